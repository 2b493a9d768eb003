/*
 * Runs the image loader against an in-memory decoder, file system and HTTP client, so that
 * requests, remembered keys and live object addresses can be counted. A picture has to be
 * registered with the decoder under its address before it can load. Each `make` builds a loader
 * with empty memory over the files of the same `setUp`, like a new session on an old disk. Disk
 * writes go on after a load has answered, so tests that depend on the disk copy first wait for
 * `whenDiskIdle`.
 */
import { describe, expect, it } from 'vitest';
import { lazyImageDiskCache, MemoryFileSystem, MemoryHttpClient, MemoryImageDecoder, type MemoryHttpReply } from '../../platform';
import {
  bitmapBytes,
  CachedImageLoader,
  NetworkImageLoadException,
  assetImageSource,
  installSharedCachedImageLoader,
  networkImageSource,
  sharedCachedImageLoader,
} from './cached_image_loader';
import { NetworkImageCache } from './network_image_cache';

/** A file host whose picture bytes are their own address (the memory decoder resolves them by that text). */
function setUp(options: { memoryEntries?: number; reply?: (url: string, signal: AbortSignal) => MemoryHttpReply | Promise<MemoryHttpReply>; now?: () => number } = {}) {
  const decoder = new MemoryImageDecoder();
  const files = new MemoryFileSystem();
  // The handler passes the request's signal on, so a test's `reply` can notice that its download
  // was cut off. Without a `reply`, every request succeeds.
  const http = new MemoryHttpClient(
    (request, signal) => options.reply?.(request.fullUrl, signal) ?? { status: 200, headers: { 'Content-Type': 'image/png' }, body: request.fullUrl },
  );
  /** A loader over the same files; `openIndex` first opens its disk index, as after the first lookup of a session. */
  const make = async ({ openIndex = true } = {}) => {
    // Each loader gets its own disk cache object. Only `files` is shared, so what one loader wrote
    // is found by the next, but an opened index is not.
    const disk = lazyImageDiskCache({ files });
    if (openIndex) await disk.open();
    return new CachedImageLoader({ decoder, http, disk, memoryEntries: options.memoryEntries, now: options.now });
  };
  return { decoder, files, http, make };
}

const url = (name: string) => `https://files.test/${name}.png`;

describe('CachedImageLoader', () => {
  it('keeps the most recently used decoded pictures and releases the object address of the one it drops', async () => {
    const { decoder, make } = setUp({ memoryEntries: 2 });
    const loader = await make();
    for (const name of ['a', 'b', 'c']) decoder.register(url(name), { width: 4, height: 3 });
    const a = await loader.load(networkImageSource(url('a')));
    await loader.load(networkImageSource(url('b')));
    // `peek` counts as a use. If it only looked, a would still be the oldest and c would push it
    // out instead of b.
    expect(loader.peek(networkImageSource(url('a')))).toBe(a); // a used again: b is now the oldest
    await loader.load(networkImageSource(url('c')));
    // The keys run from least to most recently used: a, b becomes b, a through the peek, and
    // loading c drops b and leaves a, c.
    expect(loader.memoryKeys).toEqual([`network:${url('a')}`, `network:${url('c')}`]);
    expect(loader.peek(networkImageSource(url('b')))).toBeNull();
    // The two live addresses are those of a and c. Nobody holds b, so its address goes as soon as
    // memory drops it.
    expect(decoder.liveObjectUrls).toHaveLength(2);
    expect(a).toMatchObject({ width: 4, height: 3 });
  });

  it('keeps the object address of a dropped picture while it is held, and releases it with the last hold', async () => {
    const { decoder, make } = setUp({ memoryEntries: 1 });
    const loader = await make();
    for (const name of ['a', 'b', 'c']) decoder.register(url(name), { width: 1, height: 1 });
    const a = await loader.load(networkImageSource(url('a')));
    // Holds are counted per call, not per picture: two holds of a need two releases before its
    // address may go.
    const releaseFirst = loader.hold(a);
    const releaseSecond = loader.hold(a);
    await loader.load(networkImageSource(url('b'))); // drops a from memory while two hold it
    expect(loader.peek(networkImageSource(url('a')))).toBeNull();
    expect(decoder.liveObjectUrls).toContain(a.src);
    // The release is called twice on purpose. If each call counted, two holds would fall to none
    // here and the address would vanish while the second holder still shows it.
    releaseFirst();
    releaseFirst(); // a second call of one release changes nothing
    expect(decoder.liveObjectUrls).toContain(a.src);
    releaseSecond();
    expect(decoder.liveObjectUrls).not.toContain(a.src);
    // A hold that ends while the picture is still in memory releases nothing; the cache's drop does.
    const b = await loader.load(networkImageSource(url('b')));
    loader.hold(b)();
    expect(decoder.liveObjectUrls).toEqual([b.src]);
    // Memory has room for one picture, so c drops b. Its only hold has already ended, so this time
    // the drop itself releases the address.
    await loader.load(networkImageSource(url('c')));
    expect(decoder.liveObjectUrls).not.toContain(b.src);
  });

  it('evicting a picture forgets it in memory and releases its address unless it is shown', async () => {
    const { decoder, make } = setUp();
    const loader = await make();
    for (const name of ['a', 'b']) decoder.register(url(name), { width: 1, height: 1 });
    const a = await loader.load(networkImageSource(url('a')));
    const b = await loader.load(networkImageSource(url('b')));
    const releaseB = loader.hold(b);
    // Evicting treats the two alike in memory but not in their addresses: a has no hold and loses
    // its address now, b keeps its own until `releaseB`.
    await loader.evict(networkImageSource(url('a')));
    await loader.evict(networkImageSource(url('b')));
    expect([loader.peek(networkImageSource(url('a'))), loader.peek(networkImageSource(url('b')))]).toEqual([null, null]);
    expect(decoder.liveObjectUrls).toEqual([b.src]);
    releaseB();
    expect(decoder.liveObjectUrls).toEqual([]);
    // The old object must not be handed out again, because its address is already released; the
    // load has to build a new picture.
    expect(await loader.load(networkImageSource(url('a')))).not.toBe(a);
  });

  it('decodes a picture wider than the decode width at that width, keeping its proportions; a narrower one as it is', async () => {
    const { decoder, make } = setUp();
    const loader = await make();
    // At decode width 4 the 8 by 4 picture is halved to 4 by 2, so its bitmap has 4 × 2 pixels of
    // 4 bytes, 32 in all. That bitmap goes through the decoder as well and needs its own
    // registration below.
    decoder.register(url('wide'), { width: 8, height: 4 });
    decoder.register(url('small'), { width: 3, height: 3 });
    // The drawn-down pixels (all white) as the bitmap the loader makes of them.
    decoder.register(new TextDecoder().decode(bitmapBytes(new Uint8ClampedArray(4 * 2 * 4).fill(255), 4, 2)), { width: 4, height: 2 });
    const wide = await loader.load(networkImageSource(url('wide')), { decodeWidth: 4 });
    expect([wide.width, wide.height]).toEqual([4, 2]);
    // The narrowed picture is remembered, so the same source and width give the same object and
    // not a second decode.
    expect(await loader.load(networkImageSource(url('wide')), { decodeWidth: 4 })).toBe(wide);
    // The decode width is an upper limit: a picture 3 wide is not enlarged to 4.
    expect(await loader.load(networkImageSource(url('small')), { decodeWidth: 4 })).toMatchObject({ width: 3, height: 3 });
    // Only the narrowed picture keeps an address; evicting the source forgets it.
    expect(decoder.liveObjectUrls).toHaveLength(2);
    // The source is evicted without naming a width, yet the entry made for width 4 has to go too.
    await loader.evict(networkImageSource(url('wide')));
    expect(loader.memoryKeys.some((key) => key.includes('wide'))).toBe(false);
  });

  it('joins loads of one picture and answers a loaded one from memory', async () => {
    const { decoder, http, make } = setUp();
    const loader = await make();
    decoder.register(url('a'), { width: 1, height: 1 });
    // Both loads start before either can finish, so the second joins the first. With the later
    // load from memory, three calls make one request.
    const [first, second] = await Promise.all([loader.load(networkImageSource(url('a'))), loader.load(networkImageSource(url('a')))]);
    expect(first).toBe(second);
    expect(await loader.load(networkImageSource(url('a')))).toBe(first);
    expect(http.requests).toHaveLength(1);
  });

  it('a load every caller has left stops: no download, or the running one cut off, nothing decoded; one left waiting keeps it', async () => {
    // The slow picture is never answered and can end only by an abort. An entry in `held` shows
    // that its request has reached the host.
    const held = new Map<string, () => void>();
    const aborted: string[] = [];
    const { decoder, http, make } = setUp({
      reply: (address, signal) =>
        address.endsWith('slow.png')
          ? new Promise((done, fail) => {
              held.set(address, () => done({ status: 200, body: address }));
              // Notes the address, then rejects with an `AbortError`, as a fetch does when its
              // signal fires.
              signal.addEventListener('abort', () => (aborted.push(address), fail(new DOMException('aborted', 'AbortError'))));
            })
          : { status: 200, body: address },
    });
    const loader = await make();
    for (const name of ['a', 'b', 'slow']) decoder.register(url(name), { width: 1, height: 1 });
    // Turns the outcome of a load into text that can be compared. The handlers are attached at
    // once, so a load that fails before the test awaits it does not count as an unhandled
    // rejection.
    const cancelled = (promise: Promise<unknown>) => promise.then(() => 'loaded', (error: unknown) => (error instanceof NetworkImageLoadException ? error.message : String(error)));

    // Left before its download's turn: nothing leaves; a later load starts afresh.
    const leftA = new AbortController();
    const a = cancelled(loader.load(networkImageSource(url('a')), { signal: leftA.signal }));
    leftA.abort();
    expect(await a).toBe('cancelled');
    expect(http.requests).toHaveLength(0);
    expect(await cancelled(loader.load(networkImageSource(url('a'))))).toBe('loaded');

    // Of two callers one leaves: the other still gets the picture.
    const leftB = new AbortController();
    const b1 = cancelled(loader.load(networkImageSource(url('b')), { signal: leftB.signal }));
    const b2 = cancelled(loader.load(networkImageSource(url('b')), { signal: new AbortController().signal }));
    leftB.abort();
    // The caller that left gets 'loaded' as well: its abort does not reject its own promise while
    // another caller keeps the shared load running. Code that aborts must still expect a picture.
    expect([await b1, await b2]).toEqual(['loaded', 'loaded']);

    // Left while downloading: the request is cut off and nothing is decoded.
    const leftSlow = new AbortController();
    const slow = cancelled(loader.load(networkImageSource(url('slow')), { signal: leftSlow.signal }));
    // Waits until the download is really under way. An abort before that would only repeat the
    // first case, where no request leaves.
    await expect.poll(() => held.size).toBe(1);
    leftSlow.abort();
    expect(await slow).toBe('cancelled');
    expect(aborted).toEqual([url('slow')]);
    expect(decoder.decoded.filter((src) => src.includes('slow'))).toEqual([]);
    expect(loader.peek(networkImageSource(url('slow')))).toBeNull();
  });

  it('a second loader over the same disk decodes from disk without a request', async () => {
    const { decoder, http, make } = setUp();
    decoder.register(url('a'), { width: 1, height: 1 });
    const loader = await make();
    await loader.load(networkImageSource(url('a')));
    await loader.whenDiskIdle(); // the load does not wait for its disk write
    // The new loader has nothing in memory and the request count stays at one, so this picture can
    // only have come from the disk.
    const picture = await (await make()).load(networkImageSource(url('a')));
    expect(picture.width).toBe(1);
    expect(http.requests).toHaveLength(1);
  });

  it('while the disk index is still closed the download is queued at once; a disk copy that comes first cancels it', async () => {
    // `hold` is read at each request. It is off while the first loader fills the disk and on for
    // the cold one, whose download would hang, so only the disk copy can complete that load.
    let hold = true;
    let aborted = false;
    const { decoder, http, make } = setUp({
      reply: (address, signal) =>
        hold
          ? new Promise((_, reject) => signal.addEventListener('abort', () => ((aborted = true), reject(new DOMException('aborted', 'AbortError')))))
          : { status: 200, body: address },
    });
    decoder.register(url('a'), { width: 1, height: 1 });
    hold = false;
    const first = await make();
    await first.load(networkImageSource(url('a')));
    await first.whenDiskIdle();
    hold = true;
    const cold = await make({ openIndex: false });
    expect((await cold.load(networkImageSource(url('a')))).width).toBe(1);
    // Downloads leave one per task: the disk copy came first and the queued download never left.
    expect(http.requests).toHaveLength(1);
    // No request had left, so there was none to cut off; the queued download was simply dropped.
    expect(aborted).toBe(false);
  });

  it('fetches again once the disk copy expired, and falls back to it when offline', async () => {
    // The clock is set by hand, in milliseconds, while max-age counts seconds: a copy fetched at 0
    // with max-age=10 is good until 10,000.
    let now = 0;
    let offline = false;
    const { decoder, http, make } = setUp({
      now: () => now,
      reply: (address) => {
        if (offline) throw new TypeError('Failed to fetch');
        return { status: 200, headers: { 'Cache-Control': 'max-age=10' }, body: address };
      },
    });
    decoder.register(url('a'), { width: 1, height: 1 });
    const loader = await make();
    await loader.load(networkImageSource(url('a')));
    await loader.whenDiskIdle();
    // One second past the limit. A new loader is needed as well, because the first would answer
    // from memory without looking at the age of the disk copy.
    now = 11_000;
    const second = await make();
    await second.load(networkImageSource(url('a')));
    expect(http.requests).toHaveLength(2);
    await second.whenDiskIdle();
    // The second copy was fetched at 11,000 and expired at 21,000, so it is stale too. Each load
    // below therefore tries the network first and takes the old copy only because that fails.
    now = 30_000;
    offline = true;
    // Offline, with the index open or still closed (the failed download then waits for the disk).
    expect((await (await make()).load(networkImageSource(url('a')))).width).toBe(1);
    expect((await (await make({ openIndex: false })).load(networkImageSource(url('a')))).width).toBe(1);
  });

  // The status code is set only when the HTTP status is the reason. The undecodable bytes arrived
  // with 200, so their failure carries null.
  it.each([
    { name: 'an HTTP error', reply: { status: 404, body: 'Not Found' }, status: 404 },
    { name: 'bytes that do not decode', reply: { status: 200, body: 'garbage' }, status: null },
  ])('fails with NetworkImageLoadException on $name and keeps nothing', async ({ reply, status }) => {
    const { decoder, make } = setUp({ reply: () => reply });
    const loader = await make();
    const failure = await loader.load(networkImageSource(url('a'))).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkImageLoadException);
    expect((failure as NetworkImageLoadException).statusCode).toBe(status);
    // A failed load must leave neither a memory entry, which would answer later loads, nor an
    // object address that nobody could release.
    expect(loader.memoryKeys).toEqual([]);
    expect(decoder.liveObjectUrls).toEqual([]);
  });

  it('decodes asset pictures straight from their address, without a request', async () => {
    const { decoder, http, make } = setUp();
    const loader = await make();
    decoder.register('/assets/images/x.png', { width: 2, height: 2 });
    // An asset picture keeps its own address as `src`; no object address is made for it.
    expect((await loader.load(assetImageSource('/assets/images/x.png'))).src).toBe('/assets/images/x.png');
    expect(http.requests).toHaveLength(0);
  });

  it('clearing memory drops every picture, also one still loading; clearing disk empties the disk cache', async () => {
    const { decoder, files, http, make } = setUp();
    const loader = await make();
    decoder.register(url('a'), { width: 1, height: 1 });
    decoder.register(url('b'), { width: 1, height: 1 });
    await loader.load(networkImageSource(url('a')));
    const loading = loader.load(networkImageSource(url('b')));
    // b is still loading here. Its caller must get the picture, but it must not enter the memory
    // that was just cleared.
    loader.clearMemoryCache();
    const b = await loading;
    expect(loader.memoryKeys).toEqual([]);
    expect(decoder.liveObjectUrls).toEqual([b.src]); // b's, which its caller still shows
    // b is not in memory, so no later drop would release its address. Taking a hold and ending it
    // at once does.
    loader.hold(b)();
    expect(decoder.liveObjectUrls).toEqual([]);
    // Pending writes have to finish first, or one could bring the folder back after it was
    // cleared.
    await loader.whenDiskIdle();
    await loader.clearDiskCache();
    expect(await files.exists('temporary', 'image_cache')).toBe(false);
    await loader.load(networkImageSource(url('a')));
    // One request each for a and b, and a third because a is now gone from both memory and disk.
    expect(http.requests).toHaveLength(3);
  });

  it('releases the address of a picture loaded across a clear that nobody holds; one held waits for its last hold', async () => {
    const decoder = new MemoryImageDecoder();
    const http = new MemoryHttpClient((request) => ({ status: 200, headers: { 'Content-Type': 'image/png' }, body: request.fullUrl }));
    // The short release time keeps the test quick, and without a disk cache only memory and holds
    // are in play.
    const loader = new CachedImageLoader({ decoder, http, disk: null, unheldReleaseMs: 20 });
    decoder.register(url('a'), { width: 1, height: 1 });
    decoder.register(url('b'), { width: 1, height: 1 });
    const loadingA = loader.load(networkImageSource(url('a')));
    const loadingB = loader.load(networkImageSource(url('b')));
    loader.clearMemoryCache();
    const [a, b] = await Promise.all([loadingA, loadingB]);
    // Both addresses are still alive right after loading, which gives a caller time to take its
    // hold. b's hold has to come within the 20 ms.
    expect(decoder.liveObjectUrls).toEqual([a.src, b.src]);
    const releaseB = loader.hold(b); // b is shown; nobody shows a
    // Waits 60 ms, well past the 20 ms limit, so the address of a is released while the hold keeps
    // that of b.
    await new Promise((wake) => setTimeout(wake, 60));
    expect(decoder.liveObjectUrls).toEqual([b.src]);
    releaseB();
    expect(decoder.liveObjectUrls).toEqual([]);
  });

  it('the shared loader installs its clear operations into NetworkImageCache', async () => {
    // Starts without an installed loader, so the next call has to create one, and repeated calls
    // must then give that same one.
    installSharedCachedImageLoader(null);
    const loader = sharedCachedImageLoader();
    expect(sharedCachedImageLoader()).toBe(loader);
    NetworkImageCache.clearMemoryCache(); // reaches the loader
    expect(loader.memoryKeys).toEqual([]);
    const { make, decoder } = setUp();
    const other = await make();
    decoder.register(url('a'), { width: 1, height: 1 });
    installSharedCachedImageLoader(other);
    // A picture is loaded first, so that the empty key list afterwards proves that the clear
    // reached the newly installed loader.
    await other.load(networkImageSource(url('a')));
    NetworkImageCache.clearMemoryCache();
    expect(other.memoryKeys).toEqual([]);
    // The shared loader is process-wide; this keeps the test's in-memory one from staying
    // installed.
    installSharedCachedImageLoader(null);
  });
});
