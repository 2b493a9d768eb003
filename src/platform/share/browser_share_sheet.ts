import type { ShareFile, ShareOrigin, ShareSheet, ShareSheetResult } from './share_sheet';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Saves a file through a temporary download link. */
export function downloadFile(file: ShareFile): void {
  const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType ?? 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * The Web Share API where the browser offers it for files; otherwise the
 * file is downloaded, which counts as `unavailable` (no sheet to report).
 */
export class BrowserShareSheet implements ShareSheet {
  async shareFiles(files: ShareFile[], _origin: ShareOrigin | null): Promise<ShareSheetResult> {
    const shareable = files.map((file) => new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType ?? '' }));
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.share != null && nav.canShare?.({ files: shareable }) === true) {
      try {
        await nav.share({ files: shareable });
        return 'success';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    for (const file of files) downloadFile(file);
    return 'unavailable';
  }

  async shareUri(uri: string, _origin: ShareOrigin | null): Promise<ShareSheetResult> {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.share == null) throw new Error('sharing is not supported');
    try {
      await nav.share({ url: uri });
      return 'success';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }
}
