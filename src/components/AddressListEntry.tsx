/*
 * Draws a pressable row from the texts and handlers it is given, keeping no state of its own. The
 * optional parts follow the props: without `glyph` there is no frame, without `subtitle` no second
 * line. A long press is out of reach for many screen reader users, so `onLongPress` is also
 * offered as a named accessibility action, and the action is absent when the handler is.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface AddressListEntryProps {
  title: string;
  /**
   * Also read aloud after the title, as in "Maison, 12 rue Haute". An empty text counts as none,
   * which avoids a dangling comma and a blank line.
   */
  subtitle?: string;
  /** A symbol in a round frame before the texts ("⌂", "⚒", "📍"). */
  glyph?: string;
  onPress: () => void;
  /** Offers to keep the entry; a hold of half a second. */
  onLongPress?: () => void;
  /**
   * Blocks both the press and the hold, dims the row and is announced to screen readers.
   */
  disabled?: boolean;
  /**
   * Applied last, so it wins over the row's own styles, the pressed and disabled opacity included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One address in a list: its name, a second line and the mark "›". */
export default function AddressListEntry({
  title,
  subtitle,
  glyph,
  onPress,
  onLongPress,
  disabled = false,
  style,
  testID,
}: AddressListEntryProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      accessibilityState={{ disabled }}
      accessibilityActions={onLongPress ? [{ name: 'longpress', label: 'Ajouter aux favoris' }] : undefined}
      onAccessibilityAction={onLongPress ? () => onLongPress() : undefined}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      {glyph ? (
        <View style={styles.glyphFrame}>
          <Text style={styles.glyph}>{glyph}</Text>
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={styles.mark}>›</Text>
    </Pressable>
  );
}

/**
 * Used for both width and height: the frame must stay square for the pill radius to make it a
 * circle.
 */
const GLYPH_SIZE = 36;

/**
 * Colours and text styles come from the theme argument, while spacing, radius and font sizes are
 * fixed imports. `flex: 1` on the texts takes the free width, which holds the mark at the right
 * edge and makes long titles cut off instead of pushing it out.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { opacity: colors.pressed },
  disabled: { opacity: colors.dim },
  glyphFrame: {
    width: GLYPH_SIZE,
    height: GLYPH_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: font.size.xxl, color: colors.text },
  texts: { flex: 1 },
  title: { ...typography.bodyStrong },
  subtitle: { ...typography.caption, marginTop: spacing.xxs },
  mark: { fontSize: font.size.xxxl, color: colors.muted },
}));
