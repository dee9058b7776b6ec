/*
 * Moves through three views: a single button, then a form with the amounts, then a line of
 * confirmation that replaces both. The amount is worked out again at each render from the choice
 * and the typed text, and the same value sets the button's label, its disabled state and what is
 * sent. A refused or failed request leaves the form as it was, so the passenger can send again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { chosenTip, OTHER_AMOUNT, TIP_BOUNDS_TEXT, TIP_CHOICES, tipButtonLabel, tipOutcome } from './tipLogic';
import { addTip } from '../../api/ApiService';
import BusyButton from '../../components/BusyButton';
import Button from '../../components/Button';
import ChoiceGroup from '../../components/ChoiceGroup';
import Text from '../../components/Text';
import TextField from '../../components/TextField';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { spacing } from '../../theme';

/** "Ajouter un pourboire" under the rating: one of the amounts, or one typed, sent once. */
export default function TipPicker({ tripId }: { tripId: number | undefined }) {
  const [open, setOpen] = useState(false);
  const [choice, setChoice] = useState('');
  // Kept apart from `choice`, so picking a fixed amount and coming back to the free one does not
  // erase the typed text.
  const [typed, setTyped] = useState('');
  // Holds the confirmation line itself; once it is set, the form can no longer be reached.
  const [sent, setSent] = useState<string | undefined>(undefined);
  const { busy, submit } = useSubmitOnce();
  const mounted = useMountedRef();
  const amount = chosenTip(choice, typed);

  // This exit comes after the hooks because React needs them to run in the same order at each
  // render.
  if (tripId === undefined) return null;
  if (sent) {
    return (
      <Text variant="bodyStrong" style={styles.centered} accessibilityLiveRegion="polite">
        {sent}
      </Text>
    );
  }
  if (!open) {
    return <Button label="Ajouter un pourboire" variant="outlined" onPress={() => setOpen(true)} style={styles.top} />;
  }

  const send = () =>
    submit(async () => {
      // The button is already disabled without an amount; this check also narrows the type to a
      // number for `addTip`.
      if (amount === undefined) {
        showAlert('Pourboire', TIP_BOUNDS_TEXT);
        return 'retry';
      }
      try {
        const outcome = tipOutcome(await addTip(tripId, amount), amount);
        // The tip went through the request while the screen closed: nothing is left to update or
        // to alert.
        if (!mounted.current) return 'done';
        if (outcome.kind === 'sent') {
          setSent(outcome.line);
          return 'done';
        }
        showAlert('Erreur', outcome.message);
      } catch {
        if (mounted.current) showAlert('Erreur', "Impossible d'envoyer le pourboire");
      }
      // Reached after a refusal or an exception, both of which leave the tip open to another
      // attempt.
      return 'retry';
    });

  return (
    <View style={styles.top}>
      <Text variant="bodyStrong" style={styles.centered}>
        Ajouter un pourboire
      </Text>
      <View style={styles.choices}>
        <ChoiceGroup label="Montant du pourboire" choices={TIP_CHOICES} value={choice} onChange={setChoice} dense />
      </View>
      {choice === OTHER_AMOUNT ? (
        <TextField
          label="Montant (€)"
          hint={TIP_BOUNDS_TEXT}
          value={typed}
          onChangeText={setTyped}
          keyboardType="decimal-pad"
          maxLength={6}
          style={styles.field}
        />
      ) : null}
      <BusyButton label={tipButtonLabel(amount)} busy={busy} disabled={amount === undefined} onPress={() => void send()} style={styles.field} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { marginTop: spacing.lg },
  centered: { textAlign: 'center' },
  choices: { marginTop: spacing.sm },
  field: { marginTop: spacing.md },
});
