/*
 * Exercises the migration code dialog's view model with a stubbed fetch and a stubbed clipboard.
 * `setUp` wires both to a fixed user and Chinese texts, and the tests call `generate`,
 * `toggleVisible` and `copy` and then read the resulting state. They cover masking, the wording of
 * failures, overlapping fetches and a refused clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { ComboMigrationAccount, ComboMigrationCode } from '../../models/session/combo_auth_session';
import { User } from '../../models/session/user';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { TimeoutException } from '../../utils/failures';
import { ComboMigrationCodeViewModel } from './combo_migration_code_view_model';

const code = new ComboMigrationCode('K7Q2-M9X4', new ComboMigrationAccount('u1', null, '138****8000', null));
/**
 * The spaces in the phone number and the empty nickname are deliberate input: the masked account
 * is expected to drop the spaces and turn the empty name into null.
 */
const user = new User({ id: 'u1', nickname: '', username: '', phoneNumber: '138 0013 8000', email: 'traveller@orrivel.test' });

/**
 * Defaults are evaluated per call, so each test gets its own clipboard spy.
 */
function setUp(create: () => Promise<ComboMigrationCode> = async () => code, writeClipboard = vi.fn(async () => undefined)) {
  return { vm: new ComboMigrationCodeViewModel(create, user, writeClipboard, new AppLocalizationsZhCn()), writeClipboard };
}

describe('the migration code dialog', () => {
  it('shows the signed-in account masked before the fetch', () => {
    const { vm } = setUp();
    expect(vm.account).toEqual({ id: 'u1', nickname: null, maskedPhone: '138****8000', maskedEmail: 't***@orrivel.test' });
  });

  it('fetches the code, which stays hidden until switched visible, and copies it', async () => {
    const { vm, writeClipboard } = setUp();
    await vm.generate();
    expect(vm.code).toBe(code);
    expect(vm.codeVisible).toBe(false);
    vm.toggleVisible();
    expect(vm.codeVisible).toBe(true);
    await vm.copy();
    expect(writeClipboard).toHaveBeenCalledWith('K7Q2-M9X4');
    expect(vm.copied).toBe(true);
  });

  // The first row carries both a specific code and status 401 and expects the profile text, so the
  // code outranks the status. The bare 401 further down expects the sign-in text instead.
  it.each([
    ['a profile code with a 401', new AuthServiceException('x', { code: 'COMBO_SOURCE_PROFILE_INCOMPLETE', statusCode: 401 }), '请补全账号资料后继续。'],
    ['a mismatch', new AuthServiceException('x', { code: 'COMBO_SOURCE_IDENTITY_MISMATCH', statusCode: 400 }), '请使用原登录方式登录Orrivel账号后，再查看迁移码。'],
    ['an account already linked', new AuthServiceException('x', { code: 'COMBO_USER_ALREADY_BOUND', statusCode: 409 }), '账号已有关联，请使用已关联的Talvex账号登录；如需帮助，请联系客服。'],
    ['a 401', new AuthServiceException('x', { statusCode: 401 }), '登录已失效，请用原登录方式重新登录后查看迁移码。'],
    ['a 429', new AuthServiceException('x', { statusCode: 429 }), '操作过于频繁，请稍后重试。'],
    ['a time-out', new TimeoutException('slow'), '暂时无法获取迁移码，请检查网络后重试。'],
  ])('%s', async (_, failure, message) => {
    const { vm } = setUp(async () => Promise.reject(failure));
    await vm.generate();
    expect(vm.error).toBe(message);
    expect(vm.code).toBeNull();
    expect(vm.busy).toBe(false);
  });

  it('a second fetch while one runs does nothing', async () => {
    // The promise executor assigns `release` as soon as `create` is called, so the test decides
    // when the first fetch ends.
    let release: (value: ComboMigrationCode) => void = () => undefined;
    const create = vi.fn(() => new Promise<ComboMigrationCode>((resolve) => (release = resolve)));
    const { vm } = setUp(create);
    const first = vm.generate();
    // This await must finish while the first fetch is still pending; a second call that waited for
    // it would hang here.
    await vm.generate();
    expect(create).toHaveBeenCalledTimes(1);
    release(code);
    await first;
  });

  it('a failed copy keeps its message for the rest of the dialog', async () => {
    // Passing undefined selects the default fetch, which succeeds, so the clipboard is the sole
    // source of the error.
    const { vm } = setUp(undefined, vi.fn(async () => Promise.reject(new Error('denied'))));
    await vm.generate();
    await vm.copy();
    expect(vm.error).toBe('复制失败，可选中迁移码手动复制。');
    expect(vm.copied).toBe(false);
  });
});
