/*
 * Shows a web page inside the app under a bar with a back control. `isWebAddress` gates
 * everything: a rejected address raises an alert and leaves the area under the bar empty. For an
 * accepted one the page mounts at once while `pageRefusesFrame` runs beside it; if the site
 * refuses, a message with a button replaces the page and the address opens outside.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pageRefusesFrame } from './framing';
import { isWebAddress } from './webAddress';
import type { PassengerHomeScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import TopBar from '../../components/TopBar';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { WebPage } from '../../platform/WebPage';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { spacing, TOUCH_TARGET } from '../../theme';

export default function WebViewScreen({ navigation, route }: PassengerHomeScreenProps<'WebView'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { url, title } = route.params;
  // Worked out during render, so a rejected address is already held back on the first pass, before
  // an effect runs or `WebPage` could mount.
  const allowed = isWebAddress(url);
  // Starts true so that the spinner covers the page from the first render until `onLoadEnd`.
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);

  // With no screen to return to, for instance when this one is the root of its stack, a press does
  // nothing.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The alert is a side effect and so stays out of render; depending on `allowed` keeps later
  // re-renders from raising it again.
  useEffect(() => {
    if (!allowed) showAlert('Erreur', "Cette adresse ne peut pas être ouverte dans l'application.");
  }, [allowed]);

  // A site that refuses to be framed would leave a blank page: it opens in a browser tab instead.
  useEffect(() => {
    // Keeps a rejected address away from both the frame check and `openLink`.
    if (!allowed) return undefined;
    // Cleanup turns this off when the address changes or the screen unmounts. An answer arriving
    // later is then dropped, so no tab opens for a page the user has already left.
    let active = true;
    void pageRefusesFrame(url.trim()).then((refuses) => {
      if (!active || !refuses) return;
      // Swaps the page for the message and its button. The button matters because a browser may
      // block a tab that is opened without a press.
      setRefused(true);
      void openLink(url.trim());
    });
    return () => {
      active = false;
    };
  }, [allowed, url]);

  // The refused case is tested before the plain allowed one, since `allowed` is true in both. The
  // spinner layer lies over the page with `pointerEvents="none"`, so touches pass through it to
  // the page.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <TopBar>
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
      </TopBar>
      <View style={styles.page}>
        {allowed && refused ? (
          <View style={styles.refused}>
            <Text style={styles.refusedText}>
              Ce site ne peut pas s&apos;afficher dans l&apos;application : il s&apos;ouvre dans un nouvel onglet.
            </Text>
            <Button label="Ouvrir dans un nouvel onglet" onPress={() => void openLink(url.trim())} />
          </View>
        ) : allowed ? (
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

/**
 * The `loading` layer fills the page area with an opaque-style card background, which hides a
 * half-drawn page behind the spinner instead of showing it.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  screen: { flex: 1, backgroundColor: colors.card },
  back: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  pressed: { opacity: colors.pressed },
  backText: typography.link,
  title: { ...typography.bodyStrong, flex: 1 },
  page: { flex: 1, backgroundColor: colors.background },
  refused: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  refusedText: { ...typography.body, textAlign: 'center' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card },
}));
