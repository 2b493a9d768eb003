/*
 * Exercises the background picture store on an in-memory file system, with a clock passed in so
 * that file names are predictable. The first two groups check the pure text rules, which extension
 * is kept and which paths count as managed; the last follows files through import, reuse and
 * deletion. Those tests look at the file system directly as well as at the returned paths, since
 * leftover or wrongly deleted files would not show in a return value.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform';
import { LiteraryBackgroundStorageService as Storage } from './literary_background_storage_service';

const DIR = 'applicationSupport/literary_backgrounds';

/**
 * The default clock stands still, so two imports with the same extension would get the same file
 * name; a test that keeps several pictures passes a counting clock.
 */
function storage(clock = () => 1765872000123456) {
  const files = new MemoryFileSystem();
  return { files, service: new Storage(() => files, clock) };
}

describe('LiteraryBackgroundStorageService._safeExtension', () => {
  // The name is cut at the last separator first, so the dot in "dir.d/photo" does not count. A dot
  // at the very start or end gives no extension, and neither does a hyphen after it. Ten
  // characters after the dot are kept, eleven are dropped.
  it.each([
    ['IMG_2041.JPG', '.jpg'],
    ['photo', ''],
    ['.png', ''],
    ['photo.', ''],
    ['photo.jpeg-backup', ''],
    ['scan.tar.gz', '.gz'],
    ['a.abcdefghij', '.abcdefghij'],
    ['a.abcdefghijk', ''],
    ['dir.d/photo', ''],
    ['C:\\pics\\cat.WebP', '.webp'],
  ])('%s → %j', (name, extension) => {
    expect(Storage._safeExtension(name)).toBe(extension);
  });
});

describe('LiteraryBackgroundStorageService.isManagedPath', () => {
  // The prefix compared ends in "/", which is what keeps "literary_backgrounds_old" out. "." and
  // ".." names are refused even when the path begins with the folder, because such a path could
  // lead out of it.
  it.each([
    [`${DIR}/background_1.jpg`, true],
    [`${DIR}/`, false],
    [`${DIR}//`, false],
    [DIR, false],
    ['applicationSupport/literary_backgrounds_old/background_1.jpg', false],
    ['documents/literary_backgrounds/background_1.jpg', false],
    [`${DIR}/../other/secret.txt`, false],
    [`${DIR}/./background_1.jpg`, false],
    [`${DIR}/..`, false],
    ['', false],
  ])('%j → %s', (path, managed) => {
    // The storage is empty here: the answer depends on the text alone, not on whether the file
    // exists.
    expect(storage().service.isManagedPath(path)).toBe(managed);
  });
});

describe('LiteraryBackgroundStorageService files', () => {
  it('imports a picked picture under the clock time with its safe extension, leaving no temporary file', async () => {
    const { files, service } = storage();
    const path = await service.importBackground({ name: 'IMG_2041.JPG', bytes: new Uint8Array([1, 2, 3]) });
    expect(path).toBe(`${DIR}/background_1765872000123456.jpg`);
    // The exact list shows that the ".importing" file the bytes were first written to has become
    // the target.
    expect(files.filePaths('applicationSupport')).toEqual(['literary_backgrounds/background_1765872000123456.jpg']);
    expect(await service.readBackground(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails for a missing source with its message and path', async () => {
    const { service } = storage();
    await expect(service.importBackground('documents/gone.png')).rejects.toMatchObject({ message: 'Background image does not exist', path: 'documents/gone.png' });
  });

  it('removes the temporary and target files when the rename fails, and passes the failure on', async () => {
    const { files, service } = storage();
    // Only the rename fails, so the temporary file has already been written and the import has to
    // remove it itself.
    files.fault = (operation) => (operation === 'rename' ? new Error('disk full') : null);
    await expect(service.importBackground({ name: 'a.png', bytes: new Uint8Array([1]) })).rejects.toThrow('disk full');
    expect(files.filePaths('applicationSupport')).toEqual([]);
  });

  it('keeps a managed file, copies an outside one in and forgets a missing one', async () => {
    let now = 100;
    // The clock is read once per import: the first picture gets 100, the second 101. Keeping the
    // managed file in between reads no time, or the copy's name below would be higher.
    const { files, service } = storage(() => now++);
    await files.writeBytes('documents', 'old/photo.PNG', new Uint8Array([9]));
    const managed = await service.importBackground({ name: 'x.jpg', bytes: new Uint8Array([1]) });
    expect(await service.ensurePersistentBackground(managed)).toBe(managed);
    const copied = await service.ensurePersistentBackground('documents/old/photo.PNG');
    expect(copied).toBe(`${DIR}/background_101.png`);
    expect(await files.exists('documents', 'old/photo.PNG')).toBe(true);
    // The path is a managed one, but existence is checked first, so a lost picture gives null
    // instead of a dead path.
    expect(await service.ensurePersistentBackground(`${DIR}/background_999.jpg`)).toBeNull();
    expect(await service.ensurePersistentBackground('')).toBeNull();
    expect(await service.ensurePersistentBackground('nowhere/a.png')).toBeNull();
  });

  it('deletes only managed files', async () => {
    const { files, service } = storage();
    await files.writeBytes('applicationSupport', 'literary_backgrounds_old/a.png', new Uint8Array([1]));
    await files.writeBytes('applicationSupport', 'other/secret.txt', new Uint8Array([1]));
    const managed = await service.importBackground({ name: 'a.png', bytes: new Uint8Array([1]) });
    // The ".." path would resolve to the existing "other/secret.txt", and the last one is managed
    // but has no file; both must pass without an error or a deletion.
    for (const path of ['', null, 'applicationSupport/literary_backgrounds_old/a.png', `${DIR}/../other/secret.txt`, `${DIR}/missing.png`]) {
      await service.deleteManagedBackground(path);
    }
    // The two outside files and the managed picture are all still there.
    expect(files.filePaths('applicationSupport')).toHaveLength(3);
    await service.deleteManagedBackground(managed);
    expect(files.filePaths('applicationSupport')).toEqual(['literary_backgrounds_old/a.png', 'other/secret.txt']);
  });

  it('deletes the whole folder, and a later import makes it again', async () => {
    const { files, service } = storage();
    await service.importBackground({ name: 'a.png', bytes: new Uint8Array([1]) });
    await service.deleteAll();
    expect(await files.exists('applicationSupport', 'literary_backgrounds')).toBe(false);
    // With the folder already gone this does nothing, because existence is checked before
    // deleting.
    await service.deleteAll();
    // Each import checks for the folder and creates it when missing, so no set-up step is needed
    // after a full deletion.
    await service.importBackground({ name: 'b.png', bytes: new Uint8Array([2]) });
    expect(await files.exists('applicationSupport', 'literary_backgrounds')).toBe(true);
  });
});
