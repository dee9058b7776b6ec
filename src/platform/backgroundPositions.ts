/*
 * Turns the untyped payload of the background task into checked positions. Each entry is judged
 * alone: a broken one is skipped and its neighbours are kept, so bad data gives a shorter or empty
 * list.
 */
import type { BackgroundPosition } from './backgroundLocationTypes';

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The usable positions of a background task's data (`{ locations: [...] }`), in the order given. */
export function positionsFromTaskData(data: unknown): BackgroundPosition[] {
  const locations = typeof data === 'object' && data !== null ? (data as { locations?: unknown }).locations : undefined;
  if (!Array.isArray(locations)) return [];
  const positions: BackgroundPosition[] = [];
  for (const entry of locations) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { coords, timestamp } = entry as { coords?: unknown; timestamp?: unknown };
    if (typeof coords !== 'object' || coords === null || !finite(timestamp)) continue;
    const { latitude, longitude, accuracy, heading } = coords as Record<string, unknown>;
    // Zero is a valid coordinate, so the test is on finiteness and range: latitude 90 passes, 90.5
    // drops the entry.
    if (!finite(latitude) || !finite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    // A bad accuracy or heading costs only that field: heading -1 or 360 becomes null, 359.9
    // stays.
    positions.push({
      latitude,
      longitude,
      accuracy: finite(accuracy) && accuracy >= 0 ? accuracy : null,
      heading: finite(heading) && heading >= 0 && heading < 360 ? heading : null,
      timestamp,
    });
  }
  return positions;
}
