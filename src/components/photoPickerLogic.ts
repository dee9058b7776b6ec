import type { PhotoSource, PickedPhoto, PickOutcome } from '../platform/photos';

export type { PickedPhoto } from '../platform/photos';

/** Every photo goes out as JPEG, whatever file the platform returned. */
export const PHOTO_TYPE = 'image/jpeg';

const NAME_PREFIX: Readonly<Record<PhotoSource, string>> = {
  camera: 'photo_camera_',
  library: 'photo_gallery_',
};

const REFUSALS: Readonly<Record<PhotoSource, string>> = {
  camera: "Vous devez autoriser l'accès à l'appareil photo",
  library: "Vous devez autoriser l'accès à la galerie",
};

const FAILURES: Readonly<Record<PhotoSource, string>> = {
  camera: 'Impossible de prendre une photo',
  library: "Impossible d'accéder à la galerie",
};

export function photoName(source: PhotoSource, nowMs: number): string {
  return `${NAME_PREFIX[source]}${nowMs}.jpg`;
}

export type PickResult =
  | { kind: 'photo'; photo: PickedPhoto }
  | { kind: 'unchanged' }
  | { kind: 'alert'; title: string; message: string };

/** What a pick leads to; anything but a picked file keeps the photo shown. */
export function pickResult(source: PhotoSource, outcome: PickOutcome, nowMs: number): PickResult {
  switch (outcome.kind) {
    case 'picked':
      return { kind: 'photo', photo: { uri: outcome.uri, type: PHOTO_TYPE, name: photoName(source, nowMs) } };
    case 'cancelled':
      return { kind: 'unchanged' };
    case 'denied':
      return { kind: 'alert', title: 'Permission refusée', message: REFUSALS[source] };
    case 'failed':
      return { kind: 'alert', title: 'Erreur', message: FAILURES[source] };
  }
}

export function pickerTitle(title: string, required: boolean): string {
  return required ? `${title} *` : title;
}

/** Whether the photo has a file to draw; one without is shown by its name. */
export function hasImage(photo: PickedPhoto): boolean {
  return typeof photo.uri === 'string' && photo.uri !== '';
}
