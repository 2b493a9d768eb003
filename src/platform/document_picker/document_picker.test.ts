import { describe, expect, it } from 'vitest';
import { readResponseBytes } from './document_picker';

/** A response whose body arrives in `chunks` chunks of `size` bytes (byte i holds i mod 251); counts the chunks pulled. */
function chunkedResponse(chunks: number, size: number) {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled === chunks) return controller.close();
      controller.enqueue(Uint8Array.from({ length: size }, (_, i) => (pulled * size + i) % 251));
      pulled++;
    },
  });
  return { response: new Response(body), pulled: () => pulled };
}

describe('readResponseBytes', () => {
  it.each([
    ['no limit', undefined, 40, 10],
    ['a limit above the length', 100, 40, 10],
    ['a limit inside the body', 25, 26, 7],
    ['a limit at a chunk boundary', 20, 21, 6],
  ])('with %s reads as far as it needs', async (_, maxBytes, length, pulls) => {
    const { response, pulled } = chunkedResponse(10, 4);
    const bytes = await readResponseBytes(response, { maxBytes });
    expect(Array.from(bytes)).toEqual(Array.from({ length }, (_, i) => i % 251));
    // The stream may ask for one chunk ahead of what was read.
    expect(pulled()).toBeLessThanOrEqual(pulls + 1);
  });
});
