export interface AppInfo {
  /** The version name, e.g. "1.0.0". */
  version: string;
  /** The build number, e.g. "1". */
  buildNumber: string;
  packageName: string;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppPlatform {
  getInfo(): Promise<AppInfo>;
  readonly lifecycleState: AppLifecycleState;
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Ends the process (on the web: replaces the page with a stopped-app page). */
  exit(code?: number): void;
  /** Called by `exit` on the web before the page is replaced (the root unmounts the UI there). */
  setExitHandler(handler: (() => void) | null): void;
  /** Opens an address in the external browser; false when that failed. */
  openExternalUrl(url: string): Promise<boolean>;
}
