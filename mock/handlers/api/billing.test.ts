import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../../src/platform';
import { AssetService, BillingApiException } from '../../../src/services/points/asset_service';
import { ChatScene, ModelSelectionService } from '../../../src/services/drama/model_selection_service';
import { OrrivelService } from '../../../src/services/session/orrivel_service';
import { UrlConfig } from '../../../src/config/url_config';
import { parseJson, readBigInt, readMap, type JsonObject } from '../../../src/utils/json';
import { issueTokens } from '../identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { addDemoOrder, billingState, confirmDemoOrder, configureBillingServer, DEMO_POINTS_MINOR, setDemoPointsBalance } from './billing';

async function signInDemoUser(): Promise<string> {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: accessToken } }));
  installPlatform({ http: new FetchHttpClient() });
  return accessToken;
}

beforeEach(() => {
  // These services keep state outside any single test, so an account or companion left over would
  // leak into the next one.
  AssetService.resetForTesting();
  ModelSelectionService.resetForTesting();
  OrrivelService.instance.currentOrrivel = null;
});

describe('stand-in points account', () => {
  it('bootstraps the demo companion with the id the companion endpoints answer, beyond 2^53', async () => {
    const token = await signInDemoUser();
    const result = await AssetService.instance.ensureBootstrap();
    expect(result.orrivel.orrivelId).toBe(DEMO_ACCOUNT.companionId);
    expect(DEMO_ACCOUNT.companionId > 2n ** 53n).toBe(true);
    expect(result.asset?.orrivelId).toBe(DEMO_ACCOUNT.companionId);
    expect(result.asset?.pointsMinor).toBe(DEMO_POINTS_MINOR);
    expect(result.asset?.isReady).toBe(true);

    const reply = await fetch(UrlConfig.getOrrivelApi, { method: 'POST', headers: { 'Auth-Token': token, 'Content-Type': 'application/json' }, body: '{}' });
    // `parseJson` on the raw text keeps the id exact; `reply.json()` would make it a Number, which
    // can round above 2^53.
    const companion = readMap((parseJson(await reply.text()) as JsonObject).data);
    expect(readBigInt(companion?.id)).toBe(DEMO_ACCOUNT.companionId);
    // Header names are lower case here because `Headers` iteration yields them that way.
    expect(billingState().requests[0].headers['x-billing-protocol']).toBe('2');
  });

  it('lets a test put the account into debt and refuses an exchange it cannot pay', async () => {
    await signInDemoUser();
    // No account exists yet, so the balance is held as pending and applied by the bootstrap; -320
    // minor units read as -3.20.
    setDemoPointsBalance(-320);
    await AssetService.instance.ensureBootstrap();
    expect(AssetService.instance.account?.status).toBe('debt');
    expect(AssetService.instance.account?.pointsText).toBe('-3.20');

    // Now the account exists and changes in place, its status going back to ready; the client sees
    // this only after `refresh()`.
    setDemoPointsBalance(0);
    await AssetService.instance.refresh();
    expect(AssetService.instance.account?.status).toBe('ready');
    // Two anchors cost 100 minor units against a balance of 0. The status is no longer debt, so
    // the refusal is for insufficient points.
    const error = await AssetService.instance.exchangePointsForAnchors(2).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BillingApiException);
    expect((error as BillingApiException).hasInsufficientPoints).toBe(true);
  });

  it('answers the bootstrap without an account while assets are initializing', async () => {
    await signInDemoUser();
    // The endpoint still answers with a success envelope, with a null asset, so the 503 expected
    // below is not the reply's own status.
    configureBillingServer({ assetsInitializing: true });
    await expect(AssetService.instance.ensureBootstrap()).rejects.toMatchObject({ code: 'ASSET_INITIALIZING', statusCode: 503 });
  });

  it('credits a confirmed order and exchanges points for anchors', async () => {
    await signInDemoUser();
    // Confirming an order credits only an existing account; without this bootstrap the order would
    // turn CONFIRMED with no points added.
    await AssetService.instance.ensureBootstrap();
    // The slash checks that the id survives as one encoded path segment, which the order endpoint
    // decodes.
    addDemoOrder({ orderId: 'order/1', pointsMinor: 60_000n });
    confirmDemoOrder('order/1');
    expect(await AssetService.instance.waitForOrderCredit('order/1')).toBe(true);
    expect(AssetService.instance.account?.pointsMinor).toBe(DEMO_POINTS_MINOR + 60_000n);

    const before = AssetService.instance.account!;
    const after = await AssetService.instance.exchangePointsForAnchors(4);
    expect(after.anchors).toBe(before.anchors + 4);
    // 4 anchors at 2 per exchange make 2 exchanges of 100 minor units each.
    expect(after.pointsMinor).toBe(before.pointsMinor - 200n);
    expect(after.assetVersion > before.assetVersion).toBe(true);
  });
});

describe('stand-in model list', () => {
  it('lists retired names that the client resolves to their successors', async () => {
    await signInDemoUser();
    const { orrivel } = await AssetService.instance.ensureBootstrap();
    OrrivelService.instance.currentOrrivel = orrivel;
    const service = ModelSelectionService.instance;
    await service.initialize();
    expect(service.modelsFor(ChatScene.literaryRound).map((model) => `${model.adapterType}/${model.model}`)).toEqual([
      'dashscope/deepseek-v4.1-flash',
      'dashscope/qwen3.8-flash',
      'orrivel/story-weaver-large',
    ]);
    expect(service.currentFor(ChatScene.literaryRound)?.model).toBe('deepseek-v4.1-flash');
  });
});
