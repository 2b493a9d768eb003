/*
 * Runs the settings view model against in-memory fakes and checks the texts, flags and calls it
 * ends with. A shared helper builds the model over closures that hold the signed-in user, the
 * minor flag and a set of preference keys, so a faked call in one step changes what a later step
 * reads. The minor-mode tests load first, because the switch does nothing until a user has been
 * loaded. Failures and cancelled dialogs are injected with one-shot mock overrides, after which
 * the default behaviour returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeMode } from '../../models/app_shell/theme_mode';
import { User } from '../../models/session/user';
import { MinorModePinError, MinorModePinException } from '../../services/safety/interaction_compliance_service';
import { clearedGuideKeys, languageName, minorModeErrorMessage, SettingsViewModel, themeName, type SettingsCompliance, type SettingsDeps, type SettingsDialogs } from './settings_view_model';

function setup(options: { user?: User | null; minorBirthday?: boolean; minor?: boolean } = {}) {
  // Shared by the `profile` getter and the enable and disable fakes, so turning the mode on or off
  // is visible to a later profile read.
  let minor = options.minor ?? false;
  // Tests for undefined rather than using `??`, because an explicit null means signed out and must
  // not be replaced by the default adult.
  let user: User | null = options.user === undefined ? new User({ id: 'u1', birthday: '1990-01-01' }) : options.user;
  const compliance: SettingsCompliance = {
    // A getter, so the flag is read at the time of access; a plain property would freeze the value
    // from set-up.
    get profile() {
      return { isMinor: minor } as never;
    },
    syncMinorModeWithBirthday: vi.fn(async () => undefined),
    enableManualMinorMode: vi.fn(async () => void (minor = true)),
    disableManualMinorMode: vi.fn(async () => void (minor = false)),
    requestPinReset: vi.fn(async () => undefined),
  };
  // Two keys from the cleared list, two guide flags outside it and one unrelated setting, so a
  // clean-up that removes too much shows up as well as one that removes too little.
  const prefs = new Set(['has_shown_anchor_guide', 'has_shown_world_detail_guide', 'has_shown_drama_guide', 'has_shown_relation_network_guide', 'selected_language']);
  const deps: SettingsDeps = {
    getCurrentUser: vi.fn(async () => user),
    // Ignores the date it is given; the `minorBirthday` option alone decides, which keeps these
    // tests independent of today's date.
    isMinorBirthday: () => options.minorBirthday ?? false,
    compliance: async () => compliance,
    signOut: vi.fn(async () => void (user = null)),
    removePreference: vi.fn(async (key: string) => void prefs.delete(key)),
    clearFirstAdventure: vi.fn(async () => undefined),
    clearNovelWorkspaces: vi.fn(async () => undefined),
    clearWebCache: vi.fn(async () => true),
  };
  const dialogs: SettingsDialogs = {
    confirmTurnOn: vi.fn(async () => true),
    setupPin: vi.fn(async () => '1234'),
    verifyPin: vi.fn(async () => ({ action: 'submit' as const, pin: '1234' })),
    confirmPinReset: vi.fn(async () => true),
    prompt: vi.fn(async () => undefined),
    toLogin: vi.fn(),
  };
  const vm = new SettingsViewModel(deps, dialogs);
  // `setUser` lets a test end the session from inside an overridden `signOut`, where the default
  // fake no longer runs.
  return { vm, deps, dialogs, compliance, prefs, setUser: (u: User | null) => (user = u) };
}

/**
 * Drops the title and joins the English text with the suffix, as in "Save failed, please try
 * again: storage locked". The loose null check covers both a null suffix and a prompt called with
 * two arguments.
 */
const promptText = (dialogs: SettingsDialogs) => vi.mocked(dialogs.prompt).mock.calls.map(([, text, suffix]) => text.en + (suffix != null ? `: ${suffix}` : ''));

describe('settings names and texts', () => {
  it.each([
    [{ isSimplifiedChinese: true, isTraditionalChinese: false }, '简体中文', '簡體中文'],
    [{ isSimplifiedChinese: false, isTraditionalChinese: true }, '繁體中文', '繁體中文'],
    [{ isSimplifiedChinese: false, isTraditionalChinese: false }, 'English', 'English'],
  ])('language name %j', (language, zhCn, zhTw) => {
    expect(languageName(language)).toMatchObject({ zhCn, zhTw });
  });

  it.each([
    [ThemeMode.dark, 'Dark Mode'],
    [ThemeMode.light, 'Light Mode'],
    [ThemeMode.system, 'Follow System'],
  ])('theme name %s', (mode, en) => {
    expect(themeName(mode).en).toBe(en);
  });

  // The last column is a fragment expected in the suffix, or null when the message must carry
  // none. Only the plain `Error` row gets a suffix, because PIN failures have complete texts of
  // their own.
  it.each([
    [new MinorModePinException(MinorModePinError.incorrect), 'Incorrect PIN.', null],
    [new MinorModePinException(MinorModePinError.locked, 420_000), 'Too many attempts. Try again in 10 minutes.', null],
    [new MinorModePinException(MinorModePinError.birthdayLocked), 'This account must stay in minor mode based on birthday.', null],
    [new MinorModePinException(MinorModePinError.invalidFormat), 'Set a 4-digit PIN. It will be required to turn off minor mode.', null],
    [new Error('disk full'), 'Save failed, please try again', 'disk full'],
  ])('error text for %s', (error, en, suffix) => {
    const message = minorModeErrorMessage(error);
    expect(message.text.en).toBe(en);
    // Compares by `includes`, so the test does not depend on how the error text is wrapped around
    // "disk full".
    expect(message.suffix == null ? null : message.suffix.includes(suffix!)).toBe(suffix == null ? null : true);
  });
});

describe('SettingsViewModel minor mode', () => {
  // The last two columns are the switch position and whether it can be operated. They differ for
  // an adult (off but usable) and for a birthday minor (on but fixed).
  it.each([
    ['no user', { user: null }, 'Turn on to limit travel and recharge.', false, false],
    ['an adult', {}, 'Turn on to limit travel and recharge.', false, true],
    ['a minor by birthday', { minorBirthday: true, minor: true }, 'Enabled based on birthday; travel and recharge are restricted and it cannot be turned off.', true, false],
    ['a minor by the server only', { minor: true }, 'On: limits travel and recharge.', true, true],
  ])('loads %s', async (_name, options, subtitle, on, enabled) => {
    const { vm } = setup(options);
    // Loading starts out true, so this text shows before the first load has even been called.
    expect(vm.minorSubtitle.en).toBe('Loading current mode...');
    await vm.loadMinorMode();
    expect(vm.minorSubtitle.en).toBe(subtitle);
    expect(vm.minorModeOn).toBe(on);
    expect(vm.switchEnabled).toBe(enabled);
  });

  it('turns on with a new PIN and off with it', async () => {
    const { vm, compliance } = setup();
    await vm.loadMinorMode();
    await vm.setMinorMode(true);
    // The PIN comes from the `setupPin` fake; turning off below takes its PIN from `verifyPin`
    // instead.
    expect(compliance.enableManualMinorMode).toHaveBeenCalledWith('u1', '1234');
    expect(vm.minorModeOn).toBe(true);
    await vm.setMinorMode(false);
    expect(compliance.disableManualMinorMode).toHaveBeenCalledWith('u1', '1234');
    expect(vm.minorModeOn).toBe(false);
    expect(vm.updatingMinorMode).toBe(false);
  });

  it.each(['confirmTurnOn', 'setupPin'] as const)('changes nothing when %s is cancelled', async (step) => {
    const { vm, dialogs, compliance } = setup();
    await vm.loadMinorMode();
    // The two dialogs signal cancelling differently: the confirmation answers false, the PIN
    // set-up answers null. The cast is needed because `step` may name either one.
    vi.mocked(dialogs[step]).mockResolvedValueOnce((step === 'confirmTurnOn' ? false : null) as never);
    await vm.setMinorMode(true);
    expect(compliance.enableManualMinorMode).not.toHaveBeenCalled();
    expect(vm.minorModeOn).toBe(false);
  });

  it('keeps the switch on after a wrong PIN and shows why', async () => {
    const { vm, dialogs, compliance } = setup({ minor: true });
    await vm.loadMinorMode();
    // The rejection replaces the fake's body for one call, so the model must skip its own
    // assignment for the switch to stay on.
    vi.mocked(compliance.disableManualMinorMode).mockRejectedValueOnce(new MinorModePinException(MinorModePinError.incorrect));
    await vm.setMinorMode(false);
    expect(vm.minorModeOn).toBe(true);
    expect(vm.updatingMinorMode).toBe(false);
    expect(promptText(dialogs)).toEqual(['Incorrect PIN.']);
  });

  it('refuses to turn off an account that the birthday keeps in minor mode', async () => {
    const { vm, dialogs } = setup({ minorBirthday: true, minor: true });
    await vm.loadMinorMode();
    await vm.setMinorMode(false);
    // The refusal has to come before the PIN is asked for, since no PIN could unlock this account.
    expect(dialogs.verifyPin).not.toHaveBeenCalled();
    expect(promptText(dialogs)).toEqual(['This account must stay in minor mode based on birthday.']);
  });

  it('resets a forgotten PIN by marking it, signing out and leaving for the sign-in screen', async () => {
    const { vm, dialogs, compliance, deps } = setup({ minor: true });
    await vm.loadMinorMode();
    // Answering 'forgot' sends `setMinorMode` into the reset flow, where the default fakes
    // confirm, mark and sign out.
    vi.mocked(dialogs.verifyPin).mockResolvedValueOnce({ action: 'forgot', pin: null });
    await vm.setMinorMode(false);
    expect(compliance.requestPinReset).toHaveBeenCalledWith('u1');
    expect(deps.signOut).toHaveBeenCalled();
    expect(dialogs.toLogin).toHaveBeenCalledTimes(1);
  });

  it('still leaves for the sign-in screen when the clean-up fails after the session is gone', async () => {
    const { vm, dialogs, deps, setUser } = setup({ minor: true });
    await vm.loadMinorMode();
    // Clears the user and then throws. The model looks the user up again after the error, finds
    // null and treats the sign-out as done.
    vi.mocked(deps.signOut).mockImplementationOnce(async () => {
      setUser(null);
      throw new Error('files busy');
    });
    await vm.requestPinReset(vm.currentUser!);
    expect(dialogs.toLogin).toHaveBeenCalledTimes(1);
    expect(dialogs.prompt).not.toHaveBeenCalled();
  });

  it('stays signed in and says so when the reset cannot be marked', async () => {
    const { vm, dialogs, compliance, deps } = setup({ minor: true });
    await vm.loadMinorMode();
    // Marking fails before the sign-out is reached, so the session must survive and the error is
    // shown with its own text.
    vi.mocked(compliance.requestPinReset).mockRejectedValueOnce(new Error('storage locked'));
    await vm.requestPinReset(vm.currentUser!);
    expect(deps.signOut).not.toHaveBeenCalled();
    expect(dialogs.toLogin).not.toHaveBeenCalled();
    expect(promptText(dialogs)).toEqual(['Save failed, please try again: storage locked']);
    expect(vm.updatingMinorMode).toBe(false);
  });
});

describe('SettingsViewModel clean-ups', () => {
  it('removes the guide flags and keeps the drama and relation-network ones', async () => {
    const { vm, prefs, dialogs } = setup();
    await vm.clearGuides(async () => true);
    for (const key of clearedGuideKeys) expect(prefs.has(key)).toBe(false);
    // Sorted so the comparison does not depend on insertion order. `selected_language` must remain
    // because it is no guide flag.
    expect([...prefs].sort()).toEqual(['has_shown_drama_guide', 'has_shown_relation_network_guide', 'selected_language']);
    expect(promptText(dialogs)[0]).toMatch(/^Guide records cleared/);
  });

  it('reports a failed guide clean-up', async () => {
    const { vm, deps, dialogs } = setup();
    // Only the first removal rejects, which is enough to end the loop and reach the failure
    // prompt.
    vi.mocked(deps.removePreference).mockRejectedValueOnce(new Error('io'));
    await vm.clearGuides(async () => true);
    expect(promptText(dialogs)).toEqual(['Failed to clear guide records. Please try again']);
    expect(vm.clearingGuides).toBe(false);
  });

  // The booleans say whether the novel clean-up and the web clean-up succeed. They fail in
  // different ways: the first rejects, the second resolves with false.
  it.each([
    ['both succeed', true, true, 'Local data has been cleared'],
    ['the novels fail', false, true, 'Unable to clear all data. Please retry or check permissions.'],
    ['the web cache fails', true, false, 'Unable to clear all data. Please retry or check permissions.'],
  ])('clears local data when %s', async (_name, novels, web, text) => {
    const { vm, deps, dialogs } = setup();
    if (!novels) vi.mocked(deps.clearNovelWorkspaces).mockRejectedValueOnce(new Error('io'));
    vi.mocked(deps.clearWebCache).mockResolvedValueOnce(web);
    await vm.clearLocalData(async () => true);
    // Holds in the row where the novels fail too, which shows that the first failure does not stop
    // the second clean-up.
    expect(deps.clearWebCache).toHaveBeenCalledTimes(1);
    expect(promptText(dialogs)).toEqual([text]);
  });

  it('does nothing when the clean-up is not confirmed', async () => {
    const { vm, deps } = setup();
    await vm.clearLocalData(async () => false);
    await vm.clearGuides(async () => false);
    expect(deps.clearNovelWorkspaces).not.toHaveBeenCalled();
    expect(deps.removePreference).not.toHaveBeenCalled();
  });
});
