import type { Redis } from 'ioredis';
import { haversineMeters } from '../geo/distance';
import type { Near, Position, PositionIndex } from './positionIndex';

/** Redis's geo cells stop short of the poles; nearer ones are held at the edge. */
const MAX_LATITUDE = 85.05112878;

const clampLatitude = (lat: number) => Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));

/** A `[longitude, latitude]` pair as Redis answers it, or nothing when it is not one. */
function pointOf(value: unknown): Position | undefined {
  if (!Array.isArray(value)) return undefined;
  const [lng, lat] = value.map((part) => (typeof part === 'string' ? Number(part) : NaN));
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lat, lng } : undefined;
}

/**
 * The same index in one Redis sorted set of geo entries (GEOADD / GEOSEARCH / ZREM), so that every
 * instance reads the positions any of them was given. Distances are measured here as the grid
 * measures them, so both answer alike at a radius's edge.
 */
export function createRedisIndex(redis: Redis, key: string): PositionIndex {
  return {
    async set(id, at) {
      await redis.geoadd(key, at.lng, clampLatitude(at.lat), String(id));
    },
    async remove(id) {
      await redis.zrem(key, String(id));
    },
    async get(id) {
      const [found] = (await redis.geopos(key, String(id))) as unknown[];
      return pointOf(found);
    },
    async nearest(at, radiusKm, count) {
      if (count < 1 || radiusKm <= 0) return [];
      const rows = (await redis.call(
        'GEOSEARCH', key, 'FROMLONLAT', String(at.lng), String(clampLatitude(at.lat)),
        'BYRADIUS', String(radiusKm), 'km', 'ASC', 'COUNT', String(count), 'WITHCOORD',
      )) as unknown;
      if (!Array.isArray(rows)) return [];
      const near: Near[] = [];
      for (const row of rows) {
        if (!Array.isArray(row)) continue;
        const id = Number(row[0]);
        const position = pointOf(row[1]);
        if (!Number.isInteger(id) || !position) continue;
        const km = haversineMeters(at.lat, at.lng, position.lat, position.lng) / 1000;
        if (km <= radiusKm) near.push({ id, km });
      }
      return near.sort((a, b) => a.km - b.km || a.id - b.id);
    },
    async size() {
      return redis.zcard(key);
    },
  };
}
