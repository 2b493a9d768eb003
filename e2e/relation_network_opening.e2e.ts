/*
 * Drives the relation network screen through its cognition layer and its opening timeline, and
 * then the bonds tab of a world seed, at the sizes named in VIEWPORTS. A test enters through
 * openNetwork or openApp, acts on elements by test id and waits for a visible outcome before it
 * goes on. The switches of the demo backend, set from inside the page, bring about the mismatched,
 * conflicting and legacy replies, and its recorded updates show which revision a save was based
 * on. Steps within a test build on each other: later counts and revisions hold only if the earlier
 * saves went through.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { layoutFaults } from './layout_checks';
import { CHINESE, ENGLISH, NODE, openNetwork, openToolbar, untilStill, type WorldCase } from './relation_network_support';

useAppHarness();

/**
 * Describes just the part of the page's global object that these tests touch. The callers cast
 * window through unknown, so the compiler cannot notice when this shape and the real object drift
 * apart.
 */
interface Hooks {
  orrivelDemoBackend: {
    personKnowledge: { configure: (changes: Record<string, unknown>) => unknown; state: () => { updates: readonly unknown[] } };
    initialSocialGraph: { configure: (changes: Record<string, unknown>) => unknown; state: () => { updates: readonly unknown[] } };
  };
}

/**
 * Both languages need the same keys, because the tests type either set as typeof TEXTS.zh. Most
 * entries are compared whole; saveFailed is only the beginning of a message and is checked with
 * toContain.
 */
const TEXTS = {
  zh: {
    saved: '认知已更新',
    saveFailed: '保存失败：',
    template: '这是故事开始时的模板，保存后不会改变当前剧情。',
    updateNote: '认知会随故事推进自动更新，也可选择目标手动调整',
    gestures: '拖动空白旋转 · 双指缩放 · 拖动节点调整位置',
    // The count is that of directions, not pairs: one pair edited both ways gives dirty(2).
    dirty: (n: number) => `${n} 个方向尚未保存`,
    openingSaved: '开局设定已保存，当前剧情没有改变。',
    conflict: '开局设定已在其他设备修改，请重新加载后再保存。',
  },
  en: {
    saved: 'Cognition updated',
    saveFailed: 'Could not save: ',
    template: 'This is the story-opening template. Saving it will not change the current story.',
    updateNote: 'Cognition updates with the story, and you can also select a target to adjust it manually',
    gestures: 'Drag empty space to rotate · Pinch to zoom · Drag nodes to reposition',
    dirty: (n: number) => `${n} unsaved directions`,
    openingSaved: 'Opening setup saved. The current story was not changed.',
    conflict: 'The opening setup changed elsewhere. Reload before saving again.',
  },
};

/**
 * The expected language follows the world and not the app's locale, since openNetwork uses zh-CN
 * for both. The tag goes into screenshot names and typed relation texts, which keeps the two runs
 * apart.
 */
const WORLDS = [
  { world: CHINESE, texts: TEXTS.zh, tag: 'zh' },
  { world: ENGLISH, texts: TEXTS.en, tag: 'en' },
];

/** A stand-in for the on-screen keyboard: the visual viewport shrinks by the given height. */
function fakeKeyboard(context: BrowserContext): Promise<unknown> {
  return context.addInitScript(() => {
    // Shared by the height getter and e2eKeyboard through the closure; zero means no keyboard.
    let inset = 0;
    const viewport = new EventTarget();
    // A getter works the height out at each read, so it follows both the inset and the window.
    // With an innerHeight of 800 and an inset of 300 it gives 500.
    Object.defineProperties(viewport, { height: { get: () => innerHeight - inset }, offsetTop: { get: () => 0 } });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    (window as unknown as { e2eKeyboard: (px: number) => void }).e2eKeyboard = (px) => {
      // The inset changes before the event goes out, because resize listeners read the height
      // while they are being called.
      inset = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

/**
 * Works only on a page opened with fakeKeyboard as its beforeLoad; elsewhere the function is
 * missing and the call rejects. Passing 0 puts the keyboard away.
 */
const setKeyboard = (page: Page, px: number) => page.evaluate((height) => (window as unknown as { e2eKeyboard: (px: number) => void }).e2eKeyboard(height), px);
/** Changes the switches of one stand-in server. */
const configure = (page: Page, server: 'personKnowledge' | 'initialSocialGraph', changes: Record<string, unknown>) =>
  page.evaluate(({ name, values }) => (window as unknown as Hooks).orrivelDemoBackend[name].configure(values), { name: server, values: changes });
/**
 * Lists the base revision of the recorded saves in the order they were sent. A save refused for a
 * conflict is in the list too.
 */
const revisionsSent = (page: Page) =>
  page.evaluate(() => ((window as unknown as Hooks).orrivelDemoBackend.initialSocialGraph.state().updates as { expected_revision: string }[]).map((update) => update.expected_revision));

async function tapPerson(page: Page, name: string) {
  // A layout still in motion may be replacing or moving nodes, so the tap waits for it to end.
  await untilStill(page);
  // The click is raised on the element itself inside the page, so a node that is covered by
  // another one or lies off screen still receives it. Playwright's own click would check for both.
  await page.locator(`${NODE}[aria-label="${name}"]`).first().evaluate((button: HTMLButtonElement) => button.click());
}

async function snack(page: Page, text: string) {
  // The whole text has to match. Polling lets an earlier message give way to the expected one
  // while the request is under way.
  await expect.poll(() => page.getByTestId('relation-network-snack').textContent(), { timeout: 10_000 }).toBe(text);
}

/**
 * Leaves the page with the cognition layer on show and its graph at rest, so the caller can tap a
 * person straight away. The toolbar is opened first because the layer button is reached through
 * it.
 */
async function openCognition(page: Page) {
  await untilStill(page);
  await openToolbar(page);
  await page.getByTestId('relation-network-layer-cognition').click();
  await page.getByTestId('cognition-observer-selector').waitFor();
  await untilStill(page);
}

/**
 * Callers have a target's detail panel on show before this, as the edit button is pressed there.
 * The final wait keeps the next tap from landing on a sheet that is still moving.
 */
async function openEditor(page: Page) {
  await page.getByTestId('cognition-wall-edit-button').click();
  await page.getByTestId('cognition-wall-editor-sheet').waitFor();
  await settled(page);
}

/**
 * Takes the first digit of the label only, so it holds for counts from 0 to 9. A label without a
 * digit gives NaN.
 */
const knownCount = async (page: Page) => Number(/(\d)/.exec((await page.getByTestId('cognition-knowledge-count').textContent()) ?? '')?.[1]);

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('cognition details at %s size', (viewport) => {
  it.each(WORLDS)('$world.title: a target’s detail, an edit saved, and unconfirmed fields kept in the sheet', async ({ world, texts, tag }: { world: WorldCase; texts: typeof TEXTS.zh; tag: string }) => {
    // One page serves both halves of this test: the first save is confirmed as asked, and the
    // second meets a reply with other fields.
    const page = await openNetwork(viewport, world);
    await openCognition(page);
    // On the current timeline the legend and the canvas's hint say that cognition follows the story.
    expect(await page.getByTestId('relation-network-legend-note').textContent()).toBe(texts.updateNote);
    expect(await page.locator('[role="group"][aria-description]').first().getAttribute('aria-description')).toBe(`${texts.updateNote}. ${texts.gestures}`);
    await tapPerson(page, world.target);
    const panel = page.getByTestId('cognition-wall-detail-panel');
    await panel.waitFor();
    await settled(page);
    await screenshot(page, `relation-cognition-${viewport}-${tag}-detail`);
    // The baseline for the check after saving, read before the editor can change anything.
    const before = await knownCount(page);

    await openEditor(page);
    const field = page.getByTestId('cognition-wall-field-force');
    // The starting tick comes from the demo data, so the test reads it instead of assuming it.
    // From a count of 3, unticking a known field must give 2 and ticking an unknown one must give
    // 4.
    const wasTicked = (await field.getAttribute('data-ticked')) === 'true';
    await field.click();
    expect(await layoutFaults(page, '[data-testid="cognition-wall-editor-sheet"]')).toEqual([]);
    await screenshot(page, `relation-cognition-${viewport}-${tag}-editor`);
    await page.getByTestId('cognition-wall-save-button').click();
    await snack(page, texts.saved);
    // The sheet closes by itself after a confirmed save, and polling allows for the time it takes
    // to leave.
    await expect.poll(() => page.getByTestId('cognition-wall-editor-sheet').count()).toBe(0);
    await expect.poll(() => knownCount(page)).toBe(before + (wasTicked ? -1 : 1));

    // A reply that confirms other fields than asked: the sheet stays with its ticks and says why.
    await configure(page, 'personKnowledge', { unconfirmedFields: true });
    await openEditor(page);
    await page.getByTestId('cognition-wall-field-name').click();
    // Counted after the click, so this number includes the unsaved change to the name field. The
    // same number after the failed save shows that the edit was not rolled back.
    const ticks = await page.locator('[data-testid^="cognition-wall-field-"][data-ticked="true"]').count();
    await page.getByTestId('cognition-wall-save-button').click();
    const error = page.getByTestId('cognition-wall-save-error');
    await error.waitFor();
    expect(await error.textContent()).toContain(texts.saveFailed);
    expect(await page.locator('[data-testid^="cognition-wall-field-"][data-ticked="true"]').count()).toBe(ticks);
    await settled(page);
    await screenshot(page, `relation-cognition-${viewport}-${tag}-unconfirmed`);
    // Changing a field clears the error. This second click also puts the name field back to where
    // it was when the sheet opened.
    await page.getByTestId('cognition-wall-field-name').click();
    expect(await error.count()).toBe(0);
    await page.getByTestId('cognition-wall-cancel-button').click();
    await expect.poll(() => page.getByTestId('cognition-wall-editor-sheet').count()).toBe(0);
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('opening timeline at %s size', (viewport) => {
  /** Picks the pair in edit mode and sets both directions' relation texts in the pair editor. */
  async function editPair(page: Page, relation: string, keyboard = false, refusal: string | null = null) {
    // Called on every round, since openToolbar leaves an open toolbar alone.
    await openToolbar(page);
    // Edit mode stays on after a pair is staged.
    if ((await page.getByTestId('relation-network-edit-chip').count()) === 0) await page.getByTestId('relation-network-edit-button').click();
    // The chip shows that edit mode is on. The taps below are meant to pick a pair, so they wait
    // for it.
    await page.getByTestId('relation-network-edit-chip').waitFor();
    // The first two characters of the opening graph.
    for (const i of [0, 1]) {
      // The first tap can set the graph moving, so the wait is repeated ahead of the second one.
      await untilStill(page);
      // The index follows document order among the character nodes of the opening graph, which
      // leaves out nodes with another test id prefix.
      await page.locator('[data-testid^="relation-network-3d-node-initial:character:"]').nth(i).evaluate((button: HTMLButtonElement) => button.click());
    }
    const sheet = page.getByTestId('initial-social-graph-pair-sheet');
    await sheet.waitFor();
    await settled(page);
    // No scroll position read here can be -1, so the comparison below fails if the first tab was
    // never measured.
    let leftAt = -1;
    for (const i of [0, 1]) {
      // The sheet opens on the first direction, so only the second round has to switch tabs.
      if (i === 1) {
        await page.getByTestId('initial-social-graph-pair-tabs').getByRole('tab').nth(1).click();
        await settled(page);
      }
      const established = page.getByTestId(`initial-social-graph-established-${i}`);
      // On later rounds the direction is already established, and a click without this check would
      // turn it off again.
      if (!(await established.isChecked())) await established.click();
      // The suffix gives each direction its own text, such as zh-first-0 and zh-first-1. A new
      // stem on each round makes both directions differ from what was saved before, which is why
      // the status counts two.
      await page.getByTestId(`initial-social-graph-relation-${i}`).fill(`${relation}-${i}`);
      // The first tab is left scrolled to its end.
      if (i === 0) leftAt = await page.getByTestId('initial-direction-0').evaluate((body) => {
        // The browser clamps the position to the furthest it can scroll, so the result is read
        // back instead of taken from scrollHeight. With a content height of 900 in a box of 500 it
        // stops at 400.
        body.parentElement!.scrollTo({ top: body.parentElement!.scrollHeight });
        return Math.round(body.parentElement!.scrollTop);
      });
    }
    // Back on the first tab, its scroll position is where it was left; the second tab opens at its own.
    const scrolled = (i: number) => page.getByTestId(`initial-direction-${i}`).evaluate((body) => Math.round(body.parentElement!.scrollTop));
    // Measured while the second tab is still the one on show, before the switch back could disturb
    // it.
    const secondAt = await scrolled(1);
    await page.getByTestId('initial-social-graph-pair-tabs').getByRole('tab').nth(0).click();
    await expect.poll(() => scrolled(0)).toBe(leftAt);
    await page.getByTestId('initial-social-graph-pair-tabs').getByRole('tab').nth(1).click();
    await expect.poll(() => scrolled(1)).toBe(secondAt);
    await page.getByTestId('initial-social-graph-pair-tabs').getByRole('tab').nth(1).click();
    await settled(page);
    if (keyboard) {
      // The second direction's tab is showing at this point, so its field can take the focus.
      // Focus comes before the keyboard, as it does on a phone.
      await page.getByTestId('initial-social-graph-relation-1').focus();
      await setKeyboard(page, 300);
      await settled(page);
      expect(await layoutFaults(page, '[data-testid="initial-social-graph-pair-sheet"]')).toEqual([]);
      await screenshot(page, `relation-opening-${viewport}-pair-keyboard`);
      // The full height has to return, or the rest of the test would run with the keyboard still
      // up.
      await setKeyboard(page, 0);
    }
    if (refusal != null) {
      // 128 characters whose last is an emoji: 129 UTF-16 units, which the graph refuses; the sheet keeps the edits.
      const field = page.getByTestId('initial-social-graph-relation-1');
      await field.fill(`${'a'.repeat(127)}😀`);
      await page.getByTestId('initial-social-graph-stage-button').click();
      await expect.poll(() => page.getByTestId('initial-social-graph-pair-snack').textContent(), { timeout: 10_000 }).toBe(refusal);
      // Both halves matter: the sheet is still there, and the field holds the refused text uncut,
      // with the emoji whole.
      expect([await sheet.count(), await field.inputValue()]).toEqual([1, `${'a'.repeat(127)}😀`]);
      await screenshot(page, `relation-opening-${viewport}-staging-refused`);
      // Puts a short text back so that the staging below is accepted and both directions count as
      // changed.
      await field.fill(`${relation}-1`);
    }
    // Staging only gathers the edits on the page. They go to the server with the save button,
    // which is why the status counts them as unsaved afterwards.
    await page.getByTestId('initial-social-graph-stage-button').click();
    await expect.poll(() => sheet.count()).toBe(0);
  }

  const status = (page: Page) => page.getByTestId('initial-social-graph-status').textContent();

  it.each(WORLDS)('$world.title: a pair edited and saved, then a conflict, discard, refresh and save', async ({ world, texts, tag }: { world: WorldCase; texts: typeof TEXTS.zh; tag: string }) => {
    const page = await openNetwork(viewport, world, { beforeLoad: fakeKeyboard });
    await untilStill(page);
    await page.getByTestId('relation-network-timeline-initial').click();
    await openToolbar(page);
    await expect.poll(() => status(page)).toBe(texts.template);
    await untilStill(page);
    await screenshot(page, `relation-opening-${viewport}-${tag}`);

    // The two runs share the extra work: the Chinese one checks the layout above the keyboard, the
    // English one the refusal of a text that is too long.
    await editPair(page, `${tag}-first`, tag === 'zh', tag === 'en' ? 'Could not save opening setup: relation: Exceeds 128 characters.' : null);
    await expect.poll(() => status(page)).toBe(texts.dirty(2));
    await settled(page);
    await screenshot(page, `relation-opening-${viewport}-${tag}-dirty`);
    await page.getByTestId('initial-social-graph-save-button').click();
    await snack(page, texts.openingSaved);
    // Back to the template note, the status no longer counts any unsaved direction.
    await expect.poll(() => status(page)).toBe(texts.template);

    // Another device saves first: the edits and their count stay until discarded.
    await configure(page, 'initialSocialGraph', { changedElsewhere: true });
    // Staging still succeeds here, because the other device's change comes to light only when the
    // save is sent.
    await editPair(page, `${tag}-second`);
    await page.getByTestId('initial-social-graph-save-button').click();
    await snack(page, texts.conflict);
    // Read once without polling: the conflict message is already up, so a count that had been
    // dropped would show now.
    expect(await status(page)).toBe(texts.dirty(2));
    // Discarding empties the staged edits, and the refresh after it fetches the graph with the
    // newer revision. The third save needs that revision as its base.
    await page.getByTestId('initial-social-graph-discard-button').click();
    await expect.poll(() => status(page)).toBe(texts.template);
    await page.getByTestId('relation-network-refresh-button').click();
    await untilStill(page);
    await editPair(page, `${tag}-third`);
    // The third recorded save. The first was based on 1 and led to 2, the refused one was based on
    // 2, and the change made elsewhere led to 3, on which this one is based.
    await page.getByTestId('initial-social-graph-save-button').click();
    await snack(page, texts.openingSaved);
    // The refused save was based on the first save's revision; the one after the reload on the newer one.
    expect((await revisionsSent(page)).map((revision) => revision.replace(/^rev-\d+-/, ''))).toEqual(['1', '2', '3']);
  });

  it('shows a failed opening load with a retry that loads it', async () => {
    const page = await openNetwork(viewport, CHINESE);
    await untilStill(page);
    // Set up before the timeline is chosen, since that choice sends the request. With times at 1
    // the fault is used up by the first load, and the retry gets through to the demo backend.
    await injectDemoFault(page, { method: 'POST', path: '/apiv2/get_initial_social_graph_by_world_id_api' }, { status: 500, body: '<html>error</html>', times: 1 });
    await page.getByTestId('relation-network-timeline-initial').click();
    const card = page.getByTestId('cognition-status-overlay');
    await card.waitFor();
    expect(await card.textContent()).toContain('Initial social graph request failed with HTTP 500.');
    await settled(page);
    await screenshot(page, `relation-opening-${viewport}-load-failed`);
    await page.getByTestId('cognition-status-retry').click();
    // The card goes away once the retry has loaded the graph; the status text below then confirms
    // that the template is on show.
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0);
    await openToolbar(page);
    expect(await status(page)).toBe(TEXTS.zh.template);
  });
});

describe('a legacy-open world', () => {
  it.each(Object.keys(VIEWPORTS) as ViewportName[])('offers no knowledge edit at %s size', async (viewport) => {
    const page = await openNetwork(viewport, ENGLISH);
    await configure(page, 'personKnowledge', { allLegacyOpen: true });
    await openCognition(page);
    // The switch was set after the network had opened, so the refresh makes sure that the
    // knowledge on show comes from a reply given with it on.
    await page.getByTestId('relation-network-refresh-button').click();
    await page.getByTestId('cognition-legacy-notice').waitFor();
    await untilStill(page);
    // Whichever character comes first will do, because the switch covers all of them.
    await page.locator('[data-testid^="relation-network-3d-node-knowledge:character:"]').first().evaluate((button: HTMLButtonElement) => button.click());
    await page.getByTestId('cognition-wall-detail-panel').waitFor();
    expect(await page.getByTestId('cognition-wall-edit-button').isDisabled()).toBe(true);
    await page.getByTestId('cognition-wall-legacy-note').waitFor();
    expect(await knownCount(page)).toBe(5);
    await settled(page);
    await screenshot(page, `relation-cognition-${viewport}-legacy`);
  });
});

describe('a seed’s Bonds page', () => {
  it.each(Object.keys(VIEWPORTS) as ViewportName[])('lists the opening directions as cards at %s size', async (viewport) => {
    // The seed's page is reached from the plaza and not through a library tile, so this test signs
    // in by itself instead of using openNetwork.
    const { page } = await openApp({ viewport, locale: 'zh-CN' });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-nav-plaza').click();
    // The same world can have more than one card on the plaza, and the first is enough.
    await page.getByTestId('plaza-world-tap-880001').first().click();
    const sheet = page.locator('[data-testid="world-seed-detail-sheet"]');
    await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await settled(page);
    await sheet.getByRole('tab', { name: '关系', exact: true }).click();
    await sheet.getByTestId('world-seed-bonds').waitFor();
    expect(await sheet.locator('[data-testid^="seed-initial-direction-"]').count()).toBeGreaterThan(2);
    expect(await sheet.getByTestId('world-seed-bonds').textContent()).toContain('关系与认知');
    // Brings a card into the visible part of the sheet, so that the screenshot shows it.
    await sheet.getByTestId('seed-initial-direction-1').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, `relation-seed-bonds-${viewport}`);
  });
});
