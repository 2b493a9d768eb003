/**
 * The music archive ("Echoes") from the Profile tab's feature hub, at phone
 * and tablet size: the filter counts, playing and pausing a tune, deleting
 * a track, uploading an MP3, and the failures of the list and the upload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openProfileTab, screenshot, settled, useAppHarness, VIEWPORTS, type ViewportName } from './harness';
import { layoutFaults } from './layout_checks';

useAppHarness();

/**
 * Method and path in one string, the form in which injectDemoFault is told which request to fail.
 */
const LIST = 'POST /space/apiv2/get_tracks_with_details_by_orrivel_id_api';

/**
 * Describes just the part of the demo backend that is called from inside the page.
 */
type BackendWindow = Window & { orrivelDemoBackend: { tracks: { configure(options: { failAfterStore?: boolean }): void } } };

/**
 * Goes to the screen by way of the hub. The beforeOpen step runs when the hub is up but the tile
 * is not yet pressed, so a fault set there hits the first list request. It returns without waiting
 * for tracks, since a test with a failing list has none to wait for.
 */
async function openEchoes(viewport: ViewportName, locale: string, beforeOpen?: (page: Page) => Promise<unknown>, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openProfileTab({ viewport, locale, colorScheme });
  await page.getByTestId('profile-all-features').click();
  await page.getByTestId('profile-features-hub').waitFor({ state: 'visible' });
  await settled(page);
  await beforeOpen?.(page);
  await page.getByTestId('profile-features-hub').getByTestId('profile-feature-time_echo').click();
  await page.getByTestId('time-echo-screen').waitFor({ state: 'visible' });
  return page;
}

/**
 * A locator is looked up anew at each use, so calling count or first on it later reflects the list
 * as it is then.
 */
const tracks = (page: Page) => page.getByTestId('time-echo-track');
const filterText = (page: Page, filter: string) => page.getByTestId(`time-echo-filter-${filter}`).textContent();

/** A short file the picker hands over as an MP3 (its bytes are a WAV tune). */
function tuneFile(name: string) {
  // At 8000 samples a second this is half a second of sound. Two bytes a sample and the 44-byte
  // header make 8044 bytes, or 7.86 KB, which is the "7.9 KB" uploadFile expects. Change the
  // number and that text changes too.
  const samples = 4000;
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0);
  // A RIFF size leaves out its own first eight bytes: 36 + 8000 = 8036 for a file of 8044.
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8);
  // The format block: 16 bytes long, plain PCM, one channel.
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(8000, 24);
  // Bytes per second follow from the other fields: 8000 samples of 2 bytes. The rate, the 2-byte
  // frame and the 16 bits have to be changed together, or a decoder would play the data wrongly.
  bytes.writeUInt32LE(16000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples * 2, 40);
  // The peak of 8000 stays well inside the 16-bit limit of 32767, beyond which writeInt16LE would
  // throw. One wave takes about 25 samples, a tone near 318 Hz.
  for (let i = 0; i < samples; i++) bytes.writeInt16LE(Math.round(Math.sin(i / 4) * 8000), 44 + i * 2);
  return { name, mimeType: 'audio/mpeg', buffer: bytes };
}

/**
 * Stops right after pressing Upload and leaves the outcome to the caller, because one test expects
 * success and another a failure that keeps the dialog open.
 */
async function uploadFile(page: Page, name: string): Promise<void> {
  await page.getByTestId('time_echo_upload_button').click();
  const dialog = page.getByTestId('time-echo-upload-dialog');
  await dialog.waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('time-echo-file-input').setInputFiles(tuneFile(name));
  // The size appears once the dialog has taken the file, so waiting for it keeps the press on
  // Upload from coming too early.
  await expect.poll(() => page.getByTestId('time-echo-file-size').textContent()).toMatch(/^(File size: |文件大小：)7\.9 KB$/);
  await page.getByRole('dialog').getByRole('button', { name: /^(Upload|上传)$/ }).click();
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('Echoes at %s size', (viewport) => {
  it('counts, plays and pauses, deletes and uploads', async () => {
    const page = await openEchoes(viewport, 'en-US');
    await tracks(page).first().waitFor({ state: 'visible' });
    expect(await tracks(page).count()).toBe(5);
    // The counts must add up: 3 ready and 2 generating make the 5 under "All". The later steps
    // rely on these starting numbers.
    expect([await filterText(page, 'all'), await filterText(page, 'ready'), await filterText(page, 'generating')]).toEqual(['All 5', 'Ready for Playback 3', 'Generating 2']);
    expect(await page.getByTestId('time-echo-list').getAttribute('data-layout')).toBe(viewport === 'tablet' ? 'grid' : 'list');
    expect(await layoutFaults(page, '[data-testid="time-echo-screen"]')).toEqual([]);
    await screenshot(page, `echoes-${viewport}-en`);

    // Switching the filter asks the server for nothing.
    let lists = 0;
    page.on('request', (request) => {
      if (request.url().includes('get_tracks_with_details_by_orrivel_id_api')) lists++;
    });
    await page.getByTestId('time-echo-filter-generating').click();
    await expect.poll(() => tracks(page).count()).toBe(2);
    // Tracks that are still being generated offer no play button.
    expect(await page.getByTestId('time-echo-play').count()).toBe(0);
    await page.getByTestId('time-echo-filter-all').click();
    await expect.poll(() => tracks(page).count()).toBe(5);
    expect(lists).toBe(0);

    // Play, then pause from the mini player.
    await tracks(page).first().getByTestId('time-echo-play').click();
    const mini = page.getByTestId('time-echo-mini-player');
    await mini.waitFor({ state: 'visible' });
    await expect.poll(() => mini.getAttribute('data-playing')).toBe('true');
    // The button on the card must follow the mini player: while the tune plays, its label names
    // the next action, pausing.
    await expect.poll(() => tracks(page).first().getByTestId('time-echo-play').getAttribute('aria-label')).toBe('Pause');
    await screenshot(page, `echoes-${viewport}-playing`);
    await mini.click();
    await expect.poll(() => mini.getAttribute('data-playing')).toBeNull();

    // Deleting the track in the player stops it.
    const title = (await tracks(page).first().locator('p').first().textContent()) ?? '';
    await tracks(page).first().getByTestId('time-echo-delete').click();
    await settled(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText(`Delete: ${title}`).waitFor({ state: 'visible' });
    await expect.poll(() => tracks(page).count()).toBe(4);
    expect(await mini.count()).toBe(0);
    // The deleted track was a playable one, so the ready count drops from 3 to 2 without the list
    // being reopened.
    expect(await filterText(page, 'ready')).toBe('Ready for Playback 2');

    await uploadFile(page, 'night-ferry.mp3');
    await page.getByText('Music uploaded successfully').waitFor({ state: 'visible' });
    await expect.poll(() => tracks(page).count()).toBe(5);
    // Found by the file's name, so the test does not depend on where in the list a new track is
    // placed.
    const uploaded = tracks(page).filter({ hasText: 'night-ferry' });
    expect(await uploaded.getByTestId('time-echo-status').textContent()).toBe('Generating');
    expect(await uploaded.textContent()).toContain('Demo');
    await screenshot(page, `echoes-${viewport}-uploaded`);
  });

  it('in Chinese and the dark theme shows its labels', async () => {
    const page = await openEchoes(viewport, 'zh-CN', undefined, 'dark');
    await tracks(page).first().waitFor({ state: 'visible' });
    expect(await filterText(page, 'all')).toBe('全部 5');
    expect(await page.getByTestId('time_echo_upload_area').textContent()).toContain('仅支持 MP3/MP4 格式');
    await screenshot(page, `echoes-${viewport}-zh-dark`);
  });

  it('shows "Load Failed" with Retry after three failed lists', async () => {
    // The fault answers three list requests with a 500 and is then used up, so Retry can reach the
    // real list. The longer limit below leaves time for the repeated attempts before the error is
    // shown.
    const page = await openEchoes(viewport, 'en-US', (p) => injectDemoFault(p, LIST, { status: 500, body: { message: 'down' }, times: 3 }));
    await expect.poll(() => page.getByTestId('time-echo-error-text').textContent(), { timeout: 8000 }).toBe('Load Failed: 获取音乐列表失败: 500');
    await screenshot(page, `echoes-${viewport}-load-failed`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => tracks(page).count()).toBe(5);
  });

  it("shows the server's message for an upload that failed after storing, and keeps one track at most", async () => {
    const page = await openEchoes(viewport, 'en-US');
    await tracks(page).first().waitFor({ state: 'visible' });
    // Makes the demo backend store the track and then report a failure, the case where sending the
    // same file again would leave two copies.
    await page.evaluate(() => (window as unknown as BackendWindow).orrivelDemoBackend.tracks.configure({ failAfterStore: true }));
    await uploadFile(page, 'lost-reply.mp3');
    await page.getByText('storage node timed out', { exact: true }).waitFor({ state: 'visible' });
    // The dialog stays, ready for another try; nothing was sent again.
    expect(await page.getByTestId('time-echo-upload-dialog').isVisible()).toBe(true);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('time-echo-screen').getByLabel('back').first().click();
    await page.getByTestId('profile-features-hub').getByTestId('profile-feature-time_echo').click();
    await tracks(page).first().waitFor({ state: 'visible' });
    // Leaving and reopening the screen loads the list afresh, and the wait above makes sure it has
    // arrived, since an empty list would pass without proving anything. Both 0 and 1 are accepted,
    // as the track may or may not have been kept; 2 would mean the upload was repeated.
    expect(await tracks(page).filter({ hasText: 'lost-reply' }).count()).toBeLessThanOrEqual(1);
  });
});
