import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';

/** The browser's decoder, its code loaded on the first decode (the start of the app carries only this). */
export class LazyBrowserImageDecoder implements ImageDecoder {
  private _decoder: Promise<ImageDecoder> | null = null;
  /** The live object addresses made here: the browser's decoder loads those without a CORS request. */
  private readonly _objectUrls = new Set<string>();

  private _loaded: ImageDecoder | null = null;

  private _load(): Promise<ImageDecoder> {
    this._decoder ??= import('./browser_image_decoder').then(({ BrowserImageDecoder }) => (this._loaded = new BrowserImageDecoder(this._objectUrls)));
    return this._decoder;
  }

  async decode(src: string, options?: DecodeOptions): Promise<DecodedPicture> {
    return (await this._load()).decode(src, options);
  }

  createObjectUrl(bytes: Uint8Array, contentType: string): string {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    this._objectUrls.add(url);
    return url;
  }

  revokeObjectUrl(url: string): void {
    if (!url.startsWith('blob:')) return;
    this._objectUrls.delete(url);
    // The browser's decoder, once loaded, also lends the picture's element to the next picture.
    if (this._loaded != null) this._loaded.revokeObjectUrl(url);
    else URL.revokeObjectURL(url);
  }

  async readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray> {
    return (await this._load()).readPixels(picture, width, height, draws);
  }
}
