/**
 * The unread-notice count of the signed-in user. Only the newest refresh may
 * change it, a change of user resets it to 0 before the next count arrives,
 * and nothing changes after `dispose`.
 */
import { AnnouncementRequestException, AnnouncementService } from '../../services/profile/announcement_service';
import type { AuthService } from '../../services/session/auth_service';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The account calls a notice's migration-code action makes. */
export type NoticeAccountCalls = Pick<AuthService, 'getCurrentUser' | 'isComboSession' | 'createComboMigrationCode'>;

/** Whether a notice request was refused because the notice is gone. */
export function isNoticeGone(error: unknown): boolean {
  return error instanceof AnnouncementRequestException && error.statusCode === 404;
}

export class AnnouncementController extends ChangeNotifier {
  private _unreadCount = 0;
  private _ownerId: string | null = null;
  private _request = 0;
  private _stopped = false;

  constructor(
    readonly service: AnnouncementService,
    private readonly _langCode: () => string,
  ) {
    super();
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get langCode(): string {
    return this._langCode();
  }

  private async _currentUserId(): Promise<string | null> {
    try {
      return (await this.service.authService.getCurrentUser())?.id ?? null;
    } catch {
      return null;
    }
  }

  private _setOwner(id: string | null): void {
    this._ownerId = id;
    this._unreadCount = 0;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    if (this._stopped) return;
    const request = ++this._request;
    const current = () => !this._stopped && request === this._request;
    try {
      const id = await this._currentUserId();
      if (!current()) return;
      if (id !== this._ownerId) this._setOwner(id);
      if (id == null) return;
      const count = await this.service.summary(this._langCode());
      const after = await this._currentUserId();
      if (!current()) return;
      if (after !== this._ownerId) {
        this._setOwner(after);
        return;
      }
      this._unreadCount = count;
      this.notifyListeners();
    } catch {
      const id = await this._currentUserId();
      if (current() && id !== this._ownerId) this._setOwner(id);
    }
  }

  override dispose(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._request++;
    this.service.close();
    super.dispose();
  }
}
