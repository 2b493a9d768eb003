/**
 * The app as `npm start` serves it: React's development build under
 * StrictMode (components mount, unmount and mount again), on the development
 * server that e2e/run.mjs starts beside the demo build. One walk through
 * every tab and the main screens of each feature, failing on a page error,
 * a React warning or an error in the console, and on a feed that never fills.
 */
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const SHELF_TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
const PLAZA_CARDS = '[data-testid="plaza-feed-categoryAll"] [data-testid^="plaza-world-tap-"]';

/**
 * Console lines that are faults: every error and every warning (React's
 * among them), but the browser's own report of a request the stand-ins
 * refuse on purpose (covers missing for one world in ten, a scene batch that
 * fails), which the app handles.
 */
function consoleFault(message: ConsoleMessage): string | null {
  if (message.type() !== 'error' && message.type() !== 'warning') return null;
  const text = message.text();
  if (/^Failed to load resource: the server responded with a status of \d+/.test(text)) return null;
  return `${message.type()}: ${text.slice(0, 400)}`;
}

/** Scrolls the World tab down until the shelf has drawn a tile of `title`. */
async function shelfTile(page: Page, title: string): Promise<Locator> {
  const tile = page.locator(SHELF_TILES).filter({ hasText: title }).first();
  for (let step = 0; step < 30 && (await tile.count()) === 0; step++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.6;
    });
    await page.waitForTimeout(150);
  }
  // The shelf may draw its rows again while scrolling settles; the locator then finds the new tile.
  for (let attempt = 0; ; attempt++) {
    try {
      await tile.scrollIntoViewIfNeeded({ timeout: 5_000 });
      return tile;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Back to the page below, as the system's back gesture does. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { orrivelDemo: { navigator: { handleBack(): Promise<boolean> } } }).orrivelDemo.navigator.handleBack());
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the development build at %s size', (viewport) => {
  it('signs in and walks every tab and the main screens without a warning', { timeout: 300_000 }, async () => {
    const app = await openApp({ viewport, locale: 'zh-CN', server: 'dev' });
    const { page } = app;
    page.setDefaultTimeout(45_000);
    const faults: string[] = [];
    page.on('console', (message) => {
      const fault = consoleFault(message);
      if (fault != null) faults.push(fault);
    });
    const noFaults = () => expect([...app.pageErrors, ...faults]).toEqual([]);

    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });

    // The World tab: the featured card and the shelf with its covers.
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });
    await page.getByTestId('featured-worlds-carousel').waitFor({ state: 'visible' });
    await page.locator(SHELF_TILES).first().waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-world-tab`);

    // A world's More sheet from its shelf tile.
    const moreTile = await shelfTile(page, '星坠荒原');
    await moreTile.locator('[data-testid^="world-shelf-more-"]').click();
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-more-sheet`);
    await page.keyboard.press('Escape');
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'detached' });
    noFaults();

    // A text turn: the featured text world, a new game, an opening and the turn it streams.
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
    await page.getByTestId('text-world-action-sheet').getByText('创建新游玩').click();
    const styles = page.getByTestId('literary-style-selection-screen');
    await styles.waitFor({ state: 'visible' });
    await styles.getByTestId('literary-style-detective_mystery').click();
    await page.getByTestId('literary-entry-confirm').click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    await page.getByTestId('literary_opening_2').click();
    await page.getByTestId('literary_start_adventure').click();
    await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 60_000 });
    await screenshot(page, `dev-build-${viewport}-text-turn`);
    noFaults();
    await back(page);
    await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });

    // A world's detail sheet from its tile.
    await (await shelfTile(page, '千燈紀事')).click();
    const detail = page.getByTestId('world-detail-sheet');
    await detail.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-world-detail`);
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    noFaults();

    // The drama world from its tile: its stored story plays on the stage.
    await (await shelfTile(page, '长夜书院')).click();
    const stage = page.getByTestId('drama-mode-screen');
    await stage.waitFor({ state: 'visible' });
    await page.locator('[data-testid="drama-dialogue-panel"], [data-testid="drama-fullscreen-text"], [data-testid="drama-player-confirm"]').first().waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-drama`);
    noFaults();
    await back(page);
    await stage.waitFor({ state: 'detached' });
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });

    // The plaza: the feed fills, search, the rankings and a seed's sheet.
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('world-explore-screen').waitFor({ state: 'visible' });
    await page.locator(PLAZA_CARDS).first().waitFor({ state: 'visible' });
    expect(await page.locator(PLAZA_CARDS).count()).toBeGreaterThan(0);
    await screenshot(page, `dev-build-${viewport}-plaza`);
    await page.locator(PLAZA_CARDS).first().click();
    await page.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-seed-sheet`);
    await page.keyboard.press('Escape');
    await page.getByTestId('world-seed-loaded').waitFor({ state: 'detached' });
    await page.getByTestId('plaza-search-field').first().click();
    await page.getByTestId('world-search-input').waitFor({ state: 'visible' });
    await page.getByTestId('world-search-input').fill('雾港');
    await page.keyboard.press('Enter');
    await screenshot(page, `dev-build-${viewport}-search`);
    await page.getByTestId('world-search-cancel').click();
    await page.getByTestId('plaza-ranking').first().click();
    await page.getByTestId('world-seed-ranking-screen').waitFor({ state: 'visible' });
    await page.getByTestId('ranking-metric-count').first().waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-rankings`);
    await page.getByTestId('ranking-back').click();
    await page.getByTestId('world-seed-ranking-screen').waitFor({ state: 'detached' });
    noFaults();

    // The companion tab and Profile with its entries.
    await page.getByTestId('main-nav-orrivel').click();
    await page.waitForTimeout(500);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await screenshot(page, `dev-build-${viewport}-profile`);
    noFaults();
  });
});
