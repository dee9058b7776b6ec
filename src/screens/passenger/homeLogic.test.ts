/*
 * Checks how the passenger's home screen turns backend answers into what it displays. Trip
 * recovery comes first: a stored id and destination text are combined with the answer to show a
 * card, clear state or leave it alone. The remaining suites cover the card's texts and call
 * button, the short trip history with its repeat action, and the advertisement. All of it is plain
 * input and output, so the cases are independent and can run in any order.
 */
import {
  canCallDriver,
  dialLink,
  firstAd,
  historyUpdate,
  recoverCurrentTrip,
  repeatParams,
  statusBadge,
  toRecentTrip,
  tripFigures,
} from './homeLogic';
import type { ApiResult } from '../../api/types';

describe('recoverCurrentTrip', () => {
  it.each(['searching', 'assigned', 'en_route', 'pickup_arrived'])('shows a trip in %s', (status) => {
    // The answer carries only a status, so the id and destination come from the stored values and
    // the driver becomes null rather than undefined.
    const recovery = recoverCurrentTrip(42, 'Gare du Nord', { success: true, data: { status } });
    expect(recovery).toEqual({
      kind: 'show',
      trip: { trip_id: 42, status, driver: null, destination: 'Gare du Nord' },
    });
  });

  it.each(['completed', 'cancelled'])('clears everything for a trip %s', (status) => {
    expect(recoverCurrentTrip(42, 'X', { success: true, data: { status } })).toEqual({ kind: 'clearAll' });
  });

  // Forgetting the trip needs an explicit `success: false` that is neither an expired session nor
  // a connection failure. The connection failure is recognised by its message together with null
  // data, which is why "Course introuvable.", also with null data, still counts as a refusal. An
  // answer with no `success` flag proves nothing and clears nothing.
  it.each([
    ['an unknown status', { success: true, data: { status: 'paused' } }, 'none'],
    ['no status', { success: true, data: {} }, 'none'],
    ['the backend refusing an unknown trip', { success: false, message: 'Course introuvable.', data: null }, 'forgetTrip'],
    ['no answer', undefined, 'none'],
    // A blip at start-up must not drop the only link to a running trip.
    ['a connection failure', { success: false, message: 'Erreur de connexion', data: null }, 'none'],
    ['an ended session', { success: false, message: 'Session expirée', expired: true }, 'none'],
    ['an answer without an envelope flag', { message: 'Internal Server Error' } as unknown as ApiResult, 'none'],
  ] as [string, ApiResult | undefined, string][])('%s gives %s', (_label, result, kind) => {
    expect(recoverCurrentTrip(42, 'X', result).kind).toBe(kind);
  });

  // The answer is spread over the stored base, so 43 replaces 42 and "Tour Eiffel" replaces the
  // stored text.
  it("lets the answer's own fields win over the stored ones", () => {
    const recovery = recoverCurrentTrip(42, 'Texte stocké', {
      success: true,
      data: { status: 'assigned', trip_id: 43, destination: 'Tour Eiffel', driver: { name: 'Lina' } },
    });
    expect(recovery).toEqual({
      kind: 'show',
      trip: { trip_id: 43, status: 'assigned', destination: 'Tour Eiffel', driver: { name: 'Lina' } },
    });
  });

  it('falls back to "Destination" without a stored text', () => {
    const recovery = recoverCurrentTrip(1, '', { success: true, data: { status: 'searching' } });
    // The `kind` check narrows the union for the compiler; for another kind the expression is
    // false and the assertion fails.
    expect(recovery.kind === 'show' && recovery.trip.destination).toBe('Destination');
  });
});

describe('card texts', () => {
  // Only two statuses have their own label. Others show their raw text in grey, even active ones
  // such as `en_route`.
  it.each([
    ['searching', 'Recherche', 'orange'],
    ['assigned', 'Chauffeur assigné', 'blue'],
    ['en_route', 'en_route', 'grey'],
    ['pickup_arrived', 'pickup_arrived', 'grey'],
  ])('badge of %s', (status, label, tone) => {
    expect(statusBadge(status)).toEqual({ label, tone });
  });

  // Spaces, brackets, dashes and dots go, but the digit inside "(0)" stays: "+33 (0)6" becomes
  // "+3306".
  it.each([
    ['+33 (0)6 12-34.56 78', 'tel:+330612345678'],
    ['06 12 34 56 78', 'tel:0612345678'],
    ['+225 07 00 00 00', 'tel:+22507000000'],
  ])('dials %j as %s', (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });

  // The button needs both the `call_driver` action and a non-empty phone; either one alone is not
  // enough.
  it.each([
    [['call_driver'], '0612', true],
    [['call_driver'], '', false],
    [['call_driver'], undefined, false],
    [['cancel'], '0612', false],
    [undefined, '0612', false],
  ])('call button with actions %j and phone %j: %s', (actions, phone, expected) => {
    expect(canCallDriver({ available_actions: actions, driver: { phone } })).toBe(expected);
  });

  it('puts N/A for missing, empty or zero figures', () => {
    expect(tripFigures({ trip_details: { estimated_price: '26€', estimated_distance: '', estimated_duration: 0 } })).toEqual([
      '26€',
      'N/A',
      'N/A',
    ]);
    expect(tripFigures({})).toEqual(['N/A', 'N/A', 'N/A']);
  });
});

describe('recent trips', () => {
  // The split is on the arrow with its surrounding spaces. Text without an arrow becomes the start
  // with an empty end, a third stop is dropped, and only an empty or missing route gets the
  // default names.
  it.each([
    ['Gare de Lyon → Orly', 'Gare de Lyon', 'Orly'],
    ['Louvre', 'Louvre', ''],
    ['A → B → C', 'A', 'B'],
    ['', 'Départ', 'Arrivée'],
    [undefined, 'Départ', 'Arrivée'],
  ])('route %j splits into %j and %j', (route, from, to) => {
    expect(toRecentTrip({ trip_id: 5, route, date: '12/03', price: '18€', driver: 'Sami' })).toEqual({
      id: 5,
      from,
      to,
      date: '12/03',
      price: '18€',
      driver: 'Sami',
    });
  });

  // The first three are kept in the order received; nothing is sorted.
  it('keeps the first three of five trips', () => {
    const trips = [1, 2, 3, 4, 5].map((n) => ({ trip_id: n, route: `A${n} → B${n}` }));
    const update = historyUpdate({ success: true, data: { trips } });
    expect(update.kind === 'replace' && update.trips.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  // An empty list is a real answer and empties the history, whereas a failure or an absent field
  // leaves the displayed trips alone. A field of the wrong type is reported separately as an
  // error.
  it.each([
    ['an empty list', { success: true, data: { trips: [] } }, { kind: 'replace', trips: [] }],
    ['a failure', { success: false, message: 'Erreur de connexion', data: null }, { kind: 'keep' }],
    ['no trips field', { success: true, data: {} }, { kind: 'keep' }],
    ['trips that are not a list', { success: true, data: { trips: 'x' } }, { kind: 'error' }],
  ])('%s', (_label, result, update) => {
    expect(historyUpdate(result)).toEqual(update);
  });

  // A history entry holds names only, so coordinates and place id are explicit nulls.
  it('repeats a trip with places that hold only their text', () => {
    expect(repeatParams({ id: 9, from: 'Louvre', to: 'Orly' })).toEqual({
      prefilledDeparture: { display_name: 'Louvre', lat: null, lon: null, place_id: null },
      prefilledDestination: { display_name: 'Orly', lat: null, lon: null, place_id: null },
      isRepeatTrip: true,
      originalTripId: 9,
    });
  });
});

describe('firstAd', () => {
  it('takes the first of the list', () => {
    // The empty promotional text becomes undefined, so a caller can test for presence alone; the
    // second ad is ignored.
    const ad = firstAd({ success: true, data: { ads: [{ id: 3, title: 'T', promotional_text: '' }, { id: 4 }] } });
    expect(ad).toMatchObject({ id: 3, title: 'T', promotional_text: undefined });
  });

  // An empty list, a refusal, a non-list and null data all end as undefined, so the caller has a
  // single "no ad" case to handle.
  it.each([
    [{ success: true, data: { ads: [] } }],
    [{ success: false, message: 'Erreur réseau' }],
    [{ success: true, data: { ads: 'none' } }],
    [{ success: true, data: null }],
  ])('none from %j', (result) => {
    expect(firstAd(result)).toBeUndefined();
  });
});
