import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';

/** The browser's decoder, its code loaded on the first decode (the start of the app carries only this). */
export class LazyBrowserImageDecoder implements ImageDecoder {
  private _decoder: Promise<ImageDecoder> | null = null;

  private _load(): Promise<ImageDecoder> {
    this._decoder ??= import('./browser_image_decoder').then(({ BrowserImageDecoder }) => new BrowserImageDecoder());
    return this._decoder;
  }

  async decode(src: string, options?: DecodeOptions): Promise<DecodedPicture> {
    return (await this._load()).decode(src, options);
  }

  createObjectUrl(bytes: Uint8Array, contentType: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
  }

  revokeObjectUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray> {
    return (await this._load()).readPixels(picture, width, height, draws);
  }
}
