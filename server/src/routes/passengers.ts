import type { FastifyInstance } from 'fastify';
import { guard, type Context } from '../context';
import { ok, Refusal, refusals, type JsonObject } from '../envelope';
import type { UserRow } from '../repo';
import { iso } from '../trips/present';
import { asFields, optionalInt, optionalText, phoneKey } from '../validate';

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

  app.get(
    '/passengers/profile',
    guard(ctx, ['passenger'], ({ reply, caller }) => {
      const user = repo.userById(caller.userId);
      return user ? ok(reply, profile(user)) : refusals.unauthorized();
    }),
  );

  app.put(
    '/passengers/profile',
    guard(ctx, ['passenger'], ({ request, reply, caller }) => {
      const fields = asFields(request.body);
      if (fields instanceof Refusal) return fields;
      const user = repo.userById(caller.userId);
      if (!user) return refusals.unauthorized();
      const firstName = optionalText(fields, 'first_name', 'prénom', 80);
      if (firstName instanceof Refusal) return firstName;
      const lastName = optionalText(fields, 'last_name', 'nom', 80);
      if (lastName instanceof Refusal) return lastName;
      const phone = optionalText(fields, 'phone', 'téléphone', 30);
      if (phone instanceof Refusal) return phone;
      if (fields.age === null) return refusals.badRequest("L'âge doit être un nombre entier.");
      const age = optionalInt(fields, 'age', 'âge', 18, 120);
      if (age instanceof Refusal) return age;
      const gender = optionalText(fields, 'gender', 'genre', 10);
      if (gender instanceof Refusal) return gender;
      if (gender && !['male', 'female', 'other'].includes(gender)) return refusals.badRequest('Genre invalide.');
      const next = {
        id: user.id,
        first_name: firstName || user.first_name,
        last_name: lastName || user.last_name,
        phone: phone || user.phone,
        phone_key: phone ? phoneKey(phone) : user.phone_key,
        age: age ?? user.age,
        gender: gender || user.gender,
      };
      if (phone && !/^\+?[\d\s().-]{8,30}$/.test(phone)) return refusals.badRequest('Numéro de téléphone invalide.');
      const owner = repo.userByPhone(next.phone_key);
      if (owner && owner.id !== user.id) return refusals.conflict('Ce numéro de téléphone est déjà utilisé.');
      repo.updateUser(next);
      const updated = repo.userById(user.id) as UserRow;
      return ok(reply, profile(updated), 'Profil mis à jour avec succès');
    }),
  );

  app.get(
    '/passengers/trips/history',
    guard(ctx, ['passenger'], ({ reply, caller, present }) => {
      const trips = repo.historyOfPassenger(caller.userId, 100).map((trip) => present.historyEntry(trip));
      return ok(reply, { trips, total: trips.length });
    }),
  );
}
