import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { verificationFormTexts } from '../../l10n/sign_in/verification_form_texts';
import type { User } from '../../models/session/user';
import { defaultPhoneCountryCode, supportedPhoneCountryCodes, type PhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { authErrorMessageForDisplay } from '../../services/session/verification_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';
import { firstStepAfterRegistration, type SetupStepRoute } from './account_setup_view_model';
import { CodeCountdown } from './code_countdown';
import { RegistrationChannel, type RegistrationRequest } from './login_view_model';

export const registrationTexts = {
  title: { zhCn: '创建账号', zhTw: '創建帳號', en: 'Create account' },
  emailTab: { zhCn: '邮箱注册', zhTw: '郵箱註冊', en: 'Email registration' },
  phoneTab: { zhCn: '手机号注册', zhTw: '手機號註冊', en: 'Mobile number registration' },
  phoneHeading: { zhCn: '使用手机号注册', zhTw: '使用手機號註冊', en: 'Register with mobile number' },
  phoneLine: { zhCn: '请输入手机号获取验证码', zhTw: '請輸入手機號獲取驗證碼', en: 'Please enter phone number to get verification code' },
  emailHeading: { zhCn: '使用邮箱注册', zhTw: '使用電子郵箱註冊', en: 'Register with email address' },
  emailLine: { zhCn: '请输入邮箱和密码', zhTw: '請輸入郵箱和密碼', en: 'Please enter email and password' },
  phoneLabel: { zhCn: '手机号', zhTw: '手機號', en: 'Phone' },
  emailLabel: { zhCn: '邮箱', zhTw: '郵箱', en: 'Email' },
  codeLabel: { zhCn: '验证码', zhTw: '驗證碼', en: 'Verification Code' },
  passwordLabel: { zhCn: '密码', zhTw: '密碼', en: 'Password' },
  confirmLabel: { zhCn: '确认密码', zhTw: '確認密碼', en: 'Confirm password' },
  getCode: verificationFormTexts.getCode,
  register: { zhCn: '注册', zhTw: '註冊', en: 'Register' },
  ok: { zhCn: '确定', zhTw: '確定', en: 'OK' },
  phoneEmpty: verificationFormTexts.phoneEmpty,
  phoneInvalid: verificationFormTexts.phoneInvalid,
  emailEmpty: verificationFormTexts.emailEmpty,
  emailInvalid: verificationFormTexts.emailInvalid,
  codeEmpty: verificationFormTexts.codeEmpty,
  codeLength: verificationFormTexts.codeLength,
  passwordEmpty: { zhCn: '请输入密码', zhTw: '請輸入密碼', en: 'Please enter password' },
  passwordShort: { zhCn: '密码长度不能少于6位', zhTw: '密碼長度不能少於6位', en: 'Password must be at least 6 characters' },
  confirmEmpty: { zhCn: '请确认密码', zhTw: '請確認密碼', en: 'Please confirm the password' },
  confirmMismatch: { zhCn: '两次输入的密码不一致', zhTw: '兩次輸入的密碼不一致', en: 'The two passwords entered are inconsistent' },
  codeSent: verificationFormTexts.codeSent,
  sendFailedPrefix: verificationFormTexts.sendFailedPrefix,
  sendFailedFallback: verificationFormTexts.sendFailedFallback,
  rateLimited: verificationFormTexts.rateLimited,
  consentMissing: { zhCn: '请先同意用户协议和隐私政策', zhTw: '請先同意用戶協議與隱私權政策', en: 'Please agree to the User Agreement and Privacy Policy' },
  failedPrefix: { zhCn: '注册失败: ', zhTw: '註冊失敗: ', en: 'Registration failed: ' },
  // The account exists and is signed in; only the minor-mode state could not be brought up to date.
  syncFailedPrefix: {
    zhCn: '账号已创建，但未成年人模式状态同步失败，请稍后在设置中重试: ',
    zhTw: '帳號已建立，但未成年人模式狀態同步失敗，請稍後在設定中重試: ',
    en: 'Your account was created, but the minor-mode status could not be synchronised. Please retry later in settings: ',
  },
} satisfies Record<string, LocalizedText>;

export type RegistrationTexts = typeof registrationTexts;

const phonePattern = /^1[3-9]\d{9}$/;
const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export type Translate = (text: LocalizedText) => string;

export function validatePhoneField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.phoneEmpty);
  if (!phonePattern.test(value)) return t(registrationTexts.phoneInvalid);
  return null;
}

export function validateEmailField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.emailEmpty);
  if (!emailPattern.test(value)) return t(registrationTexts.emailInvalid);
  return null;
}

export function validateCodeField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.codeEmpty);
  if (value.length !== 6) return t(registrationTexts.codeLength);
  return null;
}

export function validatePasswordField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.passwordEmpty);
  if (value.length < 6) return t(registrationTexts.passwordShort);
  return null;
}

export function validateConfirmationField(value: string, password: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.confirmEmpty);
  if (value !== password) return t(registrationTexts.confirmMismatch);
  return null;
}

export interface RegistrationAuthCalls {
  sendPhoneVerificationCode(phone: string): Promise<unknown>;
  sendEmailVerificationCode(email: string): Promise<unknown>;
  registerWithPhone(phone: string, code: string): Promise<User>;
  registerWithEmail(email: string, password: string, code: string): Promise<User>;
}

export interface RegistrationViewModelDeps {
  auth: RegistrationAuthCalls;
  syncCompliance(user: User): Promise<void>;
  /** Opens the route with nothing left below it. */
  resetTo(route: SetupStepRoute): void;
  showSnackBar(message: string, durationMs?: number): void;
  /** A notice that outlives this screen (shown over the next one). */
  showNotice(message: string): void;
  localizations(): AppLocalizations | null;
}

export type RegistrationField = 'phone' | 'phoneCode' | 'email' | 'emailCode' | 'password' | 'confirmation';
export type RegistrationErrors = Partial<Record<RegistrationField, string | null>>;

const consentSnackBarMs = 2000;

/** Registration by phone and SMS code or by e-mail, code and password; both tabs share the countdown and the consent. */
export class RegistrationViewModel extends ChangeNotifier {
  readonly countdown = new CodeCountdown();
  private _channel: RegistrationChannel;
  private _fields: Record<RegistrationField, string> = { phone: '', phoneCode: '', email: '', emailCode: '', password: '', confirmation: '' };
  private _errors: RegistrationErrors = {};
  private _selectedCountryCode: PhoneCountryCode;
  private _busy = false;
  private _agreed = false;
  private readonly _codeAlreadySent: boolean;

  constructor(
    private readonly _deps: RegistrationViewModelDeps,
    request: RegistrationRequest,
  ) {
    super();
    this._channel = request.initialChannel;
    this._fields.phone = (request.initialPhone ?? '').trim();
    this._fields.email = (request.initialEmail ?? '').trim();
    this._selectedCountryCode = supportedPhoneCountryCodes.find((c) => c.isoCode === request.initialCountryCode) ?? defaultPhoneCountryCode;
    this._codeAlreadySent = request.verificationCodeSent;
    if (request.verificationCodeSent) this.countdown.lock();
    this.countdown.addListener(this._relay);
  }

  private readonly _relay = () => this.notifyListeners();

  /** After the first frame: a code sent before the screen opened starts the countdown. */
  didMount(): void {
    if (!this._codeAlreadySent || this.isDisposed) return;
    this.countdown.start();
    this._deps.showSnackBar(this._t(registrationTexts.codeSent));
  }

  get channel(): RegistrationChannel {
    return this._channel;
  }
  get busy(): boolean {
    return this._busy;
  }
  get agreed(): boolean {
    return this._agreed;
  }
  get errors(): Readonly<RegistrationErrors> {
    return this._errors;
  }
  get selectedCountryCode(): PhoneCountryCode {
    return this._selectedCountryCode;
  }
  field(name: RegistrationField): string {
    return this._fields[name];
  }

  setChannel(channel: RegistrationChannel): void {
    this._channel = channel;
    this.notifyListeners();
  }
  setField(name: RegistrationField, value: string): void {
    this._fields = { ...this._fields, [name]: value };
    this.notifyListeners();
  }
  setAgreed(value: boolean): void {
    this._agreed = value;
    this.notifyListeners();
  }
  setSelectedCountryCode(code: PhoneCountryCode): void {
    this._selectedCountryCode = code;
    this.notifyListeners();
  }

  private _t: Translate = (text) => pickLocalized(this._deps.localizations(), text);

  private _setBusy(value: boolean): void {
    this._busy = value;
    this.notifyListeners();
  }

  async _sendVerificationCode(channel: RegistrationChannel): Promise<void> {
    if (!this.countdown.canSend) return;
    const phone = channel === RegistrationChannel.phone;
    const address = phone ? this._fields.phone : this._fields.email;
    if (address === '') {
      this._deps.showSnackBar(this._t(phone ? registrationTexts.phoneEmpty : registrationTexts.emailEmpty));
      return;
    }
    this._setBusy(true);
    try {
      if (phone) await this._deps.auth.sendPhoneVerificationCode(address);
      else await this._deps.auth.sendEmailVerificationCode(address);
      if (this.isDisposed) return;
      this.countdown.start();
      this._deps.showSnackBar(this._t(registrationTexts.codeSent));
    } catch (error) {
      if (this.isDisposed) return;
      const message = authErrorMessageForDisplay(error, this._t(registrationTexts.sendFailedFallback), {
        verificationCodeRateLimited: this._t(registrationTexts.rateLimited),
      });
      this._deps.showSnackBar(`${this._t(registrationTexts.sendFailedPrefix)}${message}`);
    } finally {
      if (!this.isDisposed) this._setBusy(false);
    }
  }

  private _validate(channel: RegistrationChannel): boolean {
    const f = this._fields;
    const errors: RegistrationErrors =
      channel === RegistrationChannel.phone
        ? { phone: validatePhoneField(f.phone, this._t), phoneCode: validateCodeField(f.phoneCode, this._t) }
        : {
            email: validateEmailField(f.email, this._t),
            emailCode: validateCodeField(f.emailCode, this._t),
            password: validatePasswordField(f.password, this._t),
            confirmation: validateConfirmationField(f.confirmation, f.password, this._t),
          };
    this._errors = { ...this._errors, ...errors };
    this.notifyListeners();
    return Object.values(errors).every((e) => e == null);
  }

  async _register(channel: RegistrationChannel): Promise<void> {
    if (this._busy) return;
    if (!this._agreed) {
      this._deps.showSnackBar(this._t(registrationTexts.consentMissing), consentSnackBarMs);
      return;
    }
    if (!this._validate(channel)) return;
    this._setBusy(true);
    const f = this._fields;
    let user: User;
    try {
      user =
        channel === RegistrationChannel.phone
          ? await this._deps.auth.registerWithPhone(f.phone, f.phoneCode)
          : await this._deps.auth.registerWithEmail(f.email, f.password, f.emailCode);
    } catch (error) {
      if (!this.isDisposed) {
        this._deps.showSnackBar(`${this._t(registrationTexts.failedPrefix)}${errorText(error)}`);
        this._setBusy(false);
      }
      return;
    }
    if (this.isDisposed) return;
    await this._continueAfterRegister(user);
    if (!this.isDisposed) this._setBusy(false);
  }

  /**
   * Leads the new account into its first set-up step. A failed compliance sync
   * does not keep the user here: the account exists, so the main screen opens
   * and the sync problem is shown as a notice over it.
   */
  async _continueAfterRegister(user: User): Promise<void> {
    const next = firstStepAfterRegistration(user);
    let syncFailure: unknown = null;
    if (next === '/main') {
      try {
        await this._deps.syncCompliance(user);
      } catch (error) {
        syncFailure = error;
      }
      if (this.isDisposed) return;
    }
    this._deps.resetTo(next);
    if (syncFailure != null) this._deps.showNotice(`${this._t(registrationTexts.syncFailedPrefix)}${errorText(syncFailure)}`);
  }

  override dispose(): void {
    this.countdown.removeListener(this._relay);
    this.countdown.dispose();
    super.dispose();
  }
}
