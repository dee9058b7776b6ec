/*
 * Declares the life of a trip as HTTP calls: booking, acceptance, start, arrival, then rating, tip
 * and receipt, with cancellation by the passenger or release by the driver before the start. Apart
 * from booking and the pending list, each call names its trip in the path through `TripParams`.
 * The roles decide who may call, and the few calls open to both parties may answer a different
 * view to each. The order of the steps is told in the summaries, not enforced by these schemas.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from '../endpoint';
import { TIP, TRIP_CLASSES } from '../fare';
import { RELEASE_REASONS, START_CODE_LENGTH } from '../pickup';
import { DecimalNumber, FreeText, IsoDateTime, LABEL, MESSAGE, Nullable } from '../schema';
import {
  Acceptance,
  DriverTrip,
  PassengerTrip,
  TripDetailsRecord,
  TripRequest,
  TripStatusSchema,
} from '../trip';

/** A trip id in a path; anything else names no trip. */
export const TripParams = Type.Object({
  id: Type.String({ pattern: '^\\d{1,12}$', [MESSAGE]: 'Course introuvable.' }),
});

/**
 * A trip end as the booking sends it: the geocoder's place record, unchanged. Its text is
 * `display_name`, else `address`, else `name`; its position `lat` and `lon`, numbers or texts.
 */
export function BookingPlace(label: string) {
  // The three texts are optional, so a place with coordinates alone passes here, and picking the
  // text is left to the reader. The label is worked into the refusals: `BookingPlace('départ')`
  // gives "Le lieu de départ est manquant." when the place is missing.
  return Type.Object(
    {
      display_name: Type.Optional(Type.String()),
      address: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      lat: DecimalNumber('latitude', `Les coordonnées de ${label} sont invalides.`),
      lon: DecimalNumber('longitude', `Les coordonnées de ${label} sont invalides.`),
    },
    { [LABEL]: label, [MESSAGE]: `Le lieu de ${label} est manquant.` },
  );
}

/** "26€", "26 €", "26" or 26; the backend answers the canonical "26€". */
export const PRICE_PATTERN = '^\\s*\\d{1,5}(?:[.,]\\d{1,2})?\\s*€?\\s*$';

/** A date and time with its offset, such as 2030-03-12T14:30:00.000Z. */
export const SCHEDULED_AT_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,3})?)?(?:Z|[+-]\\d{2}:\\d{2})$';

/**
 * The upper bound matches the five digits and two decimals of `PRICE_PATTERN`, so a price has the
 * same ceiling as a number or as text: 99999.99 and "99999,99 €" both pass.
 */
const PriceAmount = Type.Number({ minimum: 0, maximum: 99999.99 });

/**
 * The price pattern takes a comma or a point, so "26,50 €" passes. The pattern of `scheduled_at`
 * checks the shape alone: "2030-03-12T14:32:00Z" matches although 32 is not on a five-minute step.
 * The step and the time window need a check of their own, since the window moves with the clock.
 */
export const TripBooking = Type.Object({
  departure: BookingPlace('départ'),
  destination: BookingPlace('destination'),
  class: Type.Enum(TRIP_CLASSES, { [LABEL]: 'classe', [MESSAGE]: 'Classe de véhicule invalide.' }),
  price: Type.Union([PriceAmount, Type.String({ pattern: PRICE_PATTERN })], { [LABEL]: 'prix', [MESSAGE]: 'Le prix est invalide.' }),
  /** The route's duration text, such as "25 min". */
  estimated_duration: Type.Optional(FreeText({ label: 'durée estimée', maxLength: 40 })),
  /** A ride for later: the time asked, on a five-minute step, from 30 minutes to 7 days ahead. */
  scheduled_at: Type.Optional(
    Type.String({
      pattern: SCHEDULED_AT_PATTERN,
      [LABEL]: 'heure programmée',
      [MESSAGE]: 'L’heure programmée est invalide.',
    }),
  ),
});
export type TripBooking = Static<typeof TripBooking>;

/**
 * A new booking replaces a search still running, so the client must go on with the trip in this
 * answer and drop the earlier one.
 */
export const requestTrip = endpoint({
  operation: 'requestTrip',
  method: 'POST',
  url: '/trips/create',
  summary: 'Réservation d’une course (une recherche en cours est remplacée)',
  roles: ['passenger'],
  body: TripBooking,
  status: 201,
  data: PassengerTrip,
});

/**
 * The caller is not yet a party to these trips, so they come as `TripRequest` and not as
 * `DriverTrip`.
 */
export const getPendingTrips = endpoint({
  operation: 'getPendingTrips',
  method: 'GET',
  url: '/trips/pending',
  summary: 'Demandes en attente de chauffeur',
  roles: ['driver'],
  status: 200,
  data: Type.Object({ trips: Type.Array(TripRequest), count: Type.Integer() }),
});

/**
 * The caller's role settles which branch is sent, so a client should read the answer by its own
 * role.
 */
const PartyTrip = Type.Union([PassengerTrip, DriverTrip], { description: 'Vue passager ou vue chauffeur selon le rôle' });

export const getTripStatusById = endpoint({
  operation: 'getTripStatusById',
  method: 'GET',
  url: '/trips/:id/status',
  summary: 'État d’une course pour l’une de ses deux parties',
  roles: ['passenger', 'driver'],
  params: TripParams,
  status: 200,
  data: PartyTrip,
});

/**
 * Open to the passenger alone, hence the single view instead of `PartyTrip`.
 */
export const reconnectTrip = endpoint({
  operation: 'reconnectTrip',
  method: 'GET',
  url: '/trips/:id/reconnect',
  summary: 'État d’une course retrouvée par son passager',
  roles: ['passenger'],
  params: TripParams,
  status: 200,
  data: PassengerTrip,
});

export const getTripDetails = endpoint({
  operation: 'getTripDetails',
  method: 'GET',
  url: '/trips/:id/details',
  summary: 'Détails d’une course',
  roles: ['passenger', 'driver'],
  params: TripParams,
  status: 200,
  data: TripDetailsRecord,
});

/**
 * The `id` pattern takes digits only, so a word such as "pending" cannot pass for a trip id on
 * this path.
 */
export const getTripById = endpoint({
  operation: 'getTripById',
  method: 'GET',
  url: '/trips/:id',
  summary: 'Une course, sous les noms de l’écran chauffeur pour le chauffeur',
  roles: ['passenger', 'driver'],
  params: TripParams,
  status: 200,
  data: PartyTrip,
});

/**
 * The link is temporary: a client should look at `expires_at` before sharing one it has kept.
 */
export const getTripShareLink = endpoint({
  operation: 'getTripShareLink',
  method: 'GET',
  url: '/trips/:id/share',
  summary: 'Lien signé et temporaire vers une page de suivi en lecture seule, tant que la course est en cours',
  roles: ['passenger'],
  params: TripParams,
  status: 200,
  data: Type.Object({ url: Type.String(), expires_at: IsoDateTime }),
});

export const TripCancellation = Type.Object({ reason: Type.Optional(FreeText({ label: 'motif', maxLength: 300 })) });

/**
 * The status is a literal because success has a single outcome.
 */
export const cancelTrip = endpoint({
  operation: 'cancelTrip',
  method: 'POST',
  url: '/trips/:id/cancel',
  summary: 'Annulation par le passager tant que la course n’a pas démarré (le chauffeur assigné est prévenu)',
  roles: ['passenger'],
  params: TripParams,
  body: TripCancellation,
  status: 200,
  data: Type.Object({ trip_id: Type.Integer(), status: Type.Literal('cancelled') }),
});

/**
 * Several drivers may send this for the same trip and one wins, so the app must expect a refusal
 * even for a request it has just listed.
 */
export const acceptTripNew = endpoint({
  operation: 'acceptTripNew',
  method: 'POST',
  url: '/trips/:id/accept',
  summary: 'Acceptation d’une demande par un chauffeur (un seul l’emporte)',
  roles: ['driver'],
  params: TripParams,
  status: 200,
  data: Acceptance,
});

/**
 * With a length of 4 the pattern becomes `^\d{4}$`: "0427" passes, "427" does not. The code stays
 * text so that a leading zero is kept. It is optional because the schema cannot know whether this
 * passenger asks for one.
 */
export const TripStart = Type.Object({
  /** The passenger's code, when their account asks for one. */
  start_code: Type.Optional(
    Type.String({
      pattern: `^\\d{${START_CODE_LENGTH}}$`,
      [LABEL]: 'code de vérification',
      [MESSAGE]: `Le code de vérification est fait de ${START_CODE_LENGTH} chiffres.`,
    }),
  ),
});
export type TripStart = Static<typeof TripStart>;

/**
 * Unlike the passenger's free text on cancellation, the reason must be exactly one of the listed
 * ones.
 */
export const TripRelease = Type.Object({
  reason: Type.Optional(Type.Enum(RELEASE_REASONS, { [LABEL]: 'motif', [MESSAGE]: 'Motif d’annulation invalide.' })),
});
export type TripRelease = Static<typeof TripRelease>;

/**
 * Answered as it is when the ride starts and spread into the answer of the arrival, so a field
 * added here reaches both.
 */
const TripStep = Type.Object({ trip_id: Type.Integer(), status: TripStatusSchema });

/**
 * This is the step that leaves "assigned" for "en_route"; `announceArrival` only tells the
 * passenger that the driver is there.
 */
export const arrivedAtPickup = endpoint({
  operation: 'arrivedAtPickup',
  method: 'POST',
  url: '/trips/:id/pickup_arrived',
  summary: 'Le chauffeur a pris le passager en charge : la course part vers la destination (« en_route »), avec le code du passager quand il en demande un',
  roles: ['driver'],
  params: TripParams,
  body: TripStart,
  status: 200,
  data: TripStep,
});

/**
 * The trip is not cancelled: it goes back to "searching" so that another driver can accept it.
 */
export const releaseTrip = endpoint({
  operation: 'releaseTrip',
  method: 'POST',
  url: '/trips/:id/release',
  summary: 'Le chauffeur rend une course acceptée et non démarrée, avec son motif : elle repart vers les chauffeurs en ligne',
  roles: ['driver'],
  params: TripParams,
  body: TripRelease,
  status: 200,
  data: Type.Object({ trip_id: Type.Integer(), status: Type.Literal('searching') }),
});

/**
 * `PRICE_PATTERN` has its own anchors, so each side of the `|` covers the whole text: "" and "  "
 * pass as empty, "26 €" as a price, and "abc" is refused. Null is allowed as well as leaving the
 * field out.
 */
export const TripArrival = Type.Object({
  /** The price charged; the booked price when left out or empty. */
  final_price: Type.Optional(
    Type.Union([PriceAmount, Type.String({ pattern: `^\\s*$|${PRICE_PATTERN}` }), Type.Null()], {
      [LABEL]: 'prix final',
      [MESSAGE]: 'Le prix final est invalide.',
    }),
  ),
});

/**
 * The final price comes back as text even when it was sent as a number.
 */
export const arrivedAtDestination = endpoint({
  operation: 'arrivedAtDestination',
  method: 'POST',
  url: '/trips/:id/destination_arrived',
  summary: 'Arrivée à destination : la course est terminée',
  roles: ['driver'],
  params: TripParams,
  body: TripArrival,
  status: 200,
  data: Type.Object({
    ...TripStep.properties,
    final_price: Nullable(Type.String()),
    distance: Nullable(Type.String()),
    duration: Nullable(Type.String()),
  }),
});

/**
 * Whole marks only: 1 and 5 pass, 0, 6 and 4.5 are refused.
 */
export const TripRating = Type.Object({
  rating: Type.Integer({
    minimum: 1,
    maximum: 5,
    [LABEL]: 'note',
    [MESSAGE]: 'La note doit être un nombre entier entre 1 et 5.',
  }),
  comment: Type.Optional(FreeText({ label: 'commentaire', maxLength: 500 })),
});

/**
 * Both parties use this call, so the caller's role tells which of them is being rated.
 */
export const rateTrip = endpoint({
  operation: 'rateTrip',
  method: 'POST',
  url: '/trips/:id/rate',
  summary: 'Note de l’autre partie, une fois la course terminée',
  roles: ['passenger', 'driver'],
  params: TripParams,
  body: TripRating,
  status: 200,
  data: Type.Object({ trip_id: Type.Integer(), rating: Type.Integer() }),
});

/**
 * Built from `TIP`, so the text keeps step with the limits checked below when they change.
 */
const TIP_REFUSED = `Le pourboire doit être compris entre ${TIP.min} € et ${TIP.max} €, au centime près.`;

export const TipRequest = Type.Object({
  /** Euros, to the cent. */
  amount: Type.Number({ minimum: TIP.min, maximum: TIP.max, [LABEL]: 'pourboire', [MESSAGE]: TIP_REFUSED }),
});
export type TipRequest = Static<typeof TipRequest>;

/**
 * `tip_amount` is the number to calculate with and `tip` the text to show.
 */
export const addTip = endpoint({
  operation: 'addTip',
  method: 'POST',
  url: '/trips/:id/tip',
  summary: 'Pourboire du passager au chauffeur, une seule fois, sur une course terminée (le chauffeur est prévenu)',
  roles: ['passenger'],
  params: TripParams,
  body: TipRequest,
  status: 200,
  data: Type.Object({ trip_id: Type.Integer(), tip_amount: Type.Number(), tip: Type.String() }),
});

/** Amounts in euros, as numbers: the app writes them in its own notation. */
export const TripReceipt = Type.Object({
  trip_id: Type.Integer(),
  /** When the ride ended. */
  date: IsoDateTime,
  departure: Type.String(),
  destination: Type.String(),
  distance_km: Type.Number(),
  /** As booked: "25 min", "1h 30min". */
  duration: Type.String(),
  duration_minutes: Type.Number(),
  class: Type.String(),
  fare: Type.Object({
    base: Type.Number(),
    distance: Type.Number(),
    time: Type.Number(),
    subtotal: Type.Number(),
    class_factor: Type.Number(),
    adjustment: Type.Number(),
    total: Type.Number(),
  }),
  tip: Type.Number(),
  total: Type.Number(),
  driver_first_name: Nullable(Type.String()),
  plate: Nullable(Type.String()),
});
/**
 * `tip` is a plain number here, so a ride without one cannot be sent as null, unlike the nullable
 * text on the driver's dashboard.
 */
export type TripReceipt = Static<typeof TripReceipt>;

/**
 * The driver's first name and the plate may be null, so the screen must manage without them.
 */
export const getTripReceipt = endpoint({
  operation: 'getTripReceipt',
  method: 'GET',
  url: '/trips/:id/receipt',
  summary: 'Reçu d’une course terminée, pour son passager',
  roles: ['passenger'],
  params: TripParams,
  status: 200,
  data: TripReceipt,
});
