import { describe, expect, it } from 'vitest';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { createMemoryPlatform, installPlatform, type MemoryHttpReply } from '../../platform';
import { stringifyJson } from '../../utils/json';
import { BillingApiException } from '../points/billing_api_exception';
import { DramaModeService } from './drama_mode_service';

const COMPANION = '7301234567890123458';
const json = (status: number, body: string): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'application/json' }, body });

function setUp(reply: () => MemoryHttpReply, token: string | null = 'tok') {
  const device = createMemoryPlatform({ http: () => reply() });
  installPlatform(device);
  const service = new DramaModeService({ getTokenOrRedirect: async () => token });
  return { device, service };
}

describe('DramaModeService session list', () => {
  it('posts the world, the limit, the companion as an exact integer and "active", with the companion header', async () => {
    const { device, service } = setUp(() => json(200, '{"status":"success","data":{"items":[{"id":1,"gameplay_key":"k"},"x",{"id":2}]}}'));
    const sessions = await service.listHistory(42n, COMPANION);
    expect(sessions.map((session) => stringifyJson(session))).toEqual(['{"id":1,"gameplay_key":"k"}', '{"id":2}']);
    const [request] = device.http.requests;
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/drama_mode/session/list_api');
    expect(request.method).toBe('POST');
    expect(request.bodyText).toBe(`{"world_id":42,"limit":20,"orrivel_id":${COMPANION},"status":"active"}`);
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok', 'Orrivel-Id': COMPANION });
  });

  it('leaves "orrivel_id" out when the companion id is no number, and sends the header unchanged', async () => {
    const { device, service } = setUp(() => json(200, '{"status":"success","data":{"items":{}}}'));
    await expect(service.listHistory(42n, 'guest')).resolves.toEqual([]);
    expect(device.http.requests[0].bodyText).toBe('{"world_id":42,"limit":20,"status":"active"}');
    expect(device.http.requests[0].headers?.['Orrivel-Id']).toBe('guest');
  });

  it.each([null, ''])('fails before sending without a token (%j)', async (token) => {
    const { device, service } = setUp(() => json(200, '{}'), token);
    await expect(service.listHistory(42n, COMPANION)).rejects.toBe(DramaServiceException.missingToken);
    expect(String(DramaServiceException.missingToken)).toBe('未获取到认证token');
    expect(device.http.requests).toHaveLength(0);
  });

  it.each<[string, MemoryHttpReply, { type: typeof DramaServiceException | typeof BillingApiException; message: string; detail?: string; status?: number }]>([
    ['a refused envelope', json(200, '{"status":"error","message":"没有权限"}'), { type: DramaServiceException, message: '请求失败', detail: '没有权限' }],
    ['an expired session (no log-out here)', json(200, '{"status":"invalid-token","message":"expired"}'), { type: DramaServiceException, message: '请求失败', detail: 'expired' }],
    ['a success without a data object', json(200, '{"status":"success","data":[]}'), { type: DramaServiceException, message: '请求失败' }],
    ['HTTP 500 with a message', json(500, '{"message":"boom"}'), { type: DramaServiceException, message: '请求失败', detail: 'boom' }],
    ['HTTP 502 with an HTML page', { status: 502, body: '<html>bad gateway</html>' }, { type: DramaServiceException, message: '请求失败', detail: 'Bad Gateway' }],
    ['HTTP 402 for lack of points', json(402, '{"code":"INSUFFICIENT_POINTS"}'), { type: BillingApiException, message: '请求失败', status: 402 }],
    ['an envelope refusing for lack of points', json(200, '{"status":"error","code":"INSUFFICIENT_POINTS","message":"聚点不足"}'), { type: BillingApiException, message: '聚点不足', status: 409 }],
  ])('%s', async (_name, reply, expected) => {
    const { service } = setUp(() => reply);
    const failure = await service.listHistory(42n, COMPANION).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(expected.type);
    expect((failure as Error).message).toBe(expected.message);
    if (expected.detail !== undefined) expect((failure as DramaServiceException).detail).toBe(expected.detail);
    if (expected.status !== undefined) expect((failure as BillingApiException).statusCode).toBe(expected.status);
  });
});
