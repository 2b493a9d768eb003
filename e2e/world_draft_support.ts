/** Steps shared by the world-draft walks: resting on a step, the way to the sources and the idea entry, a paste into a full idea, and the charges of the usage history. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, chooseTextWorldSources, screenshot, scrollHistoryToEnd, settled, type ViewportName } from './harness';

export const FLOW = '[data-testid="world-draft-flow"]';
export const PRIMARY = '[data-testid="world-draft-primary-button"]';

/** Waits until the flow rests on a step with its primary button idle. */
export async function restOn(page: Page, step: string): Promise<void> {
  await page.locator(`${FLOW}[data-step="${step}"]`).waitFor({ state: 'visible', timeout: 40_000 });
  await page.locator(`${PRIMARY}[data-loading="false"]`).waitFor({ state: 'visible', timeout: 40_000 });
  await settled(page);
}

export async function tapPrimary(page: Page): Promise<void> {
  await page.locator(PRIMARY).click();
}

/** "新建世界" → 大世界 and 文字世界 → "从灵感创建" → the idea → the draft page on "source". */
export async function startFromIdea(page: Page, viewport: ViewportName, shots: boolean): Promise<void> {
  await page.getByTestId('world-library-create').click();
  await page.getByTestId('world-creation-modes-sheet').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('world-creation-mode-greatWorldNext').click();
  await page.getByTestId('world-creation-mode-cultivationMode').click();
  await page.getByText(/敬请期待|Coming soon/).last().waitFor({ state: 'visible' });
  expect(await page.getByTestId('world-creation-mode-cultivationMode').getAttribute('aria-checked')).toBe('false');
  await page.getByTestId('world-creation-mode-textWorld').click();
  if (shots) await screenshot(page, `world-draft-modes-${viewport}`);
  // The coming-soon snack lies over the sheet's button at phone size, and a pointer resting on it keeps
  // it up: the pointer moves off, and the button is tapped once the snack has gone.
  await page.mouse.move(1, 1);
  await page.getByTestId('app-messenger-snack').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('world-creation-modes-next').click();
  await page.getByTestId('new-world-source-sheet').waitFor({ state: 'visible' });
  await settled(page);
  if (shots) await screenshot(page, `world-draft-sources-${viewport}`);
  await enterIdea(page);
}

/** "新建世界" → 文字世界 → the source sheet at rest. */
export async function openTextWorldSources(page: Page): Promise<void> {
  await page.getByTestId('world-library-create').click();
  await chooseTextWorldSources(page);
}

/** On the source sheet: "从灵感创建" → the idea → the draft page on "source". */
export async function enterIdea(page: Page): Promise<void> {
  await page.getByTestId('new-world-source-idea').click();
  await page.getByTestId('new-world-idea-sheet').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('world-artifact-idea-input').fill('一座记忆可以交易的海港城市');
  await page.getByTestId('world-artifact-generate-intent').click();
  await restOn(page, 'source');
}

/**
 * In the idea field shown: 9,004 characters typed, then 2,000 pasted from the
 * clipboard between their halves. Checks that all that was typed stays, with
 * the first 996 pasted characters at the caret, and gives the notice's text.
 */
export async function pasteIntoFullIdea(page: Page): Promise<{ kept: string; notice: string | null }> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
  const idea = page.getByTestId('world-artifact-idea-input');
  const before = 'a'.repeat(4_502);
  const after = 'b'.repeat(4_502);
  await idea.fill(before + after);
  await idea.evaluate((field: HTMLTextAreaElement, at) => field.setSelectionRange(at, at), before.length);
  await page.evaluate((text) => navigator.clipboard.writeText(text), 'z'.repeat(2_000));
  await page.keyboard.press('ControlOrMeta+V');
  const kept = before + 'z'.repeat(996) + after;
  await expect.poll(() => idea.inputValue()).toBe(kept);
  expect(await idea.evaluate((field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd])).toEqual([5_498, 5_498]);
  return { kept, notice: await page.getByTestId('idea-paste-shortened').textContent() };
}

/**
 * The entries of the whole usage history (every page, to its end) that charge
 * `amount`, from the Profile tab; the history is left again by its back
 * button. With `shot`, the history's top is saved as that screenshot first.
 */
export async function chargesInHistory(page: Page, amount: string, shot?: string): Promise<number> {
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-account-history').click();
  const history = page.getByTestId('points-consumption-history');
  await history.getByTestId('history-list').waitFor({ state: 'visible' });
  await settled(page);
  if (shot != null) await screenshot(page, shot);
  await scrollHistoryToEnd(history, 40_000);
  const amounts = await history.getByTestId('consumption-amount').allTextContents();
  await history.getByLabel(/^(Back|返回)$/).first().click();
  await history.waitFor({ state: 'detached' });
  await settled(page);
  return amounts.filter((text) => text === amount).length;
}
