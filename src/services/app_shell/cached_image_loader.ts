/**
 * The app's image loader: decoded pictures in a small in-memory LRU over the
 * downloaded bytes of network pictures on disk (`ImageDiskCache`, whose index
 * and database library load on the first disk lookup). Only the screens that
 * show network pictures import it; making the shared loader installs its
 * clear operations into `NetworkImageCache`.
 */
import { lazyImageDiskCache, platform, type DecodedPicture, type HttpClient, type ImageDecoder, type PictureDiskCache } from '../../platform';
import type { ImageSource } from '../../models/app_shell/image_source';
import { NetworkImageCache, type NetworkImageCacheOperations } from './network_image_cache';

export { assetImageSource, imageSourcesEqual, networkImageSource, type ImageSource } from '../../models/app_shell/image_source';

/** Marks the memory key of a picture decoded to a narrower width. */
const NARROWED_MARK = '#w';

function narrowedKey(source: ImageSource, width: number): string {
  return `${sourceKey(source)}${NARROWED_MARK}${width}`;
}

/** An uncompressed 32-bit bitmap file of straight RGBA pixels, rows top first. */
export function bitmapBytes(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const headerSize = 14 + 40;
  const bytes = new Uint8Array(headerSize + width * height * 4);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0x4d42, true); // "BM"
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, headerSize, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true); // negative: top-down rows
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  view.setUint32(34, width * height * 4, true);
  for (let i = 0, o = headerSize; i < rgba.length; i += 4, o += 4) {
    bytes[o] = rgba[i + 2];
    bytes[o + 1] = rgba[i + 1];
    bytes[o + 2] = rgba[i];
    bytes[o + 3] = rgba[i + 3];
  }
  return bytes;
}

function sourceKey(source: ImageSource): string {
  return `${source.kind}:${source.url}`;
}

/** A picture could not be loaded: HTTP status, network failure or undecodable bytes. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly url: string,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'NetworkImageLoadException';
  }

  override toString(): string {
    return `NetworkImageLoadException: ${this.message}, url = ${this.url}`;
  }
}

export interface CachedImageLoaderOptions {
  decoder: ImageDecoder;
  http: HttpClient;
  /** Null keeps network pictures in memory only. */
  disk: PictureDiskCache | null;
  /** Decoded pictures kept in memory; the least recently used are dropped first. */
  memoryEntries?: number;
  /** How long a downloaded picture stays valid without a "Cache-Control" max-age. */
  defaultMaxAgeMs?: number;
  timeoutMs?: number;
  now?: () => number;
  /**
   * How long a picture loaded across a memory clear (kept out of memory) may
   * wait for a hold before its object address is released.
   */
  unheldReleaseMs?: number;
}

interface Downloaded {
  bytes: Uint8Array;
  contentType: string;
  etag: string | null;
  validUntil: number;
}

/**
 * A load running for its callers. Callers that pass a signal may leave; once
 * every caller has left (none came without a signal), the load is dropped
 * wherever it is: its download does not leave, or is cut off, and nothing is
 * decoded.
 */
interface InFlight {
  readonly picture: Promise<DecodedPicture>;
  readonly cancel: AbortController;
  /** Callers still waiting; Infinity once one came without a signal. */
  waiting: number;
}

interface MemoryEntry {
  picture: DecodedPicture;
  /** An object address made for this entry, released when it leaves the cache. */
  objectUrl: string | null;
}

const DEFAULT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
/** Time for a caller of a load that settled across a clear to show (and hold) its picture. */
const UNHELD_RELEASE_MS = 10_000;
/** How long downloads wait for more before they go to disk together. */
const DISK_WRITE_DELAY_MS = 250;
/** The longest a download waits for disk while more keep coming (a grid being scrolled). */
const DISK_WRITE_MAX_DELAY_MS = 1000;

function maxAgeMs(cacheControl: string | null): number | null {
  const match = /(?:^|,)\s*max-age\s*=\s*(\d+)/i.exec(cacheControl ?? '');
  return match == null ? null : Number(match[1]) * 1000;
}

/** Decoded pictures in memory over downloaded bytes on disk over the network; loads of one picture join. */
export class CachedImageLoader implements NetworkImageCacheOperations {
  private readonly _decoder: ImageDecoder;
  private readonly _http: HttpClient;
  private readonly _disk: CachedImageLoaderOptions['disk'];
  private readonly _memoryEntries: number;
  private readonly _defaultMaxAgeMs: number;
  private readonly _timeoutMs: number;
  private readonly _now: () => number;
  private readonly _unheldReleaseMs: number;
  /** Insertion order is recency: the first entry is the least recently used. */
  private readonly _memory = new Map<string, MemoryEntry>();
  private readonly _inFlight = new Map<string, InFlight>();
  /** Pictures on screen, with how many hold each (`hold`). */
  private readonly _holds = new Map<DecodedPicture, number>();
  /** Object addresses of pictures dropped from memory while still held: released with their last hold. */
  private readonly _releaseWithLastHold = new Map<DecodedPicture, string>();
  private _generation = 0;
  private _diskWrites: Promise<unknown> = Promise.resolve();

  constructor(options: CachedImageLoaderOptions) {
    this._decoder = options.decoder;
    this._http = options.http;
    this._disk = options.disk;
    this._memoryEntries = Math.max(1, options.memoryEntries ?? 120);
    this._defaultMaxAgeMs = options.defaultMaxAgeMs ?? DEFAULT_MAX_AGE_MS;
    this._timeoutMs = options.timeoutMs ?? 30_000;
    this._now = options.now ?? Date.now;
    this._unheldReleaseMs = options.unheldReleaseMs ?? UNHELD_RELEASE_MS;
  }

  get decoder(): ImageDecoder {
    return this._decoder;
  }

  /** The decoded picture when it is in memory (and marks it used), else null. */
  peek(source: ImageSource): DecodedPicture | null {
    return this._peekKey(sourceKey(source));
  }

  private _peekKey(key: string): DecodedPicture | null {
    const entry = this._memory.get(key);
    if (entry == null) return null;
    this._memory.delete(key);
    this._memory.set(key, entry);
    return entry.picture;
  }

  /**
   * Marks `picture` as shown until the returned function is called: if the
   * memory cache drops it meanwhile, its object address stays valid (an
   * element showing it may load it again, a style recomputed) and is
   * released with the last hold.
   */
  hold(picture: DecodedPicture): () => void {
    this._holds.set(picture, (this._holds.get(picture) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (this._holds.get(picture) ?? 1) - 1;
      if (count > 0) {
        this._holds.set(picture, count);
        return;
      }
      this._holds.delete(picture);
      const objectUrl = this._releaseWithLastHold.get(picture);
      if (objectUrl == null) return;
      this._releaseWithLastHold.delete(picture);
      this._decoder.revokeObjectUrl(objectUrl);
    };
  }

  /**
   * Releases the address of a picture outside memory with its last hold; if
   * nobody holds it once its callers had time to show it, releases it then.
   */
  private _releaseUnlessHeld(picture: DecodedPicture, objectUrl: string): void {
    this._releaseWithLastHold.set(picture, objectUrl);
    setTimeout(() => {
      if (this._holds.has(picture) || this._releaseWithLastHold.get(picture) !== objectUrl) return;
      this._releaseWithLastHold.delete(picture);
      this._decoder.revokeObjectUrl(objectUrl);
    }, this._unheldReleaseMs);
  }

  /** The keys in memory, least recently used first. */
  get memoryKeys(): string[] {
    return [...this._memory.keys()];
  }

  /**
   * The decoded picture of `source`. With a `signal`, the caller may leave
   * (a tile scrolled away): a load that every caller has left stops and
   * rejects with a "cancelled" `NetworkImageLoadException`; a later load of
   * the same picture starts afresh.
   */
  load(source: ImageSource, { signal, decodeWidth }: { signal?: AbortSignal; decodeWidth?: number } = {}): Promise<DecodedPicture> {
    const key = decodeWidth == null ? sourceKey(source) : narrowedKey(source, decodeWidth);
    const cached = this._peekKey(key);
    if (cached != null) return Promise.resolve(cached);
    if (signal?.aborted === true) return Promise.reject(new NetworkImageLoadException(source.url, 'cancelled'));
    let running = this._inFlight.get(key);
    if (running == null) {
      const generation = this._generation;
      const cancel = new AbortController();
      const loaded = this._fetchAndDecode(source, cancel.signal);
      const picture = (decodeWidth == null ? loaded : loaded.then((entry) => this._narrowed(entry, decodeWidth, source.url))).then(({ picture: decoded, objectUrl }) => {
        // A clear while loading leaves the result to its caller but keeps it out of memory: its address
        // goes with the last hold of whoever shows it, or after a while if nobody does.
        if (generation === this._generation) this._remember(key, { picture: decoded, objectUrl });
        else if (objectUrl != null) this._releaseUnlessHeld(decoded, objectUrl);
        return decoded;
      });
      const entry: InFlight = { picture, cancel, waiting: 0 };
      running = entry;
      this._inFlight.set(key, entry);
      const forget = () => {
        if (this._inFlight.get(key) === entry) this._inFlight.delete(key);
      };
      picture.then(forget, forget);
    }
    const entry = running;
    if (signal == null) {
      entry.waiting = Infinity;
      return entry.picture;
    }
    entry.waiting += 1;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      entry.waiting -= 1;
      if (entry.waiting > 0) return;
      // Nobody waits any more: later loads of the picture start their own.
      if (this._inFlight.get(key) === entry) this._inFlight.delete(key);
      entry.cancel.abort(signal.reason);
    };
    signal.addEventListener('abort', leave, { once: true });
    const stopListening = () => signal.removeEventListener('abort', leave);
    entry.picture.then(stopListening, stopListening);
    return entry.picture;
  }

  /** Settles once the downloads so far are written to disk (or failed to be). */
  async whenDiskIdle(): Promise<void> {
    this._flushDiskWrites();
    await this._diskWrites;
  }

  private _pendingDiskWrites: { url: string; bytes: Uint8Array; meta: { contentType: string; etag: string | null; validUntil: number } }[] = [];
  private _diskWriteTimer: ReturnType<typeof setTimeout> | null = null;
  private _firstPendingDiskWriteAt = 0;

  /**
   * Downloads go to disk together once none came for a moment: a grid being
   * scrolled downloads a cover every few frames, and each write of the disk
   * index copies the whole index.
   */
  private _queueDiskWrite(item: { url: string; bytes: Uint8Array; meta: { contentType: string; etag: string | null; validUntil: number } }): void {
    const now = Date.now();
    if (this._pendingDiskWrites.length === 0) this._firstPendingDiskWriteAt = now;
    this._pendingDiskWrites.push(item);
    if (this._diskWriteTimer != null) clearTimeout(this._diskWriteTimer);
    // Quiet for a moment, or waiting long enough: a reload or a crash loses at most the last second's covers.
    const delay = Math.min(DISK_WRITE_DELAY_MS, Math.max(0, this._firstPendingDiskWriteAt + DISK_WRITE_MAX_DELAY_MS - now));
    this._diskWriteTimer = setTimeout(() => this._flushDiskWrites(), delay);
  }

  private _flushDiskWrites(): void {
    if (this._diskWriteTimer != null) clearTimeout(this._diskWriteTimer);
    this._diskWriteTimer = null;
    const items = this._pendingDiskWrites;
    if (items.length === 0 || this._disk == null) return;
    this._pendingDiskWrites = [];
    const write = this._disk.putAll(items).catch(() => undefined);
    this._diskWrites = Promise.all([this._diskWrites, write]);
  }

  /**
   * Forgets one picture in memory (its address goes with its last hold) and
   * any load of it in flight, so that the next load fetches it again.
   */
  async evict(source: ImageSource): Promise<void> {
    const key = sourceKey(source);
    const narrowed = `${key}${NARROWED_MARK}`;
    for (const [memoryKey, entry] of [...this._memory]) {
      if (memoryKey !== key && !memoryKey.startsWith(narrowed)) continue;
      this._memory.delete(memoryKey);
      this._release(entry);
    }
    for (const loadKey of [...this._inFlight.keys()]) if (loadKey === key || loadKey.startsWith(narrowed)) this._inFlight.delete(loadKey);
    this._pendingDiskWrites = this._pendingDiskWrites.filter((item) => item.url !== source.url);
  }

  clearMemoryCache(): void {
    this._generation += 1;
    for (const entry of this._memory.values()) this._release(entry);
    this._memory.clear();
    this._inFlight.clear();
  }

  async clearDiskCache(): Promise<void> {
    if (this._diskWriteTimer != null) clearTimeout(this._diskWriteTimer);
    this._diskWriteTimer = null;
    this._pendingDiskWrites = [];
    await this._disk?.clear();
  }

  private _remember(key: string, entry: MemoryEntry): void {
    const previous = this._memory.get(key);
    if (previous != null) {
      this._memory.delete(key);
      if (previous.objectUrl !== entry.objectUrl) this._release(previous);
    }
    this._memory.set(key, entry);
    while (this._memory.size > this._memoryEntries) {
      const [oldestKey, oldest] = this._memory.entries().next().value as [string, MemoryEntry];
      this._memory.delete(oldestKey);
      this._release(oldest);
    }
  }

  /**
   * The picture at most `width` pixels wide, proportions kept: a wider one
   * is drawn down into a surface of that width and decoded from it, and the
   * full-size decode is let go. One whose pixels may not be read stays as
   * it is.
   */
  private async _narrowed(entry: MemoryEntry, width: number, url: string): Promise<MemoryEntry> {
    const { picture } = entry;
    if (picture.width <= width) return entry;
    const height = Math.max(1, Math.round((picture.height * width) / picture.width));
    let pixels: Uint8ClampedArray;
    try {
      pixels = await this._decoder.readPixels(picture, width, height, [{ sx: 0, sy: 0, sw: picture.width, sh: picture.height, dx: 0, dy: 0, dw: width, dh: height }]);
    } catch {
      return entry;
    }
    const narrowed = await this._decodeBytes(url, bitmapBytes(pixels, width, height), 'image/bmp');
    if (entry.objectUrl != null) this._decoder.revokeObjectUrl(entry.objectUrl);
    return narrowed;
  }

  private _release(entry: MemoryEntry): void {
    if (entry.objectUrl == null) return;
    if (this._holds.has(entry.picture)) this._releaseWithLastHold.set(entry.picture, entry.objectUrl);
    else this._decoder.revokeObjectUrl(entry.objectUrl);
  }

  private async _fetchAndDecode(source: ImageSource, cancel: AbortSignal): Promise<MemoryEntry> {
    if (source.kind === 'asset') {
      return { picture: await this._decode(source.url, source.url), objectUrl: null };
    }
    const url = source.url;
    const cancelled = () => new NetworkImageLoadException(url, 'cancelled');
    const controller = new AbortController();
    // Every caller gone: the download does not leave, or is cut off.
    const onCancel = () => controller.abort(cancel.reason);
    cancel.addEventListener('abort', onCancel, { once: true });
    try {
      return await this._fetchAndDecodeNetwork(url, controller, cancel, cancelled);
    } finally {
      cancel.removeEventListener('abort', onCancel);
    }
  }

  private async _fetchAndDecodeNetwork(url: string, controller: AbortController, cancel: AbortSignal, cancelled: () => Error): Promise<MemoryEntry> {
    const diskLookup = this._readDisk(url);
    // Until the disk index is open (its library still loading), the download starts at once beside
    // the lookup, so that no picture of a fresh start waits for a code chunk; a valid copy on disk
    // that arrives first cancels it.
    let download: Promise<Downloaded> | null = this._disk?.ready === false ? this._download(url, controller.signal) : null;
    download?.catch(() => undefined);
    const stored =
      download == null
        ? await diskLookup
        : await Promise.race([diskLookup, download.then(() => null, () => diskLookup)]); // a failed download waits for the disk
    if (cancel.aborted) throw cancelled();
    if (stored != null && stored.validUntil > this._now()) {
      const fromDisk = await this._decodeBytes(url, stored.bytes, stored.contentType).catch(() => null);
      if (fromDisk != null) {
        controller.abort();
        return fromDisk;
      }
    }
    download ??= this._download(url, controller.signal);
    let downloaded: Downloaded;
    try {
      downloaded = await download;
    } catch (error) {
      if (cancel.aborted) throw cancelled();
      // Offline: an expired copy on disk is better than nothing.
      if (stored != null && error instanceof NetworkImageLoadException && error.statusCode == null) {
        return this._decodeBytes(url, stored.bytes, stored.contentType);
      }
      throw error;
    }
    if (cancel.aborted) throw cancelled();
    const decoded = await this._decodeBytes(url, downloaded.bytes, downloaded.contentType);
    // Only bytes that decoded go to disk; a failing disk never fails the load.
    if (this._disk != null) {
      const { bytes, ...meta } = downloaded;
      this._queueDiskWrite({ url, bytes, meta });
    }
    return decoded;
  }

  /** Downloads start one per task, so that the lookups of a row of covers finishing together start no burst of requests in one task. */
  private _downloadTurn: Promise<void> = Promise.resolve();

  private _nextDownloadTurn(): Promise<void> {
    const turn = this._downloadTurn.then(() => new Promise<void>((start) => setTimeout(start, 0)));
    this._downloadTurn = turn;
    return turn;
  }

  private async _download(url: string, signal: AbortSignal): Promise<Downloaded> {
    await this._nextDownloadTurn();
    // A copy from disk that came first while waiting for the turn: the download never leaves.
    if (signal.aborted) throw new NetworkImageLoadException(url, 'cancelled');
    let response;
    try {
      response = await this._http.send({ method: 'GET', url, timeoutMs: this._timeoutMs, signal });
    } catch (error) {
      throw new NetworkImageLoadException(url, String((error as Error)?.message ?? error));
    }
    if (response.status < 200 || response.status >= 300) {
      response.cancel();
      throw new NetworkImageLoadException(url, `HTTP ${response.status}`, response.status);
    }
    const bytes = await response.bytes();
    return {
      bytes,
      contentType: response.header('content-type') ?? 'application/octet-stream',
      etag: response.header('etag'),
      validUntil: this._now() + (maxAgeMs(response.header('cache-control')) ?? this._defaultMaxAgeMs),
    };
  }

  private async _readDisk(url: string) {
    if (this._disk == null) return null;
    try {
      return await this._disk.get(url);
    } catch {
      return null;
    }
  }

  private async _decodeBytes(url: string, bytes: Uint8Array, contentType: string): Promise<MemoryEntry> {
    const objectUrl = this._decoder.createObjectUrl(bytes, contentType);
    try {
      return { picture: await this._decode(objectUrl, url), objectUrl };
    } catch (error) {
      this._decoder.revokeObjectUrl(objectUrl);
      throw error;
    }
  }

  private async _decode(src: string, url: string): Promise<DecodedPicture> {
    try {
      return await this._decoder.decode(src, { crossOrigin: 'anonymous' });
    } catch (error) {
      throw new NetworkImageLoadException(url, `cannot decode: ${String((error as Error)?.message ?? error)}`);
    }
  }
}

let shared: CachedImageLoader | null = null;

/**
 * The app's loader over the platform's decoder, HTTP client and files, made
 * on first use; making it installs its clear operations.
 */
export function sharedCachedImageLoader(): CachedImageLoader {
  if (shared == null) {
    const { images, http, files } = platform();
    installSharedCachedImageLoader(new CachedImageLoader({ decoder: images, http, disk: lazyImageDiskCache({ files }) }));
  }
  return shared!;
}

/** Puts `loader` in place as the shared one (tests) and installs its clear operations; null forgets it. */
export function installSharedCachedImageLoader(loader: CachedImageLoader | null): void {
  shared = loader;
  NetworkImageCache.install(loader);
}
