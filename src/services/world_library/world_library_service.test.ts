import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '../../platform';
import { errorText, Exception } from '../../utils/failures';
import { installFakeApiSession, replyOf, type ReplyCase } from '../api/fake_api_session';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import type { AuthService } from '../session/auth_service';
import { requireActiveSlotSuccess, WorldLibraryService } from './world_library_service';

describe('requireActiveSlotSuccess', () => {
  it('accepts only a success whose data says success', () => {
    expect(() => requireActiveSlotSuccess({ status: 'success', data: { success: true } })).not.toThrow();
  });

  it.each<[string, JsonInput, boolean, string]>([
    ['mode not supported', { status: 'success', data: { success: false, error_code: 'active_slot_mode_not_supported' } }, false, '仅大世界 可移入活跃槽'],
    ['no free slot', { status: 'success', data: { success: false, error_code: 'quota_exceeded' } }, false, '没有空闲活跃槽'],
    ['not in a slot', { status: 'success', data: { success: false, error_code: 'active_slot_not_found' } }, true, '该世界已不在活跃槽中，请刷新后重试'],
    ['already in a slot', { status: 'success', data: { success: false, error_code: 'active_slot_already_exists' } }, false, '该世界已在活跃槽中'],
    ['another code with a message', { status: 'error', message: '服务繁忙', data: { error_code: 'busy' } }, false, '服务繁忙'],
    ['a code named like an object member', { status: 'success', data: { success: false, error_code: 'constructor' } }, false, '移入活跃槽失败，请刷新后重试'],
    ['a failed removal without message', { status: 'error' }, true, '移出活跃槽失败，请刷新后重试'],
  ])('%s', (_name, reply, removing, message) => {
    expect(() => requireActiveSlotSuccess(reply as JsonObject, { removing })).toThrow(new Exception(message));
  });
});

describe('WorldLibraryService.syncLocalHistory', () => {
  const auth = { getTokenOrRedirect: async () => 'tok' } as unknown as AuthService;

  async function deviceWithPlays(): Promise<MemoryPlatform> {
    const device = createMemoryPlatform();
    device.http.handler = () => ({ status: 200, body: '{"status":"success","data":{}}' });
    installPlatform(device);
    const store = await device.preferences.open();
    await store.setStringList('world_played_modes_7301234567890200002', ['textWorld', 'greatWorld']);
    await store.setString('world_launch_mode_7301234567890200002', 'greatWorldNext');
    await store.setInt('world_played_at_7301234567890200002_textWorld', Date.UTC(2026, 0, 5));
    await store.setString('world_launch_mode_12', 'dramaMode');
    await store.setString('world_launch_mode_not_a_world', 'textWorld');
    WorldLibraryService.resetForTesting();
    return device;
  }

  it('uploads each recorded play once and skips an unchanged record', async () => {
    const device = await deviceWithPlays();
    const library = new WorldLibraryService(auth);
    await library.syncLocalHistory(5n);
    await library.syncLocalHistory(5n);
    expect(device.http.requests).toHaveLength(1);
    const [request] = device.http.requests;
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/world-library/v2/plays');
    expect(stringifyJson(parseJson(request.bodyText!) as JsonObject)).toBe(
      '{"items":[' +
        '{"world_id":12,"play_type":"dramaMode","played_at":null},' +
        '{"world_id":7301234567890200002,"play_type":"textWorld","played_at":"2026-01-05T00:00:00.000Z"},' +
        '{"world_id":7301234567890200002,"play_type":"greatWorldNext","played_at":null}]}',
    );
  });

  it('uploads again after a failed upload, and joins one already running', async () => {
    const device = await deviceWithPlays();
    let calls = 0;
    device.http.handler = () => {
      calls += 1;
      return calls === 1 ? { status: 200, body: '{"status":"error","message":"busy"}' } : { status: 200, body: '{"status":"success","data":{}}' };
    };
    const library = new WorldLibraryService(auth);
    await expect(library.syncLocalHistory(5n)).rejects.toThrow(new Exception('busy'));
    await Promise.all([library.syncLocalHistory(5n), new WorldLibraryService(auth).syncLocalHistory(5n)]);
    expect(calls).toBe(2);
  });
});

describe('WorldLibraryService.query', () => {
  it.each<[ReplyCase, string | number]>([
    ['success', 1],
    ['envelope failure', 'Exception: 服务端拒绝'],
    ['invalid-token', 'Exception: token expired'],
    ['HTTP 500', 'Exception: internal error'],
    ['time-out', 'TimeoutException after 30000 ms: no reply'],
    ['unreadable reply', 'FormatException: library reply is not a JSON object'],
  ])('return convention: %s', async (kind, expected) => {
    const device = createMemoryPlatform({ http: () => replyOf(kind, '{"items":[{"id":3,"feature":{"world_id":9}}]}') });
    installPlatform(device);
    const session = installFakeApiSession();
    const result = await new WorldLibraryService().query().catch((error: unknown) => error);
    if (typeof expected === 'number') expect((result as unknown[]).length).toBe(expected);
    else expect(errorText(result)).toBe(expected);
    expect(session.expiredReports).toBe(0);
    expect(device.http.lastRequest!.timeoutMs).toBe(30_000);
  });

  it('sends nothing without a session token', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    installFakeApiSession(null);
    await expect(new WorldLibraryService().query()).rejects.toThrow(new Exception('请先登录'));
    expect(device.http.requests).toHaveLength(0);
  });
});
