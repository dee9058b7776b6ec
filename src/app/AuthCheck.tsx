import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from './routes';
import { decideStartRoute, type StartDecision } from './startRoute';
import { clearTokens, getToken, getUserType } from '../api/SessionStore';
import { colors, spacing } from '../theme';

const CHECK_DELAY_MS = 100;
const REPLACE_DELAY_MS = 50;
const SPINNER_HIDE_MS = 200;

export default function AuthCheck({ navigation }: RootScreenProps<'AuthCheck'>) {
  const [loading, setLoading] = useState(true);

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
      if (!active) return;
      timers.push(setTimeout(() => navigation.replace(decision.route), REPLACE_DELAY_MS));
      timers.push(setTimeout(() => active && setLoading(false), SPINNER_HIDE_MS));
    };

    timers.push(setTimeout(() => void checkAuthStatus(), CHECK_DELAY_MS));
    return () => {
      active = false;
      timers.forEach(clearTimeout);
    };
  }, [navigation]);

  if (!loading) return null;
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Vérification de la connexion...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { marginTop: spacing.lg, fontSize: 16, color: colors.muted },
});
