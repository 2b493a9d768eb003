import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

type DemoWindow = Window & {
  orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } | null };
  orrivelDemoBackend: { dramaSound: { speechState(): { requests: { path: string; charged: boolean }[]; chargedRequestIds: Set<string> } } };
};

interface SoundProbe {
  __sound(): { src: string; paused: boolean; ended: boolean; loop: boolean; volume: number }[];
  __soundSources: WeakMap<HTMLMediaElement, string>;
}

/** Records every media element that was asked to play, to read its state later. */
const recordAudio = () => {
  const played: HTMLMediaElement[] = [];
  // The source as it was when playing started (a released player drops it).
  const sources = new WeakMap<HTMLMediaElement, string>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!played.includes(this)) played.push(this);
    sources.set(this, this.src);
    return play.call(this);
  };
  (window as unknown as SoundProbe).__sound = () => played.map((e) => ({ src: sources.get(e) ?? '', paused: e.paused, ended: e.ended, loop: e.loop, volume: e.volume }));
};

const sounds = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__sound());
const speech = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as DemoWindow).orrivelDemoBackend.dramaSound.speechState();
    return { paths: state.requests.map((request) => request.path), charged: state.chargedRequestIds.size };
  });

async function openSoundPage(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', beforeLoad: (context) => context.addInitScript(recordAudio) });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  // Resolves only when the page is closed: not awaited.
  page.evaluate(() => (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamed('/__demo/drama-sound')).catch(() => undefined);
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
    await expect.poll(async () => (await sounds(page)).length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => voice.textContent(), { timeout: 20_000 }).toBe('voice: done');
    expect((await speech(page)).paths).toEqual(afterFirst.paths);

    await page.getByTestId('demo-sound-character').click();
    await expect.poll(() => voice.textContent(), { timeout: 20_000 }).toBe('voice: done');
    const afterCharacter = await speech(page);
    expect(afterCharacter.paths).toHaveLength(2);
    // Metered lines (the account is held once the first line loaded it) are charged once each.
    expect(afterCharacter.charged).toBe(afterCharacter.paths.filter((path) => path === '/apiv2/tts/requests').length);

    await page.getByTestId('demo-sound-ambient-rain').click();
    await expect.poll(() => page.getByTestId('demo-sound-ambient').textContent(), { timeout: 20_000 }).toBe('ambient: playing 雨夜码头');
    const loops = () => sounds(page).then((all) => all.filter((sound) => sound.loop && !sound.paused));
    await expect.poll(async () => (await loops()).length, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => (await loops()).map((loop) => loop.volume.toFixed(2)).sort(), { timeout: 10_000 }).toEqual(['0.25', '0.45']);
    await screenshot(page, `drama-sound-${viewport}-rain`);

    await page.getByTestId('demo-sound-ambient-wind').click();
    await expect.poll(() => page.getByTestId('demo-sound-ambient').textContent(), { timeout: 20_000 }).toBe('ambient: playing 风中的街市');
    await expect.poll(async () => (await sounds(page)).filter((sound) => sound.loop).length, { timeout: 10_000 }).toBe(4);
    // The rain set was faded out and stopped; the wind and market loops play.
    await expect.poll(async () => (await loops()).length, { timeout: 10_000 }).toBe(2);
    const all = await sounds(page);
    expect(all.filter((sound) => sound.loop).slice(0, 2).every((sound) => sound.paused)).toBe(true);

    await page.getByTestId('demo-sound-ambient-stop').click();
    await expect.poll(async () => (await loops()).length, { timeout: 10_000 }).toBe(0);
    await screenshot(page, `drama-sound-${viewport}-stopped`);
  });
});
