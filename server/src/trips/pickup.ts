import { randomInt, timingSafeEqual } from 'node:crypto';
import { START_CODE_ERRORS, START_CODE_LENGTH, START_CODE_TRIES } from '../../../contract/pickup';
import { Refusal } from '../envelope';
import type { Queries, TripRow } from '../repo';

/** Four digits from the system's CSPRNG, leading zeros kept. */
export function drawStartCode(): string {
  return String(randomInt(0, 10 ** START_CODE_LENGTH)).padStart(START_CODE_LENGTH, '0');
}

/** Compared in constant time; texts of another length never match. */
export function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const triesText = (left: number) => `encore ${left} essai${left > 1 ? 's' : ''}`;

export const START_CODE_LOCKED_MESSAGE =
  'Trois codes incorrects : cette course ne peut plus démarrer. Vous pouvez seulement l’annuler.';

const locked = () => new Refusal(403, START_CODE_LOCKED_MESSAGE, { error_code: START_CODE_ERRORS.locked, tries_left: 0 });

const codeRequired = (failures: number) =>
  new Refusal(403, 'Demandez au passager son code de vérification.', {
    error_code: START_CODE_ERRORS.required,
    tries_left: START_CODE_TRIES - failures,
  });

/**
 * Whether the driver may start the trip with the code given: none asked, or the passenger's code.
 * A wrong code counts; the third one closes the start for this acceptance.
 */
export async function checkStartCode(repo: Queries, trip: TripRow, given: string | undefined): Promise<Refusal | null> {
  if (trip.start_code === null) return null;
  if (trip.start_code_failures >= START_CODE_TRIES) return locked();
  if (given === undefined) return codeRequired(trip.start_code_failures);
  if (sameCode(trip.start_code, given)) return null;
  // Counted by the write itself, so wrong codes sent at once never get more than three tries.
  const failures = await repo.countStartCodeFailure(trip.id, trip.start_code, START_CODE_TRIES);
  if (failures === undefined) {
    // Locked meanwhile, or the code changed (switched off, or a new acceptance): ask again.
    const now = await repo.tripById(trip.id);
    return now?.start_code === trip.start_code ? locked() : codeRequired(now?.start_code_failures ?? 0);
  }
  const left = START_CODE_TRIES - failures;
  if (left <= 0) return locked();
  return new Refusal(403, `Code incorrect : ${triesText(left)}.`, { error_code: START_CODE_ERRORS.wrong, tries_left: left });
}

/** A trip accepted and not started gets a code when its passenger asks for one, and loses it otherwise. */
export async function applyStartCodeSetting(repo: Queries, trip: TripRow, enabled: boolean): Promise<TripRow> {
  if (trip.started_at !== null || (trip.status !== 'assigned' && trip.status !== 'pickup_arrived')) return trip;
  if (enabled && trip.start_code === null) return (await repo.setStartCode(trip.id, drawStartCode())) ?? trip;
  if (!enabled && trip.start_code !== null) return (await repo.setStartCode(trip.id, null)) ?? trip;
  return trip;
}
