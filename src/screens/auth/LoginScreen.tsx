import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  detectIdentifierType,
  identifierHint,
  identifierPlaceholder,
  isSignedIn,
  loginOutcome,
  nextIdentifierType,
  validateInput,
  type IdentifierType,
} from './loginLogic';
import { login } from '../../api/ApiService';
import type { RootScreenProps } from '../../app/routes';
import { useMountedRef } from '../../hooks/useMountedRef';
import Button from '../../components/Button';
import { delay } from '../../async/delay';
import { showAlert } from '../../platform/alert';
import { colors, radius, spacing } from '../../theme';

const RESET_DELAY_MS = 100;

export default function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const email = route.params?.email;
  const [identifier, setIdentifier] = useState(email ?? '');
  const [password, setPassword] = useState('');
  const [identifierType, setIdentifierType] = useState<IdentifierType>(email ? detectIdentifierType(email) : 'phone');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  // A new `email` parameter while shown replaces the identifier (the password stays).
  const [shownEmail, setShownEmail] = useState(email);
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

  const handleLogin = async () => {
    if (busy) return;
    const problem = validateInput({ identifier, password }, identifierType);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    setBusy(true);
    try {
      const result = await login({ login: identifier, password });
      const outcome = loginOutcome(result);
      // The wait follows any stored session, whatever role it names.
      if (isSignedIn(result)) await delay(RESET_DELAY_MS);
      if (!mounted.current) return;
      if (outcome.kind === 'home') navigation.reset({ index: 0, routes: [{ name: outcome.route }] });
      else showAlert(outcome.title, outcome.message);
    } catch {
      if (mounted.current) showAlert('Erreur', 'Une erreur de communication est survenue.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Connexion
        </Text>
        <Text style={styles.subtitle}>Connectez-vous à votre compte</Text>

        <Text style={styles.label}>Email ou Téléphone</Text>
        <TextInput
          style={styles.input}
          value={identifier}
          onChangeText={handleIdentifierChange}
          placeholder={identifierPlaceholder(identifierType)}
          placeholderTextColor={colors.grey}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={identifierType === 'email' ? 'email-address' : 'default'}
          accessibilityLabel="Email ou Téléphone"
        />
        <Text style={styles.hint}>{identifierHint(identifierType)}</Text>

        <Text style={styles.label}>Mot de passe</Text>
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Votre mot de passe"
          placeholderTextColor={colors.grey}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Mot de passe"
          onSubmitEditing={() => void handleLogin()}
        />

        <Button
          label={busy ? 'Connexion...' : 'Se connecter'}
          onPress={() => void handleLogin()}
          disabled={busy}
          style={styles.submit}
        />

        <View style={styles.footer}>
          <Text style={styles.footerText}>Pas encore de compte ?</Text>
          <Pressable accessibilityRole="link" accessibilityLabel="S'inscrire" onPress={() => navigation.popTo('Welcome')}>
            <Text style={styles.link}>S&apos;inscrire</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  container: { flexGrow: 1, padding: spacing.xl, backgroundColor: colors.background },
  title: { fontSize: 28, fontWeight: '800', color: colors.text, marginTop: spacing.lg },
  subtitle: { fontSize: 16, color: colors.muted, marginTop: spacing.xs, marginBottom: spacing.xl },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: spacing.xs, marginTop: spacing.md },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 16,
    color: colors.text,
  },
  hint: { fontSize: 13, color: colors.muted, marginTop: spacing.xs },
  submit: { marginTop: spacing.xl },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.xl, gap: spacing.xs },
  footerText: { color: colors.muted, fontSize: 15 },
  link: { color: colors.accent, fontSize: 15, fontWeight: '600' },
});
