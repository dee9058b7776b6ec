/*
 * Checks how a control's accessible name is built from the texts it shows, first by plain joining,
 * then with a label that may already say some of them.
 */
import { nameWithTexts, spokenName } from './accessibleName';

describe('spokenName', () => {
  it('joins the shown texts in order and leaves out the empty ones', () => {
    // Outer blanks of the phone number are trimmed and inner ones stay; the empty values leave no
    // stray comma.
    expect(spokenName(['Service client', ' +33 1 80 00 00 00 ', '', null, undefined, false, 'Lun-Ven 9h-18h'])).toBe(
      'Service client, +33 1 80 00 00 00, Lun-Ven 9h-18h',
    );
    expect(spokenName([])).toBe('');
  });
});

describe('nameWithTexts', () => {
  // With '+221 Sénégal' the order check fails, as '+221' is not found after 'Sénégal'; the label
  // ends with the first text, so only '+221' is added.
  it.each([
    ['the title as label', 'Informations personnelles', ['Informations personnelles'], 'Informations personnelles'],
    ['the title, then subtitle and price', 'Tour Eiffel', ['Tour Eiffel', '23/12 • Karim', '21.85€'], 'Tour Eiffel, 23/12 • Karim, 21.85€'],
    ['a label ending with the title', 'Gare de Lyon → Tour Eiffel', ['Tour Eiffel', '12 km'], 'Gare de Lyon → Tour Eiffel, 12 km'],
    ['a label saying something else', 'Trajet', ['Paris', '12 €'], 'Trajet, Paris, 12 €'],
    ['nothing shown', 'Trajet', ['', undefined], 'Trajet'],
    ['a label that says them all already', 'Sénégal +221', ['Sénégal', '+221'], 'Sénégal +221'],
    ['a label ending with the first, the rest after', '+221 Sénégal', ['Sénégal', '+221'], '+221 Sénégal, +221'],
    ['case aside', 'Voir TOUT', ['voir tout'], 'Voir TOUT'],
  ])('%s', (_case, label, texts, expected) => {
    expect(nameWithTexts(label, texts)).toBe(expected);
  });
});
