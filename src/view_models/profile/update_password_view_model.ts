/** The password page: a change with the old password, or the way to the reset by verification code. */
import { pickLocalized, withDetail, type AppLocalizations } from '../../l10n/app_localizations';
import { passwordPageTexts } from '../../l10n/profile/account_management_texts';
import { passwordFormRule, withoutExceptionPrefix } from '../../models/profile/account_rules';
import { AuthService } from '../../services/session/auth_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { accountFailureText } from '../../controllers/profile/account_failures';

export interface UpdatePasswordDeps {
  /**
   * The new password comes first. Both parameters are strings, so the compiler would not notice a
   * swapped pair.
   */
  updatePassword(newPassword: string, oldPassword: string): Promise<void>;
}

export function updatePasswordCalls(services: RootServiceLookup): UpdatePasswordDeps {
  const auth = services.get(AuthService);
  return { updatePassword: (newPassword, oldPassword) => auth.updatePassword(newPassword, oldPassword) };
}

export type PasswordField = 'old' | 'new' | 'confirm';

/**
 * Except for 'busy', each outcome carries its localized text, because this view model has no
 * banner of its own.
 */
export type PasswordSubmitOutcome = { kind: 'busy' } | { kind: 'invalid'; message: string } | { kind: 'done'; message: string } | { kind: 'failed'; message: string };

export class UpdatePasswordViewModel extends ChangeNotifier {
  forgotMode = false;
  submitting = false;
  /**
   * The object stays the same for the life of the view model while its entries change, so a
   * reference to it shows the current text.
   */
  readonly values: Record<PasswordField, string> = { old: '', new: '', confirm: '' };
  readonly hidden: Record<PasswordField, boolean> = { old: true, new: true, confirm: true };

  constructor(
    private readonly _deps: UpdatePasswordDeps,
    public l10n: AppLocalizations | null,
  ) {
    super();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Switches the mode; every password typed so far is cleared. */
  setForgotMode(forgot: boolean): void {
    // Setting the mode already active returns early and keeps the typed passwords.
    if (forgot === this.forgotMode) return;
    this.forgotMode = forgot;
    this.values.old = '';
    this.values.new = '';
    this.values.confirm = '';
    this._notify();
  }

  setValue(field: PasswordField, value: string): void {
    this.values[field] = value;
    this._notify();
  }

  toggleHidden(field: PasswordField): void {
    this.hidden[field] = !this.hidden[field];
    this._notify();
  }

  /**
   * Checks and changes the password. Both passwords go to the server exactly
   * as typed, as sign-in and reset send them.
   */
  async submit(): Promise<PasswordSubmitOutcome> {
    if (this.submitting) return { kind: 'busy' };
    // Copied before the wait, so typing during the request cannot alter what is checked and sent.
    const { old: oldPassword, new: newPassword, confirm } = this.values;
    const rule = passwordFormRule(oldPassword, newPassword, confirm);
    // Returns before submitting is set, so a refused form needs no reset and notifies nobody.
    if (rule != null) return { kind: 'invalid', message: pickLocalized(this.l10n, rule) };
    this.submitting = true;
    this._notify();
    try {
      await this._deps.updatePassword(newPassword, oldPassword);
      return { kind: 'done', message: pickLocalized(this.l10n, passwordPageTexts.updated) };
    } catch (error) {
      // The failure text loses its exception prefix and is then joined to the localized one: a
      // server text "The old password is wrong" becomes "密码修改失败：The old password is wrong".
      return { kind: 'failed', message: withDetail(this.l10n, pickLocalized(this.l10n, passwordPageTexts.failedPrefix), withoutExceptionPrefix(accountFailureText(error))) };
    } finally {
      // After disposal the flag is left alone; otherwise it is reset before the caller sees the
      // outcome, on success and on failure alike.
      if (!this.isDisposed) {
        this.submitting = false;
        this._notify();
      }
    }
  }
}
