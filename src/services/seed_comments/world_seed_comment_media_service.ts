import { COMMENT_IMAGE_DEFAULT_NAME, fileExtension } from '../../models/seed_comments/comment_image_compression';
import type { WorldSeedCommentDraftImage } from '../../models/plaza/world_seed_comment';
import { platform, type ImagePicker } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { WorldSeedCommentImageCompressionService } from './world_seed_comment_image_compression_service';

const log = '[WorldSeedCommentImageUpload]';

/** What the gallery picker scales a picture to before it is compressed. */
export const COMMENT_IMAGE_PICK_OPTIONS = { maxWidth: 2560, maxHeight: 2560, quality: 92 } as const;

/** Picks one gallery picture for a comment and hands it back compressed. */
export class WorldSeedCommentMediaService {
  constructor(
    private readonly _picker: () => ImagePicker = () => platform().imagePicker,
    private readonly _compression = new WorldSeedCommentImageCompressionService(),
  ) {}

  /** Null when the user closes the picker; fails when picking or compressing fails. */
  async pickImage(): Promise<WorldSeedCommentDraftImage | null> {
    const picked = await this._picker().pickImage({ ...COMMENT_IMAGE_PICK_OPTIONS });
    if (picked == null) return null;
    debugLog(() => `${log} gallery image selected bytes=${picked.bytes.length} extension=${fileExtension(picked.name)}`);
    const name = picked.name.trim() === '' ? COMMENT_IMAGE_DEFAULT_NAME : picked.name;
    const ready = await this._compression.optimize({ bytes: picked.bytes, fileName: name, isOptimized: false });
    debugLog(() => `${log} gallery image ready bytes=${ready.bytes.length} optimized=${ready.isOptimized}`);
    return ready;
  }
}
