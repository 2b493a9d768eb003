/*
 * Exercises the Android price dictionary from fetch to finished products and plans, against an
 * in-memory platform and a fake API session. A test installs a canned HTTP reply, awaits a fetch,
 * then reads what the service derived from the stored dictionary. The service holds that
 * dictionary statically, so a later fetch in the same test meets the state the earlier one left,
 * and several tests rely on this to show what is kept or replaced. Plan texts depend on the
 * localization passed to each call, prices on the dictionary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { createMemoryPlatform, installPlatform, type MemoryHttpReply } from '../../platform';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../../test_support/services/api/fake_api_session';
import { AndroidPricingService } from './android_pricing_service';

// The dictionary outlives a single test, so without this reset the tests that expect empty lists
// before any fetch would see prices left by earlier ones.
beforeEach(() => AndroidPricingService.resetForTesting());

const en = new AppLocalizationsEn();
const month = (tier: string) => `com.orrivel.world.subscription.${tier}.month`;
const year = (tier: string) => `com.orrivel.world.subscription.${tier}.year`;

/** Serves one dictionary reply ("data" given as JSON text). */
function serve(data: string | (() => MemoryHttpReply)) {
  // A string becomes the data of a successful reply, while a function supplies the whole reply,
  // which is how a test serves an HTTP 500. Calling this again swaps the platform and session but
  // leaves the service's dictionary in place.
  const device = createMemoryPlatform({ http: typeof data === 'string' ? () => replyOf('success', data) : data });
  installPlatform(device);
  installFakeApiSession();
  return device;
}

describe('AndroidPricingService.fetchPriceData', () => {
  it.each<[ReplyCase, boolean]>([
    ['success', true],
    ['envelope failure', false],
    ['invalid-token', false],
    ['HTTP 500', false],
    ['time-out', false],
    ['unreadable reply', false],
  ])('%s', async (kind, loaded) => {
    const device = createMemoryPlatform({ http: () => replyOf(kind, '{"spark_60":{"price":6}}') });
    installPlatform(device);
    const session = installFakeApiSession();
    expect(await AndroidPricingService.fetchPriceData('42')).toBe(loaded);
    expect(AndroidPricingService.hasPriceData).toBe(loaded);
    expect(AndroidPricingService.loading.value).toBe(false);
    // This holds for the invalid-token row too: a price fetch that meets a refused token just
    // answers false and does not report the session as expired.
    expect(session.expiredReports).toBe(0);
    const request = device.http.lastRequest!;
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Orrivel-Id': '42' });
    expect(request.bodyText).toBe('{"purchase_source":"alipay"}');
  });

  it('sends nothing without a session token and leaves the loading flag alone', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    installFakeApiSession(null);
    // The listener records each change, so an empty list proves the flag did not even flicker to
    // true and back, which checking its final value would miss.
    const seen: boolean[] = [];
    AndroidPricingService.loading.addListener(() => seen.push(AndroidPricingService.loading.value));
    expect(await AndroidPricingService.fetchPriceData('42')).toBe(false);
    expect(device.http.requests).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it('keeps the server order, integer-like ids too', async () => {
    // A plain JavaScript object lists integer-like keys first, in ascending order, which would
    // give 30, 600, vip, spark. The expected order therefore holds only if the ids are taken from
    // the JSON text in sequence.
    serve('{"vip":{"price":1},"600":{"price":6},"spark":{"price":2},"30":{"price":3}}');
    await AndroidPricingService.fetchPriceData('1');
    expect(AndroidPricingService.priceEntries!.map(([id]) => id)).toEqual(['vip', '600', 'spark', '30']);
  });

  it('ignores a reply with a member that is no object, keeping the dictionary held', async () => {
    serve('{"a":{"price":6}}');
    await AndroidPricingService.fetchPriceData('1');
    // One bad member rejects the whole reply: the valid "b" is not stored either, and "a" stays.
    // The fetch still answers true, so true does not prove that the dictionary changed.
    serve('{"b":{"price":7},"c":5}');
    expect(await AndroidPricingService.fetchPriceData('1')).toBe(true);
    expect(AndroidPricingService.priceEntries!.map(([id]) => id)).toEqual(['a']);
  });

  it('a failed fetch keeps the dictionary held', async () => {
    serve('{"a":{"price":6}}');
    await AndroidPricingService.fetchPriceData('1');
    serve(() => replyOf('HTTP 500', ''));
    expect(await AndroidPricingService.fetchPriceData('1')).toBe(false);
    expect(AndroidPricingService.getPriceInfo('a')).not.toBeNull();
  });

  it('a second fetch while one runs answers false and sends nothing; the first stores', async () => {
    const device = serve('{"a":{"price":6}}');
    const first = AndroidPricingService.fetchPriceData('1');
    // Yielding two microtask turns lets the first fetch get under way, without finishing it,
    // before the second call starts.
    await Promise.resolve();
    await Promise.resolve();
    const second = AndroidPricingService.fetchPriceData('1');
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(device.http.requests).toHaveLength(1);
    expect(AndroidPricingService.hasPriceData).toBe(true);
  });
});

describe('Dadeva products', () => {
  it('reads an entry with only price, the flag, points and sources', async () => {
    serve('{"spark_6":{"price":6,"v2_recharge_enabled":true,"points_minor":600,"purchase_sources":["alipay"]}}');
    await AndroidPricingService.fetchPriceData('1');
    const [product] = AndroidPricingService.getV2RechargeProducts();
    // The entry carries no name and no settlement amount, so the display name and the 0 expected
    // here are the fallbacks. The 600 points pass through unscaled.
    expect(product).toMatchObject({ productId: 'spark_6', displayName: '充值聚点', pointsMinor: 600, settlementCnyMinor: 0 });
  });

  it('keeps only enabled entries sold through a wallet, in dictionary order', async () => {
    // "apple" drops out for its source and "off" because its flag is the string "true", not a
    // boolean. "7" stays behind "z" although it is integer-like.
    serve(
      '{"z":{"v2_recharge_enabled":true,"purchase_sources":["wechat_pay"]},"apple":{"v2_recharge_enabled":true,"purchase_sources":["apple"]},' +
        '"off":{"v2_recharge_enabled":"true","purchase_sources":["alipay"]},"7":{"v2_recharge_enabled":true,"purchase_sources":["alipay"]}}',
    );
    await AndroidPricingService.fetchPriceData('1');
    expect(AndroidPricingService.getV2RechargeProducts().map((p) => p.productId)).toEqual(['z', '7']);
  });

  it('is empty without a dictionary', () => {
    expect(AndroidPricingService.getV2RechargeProducts()).toEqual([]);
  });
});

describe('priced membership plans', () => {
  const dictionary = (entries: Record<string, number>) => JSON.stringify(Object.fromEntries(Object.entries(entries).map(([id, price]) => [id, { price }])));

  it('has no plans without a dictionary', () => {
    expect(AndroidPricingService.getYearlyPlans(en)).toEqual([]);
  });

  // The monthly price is the yearly one divided by 12, and the saving is the monthly plan's price
  // minus that: 288 / 12 = 24 and 30 - 24 = 6. Without a monthly entry there is nothing to compare
  // with, and 480 / 12 = 40 exceeds 30, so both give a null saving rather than a negative one.
  it.each([
    ['a monthly 30 and a yearly 288', { [month('explorer')]: 30, [year('explorer')]: 288 }, '¥288.00', '¥24.00', '¥6.00'],
    ['a yearly 120 without a monthly entry', { [year('explorer')]: 120 }, '¥120.00', '¥10.00', null],
    ['a yearly 480 over a monthly 30', { [month('explorer')]: 30, [year('explorer')]: 480 }, '¥480.00', '¥40.00', null],
    ['no entry', {}, 'Loading price...', null, null],
  ])('%s', async (_, entries, price, monthlyPrice, saving) => {
    serve(dictionary(entries));
    await AndroidPricingService.fetchPriceData('1');
    // Index 1 is the explorer plan, since the free plan comes first in the list.
    const explorer = AndroidPricingService.getYearlyPlans(en)[1]!;
    expect([explorer.price, explorer.monthlyPrice, explorer.savingPerMonth]).toEqual([price, monthlyPrice, saving]);
  });

  it('the free plan is free whatever the dictionary says; monthly plans get no monthly price', async () => {
    serve(dictionary({ '': 99, [month('navigator')]: 128 }));
    await AndroidPricingService.fetchPriceData('1');
    const [free, , , navigator] = AndroidPricingService.getMonthlyPlans(en);
    expect(free!.price).toBe('Free');
    expect([navigator!.price, navigator!.monthlyPrice]).toEqual(['¥128.00', null]);
  });

  it('rebuilds the plans in a new language, and after a new dictionary', async () => {
    serve(dictionary({ [month('explorer')]: 30 }));
    await AndroidPricingService.fetchPriceData('1');
    expect(AndroidPricingService.getMonthlyPlans(en)[1]!.name).toBe('Explorer');
    expect(AndroidPricingService.getMonthlyPlans(new AppLocalizationsZhTw())[2]!.name).toBe('冒險者');
    expect(AndroidPricingService.getMonthlyPlans(new AppLocalizationsZhCn())[0]!.price).toBe('免费');
    // The calls just before and after this fetch both use Simplified Chinese, so only the new
    // dictionary can account for ¥68.00; plans cached by language alone would still show the price
    // from 30.
    serve(dictionary({ [month('explorer')]: 68 }));
    await AndroidPricingService.fetchPriceData('1');
    expect(AndroidPricingService.getMonthlyPlans(new AppLocalizationsZhCn())[1]!.price).toBe('¥68.00');
  });
});
