import type { CropRegion, ImagePicker, PickImageOptions, PickedImage } from './image_picker';

/**
 * The browser's picker, its code (and the camera plugin it uses on devices)
 * loaded on the first pick or crop, so that the start of the app carries only
 * this. A file chooser opened after the load still counts as the user's tap:
 * the browser keeps a tap's activation for seconds, the load takes far less.
 */
export class LazyBrowserImagePicker implements ImagePicker {
  private _picker: Promise<ImagePicker> | null = null;

  private _load(): Promise<ImagePicker> {
    if (this._picker == null) {
      const picker = import('./browser_image_picker').then(({ BrowserImagePicker }) => new BrowserImagePicker());
      // A failed load (a lost connection) is tried again on the next call.
      picker.catch(() => {
        if (this._picker === picker) this._picker = null;
      });
      this._picker = picker;
    }
    return this._picker;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return (await this._load()).pickImage(options);
  }

  async crop(bytes: Uint8Array, region: CropRegion, mimeType: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
    return (await this._load()).crop(bytes, region, mimeType);
  }

  async encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    return (await this._load()).encodeJpeg(bytes, quality);
  }
}
