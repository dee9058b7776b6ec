import { getTripStatusById } from '../../api/ApiService';
import { clearCurrentTrip, getCurrentTripFromStore } from '../../api/SessionStore';
import { tripIdOf } from '../../api/trip';
import type { ApiResult } from '../../api/types';
import { resetRoot } from '../../app/navigationRef';
import { isRecord } from '../../format/values';
import { showAlert } from '../../platform/alert';
import { backgroundSharing } from './backgroundPosition';

// An accepted trip that ends without the driver: the passenger cancelled it (the channel's
// "trip_cancelled"), or the catch-up finds it cancelled. The driver is told once and starts afresh.

export const CANCELLED_TITLE = 'Course annulée';
export const PASSENGER_CANCELLED = 'Le passager a annulé la course.';
/** Found by the catch-up: who cancelled is not known. */
export const TRIP_CANCELLED = 'Cette course a été annulée.';

/** The channel's notice, or the passenger's cancellation when it brings none. */
export function cancellationNotice(message: string): string {
  return message.trim() === '' ? PASSENGER_CANCELLED : message;
}

/** Whether the trip's status answer says the trip was cancelled. */
export function isCancelledAnswer(result: ApiResult | undefined): boolean {
  return result?.success === true && isRecord(result.data) && result.data.status === 'cancelled';
}

export interface CancellationDeps {
  /** Forgets the stored current trip when it is this one (or none is readable). */
  forgetTrip: (tripId: number) => Promise<void>;
  /** No more background position reports for this ride. */
  stopSharing: (tripId: number) => void;
  /** A fresh driver section, opening on a new orders screen. */
  resetSection: () => void;
  tell: (title: string, message: string) => void;
}

/** Tells each cancelled trip once, whether the event or the catch-up learns it first. */
export function createCancellationNotices(deps: CancellationDeps) {
  const told = new Set<number>();
  return {
    async tripCancelled(tripId: number, notice: string): Promise<void> {
      if (told.has(tripId)) return;
      told.add(tripId);
      deps.stopSharing(tripId);
      try {
        await deps.forgetTrip(tripId);
      } catch {
        // The orders screen checks the backend's current trip when it opens anyway.
      }
      deps.resetSection();
      deps.tell(CANCELLED_TITLE, notice);
    },
  };
}

async function forgetTrip(tripId: number): Promise<void> {
  const stored = await getCurrentTripFromStore();
  if (stored === undefined || tripIdOf(stored) === tripId) await clearCurrentTrip();
}

/** One for the app: a notice told once, even across the fresh orders screen it opens. */
export const cancellationNotices = createCancellationNotices({
  forgetTrip,
  stopSharing: (tripId) => void backgroundSharing.rideEnded(tripId),
  resetSection: () => resetRoot('DriverApp'),
  tell: (title, message) => showAlert(title, message),
});

export type CancellationNotices = ReturnType<typeof createCancellationNotices>;

/**
 * The catch-up found the shown trip gone: when the backend says it was cancelled, the driver is
 * told and starts afresh; a trip that ended otherwise (the driver's own arrival) says nothing.
 */
export async function tellIfCancelled(
  tripId: number | undefined,
  isClosed: () => boolean,
  notices: CancellationNotices = cancellationNotices,
): Promise<void> {
  if (tripId === undefined) return;
  let answer: ApiResult | undefined;
  try {
    answer = await getTripStatusById(tripId);
  } catch {
    return;
  }
  if (!isClosed() && isCancelledAnswer(answer)) await notices.tripCancelled(tripId, TRIP_CANCELLED);
}
