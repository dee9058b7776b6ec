import { StyleSheet } from 'react-native';

import { colors, font, radius, spacing, typography } from '../theme';

/** The look every form field shares: its label above, and the box one types in. */
export const fieldStyles = StyleSheet.create({
  label: { ...typography.label, marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: font.size.lg,
    color: colors.text,
  },
  /** The box of a field that takes no typing: a value that cannot change, or a place chosen elsewhere. */
  untypedBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
