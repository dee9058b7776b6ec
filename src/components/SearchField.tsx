import { forwardRef } from 'react';
import { ActivityIndicator, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { themedStyles, useTheme } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface SearchFieldProps extends Omit<TextInputProps, 'style'> {
  /** Read by screen readers; the placeholder is the visible hint. */
  accessibilityLabel: string;
  /** A small spinner at the right while a search runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A search box without a label above it, with the keyboard's search key and a busy spinner. */
const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField({ busy = false, style, ...input }, ref) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.frame, style]}>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
        returnKeyType="search"
        autoCorrect={false}
        {...input}
        style={[styles.input, busy && styles.inputBusy]}
      />
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Recherche en cours" style={styles.spinner} />
      ) : null}
    </View>
  );
});

export default SearchField;

const useStyles = themedStyles(({ colors }) => ({
  // The box is the input itself, so the browser's focus ring follows its rounded edge and padding.
  frame: { justifyContent: 'center' },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: font.size.lg,
    color: colors.text,
  },
  // Room for the small spinner (20 points) drawn over the box's right end.
  inputBusy: { paddingRight: spacing.xxl + spacing.sm },
  spinner: { position: 'absolute', right: spacing.md },
}));
