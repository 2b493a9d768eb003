/**
 * How a comment picture becomes an upload: scaled to at most 1920 px, put on
 * white, and encoded as JPEG at the first quality that fits 2 MiB, with one
 * smaller last try. Pure over RGBA pixels; the scaler and the encoder are
 * handed in.
 */
import { FormatException } from '../../utils/failures';

export const COMMENT_IMAGE_MAX_PIXELS = 40_000_000;
export const COMMENT_IMAGE_LONGEST_SIDE = 1920;
export const COMMENT_IMAGE_QUALITIES = [82, 74, 66, 58] as const;
export const COMMENT_IMAGE_TARGET_BYTES = 2 * 1024 * 1024;
export const COMMENT_IMAGE_LAST_LONGEST_SIDE = 1440;
export const COMMENT_IMAGE_LAST_QUALITY = 60;
/** The largest picture a comment may carry, checked before sending. */
export const COMMENT_IMAGE_UPLOAD_LIMIT = 8 * 1024 * 1024;
export const COMMENT_IMAGE_DEFAULT_NAME = 'comment-image.jpg';

export interface CommentPicture {
  readonly width: number;
  readonly height: number;
  /** Straight RGBA, row by row. */
  readonly data: Uint8ClampedArray;
}

export interface CommentPictureCodec {
  resize(picture: CommentPicture, width: number, height: number): Promise<CommentPicture>;
  encodeJpeg(picture: CommentPicture, quality: number): Promise<Uint8Array>;
}

export const unsupportedCommentImage = () => new FormatException('Unsupported comment image');

/** Refuses a picture without pixels or above 40,000,000 of them. */
export function checkCommentImageSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw unsupportedCommentImage();
  if (width * height > COMMENT_IMAGE_MAX_PIXELS) throw new FormatException('Comment image dimensions are too large');
}

/** The size of a picture whose longer side is cut to `longest` (portraits by their height), or null when it fits. */
export function scaledSize(width: number, height: number, longest: number): { width: number; height: number } | null {
  if (Math.max(width, height) <= longest) return null;
  if (width < height) return { width: Math.max(1, Math.round((width * longest) / height)), height: longest };
  return { width: longest, height: Math.max(1, Math.round((height * longest) / width)) };
}

export async function resizeToMaxDimension(picture: CommentPicture, longest: number, codec: CommentPictureCodec): Promise<CommentPicture> {
  const size = scaledSize(picture.width, picture.height, longest);
  return size == null ? picture : codec.resize(picture, size.width, size.height);
}

/** The picture blended onto opaque white; an opaque one as it is. */
export function flattenTransparency(picture: CommentPicture): CommentPicture {
  const { data } = picture;
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  if (opaque) return picture;
  const flat = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    const white = 255 * (1 - alpha);
    flat[i] = data[i] * alpha + white;
    flat[i + 1] = data[i + 1] * alpha + white;
    flat[i + 2] = data[i + 2] * alpha + white;
    flat[i + 3] = 255;
  }
  return { width: picture.width, height: picture.height, data: flat };
}

/** The JPEG bytes of an upright decoded picture. */
export async function compressCommentPicture(picture: CommentPicture, codec: CommentPictureCodec): Promise<Uint8Array> {
  checkCommentImageSize(picture.width, picture.height);
  const flat = flattenTransparency(await resizeToMaxDimension(picture, COMMENT_IMAGE_LONGEST_SIDE, codec));
  let last: Uint8Array | null = null;
  for (const quality of COMMENT_IMAGE_QUALITIES) {
    last = await codec.encodeJpeg(flat, quality);
    if (last.length <= COMMENT_IMAGE_TARGET_BYTES) return last;
  }
  const smaller = await codec.encodeJpeg(await resizeToMaxDimension(flat, COMMENT_IMAGE_LAST_LONGEST_SIDE, codec), COMMENT_IMAGE_LAST_QUALITY);
  return last == null || smaller.length < last.length ? smaller : last;
}

/** The name with its extension replaced by ".jpg"; a blank name gives "comment-image.jpg". */
export function jpegFilename(name: string): string {
  let base = name.trim();
  if (base === '') base = 'comment-image';
  const dot = base.lastIndexOf('.');
  if (dot > 0) base = base.slice(0, dot);
  return `${base}.jpg`;
}

/** The lower-cased extension with its dot, or "(none)": for logs. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '(none)' : name.slice(dot).toLowerCase();
}
