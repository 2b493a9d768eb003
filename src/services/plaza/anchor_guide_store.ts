/**
 * Whether the seed sheet's entry tour has been shown on this device: one
 * flag in the key-value preferences, not tied to a user.
 */
import { platform } from '../../platform';

export const ANCHOR_GUIDE_PREFERENCE_KEY = 'has_shown_anchor_guide';

export const AnchorGuideStore = {
  /** The flag; false when absent. */
  async hasShown(): Promise<boolean> {
    const store = await platform().preferences.open();
    return store.getBool(ANCHOR_GUIDE_PREFERENCE_KEY) ?? false;
  },

  /** Sets the flag; fails when it was not stored. */
  async markShown(): Promise<void> {
    const store = await platform().preferences.open();
    if (!(await store.setBool(ANCHOR_GUIDE_PREFERENCE_KEY, true))) throw new Error(`${ANCHOR_GUIDE_PREFERENCE_KEY} not stored`);
  },
};
