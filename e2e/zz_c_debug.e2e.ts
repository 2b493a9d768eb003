/*
 * Signs in on a tablet-sized page in the zh-CN locale, finds the shelf tile containing 千燈紀事 and
 * opens its detail sheet. It prints the story text before switching to the 故事 tab, then takes a
 * screenshot. It has no assertions, so a run fails through a wait or click that does not succeed.
 */
import { it } from 'vitest';
import { openApp, signInWithEmail, useAppHarness, screenshot } from './harness';
useAppHarness();
it('story', async () => {
  const { page } = await openApp({ viewport: 'tablet', locale: 'zh-CN' });
  page.on('response', async (r) => { if (r.url().includes('novel')) console.log('RESP', r.url(), r.status(), (await r.text()).slice(0, 200)); });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  const tile = page.locator('[role="button"][data-testid^="world-shelf-"]').filter({ hasText: '千燈紀事' }).first();
  // Each step scrolls by 60% of the visible height, so neighbouring views overlap and no row is
  // jumped over.
  for (let step = 0; step < 40 && (await tile.count()) === 0; step++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => { el.scrollTop += el.clientHeight * 0.6; });
    await page.waitForTimeout(150);
  }
  await tile.click();
  await page.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  await page.waitForTimeout(1500);
  console.log('STORY', await page.getByTestId('player-story-page').innerText());
  await page.getByTestId('detail-sheet-tab-bar').getByRole('tab', { name: /故事/ }).click();
  await page.waitForTimeout(800);
  await screenshot(page, 'zz-story');
});
