import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, type SpacingToken } from '../theme';

export interface RowProps {
  children: ReactNode;
  /** Space between the children. */
  gap?: SpacingToken;
  align?: ViewStyle['alignItems'];
  justify?: ViewStyle['justifyContent'];
  /** Let the children flow onto more lines. */
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Lays its children side by side, centred on the cross axis by default. */
export default function Row({ children, gap, align = 'center', justify, wrap = false, style, testID }: RowProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        { alignItems: align, justifyContent: justify, gap: gap === undefined ? undefined : spacing[gap] },
        wrap && styles.wrap,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  wrap: { flexWrap: 'wrap' },
});
