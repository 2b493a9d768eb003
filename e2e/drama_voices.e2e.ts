import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { confirmDramaIdentity, dramaStage as stage, openNewDrama, openSignedIn, recordAudio, tapStageUntil, type SoundProbe } from './drama_helpers';
import { screenshot, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

type SpeechRecord = { path: string; body: Record<string, unknown>; charged: boolean };

type DemoWindow = Window & {
  orrivelDemo: { navigator: { pushNamed(name: string): unknown } };
  orrivelDemoBackend: {
    billing: { configure(changes: { ttsBillingEnabled?: boolean }): unknown; balance(): string | null };
    drama: { state(): { settings: { roundPriceMinor: bigint }; requests: { path: string; body: string }[] } };
    dramaSound: { speechState(): { settings: { priceMinor: bigint }; requests: SpeechRecord[]; chargedRequestIds: Set<string> } };
  };
};

const sounds = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__sound());
const voicePlays = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__voicePlays());
const loops = (page: Page) => page.evaluate(() => (window as unknown as SoundProbe).__loops());
const speechRequests = (page: Page) => page.evaluate(() => (window as unknown as DemoWindow).orrivelDemoBackend.dramaSound.speechState().requests.length);

/** The speech log: each request's endpoint, speaker kind, voice, text and request id, whether it was charged; the ids charged and the line price. */
const speechLog = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as DemoWindow).orrivelDemoBackend.dramaSound.speechState();
    return {
      requests: state.requests.map(({ path, body, charged }) => ({
        path,
        target: String(body.target_type ?? ''),
        voice: String(body.voice_model_name ?? ''),
        text: String(body.text ?? ''),
        requestId: String(body.tts_request_id ?? ''),
        charged,
      })),
      chargedIds: [...state.chargedRequestIds],
      priceMinor: Number(state.settings.priceMinor),
    };
  });
/** The balance of the demo account in minor units. */
const balance = (page: Page) => page.evaluate(() => Number((window as unknown as DemoWindow).orrivelDemoBackend.billing.balance()));
/** The bodies of the drama server's start and choice requests, in order. */
const roundRequests = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as DemoWindow).orrivelDemoBackend.drama
      .state()
      .requests.filter(({ path }) => path.endsWith('/session/start_sse_api') || path.endsWith('/choice/submit_sse_api'))
      .map(({ path, body }) => ({ kind: path.endsWith('start_sse_api') ? 'start' : 'choice', body: JSON.parse(body) as { adapter_type?: string; model?: string } })),
  );
const roundPriceMinor = (page: Page) => page.evaluate(() => Number((window as unknown as DemoWindow).orrivelDemoBackend.drama.state().settings.roundPriceMinor));

/** Opens a new drama of the showcase drama world up to its opening prompt; `ttsBilling` false makes speech free first. */
async function openDramaStage(viewport: ViewportName, { ttsBilling = true }: { ttsBilling?: boolean } = {}): Promise<Page> {
  const { page } = await openSignedIn({ viewport, locale: 'zh-CN', beforeLoad: (context) => context.addInitScript(recordAudio) });
  if (!ttsBilling) await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemoBackend.billing.configure({ ttsBillingEnabled: false }));
  await openNewDrama(page);
  await confirmDramaIdentity(page);
  return page;
}

/** Taps the stage on only where it waits for a tap (so no line is cut short or passed over), until `done` shows. */
async function tapWaitsUntil(page: Page, done: Locator, limit = 300): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await done.isVisible()) return;
    const heading = page.getByTestId('drama-fullscreen-typewriter');
    const waitingLine = page.getByTestId('drama-dialogue-panel').filter({ has: page.getByTestId('drama-dialogue-tap-icon') });
    if (await heading.isVisible()) await heading.click({ timeout: 2000 }).catch(() => undefined);
    else if (await waitingLine.isVisible()) await waitingLine.click({ position: { x: 24, y: 90 }, timeout: 2000 }).catch(() => undefined);
    else if (await page.getByTestId('drama-continue-hint').isVisible()) await stage(page).dispatchEvent('click');
    await page.waitForTimeout(150);
  }
  await done.waitFor({ state: 'visible', timeout: 1000 });
}

const switchState = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('aria-checked');

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('drama voices and settings at %s size', (viewport) => {
  it('settings sheet: paid-voice consent, typing, drag to 90 %; the stage then speaks, plays its ambient loop and charges each spoken line once', async () => {
    const page = await openDramaStage(viewport);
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
    const balanceBefore = await balance(page);
    const before = await speechRequests(page);
    await page.getByTestId('drama-start-now').click();
    const waitingNarration = page.getByTestId('drama-dialogue-panel').filter({ has: page.getByTestId('drama-dialogue-tap-icon') }).filter({ hasText: '钟声敲了十二下' });
    await tapStageUntil(page, waitingNarration, { limit: 80 });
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

    // Billed speech: each metered line is charged once under its request id, and the line heard again from the cache cost nothing.
    const log = await speechLog(page);
    const metered = log.requests.filter((request) => request.path === '/apiv2/tts/requests');
    const ids = [...new Set(metered.map((request) => request.requestId))];
    expect(metered.length).toBeGreaterThan(0);
    expect(ids.every((id) => id !== '')).toBe(true);
    expect([...log.chargedIds].sort()).toEqual([...ids].sort());
    expect(log.requests.filter((request) => request.charged)).toHaveLength(ids.length);
    expect(balanceBefore - (await balance(page))).toBe((await roundPriceMinor(page)) + log.priceMinor * ids.length);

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
  it('free speech: the narration in the first offered voice, then in a picked one; a picked model drives the next choice; the ambient loop fades over to the next place', async () => {
    const page = await openDramaStage(viewport, { ttsBilling: false });
    const narrationVoices = async (text: string) =>
      (await speechLog(page)).requests.filter((request) => request.target === 'generic' && request.text.includes(text)).map((request) => request.voice);
    // Each round's choices: the first and third rounds offer the door first, the second questioning 沈墨.
    const choices = (first: string) => page.getByTestId('drama-choice-panel').filter({ has: page.getByTestId('drama-choice-option-0').filter({ hasText: first }) });

    // Free speech: both voices are on without being asked, and the opening narration speaks in the first voice offered.
    await page.getByTestId('drama-start-now').click();
    await tapWaitsUntil(page, choices('推开那扇门'));
    await expect.poll(() => narrationVoices('钟声敲了十二下'), { timeout: 20000 }).toEqual(['温柔女声']);
    expect(await voicePlays(page)).toBeGreaterThan(0);

    await page.getByTestId('drama-settings').click();
    const sheet = page.getByTestId('drama-settings-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect([await switchState(page, 'drama-character-voice'), await switchState(page, 'drama-narration-voice')]).toEqual(['true', 'true']);
    const voiceModel = page.getByTestId('drama-voice-model');
    expect(await voiceModel.inputValue()).toBe('温柔女声');
    expect(await voiceModel.locator('option').first().textContent()).toBe('温柔女声');
    await voiceModel.selectOption('说书先生');
    // Another model (the retired name on the list is offered as its successor).
    const [started] = await roundRequests(page);
    expect(started).toMatchObject({ kind: 'start', body: { adapter_type: 'dashscope', model: 'deepseek-v4.1-flash' } });
    const model = sheet.getByTestId('drama-model-chip-1');
    expect(await model.textContent()).toBe('qwen3.8-flash');
    await model.click();
    await expect.poll(() => model.getAttribute('data-selected')).toBe('true');
    await screenshot(page, `drama-voices-${viewport}-picked-voice-model`);
    await page.mouse.click(VIEWPORTS[viewport].width / 2, 12);
    await sheet.waitFor({ state: 'detached' });

    // The clock tower's loop plays; the choice goes out with the picked model, and the next narration speaks in the picked voice.
    const playing = await loops(page);
    expect(playing.map((loop) => loop.paused)).toEqual([false]);
    await choices('推开那扇门').getByTestId('drama-choice-option-0').click();
    await expect.poll(async () => (await roundRequests(page)).map((request) => request.kind), { timeout: 15000 }).toEqual(['start', 'choice']);
    expect((await roundRequests(page))[1]).toMatchObject({ body: { adapter_type: 'dashscope', model: 'qwen3.8-flash' } });
    await tapWaitsUntil(page, choices('质问沈墨'));
    await expect.poll(() => narrationVoices('推开那扇门'), { timeout: 20000 }).toEqual(['说书先生']);

    // The old archive has no picture of its own, so the clock tower's picture and loop stay; the harbour after it has both:
    // there the old loop fades out and stops, then the harbour's fades in to the same level.
    const [first, ...others] = await loops(page);
    expect([first.paused, others]).toEqual([false, []]);
    await choices('质问沈墨').getByTestId('drama-choice-option-0').click();
    await tapWaitsUntil(page, choices('推开那扇门'));
    await expect.poll(async () => (await loops(page)).map((loop) => loop.paused), { timeout: 20000 }).toEqual([true, false]);
    const [faded, next] = await loops(page);
    const peak = first.volumes[first.volumes.length - 1];
    expect(peak).toBeGreaterThan(0);
    const fadeOut = faded.volumes.slice(first.volumes.length);
    expect(fadeOut.at(-1)).toBe(0);
    expect(fadeOut.some((volume) => volume > 0 && volume < peak)).toBe(true);
    expect(fadeOut.every((volume, i) => i === 0 || volume <= fadeOut[i - 1])).toBe(true);
    await expect.poll(async () => (await loops(page))[1].volumes.at(-1), { timeout: 10000 }).toBeCloseTo(peak, 5);
    const fadeIn = (await loops(page))[1].volumes.slice(next.volumes.indexOf(0));
    expect(fadeIn.some((volume) => volume > 0 && volume < peak)).toBe(true);
    expect(fadeIn.every((volume, i) => i === 0 || volume >= fadeIn[i - 1])).toBe(true);
    await screenshot(page, `drama-voices-${viewport}-next-place`);

    // Free speech charged nothing.
    expect((await speechLog(page)).chargedIds).toEqual([]);
  }, 180_000);
});
