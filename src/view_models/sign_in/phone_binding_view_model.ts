/*
 * Holds the logic of two phone steps: binding a phone to an account, required or optional, and
 * linking a social account through a phone code. Both view models take input by setters, guard
 * their async actions with busy flags and update the view through `notifyListeners`. A successful
 * code request starts a `CodeCountdown` that blocks the next one until it ends. A required binding
 * and a finished link both end in `finishRequiredSetup`, which picks the next route from the user.
 * Factory functions connect the dependencies to the session and compliance services, so the models
 * can run against fakes.
 */
import { pickLocalized, withDetail, textVariantOf, type AppLocalizations } from '../../l10n/app_localizations';
import { bindPhoneTexts, realNameNotice, socialLinkTexts, type BindPhoneTextKey } from '../../l10n/sign_in/phone_binding_texts';
import type { User } from '../../models/session/user';
import { RefreshProfileUserEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import { authErrorMessageForDisplay, VerificationChannel } from '../../services/session/verification_channel';
import {
  ChinaSocialAccountLinkCoordinator,
  chinaSocialAccountLinkGateway,
  chinaSocialProviderLabel,
  ChinaSocialProvider,
  SocialAccountLinkException,
  SocialPhoneLinkOrigin,
  tryParseChinaSocialProvider,
} from '../../services/session/wechat_auth_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { CodeCountdown } from '../../controllers/sign_in/code_countdown';
import { accountDeletionReason } from '../../controllers/profile/account_failures';

export type SetupRoute = '/set-username' | '/set-birthday' | '/main';

/** After a phone binding: the nickname, then the birthday, then the main screen. */
export function nextStepAfterPhoneBinding(user: User | null): SetupRoute {
  // The order matters: a user lacking both goes to the nickname first, and the main screen comes
  // up only when neither is needed.
  if (AuthService.needsNicknameSetup(user)) return '/set-username';
  if (AuthService.needsBirthdaySetup(user)) return '/set-birthday';
  return '/main';
}

/**
 * Eleven digits, a 1 followed by 3 to 9: `13800138000` matches, `12800138000` does not. Spaces do
 * not match, so the view models trim first.
 */
export const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
const CODE_PATTERN = /^\d{4,6}$/;
const MESSAGE_MS = 3000;

/** What the phone steps need of the screen and the services. */
export interface PhoneStepDependencies {
  getCurrentUser(): Promise<User | null>;
  syncCompliance(user: User | null): Promise<void>;
  logout(): Promise<void>;
  /** Replaces the whole route stack with the named route. */
  resetTo(route: SetupRoute | '/login'): void;
}

/** Picks the next set-up step for the user and goes there, synchronising compliance before the main screen. */
async function finishRequiredSetup(user: User | null, deps: PhoneStepDependencies, isShown: () => boolean): Promise<void> {
  const next = nextStepAfterPhoneBinding(user);
  // The sync finishes before the main screen opens; if it fails, the navigation is skipped and the
  // error reaches the caller. The screen may close during the wait, so `isShown` is asked after
  // it.
  if (next === '/main') await deps.syncCompliance(user);
  if (isShown()) deps.resetTo(next);
}

/** The phone-binding screen's texts in the language of `l10n`. */
export function bindPhoneTextsIn(l10n: AppLocalizations | null): Record<BindPhoneTextKey, string> {
  const entries = Object.entries(bindPhoneTexts).map(([key, text]) => [key, pickLocalized(l10n, text)]);
  return Object.fromEntries(entries) as Record<BindPhoneTextKey, string>;
}

export function realNameNoticeIn(l10n: AppLocalizations | null): string {
  return pickLocalized(l10n, realNameNotice);
}

export interface BindPhoneDependencies extends PhoneStepDependencies {
  sendBindCode(phone: string): Promise<unknown>;
  bindPhone(phone: string, code: string): Promise<unknown>;
  emitProfileRefresh(): void;
  /** Optional form: closes the page with the result. */
  close(result: boolean): void;
  deleteAccountByPassword(password: string): Promise<void>;
}

/** The session and compliance calls of the phone steps, from the app root. */
export function phoneStepCalls(services: RootServiceLookup): Omit<PhoneStepDependencies, 'resetTo'> {
  const auth = services.get(AuthService);
  const compliance = services.get(InteractionComplianceService);
  return {
    getCurrentUser: () => auth.getCurrentUser(),
    syncCompliance: (user) => compliance.syncForUserBirthday(user),
    logout: () => auth.logout(),
  };
}

/** What the phone binding calls besides the navigation, from the app root. */
export function bindPhoneCalls(services: RootServiceLookup): Omit<BindPhoneDependencies, 'resetTo' | 'close'> {
  const auth = services.get(AuthService);
  return {
    ...phoneStepCalls(services),
    sendBindCode: (phone) => auth.sendPhoneVerificationCode(phone, VerificationChannel.bindPhone),
    bindPhone: (phone, code) => auth.bindPhone(phone, code),
    emitProfileRefresh: () => EventBus.instance.emit(new RefreshProfileUserEvent()),
    deleteAccountByPassword: (password) => auth.deleteAccountByPassword(password),
  };
}

/** Which social account a phone re-link is for. */
export interface SocialPhoneLinkTarget {
  readonly provider: ChinaSocialProvider;
  readonly origin: SocialPhoneLinkOrigin;
}

/** The re-link a signed-in WeChat-identity account needs instead of the plain binding; null for every other account. */
export function socialPhoneLinkTargetOf(user: User | null): SocialPhoneLinkTarget | null {
  if (tryParseChinaSocialProvider(user?.identityProvider) !== ChinaSocialProvider.wechat) return null;
  return { provider: ChinaSocialProvider.wechat, origin: SocialPhoneLinkOrigin.signedInSocialAccount };
}

/** The re-link's coordinator over the app root's session. */
export function socialPhoneLinkCoordinator(services: RootServiceLookup, target: SocialPhoneLinkTarget): ChinaSocialAccountLinkCoordinator {
  return new ChinaSocialAccountLinkCoordinator(chinaSocialAccountLinkGateway(services.get(AuthService)), target.provider, target.origin);
}

/** The dialogs of the account deletion, shown by the screen. */
export interface DeleteAccountDialogs {
  confirm(): Promise<boolean>;
  /** The trimmed password, or null when cancelled. */
  promptPassword(): Promise<string | null>;
  /** Opens the progress dialog without waiting; the returned function closes it. */
  openProgress(): () => void;
  showSuccess(): Promise<void>;
  showError(text: string): Promise<void>;
}

/** A failure's text without a leading "Exception:" and the space after it. */
export function formatDeleteErrorMessage(error: unknown): string {
  return errorText(error).replace(/^Exception:\s*/, '').trim();
}

/** State and actions of the phone-binding screen, required or optional. */
export class BindPhoneViewModel extends ChangeNotifier {
  phone = '';
  code = '';
  loading = false;
  /**
   * True from the start of a code request until the countdown ends or the request fails, so it
   * covers both the wait for the answer and the lock after it.
   */
  codeBusy = false;
  message: string | null = null;
  messageIsError = false;
  private readonly _countdown = new CodeCountdown();
  private _messageTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly isRequired: boolean,
    private readonly _deps: BindPhoneDependencies,
    private _l10n: AppLocalizations | null,
  ) {
    super();
    this._countdown.addListener(this._relayCountdown);
  }

  /** Seconds until another code may be requested; 0 when one may be. */
  get countdown(): number {
    return this._countdown.canSend ? 0 : this._countdown.seconds;
  }

  /**
   * Kept as a field so `dispose` can remove the same function that the constructor added.
   */
  private readonly _relayCountdown = () => {
    // The code button stays busy for as long as the countdown runs.
    if (this._countdown.canSend) this.codeBusy = false;
    this.notifyListeners();
  };

  /**
   * Does not notify. The next read of `texts` uses the new language, while a message already shown
   * keeps its words.
   */
  set l10n(value: AppLocalizations | null) {
    this._l10n = value;
  }

  get texts() {
    return bindPhoneTextsIn(this._l10n);
  }

  get canRequestCode(): boolean {
    return !this.loading && !this.codeBusy && this.phone.trim() !== '';
  }

  /**
   * Asks only for filled fields. The format is checked in `submit`, so a malformed number gets a
   * message instead of a disabled button.
   */
  get canSubmit(): boolean {
    return !this.loading && this.phone.trim() !== '' && this.code.trim() !== '';
  }

  get codeButtonLabel(): string {
    return this.countdown === 0 ? this.texts.getCode : `${this.countdown}s`;
  }

  setPhone(value: string): void {
    this.phone = value;
    this.notifyListeners();
  }

  setCode(value: string): void {
    this.code = value;
    this.notifyListeners();
  }

  clearMessage(): void {
    this._cancelMessageTimer();
    this.message = null;
    this.notifyListeners();
  }

  /**
   * Restarts the 3 s with each call. Without cancelling the old timer, the end of an earlier
   * message would remove this one.
   */
  showInlineMessage(text: string, options: { isError?: boolean } = {}): void {
    this._cancelMessageTimer();
    this.message = text;
    this.messageIsError = options.isError ?? false;
    this._messageTimer = setTimeout(() => {
      this._messageTimer = null;
      if (this.isDisposed) return;
      this.message = null;
      this.notifyListeners();
    }, MESSAGE_MS);
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    // Two locks: `codeBusy` covers a request still in flight, the countdown one already sent.
    // Beyond them only an empty number is refused; the pattern is left to `submit`.
    if (this.countdown !== 0 || this.codeBusy) return;
    const phone = this.phone.trim();
    if (phone === '') {
      this.showInlineMessage(this.texts.phoneEmpty, { isError: true });
      return;
    }
    this.codeBusy = true;
    this.notifyListeners();
    try {
      await this._deps.sendBindCode(phone);
      if (this.isDisposed) return;
      this.showInlineMessage(this.texts.codeSent);
      this._startCountdown();
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this.texts;
      const detail = authErrorMessageForDisplay(error, texts.sendFailedFallback, { verificationCodeRateLimited: texts.rateLimited });
      // No countdown runs after a failure, so nothing else would release the button.
      this.codeBusy = false;
      this.showInlineMessage(`${texts.sendFailedPrefix}${detail}`, { isError: true });
    }
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    const phone = this.phone.trim();
    const code = this.code.trim();
    const texts = this.texts;
    // The first failing check wins, phone before code. Each goes from empty to malformed, so an
    // empty code asks for one while `123` is called invalid.
    const phoneError = phone === '' ? texts.phoneEmpty : MAINLAND_PHONE.test(phone) ? null : texts.phoneInvalid;
    const codeError = code === '' ? texts.codeEmpty : CODE_PATTERN.test(code) ? null : texts.codeInvalid;
    const error = phoneError ?? codeError;
    if (error != null) {
      this.showInlineMessage(error, { isError: true });
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      await this._deps.bindPhone(phone, code);
      if (this.isDisposed) return;
      // Emitted before any further await, so the refresh goes out even if reading the user or the
      // compliance sync fails afterwards.
      this._deps.emitProfileRefresh();
      if (this.isRequired) {
        const user = await this._deps.getCurrentUser();
        await finishRequiredSetup(user, this._deps, () => !this.isDisposed);
      } else {
        this._deps.close(true);
      }
    } catch (failure) {
      if (this.isDisposed) return;
      // Removes each `Exception:` in the text, not just a leading one, and does not trim, so
      // `Exception: wrong code` keeps the space before `wrong`.
      this.showInlineMessage(errorText(failure).split('Exception:').join(''), { isError: true });
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async backToLogin(): Promise<void> {
    // If the sign-out fails, the error goes to the caller and the screen stays.
    await this._deps.logout();
    if (!this.isDisposed) this._deps.resetTo('/login');
  }

  /**
   * Deletes only after the user has confirmed and entered a password; cancelling either dialog, or
   * an empty password, returns with no change. `loading` is set after both dialogs, and while the
   * deletion runs it also holds off `submit` and turns `canRequestCode` off.
   */
  async confirmAndDeleteAccount(dialogs: DeleteAccountDialogs): Promise<void> {
    if (this.loading) return;
    const confirmed = await dialogs.confirm();
    if (!confirmed || this.isDisposed) return;
    const password = await dialogs.promptPassword();
    if (password == null || password === '' || this.isDisposed) return;
    this.loading = true;
    this.notifyListeners();
    const closeProgress = dialogs.openProgress();
    try {
      await this._deps.deleteAccountByPassword(password);
      if (this.isDisposed) return;
      // The progress dialog has to go before the success dialog is awaited, or both would be open
      // at once. Sign-in follows when `showSuccess` resolves.
      closeQuietly(closeProgress);
      await dialogs.showSuccess();
      if (!this.isDisposed) this._deps.resetTo('/login');
    } catch (error) {
      if (this.isDisposed) return;
      closeQuietly(closeProgress);
      const texts = this.texts;
      // Takes both the cleaned text and the raw error, because an empty text needs the error's
      // status: a 401 without a message gives the wrong-password wording, a 503 the try-later one.
      const reason = accountDeletionReason(formatDeleteErrorMessage(error), error, { wrongPassword: texts.deleteWrongPassword, tryLater: texts.deleteTryLater });
      await dialogs.showError(withDetail(this._l10n, texts.deleteFailedPrefix, reason));
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * `codeBusy` stays true from here on, and `_relayCountdown` releases it when the countdown ends.
   */
  private _startCountdown(): void {
    this.codeBusy = true;
    this._countdown.start();
  }

  private _cancelMessageTimer(): void {
    if (this._messageTimer != null) clearTimeout(this._messageTimer);
    this._messageTimer = null;
  }

  /**
   * The listener and the message timer go before the base class, so neither can notify a disposed
   * model.
   */
  override dispose(): void {
    this._countdown.removeListener(this._relayCountdown);
    this._countdown.dispose();
    this._cancelMessageTimer();
    super.dispose();
  }
}

/**
 * A throw while closing must not stop the caller, which still has a result dialog to show.
 */
function closeQuietly(close: () => void): void {
  try {
    close();
  } catch {
    // The progress dialog may already be gone.
  }
}

/** The link screen's texts: Chinese for any Chinese locale, else English. */
export function socialLinkTextsIn(l10n: AppLocalizations | null): Record<keyof typeof socialLinkTexts | 'notice', string> {
  // These texts exist in two languages, so each variant other than English takes `zh`. The notice
  // goes through `pickLocalized` instead and can differ, as it does for Traditional Chinese.
  const zh = textVariantOf(l10n) !== 'en';
  const label = chinaSocialProviderLabel('wechat', true);
  const entries = Object.entries(socialLinkTexts).map(([key, text]) => [key, (zh ? text.zh : text.en).replace('{provider}', label)]);
  return { ...(Object.fromEntries(entries) as Record<keyof typeof socialLinkTexts, string>), notice: realNameNoticeIn(l10n) };
}

/** State and actions of the WeChat account's phone-link screen. */
export class SocialPhoneLinkViewModel extends ChangeNotifier {
  phone = '';
  code = '';
  /**
   * The number the last code was sent to, null before the first. Outside the switched state
   * `canSubmit` compares it with the field, so a code cannot go out with another number; typing
   * the old number again makes it match.
   */
  codePhone: string | null = null;
  message: string | null = null;
  sendingCode = false;
  submitting = false;
  private readonly _countdown = new CodeCountdown();
  private readonly _relayCountdown = () => this.notifyListeners();

  constructor(
    readonly coordinator: Pick<ChinaSocialAccountLinkCoordinator, 'sendCode' | 'complete' | 'switchedToPhoneAccount'>,
    private readonly _deps: PhoneStepDependencies,
    private _l10n: AppLocalizations | null,
  ) {
    super();
    this._countdown.addListener(this._relayCountdown);
  }

  /** Seconds until another code may be requested; 0 when one may be. */
  get countdown(): number {
    return this._countdown.canSend ? 0 : this._countdown.seconds;
  }

  set l10n(value: AppLocalizations | null) {
    this._l10n = value;
  }

  get texts() {
    return socialLinkTextsIn(this._l10n);
  }

  /**
   * Read from the coordinator each time, since the flag can change while `complete` runs, even
   * when that call then fails.
   */
  get switched(): boolean {
    return this.coordinator.switchedToPhoneAccount;
  }

  get fieldsEnabled(): boolean {
    return !this.submitting && !this.switched;
  }

  get canSendCode(): boolean {
    return !this.sendingCode && !this.submitting && this.countdown === 0 && !this.switched;
  }

  get canSubmit(): boolean {
    // Once switched, the phone and the code no longer decide anything, and the button can repeat
    // `complete` whenever no submit is running.
    if (this.switched) return !this.submitting;
    const phone = this.phone.trim();
    return !this.submitting && phone === this.codePhone && MAINLAND_PHONE.test(phone) && CODE_PATTERN.test(this.code.trim());
  }

  get submitLabel(): string {
    return this.switched ? this.texts.submitSwitched : this.texts.submit;
  }

  setPhone(value: string): void {
    this.phone = value;
    // Messages of this model have no timer; they stay until an edit or the next request clears
    // them.
    this.message = null;
    this.notifyListeners();
  }

  setCode(value: string): void {
    this.code = value;
    this.message = null;
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    if (!this.canSendCode) return;
    const phone = this.phone.trim();
    // Unlike the plain binding, the full pattern is checked before a code is requested, so the ten
    // digits `1380013800` are refused here.
    if (!MAINLAND_PHONE.test(phone)) {
      this.message = this.texts.invalidPhone;
      this.notifyListeners();
      return;
    }
    this.sendingCode = true;
    this.message = null;
    this.notifyListeners();
    try {
      await this.coordinator.sendCode(phone);
      if (this.isDisposed) return;
      // Stores the number the request was made with and not the field, which may have been edited
      // meanwhile. An entry typed before this code arrived is emptied.
      this.codePhone = phone;
      this.code = '';
      this._startCountdown();
    } catch (error) {
      if (this.isDisposed) return;
      this.message = authErrorMessageForDisplay(error, this.texts.sendFailed);
    } finally {
      if (!this.isDisposed) {
        this.sendingCode = false;
        this.notifyListeners();
      }
    }
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.submitting = true;
    this.message = null;
    this.notifyListeners();
    try {
      // In the switched state this passes on whatever the fields still hold, since `canSubmit` did
      // not check them.
      const user = await this.coordinator.complete(this.phone.trim(), this.code.trim());
      if (this.isDisposed) return;
      await finishRequiredSetup(user, this._deps, () => !this.isDisposed);
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this.texts;
      // The failure value is the key into the texts, so each one needs an entry of the same name;
      // other errors are worded with `linkFailed` as the fallback.
      this.message = error instanceof SocialAccountLinkException ? texts[error.failure] : authErrorMessageForDisplay(error, texts.linkFailed);
    } finally {
      if (!this.isDisposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  async backToLogin(): Promise<void> {
    // No sign-out while a link is running. Otherwise the sign-out comes first, and the route
    // changes only once it has succeeded.
    if (this.submitting) return;
    await this._deps.logout();
    if (!this.isDisposed) this._deps.resetTo('/login');
  }

  private _startCountdown(): void {
    this._countdown.start();
  }

  /**
   * Detaches the countdown before the base class is disposed; a request still running then sees
   * `isDisposed` and changes no more state.
   */
  override dispose(): void {
    this._countdown.removeListener(this._relayCountdown);
    this._countdown.dispose();
    super.dispose();
  }
}
