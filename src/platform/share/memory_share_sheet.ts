import type { ShareFile, ShareOrigin, ShareSheet, ShareSheetResult } from './share_sheet';

export type SharedItem = { kind: 'files'; files: ShareFile[]; origin: ShareOrigin | null } | { kind: 'uri'; uri: string; origin: ShareOrigin | null };

/** Records what was shared; tests set the result or make a kind of share fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  result: ShareSheetResult = 'success';
  failFiles: Error | null = null;
  failUri: Error | null = null;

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
