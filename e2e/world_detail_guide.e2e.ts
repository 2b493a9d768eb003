/*
 * Checks the guided tour that is laid over the world detail sheet, and the restart and edit
 * actions of the sheet itself. signedIn switches the tour on or off for the session and ends on
 * the demo page, from which openSheet opens a world by its title. Tour tests then wait for the
 * guide card, step with its buttons, and use counter and cutoutOver to tell which step is shown
 * and which button it points at. To show that an ended tour stays away, a test calls closeSheet
 * and opens a sheet again in the same page, because a new sign-in would set the guide up afresh.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textContrast } from './layout_checks';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const OPEN_WORLD = '星坠荒原';
const EDITED = '千燈紀事';
const NO_EVOLUTION = '雾港档案';

/**
 * guide is true for tests of the tour and false for those that work the launch bar, where the tour
 * would otherwise come up over the sheet. The locale is fixed because the tests match Chinese
 * texts.
 */
async function signedIn(viewport: ViewportName, { guide, colorScheme }: { guide: boolean; colorScheme?: 'light' | 'dark' }): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN', colorScheme, worldDetailGuide: guide });
  page.setDefaultTimeout(20_000);
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  // The demo page lists the library entries, each opening its detail sheet; the push completes when it closes.
  await page.evaluate(() => {
    void (window as unknown as { orrivelDemo: { navigator: { pushNamed(name: string): unknown } } }).orrivelDemo.navigator.pushNamed('/__demo/world-detail');
  });
  await page.getByTestId('demo-world-detail-open').first().waitFor({ state: 'visible' });
  return page;
}

/**
 * The title must equal the entry's attribute exactly. This waits for the sheet's content only; the
 * tour card may come later, so callers that need it wait for it themselves.
 */
async function openSheet(page: Page, title: string) {
  await page.locator(`[data-testid="demo-world-detail-open"][data-title="${title}"]`).first().click();
  const sheet = page.getByTestId('world-detail-sheet');
  await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  return sheet;
}

/**
 * The pattern is anchored, so it matches just the element whose whole text is a step count such as
 * "2 / 3" and not a sentence containing one.
 */
const counter = (page: Page) => page.getByTestId('guide-card').getByText(/^\d \/ \d$/).textContent();

/** The coach mark's cut-out lies over the button of `testId`. */
async function cutoutOver(page: Page, testId: string): Promise<boolean> {
  // Tests the button's midpoint, not its whole area: with a hole from 100 to 160 and a button from
  // 110 to 150, the midpoint 130 lies inside. Both elements must be visible, as the boxes are null
  // otherwise.
  const hole = (await page.getByTestId('guide-cutout').boundingBox())!;
  const button = (await page.getByTestId(testId).boundingBox())!;
  const mid = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
  return mid.x > hole.x && mid.x < hole.x + hole.width && mid.y > hole.y && mid.y < hole.y + hole.height;
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the document, so that a following openSheet cannot mistake the
  // closing one for its own.
  await expect.poll(() => page.getByTestId('world-detail-sheet').count()).toBe(0);
}

/**
 * With the page's animations held at their first frame, what of the sheet shows through the card: its opacity
 * (its own and its ancestors') below 1, and points of the card where something else is drawn on top.
 */
async function seeThroughCard(page: Page): Promise<string[]> {
  return page.getByTestId('guide-card').evaluate((card) => {
    const found: string[] = [];
    let opacity = 1;
    // Computed opacity is per element and not inherited, so a fading ancestor shows only in the
    // product: a card at 1 inside a parent at 0.5 is drawn at 0.5.
    for (let el: Element | null = card; el != null; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    if (opacity < 0.999) found.push(`card drawn at opacity ${opacity.toFixed(2)}`);
    const fill = getComputedStyle(card).backgroundColor;
    // Browsers write a translucent computed colour as rgba(...), so a value starting with rgb( has
    // no transparency.
    if (!/^rgb\(/.test(fill)) found.push(`card fill ${fill} is not opaque`);
    const box = card.getBoundingClientRect();
    // Inside the rounded corners.
    for (let y = box.top + 24; y < box.bottom - 24; y += 16) {
      for (let x = box.left + 24; x < box.right - 24; x += 32) {
        const at = document.elementFromPoint(x, y);
        // A point passes if the card or something inside it is on top. Otherwise the nearest
        // element with a test id is named, or "nothing" if the point hits no element.
        if (at == null || !card.contains(at)) found.push(`${at?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing'} drawn over the card at ${Math.round(x)},${Math.round(y)}`);
      }
    }
    return found;
  });
}

// Builds the product of viewports and colour schemes, so each viewport runs once in light and once
// in dark.
describe.each(
  (Object.keys(VIEWPORTS) as ViewportName[]).flatMap((viewport) => (['light', 'dark'] as const).map((scheme) => [viewport, scheme] as const)),
)('world detail tour card at %s, %s', (viewport, colorScheme) => {
  it('stays opaque and readable from the first frame of every step', async () => {
    const page = await signedIn(viewport, { guide: true, colorScheme });
    await openSheet(page, OPEN_WORLD);
    await page.getByTestId('guide-card').waitFor({ state: 'visible' });
    // Every new animation stays at its first frame, so the card is looked at as it comes in.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // A rate of 0 stops the animation clock. It is set after the first card is visible, so the
    // tour itself has started normally.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // The tour opens at step 1, so each press of Next brings one of these.
    for (const step of ['2 / 3', '3 / 3']) {
      await page.getByTestId('guide-next').click();
      await expect.poll(() => counter(page)).toBe(step);
      expect(await seeThroughCard(page), step).toEqual([]);
      // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
      expect(await textContrast(page.getByTestId('guide-card')), step).toBeGreaterThanOrEqual(4.5);
    }
    await screenshot(page, `world-detail-guide-${viewport}-${colorScheme}-card-entering`);
    // Puts the clock back to normal speed before the session is given up.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world detail sheet extras at %s', (viewport) => {
  it('shows the three-step tour once, over Travel, edit and More', async () => {
    const page = await signedIn(viewport, { guide: true });
    await openSheet(page, OPEN_WORLD);
    await page.getByTestId('guide-card').waitFor({ state: 'visible' });
    await expect(counter(page)).resolves.toBe('1 / 3');
    await expect(cutoutOver(page, 'world-launch-travel')).resolves.toBe(true);
    // The first step has nothing to go back to, so its card must not offer the button.
    await expect(page.getByTestId('guide-previous').count()).resolves.toBe(0);
    await screenshot(page, `world-detail-guide-${viewport}-travel`);
    await page.getByTestId('guide-next').click();
    await expect(counter(page)).resolves.toBe('2 / 3');
    await page.getByTestId('guide-card').getByText('修改设定').waitFor();
    await expect(cutoutOver(page, 'world-launch-modify')).resolves.toBe(true);
    await page.getByTestId('guide-next').click();
    await expect(counter(page)).resolves.toBe('3 / 3');
    await expect(cutoutOver(page, 'world-launch-more')).resolves.toBe(true);
    await screenshot(page, `world-detail-guide-${viewport}-more`);
    // On the last step the same button finishes the tour, which removes the overlay.
    await page.getByTestId('guide-next').click();
    await expect.poll(() => page.getByTestId('guide-overlay').count()).toBe(0);

    // Finished: another world's sheet shows no tour.
    await closeSheet(page);
    await openSheet(page, NO_EVOLUTION);
    // The tour does not have to appear together with the content, so the test gives it time to
    // show up; a count taken at once could be 0 merely for being early.
    await page.waitForTimeout(900);
    await expect(page.getByTestId('guide-overlay').count()).resolves.toBe(0);
  });

  it('has two steps for a world being edited, and a skip ends it', async () => {
    const page = await signedIn(viewport, { guide: true });
    await openSheet(page, EDITED);
    await page.getByTestId('guide-card').waitFor({ state: 'visible' });
    await expect(counter(page)).resolves.toBe('1 / 2');
    await expect(page.getByTestId('guide-previous').count()).resolves.toBe(0);
    // The tour of a world being edited starts at the edit button, where the full one starts at
    // Travel; that makes two steps instead of three.
    await expect(cutoutOver(page, 'world-launch-modify')).resolves.toBe(true);
    await screenshot(page, `world-detail-guide-${viewport}-editing`);
    await page.getByTestId('guide-next').click();
    await expect(counter(page)).resolves.toBe('2 / 2');
    await page.getByTestId('guide-skip').click();
    await expect.poll(() => page.getByTestId('guide-overlay').count()).toBe(0);
    await closeSheet(page);
    // Reopens the same world, so the missing tour can only come from the skip and not from a
    // different kind of world.
    await openSheet(page, EDITED);
    await page.waitForTimeout(900);
    await expect(page.getByTestId('guide-overlay').count()).resolves.toBe(0);
  });

  it('restarts from More, reloads the sheet and says so', async () => {
    const page = await signedIn(viewport, { guide: false });
    // This locator outlives the reload after the restart, since it is looked up anew at each use.
    const sheet = await openSheet(page, OPEN_WORLD);
    await sheet.getByTestId('world-launch-more').click();
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'visible' });
    // Neither the library-state row nor the mode switch is offered here.
    await expect(page.getByTestId('world-more-toggle-pause').count()).resolves.toBe(0);
    await page.getByTestId('restart-world-action').click();
    await page.getByTestId('world-rollback-page').waitFor({ state: 'visible' });
    await page.getByTestId('world-rollback-submit').click();
    // exact leaves out buttons whose name merely contains this text, and last takes the one latest
    // in the document if several carry it.
    await page.getByRole('button', { name: '确认重启', exact: true }).last().click();
    const toast = page.getByTestId('world-detail-toast');
    await toast.waitFor({ state: 'visible' });
    await expect(toast.textContent()).resolves.toBe('世界重启完成');
    await expect(page.getByTestId('world-more-actions-sheet').count()).resolves.toBe(0);
    // The restart loads the detail again, so the content must come back before the picture is
    // taken.
    await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
    await screenshot(page, `world-detail-guide-${viewport}-restart-toast`);
    // The toast goes by itself and the sheet stays.
    await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0);
    // Read after the toast has gone, which shows that its removal did not take the sheet along.
    await expect(page.getByTestId('world-detail-sheet').count()).resolves.toBe(1);
  });

  it('warns before editing a world with evolution records, then opens the editor', async () => {
    const page = await signedIn(viewport, { guide: false });
    const sheet = await openSheet(page, OPEN_WORLD);
    await sheet.getByTestId('world-launch-modify').click();
    const confirm = page.getByTestId('world-evolution-edit-confirm');
    await confirm.waitFor({ state: 'visible' });
    await confirm.getByText('当前世界存在世界进化记录。此时修改的设定会保存在进化记录中，但重启世界后这些修改将会消失。').waitFor();
    await screenshot(page, `world-detail-guide-${viewport}-evolution-warning`);
    // Cancelling must close only the warning and leave the sheet usable for the second attempt
    // below.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    await expect(page.getByTestId('world-detail-sheet').count()).resolves.toBe(1);

    // The warning has to come up again: a cancelled one is not remembered as an answer.
    await sheet.getByTestId('world-launch-modify').click();
    await confirm.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('world-web-screen').waitFor({ state: 'visible' });
    // Going on to the editor closes the sheet, unlike cancelling; the poll allows for its closing
    // animation.
    await expect.poll(() => page.getByTestId('world-detail-sheet').count()).toBe(0);
    // The editor opens on the world's background section.
    await page.frameLocator('[data-testid="browser-web-view"]').getByTestId('editor-section').getByText(/background$/).waitFor();
    await screenshot(page, `world-detail-guide-${viewport}-editor`);
  });

  it('opens the editor at once for a world without evolution records', async () => {
    const page = await signedIn(viewport, { guide: false });
    const sheet = await openSheet(page, NO_EVOLUTION);
    await sheet.getByTestId('world-launch-modify').click();
    await page.getByTestId('world-web-screen').waitFor({ state: 'visible' });
    // Counted once the editor is visible, when the path past the warning is already complete.
    // Nothing was confirmed on the way, so the editor opened from the single click.
    await expect(page.getByTestId('world-evolution-edit-confirm').count()).resolves.toBe(0);
  });
});
