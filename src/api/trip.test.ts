import { buildTripDataFromCurrentTrip, isActiveTripStatus, isSameTrip, tripIdOf, type DriverCurrentTrip } from './trip';

describe('trip statuses', () => {
  it.each<[unknown, boolean]>([
    ['searching', true],
    ['assigned', true],
    ['pickup_arrived', true],
    ['en_route', true],
    ['completed', false],
    ['cancelled', false],
    ['accepted', false],
    ['ASSIGNED', false],
    [undefined, false],
    [3, false],
  ])('%p is active: %p', (status, active) => {
    expect(isActiveTripStatus(status)).toBe(active);
  });
});

describe('tripIdOf', () => {
  it.each<[unknown, 'trip_id' | 'id' | undefined, number | undefined]>([
    [{ trip_id: 7 }, undefined, 7],
    [{ id: 7 }, undefined, 7],
    [{ trip_id: 7, id: 8 }, undefined, 7],
    [{ trip_id: 7, id: 8 }, 'id', 8],
    [{ trip_id: '12' }, undefined, 12],
    [{ trip_id: '12; DROP', id: 3 }, undefined, 3],
    [{ trip_id: 1.5 }, undefined, undefined],
    [{}, undefined, undefined],
    [null, undefined, undefined],
  ])('%p (prefer %p) → %p', (record, prefer, expected) => {
    expect(tripIdOf(record, prefer)).toBe(expected);
  });

  it('recognises the same trip under either id', () => {
    expect(isSameTrip({ id: 5 }, { trip_id: 5, id: 5 })).toBe(true);
    expect(isSameTrip({ trip_id: 5 }, { id: 5 })).toBe(true);
    expect(isSameTrip({ trip_id: 5 }, { id: 6 })).toBe(false);
    expect(isSameTrip({}, {})).toBe(false);
  });
});

describe('buildTripDataFromCurrentTrip', () => {
  const current: DriverCurrentTrip = {
    trip_id: 42,
    status: 'accepted',
    original_status: 'assigned',
    passenger: { name: 'Léa', rating: 4.8, phone: '+33611223344' },
    locations: {
      pickup: { address: '10 rue de Rivoli, Paris', coordinates: { lat: 48.85, lng: 2.35 } },
      destination: { address: 'Gare de Lyon', coordinates: null },
    },
    trip_details: { class: 'premium', estimated_price: '24.5€', estimated_duration: '18 min', estimated_distance: '6.2 km' },
    timing: { created_at: '2026-01-01T10:00:00.000Z', started_at: null, pickup_time: null },
    available_actions: ['start_trip', 'cancel_trip'],
    estimated_pickup: '3 min',
  };

  it('maps every field of a complete record', () => {
    expect(buildTripDataFromCurrentTrip(current)).toEqual({
      id: 42,
      status: 'accepted',
      pickup: '10 rue de Rivoli, Paris',
      destination: 'Gare de Lyon',
      estimatedPrice: '24.5€',
      estimatedTime: '18 min',
      distance: '6.2 km',
      passenger: current.passenger,
      estimated_pickup: '3 min',
      coordinates: { departure: { lat: 48.85, lng: 2.35 }, destination: null },
      class: 'premium',
    });
  });

  it('falls back for empty or missing parts, including a damaged stored record', () => {
    const damaged = { trip_id: 9, locations: { pickup: { address: '' } }, trip_details: 'x', estimated_pickup: '' };
    expect(buildTripDataFromCurrentTrip(damaged)).toEqual({
      id: 9,
      status: undefined,
      pickup: 'Point de départ',
      destination: 'Destination',
      estimatedPrice: 'N/A',
      estimatedTime: 'N/A',
      distance: 'N/A',
      passenger: null,
      estimated_pickup: '5 min',
      coordinates: { departure: null, destination: null },
      class: 'classic',
    });
  });
});
