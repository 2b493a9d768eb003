/*
 * Drives the demo app in a browser to check that drama lines and ambient loops are really played,
 * requested and charged as expected. Two kinds of evidence are compared: the audio recorded in the
 * page by the `recordAudio` probe, and the speech requests logged by the demo backend. The first
 * suite works on a demo page with one button per sound; the second walks a new drama's stage until
 * given lines wait for a tap. Both read snapshots from the page, so changing values are polled by
 * asking again. The steps of a test build on each other: later counts include the sounds and
 * requests of earlier steps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openNewDrama, openSignedIn, recordAudio, type SoundProbe } from './drama_helpers';
import { screenshot, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

type DemoWindow = Window & {
  /**
   * With a null navigator the push in `openSoundPage` is skipped without an error, and the wait
   * for the narration button is what fails.
   */
  orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } | null };
  orrivelDemoBackend: { dramaSound: { speechState(): { requests: { path: string; charged: boolean }[]; chargedRequestIds: Set<string> } } };
};

const sounds = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__sound());
const speech = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as DemoWindow).orrivelDemoBackend.dramaSound.speechState();
    // The Set is reduced to its size inside the page, so only plain values travel back to the
    // test.
    return { paths: state.requests.map((request) => request.path), charged: state.chargedRequestIds.size };
  });

async function openSoundPage(viewport: ViewportName): Promise<Page> {
  // An init script runs before the page's own scripts, so the probe is in place before the app can
  // create a sound.
  const { page } = await openSignedIn({ viewport, locale: 'en-US', beforeLoad: (context) => context.addInitScript(recordAudio) });
  // Resolves only when the page is closed: not awaited.
  page.evaluate(() => (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamed('/__demo/drama-sound')).catch(() => undefined);
  // As the push is not awaited, this button is the sign that the demo page is up.
  await page.getByTestId('demo-sound-narration').waitFor({ state: 'visible' });
  return page;
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('drama sound at %s size', (viewport) => {
  it('speaks a line to its end, replays it from the cache without a request, and fades one ambient set over to the next', async () => {
    const page = await openSoundPage(viewport);
    const voice = page.getByTestId('demo-sound-voice');

    await page.getByTestId('demo-sound-narration').click();
    await expect.poll(() => voice.textContent(), { timeout: 20_000 }).toBe('voice: done');
    const first = await sounds(page);
    expect(first).toHaveLength(1);
    expect(first[0].src.startsWith('blob:')).toBe(true);
    const afterFirst = await speech(page);
    expect(afterFirst.paths).toHaveLength(1);

    await page.getByTestId('demo-sound-narration').click();
    // The voice text still reads "voice: done" from the first play, so the second sound is awaited
    // first; without this the next poll could pass before the replay began.
    await expect.poll(async () => (await sounds(page)).length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => voice.textContent(), { timeout: 20_000 }).toBe('voice: done');
    expect((await speech(page)).paths).toEqual(afterFirst.paths);

    await page.getByTestId('demo-sound-character').click();
    await expect.poll(() => voice.textContent(), { timeout: 20_000 }).toBe('voice: done');
    const afterCharacter = await speech(page);
    // Two in total: one for the narration, one for the character, none for the replay.
    expect(afterCharacter.paths).toHaveLength(2);
    // Metered lines (the account is held once the first line loaded it) are charged once each.
    expect(afterCharacter.charged).toBe(afterCharacter.paths.filter((path) => path === '/apiv2/tts/requests').length);

    await page.getByTestId('demo-sound-ambient-rain').click();
    await expect.poll(() => page.getByTestId('demo-sound-ambient').textContent(), { timeout: 20_000 }).toBe('ambient: playing 雨夜码头');
    // Reads the probe afresh on each call, so a poll sees loops start, fade and pause.
    const loops = () => sounds(page).then((all) => all.filter((sound) => sound.loop && !sound.paused));
    await expect.poll(async () => (await loops()).length, { timeout: 10_000 }).toBe(2);
    // Volumes are polled until they settle, compared as two-decimal strings, and sorted so that
    // the order in which the two loops started does not matter.
    await expect.poll(async () => (await loops()).map((loop) => loop.volume.toFixed(2)).sort(), { timeout: 10_000 }).toEqual(['0.25', '0.45']);
    await screenshot(page, `drama-sound-${viewport}-rain`);

    await page.getByTestId('demo-sound-ambient-wind').click();
    await expect.poll(() => page.getByTestId('demo-sound-ambient').textContent(), { timeout: 20_000 }).toBe('ambient: playing 风中的街市');
    // The probe keeps paused sounds in its list: two rain loops plus two new ones make four.
    await expect.poll(async () => (await sounds(page)).filter((sound) => sound.loop).length, { timeout: 10_000 }).toBe(4);
    // The rain set was faded out and stopped; the wind and market loops play.
    await expect.poll(async () => (await loops()).length, { timeout: 10_000 }).toBe(2);
    const all = await sounds(page);
    // Relies on the probe listing sounds in the order they were made, so the first two loops are
    // the rain set. The earlier wait for four loops keeps `every` from passing on an empty list.
    expect(all.filter((sound) => sound.loop).slice(0, 2).every((sound) => sound.paused)).toBe(true);

    await page.getByTestId('demo-sound-ambient-stop').click();
    await expect.poll(async () => (await loops()).length, { timeout: 10_000 }).toBe(0);
    await screenshot(page, `drama-sound-${viewport}-stopped`);
  });
});

/**
 * The same demo backend as in `DemoWindow`, typed for the request bodies instead of paths and
 * charges.
 */
type StageWindow = Window & {
  orrivelDemo: { navigator: { pushNamed(name: string): unknown } };
  orrivelDemoBackend: { dramaSound: { speechState(): { requests: { path: string; body: Record<string, unknown> }[] } } };
};

/** The speech requests so far: who speaks (target and id) and what. */
const lineRequests = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as StageWindow).orrivelDemoBackend.dramaSound.speechState().requests.map(({ body }) => ({
      target: String(body.target_type ?? ''),
      id: String(body.character_id ?? body.player_id ?? ''),
      text: String(body.text ?? ''),
    })),
  );
const oneShotPlays = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__voicePlays());

/** A new drama of the demo's drama world, entered with the preselected identity; ends on the opening prompt. Returns the identity's id. */
async function openNewDramaStage(viewport: ViewportName): Promise<{ page: Page; playerId: string }> {
  const { page } = await openSignedIn({ viewport, locale: 'zh-CN', beforeLoad: (context) => context.addInitScript(recordAudio) });
  await openNewDrama(page);
  const confirm = page.getByTestId('drama-player-confirm');
  await expect.poll(() => confirm.isEnabled(), { timeout: 15_000 }).toBe(true);
  // Read while the identity picker is still on screen, before the confirming click moves on to the
  // opening prompt.
  const tileId = await page.locator('[data-testid^="drama-player-tile-"][aria-checked="true"]').first().getAttribute('data-testid');
  await confirm.click();
  await page.getByTestId('drama-opening-prompt').waitFor({ state: 'visible' });
  // A tile `drama-player-tile-7` gives the id `7`; if the attribute is missing the id is an empty
  // string.
  return { page, playerId: (tileId ?? '').replace('drama-player-tile-', '') };
}

/**
 * Taps the stage on, only where it waits for a tap (so no voiced line is cut short), until the line
 * `text` waits for one. That line itself is never tapped: it may come up between two looks.
 */
async function tapStageUntil(page: Page, text: string, limit = 300): Promise<void> {
  const waitingLine = page.getByTestId('drama-dialogue-panel').filter({ has: page.getByTestId('drama-dialogue-tap-icon') });
  // `done` and `other` split the waiting lines by whether they contain `text`, so a tap aimed at
  // `other` cannot match the wanted line.
  const done = waitingLine.filter({ hasText: text });
  const other = waitingLine.filter({ hasNotText: text });
  const heading = page.getByTestId('drama-fullscreen-typewriter');
  // At the default limit the pauses alone add up to 300 x 150 ms, or 45 seconds; slow taps
  // lengthen that.
  for (let i = 0; i < limit; i++) {
    if (await done.isVisible()) return;
    // The heading may vanish between look and tap; the failed click is swallowed and the next pass
    // looks again.
    if (await heading.isVisible()) await heading.click({ timeout: 2000 }).catch(() => undefined);
    else if (await other.isVisible()) await other.click({ position: { x: 24, y: 90 }, timeout: 2000 }).catch(() => undefined);
    else if ((await page.getByTestId('drama-continue-hint').isVisible()) && !(await done.isVisible())) await page.getByTestId('drama-mode-screen').dispatchEvent('click');
    await page.waitForTimeout(150);
  }
  // Catches a line that came up after the last look, and fails the test if it never did.
  await done.waitFor({ state: 'visible', timeout: 1000 });
}

/** Switches the character voice in the settings sheet (agreeing to pay when it goes on), then closes the sheet. */
async function switchCharacterVoice(page: Page, viewport: ViewportName, on: boolean): Promise<void> {
  await page.getByTestId('drama-settings').click();
  const sheet = page.getByTestId('drama-settings-sheet');
  await sheet.waitFor({ state: 'visible' });
  // The click toggles, so `on` must be the opposite of the current state; otherwise the wait below
  // cannot succeed.
  await page.getByTestId('drama-character-voice').click();
  if (on) await page.getByRole('button', { name: '同意并启用' }).click();
  await expect.poll(() => page.getByTestId('drama-character-voice').getAttribute('aria-checked')).toBe(String(on));
  // A click 12 px below the top edge, at mid-width, lands outside the sheet and dismisses it.
  await page.mouse.click(VIEWPORTS[viewport].width / 2, 12);
  await sheet.waitFor({ state: 'detached' });
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('voices on the drama stage at %s size', (viewport) => {
  it('the world\'s characters speak in their own voices, and "我" in the chosen identity\'s', async () => {
    const { page, playerId } = await openNewDramaStage(viewport);
    // Switched on before the story starts, so that its first character line is already voiced.
    await switchCharacterVoice(page, viewport, true);
    await page.getByTestId('drama-start-now').click();

    // 沈墨's line: a character request with her id, played once loaded.
    await tapStageUntil(page, '你终于来了');
    expect(await page.getByTestId('drama-dialogue-title').textContent()).toBe('沈墨');
    await expect.poll(() => oneShotPlays(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await tapStageUntil(page, '这封信是谁留下的');
    expect(await page.getByTestId('drama-dialogue-title').textContent()).toBe('我');
    await screenshot(page, `drama-sound-${viewport}-player-line`);

    const requests = await lineRequests(page);
    const of = (text: string) => requests.filter((request) => request.text.startsWith(text));
    const [shenMo] = of('你终于来了');
    const [laoZhou] = of('这封信上的字迹');
    expect(shenMo).toMatchObject({ target: 'character' });
    expect(laoZhou).toMatchObject({ target: 'character' });
    expect(shenMo.id).not.toBe('');
    expect(laoZhou.id).not.toBe(shenMo.id);
    // Comparing the whole list also proves that this line was requested exactly once.
    expect(of('这封信是谁留下的')).toEqual([{ target: 'player', id: playerId, text: '这封信是谁留下的？' }]);

    // "我"'s voice is heard: switched off and on with the line on stage, it plays again from the cache, without a request.
    await expect.poll(async () => (await sounds(page)).filter((sound) => !sound.loop && !sound.paused).length, { timeout: 20_000 }).toBe(0);
    // Counted only after the one-shot sounds have fallen silent, so a higher count later comes
    // from the replay.
    const plays = await oneShotPlays(page);
    await switchCharacterVoice(page, viewport, false);
    await switchCharacterVoice(page, viewport, true);
    await expect.poll(() => oneShotPlays(page), { timeout: 20_000 }).toBeGreaterThan(plays);
    expect(await lineRequests(page)).toHaveLength(requests.length);
  });
});
