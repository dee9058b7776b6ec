/*
 * Loads the receipt of one trip, shows it and lets the passenger share it as a document. The
 * `tripId` of the route goes to `getTripReceipt`, and `receiptAfterLoad` sorts the answer into a
 * `ReceiptLoad` whose `kind` decides what is drawn. The `view` of a 'show' result feeds both the
 * page and the exported HTML, so the two present the same data.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { receiptAfterLoad, receiptFileName, receiptHtml, type ReceiptLine, type ReceiptLoad } from './receipt';
import { getTripReceipt } from '../../api/ApiService';
import type { PassengerAccountScreenProps } from '../../app/routes';
import Card from '../../components/Card';
import ListItem from '../../components/ListItem';
import RouteEnds from '../../components/RouteEnds';
import Screen from '../../components/Screen';
import Section from '../../components/Section';
import Text from '../../components/Text';
import BusyButton from '../../components/BusyButton';
import { useLoad } from '../../hooks/useLoad';
import { useSubmitOnce } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { exportDocument } from '../../platform/fileExport';
import { useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export default function TripReceiptScreen({ route }: PassengerAccountScreenProps<'TripReceipt'>) {
  const { colors } = useTheme();
  const { tripId } = route.params;
  const { data, loading } = useLoad<ReceiptLoad>(async () => receiptAfterLoad(await getTripReceipt(tripId)), {
    failure: 'Impossible de charger le reçu',
    // A 'failed' result still arrives here as loaded data. The alert gives its message, while the
    // render below falls through to "Reçu indisponible".
    onData: (load) => {
      if (load.kind === 'failed') showAlert('Erreur', load.message);
    },
  });
  const { busy, submit } = useSubmitOnce();

  // Has to come before the `kind` check: with no data yet, that check would show "Reçu
  // indisponible" during the load.
  if (loading) {
    return (
      <Screen scroll={false} contentStyle={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement du reçu" />
      </Screen>
    );
  }
  // Catches both absent data and a 'failed' result. Past this return TypeScript knows that `data`
  // is the 'show' variant, which is what makes `view` readable below.
  if (data?.kind !== 'show') {
    return (
      <Screen scroll={false} contentStyle={styles.centred}>
        <Text variant="subtitle">Reçu indisponible</Text>
      </Screen>
    );
  }
  const { view } = data;

  const handleShare = () =>
    submit(async () => {
      const outcome = await exportDocument({ name: receiptFileName(tripId), html: receiptHtml(view) });
      // Two outcomes raise an alert, each with its own text; another outcome, such as a completed
      // export, passes without a message.
      if (outcome === 'unavailable') showAlert('Partager le reçu', 'Le partage n’est pas disponible sur cet appareil.');
      else if (outcome === 'failed') showAlert('Erreur', 'Impossible de partager le reçu.');
      // Returned whatever the outcome, so `useSubmitOnce` gets the same answer after a successful
      // export as after a failed one.
      return 'retry';
    });

  // The tip is appended to the fare lines and goes through the same `Lines` list. The total stands
  // apart in a card whose row is one accessible element, so a screen reader speaks label and value
  // together instead of as two stops.
  return (
    <Screen contentStyle={styles.content}>
      <View>
        <Text variant="heading" accessibilityRole="header">
          {view.title}
        </Text>
        <Text variant="subtitle">{view.date}</Text>
      </View>

      <Section title="Trajet">
        <RouteEnds departure={view.departure} destination={view.destination} layout="rail" labelled numberOfLines={2} />
        <Lines lines={view.ride} />
      </Section>

      <Section title="Prix">
        <Lines lines={[...view.fare, view.tip]} />
        <Card style={styles.total}>
          <View style={styles.totalRow} accessible accessibilityLabel={`${view.total.label} : ${view.total.value}`}>
            <Text variant="itemTitle">{view.total.label}</Text>
            <Text variant="itemTitle">{view.total.value}</Text>
          </View>
        </Card>
      </Section>

      <Section title="Chauffeur">
        <Lines lines={view.driver} />
      </Section>

      <BusyButton label="Partager le reçu" busy={busy} onPress={() => void handleShare()} />
    </Screen>
  );
}

/**
 * The label is the React key, so labels must differ within one list. For the price list this
 * covers the fare lines and the tip together.
 */
function Lines({ lines }: { lines: readonly ReceiptLine[] }) {
  return (
    <View>
      {lines.map((line) => (
        <ListItem key={line.label} title={line.label} value={line.value} variant="plain" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { gap: spacing.lg, paddingBottom: spacing.xl },
  total: { marginTop: spacing.sm },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
