import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';
import { PictureObjectUrls } from './picture_object_urls';

/** The browser's decoder, its code loaded on the first decode (the start of the app carries only this). */
export class LazyBrowserImageDecoder implements ImageDecoder {
  private _decoder: Promise<ImageDecoder> | null = null;
  /** The object addresses, made before the browser's decoder is loaded too: it loads them without a CORS request. */
  private readonly _objectUrls = new PictureObjectUrls();

  private _loaded: ImageDecoder | null = null;

  private _load(): Promise<ImageDecoder> {
    this._decoder ??= import('./browser_image_decoder').then(({ BrowserImageDecoder }) => (this._loaded = new BrowserImageDecoder(this._objectUrls)));
    return this._decoder;
  }

  async decode(src: string, options?: DecodeOptions): Promise<DecodedPicture> {
    return (await this._load()).decode(src, options);
  }

  createObjectUrl(bytes: Uint8Array, contentType: string): string {
    return this._objectUrls.create(bytes, contentType);
  }

  revokeObjectUrl(url: string): void {
    // The browser's decoder, once loaded, also lends the picture's element to the next picture.
    if (this._loaded != null) this._loaded.revokeObjectUrl(url);
    else this._objectUrls.revoke(url);
  }

  async readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray> {
    return (await this._load()).readPixels(picture, width, height, draws);
  }
}
