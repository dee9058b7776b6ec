/*
 * Runs one set of pick tests twice, for the camera and for the library, against a mocked
 * expo-image-picker. Each test sets how the permission request and the launch answer, calls
 * pickPhoto, and compares the whole outcome it resolves to.
 */
import * as ImagePicker from 'expo-image-picker';

import { PICK_OPTIONS, pickPhoto } from './photoPick';
import type { PhotoSource } from './photosTypes';

// Jest hoists this call above the imports, so photoPick already receives these bare mocks when it
// loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);

/**
 * Pairs each source with its own permission request and launch function; a pick that asked or
 * opened the wrong side would miss the answers set here.
 */
const SIDES: { source: PhotoSource; permission: jest.Mock; launch: jest.Mock }[] = [
  { source: 'camera', permission: picker.requestCameraPermissionsAsync as jest.Mock, launch: picker.launchCameraAsync as jest.Mock },
  {
    source: 'library',
    permission: picker.requestMediaLibraryPermissionsAsync as jest.Mock,
    launch: picker.launchImageLibraryAsync as jest.Mock,
  },
];

describe.each(SIDES)('pickPhoto from the $source', ({ source, permission, launch }) => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the permission has to be granted again
    // below after a test that refused it or made it reject.
    jest.clearAllMocks();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    permission.mockResolvedValue({ granted: true });
  });

  it('opens the source for still images cropped 4:3 at quality 0.8 and answers the first file', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.png' }, { uri: 'file:///b.png' }] });
    await expect(pickPhoto(source)).resolves.toEqual({ kind: 'picked', uri: 'file:///a.png' });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 0.8 });
    expect(PICK_OPTIONS.quality).toBe(0.8);
  });

  it('does not open the source when its permission is refused', async () => {
    permission.mockResolvedValue({ granted: false });
    await expect(pickPhoto(source)).resolves.toEqual({ kind: 'denied' });
    expect(launch).not.toHaveBeenCalled();
  });

  // The arrange step runs inside the test, after beforeEach, so its answer replaces the default
  // grant.
  it.each([
    ['a cancellation', () => launch.mockResolvedValue({ canceled: true, assets: null }), 'cancelled'],
    ['a launch that rejects', () => launch.mockRejectedValue(new Error('no camera')), 'failed'],
    ['a permission request that rejects', () => permission.mockRejectedValue(new Error('boom')), 'failed'],
    ['a success without any file', () => launch.mockResolvedValue({ canceled: false, assets: [] }), 'failed'],
    ['a file without address', () => launch.mockResolvedValue({ canceled: false, assets: [{ uri: '' }] }), 'failed'],
  ])('turns %s into "%s", never a rejection', async (_case, arrange, kind) => {
    arrange();
    await expect(pickPhoto(source)).resolves.toEqual({ kind });
  });
});
