/*
 * Checks that the sheet shows its title and content when visible and nothing when hidden, and that
 * both ways of closing it by touch call onClose once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import Sheet from './Sheet';

function renderSheet(visible = true) {
  const onClose = jest.fn();
  render(
    <Sheet visible={visible} onClose={onClose} title="Adresse de départ" testID="sheet">
      <Text>Contenu</Text>
    </Sheet>,
  );
  return onClose;
}

describe('Sheet', () => {
  it('shows its title and content, and the close control calls onClose', () => {
    const onClose = renderSheet();
    expect(screen.getByRole('header')).toHaveTextContent('Adresse de départ');
    expect(screen.getByText('Contenu')).toBeTruthy();
    // The backdrop has the same role and label but is hidden from accessibility, so this query
    // matches the close control alone.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap beside it', () => {
    const onClose = renderSheet();
    // The backdrop is aria-hidden, so the query must ask for hidden elements.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', () => {
    renderSheet(false);
    expect(screen.queryByText('Contenu')).toBeNull();
  });
});
