/*
 * Covers what an avatar falls back on: `initialsOf` alone first, then the rendered component with
 * a photo, a failed photo, no address and a placeholder. Load failures are fired by hand on the
 * photo element, found by the avatar's `testID` plus "-photo".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import Avatar from './Avatar';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  // Extra spaces yield no empty initials, three words give three letters, and an accent survives
  // the capital. The fallback serves when no word is left, as with spaces alone.
  it.each([
    ['Marie Curie', '', 'MC'],
    ['  jean   pierre  dupont ', '', 'JPD'],
    ['élodie', '', 'É'],
    ['', 'N', 'N'],
    ['   ', 'N', 'N'],
    [undefined, 'N', 'N'],
  ])('%j gives %j', (name, fallback, expected) => {
    expect(initialsOf(name, fallback)).toBe(expected);
  });
});

describe('Avatar', () => {
  it('shows the photo, then the initials once it fails to load, and reports the failure once', () => {
    const onLoadError = jest.fn();
    render(<Avatar uri="https://example.com/a.jpg" name="Lina Haddad" onLoadError={onLoadError} testID="avatar" />);
    // The initials must be absent while the photo shows, or finding them after the error would
    // prove nothing.
    expect(screen.queryByText('LH')).toBeNull();
    fireEvent(screen.getByTestId('avatar-photo'), 'error');
    expect(screen.getByText('LH')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });

  it('tries a new address again after a failed one', () => {
    const view = render(<Avatar uri="https://example.com/a.jpg" name="Lina" testID="avatar" />);
    fireEvent(screen.getByTestId('avatar-photo'), 'error');
    // The rerender keeps the same mounted component, so this fails if the earlier error is
    // remembered for the avatar and not for its address.
    view.rerender(<Avatar uri="https://example.com/b.jpg" name="Lina" testID="avatar" />);
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'https://example.com/b.jpg' });
  });

  it.each([undefined, null, ''])('shows the initials for the address %j', (uri) => {
    render(<Avatar uri={uri} name="Lina Haddad" testID="avatar" />);
    expect(screen.getByText('LH')).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
  });

  it('shows the placeholder in place of the initials, and is a labelled button when pressable', () => {
    const onPress = jest.fn();
    render(<Avatar name="Lina" placeholder="👤" onPress={onPress} accessibilityLabel="Photo du chauffeur" />);
    expect(screen.getByText('👤')).toBeTruthy();
    // Finding it by role and name checks both at once; the press then shows that the handler is
    // wired.
    fireEvent.press(screen.getByRole('button', { name: 'Photo du chauffeur' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
