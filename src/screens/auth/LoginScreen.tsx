/*
 * Shows the login form and turns the backend's answer into a navigation reset or an alert. Typing
 * updates the identifier together with its detected type, which picks the hint, placeholder and
 * keyboard. Submitting runs validation, then the request, then a short wait if a session was
 * opened, and finally the outcome. After the awaits, the mounted flag is checked before anything
 * is shown, navigated or stored in state.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  detectIdentifierType,
  identifierHint,
  identifierPlaceholder,
  isSignedIn,
  loginOutcome,
  nextIdentifierType,
  RESET_DELAY_MS,
  validateInput,
  type IdentifierType,
} from './loginLogic';
import { login } from '../../api/ApiService';
import type { RootScreenProps } from '../../app/routes';
import { useMountedRef } from '../../hooks/useMountedRef';
import Button from '../../components/Button';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import TextField from '../../components/TextField';
import { delay } from '../../async/delay';
import { showAlert } from '../../platform/alert';
import { themedStyles } from '../../hooks/useTheme';
import { font, spacing, TOUCH_TARGET } from '../../theme';

export default function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const styles = useStyles();
  const email = route.params?.email;
  const [identifier, setIdentifier] = useState(email ?? '');
  const [password, setPassword] = useState('');
  // With no email parameter the field starts as a phone number.
  const [identifierType, setIdentifierType] = useState<IdentifierType>(email ? detectIdentifierType(email) : 'phone');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  // A new `email` parameter while shown replaces the identifier (the password stays).
  const [shownEmail, setShownEmail] = useState(email);
  // State is set during render rather than in an effect, so React renders again at once and the
  // old identifier is not painted first. `shownEmail` must be updated too, or the condition would
  // stay true and loop. If the parameter becomes undefined, the typed identifier is kept.
  if (email !== shownEmail) {
    setShownEmail(email);
    if (email) {
      setIdentifier(email);
      setIdentifierType(detectIdentifierType(email));
    }
  }

  const handleIdentifierChange = (text: string) => {
    setIdentifier(text);
    setIdentifierType((current) => nextIdentifierType(text, current));
  };

  // Called by the button and by the return key of the password field. Its own `busy` test matters
  // for the second path, since disabling the button does not stop the keyboard.
  const handleLogin = async () => {
    if (busy) return;
    // A non-empty result is the message to show; the request is then not sent and `busy` stays
    // false.
    const problem = validateInput({ identifier, password }, identifierType);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    setBusy(true);
    try {
      // The identifier goes out as typed, spaces included: `06 12 34 56 78` is not normalised
      // here.
      const result = await login({ login: identifier, password });
      const outcome = loginOutcome(result);
      // The wait follows any stored session, whatever role it names.
      if (isSignedIn(result)) await delay(RESET_DELAY_MS);
      // The screen may have been left during the request or the wait. Returning here still runs
      // the `finally` block, which makes the same check.
      if (!mounted.current) return;
      if (outcome.kind === 'home') navigation.reset({ index: 0, routes: [{ name: outcome.route }] });
      else showAlert(outcome.title, outcome.message);
    } catch {
      // Reached when `login` rejects or a later step in the block throws; a refusal by the server
      // is an ordinary result and goes through `loginOutcome`.
      if (mounted.current) showAlert('Erreur', 'Une erreur de communication est survenue.');
    } finally {
      // Runs after success, refusal and exception alike, so the form can be used again if the
      // screen is still there.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Screen contentStyle={styles.content} edges={['left', 'right', 'bottom']}>
      <Text style={styles.title} accessibilityRole="header">
        Connexion
      </Text>
      <Text style={styles.subtitle}>Connectez-vous à votre compte</Text>

      <TextField
        label="Email ou Téléphone"
        hint={identifierHint(identifierType)}
        value={identifier}
        onChangeText={handleIdentifierChange}
        placeholder={identifierPlaceholder(identifierType)}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={identifierType === 'email' ? 'email-address' : 'default'}
        style={styles.field}
      />

      <TextField
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        placeholder="Votre mot de passe"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void handleLogin()}
        style={styles.field}
      />

      <Button
        label={busy ? 'Connexion...' : 'Se connecter'}
        onPress={() => void handleLogin()}
        disabled={busy}
        style={styles.submit}
      />

      <Row justify="center" gap="xs" style={styles.footer}>
        <Text style={styles.footerText}>Pas encore de compte ?</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="S'inscrire"
          onPress={() => navigation.popTo('Welcome')}
          style={styles.linkTarget}
        >
          <Text style={styles.link}>S&apos;inscrire</Text>
        </Pressable>
      </Row>
    </Screen>
  );
}

/**
 * `linkTarget` enlarges the pressable area around the short link text, while `link` styles the
 * text alone.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  content: { padding: spacing.xl },
  title: { ...typography.title, marginTop: spacing.lg },
  subtitle: { ...typography.subtitle, marginTop: spacing.xs, marginBottom: spacing.xl },
  field: { marginTop: spacing.md },
  submit: { marginTop: spacing.xl },
  footer: { marginTop: spacing.xl },
  footerText: { fontSize: font.size.base, color: colors.muted },
  link: typography.link,
  linkTarget: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
}));
