import { StyleSheet, Text, View } from 'react-native';

import { personalInfoPhoto, personalInfoSections } from './driverProfile';
import type { DriverAccountScreenProps } from '../../app/routes';
import Avatar from '../../components/Avatar';
import Card from '../../components/Card';
import InfoRow from '../../components/InfoRow';
import Screen from '../../components/Screen';
import { spacing, typography } from '../../theme';

export default function DriverPersonalInfoScreen({ route }: DriverAccountScreenProps<'DriverPersonalInfo'>) {
  const data = route.params?.data ?? {};
  const photo = personalInfoPhoto(data);
  return (
    <Screen contentStyle={styles.content}>
      {photo ? (
        <View style={styles.section}>
          <Text style={styles.title} accessibilityRole="header">
            Photo de profil
          </Text>
          <Avatar uri={photo} name="Photo de profil" size={120} style={styles.photo} />
        </View>
      ) : null}
      {personalInfoSections(data).map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.title} accessibilityRole="header">
            {section.title}
          </Text>
          <Card style={styles.card}>
            {section.rows.map((row, index) => (
              <InfoRow key={row.label} label={row.label} value={row.value} last={index === section.rows.length - 1} />
            ))}
          </Card>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  section: { gap: spacing.sm },
  title: typography.heading,
  card: { paddingVertical: spacing.xs },
  photo: { alignSelf: 'center' },
});
