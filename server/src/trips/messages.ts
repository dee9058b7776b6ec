import { ASSIGNED_TRIP_STATUSES } from '../../../contract/trip';
import { CONVERSATION_KEPT_MS, MESSAGES_PER_MINUTE, type MessageSender } from '../../../contract/pickup';
import type { Role } from '../auth/tokens';
import type { JsonObject } from '../envelope';
import type { MessageRow, TripRow } from '../repo';
import { iso } from './present';

// The conversation of a trip's two parties: open from the acceptance to the end of the ride,
// read-only afterwards, and gone 24 hours after the end.

export type ConversationState = 'none' | 'open' | 'read-only' | 'gone';

/** When the ride ended, for a finished trip. */
function endedAt(trip: TripRow): number | null {
  return trip.completed_at ?? trip.cancelled_at;
}

export function conversationState(trip: TripRow, now: number): ConversationState {
  if (trip.driver_id === null) return 'none';
  if ((ASSIGNED_TRIP_STATUSES as readonly string[]).includes(trip.status)) return 'open';
  const ended = endedAt(trip);
  if (ended === null) return 'none';
  return now - ended < CONVERSATION_KEPT_MS ? 'read-only' : 'gone';
}

export const senderOf = (role: Role): MessageSender => role;
export const otherParty = (sender: MessageSender): MessageSender => (sender === 'passenger' ? 'driver' : 'passenger');

export const RATE_WINDOW_MS = 60_000;
export const RATE_LIMIT = MESSAGES_PER_MINUTE;

export function messageRecord(row: MessageRow): JsonObject {
  return { id: row.id, trip_id: row.trip_id, from: row.sender, text: row.body, sent_at: iso(row.sent_at) };
}
