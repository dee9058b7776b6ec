import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { detailedStatsView, type StatRow, type Tile } from './driverStats';
import type { JsonRecord } from '../../api/types';
import Card from '../../components/Card';
import InfoRow from '../../components/InfoRow';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import StatTile from '../../components/StatTile';
import { spacing, typography } from '../../theme';

/** Opened from the activity tab and from the account menu, with the statistics already loaded. */
export default function DriverDetailedStatsScreen({ route }: { route: { params?: { data?: JsonRecord } } }) {
  const view = detailedStatsView(route.params?.data);
  return (
    <Screen contentStyle={styles.content}>
      <Section title="Statistiques générales">
        <Tiles tiles={view.general.slice(0, 2)} />
        <Tiles tiles={view.general.slice(2, 4)} />
        <Rows rows={view.generalRows} />
      </Section>
      <Section title="Aujourd'hui">
        <Tiles tiles={view.today} />
      </Section>
      <Section title="Cette semaine">
        <Rows rows={view.week} />
      </Section>
      <Section title="Ce mois">
        <Rows rows={view.month} />
      </Section>
      {view.insights ? (
        <Section title="Analyses">
          <Rows rows={view.insights} />
        </Section>
      ) : null}
    </Screen>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={typography.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function Tiles({ tiles }: { tiles: Tile[] }) {
  return (
    <Row gap="sm" align="stretch">
      {tiles.map((tile) => (
        <StatTile key={tile.label} value={tile.value} label={tile.label} />
      ))}
    </Row>
  );
}

function Rows({ rows }: { rows: StatRow[] }) {
  return (
    <Card style={styles.rows}>
      {rows.map((row, index) => (
        <InfoRow key={row.label} label={row.label} value={row.value} last={index === rows.length - 1} />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.xl },
  section: { gap: spacing.sm },
  rows: { paddingVertical: spacing.xs },
});
