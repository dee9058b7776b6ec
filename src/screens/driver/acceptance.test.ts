/*
 * Checks how an accepted ride is put together from the server's answer and the order that was on
 * screen. Orders come from the same adapters in ./requests, so the shapes fed to buildAcceptance
 * are the ones they produce. The first case pins both results in full. The table then varies what
 * the answer and order contain and looks at the trip data alone, and the last case covers the
 * stored trip's defaults.
 */
import type { TripOrder } from '../../api/trip';
import { buildAcceptance } from './acceptance';
import { adaptTrip, tripOrderFromNewTrip } from './requests';

/**
 * A fixed clock makes the created_at fallback predictable; buildAcceptance reads it through its
 * fourth argument.
 */
const NOW = () => new Date('2026-03-01T10:00:00.000Z');

const shownOrder = adaptTrip({
  trip_id: 7,
  departure: 'Musée du Louvre, Paris',
  destination: 'Gare de Lyon, Paris',
  price: '14.8€',
  estimated_duration: '12 min',
  trip_distance_km: 4.2,
  class: 'eco',
  coordinates: { departure: { lat: 48.86, lng: 2.33 }, destination: { lat: 48.84, lng: 2.37 } },
  passenger: { name: 'Léa D.', rating: 4.8 },
}) as TripOrder;

/**
 * The nested trip disagrees with shownOrder on the addresses, coordinates, class, price, duration
 * and distance, so each expected value reveals which source won: '20€' can come only from the
 * answer, '14.8€' only from the order.
 */
const fullAnswer = {
  trip_id: 7,
  status: 'accepted',
  original_status: 'assigned',
  passenger: { name: 'Léa Durand', rating: 4.8, phone: '+33611223344' },
  driver: { name: 'Nadia Benali' },
  trip: {
    departure: 'Louvre (backend)',
    destination: 'Gare de Lyon (backend)',
    coordinates: { departure: { lat: 1, lng: 2 }, destination: { lat: 3, lng: 4 } },
    class: 'premium',
    price: '20€',
    estimated_duration: '15 min',
    trip_distance_km: 5.25,
    created_at: '2026-03-01T09:59:00.000Z',
  },
  available_actions: ['start_trip', 'call_passenger'],
  estimated_pickup: '3 min',
};

describe('the acceptance', () => {
  it('builds the current trip and the trip data from an answer with its trip', () => {
    const { tripId, current, tripData } = buildAcceptance(fullAnswer, shownOrder, 7, NOW);
    expect(tripId).toBe(7);
    // toEqual compares the whole object, so a field added to the stored trip has to be added here
    // too. The distance is the one detail taken from the order: '4.2 km' stays although the
    // answer's trip says 5.25.
    expect(current).toEqual({
      trip_id: 7,
      status: 'accepted',
      original_status: 'assigned',
      passenger: fullAnswer.passenger,
      locations: {
        pickup: { address: 'Louvre (backend)', coordinates: { lat: 1, lng: 2 } },
        destination: { address: 'Gare de Lyon (backend)', coordinates: { lat: 3, lng: 4 } },
      },
      trip_details: { class: 'premium', estimated_price: '20€', estimated_duration: '15 min', estimated_distance: '4.2 km' },
      timing: { created_at: '2026-03-01T09:59:00.000Z', started_at: null, pickup_time: null },
      available_actions: ['start_trip', 'call_passenger'],
      estimated_pickup: '3 min',
    });
    expect(tripData).toEqual({
      id: 7,
      status: 'accepted',
      pickup: 'Louvre (backend)',
      destination: 'Gare de Lyon (backend)',
      estimatedPrice: '20€',
      estimatedTime: '15 min',
      distance: '4.2 km',
      passenger: fullAnswer.passenger,
      driver: { name: 'Nadia Benali' },
      estimated_pickup: '3 min',
      coordinates: fullAnswer.trip.coordinates,
      class: 'premium',
    });
  });

  // Each row gives a name, the answer, the shown order and the trip data fields that matter for
  // that case. The distance rows cover three outcomes: order text kept, even when it is 'N/A'; no
  // order text but 5.25 from the trip, giving '5.25 km'; neither, giving '0 km'.
  it.each<[string, Record<string, unknown>, TripOrder, Record<string, unknown>]>([
    [
      'an answer without trip takes the shown order',
      { trip_id: 7, status: 'accepted' },
      shownOrder,
      {
        pickup: 'Musée du Louvre, Paris',
        destination: 'Gare de Lyon, Paris',
        estimatedPrice: '14.8€',
        estimatedTime: '12 min',
        distance: '4.2 km',
        class: 'eco',
        passenger: { name: 'Léa D.', rating: 4.8 },
        coordinates: shownOrder.coordinates,
        driver: null,
        estimated_pickup: '5 min',
      },
    ],
    [
      'an answer and an order without fields fall back',
      { trip_id: 7, status: 'accepted', passenger: null },
      adaptTrip({ trip_id: 7 }) as TripOrder,
      {
        pickup: 'Point de départ',
        destination: 'Destination',
        estimatedPrice: 'N/A',
        estimatedTime: 'N/A',
        distance: '0 km',
        class: 'classic',
        passenger: null,
        coordinates: null,
      },
    ],
    [
      'a pushed order without distance keeps its "N/A"',
      { trip_id: 7, status: 'accepted', trip: { trip_distance_km: 5.25 } },
      tripOrderFromNewTrip({ trip_id: 7 }) as TripOrder,
      { distance: 'N/A' },
    ],
    [
      'an order without distance takes the trip kilometres unrounded',
      { trip_id: 7, status: 'accepted', trip: { trip_distance_km: 5.25 } },
      adaptTrip({ trip_id: 7 }) as TripOrder,
      { distance: '5.25 km' },
    ],
  ])('%s', (_case, answer, order, expected) => {
    // toMatchObject ignores fields a row leaves out, which is why the distance rows can name a
    // single one.
    expect(buildAcceptance(answer, order, 7, NOW).tripData).toMatchObject(expected);
  });

  it('stores the defaults an answer leaves out, and the id sent when the answer names none', () => {
    // The answer has no trip_id, so the 7 expected below is the sentId argument. It has no
    // original_status either, so that field repeats the answer's status.
    const { tripId, current } = buildAcceptance({ status: 'accepted' }, adaptTrip({ trip_id: 7 }) as TripOrder, 7, NOW);
    expect(tripId).toBe(7);
    expect(current).toMatchObject({
      trip_id: 7,
      original_status: 'accepted',
      passenger: null,
      locations: { pickup: { coordinates: null }, destination: { coordinates: null } },
      timing: { created_at: '2026-03-01T10:00:00.000Z', started_at: null, pickup_time: null },
      available_actions: ['start_trip', 'cancel_trip'],
      estimated_pickup: '5 min',
    });
  });
});
