/**
 * Browser side of the end-to-end tests: Chromium through playwright-core
 * (never a downloaded browser), the app opened at phone or tablet size with
 * a chosen language and colour scheme, and screenshots kept in
 * e2e/screenshots/ (not committed). e2e/run.mjs serves the demo build and
 * passes its address in E2E_BASE_URL.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import type { DemoBackendHooks } from '../mock/browser';
import type { FaultMatcher, FaultSpec } from '../mock/faults';
import { findChromium } from '../scripts/chromium.mjs';

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** localStorage key of the demo build's platform fault switch. */
export const DEMO_FAULTS_KEY = 'orrivel_demo_faults';

/** localStorage key of the demo backend's starting state (mock/store.ts). */
export const DEMO_SEED_KEY = 'orrivel_demo_seed';

/** Where the app's preference store keeps its entries in localStorage. */
const PREFERENCE_PREFIX = 'CapacitorStorage.';

const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** The served demo build, e.g. "http://127.0.0.1:41234" (no trailing slash). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (url == null || url === '') {
    throw new Error('E2E_BASE_URL is not set: run the end-to-end tests with `npm run test:e2e` (node e2e/run.mjs)');
  }
  return url.replace(/\/+$/, '');
}

/** `npm start`'s development server beside the demo build (no trailing slash). */
export function devServerUrl(): string {
  const url = process.env.E2E_DEV_URL;
  if (url == null || url === '') {
    throw new Error('E2E_DEV_URL is not set: run the end-to-end tests with `npm run test:e2e` (node e2e/run.mjs)');
  }
  return url.replace(/\/+$/, '');
}

/** The Chromium that `npm test` checked for (scripts/chromium.mjs). */
function chromiumPath(): string {
  const found = findChromium();
  if (found.path != null) return found.path;
  throw new Error(found.problem ?? 'Chromium not found: install Debian\'s "chromium" package, put chromium on PATH or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | null = null;

/** The test file's browser, launched on first use. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const running = browser;
  browser = null;
  if (running != null) await (await running).close();
}

export interface OpenAppOptions {
  viewport?: ViewportName;
  /** The browser's language (navigator.language), e.g. "zh-CN". */
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** localStorage entries written before the app's first load (not again on reload). */
  storage?: Record<string, string>;
  /** Path of the first page; "/" when omitted. */
  path?: string;
  /** What must be in the page before `openApp` returns; the app shell or the failure screen when omitted. */
  readySelector?: string;
  /** Runs on the new context before the first page loads (init scripts, routes). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
  /**
   * Whether the demo user has claimed today's sign-in reward when the app
   * starts; "signed" (the default) keeps the daily sign-in sheet away.
   */
  dailySignin?: 'pending' | 'signed';
  /** Whether the demo has notices that pop up at start; false by default. */
  noticePopups?: boolean;
  /** Whether the world detail sheet's first-use tour is still to come; false by default (seen). */
  worldDetailGuide?: boolean;
  /** Whether the drama stage's first-use tours are still to come; false by default (seen). */
  dramaGuides?: boolean;
  /** Whether the relation network's guide is still to come; false by default (seen). */
  relationNetworkGuide?: boolean;
  /** Which server: the demo build (the default) or `npm start`'s development server. */
  server?: 'demo' | 'dev';
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for the messages of failing tests. */
  pageErrors: string[];
  /** The page's last console lines (the demo build's debug log among them), for the report of a failed test. */
  consoleLines: string[];
  close(): Promise<void>;
}

export const SHELL = '[data-testid="app-shell"]';
export const INIT_FAILURE = '[data-testid="init-failure"]';

const openApps = new Set<OpenedApp>();

const CONSOLE_LINES_KEPT = 40;

/** Opens the demo build in a fresh browser context (its own storage and service worker). */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const size = VIEWPORTS[options.viewport ?? 'phone'];
  const context = await (await sharedBrowser()).newContext({
    viewport: size,
    screen: size,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    deviceScaleFactor: 1,
  });
  const appUrl = options.server === 'dev' ? devServerUrl() : baseUrl();
  const origin = new URL(appUrl).origin;
  const seed = {
    dailySignin: options.dailySignin ?? 'signed',
    noticePopups: options.noticePopups ?? false,
    ...(options.worldDetailGuide === true ? {} : { worldDetailGuide: 'seen' }),
    ...(options.dramaGuides === true ? {} : { dramaGuides: 'seen' }),
    ...(options.relationNetworkGuide === true ? {} : { relationNetworkGuide: 'seen' }),
  };
  const entries = { [DEMO_SEED_KEY]: JSON.stringify(seed), ...options.storage };
  await context.addInitScript(
    ({ entries: seeded, origin: appOrigin }) => {
      if (location.origin !== appOrigin || sessionStorage.getItem('__e2e_seeded') != null) return;
      for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
      sessionStorage.setItem('__e2e_seeded', '1');
    },
    { entries, origin },
  );
  // Several browsers run at once: a step that takes a fraction of a second on a quiet machine may take many on a
  // loaded one.
  context.setDefaultTimeout(30_000);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(`${new Date().toISOString().slice(11, 23)} ${message.type()}: ${message.text().slice(0, 300)}`);
    if (consoleLines.length > CONSOLE_LINES_KEPT) consoleLines.shift();
  });
  const opened: OpenedApp = {
    context,
    page,
    pageErrors,
    consoleLines,
    close: async () => {
      openApps.delete(opened);
      await context.close();
    },
  };
  openApps.add(opened);
  await page.goto(`${appUrl}${options.path ?? '/'}`);
  await waitForApp(opened, options.readySelector);
  return opened;
}

/** Waits until the app has drawn its shell (or the given selector), reporting page errors on a time-out. */
export async function waitForApp(app: OpenedApp, selector = `${SHELL}, ${INIT_FAILURE}`): Promise<void> {
  try {
    await app.page.locator(selector).first().waitFor({ state: 'attached', timeout: 30_000 });
  } catch (error) {
    const errors = app.pageErrors.length > 0 ? `\npage errors:\n${app.pageErrors.join('\n')}` : '';
    throw new Error(`${error instanceof Error ? error.message : String(error)}${errors}`);
  }
}

/** Reloads and waits for the app again. */
export async function reloadApp(app: OpenedApp, selector?: string): Promise<void> {
  await app.page.reload();
  await waitForApp(app, selector);
}

/** The JSON bodies of the POST requests to addresses containing `urlPart` that the page sends from now on, in order. */
export function sentBodies(page: Page, urlPart: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(urlPart)) bodies.push((request.postDataJSON() ?? {}) as Record<string, unknown>);
  });
  return bodies;
}

/** Saves a screenshot as e2e/screenshots/<name>.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

export type SeedPreference = string | boolean | { int: number } | { double: number } | string[];

/** localStorage entries that the app's preference store reads as these preferences. */
export function preferenceEntries(values: Record<string, SeedPreference>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    let text: string;
    if (typeof value === 'string') text = `s:${value}`;
    else if (typeof value === 'boolean') text = `b:${value}`;
    else if (Array.isArray(value)) text = `l:${JSON.stringify(value)}`;
    else if ('int' in value) text = `i:${value.int}`;
    else text = `d:${value.double}`;
    out[`${PREFERENCE_PREFIX}${key}`] = text;
  }
  return out;
}

type BackendWindow = Window & { orrivelDemoBackend: DemoBackendHooks };

/** A fault matcher that can cross into the page (a string URL pattern, no RegExp). */
export type PageFaultTarget = string | (Omit<FaultMatcher, 'url'> & { url?: string });

/** Injects a fault into the page's demo backend (see mock/faults.ts); gives its id. */
export function injectDemoFault(page: Page, target: PageFaultTarget, spec: FaultSpec): Promise<number> {
  // Passed as plain data: a fault's JSON body type is too deep for Playwright's argument types.
  const arg: { target: unknown; spec: unknown } = { target, spec };
  return page.evaluate(
    ({ target: faultTarget, spec: faultSpec }) =>
      (window as unknown as BackendWindow).orrivelDemoBackend.faults.inject(faultTarget as PageFaultTarget, faultSpec as FaultSpec).id,
    arg,
  );
}

/** Back to the seeded demo data with no faults, in the page's demo backend. */
export function resetDemoBackend(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as BackendWindow).orrivelDemoBackend.reset());
}

/**
 * What a page shows when its test failed, for the run's output: its address, the test ids of the visible elements in
 * view (in document order, at most 60), its uncaught errors, its last console lines, and a screenshot
 * (e2e/screenshots/failed-<test>.png). A step the page does not answer within 5 s is reported as such.
 */
async function reportFailedPage(app: OpenedApp, testName: string): Promise<string> {
  const inView = app.page.evaluate(() => {
    const ids: string[] = [];
    for (const element of document.querySelectorAll('[data-testid]')) {
      const box = element.getBoundingClientRect();
      const id = element.getAttribute('data-testid') ?? '';
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (shown && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !ids.includes(id)) ids.push(id);
      if (ids.length === 60) break;
    }
    return ids;
  });
  const within5s = <T>(work: Promise<T>) => Promise.race([work, new Promise<null>((resolve) => setTimeout(() => resolve(null), 5_000))]);
  const ids = await within5s(inView.catch((error: unknown) => [`(not read: ${String(error)})`]));
  const shot = await within5s(screenshot(app.page, `failed-${testName}`).catch(() => null));
  return [
    `failed page ${app.page.url()}`,
    `  in view: ${ids == null ? '(the page did not answer within 5 s)' : ids.join(' ')}`,
    ...(app.pageErrors.length > 0 ? [`  page errors:\n${app.pageErrors.join('\n')}`] : []),
    ...(app.consoleLines.length > 0 ? [`  last console lines:\n    ${app.consoleLines.join('\n    ')}`] : []),
    ...(shot != null ? [`  screenshot: ${shot}`] : []),
  ].join('\n');
}

/** Closes each test's apps after it (reporting what they showed if it failed), and the browser after the file. */
export function useAppHarness(): void {
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      for (const report of await Promise.all([...openApps].map((app) => reportFailedPage(app, task.name)))) console.log(report);
    }
    await Promise.all([...openApps].map((app) => app.close()));
  });
  afterAll(closeBrowser);
}

/** The demo account's e-mail sign-in. */
export const DEMO_EMAIL = 'demo@orrivel.test';
export const DEMO_PASSWORD = 'Orrivel-demo-1';

/**
 * Signs in on the sign-in screen with e-mail and password (the demo account
 * by default), ticking the agreement. On phones the form sheet may start
 * closed: a tap on the scenery opens it first.
 */
export async function signInWithEmail(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  const emailTab = page.getByTestId('login-tab-email');
  await page.locator('[data-testid="login-tab-email"], [data-testid="login-stage"]').first().waitFor({ state: 'visible' });
  if (!(await emailTab.isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await emailTab.click();
  await page.getByTestId('login-email-field').fill(email);
  await page.getByTestId('login-password-field').fill(password);
  await page.getByTestId('agreement-checkbox-box').check();
  await submitLogin(page);
}

/** Opens the app and signs in with the demo account's e-mail, until the main screen's bar is there. */
export async function openSignedIn(options: OpenAppOptions): Promise<Page> {
  const { page } = await openApp(options);
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  return page;
}

/** Opens the app, signs in with e-mail and taps the Profile tab, once the main screen's bar is there. */
export async function openProfileTab(options: OpenAppOptions): Promise<Page> {
  const page = await openSignedIn(options);
  await page.getByTestId('main-nav-profile').click();
  return page;
}

/**
 * From the sign-in screen: registers a new phone number with the demo SMS
 * code, gives the nickname and today's date as birthday, and submits; the
 * caller waits for what follows.
 */
export async function registerWithPhone(page: Page, phone: string, nickname: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await page.getByTestId('login-sign-up-link').first().click();
  await page.getByTestId('register-screen').waitFor({ state: 'visible' });
  await page.getByTestId('register-tabs').getByRole('tab').nth(1).click();
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-get-code-phone').click();
  await page.getByTestId('register-get-code-phone').getByText('60s').waitFor();
  await page.getByTestId('register-phoneCode').fill('123456');
  await page.getByTestId('register-screen').getByTestId('agreement-checkbox-box').check();
  await page.getByTestId('register-submit').click();
  await page.getByTestId('set-username-screen').waitFor({ state: 'visible' });
  await page.getByTestId('set-username-field').fill(nickname);
  await page.getByTestId('set-username-submit').click();
  await page.getByTestId('set-birthday-screen').waitFor({ state: 'visible' });
  await page.getByTestId('set-birthday-field').click();
  await page.getByTestId('birthday-picker-confirm').click();
  await page.getByTestId('birthday-picker').waitFor({ state: 'hidden' });
  await page.getByTestId('set-birthday-submit').click();
}

/** Records, from now on, whether an element matching the selector ever enters the page (or comes to match it). */
export async function watchFor(page: Page, selector: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seen: Record<string, boolean> };
    w.__seen ??= {};
    w.__seen[wanted] = document.querySelector(wanted) != null;
    new MutationObserver(() => {
      if (document.querySelector(wanted) != null) w.__seen[wanted] = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
  return () => page.evaluate((wanted) => (window as unknown as { __seen: Record<string, boolean> }).__seen[wanted], selector);
}

/** On the play-type sheet that a new world or inspiration opens with: 文字世界, then Next, once the sheet has gone. */
export async function chooseTextWorldPlayType(page: Page): Promise<void> {
  await page.getByTestId('world-creation-modes-sheet').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('world-creation-mode-textWorld').click();
  await page.getByTestId('world-creation-modes-next').click();
  await page.getByTestId('world-creation-modes-sheet').waitFor({ state: 'detached' });
}

/** On the play-type sheet of a new world: 文字世界 and Next, until the source sheet rests. */
export async function chooseTextWorldSources(page: Page): Promise<void> {
  await chooseTextWorldPlayType(page);
  await page.getByTestId('new-world-source-sheet').waitFor({ state: 'visible' });
  await settled(page);
}

/** On the play-type sheet of a new world: 文字世界 and Next, then the source sheet's file card. */
export async function chooseTextWorldFromFile(page: Page): Promise<void> {
  await chooseTextWorldSources(page);
  await page.getByTestId('new-world-source-upload').click();
}

/** The system back action, as the navigator hears it. */
export function systemBack(page: Page) {
  return page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
}

/** Waits until nothing on the page moves any more (sheets slid in, fades ended). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Waits until nothing moves in or around one part of the page (its sheet sliding in, its bars filling);
 * the play screen's scenery keeps moving behind it.
 */
export async function settledAt(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (root == null) return false;
    return document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const near = target != null && (root.contains(target) || target.contains(root));
      return !near || animation.playState !== 'running';
    });
  }, testId);
}

/** Scrolls the usage history in `scope` to its end, page after page, until it shows that nothing more is to come. */
export async function scrollHistoryToEnd(scope: Page | Locator, timeout: number): Promise<void> {
  const scroller = scope.getByTestId('app-refresh-scroll');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return scope.getByTestId('history-no-more').count();
      },
      { timeout, interval: 400 },
    )
    .toBe(1);
}

/**
 * Taps the sign-in button once the phone layout's form sheet is at rest:
 * leaving a field lowers the sheet 120 ms later in a 240 ms slide, and a tap
 * landing in that slide misses the moving button.
 */
export async function submitLogin(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sheet = document.querySelector<HTMLElement>('[data-testid="login-sheet"]');
    if (sheet == null) return true;
    const fieldFocused = document.activeElement?.closest('[data-testid="login-sheet"] input:not([type="checkbox"])') != null;
    return (fieldFocused || sheet.dataset.size !== '0.82') && sheet.getAnimations().length === 0;
  });
  await page.getByTestId('login-submit-button').click();
}

/** Pulls a list down from just inside the top of `target` by 210 px with the mouse, as a pull-to-refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 8 });
  await page.mouse.move(x, box.y + 220, { steps: 8 });
  await page.mouse.up();
}
