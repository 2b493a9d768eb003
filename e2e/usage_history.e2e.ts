/**
 * The usage history in Chromium at phone size, reached from the Profile
 * page's balance card: day headers over the demo ledger, older pages at the
 * end of the list, category tabs, a bill with its copyable number, and a
 * failed load that recovers on reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness } from './harness';

useAppHarness();

const MAIN = '[data-testid="main-screen"]';
const SCREEN = '[data-testid="points-consumption-history"]';


/** Signs in and opens the usage history from the balance card; `beforeOpen` runs just before the tap. */
async function openHistory(beforeOpen?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { page } = await openApp({
    viewport: 'phone',
    beforeLoad: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin }),
  });
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-account-history').waitFor({ state: 'visible' });
  await beforeOpen?.(page);
  await page.getByTestId('profile-account-history').click();
  await page.locator(SCREEN).waitFor({ state: 'visible' });
  return page;
}

const rows = (page: Page) => page.locator('[data-testid^="consumption-"][role="button"]');

describe('usage history at phone size', () => {
  it('shows day headers, loads older pages at the end of the list and switches categories', async () => {
    const page = await openHistory();
    await page.getByTestId('history-list').waitFor({ state: 'visible' });
    const headers = page.getByTestId('history-day-header');
    expect(await headers.first().textContent()).toBe('Today');
    expect(await page.getByTestId('history-daily-amount').textContent()).toMatch(/^\d+\.\d\d$/);
    await screenshot(page, 'usage-history-phone');

    const firstCount = await rows(page).count();
    expect(firstCount).toBeGreaterThan(10);
    const scroller = page.getByTestId('app-refresh-scroll');
    // Scrolling to the end loads older pages until the ledger runs out.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page.getByTestId('history-no-more').count();
        },
        { timeout: 30_000, interval: 400 },
      )
      .toBe(1);
    const allCount = await rows(page).count();
    expect(allCount).toBeGreaterThan(firstCount);
    expect(await headers.count()).toBeGreaterThan(14);
    const ids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(ids.length);
    await screenshot(page, 'usage-history-phone-end');

    await page.getByTestId('history-filter-voice').click();
    await page.getByTestId('history-page-voice').getByTestId('history-list').waitFor({ state: 'visible' });
    const voiceTitles = await rows(page).evaluateAll((els) => [...new Set(els.map((el) => el.querySelector('p')?.textContent))]);
    expect(voiceTitles).toEqual(['Voice synthesis']);
    expect(await rows(page).first().textContent()).toMatch(/\d+ characters/);
    await screenshot(page, 'usage-history-phone-voice');

    await page.getByTestId('history-benefits').click();
    const benefits = page.locator('[data-testid="points-consumption-history"][data-mode="benefits"]');
    await benefits.locator('[data-testid^="entitlement-"]').first().waitFor({ state: 'visible' });
    expect(await benefits.getByTestId('history-daily-card').count()).toBe(0);
    expect(await benefits.locator('[data-testid^="consumption-"][role="button"]').count()).toBe(0);
    await screenshot(page, 'usage-history-phone-benefits');
  });

  it('opens a bill whose number is copied to the clipboard', async () => {
    const page = await openHistory();
    const row = rows(page).first();
    await row.waitFor({ state: 'visible' });
    const id = (await row.getAttribute('data-testid'))!.replace('consumption-', '');
    await row.click();
    const sheet = page.getByTestId('consumption-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await page.getByTestId('bill-number').textContent()).toBe(`#${id}`);
    await page.getByTestId('bill-number-copy').click();
    await page.getByText('Bill number copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    await screenshot(page, 'usage-history-phone-bill');
  });

  it('shows the error view when the ledger fails and recovers on reload', async () => {
    const page = await openHistory((p) => injectDemoFault(p, 'GET /apiv2/assets/ledgers', { status: 503, body: { status: 'error', code: 'LEDGER_BUSY', message: '账本服务繁忙' }, times: 1 }));
    const error = page.getByTestId('history-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.textContent()).toContain('账本服务繁忙');
    await screenshot(page, 'usage-history-phone-error');
    await error.getByTestId('app-refresh-button').click();
    await page.getByTestId('history-list').waitFor({ state: 'visible' });
    expect(await rows(page).count()).toBeGreaterThan(0);
  });
});
