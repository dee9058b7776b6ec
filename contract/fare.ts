/** The fare rule, in euros: what the app shows before booking and what the backend may charge. */
export const FARE = {
  base: 5,
  perKm: 1.5,
  perMinute: 0.3,
} as const;
