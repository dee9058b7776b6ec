/*
 * Shows a trip's two ends as text where no real map is drawn: a symbol, a card with the departure
 * above the destination, and the distance and duration when a route is given. Both ends go through
 * placeText and both figures through figure, so absent data turns into a prompt or a dash instead
 * of an empty line. It holds no state; what it shows follows from the props and the theme.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { placeName } from '../geo/points';
import type { PlaceLike } from '../geo/types';
import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

/**
 * Callers may hold a plain address text or a place record; null and undefined both count as not
 * chosen yet.
 */
type PlaceInput = PlaceLike | string | null | undefined;

export interface MapPlaceholderProps {
  departure?: PlaceInput;
  destination?: PlaceInput;
  /**
   * The texts are unknown because figure checks them when they are drawn. Null or undefined leaves
   * out the whole row of figures, while an empty object draws both boxes with a dash.
   */
  route?: { distanceText?: unknown; durationText?: unknown } | null;
  style?: StyleProp<ViewStyle>;
}

/** A record shows its display name, a text shows itself; nothing shows the fallback. */
export function placeText(place: PlaceInput, fallback: string): string {
  // A record is judged by its name alone, whatever its coordinates. For a text only the exact
  // empty string counts as nothing, so one made of blanks is shown as it stands.
  const text = typeof place === 'string' ? place : placeName(place);
  return text !== undefined && text !== '' ? text : fallback;
}

/**
 * Only a non-empty string passes: a bare number such as 5.5 gives the dash too, so distances and
 * durations have to be formatted before they get here.
 */
function figure(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '—';
}

/**
 * One small block is drawn per entry; the values serve only as React keys.
 */
const DASHES = [0, 1, 2];

export default function MapPlaceholder({ departure, destination, route, style }: MapPlaceholderProps) {
  const styles = useStyles();
  return (
    <View style={[styles.container, style]} testID="map-placeholder">
      <Text style={styles.symbol} accessibilityElementsHidden importantForAccessibility="no">
        🗺️
      </Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.dot, styles.greenDot]} />
          <View style={styles.rowText}>
            <Text style={styles.label}>Départ</Text>
            <Text style={styles.address} numberOfLines={2}>
              {placeText(departure, 'Sélectionnez un départ')}
            </Text>
          </View>
        </View>
        <View style={styles.dashes}>
          {DASHES.map((dash) => (
            <View key={dash} style={styles.dash} />
          ))}
        </View>
        <View style={styles.row}>
          <View style={[styles.dot, styles.redDot]} />
          <View style={styles.rowText}>
            <Text style={styles.label}>Destination</Text>
            <Text style={styles.address} numberOfLines={2}>
              {placeText(destination, 'Sélectionnez une destination')}
            </Text>
          </View>
        </View>
      </View>
      {route ? (
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureIcon}>📏</Text>
            <Text style={styles.figureText}>{figure(route.distanceText)}</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureIcon}>⏱️</Text>
            <Text style={styles.figureText}>{figure(route.durationText)}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the dots and the column of dashes: the dashes are centred in a column as wide as a
 * dot, which lines them up under the middle of the departure dot.
 */
const DOT = 14;

/**
 * The component reads this constant only when it renders, after the module body has run, so it can
 * stand below its use.
 */
const useStyles = themedStyles(({ colors }) => ({
  container: {
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  symbol: { fontSize: font.size.icon, textAlign: 'center', marginBottom: spacing.md },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowText: { flex: 1, marginLeft: spacing.md },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginTop: spacing.xxs },
  greenDot: { backgroundColor: colors.greenDot },
  redDot: { backgroundColor: colors.redDot },
  label: { fontSize: font.size.xs, color: colors.muted, fontWeight: font.weight.semibold },
  address: { fontSize: font.size.base, color: colors.text, marginTop: spacing.xxs },
  // Dashes drawn as small blocks: a dashed single-side border is unreliable across platforms.
  dashes: { width: DOT, alignItems: 'center', paddingVertical: spacing.xs },
  dash: { width: 2, height: 4, marginVertical: 1.5, backgroundColor: colors.grey },
  figures: { flexDirection: 'row', marginTop: spacing.md, gap: spacing.md },
  figure: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  figureIcon: { fontSize: font.size.xxl, marginRight: spacing.sm },
  figureText: { fontSize: font.size.base, fontWeight: font.weight.semibold, color: colors.text },
}));
