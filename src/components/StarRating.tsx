import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatShortestDecimal } from '../format/numbers';
import { themedStyles } from '../hooks/useTheme';
import { spacing, TOUCH_TARGET } from '../theme';

export const MAX_STARS = 5;

export type StarValue = 1 | 2 | 3 | 4 | 5;

export interface StarRatingProps {
  /** The stars filled, 0 to 5; a fraction is rounded to the nearest star. */
  value: number;
  /** Called with the pressed star (1 to 5). Without it the stars only show the value. */
  onChange?: (value: StarValue) => void;
  /** Show only, even with `onChange`. */
  readOnly?: boolean;
  /** Glyph size in points (default 32). */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const STARS: readonly StarValue[] = [1, 2, 3, 4, 5];
const STAR = '⭐';

export function starLabel(count: number): string {
  return `${count} ${count > 1 ? 'étoiles' : 'étoile'}`;
}

/** The label of the read-only stars, e.g. "4.5 sur 5". */
export function ratingLabel(value: number): string {
  return `${formatShortestDecimal(clampRating(value))} sur ${MAX_STARS}`;
}

function clampRating(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_STARS, Math.max(0, value)) : 0;
}

/** Five stars: pressable ones that give the chosen value, or a read-only display. */
export default function StarRating({ value, onChange, readOnly = false, size = 32, style, testID }: StarRatingProps) {
  const styles = useStyles();
  const filled = Math.round(clampRating(value));
  const glyph = (star: StarValue) => (
    <Text style={[{ fontSize: size }, star <= filled ? styles.on : styles.off]} testID={star <= filled ? 'star-on' : 'star-off'}>
      {STAR}
    </Text>
  );

  if (readOnly || !onChange) {
    return (
      <View
        style={[styles.row, style]}
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={ratingLabel(value)}
      >
        {STARS.map((star) => (
          <View key={star} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {glyph(star)}
          </View>
        ))}
      </View>
    );
  }

  return (
    <View style={[styles.row, style]} testID={testID}>
      {STARS.map((star) => (
        <Pressable
          key={star}
          accessibilityRole="button"
          accessibilityLabel={starLabel(star)}
          accessibilityState={{ selected: star <= filled }}
          onPress={() => onChange(star)}
          style={styles.target}
        >
          {glyph(star)}
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // The chosen stars at full strength, the others faded.
  on: { opacity: 1 },
  off: { opacity: colors.starOff },
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
}));
