/**
 * Scaling RGBA pixels with area averaging and encoding them as JPEG with
 * full-resolution chroma (4:4:4). The encoder is WebAssembly: in the browser
 * its module comes from the app's assets, in Node the caller compiles it.
 */
import encode, { init } from '@jsquash/jpeg/encode.js';
import pica from 'pica';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface JpegCodec {
  /** The picture scaled to exactly `width` × `height` by averaging the pixels each target pixel covers. */
  resize(picture: RgbaImage, width: number, height: number): Promise<RgbaImage>;
  /** JPEG bytes at `quality` (0 to 100), chroma not subsampled; alpha is ignored. */
  encodeJpeg(picture: RgbaImage, quality: number): Promise<Uint8Array>;
}

let ready: Promise<void> | null = null;

/** The encoder's start with a compiled module (its declarations name only the options form). */
const initWith = init as unknown as (module: WebAssembly.Module) => Promise<void>;

async function loadEncoder(wasm?: WebAssembly.Module): Promise<void> {
  if (wasm != null) return initWith(wasm);
  const { default: wasmUrl } = await import('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm?url');
  return initWith(await WebAssembly.compileStreaming(fetch(wasmUrl)));
}

/** The codec; `wasm` is the compiled encoder where the default loading does not work (Node). */
export function createJpegCodec(options: { wasm?: WebAssembly.Module } = {}): JpegCodec {
  // Plain JavaScript resizing: this already runs off the page, and WebAssembly pica would start workers of its own.
  const resizer = pica({ features: ['js'] });
  return {
    async resize(picture, width, height) {
      const data = await resizer.resizeBuffer({
        src: new Uint8Array(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength),
        width: picture.width,
        height: picture.height,
        toWidth: width,
        toHeight: height,
        filter: 'box',
      });
      return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
    },
    async encodeJpeg(picture, quality) {
      if (ready == null) {
        const attempt = loadEncoder(options.wasm);
        ready = attempt;
        attempt.catch(() => {
          if (ready === attempt) ready = null;
        });
      }
      await ready;
      const image = { data: picture.data, width: picture.width, height: picture.height, colorSpace: 'srgb' } as ImageData;
      const buffer = await encode(image, { quality, auto_subsample: false, chroma_subsample: 1 });
      return new Uint8Array(buffer);
    },
  };
}
