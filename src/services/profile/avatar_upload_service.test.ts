/*
 * Drives the avatar upload against an in-memory HTTP client that hands out prepared replies and
 * records what was sent. The cases follow one upload from token lookup through the multipart
 * request and the single retry after a 401 to reading the reply, and check the text each failure
 * shows the user. Log lines are collected in `lines` for every test, so the logging rules can be
 * checked as well. The last case uses fake timers to reach the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform/http/memory_http_client';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { SpaceClient } from '../api/space_client';
import { AvatarUploadService } from './avatar_upload_service';

const texts = { noToken: '获取token失败', uploadFailed: '上传失败' };
/**
 * The service wraps these bytes in a `Blob` without inspecting them, so a few are enough.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Replies are used up in order, and a request beyond the list gets a 500. Tokens are handed out
 * one per lookup and the last one repeats: ['t1', 't2'] gives t1 first and t2 after the renewal.
 */
function setUp(replies: MemoryHttpReply[], session: { tokens: (string | null)[]; refreshed?: boolean }, orrivelId = '42') {
  const http = new MemoryHttpClient(() => replies.shift() ?? { status: 500 });
  const tokens = [...session.tokens];
  const service = new AvatarUploadService(
    { getTokenOrRedirect: async () => (tokens.length > 1 ? tokens.shift()! : tokens[0]), refreshToken: async () => session.refreshed ?? true },
    () => orrivelId,
    { client: new SpaceClient({ http }) },
  );
  return { http, service };
}

const ok = (data: object): MemoryHttpReply => ({ status: 200, body: JSON.stringify(data) });

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // Logging is forced on so that the log test does not depend on the default setting; the hook
  // below withdraws both overrides.
  setDebugLogEnabled(true);
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogEnabled(null);
  setDebugLogSink(null);
});

describe('avatar upload', () => {
  it('sends the picture as multipart with both token headers and gives the file-host address', async () => {
    const { http, service } = setUp([ok({ error: false, data: { avatar_upload_key: 'avatars/u1.jpg' } })], { tokens: ['t1'] });
    const url = await service.upload(jpeg, texts);
    expect(url).toMatch(/\/avatars\/u1\.jpg$/);
    const request = http.lastRequest!;
    expect(request.url).toMatch(/\/apiv2\/upload_avatar$/);
    expect(request.headers).toMatchObject({ 'Auth-Token': 't1', Authorization: 'Bearer t1', 'Orrivel-Id': '42' });
    expect(request.body?.kind).toBe('multipart');
    // The check on `kind` narrows the body type for the compiler; any other kind gives an empty
    // list, and the next expectation fails.
    const parts = request.body?.kind === 'multipart' ? request.body.parts : [];
    expect(parts.map((part) => part.name)).toEqual(['orrivel_id', 'file']);
    expect(parts[1]).toMatchObject({ filename: 'avatar.jpg', contentType: 'image/jpeg' });
  });

  // An empty id is turned into null for the header but passed unchanged to the form, so the field
  // is present with an empty value.
  it('without a companion sends an empty companion field and no companion header', async () => {
    const { http, service } = setUp([ok({ error: false, data: { avatar_upload_key: 'k' } })], { tokens: ['t1'] }, '');
    await service.upload(jpeg, texts);
    const request = http.lastRequest as RecordedHttpRequest;
    expect(request.headers?.['Orrivel-Id']).toBeUndefined();
    const parts = request.body?.kind === 'multipart' ? request.body.parts : [];
    expect(parts[0]).toEqual({ name: 'orrivel_id', value: '' });
  });

  // A retry needs both a successful renewal and a different token. In the second row the renewal
  // yields t1 again, so sending it would only repeat the refused request, and the first 401
  // becomes the error. In the third row t2 is available but the renewal reported failure, so it is
  // not used.
  it.each([
    ['a 401 and a renewal with another token sends twice', ['t1', 't2'], true, 2, 'Bearer t2'],
    ['a 401 and a renewal with the same token sends once', ['t1', 't1'], true, 1, 'Bearer t1'],
    ['a 401 and a failed renewal sends once', ['t1', 't2'], false, 1, 'Bearer t1'],
  ])('%s', async (_, tokens, refreshed, sends, lastAuthorization) => {
    const { http, service } = setUp([{ status: 401, body: '{}' }, ok({ error: false, data: { avatar_upload_key: 'k' } })], { tokens, refreshed });
    const outcome = await service.upload(jpeg, texts).then(
      () => 'uploaded',
      (error: Error) => error.message,
    );
    expect(http.requests).toHaveLength(sends);
    expect(http.lastRequest!.headers?.Authorization).toBe(lastAuthorization);
    expect(outcome).toBe(sends === 2 ? 'uploaded' : 'HTTP 401');
  });

  // The status is checked before the body is parsed, so 'boom' never matters. The server's own
  // message wins over the general text when there is one. The key ' // ' trims to '//' and then
  // loses its slashes, which leaves nothing, so it counts as no key.
  it.each([
    ['a refused status', { status: 500, body: 'boom' }, 'HTTP 500'],
    ['"error" true', ok({ error: true, message: '图片过大' }), '图片过大'],
    ['no key', ok({ error: false, data: {} }), '上传失败'],
    ['an empty key', ok({ error: false, data: { avatar_upload_key: '' } }), '上传失败'],
    ['a key of blanks', ok({ error: false, data: { avatar_upload_key: '   ' } }), '上传失败'],
    ['a key of slashes only', ok({ error: false, data: { avatar_upload_key: ' // ' } }), '上传失败'],
    ['a key that is no text', ok({ error: false, data: { avatar_upload_key: { path: 'a.jpg' } } }), '上传失败'],
    ['a body that is no JSON', { status: 200, body: '<html>' }, '上传失败'],
  ])('%s fails with its text', async (_, reply, message) => {
    const { service } = setUp([reply], { tokens: ['t1'] });
    await expect(service.upload(jpeg, texts)).rejects.toThrow(message);
  });

  // With no replies prepared, a request sent by mistake would still be recorded, so the length
  // check would catch it.
  it('fails before sending without a token', async () => {
    const { http, service } = setUp([], { tokens: [null] });
    await expect(service.upload(jpeg, texts)).rejects.toThrow('获取token失败');
    expect(http.requests).toHaveLength(0);
  });

  // The key check returns the value with its blanks, so the trimming seen here happens in
  // `UrlConfig.getOssImageUrl`.
  it('uses an absolute address as it comes, trimmed', async () => {
    const { service } = setUp([ok({ error: false, data: { avatar_upload_key: ' https://cdn.example/a.jpg ' } })], { tokens: ['t1'] });
    await expect(service.upload(jpeg, texts)).resolves.toBe('https://cdn.example/a.jpg');
  });

  // Of the 300 characters, 200 are kept and followed by three dots. The token is searched for in
  // all collected lines, not just in the one about the failure.
  it('logs a long refused body cut at 200 characters, and never the token', async () => {
    const { service } = setUp([{ status: 502, body: 'x'.repeat(300) }], { tokens: ['secret-token'] });
    await expect(service.upload(jpeg, texts)).rejects.toThrow('HTTP 502');
    expect(lines).toContain(`上传头像失败响应: ${'x'.repeat(200)}...`);
    expect(lines).toContain('上传头像请求: hasToken=true, hasOrrivelId=true');
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('a stalled upload ends with the client\'s 60 s time-out', async () => {
    vi.useFakeTimers();
    try {
      // Never answers on its own and rejects only when the client aborts the signal, so the
      // time-out is the one way this request can end.
      const http = new MemoryHttpClient((_, signal) => new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))));
      const service = new AvatarUploadService({ getTokenOrRedirect: async () => 't1', refreshToken: async () => true }, () => '', { client: new SpaceClient({ http }) });
      // Both outcomes are handled before the clock moves, so the later rejection is not reported
      // as unhandled.
      const outcome = service.upload(jpeg, texts).then(
        () => 'uploaded',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(59_000);
      // `outcome` comes first in the race, so had it already settled it would win over 'waiting'.
      // At 59 s it must still be pending; the next step reaches 60.5 s, just past the limit.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1_500);
      expect(await outcome).toBe('failed');
    } finally {
      // Runs even when an expectation fails, since fake timers left on would stall later tests
      // that wait for real time.
      vi.useRealTimers();
    }
  });
});
