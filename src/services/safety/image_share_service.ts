/*
 * Fetches a picture over HTTP and passes it on by the best route the share sheet offers: as a
 * file, as a saved download, or as a plain link. shareRemoteImage checks the URL, downloads, names
 * the file through resolveShareFileName and then picks the route. Failures after the URL check
 * lead to the link, so downloadFailed is returned only for an address that is not absolute.
 */
import { platform, type HttpResponse, type ShareFile, type ShareOrigin, type ShareSheet, type ShareSheetResult } from '../../platform';
import { safeFileName } from '../../utils/safe_file_name';

/** How handing a picture on ended; `downloaded` where no share sheet takes files and the picture was saved as a download. */
export const ImageShareOutcome = Object.freeze({
  success: 'success',
  dismissed: 'dismissed',
  downloaded: 'downloaded',
  downloadFailed: 'downloadFailed',
  shareFailed: 'shareFailed',
} as const);
export type ImageShareOutcome = (typeof ImageShareOutcome)[keyof typeof ImageShareOutcome];

const DEFAULT_FILE_NAME = 'orrivel-image';

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = Object.freeze({
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
  'image/svg+xml': '.svg',
});

/**
 * Reading past the end gives undefined, which equals no number, so an array that is too short
 * simply does not match.
 */
function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((value, index) => bytes[offset + index] === value);
}
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/**
 * A known MIME type wins over the content: image/webp with PNG bytes gives .webp. The bytes decide
 * only when the type is absent or not in the table, and .jpg is the last resort.
 */
function _inferExtension(mimeType: string | null, bytes: Uint8Array): string {
  const byMime = mimeType == null ? undefined : EXTENSION_BY_MIME[mimeType];
  if (byMime != null) return byMime;
  if (bytes.length >= 16 && startsWith(bytes, [137, 80, 78, 71])) return '.png';
  if (bytes.length >= 6 && startsWith(bytes, [255, 216, 255])) return '.jpg';
  if (bytes.length >= 12 && (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))) return '.gif';
  if (bytes.length >= 24 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return '.webp';
  return '.jpg';
}

function _hasValidPercentEncoding(text: string): boolean {
  return !/%(?![0-9a-fA-F]{2})/.test(text);
}

/**
 * The dot may be neither first nor last: neither .png nor name. counts as having an extension,
 * while map.final.jpeg does.
 */
function _hasFileExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1;
}

/** The local name of a downloaded picture: a single safe segment with an extension. */
export function resolveShareFileName(url: URL, suggestion: string | null, mimeType: string | null, bytes: Uint8Array): string {
  let text = (suggestion ?? '').trim();
  if (text === '') {
    const segments = url.pathname.split('/').filter((segment) => segment !== '');
    text = segments.length === 0 ? '' : segments[segments.length - 1];
  }
  let decoded: string | null = null;
  // A stray percent sign would make decodeURIComponent throw. The catch is still needed, because
  // well-formed escapes such as %FF can be invalid UTF-8.
  if (_hasValidPercentEncoding(text)) {
    try {
      decoded = decodeURIComponent(text);
    } catch {
      decoded = null;
    }
  }
  // Replacing separators must follow decoding: b%2Fc.png first becomes b/c.png and then b_c.png.
  // In the other order the decoded slash would stay in the name.
  text = (decoded ?? text.replace(/%/g, '_')).replace(/[\\/:*?"<>|]/g, '_').trim();
  const name = text === '' || text === '.' || text === '..' ? DEFAULT_FILE_NAME : safeFileName(text, DEFAULT_FILE_NAME);
  return _hasFileExtension(name) ? name : name + _inferExtension(mimeType, bytes);
}

export type ImageGet = (url: string) => Promise<HttpResponse>;

function _outcomeFor(result: ShareSheetResult): ImageShareOutcome {
  return result === 'dismissed' ? ImageShareOutcome.dismissed : ImageShareOutcome.success;
}

function parseAbsolute(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol !== '' && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Downloads a remote picture and hands it to the share sheet; where the
 * sheet cannot take files (a desktop browser) the picture is saved as a
 * download instead. Falls back to sharing its link.
 */
export class ImageShareService {
  private readonly _get: ImageGet;
  private readonly _shareSheet: ShareSheet;

  constructor(options: { get?: ImageGet; shareSheet?: ShareSheet } = {}) {
    // The default getter looks up the platform on each request, whereas the share sheet is fixed
    // at construction.
    this._get = options.get ?? ((url) => platform().http.send({ method: 'GET', url }));
    this._shareSheet = options.shareSheet ?? platform().share;
  }

  async shareRemoteImage(imageUrl: string, origin: ShareOrigin | null = null, suggestedFileName: string | null = null): Promise<ImageShareOutcome> {
    const url = parseAbsolute(imageUrl.trim());
    if (url == null) return ImageShareOutcome.downloadFailed;
    let bytes: Uint8Array;
    let mimeType: string | null;
    try {
      const response = await this._get(url.toString());
      if (response.status < 200 || response.status > 299) {
        // The body of a failed reply is not wanted, so it is cancelled instead of read.
        response.cancel();
        return this._shareRemoteUri(url, origin);
      }
      bytes = await response.bytes();
      if (bytes.length === 0) return this._shareRemoteUri(url, origin);
      // Reduces a header such as "Image/PNG; q=1" to image/png, the form the extension table is
      // keyed by.
      const type = (response.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      mimeType = type === '' ? null : type;
    } catch {
      return this._shareRemoteUri(url, origin);
    }
    const file: ShareFile = { bytes, mimeType, fileName: resolveShareFileName(url, suggestedFileName, mimeType, bytes) };
    try {
      // The sheet is asked with the actual file, since its answer may depend on type and name. A
      // failing download ends up in the same catch as a failing file share.
      if (!this._shareSheet.canShareFiles([file])) {
        await this._shareSheet.downloadFiles([file]);
        return ImageShareOutcome.downloaded;
      }
      return _outcomeFor(await this._shareSheet.shareFiles([file], origin));
    } catch {
      return this._shareRemoteUri(url, origin);
    }
  }

  /**
   * Last step of the fallbacks: it turns its own errors into shareFailed, which is why callers can
   * return its promise without awaiting it inside their try.
   */
  private async _shareRemoteUri(url: URL, origin: ShareOrigin | null): Promise<ImageShareOutcome> {
    try {
      return _outcomeFor(await this._shareSheet.shareUri(url.toString(), origin));
    } catch {
      return ImageShareOutcome.shareFailed;
    }
  }
}
