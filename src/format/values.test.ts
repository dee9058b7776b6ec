import { messageOr } from './values';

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
