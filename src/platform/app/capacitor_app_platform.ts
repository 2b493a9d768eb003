import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo, AppLifecycleState, AppPlatform } from './app_platform';
import { LifecycleTracker } from './lifecycle';
import { showStoppedPage } from './stopped_page';

/** Addresses that run script in the opened page are never opened. */
function isOpenableUrl(url: string): boolean {
  const scheme = /^\s*([a-z][a-z\d+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== 'javascript' && scheme !== 'vbscript' && scheme !== 'data';
}

/**
 * The build settings of the version, each read by name: a whole
 * `import.meta.env` would put every VITE_ variable of the build into the bundle.
 */
const buildVersionSettings = (): Record<string, unknown> => ({
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_APP_BUILD: import.meta.env.VITE_APP_BUILD,
  VITE_APP_ID: import.meta.env.VITE_APP_ID,
});

/** Version information of a web build (set at build time; "1.0.0" build "1" otherwise). */
export function webAppInfo(env: Record<string, unknown> = buildVersionSettings()): AppInfo {
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);
  return {
    version: text(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: text(env.VITE_APP_BUILD, '1'),
    packageName: text(env.VITE_APP_ID, 'com.orrivel.world'),
  };
}

export interface CapacitorAppPlatformOptions {
  app?: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;
  isNative?: () => boolean;
  window?: Window;
}

/**
 * App information, lifecycle and exit. Native: the app plugin. Web: build
 * constants, and the lifecycle from page visibility, focus and page hiding.
 */
export class CapacitorAppPlatform implements AppPlatform {
  private readonly _app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>;
  private readonly _native: boolean;
  private readonly _window: Window | undefined;
  private readonly _lifecycle: LifecycleTracker;
  private _exitHandler: (() => void) | null = null;
  private _exitCode: number | null = null;

  constructor(options: CapacitorAppPlatformOptions = {}) {
    this._app = options.app ?? App;
    this._native = (options.isNative ?? (() => Capacitor.isNativePlatform()))();
    this._window = options.window ?? (typeof window === 'undefined' ? undefined : window);
    this._lifecycle = new LifecycleTracker('resumed');
    if (this._native) this._listenNative();
    else this._listenWeb();
  }

  get lifecycleState(): AppLifecycleState {
    return this._lifecycle.state;
  }

  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    return this._lifecycle.listen(listener);
  }

  async getInfo(): Promise<AppInfo> {
    if (!this._native) return webAppInfo();
    const info = await this._app.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }

  setExitHandler(handler: (() => void) | null): void {
    this._exitHandler = handler;
  }

  /** The code `exit` was called with, null while running. */
  get exitCode(): number | null {
    return this._exitCode;
  }

  exit(code: number = 0): void {
    if (this._exitCode != null) return;
    this._exitCode = code;
    if (this._native) {
      this._app.exitApp().catch(() => undefined);
      return;
    }
    try {
      this._exitHandler?.();
    } catch {
      // The page is replaced either way.
    }
    const doc = this._window?.document;
    if (doc?.body != null) showStoppedPage(doc);
  }

  async openExternalUrl(url: string): Promise<boolean> {
    const win = this._window;
    if (win == null || !isOpenableUrl(url)) return false;
    try {
      // Without "noopener" so that a blocked pop-up can be told from an
      // opened one; the new page's link back to this one is cut at once.
      const opened = win.open(url, '_blank');
      if (opened == null) return false;
      try {
        opened.opener = null;
      } catch {
        // Already navigated away from this origin.
      }
      return true;
    } catch {
      return false;
    }
  }

  private _listenNative(): void {
    // Leaving: pause (inactive), then the state change (background).
    // Returning: the state change (visible), then resume.
    void this._app.addListener('pause', () => this._lifecycle.atLeast('inactive')).catch(() => undefined);
    void this._app.addListener('resume', () => this._lifecycle.moveTo('resumed')).catch(() => undefined);
    void this._app
      .addListener('appStateChange', ({ isActive }) => {
        if (isActive) this._lifecycle.atMost('inactive');
        else this._lifecycle.moveTo('paused');
      })
      .catch(() => undefined);
  }

  private _listenWeb(): void {
    const win = this._window;
    if (win == null) return;
    const doc = win.document;
    let focused = true;
    let pageHidden = false;
    const update = () => {
      if (pageHidden) this._lifecycle.moveTo('paused');
      else if (doc.visibilityState === 'hidden') this._lifecycle.moveTo('hidden');
      else this._lifecycle.moveTo(focused ? 'resumed' : 'inactive');
    };
    if (doc.visibilityState === 'hidden') this._lifecycle.moveTo('hidden');
    doc.addEventListener('visibilitychange', update);
    win.addEventListener('focus', () => {
      focused = true;
      update();
    });
    win.addEventListener('blur', () => {
      focused = false;
      update();
    });
    win.addEventListener('pagehide', () => {
      pageHidden = true;
      update();
    });
    win.addEventListener('pageshow', () => {
      pageHidden = false;
      update();
    });
  }
}
