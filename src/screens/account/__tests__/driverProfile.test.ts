/*
 * Tests how raw driver data becomes display text: status badge, initials, profile fields, menu
 * load results and the personal information page. The inputs are loose server-like objects, and
 * many cases pin the fallback used when a value is absent, zero or unexpected.
 */
import {
  DRIVER_ACCOUNT_MENU,
  driverInitials,
  driverProfileFrom,
  menuLoadOutcome,
  personalInfoSections,
  validationStatusOf,
} from '../driverProfile';

describe('validation status', () => {
  // Matching ignores case, as 'VERIFIED' and 'Under_Review' show. 'toString' checks that the
  // lookup does not pick up a member inherited from `Object.prototype`, which a bare index into an
  // object literal would return.
  it.each([
    ['approved', 'Vérifié', 'green'],
    ['VERIFIED', 'Vérifié', 'green'],
    ['pending', 'En attente', 'orange'],
    ['reviewing', 'En attente', 'orange'],
    ['Under_Review', 'En attente', 'orange'],
    ['rejected', 'Rejeté', 'red'],
    ['declined', 'Rejeté', 'red'],
    ['suspended', 'Suspendu', 'red'],
    ['blocked', 'Statut inconnu', 'grey'],
    ['', 'Statut inconnu', 'grey'],
    [undefined, 'Statut inconnu', 'grey'],
    ['toString', 'Statut inconnu', 'grey'],
  ])('%p shows %p in %p', (value, text, tone) => {
    expect(validationStatusOf(value)).toEqual({ text, tone });
  });
});

describe('driver profile', () => {
  // One capital per word, with no limit at two: three words give three letters. An empty name
  // falls back to 'N'.
  it.each([
    ['Karim Benali', 'KB'],
    ['karim', 'K'],
    ['jean paul sartre', 'JPS'],
    ['', 'N'],
  ])('%p has the initials %p', (name, initials) => {
    expect(driverInitials(name)).toBe(initials);
  });

  // Zero counts as "nothing to show" for trips, rating and weekly earnings, giving '-'. A rating
  // keeps one decimal, so 4.75 becomes 4.8, and numeric text is accepted. A brand alone leaves the
  // model line empty, and `vehicle_plate` wins over `license_plate`. Amounts are not padded:
  // 1520.5 stays '1520.5€'.
  it.each([
    ['total_trips 0 shows "-"', { total_trips: 0 }, { totalTrips: '-' }],
    ['total_trips 12', { total_trips: 12 }, { totalTrips: '12' }],
    ['rating 4.75 shows 4.8', { rating: 4.75 }, { rating: '4.8' }],
    ['rating as text 4.5', { rating: '4.5' }, { rating: '4.5' }],
    ['rating 0 shows "-"', { rating: 0 }, { rating: '-' }],
    ['brand without model gives no model line', { vehicle_brand: 'Peugeot' }, { vehicleModel: '' }],
    ['brand and model', { vehicle_brand: 'Peugeot', vehicle_model: '308' }, { vehicleModel: 'Peugeot 308' }],
    ['plate falls back to license_plate', { license_plate: 'AB-1' }, { vehiclePlate: 'AB-1' }],
    ['vehicle_plate first', { vehicle_plate: 'CD-2', license_plate: 'AB-1' }, { vehiclePlate: 'CD-2' }],
    ['earnings_week 0 shows "-"', { earnings_week: 0 }, { earningsWeek: '-' }],
    ['earnings_month 1520.5', { earnings_month: 1520.5 }, { earningsMonth: '1520.5€' }],
    ['member since in French', { created_at: '2024-03-12T09:00:00' }, { memberSince: 'mars 2024' }],
    ['a lower-case first name alone', { first_name: 'karim' }, { name: 'karim' }],
    ['no status reads unknown once loaded', {}, { status: { text: 'Statut inconnu', tone: 'grey' } }],
  ])('%s', (_case, data, expected) => {
    expect(driverProfileFrom(data)).toMatchObject(expected);
  });
});

describe('account menu loads', () => {
  // Taken by position, so reordering the menu would change which entry these cases test.
  const [personal, vehicle] = DRIVER_ACCOUNT_MENU;

  it('opens with the answer data unchanged', () => {
    const data = { a: 1 };
    expect(menuLoadOutcome(personal, { success: true, data })).toEqual({ kind: 'open', data });
  });

  // The entries treat a failure differently: the personal one passes on the server's message and
  // has a fallback, while the vehicle one shows its own text even when a message came.
  it.each([
    [personal, { success: false, message: 'Non autorisé' }, 'Non autorisé'],
    [personal, { success: false }, 'Impossible de charger les informations personnelles'],
    [vehicle, { success: false, message: 'Non autorisé' }, 'Impossible de récupérer les informations du profil'],
  ])('a failed load of %p alerts', (entry, result, message) => {
    expect(menuLoadOutcome(entry, result)).toEqual({ kind: 'alert', message });
  });
});

describe('personal information page', () => {
  // Searches the rows of every section, so a row may move between sections without breaking a
  // case. An unknown label gives undefined, which fails the comparison.
  const valueOf = (data: Record<string, unknown>, label: string) =>
    personalInfoSections(data)
      .flatMap((s) => s.rows)
      .find((r) => r.label === label)?.value;

  // An age of 0 and an empty email count as absent. Just the French gender words are recognised,
  // so 'male' reads 'Non spécifié'. The date here includes the day, unlike the month and year of
  // the profile summary.
  it.each([
    ['Âge', { age: 34 }, '34 ans'],
    ['Âge', { age: 0 }, 'Non disponible'],
    ['Genre', { gender: 'homme' }, 'Homme'],
    ['Genre', { gender: 'femme' }, 'Femme'],
    ['Genre', { gender: 'male' }, 'Non spécifié'],
    ['Membre depuis', { member_since: '2024-03-05' }, '5 mars 2024'],
    ['Membre depuis', {}, 'Non disponible'],
    ['Email', { email: '' }, 'Non disponible'],
    ['ID Chauffeur', { driver_id: 'MOV-00002' }, 'MOV-00002'],
  ])('%s of %p reads %p', (label, data, expected) => {
    expect(valueOf(data, label)).toBe(expected);
  });
});
