import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import PhoneInput from './PhoneInput';
import { COUNTRIES, nationalPart, numberAfterCountryChange, numberFromTyping } from './phoneNumber';

describe('phone number rules', () => {
  it('lists the four countries in order', () => {
    expect(COUNTRIES.map((c) => `${c.code} ${c.dialCode} ${c.name}`)).toEqual([
      "CI +225 Côte d'Ivoire",
      'FR +33 France',
      'DZ +213 Algérie',
      'SN +221 Sénégal',
    ]);
  });

  it.each([
    ['+33612345678', '+33', '612345678'],
    ['+221612345678', '+33', '+221612345678'],
    ['', '+33', ''],
  ])('shows %p with %s selected as %p', (value, dial, shown) => {
    expect(nationalPart(value, dial)).toBe(shown);
  });

  it.each([
    ['06 12 34', '+33', '+33061234'],
    ['06a1b2', '+33', '+330612'],
    ['', '+221', '+221'],
    ['+33 6', '+33', '+33336'],
  ])('reports typing %p under %s as %p', (text, dial, full) => {
    expect(numberFromTyping(text, dial)).toBe(full);
  });

  it.each([
    ['+33612345678', '+33', '+221', '+221612345678'],
    ['+33612345678', '+33', '+33', '+33612345678'],
    // A number that does not start with the old code loses one leading "+" only.
    ['+225612345678', '+33', '+213', '+213225612345678'],
    ['612345678', '+33', '+221', '+221612345678'],
    ['', '+33', '+225', '+225'],
  ])('moves %p from %s to %s as %p', (value, from, to, full) => {
    expect(numberAfterCountryChange(value, from, to)).toBe(full);
  });
});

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
  const field = () => screen.getByLabelText('Numéro de téléphone');

  it('starts on France with an empty field and the dial code as the full number', () => {
    render(<Parent onChange={jest.fn()} />);
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('12 34 56 78');
    expect(field().props.maxLength).toBe(15);
    expect(screen.getByText('Numéro complet: +33')).toBeTruthy();
  });

  it('keeps digits only, and reports the dial code alone when emptied', () => {
    const onChange = jest.fn();
    render(<Parent onChange={onChange} />);
    fireEvent.changeText(field(), '06 12 34');
    expect(onChange).toHaveBeenLastCalledWith('+33061234');
    expect(field().props.value).toBe('061234');
    fireEvent.changeText(field(), '');
    expect(onChange).toHaveBeenLastCalledWith('+33');
  });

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

  it('closes the list on "✕" without a change', () => {
    const onChange = jest.fn();
    render(<Parent onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('Indicatif +33, France'));
    fireEvent.press(screen.getAllByLabelText('Fermer').pop()!);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Sélectionner un pays')).toBeNull();
  });
});
