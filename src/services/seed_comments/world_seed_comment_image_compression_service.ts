import type { WorldSeedCommentDraftImage } from '../../models/plaza/world_seed_comment';

/** Makes a comment image ready for upload. */
export class WorldSeedCommentImageCompressionService {
  constructor(private readonly _compress: ((image: WorldSeedCommentDraftImage) => Promise<WorldSeedCommentDraftImage>) | null = null) {}

  /**
   * An optimized draft as it is; otherwise the compressed draft, marked
   * optimized. Without a compressor the bytes go up as they are (the server
   * checks the size limit again).
   */
  async optimize(image: WorldSeedCommentDraftImage): Promise<WorldSeedCommentDraftImage> {
    if (image.isOptimized) return image;
    if (this._compress != null) return { ...(await this._compress(image)), isOptimized: true };
    return { ...image, isOptimized: true };
  }
}
