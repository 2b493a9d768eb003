/**
 * The notice centre and the daily sign-in sheet in Chromium at phone size,
 * reached through the demo pages "/__demo/notices" and "/__demo/signin".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, useAppHarness } from './harness';

useAppHarness();

interface DemoHooks {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
}
type DemoWindow = Window & { orrivelDemo: DemoHooks };

async function signedIn(): Promise<Page> {
  const { page } = await openApp({ viewport: 'phone', locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  if (!(await page.getByTestId('login-tab-email').isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('login-tab-email').click();
  await page.getByTestId('login-email-field').fill('demo@orrivel.test');
  await page.getByTestId('login-password-field').fill('Orrivel-demo-1');
  await page.getByTestId('agreement-checkbox-box').check();
  await page.getByTestId('login-submit-button').click();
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
