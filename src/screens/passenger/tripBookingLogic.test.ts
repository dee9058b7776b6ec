/*
 * Checks the pure state rules of the live trip: what a reconnection answer or a status event
 * changes, and which texts follow from the result. The catch-up cases turn an answer into an
 * event, or into null when it brings nothing new. The pickup cases apply events to a trip and
 * compare both the new state and the effects left for the screen to carry out.
 */
import {
  applyStatusEvent,
  arrivalLine,
  arrivedHeading,
  minutesWaited,
  pickupFields,
  startCodeLine,
  canCancelRide,
  driverHeading,
  INITIAL_LIVE_TRIP,
  resyncEvent,
  safetyDetails,
  type LiveTrip,
} from './tripBookingLogic';

const driver = { name: 'Karim Diallo', eta_minutes: 7, vehicle: { model: 'Peugeot 308', color: 'Blanc', plate: 'AB-123-CD' } };
/**
 * `extra` is spread last, so a case names only the fields it needs over the initial trip.
 */
const trip = (status: string, extra: Partial<LiveTrip> = {}): LiveTrip => ({ ...INITIAL_LIVE_TRIP, status, ...extra });
/**
 * `data` comes last, so a case can replace the default message, as the cancelled one does.
 */
const answer = (data: object) => ({ success: true, data: { trip_id: 42, message: 'm', ...data } });

describe('the catch-up of the live trip', () => {
  it.each([
    ['a trip that ended while away', trip('en_route', { driver }), answer({ status: 'completed', final_price: '26€', distance: '6.8 km', duration: '18 min' }), 'completed'],
    ['a trip cancelled while away', trip('assigned', { driver }), answer({ status: 'cancelled', message: 'Votre course a été annulée.' }), 'cancelled'],
    ['a driver found while away', trip('searching'), answer({ status: 'assigned', driver }), 'assigned'],
    ['the driver an "assigned" had not brought', trip('assigned'), answer({ status: 'assigned', driver }), 'assigned'],
    ['a trip given back to the search', trip('assigned', { driver }), answer({ status: 'searching', driver: null }), 'searching'],
    ['the status shown already', trip('assigned', { driver }), answer({ status: 'assigned', driver }), null],
    ['a failed answer', trip('assigned', { driver }), { success: false, message: 'Erreur réseau' }, null],
    ['an answer without data', trip('assigned', { driver }), { success: true }, null],
    ['an answer without a status', trip('assigned', { driver }), answer({ status: { text: 'x' } }), null],
    ['no answer', trip('assigned', { driver }), undefined, null],
  ])('%s', (_name, shown, result, status) => {
    // An unchanged status normally gives null. The "assigned" trip shown without a driver is the
    // exception: the answer brings the driver record the panel needs.
    const event = resyncEvent(shown, result);
    expect(event?.status ?? null).toBe(status);
  });

  it('hands on what a status event carries', () => {
    // toEqual ignores keys whose value is undefined, so the stamp, arrival and code that this
    // answer lacks need no mention. The driver's own eta_minutes of 7 stays inside the record and
    // is not lifted to the event.
    expect(resyncEvent(trip('en_route', { driver }), answer({ status: 'completed', final_price: '26€', distance: '6.8 km', duration: '18 min', driver }))).toEqual({
      trip_id: 42,
      status: 'completed',
      message: 'm',
      driver,
      eta_minutes: undefined,
      final_price: '26€',
      distance: '6.8 km',
      duration: '18 min',
    });
  });
});

describe('the driver view’s texts', () => {
  it.each([
    ['the road estimate wins over the announced ETA', trip('assigned', { driver, eta: 4 }), 3, 'Arrive dans ~3 min.', undefined],
    ['without a position, the announced ETA', trip('assigned', { driver, eta: 4 }), undefined, 'Arrive dans ~4 min.', undefined],
    ['under way, the time to the destination beneath', trip('en_route', { driver }), 12, 'En route vers votre destination', 'Arrivée dans ~12 min.'],
    ['under way without a position, the heading alone', trip('en_route', { driver }), undefined, 'En route vers votre destination', undefined],
  ])('%s', (_name, shown, minutes, heading, line) => {
    // The first known value wins: live minutes, then the trip's ETA, then the driver's. With 3, 4
    // and 7 the heading says 3; without live minutes it says 4.
    expect(driverHeading(shown, minutes)).toBe(heading);
    // The same minutes give no second line while "assigned", since they then count to the pickup
    // and the heading already tells them.
    expect(arrivalLine(shown, minutes)).toBe(line);
  });

  it.each([
    ['searching', false],
    ['assigned', true],
    ['pickup_arrived', true],
    ['en_route', false],
    ['completed', false],
  ])('a passenger may cancel while "%s": %s', (status, allowed) => {
    expect(canCancelRide(status)).toBe(allowed);
  });

  it.each([
    ['a full record', driver, ['Karim Diallo', 'Peugeot 308', 'Blanc', 'AB-123-CD']],
    ['missing and empty fields', { name: '', vehicle: { model: null, plate: 'AB-123-CD' } }, ['—', '—', '—', 'AB-123-CD']],
    ['no vehicle record', { name: 'Karim', vehicle: 'Clio' }, ['Karim', '—', '—', '—']],
    ['no driver', null, ['—', '—', '—', '—']],
  ])('the safety details of %s', (_name, record, values) => {
    const details = safetyDetails(record);
    expect(details.map((detail) => detail.label)).toEqual(['Chauffeur', 'Véhicule', 'Couleur', 'Plaque']);
    // A vehicle that is plain text counts as no record, so its three values become dashes instead
    // of throwing.
    expect(details.map((detail) => detail.value)).toEqual(values);
  });
});

describe('the pickup on the live trip', () => {
  // Arrival and code are both set, so the cases can tell a field that was kept from one that was
  // cleared.
  const assigned = { ...INITIAL_LIVE_TRIP, status: 'assigned', driver: { name: 'Yanis' }, arrivedAt: '2025-05-01T10:00:00.000Z', startCode: '0421' };

  it('goes back to the search with the notice when the driver gives the trip back, and forgets the driver', () => {
    // The event carries neither arrival nor code, which alone would keep the known ones. The
    // return to the search must clear them, or the next driver would appear with the previous
    // one's arrival and code.
    const { trip, effects } = applyStatusEvent(assigned, { trip_id: 7, status: 'searching', message: 'x' }, { told: false, running: false });
    expect(trip).toMatchObject({ status: 'searching', driver: null, arrivedAt: undefined, startCode: undefined, driverCancelled: true });
    // The stored trip is not cleared, because the same trip goes on with another driver.
    expect(effects).toEqual([{ kind: 'restartSearch' }]);
    const next = applyStatusEvent(trip, { trip_id: 7, status: 'assigned', driver: { name: 'Inès' } }, { told: false, running: false });
    // A new driver ends the notice that the last one cancelled.
    expect(next.trip.driverCancelled).toBe(false);
  });

  it.each([
    ['an arrival and a code', { arrived_at: '2025-05-01T10:02:00.000Z', start_code: '9876' }, { arrivedAt: '2025-05-01T10:02:00.000Z', startCode: '9876' }],
    ['neither field: the known ones stay', {}, { arrivedAt: assigned.arrivedAt, startCode: '0421' }],
    ['nulls: both gone', { arrived_at: null, start_code: null }, { arrivedAt: undefined, startCode: undefined }],
    ['unusable values', { arrived_at: 'hier', start_code: '<b>1</b>' }, { arrivedAt: undefined, startCode: undefined }],
  ])('reads %s', (_label, source, expected) => {
    // The presence of the key decides, not its value: an absent key keeps the known field, while a
    // null or unusable value clears it. "hier" is no date, and the marked-up code is not four
    // digits.
    expect(pickupFields(source, assigned)).toEqual(expected);
  });

  it('shows the arrival, the minutes waited and the code only before the start', () => {
    const at = Date.parse('2025-05-01T10:00:00.000Z');
    expect(arrivedHeading(assigned)).toBe('Votre chauffeur est arrivé');
    // Minutes are rounded down, so 3 min 59 s still reads 3.
    expect(minutesWaited(assigned, at + 3 * 60_000 + 59_000)).toBe(3);
    expect(startCodeLine(assigned)).toBe('Code à donner au chauffeur : 0421');
    // Arrival and code stay on this copy, so the status alone must hide all three texts.
    const underWay = { ...assigned, status: 'en_route' };
    expect([arrivedHeading(underWay), minutesWaited(underWay, at), startCodeLine(underWay)]).toEqual([undefined, undefined, undefined]);
  });
});
