// Number rules shared by every screen that shows a distance, a duration or a price.

/** Nearest integer, an exact half going up (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  // Math.round already rounds halves towards +∞; normalise -0 so it prints as "0".
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** Two decimals: the value times 100 (as a float), rounded half up, divided by 100. */
export function roundToTwoDecimals(value: number): number {
  return roundHalfUp(value * 100) / 100;
}

/** Plain digits for a number JavaScript would print with an exponent (1e21, 1e-7). */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Shortest decimal form: a point as separator, as few digits as read back to the same
 * value, never an exponent (26, 12.5, 31.19). Non-finite values print as JavaScript does.
 */
export function formatShortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return expandExponent(String(value === 0 ? 0 : value));
}

/**
 * Exactly one decimal, rounded on the float's exact value with an exact half going up
 * (1 → "1.0", 1.25 → "1.3", 1.049 → "1.0").
 */
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed works on the exact binary value and picks the larger neighbour on a tie.
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/**
 * Exactly one decimal, rounded half up on the number as written in its shortest decimal form
 * (1.15 → "1.2", 12 → "12.0"), where formatOneDecimal, working on the binary value, gives 1.1.
 * A request's "{km} km" uses this rule; the route distance uses formatOneDecimal.
 */
export function formatOneDecimalHalfUp(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const [whole, fraction = ''] = formatShortestDecimal(Math.abs(value)).split('.');
  let tenths = BigInt(whole + (fraction[0] ?? '0'));
  const rest = fraction.slice(1);
  // An exact half goes up, so towards zero for a negative number (-1.15 → -1.1).
  const exactHalf = /^50*$/.test(rest);
  if (rest !== '' && rest[0] >= '5' && !(negative && exactHalf)) tenths += BigInt(1);
  const digits = tenths.toString().padStart(2, '0');
  const text = `${digits.slice(0, -1)}.${digits.slice(-1)}`;
  return negative && tenths !== BigInt(0) ? `-${text}` : text;
}

const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * A finite number read from a number or from decimal text ("48.85"); absent for
 * anything else (null, "", "abc", NaN, Infinity).
 */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * An amount in euros as a French receipt writes it: two decimals after a comma and a blank
 * before the sign (21.85 → "21,85 €", 2 → "2,00 €").
 */
export function formatFrenchEuros(value: number): string {
  const cents = roundHalfUp((Number.isFinite(value) ? value : 0) * 100);
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(cents);
  return `${sign}${Math.floor(absolute / 100)},${String(absolute % 100).padStart(2, '0')} €`;
}
