/*
 * Shows the driver's account: identity, validation status, figures, vehicle, and the menus leading
 * to the detail screens. The profile loads by itself and is merged into an initially empty one, so
 * the layout is drawn before any answer arrives. An account menu entry works the other way round
 * from a plain link: its data is fetched first through LOADERS, and the target screen opens with
 * that data as a route parameter, or an alert appears and the driver stays here. The support
 * entries navigate directly, without loading.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  DRIVER_ACCOUNT_MENU,
  EMPTY_DRIVER_PROFILE,
  driverInitials,
  driverProfileAfterLoad,
  menuLoadOutcome,
  type DriverMenuEntry,
  type DriverMenuRoute,
  type DriverProfile,
} from './driverProfile';
import { confirmLogout } from './logout';
import {
  getDriverDocuments,
  getDriverEarningsHistory,
  getDriverPersonalInfo,
  getDriverProfile,
  getDriverStatsDetailed,
  getDriverVehicleInfo,
} from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import type { DriverAccountScreenProps } from '../../app/routes';
import AppearanceSetting from '../../components/AppearanceSetting';
import Avatar from '../../components/Avatar';
import Button from '../../components/Button';
import Card from '../../components/Card';
import Dot from '../../components/Dot';
import ListItem from '../../components/ListItem';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import StatTile from '../../components/StatTile';
import { useLoad } from '../../hooks/useLoad';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { font, radius, spacing } from '../../theme';

/**
 * Keyed by the menu's route type, so adding a route without its loader is a compile error. The
 * loaders take no arguments, which lets openEntry call whichever one the entry names.
 */
const LOADERS: Readonly<Record<DriverMenuRoute, () => Promise<ApiResult>>> = {
  DriverPersonalInfo: getDriverPersonalInfo,
  DriverVehicleInfo: getDriverVehicleInfo,
  DriverDetailedStats: getDriverStatsDetailed,
  // Wrapped to fix its two arguments; the bare function would be called without them.
  DriverEarningsHistory: () => getDriverEarningsHistory('month', 12),
  DriverDocuments: getDriverDocuments,
};

export default function DriverAccountScreen({ navigation }: DriverAccountScreenProps<'AccountMain'>) {
  const { colors, typography, toneColors } = useTheme();
  const styles = useStyles();
  // Starts as the empty profile rather than null, so the render below can read its fields without
  // a loading branch.
  const [profile, setProfile] = useState<DriverProfile>(EMPTY_DRIVER_PROFILE);
  const mounted = useMountedRef();

  useLoad(getDriverProfile, {
    failure: 'Impossible de charger le profil',
    // The updater form passes the profile currently shown, not the one captured when the load
    // began, to be combined with the answer.
    onData: (result) => setProfile((shown) => driverProfileAfterLoad(shown, result)),
  });

  // No busy guard: a second press starts a second load, and each success opens its screen.
  const openEntry = async (entry: DriverMenuEntry) => {
    // Two failures are told apart: an answer that menuLoadOutcome does not accept gives that
    // outcome's message, while a rejected call gives the entry's own failure text.
    try {
      const result = await LOADERS[entry.route]();
      // Leaving the account while the request runs must not open a screen or raise an alert
      // afterwards.
      if (!mounted.current) return;
      const outcome = menuLoadOutcome(entry, result);
      // The target receives the loaded record in `data`; DriverDocumentsScreen, for one, takes its
      // first state from it and does not fetch on its own.
      if (outcome.kind === 'open') navigation.navigate(entry.route, { data: outcome.data });
      else showAlert('Erreur', outcome.message);
    } catch {
      // Also covers an exception thrown while the outcome is worked out or the screen is opened,
      // since both happen inside the try.
      if (mounted.current) showAlert('Erreur', entry.failure);
    }
  };

  // Can be absent, as before the profile is known: the dot is then grey and the text says the
  // status is unavailable. Otherwise its tone selects the dot's colour.
  const status = profile.status;

  // The texts fall back with ||, so an empty string counts as missing: an empty name shows "Nom
  // non disponible", and an empty memberSince becomes a single space.
  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.header}>
        <Avatar
          uri={profile.photo}
          name={profile.name}
          placeholder={driverInitials(profile.name)}
          size={88}
          color={colors.accent}
        />
        <Text style={styles.name} accessibilityRole="header">
          {profile.name || 'Nom non disponible'}
        </Text>
        <Text style={typography.subtitle}>{profile.phone || 'Téléphone non disponible'}</Text>
        <Row gap="xs" testID="validation-status">
          <Dot color={status ? toneColors[status.tone] : colors.grey} />
          {/* The dot carries the colour; the text keeps full contrast. */}
          <Text style={styles.status}>
            {status ? status.text : 'Statut non disponible'}
          </Text>
        </Row>
      </View>

      <Card padded={false}>
        <Row>
          <StatTile value={profile.totalTrips} label="Courses" variant="plain" />
          <StatTile value={profile.rating} label="Note" variant="plain" />
          <StatTile value={profile.memberSince || ' '} label="Membre" variant="plain" labelFirst />
        </Row>
      </Card>

      <Section title="Gains récents">
        <Row gap="sm">
          <StatTile mark="€" value={profile.earningsToday} label="Aujourd'hui" />
          <StatTile mark="€" value={profile.earningsWeek} label="Cette semaine" />
          <StatTile mark="€" value={profile.earningsMonth} label="Ce mois" />
        </Row>
      </Section>

      <Section title="Mon véhicule">
        <Card>
          <Row gap="md">
            <Text style={styles.carMark} importantForAccessibility="no">
              🚗
            </Text>
            <View style={styles.vehicleTexts}>
              <Text style={typography.bodyStrong}>{profile.vehicleModel}</Text>
              <Text style={typography.small}>{profile.vehiclePlate}</Text>
            </View>
          </Row>
        </Card>
      </Section>

      <Section title="Compte">
        {DRIVER_ACCOUNT_MENU.map((entry) => (
          <MenuRow key={entry.route} mark={entry.mark} label={entry.label} onPress={() => void openEntry(entry)} />
        ))}
      </Section>

      <Section title="Support">
        <MenuRow mark="=" label="Conditions d'utilisation" onPress={() => navigation.navigate('DriverTerms')} />
        <MenuRow mark="?" label="Aide et support" onPress={() => navigation.navigate('DriverHelp')} />
      </Section>

      <AppearanceSetting />

      <Button label="Déconnexion" variant="danger" onPress={() => confirmLogout({ clearTwice: true })} />
    </Screen>
  );
}

/**
 * One menu line made of two layers: a ListItem with an empty box on its left, and the visible mark
 * laid over that box. Pointer events and screen readers skip the upper layer, so the ListItem
 * alone handles the press and gives the name.
 */
function MenuRow({ mark, label, onPress }: { mark: string; label: string; onPress: () => void }) {
  // Shares the screen's themed styles, because markBox must be the same size in both layers for
  // the mark to land on its placeholder.
  const styles = useStyles();
  // The mark is drawn over the row rather than inside it: a letter mark ("i") inside would be read
  // as a word of the row's visible text, which its name does not say. Taps go through to the row.
  return (
    <View>
      <ListItem
        title={label}
        left={<View style={styles.markBox} />}
        right={<Text style={styles.chevron}>›</Text>}
        accessibilityLabel={label}
        onPress={onPress}
      />
      <View style={styles.markLayer} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <View style={styles.markBox}>
          <Text style={styles.mark}>{mark}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * markBox is used twice per menu row: once empty, to reserve 32 by 32 inside the row, once holding
 * the mark. markLayer spans the row's full height and centres its content, so the two boxes line
 * up vertically; horizontally they depend on its left padding, which must follow any change to the
 * row's padding or border.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  content: { gap: spacing.lg },
  header: { alignItems: 'center', gap: spacing.xs, paddingTop: spacing.sm },
  name: { ...typography.title, marginTop: spacing.sm, textAlign: 'center' },
  status: { fontSize: font.size.md, fontWeight: font.weight.semibold, color: colors.text },
  carMark: { fontSize: font.size.title },
  vehicleTexts: { flex: 1, gap: spacing.xxs, minHeight: spacing.xxl },
  markBox: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the row's own mark box: the card's padding and border.
  markLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, justifyContent: 'center', paddingLeft: spacing.md + 1 },
  mark: { fontSize: font.size.lg, fontWeight: font.weight.bold, color: colors.text },
  chevron: { fontSize: font.size.title, color: colors.muted },
}));
