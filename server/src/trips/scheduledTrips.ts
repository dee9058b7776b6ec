import { isScheduleStep, MINUTE_MS, SCHEDULE } from '../../../contract/schedule';
import type { Config } from '../config';
import { Refusal, refusals } from '../envelope';
import type { Repo, TripRow } from '../repo';
import type { TripChannel } from '../realtime/channel';
import type { Presenter } from './present';

export const SCHEDULED_DISPATCH_MESSAGE = 'Votre course programmée démarre : recherche d’un chauffeur en cours.';
export const SCHEDULED_EXPIRED_MESSAGE =
  'Aucun chauffeur n’a pu prendre votre course programmée : elle est annulée. Vous pouvez commander une nouvelle course.';

const DAY_MS = 24 * 60 * MINUTE_MS;

/** The time asked for a ride for later, checked against the limits the app offers. */
export function scheduledTimeOf(text: string, now: number): number | Refusal {
  const at = Date.parse(text);
  if (!Number.isFinite(at)) return refusals.badRequest('L’heure programmée est invalide.');
  if (!isScheduleStep(at)) return refusals.badRequest(`L’heure programmée doit tomber sur un pas de ${SCHEDULE.stepMinutes} minutes.`);
  // The passenger may have taken a few minutes to confirm the earliest time offered.
  if (at < now + (SCHEDULE.minLeadMinutes - SCHEDULE.confirmSlackMinutes) * MINUTE_MS) {
    return refusals.badRequest(`Une course programmée se réserve au moins ${SCHEDULE.minLeadMinutes} minutes à l’avance.`);
  }
  if (at > now + SCHEDULE.maxLeadDays * DAY_MS) {
    return refusals.badRequest(`Une course programmée se réserve au plus ${SCHEDULE.maxLeadDays} jours à l’avance.`);
  }
  return at;
}

interface Deps {
  config: Pick<Config, 'now'>;
  repo: Repo;
  channel: TripChannel;
  present: () => Presenter;
  /** Offers a request that has just gone "searching" to the drivers. */
  offer: (trip: TripRow) => Promise<void> | void;
  /** Withdraws the offers of a request that has just ended. */
  close: (tripId: number) => void;
}

/**
 * The rides for later whose time has come: each goes to the drivers the dispatch lead before
 * its time, and one still without a driver the grace after its time is cancelled. Both steps
 * are conditional writes, so an instance that runs this at the same moment as another does
 * nothing twice. Answers what it did.
 */
export async function runScheduledTrips({ config, repo, channel, present, offer, close }: Deps): Promise<{ dispatched: TripRow[]; expired: TripRow[] }> {
  const now = config.now();
  const expired: TripRow[] = [];
  // First the ones past their grace (also those whose whole window passed while the backend was down).
  for (const trip of await repo.scheduledUnansweredBy(now - SCHEDULE.graceMinutes * MINUTE_MS)) {
    const row = await repo.cancelTrip(trip.id, trip.status, now, 'Aucun chauffeur disponible', SCHEDULED_EXPIRED_MESSAGE);
    if (!row) continue;
    close(row.id);
    expired.push(row);
    channel.toPassenger(row.passenger_id, await present().statusEvent(row, SCHEDULED_EXPIRED_MESSAGE));
  }
  const dispatched: TripRow[] = [];
  for (const trip of await repo.scheduledDueBy(now + SCHEDULE.dispatchLeadMinutes * MINUTE_MS)) {
    const row = await repo.dispatchScheduled(trip.id, now);
    if (!row) continue;
    dispatched.push(row);
    await offer(row);
    channel.toPassenger(row.passenger_id, await present().statusEvent(row, SCHEDULED_DISPATCH_MESSAGE));
  }
  return { dispatched, expired };
}
