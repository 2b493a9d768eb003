/**
 * Whether the detail sheet's tour has been finished or skipped on this
 * device: one flag in the key-value preferences, not tied to a user.
 * Clearing the guide data removes it, so the tour shows again.
 */
import { platform } from '../../platform';

export const WORLD_DETAIL_GUIDE_PREFERENCE_KEY = 'has_shown_world_detail_guide';

export const WorldDetailGuideStore = {
  /** The flag; false when absent. Fails when the store cannot be opened. */
  async hasShown(): Promise<boolean> {
    const store = await platform().preferences.open();
    return store.getBool(WORLD_DETAIL_GUIDE_PREFERENCE_KEY) ?? false;
  },

  /** Sets the flag; fails when it was not stored. */
  async markShown(): Promise<void> {
    const store = await platform().preferences.open();
    if (!(await store.setBool(WORLD_DETAIL_GUIDE_PREFERENCE_KEY, true))) throw new Error(`${WORLD_DETAIL_GUIDE_PREFERENCE_KEY} not stored`);
  },

  /** Forgets the flag (the settings' clearing of guide data). */
  async clear(): Promise<void> {
    const store = await platform().preferences.open();
    await store.remove(WORLD_DETAIL_GUIDE_PREFERENCE_KEY);
  },
};
