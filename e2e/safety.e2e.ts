/**
 * Reporting, blocking and the picture tools in Chromium, on the demo
 * build's test page "/__demo/safety", and the blocked-users list from its
 * entry on the Profile tab: at phone size,
 * and in three languages at phone and tablet size (the report sheet named
 * for what it reports, labels shown in full, tap targets, the cropper and
 * the zoom viewer's download).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName } from './harness';
import { cutLabels, overdrawnElements, smallTapTargets } from './layout_checks';

useAppHarness();

/**
 * The navigator can be null, so openSafetyDemo waits for it before it pushes a route.
 */
interface DemoHooks {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(result?: unknown): void } | null;
}
type DemoWindow = Window & { orrivelDemo: DemoHooks };

const MAIN = '[data-testid="main-screen"]';
const PAGE = '[data-testid="demo-safety"]';


/**
 * Signs in first and pushes the test page on top of the main screen, so popping it later leads
 * back to the app's own navigation.
 */
async function openSafetyDemo(locale = 'en-US', viewport: ViewportName = 'phone') {
  const app = await openApp({ viewport, locale });
  const { page } = app;
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  // The optional chaining covers the time before the global object exists, when the condition
  // simply stays unmet and is tried again.
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  // The void drops the promise that pushNamed returns. Without it evaluate would wait for that
  // promise while the test still needs the page on show.
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/safety'));
  await page.locator(PAGE).waitFor({ state: 'visible' });
  return app;
}

/** Leaves the test page for the blocked list's real entry: Profile, "All features", Blocked users. */
async function openBlockedFromProfile(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemo.navigator!.pop());
  // The main screen's navigation lies under the test page, so the tap on it waits until that page
  // has left the document.
  await page.locator(PAGE).waitFor({ state: 'detached' });
  await page.getByTestId('main-nav-profile').click();
  await page.getByTestId('profile-all-features').click();
  await page.getByTestId('profile-features-hub').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('profile-features-hub').getByTestId('profile-feature-blocked_users').click();
  await page.getByTestId('blocked-users-screen').waitFor({ state: 'visible' });
}

/**
 * Runs the whole report from menu to notice and leaves the page ready for another round. The
 * answer is a parameter because the same report gets a different reply the second time.
 */
async function reportSeed(page: Page, answer: string): Promise<void> {
  await page.getByTestId('ugc-content-actions').click();
  await page.getByTestId('ugc-content-actions-report').click();
  const sheet = page.getByTestId('ugc-report-sheet');
  await sheet.waitFor({ state: 'visible' });
  // A reason tapped while the sheet still slides in can miss it.
  await settled(page);
  await page.getByTestId('ugc-report-reason-spam').click();
  await page.getByTestId('ugc-report-detail').fill('Links to a scam site');
  await page.getByTestId('ugc-report-submit').click();
  await sheet.waitFor({ state: 'hidden' });
  // Looks for the exact text inside the notice, so a notice left over from an earlier report does
  // not count as the answer.
  await page.getByTestId('ugc-report-notice').getByText(answer, { exact: true }).waitFor();
}

describe('reporting and blocking at phone size', () => {
  it('reports a seed, then hears that it was already reported', async () => {
    const { page } = await openSafetyDemo();
    await reportSeed(page, 'Report submitted. We will review it within 24 hours.');
    await screenshot(page, 'safety-phone-report-submitted');
    // Stays on the same page and signed-in session, as the reply depends on the report just sent.
    await reportSeed(page, 'You have already reported this content.');
  });

  it('refuses "Other" without a description', async () => {
    const { page } = await openSafetyDemo();
    await page.getByTestId('demo-report-comment').click();
    await page.getByTestId('ugc-report-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('ugc-report-reason-other').click();
    await screenshot(page, 'safety-phone-report-sheet');
    await page.getByTestId('ugc-report-submit').click();
    await page.getByText('Please describe the issue when choosing Other.').waitFor();
    // A refused report leaves the sheet open, so the description can still be added.
    expect(await page.getByTestId('ugc-report-sheet').isVisible()).toBe(true);
  });

  it('blocks an author and unblocks them from the blocked list, paging past the first 20', async () => {
    const { page } = await openSafetyDemo();
    await page.getByTestId('demo-block-author').click();
    await page.getByRole('button', { name: 'Block and report' }).click();
    await page.getByText('author blocked').waitFor();

    await openBlockedFromProfile(page);
    const rows = page.getByTestId('blocked-user-row');
    await rows.first().waitFor();
    // The new block comes first in the list, ahead of the seeded ones, which is why the steps
    // below can keep using the first row.
    expect(await rows.first().textContent()).toContain('雾港旅人');
    // 1 new block + 23 seeded: the second page arrives once the end of the list is shown.
    expect(await rows.count()).toBe(20);
    // Bringing the end marker into view loads the next page: 20 rows plus the remaining 4 make 24.
    await page.getByTestId('blocked-users-more').scrollIntoViewIfNeeded();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="blocked-user-row"]').length === 24);
    // With nothing left to load the marker is gone.
    expect(await page.getByTestId('blocked-users-more').count()).toBe(0);
    // Names the server left empty show as "Orrivel <id>".
    expect(await page.getByText('Orrivel 760005', { exact: true }).count()).toBe(1);
    await screenshot(page, 'safety-phone-blocked-users');

    await rows.first().getByRole('button', { name: 'Unblock' }).click();
    await page.getByText('Unblock 雾港旅人?').waitFor();
    // The rows have buttons of the same name, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Unblock' }).click();
    // One row fewer than the 24 shown before, with no reload of the list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="blocked-user-row"]').length === 23);
    // Limited to the list's own screen, because the name could still appear elsewhere in the
    // document.
    expect(await page.getByTestId('blocked-users-screen').getByText('雾港旅人').count()).toBe(0);
  });
});

/** A 4000 x 3000 photo drawn by the browser, a JPEG of a few megabytes like a phone camera's (a PNG of it is over the 8 MB a picture may have). */
async function largePhoto(page: Page): Promise<Buffer> {
  // The picture leaves the page as base64 text, since the result of evaluate has to be serialised.
  // Splitting at the comma drops the data URL's header and keeps the payload for Buffer.from.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1d2b53');
    gradient.addColorStop(1, '#ff77a8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe('picture tools at phone size', () => {
  it('picks a photo, crops it 16:9 and shows the result', async () => {
    const { page } = await openSafetyDemo();
    const photo = await largePhoto(page);
    // The wait starts before the click and is awaited only after it. The other way round, the
    // chooser could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('demo-pick-map').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('image-cropper').waitFor({ state: 'visible' });
    await page.getByText('Drag and zoom the photo to fit the frame.').waitFor();
    // This class belongs to the cropping library. The frame has to be there before the screenshot
    // and before the crop is confirmed.
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    await screenshot(page, 'safety-phone-cropper');
    await page.getByTestId('image-cropper-confirm').click();
    const result = page.getByTestId('demo-crop-result');
    await result.waitFor();
    const width = Number(await result.getAttribute('data-width'));
    const height = Number(await result.getAttribute('data-height'));
    // A missing attribute reads as null and becomes 0, so this line also catches a result without
    // a size.
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThanOrEqual(1920);
    // Whole pixels rarely give the exact ratio, hence the tolerance. 1920 by 1080 matches 16:9
    // exactly, while 1920 by 1079 is off by about 0.0016 and still passes.
    expect(Math.abs(width / height - 16 / 9)).toBeLessThan(0.02);
    // The picker scaled the photo to JPEG; the file is named for it.
    expect(await result.getAttribute('data-path')).toMatch(/^crops\/crop_\d+\.jpg$/);
    await screenshot(page, 'safety-phone-crop-result');
  });

  it('opens the zoom viewer, zooms within its limits and downloads the picture', async () => {
    const { page } = await openSafetyDemo();
    await page.getByTestId('demo-open-viewer').click();
    const image = page.getByTestId('zoomable-image');
    await image.waitFor({ state: 'visible' });
    // Wheel events go to whatever lies under the pointer, so it is moved onto the picture first.
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, -300);
    // Shows that a single wheel step already zooms in, before the next lines push against the
    // limit.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="zoomable-image"]')?.getAttribute('data-scale')) > 1.5);
    // More steps than needed, so that the zoom runs into its upper limit. The scale then has to
    // stand at exactly 5.000, written with three decimals.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -600);
    await page.waitForFunction(() => document.querySelector('[data-testid="zoomable-image"]')?.getAttribute('data-scale') === '5.000');
    await screenshot(page, 'safety-phone-zoomed');
    // The same number of steps outwards has to end at 1.000 and not below it.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 600);
    await page.waitForFunction(() => document.querySelector('[data-testid="zoomable-image"]')?.getAttribute('data-scale') === '1.000');

    // Listening begins before the tap, because the download event can fire as soon as the button
    // is pressed.
    const download = page.waitForEvent('download');
    await page.getByTestId('world-image-download').click();
    expect((await download).suggestedFilename()).toBe('valley.svg');
    await page.getByText('Image downloaded').waitFor();
    await page.getByTestId('zoomable-image-close').click();
    await image.waitFor({ state: 'detached' });
  });

  it('shares a preview picture through the download fallback with a safe name', async () => {
    const { page } = await openSafetyDemo();
    const download = page.waitForEvent('download');
    await page.getByTestId('demo-share-image').click();
    // The suggested name is compared whole, including the leading underscores and the space that
    // is kept.
    expect((await download).suggestedFilename()).toBe('____harbour view.png');
  });
});

/**
 * The name serves as a suffix for screenshots and also decides which checks run, as the search for
 * cut labels is done in English only.
 */
const LANGUAGES = [
  { locale: 'en-US', name: 'en', reportComment: 'Report comment', reportWorld: 'Report world', downloaded: 'Image downloaded', blocked: 'Blocked users' },
  { locale: 'zh-CN', name: 'zh-CN', reportComment: '举报评论', reportWorld: '举报世界', downloaded: '图片已下载', blocked: '已屏蔽用户' },
  { locale: 'zh-TW', name: 'zh-TW', reportComment: '檢舉評論', reportWorld: '檢舉世界', downloaded: '圖片已下載', blocked: '已封鎖使用者' },
] as const;

const SHEET = '[data-testid="ugc-report-sheet"]';

// Each size runs the three languages in turn, and every case starts from a freshly opened test
// page.
describe.each(['phone', 'tablet'] as const)('safety screens at %s size', (viewport) => {
  it.each(LANGUAGES)('in $name: the report sheet names a comment or a world, and the blocked list shows its labels in full', async (language) => {
    const { page } = await openSafetyDemo(language.locale, viewport);
    await page.getByTestId('demo-report-comment').click();
    await page.locator(SHEET).waitFor({ state: 'visible' });
    expect(await page.getByTestId('ugc-report-title').textContent()).toBe(language.reportComment);
    await settled(page);
    await page.getByTestId('ugc-report-reason-abuse').click();
    await screenshot(page, `safety-${viewport}-${language.name}-report-comment`);
    if (language.name === 'en') expect(await cutLabels(page, SHEET)).toEqual([]);
    expect(await smallTapTargets(page, SHEET)).toEqual([]);
    // Simplified and Traditional Chinese write this button the same way, so two names cover the
    // three languages.
    await page.locator(SHEET).getByRole('button', { name: language.name === 'en' ? 'Cancel' : '取消' }).click();
    await page.locator(SHEET).waitFor({ state: 'hidden' });

    // The same sheet opened from the world's own menu has to carry a different title from the one
    // for a comment.
    await page.getByTestId('ugc-content-actions').click();
    await page.getByTestId('ugc-content-actions-report').click();
    await page.locator(SHEET).waitFor({ state: 'visible' });
    expect(await page.getByTestId('ugc-report-title').textContent()).toBe(language.reportWorld);
    // Closes the sheet by keyboard, where the first one was closed by its button.
    await page.keyboard.press('Escape');
    await page.locator(SHEET).waitFor({ state: 'hidden' });

    await openBlockedFromProfile(page);
    const blocked = '[data-testid="blocked-users-screen"]';
    await page.getByTestId('blocked-user-row').first().waitFor();
    expect(await page.locator(`${blocked} h1`).textContent()).toBe(language.blocked);
    if (language.name === 'en') expect(await cutLabels(page, blocked)).toEqual([]);
    expect(await smallTapTargets(page, blocked)).toEqual([]);
    await screenshot(page, `safety-${viewport}-${language.name}-blocked-users`);
  });

  it('shows the "Other" needs a description message above the open report sheet', async () => {
    const { page } = await openSafetyDemo('en-US', viewport);
    await page.getByTestId('ugc-content-actions').click();
    await page.getByTestId('ugc-content-actions-report').click();
    await page.locator(SHEET).waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('ugc-report-reason-other').click();
    // Spaces alone do not count as a description, so the refusal has to come although the field is
    // not empty.
    await page.getByTestId('ugc-report-detail').fill('   ');
    await page.getByTestId('ugc-report-submit').click();
    const message = page.getByText('Please describe the issue when choosing Other.', { exact: true });
    await message.waitFor({ state: 'visible' });
    // Wait out the bar's entrance before asking what is drawn on top.
    await expect.poll(() => message.evaluate((el) => el.closest('.MuiSnackbar-root')!.getAnimations({ subtree: true }).length)).toBe(0);
    await screenshot(page, `safety-${viewport}-report-other-needs-detail`);
    // The message and the sheet are on screen together, and an empty list means that nothing is
    // painted over the message.
    expect(await overdrawnElements(message)).toEqual([]);
    expect(await page.locator(SHEET).isVisible()).toBe(true);
  });

  it.each(LANGUAGES)('in $name: the cropper and the zoom viewer show their controls in full; the viewer downloads its picture', async (language) => {
    const { page } = await openSafetyDemo(language.locale, viewport);
    const photo = await largePhoto(page);
    const chooser = page.waitForEvent('filechooser');
    // Uses the character frame, where the phone test above uses the map's 16:9 one.
    await page.getByTestId('demo-pick-character').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    // The character frame's title is the same in every language.
    expect(await page.locator('[data-testid="image-cropper"] h1').textContent()).toBe('裁剪人物立绘');
    if (language.name === 'en') expect(await cutLabels(page, '[data-testid="image-cropper"]')).toEqual([]);
    expect(await smallTapTargets(page, '[data-testid="image-cropper"]')).toEqual([]);
    await screenshot(page, `safety-${viewport}-${language.name}-cropper`);
    await page.getByTestId('image-cropper-confirm').click();
    // The crop has to be finished and its result on show before the viewer is opened from the same
    // page.
    await page.getByTestId('demo-crop-result').waitFor();

    await page.getByTestId('demo-open-viewer').click();
    await page.getByTestId('zoomable-image').waitFor({ state: 'visible' });
    // Checked in each language, on the viewer as a whole and not only on its picture.
    expect(await smallTapTargets(page, '[data-testid="zoomable-image-viewer"]')).toEqual([]);
    const download = page.waitForEvent('download');
    await page.getByTestId('world-image-download').click();
    expect((await download).suggestedFilename()).toBe('valley.svg');
    // The confirmation follows the app's language, while the file name checked above stays the
    // same in all three.
    await page.getByText(language.downloaded, { exact: true }).waitFor();
    await screenshot(page, `safety-${viewport}-${language.name}-viewer-downloaded`);
  });
});
