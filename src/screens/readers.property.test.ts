/*
 * Feeds generated JSON to the plain functions that turn backend answers, channel payloads and
 * stored trips into what the screens draw, and fails when one throws or yields a value of the
 * wrong kind. Each entry of `cases` pairs an arbitrary with a check, and the `it.each` at the end
 * turns each entry into a fast-check property with a shared seed and run count. The shapes at the
 * top are shared between entries, so a change to one alters the inputs of several tests. Entries
 * about event sequences fold the generated steps through a state and check after each applied
 * step, so a step meets whatever its predecessors left behind.
 */
import * as fc from 'fast-check';

import { buildTripDataFromCurrentTrip, isDriverCurrentTrip, isSameTrip, tripIdOf, type TripOrder } from '../api/trip';
import { driverLocationFrom, statusFromJoined, tripCancelledFrom } from '../api/TripChannel';
import type { ApiResult, JsonRecord } from '../api/types';
import { formatLongDate, formatMonthYear, formatShortDate, formatWeekdayDate } from '../format/dates';
import { isRecord } from '../format/values';
import { envelope, hostile, hostileRecord, nonTexts, SEED, shaped, statusValue, type Shape } from '../test/hostileJson';
import {
  DOCUMENT_ROWS,
  documentSections,
  documentTiles,
  uploadOutcome,
  verificationOf,
} from './account/driverDocuments';
import {
  DRIVER_ACCOUNT_MENU,
  EMPTY_DRIVER_PROFILE,
  driverInitials,
  driverProfileAfterLoad,
  menuLoadOutcome,
  personalInfoPhoto,
  personalInfoSections,
} from './account/driverProfile';
import { detailedStatsView } from './account/driverStats';
import {
  barShares,
  earningsCsv,
  earningsCsvFileName,
  earningsRows,
  earningsSummary,
  historyEntries,
  periodTypeName,
  trendPoints,
} from './account/earningsHistory';
import { formFromProfile, passengerInitials, profileAfterLoad, profileUpdateBody, SAMPLE_PROFILE } from './account/passengerProfile';
import { detailsAfterLoad, entryKey, entrySubtitle, historyAfterLoad, tripDetailsView } from './account/tripHistory';
import { plateBoxText, saveFailureText, vehicleCardLines, vehicleFormFrom } from './account/vehicleForm';
import { loginOutcome } from './auth/loginLogic';
import { driverSignupOutcome, passengerSignupOutcome } from './auth/signupRules';
import { buildAcceptance } from './driver/acceptance';
import { readDashboard } from './driver/dashboard';
import { currentTripCardView, isFinishedTrip, orderCardView } from './driver/ordersView';
import { adaptTrip, INITIAL_REQUESTS, pendingListOf, requestsReducer, type RequestsAction } from './driver/requests';
import { applySummaryLoads, earningsRows as summaryEarningsRows, historyParams, INITIAL_SUMMARY, recentTripRows } from './driver/summary';
import {
  finalPriceOf,
  navigationDestination,
  passengerPhone,
  passengerView,
  ratingQuestion,
  routeView,
  statusView,
  thanksMessage,
} from './driver/tripScreen';
import { readBackendTrip } from './driver/useCurrentTrip';
import {
  bookingParams,
  canCallDriver,
  driverOf,
  driverPhone,
  firstAd,
  historyUpdate,
  recentTripSubtitle,
  recoverCurrentTrip,
  repeatParams,
  statusBadge,
  tripFigures,
  vehicleLine,
} from './passenger/homeLogic';
import {
  applyStatusEvent,
  callLink,
  cancelOutcome,
  completionLines,
  detailCards,
  driverCardTexts,
  driverHeading,
  INITIAL_LIVE_TRIP,
  panelView,
  ratingOutcome,
  reconnectedTrip,
  resyncEvent,
  safetyDetails,
  type LiveTrip,
} from './passenger/tripBookingLogic';
import { driverShown, endsFromTrip, etaTarget, nextDriverLocation, remainingMinutes, type ShownDriverLocation } from './passenger/driverTracking';
import { shareLinkOf } from './passenger/shareTrip';
import { bookingOutcome } from './passenger/tripSummaryLogic';

// The plain readers that screens apply to backend answers and channel events, fed arbitrary
// JSON: none throws, and what a screen shows as text is text.

const RUNS = 200;

/** Fails with the paths of the values that are not text. */
function expectText(value: unknown): void {
  expect(nonTexts(value)).toEqual([]);
}

/**
 * A cast with no check at run time: the reader receives the generated value as it is, even where
 * its fields break what ApiResult promises.
 */
const asResult = (value: unknown) => value as ApiResult;

// The shapes the readers look for.
const vehicle: Shape = { model: true, color: true, plate: true };
const person: Shape = { name: true, rating: true, phone: true, photo: true, eta_minutes: true, vehicle };
/**
 * fc.double() without constraints also yields NaN, both infinities and -0, so a reader that tests
 * no more than typeof "number" meets coordinates that no map can place.
 */
const point: Shape = { lat: fc.double(), lng: fc.double() };
const coordinates: Shape = { departure: point, destination: point };
const tripDetails: Shape = { class: true, estimated_price: true, estimated_distance: true, estimated_duration: true };
/**
 * Holds the field names of several sources side by side, such as trip_id and id, estimated_price
 * and estimatedPrice, passenger and passengerData. One generated record can thus fill several
 * spellings at once, with values that disagree. A field that a reader starts to use has to be
 * added here too, or these cases will not aim at it.
 */
const trip: Shape = {
  trip_id: fc.nat(),
  id: fc.nat(),
  status: statusValue,
  original_status: statusValue,
  message: true,
  departure: true,
  destination: true,
  pickup: true,
  price: true,
  estimated_price: true,
  estimatedPrice: true,
  estimated_duration: true,
  estimatedTime: true,
  trip_distance_km: fc.double(),
  distance: true,
  duration: true,
  final_price: true,
  class: true,
  created_at: true,
  passenger: person,
  passengerData: person,
  driver: person,
  coordinates,
  trip_details: tripDetails,
  available_actions: fc.array(fc.constantFrom('call_driver', 'start_trip', 'cancel_trip')),
  estimated_pickup: true,
  eta_minutes: true,
};
/**
 * Differs from `trip` in its nesting: an address sits in locations.pickup.address and its
 * coordinates beside it, where `trip` has a flat pickup and one coordinates record for both ends.
 * The two shapes are not interchangeable.
 */
const storedTrip: Shape = {
  trip_id: fc.nat(),
  status: statusValue,
  original_status: statusValue,
  passenger: person,
  locations: { pickup: { address: true, coordinates: point }, destination: { address: true, coordinates: point } },
  trip_details: tripDetails,
  estimated_pickup: true,
};

const tripRecord = shaped(trip);
/**
 * fc.oneof without weights picks both branches equally often: the trip-shaped one reaches the code
 * that reads fields, the hostile one tries the guards in front of it.
 */
const anyTrip = fc.oneof(tripRecord, hostile);

/** The checks every driver-side view of one trip goes through. */
function checkDriverTripViews(tripData: JsonRecord): void {
  const view = statusView(tripData.status);
  expectText([view.title, view.headerLine, view.routeSubtitle, view.control.label]);
  const price = finalPriceOf(tripData);
  // Having no final price is a valid answer; a price that exists must be text.
  if (price !== undefined) expectText(price);
  expectText([thanksMessage(tripData), ratingQuestion(tripData), routeView(tripData)]);
  const passenger = passengerView(tripData);
  expectText(passenger.name);
  // Absence is null for these two fields but undefined for the phone and the navigation target
  // below. typeof null is "object", so a null there would fail.
  expect(passenger.rating === null || typeof passenger.rating === 'string').toBe(true);
  expect(passenger.phone === null || typeof passenger.phone === 'string').toBe(true);
  expect(['undefined', 'string']).toContain(typeof passengerPhone(tripData));
  expect(['undefined', 'string']).toContain(typeof navigationDestination(tripData));
}

function checkLiveTrip(live: LiveTrip): void {
  expectText(live.status);
  // A closed list: a status the panel does not foresee must still lead to one of these four,
  // "none" included.
  expect(['search', 'driver', 'completion', 'none']).toContain(panelView(live));
  expectText(driverHeading(live));
  expectText(completionLines(live));
  // Called with or without a driver, as is callLink below, so both must cope with an absent one.
  // driverCardTexts is called inside the guard and needs a driver.
  expectText(safetyDetails(live.driver));
  if (live.driver) {
    // phone and photo are optional, so they are taken out and checked as text or undefined; the
    // fields left in `texts` go through the stricter text check.
    const { phone, photo, ...texts } = driverCardTexts(live.driver);
    expectText(texts);
    expect(['undefined', 'string']).toContain(typeof phone);
    expect(['undefined', 'string']).toContain(typeof photo);
  }
  expect(['undefined', 'string']).toContain(typeof callLink(live.driver));
}

/** A reader's name, its input, the checks, and inputs that once broke it (run first, every time). */
type Case = [string, fc.Arbitrary<unknown>, (input: never) => void, unknown[]?];

/**
 * The `never` parameter in Case lets checks with different input types share one array, since a
 * function taking some type is assignable to one taking never. The price is that the compiler does
 * not compare a check's annotation with the arbitrary beside it: when a generated tuple changes,
 * its annotation must be changed by hand.
 */
const cases: Case[] = [
  // Passenger home
  [
    'recoverCurrentTrip and the current trip card',
    fc.tuple(fc.nat(), fc.option(fc.string()), fc.option(envelope(trip))),
    ([storedId, destination, result]: [number, string | null, JsonRecord | null]) => {
      // fc.option yields null for a missing value, while this reader is given undefined, hence the
      // two conversions. `??` replaces null but keeps an empty string, so an empty destination
      // reaches the reader as such.
      const recovery = recoverCurrentTrip(storedId, destination ?? undefined, result ? asResult(result) : undefined);
      // A recovery without a card ends the run as a pass, because the checks below need a trip to
      // look at.
      if (recovery.kind !== 'show') return;
      const card = recovery.trip;
      // In the example below the stored id is 42 and the answer's trip_id is a record whose own
      // toString is the number 1. Converting such a record to text throws a TypeError, since
      // toString is not callable and valueOf gives back the record. The card must carry an integer
      // all the same.
      expect(Number.isSafeInteger(card.trip_id)).toBe(true);
      expectText(statusBadge(card.status).label);
      expectText(tripFigures(card));
      const driver = driverOf(card);
      if (driver) expect(['undefined', 'string']).toContain(typeof vehicleLine(driver));
      expect(['undefined', 'string']).toContain(typeof driverPhone(card));
      expect(typeof canCallDriver(card)).toBe('boolean');
      const params = bookingParams(card);
      expectText([params.departure.display_name, params.destination.display_name]);
    },
    // The backend's trip_id, whatever it was, replaced the stored one that the card prints.
    [[42, null, { success: true, data: { status: 'assigned', trip_id: { toString: 1 } } }]],
  ],
  [
    'historyUpdate and the recent trips',
    envelope({ trips: [trip] }),
    (result: JsonRecord) => {
      const update = historyUpdate(asResult(result));
      if (update.kind !== 'replace') return;
      for (const entry of update.trips) {
        // An entry may come without an id, but an id it has must be a safe integer.
        expect(entry.id === undefined || Number.isSafeInteger(entry.id)).toBe(true);
        expectText([entry.from, entry.to, recentTripSubtitle(entry)]);
        const params = repeatParams(entry);
        // Neither the parameters nor their two ends are certain to exist; the optional chaining
        // keeps the check itself from throwing when they do not.
        expectText([params?.prefilledDeparture?.display_name, params?.prefilledDestination?.display_name]);
      }
    },
  ],
  [
    'firstAd',
    envelope({ ads: [{ id: true, image_url: true, title: true, promotional_text: true, call_to_action: true, website_url: true }] }),
    (result: JsonRecord) => {
      const ad = firstAd(asResult(result));
      if (!ad) return;
      // The id is set aside because it need not be text; the remaining fields may each be absent,
      // but not null or a number.
      const { id: _id, ...texts } = ad;
      for (const value of Object.values(texts)) expect(['undefined', 'string']).toContain(typeof value);
    },
  ],
  // Passenger booking and live trip
  ['bookingOutcome', envelope({ trip_id: true }), (result: JsonRecord) => {
    // A refusal arises in two ways: success is not exactly true, and the message comes from
    // messageOr, or a success names no usable trip id, and the fixed failure text is used. Both
    // messages are checked here; the ids that tripIdOf accepts are checked in the trip id case
    // further down.
    const outcome = bookingOutcome(asResult(result));
    if (outcome.kind === 'refused') expectText(outcome.message);
  }],
  [
    'status events in any order, as the channel hands them on',
    fc.tuple(fc.array(fc.oneof(shaped(trip), hostile), { maxLength: 6 }), fc.boolean(), fc.array(fc.boolean(), { maxLength: 6 })),
    ([payloads, cancelFlag, asJoined]: [unknown[], boolean, boolean[]]) => {
      let live = INITIAL_LIVE_TRIP;
      payloads.forEach((payload, index) => {
        // The flag chooses the route: through statusFromJoined, which may give null, or directly,
        // where a payload that is no record becomes an empty event and is still applied. When the
        // flag list is shorter than the payloads, the missing flags read as undefined and those
        // payloads go directly.
        const event = asJoined[index] ? statusFromJoined(payload) : isRecord(payload) ? payload : {};
        // Leaves this callback alone: the next payload continues from the same trip.
        if (!event) return;
        // `running` borrows the next payload's flag, so it varies within a sequence without an
        // arbitrary of its own. With flags [false, true] the first event is applied with running
        // true, and the second with running false because the list has ended. `told` stays the
        // same for the whole sequence.
        const applied = applyStatusEvent(live, event, { told: cancelFlag, running: asJoined[index + 1] === true });
        // These are the two effects whose message the trip session shows in an alert, at once for
        // announceCancel and after an unanswered or failed cancel for cancelEcho.
        for (const effect of applied.effects) if (effect.kind === 'announceCancel' || effect.kind === 'cancelEcho') expectText(effect.message);
        live = applied.trip;
        checkLiveTrip(live);
      });
    },
    // A status record carrying its own "toString" made String() throw.
    [[[{ trip_id: 3, status: { toString: '' } }], false, []]],
  ],
  ['reconnectedTrip', fc.option(envelope(trip)), (result: JsonRecord | null) => {
    // The null from fc.option becomes undefined, which is what the trip session passes on when the
    // reconnection request threw.
    const { trip: live, search } = reconnectedTrip(result ? asResult(result) : undefined);
    // The session starts the search countdown on this flag, so it must be a real boolean and not
    // some truthy leftover of the answer.
    expect(typeof search).toBe('boolean');
    checkLiveTrip(live);
  }],
  [
    'resyncEvent, the catch-up after a reconnection',
    fc.tuple(fc.array(fc.oneof(shaped(trip), hostile), { maxLength: 3 }), fc.array(fc.option(envelope(trip)), { maxLength: 3 })),
    ([payloads, answers]: [unknown[], (JsonRecord | null)[]]) => {
      let live = INITIAL_LIVE_TRIP;
      // Status events come first and catch-up answers after them, so resyncEvent works on a trip
      // that up to three events have already moved. Each value is wrapped under its own key, which
      // tells the two kinds apart even when the value itself is null.
      const steps = [...payloads.map((payload) => ({ payload })), ...answers.map((answer) => ({ answer }))];
      for (const step of steps) {
        const event =
          'payload' in step
            ? isRecord(step.payload)
              ? step.payload
              : null
            : resyncEvent(live, step.answer ? asResult(step.answer) : undefined);
        if (!event) continue;
        // Unlike the session, this applies the event without asking isOlderThanShown first, so
        // applyStatusEvent also has to stand events that are older than the trip shown.
        live = applyStatusEvent(live, event, { told: false, running: false }).trip;
        checkLiveTrip(live);
      }
    },
  ],
  [
    "the driver's position on the passenger's map",
    fc.tuple(
      fc.array(fc.oneof(shaped({ trip_id: fc.nat(3), latitude: fc.double(), longitude: fc.double(), heading: fc.double(), time: fc.date().map((d) => (Number.isNaN(d.getTime()) ? '' : d.toISOString())) }), hostile), { maxLength: 5 }),
      fc.oneof(shaped({ coordinates }), hostile),
      fc.option(fc.nat(3), { nil: undefined }),
      statusValue,
    ),
    ([payloads, data, tripId, status]: [unknown[], unknown, number | undefined, string]) => {
      let shown: ShownDriverLocation | null = null;
      for (const payload of payloads) {
        const event = driverLocationFrom(payload);
        // The generated trip ids run from 0 to 3 on both sides, so matching and foreign positions
        // both turn up. When nextDriverLocation returns nothing, the position already shown stays,
        // as it does in the session.
        if (event) shown = nextDriverLocation(shown, event, tripId) ?? shown;
      }
      const minutes = remainingMinutes(driverShown(status, shown), etaTarget(status, endsFromTrip({}, data)));
      // No estimate is allowed, but one that exists must be finite and at least 1. The generated
      // coordinates include NaN and infinities, so a distance computed from them unguarded would
      // fail here.
      expect(minutes === undefined || (Number.isFinite(minutes) && minutes >= 1)).toBe(true);
    },
  ],
  ['shareLinkOf', fc.option(envelope({ url: fc.webUrl() })), (result: JsonRecord | null) => {
    const answer = shareLinkOf(result ? asResult(result) : undefined);
    expectText(answer.kind === 'link' ? answer.url : answer.message);
  }],
  ['detailCards', fc.tuple(hostile, hostile, hostile), ([price, distance, duration]: [unknown, unknown, unknown]) => {
    expectText(detailCards(price, distance, duration));
  }],
  ['cancelOutcome and ratingOutcome', envelope(), (result: JsonRecord) => {
    for (const outcome of [cancelOutcome(asResult(result)), ratingOutcome(asResult(result))]) {
      if (outcome.kind === 'failed') expectText(outcome.message);
    }
  }],
  // Driver orders screen
  [
    'readDashboard',
    envelope({
      overview: { today: { trips: true, earnings: true }, status: true, documents: { pending_documents: true } },
      stats: { today_trips: true, today_earnings: true },
      status: true,
      documents: { pending_documents: true },
    }),
    (result: JsonRecord) => {
      // The generated answer offers the day's figures, the status and the pending documents both
      // inside `overview` and beside it, each damaged independently, so falling back from one
      // place to the other is exercised too.
      const view = readDashboard(asResult(result));
      if (!view) return;
      // Number.isFinite converts nothing: the text "3" fails here just as NaN does, so the
      // counters must already be numbers.
      expect(Number.isFinite(view.trips) && Number.isFinite(view.earnings)).toBe(true);
      expect(typeof view.online).toBe('boolean');
      expect(view.documentWarning === null || typeof view.documentWarning === 'string').toBe(true);
    },
    [{ success: true, data: { overview: { status: { toString: 0 } } } }],
  ],
  [
    'the request list through polls, channel pushes, details, ticks and closes',
    fc.array(
      fc.oneof(
        envelope(fc.oneof(fc.array(anyTrip, { maxLength: 4 }), shaped({ trips: [trip] }))).map((answer) => ({ kind: 'poll', answer })),
        fc.array(anyTrip, { maxLength: 4 }).map((trips) => ({ kind: 'recent', trips })),
        tripRecord.map((payload) => ({ kind: 'newTrip', payload })),
        fc.constantFrom({ kind: 'details' }, { kind: 'tick' }, { kind: 'close' }),
      ),
      { maxLength: 8 },
    ),
    (steps: { kind: string; answer?: unknown; trips?: unknown[]; payload?: JsonRecord }[]) => {
      let state = INITIAL_REQUESTS;
      steps.forEach((step, index) => {
        // Alternates by position, true for steps 0, 2, 4 and false for those between, so polls,
        // recent lists and new trips run both ways without another arbitrary.
        const raise = index % 2 === 0;
        let action: RequestsAction | undefined;
        if (step.kind === 'poll') {
          const trips = pendingListOf(step.answer);
          if (trips) action = { type: 'polled', trips, raise };
        } else if (step.kind === 'recent') action = { type: 'recent', trips: step.trips ?? [], raise };
        else if (step.kind === 'newTrip') action = { type: 'newTrip', payload: step.payload ?? {}, raise };
        else if (step.kind === 'details') action = state.orders[0] && { type: 'details', entry: state.orders[0] };
        else action = { type: step.kind as 'tick' | 'close' };
        // There is no action when a poll's answer holds no list, or when details are asked for
        // while the order list is empty. The state then carries over to the next step unchanged.
        if (!action) return;
        state = requestsReducer(state, action);
        // Checked after each action, including ticks and closes that arrive before any order has
        // been added.
        expect(Number.isFinite(state.countdown)).toBe(true);
        // The shown order is held in a field of its own, so it is checked besides the list and not
        // assumed to be one of its entries.
        for (const order of [...state.orders, ...(state.shown ? [state.shown] : [])]) {
          const { passenger, scheduled, ...texts } = orderCardView(order);
          expectText(texts);
          expect(scheduled === undefined || typeof scheduled === 'string').toBe(true);
          if (passenger) expectText(passenger);
        }
      });
    },
  ],
  [
    'buildAcceptance, the stored trip card and the trip screen',
    fc.tuple(shaped({ ...trip, trip }), anyTrip, fc.nat()),
    ([answer, shown, sentId]: [JsonRecord, unknown, number]) => {
      // When the hostile value cannot be adapted, an order with empty texts and no passenger takes
      // its place, so buildAcceptance is run on such inputs too.
      const order = adaptTrip(shown) ?? ({ pickup: '', estimatedPrice: '', estimatedTime: '', distance: '', passengerData: null } as TripOrder);
      // The clock is passed in and fixed at the epoch, which keeps a seeded run independent of the
      // moment it is started.
      const { current, tripData } = buildAcceptance(answer, order, sentId, () => new Date(0));
      expectText([current.status, current.original_status, current.locations.pickup.address, current.trip_details]);
      const { passenger, ...card } = currentTripCardView(current);
      expectText(card);
      if (passenger) expectText(passenger);
      expect(typeof isFinishedTrip(current)).toBe('boolean');
      checkDriverTripViews(tripData as unknown as JsonRecord);
      // The same acceptance is viewed a second time, now rebuilt from the trip card meant for
      // storage. Both routes feed the driver's trip screen, so both must satisfy the same checks.
      checkDriverTripViews(buildTripDataFromCurrentTrip(current) as unknown as JsonRecord);
    },
  ],
  ['readBackendTrip', envelope({ current_trip: fc.oneof(shaped(storedTrip), fc.constant(null)) }), (result: JsonRecord) => {
    const answer = readBackendTrip(asResult(result));
    if (answer.kind !== 'show') return;
    const { passenger, ...card } = currentTripCardView(answer.trip);
    expectText(card);
    if (passenger) expectText(passenger);
    expect(typeof isFinishedTrip(answer.trip)).toBe('boolean');
  }],
  ['buildTripDataFromCurrentTrip on a damaged stored trip', fc.oneof(shaped(storedTrip), hostileRecord), (stored: JsonRecord) => {
    const tripData = buildTripDataFromCurrentTrip(stored);
    // All five texts are required even when the stored record lacks its locations or holds
    // something else under that name.
    expectText([tripData.pickup, tripData.destination, tripData.estimatedPrice, tripData.estimatedTime, tripData.distance]);
    checkDriverTripViews(tripData as unknown as JsonRecord);
  }],
  ['the trip screen on getTripById data', tripRecord, (data: JsonRecord) => checkDriverTripViews(data)],
  [
    'the activity summary',
    fc.tuple(
      envelope({ overview: { today: { trips: true, earnings: true } }, recent_trips: [{ pickup: true, route: true, destination: true, price: true, amount: true, date: true }] }),
      envelope(),
      fc.oneof(envelope(fc.oneof(shaped({ history: [{ date: true, label: true, amount: true }] }), fc.array(hostile))), hostile),
    ),
    ([dashboard, stats, history]: [JsonRecord, JsonRecord, unknown]) => {
      // The three answers are generated independently, so a sound dashboard can meet a damaged
      // history. The history itself comes as a record with a `history` list, as a bare list, or as
      // no envelope at all.
      const summary = applySummaryLoads(INITIAL_SUMMARY, asResult(dashboard), asResult(stats), asResult(history));
      expect(Number.isFinite(summary.trips) && Number.isFinite(summary.earnings)).toBe(true);
      expectText(summaryEarningsRows(summary.history));
      for (const row of recentTripRows(summary.recentTrips)) {
        expectText([row.start, row.end, row.price]);
        expect(row.date === null || typeof row.date === 'string').toBe(true);
      }
      expect(isRecord(historyParams(summary.history))).toBe(true);
    },
  ],
  // Accounts
  [
    'the driver profile and the account menu',
    fc.tuple(
      envelope({
        first_name: true, last_name: true, phone: true, created_at: true, total_trips: true, rating: true,
        vehicle_brand: true, vehicle_model: true, vehicle_plate: true, license_plate: true, profile_photo: true,
        validation_status: true, earnings_today: true, earnings_week: true, earnings_month: true,
      }),
      fc.constantFrom(...DRIVER_ACCOUNT_MENU),
    ),
    ([result, entry]: [JsonRecord, (typeof DRIVER_ACCOUNT_MENU)[number]]) => {
      const { photo, status, ...profile } = driverProfileAfterLoad(EMPTY_DRIVER_PROFILE, asResult(result));
      expectText(profile);
      expect(['undefined', 'string']).toContain(typeof photo);
      if (status) expectText(status);
      expectText(driverInitials(profile.name));
      // The menu outcome is read from the same answer as the profile above, for one menu entry
      // drawn at random in each run.
      const load = menuLoadOutcome(entry, asResult(result));
      if (load.kind === 'alert') expectText(load.message);
    },
  ],
  [
    'the driver personal information',
    shaped({
      first_name: true, last_name: true, age: true, gender: true, email: true, phone: true, license_number: true,
      id_card_number: true, driver_id: true, member_since: true, profile_photo: true,
    }),
    (data: JsonRecord) => {
      expectText(personalInfoSections(data));
      expect(['undefined', 'string']).toContain(typeof personalInfoPhoto(data));
    },
  ],
  [
    'the vehicle form and card',
    fc.tuple(
      shaped({ vehicle_plate: true, license_plate: true, vehicle_model: true, vehicle_color: true, vehicle_year: true, vehicle_brand: true }),
      envelope(),
    ),
    ([record, result]: [JsonRecord, JsonRecord]) => {
      expectText([vehicleFormFrom(record), vehicleCardLines(record), plateBoxText(record), saveFailureText(asResult(result))]);
    },
  ],
  [
    'the detailed statistics',
    shaped({
      general: { total_trips: true, total_earnings: true, average_trip_price: true, rating: true, acceptance_rate: true, avg_work_hours_per_day: true },
      today: { trips: true, earnings: true, hours_worked: true },
      this_week: { trips: true, earnings: true, days_worked: true },
      this_month: { trips: true, earnings: true, days_worked: true },
      insights: { best_hour: true, most_popular_route: true, average_rating_received: true },
    }),
    (data: JsonRecord) => {
      // insights may be absent and is checked apart; the other sections must be text even when
      // their part of the answer is damaged.
      const { insights, ...view } = detailedStatsView(data);
      expectText(view);
      if (insights) expectText(insights);
    },
  ],
  [
    'the earnings history, its chart and its export',
    shaped({
      history: [{ period: fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)), fc.string()), total_earnings: fc.double(), trips_count: true, average_per_trip: true, tips: fc.double() }],
      period_type: fc.constantFrom('day', 'week', 'month'),
    }),
    (data: JsonRecord) => {
      const entries = historyEntries(data);
      const { best, ...summary } = earningsSummary(entries, data.period_type);
      expectText(summary);
      expect(['undefined', 'string']).toContain(typeof best);
      // total_earnings may be negative, infinite or NaN here, yet a bar's share must stay a
      // fraction. NaN fails as well, because both comparisons with it are false.
      for (const share of barShares(entries)) expect(share >= 0 && share <= 1).toBe(true);
      // share is a number and tips may be null, so both leave the row before the text check and
      // get their own.
      for (const { share, tips, ...row } of earningsRows(entries, data.period_type)) {
        expectText(row);
        expect(tips === null || typeof tips === 'string').toBe(true);
        expect(share >= 0 && share <= 1).toBe(true);
      }
      expectText([earningsCsv(entries, data.period_type), earningsCsvFileName(data.period_type), periodTypeName(data.period_type)]);
      for (const point of trendPoints(entries, data.period_type)) {
        expectText([point.label, point.short]);
        expect(Number.isFinite(point.amount)).toBe(true);
      }
    },
  ],
  [
    'the documents screen and an upload answer',
    fc.tuple(
      shaped({
        personal: { profile_photo: { status: true, url: true }, id_card: { status: true, url: true } },
        driving: { license: { status: true, url: true } },
        vehicle: { registration: { status: true, url: true }, vehicle_photo: { status: true, url: true } },
        verification: { status: true, verified_at: true, pending_documents: true },
      }),
      envelope({ url: true }),
      fc.constantFrom(...DOCUMENT_ROWS),
    ),
    ([data, result, spec]: [JsonRecord, JsonRecord, (typeof DOCUMENT_ROWS)[number]]) => {
      for (const section of documentSections(data)) {
        for (const row of section.rows) {
          expectText(row.statusText);
          expect(['undefined', 'string']).toContain(typeof row.viewUrl);
        }
      }
      // verified is a boolean and verifiedAt is optional; whatever else verificationOf returns
      // must be text.
      const { verified, verifiedAt, ...verification } = verificationOf(data);
      expect(typeof verified).toBe('boolean');
      expectText(verification);
      expect(['undefined', 'string']).toContain(typeof verifiedAt);
      const tiles = documentTiles(data);
      expect(Number.isFinite(tiles.uploaded) && Number.isFinite(tiles.missing)).toBe(true);
      expectText(tiles.completed);
      const outcome = uploadOutcome(data, spec, asResult(result));
      expectText(outcome.message);
      // An accepted upload must hand back the documents as a record, although both the earlier
      // data and the answer's url may be of any kind.
      if (outcome.kind === 'uploaded') expect(isRecord(outcome.data)).toBe(true);
    },
  ],
  [
    'the passenger profile and its form',
    envelope({ first_name: true, last_name: true, email: true, created_at: true, total_trips: true, phone: true, age: true, gender: true }),
    (result: JsonRecord) => {
      const load = profileAfterLoad(SAMPLE_PROFILE, asResult(result));
      if (load.kind === 'alert') expectText(load.message);
      else {
        expectText([load.profile.name, load.profile.email, load.profile.memberSince, passengerInitials(load.profile.name)]);
        // totalTrips may remain a number, unlike the fields above, which must be text.
        expect(['string', 'number']).toContain(typeof load.profile.totalTrips);
      }
      // The form is built whether or not the load succeeded; data that is no record is replaced by
      // an empty one, so the form has to fill its own gaps.
      const form = formFromProfile(isRecord(result.data) ? result.data : {});
      expectText(form);
      expect(isRecord(profileUpdateBody(form))).toBe(true);
    },
  ],
  [
    'the passenger trip history and its details sheet',
    fc.tuple(
      envelope({ trips: [{ trip_id: true, date: true, driver: true, departure: true, destination: true, price: true, class: true, driver_rating: true }] }),
      envelope({
        ...trip,
        locations: { departure: { address: true }, destination: { address: true } },
        trip_details: { ...tripDetails, departure: { address: true }, destination: { address: true } },
        driver_name: true, driver_rating: true, completed_at: true, ended_at: true, date: true,
      }),
    ),
    ([history, details]: [JsonRecord, JsonRecord]) => {
      const load = historyAfterLoad(asResult(history));
      if (load.kind === 'alert') {
        expectText(load.message);
        return;
      }
      load.trips.forEach((entry, index) => expectText([entrySubtitle(entry), entryKey(entry, index)]));
      const sheet = detailsAfterLoad(asResult(details));
      if (sheet.kind === 'alert') expectText(sheet.message);
      // With an empty history trips[0] is undefined, so the sheet must be able to draw from the
      // details alone.
      if (sheet.kind === 'show') expectText(tripDetailsView(sheet.details, load.trips[0]));
    },
  ],
  // Sign-in
  [
    'loginOutcome and the sign-up outcomes',
    envelope({ user_type: fc.constantFrom('passenger', 'driver'), access_token: true, refresh_token: true }),
    (result: JsonRecord) => {
      const login = loginOutcome(asResult(result));
      if (login.kind === 'alert') expectText([login.title, login.message]);
      for (const outcome of [passengerSignupOutcome(asResult(result)), driverSignupOutcome(asResult(result))]) {
        if (outcome.kind === 'error') expectText(outcome.message);
        // access_token is generated damaged as well, so an answer without a usable token may not
        // count as a successful sign-up that carries something other than text.
        if (outcome.kind === 'success') expectText(outcome.accessToken);
      }
    },
  ],
  // Channel payloads and the trip record
  [
    'the channel\'s "joined" and "driver_location"',
    fc.oneof(shaped({ ...trip, room: true, type: true, latitude: fc.double(), longitude: fc.double(), heading: fc.double(), time: fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())) }), hostile),
    (payload: unknown) => {
      // The payload mixes the fields of several channel messages, and the same one goes to three
      // readers; each must pick out its own part or answer with nothing.
      const joined = statusFromJoined(payload);
      expect(joined === null || isRecord(joined)).toBe(true);
      const location = driverLocationFrom(payload);
      // A location that is accepted has finite numbers throughout, trip id included. `every` also
      // passes the index and the array, which Number.isFinite ignores.
      if (location) expect([location.latitude, location.longitude, location.trip_id].every(Number.isFinite)).toBe(true);
      const cancelled = tripCancelledFrom(payload);
      if (cancelled) expectText(cancelled.message);
    },
  ],
  ['trip ids and the stored trip check', fc.tuple(anyTrip, anyTrip), ([a, b]: [unknown, unknown]) => {
    const id = tripIdOf(a);
    // The example's "9007199254740993" becomes 9007199254740992 when read as a number, so two
    // different ids would look alike. Both lie above the largest safe integer, 9007199254740991,
    // and may not come back as an id.
    expect(id === undefined || Number.isSafeInteger(id)).toBe(true);
    expect(typeof isSameTrip(a, b)).toBe('boolean');
    expect(typeof isDriverCurrentTrip(a)).toBe('boolean');
  }, [[{ trip_id: '9007199254740993' }, { trip_id: 9007199254740992 }]]],
  ['backend dates', hostile, (value: unknown) => {
    for (const text of [formatShortDate(value), formatLongDate(value), formatWeekdayDate(value), formatMonthYear(value)]) {
      expect(['undefined', 'string']).toContain(typeof text);
    }
  }],
];

describe('the readers of backend data never throw and keep their texts', () => {
  it.each(cases)('%s', (_name, arbitrary, check, examples = []) => {
    // A check returns nothing, which fast-check takes as a pass; a failed expect or a reader that
    // throws fails the property, and the input is then shrunk. Each example is wrapped in a
    // one-element array below because fast-check expects a list of arguments and this property has
    // one: unwrapped, [42, null, answer] would be taken as three.
    fc.assert(fc.property(arbitrary, (input) => check(input as never)), {
      seed: SEED,
      numRuns: RUNS,
      examples: examples.map((example) => [example]),
    });
  });
});
