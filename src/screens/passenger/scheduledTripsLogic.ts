import { isActiveTripStatus, tripIdOf } from '../../api/trip';
import type { ApiResult } from '../../api/types';
import { isRecord, textOr } from '../../format/values';
import type { CurrentTrip } from './homeLogic';
import { capitalised, scheduleLabel, scheduledTimeOf } from '../../format/scheduleTime';

/** A ride for later as the home lists it; `trip` is the record as received. */
export interface ScheduledEntry {
  tripId: number;
  status: string;
  /** Milliseconds; the list is in this order. */
  at: number;
  departure: string;
  destination: string;
  trip: CurrentTrip;
}

/** The answer's rides for later; entries without an id or a readable time are left out. */
export function readScheduledTrips(result: ApiResult): ScheduledEntry[] | undefined {
  if (result.success !== true || !isRecord(result.data) || !Array.isArray(result.data.trips)) return undefined;
  const entries: ScheduledEntry[] = [];
  for (const trip of result.data.trips) {
    if (!isRecord(trip)) continue;
    const tripId = tripIdOf(trip);
    const at = scheduledTimeOf(trip.scheduled_at);
    if (tripId === undefined || at === undefined || typeof trip.status !== 'string') continue;
    entries.push({
      tripId,
      status: trip.status,
      at,
      departure: textOr(trip.departure, 'Départ'),
      destination: textOr(trip.destination, 'Destination'),
      trip: { ...trip, trip_id: tripId, status: trip.status },
    });
  }
  return entries.sort((a, b) => a.at - b.at);
}

/** Those still waiting for their time: the list the home shows. */
export function waitingTrips(entries: readonly ScheduledEntry[]): ScheduledEntry[] {
  return entries.filter((entry) => entry.status === 'scheduled');
}

/** The rides seen waiting before that are now under way: their live trip opens. */
export function startedTrips(seenWaiting: ReadonlySet<number>, entries: readonly ScheduledEntry[]): ScheduledEntry[] {
  return entries.filter((entry) => seenWaiting.has(entry.tripId) && isActiveTripStatus(entry.status));
}

/** "Demain à 14:30" over the entry's addresses. */
export function entryTimeText(entry: Pick<ScheduledEntry, 'at'>, now: number, timeZone?: string): string {
  return capitalised(scheduleLabel(entry.at, now, timeZone));
}
