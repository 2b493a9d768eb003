/*
 * Walks a signed-in user from the world list through a new drama's entry page, identity, opening
 * prompt and stage, and checks the coach-mark tour that belongs to each stop. A tour counts as
 * right when its card shows the expected step and text and its cut-out lies over the expected
 * element. The steps of a test build on each other: a tour must be finished or skipped, and its
 * overlay gone, before the walk goes on. Absence is checked by watching the card for a while,
 * because a tour may turn up late.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmDramaIdentity, DRAMA_WORLD, openNewDrama, tapStageUntil } from './drama_helpers';
import { openApp, reloadApp, screenshot, signInWithEmail, useAppHarness, type OpenedApp, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const card = (page: Page) => page.getByTestId('guide-card');
const counter = (page: Page) => card(page).getByText(/^\d \/ \d$/).textContent();

/** The coach mark's cut-out lies over the element. */
async function cutoutOver(page: Page, target: Locator): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, and the `!` hides that from the
  // type checker, so the cut-out and the target must both be showing or the arithmetic below
  // throws.
  const hole = (await page.getByTestId('guide-cutout').boundingBox())!;
  const box = (await target.boundingBox())!;
  // Only the target's centre is tested, so padding around the cut-out does not matter. A target at
  // x 100, 80 wide, has its centre at 140; a hole from 92 to 188 covers it.
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return mid.x > hole.x && mid.x < hole.x + hole.width && mid.y > hole.y && mid.y < hole.y + hole.height;
}

/** A new drama of the demo's drama world: its detail sheet, "穿梭", then "new"; ends on the player entry page. */
async function openNewDramaEntry(page: Page): Promise<void> {
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await openNewDrama(page);
  await page.getByTestId('drama-player-entry').waitFor({ state: 'visible' });
}

/** Taps the stage on (never through a tour) until `done` shows. */
const tapUntil = (page: Page, done: Locator, limit = 60) => tapStageUntil(page, done, { limit, holdWhile: card(page) });

/** No tour card shows during `ms`. */
async function noTourFor(page: Page, ms: number): Promise<void> {
  // `isVisible` answers at once without waiting, so one check would miss a card that comes late.
  // Sampling about every 150 ms gives up to seven looks in 1000 ms; a card that came and went
  // between two looks would go unnoticed.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    expect(await card(page).isVisible()).toBe(false);
    await page.waitForTimeout(150);
  }
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('drama first-use tours at %s size', (viewport) => {
  it('shows the entry, opening and stage tours once each, and none after a reload', async () => {
    const app: OpenedApp = await openApp({ viewport, locale: 'zh-CN', dramaGuides: true });
    const { page } = app;
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await openNewDramaEntry(page);

    // Entry tour: the title pill, the identity heading, the enter button.
    await card(page).waitFor({ state: 'visible' });
    await expect(counter(page)).resolves.toBe('1 / 3');
    await card(page).getByText('使用说明').waitFor();
    await card(page).getByText(`这里是【${DRAMA_WORLD}】的互动剧情。`, { exact: false }).waitFor();
    expect(await cutoutOver(page, page.getByTestId('drama-title-pill'))).toBe(true);
    // `count` does not wait either. It is read only after the step's own text has appeared, so it
    // describes this step and not the one before.
    expect(await page.getByTestId('guide-previous').count()).toBe(0);
    await screenshot(page, `drama-guides-${viewport}-entry-1`);
    await page.getByTestId('guide-next').click();
    await expect(counter(page)).resolves.toBe('2 / 3');
    await card(page).getByText('进入剧情前，先选择你在这个世界中的玩家身份。', { exact: false }).waitFor();
    expect(await cutoutOver(page, page.getByTestId('drama-player-entry').getByText('选择玩家身份'))).toBe(true);
    expect(await page.getByTestId('guide-previous').count()).toBe(1);
    await page.getByTestId('guide-next').click();
    await expect(counter(page)).resolves.toBe('3 / 3');
    // The last step keeps the same button and test id; only its label changes, and pressing it
    // closes the tour.
    expect(await page.getByTestId('guide-next').textContent()).toBe('完成');
    expect(await cutoutOver(page, page.getByTestId('drama-player-confirm'))).toBe(true);
    await screenshot(page, `drama-guides-${viewport}-entry-3`);
    await page.getByTestId('guide-next').click();
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });

    // Opening tour, right after the identity is confirmed.
    await confirmDramaIdentity(page);
    await card(page).waitFor({ state: 'visible' });
    await expect(counter(page)).resolves.toBe('1 / 1');
    await card(page).getByText('互动剧情可以直接开始，也可以先写一段故事开场。', { exact: false }).waitFor();
    expect(await cutoutOver(page, page.getByTestId('drama-opening-prompt').getByText('开始互动剧情'))).toBe(true);
    await screenshot(page, `drama-guides-${viewport}-opening`);
    await page.getByTestId('guide-next').click();
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });

    // Stage tour, over the dialogue panel once a line is on it.
    await page.getByTestId('drama-start-now').click();
    // The card is both the goal and the thing that holds the taps, so tapping ends as soon as the
    // tour opens and its card is still there to inspect.
    await tapUntil(page, card(page));
    await expect(counter(page)).resolves.toBe('1 / 1');
    await card(page).getByText('这里会显示旁白、角色对白和场景推进。', { exact: false }).waitFor();
    expect(await cutoutOver(page, page.getByTestId('drama-dialogue-panel'))).toBe(true);
    await screenshot(page, `drama-guides-${viewport}-stage`);
    await page.getByTestId('guide-next').click();
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
    // Played on to the choices, the tour does not come back.
    await tapUntil(page, page.getByTestId('drama-choice-panel'), 120);
    // Had the tour come back during the taps above, they would have been held and the choice panel
    // never reached. This wait covers a card that shows up only after the choices do.
    await noTourFor(page, 1000);

    // After a reload: a new drama shows none of the three.
    await reloadApp(app);
    // No second sign-in: the session has to outlive the reload, or the wait for the main screen
    // fails.
    await openNewDramaEntry(page);
    await noTourFor(page, 1500);
    await confirmDramaIdentity(page);
    await noTourFor(page, 1000);
    await page.getByTestId('drama-start-now').click();
    // Any dialogue panel is not enough here; the taps go on until a narration line is up, so the
    // stage tour has had a line to open over.
    await tapUntil(page, page.locator('[data-testid="drama-dialogue-panel"][data-kind="narration"]'));
    await noTourFor(page, 1000);
    await screenshot(page, `drama-guides-${viewport}-after-reload`);
  });

  it('Skip on an entry step ends only the entry tour: the opening tour still comes', async () => {
    const { page } = await openApp({ viewport, locale: 'zh-CN', dramaGuides: true });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await openNewDramaEntry(page);
    await card(page).waitFor({ state: 'visible' });
    await page.getByTestId('guide-next').click();
    await expect(counter(page)).resolves.toBe('2 / 3');
    // Skipped at step 2 of 3, so the quiet second that follows also shows that step 3 does not
    // open by itself.
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
    await noTourFor(page, 1000);
    await confirmDramaIdentity(page);
    await card(page).getByText('互动剧情可以直接开始', { exact: false }).waitFor();
  });
});
