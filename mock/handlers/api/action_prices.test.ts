import { beforeEach, describe, expect, it } from 'vitest';
import { UrlConfig } from '../../../src/config/url_config';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../../src/platform';
import { AssetService, BillingApiException } from '../../../src/services/points/asset_service';
import { parseJson, type JsonObject } from '../../../src/utils/json';
import { issueTokens } from '../identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { demoFixedActionCharges, setDemoActionPrice, setDemoFixedActionDelay } from './action_prices';
import { DEMO_POINTS_MINOR, setDemoPointsBalance } from './billing';

let token = '';

// The token comes first because the memory platform is seeded with it, and the bootstrap comes
// last, once the token, the HTTP client and the zero delay are in place.
beforeEach(async () => {
  AssetService.resetForTesting();
  ({ accessToken: token } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!));
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: token } }));
  installPlatform({ http: new FetchHttpClient() });
  setDemoFixedActionDelay(0);
  await AssetService.instance.ensureBootstrap();
});

const PAID = `${UrlConfig.apiBaseUrl}/apiv2/__demo/fixed-actions/generate_image`;

/**
 * An omitted headerKey sends no header, and JSON.stringify drops undefined fields, so the handler
 * sees a part left out here as missing.
 */
async function pay(fields: { headerKey?: string; bodyKey?: string; priceVersion?: string }): Promise<{ status: number; body: JsonObject }> {
  const headers: Record<string, string> = { 'Auth-Token': token, 'Content-Type': 'application/json', 'X-Billing-Protocol': '2' };
  if (fields.headerKey != null) headers['Idempotency-Key'] = fields.headerKey;
  const reply = await fetch(PAID, { method: 'POST', headers, body: JSON.stringify({ idempotency_key: fields.bodyKey, price_version: fields.priceVersion }) });
  return { status: reply.status, body: parseJson(await reply.text()) as JsonObject };
}

describe('stand-in fixed prices', () => {
  it('prices an action with a version that a price change bumps', async () => {
    const first = await AssetService.instance.quoteFixedAction('generate_image');
    expect([first.points, first.pointsMinor, first.priceVersion]).toEqual(['2.00', 200n, 'generate_image:v1']);
    // 350 minor units read as "3.50", and the version goes from 1 to 2.
    setDemoActionPrice('generate_image', 350);
    const second = await AssetService.instance.quoteFixedAction('generate_image');
    expect([second.points, second.priceVersion]).toEqual(['3.50', 'generate_image:v2']);
    await expect(AssetService.instance.quoteFixedAction('unknown_action')).rejects.toMatchObject({ code: 'ACTION_PRICE_NOT_FOUND', statusCode: 404 });
  });

  it('refuses a price lookup of an account in debt as a points restriction', async () => {
    // Debt is checked after the price is found, so the lookup needs a priced action to reach this
    // refusal.
    setDemoPointsBalance(-50);
    const error = (await AssetService.instance.quoteFixedAction('generate_image').catch((e: unknown) => e)) as BillingApiException;
    expect([error.code, error.hasInsufficientPoints]).toEqual(['OUTSTANDING_POINTS_DEBT', true]);
  });

  it('charges the demo action once per key and refuses missing or mismatched authorizations', async () => {
    const quote = await AssetService.instance.quoteFixedAction('generate_image');
    const key = quote.idempotencyKey;
    // These three refusals follow the handler's order of checks, and each returns before a charge
    // or reply is stored, so the same key can still pay below.
    expect((await pay({ priceVersion: quote.priceVersion })).body.code).toBe('ACTION_CONFIRMATION_REQUIRED');
    expect((await pay({ headerKey: key, bodyKey: 'other', priceVersion: quote.priceVersion })).body.code).toBe('IDEMPOTENCY_KEY_MISMATCH');
    expect((await pay({ headerKey: key, bodyKey: key, priceVersion: 'generate_image:v0' })).body.code).toBe('PRICE_VERSION_MISMATCH');
    const paid = await pay({ headerKey: key, bodyKey: key, priceVersion: quote.priceVersion });
    // The repeat finds the reply stored under this owner and key, hence the equal bodies and the
    // single charge.
    const again = await pay({ headerKey: key, bodyKey: key, priceVersion: quote.priceVersion });
    expect([paid.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(paid.body);
    expect(demoFixedActionCharges()).toHaveLength(1);
    // The payment bypassed the service, so its account is read again before the balance is
    // compared.
    await AssetService.instance.refresh();
    expect(AssetService.instance.account?.pointsMinor).toBe(DEMO_POINTS_MINOR - 200n);
  });

  it('refuses the demo action when the balance is below the price', async () => {
    // 199 is one minor unit short of the price of 200 but no debt, so the quote still succeeds and
    // only the payment is refused.
    setDemoPointsBalance(199);
    const quote = await AssetService.instance.quoteFixedAction('generate_image');
    const refused = await pay({ headerKey: quote.idempotencyKey, bodyKey: quote.idempotencyKey, priceVersion: quote.priceVersion });
    expect([refused.status, refused.body.code]).toEqual([409, 'INSUFFICIENT_POINTS']);
    expect(demoFixedActionCharges()).toHaveLength(0);
  });
});
