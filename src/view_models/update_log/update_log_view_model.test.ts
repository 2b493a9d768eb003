import { describe, expect, it } from 'vitest';
import { VersionInfo, VersionListResponse } from '../../models/update_log/version_list';
import type { VersionListOutcome } from '../../services/update_log/version_list_service';
import { deferred } from '../../utils/deferred';
import { UpdateLogViewModel, updateLogError } from './update_log_view_model';

const versions = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => VersionInfo.fromJson({ version: `v${from + i}` }));

/** A server of `total` versions, answering pages as asked. */
function server(total: number) {
  const pages: number[] = [];
  const fetchPage = async (pageIndex: number, pageSize: number): Promise<VersionListOutcome> => {
    pages.push(pageIndex);
    const start = (pageIndex - 1) * pageSize;
    return { kind: 'ok', list: new VersionListResponse(total, versions(start, Math.min(total, start + pageSize))) };
  };
  return { pages, fetchPage };
}

describe('UpdateLogViewModel', () => {
  it('loads 25 versions in three pages of ten and then has no more', async () => {
    const { pages, fetchPage } = server(25);
    const vm = new UpdateLogViewModel({ fetchPage });
    await vm.loadVersions();
    expect(vm.hasMore).toBe(true);
    vm.nearEnd();
    // A second call while the page loads asks for nothing.
    vm.nearEnd();
    await Promise.resolve();
    await Promise.resolve();
    await vm.loadVersions();
    expect(pages).toEqual([1, 2, 3]);
    expect(vm.versions.map((v) => v.version)).toEqual(versions(0, 25).map((v) => v.version));
    expect(vm.hasMore).toBe(false);
    vm.nearEnd();
    expect(pages).toEqual([1, 2, 3]);
  });

  it('has no more at once for an empty list', async () => {
    const vm = new UpdateLogViewModel(server(0));
    await vm.loadVersions();
    expect(vm.versions).toEqual([]);
    expect(vm.hasMore).toBe(false);
  });

  it('drops a page that arrives after a refresh and starts again from page 1', async () => {
    const late = deferred<VersionListOutcome>();
    const asked: number[] = [];
    let first = true;
    const vm = new UpdateLogViewModel({
      fetchPage: (pageIndex) => {
        asked.push(pageIndex);
        if (first) {
          first = false;
          return late.promise;
        }
        return Promise.resolve({ kind: 'ok', list: new VersionListResponse(3, versions(0, 3)) });
      },
    });
    const stale = vm.loadVersions();
    await vm.refreshVersions();
    late.resolve({ kind: 'ok', list: new VersionListResponse(30, versions(100, 110)) });
    await stale;
    expect(asked).toEqual([1, 1]);
    expect(vm.versions.map((v) => v.version)).toEqual(['v0', 'v1', 'v2']);
    expect(vm.pageIndex).toBe(2);
    expect(vm.isLoading).toBe(false);
  });

  it('keeps the loaded list when a later page fails, and tries that page again', async () => {
    const { pages, fetchPage } = server(25);
    let fail = false;
    const vm = new UpdateLogViewModel({ fetchPage: (i, size) => (fail ? Promise.resolve({ kind: 'httpStatus', status: 502 }) : fetchPage(i, size)) });
    await vm.loadVersions();
    fail = true;
    await vm.loadVersions();
    expect(vm.versions).toHaveLength(10);
    expect(vm.error?.detail).toBe('502');
    fail = false;
    await vm.loadVersions();
    expect(pages).toEqual([1, 2]);
    expect(vm.versions).toHaveLength(20);
    expect(vm.error).toBeNull();
  });

  it('stores nothing once disposed', async () => {
    const late = deferred<VersionListOutcome>();
    const vm = new UpdateLogViewModel({ fetchPage: () => late.promise });
    const load = vm.loadVersions();
    vm.dispose();
    late.resolve({ kind: 'ok', list: new VersionListResponse(1, versions(0, 1)) });
    await load;
    expect(vm.versions).toEqual([]);
  });

  it.each([
    [{ kind: 'noToken' }, 'Not signed in. Please sign in first.'],
    [{ kind: 'expired' }, 'Sign-in expired. Please sign in again.'],
    [{ kind: 'refused', message: '版本服务维护中' }, '版本服务维护中'],
    [{ kind: 'refused', message: null }, 'Load Failed'],
    [{ kind: 'httpStatus', status: 500 }, 'Server error: 500'],
    [{ kind: 'failure', text: 'TimeoutException after 60000 ms' }, 'Network error: TimeoutException after 60000 ms'],
  ] as const)('says %j as "%s"', (outcome, shown) => {
    const error = updateLogError(outcome);
    expect((error.text?.en ?? '') + error.detail).toBe(shown);
  });
});
