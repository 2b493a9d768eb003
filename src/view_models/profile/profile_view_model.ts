/**
 * The Profile tab's state: the stored user (and the last one shown while a
 * new read runs), the signed-today flag, the set of entries whose action is
 * running, and the event subscriptions that refresh them. Every step after a
 * wait checks that the model is still live.
 */
import { RefreshProfileQuotaEvent, RefreshProfileUserEvent, SigninSuccessEvent } from '../../event/app_events';
import type { EventBus, EventSubscription } from '../../event/event_bus';
import type { RecentSignin, SigninInfo, SigninResponse } from '../../models/store/signin_info';
import type { User } from '../../models/session/user';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isComboProvider, type ProfileOperation } from './profile_layout';

export interface ProfileAuth {
  getCurrentUser(): Promise<User | null>;
}

export interface ProfileCompanion {
  readonly currentOrrivel: object | null;
  refreshQuotaData(): Promise<void>;
  refreshOrrivelInfo(): Promise<void>;
  getOrrivelSigninInfo(): Promise<SigninInfo | null>;
  executeDailySignin(lang: string): Promise<SigninResponse | null>;
}

export interface SigninSheetRequest {
  signed: boolean;
  recent: readonly RecentSignin[];
  info: SigninInfo | null;
  onSignin: () => Promise<SigninResponse | null>;
}

export class ProfileViewModel extends ChangeNotifier {
  /** The user the content is built from; null before the first read and after a read without a user. */
  lastUser: User | null = null;
  /** Whether a read of the stored user is running. */
  userPending = true;
  signedToday = false;
  private _busy = new Set<ProfileOperation>();
  private _userRead = 0;
  private _subscriptions: EventSubscription[] = [];

  constructor(
    private readonly _auth: ProfileAuth,
    private readonly _companion: ProfileCompanion,
    private readonly _langCode: () => string,
    private readonly _bus: Pick<EventBus, 'on'>,
  ) {
    super();
  }

  get live(): boolean {
    return !this.isDisposed;
  }

  /** Subscribes to the refresh events and runs the start-up refreshes, none awaited. */
  start(): void {
    this._subscriptions = [
      this._bus.on(RefreshProfileQuotaEvent, async () => {
        await this.refreshQuotaData();
        await this.refreshOrrivelInfo();
      }),
      this._bus.on(RefreshProfileUserEvent, () => this.refreshUser()),
      this._bus.on(SigninSuccessEvent, () => this.loadSigninState()),
    ];
    void this.refreshQuotaData();
    void this.refreshOrrivelInfo();
    this.refreshUser();
    void this.loadSigninState();
  }

  override dispose(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    super.dispose();
  }

  isBusy(key: ProfileOperation): boolean {
    return this._busy.has(key);
  }

  /** Runs an entry's action once at a time; an error is logged and the entry becomes tappable again. */
  async run(key: ProfileOperation, action: () => Promise<unknown> | unknown): Promise<void> {
    if (this._busy.has(key) || !this.live) return;
    this._busy.add(key);
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      debugLog(() => `操作失败: ${key}, 错误: ${errorText(error)}`);
    }
    if (!this.live) return;
    this._busy.delete(key);
    this.notifyListeners();
  }

  /** Starts a new read of the stored user; only the newest read is applied. */
  refreshUser(): void {
    const read = ++this._userRead;
    this.userPending = true;
    this.notifyListeners();
    this._auth.getCurrentUser().then(
      (user) => this._applyUser(read, user),
      () => this._applyUser(read, null),
    );
  }

  private _applyUser(read: number, user: User | null): void {
    if (!this.live || read !== this._userRead) return;
    this.userPending = false;
    this.lastUser = user;
    this.notifyListeners();
  }

  async refreshQuotaData(): Promise<void> {
    if (this._companion.currentOrrivel == null) return;
    try {
      await this._companion.refreshQuotaData();
    } catch {
      // The previous balances stay.
    }
  }

  async refreshOrrivelInfo(): Promise<void> {
    if (this._companion.currentOrrivel == null) return;
    try {
      await this._companion.refreshOrrivelInfo();
    } catch {
      // The previous membership stays.
    }
  }

  /** Reads the sign-in state and mirrors its signed-today flag; null when there is none or it failed. */
  async loadSigninState(): Promise<SigninInfo | null> {
    if (this._companion.currentOrrivel == null) return null;
    try {
      const info = await this._companion.getOrrivelSigninInfo();
      if (this.live) this._setSigned(info?.signedToday ?? false);
      return info;
    } catch (error) {
      debugLog(() => `加载签到状态失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The check-in flow, also when already signed today; `show` opens the sheet and gives its result. */
  async handleSignin(show: (request: SigninSheetRequest) => Promise<boolean | undefined>): Promise<void> {
    const info = await this.loadSigninState();
    if (!this.live) return;
    const signed = info?.signedToday ?? false;
    this._setSigned(signed);
    const result = await show({
      signed,
      recent: info?.recentSignins ?? [],
      info,
      onSignin: () => this._companion.executeDailySignin(this._langCode()),
    });
    if (result !== true) return;
    await this.loadSigninState();
    if (this.live) this._setSigned(true);
  }

  private _setSigned(value: boolean): void {
    if (value === this.signedToday) return;
    this.signedToday = value;
    this.notifyListeners();
  }

  /**
   * Opens the migration code for the displayed user when the stored user is
   * still that identity-server account; otherwise `refuse` tells the user why not.
   */
  async showMigrationCode(displayed: User, open: (user: User) => Promise<void>, refuse: () => void): Promise<void> {
    let user: User | null;
    try {
      user = await this._auth.getCurrentUser();
    } catch {
      user = null;
    }
    if (!this.live) return;
    if (user != null && user.id === displayed.id && !isComboProvider(user.identityProvider)) {
      await open(user);
      return;
    }
    refuse();
  }
}
