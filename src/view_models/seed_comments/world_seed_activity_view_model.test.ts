/*
 * Exercises WorldSeedActivityViewModel with mocked page calls and two real broadcast streams, so a
 * test can push a social update or a blocked id and read the changed lists straight after. The
 * first group covers paging, repeated entries, failures and author look-ups; the second covers
 * unliking, social updates and blocks. `setUp` registers the models it builds, and `afterEach`
 * disposes them so that their stream listeners end with the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedComment, WorldSeedCommentActivity, WorldSeedCommentActivityPage, WorldSeedLikeActivityPage } from '../../models/plaza/world_seed_comment';
import { WorldSeedSocialSummary, WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { WorldSeedActivityTab } from '../../models/seed_comments/world_seed_activity';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { WorldSeedActivityViewModel, type WorldSeedActivitySource } from './world_seed_activity_view_model';

/**
 * `owner` is written to the seed inside the relation, and the view model reads it back as the
 * relation's `orrivelId`.
 */
const seed = (id: number, owner = 500) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, status: 'active', feature: seedJson({ orrivel_id: owner }) })));
/**
 * Unless told otherwise, the comment is by author 700 on seed 42, which belongs to 500. `fields`
 * is spread last, so it can replace the author.
 */
const activity = (id: number, fields: Record<string, unknown> = {}, relation = seed(42)) =>
  new WorldSeedCommentActivity(WorldSeedComment.fromJson(asJson({ id, author: { orrivel_id: 700 }, ...fields })), relation);
const commentPage = (items: WorldSeedCommentActivity[], nextCursor: string | null = null, hasMore = false) => new WorldSeedCommentActivityPage(items, nextCursor, hasMore);

function setUp(overrides: Partial<WorldSeedActivitySource> = {}) {
  const social = new BroadcastStream<WorldSeedSocialUpdate>();
  const blocked = new BroadcastStream<string>();
  // Overrides come last and replace the default mocks; the cast lets tests read the mock calls
  // through the same object.
  const source = {
    socialUpdates: social,
    blockedAuthorIds: blocked,
    listReceivedComments: vi.fn(async () => commentPage([])),
    listMyComments: vi.fn(async () => commentPage([])),
    listMyLikes: vi.fn(async () => new WorldSeedLikeActivityPage([], null, false)),
    setSeedLike: vi.fn(async () => new WorldSeedSocialSummary(0, 0, 0, false)),
    getAuthorProfile: vi.fn(async () => null),
    cachedAuthorProfile: vi.fn(() => null),
    ...overrides,
  } as unknown as WorldSeedActivitySource & { [K in keyof WorldSeedActivitySource]: ReturnType<typeof vi.fn> };
  const model = new WorldSeedActivityViewModel(source);
  models.push(model);
  return { model, source, social, blocked };
}

const models: WorldSeedActivityViewModel[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands the models over, so none is disposed a second time
  // after a later test.
  for (const model of models.splice(0)) model.dispose();
});

const ids = (items: readonly WorldSeedCommentActivity[]) => items.map((item) => Number(item.comment.id));

describe('WorldSeedActivityViewModel paging', () => {
  it('adds a repeated comment once, at its first place, and never a deleted one', async () => {
    // Page one repeats id 1 within itself; page two repeats id 2 from the page before and brings
    // the deleted id 3. What remains is 1, 2 and 4.
    const listReceivedComments = vi
      .fn()
      .mockResolvedValueOnce(commentPage([activity(1), activity(2), activity(1)], 'c2', true))
      .mockResolvedValueOnce(commentPage([activity(2), activity(3, { status: 'deleted' }), activity(4)]))
      .mockResolvedValueOnce(commentPage([activity(5)]));
    const { model } = setUp({ listReceivedComments });
    await model.load(WorldSeedActivityTab.receivedComments, true);
    await model.load(WorldSeedActivityTab.receivedComments);
    expect(ids(model.receivedComments)).toEqual([1, 2, 4]);
    expect(listReceivedComments.mock.calls).toEqual([[null], ['c2']]);
    // Page two ended the list, so this call sends nothing; the refresh below ignores that and
    // replaces the whole list.
    await model.load(WorldSeedActivityTab.receivedComments);
    expect(listReceivedComments).toHaveBeenCalledTimes(2);
    await model.load(WorldSeedActivityTab.receivedComments, true);
    expect(ids(model.receivedComments)).toEqual([5]);
  });

  it('ends a list whose page claims more without a cursor', async () => {
    // Going on with a null cursor would fetch the first page again, so such a page has to count as
    // the last.
    const { model, source } = setUp({ listMyComments: vi.fn(async () => commentPage([activity(1)], null, true)) });
    await model.load(WorldSeedActivityTab.comments, true);
    await model.load(WorldSeedActivityTab.comments);
    expect(source.listMyComments).toHaveBeenCalledTimes(1);
  });

  it('keeps the entries of a failed refresh, and asks again for a tab whose first page failed', async () => {
    const listMyComments = vi.fn().mockResolvedValueOnce(commentPage([activity(1)])).mockRejectedValueOnce(new Error('offline'));
    const listMyLikes = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(new WorldSeedLikeActivityPage([seed(42)], null, false));
    const { model } = setUp({ listMyComments, listMyLikes });
    await model.load(WorldSeedActivityTab.comments, true);
    // The old entries are cleared only once a new page has arrived, so a rejected refresh leaves
    // them and `loaded` untouched.
    await expect(model.load(WorldSeedActivityTab.comments, true)).rejects.toThrow('offline');
    expect([ids(model.comments), model.tab(WorldSeedActivityTab.comments).error, model.tab(WorldSeedActivityTab.comments).loaded]).toEqual([[1], 'offline', true]);
    // `loaded` stays false after a failed first page, so the next `ensureLoaded` asks again. The
    // one after that finds the tab loaded, which makes two requests in all.
    await expect(model.ensureLoaded(WorldSeedActivityTab.likes)).rejects.toThrow('down');
    expect(model.tab(WorldSeedActivityTab.likes).loaded).toBe(false);
    await model.ensureLoaded(WorldSeedActivityTab.likes);
    await model.ensureLoaded(WorldSeedActivityTab.likes);
    expect([model.likes.length, listMyLikes.mock.calls.length]).toEqual([1, 2]);
  });

  it('looks up the authors each tab shows, never id 0', async () => {
    const reply = { reply_to: { orrivel_id: 801 } };
    const { model, source } = setUp({
      listReceivedComments: vi.fn(async () => commentPage([activity(1, reply)])),
      listMyComments: vi.fn(async () => commentPage([activity(2, reply)])),
      listMyLikes: vi.fn(async () => new WorldSeedLikeActivityPage([seed(43, 0)], null, false)),
    });
    await model.load(WorldSeedActivityTab.receivedComments, true);
    // Received comments need both the writer, 700, and the person replied to, 801.
    expect(source.getAuthorProfile.mock.calls.map((call) => call[0]).sort()).toEqual([700n, 801n]);
    // Forgets the calls of the first tab, so the last check covers the other two alone.
    source.getAuthorProfile.mockClear();
    await model.load(WorldSeedActivityTab.comments, true);
    await model.load(WorldSeedActivityTab.likes, true);
    // On the user's own comments the writer isn't looked up, only the reply target 801; the liked
    // seed's owner is 0 and is skipped.
    expect(source.getAuthorProfile.mock.calls.map((call) => call[0])).toEqual([801n]);
  });
});

describe('WorldSeedActivityViewModel likes and blocks', () => {
  it('unlikes by asking for "not liked" and drops the card only when the server confirms', async () => {
    // The first answer still says liked although false was asked for, so the card has to stay
    // until the second answer.
    const setSeedLike = vi.fn().mockResolvedValueOnce(new WorldSeedSocialSummary(0, 1, 0, true)).mockResolvedValueOnce(new WorldSeedSocialSummary(0, 0, 0, false));
    const { model } = setUp({ setSeedLike, listMyLikes: vi.fn(async () => new WorldSeedLikeActivityPage([seed(42)], null, false)) });
    await model.load(WorldSeedActivityTab.likes, true);
    await model.unlike(model.likes[0]);
    expect(model.likes).toHaveLength(1);
    await model.unlike(model.likes[0]);
    expect(model.likes).toHaveLength(0);
    // The wanted state is sent as a plain false both times; it is not a toggle, so repeating the
    // request can't like the seed again.
    expect(setSeedLike.mock.calls.map((call) => call[1])).toEqual([false, false]);
  });

  it('gives one announcement to the seed in every list', async () => {
    const { model, social } = setUp({
      listMyComments: vi.fn(async () => commentPage([activity(1)])),
      listMyLikes: vi.fn(async () => new WorldSeedLikeActivityPage([seed(42), seed(43)], null, false)),
    });
    await model.load(WorldSeedActivityTab.comments, true);
    await model.load(WorldSeedActivityTab.likes, true);
    const listener = vi.fn();
    model.addListener(listener);
    // Seed 42 appears under a comment and among the likes, so one update has to reach two lists.
    social.add(new WorldSeedSocialUpdate(42n, new WorldSeedSocialSummary(9, 9, 9, false)));
    // Seed 43 keeps its count of 7. The update says "not liked", yet both cards stay: a social
    // update changes figures and removes nothing.
    expect([model.comments[0].relation.social.likeCount, model.likes[0].social.likeCount, model.likes[1].social.likeCount, model.likes.length]).toEqual([9, 9, 7, 2]);
    // The rebuilt entry has to be a real instance, because the view model tells comments from
    // seeds with `instanceof`.
    expect(model.comments[0]).toBeInstanceOf(WorldSeedCommentActivity);
    // Two lists changed, but listeners hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('drops a blocked seed owner\'s seeds and the comments on them', async () => {
    // Comment 1 goes because its seed belongs to 900, even though 700 wrote it; comment 3 goes
    // because 900 wrote it on someone else's seed.
    const { model, blocked } = setUp({
      listMyComments: vi.fn(async () => commentPage([activity(1, {}, seed(42, 900)), activity(2)])),
      listReceivedComments: vi.fn(async () => commentPage([activity(3, { author: { orrivel_id: 900 } })])),
      listMyLikes: vi.fn(async () => new WorldSeedLikeActivityPage([seed(42, 900), seed(43)], null, false)),
    });
    for (const tab of [WorldSeedActivityTab.receivedComments, WorldSeedActivityTab.comments, WorldSeedActivityTab.likes]) await model.load(tab, true);
    blocked.add('900');
    expect([ids(model.receivedComments), ids(model.comments), model.likes.map((like) => Number(like.id))]).toEqual([[], [2], [43]]);
  });
});
