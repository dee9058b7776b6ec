import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { themedStyles } from '../hooks/useTheme';
import { spacing } from '../theme';

export interface ScreenProps {
  children: ReactNode;
  /** Content in a vertical ScrollView (default). Pass false when the screen holds its own list. */
  scroll?: boolean;
  /** Inner padding of `spacing.lg` (default); `contentStyle` changes it. */
  padded?: boolean;
  /** Pull-to-refresh of the scrolling content. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Safe-area sides to pad. The stack header and the tab bar already keep the top and the
   * bottom clear, so the default is the sides only; add 'top' on a screen without a header
   * and 'bottom' on one without a tab bar whose content reaches the bottom edge.
   */
  edges?: readonly Edge[];
  /** Extra style of the content (the scroll content, or the inner view without scroll). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const SIDES: readonly Edge[] = ['left', 'right'];

/** A screen's frame: background, safe area, keyboard avoidance and (by default) scrolling. */
export default function Screen({
  children,
  scroll = true,
  padded = true,
  refreshControl,
  edges = SIDES,
  contentStyle,
  testID,
}: ScreenProps) {
  const styles = useStyles();
  const content = [styles.content, padded && styles.padded, contentStyle];
  return (
    <SafeAreaView style={styles.screen} edges={edges} testID={testID}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {scroll ? (
          <ScrollView
            style={styles.flex}
            contentContainerStyle={content}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
            // A page of text alone must still be reachable by keyboard to scroll it in a browser.
            focusable={Platform.OS === 'web'}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.flex, content]}>{children}</View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  content: { flexGrow: 1 },
  padded: { padding: spacing.lg },
}));
