// Rides booked for later: the limits the app offers and the backend enforces. No schema here,
// so the app takes these values without a schema library.

export const SCHEDULE = {
  /** The earliest ride for later, counted from the booking. */
  minLeadMinutes: 30,
  /** The latest ride for later. */
  maxLeadDays: 7,
  /** Times are whole multiples of this many minutes. */
  stepMinutes: 5,
  /** The passenger may take this long to confirm: a time chosen at the earliest is still taken. */
  confirmSlackMinutes: 5,
  /** The request reaches the drivers this long before the time. */
  dispatchLeadMinutes: 15,
  /** A ride still without a driver this long after its time is cancelled. */
  graceMinutes: 15,
} as const;

export const MINUTE_MS = 60_000;

/** Whether `ms` falls on a step (whole minutes, a multiple of the step). */
export function isScheduleStep(ms: number): boolean {
  return Number.isInteger(ms) && ms % (SCHEDULE.stepMinutes * MINUTE_MS) === 0;
}
