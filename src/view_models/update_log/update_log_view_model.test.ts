/*
 * Checks how UpdateLogViewModel pages, recovers from failures and follows the language, against
 * in-memory fetchPage functions. The `server` and `bilingual` helpers cut pages out of a fixed
 * total and record each request, so a test can compare what was asked with the list that resulted.
 * Where an answer must arrive after some other action, a deferred promise holds it back until the
 * test resolves it.
 */
import { describe, expect, it, vi } from 'vitest';
import { VersionInfo, VersionListResponse } from '../../models/update_log/version_list';
import type { VersionListOutcome } from '../../services/update_log/version_list_service';
import { deferred } from '../../utils/deferred';
import { UpdateLogViewModel, updateLogError } from './update_log_view_model';

/**
 * `to` is exclusive: versions(0, 3) gives v0, v1 and v2.
 */
const versions = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => VersionInfo.fromJson({ version: `v${from + i}` }));

/** A server of `total` versions, answering pages as asked. */
function server(total: number) {
  const pages: number[] = [];
  const fetchPage = async (pageIndex: number, pageSize: number): Promise<VersionListOutcome> => {
    pages.push(pageIndex);
    // Pages count from 1, so page 3 of ten starts at 20, and with a total of 25 the end is cut
    // from 30 to 25, leaving v20 to v24.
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
    // nearEnd returns no promise, so these turns let page 2 arrive. Without them the next
    // loadVersions would find isLoading still true and return without asking for page 3.
    await Promise.resolve();
    await Promise.resolve();
    await vm.loadVersions();
    expect(pages).toEqual([1, 2, 3]);
    expect(vm.versions.map((v) => v.version)).toEqual(versions(0, 25).map((v) => v.version));
    expect(vm.hasMore).toBe(false);
    // All 25 of 25 are loaded, so hasMore is false and nearEnd stops before any request.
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
    // loadVersions reaches fetchPage before its first wait, so this call has already taken the
    // held-back answer when the refresh begins.
    const stale = vm.loadVersions();
    // The refresh clears isLoading, otherwise its own load would be turned away by the one still
    // waiting, and it raises the generation that the old load compares against.
    await vm.refreshVersions();
    late.resolve({ kind: 'ok', list: new VersionListResponse(30, versions(100, 110)) });
    // Waiting for the old load makes sure its answer has been handled, and dropped, before the
    // list is checked.
    await stale;
    expect(asked).toEqual([1, 1]);
    expect(vm.versions.map((v) => v.version)).toEqual(['v0', 'v1', 'v2']);
    expect(vm.pageIndex).toBe(2);
    expect(vm.isLoading).toBe(false);
  });

  it('keeps the loaded list when a later page fails, and tries that page again', async () => {
    const { pages, fetchPage } = server(25);
    let fail = false;
    // A failing call never reaches the server helper, so `pages` ends as [1, 2] although page 2
    // was requested twice.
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
    // The answer is a good one; it is dropped because the view model is already disposed when the
    // wait ends.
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
    // Joins text and detail as a reader would see them. A refusal with its own message has no
    // table text, so the message stands alone.
    expect((error.text?.en ?? '') + error.detail).toBe(shown);
  });
});

describe('UpdateLogViewModel and the app language', () => {
  /** A server writing each version in the language asked, and a language switch that tells its listeners. */
  function bilingual() {
    let current = 'zh-cn';
    const listeners = new Set<() => void>();
    const asked: string[] = [];
    const fetchPage = async (pageIndex: number, pageSize: number): Promise<VersionListOutcome> => {
      // Noted when the request is made, so the entry tells which language was in force for that
      // page.
      asked.push(`${current}:${pageIndex}`);
      const start = (pageIndex - 1) * pageSize;
      const list = Array.from({ length: Math.min(25, start + pageSize) - start }, (_, i) => VersionInfo.fromJson({ version: `v${start + i}`, config: { upgradeLog: `${current} log` } }));
      return { kind: 'ok', list: new VersionListResponse(25, list) };
    };
    const language = {
      current: () => current,
      listen(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const switchTo = (code: string) => {
      current = code;
      // Listeners are told even if the code is the same as before, which is how a notice without a
      // change is produced.
      for (const listener of listeners) listener();
    };
    return { deps: { fetchPage, language }, asked, switchTo, listeners };
  }

  // Distinct logs only: a single entry proves that no version of the old language is left in the
  // list.
  const logs = (vm: UpdateLogViewModel) => [...new Set(vm.versions.map((v) => v.config.upgradeLog))];

  it('starts again from page 1 in the new language after a switch, and not for a notice that changed nothing', async () => {
    const { deps, asked, switchTo } = bilingual();
    const vm = new UpdateLogViewModel(deps);
    vm.start();
    // start gives back a stop function, not the load's promise, so the test polls until page 1 is
    // in.
    await vi.waitFor(() => expect(vm.versions).toHaveLength(10));
    await vm.loadVersions();
    switchTo('zh-cn');
    switchTo('en');
    // While the refresh is loading the list is empty and this gives [], so the poll goes on until
    // the English page is stored.
    await vi.waitFor(() => expect(logs(vm)).toEqual(['en log']));
    expect(vm.versions).toHaveLength(10);
    expect(asked).toEqual(['zh-cn:1', 'zh-cn:2', 'en:1']);
  });

  it('stops following the language when stopped or disposed', async () => {
    const { deps, listeners } = bilingual();
    const vm = new UpdateLogViewModel(deps);
    const stop = vm.start();
    // A second start (a view mounted twice) keeps one listener.
    vm.start();
    expect(listeners.size).toBe(1);
    // This function came from the first start, yet it ends the second's listener, because it stops
    // whichever one the view model currently holds.
    stop();
    expect(listeners.size).toBe(0);
    vm.start();
    vm.dispose();
    expect(listeners.size).toBe(0);
  });
});
