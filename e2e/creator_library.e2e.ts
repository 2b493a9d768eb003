/**
 * The creation management page in Chromium at phone and tablet size, in
 * Chinese and English: both entries, paging to the end, search, sort and
 * tabs, live generation, opening project modes under their locks, handing a
 * draft to the companion, select-all and deletion, and publishing with its
 * review history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openSignedIn, screenshot, sentBodies, useAppHarness, type ViewportName } from './harness';
import { layoutFaults } from './layout_checks';

useAppHarness();

const SCREEN = '[data-testid="creator-library-screen"]';

async function signedIn(viewport: ViewportName, locale: string): Promise<Page> {
  return openSignedIn({ viewport, locale });
}

/** `settled`, except that the progress bars of generating creations run on for ever and are not waited for. */
async function quiet(page: Page): Promise<void> {
  // A finite animation has to leave the running state before this passes; one with an endless
  // iteration count passes while it runs. A running animation without an effect yields undefined
  // here, not Infinity, so it is still waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The entry carries one of two test ids, so the selector accepts either. Taking the first match
 * keeps the click from failing when both are present, since a Playwright click refuses a locator
 * with several matches.
 */
async function fromProfile(page: Page): Promise<void> {
  await page.getByTestId('main-nav-profile').click();
  const entry = page.locator('[data-testid="profile-feature-my_worlds"], [data-testid="profile-menu-my_worlds"]').first();
  await entry.click();
  await page.locator(SCREEN).waitFor({ state: 'visible' });
}

/**
 * This way in lands on the creating tab, whereas the way through the profile lands on the tab with
 * everything. A test picks its helper by the list it needs first.
 */
async function fromWorldTab(page: Page): Promise<void> {
  await page.getByTestId('world-generation-stack-open').click();
  await page.locator(SCREEN).waitFor({ state: 'visible' });
}

/**
 * The child combinators reach just the outermost test id of a card, so the ids of buttons inside
 * it are not mistaken for entries. The result is what stands in the DOM at this moment, not the
 * whole list, so a caller that wants every card has to collect over several scroll positions.
 */
async function listedKeys(page: Page, status: string): Promise<string[]> {
  return page.locator(`[data-testid="creator-list-${status}"] > [data-index] > div > [data-testid]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

// Size and language change together: the phone runs in Chinese and the tablet in English, with no
// cross combinations. Screenshot names therefore need the viewport alone to stay distinct.
describe.each<[ViewportName, string]>([
  ['phone', 'zh-CN'],
  ['tablet', 'en-US'],
])('creator library at %s size in %s', (viewport, locale) => {
  it('opens from both entries, lays out its header and cards, and scrolls to the end without a repeated card', async () => {
    const page = await signedIn(viewport, locale);
    await fromWorldTab(page);
    expect(await page.locator(SCREEN).getAttribute('data-tab')).toBe('creating');
    await page.getByTestId('creator-list-generating').waitFor({ state: 'visible' });
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-creating`);
    expect(await layoutFaults(page, '[data-testid="creator-pinned-header"]')).toEqual([]);
    await page.getByTestId('creator-library-back').click();
    // The next helper waits for the same screen selector to be visible. Without this wait it could
    // be satisfied by the old screen while that is still closing.
    await page.locator(SCREEN).waitFor({ state: 'detached' });

    await fromProfile(page);
    expect(await page.locator(SCREEN).getAttribute('data-tab')).toBe('all');
    await page.getByTestId('creator-list-all').waitFor({ state: 'visible' });
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-all`);
    expect(await layoutFaults(page, '[data-testid="creator-list-all"]')).toEqual([]);
    // The first run of digits in the summary is the expected number of cards, so a text with 45
    // gives 45, while a grouped 1,204 would give 1. A summary without digits gives NaN, which no
    // set size equals, so the comparison further down fails instead of passing by accident.
    const total = Number(/\d+/.exec((await page.getByTestId('creator-summary').textContent()) ?? '')?.[0]);
    const footerModes = new Set<string>();
    // The footer shows its loading state too briefly to be polled reliably from the test process.
    // The page therefore reports each state through this callback, and the set folds repeated
    // reports into one.
    await page.exposeFunction('creatorFooterMode', (mode: string) => footerModes.add(mode));
    await page.evaluate(() => {
      const seen = (window as unknown as { creatorFooterMode(mode: string): void }).creatorFooterMode;
      // Added or removed nodes and changes of data-mode trigger a report such as
      // "processing:Loading". An edit of text inside an existing text node does not trigger one by
      // itself, because character data is not observed.
      new MutationObserver(() => {
        const footer = document.querySelector('[data-testid="creator-load-more-all"]');
        if (footer != null) seen(`${footer.getAttribute('data-mode')}:${footer.textContent ?? ''}`);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-mode'] });
    });
    const seen = new Set<string>();
    const size = page.viewportSize()!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the loop starts.
    await page.mouse.move(size.width / 2, size.height * 0.7);
    // Each step moves about a third of the screen, for example 280 px on a height of 800, so
    // neighbouring readings overlap and no card slips past between two of them. The limit of 200
    // steps ends the loop after some 50 seconds of pauses if the end marker never shows.
    for (let step = 0; step < 200 && !(await page.getByTestId('creator-end').isVisible()); step += 1) {
      const keys = await listedKeys(page, 'all');
      // Repeats are checked within one reading, because overlapping readings name the same card
      // legitimately. The collected set would hide a card drawn twice; its size is compared with
      // the total later, to find cards that were never shown.
      expect(new Set(keys).size).toBe(keys.length);
      for (const key of keys) seen.add(key);
      await page.mouse.wheel(0, size.height * 0.35);
      await page.waitForTimeout(250);
    }
    // The end shows once the last page is in; its cards are drawn as they scroll in.
    await page.mouse.wheel(0, size.height);
    await page.waitForTimeout(600);
    for (const key of await listedKeys(page, 'all')) seen.add(key);
    expect(seen.size).toBe(total);
    await page.getByTestId('creator-refresh-area-all-scroll').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await page.getByTestId('creator-end').waitFor({ state: 'visible' });
    // The next pages came through the load-more footer, which said so while they loaded; after the last it is gone.
    expect([...footerModes].some((mode) => mode.startsWith('processing:') && /加载中|Loading/i.test(mode))).toBe(true);
    expect(await page.getByTestId('creator-load-more-all').count()).toBe(0);
    await screenshot(page, `creator-library-${viewport}-end`);
  });

  it('brings each list back at its own scroll position; a failed page keeps the entries under the error and the footer loads again when pulled', async () => {
    const page = await signedIn(viewport, locale);
    await fromProfile(page);
    // Every status has a scroll container of its own, which is what lets the lists hold separate
    // positions.
    const scroller = (status: string) => page.getByTestId(`creator-refresh-area-${status}-scroll`);
    const top = (status: string) => scroller(status).evaluate((node) => node.scrollTop);
    await page.getByTestId('creator-list-all').waitFor({ state: 'visible' });
    await scroller('all').evaluate((node) => node.scrollTo({ top: 1400 }));
    // The header must be fully collapsed before the tab changes. Otherwise the 0.00 expected on
    // the other list could just be the starting value and would prove nothing.
    await page.waitForFunction(() => document.querySelector('[data-testid="creator-pinned-header"]')?.getAttribute('data-collapse') === '1.00');
    // Tabs are addressed by position: 0 is everything, 1 what is being generated, 2 the worlds and
    // 3 the publications. Reordering them sends these clicks to other lists throughout the suite.
    await page.getByTestId('creator-tab-1').click();
    await page.getByTestId('creator-list-generating').waitFor({ state: 'visible' });
    // The header follows the list that is shown, which starts at its top.
    expect([await top('generating'), await page.getByTestId('creator-pinned-header').getAttribute('data-collapse')]).toEqual([0, '0.00']);
    // The offset differs from the 1400 of the other list on purpose: a position shared between the
    // two could not satisfy both of the waits below.
    await scroller('generating').evaluate((node) => node.scrollTo({ top: 300 }));
    await page.getByTestId('creator-tab-0').click();
    await page.getByTestId('creator-list-all').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('[data-testid="creator-refresh-area-all-scroll"]')?.scrollTop === 1400);
    await page.getByTestId('creator-tab-1').click();
    await page.getByTestId('creator-list-generating').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('[data-testid="creator-refresh-area-generating-scroll"]')?.scrollTop === 300);

    // The next page fails: the entries stay under the error; a pull at the end loads it after all.
    await page.getByTestId('creator-tab-0').click();
    await page.getByTestId('creator-list-all').waitFor({ state: 'visible' });
    // Recording begins when the first page is already in, so the first request expected is the one
    // for page 2. It has to be in place before the scroll that asks for that page.
    const queries = sentBodies(page, '/apiv2/creations/query');
    // The fault is used up by one request, so the pull further down gets a real answer without any
    // clean-up here.
    await injectDemoFault(page, 'POST */apiv2/creations/query', { status: 500, body: { status: 'error', message: '创作列表暂时无法加载' }, times: 1 });
    await scroller('all').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await page.getByTestId('creator-error').waitFor({ state: 'visible' });
    expect(await page.getByTestId('creator-load-more-all').getAttribute('data-result')).toBe('fail');
    expect((await listedKeys(page, 'all')).length).toBeGreaterThan(0);
    // The error and the failed footer can change the height of the content, so the end is measured
    // and reached again. The pull has to begin at the very end to count as one.
    await scroller('all').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-load-failed`);
    const box = (await scroller('all').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height - 40);
    await page.mouse.down();
    // Twelve moves of 25 px drag upwards by 300 px, starting 40 px above the lower edge. With a
    // box at y 100 and a height of 700 the pointer goes from 760 to 460. Small steps give the page
    // a series of pointer moves instead of a single jump.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + box.height - 40 - step * 25);
    await page.mouse.up();
    await page.getByTestId('creator-error').waitFor({ state: 'detached' });
    // The failed page, then the same page again (and, with the end still in view, the next).
    expect(queries.map((body) => body.page).slice(0, 2)).toEqual([2, 2]);
    // The footer no longer reports the failure (or is gone after the last page).
    await page.waitForFunction(() => document.querySelector('[data-testid="creator-load-more-all"]')?.getAttribute('data-result') !== 'fail');
  });

  it('opens a world\'s creation record found through creation-context on the companion tab', async () => {
    const page = await signedIn(viewport, locale);
    await fromProfile(page);
    await page.getByTestId('creator-tab-2').click();
    await page.getByTestId('creator-list-world').waitFor({ state: 'visible' });
    // The recorder is set up before the sheet opens, so the lookup cannot be missed. By the time
    // the workbench is visible exactly one must have been sent.
    const contexts = sentBodies(page, '/world-library/v2/creation-context');
    // The first listed world without a conversation of its own (no linked-draft button): its record comes from the world library.
    const world = page.locator('[data-testid="creator-list-world"] [data-testid^="world:"]').filter({ hasNot: page.locator('[data-testid^="created-world-draft-"]') }).first();
    await world.waitFor({ state: 'visible' });
    await world.locator('[data-testid^="creator-more-"]').click();
    await page.getByTestId('creation-action-sheet').waitFor({ state: 'visible' });
    await quiet(page);
    await page.getByTestId('creation-sheet-record').click();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await page.getByTestId('orrivel-workbench').waitFor({ state: 'visible' });
    expect(contexts).toHaveLength(1);
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-record`);
  });

  it('searches once after typing, sorts from the menu and switches tabs', async () => {
    const page = await signedIn(viewport, locale);
    await fromProfile(page);
    await page.getByTestId('creator-list-all').waitFor({ state: 'visible' });
    const queries = sentBodies(page, '/apiv2/creations/query');
    // Three characters arrive 60 ms apart, followed by a pause of 900 ms. A search on every
    // keystroke would record 潮, 潮声 and 潮声档; just the last is expected, so the delay before
    // searching has to lie between those two times.
    await page.getByTestId('creator-search-input').pressSequentially('潮声档', { delay: 60 });
    await page.waitForTimeout(900);
    expect(queries.map((body) => body.query)).toEqual(['潮声档']);
    await page.getByTestId('creator-list-all').getByText('潮声档案').first().waitFor({ state: 'visible' });
    await page.getByTestId('creator-search-input').fill('');
    // Clearing the field can send a query of its own. The pause lets it go out before the sort is
    // chosen, because the check below looks at the latest query alone.
    await page.waitForTimeout(500);
    await page.getByTestId('creator-sort-face').click();
    await quiet(page);
    await page.getByRole('option', { name: '名称排序' }).click();
    await page.waitForTimeout(300);
    expect(queries.at(-1)).toMatchObject({ sort: 'title', status: 'all' });
    await page.getByTestId('creator-tab-2').click();
    await page.getByTestId('creator-list-world').waitFor({ state: 'visible' });
    expect([await page.locator(SCREEN).getAttribute('data-tab'), queries.at(-1)?.status]).toEqual(['world', 'world']);
    await page.getByTestId('creator-tab-3').click();
    await page.getByTestId('creation-filter-wait_audit').waitFor({ state: 'visible' });
    await page.locator('[data-testid^="creator-publication-"]').first().waitFor({ state: 'visible' });
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-publications`);
    // Each status page scrolls on its own and keeps its position; at the end of the pages the footer says so.
    const publications = (status: string) => page.getByTestId(`publication-refresh-${status}-scroll`);
    await publications('all').evaluate((node) => node.scrollTo({ top: 500 }));
    await page.getByTestId('creation-filter-active').click();
    // The card is looked for inside the page of this status, since an unscoped selector could
    // match a card of the page just left.
    await page.locator('[data-testid="publication-active"] [data-testid^="creator-publication-"]').first().waitFor({ state: 'visible' });
    expect(await publications('active').evaluate((node) => node.scrollTop)).toBe(0);
    await page.getByTestId('creation-filter-all').click();
    // The position is read once, without polling, so it has to be back as soon as the filter is
    // clicked.
    expect(await publications('all').evaluate((node) => node.scrollTop)).toBe(500);
    await publications('all').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await page.waitForFunction(() => document.querySelector('[data-testid="publication-page-all"] [data-testid="uploaded_footer"]')?.getAttribute('data-result') === 'noMore');
    // Entries loaded after the first scroll push the end further down, so a second scroll is
    // needed to get the footer into the screenshot.
    await publications('all').evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-publications-end`);
  });

  it('finishes a generating mode without a reload; a locked mode sends nothing, an open one opens its draft, a created one its editor', async () => {
    const page = await signedIn(viewport, locale);
    await fromWorldTab(page);
    const fog = page.locator('[data-testid^="project:"]', { hasText: '雾港来信' }).first();
    await fog.waitFor({ state: 'visible' });
    const locked = fog.getByTestId('project-mode-initialize-romanceMode');
    expect(await locked.isDisabled()).toBe(true);
    expect(await fog.getByTestId('project-mode-chip-romanceMode').textContent()).toBe('待解锁');
    // This array keeps filling for the rest of the test. The later check for exactly one
    // romanceMode request therefore also covers a late request caused by the click on the locked
    // panel.
    const initialized = sentBodies(page, '/apiv2/creations/projects/initialize-mode');
    // The click goes to the panel around the button, because Playwright would wait for a disabled
    // button to become enabled and time out.
    await fog.getByTestId('project-mode-panel-romanceMode').click();
    expect(initialized).toEqual([]);
    // Shortening the generation time inside the running page lets the pending generation finish
    // without a reload, so the chip has to change through the app's own updating.
    await page.evaluate(() => (window as unknown as { orrivelDemoBackend: { creations: { configure(c: object): void } } }).orrivelDemoBackend.creations.configure({ generationMs: 1 }));
    await page.waitForFunction(() => document.querySelector('[data-testid="project-mode-chip-textWorld"]')?.textContent === '已完成', undefined, { timeout: 15_000 });
    // The completed textWorld mode is what lifts the lock: the same button was disabled before the
    // chip changed.
    expect(await fog.getByTestId('project-mode-initialize-romanceMode').isDisabled()).toBe(false);

    // The test came in on the creating list; the second project is looked up among all creations.
    await page.getByTestId('creator-tab-0').click();
    const market = page.locator('[data-testid^="project:"]', { hasText: '星砂集市' }).first();
    await market.getByTestId('project-mode-initialize-romanceMode').click();
    await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'visible' });
    expect(initialized).toEqual([expect.objectContaining({ play_type: 'romanceMode' })]);
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-draft-sheet`);
    await page.getByTestId('world-draft-save-and-return').click();
    await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'detached' });
    await market.getByTestId('project-mode-edit-greatWorldNext').click();
    // The editor lives in an iframe, which ordinary page locators do not enter. A frame locator is
    // resolved at each use, so it can be created before the frame exists.
    const editor = page.frameLocator('[data-testid="world-web-screen"] iframe[data-testid="browser-web-view"]');
    await editor.getByTestId('editor-own-section').waitFor({ timeout: 20_000 });
    await editor.getByTestId('editor-done').click();
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    await market.waitFor({ state: 'visible' });
  });

  it('hands a draft over to the companion tab', async () => {
    const page = await signedIn(viewport, locale);
    await fromProfile(page);
    await page.getByTestId('creator-search-input').fill('潮声档案');
    // A card's test id starts with its kind, such as draft, project or world, so the prefix keeps
    // a world with the same title out. The locator is resolved again when used, so the click waits
    // until the search has brought the card.
    const draft = page.locator('[data-testid^="draft:"]', { hasText: '潮声档案' }).first();
    await draft.locator('[data-testid^="creation-continue-"]').click();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    await page.getByTestId('orrivel-workbench').waitFor({ state: 'visible' });
  });

  it('selects everything over three pages and deletes; a failing deletion ends the run and is shown', async () => {
    const page = await signedIn(viewport, locale);
    await fromProfile(page);
    await page.getByTestId('creator-list-all').waitFor({ state: 'visible' });
    // The first page has loaded before recording starts. Selecting everything must then fetch the
    // rest itself, which gives the expected requests for pages 2 and 3, in that order and without
    // a repeat.
    const pages = sentBodies(page, '/apiv2/creations/query');
    await page.getByTestId('creator-manage').click();
    await page.getByTestId('creator-select-all').click();
    // The pattern wants a first digit from 1 to 9, so 已选 12 项 passes and 已选 0 项 keeps waiting
    // until the selection has been filled.
    await page.waitForFunction(() => /已选 [1-9]\d* 项/.test(document.querySelector('[data-testid="creator-summary"]')?.textContent ?? ''));
    expect(pages.map((body) => body.page)).toEqual([2, 3]);
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-selected`);
    // The wildcard also matches the list query, and the fault serves one request. Injected before
    // select-all had finished, it would be spent on loading a page and the deletion would go
    // through.
    await injectDemoFault(page, 'POST */apiv2/creations/*', { status: 500, body: { status: 'error', message: '删除失败，请稍后重试' }, times: 1 });
    await page.getByTestId('creator-delete-selected').click();
    await quiet(page);
    await page.getByRole('button', { name: '删除创作' }).click();
    await page.getByText('删除失败，请稍后重试').waitFor({ state: 'visible' });
    // After the failure the summary still counts a selection, now at zero: the run drops what was
    // selected but does not leave managing mode.
    expect(await page.getByTestId('creator-summary').textContent()).toBe('已选 0 项');
  });

  it('publishes a world, shows it pending with its history, finds a rejected one to resubmit and withdraws one', async () => {
    const page = await signedIn(viewport, locale);
    await fromProfile(page);
    await page.getByTestId('creator-tab-2').click();
    // Worlds whose publish button is disabled are skipped, so the test needs at least one that can
    // be published now.
    const world = page.locator('[data-testid="creator-list-world"] [data-testid^="created-world-publish-"]:not([disabled])').first();
    await world.waitFor({ state: 'visible' });
    await world.click();
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-publish-sheet`);
    await page.getByRole('button', { name: '提交审核' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="creator-library-screen"]')?.getAttribute('data-tab') === 'publications');
    // The test id sits inside the tab, so the XPath climbs to the nearest ancestor with the tab
    // role, which carries the selected state. Submitting has to preselect the filter for pending
    // entries.
    expect(await page.getByTestId('creation-filter-wait_audit').locator('xpath=ancestor::*[@role="tab"][1]').getAttribute('aria-selected')).toBe('true');
    const pending = page.locator('[data-testid^="creator-publication-"]').first();
    await pending.waitFor({ state: 'visible' });
    await pending.getByTestId('world-seed-review-panel').click();
    await page.getByTestId('world-seed-review-history').waitFor({ state: 'visible' });
    await quiet(page);
    await screenshot(page, `creator-library-${viewport}-history`);
    await page.keyboard.press('Escape');
    await page.getByTestId('world-seed-review-history').waitFor({ state: 'detached' });

    await page.getByTestId('creation-filter-audit_reject').click();
    const rejected = page.locator('[data-testid="publication-audit_reject"] [data-testid^="creator-publication-"]').first();
    // The title is read before the click, because resubmitting leaves the publications for the
    // worlds tab, where the same title must stand in the search field.
    const title = (await rejected.locator('p').first().textContent()) ?? '';
    await rejected.locator('[data-testid^="publication-primary-"]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="creator-library-screen"]')?.getAttribute('data-tab') === 'world');
    expect(await page.getByTestId('creator-search-input').inputValue()).toBe(title);

    await page.getByTestId('creator-tab-3').click();
    await page.getByTestId('creation-filter-all').click();
    const first = page.locator('[data-testid="publication-all"] [data-testid^="creator-publication-"]').first();
    // A locator for the first card would point at the next one after the withdrawal. The id pins
    // down the card whose disappearance is awaited.
    const id = await first.getAttribute('data-testid');
    await first.locator('[data-testid^="publication-manage-"]').first().click();
    await quiet(page);
    await page.getByTestId('publication-manage-delete').click();
    await page.getByTestId('publication-delete-dialog').waitFor({ state: 'visible' });
    await quiet(page);
    // The dialog and its outcome say what goes: the publication, not the world.
    expect(await page.getByTestId('publication-delete-dialog').textContent()).toContain(locale === 'zh-CN' ? '世界本身仍保留在你的世界库中' : 'the world itself stays in your library');
    await screenshot(page, `creator-library-${viewport}-withdraw-dialog`);
    // The confirming button is taken by its place as the last one in the dialog, which spares a
    // label for each language.
    await page.getByTestId('publication-delete-dialog').getByRole('button').last().click();
    await page.getByTestId('publication-all').getByTestId(id!).waitFor({ state: 'detached' });
    // The message can appear after the card has gone, so its text is polled until it matches.
    await expect.poll(() => page.getByTestId('app-messenger-snack').textContent()).toBe(locale === 'zh-CN' ? '发布已撤回，世界仍在你的世界库中' : 'Publication withdrawn; the world stays in your library');
  });
});
