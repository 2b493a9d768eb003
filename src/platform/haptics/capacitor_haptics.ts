import { Capacitor, registerPlugin } from '@capacitor/core';
import type { HapticImpactStyle, Haptics } from './haptics';

/**
 * The native side of the haptics plugin, as the Android shell registers it
 * under the name "Haptics". Only the calls used here are listed.
 */
export interface NativeHapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

const NativeHaptics = registerPlugin<NativeHapticsPlugin>('Haptics');

const nativeStyles = { light: 'LIGHT', medium: 'MEDIUM', heavy: 'HEAVY' } as const;

/** Vibration lengths in milliseconds where only the Vibration API exists. */
export const webVibrationMs: Record<HapticImpactStyle | 'selection', number> = {
  light: 10,
  medium: 20,
  heavy: 30,
  selection: 5,
};

export interface CapacitorHapticsOptions {
  plugin?: NativeHapticsPlugin;
  /** Whether the native plugin can be called (Android with the plugin installed). */
  nativeAvailable?: () => boolean;
  /** The Vibration API; absent where the browser has none. */
  vibrate?: ((pattern: number) => boolean) | null;
}

function browserVibrate(): ((pattern: number) => boolean) | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern) => navigator.vibrate(pattern);
}

/**
 * Haptics through the native plugin when the Android shell has it, else
 * through the browser's Vibration API, else nothing.
 */
export class CapacitorHaptics implements Haptics {
  private readonly _plugin: NativeHapticsPlugin;
  private readonly _nativeAvailable: () => boolean;
  private readonly _vibrate: ((pattern: number) => boolean) | null;

  constructor(options: CapacitorHapticsOptions = {}) {
    this._plugin = options.plugin ?? NativeHaptics;
    this._nativeAvailable = options.nativeAvailable ?? (() => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Haptics'));
    this._vibrate = options.vibrate === undefined ? browserVibrate() : options.vibrate;
  }

  async impact(style: HapticImpactStyle): Promise<void> {
    if (this._nativeAvailable()) {
      await this._plugin.impact({ style: nativeStyles[style] });
      return;
    }
    this._webVibrate(webVibrationMs[style]);
  }

  async selectionClick(): Promise<void> {
    if (this._nativeAvailable()) {
      await this._plugin.selectionStart();
      await this._plugin.selectionChanged();
      await this._plugin.selectionEnd();
      return;
    }
    this._webVibrate(webVibrationMs.selection);
  }

  private _webVibrate(ms: number): void {
    // Browsers refuse vibration before the first user gesture; that is no failure of the caller's.
    try {
      this._vibrate?.(ms);
    } catch {
      // ignored
    }
  }
}
