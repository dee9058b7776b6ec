/*
 * Checks the number rules on their own first, then the rendered field inside a small parent that
 * stores what the field reports. The rendered tests follow typing, a change of country and closing
 * the list. What recurs is the split between the digits shown, which keep a typed leading 0, and
 * the full number reported, which drops it for France but not for Côte d'Ivoire.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import PhoneInput from './PhoneInput';
import { COUNTRIES, nationalPart, numberFromTyping } from './phoneNumber';

describe('phone number rules', () => {
  it('lists the four countries in order', () => {
    expect(COUNTRIES.map((c) => `${c.code} ${c.dialCode} ${c.name}`)).toEqual([
      "CI +225 Côte d'Ivoire",
      'FR +33 France',
      'DZ +213 Algérie',
      'SN +221 Sénégal',
    ]);
  });

  // The dial code is cut off only when it is the selected one; a number of another country is
  // shown whole, so its digits are not mistaken for national ones.
  it.each([
    ['+33612345678', '+33', '612345678'],
    ['+221612345678', '+33', '+221612345678'],
    ['', '+33', ''],
  ])('shows %p with %s selected as %p', (value, dial, shown) => {
    expect(nationalPart(value, dial)).toBe(shown);
  });

  const country = (code: string) => COUNTRIES.find((entry) => entry.code === code)!;

  // Typing "06 12 34" in France leaves the digits 061234, loses the 0 and gets +33 in front:
  // +3361234. A dial code typed into the field is not recognised: "+33 6" leaves 336 and gives
  // +33336.
  it.each([
    // The national trunk 0 is no part of the E.164 number.
    ['0655443322', 'FR', '+33655443322'],
    ['655443322', 'FR', '+33655443322'],
    ['06 12 34', 'FR', '+3361234'],
    ['06a1b2', 'FR', '+33612'],
    ['0', 'FR', '+33'],
    ['', 'SN', '+221'],
    ['+33 6', 'FR', '+33336'],
    ['0551234567', 'DZ', '+213551234567'],
    // In Côte d'Ivoire the leading 0 belongs to the number itself.
    ['0701020304', 'CI', '+2250701020304'],
    ['771234567', 'SN', '+221771234567'],
  ])('reports typing %p in %s as %p', (text, code, full) => {
    expect(numberFromTyping(text, country(code))).toBe(full);
  });
});

/**
 * Stores each report and passes it back as value. The field shows its typed digits only while they
 * match that value; with a value stuck at '' it would show nothing after typing.
 */
function Parent({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PhoneInput
      value={value}
      onChangeText={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('PhoneInput', () => {
  // Looks the input up anew on each call, so the props read are those of the latest render.
  const field = () => screen.getByLabelText('Numéro de téléphone');

  it('starts on France with an empty field and the dial code as the full number', () => {
    render(<Parent onChange={jest.fn()} />);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('12 34 56 78');
    expect(field().props.maxLength).toBe(15);
    // The parent still holds an empty text here and nothing was reported; the line falls back to
    // the dial code of the selected country.
    expect(screen.getByText('Numéro complet: +33')).toBeTruthy();
  });

  it('keeps digits only, and reports the dial code alone when emptied', () => {
    const onChange = jest.fn();
    render(<Parent onChange={onChange} />);
    fireEvent.changeText(field(), '06 12 34');
    expect(onChange).toHaveBeenLastCalledWith('+3361234');
    // The parent now holds +3361234, yet the 0 stays in the field; taking it away would change the
    // text under the user's cursor.
    expect(field().props.value).toBe('061234');
    fireEvent.changeText(field(), '0655443322');
    expect(onChange).toHaveBeenLastCalledWith('+33655443322');
    expect(field().props.value).toBe('0655443322');
    expect(screen.getByText('Numéro complet: +33655443322')).toBeTruthy();
    fireEvent.changeText(field(), '');
    expect(onChange).toHaveBeenLastCalledWith('+33');
  });

  // Choosing a country reports a new full number at once, without further typing: 612345678 goes
  // from +33612345678 to +221612345678.
  it('carries the national digits over to the country chosen in the list, even the same one', () => {
    const onChange = jest.fn();
    render(<Parent onChange={onChange} />);
    fireEvent.changeText(field(), '612345678');
    fireEvent.press(screen.getByLabelText('Indicatif +33, France'));
    expect(screen.getByText('Sélectionner un pays')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sénégal +221'));
    expect(onChange).toHaveBeenLastCalledWith('+221612345678');
    expect(field().props.value).toBe('612345678');
    expect(screen.getByText('Numéro complet: +221612345678')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Indicatif +221, Sénégal'));
    fireEvent.press(screen.getByLabelText('Sénégal +221'));
    expect(onChange).toHaveBeenLastCalledWith('+221612345678');
  });

  // The 0 has to survive in the field because the parent's +33701020304 no longer has it. Digits
  // taken from that number would give +225701020304, without the 0 that belongs to numbers of Côte
  // d'Ivoire.
  it('keeps the typed trunk 0 in the field across a change of country', () => {
    const onChange = jest.fn();
    render(<Parent onChange={onChange} />);
    fireEvent.changeText(field(), '0701020304');
    expect(onChange).toHaveBeenLastCalledWith('+33701020304');
    fireEvent.press(screen.getByLabelText('Indicatif +33, France'));
    fireEvent.press(screen.getByLabelText("Côte d'Ivoire +225"));
    expect(onChange).toHaveBeenLastCalledWith('+2250701020304');
    expect(field().props.value).toBe('0701020304');
  });

  it('closes the list on "✕" without a change', () => {
    const onChange = jest.fn();
    render(<Parent onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('Indicatif +33, France'));
    // More than one element may carry this label, so the last match is pressed.
    fireEvent.press(screen.getAllByLabelText('Fermer').pop()!);
    // Opening and closing the list must not report, or the parent's empty value would turn into a
    // bare dial code.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Sélectionner un pays')).toBeNull();
  });
});
