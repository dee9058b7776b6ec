import type { ApiResult } from '../../api/types';
import { TIP } from '../../../contract/fare';
import { formatShortestDecimal } from '../../format/numbers';
import { messageOr } from '../../format/values';

// The tip offered with the rating at the end of a ride.

export const OTHER_AMOUNT = 'other';

export const TIP_CHOICES: readonly { value: string; label: string }[] = [
  ...TIP.choices.map((amount) => ({ value: String(amount), label: `${amount} €` })),
  { value: OTHER_AMOUNT, label: 'Autre' },
];

/** "3", "3,5", "3.50 €" in euros; undefined outside the bounds or past the cent. */
export function parseTipAmount(text: string): number | undefined {
  const match = /^\s*(\d{1,3})(?:[.,](\d{1,2}))?\s*€?\s*$/.exec(text);
  if (!match) return undefined;
  const amount = Number(`${match[1]}.${match[2] ?? '0'}`);
  return amount >= TIP.min && amount <= TIP.max ? amount : undefined;
}

/** The amount of the chosen button, or of the typed text for "Autre". */
export function chosenTip(choice: string, typed: string): number | undefined {
  if (choice === OTHER_AMOUNT) return parseTipAmount(typed);
  const amount = Number(choice);
  return (TIP.choices as readonly number[]).includes(amount) ? amount : undefined;
}

export const TIP_BOUNDS_TEXT = `Un montant entre ${TIP.min} € et ${TIP.max} €.`;

export function tipButtonLabel(amount: number | undefined): string {
  return amount === undefined ? 'Envoyer le pourboire' : `Envoyer ${formatShortestDecimal(amount)} €`;
}

export type TipOutcome = { kind: 'sent'; line: string } | { kind: 'failed'; message: string };

export function tipOutcome(result: ApiResult, amount: number): TipOutcome {
  return result.success === true
    ? { kind: 'sent', line: `Pourboire de ${formatShortestDecimal(amount)} € envoyé. Merci !` }
    : { kind: 'failed', message: messageOr(result, "Impossible d'envoyer le pourboire") };
}
