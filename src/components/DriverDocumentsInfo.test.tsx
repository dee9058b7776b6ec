/*
 * Renders the guide with its real document data and checks the visible texts, then the optional
 * button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import DriverDocumentsInfo from './DriverDocumentsInfo';

describe('DriverDocumentsInfo', () => {
  it('shows the five documents with their formats and tips, and the note', () => {
    render(<DriverDocumentsInfo />);
    // `getByText` throws on no match and on several, so each name has to appear exactly once.
    for (const name of ['Permis de conduire', 'Carte grise', "Carte d'identité", 'Photo du véhicule', 'Photo de profil']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(screen.getAllByText('Obligatoire')).toHaveLength(5);
    expect(screen.getAllByText('PNG, JPG, JPEG, PDF')).toHaveLength(3);
    expect(screen.getAllByText('PNG, JPG, JPEG')).toHaveLength(2);
    // Counts bullets from two sources: 15 tips, whose bullet the component adds, and 3 lines of
    // the note, which must carry their own.
    expect(screen.getAllByText(/^• /)).toHaveLength(15 + 3);
    expect(screen.getByText('• Au format multipart/form-data lors de l\'envoi')).toBeTruthy();
  });

  it('shows its button only with onClose, and calls it', () => {
    const { rerender } = render(<DriverDocumentsInfo />);
    expect(screen.queryByLabelText("Compris, commencer l'inscription")).toBeNull();
    const onClose = jest.fn();
    // Updates the same mounted guide, so the button has to appear when `onClose` arrives later.
    rerender(<DriverDocumentsInfo onClose={onClose} />);
    fireEvent.press(screen.getByLabelText("Compris, commencer l'inscription"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
