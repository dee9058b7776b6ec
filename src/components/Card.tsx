/*
 * Wraps its children in a `PressableFrame` styled as a card, and leaves all press handling to that
 * component.
 */
import type { ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import PressableFrame, { type PressProps } from './PressableFrame';
import { themedStyles } from '../hooks/useTheme';
import { radius, spacing } from '../theme';

interface CardBaseProps {
  children: ReactNode;
  /** Inner padding of `spacing.lg` (default). */
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * `PressProps` comes from `PressableFrame`, so a card accepts the same press props as the frame
 * does.
 */
export type CardProps = CardBaseProps & PressProps;

/** A white rounded block with a thin border; pressable when given `onPress`. */
export default function Card({ children, padded = true, style, testID, ...press }: CardProps) {
  const styles = useStyles();
  // Whatever is not named in the signature is collected in `press` and handed on untouched. With
  // `padded` false the array holds `false`, which React Native ignores.
  return (
    <PressableFrame style={[styles.card, padded && styles.padded, style]} testID={testID} {...press}>
      {children}
    </PressableFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  padded: { padding: spacing.lg },
}));
