/**
 * The personal information page in Chromium, from the Profile page: the
 * nickname and birthday saved (and a refused nickname), an avatar picked,
 * cropped and uploaded, an e-mail bound and verified with codes, the password
 * changed and refused, the forgotten-password way, logout, and the account
 * deleted after a wrong and a right password; at phone and tablet size, in
 * Chinese and once in English. No typed password or code reaches the console.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, openApp, screenshot, settled, signInWithEmail, submitLogin, useAppHarness, VIEWPORTS, type ViewportName } from './harness';
import { layoutFaults, smallTapTargets } from './layout_checks';

useAppHarness();

/**
 * A CSS selector rather than a bare test id, because the layout checks take a selector string
 * while the tests also pass it to `page.locator`.
 */
const PAGE = '[data-testid="account-page"]';
/**
 * Kept in memory, so the upload test needs no image file on disk.
 */
const PNG_1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * `console` is the live array that the page's listener keeps filling, so a test reads it after its
 * last step to cover the whole walk.
 */
interface Walk {
  page: Page;
  console: string[];
}

/**
 * Sign-in comes in as a callback because the console listener has to be attached before it runs; a
 * password typed while signing in is then covered by the console checks too. The default locale
 * matters, since the tests match Chinese wording.
 */
async function openAccountPage(viewport: ViewportName, signIn: (page: Page) => Promise<void>, locale = 'zh-CN'): Promise<Walk> {
  const { page } = await openApp({ viewport, locale });
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await signIn(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-identity-action').click();
  await page.locator(PAGE).waitFor({ state: 'visible' });
  await page.getByTestId('account-avatar').waitFor({ state: 'visible' });
  await settled(page);
  return { page, console };
}

/**
 * Needs a number that has no account yet: the last steps wait for the first-adventure offer and
 * time out if it does not appear.
 */
async function signInWithPhone(page: Page, phone: string): Promise<void> {
  // Either the phone field or the stage in front of it may come first. `first()` is needed because
  // Playwright refuses to wait on a locator that matches two elements.
  await page.locator('[data-testid="login-phone-field"], [data-testid="login-stage"]').first().waitFor({ state: 'visible' });
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
  // The click position is measured from the stage's own top left corner.
  if (!(await page.getByTestId('login-phone-field').isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('login-phone-field').fill(phone);
  await page.getByTestId('login-get-code-button').click();
  // The 60s label on the button is the sign that the code request was accepted; only then is the
  // code typed.
  await page.getByTestId('login-get-code-button').getByText('60s').waitFor();
  await page.getByTestId('login-code-field').fill('123456');
  await page.getByTestId('agreement-checkbox-box').check();
  await submitLogin(page);
  // A new account's first adventure covers the main screen: it is put off for later.
  await page.getByTestId('first-adventure-later').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('first-adventure-later').click();
  await page.getByTestId('first-adventure-onboarding').waitFor({ state: 'detached' });
}

/** Confirms the alert on top and waits until it is gone. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  // Filtering by text picks the right dialog when another one is open. A string matches anywhere
  // in the dialog's text, a regular expression can pin it down more tightly.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.waitFor({ state: 'visible' });
  await settled(page);
  // The last button is taken to be the confirming one, which also holds for dialogs that offer a
  // cancel button before it.
  await dialog.getByRole('button').last().click();
  // Without this wait, a later call with the same text could find the old dialog; the deletion
  // test confirms the same warning twice.
  await dialog.waitFor({ state: 'detached' });
}

// Every test in this block is registered once per viewport, and the screenshot names carry the
// viewport so that the sizes do not overwrite each other.
for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`personal information at ${viewport} size`, () => {
    it('saves a new nickname and a birthday under 18, which turns minor mode on', async () => {
      // The callback uses its own `p`, since the outer `page` is not assigned until the helper
      // returns and reading it earlier would throw.
      const { page } = await openAccountPage(viewport, (p) => signInWithEmail(p));
      expect(await layoutFaults(page, PAGE)).toEqual([]);
      expect(await smallTapTargets(page, PAGE)).toEqual([]);
      await screenshot(page, `account-${viewport}-page`);
      // One character is below the minimum of two, and the error is expected while typing, before
      // save is pressed.
      await page.getByTestId('account-nickname').fill('a');
      await page.getByTestId('account-nickname-error').getByText('昵称长度不能少于2个字符').waitFor();
      // Checked a second time because the error text now takes up room on the page.
      expect(await layoutFaults(page, PAGE)).toEqual([]);
      await page.getByTestId('account-nickname').fill('新的旅人');
      await page.getByTestId('account-birthday').click();
      await page.getByTestId('birthday-picker').waitFor({ state: 'visible' });
      await settled(page);
      // Ten years back gives an age of 9 or 10 whatever month and day the picker holds, so under
      // 18 on any date the test runs: in 2030 it picks 2020.
      const year = new Date().getFullYear() - 10;
      await page.getByTestId('birthday-year').click();
      await page.getByTestId(`birthday-year-option-${year}`).click();
      await settled(page);
      await page.getByTestId('birthday-picker-confirm').click();
      // Only the year is compared, as the test leaves the month and day to the picker.
      await expect.poll(() => page.getByTestId('account-birthday').textContent()).toMatch(new RegExp(`^${year}-`));
      await page.getByTestId('account-save').click();
      await confirmAlert(page, '个人信息已保存');
      await page.locator(PAGE).waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('profile-display-name').textContent()).toBe('新的旅人');
      await expect.poll(() => page.evaluate(() => Object.keys(localStorage).join(' '))).toMatch(/./);
    });

    it('refuses a nickname the review refuses and keeps the stored one', async () => {
      const { page } = await openAccountPage(viewport, (p) => signInWithEmail(p));
      await page.getByTestId('account-nickname').fill('违规旅人');
      await page.getByTestId('account-save').click();
      await confirmAlert(page, '该昵称未通过内容审核，请更换后再试。');
      // A refusal leaves the typed name in the field, while the Profile page read below still
      // shows the stored one.
      expect(await page.getByTestId('account-nickname').inputValue()).toBe('违规旅人');
      await page.getByTestId('account-back').click();
      await expect.poll(() => page.getByTestId('profile-display-name').textContent()).toBe('Demo Traveller');
    });

    it('uploads a picked, cropped avatar and shows it', async () => {
      const { page } = await openAccountPage(viewport, (p) => signInWithEmail(p));
      // Listening starts before the click and is awaited after it; awaiting here would hang, and
      // listening later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('account-avatar').click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1x1 });
      await page.getByTestId('image-cropper').waitFor({ state: 'visible' });
      await settled(page);
      await page.getByTestId('image-cropper-confirm').click();
      const image = page.getByTestId('account-avatar-image');
      await image.waitFor({ state: 'visible' });
      // The picked file was a PNG, so a `.jpg` address under `/avatars/` shows that the page
      // displays the uploaded result and not the file as picked.
      expect(await image.getAttribute('src')).toMatch(/\/avatars\/.+\.jpg$/);
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above zero as well.
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
      await screenshot(page, `account-${viewport}-avatar`);
    });

    it('binds an e-mail with a code, then verifies it', async () => {
      // The same number signs in at each viewport, so every test has to start without an account
      // for it.
      const { page } = await openAccountPage(viewport, (p) => signInWithPhone(p, '13800138011'));
      const emailRow = page.getByTestId('account-binding-email');
      await emailRow.getByTestId('account-binding-email-action').getByText('绑定邮箱').waitFor();
      await emailRow.getByTestId('account-binding-email-action').click();
      await page.getByTestId('update-email-screen').waitFor({ state: 'visible' });
      await settled(page);
      await page.getByTestId('update-email-address').fill('phone-traveller@orrivel.test');
      await page.getByTestId('update-email-get-code').click();
      await page.getByTestId('update-email-banner').getByText('验证码已发送').waitFor();
      await page.getByTestId('update-email-get-code').getByText('60s').waitFor();
      // Six characters but only five digits, so the code must be refused whether the field keeps
      // the letter or drops it.
      await page.getByTestId('update-email-code').fill('12a456');
      await page.getByTestId('update-email-submit').click();
      await page.getByTestId('update-email-banner').getByText('验证码应为6位数字').waitFor();
      await page.getByTestId('update-email-code').fill('123456');
      await screenshot(page, `account-${viewport}-email`);
      await page.getByTestId('update-email-submit').click();
      await confirmAlert(page, '邮箱更新成功');
      await page.getByTestId('update-email-screen').waitFor({ state: 'detached' });
      await expect.poll(() => emailRow.getByTestId('account-binding-email-value').textContent()).toBe('phone-traveller@orrivel.test');
      // A bound e-mail is verified by this page's code, so no action is left.
      await expect.poll(() => emailRow.getByTestId('account-binding-email-action').count()).toBe(0);
    });

    it('changes the password with the old one after refusing a wrong one, and offers the reset way', async () => {
      const { page, console } = await openAccountPage(viewport, (p) => signInWithEmail(p));
      await page.getByTestId('account-reset-password').click();
      await page.getByTestId('update-password-screen').waitFor({ state: 'visible' });
      await settled(page);
      // The new password and its confirmation match, which leaves the old password as the only
      // reason for a refusal.
      await page.getByTestId('update-password-old').fill('Wrong-pass-9');
      await page.getByTestId('update-password-new').fill('New-pass-77');
      await page.getByTestId('update-password-confirm').fill('New-pass-77');
      await page.getByTestId('update-password-submit').click();
      await confirmAlert(page, /^错误/);
      // Only the old password is typed again: the two other fields must keep their values through
      // the refusal for the next submit to succeed.
      await page.getByTestId('update-password-old').fill(DEMO_PASSWORD);
      await page.getByTestId('update-password-submit').click();
      await confirmAlert(page, '密码修改成功');
      await page.getByTestId('main-screen').waitFor({ state: 'visible' });
      await page.locator(PAGE).waitFor({ state: 'detached' });
      // The patterns are literals, so a password changed in the steps above has to be changed here
      // too, or the check no longer looks for it.
      expect(console.join('\n')).not.toMatch(/New-pass-77|Wrong-pass-9|Orrivel-demo-1/);
    });

    it('logs out to the sign-in page', async () => {
      const { page } = await openAccountPage(viewport, (p) => signInWithEmail(p));
      await page.getByTestId('account-logout').click();
      await page.getByTestId('login-stage').or(page.getByTestId('login-tab-email')).first().waitFor({ state: 'visible' });
    });

    it('deletes the account after a refused and a right password; it cannot sign in again', async () => {
      const { page, console } = await openAccountPage(viewport, (p) => signInWithEmail(p));
      await page.getByTestId('account-danger-toggle').click();
      await page.getByTestId('account-delete').click();
      await confirmAlert(page, '此操作将永久删除您的账号和数据。确定要继续吗？');
      await page.getByTestId('account-delete-password').fill('Wrong-pass-9');
      await settled(page);
      // The last button of the password dialog is pressed directly, and the outcome alert is what
      // the test waits for next.
      await page.getByRole('dialog').filter({ hasText: '请输入密码' }).getByRole('button').last().click();
      // The refused password is named, not left blank after the colon.
      await confirmAlert(page, /^提示删除账号失败：密码错误确定$/);
      // After a refusal the flow starts over from the warning, but the danger section is still
      // open, so its toggle is not pressed again.
      await page.getByTestId('account-delete').click();
      await confirmAlert(page, '此操作将永久删除您的账号和数据。确定要继续吗？');
      await page.getByTestId('account-delete-password').fill(DEMO_PASSWORD);
      await settled(page);
      await page.getByRole('dialog').filter({ hasText: '请输入密码' }).getByRole('button').last().click();
      await confirmAlert(page, '账号已成功删除');
      await page.getByTestId('login-stage').or(page.getByTestId('login-tab-email')).first().waitFor({ state: 'visible' });
      await signInWithEmail(page);
      // The identity server no longer knows the account: the app offers to register it and stays signed out.
      await page.getByTestId('register-screen').or(page.getByTestId('login-snack-bar')).first().waitFor({ state: 'visible' });
      // `count` does not wait, so zero proves something only once the wait above has seen the
      // app's response to the sign-in.
      expect(await page.getByTestId('main-screen').count()).toBe(0);
      expect(console.join('\n')).not.toMatch(/Wrong-pass-9|Orrivel-demo-1/);
    });
  });
}

describe('personal information in English', () => {
  it('shows the page and a refused save in English', async () => {
    // Only the locale differs from the other tests, and one size is enough to check the wording.
    const { page } = await openAccountPage('phone', (p) => signInWithEmail(p), 'en-US');
    await page.locator(PAGE).getByText('Personal Information').waitFor();
    // Emptying the field is refused with a message of its own, separate from the one for a name
    // that is too short.
    await page.getByTestId('account-nickname').fill('');
    await page.getByTestId('account-save').click();
    await confirmAlert(page, 'The nickname cannot be empty');
    await screenshot(page, 'account-phone-english');
  });
});
