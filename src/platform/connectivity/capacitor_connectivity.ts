import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './connectivity';

/**
 * The app's own native plugin that opens the app's page in the system
 * settings. `open` resolves once the page was started (`opened: false` when
 * the system refused).
 */
export interface AppSettingsPlugin {
  open(): Promise<{ opened?: boolean } | void>;
}

export const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export function connectionTypesOf(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['cellular'];
    default:
      // Connected, kind unknown (the web reports no kind at all).
      return ['other'];
  }
}

export interface CapacitorConnectivityOptions {
  network?: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  appSettings?: AppSettingsPlugin;
  isNative?: () => boolean;
}

/** Connectivity from the network plugin (on the web: `navigator.onLine` and its events). */
export class CapacitorConnectivity implements Connectivity {
  private readonly _network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  private readonly _appSettings: AppSettingsPlugin;
  private readonly _isNative: () => boolean;
  private readonly _listeners = new Set<(types: ConnectionType[]) => void>();
  private _handle: Promise<PluginListenerHandle> | null = null;

  constructor(options: CapacitorConnectivityOptions = {}) {
    this._network = options.network ?? Network;
    this._appSettings = options.appSettings ?? AppSettings;
    this._isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
  }

  async check(): Promise<ConnectionType[]> {
    return connectionTypesOf(await this._network.getStatus());
  }

  onChange(listener: (types: ConnectionType[]) => void): () => void {
    const entry = (types: ConnectionType[]) => listener(types);
    this._listeners.add(entry);
    if (this._handle == null) {
      const handle = this._network.addListener('networkStatusChange', (status) => {
        const types = connectionTypesOf(status);
        for (const each of [...this._listeners]) each([...types]);
      });
      this._handle = handle;
      handle.catch(() => {
        if (this._handle === handle) this._handle = null;
      });
    }
    return () => {
      if (!this._listeners.delete(entry) || this._listeners.size > 0) return;
      const handle = this._handle;
      this._handle = null;
      void handle?.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async openAppSettings(): Promise<boolean> {
    // A web page has no settings page of its own.
    if (!this._isNative()) return false;
    try {
      const result = await this._appSettings.open();
      return (result as { opened?: boolean } | undefined)?.opened !== false;
    } catch {
      return false;
    }
  }
}
