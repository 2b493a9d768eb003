/**
 * The usage history in Chromium, reached from the Profile page's balance
 * card: day headers over the demo ledger, older pages at the end of the
 * list, category tabs, a bill with its copyable number, and a failed load
 * that recovers on reload (phone size); in three languages at phone and
 * tablet size, labels shown in full, tap targets, English counts and a tab
 * strip that stays put between categories.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, injectDemoFault, openApp, screenshot, scrollHistoryToEnd, signInWithEmail, useAppHarness, type ViewportName } from './harness';
import { cutLabels, smallTapTargets } from './layout_checks';

useAppHarness();

const MAIN = '[data-testid="main-screen"]';
const SCREEN = '[data-testid="points-consumption-history"]';


/** Signs in and opens the usage history from the balance card; `beforeOpen` runs just before the tap. */
async function openHistory(beforeOpen?: (page: Page) => Promise<unknown>, viewport: ViewportName = 'phone', locale = 'en-US'): Promise<Page> {
  const { page } = await openApp({
    viewport,
    locale,
    // The bill test reads the clipboard back, which needs the permission. It is granted before the
    // page loads and for the bare origin, without any path of the base URL.
    beforeLoad: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin }),
  });
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-account-history').waitFor({ state: 'visible' });
  // Runs after sign-in and after the Profile page has shown, so a fault meant for a single request
  // is not set up before the requests made on the way here.
  await beforeOpen?.(page);
  await page.getByTestId('profile-account-history').click();
  await page.locator(SCREEN).waitFor({ state: 'visible' });
  return page;
}

/**
 * The role is part of the selector because other elements share the prefix, such as
 * consumption-amount inside the rows and consumption-sheet for the bill.
 */
const rows = (page: Page) => page.locator('[data-testid^="consumption-"][role="button"]');

describe('usage history at phone size', () => {
  it('shows day headers, loads older pages at the end of the list and switches categories', async () => {
    const page = await openHistory();
    await page.getByTestId('history-list').waitFor({ state: 'visible' });
    const headers = page.getByTestId('history-day-header');
    expect(await headers.first().textContent()).toBe('Today');
    expect(await page.getByTestId('history-daily-amount').textContent()).toMatch(/^\d+\.\d\d$/);
    await screenshot(page, 'usage-history-phone');

    // Counted before any scrolling, as the baseline that shows older pages were added afterwards.
    const firstCount = await rows(page).count();
    expect(firstCount).toBeGreaterThan(10);
    // Scrolling to the end loads older pages until the ledger runs out.
    await scrollHistoryToEnd(page, 30_000);
    const allCount = await rows(page).count();
    expect(allCount).toBeGreaterThan(firstCount);
    expect(await headers.count()).toBeGreaterThan(14);
    // A row that came with two pages would appear twice here; the Set would drop the repeat and be
    // smaller than the list.
    const ids = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(ids.length);
    await screenshot(page, 'usage-history-phone-end');

    await page.getByTestId('history-filter-voice').click();
    // The list is looked up inside the voice page, because a bare history-list could still match
    // the category being left.
    await page.getByTestId('history-page-voice').getByTestId('history-list').waitFor({ state: 'visible' });
    // Takes the first paragraph of each row as its title and removes repeats. One row of another
    // category would add a second entry and fail the comparison.
    const voiceTitles = await rows(page).evaluateAll((els) => [...new Set(els.map((el) => el.querySelector('p')?.textContent))]);
    expect(voiceTitles).toEqual(['Voice synthesis']);
    expect(await rows(page).first().textContent()).toMatch(/\d+ characters/);
    await screenshot(page, 'usage-history-phone-voice');

    await page.getByTestId('history-benefits').click();
    // The benefits view carries the same test id as the history and differs by data-mode, so the
    // checks below are scoped to that mode.
    const benefits = page.locator('[data-testid="points-consumption-history"][data-mode="benefits"]');
    await benefits.locator('[data-testid^="entitlement-"]').first().waitFor({ state: 'visible' });
    // Benefit changes are not spending: this view has neither the daily total nor consumption
    // rows.
    expect(await benefits.getByTestId('history-daily-card').count()).toBe(0);
    expect(await benefits.locator('[data-testid^="consumption-"][role="button"]').count()).toBe(0);
    await screenshot(page, 'usage-history-phone-benefits');
  });

  it('opens a bill whose number is copied to the clipboard', async () => {
    const page = await openHistory();
    const row = rows(page).first();
    await row.waitFor({ state: 'visible' });
    // The row's test id holds the ledger id: consumption-123 gives 123, which the sheet must show
    // as #123 and the clipboard must hold without the number sign.
    const id = (await row.getAttribute('data-testid'))!.replace('consumption-', '');
    await row.click();
    const sheet = page.getByTestId('consumption-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await page.getByTestId('bill-number').textContent()).toBe(`#${id}`);
    await page.getByTestId('bill-number-copy').click();
    // Copying is asynchronous; reading the clipboard before the confirmation shows could return
    // its earlier content.
    await page.getByText('Bill number copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    await screenshot(page, 'usage-history-phone-bill');
  });

  it('shows the error view when the ledger fails and recovers on reload', async () => {
    // The fault is used up by one request, so the first load of the ledger fails and the reload
    // further down gets a real answer.
    const page = await openHistory((p) => injectDemoFault(p, 'GET /apiv2/assets/ledgers', { status: 503, body: { status: 'error', code: 'LEDGER_BUSY', message: '账本服务繁忙' }, times: 1 }));
    const error = page.getByTestId('history-error');
    await error.waitFor({ state: 'visible' });
    // The server's own message is shown as it came, in Chinese even though the app runs in
    // English.
    expect(await error.textContent()).toContain('账本服务繁忙');
    await screenshot(page, 'usage-history-phone-error');
    await error.getByTestId('app-refresh-button').click();
    await page.getByTestId('history-list').waitFor({ state: 'visible' });
    expect(await rows(page).count()).toBeGreaterThan(0);
  });
});

/**
 * The name goes into test titles and screenshot names, and also switches on the English-only
 * checks; benefits is the exact label expected in that language.
 */
const LANGUAGES = [
  { locale: 'en-US', name: 'en', benefits: 'Benefit changes' },
  { locale: 'zh-CN', name: 'zh-CN', benefits: '权益变更' },
  { locale: 'zh-TW', name: 'zh-TW', benefits: '權益變更' },
] as const;

/** The top of the category strip, in page pixels. */
const stripTop = async (page: Page) => (await page.getByTestId('app-segmented-tab-bar').boundingBox())!.y;

describe.each(['phone', 'tablet'] as const)('usage history at %s size', (viewport) => {
  it.each(LANGUAGES)('shows every label in full in $name, with the tab strip in one place between categories', async ({ locale, name, benefits }) => {
    const page = await openHistory(undefined, viewport, locale);
    await page.getByTestId('history-list').waitFor({ state: 'visible' });
    expect(await page.getByTestId('history-benefits').textContent()).toBe(benefits);
    await screenshot(page, `usage-history-${viewport}-${name}`);
    const screenRoot = '[data-testid="points-consumption-history"]';
    if (name === 'en') expect(await cutLabels(page, screenRoot)).toEqual([]);
    // One selector list covers both the category strip and the page header.
    expect(await smallTapTargets(page, `${screenRoot} [data-testid="app-segmented-tab-bar"], ${screenRoot} header`)).toEqual([]);

    // The strip's position and the card's height are taken once, before any switch, and every
    // category is compared with them exactly. A card that grew or shrank by a pixel would push the
    // strip.
    const top = await stripTop(page);
    const card = (await page.getByTestId('history-daily-card').boundingBox())!.height;
    // Starts from the "all" category shown on opening and ends there again, so the final
    // screenshot and the count checks below see rows of every kind.
    for (const category of ['voice', 'image', 'anchor', 'other', 'all']) {
      // The daily total of "Images" answers late, so its loading state can be looked at.
      if (category === 'image') await injectDemoFault(page, 'GET /apiv2/assets/consumption-summary', { delayMs: 1500, times: 1 });
      await page.getByTestId(`history-filter-${category}`).click();
      if (category === 'image') {
        // The delay of 1.5 seconds holds this state long enough to check it: the amount is absent,
        // not zero, and the strip has not moved.
        await page.getByTestId('history-daily-loading').waitFor({ state: 'visible' });
        expect(await page.getByTestId('history-daily-amount').count()).toBe(0);
        expect(await stripTop(page)).toBe(top);
        await screenshot(page, `usage-history-${viewport}-${name}-loading`);
      }
      // A category may have no entries, so either the list or the empty view counts as loaded.
      await page.locator(`[data-testid="history-page-${category}"] :is([data-testid="history-list"], [data-testid="history-empty"])`).waitFor({ state: 'visible' });
      await page.getByTestId('history-daily-amount').waitFor({ state: 'visible' });
      expect(await stripTop(page)).toBe(top);
      expect((await page.getByTestId('history-daily-card').boundingBox())!.height).toBe(card);
      // The selected tab scrolls fully into view.
      const tab = page.getByTestId(`history-filter-${category}`).locator('xpath=ancestor::*[@role="tab"]');
      // A failure names where the tab and the strip stood. The strip must also have come to rest: a click on the
      // next tab scrolls it into view first, which a scroll still animating towards this tab would undo.
      const scroller = page.locator(`${screenRoot} [data-testid="app-segmented-tab-bar"] .MuiTabs-scroller`);
      await expect
        .poll(async () => {
          const box = (await tab.boundingBox())!;
          const width = page.viewportSize()?.width ?? 0;
          // Compares the scroll position across two animation frames. The first callback can run
          // before the pending frame is drawn; the second makes sure a whole frame has passed in
          // which an animation would have moved the strip.
          const moving = await scroller.evaluate(async (el) => {
            const before = el.scrollLeft;
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            return el.scrollLeft !== before;
          });
          // The right edge gets one pixel of tolerance for fractional layout: on a page 390 wide,
          // a tab ending at 390.6 passes and one ending at 391.5 does not.
          if (box.x >= 0 && box.x + box.width <= width + 1 && !moving) return 'in view';
          // The second number is the furthest the strip can scroll, its content width less its
          // visible width.
          const strip = await scroller.evaluate((el) => `${el.scrollLeft} of ${el.scrollWidth - el.clientWidth}`);
          // Any text other than "in view" keeps the poll going; the last one becomes the received
          // value in the failure message.
          return `${category}: tab at ${box.x}..${box.x + box.width} of ${width}, strip scrolled ${strip}${moving ? ' (moving)' : ''}, page scrolled ${await page.evaluate(() => window.scrollX)}`;
        }, { timeout: 10_000 })
        .toBe('in view');
    }
    await screenshot(page, `usage-history-${viewport}-${name}-all`);

    if (name === 'en') {
      // Counts take the singular for one.
      const anchors = await page.getByTestId('history-daily-anchors').allTextContents();
      for (const text of anchors) expect(text).toMatch(/^(1 Anchor used|\d+ Anchors used)$/);
      const amounts = await page.getByTestId('consumption-amount').allTextContents();
      // Without this the loop below would pass on an empty list, having checked nothing.
      expect(amounts.filter((text) => /anchor/.test(text)).length).toBeGreaterThan(0);
      for (const text of amounts.filter((t) => /anchor/.test(t))) expect(text).toMatch(/^(-1 anchor|-\d+ anchors)$/);
    }

    await page.getByTestId('history-benefits').click();
    const benefitScreen = '[data-testid="points-consumption-history"][data-mode="benefits"]';
    await page.locator(`${benefitScreen} [data-testid^="entitlement-"]`).first().waitFor({ state: 'visible' });
    // The label check is repeated because the benefits view has rows and texts of its own.
    if (name === 'en') expect(await cutLabels(page, benefitScreen)).toEqual([]);
    await screenshot(page, `usage-history-${viewport}-${name}-benefits`);
  });
});
