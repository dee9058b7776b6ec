import {  } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

/** The look every form field shares: its label above, and the box one types in. */
export const useFieldStyles = themedStyles(({ colors, typography }) => ({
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
}));
