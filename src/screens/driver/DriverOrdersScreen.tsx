/*
 * Draws the driver's order screen: the online switch, the day's figures, the trip in progress, the
 * pending orders and the popup for an incoming one. The online flag is the hub, since trip
 * tracking, live activities and background position sharing all take it, and it is set from the
 * dashboard reply or a confirmed switch press. Accepting an order stores the trip, opens the trip
 * screen and bumps a counter that makes the dashboard load again. Network work and request
 * handling sit in hooks, while the two card components only lay out values prepared by the view
 * functions.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getDriverDashboard, updateDriverStatus } from '../../api/ApiService';
import { buildTripDataFromCurrentTrip, tripIdOf, type DriverCurrentTrip, type TripOrder } from '../../api/trip';
import type { DriverOrdersScreenProps } from '../../app/routes';
import Badge from '../../components/Badge';
import Button from '../../components/Button';
import Card from '../../components/Card';
import ConnectionBanner from '../../components/ConnectionBanner';
import RouteEnds from '../../components/RouteEnds';
import OrderAlertPopup from '../../components/OrderAlertPopup';
import Screen from '../../components/Screen';
import { messageOr } from '../../format/values';
import { openDirections } from '../../geo/directions';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { font, radius, spacing, TOUCH_TARGET } from '../../theme';
import type { Acceptance } from './acceptance';
import { useBackgroundPositionSharing } from './backgroundPosition';
import { DOCUMENT_WARNING_HINT, readDashboard } from './dashboard';
import { openPreviewInMaps } from './mapPreview';
import { currentTripCardView, earningsText, orderCardView } from './ordersView';
import { orderIdOf } from './requests';
import { cancellationNotice, cancellationNotices, tellIfCancelled } from './tripCancellation';
import { useCurrentTrip } from './useCurrentTrip';
import { useMapPreview } from './useMapPreview';
import { useOnlineActivities } from './useOnlineActivities';
import { useRequestFlow } from './useRequestFlow';
import { themedStyles } from '../../hooks/useTheme';

/**
 * The hooks below depend on one another in order: the online flag feeds useCurrentTrip, whose
 * replaceCurrentTrip is needed by onAccepted, which in turn goes into useRequestFlow. The flow's
 * handlers are then handed to useOnlineActivities. Moving one of these above its source would read
 * a const before it is initialised.
 */
export default function DriverOrdersScreen({ navigation }: DriverOrdersScreenProps<'Orders'>) {
  const styles = useStyles();
  // Starts as offline until the first dashboard reply gives the driver's real status, so nothing
  // that depends on being online starts on a guess.
  const [online, setOnline] = useState(false);
  const [figures, setFigures] = useState({ trips: 0, earnings: 0 });
  const [documentWarning, setDocumentWarning] = useState<string | null>(null);
  // Read after an await, and by the catch-up's predicate at the moment it is called, so a reply
  // that lands after the screen has gone changes no state and raises no alert.
  const mounted = useMountedRef();
  const { currentTrip, replaceCurrentTrip, syncCurrentTrip } = useCurrentTrip(online);

  // At creation, and again after each acceptance.
  const [dashboardLoads, setDashboardLoads] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect, unlike the mounted ref, which covers the whole life
    // of the screen. It therefore also tells an outdated load from the current one.
    let active = true;
    const loadDashboard = async () => {
      try {
        const view = readDashboard(await getDriverDashboard());
        // An unreadable reply counts like a failed one: figures, warning and status all stay as
        // they were.
        if (!view || !active) return;
        setFigures({ trips: view.trips, earnings: view.earnings });
        setDocumentWarning(view.documentWarning);
        // Each load also brings the switch in line with the server, so a reload after a tip or an
        // acceptance can change the online status as well as the figures.
        setOnline(view.online);
      } catch {
        // The figures keep their last values.
      }
    };
    // The promise can be dropped because loadDashboard catches its own errors, so no rejection
    // goes unhandled.
    void loadDashboard();
    return () => {
      // Runs on unmount and also before the next load. If the counter goes from 0 to 1 while the
      // first request is pending, that first reply is ignored, even if it arrives last and would
      // overwrite newer figures.
      active = false;
    };
  }, [dashboardLoads]);

  // The alert stays down while the trip screen is in front: a driver on a ride cannot take another.
  const canRaise = useCallback(() => {
    // The state is fetched at each call instead of being captured at render, so the answer
    // reflects the screen in front at that moment. If no route is found at the index, the name is
    // undefined and the alert may be raised.
    const state = navigation.getState();
    return state.routes[state.index]?.name !== 'DriverTrip';
  }, [navigation]);

  const onAccepted = useCallback(
    ({ tripId, current, tripData }: Acceptance) => {
      // Hands over the accepted trip at once, without waiting for the next sync to find it.
      replaceCurrentTrip(current);
      navigation.navigate('DriverTrip', { tripId, tripData });
      // The updater form lets two bumps in a row both count, and keeps dashboardLoads out of the
      // callback's dependencies.
      setDashboardLoads((count) => count + 1);
    },
    [navigation, replaceCurrentTrip],
  );

  const flow = useRequestFlow({ canRaise, onAccepted });
  // The preview follows the popup's own visibility and order, so the map data matches the request
  // being shown.
  const mapData = useMapPreview(flow.visible, flow.shown);
  // The catch-up: a current trip gone meanwhile may have been cancelled by the passenger.
  const catchUp = async () => tellIfCancelled(await syncCurrentTrip(), () => !mounted.current);
  const { linkDown } = useOnlineActivities(online, {
    poll: flow.fetchPendingTrips,
    onRecentTrips: flow.onRecentTrips,
    onNewTrip: flow.onNewTrip,
    // This is the live route for a cancellation; the catch-up covers those that happened while no
    // event could be received.
    onTripCancelled: ({ trip_id: tripId, message }) => void cancellationNotices.tripCancelled(tripId, cancellationNotice(message)),
    onTipReceived: ({ message }) => {
      showAlert('Merci !', message);
      // The day's earnings are read again from the server, not increased here by the tip.
      setDashboardLoads((count) => count + 1);
    },
    catchUp,
  });
  useBackgroundPositionSharing(online, currentTrip);

  // The switch moves only once the server has agreed. A refusal or a failed call leaves the old
  // status on display and shows an alert.
  const toggleOnlineStatus = async () => {
    // Fixed before the await, so the status set on success is the one that was sent, even if
    // online has changed during the call.
    const requested = online ? 'offline' : 'online';
    try {
      const result = await updateDriverStatus(requested);
      if (!mounted.current) return;
      // Only a literal true counts as success; a missing field or a value such as 1 leads to the
      // alert, with the fallback text at hand for messageOr.
      if (result.success === true) setOnline(requested === 'online');
      else showAlert('Erreur', messageOr(result, 'Impossible de mettre à jour le statut'));
    } catch {
      // The mounted check is repeated because a thrown error skips the one in the try block.
      if (mounted.current) showAlert('Erreur', 'Impossible de mettre à jour le statut');
    }
  };

  const continueTrip = (trip: DriverCurrentTrip) => {
    // A stored record may carry its id as text.
    const tripId = tripIdOf(trip);
    // The test is against undefined, not for truthiness, so an id of 0 would still open the trip.
    // Without an id the press does nothing.
    if (tripId !== undefined) navigation.navigate('DriverTrip', { tripId, tripData: buildTripDataFromCurrentTrip(trip) });
  };

  // The current trip and the order list appear only while online, but the popup sits outside that
  // branch and depends on the flow's visible flag alone. Order cards are keyed by orderIdOf, so
  // ids must be unique within the list for React to match cards across renders.
  return (
    <Screen>
      <Text style={styles.title} accessibilityRole="header">
        Commandes
      </Text>
      <ConnectionBanner visible={linkDown} style={styles.banner} />

      <Card style={styles.statusBar}>
        <View style={styles.statusTexts}>
          <Text style={styles.statusLabel}>Statut</Text>
          <Text style={[styles.statusValue, online ? styles.online : styles.offline]}>
            {online ? 'En ligne' : 'Hors ligne'}
          </Text>
        </View>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="En ligne"
          // react-native-web drops accessibilityState; aria-checked reaches both platforms.
          aria-checked={online}
          onPress={() => void toggleOnlineStatus()}
          style={styles.switchTarget}
        >
          <View style={[styles.switch, online ? styles.switchOn : styles.switchOff]}>
            <View style={styles.thumb} />
          </View>
        </Pressable>
      </Card>

      {documentWarning ? (
        <View style={styles.warning} accessibilityRole="alert">
          <Text style={styles.warningText}>{`${documentWarning}${DOCUMENT_WARNING_HINT}`}</Text>
        </View>
      ) : null}

      <View style={styles.figures}>
        <Card style={styles.figure}>
          <Text style={styles.figureValue}>{earningsText(figures.earnings)}</Text>
          <Text style={styles.figureLabel}>Gains du jour</Text>
        </Card>
        <Card style={styles.figure}>
          <Text style={styles.figureValue}>{String(figures.trips)}</Text>
          <Text style={styles.figureLabel}>Courses du jour</Text>
        </Card>
      </View>

      {online ? (
        <>
          {currentTrip ? <CurrentTripCard trip={currentTrip} onContinue={() => continueTrip(currentTrip)} /> : null}
          <Text style={styles.searching}>
            {flow.polling ? 'Recherche de commandes…' : 'En attente de nouvelles commandes'}
          </Text>
          {flow.orders.map((order) => (
            <OrderCard key={orderIdOf(order)} order={order} onDetails={() => flow.showDetails(order)} />
          ))}
        </>
      ) : (
        <View style={styles.offlineView}>
          <View style={styles.offlineDisc} />
          <Text style={styles.offlineTitle}>Mode hors ligne</Text>
          <Text style={styles.offlineText}>Activez le mode en ligne pour recevoir des demandes de course</Text>
        </View>
      )}

      <OrderAlertPopup
        visible={flow.visible}
        order={flow.shown}
        countdown={flow.countdown}
        mapData={mapData}
        accepting={flow.accepting}
        onAccept={() => void flow.handleAcceptOrder()}
        onDecline={flow.handleDeclineOrder}
        onPreview={() => void openPreviewInMaps(flow.shown)}
      />
    </Screen>
  );
}

/**
 * Shows the trip in progress with its destination only, whereas an order card shows both ends of
 * the route. The parent renders it only when a trip exists, so trip is never null here.
 */
function CurrentTripCard({ trip, onContinue }: { trip: DriverCurrentTrip; onContinue: () => void }) {
  const styles = useStyles();
  const view = currentTripCardView(trip);
  // The passenger block is left out when the view has no passenger, and the phone line when there
  // is no number, so no empty rows take up a gap.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        Commande Actuelle
      </Text>
      <Card style={styles.cardBody} testID="current-trip-card">
        <View style={styles.cardHead}>
          <Text style={styles.cardId}>{view.id}</Text>
          <Badge label={view.badge.label} tone={view.badge.tone} />
        </View>
        {view.passenger ? (
          <View>
            <Text style={styles.passengerName}>{view.passenger.name}</Text>
            {view.passenger.phone ? <Text style={styles.caption}>{view.passenger.phone}</Text> : null}
          </View>
        ) : null}
        <RouteEnds destination={view.destination} />
        <View style={styles.detailsRow}>
          <Text style={styles.detail}>{view.price}</Text>
          <Text style={styles.detail}>{view.distance}</Text>
          <Text style={styles.detail}>{view.duration}</Text>
        </View>
        <Button label="Continuer la course" onPress={onContinue} compact />
      </Card>
    </View>
  );
}

/**
 * One pending order. Its details button goes back to the parent, which passes the order to the
 * request flow; the directions button acts directly, with the two points taken from the view.
 */
function OrderCard({ order, onDetails }: { order: TripOrder; onDetails: () => void }) {
  const styles = useStyles();
  const view = orderCardView(order);
  // Passenger and schedule rows are optional. The scheduled text doubles as its own condition, so
  // an order without one gets no row.
  return (
    <Card style={[styles.cardBody, styles.orderCard]} testID="order-card">
      <View style={styles.cardHead}>
        <View style={styles.cardIdRow}>
          <Text style={styles.cardId}>{view.id}</Text>
          <View style={styles.classTag}>
            <Text style={styles.classText}>{view.tripClass}</Text>
          </View>
        </View>
        <Text style={styles.price}>{view.price}</Text>
      </View>
      {view.passenger ? (
        <View style={styles.cardHead}>
          <Text style={styles.passengerName}>{view.passenger.name}</Text>
          <Text style={styles.caption}>{view.passenger.rating}</Text>
        </View>
      ) : null}
      {view.scheduled ? <Text style={styles.scheduled}>{view.scheduled}</Text> : null}
      <RouteEnds departure={view.pickup} destination={view.destination} />
      <Text style={styles.caption}>{view.distance}</Text>
      <View style={styles.cardButtons}>
        <Button label="Voir détails" variant="outlined" compact onPress={onDetails} style={styles.cardButton} />
        <Button
          label="Itinéraire"
          variant="secondary"
          compact
          onPress={() => void openDirections(view.directions.origin, view.directions.destination)}
          style={styles.cardButton}
        />
      </View>
    </Card>
  );
}

/**
 * Track and thumb sizes work together: the padding is (32 - 26) / 2 = 3 on each side, which leaves
 * the thumb 56 - 6 - 26 = 24 to travel. The thumb is moved by alignItems, not by an offset, so
 * these numbers can change without touching the on and off styles. A thumb taller than the track
 * would make the padding negative.
 */
const SWITCH_WIDTH = 56;
const SWITCH_HEIGHT = 32;
const THUMB = 26;
/**
 * Half of this is the corner radius, 36 for 72, which turns the square into a circle.
 */
const OFFLINE_DISC = 72;

/**
 * Declared after the components that call it, which works because they run at render time, once
 * the whole module has been evaluated. Each component calls the hook itself, so colours come from
 * the theme and are not passed down as props.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  title: { ...typography.title, marginBottom: spacing.md },
  banner: { marginBottom: spacing.md },
  statusBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusTexts: { gap: spacing.xxs },
  statusLabel: typography.overline,
  statusValue: { fontSize: font.size.xxl, fontWeight: font.weight.bold },
  online: { color: colors.green },
  offline: { color: colors.muted },
  // The track stays drawn at its size; the control around it is the least hit area.
  switchTarget: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  switch: {
    width: SWITCH_WIDTH,
    height: SWITCH_HEIGHT,
    borderRadius: radius.pill,
    padding: (SWITCH_HEIGHT - THUMB) / 2,
  },
  switchOn: { backgroundColor: colors.green, alignItems: 'flex-end' },
  switchOff: { backgroundColor: colors.muted, alignItems: 'flex-start' },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: colors.card },
  warning: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.warningBackground,
  },
  warningText: { ...typography.body, color: colors.warningText },
  figures: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  figure: { flex: 1, alignItems: 'center', gap: spacing.xs },
  figureValue: { fontSize: font.size.title, fontWeight: font.weight.heavy, color: colors.text },
  figureLabel: typography.caption,
  section: { marginTop: spacing.lg, gap: spacing.sm },
  sectionTitle: typography.heading,
  cardBody: { gap: spacing.sm },
  orderCard: { marginTop: spacing.md },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  cardIdRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardId: typography.bodyStrong,
  classTag: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  classText: { ...typography.overline, color: colors.text },
  price: { fontSize: font.size.xl, fontWeight: font.weight.bold, color: colors.text },
  passengerName: typography.bodyStrong,
  caption: typography.caption,
  scheduled: { ...typography.bodyStrong, color: colors.accent },
  detailsRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  detail: typography.small,
  cardButtons: { flexDirection: 'row', gap: spacing.sm },
  cardButton: { flex: 1 },
  searching: { ...typography.small, marginTop: spacing.lg, textAlign: 'center' },
  offlineView: { alignItems: 'center', gap: spacing.sm, marginTop: spacing.xxl, paddingHorizontal: spacing.lg },
  offlineDisc: { width: OFFLINE_DISC, height: OFFLINE_DISC, borderRadius: OFFLINE_DISC / 2, backgroundColor: colors.border },
  offlineTitle: typography.heading,
  offlineText: { ...typography.subtitle, textAlign: 'center' },
}));
