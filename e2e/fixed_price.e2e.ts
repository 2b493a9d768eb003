/**
 * Fixed-price actions and the balance card in Chromium at phone size: the
 * demo page "/__demo/fixed-action" quotes, confirms and pays one paid
 * request; the Profile page shows the account's debt and initialising notices.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName } from './harness';
import { cutLabels, smallTapTargets } from './layout_checks';

// Registered at module level, so the harness's clean-up covers every describe below: after each
// test the opened apps are closed, with a report first if the test failed. That is why no test
// closes its own page.
useAppHarness();

/**
 * Only the parts of the demo's navigation object that these tests call. The navigator can be null,
 * so openSignedIn waits for it before any test uses it with `!`.
 */
interface DemoHooks {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): boolean } | null;
}
interface DemoBackend {
  /**
   * Balances are set in minor units, a hundred to one displayed point: 80 is shown as 0.80 and
   * -120 as -1.20. A negative value is a debt.
   */
  billing: { setBalance(pointsMinor: number): void; configure(changes: Record<string, unknown>): void };
}
/**
 * Used only in casts inside functions that run in the page. Types are erased before such a
 * function is sent there, so the casts need nothing at run time.
 */
type DemoWindow = Window & { orrivelDemo: DemoHooks; orrivelDemoBackend: DemoBackend };

const MAIN = '[data-testid="main-screen"]';
const PAGE = '[data-testid="demo-fixed-action"]';


/** Signs the demo user in; `before` runs against the stand-in servers first. */
async function openSignedIn(before?: (backend: DemoBackend) => void, viewport: ViewportName = 'phone', locale = 'en-US'): Promise<Page> {
  // openApp returns once the app shell or the failure screen is in the page, which says nothing
  // yet about the two demo globals; they are waited for separately below.
  const { page } = await openApp({ viewport, locale });
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemoBackend != null);
  // The callback travels as source text and is called in the page, so it can use only its
  // parameter, literals and page globals; a variable of this test file would be undefined there.
  // It runs before sign-in, so the signed-in app starts from the changed state.
  if (before != null) await page.evaluate(`(${before.toString()})(window.orrivelDemoBackend)`);
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  // The `?.` covers the time before the demo object itself exists. Without this wait, the
  // `navigator!` calls in the tests could meet null.
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  return page;
}

async function openFixedActionDemo(page: Page): Promise<void> {
  // `void` drops the promise that pushNamed gives; otherwise evaluate would wait for it to settle.
  // The page becoming visible is the signal used instead.
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/fixed-action'));
  await page.locator(PAGE).waitFor({ state: 'visible' });
}

/**
 * Reads the text once, without waiting for a particular value. Where the balance is about to
 * change, the caller has to poll it.
 */
const balanceOf = (page: Page) => page.getByTestId('demo-fixed-balance').textContent();

describe('fixed-price action at phone size', () => {
  it('is quoted, confirmed and charged once; a second tap while it runs charges nothing more', async () => {
    const page = await openSignedIn();
    await openFixedActionDemo(page);
    // The starting balance that the later figure builds on: 1288.00 less the price of 2.00 gives
    // 1286.00.
    expect(await balanceOf(page)).toBe('1288.00');

    await page.getByTestId('demo-fixed-action-run').click();
    await page.getByTestId('point-action-dialog').waitFor({ state: 'visible' });
    expect(await page.getByTestId('point-action-cost').textContent()).toBe('This will use 2.00 Dadeva.');
    expect(await page.getByTestId('point-action-balance').textContent()).toBe('Current balance: 1288.00 Dadeva');
    await page.getByText('Confirm 生成图片').waitFor();
    await screenshot(page, 'fixed-price-phone-confirm');

    await page.getByTestId('point-action-confirm').click();
    // The second tap has to land while the payment is running, so "paying" is awaited first.
    // Tapping earlier could meet the dialog instead of a running action.
    await page.getByTestId('demo-fixed-status').getByText('paying', { exact: true }).waitFor();
    await page.getByTestId('demo-fixed-action-run').click();
    await page.getByTestId('demo-fixed-status').getByText('charged 2.00', { exact: true }).waitFor();
    // count() does not wait, so this is read only after the charge has finished. No dialog and a
    // single paid request together show that the second tap neither asked for a new confirmation
    // nor paid again.
    expect(await page.getByTestId('point-action-dialog').count()).toBe(0);
    expect(await page.getByTestId('demo-fixed-runs').textContent()).toBe('paid requests: 1');
    // Polled because the displayed balance may follow the "charged" status a moment later.
    await expect.poll(() => balanceOf(page)).toBe('1286.00');
    expect(await page.locator(PAGE).getByTestId('balance-points-value').textContent()).toBe('1286.00');
    await screenshot(page, 'fixed-price-phone-charged');

    expect(await page.getByTestId('points-consumption-notice').textContent()).toBe('This round used 2.00 Dadeva');
    await page.getByTestId('demo-balance-sheet').click();
    await page.getByText('Current balance', { exact: true }).last().waitFor();
    // The same figure is already on the demo page, in its balance text and its card, so the match
    // is not unique; last() takes the final one in document order, as Playwright refuses to wait
    // on several matches.
    await page.getByText('1286.00', { exact: true }).last().waitFor();
    await screenshot(page, 'fixed-price-phone-balance-sheet');
    // Closes the sheet first, so that the pop below leaves the demo page rather than the sheet.
    await page.keyboard.press('Escape');

    // The charge is the newest entry of the usage history (the seeded ledger's newest id + 1, beyond 2^53).
    await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemo.navigator!.pop());
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-account-history').click();
    // The id has to stay text all the way to the test id. Numbers of this size are 1024 apart in a
    // double, so an id turned into a number would come out rounded and this element would not be
    // found.
    const charge = page.getByTestId('consumption-7301234567890300001');
    await charge.waitFor({ state: 'visible' });
    expect(await charge.getByTestId('consumption-amount').textContent()).toBe('-2.00');
  });

  it('with too few Dadeva offers Add Dadeva, which leads to the recharge screen', async () => {
    const page = await openSignedIn();
    await openFixedActionDemo(page);
    // Changed after the demo page has opened, so the 0.80 expected in the dialog shows that the
    // action works with the balance at the time of the tap. It is below the price of 2.00.
    await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.billing.setBalance(80));

    await page.getByTestId('demo-fixed-action-run').click();
    await page.getByTestId('point-action-shortfall').waitFor({ state: 'visible' });
    expect(await page.getByTestId('point-action-balance').textContent()).toBe('Current balance: 0.80 Dadeva');
    // Checked after the shortfall is visible; before that, a count of zero could just mean that
    // the dialog was not drawn yet.
    expect(await page.getByTestId('point-action-confirm').count()).toBe(0);
    await screenshot(page, 'fixed-price-phone-shortfall');

    await page.getByTestId('point-action-recharge').click();
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'visible' });
    await page.getByTestId('point-recharge-card').first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('quota-recharge-screen').getAttribute('data-tab')).toBe('0');
    await screenshot(page, 'fixed-price-phone-recharge');

    await page.getByTestId('quota-recharge-back').click();
    // Returning from the recharge screen does not resume the action: it ends as not confirmed and
    // the balance stays as it was.
    await page.getByTestId('demo-fixed-status').getByText('not confirmed', { exact: true }).waitFor();
    expect(await balanceOf(page)).toBe('0.80');
  });
  it('with a points debt the price is refused and the shortage prompt leads to the recharge screen', async () => {
    const page = await openSignedIn();
    await openFixedActionDemo(page);
    // A debt of 0.50 takes another path than a low balance: the separate shortage prompt appears
    // instead of the dialog with its cost and shortfall.
    await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.billing.setBalance(-50));

    await page.getByTestId('demo-fixed-action-run').click();
    await page.getByText('Not enough Dadeva', { exact: true }).waitFor();
    expect(await page.getByTestId('points-insufficient-message').textContent()).toBe('聚点不足，无法继续“生成图片”。请获取聚点后重试。');
    await screenshot(page, 'fixed-price-phone-shortage-prompt');
    await page.getByTestId('points-insufficient-recharge').click();
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'visible' });
    await page.getByTestId('quota-recharge-back').click();
    await page.getByTestId('demo-fixed-status').getByText('not confirmed', { exact: true }).waitFor();
    // The refusal comes before anything is paid, so the counter of paid requests has not moved.
    expect(await page.getByTestId('demo-fixed-runs').textContent()).toBe('paid requests: 0');
  });
});

describe('world image quote at phone size', () => {
  it('shows the shortfall with Add Dadeva; back from the recharge screen a new quote is confirmed and staged', async () => {
    const page = await openSignedIn();
    await openFixedActionDemo(page);
    // 5.00 against a cost of 6.00 gives the estimated -1.00 checked below.
    await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.billing.setBalance(500));

    await page.getByTestId('demo-world-quote-run').click();
    // A locator is looked up afresh at each use, so this one also serves for the dialog shown
    // after the recharge screen.
    const dialog = page.getByTestId('world-image-quote-dialog');
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByText('Total image cost: 6.00 Dadeva').waitFor();
    await dialog.getByText('Estimated balance afterwards: -1.00 Dadeva').waitFor();
    await dialog.getByText("You don't have enough Dadeva. Please add Dadeva first.").waitFor();
    expect(await page.getByTestId('world-image-quote-confirm').count()).toBe(0);
    await screenshot(page, 'fixed-price-phone-world-quote-shortfall');

    await page.getByTestId('world-image-quote-recharge').click();
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'visible' });
    // Paid elsewhere meanwhile: the quote loaded after the recharge screen reflects it.
    await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.billing.setBalance(1000));
    await page.getByTestId('quota-recharge-back').click();
    // Waiting for the new balance makes sure that the button tapped next belongs to the new quote.
    // With 10.00 against 6.00 the confirm button is offered, which the first quote did not have.
    await dialog.getByText('Current balance: 10.00 Dadeva').waitFor();
    await page.getByTestId('world-image-quote-confirm').click();
    await page.getByTestId('demo-world-quote-status').getByText('staged 6.00', { exact: true }).waitFor();
  });
});

describe('balance card on the Profile page at phone size', () => {
  it('shows a debt with the debt notice', async () => {
    // The debt is set before sign-in, so no earlier positive balance has to be replaced on the
    // card.
    const page = await openSignedIn((backend) => backend.billing.setBalance(-120));
    await page.getByTestId('main-nav-profile').click();
    const card = page.getByTestId('balance-card');
    await card.waitFor({ state: 'visible' });
    expect(await page.getByTestId('balance-points-value').textContent()).toBe('-1.20');
    const notice = page.getByTestId('balance-status-notice');
    // The kind of notice is checked apart from its wording, so a failure tells a wrong notice from
    // a changed text.
    expect(await notice.getAttribute('data-notice')).toBe('debt');
    expect(await notice.textContent()).toBe(
      'This account has an outstanding balance. Paid features are paused and will resume after you add enough Dadeva to cover it.',
    );
    await screenshot(page, 'fixed-price-phone-profile-debt');
  });

  it('shows the whole balance on a small phone', async () => {
    const page = await openSignedIn();
    // Narrower than the harness's phone size of 390 by 844, and set before the Profile page is
    // opened.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByTestId('main-nav-profile').click();
    const value = page.getByTestId('balance-points-value');
    await value.waitFor({ state: 'visible' });
    // textContent gives the full text even when the styling cuts it off on screen, so the width
    // comparison below is needed as well.
    expect(await value.textContent()).toBe('1288.00');
    // Not cut with an ellipsis: the anchors' short value leaves the balance the room it needs.
    expect(await value.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });

  it('shows the initialising notice for an account that is not ready yet', async () => {
    const page = await openSignedIn();
    await openFixedActionDemo(page);
    // The next account read finds the account still being set up.
    await injectDemoFault(
      page,
      { method: 'GET', path: '/apiv2/assets' },
      { status: 200, body: { status: 'success', data: { orrivel_id: 1, points_minor: 0, anchors: 0, status: 'initializing', asset_version: 1 } } },
    );
    // The action is taken as far as its dialog with the fault in place, then cancelled, so nothing
    // is paid before the Profile page is checked.
    await page.getByTestId('demo-fixed-action-run').click();
    await page.getByTestId('point-action-dialog').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('demo-fixed-status').getByText('not confirmed', { exact: true }).waitFor();
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pop());
    // The demo page has a balance card of its own, and the pop is not awaited, so the test waits
    // until that page has gone.
    await page.locator(PAGE).waitFor({ state: 'detached' });
    await page.getByTestId('main-nav-profile').click();
    const card = page.locator('[data-testid="profile-screen"] [data-testid="balance-card"]');
    await card.waitFor({ state: 'visible' });
    const notice = card.getByTestId('balance-status-notice');
    expect(await notice.getAttribute('data-notice')).toBe('initialising');
    expect(await notice.textContent()).toBe('Your asset account is being initialized. Dadeva and anchors are temporarily unavailable.');
    await screenshot(page, 'fixed-price-phone-profile-initialising');
  });
});

/**
 * `name` goes into the test titles and screenshot names and selects the English-only checks;
 * `label`, `failed` and `retry` are the exact texts expected on the sheet.
 */
const LANGUAGES = [
  { locale: 'en-US', name: 'en', label: 'Current balance', failed: 'Failed to get balance info', retry: 'Retry' },
  { locale: 'zh-CN', name: 'zh-CN', label: '当前余额', failed: '获取余额信息失败', retry: '重试' },
  { locale: 'zh-TW', name: 'zh-TW', label: '目前餘額', failed: '獲取餘額信息失敗', retry: '重試' },
] as const;

const BALANCE_SHEET = '[data-testid="points-balance-sheet"]';

// Two sizes times three languages make six tests, each with its own sign-in and screenshots.
describe.each(['phone', 'tablet'] as const)('balance sheet at %s size', (viewport) => {
  it.each(LANGUAGES)('in $name: the balance card and a failed balance sheet show their labels in full; Retry shows the balance', async ({ locale, name, label, failed, retry }) => {
    const page = await openSignedIn(undefined, viewport, locale);
    await openFixedActionDemo(page);
    const card = `${PAGE} [data-testid="balance-card"]`;
    await page.locator(card).waitFor({ state: 'visible' });
    if (name === 'en') expect(await cutLabels(page, card)).toEqual([]);
    // Comparing the whole list with an empty one makes a failure print the entries found.
    expect(await smallTapTargets(page, card)).toEqual([]);
    // `times: 1` limits the fault to one matching request, so the sheet's load fails and Retry
    // gets a real answer. It is set once the card is visible, to leave it for the sheet.
    await injectDemoFault(page, 'GET /apiv2/assets', { status: 503, times: 1 });
    await page.getByTestId('demo-balance-sheet').click();
    await page.getByTestId('points-balance-failed').waitFor({ state: 'visible' });
    expect(await page.getByTestId('points-balance-failed').textContent()).toBe(failed);
    expect(await page.getByTestId('points-balance-retry').textContent()).toBe(retry);
    if (name === 'en') expect(await cutLabels(page, BALANCE_SHEET)).toEqual([]);
    expect(await smallTapTargets(page, BALANCE_SHEET)).toEqual([]);
    await screenshot(page, `fixed-price-${viewport}-${name}-balance-failed`);

    await page.getByTestId('points-balance-retry').click();
    await page.getByTestId('points-amount-value').waitFor({ state: 'visible' });
    expect(await page.getByTestId('points-amount-value').textContent()).toBe('1288.00');
    // Searched inside the sheet only, since the card behind it may carry the same label.
    expect(await page.locator(BALANCE_SHEET).getByText(label, { exact: true }).count()).toBe(1);
    await screenshot(page, `fixed-price-${viewport}-${name}-balance-sheet`);
  });
});
