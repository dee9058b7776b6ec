import { createGridIndex, type Position } from '../src/dispatch/positionIndex';

/** A point `north` and `east` kilometres from `from`. */
function offset(from: Position, north: number, east: number): Position {
  return { lat: from.lat + north / 111.32, lng: from.lng + east / (111.32 * Math.cos((from.lat * Math.PI) / 180)) };
}

const paris = { lat: 48.8583736, lng: 2.2922926 };

describe('position index', () => {
  it.each([
    ['the nearest first', [[1, 0, 3], [2, 1, 0], [3, 0, -1.5], [4, 2, 0]], 5, 10, [2, 3, 4, 1]],
    ['none beyond the radius', [[1, 0, 4.9], [2, 0, 5.1], [3, -6, 0]], 5, 10, [1]],
    ['at most the count asked', [[1, 0, 1], [2, 0, 2], [3, 0, 3], [4, 0, 4]], 5, 2, [1, 2]],
    ['far apart in the grid but near in fact, across cell edges', [[1, 0.01, 0.01], [2, -0.01, -0.01]], 1, 10, [1, 2]],
  ] as const)('answers %s', async (_label, entries, radiusKm, count, expected) => {
    const index = createGridIndex();
    for (const [id, north, east] of entries) await index.set(id, offset(paris, north, east));
    expect((await index.nearest(paris, radiusKm, count)).map((near) => near.id)).toEqual(expected);
  });

  it('follows moves and removals, and keeps the distance', async () => {
    const index = createGridIndex();
    await index.set(1, offset(paris, 0, 2));
    await index.set(1, offset(paris, 0, 30));
    expect(await index.nearest(paris, 5, 10)).toEqual([]);
    await index.set(1, offset(paris, 0, 1));
    const [near] = await index.nearest(paris, 5, 10);
    expect(near.id).toBe(1);
    expect(near.km).toBeCloseTo(1, 2);
    await index.remove(1);
    expect(await index.nearest(paris, 5, 10)).toEqual([]);
    expect(await index.size()).toBe(0);
  });

  it('finds neighbours across the antimeridian and near a pole', async () => {
    const index = createGridIndex();
    await index.set(1, { lat: 0, lng: 179.99 });
    await index.set(2, { lat: 89.99, lng: 10 });
    expect((await index.nearest({ lat: 0, lng: -179.99 }, 5, 10)).map((near) => near.id)).toEqual([1]);
    expect((await index.nearest({ lat: 89.99, lng: -170 }, 5, 10)).map((near) => near.id)).toEqual([2]);
  });
});
