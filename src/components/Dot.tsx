import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../hooks/useTheme';

export interface DotProps {
  /** Default `colors.greenDot`; the route's end takes `colors.redDot`. */
  color?: string;
  /** Diameter in points (default 10). */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A small round mark: a route's start or end, a status light. */
export default function Dot({ color, size = 10, style }: DotProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.dot, { width: size, height: size, borderRadius: size / 2, backgroundColor: color ?? colors.greenDot }, style]} />
  );
}

const styles = StyleSheet.create({
  dot: { flexShrink: 0 },
});
