import type { SigninInfo } from '../../models/store/signin_info';

/** How long a status that does not say "signed today" is served. */
const FRESH_FOR_MS = 300_000;

export type SigninInfoLoader = () => Promise<SigninInfo | null>;

/**
 * The daily sign-in status of one companion, kept for the day. The caller's
 * key is combined with today's local and UTC dates, so a new day or another
 * account starts empty. Concurrent readers share one load.
 */
export class SigninInfoCache {
  private _key: string | null = null;
  private _info: SigninInfo | null = null;
  private _storedAt: number | null = null;
  private _pending: Promise<SigninInfo | null> | null = null;
  /** Bumped by `clear`, so that a load started before it stores nothing. */
  private _generation = 0;

  constructor(private readonly _clock: () => Date = () => new Date()) {}

  get(key: string, loader: SigninInfoLoader, force: boolean = false): Promise<SigninInfo | null> {
    const now = this._clock();
    const dayKey = `${key}/${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}/${now.getUTCFullYear()}-${now.getUTCMonth() + 1}-${now.getUTCDate()}`;
    if (force || dayKey !== this._key) {
      this.clear();
      this._key = dayKey;
    }
    const info = this._info;
    if (info != null && this._storedAt != null && (info.signedToday || now.getTime() - this._storedAt < FRESH_FOR_MS)) {
      return Promise.resolve(info);
    }
    if (this._pending != null) return this._pending;

    const generation = this._generation;
    let loading: Promise<SigninInfo | null>;
    try {
      loading = loader();
    } catch (error) {
      loading = Promise.reject(error);
    }
    const request = loading.then((result) => {
      if (result != null && generation === this._generation) {
        this._info = result;
        this._storedAt = this._clock().getTime();
      }
      return result;
    });
    this._pending = request;
    const forget = () => {
      if (this._pending === request) this._pending = null;
    };
    request.then(forget, forget);
    return request;
  }

  /** Forgets the key, the status and the running load; a load still running stores nothing. */
  clear(): void {
    this._generation += 1;
    this._key = null;
    this._info = null;
    this._storedAt = null;
    this._pending = null;
  }
}
