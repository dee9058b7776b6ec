// The limits of an account's sign-up that both sides check: plain values, no schema, so the
// app's forms load them without a schema library.

export const PASSWORD_MINIMUM_LENGTH = 6;

/** The longest text each sign-up field takes: the app's fields stop there too. */
export const SIGN_UP_MAX_LENGTHS = {
  email: 254,
  phone: 30,
  password: 200,
  name: 80,
  age: 3,
  vehiclePlate: 20,
  licenseNumber: 40,
  idCardNumber: 40,
} as const;

export const PASSENGER_MINIMUM_AGE = 18;
export const DRIVER_MINIMUM_AGE = 21;
export const MAXIMUM_AGE = 120;

export const minimumAgeMessage = (age: number) => `Vous devez avoir au moins ${age} ans.`;

export const DRIVER_TYPES = ['classic', 'covoiturage'] as const;

/** The document photos of a driver's registration, one file part each. */
export const DOCUMENT_KINDS = ['license_photo', 'vehicle_photo', 'id_card_photo', 'profile_photo', 'vehicle_registration'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];
