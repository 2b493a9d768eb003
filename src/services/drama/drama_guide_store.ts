/**
 * Whether each of the drama stage's three first-use tours has been shown on
 * this device: one flag per tour in the key-value preferences, not tied to a
 * world. They are not device settings, so the logout clean-up removes them.
 */
import { platform } from '../../platform';

export const DramaGuidePreferenceKeys = {
  entry: 'has_shown_drama_mode_entry_guide',
  opening: 'has_shown_drama_mode_opening_guide',
  stage: 'has_shown_drama_mode_stage_guide',
} as const;

export type DramaGuideKind = keyof typeof DramaGuidePreferenceKeys;

export type DramaGuideFlags = Record<DramaGuideKind, boolean>;

export interface DramaGuideStatusStore {
  /** The three flags, absent ones false. Fails when the store cannot be opened. */
  read(): Promise<DramaGuideFlags>;
  /** Stores the tour's flag as true; fails when it was not stored. */
  markShown(kind: DramaGuideKind): Promise<void>;
}

export const DramaGuideStore: DramaGuideStatusStore = {
  async read() {
    const store = await platform().preferences.open();
    return {
      entry: store.getBool(DramaGuidePreferenceKeys.entry) ?? false,
      opening: store.getBool(DramaGuidePreferenceKeys.opening) ?? false,
      stage: store.getBool(DramaGuidePreferenceKeys.stage) ?? false,
    };
  },

  async markShown(kind) {
    const store = await platform().preferences.open();
    const key = DramaGuidePreferenceKeys[kind];
    if (!(await store.setBool(key, true))) throw new Error(`${key} not stored`);
  },
};
