/*
 * Describes the sign-in, session and sign-up paths: the fields they accept, the messages for
 * refused ones and the shape of their answers. Small schemas are built first and then spread into
 * bodies and answers, so a change to `identity` reaches both registrations and a change to
 * `TokenPair` reaches each answer that opens or renews a session. The limits come from the account
 * rules, which are exported again from here for importers of this module. No path asks for a role,
 * since callers may not have a valid access token yet.
 */
import { Type, type Static } from 'typebox';
import { endpoint, USER_TYPES } from '../endpoint';
import { LABEL, MESSAGE, Nullable, RequiredText } from '../schema';
import {
  DOCUMENT_KINDS,
  DRIVER_TYPES,
  MAXIMUM_AGE,
  minimumAgeMessage,
  PASSENGER_MINIMUM_AGE,
  PASSWORD_MINIMUM_LENGTH,
  SIGN_UP_MAX_LENGTHS,
} from '../accountRules';

export * from '../accountRules';

/**
 * Shared by both login fields, so the message doesn't tell which of them was missing.
 */
const CREDENTIALS_REQUIRED = 'Identifiant et mot de passe requis.';

/** Surrounding blanks are forgiven: phone keyboards add them. */
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\s*$';
/** Dial code, digits and the usual separators, with at least eight digits. */
export const PHONE_PATTERN = '^\\s*\\+?(?:[\\s().-]*\\d){8}[\\d\\s().-]*$';

/**
 * The pattern asks for one @ with text on both sides, not for a dot: "a@b" passes. It tolerates
 * outer blanks without removing them, so they count towards `maxLength` and are still in the value
 * afterwards.
 */
export const Email = Type.String({
  maxLength: SIGN_UP_MAX_LENGTHS.email,
  pattern: EMAIL_PATTERN,
  [LABEL]: 'email',
  [MESSAGE]: { pattern: 'Adresse email invalide.' },
});

/**
 * Eight is the minimum of digits, not of characters: "+33 6 12 34 56 78" passes, "12 34 56 7"
 * doesn't. Separators count towards the maximum length.
 */
export const Phone = Type.String({
  maxLength: SIGN_UP_MAX_LENGTHS.phone,
  pattern: PHONE_PATTERN,
  [LABEL]: 'téléphone',
  [MESSAGE]: { pattern: 'Numéro de téléphone invalide.' },
});

export const NewPassword = Type.String({
  minLength: PASSWORD_MINIMUM_LENGTH,
  maxLength: SIGN_UP_MAX_LENGTHS.password,
  [LABEL]: 'mot de passe',
  [MESSAGE]: `Le mot de passe doit contenir au moins ${PASSWORD_MINIMUM_LENGTH} caractères.`,
});

/**
 * Its `properties` are spread into the answers below, so the token fields sit at the top level of
 * `data`, not in a nested object.
 */
export const TokenPair = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  /** Seconds. */
  expires_in: Type.Integer(),
});

const UserTypeSchema = Type.Enum(USER_TYPES);

/**
 * The part of an account that answers carry; age, gender and anything about the password stay out.
 */
export const PublicUser = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
});

/**
 * Looser than sign-up on purpose of the field: `login` may hold an e-mail or a phone number, so
 * neither pattern applies, and one character is enough for a password because the six-character
 * minimum concerns new ones.
 */
export const LoginBody = Type.Object({
  /** An e-mail address or a phone number, as typed. */
  login: RequiredText({ label: 'identifiant', maxLength: 254, message: CREDENTIALS_REQUIRED }),
  password: Type.String({ minLength: 1, maxLength: 200, [LABEL]: 'mot de passe', [MESSAGE]: CREDENTIALS_REQUIRED }),
});
export type LoginBody = Static<typeof LoginBody>;

export const login = endpoint({
  operation: 'login',
  method: 'POST',
  url: '/auth/login',
  summary: 'Connexion par email ou téléphone',
  roles: [],
  body: LoginBody,
  status: 200,
  data: Type.Object({ ...TokenPair.properties, user_type: UserTypeSchema, user: PublicUser }),
});

/**
 * The body field is optional because the header can carry the token instead. An empty object thus
 * passes the schema, and a request with no token at all has to be handled beyond it. The answer
 * brings a new pair and the role, but no `user`.
 */
export const refresh = endpoint({
  operation: 'refreshAccessToken',
  method: 'POST',
  url: '/auth/refresh',
  summary: 'Renouvellement de session (jeton aussi dans l’en-tête X-Refresh-Token)',
  roles: [],
  body: Type.Object({ refresh_token: Type.Optional(Type.String({ maxLength: 500, [LABEL]: 'jeton de renouvellement' })) }),
  status: 200,
  data: Type.Object({ ...TokenPair.properties, user_type: UserTypeSchema }),
});

export const logout = endpoint({
  operation: 'logout',
  method: 'POST',
  url: '/auth/logout',
  summary: 'Déconnexion : la session du jeton (en-tête X-Auth-Token, ou jeton de renouvellement) ne sert plus',
  roles: [],
  body: Type.Object({ refresh_token: Type.Optional(Type.String({ maxLength: 500, [LABEL]: 'jeton de renouvellement' })) }),
  status: 200,
  data: Type.Null(),
});

/**
 * A plain object rather than a schema, so that its fields can be spread into both registration
 * bodies.
 */
const identity = {
  email: Email,
  phone: Phone,
  password: NewPassword,
  first_name: RequiredText({ label: 'prénom', maxLength: SIGN_UP_MAX_LENGTHS.name }),
  last_name: RequiredText({ label: 'nom', maxLength: SIGN_UP_MAX_LENGTHS.name }),
};


/**
 * Sent as JSON, so `age` is a real integer and its range is checked right here: 17 is refused, 18
 * and 120 pass. The gender values differ from those of the driver form and can't be interchanged.
 */
export const PassengerRegistration = Type.Object({
  ...identity,
  age: Type.Integer({
    minimum: PASSENGER_MINIMUM_AGE,
    maximum: MAXIMUM_AGE,
    [LABEL]: 'âge',
    [MESSAGE]: minimumAgeMessage(PASSENGER_MINIMUM_AGE),
  }),
  gender: Type.Enum(['male', 'female'], { [LABEL]: 'sexe', [MESSAGE]: 'Sexe invalide.' }),
});
export type PassengerRegistration = Static<typeof PassengerRegistration>;

/**
 * Unlike at login, `user` may be null here, so a client must be ready to go on with the tokens
 * alone.
 */
export const registerPassenger = endpoint({
  operation: 'registerPassenger',
  method: 'POST',
  url: '/auth/register/passenger',
  summary: 'Inscription passager',
  roles: [],
  body: PassengerRegistration,
  status: 201,
  data: Type.Object({ ...TokenPair.properties, user_type: Type.Literal('passenger'), user: Nullable(PublicUser) }),
});


/**
 * Optional and without a length limit or label of its own, unlike the plate and document numbers.
 */
const VehicleText = Type.Optional(Type.String({ description: '« N/A » quand inconnu' }));

/** The text parts of a driver's registration: every part of a form is a text. */
export const DriverRegistrationFields = Type.Object({
  ...identity,
  /** As typed: a whole number, blanks around it forgiven. */
  age: Type.String({ pattern: '^\\s*\\d{1,3}\\s*$', [LABEL]: 'âge', [MESSAGE]: 'Le champ « âge » doit être un nombre entier.' }),
  gender: Type.Enum(['homme', 'femme'], { [LABEL]: 'sexe', [MESSAGE]: 'Sexe invalide.' }),
  driver_type: Type.Enum(DRIVER_TYPES, { [LABEL]: 'type de service', [MESSAGE]: 'Type de service invalide.' }),
  vehicle_brand: VehicleText,
  vehicle_model: VehicleText,
  vehicle_color: VehicleText,
  vehicle_plate: RequiredText({ label: "plaque d'immatriculation", maxLength: SIGN_UP_MAX_LENGTHS.vehiclePlate }),
  license_number: RequiredText({ label: 'numéro de permis', maxLength: SIGN_UP_MAX_LENGTHS.licenseNumber }),
  id_card_number: RequiredText({ label: "numéro de carte d'identité", maxLength: SIGN_UP_MAX_LENGTHS.idCardNumber }),
});
/**
 * `age` stays a string in this type and must be converted before use. The pattern admits "5" and
 * "999", so the driver's minimum age is not enforced by this schema.
 */
export type DriverRegistrationFields = Static<typeof DriverRegistrationFields>;

/**
 * A single schema object serves each of the document parts.
 */
const photoPart = Type.String({ format: 'binary', description: 'JPEG, PNG, WebP ou HEIC' });

/**
 * The photo parts are generated from `DOCUMENT_KINDS`, giving `license_photo`, `vehicle_photo` and
 * so on, so a kind added there appears in this body too; the count in the summary is plain text
 * and has to be changed by hand.
 */
export const registerDriver = endpoint({
  operation: 'registerDriver',
  method: 'POST',
  url: '/auth/register/driver',
  summary: 'Inscription chauffeur avec ses cinq photos de documents (multipart/form-data)',
  roles: [],
  multipart: true,
  body: Type.Object({
    ...DriverRegistrationFields.properties,
    ...Object.fromEntries(DOCUMENT_KINDS.map((kind) => [kind, photoPart])),
  }),
  status: 201,
  data: Type.Object({
    ...TokenPair.properties,
    user_type: Type.Literal('driver'),
    /** "approved" at once, or "pending" until an operator approves. */
    validation_status: Type.String(),
  }),
});
