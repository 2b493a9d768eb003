/*
 * Drives ProfileViewModel with a faked sign-in store and companion whose answers a test can change
 * midway. Some cases hold a promise open to look at the state during a wait, or to let an old
 * answer arrive late. Events travel over the shared EventBus instance, so each test disposes its
 * model at the end to leave no subscription behind for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshProfileUserEvent, SigninSuccessEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { SigninInfo } from '../../models/store/signin_info';
import { User } from '../../models/session/user';
import { parseJson, type JsonObject } from '../../utils/json';
import { ProfileViewModel, type ProfileCompanion, type SigninSheetRequest } from './profile_view_model';

const info = (signed: boolean) => SigninInfo.fromJson(parseJson(JSON.stringify({ signed_today: signed, recent_signins: [] })) as JsonObject);

/**
 * Leaving user out gives the default account, while an explicit null means nobody is signed in.
 * The mocks read the variables user and signed when called, so setUser and setSigned affect later
 * reads, not ones already resolved.
 */
function setup(options: { user?: User | null; signed?: boolean } = {}) {
  let user: User | null = options.user === undefined ? new User({ id: 'u1', identityProvider: 'casdoor' }) : options.user;
  let signed = options.signed ?? false;
  const auth = { getCurrentUser: vi.fn(async () => user) };
  // currentOrrivel must not be null, or the model's quota, info and sign-in reads return before
  // they reach these mocks.
  const companion: ProfileCompanion = {
    currentOrrivel: {},
    refreshQuotaData: vi.fn(async () => undefined),
    refreshOrrivelInfo: vi.fn(async () => undefined),
    getOrrivelSigninInfo: vi.fn(async () => info(signed)),
    executeDailySignin: vi.fn(async () => null),
  };
  const vm = new ProfileViewModel(auth, companion, () => 'en', EventBus.instance);
  return { vm, auth, companion, setUser: (u: User | null) => (user = u), setSigned: (s: boolean) => (signed = s) };
}

describe('ProfileViewModel', () => {
  it('keeps the last user while a new read runs and forgets it when the read finds none', async () => {
    const { vm, auth, setUser } = setup();
    vm.start();
    await vi.waitFor(() => expect(vm.lastUser?.id).toBe('u1'));
    let release!: (u: User | null) => void;
    // Only the next read is held open, and release decides its result. Until then the pending flag
    // is set while the old user stays available for display.
    auth.getCurrentUser.mockImplementationOnce(() => new Promise((r) => (release = r)));
    vm.refreshUser();
    expect(vm.userPending).toBe(true);
    expect(vm.lastUser?.id).toBe('u1');
    setUser(null);
    release(null);
    await vi.waitFor(() => expect(vm.userPending).toBe(false));
    expect(vm.lastUser).toBeNull();
    vm.dispose();
  });

  it('applies only the newest user read', async () => {
    const { vm, auth } = setup();
    let releaseOld!: (u: User | null) => void;
    // The first read hangs and the second uses the default mock, so the newer answer arrives
    // first. The late 'stale' user carries an outdated read number and is dropped.
    auth.getCurrentUser.mockImplementationOnce(() => new Promise((r) => (releaseOld = r)));
    vm.refreshUser();
    vm.refreshUser();
    await vi.waitFor(() => expect(vm.lastUser?.id).toBe('u1'));
    releaseOld(new User({ id: 'stale' }));
    // Gives the released read's callback its turn; without this wait the next check would pass
    // before the stale answer was handled.
    await Promise.resolve();
    expect(vm.lastUser?.id).toBe('u1');
    vm.dispose();
  });

  it('runs an entry once while it is busy and frees it after an error', async () => {
    const { vm } = setup();
    let close!: () => void;
    const push = vi.fn(() => new Promise<void>((r) => (close = r)));
    // run calls the action before its first await, so push has been called and close is assigned
    // as soon as this line returns. The second call finds the key busy and returns without calling
    // push.
    const first = vm.run('my_worlds', push);
    void vm.run('my_worlds', push);
    expect(push).toHaveBeenCalledTimes(1);
    expect(vm.isBusy('my_worlds')).toBe(true);
    close();
    await first;
    expect(vm.isBusy('my_worlds')).toBe(false);
    // The awaited run does not reject: the error is caught and logged, and the key is then freed.
    await vm.run('about', () => Promise.reject(new Error('boom')));
    expect(vm.isBusy('about')).toBe(false);
    vm.dispose();
  });

  it('reloads on the profile events and stops listening once disposed', async () => {
    const { vm, auth, companion } = setup();
    vm.start();
    await vi.waitFor(() => expect(vm.lastUser).not.toBeNull());
    // Counted after the start-up read, so the one extra read expected below comes from the user
    // event. The sign-in event leads to a sign-in read instead.
    const reads = auth.getCurrentUser.mock.calls.length;
    EventBus.instance.emit(new RefreshProfileUserEvent());
    EventBus.instance.emit(new SigninSuccessEvent());
    await vi.waitFor(() => expect(auth.getCurrentUser.mock.calls.length).toBe(reads + 1));
    const signinReads = vi.mocked(companion.getOrrivelSigninInfo).mock.calls.length;
    vm.dispose();
    EventBus.instance.emit(new RefreshProfileUserEvent());
    // A timer turn lets pending microtasks finish, so a handler that was still subscribed would
    // have shown up in the counts.
    await new Promise((r) => setTimeout(r, 0));
    expect(auth.getCurrentUser.mock.calls.length).toBe(reads + 1);
    expect(vi.mocked(companion.getOrrivelSigninInfo).mock.calls.length).toBe(signinReads);
  });

  // Only a result of true marks the day as signed. Closing the sheet gives undefined, and the flag
  // keeps what the first read said.
  it.each([
    ['a claim', true, true],
    ['a dismissal', undefined, false],
  ])('after %s the tile reads signed today = %s', async (_name, result, expected) => {
    const { vm, companion, setSigned } = setup();
    const show = vi.fn(async (_request: SigninSheetRequest) => {
      // Makes the read that follows a claim report signed as well, as it would once the claim is
      // stored.
      if (result === true) setSigned(true);
      return result;
    });
    await vm.handleSignin(show);
    expect(show.mock.calls[0][0]).toMatchObject({ signed: false, recent: [] });
    // Called after the flow has ended, just to show that the request passes the current language
    // on; the mock returns null and the flag does not depend on it.
    await show.mock.calls[0][0].onSignin();
    expect(companion.executeDailySignin).toHaveBeenCalledWith('en');
    expect(vm.signedToday).toBe(expected);
    vm.dispose();
  });

  // The first read sets the flag to true. The failed one returns null without touching it, whereas
  // a successful read that yields null would set it to false.
  it('logs a failing sign-in read and keeps the flag', async () => {
    const { vm, companion } = setup({ signed: true });
    await vm.loadSigninState();
    vi.mocked(companion.getOrrivelSigninInfo).mockRejectedValueOnce(new Error('offline'));
    expect(await vm.loadSigninState()).toBeNull();
    expect(vm.signedToday).toBe(true);
    vm.dispose();
  });

  // The displayed user is u1 from casdoor in every row, and only the stored user varies. The
  // spaces and capital in ' Combo ' show that the provider is normalised before it is compared.
  it.each([
    ['the same identity-server account', new User({ id: 'u1', identityProvider: 'casdoor' }), 'open'],
    ['a combo account', new User({ id: 'u1', identityProvider: ' Combo ' }), 'refuse'],
    ['another account', new User({ id: 'u2', identityProvider: 'casdoor' }), 'refuse'],
    ['no account', null, 'refuse'],
  ])('the migration code for %s', async (_name, stored, outcome) => {
    const { vm, setUser } = setup();
    setUser(stored);
    const open = vi.fn(async () => undefined);
    const refuse = vi.fn();
    await vm.showMigrationCode(new User({ id: 'u1', identityProvider: 'casdoor' }), open, refuse);
    expect(outcome === 'open' ? open : refuse).toHaveBeenCalledTimes(1);
    expect(outcome === 'open' ? refuse : open).not.toHaveBeenCalled();
    vm.dispose();
  });
});
