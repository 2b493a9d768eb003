import { FileRoot, FileSystemException, platform, splitFilePath, type FileSystem } from '../../platform';

/** A picked picture not yet kept anywhere: its bytes and the file name it had. */
export interface BackgroundImageSource {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Where a path points: its root and its path inside the root. */
interface FileLocation {
  readonly root: FileRoot;
  readonly relative: string;
}

const ROOTS: ReadonlySet<string> = new Set(Object.values(FileRoot));

function defaultMicroseconds(): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor(origin * 1000);
}

/**
 * The reader's own background pictures, copied into a folder the app
 * manages ("literary_backgrounds" in the application-support root). Paths
 * are the root's name, "/" and the path inside it, e.g.
 * "applicationSupport/literary_backgrounds/background_1765872000123456.jpg".
 * Only files inside the managed folder are ever deleted.
 */
export class LiteraryBackgroundStorageService {
  static readonly directoryName = 'literary_backgrounds';
  /** The path of the application-support directory. */
  static readonly supportDirectoryPath: string = FileRoot.applicationSupport;

  /**
   * @param _files the file system holding the application-support root (the app's by default).
   * @param _microseconds the device clock in microseconds since the epoch.
   */
  constructor(
    private readonly _files: () => FileSystem = () => platform().files,
    private readonly _microseconds: () => number = defaultMicroseconds,
  ) {}

  /** The managed folder's path. */
  static get managedDirectoryPath(): string {
    return `${LiteraryBackgroundStorageService.supportDirectoryPath}/${LiteraryBackgroundStorageService.directoryName}`;
  }

  /**
   * Copies a picture into the managed folder and returns the copy's path.
   * The source is a file path or a picked picture; it is never changed.
   */
  async importBackground(source: string | BackgroundImageSource): Promise<string> {
    const files = this._files();
    let bytes: Uint8Array;
    let name: string;
    if (typeof source === 'string') {
      const location = locate(source);
      if (location == null || !(await files.exists(location.root, location.relative))) {
        throw new FileSystemException('Background image does not exist', source);
      }
      bytes = await files.readBytes(location.root, location.relative);
      name = source;
    } else {
      bytes = source.bytes;
      name = source.name;
    }
    const directory = await this._managedDirectory(true);
    const fileName = `background_${this._microseconds()}${LiteraryBackgroundStorageService._safeExtension(name)}`;
    const target = `${directory}/${fileName}`;
    const temporary = `${target}.importing`;
    const root = FileRoot.applicationSupport;
    try {
      await files.writeBytes(root, temporary, bytes);
      await files.rename(root, temporary, target);
    } catch (error) {
      await deleteQuietly(files, root, temporary);
      await deleteQuietly(files, root, target);
      throw error;
    }
    return `${LiteraryBackgroundStorageService.supportDirectoryPath}/${target}`;
  }

  /**
   * The path to use from now on: the same one for a managed file that
   * exists, a fresh managed copy for a file elsewhere, null when the path
   * is empty or its file is gone.
   */
  async ensurePersistentBackground(path: string | null | undefined): Promise<string | null> {
    if (path == null || path === '') return null;
    const location = locate(path);
    if (location == null || !(await this._files().exists(location.root, location.relative))) return null;
    if (this.isManagedPath(path)) return path;
    return this.importBackground(path);
  }

  /**
   * Whether the path names an entry inside the managed folder. A path with a
   * "." or ".." name never does, and neither does the folder itself (the
   * folder's path with a trailing "/" or empty names), so that no deletion
   * can reach past one picture.
   */
  isManagedPath(path: string | null | undefined): boolean {
    if (path == null || path === '') return false;
    if (path.split(/[/\\]/).some((name) => name === '.' || name === '..')) return false;
    const prefix = `${LiteraryBackgroundStorageService.managedDirectoryPath}/`;
    if (!path.startsWith(prefix)) return false;
    const inside = path.slice(prefix.length);
    return inside !== '' && inside.split(/[/\\]/).every((name) => name !== '');
  }

  /** Deletes a managed picture that exists; any other path is left alone. */
  async deleteManagedBackground(path: string | null | undefined): Promise<void> {
    if (path == null || path === '' || !this.isManagedPath(path)) return;
    const location = locate(path);
    if (location == null) return;
    const files = this._files();
    if (await files.exists(location.root, location.relative)) await files.delete(location.root, location.relative);
  }

  /** The bytes of a stored picture, for showing it. */
  async readBackground(path: string): Promise<Uint8Array> {
    const location = locate(path);
    if (location == null) throw new FileSystemException('Background image does not exist', path);
    return this._files().readBytes(location.root, location.relative);
  }

  /** Deletes the managed folder with everything in it; failures pass on. */
  async deleteAll(): Promise<void> {
    const files = this._files();
    const directory = LiteraryBackgroundStorageService.directoryName;
    if (await files.exists(FileRoot.applicationSupport, directory)) await files.delete(FileRoot.applicationSupport, directory);
  }

  /** The managed folder's path inside the support root, created (with its parents) when asked and missing. */
  async _managedDirectory(create: boolean): Promise<string> {
    const directory = LiteraryBackgroundStorageService.directoryName;
    const files = this._files();
    if (create && !(await files.exists(FileRoot.applicationSupport, directory))) await files.createDirectory(FileRoot.applicationSupport, directory);
    return directory;
  }

  /** The lower-case extension to keep (".jpg"), or "" when the name has none worth keeping. */
  static _safeExtension(path: string): string {
    const parts = path.split(/[/\\]/);
    const name = parts[parts.length - 1];
    const dot = name.lastIndexOf('.');
    if (dot <= 0 || dot === name.length - 1) return '';
    const extension = name.slice(dot).toLowerCase();
    return /^\.[a-z0-9]{1,10}$/.test(extension) ? extension : '';
  }
}

/** The root and inner path of "<root>/<path>", or null for anything else. */
function locate(path: string): FileLocation | null {
  const slash = path.indexOf('/');
  if (slash <= 0) return null;
  const root = path.slice(0, slash);
  if (!ROOTS.has(root)) return null;
  const relative = path.slice(slash + 1);
  try {
    if (splitFilePath(relative).length === 0) return null;
  } catch {
    return null;
  }
  return { root: root as FileRoot, relative };
}

async function deleteQuietly(files: FileSystem, root: FileRoot, path: string): Promise<void> {
  try {
    if (await files.exists(root, path)) await files.delete(root, path);
  } catch {
    // Clean-up after a failed import; the import's own failure is what is reported.
  }
}
