/*
 * Renders the kit's pressable controls and measures, from the style and hitSlop props found on the
 * element with the button role, whether a finger gets at least TOUCH_TARGET. No layout runs here,
 * so a size that comes only from padding or content is not counted.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import Button from './Button';
import CloseButton from './CloseButton';
import PhotoPicker from './PhotoPicker';
import { TOUCH_TARGET } from '../theme';

jest.mock('../platform/photos');

/** The least side a finger can hit: the drawn or least size, plus the hitSlop on each side. */
function hitSide(element: { props: { style?: unknown; hitSlop?: unknown } }, side: 'width' | 'height'): number {
  // Only plain numbers count: a percentage, or a hitSlop given as an object of sides, adds 0, so
  // the result can fall short of the real target. A minHeight of 36 with a hitSlop of 4 gives 36 +
  // 2 × 4 = 44.
  const style = StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
  const least = side === 'width' ? style.minWidth : style.minHeight;
  const drawn = side === 'width' ? style.width : style.height;
  const size = Math.max(typeof least === 'number' ? least : 0, typeof drawn === 'number' ? drawn : 0);
  const slop = typeof element.props.hitSlop === 'number' ? element.props.hitSlop : 0;
  return size + 2 * slop;
}

describe('touch targets of the kit', () => {
  it.each([
    ['a compact button', () => <Button label="Appeler" compact onPress={jest.fn()} />, 'Appeler', ['height']],
    ['a button', () => <Button label="Valider" onPress={jest.fn()} />, 'Valider', ['height']],
    ['the round close control', () => <CloseButton onPress={jest.fn()} />, 'Fermer', ['width', 'height']],
  ] as const)('%s is at least 44 points', (_name, draw, label, sides) => {
    render(draw());
    const control = screen.getByRole('button', { name: label });
    for (const side of sides) expect(hitSide(control, side)).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });

  it('draws the photo actions at least 44 points high', () => {
    render(
      <PhotoPicker
        title="Photo du permis"
        onPhotoSelected={jest.fn()}
        currentPhoto={{ uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' }}
      />,
    );
    // These actions are looked up with a current photo set; getByRole throws when a label is
    // absent, so renaming one fails here too.
    for (const label of ['👁️ Voir', '🔄 Changer', '🗑️ Supprimer']) {
      expect(hitSide(screen.getByRole('button', { name: label }), 'height')).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
  });
});
