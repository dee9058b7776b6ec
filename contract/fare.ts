import type { TripClass } from './trip';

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
