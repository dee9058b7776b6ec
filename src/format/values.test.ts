/*
 * Runs tables of inputs against the two readers that turn loosely typed values into text, where an
 * unusable value must end as the fallback or an empty text.
 */
import { messageOr, plainText } from './values';

describe('messageOr', () => {
  // Alerts take the message as text: anything but a non-empty text gives the screen's own.
  it.each([
    ['a text', { message: 'Course introuvable.' }, 'Course introuvable.'],
    ['an empty text', { message: '' }, 'Repli'],
    ['no message', {}, 'Repli'],
    ['null', { message: null }, 'Repli'],
    ['a number', { message: 404 }, 'Repli'],
    ['a record', { message: { text: 'x' } }, 'Repli'],
  ])('%s gives %p', (_case, answer, expected) => {
    expect(messageOr(answer, 'Repli')).toBe(expected);
  });
});

// 1e21 is where JavaScript's own String() switches to an exponent, so that row pins the plain
// digits.
describe('plainText', () => {
  it.each([
    ['a text, blanks kept', ' AB-123 ', ' AB-123 '],
    ['a whole number', 31, '31'],
    ['a decimal', 12.5, '12.5'],
    ['a number JavaScript writes with an exponent', 1e21, '1000000000000000000000'],
    ['NaN', Number.NaN, ''],
    ['null', null, ''],
    ['a record', { year: 2020 }, ''],
  ])('%s gives %p', (_case, value, expected) => {
    expect(plainText(value)).toBe(expected);
  });
});
