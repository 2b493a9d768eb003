/*
 * Runs a password reset by email or phone: it requests a code, moves to the password stage, then
 * submits the code with the new password and closes with true. `setField` stores the input,
 * `_rule` judges it, and the two async actions call the injected dependencies. The busy flags and
 * the countdown together decide `canRequestCode`, and the view learns of changes through
 * `notifyListeners`. After an await the actions check `isDisposed`, since the screen can close
 * while a request runs.
 */
import { pickLocalized, withDetail, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { passwordResetTexts } from '../../l10n/sign_in/password_reset_texts';
import { defaultPhoneCountryCode, type PhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { AuthService } from '../../services/session/auth_service';
import { authErrorMessageForDisplay, VerificationChannel } from '../../services/session/verification_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { CodeCountdown } from '../../controllers/sign_in/code_countdown';

export const ResetStage = { account: 'account', password: 'password' } as const;
export type ResetStage = (typeof ResetStage)[keyof typeof ResetStage];

/**
 * The values double as the tab index that `selectTab` takes: 0 for email, 1 for phone.
 */
export const ResetMethod = { email: 0, phone: 1 } as const;
export type ResetMethod = (typeof ResetMethod)[keyof typeof ResetMethod];

/**
 * What the model needs from outside. `passwordResetCalls` supplies the four request functions; the
 * snack bar, the closing and the localizations are left to the caller.
 */
export interface PasswordResetDeps {
  sendEmailCode(email: string): Promise<unknown>;
  sendPhoneCode(phone: string): Promise<unknown>;
  resetByEmail(email: string, code: string, newPassword: string): Promise<void>;
  resetByPhone(phone: string, code: string, newPassword: string): Promise<void>;
  showSnackBar(message: string): void;
  close(result: boolean): void;
  localizations(): AppLocalizations | null;
}

export type ResetField = 'email' | 'phone' | 'code' | 'newPassword' | 'confirmation';

const inlineMessageMs = 3000;

/** The session calls of the password reset, from the app root. */
export function passwordResetCalls(services: RootServiceLookup): Pick<PasswordResetDeps, 'sendEmailCode' | 'sendPhoneCode' | 'resetByEmail' | 'resetByPhone'> {
  const auth = services.get(AuthService);
  return {
    sendEmailCode: (email) => auth.sendEmailVerificationCode(email, VerificationChannel.resetPassword),
    sendPhoneCode: (phone) => auth.sendPhoneVerificationCode(phone, VerificationChannel.resetPassword),
    resetByEmail: (email, code, password) => auth.resetPasswordByEmail(email, code, password),
    resetByPhone: (phone, code, password) => auth.resetPasswordByPhone(phone, code, password),
  };
}

/** Two stages: prove the account with a code, then set the new password. */
export class PasswordResetViewModel extends ChangeNotifier {
  readonly countdown = new CodeCountdown();
  private _fields: Record<ResetField, string> = { email: '', phone: '', code: '', newPassword: '', confirmation: '' };
  /**
   * A key appears once `resetPassword` has judged the field, and null then means it passed.
   * `setField` re-checks only fields with a key here, so no error shows while a field is typed for
   * the first time.
   */
  private _errors: Partial<Record<ResetField, string | null>> = {};
  private _method: ResetMethod = ResetMethod.email;
  private _stage: ResetStage = ResetStage.account;
  private _selectedCountryCode: PhoneCountryCode = defaultPhoneCountryCode;
  private _sendingCode = false;
  private _submitting = false;
  private _message: { text: string; isError: boolean } | null = null;
  private _messageTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept in a field because `dispose` must remove the very function that was added.
   */
  private readonly _relay = () => this.notifyListeners();

  constructor(private readonly _deps: PasswordResetDeps) {
    super();
    this.countdown.addListener(this._relay);
  }

  get method(): ResetMethod {
    return this._method;
  }
  get stage(): ResetStage {
    return this._stage;
  }
  get sendingCode(): boolean {
    return this._sendingCode;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get message(): { text: string; isError: boolean } | null {
    return this._message;
  }
  get errors(): Readonly<Partial<Record<ResetField, string | null>>> {
    return this._errors;
  }
  get selectedCountryCode(): PhoneCountryCode {
    return this._selectedCountryCode;
  }
  get canRequestCode(): boolean {
    return !this._sendingCode && !this._submitting && this.countdown.canSend;
  }
  field(name: ResetField): string {
    return this._fields[name];
  }
  /** The account the code goes to, trimmed. */
  get account(): string {
    return (this._method === ResetMethod.phone ? this._fields.phone : this._fields.email).trim();
  }

  /**
   * An arrow function, so `_rule` can take it as a bare `t` without losing `this`.
   */
  private _t = (text: LocalizedText) => pickLocalized(this._deps.localizations(), text);

  setField(name: ResetField, value: string): void {
    // The phone entry keeps digits only, at most 11; the code at most 6.
    let next = value;
    if (name === 'phone') next = value.replace(/\D/g, '').slice(0, 11);
    if (name === 'code') next = value.replace(/\D/g, '').slice(0, 6);
    this._fields = { ...this._fields, [name]: next };
    // `_rule` reads `_fields`, so the new value has to be stored before this line.
    if (name in this._errors) this._errors = { ...this._errors, [name]: this._rule(name) };
    this.notifyListeners();
  }

  setSelectedCountryCode(code: PhoneCountryCode): void {
    this._selectedCountryCode = code;
    this.notifyListeners();
  }

  selectTab(index: ResetMethod): void {
    // Choosing the current tab again only clears the errors. A real switch drops the code and
    // passwords and returns to the account stage, while both account entries and a running
    // countdown stay.
    if (index !== this._method) {
      this._method = index;
      this._fields = { ...this._fields, code: '', newPassword: '', confirmation: '' };
      this._dropMessage();
      this._stage = ResetStage.account;
    }
    this._errors = {};
    this.notifyListeners();
  }

  /**
   * Keeps the entered fields and the countdown, so going back does not open the code button early.
   */
  returnToAccountStage(): void {
    this._stage = ResetStage.account;
    this._dropMessage();
    this._errors = {};
    this.notifyListeners();
  }

  /**
   * Gives the error text for a field's current value, or null when it passes. Email, phone and
   * code are trimmed first; the passwords are not, so spaces count towards the 6 characters.
   */
  private _rule(name: ResetField): string | null {
    const t = this._t;
    const f = this._fields;
    switch (name) {
      case 'email': {
        const v = f.email.trim();
        if (v === '') return t(passwordResetTexts.emailEmpty);
        return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v) ? null : t(passwordResetTexts.emailInvalid);
      }
      case 'phone': {
        const v = f.phone.trim();
        if (v === '') return t(passwordResetTexts.phoneEmpty);
        return /^1[3-9]\d{9}$/.test(v) ? null : t(passwordResetTexts.phoneInvalid);
      }
      case 'code': {
        const v = f.code.trim();
        if (v === '') return t(passwordResetTexts.codeEmpty);
        return /^\d{6}$/.test(v) ? null : t(passwordResetTexts.codeInvalid);
      }
      case 'newPassword':
        if (f.newPassword === '') return t(passwordResetTexts.newPasswordEmpty);
        return f.newPassword.length < 6 ? t(passwordResetTexts.newPasswordShort) : null;
      case 'confirmation':
        if (f.confirmation === '') return t(passwordResetTexts.confirmEmpty);
        return f.confirmation !== f.newPassword ? t(passwordResetTexts.confirmMismatch) : null;
    }
  }

  /**
   * Shows a text for 3 s from its latest showing. The older timer is cancelled first; otherwise
   * the timer of a text shown at 0 s would remove one shown at 2 s after just 1 s.
   */
  _showInlineMessage(text: string, isError: boolean): void {
    this._cancelMessageTimer();
    this._message = { text, isError };
    this._messageTimer = setTimeout(() => {
      this._messageTimer = null;
      if (this.isDisposed) return;
      this._message = null;
      this.notifyListeners();
    }, inlineMessageMs);
    this.notifyListeners();
  }

  /**
   * Does not notify; the callers do so once their other changes are made.
   */
  private _dropMessage(): void {
    this._cancelMessageTimer();
    this._message = null;
  }

  private _cancelMessageTimer(): void {
    if (this._messageTimer != null) clearTimeout(this._messageTimer);
    this._messageTimer = null;
  }

  async sendCode(): Promise<void> {
    if (!this.canRequestCode) return;
    const phone = this._method === ResetMethod.phone;
    // A bad account is reported as the inline message and not through `errors`, and it starts no
    // countdown.
    const problem = this._rule(phone ? 'phone' : 'email');
    if (problem != null) {
      this._showInlineMessage(problem, true);
      return;
    }
    this._sendingCode = true;
    this._dropMessage();
    this.notifyListeners();
    try {
      if (phone) await this._deps.sendPhoneCode(this.account);
      else await this._deps.sendEmailCode(this.account);
      if (this.isDisposed) return;
      // Reached only when the request resolved, so a refused request neither locks the button nor
      // leaves the account stage.
      this.countdown.start();
      this._stage = ResetStage.password;
      this._showInlineMessage(this._t(passwordResetTexts.codeSent), false);
    } catch (error) {
      if (this.isDisposed) return;
      const text = authErrorMessageForDisplay(error, this._t(passwordResetTexts.sendFailedFallback), {
        verificationCodeRateLimited: this._t(passwordResetTexts.rateLimited),
      });
      this._showInlineMessage(`${this._t(passwordResetTexts.sendFailedPrefix)}${text}`, true);
    } finally {
      // Runs after success, failure and the early returns above; a disposed model is left as it
      // is.
      if (!this.isDisposed) {
        this._sendingCode = false;
        this.notifyListeners();
      }
    }
  }

  async resetPassword(): Promise<void> {
    if (this._submitting) return;
    // All three rules run before the check, so each failing field shows its error at once. Storing
    // the nulls too makes `setField` re-check these fields on later edits.
    const errors = { code: this._rule('code'), newPassword: this._rule('newPassword'), confirmation: this._rule('confirmation') };
    this._errors = errors;
    this.notifyListeners();
    if (Object.values(errors).some((e) => e != null)) return;
    this._submitting = true;
    this._dropMessage();
    this.notifyListeners();
    const code = this._fields.code.trim();
    const password = this._fields.newPassword;
    try {
      if (this._method === ResetMethod.phone) await this._deps.resetByPhone(this.account, code, password);
      else await this._deps.resetByEmail(this.account, code, password);
      if (this.isDisposed) return;
      this._deps.showSnackBar(this._t(passwordResetTexts.done));
      this._deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      // Drops a leading `Exception:` with the space after it, so `Exception: code expired` ends
      // the message as `code expired`.
      const text = errorText(error).replace(/^Exception:\s*/, '');
      this._showInlineMessage(withDetail(this._deps.localizations(), this._t(passwordResetTexts.failed), text), true);
    } finally {
      if (!this.isDisposed) {
        this._submitting = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The relay is detached before the countdown is disposed, and the base class goes last, when
   * neither timer can call back any more.
   */
  override dispose(): void {
    this._cancelMessageTimer();
    this.countdown.removeListener(this._relay);
    this.countdown.dispose();
    super.dispose();
  }
}
