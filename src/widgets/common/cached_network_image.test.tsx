/*
 * Checks what the cached picture component puts on screen while a picture loads, once it is ready,
 * when it fails and when its source changes. The tests run a real loader over an in-memory HTTP
 * client and decoder, so download, decoding and memory cache work together without a network.
 * Pictures must be registered with the decoder before they are loaded, and a gate set for an
 * address holds its load back until the test opens it. The last test also follows how long a
 * picture's object URL stays alive.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient, MemoryImageDecoder } from '../../platform';
import { CachedImageLoader } from '../../services/app_shell/cached_image_loader';
import { assetImageSource, CachedNetworkImage, networkImageSource } from './cached_network_image';

function deferred() {
  let resolve!: () => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns; this is
  // what the `!` above relies on.
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Builds a separate decoder and loader for each call, so no cached picture leaks from one test to
 * another. There is no disk cache, which leaves memory and the fake HTTP client as the sources.
 */
function setUp({ memoryEntries }: { memoryEntries?: number } = {}) {
  const decoder = new MemoryImageDecoder();
  // Addresses containing "missing" get a 404. The others succeed with their own address as the
  // body, the same string the tests use to register a picture.
  const http = new MemoryHttpClient((request) =>
    request.fullUrl.includes('missing') ? { status: 404, body: 'Not Found' } : { status: 200, body: request.fullUrl },
  );
  const loader = new CachedImageLoader({ decoder, http, disk: null, memoryEntries });
  return { decoder, loader };
}

const A = 'https://files.test/a.png';
const B = 'https://files.test/b.png';
/**
 * The slot texts tell the states apart: "loading" is the placeholder, "broken" the error.
 */
const slots = { placeholder: <span>loading</span>, error: <span>broken</span> };


describe('CachedNetworkImage', () => {
  it('shows the placeholder while loading, then the picture from its downloaded bytes', async () => {
    const { decoder, loader } = setUp();
    decoder.register(A, { width: 4, height: 3 });
    const gate = deferred();
    // Set before rendering, so that the load cannot finish before the placeholder is checked.
    decoder.gates.set(A, gate.promise);
    render(<CachedNetworkImage image={networkImageSource(A)} loader={loader} data-testid="img" {...slots} />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Inside `act`, so that the state updates following the load are applied before the next
    // check.
    await act(async () => gate.resolve());
    const img = await screen.findByTestId('img');
    // Pictures are decorative unless told otherwise, hence hidden from the accessibility tree.
    expect(img).toHaveAttribute('aria-hidden', 'true');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(screen.queryByText('loading')).toBeNull();
  });

  it.each([
    // The page's own bytes: no CORS request, as the decoder loaded them (and as a style would).
    { name: 'downloaded bytes', source: networkImageSource(A), crossOrigin: null },
    // Decoded from its address with CORS, so that its pixels can be read back.
    { name: 'an asset address', source: assetImageSource('/assets/images/x.png'), crossOrigin: 'anonymous' },
  ])('the element asks for a picture of $name as the decoder did', async ({ source, crossOrigin }) => {
    const { decoder, loader } = setUp();
    decoder.register(source.url, { width: 4, height: 3 });
    render(<CachedNetworkImage image={source} loader={loader} data-testid="img" {...slots} />);
    // `getAttribute` gives null for an absent attribute, so the null in the first row means no
    // `crossorigin` at all.
    expect((await screen.findByTestId('img')).getAttribute('crossorigin')).toBe(crossOrigin);
  });

  it.each([
    { name: 'a missing picture (404)', url: 'https://files.test/missing.png' },
    { name: 'bytes that do not decode', url: A },
  ])('shows the error slot for $name', async ({ url }) => {
    // No picture is registered here, so the second row downloads with status 200 and fails only at
    // decoding.
    const { loader } = setUp();
    render(<CachedNetworkImage image={networkImageSource(url)} loader={loader} data-testid="img" {...slots} />);
    expect(await screen.findByText('broken')).toBeInTheDocument();
    expect(screen.queryByTestId('img')).toBeNull();
  });

  it('a picture already in memory shows in the first render, also when the source changes to it', async () => {
    const { decoder, loader } = setUp();
    decoder.register(A, { width: 4, height: 3 });
    decoder.register(B, { width: 4, height: 3 });
    // Both pictures are loaded up front, so the component finds them by peeking into memory. The
    // checks below use the synchronous `getByTestId`, which would throw if the placeholder were
    // still showing.
    const a = await loader.load(networkImageSource(A));
    const b = await loader.load(networkImageSource(B));
    const { rerender } = render(<CachedNetworkImage image={networkImageSource(A)} loader={loader} data-testid="img" {...slots} />);
    expect(screen.getByTestId('img')).toHaveAttribute('src', a.src);
    rerender(<CachedNetworkImage image={networkImageSource(B)} loader={loader} data-testid="img" {...slots} />);
    expect(screen.getByTestId('img')).toHaveAttribute('src', b.src);
    expect(screen.getByTestId('img')).toHaveAttribute('data-picture-state', 'ready');
  });

  it.each([
    { gapless: true, whileLoading: 'previous picture' },
    { gapless: false, whileLoading: 'placeholder' },
  ])('on a new source with gapless $gapless it shows the $whileLoading until the new one is ready', async ({ gapless }) => {
    const { decoder, loader } = setUp();
    decoder.register(A, { width: 4, height: 3 });
    decoder.register(B, { width: 4, height: 3 });
    const { rerender } = render(<CachedNetworkImage image={networkImageSource(A)} loader={loader} gapless={gapless} data-testid="img" {...slots} />);
    await screen.findByTestId('img');
    // Only B is gated, and only after A is on screen, which freezes the moment between the two
    // pictures.
    const gate = deferred();
    decoder.gates.set(B, gate.promise);
    rerender(<CachedNetworkImage image={networkImageSource(B)} loader={loader} gapless={gapless} data-testid="img" {...slots} />);
    // "previous" marks a picture whose source is no longer the requested one. Without `gapless`
    // the component discards it and falls back to the placeholder.
    if (gapless) expect(screen.getByTestId('img')).toHaveAttribute('data-picture-state', 'previous');
    else expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => gate.resolve());
    await waitFor(() => expect(screen.getByTestId('img')).toHaveAttribute('data-picture-state', 'ready'));
  });

  it('the address of a picture on screen stays valid when the memory cache drops it, until the picture leaves', async () => {
    // Room for a single picture, so loading B pushes A out of memory while A is still displayed.
    const { decoder, loader } = setUp({ memoryEntries: 1 });
    decoder.register(A, { width: 4, height: 3 });
    decoder.register(B, { width: 4, height: 3 });
    const { unmount } = render(<CachedNetworkImage image={networkImageSource(A)} loader={loader} data-testid="img" {...slots} />);
    const shown = (await screen.findByTestId('img')).getAttribute('src')!;
    await act(async () => void (await loader.load(networkImageSource(B))));
    // Proves that A really left the cache; otherwise the next check would pass without testing the
    // hold.
    expect(loader.peek(networkImageSource(A))).toBeNull();
    expect(decoder.liveObjectUrls).toContain(shown);
    // Unmounting releases the component's hold. With the cache entry gone as well, nothing keeps
    // the address alive.
    unmount();
    expect(decoder.liveObjectUrls).not.toContain(shown);
  });
});
