/*
 * Checks the password page's view model against a mocked updatePassword call and the Chinese
 * texts. Each test builds its own view model through setUp, fills the three fields through typed,
 * and compares the outcome of submit or the remaining field values. The form rules have to stop a
 * submit before the mock is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { UpdatePasswordViewModel } from './update_password_view_model';

function setUp(updatePassword = vi.fn(async () => undefined)) {
  return { vm: new UpdatePasswordViewModel({ updatePassword }, new AppLocalizationsZhCn()), updatePassword };
}

function typed(vm: UpdatePasswordViewModel, old: string, next: string, confirm: string) {
  vm.setValue('old', old);
  vm.setValue('new', next);
  vm.setValue('confirm', confirm);
}

describe('the password page', () => {
  it('sends both passwords exactly as typed', async () => {
    const { vm, updatePassword } = setUp();
    typed(vm, 'Orrivel-demo-1', '  abcd  ', '  abcd  ');
    expect(await vm.submit()).toEqual({ kind: 'done', message: '密码修改成功' });
    // The new password comes first in the call, and its surrounding blanks must survive.
    expect(updatePassword).toHaveBeenCalledWith('  abcd  ', 'Orrivel-demo-1');
  });

  // Each row breaks one rule: five characters where six are needed, a differing last letter, and
  // six blanks that match and are long enough but still count as empty.
  it.each([
    ['a short old password', '12345', 'abcdef', 'abcdef', '密码至少需要6个字符'],
    ['a mismatch', 'Orrivel-demo-1', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['a blank new password', 'Orrivel-demo-1', '      ', '      ', '密码不能为空'],
  ])('refuses %s before any call', async (_, old, next, confirm, message) => {
    const { vm, updatePassword } = setUp();
    typed(vm, old, next, confirm);
    expect(await vm.submit()).toEqual({ kind: 'invalid', message });
    expect(updatePassword).not.toHaveBeenCalled();
  });

  it('a refused change shows the prefix and the server text', async () => {
    // Rejects with a service exception, whose text must follow the localized prefix.
    const { vm } = setUp(vi.fn(async () => Promise.reject(new AuthServiceException('The old password is wrong', { statusCode: 400 }))));
    typed(vm, 'wrong-old', 'abcdef', 'abcdef');
    expect(await vm.submit()).toEqual({ kind: 'failed', message: '密码修改失败：The old password is wrong' });
  });

  it('switching the mode clears what was typed', () => {
    const { vm } = setUp();
    typed(vm, 'a', 'b', 'c');
    vm.setForgotMode(true);
    expect(vm.values).toEqual({ old: '', new: '', confirm: '' });
  });
});
