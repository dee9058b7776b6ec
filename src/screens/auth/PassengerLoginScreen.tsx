import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { identifierPlaceholder } from './loginLogic';
import {
  EMPTY_PASSENGER_FORM,
  PASSENGER_GENDERS,
  PASSENGER_STEP_COUNT,
  passengerBody,
  passengerStepTitle,
  validateCurrentStep,
  type PassengerForm,
} from './passengerSignup';
import { passengerSignupOutcome, progressText } from './signupRules';
import { storeSignupSession } from './signupSession';
import { registerPassenger } from '../../api/ApiService';
import type { RootScreenProps } from '../../app/routes';
import { delay } from '../../async/delay';
import Button from '../../components/Button';
import ChoiceButton from '../../components/ChoiceButton';
import PhoneInput from '../../components/PhoneInput';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import StepProgress from '../../components/StepProgress';
import TextField from '../../components/TextField';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce, type SubmitEnd } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { spacing, typography } from '../../theme';

const RESET_DELAY_MS = 100;
const EMAIL_PLACEHOLDER = identifierPlaceholder('email');

export default function PassengerLoginScreen({ navigation }: RootScreenProps<'PassengerLogin'>) {
  const [form, setForm] = useState<PassengerForm>(EMPTY_PASSENGER_FORM);
  const [step, setStep] = useState(1);
  const mounted = useMountedRef();
  const { busy, submit } = useSubmitOnce();

  const update = (field: keyof PassengerForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  const handleSubmit = async (): Promise<SubmitEnd> => {
    try {
      const result = await registerPassenger(passengerBody(form));
      if (!mounted.current) return 'done';
      const outcome = passengerSignupOutcome(result);
      if (outcome.kind === 'success') {
        await storeSignupSession(outcome, 'passenger');
        await delay(RESET_DELAY_MS);
        if (!mounted.current) return 'done';
        showAlert('Succès', 'Votre compte a été créé avec succès!');
        navigation.reset({ index: 0, routes: [{ name: 'PassengerApp' }] });
        return 'done';
      }
      if (outcome.kind === 'exists') {
        showAlert('Compte existant', 'Un compte avec cet email existe déjà. Veuillez vous connecter.');
        navigation.push('Login', { email: form.email });
      } else {
        showAlert('Erreur', outcome.message);
      }
    } catch {
      if (mounted.current) showAlert('Erreur', "Erreur lors de l'inscription");
    }
    return 'retry';
  };

  const handleNext = () => {
    const problem = validateCurrentStep(step, form);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    if (step < PASSENGER_STEP_COUNT) setStep(step + 1);
    else void submit(handleSubmit);
  };

  const last = step === PASSENGER_STEP_COUNT;

  return (
    <Screen contentStyle={styles.content}>
      <StepProgress label={progressText(step, PASSENGER_STEP_COUNT)} step={step} total={PASSENGER_STEP_COUNT} />
      <View style={styles.step}>
        <Text style={styles.title} accessibilityRole="header">
          {passengerStepTitle(step)}
        </Text>
        {step === 1 ? <PhoneInput value={form.phone} onChangeText={update('phone')} placeholder="12 34 56 78" /> : null}
        {step === 2 ? (
          <TextField
            label="Email"
            value={form.email}
            onChangeText={update('email')}
            placeholder={EMAIL_PLACEHOLDER}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            onSubmitEditing={handleNext}
          />
        ) : null}
        {step === 3 ? (
          <TextField
            label="Mot de passe"
            value={form.password}
            onChangeText={update('password')}
            placeholder="Mot de passe (6+ caractères)"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            onSubmitEditing={handleNext}
          />
        ) : null}
        {step === 4 ? (
          <View style={styles.fields}>
            <TextField label="Prénom" value={form.firstName} onChangeText={update('firstName')} placeholder="Prénom" autoComplete="given-name" />
            <TextField label="Nom" value={form.lastName} onChangeText={update('lastName')} placeholder="Nom" autoComplete="family-name" />
          </View>
        ) : null}
        {step === 5 ? (
          <TextField
            label="Âge"
            value={form.age}
            onChangeText={update('age')}
            placeholder="25"
            keyboardType="numeric"
            onSubmitEditing={handleNext}
          />
        ) : null}
        {step === 6 ? (
          <View accessibilityRole="radiogroup" accessibilityLabel="Votre sexe">
            <Row gap="md">
              {PASSENGER_GENDERS.map((choice) => (
                <ChoiceButton
                  key={choice.value}
                  label={choice.label}
                  selected={form.gender === choice.value}
                  onPress={() => update('gender')(choice.value)}
                  style={styles.choice}
                />
              ))}
            </Row>
          </View>
        ) : null}
      </View>
      <Button label={last ? 'Terminer' : 'Suivant'} onPress={handleNext} disabled={last && busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  step: { flex: 1, paddingTop: spacing.xl, paddingBottom: spacing.xl, gap: spacing.lg },
  title: { ...typography.title },
  fields: { gap: spacing.md },
  choice: { flex: 1 },
});
