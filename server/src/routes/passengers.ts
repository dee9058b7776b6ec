/*
 * Answers a caller's requests about their own profile and trips. The handlers work from the
 * caller's user id, never from an id in the request, and run through serve, which settles the
 * token, role and request shape first. Reading and updating the profile share one builder for
 * their answer, while trips become records through the caller's presenter.
 */
import type { FastifyInstance } from 'fastify';
import { getPassengerCurrentTrip, getPassengerProfile, getScheduledTrips, getTripHistory, updatePassengerProfile } from '../../../contract';
import type { Context } from '../context';
import { ok, refusals, type JsonObject } from '../envelope';
import { ratingOf, type UserRow } from '../repo';
import { iso } from '../trips/present';
import { phoneKey, trimmed } from '../validate';
import { serve } from './serve';

export function registerPassengerRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo } = ctx;

  // Built from the row it is given, except for the trip count, which is queried on each call. The
  // start code flag is stored as a number, and only 1 reads as enabled.
  const profile = async (user: UserRow): Promise<JsonObject> => ({
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    age: user.age,
    gender: user.gender,
    created_at: iso(user.created_at),
    total_trips: await repo.countPassengerTrips(user.id),
    rating: ratingOf(user),
    start_code_enabled: user.start_code_enabled === 1,
  });

  serve(app, ctx, getPassengerProfile, async ({ reply, caller }) => {
    // A token can name a user whose row is not found; that answers as unauthorized, not as a
    // missing profile.
    const user = await repo.userById(caller.userId);
    return user ? ok(reply, await profile(user)) : refusals.unauthorized();
  });

  serve(app, ctx, updatePassengerProfile, async ({ request, reply, caller }) => {
    const user = await repo.userById(caller.userId);
    if (!user) return refusals.unauthorized();
    const firstName = trimmed(request.body.first_name);
    const lastName = trimmed(request.body.last_name);
    // A new number is stored in its key form in both phone and phone_key; without one, both
    // columns keep their values.
    const phone = trimmed(request.body.phone);
    // Age falls back only on null or undefined, so 0 would be stored, while an empty gender keeps
    // the old one.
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
    const phoneTaken = () => refusals.conflict('Ce numéro de téléphone est déjà utilisé.');
    // Finding the caller's own row is no conflict, so resending an unchanged number passes.
    const owner = await repo.userByPhone(next.phone_key);
    if (owner && owner.id !== user.id) return phoneTaken();
    // The unique phone decides between two accounts taking one number at the same moment.
    const updated = await repo.updateUser(next);
    if (!updated) return phoneTaken();
    return ok(reply, await profile(updated), 'Profil mis à jour avec succès');
  });

  // The newest active trip: a new booking replaces a search still running, so there is one.
  serve(app, ctx, getPassengerCurrentTrip, async ({ reply, caller, present }) => {
    // An empty list leaves this undefined, and the answer is then null with a success status.
    const [current] = await repo.activeOfPassenger(caller.userId);
    return ok(reply, { current_trip: current ? await present.passengerTrip(current) : null });
  });

  serve(app, ctx, getScheduledTrips, async ({ reply, caller, present }) => {
    const trips = await Promise.all((await repo.scheduledOfPassenger(caller.userId)).map((trip) => present.passengerTrip(trip)));
    return ok(reply, { trips });
  });

  serve(app, ctx, getTripHistory, async ({ reply, caller, present }) => {
    // The total is the length of this list, so it can differ from the profile's total_trips.
    const trips = await Promise.all((await repo.historyOfPassenger(caller.userId, 100)).map((trip) => present.historyEntry(trip)));
    return ok(reply, { trips, total: trips.length });
  });
}
