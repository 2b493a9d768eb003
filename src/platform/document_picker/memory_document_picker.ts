import { withinLimit, type DocumentPicker, type PickDocumentOptions, type PickedDocument, type ReadDocumentOptions } from './document_picker';

/** Hands out queued documents (null: the user cancels) and serves files by path. */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly queue: (PickedDocument | null)[] = [];
  readonly requests: PickDocumentOptions[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  /** The `maxBytes` of every read of content or of a path, in order (null when none was given). */
  readonly readLimits: (number | null)[] = [];

  /** Queues a document whose bytes are given (or, with `path`, kept at that path only). */
  offer(name: string, bytes: Uint8Array, options: { path?: string; size?: number } = {}): void {
    if (options.path != null) this.files.set(options.path, bytes);
    this.queue.push({ name, size: options.size ?? bytes.length, path: options.path ?? null, bytes: options.path != null ? null : async (read) => this._read(bytes, read) });
  }

  pickDocument(options: PickDocumentOptions): Promise<PickedDocument | null> {
    this.requests.push(options);
    return Promise.resolve(this.queue.shift() ?? null);
  }

  readPath(path: string, options?: ReadDocumentOptions): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    return bytes == null ? Promise.reject(new Error(`no file at ${path}`)) : Promise.resolve(this._read(bytes, options));
  }

  private _read(bytes: Uint8Array, { maxBytes }: ReadDocumentOptions = {}): Uint8Array {
    this.readLimits.push(maxBytes ?? null);
    return withinLimit(bytes, maxBytes);
  }
}
