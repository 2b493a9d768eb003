/*
 * Checks two kinds of memories in the demo app, once for each viewport: the saved adventures of a
 * text world, and the long-term memories of an Open World's characters. The first two tests start
 * from the English app and the world's entry sheet; the third starts from the Simplified Chinese
 * app and reaches its browser through the world shelf. The tests change the demo data as they go,
 * so later expectations rest on earlier steps: a new title must survive a failed save, and a total
 * of 45 falls to 44. Requests recorded by the demo backend show which conversation a continued
 * turn belongs to.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

/**
 * The part of the demo backend on `window` that these tests use: settings go in through
 * `configure`, and recorded requests come back with their bodies still as JSON text.
 */
interface MemoryHooks {
  orrivelDemoBackend: {
    literary: {
      configure(changes: { paceMs?: number; savedTurns?: number | null }): unknown;
      state(): { requests: { path: string; body: string }[] };
    };
  };
}

const LIST = '[data-testid="conversation-memory-list"]';
/**
 * Parts of a card, such as its title, menu and count, have ids with the same prefix. Asking for
 * `data-highlighted` as well narrows the match to the cards themselves.
 */
const CARDS = `${LIST} [data-testid^="conversation-card-"][data-highlighted]`;
const MEMORY_SCROLL = '[data-testid="memory-view"] [data-testid="app-refresh-scroll"]';

/** Signs in with the app in English and opens 雾港档案's entry sheet from the main screen. */
async function openEntrySheet(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as MemoryHooks).orrivelDemoBackend.literary.configure({ paceMs: 10 }));
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
  return page;
}

/**
 * Gives the titles in list order. A card without a title yields an empty string instead of
 * dropping out, so positions still match the cards.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page.locator(CARDS).evaluateAll((cards) => cards.map((card) => card.querySelector('[data-testid="conversation-card-title"]')?.textContent ?? ''));
}

/**
 * Takes the last one in the document, since an earlier message may still be there when the next
 * appears.
 */
function snack(page: Page) {
  return page.getByTestId('conversation-memory-snack').last();
}

/**
 * The index is a position in the list as it stands at the click, so after a deletion the same
 * number can mean another card.
 */
async function openCardMenu(page: Page, index: number) {
  await page.locator(CARDS).nth(index).getByTestId('conversation-card-menu').click();
}

/**
 * Keeps just the requests that play a turn, in the order the backend lists them, so the last entry
 * is the newest turn.
 */
async function turnBodies(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() =>
    (window as unknown as MemoryHooks).orrivelDemoBackend.literary
      .state()
      .requests.filter((request) => request.path.endsWith('process_literary_world_by_play_key_sse_api'))
      .map((request) => JSON.parse(request.body) as Record<string, unknown>),
  );
}

/** Signs in with the app in Simplified Chinese and opens the Open World 星坠荒原's long-term memories from its More sheet. */
async function openMemoryBrowser(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN' });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  // In this locale the test waits for the world screen after signing in, not for the main screen
  // as `openEntrySheet` does.
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  const tile = page.locator('[data-testid="world-shelf-grid"] [role="button"][aria-label="星坠荒原，大世界"]').first();
  // The loop below counts without waiting, so at least one tile must be drawn before it starts.
  await page.locator('[data-testid="world-shelf-grid"] [role="button"]').first().waitFor({ state: 'visible' });
  // The wanted tile may not be in the document until the shelf is scrolled. Each step moves 0.6 of
  // the visible height, 480 pixels on a shelf 800 high, so neighbouring views overlap and no row
  // is passed over. After 30 steps the loop gives up, and the scroll to the tile below then fails
  // the test.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
    await page.waitForTimeout(120);
  }
  await tile.scrollIntoViewIfNeeded();
  await tile.locator('[data-testid^="world-shelf-more-"]').click();
  await page.getByTestId('long-term-memory-action').click();
  await page.getByTestId('memory-object-selector').waitFor({ state: 'visible' });
  return page;
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world memories at %s size', (viewport) => {
  it("lists a text world's saved adventures in its language, retitles, deletes and reopens one where it stopped", async () => {
    const page = await openEntrySheet(viewport);
    // The entry sheet speaks the app's language.
    const sheet = page.getByTestId('text-world-action-sheet');
    await sheet.getByText('Create New Game').waitFor();
    await sheet.getByText('View past conversation records').waitFor();
    await screenshot(page, `literary-memories-${viewport}-entry-sheet`);
    await page.getByTestId('text-world-action-memories').click();

    // The list speaks the world's Simplified Chinese.
    const screen = page.getByTestId('conversation-memory-screen');
    await page.locator(LIST).waitFor({ state: 'visible' });
    await screen.getByRole('heading', { name: '世界回忆' }).waitFor();
    await screen.getByText('选择一段回忆重新体验').waitFor();
    // Style names come from the world's style list.
    expect(await cardTitles(page)).toEqual(['荒原上的第一夜', '悬疑探案', '末日求生']);
    // The card selector asks just for the attribute's presence; here its value counts.
    expect(await page.locator(CARDS).first().getAttribute('data-highlighted')).toBe('true');
    // Times as they were parsed: "Z" on the UTC clock, no zone as written.
    expect(await page.getByTestId('conversation-memory-latest').textContent()).toBe('12/26 21:30');
    expect(await page.locator(CARDS).nth(1).getByTestId('conversation-card-created').textContent()).toBe('创建：2026.12.01 09:05');
    await screenshot(page, `literary-memories-${viewport}-list`);

    // A retitle: the dialog's heading in the app's language, its buttons in the world's.
    await openCardMenu(page, 0);
    await page.getByTestId('conversation-card-edit').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Edit title').waitFor();
    await page.getByTestId('conversation-title-field').fill('雾港的第二夜');
    await screenshot(page, `literary-memories-${viewport}-retitle`);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => snack(page).textContent()).toBe('数据保存成功');
    // The retitled card keeps its place at the top.
    await expect.poll(() => cardTitles(page)).toEqual(['雾港的第二夜', '悬疑探案', '末日求生']);

    // A failed retitle keeps the title.
    await injectDemoFault(page, '/apiv2/update_literary_world_conversation_title_api', { status: 200, body: { status: 'error', message: 'busy' }, times: 1 });
    await openCardMenu(page, 0);
    await page.getByTestId('conversation-card-edit').click();
    await page.getByTestId('conversation-title-field').fill('不会保存');
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    // The injected answer has HTTP status 200 and reports its error in the body alone, so the app
    // has to read the body to know that the save failed. The fault is set for one request, so
    // later calls are answered normally.
    await expect.poll(async () => snack(page).textContent()).toBe('保存失败，请重试');
    expect((await cardTitles(page))[0]).toBe('雾港的第二夜');
    await screenshot(page, `literary-memories-${viewport}-retitle-failed`);

    // A deletion after the confirmation.
    await openCardMenu(page, 2);
    await page.getByTestId('conversation-card-delete').click();
    await page.getByRole('dialog').getByText('确定要删除这段回忆吗？').waitFor();
    await screenshot(page, `literary-memories-${viewport}-delete-confirm`);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => snack(page).textContent()).toBe('世界删除成功');
    // The menu was opened on index 2, the third card, so the first two remain in their order.
    await expect.poll(() => cardTitles(page)).toEqual(['雾港的第二夜', '悬疑探案']);

    // Reopening: the play screen rebuilds the adventure's pages and continues on its live page.
    const id = ((await page.locator(CARDS).first().getAttribute('data-testid')) ?? '').replace('conversation-card-', '');
    await page.locator(CARDS).first().locator('button').first().click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    // Waits for `attached` rather than `visible`, because this page lies beside the one shown,
    // outside the visible part of the strip.
    await page.getByTestId('literary-page-1').waitFor({ state: 'attached', timeout: 20_000 });
    // Pages count from 0, so the adventure resumes on its third page, which must offer its actions
    // again.
    await page.getByTestId('literary-action-2-0').waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(async () => page.getByTestId('literary-pager').getAttribute('data-current-page')).toBe('2');
    // The finished page beside it is drawn with its story (pages further back are drawn as the player pages there).
    expect((await page.getByTestId('literary-story-1').textContent())?.length ?? 0).toBeGreaterThan(20);
    // The live page's scene picture is drawn behind it.
    await page.locator('[data-testid="literary-background-current"][data-picture-state="ready"] img').waitFor({ state: 'attached', timeout: 20_000 });
    await screenshot(page, `literary-memories-${viewport}-reopened`);
    await page.getByTestId('literary-action-2-0').click();
    // An action tapped on page 2 makes page 3, whose own actions appear once the turn is done.
    await page.getByTestId('literary-action-3-0').waitFor({ state: 'visible', timeout: 30_000 });
    const [turn] = (await turnBodies(page)).slice(-1);
    // The new turn must carry the id read from the card's test id before the list was left, which
    // proves that the old conversation goes on instead of a new one starting. `String` lets the
    // body hold the id as text or as a number.
    expect(String(turn.conversation_id)).toBe(id);
    await screenshot(page, `literary-memories-${viewport}-continued`);

    // Back on the list, the conversation shows the play just made: today's time and its new count of messages.
    const count = page.locator(CARDS).first().getByTestId('conversation-card-count');
    // Has to be read before going back: the list is still in the document beneath the play screen
    // with its old number. The locator looks the element up anew at each use, so the same `count`
    // gives the refreshed number later.
    const before = Number(await count.textContent());
    await page.getByTestId('literary-back').click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
    // The time shown when the list was first opened; the poll ends when the list has been
    // refreshed.
    await expect.poll(() => page.getByTestId('conversation-memory-latest').textContent()).not.toBe('12/26 21:30');
    // Worked out in the browser, so it follows the same clock and time zone as the app. Both parts
    // are padded: 3 July gives `07/03`.
    const today = await page.evaluate(() => `${String(new Date().getMonth() + 1).padStart(2, '0')}/${String(new Date().getDate()).padStart(2, '0')}`);
    expect((await page.getByTestId('conversation-memory-latest').textContent())?.startsWith(today)).toBe(true);
    // One turn adds two messages to the count, so a card at 6 must come to show 8.
    await expect.poll(async () => Number(await count.textContent())).toBe(before + 2);
    await screenshot(page, `literary-memories-${viewport}-after-play`);
  });

  it('reopens a 2,000-turn adventure on its last page with only the pages beside it drawn, and reaches its first page by the page jump', async () => {
    const page = await openEntrySheet(viewport);
    // Set before the list is opened, so the adventure opened from it already has 2,000 turns.
    await page.evaluate(() => (window as unknown as MemoryHooks).orrivelDemoBackend.literary.configure({ savedTurns: 2000 }));
    await page.getByTestId('text-world-action-memories').click();
    await page.locator(CARDS).first().locator('button').first().click();
    const pager = page.getByTestId('literary-pager');
    await page.getByTestId('literary-action-1999-0').waitFor({ state: 'visible', timeout: 30_000 });
    // Page indexes run from 0 to 1999, while the counter below counts from 1 and so reads
    // 2000/2000.
    expect(await pager.getAttribute('data-current-page')).toBe('1999');
    expect(await page.getByTestId('literary-page-counter').textContent()).toBe('2000/2000');
    // Reads which pages are really in the document, taking the pager's direct children alone so
    // that nothing nested inside a page is counted.
    const drawn = () => pager.locator(':scope > [data-page-index]').evaluateAll((pages) => pages.map((element) => Number((element as HTMLElement).dataset.pageIndex)));
    // The last page has no page after it, so just the one before it is drawn beside it.
    expect(await drawn()).toEqual([1998, 1999]);
    await screenshot(page, `literary-memories-${viewport}-long-adventure`);

    // The page jump's list draws the tiles in view; its first quick jump reaches the first page.
    await page.getByTestId('literary-panel-1999').getByTestId('literary-page-jump').click();
    await page.getByTestId('literary-page-jump-sheet').waitFor({ state: 'visible' });
    // The list must not build 2,000 tiles. Subtitles share the tiles' id prefix and are left out,
    // or they would be counted too.
    expect(await page.locator('[data-testid^="literary-page-tile-"]:not([data-testid*="subtitle"])').count()).toBeLessThan(40);
    await screenshot(page, `literary-memories-${viewport}-long-adventure-jump`);
    await page.getByTestId('literary-quick-jump-first').click();
    await expect.poll(() => pager.getAttribute('data-current-page'), { timeout: 15_000 }).toBe('0');
    await page.getByTestId('literary-page-jump-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('literary-story-0').textContent()).toContain('雾港档案');
    // The first page and its one neighbour are drawn, and the adventure's last page stays in the
    // document although it is far away.
    expect(await drawn()).toEqual([0, 1, 1999]);
    expect(await page.getByTestId('literary-page-counter').textContent()).toBe('1/2000');
    await screenshot(page, `literary-memories-${viewport}-long-adventure-first`);
  });

  it("browses a character's memories: search, 45 chunks page by page, the detail, a deletion, the swipe and the button back", async () => {
    const page = await openMemoryBrowser(viewport);
    const tiles = page.locator('[data-testid^="memory-object-tile-"]');
    expect(await tiles.count()).toBe(5);
    await page.getByText('未命名角色').waitFor();
    // Pictures come through the object picture query: the player's and 沈墨's head pictures.
    await page.locator('[data-testid="memory-object-tile-character-730100000000000101"] img').waitFor({ state: 'visible' });
    await page.locator('[data-testid="memory-object-tile-player-730100000000000201"] img').waitFor({ state: 'visible' });
    await screenshot(page, `literary-memories-${viewport}-selector`);
    // The outer spaces and the mixed case must not matter to the search: one tile is still found.
    await page.getByTestId('memory-object-search').fill('  ada QUILL ');
    await expect.poll(() => tiles.count()).toBe(1);
    await page.getByTestId('memory-object-search').fill('没有这个人');
    await page.getByTestId('memory-selector-empty').waitFor({ state: 'visible' });
    // A single character from the middle of a name is enough to find 沈墨.
    await page.getByTestId('memory-object-search').fill('墨');
    await expect.poll(() => tiles.count()).toBe(1);
    await tiles.first().click();

    // The memory view of 沈墨: its short-term memory and the first 20 chunks.
    await page.getByTestId('memory-view').waitFor({ state: 'visible' });
    await expect.poll(async () => page.getByTestId('long-term-memory-title').textContent()).toBe('沈墨 记忆');
    await page.getByTestId('memory-short-term').getByText('你们约好明晚在灯塔下碰面').waitFor();
    await expect.poll(async () => page.getByTestId('memory-header-total').textContent()).toBe('长期记忆 45');
    // The `:has` condition counts whole cards; a card's text element has the same id prefix but
    // does not contain itself.
    const cards = page.locator('[data-testid^="memory-card-"]:has([data-testid="memory-card-text"])');
    await expect.poll(() => cards.count()).toBe(20);
    await screenshot(page, `literary-memories-${viewport}-memory-view`);
    // Chunks arrive 20 at a time, and each scroll to the bottom brings one more batch: 20, then
    // 40, then the last 5 to make 45. The count is awaited before the next scroll, so that each
    // scroll starts from the new bottom.
    for (const expected of [40, 45]) {
      await page.locator(MEMORY_SCROLL).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => cards.count()).toBe(expected);
    }
    await page.locator(MEMORY_SCROLL).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // A poll for 45 would pass at once and prove nothing, so a fixed pause gives an unwanted
    // further load time to show.
    await page.waitForTimeout(300);
    expect(await cards.count()).toBe(45);
    await screenshot(page, `literary-memories-${viewport}-memory-end`);

    // One chunk in full, then deleted after the confirmation.
    await page.locator(MEMORY_SCROLL).evaluate((el) => el.scrollTo({ top: 0 }));
    // The id is beyond 2^53, where a JavaScript number can no longer hold every digit, so the card
    // is found just when the id was kept exactly. The locator is used again after the deletion to
    // see the card go.
    const second = page.getByTestId('memory-card-7301234567890123457-1');
    await second.locator('button').first().click();
    const detail = page.getByTestId('memory-detail-sheet');
    await detail.waitFor({ state: 'visible' });
    await page.getByTestId('memory-detail-delete').waitFor({ state: 'visible' });
    expect(await page.getByTestId('memory-detail-delete').isVisible()).toBe(true);
    // The full text must keep its line breaks.
    expect(await page.getByTestId('memory-detail-text').textContent()).toContain('\n');
    await screenshot(page, `literary-memories-${viewport}-detail`);
    await page.getByTestId('memory-detail-delete').click();
    await page.getByRole('dialog').getByText('确定要删除这条记忆吗？').waitFor();
    await screenshot(page, `literary-memories-${viewport}-delete-memory`);
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect.poll(async () => page.getByTestId('long-term-memory-snack').last().textContent()).toBe('记忆删除成功');
    await second.waitFor({ state: 'detached' });
    await expect.poll(async () => page.getByTestId('memory-header-total').textContent()).toBe('长期记忆 44');
    // The header total and the drawn cards must both fall by one; with all 45 already loaded, no
    // other chunk can move up to fill the gap.
    expect(await cards.count()).toBe(44);

    // A swipe from the left edge goes back to the selector.
    const box = (await page.getByTestId('long-term-memory-screen').boundingBox())!;
    // The drag starts 10 pixels from the left edge and covers 100 pixels to the right. It is split
    // into small steps so that the screen receives a run of move events, as from a finger, and not
    // one jump.
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + 110, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.getByTestId('long-term-memory-body-selector').waitFor({ state: 'visible' });
    // The title drops the character's name again, which shows that the whole screen went back and
    // not just its body.
    await expect.poll(async () => page.getByTestId('long-term-memory-title').textContent()).toBe('记忆');
    await screenshot(page, `literary-memories-${viewport}-swiped-back`);

    // The back button at the edge takes a tap, and goes back to the selector too.
    await tiles.first().click();
    await expect.poll(async () => page.getByTestId('long-term-memory-title').textContent()).toBe('沈墨 记忆');
    await page.getByTestId('long-term-memory-back').click();
    await page.getByTestId('long-term-memory-body-selector').waitFor({ state: 'visible' });
    await expect.poll(async () => page.getByTestId('long-term-memory-title').textContent()).toBe('记忆');
  });
});
