import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';

/** What a picture's pixels are drawn from: its bytes, or an image element that loaded it. */
type PictureSource = { kind: 'bytes'; blob: Blob } | { kind: 'element'; element: HTMLImageElement };

class BrowserPicture implements DecodedPicture {
  constructor(
    readonly src: string,
    readonly width: number,
    readonly height: number,
    readonly source: PictureSource,
  ) {}
}

/** Bitmaps of SVG documents are not made from bytes by every engine; an element draws those. */
function bitmapDecodable(blob: Blob): boolean {
  return !blob.type.toLowerCase().startsWith('image/svg');
}

/**
 * Pictures made from bytes (`createObjectUrl`) decode into a bitmap that is
 * closed once its size is known: no image element is made per picture, and
 * the pixels are not kept (whoever shows the picture loads it by its
 * address). Other addresses, and bytes a bitmap cannot be made from, load
 * through an image element. A small canvas reads pixels back.
 */
export class BrowserImageDecoder implements ImageDecoder {
  /** The bytes behind each live object address made here (or by the decoder that loaded this one). */
  constructor(private readonly _blobs = new Map<string, Blob>()) {}

  async decode(src: string, options: DecodeOptions = {}): Promise<DecodedPicture> {
    const blob = this._blobs.get(src);
    if (blob != null && bitmapDecodable(blob)) {
      const bitmap = await createImageBitmap(blob).catch(() => null);
      if (bitmap != null) {
        const picture = new BrowserPicture(src, bitmap.width, bitmap.height, { kind: 'bytes', blob });
        bitmap.close();
        return picture;
      }
    }
    const element = new Image();
    if (options.crossOrigin != null) element.crossOrigin = options.crossOrigin;
    element.decoding = 'async';
    element.src = src;
    await element.decode();
    return new BrowserPicture(src, element.naturalWidth, element.naturalHeight, { kind: 'element', element });
  }

  createObjectUrl(bytes: Uint8Array, contentType: string): string {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    const url = URL.createObjectURL(blob);
    this._blobs.set(url, blob);
    return url;
  }

  revokeObjectUrl(url: string): void {
    if (!url.startsWith('blob:')) return;
    this._blobs.delete(url);
    URL.revokeObjectURL(url);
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
    const { source } = picture;
    // A picture made from bytes is decoded again for the read-back, and its bitmap let go right after.
    const image = source.kind === 'bytes' ? await createImageBitmap(source.blob) : source.element;
    try {
      for (const d of draws) context.drawImage(image, d.sx, d.sy, d.sw, d.sh, d.dx, d.dy, d.dw, d.dh);
    } finally {
      if (image instanceof ImageBitmap) image.close();
    }
    // Throws a SecurityError when the canvas was tainted by a cross-origin picture.
    return context.getImageData(0, 0, width, height).data;
  }
}
