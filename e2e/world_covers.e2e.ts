/**
 * World covers in Chromium on the demo build's cover page ("/__demo/covers"):
 * the file host's portrait, landscape, square and missing covers as cropped
 * tiles and as wide cards with edge gradients read back from a canvas, the
 * disk cache's SQLite index loaded from the app's own assets, and covers
 * served from disk after a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, injectDemoFault, openApp, reloadApp, screenshot, signInWithEmail, useAppHarness, type ViewportName } from './harness';

useAppHarness();

type DemoWindow = Window & {
  orrivelDemo: {
    navigator: { pushNamed(name: string): Promise<unknown> } | null;
    changeThemeMode(mode: 'light' | 'dark'): Promise<void>;
  };
};

const PAGE = '[data-testid="demo-covers"]';

async function openCoverPage(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamed('/__demo/covers'));
  await page.locator(PAGE).waitFor({ state: 'visible' });
  // Every tile shows a decoded picture (its cover or the placeholder); every wide card has settled its edges.
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('[data-testid="demo-cover-tile"]')];
    const wide = [...document.querySelectorAll('[data-testid="demo-cover-wide"]')];
    const drawn = (box: Element) => [...box.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
    const settled = (box: Element) => {
      const states = [...box.querySelectorAll('[data-testid="world-cover-edge-gradient"]')].map((node) => node.getAttribute('data-edge-state'));
      return states.includes('failed') ? states.includes('sampled') : states[0] === 'sampled';
    };
    return tiles.length === 12 && tiles.every(drawn) && wide.length === 4 && wide.every(settled);
  });
}

interface WideCard {
  shape: string;
  state: string | null;
  left: string | null;
  centre: { width: number; height: number } | null;
  box: { width: number; height: number };
}

function wideCards(page: Page): Promise<WideCard[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="demo-cover-wide"]')].map((card) => {
      const gradient = card.querySelector('[data-testid="world-cover-edge-gradient"]');
      const centre = card.querySelector('[data-testid="world-cover-original-center"]')?.getBoundingClientRect() ?? null;
      const box = card.getBoundingClientRect();
      return {
        shape: card.getAttribute('data-shape') ?? '',
        state: gradient?.getAttribute('data-edge-state') ?? null,
        left: gradient?.querySelector('[data-edge="left"]')?.getAttribute('data-colors') ?? null,
        centre: centre == null ? null : { width: Math.round(centre.width), height: Math.round(centre.height) },
        box: { width: Math.round(box.width), height: Math.round(box.height) },
      };
    }),
  );
}

describe.each<ViewportName>(['phone', 'tablet'])('world covers at %s size', (viewport) => {
  it('crops covers in tiles, shows them whole between sampled edge gradients in wide cards, and the placeholder for a missing one', async () => {
    const origin = new URL(baseUrl()).origin;
    const requests: string[] = [];
    const { page } = await openApp({ viewport });
    page.on('request', (request) => requests.push(request.url()));
    await openCoverPage(page);

    const cards = await wideCards(page);
    const byShape = Object.fromEntries(cards.map((card) => [card.shape, card]));
    for (const shape of ['portrait', 'landscape', 'square']) {
      expect(byShape[shape].state).toBe('sampled');
      // The edge colours are the cover's own dark hues, not the light theme's.
      expect(byShape[shape].left).toMatch(/^#[0-9a-f]{6} #[0-9a-f]{6} #[0-9a-f]{6}$/);
    }
    // Whole covers at their own aspect ratio, as large as the 300 px high card allows.
    expect(byShape.portrait.centre).toEqual({ width: 225, height: 300 });
    expect(byShape.square.centre).toEqual({ width: 300, height: 300 });
    const landscapeWidth = Math.min(byShape.landscape.box.width, Math.round((300 * 1200) / 675));
    expect(byShape.landscape.centre!.width).toBe(landscapeWidth);
    // The missing cover falls back to the placeholder picture, shown like any cover with its own edges.
    expect(byShape.missing.state).toBe('failed');
    const placeholder = page.locator('[data-testid="demo-cover-wide"][data-shape="missing"] [data-testid="world-cover-original-center"]');
    expect(await placeholder.getAttribute('src')).toMatch(/\/assets\/images\/world_cover_fallback\.png$/);
    expect(byShape.missing.centre).toEqual({ width: 225, height: 300 });

    const wasm = requests.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(new URL(wasm[0]).origin).toBe(origin);
    expect(requests.filter((url) => url.includes('/assets/images/world_cover_fallback.png')).length).toBeGreaterThan(0);

    await screenshot(page, `world-covers-${viewport}-tiles-light`);
    await page.locator('[data-testid="demo-cover-wide"][data-shape="landscape"]').scrollIntoViewIfNeeded();
    await screenshot(page, `world-covers-${viewport}-wide-light`);
    await page.evaluate(() => (window as unknown as DemoWindow).orrivelDemo.changeThemeMode('dark'));
    await page.locator('[data-testid="demo-cover-wide"][data-shape="missing"]').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, `world-covers-${viewport}-wide-dark`);
  });
});

describe('world covers after a reload', () => {
  it('come from the disk cache while the file host is unreachable', async () => {
    // Signed in: a start without a session clears the temporary files, the disk cache with them.
    const app = await openApp({ viewport: 'phone' });
    await signInWithEmail(app.page);
    await app.page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await openCoverPage(app.page);
    // Let the last disk writes land before reloading.
    await app.page.waitForTimeout(1000);
    await reloadApp(app);
    await app.page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await injectDemoFault(app.page, '/demo/covers/*', { networkError: true });
    await openCoverPage(app.page);
    const shown = await app.page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="demo-cover-tile"], [data-testid="demo-cover-wide"]')].map((box) => ({
        shape: box.getAttribute('data-shape'),
        src: box.querySelector('img')?.getAttribute('src') ?? '',
      })),
    );
    const present = shown.filter((box) => box.shape !== 'missing');
    expect(present.length).toBeGreaterThan(10);
    // Every cover that was there before shows its own picture (bytes from disk), none the placeholder.
    for (const box of present) expect(box.src).toMatch(/^blob:/);
  });
});
