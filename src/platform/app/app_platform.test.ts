/*
 * Holds the Capacitor platform, in its web and native modes, and the in-memory platform to the
 * same lifecycle order: resumed, inactive, hidden, paused, and back through the same steps. Web
 * cases fire DOM events on the global window and document, while native cases inject a fake plugin
 * and force `isNative`. The rest covers version information, exit and external addresses. Because
 * the document is shared, its visibility and body are reset after each test.
 */
import type { AppPlugin } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './app_platform';
import { CapacitorAppPlatform, webAppInfo } from './capacitor_app_platform';
import { MemoryAppPlatform } from './memory_app_platform';

type NativeEvent = 'pause' | 'resume' | 'appStateChange';

/** A stand-in for the native app plugin that lets the test fire its events. */
function fakeNativeApp() {
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<NativeEvent, (data: { isActive: boolean }) => void>();
  const app = {
    getInfo: vi.fn(async () => ({ name: 'Orrivel', id: 'com.orrivel.world', build: '45', version: '1.2.0' })),
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: NativeEvent, listener: (data: { isActive: boolean }) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  // Throws if the platform has not registered for the event yet, so build the platform before
  // firing. Only "appStateChange" reads `isActive`.
  const fire = (event: NativeEvent, isActive = false) => listeners.get(event)!({ isActive });
  // `app` is cast to the type the constructor takes, while `raw` is the same object with its mock
  // types kept for call assertions.
  return { app: app as unknown as Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>, raw: app, fire };
}

/**
 * The returned array keeps filling as later events fire. It starts empty, since the state held at
 * subscription is not reported.
 */
function record(platform: { onLifecycleChange(l: (s: AppLifecycleState) => void): () => void }): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  platform.onLifecycleChange((state) => seen.push(state));
  return seen;
}

/**
 * `visibilityState` has no setter, so an own property shadows it, configurable so that it can be
 * redefined. The event comes second because the platform reads the property inside its handler.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  document.body.replaceChildren();
});

describe('CapacitorAppPlatform on the web', () => {
  it('reports the build-time version, defaulting to 1.0.0 build 1', async () => {
    expect(await new CapacitorAppPlatform().getInfo()).toMatchObject({ version: '1.0.0', buildNumber: '1' });
    expect(webAppInfo({ VITE_APP_VERSION: '2.1.0', VITE_APP_BUILD: '45' })).toMatchObject({ version: '2.1.0', buildNumber: '45' });
  });

  // "pageshow" leads only to hidden because the document is still hidden, and becoming visible
  // leads only to inactive because focus is still lost. Resumed needs the final focus event.
  it('derives the lifecycle from focus, visibility and page hiding, passing every state in between', () => {
    const platform = new CapacitorAppPlatform();
    const seen = record(platform);
    window.dispatchEvent(new Event('blur'));
    expect(platform.lifecycleState).toBe('inactive');
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // The second exit returns early because a code is already stored, so the handler count stays at
  // 1 and the code stays 0.
  it('replaces the page with the stopped page after the exit handler', () => {
    document.body.innerHTML = '<div id="root">app</div>';
    const platform = new CapacitorAppPlatform();
    const handler = vi.fn(() => expect(document.getElementById('root')).not.toBeNull());
    platform.setExitHandler(handler);
    platform.exit(0);
    platform.exit(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(platform.exitCode).toBe(0);
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toContain('应用已停止运行。');
    expect(document.body.textContent).toContain('The app has stopped.');
  });

  // The columns after the address are what `window.open` returns, whether it is called at all, and
  // the expected answer. A null window means a blocked pop-up; a script address is refused before
  // any window opens.
  it.each<[string, string, Window | null, boolean, boolean]>([
    ['an opened page', 'https://example.test/a', { opener: window } as unknown as Window, true, true],
    ['a blocked pop-up', 'https://example.test/a', null, true, false],
    ['a script address', 'javascript:alert(1)', {} as Window, false, false],
  ])('opens external addresses: %s', async (_case, url, opened, calls, expected) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await new CapacitorAppPlatform().openExternalUrl(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(calls ? 1 : 0);
    // The first case starts with `opener` set to this window, so null here proves the link back
    // was cut.
    if (opened != null && calls) expect(opened.opener).toBeNull();
  });
});

describe('CapacitorAppPlatform on Android', () => {
  it('reads the package information from the app plugin', async () => {
    const { app } = fakeNativeApp();
    // The exact comparison also shows that the plugin's `name` is dropped, while `build` and `id`
    // are renamed.
    expect(await new CapacitorAppPlatform({ app, isNative: () => true }).getInfo()).toEqual({
      version: '1.2.0',
      buildNumber: '45',
      packageName: 'com.orrivel.world',
    });
  });

  // The first pause gives inactive, and the inactive state change adds hidden and paused. The
  // repeated pause must not pull the state back up to inactive. The active state change climbs
  // only as far as inactive, leaving resumed to the resume event.
  it('maps pause, stop, start and resume onto the lifecycle', async () => {
    const native = fakeNativeApp();
    const platform = new CapacitorAppPlatform({ app: native.app, isNative: () => true });
    await Promise.resolve();
    const seen = record(platform);
    native.fire('pause');
    native.fire('appStateChange', false);
    native.fire('pause');
    native.fire('appStateChange', true);
    native.fire('resume');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // Natively the plugin ends the process, so the page is left in place.
  it('ends the process through the plugin', () => {
    const native = fakeNativeApp();
    document.body.innerHTML = '<div id="root">app</div>';
    new CapacitorAppPlatform({ app: native.app, isNative: () => true }).exit(0);
    expect(native.raw.exitApp).toHaveBeenCalledTimes(1);
    expect(document.getElementById('root')).not.toBeNull();
  });
});

describe('MemoryAppPlatform', () => {
  it('walks the lifecycle and records the first exit', () => {
    const platform = new MemoryAppPlatform({ version: '3.0.0' });
    const seen = record(platform);
    // A jump from resumed straight to paused must still report the two states between them.
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    const handler = vi.fn();
    platform.setExitHandler(handler);
    platform.exit(0);
    platform.exit(2);
    expect([platform.exitCode, handler.mock.calls.length]).toEqual([0, 1]);
  });
});
