/*
 * Draws one radio option from the `selected` flag it is given and reports presses; it remembers
 * nothing itself. The parent holds the choice and must pass the new `selected` back for the look
 * to change.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { radius, spacing } from '../theme';

export interface ChoiceButtonProps {
  label: string;
  /** A second line under the label. */
  line?: string;
  selected: boolean;
  /**
   * Also called when the option is already selected, so the handler should tolerate a repeat.
   */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One option of a single choice, shown filled once chosen. */
export default function ChoiceButton({ label, line, selected, onPress, style }: ChoiceButtonProps) {
  const styles = useStyles();
  // A missing or empty `line` draws no second text, so its top margin takes no room.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.base, selected && styles.selected, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, selected && styles.selectedText]}>{label}</Text>
      {line ? <Text style={[styles.line, selected && styles.selectedText]}>{line}</Text> : null}
    </Pressable>
  );
}

/**
 * The border is present in both states and has the colour of the selected fill, so choosing an
 * option does not change its size.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  base: {
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
  },
  selected: { backgroundColor: colors.primary },
  pressed: { opacity: colors.pressed },
  label: { ...typography.bodyStrong },
  line: { ...typography.small, marginTop: spacing.xs, textAlign: 'center' },
  selectedText: { color: colors.primaryText },
}));
