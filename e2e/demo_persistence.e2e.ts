/**
 * The demo keeps its state in the browser: a claimed daily reward and the
 * balance it raised are still there after a reload, and the demo hooks'
 * reset brings the seeded state back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoBackendHooks } from '../mock/browser';
import { openApp, reloadApp, resetDemoBackend, screenshot, signInWithEmail, useAppHarness, VIEWPORTS, type ViewportName } from './harness';

useAppHarness();

type BackendWindow = Window & { orrivelDemoBackend: DemoBackendHooks };

const MAIN = '[data-testid="main-screen"]';
const SHEET = '[data-testid="signin-sheet"]';

const BALANCE = '[data-testid="balance-points-value"]:visible';

/** Waits until the account card's balance line (on the World or the Profile tab) shows `amount`. */
async function expectBalance(page: Page, amount: string): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const tab of ['world', 'profile']) {
          await page.getByTestId(`main-nav-${tab}`).click();
          const line = page.locator(BALANCE).first();
          if ((await line.count()) > 0) return line.textContent();
        }
        return null;
      },
      { timeout: 10_000 },
    )
    .toContain(amount);
}

const persistence = (page: Page) => page.evaluate(() => (window as unknown as BackendWindow).orrivelDemoBackend.persistence);

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the demo store at %s size', (viewport) => {
  it("keeps the day's claim and its reward across a reload, and a reset brings the seed back", async () => {
    const app = await openApp({ viewport, locale: 'en-US', dailySignin: 'pending' });
    const { page } = app;
    expect(await persistence(page)).toBe('fresh');
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.locator(SHEET).waitFor({ state: 'visible' });
    await page.getByTestId('signin-action-button').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    // Day one of the cycle gives 2 Dadeva on top of the seeded 1288.00.
    await expectBalance(page, '1290.00');

    await reloadApp(app);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    expect(await persistence(page)).toBe('restored');
    await expectBalance(page, '1290.00');
    // Today is claimed already, so the start-up checks open no sign-in sheet.
    await page.waitForTimeout(1_500);
    expect(await page.locator(SHEET).count()).toBe(0);
    await screenshot(page, `demo-persistence-${viewport}-reloaded`);

    await resetDemoBackend(page);
    await reloadApp(app);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    // The seed again: today's reward waits to be claimed and the balance is the seeded one.
    await page.locator(SHEET).waitFor({ state: 'visible' });
    await screenshot(page, `demo-persistence-${viewport}-after-reset`);
    expect(await page.getByTestId('signin-action-button').isEnabled()).toBe(true);
    await page.getByTestId('signin-action-button').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await expectBalance(page, '1290.00');
  });
});
