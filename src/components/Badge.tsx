import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { WORD_END } from './accessibleName';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { font, radius, spacing, statusTone, type Tone } from '../theme';

interface BadgeBaseProps {
  /** The text, shown in capitals. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Coloured by a tone, or by a trip status as received (`statusTones`; anything else is grey). */
export type BadgeProps = BadgeBaseProps &
  ({ tone: Tone; status?: undefined } | { status: unknown; tone?: undefined });

/** A small pill of white capitals on a status colour. */
export default function Badge({ label, tone, status, style, testID }: BadgeProps) {
  const { toneColors } = useTheme();
  const styles = useStyles();
  const backgroundColor = toneColors[tone ?? statusTone(status)];
  return (
    // The row keeps the pill as wide as its text in a column, and centred in a row.
    <View style={[styles.frame, style]} testID={testID}>
      <View style={[styles.badge, { backgroundColor }]}>
        {/* One line: its closing space then takes no width. */}
        <Text style={styles.text} numberOfLines={1}>
          {label}
          {WORD_END}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  frame: { flexDirection: 'row' },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  text: {
    color: colors.primaryText,
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    textTransform: 'uppercase',
  },
}));
