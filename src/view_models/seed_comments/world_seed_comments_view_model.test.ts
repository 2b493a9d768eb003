/*
 * Drives WorldSeedCommentsViewModel for seed 5 with mocked requests and a real stream of blocked
 * author ids. The groups follow a comment's life: loading and merging pages, posting, deleting,
 * liking, blocking, and picking a picture to attach. Comments are built through `fromJson`, so the
 * test data takes the same parsing route as JSON input. Tests that need an answer to stay open
 * hold its promise and settle it by hand, or run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorldSeedAuthorProfile, WorldSeedComment, WorldSeedCommentMutation, WorldSeedCommentPage } from '../../models/plaza/world_seed_comment';
import { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { AUTHOR_LOOKUP_TIMEOUT_MS, WorldSeedCommentsViewModel, type WorldSeedCommentsSource } from './world_seed_comments_view_model';

/**
 * `comment(1)` has text "c1", author 101 and itself as root. `fields` is spread last, so a test
 * can override any of these.
 */
const comment = (id: number, fields: Record<string, unknown> = {}) =>
  WorldSeedComment.fromJson(asJson({ id, root_comment_id: id, content: `c${id}`, author: { orrivel_id: 100 + id, display_name: `A${id}` }, ...fields }));
/**
 * The parent is the root unless overridden; `reply(12, 1, { parent_comment_id: 11 })` answers
 * reply 11 but still belongs to the thread of root 1.
 */
const reply = (id: number, root: number, fields: Record<string, unknown> = {}) => comment(id, { parent_comment_id: root, root_comment_id: root, ...fields });
const page = (items: WorldSeedComment[], nextCursor: string | null = null, hasMore = false) => new WorldSeedCommentPage(items, nextCursor, hasMore);

function fakeSource(overrides: Partial<WorldSeedCommentsSource> = {}) {
  const blocked = new BroadcastStream<string>();
  // By default the lists are empty and requests succeed, so a test overrides just the call it is
  // about.
  const source = {
    blockedAuthorIds: blocked,
    listComments: vi.fn(async () => page([])),
    listReplies: vi.fn(async () => page([])),
    createComment: vi.fn(async () => new WorldSeedCommentMutation(comment(9), WorldSeedSocialSummary.empty)),
    deleteComment: vi.fn(async () => WorldSeedSocialSummary.empty),
    setCommentLike: vi.fn(async (c: WorldSeedComment, liked: boolean) => c.copyWith({ isLiked: liked, likeCount: c.likeCount + (liked ? 1 : -1) })),
    reportComment: vi.fn(async () => undefined),
    cachedAuthorProfile: vi.fn(() => null),
    getAuthorProfile: vi.fn(async () => null),
    ...overrides,
  } as unknown as WorldSeedCommentsSource & { [K in keyof WorldSeedCommentsSource]: ReturnType<typeof vi.fn> };
  return { source, blocked };
}

const models: WorldSeedCommentsViewModel[] = [];
function setUp(overrides: Partial<WorldSeedCommentsSource> = {}) {
  const { source, blocked } = fakeSource(overrides);
  const model = new WorldSeedCommentsViewModel(5n, source);
  models.push(model);
  return { model, source, blocked };
}

afterEach(() => {
  // `splice(0)` clears the list while passing the models on, so a later `afterEach` doesn't
  // dispose them again.
  for (const model of models.splice(0)) model.dispose();
  // Puts the real clock back even when a test with fake timers failed halfway.
  vi.useRealTimers();
});

const ids = (list: readonly WorldSeedComment[]) => list.map((item) => Number(item.id));

describe('WorldSeedCommentsViewModel loading', () => {
  it('merges by id: a repeated id ends once at its first place with the last copy', async () => {
    // Id 1 comes twice on the first page, and id 2 comes again on the second with new text.
    const listComments = vi
      .fn()
      .mockResolvedValueOnce(page([comment(1), comment(2), comment(1, { content: 'again' })], 'c2', true))
      .mockResolvedValueOnce(page([comment(2, { content: 'newer' }), comment(3)]));
    const { model } = setUp({ listComments });
    await model.load({ refresh: true });
    expect(ids(model.comments)).toEqual([1, 2]);
    // The later copy wins, but it stays at the place of the first, so rows don't jump when a page
    // overlaps.
    expect(model.comments[0].content).toBe('again');
    await model.load();
    expect(ids(model.comments)).toEqual([1, 2, 3]);
    expect(model.comments[1].content).toBe('newer');
    expect(listComments.mock.calls[1]).toEqual([5n, 'c2']);
    expect(model.hasMore).toBe(false);
    // `hasMore` is false by now, so no third request goes out.
    await model.load();
    expect(listComments).toHaveBeenCalledTimes(2);
  });

  it('ends the list on a page that claims more without a cursor', async () => {
    // Without a cursor there is nowhere to go on from, so the claim of more is ignored.
    const { model, source } = setUp({ listComments: vi.fn(async () => page([comment(1)], null, true)) });
    await model.load({ refresh: true });
    expect(model.hasMore).toBe(false);
    await model.load();
    expect(source.listComments).toHaveBeenCalledTimes(1);
  });

  it('keeps the list on a failed refresh and replaces every thread on a good one', async () => {
    // One good page, one failure, one good page: the failure has to leave the list alone, and only
    // the last answer may replace it.
    const listComments = vi.fn().mockResolvedValueOnce(page([comment(1, { reply_count: 1 })])).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page([comment(1)]));
    const { model } = setUp({ listComments, listReplies: vi.fn(async () => page([reply(11, 1)])) });
    await model.load({ refresh: true });
    await model.loadReplies(1n, true);
    expect(ids(model.repliesFor(1n))).toEqual([11]);
    await model.load({ refresh: true });
    // The old comment is still listed next to the error text.
    expect([ids(model.comments), model.error]).toEqual([[1], 'offline']);
    await model.load({ refresh: true });
    // A good refresh also forgets loaded threads: root 1 has no replies listed, and its thread
    // counts as having more until it is loaded again.
    expect([model.repliesFor(1n), model.error, model.hasMoreReplies(1n)]).toEqual([[], null, true]);
  });

  it('gives up an author look-up after 4 s', async () => {
    // Switched on before the load starts, so that the look-up's time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    // This look-up never settles, so nothing but the time limit can end the load.
    const { model } = setUp({ listComments: vi.fn(async () => page([comment(1)])), getAuthorProfile: vi.fn(() => new Promise<never>(() => {})) });
    const loading = model.load({ refresh: true });
    await vi.advanceTimersByTimeAsync(AUTHOR_LOOKUP_TIMEOUT_MS - 1);
    // One millisecond early the refresh is still running, which shows that it waits for the
    // look-ups.
    expect(model.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    // Running out of time is not an error: the comment is listed and `error` stays null.
    expect([model.isRefreshing, ids(model.comments), model.error]).toEqual([false, [1], null]);
  });

  it('asks for the authors of the page, its reply targets and previews once each', async () => {
    // Author 101 wrote both comment 1 and its preview reply, 300 is the reply target, and comment
    // 3 has author 0. That leaves 101 and 300, asked for once each.
    const items = [comment(1, { reply_to: { orrivel_id: 300 }, reply_preview: [reply(2, 1, { author: { orrivel_id: 101 } })] }), comment(3, { author: { orrivel_id: 0 } })];
    const { model, source } = setUp({ listComments: vi.fn(async () => page(items)) });
    await model.load({ refresh: true });
    expect(source.getAuthorProfile.mock.calls.map((call) => call[0]).sort()).toEqual([101n, 300n]);
  });
});

describe('WorldSeedCommentsViewModel posting', () => {
  const image = { bytes: new Uint8Array(3), fileName: 'a.jpg', isOptimized: true };

  // The columns are the text, whether a picture is attached, and whether a post should go out.
  // Blank text is refused only when there is no picture.
  it.each<[string, string, boolean, boolean]>([
    ['blank text, no image', '   ', false, false],
    ['blank text with an image', '  ', true, true],
    ['text', ' hi ', false, true],
  ])('%s', async (_, text, withImage, sends) => {
    const { model, source } = setUp();
    if (withImage) model.setPendingImage(image);
    expect(await model.submit(text)).toBe(sends);
    expect(source.createComment).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Text is trimmed before sending: " hi " goes out as "hi", and two blanks with a picture as an
    // empty string. Without a reply target the parent is null.
    if (sends) expect(source.createComment.mock.calls[0][0]).toMatchObject({ content: text.trim(), image: withImage ? image : null, parentCommentId: null });
  });

  it('refuses a second post while one runs', async () => {
    let finish!: () => void;
    // Keeps the first post open; `finish` is set when the mock is called.
    const createComment = vi.fn(() => new Promise<WorldSeedCommentMutation>((resolve) => (finish = () => resolve(new WorldSeedCommentMutation(comment(9), WorldSeedSocialSummary.empty)))));
    const { model } = setUp({ createComment });
    const first = model.submit('one');
    // The second post is refused at once with false; it is neither queued nor sent.
    expect(await model.submit('two')).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(createComment).toHaveBeenCalledTimes(1);
  });

  it('puts a pending root at the top and a reply at the end of its thread with the count raised', async () => {
    // The first answer is a root still waiting for approval, the second a reply whose parent is 11
    // and whose root is 1.
    const createComment = vi
      .fn()
      .mockResolvedValueOnce(new WorldSeedCommentMutation(comment(9, { status: 'wait_audit' }), WorldSeedSocialSummary.empty))
      .mockResolvedValueOnce(new WorldSeedCommentMutation(reply(12, 1, { parent_comment_id: 11 }), WorldSeedSocialSummary.empty));
    const { model } = setUp({ listComments: vi.fn(async () => page([comment(1, { reply_count: 1 })])), createComment });
    await model.load({ refresh: true });
    expect(await model.submit('root')).toBe(true);
    // A pending comment is shown to its writer straight away, above the older root.
    expect([ids(model.comments), model.lastSubmittedComment?.isPending]).toEqual([[9, 1], true]);
    // Reply 11 was never loaded into the thread; the target alone is enough to post an answer to
    // it.
    model.replyTo(reply(11, 1));
    expect(await model.submit('reply')).toBe(true);
    expect(createComment.mock.calls[1][0].parentCommentId).toBe(11n);
    // Root 1 is now at index 1, below the new 9. Its count goes from 1 to 2, the thread holds just
    // the new reply 12, and the reply target is cleared.
    expect([ids(model.repliesFor(1n)), model.comments[1].replyCount, model.replyTarget]).toEqual([[12], 2, null]);
  });

  // An API exception keeps its own code; other errors are reported as CLIENT_ERROR with their
  // message.
  it.each<[string, unknown, string, string]>([
    ['a refusal', new WorldSeedApiException('CONTENT_REJECTED', 'rejected', 422), 'CONTENT_REJECTED', 'rejected'],
    ['a malformed reply', new TypeError('"comment" is not an object'), 'CLIENT_ERROR', '"comment" is not an object'],
    ['a lost connection', new Error('offline'), 'CLIENT_ERROR', 'offline'],
  ])('after %s the draft stays', async (_, failure, code, error) => {
    const { model } = setUp({ createComment: vi.fn(async () => Promise.reject(failure)) });
    model.setPendingImage(image);
    const target = comment(1);
    model.replyTo(target);
    expect(await model.submit('hi')).toBe(false);
    expect([model.errorCode, model.error]).toEqual([code, error]);
    // Picture and target are the same objects as before, and `isSubmitting` is false again, so the
    // user can simply send once more.
    expect([model.pendingImage, model.replyTarget, model.isSubmitting]).toEqual([image, target, false]);
  });
});

describe('WorldSeedCommentsViewModel deleting', () => {
  // A root with replies can't vanish without taking its thread along, so it stays as an emptied
  // entry marked deleted, with its count of 2 unchanged.
  it.each<[string, WorldSeedComment, WorldSeedComment[], number[], string | null, number]>([
    ['a root without replies', comment(1), [], [], null, 0],
    ['a root with replies', comment(1, { reply_count: 2 }), [], [1], 'deleted', 2],
  ])('%s', async (_, root, __, left, status, count) => {
    const { model } = setUp({ listComments: vi.fn(async () => page([root])) });
    await model.load({ refresh: true });
    await model.delete(root);
    expect(ids(model.comments)).toEqual(left);
    // The removed root has no entry to look at, hence the null status in its row.
    if (status != null) expect([model.comments[0].status, model.comments[0].content, model.comments[0].replyCount]).toEqual([status, '', count]);
  });

  // What matters is whether an answer is still live. Reply 11 stays as a tombstone while 12 is
  // active; when 12 is itself deleted, 11 goes and 12 remains.
  it.each<[string, WorldSeedComment[], number[], string[], number]>([
    ['a reply with a live answer leaves a tombstone', [reply(11, 1), reply(12, 1, { parent_comment_id: 11 })], [11, 12], ['deleted', 'active'], 0],
    ['a reply whose answer is deleted goes', [reply(11, 1), reply(12, 1, { parent_comment_id: 11, status: 'deleted' })], [12], ['deleted'], 0],
  ])('%s and the count drops, never below 0', async (_, replies, left, statuses, count) => {
    const { model } = setUp({ listComments: vi.fn(async () => page([comment(1, { reply_count: 1 })])), listReplies: vi.fn(async () => page(replies)) });
    await model.load({ refresh: true });
    await model.loadReplies(1n, true);
    await model.delete(replies[0]);
    // The root's count starts at 1 and the first delete brings it to 0. Deleting a reply that
    // isn't in the thread would make it -1, so this checks the floor.
    await model.delete(reply(99, 1));
    expect([ids(model.repliesFor(1n)), model.repliesFor(1n).map((r) => r.status), model.comments[0].replyCount]).toEqual([left, statuses, count]);
  });

  it('changes nothing when the delete fails', async () => {
    const { model } = setUp({ listComments: vi.fn(async () => page([comment(1)])), deleteComment: vi.fn(async () => Promise.reject(new Error('lost'))) });
    await model.load({ refresh: true });
    // `delete` doesn't throw on a failed request; the failure shows in `error` while the comment
    // stays.
    await model.delete(model.comments[0]);
    expect([ids(model.comments), model.error]).toEqual([[1], 'lost']);
  });
});

describe('WorldSeedCommentsViewModel likes', () => {
  it('never shows a count below 0 and restores the comment when the request fails', async () => {
    let fail!: (error: Error) => void;
    const setCommentLike = vi.fn(() => new Promise<WorldSeedComment>((_, reject) => (fail = reject)));
    // Liked with a count of 0 is inconsistent on purpose: taking the like away would give -1.
    const { model } = setUp({ listComments: vi.fn(async () => page([comment(1, { is_liked: true, like_count: 0 })])), setCommentLike });
    await model.load({ refresh: true });
    const liking = model.toggleLike(model.comments[0]);
    // The change is visible before the server has answered.
    expect([model.comments[0].isLiked, model.comments[0].likeCount]).toEqual([false, 0]);
    // Works because `toggleLike` sends its request before giving up control; until then `fail` is
    // unset.
    fail(new Error('lost'));
    await liking;
    // The comment returns to its earlier state, liked with 0, instead of having one added back.
    expect([model.comments[0].isLiked, model.comments[0].likeCount, model.error]).toEqual([true, 0, 'lost']);
  });

  it('like then unlike with the first reply delayed: one request in flight, ends unliked', async () => {
    vi.useFakeTimers();
    let inFlight = 0;
    let most = 0;
    const setCommentLike = vi.fn(async (c: WorldSeedComment, liked: boolean) => {
      // Records the highest number of requests open at the same time.
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 800));
      inFlight--;
      return c.copyWith({ isLiked: liked, likeCount: liked ? 1 : 0 });
    });
    const { model } = setUp({ listComments: vi.fn(async () => page([comment(1)])), setCommentLike });
    await model.load({ refresh: true });
    // The second tap reads the comment afresh, so it starts from the liked state the first tap has
    // just shown and asks for the opposite.
    const taps = [model.toggleLike(model.comments[0]), model.toggleLike(model.comments[0])];
    expect(model.comments[0].isLiked).toBe(false);
    // Also runs timers set along the way, which the second request needs because it starts only
    // after the first has ended.
    await vi.runAllTimersAsync();
    await Promise.all(taps);
    expect(setCommentLike.mock.calls.map((call) => call[1])).toEqual([true, false]);
    // At most one request was open, and the comment ends unliked with 0: the late answer to the
    // first tap didn't bring the like back.
    expect([most, model.comments[0].isLiked, model.comments[0].likeCount]).toEqual([1, false, 0]);
  });

  it('leaves a reply shown only in a preview unchanged but still asks the server', async () => {
    // Reply 11 exists only inside the root's preview, because the thread itself was never loaded.
    const root = comment(1, { reply_count: 1, reply_preview: [reply(11, 1)] });
    const { model, source } = setUp({ listComments: vi.fn(async () => page([root])) });
    await model.load({ refresh: true });
    await model.toggleLike(root.replyPreview[0]);
    expect(source.setCommentLike).toHaveBeenCalledTimes(1);
    expect(model.comments[0].replyPreview[0].isLiked).toBe(false);
  });
});

describe('WorldSeedCommentsViewModel blocks and lifetime', () => {
  it('hides a blocked author\'s roots, thread replies and preview replies', async () => {
    // Author 777 is placed in the three spots a comment can show up: as a root, in a loaded thread
    // and in a preview.
    const previewed = comment(2, { reply_count: 1, reply_preview: [reply(21, 2, { author: { orrivel_id: 777 } })] });
    const { model, blocked } = setUp({
      listComments: vi.fn(async () => page([comment(1, { author: { orrivel_id: 777 } }), previewed, comment(3, { reply_count: 1 })])),
      listReplies: vi.fn(async () => page([reply(31, 3, { author: { orrivel_id: 777 } }), reply(32, 3)])),
    });
    await model.load({ refresh: true });
    await model.loadReplies(3n, true);
    blocked.add('777');
    expect(ids(model.comments)).toEqual([2, 3]);
    // Index 0 is comment 2, whose preview is now empty; index 1 is comment 3, whose count stays 1
    // although reply 31 is hidden.
    expect([model.comments[0].replyPreview, ids(model.repliesFor(3n)), model.comments[1].replyCount]).toEqual([[], [32], 1]);
  });

  it('notifies nobody once disposed', async () => {
    let finish!: () => void;
    const { model } = setUp({ listComments: vi.fn(() => new Promise<WorldSeedCommentPage>((resolve) => (finish = () => resolve(page([comment(1)]))))) });
    const listener = vi.fn();
    const loading = model.load({ refresh: true });
    // Added after the load has started, so only what happens after `dispose` could still reach the
    // listener.
    model.addListener(listener);
    model.dispose();
    finish();
    await loading;
    expect(listener).not.toHaveBeenCalled();
  });

  it('answers an author of id 0 without asking and returns the profile it loaded', async () => {
    const profile = new WorldSeedAuthorProfile('Lin', null, null, null);
    const { model, source } = setUp({ getAuthorProfile: vi.fn(async () => profile) });
    // Id 0 gives null without a request, which is why the one recorded call belongs to author 7.
    expect(await model.loadAuthorProfile(0n)).toBeNull();
    expect(await model.loadAuthorProfile(7n)).toBe(profile);
    expect(source.getAuthorProfile).toHaveBeenCalledTimes(1);
  });
});

describe('WorldSeedCommentsViewModel picture picking', () => {
  it('is preparing while a pick runs, runs one pick at a time, and ends preparing when the pick fails', async () => {
    const { source } = fakeSource();
    let finish: (value: null) => void = () => {};
    const pickImage = vi.fn(() => new Promise<null>((resolve) => (finish = resolve)));
    const model = new WorldSeedCommentsViewModel(5n, source, { pickImage });
    // This model is built outside `setUp` because it takes its own picker, so it has to be
    // registered by hand to be disposed.
    models.push(model);
    const seen: boolean[] = [];
    // Notes the flag at each notification, which records both its values and how often listeners
    // were called.
    model.addListener(() => seen.push(model.isPreparingImage));
    const first = model.pickImage();
    expect(model.isPreparingImage).toBe(true);
    // A second pick returns null and never reaches the picker.
    expect(await model.pickImage()).toBeNull();
    expect(pickImage).toHaveBeenCalledTimes(1);
    finish(null);
    await first;
    // One notification at the start and one at the end; the refused second pick caused none.
    expect(seen).toEqual([true, false]);
    pickImage.mockRejectedValueOnce(new Error('Unsupported comment image'));
    // The failure is passed on to the caller, and the flag still has to fall back to false so that
    // another pick can start.
    await expect(model.pickImage()).rejects.toThrow('Unsupported comment image');
    expect(model.isPreparingImage).toBe(false);
  });
});
