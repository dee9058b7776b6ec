/*
 * Stacks read-only label and value rows in a card and tells the final row to leave out its
 * dividing line.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import Card from './Card';
import InfoRow from './InfoRow';
import { spacing } from '../theme';

export interface InfoCardProps {
  /**
   * Labels double as React keys, so they have to differ within one card.
   */
  rows: readonly { label: string; value: string }[];
  style?: StyleProp<ViewStyle>;
}

/** Label and value rows in one card, a line between each two. */
export default function InfoCard({ rows, style }: InfoCardProps) {
  return (
    <Card style={[styles.card, style]}>
      {rows.map((row, index) => (
        <InfoRow key={row.label} label={row.label} value={row.value} last={index === rows.length - 1} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: spacing.xs },
});
