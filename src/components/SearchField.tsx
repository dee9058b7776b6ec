import { forwardRef } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing } from '../theme';

export interface SearchFieldProps extends Omit<TextInputProps, 'style'> {
  /** Read by screen readers; the placeholder is the visible hint. */
  accessibilityLabel: string;
  /** A small spinner at the right while a search runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A search box without a label above it, with the keyboard's search key and a busy spinner. */
const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField({ busy = false, style, ...input }, ref) {
  return (
    <View style={[styles.frame, style]}>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
        returnKeyType="search"
        autoCorrect={false}
        {...input}
        style={styles.input}
      />
      {busy ? <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Recherche en cours" /> : null}
    </View>
  );
});

export default SearchField;

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
  },
  input: { flex: 1, paddingVertical: spacing.md, fontSize: font.size.lg, color: colors.text },
});
