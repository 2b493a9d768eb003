/*
 * Drives the password reset model with fake dependencies and checks what it sends, shows and
 * locks. Each test builds its own model through `make`, and those that need a sent code go through
 * `toPasswordStage` first. The inline message and the button lock both end by timers, so the tests
 * run on fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../../utils/failures';
import { PasswordResetViewModel, ResetMethod, ResetStage } from './password_reset_view_model';

function make() {
  const deps = {
    sendEmailCode: vi.fn(async () => true),
    sendPhoneCode: vi.fn(async () => true),
    resetByEmail: vi.fn(async () => {}),
    resetByPhone: vi.fn(async () => {}),
    showSnackBar: vi.fn(),
    close: vi.fn(),
    // With null localizations the model falls back to the English texts that the tests compare
    // against.
    localizations: () => null,
  };
  return { deps, vm: new PasswordResetViewModel(deps) };
}

async function toPasswordStage(vm: PasswordResetViewModel) {
  vm.setField('email', ' user@example.com ');
  await vm.sendCode();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PasswordResetViewModel', () => {
  it('shows an invalid address inline for 3 s and sends nothing', async () => {
    const { deps, vm } = make();
    // `user@example` has no dot after the @, so the email rule refuses it before any request.
    vm.setField('email', 'user@example');
    await vm.sendCode();
    expect(vm.message).toEqual({ text: 'Please enter a valid email address', isError: true });
    expect(deps.sendEmailCode).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3_000);
    expect(vm.message).toBeNull();
  });

  it('moves to the password stage after a sent code and locks the button for 60 s', async () => {
    const { deps, vm } = make();
    await toPasswordStage(vm);
    expect(deps.sendEmailCode).toHaveBeenCalledWith('user@example.com');
    expect(vm.stage).toBe(ResetStage.password);
    expect(vm.canRequestCode).toBe(false);
    // Going back changes the stage but leaves the countdown running, so the button is still locked
    // at 59 s and opens at 60 s.
    vm.returnToAccountStage();
    vi.advanceTimersByTime(59_000);
    expect(vm.canRequestCode).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(vm.canRequestCode).toBe(true);
  });

  it('keeps the stage and the button after a refused code request', async () => {
    const { deps, vm } = make();
    // Just the next request fails. Its text `down` is not shown; the fallback wording takes its
    // place.
    deps.sendEmailCode.mockRejectedValueOnce(new Error('down'));
    await toPasswordStage(vm);
    expect(vm.stage).toBe(ResetStage.account);
    expect(vm.canRequestCode).toBe(true);
    expect(vm.message).toEqual({ text: 'Failed to send verification code: Please try again later', isError: true });
  });

  it('keeps only digits in the phone and clears the code and passwords on a method switch', async () => {
    const { vm } = make();
    await toPasswordStage(vm);
    vm.setField('code', '12 34 56');
    vm.setField('newPassword', 'secret1');
    vm.returnToAccountStage();
    expect(vm.field('code')).toBe('123456');
    vm.selectTab(ResetMethod.phone);
    expect(vm.field('code')).toBe('');
    expect(vm.field('newPassword')).toBe('');
    // Without the spaces this is 13 digits, 1380013800099, and the cut to 11 leaves 13800138000.
    vm.setField('phone', '138 0013 8000 99');
    expect(vm.field('phone')).toBe('13800138000');
  });

  it.each([
    ['', 'secret1', 'secret1', { code: 'Please enter verification code' }],
    ['123456', 'short', 'short', { newPassword: 'New password must be at least 6 characters' }],
    ['123456', 'secret1', '', { confirmation: 'Please confirm new password' }],
    ['123456', 'secret1', 'Secret1', { confirmation: 'The two passwords entered are inconsistent' }],
  ])('refuses code %j, password %j, confirmation %j', async (code, password, confirmation, errors) => {
    const { deps, vm } = make();
    await toPasswordStage(vm);
    vm.setField('code', code);
    vm.setField('newPassword', password);
    vm.setField('confirmation', confirmation);
    await vm.resetPassword();
    // The model stores null for fields that pass, so a partial match looks at the failing field
    // alone.
    expect(vm.errors).toMatchObject(errors);
    expect(deps.resetByEmail).not.toHaveBeenCalled();
  });

  it('resets and closes with true; a failure shows its text without the exception prefix', async () => {
    const { deps, vm } = make();
    await toPasswordStage(vm);
    vm.setField('code', '123456');
    vm.setField('newPassword', 'secret1');
    vm.setField('confirmation', 'secret1');
    // The rejection applies once, so the second `resetPassword` below takes the same input to
    // success.
    deps.resetByEmail.mockRejectedValueOnce(new Exception('code expired'));
    await vm.resetPassword();
    expect(vm.message).toEqual({ text: 'Password reset failed: code expired', isError: true });
    expect(deps.close).not.toHaveBeenCalled();
    await vm.resetPassword();
    expect(deps.resetByEmail).toHaveBeenLastCalledWith('user@example.com', '123456', 'secret1');
    expect(deps.showSnackBar).toHaveBeenCalledWith('Password reset successfully');
    expect(deps.close).toHaveBeenCalledWith(true);
  });
});
