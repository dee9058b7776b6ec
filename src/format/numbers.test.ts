/*
 * Pins the rounding and writing rules for distances and prices on values where floats mislead:
 * exact halves, negative zero, exponents and written halves with no exact binary form. The
 * formatters build on one another, so a change to roundHalfUp also reaches roundToTwoDecimals and
 * formatFrenchEuros.
 */
import {
  formatFrenchEuros,
  formatOneDecimal,
  formatOneDecimalHalfUp,
  formatShortestDecimal,
  parseDecimal,
  roundHalfUp,
  roundToTwoDecimals,
} from './numbers';

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [4678.5, 4679],
    [2.4999, 2],
    [-2.5, -2],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('%p gives %p', (value, expected) => {
    // Object.is tells -0 from 0, which === does not: Math.round(-0.4) is -0 and must come out as
    // 0.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});

describe('roundToTwoDecimals', () => {
  it.each([
    // the multiplication comes first: 31.19 × 1.5 × 100 is 4678.5 as a float
    [31.19 * 1.5, 46.79],
    [(12345 / 1000) * 1.5, 18.52],
    [(1534 / 60) * 0.3, 7.67],
    [5.534999, 5.53],
    [26, 26],
  ])('%p gives %p', (value, expected) => {
    expect(roundToTwoDecimals(value)).toBe(expected);
  });
});

describe('formatShortestDecimal', () => {
  // For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, so six zeros follow "0."; for
  // -1.25e22 it lands at 23, so 125 gets 20 zeros.
  it.each([
    [26, '26'],
    [12.5, '12.5'],
    [31.19, '31.19'],
    [-0, '0'],
    [-2.35, '-2.35'],
    [48.8583736, '48.8583736'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.25e22, '-12500000000000000000000'],
  ])('%p is written %p', (value, expected) => {
    expect(formatShortestDecimal(value)).toBe(expected);
  });
});

describe('the two one-decimal rules', () => {
  // formatOneDecimal rounds the binary value (route distances); formatOneDecimalHalfUp rounds
  // the number as written (a pushed request's kilometres). They differ where a written half
  // sits just below its binary value.
  it.each([
    [1, '1.0', '1.0'],
    [12, '12.0', '12.0'],
    [1.049, '1.0', '1.0'],
    [1.25, '1.3', '1.3'],
    [12.345, '12.3', '12.3'],
    [3.456, '3.5', '3.5'],
    [1.15, '1.1', '1.2'],
    [2.05, '2.0', '2.1'],
    [0.05, '0.1', '0.1'],
    [0.95, '0.9', '1.0'],
    [9.95, '9.9', '10.0'],
    [-0.04, '0.0', '0.0'],
    [-1.15, '-1.1', '-1.1'],
    [-1.16, '-1.2', '-1.2'],
  ])('%p: binary %p, as written %p', (value, binary, written) => {
    expect(formatOneDecimal(value)).toBe(binary);
    // 1.15 is cut into 11 tenths and a rest of "5", which raises it to 12; -1.15 is an exact half
    // and stays at 11, while -1.16 goes to 12. The carry can add a digit: 9.95 goes from 99 to 100
    // tenths, "10.0".
    expect(formatOneDecimalHalfUp(value)).toBe(written);
  });
});

describe('parseDecimal', () => {
  // The whole text must be a number: parseFloat would read 12 from "12abc", and Number would turn
  // "" into 0.
  it.each([
    [48.85, 48.85],
    ['48.852968', 48.852968],
    [' -2.35 ', -2.35],
    ['1e3', 1000],
    ['', undefined],
    ['12abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    ['Infinity', undefined],
    [{}, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});

describe('formatFrenchEuros', () => {
  it.each([
    [21.85, '21,85 €'],
    [2, '2,00 €'],
    [0.1 + 0.2, '0,30 €'],
    [-0.3, '-0,30 €'],
    [Number.NaN, '0,00 €'],
  ])('writes %p as %p', (value, text) => {
    expect(formatFrenchEuros(value)).toBe(text);
  });
});
