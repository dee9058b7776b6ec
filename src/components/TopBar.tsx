import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { spacing } from '../theme';

/** The bar across the top of a full-screen page: a leading control, then the title. */
export default function TopBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.bar}>{children}</View>;
}

const useStyles = themedStyles(({ colors }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
}));
