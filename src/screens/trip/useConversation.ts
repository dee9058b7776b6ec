import { useEffect, useRef, useState } from 'react';

import type { MessageSender } from '../../../contract/pickup';
import { showAlert } from '../../platform/alert';
import { CLOSED_CONVERSATION, createConversation, type Conversation, type ConversationView } from './conversation';

/**
 * The trip's conversation for as long as the screen shows the trip; asked again each time
 * `stage` changes (the acceptance, the start, the end), so that the button follows the trip.
 */
export function useConversation(tripId: number | undefined, side: MessageSender, stage: string) {
  const [view, setView] = useState<ConversationView>(CLOSED_CONVERSATION);
  const conversation = useRef<Conversation | null>(null);

  useEffect(() => {
    if (tripId === undefined) return undefined;
    const opened = createConversation({
      tripId,
      side,
      onChange: setView,
      onRefusal: (message) => showAlert('Erreur', message),
    });
    conversation.current = opened;
    return () => {
      opened.close();
      conversation.current = null;
    };
  }, [tripId, side]);

  useEffect(() => {
    void conversation.current?.load();
  }, [tripId, stage]);

  return {
    view,
    show: () => conversation.current?.show(),
    hide: () => conversation.current?.hide(),
    send: (text: string) => conversation.current?.send(text) ?? Promise.resolve(false),
  };
}
