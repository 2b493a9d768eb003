/**
 * The Profile tab in Chromium at phone and tablet size, in Chinese and
 * English: header, identity row, balance and membership cards, the feature
 * tiles, "All features" and the entries into their pages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openProfileTab, screenshot, settled, useAppHarness, VIEWPORTS, type ViewportName } from './harness';
import { cutLabels, layoutFaults, smallTapTargets } from './layout_checks';

// Called at module level, outside the describe blocks, so it is in place before the tests of
// either size start.
useAppHarness();

/**
 * Adds one wait to openProfileTab: the identity row's action must be visible. Tests can then read
 * or click the tab at once, without meeting one that is still being filled.
 */
async function openProfile(viewport: ViewportName, locale: string): Promise<Page> {
  const page = await openProfileTab({ viewport, locale });
  await page.getByTestId('profile-identity-action').waitFor({ state: 'visible' });
  return page;
}

/**
 * Looks for the button inside the named screen, because a screen lying underneath may have a back
 * button too. It returns once the screen has left the DOM, so the next click cannot land on a page
 * that is still closing.
 */
async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByLabel('back').first().click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

// Runs the whole block once per key of VIEWPORTS. Object.keys is typed as string[], hence the cast
// to the known names.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('Profile tab at %s size', (viewport) => {
  it('lays out the tab and the hub, and opens the entries', async () => {
    const page = await openProfile(viewport, 'en-US');
    const screen = page.getByTestId('profile-screen');
    if (viewport === 'tablet') {
      await page.getByTestId('profile-account-column').waitFor({ state: 'visible' });
      await page.getByTestId('profile-functions-column').waitFor({ state: 'visible' });
    } else {
      // getAttribute gives null for a missing attribute, so this asserts that data-wide is not set
      // at all, rather than set to "false".
      expect(await screen.getAttribute('data-wide')).toBeNull();
    }
    await page.getByTestId('profile-feature-signin').waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile-menu-combo_migration_code').isVisible()).toBe(true);
    expect(await page.getByTestId('profile-membership-label').textContent()).toMatch(/Membership|Explorer|Adventurer|Navigator|Member/);
    // Comparing the returned list with an empty one makes a failing run print the faults
    // themselves instead of a bare true or false.
    expect(await layoutFaults(page, '[data-testid="profile-screen"]')).toEqual([]);
    await screenshot(page, `profile-tab-${viewport}-en`);

    // The bell opens the notice centre.
    await page.getByTestId('profile-notice-dot').waitFor({ state: 'visible' });
    await page.getByTestId('profile-notice-center').click();
    await page.getByTestId('notice-centre').waitFor({ state: 'visible' });
    await back(page, 'notice-centre');

    // The membership card stays busy while the purchase screen is open.
    await page.getByTestId('profile-membership-card').click();
    await page.getByTestId('recharge-screen').waitFor({ state: 'visible' });
    // The card lies beneath the purchase screen here. Reading an attribute needs the element in
    // the DOM but not in view, so this works without closing the screen first.
    expect(await page.getByTestId('profile-membership-card').getAttribute('data-busy')).toBe('true');
    await settled(page);
    await back(page, 'recharge-screen');
    // Polled, because the busy mark may be cleared a moment after the purchase screen has gone.
    await expect.poll(() => page.getByTestId('profile-membership-card').getAttribute('data-busy')).toBeNull();

    // The demo has claimed today: the tile is highlighted and the sheet says so.
    await expect.poll(() => page.getByTestId('profile-feature-signin').getAttribute('data-highlighted')).toBe('true');
    expect(await page.getByTestId('profile-feature-signin').textContent()).toBe('Checked in');
    await page.getByTestId('profile-feature-signin').click();
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('signin-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('profile-feature-signin').getAttribute('data-busy')).toBeNull();
    // Opening and closing the sheet must not change the claimed state, so the highlight is checked
    // again once the tile is no longer busy.
    expect(await page.getByTestId('profile-feature-signin').getAttribute('data-highlighted')).toBe('true');

    // "All features": four groups, two side by side on the tablet.
    await page.getByTestId('profile-all-features').click();
    await page.getByTestId('profile-features-hub').waitFor({ state: 'visible' });
    await settled(page);
    const first = await page.getByTestId('profile-hub-group-1').boundingBox();
    const second = await page.getByTestId('profile-hub-group-2').boundingBox();
    // Tops less than one pixel apart count as one row: 120 and 120.4 give true, 120 and 400 give
    // false. Comparing with the viewport test checks both directions, so groups side by side on
    // the phone fail just as stacked ones do on the tablet.
    expect(Math.abs(first!.y - second!.y) < 1).toBe(viewport === 'tablet');
    // Tile labels keep to two lines; the longest English one ends in an ellipsis at phone width.
    const hub = '[data-testid="profile-features-hub"]';
    // The third argument names the one tile whose label may be cut. Both result lists are joined
    // into one, so a single failure shows cut labels and small targets together.
    expect([...(await cutLabels(page, hub, ['[data-testid="profile-feature-combo_migration_code"]'])), ...(await smallTapTargets(page, hub))]).toEqual([]);
    await screenshot(page, `profile-hub-${viewport}-en`);
    // Pairs a tile's id with the test id of the page it opens; the two do not follow from each
    // other, so a new entry needs both.
    for (const [tile, testId] of [
      ['blocked_users', 'blocked-users-screen'],
      ['settings', 'settings-page'],
      ['time_echo', 'time-echo-screen'],
    ] as const) {
      // Scoped to the hub, since the tab below uses the same "profile-feature-" ids for its own
      // tiles.
      await page.getByTestId('profile-features-hub').getByTestId(`profile-feature-${tile}`).click();
      await page.getByTestId(testId).waitFor({ state: 'visible' });
      await settled(page);
      await back(page, testId);
    }
    await back(page, 'profile-features-hub');

    // The identity row opens the account page.
    await page.getByTestId('profile-identity-action').click();
    await page.getByTestId('account-page').waitFor({ state: 'visible' });
  });

  it('shows the tab in Chinese and the migration code for the demo account', async () => {
    const page = await openProfile(viewport, 'zh-CN');
    expect(await page.getByTestId('profile-header').textContent()).toContain('我的');
    // toBe demands the whole text, so a badge or a second line inside this tile would fail here,
    // while the header above may contain more than its title.
    expect(await page.getByTestId('profile-feature-my_worlds').textContent()).toBe('创作管理');
    await screenshot(page, `profile-tab-${viewport}-zh`);
    await page.getByTestId('profile-menu-combo_migration_code').click();
    await page.getByRole('dialog').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `profile-migration-${viewport}-zh`);
  });
});
