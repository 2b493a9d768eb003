/*
 * Exercises stored drama stories in the browser at each viewport size: the replay list with its
 * refresh, rename and delete, and the stage that plays a story back, rewinds it and branches it.
 * Each test signs in afresh and then builds step on step, so titles, counts and round numbers
 * asserted late depend on what was done earlier. Failures are provoked by injecting a fault into
 * the demo backend on the page's window just before the action that should meet it. Results that
 * arrive after a request are polled, while plain reads are used once something else has shown that
 * the page is settled.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DRAMA_WORLD, openDramaActionSheet, openSignedIn, tapStageUntil } from './drama_helpers';
import { pullDown, screenshot, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { smallTapTargets } from './layout_checks';

useAppHarness();

/**
 * The id prefix accepts a tile whatever follows it, and the button role leaves out elements that
 * share the prefix but cannot be tapped. Callers narrow the match further by the world's title.
 */
const SHELF_TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
/**
 * An English world under the zh-CN app locale, so a text in the wrong language shows which of the
 * two it was taken from.
 */
const ENGLISH_WORLD = 'Moonlit Ferry';

/**
 * Describes the globals for the type checker only. The casts go through `unknown`, so a renamed
 * member on the page is not caught at compile time and shows up as an error inside `evaluate`.
 */
type Backend = {
  orrivelDemoBackend: {
    dramaSessions: { injectFault(fault: unknown): void };
    drama: { configure(changes: unknown): unknown };
  };
  orrivelDemo: { navigator: { pushNamed(name: string, args?: unknown): unknown; maybePop(): unknown } };
};

/**
 * The Chinese labels matched throughout depend on this locale.
 */
async function signedIn(viewport: ViewportName): Promise<Page> {
  return (await openSignedIn({ viewport, locale: 'zh-CN' })).page;
}

const cards = (page: Page) => page.getByTestId('drama-memory-card');

const pullToRefresh = (page: Page) => pullDown(page, page.getByTestId('drama-memory-hero'));

/**
 * Stored rounds have to be tapped through before the choices come, hence the high limit: 120 taps
 * at 200 ms allow at least 24 seconds. No `holdWhile` is given, so a tour card would not stop the
 * taps.
 */
const tapUntil = (page: Page, done: Locator) => tapStageUntil(page, done, { limit: 120, pauseMs: 200 });

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('drama replays at %s size', (viewport) => {
  it('lists a world’s stored stories newest first and opens one on the stage', async () => {
    const page = await signedIn(viewport);
    await openDramaActionSheet(page);
    const sheet = page.getByTestId('drama-mode-action-sheet');
    for (const text of ['选择玩法', '开始新故事', '进入一段可选择、可推进的故事', '故事回放', '回看你之前经历过的故事']) await sheet.getByText(text).waitFor();
    await screenshot(page, `drama-replays-${viewport}-action-sheet`);
    await page.getByTestId('drama-action-replay').click();
    await page.getByTestId('drama-memory-list').waitFor({ state: 'visible' });

    // Hero and cards: five seeded sessions, the newest first and outlined.
    await expect.poll(() => page.getByTestId('drama-memory-count').textContent()).toBe('5');
    // `allTextContents` takes whatever cards exist at that moment, which is why the count is
    // polled to 5 first.
    const titles = await page.getByTestId('drama-memory-card-title').allTextContents();
    expect(titles).toEqual(['钟楼下的约定', '剧情记录 · 第3轮', '雨夜来客', '剧情记录 · love_simulation', '六十夜']);
    expect(await cards(page).first().getAttribute('data-highlighted')).toBe('true');
    // `nth` counts from 0, so this is the second card, the one whose title also names round 3.
    expect(await cards(page).nth(1).getByTestId('drama-memory-card-round').textContent()).toBe('第3轮');
    expect(await cards(page).nth(2).getByTestId('drama-memory-card-summary').textContent()).toBe('陌生人带来了一把旧钥匙。');
    // Absence has to be read with `count`; asking for the text of a missing element would wait
    // until it timed out.
    expect(await cards(page).nth(3).getByTestId('drama-memory-card-round').count()).toBe(0);
    // Only the form is checked, so the seeded times and the machine's time zone do not matter. The
    // digits must be padded: month 3 has to read 03.
    expect(await cards(page).first().getByTestId('drama-memory-card-created').textContent()).toMatch(/^创建 · \d{4}\.\d\d\.\d\d \d\d:\d\d$/);
    expect(await cards(page).first().getByTestId('drama-memory-card-date').textContent()).toMatch(/^\d\d\/\d\d$/);
    await screenshot(page, `drama-replays-${viewport}-list`);

    // A list failure, Retry; then pull to refresh.
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.dramaSessions.injectFault({ kind: 'status', endpoint: 'list' }));
    // The fault is already in place, so the list request set off by this pull is the one that
    // fails.
    await pullToRefresh(page);
    await page.getByTestId('drama-memory-error').waitFor({ state: 'visible' });
    await page.getByTestId('drama-memory-error').getByText(/^加载剧情回忆失败：/).waitFor();
    await screenshot(page, `drama-replays-${viewport}-list-failed`);
    // Nothing clears the fault before this retry, so the test counts on an injected fault being
    // used up by one request.
    await page.getByTestId('app-refresh-button').click();
    await page.getByTestId('drama-memory-list').waitFor({ state: 'visible' });
    expect(await cards(page).count()).toBe(5);

    // The newest story opens on the stage: the loading page, then its earlier rounds on stage and its current round.
    await cards(page).first().click();
    const stage = page.getByTestId('drama-mode-screen');
    await stage.waitFor({ state: 'visible' });
    // This subtitle tells a replayed story from a new one. The long timeout leaves room for the
    // loading page.
    await expect.poll(() => page.getByTestId('drama-title-subtitle').textContent(), { timeout: 15000 }).toBe('故事回放');
    await screenshot(page, `drama-replays-${viewport}-stage-opened`);
    const choices = page.getByTestId('drama-choice-panel');
    await tapUntil(page, choices);
    await screenshot(page, `drama-replays-${viewport}-stage-choice`);
    await choices.getByTestId('drama-choice-option-0').click();
    // The story was stored at round 3, so answering its choice has to produce act 4. An earlier
    // number would mean that the choice was applied to a replayed round.
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('第4幕');
    await screenshot(page, `drama-replays-${viewport}-stage-new-round`);
  });

  it('an English world in a Chinese app: a new story titles itself, then renames and deletes down to the empty view', async () => {
    const page = await signedIn(viewport);
    // A new drama of an English world: its first round's title becomes the session's title.
    await page.evaluate((title) => void (window as unknown as Backend).orrivelDemo.navigator.pushNamed('/__demo/drama-stage', { title }), ENGLISH_WORLD);
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible' });
    const confirm = page.getByTestId('drama-player-confirm');
    // The button stays disabled until the stage assets have loaded, so this may take several
    // seconds.
    await expect.poll(() => confirm.isEnabled(), { timeout: 15000 }).toBe(true);
    await confirm.click();
    await page.getByTestId('drama-start-now').click();
    // The stage must not be left before the first round has arrived, since the list below looks
    // for "Act 1" in the stored title.
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('Act 1');
    // `void` drops what the navigator returns, so `evaluate` neither waits on it nor has to
    // serialise it. The wait for the stage to detach is what shows that the pop happened.
    await page.evaluate(() => void (window as unknown as Backend).orrivelDemo.navigator.maybePop());
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'detached' });
    await page.evaluate((title) => void (window as unknown as Backend).orrivelDemo.navigator.pushNamed('/__demo/drama-memory', { title }), ENGLISH_WORLD);
    const list = page.getByTestId('drama-memory-screen');
    await list.getByText('Story Replay').first().waitFor();
    await page.getByTestId('drama-memory-list').waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).first().getByTestId('drama-memory-card-title').textContent()).toContain('Act 1');
    // The total is read and not fixed, because it includes the story just made. The delete steps
    // further down count from it.
    const count = await cards(page).count();
    expect(count).toBeGreaterThan(0);

    // Rename: the dialog's heading, label and hint in the app's language, its buttons in the world's.
    await cards(page).first().getByTestId('drama-memory-card-menu').click();
    await page.getByTestId('drama-memory-card-edit').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('编辑标题').waitFor();
    await dialog.getByRole('button', { name: 'Save' }).waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).waitFor();
    // The spaces at both ends are deliberate: the card must show the title trimmed.
    await page.getByTestId('drama-title-field').fill('  Harbour Lights  ');
    await screenshot(page, `drama-replays-${viewport}-rename`);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Messages from earlier actions may still be on the page, so the last one is read.
    await expect.poll(() => page.getByTestId('drama-memory-snack').last().textContent()).toBe('Data saved successfully');
    expect(await cards(page).first().getByTestId('drama-memory-card-title').textContent()).toBe('Harbour Lights');

    // A failed rename keeps the card; a refused delete keeps it too.
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.dramaSessions.injectFault({ kind: 'status', endpoint: 'update_title' }));
    await cards(page).first().getByTestId('drama-memory-card-menu').click();
    await page.getByTestId('drama-memory-card-edit').click();
    await page.getByTestId('drama-title-field').fill('Lost');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    // The text differs from the success message above, so a leftover of that one cannot satisfy
    // this poll.
    await expect.poll(() => page.getByTestId('drama-memory-snack').last().textContent()).toBe('Save failed, please try again');
    // The old title must still stand; a card that showed the new name before the server agreed,
    // and was not put back, would read "Lost".
    expect(await cards(page).first().getByTestId('drama-memory-card-title').textContent()).toBe('Harbour Lights');

    // Returns right after Confirm without waiting for the outcome, because that differs: a refusal
    // leaves a message, a success removes a card. Each caller polls for the one it expects.
    const deleteFirst = async () => {
      await cards(page).first().getByTestId('drama-memory-card-menu').click();
      await page.getByTestId('drama-memory-card-delete').click();
      await page.getByRole('dialog').getByText('Are you sure you want to delete this story replay? This action cannot be undone.').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    };
    await page.evaluate(() => (window as unknown as Backend).orrivelDemoBackend.dramaSessions.injectFault({ kind: 'delete-refused' }));
    await deleteFirst();
    await expect.poll(() => page.getByTestId('drama-memory-snack').last().textContent()).toBe('Failed to delete');
    expect(await cards(page).count()).toBe(count);
    // Each removal is awaited before the next begins, otherwise the next round could open the menu
    // of a card that is about to vanish. With 3 stories the expected counts are 2, 1 and 0, which
    // leaves the empty view.
    for (let left = count; left > 0; left--) {
      await deleteFirst();
      await expect.poll(() => cards(page).count()).toBe(left - 1);
    }
    await page.getByTestId('drama-memory-empty').getByText('No story replays yet').waitFor();
    await page.getByTestId('drama-memory-empty').getByText('Start a new Story first').waitFor();
    await screenshot(page, `drama-replays-${viewport}-empty`);
  });

  it('renames once on a double tap of Save, and the second tap presses nothing under the closed dialog', async () => {
    const page = await signedIn(viewport);
    await page.evaluate((title) => void (window as unknown as Backend).orrivelDemo.navigator.pushNamed('/__demo/drama-memory', { title }), DRAMA_WORLD);
    await page.getByTestId('drama-memory-list').waitFor({ state: 'visible' });
    await cards(page).first().getByTestId('drama-memory-card-menu').click();
    await page.getByTestId('drama-memory-card-edit').click();
    await page.getByTestId('drama-title-field').fill('Harbour Lights');
    const renames: string[] = [];
    // Listening starts before the double tap so that neither request can slip by. A request
    // without a body is recorded as an empty string and still counts.
    page.on('request', (request) => {
      if (request.url().includes('update_title_api')) renames.push(request.postData() ?? '');
    });
    // The label is Chinese here because the dialog's buttons follow the world's language, and this
    // world is a Chinese one.
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).dblclick();
    await expect.poll(() => cards(page).first().getByTestId('drama-memory-card-title').textContent()).toBe('Harbour Lights');
    // A second request that should not come cannot be polled for, so the test gives it a second to
    // appear before counting.
    await page.waitForTimeout(1000);
    expect(renames).toHaveLength(1);
    // A second tap that fell through to a card would have opened its story, and the stage would be
    // on the page.
    expect(await page.getByTestId('drama-mode-screen').count()).toBe(0);
  });

  it('the World tab’s archive launch opens the world’s newest stored story', async () => {
    const page = await signedIn(viewport);
    await page.locator(SHELF_TILES).filter({ hasText: DRAMA_WORLD }).first().click();
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('drama-title-subtitle').textContent(), { timeout: 15000 }).toBe('故事回放');
    // The same title heads the replay list in the first test, which ties "newest" here to the
    // list's order.
    await expect.poll(() => page.getByTestId('mode-page-title').textContent()).toBe('钟楼下的约定');
    // The newest story is at its third round: its first two rounds are on stage, the third plays.
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('第3幕');
    await screenshot(page, `drama-replays-${viewport}-archive-launch`);
  });

  it('rewinds a stored story by its rounds, branches it with another option and retitles it from the pill', async () => {
    const page = await signedIn(viewport);
    await openDramaActionSheet(page);
    await page.getByTestId('drama-action-replay').click();
    await page.getByTestId('drama-memory-list').waitFor({ state: 'visible' });
    await cards(page).first().click();
    const choices = page.getByTestId('drama-choice-panel');
    await expect.poll(() => page.getByTestId('mode-page-title').textContent(), { timeout: 15000 }).toBe('钟楼下的约定');
    await tapUntil(page, choices);

    // The menu lists the stored rounds, each followed by its played events.
    const button = page.getByTestId('drama-replay-button');
    await button.click();
    const menu = page.getByTestId('drama-replay-menu');
    await menu.waitFor({ state: 'visible' });
    expect(await menu.getByTestId('drama-replay-round').first().textContent()).toMatch(/^第1轮 · 第1幕/);
    expect(await menu.getByTestId('drama-replay-event').first().textContent()).toMatch(/^R1 #1/);
    await screenshot(page, `drama-replays-${viewport}-replay-menu`);
    expect(await smallTapTargets(page, '[data-testid="drama-replay-menu"]')).toEqual([]);
    // Escape closes the menu only; the stage stays.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Escape must not reach the stage's own navigation: the choices have to be there still, and
    // the menu must open again from the same button.
    await choices.waitFor({ state: 'visible' });
    await button.click();
    await menu.waitFor({ state: 'visible' });
    // Only the rows in view are drawn: the last round's header comes in when scrolled to.
    expect(await menu.getByTestId('drama-replay-round').filter({ hasText: '第3轮' }).count()).toBe(0);
    // Scrolled to the end, then back up a screen at a time until the header is in view.
    const lastHeader = menu.getByTestId('drama-replay-round').filter({ hasText: '第3轮' });
    // A round's events follow its header, so at the very bottom the last header may lie above the
    // view and not be drawn. That is why the search goes upwards from here.
    await menu.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Steps of 0.8 of the menu's height overlap by a fifth, so no header is jumped over: a menu
    // 500 high moves 400 at a time, 1600 at most. The pause lets the rows be redrawn, and the
    // second check keeps a header that has just appeared from being scrolled away.
    for (let i = 0; i < 4 && !(await lastHeader.isVisible()); i++) {
      await page.waitForTimeout(200);
      if (!(await lastHeader.isVisible())) await menu.evaluate((element) => (element.scrollTop -= element.clientHeight * 0.8));
    }
    await lastHeader.waitFor();
    // `first()` means the first row drawn, not the first round of the story, so the menu has to be
    // back at the top before the click.
    await menu.evaluate((element) => (element.scrollTop = 0));
    await menu.getByTestId('drama-replay-round').first().click();
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('第1幕');
    await screenshot(page, `drama-replays-${viewport}-rewound`);

    // Another option at round 1: the story branches into a new round 2.
    await tapUntil(page, choices);
    // Option ids count from 0, so this is the third option. Chosen at round 1, it must lead to act
    // 2, although the stored story already reached round 3.
    await choices.getByTestId('drama-choice-option-2').click();
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('第2幕');
    await tapUntil(page, choices);
    await screenshot(page, `drama-replays-${viewport}-branched`);

    // "Replay from beginning" in the choice panel.
    await choices.getByRole('button', { name: '从头回放' }).click();
    // The stage stood at the choices of round 2, so act 1 can only come back if the replay really
    // started over.
    await expect.poll(() => page.getByTestId('drama-fullscreen-text').textContent(), { timeout: 15000 }).toContain('第1幕');

    // The pill's edit control renames the story.
    await tapUntil(page, choices);
    await page.getByTestId('drama-title-edit').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('编辑标题').waitFor();
    // The field opens with the current title, which also shows that rewinding and branching did
    // not rename the story.
    expect(await page.getByTestId('drama-title-field').inputValue()).toBe('钟楼下的约定');
    await page.getByTestId('drama-title-field').fill('灯下的约定');
    await screenshot(page, `drama-replays-${viewport}-pill-rename`);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByTestId('mode-page-title').textContent()).toBe('灯下的约定');
  });
});
