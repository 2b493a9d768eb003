/*
 * Pins the turn text hash to fixed digests and drives the round action model against a stub
 * service. The stub's save stays pending until a test releases it, which opens a window for
 * observing the model while an action runs. The cases then follow the two busy flags, the kept
 * snapshot and the notifications through success, failure and refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiteraryLatestEventUpdate } from '../../models/literary_game/literary_latest_event_update';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { contentHash } from '../../utils/content_hash';
import { LiteraryRoundActionViewModel, ROUND_ACTION_RUNNING, type LiteraryRoundActionService } from './literary_round_action_view_model';
import { StateError } from '../../utils/failures';

const zhTurn = '## event\n夜雨落在旧城的石板路上。\n\n## move\n- 走进茶馆\n';
const enTurn = '## event\nRain falls on the old town.\n\n## move\n- Enter the tea house\n';

/**
 * The save promise hands its resolver to `release` when `updateLatestContent` is called. Releasing
 * before that call runs the empty default and leaves the later promise pending.
 */
function setUp() {
  const session = {} as LiteraryGameStreamSession;
  let release: (update: LiteraryLatestEventUpdate) => void = () => {};
  const service = {
    createRegenerateLatestSession: vi.fn(() => session),
    updateLatestContent: vi.fn(() => new Promise<LiteraryLatestEventUpdate>((resolve) => (release = resolve))),
  };
  const model = new LiteraryRoundActionViewModel(service as unknown as LiteraryRoundActionService);
  const notified = vi.fn();
  model.addListener(notified);
  // The wrapper looks up `release` at call time; returning the variable itself would hand out the
  // empty default for good.
  return { model, service, session, notified, release: (u: LiteraryLatestEventUpdate) => release(u) };
}

const snapshot = { rawText: 'old', gameData: null, isGameDataReady: true, backgroundImage: 'bg.png' };

describe('contentHash', () => {
  it.each([
    ['a Chinese turn', zhTurn, 'fd119f7965c285946dd4510ce781e4f1ee454370b56ce3341af4a4aef1e7bc34'],
    ['an English turn', enTurn, '8dcb719f05250d62fb8db9a9ceede587617562095da345f7fb73ec38646ed1e4'],
  ])('of %s is the lower-case SHA-256 of its UTF-8 bytes, headings included', async (_name, text, digest) => {
    expect(await contentHash(text)).toBe(digest);
    // The story alone hashes differently: the headings count.
    expect(await contentHash(text.replace('## event\n', ''))).not.toBe(digest);
  });
});

describe('LiteraryRoundActionViewModel', () => {
  it('a regeneration keeps the snapshot until it completes or fails', () => {
    const { model, service, session, notified } = setUp();
    // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so a numeric
    // conversion on the way would show up here.
    expect(model.beginRegeneration('9007199254740993', 'classic', snapshot, '5', '42')).toBe(session);
    expect(service.createRegenerateLatestSession).toHaveBeenCalledWith('9007199254740993', 'classic', '5', '42');
    expect([model.isRegenerating, model.snapshot]).toEqual([true, snapshot]);
    expect(model.failRegeneration()).toBe(snapshot);
    // The array is evaluated left to right, so the second `failRegeneration` runs last. It finds
    // no snapshot and returns null, yet it still notifies.
    expect([model.isRegenerating, model.snapshot, model.failRegeneration()]).toEqual([false, null, null]);
    model.beginRegeneration('1', 'k', snapshot, '5', '42');
    model.completeRegeneration();
    expect([model.isRegenerating, model.snapshot]).toEqual([false, null]);
    // Five notifications: begin, fail, the repeated fail, begin and complete.
    expect(notified).toHaveBeenCalledTimes(5);
  });

  it('refuses a second action while one runs', async () => {
    const { model, service, release } = setUp();
    model.beginRegeneration('1', 'k', snapshot, '5', '42');
    // The method is async, so the idle check surfaces as a rejection. It throws before the `try`,
    // so the `finally` does not run and the regeneration stays marked as running.
    await expect(model.saveLatestContent(1n, 'old', new Map(), '42')).rejects.toThrow(StateError);
    model.completeRegeneration();
    const saving = model.saveLatestContent(1n, 'old', new Map([['event', 'new']]), '42');
    // The flag is set before the first `await`, so it already reads true when the call returns its
    // promise.
    expect(model.isSaving).toBe(true);
    expect(() => model.beginRegeneration('1', 'k', snapshot, '5', '42')).toThrow(ROUND_ACTION_RUNNING);
    // The request leaves once the text's hash is computed, which may take more than one task.
    await vi.waitFor(() => expect(service.updateLatestContent).toHaveBeenCalled());
    release(new LiteraryLatestEventUpdate(1n, 'new', null, null));
    await saving;
    expect(model.isSaving).toBe(false);
  });

  it('a save sends the hash of the current text and clears its flag on failure too', async () => {
    const { model, service } = setUp();
    service.updateLatestContent.mockRejectedValueOnce(new Error('stale'));
    await expect(model.saveLatestContent(9007199254740993n, zhTurn, new Map([['event', 'x']]), '42')).rejects.toThrow('stale');
    // The model hashes the text it is given, so the digest equals the one listed for `zhTurn`
    // above.
    expect(service.updateLatestContent).toHaveBeenCalledWith(9007199254740993n, 'fd119f7965c285946dd4510ce781e4f1ee454370b56ce3341af4a4aef1e7bc34', new Map([['event', 'x']]), '42');
    expect(model.isSaving).toBe(false);
  });
});
