/*
 * Read-only view of a driver's personal details, built wholly from the record in the navigation
 * parameters. One helper picks the photo and another groups the fields into titled sections, which
 * are drawn in the order returned.
 */
import { StyleSheet } from 'react-native';

import { personalInfoPhoto, personalInfoSections } from './driverProfile';
import type { DriverAccountScreenProps } from '../../app/routes';
import Avatar from '../../components/Avatar';
import InfoCard from '../../components/InfoCard';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import { spacing } from '../../theme';

export default function DriverPersonalInfoScreen({ route }: DriverAccountScreenProps<'DriverPersonalInfo'>) {
  // A missing record becomes an empty one, so both helpers can count on an object.
  const data = route.params?.data ?? {};
  // Without a photo the whole section goes, title included.
  const photo = personalInfoPhoto(data);
  return (
    <Screen contentStyle={styles.content}>
      {photo ? (
        <Section title="Photo de profil">
          <Avatar uri={photo} name="Photo de profil" size={120} style={styles.photo} />
        </Section>
      ) : null}
      {personalInfoSections(data).map((section) => (
        <Section key={section.title} title={section.title}>
          <InfoCard rows={section.rows} />
        </Section>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  photo: { alignSelf: 'center' },
});
