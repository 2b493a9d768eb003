/**
 * The notice centre and the daily sign-in sheet in Chromium at phone size,
 * reached through the demo pages "/__demo/notices" and "/__demo/signin".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pullDown, screenshot, signInWithEmail, useAppHarness, VIEWPORTS, type ViewportName } from './harness';
import { cutLabels, expectCentredDialog, smallTapTargets, textContrast } from './layout_checks';

useAppHarness();

interface DemoHooks {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
}
type DemoWindow = Window & { orrivelDemo: DemoHooks };

async function signedIn(): Promise<Page> {
  const { page } = await openApp({ viewport: 'phone', locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  return page;
}

async function pushDemo(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  await page.evaluate((route) => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed(route), name);
}

describe('notices at phone size', () => {
  it('lists notices, opens one and clears its unread mark', async () => {
    const page = await signedIn();
    await pushDemo(page, '/__demo/notices');
    await expect.poll(() => page.getByTestId('demo-notices-unread').textContent()).toBe('3');
    await page.getByTestId('demo-notices-open').click();
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-unread-line').textContent()).toContain('3 unread');
    await screenshot(page, 'notices-phone-centre');

    await page.getByTestId('notice-tile-n-winter').click();
    await page.getByTestId('notice-detail-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-detail').textContent()).toContain('Winter story festival');
    await page.getByTestId('notice-detail-screen').getByLabel('back').click();
    await expect.poll(() => page.getByTestId('notice-tile-n-winter').getAttribute('data-unread')).toBeNull();
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('2 unread');

    await page.getByTestId('notice-mark-all').click();
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('All caught up');
    await page.getByTestId('notice-centre').getByLabel('back').click();
    await expect.poll(() => page.getByTestId('demo-notices-unread').textContent()).toBe('0');
  });

  it('pulled down, a feed loads its tab again from the first page', async () => {
    const page = await signedIn();
    await pushDemo(page, '/__demo/notices');
    await page.getByTestId('demo-notices-open').click();
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    const lists: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/apiv2/notices')) lists.push(url.searchParams.get('page') ?? url.searchParams.get('cursor') ?? 'first');
    });
    await pullDown(page, page.getByTestId('notice-feed-0'));
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    await screenshot(page, 'notices-phone-refreshed');
  });

  it('shows a claimed day as checked in, in a sheet that can be closed', async () => {
    // The harness seeds the demo as signed today; claiming is covered by the main screen's own sheet.
    const page = await signedIn();
    await pushDemo(page, '/__demo/signin');
    await page.getByTestId('demo-signin-open').click();
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    const button = page.getByTestId('signin-action-button');
    expect(await button.textContent()).toBe('Checked in');
    expect(await button.isEnabled()).toBe(false);
    await screenshot(page, 'signin-phone-signed');

    // Nothing is left to claim, so the back action closes the sheet without a result.
    await page.keyboard.press('Escape');
    await page.getByTestId('signin-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('demo-signin-result').textContent()).toBe('undefined');
  });
});

/** Signs in and opens the notice centre from the bell on Profile, its real entry point. */
async function openNoticeCentreFromProfile(viewport: ViewportName, locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await openApp({ viewport, locale, colorScheme });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('notice-bell').click();
  await page.getByTestId('notice-tile-n-migration').waitFor({ state: 'visible' });
  return page;
}

/** Opens a notice from the list: its own page on a phone, the right pane on a tablet. */
async function openNotice(page: Page, id: string): Promise<void> {
  await page.getByTestId(`notice-tile-${id}`).click();
  await page.getByTestId('notice-detail').getByTestId('notice-body').waitFor({ state: 'visible' });
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('notice centre at %s size', (viewport) => {
  it.each(['zh-CN', 'zh-TW', 'en-US'])('in %s shows its tabs and title bar in full, with tap targets of 48 x 48', async (locale) => {
    const page = await openNoticeCentreFromProfile(viewport, locale);
    if (locale === 'en-US') expect(await cutLabels(page, 'body', ['[data-testid^="notice-tile-"]'])).toEqual([]);
    expect(await smallTapTargets(page, '[data-testid="notice-centre"]')).toEqual([]);
    await screenshot(page, `notices-${viewport}-${locale}-centre`);
    await page.getByTestId('notice-tabs').getByRole('tab').last().click();
    await page.getByTestId('notice-tile-n-maint').waitFor({ state: 'visible' });
    await screenshot(page, `notices-${viewport}-${locale}-maintenance`);
  });

  it('draws links in the theme link colour in the dark theme', async () => {
    const page = await openNoticeCentreFromProfile(viewport, 'en-US', 'dark');
    await openNotice(page, 'n-migration');
    const link = page.getByTestId('notice-detail').getByRole('link', { name: 'our site' });
    const colour = await link.evaluate((element) => getComputedStyle(element).color);
    // The category label carries the theme's accent colour.
    const accent = await page.getByTestId('notice-detail').getByTestId('notice-category').evaluate((element) => getComputedStyle(element).color);
    expect(colour).not.toBe('rgb(0, 0, 238)');
    expect(colour).toBe(accent);
    // The action button's label stays readable on the dark theme's pale accent.
    expect(await textContrast(page.getByTestId('notice-detail-action'))).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `notices-${viewport}-dark-link`);
  });

  it('opens the migration-code dialog centred, clear of the tab bar', async () => {
    const page = await openNoticeCentreFromProfile(viewport, 'en-US');
    await openNotice(page, 'n-migration');
    await page.getByTestId('notice-detail-action').click();
    await page.getByTestId('migration-code-dialog').or(page.getByTestId('app-messenger-snack')).first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('app-messenger-snack').count()).toBe(0);
    await expectCentredDialog(page, 'migration-code-dialog');
    await screenshot(page, `notices-${viewport}-migration-dialog`);
    // A tap outside keeps it; the system back closes it once its code has come.
    await page.mouse.click(5, 5);
    await page.getByTestId('migration-code-dialog').getByText(/^[A-Z0-9]{6,}$/).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('migration-code-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('notice-detail').waitFor({ state: 'visible' });
  });
});
