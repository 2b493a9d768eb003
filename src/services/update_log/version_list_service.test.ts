/*
 * Checks the release list in two layers: the models that read a page from JSON, and the service
 * that posts for a page and turns each result into a named outcome. The service tests start with
 * `serve`, which installs an in-memory platform giving a chosen reply and a fake session with a
 * token. The assertions then look at the outcome, at the requests the platform recorded, and at
 * how often the session was told that it had expired.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { VersionInfo, VersionListResponse } from '../../models/update_log/version_list';
import { VersionListService } from './version_list_service';

describe('VersionListResponse', () => {
  it('reads a page and fills what is absent', () => {
    const page = VersionListResponse.fromJson({
      total_count: 2,
      versions: [{ version: '1.2.0', create_time: '2024-05-01 10:00:00', config: { forceUpgrade: true, upgradeLog: '1. Faster' } }, {}],
    });
    // Absent switches read as false and absent texts as '', so even the empty record `{}` becomes
    // a full one instead of being dropped.
    expect(page.toJson()).toEqual({
      total_count: 2,
      versions: [
        { version: '1.2.0', create_time: '2024-05-01 10:00:00', config: { enableMobileLogin: false, enableRegistration: false, forceUpgrade: true, upgradeLog: '1. Faster', minCompatibleVersion: '' } },
        { version: '', create_time: '', config: { enableMobileLogin: false, enableRegistration: false, forceUpgrade: false, upgradeLog: '', minCompatibleVersion: '' } },
      ],
    });
    expect(VersionListResponse.fromJson({}).toJson()).toEqual({ total_count: 0, versions: [] });
  });

  // The release date is the part before the space; a text without a time, or an empty one, comes
  // back as it is.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('dates "%s" as "%s"', (createTime, date) => {
    expect(VersionInfo.fromJson({ create_time: createTime }).releaseDate).toBe(date);
  });

  // Absent fields get defaults, but a present field of the wrong type throws; `fetchPage` relies
  // on that throw to report a failure.
  it.each([
    ['a text count', { total_count: '3' }],
    ['a version number', { versions: [{ version: 12 }] }],
    ['a text switch', { versions: [{ config: { forceUpgrade: 'yes' } }] }],
    ['a list of texts', { versions: ['1.0.0'] }],
    ['versions as an object', { versions: {} }],
  ])('refuses %s', (_name, json) => {
    expect(() => VersionListResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe('VersionListService', () => {
  function serve(reply: ReplyCase, data = '{"total_count":1,"versions":[{"version":"1.0.0"}]}') {
    const device = createMemoryPlatform({ http: () => replyOf(reply, data) });
    installPlatform(device);
    return { device, session: installFakeApiSession('tok') };
  }

  it('posts the page with the companion id and reads it', async () => {
    const { device } = serve('success');
    const outcome = await new VersionListService().fetchPage(2, 10, 42n);
    expect(outcome).toMatchObject({ kind: 'ok', list: { totalCount: 1 } });
    const [request] = device.http.requests;
    expect(request.url).toMatch(/\/apiv2\/get_config_and_version_list_api$/);
    expect(JSON.parse(request.bodyText!)).toEqual({ pageIndex: 2, pageSize: 10 });
    expect(request.headers).toMatchObject({ 'Auth-Token': 'tok', 'Orrivel-Id': '42' });
  });

  it('sends an empty companion id without a record', async () => {
    const { device } = serve('success');
    // A null id still sends the header, with an empty value.
    await new VersionListService().fetchPage(1, 10, null);
    expect(device.http.requests[0]?.headers?.['Orrivel-Id']).toBe('');
  });

  it.each([
    ['envelope failure', { kind: 'refused', message: '服务端拒绝' }],
    ['invalid-token', { kind: 'expired' }],
    ['HTTP 500', { kind: 'httpStatus', status: 500 }],
    ['time-out', { kind: 'failure' }],
    ['unreadable reply', { kind: 'failure' }],
  ] as const)('names a %s', async (reply, outcome) => {
    const { session } = serve(reply);
    expect(await new VersionListService().fetchPage(1, 10, 1n)).toMatchObject(outcome);
    // Only the invalid-token reply may end the session; the other failures must leave the count at
    // 0.
    expect(session.expiredReports).toBe(reply === 'invalid-token' ? 1 : 0);
  });

  it('fails a page whose records have the wrong types', async () => {
    // The request itself succeeds here; the throw comes from reading the records, inside the same
    // `try`.
    serve('success', '{"total_count":1,"versions":[{"version":1}]}');
    expect(await new VersionListService().fetchPage(1, 10, 1n)).toMatchObject({ kind: 'failure' });
  });

  it('goes without a token to no server', async () => {
    const { device } = serve('success');
    // Replaces the session that `serve` installed, so the call finds no token and must stop before
    // any request.
    installFakeApiSession(null);
    expect(await new VersionListService().fetchPage(1, 10, 1n)).toEqual({ kind: 'noToken' });
    expect(device.http.requests).toHaveLength(0);
  });
});
