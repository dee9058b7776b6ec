import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildDriverForm } from './driverForm';
import {
  DOCUMENT_FIELDS,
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
import { identifierPlaceholder } from './loginLogic';
import { driverSignupOutcome, progressText, type Choice } from './signupRules';
import { storeSignupSession } from './signupSession';
import { registerDriver } from '../../api/ApiService';
import type { RootScreenProps } from '../../app/routes';
import { delay } from '../../async/delay';
import Badge from '../../components/Badge';
import Button from '../../components/Button';
import Card from '../../components/Card';
import ChoiceButton from '../../components/ChoiceButton';
import DriverDocumentsInfo from '../../components/DriverDocumentsInfo';
import PhoneInput from '../../components/PhoneInput';
import PhotoPicker from '../../components/PhotoPicker';
import type { PickedPhoto } from '../../components/photoPickerLogic';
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

export default function DriverLoginScreen({ navigation }: RootScreenProps<'DriverLogin'>) {
  const [form, setForm] = useState<DriverForm>(EMPTY_DRIVER_FORM);
  const [step, setStep] = useState(0);
  const [showGuide, setShowGuide] = useState(true);
  const mounted = useMountedRef();
  const { busy, submit } = useSubmitOnce();

  const update = (field: keyof DriverTexts) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  const setPhoto = (field: PhotoField) => (photo: PickedPhoto | null) =>
    setForm((current) => ({ ...current, [field]: photo }));

  const handleSubmit = async (): Promise<SubmitEnd> => {
    try {
      const result = await registerDriver(await buildDriverForm(form));
      if (!mounted.current) return 'done';
      const outcome = driverSignupOutcome(result);
      if (outcome.kind === 'success') {
        await storeSignupSession(outcome, 'driver');
        await delay(RESET_DELAY_MS);
        if (!mounted.current) return 'done';
        showAlert('Succès', 'Votre compte chauffeur a été créé avec succès !', [
          { text: 'OK', onPress: () => navigation.reset({ index: 0, routes: [{ name: 'DriverApp' }] }) },
        ]);
        return 'done';
      }
      if (outcome.kind === 'exists') {
        showAlert('Compte existant', 'Un compte avec cet email ou téléphone existe déjà. Veuillez vous connecter.');
        navigation.push('Login', { email: form.email });
      } else {
        showAlert("Erreur d'inscription", outcome.message);
      }
    } catch {
      if (mounted.current) showAlert('Erreur', 'Impossible de créer le compte. Veuillez réessayer.');
    }
    return 'retry';
  };

  const handleNext = () => {
    const problem = validateCurrentStep(step, form);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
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

  if (showGuide) {
    return (
      <DriverDocumentsInfo
        onClose={() => {
          setShowGuide(false);
          setStep(1);
        }}
      />
    );
  }

  const last = step === DRIVER_STEP_COUNT;
  const photo = photoStep(step);

  return (
    <Screen contentStyle={styles.content}>
      <StepProgress label={progressText(step, DRIVER_STEP_COUNT)} step={step} total={DRIVER_STEP_COUNT} />
      <View style={styles.step}>
        <Text style={styles.title} accessibilityRole="header">
          {driverStepTitle(step)}
        </Text>
        {step === 1 ? <PhoneInput value={form.phone} onChangeText={update('phone')} /> : null}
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
            hint="Minimum 21 ans requis"
            onSubmitEditing={handleNext}
          />
        ) : null}
        {step === 6 ? (
          <Choices label="Votre sexe" choices={DRIVER_GENDERS} value={form.gender} onChange={update('gender')} row />
        ) : null}
        {step === 7 ? (
          <Choices label="Type de service" choices={DRIVER_TYPES} value={form.driverType} onChange={update('driverType')} />
        ) : null}
        {step === 8 ? (
          <View style={styles.fields}>
            <Text style={styles.note}>Ces informations seront vérifiées par notre équipe</Text>
            {DOCUMENT_FIELDS.map(({ field, placeholder }) => (
              <TextField
                key={field}
                label={placeholder}
                value={form[field]}
                onChangeText={update(field)}
                placeholder={placeholder}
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

interface ChoicesProps {
  label: string;
  choices: readonly (Choice & { line?: string })[];
  value: string;
  onChange: (value: string) => void;
  /** Side by side rather than stacked. */
  row?: boolean;
}

function Choices({ label, choices, value, onChange, row = false }: ChoicesProps) {
  const buttons = choices.map((choice) => (
    <ChoiceButton
      key={choice.value}
      label={choice.label}
      line={choice.line}
      selected={value === choice.value}
      onPress={() => onChange(choice.value)}
      style={row ? styles.choiceInRow : undefined}
    />
  ));
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={row ? undefined : styles.fields}>
      {row ? <Row gap="md">{buttons}</Row> : buttons}
    </View>
  );
}

function PhotoStepContent({
  step,
  photo,
  onPhoto,
}: {
  step: PhotoStep;
  photo: PickedPhoto | null;
  onPhoto: (photo: PickedPhoto | null) => void;
}) {
  return (
    <View style={styles.fields}>
      <Text style={styles.note}>{step.note}</Text>
      <Badge label="📋 Document obligatoire" tone="blue" />
      <PhotoPicker title={step.pickerTitle} onPhotoSelected={onPhoto} required currentPhoto={photo} />
      {photo ? <Text style={styles.added}>{step.addedText}</Text> : null}
    </View>
  );
}

function DocumentSummary({ form }: { form: DriverForm }) {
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

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  step: { flex: 1, paddingTop: spacing.xl, paddingBottom: spacing.xl, gap: spacing.lg },
  title: { ...typography.title },
  fields: { gap: spacing.md },
  choiceInRow: { flex: 1 },
  note: { ...typography.small },
  added: { ...typography.bodyStrong, textAlign: 'center' },
  summary: { gap: spacing.xs },
  summaryTitle: { ...typography.heading, marginBottom: spacing.xs },
  summaryRow: { ...typography.body },
  fileName: { ...typography.caption, marginLeft: spacing.xl },
  status: { ...typography.bodyStrong, marginTop: spacing.sm },
});
