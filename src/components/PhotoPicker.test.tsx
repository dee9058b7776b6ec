/*
 * Drives the rendered picker the way a user does: a press on a labelled control opens a choice
 * alert, a press on an alert button starts the pick, and the mocked `pickPhoto` decides how it
 * ends. Checks then look at three places: the words on screen, the alerts recorded by the test
 * helpers, and the calls to `onPhotoSelected`. The mock and the clock are set afresh before each
 * test, so a test must give `pickMock` its answer before it presses a source button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PhotoPicker from './PhotoPicker';
import type { PickedPhoto } from './photoPickerLogic';
import { pickPhoto, type PhotoSource, type PickOutcome } from '../platform/photos';
import { lastAlert, pressAlertButton, recordedAlerts } from '../test/alerts';

// Jest hoists this call above the imports, so the component and this test receive the same
// `jest.fn()`, and answers given through `pickMock` reach the component.
jest.mock('../platform/photos', () => ({ pickPhoto: jest.fn() }));
const pickMock = jest.mocked(pickPhoto);

/**
 * Ends up in the expected file names: a camera pick at this time is called
 * photo_camera_1700000000123.jpg.
 */
const NOW = 1_700_000_000_123;
const PREVIOUS: PickedPhoto = { uri: 'file:///previous.jpg', type: 'image/jpeg', name: 'photo_gallery_1.jpg' };

/**
 * `props` is spread last, so a test can override the title or callback as well as add to them.
 */
function renderPicker(props: Partial<Parameters<typeof PhotoPicker>[0]> = {}) {
  const onPhotoSelected = jest.fn();
  const view = render(<PhotoPicker title="Photo du permis de conduire" onPhotoSelected={onPhotoSelected} {...props} />);
  return { onPhotoSelected, view };
}

/** Presses the control, then the source's button in the choice alert, and lets the pick finish. */
async function pickVia(control: string, source: PhotoSource) {
  fireEvent.press(screen.getByLabelText(control));
  expect(lastAlert()).toMatchObject({
    title: 'Sélectionner une photo',
    message: 'Comment souhaitez-vous ajouter une photo ?',
  });
  // The async `act` waits until the mocked pick has resolved and the state changes after it are
  // rendered; a plain press would return before the outcome is handled.
  await act(async () => pressAlertButton(source === 'camera' ? 'Appareil photo' : 'Galerie'));
}

// `mockReset` also removes the resolved value set by the test before, which clearing the calls
// alone would leave in place.
beforeEach(() => {
  pickMock.mockReset();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('PhotoPicker', () => {
  it('starts empty, marked missing, with " *" after a required title', () => {
    renderPicker({ required: true });
    expect(screen.getByText('Photo du permis de conduire *')).toBeTruthy();
    expect(screen.getByText('Ajouter une photo')).toBeTruthy();
    expect(screen.getByText('❌ Manquant')).toBeTruthy();
  });

  it('offers camera, library and a cancel button that does nothing', () => {
    const { onPhotoSelected } = renderPicker();
    fireEvent.press(screen.getByLabelText('Ajouter une photo, Manquant'));
    expect(lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Appareil photo', undefined],
      ['Galerie', undefined],
      ['Annuler', 'cancel'],
    ]);
    pressAlertButton('Annuler');
    expect(pickMock).not.toHaveBeenCalled();
    expect(onPhotoSelected).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'photo_camera_1700000000123.jpg'],
    ['library', 'photo_gallery_1700000000123.jpg'],
  ] as const)('reports a JPEG named after the source and the time for the %s', async (source, name) => {
    // The address ends in .png while the expected type and name are JPEG ones: neither is derived
    // from the address.
    pickMock.mockResolvedValue({ kind: 'picked', uri: 'file:///picked.png' });
    const { onPhotoSelected } = renderPicker();
    await pickVia('Ajouter une photo, Manquant', source);
    expect(pickMock).toHaveBeenCalledWith(source);
    const photo = { uri: 'file:///picked.png', type: 'image/jpeg', name };
    expect(onPhotoSelected).toHaveBeenCalledWith(photo);
    expect(screen.getByText('✅ Ajouté')).toBeTruthy();
    expect(screen.getByLabelText('🔄 Changer')).toBeTruthy();
  });

  // Source, outcome, then the alert expected for it; `undefined` stands for an outcome that passes
  // silently.
  const KEPT: [PhotoSource, PickOutcome, { title: string; message: string } | undefined][] = [
    ['camera', { kind: 'cancelled' }, undefined],
    ['camera', { kind: 'denied' }, { title: 'Permission refusée', message: "Vous devez autoriser l'accès à l'appareil photo" }],
    ['camera', { kind: 'failed' }, { title: 'Erreur', message: 'Impossible de prendre une photo' }],
    ['library', { kind: 'cancelled' }, undefined],
    ['library', { kind: 'denied' }, { title: 'Permission refusée', message: "Vous devez autoriser l'accès à la galerie" }],
    ['library', { kind: 'failed' }, { title: 'Erreur', message: "Impossible d'accéder à la galerie" }],
  ];

  it.each(KEPT)('keeps the previous photo after %s answers %j', async (source, outcome, alert) => {
    pickMock.mockResolvedValue(outcome);
    const { onPhotoSelected } = renderPicker({ currentPhoto: PREVIOUS });
    await pickVia('🔄 Changer', source);
    expect(onPhotoSelected).not.toHaveBeenCalled();
    expect(screen.getByText('✅ Ajouté')).toBeTruthy();
    // Without a message of its own, the single recorded alert is the source choice opened by
    // `pickVia`.
    if (alert) expect(lastAlert()).toMatchObject(alert);
    else expect(recordedAlerts).toHaveLength(1);
  });

  it('removes the photo and reports null', () => {
    const { onPhotoSelected } = renderPicker({ currentPhoto: PREVIOUS });
    fireEvent.press(screen.getByLabelText('🗑️ Supprimer'));
    expect(onPhotoSelected).toHaveBeenCalledWith(null);
    expect(screen.getByText('❌ Manquant')).toBeTruthy();
  });

  it("shows the parent's photo whenever it passes another one", () => {
    const { view, onPhotoSelected } = renderPicker();
    expect(screen.getByText('Ajouter une photo')).toBeTruthy();
    const nameless = { uri: '', type: 'image/jpeg', name: 'photo_camera_9.jpg' };
    view.rerender(<PhotoPicker title="Photo du permis de conduire" onPhotoSelected={onPhotoSelected} currentPhoto={nameless} />);
    expect(screen.getByText('Photo ajoutée')).toBeTruthy();
    expect(screen.getByText('photo_camera_9.jpg')).toBeTruthy();
  });

  it('opens the viewer, which shows a photo without address by its name and closes on "✕ Fermer"', () => {
    renderPicker({ currentPhoto: { uri: '', type: 'image/jpeg', name: 'photo_camera_9.jpg' } });
    fireEvent.press(screen.getByLabelText('👁️ Voir'));
    expect(screen.getByText('Photo: photo_camera_9.jpg')).toBeTruthy();
    expect(screen.getByText('Image ajoutée')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('✕ Fermer'));
    expect(screen.queryByText('Image ajoutée')).toBeNull();
  });

  it('removes from the viewer, closing it', () => {
    const { onPhotoSelected } = renderPicker({ currentPhoto: PREVIOUS });
    fireEvent.press(screen.getByLabelText('Voir la photo : Photo du permis de conduire, Ajouté'));
    // With the viewer open there are two such buttons, the picker's and the viewer's. The viewer
    // is rendered after the picker's row, so its button is the last.
    const removes = screen.getAllByLabelText('🗑️ Supprimer');
    fireEvent.press(removes[removes.length - 1]);
    expect(onPhotoSelected).toHaveBeenCalledWith(null);
    expect(screen.queryByLabelText('✕ Fermer')).toBeNull();
  });

  it('drops a pick that ends after the picker closed', async () => {
    // A promise runs its executor at once, so `finish` is assigned before the picker is rendered;
    // the `!` tells TypeScript so.
    let finish!: (outcome: PickOutcome) => void;
    pickMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { view, onPhotoSelected } = renderPicker();
    fireEvent.press(screen.getByLabelText('Ajouter une photo, Manquant'));
    pressAlertButton('Galerie');
    // The order matters: the pick is still pending at unmount and resolves only afterwards.
    view.unmount();
    await act(async () => finish({ kind: 'picked', uri: 'file:///late.jpg' }));
    expect(onPhotoSelected).not.toHaveBeenCalled();
  });
});
