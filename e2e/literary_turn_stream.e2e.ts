/**
 * The text adventure's turn stream in Chromium, through the demo build's
 * service worker: a turn read by the real session on the demo page
 * "/__demo/turn-stream" arrives paced and whole; a connection cut part-way
 * leaves a resumable break that "Resume Parsing" finishes without a
 * character lost or doubled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

/**
 * The navigator is null until the app is up. The backend keeps its streams in a Map, which the
 * tests reduce to a plain string inside the page before handing it back.
 */
type DemoWindow = Window & {
  orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } | null };
  orrivelDemoBackend: { literary: { state(): { streams: Map<string, { text: string }> } } };
};

async function openTurnPage(page: Page): Promise<void> {
  // The optional chaining covers the time before the global exists; both that and a null navigator
  // keep the wait going.
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/turn-stream'));
  await page.locator('[data-testid="demo-turn-stream"]').waitFor({ state: 'visible' });
}

const status = (page: Page) => page.locator('[data-testid="demo-turn-status"]').innerText();
/**
 * Uses textContent and not innerText, because innerText follows the rendered layout and may alter
 * white space, while this text is compared with the server's character by character.
 */
const shownText = (page: Page) => page.locator('[data-testid="demo-turn-text"]').evaluate((node) => node.textContent ?? '');
/**
 * A Map iterates in insertion order, so the last value is the stream added most recently. Without
 * a stream the result is null, which cannot equal a shown text.
 */
const serverText = (page: Page) =>
  page.evaluate(() => [...(window as unknown as DemoWindow).orrivelDemoBackend.literary.state().streams.values()].at(-1)?.text ?? null);

describe.each<ViewportName>(['phone', 'tablet'])('turn stream on the %s', (viewport) => {
  it('streams a turn paced, and a cut turn resumed by hand is whole', async () => {
    const { page } = await openApp({ viewport });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await openTurnPage(page);

    await page.locator('[data-testid="demo-turn-start"]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="demo-turn-status"]')?.textContent === 'streaming');
    // Paced: the text grows over several frames before the turn is done.
    await page.waitForFunction(() => (document.querySelector('[data-testid="demo-turn-text"]')?.textContent ?? '').length > 20);
    // More than 20 characters are on screen while the turn is still running, so the text did not
    // arrive in one piece at the end.
    expect(await status(page)).toBe('streaming');
    await page.waitForFunction(() => document.querySelector('[data-testid="demo-turn-status"]')?.textContent === 'done', undefined, { timeout: 30_000 });
    expect(await shownText(page)).toBe(await serverText(page));
    expect(await page.locator('[data-testid="demo-turn-moves"] li').count()).toBe(3);
    await screenshot(page, `literary_turn_stream_done_${viewport}`);

    // The cut is armed before the turn starts, so that it hits this second turn.
    await page.locator('[data-testid="demo-turn-cut"]').click();
    await page.locator('[data-testid="demo-turn-start"]').click();
    // Only the start of the status is compared; what follows the colon is left open.
    await page.waitForFunction(() => (document.querySelector('[data-testid="demo-turn-status"]')?.textContent ?? '').startsWith('resumable:'), undefined, { timeout: 30_000 });
    const partial = await shownText(page);
    // Some text, but not the whole of it, proves that the break fell inside the story. Without
    // both checks the resume below could pass with nothing left to fetch.
    expect(partial.length).toBeGreaterThan(0);
    expect(partial).not.toBe(await serverText(page));
    await screenshot(page, `literary_turn_stream_broken_${viewport}`);
    await page.locator('[data-testid="demo-turn-resume"]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="demo-turn-status"]')?.textContent === 'done', undefined, { timeout: 30_000 });
    // Exact equality catches a gap as well as a passage repeated where the two parts join.
    expect(await shownText(page)).toBe(await serverText(page));
    await screenshot(page, `literary_turn_stream_resumed_${viewport}`);
  }, 90_000);
});
