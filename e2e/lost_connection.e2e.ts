/**
 * A lost connection in the middle of a turn or round, in Chromium at phone
 * size: the text adventure's turn and the drama's round reconnect by
 * themselves after the last event, and end whole on the page with one
 * charge, without a tap. A play screen left while the recharge page is open
 * starts no turn when that page closes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmDramaIdentity, openNewDrama, openSignedIn, tapStageUntil } from './drama_helpers';
import { openApp, screenshot, signInWithEmail, useAppHarness } from './harness';

useAppHarness();

/**
 * Typed view of the two globals that these tests reach through window. The callbacks given to
 * page.evaluate run in the browser and cannot call this file's helpers, so each repeats the cast;
 * it is not checked at run time.
 */
interface Backend {
  orrivelDemoBackend: {
    literary: {
      configure(changes: { paceMs?: number }): unknown;
      injectFault(fault: { kind: string; afterBytes?: number }): void;
      state(): { requests: { path: string; headers: Record<string, string>; body: string }[]; streams: Map<string, { text: string }> };
    };
    drama: {
      injectFault(fault: { kind: string; afterBytes?: number }): void;
      state(): { requests: { method: string; path: string; headers: Record<string, string> }[] };
    };
    billing: { setBalance(points: number): void; balance(): string | null };
  };
  orrivelDemo: { navigator: { routes: readonly { id: number; name: string | null }[]; removeRoute(route: unknown): void; popUntil(predicate: (route: { id: number }) => boolean): void } };
}

/**
 * Reads the balance as a bigint in hundredths, so 1.20 Dadeva is 120n and differences are exact. A
 * null balance counts as 0n.
 */
const balance = async (page: Page) => BigInt((await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.billing.balance())) ?? '0');

/** The turn requests: the stream id and the resume point of each. */
const turnRequests = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Backend).orrivelDemoBackend.literary
      .state()
      .requests.filter((request) => request.path.endsWith('process_literary_world_by_play_key_sse_api'))
      .map((request) => ({ streamId: String((JSON.parse(request.body) as { stream_id: string }).stream_id), lastEventId: request.headers['last-event-id'] ?? null })),
  );

/** Letters and digits only: the rendered story against the streamed text, without its markup. */
const bare = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '');

/** Signs in (app in English), opens 雾港档案 from the main card and starts a new game with its mystery style. */
async function openPlayScreen(): Promise<Page> {
  // The locale is fixed because a later step finds its button by the English text.
  const { page } = await openApp({ viewport: 'phone', locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.literary.configure({ paceMs: 20 }));
  // A Playwright click fails when its locator matches several elements, so the carousel may hold
  // just one element whose id starts with travel_.
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').getByText('Create New Game').click();
  const styles = page.getByTestId('literary-style-selection-screen');
  await styles.waitFor({ state: 'visible' });
  await styles.getByTestId('literary-style-detective_mystery').click();
  await page.getByTestId('literary-entry-confirm').click();
  await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
  await page.getByTestId('literary_opening_1').waitFor({ state: 'visible' });
  return page;
}

describe('a lost connection at phone size', () => {
  it('a text turn lost mid-turn ends whole on the page, 1.20 Dadeva lower, without a tap', async () => {
    const page = await openPlayScreen();
    await page.getByTestId('literary_opening_1').click();
    // Read after the opening is chosen, so the difference at the end covers just the adventure's
    // start and its turn.
    const before = await balance(page);
    // Set before the tap, so that the fault is in place when the turn's stream is requested.
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.literary.injectFault({ kind: 'drop', afterBytes: 1500 }));
    await page.getByTestId('literary_start_adventure').click();
    await page.getByTestId('literary-continuing').waitFor({ state: 'visible' });
    await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 30_000 });

    const requests = await turnRequests(page);
    // One request for the turn and one for the reconnection. The shared stream id below tells a
    // resumed turn from a second one.
    expect(requests).toHaveLength(2);
    expect(requests[1].streamId).toBe(requests[0].streamId);
    // A missing header arrives as null, which Number turns into 0, so a reconnection that starts
    // from the beginning fails here too.
    expect(Number(requests[1].lastEventId)).toBeGreaterThan(0);
    expect(await page.getByTestId('literary-resume-card').count()).toBe(0);
    const serverText = await page.evaluate(() => [...(window as unknown as Backend).orrivelDemoBackend.literary.state().streams.values()].at(-1)!.text);
    // Takes the text between the event heading and the next heading. Without such a section exec
    // returns null and the test stops with an error.
    const narrative = /## event\n([\s\S]*?)\n## /.exec(serverText)![1];
    expect(bare((await page.getByTestId('literary-story-0').textContent()) ?? '')).toContain(bare(narrative));
    // The actions, the last of which is the custom action's button.
    const moves = [.../## move\n([\s\S]*?)\n\n/.exec(serverText)![1].matchAll(/^\d+\. (.*)$/gm)].map((match) => match[1]);
    // For "1. Wait" and "2. Run" the list is Wait and Run, so its length is 2. Without this check
    // the loop below would pass on an empty list.
    expect(moves.length).toBeGreaterThan(1);
    const shown = bare((await page.getByTestId('literary-page-0').textContent()) ?? '');
    for (const move of moves) expect(shown).toContain(bare(move));
    // Charging the resumed turn again would make this 240n.
    expect(before - (await balance(page))).toBe(120n);
    await screenshot(page, 'lost-connection-phone-text-turn');
  }, 90_000);

  it('a drama round lost mid-round plays to its choice, 1.20 Dadeva lower, without Continue playback', async () => {
    const { page } = await openSignedIn({ viewport: 'phone', locale: 'zh-CN' });
    await openNewDrama(page);
    await confirmDramaIdentity(page);
    const before = await balance(page);
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.drama.injectFault({ kind: 'drop', afterBytes: 2500 }));
    await page.getByTestId('drama-start-now').click();
    await tapStageUntil(page, page.getByTestId('drama-choice-panel'), { limit: 160, pauseMs: 160 });

    expect(await page.getByTestId('drama-error-panel').count()).toBe(0);
    // Keeps the GET requests, in order, with the resume point of each or null; requests with other
    // methods are left out.
    const streams = await page.evaluate(() =>
      (window as unknown as Backend).orrivelDemoBackend.drama
        .state()
        .requests.filter((request) => request.method === 'GET')
        .map((request) => request.headers['last-event-id'] ?? null),
    );
    expect(streams).toHaveLength(2);
    expect(Number(streams[1])).toBeGreaterThan(0);
    expect(before - (await balance(page))).toBe(120n);
    await screenshot(page, 'lost-connection-phone-drama-round');
  }, 120_000);

  it.each<[string, boolean]>([
    ['taken from under the recharge page, which closes later', false],
    ['closed together with the recharge page', true],
  ])('a play screen left while the recharge page is open starts no turn when the page closes: %s', async (_name, together) => {
    const page = await openPlayScreen();
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.billing.setBalance(0));
    await page.getByTestId('literary_opening_1').click();
    await page.getByTestId('literary_start_adventure').click();
    const notice = page.getByTestId('literary-quota-notice');
    await notice.waitFor({ state: 'visible', timeout: 30_000 });
    await notice.click();
    const recharge = page.getByTestId('quota-recharge-screen');
    await recharge.waitFor({ state: 'visible' });
    // The balance covers a turn before the page closes, so a turn that waited for the recharge
    // could now be paid for and would show up below.
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.billing.setBalance(500));
    // The baseline is taken here because the start that met the empty balance may already have
    // sent a request.
    const sent = (await turnRequests(page)).length;
    const before = await balance(page);

    // The last route is the recharge page, the one before it the play screen, and the third from
    // the end what lies beneath them. Popping down to that third route closes both; removing the
    // second from the end takes away the play screen alone. The choice is passed as an argument
    // because the callback cannot see the test's variables.
    await page.evaluate((both) => {
      const navigator = (window as unknown as Backend).orrivelDemo.navigator;
      const routes = navigator.routes;
      if (both) navigator.popUntil((route) => route.id === routes.at(-3)!.id);
      else navigator.removeRoute(routes.at(-2));
    }, together);
    await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
    if (!together) {
      await screenshot(page, 'lost-connection-phone-recharge-over-left-screen');
      await page.getByTestId('quota-recharge-back').click();
    }
    await recharge.waitFor({ state: 'detached' });
    // The absence of a request cannot be waited for, so a late turn gets 1.5 seconds to appear
    // before the counts are compared.
    await page.waitForTimeout(1500);
    expect((await turnRequests(page)).length).toBe(sent);
    expect(await balance(page)).toBe(before);
    await screenshot(page, `lost-connection-phone-after-recharge-${together ? 'together' : 'later'}`);
  }, 90_000);
});
