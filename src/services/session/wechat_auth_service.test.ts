/*
 * Tests WeChat sign-in without a device: provider parsing, the authorization client over an
 * in-memory SDK, and the account-link coordinator over a fake gateway. The client tests set the
 * SDK's answer up front, or push one with respond, then check the outcome and that no listener is
 * left behind. The coordinator tests share fakeGateway, whose calls array records the order of the
 * account steps. A step overridden with a one-time mock bypasses the recording body, so that call
 * is absent from the array.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../models/session/user';
import { BrowserWeChatSdk, MemoryWeChatSdk } from '../../platform';
import { AuthServiceException } from './auth_service_exception';
import { VerificationChannel } from './verification_channel';
import {
  ChinaSocialAccountLinkCoordinator,
  type ChinaSocialAccountLinkGateway,
  SocialAccountLinkFailure,
  SocialPhoneAccountKind,
  tryParseChinaSocialProvider,
  WeChatAuthClient,
  WeChatAuthFailure,
} from './wechat_auth_service';

describe('tryParseChinaSocialProvider', () => {
  // Case and outer spaces don't matter, but the underscore does: "WECHAT_x" becomes "wechat_x" and
  // matches the prefix, while "wechatx" is neither the bare name nor prefixed.
  it.each([
    [' WeChat ', 'wechat'],
    ['wechat_login', 'wechat'],
    ['WECHAT_x', 'wechat'],
    ['wechatx', null],
    ['', null],
    [null, null],
    ['combo', null],
  ])('%j gives %j', (input, expected) => {
    expect(tryParseChinaSocialProvider(input)).toBe(expected);
  });
});

/**
 * The fixed state makes the request predictable; an answer counts only when it carries "state-1"
 * back. Options are spread last, so a test can override the defaults.
 */
function client(sdk: MemoryWeChatSdk, options: { timeoutMs?: number } = {}) {
  return new WeChatAuthClient({ sdk, universalLink: 'https://example.test/wechat/', stateGenerator: () => 'state-1', ...options });
}

describe('WeChatAuthClient.authorize', () => {
  it('registers once, sends the request and gives the trimmed code', async () => {
    const sdk = new MemoryWeChatSdk({ answer: { kind: 'code', code: '  abc  ' } });
    const wechat = client(sdk);
    await expect(wechat.authorize()).resolves.toBe('abc');
    await expect(wechat.authorize()).resolves.toBe('abc');
    // Two authorizations leave one registration, because the client keeps the promise of a
    // successful registration and awaits it again.
    expect(sdk.registrations).toEqual([{ appId: 'wx5f1c7a0e2b4d6093', universalLink: 'https://example.test/wechat/' }]);
    expect(sdk.requests[0]).toEqual({ scope: 'snsapi_userinfo', state: 'state-1', nonAutomatic: false });
    expect(sdk.listenerCount).toBe(0);
  });

  it('gives null when the user cancelled in WeChat', async () => {
    // Cancelling is a normal outcome, so the promise resolves with null and does not reject; the
    // listener must be gone all the same.
    const sdk = new MemoryWeChatSdk({ answer: { kind: 'cancel' } });
    await expect(client(sdk).authorize()).resolves.toBeNull();
    expect(sdk.listenerCount).toBe(0);
  });

  // Each row stops the flow at a different check. The blank code is empty after trimming, "forged"
  // differs from the requested "state-1", and -4 is neither success nor the cancel code. The last
  // three rows fail before any answer is awaited.
  it.each<[string, ConstructorParameters<typeof MemoryWeChatSdk>[0], WeChatAuthFailure]>([
    ['another state', { answer: { kind: 'code', code: 'abc', state: 'forged' } }, WeChatAuthFailure.invalidResponse],
    ['an empty code', { answer: { kind: 'code', code: '   ' } }, WeChatAuthFailure.invalidResponse],
    ['another error code', { answer: { kind: 'error', errorCode: -4 } }, WeChatAuthFailure.rejected],
    ['WeChat missing', { installed: false }, WeChatAuthFailure.notInstalled],
    ['a refused request', { requestAccepted: false }, WeChatAuthFailure.launchFailed],
    ['a refused registration', { registrationAccepted: false }, WeChatAuthFailure.unavailable],
  ])('%s fails with its reason', async (_name, options, failure) => {
    const sdk = new MemoryWeChatSdk(options);
    const wechat = client(sdk);
    await expect(wechat.authorize()).rejects.toMatchObject({ failure, message: `WeChat authorization failed: ${failure}` });
    // A failure has to release the in-progress flag, or each later attempt would be refused as
    // alreadyInProgress.
    expect(wechat.inProgress).toBe(false);
    expect(sdk.listenerCount).toBe(0);
  });

  it('reports WeChat as not installed in the browser', async () => {
    await expect(new WeChatAuthClient({ sdk: new BrowserWeChatSdk() }).authorize()).rejects.toMatchObject({ failure: WeChatAuthFailure.notInstalled });
  });

  it('registers again after a failed registration, and turns SDK errors into unavailable', async () => {
    const sdk = new MemoryWeChatSdk({ registrationAccepted: false });
    const wechat = client(sdk);
    await expect(wechat.authorize()).rejects.toMatchObject({ failure: WeChatAuthFailure.unavailable });
    // The failed registration was dropped from the client's cache, so the same client tries again
    // and the SDK sees two registrations.
    sdk.registrationAccepted = true;
    await expect(wechat.authorize()).resolves.toBe('wechat-demo-code');
    expect(sdk.registrations).toHaveLength(2);

    // Registration is already cached here, so the plain Error comes from the install check. It is
    // not a WeChatAuthException and is therefore reported as unavailable.
    vi.spyOn(sdk, 'isInstalled').mockRejectedValue(new Error('binder died'));
    await expect(wechat.authorize()).rejects.toMatchObject({ failure: WeChatAuthFailure.unavailable });
  });

  it('refuses a second authorization while one waits, times out after 120 s, then may start again', async () => {
    vi.useFakeTimers();
    try {
      const sdk = new MemoryWeChatSdk({ answer: { kind: 'none' } });
      const wechat = new WeChatAuthClient({ sdk, stateGenerator: () => 'state-1' });
      const first = wechat.authorize();
      // The handler is attached at once and turns the rejection into a value, so the time-out is
      // not an unhandled rejection while the test awaits other things.
      const firstOutcome = first.catch((error: unknown) => error);
      // Moving the clock by zero lets pending promise callbacks run, so the first call gets to
      // start its timer before time advances.
      await vi.advanceTimersByTimeAsync(0);
      await expect(wechat.authorize()).rejects.toMatchObject({ failure: WeChatAuthFailure.alreadyInProgress });
      // 119,999 ms leaves the call waiting; one more millisecond makes 120,000, the default limit.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(wechat.inProgress).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await firstOutcome).toMatchObject({ failure: WeChatAuthFailure.timedOut });
      expect(sdk.listenerCount).toBe(0);

      // The answer arrives when the app comes back from WeChat; other kinds of response are ignored.
      const second = wechat.authorize();
      await vi.advanceTimersByTimeAsync(10_000);
      // The listener resolves on responses of kind "auth" alone, so this one must leave the second
      // call pending until the real answer follows.
      sdk.respond({ kind: 'other', errorCode: 0 });
      sdk.respond({ kind: 'auth', errorCode: 0, code: 'late', state: 'state-1' });
      await expect(second).resolves.toBe('late');
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Status 200 matters: isUnregisteredAuthError gives false for 403 and for 500 and above, even with
 * this code.
 */
const unregistered = new AuthServiceException('user not found', { code: 'user_not_found', statusCode: 200 });

/**
 * Builds a gateway that logs each step. The unregistered option makes the login code fail as for
 * an unknown number; linkGives lists the results of successive link calls, where null stands for a
 * cancelled authorization.
 */
function fakeGateway(options: { unregistered?: boolean; linkGives?: (User | null)[] } = {}) {
  const calls: string[] = [];
  const user = { id: 'phone-user' } as User;
  // Copied because linking shifts entries off the list; once it is empty, further link calls give
  // null.
  const links = [...(options.linkGives ?? [user])];
  const gateway: ChinaSocialAccountLinkGateway = {
    sendPhoneVerificationCode: vi.fn(async (_phone: string, channel: string) => {
      calls.push(channel === VerificationChannel.login ? 'send login' : channel === VerificationChannel.bindPhone ? 'send bindPhone' : channel);
      // The step is logged before the throw, so a refused login code still shows up in calls.
      if (channel === VerificationChannel.login && options.unregistered) throw unregistered;
    }),
    bindPhoneToCurrentSocialAccount: vi.fn(async () => {
      calls.push('bind');
      return { id: 'wechat-user' } as User;
    }),
    authService: {
      prepareChinaSocialProviderTransfer: vi.fn(async () => {
        calls.push('prepare');
      }),
      loginWithPhoneSessionForSocialLink: vi.fn(async () => {
        calls.push('phone login');
        return user;
      }),
      unlinkPreparedChinaSocialProvider: vi.fn(async () => {
        calls.push('unlink');
      }),
      linkChinaSocialProvider: vi.fn(async () => {
        calls.push('link');
        return links.shift() ?? null;
      }),
    },
  };
  return { gateway, calls };
}

describe('ChinaSocialAccountLinkCoordinator', () => {
  it('refuses to complete before a code was sent', async () => {
    const { gateway, calls } = fakeGateway();
    await expect(new ChinaSocialAccountLinkCoordinator(gateway).complete('13800138000', '123456')).rejects.toMatchObject({
      failure: SocialAccountLinkFailure.verificationCodeNotSent,
    });
    expect(calls).toEqual([]);
  });

  it('binds a number without an account to the WeChat account and never touches the WeChat link', async () => {
    const { gateway, calls } = fakeGateway({ unregistered: true });
    const coordinator = new ChinaSocialAccountLinkCoordinator(gateway);
    await expect(coordinator.sendCode('13800138000')).resolves.toBe(SocialPhoneAccountKind.newAccount);
    await expect(coordinator.complete('13800138000', '123456')).resolves.toEqual({ id: 'wechat-user' });
    // The refused login code leads to a bind code and then the bind. No prepare, unlink or link
    // may appear.
    expect(calls).toEqual(['send login', 'send bindPhone', 'bind']);
  });

  it('passes other code failures through without a bind-code request', async () => {
    const { gateway, calls } = fakeGateway();
    // Status 429 with this text is not an unregistered error, so sendCode must rethrow the very
    // same object without trying the bind channel.
    const refused = new AuthServiceException('too frequent', { statusCode: 429 });
    vi.mocked(gateway.sendPhoneVerificationCode).mockRejectedValueOnce(refused);
    await expect(new ChinaSocialAccountLinkCoordinator(gateway).sendCode('13800138000')).rejects.toBe(refused);
    expect(calls).toEqual([]);
  });

  it('moves the WeChat link onto an existing account, and after a cancelled authorization resumes with the link alone', async () => {
    const { gateway, calls } = fakeGateway({ linkGives: [null, { id: 'phone-user' } as User] });
    const coordinator = new ChinaSocialAccountLinkCoordinator(gateway);
    await expect(coordinator.sendCode('13800138000')).resolves.toBe(SocialPhoneAccountKind.existing);
    await expect(coordinator.complete('13800138000', '123456')).rejects.toMatchObject({
      failure: SocialAccountLinkFailure.providerAuthorizationCancelled,
    });
    expect(coordinator.switchedToPhoneAccount).toBe(true);
    // The empty code is fine on resuming: the phone sign-in is skipped once switchedToPhoneAccount
    // is set.
    await expect(coordinator.complete('13800138000', '')).resolves.toEqual({ id: 'phone-user' });
    expect(calls).toEqual(['send login', 'prepare', 'phone login', 'unlink', 'link', 'link']);
  });

  it('repeats the unlink, not the phone sign-in, after a failed unlink', async () => {
    const { gateway, calls } = fakeGateway();
    vi.mocked(gateway.authService.unlinkPreparedChinaSocialProvider).mockRejectedValueOnce(new Error('offline'));
    const coordinator = new ChinaSocialAccountLinkCoordinator(gateway);
    await coordinator.sendCode('13800138000');
    await expect(coordinator.complete('13800138000', '123456')).rejects.toThrow('offline');
    await coordinator.complete('13800138000', '123456');
    // The failed unlink ran the one-time mock and was not logged, hence a single entry here but
    // two calls on the mock below.
    expect(calls).toEqual(['send login', 'prepare', 'phone login', 'unlink', 'link']);
    expect(gateway.authService.unlinkPreparedChinaSocialProvider).toHaveBeenCalledTimes(2);
  });

  it('fails with accountSessionUnavailable when binding gives no user', async () => {
    const { gateway } = fakeGateway({ unregistered: true });
    // A null user means binding left no usable account, which must surface as a failure and not as
    // a null result.
    vi.mocked(gateway.bindPhoneToCurrentSocialAccount).mockResolvedValueOnce(null);
    const coordinator = new ChinaSocialAccountLinkCoordinator(gateway);
    await coordinator.sendCode('13800138000');
    await expect(coordinator.complete('13800138000', '123456')).rejects.toMatchObject({
      failure: SocialAccountLinkFailure.accountSessionUnavailable,
    });
  });
});
