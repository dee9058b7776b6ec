/*
 * Renders the field and checks it from the outside, by label, role and text: which props reach the
 * native input, which line shows under it, and whether the ref is attached.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextInput } from 'react-native';

import TextField from './TextField';

describe('TextField', () => {
  it('is labelled by its label and forwards the input props', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Mot de passe" secureTextEntry value="" onChangeText={onChangeText} hint="8 caractères" />);
    const input = screen.getByLabelText('Mot de passe');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByText('8 caractères')).toBeTruthy();
    fireEvent.changeText(input, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
  });

  it('shows the error in place of the hint, as an alert', () => {
    const view = render(<TextField label="Email" hint="Votre adresse" error="Email invalide" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Email invalide');
    expect(screen.queryByText('Votre adresse')).toBeNull();
    // The hint read by screen readers follows the visible line, so it becomes the error too.
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Email invalide');

    // An empty error counts as none: in the same mounted field the alert goes and the hint comes
    // back.
    view.rerender(<TextField label="Email" hint="Votre adresse" error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Votre adresse')).toBeTruthy();
  });

  it('hands its ref to the input', () => {
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} label="Nom" />);
    // The field is mounted by now, so the ref must already be set.
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});
