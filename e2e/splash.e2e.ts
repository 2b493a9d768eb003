/*
 * These tests drive the start-up overlay in a real browser page and check what it may hand over
 * to: a network prompt, an update prompt, a version-check error, sign-in or the main screen. Each
 * test sets its conditions before the app loads, through seeded storage or an init script, because
 * the checks run during start-up and are over soon after. From there a test follows the visible
 * dialogs to the destination. The last test watches from inside the page instead, recording each
 * change of overlay and destination frame by frame and reading the record afterwards.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, reloadApp, screenshot, submitLogin, useAppHarness } from './harness';

useAppHarness();

const SPLASH_OVERLAY = '[data-testid="splash-overlay"]';
const LOGIN = '[data-testid="login-screen"]';
const MAIN = '[data-testid="main-screen"]';

/** Makes the browser report no connection until `goOnline` runs. */
async function startOffline(context: BrowserContext): Promise<void> {
  // An init script runs ahead of the page's own scripts on every load, so the app's first look at
  // the connection already reads offline. Installed after loading, it would come too late for the
  // start-up check.
  await context.addInitScript(() => {
    const state = window as unknown as { __e2eOffline?: boolean };
    state.__e2eOffline = true;
    // The getter reads the flag on each access instead of returning a fixed value, so `goOnline`
    // only has to flip the flag and need not redefine the property.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__e2eOffline !== true });
  });
}

async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The flag changes before the event fires: a listener that reads `navigator.onLine` while
    // handling `online` must already get true.
    (window as unknown as { __e2eOffline?: boolean }).__e2eOffline = false;
    window.dispatchEvent(new Event('online'));
  });
}

async function signInWithEmail(page: Page): Promise<void> {
  await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('login-tab-email').click();
  await page.getByTestId('login-email-field').fill('demo@orrivel.test');
  await page.getByTestId('login-password-field').fill('Orrivel-demo-1');
  await page.getByTestId('agreement-checkbox-box').check();
  await submitLogin(page);
}

describe('splash start-up checks at phone size', () => {
  it('asks for the network while it is off and goes on once it is back', async () => {
    const { page } = await openApp({ viewport: 'phone', locale: 'en-US', beforeLoad: startOffline });
    const dialog = page.getByTestId('network-permission-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('Network Permission Required');
    await screenshot(page, 'splash-phone-network-required');
    // Still offline: the dialog comes straight back.
    await page.getByRole('button', { name: 'Setup Completed' }).click();
    // Confirming alone is not enough while the flag still says offline; only the second press,
    // after `goOnline`, leads on to sign-in.
    await dialog.waitFor();
    await goOnline(page);
    await page.getByRole('button', { name: 'Setup Completed' }).click();
    await page.locator(LOGIN).waitFor({ state: 'visible' });
    await page.locator(SPLASH_OVERLAY).waitFor({ state: 'detached' });
  });

  it('a forced upgrade below the minimum version shows an update dialog that cannot be dismissed, then the app stops', async () => {
    const { page, context } = await openApp({
      viewport: 'phone',
      locale: 'zh-CN',
      storage: { orrivel_demo_app_config: JSON.stringify({ latestVersion: '9.0.0(1)', minCompatibleVersion: '9.0.0(1)', forceUpgrade: true }) },
    });
    const dialog = page.getByTestId('version-update-dialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-required')).toBe('true');
    await screenshot(page, 'splash-phone-forced-upgrade');
    await page.keyboard.press('Escape');
    // The click lands near the barrier's corner, away from its centre. `force` skips Playwright's
    // check that the element would really receive the click, so a dialog lying on top does not
    // make the step time out.
    await page.getByTestId('navigator-barrier').click({ position: { x: 10, y: 10 }, force: true });
    await dialog.waitFor();
    expect(await page.getByTestId('version-update-later').count()).toBe(0);

    // The wait for the new page starts before the click that opens it and is awaited only
    // afterwards. Started after the click, it could miss a page that opened quickly and then hang
    // until its timeout.
    const download = context.waitForEvent('page');
    await page.getByTestId('version-update-now').click();
    await (await download).close();
    await page.locator('[data-app-stopped="true"]').waitFor();
    expect(await page.locator('body').textContent()).toContain('应用已停止运行。');
    expect(await page.locator(LOGIN).count()).toBe(0);
    await screenshot(page, 'splash-phone-app-stopped');
  });

  it('a failed version check shows the network-error dialog, and Retry checks again', async () => {
    // The fault applies once: the check at start-up fails, and the one sent by Retry gets through
    // to sign-in without anything being reset.
    const { page } = await openApp({
      viewport: 'phone',
      locale: 'zh-CN',
      storage: {
        orrivel_demo_backend_faults: JSON.stringify([{ target: 'GET /apiv2/get_latest_config_api', spec: { networkError: true, times: 1 } }]),
      },
    });
    const dialog = page.getByTestId('version-network-error-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('无法连接到服务器进行版本检查');
    await screenshot(page, 'splash-phone-version-check-failed');
    await page.getByTestId('version-network-error-retry').click();
    await page.locator(LOGIN).waitFor({ state: 'visible' });
    expect(await dialog.count()).toBe(0);
  });

  it('a signed-out start hands over to sign-in; a signed-in one reaches the main screen with the companion and its balance', async () => {
    const app = await openApp({ viewport: 'phone', locale: 'zh-CN' });
    const { page } = app;
    await page.locator(LOGIN).waitFor({ state: 'visible' });
    // The destination is built under the splash's own route, not pushed.
    expect(await page.evaluate(() => (window as unknown as { orrivelDemo: { navigator: { routes: { name: string }[] } } }).orrivelDemo.navigator.routes.map((r) => r.name))).toEqual(['/']);
    await signInWithEmail(page);
    await page.locator(MAIN).waitFor({ state: 'visible' });

    const companionIds: string[] = [];
    // Listening starts after sign-in and before the reload, so the list holds only ids the app
    // sent from the reload onwards.
    page.on('request', (request) => {
      const id = request.headers()['orrivel-id'];
      if (id != null) companionIds.push(id);
    });
    await reloadApp(app);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await page.locator(SPLASH_OVERLAY).waitFor({ state: 'detached' });
    await page.getByTestId('main-nav-profile').click();
    await expect.poll(() => page.getByTestId('balance-points-value').textContent()).toMatch(/^\d+\.\d{2}$/);
    // A companion id beyond 2^53 arrives, and is sent back, exactly.
    await expect.poll(() => companionIds.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why the poll above first waits for an id. BigInt
    // keeps the digits exact: as a number, 9007199254740993 would round to 9007199254740992, which
    // is 2^53 itself and fails the strict comparison.
    expect(companionIds.every((id) => BigInt(id) > 2n ** 53n)).toBe(true);
    await screenshot(page, 'splash-phone-signed-in-main');
  });

  it('keeps the overlay until the destination has been built beneath it', async () => {
    // Every frame is sampled from the first one on, so a quick hand-over cannot slip past the test.
    const { page } = await openApp({
      viewport: 'phone',
      locale: 'en-US',
      readySelector: '[data-testid="splash-screen"]',
      beforeLoad: (context) =>
        context.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { __splashOrder: string[] }).__splashOrder = seen;
          const tick = () => {
            // The selectors are spelled out again because this function is serialised into the
            // page, where the constants at the top of the module do not exist.
            const screen = document.querySelector('[data-testid="splash-screen"]');
            if (screen != null) {
              const overlay = screen.querySelector('[data-testid="splash-overlay"]') != null;
              const destination = screen.querySelector('[data-testid^="splash-destination-"]') != null;
              const state = `${overlay ? 'overlay' : '-'}+${destination ? 'destination' : '-'}`;
              // Only changes are stored, so a hundred equal frames leave one entry. A good run
              // might read `overlay+-`, `overlay+destination`, `-+destination`.
              if (seen[seen.length - 1] !== state) seen.push(state);
              // Sampling ends with the first frame that lacks the overlay, after that frame was
              // recorded. The last entry therefore tells whether the destination was there at the
              // moment the overlay went.
              if (!overlay) return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    });
    await page.locator('[data-testid="splash-screen"] [data-testid="splash-overlay"]').waitFor({ state: 'detached' });
    const order = await page.evaluate(() => (window as unknown as { __splashOrder: string[] }).__splashOrder);
    expect(order[order.length - 1]).toBe('-+destination');
    expect(order).toContain('overlay+destination');
    expect(order).not.toContain('-+-');
  });
});
