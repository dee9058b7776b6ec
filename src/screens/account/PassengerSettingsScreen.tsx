/*
 * Form for a passenger's own profile. It loads the profile at opening, copies it into a form made
 * of strings, and sends a body built from that form when the passenger saves. Until the load ends,
 * a waiting text replaces the form, so nothing can be typed and then overwritten by the answer.
 * Email is shown but has no change handler here.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  EMPTY_FORM,
  GENDER_CHOICES,
  PROFILE_LOAD_FAILED,
  formFromProfile,
  profileUpdateBody,
  type PassengerForm,
} from './passengerProfile';
import { getPassengerProfile, updatePassengerProfile } from '../../api/ApiService';
import type { PassengerAccountScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import ChoiceGroup from '../../components/ChoiceGroup';
import ReadOnlyField from '../../components/ReadOnlyField';
import Screen from '../../components/Screen';
import TextField from '../../components/TextField';
import { isRecord, messageOr } from '../../format/values';
import { useLoad } from '../../hooks/useLoad';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export default function PassengerSettingsScreen({ navigation }: PassengerAccountScreenProps<'PassengerSettings'>) {
  const { typography } = useTheme();
  // Starts from the empty form and keeps it if the load brings no usable profile.
  const [form, setForm] = useState<PassengerForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  // Read after each wait, so that an answer arriving once the screen is gone changes nothing.
  const mounted = useMountedRef();

  const { loading } = useLoad(getPassengerProfile, {
    failure: PROFILE_LOAD_FAILED,
    onData: (result) => {
      // Three cases: a success with a record fills the form, a refusal shows an alert, and a
      // success without a record does neither, leaving the form as it was.
      if (result.success === true && isRecord(result.data)) setForm(formFromProfile(result.data));
      else if (result.success !== true) showAlert('Erreur', messageOr(result, PROFILE_LOAD_FAILED));
    },
  });

  // Returns the change handler for one field. The age is handled as text like the rest, and the
  // gender choice uses the same setter, so turning values into what the server expects is left to
  // `profileUpdateBody`.
  const setField = (field: keyof PassengerForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  const handleSave = async () => {
    // Set before the request so that the button is disabled and relabelled while it runs.
    setSaving(true);
    try {
      const result = await updatePassengerProfile(profileUpdateBody(form));
      // Prevents a late success alert, whose button would call `goBack` from a screen already
      // left.
      if (!mounted.current) return;
      if (result.success === true) {
        // Going back waits for the OK button, so the passenger sees the confirmation before the
        // form closes.
        showAlert('Succès', messageOr(result, 'Profil mis à jour avec succès'), [
          { text: 'OK', onPress: () => navigation.goBack() },
        ]);
      } else {
        // A refusal keeps the passenger on the form with the typed values still in place.
        showAlert('Erreur', messageOr(result, 'Erreur lors de la mise à jour'));
      }
    } catch {
      // For a call that throws. There is no answer to take a message from, so the text is fixed.
      if (mounted.current) showAlert('Erreur', 'Erreur lors de la mise à jour du profil');
    } finally {
      // Runs on each way out of the `try`, the early return included, and enables the button again
      // if the screen is still there.
      if (mounted.current) setSaving(false);
    }
  };

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (loading) {
    return (
      <Screen scroll={false} contentStyle={styles.centred}>
        <Text style={typography.subtitle}>Chargement...</Text>
      </Screen>
    );
  }

  // The numeric keyboard for the age is only a hint to the device: the text goes into the form
  // unfiltered, unlike the year on the vehicle screen.
  return (
    <Screen contentStyle={styles.content}>
      <TextField
        label="Prénom"
        placeholder="Votre prénom"
        value={form.first_name}
        onChangeText={setField('first_name')}
        autoComplete="given-name"
      />
      <TextField
        label="Nom"
        placeholder="Votre nom"
        value={form.last_name}
        onChangeText={setField('last_name')}
        autoComplete="family-name"
      />
      <ReadOnlyField label="Email (non modifiable)" value={form.email} />
      <TextField
        label="Téléphone"
        placeholder="+33123456789"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={setField('phone')}
        autoComplete="tel"
      />
      <TextField label="Âge" placeholder="25" keyboardType="numeric" value={form.age} onChangeText={setField('age')} />

      <ChoiceGroup label="Genre" choices={GENDER_CHOICES} value={form.gender} onChange={setField('gender')} dense showLabel />

      <Button
        label={saving ? 'Sauvegarde...' : 'Sauvegarder les modifications'}
        onPress={() => void handleSave()}
        disabled={saving}
        style={styles.save}
      />
    </Screen>
  );
}

/**
 * `centred` serves the waiting view, which turns scrolling off; `content` spaces the form.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { gap: spacing.lg },
  save: { marginTop: spacing.sm },
});
