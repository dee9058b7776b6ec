/*
 * Lays out the driver's statistics as tiles and information cards. It loads nothing:
 * detailedStatsView turns the record from the route into display rows, and the render places them
 * by period.
 */
import { StyleSheet } from 'react-native';

import { detailedStatsView, type Tile } from './driverStats';
import type { JsonRecord } from '../../api/types';
import InfoCard from '../../components/InfoCard';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import StatTile from '../../components/StatTile';
import { spacing } from '../../theme';

/** Opened from the activity tab and from the account menu, with the statistics already loaded. */
export default function DriverDetailedStatsScreen({ route }: { route: { params?: { data?: JsonRecord } } }) {
  // Opened without parameters, this passes undefined, so the view function has to cope with a
  // missing record.
  const view = detailedStatsView(route.params?.data);
  // The two slices put general tiles 0 and 1 on one line, 2 and 3 on the next; a fifth tile would
  // not appear. The analysis section is left out when the view has none.
  return (
    <Screen contentStyle={styles.content}>
      <Section title="Statistiques générales">
        <Tiles tiles={view.general.slice(0, 2)} />
        <Tiles tiles={view.general.slice(2, 4)} />
        <InfoCard rows={view.generalRows} />
      </Section>
      <Section title="Aujourd'hui">
        <Tiles tiles={view.today} />
      </Section>
      <Section title="Cette semaine">
        <InfoCard rows={view.week} />
      </Section>
      <Section title="Ce mois">
        <InfoCard rows={view.month} />
      </Section>
      {view.insights ? (
        <Section title="Analyses">
          <InfoCard rows={view.insights} />
        </Section>
      ) : null}
    </Screen>
  );
}

/**
 * Labels serve as React keys, so they must differ within one row.
 */
function Tiles({ tiles }: { tiles: Tile[] }) {
  return (
    <Row gap="sm" align="stretch">
      {tiles.map((tile) => (
        <StatTile key={tile.label} value={tile.value} label={tile.label} />
      ))}
    </Row>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.xl },
});
