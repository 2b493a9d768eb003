import { checkCommentImageSize, compressCommentPicture, unsupportedCommentImage } from '../../models/seed_comments/comment_image_compression';
import { createJpegCodec, decodePictureRgba } from '../../platform/worker';

/** Decodes the picture upright and compresses it; runs on the background worker. */
export async function compressCommentImageBytes(bytes: Uint8Array): Promise<Uint8Array> {
  const picture = await decodePictureRgba(bytes, checkCommentImageSize, unsupportedCommentImage);
  return compressCommentPicture(picture, createJpegCodec());
}
