/*
 * Drives the demo app in a real browser through a world's detail sheet, at each size in VIEWPORTS,
 * and saves screenshots along the way. A test signs in and reaches the sheet through openSheet, or
 * through openSheetFromDemo for the world the shelf does not list; both return once the sheet
 * reports itself loaded. The small locator helpers then build on that page. Tests pass no state to
 * one another, but inside a test the order matters, because the later steps start from the tab,
 * picture or chapter the earlier ones left showing. Values that change with motion or a request
 * are polled or waited for before they are compared.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

/**
 * The grid's own test id also starts with "world-shelf-", so the tiles are matched as its
 * descendants, and the button role leaves out inner parts of a tile that share the prefix.
 */
const TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
/** The demo's evolving world (one map picture, one player, three characters, four chapters of which the third has no text). */
const EVOLVING = '霜月迷城';
/**
 * The demo's world being edited, the one such world the shelf lists (the
 * evolving one stands in the creation stack): three map pictures, two
 * players, three characters (the third one's picture call fails) and two
 * chapters.
 */
const EDITING = '千燈紀事';

/**
 * The locale is fixed because the tests match Chinese labels. beforeOpen runs after sign-in and
 * before the tile is clicked, so a fault injected there is in place when the sheet sends its first
 * requests.
 */
async function openSheet(viewport: ViewportName, title: string, beforeOpen?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  await beforeOpen?.(page);
  // A locator is looked up anew at each use, so it can be made before the tile exists.
  const tile = page.locator(TILES).filter({ hasText: title }).first();
  // The shelf draws only the tiles near its view: scroll down until the world's tile is there.
  for (let step = 0; step < 40 && (await tile.count()) === 0; step++) {
    // Each step moves 0.6 of the visible height, so neighbouring views overlap by 0.4 and no row
    // is jumped over. Forty steps cover at most 24 view heights; if the tile is still absent then,
    // the scroll into view below times out.
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.6;
    });
    // count() does not wait, so the list gets a moment to draw the tiles at the new position
    // before the loop condition reads it again.
    await page.waitForTimeout(150);
  }
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  return page;
}

type DemoWindow = Window & { orrivelDemo: { navigator?: { pushNamed(name: string): unknown } } };

/** Opens a world's sheet from the demo page that lists the library (the evolving world is not on the shelf). */
async function openSheetFromDemo(viewport: ViewportName, title: string): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  // The navigator can appear later than the page's first view, and the next step uses it without a
  // check.
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  // evaluate waits for a promise that its function returns. void drops the result of pushNamed, so
  // the test goes on without waiting for it to settle.
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/world-detail'));
  await page.locator(`[data-testid="demo-world-detail-open"][data-title="${title}"]`).first().click();
  await page.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  return page;
}

/**
 * The label is a pattern because a tab's name may carry a count: the same tab is matched as
 * /我\(\d\)/ for a world with two players and as /^我$/ for one with a single player.
 */
const tab = (page: Page, label: RegExp) => page.getByTestId('detail-sheet-tab-bar').getByRole('tab', { name: label });
const selectedTab = (page: Page) => page.getByTestId('detail-sheet-tab-bar').locator('[role="tab"][aria-selected="true"]').innerText();

/** A horizontal swipe with the mouse across an element, from 80 % to 20 % of its width. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // boundingBox is measured from the viewport and the mouse acts only there, so the scroll has to
  // come before the measurement.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Aims at the middle of the element, but no more than 120 px below its top and no nearer than
  // 120 px to the viewport's bottom. With a top of 300, a height of 1000 and a viewport height of
  // 844 this gives min(420, 724) = 420.
  const y = Math.min(box.y + Math.min(box.height / 2, 120), viewport.height - 120);
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Moves in eight equal parts, from 0.725 of the width at step 1 to 0.2 at step 8, so the page
  // sees a continuing drag and not a single jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.8 - (0.6 * step) / 8), y);
  await page.mouse.up();
}

/**
 * Waits for the story page alone, not for chapters, so it also serves the test in which the
 * chapter list fails.
 */
async function openStory(page: Page): Promise<void> {
  await tab(page, /故事/).click();
  await page.getByTestId('player-story-page').waitFor({ state: 'visible' });
}

const card = (page: Page, title: string) => page.getByTestId('chapter-card').filter({ hasText: title });

// The size's name goes into the screenshot names as well, which keeps the runs from overwriting
// each other's pictures.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world detail pages at %s size', (viewport) => {
  it('swipes from the world page to the player, steps the cast and opens chapters', async () => {
    const page = await openSheet(viewport, EDITING);
    await page.getByTestId('world-info-page').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await screenshot(page, `world-detail-pages-${viewport}-world`);

    await swipeLeft(page, page.getByTestId('world-detail-page-0'));
    await expect.poll(() => selectedTab(page)).toMatch(/^我/);
    const player = page.getByTestId('player-info-page');
    await player.waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await screenshot(page, `world-detail-pages-${viewport}-player`);

    await tab(page, /角色/).click();
    const cast = page.getByTestId('characters-info-page');
    await cast.waitFor({ state: 'visible' });
    // innerText throws when several elements match, so each read also requires that a single entry
    // is marked visible.
    const visibleName = () => cast.getByTestId('cast-information').locator('[data-visible]').innerText();
    const first = await visibleName();
    // Two steps lead from the first of the three characters to the last. The button must then be
    // disabled, which shows that the carousel ends there and does not wrap round.
    await cast.getByTestId('avatar-carousel-next').click();
    await cast.getByTestId('avatar-carousel-next').click();
    await expect.poll(visibleName).not.toBe(first);
    expect(await cast.getByTestId('avatar-carousel-next').isDisabled()).toBe(true);
    // The third character's picture call fails: the default avatar stands in.
    await cast.getByTestId('cast-avatar-card').nth(2).getByTestId('portrait-default-avatar').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, `world-detail-pages-${viewport}-cast`);

    await openStory(page);
    await card(page, '第1章').getByTestId('chapter-header').click();
    // The strong element belongs to the chapter's rendered text, so its arrival means the text is
    // there. The blockquote count that follows reads the page once and would be too early without
    // this wait.
    await card(page, '第1章').locator('strong').first().waitFor({ state: 'visible' });
    expect(await card(page, '第1章').locator('blockquote').count()).toBe(1);
    await screenshot(page, `world-detail-pages-${viewport}-chapter`);
    await card(page, '第2章').getByTestId('chapter-header').click();
    await card(page, '第2章').locator('strong').first().waitFor({ state: 'visible' });
    // Opening the second chapter closes the first. Closed means that data-open is absent, not that
    // it is "false".
    expect(await card(page, '第1章').getAttribute('data-open')).toBeNull();
  });

  it('swipes the gallery, zooms a picture and steps the players', async () => {
    const page = await openSheet(viewport, EDITING);
    const gallery = page.getByTestId('world-detail-gallery');
    await gallery.getByTestId('world-gallery-picture').first().waitFor({ state: 'visible' });
    // The place is shown either by a counter or by a paragraph in the strip; the selector takes
    // whichever is present.
    const position = () => gallery.locator('[data-testid="world-gallery-counter"], [data-testid="world-gallery-strip"] p').first().innerText();
    expect(await position()).toBe('1 / 3');
    await swipeLeft(page, gallery.getByTestId('world-gallery-artwork'));
    await expect.poll(position).toBe('2 / 3');
    await page.waitForTimeout(400);
    await screenshot(page, `world-detail-pages-${viewport}-gallery`);
    if (viewport === 'phone') {
      // Turned to landscape, the gallery goes beside the pages and still shows the second picture.
      await page.setViewportSize({ width: 844, height: 390 });
      const artwork = gallery.getByTestId('world-gallery-artwork');
      // Measures how far the second page's left edge lies from the frame's left edge: 0 means that
      // page fills the frame, while a gallery still placed for the old width would be off. It is
      // polled because the layout follows the resize a little later.
      await expect.poll(async () => {
        const box = (await artwork.boundingBox())!;
        const shown = (await gallery.getByTestId('world-gallery-page').nth(1).boundingBox())!;
        return Math.round(shown.x - box.x);
      }).toBe(0);
      expect(await position()).toBe('2 / 3');
      await screenshot(page, `world-detail-pages-${viewport}-gallery-turned`);
      // Back to portrait before the shared steps below, which run at the size the test started
      // with.
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(async () => Math.round((await gallery.getByTestId('world-gallery-page').nth(1).boundingBox())!.x - (await artwork.boundingBox())!.x)).toBe(0);
    }
    // Each page's picture is a button named by its place; only the page in view takes the focus.
    expect(await gallery.getByTestId('world-gallery-page').locator('button').evaluateAll((buttons) => buttons.map((b) => [b.getAttribute('aria-label'), b.tabIndex]))).toEqual([
      ['1 / 3', -1],
      ['2 / 3', 0],
      ['3 / 3', -1],
    ]);
    await gallery.getByRole('button', { name: '2 / 3' }).first().click();
    await page.getByTestId('zoomable-image-viewer').waitFor({ state: 'visible' });
    await page.getByTestId('zoomable-image').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshot(page, `world-detail-pages-${viewport}-zoom`);
    await page.getByTestId('zoomable-image-close').click();
    await page.getByTestId('zoomable-image-viewer').waitFor({ state: 'detached' });
    // The back action closes the viewer too, and only the viewer.
    await gallery.getByRole('button', { name: '2 / 3' }).first().click();
    await page.getByTestId('zoomable-image-viewer').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('zoomable-image-viewer').waitFor({ state: 'detached' });
    await gallery.waitFor({ state: 'visible' });

    await tab(page, /我\(\d\)/).click();
    const player = page.getByTestId('player-info-page');
    await player.waitFor({ state: 'visible' });
    const current = () => player.getByTestId('avatar-indicator-bar').evaluateAll((bars) => bars.findIndex((bar) => bar.hasAttribute('data-current')));
    const start = await current();
    // Either player may be current at the start, so the step goes where a neighbour exists: from 0
    // it takes next and expects 1, from 1 it takes previous and expects 0.
    const step = start === 0 ? 'avatar-carousel-next' : 'avatar-carousel-previous';
    await player.getByTestId(step).click();
    await expect.poll(current).toBe(start === 0 ? 1 : start - 1);
    await page.waitForTimeout(500);
    await screenshot(page, `world-detail-pages-${viewport}-players`);
  });

  it('shows the evolving world with one player and its chapters, the empty one as a hint', async () => {
    const page = await openSheetFromDemo(viewport, EVOLVING);
    await tab(page, /^我$/).click();
    const player = page.getByTestId('player-info-page');
    await player.getByTestId('player-handle-bar').waitFor({ state: 'visible' });
    // With one player the arrows are not drawn at all. The count does not wait, so the player's
    // handle bar is awaited first; otherwise 0 could just mean that the page was still empty.
    expect(await player.getByTestId('avatar-carousel-next').count()).toBe(0);
    await openStory(page);
    expect(await page.getByTestId('chapter-card').count()).toBe(4);
    await card(page, '第3章').getByTestId('chapter-header').click();
    await card(page, '第3章').getByTestId('chapter-hint').waitFor({ state: 'visible' });
    expect(await card(page, '第3章').getByTestId('chapter-hint').innerText()).toBe('点击加载内容');
    await page.waitForTimeout(300);
    await screenshot(page, `world-detail-pages-${viewport}-evolving-story`);
  });

  it('shows a failed chapter list with Retry, and asks again for a failed chapter text', async () => {
    // times: 1 uses the fault up on the first list request, so the request made by Retry gets
    // through.
    const page = await openSheet(viewport, EDITING, (p) => injectDemoFault(p, 'POST /apiv2/get_all_world_novel_api', { status: 500, times: 1 }));
    await openStory(page);
    const error = page.getByTestId('story-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.getByTestId('story-error-message').innerText()).toBe('获取章节失败');
    await screenshot(page, `world-detail-pages-${viewport}-story-error`);
    await error.getByRole('button', { name: '重试' }).click();
    await card(page, '第2章').waitFor({ state: 'visible' });

    // Injected after the list has arrived and before the chapter is opened, so it meets the first
    // request for a chapter's text. This one fails as a network error, where the list failed with
    // a status of 500.
    await injectDemoFault(page, 'POST /apiv2/get_world_novel_by_phase_api', { networkError: true, times: 1 });
    const second = card(page, '第2章');
    await second.getByTestId('chapter-header').click();
    await second.getByText(/^加载失败：/).waitFor({ state: 'visible' });
    await screenshot(page, `world-detail-pages-${viewport}-chapter-error`);
    // The first click closes the failed chapter and the second opens it again. Opening must send a
    // new request, not show the kept error; the fault is spent by then, so the text arrives.
    await second.getByTestId('chapter-header').click();
    await second.getByTestId('chapter-header').click();
    await second.locator('strong').first().waitFor({ state: 'visible' });
  });
});
