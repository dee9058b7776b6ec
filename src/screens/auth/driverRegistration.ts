/*
 * Holds the rules and texts of the driver sign-up in thirteen steps, from the empty form to the
 * named values that are sent. Steps 1 to 6 are handed to the shared identity rules, 7 and 8 are
 * checked here, and 9 to 13 are looked up in one table that also supplies their titles and the
 * summary rows. The form is checked step by step and then once more as a whole, with a stricter
 * rule on blanks, before its texts and photos become multipart parts. The functions only read the
 * form they are given; they keep no state.
 */
import { EMPTY_IDENTITY, IDENTITY_TITLES, validateIdentityStep, type IdentityForm } from './signupRules';
import { DOCUMENT_KINDS, DRIVER_MINIMUM_AGE, SIGN_UP_MAX_LENGTHS, type DocumentKind } from '../../../contract/accountRules';
import type { Choice } from '../../components/ChoiceGroup';
import type { PickedPhoto } from '../../components/photoPickerLogic';

export interface DriverTexts extends IdentityForm {
  driverType: string;
  vehiclePlate: string;
  licenseNumber: string;
  idCardNumber: string;
}

export type PhotoField = 'licensePhoto' | 'vehiclePhoto' | 'idCardPhoto' | 'profilePhoto' | 'vehicleRegistration';

/**
 * A photo slot holds null until a photo is picked, so the checks below can test it for truthiness.
 */
export type DriverForm = DriverTexts & Record<PhotoField, PickedPhoto | null>;

export const EMPTY_DRIVER_FORM: DriverForm = {
  ...EMPTY_IDENTITY,
  driverType: '',
  vehiclePlate: '',
  licenseNumber: '',
  idCardNumber: '',
  licensePhoto: null,
  vehiclePhoto: null,
  idCardPhoto: null,
  profilePhoto: null,
  vehicleRegistration: null,
};

/**
 * Six identity steps, the service type, the vehicle documents and five photos: 6 + 1 + 1 + 5 = 13.
 * It is a literal, so a new entry in PHOTO_STEPS does not change it.
 */
export const DRIVER_STEP_COUNT = 13;

/**
 * The values go out unchanged as the gender part. The passenger sign-up sends 'male' and 'female'
 * instead, so the two lists are not interchangeable.
 */
export const DRIVER_GENDERS: readonly Choice[] = [
  { label: 'Homme', value: 'homme' },
  { label: 'Femme', value: 'femme' },
];

export interface ServiceChoice extends Choice {
  line: string;
}

export const DRIVER_TYPES: readonly ServiceChoice[] = [
  { label: 'Chauffeur Indépendant', line: 'Utilisez votre propre véhicule', value: 'classic' },
  { label: 'Chauffeur de Flotte', line: 'Conduisez un véhicule de notre flotte', value: 'covoiturage' },
];

export interface DocumentField {
  field: 'vehiclePlate' | 'licenseNumber' | 'idCardNumber';
  placeholder: string;
  /** The backend's limit for it. */
  maxLength: number;
}

/**
 * Step 8 walks this list, so a field added here becomes required there. The final check has a list
 * of its own, REQUIRED_TEXTS, which must be extended as well.
 */
export const DOCUMENT_FIELDS: readonly DocumentField[] = [
  { field: 'vehiclePlate', placeholder: "Plaque d'immatriculation", maxLength: SIGN_UP_MAX_LENGTHS.vehiclePlate },
  { field: 'licenseNumber', placeholder: 'Numéro de permis de conduire', maxLength: SIGN_UP_MAX_LENGTHS.licenseNumber },
  { field: 'idCardNumber', placeholder: "Numéro de carte d'identité", maxLength: SIGN_UP_MAX_LENGTHS.idCardNumber },
];

/**
 * One entry drives the title, the check and the summary row of its step. The step number must be
 * unique, because the lookup takes the first match.
 */
export interface PhotoStep {
  step: number;
  title: string;
  note: string;
  pickerTitle: string;
  field: PhotoField;
  addedText: string;
  missingMessage: string;
}

/** Steps 9 to 13, one document photo each. */
export const PHOTO_STEPS: readonly PhotoStep[] = [
  {
    step: 9,
    title: 'Permis de conduire',
    note: 'Photo recto/verso de votre permis de conduire',
    pickerTitle: 'Photo du permis de conduire',
    field: 'licensePhoto',
    addedText: '✅ Permis ajouté',
    missingMessage: 'La photo du permis de conduire est obligatoire',
  },
  {
    step: 10,
    title: 'Carte grise',
    note: 'Photo de la carte grise du véhicule',
    pickerTitle: 'Photo de la carte grise',
    field: 'vehicleRegistration',
    addedText: '✅ Carte grise ajoutée',
    missingMessage: 'La photo de la carte grise est obligatoire',
  },
  {
    step: 11,
    title: "Carte d'identité",
    note: "Photo recto/verso de votre carte d'identité",
    pickerTitle: "Photo de la carte d'identité",
    field: 'idCardPhoto',
    addedText: "✅ Carte d'identité ajoutée",
    missingMessage: "La photo de la carte d'identité est obligatoire",
  },
  {
    step: 12,
    title: 'Photo du véhicule',
    note: 'Photo claire de votre véhicule (côté conducteur)',
    pickerTitle: 'Photo du véhicule',
    field: 'vehiclePhoto',
    addedText: '✅ Photo véhicule ajoutée',
    missingMessage: 'La photo du véhicule est obligatoire',
  },
  {
    step: 13,
    title: 'Photo de profil',
    note: 'Une photo claire de votre visage',
    pickerTitle: 'Photo de profil',
    field: 'profilePhoto',
    addedText: '✅ Photo de profil ajoutée',
    missingMessage: 'La photo de profil est obligatoire',
  },
];

/**
 * Gives undefined for steps 1 to 8 and for numbers past 13, which validateCurrentStep takes as no
 * photo to ask for.
 */
export function photoStep(step: number): PhotoStep | undefined {
  return PHOTO_STEPS.find((s) => s.step === step);
}

/**
 * Position decides the step here: the identity titles fill indexes 0 to 5, the two literals 6 and
 * 7, the photo titles 8 to 12. PHOTO_STEPS must therefore stay sorted by step; step 10 reads index
 * 9, 'Carte grise'.
 */
const STEP_TITLES: readonly string[] = [...IDENTITY_TITLES, 'Type de service', 'Documents du véhicule', ...PHOTO_STEPS.map((s) => s.title)];

/**
 * Steps count from 1 and the array from 0; a number outside 1 to 13 gives an empty title.
 */
export function driverStepTitle(step: number): string {
  return STEP_TITLES[step - 1] ?? '';
}

const AGE_RULE = { minAge: DRIVER_MINIMUM_AGE, message: `Vous devez avoir au moins ${DRIVER_MINIMUM_AGE} ans pour être chauffeur` };

/** The line under the age field. */
export const DRIVER_AGE_HINT = `Minimum ${DRIVER_MINIMUM_AGE} ans requis`;

/** The message of the step when it is refused, else undefined. */
export function validateCurrentStep(step: number, form: DriverForm): string | undefined {
  if (step <= 6) return validateIdentityStep(step, form, AGE_RULE);
  if (step === 7) return form.driverType === '' ? 'Veuillez sélectionner votre type de service' : undefined;
  // Compares with '' exactly, so a single blank passes this step and is refused later, when
  // validateFinalSubmission trims.
  if (step === 8) {
    return DOCUMENT_FIELDS.some(({ field }) => form[field] === '') ? 'Veuillez remplir tous les documents requis' : undefined;
  }
  const photo = photoStep(step);
  return photo && !form[photo.field] ? photo.missingMessage : undefined;
}

/**
 * The order here is the order of the names in the final message. The element type admits text keys
 * only, which is what makes trim possible on each value.
 */
const REQUIRED_TEXTS: readonly (keyof DriverTexts)[] = [
  'phone',
  'email',
  'password',
  'firstName',
  'lastName',
  'age',
  'gender',
  'driverType',
  'vehiclePlate',
  'licenseNumber',
  'idCardNumber',
];

/**
 * The Record over DocumentKind makes the compiler demand an entry as soon as the contract gains a
 * new kind.
 */
const PHOTO_FIELD_OF: Readonly<Record<DocumentKind, PhotoField>> = {
  license_photo: 'licensePhoto',
  vehicle_photo: 'vehiclePhoto',
  id_card_photo: 'idCardPhoto',
  profile_photo: 'profilePhoto',
  vehicle_registration: 'vehicleRegistration',
};

/** The file parts, after the texts, in the order the backend lists its documents. */
export const DRIVER_FILE_PARTS: readonly [DocumentKind, PhotoField][] = DOCUMENT_KINDS.map((kind) => [kind, PHOTO_FIELD_OF[kind]]);

/**
 * Taken from the file parts, so missing photos are named in the backend's order, not in the order
 * of the steps.
 */
const REQUIRED_PHOTOS: readonly PhotoField[] = DRIVER_FILE_PARTS.map(([, field]) => field);

/** The last check before sending: every text filled (blanks do not count), every photo present. */
export function validateFinalSubmission(form: DriverForm): { title: string; message: string } | undefined {
  // Texts come before photos, and one kind of problem is reported at a time: with an empty phone
  // and no profile photo, the message names phone alone.
  const blanks = REQUIRED_TEXTS.filter((name) => form[name].trim() === '');
  if (blanks.length > 0) {
    return { title: 'Données incomplètes', message: `Veuillez remplir tous les champs: ${blanks.join(', ')}` };
  }
  const missing = REQUIRED_PHOTOS.filter((name) => !form[name]);
  if (missing.length > 0) {
    return { title: 'Photos manquantes', message: `Veuillez ajouter toutes les photos: ${missing.join(', ')}` };
  }
  return undefined;
}

/** The text parts, in the order they are sent; the age goes out as typed. */
export function driverTextParts(form: DriverForm): [string, string][] {
  // No step asks for brand, model or colour, so these go out as the fixed text 'N/A'. Nothing is
  // trimmed or converted on the way.
  return [
    ['email', form.email],
    ['phone', form.phone],
    ['password', form.password],
    ['first_name', form.firstName],
    ['last_name', form.lastName],
    ['age', form.age],
    ['gender', form.gender],
    ['driver_type', form.driverType],
    ['vehicle_brand', 'N/A'],
    ['vehicle_model', 'N/A'],
    ['vehicle_color', 'N/A'],
    ['vehicle_plate', form.vehiclePlate],
    ['license_number', form.licenseNumber],
    ['id_card_number', form.idCardNumber],
  ];
}

export interface SummaryRow {
  label: string;
  photo: PickedPhoto | null;
}

/** The five rows of the last step's summary, in the order of the photo steps, and its status line. */
export function documentSummary(form: DriverForm): { rows: SummaryRow[]; status: string } {
  // The label follows the ✅ or ❌ mark after a blank.
  const rows = PHOTO_STEPS.map(({ title, field }) => ({ label: ` ${title}`, photo: form[field] }));
  const missing = rows.filter((row) => !row.photo).length;
  const status = missing === 0 ? '🎉 Tous les documents sont prêts !' : `⚠️ Il manque ${missing} document(s)`;
  return { rows, status };
}
