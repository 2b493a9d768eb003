/*
 * Runs one shared set of checks on reading, writing, listing, deleting and renaming against two
 * FileSystem implementations, then tests the browser one alone for its reuse of handles.
 * FakeDirectory and FakeFile form the tree behind the browser implementation and report failures
 * as named errors. Their static counters run across tests, so a test takes a snapshot before the
 * calls it measures. Two file systems over one top directory act as two pages, which lets one make
 * the other's kept handles stale.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFileSystem, type DirectoryHandleLike, type FileHandleLike } from './browser_file_system';
import { FileSystemException, type FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';

/**
 * A plain Error is named "Error", so the name is overwritten: the kind of a browser file-system
 * failure is told by its name.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A small stand-in for the browser's directory handles, with their failure names. */
class FakeDirectory implements DirectoryHandleLike {
  readonly kind = 'directory' as const;
  /**
   * Files and directories share one map, so a name holds one or the other, and asking for the
   * wrong kind can be told from a missing name.
   */
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  /** Set once removed: the browser's handle of a removed directory fails every call. */
  removed = false;
  /**
   * Static, so lookups on subdirectories count too, and so do calls that throw.
   */
  static lookups = 0;
  static fileLookups = 0;

  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<DirectoryHandleLike> {
    FakeDirectory.lookups += 1;
    // This check has to come before the map lookup: a removed directory keeps its children, and
    // would go on handing them out through an old handle.
    if (this.removed) throw domError('NotFoundError');
    const child = this.children.get(name);
    if (child instanceof FakeDirectory) return child;
    if (child != null) throw domError('TypeMismatchError');
    // Reached only when the name is free; a file of that name has already failed above, so
    // `create` cannot replace it with a directory.
    if (!options.create) throw domError('NotFoundError');
    const created = new FakeDirectory(name);
    this.children.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileHandleLike> {
    FakeDirectory.fileLookups += 1;
    if (this.removed) throw domError('NotFoundError');
    const child = this.children.get(name);
    if (child instanceof FakeFile) return child;
    if (child != null) throw domError('TypeMismatchError');
    if (!options.create) throw domError('NotFoundError');
    const created = new FakeFile(name);
    this.children.set(name, created);
    return created;
  }

  /**
   * Unlinks the entry from its parent, then marks it and all below it as removed, so that handles
   * taken earlier start to fail.
   */
  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const child = this.children.get(name);
    if (child == null) throw domError('NotFoundError');
    // Checked before anything changes: a refused removal leaves the tree as it was.
    if (child instanceof FakeDirectory && child.children.size > 0 && !options.recursive) throw domError('InvalidModificationError');
    this.children.delete(name);
    // Recursion reaches handles kept deeper down: removing `image_cache` also marks `deep` and
    // `e.png` in `image_cache/deep/e.png`.
    const mark = (entry: FakeDirectory | FakeFile) => {
      entry.removed = true;
      if (entry instanceof FakeDirectory) entry.children.forEach(mark);
    };
    mark(child);
  }

  /**
   * A Map iterates in insertion order, so `b.txt` comes before `a` in the listing test; the sorted
   * result expected there must come from the file system under test.
   */
  async *entries(): AsyncIterable<[string, DirectoryHandleLike | FileHandleLike]> {
    yield* this.children.entries();
  }
}

/** A file handle; as in the browser, one whose file was removed fails. */
class FakeFile implements FileHandleLike {
  readonly kind = 'file' as const;
  bytes = new Uint8Array(0);
  removed = false;

  constructor(readonly name: string) {}

  async getFile(): Promise<Blob> {
    if (this.removed) throw domError('NotFoundError');
    return new Blob([this.bytes.slice()]);
  }

  /**
   * Starts from no chunks and replaces `bytes` on close, so a write swaps the whole content and a
   * reader sees the old content until then.
   */
  async createWritable() {
    if (this.removed) throw domError('NotFoundError');
    const chunks: Uint8Array[] = [];
    return {
      write: async (data: Uint8Array | Blob | string) => {
        // The offset and length matter for a view onto part of a larger buffer: without them the
        // whole buffer would be written.
        chunks.push(ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new TextEncoder().encode(String(data)));
      },
      close: async () => {
        this.bytes = new Uint8Array(chunks.flatMap((chunk) => [...chunk]));
      },
    };
  }
}

// Each row gives a factory, not an instance, so every test starts from an empty file system.
describe.each<[string, () => FileSystem]>([
  ['in memory', () => new MemoryFileSystem()],
  [
    'over the browser file-system handles',
    () => {
      // Created outside the callback, so that repeated calls of `getTopDirectory` reach the same
      // tree.
      const top = new FakeDirectory('');
      return new BrowserFileSystem({ getTopDirectory: async () => top });
    },
  ],
])('file system %s', (_name, make) => {
  it('writes and reads text and bytes, creating the parent directories', async () => {
    const files = make();
    await files.writeText('documents', 'drafts/w1/draft.json', '{"title":"世界"}');
    // 255 cannot occur in UTF-8, so a detour of these bytes through text would change them.
    await files.writeBytes('temporary', 'a.bin', new Uint8Array([0, 255, 7]));
    expect(await files.readText('documents', 'drafts/w1/draft.json')).toBe('{"title":"世界"}');
    expect([...(await files.readBytes('temporary', 'a.bin'))]).toEqual([0, 255, 7]);
    expect(await files.exists('documents', 'drafts/w1')).toBe(true);
  });

  it('lists direct entries by name with their kinds and paths', async () => {
    const files = make();
    await files.writeText('temporary', 'b.txt', 'b');
    await files.writeText('temporary', 'a/inner.txt', 'i');
    expect(await files.list('temporary', '')).toEqual([
      { name: 'a', path: 'a', kind: 'directory' },
      { name: 'b.txt', path: 'b.txt', kind: 'file' },
    ]);
    expect(await files.list('temporary', 'a')).toEqual([{ name: 'inner.txt', path: 'a/inner.txt', kind: 'file' }]);
  });

  it('keeps the roots apart, and a root exists only once something was put in it', async () => {
    const files = make();
    expect(await files.exists('temporary', '')).toBe(false);
    await files.writeText('documents', 'x.txt', 'x');
    // Asked again after a write to another root: neither that write nor the earlier `exists` call
    // may create this one.
    expect(await files.exists('temporary', '')).toBe(false);
    expect(await files.exists('applicationSupport', 'x.txt')).toBe(false);
    expect(await files.exists('documents', '')).toBe(true);
  });

  it('deletes a directory with everything below it; a missing path is no error', async () => {
    const files = make();
    await files.writeText('documents', 'editor_drafts/w1/a.json', 'a');
    await files.writeText('documents', 'editor_drafts/w2/b.json', 'b');
    await files.writeText('documents', 'other.txt', 'o');
    await files.delete('documents', 'editor_drafts');
    // The repeat finds the last name missing; the next call already misses the parent, which is a
    // separate case.
    await files.delete('documents', 'editor_drafts');
    await files.delete('documents', 'missing/deeper');
    expect(await files.exists('documents', 'editor_drafts')).toBe(false);
    expect(await files.list('documents', '')).toEqual([{ name: 'other.txt', path: 'other.txt', kind: 'file' }]);
    await files.delete('documents', '');
    expect(await files.exists('documents', '')).toBe(false);
  });

  it('renames a file within its root, replacing the target; a missing source fails', async () => {
    const files = make();
    await files.writeText('applicationSupport', 'a/b.jpg.importing', 'new');
    await files.writeText('applicationSupport', 'a/b.jpg', 'old');
    await files.rename('applicationSupport', 'a/b.jpg.importing', 'a/b.jpg');
    expect(await files.readText('applicationSupport', 'a/b.jpg')).toBe('new');
    expect(await files.exists('applicationSupport', 'a/b.jpg.importing')).toBe(false);
    await expect(files.rename('applicationSupport', 'a/gone.jpg', 'a/c.jpg')).rejects.toBeInstanceOf(FileSystemException);
  });

  it('fails for missing files and directories', async () => {
    const files = make();
    await expect(files.readText('documents', 'nope.txt')).rejects.toBeInstanceOf(FileSystemException);
    await expect(files.list('documents', 'nope')).rejects.toBeInstanceOf(FileSystemException);
  });

  // Inner names are what `splitFilePath` refuses here: `a//b` splits into "a", "" and "b", since
  // only slashes at the ends are trimmed.
  it.each(['../outside.txt', 'a/../../b', './a', 'a//b', 'a\\b'])('refuses the path %j', async (path) => {
    const files = make();
    await expect(files.writeText('documents', path, 'x')).rejects.toBeInstanceOf(FileSystemException);
    // Deleting a missing path succeeds, so this shows that a bad path is refused rather than taken
    // for a missing one.
    await expect(files.delete('documents', path)).rejects.toBeInstanceOf(FileSystemException);
  });
});

describe('BrowserFileSystem', () => {
  /** This page's file system and another page's of the app, over the same private file system. */
  const twoPages = () => {
    const top = new FakeDirectory('');
    return { files: new BrowserFileSystem({ getTopDirectory: async () => top }), other: new BrowserFileSystem({ getTopDirectory: async () => top }) };
  };

  it('reaches the files of a directory in use without resolving its directories again, and follows removals', async () => {
    const { files, other } = twoPages();
    await files.writeText('temporary', 'image_cache/a.png', 'a');
    // Taken after the first write, which had to resolve the root and `image_cache`; the write and
    // read that follow must add nothing.
    const lookups = FakeDirectory.lookups;
    await files.writeText('temporary', 'image_cache/b.png', 'b');
    expect(await files.readText('temporary', 'image_cache/a.png')).toBe('a');
    expect(FakeDirectory.lookups).toBe(lookups);

    await files.delete('temporary', 'image_cache');
    // The directory must be created anew here, as a handle kept from before the deletion fails.
    // Reading through `other` shows that the file landed in the shared tree.
    await files.writeText('temporary', 'image_cache/c.png', 'c');
    expect(await other.list('temporary', 'image_cache')).toEqual([{ name: 'c.png', path: 'image_cache/c.png', kind: 'file' }]);

    // Makes the handles of both the root and `image_cache` stale without `files` being told, so
    // its next write must recover from the failure.
    await other.delete('temporary', '');
    await files.writeText('temporary', 'image_cache/d.png', 'd');
    expect(await other.readText('temporary', 'image_cache/d.png')).toBe('d');
    await other.delete('temporary', 'image_cache');
    await expect(files.readText('temporary', 'image_cache/d.png')).rejects.toBeInstanceOf(FileSystemException);

    // A removed directory in the middle of a kept path.
    await files.writeText('temporary', 'image_cache/deep/e.png', 'e');
    await other.delete('temporary', 'image_cache');
    // Recreates the same names as new directory objects. A handle that `files` kept for the old
    // `deep` stays removed, so the read must resolve the path again.
    await other.writeText('temporary', 'image_cache/deep/f.png', 'f');
    expect(await files.readText('temporary', 'image_cache/deep/f.png')).toBe('f');
    expect(await files.exists('temporary', 'image_cache/deep/e.png')).toBe(false);
    await other.delete('temporary', 'image_cache');
    await other.writeText('temporary', 'image_cache/other/g.png', 'g');
    expect(await files.readText('temporary', 'image_cache/other/g.png')).toBe('g');
  });

  it('reads and writes a file it used before without looking it up again; a renamed one is found at its new path only', async () => {
    const { files } = twoPages();
    await files.writeText('temporary', 'image_cache/a.png', 'a');
    // The write above has already looked the file up once; two reads and a rewrite must then leave
    // the count unchanged.
    const lookups = FakeDirectory.fileLookups;
    expect(await files.readText('temporary', 'image_cache/a.png')).toBe('a');
    await files.writeText('temporary', 'image_cache/a.png', 'a2');
    expect(await files.readText('temporary', 'image_cache/a.png')).toBe('a2');
    expect(FakeDirectory.fileLookups).toBe(lookups);

    await files.writeText('temporary', 'image_cache/d.importing', 'd');
    await files.rename('temporary', 'image_cache/d.importing', 'image_cache/d.png');
    expect(await files.readText('temporary', 'image_cache/d.png')).toBe('d');
    await expect(files.readText('temporary', 'image_cache/d.importing')).rejects.toBeInstanceOf(FileSystemException);
  });

  // The cases widen from the file to its directory to the root. In the last three the page holding
  // the old handle takes no part in the removal.
  it.each<[string, (pages: ReturnType<typeof twoPages>) => Promise<void>]>([
    ['here', ({ files }) => files.delete('temporary', 'image_cache/a.png')],
    ['by another page', ({ other }) => other.delete('temporary', 'image_cache/a.png')],
    ['with its directory, by another page', ({ other }) => other.delete('temporary', 'image_cache')],
    ['with its root, by another page', ({ other }) => other.delete('temporary', '')],
  ])('a file used before and removed %s is not read from its old handle, and is found again once written', async (_name, remove) => {
    const pages = twoPages();
    await pages.files.writeText('temporary', 'image_cache/a.png', 'a');
    await remove(pages);
    await expect(pages.files.readText('temporary', 'image_cache/a.png')).rejects.toBeInstanceOf(FileSystemException);
    // Puts a new file object at the old path; the old handle still fails, so reading "a2" requires
    // a fresh lookup.
    await pages.other.writeText('temporary', 'image_cache/a.png', 'a2');
    expect(await pages.files.readText('temporary', 'image_cache/a.png')).toBe('a2');
    await pages.files.writeText('temporary', 'image_cache/a.png', 'a3');
    expect(await pages.other.readText('temporary', 'image_cache/a.png')).toBe('a3');
  });
});
