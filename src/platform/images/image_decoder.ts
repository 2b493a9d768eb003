/**
 * Decoding pictures for display and reading a few of their pixels back.
 * A decoded picture is an opaque handle of the implementation (an image
 * element in the browser) with its size in pixels.
 */
export interface DecodedPicture {
  /** The address the picture was decoded from, for an image element's `src`. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /**
   * How the address was loaded (none for the page's own bytes): an element
   * showing the picture asks the same, so that it is drawn from that load at
   * once instead of loading the address again.
   */
  readonly crossOrigin?: 'anonymous';
}

/** One draw of a source rectangle into a destination rectangle of the read-back surface. */
export interface PictureDraw {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

export interface DecodeOptions {
  /** Ask the host for a CORS reply so that the pixels may be read back. */
  crossOrigin?: 'anonymous';
}

export interface ImageDecoder {
  /** Decodes the picture at `src` (a network, asset or object address); fails when it cannot be loaded or decoded. */
  decode(src: string, options?: DecodeOptions): Promise<DecodedPicture>;
  /** An address for the bytes of a picture, valid until `revokeObjectUrl`. */
  createObjectUrl(bytes: Uint8Array, contentType: string): string;
  revokeObjectUrl(url: string): void;
  /**
   * Draws parts of a decoded picture, with low-quality (bilinear) smoothing,
   * into a transparent surface of `width` × `height` pixels and returns its
   * pixels as straight (not premultiplied) RGBA bytes, row by row. Fails when
   * the picture's pixels may not be read (a cross-origin picture without CORS).
   */
  readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray>;
}
