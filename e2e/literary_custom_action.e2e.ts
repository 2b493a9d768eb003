/*
 * Follows one typed custom action in a saved adventure through a failed turn, a refused send, an
 * expired session and a new sign-in, until it is sent. The helpers open the adventure and its
 * dialog and read back the requests the demo backend has recorded, so the test compares what the
 * field shows with what was sent. The steps form one chain: each fault is set just before the
 * request it should hit, and each step needs the text left by the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

/**
 * Types just the part of the page's demo backend used here; request bodies are kept as JSON
 * strings.
 */
interface LiteraryHooks {
  orrivelDemoBackend: {
    literary: {
      configure(changes: { paceMs?: number }): unknown;
      injectFault(fault: { kind: string; status?: number }): void;
      state(): { requests: { path: string; body: string }[] };
    };
  };
}

const TURN = '/apiv2/process_literary_world_by_play_key_sse_api';
/**
 * Matches only cards that carry the `data-highlighted` attribute, whatever its value.
 */
const CARDS = '[data-testid="conversation-memory-list"] [data-testid^="conversation-card-"][data-highlighted]';
/**
 * Typed and later searched for in the recorded turns, so it must differ from the text of the
 * offered actions or the counts would mix them up.
 */
const ACTION = '推开钟楼的门';

/** Reopens 雾港档案's newest saved adventure from the main card; gives the index of its live page once its actions show. */
async function openSavedAdventure(page: Page): Promise<number> {
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  // Set on each call, before the adventure opens, so it also holds for the visit after the second
  // sign-in.
  await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.configure({ paceMs: 10 }));
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('text-world-action-memories').click();
  await page.locator(CARDS).first().locator('button').first().click();
  await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
  await page.locator('[data-testid^="literary-action-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  const live = Number(await page.getByTestId('literary-pager').getAttribute('data-current-page'));
  // The first action found above may belong to another page, so the live page's own first action
  // is awaited before its index is handed out.
  await page.getByTestId(`literary-action-${live}-0`).waitFor({ state: 'visible' });
  return live;
}

/** Opens the live page's custom action dialog; gives its text field. */
async function openCustomAction(page: Page, live: number) {
  await page.getByTestId(`literary-custom-action-${live}`).click();
  await page.getByTestId('literary-custom-action-dialog').waitFor({ state: 'visible' });
  return page.getByTestId('literary-custom-action-input');
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('literary-custom-action-dialog').waitFor({ state: 'detached' });
}

/**
 * Lists the `user_input` of each recorded turn, in recorded order, with an empty string where a
 * body has none. Only the last segment of `TURN` is compared, so a different prefix on the
 * recorded path does not matter.
 */
const turnInputs = (page: Page) =>
  page.evaluate((turn) => {
    const requests = (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.state().requests;
    return requests.filter((request) => request.path.endsWith(turn)).map((request) => (JSON.parse(request.body) as { user_input?: string }).user_input ?? '');
  }, TURN.split('/').pop()!);

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('a custom action at %s size', (viewport) => {
  it('on a page whose turn failed keeps its text through a refused send and an expired session, and goes out after signing in again', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US' });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    const saved = await openSavedAdventure(page);

    // The turn fails: the page after it says so, with its custom action.
    await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.injectFault({ kind: 'status', status: 500 }));
    await page.getByTestId(`literary-action-${saved}-0`).click();
    // The failure gets a page of its own: with the saved page at 4, the message and the custom
    // action are looked for on page 5.
    const failed = saved + 1;
    await page.getByTestId(`literary-page-${failed}`).getByText('[系统提示：发生错误，请重试]').waitFor({ state: 'visible', timeout: 20_000 });

    // A send the server refuses keeps the text where it was typed.
    await page.evaluate(() => (window as unknown as LiteraryHooks).orrivelDemoBackend.literary.injectFault({ kind: 'status', status: 500 }));
    await (await openCustomAction(page, failed)).fill(ACTION);
    await page.getByTestId('literary-custom-action-confirm').click();
    // Waiting for the recorded request proves that the text really left; otherwise the kept text
    // could merely mean that nothing had been sent.
    await expect.poll(async () => (await turnInputs(page)).filter((input) => input === ACTION).length).toBe(1);
    await page.getByTestId(`literary-custom-action-${failed}`).waitFor({ state: 'visible', timeout: 20_000 });
    // This leaves the dialog open with the text in it, and the next confirm sends it without
    // typing again.
    expect(await (await openCustomAction(page, failed)).inputValue()).toBe(ACTION);

    // Refused for an expired session that cannot be renewed: the sign-in screen.
    await injectDemoFault(page, TURN, { status: 401, body: { status: 'error', code: 'INVALID_TOKEN', message: '登录已失效，请重新登录' }, times: 1 });
    // Refusing the renewal is what leads to the sign-in screen; a renewed session could let the
    // send go through instead.
    await injectDemoFault(page, '/api/login/oauth/refresh_token', { status: 400, body: { error: 'invalid_grant', error_description: 'expired' }, times: 1 });
    await page.getByTestId('literary-custom-action-confirm').click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await settled(page);
    await screenshot(page, `literary-custom-action-${viewport}-expired`);

    // Signed in again, the same adventure's custom action still holds the text; now it goes out, once.
    await signInWithEmail(page);
    // The live page is read afresh, since the reopened adventure need not stand at the index used
    // before.
    const again = await openSavedAdventure(page);
    const field = await openCustomAction(page, again);
    expect(await field.inputValue()).toBe(ACTION);
    await screenshot(page, `literary-custom-action-${viewport}-after-sign-in`);
    // Earlier attempts are already on record, so the check compares with this count: if it is 2
    // here, it must be 3 after the send, and a double send would give 4.
    const sentBefore = (await turnInputs(page)).filter((input) => input === ACTION).length;
    await page.getByTestId('literary-custom-action-confirm').click();
    await page.getByTestId(`literary-action-${again + 1}-0`).waitFor({ state: 'visible', timeout: 30_000 });
    expect((await turnInputs(page)).filter((input) => input === ACTION).length).toBe(sentBefore + 1);
    // The sent text must not follow to the next page, whose custom action starts empty.
    expect(await (await openCustomAction(page, again + 1)).inputValue()).toBe('');
    await closeDialog(page);
  });
});
