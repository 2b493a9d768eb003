import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';

/** The browser's decoder, its code loaded on the first decode (the start of the app carries only this). */
export class LazyBrowserImageDecoder implements ImageDecoder {
  private _decoder: Promise<ImageDecoder> | null = null;
  /** The bytes behind each live object address, handed to the browser's decoder (which decodes them without an element). */
  private readonly _blobs = new Map<string, Blob>();

  private _load(): Promise<ImageDecoder> {
    this._decoder ??= import('./browser_image_decoder').then(({ BrowserImageDecoder }) => new BrowserImageDecoder(this._blobs));
    return this._decoder;
  }

  async decode(src: string, options?: DecodeOptions): Promise<DecodedPicture> {
    return (await this._load()).decode(src, options);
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
    return (await this._load()).readPixels(picture, width, height, draws);
  }
}
