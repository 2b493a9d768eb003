import { describe, expect, it, vi } from 'vitest';
import { ServerConfig } from './server_config_holder';
import { VersionCheckResult, VersionCheckService } from './version_check_service';
import { firstVersionCheck, startEarlyVersionCheck } from './early_version_check';

const ok = new VersionCheckResult('1.0.0(1)', '1.0.0(1)', ServerConfig.fromJson({}), true);
const failed = new VersionCheckResult('1.0.0(1)', 'unknown', ServerConfig.fromJson({}), true, 'ClientException: offline');

describe('early version check', () => {
  it.each<[string, () => Promise<VersionCheckResult>, number]>([
    ['a good early result is used once', async () => ok, 0],
    ['a failed early result is checked again', async () => failed, 1],
    ['a thrown early check is checked again', async () => Promise.reject(new Error('boom')), 1],
  ])('%s', async (_name, earlyResult, freshCalls) => {
    vi.spyOn(VersionCheckService.prototype, 'checkVersion').mockImplementation(earlyResult);
    startEarlyVersionCheck();
    const fresh = vi.fn(async () => ok);
    expect(await firstVersionCheck(fresh)).toBe(ok);
    expect(fresh).toHaveBeenCalledTimes(freshCalls);
    // Later checks are always fresh.
    await firstVersionCheck(fresh);
    expect(fresh).toHaveBeenCalledTimes(freshCalls + 1);
  });
});
