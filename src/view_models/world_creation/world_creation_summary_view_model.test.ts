/*
 * Checks when the summary accepts, drops or forgets a count, using a repository whose replies each
 * test scripts. Deferred replies let a test decide which request finishes last. Every query must
 * ask for "generating", page 1.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../utils/deferred';
import { WorldCreationSummaryViewModel } from './world_creation_summary_view_model';

function model(answers: (() => Promise<number>)[]) {
  const summary = new WorldCreationSummaryViewModel({
    query: async (status, options) => {
      expect([status, options]).toEqual(['generating', { page: 1 }]);
      // Each query takes the next scripted answer, so the answers must be listed in the order the
      // refreshes ask.
      return { items: [], total: await answers.shift()!(), hasMore: false };
    },
  });
  return { summary };
}

describe('WorldCreationSummaryViewModel', () => {
  it('drops the count of an owner who is no longer the current one', async () => {
    const late = deferred<number>();
    const { summary } = model([() => late.promise, async () => 2]);
    // Owner 1 asks as request 2 (the owner change took 1) and owner 9 as request 4, so the late 5
    // no longer matches and is dropped.
    const first = summary.refresh(1n);
    await summary.refresh(9n);
    late.resolve(5);
    await first;
    expect([summary.orrivelId, summary.generatingCount]).toEqual([9n, 2]);
  });

  it('forgets the count on an owner change only, and keeps it none after a failure with the error', async () => {
    const { summary } = model([async () => 3, async () => Promise.reject(new Error('down'))]);
    await summary.refresh(1n);
    let notified = 0;
    summary.addListener(() => (notified += 1));
    // The same owner returns early: the 3 stays and no listener is called.
    summary.resetOwner(1n);
    expect([summary.generatingCount, notified]).toEqual([3, 0]);
    summary.resetOwner(2n);
    expect(summary.generatingCount).toBeNull();
    await expect(summary.refresh(2n)).rejects.toThrow('down');
    expect(summary.generatingCount).toBeNull();
    expect(summary.error).toBeInstanceOf(Error);
  });

  it('a refresh after a failure clears the error while it asks; after disposal an owner change does nothing', async () => {
    const later = deferred<number>();
    const { summary } = model([async () => Promise.reject(new Error('down')), () => later.promise]);
    await expect(summary.refresh(1n)).rejects.toThrow('down');
    const again = summary.refresh(1n);
    // The error is cleared before the first await, so this holds while the query is still pending.
    expect(summary.error).toBeNull();
    later.resolve(4);
    await again;
    expect([summary.generatingCount, summary.error]).toEqual([4, null]);
    summary.dispose();
    // A disposed model returns before it stores the owner, so 1n remains.
    summary.resetOwner(2n);
    expect(summary.orrivelId).toBe(1n);
  });
});
