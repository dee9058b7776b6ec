import type { FastifyInstance } from 'fastify';
import {
  acceptTripNew,
  addTip,
  getTripReceipt,
  arrivedAtDestination,
  arrivedAtPickup,
  cancelTrip,
  getPendingTrips,
  getTripById,
  getTripDetails,
  getTripStatusById,
  isCancellableTripStatus,
  rateTrip,
  reconnectTrip,
  releaseTrip,
  requestTrip,
  TRIP_CLASSES,
  TRIP_IN_PROGRESS,
  type LatLng,
  type TripClass,
  type TripBooking,
} from '../../../contract';
import type { Caller } from '../auth/tokens';
import { tripOfParty, type Context } from '../context';
import { ok, Refusal, refusals, type JsonObject } from '../envelope';
import { isLatitude, isLongitude, roadMeters } from '../geo/distance';
import { requestedAt, type Repo, type TripRow } from '../repo';
import { searchingRequest } from '../dispatch/setup';
import { fareBand, estimatedFare, inBand, type FareBand } from '../fares';
import { applyStartCodeSetting, checkStartCode } from '../trips/pickup';
import { amountOf, frenchDate, money, type Presenter } from '../trips/present';
import { scheduledTimeOf } from '../trips/scheduledTrips';
import { receiptOf } from '../trips/receipt';
import { decimal } from '../validate';
import { serve } from './serve';

/** What the passenger reads when the driver gives the trip back before the start. */
export const DRIVER_CANCELLED_MESSAGE = 'Votre chauffeur a annulé. Nous cherchons un autre chauffeur.';

type BookedPlace = TripBooking['departure'];

/** The place's text and position; its text is the first of its names that is not blank. */
function readPlace(place: BookedPlace, label: string): (LatLng & { text: string }) | Refusal {
  const text = [place.display_name, place.address, place.name].find((candidate) => candidate !== undefined && candidate.trim() !== '');
  if (!text) return refusals.badRequest(`L'adresse de ${label} est manquante.`);
  if (text.length > 300) return refusals.badRequest(`L'adresse de ${label} est trop longue.`);
  const lat = decimal(place.lat);
  const lng = decimal(place.lon);
  if (!isLatitude(lat) || !isLongitude(lng)) return refusals.badRequest(`Les coordonnées de ${label} sont invalides.`);
  return { text: text.trim(), lat, lng };
}

/** "26€", "26 €", "26" or 26 (as the schema lets through) in the canonical "26€"; undefined for 12.345. */
function canonicalPrice(value: number | string): string | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const match = /^(\d{1,5}(?:[.,]\d{1,2})?)\s*€?$/.exec(text);
  return match ? `${Number(match[1].replace(',', '.'))}€` : undefined;
}

export function registerTripRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, config, channel, dispatcher } = ctx;
  const bookedSince = () => config.now() - config.pendingTripMaxAgeSeconds * 1000;

  /** The trip named in the path (digits, as its schema requires), when the caller is one of its parties. */
  const ownTrip = (params: { id: string }, caller: Caller): Promise<TripRow | Refusal> => tripOfParty(ctx, caller, Number(params.id));
  /** The trip under the names of the caller's own screen. */
  const partyView = (trip: TripRow, caller: Caller, present: Presenter): Promise<JsonObject> =>
    caller.role === 'driver' ? present.driverTrip(trip) : present.passengerTrip(trip);

  serve(app, ctx, requestTrip, async ({ request, reply, caller, present, others }) => {
    const booking = request.body;
    const departure = readPlace(booking.departure, 'départ');
    if (departure instanceof Refusal) return departure;
    const destination = readPlace(booking.destination, 'destination');
    if (destination instanceof Refusal) return destination;
    const price = canonicalPrice(booking.price);
    if (price === undefined) return refusals.badRequest('Le prix est invalide.');
    const meters = roadMeters(departure.lat, departure.lng, destination.lat, destination.lng);
    if (meters < 50) return refusals.badRequest('Le départ et la destination sont identiques.');
    const band = fareBand(estimatedFare(departure, destination, booking.class), config.fareBandFactor);
    if (!inBand(amountOf(price), band)) return outOfBand('Le prix ne correspond pas à ce trajet', band);
    const now = config.now();
    const newTrip = {
      passengerId: caller.userId,
      klass: booking.class,
      departure: departure.text,
      destination: destination.text,
      depLat: departure.lat,
      depLng: departure.lng,
      dstLat: destination.lat,
      dstLng: destination.lng,
      price,
      estimatedDuration: booking.estimated_duration?.trim() ?? '',
      tripDistanceKm: Math.round(meters) / 1000,
      createdAt: now,
    };
    if (booking.scheduled_at !== undefined) {
      // A ride for later waits unseen by the drivers until its dispatch; a ride under way does not stop it.
      const scheduledAt = scheduledTimeOf(booking.scheduled_at, now);
      if (scheduledAt instanceof Refusal) return scheduledAt;
      const scheduled = await repo.scheduleTrip({ ...newTrip, scheduledAt });
      return ok(reply, await present.passengerTrip(scheduled), `Course programmée pour le ${frenchDate(scheduledAt, config.timeZone)}`, 201);
    }
    // A new booking replaces a search still running: one request per passenger reaches the drivers.
    const booked = await repo.bookTrip(newTrip, { reason: 'Remplacée', message: 'Votre demande a été remplacée par une nouvelle.' });
    if (!booked) return new Refusal(409, 'Vous avez déjà une course en cours.', { error_code: TRIP_IN_PROGRESS });
    const { trip } = booked;
    for (const old of booked.replaced) dispatcher.close(old.id);
    // The offers go out after this answer has left.
    void dispatcher.open(await searchingRequest(repo, trip, await others.request(trip)));
    return ok(reply, await present.passengerTrip(trip), 'Course créée, recherche d’un chauffeur en cours', 201);
  });

  serve(app, ctx, getPendingTrips, async ({ reply, caller }) => {
    const refused = await notWorking(repo, caller.userId, 'voir les demandes');
    if (refused) return refused;
    const trips = await dispatcher.pendingFor(caller.userId);
    return ok(reply, { trips, count: trips.length });
  });

  serve(app, ctx, getTripStatusById, async ({ request, reply, caller, present }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    return ok(reply, await partyView(trip, caller, present));
  });

  serve(app, ctx, reconnectTrip, async ({ request, reply, caller, present }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    return ok(reply, await present.passengerTrip(trip), 'Course retrouvée');
  });

  serve(app, ctx, getTripDetails, async ({ request, reply, caller, present }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    return ok(reply, await present.details(trip));
  });

  serve(app, ctx, getTripById, async ({ request, reply, caller, present }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    return ok(reply, await partyView(trip, caller, present));
  });

  serve(app, ctx, cancelTrip, async ({ request, reply, caller, present }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    const message = 'Votre course a été annulée.';
    const reason = request.body.reason?.trim() ?? '';
    // Until the ride starts: the row changes only if it still holds the status read here, so a
    // start at the same moment wins or loses as a whole.
    const cancelled = isCancellableTripStatus(trip.status)
      ? await repo.cancelTrip(trip.id, trip.status, config.now(), reason, message)
      : undefined;
    if (!cancelled) {
      return refusals.conflict(
        trip.status === 'cancelled' ? 'Cette course est déjà annulée.' : 'Cette course ne peut plus être annulée.',
      );
    }
    dispatcher.close(trip.id);
    channel.toPassenger(cancelled.passenger_id, await present.statusEvent(cancelled, message));
    if (trip.driver_id !== null) {
      channel.tripCancelled(trip.driver_id, { trip_id: trip.id, status: 'cancelled', message: 'Le passager a annulé la course.' });
    }
    return ok(reply, { trip_id: trip.id, status: 'cancelled' }, 'Course annulée');
  });

  serve(app, ctx, acceptTripNew, async ({ request, reply, caller, present, others }) => {
    const id = Number(request.params.id);
    const refused = await notWorking(repo, caller.userId, 'accepter une course');
    if (refused) return refused;
    const trip = await repo.tripById(id);
    if (!trip) return refusals.tripNotFound();
    if (await repo.hasReleased(id, caller.userId)) {
      return refusals.conflict('Vous avez rendu cette course : vous ne pouvez plus l’accepter.');
    }
    const since = bookedSince();
    if (trip.status === 'searching' && requestedAt(trip) < since) return refusals.conflict(EXPIRED_REQUEST);
    // Nearby, a request goes to the drivers it was offered to; the others never saw it.
    if (trip.status === 'searching' && !dispatcher.mayAccept(id, caller.userId)) {
      return refusals.conflict('Cette course ne vous est pas proposée.');
    }
    const busy = () => refusals.conflict('Vous avez déjà une course en cours.');
    if (await repo.activeOfDriver(caller.userId)) return busy();
    // The write decides: one driver wins a trip, and a driver wins one trip at a time.
    const claimed = await repo.claimTrip(id, caller.userId, config.now(), since);
    if (claimed === 'busy') return busy();
    if (!claimed) {
      const now = (await repo.tripById(id)) ?? trip;
      if (now.status === 'searching') return refusals.conflict(EXPIRED_REQUEST);
      return refusals.conflict(
        now.status === 'cancelled' ? 'Cette course a été annulée.' : 'Cette course a déjà été acceptée par un autre chauffeur.',
      );
    }
    dispatcher.close(id);
    // A code of its own for each acceptance, when the passenger's account asks for one.
    const accepted = (await repo.userById(claimed.passenger_id))?.start_code_enabled === 1
      ? await applyStartCodeSetting(repo, claimed, true)
      : claimed;
    channel.toPassenger(accepted.passenger_id, await others.statusEvent(accepted, 'Un chauffeur a accepté votre course.'));
    return ok(reply, await present.acceptance(accepted, caller.userId), 'Course acceptée');
  });

  // A driver who cannot go gives the trip back before starting it: it is searching again, offered
  // to the drivers from now (never again to this one), and the passenger waits for another driver.
  serve(app, ctx, releaseTrip, async ({ request, reply, caller, others }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    const now = config.now();
    const limit = config.releasesPerDriverPerDay;
    if ((await repo.countReleasesSince(caller.userId, now - DAY_MS)) >= limit) {
      return refusals.conflict(
        `Vous avez déjà rendu ${limit} course${limit > 1 ? 's' : ''} en 24 heures : annulez la course si vous ne pouvez pas l’assurer.`,
      );
    }
    const released = await repo.releaseTrip(trip.id, caller.userId, now, request.body?.reason ?? null);
    if (!released) return forbiddenTransition(trip, 'rendre');
    channel.toPassenger(released.passenger_id, await others.statusEvent(released, DRIVER_CANCELLED_MESSAGE));
    void dispatcher.open(await searchingRequest(repo, released, await others.request(released)));
    return ok(reply, { trip_id: trip.id, status: 'searching' }, 'Course rendue');
  });

  // The app's "arrived at pickup" is the start of the ride: the passenger is on board and the
  // trip goes "en_route", its pickup time recorded. "pickup_arrived" itself is never set by a driver.
  serve(app, ctx, arrivedAtPickup, async ({ request, reply, caller, others }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    if (trip.status !== 'assigned' && trip.status !== 'pickup_arrived') return forbiddenTransition(trip, 'démarrer');
    const codeRefusal = await checkStartCode(repo, trip, request.body.start_code);
    if (codeRefusal) return codeRefusal;
    // Only with the code just checked: one switched on or drawn meanwhile is asked for again.
    const started = await repo.startTrip(trip.id, config.now(), trip.start_code);
    if (!started) return forbiddenTransition(trip, 'démarrer');
    channel.toPassenger(started.passenger_id, await others.statusEvent(started, 'Vous êtes en route vers votre destination.'));
    return ok(reply, { trip_id: trip.id, status: started.status }, 'Course démarrée');
  });

  serve(app, ctx, arrivedAtDestination, async ({ request, reply, caller, others }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    const given = request.body.final_price;
    let finalPrice = trip.price;
    if (given !== undefined && given !== null && String(given).trim() !== '') {
      const canonical = canonicalPrice(given);
      if (canonical === undefined) return refusals.badRequest('Le prix final est invalide.');
      finalPrice = canonical;
    }
    // Checked against the trip's own estimate, the booked price included: it predates the check.
    const band = fareBand(estimatedFare(departureOf(trip), destinationOf(trip), classOf(trip)), config.fareBandFactor);
    if (!inBand(amountOf(finalPrice), band)) return outOfBand('Le prix final ne correspond pas à cette course', band);
    const done = await repo.completeTrip(trip.id, config.now(), finalPrice);
    if (!done) return forbiddenTransition(trip, 'terminer');
    const event = await others.statusEvent(done, 'Vous êtes arrivé à destination. Merci d’avoir voyagé avec Movira !');
    channel.toPassenger(done.passenger_id, event);
    return ok(
      reply,
      { trip_id: trip.id, status: done.status, final_price: event.final_price, distance: event.distance, duration: event.duration },
      'Course terminée',
    );
  });

  serve(app, ctx, rateTrip, async ({ request, reply, caller }) => {
    const { rating } = request.body;
    const comment = request.body.comment?.trim() ?? '';
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    if (trip.status !== 'completed') return refusals.conflict('Une course ne peut être notée qu’une fois terminée.');
    const saved =
      caller.role === 'passenger'
        ? await repo.rateByPassenger(trip.id, rating, comment)
        : await repo.rateByDriver(trip.id, rating, comment);
    if (!saved) return refusals.conflict('Vous avez déjà noté cette course.');
    return ok(reply, { trip_id: trip.id, rating }, 'Merci pour votre note');
  });

  serve(app, ctx, addTip, async ({ request, reply, caller }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    const cents = Math.round(request.body.amount * 100);
    // The schema bounds the amount; a third decimal is a typing error, not a rounding to make.
    if (Math.abs(cents - request.body.amount * 100) > 1e-6) return refusals.badRequest('Le pourboire se donne au centime près.');
    if (trip.status !== 'completed') return refusals.conflict('Un pourboire ne s’ajoute qu’à une course terminée.');
    if (!(await repo.addTip(trip.id, caller.userId, cents, config.now()))) return refusals.conflict('Vous avez déjà laissé un pourboire pour cette course.');
    const tip = money(cents / 100);
    if (trip.driver_id !== null) {
      channel.tipReceived(trip.driver_id, { trip_id: trip.id, tip_amount: cents / 100, tip, message: `Pourboire reçu : ${tip}` });
    }
    return ok(reply, { trip_id: trip.id, tip_amount: cents / 100, tip }, 'Merci pour votre pourboire');
  });

  serve(app, ctx, getTripReceipt, async ({ request, reply, caller }) => {
    const trip = await ownTrip(request.params, caller);
    if (trip instanceof Refusal) return trip;
    if (trip.status !== 'completed') return refusals.conflict('Le reçu est disponible une fois la course terminée.');
    const driverId = trip.driver_id;
    const [driverUser, driver] = driverId === null ? [] : await Promise.all([repo.userById(driverId), repo.driverById(driverId)]);
    const receipt = receiptOf(trip, driverUser, driver);
    return ok(reply, receipt);
  });
}

function outOfBand(what: string, band: FareBand): Refusal {
  return refusals.badRequest(`${what} : il doit être compris entre ${money(band.min)} et ${money(band.max)}.`);
}

const departureOf = (trip: TripRow) => ({ lat: trip.dep_lat, lng: trip.dep_lng });
const destinationOf = (trip: TripRow) => ({ lat: trip.dst_lat, lng: trip.dst_lng });
/** Stored classes are checked at booking; an unknown one is priced as Eco. */
const classOf = (trip: TripRow): TripClass =>
  (TRIP_CLASSES as readonly string[]).includes(trip.class) ? (trip.class as TripClass) : 'eco';

export const notApproved = () => new Refusal(403, 'Votre compte chauffeur est en attente de validation.');

const DAY_MS = 24 * 3600 * 1000;
const EXPIRED_REQUEST = 'Cette demande a expiré : aucun chauffeur ne l’a acceptée à temps.';

/** Requests are for approved drivers who are online; `what` names the refused step. */
async function notWorking(repo: Repo, driverId: number, what: string): Promise<Refusal | undefined> {
  const standing = await repo.driverStanding(driverId);
  if (!standing?.approved) return notApproved();
  if (!standing.online) return new Refusal(403, `Passez en ligne pour ${what}.`);
  return undefined;
}

function forbiddenTransition(trip: TripRow, verb: string): Refusal {
  const labels: Record<string, string> = {
    scheduled: 'programmée',
    searching: 'en attente de chauffeur',
    assigned: 'acceptée',
    pickup_arrived: 'au point de prise en charge',
    en_route: 'en cours',
    completed: 'terminée',
    cancelled: 'annulée',
  };
  return refusals.conflict(`Impossible de ${verb} cette course : elle est ${labels[trip.status] ?? trip.status}.`);
}
