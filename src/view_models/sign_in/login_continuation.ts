import { type AppLocalizations, type LocalizedText, pickLocalized } from '../../l10n/app_localizations';
import { loginContinuationTexts } from '../../l10n/sign_in/login_texts';
import { formatOrrivelLoadFailure } from '../../models/session/orrivel_load_failure_text';
import type { OrrivelLoadFailure } from '../../models/session/orrivel_load_failure';
import type { User } from '../../models/session/user';
import { AuthService } from '../../services/session/auth_service';

/** The guardian-PIN texts the dialog is given. */
export interface GuardianPinTexts {
  title: string;
  message: string;
  pinPlaceholder: string;
  repeatPlaceholder: string;
  mismatchText: string;
  cancelLabel: string;
  confirmLabel: string;
}

export function guardianPinResetTexts(l10n: AppLocalizations | null): GuardianPinTexts {
  const t = (text: LocalizedText) => pickLocalized(l10n, text);
  return {
    title: t(loginContinuationTexts.pinTitle),
    message: t(loginContinuationTexts.pinMessage),
    pinPlaceholder: t(loginContinuationTexts.pinPlaceholder),
    repeatPlaceholder: t(loginContinuationTexts.pinRepeatPlaceholder),
    mismatchText: t(loginContinuationTexts.pinMismatch),
    cancelLabel: t(loginContinuationTexts.cancel),
    confirmLabel: t(loginContinuationTexts.confirm),
  };
}

/** What the continuation after a sign-in needs of the screen and the services. */
export interface LoginContinuationDependencies {
  /** False once the sign-in screen is gone. */
  isMounted(): boolean;
  /** Replaces the sign-in route with a named route. */
  replaceWith(route: '/bind-phone' | '/set-username' | '/set-birthday' | '/main'): void;
  syncCompliance(user: User): Promise<void>;
  isPinResetPendingForUser(userId: string): Promise<boolean>;
  /** The new guardian PIN, or null when the dialog closed without one. */
  askForNewPin(texts: GuardianPinTexts): Promise<string | null>;
  completePinReset(userId: string, pin: string): Promise<void>;
  /** Loads or creates the companion (redirecting to sign-in on failure); true when a record is held afterwards. */
  loadOrrivel(userId: string): Promise<boolean>;
  lastLoadFailure(): OrrivelLoadFailure | null;
  showSnackBar(message: string, durationMs: number): void;
}

const loadFailureSnackBarMs = 5000;

/**
 * Takes a signed-in user on to wherever the account has to go: an account
 * set-up step, or, with the minor-mode state synchronised and the companion
 * loaded, the main screen. Failures of the steps reach the caller.
 */
export async function continueAfterAuth(user: User, l10n: AppLocalizations | null, deps: LoginContinuationDependencies): Promise<void> {
  if (AuthService.needsPhoneBinding(user)) {
    if (deps.isMounted()) deps.replaceWith('/bind-phone');
    return;
  }
  if (AuthService.needsNicknameSetup(user)) {
    if (deps.isMounted()) deps.replaceWith('/set-username');
    return;
  }
  if (AuthService.needsBirthdaySetup(user)) {
    if (deps.isMounted()) deps.replaceWith('/set-birthday');
    return;
  }
  await deps.syncCompliance(user);
  if (!deps.isMounted()) return;
  if (await deps.isPinResetPendingForUser(user.id)) {
    if (!deps.isMounted()) return;
    const pin = await deps.askForNewPin(guardianPinResetTexts(l10n));
    if (pin == null) return;
    await deps.completePinReset(user.id, pin);
    if (!deps.isMounted()) return;
  }
  const loaded = await deps.loadOrrivel(user.id);
  if (!deps.isMounted()) return;
  if (loaded) {
    deps.replaceWith('/main');
    return;
  }
  const failure = deps.lastLoadFailure();
  deps.showSnackBar(
    failure != null ? formatOrrivelLoadFailure(l10n, failure) : pickLocalized(l10n, loginContinuationTexts.orrivelCreateFailed),
    loadFailureSnackBarMs,
  );
}
