import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmLogout } from './logout';
import {
  PROFILE_LOAD_FAILED,
  SAMPLE_PROFILE,
  passengerInitials,
  profileAfterLoad,
  type PassengerProfile,
} from './passengerProfile';
import { getPassengerProfile } from '../../api/ApiService';
import type { PassengerAccountScreenProps, PassengerAccountStackParamList } from '../../app/routes';
import AppearanceSetting from '../../components/AppearanceSetting';
import Avatar from '../../components/Avatar';
import Card from '../../components/Card';
import ListItem from '../../components/ListItem';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import StatTile from '../../components/StatTile';
import { useLoad } from '../../hooks/useLoad';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

type MenuRoute = Exclude<keyof PassengerAccountStackParamList, 'AccountMain' | 'TripReceipt'>;

const MENU: readonly { label: string; route: MenuRoute }[] = [
  { label: 'Informations personnelles', route: 'PassengerSettings' },
  { label: 'Historique des trajets', route: 'PassengerTripHistory' },
  { label: "Conditions d'utilisation", route: 'PassengerTerms' },
  { label: 'Aide et support', route: 'PassengerHelp' },
];

export default function PassengerAccountScreen({ navigation }: PassengerAccountScreenProps<'AccountMain'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [profile, setProfile] = useState<PassengerProfile>(SAMPLE_PROFILE);

  useLoad(getPassengerProfile, {
    failure: PROFILE_LOAD_FAILED,
    onData: (result) => {
      // The only load: what is shown before it is the sample.
      const outcome = profileAfterLoad(SAMPLE_PROFILE, result);
      if (outcome.kind === 'show') setProfile(outcome.profile);
      else showAlert('Erreur', outcome.message);
    },
  });

  return (
    <Screen>
      <View style={styles.header}>
        <Avatar name={profile.name} placeholder={passengerInitials(profile.name)} size={80} color={colors.primary} />
        <Text style={styles.name} accessibilityRole="header">
          {profile.name}
        </Text>
        <Text style={styles.email}>{profile.email}</Text>
      </View>

      <Card padded={false} style={styles.figures}>
        <Row>
          <StatTile value={String(profile.totalTrips)} label="Trajets" variant="plain" />
          <View style={styles.divider} />
          <StatTile value={profile.memberSince} label="Membre" variant="plain" labelFirst />
        </Row>
      </Card>

      <View style={styles.menu}>
        {MENU.map((entry) => (
          <ListItem
            key={entry.route}
            title={entry.label}
            chevron
            accessibilityLabel={entry.label}
            onPress={() => navigation.navigate(entry.route)}
          />
        ))}
      </View>

      <View style={styles.appearance}>
        <AppearanceSetting />
      </View>

      <Card accessibilityLabel="Déconnexion" onPress={() => confirmLogout()} style={styles.logout} testID="logout">
        <Row justify="space-between">
          <Text style={styles.logoutText}>Déconnexion</Text>
          <Text style={styles.logoutText}>→</Text>
        </Row>
      </Card>
    </Screen>
  );
}

const useStyles = themedStyles(({ colors, typography }) => ({
  header: { alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.xs },
  name: { ...typography.title, marginTop: spacing.sm, textAlign: 'center' },
  email: { ...typography.subtitle, textAlign: 'center' },
  figures: { marginTop: spacing.md },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.border },
  menu: { marginTop: spacing.xl, gap: spacing.sm },
  appearance: { marginTop: spacing.xl },
  logout: { marginTop: spacing.xl, paddingVertical: spacing.md },
  logoutText: { ...typography.itemTitle, color: colors.red },
}));
