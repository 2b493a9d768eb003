/**
 * Shaping a world draft from its real entry: "新建世界" on the World tab,
 * the play types, "从灵感创建" and the idea, then the draft page's five
 * steps (abilities, play-mode chips, the world's name), an earlier step
 * and back, the sheet's handle, "Create world" with the image cost, the
 * creation steps until the world is in the library and its one charge in
 * the usage history; a failed creation step is created again. A paste past
 * the idea's limit keeps what was typed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, screenshot, sentBodies, settled, systemBack, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { PRIMARY, chargesInHistory, openTextWorldSources, pasteIntoFullIdea, restOn, startFromIdea, tapPrimary } from './world_draft_support';

useAppHarness();

/**
 * Describes just the part of the page's demo backend that the failing-creation test sets; the
 * casts to it have no effect at run time.
 */
type FlowWindow = Window & { orrivelDemoBackend: { worldDraftFlow: { configure(changes: Record<string, unknown>): unknown } } };

async function openMain(viewport: ViewportName, locale: string): Promise<Page> {
  const page = await openSignedIn({ viewport, locale });
  await settled(page);
  return page;
}

type FaultWindow = { orrivelDemoBackend: { faults: { inject: (target: string, spec: Record<string, unknown>) => unknown } } };

/** A stage card's "Expand & edit": the stage's detail editor with its content. */
async function openDetailEditor(page: Page, stageKey: string): Promise<void> {
  // The stage key names both the card's button and the content inside the editor, so the waits
  // below also prove that the editor shows the stage that was asked for.
  await page.getByTestId(`draft-flow-edit-${stageKey}`).click();
  await page.getByTestId('draft-detail-editor').waitFor({ state: 'visible' });
  // The editor's frame can stand before its content does, so the content has its own, longer wait.
  await page.getByTestId(`artifact-content-${stageKey}`).waitFor({ state: 'visible', timeout: 20_000 });
  await settled(page);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('shaping a world draft at %s size', (viewport) => {
  it('walks the five steps, creates the world and finds it in the library', async () => {
    const page = await openMain(viewport, 'zh-CN');
    // The history may already hold charges of this amount, so they are counted before the walk and
    // the last check compares against this number. The count ends on the Profile tab, which is why
    // the World tab is opened next.
    const chargedBefore = await chargesInHistory(page, '-6.00');
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await startFromIdea(page, viewport, true);
    // These words end the idea that enterIdea types, so the summary is seen to come from that
    // input.
    expect(await page.getByTestId('draft-flow-summary-creative_intent').textContent()).toContain('海港城市');
    await screenshot(page, `world-draft-source-${viewport}`);

    // The handle released at 0.90 of the height settles at 0.94.
    const sheet = page.getByTestId('world-draft-detail-sheet');
    const handle = await page.getByTestId('world-draft-sheet-handle').boundingBox();
    const height = VIEWPORTS[viewport].height;
    // Grabs the handle at its centre and drags it down by 0.04 of the viewport's height, which
    // takes the sheet from 0.94 to 0.90. The button stays down while the size is read, because
    // releasing it starts the settling.
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2 + 0.04 * height, { steps: 4 });
    // Two digits allow a difference of less than 0.005, enough for pixel rounding but too little
    // for a sheet that had not moved from 0.94.
    expect(Number(await sheet.getAttribute('data-size'))).toBeCloseTo(0.9, 2);
    await page.mouse.up();
    await expect.poll(() => sheet.getAttribute('data-size')).toBe('0.940');
    await settled(page);

    // tapPrimary only clicks. restOn then waits for the named step and an idle button, and without
    // it the next tap could meet a button that is still loading.
    await tapPrimary(page);
    await restOn(page, 'world');
    expect(await page.getByTestId('draft-flow-summary-world_core').textContent()).toContain('港城');
    // "历史与势力" is an additional stage: hidden until expanded.
    expect(await page.getByTestId('draft-flow-summary-world_structure').count()).toBe(0);
    await page.getByTestId('draft-flow-more-settings-world').click();
    await page.getByTestId('draft-flow-summary-world_structure').waitFor({ state: 'visible' });
    await screenshot(page, `world-draft-world-${viewport}`);

    // An earlier step, then back to the current one.
    await page.getByTestId('world-draft-stage-node-source').click();
    await restOn(page, 'source');
    // On an earlier step the primary button changes its meaning: it leads back to the current
    // step, here "world", and does not walk on from the step shown.
    expect(await page.locator(PRIMARY).textContent()).toBe('回到当前步骤');
    await tapPrimary(page);
    await restOn(page, 'world');

    // A stage opened in the detail editor and left by its back arrow: nothing to save.
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await openDetailEditor(page, 'maps');
    expect(await page.getByTestId('draft-detail-editor-title').textContent()).toBe('地点');
    expect(await page.getByTestId('draft-detail-editor-finish').textContent()).toBe('完成编辑');
    await screenshot(page, `world-draft-detail-editor-${viewport}`);
    await page.getByTestId('draft-detail-editor-back').click();
    await page.getByTestId('draft-detail-editor').waitFor({ state: 'detached' });
    await restOn(page, 'world');
    expect(saves).toHaveLength(0);

    await tapPrimary(page);
    await restOn(page, 'people');
    await page.getByTestId('draft-flow-attributes').waitFor({ state: 'visible' });

    // The characters edited: "Finish Editing" saves them, reading "正在整理…" meanwhile, and closes.
    await openDetailEditor(page, 'characters');
    // Editing takes two taps: the first selects the field, the second opens the focused editor on
    // it.
    await page.getByTestId('artifact-field-/cast').click();
    await page.getByTestId('artifact-edit-/cast').click();
    await page.getByTestId('focused-field-input-/cast').fill('沈墨、林雾、顾潮');
    await settled(page);
    // The focused editor has to close first; its text reaches the server only with the detail
    // editor's own finish button.
    await page.getByTestId('focused-field-done').click();
    await page.getByTestId('focused-field-editor').waitFor({ state: 'detached' });
    await settled(page);
    // Holds the next save back for 1.5 seconds, so that the busy label and the disabled button
    // last long enough to be seen. It must be set before the finish button is clicked, and it
    // applies to one save only.
    await page.evaluate(() => (window as unknown as FaultWindow).orrivelDemoBackend.faults.inject('/apiv2/world_draft/artifact/save', { delayMs: 1500, times: 1 }));
    const finish = page.getByTestId('draft-detail-editor-finish');
    await finish.click();
    await expect.poll(() => finish.textContent()).toBe('正在整理…');
    expect(await finish.isDisabled()).toBe(true);
    await screenshot(page, `world-draft-detail-organizing-${viewport}`);
    await page.getByTestId('draft-detail-editor').waitFor({ state: 'detached' });
    await restOn(page, 'people');
    // Compares the whole list, so a second save of the characters or a late one from the places
    // would fail here too.
    expect(saves.map((body) => body.stage_key)).toEqual(['characters']);
    await page.getByTestId('draft-flow-attributes').locator('input').check();
    await screenshot(page, `world-draft-people-${viewport}`);
    await tapPrimary(page);
    await restOn(page, 'opening');
    await page.getByTestId('world-play-types-selector').waitFor({ state: 'visible' });
    expect(await page.getByTestId('draft-flow-selected-modes').textContent()).toContain('大世界');
    await page.getByTestId('world-play-type-romanceMode').click();
    // 大世界 and 文字世界 were chosen in startFromIdea, and this tap adds the third. The cultivation mode
    // tapped there does not count, as it stayed unchecked.
    await expect.poll(() => page.getByTestId('world-play-types-count').textContent()).toBe('已选择 3 种玩法');
    await screenshot(page, `world-draft-opening-${viewport}`);
    await tapPrimary(page);
    await restOn(page, 'review');
    const name = page.getByTestId('draft-flow-world-name').locator('input');
    await name.waitFor({ state: 'visible' });
    // The unnamed cover's card names no world the draft does not hold.
    expect(await name.inputValue()).toBe('');
    const cover = await page.getByTestId('draft-flow-summary-cover').textContent();
    // Both answers are compared as one pair, so a failure shows at once which of the two was
    // wrong. A missing text gives undefined and fails as well.
    expect([cover?.includes('封面会在创建世界时绘制'), cover?.includes('雾港档案')]).toEqual([true, false]);
    // The library is searched for this same name after the creation, so the two texts must stay
    // alike.
    await name.fill('雾港新档');
    await settled(page);
    expect(await page.locator(PRIMARY).textContent()).toBe('确认创建');
    await screenshot(page, `world-draft-review-${viewport}`);

    // "Create world": the image cost, then the creation steps.
    await tapPrimary(page);
    await page.getByTestId('world-image-quote-dialog').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `world-draft-image-cost-${viewport}`);
    // The tap on "Create world" leads only to the cost dialog; the creating view is awaited after
    // this confirmation.
    await page.getByTestId('world-image-quote-confirm').click();
    await page.getByTestId('creating-world').waitFor({ state: 'visible' });
    await page.getByTestId('world-draft-asset-progress').waitFor({ state: 'visible', timeout: 30_000 });
    await screenshot(page, `world-draft-creating-${viewport}`);
    // The sheet goes away by itself when the creation is done, so its removal is the sign of
    // success. The wait is long because all remaining creation steps fall within it.
    await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'detached', timeout: 60_000 });
    await settled(page);

    // The world is in the library.
    await page.getByTestId('main-nav-world').click();
    await page.getByText('雾港新档').first().waitFor({ state: 'visible', timeout: 20_000 });
    await screenshot(page, `world-draft-created-${viewport}`);

    // The three images' 6.00 Dadeva are charged once in the whole usage history.
    expect(await chargesInHistory(page, '-6.00', `world-draft-charge-${viewport}`)).toBe(chargedBefore + 1);
  }, 240_000);
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the idea of a new world at %s size', (viewport) => {
  it('keeps what was typed when a paste passes the limit, and says so; the sheet left and the app reloaded, it shows the idea again', async () => {
    const page = await openMain(viewport, 'en-US');
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await openTextWorldSources(page);
    await page.getByTestId('new-world-source-idea').click();
    await page.getByTestId('new-world-idea-sheet').waitFor({ state: 'visible' });
    await settled(page);
    // 9,004 typed characters and 2,000 pasted ones would make 11,004, so only 996 of the paste
    // fit: 4,502 + 996 + 4,502 = 10,000, the number the counter shows below.
    const { kept, notice } = await pasteIntoFullIdea(page);
    expect(notice).toBe('The 10,000-character limit was reached; the rest was not added.');
    expect(await page.getByText('10000 / 10000').count()).toBe(1);
    await screenshot(page, `world-draft-idea-paste-${viewport}-en`);

    // The sheet left by the system back, then a reload: the sheet opened again shows the idea.
    const idea = page.getByTestId('world-artifact-idea-input');
    await systemBack(page);
    await page.getByTestId('new-world-idea-sheet').waitFor({ state: 'detached' });
    // The reload discards everything the page held in memory, so the idea can only come back if it
    // was stored outside it.
    await page.reload();
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await openTextWorldSources(page);
    await page.getByTestId('new-world-source-idea').click();
    await page.getByTestId('new-world-idea-sheet').waitFor({ state: 'visible' });
    // The locator made before the reload still works, as it is looked up anew. The value is polled
    // because the sheet can be visible before the idea is filled in, and all 10,000 characters
    // must match, the pasted ones included.
    await expect.poll(() => idea.inputValue()).toBe(kept);
  });
});

describe('a new world in Traditional Chinese', () => {
  it('a chat runs the panel sequence into an empty conversation; an idea opens the page on its first step', async () => {
    const page = await openMain('phone', 'zh-TW');
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await openTextWorldSources(page);
    expect(await page.getByTestId('new-world-source-idea').textContent()).toContain('從靈感建立');
    await page.getByTestId('new-world-source-chat').click();
    const drawer = page.getByTestId('world-draft-drawer-host');
    // The drawer must be seen open and then closed, in this order. Waiting for "false" alone could
    // pass at once, before the drawer had ever opened.
    await expect.poll(() => drawer.getAttribute('data-open')).toBe('true');
    await expect.poll(() => drawer.getAttribute('data-open')).toBe('false');
    await page.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, 'world-draft-chat-source-phone-zh-TW');

    // The chat has left the World tab, and startFromIdea begins with that tab's create button.
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await startFromIdea(page, 'phone', false);
    expect(await page.getByTestId('world-draft-stage-title').textContent()).toBe('創作來源');
    expect(await page.locator(PRIMARY).textContent()).toBe('繼續');
    await screenshot(page, 'world-draft-source-phone-zh-TW');
  }, 120_000);
});

describe('world creation that fails at a step', () => {
  it('offers "Try creating again", which goes on and succeeds', async () => {
    const page = await openMain('phone', 'en-US');
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    await startFromIdea(page, 'phone', false);
    // startFromIdea rests on "source", so each name here is the step a tap must arrive at; the
    // fourth tap reaches "review", where the name is asked for.
    for (const step of ['world', 'people', 'opening', 'review']) {
      await tapPrimary(page);
      await restOn(page, step);
    }
    await page.getByTestId('draft-flow-world-name').locator('input').fill('Fog Harbor');
    await settled(page);
    // Set before the creation starts, so that the map step fails in this run. Nothing resets it
    // before the retry, so the test relies on the demo backend failing that step only once.
    await page.evaluate(() => (window as unknown as FlowWindow).orrivelDemoBackend.worldDraftFlow.configure({ failCreationStep: 'create_map' }));
    await tapPrimary(page);
    await page.getByTestId('world-image-quote-confirm').click();
    await page.getByTestId('world-draft-finalize-retry').waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    expect(await page.getByTestId('world-draft-finalize-error').textContent()).not.toBe('');
    await screenshot(page, 'world-draft-creation-failed-phone-en');
    await page.getByTestId('world-draft-finalize-retry').click();
    // Trying again passes through the image cost dialog a second time, so it needs its own
    // confirmation before the creation goes on.
    await page.getByTestId('world-image-quote-confirm').click();
    // After the failure the sheet stayed open with its retry button, so its removal now shows that
    // the second attempt went through.
    await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'detached', timeout: 60_000 });
  }, 240_000);
});
