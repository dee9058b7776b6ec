/*
 * Draws a caption over a thin bar and exposes the pair to assistive technology as one progress bar
 * named by the caption. The step and total decide the filled width; the themed hook at the bottom
 * supplies colours and sizes.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { radius, spacing } from '../theme';

export interface StepProgressProps {
  /** The text above the bar, such as "Étape 2 sur 6". */
  label: string;
  step: number;
  total: number;
  style?: StyleProp<ViewStyle>;
}

/** A line of text over a thin bar filled to step / total. */
export default function StepProgress({ label, step, total, style }: StepProgressProps) {
  const styles = useStyles();
  // Clamped to 0..1: step 2 of 6 fills about 33.3%, step 7 of 6 stays at 100%, and a total of 0
  // gives an empty bar instead of a division by zero.
  const ratio = total > 0 ? Math.min(Math.max(step / total, 0), 1) : 0;
  return (
    <View
      style={style}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: total, now: step }}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${ratio * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The track hides its overflow, which gives the square-ended fill the track's rounded ends.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  label: { ...typography.small, marginBottom: spacing.xs },
  track: { height: 4, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
}));
