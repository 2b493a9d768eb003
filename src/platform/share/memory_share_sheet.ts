/*
 * Appends each successful call to one list, in call order, and settles without any real sheet. The
 * failure set for that kind of call is checked first, so a rejected call leaves nothing in the
 * list.
 */
import type { ShareFile, ShareOrigin, ShareSheet, ShareSheetResult } from './share_sheet';

export type SharedItem =
  | { kind: 'files'; files: ShareFile[]; origin: ShareOrigin | null }
  | { kind: 'uri'; uri: string; origin: ShareOrigin | null }
  | { kind: 'download'; files: ShareFile[] };

/** Records what was shared or downloaded; tests set the result, whether files can be shared, or make a kind of share fail. */
export class MemoryShareSheet implements ShareSheet {
  /**
   * Items hold the caller's own arrays, so later changes to those show up here.
   */
  readonly shared: SharedItem[] = [];
  result: ShareSheetResult = 'success';
  filesShareable = true;
  /**
   * A failure stays in force until it is set back to null.
   */
  failFiles: Error | null = null;
  failUri: Error | null = null;
  failDownload: Error | null = null;

  canShareFiles(_files: ShareFile[]): boolean {
    // `shareFiles` does not consult this flag and records files even when it is false.
    return this.filesShareable;
  }

  downloadFiles(files: ShareFile[]): Promise<void> {
    if (this.failDownload != null) return Promise.reject(this.failDownload);
    this.shared.push({ kind: 'download', files });
    return Promise.resolve();
  }

  shareFiles(files: ShareFile[], origin: ShareOrigin | null): Promise<ShareSheetResult> {
    if (this.failFiles != null) return Promise.reject(this.failFiles);
    this.shared.push({ kind: 'files', files, origin });
    return Promise.resolve(this.result);
  }

  shareUri(uri: string, origin: ShareOrigin | null): Promise<ShareSheetResult> {
    if (this.failUri != null) return Promise.reject(this.failUri);
    this.shared.push({ kind: 'uri', uri, origin });
    return Promise.resolve(this.result);
  }
}
