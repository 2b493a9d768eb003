/**
 * Pull-to-refresh and load-more in Chromium at phone size, on the demo
 * build's paged list ("/__demo/refresh"), driven by touch input.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, useAppHarness } from './harness';

useAppHarness();

interface DemoHooks {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
  changeLanguage(languageCode: string, countryCode?: string): Promise<void>;
}
type DemoWindow = Window & { orrivelDemo: DemoHooks };

const PAGE = '[data-testid="demo-refresh"]';
const SCROLL = '[data-testid="app-refresh-scroll"]';
const HEADER = '[data-testid="app-refresh-header"]';
const FOOTER = '[data-testid="app-load-more-footer"]';
/**
 * Horizontal position of every touch in these tests, so each gesture runs straight up or down.
 */
const X = 195;

/** Opens the demo list; `pageSize` 8 fits the screen without scrolling. */
async function openRefreshDemo({ locale = 'zh-CN', pageSize = 15, pages = 3 } = {}) {
  const app = await openApp({ viewport: 'phone', locale });
  const { page } = app;
  // Loose `!= null` treats a missing hook object and a null navigator alike, so this waits through
  // both; pushing the route any sooner would fail on one of them.
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  // The callback discards the promise from `pushNamed`, so `evaluate` resolves as soon as the push
  // is made and not when the route is finished.
  await page.evaluate((args) => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/refresh', args), { pageSize, pages });
  await page.locator(PAGE).waitFor({ state: 'visible' });
  // Measured only once the page has slid in.
  await page.waitForFunction((selector) => document.querySelector(selector)?.closest('[data-route-id]')?.getAnimations({ subtree: true }).length === 0, PAGE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return { ...app, finger: new Finger(cdp) };
}

/** One finger on the touch screen. */
class Finger {
  /**
   * Last y sent to the page. `move` starts from it, so moves within one touch add up: down at 700,
   * then -40 and -200, ends at 460.
   */
  private _y = 0;
  constructor(private readonly _cdp: CDPSession) {}

  async down(y: number): Promise<this> {
    this._y = y;
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: X, y }] });
    return this;
  }

  /** Moves by `dy` in steps of about 10 pixels. */
  async move(dy: number): Promise<this> {
    // A single step is the least, so even a move of 0 sends one event. A `dy` of -40 gives 4 steps
    // of -10, and 260 gives 26.
    const steps = Math.max(1, Math.round(Math.abs(dy) / 10));
    // Fixed for the whole loop, while `_y` changes in it. Each point is worked out from here, so
    // rounding does not pile up and the last step lands on `from + dy`.
    const from = this._y;
    for (let i = 1; i <= steps; i++) {
      this._y = from + (dy * i) / steps;
      await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: X, y: this._y }] });
    }
    return this;
  }

  async up(): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async swipe(y: number, dy: number): Promise<void> {
    await (await (await this.down(y)).move(dy)).up();
  }
}

function attribute(page: Page, selector: string, name: string) {
  return page.locator(selector).getAttribute(name);
}

async function waitForAttribute(page: Page, selector: string, name: string, value: string) {
  // An element that is not there yet gives undefined, which equals no wanted string, so the wait
  // covers its appearance as well.
  await page.waitForFunction(([s, n, v]) => document.querySelector(s)?.getAttribute(n) === v, [selector, name, value] as const);
}

/** Waits for "refreshes/loads/items" as the demo page shows them. */
async function waitForCounts(page: Page, text: string) {
  await page.getByTestId('demo-refresh-counts').getByText(text, { exact: true }).waitFor();
}

async function counts(page: Page) {
  return page.getByTestId('demo-refresh-counts').textContent();
}

async function scrollTo(page: Page, where: 'top' | 'end') {
  // `scrollHeight` is more than the list can scroll by, so the browser stops at the end. No touch
  // is involved, which keeps this apart from a pull.
  await page.locator(SCROLL).evaluate((el, to) => {
    el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
  }, where);
}

function footerText(page: Page) {
  return page.locator(`${FOOTER} [data-testid="app-load-more-status-text"]`).textContent();
}

describe('AppRefresh at phone size', () => {
  it('refreshes when pulled past the trigger and released, not before', async () => {
    const { page, finger } = await openRefreshDemo();
    expect(await counts(page)).toBe('0/0/15');

    await (await finger.down(200)).move(260);
    await waitForAttribute(page, HEADER, 'data-mode', 'armed');
    expect(Number(await attribute(page, HEADER, 'data-offset'))).toBeGreaterThanOrEqual(60);
    await screenshot(page, 'refresh-phone-armed');
    // Held past the trigger, nothing refreshes yet.
    await page.waitForTimeout(300);
    expect(await counts(page)).toBe('0/0/15');

    await finger.up();
    await waitForAttribute(page, HEADER, 'data-mode', 'processing');
    // However far the finger pulled, the header rests at exactly 60 while the refresh runs. Before
    // release it only had to be 60 or more.
    expect(await attribute(page, HEADER, 'data-offset')).toBe('60');
    await page.locator(`${HEADER} [data-testid="app-refresh-activity"][data-animating="true"]`).waitFor({ state: 'visible' });
    await screenshot(page, 'refresh-phone-refreshing');
    await waitForCounts(page, '1/0/15');
    await waitForAttribute(page, HEADER, 'data-mode', 'inactive');

    // Released short of the trigger: back to rest, no refresh.
    await finger.swipe(200, 60);
    await waitForAttribute(page, HEADER, 'data-offset', '0');
    // A refresh that must not come cannot be waited for, so a fixed pause gives it time to show in
    // the counts.
    await page.waitForTimeout(900);
    expect(await counts(page)).toBe('1/0/15');
  });

  it('loads by itself near the end until there is no more, and says so when pulled', async () => {
    const { page, finger } = await openRefreshDemo();
    await scrollTo(page, 'end');
    await waitForAttribute(page, FOOTER, 'data-mode', 'processing');
    expect(await footerText(page)).toBe('正在加载中');
    // Resting at the end, the list keeps its loading line in view.
    const line = (await page.locator(FOOTER).boundingBox())!;
    // The half pixel allows for fractional layout: a line ending at 844.3 passes, one at 845
    // fails.
    expect(line.y + line.height).toBeLessThanOrEqual(844 + 0.5);
    await page.locator(`${FOOTER} [data-testid="load-more-orrivel-mark"][data-animating="true"]`).waitFor({ state: 'visible' });
    await screenshot(page, 'refresh-phone-loading');
    await waitForCounts(page, '0/1/30');

    // The new items have moved the end further down, so it takes another scroll to reach it. The
    // third page is the last: 3 times 15 makes the 45 items.
    await scrollTo(page, 'end');
    await waitForCounts(page, '0/2/45');
    await waitForAttribute(page, FOOTER, 'data-result', 'noMore');

    // Out of items: the end loads neither by itself nor when pulled.
    await scrollTo(page, 'end');
    await (await finger.down(700)).move(-300);
    expect(await footerText(page)).toBe('已经加载到底了');
    await screenshot(page, 'refresh-phone-no-more');
    await finger.up();
    await page.waitForTimeout(700);
    expect(await counts(page)).toBe('0/2/45');

    // A refresh starts the paging again.
    await scrollTo(page, 'top');
    await finger.swipe(200, 260);
    // One refresh, the two earlier loads still counted, and the items back from 45 to the first
    // page's 15.
    await waitForCounts(page, '1/2/15');
    await waitForAttribute(page, FOOTER, 'data-result', 'none');
  });

  it('on a list that fits the screen, loads once the footer is pulled its extent, before the finger is lifted', async () => {
    const { page, finger } = await openRefreshDemo({ pageSize: 8 });
    // A pull of 40 leaves the footer in its drag state, short of loading, which lets the hint and
    // the untouched counts be read.
    await (await finger.down(700)).move(-40);
    await waitForAttribute(page, FOOTER, 'data-mode', 'drag');
    expect(await footerText(page)).toBe('上拉加载更多');
    await page.locator(`${FOOTER} [data-testid="app-load-more-icon-arrow"]`).waitFor({ state: 'visible' });
    await screenshot(page, 'refresh-phone-pull-for-more');
    expect(await counts(page)).toBe('0/0/8');
    await finger.move(-200);
    // Loaded while the finger is still down.
    await waitForCounts(page, '0/1/16');
    await finger.up();
  });

  it('after a failed load shows the retry line while pulled again and loads on the next full pull', async () => {
    const { page, finger } = await openRefreshDemo({ pageSize: 8 });
    // Set before the swipe, since the full pull starts the load that has to fail.
    await page.getByTestId('demo-refresh-fail-next').click();
    await finger.swipe(700, -250);
    await waitForAttribute(page, FOOTER, 'data-result', 'fail');

    await (await finger.down(700)).move(-40);
    expect(await footerText(page)).toBe('加载失败，上拉重试');
    await page.locator(`${FOOTER} [data-testid="app-load-more-icon-retry"]`).waitFor({ state: 'visible' });
    await screenshot(page, 'refresh-phone-failed');
    // Failed loads count too, so the expected figures are two loads but 16 items: the first 8 and
    // the one page that arrived.
    await finger.move(-200);
    // Loaded while the finger is still down.
    await waitForCounts(page, '0/2/16');
    await finger.up();
    await waitForAttribute(page, FOOTER, 'data-result', 'success');
  });

  it.each([
    { locale: 'en-US', change: null, pulled: 'Pull for more', end: "You've reached the end" },
    { locale: 'zh-TW', change: null, pulled: '上拉加载更多', end: '已经加载到底了' },
    { locale: 'zh-CN', change: 'en', pulled: 'Pull for more', end: "You've reached the end" },
  ])('with the browser in $locale (changed to $change) the footer says "$pulled" and "$end"', async ({ locale, change, pulled, end }) => {
    // With two pages the first full pull brings the last items, so a second pull already shows the
    // end text.
    const { page, finger } = await openRefreshDemo({ locale, pageSize: 8, pages: 2 });
    // Switches the running app, so the footer must follow the app's language here and not the
    // browser's.
    if (change != null) await page.evaluate((code) => (window as unknown as DemoWindow).orrivelDemo.changeLanguage(code), change);
    await (await finger.down(700)).move(-40);
    expect(await footerText(page)).toBe(pulled);
    await finger.move(-200);
    await finger.up();
    await waitForAttribute(page, FOOTER, 'data-result', 'noMore');

    // After the load there are 16 items, and an upward pull reaches the footer only from the end
    // of the list.
    await scrollTo(page, 'end');
    await (await finger.down(700)).move(-200);
    expect(await footerText(page)).toBe(end);
    await screenshot(page, `refresh-phone-end-${locale}${change != null ? `-to-${change}` : ''}`);
    await finger.up();
  });
});
