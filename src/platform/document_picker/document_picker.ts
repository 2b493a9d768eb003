/** Choosing one document from the device's files. */

/** A file the user chose; its content is read only when asked for. */
export interface PickedDocument {
  /** The file's name with its extension. */
  readonly name: string;
  /** Its size in bytes as the system reports it. */
  readonly size: number;
  /** Where the system keeps it (read with `DocumentPicker.readPath`), or null when it gives none. */
  readonly path: string | null;
  /** Reads the content, or null when the picker offers none (read the path instead). */
  readonly bytes: ((options?: ReadDocumentOptions) => Promise<Uint8Array>) | null;
}

export interface ReadDocumentOptions {
  /**
   * The most bytes to read, whatever size the system reported: a longer file
   * fails the read with `DocumentTooLargeError`, without all of it being read.
   */
  readonly maxBytes?: number;
}

/** A read with `maxBytes` found the content longer. */
export class DocumentTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the document holds more than ${maxBytes} bytes`);
    this.name = 'DocumentTooLargeError';
  }
}

export interface PickDocumentOptions {
  /** The file extensions offered, without dots, in lower case. */
  readonly extensions: readonly string[];
}

export interface DocumentPicker {
  /** One document, or null when the user cancels. */
  pickDocument(options: PickDocumentOptions): Promise<PickedDocument | null>;
  /** The content of a file at a path the picker reported. */
  readPath(path: string, options?: ReadDocumentOptions): Promise<Uint8Array>;
}

/** The body of a response, read only as far as `maxBytes` allows (see `ReadDocumentOptions`); the rest is not fetched. */
export async function readResponseBytes(response: Response, { maxBytes }: ReadDocumentOptions = {}): Promise<Uint8Array> {
  if (maxBytes == null || response.body == null) return withinLimit(new Uint8Array(await response.arrayBuffer()), maxBytes);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new DocumentTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A file's content; a slice of one more byte than `maxBytes` tells a longer file without reading it. */
export async function blobBytes(blob: Blob, { maxBytes }: ReadDocumentOptions = {}): Promise<Uint8Array> {
  const part = maxBytes == null ? blob : blob.slice(0, maxBytes + 1);
  if (maxBytes != null && part.size > maxBytes) throw new DocumentTooLargeError(maxBytes);
  return new Uint8Array(await part.arrayBuffer());
}

/** The bytes, or `DocumentTooLargeError` when there are more than `maxBytes`. */
export function withinLimit(bytes: Uint8Array, maxBytes: number | undefined): Uint8Array {
  if (maxBytes != null && bytes.length > maxBytes) throw new DocumentTooLargeError(maxBytes);
  return bytes;
}

/** The MIME types the system pickers filter by, for the extensions the app offers. */
export const documentMimeTypes: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  epub: 'application/epub+zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
};
