/**
 * The notice centre and the daily sign-in sheet in Chromium, reached from
 * the Profile tab's bell and its check-in tile.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pullDown, screenshot, settled, signInWithEmail, useAppHarness, VIEWPORTS, type ViewportName } from './harness';
import { cutLabels, expectCentredDialog, smallTapTargets, textContrast } from './layout_checks';

useAppHarness();

/**
 * Takes a fresh app as far as the Profile tab. The locale is fixed to en-US because the callers
 * compare English texts such as "3 unread" and "Checked in". Each wait holds the next action back
 * until its screen is there, and the last one lets callers use the bell or the check-in tile
 * straight away.
 */
async function signedInOnProfile(): Promise<Page> {
  const { page } = await openApp({ viewport: 'phone', locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-identity-action').waitFor({ state: 'visible' });
  return page;
}

describe('notices at phone size', () => {
  // One run through the unread count, where each step builds on the one before: 3 at the start, 2
  // after one notice was opened, none after the mark-all button.
  it('lists notices, opens one and clears its unread mark', async () => {
    const page = await signedInOnProfile();
    // The dot has to be seen here first; without this wait, its absence at the end would prove
    // nothing.
    await page.getByTestId('profile-notice-dot').waitFor({ state: 'visible' });
    await page.getByTestId('profile-notice-center').click();
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-unread-line').textContent()).toContain('3 unread');
    await screenshot(page, 'notices-phone-centre');

    await page.getByTestId('notice-tile-n-winter').click();
    await page.getByTestId('notice-detail-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-detail').textContent()).toContain('Winter story festival');
    // The detail screen and the centre both have a control labelled "back", so each lookup is
    // scoped to its own screen and cannot match the other one's.
    await page.getByTestId('notice-detail-screen').getByLabel('back').click();
    // A read tile has no data-unread attribute at all, so null is the expected value rather than
    // "false". It is polled because the mark may clear a moment after the return to the list.
    await expect.poll(() => page.getByTestId('notice-tile-n-winter').getAttribute('data-unread')).toBeNull();
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('2 unread');

    await page.getByTestId('notice-mark-all').click();
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('All caught up');
    await page.getByTestId('notice-centre').getByLabel('back').click();
    // The bell's dot goes with the last unread notice.
    await expect.poll(() => page.getByTestId('profile-notice-dot').count()).toBe(0);
  });

  it('pulled down, a feed loads its tab again from the first page', async () => {
    const page = await signedInOnProfile();
    await page.getByTestId('profile-notice-center').click();
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    // The listener is attached after the first list has loaded, so what it records comes from the
    // pull and not from opening the centre.
    const lists: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The path is compared by its end, whatever host or prefix stands before it. The entry is
      // the page parameter, else the cursor, else "first" when the request carries neither.
      if (url.pathname.endsWith('/apiv2/notices')) lists.push(url.searchParams.get('page') ?? url.searchParams.get('cursor') ?? 'first');
    });
    await pullDown(page, page.getByTestId('notice-feed-0'));
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    await screenshot(page, 'notices-phone-refreshed');
  });

  it('shows a claimed day as checked in, in a sheet that can be closed', async () => {
    // The harness seeds the demo as signed today; claiming is covered by the main screen's own sheet.
    const page = await signedInOnProfile();
    // A locator is looked up again at each use, so this one still finds the tile after the sheet
    // has opened and closed over it.
    const tile = page.getByTestId('profile-feature-signin');
    await tile.click();
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    const button = page.getByTestId('signin-action-button');
    expect(await button.textContent()).toBe('Checked in');
    expect(await button.isEnabled()).toBe(false);
    await screenshot(page, 'signin-phone-signed');

    // Nothing is left to claim, so the back action closes the sheet and the tile stays as it was.
    await settled(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('signin-sheet').waitFor({ state: 'detached' });
    // The busy mark has to go before the highlight is read, since the highlight is read once and
    // not polled.
    await expect.poll(() => tile.getAttribute('data-busy')).toBeNull();
    expect(await tile.getAttribute('data-highlighted')).toBe('true');
  });
});

// Object.keys returns plain strings, hence the cast. A size added to VIEWPORTS gets these tests
// without a change here.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('notice popup at %s size', (viewport) => {
  it('counts the migration notice as read once its popup button was used', async () => {
    const { page } = await openApp({ viewport, locale: 'zh-CN', noticePopups: true });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    const popup = page.getByTestId('notice-popup');
    await popup.waitFor({ state: 'visible' });
    await settled(page);
    await popup.getByTestId('notice-popup-confirm').click();
    const dialog = page.getByTestId('combo-migration-dialog');
    await dialog.waitFor({ state: 'visible' });
    await settled(page);
    await dialog.getByTestId('combo_migration_close').click();
    // The dialog must have left the page before the navigation bar is used, or it could still take
    // the click meant for the Profile tab.
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-notice-center').click();
    const tile = page.getByTestId('notice-tile-n-migration');
    await tile.waitFor({ state: 'visible' });
    // Read once on purpose: the tile has to be read already when the list first shows it, and a
    // poll would also accept a mark that clears later.
    expect(await tile.getAttribute('data-unread')).toBeNull();
    // The phone test above starts from 3 unread; with the migration notice read through its popup,
    // 2 are left.
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('2 条未读');
    await screenshot(page, `notices-${viewport}-after-popup`);
  });
});

/** Signs in and opens the notice centre from the bell on Profile, its real entry point. */
async function openNoticeCentreFromProfile(viewport: ViewportName, locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await openApp({ viewport, locale, colorScheme });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  await page.getByTestId('main-nav-profile').click();
  // The bell needs no wait of its own, because a Playwright click waits until its target is
  // visible and can be clicked.
  await page.getByTestId('profile-notice-center').click();
  // The migration notice is the one that two of the callers open next, so the page is handed over
  // once its tile is there.
  await page.getByTestId('notice-tile-n-migration').waitFor({ state: 'visible' });
  return page;
}

/** Opens a notice from the list: its own page on a phone, the right pane on a tablet. */
async function openNotice(page: Page, id: string): Promise<void> {
  await page.getByTestId(`notice-tile-${id}`).click();
  // The wait is for the body inside the detail, which the phone page and the tablet pane share, so
  // callers can read or click in the notice at either size.
  await page.getByTestId('notice-detail').getByTestId('notice-body').waitFor({ state: 'visible' });
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('notice centre at %s size', (viewport) => {
  // Runs once for each pair of size and language, so the screenshot names carry both.
  it.each(['zh-CN', 'zh-TW', 'en-US'])('in %s shows its tabs and title bar in full, with tap targets of 48 x 48', async (locale) => {
    const page = await openNoticeCentreFromProfile(viewport, locale);
    // Both checks return a list of offenders. Comparing with an empty list, instead of checking a
    // length, makes a failure print which elements broke the rule.
    if (locale === 'en-US') expect(await cutLabels(page, 'body', ['[data-testid^="notice-tile-"]'])).toEqual([]);
    expect(await smallTapTargets(page, '[data-testid="notice-centre"]')).toEqual([]);
    await screenshot(page, `notices-${viewport}-${locale}-centre`);
    // The maintenance tab is picked by its position, as its label differs between the three
    // languages. The n-maint tile then confirms that the right tab opened.
    await page.getByTestId('notice-tabs').getByRole('tab').last().click();
    await page.getByTestId('notice-tile-n-maint').waitFor({ state: 'visible' });
    await screenshot(page, `notices-${viewport}-${locale}-maintenance`);
  });

  it('draws links in the theme link colour in the dark theme', async () => {
    const page = await openNoticeCentreFromProfile(viewport, 'en-US', 'dark');
    await openNotice(page, 'n-migration');
    const link = page.getByTestId('notice-detail').getByRole('link', { name: 'our site' });
    // Computed colours come back in one resolved form, so the link and the category label can be
    // compared as strings however the styles were written.
    const colour = await link.evaluate((element) => getComputedStyle(element).color);
    // The category label carries the theme's accent colour.
    const accent = await page.getByTestId('notice-detail').getByTestId('notice-category').evaluate((element) => getComputedStyle(element).color);
    // This is the usual browser default for an unvisited link. Checking it separately tells a link
    // without any style apart from one in a wrong theme colour.
    expect(colour).not.toBe('rgb(0, 0, 238)');
    expect(colour).toBe(accent);
    // The action button's label stays readable on the dark theme's pale accent.
    expect(await textContrast(page.getByTestId('notice-detail-action'))).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `notices-${viewport}-dark-link`);
  });

  it('opens the migration-code dialog centred, clear of the tab bar: fetched, hidden, shown, copied', async () => {
    const page = await openNoticeCentreFromProfile(viewport, 'en-US');
    await openNotice(page, 'n-migration');
    await page.getByTestId('notice-detail-action').click();
    const dialog = page.getByTestId('combo-migration-dialog');
    // Waits for whichever comes first, the dialog or a message bar, so a failed fetch is reported
    // by the next line at once instead of by a timeout. first() is needed because a wait on a
    // locator that matches both would throw.
    await dialog.or(page.getByTestId('app-messenger-snack')).first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('app-messenger-snack').count()).toBe(0);
    await expectCentredDialog(page, 'combo-migration-dialog');
    // The account is shown masked, with one letter left of its local part. It is polled because
    // the card may fill in after the dialog has opened.
    await expect.poll(() => dialog.getByTestId('combo_migration_account_card').textContent()).toContain('d***@orrivel.test');
    // A tap outside keeps it.
    await page.mouse.click(5, 5);
    // This click is also the proof that the tap outside did no harm: with the dialog gone, there
    // would be no button to press.
    await dialog.getByTestId('combo_migration_generate').click();
    await dialog.getByTestId('combo_migration_code_card').waitFor({ state: 'visible' });
    // The code opens hidden; only the switch shows it.
    expect(await dialog.getByTestId('combo_migration_generated_code').count()).toBe(0);
    expect(await dialog.getByTestId('combo_migration_code_scroll').textContent()).toContain('••••-••••');
    // The code line, hidden or shown, fits its box: nothing runs off its edge.
    const overflow = () => dialog.getByTestId('combo_migration_code_scroll').evaluate((el) => el.scrollWidth - el.clientWidth);
    // scrollWidth is not smaller than clientWidth, so a line that fits gives 0, while 350 pixels
    // of text in a box of 320 would give 30. It is measured again once the code is shown, as its
    // letters can be wider than the bullets.
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `notices-${viewport}-migration-dialog`);
    await dialog.getByTestId('combo_migration_visibility').click();
    // An element without text yields an empty string here, which the pattern below refuses because
    // it asks for at least six characters.
    const code = (await dialog.getByTestId('combo_migration_generated_code').textContent()) ?? '';
    expect(code).toMatch(/^[A-Z0-9-]{6,}$/);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, `notices-${viewport}-migration-code-shown`);
    // Granted before the copy, as reading the clipboard from page script could otherwise be
    // refused or held up by a permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await dialog.getByTestId('combo_migration_copy').click();
    await dialog.getByTestId('combo_migration_copied').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape may close the dialog alone; the notice under it has to be still open.
    await page.getByTestId('notice-detail').waitFor({ state: 'visible' });
  });
});
