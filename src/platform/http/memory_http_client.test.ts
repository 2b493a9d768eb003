/*
 * Checks MemoryHttpClient from the outside: each test supplies a handler that replies, fails or
 * never settles, calls send, and looks at the response, the recorded request or the rejection.
 * Bodies given as generators run through the same reading code as real responses, so line
 * splitting, early leaving and time-outs are tested without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError, TimeoutException } from '../../utils/failures';
import { HttpClientException } from './http_exceptions';
import { MemoryHttpClient } from './memory_http_client';

describe('MemoryHttpClient', () => {
  it('records requests with their full address and body text', async () => {
    const client = new MemoryHttpClient(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true}' }));
    const response = await client.send({
      method: 'POST',
      url: 'https://api.test/apiv2/x',
      query: { page: 2 },
      body: { kind: 'json', value: { id: 12345678901234567890n } },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toBeTruthy();
    // The id lies above 2^53, where a plain number would lose digits, so it goes in as a bigint
    // and all twenty digits must show up in the recorded text.
    expect(client.lastRequest).toMatchObject({
      method: 'POST',
      fullUrl: 'https://api.test/apiv2/x?page=2',
      bodyText: '{"id":12345678901234567890}',
    });
  });

  it('streams a body given as pieces', async () => {
    // The line end "\r\n" is cut between two pieces: "a" is given out at the "\r", and the 0x0a
    // opening the next piece is swallowed rather than counted as an empty line. 0x62 is "b",
    // completed by the last piece.
    async function* pieces() {
      yield 'a\r';
      yield new Uint8Array([0x0a, 0x62]);
      yield '\n';
    }
    const client = new MemoryHttpClient(() => ({ status: 200, body: pieces() }));
    const lines: string[] = [];
    for await (const line of (await client.send({ method: 'GET', url: 'https://api.test/s' })).lines()) lines.push(line);
    expect(lines).toEqual(['a', 'b']);
  });

  it('gives the pieces of a body as sent, skips empty ones, and stops the source when the reader leaves early', async () => {
    let stopped = false;
    async function* pieces() {
      try {
        yield 'one';
        // Becomes a chunk of zero bytes, which `chunks()` passes over by reading on, so the second
        // piece seen is "two".
        yield '';
        yield 'two';
        yield 'three';
      } finally {
        stopped = true;
      }
    }
    // The handler calls the generator function for each request, so the second send below starts
    // from a fresh body.
    const client = new MemoryHttpClient(() => ({ status: 200, body: pieces() }));
    const response = await client.send({ method: 'GET', url: 'https://api.test/s' });
    const read: string[] = [];
    for await (const piece of response.chunks()) {
      read.push(new TextDecoder().decode(piece));
      // Breaking out calls the iterator's `return`, which cancels the reader; the stream then
      // calls the generator's `return`, and its `finally` block runs.
      if (read.length === 2) break;
    }
    expect(read).toEqual(['one', 'two']);
    // The cancellation is started but not awaited by `chunks()`, so the flag may turn true only
    // after the loop has ended.
    await vi.waitFor(() => expect(stopped).toBe(true));

    const whole = await client.send({ method: 'GET', url: 'https://api.test/s' });
    await whole.bytes();
    const after: number[] = [];
    for await (const piece of whole.chunks()) after.push(piece.length);
    // A body read whole is kept and handed on as one piece: 3 + 0 + 3 + 5 = 11 bytes.
    expect(after).toEqual([11]);
  });

  it('applies time-outs to a handler that never answers', async () => {
    let aborted = false;
    const client = new MemoryHttpClient((_request, signal) => {
      signal.addEventListener('abort', () => (aborted = true));
      // Never settles, so only the 20 ms time-out can end the exchange.
      return new Promise(() => undefined);
    });
    await expect(client.send({ method: 'GET', url: 'https://api.test/slow', timeoutMs: 20 })).rejects.toBeInstanceOf(TimeoutException);
    expect(aborted).toBe(true);
  });

  it.each<[string, () => unknown, (error: unknown) => boolean]>([
    ['a chosen connection failure', () => new HttpClientException('Connection refused'), (e) => e instanceof HttpClientException && e.message === 'Connection refused'],
    ['a TypeError as fetch gives it', () => new TypeError('Failed to fetch'), (e) => e instanceof HttpClientException],
    ['another failure unchanged', () => new StateError('boom'), (e) => e instanceof StateError],
  ])('lets a handler fail with %s', async (_case, make, check) => {
    const client = new MemoryHttpClient(() => {
      throw make();
    });
    // Turns the rejection into a value to inspect. Should send succeed, the response itself lands
    // here and fails every `instanceof` check in the table.
    const failure = await client.send({ method: 'GET', url: 'https://api.test/x' }).catch((e: unknown) => e);
    expect(check(failure)).toBe(true);
  });

  // The default handler throws inside the exchange, and an error that is not a TypeError comes
  // through unchanged.
  it('answers a request it has no handler for with a StateError', async () => {
    await expect(new MemoryHttpClient().send({ method: 'GET', url: 'https://api.test/x' })).rejects.toBeInstanceOf(StateError);
  });
});
