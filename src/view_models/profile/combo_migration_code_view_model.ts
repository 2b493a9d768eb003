/**
 * The account migration code dialog. The code is a credential for the
 * account's resources: it lives only in this state, is never logged, is
 * shown only while the user has switched it visible and leaves only by
 * "Copy code".
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { migrationCodeTexts } from '../../l10n/profile/account_management_texts';
import { maskEmail, maskPhone, shownAccountName } from '../../models/profile/account_rules';
import type { ComboMigrationCode } from '../../models/session/combo_auth_session';
import type { User } from '../../models/session/user';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The original account as the dialog shows it; every field but the id may be missing. */
export interface MigrationAccountView {
  id: string;
  nickname: string | null;
  maskedPhone: string | null;
  maskedEmail: string | null;
}

const PROFILE_INCOMPLETE = new Set(['COMBO_SOURCE_PROFILE_INCOMPLETE']);
const ORIGINAL_LOGIN = new Set(['COMBO_ORIGINAL_LOGIN_REQUIRED', 'COMBO_SOURCE_IDENTITY_MISMATCH']);
const ALREADY_BOUND = new Set(['COMBO_ALREADY_BOUND', 'COMBO_ACCOUNT_ALREADY_BOUND', 'COMBO_USER_ALREADY_BOUND']);

/** The message of a failed fetch: the failure's code first, then its HTTP status. */
export function migrationFailureText(error: unknown): LocalizedText {
  if (error instanceof AuthServiceException) {
    const code = error.code ?? '';
    if (PROFILE_INCOMPLETE.has(code)) return migrationCodeTexts.profileIncomplete;
    if (ORIGINAL_LOGIN.has(code)) return migrationCodeTexts.originalLogin;
    if (ALREADY_BOUND.has(code)) return migrationCodeTexts.alreadyBound;
    if (error.statusCode === 401) return migrationCodeTexts.sessionExpired;
    if (error.statusCode === 429) return migrationCodeTexts.tooMany;
  }
  return migrationCodeTexts.network;
}

/** The fixed mask shown in place of a hidden code. */
export const MIGRATION_CODE_MASK = '••••-••••-••••-••••-••••-••••-••••-••••';

export class ComboMigrationCodeViewModel extends ChangeNotifier {
  code: ComboMigrationCode | null = null;
  loading = false;
  copying = false;
  copied = false;
  /** The code opens hidden and shows only while the user has switched it visible. */
  codeVisible = false;
  error: string | null = null;

  constructor(
    private readonly _create: () => Promise<ComboMigrationCode>,
    private readonly _user: User | null,
    private readonly _writeClipboard: (text: string) => Promise<void>,
    public l10n: AppLocalizations | null,
  ) {
    super();
  }

  get busy(): boolean {
    return this.loading || this.copying;
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get account(): MigrationAccountView | null {
    if (this.code != null) return this.code.account;
    const user = this._user;
    if (user == null) return null;
    return { id: user.id, nickname: shownAccountName(user), maskedPhone: maskPhone(user.phoneNumber), maskedEmail: maskEmail(user.email) };
  }

  async generate(): Promise<void> {
    if (this.busy) return;
    this.loading = true;
    this.error = null;
    this.copied = false;
    this._notify();
    try {
      const code = await this._create();
      if (this.isDisposed) return;
      this.code = code;
    } catch (error) {
      if (!this.isDisposed) this.error = pickLocalized(this.l10n, migrationFailureText(error));
    } finally {
      this.loading = false;
      this._notify();
    }
  }

  toggleVisible(): void {
    this.codeVisible = !this.codeVisible;
    this._notify();
  }

  async copy(): Promise<void> {
    const code = this.code;
    if (code == null || this.busy) return;
    this.copying = true;
    this._notify();
    try {
      await this._writeClipboard(code.code);
      if (!this.isDisposed) this.copied = true;
    } catch {
      if (!this.isDisposed) this.error = pickLocalized(this.l10n, migrationCodeTexts.copyFailed);
    } finally {
      this.copying = false;
      this._notify();
    }
  }
}
