import { formatMonthYear, formatWeekdayDate } from '../../format/dates';
import { formatShortestDecimal, roundToTwoDecimals } from '../../format/numbers';
import { isRecord, type JsonRecord } from '../../format/values';
import { euros, figure } from './driverStats';

export type PeriodType = 'day' | 'week' | 'month';

export interface EarningsEntry {
  period?: unknown;
  total_earnings?: unknown;
  trips_count?: unknown;
  average_per_trip?: unknown;
  /** Apart from the fares' `total_earnings`. */
  tips?: unknown;
}

export const PERIOD_BUTTONS: readonly { value: PeriodType; label: string }[] = [
  { value: 'day', label: 'Jours' },
  { value: 'week', label: 'Semaines' },
  { value: 'month', label: 'Mois' },
];

export function historyEntries(data: JsonRecord | undefined): EarningsEntry[] {
  const history = data?.history;
  return Array.isArray(history) ? history.filter(isRecord) : [];
}

/** The label of a period by the history's type; "Période inconnue" without a period. */
export function periodLabel(period: unknown, periodType: unknown): string {
  if (period === undefined || period === null || period === '') return 'Période inconnue';
  const text = typeof period === 'string' || typeof period === 'number' ? String(period) : '';
  if (text === '') return 'Période inconnue';
  if (periodType === 'month') return formatMonthYear(text) ?? text;
  if (periodType === 'week') return `Semaine du ${text}`;
  if (periodType === 'day') return formatWeekdayDate(text) ?? text;
  return text;
}

const PERIOD_NAMES: Readonly<Record<PeriodType, string>> = {
  month: 'Mensuelle',
  week: 'Hebdomadaire',
  day: 'Journalière',
};

export function periodTypeName(periodType: unknown): string {
  return typeof periodType === 'string' && Object.prototype.hasOwnProperty.call(PERIOD_NAMES, periodType)
    ? PERIOD_NAMES[periodType as PeriodType]
    : 'Non spécifiée';
}

/** The amounts are numbers by contract; anything else counts as 0. */
export function earningsOf(entry: EarningsEntry): number {
  const value = entry.total_earnings;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface EarningsSummary {
  periods: string;
  average: string;
  total: string;
  /** "{label} - {amount}€" of the best entry; absent without entries. */
  best?: string;
}

export function earningsSummary(entries: EarningsEntry[], periodType: unknown): EarningsSummary {
  if (entries.length === 0) return { periods: '0', average: '0€', total: '0€' };
  const amounts = entries.map(earningsOf);
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  let bestIndex = 0;
  amounts.forEach((amount, index) => {
    if (amount > amounts[bestIndex]) bestIndex = index;
  });
  const best = entries[bestIndex];
  return {
    periods: String(entries.length),
    average: `${roundToTwoDecimals(total / entries.length).toFixed(2)}€`,
    total: `${formatShortestDecimal(total)}€`,
    best: `${periodLabel(best.period, periodType)} - ${formatShortestDecimal(amounts[bestIndex])}€`,
  };
}

/** The filled share (0 to 1) of each entry's bar, against the largest amount of the list. */
export function barShares(entries: EarningsEntry[]): number[] {
  const amounts = entries.map(earningsOf);
  const largest = Math.max(0, ...amounts);
  return amounts.map((amount) => (largest > 0 && amount > 0 ? Math.min(1, amount / largest) : 0));
}

export interface EarningsRow {
  label: string;
  amount: string;
  trips: string;
  average: string;
  /** "Pourboires: 2€"; null for a period without tips. */
  tips: string | null;
  share: number;
}

export function earningsRows(entries: EarningsEntry[], periodType: unknown): EarningsRow[] {
  const shares = barShares(entries);
  return entries.map((entry, index) => ({
    label: periodLabel(entry.period, periodType),
    amount: euros(entry.total_earnings),
    trips: figure(entry.trips_count),
    average: euros(entry.average_per_trip),
    tips: typeof entry.tips === 'number' && entry.tips > 0 ? euros(entry.tips) : null,
    share: shares[index],
  }));
}

// Export: one line per period, as a spreadsheet reads it.

function csvCell(value: string): string {
  // A leading =, +, - or @ would run as a formula in a spreadsheet.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatShortestDecimal(value) : '0';
}

/**
 * The history as CSV with ";" between cells (what French spreadsheets expect) and the
 * numbers with a point, as the screen writes them.
 */
export function earningsCsv(entries: EarningsEntry[], periodType: unknown): string {
  const header = ['Période', 'Libellé', 'Gains (€)', 'Courses', 'Moyenne par course (€)', 'Pourboires (€)'];
  const lines = entries.map((entry) =>
    [
      typeof entry.period === 'string' || typeof entry.period === 'number' ? String(entry.period) : '',
      periodLabel(entry.period, periodType),
      csvNumber(entry.total_earnings),
      csvNumber(entry.trips_count),
      csvNumber(entry.average_per_trip),
      csvNumber(entry.tips),
    ]
      .map(csvCell)
      .join(';'),
  );
  return [header.map(csvCell).join(';'), ...lines].join('\r\n') + '\r\n';
}

export function earningsCsvFileName(periodType: unknown): string {
  const kind = periodType === 'day' || periodType === 'week' || periodType === 'month' ? periodType : 'periodes';
  return `movira-gains-${kind}.csv`;
}

export interface TrendPoint {
  label: string;
  /** Under the bar: "janv.", "6/1", or the start of the period's text. */
  short: string;
  amount: number;
}

const MONTH_ABBREVIATIONS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

export function shortPeriodLabel(period: unknown, periodType: unknown): string {
  const text = typeof period === 'string' || typeof period === 'number' ? String(period) : '';
  const calendar = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (calendar && periodType === 'month' && !calendar[3]) return MONTH_ABBREVIATIONS[Number(calendar[2]) - 1] ?? text;
  if (calendar && calendar[3]) return `${Number(calendar[3])}/${Number(calendar[2])}`;
  return text.length > 6 ? `${text.slice(0, 5)}…` : text || '?';
}

const CALENDAR_PERIOD = /^\d{4}-\d{2}(-\d{2})?$/;

/**
 * The chart reads left to right in time: calendar periods (2024-11, 2025-01-06) are put in
 * order; other periods keep the order received.
 */
export function trendPoints(entries: EarningsEntry[], periodType: unknown): TrendPoint[] {
  const calendar = entries.every((entry) => typeof entry.period === 'string' && CALENDAR_PERIOD.test(entry.period));
  const ordered = calendar
    ? [...entries].sort((a, b) => String(a.period).localeCompare(String(b.period)))
    : entries;
  return ordered.map((entry) => ({
    label: periodLabel(entry.period, periodType),
    short: shortPeriodLabel(entry.period, periodType),
    amount: earningsOf(entry),
  }));
}
