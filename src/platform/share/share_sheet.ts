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

/** The system share sheet, for files and links, and the download that stands in where it cannot take files. */
export interface ShareSheet {
  /** Whether `shareFiles` can hand these files to a sheet. */
  canShareFiles(files: ShareFile[]): boolean;
  shareFiles(files: ShareFile[], origin: ShareOrigin | null): Promise<ShareSheetResult>;
  /** Saves the files where the platform keeps downloads (the browser's download). */
  downloadFiles(files: ShareFile[]): Promise<void>;
  shareUri(uri: string, origin: ShareOrigin | null): Promise<ShareSheetResult>;
}
