// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, installPlatform } from '../../../src/platform';
import { WorldSeedService } from '../../../src/services/plaza/world_seed_service';
import { WorldShareService } from '../../../src/services/world_detail/world_share_service';
import { UgcSafetyService } from '../../../src/services/safety/ugc_safety_service';
import { UgcReportReason, UgcTargetType } from '../../../src/models/safety/ugc_safety';
import { demoAccessToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT, demoStore, resetDemoStore } from '../../store';
import { demoCompanion } from './companion';
import { configureSeedComments, DEMO_COMMENT_AUTHORS, DEMO_INACTIVE_SEED, DEMO_THREAD_SEED, seedCommentState } from './world_seed_comments';

let service: WorldSeedService;
/**
 * The service below reads this variable through a closure on each token request, so assigning a
 * new token later in a test reaches the service already built.
 */
let token: string;

beforeEach(async () => {
  installPlatform({ http: new FetchHttpClient() });
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
  service = new WorldSeedService({ tokenSource: async () => token, onTokenExpired: async () => {} });
});

describe('the stand-in seed threads', () => {
  it('pages the long thread: 20 roots and then the rest, 40 replies over two pages, every id past 2^53', async () => {
    const first = await service.listComments(DEMO_THREAD_SEED);
    const second = await service.listComments(DEMO_THREAD_SEED, first.nextCursor);
    // The demo account sees 22 roots at 20 a page. The first page offers cursor 20 because 20 <
    // 22, and the second holds the last two and ends the list.
    expect([first.items.length, first.hasMore, second.hasMore]).toEqual([20, true, false]);
    const roots = [...first.items, ...second.items];
    // Doubles of this size lie 1024 apart, so an id that passed through a JavaScript number would
    // be rounded to a different one. Ids must stay bigint from end to end.
    expect(roots.every((comment) => comment.id > 2n ** 53n)).toBe(true);
    // The thread also holds a "rejected" root, which its own author does not see here either. The
    // two waiting states show up only because the demo account wrote those comments.
    expect(new Set(roots.map((comment) => comment.status))).toEqual(new Set(['active', 'deleted', 'pending', 'wait_audit']));
    const long = roots.find((comment) => comment.replyCount === 40)!;
    const replies = await service.listReplies(DEMO_THREAD_SEED, long.id);
    const more = await service.listReplies(DEMO_THREAD_SEED, long.id, replies.nextCursor);
    expect([replies.items.length, more.items.length]).toEqual([20, 20]);
    // Only a reply whose parent is not the root carries replyTo. In the 40 replies that is every
    // fifth one, starting with the fifth, which answers the fourth.
    expect([...replies.items, ...more.items].some((reply) => reply.replyTo != null)).toBe(true);
    const tombstone = roots.find((comment) => comment.isDeleted)!;
    // A deleted root stays listed only while an active reply hangs on it. Its text is blanked, but
    // both replies still count.
    expect([tombstone.content, tombstone.replyCount]).toEqual(['', 2]);
    expect(roots.some((comment) => comment.author.orrivelId === 770012n && comment.author.displayName === 'Orrivel 770012')).toBe(true);
  });

  // Requests are held between 22 and 1000, so 5000 yields 1000, and both 3 and a missing key yield
  // 22.
  it.each([
    [undefined, 22],
    [24, 24],
    [1000, 1000],
    [5000, 1000],
    [3, 22],
  ])('holds the roots the seed key "seedCommentRoots" asks for (%s: %i), the seeded ones first', async (asked, expected) => {
    resetDemoStore();
    // The key has to be set on the fresh store before the first comment request, because the
    // thread is built once per store and later changes to the key are not read.
    demoStore().seed = { seedCommentRoots: asked };
    demoCompanion(DEMO_ACCOUNT.userId);
    token = await demoAccessToken();
    const roots = [];
    let cursor: string | null = null;
    do {
      const page = await service.listComments(DEMO_THREAD_SEED, cursor);
      roots.push(...page.items);
      // A null cursor ends the loop; 1000 roots take 50 rounds.
      cursor = page.hasMore ? page.nextCursor : null;
    } while (cursor != null);
    expect(roots).toHaveLength(expected);
    expect(new Set(roots.map((comment) => comment.id)).size).toBe(expected);
    // The thread's newest roots are the seeded ones; what is added comes after them, older still.
    expect(roots[0].content).toBe('刚刚开始玩，氛围满分。');
    // The oldest of the 22 dates from 120 days and 400 minutes ago and the newest added root from
    // 121 days ago, so the strict comparison below holds with 1040 minutes to spare.
    const seededOldest = Math.min(...roots.slice(0, 22).map((comment) => comment.gmtCreate.getTime()));
    expect(roots.slice(22).every((comment) => comment.gmtCreate.getTime() < seededOldest)).toBe(true);
    // The count takes in active replies but not the tombstone or the comments awaiting review, so
    // it differs from the number of roots and only a lower bound is checked.
    expect((await service.getWorldSeed(DEMO_THREAD_SEED)).social.commentCount).toBeGreaterThan(expected - 10);
  });

  it('counts a seed’s comments as its thread holds them, before and after the thread is read', async () => {
    // Building the threads overwrites each seed's count with its active comments, so this read
    // must already trigger the build, or the figure would shift once the thread is listed.
    const before = (await service.getWorldSeed(DEMO_THREAD_SEED)).social.commentCount;
    await service.listComments(DEMO_THREAD_SEED);
    const after = (await service.getWorldSeed(DEMO_THREAD_SEED)).social.commentCount;
    expect(before).toBeGreaterThan(10);
    expect(before).toBe(after);
  });

  it('holds posts, refuses one by its code, keeps uploads on the file host', async () => {
    configureSeedComments({ holdPosts: true });
    const held = await service.createComment({ relationId: DEMO_THREAD_SEED, content: 'held', image: { bytes: new Uint8Array([0xff, 0xd8, 0xff]), fileName: 'a.jpg', isOptimized: true } });
    expect(held.comment.status).toBe('wait_audit');
    // The image key is a path on the file host that ends in the comment id plus ".jpg".
    const upload = await fetch(`${demoHosts.file}/${held.comment.imageKey}`);
    expect(new Uint8Array(await upload.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    configureSeedComments({ failNextPost: 'UGC_SUSPENDED' });
    await expect(service.createComment({ relationId: DEMO_THREAD_SEED, content: 'no' })).rejects.toMatchObject({ code: 'UGC_SUSPENDED' });
    // The refusal clears failNextPost, so this post goes through. holdPosts is still on, and only
    // the content is compared.
    expect((await service.createComment({ relationId: DEMO_THREAD_SEED, content: 'yes' })).comment.content).toBe('yes');
  });

  it('deletes by the exact id and reports and blocks any seeded comment; blocked authors leave the lists', async () => {
    // The first deletable root is one awaiting review. With no replies it leaves the list entirely
    // instead of turning into a tombstone.
    const own = (await service.listComments(DEMO_THREAD_SEED)).items.find((comment) => comment.canDelete)!;
    await service.deleteComment(own.id);
    const other = (await service.listComments(DEMO_THREAD_SEED)).items.find((comment) => comment.author.orrivelId === 770003n)!;
    const safety = new UgcSafetyService({ tokenProvider: async () => token });
    expect((await safety.report('', UgcReportReason.spam, other.id, UgcTargetType.comment)).alreadyReported).toBe(false);
    expect((await safety.report('', UgcReportReason.spam, other.id, UgcTargetType.comment)).alreadyReported).toBe(true);
    // The block names one comment but applies to its author, so all four roots by 770003
    // disappear. The 17 that remain fit on one page, which lets the check below cover the whole
    // thread.
    await safety.blockFromContent(other.id, UgcTargetType.comment);
    const after = (await service.listComments(DEMO_THREAD_SEED)).items;
    expect(after.some((comment) => comment.author.orrivelId === 770003n || comment.id === own.id)).toBe(false);
  });
});

describe('the stand-in activity and authors', () => {
  it('lists the demo user\'s comments, the replies received and 31 liked seeds, one of them taken down', async () => {
    const mine = await service.listMyComments();
    const received = await service.listReceivedComments();
    expect([mine.items.length, mine.hasMore, received.items.length, received.hasMore]).toEqual([20, true, 20, true]);
    const all = [...mine.items, ...(await service.listMyComments(mine.nextCursor)).items];
    // Both pages are needed, since the 27 written comments include the refused and waiting ones.
    // Only the inactive seed is given the status "offline".
    expect(all.filter((activity) => activity.relation.status !== 'active').map((activity) => activity.relation.id)).toEqual([DEMO_INACTIVE_SEED]);
    const likes = await service.listMyLikes();
    const rest = await service.listMyLikes(likes.nextCursor);
    // Thirty likes are seeded in a row and the inactive seed adds one, giving pages of 20 and 11.
    expect(likes.items.length + rest.items.length).toBe(31);
  });

  it('gives the comment authors 25, 10 and 0 seeds, ten a page, and names only where they have one', async () => {
    const share = WorldShareService.resetForTesting({ getToken: async () => token, companionIdText: () => String(DEMO_ACCOUNT.companionId) });
    const counts: number[] = [];
    for (const author of DEMO_COMMENT_AUTHORS.slice(0, 3)) {
      let total = 0;
      // The reply is a bare list without a cursor, so four pages are always asked for. 25 seeds
      // arrive as 10, 10, 5 and 0, as a page past the end is empty.
      for (let index = 1; index <= 4; index++) total += (await share.getWorldSeedRelationsApi({ index, orrivelId: author.id })).length;
      counts.push(total);
    }
    expect(counts).toEqual([25, 10, 0]);
    // Only like and unlike requests raise this counter; seeded likes are written straight into the
    // state.
    expect(seedCommentState().seedLikes.maxInFlight).toBe(0);
  });
});
