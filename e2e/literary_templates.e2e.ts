/*
 * Drives the path from sign-in through the style screen and its template management into a running
 * text adventure, at every viewport size the harness defines. openStyles gives each test a fresh
 * start on the style screen, with the demo backend's pace and, if asked, its balance already set.
 * Entering play goes through the balance dialog, whether a standard style was picked, a stored
 * template started or a new one just created. The tests reach into the page's demo backend to
 * change the balance and to count requests, and judge the rest by what the screen shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

/**
 * The parts of the in-page demo backend that the tests use: pace and balance are set through it,
 * and the recorded requests let a test prove that something was not sent.
 */
interface TemplateHooks {
  orrivelDemoBackend: {
    literary: { configure(changes: { paceMs?: number }): unknown };
    billing: { setBalance(points: number): void };
    literaryTemplates: { state(): { requests: { method: string; path: string; headers: Record<string, string> }[] } };
  };
}

/**
 * Binds evaluate to its page so that it can be called as a plain function. The callback still runs
 * in the browser and cannot see variables of the test, so values go in as an argument, as the
 * balance does in openStyles.
 */
const hooks = (page: Page) => page.evaluate.bind(page);

/** Signs in (app in English) and opens the style screen of 雾港档案, the main card's text world (five templates). */
async function openStyles(viewport: ViewportName, balance: number | null = null): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  // Set before a world is opened, so that the pace and the balance are in place by the time a
  // style or the dialog reads them.
  await hooks(page)((points) => {
    const backend = (window as unknown as TemplateHooks).orrivelDemoBackend;
    backend.literary.configure({ paceMs: 10 });
    // Compared with null and not by truthiness, because 0 is a meaningful balance here: the first
    // test passes it to get the shortfall. With null the backend keeps the balance it has.
    if (points != null) backend.billing.setBalance(points);
  }, balance);
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
  const styles = page.getByTestId('literary-style-selection-screen');
  await styles.waitFor({ state: 'visible' });
  // Waits for one standard style and one template, so that both groups are present before a test
  // counts or reads them without retrying.
  await styles.getByTestId('literary-style-detective_mystery').waitFor();
  await styles.getByTestId('literary-template-9105').waitFor();
  return page;
}

/** Drags a module row of the editor by its handle onto the place of another row, in small steps as a finger would. */
async function dragHandle(page: Page, from: number, to: number): Promise<void> {
  const handle = page.getByTestId(`template-module-handle-${from}`);
  await handle.scrollIntoViewIfNeeded();
  const start = (await handle.boundingBox())!;
  const target = (await page.getByTestId(`template-module-row-${to}`).boundingBox())!;
  // The pointer stays on the handle's centre line for the whole drag; only its height changes.
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, start.y + start.height / 2 - 6, { steps: 3 });
  // Ends 4 px below the target's top edge, which suits a move upward such as 4 to 0, the one made
  // in this suite.
  await page.mouse.move(x, target.y + 4, { steps: 20 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * The row and the dialog share the prefix of the module buttons, so they are excluded by name. The
 * labels come back in document order, which lets a test check the order of the modules as well as
 * their headings.
 */
const moduleTitles = (page: Page) =>
  page.locator('[data-testid^="literary-module-"]:not([data-testid="literary-module-row"]):not([data-testid="literary-module-dialog"])').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

/**
 * These two build a locator on each call and look nothing up by themselves, so they can be used
 * before the dialog exists and again after it has changed.
 */
const dialog = (page: Page) => page.getByTestId('literary-entry-balance-notice');
const confirm = (page: Page) => page.getByTestId('literary-entry-confirm');

// The sizes are taken from the harness, so a size added there is tested here too. The cast is
// needed because Object.keys is typed as returning plain strings.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('play styles and templates at %s size', (viewport) => {
  it('enters a standard style through the balance dialog; at balance 0 it sends to recharge and back', async () => {
    const page = await openStyles(viewport, 0);
    const styles = page.getByTestId('literary-style-selection-screen');
    // The world is Simplified Chinese: both text groups are, whatever the app speaks.
    await styles.getByText('当前世界定义风格').waitFor();
    await styles.getByText('通用风格').waitFor();
    // Three of the world's templates are shown on this screen; the management screen in the next
    // test counts five.
    expect(await styles.locator('[data-testid^="literary-template-9"]').count()).toBe(3);
    expect(await styles.getByTestId('literary-template-9105').textContent()).toContain('3 个信息模块');
    await screenshot(page, `literary-templates-${viewport}-styles`);

    // Picking a style does not enter it: the balance dialog comes first. With nothing on the
    // account its button names the shortage and stays disabled.
    await styles.getByTestId('literary-style-detective_mystery').click();
    await dialog(page).waitFor({ state: 'visible' });
    await page.getByTestId('literary-entry-shortfall').getByText('聚点不足，无法进入').waitFor();
    expect(await page.getByTestId('literary-entry-balance').textContent()).toBe('0.00 聚点');
    expect(await confirm(page).textContent()).toBe('聚点不足');
    expect(await confirm(page).isDisabled()).toBe(true);
    await screenshot(page, `literary-templates-${viewport}-balance-zero`);

    // "Subscribe Now": the recharge page opens above the dialog; the balance it brings is read on return.
    await page.getByTestId('literary-entry-recharge').getByText('立即充值').click();
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'visible' });
    // The balance changes while the recharge page covers the dialog, so the new amount can show up
    // only if the balance is read again on return.
    await hooks(page)(() => (window as unknown as TemplateHooks).orrivelDemoBackend.billing.setBalance(250));
    await page.getByTestId('quota-recharge-back').click();
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'detached' });
    // Polled, because the balance may be read after the recharge page has gone. Once the label has
    // changed, the checks below can read the dialog without retrying.
    await expect.poll(() => confirm(page).textContent()).toBe('确认进入');
    expect(await confirm(page).isEnabled()).toBe(true);
    // Balances are set in hundredths of what is displayed: 250 shows as 2.50.
    expect(await page.getByTestId('literary-entry-balance').textContent()).toBe('2.50 聚点');
    expect(await page.getByTestId('literary-entry-shortfall').count()).toBe(0);
    await screenshot(page, `literary-templates-${viewport}-balance-ready`);

    await confirm(page).click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-style-name').textContent()).toBe('悬疑探案');
  });

  it('manages the templates: a used one cannot be deleted; "Start" plays a template under its own headings', async () => {
    const page = await openStyles(viewport);
    await page.getByTestId('literary-templates-manage').getByText('管理').click();
    const manage = page.getByTestId('literary-template-management-screen');
    await manage.waitFor({ state: 'visible' });
    // The management screen speaks the app's language (English).
    await manage.getByText('Current world-definition style').waitFor();
    expect(await page.getByTestId('literary-template-counter').textContent()).toBe('5/10');
    expect(await manage.locator('[data-testid^="literary-template-card-"]').count()).toBe(5);
    expect(await page.getByTestId('literary-template-modules-9105').textContent()).toBe('3 information modules');
    // The day and the minute are fixed, while the hour may be any two digits, so a display shifted
    // by a few whole hours within the same day still matches.
    expect(await page.getByTestId('literary-template-date-9105').textContent()).toMatch(/^2026-12-20 \d{2}:05$/);
    await page.getByTestId('literary-template-create-fab').getByText('Create style').waitFor();
    await screenshot(page, `literary-templates-${viewport}-manage`);

    // Counts the DELETE requests the demo backend has recorded. It is read after the refusal
    // message has appeared, so a zero shows that the app refused without asking the server.
    const deletes = async () =>
      (await hooks(page)(() => (window as unknown as TemplateHooks).orrivelDemoBackend.literaryTemplates.state().requests)).filter((r) => r.method === 'DELETE').length;
    // The delete entry sits behind the card's "more" button, which has to be pressed first.
    await page.getByTestId('literary-template-more-9101').click();
    await page.getByTestId('literary-template-delete-9101').click();
    await page.getByTestId('app-messenger-snack').getByText("This style has a game save and can't be deleted.").waitFor();
    expect(await deletes()).toBe(0);
    expect(await page.getByTestId('literary-template-card-9101').count()).toBe(1);
    await screenshot(page, `literary-templates-${viewport}-delete-refused`);

    // The create sheet offers the four starters and the blank style.
    await page.getByTestId('literary-template-create-fab').click();
    const sheet = page.getByTestId('literary-template-starter-sheet');
    await sheet.getByText('Choose a style to start from').waitFor();
    await sheet.getByText('Survival challenge').waitFor();
    await sheet.getByText('Blank style').waitFor();
    await screenshot(page, `literary-templates-${viewport}-starters`);
    // Closes the sheet without choosing; it must be gone before the card beneath it is used.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // "Start" comes back to the styles, which reload and ask to confirm this template.
    await page.getByTestId('literary-template-start-9105').click();
    await manage.waitFor({ state: 'detached' });
    await dialog(page).waitFor({ state: 'visible' });
    // The template's name can be on its card as well as in the dialog, so the last match in
    // document order is awaited.
    await page.getByText('雾港夜巡').last().waitFor();
    await confirm(page).click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-style-name').textContent()).toBe('雾港夜巡');
    await page.getByTestId('literary_start_adventure').click();
    // An action on screen shows that the opening turn has got as far as its choices. The turn is
    // streamed, hence the longer limit of 30 seconds.
    await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 30_000 });
    // The keys stay the same general ones, while the label must be the template's own heading for
    // that module.
    for (const [key, title] of [
      ['status', '雾港·状态'],
      ['location', '雾港·地点'],
      ['quest', '雾港·任务'],
    ]) {
      expect(await page.getByTestId(`literary-module-${key}`).getAttribute('aria-label')).toBe(title);
    }
    await screenshot(page, `literary-templates-${viewport}-template-play`);
  });

  it('creates a style from "Survival challenge", stores it first, and "Start" plays it under its own headings', async () => {
    const page = await openStyles(viewport);
    await page.getByTestId('literary-templates-manage').click();
    const manage = page.getByTestId('literary-template-management-screen');
    await manage.waitFor({ state: 'visible' });
    await page.getByTestId('literary-template-create-fab').click();
    await page.getByTestId('literary-template-starter-sheet').getByText('Survival challenge').click();
    await page.getByTestId('template-editor-name').fill('Ashfall');
    await page.getByTestId('template-editor-add-module').click();
    await page.getByTestId('template-picker-custom').click();
    await page.getByTestId('template-sheet-name').fill('Fuel');
    await page.getByTestId('template-sheet-instruction').fill('Track the fuel left.');
    await page.getByTestId('template-sheet-complete').click();
    await page.getByTestId('template-sheet').waitFor({ state: 'detached' });
    // Takes "Fuel" from the bottom, position 4 after the four starter modules, to the top.
    await dragHandle(page, 4, 0);
    await expect
      .poll(() => page.locator('[data-testid^="template-module-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-module-name'))))
      .toEqual(['Fuel', '状态', '地点', '背包', '资源']);
    await page.getByTestId('template-editor-save').click();

    await manage.waitFor({ state: 'visible' });
    const first = page.getByTestId('literary-template-grid').locator('[data-testid^="literary-template-card-"]').first();
    await expect.poll(() => first.innerText()).toContain('Ashfall');
    // The world starts with five templates, so the new one makes six of ten.
    expect(await page.getByTestId('literary-template-counter').textContent()).toBe('6/10');
    // The grid fills the screen up to 1040 wide, its cells up to 500 (two beside each other on a tablet).
    const grid = (await page.getByTestId('literary-template-grid').boundingBox())!;
    const screenWidth = page.viewportSize()!.width;
    // The smaller of the two wins: a screen 390 wide gives a grid of 390, one 1200 wide gives
    // 1040.
    expect(grid.width).toBe(Math.min(screenWidth, 1040));
    const card = (await first.boundingBox())!;
    // On the phone one column fills the screen less 32 of side space, so 390 would give 358.
    // Elsewhere the full 1040 less 48 at the sides and a gap of 12 leaves 980, or 490 for each of
    // two cells, which is below the cap of 500. Zero digits allow a difference of less than half a
    // pixel.
    expect(card.width).toBeCloseTo(viewport === 'phone' ? screenWidth - 32 : (1040 - 48 - 12) / 2, 0);
    await screenshot(page, `literary-templates-${viewport}-created`);
    // The new template's id is not known to the test, so its start button is found by prefix
    // inside the first card.
    await first.locator('[data-testid^="literary-template-start-"]').click();

    await manage.waitFor({ state: 'detached' });
    await confirm(page).click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-style-name').textContent()).toBe('Ashfall');
    await page.getByTestId('literary_start_adventure').click();
    await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 30_000 });
    // The story and actions are headed by the style's own names, the modules by its module names, in its order.
    await page.getByText('生存剧情', { exact: true }).first().waitFor();
    // The same order as in the editor after the drag, so the stored order also rules the play
    // screen.
    expect(await moduleTitles(page)).toEqual(['Fuel', '状态', '地点', '背包', '资源']);
    await screenshot(page, `literary-templates-${viewport}-created-play`);
  });
});
