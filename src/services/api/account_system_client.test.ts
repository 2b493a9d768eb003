import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, HttpClientException, installPlatform, type MemoryHttpReply } from '../../platform';
import { TimeoutException } from '../../utils/failures';
import { AccountSystemClient } from './account_system_client';
import { ApiException, ApiFailureKind } from './api_exception';

function reply(status: number, body: unknown): MemoryHttpReply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function clientAnswering(answer: () => MemoryHttpReply | Promise<MemoryHttpReply>) {
  const device = createMemoryPlatform({ http: () => answer() });
  installPlatform(device);
  return { device, client: new AccountSystemClient({ baseUrl: () => 'https://app.example.invalid' }) };
}

describe('the account-system client', () => {
  it('sends the action with its headers and a 25 s limit, and gives the envelope\'s data', async () => {
    const { device, client } = clientAnswering(() => reply(200, { success: true, data: { id: 'c1' } }));
    expect(await client.request('me', { method: 'PATCH', body: { nickname: 'N' }, token: 'tok' })).toEqual({ id: 'c1' });
    const request = device.http.lastRequest!;
    expect(request).toMatchObject({ method: 'PATCH', fullUrl: 'https://app.example.invalid/apiv2/auth/combo/me', timeoutMs: 25_000 });
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      'X-Billing-Protocol': '2',
      Authorization: 'Bearer tok',
    });
    expect(request.bodyText).toBe('{"nickname":"N"}');

    await client.request('refresh', { method: 'POST' });
    expect(device.http.lastRequest!.headers).not.toHaveProperty('Authorization');
    expect(device.http.lastRequest!.bodyText).toBe('{}');
  });

  it.each<[string, MemoryHttpReply, ApiFailureKind, string | null, number]>([
    ['"success" false with a text code', reply(200, { success: false, code: 'SERVICE_BUSY' }), ApiFailureKind.envelope, 'SERVICE_BUSY', 200],
    ['"success" as the text "true"', reply(200, { success: 'true', data: {} }), ApiFailureKind.envelope, null, 200],
    ['HTTP 500 with a numeric code', reply(500, { success: false, code: 7 }), ApiFailureKind.httpStatus, null, 500],
    ['HTTP 401 even with "success" true', reply(401, { success: true, data: {} }), ApiFailureKind.httpStatus, null, 401],
    ['an HTML page', { status: 502, body: '<html>bad gateway</html>' }, ApiFailureKind.unreadable, null, 502],
    ['JSON that is not an object', reply(200, [1]), ApiFailureKind.unreadable, null, 200],
    ['bytes that are not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, ApiFailureKind.unreadable, null, 200],
  ])('refuses %s', async (_name, answer, kind, code, status) => {
    const { client } = clientAnswering(() => answer);
    const error = await client.request('me', { method: 'GET' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ kind, code, status });
  });

  it.each<[string, Error, ApiFailureKind]>([
    ['no network', new HttpClientException('offline'), ApiFailureKind.network],
    ['a time-out', new TimeoutException('no reply', 25_000), ApiFailureKind.timeout],
  ])('turns %s into one failure that keeps the HTTP client\'s error', async (_name, cause, kind) => {
    const { client } = clientAnswering(() => Promise.reject(cause));
    await expect(client.request('me', { method: 'GET' })).rejects.toMatchObject({ kind, cause });
  });
});
