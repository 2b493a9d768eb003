/*
 * Drives the worlds that open as web pages inside the app: each test opens the library, usually
 * sets the demo backend's behaviour with configure, launches a world or the editor, and then looks
 * at both the app's screen and the page it hosts. The settings have to be made before the launch,
 * since they decide how the page is served. Between them the tests follow a page through launch,
 * the back action, saves, failed loads and leaving, and check what a page of another site is
 * refused. The main group runs at every viewport size, while the translations of the error view
 * and the drama stage's editor are checked on a phone only.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openNewDrama } from './drama_helpers';
import { screenshot, settled, systemBack, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import {
  configure,
  hosted,
  leave,
  openEditorFromFeaturedCard,
  openLibrary,
  settledButLoops,
  tap,
  tile,
  uncovered,
  WORLDS,
  type WebPageHooks,
} from './web_modes_helpers';

useAppHarness();

/**
 * Leaves the page, then waits for the World tab's refresh that the return
 * starts to end: while it runs the featured card gives way to its
 * placeholder (seen here once the page has gone), and a launch tapped on
 * the card goes with it.
 */
async function leaveToRefreshedWorldTab(page: Page) {
  // The observer is installed before leaving because the placeholder can come and go quickly; a
  // wait started afterwards might miss it and never end.
  await page.evaluate(() => {
    const flags = window as unknown as { featuredPlaceholderSeen?: boolean };
    flags.featuredPlaceholderSeen = false;
    const observer = new MutationObserver(() => {
      // A placeholder seen while the web page is still up does not count, as it may not belong to
      // the return.
      if (document.querySelector('[data-testid="world-web-screen"]') != null) return;
      if (document.querySelector('[data-testid="featured-world-skeleton"]') == null) return;
      flags.featuredPlaceholderSeen = true;
      observer.disconnect();
    });
    // Watching child lists in the whole body is enough, since both elements are looked for by
    // presence; changes of attributes do not trigger the check.
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await leave(page);
  // Both conditions are needed. Absence of the placeholder alone is already true before the
  // refresh starts, and the flag alone is true while it is still running.
  await page.waitForFunction(
    () =>
      (window as unknown as { featuredPlaceholderSeen?: boolean }).featuredPlaceholderSeen === true &&
      document.querySelector('[data-testid="featured-world-skeleton"]') == null,
  );
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('web modes at %s size', (viewport) => {
  it.each([
    ['Open World', WORLDS.openWorld],
    ['Romance', WORLDS.romance],
    ['Board game', WORLDS.boardGame],
    ['Cultivation', WORLDS.cultivation],
  ])('opens the %s page behind its transition with world and player, and leaves', async (modeName, title) => {
    const page = await openLibrary(viewport);
    await tap(page, title);
    // Seen first, so that waiting for the page to be uncovered cannot pass before the transition
    // has begun.
    await page.getByTestId('world-launch-loading').waitFor({ state: 'visible' });
    await uncovered(page);
    const frame = hosted(page);
    await frame.getByTestId('page-mode').getByText(modeName).waitFor();
    // The page shows its world by title; what it was launched with is in its data.
    expect(await frame.getByTestId('page-world').textContent()).toBe(title);
    const launch = frame.getByTestId('page-launch');
    // The dataset is copied into a plain object so that it can be returned from the browser. Its
    // keys are the camel-case form of the attributes: data-world-id arrives as worldId. Further
    // keys are allowed by toMatchObject.
    expect(await launch.evaluate((main) => ({ ...(main as HTMLElement).dataset }))).toMatchObject({
      worldId: expect.stringMatching(/^\d+$/),
      playerId: expect.stringMatching(/^\d+$/),
      environment: 'prod',
      server: 'china',
    });
    expect(await page.getByTestId('world-web-screen').textContent()).not.toMatch(/token/i);
    // "Open World" becomes open-world in the file name; replace changes the first space only,
    // which is enough for these names.
    await screenshot(page, `web-modes-${viewport}-${modeName.replace(' ', '-').toLowerCase()}`);
    await leave(page);
    // Played last, the world now leads the featured worlds.
    await page.getByTestId('featured-worlds-carousel').getByText(title).first().waitFor({ state: 'visible' });
  });

  it('opens one page for a double tap', async () => {
    const page = await openLibrary(viewport);
    const target = tile(page, WORLDS.openWorld);
    await target.waitFor({ state: 'visible' });
    // The library must be at rest, or the tile could move between the two clicks and the second
    // would land elsewhere.
    await settled(page);
    await target.dblclick();
    await uncovered(page);
    // Counted after the page is uncovered, when a second launch from the double tap would have
    // added its own screen.
    expect(await page.getByTestId('world-web-screen').count()).toBe(1);
    await leave(page);
  });

  it('hands back to the romance page, which keeps the launch message without its token', async () => {
    const page = await openLibrary(viewport);
    await tap(page, WORLDS.romance);
    await uncovered(page);
    const frame = hosted(page);
    await frame.getByTestId('page-launch-message').getByText('Journey details synced').waitFor();
    // The page itself reports through this attribute whether the message it stored lacks the
    // token.
    expect(await frame.getByTestId('page-launch-message').getAttribute('data-stored-without-token')).toBe('true');
    // Back goes to the page, which opens and closes its pause panel.
    await systemBack(page);
    await frame.locator('[data-testid="page-back"][data-back-count="1"]').getByText('Game paused').waitFor();
    await screenshot(page, `web-modes-${viewport}-romance-paused`);
    await systemBack(page);
    await frame.locator('[data-testid="page-back"][data-back-count="2"]').waitFor({ state: 'hidden' });
    // Two back actions were both handled by the page, so the app must still be showing it.
    expect(await page.getByTestId('world-web-screen').count()).toBe(1);
    await screenshot(page, `web-modes-${viewport}-romance-back`);
    await leave(page);
  });

  it('moves the board game save of the world it was copied from, once', async () => {
    const page = await openLibrary(viewport);
    // The old save has to exist before the world opens, because it is on opening that the page
    // takes it over.
    await page.evaluate(() => (window as unknown as WebPageHooks).orrivelDemoBackend.webPages.seedBoardGameSave());
    await tap(page, WORLDS.boardGame);
    await uncovered(page);
    // Matches the turn and the opponents together, so a save that kept its turn but lost a rival
    // would not be found. The selector is built anew for each turn, 7 as moved and 8 after one
    // move.
    const save = (turn: number) => hosted(page).locator(`[data-testid="page-save"][data-turn="${turn}"][data-opponents="9601,9602"]`);
    await save(7).getByText('Turn 7 · 2 rivals').waitFor();
    await hosted(page).getByTestId('page-next-turn').click();
    await save(8).waitFor();
    // The world is opened again from the featured card, and a tap during the refresh would be lost
    // with the card it replaces.
    await leaveToRefreshedWorldTab(page);
    // Played last, the world now leads the featured worlds: it opens again from its card.
    const card = page.getByTestId('featured-worlds-carousel');
    await card.getByText(WORLDS.boardGame).first().waitFor({ state: 'visible' });
    await settledButLoops(page);
    await card.locator('[data-testid^="travel_"]').first().click();
    await uncovered(page);
    // The copy's own save is kept: the old one is not moved over it again.
    await save(8).getByText('Turn 8 · 2 rivals').waitFor();
    await leave(page);
  });

  it('shows the error view for a page that answers 500, and retries', async () => {
    const page = await openLibrary(viewport);
    // Only the first request for the page fails, so Retry finds a page that loads.
    await configure(page, { pageStatus: 500, pageStatusTimes: 1 });
    await tap(page, WORLDS.openWorld);
    await page.getByTestId('world-web-error').getByText('Failed to load World page').waitFor({ timeout: 20_000 });
    // The launch overlay goes away separately from the error's appearance; the screenshot and the
    // tap on Retry need it gone.
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, `web-modes-${viewport}-error`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await hosted(page).getByTestId('page-mode').getByText('Open World').waitFor();
    await leave(page);
  });

  it('builds the page again once after its renderer was lost', async () => {
    const page = await openLibrary(viewport);
    await configure(page, { rendererLoss: true });
    await tap(page, WORLDS.cultivation);
    await uncovered(page);
    await hosted(page).getByTestId('page-mode').getByText('Cultivation').waitFor();
    // Counts the page loads recorded by the demo backend, read afresh at each poll.
    const loads = () => page.evaluate(() => (window as unknown as WebPageHooks).orrivelDemoBackend.webPages.loads().length);
    // One load for the launch and one for the rebuild after the loss make two.
    await expect.poll(loads, { timeout: 20_000, interval: 500 }).toBe(2);
    await hosted(page).getByTestId('page-mode').getByText('Cultivation').waitFor();
    // The loss is recovered without the user: the error view must not be what brought the page
    // back.
    expect(await page.getByTestId('world-web-error').count()).toBe(0);
    await leave(page);
  });

  it('gives a page of another site nothing: no launch data, failure replies and no camera', async () => {
    const page = await openLibrary(viewport);
    await configure(page, { redirectElsewhere: true });
    await tap(page, WORLDS.romance);
    await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
    const frame = hosted(page);
    // Any answer is awaited here and the exact one checked below, so a token that did arrive would
    // show up in the failure. The long timeout leaves room for a reply that comes late.
    await frame.getByTestId('elsewhere-token').getByText(/token: /).waitFor({ timeout: 35_000 });
    expect(await frame.getByTestId('elsewhere-launch').textContent()).toBe('__ORRIVEL_LAUNCH__: none');
    expect(await frame.getByTestId('elsewhere-stored').textContent()).toBe('stored: none');
    expect(await frame.getByTestId('elsewhere-token').textContent()).toBe('token: null');
    await frame.getByTestId('elsewhere-onboarding').getByText('onboarding: null').waitFor();
    await frame.getByTestId('elsewhere-camera').getByText('camera: NotAllowedError').waitFor();
    // A message that must not come cannot be waited for, so a short pause gives a late one the
    // chance to appear.
    await page.waitForTimeout(300);
    expect(await frame.getByTestId('elsewhere-message').textContent()).toBe('launch message: none');
    await screenshot(page, `web-modes-${viewport}-elsewhere`);
  });

  it('keeps a frame of another site inside a first-party page out, while the page itself gets the camera', async () => {
    // The camera is granted to the whole browser context, for every origin. The refusal in the
    // inner frame below therefore cannot come from a missing browser grant, as it could in a test
    // without this line.
    const page = await openLibrary(viewport, { beforeLoad: (context) => context.grantPermissions(['camera']) });
    await configure(page, { foreignContent: true, askCamera: true });
    await tap(page, WORLDS.openWorld);
    await uncovered(page);
    const frame = hosted(page);
    await frame.locator('[data-testid="page-camera"][data-camera="grant"]').getByText('Camera ready').waitFor();
    // The foreign page sits one level deeper, in a frame inside the hosted page, so it needs a
    // locator of its own.
    const inner = frame.frameLocator('[data-testid="page-foreign-frame"]');
    await inner.getByTestId('elsewhere-token').getByText('token: null').waitFor();
    expect(await inner.getByTestId('elsewhere-launch').textContent()).toBe('__ORRIVEL_LAUNCH__: none');
    await inner.getByTestId('elsewhere-section').getByText('section: null').waitFor();
    await inner.getByTestId('elsewhere-camera').getByText('camera: NotAllowedError').waitFor();
    await screenshot(page, `web-modes-${viewport}-foreign-frame`);
    // A link to another site leaves the page for it, without the launch data.
    await frame.getByTestId('page-foreign-link').click();
    await frame.getByTestId('elsewhere-launch').getByText('__ORRIVEL_LAUNCH__: none').waitFor();
  });

  it('opens the web editor from the featured card: section, progress, rules, token, audio; leaving reloads the world', async () => {
    const page = await openLibrary(viewport, { locale: 'zh-CN' });
    // The slowed page keeps the loading view up long enough to read its title and progress label
    // and take the picture.
    await configure(page, { slowPageMs: 1500 });
    await openEditorFromFeaturedCard(page);
    const loading = page.getByTestId('space-editor-loading');
    await loading.waitFor({ state: 'visible' });
    expect(await loading.getByTestId('space-editor-loading-title').textContent()).toBe('世界背景');
    expect(await loading.getByRole('progressbar').getAttribute('aria-label')).toBe('编辑器资源加载进度');
    await screenshot(page, `web-modes-${viewport}-editor-loading`);
    const frame = hosted(page);
    // The editor was opened for the background section and may use that one; the story section,
    // asked for below, is refused.
    await frame.getByTestId('editor-own-section').getByText('background: 允许').waitFor({ timeout: 20_000 });
    await loading.waitFor({ state: 'detached' });
    await frame.getByTestId('editor-story-section').getByText('story: 拒绝').waitFor();
    await frame.getByTestId('editor-refresh').click();
    await frame.getByTestId('editor-token').getByText('已获得新令牌').waitFor();
    // The wait is started before the click and awaited after it, since a download beginning at
    // once would otherwise be missed.
    const download = page.waitForEvent('download');
    await frame.getByTestId('editor-save-audio').click();
    expect((await download).suggestedFilename()).toBe('voice_sample_.wav');
    await frame.getByTestId('editor-saved').getByText('音频已交给系统').waitFor();
    await screenshot(page, `web-modes-${viewport}-editor`);
    // Listening starts before the editor is closed, as the reload may be sent while the screen is
    // still going away. Any API request with "world" in its URL counts, and the ten seconds run
    // from here, including the closing.
    const reload = page.waitForRequest((request) => request.url().includes('/apiv2/') && request.url().includes('world'), { timeout: 10_000 });
    await frame.getByTestId('editor-done').click();
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    await reload;
  });

  it('shows the editor error for a 503 and goes back to the world', async () => {
    const page = await openLibrary(viewport, { locale: 'zh-CN' });
    // The status applies to the editor's page, and the app has a message of its own for a 503,
    // with the code in it.
    await configure(page, { editorStatus: 503 });
    await openEditorFromFeaturedCard(page);
    const error = page.getByTestId('world-web-error');
    await error.getByText('编辑器服务暂时不可用（503），请稍后重试。').waitFor({ timeout: 20_000 });
    await settled(page);
    await screenshot(page, `web-modes-${viewport}-editor-503`);
    // This error offers the way back to the world, and taking it must remove the web screen
    // altogether.
    await error.getByRole('button', { name: '返回世界' }).click();
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
  });
});

describe('web modes in Chinese', () => {
  // Each row pairs a locale with its exact title and button label, so a text left in the other
  // script would not be found.
  it.each([
    ['zh-CN', '大世界页面加载失败', '重试'],
    ['zh-TW', '大世界頁面載入失敗', '重試'],
  ])('shows the error view in %s', async (locale, title, retry) => {
    const page = await openLibrary('phone', { locale });
    await configure(page, { pageStatus: 500 });
    await tap(page, WORLDS.openWorld);
    await page.getByTestId('world-web-error').getByText(title).waitFor({ timeout: 20_000 });
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached' });
    await settled(page);
    // The button is found by its translated name, which checks that label too before the retry is
    // tried.
    await page.getByRole('button', { name: retry }).click();
    await hosted(page).getByTestId('page-mode').waitFor();
  });
});

describe('the drama stage\'s editor', () => {
  it('opens the web editor on the player section', async () => {
    const page = await openLibrary('phone', { locale: 'zh-CN' });
    await openNewDrama(page);
    const editor = page.getByTestId('drama-player-editor');
    await editor.waitFor({ state: 'visible' });
    // The stage has to come to rest before the tap, so that the button is not still moving.
    await settled(page);
    await editor.click();
    // The same editor opens on the player section here, where the featured card led to the
    // background.
    await hosted(page).getByTestId('editor-own-section').getByText('player: 允许').waitFor({ timeout: 20_000 });
    await screenshot(page, 'web-modes-phone-drama-player-editor');
    await hosted(page).getByTestId('editor-done').click();
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    // Finishing the edit returns to the drama stage it was opened from, not to the library.
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible' });
  });
});
