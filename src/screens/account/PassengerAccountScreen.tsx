/*
 * The passenger's account page: profile header, trip figures, the start code switch, the menu, the
 * appearance setting and logout. One request at opening supplies both the profile and the state of
 * the switch, which then live in separate state values. The switch is saved by its own request and
 * moves only once the server has accepted the change. The menu is a typed list of routes, so each
 * entry leads to a screen the stack knows.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { confirmLogout } from './logout';
import {
  PROFILE_LOAD_FAILED,
  SAMPLE_PROFILE,
  passengerInitials,
  profileAfterLoad,
  startCodeEnabledOf,
  type PassengerProfile,
} from './passengerProfile';
import { getPassengerProfile, updatePassengerSettings } from '../../api/ApiService';
import type { PassengerAccountScreenProps, PassengerAccountStackParamList } from '../../app/routes';
import AppearanceSetting from '../../components/AppearanceSetting';
import Avatar from '../../components/Avatar';
import Card from '../../components/Card';
import ListItem from '../../components/ListItem';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import StatTile from '../../components/StatTile';
import { messageOr } from '../../format/values';
import { useLoad } from '../../hooks/useLoad';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

/**
 * Routes the menu may name. `AccountMain` is this screen, and `TripReceipt` needs a trip id that a
 * plain menu entry cannot supply, so both are excluded and the compiler rejects an entry for them.
 */
type MenuRoute = Exclude<keyof PassengerAccountStackParamList, 'AccountMain' | 'TripReceipt'>;

/**
 * Display order is list order. The route doubles as the React key, so a route can appear once.
 */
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
  // Off until the load has answered. Afterwards it holds the last value known from the server, not
  // the last one tapped.
  const [startCode, setStartCode] = useState(false);
  // True while the switch is being saved. It both disables the switch and makes `toggleStartCode`
  // ignore further calls.
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  // The same answer is read twice, once for the profile and once for the switch.
  useLoad(getPassengerProfile, {
    failure: PROFILE_LOAD_FAILED,
    onData: (result) => {
      // The only load: what is shown before it is the sample.
      const outcome = profileAfterLoad(SAMPLE_PROFILE, result);
      // An unusable answer gives an alert and leaves the displayed profile as it was.
      if (outcome.kind === 'show') setProfile(outcome.profile);
      else showAlert('Erreur', outcome.message);
      // Runs after either outcome, so `startCodeEnabledOf` must cope with an answer that carried
      // no profile.
      setStartCode(startCodeEnabledOf(result));
    },
  });

  // Saves the requested position first and shows it afterwards. If the passenger turns the switch
  // on and the server refuses, `startCode` is still false, so the controlled switch goes back to
  // off and there is nothing to undo.
  const toggleStartCode = async (enabled: boolean) => {
    // Keeps two saves from overlapping, where the answer arriving last would decide what is shown.
    if (saving) return;
    setSaving(true);
    try {
      const result = await updatePassengerSettings({ start_code: enabled });
      // Leaving the screen during the request ends the work here; the `finally` block still runs
      // and makes its own check.
      if (!mounted.current) return;
      // Only a literal `true` counts as accepted. Anything else shows the server's message or the
      // fallback text.
      if (result.success === true) setStartCode(enabled);
      else showAlert('Erreur', messageOr(result, 'Impossible de modifier le réglage'));
    } catch {
      // Reached when the call throws instead of answering, so there is no server message to show.
      if (mounted.current) showAlert('Erreur', 'Impossible de modifier le réglage');
    } finally {
      // Covers success, refusal and exception alike. Without it the switch would stay disabled
      // after the first save.
      if (mounted.current) setSaving(false);
    }
  };

  // The avatar gets initials as its placeholder, computed from the same name as the header, so
  // both change together when the profile arrives. The member figure puts its label first, unlike
  // the trip count beside it. Logout hands over to `confirmLogout`, and this screen does no
  // navigation or cleanup for it.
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

      <Card style={styles.setting}>
        <Row justify="space-between">
          <View style={styles.settingTexts}>
            <Text style={styles.settingTitle}>Code de vérification</Text>
            <Text style={styles.settingHint}>Un code à 4 chiffres à donner au chauffeur pour démarrer la course</Text>
          </View>
          <Switch
            accessibilityLabel="Code de vérification"
            value={startCode}
            disabled={saving}
            onValueChange={(enabled) => void toggleStartCode(enabled)}
          />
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

/**
 * The divider has only a width; `alignSelf: 'stretch'` gives it the height of the row.
 * `settingTexts` takes the free width so that the long hint wraps instead of pushing the switch
 * out.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  header: { alignItems: 'center', paddingVertical: spacing.lg, gap: spacing.xs },
  name: { ...typography.title, marginTop: spacing.sm, textAlign: 'center' },
  email: { ...typography.subtitle, textAlign: 'center' },
  figures: { marginTop: spacing.md },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.border },
  menu: { marginTop: spacing.xl, gap: spacing.sm },
  appearance: { marginTop: spacing.xl },
  setting: { marginTop: spacing.md },
  settingTexts: { flex: 1, gap: spacing.xxs, paddingRight: spacing.md },
  settingTitle: typography.itemTitle,
  settingHint: typography.small,
  logout: { marginTop: spacing.xl, paddingVertical: spacing.md },
  logoutText: { ...typography.itemTitle, color: colors.red },
}));
