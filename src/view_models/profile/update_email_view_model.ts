/**
 * The e-mail page: binds or changes the address with a code sent to it, or
 * (verify-current) confirms the address already bound.
 */
import { RefreshProfileUserEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { emailPageTexts } from '../../l10n/profile/account_management_texts';
import { emailFormRule } from '../../models/profile/account_rules';
import type { User } from '../../models/session/user';
import { AuthService } from '../../services/session/auth_service';
import { authErrorMessageForDisplay, VerificationChannel } from '../../services/session/verification_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { CodeCountdown } from '../../controllers/sign_in/code_countdown';
import { accountFailureText } from '../../controllers/profile/account_failures';

/**
 * Everything the view model needs from outside passes through these calls, so it can run without
 * the service lookup. The results of the sending, verifying and updating calls are ignored: a call
 * counts as successful when its promise resolves and as failed when it rejects.
 */
export interface UpdateEmailDeps {
  getCurrentUser(): Promise<User | null>;
  sendCode(email: string): Promise<unknown>;
  verifyCurrentEmail(email: string, code: string): Promise<unknown>;
  updateEmail(email: string, code: string): Promise<unknown>;
  emitProfileRefresh(): void;
}

/**
 * Both page modes request their code through the bindEmail channel, since sendCode gets only the
 * address and not the mode.
 */
export function updateEmailCalls(services: RootServiceLookup): UpdateEmailDeps {
  const auth = services.get(AuthService);
  return {
    getCurrentUser: () => auth.getCurrentUser(),
    sendCode: (email) => auth.sendEmailVerificationCode(email, VerificationChannel.bindEmail),
    verifyCurrentEmail: (email, code) => auth.verifyCurrentEmail(email, code),
    updateEmail: (email, code) => auth.updateEmail(email, code),
    emitProfileRefresh: () => EventBus.instance.emit(new RefreshProfileUserEvent()),
  };
}

const BANNER_MS = 3000;

/**
 * An 'invalid' outcome carries no message because submit has already put the text in the banner;
 * the texts of 'done' and 'failed' are left for the caller to show.
 */
export type EmailSubmitOutcome = { kind: 'invalid' | 'busy' } | { kind: 'done'; message: string } | { kind: 'failed'; message: string };

export class UpdateEmailViewModel extends ChangeNotifier {
  email = '';
  code = '';
  currentEmail: string | null = null;
  submitting = false;
  /** A code request is running or the countdown runs. */
  codeLock = false;
  banner: { message: string; isError: boolean } | null = null;
  private _bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _countdown = new CodeCountdown();

  constructor(
    readonly verifyCurrent: boolean,
    private readonly _deps: UpdateEmailDeps,
    public l10n: AppLocalizations | null,
  ) {
    super();
    this._countdown.addListener(this._onTick);
  }

  // Only the countdown notifies: its end releases the lock.
  private readonly _onTick = () => {
    // Ticks before the end leave the lock set but still notify, so listeners can redraw the
    // countdown label.
    if (this._countdown.canSend) this.codeLock = false;
    this._notify();
  };

  private _notify(): void {
    // Timers and awaited calls can finish after the page is disposed, so notifications pass
    // through this check.
    if (!this.isDisposed) this.notifyListeners();
  }

  private _t(text: (typeof emailPageTexts)[keyof typeof emailPageTexts]): string {
    return pickLocalized(this.l10n, text);
  }

  async loadCurrentEmail(): Promise<void> {
    // A failed lookup is treated like a missing user: the address becomes empty and the method
    // returns with the fields untouched.
    const user = await this._deps.getCurrentUser().catch(() => null);
    const email = user?.email.trim() ?? '';
    if (email === '' || this.isDisposed) return;
    this.currentEmail = email;
    // Prefills only a blank field, so text typed while the user was loading survives. In change
    // mode the field is for the new address and stays as it is.
    if (this.verifyCurrent && this.email.trim() === '') this.email = email;
    this._notify();
  }

  setEmail(value: string): void {
    this.email = value;
    this._notify();
  }

  setCode(value: string): void {
    this.code = value;
    this._notify();
  }

  get codeButtonLabel(): string {
    return this._countdown.label(this._t(emailPageTexts.getCode));
  }

  get canRequestCode(): boolean {
    return !this.submitting && !this.codeLock && this.email.trim() !== '';
  }

  get canSubmit(): boolean {
    // codeLock plays no part here, so a code can be submitted while the countdown is still
    // running.
    return !this.submitting && this.email.trim() !== '' && this.code.trim() !== '';
  }

  showInlineMessage(message: string, isError = false): void {
    // Without this, an older timer would cut the new banner short: with banners at 0 ms and 2000
    // ms, the second would vanish at 3000 ms, after one second instead of three.
    if (this._bannerTimer != null) clearTimeout(this._bannerTimer);
    this.banner = { message, isError };
    this._bannerTimer = setTimeout(() => {
      this._bannerTimer = null;
      this.banner = null;
      this._notify();
    }, BANNER_MS);
    this._notify();
  }

  clearBanner(): void {
    if (this._bannerTimer != null) clearTimeout(this._bannerTimer);
    this._bannerTimer = null;
    this.banner = null;
    this._notify();
  }

  async sendCode(): Promise<void> {
    if (!this._countdown.canSend) return;
    this.codeLock = true;
    this._notify();
    // When confirming, the code goes to the loaded address whatever the field holds; the field is
    // used in change mode or while no address has been loaded.
    const address = (this.verifyCurrent && this.currentEmail != null ? this.currentEmail : this.email).trim();
    if (address === '') {
      // The countdown has not started on this path, so no tick would release the lock; the catch
      // branch below releases it by hand for the same reason.
      this.codeLock = false;
      this.showInlineMessage(this._t(emailPageTexts.emailEmpty), true);
      return;
    }
    try {
      await this._deps.sendCode(address);
      if (this.isDisposed) return;
      this.showInlineMessage(this._t(emailPageTexts.codeSent));
      // The lock stays set after a successful request and is released by the tick that finds
      // canSend true again.
      this._countdown.start();
    } catch (error) {
      if (this.isDisposed) return;
      const reason = authErrorMessageForDisplay(error, this._t(emailPageTexts.tryLater), { verificationCodeRateLimited: this._t(emailPageTexts.rateLimited) });
      this.codeLock = false;
      this.showInlineMessage(`${this._t(emailPageTexts.sendFailedPrefix)}${reason}`, true);
    }
  }

  async submit(): Promise<EmailSubmitOutcome> {
    if (this.submitting) return { kind: 'busy' };
    const rule = emailFormRule(this.email, this.code);
    if (rule != null) {
      this.showInlineMessage(pickLocalized(this.l10n, rule), true);
      return { kind: 'invalid' };
    }
    this.submitting = true;
    this._notify();
    try {
      const email = this.email.trim();
      const code = this.code.trim();
      if (this.verifyCurrent) await this._deps.verifyCurrentEmail(email, code);
      else await this._deps.updateEmail(email, code);
      // Emitted without a disposal check, so the rest of the app hears of the change even when the
      // page was closed during the call.
      this._deps.emitProfileRefresh();
      return { kind: 'done', message: this._t(this.verifyCurrent ? emailPageTexts.verified : emailPageTexts.updated) };
    } catch (error) {
      return { kind: 'failed', message: accountFailureText(error).replaceAll('Exception:', '').trim() };
    } finally {
      // Runs before the caller receives the outcome, so submitting is already false when the
      // result is handled.
      if (!this.isDisposed) {
        this.submitting = false;
        this._notify();
      }
    }
  }

  override dispose(): void {
    // A pending timer would otherwise still fire after disposal and change the banner.
    if (this._bannerTimer != null) clearTimeout(this._bannerTimer);
    this._countdown.removeListener(this._onTick);
    this._countdown.dispose();
    super.dispose();
  }
}
