/*
 * Static contact page for passengers: three rows whose values come from the shared support
 * contacts, with titles and notes written here.
 */
import { StyleSheet, Text } from 'react-native';

import ContactRow from './ContactRow';
import { supportContacts } from './supportContacts';
import Screen from '../../components/Screen';
import { useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export default function PassengerHelpScreen() {
  const { typography } = useTheme();
  const contacts = supportContacts();
  // The notes are literals and stay the same when a contact value changes. These are the passenger
  // hours and reply times, which differ from those on the driver page.
  return (
    <Screen contentStyle={styles.content}>
      <Text style={typography.heading} accessibilityRole="header">
        Nous contacter
      </Text>
      <ContactRow title="Service client" contact={contacts.customerService} note="Lun-Ven 9h-18h" arrow />
      <ContactRow title="Email" contact={contacts.passengerEmail} note="Réponse sous 24h" arrow />
      <ContactRow title="Site web" contact={contacts.website} note="Aide en ligne" arrow />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
