import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { smallTapTargets } from './layout_checks';

useAppHarness();

const PAGER = '[data-testid="literary-pager"]';

type DemoWindow = Window & { orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } | null } };

interface AmbientProbe {
  __ambient(): { src: string; paused: boolean; loop: boolean }[];
}

/** Records every media element that was asked to play, to read its state later. */
const recordAudio = () => {
  const played: HTMLMediaElement[] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
  (window as unknown as AmbientProbe).__ambient = () => played.map((element) => ({ src: element.src, paused: element.paused, loop: element.loop }));
};

const playingLoops = (page: Page) =>
  page.evaluate(() => (window as unknown as AmbientProbe).__ambient().filter((audio) => !audio.paused && audio.loop).map((audio) => audio.src));

/** The colour of the scene picture on show, sampled near its top left corner; null while none is drawn. */
const shownPictureColour = (page: Page) =>
  page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="literary-background-current"][data-picture-state="ready"] img');
    if (image == null || !image.complete || image.naturalWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (context == null) return null;
    context.drawImage(image, 40, 40, 1, 1, 0, 0, 1, 1);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3)).join(',');
  });

/** Signs in (app in English), opens 雾港档案 from the main card and enters a new game with a standard style. */
async function openPlayScreen(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', beforeLoad: (context) => context.addInitScript(recordAudio) });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as { orrivelDemoBackend: { literary: { configure(c: { paceMs: number }): void } } }).orrivelDemoBackend.literary.configure({ paceMs: 10 }));
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
  await page.getByTestId('literary-style-selection-screen').waitFor({ state: 'visible' });
  await page.getByTestId('literary-style-detective_mystery').click();
  // The entry check's confirmation, where the style screen asks for one.
  const confirm = page.getByTestId('literary-entry-confirm');
  const screen = page.getByTestId('literary-game-screen');
  await Promise.race([confirm.waitFor({ state: 'visible' }).then(() => confirm.click()), screen.waitFor({ state: 'visible' })]);
  await screen.waitFor({ state: 'visible' });
  return page;
}

async function turnDone(page: Page, index: number): Promise<void> {
  await page.getByTestId(`literary-action-${index}-0`).waitFor({ state: 'visible', timeout: 30_000 });
}

/** Swipes the pager to a page, a page at a time as a finger does (the pager draws only the pages beside the one shown). */
async function swipeTo(page: Page, index: number): Promise<void> {
  const shown = async () => Number(await page.locator(PAGER).getAttribute('data-current-page'));
  for (let at = await shown(); at !== index; ) {
    at += index > at ? 1 : -1;
    await page.locator(PAGER).evaluate((strip, i) => strip.scrollTo({ left: i * strip.clientWidth, behavior: 'instant' }), at);
    await expect.poll(shown).toBe(at);
  }
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('scenes at %s size', (viewport) => {
  it('shows the world card and the player card, follows the scenes with pictures and loops, pages back to earlier pictures, opens a character', async () => {
    const page = await openPlayScreen(viewport);

    // The welcome: the world card under the openings; a section opens onto its full text.
    const card = page.getByTestId('literary-world-info-card');
    await card.waitFor({ state: 'visible' });
    expect(await card.textContent()).toContain('世界信息');
    await page.getByTestId('world_info_forces').getByRole('button').click();
    await page.getByTestId('world_info_forces_full').waitFor({ state: 'visible' });
    expect(await page.getByTestId('world_info_forces_full').textContent()).toContain('守夜会');
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, `literary-scenes-${viewport}-world-card`);

    // The player button opens the player's card once the scene data is in.
    const playerButton = page.getByTestId('literary-top-player');
    await expect.poll(() => playerButton.isEnabled(), { timeout: 15_000 }).toBe(true);
    await playerButton.click();
    const player = page.getByTestId('literary-player-dialog');
    await player.waitFor({ state: 'visible' });
    expect(await player.getByTestId('literary-info-name').textContent()).toBe('林远');
    expect(await player.textContent()).toContain('见习调查员');
    await page.waitForTimeout(300);
    await screenshot(page, `literary-scenes-${viewport}-player`);
    await player.getByTestId('literary-info-back').click();
    await player.waitFor({ state: 'detached' });

    // The first turn names a scene: its picture fades in.
    await page.getByTestId('literary_start_adventure').click();
    await turnDone(page, 0);
    await expect.poll(() => shownPictureColour(page), { timeout: 15_000 }).not.toBeNull();
    const firstColour = await shownPictureColour(page);
    await page.waitForTimeout(900);
    expect(await page.getByTestId('literary-background-previous').count()).toBe(0);
    await screenshot(page, `literary-scenes-${viewport}-first-scene`);

    // A character's name in the story opens that character's card; it takes taps over 48 x 48 px.
    expect(await smallTapTargets(page, '[data-testid="literary-story-0"]')).toEqual([]);
    await page.getByTestId('literary-story-0').getByText('沈墨').first().click();
    const character = page.getByTestId('literary-character-dialog');
    await character.waitFor({ state: 'visible' });
    expect(await character.getByTestId('literary-info-name').textContent()).toBe('沈墨');
    expect(await character.textContent()).toContain('守夜会档案员');
    await page.waitForTimeout(300);
    await screenshot(page, `literary-scenes-${viewport}-character`);
    await character.getByTestId('literary-info-close').click();
    await character.waitFor({ state: 'detached' });

    // A name in an information module opens the same card over the module.
    await page.getByTestId('literary-panel-0').getByTestId('literary-module-status').click();
    const module = page.getByTestId('literary-module-dialog');
    await module.getByText('沈墨').click();
    await character.waitFor({ state: 'visible' });
    expect(await character.getByTestId('literary-info-name').textContent()).toBe('沈墨');
    await screenshot(page, `literary-scenes-${viewport}-module-character`);
    await character.getByTestId('literary-info-close').click();
    await character.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await module.waitFor({ state: 'detached' });

    // Turns until one moves to a scene with an ambient sound: the new picture fades in and its loop plays.
    let index = 0;
    while ((await playingLoops(page)).length === 0 && index < 4) {
      await page.getByTestId(`literary-action-${index}-0`).click();
      index += 1;
      await turnDone(page, index);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => playingLoops(page), { timeout: 10_000 }).toHaveLength(1);
    expect((await playingLoops(page))[0]).toMatch(/\/demo\/ambient\/[a-z_]+\.wav$/);
    await page.waitForTimeout(900);
    await screenshot(page, `literary-scenes-${viewport}-scene-with-loop`);

    // The Ambient Sound switch stops the loop.
    await page.getByTestId('literary-top-settings').click();
    const ambientSwitch = page.getByTestId('literary-switch-ambient');
    await ambientSwitch.waitFor({ state: 'visible' });
    expect(await ambientSwitch.isChecked()).toBe(true);
    await ambientSwitch.click();
    await expect.poll(() => playingLoops(page)).toHaveLength(0);
    expect(await ambientSwitch.isChecked()).toBe(false);
    await page.keyboard.press('Escape');
    await ambientSwitch.waitFor({ state: 'detached' });

    // Paging back to the first page shows its own picture again.
    await swipeTo(page, 0);
    await expect.poll(() => shownPictureColour(page), { timeout: 10_000 }).toBe(firstColour);
    await page.waitForTimeout(900);
    await screenshot(page, `literary-scenes-${viewport}-paged-back`);
  });

  it('rebuilds a saved adventure: its pages with their own scene pictures, the live page last', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US', beforeLoad: (context) => context.addInitScript(recordAudio) });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/literary-restore'));
    await page.locator(PAGER).waitFor({ state: 'visible', timeout: 15_000 });
    // Three answers and two actions: two history pages and the live page, shown at once.
    await expect.poll(async () => Number(await page.locator(PAGER).getAttribute('data-current-page'))).toBe(2);
    expect(await page.getByTestId('literary-page-counter').textContent()).toBe('3/3');
    await expect.poll(() => shownPictureColour(page), { timeout: 15_000 }).not.toBeNull();
    const live = await shownPictureColour(page);
    await page.waitForTimeout(900);
    await screenshot(page, `literary-scenes-${viewport}-restored-live`);
    await swipeTo(page, 1);
    await expect.poll(() => shownPictureColour(page), { timeout: 10_000 }).not.toBe(live);
    await page.waitForTimeout(900);
    await screenshot(page, `literary-scenes-${viewport}-restored-history`);
    // The first page was at the same scene as the live one.
    await swipeTo(page, 0);
    await expect.poll(() => shownPictureColour(page), { timeout: 10_000 }).toBe(live);
    expect(await page.getByTestId('literary-chosen-0').textContent()).toContain('追上灰斗篷的身影');
  });
});

