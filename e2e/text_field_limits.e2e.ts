/**
 * Length-limited text fields in Chromium: an emoji inserted at a field's
 * limit is kept or refused whole (the style name of "/__demo/template-editor",
 * 30 characters), and the text an input method is composing (pinyin) is
 * neither cut nor counted until it is committed (the same field, and the
 * replay title with its counter on "/__demo/drama-memory").
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DRAMA_WORLD, openSignedIn } from './drama_helpers';
import { openApp, screenshot, useAppHarness, VIEWPORTS, type ViewportName } from './harness';

useAppHarness();

/**
 * The navigator is null until the app has one, so pushDemo waits for it before pushing a route.
 */
type DemoWindow = Window & { orrivelDemo: { navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> } | null } };

/**
 * One visible character made of four emoji joined by three zero-width joiners: 4 × 2 + 3 = 11
 * UTF-16 units. A cut by string length could leave part of the family behind.
 */
const FAMILY = '👨‍👩‍👧‍👦';
/**
 * Two regional indicator letters, 4 UTF-16 units, drawn as one flag; cut in half, a lone letter
 * symbol would remain.
 */
const FLAG = '🇨🇳';
const x = (n: number) => 'x'.repeat(n);

async function pushDemo(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  // The void drops the promise of pushNamed, so evaluate returns at once instead of waiting for
  // that promise to settle. Callers therefore wait for an element of the new page themselves.
  await page.evaluate(([route, routeArgs]) => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed(route as string, routeArgs), [name, args] as const);
}

/** Composes `pinyin` in the focused field as a pinyin keyboard would, and gives a check of the field meanwhile before committing `committed`. */
async function compose(page: Page, field: Locator, pinyin: string, committed: string, whileComposing: () => Promise<void>): Promise<void> {
  // Playwright's keyboard has no call for an unfinished composition, so the DevTools protocol is
  // used directly; such sessions exist in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await field.focus();
    await field.press('End');
    // Sends the growing prefixes z, zh, zho, zhon, zhong, each replacing the one before as the
    // composition text, with the caret at its end.
    for (let n = 1; n <= pinyin.length; n++) await cdp.send('Input.imeSetComposition', { text: pinyin.slice(0, n), selectionStart: n, selectionEnd: n });
    await whileComposing();
    // Inserting text while a composition is open ends it: the pinyin is replaced by the committed
    // characters.
    await cdp.send('Input.insertText', { text: committed });
  } finally {
    await cdp.detach();
  }
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('limited text fields at %s size', (viewport) => {
  it('keeps an emoji whole at the style name limit and cuts composed text only when it is committed', async () => {
    const { page } = await openApp({ viewport });
    await pushDemo(page, '/__demo/template-editor');
    await page.getByTestId('demo-template-start-survival').click();
    const name = page.getByTestId('template-editor-name');
    await name.waitFor({ state: 'visible' });

    // Each emoji counts as one character here, so 29 + 1 reaches the limit of 30 and is kept,
    // though the string is then 40 units long with the family. At 30 there is no room, and the
    // field must stay exactly as it was, without a fragment.
    for (const [typed, inserted, kept] of [
      [x(28), FAMILY, x(28) + FAMILY],
      [x(29), FAMILY, x(29) + FAMILY],
      [x(29), FLAG, x(29) + FLAG],
      [x(30), FAMILY, x(30)],
      [x(30), FLAG, x(30)],
    ]) {
      // fill replaces the old value and leaves the field focused, which is why the page-wide
      // keyboard call below reaches it.
      await name.fill(typed);
      await page.keyboard.insertText(inserted);
      expect(await name.inputValue()).toBe(kept);
    }
    // The last case above ends with the emoji refused, so the field is filled again to have one in
    // the picture.
    await name.fill(x(28));
    await page.keyboard.insertText(FAMILY);
    await screenshot(page, `text-field-limits-${viewport}-style-name-emoji`);

    // While composing the field holds 29 + 5 = 34 characters, over the limit and uncut. The commit
    // offers two characters for one free place, so only the first stays.
    await name.fill(x(29));
    await compose(page, name, 'zhong', '钟楼', async () => {
      expect(await name.inputValue()).toBe(`${x(29)}zhong`);
    });
    // Polled because the field may be cut a moment after the commit call has returned.
    await expect.poll(() => name.inputValue()).toBe(`${x(29)}钟`);
  });

  it('leaves the pinyin being composed out of the replay title and its counter', async () => {
    const { page } = await openSignedIn({ viewport, locale: 'zh-CN' });
    await pushDemo(page, '/__demo/drama-memory', { title: DRAMA_WORLD });
    await page.getByTestId('drama-memory-list').waitFor({ state: 'visible' });
    await page.getByTestId('drama-memory-card').first().getByTestId('drama-memory-card-menu').click();
    await page.getByTestId('drama-memory-card-edit').click();
    const title = page.getByTestId('drama-title-field');
    const counter = page.getByTestId('drama-title-counter');
    await title.waitFor({ state: 'visible' });

    await title.fill('雨夜来客');
    await compose(page, title, 'zhong', '钟楼', async () => {
      expect(await title.inputValue()).toBe('雨夜来客zhong');
      // Four committed characters are counted; the five letters of pinyin in the field are not.
      expect(await counter.textContent()).toBe('4/60');
      await screenshot(page, `text-field-limits-${viewport}-title-composing`);
    });
    await expect.poll(() => title.inputValue()).toBe('雨夜来客钟楼');
    expect(await counter.textContent()).toBe('6/60');

    // The same cut at the title's limit: 59 + 5 letters are shown but 59 counted, then one of the
    // two committed characters fits and the counter ends at 60.
    await title.fill(x(59));
    await compose(page, title, 'zhong', '钟楼', async () => {
      expect(await title.inputValue()).toBe(`${x(59)}zhong`);
      expect(await counter.textContent()).toBe('59/60');
    });
    await expect.poll(() => title.inputValue()).toBe(`${x(59)}钟`);
    expect(await counter.textContent()).toBe('60/60');
  });
});
