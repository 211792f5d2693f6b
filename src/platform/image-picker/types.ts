/** One photo picked from the library, with the plain fields the app reads. */
export interface PickedImage {
  /** Where the picture can be read: a file URI on phones, a blob URI in browsers. */
  uri: string;
  /** Pixels; 0 when the platform could not tell. */
  width: number;
  height: number;
  /** Bytes, when the platform tells. */
  fileSize?: number;
  fileName?: string;
  mimeType?: string;
}

export interface PickOptions {
  /** Several photos in one opening, or exactly one. */
  multiple: boolean;
  /** The most photos one opening may return where the platform's picker can limit it; 0 = none. */
  selectionLimit?: number;
}

/** A picked photo's bytes with the media type its file reports ("" when none). */
export interface PickedBytes {
  bytes: Uint8Array<ArrayBuffer>;
  mediaType: string;
}

/** The phone's photo library. */
export interface ImagePicker {
  /**
   * Opens the library for photos; resolves to the photos picked, in the order picked, and to an
   * empty list when the user cancels. Rejects when the library cannot be opened or read.
   */
  pickImages(options: PickOptions): Promise<PickedImage[]>;
  /** Frees what a picked photo holds once nothing reads it any more; unknown URIs are ignored. */
  releaseImage(uri: string): void;
  /**
   * Reads a photo this picker handed out and has not released straight from its file, where that
   * is quicker than reading its URI; undefined for any other URI, which is read as usual.
   */
  readPicked(uri: string): Promise<PickedBytes> | undefined;
  /**
   * Whether a photo picked earlier, perhaps before the app restarted, can still be read from its
   * URI, so that an upload that did not finish can be offered again.
   */
  canReadAgain(uri: string): boolean;
}
