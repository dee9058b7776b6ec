import * as fc from 'fast-check';

import { TRIP_STATUSES } from '../api/trip';

// Arbitrary JSON as a faulty or hostile backend may send it, for the property tests of the
// readers: missing fields, wrong types, nulls, huge texts and keys that trip naive code.

/**
 * The seed of every property run, so that a failure comes back with the same input.
 * READERS_SEED tries another one while hunting for faults.
 */
export const SEED = Number(process.env.READERS_SEED ?? 1205);

/** Keys an object inherits: a record that carries them as its own data breaks `String(value)`. */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'];

/** Field names the readers look for; generated records mostly use these. */
const FIELD_NAMES = [
  ...PROTOTYPE_KEYS,
  'success', 'message', 'data', 'expired', 'error', 'error_code',
  'trip_id', 'id', 'status', 'original_status', 'trip', 'trips', 'current_trip', 'recent_trips',
  'departure', 'destination', 'pickup', 'address', 'locations', 'coordinates', 'lat', 'lng',
  'latitude', 'longitude', 'heading', 'time', 'route', 'date', 'label', 'amount',
  'class', 'price', 'estimated_price', 'estimatedPrice', 'estimated_duration', 'estimatedTime',
  'estimated_distance', 'trip_distance_km', 'distance', 'duration', 'final_price', 'trip_details',
  'available_actions', 'estimated_pickup', 'eta_minutes', 'created_at', 'completed_at', 'ended_at',
  'passenger', 'passengerData', 'driver', 'vehicle', 'name', 'rating', 'phone', 'photo', 'model', 'color', 'plate',
  'driver_name', 'driver_rating',
  'overview', 'today', 'stats', 'today_trips', 'today_earnings', 'earnings', 'documents', 'pending_documents',
  'history', 'items', 'period', 'period_type', 'total_earnings', 'trips_count', 'average_per_trip',
  'general', 'this_week', 'this_month', 'insights', 'total_trips', 'average_trip_price', 'acceptance_rate',
  'avg_work_hours_per_day', 'hours_worked', 'days_worked', 'best_hour', 'most_popular_route',
  'average_rating_received',
  'first_name', 'last_name', 'email', 'age', 'gender', 'member_since', 'driver_id', 'license_number',
  'id_card_number', 'profile_photo', 'validation_status', 'earnings_today', 'earnings_week', 'earnings_month',
  'vehicle_brand', 'vehicle_model', 'vehicle_plate', 'license_plate', 'vehicle_color', 'vehicle_year',
  'verification', 'verified_at', 'personal', 'driving', 'id_card', 'license', 'registration', 'vehicle_photo', 'url',
  'access_token', 'refresh_token', 'user_type', 'ads', 'image_url', 'title', 'promotional_text',
  'call_to_action', 'website_url',
];

/** Texts with a meaning somewhere (statuses, roles, dates, amounts) or none that a parser likes. */
const TRAP_TEXTS = [
  ...TRIP_STATUSES,
  ...PROTOTYPE_KEYS,
  '', ' ', '0', '-0', 'NaN', 'Infinity', 'null', 'undefined', 'true', '[object Object]',
  'accepted', 'driving', 'online', 'offline', 'passenger', 'driver', 'verified', 'uploaded', 'pending', 'missing',
  'day', 'week', 'month', 'call_driver', 'start_trip',
  '12.5€', '1 234,50 €', '-3', '1e400', '0x1F', '  42  ', '12,5', '€',
  '2024-03-05', '2024-02-30', '2024-13', '2024-03-05T10:00:00Z', '2024-03-05 10:00', '9999-99-99T99:99', '+275760-09-13',
  'Gare de Lyon, Paris, France', 'a → b', ' → ', '→',
  '\uD800', '\uDFFF', '\u0000', '\u202E', '😀', '=cmd|calc', '"; DROP TABLE trips; --', '<script>alert(1)</script>',
];

/** Long enough to show a reader that copies, splits or formats every character. */
const HUGE_TEXTS = ['x'.repeat(100_000), '9'.repeat(400), '1'.repeat(30) + '.5', 'é, '.repeat(20_000), '→ '.repeat(20_000)];

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, -1, 0.1, 2 ** 53 + 1, 1e308, -1e-300, Number.MAX_SAFE_INTEGER),
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(...TRAP_TEXTS),
  fc.constantFrom(...HUGE_TEXTS),
);

const fieldName = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...FIELD_NAMES) }, { weight: 1, arbitrary: fc.string() });

const tree = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof({ maxDepth: 3, depthIdentifier: 'hostile' }, scalar, tie('record'), tie('list')),
  record: fc.dictionary(fieldName, tie('value'), { maxKeys: 8, noNullPrototype: true, depthIdentifier: 'hostile' }),
  list: fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'hostile' }),
}));

/** Any value JSON could carry, and then some: plain JSON, or a tree built on the readers' field names. */
export const hostile: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue({ maxDepth: 3 }), tree.value, tree.record);

/** A record on the readers' field names, each holding anything. */
export const hostileRecord: fc.Arbitrary<Record<string, unknown>> = tree.record;

/**
 * What a reader expects: field names, each leaf `true` (any value) or an arbitrary of its own,
 * a nested shape, or a one-element list for a list of that shape.
 */
export interface Shape {
  [field: string]: Shape | [Shape] | fc.Arbitrary<unknown> | true;
}

function fieldArbitrary(spec: Shape[string]): fc.Arbitrary<unknown> {
  if (spec === true) return hostile;
  if (spec instanceof fc.Arbitrary) return fc.oneof({ weight: 3, arbitrary: spec }, { weight: 1, arbitrary: hostile });
  if (Array.isArray(spec)) {
    return fc.oneof({ weight: 3, arbitrary: fc.array(shaped(spec[0]), { maxLength: 4 }) }, { weight: 1, arbitrary: hostile });
  }
  return fc.oneof({ weight: 3, arbitrary: shaped(spec) }, { weight: 1, arbitrary: hostile });
}

/**
 * Records with the real field names where every field may be missing or of another type, plus
 * stray fields; nested shapes go as deep as the reader reads.
 */
export function shaped(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [field, spec] of Object.entries(shape)) model[field] = fieldArbitrary(spec);
  return fc
    .tuple(fc.record(model, { requiredKeys: [], noNullPrototype: true }), fc.option(hostileRecord, { freq: 3 }))
    .map(([known, stray]) => (stray ? { ...stray, ...known } : known));
}

/** A status that is mostly one of the vocabulary. */
export const statusValue: fc.Arbitrary<unknown> = fc.constantFrom(...TRIP_STATUSES, 'accepted', 'driving');

/** An answer envelope around `data`; `success` is mostly a boolean, so the readers get past their guard. */
export function envelope(data: Shape | fc.Arbitrary<unknown> = {}): fc.Arbitrary<Record<string, unknown>> {
  return shaped({
    success: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
    message: fc.string(),
    data: data instanceof fc.Arbitrary ? data : shaped(data),
    expired: fc.boolean(),
    error_code: fc.constantFrom('USER_EXISTS'),
    error: fc.string(),
  });
}

/** Every value reachable in `value` that is not a string, with its path; for views that must hold text only. */
export function nonTexts(value: unknown, path = '$'): string[] {
  if (typeof value === 'string') return [];
  if (Array.isArray(value)) return value.flatMap((item, index) => nonTexts(item, `${path}[${index}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => nonTexts(item, `${path}.${key}`));
  }
  return [`${path}: ${typeof value}`];
}
