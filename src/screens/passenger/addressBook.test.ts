/*
 * Checks the pure part of the passenger's address book: how a chosen entry is reduced to a record,
 * and how the recent list is rebuilt around that record. `withRecent` passes the older entries
 * through `toPickedAddress`, so the field rules of the first suite also apply to the second. None
 * of these tests reads or writes storage.
 */
import { RECENT_LIMIT, toPickedAddress, withRecent, type PickedAddress } from './addressBook';

const entry = (name: string): PickedAddress => ({ display_name: name, address: name, lat: 1, lon: 2 });

describe('toPickedAddress', () => {
  it.each([
    ['its own address', { display_name: 'Louvre', address: 'Rue de Rivoli', lat: 1, lon: 2, id: 7 }, 'Rue de Rivoli'],
    ['the display name for an empty address', { display_name: 'Louvre', address: '', lat: 1, lon: 2 }, 'Louvre'],
    ['the display name for no address', { display_name: 'Louvre', lat: '48.86', lon: '2.33' }, 'Louvre'],
  ])('keeps four fields, with %s', (_label, given, address) => {
    const picked = toPickedAddress(given);
    // `toEqual` ignores key order, so the keys are compared as a list; this also shows that the
    // extra `id` is dropped.
    expect(Object.keys(picked)).toEqual(['display_name', 'address', 'lat', 'lon']);
    // Coordinates pass through unconverted: the text '48.86' stays text.
    expect(picked).toEqual({ display_name: 'Louvre', address, lat: given.lat, lon: given.lon });
  });
});

describe('withRecent', () => {
  const names = (list: PickedAddress[]) => list.map((item) => item.display_name);

  it.each([
    ['an empty list', [], 'A', ['A']],
    ['a new address', ['B', 'C'], 'A', ['A', 'B', 'C']],
    ['an address already in the list', ['B', 'A', 'C'], 'A', ['A', 'B', 'C']],
    ['the first one again', ['A', 'B'], 'A', ['A', 'B']],
  ])('puts the choice first for %s', (_label, before, chosen, after) => {
    expect(names(withRecent(entry(chosen), before.map(entry)))).toEqual(after);
  });

  it('lets an eleventh distinct address push the oldest out', () => {
    // P1 is the newest and P10 the oldest; the new record makes eleven, and the cut to ten drops
    // P10.
    const ten = Array.from({ length: RECENT_LIMIT }, (_, index) => entry(`P${index + 1}`));
    const next = withRecent(entry('New'), ten);
    expect(next).toHaveLength(10);
    expect(names(next)[0]).toBe('New');
    expect(names(next)).not.toContain('P10');
  });

  // Only the display name decides what counts as a duplicate, so a different address or position
  // does not keep the older record.
  it('replaces the older record of the same display name by the new one', () => {
    const next = withRecent({ display_name: 'A', address: 'neuf', lat: 3, lon: 4 }, [{ display_name: 'A', address: 'vieux', lat: 1, lon: 2 }]);
    expect(next).toEqual([{ display_name: 'A', address: 'neuf', lat: 3, lon: 4 }]);
  });
});
