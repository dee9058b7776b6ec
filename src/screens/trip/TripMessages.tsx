import { MESSAGE_MAX_LENGTH, QUICK_REPLIES, type MessageSender } from '../../../contract/pickup';
import ConversationSheet, { MessageButton } from '../../components/ConversationSheet';
import { messageButtonLabel, shownMessages } from './conversation';
import { useConversation } from './useConversation';

/** The "Message" button and its conversation, shown while the backend keeps one for the trip. */
export default function TripMessages({ tripId, side, stage }: { tripId: number | undefined; side: MessageSender; stage: string }) {
  const { view, show, hide, send } = useConversation(tripId, side, stage);
  if (!view.available) return null;
  return (
    <>
      <MessageButton unread={view.unread} accessibilityLabel={messageButtonLabel(view.unread)} onPress={show} />
      <ConversationSheet
        visible={view.open}
        onClose={hide}
        messages={shownMessages(view.messages, side)}
        writable={view.writable}
        sending={view.sending}
        quickReplies={QUICK_REPLIES}
        maxLength={MESSAGE_MAX_LENGTH}
        onSend={send}
      />
    </>
  );
}
