/** Size caps and frames of the picture pickers and the cropper's output naming. */
export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** A chosen file above this many bytes is refused before it is read. */
  maxFileBytes?: number;
}

/** The largest picture file a world-draft picture may be picked from: 8 MiB, the ceiling of an uploaded picture. */
export const DRAFT_PICTURE_MAX_FILE_BYTES = 8 * 1024 * 1024;
export const DRAFT_MAP_PICK: Readonly<PickLimits> = Object.freeze({ maxWidth: 1920, maxHeight: 1080, quality: 90, maxFileBytes: DRAFT_PICTURE_MAX_FILE_BYTES });
export const DRAFT_CHARACTER_PICK: Readonly<PickLimits> = Object.freeze({ maxWidth: 1536, maxHeight: 2048, quality: 90, maxFileBytes: DRAFT_PICTURE_MAX_FILE_BYTES });
export const DRAFT_MAP_RATIO = 16 / 9;
export const DRAFT_CHARACTER_RATIO = 0.75;
export const AVATAR_RATIO = 1;
export const CROP_MIN_SCALE = 0.8;
export const CROP_MAX_SCALE = 8.0;

/** Whether a gesture may take the zoom to `scale`. */
export function isAllowedCropScale(scale: number): boolean {
  return scale >= CROP_MIN_SCALE && scale <= CROP_MAX_SCALE;
}

export type ImageFormat = 'jpeg' | 'png' | 'bmp' | 'ico';

/** The picture format by its leading bytes, or null when unknown. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  const at = (index: number) => bytes[index];
  if (bytes.length >= 3 && at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((value, index) => at(index) === value)) return 'png';
  if (bytes.length >= 2 && at(0) === 0x42 && at(1) === 0x4d) return 'bmp';
  if (bytes.length >= 4 && at(0) === 0 && at(1) === 0 && at(2) === 1 && at(3) === 0) return 'ico';
  return null;
}

export interface CropOutputFormat {
  mimeType: 'image/jpeg' | 'image/png';
  extension: '.jpg' | '.png';
}

/**
 * The format of a cropped picture: JPEG sources stay JPEG, everything else
 * (PNG with its transparency, BMP, ICO, unknown) is written as PNG.
 */
export function cropOutputFormat(sourceBytes: Uint8Array): CropOutputFormat {
  return detectImageFormat(sourceBytes) === 'jpeg' ? { mimeType: 'image/jpeg', extension: '.jpg' } : { mimeType: 'image/png', extension: '.png' };
}

/** The extension matching the bytes actually written, so no uploader mislabels them. */
export function cropOutputExtension(outputBytes: Uint8Array): '.jpg' | '.png' | '.bmp' | '.ico' {
  switch (detectImageFormat(outputBytes)) {
    case 'jpeg':
      return '.jpg';
    case 'bmp':
      return '.bmp';
    case 'ico':
      return '.ico';
    default:
      return '.png';
  }
}

/** "crop_" + microseconds since the epoch + the extension of the format held. */
export function cropOutputFileName(outputBytes: Uint8Array, nowMs: number = Date.now()): string {
  const micros = BigInt(Math.trunc(nowMs)) * 1000n;
  return `crop_${micros.toString()}${cropOutputExtension(outputBytes)}`;
}

/** A rectangle of a picture: in pixels, or in percent of the picture's width and height. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest region of a `width` × `height` picture at `aspect` (width / height), centred, in pixels. */
function largestRegion(width: number, height: number, aspect: number): CropRect {
  const regionWidth = Math.min(width, height * aspect);
  const regionHeight = regionWidth / aspect;
  return { x: (width - regionWidth) / 2, y: (height - regionHeight) / 2, width: regionWidth, height: regionHeight };
}

/**
 * The cropper's frame, in pixels of the crop area: 90 % of the largest region
 * at `aspect` of the picture as fitted to the area (a small picture enlarged).
 */
export function cropFrameSize(picture: { width: number; height: number }, area: { width: number; height: number }, aspect: number): { width: number; height: number } {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  const region = largestRegion(picture.width * scale, picture.height * scale, aspect);
  return { width: region.width * 0.9, height: region.height * 0.9 };
}

/**
 * The pixels to keep of a frame the user placed: the part of the frame that
 * lies on the picture, narrowed to the frame's ratio about its middle, so the
 * result never holds empty bands beyond the picture's edges. A frame entirely
 * off the picture keeps the picture's largest region at that ratio.
 */
export function cropRegionOnPicture(frame: CropRect, width: number, height: number, aspect: number): CropRect {
  const left = Math.max(0, frame.x);
  const top = Math.max(0, frame.y);
  const right = Math.min(width, frame.x + frame.width);
  const bottom = Math.min(height, frame.y + frame.height);
  if (right - left < 1 || bottom - top < 1) return largestRegion(width, height, aspect);
  const inside = largestRegion(right - left, bottom - top, aspect);
  return { x: left + inside.x, y: top + inside.y, width: inside.width, height: inside.height };
}
