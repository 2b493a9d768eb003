/** What runs inside a background worker: exposing its function, decoding pictures. */
import { expose, transfer } from 'comlink';

/** Serves `run` to the page that started this worker; byte arrays it returns are handed over, not copied. */
export function exposeBackgroundTask<A extends unknown[], R>(run: (...args: A) => Promise<R>): void {
  expose({
    async run(...args: A): Promise<R> {
      const result = await run(...args);
      return result instanceof Uint8Array ? transfer(result, [result.buffer as ArrayBuffer]) : result;
    },
  });
}

/** Straight RGBA pixels, row by row. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Decodes an encoded picture (any format the browser knows, recognised from
 * its bytes) standing upright by its orientation tag, into RGBA pixels.
 * `accept` sees the size before any pixel is read and may refuse it by
 * throwing. Fails with `null` from `undecodable` when the bytes are no picture.
 */
export async function decodePictureRgba(bytes: Uint8Array, accept: (width: number, height: number) => void, undecodable: () => Error): Promise<RgbaPixels> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image', premultiplyAlpha: 'none', colorSpaceConversion: 'default' });
  } catch {
    throw undecodable();
  }
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) throw undecodable();
    accept(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context == null) throw undecodable();
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
}
