/*
 * Runs the long-term memory client against the demo handlers and checks three things: the answer,
 * the request that went out and the debug log line. Requests pass through a recording HTTP client
 * that notes each body and header set before sending. The token and companion id reach the service
 * through closures over module variables, so a test changes a variable and the next call sees it.
 * Because the service turns failures into null or false, the captured log lines are what tell one
 * failure from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { MEMORY_IDS } from '../../../mock/data/long_term_memory';
import { clearFaults, injectFault } from '../../../mock/faults';
import { demoCompanion } from '../../../mock/handlers/api/companion';
import { longTermMemorySwitches } from '../../../mock/handlers/api/long_term_memory';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { FetchHttpClient } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { LongTermMemoryService } from './long_term_memory_service';

let token: string | null = null;
let orrivelId = '';
/**
 * Shared by every service built here, so its calls are cleared after each test; otherwise the "not
 * called" and "called once" checks would count calls from earlier tests.
 */
const expired = vi.fn(async () => {});
const lines: string[] = [];
const bodies: string[] = [];
const headers: Record<string, string>[] = [];

/** Records what went out and passes the request on. */
class RecordingHttp extends FetchHttpClient {
  override async send(request: Parameters<FetchHttpClient['send']>[0]) {
    // JSON.stringify throws on a bigint, so the replacer writes it as text with a trailing "n": 1n
    // is recorded as "1n". That also lets a test tell a bigint id from a plain string or number. A
    // request without a JSON body records "", which keeps `bodies` and `headers` at matching
    // indexes.
    bodies.push(request.body?.kind === 'json' ? JSON.stringify(request.body.value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)) : '');
    // Copied before the request is passed on, so the record holds the headers as the service's
    // client handed them over, even if the send then fails.
    headers.push({ ...(request.headers ?? {}) });
    return super.send(request);
  }
}

/**
 * Each call builds a new service, but all of them record into the same module arrays, so
 * `bodies[0]` is the first request of the test whichever instance sent it.
 */
const service = () => new LongTermMemoryService({ http: new RecordingHttp(), token: async () => token, handleTokenExpired: expired, orrivelId: () => orrivelId });
const QUERY = '/apiv2/query_long_term_memory_by_object_api';
const main = { objectId: MEMORY_IDS.mainCharacter, objectType: 'character' };

beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
  orrivelId = DEMO_ACCOUNT.companionId.toString();
  lines.length = 0;
  bodies.length = 0;
  headers.length = 0;
  setDebugLogEnabled(true);
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  clearFaults();
  setDebugLogSink(null);
  setDebugLogEnabled(null);
  expired.mockClear();
});

describe('LongTermMemoryService', () => {
  it('is one instance for the process', () => {
    expect(LongTermMemoryService.instance).toBe(LongTermMemoryService.instance);
  });

  it('pages an object at 20 a time, with the body keys in order', async () => {
    const first = await service().queryLongTermMemory({ ...main, offset: 0 });
    const last = await service().queryLongTermMemory({ ...main, offset: 40 });
    // With 45 chunks and pages of 20, offset 40 leaves 45 - 40 = 5 for the last page, while the
    // total stays the full count.
    expect([first?.results.length, first?.totalCount, last?.results.length]).toEqual([20, 45, 5]);
    // Comparing the text rather than a parsed object pins the key order, since JSON.stringify
    // keeps insertion order. The "n" shows that the id was still a bigint when it reached the HTTP
    // client.
    expect(bodies[0]).toBe(`{"object_id":"${MEMORY_IDS.mainCharacter}n","object_type":"character","limit":20,"offset":0}`);
    expect(headers[0]).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': token, 'Orrivel-Id': orrivelId });
  });

  it('reads the recent memory, the picture record and deletes a chunk', async () => {
    expect((await service().queryCharacterRecentMemory(MEMORY_IDS.idOnlyCharacter))?.displayText).toBe('42');
    expect(await service().queryObjectPicture(MEMORY_IDS.mainCharacter, 'character')).toMatchObject({ upload_head_key: 'demo/memory_avatars/shen_mo_head.svg' });
    // This conversation id is above 2^53, so as a plain number it would be rounded to a different
    // id; the literal has to stay a bigint.
    const deletion = { ...main, conversationId: 7301234567890123457n, chunkIndex: 0 };
    // The success reply carries no "data".
    expect(await service().deleteLongTermMemory(deletion)).toBe(true);
    expect(bodies.at(-1)).toBe(`{"object_id":"${MEMORY_IDS.mainCharacter}n","object_type":"character","conversation_id":"7301234567890123457n","chunk_index":0}`);
    // Repeating the same deletion is refused because the chunk is already gone, and the total of
    // 44 below shows that only one chunk was removed.
    expect(await service().deleteLongTermMemory(deletion)).toBe(false);
    expect((await service().queryLongTermMemory({ ...main, offset: 0 }))?.totalCount).toBe(44);
  });

  it('sends an empty "Orrivel-Id" without a companion record', async () => {
    orrivelId = '';
    expect(await service().queryLongTermMemory({ ...main, offset: 0 })).not.toBeNull();
    // The header is sent with an empty value rather than left out, and the query is still
    // answered.
    expect(headers[0]['Orrivel-Id']).toBe('');
  });

  // Each row sets up its failure in a function because beforeEach assigns a new token before every
  // test, which would undo anything done while the table is built. A refusal and a success without
  // data both log the envelope's status, hence "error" and "success" at the end of those lines.
  // Unreadable JSON, a lost connection and a chunk index given as text all end in the general
  // exception line.
  it.each<[string, () => void, string]>([
    ['no token', () => (token = null), 'Failed to get auth token'],
    ['HTTP 500', () => injectFault(QUERY, { status: 500, body: { status: 'error' } }), 'HTTP request failed, status code: 500'],
    ['a refusal', () => injectFault(QUERY, { status: 200, body: { status: 'error', message: 'no' } }), 'Failed to query long-term memory: error'],
    ['success without data', () => injectFault(QUERY, { status: 200, body: { status: 'success' } }), 'Failed to query long-term memory: success'],
    ['a body that is not JSON', () => injectFault(QUERY, { malformed: 'not-json' }), 'Long-term memory query exception: '],
    ['a lost connection', () => injectFault(QUERY, { networkError: true }), 'Long-term memory query exception: '],
    ['a chunk of the wrong kind', () => injectFault(QUERY, { status: 200, body: { status: 'success', data: { results: [{ chunk_index: '1' }] } } }), 'Long-term memory query exception: '],
  ])('answers none for %s and logs why', async (_name, arrange, line) => {
    arrange();
    expect(await service().queryLongTermMemory({ ...main, offset: 0 })).toBeNull();
    // Matched by its beginning, because the exception lines go on with the text of the error.
    expect(lines.some((each) => each.startsWith(line))).toBe(true);
    // Without a token the call fails before anything reaches the HTTP client.
    if (token == null) expect(bodies).toHaveLength(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('reports an expired session and answers false', async () => {
    // The expiry arrives as a status inside an HTTP 200 reply, so it takes the envelope branch and
    // not the HTTP status one.
    injectFault('/apiv2/delete_long_term_memory_api', { status: 200, body: { status: 'invalid-token' } });
    expect(await service().deleteLongTermMemory({ ...main, conversationId: 1n, chunkIndex: 0 })).toBe(false);
    expect(lines).toContain('Token invalid, re-authentication required');
    // The client is called with expiry "none", which leaves the service as the one that reports
    // it; a second report would make this count 2.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('answers false for a refused deletion', async () => {
    longTermMemorySwitches.refuseDeletions(1);
    expect(await service().deleteLongTermMemory({ ...main, conversationId: 7301234567890123457n, chunkIndex: 1 })).toBe(false);
    // The line is the deletion's own failure prefix followed by the status of the refused reply.
    expect(lines.some((each) => each.startsWith('Failed to delete long-term memory: error'))).toBe(true);
  });
});
