/*
 * Keeps the look, switches, background picture and model choice of the play screen in memory, in
 * step with the preferences, the scene layer and the model source. Loading starts from defaults,
 * repairs a stored picture that is gone or lies outside the managed folder, and applies the result
 * in one redraw. The operations of the sheet mostly change the fields and redraw, then adjust the
 * scene where it is affected, then write; picking a picture is the exception and stores first.
 * Since the screen can close during an await, the host's disposed state is checked again before
 * later changes to the screen.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryBackgroundTexts } from '../../l10n/literary_game/literary_settings_texts';
import {
  CUSTOM_VISUAL_THEME_ID,
  literaryColors,
  LiteraryDisplayConfig,
  type LiteraryColorSlot,
  type LiteraryDisplayColors,
  type LiteraryDisplayLook,
} from '../../models/literary_game/literary_display_config';
import { platform, type PickImageOptions, type PickedImage } from '../../platform';
import { ThemeService } from '../../services/app_shell/theme_service';
import { ChatModelInfo, ChatScene, ModelSelectionService } from '../../services/drama/model_selection_service';
import { LiteraryBackgroundStorageService } from '../../services/literary_game/literary_background_storage_service';
import { LiteraryPreferencesService } from '../../services/literary_game/literary_preferences_service';
import type { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import { defaultLiteraryDisplayConfig, type LiteraryVisualThemePreset } from '../../theme/literary_game/literary_visual_theme';
import { debugLog } from '../../utils/debug_log';
import type { SceneDisplaySettings } from './chat_screen_scene_loading';
import { errorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

/** The part of the model choice the settings use (the app-wide service in the app). */
export type TurnModelSource = Pick<ModelSelectionService, 'initialize' | 'modelsFor' | 'currentFor' | 'setCurrent' | 'addListener' | 'removeListener'>;

/** The part of the scene manager the settings drive. */
export type SettingsSceneLayer = Pick<
  MapBackgroundManager,
  'currentBackgroundUrl' | 'lastMatchedBackgroundUrl' | 'setAmbientSoundEnabled' | 'updateAmbientForBackgroundUrl' | 'stopAmbientSound' | 'startSwayAnimation' | 'stopSwayAnimation'
>;

/** What the settings need of the play screen they belong to. */
export interface ChatScreenSettingsHost {
  readonly l10n: AppLocalizations;
  /**
   * Asked again after waiting for a store or the picker, because the screen may have closed in the
   * meantime.
   */
  isDisposed(): boolean;
  /** Redraws the screen (and the open sheet). */
  notify(): void;
  /**
   * Runs the callback once the frame is done; messages found during loading and the recovery of a
   * broken picture go through it.
   */
  afterFrame(callback: () => void): void;
  showErrorSnackBar(message: string): void;
  /** The page on show lies inside the page history: its picture (null: none); else undefined. */
  historyPageBackground(): string | null | undefined;
  readonly scene: SettingsSceneLayer;
}

/**
 * Replacements for the services the settings work with. What is left out falls back to the app's
 * own: new preference and storage services, the shared model service and the platform's picker.
 */
export interface ChatScreenSettingsOptions {
  preferences?: LiteraryPreferencesService;
  backgrounds?: LiteraryBackgroundStorageService;
  models?: TurnModelSource;
  pickImage?: (options: PickImageOptions) => Promise<PickedImage | null>;
}

/** The app's light, dark or system look, which the settings sheet offers too. */
export type LiteraryThemeChoice = ThemeService;

/** The app's theme choice among the root's services. */
export function literaryThemeChoice(services: RootServiceLookup): LiteraryThemeChoice {
  return services.get(ThemeService);
}

/** Gallery limits of a custom background. */
export const CUSTOM_BACKGROUND_PICK: PickImageOptions = Object.freeze({ maxWidth: 1920, maxHeight: 1920, quality: 85 });

/**
 * The play screen's reading appearance: the display values the page views,
 * the top bar, the settings sheet and the background read, the operations
 * the settings sheet calls, and the reader's own background picture. Every
 * change shows at once and is stored right after; a failed write leaves the
 * change on screen and rejects.
 */
export class ChatScreenSettings {
  visualThemeId: string;
  /** The eight colours now in use (the same object until one changes). */
  colors: LiteraryDisplayColors;
  backgroundScrollEnabled: boolean;
  ambientSoundEnabled: boolean;
  /**
   * The switch alone. It may be on while no picture is stored, so code that asks what is on show
   * should use `isCustomBackgroundInUse`.
   */
  useCustomBackground: boolean;
  /**
   * Null and the empty string both count as no picture. The value survives switching the picture
   * off.
   */
  customBackgroundPath: string | null;
  /**
   * Turns true together with the loaded values, in the same redraw. It stays false when the screen
   * closes before loading gets that far.
   */
  isLiteraryDisplayLoaded = false;
  isAdvancedSettingsExpanded = false;
  /**
   * Set from the first report of a broken picture until its recovery ends, so repeated reports
   * start no second one.
   */
  _isHandlingBackgroundError = false;
  turnModels: readonly ChatModelInfo[] = [];
  /**
   * The model marked in the sheet; null when the source has neither a current model nor a list
   * entry to fall back on.
   */
  currentTurnModel: ChatModelInfo | null = null;

  readonly _preferences: LiteraryPreferencesService;
  private readonly _backgrounds: LiteraryBackgroundStorageService;
  private readonly _models: TurnModelSource;
  private readonly _pickImage: (options: PickImageOptions) => Promise<PickedImage | null>;
  private _listening = false;
  /**
   * The one load of this screen, kept after it settles so that later callers get the same promise.
   */
  private _loading: Promise<void> | null = null;

  /**
   * Fills the fields with the default look, so the screen can draw before
   * `loadLiteraryDisplayConfig` has finished. Nothing is read from the store here.
   */
  constructor(
    private readonly _host: ChatScreenSettingsHost,
    options: ChatScreenSettingsOptions = {},
  ) {
    this._preferences = options.preferences ?? new LiteraryPreferencesService();
    this._backgrounds = options.backgrounds ?? new LiteraryBackgroundStorageService();
    this._models = options.models ?? ModelSelectionService.instance;
    // The platform is looked up when a picture is picked, not when the settings are built.
    this._pickImage = options.pickImage ?? ((pick) => platform().imagePicker.pickImage(pick));
    const initial = defaultLiteraryDisplayConfig();
    this.visualThemeId = initial.visualThemeId;
    this.colors = initial.colors;
    this.backgroundScrollEnabled = initial.backgroundScrollEnabled;
    this.ambientSoundEnabled = initial.ambientSoundEnabled;
    this.useCustomBackground = initial.useCustomBackground;
    this.customBackgroundPath = initial.customBackgroundPath;
  }

  private get _closed(): boolean {
    return this._host.isDisposed();
  }

  /**
   * Runs the whole change before the redraw, so the screen does not draw a half-applied state,
   * such as a new path with the old switch.
   */
  private _update(change: () => void): void {
    change();
    this._host.notify();
  }

  /** The switches and the picture the scene layer follows. */
  get sceneDisplay(): SceneDisplaySettings {
    // The scene side gets an empty string where this class holds null.
    return {
      backgroundScrollEnabled: this.backgroundScrollEnabled,
      ambientSoundEnabled: this.ambientSoundEnabled,
      useCustomBackground: this.useCustomBackground,
      customBackgroundPath: this.customBackgroundPath ?? '',
    };
  }

  /** The thirteen display values as a record. */
  get displayConfig(): LiteraryDisplayConfig {
    return new LiteraryDisplayConfig({
      visualThemeId: this.visualThemeId,
      ...this.colors,
      backgroundScrollEnabled: this.backgroundScrollEnabled,
      ambientSoundEnabled: this.ambientSoundEnabled,
      useCustomBackground: this.useCustomBackground,
      customBackgroundPath: this.customBackgroundPath,
    });
  }

  /**
   * Takes over the theme id and builds a new colour object slot by slot, so a view that compares
   * `colors` by identity notices the change.
   */
  private _setLook(look: LiteraryDisplayLook): void {
    this.visualThemeId = look.visualThemeId;
    this.colors = literaryColors((slot) => look[slot]);
  }

  // ---------------------------------------------------------------------------
  // Loading the stored choices.

  /** Loads the stored choices once per screen; later calls wait for the same load. */
  loadLiteraryDisplayConfig(): Promise<void> {
    return this._loadLiteraryDisplayConfig();
  }

  private _loadLiteraryDisplayConfig(): Promise<void> {
    // The promise is assigned before the first await inside the load can finish, so two calls in a
    // row still read and migrate once.
    this._loading ??= this._load();
    return this._loading;
  }

  /**
   * Works on local values first and touches the fields in a single update at the end. Reading, the
   * repair of the picture and the model source all come before it, so the screen goes from the
   * defaults straight to the final state.
   */
  private async _load(): Promise<void> {
    const config = await this._preferences.loadConfig();
    let path = config.customBackgroundPath;
    let useCustom = config.useCustomBackground;
    let clear = false;
    if (path != null && path !== '') {
      try {
        // There are three outcomes: null means the picture is gone, the same path means it can
        // stay, and another path is a fresh copy in the managed folder. For example,
        // `documents/old.png` may come back as
        // `applicationSupport/literary_backgrounds/background_1000.png`, which is then stored.
        const kept = await this._backgrounds.ensurePersistentBackground(path);
        if (kept == null) {
          path = null;
          useCustom = false;
          clear = true;
        } else if (kept !== path) {
          path = kept;
          await this._preferences.saveCustomBackgroundPath(kept);
        }
      } catch (error) {
        // A failure here does not end the load. If copying failed, the old path and switch stay as
        // stored, so the next load can try again; if storing the new path failed, the copy is
        // still shown this time.
        debugLog(`自定义背景迁移失败: ${errorText(error)}`);
      }
    } else if (useCustom) {
      // The switch is on but there is no picture to show, so it is turned off and the reader is
      // told later.
      useCustom = false;
      clear = true;
    }
    if (clear) {
      await this._preferences.saveCustomBackgroundPath(null);
      await this._preferences.saveUseCustomBackground(false);
    }
    // Must finish before `_readTurnModels` below, which takes the list and the current model from
    // the source as they are.
    await this._models.initialize({ scene: ChatScene.literaryRound });
    // The last await is behind us, so this one check covers the update, the listener and the scene
    // call that follow. The repairs above are stored even if the screen has closed.
    if (this._closed) return;
    this._update(() => {
      this.backgroundScrollEnabled = config.backgroundScrollEnabled;
      this.ambientSoundEnabled = config.ambientSoundEnabled;
      this.useCustomBackground = useCustom;
      this.customBackgroundPath = path;
      this._setLook(config);
      // A custom theme opens the advanced section, where its single colours are changed; a preset
      // leaves it closed.
      this.isAdvancedSettingsExpanded = config.visualThemeId === CUSTOM_VISUAL_THEME_ID;
      this._readTurnModels();
      this.isLiteraryDisplayLoaded = true;
    });
    // Later changes of the model list now come in through `_onModelSelectionChanged`.
    this._listenToModels();
    // The loop may take its time to start; nothing here waits for it.
    this._setSceneAmbient(config.ambientSoundEnabled);
    if (clear) {
      // Shown after the frame rather than in the middle of loading. The screen may close before
      // then, hence the second check inside.
      this._host.afterFrame(() => {
        if (!this._closed) this._showCustomBackgroundUnavailableMessage();
      });
    }
  }

  private _setSceneAmbient(enabled: boolean): void {
    // Not awaited, because the promise may stay pending for long. The catch keeps a failure from
    // becoming an unhandled rejection; the switch keeps its value.
    this._host.scene.setAmbientSoundEnabled(enabled).catch((error: unknown) => debugLog(`环境音切换失败: ${errorText(error)}`));
  }

  private _readTurnModels(): void {
    const models = this._models.modelsFor(ChatScene.literaryRound);
    this.turnModels = models;
    // The first model of the list stands in when none has been chosen. This is for display here
    // and is not written back to the source.
    this.currentTurnModel = this._models.currentFor(ChatScene.literaryRound) ?? models[0] ?? null;
  }

  private _listenToModels(): void {
    // Guards against adding the listener twice, and against adding it after the screen has closed,
    // when `dispose` may already have run.
    if (this._listening || this._closed) return;
    this._listening = true;
    this._models.addListener(this._onModelSelectionChanged);
  }

  /**
   * An arrow function kept in a field: `this` stays bound, and `removeListener` gets the very
   * function that `addListener` was given.
   */
  readonly _onModelSelectionChanged = (): void => {
    if (this._closed) return;
    this._update(() => this._readTurnModels());
  };

  // ---------------------------------------------------------------------------
  // What the settings sheet applies.

  applyVisualThemePreset(preset: LiteraryVisualThemePreset): Promise<void> {
    return this._applyVisualThemePreset(preset);
  }

  private async _applyVisualThemePreset(preset: LiteraryVisualThemePreset): Promise<void> {
    if (this._closed) return;
    // Computed from the current values as a whole; of the result, `_setLook` takes over the theme
    // id and the eight colours, so switches and picture keep their values on screen.
    const next = preset.applyTo(this.displayConfig);
    this._update(() => {
      this._setLook(next);
      this.isAdvancedSettingsExpanded = false;
    });
    await this._preferences.saveVisualTheme(next);
  }

  /**
   * Changing one colour leaves the preset: the theme becomes the custom one and the advanced
   * section opens, while the other seven colours carry over from the look in use.
   */
  async applyColor(slot: LiteraryColorSlot, color: number): Promise<void> {
    if (this._closed) return;
    const colors = this.colors;
    this._update(() => {
      this.visualThemeId = CUSTOM_VISUAL_THEME_ID;
      this.isAdvancedSettingsExpanded = true;
      // Builds a new set slot by slot. With `slot` set to `quoteColor`, that slot gets `color` and
      // `dialogueColor` keeps its present value.
      this.colors = literaryColors((each) => (each === slot ? color : colors[each]));
    });
    // The colour goes first, so the stored theme does not turn custom when writing the colour
    // fails.
    await this._preferences.saveColor(slot, color);
    await this._preferences.saveVisualThemeId(CUSTOM_VISUAL_THEME_ID);
  }

  toggleAdvancedSettings(): void {
    if (this._closed) return;
    this._update(() => {
      this.isAdvancedSettingsExpanded = !this.isAdvancedSettingsExpanded;
    });
  }

  applyBackgroundScroll(enabled: boolean): Promise<void> {
    return this._applyBackgroundScroll(enabled);
  }

  private async _applyBackgroundScroll(enabled: boolean): Promise<void> {
    if (this._closed) return;
    this._update(() => {
      this.backgroundScrollEnabled = enabled;
    });
    // The drift follows the new value before the write, so a slow or failing store does not delay
    // what the reader sees.
    this._refreshBackgroundPresentation();
    await this._preferences.saveBackgroundScrollEnabled(enabled);
  }

  /** The switch shows and is stored at once; the scene's loop starts or stops on its own time. */
  applyAmbientSound(enabled: boolean): Promise<void> {
    return this._applyAmbientSound(enabled);
  }

  private async _applyAmbientSound(enabled: boolean): Promise<void> {
    if (this._closed) return;
    this._update(() => {
      this.ambientSoundEnabled = enabled;
    });
    this._setSceneAmbient(enabled);
    // Switching on needs the picture now shown, to choose the sound that belongs to it. Switching
    // off is covered by the call above.
    if (enabled) this._refreshBackgroundPresentation();
    await this._preferences.saveAmbientSoundEnabled(enabled);
  }

  applyUseCustomBackground(enabled: boolean): Promise<void> {
    return this._applyUseCustomBackground(enabled);
  }

  /**
   * Changes the switch and leaves the path alone, so the same picture returns when the switch goes
   * on again.
   */
  private async _applyUseCustomBackground(enabled: boolean): Promise<void> {
    if (this._closed) return;
    this._update(() => {
      this.useCustomBackground = enabled;
    });
    this._refreshBackgroundPresentation();
    await this._preferences.saveUseCustomBackground(enabled);
  }

  applyModel(model: ChatModelInfo): Promise<void> {
    return this._applyModel(model);
  }

  /**
   * Marks the model at once and then hands it to the source. When the source notifies, the mark is
   * read again from there, so the source has the last word.
   */
  private async _applyModel(model: ChatModelInfo): Promise<void> {
    if (this._closed) return;
    this._update(() => {
      this.currentTurnModel = model;
    });
    await this._models.setCurrent(model, { scene: ChatScene.literaryRound });
  }

  // ---------------------------------------------------------------------------
  // The reader's own picture.

  /** The bytes of the reader's stored picture, for showing it. */
  readonly readCustomBackground = (path: string): Promise<Uint8Array> => this._backgrounds.readBackground(path);

  hasCustomBackgroundConfigured(): boolean {
    return this._hasCustomBackgroundConfigured();
  }

  private _hasCustomBackgroundConfigured(): boolean {
    return this.customBackgroundPath != null && this.customBackgroundPath !== '';
  }

  /** Whether the reader's picture is the one on show. */
  get isCustomBackgroundInUse(): boolean {
    return this.useCustomBackground && this._hasCustomBackgroundConfigured();
  }

  /** The picture to show: the reader's own, the page's on a history page, else the scene's. */
  currentDisplayBackground(): string | null {
    return this._currentDisplayBackground();
  }

  /**
   * The order matters: the reader's own picture wins over a history page, and a history page wins
   * over the scene.
   */
  private _currentDisplayBackground(): string | null {
    if (this.isCustomBackgroundInUse) return this.customBackgroundPath;
    const page = this._host.historyPageBackground();
    // Undefined means that no history page is on show, while null means a page without a picture.
    // Null is therefore returned as it is; falling through would put the present scene behind an
    // old page.
    if (page !== undefined) return page;
    const scene = this._host.scene;
    const current = scene.currentBackgroundUrl;
    // An empty current value counts as missing. With `''` as current and `a.jpg` as last matched
    // the result is `a.jpg`; with both missing it is null.
    return current != null && current !== '' ? current : (scene.lastMatchedBackgroundUrl ?? null);
  }

  /** Brings the drift and the ambient sound in line with the picture now shown. */
  _refreshBackgroundPresentation(): void {
    if (this._closed) return;
    const scene = this._host.scene;
    // The reader's own picture stands still whatever the scroll switch says, and the sound is
    // updated with null, since the scene's picture is hidden.
    if (this.isCustomBackgroundInUse) {
      scene.stopSwayAnimation();
      this._syncAmbient(null);
      return;
    }
    const picture = this._currentDisplayBackground();
    if (!this.backgroundScrollEnabled || picture == null || picture === '') scene.stopSwayAnimation();
    else scene.startSwayAnimation();
    this._syncAmbient(picture);
  }

  private _syncAmbient(picture: string | null): void {
    const scene = this._host.scene;
    // With the switch off the sound is stopped whichever picture is given, so a change of picture
    // does not bring it back.
    if (this.ambientSoundEnabled) scene.updateAmbientForBackgroundUrl(picture);
    else void scene.stopAmbientSound();
  }

  /** Picks a gallery picture and makes it the background; true when a new picture is in place. */
  pickCustomBackgroundFromLiterary(): Promise<boolean> {
    return this._pickCustomBackgroundFromLiterary();
  }

  /**
   * Imports the copy, stores it, deletes the old one and then changes the screen. Until both
   * writes are through, the old picture stays on show and its file in place, so a failure can
   * return to it. Failures end in a message and false instead of a rejection.
   */
  private async _pickCustomBackgroundFromLiterary(): Promise<boolean> {
    try {
      const picked = await this._pickImage(CUSTOM_BACKGROUND_PICK);
      // Nothing has been copied or stored at this point, so a cancelled pick or a closed screen
      // needs no cleanup.
      if (picked == null || this._closed) return false;
      // Taken before the import, for the rollback and for deleting the old file; the fields
      // themselves change further down.
      const previousPath = this.customBackgroundPath;
      const previousUse = this.useCustomBackground;
      const path = await this._backgrounds.importBackground({ name: picked.name, bytes: picked.bytes });
      try {
        await this._preferences.saveCustomBackgroundPath(path);
        await this._preferences.saveUseCustomBackground(true);
      } catch (error) {
        // The first write may have gone through before the second failed, so both are put back.
        // The rollback has its own catch, because a second failure must neither hide the first
        // error nor skip the deletion of the new copy.
        try {
          await this._preferences.saveCustomBackgroundPath(previousPath);
          await this._preferences.saveUseCustomBackground(previousUse);
        } catch (rollbackError) {
          debugLog(`回滚自定义背景设置失败: ${errorText(rollbackError)}`);
        }
        // The copy is no longer referred to by the settings. An error in deleting it is swallowed
        // so that the reader sees the original cause.
        await this._backgrounds.deleteManagedBackground(path).catch(() => undefined);
        throw error;
      }
      try {
        // Deleted after the new path is stored; the other way round, a failed write would leave
        // the store pointing at a missing file.
        await this._backgrounds.deleteManagedBackground(previousPath);
      } catch (error) {
        // A leftover old file does not undo the pick, since the new picture is already stored.
        debugLog(`删除旧自定义背景失败: ${errorText(error)}`);
      }
      // The choice is in the store although nobody is there to see it, so the answer is still
      // true.
      if (this._closed) return true;
      this._update(() => {
        this.customBackgroundPath = path;
        this.useCustomBackground = true;
      });
      this._refreshBackgroundPresentation();
      return true;
    } catch (error) {
      if (this._closed) return false;
      // The localized lead-in and the error text form one message, for example `Failed to choose
      // background image: no access`.
      this._host.showErrorSnackBar(`${pickLocalized(this._host.l10n, literaryBackgroundTexts.pickFailed)}${errorText(error)}`);
      return false;
    }
  }

  clearCustomBackgroundFromLiterary(): Promise<void> {
    return this._clearCustomBackgroundFromLiterary();
  }

  private async _clearCustomBackgroundFromLiterary(): Promise<void> {
    if (this._closed) return;
    // Remembered before the field is emptied, because the file is deleted last.
    const previous = this.customBackgroundPath;
    this._update(() => {
      this.customBackgroundPath = null;
      this.useCustomBackground = false;
    });
    this._refreshBackgroundPresentation();
    // The settings are written before the file goes. If a write rejects, the deletion is skipped
    // and a path still in the store keeps its file.
    await this._preferences.saveCustomBackgroundPath(null);
    await this._preferences.saveUseCustomBackground(false);
    await this._backgrounds.deleteManagedBackground(previous);
  }

  /** The picture at `path` cannot be decoded: once per failure, switch it off, forget and delete it, and say so. */
  handleCustomBackgroundLoadError(path: string): void {
    this._handleCustomBackgroundLoadError(path);
  }

  private _handleCustomBackgroundLoadError(path: string): void {
    // A late report about a picture that has since been replaced is ignored, as is a repeat while
    // a recovery is pending.
    if (this._isHandlingBackgroundError || path !== this.customBackgroundPath) return;
    this._isHandlingBackgroundError = true;
    this._host.afterFrame(() => void this._recoverFromBrokenBackground(path));
  }

  private async _recoverFromBrokenBackground(path: string): Promise<void> {
    // The reader may have picked or cleared a picture before the frame ended. In that case there
    // is nothing to recover, and the flag is released so that a later failure can be handled.
    if (this._closed || path !== this.customBackgroundPath) {
      this._isHandlingBackgroundError = false;
      return;
    }
    this._update(() => {
      this.customBackgroundPath = null;
      this.useCustomBackground = false;
    });
    this._refreshBackgroundPresentation();
    try {
      await this._preferences.saveCustomBackgroundPath(null);
      await this._preferences.saveUseCustomBackground(false);
      await this._backgrounds.deleteManagedBackground(path);
    } catch (error) {
      // Failures of the store are logged and not passed on, because nobody awaits this method. The
      // flag is still released below, and the reader is still told.
      debugLog(`恢复失效自定义背景失败: ${errorText(error)}`);
    }
    this._isHandlingBackgroundError = false;
    if (!this._closed) this._showCustomBackgroundUnavailableMessage();
  }

  /**
   * Shared by loading, when the stored picture cannot be used, and by the recovery from one that
   * cannot be decoded.
   */
  _showCustomBackgroundUnavailableMessage(): void {
    this._host.showErrorSnackBar(pickLocalized(this._host.l10n, literaryBackgroundTexts.unavailable));
  }

  /**
   * Removes the model listener if it was added, and may be called again without effect. Running
   * operations are not cancelled; they stop at their own checks of the host.
   */
  dispose(): void {
    if (this._listening) this._models.removeListener(this._onModelSelectionChanged);
    this._listening = false;
  }
}
