/**
 * The clear operations of the network image loader's caches, as the logout
 * clean-up and the open-world launch call them. The loader installs its own
 * operations when it is first made; until then there is nothing to empty.
 */
export interface NetworkImageCacheOperations {
  /** Empties the disk cache of downloaded images. */
  clearDiskCache(): Promise<void>;
  /** Empties the in-memory cache of decoded images, images still in use included. */
  clearMemoryCache(): void;
}

const nothingCached: NetworkImageCacheOperations = {
  clearDiskCache: async () => {},
  clearMemoryCache: () => {},
};

export class NetworkImageCache {
  private static _operations: NetworkImageCacheOperations = nothingCached;

  private constructor() {}

  /** The image loader's caches; `null` goes back to none. */
  static install(operations: NetworkImageCacheOperations | null): void {
    NetworkImageCache._operations = operations ?? nothingCached;
  }

  static clearDiskCache(): Promise<void> {
    return NetworkImageCache._operations.clearDiskCache();
  }

  static clearMemoryCache(): void {
    NetworkImageCache._operations.clearMemoryCache();
  }

}
