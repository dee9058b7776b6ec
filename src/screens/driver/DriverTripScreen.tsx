/*
 * Takes a driver through one ride: reaching the passenger, starting, arriving, then rating, with
 * the option to release the trip. Two states drive the display: trip, the backend's record, and
 * status, which is moved both by loads and by the driver's own steps. The steps that send a
 * request pass through runStep, which lets one run at a time, and a counter of successful steps
 * stops an older load from setting the status back. While the live link is down the trip is
 * reloaded on a timer. Ending, by rating, skipping or releasing, resets the driver section.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { RELEASE_REASONS, START_CODE_LENGTH, type ReleaseReason } from '../../../contract/pickup';
import { announceArrival, arrivedAtDestination, arrivedAtPickup, getTripById, rateTrip, releaseTrip } from '../../api/ApiService';
import { clearCurrentTrip, getCurrentTripFromStore } from '../../api/SessionStore';
import { tripIdOf } from '../../api/trip';
import { LINK_DOWN_CATCH_UP_MS, watchChannelLink } from '../../api/TripChannel';
import type { JsonRecord } from '../../api/types';
import { resetRoot } from '../../app/navigationRef';
import type { DriverOrdersScreenProps } from '../../app/routes';
import Button from '../../components/Button';
import Card from '../../components/Card';
import ConnectionBanner from '../../components/ConnectionBanner';
import Dot from '../../components/Dot';
import RouteEnds from '../../components/RouteEnds';
import StatTile from '../../components/StatTile';
import Screen from '../../components/Screen';
import Sheet from '../../components/Sheet';
import TextField from '../../components/TextField';
import StarRating from '../../components/StarRating';
import { telLink } from '../../format/phone';
import { isRecord, messageOr } from '../../format/values';
import { openDirections } from '../../geo/directions';
import { useClock } from '../../hooks/useClock';
import { useMountedRef } from '../../hooks/useMountedRef';
import { showAlert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { font, radius, spacing, tripColors } from '../../theme';
import { backgroundSharing } from './backgroundPosition';
import TripMessages from '../trip/TripMessages';
import {
  asksStartCode,
  canReleaseTrip,
  driverWaitLine,
  finalPriceOf,
  pickupDestination,
  startCodeRefusal,
  waitedMinutes,
  navigationDestination,
  passengerPhone,
  passengerView,
  ratingQuestion,
  routeView,
  statusView,
  thanksMessage,
} from './tripScreen';
import { themedStyles } from '../../hooks/useTheme';

/**
 * The step whose request is running, held in busy. The display just tests it against null, so any
 * running step disables the controls tied to busy.
 */
type Step = 'start' | 'arrive' | 'rate' | 'pickup' | 'release';

/** How often the minutes waited at the pickup are counted again. */
const WAIT_TICK_MS = 15_000;

/** After the ride: one new driver section, opening on a new orders screen. */
function resetDriverSection(): void {
  resetRoot('DriverApp');
}

/**
 * The trip as the backend has it now; its status only when no step of the driver succeeded
 * meanwhile (the step's own status is newer). None for a failed answer or a closed screen.
 */
async function loadTrip(
  tripId: number,
  steps: { current: number },
  isClosed: () => boolean,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<{ trip: JsonRecord; status: string | undefined } | undefined> {
  // The count is taken before the request and compared after it. If it was 0 here and a start
  // succeeds meanwhile, it is 1 at the comparison, and the status comes back undefined so that the
  // caller keeps its own.
  const stepsAtLoad = steps.current;
  const result = await getTripById(tripId, { quiet });
  // The closed check comes after the await because the screen can go away while the request runs.
  // A rejected request is not caught here: the two callers treat it differently.
  if (isClosed() || result.success !== true || !isRecord(result.data)) return undefined;
  const data = result.data;
  // The empty string and undefined mean different things to the callers: a status that is missing
  // or not a string becomes '' and is applied, while undefined leaves the current status alone.
  const status = steps.current === stepsAtLoad ? (typeof data.status === 'string' ? data.status : '') : undefined;
  return { trip: data, status };
}

/** A finished ride is no longer the driver's current trip. */
async function forgetFinishedTrip(tripId: number): Promise<void> {
  // Another ride may already be stored: if trip 7 ends while trip 8 is stored, the entry stays.
  // With nothing read back, clearing goes ahead all the same.
  const stored = await getCurrentTripFromStore();
  if (stored === undefined || tripIdOf(stored) === tripId) await clearCurrentTrip();
}

export default function DriverTripScreen({ navigation, route }: DriverOrdersScreenProps<'DriverTrip'>) {
  const styles = useStyles();
  const { tripId, tripData } = route.params;
  // The parameters fill the screen until the first load answers. Without tripData the record
  // starts empty, so code reading trip must cope with absent fields.
  const [trip, setTrip] = useState<JsonRecord>(() => (tripData ? { ...tripData } : {}));
  // Starts at "assigned" whatever status tripData carries; a load or a step moves it on.
  const [status, setStatus] = useState('assigned');
  const [ratingVisible, setRatingVisible] = useState(false);
  const [rating, setRating] = useState(0);
  // State for the display; the ref below is the actual lock. A ref changes at once, while new
  // state is not seen until the next render, which would let a quick second tap through.
  const [busy, setBusy] = useState<Step | null>(null);
  const running = useRef(false);
  // Counts the driver's successful steps, so that a load answered after one keeps its status.
  const steps = useRef(0);
  // Read after an await in the steps, so that an answer arriving once the screen is gone neither
  // sets state nor shows an alert.
  const mounted = useMountedRef();
  const [codeOpen, setCodeOpen] = useState(false);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>(undefined);
  // Set when the backend reports the code as locked and not set back while the screen is mounted.
  // The start button then gives way to a notice asking the driver to cancel.
  const [codeLocked, setCodeLocked] = useState(false);
  // The minutes waited at the pickup follow the clock while the driver waits.
  const now = useClock(status === 'assigned' && waitedMinutes(trip.arrived_at, 0) !== undefined, WAIT_TICK_MS);
  // Undefined while no arrival is recorded or once the ride has left "assigned". That one value
  // chooses between the "Je suis arrivé" button and the waiting line.
  const waited = status === 'assigned' ? waitedMinutes(trip.arrived_at, now) : undefined;

  useEffect(() => {
    // This flag belongs to one run of the effect, unlike mounted: when tripId changes, an answer
    // for the previous trip is dropped even though the screen is still there.
    let active = true;
    const fetchTripDetails = async () => {
      try {
        const applied = await loadTrip(tripId, steps, () => !active);
        if (applied) {
          // The loaded record replaces the old one as a whole, so fields known from the parameters
          // but absent from the answer disappear.
          setTrip(applied.trip);
          if (applied.status !== undefined) setStatus(applied.status);
        }
      } catch {
        // Reached when the request rejects, and the screen then closes. An answer with success
        // false does not come here: it leaves the trip from the parameters on display, without an
        // alert.
        if (!active) return;
        showAlert('Erreur', 'Impossible de charger les détails de la course');
        navigation.goBack();
      }
    };
    void fetchTripDetails();
    return () => {
      active = false;
    };
  }, [tripId, navigation]);

  // The orders screen's channel lost its link for good: the trip is loaded again every 10 s
  // (quietly: the backend may still be away) and once more when the link is back.
  const [linkDown, setLinkDown] = useState(false);
  // The function returned by watchChannelLink is handed to React as the effect's cleanup, which
  // ends the subscription on unmount.
  useEffect(() => watchChannelLink('driver', setLinkDown), []);
  const wasDown = useRef(false);
  useEffect(() => {
    // Tells the first mount from a link that came back, since linkDown is false in both. On mount
    // wasDown is false too and nothing happens. After a loss it is true, so the return passes this
    // line, sets it to false and reloads once.
    if (!linkDown && !wasDown.current) return undefined;
    wasDown.current = linkDown;
    let active = true;
    const reload = async () => {
      try {
        const applied = await loadTrip(tripId, steps, () => !active, { quiet: true });
        if (applied) {
          setTrip(applied.trip);
          if (applied.status !== undefined) setStatus(applied.status);
        }
      } catch {
        // The next reload, or the link's return, tries again.
      }
    };
    // The link is back: one reload catches up on what was missed, and no timer is started.
    if (!linkDown) {
      void reload();
      return () => {
        active = false;
      };
    }
    // The first reload comes one full interval after the loss, not at once.
    const timer = setInterval(() => void reload(), LINK_DOWN_CATCH_UP_MS);
    return () => {
      // Clearing the timer does not stop a request already sent. This flag drops its answer, so
      // the reload made on the link's return is not overwritten by an earlier one.
      active = false;
      clearInterval(timer);
    };
  }, [linkDown, tripId]);

  /** Runs one step at a time: a second tap while a request runs sends nothing. */
  const runStep = async (step: Step, action: () => Promise<void>, failure: string) => {
    // Tested and set with no await in between, so two taps in a row cannot both pass.
    if (running.current) return;
    running.current = true;
    setBusy(step);
    try {
      await action();
    } catch {
      // For exceptions alone: an answer with success false is handled inside the action, with the
      // backend's message where it has one.
      if (mounted.current) showAlert('Erreur', failure);
    } finally {
      // Released in finally, so a refused or failed step can be tried again. The ref is reset even
      // after unmount, since that touches no state.
      running.current = false;
      if (mounted.current) setBusy(null);
    }
  };

  // Called without a code when the trip asks for none, or with the one typed in the sheet. The
  // backend has the last word: it can still ask for a code the screen did not expect.
  const handleArrivedAtPickup = (startCode?: string) =>
    runStep(
      'start',
      async () => {
        const result = await arrivedAtPickup(tripId, startCode);
        if (!mounted.current) return;
        if (result.success !== true) {
          const refusal = startCodeRefusal(result);
          // "required" opens the sheet without an error, since the driver has typed nothing wrong
          // yet. "wrong" opens or keeps it with a message. Both return before the alert, as the
          // sheet itself tells the driver what to do.
          if (refusal === 'required' || refusal === 'wrong') {
            setCodeOpen(true);
            setCodeError(refusal === 'wrong' ? messageOr(result, 'Code incorrect') : undefined);
            return;
          }
          // No return here: after closing the sheet and blocking the start, a locked code goes on
          // to the alert below, as other refusals do.
          if (refusal === 'locked') {
            setCodeOpen(false);
            setCodeLocked(true);
          }
          showAlert('Erreur', messageOr(result, 'Impossible de démarrer la course'));
          return;
        }
        setCodeOpen(false);
        // The count goes up together with the status, with no await between them, so a load
        // answered later finds the change and leaves "en_route" in place.
        steps.current += 1;
        setStatus('en_route');
        const destination = navigationDestination(trip);
        // Awaited within the step, so the controls stay disabled until openDirections settles.
        // Without a destination the ride is started all the same.
        if (destination) await openDirections(null, destination);
      },
      'Impossible de démarrer la course',
    );

  // Reached from the confirmation alert. The final price is taken from the trip record: '14.8€' is
  // sent as '14.8', and 'N/A' as undefined.
  const confirmArrival = () =>
    runStep(
      'arrive',
      async () => {
        const result = await arrivedAtDestination(tripId, finalPriceOf(trip));
        if (!mounted.current) return;
        if (result.success !== true) {
          showAlert('Erreur', messageOr(result, 'Impossible de terminer la course'));
          return;
        }
        steps.current += 1;
        setStatus('completed');
        // The dialog is requested before the stored trip is removed, so it need not wait for
        // storage. Its "Valider" button stays disabled until this step has ended.
        setRatingVisible(true);
        // Not awaited, so its outcome does not hold up the end of the ride.
        void backgroundSharing.rideEnded(tripId);
        await forgetFinishedTrip(tripId);
      },
      'Impossible de terminer la course',
    );

  const handleArrivedAtDestination = () => {
    // Avoids asking for a confirmation while another step runs. runStep checks again when the
    // driver confirms, because the state may have changed while the alert was open.
    if (running.current) return;
    showAlert('Arrivé à destination ?', 'Confirmez que vous êtes arrivé à destination', [
      { text: 'Pas encore', style: 'cancel' },
      { text: 'Oui, arrivé !', onPress: () => void confirmArrival() },
    ]);
  };

  // The main button's action depends on the status: "assigned" starts the ride, "en_route" asks to
  // confirm the arrival, and other values do nothing.
  const handleStatusChange = () => {
    if (status === 'assigned') {
      // The passenger's code first, when their account asks for one.
      if (asksStartCode(trip)) {
        // Clears the message of an earlier attempt before the sheet is shown again. The digits
        // already typed stay.
        setCodeError(undefined);
        setCodeOpen(true);
      } else void handleArrivedAtPickup();
    } else if (status === 'en_route') handleArrivedAtDestination();
  };

  const submitCode = () => {
    // The anchors demand exactly START_CODE_LENGTH digits, so a code that is too short is stopped
    // here and costs no request.
    if (!new RegExp(`^\\d{${START_CODE_LENGTH}}$`).test(code)) {
      setCodeError(`Le code est fait de ${START_CODE_LENGTH} chiffres.`);
      return;
    }
    void handleArrivedAtPickup(code);
  };

  // Leads to the passenger, not to the destination. It does not pass through runStep, so it works
  // while a request is running.
  const openPickupRoute = () => {
    const pickup = pickupDestination(trip);
    if (pickup) void openDirections(null, pickup);
  };

  const handleArrivedAtPickupPoint = () =>
    runStep(
      'pickup',
      async () => {
        const result = await announceArrival(tripId);
        if (!mounted.current) return;
        // A success without a data record counts as a failure here, because the arrival time has
        // to come from the backend.
        if (result.success !== true || !isRecord(result.data)) {
          showAlert('Erreur', messageOr(result, "Impossible de signaler votre arrivée"));
          return;
        }
        const arrivedAt = result.data.arrived_at;
        // Merges into the latest record instead of the one captured at the tap, so a reload
        // finished meanwhile is kept. With arrived_at set, the waiting line can replace the
        // button.
        setTrip((known) => ({ ...known, arrived_at: arrivedAt }));
      },
      "Impossible de signaler votre arrivée",
    );

  const releaseFor = (reason: ReleaseReason) =>
    runStep(
      'release',
      async () => {
        const result = await releaseTrip(tripId, reason);
        if (!mounted.current) return;
        if (result.success !== true) {
          showAlert('Erreur', messageOr(result, "Impossible d'annuler la course"));
          return;
        }
        // The ride is over for this driver, so background sharing is told and the stored trip
        // removed before the reset. Unlike an arrival, no status is set and no rating is asked
        // for.
        void backgroundSharing.rideEnded(tripId);
        await forgetFinishedTrip(tripId);
        resetDriverSection();
      },
      "Impossible d'annuler la course",
    );

  const handleReleaseTrip = () => {
    if (running.current) return;
    showAlert('Annuler la course', 'Pourquoi annulez-vous cette course ?', [
      ...RELEASE_REASONS.map((reason) => ({ text: reason, onPress: () => void releaseFor(reason) })),
      { text: 'Retour', style: 'cancel' as const },
    ]);
  };

  // The rating is at least 1 here because "Valider" is disabled at 0. A refusal leaves the dialog
  // open with the stars as chosen, ready for another try.
  const handleRatePassenger = () =>
    runStep(
      'rate',
      async () => {
        const result = await rateTrip(tripId, rating, '');
        if (!mounted.current) return;
        if (result.success !== true) {
          showAlert('Erreur', messageOr(result, "Impossible d'envoyer votre note"));
          return;
        }
        // The dialog stays until the driver presses OK; closing it and resetting the section
        // happen together there.
        showAlert('Merci !', thanksMessage(trip), [
          {
            text: 'OK',
            onPress: () => {
              setRatingVisible(false);
              resetDriverSection();
            },
          },
        ]);
      },
      "Impossible d'envoyer votre note",
    );

  // Leaves by the same exit as a sent rating, without a request: the ride was already completed
  // before the dialog opened.
  const skipRating = () => {
    setRatingVisible(false);
    resetDriverSection();
  };

  // The number is checked at the tap, so the button is shown even for a passenger without one and
  // answers with an alert.
  const callPassenger = () => {
    const phone = passengerPhone(trip);
    if (!phone) {
      showAlert('Erreur', 'Numéro de téléphone non disponible');
      return;
    }
    void openLink(telLink(phone));
  };

  // Opens the same destination as the start step, for a driver who has left the maps during the
  // ride.
  const openInMaps = () => {
    const destination = navigationDestination(trip);
    if (destination) void openDirections(null, destination);
  };

  // Recomputed on each render from status and trip. The same view supplies the titles, the main
  // control and the colour shared by the dot and the button.
  const view = statusView(status);
  const passenger = passengerView(trip);
  const itinerary = routeView(trip);

  // A locked code takes precedence over the main button, but just while "assigned". Typed codes
  // lose their non-digits before being cut to length, so '1a2' becomes '12'. The rating dialog
  // ignores the system's request to close, such as Android's back button: the driver leaves it by
  // "Passer" or by a rating that was accepted.
  return (
    <Screen padded={false}>
      <ConnectionBanner visible={linkDown} style={styles.banner} />
      <View style={styles.header}>
        <Dot color={view.color} size={12} />
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {view.title}
          </Text>
          <Text style={styles.headerLine}>{view.headerLine}</Text>
        </View>
      </View>

      <View style={styles.content}>
        <Card style={styles.passengerCard}>
          <View style={styles.passengerTexts}>
            <Text style={styles.cardLabel}>Passager</Text>
            <Text style={styles.passengerName}>{passenger.name}</Text>
            {passenger.rating ? <Text style={styles.caption}>{passenger.rating}</Text> : null}
            {passenger.phone ? <Text style={styles.caption}>{passenger.phone}</Text> : null}
          </View>
          <Button label="Appeler" variant="secondary" compact onPress={callPassenger} />
        </Card>

        <Card style={styles.routeCard}>
          <Text style={styles.cardLabel}>Itinéraire</Text>
          <Text style={styles.caption}>{view.routeSubtitle}</Text>
          <RouteEnds departure={itinerary.pickup} destination={itinerary.destination} numberOfLines={2} />
        </Card>

        <View style={styles.figures}>
          <StatTile value={itinerary.distance} label="Distance" valueVariant="bodyStrong" />
          <StatTile value={itinerary.duration} label="Durée" valueVariant="bodyStrong" />
          <StatTile value={itinerary.price} label="Prix" valueVariant="bodyStrong" />
        </View>

        {status === 'assigned' ? (
          <Button label="Itinéraire vers le passager" variant="outlined" onPress={openPickupRoute} />
        ) : null}
        {status === 'assigned' && waited === undefined ? (
          <Button label="Je suis arrivé" variant="secondary" onPress={() => void handleArrivedAtPickupPoint()} disabled={busy !== null} />
        ) : null}
        {waited !== undefined ? (
          <Text style={styles.waited} accessibilityLiveRegion="polite">
            {driverWaitLine(waited)}
          </Text>
        ) : null}

        {codeLocked && status === 'assigned' ? (
          <View style={styles.inactive}>
            <Text style={styles.inactiveText}>Démarrage impossible : annulez la course</Text>
          </View>
        ) : view.control.kind === 'button' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={view.control.label}
            accessibilityState={{ disabled: busy !== null, busy: busy !== null }}
            disabled={busy !== null}
            onPress={handleStatusChange}
            style={({ pressed }) => [
              styles.mainButton,
              { backgroundColor: view.color },
              busy !== null && styles.dimmed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.mainButtonText}>{view.control.label}</Text>
          </Pressable>
        ) : (
          <View style={styles.inactive}>
            <Text style={styles.inactiveText}>{view.control.label}</Text>
          </View>
        )}

        {status === 'en_route' ? (
          <Button label="Ouvrir dans Maps" variant="outlined" onPress={openInMaps} />
        ) : null}
        <TripMessages tripId={tripId} side="driver" stage={status} />
        {canReleaseTrip(status) ? (
          <Button label="Annuler la course" variant="danger" onPress={handleReleaseTrip} disabled={busy !== null} />
        ) : null}
      </View>

      <Sheet visible={codeOpen} onClose={() => setCodeOpen(false)} title="Code de vérification">
        <View style={styles.codeContent}>
          <Text style={styles.question}>Demandez au passager le code affiché sur son téléphone.</Text>
          <TextField
            label="Code de vérification"
            value={code}
            onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, START_CODE_LENGTH))}
            keyboardType="number-pad"
            maxLength={START_CODE_LENGTH}
            error={codeError}
          />
          <Button label="Valider le code" onPress={submitCode} disabled={busy !== null} />
        </View>
      </Sheet>

      <Modal visible={ratingVisible} transparent animationType="slide" onRequestClose={() => undefined}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} role="dialog" aria-modal aria-label="Noter le passager">
            <Text style={styles.sheetTitle} accessibilityRole="header">
              Noter le passager
            </Text>
            <Text style={styles.question}>{ratingQuestion(trip)}</Text>
            <StarRating value={rating} onChange={setRating} style={styles.stars} size={40} />
            <View style={styles.sheetButtons}>
              <Button label="Passer" variant="outlined" onPress={skipRating} style={styles.sheetButton} />
              <Button
                label="Valider"
                onPress={() => void handleRatePassenger()}
                disabled={rating === 0 || busy !== null}
                style={styles.sheetButton}
              />
            </View>
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

/**
 * The main button's background is not set here because it follows the trip's status; the component
 * adds it when rendering.
 */
const useStyles = themedStyles(({ colors, typography }) => ({
  banner: { marginVertical: spacing.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerTexts: { flex: 1, gap: spacing.xxs },
  title: typography.heading,
  headerLine: typography.small,
  content: { padding: spacing.lg, gap: spacing.md },
  passengerCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  passengerTexts: { flex: 1, gap: spacing.xxs },
  cardLabel: typography.overline,
  passengerName: typography.itemTitle,
  caption: typography.caption,
  routeCard: { gap: spacing.sm },
  figures: { flexDirection: 'row', gap: spacing.sm },
  mainButton: { borderRadius: radius.md, paddingVertical: spacing.lg, alignItems: 'center' },
  // Dark text: white on the status colours falls short of AA contrast.
  mainButtonText: { fontSize: font.size.lg, fontWeight: font.weight.bold, color: tripColors.text },
  dimmed: { opacity: colors.dim },
  pressed: { opacity: colors.pressed },
  inactive: { borderRadius: radius.md, paddingVertical: spacing.lg, alignItems: 'center', backgroundColor: colors.border },
  inactiveText: typography.bodyStrong,
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.md,
  },
  sheetTitle: { ...typography.heading, textAlign: 'center' },
  question: { ...typography.body, textAlign: 'center' },
  stars: { justifyContent: 'center' },
  sheetButtons: { flexDirection: 'row', gap: spacing.md },
  sheetButton: { flex: 1 },
  waited: { ...typography.bodyStrong, textAlign: 'center' },
  codeContent: { gap: spacing.md, paddingBottom: spacing.md },
}));
