/*
 * Checks how the first version check of a start-up picks between the result requested early and a
 * fresh request. Each row starts the early check, asks for the first result and then asks again,
 * because the early result may be used only once.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform, type ConnectionType } from '../../platform';
import { ServerConfig } from './server_config_holder';
import { VersionCheckResult, VersionCheckService } from './version_check_service';
import { firstVersionCheck, startEarlyVersionCheck } from './early_version_check';

const ok = new VersionCheckResult('1.0.0(1)', '1.0.0(1)', ServerConfig.fromJson({}), true);
/**
 * Carries an error text but is an ordinary resolved value, so it is used as the result and does
 * not trigger a second check.
 */
const failed = new VersionCheckResult('1.0.0(1)', 'unknown', ServerConfig.fromJson({}), true, 'ClientException: offline');

describe('early version check', () => {
  it.each<[string, ConnectionType[], () => Promise<VersionCheckResult>, VersionCheckResult, number]>([
    ['a good early result is used', ['wifi'], async () => ok, ok, 0],
    ['a failed early result is shown like any failed check', ['wifi'], async () => failed, failed, 0],
    ['a thrown early check is checked again', ['wifi'], async () => Promise.reject(new Error('boom')), ok, 1],
    ['without a connection nothing is checked early', ['none'], async () => failed, ok, 1],
  ])('%s', async (_name, connection, earlyResult, expected, freshCalls) => {
    vi.spyOn(platform().connectivity, 'check').mockResolvedValue(connection);
    // Patched on the prototype because the early check creates its own instance, which the test
    // cannot reach.
    const early = vi.spyOn(VersionCheckService.prototype, 'checkVersion').mockImplementation(earlyResult);
    startEarlyVersionCheck();
    const fresh = vi.fn(async () => ok);
    expect(await firstVersionCheck(fresh)).toBe(expected);
    expect(fresh).toHaveBeenCalledTimes(freshCalls);
    // With 'none' as the connection the early check stops before creating the service, so this
    // count stays 0.
    expect(early).toHaveBeenCalledTimes(connection.includes('none') ? 0 : 1);
    // Later checks are always fresh.
    await firstVersionCheck(fresh);
    expect(fresh).toHaveBeenCalledTimes(freshCalls + 1);
  });
});
