import type { DecodedPicture, DecodeOptions, ImageDecoder, PictureDraw } from './image_decoder';

/** A picture held as straight RGBA bytes, row by row. */
export class MemoryPicture implements DecodedPicture {
  constructor(
    readonly src: string,
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8ClampedArray,
    /** Reading its pixels fails, as for a cross-origin picture without CORS. */
    readonly tainted = false,
    readonly crossOrigin?: 'anonymous',
  ) {}

  /** A picture whose pixel at (x, y) is `pixel(x, y)` as [r, g, b, a]. */
  static generate(
    src: string,
    width: number,
    height: number,
    pixel: (x: number, y: number) => readonly [number, number, number, number],
    options: { tainted?: boolean } = {},
  ): MemoryPicture {
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
    }
    return new MemoryPicture(src, width, height, rgba, options.tainted ?? false);
  }
}

type Entry = { kind: 'picture'; picture: Omit<MemoryPicture, 'src'> } | { kind: 'error'; error: Error };

/**
 * Decodes only what a test registered: pictures by address (an object
 * address made from bytes decodes the picture registered under the bytes
 * read as text), everything else fails. Reading back averages each source rectangle
 * over the covered pixels, area-weighted on premultiplied values, as a
 * canvas reduction does.
 */
export class MemoryImageDecoder implements ImageDecoder {
  private readonly _entries = new Map<string, Entry>();
  private readonly _objectBytes = new Map<string, Uint8Array>();
  private _nextObject = 0;
  readonly decoded: string[] = [];
  /** Extra wait before a decode settles (a promise the test resolves), by address. */
  readonly gates = new Map<string, Promise<void>>();
  /** Pixel read-backs so far, by picture address. */
  readonly pixelReads: string[] = [];
  /** Extra wait before a read-back settles; the test decides per picture. */
  pixelGate: ((picture: DecodedPicture) => Promise<void> | undefined) | null = null;

  register(src: string, picture: { width: number; height: number; rgba?: Uint8ClampedArray; tainted?: boolean }): void {
    const rgba = picture.rgba ?? new Uint8ClampedArray(picture.width * picture.height * 4).fill(255);
    this._entries.set(src, { kind: 'picture', picture: new MemoryPicture(src, picture.width, picture.height, rgba, picture.tainted ?? false) });
  }

  registerPicture(picture: MemoryPicture): void {
    this._entries.set(picture.src, { kind: 'picture', picture });
  }

  fail(src: string, error = new Error(`cannot decode ${src}`)): void {
    this._entries.set(src, { kind: 'error', error });
  }

  /** The bytes behind an object address made by `createObjectUrl`. */
  objectBytes(url: string): Uint8Array | undefined {
    return this._objectBytes.get(url);
  }

  get liveObjectUrls(): string[] {
    return [...this._objectBytes.keys()];
  }

  async decode(src: string, options: DecodeOptions = {}): Promise<DecodedPicture> {
    this.decoded.push(src);
    await this.gates.get(src);
    // An object address decodes as the picture registered under its bytes' text.
    const bytes = this._objectBytes.get(src);
    const key = bytes != null ? new TextDecoder().decode(bytes) : src;
    const entry = this._entries.get(key);
    if (entry == null) throw new Error(`no picture at ${src}`);
    if (entry.kind === 'error') throw entry.error;
    const p = entry.picture;
    // As in the browser: the page's own bytes load without a CORS request.
    return new MemoryPicture(src, p.width, p.height, p.rgba, p.tainted, bytes != null ? undefined : options.crossOrigin);
  }

  createObjectUrl(bytes: Uint8Array, _contentType: string): string {
    const url = `blob:memory/${this._nextObject++}`;
    this._objectBytes.set(url, bytes);
    return url;
  }

  revokeObjectUrl(url: string): void {
    this._objectBytes.delete(url);
  }

  async readPixels(picture: DecodedPicture, width: number, height: number, draws: readonly PictureDraw[]): Promise<Uint8ClampedArray> {
    if (!(picture instanceof MemoryPicture)) throw new TypeError('not a picture of this decoder');
    this.pixelReads.push(picture.src);
    await this.pixelGate?.(picture);
    if (picture.tainted) throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
    const out = new Uint8ClampedArray(width * height * 4);
    for (const d of draws) {
      const sum = [0, 0, 0, 0];
      let area = 0;
      for (let y = Math.floor(d.sy); y < Math.ceil(d.sy + d.sh); y++) {
        const h = Math.min(y + 1, d.sy + d.sh) - Math.max(y, d.sy);
        for (let x = Math.floor(d.sx); x < Math.ceil(d.sx + d.sw); x++) {
          const w = Math.min(x + 1, d.sx + d.sw) - Math.max(x, d.sx);
          if (x < 0 || y < 0 || x >= picture.width || y >= picture.height || w <= 0 || h <= 0) continue;
          const i = (y * picture.width + x) * 4;
          const a = picture.rgba[i + 3] / 255;
          sum[0] += picture.rgba[i] * a * w * h;
          sum[1] += picture.rgba[i + 1] * a * w * h;
          sum[2] += picture.rgba[i + 2] * a * w * h;
          sum[3] += picture.rgba[i + 3] * w * h;
          area += w * h;
        }
      }
      if (area === 0) continue;
      const alpha = sum[3] / area;
      for (let y = Math.round(d.dy); y < Math.round(d.dy + d.dh); y++) {
        for (let x = Math.round(d.dx); x < Math.round(d.dx + d.dw); x++) {
          if (x < 0 || y < 0 || x >= width || y >= height) continue;
          const o = (y * width + x) * 4;
          const unpremultiply = alpha === 0 ? 0 : 255 / alpha;
          out[o] = (sum[0] / area) * unpremultiply;
          out[o + 1] = (sum[1] / area) * unpremultiply;
          out[o + 2] = (sum[2] / area) * unpremultiply;
          out[o + 3] = alpha;
        }
      }
    }
    return out;
  }
}
