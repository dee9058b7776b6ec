/*
 * Draws a labelled pressable whose look is put together from a base style, one variant and a few
 * conditional styles. It keeps no state: the parent decides when it is disabled, and a press goes
 * straight to `onPress`.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing, TOUCH_TARGET } from '../theme';

export interface ButtonProps {
  /** The visible text, also its accessibility label. */
  label: string;
  onPress: () => void;
  /**
   * Used directly as a key into the styles, so each variant needs a style entry of the same name.
   */
  variant?: 'filled' | 'outlined' | 'danger' | 'secondary';
  /** Dimmed and inert, e.g. while a request runs. */
  disabled?: boolean;
  /** Less height, for buttons side by side inside a card. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button: filled (black), secondary (blue), danger (red) or outlined. */
export default function Button({
  label,
  onPress,
  variant = 'filled',
  disabled = false,
  compact = false,
  style,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  // Later styles win, so the order matters: `compact` must follow `base` to replace its vertical
  // padding, and the caller's `style` comes last to override both. The pressed opacity is left out
  // while disabled, as it would otherwise replace the dimmed one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        compact && styles.compact,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, variant === 'outlined' ? styles.outlinedText : styles.filledText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `compact` changes the padding alone; `minHeight` from `base` still holds, so a compact button
 * never gets lower than `TOUCH_TARGET`. The outlined variant has its own text colour because its
 * background is transparent.
 */
const useStyles = themedStyles(({ colors }) => ({
  base: {
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    paddingVertical: spacing.md + 2,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { paddingVertical: spacing.sm + 2 },
  filled: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.accent },
  danger: { backgroundColor: colors.red },
  outlined: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: 'transparent' },
  disabled: { opacity: colors.dim },
  pressed: { opacity: colors.pressed },
  text: { fontSize: font.size.lg, fontWeight: font.weight.semibold },
  filledText: { color: colors.primaryText },
  outlinedText: { color: colors.primary },
}));
