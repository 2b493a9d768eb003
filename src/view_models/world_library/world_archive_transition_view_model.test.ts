/*
 * Drives the archive transition view model through loading, choosing a mode and confirming, with
 * scripted replies in place of the server. Queued plans and errors stand for successive answers,
 * while deferred promises hold a request open so that a test can act in the middle of it. Nearly
 * every case loads first, because choosing and confirming do nothing until a plan is held. The
 * checks follow the busy flags, the stored plan and error, and the exact arguments a confirmation
 * sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Exception, FormatException, StateError } from '../../utils/failures';
import { archiveTransitionMessage, WorldArchiveTransitionViewModel, type ArchiveTransitionPlan } from './world_archive_transition_view_model';
import { deferred } from '../../utils/deferred';

/**
 * State and action are settled first so that the two flags agree with them: `state: 'ready'` alone
 * gives `isReady` true, and `action: 'split'` alone gives `isSplit` true. The final spread lets a
 * given field win over its derived value.
 */
function plan(fields: Partial<ArchiveTransitionPlan> = {}): ArchiveTransitionPlan {
  const state = fields.state ?? 'needs_confirmation';
  const action = fields.action ?? 'confirm';
  return {
    state,
    action,
    selectedModes: [],
    planRevision: 'rev-1',
    resolvedRelation: null,
    isReady: state === 'ready' || state === 'not_required',
    isSplit: action === 'split',
    ...fields,
  };
}

/**
 * Shared by several cases, which compare it by identity to see that a confirmed reply replaced the
 * loaded plan.
 */
const ready = plan({ state: 'ready' });

/**
 * Each call takes the next entry of its queue, and an `Error` entry becomes a rejection. A call
 * beyond the queue rejects too; the view model catches that, so an unplanned request shows up in
 * `error` rather than as a thrown failure.
 */
function model(previews: (ArchiveTransitionPlan | Error)[], confirms: (ArchiveTransitionPlan | Error)[] = []) {
  const loadPreview = vi.fn(async () => {
    const next = previews.shift();
    if (next == null) throw new Error('no preview left');
    if (next instanceof Error) throw next;
    return next;
  });
  const confirm = vi.fn(async (_revision: string, _requestId: string, _mode: string | null) => {
    const next = confirms.shift();
    if (next == null) throw new Error('no confirmation left');
    if (next instanceof Error) throw next;
    return next;
  });
  const vm = new WorldArchiveTransitionViewModel({ loadPreview, confirm });
  const notified = vi.fn();
  vm.addListener(notified);
  return { vm, loadPreview, confirm, notified };
}

// Restores the clock even when the case that fakes `Date` fails halfway.
afterEach(() => vi.useRealTimers());

describe('archiveTransitionMessage', () => {
  it.each([
    [new Exception('旧世界转换服务暂未就绪，请稍后重试'), '旧世界转换服务暂未就绪，请稍后重试'],
    [new StateError('请先登录'), '请先登录'],
    [new FormatException('世界玩法信息不完整'), '世界玩法信息不完整'],
    ['StateError:   spaced', 'spaced'],
    [new Error('plain'), 'plain'],
    // Only the first prefix goes, and only at the very start.
    [new Exception('Exception: twice'), 'Exception: twice'],
    ['note Exception: inside', 'note Exception: inside'],
  ])('%s shows as %s', (error, expected) => {
    // The prefix pattern is anchored and also takes the whitespace after the colon, so
    // 'StateError:   spaced' leaves 'spaced'.
    expect(archiveTransitionMessage(error)).toBe(expected);
  });
});

describe('WorldArchiveTransitionViewModel.load', () => {
  it('takes the only selected mode of a plan as the choice', async () => {
    const { vm, notified } = model([plan({ action: 'choose_mode', selectedModes: ['dramaMode'] })]);
    await vm.load();
    expect(vm.selectedMode).toBe('dramaMode');
    expect(vm.canConfirm).toBe(true);
    expect(vm.isBusy).toBe(false);
    // Once when the load turns busy and once when it settles.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure message without its prefix and allows a retry', async () => {
    const { vm } = model([new Exception('世界书架暂时无法读取，请稍后重试'), plan()]);
    await vm.load();
    expect(vm.plan).toBeNull();
    expect(vm.error).toBe('世界书架暂时无法读取，请稍后重试');
    await vm.load();
    expect(vm.error).toBeNull();
    expect(vm.plan).not.toBeNull();
  });

  it('sends one request at a time', async () => {
    const { vm, loadPreview } = model([plan()]);
    const first = vm.load();
    // The first call sets the busy flag before its first await, so this one returns at once
    // without using the queue.
    await vm.load();
    await first;
    expect(loadPreview).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and tells no one when disposed while loading', async () => {
    const pending = deferred<ArchiveTransitionPlan>();
    const vm = new WorldArchiveTransitionViewModel({ loadPreview: () => pending.promise, confirm: vi.fn() });
    const loading = vm.load();
    const notified = vi.fn();
    // Added after the load began, so the busy notification has already passed and any later call
    // would come from the late reply.
    vm.addListener(notified);
    vm.dispose();
    // A single mode would be picked automatically if the reply were applied, which makes the null
    // `selectedMode` below meaningful.
    pending.resolve(plan({ selectedModes: ['textWorld'] }));
    await loading;
    expect(vm.plan).toBeNull();
    expect(vm.selectedMode).toBeNull();
    expect(vm.isBusy).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('WorldArchiveTransitionViewModel.select and canConfirm', () => {
  it('records a choice only in a choose_mode plan', async () => {
    const choose = model([plan({ action: 'choose_mode' })]);
    await choose.vm.load();
    expect(choose.vm.canConfirm).toBe(false);
    choose.vm.select('romanceMode');
    expect(choose.vm.selectedMode).toBe('romanceMode');
    expect(choose.vm.canConfirm).toBe(true);

    // Two modes leave nothing picked on load, and a `confirm` plan needs no choice, so it can be
    // confirmed with `selectedMode` still null.
    const other = model([plan({ action: 'confirm', selectedModes: ['textWorld', 'dramaMode'] })]);
    await other.vm.load();
    other.vm.select('romanceMode');
    expect(other.vm.selectedMode).toBeNull();
    expect(other.vm.canConfirm).toBe(true);
  });

  it('cannot confirm without a plan, with a ready plan or while busy', async () => {
    const none = model([new Exception('x')]);
    await none.vm.load();
    expect(none.vm.canConfirm).toBe(false);

    const done = model([ready]);
    await done.vm.load();
    expect(done.vm.canConfirm).toBe(false);

    const pending = deferred<ArchiveTransitionPlan>();
    const busy = model([plan({ action: 'choose_mode' })]);
    await busy.vm.load();
    busy.vm.select('textWorld');
    // The one-time return value comes before the queue, which is empty here.
    busy.confirm.mockReturnValueOnce(pending.promise);
    // Runs synchronously up to the pending confirmation, so the flags can be read without
    // awaiting.
    const submitting = busy.vm.submit();
    expect(busy.vm.isSubmitting).toBe(true);
    expect(busy.vm.canConfirm).toBe(false);
    busy.vm.select('dramaMode');
    expect(busy.vm.selectedMode).toBe('textWorld');
    pending.resolve(ready);
    await submitting;
  });
});

describe('WorldArchiveTransitionViewModel.submit', () => {
  // Columns are the title, the loaded plan, the mode the user picks and the mode sent. A mode goes
  // out for a `choose_mode` plan or for exactly one selected mode; otherwise null does.
  it.each<[string, ArchiveTransitionPlan, string | null, string | null]>([
    ['a choose_mode plan sends the picked mode', plan({ action: 'choose_mode' }), 'cultivationMode', 'cultivationMode'],
    ['a choose_mode plan with one selected mode sends it', plan({ action: 'choose_mode', selectedModes: ['dramaMode'] }), null, 'dramaMode'],
    ['a confirmation of one mode sends it', plan({ selectedModes: ['textWorld'] }), null, 'textWorld'],
    ['a confirmation of two modes sends none', plan({ selectedModes: ['textWorld', 'dramaMode'] }), null, null],
    ['a split sends none', plan({ action: 'split', selectedModes: ['textWorld', 'dramaMode'] }), null, null],
  ])('%s', async (_, loaded, picked, sent) => {
    const { vm, confirm } = model([loaded], [ready]);
    await vm.load();
    if (picked != null) vm.select(picked);
    await vm.submit();
    expect(confirm).toHaveBeenCalledWith('rev-1', vm.requestId, sent);
    expect(vm.plan).toBe(ready);
    expect(vm.canConfirm).toBe(false);
  });

  it('sends an empty revision for a plan without one', async () => {
    const { vm, confirm } = model([plan({ planRevision: null })], [ready]);
    await vm.load();
    await vm.submit();
    expect(confirm).toHaveBeenCalledWith('', vm.requestId, null);
  });

  it('keeps the plan when the reply is not ready yet, and repeats the request id on the next attempt', async () => {
    // Only `Date` is faked, leaving promises and timers to run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_700_000_000_123));
    const loaded = plan({ selectedModes: ['textWorld'] });
    const { vm, confirm } = model([loaded], [plan({ state: 'copying' }), new Exception('网络不稳定'), ready]);
    // Moving the clock after construction shows that the id is fixed there: 1700000000123 ms times
    // 1000 gives the suffix, whatever the time of a later attempt.
    vi.setSystemTime(new Date(1_800_000_000_000));
    expect(vm.requestId).toBe('archive-1700000000123000');
    await vm.load();
    await vm.submit();
    // A reply that is not ready is treated as a failure inside `submit`, so the loaded plan stays
    // and can be confirmed again.
    expect(vm.error).toBe('存档转换尚未完成，请重试');
    expect(vm.plan).toBe(loaded);
    await vm.submit();
    expect(vm.error).toBe('网络不稳定');
    await vm.submit();
    expect(vm.error).toBeNull();
    expect(confirm.mock.calls.map((call) => call[1])).toEqual(Array(3).fill('archive-1700000000123000'));
  });

  // `submit` awaits the second load, which clears the error and replaces the picked 'textWorld'
  // with the new plan's only mode.
  it('reads the plan again when the failure asks to confirm again', async () => {
    const fresh = plan({ planRevision: 'rev-2', selectedModes: ['dramaMode'] });
    const { vm, loadPreview } = model([plan({ selectedModes: ['textWorld'] }), fresh], [new Exception('世界已变化，请重新确认')]);
    await vm.load();
    await vm.submit();
    expect(loadPreview).toHaveBeenCalledTimes(2);
    expect(vm.plan).toBe(fresh);
    expect(vm.selectedMode).toBe('dramaMode');
    expect(vm.error).toBeNull();
    expect(vm.isBusy).toBe(false);
  });

  it('changes nothing when disposed while confirming', async () => {
    const pending = deferred<ArchiveTransitionPlan>();
    const { vm, confirm, loadPreview } = model([plan()]);
    await vm.load();
    confirm.mockReturnValueOnce(pending.promise);
    const submitting = vm.submit();
    vm.dispose();
    // This message would normally trigger a second read; the disposal check comes first, so
    // neither the error nor the reload happens.
    pending.reject(new Exception('请重新确认'));
    await submitting;
    expect(loadPreview).toHaveBeenCalledTimes(1);
    expect(vm.error).toBeNull();
    expect(vm.isSubmitting).toBe(false);
  });
});
