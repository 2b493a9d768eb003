import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type OpenAppOptions, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { smallTapTargets } from './layout_checks';

useAppHarness();

const SECTION = '[data-testid="world-library-section"]';

/** Titles of the demo library's first page (see the stand-in's showcase). */
const WORLDS = {
  text: '雾港档案',
  drama: '长夜书院',
  openWorld: '星坠荒原',
  legacyUnplayed: 'Clockwork Orchard',
  legacyUnbound: 'Moonlit Ferry',
} as const;

interface DemoLibraryHooks {
  orrivelDemoBackend: { library: { injectQueryFault(fault: { kind: string; page?: number; times?: number }): void } };
}

async function openLibrary(viewport: ViewportName, options: OpenAppOptions & { beforeSignIn?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await options.beforeSignIn?.(page);
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  return page;
}

function row(page: Page, title: string) {
  return page.locator(SECTION).getByTestId('world-library-row').filter({ hasText: title });
}

async function rowCount(page: Page): Promise<number> {
  return page.locator(SECTION).getByTestId('world-library-row').count();
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world library at %s size', (viewport) => {
  it('lists the library page by page with its modes and states', async () => {
    const page = await openLibrary(viewport);
    await row(page, WORLDS.text).waitFor({ state: 'visible' });
    // A page holds 20 relations; the worlds still being generated are not shelf rows.
    const firstPage = await rowCount(page);
    expect(firstPage).toBeGreaterThan(10);
    expect(firstPage).toBeLessThanOrEqual(20);
    expect(await row(page, '未完成的星图').count()).toBe(0);
    expect(await row(page, WORLDS.drama).getByTestId('world-library-row-mode').textContent()).toBe('Story');
    expect(await row(page, WORLDS.text).getByTestId('world-library-row-status').textContent()).toBe('Active');
    expect(await smallTapTargets(page, SECTION)).toEqual([]);
    await screenshot(page, `world-library-${viewport}-first-page`);
    await page.getByTestId('world-library-load-more').click();
    await expect.poll(() => rowCount(page)).toBeGreaterThan(firstPage + 10);
    const keys = await page.locator(SECTION).getByTestId('world-library-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-entry-key')));
    expect(new Set(keys).size).toBe(keys.length);
    await page.getByTestId('world-library-load-more').scrollIntoViewIfNeeded();
    await screenshot(page, `world-library-${viewport}-second-page`);
  });

  it('opens a text world on its style page in the world language, and back', async () => {
    const page = await openLibrary(viewport);
    await row(page, WORLDS.text).click();
    const sheet = page.getByTestId('text-world-action-sheet');
    await sheet.waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-text-actions`);
    await sheet.getByText('Create New Game').click();
    const screen = page.getByTestId('literary-style-selection-screen');
    await screen.waitFor({ state: 'visible' });
    // The app speaks English; the page speaks the world's Simplified Chinese.
    await screen.getByText('选择风格').waitFor();
    await screen.getByTestId('mode-page-title').getByText(WORLDS.text).waitFor();
    await screenshot(page, `world-library-${viewport}-text-page`);
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached' });
    await row(page, WORLDS.text).waitFor({ state: 'visible' });
  });

  it('resumes the newest drama session of a drama world', async () => {
    const page = await openLibrary(viewport);
    await row(page, WORLDS.drama).click();
    const screen = page.getByTestId('drama-mode-screen');
    await screen.waitFor({ state: 'visible' });
    await screen.getByTestId('mode-page-title').getByText(WORLDS.drama).waitFor();
    await screenshot(page, `world-library-${viewport}-drama-page`);
  });

  it('enters an Open World entry behind the launch transition', async () => {
    const page = await openLibrary(viewport);
    await row(page, WORLDS.openWorld).click();
    // The loading view covers the page until the page says it is ready.
    await page.getByTestId('world-launch-loading').waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-launch-transition`);
    const web = page.getByTestId('world-web-screen');
    await web.waitFor({ state: 'attached' });
    expect(await web.getAttribute('data-mode')).toBe('greatWorldNext');
    await page.getByTestId('world-web-ready').waitFor({ state: 'visible' });
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached' });
    expect(await web.textContent()).not.toMatch(/token/i);
    await screenshot(page, `world-library-${viewport}-open-world-page`);
  });

  it('converts a legacy world through the choose-mode dialog, then opens the chosen mode', async () => {
    const page = await openLibrary(viewport);
    await row(page, WORLDS.legacyUnplayed).click();
    const dialog = page.getByTestId('archive-transition-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByText('选择这个世界的玩法').waitFor();
    expect(await page.getByTestId('archive-transition-confirm').isDisabled()).toBe(true);
    await page.getByTestId('archive-transition-mode-dramaMode').click();
    await screenshot(page, `world-library-${viewport}-legacy-dialog`);
    await page.getByTestId('archive-transition-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible' });
  });

  it('asks for the mode of a world played in two modes with the mode sheet', async () => {
    const page = await openLibrary(viewport);
    await row(page, WORLDS.legacyUnbound).click();
    const sheet = page.getByTestId('world-launch-mode-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('world-launch-stage').getAttribute('data-mode')).toBe('greatWorldNext');
    await screenshot(page, `world-library-${viewport}-mode-sheet`);
    await sheet.getByTestId('world-launch-mode-candidates').getByRole('button', { name: 'Text' }).click();
    await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
  });

  it('keeps a minor out of a world with the minor-mode notice', async () => {
    const birthday = `${new Date().getFullYear() - 15}-06-01`;
    const page = await openLibrary(viewport, { storage: { orrivel_demo_seed: JSON.stringify({ dailySignin: 'signed', noticePopups: false, demoBirthday: birthday }) } });
    await row(page, WORLDS.text).click();
    const notice = page.getByRole('dialog').filter({ hasText: 'Minor mode' });
    await notice.waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-minor-refused`);
    await notice.getByRole('button').last().click();
    await notice.waitFor({ state: 'detached' });
    expect(await page.getByTestId('text-world-action-sheet').count()).toBe(0);
  });

  it('shows a failed page with its error, and a retry loads it', async () => {
    const page = await openLibrary(viewport, {
      beforeSignIn: (p) => p.evaluate(() => (window as unknown as DemoLibraryHooks).orrivelDemoBackend.library.injectQueryFault({ kind: 'httpError', page: 1, times: 2 })),
    });
    const error = page.getByTestId('world-screen-anchor-error');
    await error.waitFor({ state: 'visible' });
    await screenshot(page, `world-library-${viewport}-page-error`);
    await page.getByTestId('world-library-retry').click();
    await row(page, WORLDS.text).waitFor({ state: 'visible' });
    expect(await error.count()).toBe(0);
  });
});
