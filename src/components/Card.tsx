import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import PressableFrame, { type PressProps } from './PressableFrame';
import { colors, radius, spacing } from '../theme';

interface CardBaseProps {
  children: ReactNode;
  /** Inner padding of `spacing.lg` (default). */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type CardProps = CardBaseProps & PressProps;

/** A white rounded block with a thin border; pressable when given `onPress`. */
export default function Card({ children, padded = true, style, testID, ...press }: CardProps) {
  return (
    <PressableFrame style={[styles.card, padded && styles.padded, style]} testID={testID} {...press}>
      {children}
    </PressableFrame>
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
});
