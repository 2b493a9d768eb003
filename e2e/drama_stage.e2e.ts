import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmDramaIdentity, DRAMA_WORLD, dramaStage as stage, openNewDrama, openSignedIn, tapStageUntil } from './drama_helpers';
import { injectDemoFault, screenshot, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { coveredElements, overdrawnElements, smallTapTargets } from './layout_checks';

useAppHarness();

const STAGE = '[data-testid="drama-mode-screen"]';
const SHELF_TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';

async function openWorldTab(viewport: ViewportName, beforeSignIn?: (page: Page) => Promise<unknown>): Promise<Page> {
  return (await openSignedIn({ viewport, locale: 'zh-CN' }, beforeSignIn)).page;
}

function tile(page: Page, title: string): Locator {
  return page.locator(SHELF_TILES).filter({ hasText: title }).first();
}

async function stagePage(page: Page): Promise<string | null> {
  return stage(page).getAttribute('data-page');
}

/**
 * The standees on stage that the bottom panels hide: a name tag that a
 * panel covers or that lies off the screen, a standee (or a floating letter
 * badge) reaching below the panels' top. Standees fading in or out are not looked at. Gives the
 * number of name tags looked at and what was wrong.
 */
function hiddenCast(page: Page): Promise<{ tags: number; findings: string[] }> {
  return page.evaluate(() => {
    const findings: string[] = [];
    const panels = [...document.querySelectorAll('[data-testid="drama-stage-panels"] [data-testid$="-panel"]')].map((panel) => panel.getBoundingClientRect());
    const panelsTop = Math.min(innerHeight, ...panels.map((box) => box.top));
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const standees = [...document.querySelectorAll<HTMLElement>('[data-testid="drama-cast-camera"] > [data-testid^="drama-standee-"]')];
    let tags = 0;
    for (const standee of standees) {
      const name = standee.dataset.testid!.slice('drama-standee-'.length);
      if (Number(getComputedStyle(standee.firstElementChild!).opacity) < 0.4) continue;
      const box = standee.getBoundingClientRect();
      // A tilted standee's lower corner dips a few pixels below its foot.
      if (box.bottom > panelsTop + 6) findings.push(`${name}: foot at ${Math.round(box.bottom)}, panels from ${Math.round(panelsTop)}`);
      const tag = standee.querySelector('[data-testid="drama-name-bubble"]');
      if (tag == null) continue;
      tags++;
      const tagBox = tag.getBoundingClientRect();
      if (panels.some((panel) => overlaps(tagBox, panel))) findings.push(`${name}: name tag under a panel`);
      if (tagBox.left < 0 || tagBox.right > innerWidth || tagBox.top < 0) findings.push(`${name}: name tag off the screen at ${Math.round(tagBox.left)}`);
    }
    return { tags, findings };
  });
}

/** Waits for the cast to settle above the panels (standees glide there); `tags` name tags at least. */
async function expectCastAbovePanels(page: Page, tags = 1): Promise<void> {
  await expect.poll(() => hiddenCast(page).then((cast) => cast.findings), { timeout: 3000 }).toEqual([]);
  expect((await hiddenCast(page)).tags).toBeGreaterThanOrEqual(tags);
}

/**
 * What makes a standee hard to read once it has settled: a figure narrower
 * than 96 px (a readable standee's width), a name tag taller than an upright
 * tag of three characters (52 px: it would hide a strip of the figure), a
 * name tag lying over the letter badge of a standee without a picture. Sizes
 * are layout sizes, before tilt and the speaker's enlargement. A standee
 * still gliding to its place (shrinking as the panels grow) counts as not
 * settled.
 */
function unreadableCast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const findings: string[] = [];
    const overlaps = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const standee of document.querySelectorAll<HTMLElement>('[data-testid="drama-cast-camera"] > [data-testid^="drama-standee-"]')) {
      const name = standee.dataset.testid!.slice('drama-standee-'.length);
      if (Number(getComputedStyle(standee.firstElementChild!).opacity) < 0.4) continue;
      if (standee.getAnimations().length > 0) findings.push(`${name}: still moving`);
      else if (standee.offsetWidth < 96) findings.push(`${name}: figure ${standee.offsetWidth} px wide`);
      const tag = standee.querySelector<HTMLElement>('[data-testid="drama-name-bubble"]');
      if (tag == null) continue;
      if (tag.offsetHeight > 52) findings.push(`${name}: name tag ${tag.offsetHeight} px tall`);
      const badge = standee.querySelector('[data-testid="drama-standee-fallback"]');
      if (badge != null && overlaps(tag.getBoundingClientRect(), badge.getBoundingClientRect())) findings.push(`${name}: name tag over the letter badge`);
    }
    return findings;
  });
}

/** Waits for the cast to settle as readable figures (see `unreadableCast`). */
async function expectReadableCast(page: Page): Promise<void> {
  await expect.poll(() => unreadableCast(page), { timeout: 3000 }).toEqual([]);
}

/** The standees' figures (scaled while speaking) and the rows over the stage that could hide their heads. */
const FIGURES = '[data-testid="drama-cast-camera"] > [data-testid^="drama-standee-"] > *';
const TOP_ROWS = '[data-testid="drama-top-bar"], [data-testid="drama-status-line"], [data-testid="points-consumption-notice"]';

/** Waits for the cast to settle with every head in view: on screen and under none of the top bar, the status line and the round's cost. */
async function expectHeadsInView(page: Page): Promise<void> {
  // A tilted figure's upper corner rises a few pixels over its box.
  await expect.poll(() => coveredElements(page, FIGURES, TOP_ROWS, 3), { timeout: 3000 }).toEqual([]);
}

/** Back is drawn on top at its place: nothing over the stage (a heading, a tour, a page, a panel) lies over it. */
async function expectBackOnTop(page: Page): Promise<void> {
  expect(await overdrawnElements(page.getByTestId('drama-back'))).toEqual([]);
}

/**
 * The standees as drawn (tilted, the speaker enlarged, the row panned)
 * that reach past a side of the screen; while anything of the cast still
 * moves, that it moves. Figures fading in or out are not looked at.
 */
function castOffScreen(page: Page): Promise<string[]> {
  return page.evaluate((figures) => {
    const layer = document.querySelector('[data-testid="drama-cast-layer"]');
    if (layer?.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running')) return ['the cast still moves'];
    const findings: string[] = [];
    for (const figure of document.querySelectorAll<HTMLElement>(figures)) {
      if (Number(getComputedStyle(figure).opacity) < 0.4) continue;
      const name = figure.parentElement!.dataset.testid!.slice('drama-standee-'.length);
      const box = figure.getBoundingClientRect();
      if (box.left < -1) findings.push(`${name}: ${Math.round(-box.left)} px past the left edge`);
      if (box.right > innerWidth + 1) findings.push(`${name}: ${Math.round(box.right - innerWidth)} px past the right edge`);
    }
    return findings;
  }, FIGURES);
}

/** Waits for the cast to settle with every standee whole on the screen; `count` standees at least. */
async function expectCastOnScreen(page: Page, count = 1): Promise<void> {
  await expect.poll(() => castOffScreen(page), { timeout: 3000 }).toEqual([]);
  expect(await page.locator(FIGURES).count()).toBeGreaterThanOrEqual(count);
}

type DramaBackendWindow = { orrivelDemoBackend: { drama: { configure(settings: { castSize?: 2 | 4 }): void } } };

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('drama stage at %s size', (viewport) => {
  it('plays a round from identity to choice, then a chosen round and a free action', async () => {
    const page = await openWorldTab(viewport, (p) => injectDemoFault(p, { path: '*/get_map_picture_by_world_id_api' }, { delayMs: 2500, times: 2 }));
    await openNewDrama(page, `[data-title="${DRAMA_WORLD}"]`);
    expect(await stagePage(page)).toBe('playerEntry');
    await page.getByTestId('drama-player-entry').getByText('选择玩家身份').waitFor();

    // While the stage's pictures load, an identity can be chosen but not confirmed.
    const confirm = page.getByTestId('drama-player-confirm');
    await expect.poll(() => confirm.textContent()).toContain('正在加载舞台资源');
    expect(await confirm.isDisabled()).toBe(true);
    await page.locator('[data-testid^="drama-player-tile-"]').first().waitFor({ state: 'visible' });
    await screenshot(page, `drama-stage-${viewport}-identity-loading`);
    await expectBackOnTop(page);
    await confirmDramaIdentity(page);
    await screenshot(page, `drama-stage-${viewport}-opening-prompt`);
    await expectBackOnTop(page);

    await page.getByTestId('drama-start-now').click();
    // The round's title types out over the whole screen.
    const heading = page.getByTestId('drama-fullscreen-text');
    await expect.poll(() => heading.textContent(), { timeout: 15000 }).toContain('第1幕');
    await screenshot(page, `drama-stage-${viewport}-round-title`);
    await expectBackOnTop(page);

    // The scene sets the status line.
    await tapStageUntil(page, page.getByTestId('drama-status-headline').filter({ hasText: '钟楼' }));
    const narration = page.locator('[data-testid="drama-dialogue-panel"][data-kind="narration"]');
    await tapStageUntil(page, narration);
    await expect.poll(() => narration.getByTestId('drama-dialogue-text').textContent()).toContain('钟声敲了十二下');
    await screenshot(page, `drama-stage-${viewport}-narration`);

    // A standee enters and speaks, with avatar and tone.
    const dialogue = page.locator('[data-testid="drama-dialogue-panel"][data-kind="dialogue"]');
    await tapStageUntil(page, dialogue);
    await page.getByTestId('drama-standee-沈墨').waitFor({ state: 'visible' });
    expect(await dialogue.getByTestId('drama-dialogue-title').textContent()).toBe('沈墨');
    await dialogue.getByTestId('drama-dialogue-avatar').waitFor({ state: 'visible' });
    expect(await dialogue.getByTestId('drama-event-label').textContent()).toContain('开心');
    await expectCastAbovePanels(page);
    await expectHeadsInView(page);
    await expectReadableCast(page);
    await expectCastOnScreen(page);
    await expectBackOnTop(page);
    await screenshot(page, `drama-stage-${viewport}-dialogue`);
    // Every control on the stage (top bar, status line, the speaker's avatar) takes taps over 48 x 48 px.
    expect(await smallTapTargets(page, STAGE)).toEqual([]);

    // The speaker's avatar opens the character's card; so does the standee (whose tap also continues the round).
    const card = page.getByTestId('literary-character-dialog');
    await dialogue.getByTestId('drama-dialogue-avatar').click();
    await card.getByTestId('literary-info-name').filter({ hasText: '沈墨' }).waitFor();
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('drama-standee-沈墨').click();
    await card.getByTestId('literary-info-name').filter({ hasText: '沈墨' }).waitFor();
    await screenshot(page, `drama-stage-${viewport}-character-card`);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });

    // The effect after the line shakes the cast.
    const cast = page.getByTestId('drama-cast-layer');
    await tapStageUntil(page, page.locator('[data-testid="drama-cast-layer"]:not([data-shake-serial="0"])'));
    expect(Number(await cast.getAttribute('data-shake-serial'))).toBeGreaterThan(0);
    await screenshot(page, `drama-stage-${viewport}-shake`);

    // A clue waits with "Tap to continue" under the stage. Only a line that waits is tapped on, so the clue is not skipped.
    const hint = page.getByTestId('drama-continue-hint');
    for (let i = 0; i < 80 && !(await hint.isVisible()); i++) {
      const waitingLine = page.getByTestId('drama-dialogue-panel').filter({ has: page.getByTestId('drama-dialogue-tap-icon') });
      if (await waitingLine.isVisible()) await waitingLine.click({ position: { x: 24, y: 90 }, timeout: 2000 }).catch(() => undefined);
      await page.waitForTimeout(150);
    }
    expect(await page.getByTestId('drama-continue-hint').textContent()).toBe('点击继续');

    // Then the choices, with the round's cost under the status line.
    const choices = page.getByTestId('drama-choice-panel');
    await tapStageUntil(page, choices, { limit: 120 });
    expect(await choices.getByTestId('drama-choice-option-0').textContent()).toBe('推开那扇门');
    expect(await page.getByTestId('drama-round-consumption').textContent()).toMatch(/^本回合消耗 .+ 聚点$/);
    // The dialogue over the choices reaches far up a phone: the cast stands above both, name tags on screen, and
    // below the top rows with the round's cost, heads in view; the standees stay readable figures (on a tablet
    // too, whose stage is short), the player's letter badge clear of its name tag.
    await expectCastAbovePanels(page, 2);
    await expectHeadsInView(page);
    await expectReadableCast(page);
    await expectCastOnScreen(page, 2);
    await expectBackOnTop(page);
    await screenshot(page, `drama-stage-${viewport}-choices`);
    expect(await smallTapTargets(page, STAGE)).toEqual([]);

    // The status sheet lists the scene; a standee opens its character's card. The line takes a tap a little below its edge.
    const line = (await page.getByTestId('drama-status-line').boundingBox())!;
    await page.mouse.click(line.x + line.width / 2, line.y + line.height + 3);
    const sheet = page.getByTestId('drama-scene-status-sheet');
    await sheet.getByText('当前状态').waitFor();
    const rows = await sheet.getByTestId('drama-status-row').allTextContents();
    expect(rows.some((row) => row.startsWith('地点') && row.includes('钟楼'))).toBe(true);
    expect(rows.some((row) => row.startsWith('回合'))).toBe(true);
    await screenshot(page, `drama-stage-${viewport}-status-sheet`);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // A preset choice: "Next round loading", then round 2.
    await injectDemoFault(page, { path: '*/drama_mode/choice/submit_sse_api' }, { delayMs: 1500, times: 1 });
    await choices.getByTestId('drama-choice-option-0').click();
    await page.getByTestId('drama-next-round-loading').getByText('下一轮加载中').waitFor();
    await screenshot(page, `drama-stage-${viewport}-next-round-loading`);
    await expectBackOnTop(page);
    await expect.poll(() => heading.textContent(), { timeout: 15000 }).toContain('第2幕');
    await screenshot(page, `drama-stage-${viewport}-round-two`);

    // A free action leads into round 3.
    const roundTwoChoices = choices.filter({ hasText: '质问沈墨' });
    await tapStageUntil(page, roundTwoChoices, { limit: 160 });
    await roundTwoChoices.getByTestId('drama-choice-custom').click();
    const dialog = page.getByTestId('drama-custom-choice-dialog');
    await dialog.waitFor({ state: 'visible' });
    await page.getByTestId('drama-custom-choice-submit').click();
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('drama-custom-choice-input').fill('点亮所有的蜡烛');
    await screenshot(page, `drama-stage-${viewport}-free-action`);
    await page.getByTestId('drama-custom-choice-submit').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => heading.textContent(), { timeout: 15000 }).toContain('第3幕');
    await tapStageUntil(page, narration);
    await expect.poll(() => narration.getByTestId('drama-dialogue-text').textContent()).toContain('点亮所有的蜡烛');
  });

  it('starts from a written opening', async () => {
    const page = await openWorldTab(viewport);
    await openNewDrama(page, `[data-title="${DRAMA_WORLD}"]`);
    await confirmDramaIdentity(page);
    await page.getByTestId('drama-write-opening').click();
    await page.getByTestId('drama-opening-prompt').getByText('设置故事开场').first().waitFor();
    await page.getByTestId('drama-opening-input').fill('午夜的图书馆里，只有一盏灯还亮着。');
    await screenshot(page, `drama-stage-${viewport}-written-opening`);
    await page.getByTestId('drama-opening-start').click();
    const narration = page.locator('[data-testid="drama-dialogue-panel"][data-kind="narration"]');
    await tapStageUntil(page, narration);
    await expect.poll(() => narration.getByTestId('drama-dialogue-text').textContent()).toContain('只有一盏灯还亮着');
  });

  it('shows nothing of the world detail sheet through the stage over it', async () => {
    const page = await openWorldTab(viewport);
    await page.evaluate(() => void (window as unknown as { orrivelDemo: { navigator: { pushNamed(name: string): unknown } } }).orrivelDemo.navigator.pushNamed('/__demo/world-detail'));
    await page.locator(`[data-testid="demo-world-detail-open"][data-title="${DRAMA_WORLD}"]`).first().click();
    const sheet = page.getByTestId('world-detail-sheet');
    await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
    await sheet.getByRole('tab', { name: /角色/ }).click();
    const information = page.locator('[data-testid="cast-information"] [data-visible]');
    await information.waitFor({ state: 'visible' });
    await sheet.getByRole('button', { name: '穿梭' }).click();
    await page.getByTestId('drama-action-new').click();
    await stage(page).waitFor({ state: 'visible' });
    await page.getByTestId('drama-player-confirm').waitFor({ state: 'visible' });
    expect(await information.isVisible()).toBe(false);
  });

  it('speaks an English world in English inside a Chinese app', async () => {
    // The demo library keeps no English world as a drama: a demo page opens one of its English worlds as a new drama.
    const page = await openWorldTab(viewport);
    await page.evaluate(() => {
      void (window as unknown as { orrivelDemo: { navigator: { pushNamed(name: string, args: unknown): unknown } } }).orrivelDemo.navigator.pushNamed('/__demo/drama-stage', { title: 'Moonlit Ferry' });
    });
    await stage(page).waitFor({ state: 'visible' });
    await page.getByTestId('drama-player-entry').getByText('Select Player Identity').waitFor();
    await confirmDramaIdentity(page);
    await page.getByTestId('drama-opening-prompt').getByText('Start Now').waitFor();
    await page.getByTestId('drama-start-now').click();
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('Act 1');
    await tapStageUntil(page, page.locator('[data-testid="drama-dialogue-panel"][data-kind="narration"]'));
    await page.getByTestId('drama-status-line').getByText('Clock Tower').first().waitFor();
    await screenshot(page, `drama-stage-${viewport}-english-world`);
    // A character speaks: its Latin name lies across its tag at the foot.
    await tapStageUntil(page, page.locator('[data-testid="drama-dialogue-panel"][data-kind="dialogue"]'));
    await expectCastAbovePanels(page);
    await expectHeadsInView(page);
    await expectReadableCast(page);
    await screenshot(page, `drama-stage-${viewport}-english-world-dialogue`);
    // Latin names lie across their tags, no taller than a short Chinese tag: they too stay clear of the dialogue
    // over the choices.
    await tapStageUntil(page, page.getByTestId('drama-choice-panel'), { limit: 120 });
    await expectCastAbovePanels(page, 2);
    await expectHeadsInView(page);
    await expectReadableCast(page);
    await screenshot(page, `drama-stage-${viewport}-english-world-choices`);
  });

  it('keeps Back on top of the round title, which waits for a tap and says so', async () => {
    const page = await openWorldTab(viewport);
    await openNewDrama(page);
    await confirmDramaIdentity(page);
    await page.getByTestId('drama-start-now').click();
    const title = page.getByTestId('drama-fullscreen-typewriter');
    await expect.poll(() => title.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toMatch(/^第1幕 · .+/);
    // Typed out, the title stays until it is tapped, and tells so.
    await title.getByTestId('drama-heading-hint').getByText('点击继续').waitFor();
    await page.waitForTimeout(1500);
    expect(await title.isVisible()).toBe(true);
    await expectBackOnTop(page);
    expect(await smallTapTargets(page, '[data-testid="drama-top-bar"]')).toEqual([]);
    await screenshot(page, `drama-stage-${viewport}-round-title-waiting`);
    await page.getByTestId('drama-back').click();
    await stage(page).waitFor({ state: 'detached' });
  });

  it('keeps Back on top of a first-use tour', async () => {
    const { page } = await openSignedIn({ viewport, locale: 'zh-CN', dramaGuides: true });
    await openNewDrama(page);
    await page.getByTestId('guide-card').waitFor({ state: 'visible' });
    await expectBackOnTop(page);
    await screenshot(page, `drama-stage-${viewport}-tour-back`);
    await page.getByTestId('drama-back').click();
    await stage(page).waitFor({ state: 'detached' });
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
  });

  it('keeps four standees whole on the screen as each of them speaks', async () => {
    const page = await openWorldTab(viewport);
    await page.evaluate(() => (window as unknown as DramaBackendWindow).orrivelDemoBackend.drama.configure({ castSize: 4 }));
    await openNewDrama(page);
    await confirmDramaIdentity(page);
    // Every speaker the dialogue box names is recorded as it appears, also a line that a tap carries past
    // between two looks of the loop below.
    await page.evaluate(() => {
      const named = new Set<string>();
      (window as unknown as { dramaSpeakersNamed: Set<string> }).dramaSpeakersNamed = named;
      new MutationObserver(() => {
        for (const title of document.querySelectorAll('[data-testid="drama-dialogue-panel"][data-kind="dialogue"] [data-testid="drama-dialogue-title"]')) {
          const text = title.textContent?.trim() ?? '';
          if (text !== '') named.add(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.getByTestId('drama-start-now').click();
    const speakers = new Set<string>();
    const dialogue = page.locator('[data-testid="drama-dialogue-panel"][data-kind="dialogue"]');
    const waitingLine = dialogue.filter({ has: page.getByTestId('drama-dialogue-tap-icon') });
    const choices = page.getByTestId('drama-choice-panel');
    for (let i = 0; i < 160 && !(await choices.isVisible()); i++) {
      if (await waitingLine.isVisible()) {
        // The line may move on between the look and the read; it is counted when it waits next.
        const speaker = await waitingLine.getByTestId('drama-dialogue-title').textContent({ timeout: 1000 }).catch(() => null);
        if (speaker == null) continue;
        await expectCastOnScreen(page);
        if (!speakers.has(speaker)) await screenshot(page, `drama-stage-${viewport}-four-cast-${speakers.size}`);
        speakers.add(speaker);
        await waitingLine.click({ position: { x: 24, y: 90 }, timeout: 2000 }).catch(() => undefined);
      } else if (await dialogue.isVisible()) {
        // A line still typing names its speaker already (on a busy machine a tap on the stage may land
        // just as a line appears and carry it past its wait); the stage is not tapped past it here.
        const speaker = await dialogue.getByTestId('drama-dialogue-title').textContent({ timeout: 500 }).catch(() => null);
        if (speaker != null && speaker.trim() !== '') speakers.add(speaker);
        await page.waitForTimeout(150);
      } else {
        // The headings, narration and the clue go on with a tap on the stage.
        const heading = page.getByTestId('drama-fullscreen-typewriter');
        if (await heading.isVisible()) await heading.click({ timeout: 2000 }).catch(() => undefined);
        else await stage(page).dispatchEvent('click');
        await page.waitForTimeout(150);
      }
    }
    await choices.waitFor({ state: 'visible' });
    for (const speaker of await page.evaluate(() => [...(window as unknown as { dramaSpeakersNamed: Set<string> }).dramaSpeakersNamed])) speakers.add(speaker);
    expect(speakers.size).toBeGreaterThanOrEqual(4);
    await expectCastOnScreen(page, 3);
    await screenshot(page, `drama-stage-${viewport}-four-cast-choices`);
  });

  it('opens the stage from a drama world of the World tab', async () => {
    const page = await openWorldTab(viewport);
    await tile(page, DRAMA_WORLD).click();
    await stage(page).waitFor({ state: 'visible' });
    // The World tab opens the world's newest stored story, which has a title of its own.
    await expect.poll(() => stage(page).getByTestId('mode-page-title').textContent(), { timeout: 15000 }).toBe('钟楼下的约定');
    await page.getByTestId('drama-back').click();
    await stage(page).waitFor({ state: 'detached' });
  });
});
