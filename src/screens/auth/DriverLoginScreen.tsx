/*
 * Registers a driver in thirteen steps: a guide to the required documents comes first, then
 * identity, type of service, document numbers and five photos, with a summary on the last step.
 * One form object in state holds all the answers, so moving on or failing to send loses none of
 * them. The single button checks the current step, then either advances or, on step 13, checks the
 * whole form and sends it. A success stores the session before offering the way to the driver
 * tabs; a failure leaves the screen in place.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { buildDriverForm } from './driverForm';
import {
  DOCUMENT_FIELDS,
  DRIVER_AGE_HINT,
  DRIVER_GENDERS,
  DRIVER_STEP_COUNT,
  DRIVER_TYPES,
  EMPTY_DRIVER_FORM,
  documentSummary,
  driverStepTitle,
  photoStep,
  validateCurrentStep,
  validateFinalSubmission,
  type DriverForm,
  type DriverTexts,
  type PhotoField,
  type PhotoStep,
} from './driverRegistration';
import IdentityStep from './IdentityStep';
import { RESET_DELAY_MS } from './loginLogic';
import { driverSignupOutcome, progressText } from './signupRules';
import { storeSignupSession } from './signupSession';
import { registerDriver } from '../../api/ApiService';
import type { RootScreenProps } from '../../app/routes';
import { delay } from '../../async/delay';
import Badge from '../../components/Badge';
import Button from '../../components/Button';
import Card from '../../components/Card';
import ChoiceGroup from '../../components/ChoiceGroup';
import DriverDocumentsInfo from '../../components/DriverDocumentsInfo';
import PhotoPicker from '../../components/PhotoPicker';
import type { PickedPhoto } from '../../components/photoPickerLogic';
import Screen from '../../components/Screen';
import StepProgress from '../../components/StepProgress';
import TextField from '../../components/TextField';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce, type SubmitEnd } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { themedStyles } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export default function DriverLoginScreen({ navigation }: RootScreenProps<'DriverLogin'>) {
  const styles = useStyles();
  const [form, setForm] = useState<DriverForm>(EMPTY_DRIVER_FORM);
  // 0 goes with the guide; the form's own steps run from 1 to `DRIVER_STEP_COUNT`.
  const [step, setStep] = useState(0);
  const [showGuide, setShowGuide] = useState(true);
  const mounted = useMountedRef();
  const { busy, submit } = useSubmitOnce();

  // Takes the field first and returns its change handler, so `update('driverType')` can be passed
  // straight to an input. The updater form of `setForm` builds on the latest state, so two changes
  // in one batch both survive.
  const update = (field: keyof DriverTexts) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  const setPhoto = (field: PhotoField) => (photo: PickedPhoto | null) =>
    setForm((current) => ({ ...current, [field]: photo }));

  // The return value tells `useSubmitOnce` how the attempt ended: `done` after a success or once
  // the screen is gone, `retry` after a refusal, an existing account or a thrown error, so that
  // the driver can send again.
  const handleSubmit = async (): Promise<SubmitEnd> => {
    try {
      const result = await registerDriver(await buildDriverForm(form));
      // The request may outlast the screen. In that case nothing more is stored, shown or
      // navigated; the same check is repeated after the delay below.
      if (!mounted.current) return 'done';
      const outcome = driverSignupOutcome(result);
      if (outcome.kind === 'success') {
        // Awaited before the alert, so the tokens and the user type are already stored when the
        // driver tabs open.
        await storeSignupSession(outcome, 'driver');
        await delay(RESET_DELAY_MS);
        if (!mounted.current) return 'done';
        // The tabs open from the button, not by themselves. `reset` leaves them as the only route,
        // so going back cannot return to the registration.
        showAlert('Succès', 'Votre compte chauffeur a été créé avec succès !', [
          { text: 'OK', onPress: () => navigation.reset({ index: 0, routes: [{ name: 'DriverApp' }] }) },
        ]);
        return 'done';
      }
      if (outcome.kind === 'exists') {
        showAlert('Compte existant', 'Un compte avec cet email ou téléphone existe déjà. Veuillez vous connecter.');
        // `push` leaves this screen underneath with its answers, unlike the `reset` after a
        // success. The e-mail goes along as typed.
        navigation.push('Login', { email: form.email });
      } else {
        showAlert("Erreur d'inscription", outcome.message);
      }
    } catch {
      if (mounted.current) showAlert('Erreur', 'Impossible de créer le compte. Veuillez réessayer.');
    }
    return 'retry';
  };

  // Also the keyboard submit handler of the identity fields, so both ways forward pass the same
  // checks. On step 13 the order matters: the step check asks for the profile photo first, then
  // the final check covers the whole form and catches what a step let through, such as a first
  // name of blanks.
  const handleNext = () => {
    const problem = validateCurrentStep(step, form);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    // Step 12 still moves on to 13; only 13 itself falls through to the final check and the
    // submission.
    if (step < DRIVER_STEP_COUNT) {
      setStep(step + 1);
      return;
    }
    const incomplete = validateFinalSubmission(form);
    if (incomplete) {
      showAlert(incomplete.title, incomplete.message);
      return;
    }
    void submit(handleSubmit);
  };

  // This return has to stay below the hooks, so that they run in the same order with the guide and
  // without it.
  if (showGuide) {
    return (
      <DriverDocumentsInfo
        onClose={() => {
          // Both updates land in one render, so the form never appears with step 0.
          setShowGuide(false);
          setStep(1);
        }}
      />
    );
  }

  // The last step is also a photo step: at 13 the picker and the summary appear together. The
  // button is disabled only there, while a submission is running.
  const last = step === DRIVER_STEP_COUNT;
  const photo = photoStep(step);

  return (
    <Screen contentStyle={styles.content}>
      <StepProgress label={progressText(step, DRIVER_STEP_COUNT)} step={step} total={DRIVER_STEP_COUNT} />
      <View style={styles.step}>
        <Text style={styles.title} accessibilityRole="header">
          {driverStepTitle(step)}
        </Text>
        <IdentityStep
          step={step}
          form={form}
          onChange={update}
          onSubmit={handleNext}
          genders={DRIVER_GENDERS}
          ageHint={DRIVER_AGE_HINT}
        />
        {step === 7 ? (
          <ChoiceGroup
            label="Type de service"
            choices={DRIVER_TYPES}
            value={form.driverType}
            onChange={update('driverType')}
            layout="column"
          />
        ) : null}
        {step === 8 ? (
          <View style={styles.fields}>
            <Text style={styles.note}>Ces informations seront vérifiées par notre équipe</Text>
            {DOCUMENT_FIELDS.map(({ field, placeholder, maxLength }) => (
              <TextField
                key={field}
                label={placeholder}
                value={form[field]}
                onChangeText={update(field)}
                placeholder={placeholder}
                maxLength={maxLength}
                autoCorrect={false}
                autoCapitalize={field === 'vehiclePlate' ? 'characters' : 'none'}
              />
            ))}
          </View>
        ) : null}
        {photo ? <PhotoStepContent step={photo} photo={form[photo.field]} onPhoto={setPhoto(photo.field)} /> : null}
        {last ? <DocumentSummary form={form} /> : null}
      </View>
      <Button label={last ? 'Soumettre' : 'Suivant'} onPress={handleNext} disabled={last && busy} />
    </Screen>
  );
}

/**
 * Steps 9 to 13 render this at the same position without a key, so React keeps one instance from
 * photo to photo. What it shows must therefore come from the props; state added here would carry
 * over from step 9 to step 10.
 */
function PhotoStepContent({
  step,
  photo,
  onPhoto,
}: {
  step: PhotoStep;
  photo: PickedPhoto | null;
  onPhoto: (photo: PickedPhoto | null) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.fields}>
      <Text style={styles.note}>{step.note}</Text>
      <Badge label="📋 Document obligatoire" tone="blue" />
      <PhotoPicker title={step.pickerTitle} onPhotoSelected={onPhoto} required currentPhoto={photo} />
      {photo ? <Text style={styles.added}>{step.addedText}</Text> : null}
    </View>
  );
}

/**
 * Rows and status are worked out from the form at each render, so adding or removing a photo
 * changes them at once, with no copy to keep in step.
 */
function DocumentSummary({ form }: { form: DriverForm }) {
  const styles = useStyles();
  const { rows, status } = documentSummary(form);
  return (
    <Card style={styles.summary}>
      <Text style={styles.summaryTitle}>📄 Récapitulatif des documents</Text>
      {rows.map((row) => (
        <View key={row.label}>
          <Text style={styles.summaryRow}>{`${row.photo ? '✅' : '❌'}${row.label}`}</Text>
          {row.photo ? <Text style={styles.fileName}>{row.photo.name}</Text> : null}
        </View>
      ))}
      <Text style={styles.status}>{status}</Text>
    </Card>
  );
}

const useStyles = themedStyles(({ typography }) => ({
  content: { paddingBottom: spacing.xl },
  step: { flex: 1, paddingTop: spacing.xl, paddingBottom: spacing.xl, gap: spacing.lg },
  title: { ...typography.title },
  fields: { gap: spacing.md },
  note: { ...typography.small },
  added: { ...typography.bodyStrong, textAlign: 'center' },
  summary: { gap: spacing.xs },
  summaryTitle: { ...typography.heading, marginBottom: spacing.xs },
  summaryRow: { ...typography.body },
  fileName: { ...typography.caption, marginLeft: spacing.xl },
  status: { ...typography.bodyStrong, marginTop: spacing.sm },
}));
