import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useTheme } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface BusyButtonProps {
  /** The visible text, and the accessibility label also while the spinner stands in for it. */
  label: string;
  onPress: () => void;
  /** A request runs: a spinner replaces the text and the button is inert. */
  busy: boolean;
  /** Inert without a spinner (another request of the screen runs). */
  disabled?: boolean;
  variant?: 'filled' | 'danger';
  /** A small spinner for a secondary button. */
  spinnerSize?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button that shows a spinner in place of its text while its request runs. */
export default function BusyButton({
  label,
  onPress,
  busy,
  disabled = false,
  variant = 'filled',
  spinnerSize = 'small',
  style,
  testID,
}: BusyButtonProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const inert = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.base, styles[variant], inert && styles.disabled, pressed && !inert && styles.pressed, style]}
    >
      {busy ? (
        <ActivityIndicator
          size={spinnerSize}
          color={colors.primaryText}
          accessibilityLabel="Chargement"
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  base: {
    minHeight: 50,
    borderRadius: radius.md,
    paddingVertical: spacing.md + 2,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.primary },
  danger: { backgroundColor: colors.red },
  disabled: { opacity: colors.dim },
  pressed: { opacity: colors.pressed },
  text: { fontSize: font.size.lg, fontWeight: font.weight.semibold, color: colors.primaryText },
}));
