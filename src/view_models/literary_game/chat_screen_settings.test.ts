/*
 * Checks the reading settings of the play screen against in-memory preferences and files, a fake
 * model source and a fake scene. `setUp` wires one `ChatScreenSettings` to these and hands them
 * back, so a test can seed stored values, run an operation, and then compare the fields on screen
 * with the stored keys, the files left over and the messages shown. Messages that wait for a drawn
 * frame stay in a queue until the test calls `flushFrames`. Most expectations come in pairs, one
 * for the visible state and one for the store, because the two can differ when a write fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { MemoryFileSystem, MemoryPreferenceStoreProvider, type PickedImage } from '../../platform';
import { ChatModelInfo } from '../../services/drama/model_selection_service';
import { LiteraryBackgroundStorageService } from '../../services/literary_game/literary_background_storage_service';
import { LiteraryPreferenceKeys as K, LiteraryPreferencesService } from '../../services/literary_game/literary_preferences_service';
import { findLiteraryVisualThemePreset } from '../../theme/literary_game/literary_visual_theme';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ChatScreenSettings, type SettingsSceneLayer, type TurnModelSource } from './chat_screen_settings';

/**
 * A model source whose list and current choice the tests set directly. It extends the real
 * notifier, so the listener that the settings add and remove is exercised as well.
 */
class FakeModels extends ChangeNotifier implements TurnModelSource {
  models: ChatModelInfo[] = [];
  current: ChatModelInfo | null = null;
  initialize = vi.fn(async () => undefined);
  /**
   * Reads the field at call time, so a test can assign a new array after `setUp` and have it seen
   * at the next read.
   */
  modelsFor = () => this.models;
  currentFor = () => this.current;
  /**
   * Stores the choice before notifying, because the settings read `currentFor` again inside the
   * notification; in the other order they would pick up the old model.
   */
  setCurrent = vi.fn(async (model: ChatModelInfo) => {
    this.current = model;
    this.notifyListeners();
  });
}

/**
 * Records the scene calls in the order they arrive, so a test can check both that a call happened
 * and what came last.
 */
function fakeScene(): SettingsSceneLayer & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    currentBackgroundUrl: 'scene/harbor.jpg',
    lastMatchedBackgroundUrl: null,
    // The loop never reports back: nothing may wait for it.
    setAmbientSoundEnabled: vi.fn((enabled: boolean) => {
      // The call is logged before the unsettled promise is returned. If loading or a switch
      // awaited that promise, the test would hang until its timeout.
      calls.push(`ambient:${enabled}`);
      return new Promise<void>(() => {});
    }),
    updateAmbientForBackgroundUrl: vi.fn((ref: string | null) => void calls.push(`ambientFor:${ref}`)),
    stopAmbientSound: vi.fn(async () => void calls.push('stopAmbient')),
    startSwayAnimation: vi.fn(() => void calls.push('startSway')),
    stopSwayAnimation: vi.fn(() => void calls.push('stopSway')),
  };
}

/**
 * Two bytes are enough for a picture, since the tests follow storage and paths and report decoding
 * failures by hand.
 */
const picture = (name: string): PickedImage => ({ name, bytes: new Uint8Array([1, 2]), mimeType: 'image/jpeg', width: 2, height: 1 });

/**
 * Builds a fresh set of stores and fakes per call, so no state passes between tests. `initial`
 * seeds the preferences; `picks` lists the picker's results in order, where null is a cancelled
 * pick and an `Error` is a picker that fails.
 */
function setUp(options: { initial?: Record<string, string | number | boolean>; picks?: (PickedImage | null | Error)[] } = {}) {
  const prefs = new MemoryPreferenceStoreProvider({ initial: options.initial ?? {} });
  const files = new MemoryFileSystem();
  let clock = 1000;
  // The clock moves on by one per reading, which makes file names predictable and distinct: the
  // first import becomes `background_1000`, the second `background_1001`.
  const backgrounds = new LiteraryBackgroundStorageService(() => files, () => clock++);
  const models = new FakeModels();
  const scene = fakeScene();
  const frames: (() => void)[] = [];
  const snacks: string[] = [];
  let disposed = false;
  const picks = [...(options.picks ?? [])];
  const settings = new ChatScreenSettings(
    {
      l10n: new AppLocalizationsEn(),
      // Reads the variable on each call, so `close()` takes effect even while an operation is
      // still waiting.
      isDisposed: () => disposed,
      notify: () => {},
      // Frame callbacks are held back instead of run, which lets a test look at the state before
      // the frame and after it.
      afterFrame: (callback) => void frames.push(callback),
      showErrorSnackBar: (message) => void snacks.push(message),
      historyPageBackground: () => undefined,
      scene,
    },
    {
      preferences: new LiteraryPreferencesService(() => prefs.open()),
      backgrounds,
      models,
      pickImage: async () => {
        // Takes the next scripted result; once the list is used up, further picks count as
        // cancelled.
        const next = picks.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
    },
  );
  // Runs the queued callbacks, including ones added meanwhile, then yields through a timer. The
  // recovery of a broken picture is started without being awaited, so its promise steps need that
  // turn of the event loop before the test looks at the outcome.
  const flushFrames = async () => {
    while (frames.length > 0) frames.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `close` just raises the disposed flag; it does not call `dispose`, so the model listener is a
  // separate matter.
  return { settings, prefs, files, backgrounds, models, scene, snacks, flushFrames, close: () => (disposed = true) };
}

const DIR = 'applicationSupport/literary_backgrounds';
const gold = findLiteraryVisualThemePreset('classic_gold')!;
const moon = findLiteraryVisualThemePreset('moonlight_blue')!;

describe('loading the stored choices', () => {
  it('starts a fresh device on classic gold, collapsed, with the first model marked', async () => {
    const { settings, models } = setUp();
    // The list must be in place before loading, which reads it once. No current model is set, so
    // the first entry, `a`, is marked.
    models.models = [new ChatModelInfo('dashscope', 'a'), new ChatModelInfo('orrivel', 'b')];
    expect(settings.isLiteraryDisplayLoaded).toBe(false);
    await settings.loadLiteraryDisplayConfig();
    expect(settings.displayConfig).toMatchObject({ visualThemeId: 'classic_gold', ...gold.colors, backgroundScrollEnabled: true, ambientSoundEnabled: true, useCustomBackground: false });
    expect(settings.isAdvancedSettingsExpanded).toBe(false);
    expect(settings.currentTurnModel?.model).toBe('a');
    expect(settings.isLiteraryDisplayLoaded).toBe(true);
  });

  it('opens the advanced colours for a custom theme', async () => {
    // The theme and one colour are stored. The quote colour must come from the store, and the
    // missing dialogue colour must fall back to classic gold.
    const { settings } = setUp({ initial: { [K.visualThemeId]: 'custom', [K.quoteColor]: 0xff1f2937 } });
    await settings.loadLiteraryDisplayConfig();
    expect(settings.isAdvancedSettingsExpanded).toBe(true);
    expect(settings.colors.quoteColor).toBe(0xff1f2937);
    expect(settings.colors.dialogueColor).toBe(gold.dialogueColor);
  });

  // The two cases reach the same cleanup by different branches: with no path the switch alone is
  // reset, while a path without a file is reported as gone by the background storage.
  it.each<{ name: string; initial: Record<string, string | boolean> }>([
    { name: 'the switch on without a picture', initial: { [K.useCustomBackground]: true } },
    { name: 'a stored picture that is gone', initial: { [K.useCustomBackground]: true, [K.customBackgroundPath]: `${DIR}/background_1.jpg` } },
  ])('clears $name and says so after the first frame, not waiting for the ambient loop', async ({ initial }) => {
    const { settings, prefs, snacks, flushFrames, scene } = setUp({ initial });
    await settings.loadLiteraryDisplayConfig();
    expect(scene.setAmbientSoundEnabled).toHaveBeenCalledWith(true);
    expect(settings.useCustomBackground).toBe(false);
    expect(settings.customBackgroundPath).toBeNull();
    expect(prefs.entries().get(K.useCustomBackground)?.value).toBe(false);
    // Clearing removes the path key altogether, whereas the switch stays in the store with the
    // value false.
    expect(prefs.entries().has(K.customBackgroundPath)).toBe(false);
    // Nothing is shown yet: the message has been queued for the first frame, and `flushFrames`
    // releases it.
    expect(snacks).toEqual([]);
    await flushFrames();
    expect(snacks).toEqual(['The background image is no longer available. Please choose it again.']);
  });

  it('copies a picture from outside the managed folder in and stores the new path', async () => {
    const { settings, prefs, files } = setUp({ initial: { [K.useCustomBackground]: true, [K.customBackgroundPath]: 'documents/old.png' } });
    await files.writeBytes('documents', 'old.png', new Uint8Array([7]));
    await settings.loadLiteraryDisplayConfig();
    // The number is the first reading of the fake clock, and the extension follows the old file.
    expect(settings.customBackgroundPath).toBe(`${DIR}/background_1000.png`);
    expect(prefs.entries().get(K.customBackgroundPath)?.value).toBe(`${DIR}/background_1000.png`);
    // The picture is copied, not moved, so the source file outside the managed folder remains.
    expect(await files.exists('documents', 'old.png')).toBe(true);
  });

  it('keeps the stored picture when copying it in fails, and applies nothing once the screen closed', async () => {
    const failing = setUp({ initial: { [K.useCustomBackground]: true, [K.customBackgroundPath]: 'documents/old.png' } });
    await failing.files.writeBytes('documents', 'old.png', new Uint8Array([7]));
    // The fault is set after the source file is written; set earlier, it would break the test's
    // own preparation.
    failing.files.fault = (operation) => (operation === 'write' ? new Error('disk full') : null);
    await failing.settings.loadLiteraryDisplayConfig();
    expect(failing.settings.customBackgroundPath).toBe('documents/old.png');
    // A failed copy is not the same as a missing picture: the old path and the switch both stay,
    // on screen and in the store.
    expect(failing.settings.useCustomBackground).toBe(true);
    expect(failing.prefs.entries().get(K.customBackgroundPath)?.value).toBe('documents/old.png');

    const closed = setUp({ initial: { [K.visualThemeId]: 'pine_night' } });
    // Closing before the load means the stored `pine_night` is read but not applied, so the
    // constructor's classic gold is still in place.
    closed.close();
    await closed.settings.loadLiteraryDisplayConfig();
    expect(closed.settings.visualThemeId).toBe('classic_gold');
    expect(closed.settings.isLiteraryDisplayLoaded).toBe(false);
  });
});

describe('the settings sheet operations', () => {
  it('applies a preset: all eight colours, collapsed, stored', async () => {
    // Starting from the custom theme opens the advanced section, so the collapsed state below
    // proves that the preset closed it.
    const { settings, prefs } = setUp({ initial: { [K.visualThemeId]: 'custom' } });
    await settings.loadLiteraryDisplayConfig();
    const rose = findLiteraryVisualThemePreset('rose_dream')!;
    await settings.applyVisualThemePreset(rose);
    expect(settings.displayConfig).toMatchObject({ visualThemeId: 'rose_dream', ...rose.colors });
    expect(settings.isAdvancedSettingsExpanded).toBe(false);
    expect(prefs.entries().get(K.visualThemeId)?.value).toBe('rose_dream');
    expect(prefs.entries().get(K.characterNameColor)?.value).toBe(rose.characterNameColor);
  });

  it('turns a single colour into the custom theme, keeping the other seven', async () => {
    const { settings, prefs } = setUp({ initial: { [K.visualThemeId]: 'moonlight_blue' } });
    await settings.loadLiteraryDisplayConfig();
    await settings.applyColor('quoteColor', 0xff1f2937);
    // The later keys win over the spread: the moonlight colours are expected except for the quote
    // colour, and the theme id turns to `custom`.
    expect(settings.displayConfig).toMatchObject({ ...moon.colors, quoteColor: 0xff1f2937, visualThemeId: 'custom' });
    expect(settings.isAdvancedSettingsExpanded).toBe(true);
    expect(prefs.entries().get(K.quoteColor)?.value).toBe(0xff1f2937);
    expect(prefs.entries().get(K.visualThemeId)?.value).toBe('custom');
  });

  it('shows and stores the ambient switch at once while the loop has not started', async () => {
    const { settings, prefs, scene } = setUp();
    await settings.loadLiteraryDisplayConfig();
    // Off and on again, because switching on is what looks up the sound for the current picture;
    // neither loading nor switching off asks for it.
    await settings.applyAmbientSound(false);
    await settings.applyAmbientSound(true);
    expect(settings.ambientSoundEnabled).toBe(true);
    expect(prefs.entries().get(K.ambientSound)?.value).toBe(true);
    expect(scene.calls).toContain('ambientFor:scene/harbor.jpg');
  });

  it('keeps a change on screen when the store refuses it', async () => {
    const { settings, prefs } = setUp();
    await settings.loadLiteraryDisplayConfig();
    // Writes fail from here on, after loading has finished. The rejection reaches the caller,
    // while the field keeps the new value because it is set before the write.
    prefs.failWrites = true;
    await expect(settings.applyBackgroundScroll(false)).rejects.toThrow();
    expect(settings.backgroundScrollEnabled).toBe(false);
  });

  it('stores the chosen model for the literary turns', async () => {
    const { settings, models } = setUp();
    models.models = [new ChatModelInfo('dashscope', 'a'), new ChatModelInfo('orrivel', 'b')];
    await settings.loadLiteraryDisplayConfig();
    await settings.applyModel(models.models[1]);
    expect(models.setCurrent).toHaveBeenCalledWith(models.models[1], { scene: 'literary_round' });
    // The fake notifies during `setCurrent`, so this also covers reading the choice back from the
    // source.
    expect(settings.currentTurnModel?.model).toBe('b');
  });
});

describe('model list changes', () => {
  it('follow the model service while the screen is open, and stop with dispose', async () => {
    const { settings, models } = setUp();
    await settings.loadLiteraryDisplayConfig();
    // With an empty list and no current model there is nothing to mark, so the value is null and
    // not undefined.
    expect(settings.currentTurnModel).toBeNull();
    models.models = [new ChatModelInfo('orrivel', 'late')];
    models.notifyListeners();
    expect(settings.turnModels.map((m) => m.model)).toEqual(['late']);
    expect(settings.currentTurnModel?.model).toBe('late');
    settings.dispose();
    models.models = [];
    models.notifyListeners();
    // The source's list is empty by now, yet the settings still hold the earlier single entry,
    // which shows that the listener is gone.
    expect(settings.turnModels).toHaveLength(1);
  });
});

describe('the custom background', () => {
  it('does nothing when the picker is cancelled', async () => {
    const { settings, prefs } = setUp({ picks: [null] });
    await settings.loadLiteraryDisplayConfig();
    expect(await settings.pickCustomBackgroundFromLiterary()).toBe(false);
    expect(settings.useCustomBackground).toBe(false);
    // A cancelled pick must leave the store untouched: not even a false value is written for the
    // switch.
    expect(prefs.entries().has(K.useCustomBackground)).toBe(false);
  });

  it('replaces the first managed picture with the second, stops the drift and the ambient loop', async () => {
    const { settings, files, prefs, scene } = setUp({ picks: [picture('IMG_2041.JPG'), picture('b.png')] });
    await settings.loadLiteraryDisplayConfig();
    expect(await settings.pickCustomBackgroundFromLiterary()).toBe(true);
    // The upper-case `.JPG` of the picked file ends up as `.jpg`, and the picked name itself is
    // not kept.
    expect(settings.customBackgroundPath).toBe(`${DIR}/background_1000.jpg`);
    expect(await settings.pickCustomBackgroundFromLiterary()).toBe(true);
    // One file remains after two picks, because the first copy is deleted once the second has been
    // stored.
    expect(files.filePaths('applicationSupport')).toEqual(['literary_backgrounds/background_1001.png']);
    expect(prefs.entries().get(K.customBackgroundPath)?.value).toBe(`${DIR}/background_1001.png`);
    expect(prefs.entries().get(K.useCustomBackground)?.value).toBe(true);
    expect(settings.currentDisplayBackground()).toBe(`${DIR}/background_1001.png`);
    // With the reader's own picture on show the drift stops, and the sound is updated with null
    // because no scene picture is visible.
    expect(scene.calls.slice(-2)).toEqual(['stopSway', 'ambientFor:null']);
  });

  it('rolls back and deletes the new copy when storing the choice fails', async () => {
    const { settings, files, prefs, snacks } = setUp({ picks: [picture('a.jpg')] });
    await settings.loadLiteraryDisplayConfig();
    // This makes the rollback writes fail too, so the empty folder below shows that the new copy
    // is deleted even then.
    prefs.failWrites = true;
    expect(await settings.pickCustomBackgroundFromLiterary()).toBe(false);
    expect(files.filePaths('applicationSupport')).toEqual([]);
    expect(settings.useCustomBackground).toBe(false);
    expect(snacks[0]).toMatch(/^Failed to choose background image: /);
  });

  it('reports a failing picker with the error text', async () => {
    const { settings, snacks } = setUp({ picks: [new Error('no access')] });
    await settings.loadLiteraryDisplayConfig();
    expect(await settings.pickCustomBackgroundFromLiterary()).toBe(false);
    expect(snacks).toEqual(['Failed to choose background image: no access']);
  });

  it('clears: the key removed and the switch off before the file goes', async () => {
    const { settings, files, prefs } = setUp({ picks: [picture('a.jpg')] });
    await settings.loadLiteraryDisplayConfig();
    await settings.pickCustomBackgroundFromLiterary();
    await settings.clearCustomBackgroundFromLiterary();
    expect(prefs.entries().has(K.customBackgroundPath)).toBe(false);
    expect(prefs.entries().get(K.useCustomBackground)?.value).toBe(false);
    expect(files.filePaths('applicationSupport')).toEqual([]);
    // With the own picture gone and no history page on show, the scene's current picture is
    // displayed again.
    expect(settings.currentDisplayBackground()).toBe('scene/harbor.jpg');
  });

  it('handles a picture that cannot be decoded once, however often it is reported', async () => {
    const { settings, files, prefs, snacks, flushFrames } = setUp({ picks: [picture('a.jpg')] });
    await settings.loadLiteraryDisplayConfig();
    await settings.pickCustomBackgroundFromLiterary();
    const path = settings.customBackgroundPath!;
    // The first report queues one recovery for after the frame. The second finds it pending and is
    // dropped, as is the third, whose path is not the picture in use; hence a single message at
    // the end.
    settings.handleCustomBackgroundLoadError(path);
    settings.handleCustomBackgroundLoadError(path);
    settings.handleCustomBackgroundLoadError('applicationSupport/literary_backgrounds/other.jpg');
    await flushFrames();
    expect(settings.useCustomBackground).toBe(false);
    expect(prefs.entries().has(K.customBackgroundPath)).toBe(false);
    expect(files.filePaths('applicationSupport')).toEqual([]);
    expect(snacks).toEqual(['The background image is no longer available. Please choose it again.']);
  });

  it('keeps the picture when the switch goes off, and shows it again when it goes on', async () => {
    const { settings } = setUp({ picks: [picture('a.jpg')] });
    await settings.loadLiteraryDisplayConfig();
    await settings.pickCustomBackgroundFromLiterary();
    const path = settings.customBackgroundPath;
    // Switching off leaves the path alone, which is why switching on later needs no new pick.
    await settings.applyUseCustomBackground(false);
    expect(settings.currentDisplayBackground()).toBe('scene/harbor.jpg');
    await settings.applyUseCustomBackground(true);
    expect(settings.currentDisplayBackground()).toBe(path);
  });
});
