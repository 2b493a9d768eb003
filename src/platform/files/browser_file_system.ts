import {
  FileSystemException,
  joinFilePath,
  splitFilePath,
  type FileEntry,
  type FileRoot,
  type FileSystem,
} from './file_system';

/** The parts of the browser's file-system handles this module uses. */
export interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, DirectoryHandleLike | FileHandleLike]>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<{ write(data: Uint8Array | Blob | string): Promise<void>; close(): Promise<void> }>;
  /** Moves the file within the private file system (not every browser has it). */
  move?(destination: DirectoryHandleLike, name: string): Promise<void>;
}

/** File handles kept at most (beyond the image disk cache's 400 files and its index). */
const MAX_KEPT_FILES = 512;

/** Sub-directory of the origin's private file system that holds each root. */
const ROOT_DIRECTORIES: Record<FileRoot, string> = {
  temporary: 'tmp',
  documents: 'documents',
  applicationSupport: 'application_support',
};

export interface BrowserFileSystemOptions {
  /** The top directory; by default the origin private file system (`navigator.storage.getDirectory()`). */
  getTopDirectory?: () => Promise<DirectoryHandleLike>;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function defaultTopDirectory(): Promise<DirectoryHandleLike> {
  const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<unknown> } } | undefined)?.storage;
  if (storage?.getDirectory == null) {
    return Promise.reject(new FileSystemException('this browser has no private file system', ''));
  }
  return storage.getDirectory() as Promise<DirectoryHandleLike>;
}

/**
 * Files in the origin private file system, one sub-directory per root. It
 * is private to the app's origin and lives as long as the site's storage.
 */
export class BrowserFileSystem implements FileSystem {
  private readonly _getTop: () => Promise<DirectoryHandleLike>;
  private _top: Promise<DirectoryHandleLike> | null = null;
  /**
   * Directory handles resolved so far, by their path under the top ("tmp/image_cache"): a file of a
   * directory in use is reached without walking from the top again (every handle is a browser object
   * the collector finalises one by one, and a grid of covers writes a file every few frames).
   */
  private readonly _directories = new Map<string, DirectoryHandleLike>();
  /**
   * File handles resolved so far, by path under the top, the most recently used last: a file read
   * back (a cover scrolled back to) or written again costs no new handle. At most `MAX_KEPT_FILES`.
   */
  private readonly _fileHandles = new Map<string, FileHandleLike>();
  /** Counts `_forget`s: a handle whose use spanned one is not kept (its file may be gone). */
  private _forgets = 0;
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder('utf-8');

  constructor(options: BrowserFileSystemOptions = {}) {
    this._getTop = options.getTopDirectory ?? defaultTopDirectory;
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    const names = splitFilePath(path);
    if (names.length === 0) return (await this._directory(root, [], false)) != null;
    const parent = await this._directory(root, names.slice(0, -1), false);
    if (parent == null) return false;
    return (await this._child(parent, names[names.length - 1])) != null;
  }

  async list(root: FileRoot, path: string): Promise<FileEntry[]> {
    const names = splitFilePath(path);
    const directory = await this._directory(root, names, false);
    if (directory == null) throw new FileSystemException('no such directory', path);
    const base = names.join('/');
    const out: FileEntry[] = [];
    for await (const [name, handle] of directory.entries()) {
      out.push({ name, path: joinFilePath(base, name), kind: handle.kind });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    const names = splitFilePath(path);
    const parent = names.length === 0 ? await this._topDirectory() : await this._directory(root, names.slice(0, -1), false);
    if (parent == null) return;
    const name = names.length === 0 ? ROOT_DIRECTORIES[root] : names[names.length - 1];
    this._forget([ROOT_DIRECTORIES[root], ...names].join('/'));
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async createDirectory(root: FileRoot, path: string): Promise<void> {
    await this._directory(root, splitFilePath(path), true);
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    return new Uint8Array(await this._withFile(root, path, false, async (handle) => (await handle.getFile()).arrayBuffer()));
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    return this._decoder.decode(await this.readBytes(root, path));
  }

  writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    return this._withFile(root, path, true, async (handle) => {
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    });
  }

  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, this._encoder.encode(text));
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    const source = await this._file(root, from, false);
    if (source == null) throw new FileSystemException('no such file', from);
    const target = splitFilePath(to);
    if (target.length === 0) throw new FileSystemException('not a file path', to);
    // A moved handle names its new place: neither path keeps a handle.
    this._forget([ROOT_DIRECTORIES[root], ...splitFilePath(from)].join('/'));
    this._forget([ROOT_DIRECTORIES[root], ...target].join('/'));
    if (source.move != null) {
      const parent = await this._directory(root, target.slice(0, -1), true);
      if (parent == null) throw new FileSystemException('cannot create directory', to);
      await source.move(parent, target[target.length - 1]);
      return;
    }
    // Without a move: copy, then remove the source.
    await this.writeBytes(root, to, await this.readBytes(root, from));
    await this.delete(root, from);
  }

  /** Drops the kept handles of `key` (a path under the top) and of everything below it. */
  private _forget(key: string): void {
    this._forgets += 1;
    for (const kept of [this._directories, this._fileHandles]) {
      for (const path of kept.keys()) {
        if (path === key || path.startsWith(`${key}/`)) kept.delete(path);
      }
    }
  }

  /**
   * Runs `work` on the file's handle, a kept one when there is one. A kept handle whose file was
   * removed meanwhile (by another page of the app) is resolved again from the top, once.
   */
  private async _withFile<T>(root: FileRoot, path: string, create: boolean, work: (handle: FileHandleLike) => Promise<T>): Promise<T> {
    const key = [ROOT_DIRECTORIES[root], ...splitFilePath(path)].join('/');
    const kept = this._fileHandles.get(key);
    const forgets = this._forgets;
    if (kept != null) {
      this._fileHandles.delete(key);
      try {
        const result = await work(kept);
        if (forgets === this._forgets) this._keepFile(key, kept);
        return result;
      } catch (error) {
        if (!isNotFound(error)) throw error;
        this._directories.clear();
        this._fileHandles.clear();
      }
    }
    const resolvedAfter = this._forgets;
    const handle = await this._file(root, path, create);
    if (handle == null) throw new FileSystemException(create ? 'cannot create file' : 'no such file', path);
    const result = await work(handle);
    if (resolvedAfter === this._forgets) this._keepFile(key, handle);
    return result;
  }

  private _keepFile(key: string, handle: FileHandleLike): void {
    this._fileHandles.delete(key);
    this._fileHandles.set(key, handle);
    if (this._fileHandles.size > MAX_KEPT_FILES) this._fileHandles.delete(this._fileHandles.keys().next().value!);
  }

  private _topDirectory(): Promise<DirectoryHandleLike> {
    if (this._top == null) {
      const attempt = this._getTop();
      this._top = attempt;
      attempt.catch(() => {
        if (this._top === attempt) this._top = null;
      });
    }
    return this._top;
  }

  /** The directory at `names` under the root, created when `create`; null when missing. */
  private async _directory(root: FileRoot, names: string[], create: boolean): Promise<DirectoryHandleLike | null> {
    const path = [ROOT_DIRECTORIES[root], ...names];
    let depth = path.length;
    while (depth > 0 && !this._directories.has(path.slice(0, depth).join('/'))) depth -= 1;
    const fromKept = depth > 0;
    let directory = depth === 0 ? await this._topDirectory() : this._directories.get(path.slice(0, depth).join('/'))!;
    for (; depth < path.length; depth++) {
      try {
        directory = await directory.getDirectoryHandle(path[depth], { create });
      } catch (error) {
        if (!isNotFound(error)) throw error;
        // A kept directory removed meanwhile (by another page of the app): resolved again from the top.
        if (fromKept) {
          this._directories.clear();
          return this._directory(root, names, create);
        }
        if (!create) return null;
        throw error;
      }
      this._directories.set(path.slice(0, depth + 1).join('/'), directory);
    }
    return directory;
  }

  private async _file(root: FileRoot, path: string, create: boolean): Promise<FileHandleLike | null> {
    const names = splitFilePath(path);
    if (names.length === 0) throw new FileSystemException('not a file path', path);
    for (let attempt = 0; ; attempt++) {
      const kept = this._directories.size > 0;
      const parent = await this._directory(root, names.slice(0, -1), create);
      if (parent == null) return null;
      try {
        return await parent.getFileHandle(names[names.length - 1], { create });
      } catch (error) {
        if (!isNotFound(error)) throw error;
        // A kept directory removed meanwhile (by another page of the app): resolved again from the top, once.
        if (kept && attempt === 0) {
          this._directories.clear();
          continue;
        }
        if (!create) return null;
        throw error;
      }
    }
  }

  private async _child(parent: DirectoryHandleLike, name: string): Promise<DirectoryHandleLike | FileHandleLike | null> {
    for (const lookup of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        return await lookup();
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return null;
  }
}
