import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, use, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrivelWorkbenchDrawerRequestEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { platform, type MemoryPlatform } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { LanguageService } from '../../services/app_shell/language_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { MainScreen, type MainScreenSeams } from './main_screen';

// The safe-area insets exist only in a real browser; tests set the metrics the screen reads.
const metrics = vi.hoisted(() => ({ width: 390, height: 844, safeLeft: 0, safeRight: 0, safeBottom: 0 }));
vi.mock('../../widgets/common/hooks/use_screen_metrics', () => ({ useScreenMetrics: () => metrics }));

// The World tab's first page: which companion the shell asked for it with, at each call.
const firstPageAsks = vi.hoisted(() => [] as (bigint | null)[]);
vi.mock('../../controllers/world_library/world_first_page_prefetch', async (original) => ({
  ...(await original<typeof import('../../controllers/world_library/world_first_page_prefetch')>()),
  prefetchWorldFirstPage: (source: { companion: { currentOrrivel: { orrivelId: bigint } | null } }) => {
    firstPageAsks.push(source.companion.currentOrrivel?.orrivelId ?? null);
    return null;
  },
}));

// How often the tabs' own screens were drawn.
const tabRenders = vi.hoisted(() => ({ world: 0, profile: 0 }));
vi.mock('../plaza/world_explore_screen', async (original) => {
  const module = await original<typeof import('../plaza/world_explore_screen')>();
  return {
    ...module,
    WorldExploreScreen: (props: Parameters<typeof module.WorldExploreScreen>[0]) => {
      tabRenders.world += 1;
      return module.WorldExploreScreen(props);
    },
  };
});
vi.mock('../profile/profile_screen', async (original) => {
  const module = await original<typeof import('../profile/profile_screen')>();
  return {
    ...module,
    ProfileScreen: () => {
      tabRenders.profile += 1;
      return module.ProfileScreen();
    },
  };
});

class FakeOrrivel extends ChangeNotifier {
  currentOrrivel: { orrivelId: bigint } | null = null;
  lastLoadFailure: Error | null = null;
  failNext = true;
  /** How the next failing load ends: recorded (as the service does for a failed request) or thrown. */
  failure: 'recorded' | 'thrown' = 'thrown';
  loadOrCreateOrrivel = vi.fn(async () => {
    if (this.failNext) {
      this.failNext = false;
      if (this.failure === 'thrown') throw new Error('server down');
      this.lastLoadFailure = new Error('stage=accountBootstrap kind=network');
      return;
    }
    this.lastLoadFailure = null;
    this.currentOrrivel = { orrivelId: 12n };
  });
  getOrrivelSigninInfo = vi.fn(async () => ({ signedToday: false, recentSignins: [] }));
}

class FakeLanguage extends ChangeNotifier {
  langCode = 'en';
}

class FakeNotices extends ChangeNotifier {
  unreadCount = 0;
  refresh = vi.fn(async () => {
    this.unreadCount = 2;
    this.notifyListeners();
  });
}

beforeEach(() =>
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} })),
);
afterEach(() => {
  vi.unstubAllGlobals();
  firstPageAsks.length = 0;
  Object.assign(metrics, { width: 390, height: 844, safeBottom: 0 });
});

/** A companion already loaded, as after sign-in. */
function loadedCompanion(): FakeOrrivel {
  const orrivel = new FakeOrrivel();
  orrivel.currentOrrivel = { orrivelId: 12n };
  return orrivel;
}

function mount(orrivel: FakeOrrivel, wrap: (screen: ReactNode) => ReactNode = (screen) => screen) {
  const auth = { getCurrentUser: vi.fn(async () => new User({ id: 'u-1', nickname: 'Demo' })), logout: vi.fn() };
  const services = new Map<unknown, unknown>([
    [AuthService, auth],
    [OrrivelService, orrivel],
    [LanguageService, new FakeLanguage()],
  ]);
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  const frames = new ManualFrameScheduler();
  const navigator = new NavigatorController({ frames });
  const notices = new FakeNotices();
  const seams: Partial<MainScreenSeams> = {
    createNoticeState: () => notices,
    showSigninSheet: vi.fn(async () => {}),
    runPopupSequence: vi.fn(async () => {}),
    firstAdventure: { hasCompletedGuide: async () => true },
  };
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/main': () => wrap(<MainScreen seams={seams} />) }} initialRoute="/main" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { seams, notices, frames };
}

describe('MainScreen', () => {
  it('shows the load failure with Retry, then the shell, the sheet once and the notice dot', async () => {
    const orrivel = new FakeOrrivel();
    const { seams } = mount(orrivel);
    await act(async () => {});
    expect(screen.getByTestId('main-load-failure').textContent).toBe('Failed to load Orrivel data: server down');
    fireEvent.click(screen.getByTestId('main-retry'));
    await act(async () => {});
    await act(async () => {});
    expect(screen.getByTestId('main-bottom-bar')).toBeTruthy();
    expect(seams.showSigninSheet).toHaveBeenCalledTimes(1);
    expect(seams.runPopupSequence).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('main-nav-notice-dot')).toBeTruthy();
  });

  it('keeps the loading view for a load failure the service recorded, which leads to the sign-in screen', async () => {
    const orrivel = new FakeOrrivel();
    orrivel.failure = 'recorded';
    mount(orrivel);
    await act(async () => {});
    expect(screen.queryByTestId('main-load-failure')).toBeNull();
    expect(screen.getByTestId('main-loading')).toBeTruthy();
  });

  it('runs the start-up check after the first frame when the companion was already loaded', async () => {
    const orrivel = loadedCompanion();
    const { seams, frames } = mount(orrivel);
    await act(async () => {});
    expect(seams.showSigninSheet).not.toHaveBeenCalled();
    act(() => frames.flushFrame());
    await act(async () => {});
    expect(seams.showSigninSheet).toHaveBeenCalledTimes(1);
    expect(orrivel.loadOrCreateOrrivel).not.toHaveBeenCalled();
  });
});

// Suspends its boundary until `hold` is resolved.
function held(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
let hold = held();
function Holder() {
  use(hold.promise);
  return null;
}

describe("MainScreen and the World tab's first page", () => {
  it('asks for it as it is built when the companion is already loaded', async () => {
    const orrivel = loadedCompanion();
    mount(orrivel);
    expect(firstPageAsks).toEqual([12n]);
    await act(async () => {});
    expect(firstPageAsks).toEqual([12n]);
  });

  it.each([
    { name: 'a strict-mode mount, its effects run twice', wrap: (main: ReactNode) => <StrictMode>{main}</StrictMode>, holds: false },
    { name: 'a first render thrown away while a sibling suspends', wrap: (main: ReactNode) => <Suspense fallback={null}>{main}<Holder /></Suspense>, holds: true },
  ])('asks for it once after $name, and only when the shell is committed', async ({ wrap, holds }) => {
    hold = held();
    const orrivel = loadedCompanion();
    await act(async () => void mount(orrivel, wrap));
    expect(firstPageAsks).toEqual(holds ? [] : [12n]);
    await act(async () => hold.resolve());
    expect(screen.getByTestId('main-bottom-bar')).toBeTruthy();
    expect(firstPageAsks).toEqual([12n]);
  });

  it('asks for it once the companion it had to load has arrived, not before', async () => {
    const orrivel = new FakeOrrivel();
    mount(orrivel);
    await act(async () => {});
    expect(firstPageAsks).toEqual([]);
    fireEvent.click(screen.getByTestId('main-retry'));
    await act(async () => {});
    expect(firstPageAsks).toEqual([12n]);
  });
});

describe('MainScreen keyboard', () => {
  it('hides the bar while the keyboard is open on the companion tab only, where the shell keeps its full height', async () => {
    const keyboard = (platform() as MemoryPlatform).keyboard;
    const orrivel = loadedCompanion();
    mount(orrivel);
    await act(async () => {});
    const slot = () => screen.getByTestId('main-bottom-bar-slot').dataset.hidden;
    const bottom = () => screen.getByTestId('main-screen').style.bottom || getComputedStyle(screen.getByTestId('main-screen')).bottom;
    act(() => keyboard.setBottomInset(300));
    expect(slot()).toBe('false');
    expect(bottom()).toBe('300px');
    fireEvent.click(screen.getByTestId('main-nav-orrivel'));
    await act(async () => {});
    expect(slot()).toBe('true');
    expect(bottom()).toBe('0px');
    act(() => keyboard.setBottomInset(0));
    expect(slot()).toBe('false');
  });
});

describe('MainScreen drawer', () => {
  it('opens and closes the drawer without drawing the tabs under it again', async () => {
    const orrivel = loadedCompanion();
    mount(orrivel);
    await act(async () => {});
    const host = () => screen.getByTestId('world-draft-drawer-host').dataset.open;
    const before = { ...tabRenders };
    expect(before.world).toBeGreaterThan(0);
    for (const open of [true, false, true]) {
      await act(async () => EventBus.instance.emit(new OrrivelWorkbenchDrawerRequestEvent(open)));
      expect(host()).toBe(String(open));
    }
    expect(tabRenders).toEqual(before);
  });
});

describe('MainScreen layout', () => {
  it.each([
    ['a phone with a gesture bar', 48, '22px'],
    ['a screen without one', 0, '8px'],
  ])('%s: the tab bar clears the bottom safe area (padding %s)', async (_name, safeBottom, padding) => {
    metrics.safeBottom = safeBottom;
    const orrivel = loadedCompanion();
    mount(orrivel);
    await act(async () => {});
    expect(screen.getByTestId('main-bottom-bar')).toHaveStyle({ paddingBottom: padding });
  });

  describe('the companion tab', () => {
    // The tab's code is loaded on demand; loading it once ahead keeps the cases below about the layout, not the machine's speed.
    beforeAll(async () => {
      await import('../workbench/orrivel_workbench_screen');
    }, 60_000);

    it.each([
      ['phone', 390, false],
      ['tablet', 1280, true],
    ])('on a %s the companion tab reaches its draft conversations (inline: %s)', async (_name, width, inline) => {
      metrics.width = width;
      const orrivel = loadedCompanion();
      mount(orrivel);
      await act(async () => {});
      fireEvent.click(screen.getByTestId('main-nav-orrivel'));
      await screen.findByTestId('orrivel-message-input', undefined, { timeout: 10_000 });
      expect(screen.queryByTestId('orrivel-persistent-sidebar') != null).toBe(inline);
      expect(screen.getByTestId('orrivel-tab-layout').dataset.wide).toBe(String(inline));
    });
  });
});
