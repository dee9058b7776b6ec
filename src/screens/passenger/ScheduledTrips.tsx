/*
 * Lists rides booked for later as cards, in the order received, and hands the whole entry back to
 * the parent when its cancel button is pressed. It holds no state and removes no card itself: a
 * cancelled ride disappears once the parent passes a list without it.
 */
import { StyleSheet, View } from 'react-native';

import { entryTimeText, type ScheduledEntry } from './scheduledTripsLogic';
import Button from '../../components/Button';
import Card from '../../components/Card';
import RouteEnds from '../../components/RouteEnds';
import Row from '../../components/Row';
import Text from '../../components/Text';
import { spacing } from '../../theme';

/** "Courses programmées": each ride for later with its time, its addresses and "Annuler". */
export interface ScheduledTripsProps {
  /**
   * Each `tripId` must be unique in the list, since it serves as the React key and as the end of
   * the card's test id.
   */
  trips: readonly ScheduledEntry[];
  /** When the list was read, from which "aujourd'hui" and "demain" count. */
  now: number;
  onCancel: (entry: ScheduledEntry) => void;
}

export default function ScheduledTrips({ trips, now, onCancel }: ScheduledTripsProps) {
  // An empty list renders nothing, so the heading never stands alone above no cards.
  if (trips.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text variant="heading" accessibilityRole="header" style={styles.title}>
        Courses programmées
      </Text>
      {trips.map((entry) => (
        <Card key={entry.tripId} style={styles.card} testID={`scheduled-trip-${entry.tripId}`}>
          <Row justify="space-between" gap="sm">
            <Text variant="bodyStrong" style={styles.time}>
              {entryTimeText(entry, now)}
            </Text>
            <Button label="Annuler" variant="danger" compact onPress={() => onCancel(entry)} />
          </Row>
          <RouteEnds departure={entry.departure} destination={entry.destination} numberOfLines={1} style={styles.route} />
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xl },
  title: { marginBottom: spacing.xs },
  card: { marginTop: spacing.sm },
  time: { flex: 1 },
  route: { marginTop: spacing.sm },
});
