import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// The plugin's web implementation is bundled with the app rather than fetched
// on first use: preferences are read before the first frame.
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });
import type { PreferenceStore, PreferenceStoreProvider } from './preference_store';
import { OnceOpener, SnapshotPreferenceStore, type PreferenceBackend } from './snapshot_preference_store';
import { decodeTypedPreference, encodeTypedPreference, type TypedPreferenceValue } from './typed_preference';

/** Entries in the Capacitor preference plugin (localStorage on the web), each text tagged with its type. */
class CapacitorPreferenceBackend implements PreferenceBackend {
  constructor(private readonly _plugin: PreferencesPlugin) {}

  async loadAll(): Promise<Map<string, TypedPreferenceValue>> {
    const { keys } = await this._plugin.keys();
    const entries = new Map<string, TypedPreferenceValue>();
    for (const key of keys) {
      const { value } = await this._plugin.get({ key });
      if (value == null) continue;
      // Entries this store did not write are left alone and not shown.
      const entry = decodeTypedPreference(value);
      if (entry != null) entries.set(key, entry);
    }
    return entries;
  }

  write(key: string, entry: TypedPreferenceValue): Promise<void> {
    return this._plugin.set({ key, value: encodeTypedPreference(entry) });
  }

  remove(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }

  clear(): Promise<void> {
    return this._plugin.clear();
  }
}

export class CapacitorPreferenceStoreProvider implements PreferenceStoreProvider {
  private readonly _opener: OnceOpener<SnapshotPreferenceStore>;

  constructor(plugin: PreferencesPlugin = Preferences) {
    const backend = new CapacitorPreferenceBackend(plugin);
    this._opener = new OnceOpener(async () => new SnapshotPreferenceStore(backend, await backend.loadAll()));
  }

  open(): Promise<PreferenceStore> {
    return this._opener.open();
  }
}
