import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CloseButton from './CloseButton';
import { themedStyles } from '../hooks/useTheme';
import { radius, shadows, spacing } from '../theme';

export interface SheetProps {
  visible: boolean;
  /** Called by the close control, a tap beside the sheet and the back button or Escape. */
  onClose: () => void;
  title: string;
  children: ReactNode;
  /** Label of the close control (default "Fermer"). */
  closeLabel?: string;
  /** Content in a ScrollView (default); false when the content holds its own list. */
  scroll?: boolean;
  /** Style of the content area. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A panel that slides up from the bottom over a dimmed screen, with a title and a close control. */
export default function Sheet({
  visible,
  onClose,
  title,
  children,
  closeLabel = 'Fermer',
  scroll = true,
  contentStyle,
  testID,
}: SheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.frame} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* Hidden from screen readers: they close through the labelled control below. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          aria-hidden
          focusable={false}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom }]}
          role="dialog"
          aria-label={title}
          accessibilityViewIsModal
          aria-modal
          testID={testID}
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {title}
            </Text>
            <CloseButton label={closeLabel} onPress={onClose} />
          </View>
          {scroll ? (
            <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.content, styles.fill, contentStyle]}>{children}</View>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.lg,
    ...shadows.sheet,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  title: { ...typography.heading, flex: 1 },
  content: { paddingHorizontal: spacing.lg },
  fill: { flexShrink: 1 },
}));
