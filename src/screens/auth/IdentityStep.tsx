/*
 * Draws the input for one sign-up step, chosen by the step number. It keeps no state of its own:
 * values come from `form`, edits leave through `onChange`, and the email, password and age fields
 * call `onSubmit` from the return key. Checking an answer and moving to the next step belong to
 * the screen that renders it.
 */
import { StyleSheet, View } from 'react-native';

import { identifierPlaceholder } from './loginLogic';
import type { IdentityForm } from './signupRules';
import { PASSWORD_MINIMUM_LENGTH, SIGN_UP_MAX_LENGTHS } from '../../../contract/accountRules';
import ChoiceGroup, { type Choice } from '../../components/ChoiceGroup';
import PhoneInput from '../../components/PhoneInput';
import TextField from '../../components/TextField';
import { spacing } from '../../theme';

/**
 * Computed once at module load, as it depends on no prop.
 */
const EMAIL_PLACEHOLDER = identifierPlaceholder('email');

export interface IdentityStepProps {
  /** 1 to 6; any other step draws nothing. */
  step: number;
  form: IdentityForm;
  /**
   * Curried: `onChange('email')` returns the handler for that field, and the name is checked
   * against the keys of `IdentityForm`.
   */
  onChange: (field: keyof IdentityForm) => (value: string) => void;
  /** The keyboard's return key on a single field: the screen's "Suivant". */
  onSubmit: () => void;
  /**
   * Supplied by the caller because the stored values differ: "Femme" ends as `female` in the
   * passenger body, while the driver sample form carries `femme`.
   */
  genders: readonly Choice[];
  /** Grey line under the age. */
  ageHint?: string;
}

/** The fields of the identity steps both sign-ups ask, in the same order. */
export default function IdentityStep({ step, form, onChange, onSubmit, genders, ageHint }: IdentityStepProps) {
  switch (step) {
    case 1:
      return <PhoneInput value={form.phone} onChangeText={onChange('phone')} />;
    case 2:
      return (
        <TextField
          label="Email"
          value={form.email}
          onChangeText={onChange('email')}
          placeholder={EMAIL_PLACEHOLDER}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          maxLength={SIGN_UP_MAX_LENGTHS.email}
          onSubmitEditing={onSubmit}
        />
      );
    // The minimum length is merely displayed in the placeholder; the field itself enforces the
    // maximum.
    case 3:
      return (
        <TextField
          label="Mot de passe"
          value={form.password}
          onChangeText={onChange('password')}
          placeholder={`Mot de passe (${PASSWORD_MINIMUM_LENGTH}+ caractères)`}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          maxLength={SIGN_UP_MAX_LENGTHS.password}
          onSubmitEditing={onSubmit}
        />
      );
    // Neither name field gets `onSubmit`, so the return key after the first name cannot submit the
    // step before the last name is filled in.
    case 4:
      return (
        <View style={styles.fields}>
          <TextField label="Prénom" value={form.firstName} onChangeText={onChange('firstName')} placeholder="Prénom" autoComplete="given-name" maxLength={SIGN_UP_MAX_LENGTHS.name} />
          <TextField label="Nom" value={form.lastName} onChangeText={onChange('lastName')} placeholder="Nom" autoComplete="family-name" maxLength={SIGN_UP_MAX_LENGTHS.name} />
        </View>
      );
    case 5:
      return (
        <TextField
          label="Âge"
          value={form.age}
          onChangeText={onChange('age')}
          placeholder="25"
          keyboardType="numeric"
          maxLength={SIGN_UP_MAX_LENGTHS.age}
          hint={ageHint}
          onSubmitEditing={onSubmit}
        />
      );
    case 6:
      return <ChoiceGroup label="Votre sexe" choices={genders} value={form.gender} onChange={onChange('gender')} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  fields: { gap: spacing.md },
});
