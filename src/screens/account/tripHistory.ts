import type { ApiResult } from '../../api/types';
import { firstText, isRecord, messageOr, recordAt, type JsonRecord } from '../../format/values';

/** One element of `data.trips`, read as received. */
export type HistoryEntry = JsonRecord;

export type HistoryLoad = { kind: 'replace'; trips: HistoryEntry[] } | { kind: 'alert'; message: string };

export function historyAfterLoad(result: ApiResult): HistoryLoad {
  if (result.success !== true) return { kind: 'alert', message: messageOr(result, "Impossible de charger l'historique") };
  const trips = isRecord(result.data) ? result.data.trips : undefined;
  return { kind: 'replace', trips: Array.isArray(trips) ? trips.filter(isRecord) : [] };
}

/** "1 trajet effectué", "3 trajets effectués". */
export function countLine(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} trajet${s} effectué${s}`;
}

/** A value as the list shows it: texts and numbers unchanged, anything else empty. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function entrySubtitle(entry: HistoryEntry): string {
  return `${shown(entry.date)} • ${shown(entry.driver)}`;
}

/** A stable key for the list; the position breaks ties between entries without an id. */
export function entryKey(entry: HistoryEntry, index: number): string {
  return `${shown(entry.trip_id)}-${index}`;
}

export interface TripDetailsView {
  departure: string;
  destination: string;
  date: string;
  price: string;
  tripClass: string;
  distance: string;
  duration: string;
  completedAt: string;
  driverName: string;
  /** "4.5/5 ⭐", or "-" without a rating. */
  rating: string;
}

function at(record: JsonRecord | undefined, ...path: string[]): unknown {
  let value: unknown = record;
  for (const key of path) {
    if (!isRecord(value)) return undefined;
    value = value[key];
  }
  return value;
}

/** The sheet's values: the first present source of each, details before the list entry. */
export function tripDetailsView(details: JsonRecord, entry: HistoryEntry | undefined): TripDetailsView {
  const tripDetails = recordAt(details, 'trip_details');
  const e = entry ?? {};
  const rating = [at(details, 'driver', 'rating'), details.driver_rating, e.driver_rating].find(
    (value) => value !== undefined && value !== null,
  );
  const ratingText = typeof rating === 'number' || typeof rating === 'string' ? `${String(rating)}/5 ⭐` : '-';
  return {
    departure: firstText(
      [at(details, 'locations', 'departure', 'address'), at(tripDetails, 'departure', 'address'), details.departure, e.departure],
      '-',
    ),
    destination: firstText(
      [
        at(details, 'locations', 'destination', 'address'),
        at(tripDetails, 'destination', 'address'),
        details.destination,
        e.destination,
      ],
      '-',
    ),
    date: firstText([details.date, details.created_at, e.date], '-'),
    price: firstText([details.final_price, details.price, tripDetails?.estimated_price, e.price], '-'),
    tripClass: firstText([details.class, tripDetails?.class, e.class], '-'),
    distance: firstText(
      [details.distance, details.estimated_distance, tripDetails?.estimated_distance, e.estimated_distance],
      '-',
    ),
    duration: firstText(
      [details.duration, details.estimated_duration, tripDetails?.estimated_duration, e.estimated_duration],
      '-',
    ),
    completedAt: firstText([details.completed_at, details.ended_at], '-'),
    driverName: firstText([at(details, 'driver', 'name'), details.driver_name, e.driver], '-'),
    rating: ratingText,
  };
}

export type DetailsLoad =
  | { kind: 'show'; details: JsonRecord }
  | { kind: 'none' }
  | { kind: 'alert'; message: string };

/** A success without a record leaves the sheet with its header only. */
export function detailsAfterLoad(result: ApiResult): DetailsLoad {
  if (result.success !== true) return { kind: 'alert', message: 'Impossible de charger les détails' };
  return isRecord(result.data) ? { kind: 'show', details: result.data } : { kind: 'none' };
}

/** The id whose receipt the sheet offers: a completed ride only (the details' status, else the entry's). */
export function receiptTripId(details: JsonRecord, entry: HistoryEntry | undefined): number | undefined {
  const status = details.status ?? entry?.status;
  const id = [details.trip_id, details.id, entry?.trip_id, entry?.id].find(
    (value): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0,
  );
  return status === 'completed' ? id : undefined;
}
