/** Where the share sheet points to on large screens, in CSS pixels. */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How the share sheet closed; `unavailable` when the platform cannot tell. */
export type ShareSheetResult = 'success' | 'dismissed' | 'unavailable';

export interface ShareFile {
  bytes: Uint8Array;
  mimeType: string | null;
  fileName: string;
}

/** The system share sheet, for files and links. */
export interface ShareSheet {
  shareFiles(files: ShareFile[], origin: ShareOrigin | null): Promise<ShareSheetResult>;
  shareUri(uri: string, origin: ShareOrigin | null): Promise<ShareSheetResult>;
}
