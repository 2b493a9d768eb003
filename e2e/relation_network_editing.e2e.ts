/*
 * Drives the relation network's edit mode and its cognition layer in a browser page, at each
 * viewport size. An editing test opens the network, waits until the graph is still, turns on edit
 * mode and picks two people in order, which opens the dialog for the relation from the first to
 * the second. Outcomes are read from the snack, from the dialog opened again and from data
 * attributes on the viewport; the lost-reply test also asks the demo backend on the page's window.
 * Steps within a test build on each other, since the relation created first is the one later
 * edited and deleted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, settled, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { cutLabels, layoutFaults, smallTapTargets } from './layout_checks';
import { CHINESE, ENGLISH, NODE, VIEWPORT, openNetwork, openToolbar, untilStill, type WorldCase } from './relation_network_support';

useAppHarness();

/**
 * Describes the page's window for a cast, so the compiler cannot notice if the demo backend's
 * shape drifts from it.
 */
interface Hooks {
  orrivelDemoBackend: {
    relations: {
      configure: (changes: Record<string, unknown>) => unknown;
      state: () => { mutations: readonly { path: string }[] };
    };
  };
}

/**
 * Snacks and dialog titles are compared with these by exact equality, so a change of wording or
 * even of a final full stop in the app has to be repeated here.
 */
const TEXTS = {
  zh: { playerFirst: '第一个选择的节点不能是玩家，只能选择角色', created: '关系创建成功', updated: '关系更新成功', deleted: '关系删除成功', updateFailed: '更新关系失败', edit: '编辑关系', create: '创建关系' },
  en: { playerFirst: 'The first selected node cannot be the player; please select a character instead.', created: 'Relationship created successfully', updated: 'Relationship updated successfully', deleted: 'Relationship deleted successfully', updateFailed: 'Failed to update relationship', edit: 'Edit Relationship', create: 'Create Relationship' },
};

/**
 * Only the count leaves the page. Compare it before and after a step instead of expecting an
 * absolute number.
 */
const mutations = (page: Page) => page.evaluate(() => (window as unknown as Hooks).orrivelDemoBackend.relations.state().mutations.length);

/** Taps a person through their node's button, once the graph stands still. */
async function tapPerson(page: Page, name: string) {
  await untilStill(page);
  // The click goes to the element itself and not to a screen position, so another person's button
  // lying over this one cannot take it. Where two nodes share a name, the first is used.
  await page.locator(`${NODE}[aria-label="${name}"]`).first().evaluate((button: HTMLButtonElement) => button.click());
}

async function snack(page: Page, text: string) {
  // Polling lets an earlier snack with another text give way to the expected one. The same text
  // twice in a row would match the old snack at once.
  await expect.poll(() => page.getByTestId('relation-network-snack').textContent(), { timeout: 10_000 }).toBe(text);
}

async function startEditing(page: Page) {
  await openToolbar(page);
  await page.getByTestId('relation-network-edit-button').click();
  // The chip shows that edit mode is on; a person tapped before that might not count as a pick.
  await page.getByTestId('relation-network-edit-chip').waitFor();
}

/** Opens the dialog for holder → target and waits until it stands; with `firstPickShot`, a screenshot of the first pick's ring. */
async function openPair(page: Page, holder: string, target: string, title: string, firstPickShot?: string) {
  await startEditing(page);
  await tapPerson(page, holder);
  if (firstPickShot != null) {
    // The source id is empty until the first pick registers, so this keeps the screenshot from
    // being taken too early.
    await page.locator(`${VIEWPORT}:not([data-edit-source-id=""])`).waitFor();
    await settled(page);
    await screenshot(page, firstPickShot);
  }
  await tapPerson(page, target);
  const dialog = page.getByTestId('relation-edit-dialog');
  await dialog.waitFor();
  await settled(page);
  // The title tells whether a relation already exists in this direction. Swapping the two people
  // asks about the opposite relation, which may have the other title.
  expect(await dialog.getAttribute('aria-label')).toBe(title);
  return dialog;
}

async function saveLikability(page: Page, text: string) {
  await page.getByTestId('relation-edit-likability').fill(text);
  await page.getByTestId('relation-edit-save').click();
  // A closed dialog does not mean the save succeeded: it also closes when the reply is lost.
  // Callers check the snack for the outcome.
  await expect.poll(() => page.getByTestId('relation-edit-dialog').count()).toBe(0);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('relation editing at %s size', (viewport) => {
  it.each([
    { world: CHINESE, texts: TEXTS.zh, tag: 'zh' },
    { world: ENGLISH, texts: TEXTS.en, tag: 'en' },
  ])('$world.title: the player-first warning, create, edit from the other side and delete', async ({ world, texts, tag }: { world: WorldCase; texts: typeof TEXTS.zh; tag: string }) => {
    const page = await openNetwork(viewport, world);
    const name = `relation-editing-${viewport}-${tag}`;
    await untilStill(page);

    // The target holds nothing towards the holder yet: a new relation.
    let dialog = await openPair(page, world.target, world.holder, texts.create, `${name}-first-pick`);
    await screenshot(page, `${name}-edit-mode`);
    expect(await layoutFaults(page, '[data-testid="relation-edit-dialog"]')).toEqual([]);
    await page.getByTestId('relation-edit-add-event').click();
    await page.getByTestId('relation-edit-affinity').fill(' 42 ');
    await page.getByTestId('relation-edit-personal').focus();
    await settled(page);
    await screenshot(page, `${name}-create`);
    await saveLikability(page, `${tag}-created`);
    await snack(page, texts.created);
    await untilStill(page);

    // Both directions now exist: the holder's side opens with its own likability.
    dialog = await openPair(page, world.holder, world.target, texts.edit);
    expect(await page.getByTestId('relation-edit-likability').inputValue()).not.toBe(`${tag}-created`);
    await page.getByTestId('relation-edit-cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);

    // The created direction from its own side: edited and saved.
    dialog = await openPair(page, world.target, world.holder, texts.edit);
    expect(await page.getByTestId('relation-edit-likability').inputValue()).toBe(`${tag}-created`);
    // Accepts 42 without the spaces typed around it, or an empty field; " 42 " would fail.
    expect(await page.getByTestId('relation-edit-affinity').inputValue()).toMatch(/^(42)?$/);
    await screenshot(page, `${name}-edit`);
    await saveLikability(page, `${tag}-edited`);
    await snack(page, texts.updated);

    // Delete removes that direction only: it opens as new again.
    await untilStill(page);
    await openPair(page, world.target, world.holder, texts.edit);
    expect(await page.getByTestId('relation-edit-likability').inputValue()).toBe(`${tag}-edited`);
    await page.getByTestId('relation-edit-delete').click();
    await snack(page, texts.deleted);
    await untilStill(page);
    await openPair(page, world.target, world.holder, texts.create);
    await page.getByTestId('relation-edit-cancel').click();
    // The opposite direction must still open as an edit, which shows that the delete did not take
    // both.
    await openPair(page, world.holder, world.target, texts.edit);
    await page.getByTestId('relation-edit-cancel').click();
    expect(await page.getByTestId('relation-network-edit-chip').count()).toBe(0);
  });

  it('warns when the player is picked first', async () => {
    const page = await openNetwork(viewport, CHINESE);
    await untilStill(page);
    // The player is found by the anchor's id, so the test needs no name for them.
    const anchor = await page.locator(VIEWPORT).getAttribute('data-anchor-node-id');
    await startEditing(page);
    await page.locator(`[data-testid="relation-network-3d-node-${anchor}"]`).evaluate((button: HTMLButtonElement) => button.click());
    await snack(page, TEXTS.zh.playerFirst);
    // The refused pick leaves no source behind.
    expect(await page.locator(VIEWPORT).getAttribute('data-edit-source-id')).toBe('');
    await settled(page);
    await screenshot(page, `relation-editing-${viewport}-player-first`);
  });

  it('reloads after a change whose reply was lost, and shows the change', async () => {
    const page = await openNetwork(viewport, ENGLISH);
    await untilStill(page);
    await openPair(page, ENGLISH.holder, ENGLISH.target, TEXTS.en.edit);
    // Set once the dialog is open, just before the save whose reply is to go missing.
    await page.evaluate(() => (window as unknown as Hooks).orrivelDemoBackend.relations.configure({ loseMutationReplies: 1 }));
    const before = await mutations(page);
    await saveLikability(page, 'lost-but-saved');
    await snack(page, TEXTS.en.updateFailed);
    // Exactly one more, say 3 after 2: the change reached the backend despite the failure message,
    // and was not sent a second time.
    expect(await mutations(page)).toBe(before + 1);
    await untilStill(page);
    await openPair(page, ENGLISH.holder, ENGLISH.target, TEXTS.en.edit);
    expect(await page.getByTestId('relation-edit-likability').inputValue()).toBe('lost-but-saved');
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('cognition layer at %s size', (viewport) => {
  it.each([
    { world: CHINESE, perspective: '的视角', tag: 'zh' },
    { world: ENGLISH, perspective: "'s perspective", tag: 'en' },
  ])('$world.title: the player’s view, then a character’s', async ({ world, perspective, tag }) => {
    const page = await openNetwork(viewport, world);
    await untilStill(page);
    await openToolbar(page);
    await page.getByTestId('relation-network-layer-cognition').click();
    const chooser = page.getByTestId('cognition-observer-selector');
    await chooser.waitFor();
    expect(await chooser.textContent()).toContain(perspective);
    expect(await page.getByTestId('relation-network-edit-button').count()).toBe(0);
    expect(await page.locator(VIEWPORT).getAttribute('data-anchor-node-id')).toMatch(/^knowledge:player:\d+$/);
    expect(await page.locator(NODE).count()).toBeGreaterThanOrEqual(2);
    await untilStill(page);
    await openToolbar(page);
    await screenshot(page, `relation-cognition-${viewport}-${tag}-player`);

    await chooser.click();
    // Matching by prefix takes whichever character is listed first, so no id is fixed here.
    await page.locator('[data-testid^="cognition-observer-option-character-"]').first().waitFor();
    await settled(page);
    await page.locator('[data-testid^="cognition-observer-option-character-"]').first().click();
    // The anchor's prefix changes from knowledge:player: to knowledge:character: once the chosen
    // view is in place, hence the poll.
    await expect.poll(() => page.locator(VIEWPORT).getAttribute('data-anchor-node-id')).toMatch(/^knowledge:character:/);
    await untilStill(page);
    await openToolbar(page);
    // A long observer name ends in an ellipsis by design; everything else is whole.
    const controls = '[data-testid="relation-network-floating-controls"]';
    // The observer selector is excused from the cut-label check only; its tap size still counts.
    // Joining both lists makes a failure print every fault together.
    expect([...(await cutLabels(page, controls, ['[data-testid="cognition-observer-selector"]'])), ...(await smallTapTargets(page, controls))]).toEqual([]);
    await screenshot(page, `relation-cognition-${viewport}-${tag}-character`);

    await page.getByTestId('relation-network-layer-relationships').click();
    // The edit button's return shows that its absence above belonged to the cognition layer.
    await page.getByTestId('relation-network-edit-button').waitFor();
  });
});
