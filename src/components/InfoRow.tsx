import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { spacing } from '../theme';

export interface InfoRowProps {
  label: string;
  value: string;
  /** No line under the last row of a card. */
  last?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A read-only label at the left and its value at the right. */
export default function InfoRow({ label, value, last = false, style, testID }: InfoRowProps) {
  const styles = useStyles();
  return (
    <View style={[styles.row, !last && styles.line, style]} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: spacing.md },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { ...typography.small, flexShrink: 0 },
  value: { ...typography.bodyStrong, flex: 1, textAlign: 'right' },
}));
