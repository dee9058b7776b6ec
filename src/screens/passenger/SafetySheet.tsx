/*
 * Shows a sheet that keeps no state of its own: the parent decides when it is visible, what closes
 * it and what sharing does. The emergency button tries to open a call link and, if that does not
 * succeed, shows an alert with the number to dial by hand. The driver record passes through
 * `safetyDetails`, which turns it into the label and value rows listed at the bottom.
 */
import { StyleSheet, Text, View } from 'react-native';

import { safetyDetails } from './tripBookingLogic';
import { contactLink, EMERGENCY } from '../account/supportContacts';
import type { JsonRecord } from '../../api/types';
import Button from '../../components/Button';
import Sheet from '../../components/Sheet';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { themedStyles } from '../../hooks/useTheme';
import { radius, spacing } from '../../theme';

/**
 * Built once when the module loads, because the emergency contact does not depend on the trip or
 * the driver.
 */
export const EMERGENCY_LINK = contactLink(EMERGENCY);

export interface SafetySheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * May be null; it goes to `safetyDetails` as it is, so that function decides which rows appear
   * without a driver.
   */
  driver: JsonRecord | null;
  onShare: () => void;
}

/** The live trip's safety panel: the emergency number, sharing the trip, and the car to check before getting in. */
export default function SafetySheet({ visible, onClose, driver, onShare }: SafetySheetProps) {
  const styles = useStyles();
  const callEmergency = async () => {
    // A falsy answer means the call link was not opened, so the alert spells out 112 and the
    // passenger can still dial it.
    if (!(await openLink(EMERGENCY_LINK))) showAlert('Erreur', 'Impossible de lancer l’appel. Composez le 112.');
  };
  return (
    <Sheet visible={visible} onClose={onClose} title="Sécurité" testID="safety-sheet">
      <View style={styles.body}>
        <Button label="Appeler les urgences (112)" variant="danger" onPress={() => void callEmergency()} />
        <Button label="Partager mon trajet" variant="outlined" onPress={onShare} />
        <Text style={styles.heading} accessibilityRole="header">
          Votre chauffeur
        </Text>
        <Text style={styles.hint}>Vérifiez le véhicule et la plaque avant de monter.</Text>
        <View style={styles.details}>
          {safetyDetails(driver).map((detail) => (
            <View key={detail.label} style={styles.detail}>
              <Text style={styles.label}>{detail.label}</Text>
              <Text style={styles.value}>{detail.value}</Text>
            </View>
          ))}
        </View>
      </View>
    </Sheet>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  body: { gap: spacing.md, paddingBottom: spacing.md },
  heading: { ...typography.heading, marginTop: spacing.sm },
  hint: typography.small,
  details: { borderRadius: radius.md, borderWidth: 1, borderColor: colors.border },
  detail: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: typography.caption,
  value: { ...typography.bodyStrong, flexShrink: 1, textAlign: 'right' },
}));
