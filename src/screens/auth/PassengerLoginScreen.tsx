/*
 * Runs the passenger sign-up as a wizard: one form and one step number held in state, with
 * `IdentityStep` drawing the current fields. The button and the return key both go through
 * `handleNext`, which validates the step, then advances or submits. A successful submission stores
 * the session, waits, announces the account and resets navigation to the passenger tabs. Other
 * results leave the form and the step as they were.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import IdentityStep from './IdentityStep';
import { RESET_DELAY_MS } from './loginLogic';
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
import Screen from '../../components/Screen';
import StepProgress from '../../components/StepProgress';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce, type SubmitEnd } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { themedStyles } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export default function PassengerLoginScreen({ navigation }: RootScreenProps<'PassengerLogin'>) {
  const styles = useStyles();
  const [form, setForm] = useState<PassengerForm>(EMPTY_PASSENGER_FORM);
  const [step, setStep] = useState(1);
  const mounted = useMountedRef();
  const { busy, submit } = useSubmitOnce();

  // Merges into the latest form, so two changes made before a render do not overwrite each other.
  const update = (field: keyof PassengerForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // The returned value tells `useSubmitOnce` how the attempt ended: `done` when there is nothing
  // left to send, `retry` when the user may press again.
  const handleSubmit = async (): Promise<SubmitEnd> => {
    try {
      const result = await registerPassenger(passengerBody(form));
      if (!mounted.current) return 'done';
      const outcome = passengerSignupOutcome(result);
      if (outcome.kind === 'success') {
        // Awaited before the wait and the reset, so the passenger tabs do not open ahead of the
        // stored session. If storing throws, the `catch` below reports it and the attempt ends as
        // `retry`.
        await storeSignupSession(outcome, 'passenger');
        await delay(RESET_DELAY_MS);
        // Checked again because the screen can be left during the two awaits above.
        if (!mounted.current) return 'done';
        showAlert('Succès', 'Votre compte a été créé avec succès!');
        navigation.reset({ index: 0, routes: [{ name: 'PassengerApp' }] });
        return 'done';
      }
      if (outcome.kind === 'exists') {
        showAlert('Compte existant', 'Un compte avec cet email existe déjà. Veuillez vous connecter.');
        // `push` keeps this screen and its form underneath, so going back finds step 6 as it was.
        navigation.push('Login', { email: form.email });
      } else {
        showAlert('Erreur', outcome.message);
      }
    } catch {
      if (mounted.current) showAlert('Erreur', "Erreur lors de l'inscription");
    }
    // Shared end of a refusal, an existing account and an exception.
    return 'retry';
  };

  const handleNext = () => {
    const problem = validateCurrentStep(step, form);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    // Steps count from 1, so with six steps 5 moves to 6, and 6 submits.
    if (step < PASSENGER_STEP_COUNT) setStep(step + 1);
    else void submit(handleSubmit);
  };

  // `busy` disables the button on the last step alone, the one that sends.
  const last = step === PASSENGER_STEP_COUNT;

  return (
    <Screen contentStyle={styles.content}>
      <StepProgress label={progressText(step, PASSENGER_STEP_COUNT)} step={step} total={PASSENGER_STEP_COUNT} />
      <View style={styles.step}>
        <Text style={styles.title} accessibilityRole="header">
          {passengerStepTitle(step)}
        </Text>
        <IdentityStep step={step} form={form} onChange={update} onSubmit={handleNext} genders={PASSENGER_GENDERS} />
      </View>
      <Button label={last ? 'Terminer' : 'Suivant'} onPress={handleNext} disabled={last && busy} />
    </Screen>
  );
}

const useStyles = themedStyles(({ typography }) => ({
  content: { paddingBottom: spacing.xl },
  step: { flex: 1, paddingTop: spacing.xl, paddingBottom: spacing.xl, gap: spacing.lg },
  title: { ...typography.title },
}));
