/**
 * The avatar cropper from the personal information page, with a picture
 * smaller than the crop area: the picture is fitted to the area, the first
 * frame covers 90 % of it, and the saved avatar holds only the picture.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

const PINK = { r: 255, g: 119, b: 168 };

/** A 64 × 48 PNG of one colour, drawn by the browser. */
async function smallPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate((colour) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = `rgb(${colour.r}, ${colour.g}, ${colour.b})`;
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png').split(',')[1];
  }, PINK);
  return Buffer.from(base64, 'base64');
}

const TITLES: Record<string, string> = { 'zh-CN': '裁剪头像', 'en-US': 'Crop Avatar' };
const CASES = (['phone', 'tablet'] as const).flatMap((viewport) => Object.entries(TITLES).map(([locale, title]) => ({ viewport: viewport as ViewportName, locale, title })));

describe.each(CASES)('the avatar cropper at $viewport size in $locale', ({ viewport, locale, title }) => {
  it('fits a small picture to the area, frames 90 % of it and saves an avatar without empty bands', async () => {
    const { page } = await openApp({ viewport, locale });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-identity-action').click();
    await page.getByTestId('account-avatar').waitFor({ state: 'visible' });
    await settled(page);
    const picture = await smallPicture(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('account-avatar').click();
    await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('image-cropper').waitFor({ state: 'visible' });
    expect(await page.locator('[data-testid="image-cropper"] h1').textContent()).toBe(title);
    await page.locator('.reactEasyCrop_CropArea').waitFor();
    await settled(page);

    // The picture is fitted to the area, not left at its own 64 pixels, under a square frame of 90 % of its height.
    const area = (await page.getByTestId('image-cropper-area').boundingBox())!;
    const image = (await page.locator('.reactEasyCrop_Image').boundingBox())!;
    const frame = (await page.locator('.reactEasyCrop_CropArea').boundingBox())!;
    expect(Math.max(image.width / area.width, image.height / area.height)).toBeCloseTo(1, 1);
    expect(Math.abs(image.width / image.height - 64 / 48)).toBeLessThan(0.02);
    expect(Math.abs(frame.height / image.height - 0.9)).toBeLessThan(0.02);
    expect(Math.abs(frame.width - frame.height)).toBeLessThan(1);
    expect(frame.y).toBeGreaterThanOrEqual(image.y);
    expect(frame.y + frame.height).toBeLessThanOrEqual(image.y + image.height + 0.5);
    await screenshot(page, `avatar-crop-${viewport}-${locale}-cropper`);

    await page.getByTestId('image-cropper-confirm').click();
    const avatar = page.getByTestId('account-avatar-image');
    await avatar.waitFor({ state: 'visible' });
    await expect.poll(() => avatar.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
    // Every pixel of the saved avatar is the picture's colour (JPEG's small errors aside): no black band.
    const darkest = await avatar.evaluate(async (element: HTMLImageElement) => {
      const bitmap = await createImageBitmap(await (await fetch(element.src)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let least = 255 * 3;
      for (let i = 0; i < data.length; i += 4) least = Math.min(least, data[i] + data[i + 1] + data[i + 2]);
      return { least, width: bitmap.width, height: bitmap.height };
    });
    expect(darkest.width).toBe(darkest.height);
    expect(darkest.least).toBeGreaterThan(PINK.r + PINK.g + PINK.b - 60);
    await screenshot(page, `avatar-crop-${viewport}-${locale}-saved`);
  });
});
