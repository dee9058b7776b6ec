/*
 * Lets a driver view and edit the vehicle's details. The screen works with two versions of the
 * data: the record from the navigation parameters, shown in the card and the plate box, and the
 * form, which holds what is being typed. Saving sends a body built from the form and, on success,
 * replaces the screen with one opened on the merged record. A second button fetches the driver's
 * documents first and then opens their screen with the result.
 */
import { useState } from 'react';
import { Platform, Text, View } from 'react-native';

import {
  hasChange,
  isEmptyUpdate,
  plateBoxText,
  saveFailureText,
  savedRecord,
  vehicleCardLines,
  vehicleFormFrom,
  vehicleUpdateBody,
  type VehicleField,
  type VehicleForm,
} from './vehicleForm';
import { getDriverDocuments, updateDriverVehicleInfo } from '../../api/ApiService';
import type { DriverAccountScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import Card from '../../components/Card';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import TextField from '../../components/TextField';
import { isRecord, messageOr } from '../../format/values';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { font, radius, spacing } from '../../theme';

const DOCUMENTS_FAILED = 'Impossible de charger les documents';

export default function DriverVehicleInfoScreen({ navigation, route }: DriverAccountScreenProps<'DriverVehicleInfo'>) {
  const { typography } = useTheme();
  const styles = useStyles();
  // The saved state of the vehicle. The card and the plate box read from it, so they do not move
  // while the driver types.
  const record = route.params?.data ?? {};
  // Kept in state so that the starting values are computed once, at mount, and stay fixed as the
  // baseline for `hasChange`.
  const [initial] = useState<VehicleForm>(() => vehicleFormFrom(record));
  const [form, setForm] = useState<VehicleForm>(initial);
  const { busy, submit } = useSubmitOnce();
  const mounted = useMountedRef();
  // Compares the form with its starting values. The save button stays disabled until this is true,
  // and also while a save is running.
  const changed = hasChange(initial, form);
  const [brand, model, year] = vehicleCardLines(record);

  // Takes the field first and returns its change handler. `setField('vehicle_color')('Blanc')`
  // replaces that one field and copies the others. The update works on the current form and not on
  // the rendered one, so two changes in quick succession both survive.
  const setField = (field: VehicleField) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  const handleSave = async () => {
    const body = vehicleUpdateBody(form);
    // A changed form is not always a filled one, since clearing a field is a change too. The body
    // therefore has its own check, made before `submit` so that nothing is sent.
    if (isEmptyUpdate(body)) {
      showAlert('Erreur', 'Veuillez remplir au moins un champ.');
      return;
    }
    // `busy` comes from the same hook as `submit` and disables the button. Each path of the
    // callback returns 'retry', whether the save worked, failed or outlived the screen.
    await submit(async () => {
      const result = await updateDriverVehicleInfo(body);
      // The driver may have left during the request. Without this check an alert or a navigation
      // would fire over whatever screen is open by then.
      if (!mounted.current) return 'retry';
      if (result.success === true) {
        showAlert('Succès', 'Informations véhicule mises à jour.');
        // Replacing the screen mounts a new instance, which is what gives `initial` and `form` the
        // saved values; new parameters alone would not rerun their initial state. It also keeps
        // the old version out of the back stack.
        navigation.replace('DriverVehicleInfo', { data: savedRecord(record, body) });
      } else {
        // The form is left untouched on failure, so the driver can correct it and send it again.
        showAlert('Erreur', saveFailureText(result));
      }
      return 'retry';
    });
  };

  // Loads before navigating, so on failure the driver stays here with an alert and any unsaved
  // input is still in the form.
  const handleOpenDocuments = async () => {
    const result = await getDriverDocuments();
    if (!mounted.current) return;
    if (result.success === true) {
      // A successful answer whose data is not a record still opens the documents screen, only
      // without data.
      navigation.navigate('DriverDocuments', { data: isRecord(result.data) ? result.data : undefined });
    } else {
      showAlert('Erreur', messageOr(result, DOCUMENTS_FAILED));
    }
  };

  // The year passes through a filter before it reaches the form: "20a4" is stored as "204". The
  // plate appears twice on purpose of display, once as an editable field from the form and once as
  // a plate from the saved record.
  return (
    <Screen contentStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        🚗 Véhicule
      </Text>
      <Card>
        <Row gap="lg">
          <Text style={styles.glyph} importantForAccessibility="no">
            🚙
          </Text>
          <View style={styles.cardTexts}>
            <Text style={typography.itemTitle}>{brand}</Text>
            <Text style={typography.body}>{model}</Text>
            <Text style={typography.small}>{year}</Text>
          </View>
        </Row>
      </Card>

      <TextField
        label="Immatriculation"
        placeholder="AB-123-CD"
        autoCapitalize="characters"
        value={form.vehicle_plate}
        onChangeText={setField('vehicle_plate')}
      />
      <TextField label="Modèle" placeholder="Peugeot 308" value={form.vehicle_model} onChangeText={setField('vehicle_model')} />
      <TextField label="Couleur" placeholder="Blanc" value={form.vehicle_color} onChangeText={setField('vehicle_color')} />
      <TextField
        label="Année"
        placeholder="2020"
        keyboardType="number-pad"
        maxLength={4}
        value={form.vehicle_year}
        // A browser's keyboard does not keep letters out: only digits are kept.
        onChangeText={(text) => setField('vehicle_year')(text.replace(/\D/g, ''))}
      />

      <Text style={styles.title} accessibilityRole="header">
        🔢 Immatriculation
      </Text>
      <View style={styles.plate} accessible accessibilityLabel={`Immatriculation ${plateBoxText(record)}`}>
        <Text style={styles.plateText}>{plateBoxText(record)}</Text>
      </View>

      <Button label="📝 Modifier les informations" onPress={() => void handleSave()} disabled={!changed || busy} />
      <Button label="📋 Voir tous les documents" variant="outlined" onPress={() => void handleOpenDocuments()} />
    </Screen>
  );
}

/**
 * The plate text needs a font name that exists on the platform: Menlo on iOS, the generic
 * monospace family elsewhere.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  content: { gap: spacing.lg },
  title: typography.heading,
  glyph: { fontSize: font.size.hero },
  cardTexts: { flex: 1, gap: spacing.xxs },
  plate: {
    alignSelf: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  plateText: {
    color: colors.primaryText,
    fontSize: font.size.title,
    fontWeight: font.weight.bold,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    letterSpacing: 2,
  },
}));
