import type { FastifyInstance } from 'fastify';
import { getPassengerCurrentTrip, getPassengerProfile, getTripHistory, updatePassengerProfile } from '../../../contract';
import type { Context } from '../context';
import { ok, refusals, type JsonObject } from '../envelope';
import type { UserRow } from '../repo';
import { iso } from '../trips/present';
import { phoneKey, trimmed } from '../validate';
import { serve } from './serve';

export function registerPassengerRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo } = ctx;

  const profile = (user: UserRow): JsonObject => ({
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    age: user.age,
    gender: user.gender,
    created_at: iso(user.created_at),
    total_trips: repo.countPassengerTrips(user.id),
    rating: repo.passengerRating(user.id),
  });

  serve(app, ctx, getPassengerProfile, ({ reply, caller }) => {
    const user = repo.userById(caller.userId);
    return user ? ok(reply, profile(user)) : refusals.unauthorized();
  });

  serve(app, ctx, updatePassengerProfile, ({ request, reply, caller }) => {
    const user = repo.userById(caller.userId);
    if (!user) return refusals.unauthorized();
    const firstName = trimmed(request.body.first_name);
    const lastName = trimmed(request.body.last_name);
    const phone = trimmed(request.body.phone);
    const { age, gender } = request.body;
    // An empty text keeps the stored value: the form sends what it shows.
    const next = {
      id: user.id,
      first_name: firstName || user.first_name,
      last_name: lastName || user.last_name,
      phone: phone ? phoneKey(phone) : user.phone,
      phone_key: phone ? phoneKey(phone) : user.phone_key,
      age: age ?? user.age,
      gender: gender || user.gender,
    };
    const owner = repo.userByPhone(next.phone_key);
    if (owner && owner.id !== user.id) return refusals.conflict('Ce numéro de téléphone est déjà utilisé.');
    repo.updateUser(next);
    const updated = repo.userById(user.id) as UserRow;
    return ok(reply, profile(updated), 'Profil mis à jour avec succès');
  });

  // The newest active trip: a new booking replaces a search still running, so there is one.
  serve(app, ctx, getPassengerCurrentTrip, ({ reply, caller, present }) => {
    const current = repo.activeOfPassenger(caller.userId)[0];
    return ok(reply, { current_trip: current ? present.passengerTrip(current) : null });
  });

  serve(app, ctx, getTripHistory, ({ reply, caller, present }) => {
    const trips = repo.historyOfPassenger(caller.userId, 100).map((trip) => present.historyEntry(trip));
    return ok(reply, { trips, total: trips.length });
  });
}
