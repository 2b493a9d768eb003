/*
 * Drives MainScreenViewModel through its public methods and the shared EventBus, with every
 * dependency replaced by a fake, so no screen, server or real clock is involved. The cases follow
 * the state behind the shell: the once-only sign-in check that holds back notice popups, the
 * minute limit on notice reloads, tab and bar flags, the drawer, and the gate of a creation entry.
 * Work started by an event or a tap is not returned to the caller, so such tests wait a turn
 * before they assert. Tests that call start end with dispose, because the bus outlives the view
 * model.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GuideCompletedEvent,
  NavigateToExploreEvent,
  NavigateToOrrivelCreationEvent,
  NavigateToOrrivelEvent,
  OrrivelWorkbenchDrawerRequestEvent,
  OrrivelWorkbenchNewInspirationEvent,
  RefreshProfileQuotaEvent,
  ScreenOrigin,
  WorldScreenRefreshAndSwitchEvent,
  WorldScreenRefreshEvent,
  WorldShelfSearchChangedEvent,
} from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import {
  MainScreenViewModel,
  MainTab,
  usesInlineOrrivelNavigation,
  type EntryGateHandle,
  type MainScreenDependencies,
  type SigninStatus,
} from './main_screen_view_model';
import { deferred } from '../../utils/deferred';

/**
 * A zero timeout fires after the promise continuations already queued, and those they queue in
 * turn, so one flush carries a chain of resolved fakes to its end or to a promise still held open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default every precondition of the sign-in check passes and today's sign-in is missing, so a
 * plain setup leads to the sheet. Overrides are spread last and win. The view model is not started
 * here: bus events reach it only after the test calls start.
 */
function setup(overrides: Partial<MainScreenDependencies> = {}) {
  // The start value is arbitrary, since the view model compares differences between readings and
  // its first refresh runs whatever the time is.
  let clock = 1_000_000;
  const log: string[] = [];
  // The view model keeps this very object and looks the functions up at each call, so a test can
  // change a fake after construction by assigning to deps.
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
    // Reads the variable at call time, which is how a later advance becomes visible to the view
    // model.
    now: () => clock,
    ...overrides,
  };
  const vm = new MainScreenViewModel(deps);
  return { vm, deps, log, advance: (ms: number) => (clock += ms) };
}

describe('daily sign-in check', () => {
  it('shows the sheet once per lifetime, before any popup', async () => {
    const { vm, deps, log } = setup();
    await vm.checkSigninAndAnnouncements();
    await vm.checkSigninAndAnnouncements();
    vm.onLifecycleChanged('paused');
    // Resuming runs the whole check again. The done flag skips the sheet, while the popups may run
    // once more.
    vm.onLifecycleChanged('resumed');
    await flush();
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
    // indexOf gives -1 for a missing entry, which would also pass here, so the count asserted just
    // before is what proves that the sheet was shown.
    expect(log.indexOf('sheet')).toBeLessThan(log.indexOf('popups'));
  });

  it('lets two quick triggers show at most one sheet', async () => {
    const sheet = deferred<void>();
    const { vm, deps } = setup({ showSigninSheet: vi.fn(() => sheet.promise) });
    const first = vm.checkSigninAndAnnouncements();
    // The first call sets its running flag before its first await, so this one finds the flag set,
    // skips the sign-in part and goes on to the notices.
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
    // The check is already marked done when the sheet opens. What holds the popups back after this
    // tap is the running flag, which is cleared once the sheet has closed.
    vm.onTabTapped(MainTab.explore);
    await flush();
    expect(deps.runPopupSequence).not.toHaveBeenCalled();
    sheet.resolve();
    await check;
    // The tap has already loaded the notices at the same clock time, so the end of the check skips
    // the reload and goes straight to its single popup run.
    expect(deps.runPopupSequence).toHaveBeenCalledTimes(1);
  });

  // Each row makes the check leave before it sets its done flag: by an early return in the first
  // four, by a caught rejection in the last.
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
    // Swaps working fakes into the object the view model holds, but keeps the sheet mock so that
    // its call count covers both attempts.
    Object.assign(deps, setup().deps, { showSigninSheet: deps.showSigninSheet });
    await vm.checkSigninAndAnnouncements();
    expect(vm.signinCheckDone).toBe(true);
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed today', { signedToday: true }],
    ['no status', null],
  ])('marks the check done without a sheet when %s', async (_name, status) => {
    // A null status that was read without an error counts as an answer, unlike the rejected
    // request above, so the check closes and the popups may run.
    const { vm, deps } = setup({ readSigninInfo: async () => status });
    await vm.checkSigninAndAnnouncements();
    expect(vm.signinCheckDone).toBe(true);
    expect(deps.showSigninSheet).not.toHaveBeenCalled();
    expect(deps.runPopupSequence).toHaveBeenCalledTimes(1);
  });

  it('passes the guide scope and runs again on the guide-completed event', async () => {
    let completed = false;
    // The fake reads the variable at each call, so setting it to true later changes the answer for
    // the second check.
    const { vm, deps } = setup({ hasCompletedGuide: vi.fn(async () => completed) });
    vm.start();
    await vm.checkSigninAndAnnouncements();
    expect(deps.hasCompletedGuide).toHaveBeenCalledWith('u1', 'china:prod');
    completed = true;
    EventBus.instance.emit(new GuideCompletedEvent());
    await flush();
    expect(deps.showSigninSheet).toHaveBeenCalledTimes(1);
    // Cancels the subscriptions on the shared bus; otherwise this view model would react to events
    // of later tests.
    vm.dispose();
  });
});

describe('notice refresh', () => {
  it('reloads at most once a minute unless forced', async () => {
    const { vm, deps, advance } = setup();
    await vm.refreshAnnouncements();
    // The clock is now 30,000 ms past the first reload, which is not more than 60,000, so the tap
    // reloads nothing.
    advance(30_000);
    vm.onTabTapped(MainTab.explore);
    await flush();
    expect(deps.refreshNotices).toHaveBeenCalledTimes(1);
    // A language change forces the reload and also restarts the minute, from 1,030,000.
    vm.onLanguageChanged();
    await flush();
    expect(deps.refreshNotices).toHaveBeenCalledTimes(2);
    // The clock reaches 1,090,001, which is 60,001 ms after the forced reload. The comparison is
    // strict, so exactly 60,000 would still be too early.
    advance(60_001);
    vm.onNoticeTimer();
    await flush();
    expect(deps.refreshNotices).toHaveBeenCalledTimes(3);
  });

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
    // In the tab and search rows this closes the sign-in check, so that the arranged state alone
    // keeps the popups back.
    await vm.checkAndShowSigninDialog();
    arrange(vm);
    // The reload comes before the test for blocked popups, so the count is fresh even where no
    // popup may show.
    await vm.refreshAnnouncements(true);
    expect(deps.refreshNotices).toHaveBeenCalled();
    expect(deps.runPopupSequence).not.toHaveBeenCalled();
  });

  it.each([
    ['a popup the user answered', true, 2],
    ['no popup shown', false, 1],
  ])('after a walk with %s reads the unread count again within the minute: %s', async (_name, answered, reads) => {
    const { vm, deps } = setup({ readSigninInfo: async () => ({ signedToday: true }), runPopupSequence: vi.fn(async () => answered) });
    await vm.checkSigninAndAnnouncements();
    // An answered popup causes a second read at the same clock time, past the minute limit; a
    // false result leaves the single read from before the walk.
    expect(deps.refreshNotices).toHaveBeenCalledTimes(reads);
  });

  it('never runs two popup walks at once', async () => {
    const walk = deferred<void>();
    const { vm, deps } = setup({ readSigninInfo: async () => ({ signedToday: true }), runPopupSequence: vi.fn(() => walk.promise) });
    await vm.checkAndShowSigninDialog();
    const first = vm.refreshAnnouncements();
    await flush();
    // Being forced, this call reloads the count, but it returns at the popup step because the
    // first walk is still pending.
    await vm.refreshAnnouncements(true);
    expect(deps.runPopupSequence).toHaveBeenCalledTimes(1);
    walk.resolve();
    await first;
    await vm.refreshAnnouncements();
    // The running flag is cleared when a walk ends, so a later refresh can start a new one.
    expect(deps.runPopupSequence).toHaveBeenCalledTimes(2);
  });

  it('hands the sequence a stop check that turns true on a switch to the companion tab', async () => {
    let stopNow: (() => boolean) | null = null;
    const gate = deferred<void>();
    const { vm } = setup({
      readSigninInfo: async () => ({ signedToday: true }),
      runPopupSequence: async (shouldStop) => {
        // Keeps the function rather than a result: it works out the blocked state anew at each
        // call, so a walk in progress can notice a change.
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
    expect(vm.popupSequenceRunning).toBe(false);
  });
});

describe('tabs and events', () => {
  it('ignores the selected tab and emits a quota refresh on each switch to Profile', async () => {
    const { vm, deps } = setup();
    const quota = vi.fn();
    const sub = EventBus.instance.on(RefreshProfileQuotaEvent, quota);
    vm.onTabTapped(MainTab.world);
    vm.onTabTapped(MainTab.profile);
    vm.onTabTapped(MainTab.profile);
    await flush();
    expect(quota).toHaveBeenCalledTimes(1);
    // The one effective switch, from World to Profile, also triggers the notice refresh; both
    // ignored taps return before that.
    expect(deps.refreshNotices).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  it('keeps the section on the companion and Profile tabs', () => {
    const { vm } = setup();
    vm.onTabTapped(MainTab.explore);
    vm.onTabTapped(MainTab.profile);
    // Explore sets section 1 and Profile leaves it alone, so the section is still 1 while page 2
    // shows.
    expect([vm.worldSection, vm.visiblePageIndex]).toEqual([1, 2]);
    // A section change moves the selected tab only while World or Explore is selected; here just
    // the stored section changes.
    vm.onWorldSectionChanged(0);
    expect(vm.currentTab).toBe(MainTab.profile);
  });

  // Each flag counts on one tab only: focus and keyboard on the companion tab, shelf search on
  // World.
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
    // A refresh that names the world screen as its origin is ignored, so the Profile tab stays
    // selected.
    EventBus.instance.emit(new WorldScreenRefreshEvent({ origin: ScreenOrigin.world }));
    await flush();
    expect(vm.currentTab).toBe(MainTab.profile);
    EventBus.instance.emit(new WorldScreenRefreshEvent());
    EventBus.instance.emit(new WorldShelfSearchChangedEvent(true));
    await flush();
    expect([vm.currentTab, vm.shelfSearchActive, vm.bottomBarHidden]).toEqual([MainTab.world, true, true]);
    vm.onTabTapped(MainTab.profile);
    EventBus.instance.emit(new WorldScreenRefreshAndSwitchEvent(0));
    await flush();
    expect(vm.currentTab).toBe(MainTab.world);
    vm.dispose();
    EventBus.instance.emit(new NavigateToExploreEvent());
    await flush();
    expect(vm.currentTab).toBe(MainTab.world);
  });
});

describe('drawer and inline navigation', () => {
  // The rows pin the edge at scale 1 between 899 and 900. At scale 1.4 even 1280 is too narrow,
  // and another tab is never inline whatever the width.
  it.each([
    [MainTab.orrivel, 1, 900, true],
    [MainTab.orrivel, 1, 899, false],
    [MainTab.orrivel, 1.4, 1280, false],
    [MainTab.world, 1, 1280, false],
  ])('inline navigation on tab %i at scale %d and width %i: %s', (tab, scale, width, expected) => {
    expect(usesInlineOrrivelNavigation(tab, scale, width)).toBe(expected);
  });

  it('opens on request only without inline navigation, and closes after the frame when inline starts', async () => {
    const frames: (() => void)[] = [];
    const { vm } = setup({ afterFrame: (callback) => frames.push(callback) });
    vm.start();
    EventBus.instance.emit(new OrrivelWorkbenchDrawerRequestEvent(true));
    await flush();
    expect(vm.drawerOpen).toBe(true);
    vm.updateInlineNavigation(true);
    // The close is only queued at this point; it happens when the test runs the stored frame
    // callbacks.
    expect(vm.drawerOpen).toBe(true);
    frames.splice(0).forEach((callback) => callback());
    expect(vm.drawerOpen).toBe(false);
    // With inline navigation last reported, an open request is turned into a close, so the drawer
    // stays shut.
    EventBus.instance.emit(new OrrivelWorkbenchDrawerRequestEvent(true));
    await flush();
    expect(vm.drawerOpen).toBe(false);
    vm.updateInlineNavigation(false);
    EventBus.instance.emit(new OrrivelWorkbenchDrawerRequestEvent(true));
    await flush();
    EventBus.instance.emit(new OrrivelWorkbenchDrawerRequestEvent(false));
    await flush();
    expect(vm.drawerOpen).toBe(false);
    vm.dispose();
  });
});

describe('creation entry', () => {
  // Extends setup with a frame queue run by hand and with lists of the gates, messages and
  // workbench events, so a test can stop between the entry and the frame in which its event is
  // sent.
  function entrySetup() {
    const frames: (() => void)[] = [];
    const gates: (EntryGateHandle & { dismiss: ReturnType<typeof vi.fn> })[] = [];
    const snacks: string[] = [];
    const inspirations: OrrivelWorkbenchNewInspirationEvent[] = [];
    const sub = EventBus.instance.on(OrrivelWorkbenchNewInspirationEvent, (event) => inspirations.push(event));
    const clearFocus = vi.fn();
    const world = setup({
      afterFrame: (callback) => frames.push(callback),
      showEntryGate: () => {
        const gate = { dismiss: vi.fn() };
        gates.push(gate);
        return gate;
      },
      showSnack: (text) => snacks.push(text),
      clearFocus,
    });
    world.vm.start();
    // splice empties the queue before the callbacks run, so one that asks for another frame waits
    // for the next call.
    const runFrames = () => frames.splice(0).forEach((callback) => callback());
    // Disposing the view model also dismisses a gate that is still active, which one test below
    // relies on.
    const done = () => {
      sub.cancel();
      world.vm.dispose();
    };
    return { ...world, gates, snacks, inspirations, clearFocus, runFrames, done };
  }

  it('gates an entry with material until the draft opens, and ignores entries meanwhile', async () => {
    const w = entrySetup();
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ prompt: 'a city of glass', materialSource: 'idea', playTypes: ['textWorld'] }));
    await flush();
    // The active gate makes this entry return at once: it opens no second gate and sends nothing
    // later.
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ materialSource: 'upload' }));
    await flush();
    expect(w.gates).toHaveLength(1);
    expect(w.clearFocus).toHaveBeenCalled();
    // The workbench event waits for the frame after the gate was requested.
    expect(w.inspirations).toHaveLength(0);
    w.runFrames();
    await flush();
    expect(w.inspirations.map((e) => [e.prompt, e.materialSource, e.playTypes])).toEqual([['a city of glass', 'idea', ['textWorld']]]);
    expect(w.vm.currentTab).toBe(MainTab.world);
    // Stands in for the workbench's answer: the gate is cleared and dismissed, and without an
    // error text no message shows.
    w.inspirations[0].onDraftOpened!();
    expect(w.gates[0].dismiss).toHaveBeenCalledTimes(1);
    expect(w.vm.activeEntryGate).toBeNull();
    expect(w.snacks).toEqual([]);
    w.done();
  });

  it('dismisses the gate and shows the message when the draft fails; a late callback leaves a newer gate alone', async () => {
    const w = entrySetup();
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ materialSource: 'idea' }));
    await flush();
    w.runFrames();
    await flush();
    const first = w.inspirations[0];
    first.onFailed!('草稿暂时无法打开，请稍后重试。');
    expect(w.gates[0].dismiss).toHaveBeenCalledTimes(1);
    expect(w.snacks).toEqual(['草稿暂时无法打开，请稍后重试。']);
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ materialSource: 'idea' }));
    await flush();
    // The callback belongs to the first entry and compares its own gate with the active one. They
    // differ, so the second gate stays.
    first.onDraftOpened!();
    expect(w.gates[1].dismiss).not.toHaveBeenCalled();
    expect(w.vm.activeEntryGate).toBe(w.gates[1]);
    w.done();
    expect(w.gates[1].dismiss).toHaveBeenCalledTimes(1);
  });

  it('moves a plain chat to the companion tab without a gate or callbacks', async () => {
    const w = entrySetup();
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ prompt: 'hello' }));
    await flush();
    expect(w.vm.currentTab).toBe(MainTab.orrivel);
    w.runFrames();
    await flush();
    expect(w.gates).toHaveLength(0);
    // Without a material source there is no gate to close, so the workbench gets null for both
    // callbacks.
    expect([w.inspirations[0].onDraftOpened, w.inspirations[0].onFailed]).toEqual([null, null]);
    w.done();
  });

  it('removes the focus for the companion-tab event but not for a tap on that tab', async () => {
    const w = entrySetup();
    w.vm.onTabTapped(MainTab.orrivel);
    expect(w.clearFocus).not.toHaveBeenCalled();
    w.vm.onTabTapped(MainTab.world);
    EventBus.instance.emit(new NavigateToOrrivelEvent());
    await flush();
    // One call comes from the tap on World and one from the event handler, which clears the focus
    // itself before it selects the companion tab.
    expect(w.clearFocus).toHaveBeenCalledTimes(2);
    expect(w.vm.currentTab).toBe(MainTab.orrivel);
    w.done();
  });
});
