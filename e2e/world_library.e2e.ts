/*
 * Drives the demo app's world library in a real browser, running the whole set of cases at each
 * viewport size. A case signs in through `openLibrary`, finds a world by title with `tile` or
 * through the main card, taps it, and checks which screen, sheet or dialog answers. Worlds are
 * told apart by the titles in `WORLDS`, so these must match the demo data exactly. Faults are
 * planted either from the `beforeSignIn` hook or just before the tap that should meet them,
 * because a request already answered cannot be made to fail or wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, type OpenAppOptions, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

/**
 * The shelf is the root for the tile selector below. The `world-shelf-` prefix alone also fits
 * parts inside a tile, such as the `world-shelf-state-` label, so a tile must carry the button
 * role as well.
 */
const SHELF = '[data-testid="world-library-shelf"]';
/** The tiles of the shelf's grid (the grid builds only those near the viewport). */
const TILES = `${SHELF} [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]`;

/** Titles of the demo library's first page (see the stand-in's showcase). */
const WORLDS = {
  text: '雾港档案',
  drama: '长夜书院',
  openWorld: '星坠荒原',
  legacyUnplayed: 'Clockwork Orchard',
  legacyUnbound: 'Moonlit Ferry',
} as const;

/**
 * Types just the part of the page's demo backend that is used here. Code run by `page.evaluate`
 * reaches it through a cast of `window`, so a change of the real hook's shape is not caught by the
 * type checker.
 */
interface DemoLibraryHooks {
  orrivelDemoBackend: { library: { injectQueryFault(fault: { kind: string; page?: number; times?: number }): void } };
}

/**
 * Returns once the main screen is visible, which does not yet mean the shelf has tiles; callers
 * wait for the tile they need. `options` is spread after the defaults, so a caller's `locale`
 * replaces `en-US`. `beforeSignIn` runs with the login screen up, when the page can already be
 * scripted but nobody is signed in.
 */
async function openLibrary(viewport: ViewportName, options: OpenAppOptions & { beforeSignIn?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await options.beforeSignIn?.(page);
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  return page;
}

/**
 * A lazy lookup: nothing is searched until the locator is used, so it survives redraws. It matches
 * by contained text and takes the first hit, and it can find only tiles the grid has built,
 * without scrolling to them.
 */
function tile(page: Page, title: string) {
  return page.locator(TILES).filter({ hasText: title }).first();
}

/**
 * Has no `first()`, so a click fails if the carousel ever holds more than one `travel_` element.
 */
function mainCardContinue(page: Page) {
  return page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]');
}

/** The entry keys of the tiles built so far, scrolling the tab's scroll view to its end in steps. */
async function scrollShelfToEnd(page: Page): Promise<string[]> {
  // Tiles scrolled out of reach may leave the page, so the keys are gathered over all passes
  // instead of being read once at the end.
  const keys = new Set<string>();
  let unchanged = 0;
  // One pass without news proves little while the next library page is still loading. Six in a
  // row, with 120 ms between them, give it at least 0.7 seconds to arrive.
  while (unchanged < 6) {
    const seen = await page.locator(TILES).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid') ?? ''));
    const before = keys.size;
    seen.forEach((key) => keys.add(key));
    // Each pass moves by less than one view, so no row is jumped over: with a view 800 px high it
    // moves 640 px and 160 px stay in sight. The 2 px of slack absorb fractional scroll positions,
    // which could otherwise keep the end from being recognised.
    const atEnd = await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    // Both conditions must hold together. A new key, or a page that grew and moved the end away,
    // starts the count from zero again.
    unchanged = atEnd && keys.size === before ? unchanged + 1 : 0;
    await page.waitForTimeout(120);
  }
  return [...keys];
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world library at %s size', (viewport) => {
  it('lists the library page by page on the shelf with its modes and states', async () => {
    const page = await openLibrary(viewport);
    // `count()` does not wait, so a tile that must exist is awaited first; on a shelf still empty
    // the zero below would hold for the wrong reason.
    await tile(page, WORLDS.drama).waitFor({ state: 'visible' });
    // The worlds still being generated are not shelf tiles; the main card's world is left out of the grid.
    expect(await page.locator(TILES).filter({ hasText: '未完成的星图' }).count()).toBe(0);
    expect(await page.getByTestId('featured-worlds-carousel').getByTestId('world-main-title').textContent()).toBe(WORLDS.text);
    const drama = tile(page, WORLDS.drama);
    // The mode label follows the app language, unlike the state label checked next.
    expect(await drama.getAttribute('aria-label')).toContain('Story');
    // The shelf's state labels are the same Chinese texts in every app language.
    expect(await drama.getByTestId(/^world-shelf-state-/).textContent()).toBe('在玩');
    await screenshot(page, `world-library-${viewport}-first-page`);
    // Scrolling on pages in the rest of the library, each row once.
    const keys = await scrollShelfToEnd(page);
    expect(keys.length).toBeGreaterThan(20);
    expect(new Set(keys).size).toBe(keys.length);
    await screenshot(page, `world-library-${viewport}-later-page`);
  });

  it('opens a text world on its style page in the world language, and back', async () => {
    const page = await openLibrary(viewport);
    // The newest world is the main card's, so the shelf leaves its tile out: it opens from the card.
    await mainCardContinue(page).click();
    const sheet = page.getByTestId('text-world-action-sheet');
    await sheet.waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-text-actions`);
    await sheet.getByText('Create New Game').click();
    const screen = page.getByTestId('literary-style-selection-screen');
    await screen.waitFor({ state: 'visible' });
    // The app speaks English; the page speaks the world's Simplified Chinese.
    await screen.getByText('通用风格').waitFor();
    await screen.getByTestId('mode-page-title').getByText(WORLDS.text).waitFor();
    await screenshot(page, `world-library-${viewport}-text-page`);
    // The button is found by its Chinese name because this page follows the world's language, even
    // with the app in English.
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached' });
    await mainCardContinue(page).waitFor({ state: 'visible' });
  });

  it('resumes the newest drama session of a drama world', async () => {
    const page = await openLibrary(viewport);
    await tile(page, WORLDS.drama).click();
    const screen = page.getByTestId('drama-mode-screen');
    await screen.waitFor({ state: 'visible' });
    // The stage's title pill names the session it continues: the newest stored story of the world.
    await screen.getByTestId('mode-page-title').getByText('钟楼下的约定').waitFor();
    await screenshot(page, `world-library-${viewport}-drama-page`);
  });

  it('enters an Open World entry behind the launch transition', async () => {
    const page = await openLibrary(viewport);
    await tile(page, WORLDS.openWorld).click();
    // The loading view covers the page until the page says it is ready.
    await page.getByTestId('world-launch-loading').waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-launch-transition`);
    const web = page.getByTestId('world-web-screen');
    await web.waitFor({ state: 'attached' });
    // The pattern is anchored at the end, so a query string or fragment after the path would fail
    // it.
    expect(await web.getAttribute('data-url')).toMatch(/\/next\/freedom\/$/);
    await page.frameLocator('[data-testid="browser-web-view"]').getByTestId('page-mode').waitFor({ state: 'visible' });
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached' });
    expect(await web.textContent()).not.toMatch(/token/i);
    await screenshot(page, `world-library-${viewport}-open-world-page`);
  });

  it('opens only the world tapped last when an earlier launch answers late', async () => {
    const page = await openLibrary(viewport);
    await tile(page, WORLDS.drama).waitFor({ state: 'visible' });
    // The drama world's launch waits on its session list; the Open World's does not ask for one.
    await injectDemoFault(page, 'POST /apiv2/drama_mode/session/list_api', { delayMs: 2500 });
    // Listening starts before the tap, so the reply cannot slip by unnoticed.
    const lateList = page.waitForResponse((response) => response.url().endsWith('/drama_mode/session/list_api'), { timeout: 15_000 });
    await tile(page, WORLDS.drama).click();
    // Lets the first launch get under way, yet stays far below its 2500 ms delay, so the second
    // tap lands while the first is still waiting.
    await page.waitForTimeout(300);
    await tile(page, WORLDS.openWorld).click();
    const web = page.getByTestId('world-web-screen');
    await web.waitFor({ state: 'attached' });
    await lateList;
    // Time for the late reply to reach the launch that asked for it.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('drama-mode-screen').count()).toBe(0);
    expect(await web.count()).toBe(1);
    expect(await web.getAttribute('data-url')).toMatch(/\/next\/freedom\/$/);
    await screenshot(page, `world-library-${viewport}-late-launch-dropped`);
  });

  it('converts a legacy world through the choose-mode dialog, then opens the chosen mode', async () => {
    const page = await openLibrary(viewport);
    await tile(page, WORLDS.legacyUnplayed).click();
    const dialog = page.getByTestId('archive-transition-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByText('选择这个世界的玩法').waitFor();
    // Confirming is blocked until a mode is picked; the dialog has no preselected choice.
    expect(await page.getByTestId('archive-transition-confirm').isDisabled()).toBe(true);
    await page.getByTestId('archive-transition-mode-dramaMode').click();
    await screenshot(page, `world-library-${viewport}-legacy-dialog`);
    await page.getByTestId('archive-transition-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible' });
  });

  it('asks for the mode of a world played in two modes with the mode sheet', async () => {
    const page = await openLibrary(viewport);
    await tile(page, WORLDS.legacyUnbound).click();
    const sheet = page.getByTestId('world-launch-mode-sheet');
    await sheet.waitFor({ state: 'visible' });
    // The sheet opens with the Open World mode on its stage; the other mode is then picked from
    // the candidates.
    expect(await sheet.getByTestId('world-launch-stage').getAttribute('data-mode')).toBe('greatWorldNext');
    await screenshot(page, `world-library-${viewport}-mode-sheet`);
    await sheet.getByTestId('world-launch-mode-candidates').getByRole('button', { name: 'Text' }).click();
    await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
  });

  it('keeps a minor out of a world with the minor-mode notice', async () => {
    // Stays under 18 whenever the test runs: in 2030 it gives 2015-06-01, which is 14 years old
    // until the end of May and 15 from June on.
    const birthday = `${new Date().getFullYear() - 15}-06-01`;
    const page = await openLibrary(viewport, { storage: { orrivel_demo_seed: JSON.stringify({ dailySignin: 'signed', noticePopups: false, demoBirthday: birthday }) } });
    await tile(page, WORLDS.drama).click();
    const notice = page.getByRole('dialog').filter({ hasText: 'Minor mode' });
    await notice.waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-minor-refused`);
    await notice.getByRole('button').last().click();
    await notice.waitFor({ state: 'detached' });
    // Checked after the notice is gone, so closing it must not let the launch carry on.
    expect(await page.getByTestId('drama-mode-screen').count()).toBe(0);
  });

  it('shows a failed page with its error, and a retry loads it', async () => {
    const page = await openLibrary(viewport, {
      // Set before signing in so that the library's first query already meets it. The fault is
      // bounded by `times`, since the retry further down has to succeed.
      beforeSignIn: (p) => p.evaluate(() => (window as unknown as DemoLibraryHooks).orrivelDemoBackend.library.injectQueryFault({ kind: 'httpError', page: 1, times: 2 })),
    });
    const error = page.getByTestId('world-screen-anchor-error');
    await error.waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-page-error`);
    await page.getByTestId('world-screen-anchor-retry').click();
    await tile(page, WORLDS.drama).waitFor({ state: 'visible' });
    // The error must give way to the loaded tiles, not stay beside them.
    expect(await error.count()).toBe(0);
  });
});
