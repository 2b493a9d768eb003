/**
 * The introduction video's player page: how it is shown on this device
 * (landscape, except on Huawei and Honor devices), its start within 12 s,
 * the skip button that a tap shows for 3 s, and closing at the end, on skip
 * or when the video cannot be played. Every step after a wait checks that
 * the page is still shown.
 */
import { allDeviceOrientations, DeviceOrientation, type DeviceInfo } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { withTimeout } from '../../utils/with_timeout';

export const INTRO_VIDEO_START_TIMEOUT_MS = 12_000;
export const INTRO_SKIP_BUTTON_MS = 3_000;
export const INTRO_LANDSCAPE_DELAY_MS = 160;

const landscape: readonly DeviceOrientation[] = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];

/** Huawei and Honor devices play the video as it is held; all others in landscape. */
export function forcesLandscape(info: DeviceInfo & { brand?: string }): boolean {
  const name = [info.manufacturer, info.brand ?? '', info.model].join(' ').toLowerCase();
  return !(name.includes('huawei') || name.includes('honor'));
}

/** The video the page shows. */
export interface IntroVideoHandle {
  /** Starts loading the address; resolves once a frame can be shown, rejects when the video cannot be loaded. */
  open(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  release(): void;
}

export interface IntroVideoDeps {
  deviceInfo(): Promise<DeviceInfo>;
  setOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  video: IntroVideoHandle;
  url: string;
  /** Runs when the video has played to its end. */
  onComplete(): void;
  /** Runs when the video is skipped or cannot be played. */
  onSkip(): void;
}

export class IntroVideoController extends ChangeNotifier {
  initialized = false;
  skipButtonShown = false;
  forceLandscape = true;
  private _completionHandled = false;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _ended = false;

  constructor(private readonly _deps: IntroVideoDeps) {
    super();
  }

  private get _live(): boolean {
    return !this.isDisposed && !this._ended;
  }

  async start(): Promise<void> {
    try {
      try {
        this.forceLandscape = forcesLandscape(await this._deps.deviceInfo());
      } catch (error) {
        debugLog(`获取设备信息失败，使用默认视频策略: ${errorText(error)}`);
      }
      if (this.forceLandscape) {
        await new Promise((resolve) => setTimeout(resolve, INTRO_LANDSCAPE_DELAY_MS));
        if (this._live) await this._deps.setOrientations(landscape);
      }
      if (!this._live) return;
      await withTimeout(this._deps.video.open(this._deps.url), INTRO_VIDEO_START_TIMEOUT_MS);
      if (!this._live) {
        this._deps.video.release();
        return;
      }
      this.initialized = true;
      this.notifyListeners();
      await this._deps.video.play();
    } catch (error) {
      debugLog(() => `视频初始化失败: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._deps.video.release();
      if (this._live) await this.skip();
    }
  }

  /** The video's position changed; at its end the page closes. */
  progress(positionMs: number, durationMs: number | null): void {
    if (!this._live || this._completionHandled || durationMs == null || !(durationMs > 0) || positionMs < durationMs) return;
    this._completionHandled = true;
    void this._finish(() => this._deps.onComplete());
  }

  /** A tap on the page: once the video shows, the skip button appears for 3 s, counted from the last tap. */
  tap(): void {
    if (!this.initialized || !this._live) return;
    this.skipButtonShown = true;
    this.notifyListeners();
    this._clearHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this._live) return;
      this.skipButtonShown = false;
      this.notifyListeners();
    }, INTRO_SKIP_BUTTON_MS);
  }

  async skip(): Promise<void> {
    if (!this._live) return;
    try {
      await this._deps.video.pause();
    } catch (error) {
      debugLog(`视频暂停失败: ${errorText(error)}`);
    }
    this._clearHideTimer();
    await this._finish(() => this._deps.onSkip());
  }

  private async _finish(action: () => void): Promise<void> {
    if (!this._live) return;
    this._ended = true;
    await this._restoreOrientation();
    action();
  }

  private _restoreOrientation(): Promise<void> {
    return this.forceLandscape ? this._deps.setOrientations(allDeviceOrientations) : Promise.resolve();
  }

  private _clearHideTimer(): void {
    if (this._hideTimer != null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  /** The page closed some other way (the system back): release everything, orientation restored without waiting. */
  override dispose(): void {
    this._clearHideTimer();
    this._deps.video.release();
    if (!this._ended) void this._restoreOrientation();
    super.dispose();
  }
}
