/**
 * The settings page's state and steps: the minor-mode switch with its PIN
 * flows, and the two device clean-ups. Dialogs are passed in, so the steps
 * run the same under test; every step after a wait checks that the page is
 * still shown.
 */
import type { LocalizedText } from '../../l10n/app_localizations';
import { settingsTexts } from '../../l10n/settings/settings_texts';
import { ThemeMode } from '../../models/app_shell/theme_mode';
import type { InteractionProfile } from '../../models/safety/interaction_profile';
import type { User } from '../../models/session/user';
import { MinorModePinError, MinorModePinException } from '../../services/safety/interaction_compliance_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** The language row's trailing name. */
export function languageName(language: { isSimplifiedChinese: boolean; isTraditionalChinese: boolean }): LocalizedText {
  // Traditional is tested first, so it wins if both flags are set; with neither set the name is
  // English.
  if (language.isTraditionalChinese) return settingsTexts.traditional;
  if (language.isSimplifiedChinese) return settingsTexts.simplified;
  return settingsTexts.english;
}

export function themeName(mode: ThemeMode): LocalizedText {
  switch (mode) {
    case ThemeMode.dark:
      return settingsTexts.dark;
    case ThemeMode.light:
      return settingsTexts.light;
    // The system theme shares the default branch, so a mode other than dark or light also gets the
    // "follow system" name.
    default:
      return settingsTexts.system;
  }
}

/** The error text of a failed minor-mode change; `suffix` is the non-PIN error's own text. */
export function minorModeErrorMessage(error: unknown): { text: LocalizedText; suffix: string | null } {
  // The four PIN errors map to complete sentences and carry no suffix. A PIN exception with some
  // other code leaves the switch and gets the general save-failed text below.
  if (error instanceof MinorModePinException) {
    switch (error.error) {
      case MinorModePinError.invalidFormat:
        return { text: settingsTexts.setupMessage, suffix: null };
      case MinorModePinError.incorrect:
        return { text: settingsTexts.pinIncorrect, suffix: null };
      case MinorModePinError.locked:
        return { text: settingsTexts.pinLocked, suffix: null };
      case MinorModePinError.birthdayLocked:
        return { text: settingsTexts.mustStayMinor, suffix: null };
    }
  }
  return { text: settingsTexts.saveFailed, suffix: errorText(error) };
}

/** Flags of guides that the guide clean-up removes (besides the first-adventure records). */
export const clearedGuideKeys = [
  'has_shown_anchor_guide',
  'has_shown_world_detail_guide',
  'has_shown_edit_world_guide',
  'has_shown_story_editor_guide',
  'has_completed_character_attributes_guide',
] as const;

/**
 * The part of the compliance service that the minor-mode steps need. `profile` may be null, which
 * the load treats as not being a minor.
 */
export interface SettingsCompliance {
  readonly profile: InteractionProfile | null;
  syncMinorModeWithBirthday(userId: string, birthdayRequiresMinorMode: boolean): Promise<void>;
  enableManualMinorMode(userId: string, pin: string): Promise<void>;
  disableManualMinorMode(userId: string, pin: string): Promise<void>;
  requestPinReset(userId: string): Promise<void>;
}

export interface SettingsDeps {
  getCurrentUser(): Promise<User | null>;
  isMinorBirthday(birthday: string | null | undefined): boolean;
  compliance(): Promise<SettingsCompliance>;
  /** Forgets the companion and signs out (device settings and PIN entries stay). */
  signOut(): Promise<void>;
  /** Removes a preference key. */
  removePreference(key: string): Promise<void>;
  /** Forgets every account's first-adventure progress and the older guide's flag. */
  clearFirstAdventure(): Promise<void>;
  /**
   * Reports failure by rejecting, unlike `clearWebCache`, which can also resolve with false;
   * `clearLocalData` handles both forms.
   */
  clearNovelWorkspaces(): Promise<void>;
  clearWebCache(): Promise<boolean>;
}

/** What the page asks the user; each resolves with the answer, or null when cancelled. */
export interface SettingsDialogs {
  confirmTurnOn(): Promise<boolean>;
  setupPin(): Promise<string | null>;
  /**
   * Null means cancelled. With 'forgot' the PIN is ignored and the reset flow starts.
   */
  verifyPin(): Promise<{ action: 'submit' | 'forgot'; pin: string | null } | null>;
  confirmPinReset(): Promise<boolean>;
  prompt(title: LocalizedText, text: LocalizedText, suffix?: string | null): Promise<void>;
  /** Leaves for the sign-in screen with every route removed. */
  toLogin(): void;
}

/**
 * Each of the four busy flags has its own job: `loadingMinorMode` covers the first load,
 * `updatingMinorMode` a PIN-backed change or reset, and the two clearing flags guard one clean-up
 * each, so the two clean-ups do not block each other.
 */
export class SettingsViewModel extends ChangeNotifier {
  clearingLocalData = false;
  clearingGuides = false;
  /**
   * Starts true so the switch stays disabled until `loadMinorMode` has finished, whether it
   * succeeds or fails.
   */
  loadingMinorMode = true;
  updatingMinorMode = false;
  minorModeOn = false;
  requiredByBirthday = false;
  currentUser: User | null = null;

  constructor(
    private readonly _deps: SettingsDeps,
    private readonly _dialogs: SettingsDialogs,
  ) {
    super();
  }

  /**
   * Read again after awaits, since the page can be closed while a dialog or service call is
   * pending; state changes, prompts and navigation are then skipped.
   */
  private get _live(): boolean {
    return !this.isDisposed;
  }

  get minorSubtitle(): LocalizedText {
    // The order matters: loading hides the not yet known values, and the off text comes before the
    // birthday text, so the latter shows only while the mode is really on.
    if (this.loadingMinorMode) return settingsTexts.minorLoading;
    if (!this.minorModeOn) return settingsTexts.minorOff;
    if (this.requiredByBirthday) return settingsTexts.minorBirthday;
    return settingsTexts.minorOn;
  }

  get switchEnabled(): boolean {
    return this.currentUser != null && !this.loadingMinorMode && !this.updatingMinorMode && !this.requiredByBirthday;
  }

  /**
   * Loads the user, aligns the mode with the birthday and then fills the switch state. An error is
   * only logged. After a failed first load `currentUser` is still null, so the switch stays
   * disabled although loading has ended.
   */
  async loadMinorMode(): Promise<void> {
    try {
      const user = await this._deps.getCurrentUser();
      if (user != null) {
        const required = this._deps.isMinorBirthday(user.birthday);
        const compliance = await this._deps.compliance();
        await compliance.syncMinorModeWithBirthday(user.id, required);
        // Read after the sync has completed, so a change made by the sync is what the switch
        // shows.
        const on = compliance.profile?.isMinor ?? false;
        // The three fields are set together with no await between them, so listeners cannot see a
        // new user beside the old switch state.
        if (this._live) {
          this.currentUser = user;
          this.requiredByBirthday = required;
          this.minorModeOn = on;
        }
      }
    } catch (error) {
      debugLog(() => `加载未成年人模式失败: ${errorText(error)}`);
    }
    if (!this._live) return;
    this.loadingMinorMode = false;
    this.notifyListeners();
  }

  /**
   * Collects a PIN first, through confirmation and set-up when turning on or verification when
   * turning off, and calls the service only once it has one. `minorModeOn` changes after the
   * service call succeeds, so a cancelled or failed change leaves the switch where it was.
   */
  async setMinorMode(on: boolean): Promise<void> {
    const user = this.currentUser;
    if (user == null || this.updatingMinorMode) return;
    // Only turning off is refused here.
    if (this.requiredByBirthday && !on) {
      await this._dialogs.prompt(settingsTexts.tip, settingsTexts.mustStayMinor);
      return;
    }
    let pin: string | null;
    if (on) {
      if (!(await this._dialogs.confirmTurnOn()) || !this._live) return;
      pin = await this._dialogs.setupPin();
    } else {
      const answer = await this._dialogs.verifyPin();
      if (answer?.action === 'forgot') {
        // The reset sets and clears the updating flag itself, so this path returns before touching
        // it.
        await this.requestPinReset(user);
        return;
      }
      // A cancelled dialog gives a null answer and so a null PIN, which ends the method at the
      // shared check below.
      pin = answer?.pin ?? null;
    }
    if (pin == null || !this._live) return;
    this._setUpdating(true);
    try {
      const compliance = await this._deps.compliance();
      if (on) await compliance.enableManualMinorMode(user.id, pin);
      else await compliance.disableManualMinorMode(user.id, pin);
      if (this._live) this.minorModeOn = on;
    } catch (error) {
      if (this._live) {
        const message = minorModeErrorMessage(error);
        // Cleared before the prompt is awaited; otherwise the switch would stay disabled for as
        // long as the message is open.
        this._setUpdating(false);
        await this._dialogs.prompt(settingsTexts.tip, message.text, message.suffix);
        return;
      }
    }
    if (this._live) this._setUpdating(false);
  }

  /**
   * Marks a PIN reset and signs out. The session ends on the sign-in screen
   * once it is gone, even when the local clean-up failed afterwards.
   */
  async requestPinReset(user: User): Promise<void> {
    if (!(await this._dialogs.confirmPinReset()) || !this._live) return;
    this._setUpdating(true);
    // Tells the catch block which step failed: false means the reset was never recorded and the
    // user must stay signed in, true means only the sign-out went wrong.
    let marked = false;
    try {
      const compliance = await this._deps.compliance();
      await compliance.requestPinReset(user.id);
      marked = true;
      if (!this._live) return;
      await this._deps.signOut();
    } catch (error) {
      if (!marked) {
        if (this._live) {
          this._setUpdating(false);
          await this._dialogs.prompt(settingsTexts.tip, settingsTexts.saveFailed, errorText(error));
        }
        return;
      }
      debugLog(() => `退出登录清理失败: ${errorText(error)}`);
      // A sign-out error does not prove the session survived, so the user is looked up again. A
      // failed lookup counts as no user, which leads on to the sign-in screen; a user still
      // present means the page stays and shows the error.
      if ((await this._deps.getCurrentUser().catch(() => null)) != null) {
        if (this._live) {
          this._setUpdating(false);
          await this._dialogs.prompt(settingsTexts.tip, settingsTexts.saveFailed, errorText(error));
        }
        return;
      }
    }
    if (!this._live) return;
    this._setUpdating(false);
    this._dialogs.toLogin();
  }

  /**
   * Changes the flag and notifies in one place, so the switch's enabled state is redrawn whenever
   * the flag moves.
   */
  private _setUpdating(value: boolean): void {
    this.updatingMinorMode = value;
    this.notifyListeners();
  }

  /** Removes the guide flags one after another; keys removed before a failure stay removed. */
  async clearGuides(confirm: () => Promise<boolean>): Promise<void> {
    if (this.clearingGuides) return;
    if (!(await confirm()) || !this._live) return;
    this.clearingGuides = true;
    this.notifyListeners();
    try {
      // Runs before the flags, so if it fails none of the listed keys has been removed yet.
      await this._deps.clearFirstAdventure();
      for (const key of clearedGuideKeys) await this._deps.removePreference(key);
      if (!this._live) return;
      // Reset before the prompt, so the busy state ends with the work and not when the message is
      // dismissed.
      this.clearingGuides = false;
      this.notifyListeners();
      await this._dialogs.prompt(settingsTexts.clearCompleted, settingsTexts.guidesCleared);
    } catch (error) {
      debugLog(() => `清理引导记录失败: ${errorText(error)}`);
      if (!this._live) return;
      this.clearingGuides = false;
      this.notifyListeners();
      await this._dialogs.prompt(settingsTexts.clearFailed, settingsTexts.guidesFailed);
    }
  }

  /** Deletes the imported-novel workspaces and the embedded browser's data; the second runs even when the first failed. */
  async clearLocalData(confirm: () => Promise<boolean>): Promise<void> {
    if (this.clearingLocalData) return;
    if (!(await confirm()) || !this._live) return;
    this.clearingLocalData = true;
    this.notifyListeners();
    // Remembers the first result instead of returning on failure, because the web cache must still
    // be cleared.
    let novels = true;
    try {
      await this._deps.clearNovelWorkspaces();
    } catch (error) {
      debugLog(() => `清理小说历史上传数据失败: ${errorText(error)}`);
      novels = false;
    }
    // Folds a rejection into false, so both ways of failing reach the same message and the busy
    // flag is still reset below.
    const web = await this._deps.clearWebCache().catch(() => false);
    if (!this._live) return;
    this.clearingLocalData = false;
    this.notifyListeners();
    // Success needs both results. With novels cleared and the web cache failed, the user sees the
    // failure text although part of the data is gone.
    if (novels && web) await this._dialogs.prompt(settingsTexts.clearCompleted, settingsTexts.localCleared);
    else await this._dialogs.prompt(settingsTexts.clearFailed, settingsTexts.localFailed);
  }
}
