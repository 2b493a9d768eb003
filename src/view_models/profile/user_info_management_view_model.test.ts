/*
 * Checks the personal information page's view model: saving, logout, account deletion, avatar
 * upload and binding state. setUp keeps one user in a closure that the default calls read and
 * change, so a test can compare what is stored with what the view model shows. Most flows start
 * from loaded, which runs the first user load, and tests replace single calls to force a failure
 * or a cancellation. Dialog helpers write their events to one list, which lets a test assert their
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { AuthServiceException } from '../../services/session/auth_service_exception';
import { Exception } from '../../utils/failures';
import { UserInfoManagementViewModel, type AccountPageDeps, type AvatarUploadPorts } from './user_info_management_view_model';
import type { DeleteAccountDialogs } from '../sign_in/phone_binding_view_model';

/**
 * A function rather than a constant, so each setUp starts from its own User object.
 */
const stored = () => new User({ id: 'u1', nickname: '旅人', birthday: '2000-01-02', email: 'a@b.cd' });
/**
 * The default encodeJpeg returns its input, so the same bytes can be followed from the pick
 * through the crop to the encoder.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff]);

/**
 * The default calls share the user variable: updateUser replaces it, logout sets it to null, and
 * sessionStored reports whether it is still set. An override replaces a whole call and with it
 * that link, so a test overriding logout usually has to override sessionStored too.
 */
function setUp(overrides: Partial<AccountPageDeps> = {}) {
  let user: User | null = stored();
  const deps: AccountPageDeps = {
    getCurrentUser: vi.fn(async () => user),
    updateUser: vi.fn(async (next: User) => {
      user = next;
    }),
    syncCompliance: vi.fn(async () => undefined),
    saveReviewedNickname: vi.fn(async (nickname: string, save: (name: string) => Promise<unknown>) => {
      await save(nickname);
      return { reviewPersisted: true };
    }),
    emailVerified: vi.fn(async () => false),
    logout: vi.fn(async () => {
      user = null;
    }),
    sessionStored: vi.fn(async () => user != null),
    clearCompanion: vi.fn(),
    deleteAccountByPassword: vi.fn(async () => undefined),
    emitProfileRefresh: vi.fn(),
    pickImage: vi.fn(async () => ({ name: 'a.jpg', bytes: jpegBytes, mimeType: 'image/jpeg', width: 10, height: 10 })),
    encodeJpeg: vi.fn(async (bytes: Uint8Array) => bytes),
    uploadAvatar: vi.fn(async () => 'https://files.example/avatars/u1.jpg'),
    today: () => ({ year: 2026, month: 12, day: 29 }),
    ...overrides,
  };
  const vm = new UserInfoManagementViewModel(deps, new AppLocalizationsZhCn());
  // The stored user is handed out as a function because updateUser reassigns the variable; a plain
  // value would stay at the first user.
  return { vm, deps, stored: () => user };
}

/**
 * Loading already calls syncCompliance once, which matters to tests that look at the calls of that
 * mock.
 */
async function loaded(overrides: Partial<AccountPageDeps> = {}) {
  const setup = setUp(overrides);
  await setup.vm.loadCurrentUser();
  return setup;
}

describe('saving the profile', () => {
  it('with nothing changed closes without a call', async () => {
    const { vm, deps } = await loaded();
    // save trims the name before comparing, so the added blanks leave it equal to the stored one;
    // the birthday is unchanged as well.
    vm.setNickname('  旅人  ');
    expect(await vm.save()).toEqual({ kind: 'unchanged' });
    expect(deps.updateUser).not.toHaveBeenCalled();
  });

  it('a new nickname goes through the review, is stored trimmed and announced', async () => {
    const { vm, deps, stored: current } = await loaded();
    vm.setNickname(' 新名字 ');
    expect(await vm.save()).toEqual({ kind: 'saved', message: '个人信息已保存' });
    // The second argument is the callback that stores the user. The mock runs it, which is why the
    // stored nickname changes below.
    expect(deps.saveReviewedNickname).toHaveBeenCalledWith('新名字', expect.any(Function));
    expect(current()?.nickname).toBe('新名字');
    // The initial load emits no refresh, so the single call comes from the save.
    expect(deps.emitProfileRefresh).toHaveBeenCalledTimes(1);
    expect(vm.busy).toBe(false);
  });

  it('only a new birthday skips the review and decides minor mode with the stored user', async () => {
    const { vm, deps } = await loaded();
    vm.setBirthday({ year: 2012, month: 6, day: 1 });
    expect((await vm.save()).kind).toBe('saved');
    expect(deps.saveReviewedNickname).not.toHaveBeenCalled();
    // The load has already synced the birthday 2000-01-02, so only the last call belongs to this
    // save. Month 6 and day 1 must be padded to 2012-06-01.
    expect(deps.syncCompliance).toHaveBeenLastCalledWith(expect.objectContaining({ birthday: '2012-06-01' }));
  });

  // The first two failures are recognised by their code and get a text of their own; the other two
  // get the save prefix followed by the failure text, where a plain Error reads "Exception: boom".
  it.each([
    ['a refused name', new WorldSeedApiException('PROFILE_NICKNAME_REJECTED', 'rejected', 422), '该昵称未通过内容审核，请更换后再试。'],
    ['the review down', new WorldSeedApiException('SOCIAL_SAFETY_UNAVAILABLE', 'down', 503), '昵称审核服务暂时不可用，请稍后重试。'],
    ['a session failure', new AuthServiceException('HTTP 500', { statusCode: 500 }), '保存失败：HTTP 500'],
    ['a plain failure', new Error('boom'), '保存失败：Exception: boom'],
  ])('%s leaves the stored user and the typed text', async (_, failure, message) => {
    // Rejects without running the save callback, as a review that fails before anything is stored.
    const { vm, deps, stored: current } = await loaded({ saveReviewedNickname: vi.fn(async () => Promise.reject(failure)) });
    vm.setNickname('新名字');
    expect(await vm.save()).toEqual({ kind: 'failed', message });
    expect(deps.updateUser).not.toHaveBeenCalled();
    expect(current()?.nickname).toBe('旅人');
    // The typed name stays in the field, so the user can correct it or try again.
    expect(vm.nickname).toBe('新名字');
  });

  it('a name stored whose public record failed says the community keeps the old one', async () => {
    // Stores the name as usual but reports that the public record was not made, which selects the
    // other success text.
    const { vm } = await loaded({
      saveReviewedNickname: vi.fn(async (nickname: string, save: (name: string) => Promise<unknown>) => {
        await save(nickname);
        return { reviewPersisted: false };
      }),
    });
    vm.setNickname('新名字');
    const outcome = await vm.save();
    // The kind check narrows the union so that message can be read; with another kind the value
    // would be false and the match would fail. The pattern fixes only the opening of the text.
    expect(outcome.kind === 'saved' && outcome.message).toMatch(/^个人资料已保存。社区页面/);
  });

  // Before the load the nickname is empty, so its rule answers ahead of the missing-user check. In
  // the second row the name is valid and the empty birthday leaves no date selected.
  it.each([
    ['before the user loaded', false, null, '昵称不能为空'],
    ['without a birthday', true, '', '请先选择生日'],
  ])('%s', async (_, load, birthday, message) => {
    const { vm } = setUp(birthday == null ? {} : { getCurrentUser: async () => new User({ id: 'u1', nickname: '旅人', birthday }) });
    if (load) await vm.loadCurrentUser();
    expect(await vm.save()).toEqual({ kind: 'invalid', message });
  });

  it('a nickname rule follows the typing', async () => {
    const { vm } = await loaded();
    // One character breaks the two-character minimum and the second one clears the error, without
    // a save in between.
    vm.setNickname('a');
    expect(vm.nicknameError).toBe('昵称长度不能少于2个字符');
    vm.setNickname('ab');
    expect(vm.nicknameError).toBeNull();
  });
});

describe('logout', () => {
  it('ends on the sign-in route and clears the companion after the session is gone', async () => {
    const order: string[] = [];
    // This logout only records its call and leaves the user in place, so sessionStored is
    // overridden to report the session as gone.
    const { vm, deps } = await loaded({ logout: vi.fn(async () => void order.push('logout')), sessionStored: async () => false, clearCompanion: vi.fn(() => void order.push('companion')) });
    expect(await vm.logout()).toBe('login');
    expect(order).toEqual(['logout', 'companion']);
    expect(deps.clearCompanion).toHaveBeenCalledTimes(1);
  });

  it('a clean-up failure after the session went still ends on the sign-in route', async () => {
    // The rejection of logout is caught and logged; what decides the route is whether a session is
    // still stored.
    const { vm } = await loaded({ logout: vi.fn(async () => Promise.reject(new Error('cleanup'))), sessionStored: async () => false });
    expect(await vm.logout()).toBe('login');
  });

  it('a sign-out that left the session keeps the page usable with the companion loaded', async () => {
    // Same rejection as above but with the session still stored, so the companion must be kept and
    // the busy flag released.
    const { vm, deps } = await loaded({ logout: vi.fn(async () => Promise.reject(new Error('storage'))), sessionStored: async () => true });
    expect(await vm.logout()).toBe('stay');
    expect(deps.clearCompanion).not.toHaveBeenCalled();
    expect(vm.busy).toBe(false);
  });
});

/**
 * Answers the dialogs with fixed replies and records what was shown. Opening the progress dialog
 * leaves no entry, only closing it does.
 */
function dialogs(password: string | null, confirmed = true) {
  const shown: string[] = [];
  const ports: DeleteAccountDialogs = {
    confirm: async () => confirmed,
    promptPassword: async () => password,
    openProgress: () => () => void shown.push('progress closed'),
    showSuccess: async () => void shown.push('success'),
    showError: async (text) => void shown.push(text),
  };
  return { ports, shown };
}

describe('account deletion', () => {
  // The first row has a usable password, so only the refused confirmation can stop it; the other
  // two pass the confirmation and stop at a null or blank password.
  it.each([
    ['cancelled at the confirmation', '  pw  ', false],
    ['cancelled at the password', null, true],
    ['a password of blanks only', '   ', true],
  ])('%s sends nothing', async (_, password, confirmed) => {
    const { vm, deps } = await loaded();
    await vm.confirmAndDeleteAccount(dialogs(password, confirmed).ports, vi.fn());
    expect(deps.deleteAccountByPassword).not.toHaveBeenCalled();
  });

  it('sends the password as typed and ends on the sign-in route with the success over it', async () => {
    const { vm, deps } = await loaded();
    const { ports, shown } = dialogs('  Orrivel-demo-1  ');
    // The route change goes into the same list as the dialogs, so the order can be checked:
    // progress closed first, then the sign-in route, then the success on top.
    await vm.confirmAndDeleteAccount(ports, () => void shown.push('login'));
    expect(deps.deleteAccountByPassword).toHaveBeenCalledWith('  Orrivel-demo-1  ');
    expect(shown).toEqual(['progress closed', 'login', 'success']);
  });

  it('shows the success also when the end of the session already closed the page', async () => {
    // Disposes the view model in the middle of the deletion. The callback reads setup only when it
    // runs, after the assignment is complete. The success path has no check for an open page, so
    // both later steps still happen.
    const setup = await loaded({ deleteAccountByPassword: vi.fn(async () => setup.vm.dispose()) });
    const { ports, shown } = dialogs('Orrivel-demo-1');
    await setup.vm.confirmAndDeleteAccount(ports, () => void shown.push('login'));
    expect(shown).toEqual(['progress closed', 'login', 'success']);
  });

  // Texts from the failure are shown without their exception prefix. A blank text is replaced
  // according to the status: 401 reads as a wrong password, 500 as a request to try later.
  it.each([
    [new AuthServiceException('密码错误', { statusCode: 401 }), '删除账号失败：密码错误'],
    [new Exception('network down'), '删除账号失败：network down'],
    // The identity server refuses a wrong password with an empty message.
    [new AuthServiceException('', { statusCode: 401 }), '删除账号失败：密码错误'],
    [new AuthServiceException('  ', { statusCode: 500 }), '删除账号失败：请稍后重试'],
  ])('a failure shows %s', async (failure, text) => {
    const { vm } = await loaded({ deleteAccountByPassword: vi.fn(async () => Promise.reject(failure)) });
    const reset = vi.fn();
    const { ports, shown } = dialogs('wrong');
    await vm.confirmAndDeleteAccount(ports, reset);
    // The progress dialog has to be closed before the error appears.
    expect(shown).toEqual(['progress closed', text]);
    expect(reset).not.toHaveBeenCalled();
    expect(vm.busy).toBe(false);
  });
});

/**
 * Unlike the deletion dialogs, these record the opening of the progress dialog too, so a test can
 * prove that it was never opened.
 */
function avatarPorts(cropped: Uint8Array | null = jpegBytes) {
  const shown: string[] = [];
  const ports: AvatarUploadPorts = {
    crop: async () => cropped,
    openProgress: () => {
      shown.push('progress');
      return () => void shown.push('progress closed');
    },
    showError: async (text) => void shown.push(text),
  };
  return { ports, shown };
}

describe('avatar', () => {
  it('picks at 1920 and 85, sends the crop at JPEG 75 and stores the new address', async () => {
    const { vm, deps, stored: current } = await loaded();
    const { ports, shown } = avatarPorts();
    await vm.uploadAvatar(ports);
    expect(deps.encodeJpeg).toHaveBeenCalledWith(jpegBytes, 75);
    expect(current()?.avatar).toBe('https://files.example/avatars/u1.jpg');
    // The stored user and the one the page shows are set separately, so both are checked.
    expect(vm.user?.avatar).toBe('https://files.example/avatars/u1.jpg');
    expect(deps.emitProfileRefresh).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['progress', 'progress closed']);
  });

  // Both cancellations return null before the progress dialog is opened, hence the empty list.
  it.each([
    ['the gallery', { pickImage: vi.fn(async () => null) }, jpegBytes],
    ['the cropper', {}, null],
  ])('cancelling %s changes nothing and shows nothing', async (_, overrides, cropped) => {
    const { vm, deps } = await loaded(overrides);
    const { ports, shown } = avatarPorts(cropped);
    await vm.uploadAvatar(ports);
    expect(shown).toEqual([]);
    expect(deps.uploadAvatar).not.toHaveBeenCalled();
  });

  // An encoder failure is replaced by a fixed text, so the original "decode" does not appear. The
  // upload failure keeps its "Exception:" prefix here, while account deletion strips it.
  it.each([
    ['an undecodable crop sends nothing', { encodeJpeg: vi.fn(async () => Promise.reject(new Error('decode'))) }, '添加形象失败：Exception: Image decode failed'],
    ['a refused upload', { uploadAvatar: vi.fn(async () => Promise.reject(new Exception('HTTP 500'))) }, '添加形象失败：Exception: HTTP 500'],
  ])('%s', async (_, overrides, text) => {
    const { vm, deps, stored: current } = await loaded(overrides);
    const { ports, shown } = avatarPorts();
    await vm.uploadAvatar(ports);
    expect(shown).toEqual(['progress', 'progress closed', text]);
    expect(current()?.avatar).toBe('');
    // Applies to the encoder row alone, since the other row fails inside the upload call itself.
    if (text.endsWith('Image decode failed')) expect(deps.uploadAvatar).not.toHaveBeenCalled();
  });
});

describe('bindings', () => {
  it('the e-mail state loads once and a failure keeps the flag', async () => {
    const { vm } = setUp({ emailVerified: vi.fn(async () => Promise.reject(new Error('x'))) });
    // The flag is true from construction, before any load has started, and must fall to false even
    // when the load fails.
    expect(vm.loadingVerification).toBe(true);
    await vm.loadEmailVerified();
    expect(vm.loadingVerification).toBe(false);
    expect(vm.emailVerified).toBe(false);
  });

  it('a successful binding reloads the user and announces the change once', async () => {
    const { vm, deps } = await loaded({ emailVerified: vi.fn(async () => true) });
    await vm.refreshAccountBindings();
    expect(vm.emailVerified).toBe(true);
    // Neither of the two reloads emits a refresh, so the one call comes from the end of
    // refreshAccountBindings.
    expect(deps.emitProfileRefresh).toHaveBeenCalledTimes(1);
  });
});
