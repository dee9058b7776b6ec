/*
 * Shows the route on a map above a panel with two steps: first the addresses and figures, then the
 * vehicle classes with buttons to book now or schedule. Both kinds of booking share one submit
 * lock, build their request with bookingBody and read the answer through bookingOutcome. Booking
 * now stores the trip id and destination before opening the live trip. Scheduling writes nothing
 * to the store from here and ends on a fresh Home. Both handlers check that the screen is still
 * mounted after waiting, before they alert or navigate.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  bookingBody,
  bookingOutcome,
  bookingParams,
  changeAddressParams,
  storedDestination,
  vehicleClasses,
  type VehicleClass,
  type VehicleClassId,
} from './tripSummaryLogic';
import { bookingParams as rideParams } from './homeLogic';
import ScheduleSheet from './ScheduleSheet';
import { scheduleLabel } from '../../format/scheduleTime';
import { findRideUnderWay } from './rideUnderWay';
import { requestTrip } from '../../api/ApiService';
import { storeTripDestination, storeTripId } from '../../api/SessionStore';
import type { PassengerHomeScreenProps, RoutePlace } from '../../app/routes';
import { WORD_END } from '../../components/accessibleName';
import BusyButton from '../../components/BusyButton';
import Button from '../../components/Button';
import Dot from '../../components/Dot';
import RouteMap from '../../components/RouteMap';
import StatTile from '../../components/StatTile';
import { textOr } from '../../format/values';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce } from '../../hooks/useSubmitOnce';
import { useTapGuard } from '../../hooks/useTapGuard';
import { showAlert } from '../../platform/alert';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { font, radius, shadows, spacing } from '../../theme';

/**
 * The steps are states of one screen, not routes. The selected class lives in that same screen, so
 * it survives going back to the route and forward again.
 */
type Step = 'route' | 'class';

export default function TripSummaryScreen({ navigation, route }: PassengerHomeScreenProps<'TripSummary'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { departure, destination, route: tripRoute, currentLocation } = route.params;
  // Without a route there is nothing to price, so the list is empty, no class is selected and both
  // booking handlers stop before sending.
  const classes = useMemo(() => (tripRoute ? vehicleClasses(tripRoute) : []), [tripRoute]);
  // Keeps the id, not the entry, so the price is read from the current list. If the route changes,
  // a selected 'premium' takes the newly calculated price.
  const [selectedId, setSelectedId] = useState<VehicleClassId>('eco');
  const [step, setStep] = useState<Step>('route');
  // One lock serves both handlers: while a booking is being sent, a scheduling cannot start, and
  // the other way round.
  const { busy, submit } = useSubmitOnce();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  // Each step's button stands where the other one was: a double tap must not book unseen.
  const tapsArmed = useTapGuard(step);
  // Falls back to the first class if the id is not listed, and is undefined only when the list is
  // empty.
  const selected = classes.find((entry) => entry.id === selectedId) ?? classes[0];
  // Besides showing the sheet, this tells which action is running: "Réserver maintenant" shows its
  // busy state only while the sheet is closed, though it is disabled in both cases.
  const [scheduling, setScheduling] = useState(false);

  // The chosen field goes back as null and the other with its address. Changing the departure of
  // Louvre to Orly sends no departure and Orly as destination, along with the known position or
  // null.
  const changeAddress = (field: 'departure' | 'destination') => {
    // Back to the selection under this screen, which still holds both addresses.
    navigation.popTo('TripSelection', changeAddressParams(field, departure, destination, currentLocation ?? null));
  };

  // Unlocked again after a booking too: coming back to this screen books afresh.
  const handleBook = () =>
    submit(async () => {
      if (!selected) return 'retry';
      // The answer becomes either 'refused' with a message or a booking with a trip id. A success
      // whose id is missing or unusable counts as refused too, so the code below can rely on
      // tripId.
      const outcome = bookingOutcome(await requestTrip(bookingBody(departure, destination, selected, tripRoute)));
      if (!mounted.current) return 'retry';
      if (outcome.kind === 'refused') {
        // The extra lookup runs only when the refusal says a ride is under way. It receives a
        // callback that tells it whether this screen has gone in the meantime.
        const ride = outcome.underWay ? await findRideUnderWay(() => !mounted.current) : undefined;
        // The lookup was another wait, so the earlier check no longer holds and the screen has to
        // be tested again before the alert.
        if (!mounted.current) return 'retry';
        // With a ride found, the alert offers to open it; otherwise undefined leaves the default
        // button. The mounted check inside onPress runs at the press, since the alert can stay up
        // after the screen has gone.
        showAlert(
          'Erreur',
          outcome.message,
          ride
            ? [
                { text: 'Fermer', style: 'cancel' },
                { text: 'Voir la course', onPress: () => mounted.current && navigation.navigate('TripBooking', rideParams(ride)) },
              ]
            : undefined,
        );
        return 'retry';
      }
      // The id is written before the destination, and both writes finish before the live trip
      // opens. The tests pin this order.
      await storeTripId(outcome.tripId);
      await storeTripDestination(storedDestination(destination));
      // Only the navigation depends on the screen still being there; by now the trip is stored
      // either way.
      if (mounted.current) navigation.navigate('TripBooking', bookingParams(outcome.tripId, departure, destination, tripRoute, selected));
      return 'retry';
    });

  // A ride for later is only kept: the home lists it, and opens its live trip at the dispatch.
  const handleSchedule = (slot: number) =>
    submit(async () => {
      if (!selected) return 'retry';
      // The slot is the only difference from the request of an immediate booking. The id in the
      // answer is not used here, because the ride has not started and there is no live trip to
      // open.
      const result = await requestTrip(bookingBody(departure, destination, selected, tripRoute, slot));
      if (!mounted.current) return 'retry';
      const outcome = bookingOutcome(result);
      if (outcome.kind === 'refused') {
        showAlert('Erreur', outcome.message);
        return 'retry';
      }
      // The sheet closes only on success. A refusal leaves it open under the alert, so another
      // time can be tried.
      setScheduling(false);
      showAlert('Course programmée', `Votre course est programmée ${scheduleLabel(slot, Date.now())}.`);
      // Replaces the whole stack with Home, so going back cannot return to this summary and
      // schedule the same ride again.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      return 'retry';
    });

  // The panel keeps its bottom padding clear of the safe area: its own spacing plus the inset. The
  // main buttons of both steps ask tapsArmed() first, whereas "Retour" and the address rows act at
  // once. The schedule sheet is mounted only while scheduling, so each opening starts with fresh
  // state.
  return (
    <View style={styles.screen}>
      <RouteMap departure={departure} destination={destination} route={tripRoute} style={styles.map} />
      <View style={[styles.panel, { paddingBottom: spacing.lg + insets.bottom }]}>
        {step === 'route' ? (
          <>
            <View style={styles.places}>
              <PlaceRow label="Départ" place={departure} dotColor={colors.greenDot} onPress={() => changeAddress('departure')} />
              <View style={styles.placeLine} />
              <PlaceRow
                label="Destination"
                place={destination}
                dotColor={colors.redDot}
                onPress={() => changeAddress('destination')}
              />
            </View>
            {tripRoute ? (
              <View style={styles.figures}>
                <StatTile value={tripRoute.distanceText} label="Distance" {...FIGURE} />
                <StatTile value={tripRoute.durationText} label="Temps estimé" {...FIGURE} />
              </View>
            ) : null}
            <Button label="Confirmer le trajet" onPress={() => tapsArmed() && setStep('class')} style={styles.action} />
          </>
        ) : (
          <>
            <View style={styles.stepHeader}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retour"
                onPress={() => setStep('route')}
                hitSlop={spacing.sm}
                style={({ pressed }) => [styles.back, pressed && styles.pressed]}
              >
                <Text style={styles.backGlyph}>←</Text>
              </Pressable>
              <Text style={styles.stepTitle} accessibilityRole="header">
                Choisissez votre classe
              </Text>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.classes}>
              <View style={styles.classRow} accessibilityRole="radiogroup" accessibilityLabel="Classe du véhicule">
                {classes.map((entry) => (
                <ClassCard
                  key={entry.id}
                  entry={entry}
                  selected={entry.id === selected?.id}
                  onPress={() => setSelectedId(entry.id)}
                />
                ))}
              </View>
            </ScrollView>
            <View style={styles.bookRow}>
              <Button
                label="Programmer"
                variant="outlined"
                disabled={busy}
                onPress={() => tapsArmed() && setScheduling(true)}
                style={styles.schedule}
              />
              <BusyButton
                label="Réserver maintenant"
                busy={busy && !scheduling}
                disabled={busy}
                onPress={() => tapsArmed() && void handleBook()}
                style={styles.bookNow}
              />
            </View>
            {scheduling ? (
              <ScheduleSheet
                visible
                onClose={() => setScheduling(false)}
                busy={busy}
                onConfirm={(slot) => void handleSchedule(slot)}
              />
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The whole row is one button, so its label joins the field and the place, as in "Départ :
 * Louvre". The name is cut to one line on screen, but the accessibility label keeps it in full.
 */
function PlaceRow({
  label,
  place,
  dotColor,
  onPress,
}: {
  label: string;
  place: RoutePlace;
  dotColor: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  // textOr supplies its second argument when the place has no usable name, so the label never
  // reads "undefined".
  const name = textOr(place.display_name, '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} : ${name}`}
      onPress={onPress}
      style={({ pressed }) => [styles.placeRow, pressed && styles.pressed]}
    >
      <Dot color={dotColor} />
      <View style={styles.placeTexts}>
        <Text style={styles.placeLabel}>
          {label}
          {WORD_END}
        </Text>
        <Text style={styles.placeName} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Behaves as one radio of the group around the cards: it holds no state, and the parent decides
 * which card is selected. The label joins name, description and price, as in "Eco, Économique,
 * 26€", so the choice is read out in one go. The checked state is also given as aria-checked, the
 * form used on the web.
 */
function ClassCard({ entry, selected, onPress }: { entry: VehicleClass; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${entry.name}, ${entry.description}, ${entry.price}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.classCard, selected && styles.classCardSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.className, selected && styles.selectedText]}>
        {entry.name}
        {WORD_END}
      </Text>
      <Text style={[styles.classDescription, selected && styles.selectedText]}>
        {entry.description}
        {WORD_END}
      </Text>
      <Text style={[styles.classPrice, selected && styles.selectedText]}>{entry.price}</Text>
    </Pressable>
  );
}

/**
 * A fixed width keeps the cards equal whatever their texts, and the row scrolls sideways when they
 * do not fit.
 */
const CLASS_CARD_WIDTH = 130;
/**
 * Used for both width and height, so that the pill radius makes a circle. The touch area is larger
 * than this through hitSlop.
 */
const BACK_SIZE = 36;

/**
 * "as const" keeps the literal types. Without it each value would widen to string and no longer
 * match props that accept only certain variants.
 */
const FIGURE = { variant: 'tinted', valueVariant: 'heading', labelVariant: 'overline' } as const;

/**
 * The map has flex 1 and the panel none, so the panel takes the height of its content and the map
 * gets the rest. The two booking buttons share their row 2 to 3: of 300 points left after the gap,
 * "Programmer" gets 120 and "Réserver maintenant" 180. Selected styles come after the base ones in
 * the style arrays, so their colours win.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  map: { flex: 1 },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    ...shadows.sheet,
  },
  places: { gap: spacing.xs },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  placeLine: { width: 2, height: spacing.md, backgroundColor: colors.border, marginLeft: spacing.xs },
  placeTexts: { flex: 1 },
  placeLabel: { ...typography.overline },
  placeName: { ...typography.bodyStrong },
  pressed: { opacity: colors.pressed },
  figures: { flexDirection: 'row', marginTop: spacing.lg, gap: spacing.md },
  action: { marginTop: spacing.lg },
  bookRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  schedule: { flex: 2 },
  bookNow: { flex: 3 },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: radius.pill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backGlyph: { fontSize: font.size.xxxl, color: colors.text },
  stepTitle: { ...typography.heading, flex: 1 },
  classes: { paddingVertical: spacing.lg },
  classRow: { flexDirection: 'row', gap: spacing.md },
  classCard: {
    width: CLASS_CARD_WIDTH,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.md,
  },
  classCardSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  className: { ...typography.bodyStrong },
  classDescription: { ...typography.caption, marginTop: spacing.xxs },
  classPrice: { ...typography.heading, marginTop: spacing.sm },
  selectedText: { color: colors.primaryText },
}));
