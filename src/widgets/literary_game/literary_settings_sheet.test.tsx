/*
 * Tests the settings sheet against a real ChatScreenSettings, with storage kept in memory and the
 * scene, model list and image picker replaced by stubs. openSheet loads the stored preferences,
 * renders the sheet and hands back the objects the tests inspect. A click goes through the sheet
 * to the settings, whose notify call reaches the sheet through a shared ChangeNotifier and redraws
 * it. The tests then read the selected markers from data attributes and the stored values from the
 * preference store.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { MemoryFileSystem, MemoryPreferenceStoreProvider } from '../../platform';
import { ThemeService } from '../../services/app_shell/theme_service';
import { ChatModelInfo } from '../../services/drama/model_selection_service';
import { LiteraryBackgroundStorageService } from '../../services/literary_game/literary_background_storage_service';
import { LiteraryPreferenceKeys as K, LiteraryPreferencesService } from '../../services/literary_game/literary_preferences_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ChatScreenSettings, type TurnModelSource } from '../../view_models/literary_game/chat_screen_settings';
import { LiterarySettingsSheet } from './literary_settings_sheet';

/**
 * Offers a fixed list for any request and reports no current model, which is the state the test of
 * the default mark needs. setCurrent resolves without keeping the choice.
 */
class FakeModels extends ChangeNotifier implements TurnModelSource {
  constructor(readonly models: ChatModelInfo[]) {
    super();
  }
  initialize = async () => undefined;
  modelsFor = () => this.models;
  currentFor = () => null;
  setCurrent = async () => undefined;
}

async function openSheet(options: { initial?: Record<string, string | number | boolean>; models?: ChatModelInfo[] } = {}) {
  // Links the two sides: the settings announce changes through it and the sheet listens to it.
  // Without it the sheet would not be told about a change in the settings.
  const changes = new ChangeNotifier();
  const prefs = new MemoryPreferenceStoreProvider({ initial: options.initial ?? {} });
  // Resolving to null stands for a gallery closed without choosing a picture.
  const pickImage = vi.fn(async () => null);
  const settings = new ChatScreenSettings(
    {
      l10n: new AppLocalizationsEn(),
      isDisposed: () => false,
      notify: () => changes.notifyListeners(),
      // Runs the callback at once, so work put off to the next frame is already done when a test
      // checks the result.
      afterFrame: (callback) => callback(),
      showErrorSnackBar: () => {},
      historyPageBackground: () => undefined,
      scene: {
        currentBackgroundUrl: null,
        lastMatchedBackgroundUrl: null,
        setAmbientSoundEnabled: async () => undefined,
        updateAmbientForBackgroundUrl: () => {},
        stopAmbientSound: async () => undefined,
        startSwayAnimation: () => {},
        stopSwayAnimation: () => {},
      },
    },
    {
      preferences: new LiteraryPreferencesService(() => prefs.open()),
      backgrounds: new LiteraryBackgroundStorageService(() => new MemoryFileSystem()),
      models: new FakeModels(options.models ?? []),
      pickImage,
    },
  );
  // Has to finish before the first render, so that the sheet opens with the values given in
  // initial and not with the defaults.
  await settings.loadLiteraryDisplayConfig();
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <LiterarySettingsSheet settings={settings} changes={changes} themeService={new ThemeService()} l10n={new AppLocalizationsEn()} onClose={() => {}} />
    </ThemeProvider>,
  );
  return { settings, prefs, pickImage };
}

/**
 * Lists the selected chips of one colour group by the last part of their test id:
 * 'literary-color-quoteColor-ink' gives 'ink'. It relies on colour names without a hyphen, as the
 * split would keep just the end of such a name.
 */
const marked = (group: string) =>
  within(screen.getByTestId(`literary-color-group-${group}`))
    .queryAllByRole('button')
    .filter((chip) => chip.dataset.selected === 'true')
    .map((chip) => chip.dataset.testid!.split('-').pop());

describe('LiterarySettingsSheet', () => {
  it('marks the palette chips of classic gold exactly, alpha included', async () => {
    await openSheet();
    // The colour groups sit in the advanced part, which starts closed for a preset theme, so it
    // has to be opened before marked() can find them.
    fireEvent.click(screen.getByTestId('literary-advanced-header'));
    expect(marked('dialogueColor')).toEqual(['snow']);
    expect(marked('actionOptionContentColor')).toEqual(['snow']);
    // No chip is marked here because a colour counts as chosen only when it equals a palette
    // colour exactly. One that differs merely in alpha matches none.
    expect(marked('actionOptionButtonColor')).toEqual([]);
    expect(marked('characterNameColor')).toEqual(['gold']);
  });

  it('picks a preset: its card and summary, the colours closed', async () => {
    // With the custom theme stored, the advanced colours are open from the start, so no click on
    // the header is needed. Choosing a preset closes them again.
    await openSheet({ initial: { [K.visualThemeId]: 'custom' } });
    expect(screen.getByTestId('literary-advanced-colors')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('literary-theme-preset-rose_dream')));
    expect(screen.getByTestId('literary-theme-preset-rose_dream').dataset.selected).toBe('true');
    expect(screen.getByTestId('literary-theme-summary-title').textContent).toBe('Rose Dream');
    expect(screen.getByTestId('literary-theme-summary-description').textContent).toBe('Names and accents lean rose and coral for a stronger atmosphere.');
    expect(screen.queryByTestId('literary-advanced-colors')).toBeNull();
  });

  // Starts from a preset to show the switch: changing a single colour makes the whole theme
  // 'custom', so no preset card may stay marked, not even the one the colours came from.
  it('turns to the custom theme on one colour, unmarking every preset', async () => {
    const { prefs } = await openSheet({ initial: { [K.visualThemeId]: 'moonlight_blue' } });
    fireEvent.click(screen.getByTestId('literary-advanced-header'));
    await act(async () => fireEvent.click(screen.getByTestId('literary-color-quoteColor-ink')));
    expect(screen.getByTestId('literary-theme-summary-title').textContent).toBe('Custom Theme');
    expect(screen.queryAllByTestId(/^literary-theme-preset-/).filter((card) => card.dataset.selected === 'true')).toEqual([]);
    expect(marked('quoteColor')).toEqual(['ink']);
    // The sheet is updated before the preference is known to be written, so the stored value is
    // waited for.
    await waitFor(() => expect(prefs.entries().get(K.visualThemeId)?.value).toBe('custom'));
  });

  it('says when there is no model', async () => {
    await openSheet();
    expect(screen.getByTestId('literary-no-model').textContent).toBe('No available model');
  });

  it('marks the first model when none was chosen', async () => {
    await openSheet({ models: [new ChatModelInfo('dashscope', 'm1'), new ChatModelInfo('orrivel', 'm2')] });
    // currentFor() returns null, so the mark falls on index 0. Chips that are not selected carry
    // no data-selected attribute at all, which is why the other one reads undefined and not
    // 'false'.
    expect(screen.getByTestId('literary-model-chip-0').dataset.selected).toBe('true');
    expect(screen.getByTestId('literary-model-chip-1').dataset.selected).toBeUndefined();
  });

  // Without a picture the switch cannot simply go on: it first asks for one. The cancelled pick
  // has to leave the switch off and the preference key absent, not stored as false.
  it('opens the gallery for the custom switch without a picture; a cancel leaves it off and stores nothing', async () => {
    const { pickImage, prefs } = await openSheet();
    const toggle = screen.getByRole('switch', { name: 'Use Custom Background' });
    await act(async () => fireEvent.click(toggle));
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 1920, maxHeight: 1920, quality: 85 });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(prefs.entries().has(K.useCustomBackground)).toBe(false);
    expect(screen.queryByTestId('literary-custom-clear')).toBeNull();
  });

  it('shows the empty box and a disabled Clear while the switch is on without a picture', async () => {
    const { settings } = await openSheet();
    // Calls the settings directly, because a click on the switch would open the picker and end in
    // a cancel. This reaches the state where the switch is on with no picture, in which Clear is
    // shown but has nothing to remove.
    await act(() => settings.applyUseCustomBackground(true));
    expect(screen.getByTestId('literary-custom-empty').textContent).toBe('No background image yet');
    expect((screen.getByTestId('literary-custom-clear') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('literary-custom-pick').textContent).toBe('Select Background');
  });
});
