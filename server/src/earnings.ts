import type { EarningRow, TripRow } from './repo';
import { amountOf } from './trips/present';

export type EarningsPeriod = 'day' | 'week' | 'month';

const DAY_MS = 86_400_000;

export const round2 = (value: number) => Math.round(value * 100) / 100;

// Building an Intl.DateTimeFormat costs about as much as a hundred uses of one: build each once.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
const monthLabel = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const dayLabel = new Intl.DateTimeFormat('fr-FR', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' });

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric',
    });
    clockFormats.set(timeZone, format);
  }
  return format;
}

/**
 * Offsets from UTC change only on a quarter hour (every zone's offset is a whole number of
 * quarter hours), so one offset serves a whole quarter hour; kept per zone and quarter, bounded.
 */
const QUARTER_MS = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();
const MAX_OFFSETS = 200_000;

function offsetAt(ms: number, timeZone: string): number {
  const quarter = Math.floor(ms / QUARTER_MS) * QUARTER_MS;
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const parts: Record<string, number> = {};
    for (const part of clockOf(timeZone).formatToParts(new Date(quarter))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute) - quarter;
    if (zone.size >= MAX_OFFSETS) zone.clear();
    zone.set(quarter, offset);
  }
  return offset;
}

/** The calendar day of an instant in the time zone, as "YYYY-MM-DD". */
export function dayKey(ms: number, timeZone: string): string {
  return new Date(ms + offsetAt(ms, timeZone)).toISOString().slice(0, 10);
}

/** The hour (0 to 23) of an instant in the time zone. */
export function hourOf(ms: number, timeZone: string): number {
  return new Date(ms + offsetAt(ms, timeZone)).getUTCHours();
}

/** Day keys are calendar dates: their arithmetic runs in UTC, where every day has 24 hours. */
function dayKeyShift(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday of the week of a day key, as a day key. */
export function weekKey(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return dayKeyShift(day, -((weekday + 6) % 7));
}

export function periodKey(period: EarningsPeriod, day: string): string {
  return period === 'day' ? day : period === 'week' ? weekKey(day) : day.slice(0, 7);
}

/** The keys of the `count` periods ending with the one of `today`, newest first, one calendar step apart. */
export function periodKeys(period: EarningsPeriod, today: string, count: number): string[] {
  const keys: string[] = [];
  if (period === 'month') {
    const year = Number(today.slice(0, 4));
    const month = Number(today.slice(5, 7)) - 1;
    for (let i = 0; i < count; i += 1) keys.push(new Date(Date.UTC(year, month - i, 1)).toISOString().slice(0, 7));
    return keys;
  }
  const first = period === 'day' ? today : weekKey(today);
  const step = period === 'day' ? 1 : 7;
  for (let i = 0; i < count; i += 1) keys.push(dayKeyShift(first, -i * step));
  return keys;
}

/** An instant safely before the first day of a period key, whatever the time zone's offset. */
export function periodStartBound(key: string): number {
  return Date.parse(key.length === 7 ? `${key}-01T00:00:00Z` : `${key}T00:00:00Z`) - DAY_MS;
}

export interface Totals {
  trips: number;
  /** Fares only; tips are counted apart. */
  earnings: number;
  tips: number;
  hours: number;
  days: Set<string>;
}

export function emptyTotals(): Totals {
  return { trips: 0, earnings: 0, tips: 0, hours: 0, days: new Set() };
}

type Ride = Pick<TripRow, 'accepted_at' | 'price' | 'final_price' | 'tip_cents'>;

function addRide(totals: Totals, ride: Ride, completedAt: number, day: string): void {
  totals.trips += 1;
  totals.earnings += amountOf(ride.final_price ?? ride.price);
  totals.tips += (ride.tip_cents ?? 0) / 100;
  totals.hours += (completedAt - (ride.accepted_at ?? completedAt)) / 3_600_000;
  totals.days.add(day);
}

/** The totals of the rides whose completion day passes `keep`. */
export function totalsOf(
  rides: readonly (Ride & Pick<TripRow, 'completed_at'>)[],
  timeZone: string,
  keep: (day: string) => boolean,
): Totals {
  const totals = emptyTotals();
  for (const ride of rides) {
    if (ride.completed_at === null) continue;
    const day = dayKey(ride.completed_at, timeZone);
    if (keep(day)) addRide(totals, ride, ride.completed_at, day);
  }
  return totals;
}

export interface HistoryEntry {
  period: string;
  date: string;
  label: string;
  amount: number;
  total_earnings: number;
  trips_count: number;
  average_per_trip: number;
  /** Tips of the period, apart from `amount`. */
  tips: number;
  [key: string]: string | number;
}

/**
 * The earnings of the `count` latest periods, quiet ones at zero, in one pass over the rides.
 * `rides` must reach back to `periodStartBound` of the oldest key (see `historySince`).
 */
export function earningsHistory(
  rides: readonly EarningRow[],
  period: EarningsPeriod,
  count: number,
  now: number,
  timeZone: string,
): HistoryEntry[] {
  const keys = periodKeys(period, dayKey(now, timeZone), count);
  const buckets = new Map(keys.map((key) => [key, emptyTotals()]));
  for (const ride of rides) {
    const day = dayKey(ride.completed_at, timeZone);
    const bucket = buckets.get(periodKey(period, day));
    if (bucket) addRide(bucket, ride, ride.completed_at, day);
  }
  return keys.map((key) => {
    const totals = buckets.get(key) ?? emptyTotals();
    const earnings = round2(totals.earnings);
    const label = period === 'month' ? monthLabel.format(new Date(`${key}-15T12:00:00Z`)) : dayLabel.format(new Date(`${key}T12:00:00Z`));
    return {
      period: key,
      date: period === 'week' ? `Semaine du ${label}` : label,
      label,
      amount: earnings,
      total_earnings: earnings,
      trips_count: totals.trips,
      average_per_trip: totals.trips > 0 ? round2(totals.earnings / totals.trips) : 0,
      tips: round2(totals.tips),
    };
  });
}

/** The earliest completion time `earningsHistory` needs for these periods. */
export function historySince(period: EarningsPeriod, count: number, now: number, timeZone: string): number {
  const keys = periodKeys(period, dayKey(now, timeZone), count);
  return periodStartBound(keys[keys.length - 1]);
}
