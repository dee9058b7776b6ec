/*
 * Runs one set of cases on two implementations of the position index, the in-process grid and the
 * one on Redis, so that either can stand in for the other. A single Redis server and connection,
 * opened before the cases, serve the whole run, and the cases stay apart by using different keys.
 * Where redis-server is not installed, the Redis cases are left out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { missingPackages, startRedis, type StartedService } from '../../scripts/services.mjs';
import { createGridIndex, type Position, type PositionIndex } from '../src/dispatch/positionIndex';
import { createRedisIndex } from '../src/dispatch/redisPositionIndex';

/** A point `north` and `east` kilometres from `from`. */
function offset(from: Position, north: number, east: number): Position {
  // A degree of longitude shrinks with the cosine of the latitude. In Paris that is about 0.658,
  // so a degree is some 73.2 km and 1 km east adds about 0.0137°. Good for short distances, but
  // not close to a pole, where the cosine nears zero.
  return { lat: from.lat + north / 111.32, lng: from.lng + east / (111.32 * Math.cos((from.lat * Math.PI) / 180)) };
}

const paris = { lat: 48.8583736, lng: 2.2922926 };

const unavailable = missingPackages().includes('redis-server') ? 'redis-server manquant (npm run cluster:setup)' : undefined;
/**
 * Setting the variable to 1 keeps the Redis cases even when the package is missing, so its absence
 * cannot pass unnoticed as a skip.
 */
const skipRedis = unavailable !== undefined && process.env.MOVIRA_CLUSTER_REQUIRED !== '1';
if (skipRedis) console.log(`⚠ Index des positions sur Redis ignoré : ${unavailable}`);

// One Redis for the whole file; each case gets a key of its own.
let redisServer: StartedService | undefined;
let redis: Redis | undefined;
const dir = mkdtempSync(path.join(tmpdir(), 'movira-geo-'));
let keys = 0;
beforeAll(async () => {
  if (skipRedis) return;
  redisServer = await startRedis({ dir });
  redis = new Redis(redisServer.url);
});
afterAll(async () => {
  // The client leaves before its server stops, and the directory goes last because the server was
  // started in it.
  await redis?.quit();
  await redisServer?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Factories, not instances: this table is built while the tests are being collected, before
 * beforeAll has set the connection. It is read only when a case calls make().
 */
const kinds: [string, () => PositionIndex][] = [
  ['the in-process grid', () => createGridIndex()],
  ...(skipRedis ? [] : ([['Redis', () => createRedisIndex(redis as Redis, `test:positions:${(keys += 1)}`)]] as [string, () => PositionIndex][])),
];

describe.each(kinds)('position index on %s', (_kind, make) => {
  it.each([
    ['the nearest first', [[1, 0, 3], [2, 1, 0], [3, 0, -1.5], [4, 2, 0]], 5, 10, [2, 3, 4, 1]],
    ['none beyond the radius', [[1, 0, 4.9], [2, 0, 5.1], [3, -6, 0]], 5, 10, [1]],
    ['at most the count asked', [[1, 0, 1], [2, 0, 2], [3, 0, 3], [4, 0, 4]], 5, 2, [1, 2]],
    ['far apart in the grid but near in fact, across cell edges', [[1, 0.01, 0.01], [2, -0.01, -0.01]], 1, 10, [1, 2]],
    ['nothing when empty', [], 5, 10, []],
  ] as const)('answers %s', async (_label, entries, radiusKm, count, expected) => {
    const index = make();
    // In the first row the distances are 3, 1, 1.5 and 2 km, hence the order 2, 3, 4, 1. A
    // negative offset points south or west.
    for (const [id, north, east] of entries) await index.set(id, offset(paris, north, east));
    expect((await index.nearest(paris, radiusKm, count)).map((near) => near.id)).toEqual(expected);
  });

  it('follows moves and removals, and keeps the distance and the position', async () => {
    const index = make();
    await index.set(1, offset(paris, 0, 2));
    // Setting the same id again must replace its position: 30 km away it leaves the 5 km circle,
    // yet the index still holds one entry.
    await index.set(1, offset(paris, 0, 30));
    expect(await index.nearest(paris, 5, 10)).toEqual([]);
    expect(await index.size()).toBe(1);
    const moved = offset(paris, 0, 1);
    await index.set(1, moved);
    const [near] = await index.nearest(paris, 5, 10);
    expect(near.id).toBe(1);
    expect(near.km).toBeCloseTo(1, 2);
    const at = await index.get(1);
    expect(at?.lat).toBeCloseTo(moved.lat, 5);
    expect(at?.lng).toBeCloseTo(moved.lng, 5);
    await index.remove(1);
    expect(await index.nearest(paris, 5, 10)).toEqual([]);
    expect(await index.get(1)).toBeUndefined();
    expect(await index.size()).toBe(0);
  });

  it('finds neighbours across the antimeridian', async () => {
    const index = make();
    // The two longitudes differ by 359.98° as numbers but by 0.02° on the globe, about 2.2 km at
    // the equator.
    await index.set(1, { lat: 0, lng: 179.99 });
    expect((await index.nearest({ lat: 0, lng: -179.99 }, 5, 10)).map((near) => near.id)).toEqual([1]);
  });
});

// Redis's geo entries stop at 85.05° of latitude: only the grid answers right up to the pole.
it('finds neighbours near a pole in the in-process grid', async () => {
  const index = createGridIndex();
  // Each point is 0.01° from the pole, on opposite sides, so they lie about 2.2 km apart.
  await index.set(2, { lat: 89.99, lng: 10 });
  expect((await index.nearest({ lat: 89.99, lng: -170 }, 5, 10)).map((near) => near.id)).toEqual([2]);
});

(skipRedis ? it.skip : it)('shares the positions between two connections to one Redis', async () => {
  const other = new Redis((redisServer as StartedService).url);
  try {
    await createRedisIndex(redis as Redis, 'test:positions:shared').set(7, offset(paris, 0, 1));
    // Written through one connection and read through another: only the common key links the two
    // indexes.
    expect((await createRedisIndex(other, 'test:positions:shared').nearest(paris, 5, 10)).map((near) => near.id)).toEqual([7]);
  } finally {
    await other.quit();
  }
});
