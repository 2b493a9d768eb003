import { LITERARY_COLOR_SLOTS, literaryColors, LiteraryDisplayConfig, type LiteraryColorSlot } from '../../models/literary_game/literary_display_config';
import { platform, type PreferenceStore } from '../../platform';
import {
  DEFAULT_LITERARY_VISUAL_THEME_ID,
  findLiteraryVisualThemePreset,
  type LiteraryVisualThemePreset,
} from '../../theme/literary_game/literary_visual_theme';

/** The device-wide preference keys of the reading appearance. */
export const LiteraryPreferenceKeys = {
  visualThemeId: 'literary_visual_theme_id',
  characterNameColor: 'literary_character_name_color_value',
  dialogueColor: 'literary_dialogue_color_value',
  quoteColor: 'literary_quote_color_value',
  parenColor: 'literary_paren_color_value',
  infoButtonColor: 'literary_info_button_color_value',
  customActionButtonColor: 'literary_custom_action_button_color_value',
  actionOptionButtonColor: 'literary_action_option_button_color_value',
  actionOptionContentColor: 'literary_action_option_content_color_value',
  backgroundScroll: 'literary_background_scroll',
  ambientSound: 'literary_enable_ambient_sound',
  useCustomBackground: 'use_custom_literary_background',
  customBackgroundPath: 'custom_literary_background_url',
} as const satisfies Record<LiteraryColorSlot, string> & Record<string, string>;

/** The colours in the order `saveVisualTheme` writes them: character name first, as in the display record. */
const COLOR_WRITE_ORDER: readonly LiteraryColorSlot[] = ['characterNameColor', ...LITERARY_COLOR_SLOTS.filter((slot) => slot !== 'characterNameColor')];

/** A preference write that the store did not confirm. */
export class LiteraryPreferenceWriteException extends Error {
  constructor(readonly key: string) {
    super(`preference not stored: ${key}`);
    this.name = 'LiteraryPreferenceWriteException';
  }
}

/** An ARGB colour as the unsigned 32-bit integer it is stored as. */
export function storedColorValue(color: number): number {
  return color >>> 0;
}

/**
 * Keeps the reader's appearance choices in the key-value preference store,
 * one set of keys for the whole device. It holds no state; every write
 * completes once the store confirmed it, and store failures pass on.
 */
export class LiteraryPreferencesService {
  private static _defaultPreset: LiteraryVisualThemePreset | null = null;

  /** The preset of a fresh device, looked up once. */
  static get defaultPreset(): LiteraryVisualThemePreset {
    LiteraryPreferencesService._defaultPreset ??= findLiteraryVisualThemePreset(DEFAULT_LITERARY_VISUAL_THEME_ID)!;
    return LiteraryPreferencesService._defaultPreset;
  }

  constructor(private readonly _openStore: () => Promise<PreferenceStore> = () => platform().preferences.open()) {}

  async loadConfig(): Promise<LiteraryDisplayConfig> {
    const store = await this._openStore();
    const themeId = store.getString(LiteraryPreferenceKeys.visualThemeId) ?? DEFAULT_LITERARY_VISUAL_THEME_ID;
    const preset = findLiteraryVisualThemePreset(themeId) ?? LiteraryPreferencesService.defaultPreset;
    return new LiteraryDisplayConfig({
      visualThemeId: themeId,
      ...literaryColors((slot) => store.getInt(LiteraryPreferenceKeys[slot]) ?? preset[slot]),
      backgroundScrollEnabled: store.getBool(LiteraryPreferenceKeys.backgroundScroll) ?? true,
      ambientSoundEnabled: store.getBool(LiteraryPreferenceKeys.ambientSound) ?? true,
      useCustomBackground: store.getBool(LiteraryPreferenceKeys.useCustomBackground) ?? false,
      customBackgroundPath: store.getString(LiteraryPreferenceKeys.customBackgroundPath),
    });
  }

  /** Writes the theme id and the eight colours; the switches and the picture keys stay. */
  async saveVisualTheme(config: LiteraryDisplayConfig): Promise<void> {
    const store = await this._openStore();
    await confirm(LiteraryPreferenceKeys.visualThemeId, store.setString(LiteraryPreferenceKeys.visualThemeId, config.visualThemeId));
    for (const slot of COLOR_WRITE_ORDER) {
      await confirm(LiteraryPreferenceKeys[slot], store.setInt(LiteraryPreferenceKeys[slot], storedColorValue(config[slot])));
    }
  }

  async saveVisualThemeId(id: string): Promise<void> {
    const store = await this._openStore();
    await confirm(LiteraryPreferenceKeys.visualThemeId, store.setString(LiteraryPreferenceKeys.visualThemeId, id));
  }

  /** Stores one of the eight colours. */
  async saveColor(slot: LiteraryColorSlot, color: number): Promise<void> {
    const store = await this._openStore();
    await confirm(LiteraryPreferenceKeys[slot], store.setInt(LiteraryPreferenceKeys[slot], storedColorValue(color)));
  }

  saveBackgroundScrollEnabled(enabled: boolean): Promise<void> {
    return this._saveBool(LiteraryPreferenceKeys.backgroundScroll, enabled);
  }

  saveAmbientSoundEnabled(enabled: boolean): Promise<void> {
    return this._saveBool(LiteraryPreferenceKeys.ambientSound, enabled);
  }

  saveUseCustomBackground(enabled: boolean): Promise<void> {
    return this._saveBool(LiteraryPreferenceKeys.useCustomBackground, enabled);
  }

  /** Stores the picture's path; an absent or empty path removes the key. */
  async saveCustomBackgroundPath(path: string | null | undefined): Promise<void> {
    const store = await this._openStore();
    const key = LiteraryPreferenceKeys.customBackgroundPath;
    if (path == null || path === '') await confirm(key, store.remove(key));
    else await confirm(key, store.setString(key, path));
  }

  private async _saveBool(key: string, value: boolean): Promise<void> {
    const store = await this._openStore();
    await confirm(key, store.setBool(key, value));
  }
}

async function confirm(key: string, write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new LiteraryPreferenceWriteException(key);
}
