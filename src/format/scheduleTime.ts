import { MINUTE_MS, SCHEDULE } from '../../contract/schedule';

// The time choice of a ride for later, in the phone's time zone unless one is given (tests).

const STEP_MS = SCHEDULE.stepMinutes * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The first time offered: 30 minutes from now, up to the next five-minute step. */
export function earliestSlot(now: number): number {
  return Math.ceil((now + SCHEDULE.minLeadMinutes * MINUTE_MS) / STEP_MS) * STEP_MS;
}

/** The last time offered: 7 days from now, down to a five-minute step. */
export function latestSlot(now: number): number {
  return Math.floor((now + SCHEDULE.maxLeadDays * DAY_MS) / STEP_MS) * STEP_MS;
}

/** A time kept on a step and within the bounds of `now`. */
export function clampSlot(slot: number, now: number): number {
  const stepped = Math.round(slot / STEP_MS) * STEP_MS;
  return Math.min(latestSlot(now), Math.max(earliestSlot(now), stepped));
}

/** The time `minutes` later (earlier when negative), held within the bounds. */
export function moveSlot(slot: number, minutes: number, now: number): number {
  return clampSlot(slot + minutes * MINUTE_MS, now);
}

/** The steps the choice offers, each with its button's text. */
export const SLOT_MOVES: readonly { minutes: number; label: string }[] = [
  { minutes: -24 * 60, label: '−1 j' },
  { minutes: -60, label: '−1 h' },
  { minutes: -SCHEDULE.stepMinutes, label: `−${SCHEDULE.stepMinutes} min` },
  { minutes: SCHEDULE.stepMinutes, label: `+${SCHEDULE.stepMinutes} min` },
  { minutes: 60, label: '+1 h' },
  { minutes: 24 * 60, label: '+1 j' },
];

/** Whether a move would change the time at all (the buttons at a bound are disabled). */
export function canMove(slot: number, minutes: number, now: number): boolean {
  return moveSlot(slot, minutes, now) !== slot;
}

/** The calendar day of `ms` in the zone, as a count of days. */
function dayNumber(ms: number, timeZone: string | undefined): number {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(
    new Date(ms),
  );
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/** "14:30" in the zone. */
export function timeLabel(slot: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('fr-FR', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(slot));
}

/** "aujourd'hui", "demain", else "jeudi 12 mars". */
export function dayLabel(slot: number, now: number, timeZone?: string): string {
  const days = dayNumber(slot, timeZone) - dayNumber(now, timeZone);
  if (days === 0) return "aujourd'hui";
  if (days === 1) return 'demain';
  return new Intl.DateTimeFormat('fr-FR', { timeZone, weekday: 'long', day: 'numeric', month: 'long' }).format(new Date(slot));
}

/** "demain à 14:30". */
export function scheduleLabel(slot: number, now: number, timeZone?: string): string {
  return `${dayLabel(slot, now, timeZone)} à ${timeLabel(slot, timeZone)}`;
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A received ISO time as milliseconds; undefined when unreadable. */
export function scheduledTimeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** What a driver reads on a ride for later: "Programmée pour 14:30" (today), "Programmée pour demain à 14:30". */
export function driverScheduleText(scheduledAt: unknown, now: number = Date.now(), timeZone?: string): string | undefined {
  const slot = scheduledTimeOf(scheduledAt);
  if (slot === undefined) return undefined;
  const day = dayLabel(slot, now, timeZone);
  return `Programmée pour ${day === "aujourd'hui" ? timeLabel(slot, timeZone) : scheduleLabel(slot, now, timeZone)}`;
}
