/**
 * The app's private files, under three roots: temporary files, documents and
 * application support. Paths are relative to their root, with "/" between
 * names; "" is the root itself. A path may not climb out of its root: "..",
 * "." and empty names are refused.
 */
export const FileRoot = {
  temporary: 'temporary',
  documents: 'documents',
  applicationSupport: 'applicationSupport',
} as const;
export type FileRoot = (typeof FileRoot)[keyof typeof FileRoot];

export type FileEntryKind = 'file' | 'directory';

export interface FileEntry {
  /** The entry's own name. */
  readonly name: string;
  /** Its path from the root. */
  readonly path: string;
  readonly kind: FileEntryKind;
}

export interface FileSystem {
  /** True when a file or directory is at the path (the root counts once anything was written under it). */
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** The direct entries of a directory, sorted by name; fails when it does not exist. */
  list(root: FileRoot, path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a directory with everything below it; a missing path is not an error. */
  delete(root: FileRoot, path: string): Promise<void>;
  /** Creates a directory and its parents. */
  createDirectory(root: FileRoot, path: string): Promise<void>;
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  readText(root: FileRoot, path: string): Promise<string>;
  /** Writes a whole file, creating its parent directories. */
  writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /** Moves a file to another path of the same root, replacing a file there; fails when the source is missing. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
}

/** A file-system operation that could not be done (missing entry, wrong kind, refused path). */
export class FileSystemException extends Error {
  readonly path: string;

  constructor(message: string, path: string) {
    super(message);
    this.name = 'FileSystemException';
    this.path = path;
  }

  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}

/** The names of a relative path; refuses anything that could leave the root. */
export function splitFilePath(path: string): string[] {
  if (path === '' || path === '/') return [];
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const names = trimmed.split('/');
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) {
      throw new FileSystemException('invalid path', path);
    }
  }
  return names;
}

export function joinFilePath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}
