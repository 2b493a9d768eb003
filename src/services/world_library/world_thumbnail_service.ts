import { platform, type PreferenceStore } from '../../platform';

export const WORLD_THUMBNAIL_PREFIX = 'world_thumbnail_';

/** Remembers one thumbnail address per world in the preference store. */
export class WorldThumbnailService {
  private static _instance: WorldThumbnailService | null = null;

  static get instance(): WorldThumbnailService {
    return (WorldThumbnailService._instance ??= new WorldThumbnailService());
  }

  /** Forgets the instance and its store (tests). */
  static resetForTesting(): void {
    WorldThumbnailService._instance = null;
  }

  private _prefs: Promise<PreferenceStore> | null = null;

  private constructor() {}

  async saveThumbnail(worldId: bigint, url: string): Promise<void> {
    const store = await this._initPrefs();
    await store.setString(`${WORLD_THUMBNAIL_PREFIX}${worldId}`, url);
  }

  async getThumbnail(worldId: bigint): Promise<string | null> {
    const store = await this._initPrefs();
    return store.getString(`${WORLD_THUMBNAIL_PREFIX}${worldId}`);
  }

  /** Opens the store on first use; a failed opening is tried again on the next call. */
  private _initPrefs(): Promise<PreferenceStore> {
    const opening = (this._prefs ??= platform().preferences.open());
    opening.catch(() => {
      if (this._prefs === opening) this._prefs = null;
    });
    return opening;
  }
}
