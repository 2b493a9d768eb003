/*
 * Tests ImageDiskCache with real SQLite indexes stored in a MemoryFileSystem. A second cache over
 * the same files knows only what the first one saved, which is how the tests tell persisted state
 * from state in memory. A stepping clock fixes the order of use, and small limits make eviction
 * easy to trace.
 */
import { describe, expect, it } from 'vitest';
import { ImageDiskCache, imageCacheKey } from './image_disk_cache';
import { MemoryFileSystem } from './memory_file_system';
import { openSqlJsDatabase } from './sqlite_database';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Null marks a miss; decoding undefined would give "", the same as an empty image.
 */
const text = (data: Uint8Array | undefined) => (data == null ? null : new TextDecoder().decode(data));
/**
 * `validUntil` is stored and handed back as it is; `get` does not compare it with the clock.
 */
const meta = { contentType: 'image/png', validUntil: 5_000 };

/**
 * Each reading of the clock is one higher, starting at 1,001, so no two uses tie. A put reads it
 * twice, for the file name and for `touched`. A new cache starts again at 1,000, so its touches
 * can rank below saved ones.
 */
function cacheOver(files: MemoryFileSystem, options: { maxEntries?: number; maxBytes?: number } = {}) {
  let clock = 1_000;
  const cache = new ImageDiskCache({ files, now: () => (clock += 1), ...options });
  return cache;
}

describe('ImageDiskCache', () => {
  it('keeps images in files with an SQLite index that a new instance reads back', async () => {
    const files = new MemoryFileSystem();
    const first = cacheOver(files);
    await first.put('https://files.test/a.png', bytes('A'), { ...meta, etag: '"e1"' });
    await first.put('https://files.test/b.png', bytes('BB'), meta);

    // `put` resolves after the index is written, so no wait is needed before another instance
    // opens it.
    const again = cacheOver(files);
    const a = await again.get('https://files.test/a.png');
    expect(text(a?.bytes)).toBe('A');
    expect(a).toMatchObject({ contentType: 'image/png', etag: '"e1"', validUntil: 5_000 });
    expect(await again.get('https://files.test/missing.png')).toBeNull();

    // The index is a real SQLite file with the cache's columns.
    const db = await openSqlJsDatabase(await files.readBytes('temporary', 'image_cache/index.sqlite'));
    const rows = db.all('SELECT url, key, relative_path, etag, valid_until, length FROM cache_objects ORDER BY url');
    expect(rows.map((row) => [row.url, row.key, row.length])).toEqual([
      ['https://files.test/a.png', imageCacheKey('https://files.test/a.png'), 1],
      ['https://files.test/b.png', imageCacheKey('https://files.test/b.png'), 2],
    ]);
    expect(await files.exists('temporary', `image_cache/${String(rows[0].relative_path)}`)).toBe(true);
  });

  it('replacing an image removes its older file', async () => {
    const files = new MemoryFileSystem();
    const cache = cacheOver(files);
    await cache.put('u', bytes('old'), meta);
    // The new file gets its own name from the clock and sequence number, and the old one is
    // deleted after the row is replaced.
    await cache.put('u', bytes('new'), meta);
    expect(text((await cache.get('u'))?.bytes)).toBe('new');
    expect(files.filePaths('temporary').filter((path) => !path.endsWith('index.sqlite'))).toHaveLength(1);
  });

  // Eviction walks from the newest: sizes 2, 2, 2 add up to 2 for c, 4 for a and 6 for b, so b
  // goes past 5. With 1, 1, 9, c stays as the first entry, and a and b go at 10 and 11.
  it.each([
    { limit: { maxEntries: 2 }, sizes: [1, 1, 1], kept: ['c', 'a'] },
    { limit: { maxBytes: 5 }, sizes: [2, 2, 2], kept: ['c', 'a'] },
    // The newest image stays even when it alone is over the byte limit.
    { limit: { maxBytes: 5 }, sizes: [1, 1, 9], kept: ['c'] },
  ])('drops the least recently used past $limit', async ({ limit, sizes, kept }) => {
    const files = new MemoryFileSystem();
    const cache = cacheOver(files, limit);
    await cache.put('a', bytes('x'.repeat(sizes[0])), meta);
    await cache.put('b', bytes('x'.repeat(sizes[1])), meta);
    await cache.get('a'); // a is now used more recently than b
    await cache.put('c', bytes('x'.repeat(sizes[2])), meta);
    expect(await cache.urls()).toEqual(kept);
    expect(files.filePaths('temporary').filter((path) => !path.endsWith('index.sqlite'))).toHaveLength(kept.length);
  });

  it('saves the order of use of lookups shortly after them', async () => {
    const files = new MemoryFileSystem();
    const cache = cacheOver(files);
    await cache.put('a', bytes('x'), meta);
    await cache.put('b', bytes('x'), meta);
    await cache.get('a');
    // A lookup schedules its save 500 ms later. Before that, the stored index still has b ahead of
    // a.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await cacheOver(files).urls()).toEqual(['a', 'b']);
  });

  it('forgets an entry whose file is gone', async () => {
    const files = new MemoryFileSystem();
    const cache = cacheOver(files);
    await cache.put('u', bytes('x'), meta);
    // Deletes the image behind the cache's back, leaving its row; the failed read in `get` then
    // drops the row.
    for (const path of files.filePaths('temporary')) if (!path.endsWith('index.sqlite')) await files.delete('temporary', path);
    expect(await cache.get('u')).toBeNull();
    expect(await cache.urls()).toEqual([]);
  });

  it('clear removes the images and the index, and the cache works again afterwards', async () => {
    const files = new MemoryFileSystem();
    const cache = cacheOver(files);
    await cache.put('u', bytes('x'), meta);
    await cache.clear();
    expect(await files.exists('temporary', 'image_cache')).toBe(false);
    // This lookup opens a new empty index, and a miss writes nothing to disk.
    expect(await cache.get('u')).toBeNull();
    await cache.put('v', bytes('y'), meta);
    expect(await cacheOver(files).urls()).toEqual(['v']);
  });

  it('an unreadable index starts over with an empty cache', async () => {
    const files = new MemoryFileSystem();
    await files.writeText('temporary', 'image_cache/index.sqlite', 'not a database');
    // No index names this file, so it goes only because starting over deletes the whole directory.
    await files.writeText('temporary', 'image_cache/stray', 'x');
    const cache = cacheOver(files);
    expect(await cache.get('u')).toBeNull();
    await cache.put('u', bytes('x'), meta);
    expect(await cacheOver(files).urls()).toEqual(['u']);
    expect(await files.exists('temporary', 'image_cache/stray')).toBe(false);
  });

  it('does not open the database before the first lookup', async () => {
    let opened = 0;
    const cache = new ImageDiskCache({
      files: new MemoryFileSystem(),
      openDatabase: (data) => {
        opened += 1;
        return openSqlJsDatabase(data);
      },
    });
    expect(opened).toBe(0);
    await cache.get('u');
    await cache.get('v');
    // Both lookups share the one database promise, even though neither finds an image.
    expect(opened).toBe(1);
  });
});
