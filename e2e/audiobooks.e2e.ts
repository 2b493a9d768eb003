/*
 * Drives the narration of a text adventure through a real browser page against the demo backend
 * that the page itself exposes on `window`. Each test signs in, reaches either a freshly started
 * adventure or the audiobook library, and then works the setup sheet, the mini player and the
 * expanded player by test id. What the screen can't show, such as requests sent, saved progress
 * and balance, is read through `hooks`, while `injectDemoFault` delays or fails chosen requests.
 * Faults and backend settings have to be in place before the click that triggers the request they
 * affect. Most suites run once per entry of `CASES`, which ties a screen size to a language and
 * its expected labels.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { layoutFaults } from './layout_checks';
import { injectDemoFault, openApp, pullDown, screenshot, settledAt, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

/**
 * The part of the page's demo backend that these tests call. The casts through `unknown` mean the
 * compiler can't check it against the real object, so a change there shows up only when a test
 * runs.
 */
interface AudiobookHooks {
  orrivelDemoBackend: {
    literary: { configure(changes: { paceMs?: number }): unknown };
    audiobooks: {
      configure(changes: Record<string, unknown>): unknown;
      /**
       * `body` is the raw request text and has to be parsed before its fields can be compared.
       * `progress` holds one saved position per key, and the tests read its values without relying
       * on the keys.
       */
      state(): { requests: { method: string; path: string; body: string }[]; progress: Record<string, { segment: number; position_ms: number }> };
      mediaSession(action: string): boolean;
    };
    billing: { balance(): string | null };
    voicePreview: { configure(changes: { shape?: string | null }): unknown; state(): { requests: { path: string }[] } };
  };
}

/**
 * Binds the backend calls to one page. The callbacks run inside the browser, where variables of
 * this file don't exist, so each value is handed over as the argument of `evaluate` and must be
 * serialisable. Every call reads the current state again, which is what lets the tests poll them.
 */
const hooks = (page: Page) => ({
  configure: (changes: Record<string, unknown>) => page.evaluate((c) => (window as unknown as AudiobookHooks).orrivelDemoBackend.audiobooks.configure(c), changes),
  requests: () => page.evaluate(() => (window as unknown as AudiobookHooks).orrivelDemoBackend.audiobooks.state().requests.map((r) => ({ ...r }))),
  // The JSON round trip reduces the progress to plain data, a snapshot that later saves in the
  // page don't alter.
  progress: () => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as AudiobookHooks).orrivelDemoBackend.audiobooks.state().progress)) as Record<string, { segment: number; position_ms: number }>),
  media: (action: string) => page.evaluate((a) => (window as unknown as AudiobookHooks).orrivelDemoBackend.audiobooks.mediaSession(a), action),
  balance: () => page.evaluate(() => (window as unknown as AudiobookHooks).orrivelDemoBackend.billing.balance()),
  previewShape: (shape: string) => page.evaluate((value) => (window as unknown as AudiobookHooks).orrivelDemoBackend.voicePreview.configure({ shape: value }), shape),
  previews: () => page.evaluate(() => (window as unknown as AudiobookHooks).orrivelDemoBackend.voicePreview.state().requests.length),
});

/**
 * One run of a suite. `texts` must be the labels of `locale`, because they are compared with what
 * the page shows, mostly as exact matches.
 */
interface Case {
  viewport: ViewportName;
  locale: string;
  /** The text world played: the featured one (Chinese), or an English one from the shelf. */
  world: 'featured' | 'Silver Frontier';
  texts: { listen: string; preparing: string; confirm: string; play: string; pause: string; latest: string; tab: string; refresh: string; reconnecting: string };
}

/**
 * The first entry is also used alone by the fault suite, which compares against Chinese messages
 * written out there, so it has to stay the Chinese phone case.
 */
const CASES: Case[] = [
  { viewport: 'phone', locale: 'zh-CN', world: 'featured', texts: { listen: '听这一段', preparing: '正在准备配音…', confirm: '确认并播放', play: '播放', pause: '暂停', latest: '已听到最新剧情', tab: '听书', refresh: '刷新', reconnecting: '连接暂时中断，后台仍在生成，正在重新连接…' } },
  { viewport: 'tablet', locale: 'en-US', world: 'Silver Frontier', texts: {
      listen: 'Listen to this page',
      preparing: 'Preparing narration…',
      confirm: 'Confirm and play',
      play: 'Play',
      pause: 'Pause',
      latest: 'You have reached the latest story',
      tab: 'Audiobook',
      refresh: 'Refresh',
      reconnecting: 'Connection interrupted. Your audiobook is still generating in the background. Reconnecting…',
    },
  },
];

/**
 * Requires the button role as well as the id prefix, so other elements whose ids begin with
 * `world-shelf-` are not taken for tiles.
 */
const TILES = '[role="button"][data-testid^="world-shelf-"]';

/** The shelf tile of a world in a mode, scrolled into view. */
async function shelfTile(page: Page, title: string, modeLabel: string) {
  await page.locator(TILES).first().waitFor({ state: 'visible' });
  // The accessible name joins title and mode with a full-width comma in English too, as in "Silver
  // Frontier，Text". An ordinary comma would match nothing.
  const tile = page.locator(`${TILES}[aria-label="${title}，${modeLabel}"]`).first();
  // A tile further down may not be in the DOM yet, so the shelf is scrolled until it appears. Each
  // step moves 60% of the visible height, leaving an overlap so no row is skipped, and pauses 120
  // ms for new rows to render. Thirty steps cap the pauses at 3.6 seconds; if the tile is still
  // absent, the scroll into view below waits for it and fails on its timeout.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
    await page.waitForTimeout(120);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

/**
 * Ends with the world's action sheet open, from which the caller picks a new game or the memories.
 * The shelf branch looks for the mode label "Text", so a world from the shelf needs an English
 * case.
 */
async function enterWorld(page: Page, c: Case): Promise<void> {
  if (c.world === 'featured') await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  else await (await shelfTile(page, c.world, 'Text')).click();
  await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
}

/**
 * Takes only size and language, and returns once the main screen is up, so callers can use the
 * navigation straight away.
 */
async function signedIn(c: Pick<Case, 'viewport' | 'locale'>): Promise<Page> {
  const { page } = await openApp({ viewport: c.viewport, locale: c.locale });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  return page;
}

/**
 * Starts a new adventure and returns when the first action of page 0 is visible, which means the
 * opening text has arrived and there is a page to narrate.
 */
async function openAdventure(c: Case): Promise<Page> {
  const page = await signedIn(c);
  // The pace is set before the adventure starts so that it already applies to the opening text,
  // which the wait at the end depends on.
  await page.evaluate(() => (window as unknown as AudiobookHooks).orrivelDemoBackend.literary.configure({ paceMs: 5 }));
  await enterWorld(page, c);
  await page.getByTestId('text-world-action-new-game').click();
  await page.getByTestId('literary-style-detective_mystery').click();
  await page.getByTestId('literary-entry-confirm').click();
  await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
  await page.getByTestId('literary_start_adventure').click();
  await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

describe.each(CASES)('narration at $viewport size', (c) => {
  it('quotes a page, generates it within the budget, plays it with its highlight and controls', async () => {
    const page = await openAdventure(c);
    const h = hooks(page);
    // The story the page shows, which the narration reads (not the actions or the information sections).
    const story = (await page.getByTestId('literary-story-0').textContent()) ?? '';
    // The button is polled because it can still be disabled when the first action appears.
    const listen = page.getByTestId('reading-audiobook-0');
    await expect.poll(() => listen.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await listen.textContent()).toContain(c.texts.listen);
    // The quote answers late: the sheet waits with its card.
    await injectDemoFault(page, { method: 'POST', url: '*/apiv2/literary/audiobook/quote' }, { delayMs: 1_500, times: 1 });
    await listen.click();
    await expect.poll(() => page.getByTestId('audiobook-quote-waiting').textContent()).toContain(c.texts.preparing);
    const sheet = page.getByTestId('audiobook-setup-sheet');
    await sheet.waitFor({ state: 'visible' });
    // The sheet is measured only once it has come to rest, since boxes read while it is still
    // moving would not be its final layout.
    await settledAt(page, 'audiobook-setup-sheet');
    expect(await layoutFaults(page, '[data-testid="audiobook-setup-sheet"]')).toEqual([]);
    const amount = (await page.getByTestId('audiobook-cost-card').textContent()) ?? '';
    // Takes the first number with two decimals out of the card's text, whatever surrounds it: a
    // card containing "3.20" gives "3.20". Without a match the result is empty and the next
    // assertion stops the test before it is typed as a budget.
    const quote = /(\d+\.\d\d)/.exec(amount)?.[1] ?? '';
    expect(quote).not.toBe('');
    await screenshot(page, `audiobook-${c.viewport}-setup`);
    // The narrator's voice plays a free sample.
    await h.previewShape('audio-body');
    // The voice section has to be opened first; the preview button is inside it.
    await page.getByTestId('audiobook-voice-section').click();
    const preview = page.getByTestId('audiobook-voice-preview-narrator');
    await preview.waitFor({ state: 'visible' });
    expect(await preview.isEnabled()).toBe(true);
    await preview.click();
    // The request count proves that the sample was really asked for. The button being enabled
    // again and the absence of a setup error then show that it ended well.
    await expect.poll(() => h.previews()).toBe(1);
    await expect.poll(() => preview.isEnabled()).toBe(true);
    expect(await page.getByTestId('audiobook-setup-error').count()).toBe(0);
    await screenshot(page, `audiobook-${c.viewport}-voice-preview`);
    await page.getByTestId('audiobook-continuous').click();
    // The budget is exactly the quoted price, the boundary case: a budget equal to the cost must
    // be enough to enable the confirm button.
    await page.getByTestId('audiobook-budget').fill(quote);
    await expect.poll(() => page.getByTestId('audiobook-confirm').isEnabled()).toBe(true);
    await page.getByTestId('audiobook-confirm').click();
    const panel = page.getByTestId('audiobook-player-panel');
    await panel.waitFor({ state: 'visible' });
    // A percent sign shows that progress is being drawn. This has to be seen before the wait for
    // the play button below, as by then the page is generated.
    await expect.poll(() => panel.textContent(), { timeout: 20_000 }).toMatch(/%/);
    await screenshot(page, `audiobook-${c.viewport}-generating`);
    // The generated page is loaded and left paused.
    await expect.poll(() => page.getByTestId('audiobook-panel-play').isEnabled(), { timeout: 30_000 }).toBe(true);
    // Starting a generation is a POST whose path ends in `/tasks`. The quote ends in `/quote` and
    // the progress polls are GETs, so neither is counted.
    const generate = (await h.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/tasks'));
    expect(generate).toHaveLength(1);
    // The budget travels in hundredths. Rounding is needed because the product may not be whole in
    // floating point: "0.29" times 100 is 28.999999999999996, which rounds to 29.
    expect(JSON.parse(generate[0].body)).toMatchObject({ budget_minor: Math.round(Number(quote) * 100) });
    await page.getByTestId('audiobook-panel-play').click();
    const reading = page.getByTestId('audiobook-reading-text');
    await reading.waitFor({ state: 'visible', timeout: 15_000 });
    // Segments count from 0, so a value above 0 means playback has moved past the first one. A
    // missing attribute reads as 0 and simply keeps the poll going.
    await expect.poll(async () => Number(await reading.getAttribute('data-segment')), { timeout: 20_000 }).toBeGreaterThan(0);
    // Whitespace is dropped on both sides because the narrated text is laid out in different
    // elements from the story. Only the characters and their order have to agree.
    const squashed = (text: string | null) => (text ?? '').replace(/\s+/g, '');
    expect(squashed(await reading.textContent())).toBe(squashed(story));
    // The lock screen and the notification draw the app's own icon as the cover.
    const cover = await page.evaluate(async () => {
      // Runs in the page, where the media session lives. The image is fetched and decoded, so the
      // size compared is that of the actual picture and not one declared in the metadata. With no
      // artwork the result is null and the comparison fails.
      const src = navigator.mediaSession.metadata?.artwork[0]?.src;
      if (src == null) return null;
      const reply = await fetch(src);
      const bitmap = await createImageBitmap(await reply.blob());
      return { type: reply.headers.get('content-type'), width: bitmap.width, height: bitmap.height };
    });
    expect(cover).toEqual({ type: 'image/png', width: 512, height: 512 });
    await screenshot(page, `audiobook-${c.viewport}-playing`);
    await page.getByTestId('audiobook-panel-open').click();
    const player = page.getByTestId('audiobook-expanded-player');
    await player.waitFor({ state: 'visible' });
    await settledAt(page, 'audiobook-expanded-player');
    expect(await layoutFaults(page, '[data-testid="audiobook-expanded-player"]')).toEqual([]);
    // The faster speed stays on for the steps that follow, so the later wait for another segment
    // takes less time.
    await page.getByTestId('audiobook-speed-1.5').click();
    await page.getByTestId('audiobook-sleep').click();
    await page.getByTestId('audiobook-sleep-15').click();
    await expect.poll(() => page.getByTestId('audiobook-sleep').textContent()).toMatch(/15/);
    await screenshot(page, `audiobook-${c.viewport}-expanded`);
    // The directory shows the page and closes the player; the page plays on.
    await page.getByTestId('audiobook-directory-0').click();
    await player.waitFor({ state: 'detached' });
    // The button names the action it offers, so the pause label means that audio is playing. The
    // same reading is used throughout these tests.
    await expect.poll(() => page.getByTestId('audiobook-panel-play').getAttribute('aria-label')).toBe(c.texts.pause);

    // Hidden, the page plays on, and the lock screen's commands drive it.
    await page.evaluate(() => {
      // Puts an own property on `document` that shadows the built-in getter. It must be
      // configurable, or redefining it as visible later would throw. Defining it fires no event,
      // so the change event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const segmentBefore = Number(await reading.getAttribute('data-segment'));
    // Comparing with the segment read after hiding shows that playback advances while hidden, not
    // merely that the button still says so.
    await expect.poll(async () => Number(await reading.getAttribute('data-segment')), { timeout: 20_000 }).toBeGreaterThan(segmentBefore);
    expect(await h.media('pause')).toBe(true);
    await expect.poll(() => page.getByTestId('audiobook-panel-play').getAttribute('aria-label')).toBe(c.texts.play);
    // Only one page has been narrated, so there is no next one to move to and the player reports
    // the end of the story so far.
    expect(await h.media('nexttrack')).toBe(true);
    await expect.poll(() => page.getByTestId('audiobook-panel-subtitle').textContent()).toBe(c.texts.latest);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The pause saved the position (a periodic save of an earlier one may land first).
    const pausedAt = Number(await reading.getAttribute('data-segment'));
    // Expects exactly one saved record as well as the right segment: paused at segment 4, the list
    // must become [4].
    await expect.poll(async () => Object.values(await h.progress()).map((p) => p.segment)).toEqual([pausedAt]);
    const saved = Object.values(await h.progress())[0];

    // Reopened, the adventure resumes at the saved segment, uncharged.
    const balance = await h.balance();
    // The reload discards the player's state in the page, so the position found afterwards has to
    // come from the saved progress. The sign-in survives it, as the main screen is awaited without
    // logging in again.
    await page.reload();
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });
    // The world just played leads the featured worlds.
    await enterWorld(page, { ...c, world: 'featured' });
    await page.getByTestId('text-world-action-memories').click();
    // Picks the highlighted memory card and its first button, the one that opens the adventure.
    await page.locator('[data-testid="conversation-memory-list"] [data-testid^="conversation-card-"][data-highlighted]').first().locator('button').first().click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    const again = page.getByTestId('reading-audiobook-0');
    await expect.poll(() => again.isEnabled(), { timeout: 20_000 }).toBe(true);
    await again.click();
    // Polled because the audio is loaded before the reading text appears. The wanted value is the
    // segment from before the reload, so starting over at 0 would not pass unless 0 had been
    // saved.
    await expect.poll(async () => Number(await page.getByTestId('audiobook-reading-text').getAttribute('data-segment')), { timeout: 20_000 }).toBe(saved.segment);
    expect(await h.balance()).toBe(balance);
    // No new generation since the reload.
    expect((await h.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/tasks'))).toHaveLength(0);
    await screenshot(page, `audiobook-${c.viewport}-resumed`);
  });
});

describe.each(CASES)('the audiobook library at $viewport size', (c) => {
  it('replays a ready page uncharged, follows a running one through a lost connection, and narrates a failed one anew', async () => {
    const page = await signedIn(c);
    const h = hooks(page);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-all-features').click();
    await page.getByTestId('profile-features-hub').getByTestId('profile-feature-asset_library').click();
    await page.getByRole('tab', { name: c.texts.tab }).click();
    const list = page.getByTestId('audiobook-library');
    await list.getByTestId('audiobook-library-entry-ab-seed-01').waitFor({ state: 'visible' });
    // The id prefix matches entries only, not the "more" button or the detail view, so this is the
    // size of the first page of the list.
    expect(await list.locator('[data-testid^="audiobook-library-entry-"]').count()).toBe(10);
    await page.getByTestId('audiobook-library-more').click();
    // The second page repeats one entry of the first; it is listed once.
    await expect.poll(() => list.locator('[data-testid^="audiobook-library-entry-"]').count()).toBe(20);
    await screenshot(page, `audiobook-${c.viewport}-library`);
    // Pulling down at the top loads the list again from its start.
    await list.evaluate((element) => {
      // Climbs from the list to the nearest ancestor whose content is taller than its box, as that
      // is the one that scrolls. An ancestor with 700 of content in a 700 box is passed over; one
      // with 900 in 700 is taken.
      let scroller = element.parentElement;
      while (scroller != null && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller != null) scroller.scrollTop = 0;
    });
    await pullDown(page, list);
    // Falling from 20 back to 10 is the sign of the reload: the pages already fetched are dropped
    // and only the first is shown.
    await expect.poll(() => list.locator('[data-testid^="audiobook-library-entry-"]').count()).toBe(10);

    // A ready entry plays at once, without a new generation or charge; while its audio is fetched the player is preparing.
    const balance = await h.balance();
    await list.getByTestId('audiobook-library-entry-ab-seed-01').click();
    const detail = page.getByTestId('audiobook-library-detail');
    await detail.waitFor({ state: 'visible' });
    await page.getByTestId('audiobook-detail-play').waitFor({ state: 'visible' });
    // Injected after the detail view shows its play button, so that the delay falls on requests
    // made from then on. Holding them for 1.5 seconds keeps the preparing title up long enough to
    // be polled.
    await injectDemoFault(page, { method: 'GET', url: '*/apiv2/literary/audiobook/tasks/ab-seed-01' }, { delayMs: 1_500, times: 2 });
    await page.getByTestId('audiobook-detail-play').click();
    await expect.poll(() => page.getByTestId('audiobook-panel-title').textContent()).toBe(c.texts.preparing);
    await expect.poll(() => page.getByTestId('audiobook-panel-play').getAttribute('aria-label'), { timeout: 15_000 }).toBe(c.texts.pause);
    await screenshot(page, `audiobook-${c.viewport}-library-detail`);
    // Compared after playback has begun, when a charge for it would already show.
    expect(await h.balance()).toBe(balance);
    await page.getByTestId('audiobook-detail-back').click();
    await detail.waitFor({ state: 'detached' });

    // A running entry is followed; two lost polls show the reconnecting notice, which the next poll clears.
    await list.getByTestId('audiobook-library-entry-ab-seed-02').click();
    await detail.waitFor({ state: 'visible' });
    // Progress is awaited before the fault is set, so the lost polls interrupt a task that is
    // already being followed.
    await page.getByTestId('audiobook-panel-progress').waitFor({ state: 'visible' });
    await injectDemoFault(page, { method: 'GET', url: '*/apiv2/literary/audiobook/tasks/ab-seed-02' }, { status: 503, times: 2 });
    await expect.poll(() => page.getByTestId('audiobook-panel-subtitle').textContent(), { timeout: 20_000 }).toBe(c.texts.reconnecting);
    // The play label appears on the detail view once the generation has finished. The long timeout
    // covers the two failed polls and the rest of the generation.
    await expect.poll(() => page.getByTestId('audiobook-detail-play').textContent(), { timeout: 40_000 }).toBe(c.texts.play);
    // The notice's element must be gone altogether; an empty one left behind would fail here.
    expect(await page.getByTestId('audiobook-panel-subtitle').count()).toBe(0);
    await page.getByTestId('audiobook-detail-back').click();
    await detail.waitFor({ state: 'detached' });

    // A failed entry asks for a new quote and opens the setup sheet without the continuous switch.
    await list.getByTestId('audiobook-library-entry-ab-seed-03').click();
    // The same button that replays a ready entry leads to the setup sheet for a failed one,
    // because there is no audio to play.
    await page.getByTestId('audiobook-detail-play').click();
    const sheet = page.getByTestId('audiobook-setup-sheet');
    await sheet.waitFor({ state: 'visible' });
    await settledAt(page, 'audiobook-setup-sheet');
    expect(await layoutFaults(page, '[data-testid="audiobook-setup-sheet"]')).toEqual([]);
    expect(await page.getByTestId('audiobook-continuous').count()).toBe(0);
    await screenshot(page, `audiobook-${c.viewport}-library-setup`);
  });
});

describe('narration faults at phone size', () => {
  const c = CASES[0];
  it('a missing segment file fails playback and play retries it without generating; a stale save stops playback with its text', async () => {
    const page = await signedIn(c);
    const h = hooks(page);
    // Set before the entry is opened, so the segment is already missing when its audio is first
    // fetched.
    await h.configure({ missingSegment: true });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-all-features').click();
    await page.getByTestId('profile-features-hub').getByTestId('profile-feature-asset_library').click();
    await page.getByRole('tab', { name: c.texts.tab }).click();
    await page.getByTestId('audiobook-library-entry-ab-seed-01').click();
    await page.getByTestId('audiobook-detail-play').click();
    const subtitle = page.getByTestId('audiobook-panel-subtitle');
    await expect.poll(() => subtitle.textContent(), { timeout: 30_000 }).toBe('音频加载失败，请点击播放重试，无需重新合成');
    await screenshot(page, 'audiobook-phone-playback-failed');
    // The file is restored before play is pressed, so the retry can succeed using the narration
    // that already exists.
    await h.configure({ missingSegment: false });
    await page.getByTestId('audiobook-panel-play').click();
    await expect.poll(() => page.getByTestId('audiobook-panel-play').getAttribute('aria-label'), { timeout: 15_000 }).toBe(c.texts.pause);
    expect(await subtitle.count()).toBe(0);
    // Covers everything since the page was opened: neither the first playback nor the retry may
    // have started a generation.
    expect((await h.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/tasks'))).toHaveLength(0);

    await h.configure({ staleSaves: true });
    // Playback is running, so this click pauses it, and pausing saves the position. That save is
    // answered as stale, which brings up the message awaited next.
    await page.getByTestId('audiobook-panel-play').click();
    await expect.poll(() => subtitle.textContent(), { timeout: 15_000 }).toBe('剧情已变化，旧配音已停止，请重新选择');
    // The play label confirms that playback has really stopped and that the message isn't shown
    // over running audio.
    expect(await page.getByTestId('audiobook-panel-play').getAttribute('aria-label')).toBe(c.texts.play);
  });
});

describe.each(CASES)('the mini player beside the choices at $viewport size', (c) => {
  it('pushes the page up as it appears, so that the choices in view stay in view above it', async () => {
    const page = await openAdventure(c);
    const story = page.getByTestId('literary-page-0');
    // Covers the offered actions of page 0 and the field for a custom one, so both kinds of choice
    // are held to the same rule.
    const actions = '[data-testid="literary-page-0"] [data-testid^="literary-action-0-"], [data-testid="literary-custom-action-0"]';
    /** The choices whose whole box shows above the page's bottom edge. */
    const inView = () =>
      story.evaluate((el, selector) => {
        // Measured afresh on each call, because the page's bottom edge moves up when the player
        // takes room. Two pixels of tolerance absorb fractional layout: with the edge at 600, a
        // choice ending at 602 counts and one ending at 603 doesn't.
        const bottom = el.getBoundingClientRect().bottom;
        return [...document.querySelectorAll(selector)].filter((choice) => choice.getBoundingClientRect().bottom <= bottom + 2).map((choice) => choice.getAttribute('data-testid'));
      }, actions);
    const listen = page.getByTestId('reading-audiobook-0');
    await expect.poll(() => listen.isEnabled(), { timeout: 15_000 }).toBe(true);
    // The narration stays queued (its progress is never answered), so the page keeps its story text, not the narrated one.
    await injectDemoFault(page, { method: 'GET', url: '*/apiv2/literary/audiobook/tasks/*' }, { delayMs: 600_000 });
    await listen.click();
    await page.getByTestId('audiobook-setup-sheet').waitFor({ state: 'visible' });
    await settledAt(page, 'audiobook-setup-sheet');
    // What the page shows when the player appears.
    const before = await inView();
    // Guards the comparisons below: with no choice in view to begin with, two empty lists would
    // match and prove nothing.
    expect(before.length).toBeGreaterThan(0);
    await page.getByTestId('audiobook-confirm').click();
    // The sheet must be gone before the choices are compared, so that only the player's appearance
    // is being tested.
    await page.getByTestId('audiobook-setup-sheet').waitFor({ state: 'detached' });
    // Grown to its full height (its progress bar may still be moving).
    await page.locator('.MuiCollapse-entered:has([data-testid="audiobook-player-panel"])').waitFor({ state: 'visible' });
    // The page ends where the player begins: a choice passes under the player when it leaves the page's view.
    await expect.poll(inView).toEqual(before);
    await screenshot(page, `audiobook-${c.viewport}-choices-above-player`);
    // Closed, the player gives its room back and the same choices stay in view.
    await page.getByTestId('audiobook-panel-close').click();
    await page.getByTestId('audiobook-player-panel').waitFor({ state: 'detached' });
    // Polled because the page may still be settling into the space the player gave back.
    await expect.poll(inView).toEqual(before);
  });
});
