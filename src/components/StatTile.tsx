import { Text as NativeText, View, type StyleProp, type ViewStyle } from 'react-native';

import Text, { type TextVariant } from './Text';
import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface StatTileProps {
  value: string;
  label: string;
  /** A glyph above the value ("€"). */
  mark?: string;
  /**
   * 'card': a bordered white tile (default); 'plain': the figure alone, for a row inside a card;
   * 'tinted': on the screen's grey ground, for figures inside a white card.
   */
  variant?: 'card' | 'plain' | 'tinted';
  /** The label above the figure ("Membre" over a date). */
  labelFirst?: boolean;
  /** The figure's step of the type scale; a large bold figure otherwise. */
  valueVariant?: TextVariant;
  labelVariant?: TextVariant;
  /** 'start': figure and label aligned on the left edge. */
  align?: 'center' | 'start';
  numberOfLines?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A figure over its label; screen readers hear both as one. */
export default function StatTile({
  value,
  label,
  mark,
  variant = 'card',
  labelFirst = false,
  valueVariant,
  labelVariant = 'caption',
  align = 'center',
  numberOfLines = 2,
  style,
  testID,
}: StatTileProps) {
  const styles = useStyles();
  const start = align === 'start';
  const labelText = (
    <Text variant={labelVariant} style={[styles.label, labelFirst && styles.labelAbove, start && styles.textStart]}>
      {label}
    </Text>
  );
  return (
    <View
      style={[styles.tile, variant !== 'plain' && styles[variant], start && styles.start, style]}
      accessible
      accessibilityLabel={`${label} : ${value}`}
      testID={testID}
    >
      {mark ? <NativeText style={styles.mark}>{mark}</NativeText> : null}
      {labelFirst ? labelText : null}
      <Text
        variant={valueVariant}
        style={[valueVariant ? styles.centred : styles.value, start && styles.textStart]}
        numberOfLines={numberOfLines}
      >
        {value}
      </Text>
      {labelFirst ? null : labelText}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  tile: { flex: 1, alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  card: { backgroundColor: colors.card, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border },
  tinted: { backgroundColor: colors.background, borderRadius: radius.md, paddingHorizontal: spacing.md },
  start: { alignItems: 'flex-start' },
  mark: { fontSize: font.size.lg, color: colors.muted, marginBottom: spacing.xxs },
  value: { fontSize: font.size.xxxl, fontWeight: font.weight.bold, color: colors.text, textAlign: 'center' },
  centred: { textAlign: 'center' },
  textStart: { textAlign: 'left' },
  label: { marginTop: spacing.xxs, textAlign: 'center' },
  labelAbove: { marginTop: 0, marginBottom: spacing.xxs },
}));
