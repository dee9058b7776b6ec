/*
 * Lists a passenger's past trips and opens a sheet with the details of the one tapped. The first
 * load and pull-to-refresh share one fetch function and one handler, which either replaces the
 * list or shows an alert. Each tap starts a separate details request, numbered so that a slow
 * answer cannot overwrite a newer one. From the sheet, a trip with a receipt id leads on to the
 * receipt screen.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';

import {
  countLine,
  detailsAfterLoad,
  entryKey,
  entrySubtitle,
  historyAfterLoad,
  receiptTripId,
  shown,
  tripDetailsView,
  type HistoryEntry,
  type HistoryLoad,
} from './tripHistory';
import { getTripDetails, getTripHistory } from '../../api/ApiService';
import type { PassengerAccountScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import RouteEnds from '../../components/RouteEnds';
import ListItem from '../../components/ListItem';
import Screen from '../../components/Screen';
import Sheet from '../../components/Sheet';
import type { JsonRecord } from '../../format/values';
import { useLoad } from '../../hooks/useLoad';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

/** One history request; an outright failure becomes its own alert text. */
async function fetchTripHistory(): Promise<HistoryLoad> {
  try {
    return historyAfterLoad(await getTripHistory());
  } catch {
    // A rejected request becomes an ordinary outcome of kind 'alert', so `applyHistory` can treat
    // it like a refusal and clear the loading flags.
    return { kind: 'alert', message: "Erreur lors du chargement de l'historique" };
  }
}

export default function PassengerTripHistoryScreen({ navigation }: PassengerAccountScreenProps<'PassengerTripHistory'>) {
  const { colors, typography } = useTheme();
  const styles = useStyles();
  const [trips, setTrips] = useState<HistoryEntry[]>([]);
  // True for the first load only, as nothing sets it back. A refresh uses `refreshing` instead,
  // which keeps the list on screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The tapped entry is kept beside the loaded details, because the details view and the receipt
  // id are worked out from both.
  const [selected, setSelected] = useState<HistoryEntry | undefined>(undefined);
  const [details, setDetails] = useState<JsonRecord | undefined>(undefined);
  const [detailsLoading, setDetailsLoading] = useState(false);
  const mounted = useMountedRef();
  // Only the answer for the entry tapped last is shown.
  const detailsRequest = useRef(0);

  // Handles the outcome of both the first load and a refresh.
  const applyHistory = (outcome: HistoryLoad) => {
    // An alert leaves `trips` alone, so a failed refresh keeps the list that was already there.
    if (outcome.kind === 'replace') setTrips(outcome.trips);
    else showAlert('Erreur', outcome.message);
    // Both flags are cleared without asking which load ended; clearing the one that was already
    // false has no effect.
    setLoading(false);
    setRefreshing(false);
  };

  const { reload } = useLoad(fetchTripHistory, { onData: applyHistory });

  const handleRefresh = () => {
    // Set by hand because the refresh control only shows what it is told; `applyHistory` turns it
    // off again.
    setRefreshing(true);
    void reload();
  };

  // Opens the sheet at once with a spinner and fills it when the answer comes, so the tap has a
  // visible effect even on a slow connection.
  const handleOpenTrip = async (entry: HistoryEntry) => {
    // Takes a number for this tap. If trip A gets 1 and trip B is tapped before A answers, the
    // counter stands at 2, so A's answer finds 1 against 2 and is dropped. A ref is used because
    // the running function must see the newest value, which state captured at the tap would not
    // give.
    const request = ++detailsRequest.current;
    setSelected(entry);
    // Clears the previous trip's details, so they cannot reappear under the new entry if this
    // request fails.
    setDetails(undefined);
    setSheetOpen(true);
    setDetailsLoading(true);
    // Evaluated again at each use, since both the mounted flag and the counter can change during
    // the wait.
    const isCurrent = () => mounted.current && request === detailsRequest.current;
    try {
      const result = await getTripDetails(shown(entry.trip_id));
      if (!isCurrent()) return;
      const outcome = detailsAfterLoad(result);
      // With any kind other than these two, `details` stays undefined and the sheet shows an empty
      // body once the spinner goes.
      if (outcome.kind === 'show') setDetails(outcome.details);
      else if (outcome.kind === 'alert') showAlert('Erreur', outcome.message);
    } catch {
      // An error from an older request is not reported, since the passenger has already moved on
      // to another trip.
      if (isCurrent()) showAlert('Erreur', 'Erreur lors du chargement des détails');
    } finally {
      // An overtaken request must not stop the spinner: in the example above it belongs to B,
      // which is still loading.
      if (isCurrent()) setDetailsLoading(false);
    }
  };

  if (loading) {
    return (
      <Screen scroll={false} contentStyle={styles.centred}>
        <Text style={typography.subtitle}>Chargement de l&apos;historique...</Text>
      </Screen>
    );
  }

  // The count line appears only when there are trips, so it never stands above the empty message.
  // When a trip has no route text, the row is still announced as 'Trajet', because an empty label
  // would leave screen readers nothing to say.
  return (
    <Screen scroll={false} padded={false}>
      <FlatList
        data={trips}
        keyExtractor={entryKey}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
        ListHeaderComponent={trips.length > 0 ? <Text style={styles.count}>{countLine(trips.length)}</Text> : null}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={typography.heading}>Aucun trajet effectué</Text>
            <Text style={styles.emptyHint}>Vos trajets terminés apparaîtront ici</Text>
          </View>
        }
        renderItem={({ item }) => (
          <ListItem
            title={shown(item.route)}
            subtitle={entrySubtitle(item)}
            value={shown(item.price)}
            numberOfLines={2}
            accessibilityLabel={shown(item.route) || 'Trajet'}
            onPress={() => void handleOpenTrip(item)}
          />
        )}
        ItemSeparatorComponent={Separator}
      />

      <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Détails de la course" testID="trip-details">
        {detailsLoading ? (
          <View style={styles.detailsLoading}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={typography.subtitle}>Chargement des détails...</Text>
          </View>
        ) : details ? (
          <TripDetails
            details={details}
            entry={selected}
            onReceipt={(tripId) => {
              // Closed before navigating, so the sheet does not lie over the receipt and is not
              // still open when the passenger comes back.
              setSheetOpen(false);
              navigation.navigate('TripReceipt', { tripId });
            }}
          />
        ) : null}
      </Sheet>
    </Screen>
  );
}

/**
 * Declared at module level so that its identity is stable. A component created inside the screen's
 * render would be a new type each time and the list would remount its separators.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/**
 * Content of the details sheet. It does no loading of its own: it merges the loaded record with
 * the list entry into display texts, and reports a press on the receipt button to its parent,
 * which owns the sheet and the navigation.
 */
function TripDetails({
  details,
  entry,
  onReceipt,
}: {
  details: JsonRecord;
  /**
   * May be undefined, so both helpers that receive it must work from the details alone.
   */
  entry: HistoryEntry | undefined;
  onReceipt: (tripId: number) => void;
}) {
  const { typography } = useTheme();
  const styles = useStyles();
  const view = tripDetailsView(details, entry);
  // Undefined means no receipt button. The test below compares with `undefined` and not for
  // truthiness, so an id of 0 would still count as an id.
  const receiptOf = receiptTripId(details, entry);
  // Shown in this order. The label is the React key, so labels must differ from one another.
  const rows: [string, string][] = [
    ['Date', view.date],
    ['Prix', view.price],
    ['Classe', view.tripClass],
    ['Distance', view.distance],
    ['Durée', view.duration],
    ['Terminé à', view.completedAt],
  ];
  return (
    <View style={styles.details}>
      <Text style={styles.sectionTitle}>Itinéraire</Text>
      <View style={styles.route}>
        <RouteEnds departure={view.departure} destination={view.destination} layout="rail" labelled numberOfLines={2} />
      </View>

      <Text style={styles.sectionTitle}>Informations générales</Text>
      {rows.map(([label, value]) => (
        <ListItem key={label} title={label} value={value} variant="plain" />
      ))}

      <Text style={styles.sectionTitle}>Chauffeur</Text>
      <Text style={typography.bodyStrong}>{view.driverName}</Text>
      <Text style={styles.rating}>Note: {view.rating}</Text>

      {receiptOf !== undefined ? (
        <Button label="Reçu" variant="outlined" onPress={() => onReceipt(receiptOf)} style={styles.receipt} />
      ) : null}
    </View>
  );
}

/**
 * `flexGrow: 1` lets the list content fill the screen when there are few rows, which gives the
 * empty message, with its `flex: 1`, the height it needs to sit in the middle.
 */
const useStyles = themedStyles(({ typography }) => ({
  centred: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.lg, flexGrow: 1 },
  count: { ...typography.small, marginBottom: spacing.md },
  separator: { height: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  emptyHint: { ...typography.subtitle, textAlign: 'center' },
  detailsLoading: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  details: { paddingBottom: spacing.lg },
  sectionTitle: { ...typography.overline, marginTop: spacing.lg, marginBottom: spacing.sm },
  route: { paddingVertical: spacing.xs },
  rating: { ...typography.small, marginTop: spacing.xs },
  receipt: { marginTop: spacing.lg },
}));
