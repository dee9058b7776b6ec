/*
 * Shows a driver's day: earnings, number of trips, recent earnings and recent trips, with links to
 * the detailed statistics and the earnings history. Three requests go out together, and their
 * answers are folded into a single summary state from which the figures and lists are derived.
 * Until the answers arrive, and after a rejected load, the initial state stands in, so the screen
 * draws zeros and placeholder texts instead of a separate loading or error view. The links carry
 * along the data already held here.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { getDriverDashboard, getDriverEarningsHistory, getDriverStatsDetailed } from '../../api/ApiService';
import type { DriverSummaryScreenProps } from '../../app/routes';
import Card from '../../components/Card';
import RouteEnds from '../../components/RouteEnds';
import ListItem from '../../components/ListItem';
import Screen from '../../components/Screen';
import { formatShortestDecimal } from '../../format/numbers';
import { useLoad } from '../../hooks/useLoad';
import { font, spacing } from '../../theme';
import {
  INITIAL_SUMMARY,
  applySummaryLoads,
  earningsRows,
  historyParams,
  recentTripRows,
  showsHistoryLink,
  type SummaryState,
} from './summary';
import { themedStyles } from '../../hooks/useTheme';

/**
 * The order of the calls is a contract: the result is spread by position into applySummaryLoads,
 * so a call moved here must move there too. A rejected call rejects the whole load, while an
 * answer with success false still arrives and is left for applySummaryLoads to deal with. Defined
 * outside the component, the function keeps one identity across renders.
 */
const loadSummary = () =>
  Promise.all([getDriverDashboard(), getDriverStatsDetailed(), getDriverEarningsHistory('day', 7)]);

export default function DriverSummaryScreen({ navigation }: DriverSummaryScreenProps<'Summary'>) {
  const styles = useStyles();
  // The failure text is for a load that rejects; a refused answer such as { success: false } does
  // not raise it.
  const { data } = useLoad(loadSummary, { failure: 'Impossible de charger le résumé' });
  // Folding starts from INITIAL_SUMMARY, not from the previous summary, so nothing of an earlier
  // load is carried over. The memo keeps the same summary object until data changes.
  const summary = useMemo<SummaryState>(
    () => (data ? applySummaryLoads(INITIAL_SUMMARY, ...data) : INITIAL_SUMMARY),
    [data],
  );

  // These rows are for display and can be fewer than the days loaded: with seven days, J0 to J6,
  // the list stops at J4. The link below therefore tests and passes summary.history, not these
  // rows.
  const earnings = earningsRows(summary.history);
  // Two trips may begin at the same address, as two earnings rows may share a label, so the keys
  // below put the index in front to stay distinct.
  const trips = recentTripRows(summary.recentTrips);

  // An empty list is replaced by a sentence inside its card, so the section heading never stands
  // over a blank space. A trip's date and tip take a line just when they have a value.
  return (
    <Screen>
      <Text style={styles.title} accessibilityRole="header">
        Activité
      </Text>
      <Text style={styles.subtitle}>Aujourd&apos;hui</Text>

      <View style={styles.figures}>
        <Card style={styles.figure}>
          <Text style={styles.mark}>€</Text>
          <Text style={styles.figureValue}>{formatShortestDecimal(summary.earnings)}</Text>
          <Text style={styles.caption}>Gains du jour</Text>
        </Card>
        <Card style={styles.figure}>
          <Text style={styles.mark}>#</Text>
          <Text style={styles.figureValue}>{formatShortestDecimal(summary.trips)}</Text>
          <Text style={styles.caption}>Courses</Text>
        </Card>
      </View>

      <ListItem
        title="Statistiques détaillées"
        chevron
        chevronGlyph="›"
        onPress={() => navigation.navigate('DriverDetailedStats', { data: summary.stats })}
        accessibilityLabel="Statistiques détaillées"
        style={styles.block}
      />

      <Text style={styles.section} accessibilityRole="header">
        Gains récents
      </Text>
      <Card style={styles.list}>
        {earnings.length === 0 ? (
          <Text style={styles.empty}>Aucune donnée disponible</Text>
        ) : (
          earnings.map((row, index) => (
            <View key={`${index}-${row.label}`} style={styles.row}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={styles.rowValue}>{row.amount}</Text>
            </View>
          ))
        )}
        {showsHistoryLink(summary.history) ? (
          <ListItem
            title="Voir tout l'historique"
            chevron
            chevronGlyph="›"
            variant="plain"
            style={styles.lastRow}
            onPress={() => navigation.navigate('DriverEarningsHistory', { data: historyParams(summary.history) })}
            accessibilityLabel="Voir tout l'historique"
          />
        ) : null}
      </Card>

      <Text style={styles.section} accessibilityRole="header">
        Courses récentes
      </Text>
      <Card style={styles.list}>
        {trips.length === 0 ? (
          <Text style={styles.empty}>Aucune course aujourd&apos;hui</Text>
        ) : (
          trips.map((trip, index) => (
            <View key={`${index}-${trip.start}`} style={styles.trip}>
              <RouteEnds
                departure={trip.start}
                destination={trip.end}
                layout="rail"
                dotSize={8}
                numberOfLines={1}
                textStyle={styles.rowLabel}
                style={styles.tripTexts}
              />
              <View style={styles.tripRight}>
                <Text style={styles.rowValue}>{trip.price}</Text>
                {trip.date ? <Text style={styles.caption}>{trip.date}</Text> : null}
                {trip.tip ? <Text style={styles.caption}>{trip.tip}</Text> : null}
              </View>
            </View>
          ))
        )}
      </Card>
    </Screen>
  );
}

/**
 * Built from the theme's colours and typography, so the component must call useStyles while
 * rendering, like other hooks.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  title: typography.title,
  subtitle: { ...typography.subtitle, marginBottom: spacing.md },
  figures: { flexDirection: 'row', gap: spacing.md },
  figure: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  mark: { ...typography.bodyStrong, color: colors.muted },
  figureValue: { fontSize: font.size.title, fontWeight: font.weight.heavy, color: colors.text },
  caption: typography.caption,
  block: { marginTop: spacing.lg },
  section: { ...typography.heading, marginTop: spacing.xl, marginBottom: spacing.sm },
  list: { gap: spacing.md },
  empty: { ...typography.small, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  rowLabel: { ...typography.body, flexShrink: 1 },
  rowValue: typography.bodyStrong,
  // The card's own edge closes the list: no line under its last row.
  lastRow: { borderBottomWidth: 0, paddingBottom: 0 },
  trip: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tripTexts: { flex: 1, gap: spacing.xs },
  tripRight: { alignItems: 'flex-end', gap: spacing.xxs },
}));
