import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import type { Role } from '../auth/tokens';
import { open, type Context } from '../context';
import { ok, Refusal, refusals, type JsonObject } from '../envelope';
import type { NewUser, UserRow } from '../repo';
import { asFields, EMAIL_PATTERN, phoneKey, requiredText, type Fields } from '../validate';
import { readDriverForm, DOCUMENT_KINDS } from '../uploads/driverForm';

const userExists = () =>
  new Refusal(409, 'Un compte existe déjà avec cet email ou ce numéro de téléphone.', {
    error_code: 'USER_EXISTS',
    error: 'USER_EXISTS',
  });

interface Identity {
  email: string;
  phone: string;
  password: string;
  firstName: string;
  lastName: string;
  age: number;
  gender: string;
}

/** The fields both sign-ups share, checked the same way. */
export function readIdentity(fields: Fields, minAge: number, genders: readonly string[]): Identity | Refusal {
  const email = requiredText(fields, 'email', 'email', 254);
  if (email instanceof Refusal) return email;
  if (!EMAIL_PATTERN.test(email)) return refusals.badRequest('Adresse email invalide.');
  const phone = requiredText(fields, 'phone', 'téléphone', 30);
  if (phone instanceof Refusal) return phone;
  if (!/^\+?[\d\s().-]{8,30}$/.test(phone) || phoneKey(phone).replace('+', '').length < 8) {
    return refusals.badRequest('Numéro de téléphone invalide.');
  }
  const password = fields.password;
  if (typeof password !== 'string' || password.length < 6 || password.length > 200) {
    return refusals.badRequest('Le mot de passe doit contenir au moins 6 caractères.');
  }
  const firstName = requiredText(fields, 'first_name', 'prénom', 80);
  if (firstName instanceof Refusal) return firstName;
  const lastName = requiredText(fields, 'last_name', 'nom', 80);
  if (lastName instanceof Refusal) return lastName;
  const rawAge = fields.age;
  const age = typeof rawAge === 'number' ? rawAge : typeof rawAge === 'string' ? Number.parseInt(rawAge, 10) : NaN;
  if (!Number.isInteger(age) || age < minAge || age > 120) {
    return refusals.badRequest(`Vous devez avoir au moins ${minAge} ans.`);
  }
  const gender = typeof fields.gender === 'string' ? fields.gender.trim().toLowerCase() : '';
  if (!genders.includes(gender)) return refusals.badRequest('Sexe invalide.');
  return { email: email.toLowerCase(), phone, password, firstName, lastName, age, gender };
}

export function newUser(role: Role, identity: Identity, passwordHash: string, at: number): NewUser {
  return {
    role,
    email: identity.email,
    phone: identity.phone,
    phoneKey: phoneKey(identity.phone),
    passwordHash,
    firstName: identity.firstName,
    lastName: identity.lastName,
    age: identity.age,
    gender: identity.gender,
    createdAt: at,
  };
}

function publicUser(user: Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'email' | 'phone'>): JsonObject {
  return { id: user.id, first_name: user.first_name, last_name: user.last_name, email: user.email, phone: user.phone };
}

function refreshTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-refresh-token'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const field = (body as Fields).refresh_token;
    if (typeof field === 'string' && field.trim() !== '') return field.trim();
  }
  return undefined;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, tokens, config } = ctx;

  app.post(
    '/auth/login',
    open(async (request, reply) => {
      const fields = asFields(request.body);
      if (fields instanceof Refusal) return fields;
      const login = typeof fields.login === 'string' ? fields.login.trim() : '';
      const password = typeof fields.password === 'string' ? fields.password : '';
      if (login === '' || password === '' || login.length > 254 || password.length > 200) {
        return refusals.badRequest('Identifiant et mot de passe requis.');
      }
      const user = login.includes('@') ? repo.userByEmail(login.toLowerCase()) : repo.userByPhone(phoneKey(login));
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
      if (!user || !valid) return new Refusal(401, 'Email/téléphone ou mot de passe incorrect.');
      const pair = tokens.issue(user.id);
      return ok(reply, { ...pair, user_type: user.role, user: publicUser(user) }, 'Connexion réussie');
    }),
  );

  app.post(
    '/auth/refresh',
    open((request, reply) => {
      const token = refreshTokenOf(request);
      if (!token) return new Refusal(401, 'Jeton de renouvellement manquant.');
      const rotated = tokens.rotate(token);
      if (!rotated) return new Refusal(401, 'Jeton de renouvellement invalide ou expiré, veuillez vous reconnecter.');
      return ok(reply, { ...rotated.pair, user_type: rotated.caller.role }, 'Session renouvelée');
    }),
  );

  app.post(
    '/auth/register/passenger',
    open(async (request, reply) => {
      const fields = asFields(request.body);
      if (fields instanceof Refusal) return fields;
      const identity = readIdentity(fields, 18, ['male', 'female']);
      if (identity instanceof Refusal) return identity;
      if (repo.userByEmail(identity.email) || repo.userByPhone(phoneKey(identity.phone))) return userExists();
      const hash = await hashPassword(identity.password);
      const created = repo.transaction(() => {
        // Checked again inside the write: two sign-ups racing for one address make one account.
        if (repo.userByEmail(identity.email) || repo.userByPhone(phoneKey(identity.phone))) return undefined;
        return repo.insertUser(newUser('passenger', identity, hash, config.now()));
      });
      if (created === undefined) return userExists();
      const pair = tokens.issue(created);
      const user = repo.userById(created);
      return ok(reply, { ...pair, user_type: 'passenger', user: user ? publicUser(user) : null }, 'Compte créé avec succès', 201);
    }),
  );

  app.post(
    '/auth/register/driver',
    open(async (request, reply) => {
      if (!request.isMultipart()) return new Refusal(415, 'Le formulaire doit être envoyé en multipart/form-data.');
      const form = await readDriverForm(request, config, ctx.files);
      if (form instanceof Refusal) return form;
      // The pictures are on disk already, written outside the transaction: they stay only once
      // the account that holds them exists; every other outcome, a failure included, removes them.
      let kept = false;
      try {
        const identity = readIdentity(form.fields, 21, ['homme', 'femme']);
        if (identity instanceof Refusal) return identity;
        const driverType = typeof form.fields.driver_type === 'string' ? form.fields.driver_type.trim() : '';
        if (!['classic', 'covoiturage'].includes(driverType)) return refusals.badRequest('Type de service invalide.');
        const plate = requiredText(form.fields, 'vehicle_plate', "plaque d'immatriculation", 20);
        if (plate instanceof Refusal) return plate;
        const license = requiredText(form.fields, 'license_number', 'numéro de permis', 40);
        if (license instanceof Refusal) return license;
        const idCard = requiredText(form.fields, 'id_card_number', "numéro de carte d'identité", 40);
        if (idCard instanceof Refusal) return idCard;
        const missing = DOCUMENT_KINDS.filter((kind) => !form.files.has(kind));
        if (missing.length > 0) return refusals.badRequest(`Photos manquantes : ${missing.join(', ')}.`);
        const vehicleText = (key: string) => {
          const value = form.fields[key];
          return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 60) : 'N/A';
        };
        if (repo.userByEmail(identity.email) || repo.userByPhone(phoneKey(identity.phone))) return userExists();
        const hash = await hashPassword(identity.password);
        const now = config.now();
        const created = repo.transaction(() => {
          if (repo.userByEmail(identity.email) || repo.userByPhone(phoneKey(identity.phone))) return undefined;
          const id = repo.insertUser(newUser('driver', identity, hash, now));
          repo.insertDriver(id, {
            driverType,
            vehicleBrand: vehicleText('vehicle_brand'),
            vehicleModel: vehicleText('vehicle_model'),
            vehicleColor: vehicleText('vehicle_color'),
            vehiclePlate: plate.toUpperCase(),
            vehicleYear: null,
            licenseNumber: license,
            idCardNumber: idCard,
            validationStatus: config.autoApproveDrivers ? 'approved' : 'pending',
            verifiedAt: config.autoApproveDrivers ? now : null,
          });
          for (const [kind, file] of form.files) repo.insertDocument(id, kind, file.name, file.mime, file.size, now);
          return id;
        });
        if (created === undefined) return userExists();
        kept = true;
        const pair = tokens.issue(created);
        const driver = repo.driverById(created);
        return ok(
          reply,
          { ...pair, user_type: 'driver', validation_status: driver?.validation_status ?? 'pending' },
          'Compte chauffeur créé avec succès',
          201,
        );
      } finally {
        if (!kept) form.discard();
      }
    }),
  );
}
