import { forwardRef, useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useFieldStyles } from './fieldStyles';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { font, spacing } from '../theme';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown above the field; also its accessibility label unless one is given. */
  label: string;
  /** Grey line under the field. */
  hint?: string;
  /** Red line under the field, in place of the hint; announced to screen readers. */
  error?: string;
  /** Style of the block (label, field and lines). */
  style?: StyleProp<ViewStyle>;
  /** Style of the input box itself. */
  inputStyle?: TextInputProps['style'];
}

/** A labelled text input with an optional hint or error line; forwards TextInput props and ref. */
const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, hint, error, style, inputStyle, accessibilityLabel, accessibilityHint, editable = true, ...input },
  ref,
) {
  const { colors } = useTheme();
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  const invalid = error !== undefined && error !== '';
  const line = invalid ? error : hint;

  // iOS has no live regions: say a new error once it appears.
  useEffect(() => {
    if (error && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(error);
  }, [error]);

  return (
    <View style={style}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
        {...input}
        editable={editable}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={accessibilityHint ?? (line || undefined)}
        accessibilityState={{ disabled: !editable }}
        style={[fieldStyles.input, invalid && styles.inputInvalid, !editable && styles.disabled, inputStyle]}
      />
      {invalid ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
});

export default TextField;

const useStyles = themedStyles(({ colors, typography }) => ({
  inputInvalid: { borderColor: colors.red },
  disabled: { opacity: colors.dim },
  hint: { ...typography.caption, marginTop: spacing.xs },
  error: { fontSize: font.size.sm, color: colors.red, marginTop: spacing.xs },
}));
