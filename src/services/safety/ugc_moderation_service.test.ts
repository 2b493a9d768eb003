/*
 * Exercises the nickname review request and the review, save, review sequence built on it. The
 * request tests feed canned replies through an in-memory HTTP client to pin down what is sent and
 * how replies become errors, then repeat the main outcomes against the mock server handlers. The
 * sequence tests replace the reviewer with a recording fake, so they can check which reviews ran,
 * in what order, and what a failure at each stage does to the save and the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { refuseNicknameWord, setNicknameReviewUnavailable } from '../../../mock/handlers/api/ugc_nickname';
import { issueTokens } from '../../../mock/handlers/identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { createMemoryPlatform, FetchHttpClient, installPlatform, MemoryHttpClient } from '../../platform';
import { ProfileNicknameModerationService, UgcModerationService } from './ugc_moderation_service';
import { WorldSeedApiException } from '../plaza/world_seed_api_exception';

/**
 * Issues a token for the demo account and puts it in secure storage under `auth_token`, so a
 * service built without options can authenticate. The HTTP client is installed second so that it
 * is the one in force once the memory platform is in place.
 */
async function signInDemoUser(): Promise<void> {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: accessToken } }));
  installPlatform({ http: new FetchHttpClient() });
}

describe('UgcModerationService.reviewNickname', () => {
  it('posts the trimmed name with the persist flag and the token', async () => {
    const http = new MemoryHttpClient(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"status":"success"}' }));
    await new UgcModerationService({ http, tokenProvider: async () => 'tok' }).reviewNickname({ displayName: '  Lin  ', persist: true });
    const [sent] = http.requests;
    // Anchored only at the end, so the test holds for whatever host precedes the path.
    expect(sent.url).toMatch(/\/apiv2\/ugc\/public-profile\/nickname\/review$/);
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', 'Auth-Token': 'tok' });
    expect(sent.body).toEqual({ kind: 'json', value: { display_name: 'Lin', persist: true } });
  });

  // Each row gives the HTTP status, the reply body, then the expected code and message. The last
  // two replies carry neither code nor message, so the fallbacks `HTTP_ERROR` and `request failed`
  // are expected. A 200 with `"status":"error"` must still reject: the HTTP status alone doesn't
  // mean acceptance.
  it.each([
    ['a refusal with its code', 422, '{"status":"error","code":"PROFILE_NICKNAME_REJECTED","message":"no"}', 'PROFILE_NICKNAME_REJECTED', 'no'],
    ['a 2xx reply without success', 200, '{"status":"error"}', 'HTTP_ERROR', 'request failed'],
    ['a reply that is not JSON', 502, '<html>', 'HTTP_ERROR', 'request failed'],
  ])('fails on %s', async (_name, status, body, code, message) => {
    const http = new MemoryHttpClient(() => ({ status, headers: { 'Content-Type': 'application/json' }, body }));
    const review = new UgcModerationService({ http, tokenProvider: async () => 'tok' }).reviewNickname({ displayName: 'x', persist: false });
    // The error keeps the HTTP status as received, so the second row expects a failure whose
    // `statusCode` is 200.
    await expect(review).rejects.toMatchObject({ code, message, statusCode: status });
  });

  it('sends nothing without a token', async () => {
    const http = new MemoryHttpClient(() => ({ status: 200, body: '{}' }));
    const review = new UgcModerationService({ http, tokenProvider: async () => null }).reviewNickname({ displayName: 'x', persist: false });
    // The 401 is raised locally, since the client would have answered 200 and no request is
    // recorded.
    await expect(review).rejects.toEqual(new WorldSeedApiException('INVALID_TOKEN', 'authentication required', 401));
    expect(http.requests).toHaveLength(0);
  });

  it('is answered by the stand-in server: accepted, refused, unavailable', async () => {
    await signInDemoUser();
    const service = new UgcModerationService();
    await expect(service.reviewNickname({ displayName: 'Lantern', persist: false })).resolves.toBeUndefined();
    refuseNicknameWord('badword');
    // `my BadWord` is refused after registering `badword`, so the mock matches inside the name and
    // ignores case.
    await expect(service.reviewNickname({ displayName: 'my BadWord', persist: false })).rejects.toMatchObject({ code: 'PROFILE_NICKNAME_REJECTED' });
    setNicknameReviewUnavailable(true);
    // Reuses the name accepted above, so the failure can only come from the unavailable switch.
    await expect(service.reviewNickname({ displayName: 'Lantern', persist: false })).rejects.toMatchObject({ code: 'SOCIAL_SAFETY_UNAVAILABLE' });
  });
});

describe('ProfileNicknameModerationService.saveReviewedNickname', () => {
  // Builds the service around a fake reviewer whose two stages are told apart by `persist`: false
  // for the review before saving, true for the one after it.
  function moderation(final: 'accept' | 'fail' = 'accept', first: 'accept' | 'refuse' = 'accept') {
    const calls: { displayName: string; persist: boolean }[] = [];
    const reviewNickname = vi.fn(async (options: { displayName: string; persist: boolean }) => {
      // Recorded before either throw, so failed reviews count in `calls` too.
      calls.push(options);
      if (!options.persist && first === 'refuse') throw new WorldSeedApiException('PROFILE_NICKNAME_REJECTED', 'no', 422);
      if (options.persist && final === 'fail') throw new WorldSeedApiException('SOCIAL_SAFETY_UNAVAILABLE', 'down', 503);
    });
    return { calls, service: new ProfileNicknameModerationService({ moderation: { reviewNickname } }) };
  }

  it('reviews the trimmed name, saves it, and records the review as final', async () => {
    const { calls, service } = moderation();
    const save = vi.fn(async () => {});
    await expect(service.saveReviewedNickname('  Lin  ', save)).resolves.toEqual({ reviewPersisted: true });
    expect(save).toHaveBeenCalledWith('Lin');
    expect(calls).toEqual([
      { displayName: 'Lin', persist: false },
      { displayName: 'Lin', persist: true },
    ]);
  });

  it('never saves a refused name', async () => {
    const { service } = moderation('accept', 'refuse');
    const save = vi.fn(async () => {});
    await expect(service.saveReviewedNickname('Lin', save)).rejects.toMatchObject({ code: 'PROFILE_NICKNAME_REJECTED' });
    expect(save).not.toHaveBeenCalled();
  });

  it('reports a failed final review only in the result, and passes a failed save on', async () => {
    // By the time the final review fails the name is already saved, so the promise resolves with
    // `reviewPersisted: false` instead of rejecting.
    await expect(moderation('fail').service.saveReviewedNickname('Lin', async () => {})).resolves.toEqual({ reviewPersisted: false });
    const { calls, service } = moderation();
    await expect(service.saveReviewedNickname('Lin', () => Promise.reject(new Error('save failed')))).rejects.toThrow('save failed');
    // One call means only the first review ran; a failed save must not be followed by a persisted
    // review.
    expect(calls).toHaveLength(1);
  });
});
