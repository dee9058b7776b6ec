/*
 * Fills a fresh store with one advertisement and, separately, with a demo passenger, an approved
 * demo driver and that driver's generated document pictures. Each part looks before it writes, so
 * running it again on a seeded store adds nothing. The accounts come first because the past rides
 * need both ids, and those rides are written only by the run that created the passenger.
 */
import type { Config } from './config';
import { hashPassword } from './auth/passwords';
import { makePng, type Rgb } from './png';
import type { Queries, Repo } from './repo';
import { phoneKey } from './validate';
import type { FileStore } from './uploads/files';
import { SAMPLE_AD_IMAGE } from './routes/ads';
import { DOCUMENT_KINDS } from './uploads/driverForm';

/** Data every instance has: the one sample advertisement. */
export async function seedCatalogue(repo: Queries): Promise<void> {
  // One advertisement of whatever content is enough to skip the insert, so an edited sample is not
  // put back.
  if ((await repo.countAds()) > 0) return;
  await repo.insertAd(
    '16:9',
    'Bienvenue chez Movira',
    '-20 % sur votre première course',
    'Découvrir',
    SAMPLE_AD_IMAGE,
    'https://movira.app/offres',
  );
}

/**
 * Fill colour of the placeholder picture for each document kind. The keys are plain strings to the
 * compiler, so a kind added to DOCUMENT_KINDS needs its entry here by hand.
 */
const documentColours: Record<string, Rgb> = {
  license_photo: [236, 200, 120],
  vehicle_photo: [120, 160, 220],
  id_card_photo: [170, 210, 170],
  profile_photo: [210, 170, 200],
  vehicle_registration: [200, 200, 200],
};

/**
 * Each place is a tuple of address, latitude and longitude, in that order. The price is already in
 * the canonical form with a dot and no space, as "58.2€".
 */
interface PastRide {
  from: [string, number, number];
  to: [string, number, number];
  klass: string;
  price: string;
  duration: string;
  km: number;
  daysAgo: number;
}

// Two finished rides, so the demo passenger's home shows recent trips (and the banner with them).
const PAST_RIDES: PastRide[] = [
  {
    from: ['Gare de Lyon, Place Louis-Armand, Paris', 48.8443038, 2.3743773],
    to: ['Tour Eiffel, Avenue Gustave Eiffel, Paris', 48.8583736, 2.2922926],
    klass: 'eco',
    price: '21.85€',
    duration: '24 min',
    km: 8.2,
    daysAgo: 1,
  },
  {
    from: ['Musée du Louvre, Rue de Rivoli, Paris', 48.8611473, 2.3380277],
    to: ['Aéroport de Paris-Orly, Orly', 48.726243, 2.365247],
    klass: 'premium',
    price: '58.2€',
    duration: '38 min',
    km: 19.6,
    daysAgo: 3,
  },
];

/**
 * Takes each ride through the trip's usual steps, booking, claim, start and completion, instead of
 * inserting a finished row. The single transaction keeps a failure from leaving a ride half done.
 */
async function seedPastRides(repo: Repo, passengerId: number, driverId: number, now: number): Promise<void> {
  const day = 24 * 3600 * 1000;
  await repo.transaction(async (trx) => {
    for (const ride of PAST_RIDES) {
      // With daysAgo at 3 the booking falls 259,200,000 ms before now, and the later steps are
      // counted from that moment.
      const at = now - ride.daysAgo * day;
      const tripId = await trx.insertTrip({
        passengerId,
        klass: ride.klass,
        departure: ride.from[0],
        destination: ride.to[0],
        depLat: ride.from[1],
        depLng: ride.from[2],
        dstLat: ride.to[1],
        dstLng: ride.to[2],
        price: ride.price,
        estimatedDuration: ride.duration,
        tripDistanceKm: ride.km,
        createdAt: at,
      });
      // Claimed 1 minute after booking, started at 6 and completed at 30, so each ride lasts 24
      // minutes. The order matters: a trip needs its driver before the start, and completing it
      // frees the driver for the next one.
      await trx.claimTrip(tripId, driverId, at + 60_000);
      await trx.startTrip(tripId, at + 6 * 60_000);
      await trx.completeTrip(tripId, at + 30 * 60_000, ride.price);
    }
  });
}

/**
 * The demo's two accounts; created once, their credentials come from the settings. Each is
 * written only if its insert goes through, so instances starting together make one of each.
 */
export async function seedDemoAccounts(repo: Repo, files: FileStore, config: Config): Promise<void> {
  const now = config.now();
  const { demoPassenger, demoDriver } = config;
  let passengerIsNew = false;
  // The address is looked up in lower case because it is stored that way below; another casing in
  // the settings would otherwise miss the existing account.
  if (!(await repo.userByEmail(demoPassenger.email.toLowerCase()))) {
    const created = await repo.insertUser({
      role: 'passenger',
      email: demoPassenger.email.toLowerCase(),
      phone: phoneKey(demoPassenger.phone),
      phoneKey: phoneKey(demoPassenger.phone),
      passwordHash: await hashPassword(demoPassenger.password),
      firstName: 'Camille',
      lastName: 'Martin',
      age: 29,
      gender: 'female',
      createdAt: now,
    });
    // An undefined result means the row was not written here, so this run must not add the rides
    // either.
    passengerIsNew = created !== undefined;
  }
  if (!(await repo.userByEmail(demoDriver.email.toLowerCase()))) {
    // Hashed before the transaction opens, so that the transaction does not stay open during the
    // work.
    const hash = await hashPassword(demoDriver.password);
    const saved: string[] = [];
    const created = await repo.transaction(async (trx) => {
      const id = await trx.insertUser({
        role: 'driver',
        email: demoDriver.email.toLowerCase(),
        phone: phoneKey(demoDriver.phone),
        phoneKey: phoneKey(demoDriver.phone),
        passwordHash: hash,
        firstName: 'Karim',
        lastName: 'Diallo',
        age: 34,
        gender: 'homme',
        createdAt: now,
      });
      // Without an id there is no account to attach to, so the vehicle, the pictures and the
      // document rows are skipped.
      if (id === undefined) return false;
      await trx.insertDriver(id, {
        driverType: 'classic',
        vehicleBrand: 'Peugeot',
        vehicleModel: '308',
        vehicleColor: 'Blanc',
        vehiclePlate: 'AB-123-CD',
        vehicleYear: 2021,
        licenseNumber: '12AB34567',
        idCardNumber: 'FR0123456789',
        validationStatus: 'approved',
        verifiedAt: now,
      });
      for (const kind of DOCUMENT_KINDS) {
        const colour = documentColours[kind];
        // Draws a grey frame 8 pixels wide around the colour: on a width of 160, columns 0 to 7
        // and 152 to 159 are grey; on a height of 100, rows 0 to 7 and 92 to 99.
        const png = makePng(160, 100, (x, y) => (x < 8 || y < 8 || x > 151 || y > 91 ? [60, 60, 60] : colour));
        const name = files.save(png, { mime: 'image/png', ext: 'png' });
        saved.push(name);
        await trx.insertDocument(id, kind, name, 'image/png', png.length, now);
      }
      return true;
    });
    // Another instance wrote the driver first: its pictures are the ones kept.
    if (!created) for (const name of saved) files.remove(name);
  }
  // Both accounts are read again because either may have existed before this run, and their ids
  // are needed in every case.
  const passenger = await repo.userByEmail(demoPassenger.email.toLowerCase());
  const driver = await repo.userByEmail(demoDriver.email.toLowerCase());
  if (passengerIsNew && passenger && driver) await seedPastRides(repo, passenger.id, driver.id, now);
}
