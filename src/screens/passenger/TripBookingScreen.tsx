/*
 * Follows one passenger trip from the search for a driver to its completion: a map fills the
 * screen and a bottom panel shows the view that fits the trip's status. A session object created
 * on mount supplies the trip, the countdown, the driver's position and the link state through
 * onChange, and the screen draws what it was last given. Button presses travel the other way,
 * through the session ref. The screen itself keeps just display state, such as the rating, the
 * open sheets and the panel height. That height is a share of the measured layout, so nothing is
 * sized before the first layout event.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { driverShown, endsFromPlaces, etaTarget, remainingMinutes } from './driverTracking';
import SafetySheet from './SafetySheet';
import TipPicker from './TipPicker';
import TripMessages from '../trip/TripMessages';
import {
  arrivedHeading,
  DRIVER_CANCELLED_NOTICE,
  minutesWaited,
  startCodeLine,
  waitedLine,
  arrivalLine,
  callLink,
  canCancelRide,
  completionLines,
  detailCards,
  driverCardTexts,
  driverHeading,
  PANEL_ANIMATION_MS,
  PANEL_START_SHARE,
  panelShare,
  panelView,
  type LiveTrip,
} from './tripBookingLogic';
import { createTripSession, INITIAL_SESSION_VIEW, type TripSession } from './tripSession';
import type { JsonRecord } from '../../api/types';
import type { PassengerHomeScreenProps, RoutePlace } from '../../app/routes';
import Avatar from '../../components/Avatar';
import BusyButton from '../../components/BusyButton';
import ConnectionBanner from '../../components/ConnectionBanner';
import RouteEnds from '../../components/RouteEnds';
import RouteMap from '../../components/RouteMap';
import StatTile from '../../components/StatTile';
import StarRating from '../../components/StarRating';
import { textOr } from '../../format/values';
import { useClock } from '../../hooks/useClock';
import { openLink } from '../../platform/links';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { font, radius, shadows, spacing } from '../../theme';

/**
 * The map and the address texts read the places from the route parameters on every render, while
 * the arrival estimate uses the ends held by the session. The session copies its parameters once,
 * on mount, so changing them later would alter the map but not the trip being followed.
 */
export default function TripBookingScreen({ navigation, route }: PassengerHomeScreenProps<'TripBooking'>) {
  const styles = useStyles();
  const { tripId, departure, destination, tripRoute, estimatedPrice, isReconnecting } = route.params;
  // The setter replaces this object and does not merge it, so whatever the session passes to
  // onChange has to be a complete view. Until the first change arrives, the initial view is drawn.
  const [{ trip, seconds, busy, driverLocation, ends, linkDown }, setView] = useState(INITIAL_SESSION_VIEW);
  const [safetyOpen, setSafetyOpen] = useState(false);
  const [rating, setRating] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Shared by the driver card and the full-size viewer: a load error on the card swaps in a
  // placeholder there and also keeps the viewer hidden.
  const [photoFailed, setPhotoFailed] = useState(false);
  // Zero means the screen has not been measured yet; the panel effect waits for a positive height.
  const [contentHeight, setContentHeight] = useState(0);
  // Created through a lazy initializer so that the same animated value survives every render. A
  // new value per render would restart the effect below and lose the height reached so far.
  const [panelHeight] = useState(() => new Animated.Value(0));
  // A ref and not state, because noting that the panel got its first height must not cause another
  // render.
  const panelSized = useRef(false);
  // Null before the mount effect has run and again after unmount, which is why the handlers call
  // it with optional chaining and do nothing in those moments.
  const session = useRef<TripSession | null>(null);
  // The top inset pushes the connection banner below the status bar. The bottom one is padding
  // inside the panel's own height, so it takes room from the content and does not make the panel
  // taller.
  const insets = useSafeAreaInsets();
  // The minutes the driver has waited follow the clock.
  const now = useClock(trip.status === 'assigned' && trip.arrivedAt !== undefined, WAIT_TICK_MS);

  // One session per screen, read from the parameters it was opened with; closing the screen ends it.
  useEffect(() => {
    // The dependency list is empty on purpose: running this again would close the session and open
    // a second one in the middle of a trip. The callbacks are therefore those of the first render,
    // which works because they rely on the navigation object and a state setter, not on changing
    // values.
    const opened = createTripSession({
      tripId,
      isReconnecting: isReconnecting === true,
      ends: endsFromPlaces(departure, destination),
      onChange: setView,
      // A fresh home: the one under this screen may still show the trip as under way.
      returnHome: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
      goBack: () => {
        // With no earlier screen in the history, going back is skipped.
        if (navigation.canGoBack()) navigation.goBack();
      },
    });
    // The ref is filled before start(), so a view reported during the start already finds a
    // session behind its buttons.
    session.current = opened;
    opened.start();
    return () => {
      // Closing comes before the ref is cleared; a press handled after that meets null and is
      // ignored.
      opened.close();
      session.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The panel's height follows the status, animated from where it stands.
  const share = panelShare(trip.status);
  // Runs when the layout height or the status share changes. With a layout 800 high and a share of
  // 0.5, the panel moves to 400; if the share then becomes 0.75, it moves on from its current
  // height to 600.
  useEffect(() => {
    // Returning before the flag below is set leaves the first sizing to the run that has a real
    // height.
    if (contentHeight <= 0) return undefined;
    // On the first measured run the panel jumps to its starting share and animates from there, so
    // it does not grow from zero. Later runs skip the jump and continue from the current height.
    if (!panelSized.current) {
      panelSized.current = true;
      panelHeight.setValue(contentHeight * PANEL_START_SHARE);
    }
    // Height is a layout property, which the native animation driver cannot handle, so this has to
    // run on the JavaScript side.
    const animation = Animated.timing(panelHeight, {
      toValue: contentHeight * share,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a status change halfway through an animation
    // continues without a jump.
    return () => animation.stop();
  }, [contentHeight, panelHeight, share]);

  const handleCallDriver = () => {
    // A driver without a usable number gives no link, and the press then does nothing.
    const link = callLink(trip.driver);
    if (link) void openLink(link);
  };

  const view = panelView(trip);
  // The same position feeds the map marker and the remaining minutes, so the two cannot disagree.
  // The target of the estimate depends on the status as well as on the trip's ends.
  const driverAt = driverShown(trip.status, driverLocation);
  const liveMinutes = remainingMinutes(driverAt, etaTarget(trip.status, ends));

  // The driver view needs both the matching status and a driver record; if the record is missing,
  // the panel shows its handle alone. The safety sheet is also tied to that view, so it disappears
  // when the trip moves on even if nobody closed it. Cancelling differs by stage: the search calls
  // cancel() directly, whereas an assigned ride goes through confirmCancel().
  return (
    <View style={styles.screen} onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>
      <RouteMap
        departure={departure}
        destination={destination}
        route={tripRoute}
        driver={driverAt}
        // Framed above the panel, at the height it is growing to.
        bottomInset={contentHeight * share}
        style={StyleSheet.absoluteFill}
      />
      <ConnectionBanner visible={linkDown} style={[styles.banner, { top: insets.top + spacing.sm }]} />
      <Animated.View style={[styles.panel, { height: panelHeight, paddingBottom: insets.bottom }]} testID="trip-panel">
        <View style={styles.handle} />
        {view === 'search' ? (
          <SearchView
            seconds={seconds}
            busy={busy}
            notice={trip.driverCancelled ? DRIVER_CANCELLED_NOTICE : undefined}
            onCancel={() => void session.current?.cancel()}
          />
        ) : view === 'driver' && trip.driver ? (
          <DriverView
            trip={trip}
            tripId={tripId}
            waited={minutesWaited(trip, now)}
            driver={trip.driver}
            liveMinutes={liveMinutes}
            busy={busy}
            departure={departure}
            destination={destination}
            cards={detailCards(estimatedPrice, tripRoute?.distanceText, tripRoute?.durationText)}
            photoFailed={photoFailed}
            onPhotoError={() => setPhotoFailed(true)}
            onOpenPhoto={() => setViewerOpen(true)}
            onCall={handleCallDriver}
            onSafety={() => setSafetyOpen(true)}
            onShare={() => void session.current?.share()}
            onCancel={() => session.current?.confirmCancel()}
          />
        ) : view === 'completion' ? (
          <CompletionView
            tripId={typeof tripId === 'number' ? tripId : undefined}
            lines={completionLines(trip)}
            rating={rating}
            onRate={setRating}
            busy={busy}
            onFinish={() => void session.current?.rate(rating)}
          />
        ) : null}
      </Animated.View>
      {trip.driver ? (
        <PhotoViewer visible={viewerOpen && !photoFailed} driver={trip.driver} onClose={() => setViewerOpen(false)} />
      ) : null}
      <SafetySheet
        visible={safetyOpen && view === 'driver'}
        onClose={() => setSafetyOpen(false)}
        driver={trip.driver}
        onShare={() => void session.current?.share()}
      />
    </View>
  );
}

/**
 * Shown while no driver is found yet. The notice is announced assertively, since it interrupts
 * what the passenger was expecting, while the countdown is polite and waits for current speech to
 * end. The seconds come from the session; no timer runs here.
 */
function SearchView({
  seconds,
  busy,
  notice,
  onCancel,
}: {
  seconds: number;
  busy: boolean;
  notice: string | undefined;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.viewContent}>
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="assertive">
          {notice}
        </Text>
      ) : null}
      <ActivityIndicator
        size="large"
        color={colors.primary}
        style={styles.bigSpinner}
        accessibilityLabel="Recherche d'un chauffeur en cours"
      />
      <Text style={styles.title} accessibilityRole="header">
        Recherche d&apos;un chauffeur
      </Text>
      <Text style={styles.centered}>Nous cherchons un chauffeur disponible près de vous</Text>
      <Text style={styles.countdown} accessibilityLiveRegion="polite">
        Temps restant: {seconds}s
      </Text>
      <BusyButton label="Annuler" variant="danger" busy={busy} onPress={onCancel} style={styles.action} />
    </ScrollView>
  );
}

/**
 * Builds the driver panel from texts worked out by the logic helpers, each of which may be absent
 * and then takes its line with it. It holds no state: the photo failure and the open sheets live
 * in the screen, so they outlast a switch to another view.
 */
function DriverView({
  trip,
  tripId,
  waited,
  driver,
  liveMinutes,
  busy,
  departure,
  destination,
  cards,
  photoFailed,
  onPhotoError,
  onOpenPhoto,
  onCall,
  onSafety,
  onShare,
  onCancel,
}: {
  trip: LiveTrip;
  tripId: number | undefined;
  /**
   * Undefined means there is no waiting time to show. Zero is a real count, so the rendering
   * compares with undefined and does not test for truthiness.
   */
  waited: number | undefined;
  /**
   * A loosely typed record from the API; its fields are read through driverCardTexts and not
   * directly in the markup.
   */
  driver: JsonRecord;
  liveMinutes: number | undefined;
  busy: boolean;
  departure: RoutePlace;
  destination: RoutePlace;
  /**
   * Labels double as React keys, so two cards must not share one. An empty list removes the whole
   * row, including its margin.
   */
  cards: { label: string; value: string }[];
  photoFailed: boolean;
  onPhotoError: () => void;
  onOpenPhoto: () => void;
  onCall: () => void;
  onSafety: () => void;
  onShare: () => void;
  onCancel: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = driverCardTexts(driver);
  // Dropping the address after a failure selects the placeholder avatar, which has no press
  // handler. That avatar shows a warning sign for a failed load and a figure when the driver has
  // no photo.
  const photo = photoFailed ? undefined : texts.photo;
  const arrival = arrivalLine(trip, liveMinutes);
  // When present, this replaces the usual heading; the fallback applies to null and undefined
  // alone, so an empty string would still win.
  const arrived = arrivedHeading(trip);
  const code = startCodeLine(trip);
  return (
    <ScrollView contentContainerStyle={styles.viewContent}>
      <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="polite">
        {arrived ?? driverHeading(trip, liveMinutes)}
      </Text>
      {arrival ? <Text style={styles.centered}>{arrival}</Text> : null}
      {waited !== undefined ? <Text style={styles.centered}>{waitedLine(waited)}</Text> : null}
      {code ? (
        <View style={styles.code}>
          <Text style={styles.codeText}>{code}</Text>
        </View>
      ) : null}

      <View style={styles.driverCard}>
        <View style={styles.driverRow}>
          <View style={styles.driverTexts}>
            <Text style={styles.driverName}>{texts.nameLine}</Text>
            {texts.vehicleLine ? <Text style={styles.vehicle}>{texts.vehicleLine}</Text> : null}
          </View>
          {photo ? (
            <Avatar
              uri={photo}
              size={DRIVER_PHOTO_SIZE}
              onLoadError={onPhotoError}
              onPress={onOpenPhoto}
              accessibilityLabel={`Photo de ${texts.name || 'votre chauffeur'}`}
            />
          ) : (
            <Avatar
              size={DRIVER_PHOTO_SIZE}
              placeholder={photoFailed ? '❗️' : '👤'}
              color={colors.green}
              accessibilityLabel={photoFailed ? 'Photo indisponible' : 'Pas de photo'}
            />
          )}
        </View>
        {texts.plate ? (
          <View style={styles.plate}>
            <Text style={styles.plateText}>{texts.plate}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.actions}>
        <ActionButton icon="📞" label="Contacter" onPress={onCall} />
        <ActionButton icon="🛡️" label="Sécurité" onPress={onSafety} />
        <ActionButton icon="➡️" label="Partager" onPress={onShare} />
      </View>
      <View style={styles.messages}>
        <TripMessages tripId={tripId} side="passenger" stage={trip.status} />
      </View>

      <Text style={styles.sectionTitle}>Détails du trajet</Text>
      <RouteEnds
        departure={textOr(departure.display_name, '')}
        destination={textOr(destination.display_name, '')}
        connector
        style={styles.route}
      />
      {cards.length > 0 ? (
        <View style={styles.cards}>
          {cards.map((card) => (
            <StatTile
              key={card.label}
              value={card.value}
              label={card.label}
              variant="tinted"
              labelFirst
              valueVariant="bodyStrong"
              align="start"
            />
          ))}
        </View>
      ) : null}
      {canCancelRide(trip.status) ? (
        <BusyButton label="Annuler la course" variant="danger" busy={busy} onPress={onCancel} style={styles.action} />
      ) : null}
    </ScrollView>
  );
}

/**
 * The label is both the visible caption and the accessible name, which keeps screen readers from
 * reading out the emoji.
 */
function ActionButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
    >
      <Text style={styles.actionIcon}>{icon}</Text>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The rating is controlled by the screen, which also hands it to the session on finishing.
 * Choosing stars is not required: the button stays available at the initial value, and rate() then
 * receives 0.
 */
function CompletionView({
  tripId,
  lines,
  rating,
  onRate,
  busy,
  onFinish,
}: {
  tripId: number | undefined;
  /**
   * The text of each line serves as its React key, so the three have to differ from one another.
   */
  lines: [string, string, string];
  rating: number;
  onRate: (value: number) => void;
  busy: boolean;
  onFinish: () => void;
}) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.viewContent}>
      <Text style={styles.title} accessibilityRole="header">
        Course terminée !
      </Text>
      {lines.map((line) => (
        <Text key={line} style={styles.centered}>
          {line}
        </Text>
      ))}
      <Text style={styles.rateLabel}>Notez votre chauffeur:</Text>
      <StarRating value={rating} onChange={onRate} size={STAR_SIZE} style={styles.stars} />
      <TipPicker tripId={tripId} />
      <BusyButton label="Terminer" busy={busy} onPress={onFinish} style={styles.action} />
    </ScrollView>
  );
}

/**
 * The backdrop is a single pressable, so a tap on the photo or the name closes the viewer too;
 * onRequestClose covers the Android back button. The texts come from the same helper as the card,
 * which keeps both on the same photo and name.
 */
function PhotoViewer({ visible, driver, onClose }: { visible: boolean; driver: JsonRecord; onClose: () => void }) {
  const styles = useStyles();
  const texts = driverCardTexts(driver);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel="Fermer la photo" onPress={onClose} style={styles.viewer}>
        {texts.photo ? (
          <Image
            source={{ uri: texts.photo }}
            style={styles.viewerPhoto}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessibilityLabel={`Photo de ${texts.name || 'votre chauffeur'}`}
          />
        ) : null}
        <Text style={styles.viewerName}>{texts.name}</Text>
      </Pressable>
    </Modal>
  );
}

/** How often the minutes waited at the pickup are counted again. */
const WAIT_TICK_MS = 15_000;
/**
 * Used by the photo and by its placeholder, so the card keeps its layout when a load fails.
 */
const DRIVER_PHOTO_SIZE = 64;
/**
 * Half of this is the corner radius, 130 for 260, which makes the photo a circle.
 */
const VIEWER_PHOTO_SIZE = 260;
const STAR_SIZE = 40;
const HANDLE_WIDTH = 40;

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has loaded. The panel is pinned to the bottom edge, so a growing height extends
 * it upwards, and its hidden overflow clips content taller than the current height. The banner
 * needs its zIndex because the panel comes later in the tree and would otherwise be drawn over it.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  banner: { position: 'absolute', zIndex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
    ...shadows.sheet,
  },
  handle: {
    alignSelf: 'center',
    width: HANDLE_WIDTH,
    height: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginTop: spacing.sm,
  },
  viewContent: { padding: spacing.lg, paddingBottom: spacing.xl },
  bigSpinner: { marginVertical: spacing.md },
  title: { ...typography.heading, textAlign: 'center' },
  centered: { ...typography.body, textAlign: 'center', marginTop: spacing.sm },
  countdown: { ...typography.bodyStrong, textAlign: 'center', marginTop: spacing.lg },
  notice: { ...typography.bodyStrong, textAlign: 'center', marginBottom: spacing.sm, color: colors.orange },
  code: {
    alignSelf: 'center',
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
  },
  codeText: { ...typography.itemTitle, textAlign: 'center' },
  messages: { marginTop: spacing.md },
  action: { marginTop: spacing.lg },
  driverCard: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  driverTexts: { flex: 1 },
  driverName: { ...typography.itemTitle },
  vehicle: { ...typography.small, marginTop: spacing.xxs },
  plate: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    borderWidth: 2,
    borderColor: colors.text,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.card,
  },
  plateText: { fontFamily: 'monospace', fontSize: font.size.xxl, fontWeight: font.weight.bold, color: colors.text, letterSpacing: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: spacing.lg },
  actionButton: { alignItems: 'center', padding: spacing.sm, minWidth: 80 },
  pressed: { opacity: colors.pressed },
  actionIcon: { fontSize: font.size.xxxl },
  actionLabel: { ...typography.caption, color: colors.text, marginTop: spacing.xxs },
  sectionTitle: { ...typography.heading, marginTop: spacing.xl },
  route: { marginTop: spacing.md },
  cards: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  rateLabel: { ...typography.bodyStrong, textAlign: 'center', marginTop: spacing.lg },
  stars: { justifyContent: 'center', marginTop: spacing.sm },
  viewer: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  viewerPhoto: { width: VIEWER_PHOTO_SIZE, height: VIEWER_PHOTO_SIZE, borderRadius: VIEWER_PHOTO_SIZE / 2 },
  viewerName: { ...typography.heading, color: colors.onOverlay, marginTop: spacing.lg },
}));
