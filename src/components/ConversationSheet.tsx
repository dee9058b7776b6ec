/*
 * Shows a conversation in a sheet and passes outgoing text to the parent, which owns the messages
 * and the sending state. Quick replies and the text field share one `send` path, and the sole
 * state kept here is the unsent draft. A sent message appears once the parent adds it to
 * `messages`. `MessageButton` is a separate control that shares the styles and shows the unread
 * count.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import Button from './Button';
import Sheet from './Sheet';
import Text from './Text';
import TextField from './TextField';
import { themedStyles } from '../hooks/useTheme';
import { radius, spacing } from '../theme';

export interface ShownMessage {
  /**
   * Serves as the React key, so it must be unique within the list.
   */
  id: number;
  /**
   * Picks the side, the colours and the word "Vous" or "Reçu" of the bubble.
   */
  mine: boolean;
  text: string;
  /** "14:05". */
  time: string;
}

export interface ConversationSheetProps {
  visible: boolean;
  onClose: () => void;
  messages: readonly ShownMessage[];
  /** False once the ride has ended: the history only. */
  writable: boolean;
  /**
   * Disables the quick replies and the send button together, so neither can start a second message
   * meanwhile. The field stays editable.
   */
  sending: boolean;
  /**
   * Each text is both the label and the React key, so the replies must differ from one another.
   */
  quickReplies: readonly string[];
  /**
   * Limits the text field and feeds its counter: 12 characters typed with a limit of 500 read
   * "12/500". Quick replies are not measured against it.
   */
  maxLength: number;
  /** Resolves true when the text went, so the field can be emptied. */
  onSend: (text: string) => Promise<boolean>;
}

/** The two parties' messages, each drawn as plain text, with quick replies and a free text field. */
export default function ConversationSheet({
  visible,
  onClose,
  messages,
  writable,
  sending,
  quickReplies,
  maxLength,
  onSend,
}: ConversationSheetProps) {
  const styles = useStyles();
  // Lives in this component and not in the field, so the draft outlasts closing the sheet or a
  // change of `writable` for as long as the component stays mounted.
  const [draft, setDraft] = useState('');
  // `fromField` tells the two sources apart: a quick reply that goes out must not wipe a draft the
  // user is still writing.
  const send = async (text: string, fromField: boolean) => {
    // When the parent answers false the draft is kept, so the user can try again without retyping.
    if (await onSend(text)) {
      if (fromField) setDraft('');
    }
  };
  // Messages are drawn in the order received, with no sorting here. The send button trims the
  // draft just to test for blank text; what goes to `onSend` is the draft as typed. `void` marks
  // the promise as deliberately not awaited, since `onPress` expects no result.
  return (
    <Sheet visible={visible} onClose={onClose} title="Messages" testID="conversation">
      <View style={styles.list}>
        {messages.length === 0 ? <Text variant="small">Aucun message pour le moment.</Text> : null}
        {messages.map((message) => (
          <View key={message.id} style={[styles.bubble, message.mine ? styles.mine : styles.theirs]} testID="message">
            <Text style={message.mine ? styles.mineText : undefined}>{message.text}</Text>
            <Text variant="caption" style={message.mine ? styles.mineText : undefined}>
              {message.mine ? 'Vous' : 'Reçu'} · {message.time}
            </Text>
          </View>
        ))}
      </View>
      {writable ? (
        <>
          <View style={styles.quick}>
            {quickReplies.map((reply) => (
              <Pressable
                key={reply}
                accessibilityRole="button"
                accessibilityLabel={reply}
                accessibilityState={{ disabled: sending }}
                disabled={sending}
                onPress={() => void send(reply, false)}
                style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              >
                <Text variant="label">{reply}</Text>
              </Pressable>
            ))}
          </View>
          <TextField
            label="Votre message"
            value={draft}
            onChangeText={setDraft}
            maxLength={maxLength}
            hint={`${draft.length}/${maxLength}`}
            multiline
          />
          <Button label="Envoyer" onPress={() => void send(draft, true)} disabled={sending || draft.trim() === ''} />
        </>
      ) : (
        <Text variant="small" style={styles.readOnly}>
          La course est terminée : la conversation est en lecture seule.
        </Text>
      )}
    </Sheet>
  );
}

export interface MessageButtonProps {
  unread: number;
  /** "Message", with the unread count for screen readers. */
  accessibilityLabel: string;
  onPress: () => void;
}

/** "Message" with a red count of the unread ones. */
export function MessageButton({ unread, accessibilityLabel, onPress }: MessageButtonProps) {
  const styles = useStyles();
  // The explicit label replaces the inner texts for screen readers, so the parent has to include
  // the count in it. At zero the count is not drawn at all.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.messageButton, pressed && styles.pressed]}
    >
      <Text variant="bodyStrong">💬 Message</Text>
      {unread > 0 ? (
        <View style={styles.badge} testID="unread-count">
          <Text variant="label" style={styles.badgeText}>
            {unread}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Height and minimum width are both 24 and the radius is 12, so a single digit sits in a circle,
 * while a longer number widens it into a pill.
 */
const BADGE_SIZE = 24;

const useStyles = themedStyles(({ colors }) => ({
  list: { gap: spacing.sm, paddingBottom: spacing.md },
  bubble: { maxWidth: '85%', padding: spacing.sm, borderRadius: radius.md, gap: spacing.xxs },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.accent },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  mineText: { color: colors.primaryText },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  pressed: { opacity: colors.pressed },
  readOnly: { paddingVertical: spacing.md },
  messageButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.red,
  },
  badgeText: { color: colors.primaryText },
}));
