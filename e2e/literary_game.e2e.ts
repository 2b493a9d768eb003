import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

interface LiteraryHooks {
  orrivelDemoBackend: {
    literary: {
      configure(changes: { paceMs?: number }): unknown;
      injectFault(fault: { kind: string; afterBytes?: number; afterEvents?: number }): void;
      state(): { requests: { path: string; headers: Record<string, string>; body: string }[] };
    };
    billing: { setBalance(points: number): void };
  };
}

const PAGER = '[data-testid="literary-pager"]';

/** Signs in (app in English), opens 雾港档案 from the main card and starts a new game with its first standard style. */
async function openPlayScreen(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.configure({ paceMs: 20 }));
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
  const styles = page.getByTestId('literary-style-selection-screen');
  await styles.waitFor({ state: 'visible' });
  await styles.getByText('通用风格').waitFor();
  // The app speaks English; the styles come in the world's Simplified Chinese.
  await styles.getByText('悬疑探案').waitFor();
  await screenshot(page, `literary-game-${viewport}-styles`);
  await styles.getByTestId('literary-style-detective_mystery').click();
  await page.getByTestId('literary-entry-confirm').click();
  await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
  return page;
}

function requests(page: Page) {
  return page.evaluate(() =>
    (window as unknown as LiteraryHooks).orrivelDemoBackend.literary
      .state()
      .requests.map((request) => ({ path: request.path, lastEventId: request.headers['last-event-id'] ?? request.headers['Last-Event-ID'] ?? null, body: JSON.parse(request.body) as Record<string, unknown> })),
  );
}

const turnRequests = async (page: Page) => (await requests(page)).filter((request) => request.path.endsWith('process_literary_world_by_play_key_sse_api'));

/** Waits until the live page (index `index`) has its actions. */
async function turnDone(page: Page, index: number): Promise<void> {
  await page.getByTestId(`literary-action-${index}-0`).waitFor({ state: 'visible', timeout: 30_000 });
}

async function currentPage(page: Page): Promise<number> {
  return Number(await page.locator(PAGER).getAttribute('data-current-page'));
}

/** Moves the strip to a page as a swipe would. */
/** Swipes the pager to a page, a page at a time as a finger does (the pager draws only the pages beside the one shown). */
async function swipeTo(page: Page, index: number): Promise<void> {
  for (let at = await currentPage(page); at !== index; ) {
    at += index > at ? 1 : -1;
    await page.locator(PAGER).evaluate((strip, i) => strip.scrollTo({ left: i * strip.clientWidth, behavior: 'instant' }), at);
    await expect.poll(() => currentPage(page)).toBe(at);
  }
}

/**
 * The shown alert dialog stands on the bottom edge of the screen, centred,
 * with its drag handle (when it has one) along its top: a sheet, not a card
 * floating mid-screen.
 */
async function expectOnBottomEdge(page: Page, withHandle: boolean): Promise<void> {
  const dialog = page.getByTestId('orrivel-alert-dialog');
  const size = page.viewportSize()!;
  // Once its entrance has run.
  await expect.poll(async () => Math.round((await dialog.boundingBox())!.y + (await dialog.boundingBox())!.height)).toBe(size.height);
  const box = (await dialog.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(1.5);
  expect(await dialog.getByTestId('orrivel-alert-drag-handle').count()).toBe(withHandle ? 1 : 0);
  if (withHandle) expect((await dialog.getByTestId('orrivel-alert-drag-handle').boundingBox())!.y - box.y).toBeLessThan(2);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('text adventure at %s size', (viewport) => {
  it('opens with an opening, streams turns, takes tapped and typed actions, pages back and chooses again', async () => {
    const page = await openPlayScreen(viewport);
    const screen = page.getByTestId('literary-game-screen');
    // The welcome: the world's openings, in the world's language.
    await page.getByTestId('literary_opening_2').waitFor({ state: 'visible' });
    await screen.getByText('选择开场').waitFor();
    expect(await page.getByTestId('literary-style-name').textContent()).toBe('悬疑探案');
    await page.getByTestId('literary_opening_1').click();
    await screenshot(page, `literary-game-${viewport}-welcome`);
    await page.getByTestId('literary_start_adventure').click();

    // The opening streams in; the way back is closed while it does.
    await page.getByTestId('literary-continuing').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-back').isDisabled()).toBe(true);
    await screenshot(page, `literary-game-${viewport}-streaming`);
    // The system back action is refused during the turn and explained; the turn goes on.
    await page.evaluate(() => (window as unknown as { orrivelDemo: { navigator: { handleBack(): Promise<boolean> } } }).orrivelDemo.navigator.handleBack());
    await page.getByText('正在处理中，请稍等片刻再退出').waitFor({ state: 'visible' });
    await expectOnBottomEdge(page, false);
    await screenshot(page, `literary-game-${viewport}-cannot-exit`);
    await page.getByRole('button', { name: '知道了' }).click();
    await page.getByText('正在处理中，请稍等片刻再退出').waitFor({ state: 'detached' });
    expect(await screen.isVisible()).toBe(true);
    await turnDone(page, 0);
    expect(await page.getByTestId('literary-back').isDisabled()).toBe(false);
    const [opening] = await turnRequests(page);
    expect(String(opening.body.opening_text)).toMatch(/^清晨的码头茶馆里/);
    await screenshot(page, `literary-game-${viewport}-opening`);

    // An information module opens in a dialog.
    const module = page.locator('[data-testid^="literary-module-"]:not([data-testid="literary-module-row"])').first();
    if ((await module.count()) > 0) {
      await module.click();
      await page.getByTestId('literary-module-dialog').waitFor({ state: 'visible' });
      await expectOnBottomEdge(page, true);
      await screenshot(page, `literary-game-${viewport}-module`);
      await page.keyboard.press('Escape');
      await page.getByTestId('literary-module-dialog').waitFor({ state: 'detached' });
    }

    // A tapped action.
    const tapped = (await page.getByTestId('literary-action-0-0').textContent())?.trim() ?? '';
    await page.getByTestId('literary-action-0-0').click();
    await turnDone(page, 1);
    expect(await currentPage(page)).toBe(1);
    expect((await turnRequests(page)).at(-1)?.body.user_input).toBe(tapped);

    // A typed action.
    await page.getByTestId('literary-custom-action-1').click();
    const dialog = page.getByTestId('literary-custom-action-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.getByTestId('literary-custom-action-input').fill('  推开档案馆的门  ');
    await screenshot(page, `literary-game-${viewport}-custom-action`);
    await page.getByTestId('literary-custom-action-confirm').click();
    await turnDone(page, 2);
    expect((await turnRequests(page)).at(-1)?.body.user_input).toBe('推开档案馆的门');

    // Back to the first page, which keeps what was chosen there; Reselect chooses again from it.
    await swipeTo(page, 0);
    await page.getByTestId('literary-chosen-0').waitFor({ state: 'visible' });
    await screenshot(page, `literary-game-${viewport}-history`);
    await page.getByTestId('literary-reselect-0').click();
    await page.getByTestId('literary-action-0-1').click();
    await expect.poll(async () => (await turnRequests(page)).at(-1)?.body.back_index).toBe(1);
    await turnDone(page, 1);
    expect(await page.getByTestId('literary-page-2').count()).toBe(0);
    await screenshot(page, `literary-game-${viewport}-reselected`);
  });

  it('goes on after being hidden mid-turn, resumes a cut turn, and stops at 0 Dadeva with the recharge notice', async () => {
    const page = await openPlayScreen(viewport);
    await page.getByTestId('literary_start_adventure').click();
    await turnDone(page, 0);

    // Hidden while the reply streams: the connection closes and picks up from the last event on return.
    await page.getByTestId('literary-action-0-0').click();
    await page.getByTestId('literary-continuing').waitFor({ state: 'visible' });
    // Hidden once the reply's first text is drawn (a loaded machine may take a while to deliver it): the resume then
    // has an event to go on from.
    const drawn = async () => (await page.getByTestId('literary-page-1').textContent())?.length ?? 0;
    const before = await drawn();
    await expect.poll(async () => (await drawn()) > before, { interval: 20 }).toBe(true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await turnDone(page, 1);
    const afterReturn = (await turnRequests(page)).slice(-2);
    expect(afterReturn[1].body.stream_id).toBe(afterReturn[0].body.stream_id);
    expect(Number(afterReturn[1].body.last_event_id)).toBeGreaterThan(0);

    // A turn whose stream ends cleanly without its closing event leaves the resume card; Resume Parsing finishes it.
    // (A body that ends inside a character is a lost connection, which reconnects by itself.)
    await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.injectFault({ kind: 'no-close' }));
    await page.getByTestId('literary-action-1-0').click();
    await page.getByTestId('literary-resume-card').waitFor({ state: 'visible', timeout: 30_000 });
    await screenshot(page, `literary-game-${viewport}-resume-card`);
    const cutText = await page.getByTestId('literary-story-2').textContent();
    await page.getByTestId('literary-resume-button').click();
    await turnDone(page, 2);
    const story = (await page.getByTestId('literary-story-2').textContent()) ?? '';
    expect(story.startsWith((cutText ?? '').slice(0, 20))).toBe(true);
    expect((await requests(page)).some((request) => request.path.endsWith('resume_literary_world_sse_session_api'))).toBe(true);

    // Out of Dadeva: the points notice; its recharge page, and back.
    await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.billing.setBalance(0));
    await page.getByTestId('literary-action-2-0').click();
    const notice = page.getByTestId('literary-quota-notice');
    await notice.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await notice.textContent()).toContain('聚点不足，无法继续（点击获取聚点）');
    expect(await currentPage(page)).toBe(2);
    await screenshot(page, `literary-game-${viewport}-quota`);
    await notice.click();
    const recharge = page.getByTestId('quota-recharge-screen');
    await recharge.waitFor({ state: 'visible' });
    await screenshot(page, `literary-game-${viewport}-recharge`);
    await page.getByTestId('quota-recharge-back').click();
    await recharge.waitFor({ state: 'detached' });
    await notice.waitFor({ state: 'detached' });
    await page.getByTestId('literary-action-2-0').waitFor({ state: 'visible' });
  });
});
