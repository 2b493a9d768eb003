/**
 * The personal information page: profile (nickname, birthday, avatar), the
 * bindings' state, logout and account deletion. One busy flag covers a
 * save, a logout and a deletion; every step checks that the page is still
 * open after each wait.
 */
import { RefreshProfileUserEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, withDetail, type AppLocalizations } from '../../l10n/app_localizations';
import { avatarTexts, leaveTexts, profileCardTexts } from '../../l10n/profile/account_management_texts';
import { birthdayPickerStart, birthdayText, profileNicknameRule, withoutExceptionPrefix } from '../../models/profile/account_rules';
import type { CalendarDate, User } from '../../models/session/user';
import { FileRoot, platform, type NavigatorState, type PickedImage } from '../../platform';
import { AVATAR_RATIO, cropOutputFormat } from '../../models/safety/image_crop_rules';
import { AppImageCropperService } from '../../services/safety/app_image_cropper_service';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { AvatarUploadService, type AvatarUploadTexts } from '../../services/profile/avatar_upload_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { ProfileNicknameModerationService } from '../../services/safety/ugc_moderation_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { DeleteAccountDialogs } from '../sign_in/phone_binding_view_model';
import { accountDeletionReason, accountFailureText } from '../../controllers/profile/account_failures';

export interface AccountPageDeps {
  getCurrentUser(): Promise<User | null>;
  updateUser(user: User): Promise<void>;
  syncCompliance(user: User): Promise<void>;
  /** Reviews the name, runs `save`, then records the name as the public one; tells whether that record was made. */
  saveReviewedNickname(nickname: string, save: (nickname: string) => Promise<unknown>): Promise<{ reviewPersisted: boolean }>;
  emailVerified(): Promise<boolean>;
  /** Signs out with the device preferences kept. */
  logout(): Promise<void>;
  /** Whether a session is still stored on the device. */
  sessionStored(): Promise<boolean>;
  clearCompanion(): void;
  deleteAccountByPassword(password: string): Promise<void>;
  emitProfileRefresh(): void;
  pickImage(): Promise<PickedImage | null>;
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
  uploadAvatar(jpeg: Uint8Array, texts: AvatarUploadTexts): Promise<string>;
  today(): CalendarDate;
}

/** The gallery pick: quality 85, at most 1920 × 1920. */
export const AVATAR_PICK = Object.freeze({ maxWidth: 1920, maxHeight: 1920, quality: 85 });
/** The JPEG quality the cropped avatar is sent at. */
export const AVATAR_JPEG_QUALITY = 75;

export function accountPageCalls(services: RootServiceLookup): AccountPageDeps {
  const auth = services.get(AuthService);
  const compliance = services.get(InteractionComplianceService);
  const orrivel = services.get(OrrivelService);
  const avatars = new AvatarUploadService(auth, () => orrivel.currentOrrivel?.orrivelId.toString() ?? '');
  return {
    getCurrentUser: () => auth.getCurrentUser(),
    updateUser: (user) => auth.updateUser(user),
    syncCompliance: (user) => compliance.syncForUserBirthday(user),
    saveReviewedNickname: (nickname, save) => new ProfileNicknameModerationService().saveReviewedNickname(nickname, save),
    emailVerified: () => auth.emailVerified(),
    logout: () => auth.logout({ preserveDevicePreferences: true }),
    sessionStored: async () => (await auth.getAuthToken()) != null,
    clearCompanion: () => orrivel.clear(),
    deleteAccountByPassword: (password) => auth.deleteAccountByPassword(password),
    emitProfileRefresh: () => EventBus.instance.emit(new RefreshProfileUserEvent()),
    pickImage: () => platform().imagePicker.pickImage(AVATAR_PICK),
    encodeJpeg: (bytes, quality) => platform().imagePicker.encodeJpeg(bytes, quality),
    uploadAvatar: (jpeg, texts) => avatars.upload(jpeg, texts),
    today: () => {
      const now = new Date();
      return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    },
  };
}

/** What the page shows after Save. */
export type ProfileSaveOutcome =
  | { kind: 'nothing' }
  | { kind: 'unchanged' }
  | { kind: 'invalid'; message: string }
  | { kind: 'saved'; message: string }
  | { kind: 'failed'; message: string };

/** The message of a failed profile save. */
export function profileSaveErrorMessage(error: unknown, l10n: AppLocalizations | null): string {
  if (error instanceof WorldSeedApiException && error.code === 'PROFILE_NICKNAME_REJECTED') return pickLocalized(l10n, profileCardTexts.nicknameRejected);
  if (error instanceof WorldSeedApiException && error.code === 'SOCIAL_SAFETY_UNAVAILABLE') return pickLocalized(l10n, profileCardTexts.reviewUnavailable);
  return `${pickLocalized(l10n, profileCardTexts.saveFailedPrefix)}${accountFailureText(error)}`;
}

/** The avatar flow's pieces that belong to the page: the cropper and the dialogs. */
export interface AvatarUploadPorts {
  /** The cropped picture's bytes, or null when cancelled. */
  crop(picked: PickedImage, title: string): Promise<Uint8Array | null>;
  /** Opens the progress dialog without waiting; the returned function closes it. */
  openProgress(): () => void;
  showError(text: string): Promise<void>;
}

/** Crops a picked picture to a square in the full-screen cropper; the cropped bytes, or null when cancelled. */
export async function cropAvatar(navigator: NavigatorState, picked: PickedImage, title: string): Promise<Uint8Array | null> {
  const path = `picked/avatar_${Date.now()}${cropOutputFormat(picked.bytes).extension}`;
  await platform().files.writeBytes(FileRoot.temporary, path, picked.bytes);
  const cropped = await AppImageCropperService.cropImage(navigator, path, title, AVATAR_RATIO);
  return cropped?.bytes ?? null;
}

export class UserInfoManagementViewModel extends ChangeNotifier {
  user: User | null = null;
  nickname = '';
  nicknameError: string | null = null;
  selectedBirthday: CalendarDate | null = null;
  busy = false;
  reviewingNickname = false;
  emailVerified = false;
  loadingVerification = true;
  dangerExpanded = false;

  constructor(
    private readonly _deps: AccountPageDeps,
    public l10n: AppLocalizations | null,
  ) {
    super();
  }

  private get _open(): boolean {
    return !this.isDisposed;
  }

  private _notify(): void {
    if (this._open) this.notifyListeners();
  }

  /** Starts both loads without waiting for them. */
  start(): void {
    void this.loadCurrentUser();
    void this.loadEmailVerified();
  }

  async loadCurrentUser(): Promise<void> {
    const user = await this._deps.getCurrentUser().catch(() => null);
    if (user == null) return;
    await this._deps.syncCompliance(user).catch((error: unknown) => debugLog(`未成年人模式同步失败: ${errorText(error)}`));
    if (!this._open) return;
    this.user = user;
    this.nickname = user.nickname;
    this.selectedBirthday = AuthService.parseBirthdayDate(user.birthday);
    this._notify();
  }

  async loadEmailVerified(): Promise<void> {
    if (!this._open) return;
    this.loadingVerification = true;
    this._notify();
    try {
      const verified = await this._deps.emailVerified();
      if (this._open) this.emailVerified = verified;
    } catch {
      // The flag stays as it was.
    } finally {
      this.loadingVerification = false;
      this._notify();
    }
  }

  /** Reloads the user and the verification state after a binding page succeeded, then tells the app. */
  async refreshAccountBindings(): Promise<void> {
    await this.loadCurrentUser();
    await this.loadEmailVerified();
    this._deps.emitProfileRefresh();
  }

  setNickname(text: string): void {
    this.nickname = text;
    this._validate();
    this._notify();
  }

  private _validate(): string | null {
    const rule = profileNicknameRule(this.nickname);
    this.nicknameError = rule == null ? null : pickLocalized(this.l10n, rule);
    return this.nicknameError;
  }

  get birthdayLabel(): string | null {
    return this.selectedBirthday == null ? null : birthdayText(this.selectedBirthday);
  }

  birthdayPickerStart(): CalendarDate {
    return birthdayPickerStart(this.selectedBirthday, this._deps.today());
  }

  setBirthday(date: CalendarDate): void {
    this.selectedBirthday = date;
    this._notify();
  }

  toggleDangerZone(): void {
    this.dangerExpanded = !this.dangerExpanded;
    this._notify();
  }

  async save(): Promise<ProfileSaveOutcome> {
    const invalid = this._validate();
    this._notify();
    if (invalid != null) return { kind: 'invalid', message: invalid };
    const current = this.user;
    if (current == null) return { kind: 'nothing' };
    if (this.selectedBirthday == null) return { kind: 'invalid', message: pickLocalized(this.l10n, profileCardTexts.selectBirthdayFirst) };
    if (this.busy) return { kind: 'nothing' };
    const nickname = this.nickname.trim();
    const birthday = birthdayText(this.selectedBirthday);
    const nicknameChanged = nickname !== current.nickname;
    const birthdayChanged = birthday !== current.birthday.trim();
    if (!nicknameChanged && !birthdayChanged) return { kind: 'unchanged' };
    this.busy = true;
    this.reviewingNickname = nicknameChanged;
    this._notify();
    const updated = current.copyWith({ nickname, birthday });
    // The name was saved but not yet recorded as the public one.
    let publicNicknamePending = false;
    try {
      if (nicknameChanged) {
        const result = await this._deps.saveReviewedNickname(nickname, () => this._deps.updateUser(updated));
        publicNicknamePending = !result.reviewPersisted;
      } else {
        await this._deps.updateUser(updated);
      }
      const stored = (await this._deps.getCurrentUser()) ?? updated;
      await this._deps.syncCompliance(stored);
      if (!this._open) return { kind: 'nothing' };
      this.user = stored;
      this._deps.emitProfileRefresh();
      const message = pickLocalized(this.l10n, publicNicknamePending ? profileCardTexts.savedPublicPending : profileCardTexts.saved);
      return { kind: 'saved', message };
    } catch (error) {
      return this._open ? { kind: 'failed', message: profileSaveErrorMessage(error, this.l10n) } : { kind: 'nothing' };
    } finally {
      if (this._open) {
        this.busy = false;
        this.reviewingNickname = false;
        this._notify();
      }
    }
  }

  /**
   * Signs out. Ends on the sign-in route once the session is gone from the
   * device (the companion is cleared after that); a sign-out that left the
   * session stored keeps the page, and the companion, as they were.
   */
  async logout(): Promise<'login' | 'stay' | 'busy'> {
    if (this.busy) return 'busy';
    this.busy = true;
    this._notify();
    try {
      await this._deps.logout().catch((error: unknown) => debugLog(`退出登录失败: ${errorText(error)}`));
      const stored = await this._deps.sessionStored().catch(() => true);
      if (stored) return 'stay';
      try {
        this._deps.clearCompanion();
      } catch (error) {
        debugLog(`退出登录后清理失败: ${errorText(error)}`);
      }
      return this._open ? 'login' : 'stay';
    } finally {
      if (this._open) {
        this.busy = false;
        this._notify();
      }
    }
  }

  /** Confirmation, password, deletion; a deletion ends on the sign-in page with the success dialog over it. */
  async confirmAndDeleteAccount(dialogs: DeleteAccountDialogs, resetToLogin: () => void): Promise<void> {
    if (this.busy) return;
    if (!(await dialogs.confirm()) || !this._open) return;
    const password = await dialogs.promptPassword();
    if (password == null || password.trim() === '' || !this._open) return;
    this.busy = true;
    this._notify();
    const closeProgress = dialogs.openProgress();
    let progressOpen = true;
    const close = () => {
      if (!progressOpen) return;
      progressOpen = false;
      closeProgress();
    };
    try {
      await this._deps.deleteAccountByPassword(password);
      close();
      // The account's requests still under way end the session as soon as the server has deleted it, which
      // moves the app to the sign-in page by itself: the app goes there first, and the success shows over it.
      resetToLogin();
      await dialogs.showSuccess();
    } catch (error) {
      if (!this._open) return;
      close();
      const reason = accountDeletionReason(withoutExceptionPrefix(accountFailureText(error)), error, {
        wrongPassword: pickLocalized(this.l10n, leaveTexts.deleteWrongPassword),
        tryLater: pickLocalized(this.l10n, leaveTexts.deleteTryLater),
      });
      await dialogs.showError(withDetail(this.l10n, pickLocalized(this.l10n, leaveTexts.deleteFailedPrefix), reason));
    } finally {
      if (this._open) {
        this.busy = false;
        this._notify();
      }
    }
  }

  /** Pick, crop, re-encode, upload, store: reports a failure in a dialog and never throws. */
  async uploadAvatar(ports: AvatarUploadPorts): Promise<void> {
    if (this.busy) return;
    let closeProgress: (() => void) | null = null;
    const close = () => {
      closeProgress?.();
      closeProgress = null;
    };
    try {
      const picked = await this._deps.pickImage();
      if (picked == null || !this._open) return;
      const cropped = await ports.crop(picked, pickLocalized(this.l10n, avatarTexts.crop));
      if (cropped == null || !this._open) return;
      closeProgress = ports.openProgress();
      let jpeg: Uint8Array;
      try {
        jpeg = await this._deps.encodeJpeg(cropped, AVATAR_JPEG_QUALITY);
      } catch {
        throw new Error('Image decode failed');
      }
      const url = await this._deps.uploadAvatar(jpeg, {
        noToken: pickLocalized(this.l10n, avatarTexts.noToken),
        uploadFailed: pickLocalized(this.l10n, avatarTexts.uploadFailed),
      });
      close();
      const current = this.user;
      if (current == null) return;
      const updated = current.copyWith({ avatar: url });
      await this._deps.updateUser(updated);
      if (this._open) {
        this.user = updated;
        this._notify();
      }
      this._deps.emitProfileRefresh();
    } catch (error) {
      close();
      if (this._open) await ports.showError(withDetail(this.l10n, pickLocalized(this.l10n, avatarTexts.failedPrefix), accountFailureText(error)));
    }
  }
}
