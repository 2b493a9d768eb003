import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, useAppHarness, VIEWPORTS, type ViewportName } from './harness';

useAppHarness();

const MAIN = '[data-testid="main-screen"]';

async function signInWithEmail(page: Page): Promise<void> {
  // On phones the form sheet may start closed: a tap on the scenery opens it.
  if (!(await page.getByTestId('login-tab-email').isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await page.getByTestId('login-tab-email').click();
  await page.getByTestId('login-email-field').fill('demo@orrivel.test');
  await page.getByTestId('login-password-field').fill('Orrivel-demo-1');
  await page.getByTestId('agreement-checkbox-box').check();
  await page.getByTestId('login-submit-button').click();
}

async function barHidden(page: Page): Promise<boolean> {
  return (await page.getByTestId('main-bottom-bar-slot').getAttribute('data-hidden')) === 'true';
}

async function openMain(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  return page;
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
