import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PhotoSource, PickOutcome } from './photosTypes';

/** Document photos: still images, cropped to 4:3, compressed to 0.8. */
export const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 0.8,
};

function outcomeOf(result: ImagePickerResult): PickOutcome {
  if (result.canceled) return { kind: 'cancelled' };
  const uri = result.assets?.[0]?.uri;
  // A pick that claims success without a file is a failure, never a photo without address.
  return typeof uri === 'string' && uri !== '' ? { kind: 'picked', uri } : { kind: 'failed' };
}

/** The pick both platforms share: expo-image-picker opens a file input on web. */
export async function pickPhoto(source: PhotoSource): Promise<PickOutcome> {
  try {
    const permission =
      source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = source === 'camera' ? await launchCameraAsync(PICK_OPTIONS) : await launchImageLibraryAsync(PICK_OPTIONS);
    return outcomeOf(result);
  } catch (error) {
    console.warn('Choix de photo impossible :', error instanceof Error ? error.message : String(error));
    return { kind: 'failed' };
  }
}
