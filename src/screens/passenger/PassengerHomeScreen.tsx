/*
 * Shows the passenger's start page and keeps its current trip, recent trips, ad and scheduled
 * rides up to date. On mount three independent loads fill the state: the history, the current trip
 * (stored id first, then a backend search) and the ad. The decisions about what an answer means
 * sit in the imported logic helpers, while the screen carries them out as state changes, stored
 * keys, alerts and navigation. Answers that arrive after the screen has closed are dropped,
 * through a flag inside the mount effect and through the mounted ref in the handlers. The secure
 * store and the card describe the same trip, so code that changes one has to consider the other.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  bookingParams,
  canCallDriver,
  dialLink,
  driverOf,
  driverPhone,
  firstAd,
  historyUpdate,
  INITIAL_RECENT_TRIPS,
  recentTripSubtitle,
  recoverCurrentTrip,
  repeatParams,
  statusBadge,
  tripFigures,
  vehicleLine,
  type Ad,
  type CurrentTrip,
  type RecentTrip,
} from './homeLogic';
import { findRideUnderWay } from './rideUnderWay';
import ScheduledTrips from './ScheduledTrips';
import type { ScheduledEntry } from './scheduledTripsLogic';
import { useScheduledTrips } from './useScheduledTrips';
import { cancelTrip, getActiveAds, getTripHistory, getTripStatusById, recordAdClick, recordAdImpression } from '../../api/ApiService';
import {
  clearCurrentTrip,
  clearTripDestination,
  clearTripId,
  getTripDestinationFromStore,
  getTripIdFromStore,
  storeCurrentTrip,
  storeTripDestination,
  storeTripId,
} from '../../api/SessionStore';
import type { Trip } from '../../api/trip';
import type { PassengerHomeScreenProps } from '../../app/routes';
import { useMountedRef } from '../../hooks/useMountedRef';
import { spokenName, WORD_END } from '../../components/accessibleName';
import Badge from '../../components/Badge';
import Button from '../../components/Button';
import Card from '../../components/Card';
import RouteEnds from '../../components/RouteEnds';
import ListItem from '../../components/ListItem';
import Row from '../../components/Row';
import Screen from '../../components/Screen';
import { messageOr, textOr } from '../../format/values';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { themedStyles } from '../../hooks/useTheme';
import { font, radius, spacing } from '../../theme';

export default function PassengerHomeScreen({ navigation }: PassengerHomeScreenProps<'Home'>) {
  const styles = useStyles();
  // Undefined means no card. The recovery on mount, a scheduled ride being dispatched and a cancel
  // all write this one value, and the last write wins.
  const [currentTrip, setCurrentTrip] = useState<CurrentTrip | undefined>(undefined);
  // Starts with built-in entries, so the section is filled before the history arrives and stays
  // filled when loading it fails. An empty list hides the section.
  const [recentTrips, setRecentTrips] = useState<RecentTrip[]>(INITIAL_RECENT_TRIPS);
  const [ad, setAd] = useState<Ad | undefined>(undefined);
  // Serves the handlers below, which can outlive the screen while they wait for an answer. The
  // mount effect has a flag of its own.
  const mounted = useMountedRef();

  // A ride for later sent to the drivers while the app is open: its live trip opens as after a booking.
  const { waiting: scheduledTrips, readAt: scheduledReadAt, forget: forgetScheduled } = useScheduledTrips((entry) => {
    void (async () => {
      // Both keys are written before the mounted check: if the screen closes meanwhile, the ride
      // is already stored and the next mount can recover it from its id. Alert and navigation come
      // after the check because they make sense on an open screen only.
      await storeTripId(entry.tripId);
      await storeTripDestination(entry.destination);
      if (!mounted.current) return;
      // Sets the card too, so the home screen shows the ride when the passenger comes back from
      // the live trip.
      setCurrentTrip(entry.trip);
      showAlert('Votre course programmée démarre', 'Nous recherchons un chauffeur pour vous.');
      navigation.navigate('TripBooking', bookingParams(entry.trip));
    })();
  });

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, and the loaders look at it
    // after their awaits and before touching state.
    let active = true;

    const fetchTripHistory = async () => {
      const result = await getTripHistory();
      if (!active) return;
      // The helper sorts the answer into kinds. "replace" swaps the list, "error" alerts and
      // leaves the list as it is, and any other kind changes nothing.
      const update = historyUpdate(result);
      if (update.kind === 'replace') setRecentTrips(update.trips);
      else if (update.kind === 'error') showAlert('Erreur', 'Impossible de charger l\'historique des trajets');
    };

    /** The trip of the stored id; true when it settled what the card shows. */
    const recoverStoredTrip = async (tripId: number): Promise<boolean> => {
      // The status answer may lack a destination, so the stored text is read as well and handed
      // over as the fallback. One check of the flag after both awaits is enough, since nothing is
      // changed in between.
      const result = await getTripStatusById(tripId);
      const destination = await getTripDestinationFromStore();
      // Returns true although nothing was settled: it makes the caller stop, so a closed screen
      // does not start the backend search.
      if (!active) return true;
      // With id 42 and an answer of just { status: 'searching' }, the result is "show" with a trip
      // numbered 42. The id has to be passed in because the answer need not repeat it.
      const recovery = recoverCurrentTrip(tripId, destination, result);
      switch (recovery.kind) {
        case 'show':
          // State first, storage second: the card does not wait for the write and remains if the
          // write fails.
          setCurrentTrip(recovery.trip);
          await storeCurrentTrip(recovery.trip as Trip);
          return true;
        // The backend no longer knows this id. The destination text is kept, and false sends the
        // caller on to look for another ride.
        case 'forgetTrip':
          setCurrentTrip(undefined);
          await Promise.all([clearTripId(), clearCurrentTrip()]);
          return false;
        // The trip has ended, so its destination goes as well. False again: a newer ride may be
        // running under a different id.
        case 'clearAll':
          setCurrentTrip(undefined);
          await Promise.all([clearTripId(), clearCurrentTrip(), clearTripDestination()]);
          return false;
        // The answer allowed no conclusion, for instance a connection failure or an unknown
        // status. Stored keys stay for a later attempt, and true prevents a search that could
        // replace them.
        case 'none':
          return true;
      }
    };

    const loadCurrentTrip = async () => {
      // One catch covers the store reads and writes as well as the requests made below. Recovery
      // is a convenience, so a failure is logged and the rest of the page keeps working without an
      // alert.
      try {
        const tripId = await getTripIdFromStore();
        if (!active) return;
        // Compares with undefined instead of testing truthiness, so it is the missing id, and not
        // a falsy one, that skips this step.
        if (tripId !== undefined && (await recoverStoredTrip(tripId))) return;
        // No stored id (another device booked, or a booking's answer was dropped): the backend knows.
        const found = await findRideUnderWay(() => !active);
        if (found && active) setCurrentTrip(found);
      } catch (error) {
        // Logs the message alone, not the whole error object; a thrown value that is not an Error
        // leaves the text blank.
        console.warn('Récupération de la course en cours impossible', error instanceof Error ? error.message : '');
      }
    };

    const fetchAds = async () => {
      const result = await getActiveAds();
      if (!active) return;
      const loaded = firstAd(result);
      // No usable ad means no banner and no impression. Otherwise the impression is reported
      // without waiting for it, since nothing on the page depends on the outcome.
      if (!loaded) return;
      setAd(loaded);
      void recordAdImpression(loaded.id as number);
    };

    // Started side by side and not awaited, so a slow history delays neither the card nor the ad.
    void fetchTripHistory();
    void loadCurrentTrip();
    void fetchAds();
    return () => {
      active = false;
    };
  }, []);

  const handleCancelCurrentTrip = () => {
    // Keeps the trip that was on the card when the question was asked. If the state changes while
    // the alert is open, "Oui" still cancels the ride the passenger was asked about.
    const trip = currentTrip;
    if (!trip) return;
    showAlert('Annuler la course', 'Êtes-vous sûr de vouloir annuler cette course ?', [
      { text: 'Non', style: 'cancel' },
      {
        text: 'Oui',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              // The second argument is the reason, left empty because this dialog does not ask for
              // one.
              const result = await cancelTrip(trip.trip_id as number, '');
              if (!mounted.current) return;
              if (result.success) {
                showAlert('Course annulée', 'Votre course a été annulée.');
                // Hides the card before the record is removed, so it does not linger during the
                // storage call. The stored id is left in place; the next mount asks for its status
                // and tidies up from that answer.
                setCurrentTrip(undefined);
                await clearCurrentTrip();
              } else {
                showAlert('Erreur', messageOr(result, "Impossible d'annuler la course."));
              }
            } catch {
              // Reached when a call above throws, as opposed to answering with success: false.
              // After the screen has closed the failure stays silent.
              if (mounted.current) showAlert('Erreur', "Une erreur est survenue lors de l'annulation.");
            }
          })();
        },
      },
    ]);
  };

  // Follows the same question and answer pattern as the current trip, but works on the scheduled
  // list. It leaves the store alone, because a waiting ride gets its keys when it is dispatched.
  const handleCancelScheduled = (entry: ScheduledEntry) => {
    showAlert('Annuler la course programmée', 'Êtes-vous sûr de vouloir annuler cette course programmée ?', [
      { text: 'Non', style: 'cancel' },
      {
        text: 'Oui',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            const result = await cancelTrip(entry.tripId, '');
            if (!mounted.current) return;
            if (result.success) {
              // Takes the ride out of the list at once instead of waiting for the next repeated
              // read. On refusal this is skipped and the ride stays listed.
              forgetScheduled(entry.tripId);
              showAlert('Course annulée', 'Votre course programmée a été annulée.');
            } else {
              showAlert('Erreur', messageOr(result, "Impossible d'annuler la course."));
            }
          })();
        },
      },
    ]);
  };

  const handleAdPress = async (pressed: Ad) => {
    // Awaited so that the click is reported before the page changes. During that wait the screen
    // may close, which the next line checks together with ads that have no page to open.
    await recordAdClick(pressed.id as number);
    if (!mounted.current || !pressed.website_url) return;
    navigation.navigate('WebView', { url: pressed.website_url, title: pressed.title });
  };

  // Some placements carry rules. The banner is nested in the recent trips section and disappears
  // with it. Scheduled rides get the time of their last read as "now", so their day wording
  // matches the data shown. Row keys add the index to the id, so two entries with the same id
  // still have distinct keys.
  return (
    <Screen contentStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Bonjour
      </Text>
      <Text style={styles.subtitle}>Où souhaitez-vous aller ?</Text>

      {currentTrip ? (
        <CurrentTripCard
          trip={currentTrip}
          onOpen={() => navigation.navigate('TripBooking', bookingParams(currentTrip))}
          onCancel={handleCancelCurrentTrip}
        />
      ) : null}

      <Button label="Commander un transport" onPress={() => navigation.navigate('TripSelection')} style={styles.order} />

      <ScheduledTrips trips={scheduledTrips} now={scheduledReadAt} onCancel={handleCancelScheduled} />

      {recentTrips.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Trajets récents</Text>
          <Text style={styles.hint}>Toucher pour recréer</Text>
          {recentTrips.map((entry, index) => (
            <ListItem
              key={`${String(entry.id)}-${index}`}
              title={entry.to}
              subtitle={recentTripSubtitle(entry)}
              value={textOr(entry.price, '')}
              chevron
              accessibilityLabel={`${entry.from} → ${entry.to}`}
              onPress={() => navigation.navigate('TripSelection', repeatParams(entry))}
              style={styles.recentRow}
            />
          ))}
          {ad ? <AdBanner ad={ad} onPress={() => void handleAdPress(ad)} /> : null}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Used for both the visible text and the spoken label of the card, so the two cannot drift apart.
 */
const SEARCHING = "Recherche d'un chauffeur en cours...";

/**
 * Draws the current trip in one of two forms. While searching it shows the progress sentence and a
 * cancel button; in any other status it shows the route end and three figures, without cancel. The
 * driver block depends on driver data being present, not on the status, and the vehicle line on
 * the driver having one. Opening and cancelling are left to the parent.
 */
function CurrentTripCard({ trip, onOpen, onCancel }: { trip: CurrentTrip; onOpen: () => void; onCancel: () => void }) {
  const styles = useStyles();
  const badge = statusBadge(trip.status);
  const driver = driverOf(trip);
  const searching = trip.status === 'searching';
  const vehicle = driver ? vehicleLine(driver) : undefined;
  // Kept apart from the permission to call: the call button needs both a number and a trip that
  // allows calling, so either one missing hides it.
  const phone = driverPhone(trip);
  // Positional, so the order price, distance, duration must match what the helper returns. An
  // empty duration, for example, arrives here as "N/A".
  const [price, distance, duration] = tripFigures(trip);

  // The pressable carries one label that stands for its whole content, so a change to the visible
  // text needs the same change there. Parts that do not apply are passed as false or undefined: a
  // searching trip gives its number, its status and the progress sentence, and leaves out price,
  // distance and duration.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Course Actuelle</Text>
      <Card style={styles.card}>
        {/* The actions sit beside the card's own pressable: a button inside a button is not valid on web. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spokenName([
            `Course #${String(trip.trip_id)}`,
            badge.label,
            driver && textOr(driver.name, ''),
            driver && `${textOr(driver.phone, '')} ⭐ ${textOr(driver.rating, '')}/5`,
            vehicle,
            searching ? SEARCHING : textOr(trip.destination, 'Destination'),
            !searching && price,
            !searching && distance,
            !searching && duration,
          ])}
          onPress={onOpen}
        >
          <Row justify="space-between">
            <Text style={styles.tripNumber} numberOfLines={1}>
              #{String(trip.trip_id)}
              {WORD_END}
            </Text>
            <Badge label={badge.label} tone={badge.tone} />
          </Row>

          {driver ? (
            <View style={styles.driver}>
              <Text style={styles.driverName}>
                {textOr(driver.name, '')}
                {WORD_END}
              </Text>
              <Text style={styles.driverMeta}>
                {textOr(driver.phone, '')} ⭐ {textOr(driver.rating, '')}/5{WORD_END}
              </Text>
              {vehicle ? (
                <Text style={styles.driverMeta}>
                  {vehicle}
                  {WORD_END}
                </Text>
              ) : null}
            </View>
          ) : null}

          {searching ? (
            <Text style={styles.searching}>{SEARCHING}</Text>
          ) : (
            <>
              <RouteEnds
                destination={textOr(trip.destination, 'Destination')}
                numberOfLines={2}
                textStyle={styles.routeText}
                style={styles.routeLine}
              />
              <Row justify="space-between" style={styles.figures}>
                <Text style={styles.figure} numberOfLines={1}>
                  {price}
                  {WORD_END}
                </Text>
                <Text style={styles.figure} numberOfLines={1}>
                  {distance}
                  {WORD_END}
                </Text>
                <Text style={styles.figure} numberOfLines={1}>
                  {duration}
                </Text>
              </Row>
            </>
          )}
        </Pressable>

        <Row gap="sm" style={styles.actions}>
          {canCallDriver(trip) && phone ? (
            <Button
              label="Appeler chauffeur"
              variant="secondary"
              compact
              onPress={() => void openLink(dialLink(phone))}
              style={styles.action}
            />
          ) : null}
          {searching ? <Button label="Annuler" variant="danger" compact onPress={onCancel} style={styles.action} /> : null}
        </Row>
      </Card>
    </View>
  );
}

/**
 * The promotional text decides the form. With it, a band with title, text and call to action lies
 * over the picture, and the label joins them, as in "Promo, -20 %, Profiter". Without it the
 * picture stands alone and the title is spoken but not drawn. An ad without a title is announced
 * by the section heading's words.
 */
function AdBanner({ ad, onPress }: { ad: Ad; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.adSection}>
      <Text style={styles.adHeading}>Publicité sponsorisée</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={
          ad.promotional_text
            ? spokenName([ad.title ?? 'Publicité sponsorisée', ad.promotional_text, ad.call_to_action])
            : (ad.title ?? 'Publicité sponsorisée')
        }
        onPress={onPress}
        style={styles.adBanner}
      >
        {ad.image_url ? (
          <Image source={{ uri: ad.image_url }} style={styles.adImage} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : null}
        {ad.promotional_text ? (
          <View style={styles.adBand}>
            {ad.title ? (
              <Text style={styles.adTitle}>
                {ad.title}
                {WORD_END}
              </Text>
            ) : null}
            <Text style={styles.adText}>
              {ad.promotional_text}
              {WORD_END}
            </Text>
            {ad.call_to_action ? <Text style={styles.adCta}>{ad.call_to_action}</Text> : null}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The banner fixes its shape by ratio, so a width of 320 gives a height of 180 before the picture
 * has loaded. The picture fills that box absolutely and the band is pinned to its lower edge;
 * overflow hidden cuts both to the rounded corners. Picture before band in the markup matters too,
 * as later siblings are painted on top.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  content: { paddingBottom: spacing.xxl },
  title: typography.display,
  subtitle: { ...typography.subtitle, marginTop: spacing.xs },
  order: { marginTop: spacing.xl },
  section: { marginTop: spacing.xl },
  sectionTitle: { ...typography.heading, marginBottom: spacing.xs },
  hint: { ...typography.caption, marginBottom: spacing.sm },
  card: { marginTop: spacing.sm },
  tripNumber: { fontSize: font.size.lg, fontWeight: font.weight.bold, color: colors.text },
  driver: { marginTop: spacing.md },
  driverName: typography.bodyStrong,
  driverMeta: { ...typography.small, marginTop: spacing.xxs },
  searching: { marginTop: spacing.md, fontSize: font.size.base, color: colors.orange },
  routeLine: { marginTop: spacing.md },
  routeText: { fontSize: font.size.base },
  figures: { marginTop: spacing.md },
  figure: { fontSize: font.size.md, fontWeight: font.weight.semibold, color: colors.text },
  actions: { marginTop: spacing.md },
  action: { flex: 1 },
  recentRow: { marginTop: spacing.sm },
  adSection: { marginTop: spacing.xl },
  adHeading: { ...typography.overline, fontSize: font.size.xs, marginBottom: spacing.sm },
  adBanner: { borderRadius: radius.lg, overflow: 'hidden', aspectRatio: 16 / 9, backgroundColor: colors.border },
  adImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  adBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    padding: spacing.md,
  },
  adTitle: { color: colors.onOverlay, fontSize: font.size.lg, fontWeight: font.weight.bold },
  adText: { color: colors.onOverlay, fontSize: font.size.md, marginTop: spacing.xxs },
  adCta: {
    color: colors.onOverlay,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
    textTransform: 'uppercase',
    marginTop: spacing.xs,
  },
}));
