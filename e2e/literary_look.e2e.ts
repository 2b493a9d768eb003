/*
 * Drives the demo app in a browser and checks the look of the text play screen, once for each
 * viewport. One test changes the theme, a single colour, the model and dark mode; the other picks
 * a custom background picture and then spoils its stored copy. Both sign in, enter an English
 * world and make their changes in the settings sheet, then leave the play screen and open a new
 * one to see what was kept. Colours are judged from computed CSS, and the contrast of names from
 * screenshot pixels as well. The steps within a test build on one another, so their order matters.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

/**
 * Types just the part of the demo backend on `window` that these tests call; the calls reach it
 * through a cast inside `page.evaluate`.
 */
interface LiteraryHooks {
  orrivelDemoBackend: { literary: { configure(changes: { paceMs?: number }): unknown } };
}

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const PICTURE = readFileSync(new URL('../public/assets/images/world_cover_fallback.png', import.meta.url));
const SHEET = '[data-testid="literary-settings-sheet"]';

/**
 * The `world-shelf-` prefix alone also fits ids of controls inside a tile, so an explicit role
 * attribute is asked for as well.
 */
const TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
/** An English world of the demo library, played as text elsewhere: the play screen speaks English. */
const ENGLISH_WORLD = 'Moonlit Ferry';

/**
 * Needs the world shelf on screen. It ends in `chooseStyle`, so the play screen is visible when it
 * returns.
 */
async function enterPlayScreen(page: Page): Promise<void> {
  await page.locator(TILES).filter({ hasText: ENGLISH_WORLD }).first().click();
  const modes = page.getByTestId('world-launch-mode-sheet');
  await modes.waitFor({ state: 'visible' });
  await modes.getByTestId('world-launch-mode-candidates').getByRole('button', { name: 'Text' }).click();
  await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
  await chooseStyle(page);
}

/** Leaves the play screen for the style selection and opens a new play screen from there. */
async function reopenPlayScreen(page: Page): Promise<void> {
  await page.getByTestId('literary-back').click();
  // The old play screen must be gone before a style is chosen: `chooseStyle` waits for the same
  // test id to become visible, and a screen still leaving would satisfy that at once.
  await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
  await chooseStyle(page);
}

/**
 * Shared by the first entry and by each reopening. It returns with the play screen visible,
 * whether or not a confirmation was asked for.
 */
async function chooseStyle(page: Page): Promise<void> {
  await page.getByTestId('literary-style-detective_mystery').click();
  // The style screen may ask to confirm the entry first.
  const confirm = page.getByTestId('literary-entry-confirm');
  const screen = page.getByTestId('literary-game-screen');
  // Goes on with whichever comes first, the confirmation or the play screen. The second handler
  // covers just the wait: a confirmation that never shows ends as undefined and leaves the verdict
  // to the last wait below, while a click that fails still fails the race.
  await Promise.race([
    confirm.waitFor({ state: 'visible' }).then(
      () => confirm.click(),
      () => undefined,
    ),
    screen.waitFor({ state: 'visible' }),
  ]);
  // When the confirmation won the race, the play screen has not been waited for yet.
  await screen.waitFor({ state: 'visible' });
}

async function openPlayScreen(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.configure({ paceMs: 10 }));
  await enterPlayScreen(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  const button = page.getByTestId('literary-top-settings');
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await page.locator(SHEET).waitFor({ state: 'visible' });
}

async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // `isVisible` answers at once without waiting, so a sheet that ignored Escape, or is still on
  // its way out, gets a click near the screen's corner. The wait below decides whether it really
  // closed.
  if (await page.locator(SHEET).isVisible()) await page.mouse.click(10, 10);
  await page.locator(SHEET).waitFor({ state: 'detached' });
}

/** Text and fill colours drawn on the story's pages (computed CSS colours). */
function storyColors(page: Page): Promise<string[]> {
  // Colours come back in the browser's computed spelling, such as `rgb(232, 93, 117)`, so callers
  // must compare with that form. A missing pager gives an empty list instead of an error, which
  // lets a poll simply try again.
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="literary-pager"]');
    const out = new Set<string>();
    for (const element of pager?.querySelectorAll('*') ?? []) {
      const style = getComputedStyle(element);
      out.add(style.color);
      out.add(style.backgroundColor);
    }
    return [...out];
  });
}

/** Brightness (0..255) of the play screen's surface. */
async function surfaceBrightness(page: Page): Promise<number> {
  const color = await page.getByTestId('literary-background').evaluate((element) => getComputedStyle(element).backgroundColor);
  // Takes the first three numbers of the computed colour and averages them, so `rgb(30, 60, 90)`
  // gives 60. An alpha value is ignored.
  const [r, g, b] = (color.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return (r + g + b) / 3;
}

/**
 * The contrast of the character names drawn on the shown page, as the screen
 * shows them: each name's text colour against what a screenshot shows along
 * the edges of its box (its tint over the veiled scene picture).
 */
async function drawnNameContrasts(page: Page): Promise<number[]> {
  // Keeps just the names that lie wholly inside the window, because the screenshot clip below uses
  // window coordinates. Names on neighbouring pages of the strip or scrolled out of view are
  // dropped, as are boxes of 4 pixels or less. The rectangle is copied into a plain object so that
  // it can be passed out of the browser.
  const boxes = await page.locator('[data-testid^="literary-story-"] [data-run="customCharacter"]').evaluateAll((names) =>
    names
      .map((name) => ({ box: name.getBoundingClientRect(), color: getComputedStyle(name).color }))
      .filter(({ box }) => box.width > 4 && box.height > 4 && box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight)
      .map(({ box, color }) => ({ clip: { x: box.left, y: box.top, width: box.width, height: box.height }, color })),
  );
  const found: number[] = [];
  for (const { clip, color } of boxes) {
    // The shot is taken here but decoded in the page, where a canvas can read its pixels; base64
    // text carries it across.
    const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
    found.push(
      await page.evaluate(
        async ({ png, color }) => {
          const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          // What lies behind the text: the pixels along the box's edges, which the glyphs do not reach (the median of each channel).
          const edge: number[][] = [];
          // Pixels are stored as four bytes each, row by row, and the first three are kept. In a
          // picture 10 wide, the pixel at x 3, y 2 starts at (2 * 10 + 3) * 4 = 92.
          for (let x = 0; x < width; x++) for (const y of [0, height - 1]) edge.push([...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)]);
          // Starts at row 1 and stops before the last row, since the loop above already took the
          // corners.
          for (let y = 1; y < height - 1; y++) for (const x of [0, width - 1]) edge.push([...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)]);
          // The median keeps a few stray edge pixels from shifting the result as a mean would.
          // With an even count it takes the upper middle value: index 2 of 4.
          const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
          const fill = [0, 1, 2].map((channel) => median(edge.map((pixel) => pixel[channel])));
          // The relative luminance of WCAG: each channel is made linear and then weighted, giving
          // 0 for black and 1 for white.
          const luminance = ([r, g, b]: number[]) =>
            [r, g, b].map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
          const text = luminance((color.match(/\d+/g) ?? []).slice(0, 3).map(Number));
          const back = luminance(fill);
          // The lighter value goes on top, so it does not matter whether text or background is
          // brighter. Black on white gives 1.05 / 0.05 = 21.
          return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        },
        { png, color },
      ),
    );
  }
  return found;
}

/** Every name on the shown page reads at 4.5:1 or better on what is drawn behind it (while the scene picture fades in, too). */
async function expectReadableNames(page: Page): Promise<void> {
  // Without this check a page with no names in view would pass, because `Math.min` of an empty
  // list is Infinity.
  expect((await drawnNameContrasts(page)).length).toBeGreaterThan(0);
  // Each try takes new screenshots and judges the worst name, so one unreadable name is enough to
  // keep the poll waiting.
  await expect.poll(async () => Math.min(...(await drawnNameContrasts(page))), { timeout: 5_000 }).toBeGreaterThanOrEqual(4.5);
}

/**
 * The wait for the chooser starts before the click; started afterwards, it could miss the event.
 * The file is handed over from memory, so its name and type can be chosen freely.
 */
async function pickPicture(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(control).click();
  await (await chooser).setFiles(file);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('reading look at %s size', (viewport) => {
  it('applies a preset, a single colour, a model and dark mode at once, and keeps them', async () => {
    const page = await openPlayScreen(viewport);
    await page.getByTestId('literary_start_adventure').click();
    // The first action appears once the opening turn is done, so the story whose names are
    // measured next is complete.
    await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 30_000 });
    // The light theme: the pale gold of the names is darkened until it reads on the page.
    await page.getByTestId('literary-page-0').evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
    await expectReadableNames(page);
    await screenshot(page, `literary-look-${viewport}-names-light`);

    await openSettings(page);
    await screenshot(page, `literary-look-${viewport}-sheet`);
    // The starting point: the change of preset below is seen against this one.
    expect(await page.getByTestId('literary-theme-preset-classic_gold').getAttribute('data-selected')).toBe('true');

    await page.getByTestId('literary-theme-preset-rose_dream').click();
    expect(await page.getByTestId('literary-theme-summary-title').textContent()).toBe('Rose Dream');
    expect(await page.getByTestId('literary-theme-preset-rose_dream').getAttribute('data-selected')).toBe('true');
    // Rose Dream's custom action button (0xFFE85D75) shows behind the sheet at once.
    await expect.poll(() => storyColors(page)).toContain('rgb(232, 93, 117)');

    await page.getByTestId('literary-advanced-header').click();
    await page.getByTestId('literary-color-customActionButtonColor-cyan').click();
    expect(await page.getByTestId('literary-theme-summary-title').textContent()).toBe('Custom Theme');
    // Changing one colour leaves the preset behind, so no preset tile may stay marked.
    expect(await page.locator('[data-testid^="literary-theme-preset-"][data-selected="true"]').count()).toBe(0);
    // The cyan swatch's colour, 43B5E6 in hexadecimal, must replace the button colour on the page
    // behind the sheet.
    await expect.poll(() => storyColors(page)).toContain('rgb(67, 181, 230)');
    await page.getByTestId('literary-color-group-customActionButtonColor').scrollIntoViewIfNeeded();
    await screenshot(page, `literary-look-${viewport}-advanced`);

    await page.getByTestId('literary-model-chip-1').click();
    expect(await page.getByTestId('literary-model-chip-1').getAttribute('data-selected')).toBe('true');

    const light = await surfaceBrightness(page);
    await page.getByTestId('literary-theme-mode-dark').click();
    expect(await page.getByTestId('literary-theme-mode-dark').getAttribute('data-selected')).toBe('true');
    // The surface must be darker than it was and also below 80. A light value of 240 makes the
    // limit 80; one of 60 would make it 60.
    await expect.poll(() => surfaceBrightness(page)).toBeLessThan(Math.min(light, 80));
    await screenshot(page, `literary-look-${viewport}-custom-dark`);

    // The dark theme with Rose Dream's names.
    await closeSettings(page);
    await expectReadableNames(page);
    await screenshot(page, `literary-look-${viewport}-names-dark`);

    // Everything was stored: a new play screen opens with the same choices.
    await reopenPlayScreen(page);
    await openSettings(page);
    expect(await page.getByTestId('literary-theme-summary-title').textContent()).toBe('Custom Theme');
    // The header is not tapped this time: the colour controls must already be open when the sheet
    // shows.
    await page.getByTestId('literary-advanced-colors').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-color-customActionButtonColor-cyan').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('literary-model-chip-1').getAttribute('data-selected')).toBe('true');
  });

  it('keeps a picked background across a reopening, and clears one that can no longer be decoded', async () => {
    const page = await openPlayScreen(viewport);
    await openSettings(page);
    // With no picture chosen yet, the switch itself opens the file chooser, and it ends up on once
    // the picture is accepted.
    await pickPicture(page, 'literary-switch-custom', { name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: PICTURE });
    await page.getByTestId('literary-custom-preview').locator('img').waitFor({ state: 'visible' });
    expect(await page.getByTestId('literary-switch-custom').isChecked()).toBe(true);
    expect(await page.getByTestId('literary-custom-pick').textContent()).toBe('Change Background');
    // The preview in the sheet and the background of the play screen are separate elements, so
    // both are checked.
    await expect.poll(() => page.getByTestId('literary-background-current').getAttribute('data-picture-state')).toBe('ready');
    await screenshot(page, `literary-look-${viewport}-custom-picked`);

    // A file that is not a picture is refused by the picker with its snack bar; the picture stays.
    await pickPicture(page, 'literary-custom-pick', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect.poll(() => page.getByTestId('app-messenger-snack').textContent()).toMatch(/^Failed to choose background image: /);
    expect(await page.getByTestId('literary-custom-preview').isVisible()).toBe(true);

    await closeSettings(page);
    await reopenPlayScreen(page);
    await expect.poll(() => page.getByTestId('literary-background-current').getAttribute('data-picture-state')).toBe('ready');
    await screenshot(page, `literary-look-${viewport}-custom-reopened`);

    // The stored file goes bad: the next play screen switches it off, deletes it and says so.
    const files = await page.evaluate(async () => {
      // The pictures are kept in the browser's origin private file system. `getDirectoryHandle` is
      // called without `create`, so a missing folder fails the test here.
      const top = await navigator.storage.getDirectory();
      const folder = await (await top.getDirectoryHandle('application_support')).getDirectoryHandle('literary_backgrounds');
      const names: string[] = [];
      for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        names.push(name);
        // A writable opened this way starts empty, so the old picture bytes do not remain behind
        // the short text. The new contents take effect on `close()`.
        const writable = await handle.createWritable();
        await writable.write(new TextEncoder().encode('broken'));
        await writable.close();
      }
      return names;
    });
    // One file: the refused `notes.png` left nothing in the folder.
    expect(files).toHaveLength(1);
    // The stored name is not the picked one: `IMG_2041.PNG` became digits with a lower-case
    // extension.
    expect(files[0]).toMatch(/^background_\d+\.png$/);
    await reopenPlayScreen(page);
    await expect.poll(() => page.getByTestId('app-messenger-snack').textContent()).toBe('The background image is no longer available. Please choose it again.');
    // The element itself must go, not just change its picture state.
    await expect.poll(() => page.getByTestId('literary-background-current').count()).toBe(0);
    const left = await page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const folder = await (await top.getDirectoryHandle('application_support')).getDirectoryHandle('literary_backgrounds');
      let count = 0;
      for await (const _ of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) count += 1;
      return count;
    });
    expect(left).toBe(0);
    await openSettings(page);
    // The test never touched the switch after spoiling the file, so the play screen turned it off
    // by itself.
    expect(await page.getByTestId('literary-switch-custom').isChecked()).toBe(false);
    await screenshot(page, `literary-look-${viewport}-custom-cleared`);
  });
});
