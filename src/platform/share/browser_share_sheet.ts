/*
 * Passes files or a link to the Web Share API and saves files through a temporary blob link.
 * Sharing throws where the browser lacks support, so callers ask `canShareFiles` first and choose
 * the download otherwise. An aborted share resolves as `dismissed`, while other errors reach the
 * caller. The origin is ignored here.
 */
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
  // The click merely starts the download, so the URL stays valid for 30 seconds for the browser to
  // read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

function asFiles(files: ShareFile[]): File[] {
  return files.map((file) => new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType ?? '' }));
}

/** The Web Share API where the browser offers it; downloads through a link. */
export class BrowserShareSheet implements ShareSheet {
  canShareFiles(files: ShareFile[]): boolean {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    // Where `canShare` is missing the call gives undefined, which `=== true` turns into false.
    return nav?.share != null && nav.canShare?.({ files: asFiles(files) }) === true;
  }

  async shareFiles(files: ShareFile[], _origin: ShareOrigin | null): Promise<ShareSheetResult> {
    if (!this.canShareFiles(files)) throw new Error('this browser cannot share files');
    try {
      await navigator.share({ files: asFiles(files) });
      return 'success';
    } catch (error) {
      // Closing the sheet without sharing rejects with an AbortError, which is an ordinary
      // outcome.
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }

  async downloadFiles(files: ShareFile[]): Promise<void> {
    for (const file of files) downloadFile(file);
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
