/*
 * Takes new accounts from the login screen through sign-up to the main screen at each viewport
 * size, and covers the password reset and the layout of the forms as well. openLogin comes first
 * in each test; registerPhone, setNickname and setBirthday then have to run in that order, because
 * each waits for the screen the one before leads to. Each sign-up uses a phone number or mail
 * address of its own, so a case does not need another one's account. The last block walks the same
 * path by hand, stopping at each form to measure it and submitting with Enter where the helpers
 * press buttons.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, settled, SHELL, submitLogin, useAppHarness, VIEWPORTS, type ViewportName } from './harness';
import { cutLabels, layoutFaults } from './layout_checks';

useAppHarness();

/**
 * Typed wherever a code is asked for, by phone or by mail, so the tests never have to read a
 * message.
 */
const CODE = '123456';
const DEMO_EMAIL = 'demo@orrivel.test';
const LOGIN = '[data-testid="login-screen"]';
const MAIN = '[data-testid="main-screen"]';

/**
 * The page's own navigator, used to reach a route without clicking there. It can be null, so the
 * calls below use "?." and do nothing in that case; the wait after them then fails.
 */
type DemoWindow = Window & { orrivelDemo: { navigator: { pushNamedAndRemoveUntil(name: string, until: () => boolean): Promise<unknown>; pushNamed(name: string): Promise<unknown> } | null } };

/**
 * Ends on the login screen whether or not the app starts there. It waits four seconds for the
 * screen to come up by itself and otherwise sends the navigator to it. The final wait covers both
 * ways.
 */
async function openLogin(viewport: ViewportName, locale = 'zh-CN', colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await openApp({ viewport, locale, colorScheme });
  await page.locator(SHELL).waitFor({ state: 'attached' });
  try {
    await page.locator(LOGIN).waitFor({ state: 'visible', timeout: 4_000 });
  } catch {
    // "void" drops the promise, so evaluate returns at once instead of waiting for it to settle.
    // Whether the login screen has come is decided by the wait below.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamedAndRemoveUntil('/login', () => false));
  }
  await page.locator(LOGIN).waitFor({ state: 'visible' });
  return page;
}

async function openRegistration(page: Page): Promise<void> {
  await page.getByTestId('login-sign-up-link').first().click();
  await page.getByTestId('register-screen').waitFor({ state: 'visible' });
}

/**
 * check() leaves a ticked box ticked, where a click would clear it. The agreement is given before
 * the form is sent.
 */
async function agreeAndRegister(page: Page): Promise<void> {
  await page.getByTestId('register-screen').getByTestId('agreement-checkbox-box').check();
  await page.getByTestId('register-submit').click();
}

/**
 * Registers through the second tab, the one for phone numbers, and returns as soon as the form is
 * sent. What follows is left to the caller.
 */
async function registerPhone(page: Page, phone: string): Promise<void> {
  await openRegistration(page);
  await page.getByTestId('register-tabs').getByRole('tab').nth(1).click();
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-get-code-phone').click();
  // The countdown shows that the request for a code was accepted, so the code is not typed before
  // one has been asked for.
  await page.getByTestId('register-get-code-phone').getByText('60s').waitFor();
  await page.getByTestId('register-phoneCode').fill(CODE);
  await agreeAndRegister(page);
}

/**
 * Does not wait for the next screen, because a refused nickname stays on this one. Callers check
 * which of the two happened.
 */
async function setNickname(page: Page, name: string): Promise<void> {
  await page.getByTestId('set-username-screen').waitFor({ state: 'visible' });
  await page.getByTestId('set-username-field').fill(name);
  await page.getByTestId('set-username-submit').click();
}

/** Picks a birthday in the sheet (year only; month and day stay at today's). */
async function setBirthday(page: Page, year?: number): Promise<void> {
  await page.getByTestId('set-birthday-screen').waitFor({ state: 'visible' });
  await page.getByTestId('set-birthday-field').click();
  // Without a year the date the sheet already shows is confirmed as it stands. The year menu has
  // to be gone before the confirm button is pressed, since an open menu lies over the sheet and
  // catches the click.
  if (year != null) {
    await page.getByTestId('birthday-year').click();
    await page.getByTestId(`birthday-year-option-${year}`).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  await page.getByTestId('birthday-picker-confirm').click();
  // "hidden" is met when the sheet is removed as well as when it stays in the DOM unseen, so
  // either way of closing passes.
  await page.getByTestId('birthday-picker').waitFor({ state: 'hidden' });
  await page.getByTestId('set-birthday-submit').click();
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('registration at %s', (viewport) => {
  it('registers a new number, passes nickname and birthday, and reaches the main screen', async () => {
    const page = await openLogin(viewport);
    // A number for each size, so the account made at one size cannot turn up as already registered
    // at the other.
    await registerPhone(page, viewport === 'phone' ? '13911110001' : '13911110002');
    await setNickname(page, '新旅人');
    await setBirthday(page);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await screenshot(page, `registration-${viewport}-phone-main`);
  });

  it('registers by e-mail and is asked for a phone first', async () => {
    const page = await openLogin(viewport);
    await openRegistration(page);
    await page.getByText('邮箱注册', { exact: true }).click();
    // The viewport's name goes into the address, which keeps the two sizes apart in the same way
    // as the separate phone numbers do.
    await page.getByTestId('register-email').fill(`new-${viewport}@orrivel.test`);
    await page.getByTestId('register-get-code-email').click();
    await page.getByTestId('register-get-code-email').getByText('60s').waitFor();
    await page.getByTestId('register-emailCode').fill(CODE);
    await page.getByTestId('register-password').fill('secret-1');
    await page.getByTestId('register-confirmation').fill('secret-1');
    await agreeAndRegister(page);
    // An account made by mail has no number yet, so this step comes where a phone registration
    // goes to the nickname.
    await page.getByTestId('bind-phone-screen').waitFor({ state: 'visible' });
    await screenshot(page, `registration-${viewport}-email-bind-phone`);
  });

  it('shows the review text for a refused nickname and keeps the name', async () => {
    const page = await openLogin(viewport);
    await registerPhone(page, viewport === 'phone' ? '13911110003' : '13911110004');
    await setNickname(page, 'forbidden_1');
    await page.getByTestId('set-username-snack-bar').getByText('该昵称未通过内容审核，请更换后再试。').waitFor();
    // The refusal must leave the typed name in the field, so that it can be edited instead of
    // entered again.
    expect(await page.getByTestId('set-username-field').inputValue()).toBe('forbidden_1');
    await screenshot(page, `registration-${viewport}-nickname-refused`);
  });

  it('turns minor mode on for a birthday under 18', async () => {
    const page = await openLogin(viewport);
    await registerPhone(page, viewport === 'phone' ? '13911110005' : '13911110006');
    await setNickname(page, '少年');
    // Month and day stay at today's, so the person turns 17 on the day of the run: in 2030 the
    // year picked is 2013. Working from the current year keeps the case under 18 whenever it runs.
    await setBirthday(page, new Date().getFullYear() - 17);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    // Goes straight to the recharge route, so it is the screen itself that has to refuse and not a
    // button leading to it.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamed('/recharge'));
    await page.getByTestId('interaction-compliance-blocked').waitFor({ state: 'visible' });
    await screenshot(page, `registration-${viewport}-minor-recharge`);
  });

  it('resets the password by e-mail, then signs in with it', async () => {
    const page = await openLogin(viewport);
    await page.getByTestId('login-tab-email').click();
    await page.getByTestId('login-forgot-password-link').click();
    await page.getByTestId('forgot-password-screen').waitFor({ state: 'visible' });
    await page.getByTestId('reset-email').fill(DEMO_EMAIL);
    await page.getByTestId('reset-get-code').click();
    // Asking for the code moves the form on to its second stage, where the code and the new
    // password are entered.
    await page.getByTestId('password-stage').waitFor({ state: 'visible' });
    await page.getByTestId('reset-code').fill(CODE);
    await page.getByTestId('reset-newPassword').fill('brand-new-1');
    await page.getByTestId('reset-confirmation').fill('brand-new-1');
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('forgot-password-screen').waitFor({ state: 'detached' });
    // The confirmation outlives the closed reset screen.
    await page.getByTestId('login-snack-bar').getByText('Password reset successfully').or(page.getByTestId('login-snack-bar').getByText('密码重置成功')).first().waitFor();
    await page.getByTestId('login-email-field').fill(DEMO_EMAIL);
    await page.getByTestId('login-password-field').fill('brand-new-1');
    const box = page.locator(LOGIN).getByTestId('agreement-checkbox-box').first();
    if (!(await box.isChecked())) await box.check();
    await submitLogin(page);
    // Any of these three screens proves that the new password was accepted. Which one comes
    // depends on what the account still has to fill in, and that is not tested here.
    await page.locator(`${MAIN}, [data-testid="set-username-screen"], [data-testid="set-birthday-screen"]`).first().waitFor({ state: 'visible' });
    await screenshot(page, `registration-${viewport}-reset-signed-in`);
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('registration and account set-up forms at %s', (viewport) => {
  // Two languages, one in each colour scheme. The parts are the expected names of the three
  // birthday selects, and the phone numbers differ by language and by size, because every run
  // registers a new account.
  it.each<{ locale: string; colorScheme: 'light' | 'dark'; parts: string[]; phone: string }>([
    { locale: 'en-US', colorScheme: 'light', parts: ['Year', 'Month', 'Day'], phone: viewport === 'phone' ? '13911110007' : '13911110008' },
    { locale: 'zh-TW', colorScheme: 'dark', parts: ['年', '月', '日'], phone: viewport === 'phone' ? '13911110009' : '13911110010' },
  ])('in $locale ($colorScheme) cut nothing, keep 48-pixel targets and label the birthday selects', async ({ locale, colorScheme, parts, phone }) => {
    const page = await openLogin(viewport, locale, colorScheme);
    const tag = `${viewport}-${locale}-${colorScheme}`;
    // Waits for the form, lets it come to rest, then measures and takes the picture. Measuring
    // during an animation would report positions that do not last. A fault stops the test before
    // the screenshot.
    const check = async (root: string, shot: string) => {
      await page.locator(root).waitFor({ state: 'visible' });
      await settled(page);
      expect(await layoutFaults(page, root)).toEqual([]);
      await screenshot(page, `forms-${tag}-${shot}`);
    };
    await openRegistration(page);
    const register = '[data-testid="register-screen"]';
    // As it opens on the phone tab, the tab row still starts at its first tab.
    await page.locator(register).waitFor({ state: 'visible' });
    await settled(page);
    // Has to run before the first click on a tab, as selecting one could scroll the row and hide
    // that it opened in the wrong position.
    expect(await cutLabels(page, register, [], { opened: true })).toEqual([]);
    // Both ways in show in full, without scrolling the row.
    const bar = (await page.getByTestId('register-tabs').boundingBox())!;
    for (const tab of await page.getByTestId('register-tabs').getByRole('tab').all()) {
      const box = (await tab.boundingBox())!;
      // Half a pixel is allowed on either side for rounding. With a row from 16 to 374, a tab
      // ending at 374.3 passes and one ending at 375 fails. The second argument puts the tab's
      // text into the failure message, so it is clear which one sticks out.
      expect(box.x >= bar.x - 0.5 && box.x + box.width <= bar.x + bar.width + 0.5, (await tab.textContent()) ?? '').toBe(true);
    }
    await screenshot(page, `forms-${tag}-register-open`);
    // The tabs are chosen by position, since their labels change with the language: 0 is mail, 1
    // is phone.
    await page.getByTestId('register-tabs').getByRole('tab').nth(0).click();
    await page.getByTestId('register-email').waitFor();
    await check(register, 'register-email');
    await page.getByTestId('register-tabs').getByRole('tab').nth(1).click();
    await page.getByTestId('register-phone').fill(phone);
    await check(register, 'register-phone');
    await page.getByTestId('register-get-code-phone').click();
    await page.getByTestId('register-get-code-phone').getByText('60s').waitFor();
    await page.getByTestId('register-phoneCode').fill(CODE);
    await page.getByTestId('register-screen').getByTestId('agreement-checkbox-box').check();
    // Enter in the code field registers.
    await page.getByTestId('register-phoneCode').press('Enter');

    await page.getByTestId('set-username-screen').waitFor({ state: 'visible' });
    await check('[data-testid="set-username-screen"]', 'nickname');
    await page.getByTestId('set-username-field').fill('Traveller_7');
    // Sent with Enter, so the nickname form is tested without its button, which setNickname
    // covers.
    await page.getByTestId('set-username-field').press('Enter');

    await check('[data-testid="set-birthday-screen"]', 'birthday');
    await page.getByTestId('set-birthday-field').click();
    const picker = page.getByTestId('birthday-picker');
    await picker.waitFor({ state: 'visible' });
    // Finds each select by its role and accessible name, so a label that is drawn but not tied to
    // its field would fail.
    for (const part of parts) await picker.getByRole('combobox', { name: part }).waitFor();
    // The selects follow the theme: a dark field on the dark scheme.
    const fieldBackground = await picker.locator('.MuiOutlinedInput-root').first().evaluate((element) => getComputedStyle(element).backgroundColor);
    // Takes the first number of the computed colour as its red part: "rgb(20, 18, 25)" gives 20.
    // Text without digits counts as 255, a light field.
    const [red] = (fieldBackground.match(/\d+/g) ?? ['255']).map(Number);
    // A dark field has to be below 100 and a light one above 200, so a mid grey fails in both
    // schemes. A fully transparent background, "rgba(0, 0, 0, 0)", gives 0 and would fail in the
    // light one.
    expect(colorScheme === 'dark' ? red < 100 : red > 200).toBe(true);
    await check('[data-testid="birthday-picker"]', 'birthday-picker');
    await page.getByTestId('birthday-year').click();
    await page.getByRole('listbox').waitFor();
    await settled(page);
    await screenshot(page, `forms-${tag}-birthday-year-menu`);
    // Thirty years back is well past 18, so minor mode plays no part here. The year is worked out
    // from today, as a fixed one would slowly drift in age.
    await page.getByTestId(`birthday-year-option-${new Date().getFullYear() - 30}`).click();
    await page.getByTestId('birthday-picker-confirm').click();
    await picker.waitFor({ state: 'hidden' });
    // The test ends with the chosen year showing in the field; the birthday is not submitted, as
    // the phone registration above already covers that step.
    await page.getByTestId('set-birthday-field').getByText(String(new Date().getFullYear() - 30)).waitFor();
  });
});
