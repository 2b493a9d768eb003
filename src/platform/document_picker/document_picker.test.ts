/*
 * Tests the size limit of the two document readers at its edges. Streamed bodies come from a
 * helper that counts pulled chunks, which shows that reading stops early; blobs are checked just
 * below, at and above their length.
 */
import { describe, expect, it } from 'vitest';
import { blobBytes, DocumentTooLargeError, readResponseBytes } from './document_picker';

/** A response whose body arrives in `chunks` chunks of `size` bytes (byte i holds i mod 251); counts the chunks pulled. */
function chunkedResponse(chunks: number, size: number) {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled === chunks) return controller.close();
      // The value follows the position in the whole body, so lost or misordered chunks would show.
      controller.enqueue(Uint8Array.from({ length: size }, (_, i) => (pulled * size + i) % 251));
      pulled++;
    },
  });
  return { response: new Response(body), pulled: () => pulled };
}

describe('readResponseBytes', () => {
  it.each([
    ['no limit', undefined],
    ['a limit at the length', 40],
  ])('with %s reads the whole body', async (_, maxBytes) => {
    const { response } = chunkedResponse(10, 4);
    expect(Array.from(await readResponseBytes(response, { maxBytes }))).toEqual(Array.from({ length: 40 }, (_, i) => i % 251));
  });

  // With 4-byte chunks, a limit of 25 is passed by the seventh (28 bytes). A limit of 20 is
  // exactly met by the fifth, so the sixth (24) fails it.
  it.each([
    ['inside a chunk', 25, 7],
    ['at a chunk boundary', 20, 6],
  ])('stops reading a longer body at a limit %s', async (_, maxBytes, chunks) => {
    const { response, pulled } = chunkedResponse(10, 4);
    await expect(readResponseBytes(response, { maxBytes })).rejects.toThrow(DocumentTooLargeError);
    // The stream may have asked for one chunk ahead of what was read.
    expect(pulled()).toBeLessThanOrEqual(chunks + 1);
  });
});

describe('blobBytes', () => {
  const blob = new Blob([new Uint8Array(40).fill(7)]);

  it.each([undefined, 40, 41])('reads a file of 40 bytes whole with a limit of %s', async (maxBytes) => {
    expect(await blobBytes(blob, { maxBytes })).toEqual(new Uint8Array(40).fill(7));
  });

  // The slice takes up to 40 bytes, one over the limit, which is enough to refuse.
  it('refuses it with a limit of 39', async () => {
    await expect(blobBytes(blob, { maxBytes: 39 })).rejects.toThrow(DocumentTooLargeError);
  });
});
