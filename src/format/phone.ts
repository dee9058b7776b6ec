/**
 * The phone dialer's link for a number, written as given: each caller decides beforehand
 * whether the number is dialled as received or cleaned.
 */
export function telLink(number: string): string {
  return `tel:${number}`;
}
