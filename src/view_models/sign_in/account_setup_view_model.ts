import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { AuthService } from '../../services/session/auth_service';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';

export type SetupStepRoute = '/bind-phone' | '/set-username' | '/set-birthday' | '/main';

/** Where the nickname step leads once the name is saved. */
export function nextStepAfterNickname(user: User): SetupStepRoute {
  if (AuthService.needsPhoneBinding(user)) return '/bind-phone';
  if (AuthService.needsBirthdaySetup(user)) return '/set-birthday';
  return '/main';
}

/** Where the birthday step leads once the birthday is saved; it never asks for a phone. */
export function nextStepAfterBirthday(user: User): SetupStepRoute {
  return AuthService.needsNicknameSetup(user) ? '/set-username' : '/main';
}

/** The set-up step a freshly registered account starts with. */
export function firstStepAfterRegistration(user: User): SetupStepRoute {
  if (AuthService.needsPhoneBinding(user)) return '/bind-phone';
  if (AuthService.needsNicknameSetup(user)) return '/set-username';
  if (AuthService.needsBirthdaySetup(user)) return '/set-birthday';
  return '/main';
}

export const nicknameTexts = {
  title: { zhCn: '设置昵称', zhTw: '設置暱稱', en: 'Set nickname' },
  heading: { zhCn: '请输入昵称', zhTw: '請輸入暱稱', en: 'Enter nickname' },
  privacy: {
    zhCn: '为了保护你的隐私，请勿使用手机号或邮箱地址作为昵称。',
    zhTw: '為了保護你的隱私，請勿使用手機號碼或電子郵件地址作為暱稱。',
    en: 'To protect your privacy, do not use your phone number or email address as your nickname.',
  },
  reviewing: { zhCn: '正在审核昵称…', zhTw: '正在審核暱稱…', en: 'Reviewing your nickname…' },
  label: { zhCn: '昵称', zhTw: '暱稱', en: 'Nickname' },
  button: { zhCn: '完成', zhTw: '完成', en: 'Complete' },
  rejected: {
    zhCn: '该昵称未通过内容审核，请更换后再试。',
    zhTw: '此暱稱未通過內容審核，請更換後再試。',
    en: "This nickname didn't pass content review. Please choose another one.",
  },
  unavailable: {
    zhCn: '昵称审核服务暂时不可用，请稍后重试。',
    zhTw: '暱稱審核服務暫時無法使用，請稍後再試。',
    en: 'Nickname review is temporarily unavailable. Please try again later.',
  },
  failedPrefix: { zhCn: '设置昵称失败: ', zhTw: '設置暱稱失敗: ', en: 'Failed to set nickname: ' },
  empty: { zhCn: '请输入昵称', zhTw: '請輸入暱稱', en: 'Enter nickname' },
  tooShort: { zhCn: '昵称长度不能少于2个字符', zhTw: '暱稱長度不能少於2個字元', en: 'The nickname length cannot be less than 2 characters' },
  tooLong: { zhCn: '昵称长度不能超过16个字符', zhTw: '暱稱長度不能超過16個字元', en: 'The nickname length cannot exceed 16 characters' },
  space: { zhCn: '昵称不能包含空格', zhTw: '暱稱不能包含空格', en: 'The nickname cannot contain spaces' },
  characters: {
    zhCn: '昵称只能包含字母、数字、汉字和下划线',
    zhTw: '暱稱只能包含字母、數字、漢字和下劃線',
    en: 'The nickname can only contain letters, numbers, Chinese characters, and underscores',
  },
  // A name the account check would still ask to replace would bring the user back here at every start.
  placeholderLike: {
    zhCn: '昵称不能是手机号、邮箱地址或系统默认昵称，请换一个。',
    zhTw: '暱稱不能是手機號碼、電子郵件地址或系統預設暱稱，請換一個。',
    en: 'The nickname cannot be a phone number, an email address or the default nickname. Please choose another one.',
  },
} satisfies Record<string, LocalizedText>;

const nicknameCharacters = /^[a-zA-Z0-9\u4e00-\u9fa5_]+$/;

/** The first rule the typed nickname breaks, or null when it may be sent for review. */
export function validateNickname(value: string, l10n: AppLocalizations | null): string | null {
  const text = (t: LocalizedText) => pickLocalized(l10n, t);
  if (value === '') return text(nicknameTexts.empty);
  if (value.length < 2) return text(nicknameTexts.tooShort);
  if (value.length > 16) return text(nicknameTexts.tooLong);
  if (value.includes(' ')) return text(nicknameTexts.space);
  if (!nicknameCharacters.test(value)) return text(nicknameTexts.characters);
  if (AuthService.needsNicknameSetup(new User({ nickname: value }))) return text(nicknameTexts.placeholderLike);
  return null;
}

export interface SetupStepDeps {
  getCurrentUser(): Promise<User | null>;
  updateUser(user: User): Promise<unknown>;
  syncCompliance(user: User): Promise<void>;
  /** Replaces the current route with the named one. */
  replaceWith(route: SetupStepRoute): void;
  showSnackBar(message: string): void;
  localizations(): AppLocalizations | null;
}

export interface NicknameStepDeps extends SetupStepDeps {
  saveReviewedNickname(nickname: string, save: (nickname: string) => Promise<unknown>): Promise<unknown>;
}

/** The nickname step: local rule, review, save, then the next step. */
export class SetUsernameViewModel extends ChangeNotifier {
  private _nickname = '';
  private _error: string | null = null;
  private _saving = false;

  constructor(private readonly _deps: NicknameStepDeps) {
    super();
  }

  get nickname(): string {
    return this._nickname;
  }
  get error(): string | null {
    return this._error;
  }
  /** Saving and reviewing are set and cleared together. */
  get saving(): boolean {
    return this._saving;
  }

  setNickname(value: string): void {
    this._nickname = value;
    this.notifyListeners();
  }

  private _text(t: LocalizedText): string {
    return pickLocalized(this._deps.localizations(), t);
  }

  async _setUsername(): Promise<void> {
    if (this._saving) return;
    this._error = validateNickname(this._nickname, this._deps.localizations());
    this.notifyListeners();
    if (this._error != null) return;
    this._saving = true;
    this.notifyListeners();
    try {
      const current = await this._deps.getCurrentUser();
      if (current == null || this.isDisposed) return;
      const updated = current.copyWith({ nickname: this._nickname });
      await this._deps.saveReviewedNickname(updated.nickname, () => this._deps.updateUser(updated));
      if (this.isDisposed) return;
      const next = nextStepAfterNickname(updated);
      if (next === '/main') {
        await this._deps.syncCompliance(updated);
        if (this.isDisposed) return;
      }
      this._deps.replaceWith(next);
    } catch (error) {
      if (this.isDisposed) return;
      let message: string;
      if (error instanceof WorldSeedApiException && error.code === 'PROFILE_NICKNAME_REJECTED') message = this._text(nicknameTexts.rejected);
      else if (error instanceof WorldSeedApiException && error.code === 'SOCIAL_SAFETY_UNAVAILABLE') message = this._text(nicknameTexts.unavailable);
      else message = `${this._text(nicknameTexts.failedPrefix)}${errorText(error)}`;
      this._deps.showSnackBar(message);
    } finally {
      if (!this.isDisposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

export const birthdayTexts = {
  title: { zhCn: '添加生日', zhTw: '新增生日', en: 'Add birthday' },
  heading: { zhCn: '请添加生日', zhTw: '請新增生日', en: 'Please add your birthday' },
  explanation: {
    zhCn: '生日用于判断是否开启未成年人模式。保存后可以继续使用Orrivel世界。',
    zhTw: '生日用於判斷是否開啟未成年人模式。儲存後可以繼續使用Orrivel世界。',
    en: 'Your birthday is used to determine whether minor mode should be enabled. After saving, you can continue using Orrivel World.',
  },
  placeholder: { zhCn: '请选择生日', zhTw: '請選擇生日', en: 'Select birthday' },
  confirm: { zhCn: '确定', zhTw: '確定', en: 'Confirm' },
  noDate: { zhCn: '请先选择生日', zhTw: '請先選擇生日', en: 'Please select a birthday' },
  failedPrefix: { zhCn: '生日保存失败: ', zhTw: '生日儲存失敗: ', en: 'Failed to save birthday: ' },
} satisfies Record<string, LocalizedText>;

/** yyyy-MM-dd of a local calendar date. */
export function formatBirthday(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today 18 years ago at midnight; a 29 February rolls over to 1 March in a common year. */
export function defaultBirthdayPickerDate(now: Date): Date {
  return new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
}

export const earliestBirthday = new Date(1900, 0, 1);

/** The birthday step: save the date, synchronise compliance, then the next step. */
export class SetBirthdayViewModel extends ChangeNotifier {
  private _birthday: Date | null = null;
  private _saving = false;

  constructor(private readonly _deps: SetupStepDeps) {
    super();
  }

  get birthday(): Date | null {
    return this._birthday;
  }
  get saving(): boolean {
    return this._saving;
  }

  setBirthday(date: Date): void {
    this._birthday = date;
    this.notifyListeners();
  }

  private _text(t: LocalizedText): string {
    return pickLocalized(this._deps.localizations(), t);
  }

  async _saveBirthday(): Promise<void> {
    if (this._saving) return;
    const birthday = this._birthday;
    if (birthday == null) {
      this._deps.showSnackBar(this._text(birthdayTexts.noDate));
      return;
    }
    this._saving = true;
    this.notifyListeners();
    try {
      const current = await this._deps.getCurrentUser();
      if (current == null || this.isDisposed) return;
      const updated = current.copyWith({ birthday: formatBirthday(birthday) });
      await this._deps.updateUser(updated);
      const stored = (await this._deps.getCurrentUser()) ?? updated;
      await this._deps.syncCompliance(stored);
      if (this.isDisposed) return;
      this._deps.replaceWith(nextStepAfterBirthday(stored));
    } catch (error) {
      if (!this.isDisposed) this._deps.showSnackBar(`${this._text(birthdayTexts.failedPrefix)}${errorText(error)}`);
    } finally {
      if (!this.isDisposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
