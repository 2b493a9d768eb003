/** Choosing one document from the device's files. */

/** A file the user chose; its content is read only when asked for. */
export interface PickedDocument {
  /** The file's name with its extension. */
  readonly name: string;
  /** Its size in bytes as the system reports it. */
  readonly size: number;
  /** Where the system keeps it (read with `DocumentPicker.readPath`), or null when it gives none. */
  readonly path: string | null;
  /** Reads the whole content, or null when the picker offers none (read the path instead). */
  readonly bytes: (() => Promise<Uint8Array>) | null;
}

export interface PickDocumentOptions {
  /** The file extensions offered, without dots, in lower case. */
  readonly extensions: readonly string[];
}

export interface DocumentPicker {
  /** One document, or null when the user cancels. */
  pickDocument(options: PickDocumentOptions): Promise<PickedDocument | null>;
  /** The whole content of a file at a path the picker reported. */
  readPath(path: string): Promise<Uint8Array>;
}

/** The MIME types the system pickers filter by, for the extensions the app offers. */
export const documentMimeTypes: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  epub: 'application/epub+zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
};
