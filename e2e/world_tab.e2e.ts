import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type OpenAppOptions, screenshot, sentBodies, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const TAB = '[data-testid="world-screen"]';
const GRID = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"]';
const TILES = `${GRID} [role="button"][data-testid^="world-shelf-"]`;
const QUERY = 'world-library/v2/query';

interface DemoLibraryHooks {
  orrivelDemoBackend: {
    library: {
      injectQueryFault(fault: { kind: string; page?: number; times?: number }): void;
      clearQueryFaults(): void;
      configure(changes: { generationPollsToActive?: number | null }): void;
      state(): { worlds: { worldId: bigint; title: string }[] };
      rowsOf(companionId: bigint): { worldId: bigint; inActiveSlot: boolean }[];
    };
  };
}

/** The demo account's companion. */
const DEMO_COMPANION_ID = '7301234567890123458';

/** The stand-in keeps its worlds being generated so: no finished generation changes the library during a test. */
function keepGenerating(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as DemoLibraryHooks).orrivelDemoBackend.library.configure({ generationPollsToActive: null }));
}

/** The stand-in puts the world being generated into an active slot of the demo account. */
function generatingWorldInSlot(page: Page, title: string): Promise<void> {
  return page.evaluate(
    ({ name, companionId }) => {
      const library = (window as unknown as DemoLibraryHooks).orrivelDemoBackend.library;
      const world = library.state().worlds.find((candidate) => candidate.title === name);
      for (const row of library.rowsOf(BigInt(companionId))) if (row.worldId === world?.worldId) row.inActiveSlot = true;
    },
    { name: title, companionId: DEMO_COMPANION_ID },
  );
}

interface OpenTabOptions extends OpenAppOptions {
  beforeSignIn?: (page: Page) => Promise<void>;
  /**
   * The stand-in's worlds being generated turn active after three polls (12 s), and the refresh that follows moves
   * later tiles along and asks for the list again; only a test of that lets it happen.
   */
  generationFinishes?: boolean;
}

async function openTab(viewport: ViewportName, options: OpenTabOptions = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  if (options.generationFinishes !== true) await keepGenerating(page);
  await options.beforeSignIn?.(page);
  await signInWithEmail(page);
  await page.locator(TAB).waitFor({ state: 'visible' });
  return page;
}

function tile(page: Page, title: string) {
  return page.locator(TILES).filter({ hasText: title }).first();
}

/** Enters batch mode and waits for its bar: on a phone the bar moves the grid down, under a tap aimed before it came. */
async function enterBatchMode(page: Page): Promise<void> {
  await page.getByTestId('world-shelf-manage').click();
  await page.getByTestId('world-shelf-batch-actions').waitFor({ state: 'visible' });
}

function tileKeys(page: Page): Promise<string[]> {
  return page.locator(TILES).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid') ?? ''));
}

/** Waits until the grid has drawn the rows at the top of the view and draws nothing new between two looks. */
async function gridSettled(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const drawn = await page.locator(TILES).evaluateAll((tiles) => {
          const view = document.querySelector('[data-testid="world-screen-refresh-scroll"]')!.getBoundingClientRect();
          const atTop = tiles.some((t) => {
            const box = t.getBoundingClientRect();
            return box.top <= view.top + 20 && box.bottom > view.top;
          });
          return atTop ? tiles.map((t) => t.getAttribute('data-testid')).join(',') : '';
        });
        const same = drawn !== '' && drawn === last;
        last = drawn;
        return same;
      },
      { timeout: 15_000, interval: 250 },
    )
    .toBe(true);
}

/**
 * Tile texts drawn without a clip of their own (sure to fit, by the tile's estimate) that are wider than their
 * box in this browser's fonts: they would run out of it with no ellipsis.
 */
function spilledTexts(page: Page): Promise<string[]> {
  // Found and measured in one step: the grid may hand a tile to another world between two calls.
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)].flatMap((text) => {
        // The drawn text's extent against the box's content edge (a box that does not clip reports no overflow).
        const range = document.createRange();
        range.selectNodeContents(text);
        const drawn = range.getBoundingClientRect();
        const box = text.getBoundingClientRect();
        const style = getComputedStyle(text);
        const right = box.left + text.clientLeft + text.clientWidth - Number.parseFloat(style.paddingRight);
        return drawn.right > right + 1 ? [`${text.className} "${text.textContent}" ends ${(drawn.right - right).toFixed(1)} px beyond its box`] : [];
      }),
    `${TILES} .world-shelf-fits`,
  );
}

/** Whether every cover picture in view has its picture drawn (covers that failed show the placeholder instead). */
function coversDrawn(page: Page): Promise<boolean> {
  return page.locator(`${TILES} .world-shelf-picture`).evaluateAll((pictures) =>
    pictures.every((picture) => {
      const box = picture.getBoundingClientRect();
      return box.bottom < 0 || box.top > innerHeight || (picture as HTMLElement).style.backgroundImage !== '';
    }),
  );
}

/**
 * Scrolls the tab's one scroll view down to its end in steps; gives every tile key met on the way, in order, and
 * every tile text found spilling out of its box.
 */
async function scrollToEnd(page: Page): Promise<{ keys: string[]; spilled: string[] }> {
  const seen: string[] = [];
  const spilled = new Set<string>();
  const known = new Set<string>();
  let idle = 0;
  while (idle < 8) {
    for (const text of await spilledTexts(page)) spilled.add(text);
    for (const key of await tileKeys(page)) {
      if (!known.has(key)) {
        known.add(key);
        seen.push(key);
      }
    }
    const atEnd = await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.9;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    idle = atEnd ? idle + 1 : 0;
    await page.waitForTimeout(100);
  }
  return { keys: seen, spilled: [...spilled] };
}

/**
 * Presses Tab from the focused element until `count` tiles have had the focus; gives where each of them lies in
 * the scrolled content, in the order they were focused.
 */
async function tabThroughTiles(page: Page, count: number): Promise<{ key: string; top: number; left: number }[]> {
  const focused: { key: string; top: number; left: number }[] = [];
  for (let presses = 0; focused.length < count && presses < count * 3; presses++) {
    await page.keyboard.press('Tab');
    const place = await page.evaluate(() => {
      const element = document.activeElement;
      const scroll = document.querySelector('[data-testid="world-screen-refresh-scroll"]');
      if (element == null || scroll == null || !element.matches('[data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]')) return null;
      const box = element.getBoundingClientRect();
      return { key: element.getAttribute('data-testid') ?? '', top: Math.round(box.top - scroll.getBoundingClientRect().top + scroll.scrollTop), left: Math.round(box.left) };
    });
    if (place != null) focused.push(place);
  }
  return focused;
}

/**
 * Gives the search texts of the searches (first pages asked for with a text) the page sends from now on. Pages of
 * the list before, such as its next page, are no searches.
 */
function searchesSent(page: Page): () => unknown[] {
  const bodies = sentBodies(page, QUERY);
  return () => bodies.filter((body) => body.page === 1 && body.query).map((body) => body.query);
}

/**
 * Stands in for the browser's visual viewport before the app starts, so that a test can raise and lower an
 * on-screen keyboard of a given height with `setKeyboard`.
 */
function fakeKeyboard(context: BrowserContext): Promise<unknown> {
  return context.addInitScript(() => {
    let inset = 0;
    const viewport = new EventTarget();
    Object.defineProperties(viewport, {
      height: { get: () => innerHeight - inset },
      offsetTop: { get: () => 0 },
    });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    (window as unknown as { e2eKeyboard: (px: number) => void }).e2eKeyboard = (px) => {
      inset = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

function setKeyboard(page: Page, px: number): Promise<void> {
  return page.evaluate((height) => (window as unknown as { e2eKeyboard: (px: number) => void }).e2eKeyboard(height), px);
}

function tabBarHidden(page: Page): Promise<string | null> {
  return page.getByTestId('main-bottom-bar-slot').getAttribute('data-hidden');
}

function presentation(page: Page): Promise<string | null> {
  return page.locator(TAB).getAttribute('data-presentation');
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world tab at %s size', (viewport) => {
  it.each(['light', 'dark'] as const)('shows the overview and the library in the %s theme', async (colorScheme) => {
    const page = await openTab(viewport, { colorScheme });
    await expect.poll(() => presentation(page)).toBe('content');
    await page.getByTestId('featured-worlds-carousel').waitFor({ state: 'visible' });
    await page.getByTestId('world-generation-stack').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await expect.poll(() => coversDrawn(page), { timeout: 15_000 }).toBe(true);
    await screenshot(page, `world-tab-${viewport}-${colorScheme}`);
  });

  it('keeps its state across tab switches', async () => {
    const page = await openTab(viewport);
    await expect.poll(() => presentation(page)).toBe('content');
    await page.locator(TAB).evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'));
    await page.getByTestId('main-nav-plaza').click();
    await page.locator('[data-testid="plaza-seed-rows"], [data-testid="plaza-category-viewport"]').first().waitFor({ state: 'visible' });
    expect(await page.locator(TAB).isVisible()).toBe(false);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('main-nav-world').click();
    await page.locator(TAB).waitFor({ state: 'visible' });
    expect(await page.locator(TAB).getAttribute('data-e2e-mark')).toBe('kept');
  });

  it("launches the main card's world with continue", async () => {
    const page = await openTab(viewport);
    const carousel = page.getByTestId('featured-worlds-carousel');
    await carousel.waitFor({ state: 'visible' });
    await carousel.locator('[data-testid^="travel_"]').click();
    await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
  });

  it('opens the creation management from the creation card, and back', async () => {
    const page = await openTab(viewport);
    await page.getByTestId('world-generation-stack-open').click();
    const screen = page.getByTestId('creator-library-screen');
    await screen.waitFor({ state: 'visible' });
    expect(await screen.getAttribute('data-tab')).toBe('creating');
    await page.getByTestId('creator-library-back').click();
    await screen.waitFor({ state: 'detached' });
    await page.locator(TAB).waitFor({ state: 'visible' });
  });

  it('shows a failed first page as the error box alone, and Retry loads it', async () => {
    const page = await openTab(viewport, {
      // Without draft conversations: an unfinished draft would show as a creation beside the error.
      storage: { orrivel_demo_seed: JSON.stringify({ dailySignin: 'signed', noticePopups: false, draftConversations: false }) },
      beforeSignIn: (p) => p.evaluate(() => (window as unknown as DemoLibraryHooks).orrivelDemoBackend.library.injectQueryFault({ kind: 'httpError', page: 1, times: 2 })),
    });
    const error = page.getByTestId('world-screen-anchor-error');
    await error.waitFor({ state: 'visible' });
    expect(await presentation(page)).toBe('error');
    expect(await page.getByTestId('world-screen-library').count()).toBe(0);
    await screenshot(page, `world-tab-${viewport}-error`);
    await page.getByTestId('world-screen-anchor-retry').click();
    await expect.poll(() => presentation(page)).toBe('content');
    await error.waitFor({ state: 'detached' });
  });

  it('scrolls the 250-row library to its end, each tile once, and back', async () => {
    const page = await openTab(viewport);
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    const { keys, spilled } = await scrollToEnd(page);
    expect(spilled).toEqual([]);
    // Every row but the main card's and those of worlds still being generated, each once, and the footer says there is no more.
    expect(keys.length).toBeGreaterThan(230);
    expect(new Set(keys).size).toBe(keys.length);
    expect(await page.getByTestId('world_footer').getAttribute('data-result')).toBe('noMore');
    await page.getByTestId('world-library-shelf').getByTestId('world-shelf-count').waitFor();
    await screenshot(page, `world-tab-${viewport}-end`);
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop = 0));
    await tile(page, '长夜书院').waitFor({ state: 'visible' });

    // Rows drawn again for others on the way down and back up still take the focus in the order they are seen.
    const scroll = page.getByTestId('world-screen-refresh-scroll');
    await scroll.evaluate((el) => (el.scrollTop = 6000));
    await page.waitForTimeout(300);
    await scroll.evaluate((el) => (el.scrollTop = 2000));
    await gridSettled(page);
    const firstInView = await page.locator(TILES).evaluateAll((tiles) => {
      const view = document.querySelector('[data-testid="world-screen-refresh-scroll"]')!.getBoundingClientRect();
      return tiles.find((t) => t.getBoundingClientRect().top >= view.top)?.getAttribute('data-testid') ?? '';
    });
    await page.getByTestId(firstInView).focus();
    const order = await tabThroughTiles(page, 16);
    expect(order).toHaveLength(16);
    for (let i = 1; i < order.length; i++) {
      const [before, after] = [order[i - 1], order[i]];
      expect(after.top > before.top || (after.top === before.top && after.left > before.left), `${after.key} after ${before.key}`).toBe(true);
    }
    expect(new Set(order.map((place) => place.key)).size).toBe(order.length);
  });

  it('pages on past a failed load and still ends on no more; a status tab clears the failure', async () => {
    const page = await openTab(viewport);
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    const footer = page.getByTestId('world_footer');
    const scroll = page.getByTestId('world-screen-refresh-scroll');
    const library = (fault: { kind: string; times: number } | null) =>
      page.evaluate((f) => {
        const hooks = (window as unknown as DemoLibraryHooks).orrivelDemoBackend.library;
        if (f == null) hooks.clearQueryFaults();
        else hooks.injectQueryFault(f);
      }, fault);
    // Keeps at the end until the footer's own load of the broken page has failed (the shelf's loads do not show).
    const failAtEnd = async () => {
      await library({ kind: 'httpError', times: 1000 });
      for (let step = 0; step < 80 && (await footer.getAttribute('data-result')) !== 'fail'; step++) {
        await scroll.evaluate((el, odd) => (el.scrollTop = el.scrollHeight - el.clientHeight - (odd ? 1 : 0)), step % 2 === 1);
        await page.waitForTimeout(150);
      }
      expect(await footer.getAttribute('data-result')).toBe('fail');
      await library(null);
    };

    await failAtEnd();
    await page.getByTestId('world-shelf-status-paused').click();
    await expect.poll(() => footer.getAttribute('data-result')).not.toBe('fail');
    await page.getByTestId('world-shelf-status-all').click();
    await tile(page, '长夜书院').waitFor({ state: 'visible' });

    // A list long enough to leave its end behind.
    for (let step = 0; step < 60 && (await scroll.evaluate((el) => el.scrollHeight < 5 * el.clientHeight)); step++) {
      await scroll.evaluate((el) => (el.scrollTop += el.clientHeight * 0.9));
      await page.waitForTimeout(150);
    }
    await failAtEnd();
    // Away from the end and back: the shelf asks for the page again and pages on by itself.
    await scroll.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(300);
    const { keys } = await scrollToEnd(page);
    expect(new Set(keys).size).toBe(keys.length);
    await expect.poll(() => footer.getAttribute('data-result')).toBe('noMore');
  });

  it('filters by status tab and menus, and searches once 250 ms after typing stops', async () => {
    const page = await openTab(viewport);
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    await page.getByTestId('world-shelf-status-paused').click();
    await tile(page, '櫻花信箋').waitFor({ state: 'visible' });
    // The paused worlds' page replaces the first page of all (a loaded machine may take a while): every tile shown
    // is a paused world (or one being edited). Not a count: where the grid's end is in view the next page of paused
    // worlds follows at once.
    await expect
      .poll(
        () =>
          page.locator(TILES).evaluateAll((tiles) =>
            tiles.length > 0 && tiles.every((t) => t.querySelector('.world-shelf-paused, .world-shelf-editing') != null),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.getByTestId('world-shelf-status-all').click();
    await page.getByRole('button', { name: '筛选玩法' }).click();
    const modes = page.getByRole('listbox');
    await modes.waitFor({ state: 'visible' });
    await screenshot(page, `world-tab-${viewport}-mode-menu`);
    await modes.getByRole('option').filter({ hasText: '互动剧情' }).click();
    await modes.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(TILES).filter({ hasText: '星坠荒原' }).count()).toBe(0);
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '排序' }).click();
    await page.getByRole('listbox').getByRole('option').last().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    await page.getByTestId('world-shelf-search').click();
    const searches = searchesSent(page);
    await page.getByTestId('world-shelf-search-input').pressSequentially('长夜', { delay: 60 });
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    expect(searches()).toEqual(['长夜']);
    await screenshot(page, `world-tab-${viewport}-search`);
  });

  it('keeps the tab bar while the search is open, hiding it only while the keyboard is up', async () => {
    const page = await openTab(viewport, { beforeLoad: fakeKeyboard });
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    await page.getByTestId('world-shelf-search').click();
    await page.getByTestId('world-shelf-search-input').pressSequentially('长夜', { delay: 60 });
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    expect(await tabBarHidden(page)).toBe('false');
    await screenshot(page, `world-tab-${viewport}-search-tab-bar`);

    await setKeyboard(page, 300);
    await expect.poll(() => tabBarHidden(page)).toBe('true');
    await setKeyboard(page, 0);
    await expect.poll(() => tabBarHidden(page)).toBe('false');

    // Back from a world with the search still open: the bar is there, and it leaves the tab.
    await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
    const sheet = page.getByTestId('text-world-action-sheet');
    await sheet.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('world-shelf-search-input').isVisible()).toBe(true);
    expect(await tabBarHidden(page)).toBe('false');
    await page.getByTestId('main-nav-plaza').click();
    await page.locator('[data-testid="plaza-seed-rows"], [data-testid="plaza-category-viewport"]').first().waitFor({ state: 'visible' });
  });

  it('pauses and resumes selected worlds, and deletes three with one refusal while batch mode stays', async () => {
    const page = await openTab(viewport);
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    await enterBatchMode(page);
    await tile(page, '青云问道').click();
    await tile(page, 'Harbor Tycoon').click();
    await page.getByTestId('world-shelf-selected-count').getByText('已选 2 项').waitFor();
    await page.getByTestId('world-shelf-batch-paused').click();
    await page.getByRole('button', { name: '确认搁置' }).click();
    await page.getByTestId('world-shelf-status-paused').click();
    await tile(page, '青云问道').waitFor({ state: 'visible' });
    await tile(page, 'Harbor Tycoon').waitFor({ state: 'visible' });

    await enterBatchMode(page);
    await tile(page, '青云问道').click();
    await tile(page, 'Harbor Tycoon').click();
    await page.getByTestId('world-shelf-selected-count').getByText('已选 2 项').waitFor();
    await page.getByTestId('world-shelf-batch-playing').click();
    await page.getByRole('button', { name: '恢复在玩' }).click();
    await expect.poll(() => page.locator(TILES).filter({ hasText: '青云问道' }).count()).toBe(0);
    await page.getByTestId('world-shelf-status-all').click();
    // The whole library's first page has replaced the paused worlds' (Amber Archive is a finished world).
    await tile(page, 'Amber Archive').waitFor({ state: 'visible' });

    await enterBatchMode(page);
    // Three neighbouring tiles in shelf order, the refused world in the middle: the first is deleted, the third not tried.
    const keys = await tileKeys(page);
    const amber = await tile(page, 'Amber Archive').getAttribute('data-testid');
    const at = keys.indexOf(amber ?? '');
    expect(at).toBeGreaterThan(0);
    const [before, after] = [keys[at - 1], keys[at + 1]];
    for (const key of [before, amber ?? '', after]) await page.getByTestId(key).click();
    await page.getByTestId('world-shelf-selected-count').getByText('已选 3 项').waitFor();
    await page.getByTestId('world-shelf-batch-delete').click();
    await page.getByText('共 3 个世界。', { exact: false }).waitFor();
    await screenshot(page, `world-tab-${viewport}-delete-sheet`);
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByTestId('world-screen-error-snack').getByText('部分世界未删除，请重试剩余项目。').waitFor();
    await page.getByTestId('world-shelf-batch-actions').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId(before).count()).toBe(0);
    await page.getByTestId(amber ?? '').waitFor({ state: 'visible' });
    await page.getByTestId(after).waitFor({ state: 'visible' });
    await screenshot(page, `world-tab-${viewport}-partial-delete`);
  });

  it('opens the detail sheet for a world being edited', async () => {
    const page = await openTab(viewport);
    const edited = tile(page, '千燈紀事');
    const worldId = (await edited.locator('[data-testid="world-mode-corner-id"]').first().textContent())?.replace('#', '');
    await edited.click();
    const sheet = page.getByTestId('world-detail-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getAttribute('data-world-id')).toBe(worldId);
    await page.getByTestId('navigator-barrier').last().click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
  });

  it('opens the creation of a world being generated in the companion tab, from its active slot', async () => {
    const page = await openTab(viewport, { beforeSignIn: (p) => generatingWorldInSlot(p, '未完成的星图') });
    await page.getByTestId('world-library-active-slots').click();
    const panel = page.getByTestId('world-active-slots-panel');
    await panel.waitFor({ state: 'visible' });
    const card = panel.locator('[data-testid^="active-slot-"]').filter({ hasText: '未完成的星图' }).first();
    await card.waitFor({ state: 'visible' });
    await screenshot(page, `world-tab-${viewport}-generating-slot`);
    await card.click();
    await page.getByTestId('active-slot-action-open').click();
    await expect.poll(() => page.getByTestId('main-nav-orrivel').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
  });

  it('shows a generating world as active without a reload', async () => {
    const page = await openTab(viewport, { generationFinishes: true });
    await tile(page, '长夜书院').waitFor({ state: 'visible' });
    expect(await page.locator(TILES).filter({ hasText: '未完成的星图' }).count()).toBe(0);
    // The stand-in turns it active on the third poll, 4 s apart.
    await tile(page, '未完成的星图').waitFor({ state: 'visible', timeout: 30_000 });
  });

  it('shows the empty card for an empty library', async () => {
    const page = await openTab(viewport, { storage: { orrivel_demo_seed: JSON.stringify({ dailySignin: 'signed', noticePopups: false, emptyLibrary: true }) } });
    const card = page.getByTestId('world-screen-anchor-empty');
    await card.waitFor({ state: 'visible' });
    expect(await presentation(page)).toBe('empty');
    await screenshot(page, `world-tab-${viewport}-empty`);
    await page.getByTestId('world-screen-go-to-explore').click();
    await page.locator('[data-testid="plaza-seed-rows"], [data-testid="plaza-category-viewport"]').first().waitFor({ state: 'visible' });
  });
});
