/*
 * Holds a spinner on screen while the stored session is read, then hands the user over to the
 * route that session allows. The token and user type go through decideStartRoute, and
 * startNavigation combines that decision with any address to resume. A failure while reading or
 * deciding counts as signed out: the tokens are cleared and Welcome follows. Every delay sits in
 * one timers list, which the effect's cleanup empties along with the active flag.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { preloadStartRoute } from './rootScreens';
import type { RootScreenProps } from './routes';
import { decideStartRoute, startNavigation, type StartDecision } from './startRoute';
import { clearTokens, getToken, getUserType } from '../api/SessionStore';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { spacing } from '../theme';

const CHECK_DELAY_MS = 100;
const REPLACE_DELAY_MS = 50;
const SPINNER_HIDE_MS = 200;

export default function AuthCheck({ navigation, route }: RootScreenProps<'AuthCheck'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  // Read once: the screen is shown at start only, and a later return to it (browser back) starts afresh.
  const [resume] = useState(route.params?.resume);

  useEffect(() => {
    let active = true;
    const timers: ReturnType<typeof setTimeout>[] = [];

    const checkAuthStatus = async () => {
      let decision: StartDecision;
      try {
        const token = await getToken();
        const userType = await getUserType();
        decision = decideStartRoute(token, userType);
        if (decision.clearSession) await clearTokens();
      } catch (error) {
        console.warn('Vérification de la session impossible', error instanceof Error ? error.message : '');
        await clearTokens();
        decision = { route: 'Welcome', clearSession: true };
      }
      // Cleanup can run during the awaits above, when it cannot yet clear the two timers below.
      // Returning here keeps them from being set for a screen that is gone.
      if (!active) return;
      preloadStartRoute(decision.route);
      const next = startNavigation(decision, resume);
      timers.push(
        setTimeout(() => {
          if (resume) navigation.setParams({ resume: undefined });
          // Two routes with index 1 put Welcome under the sign-in screen, so going back has
          // somewhere to land; the replace calls leave nothing of this screen behind.
          if (next.type === 'signIn') navigation.reset({ index: 1, routes: [{ name: 'Welcome' }, { name: next.screen }] });
          else if (next.state && next.route === 'PassengerApp') navigation.replace('PassengerApp', { state: next.state });
          else if (next.state && next.route === 'DriverApp') navigation.replace('DriverApp', { state: next.state });
          else navigation.replace(next.route);
        }, REPLACE_DELAY_MS),
      );
      // Counted from the same moment as the navigation timer, so the spinner goes 150 ms after the
      // replacement was asked for.
      timers.push(setTimeout(() => active && setLoading(false), SPINNER_HIDE_MS));
    };

    timers.push(setTimeout(() => void checkAuthStatus(), CHECK_DELAY_MS));
    return () => {
      active = false;
      timers.forEach(clearTimeout);
    };
  }, [navigation, resume]);

  if (!loading) return null;
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Vérification de la connexion...</Text>
    </View>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { ...typography.subtitle, marginTop: spacing.lg },
}));
