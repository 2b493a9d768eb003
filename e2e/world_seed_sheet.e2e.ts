/*
 * Drives the plaza's seed detail sheet in a browser at phone and tablet size, from the tap on a
 * feed card to the screen that opens after anchoring. Most tests start with openPlaza, which signs
 * in and waits for the feed, then openSeed for one demo seed; those that enter or anchor go on
 * through chooseMode. The backend hooks on the page's window set up the lost reply and the empty
 * anchor balance, so they have to be called before the tap that should meet them. The tests use
 * different seed indexes for different starting states, so an index can't be swapped freely.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

/**
 * Scopes lookups to the sheet. The mode sheet, the confirm sheet and the dialogs are looked up
 * from the page instead.
 */
const SHEET = '[data-testid="world-seed-detail-sheet"]';

/**
 * Types the cast of `window` inside `page.evaluate` callbacks. It is erased at run time, so a
 * renamed hook shows up only as a failing call in the browser.
 */
interface SeedHooks {
  orrivelDemoBackend: { worldSeeds: { configure(changes: Record<string, unknown>): void; setAnchors(anchors: number): void; state(): { anchorRequests: { request_id?: string }[] } } };
}

async function openPlaza(viewport: ViewportName, locale = 'zh-CN'): Promise<Page> {
  const { page } = await openApp({ viewport, locale });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-nav-plaza').click();
  // openSeed looks for its row with a count that does not wait, so the feed should have drawn a
  // card before it starts.
  await page.locator('[data-testid="plaza-feed-categoryAll"] [data-testid^="plaza-world-tap-"]').first().waitFor({ state: 'visible' });
  return page;
}

/** Opens the seed of demo index `index` (relation 880001 + index), scrolling the All feed (which loads further pages) until its card is there. */
async function openSeed(page: Page, index: number): Promise<void> {
  // Index 9, for example, gives `plaza-world-tap-880010`.
  const row = page.getByTestId(`plaza-world-tap-${880001 + index}`);
  const feed = page.getByTestId('plaza-feed-categoryAll-scroll');
  // At most 40 scrolls with 250 ms after each, so about 10 s of pauses. If the card never comes,
  // the loop just ends and the next step on the row times out.
  for (let tries = 0; tries < 40 && (await row.count()) === 0; tries++) {
    await feed.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await page.waitForTimeout(250);
  }
  await row.scrollIntoViewIfNeeded();
  await row.click();
  // The sheet can be up before its content is, and callers read labels and counts straight after
  // this returns.
  await page.locator(SHEET).getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
}

/**
 * Expects the tap that opens the mode sheet to have been made already, and returns only once that
 * sheet is gone, so the caller can go straight on to what follows it.
 */
async function chooseMode(page: Page, label: string): Promise<void> {
  const sheet = page.getByTestId('world-launch-mode-sheet');
  await sheet.waitFor({ state: 'visible' });
  const stage = sheet.getByTestId('world-launch-stage');
  const candidate = sheet.getByTestId('world-launch-mode-candidates').getByRole('button', { name: label, exact: true });
  // A candidate is chosen with its tap; the mode on the stage with a tap on the stage.
  if ((await candidate.count()) > 0) {
    await candidate.first().click();
  } else {
    // Without this check a label found nowhere would still tap the stage and launch whatever mode
    // is on it.
    expect(await stage.getAttribute('aria-label')).toContain(label);
    await stage.click();
  }
  await sheet.waitFor({ state: 'detached' });
}

describe.each(['phone', 'tablet'] as const)('seed detail sheet (%s)', (viewport) => {
  it('opens from the plaza rows, pages through its tabs, likes and unlikes', async () => {
    const page = await openPlaza(viewport);
    await screenshot(page, `world-seed-${viewport}-plaza-rows`);
    await openSeed(page, 9);
    const sheet = page.locator(SHEET);
    await screenshot(page, `world-seed-${viewport}-sheet`);
    // The wide layout puts the social and the entry row on one line.
    expect(await sheet.getByTestId('world-seed-action-bar-one-row').count()).toBe(viewport === 'tablet' ? 1 : 0);
    // The first page comes last, so its tap has to bring the pager back from page 3 and can't pass
    // merely because the sheet opened there. A page without `aria-hidden` counts as shown too.
    for (const [index, name] of [[1, '我'], [2, '角色'], [3, '关系'], [0, '世界']] as const) {
      await sheet.getByTestId('world-seed-tab-bar').getByText(name, { exact: true }).click();
      await expect.poll(() => sheet.getByTestId(`world-seed-page-${index}`).getAttribute('aria-hidden')).not.toBe('true');
    }
    await sheet.getByTestId('world-seed-tab-bar').getByText('我', { exact: true }).click();
    await screenshot(page, `world-seed-${viewport}-player`);
    const like = sheet.getByTestId('world-seed-like');
    const count = sheet.getByTestId('world-seed-like-count');
    // The starting state is read, not assumed, so the test works from either side: an unliked seed
    // at 12 goes to 13 and back to 12, a liked one to 11 and back to 12.
    const before = Number(await count.textContent());
    const pressed = await like.getAttribute('aria-pressed');
    await like.click();
    await expect.poll(async () => like.getAttribute('aria-pressed')).not.toBe(pressed);
    await expect.poll(async () => Number(await count.textContent())).toBe(pressed === 'true' ? before - 1 : before + 1);
    await like.click();
    await expect.poll(async () => like.getAttribute('aria-pressed')).toBe(pressed);
    await expect.poll(async () => Number(await count.textContent())).toBe(before);
  });

  it('anchors a seed as a text world and finds it in the World tab', async () => {
    const page = await openPlaza(viewport);
    await openSeed(page, 6);
    // Read now because the sheet is gone after anchoring. Without a title the lookup in the World
    // tab is skipped.
    const title = (await page.locator(SHEET).getByTestId('world-gallery-title').textContent().catch(() => null)) ?? null;
    await page.locator(SHEET).getByTestId('world-seed-secondary').filter({ hasText: '入库' }).click();
    await chooseMode(page, '文字世界');
    const confirm = page.getByTestId('world-anchor-confirm-sheet');
    await confirm.waitFor({ state: 'visible' });
    await screenshot(page, `world-seed-${viewport}-confirm`);
    await confirm.getByTestId('world-anchor-confirm').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });
    if (title != null) await page.getByTestId('world-screen').getByText(title).first().waitFor({ state: 'visible' });
    await screenshot(page, `world-seed-${viewport}-anchored`);
  });

  it('"Enter world" anchors a drama world and opens it', async () => {
    const page = await openPlaza(viewport);
    await openSeed(page, 8);
    // The text filter also checks the label: a button that says something else is never found and
    // the click times out.
    await page.locator(SHEET).getByTestId('world-seed-primary').filter({ hasText: '进入世界' }).click();
    await chooseMode(page, '互动剧情');
    await page.getByTestId('world-anchor-confirm-sheet').getByTestId('world-anchor-confirm').click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, `world-seed-${viewport}-entered`);
  });

  it('a lost anchor reply shows the failure and the retry sends the same request id', async () => {
    const page = await openPlaza(viewport);
    await openSeed(page, 12);
    // Set before the first confirm, so that the first pass of the loop meets the lost reply.
    await page.evaluate(() => (window as unknown as SeedHooks).orrivelDemoBackend.worldSeeds.configure({ loseNextAnchorReply: true }));
    // The first pass ends in the failure dialog, which is dismissed before the button is tapped
    // again. The second expects no dialog; the sheet closing after the loop shows that it went
    // through.
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.locator(SHEET).getByTestId('world-seed-secondary').click();
      await chooseMode(page, '文字世界');
      await page.getByTestId('world-anchor-confirm-sheet').getByTestId('world-anchor-confirm').click();
      if (attempt === 0) {
        const dialog = page.getByRole('dialog').filter({ hasText: '锚定失败' });
        await dialog.getByText('请稍后重试').waitFor({ state: 'visible' });
        await screenshot(page, `world-seed-${viewport}-anchor-failed`);
        await dialog.getByRole('button', { name: '确定' }).click();
      }
    }
    await page.locator(SHEET).waitFor({ state: 'detached' });
    const ids = await page.evaluate(() => (window as unknown as SeedHooks).orrivelDemoBackend.worldSeeds.state().anchorRequests.map((request) => request.request_id));
    // A single recorded request would also give one distinct id, so the retry must be seen to have
    // reached the backend.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids).size).toBe(1);
  });

  it('shows the anchors dialog when no anchors are left', async () => {
    const page = await openPlaza(viewport);
    await page.evaluate(() => (window as unknown as SeedHooks).orrivelDemoBackend.worldSeeds.setAnchors(0));
    await openSeed(page, 18);
    await page.locator(SHEET).getByTestId('world-seed-secondary').click();
    await chooseMode(page, '文字世界');
    const dialog = page.getByRole('dialog').filter({ hasText: '锚点不足，请先领取或补充锚点。' });
    await dialog.waitFor({ state: 'visible' });
    // Checked once the dialog is up: it comes in place of the confirm sheet, not on top of it.
    expect(await page.getByTestId('world-anchor-confirm-sheet').count()).toBe(0);
    await screenshot(page, `world-seed-${viewport}-no-anchors`);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Dismissing the dialog must leave the sheet usable, with its button enabled again.
    await expect.poll(() => page.locator(SHEET).getByTestId('world-seed-secondary').isEnabled()).toBe(true);
  });

  it('continues a held seed in its mode', async () => {
    const page = await openPlaza(viewport);
    await openSeed(page, 1);
    const primary = page.locator(SHEET).getByTestId('world-seed-primary');
    await expect.poll(() => primary.textContent()).toMatch(/^继续 · /);
    expect(await page.locator(SHEET).getByTestId('world-seed-secondary').textContent()).toBe('新玩法');
    await screenshot(page, `world-seed-${viewport}-held`);
    await primary.click();
    // The test does not fix which mode the seed is held in, so the first screen of any of these
    // counts as continuing.
    await page.locator('[data-testid="text-world-action-sheet"], [data-testid="drama-mode-screen"], [data-testid="literary-style-selection"], [data-testid="world-web-screen"]').first().waitFor({ state: 'attached', timeout: 15_000 });
  });

  it('labels the entry buttons in Traditional Chinese', async () => {
    const page = await openPlaza(viewport, 'zh-TW');
    await openSeed(page, 6);
    expect(await page.locator(SHEET).getByTestId('world-seed-primary').textContent()).toBe('進入世界');
    expect(await page.locator(SHEET).getByTestId('world-seed-secondary').textContent()).toBe('入庫');
    await screenshot(page, `world-seed-${viewport}-zh-tw`);
  });

  it("zooms a gallery picture, without offering the author's picture for download", async () => {
    const page = await openPlaza(viewport);
    await openSeed(page, 9);
    await page.locator(SHEET).getByTestId('world-gallery-page').first().click();
    await page.getByTestId('zoomable-image').waitFor({ state: 'visible' });
    await page.getByTestId('zoomable-image-close').waitFor({ state: 'visible' });
    // Counted only after the viewer and its close button are visible; earlier, zero would prove
    // nothing.
    expect(await page.getByTestId('world-image-download').count()).toBe(0);
    await screenshot(page, `world-seed-${viewport}-zoom`);
  });

  it('offers the entry tour once', async () => {
    // Opens the app directly because openPlaza has no way to pass `worldDetailGuide`.
    const { page } = await openApp({ viewport, locale: 'zh-CN', worldDetailGuide: true });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-nav-plaza').click();
    await openSeed(page, 24);
    const card = page.getByTestId('guide-card');
    await card.getByText('进入世界 / 入库').waitFor({ state: 'visible' });
    await screenshot(page, `world-seed-${viewport}-tour`);
    await card.getByTestId('guide-next').click();
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
    // Sent only after the overlay is gone, so that the key reaches the sheet and not the tour.
    await page.keyboard.press('Escape');
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await openSeed(page, 30);
    // An absence can't be waited for, so a late card gets a fixed 1.2 s to appear. A different
    // seed is used to show that the tour is not offered again per seed.
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('guide-card').count()).toBe(0);
  });
});
