import { Type, type Static } from 'typebox';
import { endpoint } from '../endpoint';
import { FreeText, IsoDateTime, LABEL, MESSAGE, Nullable } from '../schema';
import { HistoryEntry, PassengerTrip } from '../trip';
import { MAXIMUM_AGE, PASSENGER_MINIMUM_AGE, PHONE_PATTERN } from './auth';

export const PassengerProfile = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  age: Nullable(Type.Integer()),
  gender: Nullable(Type.String()),
  created_at: IsoDateTime,
  total_trips: Type.Integer(),
  /** Out of 5. */
  rating: Type.Number(),
  /** Each ride asks for a code given to the driver before the start. */
  start_code_enabled: Type.Boolean(),
});
export type PassengerProfile = Static<typeof PassengerProfile>;

export const getPassengerProfile = endpoint({
  operation: 'getPassengerProfile',
  method: 'GET',
  url: '/passengers/profile',
  summary: 'Profil du passager',
  roles: ['passenger'],
  status: 200,
  data: PassengerProfile,
});

/** Every field may be left out; an empty text keeps the stored value. */
export const PassengerProfileUpdate = Type.Object({
  first_name: Type.Optional(FreeText({ label: 'prénom', maxLength: 80 })),
  last_name: Type.Optional(FreeText({ label: 'nom', maxLength: 80 })),
  phone: Type.Optional(
    Type.String({
      maxLength: 30,
      pattern: `^\\s*$|${PHONE_PATTERN}`,
      [LABEL]: 'téléphone',
      [MESSAGE]: { pattern: 'Numéro de téléphone invalide.' },
    }),
  ),
  age: Type.Optional(
    Type.Integer({
      minimum: PASSENGER_MINIMUM_AGE,
      maximum: MAXIMUM_AGE,
      [LABEL]: 'âge',
      [MESSAGE]: `Le champ « âge » doit être un nombre entier entre ${PASSENGER_MINIMUM_AGE} et ${MAXIMUM_AGE}.`,
    }),
  ),
  gender: Type.Optional(Type.Enum(['male', 'female', 'other', ''], { [LABEL]: 'genre', [MESSAGE]: 'Genre invalide.' })),
});
export type PassengerProfileUpdate = Static<typeof PassengerProfileUpdate>;

export const updatePassengerProfile = endpoint({
  operation: 'updatePassengerProfile',
  method: 'PUT',
  url: '/passengers/profile',
  summary: 'Mise à jour du profil du passager',
  roles: ['passenger'],
  body: PassengerProfileUpdate,
  status: 200,
  data: PassengerProfile,
});

export const getTripHistory = endpoint({
  operation: 'getTripHistory',
  method: 'GET',
  url: '/passengers/trips/history',
  summary: 'Courses terminées du passager, la plus récente d’abord',
  roles: ['passenger'],
  status: 200,
  data: Type.Object({ trips: Type.Array(HistoryEntry), total: Type.Integer() }),
});

/** The passenger's trip under way, wherever it was booked; null when there is none. */
export const getPassengerCurrentTrip = endpoint({
  operation: 'getPassengerCurrentTrip',
  method: 'GET',
  url: '/passengers/trips/current',
  summary: 'Course en cours du passager',
  roles: ['passenger'],
  status: 200,
  data: Type.Object({ current_trip: Nullable(PassengerTrip) }),
});

/**
 * The passenger's rides for later still waiting for their time, and those already offered to
 * the drivers while they are under way: the home tells when one starts.
 */
export const getScheduledTrips = endpoint({
  operation: 'getScheduledTrips',
  method: 'GET',
  url: '/passengers/trips/scheduled',
  summary: 'Courses programmées du passager, la plus proche d’abord',
  roles: ['passenger'],
  status: 200,
  data: Type.Object({ trips: Type.Array(PassengerTrip) }),
});
