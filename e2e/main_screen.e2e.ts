import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type OpenAppOptions, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const MAIN = '[data-testid="main-screen"]';


async function barHidden(page: Page): Promise<boolean> {
  return (await page.getByTestId('main-bottom-bar-slot').getAttribute('data-hidden')) === 'true';
}

async function openMain(viewport: ViewportName, options: OpenAppOptions = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  return page;
}

/** Counts how often an element with the test id enters the page, from now on. */
async function countAppearances(page: Page, testId: string): Promise<() => Promise<number>> {
  await page.evaluate((id) => {
    const w = window as unknown as { __appearances: Record<string, number> };
    w.__appearances ??= {};
    w.__appearances[id] = document.querySelector(`[data-testid="${id}"]`) != null ? 1 : 0;
    let present = w.__appearances[id] === 1;
    new MutationObserver(() => {
      const now = document.querySelector(`[data-testid="${id}"]`) != null;
      if (now && !present) w.__appearances[id] += 1;
      present = now;
    }).observe(document.body, { childList: true, subtree: true });
  }, testId);
  return () => page.evaluate((id) => (window as unknown as { __appearances: Record<string, number> }).__appearances[id], testId);
}

/** The page goes to the background and comes back, as the app's lifecycle sees it. */
async function backgroundAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('main screen at %s size', (viewport) => {
  it('shows the shell after sign-in and keeps each page when switching tabs', async () => {
    const page = await openMain(viewport);
    expect(await page.locator(MAIN).getAttribute('data-tab')).toBe('0');
    // The tab icons play their vector animations once loaded.
    await expect.poll(() => page.getByTestId('main-nav-artwork-world').getAttribute('data-animated')).toBe('true');
    await screenshot(page, `main-${viewport}-world`);

    await page.getByTestId('world-note').fill('kept on world');
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await page.getByTestId('profile-note').fill('kept on profile');
    await page.getByTestId('main-nav-plaza').click();
    expect(await page.getByTestId('world-explore-screen').getAttribute('data-section')).toBe('1');
    await page.getByTestId('main-nav-world').click();
    expect(await page.getByTestId('world-explore-screen').getAttribute('data-section')).toBe('0');
    expect(await page.getByTestId('world-note').inputValue()).toBe('kept on world');
    await page.getByTestId('main-nav-profile').click();
    expect(await page.getByTestId('profile-note').inputValue()).toBe('kept on profile');

    // The page's own section switch moves the tab along.
    await page.getByTestId('main-nav-world').click();
    await page.getByTestId('world-section-plaza').click();
    expect(await page.locator(MAIN).getAttribute('data-tab')).toBe('1');
  });

  it('hides the bar while the shelf search is open on World and while the chat input has focus', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('world-shelf-search').click();
    await expect.poll(() => barHidden(page)).toBe(true);
    await screenshot(page, `main-${viewport}-bar-hidden`);
    await page.getByTestId('world-shelf-search').click();
    await expect.poll(() => barHidden(page)).toBe(false);

    await page.getByTestId('main-nav-orrivel').click();
    await page.getByTestId('orrivel-chat-input').focus();
    await expect.poll(() => barHidden(page)).toBe(true);
    await page.getByTestId('orrivel-chat-input').blur();
    await expect.poll(() => barHidden(page)).toBe(false);
  });

  it('runs the tab tour with the dimmed cut-out and finishes it', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-start-guide').click();
    const titles = ['Continue your journey in World', 'Find your next world in Explore', 'Create a world with Orrivel', 'Your account and settings'];
    for (const [index, title] of titles.entries()) {
      await page.getByTestId('guide-card').getByText(title).waitFor();
      const hole = await page.getByTestId('guide-cutout').boundingBox();
      const tab = await page.getByTestId(`main-nav-${['world', 'plaza', 'orrivel', 'profile'][index]}`).boundingBox();
      expect(hole).not.toBeNull();
      expect(Math.abs(hole!.x - (tab!.x - 4))).toBeLessThan(1.5);
      if (index === 0) await screenshot(page, `main-${viewport}-tour`);
      await page.getByTestId('guide-next').click();
    }
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('start-up checks at %s size', (viewport) => {
  it('shows the daily sign-in sheet once, then the popup notice', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US', dailySignin: 'pending', noticePopups: true });
    const sheets = await countAppearances(page, 'signin-sheet');
    const popups = await countAppearances(page, 'notice-popup');
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    await screenshot(page, `main-${viewport}-signin-sheet`);
    // Required today: a tap on the barrier leaves it open, and no popup comes first.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('signin-sheet').isVisible()).toBe(true);
    expect(await popups()).toBe(0);

    await page.getByTestId('signin-action-button').click();
    await page.getByTestId('signin-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('notice-popup').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-popup').textContent()).toContain('Account migration codes');
    await screenshot(page, `main-${viewport}-notice-popup`);
    await page.getByTestId('notice-popup-later').click();
    await page.getByTestId('notice-popup').waitFor({ state: 'detached' });

    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('main-nav-world').click();
    await backgroundAndReturn(page);
    await page.waitForTimeout(800);
    expect(await sheets()).toBe(1);
    expect(await popups()).toBe(1);
  });

  it('opens the notice centre from Profile and clears the unread dot', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-notice-dot').waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('notice-bell-dot').waitFor({ state: 'visible' });
    await screenshot(page, `main-${viewport}-profile-bell`);
    await page.getByTestId('notice-bell').click();
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-unread-line').textContent()).toContain('3 unread');
    await screenshot(page, `main-${viewport}-notice-centre`);

    await page.getByTestId('notice-tile-n-winter').click();
    if (viewport === 'phone') {
      await page.getByTestId('notice-detail-screen').waitFor({ state: 'visible' });
      await page.getByTestId('notice-detail-screen').getByLabel('back').click();
    } else {
      // Two panes: the notice opens beside the list.
      await page.getByTestId('notice-detail').getByText('Winter story festival').first().waitFor();
    }
    await expect.poll(() => page.getByTestId('notice-tile-n-winter').getAttribute('data-unread')).toBeNull();
    await page.getByTestId('notice-mark-all').click();
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('All caught up');
    await page.getByTestId('notice-centre').getByLabel('back').click();
    await page.getByTestId('notice-centre').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('main-nav-notice-dot').count()).toBe(0);
    expect(await page.getByTestId('notice-bell-dot').count()).toBe(0);
  });

  it('opens the draft drawer on request from the companion tab unless it lays its list out inline', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-orrivel').click();
    await page.getByTestId('orrivel-open-conversations').click();
    const host = page.getByTestId('world-draft-drawer-host');
    if (viewport === 'tablet') {
      await page.waitForTimeout(300);
      expect(await host.getAttribute('data-open')).toBe('false');
      return;
    }
    await expect.poll(() => host.getAttribute('data-open')).toBe('true');
    await page.getByTestId('world-draft-drawer-empty').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const surface = await page.getByTestId('world-draft-drawer-main-surface').boundingBox();
    expect(Math.round(surface!.x)).toBe(Math.round(Math.min(430, 390 * 0.8)));
    await screenshot(page, `main-${viewport}-drawer`);
    await page.getByTestId('world-draft-drawer-close').click();
    await expect.poll(() => host.getAttribute('data-open')).toBe('false');
  });
});
