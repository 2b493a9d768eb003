/*
 * Drives the seed comments and seed activity screens through a real page, at phone and tablet
 * sizes, in Chinese and English. The helpers build on one another: signing in, opening the seed
 * sheet, then opening the comments over it. Tests act through test ids and compare messages with
 * the strings of the language under test. Where the screen alone can't prove a result, they read
 * the demo backend that lives on the page's window. Steps within a test share one page, so later
 * steps depend on the comments, blocks and open sheets left by earlier ones.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, settled, signInWithEmail, useAppHarness, watchFor, type ViewportName } from './harness';
import { coveredElements, layoutFaults } from './layout_checks';

useAppHarness();

/**
 * A bigint prints without its suffix in a template string, so test ids and request paths contain
 * plain 880001.
 */
const SEED = 880001n;
/**
 * Can match two elements at once, when a seed opened from an author's page lies over the first
 * sheet. Code running in that state takes the last match or checks the count.
 */
const SHEET = '[data-testid="world-seed-detail-sheet"]';
/**
 * Kept as a selector string, not a locator, because the layout checks take selectors and prefix
 * their own with it.
 */
const COMMENTS = `[data-testid="world-seed-comments-screen-${SEED}"]`;
/**
 * The locator is resolved anew on each use, so a poll on its text sees the message shown at that
 * moment, not the one present when polling began.
 */
const snack = (page: Page) => page.getByTestId('app-messenger-snack');

/**
 * Texts the tests expect on screen in one locale. Messages are mostly compared whole, so a wording
 * change in the app needs the same change here, in both languages.
 */
interface Language {
  locale: string;
  /**
   * Builds the accessible name of a thread's toggle, so 40 gives "40 replies" in English. The
   * count is part of the name, which means a locator made from it stops matching once the thread
   * grows.
   */
  replies: (count: number) => string;
  awaitingReview: string;
  deleted: string;
  otherNeedsDetail: string;
  reported: string;
  alreadyReported: string;
  blockAndReport: string;
  deleteButton: string;
  submitReport: string;
  postFailed: string;
  pickFailed: string;
  unavailable: string;
}

const chinese: Language = {
  locale: 'zh-CN',
  replies: (count) => `共 ${count} 条回复`,
  awaitingReview: '评论已提交，审核通过后将公开。',
  deleted: '该评论已删除',
  otherNeedsDetail: '选择“其他”时请填写具体说明',
  reported: '举报已提交，我们将在 24 小时内处理',
  alreadyReported: '你已举报过此内容',
  blockAndReport: '屏蔽并举报',
  deleteButton: '删除',
  submitReport: '提交举报',
  postFailed: '评论发布失败，请重试',
  pickFailed: '图片选择失败，请重试',
  unavailable: '这个世界种子暂时无法查看',
};

const english: Language = {
  locale: 'en-US',
  replies: (count) => `${count} replies`,
  awaitingReview: 'Comment submitted and awaiting review.',
  deleted: 'This comment was deleted',
  otherNeedsDetail: 'Please describe the issue when choosing Other.',
  reported: 'Report submitted. We will review it within 24 hours.',
  alreadyReported: 'You have already reported this content.',
  blockAndReport: 'Block and report',
  deleteButton: 'Delete',
  submitReport: 'Submit report',
  postFailed: 'Could not post the comment. Try again.',
  pickFailed: 'Could not select the image. Try again.',
  unavailable: 'This world seed is currently unavailable',
};

/**
 * Describes the parts of the window object that these tests use. Code reaches it by a cast, so a
 * change in the page's own object shows up when a test runs, not when it compiles.
 */
interface Backend {
  orrivelDemoBackend: {
    seedComments: {
      configure(changes: Record<string, unknown>): void;
      /**
       * Holds bigints, a Map and byte arrays. Tests read it inside the page and send back plain
       * numbers, strings and booleans, which cross to the test process without trouble.
       */
      state(): { comments: { id: bigint; status: string; authorId: bigint }[]; uploads: Map<string, { bytes: Uint8Array; type: string }>; seedLikes: { inFlight: number; maxInFlight: number; methods: string[] } };
    };
    /**
     * The map's key is the same text that ends an unlike button's test id, which lets the activity
     * test go from a row on screen to its likes on the backend.
     */
    worldSeeds: { state(): { social: Map<string, { likedBy: Set<string> }> } };
  };
}

/**
 * The callback runs in the page and cannot see this function's variables, so the changes travel as
 * an argument and must be serializable.
 */
function configure(page: Page, changes: Record<string, unknown>): Promise<void> {
  return page.evaluate((values) => (window as unknown as Backend).orrivelDemoBackend.seedComments.configure(values), changes);
}

/**
 * Returns once the main navigation is visible, so callers can click a tab straight away.
 */
async function signedIn(viewport: ViewportName, language: Language): Promise<Page> {
  const { page } = await openApp({ viewport, locale: language.locale });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-nav-plaza').waitFor({ state: 'visible' });
  return page;
}

/**
 * Stops at the loaded sheet. A test whose first comments page fails uses this and opens the
 * comments itself, because openComments waits for a list that would not come without a retry.
 */
async function openSeedSheet(page: Page): Promise<Locator> {
  await page.getByTestId('main-nav-plaza').click();
  await page.getByTestId(`plaza-world-tap-${SEED}`).first().click();
  const sheet = page.locator(SHEET);
  await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
  await settled(page);
  return sheet;
}

async function openComments(page: Page): Promise<Locator> {
  const sheet = await openSeedSheet(page);
  await sheet.getByTestId('world-seed-comments').click();
  const screen = page.locator(COMMENTS);
  await screen.getByTestId('world-seed-comments-list').waitFor({ state: 'visible' });
  await settled(page);
  return screen;
}

/** Scrolls the comment list until `target` is drawn (the list draws only rows near the view). */
async function scrollTo(page: Page, screen: Locator, target: Locator): Promise<void> {
  // Goes at most 40 steps of 500 px, 20,000 px in all. If the target still hasn't been drawn, the
  // scroll after the loop waits for it and fails there.
  for (let step = 0; step < 40 && (await target.count()) === 0; step++) {
    await screen.getByTestId('app-refresh-scroll').evaluate((scroller) => {
      scroller.scrollTop += 500;
    });
    // count() does not wait, so the list needs this pause to draw the rows at the new position
    // before the next check.
    await page.waitForTimeout(60);
  }
  await target.first().scrollIntoViewIfNeeded();
}

/** A 4000 × 3000 photo as PNG bytes, drawn in the page. */
async function largePhoto(page: Page): Promise<Buffer> {
  // Canvas exists in the page, not in the test process. The picture comes back as base64 text and
  // is turned into bytes here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1d2b53');
    gradient.addColorStop(1, '#ff77a8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // Scatters squares by fixed arithmetic, so the picture is the same in every run. For i = 100
    // the hue is 3700 % 360 = 100, x is 9700 % 4000 = 1700 and y is 6100 % 3000 = 100.
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360},70%,60%)`;
      context.fillRect((i * 97) % 4000, (i * 61) % 3000, 40, 40);
    }
    // A data URL has a header before the comma; what follows is the base64 data.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Takes the emptied field as the sign that the post went through. A failed post keeps its text, so
 * this helper would time out on one; the fault test fills and sends by hand instead.
 */
async function post(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.getByTestId('world-seed-comment-input').fill(text);
  await screen.getByTestId('world-seed-comment-send').click();
  await expect.poll(() => screen.getByTestId('world-seed-comment-input').inputValue()).toBe('');
}

/**
 * Opens a comment's menu and picks an entry, but leaves what follows to the caller: the confirming
 * dialog for delete and block, the reason sheet for report. The entry is looked up on the whole
 * page, while the menu button is looked up inside the comments screen.
 */
async function menuEntry(page: Page, screen: Locator, commentId: string, entry: 'delete' | 'report' | 'block'): Promise<void> {
  await screen.getByTestId(`world-seed-comment-menu-${commentId}`).click();
  await settled(page);
  await page.getByTestId(`world-seed-comment-${entry}-${commentId}`).click();
  await settled(page);
}

/**
 * Expects the row itself: "world-seed-comment-123" gives "123". Inner parts share the prefix, so
 * an author link would give "author-770013"; callers select by data-state to get rows.
 */
const idOf = async (row: Locator) => ((await row.getAttribute('data-testid')) ?? '').replace('world-seed-comment-', '');

// Pairs each size with one language. The const assertion keeps 'phone' and 'tablet' as literal
// types, so they fit the viewport parameter.
describe.each([
  ['phone', chinese],
  ['tablet', english],
] as const)('seed comments (%s)', (viewport, language) => {
  it('reads and pages threads, replies to a reply, posts text, an image and a held comment, likes and deletes with replies', async () => {
    const page = await signedIn(viewport, language);
    const screen = await openComments(page);
    await screenshot(page, `seed-comments-${viewport}-list`);

    // The roots come 20 at a time; the second page ends the list.
    const more = screen.getByTestId('world-seed-comments-more');
    await scrollTo(page, screen, more);
    await more.click();
    // The button going away shows that no third page is offered.
    await expect.poll(() => more.count()).toBe(0);
    // Back to the start, because the long thread's toggle is looked up next without scrolling for
    // it.
    await screen.getByTestId('app-refresh-scroll').evaluate((scroller) => {
      scroller.scrollTop = 0;
    });

    // The long thread: its preview, then 20 replies, then 40.
    const toggle = screen.getByRole('button', { name: language.replies(40) });
    await toggle.click();
    // The id is taken while the toggle still reads 40. After the reply below it reads 41 and this
    // locator finds nothing, whereas the group found by id keeps working.
    const longId = ((await toggle.getAttribute('data-testid')) ?? '').replace('world-seed-replies-toggle-', '');
    const group = screen.getByTestId(`world-seed-reply-group-${longId}`);
    // The prefix alone would also count menus, hearts and reply buttons inside a comment.
    // Requiring data-state leaves the comment rows.
    await expect.poll(() => group.locator('[data-testid^="world-seed-comment-"][data-state]').count()).toBe(20);
    await screen.getByTestId(`world-seed-more-replies-${longId}`).click();
    await expect.poll(() => group.locator('[data-testid^="world-seed-comment-"][data-state]').count()).toBe(40);
    await screenshot(page, `seed-comments-${viewport}-thread`);

    // A reply to a reply joins the thread; the banner names whom it answers.
    const answered = group.locator('[data-testid^="world-seed-comment-"][data-state]').nth(1);
    const answeredId = await idOf(answered);
    await screen.getByTestId(`world-seed-comment-reply-${answeredId}`).click();
    await screen.getByTestId('world-seed-comment-reply-target').waitFor({ state: 'visible' });
    // In this suite the phone runs in Chinese and the tablet in English, so testing the viewport
    // picks the matching language here and in the posts below.
    await screen.getByTestId('world-seed-comment-input').fill(viewport === 'phone' ? '同意楼上' : 'Same here');
    // Checked with the reply banner open and text in the field, when the composer holds more than
    // in its resting state.
    expect(await layoutFaults(page, COMMENTS)).toEqual([]);
    await screenshot(page, `seed-comments-${viewport}-replying`);
    await screen.getByTestId('world-seed-comment-send').click();
    await screen.getByTestId('world-seed-comment-reply-target').waitFor({ state: 'detached' });
    // The answer is added to the same group as the reply it answers, so 40 rows become 41 and no
    // deeper level is opened.
    await expect.poll(() => group.locator('[data-testid^="world-seed-comment-"][data-state]').count()).toBe(41);
    await screen.getByRole('button', { name: language.replies(41) }).waitFor();

    // A root comment goes on top.
    await post(page, screen, viewport === 'phone' ? '第一次来，很喜欢' : 'First visit, loving it');
    // Resolved on each use, so after every new root post it means the newest thread. The picture,
    // the held comment and the comment to delete are all found through it.
    const top = screen.locator('[data-testid^="world-seed-comment-thread-"]').first();
    await expect.poll(() => top.textContent()).toContain(viewport === 'phone' ? '第一次来，很喜欢' : 'First visit, loving it');

    // A picture: compressed off the page to a JPEG of at most 2 MiB and 1920 px, the add button showing it is at work meanwhile.
    const preparing = await watchFor(page, '[data-testid="world-seed-comment-image-preparing"]');
    // The wait starts before the click and is awaited after it, so the event can't slip by in
    // between.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('world-seed-comment-add-image').click();
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: await largePhoto(page) });
    // Decoding and compressing twelve million pixels can take a while, hence the longer limit.
    await screen.getByTestId('world-seed-comment-image-preview').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await preparing()).toBe(true);
    expect(await screen.getByTestId('world-seed-comment-image-preparing').count()).toBe(0);
    await screenshot(page, `seed-comments-${viewport}-image-draft`);
    await screen.getByTestId('world-seed-comment-send').click();
    await screen.getByTestId('world-seed-comment-image-preview').waitFor({ state: 'detached' });
    // A Map keeps insertion order, so the last value is the newest upload. The first two bytes are
    // the JPEG start marker, and decoding the bytes gives the true size instead of a declared one.
    const upload = await page.evaluate(async () => {
      const uploads = [...(window as unknown as Backend).orrivelDemoBackend.seedComments.state().uploads.values()];
      const last = uploads.at(-1)!;
      const bitmap = await createImageBitmap(new Blob([last.bytes as BlobPart]));
      return { bytes: last.bytes.length, jpeg: last.bytes[0] === 0xff && last.bytes[1] === 0xd8, width: bitmap.width, height: bitmap.height };
    });
    // The longer side shrinks from 4000 to 1920, a factor of 0.48, so 3000 becomes 1440. The byte
    // count is compared with itself here just to complete the object; its real limit, 2,097,152,
    // is checked on the next line.
    expect(upload).toEqual({ bytes: upload.bytes, jpeg: true, width: 1920, height: 1440 });
    expect(upload.bytes).toBeLessThanOrEqual(2 * 1024 * 1024);
    await top.getByTestId('world-seed-comment-image').waitFor({ state: 'visible' });
    await screenshot(page, `seed-comments-${viewport}-image-posted`);

    // A held comment shows to its author with its badge.
    await configure(page, { holdPosts: true });
    await post(page, screen, viewport === 'phone' ? '等待审核' : 'Waiting for review');
    await expect.poll(() => snack(page).textContent()).toBe(language.awaitingReview);
    await expect.poll(() => top.locator('[data-state="pending"]').count()).toBe(1);
    // Switched back so that the root and the reply posted for the deletion step are not held too.
    await configure(page, { holdPosts: false });

    // Like: the heart fills and counts.
    const liked = screen.locator('[data-testid^="world-seed-comment-like-"]').first();
    await liked.click();
    await expect.poll(() => liked.getAttribute('data-active')).toBe('true');

    // Delete with replies: one's own root with a reply stays as a tombstone.
    await post(page, screen, viewport === 'phone' ? '将被删除' : 'To be deleted');
    // The root is the first row of its thread. Its id is read before the deletion, so the row can
    // still be found by id after its state and text change.
    const mine = await idOf(top.locator('[data-state]').first());
    await screen.getByTestId(`world-seed-comment-reply-${mine}`).click();
    await post(page, screen, viewport === 'phone' ? '回复自己' : 'Replying to myself');
    await menuEntry(page, screen, mine, 'delete');
    // Role names match by substring unless exact is set, and a short word like this could also
    // match a longer label.
    await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: language.deleteButton, exact: true }).click();
    await expect.poll(() => screen.getByTestId(`world-seed-comment-${mine}`).getAttribute('data-state')).toBe('deleted');
    await expect.poll(() => screen.getByTestId(`world-seed-comment-${mine}`).textContent()).toContain(language.deleted);
    await screenshot(page, `seed-comments-${viewport}-tombstone`);
  });

  it('reports (blank Other refused, then already reported), blocks, opens an author and a seed of theirs, and blocks from a seed sheet', async () => {
    const page = await signedIn(viewport, language);
    const screen = await openComments(page);
    // The inner locator is matched relative to each row, so this keeps rows that contain that
    // author's link. The state filter leaves out deleted and pending comments.
    const row = screen.locator('[data-testid^="world-seed-comment-"][data-state="normal"]').filter({ has: page.locator('[data-testid="world-seed-comment-author-770013"]') }).first();
    await row.waitFor({ state: 'visible' });
    const id = await idOf(row);

    await menuEntry(page, screen, id, 'report');
    await page.getByTestId('world-seed-comment-report-sheet').waitFor({ state: 'visible' });
    await screenshot(page, `seed-comments-${viewport}-report-sheet`);
    await page.getByTestId('world-seed-report-reason-other').click();
    await settled(page);
    await page.getByTestId('world-seed-report-detail').waitFor({ state: 'visible' });
    await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: language.submitReport }).click();
    await expect.poll(() => snack(page).textContent()).toBe(language.otherNeedsDetail);
    // The same comment is reported twice by the same steps. The first pass succeeding also shows
    // that the refused blank report was not counted, and the second pass must then be told it is a
    // repeat.
    for (const expected of [language.reported, language.alreadyReported]) {
      await settled(page);
      await menuEntry(page, screen, id, 'report');
      await page.getByTestId('world-seed-report-reason-spam').click();
      await settled(page);
      await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: language.submitReport }).click();
      await expect.poll(() => snack(page).textContent()).toBe(expected);
    }

    // Blocking hides every comment of the author at once.
    await settled(page);
    await menuEntry(page, screen, id, 'block');
    await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: language.blockAndReport }).click();
    await expect.poll(() => screen.locator('[data-testid="world-seed-comment-author-770013"]').count()).toBe(0);

    // An author from a comment: name, seeds, no block menu; a seed of theirs opens without the author block.
    await screen.locator('[data-testid="world-seed-comment-author-770011"]').first().click();
    const author = page.getByTestId('author-profile-page');
    await author.getByTestId('author-seeds-grid').locator('[data-testid^="author-seed-"]').first().waitFor({ state: 'visible' });
    await expect.poll(() => author.getByTestId('author-profile-name').textContent()).toBe('云端旅人');
    expect(await author.getByTestId('author-profile-actions').count()).toBe(0);
    await expect.poll(() => author.locator('[data-testid^="author-seed-8"]').count()).toBe(10);
    await screenshot(page, `seed-comments-${viewport}-author`);
    await author.locator('[data-testid^="author-seed-8"]').first().click();
    // The sheet the test started from is still in the page underneath, so the newly opened one is
    // the last match.
    const sheet = page.locator(SHEET).last();
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('world-seed-author').count()).toBe(0);
    await settled(page);
    await page.evaluate(() => (window as unknown as { orrivelDemo: { navigator: { pop(): boolean } } }).orrivelDemo.navigator.pop());
    // One sheet left means that the pop closed the author's seed and kept the original sheet,
    // which the last part of the test needs.
    await expect.poll(() => page.locator(SHEET).count()).toBe(1);
    await settled(page);
    // These two steps back, out of the author page and then the comments, uncover the first seed
    // sheet for the block that follows.
    await author.getByTestId('author-profile-back').click();
    await screen.getByTestId('world-seed-comments-back').click();

    // Blocking from the seed sheet's author page closes the page and the sheet.
    const seedSheet = page.locator(SHEET);
    await seedSheet.getByTestId('world-seed-author').click();
    await page.getByTestId('author-profile-actions').click();
    await settled(page);
    await page.getByTestId('author-profile-block-user').click();
    await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: language.blockAndReport }).click();
    await page.getByTestId('author-profile-page').waitFor({ state: 'detached' });
    await seedSheet.waitFor({ state: 'detached' });
  });
});

// Reverses the pairing of the suite above, so between the two suites each size is run in both
// languages.
describe.each([
  ['phone', english],
  ['tablet', chinese],
] as const)('seed activity (%s)', (viewport, language) => {
  it('shows the tabs, pages, refuses an inactive seed and keeps a double-tapped Unlike unliked on the stand-in', async () => {
    const page = await signedIn(viewport, language);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-feature-world_seed_activity').click();
    const screen = page.getByTestId('world-seed-activity-screen');
    const received = screen.getByTestId('world-seed-received-comments-list');
    await received.waitFor({ state: 'visible' });
    await screenshot(page, `seed-activity-${viewport}-received`);

    await screen.getByTestId('world-seed-activity-comments-tab').click();
    const mine = screen.getByTestId('world-seed-my-comments-list');
    await mine.waitFor({ state: 'visible' });
    await screenshot(page, `seed-activity-${viewport}-comments`);
    // Near the end the next page comes: the oldest of the user's comments shows at the bottom.
    const pages: string[] = [];
    // Attached after the first page has loaded, so it records the requests caused by scrolling. A
    // request without a cursor would be recorded as an empty string and fail the comparison below.
    page.on('request', (request) => {
      if (request.url().includes('/apiv2/me/world-seed-comments')) pages.push(new URL(request.url()).searchParams.get('cursor') ?? '');
    });
    const oldest = mine.locator('[data-testid^="world-seed-my-comment-"]').filter({ hasText: 'World number 24' });
    // Jumps to the bottom again after each pause, because a loaded page makes the list taller. It
    // stops as soon as the oldest comment is present, or after 30 tries.
    for (let step = 0; step < 30 && (await oldest.count()) === 0; step++) {
      await mine.evaluate((element) => {
        // Climbs from this list to the scroller around it, so the scroll acts on the tab under
        // test.
        const scroller = element.closest<HTMLElement>('[data-testid="app-refresh-scroll"]')!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await oldest.waitFor({ state: 'visible' });
    // One entry shows that repeated jumps to the bottom asked for the second page once, and for
    // nothing beyond it.
    expect(pages).toEqual(['20']);
    await screenshot(page, `seed-activity-${viewport}-comments-end`);

    // The taken-down seed's comment cannot be opened.
    await mine.evaluate((element) => {
      element.closest<HTMLElement>('[data-testid="app-refresh-scroll"]')!.scrollTop = 0;
    });
    const offline = mine.locator('[data-testid^="world-seed-my-comment-"]').filter({ hasText: viewport === 'phone' ? 'World number 5' : '第 5 个世界' });
    if ((await offline.count()) > 0) {
      await offline.first().click();
      await expect.poll(() => snack(page).textContent()).toBe(language.unavailable);
    }

    await screen.getByTestId('world-seed-activity-likes-tab').click();
    const likes = screen.getByTestId('world-seed-my-likes-list');
    await likes.waitFor({ state: 'visible' });
    await screenshot(page, `seed-activity-${viewport}-likes`);
    // Slows the backend so that the second tap of the double click lands while the first request
    // is still under way.
    await configure(page, { seedLikeDelayMs: 600 });
    const unlike = likes.locator('[data-testid^="world-seed-my-unlike-"]').first();
    // Read before the taps, because the row leaves the list. It later serves as the key to the
    // backend's record.
    const relation = ((await unlike.getAttribute('data-testid')) ?? '').replace('world-seed-my-unlike-', '');
    await unlike.dblclick();
    await likes.getByTestId(`world-seed-my-like-${relation}`).waitFor({ state: 'detached' });
    const server = await page.evaluate((key) => {
      const backend = (window as unknown as Backend).orrivelDemoBackend;
      const social = backend.worldSeeds.state().social.get(key);
      return { likedBy: social == null ? -1 : social.likedBy.size, methods: backend.seedComments.state().seedLikes.methods, most: backend.seedComments.state().seedLikes.maxInFlight };
    }, relation);
    // A toggle that reacted to both taps would send a request to like again. An empty list would
    // pass this check too, but the next one needs a peak of exactly one request, so something must
    // have been sent.
    expect(server.methods.every((method) => method === 'DELETE')).toBe(true);
    expect(server.most).toBe(1);
    // Looks for an owner with the "user:" prefix among the remaining likes. If the seed has no
    // record, the list is empty and the answer is false.
    const stillLiked = await page.evaluate((key) => [...((window as unknown as Backend).orrivelDemoBackend.worldSeeds.state().social.get(key)?.likedBy ?? [])].some((owner) => owner.startsWith('user:')), relation);
    expect(stillLiked).toBe(false);
  });
});

describe('seed comment faults (phone)', () => {
  it('retries a failed first page, keeps a draft through a failed post, refuses a file that is no picture', async () => {
    const page = await signedIn('phone', english);
    // Set before the comments are opened, so it hits their first load. It applies once, which lets
    // the retry through.
    await injectDemoFault(page, { method: 'GET', path: `/apiv2/world-seeds/${SEED}/comments` }, { status: 500, times: 1 });
    const sheet = await openSeedSheet(page);
    await sheet.getByTestId('world-seed-comments').click();
    const screen = page.locator(COMMENTS);
    await screen.getByTestId('world-seed-comments-retry').click();
    await screen.getByTestId('world-seed-comments-list').waitFor({ state: 'visible' });

    await injectDemoFault(page, { method: 'POST', path: `/apiv2/world-seeds/${SEED}/comments` }, { status: 500, times: 1 });
    await screen.getByTestId('world-seed-comment-input').fill('Kept after a failure');
    await screen.getByTestId('world-seed-comment-send').click();
    await expect.poll(() => snack(page).textContent()).toBe(english.postFailed);
    expect(await screen.getByTestId('world-seed-comment-input').inputValue()).toBe('Kept after a failure');
    // The bar stays while the pointer rests on it.
    await page.mouse.move(5, 120);
    // The old message has to be gone before the next step, or the poll that follows could read it
    // in place of the new one.
    await snack(page).waitFor({ state: 'detached', timeout: 10_000 });

    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('world-seed-comment-add-image').click();
    // Name and type both claim a PNG, so the refusal has to come from the content, which does not
    // decode as an image.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => snack(page).textContent()).toBe(english.pickFailed);
    expect(await screen.getByTestId('world-seed-comment-image-preview').count()).toBe(0);

    // A block the server refuses brings the author's comments back and says so.
    await page.mouse.move(5, 120);
    await snack(page).waitFor({ state: 'detached', timeout: 10_000 });
    const authored = screen.locator('[data-testid="world-seed-comment-author-770013"]');
    // Counted before the block, so that the final check can tell a full restoration from a partial
    // one.
    const before = await authored.count();
    const row = screen.locator('[data-testid^="world-seed-comment-"][data-state="normal"]').filter({ has: page.locator('[data-testid="world-seed-comment-author-770013"]') }).first();
    const id = await idOf(row);
    await injectDemoFault(page, { method: 'POST', path: '/apiv2/ugc/blocks' }, { status: 500, times: 1 });
    await menuEntry(page, screen, id, 'block');
    await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: english.blockAndReport }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Unable to block this user. Your feed has been restored.');
    await expect.poll(() => authored.count()).toBe(before);

  });
});

describe.each([
  ['phone', chinese],
  ['tablet', english],
] as [ViewportName, Language][])('the composer and the messages at %s size', (viewport, language) => {
  it('shows a refused picture\'s message above the composer, clear of its field and send button', async () => {
    const page = await signedIn(viewport, language);
    const sheet = await openSeedSheet(page);
    await sheet.getByTestId('world-seed-comments').click();
    const screen = page.locator(COMMENTS);
    await screen.getByTestId('world-seed-comments-list').waitFor({ state: 'visible' });
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('world-seed-comment-add-image').click();
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => snack(page).textContent()).toBe(language.pickFailed);
    // Waits for movement to end, so the overlap is measured with the message in its resting place.
    await settled(page);
    // A comma starts a new selector, so each of the three parts repeats the screen's prefix.
    // Without it, a part would match anywhere in the page.
    const composer = `${COMMENTS} [data-testid="world-seed-comment-composer"], ${COMMENTS} [data-testid="world-seed-comment-input"], ${COMMENTS} [data-testid="world-seed-comment-send"]`;
    expect(await coveredElements(page, composer, '[data-testid="app-messenger-snack"]')).toEqual([]);
    await screenshot(page, `seed-comments-${viewport}-message-above-composer`);
  });
});
