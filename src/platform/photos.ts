import { pickPhoto } from './photoPick';
import type { PickedPhoto, Photos } from './photosTypes';

export type { PhotoSource, PickedPhoto, PickOutcome } from './photosTypes';
export { pickPhoto };

/** React Native's FormData reads the file from its uri when the request is sent. */
export async function appendPhotoPart(form: FormData, field: string, photo: PickedPhoto): Promise<void> {
  const file = { uri: photo.uri, type: photo.type, name: photo.name };
  form.append(field, file as unknown as Blob);
}

export const photos = { pickPhoto, appendPhotoPart } satisfies Photos;
