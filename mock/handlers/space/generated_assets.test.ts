/*
 * Exercises image generation jobs and the asset library by driving UserAssetService against the
 * mock asset server. Before each test a shared clock is reset, the server is configured to read
 * it, the demo user is signed in and a new service is built. Tests then create jobs, push the
 * clock forward by hand and read the jobs back, so progress depends on simulated time and not on
 * real waiting. Points are checked directly through the billing mock, and one test bypasses the
 * service with raw fetch calls to control the headers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UrlConfig } from '../../../src/config/url_config';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../../src/platform';
import { AssetService } from '../../../src/services/points/asset_service';
import { UserAssetService } from '../../../src/services/points/user_asset_service';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { demoPointsAccount, DEMO_POINTS_MINOR, setDemoPointsBalance } from '../api/billing';
import { issueTokens } from '../identity/state';
import { configureAssetServer, clearDemoAssetLibrary, type DemoJobOutcome } from './generated_assets';

/**
 * Simulated time in milliseconds. The server gets a closure over this variable, so adding to it
 * takes effect on the next read without configuring the server again.
 */
let clock = 0;
let service: UserAssetService;
let token = '';

/**
 * Issues an access token for the demo account and puts it in the platform's secure storage under
 * auth_token. The token is also kept in the module variable, because the raw fetch test has to
 * send it itself.
 */
async function signInDemoUser(): Promise<void> {
  ({ accessToken: token } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!));
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: token } }));
  installPlatform({ http: new FetchHttpClient() });
}

/**
 * The instruction can vary while the request id stays fixed, which lets a test repeat a key with a
 * different payload.
 */
const create = (requestId: string, instruction = '海边的灯塔') =>
  service.createGenerationJob({
    orrivelId: DEMO_ACCOUNT.companionId,
    requestId,
    payload: { stage_key: 'world', target_path: 'world/picture', revision_operation: 'replace', instruction },
    priceVersion: 'v1',
  });

beforeEach(async () => {
  clock = Date.parse('2026-12-22T00:00:00Z');
  configureAssetServer({ now: () => clock, stageMs: 1_000 });
  AssetService.resetForTesting();
  await signInDemoUser();
  await AssetService.instance.ensureBootstrap();
  service = new UserAssetService();
});

describe('stand-in generation jobs', () => {
  it('gives back the same job for a repeated idempotency key and a new one for a new key', async () => {
    const first = await create('key-1');
    // The changed instruction shows that the key alone decides whether a job is reused; the
    // payload is not compared.
    const again = await create('key-1', 'something else');
    const other = await create('key-2');
    expect(again.jobId).toBe(first.jobId);
    expect(other.jobId).not.toBe(first.jobId);
    // Newest comes first even though the clock has not moved between the two creations, so the
    // order cannot rest on differing timestamps.
    expect((await service.listGenerationJobs()).map((job) => job.jobId)).toEqual([other.jobId, first.jobId]);
  });

  it('moves a job through its stages, adds its image to the library and charges once', async () => {
    const created = await create('key-1');
    expect(created).toMatchObject({ status: 'queued', billingStatus: 'reserved', requestId: 'key-1' });
    const seen: string[] = [];
    // With stages of 1,000 ms, the job is queued at 0, generating at 1,000, uploading at 2,000 and
    // succeeded at 3,000.
    for (const step of [1_000, 1_000, 1_000]) {
      clock += step;
      seen.push((await service.getGenerationJob(created.jobId)).status);
    }
    expect(seen).toEqual(['generating', 'uploading', 'succeeded']);
    // Reads the finished job once more, so a charge or library entry repeated on each read would
    // show up in the balance check below.
    const done = await service.getGenerationJob(created.jobId);
    expect(done.billingStatus).toBe('charged');
    expect(Object.keys(done.result)).toEqual(['proposal', 'asset']);
    const library = await service.listAssets();
    expect(library[0]).toMatchObject({ assetId: done.assetId, title: '海边的灯塔', mimeType: 'image/svg+xml' });
    expect(demoPointsAccount()!.pointsMinor).toBe(DEMO_POINTS_MINOR - 2_000n);
  });

  it.each([
    ['failed', 'released', 'GENERATION_FAILED'],
    ['refunded', 'refunded', 'GENERATION_REFUNDED'],
  ] as const)('ends a %s job without an image or a charge', async (outcome: DemoJobOutcome, billing, code) => {
    configureAssetServer({ outcome });
    const before = (await service.listAssets()).length;
    const created = await create('key-1');
    // Jumps over all three stages at once, so a single read must land on the final state without
    // the intermediate ones having been observed.
    clock += 3_000;
    expect(await service.getGenerationJob(created.jobId)).toMatchObject({ status: outcome, billingStatus: billing, errorCode: code, assetId: null });
    expect(await service.listAssets()).toHaveLength(before);
    expect(demoPointsAccount()!.pointsMinor).toBe(DEMO_POINTS_MINOR);
  });

  it('lists only running jobs when asked for the active ones', async () => {
    const early = await create('key-1');
    clock += 2_000;
    const late = await create('key-2');
    clock += 1_500;
    // The early job is now 3,500 ms old and past its last stage, while the late one is 1,500 ms
    // old and still generating.
    expect((await service.listActiveJobs()).map((job) => job.jobId)).toEqual([late.jobId]);
    expect((await service.listGenerationJobs()).map((job) => job.status)).toEqual(['generating', 'succeeded']);
    expect(early.jobId).not.toBe(late.jobId);
  });

  it.each([
    ['a debt', -100n, 'OUTSTANDING_POINTS_DEBT'],
    ['too few Dadeva', 1_999n, 'INSUFFICIENT_POINTS'],
  ])('refuses a job with %s', async (_name, balance, code) => {
    setDemoPointsBalance(balance);
    await expect(create('key-1')).rejects.toMatchObject({ code });
  });

  it('refuses a creation whose idempotency key is missing or differs from the request id', async () => {
    const url = `${UrlConfig.userAssetApiBaseUrl}/assets/generation-jobs`;
    const body = JSON.stringify({ orrivel_id: 1, request_id: 'key-1', operation: 'world_draft_artifact', payload: {} });
    // The first case sends no key at all; the second sends key-2 against a body whose request_id
    // is key-1.
    for (const headers of [{}, { 'Idempotency-Key': 'key-2' }] as Record<string, string>[]) {
      const reply = await fetch(url, { method: 'POST', headers: { 'Auth-Token': token, ...headers }, body });
      expect(reply.status).toBe(400);
      expect(await reply.json()).toMatchObject({ code: 'IDEMPOTENCY_KEY_REQUIRED' });
    }
  });
});

describe('stand-in asset library', () => {
  it('holds the demo account\'s images, newest first, and one audio file', async () => {
    const library = await service.listAssets();
    // The audio file leads the list, so the newest of the five images sits at index 1, which the
    // checks below rely on.
    expect(library.map((asset) => asset.mimeType)).toEqual(['audio/mpeg', ...Array(5).fill('image/svg+xml')]);
    expect(library[1]).toMatchObject({ title: '玫瑰庭院', width: 1024 });
    const thumbnail = await fetch(library[1].thumbnailUrl!);
    expect(thumbnail.headers.get('content-type')).toContain('image/svg+xml');
    expect(await thumbnail.text()).toContain('<svg');
  });

  it('can be emptied', async () => {
    clearDemoAssetLibrary();
    expect(await service.listAssets()).toEqual([]);
  });
});
