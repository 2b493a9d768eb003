import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

interface LiteraryHooks {
  orrivelDemoBackend: {
    literary: {
      configure(changes: { paceMs?: number }): unknown;
      injectFault(fault: { kind: string; code?: string }): void;
      state(): { requests: { path: string; body: string }[]; streams: Map<string, { chargedMinor: bigint }> };
    };
  };
}

const PAGER = '[data-testid="literary-pager"]';

async function openPlayScreen(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.configure({ paceMs: 10 }));
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
  await page.getByTestId('literary-style-detective_mystery').click();
  await page.getByTestId('literary-entry-confirm').click();
  await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
  return page;
}

const hooks = (page: Page) => ({
  inject: (fault: { kind: string; code?: string }) => page.evaluate((f) => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.injectFault(f), fault),
  /** Everything the turn streams charged so far, in minor units. */
  charged: () =>
    page.evaluate(() => {
      let sum = 0n;
      for (const stream of (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.state().streams.values()) sum += stream.chargedMinor;
      return sum.toString();
    }),
  turns: () =>
    page.evaluate(() =>
      (window as unknown as LiteraryHooks).orrivelDemoBackend.literary
        .state()
        .requests.filter((r) => r.path.endsWith('process_literary_world_by_play_key_sse_api'))
        .map((r) => JSON.parse(r.body) as Record<string, unknown>),
    ),
});

async function turnDone(page: Page, index: number): Promise<void> {
  await page.getByTestId(`literary-action-${index}-0`).waitFor({ state: 'visible', timeout: 30_000 });
}

async function currentPage(page: Page): Promise<number> {
  return Number(await page.locator(PAGER).getAttribute('data-current-page'));
}

/** The reading tools of a page. */
const tools = (page: Page, index: number) => page.getByTestId(`literary-panel-${index}`).getByTestId('literary-reading-tools');

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('reading tools at %s size', (viewport) => {
  it('jumps by number and quick jumps, shows the cost, regenerates, edits and rewrites the memory', async () => {
    const page = await openPlayScreen(viewport);
    const h = hooks(page);
    await page.getByTestId('literary_start_adventure').click();
    await turnDone(page, 0);
    await page.getByTestId('literary-action-0-0').click();
    await turnDone(page, 1);
    await page.getByTestId('literary-action-1-1').click();
    await turnDone(page, 2);
    expect(await page.getByTestId('literary-page-counter').textContent()).toBe('3/3');
    await screenshot(page, `literary-tools-${viewport}-live`);

    // Page jump: a number out of range keeps the sheet open; a number in range and the quick jumps move the pager.
    // A tap where the button is: the driver's own scrolling into view would move the pager under it.
    await tools(page, 2).getByTestId('literary-page-jump').dispatchEvent('click');
    const sheet = page.getByTestId('literary-page-jump-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-page-jump-position').textContent()).toBe('3/3');
    expect(await page.getByTestId('literary-quick-jump-next').isDisabled()).toBe(true);
    await page.getByTestId('literary-page-number').fill('9');
    await page.getByTestId('literary-page-jump-submit').click();
    await sheet.getByText('请输入 1-3 的页码').waitFor();
    await screenshot(page, `literary-tools-${viewport}-jump-sheet`);
    await page.getByTestId('literary-page-number').fill('1');
    await sheet.getByText('请输入 1-3 的页码').waitFor({ state: 'detached' });
    await page.getByTestId('literary-page-number').press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => currentPage(page)).toBe(0);
    await expect.poll(async () => page.getByTestId('literary-page-counter').textContent()).toBe('1/3');
    await tools(page, 0).getByTestId('literary-page-jump').click();
    await sheet.waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-quick-jump-first').isDisabled()).toBe(true);
    await page.getByTestId('literary-quick-jump-last').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => currentPage(page)).toBe(2);

    // The live page's cost opens the balance sheet.
    const cost = tools(page, 2).getByTestId('literary-page-cost');
    expect((await cost.textContent())?.trim()).toMatch(/聚点$/);
    await cost.click();
    await page.getByTestId('points-balance-sheet').waitFor({ state: 'visible' });
    await screenshot(page, `literary-tools-${viewport}-balance`);
    await page.keyboard.press('Escape');
    await page.getByTestId('points-balance-sheet').waitFor({ state: 'detached' });

    // Regenerate: cancelled, nothing is charged; confirmed, one new generation is charged once.
    const before = BigInt(await h.charged());
    const turnsBefore = (await h.turns()).length;
    const oldStory = await page.getByTestId('literary-story-2').textContent();
    await tools(page, 2).getByTestId('literary-regenerate-latest').click();
    await page.getByText('重新生成本回合？').waitFor();
    // The confirmation stands on the bottom edge of the screen.
    const confirmation = page.getByTestId('orrivel-alert-dialog');
    await expect.poll(async () => Math.round((await confirmation.boundingBox())!.y + (await confirmation.boundingBox())!.height)).toBe(page.viewportSize()!.height);
    await screenshot(page, `literary-tools-${viewport}-regenerate-confirm`);
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('重新生成本回合？').waitFor({ state: 'detached' });
    expect([(await h.turns()).length, await h.charged()]).toEqual([turnsBefore, before.toString()]);
    await tools(page, 2).getByTestId('literary-regenerate-latest').click();
    await page.getByRole('button', { name: '重新生成' }).click();
    await page.getByTestId('literary-continuing').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-reading-tools').last().getByTestId('literary-regenerate-latest').isDisabled()).toBe(true);
    await turnDone(page, 2);
    expect((await h.turns()).at(-1)?.operation).toBe('regenerate_latest');
    expect(BigInt(await h.charged()) - before).toBe(120n);
    expect(await page.getByTestId('literary-story-2').textContent()).not.toBe(oldStory);
    expect(await page.getByTestId('literary-page-counter').textContent()).toBe('3/3');

    // Edit the status section by hand.
    await tools(page, 2).getByTestId('literary-edit-latest-event').click();
    const edit = page.getByTestId('literary-content-edit-sheet');
    await edit.waitFor({ state: 'visible' });
    await page.getByTestId('literary-content-chip-status').click();
    const status = page.getByTestId('literary-content-field-status');
    await status.fill('体力：满\n心情：镇定');
    await page.getByTestId('literary-content-changed-status').waitFor();
    await screenshot(page, `literary-tools-${viewport}-edit-sheet`);
    await page.getByTestId('literary-content-save').click();
    await edit.waitFor({ state: 'detached' });
    await page.getByText('本回合内容已更新', { exact: true }).waitFor();
    await page.getByTestId('literary-panel-2').getByTestId('literary-module-status').click();
    await page.getByTestId('literary-module-dialog').getByText('心情：镇定').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('literary-module-dialog').waitFor({ state: 'detached' });

    // A stale edit keeps the sheet open with the text typed.
    await h.inject({ kind: 'edit-conflict' });
    await tools(page, 2).getByTestId('literary-edit-latest-event').click();
    await edit.waitFor({ state: 'visible' });
    await page.getByTestId('literary-content-field-event').fill('雾散了，码头只剩下潮声。');
    await page.getByTestId('literary-content-save').click();
    await page.getByTestId('literary-content-error').getByText('本回合内容已更新，请刷新或重新进入后再修改').waitFor();
    expect(await page.getByTestId('literary-content-field-event').inputValue()).toBe('雾散了，码头只剩下潮声。');
    await screenshot(page, `literary-tools-${viewport}-edit-stale`);
    await page.getByTestId('literary-edit-drag-handle').click();
    await page.getByText('放弃未保存的修改？').waitFor();
    await page.getByRole('button', { name: '放弃修改' }).click();
    await edit.waitFor({ state: 'detached' });

    // The memory panel by the Memory button; Cancel closes it.
    await page.getByTestId('literary-top-memory').click();
    const panel = page.getByTestId('literary-memory-panel');
    await panel.waitFor({ state: 'visible' });
    await page.getByTestId('literary-memory-editor').waitFor({ state: 'visible' });
    await page.getByTestId('literary-memory-recent').getByText('近期对话（第2-3轮）').waitFor();
    await screenshot(page, `literary-tools-${viewport}-memory`);
    // The page under the panel takes no press or focus; the back action closes the panel only.
    expect(await page.getByTestId('literary-top-settings').evaluate((element) => element.closest('[inert]') != null)).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    await page.getByTestId('literary-top-memory').click();
    await panel.waitFor({ state: 'visible' });
    await page.getByTestId('literary-memory-cancel').click();
    await panel.waitFor({ state: 'detached' });

    // By pulling the live page down at its top; a rewritten summary writes the latest page again from the same choice.
    const live = page.getByTestId('literary-page-2');
    await live.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
    const box = (await live.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 30 + step * 12);
    await page.getByTestId('literary-memory-pull').getByText('松手查看记忆').waitFor();
    await page.mouse.up();
    await panel.waitFor({ state: 'visible' });
    const editor = page.getByTestId('literary-memory-editor');
    await editor.waitFor({ state: 'visible' });
    await editor.fill('主角在码头茶馆得到一把铜钥匙，灰斗篷的人在跟踪。');
    const lastChoice = (await h.turns()).filter((turn) => turn.operation !== 'regenerate_latest').at(-1)?.user_input;
    await page.getByTestId('literary-memory-save').click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(async () => (await h.turns()).at(-1)?.back_index, { timeout: 10_000 }).toBe(2);
    expect((await h.turns()).at(-1)?.user_input).toBe(lastChoice);
    await turnDone(page, 2);
    await screenshot(page, `literary-tools-${viewport}-after-memory`);
  });
});
