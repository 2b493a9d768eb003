/*
 * Checks how the reading appearance is loaded from and written to a key-value store, and how theme
 * presets fill a display config. `serviceWith` hands back both the service and the provider behind
 * it, so a test can act through the service and then look at the raw entries. The load rows pin
 * the fallback for a colour: its stored value, then the preset named by the theme id, then the
 * `classic_gold` preset. The write tests pin which keys a save touches and that an unconfirmed
 * write rejects.
 */
import { describe, expect, it } from 'vitest';
import { LiteraryDisplayConfig } from '../../models/literary_game/literary_display_config';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { findLiteraryVisualThemePreset, literaryVisualThemePresets } from '../../theme/literary_game/literary_visual_theme';
import { LiteraryPreferenceKeys as K, LiteraryPreferencesService } from './literary_preferences_service';

function serviceWith(initial: Record<string, string | number | boolean | undefined> = {}) {
  // An `undefined` value is dropped rather than stored, so that key counts as absent and the load
  // falls back to its default.
  const provider = new MemoryPreferenceStoreProvider({ initial: Object.fromEntries(Object.entries(initial).filter(([, v]) => v !== undefined)) as Record<string, string | number | boolean> });
  return { provider, service: new LiteraryPreferencesService(() => provider.open()) };
}

/**
 * The lookup answers null for an unknown id; the `!` is valid as long as these two ids stay in the
 * preset list.
 */
const gold = findLiteraryVisualThemePreset('classic_gold')!;
const moon = findLiteraryVisualThemePreset('moonlight_blue')!;

describe('LiteraryPreferencesService.loadConfig', () => {
  it.each([
    {
      name: 'a fresh device',
      initial: {},
      expected: { visualThemeId: 'classic_gold', ...gold.colors, backgroundScrollEnabled: true, ambientSoundEnabled: true, useCustomBackground: false, customBackgroundPath: null },
    },
    {
      name: 'custom with only the quote colour',
      initial: { [K.visualThemeId]: 'custom', [K.quoteColor]: 0xff1f2937 },
      expected: { visualThemeId: 'custom', ...gold.colors, quoteColor: 0xff1f2937 },
    },
    { name: 'a preset without colour keys', initial: { [K.visualThemeId]: 'moonlight_blue' }, expected: { visualThemeId: 'moonlight_blue', ...moon.colors } },
    { name: 'an unknown theme id, kept', initial: { [K.visualThemeId]: 'Rose_Dream' }, expected: { visualThemeId: 'Rose_Dream', ...gold.colors } },
    {
      name: 'stored switches and picture',
      initial: { [K.backgroundScroll]: false, [K.ambientSound]: false, [K.useCustomBackground]: true, [K.customBackgroundPath]: 'applicationSupport/literary_backgrounds/background_1.png' },
      expected: { backgroundScrollEnabled: false, ambientSoundEnabled: false, useCustomBackground: true, customBackgroundPath: 'applicationSupport/literary_backgrounds/background_1.png' },
    },
  ])('reads $name', async ({ initial, expected }) => {
    const { service } = serviceWith(initial);
    // `toMatchObject` compares just the fields a row lists, so a row about colours says nothing
    // about the switches.
    expect(await service.loadConfig()).toMatchObject(expected);
  });
});

describe('LiteraryPreferencesService writes', () => {
  it('stores colours as unsigned 32-bit integers, theme id first, switches untouched', async () => {
    const { provider, service } = serviceWith({ [K.backgroundScroll]: false });
    // The id is set to `custom` first so that the assertion on `classic_gold` below can hold only
    // if `applyTo` replaces the id together with the colours.
    const config = gold.applyTo((await service.loadConfig()).copyWith({ visualThemeId: 'custom' }));
    await service.saveVisualTheme(config);
    const entries = provider.entries();
    expect(entries.get(K.visualThemeId)?.value).toBe('classic_gold');
    // 4294374382 is 0xfff6f3ee. With full alpha the top bit is set, so a signed 32-bit form would
    // be negative here.
    expect(entries.get(K.dialogueColor)?.value).toBe(4294374382);
    expect(entries.get(K.actionOptionButtonColor)?.value).toBe(2149525815);
    expect(entries.get(K.backgroundScroll)?.value).toBe(false);
    // The load reported ambient sound as true by default, yet saving the theme must not turn that
    // default into a stored key.
    expect(entries.has(K.ambientSound)).toBe(false);
    // A negative (signed) value is stored in its unsigned form and read back as the same colour.
    await service.saveColor('quoteColor', 0xff1f2937 | 0);
    // `| 0` turns 0xff1f2937 into -14735049; `>>> 0` in the service brings it back to 4280232247,
    // the same 32 bits.
    expect(provider.entries().get(K.quoteColor)?.value).toBe(0xff1f2937);
  });

  it('removes the picture key for an absent or empty path', async () => {
    const { provider, service } = serviceWith({ [K.customBackgroundPath]: 'applicationSupport/literary_backgrounds/a.png' });
    await service.saveCustomBackgroundPath('');
    expect(provider.entries().has(K.customBackgroundPath)).toBe(false);
    // The key has to exist again here, otherwise the removal by null below would pass without
    // removing anything.
    await service.saveCustomBackgroundPath('applicationSupport/literary_backgrounds/b.png');
    expect(provider.entries().get(K.customBackgroundPath)?.value).toBe('applicationSupport/literary_backgrounds/b.png');
    await service.saveCustomBackgroundPath(null);
    expect(provider.entries().has(K.customBackgroundPath)).toBe(false);
  });

  it('fails when the store does not keep a write', async () => {
    const { provider, service } = serviceWith();
    await service.loadConfig();
    // Set after the load, so the failure belongs to the write; the rejection is recognised by the
    // key in its message.
    provider.failWrites = true;
    await expect(service.saveAmbientSoundEnabled(false)).rejects.toThrow(K.ambientSound);
  });
});

describe('visual theme presets', () => {
  it('applies all eight colours and the id, keeping the switches and the picture', () => {
    // The switches and the picture hold the opposite of a fresh device's values, so a preset that
    // reset them to defaults would be noticed.
    const base = new LiteraryDisplayConfig({
      ...gold.colors,
      visualThemeId: 'custom',
      backgroundScrollEnabled: false,
      ambientSoundEnabled: false,
      useCustomBackground: true,
      customBackgroundPath: 'p',
    });
    const rose = findLiteraryVisualThemePreset('rose_dream')!;
    expect(rose.applyTo(base)).toMatchObject({ visualThemeId: 'rose_dream', ...rose.colors, backgroundScrollEnabled: false, ambientSoundEnabled: false, useCustomBackground: true, customBackgroundPath: 'p' });
  });

  it('holds each colour under its own name, and shows the swatches body text first', () => {
    expect(gold.colors).toEqual({
      dialogueColor: 0xfff6f3ee,
      characterNameColor: 0xfff4c95d,
      quoteColor: 0xffffb347,
      parenColor: 0xffcacaca,
      infoButtonColor: 0xff701cff,
      customActionButtonColor: 0xff701cff,
      actionOptionButtonColor: 0x801f2937,
      actionOptionContentColor: 0xfff6f3ee,
    });
    expect(moon.swatches).toEqual([0xfff1f7ff, 0xff9bd7ff, 0xff7fdbff, 0xffb9c7da, 0xff2f7dff, 0xff4e44ff, 0x80304c78, 0xfff1f7ff]);
  });

  it('finds presets by their exact id only', () => {
    expect(literaryVisualThemePresets.map((preset) => preset.id)).toEqual(['classic_gold', 'moonlight_blue', 'rose_dream', 'pine_night']);
    // Matching is case-sensitive, and `custom` has no preset of its own, which is why loading a
    // custom theme takes its unset colours from the default preset.
    expect(findLiteraryVisualThemePreset('Classic_Gold')).toBeNull();
    expect(findLiteraryVisualThemePreset('custom')).toBeNull();
  });
});
