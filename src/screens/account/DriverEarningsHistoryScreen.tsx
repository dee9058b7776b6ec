/*
 * Shows a driver's earnings history that arrives in the navigation parameters; the screen makes no
 * request of its own. On each render the record is turned into entries, and the summary tiles,
 * detailed rows, CSV text and chart points all derive from those same entries and the record's own
 * period type, so they describe the same data. Local state holds just the highlighted period
 * button and whether the trends sheet is open. Export passes the CSV text to the platform's file
 * export and turns the failed outcomes into alerts.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import {
  PERIOD_BUTTONS,
  earningsCsv,
  earningsCsvFileName,
  earningsRows,
  earningsSummary,
  historyEntries,
  periodTypeName,
  trendPoints,
  type PeriodType,
} from './earningsHistory';
import type { JsonRecord } from '../../api/types';
import Button from '../../components/Button';
import Card from '../../components/Card';
import ChoiceGroup from '../../components/ChoiceGroup';
import EarningsChart from '../../components/EarningsChart';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import Sheet from '../../components/Sheet';
import StatTile from '../../components/StatTile';
import { showAlert } from '../../platform/alert';
import { exportTextFile } from '../../platform/fileExport';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { radius, spacing } from '../../theme';

/** Opened from the activity tab (days) and from the account menu (months), with the history loaded. */
export default function DriverEarningsHistoryScreen({ route }: { route: { params?: { data?: JsonRecord } } }) {
  const { typography } = useTheme();
  const styles = useStyles();
  // Undefined when the screen is opened without parameters. The helpers below receive it as it is,
  // so they must accept a missing record and a missing period type.
  const data = route.params?.data;
  // Titles, labels, the CSV and its file name take their period from this value and not from
  // `highlighted`, so pressing a period button leaves them as they are.
  const periodType = data?.period_type;
  // The one source for everything below. The export and the trends sheet both test its length to
  // decide whether there is anything to show.
  const entries = historyEntries(data);
  // `summary.best` may be empty, in which case both the highlighted box and the closing line of
  // the trends sheet are left out.
  const summary = earningsSummary(entries, periodType);
  // Rows arrive ready for display. `share` is a fraction of the full bar width: 0.25 is multiplied
  // by 100 below and gives a fill of 25%. An empty `tips` drops the tips line for that row.
  const rows = earningsRows(entries, periodType);
  // The highlight is all a period button changes: the screen shows the history it was given.
  const [highlighted, setHighlighted] = useState<PeriodType>('month');
  // The chart is drawn from entries already in memory, so opening the sheet needs no loading
  // state.
  const [trendsOpen, setTrendsOpen] = useState(false);

  // Builds the file when the button is pressed, from the entries of the current render.
  const handleExport = async () => {
    // Stops before any text is built, so an empty history gives an alert and no file.
    if (entries.length === 0) {
      showAlert('Exporter les données', 'Aucune donnée à exporter.');
      return;
    }
    // Name and content are given the same period type, so the file name agrees with the rows
    // inside it.
    const outcome = await exportTextFile({
      name: earningsCsvFileName(periodType),
      mimeType: 'text/csv',
      content: earningsCsv(entries, periodType),
    });
    // Two outcomes raise an alert, one for a device that cannot share files and one for an export
    // that failed. Any other outcome ends silently here, with no success message.
    if (outcome === 'unavailable') showAlert('Erreur', "Le partage de fichiers n'est pas disponible sur cet appareil.");
    else if (outcome === 'failed') showAlert('Erreur', "Impossible d'exporter les données.");
  };

  // Row keys join the label and the index, because a label alone would clash if two entries had
  // the same one. The bar is hidden from Android screen readers since it only repeats the amounts
  // visually, while the best period box is read as one element with its own label.
  return (
    <Screen contentStyle={styles.content}>
      <ChoiceGroup label="Période" choices={PERIOD_BUTTONS} value={highlighted} onChange={setHighlighted} dense />

      <Section title="Résumé">
        <Row gap="sm" align="stretch">
          <StatTile value={summary.periods} label="Périodes" />
          <StatTile value={summary.average} label="Moyenne" />
          <StatTile value={summary.total} label="Total" />
        </Row>
        {summary.best ? (
          <View style={styles.best} accessible accessibilityLabel={`Meilleure période : ${summary.best}`}>
            <Text style={styles.bestTitle}>Meilleure période</Text>
            <Text style={typography.bodyStrong}>{summary.best}</Text>
          </View>
        ) : null}
      </Section>

      <Section title="Historique détaillé">
        <Text style={typography.small}>Période: {periodTypeName(periodType)}</Text>
        {rows.length === 0 ? (
          <Text style={styles.empty}>Aucune donnée disponible</Text>
        ) : (
          rows.map((row, index) => (
            <Card key={`${row.label}-${index}`} style={styles.entry}>
              <Row justify="space-between" gap="sm">
                <Text style={[typography.bodyStrong, styles.flex]}>{row.label}</Text>
                <Text style={typography.itemTitle}>{row.amount}</Text>
              </Row>
              <Row justify="space-between" gap="sm">
                <Text style={typography.small}>Courses: {row.trips}</Text>
                <Text style={typography.small}>Moyenne/course: {row.average}</Text>
              </Row>
              {row.tips ? <Text style={typography.small}>Pourboires: {row.tips}</Text> : null}
              <View style={styles.track} importantForAccessibility="no-hide-descendants">
                <View style={[styles.fill, { width: `${row.share * 100}%` }]} />
              </View>
            </Card>
          ))
        )}
      </Section>

      <View style={styles.actions}>
        <Button label="Exporter les données" variant="outlined" onPress={() => void handleExport()} />
        <Button label="Voir les tendances" onPress={() => setTrendsOpen(true)} />
      </View>

      <Sheet visible={trendsOpen} onClose={() => setTrendsOpen(false)} title="Tendances des gains">
        {entries.length === 0 ? (
          <Text style={styles.empty}>Aucune donnée disponible</Text>
        ) : (
          <View style={styles.chart}>
            <Text style={typography.small}>Gains par période ({periodTypeName(periodType).toLowerCase()})</Text>
            <EarningsChart points={trendPoints(entries, periodType)} testID="earnings-chart" />
            {summary.best ? <Text style={typography.small}>Meilleure période : {summary.best}</Text> : null}
          </View>
        )}
      </Sheet>
    </Screen>
  );
}

/**
 * The fill has no width here because each row sets it inline. Its height of 100% is measured
 * against the track, so the track needs its fixed height, and `overflow: 'hidden'` clips the
 * square ends of the fill to the rounded track.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  content: { gap: spacing.xl },
  best: {
    backgroundColor: colors.card,
    borderLeftWidth: 4,
    borderLeftColor: colors.green,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xxs,
  },
  bestTitle: { ...typography.overline, color: colors.green },
  entry: { gap: spacing.xs, padding: spacing.md },
  flex: { flex: 1 },
  actions: { gap: spacing.sm },
  track: { height: 6, borderRadius: radius.pill, backgroundColor: colors.border, overflow: 'hidden', marginTop: spacing.xs },
  fill: { height: '100%', backgroundColor: colors.accent },
  empty: { ...typography.subtitle, textAlign: 'center', paddingVertical: spacing.xl },
  chart: { gap: spacing.md, paddingBottom: spacing.lg },
}));
