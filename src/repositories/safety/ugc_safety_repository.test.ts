/*
 * Tests the set of blocked authors and the service requests that feed it. The first group signs a
 * demo account in and runs whole flows against the mock server, so reports, blocks and lists build
 * on one another within a test. The remaining groups answer requests from canned replies, which
 * lets them look inside a running request, force failures and compare exact request bodies.
 * Together they fix when listeners hear of a change, when a block is undone, and how odd reply
 * values are read.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_UGC_TARGETS } from '../../../mock/handlers/api/ugc';
import { issueTokens } from '../../../mock/handlers/identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { UgcReportReason, UgcTargetType } from '../../models/safety/ugc_safety';
import { createMemoryPlatform, FetchHttpClient, installPlatform, MemoryHttpClient } from '../../platform';
import { UgcSafetyService } from '../../services/safety/ugc_safety_service';
import { UserSessionCleanupService } from '../../services/session/user_session_cleanup_service';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { UgcSafetyRepository } from './ugc_safety_repository';

/**
 * Call this before building a repository. It puts a fresh token for the demo account into secure
 * storage under auth_token, then installs the fetch client so that requests go out to the mock
 * server.
 */
async function signInDemoUser(): Promise<void> {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: accessToken } }));
  installPlatform({ http: new FetchHttpClient() });
}

const seed = DEMO_UGC_TARGETS.seed;

/** A client whose every reply is the given one; records what was sent. */
function replying(status: number, body: string) {
  const http = new MemoryHttpClient(() => ({ status, headers: { 'Content-Type': 'application/json' }, body }));
  return { http, service: new UgcSafetyService({ http, tokenProvider: () => Promise.resolve('tok') }) };
}

describe('UgcSafetyRepository against the stand-in server', () => {
  it('reports once, then answers that the content was already reported', async () => {
    await signInDemoUser();
    const repository = new UgcSafetyRepository();
    const first = await repository.report('  spam links  ', UgcReportReason.spam, seed.targetId, UgcTargetType.worldSeed);
    // Another reason and no detail, yet still a repeat: what counts is that the same account
    // reports the same target.
    const second = await repository.report('', UgcReportReason.abuse, seed.targetId, UgcTargetType.worldSeed);
    expect([first.alreadyReported, second.alreadyReported]).toEqual([false, true]);
    expect(first.caseStatus).toBe('pending');
  });

  it('blocks from content, lists the author and unblocks', async () => {
    await signInDemoUser();
    const repository = new UgcSafetyRepository();
    await repository.blockFromContent(seed.author.id, seed.targetId, UgcTargetType.worldSeed);
    expect(repository.isBlocked(seed.author.id)).toBe(true);

    const page = await repository.listBlocks();
    expect(page.items).toHaveLength(20);
    // The author blocked a moment ago is expected at the head of the first page.
    expect(page.items[0].orrivelId).toBe(seed.author.id.toString());
    expect(page.hasMore).toBe(true);
    const rest = await repository.listBlocks(page.nextCursor);
    expect(rest.hasMore).toBe(false);
    // Listing adds ids to the set, so the sizes agree only if the two pages share no id and the
    // set holds nothing the server doesn't list.
    expect(repository.blockedAuthorIds.size).toBe(page.items.length + rest.items.length);

    // The id goes in as text here and as a bigint in the next check; both forms have to reach the
    // same entry.
    await repository.unblock(seed.author.id.toString());
    expect(repository.isBlocked(seed.author.id)).toBe(false);
    // Asks the server again, since the local set alone wouldn't show that the block was lifted
    // there.
    expect((await repository.listBlocks()).items.map((item) => item.orrivelId)).not.toContain(seed.author.id.toString());
  });

  it('forgets every blocked author at logout', async () => {
    await signInDemoUser();
    const repository = new UgcSafetyRepository();
    await repository.listBlocks();
    expect(repository.blockedAuthorIds.size).toBeGreaterThan(0);
    let notified = 0;
    // Added after the list was loaded, so the notification from loading isn't counted.
    repository.addListener(() => notified++);
    // Runs the cleaner that the repository registered in its constructor; the test never calls
    // clearSession itself.
    await UserSessionCleanupService.clearRegisteredMemory();
    expect(repository.blockedAuthorIds.size).toBe(0);
    expect(notified).toBeGreaterThan(0);
  });
});

describe('UgcSafetyRepository.blockFromContent', () => {
  it('shows the author blocked while the request runs and adds the id the server names', async () => {
    let seenDuringRequest = false;
    const repository: UgcSafetyRepository = new UgcSafetyRepository(
      new UgcSafetyService({
        tokenProvider: () => Promise.resolve('tok'),
        http: new MemoryHttpClient(() => {
          // The handler runs only once a request is sent, so it can refer to the repository whose
          // initializer it sits in. It reads the set in mid-request, before any reply exists.
          seenDuringRequest = repository.isBlocked('41');
          // This id is 2^53 + 1, which a JavaScript number can't hold: plain JSON.parse would turn
          // it into 9007199254740992. The exact digits expected below show that the id was read
          // without that loss.
          return { status: 200, body: '{"status":"success","data":{"blocked_orrivel_id":9007199254740993}}' };
        }),
      }),
    );
    await repository.blockFromContent(41n, 5n, UgcTargetType.comment);
    expect(seenDuringRequest).toBe(true);
    // Both ids stay in the set, the one the caller passed and the one the server named.
    expect([...repository.blockedAuthorIds].sort()).toEqual(['41', '9007199254740993']);
  });

  it.each([
    ['an author not blocked before is taken back', false],
    ['an author blocked before stays blocked', true],
  ])('on failure %s', async (_name, blockedBefore) => {
    // GET lists author 7; POST /blocks is refused.
    const http = new MemoryHttpClient((request) =>
      request.method === 'GET'
        ? { status: 200, body: '{"status":"success","data":{"items":[{"orrivel_id":7}]}}' }
        : { status: 403, body: '{"status":"error","code":"FORBIDDEN","message":"no"}' },
    );
    const repository = new UgcSafetyRepository(new UgcSafetyService({ http, tokenProvider: () => Promise.resolve('tok') }));
    // Only the second case loads the list first, which puts author 7 into the set before the block
    // is tried.
    if (blockedBefore) await repository.listBlocks();
    let notified = 0;
    repository.addListener(() => notified++);
    await expect(repository.blockFromContent(7, 1n, UgcTargetType.worldSeed)).rejects.toMatchObject({ code: 'FORBIDDEN', statusCode: 403 });
    expect(repository.isBlocked(7)).toBe(blockedBefore);
    // One notification, from the failure path. The early add is silent, and the listener was added
    // after the optional list call.
    expect(notified).toBe(1);
  });

  it('keeps the set when unblocking fails', async () => {
    const http = new MemoryHttpClient((request) =>
      request.method === 'GET' ? { status: 200, body: '{"status":"success","data":{"items":[{"orrivel_id":9}]}}' } : { status: 500, body: '{"status":"error"}' },
    );
    const repository = new UgcSafetyRepository(new UgcSafetyService({ http, tokenProvider: () => Promise.resolve('tok') }));
    await repository.listBlocks();
    // The body carries neither code nor message, so the general ones are expected. The id stays
    // because the repository deletes it only after the service call has succeeded.
    await expect(repository.unblock('9')).rejects.toMatchObject({ code: 'HTTP_ERROR', message: 'request failed', statusCode: 500 });
    expect(repository.isBlocked('9')).toBe(true);
  });
});

describe('UgcSafetyService requests', () => {
  it('sends nothing without a token', async () => {
    const http = new MemoryHttpClient(() => ({ status: 200, body: '{}' }));
    const service = new UgcSafetyService({ http, tokenProvider: () => Promise.resolve('') });
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const error = await service.listBlocks().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorldSeedApiException);
    expect(error).toMatchObject({ code: 'INVALID_TOKEN', message: 'authentication required', statusCode: 401 });
    // The 401 is made on the client's side: no request was recorded.
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['spam with a blank detail leaves the detail out', ' ', UgcReportReason.spam, '{"target_type":"world_seed","target_id":12,"reason":"spam"}'],
    ['the detail is trimmed and sent last', ' see chapter 2 ', UgcReportReason.other, '{"target_type":"world_seed","target_id":12,"reason":"other","detail":"see chapter 2"}'],
  ])('report: %s', async (_name, detail, reason, sent) => {
    // Every field is off in its own way: a null case id, no case status, a flag sent as text and a
    // date that can't be read. The result falls back to null, 'pending', false and null.
    const { http, service } = replying(200, '{"status":"success","data":{"case_id":null,"already_reported":"true","deadline_at":"soon"}}');
    const result = await service.report(detail, reason, 12n, UgcTargetType.worldSeed);
    // Compared as text, so the order of the keys counts, and so does target_id being written as a
    // bare number although 12n was passed.
    expect(http.lastRequest?.bodyText).toBe(sent);
    expect(http.lastRequest?.headers).toMatchObject({ 'Auth-Token': 'tok', 'Content-Type': 'application/json' });
    expect(result).toMatchObject({ caseId: null, caseStatus: 'pending', alreadyReported: false, deadlineAt: null });
  });

  // Success needs both the HTTP status and the status in the body. The first row fails on the body
  // and keeps the server's own code and message; the second fails on HTTP 502 and, having none,
  // gets the general ones.
  it.each([
    ['HTTP 200 without success', 200, '{"status":"fail","code":"RATE_LIMITED","message":"slow down"}', { code: 'RATE_LIMITED', message: 'slow down', statusCode: 200 }],
    ['an error status with success', 502, '{"status":"success","data":{}}', { code: 'HTTP_ERROR', message: 'request failed', statusCode: 502 }],
  ])('fails on %s', async (_name, status, body, expected) => {
    const { service } = replying(status, body);
    await expect(service.unblock('3')).rejects.toMatchObject(expected);
  });

  it('refuses a reply that is not an object', async () => {
    // Valid JSON, but an array, which can't carry a status.
    const { service } = replying(200, '[1]');
    await expect(service.listBlocks()).rejects.toThrow(TypeError);
  });

  it('asks for pages of 20 and passes a cursor only when there is one', async () => {
    // The item 1 is no object and is skipped. A bad blocked_at becomes the epoch, has_more counts
    // only as a real true, so 1 gives false, and the numeric cursor 17 comes back as text.
    const { http, service } = replying(200, '{"status":"success","data":{"items":[1,{"orrivel_id":5,"blocked_at":"bad"}],"has_more":1,"next_cursor":17}}');
    const page = await service.listBlocks('');
    // The $ anchor proves that no cursor parameter follows the limit.
    expect(http.lastRequest?.fullUrl).toMatch(/\/apiv2\/ugc\/blocks\?limit=20$/);
    expect(page.items.map((item) => [item.orrivelId, item.displayName, item.blockedAt.toISOString()])).toEqual([['5', '', '1970-01-01T00:00:00.000Z']]);
    expect([page.hasMore, page.nextCursor]).toEqual([false, '17']);
    await service.listBlocks('c20');
    expect(http.lastRequest?.fullUrl).toMatch(/limit=20&cursor=c20$/);
  });
});
