import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import Button from '../components/Button';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { spacing } from '../theme';

export const LOAD_FAILED_TEXT = 'Impossible de charger cet écran. Vérifiez votre connexion.';

export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts loading the screen's code without showing it; a failed load may be tried again. */
  preload: () => Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched the first time it is shown (its own file of the web build),
 * so the first screens load without it. Once loaded it renders at once; a failed fetch says so
 * and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const { colors } = useTheme();
    const styles = useStyles();
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return undefined;
      let active = true;
      preload().then(
        (component) => active && setScreen(() => component),
        (error: unknown) => {
          console.warn('Chargement d’un écran impossible', error instanceof Error ? error.message : '');
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.container}>
        {failed ? (
          <>
            <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
            <Button
              label="Réessayer"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </>
        ) : (
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement" />
        )}
      </View>
    );
  }

  return Object.assign(Lazy, { preload });
}

const useStyles = themedStyles(({ colors, typography }) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  text: { ...typography.body, textAlign: 'center' },
}));
