import type { DiskCachedImage, ImageDiskCache, ImageDiskCacheOptions } from './image_disk_cache';

/** What the picture loader uses of the disk cache. */
export type PictureDiskCache = Pick<ImageDiskCache, 'open' | 'get' | 'put' | 'putAll' | 'clear' | 'ready'>;

/**
 * The disk cache of pictures whose code, and the SQLite index behind it,
 * loads with its first use: the screens that show no picture never fetch it.
 */
export function lazyImageDiskCache(options: ImageDiskCacheOptions): PictureDiskCache {
  let cache: ImageDiskCache | null = null;
  let loading: Promise<ImageDiskCache> | null = null;
  const load = (): Promise<ImageDiskCache> => {
    loading ??= import('./image_disk_cache').then(
      (module) => (cache = new module.ImageDiskCache(options)),
      (error: unknown) => {
        // A failed fetch of the code may be tried again by the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get ready() {
      return cache?.ready ?? false;
    },
    open: async () => (await load()).open(),
    get: async (url: string): Promise<DiskCachedImage | null> => (await load()).get(url),
    put: async (url, bytes, meta) => (await load()).put(url, bytes, meta),
    putAll: async (items) => (await load()).putAll(items),
    clear: async () => (await load()).clear(),
  };
}
