/*
 * Checks how a typed or chosen tip becomes an amount in euros, and what the passenger reads after
 * sending it.
 */
import { chosenTip, OTHER_AMOUNT, parseTipAmount, tipOutcome } from './tipLogic';

describe('the tip', () => {
  it.each([
    ['3', 3],
    ['3,5', 3.5],
    ['12.25 €', 12.25],
    ['20', 20],
    ['20,01', undefined],
    ['0,50', undefined],
    ['1,234', undefined],
    ['-2', undefined],
    ['', undefined],
    ['deux', undefined],
  ])('reads the typed amount %j as %p', (text, amount) => {
    // "20,01" and "0,50" match the pattern and fail on the bounds; "1,234" fails the pattern
    // itself, which takes two decimals at most.
    expect(parseTipAmount(text)).toBe(amount);
  });

  it.each([
    ['2', '', 2],
    ['5', '9', 5],
    [OTHER_AMOUNT, '7,5', 7.5],
    [OTHER_AMOUNT, '25', undefined],
    ['3', '', undefined],
    ['', '', undefined],
  ])('choice %j with %j sends %p', (choice, typed, amount) => {
    // Typed text counts only with OTHER_AMOUNT, so "5" wins over "9"; "3" is refused as no offered
    // choice.
    expect(chosenTip(choice, typed)).toBe(amount);
  });

  it('says what became of it, with the backend’s refusal when it gives one', () => {
    expect(tipOutcome({ success: true }, 2)).toEqual({ kind: 'sent', line: 'Pourboire de 2 € envoyé. Merci !' });
    expect(tipOutcome({ success: false, message: 'Déjà fait' }, 2)).toEqual({ kind: 'failed', message: 'Déjà fait' });
    expect(tipOutcome({ success: false }, 2)).toEqual({ kind: 'failed', message: "Impossible d'envoyer le pourboire" });
  });
});
