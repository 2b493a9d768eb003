import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';

class BrowserPicture implements DecodedPicture {
  constructor(
    readonly element: HTMLImageElement,
    readonly src: string,
  ) {}

  get width(): number {
    return this.element.naturalWidth;
  }

  get height(): number {
    return this.element.naturalHeight;
  }
}

/** Image elements decode; a small canvas reads pixels back. */
export class BrowserImageDecoder implements ImageDecoder {
  async decode(src: string, options: DecodeOptions = {}): Promise<DecodedPicture> {
    const element = new Image();
    if (options.crossOrigin != null) element.crossOrigin = options.crossOrigin;
    element.decoding = 'async';
    element.src = src;
    await element.decode();
    return new BrowserPicture(element, src);
  }

  createObjectUrl(bytes: Uint8Array, contentType: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
  }

  revokeObjectUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray> {
    if (!(picture instanceof BrowserPicture)) throw new TypeError('not a picture of this decoder');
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
