import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { cancelTrip, getActiveAds, getTripHistory, getTripStatusById, recordAdClick, recordAdImpression } from '../../api/ApiService';
import {
  clearCurrentTrip,
  clearTripDestination,
  clearTripId,
  getTripDestinationFromStore,
  getTripIdFromStore,
  storeCurrentTrip,
} from '../../api/SessionStore';
import type { Trip } from '../../api/trip';
import type { PassengerHomeScreenProps } from '../../app/routes';
import { useMountedRef } from '../../hooks/useMountedRef';
import Button from '../../components/Button';
import { textOr } from '../../format/values';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { colors, radius, spacing } from '../../theme';

const BADGE_COLORS = { orange: colors.orange, blue: colors.blue, grey: colors.grey } as const;

export default function PassengerHomeScreen({ navigation }: PassengerHomeScreenProps<'Home'>) {
  const [currentTrip, setCurrentTrip] = useState<CurrentTrip | undefined>(undefined);
  const [recentTrips, setRecentTrips] = useState<RecentTrip[]>(INITIAL_RECENT_TRIPS);
  const [ad, setAd] = useState<Ad | undefined>(undefined);
  const mounted = useMountedRef();

  useEffect(() => {
    let active = true;

    const fetchTripHistory = async () => {
      const result = await getTripHistory();
      if (!active) return;
      const update = historyUpdate(result);
      if (update.kind === 'replace') setRecentTrips(update.trips);
      else if (update.kind === 'error') showAlert('Erreur', 'Impossible de charger l\'historique des trajets');
    };

    const loadCurrentTrip = async () => {
      try {
        const tripId = await getTripIdFromStore();
        if (tripId === undefined || !active) return;
        const result = await getTripStatusById(tripId);
        const destination = await getTripDestinationFromStore();
        if (!active) return;
        const recovery = recoverCurrentTrip(tripId, destination, result);
        switch (recovery.kind) {
          case 'show':
            setCurrentTrip(recovery.trip);
            await storeCurrentTrip(recovery.trip as Trip);
            break;
          case 'forgetTrip':
            setCurrentTrip(undefined);
            await Promise.all([clearTripId(), clearCurrentTrip()]);
            break;
          case 'clearAll':
            setCurrentTrip(undefined);
            await Promise.all([clearTripId(), clearCurrentTrip(), clearTripDestination()]);
            break;
          case 'none':
            break;
        }
      } catch (error) {
        console.warn('Récupération de la course en cours impossible', error instanceof Error ? error.message : '');
      }
    };

    const fetchAds = async () => {
      const result = await getActiveAds();
      if (!active) return;
      const loaded = firstAd(result);
      if (!loaded) return;
      setAd(loaded);
      void recordAdImpression(loaded.id as number);
    };

    void fetchTripHistory();
    void loadCurrentTrip();
    void fetchAds();
    return () => {
      active = false;
    };
  }, []);

  const handleCancelCurrentTrip = () => {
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
              const result = await cancelTrip(trip.trip_id as number, '');
              if (!mounted.current) return;
              if (result.success) {
                showAlert('Course annulée', 'Votre course a été annulée.');
                setCurrentTrip(undefined);
                await clearCurrentTrip();
              } else {
                showAlert('Erreur', textOr(result.message, "Impossible d'annuler la course."));
              }
            } catch {
              if (mounted.current) showAlert('Erreur', "Une erreur est survenue lors de l'annulation.");
            }
          })();
        },
      },
    ]);
  };

  const handleAdPress = async (pressed: Ad) => {
    await recordAdClick(pressed.id as number);
    if (!mounted.current || !pressed.website_url) return;
    navigation.navigate('WebView', { url: pressed.website_url, title: pressed.title });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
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

      {recentTrips.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Trajets récents</Text>
          <Text style={styles.hint}>Toucher pour recréer</Text>
          {recentTrips.map((entry, index) => (
            <Pressable
              key={`${String(entry.id)}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${entry.from} → ${entry.to}`}
              onPress={() => navigation.navigate('TripSelection', repeatParams(entry))}
              style={styles.recentRow}
            >
              <View style={styles.recentText}>
                <Text style={styles.recentTo} numberOfLines={1}>
                  {entry.to}
                </Text>
                <Text style={styles.recentMeta} numberOfLines={1}>
                  {recentTripSubtitle(entry)}
                </Text>
              </View>
              <Text style={styles.recentPrice}>{textOr(entry.price, '')}</Text>
              <Text style={styles.arrow}>→</Text>
            </Pressable>
          ))}
          {ad ? <AdBanner ad={ad} onPress={() => void handleAdPress(ad)} /> : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

function CurrentTripCard({ trip, onOpen, onCancel }: { trip: CurrentTrip; onOpen: () => void; onCancel: () => void }) {
  const badge = statusBadge(trip.status);
  const driver = driverOf(trip);
  const searching = trip.status === 'searching';
  const vehicle = driver ? vehicleLine(driver) : undefined;
  const phone = driverPhone(trip);
  const [price, distance, duration] = tripFigures(trip);

  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Course Actuelle</Text>
      <View style={styles.card}>
        {/* The actions sit beside the card's own pressable: a button inside a button is not valid on web. */}
        <Pressable accessibilityRole="button" accessibilityLabel={`Course #${String(trip.trip_id)}`} onPress={onOpen}>
          <View style={styles.cardHeader}>
            <Text style={styles.tripNumber}>#{String(trip.trip_id)}</Text>
            <View style={[styles.badge, { backgroundColor: BADGE_COLORS[badge.tone] }]}>
              <Text style={styles.badgeText}>{badge.label}</Text>
            </View>
          </View>

          {driver ? (
            <View style={styles.driver}>
              <Text style={styles.driverName}>{textOr(driver.name, '')}</Text>
              <Text style={styles.driverMeta}>
                {textOr(driver.phone, '')} ⭐ {textOr(driver.rating, '')}/5
              </Text>
              {vehicle ? <Text style={styles.driverMeta}>{vehicle}</Text> : null}
            </View>
          ) : null}

          {searching ? (
            <Text style={styles.searching}>Recherche d&apos;un chauffeur en cours...</Text>
          ) : (
            <>
              <View style={styles.routeLine}>
                <View style={styles.redDot} />
                <Text style={styles.routeText} numberOfLines={2}>
                  {textOr(trip.destination, 'Destination')}
                </Text>
              </View>
              <View style={styles.figures}>
                <Text style={styles.figure}>{price}</Text>
                <Text style={styles.figure}>{distance}</Text>
                <Text style={styles.figure}>{duration}</Text>
              </View>
            </>
          )}
        </Pressable>

        <View style={styles.actions}>
          {canCallDriver(trip) && phone ? (
            <Button
              label="Appeler chauffeur"
              variant="secondary"
              onPress={() => void openLink(dialLink(phone))}
              style={styles.action}
            />
          ) : null}
          {searching ? <Button label="Annuler" variant="danger" onPress={onCancel} style={styles.action} /> : null}
        </View>
      </View>
    </View>
  );
}

function AdBanner({ ad, onPress }: { ad: Ad; onPress: () => void }) {
  return (
    <View style={styles.adSection}>
      <Text style={styles.adHeading}>Publicité sponsorisée</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={ad.title ?? 'Publicité sponsorisée'}
        onPress={onPress}
        style={styles.adBanner}
      >
        {ad.image_url ? (
          <Image source={{ uri: ad.image_url }} style={styles.adImage} resizeMode="cover" accessibilityIgnoresInvertColors />
        ) : null}
        {ad.promotional_text ? (
          <View style={styles.adBand}>
            {ad.title ? <Text style={styles.adTitle}>{ad.title}</Text> : null}
            <Text style={styles.adText}>{ad.promotional_text}</Text>
            {ad.call_to_action ? <Text style={styles.adCta}>{ad.call_to_action}</Text> : null}
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  title: { fontSize: 30, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 16, color: colors.muted, marginTop: spacing.xs },
  order: { marginTop: spacing.xl },
  section: { marginTop: spacing.xl },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: spacing.xs },
  hint: { fontSize: 13, color: colors.muted, marginBottom: spacing.sm },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: spacing.sm,
  },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tripNumber: { fontSize: 16, fontWeight: '700', color: colors.text },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { color: colors.primaryText, fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  driver: { marginTop: spacing.md },
  driverName: { fontSize: 16, fontWeight: '600', color: colors.text },
  driverMeta: { fontSize: 14, color: colors.muted, marginTop: 2 },
  searching: { marginTop: spacing.md, fontSize: 15, color: colors.orange },
  routeLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.redDot, marginRight: spacing.sm },
  routeText: { flex: 1, fontSize: 15, color: colors.text },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.md },
  figure: { fontSize: 14, fontWeight: '600', color: colors.text },
  actions: { flexDirection: 'row', marginTop: spacing.md, gap: spacing.sm },
  action: { flex: 1, paddingVertical: spacing.sm + 2 },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  recentText: { flex: 1 },
  recentTo: { fontSize: 17, fontWeight: '600', color: colors.text },
  recentMeta: { fontSize: 13, color: colors.muted, marginTop: 2 },
  recentPrice: { fontSize: 15, fontWeight: '700', color: colors.text, marginHorizontal: spacing.sm },
  arrow: { fontSize: 18, color: colors.muted },
  adSection: { marginTop: spacing.xl },
  adHeading: {
    fontSize: 12,
    fontWeight: '600',
    color: colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
  },
  adBanner: { borderRadius: radius.lg, overflow: 'hidden', aspectRatio: 16 / 9, backgroundColor: colors.border },
  adImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  adBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    padding: spacing.md,
  },
  adTitle: { color: colors.primaryText, fontSize: 16, fontWeight: '700' },
  adText: { color: colors.primaryText, fontSize: 14, marginTop: 2 },
  adCta: { color: colors.primaryText, fontSize: 13, fontWeight: '700', textTransform: 'uppercase', marginTop: spacing.xs },
});
