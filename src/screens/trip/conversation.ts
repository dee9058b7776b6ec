import { MESSAGE_MAX_LENGTH, type MessageSender, type TripMessage } from '../../../contract/pickup';
import { getTripMessages, markTripMessagesRead, sendTripMessage } from '../../api/ApiService';
import { tripMessageFrom } from '../../api/TripChannel';
import { subscribeTripMessages } from '../../api/tripMessageHub';
import type { ApiResult } from '../../api/types';
import type { ShownMessage } from '../../components/ConversationSheet';
import { isRecord, messageOr } from '../../format/values';

// The conversation of one trip's two parties, as either side's trip screen shows it.


export interface ConversationView {
  /** The backend has a conversation for this trip (from the acceptance to 24 h after the end). */
  available: boolean;
  messages: TripMessage[];
  /** Messages from the other party not read yet. */
  unread: number;
  /** False once the ride has ended: read-only. */
  writable: boolean;
  open: boolean;
  sending: boolean;
}

export const CLOSED_CONVERSATION: ConversationView = {
  available: false,
  messages: [],
  unread: 0,
  writable: false,
  open: false,
  sending: false,
};

/** The messages of both lists once each, in the order they were written. */
export function mergeMessages(known: readonly TripMessage[], incoming: readonly TripMessage[]): TripMessage[] {
  const byId = new Map<number, TripMessage>();
  for (const message of [...known, ...incoming]) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** A history answer as the screen keeps it; none when it is unusable. */
export function conversationFrom(result: ApiResult | undefined, tripId: number): Omit<ConversationView, 'open' | 'sending'> | null {
  if (result?.success !== true || !isRecord(result.data)) return null;
  const { messages, unread, writable } = result.data;
  const list = (Array.isArray(messages) ? messages : [])
    .map(tripMessageFrom)
    .filter((message): message is TripMessage => message !== null && message.trip_id === tripId);
  return {
    available: true,
    messages: mergeMessages([], list),
    unread: typeof unread === 'number' && Number.isInteger(unread) && unread > 0 ? unread : 0,
    writable: writable === true,
  };
}

/** The text sent: blanks at both ends removed, one to 300 characters; otherwise why not. */
export function messageToSend(text: string): { text: string } | { refusal: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { refusal: 'Écrivez un message.' };
  if (trimmed.length > MESSAGE_MAX_LENGTH) return { refusal: `${MESSAGE_MAX_LENGTH} caractères au plus.` };
  return { text: trimmed };
}

export function shownMessages(messages: readonly TripMessage[], side: MessageSender): ShownMessage[] {
  return messages.map((message) => ({
    id: message.id,
    mine: message.from === side,
    text: message.text,
    time: new Date(message.sent_at).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' }),
  }));
}

/** "Message", and the count of unread ones for screen readers. */
export function messageButtonLabel(unread: number): string {
  return unread > 0 ? `Message, ${unread} non lu${unread > 1 ? 's' : ''}` : 'Message';
}

export interface ConversationOptions {
  tripId: number;
  side: MessageSender;
  onChange: (view: ConversationView) => void;
  /** A send the backend refused (the rate limit, a read-only conversation). */
  onRefusal: (message: string) => void;
}

export interface Conversation {
  /** Asks the history again (on opening, and when the trip's status changes). */
  load(): Promise<void>;
  show(): void;
  hide(): void;
  /** True when the text went. */
  send(text: string): Promise<boolean>;
  close(): void;
}

/**
 * One trip's conversation: the history asked from the backend, the channel's messages added as
 * they come, the unread ones counted while the conversation is hidden and marked read once shown.
 */
export function createConversation({ tripId, side, onChange, onRefusal }: ConversationOptions): Conversation {
  let closed = false;
  let view: ConversationView = CLOSED_CONVERSATION;
  const publish = (change: Partial<ConversationView>) => {
    if (closed) return;
    view = { ...view, ...change };
    onChange(view);
  };
  const markRead = () => {
    void markTripMessagesRead(tripId).catch(() => undefined);
  };
  const unsubscribe = subscribeTripMessages((message) => {
    if (closed || message.trip_id !== tripId || view.messages.some((known) => known.id === message.id)) return;
    const fromOther = message.from !== side;
    publish({
      available: true,
      messages: mergeMessages(view.messages, [message]),
      unread: fromOther && !view.open ? view.unread + 1 : view.unread,
    });
    if (fromOther && view.open) markRead();
  });

  return {
    async load() {
      let answer: ApiResult | undefined;
      try {
        answer = await getTripMessages(tripId, { quiet: true });
      } catch {
        answer = undefined;
      }
      if (closed) return;
      const loaded = conversationFrom(answer, tripId);
      if (!loaded) {
        // No conversation (yet, or any more): a 404 says so; a failed call changes nothing.
        if (answer?.success === false) publish({ available: false, writable: false });
        return;
      }
      publish({
        ...loaded,
        messages: mergeMessages(view.messages, loaded.messages),
        unread: view.open ? 0 : loaded.unread,
      });
      if (view.open && loaded.unread > 0) markRead();
    },
    show() {
      const hadUnread = view.unread > 0;
      publish({ open: true, unread: 0 });
      if (hadUnread) markRead();
    },
    hide() {
      publish({ open: false });
    },
    async send(text) {
      const outgoing = messageToSend(text);
      if ('refusal' in outgoing || view.sending || !view.writable) return false;
      publish({ sending: true });
      try {
        const answer = await sendTripMessage(tripId, outgoing.text);
        if (closed) return false;
        const sent = answer.success === true ? tripMessageFrom(answer.data) : null;
        if (!sent) {
          onRefusal(messageOr(answer, "Impossible d'envoyer le message"));
          return false;
        }
        publish({ messages: mergeMessages(view.messages, [sent]) });
        return true;
      } catch {
        if (!closed) onRefusal("Impossible d'envoyer le message");
        return false;
      } finally {
        publish({ sending: false });
      }
    },
    close() {
      closed = true;
      unsubscribe();
    },
  };
}
