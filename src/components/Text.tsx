import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { useTheme } from '../hooks/useTheme';
import type { Typography } from '../theme';

export type TextVariant = keyof Typography;

export interface TextProps extends NativeTextProps {
  /** A step of the theme's type scale (default `body`); `style` adds layout or overrides. */
  variant?: TextVariant;
}

/** Text drawn in a step of the type scale, so screens never spread text styles themselves. */
export default function Text({ variant = 'body', style, ...rest }: TextProps) {
  const { typography } = useTheme();
  return <NativeText {...rest} style={[typography[variant], style]} />;
}
