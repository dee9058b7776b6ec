import type * as NativePhotos from './photos';
import { pickPhoto } from './photoPick';
import type { PickedPhoto, Photos } from './photosTypes';

export type { PhotoSource, PickedPhoto, PickOutcome } from './photosTypes';
export { pickPhoto };

/** A browser form takes the file's bytes: the picked blob: address is read into a file part. */
export async function appendPhotoPart(form: FormData, field: string, photo: PickedPhoto): Promise<void> {
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`Photo illisible (${response.status})`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: photo.type }), photo.name);
}

export const photos = { pickPhoto, appendPhotoPart } satisfies Photos;

({ pickPhoto, appendPhotoPart, photos }) satisfies typeof NativePhotos;
