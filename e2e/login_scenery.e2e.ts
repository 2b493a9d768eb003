/**
 * The sign-in screen's scenery in Chromium: the phone staging (the
 * companion grows and rises, then the sheet comes; the tap hint when the
 * sheet is dragged away) and the tablet welcome scene, with screenshots.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, SHELL, useAppHarness, type ViewportName } from './harness';

useAppHarness();

const LOGIN = '[data-testid="login-screen"]';
const MAIN = '[data-testid="main-screen"]';

interface DemoNavigator {
  pushNamedAndRemoveUntil(name: string, until: () => boolean): Promise<unknown>;
}
/**
 * firstLoginFrame is filled by a script that openLogin places in the page; it is null until the
 * new screen has been laid out for the first time.
 */
type DemoWindow = Window & { orrivelDemo: { navigator: DemoNavigator | null }; firstLoginFrame: { companionWidth: number; sheet: boolean } | null };

/**
 * Waits for start-up to settle on the sign-in screen (a signed-out start goes
 * there), then opens a fresh one, so that its entry sequence starts now.
 */
async function openLogin(viewport: ViewportName, locale = 'zh-CN', { reducedMotion = false } = {}) {
  const app = await openApp({ viewport, locale });
  const { page } = app;
  // Set before the fresh sign-in screen opens, so that its entry sequence starts under this
  // preference.
  if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator(SHELL).waitFor({ state: 'attached' });
  try {
    // Either screen will do, since the fresh sign-in screen is opened in any case. A timeout here
    // is swallowed and the wait for the navigator below takes over.
    await page.locator(`${LOGIN}, ${MAIN}`).first().waitFor({ state: 'visible', timeout: 6_000 });
  } catch {
    // still on the splash
  }
  await page.waitForFunction(() => (window as unknown as DemoWindow).orrivelDemo?.navigator != null);
  // The new screen's first frame, recorded in the page: a loaded machine may take the test past it.
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    // Remembers the companions already in the document. Old and new screens can overlap during the
    // change, and the old, full-grown one must not be taken for the first frame.
    const old = new Set(document.querySelectorAll('[data-testid="login-header-companion"]'));
    w.firstLoginFrame = null;
    // Looks once per frame until a new companion has a width, then stores the result and stops.
    // Width and sheet are read in the same callback, so they describe the same moment.
    const look = () => {
      const companion = [...document.querySelectorAll('[data-testid="login-header-companion"]')].find((el) => !old.has(el));
      const width = companion?.getBoundingClientRect().width ?? 0;
      if (width > 0) w.firstLoginFrame = { companionWidth: width, sheet: document.querySelector('[data-testid="login-sheet"]') != null };
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Comes after the recorder has been started, or the first frame could be missed. The predicate
  // returns false for the routes beneath, so none of them is asked to stay.
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator!.pushNamedAndRemoveUntil('/login', () => false));
  await page.locator(LOGIN).waitFor({ state: 'visible' });
  // Waits until the previous sign-in screen has left the document; with two of them, lookups by
  // test id would match twice and fail.
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, LOGIN);
  return app;
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing with the test id tells
  // which one it was and lets callers calculate without null checks.
  if (found == null) throw new Error(`${testId} is not laid out`);
  return found;
}

/** Whether a canvas has drawn pixels (not fully transparent) at a point given as fractions of its size. */
function paintedAt(page: Page, testId: string, fx: number, fy: number): Promise<boolean> {
  return page.getByTestId(testId).evaluate(
    (el, [x, y]) => {
      const canvas = el instanceof HTMLCanvasElement ? el : el.querySelector('canvas');
      const ctx = canvas?.getContext('2d');
      if (canvas == null || ctx == null) return false;
      // The fractions are applied to the canvas's own pixel size, not its size on the page: at 600
      // pixels wide, 0.5 reads column 300. The fractions must stay below 1 to land inside. The
      // fourth byte of a pixel is its alpha, so any value above 0 counts as painted.
      return ctx.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data[3] > 0;
    },
    [fx, fy] as const,
  );
}

describe('sign-in scenery at phone size', () => {
  it('stages the companion, then the sheet and greeting; shows the tap hint while the sheet is away', async () => {
    const { page } = await openLogin('phone');
    const sheet = page.getByTestId('login-sheet');
    // At first the companion is small in the middle and there is no sheet yet.
    await page.waitForFunction(() => (window as unknown as DemoWindow).firstLoginFrame != null);
    const first = await page.evaluate(() => (window as unknown as DemoWindow).firstLoginFrame!);
    // The recorded frame is used here because the live page may already show the sheet by now.
    expect(first.sheet).toBe(false);
    expect(first.companionWidth).toBeLessThan(200);
    expect(await paintedAt(page, 'login-backdrop', 0.5, 0.5)).toBe(true);
    expect(await paintedAt(page, 'login-orrivel-showcase', 0.5, 0.5)).toBe(true);

    await sheet.waitFor({ state: 'visible', timeout: 6_000 });
    // Being visible is not the end of the entrance. The missing-sheet case gives undefined, which
    // is not 0, so the wait continues until the sheet exists and has no animation left.
    await page.waitForFunction(() => document.querySelector('[data-testid="login-sheet"]')?.getAnimations().length === 0);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="login-header-greeting"]')!).opacity === '1');
    const risen = await box(page, 'login-header-companion');
    // Zero digits allow less than half a pixel of difference. The greeting's place below is
    // checked the same way: 844 / 2 - 400 + 20 = 42.
    expect(risen.width).toBeCloseTo(300, 0);
    // Risen: the header's top is 400 above the middle, the greeting 20 below that.
    expect((await box(page, 'login-header-greeting')).y).toBeCloseTo(844 / 2 - 400 + 20, 0);
    await page.getByText('嗨，欢迎回来冒险！').first().waitFor();
    // Once the form is there, the companion is drawn by its effect.
    await page.locator('[data-testid="login-header-companion"] [data-testid="orrivel-effect"][data-ready="true"]').waitFor({ state: 'attached' });
    // The earlier drawing must be gone once the effect is ready, so that the companion is not
    // drawn twice.
    expect(await page.getByTestId('login-orrivel-showcase').count()).toBe(0);
    await screenshot(page, 'login-scenery-phone');

    const handle = await box(page, 'login-sheet-drag-area');
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 10);
    await page.mouse.down();
    // Pulls the sheet down to about y 743 of 844 in small steps, as a finger would.
    await page.mouse.move(handle.x + handle.width / 2, 844 * 0.88, { steps: 12 });
    // Awaited while the button is still down, so the sheet has to go during the drag itself and
    // not on release.
    await sheet.waitFor({ state: 'detached' });
    await page.mouse.up();
    const hint = page.getByTestId('login-tap-hint');
    // The hint rests at half opacity, so reaching 0.5 marks the end of its fade.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="login-tap-hint"]')!).opacity === '0.5');
    expect(await hint.textContent()).toBe('点击Orrivel登录');
    // Top plus height gives the bottom edge, expected at 794, 50 above the screen's end.
    expect((await box(page, 'login-tap-hint')).y + (await box(page, 'login-tap-hint')).height).toBeCloseTo(844 - 50, 0);
    // The greeting stays in the document and is merely hidden, so its style is checked and not its
    // absence.
    expect(await page.getByTestId('login-header-greeting').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await screenshot(page, 'login-scenery-phone-tap-hint');

    await page.getByTestId('login-header-companion').click();
    await sheet.waitFor({ state: 'visible' });
    expect(await hint.count()).toBe(0);
  });

  it('with reduced motion shows the sheet at once', async () => {
    const { page } = await openLogin('phone', 'en-US', { reducedMotion: true });
    // The limit is 1.5 seconds, against the 6 allowed for the staged entrance.
    await page.getByTestId('login-sheet').waitFor({ state: 'visible', timeout: 1_500 });
    expect((await box(page, 'login-header-companion')).width).toBeCloseTo(300, 0);
  });
});

describe('sign-in scenery at tablet size', () => {
  it('shows the welcome scene, moving, beside the card', async () => {
    const { page } = await openLogin('tablet');
    const scene = page.getByTestId('login-welcome-scene');
    await scene.waitFor({ state: 'visible' });
    const sceneBox = await box(page, 'login-welcome-scene');
    expect(sceneBox.width).toBeCloseTo(400, 2);
    expect(sceneBox.height).toBeCloseTo(400, 2);
    const figure = await box(page, 'login-welcome-orrivel');
    expect(figure.width).toBeCloseTo(132, 2);
    // Compares the figure's centre with the scene's left edge: 212 is 12 right of the middle of a
    // 400 wide scene, which puts the left edge of the 132 wide figure at 146.
    expect(figure.x + figure.width / 2 - sceneBox.x).toBeCloseTo(212, 0);
    expect(await scene.getAttribute('data-motion')).toBe('running');
    expect(await paintedAt(page, 'login-welcome-art', 0.5, 0.34)).toBe(true);
    expect(await paintedAt(page, 'login-orrivel-3d-body', 0.5, 0.6)).toBe(true);
    // Faded out at the corners.
    expect(await paintedAt(page, 'login-welcome-art', 0.02, 0.02)).toBe(false);

    // Reads the inline transform, which changes as the figure moves; two readings 400 ms apart
    // must differ.
    const bob = () => page.getByTestId('login-welcome-orrivel').evaluate((el) => (el as HTMLElement).style.transform);
    const first = await bob();
    await page.waitForTimeout(400);
    expect(await bob()).not.toBe(first);
    await screenshot(page, 'login-scenery-tablet');
  });

  it('stands still with reduced motion', async () => {
    const { page } = await openLogin('tablet', 'en-US', { reducedMotion: true });
    const scene = page.getByTestId('login-welcome-scene');
    await scene.waitFor({ state: 'visible' });
    // Gives any movement time to show before the figure is found at its resting position.
    await page.waitForTimeout(500);
    expect(await scene.getAttribute('data-motion')).toBe('still');
    expect(await page.getByTestId('login-welcome-orrivel').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateY(0px)');
    await screenshot(page, 'login-scenery-tablet-reduced-motion-en');
  });

  it('is compact above the card on a narrower tablet', async () => {
    const { page } = await openLogin('tablet', 'zh-TW');
    // The size changes after the screen has opened, so the scene has to switch to its compact form
    // while in use. The wait on the compact marker below keeps the measurements from catching the
    // old layout.
    await page.setViewportSize({ width: 900, height: 1000 });
    const scene = page.getByTestId('login-welcome-scene');
    await page.locator('[data-testid="login-welcome-scene"][data-compact="true"]').waitFor({ state: 'visible' });
    const sceneBox = await box(page, 'login-welcome-scene');
    expect(sceneBox.width).toBeCloseTo(220, 2);
    expect(sceneBox.height).toBeCloseTo(176, 2);
    expect(await scene.getAttribute('data-motion')).toBe('running');
    await screenshot(page, 'login-scenery-tablet-compact-zh-TW');
  });
});
