import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { acceptTripNew, getPendingTrips } from '../../api/ApiService';
import { storeCurrentTrip } from '../../api/SessionStore';
import type { TripOrder } from '../../api/trip';
import type { JsonRecord } from '../../api/types';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce } from '../../hooks/useSubmitOnce';
import { isRecord, messageOr } from '../../format/values';
import { showAlert } from '../../platform/alert';
import { vibrate } from '../../platform/vibration';
import { buildAcceptance, type Acceptance } from './acceptance';
import {
  INITIAL_REQUESTS,
  orderIdOf,
  pendingListOf,
  requestsReducer,
  type RequestsState,
} from './requests';

export const TICK_MS = 1000;
/** No wait, 300 ms on, 300 ms off, 300 ms on. */
export const ALERT_VIBRATION = [0, 300, 300, 300] as const;

export interface RequestFlowOptions {
  /** False while the alert must stay down (the trip screen is in front); requests are still listed. */
  canRaise: () => boolean;
  /** After a successful acceptance, once the current trip is stored. */
  onAccepted: (acceptance: Acceptance) => void;
}

export interface RequestFlow extends RequestsState {
  polling: boolean;
  accepting: boolean;
  fetchPendingTrips: () => Promise<void>;
  onRecentTrips: (trips: unknown[]) => void;
  onNewTrip: (trip: JsonRecord) => void;
  showDetails: (entry: TripOrder) => void;
  handleDeclineOrder: () => void;
  handleAcceptOrder: () => Promise<void>;
}

/** The trip requests of the orders screen: the list, the alert with its countdown, the acceptance. */
export function useRequestFlow({ canRaise, onAccepted }: RequestFlowOptions): RequestFlow {
  const [state, dispatch] = useReducer(requestsReducer, INITIAL_REQUESTS);
  const [polling, setPolling] = useState(false);
  const { busy: accepting, submit } = useSubmitOnce();
  const mounted = useMountedRef();
  const options = useRef({ canRaise, onAccepted });
  useEffect(() => {
    options.current = { canRaise, onAccepted };
  });

  // Each time the alert comes up: one vibration and a tick a second until it closes.
  useEffect(() => {
    if (!state.visible) return;
    vibrate(ALERT_VIBRATION);
    const ticker = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
    return () => clearInterval(ticker);
  }, [state.visible]);

  const fetchPendingTrips = useCallback(async () => {
    setPolling(true);
    try {
      const answer = await getPendingTrips();
      if (!mounted.current) return;
      const trips = pendingListOf(answer);
      if (trips) dispatch({ type: 'polled', trips, raise: options.current.canRaise() });
    } catch {
      // A lost poll is replaced by the next one.
    } finally {
      if (mounted.current) setPolling(false);
    }
  }, [mounted]);

  const onRecentTrips = useCallback((trips: unknown[]) => {
    dispatch({ type: 'recent', trips, raise: options.current.canRaise() });
  }, []);

  const onNewTrip = useCallback((payload: JsonRecord) => {
    dispatch({ type: 'newTrip', payload, raise: options.current.canRaise() });
  }, []);

  const showDetails = useCallback((entry: TripOrder) => dispatch({ type: 'details', entry }), []);

  const handleDeclineOrder = useCallback(() => dispatch({ type: 'close' }), []);

  const shown = state.shown;
  const handleAcceptOrder = useCallback(
    // A second tap while the first acceptance runs sends nothing.
    () =>
      submit(async () => {
        if (!shown) return 'retry';
        const id = orderIdOf(shown);
        if (id === undefined) {
          showAlert('Erreur', 'Commande non valide');
          return 'retry';
        }
        try {
          const result = await acceptTripNew(id);
          if (!mounted.current) return 'retry';
          if (result.success === true && isRecord(result.data)) {
            const acceptance = buildAcceptance(result.data, shown, id);
            await storeCurrentTrip(acceptance.current);
            if (!mounted.current) return 'retry';
            dispatch({ type: 'close' });
            options.current.onAccepted(acceptance);
            return 'retry';
          }
          // Refused (taken by another driver, withdrawn): the new order alert stays open, its countdown running.
          showAlert('Erreur', messageOr(result, "Impossible d'accepter la course"));
        } catch {
          if (mounted.current) showAlert('Erreur', "Impossible d'accepter la course");
        }
        return 'retry';
      }),
    [shown, mounted, submit],
  );

  return {
    ...state,
    polling,
    accepting,
    fetchPendingTrips,
    onRecentTrips,
    onNewTrip,
    showDetails,
    handleDeclineOrder,
    handleAcceptOrder,
  };
}
