import { pickText, textVariantOf, type AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/session/user';
import { AuthService } from '../../services/session/auth_service';
import { authErrorMessageForDisplay } from '../../services/session/verification_channel';
import {
  chinaSocialProviderLabel,
  type ChinaSocialAccountLinkCoordinator,
  SocialAccountLinkException,
  SocialAccountLinkFailure,
} from '../../services/session/wechat_auth_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';
import { CodeCountdown } from './code_countdown';

export type SetupRoute = '/set-username' | '/set-birthday' | '/main';

/** After a phone binding: the nickname, then the birthday, then the main screen. */
export function nextStepAfterPhoneBinding(user: User | null): SetupRoute {
  if (AuthService.needsNicknameSetup(user)) return '/set-username';
  if (AuthService.needsBirthdaySetup(user)) return '/set-birthday';
  return '/main';
}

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
  if (next === '/main') await deps.syncCompliance(user);
  if (isShown()) deps.resetTo(next);
}

export function bindPhoneTexts(l10n: AppLocalizations | null) {
  return {
    title: pickText(l10n, '绑定手机号', '綁定手機號碼', 'Bind Phone Number'),
    notice: realNameNotice(l10n),
    phoneLabel: pickText(l10n, '手机号', '手機號', 'Phone'),
    phoneEmpty: pickText(l10n, '请输入手机号', '請輸入手機號', 'Please enter phone number'),
    phoneInvalid: pickText(l10n, '请输入有效的手机号', '請輸入有效的手機號', 'Please enter a valid phone number'),
    codeLabel: pickText(l10n, '验证码', '驗證碼', 'Verification Code'),
    codeEmpty: pickText(l10n, '请输入验证码', '請輸入驗證碼', 'Please enter verification code'),
    codeInvalid: pickText(l10n, '验证码应为6位数字', '驗證碼應為6位數字', 'Verification code should be 6 digits'),
    getCode: pickText(l10n, '获取验证码', '獲取驗證碼', 'Get Code'),
    codeSent: pickText(l10n, '验证码已发送', '驗證碼已發送', 'Verification code sent'),
    sendFailedPrefix: pickText(l10n, '发送验证码失败: ', '發送驗證碼失敗: ', 'Failed to send verification code: '),
    sendFailedFallback: pickText(l10n, '请稍后重试', '請稍後重試', 'Please try again later'),
    rateLimited: pickText(l10n, '验证码发送过于频繁，请稍后再试。', '驗證碼發送過於頻繁，請稍後再試。', 'Verification codes are being requested too frequently. Please try again later.'),
    submitRequired: pickText(l10n, '绑定并继续', '綁定並繼續', 'Bind and Continue'),
    confirm: pickText(l10n, '确定', '確定', 'Confirm'),
    backToLogin: pickText(l10n, '返回登录', '返回登錄', 'Back to login'),
    deleteAccount: pickText(l10n, '注销账号', '註銷帳號', 'Delete Account'),
    tip: pickText(l10n, '提示', '提示', 'Tip'),
    deleteWarning: pickText(l10n, '此操作将永久删除您的账号和数据。确定要继续吗？', '此操作將永久刪除您的帳號和資料。確定要繼續嗎？', 'This action will permanently delete your account and data. Are you sure?'),
    cancel: pickText(l10n, '取消', '取消', 'Cancel'),
    passwordTitle: pickText(l10n, '请输入密码', '請輸入密碼', 'Please enter password'),
    passwordPlaceholder: pickText(l10n, '密码', '密碼', 'Password'),
    passwordHint: pickText(l10n, '如果没有密码的话请先重置密码。', '如果沒有密碼的話請先重設密碼。', "If you don't have a password, please reset it first."),
    success: pickText(l10n, '成功', '成功', 'Success'),
    deleted: pickText(l10n, '账号已成功删除', '帳號已成功刪除', 'Account deleted successfully'),
    deleteFailedPrefix: pickText(l10n, '删除账号失败', '刪除帳號失敗', 'Failed to delete account'),
  };
}

export function realNameNotice(l10n: AppLocalizations | null): string {
  return pickText(
    l10n,
    '根据网络实名相关要求，使用世界创建、内容发布和互动功能前需要完成手机号验证。手机号仅用于绑定和验证用户身份，不作其他用途。',
    '根據網路實名相關要求，使用世界建立、內容發布和互動功能前需要完成手機號碼驗證。手機號碼僅用於綁定和驗證使用者身分，不作其他用途。',
    'To meet real-name verification requirements, you must verify your phone number before using world creation, content publishing, and interactive features. Your phone number is used only to link and verify your identity and not for any other purpose.',
  );
}

export interface BindPhoneDependencies extends PhoneStepDependencies {
  sendBindCode(phone: string): Promise<unknown>;
  bindPhone(phone: string, code: string): Promise<unknown>;
  emitProfileRefresh(): void;
  /** Optional form: closes the page with the result. */
  close(result: boolean): void;
  deleteAccountByPassword(password: string): Promise<void>;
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

  private readonly _relayCountdown = () => {
    // The code button stays busy for as long as the countdown runs.
    if (this._countdown.canSend) this.codeBusy = false;
    this.notifyListeners();
  };

  set l10n(value: AppLocalizations | null) {
    this._l10n = value;
  }

  get texts() {
    return bindPhoneTexts(this._l10n);
  }

  get canRequestCode(): boolean {
    return !this.loading && !this.codeBusy && this.phone.trim() !== '';
  }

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
      this.codeBusy = false;
      this.showInlineMessage(`${texts.sendFailedPrefix}${detail}`, { isError: true });
    }
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    const phone = this.phone.trim();
    const code = this.code.trim();
    const texts = this.texts;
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
      this._deps.emitProfileRefresh();
      if (this.isRequired) {
        const user = await this._deps.getCurrentUser();
        await finishRequiredSetup(user, this._deps, () => !this.isDisposed);
      } else {
        this._deps.close(true);
      }
    } catch (failure) {
      if (this.isDisposed) return;
      this.showInlineMessage(errorText(failure).split('Exception:').join(''), { isError: true });
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async backToLogin(): Promise<void> {
    await this._deps.logout();
    if (!this.isDisposed) this._deps.resetTo('/login');
  }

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
      closeQuietly(closeProgress);
      await dialogs.showSuccess();
      if (!this.isDisposed) this._deps.resetTo('/login');
    } catch (error) {
      if (this.isDisposed) return;
      closeQuietly(closeProgress);
      await dialogs.showError(`${this.texts.deleteFailedPrefix}: ${formatDeleteErrorMessage(error)}`);
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private _startCountdown(): void {
    this.codeBusy = true;
    this._countdown.start();
  }

  private _cancelMessageTimer(): void {
    if (this._messageTimer != null) clearTimeout(this._messageTimer);
    this._messageTimer = null;
  }

  override dispose(): void {
    this._countdown.removeListener(this._relayCountdown);
    this._countdown.dispose();
    this._cancelMessageTimer();
    super.dispose();
  }
}

function closeQuietly(close: () => void): void {
  try {
    close();
  } catch {
    // The progress dialog may already be gone.
  }
}

/** The link screen's texts: Chinese for any Chinese locale, else English. */
export function socialLinkTexts(l10n: AppLocalizations | null) {
  const zh = textVariantOf(l10n) !== 'en';
  const pick = (chinese: string, english: string) => (zh ? chinese : english);
  const label = chinaSocialProviderLabel('wechat', true);
  return {
    title: pick('绑定手机号', 'Link phone'),
    notice: realNameNotice(l10n),
    phoneLabel: pick('手机号', 'Phone number'),
    phoneHint: pick('请输入手机号', 'Enter phone number'),
    codeLabel: pick('验证码', 'Code'),
    codeHint: pick('请输入验证码', 'Enter code'),
    sendCode: pick('获取验证码', 'Get code'),
    submit: pick('验证并绑定', 'Verify and link'),
    submitSwitched: pick(`继续绑定${label}`, 'Continue linking'),
    back: pick('返回登录', 'Back to sign in'),
    invalidPhone: pick('请输入正确的手机号', 'Enter a valid phone number'),
    sendFailed: pick('验证码发送失败，请稍后重试', 'Failed to send code'),
    [SocialAccountLinkFailure.verificationCodeNotSent]: pick('请先获取验证码', 'Request a verification code first.'),
    [SocialAccountLinkFailure.accountSessionUnavailable]: pick('账号登录状态异常，请重新验证', 'Please verify the account again.'),
    [SocialAccountLinkFailure.providerAuthorizationCancelled]: pick(
      `未完成${label}授权，请再次点击绑定完成操作。`,
      'Authorization was cancelled. Tap bind to try again.',
    ),
    linkFailed: pick('绑定失败，请稍后重试', 'Linking failed. Try again later.'),
  };
}

/** State and actions of the WeChat account's phone-link screen. */
export class SocialPhoneLinkViewModel extends ChangeNotifier {
  phone = '';
  code = '';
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
    return socialLinkTexts(this._l10n);
  }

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
    if (this.switched) return !this.submitting;
    const phone = this.phone.trim();
    return !this.submitting && phone === this.codePhone && MAINLAND_PHONE.test(phone) && CODE_PATTERN.test(this.code.trim());
  }

  get submitLabel(): string {
    return this.switched ? this.texts.submitSwitched : this.texts.submit;
  }

  setPhone(value: string): void {
    this.phone = value;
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
      const user = await this.coordinator.complete(this.phone.trim(), this.code.trim());
      if (this.isDisposed) return;
      await finishRequiredSetup(user, this._deps, () => !this.isDisposed);
    } catch (error) {
      if (this.isDisposed) return;
      const texts = this.texts;
      this.message = error instanceof SocialAccountLinkException ? texts[error.failure] : authErrorMessageForDisplay(error, texts.linkFailed);
    } finally {
      if (!this.isDisposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  async backToLogin(): Promise<void> {
    if (this.submitting) return;
    await this._deps.logout();
    if (!this.isDisposed) this._deps.resetTo('/login');
  }

  private _startCountdown(): void {
    this._countdown.start();
  }

  override dispose(): void {
    this._countdown.removeListener(this._relayCountdown);
    this._countdown.dispose();
    super.dispose();
  }
}
