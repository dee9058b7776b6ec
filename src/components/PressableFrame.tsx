import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { themedStyles } from '../hooks/useTheme';


/** A pressable block needs its label; a block with buttons inside must not be pressable itself. */
export type PressProps =
  | { onPress: () => void; accessibilityLabel: string; accessibilityRole?: 'button' | 'link' }
  | { onPress?: undefined; accessibilityLabel?: undefined; accessibilityRole?: undefined };

export type PressableFrameProps = PressProps & {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A block that is a button (dimmed while pressed) when given `onPress`, else a plain view. */
export default function PressableFrame({ children, style, testID, ...press }: PressableFrameProps) {
  const styles = useStyles();
  if (press.onPress) {
    return (
      <Pressable
        accessibilityRole={press.accessibilityRole ?? 'button'}
        accessibilityLabel={press.accessibilityLabel}
        onPress={press.onPress}
        testID={testID}
        style={({ pressed }) => [style, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  pressed: { opacity: colors.pressed },
}));
