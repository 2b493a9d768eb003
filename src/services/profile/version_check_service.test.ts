/*
 * Runs the version check end to end: a memory platform supplies the installed version, while a
 * `FetchHttpClient` sends the request that the mock server answers. Cases arrange both sides
 * first, then call `checkVersion` and read the result object, because failures come back in its
 * `error` instead of being thrown. The server switches outlive a service instance in
 * `ServerConfigHolder`, so the holder is cleared around each test. Two tests install another HTTP
 * client, one to hand back prepared replies and one to observe the time limit. The last block
 * covers the choice of download address, which needs no platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectFault } from '../../../mock/faults';
import { configureAppConfig, LATEST_CONFIG_PATH } from '../../../mock/handlers/api/app_config';
import { demoHosts } from '../../../mock/hosts';
import { server } from '../../../mock/node';
import { createMemoryPlatform, FetchHttpClient, installPlatform, MemoryHttpClient, type MemoryPlatform } from '../../platform';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { jsonReply } from '../../../mock/respond';
import { route } from '../../../mock/route';
import { appDownloadUrl, defaultAppDownloadUrl, ServerConfig, ServerConfigHolder, VersionCheckService } from './version_check_service';

/**
 * Compared with `request.url` as a whole string and used to override the reply, so it has to equal
 * the address the service requests.
 */
const latestUrl = `${demoHosts.api}${LATEST_CONFIG_PATH}`;
let memory: MemoryPlatform;

/**
 * Keeps the other fields of the package information. Call it before `checkVersion`, which reads
 * the installed version first.
 */
function installed(version: string, buildNumber: string): void {
  memory.app.info = { ...memory.app.info, version, buildNumber };
}

beforeEach(() => {
  memory = createMemoryPlatform();
  // The spread is shallow: the installed platform holds the same `app` object as `memory`, so a
  // test can still change the version or make reading it fail afterwards.
  installPlatform({ ...memory, http: new FetchHttpClient() });
  ServerConfigHolder.clear();
});

afterEach(() => ServerConfigHolder.clear());

describe('VersionCheckService.checkVersion', () => {
  // Row 1: 1.4.2(37) against the minimum 1.4.2(38) has an equal version but a lower build, so it
  // is incompatible. Row 3 has no minimum, so the latest 1.5.0(40) is the threshold, and 1.4.9(99)
  // is below it despite its higher build. In the last two rows one side ("soon", "beta(3)") is no
  // version number, and the build counts as compatible.
  it.each([
    { installed: ['1.4.2', '37'], latest: '1.4.2(38)', min: '1.4.2(38)', force: true, compatible: false, update: true },
    { installed: ['1.4.2', '37'], latest: '1.4.2(38)', min: '1.4.2(38)', force: false, compatible: false, update: false },
    { installed: ['1.4.9', '99'], latest: '1.5.0(40)', min: '', force: true, compatible: false, update: true },
    { installed: ['1.4.2', '37'], latest: '1.5.0(40)', min: '1.4.2(37)', force: true, compatible: true, update: false },
    { installed: ['1.4.2', '37'], latest: '1.5.0(40)', min: 'soon', force: true, compatible: true, update: false },
    { installed: ['beta', '3'], latest: '1.5.0(40)', min: '', force: true, compatible: true, update: false },
  ])('installed $installed, latest $latest, minimum "$min", force $force → compatible $compatible', async (c) => {
    installed(c.installed[0], c.installed[1]);
    configureAppConfig({ latestVersion: c.latest, minCompatibleVersion: c.min, forceUpgrade: c.force });
    const result = await new VersionCheckService().checkVersion();
    expect(result).toMatchObject({
      currentVersion: `${c.installed[0]}(${c.installed[1]})`,
      latestVersion: c.latest,
      isCompatible: c.compatible,
      error: null,
    });
    // Needs both a forced upgrade and an incompatible build: the first two rows differ in `force`
    // alone and give true and false.
    expect(result.requiresUpdate).toBe(c.update);
  });

  it('sends no token and keeps the switches process-wide', async () => {
    const seen: Headers[] = [];
    server.events.on('request:start', ({ request }) => {
      if (request.url === latestUrl) seen.push(request.headers);
    });
    configureAppConfig({ enableRegistration: false, upgradeLog: '修复若干问题' });
    await new VersionCheckService().checkVersion();
    // Removed before the assertions, so that a failing one cannot leave the listener active for
    // later tests.
    server.events.removeAllListeners();

    expect(seen).toHaveLength(1);
    expect(seen[0].get('Auth-Token')).toBeNull();
    expect(seen[0].get('Content-Type')).toBe('application/json');
    // Read through the static getter, not the result, which shows that the switches stay available
    // after the service instance is gone.
    expect(VersionCheckService.lastServerConfig?.toJson()).toEqual({
      upgradeLog: '修复若干问题',
      forceUpgrade: false,
      enableRegistration: false,
      minCompatibleVersion: '',
    });
  });

  it('reads a record without "version" as 1.0.0(1), and an absent config as the defaults', async () => {
    // The record has neither `version` nor `config`; the missing config is parsed as an empty
    // object, and the check still counts as successful.
    server.use(route.get(latestUrl, () => jsonReply({ status: 'success', data: { create_time: '2026-01-01' } })));
    const result = await new VersionCheckService().checkVersion();
    expect(result.latestVersion).toBe('1.0.0(1)');
    expect(result.config.toJson()).toEqual(new ServerConfig().toJson());
    expect(result.error).toBeNull();
  });

  it('falls back to 1.0.0(1) when the package information cannot be read', async () => {
    // The failure is caught while the installed version is read, before the request, so the check
    // itself continues.
    memory.app.infoFailure = new Error('not available');
    expect((await new VersionCheckService().checkVersion()).currentVersion).toBe('1.0.0(1)');
  });

  // A string passes when the error contains it, while the patterns are anchored to the error's
  // start. The last two rows fail after a successful HTTP exchange but before
  // `ServerConfigHolder.set`: the numeric version in the service's own type check, the "yes"
  // switch in `ServerConfig.fromJson`.
  it.each<[string, () => void, string | RegExp]>([
    ['HTTP 500', () => injectFault(latestUrl, { status: 500 }), 'Exception: 服务器返回错误: 500'],
    ['a failure status', () => server.use(route.get(latestUrl, () => jsonReply({ status: 'error', message: 'x' }))), 'Exception: 服务器返回失败状态: error'],
    ['null data', () => server.use(route.get(latestUrl, () => jsonReply({ status: 'success', data: null }))), 'Exception: 服务器返回数据为空'],
    ['a lost connection', () => injectFault(latestUrl, { networkError: true }), /^ClientException: /],
    ['a reply that is not JSON', () => injectFault(latestUrl, { malformed: 'not-json' }), /^FormatException/],
    [
      'a switch of the wrong type',
      () => server.use(route.get(latestUrl, () => jsonReply({ status: 'success', data: { version: '2.0.0(1)', config: { forceUpgrade: 'yes' } } }))),
      /^FormatException/,
    ],
    [
      'a version that is not a string',
      () => server.use(route.get(latestUrl, () => jsonReply({ status: 'success', data: { version: 2, config: {} } }))),
      /^FormatException/,
    ],
  ])('folds %s into the result and keeps the last switches', async (_, arrange, text) => {
    configureAppConfig({ enableRegistration: false });
    // This check must succeed, so that the holder has a config to keep; otherwise the last
    // assertion would only compare null with null. That is why `arrange` runs after it.
    await new VersionCheckService().checkVersion();
    const kept = VersionCheckService.lastServerConfig;

    arrange();
    const result = await new VersionCheckService().checkVersion();
    // A failed check reports a compatible build, so `requiresUpdate` is false and an unreachable
    // server cannot lock the user out.
    expect(result).toMatchObject({ currentVersion: '1.0.0(1)', latestVersion: 'unknown', isCompatible: true });
    expect(result.config.toJson()).toEqual(new ServerConfig().toJson());
    expect(result.error).toMatch(text);
    // Compares identity: even an equal config set anew would fail here.
    expect(VersionCheckService.lastServerConfig).toBe(kept);
  });

  it.each<[ReplyCase, string | null]>([
    ['success', null],
    ['envelope failure', 'Exception: 服务器返回失败状态: error'],
    ['invalid-token', 'Exception: 服务器返回失败状态: invalid-token'],
    ['HTTP 500', 'Exception: 服务器返回错误: 500'],
    ['time-out', 'TimeoutException after 30000 ms: no reply'],
    ['unreadable reply', 'FormatException: the reply is not JSON'],
  ])('return convention: %s', async (kind, error) => {
    const session = installFakeApiSession();
    installPlatform({ http: new MemoryHttpClient(() => replyOf(kind, '{"version":"9.0.0(1)"}')) });
    const result = await new VersionCheckService().checkVersion();
    expect(result.error).toBe(error);
    expect(result.latestVersion).toBe(error == null ? '9.0.0(1)' : 'unknown');
    // The request is sent with `expiry: 'none'`, so even the invalid-token reply is an ordinary
    // failure and does not end the session.
    expect(session.expiredReports).toBe(0);
  });

  it('waits at most 60 s for the record', async () => {
    const sent = new FetchHttpClient();
    let timeoutMs: number | undefined;
    installPlatform({
      http: {
        // Notes the limit, then forwards the request, so the check runs to its end as usual.
        send: (request) => {
          timeoutMs = request.timeoutMs;
          return sent.send(request);
        },
      },
    });
    await new VersionCheckService().checkVersion();
    expect(timeoutMs).toBe(60_000);
  });
});

describe('appDownloadUrl', () => {
  // Blank text counts as unset, and surrounding spaces are trimmed off. `javascript:alert(1)` does
  // parse as a URL and is turned down by its protocol, whereas "not a url" makes the `URL`
  // constructor throw; both end at the default.
  it.each([
    [{}, defaultAppDownloadUrl],
    [{ VITE_APP_DOWNLOAD_URL: '  ' }, defaultAppDownloadUrl],
    [{ VITE_APP_DOWNLOAD_URL: ' https://get.example.invalid/post_1.html ' }, 'https://get.example.invalid/post_1.html'],
    [{ VITE_APP_DOWNLOAD_URL: 'javascript:alert(1)' }, defaultAppDownloadUrl],
    [{ VITE_APP_DOWNLOAD_URL: 'not a url' }, defaultAppDownloadUrl],
  ])('%o → %s', (env, url) => {
    expect(appDownloadUrl(env)).toBe(url);
  });
});
