/**
 * What a user typed that no server has taken yet (an unsent message, a
 * composer's or a dialog's text), kept in the preference store per feature,
 * companion and place until it is sent or given up. These entries outlive
 * an expired session, so that the user finds them after signing in again;
 * the user's own logout and account deletion remove them with every other
 * per-user entry (`UserSessionCleanupService`). A failing store never fails
 * its caller: a read gives nothing, a write is only logged.
 */
import { platform, type PreferenceStore } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, parseJson, readString, stringifyJson, type JsonObject } from '../../utils/json';

/** The beginning of every key of these entries. */
export const UNSENT_TEXT_KEY_PREFIX = 'unsent_text_v1_';

/** A companion's id in decimal as the owner of its entries; null for anything else (nothing is kept without one). */
export function unsentOwnerOf(id: string): bigint | null {
  const digits = id.trim();
  return /^\d+$/.test(digits) ? BigInt(digits) : null;
}

export interface UnsentTextStoreOptions {
  store?: () => Promise<PreferenceStore>;
}

export class UnsentTextStore {
  private readonly _store: () => Promise<PreferenceStore>;

  /** `feature` names the entries' owner ("workbench", …): a word without "_" at its end. */
  constructor(
    private readonly _feature: string,
    options: UnsentTextStoreOptions = {},
  ) {
    this._store = options.store ?? (() => platform().preferences.open());
  }

  private _prefix(owner: bigint): string {
    return `${UNSENT_TEXT_KEY_PREFIX}${this._feature}_${owner}_`;
  }

  /** Every entry of the companion, by place; entries that cannot be read are left out. */
  async readAll(owner: bigint): Promise<Map<string, JsonObject>> {
    const entries = new Map<string, JsonObject>();
    try {
      const store = await this._store();
      const prefix = this._prefix(owner);
      for (const key of store.keys()) {
        if (!key.startsWith(prefix)) continue;
        const value = readEntry(store.getString(key));
        if (value != null) entries.set(key.slice(prefix.length), value);
      }
    } catch (error) {
      debugLog(`[UnsentText] read unavailable feature=${this._feature} error=${errorText(error)}`);
    }
    return entries;
  }

  /** The entry of one place, or null. */
  async read(owner: bigint, place: string): Promise<JsonObject | null> {
    try {
      return readEntry((await this._store()).getString(this._prefix(owner) + place));
    } catch (error) {
      debugLog(`[UnsentText] read unavailable feature=${this._feature} error=${errorText(error)}`);
      return null;
    }
  }

  /** The one text kept for a place (a dialog's or a field's); empty when there is none. */
  async readText(owner: bigint, place: string): Promise<string> {
    return readString((await this.read(owner, place))?.text) ?? '';
  }

  /** Keeps the one text of a place; the empty text forgets it. */
  keepText(owner: bigint, place: string, text: string): Promise<void> {
    return this.write(owner, place, text === '' ? null : { text });
  }

  /** Stores the entry of one place; null removes it. */
  async write(owner: bigint, place: string, value: JsonObject | null): Promise<void> {
    const key = this._prefix(owner) + place;
    try {
      const store = await this._store();
      if (value == null || !(await store.setString(key, stringifyJson(value)))) await store.remove(key);
    } catch (error) {
      debugLog(`[UnsentText] write unavailable feature=${this._feature} error=${errorText(error)}`);
    }
  }
}

function readEntry(text: string | null): JsonObject | null {
  if (text == null) return null;
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
