/**
 * Which plaza seeds a user has seen in the last seven days, per user id: in
 * memory for the feeds' snapshots, and as one JSON object text in the
 * preferences (relation id → first-seen time in ms). Writes run one after
 * another in the order of the impressions, each with the whole map.
 */
import { platform } from '../../platform';
import { isIntegerLiteral, isJsonObject, tryParseJson } from '../../utils/json';

type PreferenceStore = Awaited<ReturnType<ReturnType<typeof platform>['preferences']['open']>>;

export const WORLD_EXPOSURE_PREFERENCE_PREFIX = 'plaza_impressions_v1_';
export const WORLD_EXPOSURE_RETENTION_MS = 604_800_000;

const stores = new Map<string, Promise<WorldExposureStore>>();

export class WorldExposureStore {
  readonly key: string;
  private readonly _seen = new Map<bigint, number>();
  /** The earliest and latest first-seen times in `_seen`: while both are in range nothing can expire. */
  private _earliest = Infinity;
  private _latest = -Infinity;
  /** The map's JSON text as last written, extended in place as seeds are added; null once rebuilt is needed. */
  private _text: string | null = null;
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly userId: string,
    private readonly _preferences: () => Promise<PreferenceStore>,
  ) {
    this.key = `${WORLD_EXPOSURE_PREFERENCE_PREFIX}${userId}`;
  }

  /** The user's store; every call for a user id, also one made while it loads, gets the same one. */
  static open(userId: string): Promise<WorldExposureStore> {
    let pending = stores.get(userId);
    if (pending == null) {
      const store = new WorldExposureStore(userId, () => platform().preferences.open());
      pending = store._load().then(() => store);
      stores.set(userId, pending);
    }
    return pending;
  }

  /** Forgets every store of the process (tests only). */
  static resetForTesting(): void {
    stores.clear();
  }

  private async _load(): Promise<void> {
    try {
      const preferences = await this._preferences();
      const parsed = tryParseJson(preferences.getString(this.key) ?? '{}');
      if (!isJsonObject(parsed)) return;
      for (const [key, value] of Object.entries(parsed)) {
        if (!/^\d+$/.test(key) || !isIntegerLiteral(value)) continue;
        const id = BigInt(key);
        if (id < 1n) continue;
        const time = Number(String(value));
        this._seen.set(id, time);
        this._span(time);
      }
    } catch {
      this._seen.clear();
    }
    this._dropExpired();
  }

  private _dropExpired(): void {
    const now = Date.now();
    if (this._earliest > now - WORLD_EXPOSURE_RETENTION_MS && this._latest <= now) return;
    this._earliest = Infinity;
    this._latest = -Infinity;
    this._text = null;
    for (const [id, time] of this._seen) {
      if (!(time > now - WORLD_EXPOSURE_RETENTION_MS && time <= now)) this._seen.delete(id);
      else this._span(time);
    }
  }

  private _span(time: number): void {
    if (time < this._earliest) this._earliest = time;
    if (time > this._latest) this._latest = time;
  }

  /** The seed relation ids seen within the retention period. */
  snapshot(): ReadonlySet<bigint> {
    this._dropExpired();
    return new Set(this._seen.keys());
  }

  /** Records an impression; resolves once the preference value holding it has been written. */
  record(relationId: bigint): Promise<void> {
    if (relationId < 1n) return Promise.resolve();
    this._dropExpired();
    if (this._seen.has(relationId)) return this._writes;
    const now = Date.now();
    this._seen.set(relationId, now);
    this._span(now);
    const entry = `"${relationId}":${now}`;
    if (this._text == null || this._seen.size === 1) this._text = `{${[...this._seen].map(([id, time]) => `"${id}":${time}`).join(',')}}`;
    else this._text = `${this._text.slice(0, -1)},${entry}}`;
    const text = this._text;
    const previous = this._writes.catch(() => undefined);
    this._writes = previous.then(async () => {
      const preferences = await this._preferences();
      if (!(await preferences.setString(this.key, text))) throw new Error(`${this.key} not stored`);
    });
    return this._writes;
  }
}
