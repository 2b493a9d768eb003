/*
 * Plays the part of gallery and codec without decoding or scaling pixels. Picks are taken from a
 * queue filled beforehand, crops answer with one preset result, and the public arrays keep what
 * was asked for later inspection.
 */
import { fitWithin } from './fit';
import type { CropRegion, ImagePicker, PickImageOptions, PickedImage } from './image_picker';

/** Hands out queued pictures (null: the user cancels) and records crops. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly pickRequests: PickImageOptions[] = [];
  readonly crops: { region: CropRegion; mimeType: string }[] = [];
  readonly jpegEncodes: number[] = [];
  cropResult: Uint8Array | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.pickRequests.push(options);
    // An empty queue gives the same answer as a queued null: the pick counts as cancelled.
    const next = this.queue.shift() ?? null;
    if (next == null) return Promise.resolve(null);
    const size = fitWithin(next.width, next.height, options.maxWidth, options.maxHeight);
    // Only the reported size shrinks: 4000×3000 under limits of 1000×1000 becomes 1000×750, with
    // the queued bytes unchanged.
    return Promise.resolve({ ...next, ...size });
  }

  crop(_bytes: Uint8Array, region: CropRegion, mimeType: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
    // Recorded before the outcome is chosen, so a rejected crop is listed too.
    this.crops.push({ region, mimeType });
    return this.cropResult instanceof Error ? Promise.reject(this.cropResult) : Promise.resolve(this.cropResult);
  }

  /** Gives the bytes back for a JPEG or PNG (recording the quality) and fails for anything else. */
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    const png = bytes[0] === 0x89 && bytes[1] === 0x50;
    if (!jpeg && !png) return Promise.reject(new Error('the picture could not be decoded'));
    this.jpegEncodes.push(quality);
    return Promise.resolve(bytes);
  }
}
