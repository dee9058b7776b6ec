// The pickup: the driver's arrival, the start code, the two parties' messages and the driver's
// way out before the start. Plain values and types: the app reads them without a schema library.

/** To the trip's passenger: the driver says they are at the pickup. */
export const DRIVER_ARRIVED_EVENT = 'driver_arrived';
/** To the other party of a trip: one message of the conversation. */
export const TRIP_MESSAGE_EVENT = 'trip_message';

export interface DriverArrivedEvent {
  trip_id: number;
  /** When the driver said so (ISO 8601). */
  arrived_at: string;
}

export const MESSAGE_SENDERS = ['passenger', 'driver'] as const;
export type MessageSender = (typeof MESSAGE_SENDERS)[number];

export interface TripMessage {
  id: number;
  trip_id: number;
  from: MessageSender;
  text: string;
  /** ISO 8601. */
  sent_at: string;
}

/** A message is one to 300 characters, blanks at both ends removed. */
export const MESSAGE_MAX_LENGTH = 300;
export const QUICK_REPLIES = ["J'arrive", 'Je suis devant', "D'accord", 'Merci'] as const;
/** Per sender, over a sliding minute. */
export const MESSAGES_PER_MINUTE = 10;
/** How long after its end a trip's conversation can still be read. */
export const CONVERSATION_KEPT_MS = 24 * 3600 * 1000;

/** Four digits, drawn by the backend; three wrong ones and the ride can no longer start. */
export const START_CODE_LENGTH = 4;
export const START_CODE_TRIES = 3;
/** The refusals of a start that the driver's screen answers with the code dialog. */
export const START_CODE_ERRORS = {
  required: 'START_CODE_REQUIRED',
  wrong: 'START_CODE_WRONG',
  locked: 'START_CODE_LOCKED',
} as const;

/** Why a driver gives an accepted trip back before the start. */
export const RELEASE_REASONS = ['Passager injoignable', 'Adresse inaccessible', 'Problème de véhicule', 'Autre'] as const;
export type ReleaseReason = (typeof RELEASE_REASONS)[number];
