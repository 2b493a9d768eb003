import { platform } from '../../platform';

export const RELATION_NETWORK_GUIDE_PREFERENCE_KEY = 'has_shown_relation_network_guide_v2';

/** The relation network guide's flag in the preference store (not per user; the logout clean-up removes it). */
export const RelationNetworkGuideStore = {
  /** The flag; false when absent. Fails when the store cannot be opened. */
  async hasShown(): Promise<boolean> {
    const store = await platform().preferences.open();
    return store.getBool(RELATION_NETWORK_GUIDE_PREFERENCE_KEY) ?? false;
  },

  /** Sets the flag; fails when it was not stored. */
  async markShown(): Promise<void> {
    const store = await platform().preferences.open();
    if (!(await store.setBool(RELATION_NETWORK_GUIDE_PREFERENCE_KEY, true))) throw new Error(`${RELATION_NETWORK_GUIDE_PREFERENCE_KEY} not stored`);
  },
};
