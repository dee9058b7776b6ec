import { haversineMeters } from '../geo/distance';

export interface Position {
  lat: number;
  lng: number;
}

export interface Near {
  id: number;
  km: number;
}

/**
 * Positions in, nearest out. Asynchronous so that a shared store (GEOADD / GEOSEARCH) can stand
 * behind the same calls as the in-process grid.
 */
export interface PositionIndex {
  /** Puts the entry at `at`, or moves it there. */
  set(id: number, at: Position): Promise<void>;
  remove(id: number): Promise<void>;
  get(id: number): Promise<Position | undefined>;
  /** Up to `count` entries within `radiusKm` of `at`, nearest first (ties by id). */
  nearest(at: Position, radiusKm: number, count: number): Promise<Near[]>;
  size(): Promise<number>;
}

const KM_PER_DEGREE = 111.32;

/**
 * A grid of square cells of `cellDegrees` in latitude and longitude, each holding the entries
 * inside it. A search reads the cells of the circle's bounding box only, so its cost follows the
 * entries near the point, never the number held elsewhere. It widens from one cell's width to
 * the radius, stopping as soon as enough entries lie within the distance covered.
 */
export function createGridIndex(cellDegrees = 0.02): PositionIndex {
  const columns = Math.round(360 / cellDegrees);
  const rows = Math.round(180 / cellDegrees);
  const cells = new Map<number, Map<number, Position>>();
  const where = new Map<number, { cell: number; at: Position }>();

  const rowOf = (lat: number) => Math.min(rows - 1, Math.max(0, Math.floor((lat + 90) / cellDegrees)));
  const columnOf = (lng: number) => (((Math.floor((lng + 180) / cellDegrees) % columns) + columns) % columns);
  const key = (row: number, column: number) => row * columns + column;

  const drop = (id: number) => {
    const held = where.get(id);
    if (!held) return;
    const cell = cells.get(held.cell);
    cell?.delete(id);
    if (cell?.size === 0) cells.delete(held.cell);
    where.delete(id);
  };

  /** Every entry within `km` of `at` (read from the cells of the bounding box), unsorted. */
  const within = (at: Position, km: number): Near[] => {
    const dLat = km / KM_PER_DEGREE;
    const rowFrom = rowOf(at.lat - dLat);
    const rowTo = rowOf(at.lat + dLat);
    // The box is widest in longitude at its edge nearest a pole; one reaching the pole takes every longitude.
    const edgeLat = Math.max(Math.abs(at.lat - dLat), Math.abs(at.lat + dLat));
    const dLng = edgeLat >= 89.5 ? 180 : km / (KM_PER_DEGREE * Math.cos((edgeLat * Math.PI) / 180));
    const spanColumns = Math.min(columns, Math.ceil((2 * dLng) / cellDegrees) + 1);
    const columnFrom = columnOf(at.lng - dLng);
    const found: Near[] = [];
    for (let row = rowFrom; row <= rowTo; row += 1) {
      for (let step = 0; step < spanColumns; step += 1) {
        const cell = cells.get(key(row, (columnFrom + step) % columns));
        if (!cell) continue;
        for (const [id, position] of cell) {
          const distance = haversineMeters(at.lat, at.lng, position.lat, position.lng) / 1000;
          if (distance <= km) found.push({ id, km: distance });
        }
      }
    }
    return found;
  };

  return {
    async set(id, at) {
      const cell = key(rowOf(at.lat), columnOf(at.lng));
      const held = where.get(id);
      if (held && held.cell !== cell) drop(id);
      const position = { lat: at.lat, lng: at.lng };
      let entries = cells.get(cell);
      if (!entries) {
        entries = new Map();
        cells.set(cell, entries);
      }
      entries.set(id, position);
      where.set(id, { cell, at: position });
    },
    async remove(id) {
      drop(id);
    },
    async get(id) {
      const held = where.get(id);
      return held ? { ...held.at } : undefined;
    },
    async nearest(at, radiusKm, count) {
      if (count < 1 || radiusKm <= 0 || where.size === 0) return [];
      const cellKm = cellDegrees * KM_PER_DEGREE;
      let reach = Math.min(radiusKm, cellKm);
      for (;;) {
        const found = within(at, reach);
        if (found.length >= count || reach >= radiusKm) {
          return found.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, count);
        }
        reach = Math.min(radiusKm, reach * 2);
      }
    },
    async size() {
      return where.size;
    },
  };
}
