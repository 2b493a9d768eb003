/**
 * A world from every way into a draft: a chat with the companion (in
 * English, renamed on the way, with the reply of "Create world" lost) and an
 * imported novel (a TXT file, in Chinese), each through its five steps into
 * the library with one charge in the usage history; and a draft page that
 * stayed open while another device moved the draft on, whose retry of the
 * old stage generates nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseTextWorldFromFile, chooseTextWorldPlayType, openSignedIn, screenshot, sentBodies, settled, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { PRIMARY, chargesInHistory, restOn, tapPrimary } from './world_draft_support';

useAppHarness();

type Backend = {
  orrivelDemoBackend: {
    worldDraftFlow: { configure(changes: Record<string, unknown>): unknown };
    worldDraftArtifacts: { failStage(): string | null; confirmAsAnotherDevice(): string | null };
  };
};
const backend = (page: Page) => ({
  loseNextFinalizeReply: () => page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.worldDraftFlow.configure({ loseNextFinalizeReply: true })),
  failStage: () => page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.worldDraftArtifacts.failStage()),
  confirmAsAnotherDevice: () => page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.worldDraftArtifacts.confirmAsAnotherDevice()),
});

/** Renames the world on the cover's card: its detail editor, the name, "Finish Editing". */
async function renameOnCover(page: Page, name: string): Promise<void> {
  await page.getByTestId('draft-flow-edit-cover').click();
  const title = page.getByTestId('cover-world-title');
  await title.waitFor({ state: 'visible', timeout: 20_000 });
  await settled(page);
  await title.fill(name);
  await page.getByTestId('draft-detail-editor-finish').click();
  await page.getByTestId('draft-detail-editor').waitFor({ state: 'detached', timeout: 20_000 });
}

/** "Create world", the image cost confirmed, the creation followed until the page closes; the world is then on the World tab. */
async function createWorld(page: Page, name: string, shot: string): Promise<void> {
  await tapPrimary(page);
  await page.getByTestId('world-image-quote-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('world-image-quote-confirm').click();
  await page.getByTestId('creating-world').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('world-draft-asset-progress').waitFor({ state: 'visible', timeout: 30_000 });
  expect(await page.getByTestId('world-draft-finalize-error').count()).toBe(0);
  await screenshot(page, `${shot}-creating`);
  await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'detached', timeout: 60_000 });
  await settled(page);
  await page.getByTestId('main-nav-world').click();
  await page.getByText(name).first().waitFor({ state: 'visible', timeout: 20_000 });
  await settled(page);
  await screenshot(page, `${shot}-created`);
}

describe('a world from each way into a draft', () => {
  it('from a companion chat in English, renamed, whose "Create world" reply is lost', async () => {
    const page = await openSignedIn({ viewport: 'phone', locale: 'en-US' });
    await settled(page);
    const chargedBefore = await chargesInHistory(page, '-6.00');
    await page.getByTestId('main-nav-orrivel').click();
    const input = page.getByTestId('orrivel-message-input');
    await input.waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('orrivel-new-conversation-shortcut').click();
    await chooseTextWorldPlayType(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('orrivel-message-input');
    await input.fill('A world of sky whalers above the clouds');
    await page.getByTestId('orrivel-send-button').click();
    await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'visible' });

    // The manuscript is written in the language the draft started in.
    await restOn(page, 'world');
    expect(await page.getByTestId('draft-flow-summary-world_core').textContent()).toContain('A harbor city wrapped in fog');
    await screenshot(page, 'world-draft-ways-chat-world');
    for (const step of ['people', 'opening', 'review']) {
      await tapPrimary(page);
      await restOn(page, step);
    }
    expect(await page.getByTestId('draft-flow-summary-cover').textContent()).toContain('Fog Harbor Files');
    await renameOnCover(page, 'Cloud Whalers');
    await restOn(page, 'review');
    await expect.poll(() => page.getByTestId('draft-flow-summary-cover').textContent()).toContain('Cloud Whalers');
    expect(await page.getByTestId('draft-flow-summary-cover').textContent()).not.toContain('Fog Harbor Files');
    await screenshot(page, 'world-draft-ways-chat-review');

    // The creation starts and is charged, but its reply never arrives: the page follows the creation all the same.
    await backend(page).loseNextFinalizeReply();
    await createWorld(page, 'Cloud Whalers', 'world-draft-ways-chat');
    expect(await chargesInHistory(page, '-6.00')).toBe(chargedBefore + 1);
  }, 240_000);

  it('from an imported novel in Chinese, on the tablet', async () => {
    const page = await openSignedIn({ viewport: 'tablet', locale: 'zh-CN' });
    await settled(page);
    const chargedBefore = await chargesInHistory(page, '-6.00');
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await page.getByTestId('world-library-create').click();
    await chooseTextWorldFromFile(page);
    const importPrimary = page.getByTestId('novel-import-primary');
    await expect.poll(() => importPrimary.textContent()).toBe('选择文件');
    const chooser = page.waitForEvent('filechooser');
    await importPrimary.click();
    await (await chooser).setFiles({ name: '云鲸.txt', mimeType: 'text/plain', buffer: Buffer.from('云海捕鲸人\n他们驾着木船，在云层之间追逐会唱歌的鲸。', 'utf8') });
    await expect.poll(() => importPrimary.textContent(), { timeout: 30_000 }).toBe('查看整理结果');
    await importPrimary.click();
    await page.getByTestId('novel-import-flow').waitFor({ state: 'detached' });

    await restOn(page, 'source');
    for (const step of ['world', 'people', 'opening', 'review']) {
      await tapPrimary(page);
      await restOn(page, step);
    }
    await renameOnCover(page, '云海捕鲸人');
    await restOn(page, 'review');
    await expect.poll(() => page.getByTestId('draft-flow-summary-cover').textContent()).toContain('云海捕鲸人');
    await screenshot(page, 'world-draft-ways-novel-review');
    await createWorld(page, '云海捕鲸人', 'world-draft-ways-novel');
    expect(await chargesInHistory(page, '-6.00')).toBe(chargedBefore + 1);
  }, 240_000);
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('a draft page left behind at %s size', (viewport) => {
  it('retries its failed stage after another device moved the draft on, and generates nothing for the old stage', async () => {
    const page = await openSignedIn({ viewport, locale: 'zh-CN' });
    // The newest draft's stage broke off while it was being written.
    expect(await backend(page).failStage()).not.toBeNull();
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('main-nav-orrivel').click();
    const card = page.getByTestId('paused-draft-event-action').last();
    await card.waitFor({ state: 'visible' });
    await settled(page);
    await card.click();
    const recovery = page.getByTestId('draft-flow-recovery');
    await recovery.waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator(`${PRIMARY}[data-loading="false"]`).waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    await screenshot(page, `world-draft-ways-stale-${viewport}`);

    // Meanwhile another device takes the stage as it is and goes on to the characters.
    expect(await backend(page).confirmAsAnotherDevice()).not.toBeNull();
    const generations = sentBodies(page, '/world_draft/stage/generate');
    await recovery.getByRole('button').click();
    await restOn(page, 'people');
    expect(generations.map((body) => body.stage_key)).not.toContain('world_core');
    await screenshot(page, `world-draft-ways-moved-on-${viewport}`);
  }, 120_000);
});
