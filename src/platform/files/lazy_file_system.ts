import type { FileEntry, FileRoot, FileSystem } from './file_system';

/**
 * The browser's file system, its code loaded on the first file operation, so
 * that the start of the app carries only this.
 */
export class LazyBrowserFileSystem implements FileSystem {
  private _files: Promise<FileSystem> | null = null;

  private _load(): Promise<FileSystem> {
    if (this._files == null) {
      const files = import('./browser_file_system').then(({ BrowserFileSystem }) => new BrowserFileSystem());
      // A failed load (a lost connection) is tried again on the next call.
      files.catch(() => {
        if (this._files === files) this._files = null;
      });
      this._files = files;
    }
    return this._files;
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    return (await this._load()).exists(root, path);
  }

  async list(root: FileRoot, path: string): Promise<FileEntry[]> {
    return (await this._load()).list(root, path);
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    return (await this._load()).delete(root, path);
  }

  async createDirectory(root: FileRoot, path: string): Promise<void> {
    return (await this._load()).createDirectory(root, path);
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    return (await this._load()).readBytes(root, path);
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    return (await this._load()).readText(root, path);
  }

  async writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    return (await this._load()).writeBytes(root, path, bytes);
  }

  async writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return (await this._load()).writeText(root, path, text);
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    return (await this._load()).rename(root, from, to);
  }
}
