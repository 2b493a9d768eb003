/*
 * Runs SplashViewModel.start() against in-memory dependencies and checks which screen it picks,
 * when it hands over and where the start-up checks stop it. fakeDeps supplies a start that
 * succeeds at every step, and tests override the steps they study. The calls list records dialogs
 * and service steps in order, while loads holds the requested screens. To look at a state in
 * mid-sequence, a test holds back one promise, waits until the view model has reached it, and then
 * releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../models/session/user';
import { ServerConfig } from '../../services/profile/server_config_holder';
import { VersionCheckResult } from '../../services/profile/version_check_service';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { SplashViewModel, type SplashDependencies } from './splash_view_model';

/**
 * Passes the phone, nickname and birthday checks of the routing, so a case that blanks one field
 * by spreading over it is stopped by that field alone.
 */
const complete = { id: 'u1', nickname: '旅人', birthday: '2000-01-01', phoneNumber: '13800138000', identityProvider: 'casdoor' };
const okVersion = () => new VersionCheckResult('1.0.0(1)', '1.0.0(1)', ServerConfig.fromJson({}), true);

/**
 * The overrides are spread last, so a replaced fake also loses its recording. That is why the row
 * with the failing companion load expects only 'sync-compliance' although loadOrrivel did run.
 */
function fakeDeps(overrides: Partial<SplashDependencies> = {}) {
  const calls: string[] = [];
  const loads: string[] = [];
  const record =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const deps: SplashDependencies = {
    connectionTypes: async () => ['wifi'],
    showPermissionSettingsDialog: record('permission-dialog', undefined),
    checkVersion: async () => okVersion(),
    showNetworkErrorDialog: record('network-error-dialog', undefined),
    showUpdateDialog: record('update-dialog', undefined),
    exitApp: (code) => void calls.push(`exit ${code}`),
    initSession: record('init-session', undefined),
    refreshCurrentUser: record('refresh-user', new User(complete)),
    syncCompliance: async () => void calls.push('sync-compliance'),
    loadOrrivel: async () => {
      calls.push('load-orrivel');
      return null;
    },
    preloadHomeData: record('preload', undefined),
    initializeModelSelection: record('model-selection', undefined),
    // Kept apart from calls because start() requests '/login' straight away, which would otherwise
    // turn up in the exact comparisons of calls.
    loadDestination: async (route) => void loads.push(route),
    nextFrame: async () => {},
    ...overrides,
  };
  return { deps, calls, loads };
}

describe('account routing', () => {
  // The decision goes through session, phone, nickname, birthday and then the companion. An
  // account stopped by a missing field must not reach syncCompliance, so its list is empty; with
  // nickname and birthday both blank, the nickname check answers first.
  it.each<[string, Partial<SplashDependencies>, string, string[]]>([
    ['no session', { refreshCurrentUser: async () => null }, '/login', []],
    ['phone missing', { refreshCurrentUser: async () => new User({ ...complete, phoneNumber: '' }) }, '/bind-phone', []],
    [
      'combo account without phone is not sent to phone binding',
      { refreshCurrentUser: async () => new User({ ...complete, phoneNumber: '', identityProvider: 'combo' }) },
      '/main',
      ['sync-compliance', 'load-orrivel', 'preload', 'model-selection'],
    ],
    [
      'default nickname comes before the missing birthday',
      { refreshCurrentUser: async () => new User({ ...complete, nickname: '', birthday: '' }) },
      '/set-username',
      [],
    ],
    ['no birthday', { refreshCurrentUser: async () => new User({ ...complete, birthday: '' }) }, '/set-birthday', []],
    ['companion load failing', { loadOrrivel: async () => 'stage=bootstrap kind=network' }, '/login', ['sync-compliance']],
    ['complete account', {}, '/main', ['sync-compliance', 'load-orrivel', 'preload', 'model-selection']],
  ])('%s → %s', async (_name, overrides, route, expected) => {
    const { deps, calls } = fakeDeps(overrides);
    const viewModel = new SplashViewModel(deps);
    await viewModel.start();
    expect(viewModel.targetRoute).toBe(route);
    expect(viewModel.preloadedDestination).toBe(route);
    expect(viewModel.handoffComplete).toBe(true);
    const relevant = ['sync-compliance', 'load-orrivel', 'preload', 'model-selection'];
    // init-session and refresh-user are left out, as rows that override refreshCurrentUser do not
    // record the latter. What remains is compared in order: preload belongs to the hand-over, and
    // model-selection comes after routing has ended.
    expect(calls.filter((call) => relevant.includes(call))).toEqual(expected.filter((call) => relevant.includes(call)));
  });

  it('repeats a failed routing once, then hands over to sign-in', async () => {
    // One rejection uses up the single retry and the second attempt routes normally. Exception
    // must not count as a program defect here, since those are rethrown instead of retried.
    const refresh = vi.fn().mockRejectedValueOnce(new Exception('boom')).mockResolvedValueOnce(new User(complete));
    const { deps } = fakeDeps({ refreshCurrentUser: refresh });
    const viewModel = new SplashViewModel(deps);
    await viewModel.start();
    expect(viewModel.targetRoute).toBe('/main');

    const failing = fakeDeps({ refreshCurrentUser: vi.fn().mockRejectedValue(new Exception('boom')) });
    const second = new SplashViewModel(failing.deps);
    await second.start();
    expect(second.targetRoute).toBe('/login');
  });

  // For a signed-in user, '/login' is prefetched at the start, '/main' as soon as the user is
  // known, and '/main' again by the hand-over, which awaits its own load. Without a session the
  // middle request is absent.
  it.each<[string, Partial<SplashDependencies>, string[]]>([
    ['a signed-in user', {}, ['/login', '/main', '/main']],
    ['no session', { refreshCurrentUser: async () => null }, ['/login', '/login']],
  ])('fetches the sign-in screen at once and the main screen while routing, for %s', async (_name, overrides, expected) => {
    const { deps, loads } = fakeDeps(overrides);
    await new SplashViewModel(deps).start();
    expect(loads).toEqual(expected);
  });

  it("keeps the overlay until the destination's code has arrived, and survives a failed prefetch", async () => {
    let arrive: () => void = () => {};
    let attempts = 0;
    const { deps } = fakeDeps({
      refreshCurrentUser: async () => null,
      loadDestination: () => {
        attempts += 1;
        // The prefetch at start fails (offline); the hand-over's own load waits.
        if (attempts === 1) return Promise.reject(new Exception('offline'));
        // The executor runs at once, so arrive is already the pending load's resolver when
        // attempts reads 2.
        return new Promise<void>((resolve) => (arrive = resolve));
      },
    });
    const viewModel = new SplashViewModel(deps);
    const started = viewModel.start();
    await vi.waitFor(() => expect(attempts).toBe(2));
    expect(viewModel.targetRoute).toBe('/login');
    // The route is chosen before its code is loaded, but the destination may be built only
    // afterwards; setting both together would mount a screen whose code has not arrived.
    expect(viewModel.preloadedDestination).toBeNull();
    arrive();
    await started;
    expect(viewModel.preloadedDestination).toBe('/login');
    expect(viewModel.handoffComplete).toBe(true);
  });

  it('logs each routing failure with its kind, the retry mark, the cause and the stack trace', async () => {
    const lines: string[] = [];
    // Both settings outlive the test, hence the finally block that resets them even when an
    // assertion throws.
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    try {
      const error = new Exception('boom');
      const { deps } = fakeDeps({ refreshCurrentUser: vi.fn().mockRejectedValue(error) });
      await new SplashViewModel(deps).start();
      const failures = lines.filter((line) => line.startsWith('[Splash] account-routing failed'));
      expect(failures.map((line) => line.split('\n')[0])).toEqual([
        '[Splash] account-routing failed kind=Exception retried=false cause=Exception: boom',
        '[Splash] account-routing failed kind=Exception retried=true cause=Exception: boom',
      ]);
      // The message holds no line break, so all that follows the first one is the stack. Both
      // attempts reject with the same error object, so one stack serves for both lines.
      for (const line of failures) expect(line.slice(line.indexOf('\n') + 1)).toBe(error.stack);
    } finally {
      setDebugLogSink(null);
      setDebugLogEnabled(null);
    }
  });

  it('removes the overlay only after two frames of the destination', async () => {
    const frames: (() => void)[] = [];
    const { deps } = fakeDeps({ nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)) });
    const viewModel = new SplashViewModel(deps);
    const started = viewModel.start();
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(viewModel.preloadedDestination).toBe('/main');
    expect(viewModel.handoffComplete).toBe(false);
    frames.shift()!();
    // shift() emptied the list, so a length of 1 means that the second frame wait has begun.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(viewModel.handoffComplete).toBe(false);
    frames.shift()!();
    await started;
    expect(viewModel.handoffComplete).toBe(true);
  });
});

describe('start-up checks', () => {
  it('asks for the network until a connection is back', async () => {
    // Two answers of 'none' give two dialogs; 'other' ends the loop because anything but 'none'
    // counts as a connection.
    const types = vi.fn().mockResolvedValueOnce(['none']).mockResolvedValueOnce(['none']).mockResolvedValue(['other']);
    const { deps, calls } = fakeDeps({ connectionTypes: types });
    await new SplashViewModel(deps).start();
    expect(calls.filter((c) => c === 'permission-dialog')).toHaveLength(2);
    expect(calls).toContain('init-session');
  });

  it('a failed version check shows the network-error dialog, and its retry runs the check again', async () => {
    let retry: (() => void) | null = null;
    const check = vi
      .fn()
      .mockResolvedValueOnce(new VersionCheckResult('1.0.0(1)', 'unknown', ServerConfig.fromJson({}), true, 'ClientException: offline'))
      .mockResolvedValue(okVersion());
    const { deps, calls } = fakeDeps({
      checkVersion: check,
      // This fake closes without pressing the button and keeps the callback, so that the test can
      // press it after start() has returned.
      showNetworkErrorDialog: async (onRetry) => {
        calls.push('network-error-dialog');
        retry = onRetry;
      },
    });
    const viewModel = new SplashViewModel(deps);
    await viewModel.start();
    expect(calls).toEqual(['network-error-dialog']);
    retry!();
    // The retry callback starts the check without handing back a promise, so its end can only be
    // polled for.
    await vi.waitFor(() => expect(viewModel.handoffComplete).toBe(true));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a forced upgrade below the minimum version shows the update dialog and ends the app, routing nothing', async () => {
    const config = ServerConfig.fromJson({ forceUpgrade: true, minCompatibleVersion: '2.0.0(1)' });
    const { deps, calls } = fakeDeps({ checkVersion: async () => new VersionCheckResult('1.0.0(1)', '2.0.0(1)', config, false) });
    const viewModel = new SplashViewModel(deps);
    await viewModel.start();
    expect(calls).toEqual(['update-dialog', 'exit 0']);
    expect(viewModel.targetRoute).toBeNull();
  });

  it('stops silently when the splash is closed during a stage', async () => {
    let release: (() => void) | null = null;
    const { deps, calls } = fakeDeps({ initSession: () => new Promise<void>((resolve) => (release = resolve)) });
    const viewModel = new SplashViewModel(deps);
    const started = viewModel.start();
    // Closing earlier would be caught by a previous check; the session step has to be pending for
    // the check after it to be tested.
    await vi.waitFor(() => expect(release).not.toBeNull());
    viewModel.dispose();
    release!();
    await started;
    expect(calls).not.toContain('refresh-user');
    expect(viewModel.targetRoute).toBeNull();
  });
});
