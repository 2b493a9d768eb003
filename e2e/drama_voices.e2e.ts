import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const DRAMA_WORLD = '长夜书院';

type DemoWindow = Window & {
  orrivelDemo: { navigator: { pushNamed(name: string): unknown } };
  orrivelDemoBackend: { dramaSound: { speechState(): { requests: { path: string }[]; chargedRequestIds: Set<string> } } };
};

interface SoundProbe {
  __sound(): { src: string; paused: boolean; loop: boolean }[];
  /** How often a one-shot (not looping) source was started. */
  __voicePlays(): number;
}

/** Records every media element asked to play, to read its state later. */
const recordAudio = () => {
  const played: HTMLMediaElement[] = [];
  const sources = new WeakMap<HTMLMediaElement, string>();
  let voicePlays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.loop) voicePlays++;
    if (!played.includes(this)) played.push(this);
    sources.set(this, this.src);
    return play.call(this);
  };
  (window as unknown as SoundProbe).__voicePlays = () => voicePlays;
  (window as unknown as SoundProbe).__sound = () => played.map((e) => ({ src: sources.get(e) ?? '', paused: e.paused, loop: e.loop }));
};

const sounds = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__sound());
const voicePlays = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__voicePlays());
const speechRequests = (page: Page) => page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.dramaSound.speechState().requests.length);
const stage = (page: Page) => page.getByTestId('drama-mode-screen');

async function openNewDrama(viewport: ViewportName): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'zh-CN', beforeLoad: (context) => context.addInitScript(recordAudio) });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  await page.evaluate(() => {
    void (window as unknown as DemoWindow).orrivelDemo.navigator.pushNamed('/__demo/world-detail');
  });
  await page.locator(`[data-testid="demo-world-detail-open"][data-title="${DRAMA_WORLD}"]`).first().click();
  const sheet = page.getByTestId('world-detail-sheet');
  await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: '穿梭' }).click();
  await page.getByTestId('drama-action-new').click();
  await stage(page).waitFor({ state: 'visible' });
  const confirm = page.getByTestId('drama-player-confirm');
  await expect.poll(() => confirm.isEnabled(), { timeout: 15000 }).toBe(true);
  await confirm.click();
  await page.getByTestId('drama-opening-prompt').waitFor({ state: 'visible' });
  return page;
}

/** Taps the stage until `done` shows. */
async function tapUntil(page: Page, done: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await done.isVisible()) return;
    const heading = page.getByTestId('drama-fullscreen-typewriter');
    const panel = page.getByTestId('drama-dialogue-panel');
    if (await heading.isVisible()) await heading.click({ timeout: 2000 }).catch(() => undefined);
    else if (await panel.isVisible()) await panel.click({ position: { x: 24, y: 90 }, timeout: 2000 }).catch(() => undefined);
    else await stage(page).dispatchEvent('click');
    await page.waitForTimeout(220);
  }
  await done.waitFor({ state: 'visible', timeout: 1000 });
}

const switchState = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('drama voices and settings at %s size', (viewport) => {
  it('settings sheet: paid-voice consent, typing, drag to 90 %; the stage then speaks and plays its ambient loop', async () => {
    const page = await openNewDrama(viewport);
    const height = VIEWPORTS[viewport].height;

    await page.getByTestId('drama-settings').click();
    const sheet = page.getByTestId('drama-settings-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByText('故事设置').waitFor();
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.height ?? 0) / height * 100)).toBe(58);
    // The demo bills speech: both voices load off, and so does the voice volume.
    expect([await switchState(page, 'drama-character-voice'), await switchState(page, 'drama-narration-voice')]).toEqual(['false', 'false']);
    expect(await page.getByTestId('drama-voice-volume').getAttribute('data-disabled')).toBe('true');
    expect(await page.getByTestId('drama-typing-speed-value').textContent()).toBe('标准');
    await screenshot(page, `drama-voices-${viewport}-settings`);

    // Cancel keeps the voice off; "Agree and enable" turns it on.
    await page.getByTestId('drama-character-voice').click();
    await page.getByText('启用付费语音').waitFor();
    await screenshot(page, `drama-voices-${viewport}-consent`);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => switchState(page, 'drama-character-voice')).toBe('false');
    await page.getByTestId('drama-character-voice').click();
    await page.getByRole('button', { name: '同意并启用' }).click();
    await expect.poll(() => switchState(page, 'drama-character-voice')).toBe('true');
    await page.getByTestId('drama-narration-voice').click();
    await page.getByRole('button', { name: '同意并启用' }).click();
    await expect.poll(() => switchState(page, 'drama-narration-voice')).toBe('true');
    expect(await page.getByTestId('drama-voice-volume').getAttribute('data-disabled')).toBeNull();
    await expect.poll(() => page.getByTestId('drama-voice-model').inputValue()).not.toBe('');

    // "Instant" typing, by keyboard on the slider.
    await page.getByTestId('drama-typing-speed').getByRole('slider').focus();
    await page.keyboard.press('Home');
    await expect.poll(() => page.getByTestId('drama-typing-speed-value').textContent()).toBe('瞬间');

    // Dragged up by its handle to 90 %.
    const handle = await page.getByTestId('drama-settings-handle').boundingBox();
    if (handle == null) throw new Error('no handle');
    const x = handle.x + handle.width / 2;
    // Small steps, so the first move past the slop is still over the handle (it then captures the pointer).
    const startY = handle.y + handle.height - 6;
    await page.mouse.move(x, startY);
    await page.mouse.down();
    for (let y = startY - 6; y > startY - height * 0.4; y -= 6) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(async () => Math.round(((await sheet.boundingBox())?.height ?? 0) / height * 100)).toBe(90);
    await screenshot(page, `drama-voices-${viewport}-settings-90`);
    await page.mouse.click(x, 12);
    await sheet.waitFor({ state: 'detached' });

    // The round: the narration is spoken in the first offered voice, and the scene's ambient loop plays.
    const before = await speechRequests(page);
    await page.getByTestId('drama-start-now').click();
    const waitingNarration = page.getByTestId('drama-dialogue-panel').filter({ has: page.getByTestId('drama-dialogue-tap-icon') }).filter({ hasText: '钟声敲了十二下' });
    await tapUntil(page, waitingNarration);
    await expect.poll(() => speechRequests(page), { timeout: 20000 }).toBeGreaterThan(before);
    await expect.poll(() => voicePlays(page), { timeout: 20000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await sounds(page)).filter((s) => s.loop && !s.paused).length, { timeout: 20000 }).toBeGreaterThan(0);
    await screenshot(page, `drama-voices-${viewport}-speaking`);

    // The narration voice off and on with the line on stage: spoken again from the cache, no new request.
    await expect.poll(async () => (await sounds(page)).filter((s) => !s.loop && !s.paused).length, { timeout: 20000 }).toBe(0);
    const requestsBefore = await speechRequests(page);
    const playsBefore = await voicePlays(page);
    await page.getByTestId('drama-settings').click();
    await sheet.waitFor({ state: 'visible' });
    await page.getByTestId('drama-narration-voice').click();
    await expect.poll(() => switchState(page, 'drama-narration-voice')).toBe('false');
    await page.getByTestId('drama-narration-voice').click();
    await page.getByRole('button', { name: '同意并启用' }).click();
    await expect.poll(() => voicePlays(page), { timeout: 20000 }).toBeGreaterThan(playsBefore);
    expect(await speechRequests(page)).toBe(requestsBefore);

    // A theme switch redraws the app; Auto Advance ends the tap wait at once.
    await page.getByTestId('drama-theme-mode-dark').click();
    await expect.poll(() => page.getByTestId('drama-theme-mode-dark').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('drama-auto-advance').click();
    await expect.poll(() => switchState(page, 'drama-auto-advance')).toBe('true');
    await screenshot(page, `drama-voices-${viewport}-settings-dark`);
    await page.mouse.click(x, 12);
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('drama-choice-panel').waitFor({ state: 'visible', timeout: 60000 });

    // Hidden page: the loop stops.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await sounds(page)).filter((s) => s.loop && !s.paused).length, { timeout: 10000 }).toBe(0);
  });
});
