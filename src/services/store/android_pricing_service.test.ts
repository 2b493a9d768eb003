import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { installFakeApiSession, replyOf, type ReplyCase } from '../api/fake_api_session';
import { AndroidPricingService } from './android_pricing_service';

beforeEach(() => AndroidPricingService.resetForTesting());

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
    expect(AndroidPricingService.priceData != null).toBe(loaded);
    expect(session.expiredReports).toBe(0);
    const request = device.http.lastRequest!;
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', 'Orrivel-Id': '42' });
    expect(request.bodyText).toBe('{"purchase_source":"alipay"}');
  });

  it('sends nothing without a session token', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    installFakeApiSession(null);
    expect(await AndroidPricingService.fetchPriceData('42')).toBe(false);
    expect(device.http.requests).toHaveLength(0);
  });
});
