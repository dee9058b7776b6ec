import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../hooks/useTheme';
import { spacing } from '../theme';

export interface SectionProps {
  /** The heading; screen readers reach it as a header. */
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A titled group of a screen: its heading, then its content. */
export default function Section({ title, children, style }: SectionProps) {
  const { typography } = useTheme();
  return (
    <View style={[styles.section, style]}>
      <Text style={typography.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
});
