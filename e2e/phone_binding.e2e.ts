/**
 * The account created through WeChat (signed in here with its demo e-mail
 * and password, as the web has no WeChat app) is held at "/bind-phone" until
 * a number is bound, then goes on to the main screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, reloadApp, screenshot, SHELL, submitLogin, useAppHarness, type ViewportName } from './harness';
import { layoutFaults } from './layout_checks';

useAppHarness();

const WECHAT_EMAIL = 'wechat-demo@orrivel.test';
const WECHAT_PASSWORD = 'Orrivel-wechat-1';
const CODE = '123456';
const LOGIN = '[data-testid="login-screen"]';
const MAIN = '[data-testid="main-screen"]';
const LINK = '[data-testid="social-link-screen"]';

/**
 * Types just the one navigator call that these tests make through the page's window.
 */
interface DemoNavigator {
  pushNamedAndRemoveUntil(name: string, until: () => boolean): Promise<unknown>;
}
type DemoWindow = Window & { orrivelDemo: { navigator: DemoNavigator | null } };

/**
 * Starts may lead to the login screen or elsewhere. The shell is awaited first, so that the four
 * seconds measure the routing and not the loading of the page.
 */
async function reachLogin(page: Page): Promise<void> {
  await page.locator(SHELL).waitFor({ state: 'attached' });
  try {
    await page.locator(LOGIN).waitFor({ state: 'visible', timeout: 4_000 });
  } catch {
    // The void drops the promise of the push, so evaluate returns at once instead of waiting for
    // it. The callback answers false for each route, so none is kept under the login screen. With
    // a null navigator nothing happens, and the wait below reports it.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamedAndRemoveUntil('/login', () => false));
    await page.locator(LOGIN).waitFor({ state: 'visible' });
  }
}

/**
 * Signs in to the WeChat-created account, unlike the harness helper of the same name that other
 * suites use. check() leaves a box that is already ticked as it is.
 */
async function signInWithEmail(page: Page): Promise<void> {
  await page.getByTestId('login-tab-email').click();
  await page.getByTestId('login-email-field').fill(WECHAT_EMAIL);
  await page.getByTestId('login-password-field').fill(WECHAT_PASSWORD);
  await page.getByTestId('agreement-checkbox-box').check();
  await submitLogin(page);
}

// Each size binds a number of its own, so neither run depends on what the other has bound.
describe.each<[ViewportName, string]>([
  ['phone', '13700137001'],
  ['tablet', '13700137002'],
])('the WeChat-created account at %s size', (viewport, phone) => {
  it('is held at "/bind-phone" until a number is bound, then reaches the main screen', async () => {
    const app = await openApp({ viewport, locale: 'en-US' });
    const { page } = app;
    await reachLogin(page);
    await signInWithEmail(page);
    await page.locator(LINK).waitFor({ state: 'visible' });
    await page.getByText('Link phone', { exact: true }).waitFor();
    expect(await layoutFaults(page, LINK)).toEqual([]);
    await screenshot(page, `phone-binding-${viewport}-held`);

    // A new start comes back to the same step.
    await reloadApp(app);
    await page.locator(LINK).waitFor({ state: 'visible' });

    // Ten digits, one short of the eleven of a mainland mobile number, so the form must refuse it
    // before a code is sent.
    await page.getByTestId('social_link_phone_field').fill('1370013700');
    await page.getByTestId('social_link_send_code').click();
    await page.getByTestId('social_link_message').getByText('Enter a valid phone number').waitFor();

    await page.getByTestId('social_link_phone_field').fill(phone);
    await page.getByTestId('social_link_send_code').click();
    // The countdown on the button shows that the code went out. 60 is its first value, so the wait
    // has to follow the click directly.
    await page.getByTestId('social_link_send_code').getByText('60s').waitFor();
    await page.getByTestId('social_link_code_field').fill(CODE);
    await page.getByTestId('social_link_code_field').press('Enter');
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await screenshot(page, `phone-binding-${viewport}-bound`);
  });

  it('moves WeChat over to a number that has an account: signs in to that account and comes to the link step', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US' });
    await reachLogin(page);
    await signInWithEmail(page);
    await page.locator(LINK).waitFor({ state: 'visible' });
    // This number already belongs to an account, unlike the two in the table above, and so leads
    // to the move instead of a plain binding.
    await page.getByTestId('social_link_phone_field').fill('13800138000');
    await page.getByTestId('social_link_send_code').click();
    await page.getByTestId('social_link_send_code').getByText('60s').waitFor();
    await page.getByTestId('social_link_code_field').fill(CODE);
    await page.getByTestId('social_link_code_field').press('Enter');
    // Signed in to the phone's account by its session, WeChat taken off the old one; linking it needs the WeChat app, which the web has not.
    await page.getByTestId('social_link_submit').getByText('Continue linking').waitFor();
    expect(await page.getByTestId('social_link_message').textContent()).not.toContain('sign in');
    await screenshot(page, `phone-binding-${viewport}-relink`);
  });
});

describe.each<ViewportName>(['phone', 'tablet'])('the required phone binding at %s size', (viewport) => {
  it('in English cuts nothing and keeps 48-pixel targets', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US' });
    await reachLogin(page);
    // Goes to the route directly without signing in, as only the layout is examined here; the
    // screen is a different one from the link step above.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamedAndRemoveUntil('/bind-phone', () => false));
    const screen = '[data-testid="bind-phone-screen"]';
    await page.locator(screen).waitFor({ state: 'visible' });
    // The field is filled first, so that the layout is checked with a full number in it.
    await page.getByTestId('bind-phone-phone').fill('13700137009');
    expect(await layoutFaults(page, screen)).toEqual([]);
    await screenshot(page, `phone-binding-${viewport}-required-en`);
  });
});
