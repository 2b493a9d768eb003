/**
 * The app's image loader as pictures on screen use it: a picture in memory
 * at once, else loaded through the disk cache, and held while it is shown.
 */
import type { ImageSource } from '../../models/app_shell/image_source';
import type { DecodedPicture, ImageDecoder } from '../../platform';
import { sharedCachedImageLoader } from '../../services/app_shell/cached_image_loader';

export interface PictureLoader {
  /** The decoder the pictures come through (to read their pixels back). */
  readonly decoder: ImageDecoder;
  /** The decoded picture when it is in memory, else null. */
  peek(source: ImageSource): DecodedPicture | null;
  /** The decoded picture (at most `decodeWidth` wide when given); a caller that passes a signal may leave the load. */
  load(source: ImageSource, options?: { signal?: AbortSignal; decodeWidth?: number }): Promise<DecodedPicture>;
  /** Keeps the picture's address valid until the returned function is called. */
  hold(picture: DecodedPicture): () => void;
  /** Forgets the picture in memory, so that the next load fetches it again. */
  evict?(source: ImageSource): Promise<void>;
}

/** The loader the whole app shares, made on first use. */
export function sharedPictureLoader(): PictureLoader {
  return sharedCachedImageLoader();
}
