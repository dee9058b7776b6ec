import {
  applyStatusEvent,
  cancelOutcome,
  isOlderThanShown,
  INITIAL_LIVE_TRIP,
  INITIAL_SECONDS,
  ratingOutcome,
  reconnectedTrip,
  resyncEvent,
  SEARCH_SECONDS,
  SEARCH_TIMEOUT_MS,
  tick,
  TICK_MS,
  type LiveTrip,
  type StatusEffect,
} from './tripBookingLogic';
import { endsFromTrip, nextDriverLocation, type ShownDriverLocation, type TripEnds } from './driverTracking';
import { shareTrip } from './shareTrip';
import type { DriverLocationEvent } from '../../../contract/driverLocation';
import type { DriverArrivedEvent } from '../../../contract/pickup';
import { publishTripMessage } from '../../api/tripMessageHub';
import { vibrate } from '../../platform/vibration';
import { cancelTrip, rateTrip, reconnectTrip } from '../../api/ApiService';
import { coalesce } from '../../async/coalesce';
import { clearCurrentTrip, clearTripDestination, clearTripId, storeTripId } from '../../api/SessionStore';
import { LINK_DOWN_CATCH_UP_MS, openTripChannel, type TripChannel, type TripStatusEvent } from '../../api/TripChannel';
import type { ApiResult } from '../../api/types';
import { showAlert, type AlertButtonStyle } from '../../platform/alert';
import { onForeground, type OnForeground } from '../../platform/appState';

/** One vibration when the driver says they are at the pickup. */
export const ARRIVAL_VIBRATION = [0, 400, 200, 400] as const;

/** What the live trip screen draws. */
export interface TripSessionView {
  trip: LiveTrip;
  /** The search countdown. */
  seconds: number;
  /** A cancel or a rating request runs; one flag serves both. */
  busy: boolean;
  /** The assigned driver's newest position of this trip; none until one arrives. */
  driverLocation: ShownDriverLocation | null;
  /** The trip's ends as positions, for the arrival estimate. */
  ends: TripEnds;
  /** The channel's attempts have run out: the screen catches up by itself until it is back. */
  linkDown: boolean;
}

export const INITIAL_SESSION_VIEW: TripSessionView = {
  trip: INITIAL_LIVE_TRIP,
  seconds: INITIAL_SECONDS,
  busy: false,
  driverLocation: null,
  ends: {},
  linkDown: false,
};

export interface TripSessionOptions {
  tripId: number | undefined;
  isReconnecting: boolean;
  onChange: (view: TripSessionView) => void;
  /** Leave for a fresh home screen. */
  returnHome: () => void;
  /** No stored token: back to the screen before. */
  goBack: () => void;
  /** The ends known from the places the screen was opened with. */
  ends?: TripEnds;
  /** The app's return to the foreground; the platform's by default, a double in tests. */
  subscribeForeground?: OnForeground;
}

export interface TripSession {
  start(): void;
  /** Stops both timers and closes the channel; nothing the session started acts afterwards. */
  close(): void;
  cancel(): Promise<void>;
  /** Rates the driver with 1 to 5 stars; 0 asks for a star first. */
  rate(stars: number): Promise<void>;
  /** Asks first, then cancels a ride a driver has accepted and not started. */
  confirmCancel(): void;
  /** The trip's share link to the system share sheet. */
  share(): Promise<void>;
}

/**
 * One booked trip followed on the passenger's side: the channel, the search timer with its
 * countdown, the status handling, cancel and rating. It lives as long as the screen.
 */
export function createTripSession(options: TripSessionOptions): TripSession {
  const { tripId } = options;
  let closed = false;
  let view: TripSessionView = { ...INITIAL_SESSION_VIEW, ends: options.ends ?? {} };
  /** Set once a cancellation has been told: a further "cancelled" leaves without a second alert. */
  let cancelFlag = false;
  /** The passenger's own cancel is on its way; a "cancelled" meanwhile is its echo, kept here. */
  let cancelRunning = false;
  let cancelEcho: string | null = null;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let channel: TripChannel | null = null;
  let stopForeground: (() => void) | null = null;
  /** While the link is down: the trip's state asked every 10 s. */
  let downTimer: ReturnType<typeof setInterval> | null = null;
  /** The first reconnection or opening has finished: catch-ups may run. */
  let ready = false;
  let sharing = false;

  const publish = (change: Partial<TripSessionView>) => {
    if (closed) return;
    view = { ...view, ...change };
    options.onChange(view);
  };

  const returnHome = () => {
    if (!closed) options.returnHome();
  };

  /** An alert whose buttons do nothing once the screen has closed. */
  const alertOpen = (
    title: string,
    message: string,
    buttons: { text: string; style?: AlertButtonStyle; onPress?: () => void }[],
  ) => {
    if (closed) return;
    showAlert(
      title,
      message,
      buttons.map((button) => ({
        ...button,
        onPress: button.onPress
          ? () => {
              if (!closed) button.onPress?.();
            }
          : undefined,
      })),
    );
  };

  const stopSearchTimer = () => {
    if (searchTimer) clearTimeout(searchTimer);
    if (ticker) clearInterval(ticker);
    searchTimer = null;
    ticker = null;
  };

  const startSearchTimeout = () => {
    if (closed) return;
    stopSearchTimer();
    publish({ seconds: SEARCH_SECONDS });
    ticker = setInterval(() => {
      const next = tick(view.seconds);
      if (next.stop && ticker) {
        clearInterval(ticker);
        ticker = null;
      }
      publish({ seconds: next.seconds });
    }, TICK_MS);
    searchTimer = setTimeout(() => {
      searchTimer = null;
      if (closed || view.trip.status !== 'searching') return;
      alertOpen('Recherche expirée', 'Aucun chauffeur trouvé dans les 30 secondes. Voulez-vous continuer à chercher ?', [
        { text: 'Annuler', style: 'cancel', onPress: () => void cancel() },
        { text: 'Continuer', onPress: startSearchTimeout },
      ]);
    }, SEARCH_TIMEOUT_MS);
  };

  const runEffect = (effect: StatusEffect) => {
    switch (effect.kind) {
      case 'stopSearchTimer':
        stopSearchTimer();
        break;
      case 'clearStoredTrip':
        void clearTripId();
        void clearTripDestination();
        break;
      case 'announceCancel':
        cancelFlag = true;
        alertOpen('Course annulée', effect.message, [{ text: 'OK', onPress: returnHome }]);
        break;
      case 'leave':
        returnHome();
        break;
      case 'cancelEcho':
        cancelEcho = effect.message;
        break;
      case 'restartSearch':
        startSearchTimeout();
        break;
    }
  };

  const handleTripStatusUpdate = (event: TripStatusEvent) => {
    // A catch-up that left the backend before the status shown would take the screen back.
    if (closed || isOlderThanShown(view.trip, event, tripId ?? undefined)) return;
    const { trip, effects } = applyStatusEvent(view.trip, event, { told: cancelFlag, running: cancelRunning });
    publish({ trip });
    effects.forEach(runEffect);
  };

  const handleDriverArrived = (event: DriverArrivedEvent) => {
    if (closed || event.trip_id !== tripId || view.trip.status !== 'assigned') return;
    if (view.trip.arrivedAt === event.arrived_at) return;
    publish({ trip: { ...view.trip, arrivedAt: event.arrived_at } });
    vibrate(ARRIVAL_VIBRATION);
  };

  const handleDriverLocation = (event: DriverLocationEvent) => {
    if (closed) return;
    const next = nextDriverLocation(view.driverLocation, event, tripId ?? undefined);
    if (next) publish({ driverLocation: next });
  };

  /**
   * The catch-up: the trip's status asked again and applied as a status event, so a trip that
   * changed or ended while the app slept or the link was down shows its true state. One request
   * at a time; a call during one runs once more after it.
   */
  const resyncOnce = coalesce(
    async () => {
      if (tripId === undefined || tripId === null) return;
      let answer: ApiResult | undefined;
      try {
        answer = await reconnectTrip(tripId, { quiet: true });
      } catch {
        answer = undefined;
      }
      if (closed) return;
      const event = resyncEvent(view.trip, answer);
      if (!event || isOlderThanShown(view.trip, event, tripId)) return;
      publish({ ends: endsFromTrip(view.ends, answer?.data) });
      handleTripStatusUpdate(event);
    },
    () => closed,
  );
  const resync = async () => {
    if (closed || !ready || tripId === undefined || tripId === null) return;
    await resyncOnce();
  };

  const connectSocket = () => {
    if (closed || channel) return;
    channel = openTripChannel({
      side: 'passenger',
      onStatusUpdate: handleTripStatusUpdate,
      onDriverLocation: handleDriverLocation,
      onDriverArrived: handleDriverArrived,
      onTripMessage: publishTripMessage,
      onReconnect: () => void resync(),
      onLinkDown: handleLinkDown,
      onMissingToken: () => {
        if (!closed) options.goBack();
      },
    });
  };

  const stopDownCatchUp = () => {
    if (downTimer) clearInterval(downTimer);
    downTimer = null;
  };

  const handleLinkDown = (down: boolean) => {
    if (closed) return;
    stopDownCatchUp();
    publish({ linkDown: down });
    // The channel comes back with its own catch-up (onReconnect); until then, ask regularly.
    if (down) downTimer = setInterval(() => void resync(), LINK_DOWN_CATCH_UP_MS);
  };

  const disconnectSocket = () => {
    channel?.close();
    channel = null;
  };

  const handleTripReconnection = async () => {
    let answer: ApiResult | undefined;
    try {
      answer = await reconnectTrip(tripId as number);
    } catch {
      answer = undefined;
    }
    if (closed) return;
    const { trip, search } = reconnectedTrip(answer);
    publish({ trip, ends: endsFromTrip(view.ends, answer?.success === true ? answer.data : undefined) });
    ready = true;
    connectSocket();
    if (search) startSearchTimeout();
  };

  const setBusy = (busy: boolean) => publish({ busy });

  /** The cancel's answer did not come, but the backend's "cancelled" did: that one is told. */
  const tellEcho = (): boolean => {
    if (cancelEcho === null) return false;
    cancelFlag = true;
    alertOpen('Course annulée', cancelEcho, [{ text: 'OK', onPress: returnHome }]);
    return true;
  };

  async function cancel(): Promise<void> {
    if (closed || view.busy || cancelRunning) return;
    setBusy(true);
    // Marked before sending: the backend's "cancelled" may arrive before the answer.
    cancelRunning = true;
    cancelEcho = null;
    try {
      const outcome = cancelOutcome(await cancelTrip(tripId as number, 'Annulation passager'));
      if (closed) return;
      if (outcome.kind === 'failed') {
        if (!tellEcho()) alertOpen('Erreur', outcome.message, [{ text: 'OK' }]);
        return;
      }
      cancelFlag = true;
      stopSearchTimer();
      await clearCurrentTrip();
      await clearTripId();
      alertOpen('Succès', 'Course annulée', [{ text: 'OK', onPress: returnHome }]);
    } catch {
      if (!tellEcho()) alertOpen('Erreur', "Erreur lors de l'annulation", [{ text: 'OK' }]);
    } finally {
      cancelRunning = false;
      cancelEcho = null;
      setBusy(false);
    }
  }

  async function rate(stars: number): Promise<void> {
    if (closed || view.busy) return;
    if (stars === 0) {
      alertOpen('Note requise', 'Veuillez donner une note avant de continuer', [{ text: 'OK' }]);
      return;
    }
    setBusy(true);
    try {
      const outcome = ratingOutcome(await rateTrip(tripId as number, stars, ''));
      if (outcome.kind === 'done') alertOpen('Merci !', 'Votre note a été enregistrée', [{ text: 'OK', onPress: returnHome }]);
      else alertOpen('Erreur', outcome.message, [{ text: 'OK' }]);
    } catch {
      alertOpen('Erreur', "Erreur lors de l'enregistrement de la note", [{ text: 'OK' }]);
    } finally {
      setBusy(false);
    }
  }

  function confirmCancel(): void {
    if (closed || view.busy) return;
    alertOpen('Annuler la course ?', 'Votre chauffeur a accepté la course et vient vous chercher.', [
      { text: 'Non', style: 'cancel' },
      { text: 'Oui, annuler', style: 'destructive', onPress: () => void cancel() },
    ]);
  }

  async function share(): Promise<void> {
    if (closed || sharing || tripId === undefined || tripId === null) return;
    sharing = true;
    try {
      await shareTrip(tripId, () => closed);
    } finally {
      sharing = false;
    }
  }

  return {
    start() {
      if (closed) return;
      if (!stopForeground) stopForeground = (options.subscribeForeground ?? onForeground)(() => void resync());
      const hasTripId = tripId !== undefined && tripId !== null;
      if (options.isReconnecting && hasTripId) {
        void handleTripReconnection();
        return;
      }
      if (hasTripId) void storeTripId(tripId);
      ready = true;
      connectSocket();
      startSearchTimeout();
    },
    close() {
      closed = true;
      stopForeground?.();
      stopForeground = null;
      disconnectSocket();
      stopDownCatchUp();
      stopSearchTimer();
    },
    cancel,
    rate,
    confirmCancel,
    share,
  };
}
