import { describe, expect, it } from 'vitest';
import { deferred } from '../../utils/deferred';
import { WorldCreationSummaryViewModel } from './world_creation_summary_view_model';

function model(answers: ((ownerId: bigint) => Promise<number | null>)[]) {
  const asked: bigint[] = [];
  const summary = new WorldCreationSummaryViewModel({
    countByState: (ownerId, state) => {
      expect(state).toBe('generating');
      asked.push(ownerId);
      return answers.shift()!(ownerId);
    },
  });
  return { summary, asked };
}

describe('WorldCreationSummaryViewModel', () => {
  it('drops the count of an owner who is no longer the current one', async () => {
    const late = deferred<number | null>();
    const { summary } = model([() => late.promise, async () => 2]);
    const first = summary.refresh(1n);
    await summary.refresh(9n);
    late.resolve(5);
    await first;
    expect([summary.ownerId, summary.count]).toEqual([9n, 2]);
  });

  it('forgets the count on an owner change only, and keeps it none after a failure with the error', async () => {
    const { summary } = model([async () => 3, async () => Promise.reject(new Error('down'))]);
    await summary.refresh(1n);
    let notified = 0;
    summary.addListener(() => (notified += 1));
    summary.resetOwner(1n);
    expect([summary.count, notified]).toEqual([3, 0]);
    summary.resetOwner(2n);
    expect(summary.count).toBeNull();
    await expect(summary.refresh(2n)).rejects.toThrow('down');
    expect(summary.count).toBeNull();
    expect(summary.error).toBeInstanceOf(Error);
  });

  it('a refresh after a failure clears the error while it asks; after disposal an owner change does nothing', async () => {
    const later = deferred<number | null>();
    const { summary } = model([async () => Promise.reject(new Error('down')), () => later.promise]);
    await expect(summary.refresh(1n)).rejects.toThrow('down');
    const again = summary.refresh(1n);
    expect(summary.error).toBeNull();
    later.resolve(4);
    await again;
    expect([summary.count, summary.error]).toEqual([4, null]);
    summary.dispose();
    summary.resetOwner(2n);
    expect(summary.ownerId).toBe(1n);
  });
});
