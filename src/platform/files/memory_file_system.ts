/*
 * Keeps one tree of nested maps per root and serves each file operation by splitting its path into
 * names and walking that tree. An operation first asks the fault rule, then finds its node with
 * `_find`, which creates nothing, or with `_ensureDirectory`, which adds missing parents. The text
 * methods go through the byte methods and so share their checks and faults, while `filePaths`
 * reads the tree without asking the rule. File bytes are copied on the way in and out, so a caller
 * that changes its array does not change the stored file.
 */
import {
  FileSystemException,
  joinFilePath,
  splitFilePath,
  type FileEntry,
  type FileRoot,
  type FileSystem,
} from './file_system';

/**
 * Children are keyed by a single name, not by a path, and a node knows neither its name nor its
 * parent. Moving a node therefore means changing the maps of the two parents.
 */
interface DirectoryNode {
  kind: 'directory';
  children: Map<string, Node>;
}

interface FileNode {
  kind: 'file';
  bytes: Uint8Array;
}

type Node = DirectoryNode | FileNode;

/**
 * Reading text is reported as 'read' and writing text as 'write', the same as for bytes.
 */
export type FileOperation = 'exists' | 'list' | 'delete' | 'createDirectory' | 'read' | 'write' | 'rename';

/** Decides whether an operation fails (tests); return the error to throw, or null. */
export type FileFaultRule = (operation: FileOperation, root: FileRoot, path: string) => Error | null;

const directory = (): DirectoryNode => ({ kind: 'directory', children: new Map() });

/** A file system held in memory, for tests; `fault` makes chosen operations fail. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Asked before the tree is touched, so an operation made to fail changes nothing. It can be set
   * or cleared between calls.
   */
  fault: FileFaultRule | null = null;
  /**
   * A root has no entry until something is created under it; until then even the root itself does
   * not exist and cannot be listed.
   */
  private readonly _roots = new Map<FileRoot, DirectoryNode>();
  private readonly _encoder = new TextEncoder();
  /**
   * Not in fatal mode: malformed bytes become U+FFFD instead of an error, and a leading byte order
   * mark is left out of the text.
   */
  private readonly _decoder = new TextDecoder('utf-8');

  async exists(root: FileRoot, path: string): Promise<boolean> {
    this._check('exists', root, path);
    return this._find(root, splitFilePath(path)) != null;
  }

  async list(root: FileRoot, path: string): Promise<FileEntry[]> {
    this._check('list', root, path);
    const node = this._find(root, splitFilePath(path));
    // A missing path and a path that leads to a file fail with the same error.
    if (node == null || node.kind !== 'directory') throw new FileSystemException('no such directory', path);
    const base = splitFilePath(path).join('/');
    // Maps keep insertion order, so the entries are sorted by name. The comparison is by UTF-16
    // code unit, which puts 'B' before 'a' and does not depend on the locale.
    return [...node.children.entries()]
      .map(([name, child]) => ({ name, path: joinFilePath(base, name), kind: child.kind }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    this._check('delete', root, path);
    const names = splitFilePath(path);
    // A root has no parent map to be removed from, so its whole tree is dropped; the next write or
    // created directory starts a new one.
    if (names.length === 0) {
      this._roots.delete(root);
      return;
    }
    const parent = this._find(root, names.slice(0, -1));
    // A directory goes together with everything below it. A missing parent or name is no error.
    if (parent?.kind === 'directory') parent.children.delete(names[names.length - 1]);
  }

  async createDirectory(root: FileRoot, path: string): Promise<void> {
    this._check('createDirectory', root, path);
    this._ensureDirectory(root, splitFilePath(path), path);
  }

  async readBytes(root: FileRoot, path: string): Promise<Uint8Array> {
    this._check('read', root, path);
    const node = this._find(root, splitFilePath(path));
    if (node == null || node.kind !== 'file') throw new FileSystemException('no such file', path);
    return node.bytes.slice();
  }

  async readText(root: FileRoot, path: string): Promise<string> {
    return this._decoder.decode(await this.readBytes(root, path));
  }

  async writeBytes(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    this._check('write', root, path);
    const names = splitFilePath(path);
    if (names.length === 0) throw new FileSystemException('cannot write to a root', path);
    // Missing parents are created, so a write needs no `createDirectory` before it. An existing
    // file of the same name is replaced whole.
    const parent = this._ensureDirectory(root, names.slice(0, -1), path);
    const name = names[names.length - 1];
    if (parent.children.get(name)?.kind === 'directory') throw new FileSystemException('is a directory', path);
    parent.children.set(name, { kind: 'file', bytes: bytes.slice() });
  }

  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, this._encoder.encode(text));
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    // The rule is asked once, with the source path; the target path is not shown to it.
    this._check('rename', root, from);
    const source = splitFilePath(from);
    const node = this._find(root, source);
    if (node == null || node.kind !== 'file') throw new FileSystemException('no such file', from);
    const target = splitFilePath(to);
    if (target.length === 0) throw new FileSystemException('cannot write to a root', to);
    const parent = this._ensureDirectory(root, target.slice(0, -1), to);
    const name = target[target.length - 1];
    if (parent.children.get(name)?.kind === 'directory') throw new FileSystemException('is a directory', to);
    // The cast holds because the file was found through this parent, and a file is never the root,
    // so `source` has a last name. The delete must come before the set: renaming 'a' to 'a' in the
    // other order would remove the file.
    (this._find(root, source.slice(0, -1)) as DirectoryNode).children.delete(source[source.length - 1]);
    parent.children.set(name, node);
  }

  /** Every file path under a root, sorted (for assertions). */
  filePaths(root: FileRoot): string[] {
    const out: string[] = [];
    const walk = (node: DirectoryNode, prefix: string) => {
      for (const [name, child] of node.children) {
        const path = joinFilePath(prefix, name);
        if (child.kind === 'file') out.push(path);
        else walk(child, path);
      }
    };
    const top = this._roots.get(root);
    if (top != null) walk(top, '');
    return out.sort();
  }

  private _check(operation: FileOperation, root: FileRoot, path: string): void {
    // The rule returns its error and the throw happens here, inside an async method, so the caller
    // sees a rejected promise.
    const failure = this.fault?.(operation, root, path);
    if (failure != null) throw failure;
  }

  /**
   * No names give the root itself. A file in the middle of the path gives null: for ['a', 'b']
   * with 'a' a file, the step to 'b' finds no directory to look in.
   */
  private _find(root: FileRoot, names: string[]): Node | null {
    let node: Node | undefined = this._roots.get(root);
    for (const name of names) {
      if (node == null || node.kind !== 'directory') return null;
      node = node.children.get(name);
    }
    return node ?? null;
  }

  /**
   * With ['a', 'b'] and only 'a' present, reuses 'a', adds 'b' and returns 'b'. A throw leaves no
   * new directories behind, since a file can only be met before the first one is created. `path`
   * serves the error message alone.
   */
  private _ensureDirectory(root: FileRoot, names: string[], path: string): DirectoryNode {
    let node = this._roots.get(root);
    if (node == null) {
      node = directory();
      this._roots.set(root, node);
    }
    for (const name of names) {
      let child: Node | undefined = node.children.get(name);
      if (child == null) {
        child = directory();
        node.children.set(name, child);
      } else if (child.kind !== 'directory') {
        throw new FileSystemException('not a directory', path);
      }
      node = child;
    }
    return node;
  }
}
