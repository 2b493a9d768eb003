/*
 * Drives the plaza's world search and ranking boards in a real browser, at phone and tablet size,
 * and checks them through test ids, data attributes and visible text. A test signs in on a page of
 * its own, opens a screen from the plaza, acts as a user would and then polls until the page shows
 * the outcome. Faults and a missing endpoint are switched on in the demo backend in the middle of
 * a test, just ahead of the request meant to meet them. Within a test the steps build on one
 * another: search history, likes and blocks made early on decide what later assertions expect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

/**
 * Plain CSS strings rather than locators, because there is no page yet when the module loads. A
 * helper or test binds them to its own page with page.locator.
 */
const SEARCH = '[data-testid="world-search-screen"]';
const RANKING = '[data-testid="world-seed-ranking-screen"]';
const SHEET = '[data-testid="world-seed-detail-sheet"]';

/**
 * Compile-time view of the object the demo app puts on window, narrowed to the one call made here.
 * It is used as a cast inside page.evaluate, where the browser's own window type knows nothing of
 * it.
 */
interface SeedHooks {
  orrivelDemoBackend: { worldSeeds: { configure(changes: Record<string, unknown>): void } };
}

/**
 * Goes from a fresh app to the signed-in main navigation, waiting for the login screen first and
 * for the plaza tab last, so callers can click that tab at once. The default locale matters: most
 * tests, and the blocking helper, find buttons by their Chinese labels.
 */
async function signedIn(viewport: ViewportName, locale = 'zh-CN'): Promise<Page> {
  const { page } = await openApp({ viewport, locale });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-nav-plaza').waitFor({ state: 'visible' });
  return page;
}

/** The plaza's search entry in its pinned header. */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('main-nav-plaza').click();
  // Playwright refuses to click a locator that matches several elements, so first() keeps this
  // working if the entry is present more than once.
  await page.getByTestId('plaza-search-field').first().click();
  await page.locator(SEARCH).waitFor({ state: 'visible' });
}

/** The plaza's rankings entry beside its search field. */
async function openRanking(page: Page): Promise<void> {
  await page.getByTestId('main-nav-plaza').click();
  await page.getByTestId('plaza-ranking').first().click();
  await page.locator(RANKING).waitFor({ state: 'visible' });
}

/**
 * Reads the attribute at one instant. The screen changes mode some time after a click or key
 * press, so after an action this is wrapped in expect.poll; a bare expect is for a state already
 * waited for.
 */
const mode = (page: Page) => page.locator(SEARCH).getAttribute('data-mode');
/**
 * Does not wait: with no cards drawn it gives an empty array at once.
 */
const resultTitles = (page: Page) => page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"]').allTextContents();

/** From a seed's open detail sheet: its author's page, "屏蔽并举报", and the sheet closes. */
async function blockAuthorOfOpenSheet(page: Page): Promise<void> {
  // The sheet must already be open, and the app must run in Chinese for the confirm button to be
  // found by name. On return the sheet is gone, but the author's page is not waited for; a caller
  // that needs it closed has to do that itself.
  const sheet = page.locator(SHEET);
  await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
  await sheet.getByTestId('world-seed-author').click();
  await page.getByTestId('author-profile-actions').click();
  await page.getByTestId('author-profile-block-user').click();
  await page.getByTestId('orrivel-alert-actions').getByRole('button', { name: '屏蔽并举报' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(SHEET).waitFor({ state: 'detached' });
}

// Each test below runs once per viewport. The viewport is also part of every screenshot name, so
// the second run does not overwrite the pictures of the first.
describe.each(['phone', 'tablet'] as const)('world search (%s)', (viewport) => {
  it('searches a title, a genre and a suggestion, keeps the history and opens a result', async () => {
    const page = await signedIn(viewport);
    await openSearch(page);
    await page.getByTestId('world-search-hot-1').waitFor({ state: 'visible' });
    expect(await mode(page)).toBe('idle');
    await screenshot(page, `plaza-search-${viewport}-idle`);

    // Typing shows suggestions from a search of the typed text.
    const input = page.getByTestId('world-search-input');
    // Fills the box without pressing Enter, which keeps the screen in typing mode. The bare 林 is
    // therefore never submitted and must not turn up in the history checked below.
    await input.fill('林');
    const suggestion = page.getByTestId('world-search-suggestion-角色-林远');
    await suggestion.waitFor({ state: 'visible' });
    expect(await mode(page)).toBe('typing');
    await screenshot(page, `plaza-search-${viewport}-typing`);
    await suggestion.click();
    await expect.poll(() => mode(page)).toBe('results');
    await page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"]').first().waitFor({ state: 'visible' });
    // The suggestion's test id carries its kind, 角色-林远, but only the name 林远 may land in the box.
    expect(await input.inputValue()).toBe('林远');

    // A title, submitted with the keyboard.
    await input.fill('雾港秘录');
    await input.press('Enter');
    // The count comes first because every() is true of an empty array: without it, the title check
    // below would pass with no results at all.
    await expect.poll(async () => (await resultTitles(page)).length).toBeGreaterThan(0);
    expect((await resultTitles(page)).every((text) => text.includes('雾港秘录'))).toBe(true);
    await screenshot(page, `plaza-search-${viewport}-title`);

    // A result opens the seed's detail sheet.
    await page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"]').first().click();
    await page.locator(SHEET).getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await closeSheet(page);

    // A genre within the searched text's results mode, then a genre alone from the idle page.
    await page.getByTestId('world-search-clear').click();
    await expect.poll(() => mode(page)).toBe('idle');
    const history = page.getByTestId('world-search-history');
    // Two searches have been made so far, the suggestion 林远 and then the title 雾港秘录, so the newer
    // one leads.
    await expect.poll(() => history.locator('button').allTextContents()).toEqual(['雾港秘录', '林远']);
    // A genre tap gives results without becoming a history entry: 武侠 is absent from the list
    // checked at the end of this test.
    await page.getByTestId('world-search-genre-武侠').click();
    await expect.poll(() => mode(page)).toBe('results');
    await expect.poll(async () => (await resultTitles(page)).length).toBeGreaterThan(3);
    expect((await resultTitles(page)).every((text) => text.includes('武侠'))).toBe(true);
    await screenshot(page, `plaza-search-${viewport}-genre`);

    // The history: a tap searches the entry again.
    await input.fill('x');
    await page.getByTestId('world-search-clear').click();
    // Searching an old entry again moves it to the front instead of adding a duplicate: 雾港秘录, 林远
    // becomes 林远, 雾港秘录.
    await page.getByTestId('world-search-history-林远').click();
    await expect.poll(() => input.inputValue()).toBe('林远');
    await expect.poll(() => mode(page)).toBe('results');

    // The history is the user's: it is there again on the next visit, newest first.
    await page.getByTestId('world-search-cancel').click();
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    // Two quick taps open one search screen: one Cancel leaves it.
    await page.getByTestId('plaza-search-field').first().dblclick();
    await expect.poll(() => page.getByTestId('world-search-history').locator('button').allTextContents()).toEqual(['林远', '雾港秘录']);
    await screenshot(page, `plaza-search-${viewport}-history`);
    await page.getByTestId('world-search-cancel').click();
    // This is what proves the double tap opened a single screen: a second one underneath would
    // still match the selector after one Cancel, and the wait would time out.
    await page.locator(SEARCH).waitFor({ state: 'detached' });
  });

  it('hides a blocked author\'s seed from the results on screen at once', async () => {
    const page = await signedIn(viewport);
    await openSearch(page);
    const input = page.getByTestId('world-search-input');
    await input.fill('雾港秘录');
    await input.press('Enter');
    const cards = page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"]');
    await cards.first().waitFor({ state: 'visible' });
    const shown = () => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    // The id is taken before the card is opened, since after the block there is no card left to
    // read it from.
    const blocked = (await shown())[0];
    await cards.first().click();
    await blockAuthorOfOpenSheet(page);
    await page.getByTestId('author-profile-page').waitFor({ state: 'detached' });
    // Looks for the blocked id rather than a smaller count, because the number of cards says
    // nothing about which seed went. No new search is submitted in between, so the change has to
    // reach the results already on screen.
    await expect.poll(async () => (await shown()).includes(blocked)).toBe(false);
    expect(await mode(page)).toBe('results');
    await screenshot(page, `plaza-search-${viewport}-blocked`);
  });

  it('hands a typed topic to the companion', async () => {
    const page = await signedIn(viewport);
    await openSearch(page);
    // The topic is typed but not submitted; the create button takes it straight from the box.
    await page.getByTestId('world-search-input').fill('星海灯塔');
    await page.getByTestId('world-search-create').click();
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('main-nav-orrivel').getAttribute('aria-selected')).toBe('true');
  });

  it('wraps the no-results line of a long unbroken query within the screen', async () => {
    const page = await signedIn(viewport);
    await openSearch(page);
    // One hundred letters without a space offer no ordinary place to break a line, so the text
    // fits only if the layout breaks inside the word.
    const query = 'L'.repeat(100);
    const input = page.getByTestId('world-search-input');
    await input.fill(query);
    await input.press('Enter');
    const line = page.getByTestId('world-search-empty').getByText(`没有找到「${query}」相关的世界`, { exact: true });
    await line.waitFor({ state: 'visible' });
    await screenshot(page, `plaza-search-${viewport}-empty-long-query`);
    // Where the text itself is drawn, not only its box.
    const drawn = await line.evaluate((el) => {
      // A range over the contents measures the drawn text. Overflowing text can stick out of an
      // element whose own box still fits the screen, and measuring the element would miss that.
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right, width: innerWidth };
    });
    expect(drawn.left).toBeGreaterThanOrEqual(0);
    expect(drawn.right).toBeLessThanOrEqual(drawn.width);
  });

  it('follows "完整榜单" to the rankings, opens each board, likes from a row and opens a seed', async () => {
    const page = await signedIn(viewport);
    await openSearch(page);
    await page.getByTestId('world-search-full-ranking').click();
    const ranking = page.locator(RANKING);
    await ranking.waitFor({ state: 'visible' });
    // The wide layout swaps the tab bar for a side menu, which is why the board switches below
    // branch on the viewport.
    expect(await ranking.getAttribute('data-wide')).toBe(viewport === 'tablet' ? 'true' : 'false');
    const likesRows = page.locator('[data-testid="ranking-rows-likes"] [data-testid^="world-seed-ranking-"]');
    await likesRows.first().waitFor({ state: 'visible' });
    expect(await likesRows.first().getByTestId('ranking-rank-mark').textContent()).toBe('01');
    await screenshot(page, `plaza-ranking-${viewport}-likes`);

    // The metric names the side menu entry and the row container; the label is the text tapped in
    // the phone's tab bar.
    for (const [metric, label] of [
      ['anchors', '锚定榜'],
      ['comments', '评论榜'],
    ] as const) {
      if (viewport === 'tablet') await page.getByTestId(`ranking-side-${metric}`).click();
      else await page.getByTestId('ranking-tab-bar').getByText(label, { exact: true }).click();
      await page.locator(`[data-testid="ranking-rows-${metric}"] [data-testid^="world-seed-ranking-"]`).first().waitFor({ state: 'visible' });
      // The rows can be visible while the switch is still settling, so a short pause comes before
      // the picture.
      await page.waitForTimeout(400);
      await screenshot(page, `plaza-ranking-${viewport}-${metric}`);
    }
    if (viewport === 'tablet') await page.getByTestId('ranking-side-likes').click();
    else await page.getByTestId('ranking-tab-bar').getByText('点赞榜', { exact: true }).click();
    await page.waitForTimeout(400);

    // The board's end loads its next page; only rows near the viewport are drawn.
    const scroller = page.getByTestId('world-seed-ranking-scroll-likes-scroll');
    // Scrolls one screen height at a time until rank 21 is in the DOM, at most 20 times. count()
    // does not wait, so the pause gives the next rows time to load. If the limit is reached, the
    // wait after the loop fails the test.
    for (let i = 0; i < 20 && (await page.locator('[data-testid="ranking-rows-likes"] [data-rank="21"]').count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(150);
    }
    await page.locator('[data-testid="ranking-rows-likes"] [data-rank="21"]').waitFor({ state: 'attached' });
    // Rank 21 is attached while fewer than 21 rows exist, so rows further up must have been taken
    // out of the DOM.
    expect(await likesRows.count()).toBeLessThan(21);
    await screenshot(page, `plaza-ranking-${viewport}-more`);
    // Back to the top before rows are picked by position: nth(1) counts drawn rows, so further
    // down it would not be the second rank.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);

    // Liking the second row's seed from its row moves it up or keeps it, with the count one higher.
    const second = likesRows.nth(1);
    // The locator is evaluated afresh on each use, and a like can reorder the board, so nth(1) may
    // soon be another seed. The id pins the one that was liked.
    const id = ((await second.getAttribute('data-testid')) ?? '').replace('world-seed-ranking-', '');
    const like = page.getByTestId(`ranking-like-${id}`);
    expect(await like.getAttribute('aria-label')).toBe('点赞');
    // The count must be plain digits: "12" gives 12 and the check below expects 13, while a
    // grouped "1,204" would give NaN and fail.
    const before = Number(await like.getByTestId('ranking-metric-count').textContent());
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => Number(await like.getByTestId('ranking-metric-count').textContent())).toBe(before + 1);

    // A row opens the seed's sheet; a like made there shows on the board.
    const firstId = ((await likesRows.first().getAttribute('data-testid')) ?? '').replace('world-seed-ranking-', '');
    const firstLike = page.getByTestId(`ranking-like-${firstId}`);
    // The first row may now be the seed just liked, if that like moved it up. Its state is
    // recorded and the later check asks for a change: from "true" the sheet's button takes the
    // like back, from "false" it adds one.
    const likedBefore = await firstLike.getAttribute('aria-pressed');
    await likesRows.first().click();
    await page.locator(SHEET).getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await screenshot(page, `plaza-ranking-${viewport}-sheet`);
    await page.locator(SHEET).getByTestId('world-seed-like').click();
    await closeSheet(page);
    await expect.poll(() => firstLike.getAttribute('aria-pressed')).not.toBe(likedBefore);
    await page.getByTestId('ranking-back').click();
    await ranking.waitFor({ state: 'detached' });
  });

  it('shows a failed board with a retry, and a failed search with its retry', async () => {
    const page = await signedIn(viewport);
    // Set before the board is opened so that its first load fails; times: 1 lets the retry
    // through.
    await injectDemoFault(page, 'GET /apiv2/world-seeds/rankings', { status: 500, times: 1 });
    await openRanking(page);
    await page.getByTestId('ranking-retry').waitFor({ state: 'visible' });
    await screenshot(page, `plaza-ranking-${viewport}-failed`);
    await page.getByTestId('ranking-retry').click();
    await page.locator('[data-testid="ranking-rows-likes"] [data-testid^="world-seed-ranking-"]').first().waitFor({ state: 'visible' });
    await page.getByTestId('ranking-back').click();
    await page.locator(RANKING).waitFor({ state: 'detached' });

    await page.getByTestId('plaza-search-field').first().click();
    await page.locator(SEARCH).waitFor({ state: 'visible' });
    await injectDemoFault(page, 'POST /apiv2/world-catalog/query', { status: 500, times: 1 });
    const input = page.getByTestId('world-search-input');
    await input.fill('雾港');
    await input.press('Enter');
    await page.getByTestId('world-search-error').waitFor({ state: 'visible' });
    expect(await page.getByTestId('world-search-error').textContent()).toContain('搜索暂时不可用，请重试');
    await page.getByTestId('world-search-retry').click();
    await page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"]').first().waitFor({ state: 'visible' });
    // With results on screen, the error must be gone. The missing title-only notice shows that the
    // retry was answered by the catalogue and not by the plain listing.
    expect(await page.getByTestId('world-search-error').count()).toBe(0);
    expect(await page.getByTestId('world-search-title-only').count()).toBe(0);

    // A server without the catalogue: titles from the plain listing, and a notice that only titles are searched.
    await page.evaluate(() => (window as unknown as SeedHooks).orrivelDemoBackend.worldSeeds.configure({ catalog: 404 }));
    await input.fill('长安');
    await input.press('Enter');
    // Waits for the notice rather than for cards, since cards of the previous search may still be
    // on screen. The notice was absent a moment ago, so its arrival marks the new search.
    await page.getByTestId('world-search-title-only').waitFor({ state: 'visible' });
    expect((await resultTitles(page)).every((text) => text.includes('长安'))).toBe(true);
    await screenshot(page, `plaza-search-${viewport}-title-only`);
  });

  it('draws the boards in the app language and the search in Simplified Chinese', async () => {
    const page = await signedIn(viewport, 'en-US');
    await openRanking(page);
    await page.locator(RANKING).getByText('Rankings', { exact: true }).waitFor({ state: 'visible' });
    const menu = viewport === 'tablet' ? page.getByTestId('ranking-sidebar') : page.getByTestId('ranking-tab-bar');
    // textContent joins the labels with nothing between them, so this one string checks the
    // wording, the order and that the menu holds no other text.
    expect(await menu.textContent()).toBe('LikesAnchorsComments');
    await page.locator('[data-testid="ranking-rows-likes"] [data-testid^="world-seed-ranking-"]').first().waitFor({ state: 'visible' });
    await screenshot(page, `plaza-ranking-${viewport}-english`);
    await page.getByTestId('ranking-back').click();
    await page.getByTestId('plaza-search-field').first().click();
    expect(await page.getByTestId('world-search-input').getAttribute('placeholder')).toBe('搜世界名、IP、角色');
  });

  it('drops a blocked author from every board and numbers the ranks again', async () => {
    const page = await signedIn(viewport);
    await openRanking(page);
    const rows = (metric: string) => page.locator(`[data-testid="ranking-rows-${metric}"] [data-testid^="world-seed-ranking-"]`);
    // Cuts the prefix off the test ids, so world-seed-ranking-abc becomes abc and a seed can be
    // compared across boards. The order is that of the rows in the DOM.
    const ids = async (metric: string) => (await rows(metric).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).map((id) => id.replace('world-seed-ranking-', ''));
    await rows('likes').first().waitFor({ state: 'visible' });
    const blockedSeed = (await ids('likes'))[0];
    // The anchors board loaded too, so that both must drop the author's seeds.
    if (viewport === 'tablet') await page.getByTestId('ranking-side-anchors').click();
    else await page.getByTestId('ranking-tab-bar').getByText('锚定榜', { exact: true }).click();
    await rows('anchors').first().waitFor({ state: 'visible' });
    if (viewport === 'tablet') await page.getByTestId('ranking-side-likes').click();
    else await page.getByTestId('ranking-tab-bar').getByText('点赞榜', { exact: true }).click();
    await page.waitForTimeout(400);

    await rows('likes').first().click();
    await blockAuthorOfOpenSheet(page);
    await expect.poll(async () => (await ids('likes')).includes(blockedSeed)).toBe(false);
    // Read once without polling, after the likes board has dropped the seed: both boards are
    // expected to follow the same block.
    expect((await ids('anchors')).includes(blockedSeed)).toBe(false);
    const ranks = await rows('likes').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-rank'))));
    // Ranks must close up after a removal. If the ranks were merely left as they were, losing the
    // first seed would give 2, 3, 4, 5, 6 here.
    expect(ranks.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    // The printed mark is checked apart from data-rank, as the two could disagree.
    expect(await rows('likes').first().getByTestId('ranking-rank-mark').textContent()).toBe('01');
    await screenshot(page, `plaza-ranking-${viewport}-blocked`);
  });
});
