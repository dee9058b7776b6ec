/*
 * Tests the path of a trip request from a raw record to the order list and the alert. The first
 * tables check the pure steps: mapping polled and pushed records, merging lists by id and finding
 * the list in an answer. The last group feeds sequences of actions to the reducer, which combines
 * those steps, and checks the list, the shown order and the countdown together. Polled and pushed
 * requests format their distance differently, and several tests use that to tell which copy of a
 * request was kept.
 */
import type { TripOrder } from '../../api/trip';
import {
  INITIAL_REQUESTS,
  addTripIfMissing,
  adaptTrip,
  dedupeTrips,
  pendingListOf,
  requestsReducer,
  tripOrderFromNewTrip,
  type RequestsState,
} from './requests';

/**
 * The distance 3.456 tells the two mappings apart: a polled request shows it unrounded, a pushed
 * one as "3.5 km".
 */
const polled = {
  trip_id: 7,
  id: 7,
  departure: 'Musée du Louvre, Paris',
  destination: 'Gare de Lyon, Paris',
  price: '14.8€',
  estimated_price: '14.8€',
  estimated_duration: '12 min',
  trip_distance_km: 3.456,
  class: 'eco',
  passenger: { name: 'Léa D.', rating: 4.8 },
};

describe('adaptTrip', () => {
  it.each<[string, unknown, Partial<TripOrder> | undefined]>([
    [
      'a polled request',
      polled,
      {
        id: 7,
        pickup: 'Musée du Louvre, Paris',
        estimatedPrice: '14.8€',
        estimatedTime: '12 min',
        distance: '3.456 km',
        passengerData: { name: 'Léa D.', rating: 4.8 },
        destination: 'Gare de Lyon, Paris',
      },
    ],
    ['12 km, unrounded and without a decimal', { trip_id: 1, trip_distance_km: 12 }, { distance: '12 km' }],
    ['only trip_id', { trip_id: 3 }, { id: 3, pickup: '', estimatedPrice: '', distance: '', passengerData: null }],
    ['only id', { id: 4 }, { id: 4 }],
    [
      'display fields already set',
      { id: 5, pickup: 'A', departure: 'B', estimatedPrice: '9€', price: '1€', distance: '2 km', trip_distance_km: 8 },
      { pickup: 'A', estimatedPrice: '9€', distance: '2 km' },
    ],
    ['estimated_price before price', { id: 6, estimated_price: '8€', price: '1€' }, { estimatedPrice: '8€' }],
    ['a passenger that is a name only', { id: 8, passenger: 'Léa' }, { passengerData: null }],
    ['kilometres as text', { id: 9, trip_distance_km: '3' }, { distance: '' }],
    ['no record', null, undefined],
    ['a list', [polled], undefined],
  ])('maps %s', (_case, record, expected) => {
    const order = adaptTrip(record);
    // toMatchObject does not accept undefined as its expected value, so rejected records need
    // their own check.
    if (expected === undefined) expect(order).toBeUndefined();
    else expect(order).toMatchObject(expected);
  });

  // The mapping spreads the record first and then writes the display fields over it. `id` is
  // written again with the same 7, and `passenger` survives because the record goes to
  // `passengerData`.
  it('keeps every field of the record', () => {
    expect(adaptTrip(polled)).toMatchObject(polled);
  });
});

// A push shows one decimal or "N/A" and replaces `passenger` with a name. The value 1.15 guards
// the half-up rounding: its binary form lies just below 1.15, so plain toFixed(1) would give
// "1.1".
describe('the "new_trip" mapping', () => {
  it.each<[string, unknown, Partial<TripOrder> | undefined]>([
    [
      'a full payload',
      { ...polled, id: undefined, trip_distance_km: 1.15 },
      {
        id: 7,
        pickup: 'Musée du Louvre, Paris',
        estimatedPrice: '14.8€',
        estimatedTime: '12 min',
        distance: '1.2 km',
        passenger: 'Léa D.',
        passengerData: { name: 'Léa D.', rating: 4.8 },
      },
    ],
    ['12 km, always with one decimal', { trip_id: 1, trip_distance_km: 12 }, { distance: '12.0 km' }],
    ['3.456 km rounded', { trip_id: 1, trip_distance_km: 3.456 }, { distance: '3.5 km' }],
    ['no distance', { trip_id: 1 }, { distance: 'N/A' }],
    ['a null distance', { trip_id: 1, trip_distance_km: null }, { distance: 'N/A' }],
    ['no passenger', { trip_id: 1 }, { passenger: 'Passager', passengerData: null }],
    ['a passenger without a name', { trip_id: 1, passenger: { name: '', rating: 5 } }, { passenger: 'Passager' }],
    ['no payload', undefined, undefined],
  ])('maps %s', (_case, payload, expected) => {
    const order = tripOrderFromNewTrip(payload);
    if (expected === undefined) expect(order).toBeUndefined();
    else expect(order).toMatchObject(expected);
  });
});

/**
 * Builds a minimal entry with its id under either key. The tag plays no part in the merging; it
 * shows which copy of a trip survived.
 */
const order = (id: number | undefined, tag: string, key: 'trip_id' | 'id' = 'trip_id'): TripOrder =>
  ({ [key]: id, tag, pickup: '', estimatedPrice: '', estimatedTime: '', distance: '', passengerData: null }) as TripOrder;

const tags = (list: TripOrder[]) => list.map((entry) => entry.tag);

describe('dedupeTrips', () => {
  it.each<[string, TripOrder[], TripOrder[], string[]]>([
    ['received first, then the rest of the list', [order(3, 'r3'), order(4, 'r4')], [order(1, 'c1'), order(2, 'c2')], ['r3', 'r4', 'c1', 'c2']],
    ['a listed request keeps its copy, at the received position', [order(2, 'r2'), order(5, 'r5')], [order(1, 'c1'), order(2, 'c2')], ['c2', 'r5', 'c1']],
    ['entries without an id are dropped', [order(undefined, 'rx'), order(6, 'r6')], [order(undefined, 'cx')], ['r6']],
    ['trip_id and id name the same trip', [order(8, 'r8', 'id')], [order(8, 'c8')], ['c8']],
    ['a duplicate inside the received list keeps the later record', [order(9, 'a'), order(9, 'b')], [], ['b']],
  ])('%s', (_case, received, current, expected) => {
    // In the second row the map takes 2 from r2, 5 from r5 and 1 from c1, then c2 overwrites the
    // record of 2. A Map keeps the position of the first insertion, hence c2, r5, c1.
    expect(tags(dedupeTrips(received, current))).toEqual(expected);
  });
});

describe('addTripIfMissing', () => {
  const list = [order(1, 'c1')];
  it.each<[string, TripOrder, string[]]>([
    ['a new request goes first', order(2, 'n2'), ['n2', 'c1']],
    ['a listed request leaves the list', order(1, 'n1'), ['c1']],
    ['a request without an id leaves the list', order(undefined, 'nx'), ['c1']],
  ])('%s', (_case, trip, expected) => {
    // A trip listed already is not updated: c1 stays and n1 is discarded.
    expect(tags(addTripIfMissing(list, trip))).toEqual(expected);
  });
});

describe('pendingListOf', () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ['data as the list', { success: true, data: [1] }, [1]],
    ['data.trips', { success: true, data: { trips: [2] } }, [2]],
    ['trips beside data', { success: true, data: {}, trips: [3] }, [3]],
    ['the answer itself', [4], [4]],
    ['a failure without a list', { success: false, message: 'Erreur de connexion', data: null }, undefined],
  ])('takes %s', (_case, answer, expected) => {
    // An answer without a list gives undefined and not an empty array, so a failure stays distinct
    // from a poll that found nothing.
    expect(pendingListOf(answer)).toEqual(expected);
  });
});

describe('the request sources', () => {
  // Applies the actions from left to right, each to the state the previous one left.
  const run = (state: RequestsState, ...actions: Parameters<typeof requestsReducer>[1][]) =>
    actions.reduce(requestsReducer, state);

  // The push stores trip 7 with "12.0 km"; the poll's own copy would read "12 km". The merge takes
  // the order 9, 7 from the poll but the record from the list, so the distance reveals the pushed
  // copy.
  it('keeps one entry for a request pushed and then polled: at the poll position, the pushed copy', () => {
    const state = run(
      INITIAL_REQUESTS,
      { type: 'newTrip', payload: { trip_id: 7, trip_distance_km: 12 }, raise: true },
      { type: 'polled', trips: [{ trip_id: 9 }, { ...polled, trip_distance_km: 12 }], raise: true },
    );
    expect(state.orders.map((entry) => entry.trip_id)).toEqual([9, 7]);
    expect(state.orders[1].distance).toBe('12.0 km');
  });

  // The countdown restarts only when the alert goes from hidden to visible. Here it was visible at
  // 18, so trip 2 takes over with the 18 seconds left.
  it('lets a poll replace the shown order without restarting the countdown', () => {
    const shown = run(INITIAL_REQUESTS, { type: 'newTrip', payload: { trip_id: 1 }, raise: true }, { type: 'tick' }, { type: 'tick' });
    expect(shown.countdown).toBe(18);
    const after = run(shown, {
      type: 'polled',
      trips: [{ trip_id: 2 }, { trip_id: 3 }, { trip_id: 4 }],
      raise: true,
    });
    expect(after).toMatchObject({ visible: true, countdown: 18 });
    expect(after.shown?.trip_id).toBe(2);
  });

  // Unlike a poll, "recent_trips" raises an order only when none is shown.
  it('adds "recent_trips" to the list and leaves a shown order in place', () => {
    const shown = run(INITIAL_REQUESTS, { type: 'newTrip', payload: { trip_id: 1 }, raise: true });
    const after = run(shown, { type: 'recent', trips: [{ trip_id: 5 }, { trip_id: 6 }], raise: true });
    expect(after.orders.map((entry) => entry.trip_id)).toEqual([5, 6, 1]);
    expect(after.shown?.trip_id).toBe(1);
  });

  // The second push goes to the head of the list, yet the shown order stays the first one: list
  // position and shown order are independent here.
  it('keeps a pushed request shown when another one is pushed, and shows the first of "recent_trips" when none is', () => {
    const pushed = run(
      INITIAL_REQUESTS,
      { type: 'newTrip', payload: { trip_id: 1 }, raise: true },
      { type: 'newTrip', payload: { trip_id: 2 }, raise: true },
    );
    expect(pushed.shown?.trip_id).toBe(1);
    expect(pushed.orders.map((entry) => entry.trip_id)).toEqual([2, 1]);
    expect(run(INITIAL_REQUESTS, { type: 'recent', trips: [{ id: 5 }], raise: true }).shown?.id).toBe(5);
  });

  it('closes after 20 ticks, and the next poll brings a still pending request back with 20 s', () => {
    let state = run(INITIAL_REQUESTS, { type: 'polled', trips: [polled], raise: true });
    expect(state.countdown).toBe(20);
    // Nineteen ticks take the countdown from 20 to 1. The next tick finds it at 1 and closes the
    // alert instead of counting down, which makes 20 ticks in total.
    for (let second = 0; second < 19; second += 1) state = requestsReducer(state, { type: 'tick' });
    expect(state).toMatchObject({ visible: true, countdown: 1 });
    state = requestsReducer(state, { type: 'tick' });
    expect(state).toMatchObject({ visible: false, shown: null, countdown: 0 });
    expect(state.orders).toHaveLength(1);

    // The alert was hidden, so this poll counts as coming up and sets 20 again; the list still
    // holds a single copy of the request.
    state = requestsReducer(state, { type: 'polled', trips: [polled], raise: true });
    expect(state).toMatchObject({ visible: true, countdown: 20 });
  });

  // The poll starts the countdown at 20, the push leaves it alone because the alert is visible
  // already, and the tick makes it 19. An empty poll has no first entry to show, so it changes
  // neither the shown order nor the countdown.
  it('keeps a request the backend no longer lists, and the alert that shows it with its countdown', () => {
    const shown = run(
      INITIAL_REQUESTS,
      { type: 'polled', trips: [{ trip_id: 1 }, { trip_id: 2 }], raise: true },
      { type: 'newTrip', payload: { trip_id: 3 }, raise: true },
      { type: 'tick' },
    );
    expect(shown.shown?.trip_id).toBe(1);
    // Taken by other drivers meanwhile: the backend lists none of them any more.
    const after = run(shown, { type: 'polled', trips: [], raise: true });
    expect(after.orders.map((entry) => entry.trip_id)).toEqual([3, 1, 2]);
    expect(after).toMatchObject({ visible: true, countdown: 19 });
    expect(after.shown?.trip_id).toBe(1);
  });

  // With `raise` false each source still puts its request in front of the earlier ones, which
  // gives 3, 2, 1, while `shown` and `visible` stay untouched.
  it('lists requests but keeps the alert down while the trip screen is in front', () => {
    const state = run(
      INITIAL_REQUESTS,
      { type: 'newTrip', payload: { trip_id: 1 }, raise: false },
      { type: 'recent', trips: [{ trip_id: 2 }], raise: false },
      { type: 'polled', trips: [{ trip_id: 3 }], raise: false },
    );
    expect(state.orders.map((entry) => entry.trip_id)).toEqual([3, 2, 1]);
    expect(state).toMatchObject({ visible: false, shown: null });
  });

  it('shows a card again with "Voir détails", and closes on a refusal keeping the list', () => {
    const listed = run(INITIAL_REQUESTS, { type: 'recent', trips: [polled], raise: false });
    // The entry passes through adaptTrip a second time. Display fields already set take precedence
    // there, so the pickup text stays as it was. This action has no `raise` flag: it opens the
    // alert whenever the entry is a record.
    const detailed = run(listed, { type: 'details', entry: listed.orders[0] });
    expect(detailed).toMatchObject({ visible: true, countdown: 20 });
    expect(detailed.shown?.pickup).toBe('Musée du Louvre, Paris');
    expect(run(detailed, { type: 'close' })).toMatchObject({ visible: false, shown: null, orders: listed.orders });
  });
});
