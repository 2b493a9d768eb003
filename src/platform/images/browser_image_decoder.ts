import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';
import { PictureObjectUrls } from './picture_object_urls';

class BrowserPicture implements DecodedPicture {
  constructor(
    readonly element: HTMLImageElement,
    readonly src: string,
    readonly width: number,
    readonly height: number,
    readonly crossOrigin: 'anonymous' | undefined,
  ) {}
}

/** Spare decoding elements kept at most; the memory cache hands one back with every picture it lets go. */
const MAX_SPARE_ELEMENTS = 32;

/**
 * Image elements decode, and keep the picture loaded while it is in use: an
 * element or a style showing the same address is drawn from that load at
 * once. The element of a picture made from bytes (`createObjectUrl`) is used
 * again for the next picture once its address is revoked, so that the
 * elements are not made and collected one per picture. A small canvas reads
 * pixels back.
 */
export class BrowserImageDecoder implements ImageDecoder {
  /** The bytes' object addresses, shared with the decoder that loaded this one. */
  private readonly _objectUrls: PictureObjectUrls;
  /** The element that decoded each object address, until the address is revoked. */
  private readonly _elements = new Map<string, HTMLImageElement>();
  private readonly _spare: HTMLImageElement[] = [];

  constructor(objectUrls: PictureObjectUrls = new PictureObjectUrls()) {
    this._objectUrls = objectUrls;
  }

  async decode(src: string, options: DecodeOptions = {}): Promise<DecodedPicture> {
    // The page's own bytes are same-origin: loaded without a CORS request, as a CSS background is, so that
    // backgrounds and image elements without `crossorigin` showing the address share this load.
    const own = this._objectUrls.has(src);
    const crossOrigin = own ? undefined : options.crossOrigin;
    const element = this._spare.pop() ?? new Image();
    if (crossOrigin == null) element.removeAttribute('crossorigin');
    else element.crossOrigin = crossOrigin;
    element.decoding = 'async';
    element.src = src;
    try {
      await element.decode();
    } catch (error) {
      this._recycle(element);
      throw error;
    }
    if (own) {
      const previous = this._elements.get(src);
      if (previous != null && previous !== element) this._recycle(previous);
      this._elements.set(src, element);
    }
    return new BrowserPicture(element, src, element.naturalWidth, element.naturalHeight, crossOrigin);
  }

  createObjectUrl(bytes: Uint8Array, contentType: string): string {
    return this._objectUrls.create(bytes, contentType);
  }

  revokeObjectUrl(url: string): void {
    this._objectUrls.revoke(url);
    const element = this._elements.get(url);
    if (element == null) return;
    this._elements.delete(url);
    this._recycle(element);
  }

  private _recycle(element: HTMLImageElement): void {
    element.removeAttribute('src');
    if (this._spare.length < MAX_SPARE_ELEMENTS) this._spare.push(element);
  }

  async readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray> {
    if (!(picture instanceof BrowserPicture)) throw new TypeError('not a picture of this decoder');
    // A picture whose address was revoked has lent its element to another picture.
    if (picture.element.getAttribute('src') !== picture.src) throw new Error('picture released');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context == null) throw new Error('no 2d canvas');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    for (const d of draws) context.drawImage(picture.element, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
    // Throws a SecurityError when the canvas was tainted by a cross-origin picture.
    return context.getImageData(0, 0, width, height).data;
  }
}
