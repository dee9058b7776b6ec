/*
 * Draws one tappable contact line of the account screens and opens the contact when pressed. The
 * caller supplies the texts and the look; the contact itself decides the accessibility role and
 * what openContact receives. The row holds no state: a contact that cannot be opened ends in an
 * alert.
 */
import { Pressable, Text, View } from 'react-native';

import { openContact, type Contact } from './supportContacts';
import { spokenName, WORD_END } from '../../components/accessibleName';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { font, radius, spacing } from '../../theme';

export interface ContactRowProps {
  title: string;
  contact: Contact;
  note: string;
  /**
   * Absent or empty, no glyph is drawn and the texts start at the row's padding.
   */
  glyph?: string;
  /** The light red rows of the emergency section. */
  urgent?: boolean;
  /** The arrow "→" at the end (the passenger's help). */
  arrow?: boolean;
}

const CANNOT_OPEN = "Impossible d'ouvrir ce contact sur cet appareil.";

/** One way to reach the operator; a tap hands it to the dialer, the e-mail application or the browser. */
export default function ContactRow({ title, contact, note, glyph, urgent = false, arrow = false }: ContactRowProps) {
  const { typography } = useTheme();
  const styles = useStyles();
  const handlePress = async () => {
    // openContact answers with a boolean: false means nothing was opened, and the alert is then
    // the user's sole feedback.
    if (!(await openContact(contact))) showAlert('Erreur', CANNOT_OPEN);
  };
  // A website is announced as a link, other kinds as buttons. The spoken label is built from
  // title, detail and note, so the glyph and the arrow stay out of it.
  return (
    <Pressable
      accessibilityRole={contact.kind === 'website' ? 'link' : 'button'}
      accessibilityLabel={spokenName([`${title} : ${contact.detail}`, note])}
      onPress={() => void handlePress()}
      style={({ pressed }) => [styles.row, urgent && styles.urgent, pressed && styles.pressed]}
    >
      {glyph ? (
        <Text style={styles.glyph} importantForAccessibility="no">
          {glyph}
        </Text>
      ) : null}
      <View style={styles.texts}>
        <Text style={typography.bodyStrong}>
          {title}
          {WORD_END}
        </Text>
        <Text style={styles.detail}>
          {contact.detail}
          {WORD_END}
        </Text>
        <Text style={typography.caption}>{note}</Text>
      </View>
      {arrow ? <Text style={styles.arrow}>→</Text> : null}
    </Pressable>
  );
}

/**
 * Order matters where these are combined: `urgent` comes after `row` and replaces its background
 * and border colours, and `pressed` comes last.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
  },
  urgent: { backgroundColor: colors.urgent, borderColor: colors.urgentBorder },
  pressed: { opacity: colors.pressed },
  glyph: { fontSize: font.size.xxxl, width: spacing.xxl, textAlign: 'center' },
  texts: { flex: 1, gap: spacing.xxs },
  detail: { fontSize: font.size.base, color: colors.accent, fontWeight: font.weight.semibold },
  arrow: { fontSize: font.size.xxl, color: colors.muted },
}));
