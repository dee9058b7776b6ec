/*
 * Handles login, token renewal, logout and the two sign-ups. Both sign-ups normalise the fields,
 * look for a taken e-mail or phone, hash the password, insert the account and only then issue
 * tokens; the driver one also holds uploaded pictures until the account exists. Login registers an
 * attempt before it checks the password, so the limits apply to right and wrong passwords alike.
 * Expected failures are returned as Refusal values rather than thrown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  DRIVER_MINIMUM_AGE,
  DriverRegistrationFields,
  DOCUMENT_KINDS,
  login as loginEndpoint,
  logout as logoutEndpoint,
  MAXIMUM_AGE,
  minimumAgeMessage,
  refresh as refreshEndpoint,
  registerDriver as registerDriverEndpoint,
  registerPassenger as registerPassengerEndpoint,
  USER_EXISTS,
} from '../../../contract';
import { createLoginAttempts, redisLoginAttempts } from '../auth/loginAttempts';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { tooManyMessage } from '../auth/rateLimits';
import type { Role } from '../auth/tokens';
import { accessTokenOf, type Context } from '../context';
import { ok, Refusal, refusals, type JsonObject } from '../envelope';
import type { NewUser, UserRow } from '../repo';
import { readDriverForm } from '../uploads/driverForm';
import { checkShape, phoneKey } from '../validate';
import { serve } from './serve';

/**
 * One answer for the early look-up and for an insert that lost a race; it does not say whether the
 * e-mail or the phone matched.
 */
const userExists = () =>
  new Refusal(409, 'Un compte existe déjà avec cet email ou ce numéro de téléphone.', {
    error_code: USER_EXISTS,
    error: USER_EXISTS,
  });

/**
 * Sign-up data after normalising. The password in it is still plain text, so it must go through
 * hashPassword before anything is stored.
 */
interface Identity {
  email: string;
  phone: string;
  password: string;
  firstName: string;
  lastName: string;
  age: number;
  gender: string;
}

/**
 * The fields as both sign-ups name them. Age is left out because the passenger body gives a number
 * and the driver form gives text; each caller passes it in converted.
 */
interface IdentityFields {
  email: string;
  phone: string;
  password: string;
  first_name: string;
  last_name: string;
  gender: string;
}

/** The fields both sign-ups share, as the schema let them through, ready to store. */
function identityOf(fields: IdentityFields, age: number): Identity {
  // The e-mail and phone must be normalised just as login does it, or an account could not be
  // found again. The password is trimmed neither here nor at login, so spaces at its ends count.
  return {
    email: fields.email.trim().toLowerCase(),
    phone: phoneKey(fields.phone),
    password: fields.password,
    firstName: fields.first_name.trim(),
    lastName: fields.last_name.trim(),
    age,
    gender: fields.gender,
  };
}

/**
 * The hash comes in apart from the identity, so the plain password never enters the row. Phone and
 * phoneKey both get the normalised number.
 */
export function newUser(role: Role, identity: Identity, passwordHash: string, at: number): NewUser {
  return {
    role,
    email: identity.email,
    phone: identity.phone,
    phoneKey: identity.phone,
    passwordHash,
    firstName: identity.firstName,
    lastName: identity.lastName,
    age: identity.age,
    gender: identity.gender,
    createdAt: at,
  };
}

/**
 * Picks the fields by name, so password_hash and the other columns of the row stay out of the
 * answer.
 */
function publicUser(user: Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'email' | 'phone'>): JsonObject {
  return { id: user.id, first_name: user.first_name, last_name: user.last_name, email: user.email, phone: user.phone };
}

/**
 * The header goes before the body field. Blank text counts as absent, so a header of spaces falls
 * through to the field, and a blank field gives undefined.
 */
function refreshTokenOf(request: FastifyRequest, field: string | undefined): string | undefined {
  const header = request.headers['x-refresh-token'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  return field !== undefined && field.trim() !== '' ? field.trim() : undefined;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, tokens, config } = ctx;
  /** Whether the e-mail or the phone already names an account; the insert checks again. */
  const taken = async (identity: Identity) =>
    (await repo.userByEmail(identity.email)) !== undefined || (await repo.userByPhone(identity.phone)) !== undefined;

  // The window is configured in seconds and counted in milliseconds: 900 becomes 900000.
  const limits = {
    windowMs: config.rateLimits.windowSeconds * 1000,
    perAccountAddress: config.rateLimits.perAccount,
    perAccount: config.rateLimits.perAccountAllAddresses,
  };
  // Several instances count one account's wrong passwords together in Redis.
  const attempts = ctx.redis ? redisLoginAttempts(ctx.redis, limits) : createLoginAttempts({ ...limits, now: config.now });

  serve(app, ctx, loginEndpoint, async ({ request, reply }) => {
    const login = request.body.login.trim();
    const { password } = request.body;
    // An "@" alone decides which column is searched; anything else is read as a phone number and
    // keyed as at sign-up.
    const byEmail = login.includes('@');
    const user = byEmail ? await repo.userByEmail(login.toLowerCase()) : await repo.userByPhone(phoneKey(login));
    // One count per account, whichever of its names the login gives; an unknown name counts as itself.
    const account = user ? `user:${user.id}` : byEmail ? `email:${login.toLowerCase()}` : `phone:${phoneKey(login)}`;
    // This comes before the password check, so a blocked account costs no hashing and even the
    // right password has to wait. The wait is in milliseconds and Retry-After in whole seconds,
    // rounded up: 1500 gives 2, so a client does not come back too early.
    const wait = await attempts.begin(account, request.ip);
    if (wait !== undefined) {
      reply.header('Retry-After', Math.ceil(wait / 1000));
      return new Refusal(429, tooManyMessage(wait));
    }
    // An unknown account is checked against a decoy hash, so it costs a verification too. With the
    // shared message below, neither the time nor the text tells whether the account exists.
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
    if (!user || !valid) return new Refusal(401, 'Email/téléphone ou mot de passe incorrect.');
    await attempts.succeeded(account, request.ip);
    const pair = await tokens.issue(user.id);
    return ok(reply, { ...pair, user_type: user.role, user: publicUser(user) }, 'Connexion réussie');
  });

  serve(app, ctx, refreshEndpoint, async ({ request, reply }) => {
    const token = refreshTokenOf(request, request.body.refresh_token);
    if (!token) return new Refusal(401, 'Jeton de renouvellement manquant.');
    const rotated = await tokens.rotate(token);
    if (!rotated) return new Refusal(401, 'Jeton de renouvellement invalide ou expiré, veuillez vous reconnecter.');
    return ok(reply, { ...rotated.pair, user_type: rotated.caller.role }, 'Session renouvelée');
  });

  // Ends the session of either token, also once the access token has run out; a token that ends
  // no session is answered the same, so the path tells nothing of tokens.
  serve(app, ctx, logoutEndpoint, async ({ request, reply }) => {
    const presented = [accessTokenOf(request), refreshTokenOf(request, request.body.refresh_token)];
    // Both tokens may belong to one session; the Set keeps that family from being revoked twice. A
    // token without a family yields undefined, which the loop skips.
    const families = new Set(await Promise.all(presented.map((token) => tokens.familyOfToken(token))));
    for (const family of families) if (family !== undefined) await tokens.revokeFamily(family);
    return ok(reply, null, 'Déconnexion réussie');
  });

  serve(app, ctx, registerPassengerEndpoint, async ({ request, reply }) => {
    const identity = identityOf(request.body, request.body.age);
    // Looking first spares the costly hash when the account plainly exists; the result is not
    // final, as the insert can still come back undefined.
    if (await taken(identity)) return userExists();
    const hash = await hashPassword(identity.password);
    // The unique e-mail and phone decide: two sign-ups racing for one address make one account.
    const created = await repo.insertUser(newUser('passenger', identity, hash, config.now()));
    if (created === undefined) return userExists();
    const pair = await tokens.issue(created);
    const user = await repo.userById(created);
    return ok(reply, { ...pair, user_type: 'passenger', user: user ? publicUser(user) : null }, 'Compte créé avec succès', 201);
  });

  serve(app, ctx, registerDriverEndpoint, async ({ request, reply }) => {
    if (!request.isMultipart()) return new Refusal(415, 'Le formulaire doit être envoyé en multipart/form-data.');
    const form = await readDriverForm(request, config, ctx.files);
    if (form instanceof Refusal) return form;
    // The pictures are on disk already, written outside the transaction: they stay only once
    // the account that holds them exists; every other outcome, a failure included, removes them.
    let kept = false;
    try {
      // Multipart fields arrive as text outside the request body, so the schema is applied here by
      // hand.
      const fields = checkShape(DriverRegistrationFields, form.fields);
      if (fields instanceof Refusal) return fields;
      // The form carries the age as typed; its schema lets only a whole number through.
      const age = Number(fields.age.trim());
      if (age < DRIVER_MINIMUM_AGE || age > MAXIMUM_AGE) return refusals.badRequest(minimumAgeMessage(DRIVER_MINIMUM_AGE));
      const identity = identityOf(fields, age);
      const driverType = fields.driver_type;
      const plate = fields.vehicle_plate.trim();
      const license = fields.license_number.trim();
      const idCard = fields.id_card_number.trim();
      // Compares with the whole list of kinds, so one refusal names every missing picture at once.
      const missing = DOCUMENT_KINDS.filter((kind) => !form.files.has(kind));
      if (missing.length > 0) return refusals.badRequest(`Photos manquantes : ${missing.join(', ')}.`);
      // Absent or blank text is stored as "N/A"; the rest is trimmed, then cut to 60 characters.
      const vehicleText = (value: string | undefined) => (value !== undefined && value.trim() !== '' ? value.trim().slice(0, 60) : 'N/A');
      if (await taken(identity)) return userExists();
      const hash = await hashPassword(identity.password);
      const now = config.now();
      // User, driver and document rows are written together or not at all. A duplicate makes
      // insertUser give undefined, and the callback returns before it writes anything else.
      const created = await repo.transaction(async (trx) => {
        const id = await trx.insertUser(newUser('driver', identity, hash, now));
        if (id === undefined) return undefined;
        await trx.insertDriver(id, {
          driverType,
          vehicleBrand: vehicleText(fields.vehicle_brand),
          vehicleModel: vehicleText(fields.vehicle_model),
          vehicleColor: vehicleText(fields.vehicle_color),
          vehiclePlate: plate.toUpperCase(),
          vehicleYear: null,
          licenseNumber: license,
          idCardNumber: idCard,
          validationStatus: config.autoApproveDrivers ? 'approved' : 'pending',
          verifiedAt: config.autoApproveDrivers ? now : null,
        });
        for (const [kind, file] of form.files) await trx.insertDocument(id, kind, file.name, file.mime, file.size, now);
        return id;
      });
      if (created === undefined) return userExists();
      // Set as soon as the rows are committed and before the tokens are issued: if a later step
      // throws, the pictures must stay, since the stored documents name them.
      kept = true;
      const pair = await tokens.issue(created);
      const driver = await repo.driverById(created);
      return ok(
        reply,
        { ...pair, user_type: 'driver', validation_status: driver?.validation_status ?? 'pending' },
        'Compte chauffeur créé avec succès',
        201,
      );
    } finally {
      if (!kept) form.discard();
    }
  });
}
