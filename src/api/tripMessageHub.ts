import type { TripMessage } from '../../contract/pickup';

// The messages the channels bring, handed to whichever conversation is open: the driver's come
// on the orders screen's channel while the trip screen shows them.

type Listener = (message: TripMessage) => void;

const listeners = new Set<Listener>();

export function publishTripMessage(message: TripMessage): void {
  for (const listener of [...listeners]) listener(message);
}

/** Answers the unsubscription. */
export function subscribeTripMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
