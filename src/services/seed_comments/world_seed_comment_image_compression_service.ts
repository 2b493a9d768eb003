/*
 * Turns a draft picture into a JPEG draft by running the compression task on a background worker,
 * and hands back drafts already marked optimized untouched. The start and the end of a run are
 * logged for debugging, and a failure is logged with its stack and then rethrown to the caller.
 */
import { jpegFilename } from '../../models/seed_comments/comment_image_compression';
import type { WorldSeedCommentDraftImage } from '../../models/plaza/world_seed_comment';
import { defaultBackgroundWorkers, platform, type BackgroundWorkers } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { commentImageTask } from './comment_image_task';

const log = '[WorldSeedCommentImageUpload]';

/** Makes a comment picture ready for upload: a JPEG of at most 1920 px, compressed on a background worker. */
export class WorldSeedCommentImageCompressionService {
  /**
   * The workers are looked up on each run, not at construction, so building the service does not
   * touch the platform yet.
   */
  constructor(private readonly _workers: () => BackgroundWorkers = () => platform().backgroundWorkers ?? defaultBackgroundWorkers()) {}

  /** An optimized draft as it is; otherwise a new, optimized one. */
  async optimize(image: WorldSeedCommentDraftImage): Promise<WorldSeedCommentDraftImage> {
    if (image.isOptimized) {
      debugLog(() => `${log} compression skipped alreadyOptimized=true bytes=${image.bytes.length}`);
      return image;
    }
    debugLog(() => `${log} compression started bytes=${image.bytes.length}`);
    try {
      const jpeg = await this._workers().run(commentImageTask, image.bytes);
      debugLog(() => `${log} compression completed originalBytes=${image.bytes.length} optimizedBytes=${jpeg.length}`);
      // The name follows the new bytes ("IMG_7.PNG" becomes "IMG_7.jpg"), and the flag makes a
      // second call return this draft as it is.
      return { bytes: jpeg, fileName: jpegFilename(image.fileName), isOptimized: true };
    } catch (error) {
      debugLog(() => `${log} compression failed error=${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
