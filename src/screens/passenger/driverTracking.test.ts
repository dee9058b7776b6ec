/*
 * Checks which driver position the passenger's map keeps and what arrival estimate follows from
 * it. A position is first accepted or refused by trip and time, then shown or hidden by trip
 * status; the same status picks the end of the trip that the remaining minutes are counted to. The
 * cases share one shown position, for trip 42 at ten seconds after `T0`, and events are placed
 * before or after it by their offset in seconds.
 */
import { driverShown, endsFromPlaces, endsFromTrip, etaTarget, nextDriverLocation, remainingMinutes, type ShownDriverLocation } from './driverTracking';

const T0 = '2025-05-04T10:00:00.000Z';
const at = (seconds: number) => new Date(Date.parse(T0) + seconds * 1000).toISOString();
/**
 * `extra` is spread last, so a case can add a heading or override a field.
 */
const event = (tripId: number, seconds: number, extra: object = {}) => ({ trip_id: tripId, latitude: 48.85, longitude: 2.35, time: at(seconds), ...extra });
const shown: ShownDriverLocation = { tripId: 42, latitude: 48.8, longitude: 2.3, at: Date.parse(at(10)) };

describe('which driver position the map shows', () => {
  // A null result means "keep the one shown". Times must be strictly newer: 11 s replaces the
  // shown 10 s, while 10 s and 0 s do not. The unreadable time matters because `Date.parse` gives
  // NaN, and `NaN <= shown.at` is false, so without the finite check it would be accepted and
  // every later event would then pass too.
  it.each([
    ['the first one of the trip', null, event(42, 0), 42, { tripId: 42, latitude: 48.85, longitude: 2.35, at: Date.parse(at(0)) }],
    ['a newer one, with its heading', shown, event(42, 11, { heading: 90 }), 42, { tripId: 42, latitude: 48.85, longitude: 2.35, heading: 90, at: Date.parse(at(11)) }],
    ['one 10 s older than the one shown', shown, event(42, 0), 42, null],
    ['the same time again', shown, event(42, 10), 42, null],
    ['another trip’s', null, event(43, 20), 42, null],
    ['another trip’s, newer than the one shown', shown, event(43, 20), 42, null],
    ['any, when the screen knows no trip', null, event(42, 20), undefined, null],
    ['one whose time cannot be read', null, { ...event(42, 0), time: 'hier' }, 42, null],
  ])('%s', (_name, before, incoming, tripId, expected) => {
    expect(nextDriverLocation(before, incoming, tripId)).toEqual(expected);
  });

  it.each([
    ['assigned', true],
    ['pickup_arrived', true],
    ['en_route', true],
    ['searching', false],
    ['completed', false],
    ['cancelled', false],
  ])('is drawn while "%s": %s', (status, drawn) => {
    // `toBe` requires the very same object back, not a copy.
    expect(driverShown(status, shown)).toBe(drawn ? shown : null);
  });
});

describe('the arrival estimate', () => {
  const pickup = { latitude: 48.8606, longitude: 2.3376 };
  const dropoff = { latitude: 48.8443, longitude: 2.3744 };

  it.each([
    ['assigned', pickup],
    ['pickup_arrived', pickup],
    ['en_route', dropoff],
    ['searching', undefined],
    ['completed', undefined],
  ])('while "%s" heads for %j', (status, target) => {
    expect(etaTarget(status, { pickup, dropoff })).toEqual(target);
  });

  // A missing position or target gives undefined rather than 0 or 1, so "unknown" stays distinct
  // from "almost there".
  it.each([
    // 4.2 km of road at 50 km/h.
    ['a driver 4.2 km of road away', { ...shown, latitude: 48.8443, longitude: 2.3744 }, pickup, 5],
    ['a driver at the door is still a minute away', { ...shown, ...pickup }, pickup, 1],
    ['no position yet', null, pickup, undefined],
    ['no target (places without coordinates)', shown, undefined, undefined],
  ])('%s: %s min', (_name, driver, target, minutes) => {
    expect(remainingMinutes(driver, target)).toBe(minutes);
  });

  it('takes the ends from the places, else from the trip record', () => {
    // Text and number coordinates both end up as numbers; a place with only a name gives no end.
    const fromPlaces = endsFromPlaces({ display_name: 'Louvre', lat: '48.8606', lon: 2.3376 }, { display_name: 'Gare de Lyon' });
    expect(fromPlaces).toEqual({ pickup, dropoff: undefined });
    // The departure at 1, 1 must lose to the pickup already known, while the destination fills the
    // missing dropoff. Each end is decided on its own.
    const record = { coordinates: { departure: { lat: 1, lng: 1 }, destination: { lat: 48.8443, lng: 2.3744 } } };
    expect(endsFromTrip(fromPlaces, record)).toEqual({ pickup, dropoff });
    // One unreadable coordinate discards the whole position, even though the other is a valid
    // number.
    expect(endsFromTrip({}, { coordinates: { departure: { lat: 'x', lng: 2 } } })).toEqual({ pickup: undefined, dropoff: undefined });
    expect(endsFromTrip({}, null)).toEqual({ pickup: undefined, dropoff: undefined });
  });
});
