/*
 * Checks the plaza's category feeds at phone and tablet size: switching, paging, refreshing,
 * filtering, the seed sheet opened from a card, and the headers. openPlaza signs in and returns
 * the page with a list of catalogue request bodies that keeps growing while the test runs. Tests
 * note the list's length or read its page numbers before they act, then poll it to prove which
 * requests followed. Lookups go through feed and cards, which narrow them to one category's
 * screen. Pauses and waits for a quiet network come before steps that would otherwise mix with
 * requests still on their way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, sentBodies, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

const SHEET = '[data-testid="world-seed-detail-sheet"]';
const feed = (page: Page, key: string) => page.getByTestId(`explore-screen-${key}`);
/**
 * Matches the tap area of each card by its id prefix, so a count of these is a count of the cards
 * now in that feed's part of the page.
 */
const cards = (page: Page, key: string) => feed(page, key).locator('[data-testid^="plaza-world-tap-"]');

/**
 * Names just the one demo hook that is used to make a catalogue page fail.
 */
interface SeedHooks {
  orrivelDemoBackend: { worldSeeds: { configure(changes: Record<string, unknown>): void } };
}

async function openPlaza(viewport: ViewportName, locale = 'zh-CN'): Promise<{ page: Page; requests: Record<string, unknown>[] }> {
  const { page } = await openApp({ viewport, locale });
  // Recording starts before sign-in, so that the feed's very first request is in the list. One
  // test relies on that when it expects exactly [1].
  const requests = sentBodies(page, 'world-catalog/query');
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-nav-plaza').click();
  await cards(page, 'categoryAll').first().waitFor({ state: 'visible' });
  // One loaded picture is enough to go on. It is awaited as attached, as it need not be in view.
  await feed(page, 'categoryAll').locator('[data-picture-state="ready"]').first().waitFor({ state: 'attached' });
  return { page, requests };
}

async function selectCategory(page: Page, viewport: ViewportName, index: number, label: string): Promise<void> {
  // The tablet's rail is addressed by index and the phone's tabs by label, so callers pass both
  // and the two must name the same category: 0 全部, 1 玄幻, 2 奇幻, 3 武侠.
  if (viewport === 'tablet') await page.getByTestId(`plaza-wide-category-${index}`).click();
  else await page.getByTestId('plaza-category-tabs').getByRole('tab', { name: label, exact: true }).click();
}

describe.each(['phone', 'tablet'] as const)('plaza feeds (%s)', (viewport) => {
  it('switches categories by tab and by swipe, reloading each feed, and scrolls a feed', async () => {
    const { page, requests } = await openPlaza(viewport);
    await page.waitForLoadState('networkidle');
    await screenshot(page, `plaza-feeds-${viewport}-all`);
    // Requests up to here are cut off below, so that the match must come from the switch of
    // category.
    const before = requests.length;
    await selectCategory(page, viewport, 2, '奇幻');
    // The keys do not follow the English labels: 奇幻 has the key categoryWonder, while
    // categoryFantasy belongs to 玄幻.
    await cards(page, 'categoryWonder').first().waitFor({ state: 'visible' });
    await expect.poll(() => requests.slice(before).some((body) => body.category === '奇幻' && body.page === 1)).toBe(true);
    // Every card of the Fantasy feed names its genre.
    const metas = await feed(page, 'categoryWonder').getByTestId('plaza-world-meta').allTextContents();
    // every() is true for an empty list, so the feed must be shown to have cards before their
    // genres are compared.
    expect(metas.length).toBeGreaterThan(0);
    expect(metas.every((text) => text.startsWith('奇幻'))).toBe(true);
    await screenshot(page, `plaza-feeds-${viewport}-fantasy`);

    // A swipe to the left moves on to the next category, which reloads from page 1 too.
    const pages = page.getByTestId('plaza-category-pages');
    const box = (await pages.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Ten small moves carry the pointer from 80% of the width to 20%, as 0.8 - 10 x 0.06 = 0.2.
    // The steps in between make it a drag, which a single jump might not be taken for.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
    await page.mouse.up();
    await cards(page, 'categoryMartialArts').first().waitFor({ state: 'visible' });
    await expect.poll(() => requests.some((body) => body.category === '武侠' && body.page === 1)).toBe(true);
    // The selected state sits on a different element in each layout, so the check follows the same
    // split as selectCategory.
    if (viewport === 'tablet') expect(await page.getByTestId('plaza-wide-category-3').getByRole('tab').getAttribute('aria-selected')).toBe('true');
    else expect(await page.getByTestId('plaza-category-tabs').getByRole('tab', { name: '武侠', exact: true }).getAttribute('aria-selected')).toBe('true');

    // Back on All, the feed scrolls and loads its next page at the end.
    await selectCategory(page, viewport, 0, '全部');
    await cards(page, 'categoryAll').first().waitFor({ state: 'visible' });
    const scroller = page.getByTestId('plaza-feed-categoryAll-scroll');
    // The All feed is recognised by a missing category; the loose comparison takes null and
    // undefined alike.
    const loadedBefore = requests.filter((body) => body.category == null).length;
    for (let i = 0; i < 6; i++) {
      // Moves one visible height at a time and pauses, so that rows and further pages can come in
      // before the next step.
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight));
      await page.waitForTimeout(200);
    }
    await expect.poll(() => requests.filter((body) => body.category == null && Number(body.page) >= 2).length).toBeGreaterThan(0);
    expect(requests.filter((body) => body.category == null).length).toBeGreaterThan(loadedBefore);
    // Holds for the requests of all categories in the log, not just for the feed on screen.
    expect(requests.every((body) => body.page_size === 10)).toBe(true);
    await screenshot(page, `plaza-feeds-${viewport}-scrolled`);

    // Scrolled back up (recycled rows coming back to the top), the rows stand in the page in the order they are
    // shown, which keyboard and screen-reader users follow.
    for (let i = 0; i < 4; i++) {
      // Four half heights go up two screens in all, after up to six on the way down, so rows above
      // are brought back while the list is still scrolled.
      await scroller.evaluate((element) => element.scrollBy(0, -element.clientHeight / 2));
      await page.waitForTimeout(150);
    }
    // Takes the rows in document order with their positions on screen. The tops are relative to
    // the window, which shifts them all alike and leaves their order as it is. The :scope selector
    // keeps out indexed elements nested deeper.
    const rowTops = await feed(page, 'categoryAll')
      .getByTestId('plaza-seed-grid')
      .evaluate((grid) => Array.from(grid.querySelectorAll<HTMLElement>(':scope > [data-index]'), (row) => row.getBoundingClientRect().top));
    // A list of one or two rows would say little about order, so at least three are required.
    expect(rowTops.length).toBeGreaterThan(2);
    // The copy is sorted because sort changes its array in place, which would make the comparison
    // always pass. The comparator is needed as the default order compares text and would put 1000
    // before 900.
    expect(rowTops).toEqual([...rowTops].sort((a, b) => a - b));
  });

  it('shows an English app the mode line, genres, tabs and title in English and keeps the texts that are Chinese in every language', async () => {
    const { page } = await openPlaza(viewport, 'en-US');
    await page.waitForLoadState('networkidle');
    const all = feed(page, 'categoryAll');
    const modeLabel = '(Open World|Cultivation|Text|Romance)';
    const modes = await all.getByTestId('plaza-supported-modes').allTextContents();
    expect(modes.length).toBeGreaterThan(0);
    // Accepts one known mode or several joined by a middle dot, such as "Open World · Text". The
    // anchors at both ends refuse any leftover text in another language.
    for (const line of modes) expect(line).toMatch(new RegExp(`^${modeLabel}( · ${modeLabel})*$`));
    expect(await all.getByTestId('plaza-supported-modes').first().getAttribute('aria-label')).toMatch(new RegExp(`^支持玩法：${modeLabel}`));
    // The genre leads the meta line in English; the anchor count keeps its Chinese suffix.
    const metas = await all.getByTestId('plaza-world-meta').allTextContents();
    // One matching card is enough, for example "Fantasy · 120 次锚定".
    expect(metas.some((meta) => /^[A-Z][A-Za-z -]+ · \d+ 次锚定/.test(meta))).toBe(true);
    if (viewport === 'tablet') {
      await expect.poll(() => page.getByTestId('plaza-wide-header').locator('h1').textContent()).toBe('Explore');
      expect(await page.getByTestId('plaza-wide-category-0').textContent()).toBe('All');
    } else {
      await page.getByTestId('plaza-category-tabs').getByRole('tab', { name: 'Fantasy', exact: true }).waitFor({ state: 'visible' });
    }
    expect(await page.getByTestId('plaza-search-field').first().textContent()).toContain('搜世界名、IP、角色');
    // textContent joins the labels of the controls without spaces, so this is 综合, 最新, 人气 and 筛选 in
    // a row; a control added or moved changes the string.
    expect(await all.getByTestId('world-catalog-controls').textContent()).toBe('综合最新人气筛选');
    await screenshot(page, `plaza-feeds-${viewport}-english`);
  });

  it('goes on to the next page by itself after a refresh that held the seen seeds back', async () => {
    const { page, requests } = await openPlaza(viewport);
    const scroll = page.getByTestId('plaza-feed-categoryAll-scroll');
    await page.waitForLoadState('networkidle');
    // The first cards are seen on the way down; the refresh puts them behind the unseen ones.
    for (let step = 0; step < 4; step++) {
      // Four steps of 150 pixels pass the first cards slowly, 600 pixels in all, with time at each
      // stop for them to count as seen.
      await scroll.evaluate((el) => el.scrollBy(0, 150));
      await page.waitForTimeout(400);
    }
    // The pull below must start with the feed at its top, as a drag further down would just scroll
    // it.
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(600);
    const before = requests.length;
    const box = (await scroll.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // The pull runs 250 pixels down, from 200 to 450 below the top edge, in sixteen small moves
    // before the release.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, box.y + 450, { steps: 8 });
    await page.mouse.up();
    // Page 1 is the refresh itself. Page 2 must follow without a scroll, and the exact list leaves
    // no room for a page asked for twice on the way.
    await expect.poll(() => requests.slice(before).map((body) => body.page)).toEqual([1, 2]);
    await expect.poll(() => cards(page, 'categoryAll').count()).toBeGreaterThan(2);
  });

  it('goes on to the next page by itself when blocking an author leaves the end of the feed in view', async () => {
    const { page, requests } = await openPlaza(viewport, 'en-US');
    await page.waitForLoadState('networkidle');
    // A baseline: just the first page was asked for. The [1, 2] at the end can then be put down to
    // the block.
    expect(requests.map((body) => body.page)).toEqual([1]);
    await page.getByTestId('plaza-world-tap-880007').click();
    const sheet = page.locator(SHEET);
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await sheet.getByTestId('world-seed-author').click();
    await page.getByTestId('author-profile-actions').click();
    await page.getByTestId('author-profile-block-user').click();
    // The button is found by its English name, which is why this test opens the app in en-US.
    await page.getByRole('button', { name: 'Block and report', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // The author's two seeds leave the feed; the shorter list ends in view, so page 2 follows with no scroll.
    await page.getByTestId('plaza-world-880007').waitFor({ state: 'detached' });
    // Read once: the author's other seed has to be gone together with the first.
    expect(await page.getByTestId('plaza-world-880002').count()).toBe(0);
    await expect.poll(() => requests.map((body) => body.page)).toEqual([1, 2]);
    // A page holds 10 seeds and the block removes 2, which leaves 8. More than 8 cards therefore
    // means that those of page 2 have arrived.
    await expect.poll(() => cards(page, 'categoryAll').count()).toBeGreaterThan(8);
    await screenshot(page, `plaza-feeds-${viewport}-after-block`);
  });

  it('sorts and filters the feed through the catalogue controls', async () => {
    const { page, requests } = await openPlaza(viewport);
    const all = feed(page, 'categoryAll');
    await all.getByTestId('plaza-sort-popular').click();
    await expect.poll(() => requests.some((body) => body.sort === 'popular' && body.page === 1)).toBe(true);
    await expect.poll(() => all.getByTestId('plaza-sort-popular').getAttribute('aria-pressed')).toBe('true');
    // The reload for the new order has to end before the filters are opened, so that it does not
    // mix with the request of the filters.
    await expect.poll(() => all.getAttribute('data-loading')).toBeNull();
    await all.getByTestId('plaza-more-filters').click();
    const sheet = page.getByTestId('world-catalog-filter-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByTestId('plaza-filter-play-textWorld').click();
    await sheet.getByTestId('plaza-filter-range-2').click();
    await screenshot(page, `plaza-feeds-${viewport}-filters`);
    await sheet.getByTestId('plaza-filter-apply').click();
    await sheet.waitFor({ state: 'detached' });
    // One and the same request must carry the play type, both ends of the range (100 to 999) and
    // the order chosen before, so applying filters may not reset the sort.
    await expect.poll(() => requests.some((body) => body.play_type === 'textWorld' && body.min_anchors === 100 && body.max_anchors === 999 && body.sort === 'popular')).toBe(true);
    await cards(page, 'categoryAll').first().waitFor({ state: 'visible' });
    const metas = await all.getByTestId('plaza-world-meta').allTextContents();
    for (const text of metas) {
      // Reads the count out of the meta line, 120 from "奇幻 · 120 次锚定". A line without such a count
      // gives null and is passed over.
      const anchors = /(\d+) 次锚定/.exec(text);
      if (anchors != null) expect(Number(anchors[1])).toBeGreaterThanOrEqual(100);
    }
    await screenshot(page, `plaza-feeds-${viewport}-filtered`);
    // Filters that match nothing show the empty state, whose reset brings the whole feed back.
    await all.getByTestId('plaza-more-filters').click();
    // The locator finds the newly opened sheet, although the earlier one has left the page.
    await sheet.getByTestId('plaza-filter-play-greatWorldNext').click();
    await sheet.getByTestId('plaza-filter-range-3').click();
    await sheet.getByTestId('plaza-filter-apply').click();
    await all.getByTestId('plaza-empty-state').waitFor({ state: 'visible' });
    await screenshot(page, `plaza-feeds-${viewport}-empty`);
    await all.getByTestId('plaza-empty-reset').click();
    await cards(page, 'categoryAll').first().waitFor({ state: 'visible' });
    // The reset also drops the popular order and returns to newest, not just the play type and the
    // range.
    await expect.poll(() => all.getByTestId('plaza-sort-newest').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a like made in the seed sheet on the card, and opening the card opens the sheet', async () => {
    const { page } = await openPlaza(viewport);
    // A seed the demo user has not liked (880006, taken down, is among the liked ones).
    const card = page.getByTestId('plaza-world-880007');
    await card.scrollIntoViewIfNeeded();
    // Noted before the sheet opens, to compare with after the like.
    const likes = Number(await card.getAttribute('data-likes'));
    await page.getByTestId('plaza-world-tap-880007').click();
    const sheet = page.locator(SHEET);
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await sheet.getByTestId('world-seed-like').click();
    // The sheet is still open here: the card behind it has to follow without a reload, from 41
    // likes to 42, for instance.
    await expect.poll(() => card.getAttribute('data-liked')).toBe('true');
    expect(Number(await card.getAttribute('data-likes'))).toBe(likes + 1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The add button opens the same sheet.
    await page.getByTestId('plaza-add-880007').click();
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
  });

  it('two quick taps on two cards open the first card\'s sheet, which stays', async () => {
    const { page } = await openPlaza(viewport);
    const [first, second] = [cards(page, 'categoryAll').nth(0), cards(page, 'categoryAll').nth(1)];
    // Measured before the first tap, while the card is still uncovered; the page script gets the
    // middle of this box as plain numbers.
    const secondBox = (await second.boundingBox())!;
    // The second tap lands where the second card was as soon as the first sheet's barrier is there (still fading
    // in), however slow the machine: the page taps it itself the moment the barrier appears.
    await page.evaluate(({ x, y }) => {
      const w = window as unknown as { __secondTap?: string };
      const tap = () => {
        // Until the barrier exists this reports false, and the observer goes on watching.
        if (document.querySelector('[data-testid="navigator-barrier"]') == null) return false;
        // Returns the topmost element at that point, as a real tap would hit it, so a barrier over
        // the card takes the tap in its place.
        const target = document.elementFromPoint(x, y);
        target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
        // An empty string records a tap that hit nothing with a test id. That keeps it apart from
        // no tap yet, which the poll below sees as null.
        w.__secondTap = target?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        return true;
      };
      const observer = new MutationObserver(() => {
        // Disconnecting after the first success keeps it to one extra tap; later changes to the
        // page would otherwise set off more.
        if (tap()) observer.disconnect();
      });
      // Watching starts before the first card is clicked, so the insertion of the barrier cannot
      // be missed.
      observer.observe(document.body, { childList: true, subtree: true });
    }, { x: secondBox.x + secondBox.width / 2, y: secondBox.y + secondBox.height / 2 });
    await first.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __secondTap?: string }).__secondTap ?? null)).not.toBeNull();
    // The tap must have landed on something other than a card's tap area.
    expect(await page.evaluate(() => (window as unknown as { __secondTap?: string }).__secondTap)).not.toMatch(/^plaza-world-tap-/);
    const sheet = page.locator(SHEET);
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    // Leaves time for a second sheet to appear, if one were on its way, before the sheets are
    // counted.
    await page.waitForTimeout(600);
    expect(await page.locator(SHEET).count()).toBe(1);
    await screenshot(page, `plaza-${viewport}-two-quick-taps`);
  });

  it('anchoring a seed switches to the World section', async () => {
    const { page } = await openPlaza(viewport);
    await page.getByTestId('plaza-world-tap-880007').click();
    const sheet = page.locator(SHEET);
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    // Filtered by its text, so that another secondary button in the sheet is not taken for it.
    await sheet.getByTestId('world-seed-secondary').filter({ hasText: '入库' }).click();
    const modes = page.getByTestId('world-launch-mode-sheet');
    await modes.waitFor({ state: 'visible' });
    const candidate = modes.getByTestId('world-launch-mode-candidates').getByRole('button', { name: '文字世界', exact: true });
    // The mode sheet may list candidates or offer the stage alone. count() does not wait, which is
    // why the sheet had to be visible before this choice.
    if ((await candidate.count()) > 0) await candidate.first().click();
    else await modes.getByTestId('world-launch-stage').click();
    await page.getByTestId('world-anchor-confirm-sheet').getByTestId('world-anchor-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    // Section 0 is the World section; it is polled since the switch follows the closing of the
    // sheet.
    await expect.poll(() => page.getByTestId('world-explore-screen').getAttribute('data-section')).toBe('0');
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  });

  it('names the failure in a banner when a page fails', async () => {
    const { page } = await openPlaza(viewport);
    // Set after the plaza has opened, so the first load succeeds and the failure meets a category
    // that is loaded afterwards.
    await page.evaluate(() => (window as unknown as SeedHooks).orrivelDemoBackend.worldSeeds.configure({ failCatalogPage: 1 }));
    await selectCategory(page, viewport, 0, '全部');
    await selectCategory(page, viewport, 1, '玄幻');
    // 玄幻 is the feed with the key categoryFantasy, not to be confused with 奇幻 and its key
    // categoryWonder.
    const error = feed(page, 'categoryFantasy').getByTestId('plaza-feed-error');
    await error.waitFor({ state: 'visible' });
    // Just the fixed opening of the message is compared, as the cause follows it.
    expect(await error.textContent()).toContain('获取数据失败：');
    await screenshot(page, `plaza-feeds-${viewport}-failed`);
  });
});

describe('plaza headers', () => {
  it('collapses the compact header as the feed scrolls at 390 x 844', async () => {
    const { page } = await openPlaza('phone');
    const surface = page.getByTestId('plaza-pinned-surface');
    expect(await surface.getAttribute('data-shrink')).toBe('0');
    expect(await page.getByTestId('plaza-search-field').isVisible()).toBe(true);
    const scroller = page.getByTestId('plaza-feed-categoryAll-scroll');
    await scroller.evaluate((element) => element.scrollTo(0, 23));
    // The header gives way pixel for pixel with the scroll, up to 46: an offset of 23 shrinks it
    // by 23, and the offset of 200 below stops at 46.
    await expect.poll(() => surface.getAttribute('data-shrink')).toBe('23');
    await scroller.evaluate((element) => element.scrollTo(0, 200));
    await expect.poll(() => surface.getAttribute('data-shrink')).toBe('46');
    await page.getByTestId('plaza-compact-search').waitFor({ state: 'visible' });
    // The tabs end beside the compact buttons, fading out there instead of running on under them.
    const tabs = (await page.getByTestId('plaza-pinned-tabs').boundingBox())!;
    // Half a pixel is allowed for, because boxes are measured in fractions of a pixel.
    expect(tabs.x + tabs.width).toBeLessThanOrEqual((await page.getByTestId('plaza-compact-ranking').boundingBox())!.x + 0.5);
    // The fade is a gradient mask on the tabs, so a mask without one would mean a hard edge.
    expect(await page.getByTestId('plaza-pinned-tabs').evaluate((element) => getComputedStyle(element).maskImage)).toMatch(/gradient/);
    await screenshot(page, `plaza-feeds-phone-collapsed`);
    // Another category shows its own offset: the header opens again.
    await page.getByTestId('plaza-category-tabs').getByRole('tab', { name: '玄幻', exact: true }).click();
    await expect.poll(() => surface.getAttribute('data-shrink')).toBe('0');
  });

  it('shows the title bar and the category rail at 1280 x 800, and the rail follows the selection', async () => {
    const { page } = await openPlaza('tablet');
    await page.getByTestId('plaza-wide-header').waitFor({ state: 'visible' });
    expect(await page.getByTestId('plaza-category-viewport').getAttribute('data-layout')).toBe('wide');
    const rail = page.getByTestId('plaza-wide-category-rail');
    // The bar's top edge is the limit that the last rail item is measured against further down.
    const bottomBar = (await page.getByTestId('main-bottom-bar-slot').boundingBox())!;
    // Swiping through the categories to the last one scrolls the rail so that its item ends above the bottom bar.
    const pages = page.getByTestId('plaza-category-pages');
    const box = (await pages.boundingBox())!;
    // Thirteen swipes, one category each, lead from index 0 to index 13.
    for (let i = 0; i < 13; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
      await page.mouse.down();
      // Eight moves take the pointer from 80% of the width to 16%, as 0.8 - 8 x 0.08 = 0.16.
      for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.08), box.y + 200);
      await page.mouse.up();
      // A short pause lets the page change get under way before the next swipe begins.
      await page.waitForTimeout(150);
    }
    // A swipe that ends on a card opens nothing.
    expect(await page.locator(SHEET).count()).toBe(0);
    await expect.poll(() => page.getByTestId('plaza-wide-category-13').getByRole('tab').getAttribute('aria-selected')).toBe('true');
    // A scrollTop above 0 shows that the rail moved by itself, as the test has touched just the
    // pages so far.
    await expect.poll(() => rail.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    const last = (await page.getByTestId('plaza-wide-category-13').boundingBox())!;
    // The item's lower edge may touch the bar but not pass under it, where it could not be tapped.
    expect(last.y + last.height).toBeLessThanOrEqual(bottomBar.y);
    await screenshot(page, `plaza-feeds-tablet-rail`);
    // Choosing the first category from the rail scrolls it back to the top.
    await rail.evaluate((element) => element.scrollTo(0, 0));
    await page.getByTestId('plaza-wide-category-0').getByRole('tab').click();
    await expect.poll(() => rail.evaluate((element) => element.scrollTop)).toBe(0);
  });
});
