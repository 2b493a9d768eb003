/*
 * Renders the real app root and the failure screen over an in-memory platform, and checks what
 * reaches the page, the document and the route stack. A new platform is installed before each test
 * and reset after it, so stored preferences do not carry over. The app root tests share a helper
 * that readies the services before rendering; the last group checks that the launch path's pages
 * and the secondary routes' table fit what the app root expects of them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorldLaunchPresentation } from '../models/world_library/world_launch_presentation';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, resetPlatform, type MemoryPlatform } from '../platform';
import { AuthService } from '../services/session/auth_service';
import { LanguageService } from '../services/app_shell/language_service';
import { RegionService } from '../services/app_shell/region_service';
import { ThemeService } from '../services/app_shell/theme_service';
import { RootServices } from '../widgets/common/root_services_scope';
import { worldModePages } from '../widgets/world_library/world_mode_pages';
import { InitFailureApp, initFailureLocalizations } from './init_failure_app';
import { installAppWorldModePages, MyApp, SECONDARY_ROUTE_NAMES } from './my_app';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform({ locales: ['zh-CN'] });
  installPlatform(memory);
});

afterEach(() => {
  resetPlatform();
});

/**
 * Waits for the stored language and theme mode before rendering, as the real entry does, so the
 * first render already uses them. The theme service is taken from the same `RootServices` that
 * `MyApp` receives; waiting on another instance would not ready the one on screen.
 */
async function startApp() {
  const languageService = new LanguageService();
  await languageService.waitForInitialization();
  const services = new RootServices(languageService, RegionService.instance);
  await services.get(ThemeService).waitForInitialization();
  const view = render(<MyApp languageService={languageService} regionService={RegionService.instance} services={services} />);
  const flushFrames = () => act(() => memory.frames.flushFrames());
  return { languageService, services, view, flushFrames };
}

describe('app root', () => {
  it('starts with the splash alone, in the system language', async () => {
    await startApp();
    expect(await screen.findByText('正在加载Orrivel数据...')).toBeInTheDocument();
    expect(AuthService.navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']);
    expect(document.title).toBe('Orrivel世界');
  });

  it('rebuilds in a new language while the route stack and its screens stay', async () => {
    const { languageService } = await startApp();
    const navigator = AuthService.navigatorKey.currentState!;
    // `void` drops the result of the push: a promise returned from the callback would turn this
    // into an asynchronous `act` that has to be awaited.
    act(() => void navigator.pushNamed('/recharge', { isForced: true }));
    await act(async () => {
      await languageService.changeLanguage({ languageCode: 'en', countryCode: null });
    });
    await waitFor(() => expect(document.title).toBe('Orrivel World'));
    // Read through the handle taken before the language change, so a navigator remounted with a
    // fresh stack would not pass as the old one.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/recharge']);
    expect(screen.getByTestId('app-shell')).toHaveAttribute('data-locale', 'en');
    // The splash below stays mounted (hidden) and shows the new language too.
    expect(screen.getByText('Loading Orrivel data...', { selector: '*' })).toBeInTheDocument();
  });

  it('applies the stored theme mode', async () => {
    // Has to be written before `startApp`, because the theme service reads the stored mode while
    // it initializes. The stored 2 is expected to come out as dark.
    memory.preferences.setEntry('selected_theme_mode', { type: 'int', value: 2 });
    await startApp();
    expect(screen.getByTestId('app-shell')).toHaveAttribute('data-brightness', 'dark');
  });
});

describe('initialisation failure', () => {
  it.each([
    [['zh-TW'], '應用初始化失敗：'],
    [['zh-CN'], '应用初始化失败：'],
    [['zh-HK'], '应用初始化失败：'],
    [['zh'], '应用初始化失败：'],
    [['ja-JP'], 'App initialization failed: '],
    [[], 'App initialization failed: '],
  ])('system locales %j show %s', (locales, prefix) => {
    // The prefix and message are matched as one run of text, so nothing such as `Error: ` may
    // stand between them. The empty list takes the `en` default and so shows the English prefix.
    render(<InitFailureApp error={new Error('preference store unavailable')} systemLocales={locales} />);
    expect(screen.getByTestId('init-failure')).toHaveTextContent(`${prefix}preference store unavailable`);
  });

  it('resolves Traditional Chinese only for Taiwan', () => {
    // Both locales carry a script part before the region, so this also covers finding the region
    // past it.
    expect(initFailureLocalizations(['zh-Hant-TW']).localeName).toBe('zh_TW');
    expect(initFailureLocalizations(['zh-Hans-CN']).localeName).toBe('zh_CN');
  });
});

describe('mode pages of the launch path', () => {
  it('are installed as screens loaded on demand', async () => {
    installAppWorldModePages();
    const page = worldModePages().worldWeb({
      mode: 'cultivationMode',
      payload: '{"world_id":"42"}',
      presentation: new WorldLaunchPresentation({ title: 'Star Sea', coverUrl: '' }),
    });
    // A bare navigator is enough here. The page first waits for the secondary table and then for
    // its screen's own code, which is why the check below uses `findByTestId`.
    render(<NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => page }} initialRoute="/" />);
    expect((await screen.findByTestId('world-web-screen')).dataset.url).toMatch(/\/next\/cultivation\/$/);
  });
  it('the secondary table builds exactly the named routes the app root hands over to it', async () => {
    const { secondaryRoutes } = await import('./secondary_routes');
    // Both directions matter: a listed name without a table entry would fail when `appRoutes`
    // calls its builder, and an entry not listed would never be registered as a route. Sorting
    // leaves order out of the comparison.
    expect(Object.keys(secondaryRoutes).sort()).toEqual([...SECONDARY_ROUTE_NAMES].sort());
  });
});
