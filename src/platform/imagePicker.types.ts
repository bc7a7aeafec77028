/** One picture chosen by the user. */
export interface PickedImage {
  /** Where the picture can be read: a "file://" path on Android, an object URL on the web. */
  uri: string;
  fileName: string;
  mimeType: string;
  /** The picked file itself, where the platform hands it over (the web). */
  file?: Blob;
  /** Its size in bytes, where the platform tells it. */
  fileSize?: number;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedImage[] };

export interface ImagePicker {
  /** Opens the photo library, photos only; rejects when the picker fails. */
  pickPhotos(): Promise<PickResult>;
}
