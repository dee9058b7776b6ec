/*
 * Collects a departure and a destination, shows an estimate once the two give one, and passes both
 * with a calculated route to the summary. The route params seed the addresses: either they are
 * usable at once, or an effect resolves them after the first render. Later changes come through a
 * single address sheet shared by both fields, and the field it was opened for decides which
 * address a pick replaces. The device position is fetched separately, and may still be null when
 * it is handed to the sheet and the summary.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import AddressSearch from './AddressSearch';
import type { PickedAddress } from './addressBook';
import {
  estimateFor,
  estimateLine,
  fieldToChangeAgain,
  initialFields,
  isSameAddress,
  resolveRepeatTrip,
  type AddressFieldName,
} from './tripSelectionLogic';
import type { PassengerHomeScreenProps, RoutePlace } from '../../app/routes';
import type { LatLng } from '../../geo/types';
import BusyButton from '../../components/BusyButton';
import Card from '../../components/Card';
import Dot from '../../components/Dot';
import { useFieldStyles } from '../../components/fieldStyles';
import Screen from '../../components/Screen';
import { calculateRoute } from '../../geo/GeoService';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useSubmitOnce } from '../../hooks/useSubmitOnce';
import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { themedStyles, useTheme } from '../../hooks/useTheme';
import { spacing } from '../../theme';

export default function TripSelectionScreen({ navigation, route }: PassengerHomeScreenProps<'TripSelection'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The prefilled addresses are read once, when the screen is first shown.
  const [start] = useState(() => initialFields(route.params));
  // Only a 'given' start fills the fields on the first render. For other kinds both begin as null,
  // and the note stands in place of the button until both are set.
  const [departure, setDeparture] = useState<RoutePlace | null>(start.kind === 'given' ? start.departure : null);
  const [destination, setDestination] = useState<RoutePlace | null>(start.kind === 'given' ? start.destination : null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [fieldType, setFieldType] = useState<AddressFieldName>('departure');
  const [currentLocation, setCurrentLocation] = useState<LatLng | null>(null);
  const { busy, submit } = useSubmitOnce();
  const mounted = useMountedRef();
  // Holds the last params object already handled. It starts as the current one, so the first
  // render never opens the sheet through the check below.
  const [seenParams, setSeenParams] = useState(route.params);

  // Back from the summary to change one address: both stay as chosen, and the sheet opens for it.
  if (route.params !== seenParams) {
    // State is set during rendering here, so React renders again at once. Recording the new params
    // first is what ends this: without it the condition would stay true and rendering would loop.
    setSeenParams(route.params);
    const field = fieldToChangeAgain(route.params);
    if (field) {
      setFieldType(field);
      setSheetVisible(true);
    }
  }

  // The position is asked for once per screen; the prefill does not wait for it.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function that is called on the spot.
    void (async () => {
      const permission = await requestForegroundPermission();
      // A refusal is only logged. currentLocation stays null and addresses can still be chosen.
      if (permission !== 'granted') {
        console.warn('Position non disponible pour le trajet :', permission);
        return;
      }
      const position = await getCurrentPosition();
      if (!position) return;
      if (mounted.current) setCurrentLocation({ latitude: position.latitude, longitude: position.longitude });
    })();
  }, [mounted]);

  // Runs for a 'resolve' start only. The start value has no setter and keeps its identity, so
  // choosing addresses does not trigger the lookup again.
  useEffect(() => {
    if (start.kind !== 'resolve') return;
    void resolveRepeatTrip(start.departure, start.destination).then((resolved) => {
      if (!mounted.current) return;
      setDeparture(resolved.departure);
      setDestination(resolved.destination);
    });
  }, [start, mounted]);

  const estimate = useMemo(() => estimateFor(departure, destination), [departure, destination]);
  const estimateText = estimateLine(estimate);

  // The field is set along with the visibility because the sheet hands back a place without saying
  // which address it is for.
  const openSheet = (field: AddressFieldName) => {
    setFieldType(field);
    setSheetVisible(true);
  };

  // After openSheet('destination'), a pick replaces the destination and leaves the departure as it
  // was. The estimate then follows, since it depends on both.
  const handleSelectAddress = (place: PickedAddress) => {
    if (fieldType === 'departure') setDeparture(place);
    else setDestination(place);
    setSheetVisible(false);
  };

  const handleContinue = async () => {
    // Besides ignoring presses while busy, this narrows both addresses to non-null for the
    // callback passed to submit.
    if (!departure || !destination || busy) return;
    // Compared before submit, so identical addresses cost no route request and never turn the
    // button busy.
    if (isSameAddress(departure, destination)) {
      showAlert('Adresses identiques', 'Le départ et la destination doivent être différents');
      return;
    }
    await submit(async () => {
      // Success and failure both end in 'retry', which unlocks the button. After a failure the
      // user can press again, and after coming back from the summary a new route can be
      // calculated.
      try {
        const tripRoute = await calculateRoute(departure.lat, departure.lon, destination.lat, destination.lon);
        // The calculation can outlast the screen. Without the mounted check, a late answer would
        // navigate from a screen the user has already left.
        if (mounted.current) navigation.navigate('TripSummary', { departure, destination, route: tripRoute, currentLocation });
      } catch {
        if (mounted.current) {
          showAlert('Erreur', "Impossible de calculer l'itinéraire. Vérifiez votre connexion internet et réessayez.");
        }
      }
      return 'retry';
    });
  };

  return (
    <Screen>
      <Card>
        <AddressField
          label="Départ"
          dotColor={colors.greenDot}
          place={departure}
          placeholder="D'où partez-vous ?"
          onPress={() => openSheet('departure')}
        />
        <View style={styles.connector} />
        <AddressField
          label="Destination"
          dotColor={colors.redDot}
          place={destination}
          placeholder="Où allez-vous ?"
          onPress={() => openSheet('destination')}
        />
      </Card>

      {estimateText ? <Text style={styles.estimate}>{estimateText}</Text> : null}

      {departure && destination ? (
        <BusyButton label="Calculer l'itinéraire" busy={busy} onPress={() => void handleContinue()} style={styles.continue} />
      ) : (
        <Text style={styles.note}>Sélectionnez vos adresses pour calculer l&apos;itinéraire et voir le prix estimé</Text>
      )}

      <AddressSearch
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onSelectAddress={handleSelectAddress}
        fieldType={fieldType}
        currentLocation={currentLocation}
      />
    </Screen>
  );
}

/**
 * Looks like an input but is a button: nothing is typed here, and a press leaves it to the parent
 * to open the sheet. The visible text and the accessibility label use the same name or
 * placeholder, so they cannot differ.
 */
function AddressField({
  label,
  dotColor,
  place,
  placeholder,
  onPress,
}: {
  label: string;
  dotColor: string;
  place: RoutePlace | null;
  placeholder: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  // The name is checked at run time, and an unusable one becomes undefined. That matters because
  // ?? below replaces only null and undefined, and the same value also picks the muted placeholder
  // style.
  const name = typeof place?.display_name === 'string' && place.display_name !== '' ? place.display_name : undefined;
  return (
    <View>
      <Text style={fieldStyles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${name ?? placeholder}`}
        onPress={onPress}
        style={({ pressed }) => [fieldStyles.untypedBox, styles.field, pressed && styles.pressed]}
      >
        <Dot color={dotColor} />
        <Text style={name ? styles.value : styles.placeholder} numberOfLines={2}>
          {name ?? placeholder}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Both components in this module call this hook. The flex of 1 on value and placeholder gives the
 * text the width left beside the dot, so long addresses wrap within their two lines.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  field: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: colors.pressed },
  value: { ...typography.body, flex: 1 },
  placeholder: { ...typography.body, color: colors.muted, flex: 1 },
  connector: { height: spacing.md },
  estimate: { ...typography.bodyStrong, marginTop: spacing.lg, textAlign: 'center' },
  continue: { marginTop: spacing.xl },
  note: { ...typography.caption, marginTop: spacing.xl, textAlign: 'center' },
}));
