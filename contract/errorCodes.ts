// The `error_code` of a refusal that a screen acts on; no schema here, so the app may import it.

/** Sign-up clash code. */
export const USER_EXISTS = 'USER_EXISTS';

/** A booking refused because the passenger has a ride under way already. */
export const TRIP_IN_PROGRESS = 'TRIP_IN_PROGRESS';
