/*
 * Holds the state of the registration form and carries a submission from the field rules through
 * account creation to the first set-up route. `sendVerificationCode` and `register` are the two
 * asynchronous operations; they share a busy counter, and one countdown serves both tabs.
 * `register` passes its gates in order (not busy, consent, valid fields) before it calls the auth
 * service. Since the screen can close during a wait, `isDisposed` is checked again after each
 * awaited call, before any message or navigation.
 */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { registrationTexts } from '../../l10n/sign_in/registration_texts';
import type { User } from '../../models/session/user';
import { defaultPhoneCountryCode, supportedPhoneCountryCodes, type PhoneCountryCode } from '../../models/sign_in/phone_country_code';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import { isValidEmail } from '../../services/session/identity_input_rules';
import { authErrorMessageForDisplay, VerificationChannel } from '../../services/session/verification_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { firstStepAfterRegistration, type SetupStepRoute } from './account_setup_view_model';
import { CodeCountdown } from '../../controllers/sign_in/code_countdown';
import { RegistrationChannel, type RegistrationRequest } from './login_view_model';

export type RegistrationTexts = typeof registrationTexts;

// The phone rule checks the text as typed: a number with a stray space is refused here.
const phonePattern = /^1[3-9]\d{9}$/;

export type Translate = (text: LocalizedText) => string;

/**
 * Null means accepted, otherwise the translated message to show; the other field rules answer the
 * same way. Emptiness is tested first so that an untouched field asks for input instead of being
 * called invalid.
 */
export function validatePhoneField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.phoneEmpty);
  // The pattern is anchored at both ends and takes eleven digits: a 1, then 3 to 9, then nine
  // more. `13800138000` passes, while `12800138000` fails on its second digit.
  if (!phonePattern.test(value)) return t(registrationTexts.phoneInvalid);
  return null;
}

export function validateEmailField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.emailEmpty);
  // Uses the shared identity rule, not a pattern of its own, so that an address accepted at
  // sign-in is not refused after being handed over here.
  if (!isValidEmail(value)) return t(registrationTexts.emailInvalid);
  return null;
}

export function validateCodeField(value: string, t: Translate): string | null {
  if (value === '') return t(registrationTexts.codeEmpty);
  // Only the length is checked, so `abcdef` passes and it is the registration call that can reject
  // a wrong code.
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
  // An exact comparison without trimming: `Secret1` and `secret1` differ, and so does a trailing
  // space.
  if (value !== password) return t(registrationTexts.confirmMismatch);
  return null;
}

/**
 * The form looks at no value from the two send calls, so a refused request has to arrive as a
 * rejection. The `User` from the register calls matters, because it decides the next route.
 */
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

/** The registration's session and compliance calls, from the app root. */
export function registrationCalls(services: RootServiceLookup): Pick<RegistrationViewModelDeps, 'auth' | 'syncCompliance'> {
  // Both services are looked up once, when this function runs, and the returned closures keep
  // using those instances.
  const auth = services.get(AuthService);
  const compliance = services.get(InteractionComplianceService);
  return {
    auth: {
      // Both code requests are tied to the register channel here, so the view model needs to pass
      // nothing but the address.
      sendPhoneVerificationCode: (phone) => auth.sendPhoneVerificationCode(phone, VerificationChannel.register),
      sendEmailVerificationCode: (email) => auth.sendEmailVerificationCode(email, VerificationChannel.register),
      registerWithPhone: (phone, code) => auth.registerWithPhone(phone, code),
      registerWithEmail: (email, password, code) => auth.registerWithEmail(email, password, code),
    },
    syncCompliance: (user) => compliance.syncForUserBirthday(user),
  };
}

export type RegistrationField = 'phone' | 'phoneCode' | 'email' | 'emailCode' | 'password' | 'confirmation';
/**
 * A missing key means the field has not been checked yet, null means it passed, and a string is
 * the message to show.
 */
export type RegistrationErrors = Partial<Record<RegistrationField, string | null>>;

const consentSnackBarMs = 2000;

/** Registration by phone and SMS code or by e-mail, code and password; both tabs share the countdown and the consent. */
export class RegistrationViewModel extends ChangeNotifier {
  readonly countdown = new CodeCountdown();
  private _channel: RegistrationChannel;
  private _fields: Record<RegistrationField, string> = { phone: '', phoneCode: '', email: '', emailCode: '', password: '', confirmation: '' };
  private _errors: RegistrationErrors = {};
  private _selectedCountryCode: PhoneCountryCode;
  /** Operations running (a code request, a registration): the form is busy while any runs, so one that ends leaves the other's state alone. */
  private _busyCount = 0;
  private _agreed = false;
  private readonly _codeAlreadySent: boolean;

  constructor(
    private readonly _deps: RegistrationViewModelDeps,
    request: RegistrationRequest,
  ) {
    super();
    this._channel = request.initialChannel;
    // Prefilled addresses are trimmed once because the phone rule refuses stray spaces: `
    // 13900000001 ` becomes `13900000001`. Text arriving later through `setField` is kept as
    // typed.
    this._fields.phone = (request.initialPhone ?? '').trim();
    this._fields.email = (request.initialEmail ?? '').trim();
    // A missing or unsupported country code falls back to the default, so a selection is there
    // from the start.
    this._selectedCountryCode = supportedPhoneCountryCodes.find((c) => c.isoCode === request.initialCountryCode) ?? defaultPhoneCountryCode;
    this._codeAlreadySent = request.verificationCodeSent;
    // Locking here keeps the button shut from the first frame, while the seconds start running in
    // `didMount`.
    if (request.verificationCodeSent) this.countdown.lock();
    this.countdown.addListener(this._relay);
  }

  /**
   * Kept as a field so that `dispose` can remove the very same function the constructor added.
   * Field initialisers run right after `super()`, so it exists by then although it is written
   * below the constructor.
   */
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
    return this._busyCount > 0;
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

  /**
   * Switching tabs leaves fields, errors and countdown as they are. Sending and registering take
   * their channel as an argument and do not read this one.
   */
  setChannel(channel: RegistrationChannel): void {
    this._channel = channel;
    this.notifyListeners();
  }
  setField(name: RegistrationField, value: string): void {
    // Replaces the object instead of changing it, so a reference taken earlier keeps its values.
    // An error already shown for the field stays until the next validation.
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

  /**
   * Asks for the localizations at each call, so a message uses the language in force when it is
   * shown.
   */
  private _t: Translate = (text) => pickLocalized(this._deps.localizations(), text);

  private _setBusy(value: boolean): void {
    // Each true needs exactly one matching false. A registration (1) joined by a code request (2)
    // is still busy when the request ends (1). The floor at 0 keeps a surplus false from hiding
    // the next operation.
    this._busyCount = Math.max(0, this._busyCount + (value ? 1 : -1));
    this.notifyListeners();
  }

  async sendVerificationCode(channel: RegistrationChannel): Promise<void> {
    // The countdown is the gate here, not `busy`, so a code can be requested while a registration
    // is running.
    if (!this.countdown.canSend) return;
    const phone = channel === RegistrationChannel.phone;
    const address = phone ? this._fields.phone : this._fields.email;
    // Only emptiness is caught at this point; the format rules run when the form is submitted.
    if (address === '') {
      this._deps.showSnackBar(this._t(phone ? registrationTexts.phoneEmpty : registrationTexts.emailEmpty));
      return;
    }
    this._setBusy(true);
    try {
      if (phone) await this._deps.auth.sendPhoneVerificationCode(address);
      else await this._deps.auth.sendEmailVerificationCode(address);
      if (this.isDisposed) return;
      // Started after the service has accepted the request, so a refusal leaves the button open
      // for another attempt.
      this.countdown.start();
      this._deps.showSnackBar(this._t(registrationTexts.codeSent));
    } catch (error) {
      if (this.isDisposed) return;
      // The helper receives translated texts for the general failure and for rate limiting; the
      // prefix is put in front of whatever it returns.
      const message = authErrorMessageForDisplay(error, this._t(registrationTexts.sendFailedFallback), {
        verificationCodeRateLimited: this._t(registrationTexts.rateLimited),
      });
      this._deps.showSnackBar(`${this._t(registrationTexts.sendFailedPrefix)}${message}`);
    } finally {
      // The early returns above pass through here too, so disposal is checked once more before
      // listeners are notified.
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
    // Merging overwrites only the submitted tab's keys, and the other tab keeps its messages.
    this._errors = { ...this._errors, ...errors };
    this.notifyListeners();
    // Looks at the fresh results, not at `_errors`, so an old e-mail error cannot block a phone
    // registration.
    return Object.values(errors).every((e) => e == null);
  }

  async register(channel: RegistrationChannel): Promise<void> {
    // A running code request counts as busy too, so a press during it does nothing.
    if (this.busy) return;
    if (!this._agreed) {
      this._deps.showSnackBar(this._t(registrationTexts.consentMissing), consentSnackBarMs);
      return;
    }
    if (!this._validate(channel)) return;
    // No await comes before this, so a second call made right after the first already finds the
    // form busy.
    this._setBusy(true);
    try {
      await this._registerAndContinue(channel);
    } finally {
      if (!this.isDisposed) this._setBusy(false);
    }
  }

  private async _registerAndContinue(channel: RegistrationChannel): Promise<void> {
    const f = this._fields;
    let user: User;
    // Covers account creation alone. A failure further on must not be shown as a failed
    // registration, since the account exists by then.
    try {
      user =
        channel === RegistrationChannel.phone
          ? await this._deps.auth.registerWithPhone(f.phone, f.phoneCode)
          : await this._deps.auth.registerWithEmail(f.email, f.password, f.emailCode);
    } catch (error) {
      if (!this.isDisposed) this._deps.showSnackBar(`${this._t(registrationTexts.failedPrefix)}${errorText(error)}`);
      return;
    }
    // If the screen closed during the call, the new account stays but neither sync nor navigation
    // follows from here.
    if (this.isDisposed) return;
    await this._continueAfterRegister(user);
  }

  /**
   * Leads the new account into its first set-up step. A failed compliance sync
   * does not keep the user here: the account exists, so the main screen opens
   * and the sync problem is shown as a notice over it.
   */
  async _continueAfterRegister(user: User): Promise<void> {
    const next = firstStepAfterRegistration(user);
    let syncFailure: unknown = null;
    // Other routes skip the sync, because the account still lacks a detail that its set-up step
    // has to collect.
    if (next === '/main') {
      try {
        await this._deps.syncCompliance(user);
      } catch (error) {
        // The error is kept, not shown yet, so that navigation goes ahead first.
        syncFailure = error;
      }
      if (this.isDisposed) return;
    }
    // The route changes before the notice is raised, so the notice appears over the new screen.
    this._deps.resetTo(next);
    if (syncFailure != null) this._deps.showNotice(`${this._t(registrationTexts.syncFailedPrefix)}${errorText(syncFailure)}`);
  }

  override dispose(): void {
    // The relay is detached first, so nothing the countdown does while closing can notify through
    // a view model being disposed.
    this.countdown.removeListener(this._relay);
    this.countdown.dispose();
    super.dispose();
  }
}
