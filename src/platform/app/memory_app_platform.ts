import type { AppInfo, AppLifecycleState, AppPlatform } from './app_platform';
import { LifecycleTracker } from './lifecycle';

/** App platform for tests: settable info, a hand-driven lifecycle, and recorded exits and opened URLs. */
export class MemoryAppPlatform implements AppPlatform {
  info: AppInfo;
  /** When set, `getInfo` fails with it. */
  infoFailure: Error | null = null;
  /** The code of the first `exit` call, null until then. */
  exitCode: number | null = null;
  readonly openedUrls: string[] = [];
  /** What `openExternalUrl` answers. */
  openExternalUrlResult = true;
  private readonly _lifecycle: LifecycleTracker;
  private _exitHandler: (() => void) | null = null;

  constructor(info: Partial<AppInfo> = {}, lifecycle: AppLifecycleState = 'resumed') {
    this.info = { version: '1.0.0', buildNumber: '1', packageName: 'com.orrivel.world', ...info };
    this._lifecycle = new LifecycleTracker(lifecycle);
  }

  get exited(): boolean {
    return this.exitCode != null;
  }

  async getInfo(): Promise<AppInfo> {
    if (this.infoFailure != null) throw this.infoFailure;
    return { ...this.info };
  }

  get lifecycleState(): AppLifecycleState {
    return this._lifecycle.state;
  }

  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    return this._lifecycle.listen(listener);
  }

  /** Moves to `state`, telling listeners about every state passed on the way. */
  setLifecycle(state: AppLifecycleState): void {
    this._lifecycle.moveTo(state);
  }

  setExitHandler(handler: (() => void) | null): void {
    this._exitHandler = handler;
  }

  exit(code: number = 0): void {
    if (this.exitCode != null) return;
    this.exitCode = code;
    this._exitHandler?.();
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    return this.openExternalUrlResult;
  }
}
