/*
 * Exercises `LoginViewModel` without a screen: `setup` builds it on fake sign-in calls,
 * registration, consent sheet and texts, and records snack bars, log lines and registration
 * requests. `readyPhone` and `readyEmail` add consent and a complete form, so a test can go
 * straight to `submit`. Where timing matters, a deferred promise holds a call open while the test
 * taps again, sends a code or disposes the model. The groups follow the user's way through the
 * screen: field rules, code request, consent, sign-in, registration and the sheet of the phone
 * layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, type AppLocalizations } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { HttpClientException } from '../../platform';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { VerificationChannel } from '../../services/session/verification_channel';
import { Exception, FormatException, TimeoutException } from '../../utils/failures';
import { LoginMode, LoginViewModel, RegistrationChannel, type LoginSheetView, type RegistrationRequest } from './login_view_model';
import { deferred } from '../../utils/deferred';

/**
 * An id and a nickname are enough, because the continuation that would look at the other account
 * fields is a fake here.
 */
const demoUser = new User({ id: 'u-1', nickname: 'Demo' });

/**
 * The cases below leave `code` null, so the model has just the message and the status to tell
 * failures apart.
 */
function identityError(message: string, statusCode: number, code: string | null = null) {
  return new AuthServiceException(message, { statusCode, code });
}

/**
 * Options left out mean Chinese texts and a consent sheet that is answered with "agree".
 */
function setup(options: { l10n?: AppLocalizations | null; agreement?: () => Promise<boolean | null | undefined> } = {}) {
  const snacks: { message: string; durationMs: number }[] = [];
  const registrations: RegistrationRequest[] = [];
  const logs: string[] = [];
  // Does nothing until a registration is opened; each opening then puts in the function that
  // closes that one.
  let closeRegistration: () => void = () => {};
  const auth = {
    sendPhoneVerificationCode: vi.fn(async (_phone: string, _channel: VerificationChannel): Promise<unknown> => true),
    loginWithPhone: vi.fn(async (_phone: string, _code: string): Promise<User | null> => demoUser),
    loginWithEmail: vi.fn(async (_email: string, _password: string): Promise<User | null> => demoUser),
  };
  const deps = {
    auth,
    clearOrrivel: vi.fn(),
    _continueAfterAuth: vi.fn(async (_user: User, _l10n: AppLocalizations | null) => {}),
    openRegistration: vi.fn((request: RegistrationRequest) => {
      registrations.push(request);
      // Stays pending like a screen that is still open, until the test calls `closeRegistration`.
      return new Promise<void>((resolve) => {
        closeRegistration = resolve;
      });
    }),
    showAgreementRequiredSheet: vi.fn(options.agreement ?? (async () => true)),
    showSnackBar: (message: string, durationMs: number) => snacks.push({ message, durationMs }),
    isRegistrationEnabled: () => true,
    // Compares with `undefined` instead of using `??`, so that a test can pass null to stand for
    // "no texts in scope".
    localizations: () => (options.l10n === undefined ? new AppLocalizationsZhCn() : options.l10n),
    log: (line: string) => logs.push(line),
  };
  const vm = new LoginViewModel(deps);
  vm.didChangeDependencies();
  // Wrapped in a function so that the current value is read at the call. Returning the variable
  // itself would hand out the initial function that does nothing.
  return { vm, deps, auth, snacks, registrations, logs, closeRegistration: () => closeRegistration() };
}

/** A phone-mode model with consent given and a complete form. */
function readyPhone(options?: Parameters<typeof setup>[0]) {
  // Consent is given first, so `submit` goes on to the form without opening the consent sheet.
  const t = setup(options);
  t.vm.setAgreed(true);
  t.vm.setPhone('13800138000');
  t.vm.setCode('123456');
  return t;
}

function readyEmail(options?: Parameters<typeof setup>[0]) {
  const t = setup(options);
  t.vm.setMode(LoginMode.email);
  t.vm.setAgreed(true);
  t.vm.setEmail('demo@orrivel.test');
  t.vm.setPassword('Orrivel-demo-1');
  return t;
}

// Two of the groups switch to fake timers; the others run on real ones, so the switch is undone
// after each test.
afterEach(() => {
  vi.useRealTimers();
});

describe('forms', () => {
  // Dependencies can change again while the screen is open, and a second call must not put the
  // user back on the phone tab.
  it('opens on the phone form and keeps a chosen tab', () => {
    const { vm } = setup();
    expect(vm.mode).toBe(LoginMode.phone);
    vm.setMode(LoginMode.email);
    vm.didChangeDependencies();
    expect(vm.mode).toBe(LoginMode.email);
  });

  // Surrounding spaces are ignored, so blanks alone count as "not entered" and not as "invalid".
  // What remains must be 11 digits without a country prefix; a start of 138 or 199 passes and 128
  // does not.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    [' 13800138000 ', null],
    ['19912345678', null],
    ['+8613800138000', '请输入有效的手机号'],
    ['12800138000', '请输入有效的手机号'],
    ['138001380001', '请输入有效的手机号'],
    ['1380013800', '请输入有效的手机号'],
  ])('phone %j → %j', (phone, message) => {
    expect(setup().vm._validateLoginPhone(phone)).toBe(message);
  });

  // Non-digits are dropped and the rest is cut to six: `12a3` becomes `123`, and `1234567` becomes
  // `123456` whether the field was empty or already full before.
  it.each([
    ['12a3', '', '123'],
    ['1234567', '', '123456'],
    ['1234567', '123456', '123456'],
    ['12 34', '', '1234'],
  ])('the code field takes %j after %j as %j', (typed, before, kept) => {
    const { vm } = setup();
    vm.setCode(before);
    vm.setCode(typed);
    expect(vm.code).toBe(kept);
  });

  it.each([
    ['', '123456', '请输入验证码'],
    ['12345', '123456', '验证码应为6位数字'],
  ])('a code of %j fails on sign-in with its message', async (code, _unused, message) => {
    // The phone number stays valid and consent stays given, so the code alone keeps the sign-in
    // from being sent.
    const { vm, auth } = readyPhone();
    vm.setCode(code);
    await vm.submit();
    expect(vm.errors.code).toBe(message);
    expect(auth.loginWithPhone).not.toHaveBeenCalled();
  });

  // The e-mail rule is the identity client's own: "+" tags and long top-level domains pass.
  it.each([
    ['', '请输入邮箱'],
    [' ', '请输入有效的邮箱地址'],
    ['user+tag@example.com', null],
    ['first.last@mail.example.travel', null],
    ['someone@example.museum', null],
    ['under_score-dash@sub.example.cn', null],
    ['user@example.com ', null],
    ['user@', '请输入有效的邮箱地址'],
    ['no-at.example.com', '请输入有效的邮箱地址'],
    ['user@example.c', '请输入有效的邮箱地址'],
    ['用户@example.com', '请输入有效的邮箱地址'],
  ])('e-mail %j → %j', async (email, message) => {
    // Unlike the phone number, a single space is "invalid" and not "not entered", while a trailing
    // space after a good address is accepted. The last domain part needs more than one letter:
    // `example.c` fails, `example.cn` passes.
    const { vm, auth } = readyEmail();
    vm.setEmail(email);
    await vm.submit();
    expect(vm.errors.email).toBe(message);
    expect(auth.loginWithEmail).toHaveBeenCalledTimes(message == null ? 1 : 0);
  });

  // Six characters is the lower limit: `12345` has five and is refused, `123456` passes.
  it.each([
    ['', '请输入密码'],
    ['12345', '密码长度不能少于6位'],
    [' 123456', null],
    ['123456', null],
  ])('password %j → %j', async (password, message) => {
    const { vm } = readyEmail();
    vm.setPassword(password);
    await vm.submit();
    expect(vm.errors.password).toBe(message);
  });

  // Both empty fields get their message from one `submit`; the check does not stop at the first
  // fault.
  it('shows the messages in the language in scope', async () => {
    const { vm } = setup({ l10n: new AppLocalizationsEn() });
    vm.setAgreed(true);
    await vm.submit();
    expect(vm.errors).toMatchObject({ phone: 'Please enter phone number', code: 'Please enter verification code' });
  });
});

describe('code request and countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The label is read at 0, 1, 59 and 60 seconds: 60s, 59s, 1s, and then the normal text again.
  // While it counts, the label needs no texts, so null will do.
  it('counts 60 s down after a code was sent, then allows another request', async () => {
    const { vm, auth, snacks } = setup();
    vm.setPhone('13800138000');
    await vm.sendCode();
    expect(auth.sendPhoneVerificationCode).toHaveBeenCalledWith('13800138000', VerificationChannel.login);
    expect(snacks).toEqual([{ message: '验证码已发送', durationMs: 4000 }]);
    expect(vm.canSend).toBe(false);
    expect(vm.codeButtonLabel(null)).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(vm.codeButtonLabel(null)).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(vm.codeButtonLabel(null)).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(vm.canSend).toBe(true);
    expect(vm.codeButtonLabel(new AppLocalizationsEn())).toBe('Get Code');
    expect(vm.busy).toBe(false);
  });

  // The sign-in is held open while a whole code request starts and ends. The end of the request
  // must not clear the busy state that the sign-in still needs, or the button would accept a
  // second sign-in.
  it('a code that arrives while a sign-in runs leaves the sign-in button busy until it ends', async () => {
    const { vm, auth } = readyPhone();
    const login = deferred<User | null>();
    auth.loginWithPhone.mockReturnValueOnce(login.promise);
    const signingIn = vm.submit();
    // Lets the pending promise callbacks run, so the sign-in is under way before the code is
    // requested.
    await vi.advanceTimersByTimeAsync(0);
    await vm.sendCode();
    expect(vm.busy).toBe(true);
    login.resolve(demoUser);
    await signingIn;
    expect(vm.busy).toBe(false);
  });

  // Five seconds leave 55, and the value must stay there after `dispose`. The timer count of 0
  // shows that the countdown was cancelled and is not merely ignored.
  it('stops counting when the screen goes away', async () => {
    const { vm } = setup();
    vm.setPhone('13800138000');
    await vm.sendCode();
    vi.advanceTimersByTime(5000);
    vm.dispose();
    vi.advanceTimersByTime(60_000);
    expect(vm.countdownSeconds).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The box is left unticked throughout. The first request is stopped by the number alone, and the
  // second goes out without the consent sheet.
  it('needs a valid number but no consent', async () => {
    const { vm, auth, deps, logs } = setup();
    vm.setPhone('123');
    await vm.sendCode();
    expect(vm.errors.phone).toBe('请输入有效的手机号');
    expect(logs).toContain('表单验证失败');
    expect(auth.sendPhoneVerificationCode).not.toHaveBeenCalled();
    vm.setPhone('13800138000');
    await vm.sendCode();
    expect(auth.sendPhoneVerificationCode).toHaveBeenCalledTimes(1);
    expect(deps.showAgreementRequiredSheet).not.toHaveBeenCalled();
  });

  // The known rate-limit message is replaced by the app's own text, a presentable server message
  // is passed on as it is, and an empty message or an unrelated error gives the general advice to
  // retry. With no code sent there is nothing to wait for, so the button stays usable.
  it.each([
    [identityError('You can only send one code in 60s.', 200), '发送验证码失败：验证码发送过于频繁，请稍后再试。'],
    [identityError('手机号不在服务范围内', 200), '发送验证码失败：手机号不在服务范围内'],
    [identityError('', 500), '发送验证码失败：请稍后重试'],
    [new Error('socket closed'), '发送验证码失败：请稍后重试'],
  ])('a failed request (%s) shows its text for 3 s and starts no countdown', async (error, message) => {
    const { vm, auth, snacks } = setup();
    auth.sendPhoneVerificationCode.mockRejectedValueOnce(error);
    vm.setPhone('13800138000');
    await vm.sendCode();
    expect(snacks).toEqual([{ message, durationMs: 3000 }]);
    expect(vm.canSend).toBe(true);
    expect(vm.busy).toBe(false);
  });

  // The login code is refused because the account does not exist, so the same number is asked for
  // again on the register channel. Registration is told that a code is already out. `sendCode`
  // must return while that screen is still open, since nothing here closes it, and the login form
  // starts no countdown of its own.
  it('sends an unregistered number a registration code and opens registration', async () => {
    const { vm, auth, snacks, registrations } = setup();
    auth.sendPhoneVerificationCode.mockRejectedValueOnce(identityError("the user doesn't exist", 200));
    vm.setPhone('13900000001');
    await vm.sendCode();
    expect(auth.sendPhoneVerificationCode.mock.calls).toEqual([
      ['13900000001', VerificationChannel.login],
      ['13900000001', VerificationChannel.register],
    ]);
    expect(registrations).toEqual([
      { initialChannel: RegistrationChannel.phone, initialPhone: '13900000001', initialCountryCode: 'CN', verificationCodeSent: true },
    ]);
    expect(snacks).toEqual([]);
    expect(vm.canSend).toBe(true);
    expect(vm.busy).toBe(false);
  });

  // Both failures carry the full number in their message: the first leads to the registration
  // code, the second ends that attempt. Expecting two log lines first keeps the masking check from
  // passing on an empty log.
  it('masks the number when a server message names it in the log', async () => {
    const { vm, auth, logs } = setup();
    auth.sendPhoneVerificationCode
      .mockRejectedValueOnce(identityError("The user: orrivel/13900000001 doesn't exist", 200))
      .mockRejectedValueOnce(identityError('Code for 13900000001 could not be sent', 200));
    vm.setPhone('13900000001');
    await vm.sendCode();
    expect(logs).toHaveLength(2);
    expect(logs.join('\n')).not.toContain('13900000001');
  });

  // The user sees just the second failure, as the first one merely decided to try the other
  // channel. Without a code sent, registration does not open.
  it('reports the failure of the registration code instead', async () => {
    const { vm, auth, snacks, registrations, logs } = setup();
    auth.sendPhoneVerificationCode
      .mockRejectedValueOnce(identityError('user not found', 200))
      .mockRejectedValueOnce(identityError('You can only send one code in 60s.', 200));
    vm.setPhone('13900000001');
    await vm.sendCode();
    expect(registrations).toEqual([]);
    expect(snacks).toEqual([{ message: '发送验证码失败：验证码发送过于频繁，请稍后再试。', durationMs: 3000 }]);
    expect(logs.some((line) => line.startsWith('自动改发注册验证码失败: '))).toBe(true);
  });
});

describe('consent', () => {
  // Anything but `true` counts as a refusal, including a sheet closed without an answer. The form
  // is empty, so the missing error messages show that validation did not run either.
  it.each([[false], [null], [undefined]])('a sheet answer of %s starts nothing and leaves the box unticked', async (answer) => {
    const { vm, auth, deps } = setup({ agreement: async () => answer });
    await vm.submit();
    expect(deps.showAgreementRequiredSheet).toHaveBeenCalledTimes(1);
    expect(vm.agreed).toBe(false);
    expect(vm.errors).toEqual({ phone: null, code: null, email: null, password: null });
    expect(auth.loginWithPhone).not.toHaveBeenCalled();
  });

  // The same `submit` carries on after the consent, so the user need not tap again; the phone
  // message proves that validation was reached.
  it('ticks the box on "agree" and goes on to validate the form', async () => {
    const { vm, auth } = setup({ agreement: async () => true });
    await vm.submit();
    expect(vm.agreed).toBe(true);
    expect(vm.errors.phone).toBe('请输入手机号');
    expect(auth.loginWithPhone).not.toHaveBeenCalled();
  });

  it('asks nothing when the box is already ticked', async () => {
    const { vm, deps, auth } = readyPhone();
    await vm.submit();
    expect(deps.showAgreementRequiredSheet).not.toHaveBeenCalled();
    expect(auth.loginWithPhone).toHaveBeenCalledWith('13800138000', '123456');
  });

  // The form is complete and the late answer is "agree", so the disposal is the one thing left
  // that can stop the sign-in.
  it('changes nothing when the screen went away while the sheet was open', async () => {
    const answer = deferred<boolean>();
    const { vm, auth } = setup({ agreement: () => answer.promise });
    vm.setPhone('13800138000');
    vm.setCode('123456');
    const submitting = vm.submit();
    vm.dispose();
    answer.resolve(true);
    await submitting;
    expect(vm.agreed).toBe(false);
    expect(auth.loginWithPhone).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  // The earlier companion has to be gone before a new account signs in, and the continuation may
  // start only once there is a user to hand on.
  it('clears the companion, signs in and hands the user on', async () => {
    const order: string[] = [];
    const { vm, deps, auth } = readyPhone();
    deps.clearOrrivel.mockImplementation(() => order.push('clear'));
    auth.loginWithPhone.mockImplementation(async () => {
      order.push('login');
      return demoUser;
    });
    deps._continueAfterAuth.mockImplementation(async () => {
      order.push('continue');
    });
    await vm.submit();
    expect(order).toEqual(['clear', 'login', 'continue']);
    expect(deps._continueAfterAuth).toHaveBeenCalledWith(demoUser, expect.any(AppLocalizationsZhCn));
  });

  // The second tap comes before the first has finished any of its waiting. It must start nothing,
  // yet its promise still has to settle, or `Promise.all` below would hang.
  it('is busy while signing in and starts one sign-in for a double tap', async () => {
    const pending = deferred<User>();
    const { vm, auth } = readyPhone();
    auth.loginWithPhone.mockReturnValueOnce(pending.promise);
    const first = vm.submit();
    const second = vm.submit();
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.busy).toBe(true);
    pending.resolve(demoUser);
    await Promise.all([first, second]);
    expect(auth.loginWithPhone).toHaveBeenCalledTimes(1);
    expect(vm.busy).toBe(false);
  });

  // A sign-in that resolves to null is treated as wrong credentials, with the text chosen by form.
  // It shows for 4000 ms, while the thrown errors below show for 3000.
  it.each([
    ['phone', readyPhone, '验证码错误或已过期'],
    ['e-mail', readyEmail, '邮箱或密码错误'],
  ])('reports refused credentials when %s sign-in gives no user', async (_mode, ready, message) => {
    const { vm, auth, snacks, deps } = ready();
    auth.loginWithPhone.mockResolvedValueOnce(null);
    auth.loginWithEmail.mockResolvedValueOnce(null);
    await vm.submit();
    expect(snacks).toEqual([{ message, durationMs: 4000 }]);
    expect(deps._continueAfterAuth).not.toHaveBeenCalled();
  });

  const zh = new AppLocalizationsZhCn();
  const en = new AppLocalizationsEn();
  // The type of the error decides first: time-out, connection and unparsable reply have their own
  // texts. For identity errors below 500, a presentable message is shown as it is, and an internal
  // one gives way to the text for the status, which for 401 depends on the form. At 502 the
  // server's wording is withheld, but a known rate-limit message is still recognised.
  it.each([
    ['time-out', new TimeoutException('no reply', 25000), 'phone', zh, '认证服务响应超时，请稍后重试。'],
    ['time-out (en)', new TimeoutException('no reply', 25000), 'phone', en, 'The authentication service timed out. Please retry.'],
    ['no connection', new HttpClientException('Failed to fetch', 'https://id.example/api/login'), 'phone', zh, '无法连接认证服务，请检查网络或浏览器跨域配置。'],
    ['unparsable reply', new FormatException('Unexpected token <'), 'email', zh, '认证服务返回的数据格式异常，请稍后重试。'],
    ['plain error', new Error('boom'), 'phone', zh, '登录失败'],
    ['401 without message, phone', identityError('', 401), 'phone', zh, '验证码错误或已过期'],
    ['401 without message, e-mail', identityError('', 401), 'email', zh, '邮箱或密码错误'],
    ['401 without message, e-mail (en)', identityError('', 401), 'email', en, 'Email or password is incorrect'],
    ['401 with an internal text', identityError('SDK.ServerError requestId=1', 401), 'phone', zh, '验证码错误或已过期'],
    ['presentable message below 500', identityError('密码错误，您还有4次机会', 200), 'email', zh, '密码错误，您还有4次机会'],
    ['403', identityError('', 403), 'phone', zh, '当前账号暂时无法登录，请联系管理员。'],
    ['other 4xx', identityError('', 400), 'phone', zh, '登录失败'],
    ['502 with a message', identityError('Bad gateway', 502), 'phone', zh, '认证服务暂时不可用，请稍后重试。'],
    ['502 too many codes', identityError('verification code sent too frequently', 502), 'phone', zh, '验证码发送过于频繁，请稍后再试。'],
  ])('%s shows its text for 3 s', async (_name, error, mode, l10n, message) => {
    const { vm, auth, snacks } = mode === 'phone' ? readyPhone({ l10n }) : readyEmail({ l10n });
    // Both calls are primed because the case may use either form; the one that is not used has no
    // effect on other cases, as each builds its own fakes.
    auth.loginWithPhone.mockRejectedValueOnce(error);
    auth.loginWithEmail.mockRejectedValueOnce(error);
    await vm.submit();
    expect(snacks).toEqual([{ message, durationMs: 3000 }]);
    expect(vm.busy).toBe(false);
  });

  // After refused credentials the user should be able to correct one field without typing the
  // others or giving consent again.
  it('keeps the form when a sign-in fails', async () => {
    const { vm, auth } = readyPhone();
    auth.loginWithPhone.mockRejectedValueOnce(identityError('', 401));
    await vm.submit();
    expect({ phone: vm.phone, code: vm.code, agreed: vm.agreed, mode: vm.mode }).toEqual({
      phone: '13800138000',
      code: '123456',
      agreed: true,
      mode: LoginMode.phone,
    });
  });

  // The sign-in itself succeeded here, but a failure further on is reported in the same way. The
  // snack bar gets the general text, and the detail goes to the log.
  it('reports a failure of the continuation as a failed sign-in', async () => {
    const { vm, deps, snacks, logs } = readyPhone();
    deps._continueAfterAuth.mockRejectedValueOnce(new Exception('compliance sync failed'));
    await vm.submit();
    expect(snacks).toEqual([{ message: '登录失败', durationMs: 3000 }]);
    expect(logs).toContain('登录失败: Exception: compliance sync failed');
  });

  // No code was requested on this path, so `verificationCodeSent` is false, in contrast to the way
  // through `sendCode`. What was typed is carried over so that the user need not enter it again.
  it.each([
    ['phone', readyPhone, { initialChannel: 'phone', initialPhone: '13800138000', initialCountryCode: 'CN', verificationCodeSent: false }],
    ['e-mail', readyEmail, { initialChannel: 'email', initialEmail: 'demo@orrivel.test', verificationCodeSent: false }],
  ])('an unregistered %s account goes to registration without a message', async (_mode, ready, request) => {
    const { vm, auth, snacks, registrations } = ready();
    const unregistered = identityError('用户不存在，请先注册', 200);
    auth.loginWithPhone.mockRejectedValueOnce(unregistered);
    auth.loginWithEmail.mockRejectedValueOnce(unregistered);
    await vm.submit();
    expect(registrations).toEqual([request]);
    expect(snacks).toEqual([]);
  });

  // The sign-in succeeds after the screen has gone. The user must not be handed on and no message
  // may appear, because there is no screen left to navigate from.
  it('does not touch state or show anything after the screen went away', async () => {
    const pending = deferred<User>();
    const { vm, auth, deps, snacks } = readyPhone();
    auth.loginWithPhone.mockReturnValueOnce(pending.promise);
    const submitting = vm.submit();
    await Promise.resolve();
    vm.dispose();
    pending.resolve(demoUser);
    await submitting;
    expect(deps._continueAfterAuth).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe('registration', () => {
  it('opens one registration screen for a double tap, and again once it closed', async () => {
    const { vm, registrations, closeRegistration } = setup();
    vm.setEmail('new@orrivel.test');
    // The request is expected right after the call, without an await, so the open flag has to be
    // set at once for the second tap to find it.
    const first = vm.openRegistration(RegistrationChannel.email);
    void vm.openRegistration(RegistrationChannel.email);
    expect(registrations).toHaveLength(1);
    expect(vm.registrationOpen).toBe(true);
    closeRegistration();
    // Settles after the registration screen has closed, and by then the flag must be cleared so
    // that another screen can open.
    await first;
    expect(vm.registrationOpen).toBe(false);
    void vm.openRegistration(RegistrationChannel.phone);
    expect(registrations).toHaveLength(2);
  });
});

describe('phone layout sheet', () => {
  // Stands in for the real sheet and records the sizes it is asked to move to and how often the
  // keyboard is put away. Showing the sheet requests no size by itself, so the lists below hold
  // only what the focus changes caused.
  function withSheet() {
    const t = setup();
    const view: LoginSheetView & { sizes: number[]; dismissed: number } = {
      isAttached: true,
      sizes: [],
      dismissed: 0,
      animateTo(size: number) {
        view.sizes.push(size);
      },
      dismissKeyboard() {
        view.dismissed++;
      },
    };
    t.vm.attachSheetView(view);
    t.vm.showSheet();
    return { ...t, view };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // 0.82 is the raised size and 0.65 the resting one. Checking at 119 and at 120 ms fixes the
  // delay exactly.
  it('rises while a field has focus and settles 120 ms after the last one lost it', () => {
    const { vm, view } = withSheet();
    vm.handleLoginInputFocusChange(true);
    expect(view.sizes).toEqual([0.82]);
    vm.handleLoginInputFocusChange(false);
    vi.advanceTimersByTime(119);
    expect(view.sizes).toEqual([0.82]);
    vi.advanceTimersByTime(1);
    expect(view.sizes).toEqual([0.82, 0.65]);
  });

  // Moving between fields loses focus before gaining it again. The new focus has to cancel the
  // pending settling, or the sheet would drop while the user types; 500 ms is well past the 120 ms
  // delay. The count goes 1, 0, 1.
  it('stays up when focus moves from one field to the next', () => {
    const { vm, view } = withSheet();
    vm.handleLoginInputFocusChange(true);
    vm.handleLoginInputFocusChange(false);
    vm.handleLoginInputFocusChange(true);
    vi.advanceTimersByTime(500);
    expect(view.sizes).toEqual([0.82, 0.82]);
    expect(vm.focusedFields).toBe(1);
  });

  // With a negative count, the next focus would bring it only back towards 0, and the sheet would
  // take a focused field for none.
  it('never counts focus below zero', () => {
    const { vm } = withSheet();
    vm.handleLoginInputFocusChange(false);
    vm.handleLoginInputFocusChange(false);
    expect(vm.focusedFields).toBe(0);
  });

  // 0.16 lies just above the limit and changes nothing, while 0.12 puts the sheet away, resets the
  // focus count and closes the keyboard.
  it('is put away by a drag to 0.15 or less and comes back on a tap', () => {
    const { vm, view } = withSheet();
    vm.handleLoginInputFocusChange(true);
    vm.handleSheetExtentChanged(0.16);
    expect(vm.sheetShown).toBe(true);
    vm.handleSheetExtentChanged(0.12);
    expect(vm.sheetShown).toBe(false);
    expect(vm.focusedFields).toBe(0);
    expect(view.dismissed).toBe(1);
    // A focus change while the sheet is away must not move it, so the sizes stay as they were.
    vm.handleLoginInputFocusChange(true);
    expect(view.sizes).toEqual([0.82]);
    // The result tells whether the tap brought the sheet back: true the first time, false once it
    // is already shown.
    expect(vm.handleStageTap()).toBe(true);
    expect(vm.sheetShown).toBe(true);
    expect(vm.handleStageTap()).toBe(false);
  });
});
