/** A picture chosen by the user, already scaled down to the requested limits. */
export interface PickedImage {
  /** The picked file's name (for a picture the library hands over without one, a made-up name with its format's extension). */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
  width: number;
  height: number;
}

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of a re-encoded picture, 0 to 100. */
  quality: number;
  /** A chosen file larger than this many bytes is refused before it is read. */
  maxFileBytes?: number;
}

/** The chosen file is larger than the pick allows; nothing of it was read. */
export class PickedImageTooLarge extends Error {
  constructor(
    readonly bytes: number,
    readonly limit: number,
  ) {
    super(`the picture has ${bytes} bytes, more than ${limit}`);
    this.name = 'PickedImageTooLarge';
  }
}

/** The chosen file is no picture the device can decode. */
export class PickedFileNotImage extends Error {
  constructor(readonly fileType: string) {
    super(`the file is not a picture (${fileType === '' ? 'unknown type' : fileType})`);
    this.name = 'PickedFileNotImage';
  }
}

export interface CropRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The gallery picker and the picture codec the cropper draws with. */
export interface ImagePicker {
  /** One picture from the gallery, or null when the user cancels; fails with `PickedImageTooLarge` or `PickedFileNotImage`. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** Cuts a region (in source pixels) out of an encoded picture and encodes it as `mimeType`. */
  crop(bytes: Uint8Array, region: CropRegion, mimeType: 'image/jpeg' | 'image/png'): Promise<Uint8Array>;
  /** Decodes an encoded picture and encodes it whole as JPEG at `quality` (0 to 100); fails when it cannot be decoded. */
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
}
