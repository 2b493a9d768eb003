/*
 * Drives the main screen model through its injected dependencies and the shared event bus. The
 * cases cover the daily sign-in sheet and its order relative to popups, the throttled notice
 * refresh, and the tab state with the bottom bar. Time comes from a hand-moved clock, and promises
 * that a test resolves itself hold a sheet or popup sequence open while other triggers arrive.
 * Since the bus is one instance for the whole file, tests that listen on it detach again at their
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GuideCompletedEvent,
  NavigateToExploreEvent,
  RefreshProfileQuotaEvent,
  ScreenOrigin,
  WorldScreenRefreshEvent,
  WorldShelfSearchChangedEvent,
} from '../event/app_events';
import { EventBus } from '../event/event_bus';
import { MainScreenViewModel, MainTab, type MainScreenDependencies, type SigninStatus } from './main_screen_view_model';

/**
 * The executor runs synchronously inside the Promise constructor, so `resolve` is assigned before
 * the function returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs after the pending microtasks have drained, so chains of already resolved
 * promises started before this call are finished when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults describe a user for whom the sheet is due: signed in, guide completed, companion
 * present, route on top and not yet signed today. Overrides are spread last and replace the whole
 * mock, so an overridden dependency no longer writes to `log`.
 */
function setup(overrides: Partial<MainScreenDependencies> = {}) {
  let clock = 1_000_000;
  const log: string[] = [];
  const deps: MainScreenDependencies = {
    currentUserId: vi.fn(async () => 'u1'),
    hasCompletedGuide: vi.fn(async () => true),
    guideScope: () => 'china:prod',
    hasOrrivel: () => true,
    readSigninInfo: vi.fn(async (): Promise<SigninStatus | null> => ({ signedToday: false })),
    showSigninSheet: vi.fn(async () => {
      log.push('sheet');
    }),
    isRouteTopmost: () => true,
    refreshNotices: vi.fn(async () => {
      log.push('notices');
    }),
    runPopupSequence: vi.fn(async () => {
      log.push('popups');
    }),
    now: () => clock,
    ...overrides,
  };
  const vm = new MainScreenViewModel(deps);
  // `now` reads the same `clock` variable on each call, so advancing it takes effect at once
  // without fake timers.
  return { vm, deps, log, advance: (ms: number) => (clock += ms) };
}

describe('daily sign-in check', () => {
  it('shows the sheet once per lifetime, before any popup', async () => {
    const { vm, deps, log } = setup();
    await vm.checkSigninAndAnnouncements();
    await vm.checkSigninAndAnnouncements();
    // Leaving and returning to the app is one more trigger that must not bring the sheet back.
    vm.onLifecycleChanged('paused');
    vm.onLifecycleChanged('resumed');
    await flush();
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
    // `indexOf` gives -1 for a missing entry, so this also fails if the popups did not run; the
    // line before covers a missing sheet.
    expect(log.indexOf('sheet')).toBeLessThan(log.indexOf('popups'));
  });

  it('lets two quick triggers show at most one sheet', async () => {
    const sheet = deferred<void>();
    const { vm, deps } = setup({ showSigninSheet: vi.fn(() => sheet.promise) });
    const first = vm.checkSigninAndAnnouncements();
    // The second call starts while the first is still pending, so the single sheet cannot be
    // explained by the first check having finished.
    const second = vm.checkSigninAndAnnouncements();
    await flush();
    sheet.resolve();
    await Promise.all([first, second]);
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
  });

  it('runs no popups while the sheet is open', async () => {
    const sheet = deferred<void>();
    const { vm, deps } = setup({ showSigninSheet: vi.fn(() => sheet.promise) });
    const check = vm.checkSigninAndAnnouncements();
    await flush();
    // Tapping another tab is a trigger of its own while the sheet is held open. The sequence has
    // to wait and then run once, not once per trigger.
    vm.onTabTapped(MainTab.explore);
    await flush();
    expect(deps.runPopupSequence).not.toHaveBeenCalled();
    sheet.resolve();
    await check;
    expect(deps.runPopupSequence).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the default setup. The check must then remain undone, so that
  // a temporary obstacle such as a failed request does not cost the user the sheet.
  it.each<[string, Partial<MainScreenDependencies>]>([
    ['no user', { currentUserId: async () => null }],
    ['guide not completed', { hasCompletedGuide: async () => false }],
    ['route covered', { isRouteTopmost: () => false }],
    ['companion missing', { hasOrrivel: () => false }],
    ['status request failed', { readSigninInfo: async () => Promise.reject(new Error('offline')) }],
  ])('stays open when %s, and runs again at the next trigger', async (_name, override) => {
    const { vm, deps } = setup(override);
    await vm.checkSigninAndAnnouncements();
    expect(vm.signinCheckDone).toBe(false);
    expect(deps.showSigninSheet).not.toHaveBeenCalled();
    expect(deps.runPopupSequence).not.toHaveBeenCalled();
    // Restores passing dependencies in the object the model was given, so the model has to read
    // them from it at call time. The sheet mock is kept, which makes the count below span both
    // checks.
    Object.assign(deps, setup().deps, { showSigninSheet: deps.showSigninSheet });
    await vm.checkSigninAndAnnouncements();
    expect(vm.signinCheckDone).toBe(true);
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
  });

  // A null status counts as an answer and settles the check, unlike the rejected request above,
  // which leaves it open. In both rows the popups may follow straight away.
  it.each([
    ['signed today', { signedToday: true }],
    ['no status', null],
  ])('marks the check done without a sheet when %s', async (_name, status) => {
    const { vm, deps } = setup({ readSigninInfo: async () => status });
    await vm.checkSigninAndAnnouncements();
    expect(vm.signinCheckDone).toBe(true);
    expect(deps.showSigninSheet).not.toHaveBeenCalled();
    expect(deps.runPopupSequence).toHaveBeenCalledTimes(1);
  });

  it('passes the guide scope and runs again on the guide-completed event', async () => {
    let completed = false;
    // The mock reads `completed` when it is called, so changing the variable later changes the
    // answer for the next check.
    const { vm, deps } = setup({ hasCompletedGuide: vi.fn(async () => completed) });
    vm.start();
    await vm.checkSigninAndAnnouncements();
    expect(deps.hasCompletedGuide).toHaveBeenCalledWith('u1', 'china:prod');
    completed = true;
    EventBus.instance.emit(new GuideCompletedEvent());
    await flush();
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
    // Without this the model would stay subscribed to the shared bus and react to events emitted
    // by later tests.
    vm.dispose();
  });
});

describe('notice refresh', () => {
  // The first reload happens at 1,000,000 ms. The tab tap at 1,030,000 is within the minute and is
  // dropped, while the language change at the same time reloads regardless. The timer tick at
  // 1,090,001 comes 60,001 ms after that, just past the limit.
  it('reloads at most once a minute unless forced', async () => {
    const { vm, deps, advance } = setup();
    await vm.refreshAnnouncements();
    advance(30_000);
    vm.onTabTapped(MainTab.explore);
    await flush();
    expect(deps.refreshNotices).toHaveBeenCalledTimes(1);
    vm.onLanguageChanged();
    await flush();
    expect(deps.refreshNotices).toHaveBeenCalledTimes(2);
    advance(60_001);
    vm.onNoticeTimer();
    await flush();
    expect(deps.refreshNotices).toHaveBeenCalledTimes(3);
  });

  // No reload has taken place yet, so the one-minute limit cannot be what stops this tick.
  it('skips the timer tick while the app is in the background', async () => {
    const { vm, deps } = setup({ readSigninInfo: async () => Promise.reject(new Error('x')) });
    vm.onLifecycleChanged('paused');
    vm.onNoticeTimer();
    await flush();
    expect(deps.refreshNotices).not.toHaveBeenCalled();
  });

  it.each<[string, (vm: MainScreenViewModel) => void, Partial<MainScreenDependencies>]>([
    ['companion tab selected', (vm) => (vm.currentTab = MainTab.orrivel), {}],
    ['shelf search open', (vm) => (vm.shelfSearchActive = true), {}],
    ['route covered', () => {}, { isRouteTopmost: () => false }],
  ])('refreshes the count but shows no popup with %s', async (_name, arrange, override) => {
    const { vm, deps } = setup({ readSigninInfo: async () => ({ signedToday: true }), ...override });
    // Settles the sign-in check before a tab or search row changes the state, so an open check is
    // not what holds the popups back there. The last assertion covers this call too: it must not
    // start the sequence itself.
    await vm.checkAndShowSigninDialog();
    arrange(vm);
    await vm.refreshAnnouncements(true);
    expect(deps.refreshNotices).toHaveBeenCalled();
    expect(deps.runPopupSequence).not.toHaveBeenCalled();
  });

  // The gate keeps the sequence running while the tab changes. The same function is called before
  // and after the switch, so it has to look at the current state and not at a value captured when
  // the sequence began.
  it('hands the sequence a stop check that turns true on a switch to the companion tab', async () => {
    let stopNow: (() => boolean) | null = null;
    const gate = deferred<void>();
    const { vm } = setup({
      readSigninInfo: async () => ({ signedToday: true }),
      runPopupSequence: async (shouldStop) => {
        stopNow = shouldStop;
        await gate.promise;
      },
    });
    const run = vm.checkSigninAndAnnouncements();
    await flush();
    expect(stopNow!()).toBe(false);
    vm.onTabTapped(MainTab.orrivel);
    expect(stopNow!()).toBe(true);
    gate.resolve();
    await run;
    // The flag is read after the gate opened and the run ended; if it stayed true, the model would
    // still report a running sequence.
    expect(vm.popupSequenceRunning).toBe(false);
  });
});

describe('tabs and events', () => {
  // Of the three taps just the first one on Profile changes the tab: World is selected at the
  // start and the last tap repeats Profile. Hence one quota event and one notice reload.
  it('ignores the selected tab and emits a quota refresh on each switch to Profile', async () => {
    const { vm, deps } = setup();
    const quota = vi.fn();
    const sub = EventBus.instance.on(RefreshProfileQuotaEvent, quota);
    vm.onTabTapped(MainTab.world);
    vm.onTabTapped(MainTab.profile);
    vm.onTabTapped(MainTab.profile);
    await flush();
    expect(quota).toHaveBeenCalledTimes(1);
    expect(deps.refreshNotices).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  // Explore sets the section to 1, and Profile shows page 2 without resetting it. A section change
  // that arrives while Profile is open must not pull the user off that tab.
  it('keeps the section on the companion and Profile tabs', () => {
    const { vm } = setup();
    vm.onTabTapped(MainTab.explore);
    vm.onTabTapped(MainTab.profile);
    expect([vm.worldSection, vm.visiblePageIndex]).toEqual([1, 2]);
    vm.onWorldSectionChanged(0);
    expect(vm.currentTab).toBe(MainTab.profile);
  });

  // Focus and keyboard count on the companion tab, shelf search on the World tab. The last two
  // rows set a flag on a tab where it has no effect, as a flag may outlast the switch away from
  // its tab.
  it.each<[string, MainTab, Partial<Pick<MainScreenViewModel, 'chatInputFocused' | 'keyboardOpen' | 'shelfSearchActive'>>, boolean]>([
    ['companion tab with focused input', MainTab.orrivel, { chatInputFocused: true }, true],
    ['companion tab with open keyboard', MainTab.orrivel, { keyboardOpen: true }, true],
    ['World tab with shelf search', MainTab.world, { shelfSearchActive: true }, true],
    ['Explore tab with shelf search', MainTab.explore, { shelfSearchActive: true }, false],
    ['Profile tab with open keyboard', MainTab.profile, { keyboardOpen: true }, false],
  ])('bottom bar hidden on %s: %s', (_name, tab, flags, hidden) => {
    const { vm } = setup();
    vm.currentTab = tab;
    Object.assign(vm, flags);
    expect(vm.bottomBarHidden).toBe(hidden);
  });

  it('follows the shell events and stops after dispose', async () => {
    const { vm } = setup();
    vm.start();
    vm.onTabTapped(MainTab.profile);
    // A refresh that names the world screen as its origin leaves the tab alone; the one without an
    // origin, emitted below, switches to World.
    EventBus.instance.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }));
    await flush();
    expect(vm.currentTab).toBe(MainTab.profile);
    EventBus.instance.emit(new WorldScreenRefreshEvent());
    EventBus.instance.emit(new WorldShelfSearchChangedEvent(true));
    await flush();
    expect([vm.currentTab, vm.shelfSearchActive, vm.bottomBarHidden]).toEqual([MainTab.world, true, true]);
    vm.dispose();
    // If the model were still subscribed, this event would move it away from World.
    EventBus.instance.emit(new NavigateToExploreEvent());
    await flush();
    expect(vm.currentTab).toBe(MainTab.world);
  });
});
