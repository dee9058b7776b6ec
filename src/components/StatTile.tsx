import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing, typography } from '../theme';

export interface StatTileProps {
  value: string;
  label: string;
  /** A glyph above the value ("€"). */
  mark?: string;
  /** 'card': a bordered white tile (default); 'plain': the figure alone, for a row inside a card. */
  variant?: 'card' | 'plain';
  /** The label above the figure ("Membre" over a date). */
  labelFirst?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A figure over its label; screen readers hear both as one. */
export default function StatTile({ value, label, mark, variant = 'card', labelFirst = false, style, testID }: StatTileProps) {
  const labelText = <Text style={[styles.label, labelFirst && styles.labelAbove]}>{label}</Text>;
  return (
    <View
      style={[styles.tile, variant === 'card' && styles.card, style]}
      accessible
      accessibilityLabel={`${label} : ${value}`}
      testID={testID}
    >
      {mark ? <Text style={styles.mark}>{mark}</Text> : null}
      {labelFirst ? labelText : null}
      <Text style={styles.value} numberOfLines={2}>
        {value}
      </Text>
      {labelFirst ? null : labelText}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  card: { backgroundColor: colors.card, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border },
  mark: { fontSize: font.size.lg, color: colors.muted, marginBottom: spacing.xxs },
  value: { fontSize: font.size.xxxl, fontWeight: font.weight.bold, color: colors.text, textAlign: 'center' },
  label: { ...typography.caption, marginTop: spacing.xxs, textAlign: 'center' },
  labelAbove: { marginTop: 0, marginBottom: spacing.xxs },
});
