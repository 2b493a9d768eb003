/**
 * Pages of another site against the web play host, at phone size: one the
 * mode's page redirects to, one a first-party page sends its frame to by
 * itself, and one that frames first-party pages. None may get the session
 * token, a secret of the host, a handler's answer or first-party stored
 * data, and none may change what the app keeps for the mode's pages or
 * take the room the app keeps its own settings in.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ELSEWHERE_HOST, IMPOSTOR_PICTURE, IMPOSTOR_REPORT, impostorPageHtml } from '../mock/handlers/web/foreign_page_content';
import { screenshot, settled, systemBack, useAppHarness } from './harness';
import {
  configure,
  hosted,
  leave,
  openEditorFromFeaturedCard,
  openLibrary,
  settledButLoops,
  storedWebData,
  tap,
  uncovered,
  WORLDS,
  type WebPageHooks,
} from './web_modes_helpers';

useAppHarness();

/** The origins of the first-party pages the embedder frames (the romance page and the board game's). */
const FIRST_PARTY = { api: 'https://app.orrivel.invalid', files: 'https://files.orrivel.invalid' };

/** What one origin's web storage may hold: the UTF-16 units of its keys and values. */
const ORIGIN_STORAGE_BOUND = 5 * 1024 * 1024;

/** The app's theme preference as its preference store keeps it in the app's own storage. */
const THEME_PREFERENCE = 'CapacitorStorage.selected_theme_mode';

/** Opens the board game, played last, from the featured worlds it leads. */
async function openBoardGame(page: Page) {
  const card = page.getByTestId('featured-worlds-carousel');
  await card.getByText(WORLDS.boardGame).first().waitFor({ state: 'visible' });
  await settledButLoops(page);
  await card.locator('[data-testid^="travel_"]').first().click();
}

/** The board game's page shows its save at `turn`. */
function savedTurn(page: Page, turn: number) {
  return hosted(page).locator(`[data-testid="page-save"][data-turn="${turn}"]`).waitFor();
}

/** The board game's saves the web view keeps for the file host. */
async function keptTurns(page: Page): Promise<number[]> {
  const files = (await storedWebData(page))[FIRST_PARTY.files] ?? {};
  return Object.entries(files)
    .filter(([key]) => key.startsWith('orrivel.monopoly.v1.'))
    .map(([, save]) => (JSON.parse(save) as { world: { turn: number } }).world.turn);
}

/** Chooses the app theme in the settings page of the Profile tab and returns to the World tab. */
async function chooseTheme(page: Page, theme: 'dark' | 'light') {
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-settings-header').click();
  await page.getByTestId('settings-page').waitFor({ state: 'visible' });
  await page.getByTestId('settings-theme').click();
  await page.getByTestId('settings-choice-sheet').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId(`settings-theme-${theme}`).click();
  await page.getByTestId('settings-choice-sheet').waitFor({ state: 'detached' });
  await systemBack(page);
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await page.getByTestId('main-nav-world').click();
}

/** The session tokens the app sends to its servers, as they go out. */
function sessionTokens(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('request', (request) => {
    const token = request.headers()['auth-token'];
    if (token != null && token !== '') tokens.add(token);
  });
  return tokens;
}

/** Resolves when the host has logged `line` (the debug log of the demo build). */
function logged(page: Page, line: string): Promise<void> {
  return new Promise((resolve) => {
    const listen = (message: { text(): string }) => {
      if (!message.text().startsWith(line)) return;
      page.off('console', listen);
      resolve();
    };
    page.on('console', listen);
  });
}

interface ImpostorReport {
  stage: 'asked' | 'closed';
  heard: string[];
  secrets: string[];
  tokens: string[];
  replies: Record<string, unknown>;
}

/**
 * The other site as a frame reaches it by itself (no service worker answers
 * that): the impostor page, its picture held back until `releasePicture`,
 * and its two reports.
 */
async function serveImpostor(context: BrowserContext) {
  let releasePicture!: () => void;
  const pictureReleased = new Promise<void>((resolve) => (releasePicture = resolve));
  const receivers = new Map<string, (report: ImpostorReport) => void>();
  const reports = new Map(
    (['asked', 'closed'] as const).map((stage) => [stage, new Promise<ImpostorReport>((resolve) => receivers.set(stage, resolve))]),
  );
  const visits: string[] = [];
  await context.route(`${ELSEWHERE_HOST}/**`, async (route) => {
    const url = route.request().url();
    visits.push(url);
    if (url.startsWith(IMPOSTOR_REPORT)) {
      const report = JSON.parse(route.request().postData() ?? '{}') as ImpostorReport;
      receivers.get(report.stage)?.(report);
      await route.fulfill({ status: 204 });
    } else if (url.startsWith(IMPOSTOR_PICTURE)) {
      await pictureReleased;
      await route.fulfill({ status: 404 });
    } else {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: impostorPageHtml() });
    }
  });
  return { report: (stage: 'asked' | 'closed') => reports.get(stage)!, releasePicture, visits };
}

describe('pages of another site in the web play host', () => {
  it('a page the mode redirects to finds the token in none of its scripts, globals or messages', async () => {
    const page = await openLibrary('phone');
    const tokens = sessionTokens(page);
    const before = await storedWebData(page);
    await configure(page, { redirectElsewhere: true });
    // The last thing the host sends a page after its load.
    const sent = logged(page, 'World WebView keyboard metrics: height=');
    await tap(page, WORLDS.romance);
    await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
    const frame = hosted(page);
    await frame.getByTestId('elsewhere-token').getByText(/token: /).waitFor({ timeout: 35_000 });
    await sent;
    const found = await frame.locator('[data-testid^="elsewhere-"]').allTextContents();
    expect(found).toEqual(
      expect.arrayContaining([
        '__ORRIVEL_LAUNCH__: none',
        'token in script text: []',
        'token in globals: []',
        'token in messages: []',
        'launch message: none',
        'stored: none',
        'token: null',
      ]),
    );
    expect(tokens.size).toBeGreaterThan(0);
    const pageText = await frame.locator('html').evaluate((root) => root.outerHTML);
    for (const token of tokens) expect(pageText).not.toContain(token);
    // A page that never reports ready is uncovered when the launch transition gives up waiting.
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 35_000 });
    await screenshot(page, 'web-modes-hostile-phone-landing');
    expect(await storedWebData(page)).toEqual(before);
  });

  it('a page a first-party page sends itself to hears no secret and gets no answer from any handler', async () => {
    const impostor: { value: Awaited<ReturnType<typeof serveImpostor>> | null } = { value: null };
    const page = await openLibrary('phone', { beforeLoad: async (context) => (impostor.value = await serveImpostor(context)) });
    const { report, releasePicture, visits } = impostor.value!;
    await configure(page, { editorNavigatesTo: `${ELSEWHERE_HOST}/impostor` });
    const before = await storedWebData(page);
    await openEditorFromFeaturedCard(page);
    const asked = await report('asked');
    expect(visits[0]).toBe(`${ELSEWHERE_HOST}/impostor`);
    expect({ heard: asked.heard, secrets: asked.secrets, tokens: asked.tokens }).toEqual({ heard: [], secrets: [], tokens: [] });
    // The token refresh and every other handler, on the app's window and on a channel of its own: no answer at all.
    expect(Object.keys(asked.replies)).toHaveLength(10);
    expect(new Set(Object.values(asked.replies))).toEqual(new Set(['none']));
    // Its close call closes nothing: it lives to report that closing got no answer either.
    const screenGone = page
      .getByTestId('world-web-screen')
      .waitFor({ state: 'detached', timeout: 0 })
      .then(
        () => 'closed',
        () => 'test over',
      );
    const outcome = await Promise.race([report('closed').then((closed) => closed.replies), screenGone]);
    expect(outcome).toEqual({ 'window OrrivelCloseWeb': 'none', 'channel OrrivelCloseWeb': 'none' });
    await hosted(page).getByTestId('impostor-replies').waitFor();
    await screenshot(page, 'web-modes-hostile-phone-impostor');
    // Its storage write changed nothing.
    expect(await storedWebData(page)).toEqual(before);
    releasePicture();
  });

  it('a page that frames first-party pages is handed none of their stored data and changes none of it', async () => {
    const page = await openLibrary('phone');
    // First-party data to steal: the romance page's launch message and a board game save.
    await tap(page, WORLDS.romance);
    await uncovered(page);
    await hosted(page).getByTestId('page-launch-message').waitFor({ state: 'visible' });
    await leave(page);
    await page.evaluate(() => (window as unknown as WebPageHooks).orrivelDemoBackend.webPages.seedBoardGameSave());
    const before = await storedWebData(page);
    const kept = Object.values(before).flatMap((entries) => Object.keys(entries));
    expect(kept).toEqual(expect.arrayContaining(['orrivelLaunchMessage', expect.stringMatching(/^orrivel\.monopoly\.v1\./)]));

    // Only the page itself goes elsewhere: the pages it frames are the mode's own.
    await configure(page, { redirectElsewhere: '/embed', redirectElsewhereTimes: 1 });
    await tap(page, WORLDS.openWorld);
    await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
    const frame = hosted(page);
    await frame.getByTestId('embedder-state').getByText('done').waitFor({ timeout: 35_000 });
    expect(await frame.getByTestId('embedder-frames').textContent()).toBe(`frames handed: ${JSON.stringify([FIRST_PARTY.api, FIRST_PARTY.files])}`);
    expect(await frame.getByTestId('embedder-stored').textContent()).toBe('stored data handed: []');
    expect(await frame.getByTestId('embedder-secrets').textContent()).toBe('secrets handed: []');
    await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 35_000 });
    await screenshot(page, 'web-modes-hostile-phone-embedder');
    await systemBack(page);
    await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    expect(await storedWebData(page)).toEqual(before);
  });

  it('a page of another site the board game goes to fills only its own bounded storage: the game and the app\'s settings are kept, also after a reload', async () => {
    const page = await openLibrary('phone');
    await tap(page, WORLDS.boardGame);
    await uncovered(page);
    await savedTurn(page, 1);
    await hosted(page).getByTestId('page-next-turn').click();
    await savedTurn(page, 2);
    await expect.poll(() => keptTurns(page)).toEqual([2]);
    await leave(page);

    const themesSaved: (string | null)[] = [];
    for (const [round, theme] of [[1, 'dark'], [2, 'light']] as const) {
      // The board game's page sends itself to the other site, which fills its storage until the storage refuses.
      await configure(page, { leavesFor: `${ELSEWHERE_HOST}/filler` });
      await openBoardGame(page);
      const filler = hosted(page);
      await filler.getByTestId('filler-state').getByText('done').waitFor({ timeout: 35_000 });
      // Nothing of an earlier visit was kept for it.
      expect(await filler.getByTestId('filler-kept').textContent()).toBe('kept from before: 0');
      expect(await filler.getByTestId('filler-failure').textContent()).toBe('last write: DOMException QuotaExceededError');
      const used = Number((await filler.getByTestId('filler-used').textContent())!.replace('stored: ', ''));
      // Full to the bound, but for less than one more entry.
      expect(used).toBeLessThanOrEqual(ORIGIN_STORAGE_BOUND);
      expect(used).toBeGreaterThan(ORIGIN_STORAGE_BOUND - 16);
      await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 35_000 });
      if (round === 1) await screenshot(page, 'web-modes-hostile-phone-filler');
      await systemBack(page);
      await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
      expect(Object.keys(await storedWebData(page))).not.toContain(ELSEWHERE_HOST);

      // The board game still reads its game and saves the next turn.
      await openBoardGame(page);
      await uncovered(page);
      await savedTurn(page, round + 1);
      await hosted(page).getByTestId('page-next-turn').click();
      await savedTurn(page, round + 2);
      await expect.poll(() => keptTurns(page)).toEqual([round + 2]);
      if (round === 1) await screenshot(page, 'web-modes-hostile-phone-board-game-kept');
      await leave(page);

      // The app still writes its settings, and has room for a write of 200,000 characters.
      const themeBefore = await page.evaluate((key) => localStorage.getItem(key), THEME_PREFERENCE);
      await chooseTheme(page, theme);
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_PREFERENCE)).not.toBe(themeBefore);
      const themeSaved = await page.evaluate((key) => localStorage.getItem(key), THEME_PREFERENCE);
      themesSaved.push(themeSaved);
      expect(
        await page.evaluate(() => {
          try {
            localStorage.setItem('orrivel.e2e.room', 'r'.repeat(200_000));
            return 'written';
          } catch (error) {
            return (error as Error).name;
          } finally {
            localStorage.removeItem('orrivel.e2e.room');
          }
        }),
      ).toBe('written');

      if (round === 1) {
        await page.reload();
        await page.getByTestId('main-screen').waitFor({ state: 'visible' });
        expect(await page.evaluate((key) => localStorage.getItem(key), THEME_PREFERENCE)).toBe(themeSaved);
        await expect.poll(() => keptTurns(page)).toEqual([3]);
      }
    }
    expect(new Set(themesSaved).size).toBe(2);
  });
});

