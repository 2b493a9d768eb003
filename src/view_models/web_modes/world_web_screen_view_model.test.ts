/*
 * Runs the controller of the web world screen against an in-memory platform and fake timers.
 * host() builds and starts a controller, mount() draws the frame and passes the delay after which
 * its web view exists, and the tests then play the page's part by finishing loads, calling
 * handlers, failing resources or losing the renderer. Results are read from the controller's
 * flags, from the scripts and evaluations the web view recorded, and from the mocked ports. Time
 * and frames move only when a test advances them, so exact limits can be checked on both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorldDataChangedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { createMemoryPlatform, installPlatform, resetPlatform, type MemoryPlatform, type MemoryWebViewController, type WebPermissionResource } from '../../platform';
import { WorldWebScreenController, type WorldWebScreenConfig, type WorldWebScreenPorts } from './world_web_screen_view_model';

const url = 'https://app.orrivel.invalid/next/love';
const origin = 'https://app.orrivel.invalid';
/**
 * The token's value is a word that occurs nowhere else in the payload, so a later test can search
 * a script's source for it to see that the payload was injected.
 */
const payload = '{"world_id":"42","token":"secret","player_id":7}';

let memory: MemoryPlatform;
/**
 * The intersection keeps the mock type of the two callbacks, so tests can count and clear their
 * calls while the object still fits the controller's ports.
 */
let ports: WorldWebScreenPorts & { notifyReady: ReturnType<typeof vi.fn<() => void>>; pop: ReturnType<typeof vi.fn<() => void>> };
let controllers: WorldWebScreenController[];

beforeEach(() => {
  // Fake timers go in before any controller starts, since a timer created earlier would run on the
  // real clock and ignore the advances below.
  vi.useFakeTimers();
  memory = createMemoryPlatform();
  installPlatform(memory);
  ports = {
    notifyReady: vi.fn<() => void>(),
    pop: vi.fn<() => void>(),
    theme: () => 'dark',
    // These sizes are in physical pixels: at a ratio of 2 the height of 1688 is 844 logical
    // pixels, the figure the keyboard metrics test expects.
    viewMetrics: () => ({ devicePixelRatio: 2, physicalHeight: 1688, bottomInset: 0, bottomPadding: 68 }),
    shareOrigin: () => ({ left: 0, top: 0, width: 390, height: 844 }),
  };
  controllers = [];
});

afterEach(() => {
  // Disposal comes first, while the fake timers and the memory platform are still in place. Some
  // tests have already disposed their controller, so a second dispose() has to be harmless.
  controllers.forEach((c) => c.dispose());
  vi.useRealTimers();
  resetPlatform();
});

function host(config: Partial<WorldWebScreenConfig> = {}): WorldWebScreenController {
  const controller = new WorldWebScreenController({
    url,
    launchParamsJson: payload,
    appReadyHandlerName: 'OrrivelLoveReady',
    appReadyProbeScript: 'window.__ORRIVEL_LOVE_READY__ || null',
    ...config,
  });
  controllers.push(controller);
  controller.start(ports);
  return controller;
}

/** Draws frames and lets timers and promises run until the web view has been created and asked to load. */
async function mount(controller: WorldWebScreenController): Promise<MemoryWebViewController> {
  memory.frames.flushFrame();
  await vi.advanceTimersByTimeAsync(120);
  // Advancing by zero moves no time but lets promises chained behind the 120 ms timer finish, so
  // the load request has been made when the web view is returned.
  await vi.advanceTimersByTimeAsync(0);
  expect(controller.webViewMounted).toBe(true);
  return memory.webViews.last!;
}

async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

describe('mounting and scripts', () => {
  it('mounts the web view 120 ms after the first frame, with the page address marked and the scripts in order', async () => {
    const controller = host({ preventMultiTouchZoom: true, gameTextSelectionPolicy: true });
    memory.frames.flushFrame();
    // One millisecond short of the delay nothing may be mounted; the next advance reaches exactly
    // 120 ms.
    await vi.advanceTimersByTimeAsync(119);
    expect(controller.webViewMounted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const web = memory.webViews.last!;
    expect(web.loadRequests).toEqual([`${url}?webview=1&orrivel_app=1&platform=android`]);
    // The launch script, which holds the token, is for documents of the page's origin only.
    expect(web.userScripts.map((s) => [s.groupName, s.frames, s.origins])).toEqual([
      ['orrivel_launch_params_injection', 'mainFrame', [origin]],
      ['orrivel_webview_input_zoom_prevention', 'allFrames', undefined],
      ['orrivel_webview_keyboard_metrics_bridge', 'mainFrame', undefined],
      ['orrivel_game_text_selection_policy', 'allFrames', undefined],
      ['orrivel_webview_multi_touch_zoom_prevention', 'allFrames', undefined],
    ]);
    expect(web.settings.trustedOrigins).toEqual([origin]);
    expect(memory.systemUi.mode).toBe('immersiveSticky');
  });

  it('installs no launch script for an empty payload', async () => {
    const web = await mount(host({ launchParamsJson: '' }));
    // The default config also leaves out the text selection policy and the pinch lock, so without
    // a launch payload only the two unconditional scripts remain.
    expect(web.userScripts.map((s) => s.groupName)).toEqual(['orrivel_webview_input_zoom_prevention', 'orrivel_webview_keyboard_metrics_bridge']);
  });

  it.each<[string, Partial<WorldWebScreenConfig>, string[]]>([
    ['a game mode', {}, ['OrrivelLoveReady', 'OrrivelCloseWeb', 'OrrivelExitWorld', 'closeWorldWeb']],
    [
      'the editor with a first-adventure receiver',
      { editorMode: true, appReadyHandlerName: 'OrrivelEditorReady', onFirstAdventureMessage: async () => true },
      ['OrrivelOnboarding', 'OrrivelEditorAuthorizeSection', 'OrrivelEditorRefreshAuth', 'OrrivelEditorSaveFile', 'OrrivelEditorReady', 'OrrivelCloseWeb', 'OrrivelExitWorld', 'closeWorldWeb'],
    ],
    ['no ready handler', { appReadyHandlerName: '  ' }, ['OrrivelCloseWeb', 'OrrivelExitWorld', 'closeWorldWeb']],
  ])('registers the handlers of %s in order', async (_name, config, names) => {
    const web = await mount(host(config));
    // A Map lists its keys in insertion order, so this checks the order of registration too.
    expect([...web.handlers.keys()]).toEqual(names);
  });

  it('restores the system bars when disposed', async () => {
    const controller = host();
    await mount(controller);
    controller.dispose();
    expect(memory.systemUi.mode).toBe('manual');
    expect(memory.webViews.last!.disposed).toBe(true);
  });
});

describe('loading and readiness', () => {
  it('tells the transition at once without a ready handler, and after the handler or a probe otherwise', async () => {
    const plain = host({ appReadyHandlerName: '' });
    const plainWeb = await mount(plain);
    plainWeb.finishPage();
    expect(ports.notifyReady).toHaveBeenCalledTimes(1);
    expect(plain.loading).toBe(false);

    // Both controllers share the same ports, so the first one's call has to be cleared before the
    // second is counted.
    ports.notifyReady.mockClear();
    const waiting = host();
    const web = await mount(waiting);
    // The probe answers null, meaning not ready, so finishing the load must not lift the
    // transition; only the handler call that follows does.
    web.evaluate = (source) => (source === 'window.__ORRIVEL_LOVE_READY__ || null' ? null : undefined);
    web.finishPage();
    await settle();
    expect(ports.notifyReady).not.toHaveBeenCalled();
    expect(await web.callHandler('OrrivelLoveReady', [{ surface: 'menu' }])).toEqual({ ok: true });
    expect(ports.notifyReady).toHaveBeenCalledTimes(1);
  });

  // Turning such values into text throws a TypeError, because neither toString nor valueOf yields
  // a primitive. The ready signal must survive that, or the page would stay covered.
  it.each<[string, unknown]>([
    ['a surface whose "toString" is no function', { surface: { toString: 1 } }],
    ['a list holding such a value', [{ toString: 'x', valueOf: 'y' }]],
    ['such a surface as JSON text', '{"surface":{"toString":1}}'],
  ])('a ready call with %s still uncovers the page', async (_name, hostile) => {
    const web = await mount(host());
    expect(await web.callHandler('OrrivelLoveReady', [hostile])).toEqual({ ok: true });
    expect(ports.notifyReady).toHaveBeenCalledTimes(1);
    // The probe's answer is read the same way.
    const probed = await mount(host());
    // This second controller reports to the same mock, so its probe raises the count from one to
    // two.
    probed.evaluate = (source) => (source.includes('__ORRIVEL_LOVE_READY__') ? hostile : null);
    probed.finishPage();
    await settle();
    expect(ports.notifyReady).toHaveBeenCalledTimes(2);
  });

  // Readiness doesn't require a literal true: in these rows only false and null mean not yet,
  // while an object or a piece of text counts as ready.
  it.each<[unknown, boolean]>([
    [false, false],
    [null, false],
    [true, true],
    [{ surface: 'x' }, true],
    ['ready', true],
  ])('a probe answering %j is ready: %s', async (answer, ready) => {
    const web = await mount(host());
    web.evaluate = (source) => (source.includes('__ORRIVEL_LOVE_READY__') ? answer : null);
    web.finishPage();
    await settle();
    expect(ports.notifyReady).toHaveBeenCalledTimes(ready ? 1 : 0);
  });

  it('cuts a post-load task after 5 s and skips the rest', async () => {
    const web = await mount(host({ publishLaunchMessage: true }));
    // A promise that never settles plays a stuck script; only the time limit can end the wait for
    // it.
    web.evaluate = (source) => (source.includes('__orrivelApplyInputZoomPrevention') ? new Promise(() => {}) : null);
    web.finishPage();
    await vi.advanceTimersByTimeAsync(4_999);
    // Counts the evaluations at 4,999 ms, so the check below looks only at what runs once the
    // limit is reached one millisecond later.
    const before = web.evaluations.length;
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(web.evaluations.slice(before).some((s) => s.includes('orrivel-launch-message'))).toBe(false);
  });

  it('publishes the launch message only on the page\'s own origin, stored without the token', async () => {
    const web = await mount(host({ publishLaunchMessage: true }));
    web.finishPage();
    await settle();
    const message = web.evaluations.find((s) => s.includes('orrivel-launch-message'))!;
    // The script carries each JSON text as a quoted string literal, hence the second stringify.
    // The first expected text is the copy to store, with the token removed; the next is the full
    // payload for the message itself.
    expect(message).toContain(JSON.stringify('{"world_id":"42","player_id":7}'));
    expect(message).toContain(JSON.stringify(payload));

    const redirected = await mount(host({ publishLaunchMessage: true }));
    // The address changes before the load finishes, as after a redirect, so the origin has to be
    // judged from where the page is now and not from the configured address.
    redirected.pageUrl = 'https://elsewhere.orrivel.invalid/';
    redirected.finishPage();
    await settle();
    expect(redirected.evaluations.some((s) => s.includes('orrivel-launch-message'))).toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    ['kept', 'stored', []],
    ['refused by a full storage', 'QuotaExceededError', ['World WebView launch message not stored: QuotaExceededError']],
  ])('logs a launch message the page\'s storage %s', async (_name, answer, expected) => {
    const lines: string[] = [];
    // The sink is global and the setter returns the previous one, which the finally block puts
    // back even when an expectation fails.
    const sink = setDebugLogSink((line) => lines.push(line));
    setDebugLogEnabled(true);
    try {
      const web = await mount(host({ publishLaunchMessage: true }));
      web.evaluate = (source) => (source.includes('orrivel-launch-message') ? answer : null);
      web.finishPage();
      await settle();
      // The script's answer decides: 'stored' produces no line, while the error name is logged
      // once as the reason.
      expect(lines.filter((line) => line.includes('launch message'))).toEqual(expected);
    } finally {
      setDebugLogSink(sink);
      setDebugLogEnabled(null);
    }
  });

  it('a main-frame error shows the error view and uncovers it; a sub-resource error does not', async () => {
    const controller = host();
    const web = await mount(controller);
    // A failed image or script must leave the page usable, so only the second failure, which
    // concerns the main frame by default, switches to the error view.
    web.failResource({ isForMainFrame: false });
    expect(controller.hasError).toBe(false);
    web.failResource();
    expect(controller.hasError).toBe(true);
    expect(ports.notifyReady).toHaveBeenCalledTimes(1);
  });

  it('after a retry the replaced web view is ignored', async () => {
    const controller = host();
    const old = await mount(controller);
    old.failResource();
    controller.retry();
    await settle();
    const fresh = memory.webViews.last!;
    expect(fresh).not.toBe(old);
    expect(old.disposed).toBe(true);
    // Plays a late callback from the web view that was replaced. If it were accepted, the fresh
    // one would seem loaded, so loading has to stay true.
    old.delegate!.onPageFinished!('late');
    expect(controller.hasError).toBe(false);
    expect(controller.loading).toBe(true);
  });
});

describe('handlers', () => {
  // The third column is the reason expected in the log: the handler's own name without arguments,
  // the argument as text if it has one, and otherwise its object tag, since a failed conversion
  // must not block closing.
  it.each<[string, unknown[], string]>([
    ['closeWorldWeb', [], 'closeWorldWeb'],
    ['closeWorldWeb', [3], '3'],
    ['OrrivelCloseWeb', ['done'], 'done'],
    // A reason with no text form of its own still closes.
    ['OrrivelCloseWeb', [{ toString: 1 }], '[object Object]'],
    ['OrrivelExitWorld', [[{ toString: 1, valueOf: 1 }]], '[object Array]'],
  ])('%s with %j closes once the frame is drawn', async (name, args, reason) => {
    const lines: string[] = [];
    const sink = setDebugLogSink((line) => lines.push(line));
    setDebugLogEnabled(true);
    const controller = host();
    const web = await mount(controller);
    // The reply isn't awaited yet, because closing completes on a drawn frame and that frame is
    // only flushed further down.
    const reply = web.callHandler(name, args);
    await settle();
    setDebugLogSink(sink);
    setDebugLogEnabled(null);
    expect(lines).toContain(`World WebView close requested: ${reason}`);
    expect(controller.closing).toBe(true);
    // A second request while the first is pending still gets an answer, but the screen may be
    // popped only once.
    expect(await web.callHandler('OrrivelExitWorld')).toBeDefined();
    memory.frames.flushFrame();
    expect(await reply).toEqual({ ok: true });
    expect(ports.pop).toHaveBeenCalledTimes(1);
  });

  it('answers nothing useful once the screen is gone', async () => {
    const controller = host();
    const web = await mount(controller);
    controller.dispose();
    web.handlers.set('x', () => null);
    expect(await web.callHandler('x')).toBeNull();
  });

  describe('the editor', () => {
    const editor = (config: Partial<WorldWebScreenConfig> = {}) =>
      host({ editorMode: true, appReadyHandlerName: 'OrrivelEditorReady', appReadyProbeScript: 'window.__ORRIVEL_EDITOR_READY__ === true', ...config });

    // The third column overrides who is calling. A malformed argument, a sub-frame or a foreign
    // origin gets both flags false, although the callback would have allowed 'map'.
    it.each<[string, unknown[], Partial<{ origin: string | null; isTopDocument: boolean }>, unknown]>([
      ['a section', [{ section: 'map' }], {}, { ok: true, allowed: true }],
      ['a section number', [{ section: 3 }], {}, { ok: false, allowed: false }],
      ['no object', ['map'], {}, { ok: false, allowed: false }],
      ['a sub-frame', [{ section: 'map' }], { isTopDocument: false }, { ok: false, allowed: false }],
      ['another origin', [{ section: 'map' }], { origin: 'https://elsewhere.orrivel.invalid' }, { ok: false, allowed: false }],
    ])('authorize with %s', async (_name, args, caller, reply) => {
      const web = await mount(editor({ onAuthorizeSection: async (section) => section === 'map' }));
      expect(await web.callHandler('OrrivelEditorAuthorizeSection', args, caller)).toEqual(reply);
    });

    it('refuses a token to a page redirected elsewhere, and gives one to its own page', async () => {
      const web = await mount(editor({ onRefreshAuth: async () => 'fresh' }));
      expect(await web.callHandler('OrrivelEditorRefreshAuth')).toEqual({ ok: true, token: 'fresh' });
      // The caller still claims the page's own origin, yet the web view's address has moved. The
      // refusal must therefore rest on the current address and not on the claimed origin alone.
      web.pageUrl = 'https://elsewhere.orrivel.invalid/x';
      expect(await web.callHandler('OrrivelEditorRefreshAuth', [], { origin: origin })).toEqual({ ok: false });
      const none = await mount(editor({ onRefreshAuth: async () => null }));
      expect(await none.callHandler('OrrivelEditorRefreshAuth')).toEqual({ ok: false });
    });

    it('offers a saved file through the share sheet with a safe name', async () => {
      const web = await mount(editor());
      // The text has the markers of a WAV header, RIFF at the start and WAVE at the ninth byte. In
      // the name, the space and the question mark each become an underscore while the extension
      // stays.
      const reply = await web.callHandler('OrrivelEditorSaveFile', [{ base64: btoa('RIFFxxxxWAVE'), mimeType: 'audio/wav', fileName: 'my take?.wav' }]);
      expect(reply).toEqual({ ok: true });
      expect(memory.share.shared).toMatchObject([{ kind: 'files', files: [{ fileName: 'my_take_.wav', mimeType: 'audio/wav' }] }]);
      expect(await web.callHandler('OrrivelEditorSaveFile', [{ base64: 'AAAA', mimeType: 'image/png', fileName: 'a' }])).toEqual({ ok: false });
      // The count is still one, so the refused file never reached the share sheet.
      expect(memory.share.shared).toHaveLength(1);
    });

    it('fails its start-up after 25 s with the stage it reached', async () => {
      const controller = editor();
      const web = await mount(controller);
      // Starting the page moves the start-up on to the loading stage, which is the stage named in
      // the expected message.
      web.startPage();
      await vi.advanceTimersByTimeAsync(25_000);
      expect(controller.hasError).toBe(true);
      expect(controller.editorErrorMessage).toBe('连接超时（加载页面），请重试。');
      expect(ports.notifyReady).toHaveBeenCalledTimes(1);
    });

    it('fails at once on an HTTP error of its page, and keeps the overlay after the load until ready', async () => {
      const failing = editor();
      (await mount(failing)).failHttp(503);
      expect(failing.editorErrorMessage).toBe('编辑器服务暂时不可用（503），请稍后重试。');

      const controller = editor({ showLoadingOverlay: true });
      const web = await mount(controller);
      // In editor mode a finished load isn't enough to drop the overlay; it stays until the page
      // reports that it is ready.
      web.finishPage();
      expect(controller.showsLoadingOverlay).toBe(true);
      web.evaluate = (source) => source === 'window.__ORRIVEL_EDITOR_READY__ === true';
      // The probe's answer changed only after the load, so it has to be asked again within this
      // second for the controller to notice.
      await vi.advanceTimersByTimeAsync(1_000);
      await settle();
      expect(controller.editorAppReady).toBe(true);
      expect(controller.showsLoadingOverlay).toBe(false);
      // Runs past the 25 s start-up limit, so this fails if becoming ready didn't call off the
      // timeout.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(controller.hasError).toBe(false);
    });

    it('cancels main-frame navigation to another origin', async () => {
      const web = await mount(editor());
      expect(web.settings.interceptNavigation).toBe(true);
      const ask = web.delegate!.onNavigationRequest!;
      // Only a main-frame move to a foreign origin is cancelled; the page's own origin may
      // navigate, and so may sub-frames to other origins.
      expect([
        ask({ url: 'https://elsewhere.orrivel.invalid/', isMainFrame: true }),
        ask({ url: `${origin}/app-editor/map`, isMainFrame: true }),
        ask({ url: 'https://elsewhere.orrivel.invalid/', isMainFrame: false }),
      ]).toEqual(['cancel', 'allow', 'allow']);
    });

    // The event needs a usable world id: 12 sends one, while zero and the non-numeric 'x' send
    // none. Disposing twice must not add a second.
    it.each<[string | null, number]>([
      ['{"worldId":12}', 1],
      ['{"worldId":0}', 0],
      ['{"world_id":"x"}', 0],
    ])('leaving with the payload %s reloads the world %i times', async (editorPayload, times) => {
      const events: unknown[] = [];
      const subscription = EventBus.instance.on(WorldDataChangedEvent, (event) => void events.push(event));
      const controller = editor({ launchParamsJson: editorPayload });
      await mount(controller);
      controller.dispose();
      controller.dispose();
      await settle();
      subscription.cancel();
      expect(events).toHaveLength(times);
    });

    it('back during start-up closes; once ready it goes to the page', async () => {
      const starting = editor();
      await mount(starting);
      // Left unawaited, because closing finishes on a frame and none is drawn here; the closing
      // flag is already set before that.
      void starting.delegateSystemBackToWeb();
      await settle();
      expect(starting.closing).toBe(true);

      const ready = editor();
      const web = await mount(ready);
      // The ready call is what changes the meaning of back: from here it is handed to the page as
      // a script instead of closing the screen.
      await web.callHandler('OrrivelEditorReady');
      await ready.delegateSystemBackToWeb();
      expect(ready.closing).toBe(false);
      expect(web.evaluations.some((s) => s.includes('__orrivelHandleSystemBack'))).toBe(true);
    });
  });
});

describe('resilience', () => {
  it('rebuilds once after a renderer loss, then shows the error view; a retry allows one more rebuild', async () => {
    const controller = host();
    const first = await mount(controller);
    first.loseRenderer();
    expect(controller.webViewMounted).toBe(false);
    // The replacement is created on a later frame, so it doesn't exist until this flush.
    memory.frames.flushFrame();
    await settle();
    const second = memory.webViews.last!;
    expect(second).not.toBe(first);
    // The new web view starts with no scripts of its own, so the launch payload has to be injected
    // again.
    expect(second.userScripts[0].source).toContain('secret');
    // A repeated loss from the discarded web view must not use up the single rebuild or bring up
    // the error view.
    first.loseRenderer();
    expect(controller.hasError).toBe(false);
    second.loseRenderer('web_content_process_terminated');
    expect(controller.hasError).toBe(true);
    expect(ports.notifyReady).toHaveBeenCalledTimes(1);
    // Retrying restores the allowance, so the loss that follows leads to another rebuild and not
    // to the error view.
    controller.retry();
    await settle();
    memory.webViews.last!.loseRenderer();
    expect(controller.hasError).toBe(false);
  });

  // For each device the status is read before a request is made, and the microphone is settled
  // before the camera. An empty list is denied without asking anything.
  it.each<[WebPermissionResource[], string[], 'grant' | 'deny']>([
    [['camera'], ['status camera', 'request camera'], 'grant'],
    [['cameraAndMicrophone'], ['status microphone', 'request microphone', 'status camera', 'request camera'], 'grant'],
    [[], [], 'deny'],
  ])('asks for %j in the order %j', async (resources, calls, decision) => {
    const web = await mount(host());
    expect(await web.requestPermission(resources)).toBe(decision);
    expect(memory.permissions.calls).toEqual(calls);
  });

  it('denies devices to other origins in every mode, and when the user refused either', async () => {
    const web = await mount(host());
    expect(await web.requestPermission(['camera'], 'https://elsewhere.orrivel.invalid')).toBe('deny');
    // The origin is checked before the system is asked, so a foreign page can't cause a permission
    // prompt.
    expect(memory.permissions.calls).toEqual([]);
    memory.permissions.statuses.microphone = 'permanentlyDenied';
    expect(await web.requestPermission(['cameraAndMicrophone'])).toBe('deny');
    // A permanently denied microphone is not requested again, but the camera is still processed;
    // one refusal is enough to deny the pair.
    expect(memory.permissions.calls).toEqual(['status microphone', 'status camera', 'request camera']);
  });

  // A change of 0.0005 is too small to correct. A scale of 1.2 is multiplied by 1/1.2, about
  // 0.833, which brings it back to 1.
  it.each<[number, number[]]>([
    [1.0005, []],
    [1.2, [1 / 1.2]],
  ])('with the pinch lock a zoom to %d is undone by %j', async (scale, zooms) => {
    const web = await mount(host({ preventMultiTouchZoom: true }));
    web.delegate!.onZoomScaleChanged!(1, scale);
    expect(web.zooms).toEqual(zooms);
  });

  it('sends keyboard metrics once per change and again after a new page starts', async () => {
    let inset = 0;
    // The port reads the variable on each call, so assigning inset later acts like a keyboard
    // opening.
    ports.viewMetrics = () => ({ devicePixelRatio: 2, physicalHeight: 1688, bottomInset: inset, bottomPadding: 68 });
    const controller = host();
    const web = await mount(controller);
    const sent = () => web.evaluations.filter((s) => s.includes('__orrivelReceiveKeyboardMetrics'));
    // No publish is scheduled by the test yet, so this first message comes from the controller's
    // own start-up.
    memory.frames.flushFrame();
    await settle();
    expect(sent()).toHaveLength(1);
    controller.scheduleKeyboardMetricsPublish(false);
    controller.scheduleKeyboardMetricsPublish(false);
    memory.frames.flushFrame();
    await settle();
    expect(sent()).toHaveLength(1);
    inset = 600;
    controller.scheduleKeyboardMetricsPublish(false);
    memory.frames.flushFrame();
    await settle();
    expect(sent()).toHaveLength(2);
    // With a ratio of 2 the inset of 600 gives a height of 300, the viewport is 1688 / 2 = 844 and
    // 844 - 300 = 544 stays visible. The safe area is zero despite the padding of 68, since the
    // keyboard covers it.
    expect(sent()[1]).toContain('"height":300,"viewportHeight":844,"visibleHeight":544,"safeAreaBottom":0');
    // A new document has received no metrics, so the same values must be sent again; the memory of
    // the last message can't outlive the page.
    web.startPage();
    controller.scheduleKeyboardMetricsPublish(false);
    memory.frames.flushFrame();
    await settle();
    expect(sent()).toHaveLength(3);
  });
});

describe('leaks', () => {
  it('20 opens and closes leave no web view, handler or timer', async () => {
    for (let i = 0; i < 20; i++) {
      // The ready handler is never called in this loop, so each controller is disposed in the
      // middle of its start-up, when timers left running would show up in the count below.
      const controller = host({ editorMode: true, appReadyHandlerName: 'OrrivelEditorReady' });
      const web = await mount(controller);
      web.finishPage();
      await settle();
      controller.dispose();
    }
    // Each controller was disposed inside the loop, so emptying the list leaves nothing for the
    // shared clean-up to do.
    controllers = [];
    expect(memory.webViews.created.every((web) => web.disposed && web.handlers.size === 0)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
