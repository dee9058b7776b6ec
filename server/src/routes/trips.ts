import type { FastifyInstance } from 'fastify';
import type { Caller } from '../auth/tokens';
import { guard, tripOfParty, type Context } from '../context';
import { ok, Refusal, refusals } from '../envelope';
import { isLatitude, isLongitude, roadMeters } from '../geo/distance';
import type { TripRow } from '../repo';
import { asFields, isRecord, optionalText, param, toNumber, tripIdParam, type Fields } from '../validate';

const CLASSES = ['eco', 'premium', 'covoit'];
const PENDING_LIMIT = 20;

interface PlaceInput {
  text: string;
  lat: number;
  lng: number;
}

function readPlace(value: unknown, label: string): PlaceInput | Refusal {
  if (!isRecord(value)) return refusals.badRequest(`Le lieu de ${label} est manquant.`);
  const text = [value.display_name, value.address, value.name].find(
    (candidate): candidate is string => typeof candidate === 'string' && candidate.trim() !== '',
  );
  if (!text) return refusals.badRequest(`L'adresse de ${label} est manquante.`);
  if (text.length > 300) return refusals.badRequest(`L'adresse de ${label} est trop longue.`);
  const lat = toNumber(value.lat ?? value.latitude);
  const lng = toNumber(value.lon ?? value.lng ?? value.longitude);
  if (!isLatitude(lat) || !isLongitude(lng)) return refusals.badRequest(`Les coordonnées de ${label} sont invalides.`);
  return { text: text.trim(), lat, lng };
}

/** Accepts "26€", "26 €", "26" or 26; answers the canonical "26€". */
function readPrice(value: unknown): string | Refusal {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,5}(?:[.,]\d{1,2})?)\s*€?$/.exec(text);
  if (!match) return refusals.badRequest('Le prix est invalide.');
  return `${Number(match[1].replace(',', '.'))}€`;
}

export function registerTripRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, config, channel } = ctx;
  const pending = () => repo.pendingTrips(config.now() - config.pendingTripMaxAgeSeconds * 1000, PENDING_LIMIT);

  const withTrip = (raw: unknown, handler: (id: number) => ReturnType<Parameters<typeof guard>[2]>) => {
    const id = tripIdParam(raw);
    return id instanceof Refusal ? id : handler(id);
  };

  /** The trip named in the path, when the caller is one of its parties. */
  const withOwnTrip = (
    raw: unknown,
    caller: Caller,
    handler: (trip: TripRow) => ReturnType<Parameters<typeof guard>[2]>,
  ) =>
    withTrip(raw, (id) => {
      const trip = tripOfParty(ctx, caller, id);
      return trip instanceof Refusal ? trip : handler(trip);
    });

  app.post(
    '/trips/create',
    guard(ctx, ['passenger'], ({ request, reply, caller, present }) => {
      const fields = asFields(request.body);
      if (fields instanceof Refusal) return fields;
      const departure = readPlace(fields.departure, 'départ');
      if (departure instanceof Refusal) return departure;
      const destination = readPlace(fields.destination, 'destination');
      if (destination instanceof Refusal) return destination;
      const klass = typeof fields.class === 'string' ? fields.class : '';
      if (!CLASSES.includes(klass)) return refusals.badRequest('Classe de véhicule invalide.');
      const price = readPrice(fields.price);
      if (price instanceof Refusal) return price;
      const duration = optionalText(fields, 'estimated_duration', 'durée estimée', 40);
      if (duration instanceof Refusal) return duration;
      const meters = roadMeters(departure.lat, departure.lng, destination.lat, destination.lng);
      if (meters < 50) return refusals.badRequest('Le départ et la destination sont identiques.');
      const now = config.now();
      const outcome = repo.transaction(() => {
        const active = repo.activeOfPassenger(caller.userId);
        if (active.some((trip) => trip.status !== 'searching')) return 'busy' as const;
        // A new booking replaces a search still running: one request per passenger reaches the drivers.
        for (const old of active) {
          repo.cancelTrip(old.id, 'searching', now, 'Remplacée', 'Votre demande a été remplacée par une nouvelle.');
        }
        return {
          replaced: active,
          id: repo.insertTrip({
            passengerId: caller.userId,
            klass,
            departure: departure.text,
            destination: destination.text,
            depLat: departure.lat,
            depLng: departure.lng,
            dstLat: destination.lat,
            dstLng: destination.lng,
            price,
            estimatedDuration: duration ?? '',
            tripDistanceKm: Math.round(meters) / 1000,
            createdAt: now,
          }),
        };
      });
      if (outcome === 'busy') return refusals.conflict('Vous avez déjà une course en cours.');
      const trip = repo.tripById(outcome.id) as TripRow;
      channel.newTrip(present.request(trip));
      return ok(reply, present.passengerTrip(trip), 'Course créée, recherche d’un chauffeur en cours', 201);
    }),
  );

  app.get(
    '/trips/pending',
    guard(ctx, ['driver'], ({ reply, caller, present }) => {
      if (repo.driverById(caller.userId)?.validation_status !== 'approved') return notApproved();
      const trips = pending().map((trip) => present.request(trip));
      return ok(reply, { trips, count: trips.length });
    }),
  );

  app.get(
    '/trips/:id/status',
    guard(ctx, ['passenger', 'driver'], ({ request, reply, caller, present }) =>
      withOwnTrip(param(request, 'id'), caller, (trip) =>
        ok(reply, caller.role === 'passenger' ? present.passengerTrip(trip) : present.driverTrip(trip)),
      ),
    ),
  );

  app.get(
    '/trips/:id/reconnect',
    guard(ctx, ['passenger'], ({ request, reply, caller, present }) =>
      withOwnTrip(param(request, 'id'), caller, (trip) => ok(reply, present.passengerTrip(trip), 'Course retrouvée')),
    ),
  );

  app.get(
    '/trips/:id/details',
    guard(ctx, ['passenger', 'driver'], ({ request, reply, caller, present }) =>
      withOwnTrip(param(request, 'id'), caller, (trip) => ok(reply, present.details(trip))),
    ),
  );

  app.get(
    '/trips/:id',
    guard(ctx, ['passenger', 'driver'], ({ request, reply, caller, present }) =>
      withOwnTrip(param(request, 'id'), caller, (trip) =>
        ok(reply, caller.role === 'driver' ? present.driverTrip(trip) : present.passengerTrip(trip)),
      ),
    ),
  );

  app.post(
    '/trips/:id/cancel',
    guard(ctx, ['passenger'], ({ request, reply, caller, present }) =>
      withTrip(param(request, 'id'), (id) => {
        const fields = asFields(request.body);
        if (fields instanceof Refusal) return fields;
        const reason = optionalText(fields, 'reason', 'motif', 300);
        if (reason instanceof Refusal) return reason;
        const trip = tripOfParty(ctx, caller, id);
        if (trip instanceof Refusal) return trip;
        const message = 'Votre course a été annulée.';
        if (trip.status !== 'searching' || !repo.cancelTrip(id, 'searching', config.now(), reason ?? '', message)) {
          return refusals.conflict(
            trip.status === 'cancelled' ? 'Cette course est déjà annulée.' : 'Cette course ne peut plus être annulée.',
          );
        }
        const cancelled = repo.tripById(id) as TripRow;
        channel.toPassenger(cancelled.passenger_id, present.statusEvent(cancelled, message));
        return ok(reply, { trip_id: id, status: 'cancelled' }, 'Course annulée');
      }),
    ),
  );

  app.post(
    '/trips/:id/accept',
    guard(ctx, ['driver'], ({ request, reply, caller, present }) =>
      withTrip(param(request, 'id'), (id) => {
        const driver = repo.driverById(caller.userId);
        if (driver?.validation_status !== 'approved') return notApproved();
        const trip = repo.tripById(id);
        if (!trip) return refusals.tripNotFound();
        const outcome = repo.transaction(() => {
          if (repo.activeOfDriver(caller.userId)) return 'busy' as const;
          return repo.claimTrip(id, caller.userId, config.now()) ? ('won' as const) : ('lost' as const);
        });
        if (outcome === 'busy') return refusals.conflict('Vous avez déjà une course en cours.');
        if (outcome === 'lost') {
          return refusals.conflict(
            trip.status === 'cancelled' ? 'Cette course a été annulée.' : 'Cette course a déjà été acceptée par un autre chauffeur.',
          );
        }
        const accepted = repo.tripById(id) as TripRow;
        channel.toPassenger(accepted.passenger_id, present.statusEvent(accepted, 'Un chauffeur a accepté votre course.'));
        return ok(reply, present.acceptance(accepted, caller.userId), 'Course acceptée');
      }),
    ),
  );

  app.post(
    '/trips/:id/pickup_arrived',
    guard(ctx, ['driver'], ({ request, reply, caller, present }) =>
      withTrip(param(request, 'id'), (id) => {
        const trip = tripOfParty(ctx, caller, id);
        if (trip instanceof Refusal) return trip;
        if (!repo.startTrip(id, config.now())) return forbiddenTransition(trip, 'démarrer');
        const started = repo.tripById(id) as TripRow;
        channel.toPassenger(started.passenger_id, present.statusEvent(started, 'Vous êtes en route vers votre destination.'));
        return ok(reply, { trip_id: id, status: started.status }, 'Course démarrée');
      }),
    ),
  );

  app.post(
    '/trips/:id/destination_arrived',
    guard(ctx, ['driver'], ({ request, reply, caller, present }) =>
      withTrip(param(request, 'id'), (id) => {
        const fields = asFields(request.body);
        if (fields instanceof Refusal) return fields;
        const trip = tripOfParty(ctx, caller, id);
        if (trip instanceof Refusal) return trip;
        let finalPrice = trip.price;
        if (fields.final_price !== undefined && fields.final_price !== null && fields.final_price !== '') {
          const given = readPrice(fields.final_price);
          if (given instanceof Refusal) return refusals.badRequest('Le prix final est invalide.');
          finalPrice = given;
        }
        if (!repo.completeTrip(id, config.now(), finalPrice)) return forbiddenTransition(trip, 'terminer');
        const done = repo.tripById(id) as TripRow;
        const event = present.statusEvent(done, 'Vous êtes arrivé à destination. Merci d’avoir voyagé avec Movira !');
        channel.toPassenger(done.passenger_id, event);
        return ok(
          reply,
          { trip_id: id, status: done.status, final_price: event.final_price, distance: event.distance, duration: event.duration },
          'Course terminée',
        );
      }),
    ),
  );

  app.post(
    '/trips/:id/rate',
    guard(ctx, ['passenger', 'driver'], ({ request, reply, caller }) =>
      withTrip(param(request, 'id'), (id) => {
        const fields: Fields | Refusal = asFields(request.body);
        if (fields instanceof Refusal) return fields;
        const rating = fields.rating;
        if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
          return refusals.badRequest('La note doit être un nombre entier entre 1 et 5.');
        }
        const comment = optionalText(fields, 'comment', 'commentaire', 500);
        if (comment instanceof Refusal) return comment;
        const trip = tripOfParty(ctx, caller, id);
        if (trip instanceof Refusal) return trip;
        if (trip.status !== 'completed') return refusals.conflict('Une course ne peut être notée qu’une fois terminée.');
        const saved =
          caller.role === 'passenger'
            ? repo.rateByPassenger(id, rating, comment ?? '')
            : repo.rateByDriver(id, rating, comment ?? '');
        if (!saved) return refusals.conflict('Vous avez déjà noté cette course.');
        return ok(reply, { trip_id: id, rating }, 'Merci pour votre note');
      }),
    ),
  );
}

export const notApproved = () => new Refusal(403, 'Votre compte chauffeur est en attente de validation.');

function forbiddenTransition(trip: TripRow, verb: string): Refusal {
  const labels: Record<string, string> = {
    searching: 'en attente de chauffeur',
    assigned: 'acceptée',
    pickup_arrived: 'au point de prise en charge',
    en_route: 'en cours',
    completed: 'terminée',
    cancelled: 'annulée',
  };
  return refusals.conflict(`Impossible de ${verb} cette course : elle est ${labels[trip.status] ?? trip.status}.`);
}
