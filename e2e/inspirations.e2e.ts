/*
 * Drives the inspirations panel of a signed-in app at each viewport size: loading, creating,
 * deleting, deleting by force, starting on a slow network, and speaking two more languages. Each
 * test signs in through `openWorkbench`, and all but the slow-start one then reach the list
 * through `openPanel`, which hides the difference between the phone's drawer and the sidebar. Slow
 * answers are faults set on the demo backend, and each must be in place before the request it is
 * meant to hold. Rows are found by fixed conversation ids, so the tests rely on the demo data
 * holding both.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, reloadApp, screenshot, settled, signInWithEmail, watchFor, useAppHarness, type OpenedApp, type ViewportName, VIEWPORTS, chooseTextWorldPlayType } from './harness';

useAppHarness();

const LIST = '/apiv2/orrivel/conversation/list';
/**
 * The list must hold both ids right after sign-in. Both begin with 73, which the row count in the
 * delete test relies on, and once `NEWEST` is deleted `LONG` has to be the one that opens.
 */
const NEWEST = '7301234567890500003';
const LONG = '7301234567890500002';

interface Opened {
  /**
   * Returned beside the page because `reloadApp` takes the whole app.
   */
  app: OpenedApp;
  page: Page;
}

/**
 * Signs in, opens the orrivel tab and returns once its message input shows. `beforeTab` runs after
 * sign-in but before the tab is clicked, so a fault set there is ready for the requests the tab
 * makes.
 */
async function openWorkbench(viewport: ViewportName, locale = 'zh-CN', beforeTab?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const app = await openApp({ viewport, locale });
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  await settled(page);
  await beforeTab?.(page);
  await page.getByTestId('main-nav-orrivel').click();
  await page.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
  return { app, page };
}

/** The panel: the sidebar on a tablet, the drawer (opened) on a phone. */
async function openPanel(page: Page, viewport: ViewportName) {
  if (viewport === 'phone') {
    await settled(page);
    await page.getByTestId('orrivel-conversation-menu').click();
    await expect.poll(() => page.getByTestId('world-draft-drawer-host').getAttribute('data-open')).toBe('true');
  }
  // Should several elements carry this id, `last()` takes the latest in document order; without it
  // Playwright's strict mode would throw.
  const panel = page.getByTestId('world-draft-drawer-panel').last();
  await panel.waitFor({ state: 'visible' });
  await settled(page);
  return panel;
}

/**
 * Gives a lazy locator, looked up again on each use, so the same tile can be awaited, clicked and
 * later counted as gone.
 */
const tile = (page: Page, id: string) => page.getByTestId(`world-draft-conversation-${id}`).last();

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the inspirations panel at %s size', (viewport) => {
  it('shows its skeleton while the list loads, then the creating tile and the highlighted new inspiration', async () => {
    // Holding one list answer for 4 s leaves time to open the panel and photograph the skeleton;
    // the wait for the tile below allows 15 s, well past that delay.
    const { page } = await openWorkbench(viewport, 'zh-CN', (opened) => injectDemoFault(opened, LIST, { delayMs: 4000, times: 1 }));
    const panel = await openPanel(page, viewport);
    await panel.getByTestId('world-draft-conversation-list-loading').waitFor({ state: 'visible' });
    await screenshot(page, `inspirations-${viewport}-skeleton`);
    await tile(page, NEWEST).waitFor({ state: 'visible', timeout: 15_000 });
    await settled(page);
    // Without this delay the creating tile could vanish before its text is counted and the
    // screenshot taken.
    await injectDemoFault(page, '/apiv2/orrivel/conversation/create', { delayMs: 2500, times: 1 });
    // The watch starts before the click that creates, so the highlight cannot come too early for
    // it; the returned function is polled at the end.
    const highlighted = await watchFor(page, '[data-testid^="world-draft-conversation-entry-"]');
    // The drawer has to be seen closed here. Left open, the later poll for `data-open` being
    // `true` would pass at once and prove nothing about the new inspiration opening it.
    if (viewport === 'phone') {
      await page.getByTestId('world-draft-drawer-close').click();
      await expect.poll(() => page.getByTestId('world-draft-drawer-host').getAttribute('data-open')).toBe('false');
      await settled(page);
    }
    await page.getByTestId('orrivel-new-conversation-shortcut').click();
    await chooseTextWorldPlayType(page);
    // The new inspiration's sequence opens the drawer itself while the conversation is made.
    if (viewport === 'phone') await expect.poll(() => page.getByTestId('world-draft-drawer-host').getAttribute('data-open')).toBe('true');
    await panel.getByTestId('world-draft-creating-conversation').waitFor({ state: 'visible' });
    expect(await panel.getByText('正在创建新灵感').count()).toBe(1);
    await screenshot(page, `inspirations-${viewport}-creating`);
    await panel.getByTestId('world-draft-creating-conversation').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(highlighted).toBe(true);
    await settled(page);
    await screenshot(page, `inspirations-${viewport}-after-create`);
  });

  it('deletes an inspiration through the confirmation sheet', async () => {
    const { page } = await openWorkbench(viewport);
    const panel = await openPanel(page, viewport);
    const row = tile(page, LONG);
    await row.waitFor({ state: 'visible' });
    // The 73 prefix keeps to tiles named by conversation id and leaves out the loading, creating,
    // entry and delete elements, whose test ids share the beginning.
    const rows = panel.locator('[data-testid^="world-draft-conversation-73"]');
    // `count()` does not wait, so this is read only after the row is visible and the list has
    // loaded.
    const before = await rows.count();
    await row.getByTestId('world-draft-conversation-delete').click();
    const sheet = page.getByTestId('world-draft-delete-sheet-surface');
    await sheet.waitFor({ state: 'visible' });
    await settled(page);
    expect(await sheet.textContent()).toContain('“长夜列车”将从灵感列表移除');
    await screenshot(page, `inspirations-${viewport}-delete-sheet`);
    // Cancelling comes first and must leave the row alone: had it gone, the second click on its
    // delete button would time out.
    await page.getByTestId('world-draft-delete-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await row.getByTestId('world-draft-conversation-delete').click();
    await page.getByTestId('world-draft-delete-confirm').click();
    // The skeleton stands in while the deletion runs; then the list comes back without the deleted one.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(before - 1);
    // The count shows that one row went, say from 3 to 2; this shows that it was the right one.
    expect(await row.count()).toBe(0);
  });

  it('offers a forced delete while the world is being created, and then opens the newest remaining inspiration', async () => {
    const { page } = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    // The id is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist. The mark has to be set before the delete is confirmed, or
    // the backend would have no reason to refuse it.
    await page.evaluate((id) => (window as unknown as { orrivelDemoBackend: { conversationDeletes: { markDraftCreating(id: string): boolean } } }).orrivelDemoBackend.conversationDeletes.markDraftCreating(id), NEWEST);
    await openPanel(page, viewport);
    await tile(page, NEWEST).getByTestId('world-draft-conversation-delete').click();
    await page.getByTestId('world-draft-delete-confirm').click();
    const snack = page.getByTestId('world-draft-delete-snack');
    await snack.waitFor({ state: 'visible' });
    expect(await snack.textContent()).toContain('世界正在创建中，暂时不能删除这个会话。');
    await settled(page);
    await screenshot(page, `inspirations-${viewport}-refused`);
    // The forced delete is reachable only from the refusal's snack, and it asks once more in a
    // dialog of its own.
    await snack.getByTestId('world-draft-force-delete').click();
    await page.getByText('强制删除会话？').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `inspirations-${viewport}-force-dialog`);
    // `getByRole` matches part of a name by default, so the snack's button may match as well;
    // `last()` picks the later one in the document.
    await page.getByRole('button', { name: '强制删除' }).last().click();
    await tile(page, NEWEST).waitFor({ state: 'detached' });
    // The newest remaining inspiration opens in the workbench.
    await expect.poll(() => tile(page, LONG).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    // The title is checked on the tablet only; on the phone the tile's `aria-current` is the whole
    // proof.
    if (viewport === 'tablet') expect(await page.getByTestId('orrivel-conversation-title').textContent()).toContain('长夜列车');
  });

  it('shows the conversation kept on the device first when the list is slow', async () => {
    const { app, page } = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    // Kept in `localStorage`, both delays outlive the reload and are there when the app starts
    // again. They carry no `times`, unlike the faults in the first test.
    await page.evaluate(
      ([key, list]) =>
        localStorage.setItem(
          key,
          JSON.stringify([
            { target: list, spec: { delayMs: 8000 } },
            { target: '/apiv2/orrivel/conversation/get', spec: { delayMs: 8000 } },
          ]),
        ),
      ['orrivel_demo_backend_faults', LIST],
    );
    await reloadApp(app);
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    // Taken once the bottom bar is up, so the time the app needs to start is not counted.
    const started = Date.now();
    // After the reload the tab may already be selected, in which case no click is needed.
    if ((await page.getByTestId('main-nav-orrivel').getAttribute('aria-selected')) !== 'true') await page.getByTestId('main-nav-orrivel').click();
    // The 6 s limit is shorter than the 8 s delay, so content that had to wait for a list or
    // conversation request sent after `started` would come too late.
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible', timeout: 6000 });
    expect(Date.now() - started).toBeLessThan(8000);
    await page.evaluate(() => localStorage.removeItem('orrivel_demo_backend_faults'));
  });
});

// `as const` keeps each row a tuple, so the four parameters get their own types; `%s` in the title
// takes the first, the locale.
describe.each([
  ['en-US', 'Inspirations', 'Recent', 'Delete this inspiration?'],
  ['zh-TW', '靈感列表', '最近', '刪除這個靈感？'],
] as const)('the inspirations panel in %s', (locale, title, recent, heading) => {
  it.each(Object.keys(VIEWPORTS) as ViewportName[])('speaks the language at %s size', async (viewport) => {
    const { page } = await openWorkbench(viewport, locale);
    const panel = await openPanel(page, viewport);
    await tile(page, NEWEST).waitFor({ state: 'visible' });
    // `exact` stops longer texts that contain the word from being counted. The tile is awaited
    // first because `count()` reads the panel as it stands.
    expect(await panel.getByText(title, { exact: true }).count()).toBe(1);
    expect(await panel.getByText(recent, { exact: true }).count()).toBe(1);
    await screenshot(page, `inspirations-${viewport}-${locale}`);
    // Opens the sheet just to read its heading; nothing is confirmed, so the inspiration stays.
    await tile(page, LONG).getByTestId('world-draft-conversation-delete').click();
    await page.getByText(heading).waitFor({ state: 'visible' });
  });
});
