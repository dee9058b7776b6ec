/*
 * Declares the driver's side of the HTTP contract: each `endpoint` call binds an operation name to
 * a method, a path, the `driver` role, a success status and the TypeBox schemas of what is sent
 * and answered. Shapes needed in several places are constants of their own, and the types taken
 * with `Static` follow them, so a field changes in one place. Nothing here does the work or keeps
 * state. Rules that a schema cannot express, such as a limit that moves with the clock, stay with
 * the backend.
 */
import { Type, type Static } from 'typebox';
import { endpoint } from '../endpoint';
import { LATITUDE_RANGE, LONGITUDE_RANGE } from '../geo';
import { FreeText, IsoDateTime, LABEL, MESSAGE, Nullable } from '../schema';
import { DriverCurrentTripRecord } from '../trip';
import { DOCUMENT_KINDS } from './auth';

/**
 * `as const` keeps the two literals, so the type and the schemas below follow this list. A value
 * added here is at once accepted in the request and allowed in the answers.
 */
export const DRIVER_STATUSES = ['online', 'offline'] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];
/**
 * For answers only. The request builds its own enum from the same list because it also carries a
 * label and a refusal text.
 */
const DriverStatusSchema = Type.Enum(DRIVER_STATUSES);

export const updateDriverStatus = endpoint({
  operation: 'updateDriverStatus',
  method: 'POST',
  url: '/drivers/status',
  summary: 'Passage en ligne ou hors ligne',
  roles: ['driver'],
  body: Type.Object({
    status: Type.Enum(DRIVER_STATUSES, { [LABEL]: 'statut', [MESSAGE]: 'Le statut doit être « online » ou « offline ».' }),
  }),
  status: 200,
  data: Type.Object({ status: DriverStatusSchema }),
});

/**
 * One text for both coordinates: the driver reads the same refusal whichever of the two is out of
 * range.
 */
const POSITION_REFUSED = 'Position invalide.';

/**
 * `accuracy` may be absent, null or 0 to 100000, so -1 is refused there. `heading` has no range,
 * which is what lets its -1 through; code that reads it must treat that value as unknown, not as
 * an angle. The accuracy union is written out so that the label and message sit on the whole union
 * rather than on its number branch.
 */
export const DriverPosition = Type.Object({
  latitude: Type.Number({ ...LATITUDE_RANGE, [LABEL]: 'latitude', [MESSAGE]: POSITION_REFUSED }),
  longitude: Type.Number({ ...LONGITUDE_RANGE, [LABEL]: 'longitude', [MESSAGE]: POSITION_REFUSED }),
  /** Metres; 0 or absent when unknown. */
  accuracy: Type.Optional(
    Type.Union([Type.Number({ minimum: 0, maximum: 100000 }), Type.Null()], {
      [LABEL]: 'précision',
      [MESSAGE]: 'Précision invalide.',
    }),
  ),
  /** Degrees clockwise from north; -1 or absent when the phone did not measure it. */
  heading: Type.Optional(Nullable(Type.Number())),
});
export type DriverPosition = Static<typeof DriverPosition>;

/**
 * The answer gives back the two coordinates and the time of the update, but neither `accuracy` nor
 * `heading`.
 */
export const updateDriverLocation = endpoint({
  operation: 'updateDriverLocation',
  method: 'PUT',
  url: '/drivers/location',
  summary: 'Position du chauffeur, toutes les 15 s en ligne',
  roles: ['driver'],
  body: DriverPosition,
  status: 200,
  data: Type.Object({ latitude: Type.Number(), longitude: Type.Number(), updated_at: IsoDateTime }),
});

/**
 * Trips are counted, hence an integer, while earnings may have cents. The detailed statistics
 * spell out their own periods because they add tips and time worked.
 */
const Period = Type.Object({ trips: Type.Integer(), earnings: Type.Number() });
/**
 * The names are plain strings, not tied to `DOCUMENT_KINDS`, so a client should cope with one it
 * does not know.
 */
const PendingDocuments = Type.Object({ pending_documents: Type.Array(Type.String()) });

/**
 * `price` is text and `amount` a number: sums must use `amount`.
 */
export const DashboardTrip = Type.Object({
  id: Type.Integer(),
  trip_id: Type.Integer(),
  pickup: Type.String(),
  route: Type.String(),
  destination: Type.String(),
  price: Type.String(),
  amount: Type.Number(),
  date: Type.String(),
  /** "2€" once the passenger tipped; the fare's `amount` leaves it out. */
  tip: Nullable(Type.String()),
});

/**
 * Several values appear twice: `status` and `documents` at the top and under `overview`, `rating`
 * under `overview` and `stats`, today's figures in `overview.today` and `stats`. None is optional,
 * so whoever builds this answer must fill both places with the same value.
 */
export const getDriverDashboard = endpoint({
  operation: 'getDriverDashboard',
  method: 'GET',
  url: '/drivers/dashboard',
  summary: 'Tableau de bord du chauffeur',
  roles: ['driver'],
  status: 200,
  data: Type.Object({
    status: DriverStatusSchema,
    overview: Type.Object({
      status: DriverStatusSchema,
      today: Period,
      this_week: Period,
      this_month: Period,
      rating: Type.Number(),
      documents: PendingDocuments,
    }),
    stats: Type.Object({
      today_trips: Type.Integer(),
      today_earnings: Type.Number(),
      total_trips: Type.Integer(),
      rating: Type.Number(),
    }),
    documents: PendingDocuments,
    recent_trips: Type.Array(DashboardTrip),
    current_trip: Nullable(DriverCurrentTripRecord),
  }),
});

/**
 * The record matches the dashboard's `current_trip`. A driver without a trip can thus be answered
 * with 200 and null instead of an error.
 */
export const getDriverCurrentTrip = endpoint({
  operation: 'getDriverCurrentTrip',
  method: 'GET',
  url: '/drivers/trips/current',
  summary: 'Course en cours du chauffeur',
  roles: ['driver'],
  status: 200,
  data: Type.Object({ current_trip: Nullable(DriverCurrentTripRecord) }),
});

/**
 * Three answers depend on this shape: the vehicle read, the vehicle update and, spread in, the
 * profile. A field added here shows up in all of them. Both plate names are required, so they must
 * be filled together.
 */
export const VehicleInfo = Type.Object({
  vehicle_brand: Type.String(),
  vehicle_model: Type.String(),
  vehicle_color: Type.String(),
  vehicle_year: Nullable(Type.Integer()),
  vehicle_plate: Type.String(),
  /** The same plate, under the name some screens read. */
  license_plate: Type.String(),
  driver_type: Type.String(),
});
export type VehicleInfo = Static<typeof VehicleInfo>;

/**
 * Spreading `VehicleInfo.properties` puts the vehicle fields flat beside the personal ones. On a
 * name clash the later key wins, so a new field here must not reuse a vehicle name. `driver_id` is
 * an integer in this answer.
 */
export const getDriverProfile = endpoint({
  operation: 'getDriverProfile',
  method: 'GET',
  url: '/drivers/profile',
  summary: 'Profil du chauffeur',
  roles: ['driver'],
  status: 200,
  data: Type.Object({
    id: Type.Integer(),
    driver_id: Type.Integer(),
    first_name: Type.String(),
    last_name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    created_at: IsoDateTime,
    total_trips: Type.Integer(),
    rating: Type.Number(),
    ...VehicleInfo.properties,
    profile_photo: Nullable(Type.String()),
    validation_status: Type.String(),
    status: DriverStatusSchema,
    earnings_today: Type.Number(),
    earnings_week: Type.Number(),
    earnings_month: Type.Number(),
  }),
});

/**
 * `driver_id` is a formatted text here, unlike the integer in the profile, so the two cannot be
 * compared directly. The licence and card numbers are not nullable: a missing one has to be sent
 * as a string.
 */
export const getDriverPersonalInfo = endpoint({
  operation: 'getDriverPersonalInfo',
  method: 'GET',
  url: '/drivers/info/personal',
  summary: 'Informations personnelles du chauffeur',
  roles: ['driver'],
  status: 200,
  data: Type.Object({
    profile_photo: Nullable(Type.String()),
    first_name: Type.String(),
    last_name: Type.String(),
    age: Nullable(Type.Integer()),
    gender: Nullable(Type.String()),
    email: Type.String(),
    phone: Type.String(),
    license_number: Type.String(),
    id_card_number: Type.String(),
    /** "MOV-00012". */
    driver_id: Type.String(),
    member_since: IsoDateTime,
    full_name: Type.String(),
  }),
});

export const getDriverVehicleInfo = endpoint({
  operation: 'getDriverVehicleInfo',
  method: 'GET',
  url: '/drivers/info/vehicle',
  summary: 'Véhicule du chauffeur',
  roles: ['driver'],
  status: 200,
  data: VehicleInfo,
});

/** Each field may be left out; an empty text keeps the stored value. */
export const VehicleUpdate = Type.Object({
  vehicle_plate: Type.Optional(FreeText({ label: 'immatriculation', maxLength: 20 })),
  vehicle_model: Type.Optional(FreeText({ label: 'modèle', maxLength: 60 })),
  vehicle_color: Type.Optional(FreeText({ label: 'couleur', maxLength: 40 })),
  /** Up to next year, which the backend checks against its clock. */
  vehicle_year: Type.Optional(Type.Integer({ minimum: 1950, [LABEL]: 'année' })),
});
/**
 * The brand and `driver_type` are not among the fields, so this update does not offer to change
 * them.
 */
export type VehicleUpdate = Static<typeof VehicleUpdate>;

/**
 * The answer is the whole vehicle even when the body names one field: sending just `vehicle_color`
 * still returns the plate, the model and the rest.
 */
export const updateDriverVehicleInfo = endpoint({
  operation: 'updateDriverVehicleInfo',
  method: 'PUT',
  url: '/drivers/info/vehicle',
  summary: 'Mise à jour du véhicule',
  roles: ['driver'],
  body: VehicleUpdate,
  status: 200,
  data: VehicleInfo,
});

/**
 * The schema does not tie the two fields together, so a reader should test `url` itself before
 * opening it.
 */
const DocumentEntry = Type.Object({
  status: Type.Enum(['uploaded', 'missing']),
  /** A signed link that expires; null when missing. */
  url: Nullable(Type.String()),
});

/**
 * Every entry is required: a document not yet sent is an entry marked "missing", not an absent
 * key. Screens can read `driving.license.status` without checking for the key first.
 */
export const DriverDocuments = Type.Object({
  verification: Type.Object({
    /** "verified", "pending" or another review state. */
    status: Type.String(),
    verified_at: Nullable(IsoDateTime),
    pending_documents: Type.Array(Type.String()),
  }),
  personal: Type.Object({ profile_photo: DocumentEntry, id_card: DocumentEntry }),
  driving: Type.Object({ license: DocumentEntry }),
  vehicle: Type.Object({ registration: DocumentEntry, vehicle_photo: DocumentEntry }),
});

/**
 * Because the links expire, a client should ask again rather than keep an old answer.
 */
export const getDriverDocuments = endpoint({
  operation: 'getDriverDocuments',
  method: 'GET',
  url: '/drivers/documents',
  summary: 'Documents du chauffeur et leur vérification',
  roles: ['driver'],
  status: 200,
  data: DriverDocuments,
});

/**
 * The kind comes from the path and must be in `DOCUMENT_KINDS`. The accepted image formats are
 * only described here; the schema does not check them. The literal "pending" means a new upload is
 * never answered as already verified.
 */
export const uploadDriverDocument = endpoint({
  operation: 'uploadDriverDocument',
  method: 'POST',
  url: '/drivers/documents/:kind',
  summary: 'Nouvel envoi d’un document (multipart/form-data, partie « document ») ; il attend la vérification',
  roles: ['driver'],
  params: Type.Object({ kind: Type.Enum(DOCUMENT_KINDS, { [MESSAGE]: 'Document inconnu.' }) }),
  multipart: true,
  body: Type.Object({ document: Type.String({ format: 'binary', description: 'JPEG, PNG, WebP ou HEIC' }) }),
  status: 200,
  data: Type.Object({ kind: Type.Enum(DOCUMENT_KINDS), status: Type.Literal('pending'), url: Nullable(Type.String()) }),
});

/**
 * Today is measured in hours worked, the week and the month in days. Earnings and tips are apart
 * throughout: 40 in `earnings` and 3 in `tips` make 43 received. A null `acceptance_rate` means no
 * figure yet and should not be shown as 0.
 */
export const getDriverStatsDetailed = endpoint({
  operation: 'getDriverStatsDetailed',
  method: 'GET',
  url: '/drivers/stats/detailed',
  summary: 'Statistiques détaillées du chauffeur',
  roles: ['driver'],
  status: 200,
  data: Type.Object({
    general: Type.Object({
      total_trips: Type.Integer(),
      total_earnings: Type.Number(),
      average_trip_price: Type.Number(),
      /** Tips, apart from the fares' `total_earnings`. */
      total_tips: Type.Number(),
      rating: Type.Number(),
      /** Per cent; null before the first acceptance. */
      acceptance_rate: Nullable(Type.Integer()),
      avg_work_hours_per_day: Type.Number(),
    }),
    today: Type.Object({ trips: Type.Integer(), earnings: Type.Number(), tips: Type.Number(), hours_worked: Type.Number() }),
    this_week: Type.Object({ trips: Type.Integer(), earnings: Type.Number(), tips: Type.Number(), days_worked: Type.Integer() }),
    this_month: Type.Object({ trips: Type.Integer(), earnings: Type.Number(), tips: Type.Number(), days_worked: Type.Integer() }),
    insights: Type.Object({
      /** "18h - 19h". */
      best_hour: Nullable(Type.String()),
      most_popular_route: Nullable(Type.String()),
      average_rating_received: Type.Number(),
    }),
  }),
});

export const EARNINGS_PERIODS = ['day', 'week', 'month'] as const;
export type EarningsPeriod = (typeof EARNINGS_PERIODS)[number];

/**
 * Both fields may be left out and the schema sets no default, so the code reading the query
 * supplies them. For `limit`, 1 and 60 pass while 0, 61 and 2.5 are refused. A query string
 * carries text, so "12" must become a number before this check.
 */
export const EarningsQuery = Type.Object({
  period: Type.Optional(
    Type.Enum(EARNINGS_PERIODS, { [LABEL]: 'période', [MESSAGE]: 'Période invalide : « day », « week » ou « month ».' }),
  ),
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 60,
      [LABEL]: 'limite',
      [MESSAGE]: 'Le champ « limite » doit être un nombre entier entre 1 et 60.',
    }),
  ),
});
export type EarningsQuery = Static<typeof EarningsQuery>;

/**
 * `period_type` says which grouping was used, so a client that sent no period still knows how to
 * read each `period` text.
 */
export const getDriverEarningsHistory = endpoint({
  operation: 'getDriverEarningsHistory',
  method: 'GET',
  url: '/drivers/earnings/history',
  summary: 'Gains par jour, semaine ou mois, du plus récent au plus ancien (mois et 12 par défaut)',
  roles: ['driver'],
  querystring: EarningsQuery,
  status: 200,
  data: Type.Object({
    period_type: Type.Enum(EARNINGS_PERIODS),
    history: Type.Array(
      Type.Object({
        /** "2025-03-14", "2025-03-10" (a Monday) or "2025-03". */
        period: Type.String(),
        date: Type.String(),
        label: Type.String(),
        amount: Type.Number(),
        total_earnings: Type.Number(),
        trips_count: Type.Integer(),
        average_per_trip: Type.Number(),
        /** Tips of the period, apart from `amount`. */
        tips: Type.Number(),
      }),
    ),
  }),
});
