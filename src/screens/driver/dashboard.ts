import type { ApiResult, JsonRecord } from '../../api/types';
import { isRecord, recordAt } from '../../format/values';

/**
 * A received earnings value as a number: a number as is; a text without its blanks, its first
 * comma read as the decimal point and every other character but digits, "." and "-" dropped,
 * read as far as it forms a number ("1 234,50 €" → 1234.5); anything else 0.
 */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const cleaned = value.replace(/\s/g, '').replace(',', '.').replace(/[^\d.-]/g, '');
  const parsed = Number.parseFloat(cleaned);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The first value that is neither missing nor null; a received 0 stays 0. */
function firstGiven(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

export interface TodayFigures {
  trips: number;
  earnings: number;
}

/** Today's trips and earnings from the dashboard's `data`: the overview first, then `stats`. */
export function todayFigures(data: JsonRecord): TodayFigures {
  const today = recordAt(recordAt(data, 'overview'), 'today') ?? {};
  const stats = recordAt(data, 'stats') ?? {};
  return {
    trips: parseAmount(firstGiven(today.trips, stats.today_trips, 0)),
    earnings: parseAmount(firstGiven(today.earnings, stats.today_earnings, 0)),
  };
}

export interface DashboardView extends TodayFigures {
  online: boolean;
  /** "Documents en attente ({n})", or none. */
  documentWarning: string | null;
}

export const DOCUMENT_WARNING_HINT = ' – complétez-les dans Mon compte → Documents';

function documentWarning(documents: unknown): string | null {
  if (!isRecord(documents)) return null;
  const pending = documents.pending_documents;
  const count = Array.isArray(pending) ? pending.length : 0;
  return count > 0 ? `Documents en attente (${count})` : null;
}

/** What a dashboard answer changes on the orders screen; none when it failed. */
export function readDashboard(result: ApiResult | undefined): DashboardView | undefined {
  if (!result || result.success !== true || !isRecord(result.data)) return undefined;
  const data = result.data;
  const overview = recordAt(data, 'overview') ?? {};
  const status = firstGiven(overview.status, data.status, '');
  return {
    ...todayFigures(data),
    online: typeof status === 'string' && status.toLowerCase() === 'online',
    documentWarning: documentWarning(firstGiven(overview.documents, data.documents)),
  };
}
