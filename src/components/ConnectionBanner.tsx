import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '../hooks/useTheme';
import { radius, spacing } from '../theme';

export const CONNECTION_LOST_TEXT = 'Connexion perdue — nouvelle tentative…';

/**
 * The quiet notice of a lost link, while the screen goes on trying by itself: no button, no
 * alert; read out politely by screen readers. Draws nothing while `visible` is false.
 */
export default function ConnectionBanner({ visible, style }: { visible: boolean; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  if (!visible) return null;
  return (
    <View style={[styles.banner, style]} role="status" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{CONNECTION_LOST_TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  banner: {
    alignSelf: 'center',
    backgroundColor: colors.warningBackground,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { ...typography.small, color: colors.warningText },
}));
