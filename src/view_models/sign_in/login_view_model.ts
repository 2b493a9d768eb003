import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { loginTexts } from '../../l10n/sign_in/login_texts';
import type { User } from '../../models/session/user';
import { defaultPhoneCountryCode, type PhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { HttpClientException } from '../../platform';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { scrubLogText } from '../../services/session/identity_log';
import { isValidEmail, isValidMainlandPhone } from '../../services/session/identity_input_rules';
import { authErrorMessageForDisplay, isUnregisteredAuthError, VerificationChannel } from '../../services/session/verification_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException, TimeoutException } from '../../utils/failures';
import { CodeCountdown } from '../../controllers/sign_in/code_countdown';

/** Which form the sign-in screen shows. */
export const LoginMode = { email: 0, phone: 1 } as const;
export type LoginMode = (typeof LoginMode)[keyof typeof LoginMode];

export const RegistrationChannel = { phone: 'phone', email: 'email' } as const;
export type RegistrationChannel = (typeof RegistrationChannel)[keyof typeof RegistrationChannel];

/** What the registration screen is opened with. */
export interface RegistrationRequest {
  initialChannel: RegistrationChannel;
  initialPhone?: string;
  initialCountryCode?: string;
  initialEmail?: string;
  verificationCodeSent: boolean;
}

/** The identity calls the sign-in screen makes. */
export interface LoginAuthCalls {
  sendPhoneVerificationCode(phone: string, channel: VerificationChannel): Promise<unknown>;
  loginWithPhone(phone: string, code: string): Promise<User | null | undefined>;
  loginWithEmail(email: string, password: string): Promise<User | null | undefined>;
}

export interface LoginViewModelDeps {
  auth: LoginAuthCalls;
  /** Forgets any earlier companion record and load failure. */
  clearOrrivel: () => void;
  /** Takes a signed-in user on to wherever the account has to go next (set-up steps, companion load, main screen). */
  _continueAfterAuth: (user: User, l10n: AppLocalizations | null) => Promise<void>;
  /** Opens registration; completes when that screen has closed. */
  openRegistration: (request: RegistrationRequest) => Promise<unknown>;
  /** Asks for consent to the agreements: true for "agree", false or nothing otherwise. */
  showAgreementRequiredSheet: () => Promise<boolean | null | undefined>;
  showSnackBar: (message: string, durationMs: number) => void;
  /** Whether sign-up links are offered (read at every build). */
  isRegistrationEnabled: () => boolean;
  /** The current language class (null: none in scope). */
  localizations: () => AppLocalizations | null;
  log?: (line: string) => void;
}

/** What the phone layout's sheet does on the view model's request. */
export interface LoginSheetView {
  /** Whether the sheet controller is attached to a drawn sheet. */
  readonly isAttached: boolean;
  animateTo(size: number, durationMs: number): void;
  /** Takes the keyboard focus away from the form. */
  dismissKeyboard(): void;
}

/** Sheet sizes of the phone layout, as fractions of the stage height. */
export const loginSheetSizes = {
  initial: 0.65,
  min: 0.1,
  max: 0.9,
  focused: 0.82,
  snaps: [0.1, 0.65, 0.82, 0.9] as readonly number[],
  /** A drag to this size or below hides the sheet. */
  hideAt: 0.15,
} as const;

const focusReleaseDelayMs = 120;
const sheetAnimationMs = 240;
const defaultSnackBarMs = 4000;
const failureSnackBarMs = 3000;
const maxFocusedFields = 999;
const codeLength = 6;

export type LoginFieldErrors = {
  phone: string | null;
  code: string | null;
  email: string | null;
  password: string | null;
};

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutException || (error instanceof Error && error.name === 'TimeoutError');
}

function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpClientException;
}

function isFormatFailure(error: unknown): boolean {
  return error instanceof FormatException || error instanceof SyntaxError;
}

/**
 * The state and actions of the sign-in screen: the two forms, the code
 * countdown, consent, sign-in and the phone layout's sheet. After every
 * wait it checks that the screen is still shown (not disposed).
 */
export class LoginViewModel extends ChangeNotifier {
  private readonly _deps: LoginViewModelDeps;
  private readonly _log: (line: string) => void;

  private _mode: LoginMode = LoginMode.email;
  private _initialised = false;
  private _phone = '';
  private _code = '';
  private _email = '';
  private _password = '';
  private _selectedCountryCode: PhoneCountryCode = defaultPhoneCountryCode;
  /** Operations running (a code request, a sign-in): the form is busy while any runs, so one that ends leaves the other's state alone. */
  private _busyCount = 0;
  private readonly _countdown = new CodeCountdown();
  private readonly _relayCountdown = () => this.notifyListeners();
  private _agreed = false;
  private _registrationOpen = false;
  private _errors: LoginFieldErrors = { phone: null, code: null, email: null, password: null };
  /** A sign-in is under way, from the tap on, consent included. */
  private _submitting = false;

  private _sheetShown = false;
  private _focusedFields = 0;
  private _focusReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _sheetView: LoginSheetView | null = null;

  constructor(deps: LoginViewModelDeps) {
    super();
    this._deps = deps;
    const write = deps.log ?? debugLog;
    // Server messages may name the account: numbers, addresses and tokens are masked.
    this._log = (line) => write(scrubLogText(line));
    this._countdown.addListener(this._relayCountdown);
  }

  /** Shows a transient message on the sign-in screen (4 s). */
  showMessage(message: string, durationMs: number = 4000): void {
    if (!this.isDisposed) this._deps.showSnackBar(message, durationMs);
  }

  get mode(): LoginMode {
    return this._mode;
  }
  get phone(): string {
    return this._phone;
  }
  get code(): string {
    return this._code;
  }
  get email(): string {
    return this._email;
  }
  get password(): string {
    return this._password;
  }
  get selectedCountryCode(): PhoneCountryCode {
    return this._selectedCountryCode;
  }
  get busy(): boolean {
    return this._busyCount > 0;
  }
  get countdownSeconds(): number {
    return this._countdown.seconds;
  }
  get canSend(): boolean {
    return this._countdown.canSend;
  }
  get agreed(): boolean {
    return this._agreed;
  }
  get registrationOpen(): boolean {
    return this._registrationOpen;
  }
  get errors(): Readonly<LoginFieldErrors> {
    return this._errors;
  }
  get sheetShown(): boolean {
    return this._sheetShown;
  }
  get focusedFields(): number {
    return this._focusedFields;
  }
  get registrationEnabled(): boolean {
    return this._deps.isRegistrationEnabled();
  }

  /** The code button's label: "Get Code" while a code may be requested, else the seconds left. */
  codeButtonLabel(l10n: AppLocalizations | null): string {
    return this._countdown.label(pickLocalized(l10n, loginTexts.getCode));
  }

  /** Runs once, when the screen first has its surroundings; later calls do nothing. */
  didChangeDependencies(): void {
    if (this._initialised) return;
    this._initialised = true;
    this._mode = LoginMode.phone;
    this.notifyListeners();
  }

  setMode(mode: LoginMode): void {
    if (this._mode === mode) return;
    this._mode = mode;
    this.notifyListeners();
  }

  setPhone(value: string): void {
    this._phone = value;
    this.notifyListeners();
  }

  /** Digits only, at most six; input beyond that is refused. */
  setCode(value: string): void {
    const digits = value.replace(/\D/g, '');
    let next = digits;
    if (digits.length > codeLength) next = this._code.length === codeLength ? this._code : digits.slice(0, codeLength);
    this._code = next;
    this.notifyListeners();
  }

  setEmail(value: string): void {
    this._email = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this._password = value;
    this.notifyListeners();
  }

  setSelectedCountryCode(code: PhoneCountryCode): void {
    this._selectedCountryCode = code;
    this.notifyListeners();
  }

  setAgreed(value: boolean): void {
    this._agreed = value;
    this.notifyListeners();
  }

  private _text(text: LocalizedText): string {
    return pickLocalized(this._deps.localizations(), text);
  }

  _validateLoginPhone(value: string): string | null {
    if (value.trim() === '') return this._text(loginTexts.phoneEmpty);
    if (!isValidMainlandPhone(value)) return this._text(loginTexts.phoneInvalid);
    return null;
  }

  private _validateCode(value: string): string | null {
    if (value === '') return this._text(loginTexts.codeEmpty);
    if (value.length !== codeLength) return this._text(loginTexts.codeLength);
    return null;
  }

  private _validateEmail(value: string): string | null {
    if (value === '') return this._text(loginTexts.emailEmpty);
    if (!isValidEmail(value)) return this._text(loginTexts.emailInvalid);
    return null;
  }

  private _validatePassword(value: string): string | null {
    if (value === '') return this._text(loginTexts.passwordEmpty);
    if (value.length < 6) return this._text(loginTexts.passwordShort);
    return null;
  }

  /** Validates the form of the current mode as a whole; the fields show their messages. */
  private _validateCurrentForm(): boolean {
    if (this._mode === LoginMode.phone) {
      const phone = this._validateLoginPhone(this._phone);
      const code = this._validateCode(this._code);
      this._errors = { ...this._errors, phone, code };
      this.notifyListeners();
      return phone == null && code == null;
    }
    const email = this._validateEmail(this._email);
    const password = this._validatePassword(this._password);
    this._errors = { ...this._errors, email, password };
    this.notifyListeners();
    return email == null && password == null;
  }

  private _setBusy(value: boolean): void {
    this._busyCount = Math.max(0, this._busyCount + (value ? 1 : -1));
    this.notifyListeners();
  }

  /** Requests a sign-in code; an unregistered number gets a registration code and goes on to registration. */
  async sendCode(): Promise<void> {
    const phoneError = this._validateLoginPhone(this._phone);
    this._errors = { ...this._errors, phone: phoneError };
    this.notifyListeners();
    if (phoneError != null) {
      this._log('表单验证失败');
      return;
    }
    const phone = this._phone;
    this._setBusy(true);
    try {
      await this._deps.auth.sendPhoneVerificationCode(phone, VerificationChannel.login);
      this._startCountdown();
      if (!this.isDisposed) this._deps.showSnackBar(this._text(loginTexts.codeSent), defaultSnackBarMs);
    } catch (error) {
      this._log(`发送验证码时发生错误: ${errorText(error)}`);
      let reported: unknown = error;
      let redirected = false;
      if (isUnregisteredAuthError(error)) {
        try {
          await this._deps.auth.sendPhoneVerificationCode(phone, VerificationChannel.register);
          redirected = true;
          if (!this.isDisposed) void this._openRegistration(RegistrationChannel.phone, { verificationCodeSent: true });
        } catch (second) {
          this._log(`自动改发注册验证码失败: ${errorText(second)}`);
          reported = second;
        }
      }
      if (!redirected && !this.isDisposed) {
        const message = authErrorMessageForDisplay(reported, this._text(loginTexts.codeRequestFallback), {
          verificationCodeRateLimited: this._text(loginTexts.codeRateLimited),
        });
        this._deps.showSnackBar(`${this._text(loginTexts.codeRequestFailedPrefix)}${message}`, failureSnackBarMs);
      }
    } finally {
      if (!this.isDisposed) this._setBusy(false);
    }
  }

  /** 60 s until another code may be requested, counted down once a second. */
  _startCountdown(): void {
    if (!this.isDisposed) this._countdown.start();
  }

  /** Gives true when consent is given, asking for it with the agreement sheet when it is not. */
  async _ensureAgreedToTerms(): Promise<boolean> {
    if (this._agreed) return true;
    const result = await this._deps.showAgreementRequiredSheet();
    if (result !== true || this.isDisposed) return false;
    this._agreed = true;
    this.notifyListeners();
    return true;
  }

  /** Signs in with the form of the current mode. */
  async submit(): Promise<void> {
    if (this.busy || this._submitting) return;
    this._submitting = true;
    try {
      const agreed = await this._ensureAgreedToTerms();
      if (!agreed || this.isDisposed) return;
      if (!this._validateCurrentForm()) return;
      await this._signIn();
    } finally {
      this._submitting = false;
    }
  }

  private async _signIn(): Promise<void> {
    const phoneMode = this._mode === LoginMode.phone;
    this._setBusy(true);
    try {
      this._deps.clearOrrivel();
      const user = phoneMode
        ? await this._deps.auth.loginWithPhone(this._phone, this._code)
        : await this._deps.auth.loginWithEmail(this._email, this._password);
      if (user == null) {
        if (!this.isDisposed) {
          this._deps.showSnackBar(this._text(phoneMode ? loginTexts.wrongCode : loginTexts.wrongEmailOrPassword), defaultSnackBarMs);
        }
        return;
      }
      if (this.isDisposed) return;
      await this._deps._continueAfterAuth(user, this._deps.localizations());
    } catch (error) {
      this._log(`登录失败: ${errorText(error)}`);
      if (isUnregisteredAuthError(error)) {
        void this._openRegistration(phoneMode ? RegistrationChannel.phone : RegistrationChannel.email);
      } else if (!this.isDisposed) {
        this._deps.showSnackBar(this._formatAuthError(error, this._deps.localizations(), phoneMode), failureSnackBarMs);
      }
    } finally {
      if (!this.isDisposed) this._setBusy(false);
    }
  }

  /** The text shown for a failed sign-in. */
  _formatAuthError(error: unknown, l10n: AppLocalizations | null, phoneMode: boolean = this._mode === LoginMode.phone): string {
    const text = (t: LocalizedText) => pickLocalized(l10n, t);
    if (isTimeout(error)) return text(loginTexts.timeout);
    if (isConnectionFailure(error)) return text(loginTexts.noConnection);
    if (isFormatFailure(error)) return text(loginTexts.badReply);
    if (!(error instanceof AuthServiceException)) return text(loginTexts.signInFailed);
    const status = error.statusCode;
    let fallback: string;
    if (status === 401) fallback = text(phoneMode ? loginTexts.wrongCode : loginTexts.wrongEmailOrPassword);
    else if (status === 403) fallback = text(loginTexts.accountBarred);
    else if (status < 500) fallback = text(loginTexts.signInFailed);
    else fallback = text(loginTexts.serverFailure);
    return authErrorMessageForDisplay(error, fallback, { verificationCodeRateLimited: text(loginTexts.codeRateLimited) });
  }

  /** Opens registration unless one opened from here is still on the stack. */
  openRegistration(channel: RegistrationChannel, options: { verificationCodeSent?: boolean } = {}): Promise<void> {
    return this._openRegistration(channel, options);
  }

  private async _openRegistration(channel: RegistrationChannel, { verificationCodeSent = false }: { verificationCodeSent?: boolean } = {}): Promise<void> {
    if (this.isDisposed || this._registrationOpen) return;
    this._registrationOpen = true;
    this.notifyListeners();
    const request: RegistrationRequest =
      channel === RegistrationChannel.phone
        ? { initialChannel: channel, initialPhone: this._phone, initialCountryCode: 'CN', verificationCodeSent }
        : { initialChannel: channel, initialEmail: this._email, verificationCodeSent };
    try {
      await this._deps.openRegistration(request);
    } finally {
      if (!this.isDisposed) {
        this._registrationOpen = false;
        this.notifyListeners();
      }
    }
  }

  // The phone layout's sheet.

  /** Connects the drawn sheet (null when it goes away). */
  attachSheetView(view: LoginSheetView | null): void {
    this._sheetView = view;
  }

  /** The entry sequence reached the sheet, or the stage was tapped while the sheet was hidden. */
  showSheet(): void {
    if (this.isDisposed || this._sheetShown) return;
    this._sheetShown = true;
    this.notifyListeners();
  }

  /** A tap on the stage: brings the sheet back; does nothing while it is shown. Gives whether it did. */
  handleStageTap(): boolean {
    if (this._sheetShown) return false;
    this.showSheet();
    return true;
  }

  /** Follows the sheet's size while it is dragged; at 0.15 of the height or less it is put away. */
  handleSheetExtentChanged(size: number): void {
    if (!this._sheetShown || size > loginSheetSizes.hideAt) return;
    this._cancelFocusReleaseTimer();
    this._focusedFields = 0;
    this._sheetView?.dismissKeyboard();
    this._sheetShown = false;
    this.notifyListeners();
  }

  /** A form field gained or lost focus: the sheet rises while a field has focus and settles shortly after the last one lost it. */
  handleLoginInputFocusChange(hasFocus: boolean): void {
    this._cancelFocusReleaseTimer();
    if (hasFocus) {
      this._focusedFields = Math.min(maxFocusedFields, this._focusedFields + 1);
      this._animateLoginSheetTo(loginSheetSizes.focused);
      return;
    }
    this._focusedFields = Math.min(maxFocusedFields, Math.max(0, this._focusedFields - 1));
    this._focusReleaseTimer = setTimeout(() => {
      this._focusReleaseTimer = null;
      if (this.isDisposed || this._focusedFields > 0) return;
      this._animateLoginSheetTo(loginSheetSizes.initial);
    }, focusReleaseDelayMs);
  }

  _animateLoginSheetTo(size: number): void {
    const view = this._sheetView;
    if (!this._sheetShown || view == null || !view.isAttached) return;
    view.animateTo(size, sheetAnimationMs);
  }

  private _cancelFocusReleaseTimer(): void {
    if (this._focusReleaseTimer != null) clearTimeout(this._focusReleaseTimer);
    this._focusReleaseTimer = null;
  }

  override dispose(): void {
    this._countdown.removeListener(this._relayCountdown);
    this._countdown.dispose();
    this._cancelFocusReleaseTimer();
    this._sheetView = null;
    super.dispose();
  }
}
