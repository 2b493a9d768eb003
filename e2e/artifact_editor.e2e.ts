/**
 * The stage's detail editor from its real entry: the paused draft's page from
 * the companion tab, a stage card's "Expand & edit". Fields open in a sheet on
 * phones and beside the manuscript on tablets; collections add, copy and
 * delete; an empty required field keeps the flow from confirming; "Finish
 * Editing" saves, and the flow's Continue confirms into the characters'
 * batches; a concurrent edit elsewhere shows the conflict notice. A draft
 * awaiting its idea keeps what was typed through a paste past the idea's
 * limit, the system back and a reload.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openSignedIn, screenshot, sentBodies, settled, systemBack, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { PRIMARY, enterIdea, openTextWorldSources, pasteIntoFullIdea, restOn } from './world_draft_support';

useAppHarness();

const MANUSCRIPT = '[data-testid="draft-detail-editor"]';

/**
 * Where a seeded draft's detail editor opens: the stage whose card is tapped. With `leave`, the editor is left by
 * "Finish Editing" for the flow ('finish'), which then goes on by its primary button ('confirm').
 */
type Entry = { card?: string; leave?: 'finish' | 'confirm' };

/** "Finish Editing": saves what changed and gives the flow back. */
async function finishDetailEditor(page: Page): Promise<void> {
  await page.getByTestId('draft-detail-editor-finish').click();
  // When a save meets a conflict the editor stays open, so its disappearance is the sign that the
  // save, if one was needed, went through. A test that expects a conflict must click the button
  // itself, or this wait would run out.
  await page.getByTestId('draft-detail-editor').waitFor({ state: 'detached', timeout: 20_000 });
  await settled(page);
}

/** The flow's primary button, once it is idle. */
async function continueFlow(page: Page): Promise<void> {
  // Generation of a stage keeps this button in its loading state, so the wait has to outlast a
  // whole run, hence the long limit.
  await page.locator(`${PRIMARY}[data-loading="false"]`).waitFor({ state: 'visible', timeout: 40_000 });
  await settled(page);
  await page.locator(PRIMARY).click();
}

/** A stage card's "Expand & edit" on the flow: its detail editor with the stage's content. */
async function openStageCard(page: Page, stageKey: string, shown = `artifact-content-${stageKey}`): Promise<void> {
  // `shown` is for stages whose editor displays something other than the usual content element;
  // the attributes stage, for one, passes its readable list.
  await page.getByTestId(`draft-flow-edit-${stageKey}`).click();
  await page.getByTestId('draft-detail-editor').waitFor({ state: 'visible' });
  await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 20_000 });
  await settled(page);
}

/** Waits until the detail editor is no longer busy (its finish button enabled again). */
async function editorIdle(page: Page): Promise<void> {
  // Enabled again means no save is out: the button is disabled for as long as one is, which the
  // typing test below relies on.
  await expect.poll(() => page.getByTestId('draft-detail-editor-finish').isEnabled(), { timeout: 20_000 }).toBe(true);
  await settled(page);
}

/**
 * From the main screen: the companion tab, the newest draft card, its page and a stage card's "Expand & edit" (the world's
 * unless told); waits for the given part of the detail editor, or of the flow once the editor is left.
 */
async function enterManuscript(page: Page, shown = 'artifact-content-world_core', { card = 'world_core', leave }: Entry = {}): Promise<Page> {
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('main-nav-orrivel').click();
  // Paused and active drafts both count, since a draft may be in either state when the test comes
  // in. Of several cards the last one in the document is taken as the newest.
  const draftCard = page.locator('[data-testid="paused-draft-event-action"], [data-testid="active-draft-event-action"]').last();
  await draftCard.waitFor({ state: 'visible' });
  await settled(page);
  await draftCard.click();
  await page.locator('[data-testid="world-draft-primary-button"][data-loading="false"]').waitFor({ state: 'visible' });
  // A draft awaiting its idea asks for it on the page itself.
  const edit = page.getByTestId(`draft-flow-edit-${card}`);
  // The page can open in two ways: with the stage card's edit button, or straight on the `shown`
  // part, as the idea input does. Waiting for whichever comes first, with `first` for the case
  // that both are there, lets the next check decide between them.
  await page.locator(`[data-testid="draft-flow-edit-${card}"], [data-testid="${shown}"]`).first().waitFor({ state: 'visible', timeout: 20_000 });
  await settled(page);
  // `isVisible` answers at once without waiting, so it is reliable only after the wait above has
  // seen one of the two. If the button is missing, the editor steps are skipped.
  if (await edit.isVisible()) {
    await edit.click();
    await page.getByTestId('draft-detail-editor').waitFor({ state: 'visible' });
  }
  if (leave != null) {
    // Finishing before the content has arrived would leave an editor that has not loaded its
    // stage, so the content comes first.
    await page.getByTestId(`artifact-content-${card}`).waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    await finishDetailEditor(page);
    if (leave === 'confirm') await continueFlow(page);
  }
  await page.getByTestId(shown).waitFor({ state: 'visible', timeout: 20_000 });
  // A confirmation gives way to the next stage or to its generation, whose progress moves until it ends: the caller follows that.
  await page.getByTestId('artifact-confirming').waitFor({ state: 'detached', timeout: 20_000 });
  // `settled` would be kept waiting by a progress display that moves, so it is called only when
  // neither the generating text nor a loading button is there. `count` reads the page at once,
  // which makes this a snapshot.
  if ((await page.getByTestId('artifact-generating-text').count()) === 0 && (await page.locator(`${PRIMARY}[data-loading="true"]`).count()) === 0) await settled(page);
  return page;
}

type StageWindow = { orrivelDemoBackend: { worldDraftArtifacts: { seedStage: (name: string) => string | null } } };

/** Signs in, puts the newest open draft at a seeded stage when asked, and opens its detail editor. */
async function openManuscript(viewport: ViewportName, locale = 'zh-CN', seeded?: { stage: string; shown: string } & Entry): Promise<Page> {
  const page = await openSignedIn({ viewport, locale });
  // A null from `seedStage` is taken to mean that no draft was put at the stage, so the test stops
  // here instead of timing out later on a missing element.
  if (seeded != null) expect(await page.evaluate((name) => (window as unknown as StageWindow).orrivelDemoBackend.worldDraftArtifacts.seedStage(name), seeded.stage)).not.toBeNull();
  // `seeded` doubles as the entry options, so its `card` and `leave` are read from the same
  // object. Left out, it is undefined and the defaults send the test to the world's editor.
  return enterManuscript(page, seeded?.shown, seeded);
}

/** Opens the app again in the same browser context (a new page, or the given one reloaded) and the detail editor of the open draft (or the part given). */
async function reopenManuscript(context: BrowserContext, reload?: Page, shown?: string): Promise<Page> {
  // Storage belongs to the context, so both ways keep what the app stored on the device. The new
  // page is for when the old one has crashed; the reload runs the app again in place.
  const page = reload ?? (await context.newPage());
  if (reload != null) await page.reload();
  else await page.goto(baseUrl());
  return enterManuscript(page, shown);
}

/** Selects a field row and opens its editor; returns the editor's input. */
async function editField(page: Page, pointer: string) {
  await page.getByTestId(`artifact-field-${pointer}`).click();
  await page.getByTestId(`artifact-edit-${pointer}`).click();
  const input = page.getByTestId(`focused-field-input-${pointer}`);
  await input.waitFor({ state: 'visible' });
  await settled(page);
  return input;
}

async function finishEditing(page: Page) {
  // Closes just the one field's editor. The change stays in the manuscript and nothing is saved by
  // it; `finishDetailEditor` does that for the whole stage.
  await page.getByTestId('focused-field-done').click();
  await page.getByTestId('focused-field-editor').waitFor({ state: 'detached' });
  await settled(page);
}

/** Opens a field's editor, types the text in and finishes editing. */
async function fillField(page: Page, pointer: string, text: string) {
  // `fill` replaces the whole text, so an empty string clears the field, as the validation test
  // does.
  await (await editField(page, pointer)).fill(text);
  await finishEditing(page);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('stage manuscript at %s size', (viewport) => {
  it('edits fields and items, blocks Confirm on an empty required field, and confirms into the characters batches', async () => {
    const page = await openManuscript(viewport);
    await screenshot(page, `artifact-editor-${viewport}`);
    const title = await editField(page, '/world_title');
    // Searching inside the detail editor tells the two layouts apart: on tablets the field editor
    // is part of it.
    if (viewport === 'tablet') expect(await page.locator(MANUSCRIPT).getByTestId('focused-field-editor').count()).toBe(1);
    await title.fill('雾港新档');
    await screenshot(page, `artifact-editor-field-${viewport}`);
    await finishEditing(page);
    expect(await page.getByTestId('artifact-field-/world_title').textContent()).toBe('雾港新档');

    // The stage starts with two items. Adding makes 3 and copying 4, which is the limit, as the
    // disabled add button shows; deleting one brings it back to 3.
    await page.getByTestId('artifact-add-factions').click();
    await expect.poll(() => page.locator('[data-testid^="artifact-item-"]').count()).toBe(3);
    await page.getByTestId('artifact-copy-factions_a1').click();
    await expect.poll(() => page.locator('[data-testid^="artifact-item-"]').count()).toBe(4);
    expect(await page.getByTestId('artifact-add-factions').isDisabled()).toBe(true);
    await page.getByTestId('artifact-delete-factions_b2').click();
    await expect.poll(() => page.locator('[data-testid^="artifact-item-"]').count()).toBe(3);

    await fillField(page, '/background', '');
    await page.getByTestId('artifact-validation-summary').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, `artifact-editor-invalid-${viewport}`);
    // Saved as it is, the world is not confirmed by the flow's Continue, which stays on its step.
    const confirms = sentBodies(page, '/world_draft/stage/confirm');
    // `confirms` is already collecting, so the click that follows is covered. The check comes only
    // after the flow has come to rest on the same step, when a request would have been seen.
    await finishDetailEditor(page);
    await continueFlow(page);
    await restOn(page, 'world');
    expect(confirms).toHaveLength(0);
    await openStageCard(page, 'world_core');
    await page.getByTestId('artifact-validation-summary').waitFor({ state: 'visible' });
    await fillField(page, '/background', '雾中港城');
    // The new item's name is required too.
    const newName = page.locator('[data-testid^="artifact-item-"]').nth(1).locator('[data-testid^="artifact-field-"][data-testid$="/name"]');
    // Cutting off the prefix turns the test id into the pointer that `fillField` needs. It is
    // looked up in the page because the added item's own id is not known beforehand.
    const pointer = (await newName.getAttribute('data-testid'))!.slice('artifact-field-'.length);
    await fillField(page, pointer, '潮汐会');
    // The summary goes only when both gaps are filled, the background cleared earlier and the name
    // of the added item.
    await expect.poll(() => page.getByTestId('artifact-validation-summary').count()).toBe(0);

    await finishDetailEditor(page);
    await continueFlow(page);
    // The characters are drafted in batches, which the flow's button follows: 3 of 8.
    await expect.poll(() => page.getByTestId('world-draft-loading-label').textContent(), { timeout: 20_000 }).toBe('Orrivel思考中37%');
    // One confirmation in all: the attempt with the empty background sent none, and this one names
    // the world's stage.
    expect(confirms.map((body) => body.stage_key)).toEqual(['world_core']);
    await screenshot(page, `artifact-editor-batches-${viewport}`);
    await restOn(page, 'people');
    await openStageCard(page, 'characters');
    expect(await page.locator('[data-testid^="artifact-item-"]').count()).toBe(8);
  });
});

type DemoWindow = { orrivelDemoBackend: { worldDraftArtifacts: { editAsAnotherDevice: (draftId?: string | null) => number | null } } };

/**
 * Saves the same artifact from elsewhere and returns the version that made. The manuscript opens
 * on version 1, so the first call gives 2 and leaves the open editor one version behind.
 */
const anotherDeviceSaves = (page: Page) => page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.worldDraftArtifacts.editAsAnotherDevice());

describe('concurrent edits', () => {
  it('shows the conflict and its comparison; overwriting stores ours, loading the latest leaves it clean', async () => {
    const page = await openManuscript('phone');
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await fillField(page, '/world_title', '我的港口');
    expect(await anotherDeviceSaves(page)).toBe(2);
    // "Finish Editing" meets the conflict: the editor stays open and shows it.
    await page.getByTestId('draft-detail-editor-finish').click();
    await page.getByTestId('artifact-conflict-notice').waitFor({ state: 'visible' });
    expect(await page.getByTestId('draft-detail-editor').isVisible()).toBe(true);
    await settled(page);
    await page.getByTestId('artifact-conflict-compare').click();
    await page.getByTestId('artifact-conflict-comparison').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, 'artifact-editor-comparison-phone');
    // The comparison is only looked at here; its first button closes it and leaves the conflict to
    // be decided on the notice.
    await page.getByTestId('artifact-conflict-comparison').locator('button').first().click();
    await page.getByTestId('artifact-conflict-comparison').waitFor({ state: 'detached' });
    await settled(page);
    await page.getByTestId('artifact-conflict-overwrite').click();
    // The first save was based on version 1 and met version 2, so it was refused. Overwriting
    // sends the edit again based on 2, which is accepted and makes version 3.
    await expect.poll(() => saves.map((body) => body.base_version)).toEqual([1, 2]);
    await page.getByTestId('artifact-conflict-notice').waitFor({ state: 'detached' });
    await editorIdle(page);
    expect(await page.getByTestId('artifact-field-/world_title').textContent()).toBe('我的港口');

    await fillField(page, '/world_title', '再改一次');
    // Another save from elsewhere puts the editor behind a second time, so the finish click below
    // sends a third save that meets the conflict again.
    await anotherDeviceSaves(page);
    await page.getByTestId('draft-detail-editor-finish').click();
    await page.getByTestId('artifact-conflict-load').click();
    // The other device's mark follows the title stored before it, so this text also shows that the
    // overwrite had reached the store. The local edit made after it is gone.
    await expect.poll(() => page.getByTestId('artifact-field-/world_title').textContent()).toBe('我的港口（另一台设备）');
    await editorIdle(page);
    // Clean again: finishing closes without another save.
    expect(saves).toHaveLength(3);
    await finishDetailEditor(page);
    expect(saves).toHaveLength(3);
  });
});

describe('the stash', () => {
  it('brings an edit back after a crash and saves it once', async () => {
    const page = await openManuscript('phone');
    await fillField(page, '/world_title', '崩溃之前');
    // A crash runs no page code, so only what is stored by then survives. The pause gives the edit
    // time to reach the stash.
    await page.waitForTimeout(1_300);
    const cdp = await page.context().newCDPSession(page);
    // Listening starts before the crash is asked for, or the event could pass unseen.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    // The command never answers: the page is gone before it could.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    const reopened = await reopenManuscript(page.context());
    expect(await reopened.getByTestId('artifact-field-/world_title').textContent()).toBe('崩溃之前');
    // Collected from the reopened page only. One save on finishing shows that the edit came back
    // as an unsaved change and not as stored text.
    const saves = sentBodies(reopened, '/world_draft/artifact/save');
    await finishDetailEditor(reopened);
    expect(saves).toHaveLength(1);
  });

  it('offers a stash of an older version, applied only by "Load local changes"', async () => {
    const page = await openManuscript('phone');
    await fillField(page, '/world_title', '旧版本上的修改');
    await page.waitForTimeout(1_300);
    // The stash was made on version 1 and the store now holds version 2, so after the reload the
    // two no longer fit together.
    await anotherDeviceSaves(page);
    const reopened = await reopenManuscript(page.context(), page);
    await reopened.getByTestId('artifact-stash-notice').waitFor({ state: 'visible' });
    expect(await reopened.getByTestId('artifact-stash-notice').textContent()).toContain('发现第 1 版的本机暂存');
    // The stored text is in the field, not the stash: an outdated stash must wait for the user's
    // choice.
    expect(await reopened.getByTestId('artifact-field-/world_title').textContent()).toBe('雾港档案（另一台设备）');
    await reopened.getByTestId('artifact-stash-notice').scrollIntoViewIfNeeded();
    await settled(reopened);
    await screenshot(reopened, 'artifact-editor-stash-phone');
    await reopened.getByTestId('artifact-stash-local').click();
    await expect.poll(() => reopened.getByTestId('artifact-field-/world_title').textContent()).toBe('旧版本上的修改');
  });
});

describe('the manuscript in other languages', () => {
  it.each([
    ['en-US', 'World background', 'World identity', 'World title'],
    ['zh-TW', '世界背景', '世界名片', '世界标题'],
  ])('in %s', async (locale, stageTitle, blockTitle, fieldLabel) => {
    const page = await openManuscript('phone', locale);
    expect(await page.getByTestId('draft-detail-editor-title').textContent()).toBe(stageTitle);
    expect(await page.getByTestId('artifact-block-header-identity').textContent()).toBe(blockTitle);
    expect(await page.getByTestId('artifact-row-/world_title').locator('p').first().textContent()).toBe(fieldLabel);
    await screenshot(page, `artifact-editor-phone-${locale}`);
  });
});

type SwitchWindow = { orrivelDemoBackend: { worldDraftArtifacts: { configure: (changes: Record<string, unknown>) => unknown } } };

describe('a failed chapter', () => {
  it('goes back to the chapter before it, and a retry drafts it after all', async () => {
    const page = await openManuscript('phone');
    // Only the next generation fails, so the switch has to be set again before every run that
    // should break.
    const failNext = () => page.evaluate(() => (window as unknown as SwitchWindow).orrivelDemoBackend.worldDraftArtifacts.configure({ failNextGeneration: true }));
    const recovery = page.getByTestId('draft-flow-recovery');
    // A retry is clicked only once the recovery notice is up and the flow's button idle, so it
    // does not meet a generation still under way.
    const resume = async () => {
      await recovery.waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator(`${PRIMARY}[data-loading="false"]`).waitFor({ state: 'visible', timeout: 20_000 });
      await settled(page);
      await recovery.getByRole('button').click();
    };
    // Set before the editor is finished, because Continue confirms the world and starts drafting
    // the characters by itself.
    await failNext();
    await finishDetailEditor(page);
    await continueFlow(page);
    await recovery.waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    await screenshot(page, 'artifact-editor-failure-phone');
    // The chapter before it, on the step before.
    await page.getByTestId('world-draft-stage-node-world').click();
    await restOn(page, 'world');
    await page.getByTestId('draft-flow-edit-world_core').waitFor({ state: 'visible' });
    await page.getByTestId('world-draft-stage-node-people').click();
    await restOn(page, 'people');
    // A retry that fails again, then one that drafts the characters.
    const generations = sentBodies(page, '/world_draft/stage/generate');
    await failNext();
    await resume();
    // Seeing the request go out first matters: the notice of the previous failure may still be up,
    // and the second `resume` must answer the new one.
    await expect.poll(() => generations.length, { timeout: 20_000 }).toBe(1);
    await resume();
    await restOn(page, 'people');
    expect(await recovery.count()).toBe(0);
    await openStageCard(page, 'characters');
  });
});

describe('seeded stages', () => {
  // Batches are drafted while the flow's button follows them: after the world's editor is finished and the flow goes on.
  it('shows the English draft in the middle of its batches', async () => {
    // `leave` makes the entry go through the world's editor and the confirmation, and `shown` is
    // then the flow's loading label rather than a part of the editor.
    const page = await openManuscript('phone', 'en-US', { stage: 'english_batch', shown: 'world-draft-loading-label', leave: 'confirm' });
    // Five of eight would be 62.5 percent and three of eight 37.5; the label reads 62 here and 37
    // in the first test, so the fraction is dropped.
    await expect.poll(() => page.getByTestId('world-draft-loading-label').textContent(), { timeout: 20_000 }).toBe('Orrivel is thinking62%');
    await settled(page);
    await screenshot(page, 'artifact-editor-english-batch-phone');
  });

  it('drafts the creative intent from the idea of a draft awaiting it', async () => {
    // A draft awaiting its idea has no edit button, so the entry finds the input first and never
    // opens a detail editor.
    const page = await openManuscript('tablet', 'zh-CN', { stage: 'awaiting_idea', shown: 'world-artifact-idea-input' });
    await screenshot(page, 'artifact-editor-idea-tablet');
    const generations = sentBodies(page, '/world_draft/stage/generate');
    await page.getByTestId('world-artifact-idea-input').fill('一座所有记忆都可以交易的海港城市');
    await page.getByTestId('world-draft-primary-button').click();
    // The creative intent is drafted from the idea, and the page goes on to the world.
    await expect.poll(() => generations.map((body) => body.seed), { timeout: 30_000 }).toContain('一座所有记忆都可以交易的海港城市');
    await page.locator('[data-testid="world-draft-flow"][data-step="world"]').waitFor({ state: 'visible', timeout: 30_000 });
  });

  it.each(Object.keys(VIEWPORTS) as ViewportName[])('keeps the typed idea around a paste past its limit, and the unsent idea after leaving and a reload, at %s size', async (viewport) => {
    const IDEA = 'world-artifact-idea-input';
    const page = await openManuscript(viewport, 'zh-CN', { stage: 'awaiting_idea', shown: IDEA });
    // A locator is looked up afresh at each use, so this one still works after the page has been
    // left, opened again and reloaded.
    const idea = page.getByTestId(IDEA);
    const { kept, notice } = await pasteIntoFullIdea(page);
    expect(notice).toBe('已达 10,000 字上限，超出的部分没有加入。');
    expect(await page.getByText('10000/10000').count()).toBe(1);
    await settled(page);
    await screenshot(page, `artifact-editor-idea-paste-${viewport}`);

    // The system back leaves the draft's page; the draft's page opened again shows the unsent idea.
    await systemBack(page);
    await page.getByTestId('world-draft-page').waitFor({ state: 'detached', timeout: 20_000 });
    await enterManuscript(page, IDEA);
    // Compared whole, all 10,000 characters of it, so a shortened or partly stored idea would not
    // pass.
    expect(await idea.inputValue()).toBe(kept);

    // So does a reload, with an idea typed a moment before.
    await idea.fill('一座所有记忆都可以交易的海港城市');
    // No pause before this reload, unlike the stash tests above, so the idea has to be stored
    // without a delay or as the page goes away.
    await reopenManuscript(page.context(), page, IDEA);
    expect(await idea.inputValue()).toBe('一座所有记忆都可以交易的海港城市');
    await screenshot(page, `artifact-editor-idea-reloaded-${viewport}`);
  });

  it.each(Object.keys(VIEWPORTS) as ViewportName[])('rewinds a novel draft to its import stage at %s size', async (viewport) => {
    const page = await openManuscript(viewport, 'zh-CN', { stage: 'novel', shown: 'artifact-novel-notice', card: 'novel_parse' });
    await screenshot(page, `artifact-editor-novel-${viewport}`);
    await page.getByTestId('artifact-novel-rewind').click();
    const rewind = page.getByRole('button', { name: '确认回退' });
    await rewind.waitFor({ state: 'visible' });
    await settled(page);
    // While the rewind is out, the loading figure names the chapter it heads to.
    const held = await holdNextRequest(page, '/world_draft/stage/rewind');
    await rewind.click();
    // Polling until the request is held makes sure the click has led to it; from then on the
    // loading state stays up until the release.
    await expect.poll(held.held).toBe(true);
    await page.getByTestId('world-artifact-transition-orrivel-model').waitFor({ state: 'visible' });
    expect(await page.getByTestId('artifact-loading-text').textContent()).toBe('正在打开阶段手稿');
    await screenshot(page, `artifact-editor-loading-${viewport}`);
    // Let go only after the figure and its text are checked, since the reply replaces both with
    // the manuscript.
    await held.release();
    await page.getByTestId('artifact-content-novel_parse').waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await fillField(page, '/notes', '只保留前三卷的主线');
    await finishDetailEditor(page);
    // The notes of every save are compared as a list, so a missing or a second save fails as well
    // as a wrong note.
    expect(saves.map((body) => (body.values as { notes?: string }).notes)).toEqual(['只保留前三卷的主线']);
  });
});

type FaultWindow = { orrivelDemoBackend: { faults: { inject: (target: string, spec: Record<string, unknown>) => unknown } } };

describe.each(Object.keys(VIEWPORTS) as ViewportName[])("Orrivel's revisions at %s size", (viewport) => {
  it('expands into a suggestion that stays unsaved, shortens within the limit, and sends no blank request', async () => {
    const page = await openManuscript(viewport);
    const proposals = sentBodies(page, '/world_draft/artifact/ai/propose');
    const saves = sentBodies(page, '/world_draft/artifact/save');
    // One reply is delayed by 1.5 seconds so that the thinking state lasts long enough to be seen.
    // The second proposal below is not held back.
    await page.evaluate(() => (window as unknown as FaultWindow).orrivelDemoBackend.faults.inject('/apiv2/world_draft/artifact/ai/propose', { delayMs: 1500, times: 1 }));
    await page.getByTestId('artifact-field-/background').click();
    await page.getByTestId('artifact-ai-/background').click();
    await page.getByTestId('artifact-ai-menu').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `artifact-editor-ai-menu-${viewport}`);
    await page.getByTestId('artifact-ai-menu-expand').click();
    await page.getByTestId('artifact-ai-thinking').waitFor({ state: 'visible' });
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `artifact-editor-suggestion-${viewport}`);
    const sheet = await page.getByTestId('artifact-proposal-sheet').textContent();
    expect([sheet?.includes('原文'), sheet?.includes('建议')]).toEqual([true, true]);
    await page.getByTestId('artifact-proposal-accept').click();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('artifact-field-/background').textContent()).toContain('夜色里');
    // Accepting a text suggestion changes the manuscript only. The single save comes with
    // finishing, after both suggestions have been accepted.
    expect(saves).toHaveLength(0);

    await page.getByTestId('artifact-ai-/background').click();
    await page.getByTestId('artifact-ai-menu-shorten').click();
    await page.getByTestId('artifact-proposal-accept').click();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'detached' });
    await settled(page);
    const shortened = (await page.getByTestId('artifact-field-/background').textContent()) ?? '';
    // `Array.from` splits by code point, so a character made of two UTF-16 units counts once
    // against the 300.
    expect(Array.from(shortened).length).toBeLessThanOrEqual(300);

    await page.getByTestId('artifact-ai-/background').click();
    await page.getByTestId('artifact-ai-menu-custom').click();
    // Three blanks stand for a request with no words. That the list of proposals below still has
    // two entries shows the button sent nothing.
    await page.getByTestId('artifact-ai-custom-input').fill('   ');
    await settled(page);
    await page.getByRole('button', { name: '生成建议' }).click();
    await settled(page);
    expect(proposals.map((body) => [body.operation, body.instruction])).toEqual([
      ['expand', ''],
      ['shorten', '保留关键信息，并控制在 300 字以内。'],
    ]);
    // The suggestions stayed unsaved until the editor is finished.
    expect(saves).toHaveLength(0);
    await finishDetailEditor(page);
    expect(saves).toHaveLength(1);
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the attributes stage at %s size', (viewport) => {
  // The page asks for the decision itself, also once the characters' editor is finished; the attributes' card opens them.
  it('tracks them, moves a definition and edits entity "1" by its id', async () => {
    const page = await openManuscript(viewport, 'zh-CN', { stage: 'attributes', shown: 'draft-flow-attributes', card: 'characters', leave: 'finish' });
    await screenshot(page, `artifact-editor-attributes-choice-${viewport}`);
    await page.getByTestId('draft-flow-attributes').locator('input').check();
    await continueFlow(page);
    await restOn(page, 'opening');
    // Continue has taken the flow on to the opening, so the test steps back to the people's step,
    // where the attributes' card is.
    await page.getByTestId('world-draft-stage-node-people').click();
    await restOn(page, 'people');
    await openStageCard(page, 'attributes', 'world-artifact-readable-attributes');
    expect(await page.getByTestId('attribute-definitions').getAttribute('data-columns')).toBe(viewport === 'phone' ? '1' : '2');
    // The names stand in the test ids as they are, with slash, tilde and blanks, so ' 体力 ' must be
    // written with both its blanks. One step up puts this definition ahead of it.
    await page.getByTestId('attribute-move-up-名望~港口').click();
    const order = () => page.locator('[data-testid^="attribute-definition-"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid')));
    await expect.poll(order).toEqual(['attribute-definition-名望~港口', 'attribute-definition- 体力 ', 'attribute-definition-灵感/直觉']);
    await page.getByTestId('attribute-value-1- 体力 ').click();
    const input = page.getByTestId('attribute-value-input');
    await input.waitFor({ state: 'visible' });
    await settled(page);
    await input.fill('12');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.getByTestId('attribute-value-1- 体力 ').textContent()).toBe('体力  12');
    // Entity 2 has the same attribute and must keep its 3, as the edit is for entity 1 alone.
    expect(await page.getByTestId('attribute-value-2- 体力 ').textContent()).toBe('体力  3');
    await screenshot(page, `artifact-editor-attributes-${viewport}`);
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await finishDetailEditor(page);
    // Each `_id` is paired with its figure below, so an edit landing on the wrong entity shows.
    // The typed '12' must arrive as the number 12, under a key that keeps its blanks.
    const saved = saves[0]!.values as { entity_attributes: { _id: string; attributes: Record<string, unknown> }[]; character_attributes: { field_order: string[] } };
    expect(saved.entity_attributes.map((entity) => [entity._id, entity.attributes[' 体力 ']])).toEqual([
      ['1', 12],
      ['2', 3],
    ]);
    expect(saved.character_attributes.field_order).toEqual(['名望~港口', ' 体力 ', '灵感/直觉']);
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the picture stages at %s size', (viewport) => {
  it('prices, confirms and charges a cover once, shows the result with its share button, and saves it on "Accept image"', async () => {
    const page = await openManuscript(viewport, 'zh-CN', { stage: 'cover', shown: 'artifact-stage-cover', card: 'cover' });
    const jobs = sentBodies(page, '/assets/generation-jobs');
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await screenshot(page, `artifact-editor-cover-${viewport}`);
    await page.getByTestId('cover-generate').click();
    await page.getByTestId('point-action-dialog').waitFor({ state: 'visible' });
    await settled(page);
    // The generation waits for this confirmation. At the end `jobs` holds one entry, so a single
    // confirmation led to a single job.
    await page.getByTestId('point-action-confirm').click();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    expect(await page.getByTestId('artifact-proposal-sheet').textContent()).toContain('生成结果');
    expect(await page.getByTestId('ai-generated-image-download').count()).toBe(1);
    await screenshot(page, `artifact-editor-cover-result-${viewport}`);
    await page.getByTestId('artifact-proposal-accept').click();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('artifact-image-/picture').waitFor({ state: 'visible' });
    expect(jobs).toHaveLength(1);
    // Saved by accepting alone: the detail editor was not finished, unlike with text suggestions,
    // which stay unsaved until then.
    expect(saves).toHaveLength(1);
    expect(String((saves[0]!.values as { picture: { upload_key: string } }).picture.upload_key)).toContain('/demo/generated/');
  });

  it('chooses an earlier portrait and uses the default one with its message', async () => {
    const page = await openManuscript(viewport, 'zh-CN', { stage: 'portraits', shown: 'artifact-stage-character_visuals', card: 'character_visuals' });
    expect(await page.getByTestId('artifact-stage-character_visuals').getAttribute('data-columns')).toBe(viewport === 'phone' ? '1' : '2');
    await screenshot(page, `artifact-editor-portraits-${viewport}`);
    const first = page.getByTestId('visual-item-/character_visuals/portrait_1/picture');
    const candidates = first.locator('[data-testid^="picture-candidate-"]');
    expect(await candidates.count()).toBe(3);
    await candidates.first().click();
    await expect.poll(() => candidates.first().getAttribute('aria-pressed')).toBe('true');
    // The choice is saved by "Finish Editing"; the card opens the stage again.
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await finishDetailEditor(page);
    expect(saves).toHaveLength(1);
    await openStageCard(page, 'character_visuals', 'artifact-stage-character_visuals');
    const useDefault = page.getByTestId('use-default-character-/character_visuals/portrait_2/picture');
    await useDefault.click();
    await page.getByText('已使用默认立绘，创建完成后可在「修改设定」中更换。').waitFor({ state: 'visible' });
    await expect.poll(() => useDefault.textContent()).toBe('已用默认');
    // The button is disabled once used, so the default cannot be applied a second time.
    expect(await useDefault.isDisabled()).toBe(true);
    await screenshot(page, `artifact-editor-portrait-default-${viewport}`);
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the route graph at %s size', (viewport) => {
  it('adds a route by two taps, tells an existing route and the limit, zooms and fits', async () => {
    const page = await openManuscript(viewport, 'zh-CN', { stage: 'routes', shown: 'world-artifact-relation-graph', card: 'map_relations' });
    await screenshot(page, `artifact-editor-routes-${viewport}`);
    const scale = () => page.getByTestId('world-artifact-relation-viewport').getAttribute('data-scale');
    // The graph starts at 1.000 and is then fitted to its view. Reading before that would record
    // the wrong figure for both comparisons below.
    await expect.poll(scale).not.toBe('1.000');
    const fitted = await scale();
    const tap = async (place: string) => {
      await page.getByTestId(`route-place-${place}`).click();
      await settled(page);
    };
    await tap('钟楼');
    expect(await page.getByTestId('route-instruction').textContent()).toBe('已选择 钟楼，再选择另一个地点');
    await tap('旧码头');
    expect(await page.getByTestId('route-notice').textContent()).toBe('这条路线已经存在');
    // A refused pair leaves nothing selected, so this tap starts a new route and the next one
    // completes it.
    await tap('灯塔');
    await tap('沉船湾');
    expect(await page.getByTestId('route-notice').textContent()).toBe('已连接 灯塔 ↔ 沉船湾');
    await tap('潮汐祠');
    await tap('钟楼');
    expect(await page.getByTestId('route-notice').textContent()).toBe('已连接 潮汐祠 ↔ 钟楼');
    // Two routes have been added, which brings the count from 10 to the limit of 12. The third new
    // pair is refused, and the chips stay at 12.
    await tap('北堤');
    await tap('雾市');
    expect(await page.getByTestId('route-notice').textContent()).toBe('已达到路线数量上限');
    expect(await page.locator('[data-testid^="route-chip-"]').count()).toBe(12);
    await page.getByTestId('route-zoom-in').click();
    // One step multiplies the scale by 1.22: from 0.500 it goes to 0.610. The attribute has three
    // decimals, so both figures are rounded, and a difference below 0.003 is accepted.
    await expect.poll(async () => Math.abs(Number(await scale()) - Number(fitted) * 1.22) < 0.003).toBe(true);
    await page.getByTestId('route-fit').click();
    await expect.poll(scale).toBe(fitted);
    await page.getByTestId('route-chip-routes_r1').click();
    await page.getByTestId('route-panel').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `artifact-editor-route-panel-${viewport}`);
  });
});

describe('the final review', () => {
  it.each([
    ['review', '已准备好创建', 0],
    ['review_notes', '还有内容需要复核', 2],
  ])('%s shows its status', async (stage, status, notes) => {
    const page = await openManuscript('phone', 'zh-CN', { stage, shown: 'artifact-final-review', card: 'final_review' });
    expect(await page.getByTestId('final-review-status').textContent()).toContain(status);
    expect(await page.getByTestId('final-review-note').count()).toBe(notes);
    expect(await page.getByTestId('final-review-chapter').count()).toBe(5);
    await screenshot(page, `artifact-editor-${stage}-phone`);
  });
});

describe('the picture stages in other languages', () => {
  it.each([
    ['en-US', 'portraits', 'Choose the final image'],
    ['zh-TW', 'attributes', '啟用能力與狀態'],
  ])('in %s', async (locale, stage, text) => {
    // `as const` keeps 'finish' a literal type; as a plain string it would not fit `Entry`. The
    // attributes stage leaves the editor because its question is asked on the flow.
    const seeded = stage === 'portraits' ? { stage, shown: 'artifact-stage-character_visuals', card: 'character_visuals' } : { stage, shown: 'draft-flow-attributes', card: 'characters', leave: 'finish' as const };
    const page = await openManuscript('phone', locale, seeded);
    expect(await page.getByTestId(seeded.shown).textContent()).toContain(text);
    await screenshot(page, `artifact-editor-${stage}-phone-${locale}`);
  });
});

/** The page goes to the background and comes back, as the app does when the user switches away. */
async function hideAndReturn(page: Page) {
  const set = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // Defined on the document itself, the property hides the browser's own getter. It has to be
      // configurable, or the second call, which sets it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await set('hidden');
  await page.waitForTimeout(300);
  await set('visible');
}

describe('a picture that finished while the app was away', () => {
  it('is offered once on return', async () => {
    const page = await openManuscript('phone', 'zh-CN', { stage: 'cover', shown: 'artifact-stage-cover', card: 'cover' });
    // The first poll of the job is cut, as when the connection goes while the app is hidden.
    await page.evaluate(() =>
      (window as unknown as FaultWindow).orrivelDemoBackend.faults.inject('GET /space/apiv2/assets/generation-jobs/job-*', { networkError: true, times: 1 }),
    );
    await page.getByTestId('cover-generate').click();
    await page.getByTestId('point-action-dialog').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('point-action-confirm').click();
    // The cut poll shows as an error while the job itself goes on. As the fault applies once, the
    // check made on return gets through and finds the finished picture.
    await page.getByTestId('artifact-error').waitFor({ state: 'visible', timeout: 30_000 });
    await hideAndReturn(page);
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    await screenshot(page, 'artifact-editor-recovered-phone');
    await page.getByTestId('artifact-proposal-dismiss').click();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'detached' });
    await hideAndReturn(page);
    // Leaves time for a wrong second offer to appear; the picture was dismissed, so coming back
    // again must not bring it up.
    await page.waitForTimeout(7_000);
    expect(await page.getByTestId('artifact-proposal-sheet').count()).toBe(0);
  });
});

/** A picture of the given size made in the page, as a PNG. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values come back from the page, so the PNG travels as base64 text and
  // becomes a buffer on this side.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w!, h!);
      gradient.addColorStop(0, '#1d2b53');
      gradient.addColorStop(1, '#ff77a8');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w!, h!);
      // A data URL reads `data:image/png;base64,` and then the data, so the part after the comma
      // is the picture alone.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

describe('an uploaded portrait', () => {
  it('is cropped, shown as "Selected image" and used; a failed upload shows its notice', async () => {
    const page = await openManuscript('phone', 'zh-CN', { stage: 'portraits', shown: 'artifact-stage-character_visuals', card: 'character_visuals' });
    const item = page.getByTestId('visual-item-/character_visuals/portrait_5/picture');
    const upload = async () => {
      // Started before the click and awaited after it: awaited here it would never end, and
      // started later it could miss the chooser.
      const chooser = page.waitForEvent('filechooser');
      await item.getByTestId('visual-asset-import').click();
      await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: await photo(page, 900, 1200) });
      await page.getByTestId('image-cropper-confirm').waitFor({ state: 'visible' });
      await settled(page);
      await page.getByTestId('image-cropper-confirm').click();
    };
    const switches = (changes: Record<string, unknown>) => page.evaluate((c) => (window as unknown as SwitchWindow).orrivelDemoBackend.worldDraftArtifacts.configure(c), changes);
    // Fails one upload. The same picture is then sent again and gets through, so the difference
    // lies in the reply and not in the file.
    await switches({ failNextUpload: true });
    await upload();
    await page.getByTestId('artifact-error').waitFor({ state: 'visible', timeout: 20_000 });
    await upload();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    const sheet = page.getByTestId('artifact-proposal-sheet');
    // An uploaded picture has no download button, whereas the generated cover above shows one.
    expect([(await sheet.textContent())?.includes('你选择的图片'), await page.getByTestId('ai-generated-image-download').count()]).toEqual([true, 0]);
    await screenshot(page, 'artifact-editor-upload-phone');
    expect(await page.getByTestId('artifact-proposal-accept').textContent()).toBe('使用图片');
    await page.getByTestId('artifact-proposal-accept').click();
    await page.getByTestId('artifact-proposal-sheet').waitFor({ state: 'detached' });
    await item.getByTestId('artifact-image-/character_visuals/portrait_5/picture').waitFor({ state: 'visible' });
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('a focused text field at %s size', (viewport) => {
  it('is brought to 0.24 of the manuscript view', async () => {
    const page = await openManuscript(viewport);
    const field = page.getByTestId('persona-input-persona_text').locator('textarea').first();
    await field.click();
    const placed = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('[data-testid="world-artifact-scroll"]')!;
        const box = document.querySelector('[data-testid="persona-input-persona_text"] textarea')!.getBoundingClientRect();
        // Distance of the field from the start of the content, whatever the current scroll:
        // scrolled by 200, with the field at 800 and the view at 100, it is 900.
        const top = scroller.scrollTop + box.top - scroller.getBoundingClientRect().top;
        // The field gets 24 percent of the free height above it. In a view of 600 a field of 100
        // leaves 500, so 120 stay above and a field at 900 wants a scroll of 780. The bounds keep
        // this between 0 and the furthest scroll possible.
        const wanted = Math.min(scroller.scrollHeight - scroller.clientHeight, Math.max(0, top - (scroller.clientHeight - box.height) * 0.24));
        // A target of 0 is refused, as a manuscript that never scrolled would meet it. Two pixels
        // of tolerance allow for rounding, and the focus must still be in a text area.
        return wanted > 0 && Math.abs(scroller.scrollTop - wanted) < 2 && document.activeElement?.tagName === 'TEXTAREA';
      });
    await expect.poll(placed, { timeout: 5_000 }).toBe(true);
    await screenshot(page, `artifact-editor-focused-field-${viewport}`);
  });
});

/**
 * Both live on the page's `window`, where the replaced `fetch` and the two returned functions
 * meet. A reload drops them.
 */
type HoldWindow = Window & { __held?: boolean; __release?: () => void };

/** Holds the page's next request to an address containing `urlPart` before it leaves the page, until `release()`. */
async function holdNextRequest(page: Page, urlPart: string): Promise<{ held: () => Promise<boolean>; release: () => Promise<void> }> {
  await page.evaluate((part) => {
    const w = window as HoldWindow;
    const original = window.fetch;
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` already holds the resolver when it is stored below; the
    // empty function before it is just a starting value.
    const gate = new Promise<void>((resolve) => (open = resolve));
    w.__held = false;
    w.__release = open;
    window.fetch = async (input, init) => {
      // `fetch` accepts a string, a `URL` or a `Request`, and each keeps its address elsewhere.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes(part)) {
        // Put back before the wait begins, so one request alone is held and later ones, even to
        // the same address, go straight through. Requests that do not match leave the hook in
        // place.
        window.fetch = original;
        w.__held = true;
        await gate;
      }
      return original(input, init);
    };
  }, urlPart);
  return {
    held: () => page.evaluate(() => (window as HoldWindow).__held === true),
    release: () => page.evaluate(() => (window as HoldWindow).__release?.()),
  };
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('typing while a save is out at %s size', (viewport) => {
  it('keeps every character typed in the field editor through the reply and a reload', async () => {
    const page = await openManuscript(viewport);
    const saves = sentBodies(page, '/world_draft/artifact/save');
    await fillField(page, '/world_title', '我的港口');
    expect(await anotherDeviceSaves(page)).toBe(2);
    await page.getByTestId('draft-detail-editor-finish').click();
    await page.getByTestId('artifact-conflict-notice').waitFor({ state: 'visible' });
    await settled(page);
    // "Overwrite" saves; while its request is out, the background is typed in the field editor.
    const save = await holdNextRequest(page, '/world_draft/artifact/save');
    await page.getByTestId('artifact-conflict-overwrite').click();
    await expect.poll(save.held).toBe(true);
    // Something of the page moves while the save is out: the editor is opened without waiting for stillness.
    await page.getByTestId('artifact-field-/background').click();
    await page.getByTestId('artifact-edit-/background').click();
    const input = page.getByTestId('focused-field-input-/background');
    await input.waitFor({ state: 'visible' });
    // The text already there is kept for comparison, as typing only adds to it.
    const before = await input.inputValue();
    // The caret goes to the end first, and the keys are then typed one by one after the old text,
    // whereas `fill` would replace it in one go.
    await input.press('Control+End');
    await input.pressSequentially('雾里有灯。');
    // While the save is out finishing is barred, yet the field editor still takes text.
    expect(await page.getByTestId('draft-detail-editor-finish').isDisabled()).toBe(true);
    await save.release();
    await editorIdle(page);
    // Just the refused save and the overwrite: what was typed in between has not been sent.
    await expect.poll(() => saves.map((body) => body.base_version)).toEqual([1, 2]);
    await screenshot(page, `artifact-editor-typed-during-save-${viewport}`);
    expect(await input.inputValue()).toBe(`${before}雾里有灯。`);
    await finishEditing(page);
    expect(await page.getByTestId('artifact-field-/background').textContent()).toBe(`${before}雾里有灯。`);

    // Nothing was finished before this reload, so the background can only come from the stash,
    // while the title is already part of version 3.
    const reopened = await reopenManuscript(page.context(), page);
    expect(await reopened.getByTestId('artifact-field-/background').textContent()).toBe(`${before}雾里有灯。`);
    expect(await reopened.getByTestId('artifact-field-/world_title').textContent()).toBe('我的港口');
    // Still unsaved, on the version the overwrite made: finishing saves it once.
    const later = sentBodies(reopened, '/world_draft/artifact/save');
    await finishDetailEditor(reopened);
    // Version 1 was the seed, 2 the other device's and 3 the overwrite, so the stash has moved on
    // to 3 and is saved without a conflict.
    expect(later.map((body) => [body.base_version, (body.values as { background?: string }).background])).toEqual([[3, `${before}雾里有灯。`]]);
  });
});

/** The mean difference of two screenshots of the same size, per channel, from 0 to 255. */
function screenshotDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first!), pixels(second!)]);
      let sum = 0;
      // The data runs red, green, blue, alpha, so index 3, 7, 11 and so on is alpha and does not
      // count.
      for (let i = 0; i < x.length; i++) if (i % 4 !== 3) sum += Math.abs(x[i]! - y[i]!);
      // Four values make a pixel, of which three are colour. Two pixels have 8 values and 6
      // colours, so a total of 30 gives a mean of 5.
      return sum / ((x.length / 4) * 3);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('sheets over the manuscript at %s size', (viewport) => {
  it('cover or dim the pinned block header', async () => {
    const page = await openManuscript(viewport);
    const header = page.getByTestId('artifact-sticky-header-factions');
    const field = page.locator('[data-testid^="artifact-item-"]').first().locator('[data-testid^="artifact-field-"]').first();
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await settled(page);
    const pointer = (await field.getAttribute('data-testid'))!.slice('artifact-field-'.length);
    // Measured before the sheet opens and used for both shots, which therefore have the same size,
    // as `screenshotDifference` needs.
    const clip = (await header.boundingBox())!;
    const shot = () => page.screenshot({ clip, animations: 'disabled' });
    const open = await shot();
    // Phones edit in a sheet; the tablet's companion menu is one.
    if (viewport === 'phone') await page.getByTestId(`artifact-edit-${pointer}`).click();
    else await page.getByTestId(`artifact-ai-${pointer}`).click();
    await page.getByTestId(viewport === 'phone' ? 'focused-field-editor' : 'artifact-ai-menu').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `artifact-editor-sheet-over-header-${viewport}`);
    // Drawn above the sheet, the header would look as it did before it opened.
    expect(await screenshotDifference(page, open, await shot())).toBeGreaterThan(3);
  });
});

describe('a picked file the portrait refuses', () => {
  // The first buffer has 8,388,609 bytes, one more than 8 MB, so it tests the exact edge of the
  // limit.
  it.each([
    ['one over 8 MB', { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(8 * 1024 * 1024 + 1) }, '图片不能超过 8 MB，请换一张。'],
    ['one that is no picture', { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }, '这个文件不是可用的图片，请换一张。'],
  ])('is told, %s, and nothing is uploaded', async (_, file, message) => {
    const page = await openManuscript('phone', 'zh-CN', { stage: 'portraits', shown: 'artifact-stage-character_visuals', card: 'character_visuals' });
    const uploads = sentBodies(page, '/world_draft/artifact/image/upload');
    const item = page.getByTestId('visual-item-/character_visuals/portrait_5/picture');
    const chooser = page.waitForEvent('filechooser');
    await item.getByTestId('visual-asset-import').click();
    await (await chooser).setFiles(file);
    await page.getByText(message).waitFor({ state: 'visible' });
    await screenshot(page, `artifact-editor-refused-${file.name.split('.')[1]}-phone`);
    // Refused before cropping, so neither the cropper nor an upload follows.
    expect(await page.getByTestId('image-cropper-confirm').count()).toBe(0);
    expect(uploads).toHaveLength(0);
  });
});

/** Every reply of "artifact/get" for `stageKey` from now on reads the stage in `state`. */
function readStageAs(page: Page, stageKey: string, state: string): Promise<void> {
  return page.evaluate(
    ([key, wanted]) => {
      // Stays in place for the life of the page, unlike the one-time hook of `holdNextRequest`; a
      // reload removes it.
      const original = window.fetch;
      window.fetch = async (input, init) => {
        const reply = await original(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.includes('/world_draft/artifact/get')) return reply;
        // A body can be read only once, so after this both ways out need a new `Response` made
        // from the text. Given as the second argument, the old reply supplies status and headers.
        const text = await reply.text();
        const body = JSON.parse(text) as { data?: { artifact?: { stage_key?: string; state?: string } } };
        if (body.data?.artifact?.stage_key !== key) return new Response(text, reply);
        body.data.artifact.state = wanted;
        return new Response(JSON.stringify(body), { status: reply.status, statusText: reply.statusText, headers: reply.headers });
      };
    },
    [stageKey, state],
  );
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('a stage in review at %s size', (viewport) => {
  it('tells above its blocks that its earlier stages changed', async () => {
    const page = await openSignedIn({ viewport, locale: 'zh-CN' });
    // Comes between signing in and entering the draft, so the hook is there before the stage is
    // first read. `openManuscript` would leave no room for it.
    await readStageAs(page, 'world_core', 'needs_review');
    await enterManuscript(page);
    const notice = page.getByTestId('artifact-review-notice');
    expect(await notice.textContent()).toBe('上游设定已经修改，请复核本章。现有内容不会被自动覆盖。');
    const [noticeBox, firstBlock] = await Promise.all([notice.boundingBox(), page.getByTestId('artifact-section-identity').boundingBox()]);
    // The notice's lower edge must not pass the top of the first block; equal is allowed.
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(firstBlock!.y);
    await screenshot(page, `artifact-editor-review-notice-${viewport}`);
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('a stage with more world details at %s size', (viewport) => {
  it('shows its main blocks (here none), all of them when expanded, and the main ones again when collapsed', async () => {
    // Each size takes its own language, so the texts below are checked in both with two runs.
    const page = await openSignedIn({ viewport, locale: viewport === 'phone' ? 'zh-CN' : 'en-US' });
    await settled(page);
    await page.getByTestId('main-nav-world').click();
    await settled(page);
    // A world from an idea: its stages name their main fields.
    await openTextWorldSources(page);
    await enterIdea(page);
    await page.locator(PRIMARY).click();
    await restOn(page, 'world');
    // "History and factions" names no main field: its manuscript says nothing is needed until it is expanded.
    await page.getByTestId('draft-flow-more-settings-world').click();
    await openStageCard(page, 'world_structure');
    const toggle = page.getByTestId('artifact-additional-settings-world_structure');
    const rows = () => page.locator('[data-testid^="artifact-row-"]').count();
    // Zero at first, and kept to compare with: expanding must give more rows and collapsing must
    // bring back the same number.
    const main = await rows();
    expect([main, await toggle.textContent()]).toEqual([0, viewport === 'phone' ? '更多设定' : 'More world details']);
    await page.getByText(viewport === 'phone' ? '当前玩法无需补充这一项，可以直接继续。' : 'No additional input is needed here. You can continue.').waitFor({ state: 'visible' });
    await screenshot(page, `artifact-editor-main-blocks-${viewport}`);
    await toggle.click();
    await expect.poll(rows).toBeGreaterThan(main);
    expect(await toggle.textContent()).toBe(viewport === 'phone' ? '收起更多设定' : 'Show essentials');
    await settled(page);
    await screenshot(page, `artifact-editor-all-blocks-${viewport}`);
    await toggle.click();
    await expect.poll(rows).toBe(main);
  });
});
