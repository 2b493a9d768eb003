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
   * Read no more than this many bytes and one more, whatever size the system
   * reported: a longer file gives `maxBytes` + 1 bytes, so the caller sees
   * that it is too long without holding all of it.
   */
  readonly maxBytes?: number;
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
  if (maxBytes == null || response.body == null) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return maxBytes == null ? bytes : bytes.subarray(0, maxBytes + 1);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length <= maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } finally {
    // The rest of the body is not fetched.
    if (length > maxBytes) void reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(length, maxBytes + 1));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - at);
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** The MIME types the system pickers filter by, for the extensions the app offers. */
export const documentMimeTypes: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  epub: 'application/epub+zip',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
};
