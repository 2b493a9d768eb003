/*
 * Drives the app's login in a browser, from start-up through signing in, restarting and logging
 * out, to refused credentials, consent documents and password reset. Tests begin with openLogin,
 * which opens the app and uses reach to get past the splash; the sign-in helpers then fill a form,
 * tick the consent box and submit. Callbacks run in the page use two globals there, one holding a
 * navigator that can show a route and one that can make a request fail, while encryptedEntryNames
 * looks into IndexedDB to see what a session stores. Outside reach, a wait also serves as an
 * assertion, since a timeout fails the test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, reloadApp, screenshot, settled, SHELL, submitLogin, useAppHarness, type ViewportName } from './harness';
import { layoutFaults } from './layout_checks';

useAppHarness();

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';
const DEMO_EMAIL = 'demo@orrivel.test';
const DEMO_PASSWORD = 'Orrivel-demo-1';
/** The encrypted entries of a session. */
const SESSION_ENTRIES = ['auth_token', 'idToken', 'refreshToken', 'user', 'auth_session_provider'];

/**
 * Kept as selector strings rather than locators, because reach joins both into one CSS list and
 * the device-turn test appends a data-layout condition to LOGIN.
 */
const LOGIN = '[data-testid="login-screen"]';
const MAIN = '[data-testid="main-screen"]';

interface DemoNavigator {
  pushNamedAndRemoveUntil(name: string, until: () => boolean): Promise<unknown>;
}
/**
 * With `times: 1` a fault is spent after one request, so a retry in the same test gets through
 * without a call to clear or clearAll.
 */
interface FaultControls {
  inject(target: string, spec: { networkError?: boolean; times?: number }): { clear(): void };
  clearAll(): void;
}
type DemoWindow = Window & { orrivelDemo: { navigator: DemoNavigator | null }; orrivelDemoBackend: { faults: FaultControls } };

/** Shows a named route with every route below it removed. */
async function showRoute(page: Page, name: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the route
  // name travels as an argument.
  await page.evaluate((route) => {
    const navigator = (window as unknown as DemoWindow).orrivelDemo.navigator;
    if (navigator == null) throw new Error('the app has no navigator yet');
    // The predicate returns false for each route, so none below is kept. The navigator's promise
    // is dropped on purpose: if it were returned, evaluate would wait for it.
    void navigator.pushNamedAndRemoveUntil(route, () => false);
  }, name);
}

/**
 * Waits for the start-up routing to reach `selector`; where the app stays on
 * the splash, goes to `route` by hand.
 */
async function reach(page: Page, selector: string, route: string): Promise<void> {
  await page.locator(SHELL).waitFor({ state: 'attached' });
  try {
    // Either screen ends the wait, since start-up may lead to both. first() matters because a
    // locator that matches two elements at once would be rejected by Playwright's strict mode.
    await page.locator(`${LOGIN}, ${MAIN}`).first().waitFor({ state: 'visible', timeout: 4_000 });
  } catch {
    // still on the splash
  }
  // isVisible answers at once without waiting, so it needs the wait above and the one below. The
  // route is also forced when the other screen came up: with MAIN asked for and LOGIN showing, the
  // app is sent to /main.
  if (!(await page.locator(selector).isVisible())) await showRoute(page, route);
  await page.locator(selector).waitFor({ state: 'visible' });
}

async function openLogin(viewport: ViewportName, locale = 'zh-CN', colorScheme: 'light' | 'dark' = 'light') {
  const app = await openApp({ viewport, locale, colorScheme });
  await reach(app.page, LOGIN, '/login');
  return app;
}

/** The names of the entries in the browser's encrypted storage. */
function encryptedEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('secure_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, so the store may be
          // missing. A transaction on a missing store throws, and a throw inside this handler
          // would not settle the promise; no store therefore counts as no entries.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection can hold up a later upgrade or deletion of the database, so it is
            // closed before the names are handed over.
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

async function snackText(page: Page, text: string): Promise<void> {
  await page.getByTestId('login-snack-bar').getByText(text, { exact: true }).waitFor({ state: 'visible' });
}

async function tickConsent(page: Page): Promise<void> {
  await page.getByTestId('agreement-checkbox-box').check();
}

/**
 * The code comes before the phone number in the parameters so that a test can pass a wrong code
 * and keep the demo number.
 */
async function signInWithPhone(page: Page, code = DEMO_CODE, phone = DEMO_PHONE): Promise<void> {
  await page.getByTestId('login-phone-field').fill(phone);
  await page.getByTestId('login-get-code-button').click();
  // The countdown at its first value shows that the code request went through before a code is
  // typed. An unregistered number starts no countdown, as a later test checks.
  await page.getByTestId('login-get-code-button').getByText('60s').waitFor();
  await page.getByTestId('login-code-field').fill(code);
  await tickConsent(page);
  await submitLogin(page);
}

async function signInWithEmail(page: Page, password = DEMO_PASSWORD, email = DEMO_EMAIL): Promise<void> {
  await page.getByTestId('login-tab-email').click();
  await page.getByTestId('login-email-field').fill(email);
  await page.getByTestId('login-password-field').fill(password);
  await tickConsent(page);
  await submitLogin(page);
}

const viewports: ViewportName[] = ['phone', 'tablet'];

describe.each(viewports)('sign-in at %s size', (viewport) => {
  it('shows its layout', async () => {
    const { page } = await openLogin(viewport);
    expect(await page.locator(LOGIN).getAttribute('data-layout')).toBe(viewport);
    if (viewport === 'phone') {
      const sheet = page.getByTestId('login-sheet');
      await sheet.waitFor({ state: 'visible' });
      // boundingBox gives null for an element that is not visible, so the wait above is what
      // justifies the `!`. Two digits in toBeCloseTo allow a difference below 0.005: on a height
      // of 844, the sheet has to be within about 4 px of 548.6.
      const box = (await sheet.boundingBox())!;
      // The sheet starts at 0.65 of the stage.
      expect(box.height / 844).toBeCloseTo(0.65, 2);
      // Dragged down to 0.12 of the height it goes away; a tap on the stage brings it back at 0.65.
      await page.waitForFunction(() => document.querySelector('[data-testid="login-sheet"]')?.getAnimations().length === 0);
      // Measured after the sheet's animations have ended, because a box taken during the movement
      // could put the press beside the drag area.
      const handle = (await page.getByTestId('login-sheet-drag-area').boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 10);
      await page.mouse.down();
      // 844 * 0.88 is about 743, which leaves 0.12 of the height below the pointer. Twelve steps
      // send intermediate moves, as a finger would, instead of a single jump.
      await page.mouse.move(handle.x + handle.width / 2, 844 * 0.88, { steps: 12 });
      // The sheet has to go while the button is still held, so the release comes after this wait.
      await sheet.waitFor({ state: 'detached' });
      await page.mouse.up();
      await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
      await sheet.waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.querySelector('[data-testid="login-sheet"]')?.getAttribute('data-size') === '0.65');
    } else {
      const card = page.getByTestId('tablet-login-card');
      await card.waitFor({ state: 'visible' });
      expect((await card.boundingBox())!.width).toBeLessThanOrEqual(520);
      await page.getByTestId('tablet-login-welcome').waitFor({ state: 'visible' });
      await page.getByText('嗨，欢迎回来冒险！').waitFor();
    }
    await page.getByTestId('login-phone-form').waitFor();
    await screenshot(page, `sign-in-${viewport}-phone-form`);
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-email-form').waitFor();
    await screenshot(page, `sign-in-${viewport}-email-form`);
  });

  it('signs in with the demo phone number and code, survives a restart and logs out cleanly', async () => {
    const app = await openLogin(viewport);
    const { page } = app;
    await signInWithPhone(page);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-display-name').getByText(/.+/).waitFor();
    const stored = await encryptedEntryNames(page);
    expect(stored).toEqual(expect.arrayContaining(['auth_token', 'refreshToken', 'user']));
    await screenshot(page, `sign-in-${viewport}-signed-in`);

    await reloadApp(app);
    // reach would show the main screen by hand if start-up did not, so the display name and the
    // stored entries checked next are what tell that the session outlived the reload.
    await reach(page, MAIN, '/main');
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-display-name').getByText(/.+/).waitFor();
    expect(await encryptedEntryNames(page)).toEqual(expect.arrayContaining(['auth_token', 'refreshToken', 'user']));

    await page.getByTestId('profile-identity-action').click();
    await page.getByTestId('account-logout').click();
    await page.locator(LOGIN).waitFor({ state: 'visible' });
    expect(await page.locator(MAIN).count()).toBe(0);
    const left = await encryptedEntryNames(page);
    // Entries outside the session list may stay. Comparing the filtered names with an empty array
    // makes a failure print the ones left behind.
    expect(left.filter((name) => SESSION_ENTRIES.includes(name))).toEqual([]);
    await screenshot(page, `sign-in-${viewport}-after-logout`);
  });

  it('signs in with e-mail and password, submitted with Enter', async () => {
    const { page } = await openLogin(viewport, 'en-US');
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-email-field').fill(DEMO_EMAIL);
    await page.getByTestId('login-password-field').fill(DEMO_PASSWORD);
    await tickConsent(page);
    // press puts the focus back on the password field after the click on the checkbox, so Enter
    // comes from the form. Consent is ticked beforehand because submitting without it brings up
    // the sheet tested next.
    await page.getByTestId('login-password-field').press('Enter');
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-display-name').getByText(/.+/).waitFor();
    await screenshot(page, `sign-in-${viewport}-email-signed-in`);
  });

  it('asks for consent in a sheet whose documents open, and shows the error view when a page fails', async () => {
    const { page } = await openLogin(viewport);
    await page.getByTestId('login-submit-button').click();
    const sheet = page.getByTestId('agreement_required_sheet');
    await sheet.waitFor({ state: 'visible' });
    await page.getByText('隐私保护说明').waitFor();
    await screenshot(page, `sign-in-${viewport}-agreement-sheet`);

    await page.getByTestId('agreement_privacy_policy_link').click();
    const agreement = page.getByTestId('agreement-web-view-page');
    await agreement.waitFor({ state: 'visible' });
    await page.getByRole('heading', { level: 1, name: '隐私政策' }).waitFor();
    // The document sits in an iframe, which page-level locators do not look into, hence
    // frameLocator. The heading awaited above is outside that frame.
    await page.frameLocator('[data-testid="browser-web-view"]').getByText('隐私政策（演示版）').waitFor();
    await page.getByTestId('agreement-loading-overlay').waitFor({ state: 'detached' });
    await screenshot(page, `sign-in-${viewport}-privacy-policy-page`);
    await page.getByTestId('agreement-close-button').click();
    await agreement.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'visible' });

    await page.evaluate(() => {
      // Set before the link is clicked and for one request: the first load fails, and the one
      // started by the reload button succeeds.
      (window as unknown as DemoWindow).orrivelDemoBackend.faults.inject('GET /user_agreement.html', { networkError: true, times: 1 });
    });
    await page.getByTestId('agreement_user_terms_link').click();
    const errorView = page.getByTestId('agreement-load-error-view');
    await errorView.waitFor({ state: 'visible' });
    await page.getByText('页面加载失败').waitFor();
    expect(await page.getByTestId('agreement-load-error-url').textContent()).toMatch(/^URL: https?:\/\/.+\/user_agreement\.html$/);
    await screenshot(page, `sign-in-${viewport}-agreement-load-error`);
    await page.getByTestId('agreement-reload-button').click();
    await page.frameLocator('[data-testid="browser-web-view"]').getByText('用户协议（演示版）').waitFor();
    await errorView.waitFor({ state: 'detached' });
    await page.getByTestId('agreement-close-button').click();

    await page.getByTestId('agreement_agree_button').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('agreement-checkbox-box').isChecked()).toBe(true);
    // Consent given, the empty form now shows its own messages.
    await page.getByText('请输入验证码', { exact: true }).first().waitFor();
  });
});

describe('sign-in across a turn of the device', () => {
  it('keeps what was typed and the focused field as the layout changes between phone and tablet', async () => {
    const { page } = await openLogin('phone', 'en-US');
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-email-field').fill(DEMO_EMAIL);
    // fill focuses its field, so the password field, filled last, is the one that must hold the
    // focus through both turns.
    await page.getByTestId('login-password-field').fill(DEMO_PASSWORD);
    for (const [size, layout] of [
      [{ width: 844, height: 390 }, 'tablet'],
      [{ width: 390, height: 844 }, 'phone'],
    ] as const) {
      // A width of 844 gives the tablet layout and 390 the phone layout, so the two passes cover
      // the change in each direction.
      await page.setViewportSize(size);
      await page.locator(`${LOGIN}[data-layout="${layout}"]`).waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBe('login-password-field');
      expect([await page.getByTestId('login-email-field').inputValue(), await page.getByTestId('login-password-field').inputValue()]).toEqual([DEMO_EMAIL, DEMO_PASSWORD]);
    }
    await screenshot(page, 'sign-in-turned-back-to-phone');
    // A field the user left keeps no claim on the focus (the keyboard does not come back by itself).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator(`${LOGIN}[data-layout="tablet"]`).waitFor();
    // Nothing signals that something did not happen, so a fixed pause gives a late return of the
    // focus time to show before the check.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
  });
});

describe('sign-in failures', () => {
  it.each<{ viewport: ViewportName; locale: string; text: string }>([
    { viewport: 'phone', locale: 'zh-CN', text: '验证码错误或已过期' },
    { viewport: 'tablet', locale: 'en-US', text: 'Verification code is incorrect or expired' },
  ])('a wrong code shows "$text" ($viewport)', async ({ viewport, locale, text }) => {
    const { page } = await openLogin(viewport, locale);
    await signInWithPhone(page, '654321');
    await snackText(page, text);
    expect(await page.locator(MAIN).count()).toBe(0);
    await screenshot(page, `sign-in-${viewport}-wrong-code`);
  });

  it.each<{ viewport: ViewportName; locale: string; text: string }>([
    { viewport: 'phone', locale: 'zh-CN', text: '邮箱或密码错误' },
    { viewport: 'tablet', locale: 'zh-TW', text: '電子郵件或密碼錯誤' },
  ])('a wrong password shows "$text" ($viewport)', async ({ viewport, locale, text }) => {
    const { page } = await openLogin(viewport, locale);
    await signInWithEmail(page, 'not-the-password');
    await snackText(page, text);
    expect(await page.getByTestId('login-email-field').inputValue()).toBe(DEMO_EMAIL);
    await screenshot(page, `sign-in-${viewport}-wrong-password`);
  });

  it('offers registration to an unregistered number, with a registration code sent', async () => {
    const { page } = await openLogin('phone');
    await page.getByTestId('login-phone-field').fill('13900000001');
    await page.getByTestId('login-get-code-button').click();
    const phoneField = page.getByTestId('register-phone');
    await phoneField.waitFor({ state: 'visible' });
    expect(await phoneField.inputValue()).toBe('13900000001');
    // The registration code was already sent on the way here, so the button that asks for one
    // starts out disabled.
    expect(await page.getByTestId('register-get-code-phone').isDisabled()).toBe(true);
    await screenshot(page, 'sign-in-phone-unregistered-number');
    await page.getByTestId('register-back').click();
    await page.locator(LOGIN).waitFor({ state: 'visible' });
    // No countdown was started for the sign-in code.
    await page.getByTestId('login-get-code-button').getByText('获取验证码').waitFor();
  });
});

describe.each(viewports)('sign-in and password reset forms at %s size', (viewport) => {
  it.each<{ locale: string; colorScheme: 'light' | 'dark' }>([
    { locale: 'en-US', colorScheme: 'light' },
    { locale: 'zh-TW', colorScheme: 'dark' },
  ])('in $locale ($colorScheme) cut no label or placeholder and give every control a 48-pixel target', async ({ locale, colorScheme }) => {
    const { page } = await openLogin(viewport, locale, colorScheme);
    const tag = `${viewport}-${locale}-${colorScheme}`;
    // The screen settles before it is measured, so boxes are not read in the middle of an
    // animation. Comparing with an empty array makes a failure print the faults found on that
    // form.
    const check = async (root: string, shot: string) => {
      await page.locator(root).waitFor({ state: 'visible' });
      await settled(page);
      expect(await layoutFaults(page, root)).toEqual([]);
      await screenshot(page, `forms-${tag}-${shot}`);
    };
    await page.getByTestId('login-phone-form').waitFor();
    await check(LOGIN, 'sign-in-phone');
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-email-form').waitFor();
    await check(LOGIN, 'sign-in-email');

    await page.getByTestId('login-forgot-password-link').click();
    const reset = '[data-testid="forgot-password-screen"]';
    await check(reset, 'reset-email');
    // Tabs are picked by position because their text changes with the locale.
    await page.getByTestId('reset-tabs').getByRole('tab').nth(1).click();
    await page.getByTestId('reset-phone').waitFor();
    await check(reset, 'reset-phone');
    await page.getByTestId('reset-tabs').getByRole('tab').nth(0).click();
    await page.getByTestId('reset-email').fill(DEMO_EMAIL);
    // Enter in the account field asks for the code.
    await page.getByTestId('reset-email').press('Enter');
    // This stage appears within the same reset screen, so the check below keeps the same root
    // selector.
    await page.getByTestId('password-stage').waitFor({ state: 'visible' });
    await check(reset, 'reset-password');
  });
});
