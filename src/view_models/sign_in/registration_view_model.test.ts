/*
 * Runs the registration view model without a screen: `make` builds it over mocked auth,
 * compliance, navigation and message calls, and the cases read the outcome from those mocks and
 * from the public getters. The field rules are tested as plain functions. The countdown cases move
 * a fake clock, while the registering cases settle promises in a chosen order to show what happens
 * when calls overlap, fail, or finish after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/session/user';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { RegistrationChannel, type RegistrationRequest } from './login_view_model';
import { registrationTexts } from '../../l10n/sign_in/registration_texts';
import { RegistrationViewModel, validateCodeField, validateConfirmationField, validateEmailField, validatePasswordField, validatePhoneField } from './registration_view_model';

/**
 * Used where a rule expects a `Translate`, so the plain rule tests need no view model and compare
 * against the English text itself.
 */
const en = (text: { en: string }) => text.en;
/**
 * Has every set-up detail filled in, so registering with it leads straight to `/main`. The cases
 * that stop earlier blank one field of a copy.
 */
const complete = new User({ id: 'u1', nickname: 'Traveller', phoneNumber: '13800138000', birthday: '2000-01-01' });

/**
 * Returns the mocks along with the view model, so a case can make a single call fail with
 * `mockRejectedValueOnce` and leave the others succeeding.
 */
function make(request: Partial<RegistrationRequest> = {}, user: User = complete) {
  const deps = {
    auth: {
      sendPhoneVerificationCode: vi.fn(async () => true),
      sendEmailVerificationCode: vi.fn(async () => true),
      registerWithPhone: vi.fn(async () => user),
      registerWithEmail: vi.fn(async () => user),
    },
    syncCompliance: vi.fn(async () => {}),
    resetTo: vi.fn(),
    showSnackBar: vi.fn(),
    showNotice: vi.fn(),
    // With null here the messages come out in English, which is why the expected strings below are
    // English.
    localizations: () => null,
  };
  // `request` is spread last, so a case overrides just the values it cares about. Without
  // overrides it is the phone tab, no prefilled address and an open countdown.
  const vm = new RegistrationViewModel(deps, { initialChannel: RegistrationChannel.phone, verificationCodeSent: false, ...request });
  return { deps, vm };
}

// The fake clock has to be in place before `make` runs, so that the countdown's 60 seconds pass
// through `vi.advanceTimersByTime`. Promises are not held back by it, so `await` works as usual.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration rules', () => {
  // Each row pairs a rule and an input with the expected message, null meaning accepted. The rows
  // sit on the limits: five characters fail and six pass for both code and password, and `abcdef`
  // passes because the code rule counts characters without asking for digits.
  it.each([
    [validatePhoneField, '13800138000', null],
    [validatePhoneField, '13800138000 ', 'Please enter a valid phone number'],
    [validatePhoneField, '', 'Please enter phone number'],
    [validateEmailField, 'a.b.c@mail.example.com', null],
    // The addresses sign-in accepts and then hands over to registration.
    [validateEmailField, 'a+b@example.com', null],
    [validateEmailField, 'a@example.museum', null],
    [validateEmailField, 'a@localhost', 'Please enter a valid email address'],
    [validateEmailField, 'a b@example.com', 'Please enter a valid email address'],
    [validateCodeField, 'abcdef', null],
    [validateCodeField, '12345', 'Verification code should be 6 digits'],
    [validatePasswordField, '123456', null],
    [validatePasswordField, '12345', 'Password must be at least 6 characters'],
  ])('%o(%j)', (rule, value, message) => {
    // The table mixes several rule functions, so the cast gives them one signature to call
    // through.
    expect((rule as (v: string, t: typeof en) => string | null)(value, en)).toBe(message);
  });

  // An empty confirmation gets its own message even though it also differs from the password,
  // because emptiness is tested first.
  it('refuses a confirmation that differs in case, with the corrected text', () => {
    expect(validateConfirmationField('Secret1', 'secret1', en)).toBe('The two passwords entered are inconsistent');
    expect(validateConfirmationField('', 'secret1', en)).toBe('Please confirm the password');
  });
});

describe('code countdown', () => {
  it('locks the button for exactly 60 s after a successful request, on both tabs', async () => {
    const { vm } = make();
    vm.setField('email', 'a@example.com');
    await vm.sendVerificationCode(RegistrationChannel.email);
    expect(vm.countdown.canSend).toBe(false);
    expect(vm.countdown.label('Get Code')).toBe('60s');
    // The countdown is already running, so this call returns before it reaches the address check,
    // although the phone field is empty.
    await vm.sendVerificationCode(RegistrationChannel.phone);
    // Stops one second short of the end: 60 − 59 leaves `1s`, and the final second opens the
    // button and brings the idle label back.
    vi.advanceTimersByTime(59_000);
    expect(vm.countdown.label('Get Code')).toBe('1s');
    vi.advanceTimersByTime(1_000);
    expect(vm.countdown.canSend).toBe(true);
    expect(vm.countdown.label('Get Code')).toBe('Get Code');
  });

  it('stays open after a refused request and reports it', async () => {
    const { deps, vm } = make({ initialPhone: '13800138000' });
    // The rejection lands in the catch branch, which skips `countdown.start()`. That is what keeps
    // the button usable for another try.
    deps.auth.sendPhoneVerificationCode.mockRejectedValueOnce(new AuthServiceException('phone - the phone number has already been registered', { statusCode: 200 }));
    await vm.sendVerificationCode(RegistrationChannel.phone);
    expect(vm.countdown.canSend).toBe(true);
    expect(deps.showSnackBar).toHaveBeenCalledWith('Failed to send verification code: phone - the phone number has already been registered');
  });

  it('asks for the address before requesting', async () => {
    const { deps, vm } = make();
    await vm.sendVerificationCode(RegistrationChannel.phone);
    expect(deps.auth.sendPhoneVerificationCode).not.toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith('Please enter phone number');
  });

  // Covers both halves of the hand-over: the constructor trims the number and shows `60s` at once,
  // and the seconds run down after `didMount`.
  it('starts locked when a code was sent before opening', () => {
    const { deps, vm } = make({ initialPhone: ' 13900000001 ', verificationCodeSent: true });
    expect(vm.field('phone')).toBe('13900000001');
    expect(vm.countdown.label('Get Code')).toBe('60s');
    vm.didMount();
    expect(deps.showSnackBar).toHaveBeenCalledWith('Verification code sent');
    vi.advanceTimersByTime(60_000);
    expect(vm.countdown.canSend).toBe(true);
  });
});

describe('registering', () => {
  // Passes every gate in `register`: consent given, an eleven-digit number and a six-character
  // code. The cases using it therefore reach the auth call.
  function filledPhone(user?: User) {
    const made = make({ initialPhone: '13900000001' }, user);
    made.vm.setField('phoneCode', '123456');
    made.vm.setAgreed(true);
    return made;
  }

  it('asks for consent before validating anything', async () => {
    const { deps, vm } = make();
    await vm.register(RegistrationChannel.email);
    expect(deps.showSnackBar).toHaveBeenCalledWith(registrationTexts.consentMissing.en, 2000);
    // Undefined, not null, shows that validation did not run at all; a field that was checked and
    // passed would hold null.
    expect(vm.errors.email).toBeUndefined();
  });

  it.each([
    ['needs a phone', new User({ ...complete, phoneNumber: '' }), '/bind-phone'],
    ['needs a nickname', new User({ ...complete, nickname: '' }), '/set-username'],
    ['needs a birthday', new User({ ...complete, birthday: '' }), '/set-birthday'],
  ])('an account that %s goes there without a compliance sync', async (_name, user, route) => {
    const { deps, vm } = filledPhone(user);
    await vm.register(RegistrationChannel.phone);
    expect(deps.resetTo).toHaveBeenCalledWith(route);
    // The sync belongs to the `/main` step alone, so an account with an unfinished profile must
    // not trigger it.
    expect(deps.syncCompliance).not.toHaveBeenCalled();
  });

  it('synchronises compliance before the main screen', async () => {
    const { deps, vm } = filledPhone();
    await vm.register(RegistrationChannel.phone);
    expect(deps.syncCompliance).toHaveBeenCalledWith(complete);
    expect(deps.resetTo).toHaveBeenCalledWith('/main');
  });

  it('continues when the sync fails after the account was created, with a notice instead of "registration failed"', async () => {
    const { deps, vm } = filledPhone();
    deps.syncCompliance.mockRejectedValueOnce(new Error('compliance down'));
    await vm.register(RegistrationChannel.phone);
    expect(deps.resetTo).toHaveBeenCalledWith('/main');
    expect(deps.showNotice).toHaveBeenCalledWith(expect.stringContaining('compliance down'));
    // Checks the wording as well as the route: the account exists by now, so the failed sync must
    // not be reported as a failed registration.
    expect(deps.showSnackBar).not.toHaveBeenCalledWith(expect.stringContaining(registrationTexts.failedPrefix.en));
    expect(vm.busy).toBe(false);
  });

  it('reports a refused registration and keeps the fields', async () => {
    const { deps, vm } = filledPhone();
    deps.auth.registerWithPhone.mockRejectedValueOnce(new AuthServiceException('Verification code is incorrect', { statusCode: 200 }));
    await vm.register(RegistrationChannel.phone);
    expect(deps.showSnackBar).toHaveBeenCalledWith('Registration failed: Verification code is incorrect');
    expect(deps.resetTo).not.toHaveBeenCalled();
    expect(vm.field('phoneCode')).toBe('123456');
  });

  // With a plain flag, the finished code request would clear the busy state and let the second
  // `register` through. Counting goes 1 for the registration, 2 during the code request, back to
  // 1, and 0 once `finish` is called.
  it('a code asked for while a registration runs leaves that registration the only one', async () => {
    const { deps, vm } = filledPhone();
    let finish: (user: User) => void = () => {};
    // The promise stays pending until the test calls `finish`. Its executor runs at once, so
    // `finish` already holds the resolver when `register` starts.
    deps.auth.registerWithPhone.mockReturnValueOnce(new Promise<User>((resolve) => (finish = resolve)));
    const running = vm.register(RegistrationChannel.phone);
    await vm.sendVerificationCode(RegistrationChannel.phone);
    expect(vm.busy).toBe(true);
    await vm.register(RegistrationChannel.phone);
    finish(complete);
    await running;
    expect(deps.auth.registerWithPhone).toHaveBeenCalledTimes(1);
    expect(vm.busy).toBe(false);
  });

  it('does nothing further once the screen has closed', async () => {
    const { deps, vm } = filledPhone();
    let finish: (user: User) => void = () => {};
    deps.auth.registerWithPhone.mockReturnValueOnce(new Promise<User>((resolve) => (finish = resolve)));
    const running = vm.register(RegistrationChannel.phone);
    // Disposal comes while the auth call is pending, so the result arrives at a closed screen and
    // has to be dropped.
    vm.dispose();
    finish(complete);
    await running;
    expect(deps.resetTo).not.toHaveBeenCalled();
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });
});
