import type { Config } from './config';
import { hashPassword } from './auth/passwords';
import { makePng, type Rgb } from './png';
import type { Repo } from './repo';
import { phoneKey } from './validate';
import type { FileStore } from './uploads/files';
import { SAMPLE_AD_IMAGE } from './routes/ads';
import { DOCUMENT_KINDS } from './uploads/driverForm';

/** Data every instance has: the one sample advertisement. */
export function seedCatalogue(repo: Repo): void {
  if (repo.countAds() > 0) return;
  repo.insertAd(
    '16:9',
    'Bienvenue chez Movira',
    '-20 % sur votre première course',
    'Découvrir',
    SAMPLE_AD_IMAGE,
    'https://movira.app/offres',
  );
}

const documentColours: Record<string, Rgb> = {
  license_photo: [236, 200, 120],
  vehicle_photo: [120, 160, 220],
  id_card_photo: [170, 210, 170],
  profile_photo: [210, 170, 200],
  vehicle_registration: [200, 200, 200],
};

/** The demo's two accounts; created once, their credentials come from the settings. */
export async function seedDemoAccounts(repo: Repo, files: FileStore, config: Config): Promise<void> {
  const now = config.now();
  const { demoPassenger, demoDriver } = config;
  if (!repo.userByEmail(demoPassenger.email.toLowerCase())) {
    repo.insertUser({
      role: 'passenger',
      email: demoPassenger.email.toLowerCase(),
      phone: demoPassenger.phone,
      phoneKey: phoneKey(demoPassenger.phone),
      passwordHash: await hashPassword(demoPassenger.password),
      firstName: 'Camille',
      lastName: 'Martin',
      age: 29,
      gender: 'female',
      createdAt: now,
    });
  }
  if (!repo.userByEmail(demoDriver.email.toLowerCase())) {
    const hash = await hashPassword(demoDriver.password);
    repo.transaction(() => {
      const id = repo.insertUser({
        role: 'driver',
        email: demoDriver.email.toLowerCase(),
        phone: demoDriver.phone,
        phoneKey: phoneKey(demoDriver.phone),
        passwordHash: hash,
        firstName: 'Karim',
        lastName: 'Diallo',
        age: 34,
        gender: 'homme',
        createdAt: now,
      });
      repo.insertDriver(id, {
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
        const png = makePng(160, 100, (x, y) => (x < 8 || y < 8 || x > 151 || y > 91 ? [60, 60, 60] : colour));
        const name = files.save(png, { mime: 'image/png', ext: 'png' });
        repo.insertDocument(id, kind, name, 'image/png', png.length, now);
      }
    });
  }
}
