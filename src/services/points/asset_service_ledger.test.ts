/*
 * Checks two reads of `AssetService`, the paged ledger and the totals of one local day, from both
 * ends: the request that goes out and the object or failure that comes back. A case installs an
 * in-memory device with one canned reply, calls the service singleton, then inspects the request
 * that device recorded. The device has to be installed before the service is called, and the
 * singleton is reset before each case so that none works with an instance left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform, type MemoryPlatform, type RecordedHttpRequest } from '../../platform';
import { FormatException } from '../../utils/failures';
import { AssetService, BillingApiException } from './asset_service';

/**
 * The signature is just the text "sig", so such a token suits only code that reads the payload
 * without verifying it.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  return `${part('{"alg":"none"}')}.${part(JSON.stringify(payload))}.sig`;
}
const TOKEN = jwt({ exp: Math.floor(Date.now() / 1000) + 7 * 24 * 3600 });

/** A signed-in device whose server answers every request with `status` and `body`. */
function deviceAnswering(status: number, body: string): MemoryPlatform {
  const device = createMemoryPlatform({ secureStorage: { auth_token: TOKEN }, appInfo: { version: '1.2.0', buildNumber: '45' } });
  device.http.handler = () => ({ status, headers: { 'Content-Type': 'application/json' }, body });
  installPlatform(device);
  return device;
}

/**
 * Before the first request the index is -1 and the result undefined, whatever the type says, so
 * call the service first.
 */
const lastRequest = (device: MemoryPlatform): RecordedHttpRequest => device.http.requests[device.http.requests.length - 1];
/**
 * Kept as a list of pairs so that comparisons also cover parameter order and repeated names, which
 * an object would lose.
 */
const queryOf = (request: RecordedHttpRequest) => [...new URL(request.fullUrl).searchParams.entries()];

beforeEach(() => AssetService.resetForTesting());

describe('ledger pages', () => {
  // Without a cursor "before_id" is left out, not sent empty. The last cursor is 2^53 + 1; passing
  // through a number would turn it into 9007199254740992 and fail the row.
  it.each([
    ['the first page', null, 'all', [['limit', '50'], ['consumption_type', 'all']]],
    ['an older page of voice entries', 812n, 'voice', [['limit', '50'], ['before_id', '812'], ['consumption_type', 'voice']]],
    ['a cursor beyond 2^53', 9007199254740993n, 'entitlement', [['limit', '50'], ['before_id', '9007199254740993'], ['consumption_type', 'entitlement']]],
  ])('asks for %s', async (_name, beforeId, type, query) => {
    const device = deviceAnswering(200, '{"status":"success","data":{"items":[{"id":811,"event_type":"x"}],"has_more":true,"next_before_id":811}}');
    const page = await AssetService.instance.fetchAssetLedgers(beforeId, type);
    const request = lastRequest(device);
    expect(request.method).toBe('GET');
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/assets/ledgers');
    expect(queryOf(request)).toEqual(query);
    // The exact list also proves that this GET carries no "Content-Type".
    expect(Object.keys(request.headers ?? {})).toEqual(['Auth-Token', 'X-Billing-Protocol', 'X-Client-Build', 'Accept-Language']);
    expect([page.items.map((item) => item.id), page.hasMore, page.nextBeforeId]).toEqual([[811n], true, 811n]);
  });

  // A success envelope with null data still counts as a billing failure, while a malformed entry
  // inside valid data is a parse error.
  it.each([
    ['a refusal', 403, '{"status":"error","code":"FORBIDDEN","message":"无权限"}', BillingApiException],
    ['a reply without an object "data"', 200, '{"status":"success","data":null}', BillingApiException],
    ['an entry with a text amount', 200, '{"status":"success","data":{"items":[{"id":1,"anchor_delta":"x"}]}}', FormatException],
  ])('fails on %s', async (_name, status, body, type) => {
    deviceAnswering(status, body);
    await expect(AssetService.instance.fetchAssetLedgers(null, 'all')).rejects.toBeInstanceOf(type);
  });
});

describe('day totals', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  // Each row: the zone, the local wall-clock time asked about (year, month from 0, day, hour, minute), start and end.
  it.each<[string, string, [number, number, number, number, number], string, string]>([
    ['UTC+8', 'Asia/Shanghai', [2025, 2, 2, 15, 30], '2025-03-01T16:00:00.000Z', '2025-03-02T16:00:00.000Z'],
    ['UTC, at the end of a year', 'UTC', [2024, 11, 31, 23, 59], '2024-12-31T00:00:00.000Z', '2025-01-01T00:00:00.000Z'],
    ['UTC-5, at the end of February', 'America/New_York', [2024, 1, 29, 1, 0], '2024-02-29T05:00:00.000Z', '2024-03-01T05:00:00.000Z'],
  ])('asks for the local day in %s', async (_name, zone, fields, start, end) => {
    // Must precede the `Date` below, which reads its fields in the zone in force: 15:30 on 2 March
    // in Shanghai is 07:30 UTC, and that local day began at 16:00 UTC on 1 March.
    process.env.TZ = zone;
    const day = new Date(...fields);
    const device = deviceAnswering(200, '{"status":"success","data":{"points_minor":1250,"anchors":2,"count":5}}');
    const summary = await AssetService.instance.fetchDailyConsumption(day, 'story');
    const request = lastRequest(device);
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/assets/consumption-summary');
    expect(queryOf(request)).toEqual([
      ['start_at', start],
      ['end_at', end],
      ['consumption_type', 'story'],
    ]);
    expect(Object.keys(request.headers ?? {})).not.toContain('Content-Type');
    expect([summary.pointsMinor, summary.anchors, summary.count]).toEqual([1250, 2, 5]);
  });

  it('fails with a parse error for a total without its count', async () => {
    deviceAnswering(200, '{"status":"success","data":{"points_minor":1,"anchors":0}}');
    await expect(AssetService.instance.fetchDailyConsumption(new Date(), 'all')).rejects.toBeInstanceOf(FormatException);
  });
});
