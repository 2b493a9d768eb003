/**
 * The hidden switch behind the version row: five taps, each less than 2 s
 * after the one before, run the unlock action once; the count starts anew
 * before the action is awaited, so taps during it count towards the next.
 */
export const UNLOCK_TAPS = 5;
export const TAP_RESET_MS = 2000;
export const NOTICE_MS = 2000;

export interface TapTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: TapTimers = { set: (callback, ms) => setTimeout(callback, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

export class SilentTapUnlock {
  private _count = 0;
  private _reset: unknown = null;
  private _live = true;

  constructor(
    private readonly _unlock: () => Promise<string | null>,
    private readonly _showNotice: (text: string | null) => void,
    private readonly _timers: TapTimers = realTimers,
  ) {}

  get count(): number {
    return this._count;
  }

  async tap(): Promise<void> {
    if (!this._live) return;
    if (this._reset != null) this._timers.clear(this._reset);
    this._reset = this._timers.set(() => {
      this._count = 0;
      this._reset = null;
    }, TAP_RESET_MS);
    this._count += 1;
    if (this._count < UNLOCK_TAPS) return;
    this._timers.clear(this._reset);
    this._reset = null;
    this._count = 0;
    this._showNotice(null);
    const text = await this._unlock();
    if (this._live && text != null) this._showNotice(text);
  }

  dispose(): void {
    this._live = false;
    if (this._reset != null) this._timers.clear(this._reset);
    this._reset = null;
  }
}

/** "1.2.0 (45)", or the version name alone without a build number. */
export function versionText(version: string, buildNumber: string): string {
  return buildNumber.trim() === '' ? version : `${version} (${buildNumber})`;
}
