import type { OrientationLockType, ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { allDeviceOrientations, DeviceOrientation, type ScreenOrientation } from './screen_orientation';

/**
 * The lock that allows exactly `orientations`, or null for no lock at all
 * (every orientation, or none named). Sets the plugin cannot express (say,
 * portrait up with landscape left) are widened to no lock.
 */
export function orientationLockOf(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const wanted = new Set(orientations);
  const has = (o: DeviceOrientation) => wanted.has(o);
  if (wanted.size === 0 || allDeviceOrientations.every(has)) return null;
  const portrait = has(DeviceOrientation.portraitUp) || has(DeviceOrientation.portraitDown);
  const landscape = has(DeviceOrientation.landscapeLeft) || has(DeviceOrientation.landscapeRight);
  if (portrait && landscape) return null;
  if (portrait) {
    if (has(DeviceOrientation.portraitUp) && has(DeviceOrientation.portraitDown)) return 'portrait';
    return has(DeviceOrientation.portraitUp) ? 'portrait-primary' : 'portrait-secondary';
  }
  if (has(DeviceOrientation.landscapeLeft) && has(DeviceOrientation.landscapeRight)) return 'landscape';
  return has(DeviceOrientation.landscapeLeft) ? 'landscape-primary' : 'landscape-secondary';
}

export interface CapacitorScreenOrientationOptions {
  /** The plugin; by default loaded on first use. */
  plugin?: () => Promise<OrientationCalls>;
}

type OrientationCalls = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/**
 * The plugin's calls, loaded on first use. The plugin object itself must not
 * be the value of a promise: awaiting it would call its (missing) `then`.
 */
async function loadPlugin(): Promise<OrientationCalls> {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  return { lock: (options) => ScreenOrientation.lock(options), unlock: () => ScreenOrientation.unlock() };
}

/** Preferred orientations through the screen-orientation plugin (its web side is the browser's lock API). */
export class CapacitorScreenOrientation implements ScreenOrientation {
  private readonly _plugin: () => Promise<OrientationCalls>;
  /** Calls run one after another, so that the last request is the one that holds. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(options: CapacitorScreenOrientationOptions = {}) {
    this._plugin = options.plugin ?? loadPlugin;
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLockOf(orientations);
    const run = async () => {
      try {
        const plugin = await this._plugin();
        if (lock == null) await plugin.unlock();
        else await plugin.lock({ orientation: lock });
      } catch (error) {
        // Browsers refuse locks outside full screen, and some have no lock at all.
        debugLog(`屏幕方向设置被拒绝: ${errorText(error)}`);
      }
    };
    this._queue = this._queue.then(run);
    return this._queue;
  }
}
