/*
 * Checks the phone steps: the route chosen after a binding, the binding screen with its account
 * deletion, and the social account's phone link. `bindDeps` builds fake dependencies that log
 * their effects into `calls`, so a test can assert their order as well as the results. `linkVm`
 * adds a fake coordinator to them, and `dialogs` plays the user's answers. Countdowns and messages
 * run on fake timers and end only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { SocialAccountLinkException, SocialAccountLinkFailure } from '../../services/session/wechat_auth_service';
import { BindPhoneViewModel, nextStepAfterPhoneBinding, SocialPhoneLinkViewModel, type BindPhoneDependencies } from './phone_binding_view_model';

const en = new AppLocalizationsEn();
/**
 * Fields left out stay undefined, which is how the cases below describe an unfinished account.
 */
const user = (fields: { nickname?: string; birthday?: string; phoneNumber?: string }) => new User({ id: 'u1', ...fields });

describe('nextStepAfterPhoneBinding', () => {
  // The nickname is asked for before the birthday. A nickname shaped like a phone number counts as
  // none, and a missing user starts at the nickname too.
  it.each([
    ['no nickname', user({ birthday: '2000-01-01' }), '/set-username'],
    ['a phone-shaped nickname', user({ nickname: '13800138000', birthday: '2000-01-01' }), '/set-username'],
    ['a nickname but no birthday', user({ nickname: 'Lin' }), '/set-birthday'],
    ['both', user({ nickname: 'Lin', birthday: '2000-01-01' }), '/main'],
    ['no stored user', null, '/set-username'],
  ])('%s gives %s', (_name, given, route) => {
    expect(nextStepAfterPhoneBinding(given)).toBe(route);
  });
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Overrides replace the logging fakes, so an overridden call leaves no entry in `calls` unless it
 * logs itself. The code request and the binding do not log; tests look at their spies instead.
 */
function bindDeps(overrides: Partial<BindPhoneDependencies> = {}) {
  const calls: string[] = [];
  const deps: BindPhoneDependencies = {
    sendBindCode: vi.fn(async () => {}),
    bindPhone: vi.fn(async () => {}),
    emitProfileRefresh: vi.fn(() => calls.push('refresh')),
    getCurrentUser: vi.fn(async () => user({ nickname: 'Lin', birthday: '2000-01-01', phoneNumber: '13800138000' })),
    syncCompliance: vi.fn(async () => {
      calls.push('sync');
    }),
    logout: vi.fn(async () => {
      calls.push('logout');
    }),
    resetTo: vi.fn((route) => calls.push(`reset ${route}`)),
    close: vi.fn((result) => calls.push(`close ${result}`)),
    deleteAccountByPassword: vi.fn(async () => {
      calls.push('delete');
    }),
    ...overrides,
  };
  return { deps, calls };
}

describe('BindPhoneViewModel', () => {
  it('locks the code button for exactly 60 s after a successful request', async () => {
    const { deps } = bindDeps();
    const vm = new BindPhoneViewModel(true, deps, en);
    vm.setPhone(' 13800138000 ');
    await vm.sendCode();
    expect(deps.sendBindCode).toHaveBeenCalledWith('13800138000');
    expect([vm.codeButtonLabel, vm.canRequestCode, vm.message]).toEqual(['60s', false, 'Verification code sent']);
    await vm.sendCode();
    expect(deps.sendBindCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    // 59 of the 60 s have passed, which leaves `1s`; the last second ends the countdown and brings
    // back the plain label.
    expect(vm.codeButtonLabel).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect([vm.codeButtonLabel, vm.canRequestCode]).toEqual(['Get Code', true]);
  });

  it('does not lock the button after a failed request, and words the failure', async () => {
    const { deps } = bindDeps({ sendBindCode: vi.fn(() => Promise.reject(new Error('phone format'))) });
    const vm = new BindPhoneViewModel(true, deps, en);
    // `sendCode` refuses only an empty number, so `12345` reaches the fake and its rejection is
    // what gets worded.
    vm.setPhone('12345');
    await vm.sendCode();
    expect(vm.message).toBe('Failed to send verification code: Please try again later');
    expect([vm.countdown, vm.canRequestCode]).toEqual([0, true]);

    // This refusal is recognised as a rate limit and gets its own text instead of the general
    // fallback.
    vi.mocked(deps.sendBindCode).mockRejectedValueOnce(new AuthServiceException('You can only send one code in 60s.', { statusCode: 200 }));
    await vm.sendCode();
    expect(vm.message).toBe('Failed to send verification code: Verification codes are being requested too frequently. Please try again later.');
  });

  // The phone is judged before the code. `12800138000` fails on its second digit, which must be 3
  // to 9; codes of three and seven digits fall outside the accepted 4 to 6.
  it.each([
    ['', '123456', 'Please enter phone number'],
    ['12800138000', '123456', 'Please enter a valid phone number'],
    ['13800138000', '', 'Please enter verification code'],
    ['13800138000', '123', 'Verification code should be 6 digits'],
    ['13800138000', '1234567', 'Verification code should be 6 digits'],
  ])('refuses phone %j with code %j before any request', async (phone, code, text) => {
    const { deps } = bindDeps();
    const vm = new BindPhoneViewModel(true, deps, en);
    vm.setPhone(phone);
    vm.setCode(code);
    await vm.submit();
    expect(vm.message).toBe(text);
    expect(deps.bindPhone).not.toHaveBeenCalled();
  });

  it.each([
    ['no nickname', user({ birthday: '2000-01-01' }), ['refresh', 'reset /set-username']],
    ['no birthday', user({ nickname: 'Lin' }), ['refresh', 'reset /set-birthday']],
    ['both', user({ nickname: 'Lin', birthday: '2000-01-01' }), ['refresh', 'sync', 'reset /main']],
  ])('required mode with %s goes on as the account needs', async (_name, after, expected) => {
    // The user read after the binding decides the route. Compliance is synchronised only on the
    // way to `/main`, and before going there.
    const { deps, calls } = bindDeps({ getCurrentUser: vi.fn(async () => after) });
    const vm = new BindPhoneViewModel(true, deps, en);
    vm.setPhone('13800138000');
    vm.setCode('1234');
    await vm.submit();
    expect(deps.bindPhone).toHaveBeenCalledWith('13800138000', '1234');
    expect(calls).toEqual(expected);
  });

  it('optional mode closes with true; a failed binding shows its text without "Exception:"', async () => {
    const { deps, calls } = bindDeps();
    const vm = new BindPhoneViewModel(false, deps, en);
    vm.setPhone('13800138000');
    vm.setCode('123456');
    await vm.submit();
    expect(calls).toEqual(['refresh', 'close true']);

    // Closing did not dispose the model, so the same instance can submit again. Only `Exception:`
    // itself is removed, which leaves the space in front of `wrong code`.
    vi.mocked(deps.bindPhone).mockRejectedValueOnce(new Error('Exception: wrong code'));
    await vm.submit();
    expect([vm.message, vm.messageIsError, vm.loading]).toEqual([' wrong code', true, false]);
  });

  it('keeps a message for 3 s from its latest showing', () => {
    const vm = new BindPhoneViewModel(true, bindDeps().deps, en);
    vm.showInlineMessage('first');
    // The first timer is due 1 s after the second text appears, so that text still standing 2999
    // ms later shows the timer was cancelled.
    vi.advanceTimersByTime(2000);
    vm.showInlineMessage('second');
    vi.advanceTimersByTime(2999);
    expect(vm.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(vm.message).toBeNull();
  });

  it('does nothing further once the screen is gone', async () => {
    let release!: () => void;
    // The promise executor runs as soon as `submit` calls `bindPhone`, so `release` is set by the
    // time `submit` hands back its promise.
    const { deps, calls } = bindDeps({ bindPhone: vi.fn(() => new Promise<void>((resolve) => (release = resolve))) });
    const vm = new BindPhoneViewModel(true, deps, en);
    vm.setPhone('13800138000');
    vm.setCode('123456');
    const submitting = vm.submit();
    // Disposing between the call and its answer must suppress both the profile refresh and the
    // navigation.
    vm.dispose();
    release();
    await submitting;
    expect(calls).toEqual([]);
  });
});

describe('BindPhoneViewModel.confirmAndDeleteAccount', () => {
  // Plays the user's answers and logs what the dialogs show. By default the user confirms and
  // enters `secret`; null has to stay null as the cancelled prompt, so only undefined gets the
  // default password.
  function dialogs(answers: { confirm?: boolean; password?: string | null } = {}) {
    const shown: string[] = [];
    return {
      shown,
      ui: {
        confirm: vi.fn(async () => answers.confirm ?? true),
        promptPassword: vi.fn(async () => (answers.password === undefined ? 'secret' : answers.password)),
        openProgress: vi.fn(() => () => shown.push('progress closed')),
        showSuccess: vi.fn(async () => {
          shown.push('success');
        }),
        showError: vi.fn(async (text: string) => {
          shown.push(text);
        }),
      },
    };
  }

  it.each([
    ['cancel in the warning', { confirm: false }],
    ['cancel in the password prompt', { password: null }],
  ])('%s changes nothing', async (_name, answers) => {
    const { deps, calls } = bindDeps();
    const { ui, shown } = dialogs(answers);
    await new BindPhoneViewModel(true, deps, en).confirmAndDeleteAccount(ui);
    // Both logs are empty: no deletion, no navigation and no result dialog.
    expect([calls, shown]).toEqual([[], []]);
  });

  it('deletes with the password, then shows the success dialog and goes to sign-in', async () => {
    const { deps, calls } = bindDeps();
    const { ui, shown } = dialogs();
    await new BindPhoneViewModel(true, deps, en).confirmAndDeleteAccount(ui);
    expect(deps.deleteAccountByPassword).toHaveBeenCalledWith('secret');
    // The progress dialog closes before the success dialog opens, so the two do not overlap.
    expect(shown).toEqual(['progress closed', 'success']);
    expect(calls).toEqual(['delete', 'reset /login']);
  });

  // A failure with text shows that text, stripped of its prefix and trimmed. With an empty text
  // the status code decides between the wrong-password and the try-later wording.
  it.each([
    [new Error('Exception:  wrong password '), 'Failed to delete account: wrong password'],
    // The identity server refuses a wrong password with an empty message.
    [new AuthServiceException('', { statusCode: 401 }), 'Failed to delete account: Incorrect password'],
    [new AuthServiceException('', { statusCode: 503 }), 'Failed to delete account: Please try again later'],
  ])('shows a failed deletion (%s) in the error dialog and stays', async (failure, text) => {
    const { deps, calls } = bindDeps({ deleteAccountByPassword: vi.fn(() => Promise.reject(failure)) });
    const { ui, shown } = dialogs();
    const vm = new BindPhoneViewModel(true, deps, en);
    await vm.confirmAndDeleteAccount(ui);
    expect(shown).toEqual(['progress closed', text]);
    expect([calls, vm.loading]).toEqual([[], false]);
  });
});

/**
 * Fakes just the three coordinator members the model uses, hence the cast. The default account has
 * a nickname but no birthday. `fake` is returned so a test can flip `switchedToPhoneAccount` on
 * the same object the model holds.
 */
function linkVm(coordinator: Partial<{ sendCode: () => Promise<unknown>; complete: () => Promise<User>; switchedToPhoneAccount: boolean }> = {}) {
  const { deps, calls } = bindDeps();
  const fake = { sendCode: vi.fn(async () => 'newAccount' as const), complete: vi.fn(async () => user({ nickname: 'Lin' })), switchedToPhoneAccount: false, ...coordinator };
  return { vm: new SocialPhoneLinkViewModel(fake as never, deps, en), fake, calls };
}

describe('SocialPhoneLinkViewModel', () => {
  it('refuses an invalid number without a request', async () => {
    const { vm, fake } = linkVm();
    vm.setPhone('1380013800');
    await vm.sendCode();
    expect(vm.message).toBe('Enter a valid phone number');
    expect(fake.sendCode).not.toHaveBeenCalled();
  });

  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
  ])('after a code, code %j allows submit: %s', async (code, allowed) => {
    const { vm } = linkVm();
    vm.setPhone('13800138000');
    // Typed before the request, so the empty code afterwards shows that a sent code clears the old
    // entry.
    vm.setCode('999');
    await vm.sendCode();
    expect(vm.code).toBe('');
    vm.setCode(code);
    expect(vm.canSubmit).toBe(allowed);
  });

  it('keeps submit off for a number edited after the code was sent, and locks sending for 60 s', async () => {
    const { vm } = linkVm();
    vm.setPhone('13800138000');
    await vm.sendCode();
    // This number is valid too, so submit is off only because it differs from the one the code
    // went to.
    vm.setPhone('13900139000');
    vm.setCode('123456');
    expect(vm.canSubmit).toBe(false);
    expect(vm.canSendCode).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(vm.canSendCode).toBe(true);
  });

  it('words a cancelled authorization and, in the switched state, offers "Continue linking" without a code', async () => {
    const { vm, fake } = linkVm({
      complete: vi.fn(async () => {
        // The flag changes during the failing call. The model reads it live from the coordinator,
        // so its getters follow at once.
        fake.switchedToPhoneAccount = true;
        throw new SocialAccountLinkException(SocialAccountLinkFailure.providerAuthorizationCancelled);
      }),
    });
    vm.setPhone('13800138000');
    await vm.sendCode();
    vm.setCode('123456');
    await vm.submit();
    expect(vm.message).toBe('Authorization was cancelled. Tap bind to try again.');
    // An empty code would block submit in the normal state; in the switched state it no longer
    // counts.
    vm.setCode('');
    expect([vm.canSubmit, vm.fieldsEnabled, vm.canSendCode, vm.submitLabel]).toEqual([true, false, false, 'Continue linking']);
  });

  it('uses the Chinese texts for Traditional Chinese, with the notice in Traditional Chinese', () => {
    const { deps } = bindDeps();
    const vm = new SocialPhoneLinkViewModel({ sendCode: vi.fn(), complete: vi.fn(), switchedToPhoneAccount: true } as never, deps, new AppLocalizationsZhTw());
    // The link texts have a single Chinese form, while the notice is picked for the exact variant.
    expect(vm.submitLabel).toBe('继续绑定微信');
    expect(vm.texts.title).toBe('绑定手机号');
    expect(vm.texts.notice).toMatch(/^根據網路實名/);
  });

  it('goes to the next step after a link, synchronising before the main screen', async () => {
    const { vm, calls } = linkVm({ complete: vi.fn(async () => user({ nickname: 'Lin', birthday: '2000-01-01' })) });
    vm.setPhone('13800138000');
    await vm.sendCode();
    vm.setCode('123456');
    await vm.submit();
    // There is no `refresh` entry: unlike the phone binding, the link does not emit a profile
    // refresh.
    expect(calls).toEqual(['sync', 'reset /main']);
  });
});
