/*
 * Shows an incoming trip request in a modal and passes the driver's answer to the caller. It runs
 * no timer and loads no map data: the countdown, the places and the accepting flag come in as
 * props, and the buttons only call the handlers. The map area shows a spinner while loading, the
 * route map once both places are known, and the text placeholder otherwise. Neither an answer nor
 * a countdown at 0 closes the popup from here, so the caller has to change visible or order.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import Button from './Button';
import MapPlaceholder from './MapPlaceholder';
import RouteEnds from './RouteEnds';
import RouteMapWebView from './RouteMapWebView';
import type { TripOrder } from '../api/trip';
import { textOr } from '../format/values';
import { driverScheduleText } from '../format/scheduleTime';
import type { PlaceLike, TripRoute } from '../geo/types';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface OrderAlertMapData {
  /**
   * Wins over the places: while it is true the spinner shows, even if both ends are already set.
   */
  loading: boolean;
  /**
   * The route map needs both ends; with either one null the popup shows the order's own address
   * texts instead.
   */
  departure: PlaceLike | null;
  destination: PlaceLike | null;
  route: TripRoute | null;
}

export interface OrderAlertPopupProps {
  visible: boolean;
  /**
   * Null draws nothing, even while visible is true.
   */
  order: TripOrder | null;
  /** Seconds left, 20 down to 0. */
  countdown: number;
  mapData: OrderAlertMapData;
  onAccept: () => void;
  /**
   * Called by "Refuser" and also by the modal's close request, such as Android's back button. The
   * accepting flag holds back neither of them, so a refusal can still arrive while an acceptance
   * runs.
   */
  onDecline: () => void;
  onPreview: () => void;
  /** While the acceptance runs: "Accepter" waits. */
  accepting?: boolean;
}

/**
 * Seconds that make a full bar. The caller's countdown has to start from the same number: from 10
 * the bar would begin half empty, from 30 it would stay full for the first ten seconds.
 */
export const COUNTDOWN_TOTAL = 20;

/** An address of more than three comma-separated pieces keeps its first three (blanks after the commas kept). */
export function truncateAddress(address: unknown): string {
  // Anything but a text gives an empty string, so RouteEnds gets a string whatever the order
  // holds.
  if (typeof address !== 'string' || address === '') return '';
  const pieces = address.split(',');
  // "A, B, C, D" has four pieces and becomes "A, B, C"; a bare comma is enough to join them, as
  // each piece still has its leading blank. With three pieces or fewer the address comes back
  // untouched, not even trimmed.
  return pieces.length > 3 ? pieces.slice(0, 3).join(',').trim() : address;
}

/** The share of the countdown bar still filled, 0 to 1. */
export function countdownShare(countdown: number): number {
  // 12 of 20 seconds give 0.6, drawn as a width of 60%. The limits keep a count above the total at
  // 1 and a negative one at 0, so the fill can't leave the bar.
  return Math.min(1, Math.max(0, countdown / COUNTDOWN_TOTAL));
}

/**
 * Takes the order's field as it is; an empty one reads "N/A", so the three columns keep their
 * places.
 */
function Detail({ label, value }: { label: string; value: unknown }) {
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue} numberOfLines={1}>
        {textOr(value, 'N/A')}
      </Text>
    </View>
  );
}

/** The new order alert: one request, its map, and the driver's answer. */
export default function OrderAlertPopup({
  visible,
  order,
  countdown,
  mapData,
  onAccept,
  onDecline,
  onPreview,
  accepting = false,
}: OrderAlertPopupProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The day a ride for later falls on counts from when its request came up.
  const scheduled = useMemo(() => driverScheduleText(order?.scheduled_at), [order]);
  // Has to stay below the hooks: React needs the same hooks on each render, and order can change
  // from null to a request while the popup stays mounted.
  if (!order) return null;
  const passenger = order.passengerData;
  const hasPlaces = Boolean(mapData.departure && mapData.destination);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDecline}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-modal aria-label="Nouvelle demande de course" testID="order-alert">
          <Text style={styles.title} accessibilityRole="header">
            Nouvelle demande de course
          </Text>
          {scheduled ? <Text style={styles.scheduled}>{scheduled}</Text> : null}

          {countdown > 0 ? (
            <View style={styles.bar} accessible accessibilityLabel={`${countdown}s pour répondre`}>
              <View style={[styles.barFill, { width: `${countdownShare(countdown) * 100}%` }]} />
              <Text style={styles.barText}>{`${countdown}s pour répondre`}</Text>
            </View>
          ) : null}

          <View style={styles.map}>
            {mapData.loading ? (
              <View style={styles.loading}>
                <ActivityIndicator color={colors.accent} />
                <Text style={styles.loadingText}>Chargement de la carte...</Text>
              </View>
            ) : hasPlaces ? (
              <RouteMapWebView departure={mapData.departure} destination={mapData.destination} route={mapData.route} />
            ) : (
              <MapPlaceholder departure={order.pickup || null} destination={textOr(order.destination, '') || null} />
            )}
          </View>

          {passenger ? (
            <View style={styles.passenger}>
              <Text style={styles.passengerName} numberOfLines={1}>
                {textOr(passenger.name, 'Passager')}
              </Text>
              <Text style={styles.passengerRating}>{`⭐ ${textOr(passenger.rating, '—')}/5`}</Text>
            </View>
          ) : null}

          <RouteEnds
            departure={truncateAddress(order.pickup)}
            destination={truncateAddress(order.destination)}
            connector
            numberOfLines={2}
          />

          <View style={styles.details}>
            <Detail label="Tarif" value={order.estimatedPrice} />
            <Detail label="Durée" value={order.estimatedTime} />
            <Detail label="Distance" value={order.distance} />
          </View>

          <Button label="Ouvrir dans Google Maps" variant="secondary" compact onPress={onPreview} />
          <View style={styles.answers}>
            <Button label="Refuser" variant="outlined" onPress={onDecline} style={styles.answer} />
            <Button label="Accepter" onPress={onAccept} disabled={accepting} style={styles.answer} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The map box keeps this height for the spinner, the map and the placeholder alike, so the buttons
 * below don't move under the driver's finger when loading ends.
 */
const MAP_HEIGHT = 170;
const BAR_HEIGHT = 22;

/**
 * In barFill, right is cleared after absoluteFill is spread in, so the left edge and the
 * percentage width alone decide how much is filled. The bar's hidden overflow cuts the fill to the
 * rounded ends.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { ...typography.heading, textAlign: 'center' },
  scheduled: { ...typography.bodyStrong, color: colors.accent, textAlign: 'center' },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  barFill: { ...StyleSheet.absoluteFill, backgroundColor: colors.countdownFill, right: undefined },
  barText: { fontSize: font.size.xs, fontWeight: font.weight.bold, color: colors.text, textAlign: 'center' },
  map: { height: MAP_HEIGHT, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  loadingText: typography.caption,
  passenger: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  passengerName: { ...typography.bodyStrong, flex: 1 },
  passengerRating: typography.body,
  details: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  detail: { flex: 1 },
  detailLabel: typography.caption,
  detailValue: typography.bodyStrong,
  answers: { flexDirection: 'row', gap: spacing.md },
  answer: { flex: 1 },
}));
