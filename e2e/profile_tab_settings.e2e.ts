/**
 * The settings page reached from the Profile tab: language, theme, minor
 * mode with its guardian PIN, and the two clearing rows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openProfileTab, screenshot, settled, signInWithEmail, useAppHarness, VIEWPORTS, type ViewportName } from './harness';

useAppHarness();

async function openSettings(viewport: ViewportName, locale: string): Promise<Page> {
  const page = await openProfileTab({ viewport, locale });
  await page.getByTestId('profile-settings-header').click();
  await page.getByTestId('settings-page').waitFor({ state: 'visible' });
  // The subtitle shows a loading text, in either language, until the minor-mode state has been
  // read. Returning earlier would let a test press the switch before the page knows whether the
  // mode is on.
  await expect.poll(() => page.getByTestId('settings-minor-mode-subtitle').textContent()).not.toMatch(/Loading|正在读取/);
  return page;
}

/**
 * Waits for the dialog to come to rest before clicking. The exact match matters because Playwright
 * otherwise accepts a name that merely contains the given text.
 */
async function dialogButton(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.getByTestId('orrivel-alert-dialog').getByRole('button', { name, exact: true }).click();
}

/**
 * The set-up and the verification dialog use the same field ids, so the fields are looked up
 * inside the dialog named by the caller. Pass repeat for the set-up, which asks for the PIN twice.
 * The button is sought on the whole page, and last() takes the one latest in the document. The
 * label is English, so the page has to be as well.
 */
async function enterPin(page: Page, dialog: string, pin: string, repeat = false): Promise<void> {
  const box = page.getByTestId(dialog);
  await box.getByTestId('minor-mode-pin-field').waitFor({ state: 'visible' });
  await settled(page);
  await box.getByTestId('minor-mode-pin-field').fill(pin);
  if (repeat) await box.getByTestId('minor-mode-pin-repeat-field').fill(pin);
  await page.getByRole('button', { name: 'Confirm', exact: true }).last().click();
}

/**
 * Goes through the full set-up: switch, confirmation, PIN entered twice. It ends when the subtitle
 * reports the mode as on, so callers can press the switch again straight away. It works on the
 * English page only, as both the buttons and the subtitle are matched in English.
 */
async function turnMinorModeOn(page: Page, pin: string): Promise<void> {
  await page.getByTestId('settings-minor-switch').click();
  await dialogButton(page, 'Confirm');
  await enterPin(page, 'minor-mode-pin-setup-dialog', pin, true);
  await expect.poll(() => page.getByTestId('settings-minor-mode-subtitle').textContent()).toBe('On: limits travel and recharge.');
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('Settings at %s size', (viewport) => {
  it('switches to English and the dark theme', async () => {
    const page = await openSettings(viewport, 'zh-CN');
    expect(await page.getByTestId('settings-language').textContent()).toContain('简体中文');
    await screenshot(page, `settings-${viewport}-zh`);
    await page.getByTestId('settings-language').click();
    await page.getByTestId('settings-choice-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('settings-language-en').click();
    // The sheet has to be gone before the theme row is pressed, because the next step waits for a
    // sheet with the same id and could take this one for it.
    await page.getByTestId('settings-choice-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('settings-language').textContent()).toContain('English');
    expect(await page.getByTestId('settings-page').textContent()).toContain('App Theme');

    await page.getByTestId('settings-theme').click();
    await page.getByTestId('settings-choice-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('settings-theme-dark').click();
    await expect.poll(() => page.getByTestId('settings-theme').textContent()).toContain('Dark Mode');
    // Reads the colour the browser really paints with, not the stored choice. It is polled because
    // the new theme may take a moment to reach the page.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="settings-page"]')!).backgroundColor)).toBe('rgb(20, 18, 25)');
    await screenshot(page, `settings-${viewport}-dark`);
  });

  it('turns minor mode on with a PIN, refuses a wrong PIN and turns it off', async () => {
    const page = await openSettings(viewport, 'en-US');
    await turnMinorModeOn(page, '2468');

    await page.getByTestId('settings-minor-switch').click();
    await enterPin(page, 'minor-mode-pin-verification-dialog', '1111');
    await page.getByText('Incorrect PIN.').waitFor({ state: 'visible' });
    await screenshot(page, `settings-${viewport}-wrong-pin`);
    await settled(page);
    // Closes the message about the wrong PIN. The subtitle is then read to show that the refused
    // attempt left the mode on.
    await page.getByRole('button', { name: 'Confirm', exact: true }).last().click();
    expect(await page.getByTestId('settings-minor-mode-subtitle').textContent()).toBe('On: limits travel and recharge.');

    // The refusal ended the first attempt, so the switch is pressed again to get a new
    // verification dialog.
    await page.getByTestId('settings-minor-switch').click();
    await enterPin(page, 'minor-mode-pin-verification-dialog', '2468');
    await expect.poll(() => page.getByTestId('settings-minor-mode-subtitle').textContent()).toBe('Turn on to limit travel and recharge.');
  });

  it('keeps minor mode on through "Forgot PIN", a new sign-in and a new PIN, with recharge blocked', async () => {
    const page = await openSettings(viewport, 'en-US');
    await turnMinorModeOn(page, '2468');

    await page.getByTestId('settings-minor-switch').click();
    const verification = page.getByTestId('minor-mode-pin-verification-dialog');
    await verification.getByTestId('minor-mode-pin-field').waitFor({ state: 'visible' });
    await settled(page);
    // No PIN is typed here. Confirming the question that follows ends at the login screen, so
    // getting past a forgotten PIN costs a new sign-in.
    await page.getByRole('button', { name: 'Forgot PIN', exact: true }).click();
    await dialogButton(page, 'Confirm');
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });

    await signInWithEmail(page);
    // The set-up dialog has to be dealt with before the main bar is waited for. The PIN differs
    // from the first one, which shows that the old one is not asked for.
    await enterPin(page, 'minor-mode-pin-setup-dialog', '1357', true);
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-settings-header').click();
    // The settings are opened by hand here, as openSettings would start from a fresh profile tab.
    // Polling skips the loading text that openSettings otherwise waits out.
    await expect.poll(() => page.getByTestId('settings-minor-mode-subtitle').textContent()).toBe('On: limits travel and recharge.');
    await page.getByTestId('settings-page').getByLabel('back').first().click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    // With minor mode off this card leads to the purchase screen; here it has to produce the
    // refusal instead.
    await page.getByTestId('profile-membership-card').click();
    await page.getByText('Recharge is not available in minor mode.').first().waitFor({ state: 'visible' });
    await screenshot(page, `settings-${viewport}-recharge-blocked`);
  });

  it('clears local data and guide records', async () => {
    const page = await openSettings(viewport, 'en-US');
    await page.getByTestId('settings-clear-local').click();
    await dialogButton(page, 'Clear data');
    await page.getByText('Local data has been cleared').waitFor({ state: 'visible' });
    await settled(page);
    // The success message waits for its own Confirm. It has to be closed first, or it would cover
    // the row pressed next.
    await page.getByRole('button', { name: 'Confirm', exact: true }).last().click();
    await page.getByTestId('settings-clear-guides').click();
    await dialogButton(page, 'Clear records');
    // Anchored at the start alone, so whatever follows these words in the message is left open.
    await page.getByText(/^Guide records cleared/).waitFor({ state: 'visible' });
  });
});
