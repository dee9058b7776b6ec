/*
 * Checks the pure functions that turn the server's loosely shaped driver records into display
 * text, with no component rendered. Each table row feeds a raw record or value to a function and
 * compares the result with the French text, tone or number expected. Many rows concern absent,
 * empty or wrongly typed fields, because the fallbacks are part of what these functions promise.
 * Order records pass through adaptTrip before orderCardView, and the summary cases feed one load's
 * result into the next.
 */
import type { DriverCurrentTrip, TripOrder } from '../../api/trip';
import type { ApiResult } from '../../api/types';
import { truncateAddress } from '../../components/OrderAlertPopup';
import { currentTripCardView, driverStatusBadge, earningsText, orderCardView, shortDestination } from './ordersView';
import { adaptTrip } from './requests';
import { applySummaryLoads, earningsRows, historyListOf, INITIAL_SUMMARY, recentTripRows, showsHistoryLink } from './summary';
import {
  finalPriceOf,
  passengerView,
  pickupDestination,
  ratingQuestion,
  routeView,
  startCodeRefusal,
  statusView,
  thanksMessage,
  waitedMinutes,
} from './tripScreen';

// The alert draws its map in a web view, which has no native module under jest.
jest.mock('../../platform/WebPage', () => ({ WebPage: () => null }));

// Only an address with more than three comma-separated parts is cut. Cutting also trims the outer
// spaces ("  A, B, C, D" gives "A, B, C") but keeps the spacing inside, while a short address
// comes back untouched, so " Gare " keeps both its spaces. Null and numbers give an empty string
// instead of throwing.
describe('truncateAddress', () => {
  it.each<[unknown, string]>([
    ['Gare de Lyon, Place Louis-Armand, Quinze-Vingts, Paris, 75012', 'Gare de Lyon, Place Louis-Armand, Quinze-Vingts'],
    ['  A, B, C, D', 'A, B, C'],
    ['A,  B ,C, D', 'A,  B ,C'],
    ['A, B, C', 'A, B, C'],
    [' Gare ', ' Gare '],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%p shows as %p', (address, expected) => {
    expect(truncateAddress(address)).toBe(expected);
  });
});

describe('the orders screen cards', () => {
  // The last two rows separate what is shown from what is handed on: a missing pickup reads "Point
  // de départ" on the card, yet directions.origin stays empty, so the placeholder never becomes a
  // route's starting point.
  it.each<[string, unknown, Partial<ReturnType<typeof orderCardView>>]>([
    [
      'a polled request',
      { trip_id: 7, departure: 'Louvre', destination: 'Gare', price: '14.8€', class: 'eco', trip_distance_km: 3.456, passenger: { name: 'Léa', rating: 4.8 } },
      { id: '#7', tripClass: 'ECO', price: '14.8€', pickup: 'Louvre', destination: 'Gare', distance: '3.456 km', passenger: { name: 'Léa', rating: '4.8/5' } },
    ],
    [
      'a request without fields',
      { id: 3 },
      { id: '#3', tripClass: 'CLASSIC', price: '—', pickup: 'Point de départ', destination: 'Destination', distance: '0 km', passenger: null },
    ],
    ['"Itinéraire" without pickup', { id: 3, destination: 'Gare' }, { directions: { origin: '', destination: 'Gare' } }],
    ['"Itinéraire" without destination', { id: 3, departure: 'Louvre' }, { directions: { origin: 'Louvre', destination: '' } }],
  ])('shows %s', (_case, record, expected) => {
    // toMatchObject compares only the fields a row lists, which lets the directions rows ignore
    // the rest of the card.
    expect(orderCardView(adaptTrip(record) as TripOrder)).toMatchObject(expected);
  });

  // A status without a label of its own is still shown, in capitals and in grey, and an absent
  // status gives an empty label.
  it.each<[unknown, ReturnType<typeof driverStatusBadge>]>([
    ['accepted', { label: 'ACCEPTÉE', tone: 'green' }],
    ['driving', { label: 'EN COURS', tone: 'orange' }],
    ['pickup_arrived', { label: 'PICKUP_ARRIVED', tone: 'grey' }],
    [undefined, { label: '', tone: 'grey' }],
  ])('badges the status %p', (status, expected) => {
    expect(driverStatusBadge(status)).toEqual(expected);
  });

  // The two spaces after each comma belong to the expected text here, unlike in truncateAddress,
  // which keeps the spacing it was given. An empty address becomes "Destination".
  it.each([
    ['12 rue de Rivoli, Saint-Merri, 4e, Paris, 75004', '12 rue de Rivoli,  Saint-Merri,  4e'],
    ['Gare de Lyon', 'Gare de Lyon'],
    ['', 'Destination'],
  ])('cuts the current trip destination %p to %p', (address, expected) => {
    expect(shortDestination(address)).toBe(expected);
  });

  it('shows the current trip card with "N/A" for missing details and no passenger', () => {
    const trip = {
      trip_id: 9,
      status: 'accepted',
      locations: { destination: { address: 'A, B, C, D, E' } },
      trip_details: { estimated_price: '9€' },
    } as unknown as DriverCurrentTrip;
    // toEqual covers the whole card, so a field added to the view with a defined value must be
    // added here too.
    expect(currentTripCardView(trip)).toEqual({
      id: '#9',
      badge: { label: 'ACCEPTÉE', tone: 'green' },
      passenger: null,
      destination: 'A,  B,  C',
      price: '9€',
      distance: 'N/A',
      duration: 'N/A',
    });
  });

  // The amount keeps a decimal point, gets no thousands separator and is not padded: 1234.5 gives
  // "1234.5€" and 12 gives "12€". Zero is written out and not treated as missing.
  it.each([
    [12.5, '12.5€'],
    [12, '12€'],
    [0, '0€'],
    [1234.5, '1234.5€'],
  ])('writes the earnings %p as %p', (earnings, expected) => {
    expect(earningsText(earnings)).toBe(expected);
  });
});

describe('the trip screen', () => {
  // "toString" is a name that plain objects inherit, so a bare lookup in an object of statuses
  // would find a function. It must give the same default view as "cancelled", which has no view of
  // its own either.
  it.each([
    ['assigned', 'Course acceptée', 'Démarrer la course (Google Maps)'],
    ['pickup_arrived', 'Arrivé au pickup', 'Attente passager...'],
    ['en_route', 'En route vers destination', 'Arrivé à destination'],
    ['completed', 'Course terminée !', 'Course terminée'],
    ['cancelled', 'Course en cours', 'Chargement...'],
    ['toString', 'Course en cours', 'Chargement...'],
  ])('shows %p as %p with %p', (status, title, control) => {
    expect(statusView(status)).toMatchObject({ title, control: { label: control } });
  });

  // The price comes back without its euro sign, and thanksMessage puts the sign back. "N/A" counts
  // as no price, so the message ends in "N/A" without a sign. When both spellings are present,
  // estimated_price wins: "9€" over "14.8€" gives "9".
  it.each<[Record<string, unknown>, string | undefined, string]>([
    [{ estimated_price: '12.5€' }, '12.5', '12.5€'],
    [{ estimated_price: 'N/A' }, undefined, 'N/A'],
    [{}, undefined, 'N/A'],
    [{ estimatedPrice: '14.8€' }, '14.8', '14.8€'],
    [{ estimated_price: '9€', estimatedPrice: '14.8€' }, '9', '9€'],
  ])('takes the final price of %p as %p', (trip, price, earned) => {
    expect(finalPriceOf(trip)).toBe(price);
    expect(thanksMessage(trip)).toBe(`Course terminée avec succès. Vous avez gagné ${earned}`);
  });

  // A rating of 0 is read as not rated and becomes null, the same as a missing one.
  it('falls back where the passenger and the route are missing', () => {
    expect(passengerView({})).toEqual({ name: 'Passager anonyme', rating: null, phone: null });
    expect(passengerView({ passenger: { name: 'Léa', rating: 0, phone: '+33 6' } })).toEqual({ name: 'Léa', rating: null, phone: '+33 6' });
    expect(ratingQuestion({})).toBe("Comment s'est passé le trajet avec ce passager ?");
    expect(routeView({})).toEqual({ pickup: 'Point de départ', destination: 'Destination', distance: 'N/A', duration: 'N/A', price: 'N/A' });
  });
});

describe('the activity summary', () => {
  // The list is found by its place in the answer, whatever the success flag says: the "history"
  // row has success false and still yields its one entry. When no list is found the result is an
  // empty array, not undefined.
  it.each<[string, unknown, number]>([
    ['the answer itself', [{ amount: 1 }], 1],
    ['data', { data: [{ amount: 1 }, { amount: 2 }] }, 2],
    ['data.history', { data: { history: [{}, {}, {}] } }, 3],
    ['data.items', { data: { items: [{}] } }, 1],
    ['history', { success: false, history: [{}] }, 1],
    ['items', { items: [{}, {}] }, 2],
    ['nothing', { success: false, message: 'Erreur' }, 0],
  ])('finds the history list in %s', (_case, answer, length) => {
    expect(historyListOf(answer)).toHaveLength(length);
  });

  // The overview's 0 trips must win over the 5 in stats, so zero counts as a real figure and only
  // an absent one falls through. The overview has no earnings, so those come from stats, where
  // "45,5" with a decimal comma is read as 45.5.
  it('applies the three answers together, keeping the figures when the dashboard fails', () => {
    const loaded = applySummaryLoads(
      INITIAL_SUMMARY,
      { success: true, data: { overview: { today: { trips: 0 } }, stats: { today_trips: 5, today_earnings: '45,5' }, recent_trips: [{ pickup: 'A' }] } },
      { success: true, data: { total: 3 } },
      { success: true, data: [{ date: 'lun.', amount: 12 }] } as unknown as ApiResult,
    );
    expect(loaded).toMatchObject({ trips: 0, earnings: 45.5, stats: { total: 3 }, recentTrips: [{ pickup: 'A' }] });
    // The second call starts from the loaded state with three failures. Trips, earnings and stats
    // keep their earlier values, while the history is emptied.
    const failed = applySummaryLoads(loaded, { success: false }, { success: false }, { success: false });
    expect(failed).toMatchObject({ trips: 0, earnings: 45.5, stats: { total: 3 }, history: [] });
  });

  // At most five rows are shown, and the link appears only when some entries are left out: 7
  // entries give 5 rows and the link, exactly 5 give no link.
  it.each([
    [7, 5, true],
    [5, 5, false],
    [0, 0, false],
  ])('shows %p earnings entries as %p rows, with the link: %p', (count, rows, link) => {
    const history = Array.from({ length: count }, (_, index) => ({ label: `J${index}`, amount: index }));
    expect(earningsRows(history)).toHaveLength(rows);
    expect(showsHistoryLink(history)).toBe(link);
  });

  // For earnings, date is preferred to label, then "Jour"; a decimal comma turns into a point, so
  // "12,5" gives "12.5€".
  it('writes the rows with their fallbacks', () => {
    expect(earningsRows([{ date: 'lun. 2', label: 'x', amount: '12,5' }, { label: 'mar.', amount: 0 }, {}])).toEqual([
      { label: 'lun. 2', amount: '12.5€' },
      { label: 'mar.', amount: '0€' },
      { label: 'Jour', amount: '0€' },
    ]);
    // Recent trips stop at four of the six. The route text is not split at its arrow: all of it
    // becomes the start, and the end falls back to "Destination". A bare amount of 9 is written
    // without a euro sign, and an empty date becomes null.
    const trips = Array.from({ length: 6 }, () => ({ route: 'A → B', amount: 9, date: '' }));
    expect(recentTripRows(trips)).toHaveLength(4);
    expect(recentTripRows([{}])).toEqual([{ start: 'Départ', end: 'Destination', price: '—', date: null, tip: null }]);
    expect(recentTripRows(trips)[0]).toEqual({ start: 'A → B', end: 'Destination', price: '9', date: null, tip: null });
    expect(recentTripRows([{ price: '26€', tip: '2€' }])[0].tip).toBe('Pourboire reçu : 2€');
  });
});

describe('the driver at the pickup', () => {
  // The clock is fixed at 10:03:30, so an arrival at 10:00:00 is 3.5 minutes old and counts as 3
  // whole minutes. An arrival at 10:05:00 would be negative and is held at 0. Undefined means
  // unknown, which differs from having waited 0 minutes.
  it.each([
    ['a time three minutes ago', '2025-05-01T10:00:00.000Z', 3],
    ['a time in the future', '2025-05-01T10:05:00.000Z', 0],
    ['no time', undefined, undefined],
    ['an unreadable time', 'tout à l’heure', undefined],
  ])('counts the minutes waited from %s', (_label, arrivedAt, minutes) => {
    expect(waitedMinutes(arrivedAt, Date.parse('2025-05-01T10:03:30.000Z'))).toBe(minutes);
  });

  // The error code counts only on a failed result: the last row carries START_CODE_WRONG with
  // success true and yields no refusal. A failure without a code yields undefined too.
  it.each([
    [{ success: false, error_code: 'START_CODE_REQUIRED' }, 'required'],
    [{ success: false, error_code: 'START_CODE_WRONG' }, 'wrong'],
    [{ success: false, error_code: 'START_CODE_LOCKED' }, 'locked'],
    [{ success: false, message: 'Impossible de démarrer' }, undefined],
    [{ success: true, error_code: 'START_CODE_WRONG' }, undefined],
  ])('reads the start refusal %j', (result, refusal) => {
    expect(startCodeRefusal(result)).toBe(refusal);
  });

  // Only a non-empty string is handed over; an empty string or a number gives undefined.
  it('hands the pickup to the maps application by the start’s rule', () => {
    expect(pickupDestination({ pickup: 'Musée du Louvre' })).toBe('Musée du Louvre');
    expect(pickupDestination({ pickup: '' })).toBeUndefined();
    expect(pickupDestination({ pickup: 12 })).toBeUndefined();
  });
});
