/**
 * The store: a Dadeva purchase through the demo's Alipay (its credit held,
 * then released), WeChat Pay's cancel and failure, a pay request WeChat did
 * not take, a wallet that never answers, no wallet installed, an exchange,
 * the membership screen's plans and purchase, a membership credited after
 * its screen was left, and minor mode closing both.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, openSignedIn, type OpenAppOptions, reloadApp, screenshot, settled, signInWithEmail, systemBack, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { layoutFaults } from './layout_checks';

useAppHarness();

/**
 * The two ids are easy to mix up: the points store is `quota-recharge-screen`, the membership
 * screen plain `recharge-screen`. The attribute selectors match the whole value, so neither finds
 * the other screen.
 */
const STORE = '[data-testid="quota-recharge-screen"]';
const MEMBERSHIP = '[data-testid="recharge-screen"]';

/**
 * Describes just the parts of two globals on the app's `window` that the tests rely on. The casts
 * to it vanish at run time, so a renamed method in the demo backend shows up as a failing
 * `evaluate`, not as a type error here.
 */
type Backend = {
  orrivelDemoBackend: {
    billing: { balance(): string | null; holdOrders(held: boolean): void; configure(changes: Record<string, unknown>): void };
    trade: {
      configure(changes: Record<string, unknown>): void;
      setMembership(tier: string | null, expiry: string | null): void;
      state(): { settings: { silentNextPayment: string | null } };
    };
    dramaSound: { failCapabilities(times?: number): void };
  };
  orrivelDemo: { navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
};

type Locale = 'zh-CN' | 'en-US';

/**
 * The record type makes the compiler demand every text in both languages. `processing` and `busy`
 * look alike but belong to different places: the first is the store's snack message, the second
 * the label of the membership buy button while an order awaits its credit.
 */
const TEXTS: Record<Locale, { success: string; cancelled: string; failed: string; install: string; currentPlan: string; requestFailed: string; processing: string; explorer: string; busy: string }> = {
  'zh-CN': {
    success: '购买成功，预计一分钟内到账',
    cancelled: '购买取消',
    failed: '支付失败',
    install: '没有可用的支付方式，当前支持支付宝和微信支付',
    currentPlan: '当前套餐',
    requestFailed: '购买请求失败',
    processing: '支付中...',
    explorer: '探索者',
    busy: '正在处理...',
  },
  'en-US': {
    success: 'Purchase successful. Expected to arrive within one minute.',
    cancelled: 'Purchase cancelled',
    failed: 'Payment failed',
    install: 'No payment method available. Supported methods: Alipay and WeChat Pay',
    currentPlan: 'Current plan',
    requestFailed: 'Purchase request failed',
    processing: 'Processing Payment...',
    explorer: 'Explorer',
    busy: 'Processing...',
  },
};

/**
 * The server keeps the balance as a string in hundredths, while the screens show two decimals:
 * `188800` here is `1888.00` in the store. Comparing both sides shows that the display and the
 * server agree.
 */
const serverBalance = (page: Page) => page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.billing.balance());
/**
 * `held` travels as an argument of `evaluate` because the callback runs in the page and cannot see
 * this function's variables.
 */
const holdOrders = (page: Page, held: boolean) => page.evaluate((h) => (window as unknown as Backend).orrivelDemoBackend.billing.holdOrders(h), held);
const configureTrade = (page: Page, changes: Record<string, unknown>) => page.evaluate((c) => (window as unknown as Backend).orrivelDemoBackend.trade.configure(c), changes);

async function openMain(viewport: ViewportName, locale: Locale, options: OpenAppOptions = {}): Promise<Page> {
  // `options` is spread last, so a viewport or locale given there would win over the two
  // parameters.
  return openSignedIn({ viewport, locale, ...options });
}

/** The points store through the Profile tab's balance card. */
async function openStore(page: Page): Promise<void> {
  // Needs the main screen's navigation bar to be reachable. It returns as soon as the store itself
  // is visible, which can be before the products have arrived, so callers still wait for the cards
  // or a buy button.
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('balance-purchase-button').click();
  await page.locator(STORE).waitFor({ state: 'visible' });
}

function push(page: Page, name: string, args?: unknown): Promise<unknown> {
  // `evaluate` waits for a promise that its callback returns. `void` drops the one from
  // `pushNamed`, so the test goes on at once and cannot get stuck on the route's result. Callers
  // must therefore wait for the screen themselves.
  return page.evaluate(({ name: route, args: routeArgs }) => void (window as unknown as Backend).orrivelDemo.navigator.pushNamed(route, routeArgs), { name, args });
}

/** Chooses a wallet in the method sheet once it has slid in. */
async function chooseWallet(page: Page, wallet: 'alipay' | 'wechat'): Promise<void> {
  await page.getByTestId('payment-method-sheet').waitFor({ state: 'visible' });
  // Visible does not mean at rest: the sheet counts as visible while it still slides, and a click
  // aimed then could miss the button.
  await settled(page);
  await page.getByTestId(`payment-method-${wallet}`).click();
}

/** Presses a button of the demo wallet's sheet once it has slid in. */
async function answerWallet(page: Page, choice: 'pay' | 'cancel' | 'fail'): Promise<void> {
  await page.getByTestId('demo-wallet-sheet').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId(`demo-wallet-${choice}`).click();
}

const snack = (page: Page) => page.getByTestId('app-messenger-snack');

/** The user switches to another app and back (the page loses the focus, then has it again). */
const leaveAndReturn = (page: Page) =>
  page.evaluate(() => {
    // Only the two window events are sent, in the order a real switch gives them; the page is
    // never actually hidden.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });

/** Whether the row of agreement links is drawn as the last thing of the screen's content, below everything else. */
async function endsWithAgreementLinks(page: Page, screen: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const links = root?.querySelector('[data-testid="agreement-links"]');
    // A missing screen, a missing row and a row without text all count as a failure, so an empty
    // container at the bottom cannot satisfy the check.
    if (root == null || links == null || links.textContent === '') return false;
    const bottom = links.getBoundingClientRect().top;
    // Compares every element with a test id against the top edge of the links, skipping the links'
    // own contents and the containers around them, which naturally reach lower. One pixel is
    // allowed for rounding: with the links starting at 700, an element ending at 700.6 passes and
    // one ending at 702 fails. Both edges are relative to the viewport, so the scroll position
    // cancels out.
    return [...root.querySelectorAll('[data-testid]')].every((element) => links.contains(element) || element.contains(links) || element.getBoundingClientRect().bottom <= bottom + 1);
  }, screen);
}
const holdings = (page: Page) => page.getByTestId('anchor-exchange-holdings');

// The sizes come from the keys of `VIEWPORTS`, so a size added there runs through this whole block
// without a change here. `Object.keys` is typed as plain strings, hence the cast.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the points store at %s size', (viewport) => {
  it.each<Locale>(['zh-CN', 'en-US'])('in %s an Alipay purchase counts only once the server has credited it', async (locale) => {
    const page = await openMain(viewport, locale);
    await openStore(page);
    const cards = page.getByTestId('point-recharge-card');
    await expect.poll(() => cards.count()).toBe(3);
    // The dictionary's order, its integer-like key in the middle.
    expect(await cards.nth(1).textContent()).toContain('3000');
    expect(await layoutFaults(page, STORE)).toEqual([]);
    await page.getByTestId('agreement-links').scrollIntoViewIfNeeded();
    expect(await endsWithAgreementLinks(page, STORE)).toBe(true);
    await screenshot(page, `store-${viewport}-${locale}-products`);
    // Kept as the reference for the held credit: the text must stay exactly this while the order
    // is held and differ once it is released.
    const before = (await holdings(page).textContent()) ?? '';

    // The hold has to be in place before the purchase starts; otherwise the credit could arrive
    // before the test has looked at the paid but uncredited state.
    await holdOrders(page, true);
    await cards.first().getByTestId('point-recharge-buy-button').click();
    await chooseWallet(page, 'alipay');
    await answerWallet(page, 'pay');
    await page.getByTestId('store-loading-cover').waitFor({ state: 'visible' });
    // A fixed wait, because the absence of a message cannot be polled for: a poll would succeed at
    // once. The five seconds give a success shown too early the time to appear.
    await page.waitForTimeout(5000);
    // Paid but not credited: no success, the same balance.
    expect(await snack(page).count()).toBe(0);
    expect(await holdings(page).textContent()).toBe(before);
    await screenshot(page, `store-${viewport}-${locale}-credit-held`);

    await holdOrders(page, false);
    await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toContain(TEXTS[locale].success);
    await page.getByTestId('store-loading-cover').waitFor({ state: 'detached' });
    await expect.poll(() => holdings(page).textContent()).not.toBe(before);
    // The first card sells 600 Dadeva, so a starting balance of 1288.00 becomes 1888.00.
    expect(await holdings(page).textContent()).toContain('1888.00');
    await screenshot(page, `store-${viewport}-${locale}-credited`);
  });

  it('WeChat Pay: a cancel and a failure say so; an exchange takes Dadeva for anchors', async () => {
    // Each size runs this test in one language only, Chinese on the phone and English elsewhere.
    // Some later tests swap the pairing, so both languages get exercised without doubling the
    // runs.
    const locale: Locale = viewport === 'phone' ? 'zh-CN' : 'en-US';
    const page = await openMain(viewport, locale);
    await openStore(page);
    const buy = page.getByTestId('point-recharge-buy-button').first();
    await buy.waitFor({ state: 'visible' });
    await buy.click();
    await chooseWallet(page, 'wechat');
    await answerWallet(page, 'cancel');
    await expect.poll(() => snack(page).textContent()).toContain(TEXTS[locale].cancelled);
    // The same locator serves again because Playwright looks the button up anew for each action.
    // This second purchase also shows that a cancelled one leaves the store usable.
    await buy.click();
    await chooseWallet(page, 'wechat');
    await page.getByTestId('demo-wallet-sheet').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.getByTestId('demo-wallet-product').textContent()).toBe(locale === 'zh-CN' ? '600 聚点' : '600 Dadeva');
    await screenshot(page, `store-${viewport}-${locale}-wechat-paying`);
    await answerWallet(page, 'fail');
    await expect.poll(() => snack(page).textContent()).toContain(TEXTS[locale].failed);

    await page.getByTestId('exchange-one-anchor-button').click();
    await page.getByTestId('anchor-exchange-confirm').click();
    // This message is expected in Chinese whatever the locale, which is why it stands here and not
    // in `TEXTS`.
    await expect.poll(() => snack(page).textContent()).toContain('已兑换 2 锚点');
    // One Dadeva buys two anchors: 1288.00 drops to 1287.00 and 6 anchors become 8. The figure
    // also proves that the cancelled and the failed payment before it changed nothing.
    expect(await holdings(page).textContent()).toMatch(/1287\.00.*8/);
    await screenshot(page, `store-${viewport}-${locale}-exchanged`);
  });

  it('a pay request WeChat does not take ends the purchase at once, and the next purchase goes through', async () => {
    const locale: Locale = viewport === 'phone' ? 'en-US' : 'zh-CN';
    const page = await openMain(viewport, locale);
    await openStore(page);
    const buy = page.getByTestId('point-recharge-buy-button').first();
    await buy.waitFor({ state: 'visible' });
    // The refusal covers just the next request. The second purchase below relies on that, as
    // nothing switches the setting back.
    await configureTrade(page, { refuseNextWechatRequest: true });
    await buy.click();
    await chooseWallet(page, 'wechat');
    await expect.poll(() => snack(page).textContent()).toContain(TEXTS[locale].requestFailed);
    await page.getByTestId('store-loading-cover').waitFor({ state: 'detached' });
    // Counted once and without waiting, which is meaningful only because the cover has gone by now
    // and the purchase is over.
    expect(await page.getByTestId('demo-wallet-sheet').count()).toBe(0);
    await screenshot(page, `store-${viewport}-${locale}-wechat-refused`);

    await buy.click();
    await chooseWallet(page, 'wechat');
    await answerWallet(page, 'pay');
    await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toContain(TEXTS[locale].success);
    await expect.poll(() => holdings(page).textContent()).toContain('1888.00');
    // 1288.00 plus a single 600.00: the refused attempt added nothing.
    expect(await serverBalance(page)).toBe('188800');
  });

  it('without any wallet app the install sheet opens', async () => {
    const locale: Locale = viewport === 'phone' ? 'en-US' : 'zh-CN';
    // Opened at the login screen instead of through `openMain`, which returns a page already
    // signed in and would leave no moment to remove the wallets beforehand.
    const { page } = await openApp({ viewport, locale });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // The wallets are looked for once the companion has loaded.
    await configureTrade(page, { alipayInstalled: false, wechatInstalled: false });
    await signInWithEmail(page);
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    await openStore(page);
    await page.getByTestId('point-recharge-buy-button').first().click();
    const sheet = page.getByTestId('payment-install-sheet');
    await sheet.waitFor({ state: 'visible' });
    await settled(page);
    expect(await sheet.textContent()).toContain(TEXTS[locale].install);
    await screenshot(page, `store-${viewport}-${locale}-install-sheet`);
    await page.getByTestId('payment-sheet-cancel').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('failed capabilities show the failure panel, and the reload fills the list', async () => {
    const page = await openMain(viewport, 'en-US');
    // Set before the store opens so that its first load takes the one failure. The reload then
    // succeeds with no further setup.
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.dramaSound.failCapabilities(1));
    await openStore(page);
    const panel = page.getByTestId('quota-recharge-products-failed');
    await panel.waitFor({ state: 'visible' });
    await screenshot(page, `store-${viewport}-failed-products`);
    // The button is found by role alone, which works while the panel has exactly one; Playwright
    // refuses to click when a locator matches several.
    await panel.getByRole('button').click();
    await expect.poll(() => page.getByTestId('point-recharge-card').count()).toBe(3);
  });
});

describe('payments the app loses sight of, at phone size', () => {
  it('a reload one second after paying: the balance shows the credit, once', async () => {
    // The whole `app` object is kept, not just its page, because `reloadApp` takes it.
    const app = await openApp({ viewport: 'phone', locale: 'zh-CN' });
    const { page } = app;
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    await openStore(page);
    const cards = page.getByTestId('point-recharge-card');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await holdings(page).textContent()).toContain('1288.00');
    await cards.first().getByTestId('point-recharge-buy-button').click();
    await chooseWallet(page, 'alipay');
    await answerWallet(page, 'pay');
    await page.getByTestId('store-loading-cover').waitFor({ state: 'visible' });
    // Long enough for the payment to be under way, short enough that the reload interrupts the
    // app's own wait for the credit.
    await page.waitForTimeout(1000);
    await reloadApp(app);
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    // The payment server confirms the order on the wallet's word, though nobody asks for it any more.
    await expect.poll(() => serverBalance(page), { timeout: 15_000 }).toBe('188800');
    await openStore(page);
    await expect.poll(() => holdings(page).textContent()).toContain('1888.00');
    // `cards` was made before the reload and still works, since a locator holds a query and not an
    // element.
    await expect.poll(() => cards.count()).toBe(3);
    await screenshot(page, 'store-phone-zh-CN-credited-after-reload');
    // Read again: the credit counts once.
    await page.getByTestId('quota-recharge-back').click();
    // Without this wait, the check for a visible store after the next click could be met by the
    // old screen on its way out.
    await page.locator(STORE).waitFor({ state: 'detached' });
    // Going back leads to the Profile tab, so the balance card is pressed directly instead of
    // going through `openStore`.
    await page.getByTestId('balance-purchase-button').click();
    await page.locator(STORE).waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('point-recharge-card').count()).toBe(3);
    expect(await holdings(page).textContent()).toContain('1888.00');
    expect(await serverBalance(page)).toBe('188800');
  });

  it('a wallet that never answers: back in the app the purchase ends, and the paid order is credited all the same', async () => {
    const page = await openMain('phone', 'en-US');
    await openStore(page);
    const cards = page.getByTestId('point-recharge-card');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await holdings(page).textContent()).toContain('1288.00');
    await configureTrade(page, { silentNextPayment: 'paid' });
    // With the order held, the wallet's silence and the missing credit are separate: the payment
    // has been made, yet the store has nothing to report as success when the user returns.
    await holdOrders(page, true);
    await cards.first().getByTestId('point-recharge-buy-button').click();
    await chooseWallet(page, 'alipay');
    await page.getByTestId('store-loading-cover').waitFor({ state: 'visible' });
    // Once the wallet has taken the request (and paid), the user comes back without its answer.
    await expect.poll(() => page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.trade.state().settings.silentNextPayment)).toBeNull();
    // Sent only after the poll above has seen `silentNextPayment` return to null. Coming back
    // earlier would test a wallet that had not yet received the request.
    await leaveAndReturn(page);
    // A few seconds after the return the cover goes and the store says the payment is being processed.
    await page.getByTestId('store-loading-cover').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => snack(page).textContent()).toBe(TEXTS['en-US'].processing);
    // Ending the wait must not add the points on its own; they arrive only after the hold is
    // lifted below.
    expect(await holdings(page).textContent()).toContain('1288.00');
    await screenshot(page, 'store-phone-en-US-silent-wallet');
    // The order, followed on the server, is credited once the payment server confirms it.
    await holdOrders(page, false);
    await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toContain(TEXTS['en-US'].success);
    await expect.poll(() => holdings(page).textContent()).toContain('1888.00');
    expect(await serverBalance(page)).toBe('188800');
    await screenshot(page, 'store-phone-en-US-silent-wallet-credited');
  });

  it('the membership screen closed while WeChat Pay is open: the paid plan is still credited, and the next purchase goes through, credited once', async () => {
    const page = await openMain('phone', 'en-US');
    await push(page, '/recharge');
    await buyMonthlyExplorer(page, 'wechat');
    await page.getByTestId('demo-wallet-sheet').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.getByTestId('demo-wallet-product').textContent()).toBe('Orrivel Explorer membership · 1 month');
    // The back action closes the membership screen underneath while the wallet sheet stays open,
    // so the payment can still be answered although the screen that began it no longer exists.
    await systemBack(page);
    await page.locator(MEMBERSHIP).waitFor({ state: 'detached' });
    await answerWallet(page, 'pay');
    // 100.00 Dadeva and 30 anchors of the monthly Explorer plan, once.
    await expect.poll(() => serverBalance(page), { timeout: 15_000 }).toBe('138800');
    await openStore(page);
    await expect.poll(() => holdings(page).textContent(), { timeout: 15_000 }).toContain('1388.00');
    // 36 is the 6 anchors held at the start plus the plan's 30. The points text `1388.00` does not
    // contain these digits, so it cannot satisfy the check by accident.
    expect(await holdings(page).textContent()).toContain('36');

    const buy = page.getByTestId('point-recharge-buy-button').first();
    await buy.waitFor({ state: 'visible' });
    await buy.click();
    await chooseWallet(page, 'wechat');
    await answerWallet(page, 'pay');
    await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toContain(TEXTS['en-US'].success);
    // Both purchases counted once each: 1288.00 + 100.00 for the plan + 600.00 for the points.
    // Crediting either twice would overshoot 1988.00.
    await expect.poll(() => holdings(page).textContent()).toContain('1988.00');
    expect(await serverBalance(page)).toBe('198800');
    await screenshot(page, 'store-phone-en-US-second-purchase-credited');
  });
});

/** Drags the plan carousel one card to the left. */
async function nextCard(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the `!` relies on callers having
  // waited for the cards first.
  const box = (await page.getByTestId('membership-carousel').boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.75, y);
  await page.mouse.down();
  // The drag runs in two legs with eight intermediate moves each, so the carousel receives a
  // stream of pointer moves instead of one jump. At a width of 400 the pointer goes from 300 over
  // 180 to 60, always at a third of the height.
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
  await settled(page);
}

/**
 * Resolved anew at every use, so after `nextCard` the same call refers to the card that has moved
 * to the middle.
 */
const currentCard = (page: Page) => page.locator('[data-testid="membership-plan-card"][data-current="true"]');

/** On the membership screen as it opens: the monthly Explorer plan bought through `wallet`, up to the wallet. */
async function buyMonthlyExplorer(page: Page, wallet: 'alipay' | 'wechat'): Promise<void> {
  await page.locator(MEMBERSHIP).waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('membership-plan-card').count()).toBe(4);
  await settled(page);
  // The screen opens on the yearly plans, and the first tab is the monthly one. The period is
  // polled afterwards, so that the card drag does not act on the yearly carousel.
  await page.getByTestId('membership-tabs').getByRole('tab').first().click();
  await expect.poll(() => page.locator(MEMBERSHIP).getAttribute('data-period')).toBe('monthly');
  await settled(page);
  // Changing the period puts the carousel back on its first card, so a single drag reaches
  // Explorer, the second.
  await nextCard(page);
  await currentCard(page).getByTestId('membership-buy-button').click();
  await chooseWallet(page, wallet);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the membership screen at %s size', (viewport) => {
  it.each<Locale>(['zh-CN', 'en-US'])('in %s: yearly first with savings, monthly back to card 1, Explorer bought, then "Current plan"', async (locale) => {
    const page = await openMain(viewport, locale);
    await push(page, '/recharge', { isForced: false });
    const screen = page.locator(MEMBERSHIP);
    await screen.waitFor({ state: 'visible' });
    // Read once without polling: the screen must already be on the yearly plans when it becomes
    // visible, not switch to them later.
    expect(await screen.getAttribute('data-period')).toBe('yearly');
    await expect.poll(() => page.getByTestId('membership-plan-card').count()).toBe(4);
    await settled(page);
    await nextCard(page);
    await expect.poll(() => currentCard(page).getByTestId('membership-plan-name').textContent()).toBe(locale === 'zh-CN' ? '探索者' : 'Explorer');
    expect(await currentCard(page).getByTestId('membership-saving-badge').textContent()).toContain('¥6.00');
    expect(await currentCard(page).getByTestId('membership-plan-price').textContent()).toContain('¥24.00');
    // The neighbours peek in at the sides, cut on purpose: the card in the middle and the tabs must fit.
    expect(await layoutFaults(page, '[data-testid="membership-plan-card"][data-current="true"]')).toEqual([]);
    expect(await layoutFaults(page, '[data-testid="membership-tabs"]')).toEqual([]);
    expect(await endsWithAgreementLinks(page, MEMBERSHIP)).toBe(true);
    // `toMatchObject` compares the size alone and ignores the position, which differs between
    // viewports.
    expect(await page.getByTestId('membership-title-icon').boundingBox()).toMatchObject({ width: 28, height: 28 });
    await screenshot(page, `membership-${viewport}-${locale}-yearly`);

    await page.getByTestId('membership-tabs').getByRole('tab').first().click();
    await expect.poll(() => screen.getAttribute('data-period')).toBe('monthly');
    await settled(page);
    // Explorer was in the middle before the tab was pressed, so finding the first card current
    // shows that the switch resets the carousel. The return to the yearly tab below depends on the
    // same rule and again needs one drag.
    expect(await page.getByTestId('membership-plan-card').first().getAttribute('data-current')).toBe('true');
    await page.getByTestId('membership-tabs').getByRole('tab').nth(1).click();
    await settled(page);
    await nextCard(page);
    await currentCard(page).getByTestId('membership-buy-button').click();
    await chooseWallet(page, 'alipay');
    // The wallet names the plan in the user's language, not by its product id.
    await page.getByTestId('demo-wallet-sheet').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.getByTestId('demo-wallet-product').textContent()).toBe(locale === 'zh-CN' ? 'Orrivel 探索者会员 · 12个月' : 'Orrivel Explorer membership · 12 months');
    await screenshot(page, `membership-${viewport}-${locale}-wallet`);
    // The companion's reload after the credit takes a moment: the cover shows meanwhile.
    await injectDemoFault(page, 'POST /apiv2/get_orrivel_api', { delayMs: 1500, times: 1 });
    await answerWallet(page, 'pay');
    await page.getByTestId('membership-refresh-cover').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, `membership-${viewport}-${locale}-refreshing`);
    // Nothing in the test closes the screen here. It has to leave by itself once the refresh after
    // the credit is done.
    await screen.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await snack(page).textContent()).toContain(TEXTS[locale].success);

    // Opened a second time, the screen starts on yearly again, the period that was bought, so one
    // drag leads to the purchased card.
    await push(page, '/recharge');
    await screen.waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('membership-plan-card').count()).toBe(4);
    await settled(page);
    await nextCard(page);
    await expect.poll(() => currentCard(page).getByTestId('membership-buy-button').textContent()).toBe(TEXTS[locale].currentPlan);
    await screenshot(page, `membership-${viewport}-${locale}-current-plan`);
  });

  it('left during the credit wait: the Profile tab shows the new membership and balance once the order is credited', async () => {
    const locale: Locale = viewport === 'phone' ? 'zh-CN' : 'en-US';
    const page = await openMain(viewport, locale);
    await page.getByTestId('main-nav-profile').click();
    const label = page.getByTestId('profile-membership-label');
    const points = page.getByTestId('balance-points');
    await expect.poll(() => points.textContent()).toContain('1288.00');
    const before = await label.textContent();
    // Guards the end of the test: were the account already on Explorer, the final wait for that
    // label would pass without any purchase.
    expect(before).not.toBe(TEXTS[locale].explorer);
    await holdOrders(page, true);
    await page.getByTestId('profile-membership-card').click();
    await buyMonthlyExplorer(page, 'alipay');
    await answerWallet(page, 'pay');
    // Paid, waiting for the credit.
    await expect.poll(() => currentCard(page).getByTestId('membership-buy-button').textContent()).toBe(TEXTS[locale].busy);
    await systemBack(page);
    await page.locator(MEMBERSHIP).waitFor({ state: 'detached' });
    // The card's `data-busy` attribute must be gone before the label is compared, so that the
    // comparison reads the settled state after the return.
    await expect.poll(() => page.getByTestId('profile-membership-card').getAttribute('data-busy')).toBeNull();
    expect(await label.textContent()).toBe(before);
    expect(await points.textContent()).toContain('1288.00');

    // The Profile tab stays open from here on and nothing is pressed or reloaded, so the new label
    // and balance have to arrive on a screen that is already showing.
    await holdOrders(page, false);
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toBe(TEXTS[locale].explorer);
    await expect.poll(() => points.textContent()).toContain('1388.00');
    // The 6 anchors from the start plus 30 from the monthly plan, matching the 100.00 Dadeva that
    // lift 1288.00 to 1388.00.
    expect(await page.getByTestId('balance-anchors').textContent()).toContain('36');
    expect(await serverBalance(page)).toBe('138800');
    await screenshot(page, `membership-${viewport}-${locale}-credited-after-leaving`);
  });

  it('an order that fails with HTTP 500 says so, then "Purchase request failed"', async () => {
    const locale: Locale = viewport === 'phone' ? 'en-US' : 'zh-CN';
    const page = await openMain(viewport, locale);
    await injectDemoFault(page, 'POST /apiv2/trade/create_alipay_order_api', { status: 500, times: 1 });
    await push(page, '/recharge');
    await page.locator(MEMBERSHIP).waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('membership-plan-card').count()).toBe(4);
    await settled(page);
    await nextCard(page);
    await currentCard(page).getByTestId('membership-buy-button').click();
    await chooseWallet(page, 'alipay');
    await expect.poll(() => snack(page).textContent()).toContain('HTTP 500');
    // The second message replaces the first in the same snack, so the two polls must stay in this
    // order. The longer timeout leaves room for the HTTP error to finish showing before this text
    // takes over.
    await expect.poll(() => snack(page).textContent(), { timeout: 8000 }).toContain(TEXTS[locale].requestFailed);
  });

  it('prices that cannot be fetched show the failure panel', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US' });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // Placed between the login screen and the sign-in, so the fault is ready before the signed-in
    // app can ask for any price.
    await injectDemoFault(page, 'POST /apiv2/trade/get_product_price_dict_api', { status: 500 });
    await signInWithEmail(page);
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    await push(page, '/recharge');
    await page.getByTestId('membership-prices-failed').waitFor({ state: 'visible' });
    // The failure panel stands in for the plans: with no prices there must be no period tabs to
    // choose from either.
    expect(await page.getByTestId('membership-tabs').count()).toBe(0);
    await screenshot(page, `membership-${viewport}-prices-failed`);
  });

  it('minor mode closes the membership screen and the points store', async () => {
    // The birth year is computed from today, so the account stays a minor in whichever year the
    // tests run. In 2030 it gives 2015-06-01: fourteen years old until the end of May, fifteen
    // after that.
    const seed = { dailySignin: 'signed', noticePopups: false, worldDetailGuide: 'seen', dramaGuides: 'seen', demoBirthday: `${new Date().getFullYear() - 15}-06-01` };
    const page = await openMain(viewport, viewport === 'phone' ? 'zh-CN' : 'en-US', { storage: { orrivel_demo_seed: JSON.stringify(seed) } });
    await push(page, '/recharge');
    await page.getByTestId('interaction-compliance-blocked').waitFor({ state: 'visible' });
    expect(await page.locator(MEMBERSHIP).count()).toBe(0);
    await screenshot(page, `membership-${viewport}-minor`);
    await page.getByTestId('interaction-compliance-blocked').getByRole('button').click();
    // The notice has to be gone before the navigation bar is used, as it could otherwise catch the
    // click.
    await page.getByTestId('interaction-compliance-blocked').waitFor({ state: 'detached' });
    await page.getByTestId('main-nav-profile').click();
    // `openStore` cannot be used here: it waits for the store screen to become visible, and in
    // minor mode that screen must not appear.
    await page.getByTestId('balance-purchase-button').click();
    // The store's own entry check answers in place of the products.
    const blocked = page.getByTestId('quota-recharge-blocked');
    await blocked.waitFor({ state: 'visible' });
    // The expected language follows the viewport in the same way as the locale passed to
    // `openMain` above; the two conditions must be changed together.
    expect(await blocked.textContent()).toContain(viewport === 'phone' ? '未成年人模式下暂不开放充值。' : 'Recharge is not available in minor mode.');
    expect(await page.locator(STORE).count()).toBe(0);
    await screenshot(page, `store-${viewport}-minor`);
  });
});
