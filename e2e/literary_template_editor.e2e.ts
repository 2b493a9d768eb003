/**
 * The template editor in Chromium, opened from the demo page
 * "/__demo/template-editor" on a starter draft: name it, add a custom
 * module, drag it to the top by its handle, save; the columns stand side by
 * side on the tablet and stacked on the phone; leaving with changes asks
 * first, a refused name and a failed save keep the page open. The same
 * editor opened from a world's management screen stores the new style
 * first in its grid.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

/**
 * Names just the part of the page's global that this test touches. The navigator may be null while
 * the app starts, which is why openDemo waits for it before it uses the non-null assertion.
 */
type DemoWindow = Window & { orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } | null } };

async function openDemo(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  // The void operator drops the promise that pushNamed returns, so evaluate comes back without
  // waiting for it to settle. Arrival is judged by the demo page becoming visible on the next
  // line.
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/template-editor'));
  await page.getByTestId('demo-template-editor').waitFor({ state: 'visible' });
}

/**
 * Reads the names in document order from an attribute, so the result follows the order of the
 * rows. evaluateAll does not wait: with no rows present it gives an empty list at once, so callers
 * poll after a drop.
 */
const rowNames = (page: Page) => page.locator('[data-testid^="template-module-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-module-name')));
const previewTexts = (page: Page) => page.locator('[data-testid^="template-preview-row-"]').allInnerTexts();

/** Drags a module row by its handle onto the place of another row, in small steps as a finger would. */
async function dragHandle(page: Page, from: number, to: number): Promise<void> {
  const handle = page.getByTestId(`template-module-handle-${from}`);
  // The scroll has to come before both measurements: boundingBox gives viewport coordinates, the
  // same ones the mouse uses, and a later scroll would make them stale.
  await handle.scrollIntoViewIfNeeded();
  const start = (await handle.boundingBox())!;
  const target = (await page.getByTestId(`template-module-row-${to}`).boundingBox())!;
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  // Ends just inside the far edge of the target row, seen from the direction of travel. For a
  // target at y 200 with height 60, an upward drag ends at 204 and a downward one at 256, so in
  // both cases the pointer has crossed the row's middle.
  const endY = target.y + (to < from ? 4 : target.height - 4);
  // A short 6 px pull in three moves comes first, so that the drag can begin near the handle
  // before the long travel. Its y is measured from the handle's centre, where the press was made.
  await page.mouse.move(x, start.y + start.height / 2 - 6, { steps: 3 });
  await page.mouse.move(x, endY, { steps: 20 });
  // Holds the pointer still with the button down, giving the rows time to react to the last
  // position before the release fixes the order.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

// Runs the three tests once per viewport, six runs in total. The viewport name goes into the
// screenshot names as well, which keeps the two runs from writing over each other.
describe.each<ViewportName>(['phone', 'tablet'])('template editor on the %s', (viewport) => {
  it('creates a style from "Survival challenge" with a custom module dragged to the top', async () => {
    const { page } = await openApp({ viewport });
    await openDemo(page);
    await page.getByTestId('demo-template-start-survival').click();

    // Polled because the click can return before the editor's heading has taken the place of the
    // demo page's own.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('New style');
    const columns = page.getByTestId('template-editor-columns');
    expect(await columns.getAttribute('data-layout')).toBe(viewport === 'tablet' ? 'side' : 'stacked');
    // The starter draft brings these four modules; the later counts, positions and disabled
    // presets follow from them.
    expect(await rowNames(page)).toEqual(['Status', 'Location', 'Inventory', 'Resources']);
    expect(await page.getByTestId('template-output-event-subtitle').innerText()).toBe('Suggested minimum: 300 characters');
    expect(await page.getByTestId('template-output-move-subtitle').innerText()).toBe('3 actions per turn');
    await screenshot(page, `literary_template_editor_start_${viewport}`);

    // A save without a name is refused and sends nothing.
    await page.getByTestId('template-editor-save').click();
    await page.getByText('Enter a style name').waitFor({ state: 'visible' });
    await page.getByTestId('template-editor-name').fill('Frost line');

    await page.getByTestId('template-editor-add-module').click();
    await page.getByTestId('template-module-picker').waitFor({ state: 'visible' });
    // A preset whose module is already in the draft cannot be picked again. The four keys match
    // the starter's four modules, while the map is not in the draft and so stays available.
    for (const key of ['status', 'location', 'inventory', 'resources']) expect(await page.getByTestId(`template-picker-preset-${key}`).isDisabled()).toBe(true);
    expect(await page.getByTestId('template-picker-preset-map').isDisabled()).toBe(false);
    await screenshot(page, `literary_template_editor_picker_${viewport}`);
    await page.getByTestId('template-picker-custom').click();

    const sheet = page.getByTestId('template-sheet');
    await sheet.waitFor({ state: 'visible' });
    const complete = page.getByTestId('template-sheet-complete');
    // The button is checked after the steps of filling the sheet: closed when empty, still closed
    // with just a name, open at the end. The output text is not what unlocks it, since the
    // management test below completes a module with a name and an instruction alone.
    expect(await complete.isDisabled()).toBe(true);
    await page.getByTestId('template-sheet-name').fill('Fuel');
    expect(await complete.isDisabled()).toBe(true);
    await page.getByTestId('template-sheet-instruction').fill('Track the fuel left and how fast it burns.');
    await page.getByTestId('template-sheet-output').fill('Fuel: {{units}}');
    expect(await complete.isDisabled()).toBe(false);
    const box = (await sheet.boundingBox())!;
    // The box may have fractional pixels, hence the rounding. The sheet has a fixed height per
    // layout: 720 on the tablet, 760 on the phone.
    expect(Math.round(box.height)).toBe(viewport === 'tablet' ? 720 : 760);
    await screenshot(page, `literary_template_editor_module_sheet_${viewport}`);
    await complete.click();
    // The row names and the count are read next without retrying, so the sheet must be gone first.
    await sheet.waitFor({ state: 'detached' });

    expect(await rowNames(page)).toEqual(['Status', 'Location', 'Inventory', 'Resources', 'Fuel']);
    // Four starter modules plus "Fuel" make five, out of a limit of ten.
    expect(await page.getByTestId('template-module-count').innerText()).toBe('5/10');
    // Positions count from zero: with five rows, 4 is the new "Fuel" at the bottom and 0 is
    // "Status" at the top. The order is then polled, as the list may need a moment to settle after
    // the drop.
    await dragHandle(page, 4, 0);
    await expect.poll(() => rowNames(page)).toEqual(['Fuel', 'Status', 'Location', 'Inventory', 'Resources']);
    // The preview frames the modules with a story row before them and an actions row after them,
    // so five modules give seven entries. The two frame rows keep their places when the modules
    // are reordered.
    expect(await previewTexts(page)).toEqual(['Survival story', 'Fuel', 'Status', 'Location', 'Inventory', 'Resources', 'Actions']);
    // A press on the row itself (not the handle) opens the module instead of dragging it. The drag library swallows
    // the one click that follows a drop, wherever it lands; a tap on the heading takes it first.
    await settled(page);
    await page.getByRole('heading', { level: 1 }).click();
    await page.getByTestId('template-module-open-0').click();
    await sheet.waitFor({ state: 'visible' });
    expect(await page.getByRole('heading', { name: 'Edit information module' }).isVisible()).toBe(true);
    // Cancelling must leave the module untouched: the saved result at the end of the test still
    // expects "Fuel" first and the same five names.
    await page.getByTestId('template-sheet-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    // Brings the reordered list to the middle of the view for the screenshot; the checks do not
    // depend on it.
    await page.getByTestId('template-module-list').evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await screenshot(page, `literary_template_editor_reordered_${viewport}`);

    await page.getByTestId('template-editor-save').click();
    await page.getByTestId('demo-template-editor').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('demo-template-last-result').innerText()).toBe('saved Frost line');
    // The demo page prints a stored style as its name, a colon and its module names in stored
    // order, so this one line shows that the dragged order was saved and not merely displayed.
    expect(await page.getByTestId('demo-template-saved-0').innerText()).toBe('Frost line: Fuel | Status | Location | Inventory | Resources');
  }, 90_000);

  it('asks before leaving with changes and keeps the page after a failed save', async () => {
    const { page } = await openApp({ viewport });
    await openDemo(page);
    await page.getByTestId('demo-template-start-blank').click();
    // The empty-list notice proves that the editor is open on a draft without modules before the
    // back arrow is pressed.
    await page.getByTestId('template-modules-empty').waitFor({ state: 'visible' });
    // Nothing changed: the back arrow closes at once.
    await page.getByTestId('template-editor-back').click();
    // Leaving an untouched draft reports no result, which the demo page shows as "none".
    await expect.poll(() => page.getByTestId('demo-template-last-result').innerText()).toBe('none');

    await page.getByTestId('demo-template-start-blank').click();
    // A single letter is enough to count as a change, so the back arrow now asks instead of
    // closing.
    await page.getByTestId('template-editor-name').fill('B');
    await page.getByTestId('template-editor-back').click();
    await page.getByText('Discard changes?').waitFor({ state: 'visible' });
    await screenshot(page, `literary_template_editor_discard_${viewport}`);
    await page.getByRole('button', { name: 'Keep editing' }).click();
    // "Keep editing" must return to the same draft, with the typed text still in the field.
    expect(await page.getByTestId('template-editor-name').inputValue()).toBe('B');

    await page.getByTestId('template-editor-back').click();
    await page.getByRole('button', { name: 'Discard Changes' }).click();
    await page.getByTestId('demo-template-editor').waitFor({ state: 'visible' });

    // Arms a failure for the next save. The switch is on the demo page, so it has to be pressed
    // before the editor opens; the second save further down goes through.
    await page.getByTestId('demo-template-fail-next').click();
    await page.getByTestId('demo-template-start-blank').click();
    await page.getByTestId('template-editor-name').fill('Will fail');
    await page.getByTestId('template-editor-save').click();
    await page.getByText('The demo save failed').waitFor({ state: 'visible' });
    // The button must become usable again after the failure, or the retry below could not be made.
    await expect.poll(() => page.getByTestId('template-editor-save').isEnabled()).toBe(true);
    expect(await page.getByTestId('template-editor-name').inputValue()).toBe('Will fail');
    await screenshot(page, `literary_template_editor_save_failed_${viewport}`);
    // The snack bar covers the save button on the phone until it goes (it waits while the pointer rests on it).
    await page.mouse.move(5, 120);
    await page.getByTestId('app-messenger-snack').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.getByTestId('template-editor-save').click();
    await page.getByTestId('demo-template-editor').waitFor({ state: 'visible' });
    // The draft came from the blank start and got no modules, so nothing follows the colon.
    expect(await page.getByTestId('demo-template-saved-0').innerText()).toBe('Will fail:');
  }, 90_000);

  it('creates a style from the management screen, stored first in its grid', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US' });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
    await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
    await page.getByTestId('literary-style-selection-screen').waitFor({ state: 'visible' });
    await page.getByTestId('literary-templates-manage').click();
    const management = page.getByTestId('literary-template-management-screen');
    await management.waitFor({ state: 'visible' });
    await page.getByTestId('literary-template-create-fab').click();
    await page.getByTestId('literary-template-starter-sheet').getByText('Survival challenge').click();

    await page.getByTestId('template-editor-name').fill('Ashfall');
    await page.getByTestId('template-editor-add-module').click();
    await page.getByTestId('template-picker-custom').click();
    await page.getByTestId('template-sheet-name').fill('Fuel');
    await page.getByTestId('template-sheet-instruction').fill('Track the fuel left.');
    await page.getByTestId('template-sheet-complete').click();
    await page.getByTestId('template-sheet').waitFor({ state: 'detached' });
    // Moves "Fuel" up by one place. It starts at position 4, below the four starter modules;
    // dropped near the top of row 3 it takes that place and pushes the resources module down to 4.
    await dragHandle(page, 4, 3);
    // The world speaks Simplified Chinese, so its starter draft and presets do too; the app stays in English.
    await expect.poll(() => rowNames(page)).toEqual(['状态', '地点', '背包', 'Fuel', '资源']);
    // Screens beneath the editor can keep their own level-1 headings in the document, so the last
    // one in document order is read.
    expect(await page.getByRole('heading', { level: 1 }).last().innerText()).toBe('New style');
    await screenshot(page, `literary_template_editor_from_management_${viewport}`);
    await page.getByTestId('template-editor-save').click();

    await management.waitFor({ state: 'visible' });
    const first = page.getByTestId('literary-template-grid').locator('[data-testid^="literary-template-card-"]').first();
    // The screen can be visible before its grid shows the new style, so the first card is polled
    // until the name appears.
    await expect.poll(() => first.innerText()).toContain('Ashfall');
    // Four starter modules and the added "Fuel".
    expect(await first.innerText()).toContain('5 information modules');
    await screenshot(page, `literary_template_management_after_save_${viewport}`);
  }, 90_000);
});
