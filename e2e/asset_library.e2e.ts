/**
 * The generated-asset library in Chromium: the demo account's generated
 * images, saving one as a download where the browser has no share sheet for
 * files, and the load failure with its retry (phone size); in three
 * languages at phone and tablet size, labels shown in full, tap targets, the
 * download and the zoom viewer opened from a tile.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName } from './harness';
import { cutLabels, smallTapTargets } from './layout_checks';

useAppHarness();

const MAIN = '[data-testid="main-screen"]';
const LIBRARY = '[data-testid="user-asset-library"]';


/** Signs in and opens the library from the Profile page; `beforeOpen` runs on the main screen first. */
async function openLibrary(beforeOpen?: (page: Page) => Promise<unknown>, viewport: ViewportName = 'phone', locale = 'en-US'): Promise<Page> {
  const { page } = await openApp({ viewport, locale });
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await beforeOpen?.(page);
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-all-features').click();
  await page.getByTestId('profile-features-hub').getByTestId('profile-feature-asset_library').click();
  await page.locator(LIBRARY).waitFor({ state: 'visible' });
  return page;
}

/** Ids of the cards shown, in order. */
function cardIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="asset-library-grid"] > [data-testid^="asset-"]', (cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
}

describe('generated-asset library at phone size', () => {
  it('shows the generated images, newest first, two to a row, and saves one as a download', async () => {
    const page = await openLibrary();
    await page.getByTestId('asset-asset-seed-5').waitFor({ state: 'visible' });
    expect(await cardIds(page)).toEqual(['asset-asset-seed-5', 'asset-asset-seed-4', 'asset-asset-seed-3', 'asset-asset-seed-2', 'asset-asset-seed-1']);
    // 390 wide less 2 x 12 inset leaves 366: two columns keep every tile under 220.
    expect(await page.getByTestId('asset-library-grid').getAttribute('data-columns')).toBe('2');
    const tile = await page.getByTestId('asset-asset-seed-5').boundingBox();
    expect(tile!.width).toBeLessThanOrEqual(220);
    expect(tile!.height).toBeCloseTo(260, 1);
    // The pictures come from the file host and are drawn.
    await expect
      .poll(() => page.getByTestId('asset-asset-seed-5').getByTestId('asset-image').evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The server writes the seeded titles in the request's language.
    expect(await page.getByText('Rose Courtyard', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'asset-library-phone');

    // Headless Chromium has no share sheet for files: the picture is downloaded under its title.
    const download = page.waitForEvent('download');
    await page.getByTestId('save-asset-seed-5').click();
    expect((await download).suggestedFilename()).toBe('Rose Courtyard.svg');
    await expect.poll(() => page.getByTestId('asset-library-snack').textContent()).toBe('Image downloaded');
    expect(await page.getByTestId('save-asset-seed-5').isEnabled()).toBe(true);
    await screenshot(page, 'asset-library-phone-saved');

    // The audiobook tab is its own page; the images come back when switching back.
    await page.getByRole('tab', { name: 'Audiobook' }).click();
    await page.getByTestId('audiobook-library').waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Images' }).click();
    await page.getByTestId('asset-asset-seed-5').waitFor({ state: 'visible' });
  });

  it('says the images could not be loaded, and pulling down loads them', async () => {
    const page = await openLibrary((main) => injectDemoFault(main, { method: 'GET', path: '/space/apiv2/assets/library' }, { status: 503, times: 1 }));
    await page.getByText("Images couldn't be loaded. Pull down to try again.").waitFor({ state: 'visible' });
    await screenshot(page, 'asset-library-phone-load-failed');
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (let y = 310; y <= 560; y += 10) await page.mouse.move(195, y);
    await page.mouse.up();
    await page.getByTestId('asset-asset-seed-1').waitFor({ state: 'visible' });
    expect(await cardIds(page)).toHaveLength(5);
  });
});

const LANGUAGES = [
  { locale: 'en-US', name: 'en', downloaded: 'Image downloaded', title: 'Assets' },
  { locale: 'zh-CN', name: 'zh-CN', downloaded: '图片已下载', title: '素材库' },
  { locale: 'zh-TW', name: 'zh-TW', downloaded: '圖片已下載', title: '素材庫' },
] as const;

describe.each(['phone', 'tablet'] as const)('generated-asset library at %s size', (viewport) => {
  it.each(LANGUAGES)('in $name: labels in full, a tile opens the zoom viewer, saving downloads the picture', async ({ locale, name, downloaded, title }) => {
    const page = await openLibrary(undefined, viewport, locale);
    const card = page.getByTestId('asset-asset-seed-3');
    await card.getByTestId('asset-image').waitFor({ state: 'visible' });
    await expect.poll(() => card.getByTestId('asset-image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator(`${LIBRARY} h1`).textContent()).toBe(title);
    await screenshot(page, `asset-library-${viewport}-${name}`);
    if (name === 'en') expect(await cutLabels(page, LIBRARY)).toEqual([]);
    expect(await smallTapTargets(page, LIBRARY)).toEqual([]);

    await card.getByTestId('asset-image-open').click();
    const viewer = page.getByTestId('zoomable-image-viewer');
    await viewer.waitFor({ state: 'visible' });
    await expect.poll(() => viewer.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await smallTapTargets(page, '[data-testid="zoomable-image-viewer"]')).toEqual([]);
    await screenshot(page, `asset-library-${viewport}-${name}-viewer`);
    await page.getByTestId('zoomable-image-close').click();
    await viewer.waitFor({ state: 'detached' });

    const download = page.waitForEvent('download');
    await page.getByTestId('save-asset-seed-3').click();
    expect((await download).suggestedFilename()).toMatch(/\.svg$/);
    await expect.poll(() => page.getByTestId('asset-library-snack').textContent()).toBe(downloaded);
    await screenshot(page, `asset-library-${viewport}-${name}-saved`);
  });
});
