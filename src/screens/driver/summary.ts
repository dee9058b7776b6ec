import type { ApiResult, JsonRecord } from '../../api/types';
import { formatShortestDecimal } from '../../format/numbers';
import { firstText, isBlank, isRecord, recordAt, textOr } from '../../format/values';
import { parseAmount, todayFigures, type TodayFigures } from './dashboard';

// The activity summary's loads and rows.

export interface SummaryState extends TodayFigures {
  recentTrips: JsonRecord[];
  /** Handed to the detailed statistics screen; none when its load failed. */
  stats: JsonRecord | undefined;
  history: JsonRecord[];
}

export const INITIAL_SUMMARY: SummaryState = { trips: 0, earnings: 0, recentTrips: [], stats: undefined, history: [] };

function records(list: unknown[]): JsonRecord[] {
  return list.filter(isRecord);
}

/** The earnings history list: the first list among the answer, its data, data.history, data.items, history, items. */
export function historyListOf(answer: unknown): JsonRecord[] {
  const record = isRecord(answer) ? answer : {};
  const data = record.data;
  const candidates = [
    answer,
    data,
    recordAt(record, 'data')?.history,
    recordAt(record, 'data')?.items,
    record.history,
    record.items,
  ];
  const list = candidates.find((candidate): candidate is unknown[] => Array.isArray(candidate));
  return list ? records(list) : [];
}

/** The three answers applied together onto the previous state. */
export function applySummaryLoads(
  previous: SummaryState,
  dashboard: ApiResult,
  stats: ApiResult,
  history: ApiResult,
): SummaryState {
  const next: SummaryState = { ...previous, history: historyListOf(history) };
  if (dashboard.success === true && isRecord(dashboard.data)) {
    Object.assign(next, todayFigures(dashboard.data));
    const recent = dashboard.data.recent_trips;
    next.recentTrips = Array.isArray(recent) ? records(recent) : [];
  }
  if (stats.success === true) next.stats = isRecord(stats.data) ? stats.data : undefined;
  return next;
}

export interface EarningsRow {
  label: string;
  amount: string;
}

export const SHOWN_EARNINGS = 5;
export const SHOWN_TRIPS = 4;

export function earningsRows(history: readonly JsonRecord[]): EarningsRow[] {
  return history.slice(0, SHOWN_EARNINGS).map((entry) => ({
    label: firstText([entry.date, entry.label], 'Jour'),
    amount: `${formatShortestDecimal(isBlank(entry.amount) ? 0 : parseAmount(entry.amount))}€`,
  }));
}

export function showsHistoryLink(history: readonly JsonRecord[]): boolean {
  return history.length > SHOWN_EARNINGS;
}

export interface RecentTripRow {
  start: string;
  end: string;
  price: string;
  date: string | null;
  /** "Pourboire reçu : 2€" once the passenger tipped. */
  tip: string | null;
}

export function recentTripRows(trips: readonly JsonRecord[]): RecentTripRow[] {
  return trips.slice(0, SHOWN_TRIPS).map((trip) => ({
    start: firstText([trip.pickup, trip.route], 'Départ'),
    end: firstText([trip.destination], 'Destination'),
    price: firstText([trip.price, trip.amount], '—'),
    date: isBlank(trip.date) ? null : textOr(trip.date, ''),
    tip: tipLine(trip.tip),
  }));
}

/** The earnings history screen's `data`. */
export function historyParams(history: readonly JsonRecord[]): JsonRecord {
  return { history: [...history], period_type: 'day' };
}

/** "Pourboire reçu : 2€" for a tip text the backend sent; null without one. */
export function tipLine(tip: unknown): string | null {
  return typeof tip === 'string' && tip.trim() !== '' ? `Pourboire reçu : ${tip.trim()}` : null;
}
