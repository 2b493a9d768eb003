/*
 * Runs WorldIntelligenceService against an in-memory HTTP client and checks both what it sends and
 * how it reads replies. serviceWith wires the service to a scripted answer, a fake session and a
 * billing gate, and hands back the recorded requests and a counter of expired-token callbacks. The
 * cases show two styles of failure: the atlas query throws, while the list and place queries
 * tested here give empty results when no usable reply comes. Completing an event has its own
 * outcomes and must pass the billing gate before anything is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { FixedActionAuthorization } from '../../models/points/fixed_action_authorization';
import { MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { TimeoutException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { BillingApiException } from '../points/billing_api_exception';
import { COMPLETE_REASON, LocationEventCompletion, unwrapPayload, WorldIntelligenceService, type WorldIntelligenceBilling } from './world_intelligence_service';

const json = (value: JsonInput, status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: stringifyJson(value) });
/**
 * The usual success envelope, with the payload under "data".
 */
const success = (data: JsonInput) => json({ status: 'success', data });

/**
 * A billing gate that hands out the given authorization and collects every object passed to
 * applyBillingEvent. The default null stands for a user without a points account.
 */
function billing(authorization: FixedActionAuthorization | null = null) {
  const applied: JsonObject[] = [];
  const gate: WorldIntelligenceBilling = {
    prepareFixedAction: async () => authorization,
    applyBillingEvent: (data) => void applied.push(data),
  };
  return { gate, applied };
}

function serviceWith(answer: (request: RecordedHttpRequest) => MemoryHttpReply | Promise<MemoryHttpReply>, options: { token?: string | null; gate?: WorldIntelligenceBilling } = {}) {
  const http = new MemoryHttpClient(answer);
  // An object and not a plain number, so a test that destructured it still sees increments made
  // later.
  const expired = { count: 0 };
  // An omitted token means the default "tok", while an explicit null means no session; a simple ??
  // would merge the two.
  const service = new WorldIntelligenceService({
    http,
    session: { getToken: async () => (options.token === undefined ? 'tok' : options.token), handleTokenExpired: async () => void (expired.count += 1) },
    orrivelId: () => '42',
    billing: options.gate ?? billing().gate,
  });
  return { http, service, expired };
}

const bodyOf = (request: RecordedHttpRequest) => parseJson(request.bodyText!) as JsonObject;

// Restores the real clock even after a failed test, so fake timers don't stall the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('the shared request', () => {
  it('posts the world id with the session and companion headers and no billing headers', async () => {
    const { http, service } = serviceWith(() => success({ maps_and_scenes: [] }));
    // Ids are bigint. JSON.stringify would throw on them, so the exact body text below also proves
    // that the id is written as a bare number.
    await service.queryWorldMap(7n);
    const request = http.requests[0];
    expect(request.fullUrl).toBe(UrlConfig.spacequeryworldmap);
    expect(request.headers).toMatchObject({ 'Auth-Token': 'tok', 'Orrivel-Id': '42' });
    expect(request.headers).not.toHaveProperty('X-Billing-Protocol');
    expect(request.bodyText).toBe('{"world_id":7}');
  });

  // The columns separate three questions: was there a usable envelope, did the server answer at
  // all, and did it report success. An envelope failure keeps its envelope, HTTP 500 counts as
  // replied without one, and a time-out is the one row with no reply. The session callback fires
  // for invalid-token alone.
  it.each<[ReplyCase, object]>([
    ['success', { envelope: true, replied: true, succeeded: true, expired: 0 }],
    ['envelope failure', { envelope: true, replied: true, succeeded: false, expired: 0 }],
    ['invalid-token', { envelope: false, replied: true, succeeded: false, expired: 1 }],
    ['HTTP 500', { envelope: false, replied: true, succeeded: false, expired: 0 }],
    ['unreadable reply', { envelope: false, replied: true, succeeded: false, expired: 0 }],
    ['time-out', { envelope: false, replied: false, succeeded: false, expired: 0 }],
  ])('%s', async (kind, expected) => {
    const { service, expired } = serviceWith(() => replyOf(kind, '[]'));
    const { SpaceClient } = await import('../api/space_client');
    // This client's session adds to the same counter that serviceWith returned, so expired covers
    // the token handling of the reply under test.
    const reply = await service._post(new SpaceClient({ http: new MemoryHttpClient(() => replyOf(kind, '[]')), session: { getToken: async () => 'tok', handleTokenExpired: async () => void (expired.count += 1) } }), UrlConfig.spacequeryworldmap, {});
    // The envelope is reduced to present or absent, so the table need not repeat reply bodies.
    expect({ envelope: reply.envelope != null, replied: reply.replied, succeeded: reply.succeeded, expired: expired.count }).toEqual(expected);
  });

  // A missing token gives an empty list without touching the network, unlike queryWorldAtlas,
  // which throws in that case.
  it('sends nothing without a token', async () => {
    const { http, service } = serviceWith(() => success([]), { token: null });
    expect(await service.queryCharactersByWorldId(7n)).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('gives up on a stalled place query after the 60 s default', async () => {
    vi.useFakeTimers();
    // The answer never settles, so the service's own time limit is what ends the call.
    const { service } = serviceWith(() => new Promise<MemoryHttpReply>(() => undefined));
    const result = service.queryLocationIntelligence(7n, 'Pier');
    await vi.advanceTimersByTimeAsync(59_999);
    // The flag shows from outside whether the promise has settled. Advancing by zero lets its
    // callback run, so false really means still waiting at 59,999 ms; the last millisecond then
    // completes the 60,000.
    let settled = false;
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The time-out appears as an empty object and not as a rejection.
    expect(await result).toEqual({});
  });
});

describe('queryWorldAtlas', () => {
  // Just the HTTP failure names its status in the message. Bodies that cannot be read, are lists
  // or lack a success status share one message, while a successful envelope with a list as data
  // gets its own.
  it.each([
    ['HTTP 500', json({ status: 'error' }, 500), 'Map lookup failed (HTTP 500)'],
    ['a body that is no JSON', { status: 200, headers: {}, body: '<html>' }, 'Invalid map response'],
    ['a list body', json([]), 'Invalid map response'],
    ['another status', json({ status: 'error', data: {} }), 'Invalid map response'],
    ['an expired session, without special treatment', json({ status: 'invalid-token' }), 'Invalid map response'],
    ['a list as data', success([]), 'Invalid atlas data'],
  ])('fails on %s', async (_name, answer, message) => {
    const { service, expired } = serviceWith(() => answer);
    await expect(service.queryWorldAtlas(7n)).rejects.toThrow(message);
    // Stays zero even for the invalid-token row: the atlas query treats that status as any other
    // bad reply and does not report the session as expired.
    expect(expired.count).toBe(0);
  });

  it('fails without a token', async () => {
    const { service } = serviceWith(() => success({}), { token: null });
    await expect(service.queryWorldAtlas(7n)).rejects.toThrow('Authentication required');
  });

  // Null means that there is no atlas to show, as opposed to a failed request. Missing or null
  // data and a refused picture key end here, whereas data of the wrong shape throws.
  it.each([
    ['null data', success(null)],
    ['no data', json({ status: 'success' })],
    ['a refused picture', success({ upload_key: 'x/get_api' })],
  ])('gives no atlas for %s', async (_name, answer) => {
    const { service } = serviceWith(() => answer);
    expect(await service.queryWorldAtlas(7n)).toBeNull();
  });

  it('reads the atlas, posting to the application base', async () => {
    const { http, service } = serviceWith(() => success({ upload_key: 'maps/a.png', location_markers: [{ name: 'A', x: 0.5, y: 0.5 }] }));
    const atlas = await service.queryWorldAtlas(7n);
    expect([atlas?.imageKey, atlas?.markers.length]).toEqual(['maps/a.png', 1]);
    // The address is built from the application base, not taken from a ready-made UrlConfig entry
    // as for the world map.
    expect(http.requests[0].fullUrl).toBe(`${UrlConfig.apiBaseUrl}/apiv2/get_world_background_picture_api`);
  });

  it('times out after 25 s', async () => {
    vi.useFakeTimers();
    const { service } = serviceWith(() => new Promise<MemoryHttpReply>(() => undefined));
    const result = service.queryWorldAtlas(7n);
    // The expectation is attached before the clock moves, so the rejection at 25,000 ms already
    // has a handler.
    const failure = expect(result).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(25_000);
    await failure;
  });
});

describe('lists', () => {
  // Calls the named list method with one fixed world id, so a single table can cover all four.
  const call = (service: WorldIntelligenceService, name: 'queryWorldMap' | 'queryCharactersByWorldId' | 'getPlayersByWorldId' | 'getObjectPicturesByWorldId') => service[name](7n);
  // The methods accept different shapes. The world map is read from "maps_and_scenes" and a bare
  // list gives nothing; characters may come bare or wrapped; a single player object counts as a
  // list of one. Text, null or an unknown key gives an empty list.
  it.each([
    ['queryWorldMap', { maps_and_scenes: [{ name: 'A' }] }, 1],
    ['queryWorldMap', [{ name: 'A' }], 0],
    ['queryCharactersByWorldId', [{ name: 'A' }], 1],
    ['queryCharactersByWorldId', { characters: [{ name: 'A' }, { name: 'B' }] }, 2],
    ['queryCharactersByWorldId', { people: [] }, 0],
    ['getPlayersByWorldId', { players: [{ id: 1 }] }, 1],
    ['getPlayersByWorldId', { id: 1, name: 'Solo' }, 1],
    ['getPlayersByWorldId', 'x', 0],
    ['getObjectPicturesByWorldId', { pictures: [{ object_id: 1 }] }, 1],
    ['getObjectPicturesByWorldId', null, 0],
  ] as const)('%s of %j', async (name, data, count) => {
    const { service } = serviceWith(() => success(data as JsonInput));
    expect(await call(service, name)).toHaveLength(count);
  });

  // One bad item rejects the call, so the caller doesn't get a shortened list that looks complete.
  it('fails the whole list on an item that is no object', async () => {
    const { service } = serviceWith(() => success([{ name: 'A' }, 'B']));
    await expect(service.queryCharactersByWorldId(7n)).rejects.toBeInstanceOf(TypeError);
  });

  it('flattens the relation info', async () => {
    const { service } = serviceWith(() => success({ data: { result: { nodes: [] } }, map_relation: [] }));
    // The inner keys are lifted one level at a time: "data" brings up "result", which in turn
    // brings up "nodes". The wrapper keys themselves stay.
    expect(Object.keys(await service.getMapRelationInfo(7n)).sort()).toEqual(['data', 'map_relation', 'nodes', 'result']);
  });
});

describe('payload flattening', () => {
  // In the first row a goes from 1 to 2, 3 and 4 over three levels; the fourth nested object, with
  // 5, is no longer opened. In the second, null "data" gives way to "result". In the third, a list
  // is not unwrapped, so a stays 1.
  it.each([
    ['three levels, the innermost winning', { a: 1, data: { a: 2, result: { a: 3, data: { a: 4, data: { a: 5 } } } } }, 4],
    ['"result" when "data" is null', { a: 1, data: null, result: { a: 2 } }, 2],
    ['stops at a value that is no object', { a: 1, data: [{ a: 2 }] }, 1],
  ])('%s', (_name, value, a) => {
    // Compared as text, so the check does not depend on the type parseJson uses for numbers.
    expect(unwrapPayload(parseJson(stringifyJson(value)) as JsonObject).a?.toString()).toBe(String(a));
  });

  // The input is JSON text because "__proto__" written in an object literal would set the
  // prototype and create no key.
  it.each([
    ['inside "data"', '{"a":1,"data":{"__proto__":{"a":9,"nodes":[]}}}'],
    ['two levels down', '{"data":{"result":{"__proto__":{"c":1}}}}'],
  ])('keeps an own "__proto__" key %s as an entry', (_name, text) => {
    const flat = unwrapPayload(parseJson(text) as JsonObject);
    // Plain assignment of that key while merging would replace the result's prototype. The entry
    // must be an own, enumerable key, with the prototype unchanged.
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(Object.hasOwn(flat, '__proto__')).toBe(true);
    expect(Object.keys(flat)).toContain('__proto__');
  });
});

describe('queryLocationIntelligence', () => {
  it('asks for twenty pending events with plans', async () => {
    const { http, service } = serviceWith(() => success([]));
    await service.queryLocationIntelligence(7n, 'Pier');
    expect(bodyOf(http.requests[0])).toMatchObject({ location: 'Pier', event_status: 'pending', include_plan: true });
    // Checked in the raw text, so the limit must be sent as a number and not as a quoted string.
    expect(http.requests[0].bodyText).toContain('"event_limit":20');
  });

  // The expected keys show what is lifted. In the first row "result" comes out of "data" and
  // "location_events" out of "result", next to the envelope's own "status" and "data". A refused
  // reply is still handed over whole when its data is a list, but a text as data gives an empty
  // object.
  it.each([
    ['a nested result lifted next to status and data', success({ result: { location_events: [{ title: 'E' }] } }), ['data', 'location_events', 'result', 'status']],
    ['a refused reply with a data list, whole', json({ status: 'error', data: [{ name: 'A' }] }), ['data', 'status']],
    ['a data text: nothing', success('x'), []],
    ['HTTP 500: nothing', json({}, 500), []],
  ])('%s', async (_name, answer, keys) => {
    const { service } = serviceWith(() => answer);
    expect(Object.keys(await service.queryLocationIntelligence(7n, 'Pier')).sort()).toEqual(keys);
  });
});

describe('completeLocationEvent', () => {
  // Shared by the tests below; its key and price version must turn up unchanged in the request.
  const authorization = new FixedActionAuthorization({ actionCode: 'complete_location_event', idempotencyKey: 'key-1', priceVersion: 'v1', points: '0.50' });

  it('with an authorization sends the billing headers and fields and applies the newer account', async () => {
    const { gate, applied } = billing(authorization);
    const { http, service } = serviceWith(() => json({ status: 'success', data: {}, billing: { asset: { points_minor: 5 } } }), { gate });
    expect(await service.completeLocationEvent(9n, 17n)).toBe(LocationEventCompletion.completed);
    const request = http.requests[0];
    expect(request.fullUrl).toBe(UrlConfig.completelocationeventapi);
    expect(request.headers).toMatchObject({ 'X-Billing-Protocol': '2', 'Idempotency-Key': 'key-1' });
    // The idempotency key travels twice, in the header and in the body, and both must carry the
    // same value.
    expect(bodyOf(request)).toMatchObject({ complete_reason: COMPLETE_REASON, idempotency_key: 'key-1', price_version: 'v1' });
    expect(applied).toHaveLength(1);
  });

  it('without a points account sends neither billing header nor billing fields', async () => {
    const { http, service } = serviceWith(() => success({}));
    await service.completeLocationEvent(9n, 17n);
    const request = http.requests[0];
    expect(Object.keys(request.headers ?? {})).not.toContain('X-Billing-Protocol');
    expect(Object.keys(request.headers ?? {})).not.toContain('Idempotency-Key');
    // With no authorization the body holds these three fields and nothing else, so no empty
    // billing fields may be sent.
    expect(Object.keys(bodyOf(request)).sort()).toEqual(['complete_reason', 'event_id', 'player_id']);
  });

  // The last column counts billing updates. HTTP 502 is an answer and so counts as refused;
  // noReply is kept for a request that got none. On success a billing object is passed on even if
  // it holds no account, and nothing is applied when it is absent.
  it.each<[string, () => MemoryHttpReply, LocationEventCompletion, number]>([
    ['a refusal', () => json({ status: 'error', message: 'no' }), LocationEventCompletion.refused, 0],
    ['HTTP 502', () => json({}, 502), LocationEventCompletion.refused, 0],
    ['no reply', () => replyOf('time-out', ''), LocationEventCompletion.noReply, 0],
    ['a billing object without an account', () => json({ status: 'success', billing: { note: 1 } }), LocationEventCompletion.completed, 1],
    ['no billing object', () => success({}), LocationEventCompletion.completed, 0],
  ])('%s', async (_name, answer, outcome, appliedCount) => {
    const { gate, applied } = billing(authorization);
    const { service } = serviceWith(answer, { gate });
    expect(await service.completeLocationEvent(9n, 17n)).toBe(outcome);
    expect(applied).toHaveLength(appliedCount);
  });

  // The gate runs first and its exception reaches the caller unchanged. With zero recorded
  // requests, the event cannot have been completed on the server without authorization.
  it('raises the billing gate failure before sending anything', async () => {
    const gate: WorldIntelligenceBilling = {
      prepareFixedAction: async () => {
        throw new BillingApiException({ code: 'ACTION_CONFIRMATION_REQUIRED', message: 'confirm', statusCode: 409 });
      },
      applyBillingEvent: () => undefined,
    };
    const { http, service } = serviceWith(() => success({}), { gate });
    await expect(service.completeLocationEvent(9n, 17n)).rejects.toBeInstanceOf(BillingApiException);
    expect(http.requests).toHaveLength(0);
  });
});
