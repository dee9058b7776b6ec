import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isWebAddress } from './webAddress';
import type { PassengerHomeScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { useBrowserBack } from '../../platform/browserBack';
import { WebPage } from '../../platform/WebPage';
import { colors, spacing, typography } from '../../theme';

export default function WebViewScreen({ navigation, route }: PassengerHomeScreenProps<'WebView'>) {
  const { url, title } = route.params;
  const allowed = isWebAddress(url);
  const [loading, setLoading] = useState(true);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  useBrowserBack(close);

  useEffect(() => {
    if (!allowed) showAlert('Erreur', "Cette adresse ne peut pas être ouverte dans l'application.");
  }, [allowed]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="← Retour"
          onPress={close}
          hitSlop={spacing.sm}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Text style={styles.backText}>← Retour</Text>
        </Pressable>
        {title ? (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
      </View>
      <View style={styles.page}>
        {allowed ? (
          <>
            <WebPage url={url.trim()} testID="web-page" onLoadEnd={() => setLoading(false)} />
            {loading ? (
              <View style={styles.loading} pointerEvents="none">
                <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement de la page" />
              </View>
            ) : null}
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { paddingVertical: spacing.xs },
  pressed: { opacity: colors.pressed },
  backText: typography.link,
  title: { ...typography.bodyStrong, flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card },
});
