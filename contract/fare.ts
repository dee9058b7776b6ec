// The fare rule and the vehicle classes: plain values both sides compute with.

export const TRIP_CLASSES = ['eco', 'premium', 'covoit'] as const;
export type TripClass = (typeof TRIP_CLASSES)[number];

/** The fare rule, in euros: what the app shows before booking and what the backend may charge. */
export const FARE = {
  base: 5,
  perKm: 1.5,
  perMinute: 0.3,
} as const;

/** Each class's price is the fare times its factor, rounded to cents; Eco is the fare itself. */
export const CLASS_FARE_FACTORS = {
  eco: 1,
  premium: 1.5,
  covoit: 0.7,
} as const satisfies Record<TripClass, number>;

const cents = (value: number) => Math.round(value * 100) / 100;

/** A fare taken apart by the rule, in euros; `adjustment` is what the charged price differs by. */
export interface FareParts {
  base: number;
  distance: number;
  time: number;
  /** base + distance + time, before the class factor. */
  subtotal: number;
  classFactor: number;
  /** The rule's price for the class. */
  ruled: number;
  /** Charged minus ruled: the route the app priced is not quite the one recorded. */
  adjustment: number;
  /** What was charged. */
  fare: number;
}

/** The parts of a charged fare for a ride of `km` kilometres and `minutes` minutes in the class. */
export function fareParts(km: number, minutes: number, klass: TripClass, charged: number): FareParts {
  const distance = cents(Math.max(0, km) * FARE.perKm);
  const time = cents(Math.max(0, minutes) * FARE.perMinute);
  const subtotal = cents(FARE.base + distance + time);
  const classFactor = CLASS_FARE_FACTORS[klass];
  const ruled = cents(subtotal * classFactor);
  return { base: FARE.base, distance, time, subtotal, classFactor, ruled, adjustment: cents(charged - ruled), fare: cents(charged) };
}

/** A tip: one of the offered amounts, or any amount in cents within the bounds, once per completed ride. */
export const TIP = {
  choices: [1, 2, 5],
  min: 1,
  max: 20,
} as const;
