/*
 * Checks the app's outer shell in a browser at phone and tablet size: which language and theme a
 * start picks, what survives a reload, what a language change leaves alone, and what is shown when
 * the preferences cannot be opened. Tests steer the app by the browser's settings, by storage
 * seeded through `openApp`, or by the `orrivelDemo` hooks that `demo(page)` calls inside the page.
 * Results are read back from the shell's data attributes, the document title, visible texts and
 * the computed background. `expectLanguage` and `expectBrightness` wait before they assert, so
 * they can directly follow a change or a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_FAULTS_KEY,
  INIT_FAILURE,
  openApp,
  preferenceEntries,
  reloadApp,
  screenshot,
  SHELL,
  useAppHarness,
  type ViewportName,
} from './harness';

useAppHarness();

const SPLASH = '[data-testid="splash-screen"]';
const PROBE = '[data-testid="demo-probe"]';

/** The demo build's hooks on `window` (mock/app/demo_hooks.tsx). */
interface DemoHooks {
  navigator: { pushNamed(name: string): Promise<unknown> } | null;
  changeLanguage(languageCode: string, countryCode?: string): Promise<void>;
  changeThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void>;
}
type DemoWindow = Window & { orrivelDemo: DemoHooks };

type ShellLocale = 'en' | 'zh_CN' | 'zh_TW' | 'zh';

// `status` is the splash's line; `signIn` a line of the sign-in screen that a
// signed-out start hands over to.
const TEXTS: Record<ShellLocale, { status: string; signIn: string; title: string }> = {
  zh_CN: { status: '正在加载Orrivel数据...', signIn: '获取验证码', title: 'Orrivel世界' },
  zh: { status: '正在加载Orrivel数据...', signIn: '获取验证码', title: 'Orrivel世界' },
  zh_TW: { status: '正在載入Orrivel資料...', signIn: '獲取驗證碼', title: 'Orrivel世界' },
  en: { status: 'Loading Orrivel data...', signIn: 'Get Code', title: 'Orrivel World' },
};

const BACKGROUND = { light: 'rgb(248, 246, 252)', dark: 'rgb(20, 18, 25)' } as const;

async function shellAttribute(page: Page, name: string): Promise<string | null> {
  return page.locator(SHELL).getAttribute(name);
}

/**
 * Waits until the shell shows this language: its attribute, the title, and the
 * splash's status line or, once the splash has handed over, the sign-in screen.
 */
async function expectLanguage(page: Page, locale: ShellLocale): Promise<void> {
  await page.locator(`${SHELL}[data-locale="${locale}"]`).waitFor({ state: 'attached' });
  const splash = page.locator(SPLASH);
  // Which of the two lines is up depends on how far the splash has got, so either counts. Attached
  // is enough, as a pushed page may cover the splash, and `first` keeps a moment with both texts
  // from failing as an ambiguous match.
  await splash
    .getByText(TEXTS[locale].status, { exact: true })
    .or(splash.getByText(TEXTS[locale].signIn, { exact: true }))
    .first()
    .waitFor({ state: 'attached' });
  await page.waitForFunction((title) => document.title === title, TEXTS[locale].title);
  expect(await page.title()).toBe(TEXTS[locale].title);
}

async function expectBrightness(page: Page, brightness: 'light' | 'dark'): Promise<void> {
  await page.locator(`${SHELL}[data-brightness="${brightness}"]`).waitFor({ state: 'attached' });
  // Read only after the attribute has changed, so the colour belongs to the brightness asked for.
  const background = await page.locator(SHELL).evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe(BACKGROUND[brightness]);
}

function demo(page: Page) {
  return {
    // Arguments are serialised into the page as one pair. Without a country the second is
    // undefined, which leaves the hook's optional parameter unset.
    changeLanguage: (languageCode: string, countryCode?: string) =>
      page.evaluate(([language, country]) => (window as unknown as DemoWindow).orrivelDemo.changeLanguage(language!, country), [
        languageCode,
        countryCode,
      ] as const),
    changeThemeMode: (mode: 'system' | 'light' | 'dark') =>
      page.evaluate((wanted) => (window as unknown as DemoWindow).orrivelDemo.changeThemeMode(wanted), mode),
    /** Pushes a route without waiting for it to be popped. */
    pushNamed: (name: string) =>
      page.evaluate((route) => {
        const navigator = (window as unknown as DemoWindow).orrivelDemo.navigator;
        // Thrown inside the page, this rejects the `evaluate` call and ends the test with a
        // readable message.
        if (navigator == null) throw new Error('the app has no navigator yet');
        void navigator.pushNamed(route);
      }, name),
  };
}

const viewports: ViewportName[] = ['phone', 'tablet'];

describe.each(viewports)('app shell at %s size', (viewport) => {
  describe('language on first start', () => {
    // No language is saved yet, so the browser's decides. Note that zh-HK gets zh_TW here, while
    // the initialisation failure further down shows it Simplified text.
    it.each<{ browser: string; locale: ShellLocale }>([
      { browser: 'zh-CN', locale: 'zh_CN' },
      { browser: 'zh-TW', locale: 'zh_TW' },
      { browser: 'zh-HK', locale: 'zh_TW' },
      { browser: 'en-US', locale: 'en' },
    ])('a $browser browser gets $locale', async ({ browser, locale }) => {
      const { page } = await openApp({ viewport, locale: browser });
      await expectLanguage(page, locale);
      await screenshot(page, `shell-${viewport}-first-start-${browser}`);
    });
  });

  describe('saved language', () => {
    // Each row saves a language other than the browser's own, so a reload that forgot the choice
    // would fall back to the wrong one and fail. `change` is spread into the hook's arguments.
    it.each<{ browser: string; change: [string, string?]; saved: ShellLocale }>([
      { browser: 'en-US', change: ['zh', 'TW'], saved: 'zh_TW' },
      { browser: 'zh-CN', change: ['en'], saved: 'en' },
    ])('a $browser browser keeps $saved across a reload', async ({ browser, change, saved }) => {
      const app = await openApp({ viewport, locale: browser });
      await demo(app.page).changeLanguage(...change);
      await expectLanguage(app.page, saved);
      await reloadApp(app);
      await expectLanguage(app.page, saved);
      await screenshot(app.page, `shell-${viewport}-saved-${saved}-over-${browser}`);
    });
  });

  describe('theme', () => {
    // By these rows a stored 1 is light and 2 is dark, while 5 names no mode. `mode` is what the
    // shell reports as chosen and `brightness` what it shows, so with system chosen the two
    // differ.
    it.each<{ name: string; system: 'light' | 'dark'; saved?: number; mode: string; brightness: 'light' | 'dark' }>([
      { name: 'system mode follows a light system', system: 'light', mode: 'system', brightness: 'light' },
      { name: 'system mode follows a dark system', system: 'dark', mode: 'system', brightness: 'dark' },
      { name: 'saved dark wins over a light system', system: 'light', saved: 2, mode: 'dark', brightness: 'dark' },
      { name: 'saved light wins over a dark system', system: 'dark', saved: 1, mode: 'light', brightness: 'light' },
      { name: 'an out-of-range saved mode falls back to system', system: 'dark', saved: 5, mode: 'system', brightness: 'dark' },
    ])('$name', async ({ name, system, saved, mode, brightness }) => {
      // With no `saved` value nothing is seeded, and the app starts as if no theme had ever been
      // chosen.
      const storage = saved == null ? undefined : preferenceEntries({ selected_theme_mode: { int: saved } });
      const { page } = await openApp({ viewport, colorScheme: system, storage });
      expect(await shellAttribute(page, 'data-theme-mode')).toBe(mode);
      await expectBrightness(page, brightness);
      await screenshot(page, `shell-${viewport}-theme-${name.replace(/\s+/g, '-')}`);
    });

    it('switches at once and keeps the chosen mode across a reload', async () => {
      // The system stays light throughout, so dark after the reload can only come from the stored
      // choice.
      const app = await openApp({ viewport, colorScheme: 'light' });
      await expectBrightness(app.page, 'light');
      await demo(app.page).changeThemeMode('dark');
      await expectBrightness(app.page, 'dark');
      expect(await shellAttribute(app.page, 'data-theme-mode')).toBe('dark');
      await reloadApp(app);
      await expectBrightness(app.page, 'dark');
      await demo(app.page).changeThemeMode('light');
      await expectBrightness(app.page, 'light');
      await screenshot(app.page, `shell-${viewport}-theme-switched-light`);
    });
  });

  describe('language change with a page over the splash', () => {
    it.each<{ browser: string; from: ShellLocale; change: [string, string?]; to: ShellLocale; probeText: string }>([
      { browser: 'en-US', from: 'en', change: ['zh', 'CN'], to: 'zh_CN', probeText: '简体中文' },
      { browser: 'zh-TW', from: 'zh_TW', change: ['en'], to: 'en', probeText: 'English' },
    ])('$from → $to rebuilds the shell and keeps the page, its state and the splash', async ({ browser, from, change, to, probeText }) => {
      const { page } = await openApp({ viewport, locale: browser });
      await expectLanguage(page, from);
      await demo(page).pushNamed('/__demo/probe');
      const probe = page.locator(PROBE);
      await probe.waitFor();
      const increment = page.locator('[data-testid="demo-probe-increment"]');
      // Three clicks give the page state of its own, a count of 3, which a rebuilt page would
      // start over.
      await increment.click();
      await increment.click();
      await increment.click();
      const count = page.locator('[data-testid="demo-probe-count"]');
      expect(await count.textContent()).toBe('3');
      // A remounted page would lose this mark along with its state.
      await probe.evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'));

      await demo(page).changeLanguage(...change);
      await expectLanguage(page, to);
      // Exactly one probe: the page was neither dropped nor pushed a second time.
      expect(await page.locator(PROBE).count()).toBe(1);
      expect(await probe.getAttribute('data-e2e-mark')).toBe('kept');
      expect(await count.textContent()).toBe('3');
      expect(await page.locator('[data-testid="demo-probe-language"]').textContent()).toBe(probeText);
      // The splash is still there under the probe, so the language change did not clear the pages
      // below.
      expect(await page.locator(SPLASH).count()).toBe(1);
      await screenshot(page, `shell-${viewport}-probe-${from}-to-${to}`);

      // A further click shows the kept page still reacts, and counts on from 3 instead of from 0.
      await increment.click();
      expect(await count.textContent()).toBe('4');
    });
  });

  describe('initialisation failure', () => {
    it.each<{ browser: string; prefix: string }>([
      { browser: 'zh-CN', prefix: '应用初始化失败：' },
      { browser: 'zh-TW', prefix: '應用初始化失敗：' },
      // Other Chinese regions get the plain Chinese texts, which are Simplified.
      { browser: 'zh-HK', prefix: '应用初始化失败：' },
      { browser: 'en-US', prefix: 'App initialization failed: ' },
      { browser: 'fr-FR', prefix: 'App initialization failed: ' },
    ])('shows the failure in the $browser system language', async ({ browser, prefix }) => {
      // The shell never comes up in this case, as the count of 0 below confirms, so the start is
      // awaited by the failure screen instead.
      const { page } = await openApp({
        viewport,
        locale: browser,
        storage: { [DEMO_FAULTS_KEY]: JSON.stringify({ preferencesOpen: true }) },
        readySelector: INIT_FAILURE,
      });
      const text = (await page.locator(INIT_FAILURE).textContent()) ?? '';
      // The second argument is the message on failure; without it a wrong prefix would only read
      // as false instead of true.
      expect(text.startsWith(prefix), text).toBe(true);
      expect(text).toContain('preference store unavailable');
      expect(await page.locator(SHELL).count()).toBe(0);
      await screenshot(page, `shell-${viewport}-init-failure-${browser}`);
    });
  });
});
