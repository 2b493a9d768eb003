/*
 * Exercises fault injection end to end: a fault is registered for a target, a real fetch goes to
 * the demo health endpoint, and the reply or rejection shows what the fault did. The endpoint
 * counts its calls in the demo store, which reveals whether the handler ran behind a fault. Tests
 * rely on starting with no active faults and a fresh store, because both are shared state. The
 * later groups cover how long faults last, which requests they match, which specs are refused and
 * how a body is truncated.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../src/utils/failures';
import { parseJson, readBigInt, readInt, readMap } from '../src/utils/json';
import { activeFaults, injectFault, type FaultSpec, type FaultTarget } from './faults';
import { DEMO_HEALTH_PATH, demoHealthUrl } from './handlers/api/demo_health';
import { truncateBody } from './route';
import { DEMO_ACCOUNT, demoStore } from './store';

const health = () => fetch(demoHealthUrl());

/**
 * The request made here is counted too, so a fresh store gives 1, not 0.
 */
async function healthChecks(): Promise<number | null> {
  const reply = await health();
  return readInt(readMap(parseJson(await reply.text()))?.checks);
}

describe('demo health endpoint', () => {
  it('answers JSON in UTF-8 with 64-bit ids kept exact', async () => {
    const reply = await health();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await reply.text();
    // The raw text is checked before the parsed value: the first shows the id is written as an
    // unquoted number with all its digits, the second that reading it back loses none.
    expect(text).toContain(`"demoUserId":${DEMO_ACCOUNT.userId}`);
    expect(readBigInt(readMap(parseJson(text))?.demoUserId)).toBe(DEMO_ACCOUNT.userId);
  });
});

describe('fault injection through fetch', () => {
  // The traceId is 2^53 + 1, which a double would round to 9007199254740992, so the expected body
  // shows that bigint values survive. An object body is sent as JSON and a string body as plain
  // text.
  it.each<{ name: string; spec: FaultSpec; status: number; body: string; contentType: string }>([
    {
      name: 'a status with a JSON body',
      spec: { status: 503, body: { code: 503, message: '服务繁忙', traceId: 9007199254740993n } },
      status: 503,
      body: '{"code":503,"message":"服务繁忙","traceId":9007199254740993}',
      contentType: 'application/json; charset=utf-8',
    },
    {
      name: 'a status with a text body',
      spec: { status: 502, body: 'upstream down' },
      status: 502,
      body: 'upstream down',
      contentType: 'text/plain; charset=utf-8',
    },
    { name: 'a bare status', spec: { status: 401 }, status: 401, body: '', contentType: 'text/plain; charset=utf-8' },
  ])('replies with $name', async ({ spec, status, body, contentType }) => {
    injectFault(DEMO_HEALTH_PATH, spec);
    const reply = await health();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(await reply.text()).toBe(body);
  });

  it('fails the request like a lost connection', async () => {
    injectFault(DEMO_HEALTH_PATH, { networkError: true });
    // TypeError is what fetch itself rejects with on a network failure, so callers see the same
    // error class as for a real lost connection.
    await expect(health()).rejects.toBeInstanceOf(TypeError);
  });

  it('answers a body that claims to be JSON but is not', async () => {
    injectFault(DEMO_HEALTH_PATH, { malformed: 'not-json' });
    const reply = await health();
    // Status and content type both look like success; only parsing the body exposes this fault.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('application/json');
    const text = await reply.text();
    expect(() => parseJson(text)).toThrow(FormatException);
  });

  it('cuts the real reply short, keeping its status and headers, and still runs the handler', async () => {
    const whole = await (await health()).text();
    injectFault(DEMO_HEALTH_PATH, { malformed: 'truncated' });
    const reply = await health();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await reply.text();
    expect(text.length).toBeGreaterThan(0);
    // The first call answered with "checks":1 and the faulted one is the second call, so the
    // counter is adjusted before testing that the cut text is a prefix of the full reply.
    expect(whole.replace('"checks":1', '"checks":2').startsWith(text)).toBe(true);
    expect(() => parseJson(text)).toThrow(FormatException);
    // Read straight from the store, since another health request would raise the count. The value
    // 2 shows that the truncated request reached the handler.
    expect(demoStore().healthChecks).toBe(2);
  });

  it('delays the real reply', async () => {
    injectFault(DEMO_HEALTH_PATH, { delayMs: 150 });
    const started = performance.now();
    const reply = await health();
    // The bound is 10 ms under the injected delay, leaving room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.status).toBe(200);
  });

  it('delays a failure', async () => {
    // A delay may be combined with a failure; the wait comes first, then the status.
    injectFault(DEMO_HEALTH_PATH, { delayMs: 120, status: 500 });
    const started = performance.now();
    expect((await health()).status).toBe(500);
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('lets a caller give up on a reply that never comes', async () => {
    injectFault(DEMO_HEALTH_PATH, { delayMs: Infinity });
    const request = fetch(demoHealthUrl(), { signal: AbortSignal.timeout(80) });
    // An infinite delay leaves the caller's own signal to end the request. AbortSignal.timeout
    // rejects with a TimeoutError, which tells this case from the TypeError of a lost connection.
    await expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('fault lifetime', () => {
  it('applies to the next N requests, then lapses', async () => {
    injectFault(DEMO_HEALTH_PATH, { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await health()).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A fault that has used up its count leaves the active list instead of staying there with 0
    // remaining.
    expect(activeFaults()).toEqual([]);
  });

  it('holds until cleared when no count is given', async () => {
    const handle = injectFault(DEMO_HEALTH_PATH, { status: 500 });
    for (let i = 0; i < 3; i++) expect((await health()).status).toBe(500);
    // A null `remaining` means no limit, so three requests have not changed it.
    expect(activeFaults()).toMatchObject([{ id: handle.id, remaining: null }]);
    handle.clear();
    expect((await health()).status).toBe(200);
  });

  // Both faults match the first request, but only the winner spends its count. The 404 fault
  // therefore still has its one use for the second request, and the third gets the real reply.
  it('lets the earliest matching fault win and leaves the others waiting', async () => {
    injectFault(DEMO_HEALTH_PATH, { status: 500, times: 1 });
    injectFault('/apiv2/*', { status: 404, times: 1 });
    expect((await health()).status).toBe(500);
    expect((await health()).status).toBe(404);
    expect((await health()).status).toBe(200);
  });

  it('does not count requests that it does not match', async () => {
    injectFault({ method: 'POST', path: DEMO_HEALTH_PATH }, { status: 500, times: 1 });
    expect((await health()).status).toBe(200);
    // The GET request missed the POST target, so the single use is still there.
    expect(activeFaults()).toMatchObject([{ remaining: 1 }]);
  });

  // Runs after the tests above: nothing they injected or changed is left.
  it('starts every test with no faults and a fresh store', async () => {
    expect(activeFaults()).toEqual([]);
    expect(await healthChecks()).toBe(1);
  });
});

describe('fault targets', () => {
  const url = demoHealthUrl();
  // The request carries ?probe=1. String targets match without the query, while a RegExp sees the
  // whole URL, so the pattern ending in health$ misses. A path must match in full unless it has a
  // *, which can also span slashes; the method's case doesn't matter.
  it.each<{ target: FaultTarget; hits: boolean }>([
    { target: DEMO_HEALTH_PATH, hits: true },
    { target: `GET ${DEMO_HEALTH_PATH}`, hits: true },
    { target: `get ${DEMO_HEALTH_PATH}`, hits: true },
    { target: `POST ${DEMO_HEALTH_PATH}`, hits: false },
    { target: '/apiv2/demo/*', hits: true },
    { target: '/apiv2/demo', hits: false },
    { target: '/demo/health', hits: false },
    { target: url, hits: true },
    { target: `GET ${url}`, hits: true },
    { target: 'https://elsewhere.invalid/apiv2/demo/health', hits: false },
    { target: { url: /\/demo\/health\?probe=1$/ }, hits: true },
    { target: { url: /\/demo\/health$/ }, hits: false },
    { target: { method: 'GET', url: `${url.slice(0, 8)}*/health` }, hits: true },
  ])('$target hits: $hits', async ({ target, hits }) => {
    injectFault(target, { status: 418 });
    const reply = await fetch(`${url}?probe=1`);
    // The endpoint's normal reply is 200, so 418 can only come from the fault.
    expect(reply.status === 418).toBe(hits);
  });

  // A global RegExp keeps lastIndex between test() calls: after a match, the next search would
  // start past it, fail and reset. Three hits in a row rule out that alternation.
  it('matches a global RegExp on every request, not every other one', async () => {
    injectFault({ url: /demo\/health/g }, { status: 418 });
    for (let i = 0; i < 3; i++) expect((await health()).status).toBe(418);
  });
});

describe('fault checks', () => {
  // Refused are specs with no effect (a count alone is none), two failure kinds at once, numbers
  // out of range or not whole, an unknown malformed kind, and targets naming no path or URL. The
  // cast to never gets the unknown kind past the type checker.
  it.each<{ target: FaultTarget; spec: FaultSpec }>([
    { target: DEMO_HEALTH_PATH, spec: {} },
    { target: DEMO_HEALTH_PATH, spec: { times: 2 } },
    { target: DEMO_HEALTH_PATH, spec: { status: 500, networkError: true } },
    { target: DEMO_HEALTH_PATH, spec: { status: 500, malformed: 'truncated' } },
    { target: DEMO_HEALTH_PATH, spec: { status: 99 } },
    { target: DEMO_HEALTH_PATH, spec: { status: 200.5 } },
    { target: DEMO_HEALTH_PATH, spec: { delayMs: -1 } },
    { target: DEMO_HEALTH_PATH, spec: { delayMs: Number.NaN } },
    { target: DEMO_HEALTH_PATH, spec: { status: 500, times: 0 } },
    { target: DEMO_HEALTH_PATH, spec: { malformed: 'empty' as never } },
    { target: 'GET ', spec: { status: 500 } },
    { target: { method: 'GET' }, spec: { status: 500 } },
  ])('refuses $spec for $target', ({ target, spec }) => {
    expect(() => injectFault(target, spec)).toThrow();
    // A refused call must not leave a half-registered fault behind to affect later requests.
    expect(activeFaults()).toEqual([]);
  });
});

describe('truncateBody', () => {
  // The cut starts at half the length, rounded down: 13 characters keep 6, and 9 keep 4. For
  // "1234" both "12" and "1" still parse, so it shrinks to the empty string.
  it.each([
    ['{"a":1,"b":2}', '{"a":1'],
    ['[1,2,3,4]', '[1,2'],
    // Half of "1234" would still be JSON ("12"): cut until it is not.
    ['1234', ''],
    ['"abcdef"', '"abc'],
    ['', ''],
  ])('%s → %s', (body, cut) => {
    expect(truncateBody(body)).toBe(cut);
  });
});
