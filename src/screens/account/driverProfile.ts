/*
 * Turns the driver's profile record into display text for the account screen and the personal
 * information page, and decides what follows a load. A profile load goes through
 * driverProfileAfterLoad, which either rebuilds the whole profile or returns the one already
 * shown. A menu load goes through menuLoadOutcome, which leads to a detail screen or an alert.
 * Trips, rating, earnings and age all pass through nonZero, so a zero is shown exactly like a
 * value that was not received.
 */
import type { ApiResult } from '../../api/types';
import { initialsOf } from '../../components/initials';
import { formatLongDate, formatMonthYear } from '../../format/dates';
import { formatOneDecimal, formatShortestDecimal, parseDecimal } from '../../format/numbers';
import { isBlank, isRecord, messageOr, plainText, type JsonRecord } from '../../format/values';
import type { Tone } from '../../theme';
import { joinName } from './passengerProfile';

export interface ValidationStatus {
  text: string;
  tone: Tone;
}

/**
 * Keys must be lower case, because validationStatusOf lowers the received value before the lookup:
 * 'APPROVED' finds approved.
 */
const STATUS_BY_VALUE: Readonly<Record<string, ValidationStatus>> = {
  approved: { text: 'Vérifié', tone: 'green' },
  verified: { text: 'Vérifié', tone: 'green' },
  pending: { text: 'En attente', tone: 'orange' },
  reviewing: { text: 'En attente', tone: 'orange' },
  under_review: { text: 'En attente', tone: 'orange' },
  rejected: { text: 'Rejeté', tone: 'red' },
  declined: { text: 'Rejeté', tone: 'red' },
  suspended: { text: 'Suspendu', tone: 'red' },
};

const UNKNOWN_STATUS: ValidationStatus = { text: 'Statut inconnu', tone: 'grey' };

/** The account's validation state, whatever the case it is written in. */
export function validationStatusOf(value: unknown): ValidationStatus {
  const key = typeof value === 'string' ? value.toLowerCase() : '';
  // The own-property test matters because a plain index would also find inherited members:
  // 'constructor' would return a function instead of a status.
  return Object.prototype.hasOwnProperty.call(STATUS_BY_VALUE, key) ? STATUS_BY_VALUE[key] : UNKNOWN_STATUS;
}

export interface DriverProfile {
  /**
   * Empty when neither name part is text.
   */
  name: string;
  phone: string;
  memberSince: string;
  /** "-" when missing or 0. */
  totalTrips: string;
  /** One decimal, or "-". */
  rating: string;
  /**
   * Brand and model together; empty unless both are known.
   */
  vehicleModel: string;
  vehiclePlate: string;
  photo?: string;
  /** Absent until a profile has loaded. */
  status?: ValidationStatus;
  /**
   * The three earnings are finished text with the euro sign, or "-", and cannot be used for sums.
   */
  earningsToday: string;
  earningsWeek: string;
  earningsMonth: string;
}

/**
 * Frozen because one object serves every use; a load builds a new profile instead of filling this
 * one in.
 */
export const EMPTY_DRIVER_PROFILE: Readonly<DriverProfile> = Object.freeze({
  name: '',
  phone: '',
  memberSince: '',
  totalTrips: '-',
  rating: '-',
  vehicleModel: '',
  vehiclePlate: '',
  earningsToday: '-',
  earningsWeek: '-',
  earningsMonth: '-',
});

/** A number read from a number or decimal text; absent for blank, zero or unreadable values. */
function nonZero(value: unknown): number | undefined {
  const number = parseDecimal(value);
  // Negative numbers pass through; only zero and unreadable values are dropped.
  return number === undefined || number === 0 ? undefined : number;
}

/** "{amount}€", or "-" for a missing or zero amount. */
export function amountOrDash(value: unknown): string {
  const amount = nonZero(value);
  return amount === undefined ? '-' : `${formatShortestDecimal(amount)}€`;
}

/**
 * Reads everything from this one record, without falling back on values shown earlier: a field the
 * answer lacks becomes empty text or "-".
 */
export function driverProfileFrom(data: JsonRecord): DriverProfile {
  const trips = nonZero(data.total_trips);
  const rating = nonZero(data.rating);
  const brand = plainText(data.vehicle_brand);
  const model = plainText(data.vehicle_model);
  // Two field names are accepted for the plate; license_plate counts only when vehicle_plate is
  // blank.
  const plate = !isBlank(data.vehicle_plate) ? data.vehicle_plate : data.license_plate;
  // Empty text becomes undefined, so a test for presence is enough to choose between picture and
  // initials.
  const photo = typeof data.profile_photo === 'string' && data.profile_photo !== '' ? data.profile_photo : undefined;
  return {
    name: joinName(data.first_name, data.last_name),
    phone: plainText(data.phone),
    memberSince: formatMonthYear(data.created_at) ?? '',
    totalTrips: trips === undefined ? '-' : formatShortestDecimal(trips),
    rating: rating === undefined ? '-' : formatOneDecimal(rating),
    vehicleModel: brand !== '' && model !== '' ? `${brand} ${model}` : '',
    vehiclePlate: plainText(plate),
    photo,
    status: validationStatusOf(data.validation_status),
    earningsToday: amountOrDash(data.earnings_today),
    earningsWeek: amountOrDash(data.earnings_week),
    earningsMonth: amountOrDash(data.earnings_month),
  };
}

/** "N" stands in for a driver without a name. */
export function driverInitials(name: string): string {
  return initialsOf(name, 'N');
}

/** The profile after a load; anything but a success with a record leaves it as it was. */
export function driverProfileAfterLoad(shown: DriverProfile, result: ApiResult): DriverProfile {
  // The kept profile is the same object, not a copy, and the caller gets no sign here that the
  // load failed.
  return result.success === true && isRecord(result.data) ? driverProfileFrom(result.data) : shown;
}

/** The detail screens the account menu loads before it opens them. */
export type DriverMenuRoute =
  | 'DriverPersonalInfo'
  | 'DriverVehicleInfo'
  | 'DriverDetailedStats'
  | 'DriverEarningsHistory'
  | 'DriverDocuments';

export interface DriverMenuEntry {
  label: string;
  mark: string;
  route: DriverMenuRoute;
  /** The alert's text when the load fails and the answer has no message of its own. */
  failure: string;
  /** The vehicle entry always shows its own text. */
  ignoresMessage?: boolean;
}

/**
 * Each entry carries its own fallback text, so menuLoadOutcome needs no case per route.
 */
export const DRIVER_ACCOUNT_MENU: readonly DriverMenuEntry[] = [
  {
    label: 'Informations personnelles',
    mark: 'i',
    route: 'DriverPersonalInfo',
    failure: 'Impossible de charger les informations personnelles',
  },
  {
    label: 'Informations véhicule',
    mark: '🚗',
    route: 'DriverVehicleInfo',
    failure: 'Impossible de récupérer les informations du profil',
    ignoresMessage: true,
  },
  {
    label: 'Statistiques détaillées',
    mark: '↗',
    route: 'DriverDetailedStats',
    failure: 'Impossible de charger les statistiques détaillées',
  },
  {
    label: 'Historique des gains',
    mark: '€',
    route: 'DriverEarningsHistory',
    failure: "Impossible de charger l'historique des gains",
  },
  { label: 'Documents', mark: '=', route: 'DriverDocuments', failure: 'Impossible de charger les documents' },
];

/**
 * An 'open' outcome may come with undefined data, so a screen opened from it has to cope with no
 * record.
 */
export type MenuLoad = { kind: 'open'; data: JsonRecord | undefined } | { kind: 'alert'; message: string };

/** What a menu load leads to: the screen with the answer's data unchanged, or the alert. */
export function menuLoadOutcome(entry: DriverMenuEntry, result: ApiResult): MenuLoad {
  // Success alone decides that the screen opens; an answer whose data is not a record does not
  // turn into an alert.
  if (result.success === true) return { kind: 'open', data: isRecord(result.data) ? result.data : undefined };
  // With ignoresMessage set, the backend's own message is dropped; otherwise it comes first and
  // the entry's text is the fallback.
  return { kind: 'alert', message: entry.ignoresMessage ? entry.failure : messageOr(result, entry.failure) };
}

// The read-only personal information page.

export const NOT_AVAILABLE = 'Non disponible';

function availableText(value: unknown): string {
  // The second fallback covers values that are not blank but for which plainText gives empty text.
  return isBlank(value) ? NOT_AVAILABLE : plainText(value) || NOT_AVAILABLE;
}

export interface InfoRow {
  label: string;
  value: string;
}

export interface InfoSection {
  title: string;
  rows: InfoRow[];
}

/**
 * Compares with the exact lower-case French words, so 'Homme' with a capital also ends as 'Non
 * spécifié'.
 */
function genderText(value: unknown): string {
  if (value === 'homme') return 'Homme';
  if (value === 'femme') return 'Femme';
  return 'Non spécifié';
}

function ageText(value: unknown): string {
  // An age of 0 is treated as unknown; 34 gives "34 ans".
  const age = nonZero(value);
  return age === undefined ? NOT_AVAILABLE : `${formatShortestDecimal(age)} ans`;
}

/**
 * Applies the same test as driverProfileFrom, for a caller that holds the raw record instead of a
 * DriverProfile.
 */
export function personalInfoPhoto(data: JsonRecord): string | undefined {
  return typeof data.profile_photo === 'string' && data.profile_photo !== '' ? data.profile_photo : undefined;
}

/**
 * The sections and rows are fixed: a missing field changes a row's value, never the number of
 * rows. The membership date is read from member_since here, whereas driverProfileFrom reads
 * created_at, so the two can differ for the same driver.
 */
export function personalInfoSections(data: JsonRecord): InfoSection[] {
  return [
    {
      title: 'Identité',
      rows: [
        { label: 'Prénom', value: availableText(data.first_name) },
        { label: 'Nom', value: availableText(data.last_name) },
        { label: 'Âge', value: ageText(data.age) },
        { label: 'Genre', value: genderText(data.gender) },
      ],
    },
    {
      title: 'Contact',
      rows: [
        { label: 'Email', value: availableText(data.email) },
        { label: 'Téléphone', value: availableText(data.phone) },
      ],
    },
    {
      title: 'Documents',
      rows: [
        { label: 'Numéro de permis', value: availableText(data.license_number) },
        { label: 'Numéro CNI', value: availableText(data.id_card_number) },
      ],
    },
    {
      title: 'Compte',
      rows: [
        { label: 'ID Chauffeur', value: availableText(data.driver_id) },
        { label: 'Membre depuis', value: formatLongDate(data.member_since) ?? NOT_AVAILABLE },
      ],
    },
  ];
}
