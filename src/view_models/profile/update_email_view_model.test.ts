/*
 * Exercises the e-mail page model in its two modes, verifying the bound address or setting a new
 * one, with each outside call replaced by a mock. A test fills the fields, sends a code or
 * submits, then checks the banner, the button state, the returned result and the calls made. Time
 * is faked, so the code countdown and the banner's lifetime can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { UpdateEmailViewModel, type UpdateEmailDeps } from './update_email_view_model';

// The fake clock has to be in place before a model starts a timer, and real time is restored so
// later tests are not affected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last, so a test replaces just the call it wants to fail. The stored address
 * has spaces around it, which the bound-address test expects to be trimmed.
 */
function setUp(verifyCurrent: boolean, overrides: Partial<UpdateEmailDeps> = {}) {
  const deps: UpdateEmailDeps = {
    getCurrentUser: vi.fn(async () => new User({ id: 'u1', email: ' bound@orrivel.test ' })),
    sendCode: vi.fn(async () => true),
    verifyCurrentEmail: vi.fn(async () => true),
    updateEmail: vi.fn(async () => true),
    emitProfileRefresh: vi.fn(),
    ...overrides,
  };
  return { vm: new UpdateEmailViewModel(verifyCurrent, deps, new AppLocalizationsZhCn()), deps };
}

describe('the e-mail page', () => {
  it('in verify-current mode fills the bound address and sends the code there', async () => {
    const { vm, deps } = setUp(true);
    await vm.loadCurrentEmail();
    expect(vm.email).toBe('bound@orrivel.test');
    // Typing another address must not redirect the code: in this mode it still goes to the bound
    // one.
    vm.setEmail('other@orrivel.test');
    await vm.sendCode();
    expect(deps.sendCode).toHaveBeenCalledWith('bound@orrivel.test');
  });

  it('locks the get-code button for 60 seconds after a sent code, counting down', async () => {
    const { vm } = setUp(false);
    vm.setEmail('new@orrivel.test');
    await vm.sendCode();
    expect(vm.banner).toEqual({ message: '验证码已发送', isError: false });
    expect(vm.codeButtonLabel).toBe('60s');
    expect(vm.canRequestCode).toBe(false);
    // After 59 of the 60 seconds the label reads 1s and the button is still locked; the next
    // second releases it.
    vi.advanceTimersByTime(59_000);
    expect(vm.codeButtonLabel).toBe('1s');
    expect(vm.canRequestCode).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(vm.codeButtonLabel).toBe('获取验证码');
    expect(vm.canRequestCode).toBe(true);
  });

  // The rate limit arrives here as status 400 with a telling message, not as 429, and gets its own
  // wording. The plain server error gets the general retry text.
  it.each([
    ['a rate limit', new AuthServiceException('you can only send one code in 60s', { statusCode: 400 }), '发送验证码失败：验证码发送过于频繁，请稍后再试。'],
    ['a server error', new AuthServiceException('internal', { statusCode: 500 }), '发送验证码失败：请稍后重试'],
  ])('a failed request (%s) shows its banner and releases the button at once', async (_, failure, message) => {
    // The rejection is created inside the mock, when the model calls it, so no rejected promise
    // lies unhandled before that.
    const { vm } = setUp(false, { sendCode: vi.fn(async () => Promise.reject(failure)) });
    vm.setEmail('new@orrivel.test');
    await vm.sendCode();
    expect(vm.banner).toEqual({ message, isError: true });
    expect(vm.canRequestCode).toBe(true);
  });

  it('a newer banner replaces the older one and restarts its 3 seconds', async () => {
    const { vm } = setUp(false);
    vm.showInlineMessage('one');
    vi.advanceTimersByTime(2_000);
    vm.showInlineMessage('two', true);
    // Four seconds have now passed since 'one', whose own 3 seconds would have ended at the third.
    // 'two' was shown at second 2, so it lasts until second 5.
    vi.advanceTimersByTime(2_000);
    expect(vm.banner?.message).toBe('two');
    vi.advanceTimersByTime(1_000);
    expect(vm.banner).toBeNull();
  });

  // Each row has one bad field and one good one, so the banner text shows which check refused it.
  it.each([
    ['a bad address', 'x@y', '123456', '请输入有效的邮箱地址'],
    ['a 7-digit code', 'new@orrivel.test', '1234567', '验证码应为6位数字'],
  ])('submit refuses %s in a banner without a call', async (_, email, code, message) => {
    const { vm, deps } = setUp(false);
    vm.setEmail(email);
    vm.setCode(code);
    expect(await vm.submit()).toEqual({ kind: 'invalid' });
    expect(vm.banner?.message).toBe(message);
    expect(deps.updateEmail).not.toHaveBeenCalled();
  });

  // The const assertion keeps the method names as literal types, which lets deps[call] below be
  // typed as one of the mocks.
  it.each([
    [false, '邮箱更新成功', 'updateEmail'],
    [true, '邮箱已验证', 'verifyCurrentEmail'],
  ] as const)('verify-current %s: success says %s and announces the change', async (verifyCurrent, message, call) => {
    const { vm, deps } = setUp(verifyCurrent);
    vm.setEmail(' new@orrivel.test ');
    // Both fields carry outer spaces, and the calls must receive them trimmed. A code of four
    // digits is accepted here.
    vm.setCode(' 1234 ');
    expect(await vm.submit()).toEqual({ kind: 'done', message });
    expect(deps[call]).toHaveBeenCalledWith('new@orrivel.test', '1234');
    expect(deps.emitProfileRefresh).toHaveBeenCalledTimes(1);
  });

  it('a failure keeps the fields and shows the text without "Exception:"', async () => {
    const { vm } = setUp(false, { updateEmail: vi.fn(async () => Promise.reject(new Error('Invalid verification code'))) });
    vm.setEmail('new@orrivel.test');
    vm.setCode('123456');
    // The rejected call becomes a returned result, so submit itself does not throw. The typed code
    // stays, and submitting is false again so the user can retry.
    expect(await vm.submit()).toEqual({ kind: 'failed', message: 'Invalid verification code' });
    expect(vm.code).toBe('123456');
    expect(vm.submitting).toBe(false);
  });
});
