import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type OpenAppOptions, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const TAB = '[data-testid="world-screen"]';

interface DemoLibraryHooks {
  orrivelDemoBackend: { library: { injectQueryFault(fault: { kind: string; page?: number; times?: number }): void } };
}

async function openTab(viewport: ViewportName, options: OpenAppOptions & { beforeSignIn?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await options.beforeSignIn?.(page);
  await signInWithEmail(page);
  await page.locator(TAB).waitFor({ state: 'visible' });
  return page;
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
    await screenshot(page, `world-tab-${viewport}-${colorScheme}`);
  });

  it('keeps its state across tab switches', async () => {
    const page = await openTab(viewport);
    await expect.poll(() => presentation(page)).toBe('content');
    await page.locator(TAB).evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'));
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('plaza-placeholder').waitFor({ state: 'visible' });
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
});
