/*
 * Decides which set-up step an account goes to next and runs the nickname and birthday steps. Both
 * view models follow the same path: check the input, read the current user, save a changed copy,
 * then choose the route from the user's remaining gaps. Compliance is synchronised before the main
 * screen is opened, and the birthday step does so whatever comes next. A saving flag blocks a
 * second submit, and the disposal checks after awaits keep a closed page from navigating or
 * showing messages.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { birthdayTexts, nicknameTexts } from '../../l10n/sign_in/account_setup_texts';
import { User } from '../../models/session/user';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { displayErrorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';

export type SetupStepRoute = '/bind-phone' | '/set-username' | '/set-birthday' | '/main';

/** Where the nickname step leads once the name is saved. */
export function nextStepAfterNickname(user: User): SetupStepRoute {
  // The phone comes before the birthday, so an account lacking both is sent to '/bind-phone'
  // first.
  if (AuthService.needsPhoneBinding(user)) return '/bind-phone';
  if (AuthService.needsBirthdaySetup(user)) return '/set-birthday';
  return '/main';
}

/** Where the birthday step leads once the birthday is saved; it never asks for a phone. */
export function nextStepAfterBirthday(user: User): SetupStepRoute {
  // The nickname is asked for here because this step can be reached while it is still unset.
  return AuthService.needsNicknameSetup(user) ? '/set-username' : '/main';
}

/** The set-up step a freshly registered account starts with. */
export function firstStepAfterRegistration(user: User): SetupStepRoute {
  if (AuthService.needsPhoneBinding(user)) return '/bind-phone';
  // The nickname precedes the birthday; once it is saved, `nextStepAfterNickname` picks up a
  // missing birthday.
  if (AuthService.needsNicknameSetup(user)) return '/set-username';
  if (AuthService.needsBirthdaySetup(user)) return '/set-birthday';
  return '/main';
}

/**
 * Letters, digits, underscore and the characters U+4E00 to U+9FA5. The anchors make the whole name
 * match, so one other character anywhere fails it.
 */
const nicknameCharacters = /^[a-zA-Z0-9\u4e00-\u9fa5_]+$/;

/** The first rule the typed nickname breaks, or null when it may be sent for review. */
export function validateNickname(value: string, l10n: AppLocalizations | null): string | null {
  const text = (t: LocalizedText) => pickLocalized(l10n, t);
  if (value === '') return text(nicknameTexts.empty);
  // Length counts UTF-16 units, so a single emoji can measure 2 and pass here, to be refused by
  // the character rule further down.
  if (value.length < 2) return text(nicknameTexts.tooShort);
  if (value.length > 16) return text(nicknameTexts.tooLong);
  // The character rule would refuse a space as well; testing it first gives the more exact
  // message.
  if (value.includes(' ')) return text(nicknameTexts.space);
  if (!nicknameCharacters.test(value)) return text(nicknameTexts.characters);
  // Uses the same check that routes users to the nickname step. Without it, a name such as
  // '13800138000' could be saved and then send the user straight back here.
  if (AuthService.needsNicknameSetup(new User({ nickname: value }))) return text(nicknameTexts.placeholderLike);
  return null;
}

export interface SetupStepDeps {
  getCurrentUser(): Promise<User | null>;
  /**
   * The result is not used; a failed save has to reject, or the step would continue to the next
   * route.
   */
  updateUser(user: User): Promise<unknown>;
  syncCompliance(user: User): Promise<void>;
  /** Replaces the current route with the named one. */
  replaceWith(route: SetupStepRoute): void;
  showSnackBar(message: string): void;
  localizations(): AppLocalizations | null;
}

/** The session and compliance calls of the set-up steps, from the app root. */
export function setupStepCalls(services: RootServiceLookup): Pick<SetupStepDeps, 'getCurrentUser' | 'updateUser' | 'syncCompliance'> {
  // Both services are looked up once, when the calls are built, and the returned functions keep
  // using those instances.
  const auth = services.get(AuthService);
  const compliance = services.get(InteractionComplianceService);
  return {
    getCurrentUser: () => auth.getCurrentUser(),
    updateUser: (user) => auth.updateUser(user),
    syncCompliance: (user) => compliance.syncForUserBirthday(user),
  };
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

  /**
   * Leaves an earlier error in place; it is worked out again on the next submit.
   */
  setNickname(value: string): void {
    this._nickname = value;
    this.notifyListeners();
  }

  private _text(t: LocalizedText): string {
    return pickLocalized(this._deps.localizations(), t);
  }

  /**
   * Validates locally before the saving flag is set, so a broken rule costs no request and needs
   * no clean-up. Everything after that runs inside the try block, so early returns also release
   * the flag.
   */
  async setUsername(): Promise<void> {
    if (this._saving) return;
    this._error = validateNickname(this._nickname, this._deps.localizations());
    this.notifyListeners();
    if (this._error != null) return;
    this._saving = true;
    this.notifyListeners();
    try {
      const current = await this._deps.getCurrentUser();
      // A missing user ends the step without a message; the finally block still clears the flag.
      if (current == null || this.isDisposed) return;
      const updated = current.copyWith({ nickname: this._nickname });
      // The save is handed to the review as a callback, so `updateUser` runs only if the review
      // calls it; a review that throws leaves the stored user unchanged.
      await this._deps.saveReviewedNickname(updated.nickname, () => this._deps.updateUser(updated));
      if (this.isDisposed) return;
      const next = nextStepAfterNickname(updated);
      // On the way to '/set-birthday' the sync is left out, since the birthday step runs its own
      // after saving.
      if (next === '/main') {
        await this._deps.syncCompliance(updated);
        if (this.isDisposed) return;
      }
      this._deps.replaceWith(next);
    } catch (error) {
      if (this.isDisposed) return;
      let message: string;
      // The two known review codes get their own texts. Other errors, including this exception
      // type with another code, show the general prefix and the error's text.
      if (error instanceof WorldSeedApiException && error.code === 'PROFILE_NICKNAME_REJECTED') message = this._text(nicknameTexts.rejected);
      else if (error instanceof WorldSeedApiException && error.code === 'SOCIAL_SAFETY_UNAVAILABLE') message = this._text(nicknameTexts.unavailable);
      else message = `${this._text(nicknameTexts.failedPrefix)}${displayErrorText(error)}`;
      this._deps.showSnackBar(message);
    } finally {
      if (!this.isDisposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

/** yyyy-MM-dd of a local calendar date. */
export function formatBirthday(date: Date): string {
  // Pads month and day to two digits, and the month is counted from zero: `new Date(2008, 2, 5)`
  // becomes "2008-03-05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today 18 years ago at midnight; a 29 February rolls over to 1 March in a common year. */
export function defaultBirthdayPickerDate(now: Date): Date {
  return new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
}

/**
 * Built from parts, so it is local midnight on 1 January. Parsing '1900-01-01' would give UTC
 * midnight, which falls on the previous day in zones behind UTC.
 */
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

  async saveBirthday(): Promise<void> {
    if (this._saving) return;
    // Kept in a local, so a date picked while the save is running does not change what is being
    // saved.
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
      // Read back after the save so the sync and the route use the user as stored; the local copy
      // serves only when the lookup returns null.
      const stored = (await this._deps.getCurrentUser()) ?? updated;
      // Comes before the disposal check, so once the birthday is saved the sync runs even if the
      // page has been closed meanwhile.
      await this._deps.syncCompliance(stored);
      if (this.isDisposed) return;
      this._deps.replaceWith(nextStepAfterBirthday(stored));
    } catch (error) {
      // The chosen date is left in `_birthday`, so the user can retry without picking it again.
      if (!this.isDisposed) this._deps.showSnackBar(`${this._text(birthdayTexts.failedPrefix)}${displayErrorText(error)}`);
    } finally {
      if (!this.isDisposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
