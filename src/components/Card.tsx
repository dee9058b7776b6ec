import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../theme';

interface CardBaseProps {
  children: ReactNode;
  /** Inner padding of `spacing.lg` (default). */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pressable card needs its label; a card with buttons inside must not be pressable itself. */
export type CardProps = CardBaseProps &
  (
    | { onPress: () => void; accessibilityLabel: string; accessibilityRole?: 'button' | 'link' }
    | { onPress?: undefined; accessibilityLabel?: undefined; accessibilityRole?: undefined }
  );

/** A white rounded block with a thin border; pressable when given `onPress`. */
export default function Card({ children, padded = true, style, testID, ...press }: CardProps) {
  const frame = [styles.card, padded && styles.padded, style];
  if (press.onPress) {
    return (
      <Pressable
        accessibilityRole={press.accessibilityRole ?? 'button'}
        accessibilityLabel={press.accessibilityLabel}
        onPress={press.onPress}
        testID={testID}
        style={({ pressed }) => [frame, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={frame} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  padded: { padding: spacing.lg },
  pressed: { opacity: colors.pressed },
});
