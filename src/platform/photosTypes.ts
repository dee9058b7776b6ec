/** One photo chosen with the camera or from the library, as it is shown and uploaded. */
export interface PickedPhoto {
  /** Local address of the image file. */
  uri: string;
  /** Always "image/jpeg", whatever the file picked. */
  type: string;
  name: string;
}

export type PhotoSource = 'camera' | 'library';

/** How one pick ended; a pick never rejects. */
export type PickOutcome =
  | { kind: 'picked'; uri: string }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed' };

export interface Photos {
  /** Asks the source's permission, then opens it: still images, cropped 4:3, quality 0.8. */
  pickPhoto(source: PhotoSource): Promise<PickOutcome>;
  /** Adds the photo's file to a multipart form under `field`, with its name and type. Rejects when the file cannot be read. */
  appendPhotoPart(form: FormData, field: string, photo: PickedPhoto): Promise<void>;
}
