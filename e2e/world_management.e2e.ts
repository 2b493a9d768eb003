/*
 * Exercises what a user can do to a world from its More sheet: move it into an active slot,
 * restart it, publish it or delete it, with the refused outcomes beside the successful ones. A
 * case opens the tab with `openTab`, reaches the sheet through `openMore`, which relies on
 * `tileOf` to scroll the world into view, and answers the confirmation with `confirm`. Refusals
 * are switched on in the demo backend after the tab has loaded and before the action is confirmed.
 * Outcomes are mostly read by polling, because snacks, sheets and the shelf change some time after
 * the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { textContrast } from './layout_checks';

useAppHarness();

const TAB = '[data-testid="world-screen"]';
const GRID = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"]';
/**
 * The prefix also fits the `world-shelf-more-` button inside a tile, so the button role is asked
 * for too.
 */
const TILES = `${GRID} [role="button"][data-testid^="world-shelf-"]`;
const SHEET = '[data-testid="world-more-actions-sheet"]';

/**
 * Every setting is optional, so a case passes just the ones it changes. The objects handed to
 * `configure` are built inside the browser page, not in the test process.
 */
interface ManagementHooks {
  orrivelDemoBackend: {
    worldManagement: { configure(changes: { slotErrorCode?: string | null; failLoveReset?: boolean; publishErrorCode?: string | null; publishMessage?: string }): void };
  };
}

/**
 * Waits for the first tile as well as the tab, so the helpers below start from a shelf that has
 * content. The app runs in Simplified Chinese, and the labels in this file are written to match.
 */
async function openTab(viewport: ViewportName, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN', colorScheme });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.locator(TAB).waitFor({ state: 'visible' });
  await page.locator(TILES).first().waitFor({ state: 'visible' });
  return page;
}

/** The shelf tile of a world in a mode ("大世界", "恋爱" …), scrolled into view. */
async function tileOf(page: Page, title: string, modeLabel: string) {
  // The whole label has to match, including the full-width comma, for example `Silver
  // Frontier，大世界`. The same world under another mode is therefore not taken by mistake.
  const tile = page.locator(`${TILES}[aria-label="${title}，${modeLabel}"]`).first();
  // Tiles far from the view are not built, so the tab is scrolled until the wanted one appears.
  // The search goes only downwards from the current position and covers at most 30 steps of 0.6
  // views, that is 18 view heights. If it runs out, the loop ends quietly and the scroll below
  // reports the missing tile.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
    await page.waitForTimeout(120);
  }
  // The shelf may draw its rows again while scrolling settles; the locator then finds the new tile.
  for (let attempt = 0; ; attempt++) {
    // Five tries in all, attempts 0 to 4, each allowed 5 seconds. The last error is thrown on, so
    // a tile that never settles fails the case with Playwright's own message.
    try {
      await tile.scrollIntoViewIfNeeded({ timeout: 5_000 });
      return tile;
    } catch (error) {
      if (attempt >= 4) throw error;
      await page.waitForTimeout(150);
    }
  }
}

/**
 * Expects no other sheet to be open over the shelf. The More button is looked up inside the tile,
 * which ties the sheet to the world asked for.
 */
async function openMore(page: Page, title: string, modeLabel: string) {
  const tile = await tileOf(page, title, modeLabel);
  await tile.locator('[data-testid^="world-shelf-more-"]').click();
  await page.locator(SHEET).waitFor({ state: 'visible' });
  return tile;
}

/** Confirms the open confirmation sheet with its confirm button. */
async function confirm(page: Page, label: string) {
  // The same label can also stand on the sheet beneath, so the match latest in the document is
  // taken. `exact` keeps out buttons whose longer name merely contains the label.
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

/**
 * Takes the latest of several snacks with the same test id. It returns a locator, not text, so a
 * caller that polls reads the current message each time.
 */
function snack(page: Page, testId: string) {
  return page.getByTestId(testId).last();
}

const ROMANCE = '櫻花信箋';
const OPEN_WORLD = 'Silver Frontier';

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world management at %s size', (viewport) => {
  it('moves an Open World into a slot from its More sheet, shows its rim, and takes it out from the slot panel', async () => {
    const page = await openTab(viewport);
    await openMore(page, OPEN_WORLD, '大世界');
    await screenshot(page, `world-management-${viewport}-more-open-world`);
    await page.getByTestId('move-to-active-slot-action').click();
    await page.getByText('移入后，这个世界会出现在活跃槽中，方便你快速进入。').waitFor();
    await confirm(page, '移入活跃槽');
    await expect.poll(async () => (await snack(page, 'world-screen-snack').textContent()) ?? '').toContain('移动成功');
    // The next step works on the shelf, so the sheet has to be gone before it.
    await expect.poll(() => page.locator(SHEET).count()).toBe(0);

    // Looked up afresh because the move may have redrawn the shelf and shifted the tile.
    const tile = await tileOf(page, OPEN_WORLD, '大世界');
    await expect.poll(() => tile.locator('[data-testid="world-active-slot-glow"]').count(), { timeout: 15_000 }).toBe(1);
    // Played once, the world leads the featured worlds: its main card glows as well.
    await tile.click();
    // Waits for content inside the frame, so Escape closes a page that has really opened and the
    // visit counts as a play.
    await page.frameLocator('[data-testid="browser-web-view"]').getByTestId('page-mode').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    // Finding the tile may have left the tab scrolled down, while the featured worlds are checked
    // from the top.
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop = 0));
    const main = page.getByTestId('featured-worlds-carousel');
    await main.getByText(OPEN_WORLD).first().waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => main.locator('[data-testid="world-active-slot-glow"]').count()).toBe(1);
    await screenshot(page, `world-management-${viewport}-rim`);

    await page.getByTestId('world-library-active-slots').click();
    const panel = page.getByTestId('world-active-slots-panel');
    await panel.waitFor({ state: 'visible' });
    // The prefix fits the card's own More button too. Filtering by the world's title and taking
    // the first match in document order settles on the card.
    const card = panel.locator('[data-testid^="active-slot-"]').filter({ hasText: OPEN_WORLD }).first();
    await card.waitFor({ state: 'visible' });
    await expect.poll(() => panel.getByTestId('world-active-slots-capacity').textContent()).toContain('还有 1 个空闲活跃槽');
    await screenshot(page, `world-management-${viewport}-slot-panel`);
    await card.locator('[data-testid^="active-slot-more-"]').click();
    await page.getByTestId('active-slot-action-remove').click();
    // The confirmation names the slot the world sits in.
    await page.getByText(/^活跃槽 \d$/).waitFor();
    await screenshot(page, `world-management-${viewport}-remove-confirm`);
    await confirm(page, '移出活跃槽');
    // Removal empties the slot but leaves the panel open, which the next line checks; the message
    // appears on the tab's success snack, not the one used for moving in.
    await expect.poll(() => panel.locator('[data-testid^="active-slot-"]').filter({ hasText: OPEN_WORLD }).count()).toBe(0);
    await expect(panel.isVisible()).resolves.toBe(true);
    await expect.poll(async () => (await page.getByTestId('world-screen-success-snack').last().textContent()) ?? '').toContain('移出成功');
  });

  it('moves an older shared world played in the Open World into an active slot', async () => {
    const page = await openTab(viewport);
    await openMore(page, '旧日灯塔', '大世界');
    await page.getByTestId('move-to-active-slot-action').click();
    await confirm(page, '移入活跃槽');
    await page.getByText('移动成功', { exact: true }).first().waitFor();
  });

  it('a refused slot move shows the move-failed text with the retry text', async () => {
    const page = await openTab(viewport);
    await page.evaluate(() => (window as unknown as ManagementHooks).orrivelDemoBackend.worldManagement.configure({ slotErrorCode: 'quota_exceeded' }));
    await openMore(page, OPEN_WORLD, '大世界');
    await page.getByTestId('move-to-active-slot-action').click();
    await confirm(page, '移入活跃槽');
    // The user sees the general failure with advice to try again later; the quota code itself does
    // not appear in the expected text.
    await expect.poll(async () => (await snack(page, 'world-screen-snack').textContent()) ?? '').toContain('移动失败：请稍后重试');
  });

  it('restarts an Open World and a romance world', async () => {
    const page = await openTab(viewport);
    await openMore(page, OPEN_WORLD, '大世界');
    await page.getByTestId('restart-world-action').click();
    const restart = page.getByTestId('world-rollback-page');
    await restart.waitFor({ state: 'visible' });
    await page.getByTestId('world-rollback-note').waitFor();
    // Only the phone gets two columns; any other viewport is expected to show four.
    await expect(restart.getByTestId('world-rollback-grid').getAttribute('data-columns')).resolves.toBe(viewport === 'phone' ? '2' : '4');
    await page.getByTestId('world-rollback-option-conversations').click();
    // Opening an option's help is tried with the restart page already in use; its dialog must be
    // closed again before the submit button can be reached.
    await page.getByTestId('world-rollback-option-help-world-tasks').click();
    await page.getByTestId('world-rollback-option-details-dialog').waitFor();
    await screenshot(page, `world-management-${viewport}-restart-help`);
    await page.getByRole('button', { name: '关闭' }).last().click();
    await screenshot(page, `world-management-${viewport}-restart-open-world`);
    await page.getByTestId('world-rollback-submit').click();
    await page.getByText('此操作将清除所有进度与数据，确认不可逆。').waitFor();
    await confirm(page, '确认重启');
    // Success closes both the restart page and the sheet it came from. The message is therefore
    // read from the app-wide snack, and the clear shelf lets the second restart begin.
    await expect.poll(() => restart.count()).toBe(0);
    await expect.poll(() => page.locator(SHEET).count()).toBe(0);
    await expect.poll(async () => (await page.getByTestId('app-messenger-snack').last().textContent()) ?? '').toContain('世界重启完成');

    await openMore(page, ROMANCE, '恋爱模式');
    await page.getByTestId('restart-world-action').click();
    // The locator made for the first restart is used again: it is resolved at each use, so it now
    // finds the newly opened page.
    await restart.waitFor({ state: 'visible' });
    await expect(page.getByTestId('world-rollback-note').count()).resolves.toBe(0);
    // Romance progress is selected from the start, so this restart is submitted without picking an
    // option, unlike the Open World one above.
    await expect(page.getByTestId('world-rollback-option-love-mode-progress').getAttribute('aria-pressed')).resolves.toBe('true');
    await screenshot(page, `world-management-${viewport}-restart-romance`);
    await page.getByTestId('world-rollback-submit').click();
    await confirm(page, '确认重启');
    await expect.poll(() => restart.count()).toBe(0);
    await expect.poll(async () => (await page.getByTestId('app-messenger-snack').last().textContent()) ?? '').toContain('世界重启完成');
  });

  it('draws the restart button readable in the dark theme', async () => {
    const page = await openTab(viewport, 'dark');
    await openMore(page, ROMANCE, '恋爱模式');
    await page.getByTestId('restart-world-action').click();
    const submit = page.getByTestId('world-rollback-submit');
    await submit.waitFor({ state: 'visible' });
    // 4.5 to 1 is the WCAG AA minimum for text of normal size. Waiting for the button first
    // matters, as the colours are measured on the drawn element.
    expect(await textContrast(submit)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `world-management-${viewport}-restart-dark`);
  });

  it('a failed romance wipe reports the failure and keeps the page', async () => {
    const page = await openTab(viewport);
    await page.evaluate(() => (window as unknown as ManagementHooks).orrivelDemoBackend.worldManagement.configure({ failLoveReset: true }));
    await openMore(page, ROMANCE, '恋爱模式');
    await page.getByTestId('restart-world-action').click();
    await page.getByTestId('world-rollback-option-player-evolution').click();
    await page.getByTestId('world-rollback-submit').click();
    await confirm(page, '确认重启');
    await expect.poll(async () => (await page.getByTestId('app-messenger-snack').last().textContent()) ?? '').toContain('世界重启失败');
    // Checked after the failure message has appeared, when a page that closes on any answer would
    // already be on its way out.
    await expect(page.getByTestId('world-rollback-page').isVisible()).resolves.toBe(true);
  });

  it('publishes a world, and shows the text of a refused publish by its code', async () => {
    const page = await openTab(viewport);
    await openMore(page, OPEN_WORLD, '大世界');
    await page.getByTestId('publish-world-action').click();
    await page.getByText('仅发布当前玩法，审核通过后在广场展示。').waitFor();
    await screenshot(page, `world-management-${viewport}-publish-confirm`);
    await confirm(page, '提交审核');
    await expect.poll(async () => (await snack(page, 'world-screen-snack').textContent()) ?? '').toContain('已提交审核');

    // Switched on only after the first publish has gone through, since the refusal would otherwise
    // hit that one as well. The second attempt uses a different world.
    await page.evaluate(() =>
      (window as unknown as ManagementHooks).orrivelDemoBackend.worldManagement.configure({ publishErrorCode: 'WORLD_SEED_PUBLISH_PLAYER_MISSING', publishMessage: '' }),
    );
    await openMore(page, '星坠荒原', '大世界');
    await page.getByTestId('publish-world-action').click();
    await confirm(page, '提交审核');
    // The text of the code in the world's language (Simplified Chinese).
    await expect.poll(async () => (await page.getByTestId('world-more-actions-snack').last().textContent()) ?? '').toContain('这个世界还没有玩家数据，请先创建玩家后再提交。');
    // A refusal keeps the sheet open and speaks through the sheet's own snack, whereas the
    // accepted publish was announced on the tab.
    await expect(page.locator(SHEET).isVisible()).resolves.toBe(true);
    await screenshot(page, `world-management-${viewport}-publish-refused`);
  });

  it('deletes a world', async () => {
    const page = await openTab(viewport);
    const title = '青云问道';
    await openMore(page, title, '修仙模式');
    await page.getByTestId('delete-world-action').click();
    await page.getByText('确定要删除这个世界吗？').waitFor();
    await confirm(page, '删除');
    await expect.poll(async () => (await snack(page, 'world-screen-snack').textContent()) ?? '').toContain('世界删除成功');
    // The label is matched by title and comma, so a tile of this world in whatever mode would
    // count, but a longer title that merely begins the same would not. The tile may outlast the
    // success message while the shelf reloads, hence the 15 seconds.
    await expect.poll(() => page.locator(`${TILES}[aria-label^="${title}，"]`).count(), { timeout: 15_000 }).toBe(0);
  });
});
