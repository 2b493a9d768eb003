import { beforeEach, describe, expect, it } from 'vitest';
import { UrlConfig } from '../../../src/config/url_config';
import { AppLocalizationsEn } from '../../../src/l10n/app_localizations';
import type { AssetLedger } from '../../../src/models/points/asset_ledger';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../../src/platform';
import { AssetService } from '../../../src/services/points/asset_service';
import { issueTokens } from '../identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { DEMO_LEDGER_NEWEST_ID, DEMO_LEDGER_SIZE, demoLedgerOf, generateDemoLedger } from './ledger_data';

async function signInDemoUser(): Promise<void> {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: accessToken } }));
  installPlatform({ http: new FetchHttpClient() });
}

/** Every page of a type, following the cursors. */
async function allPages(type: string): Promise<AssetLedger[][]> {
  const pages: AssetLedger[][] = [];
  let cursor: bigint | null = null;
  for (;;) {
    const page = await AssetService.instance.fetchAssetLedgers(cursor, type);
    pages.push([...page.items]);
    if (!page.hasMore) return pages;
    cursor = page.nextBeforeId;
  }
}

beforeEach(() => AssetService.resetForTesting());

describe('stand-in ledger', () => {
  it('generates the same entries for the same moment, newest first, and every kind of entry', () => {
    const now = new Date('2026-12-22T01:00:00Z');
    const ledger = generateDemoLedger(now);
    expect(generateDemoLedger(now)).toEqual(ledger);
    expect(ledger).toHaveLength(DEMO_LEDGER_SIZE);
    expect(ledger[0].id).toBe(DEMO_LEDGER_NEWEST_ID);
    expect(ledger.every((entry, i) => i === 0 || (entry.id < ledger[i - 1].id && entry.createdAt <= ledger[i - 1].createdAt))).toBe(true);
    const days = new Set(ledger.map((entry) => entry.createdAt.toISOString().slice(0, 10)));
    expect(days.size).toBeGreaterThan(21);
    const kinds = new Set(ledger.map((entry) => entry.eventType));
    for (const kind of ['billing_reserved', 'billing_settled', 'fixed_action_consumed', 'anchor_exchanged', 'anchor_consumed', 'recharge_credited', 'active_slot_consumed', 'membership_changed']) {
      expect(kinds).toContain(kind);
    }
    expect(ledger.every((entry) => entry.anchorAfter >= 0)).toBe(true);
  });

  it.each([
    ['mid-morning', new Date(2026, 11, 22, 9, 0)],
    ['just after midnight', new Date(2026, 11, 22, 0, 0, 20)],
  ])('starts %s with a shown charge of that local day', (_name, now) => {
    const newest = generateDemoLedger(now)[0];
    expect([newest.createdAt.getDate(), newest.createdAt <= now]).toEqual([22, true]);
    expect(newest.eventType).toBe('billing_settled');
  });

  it('pages a type with before_id to its end, each entry once, and the client shows each page', async () => {
    await signInDemoUser();
    await AssetService.instance.ensureBootstrap();
    const pages = await allPages('all');
    const ids = pages.flat().map((entry) => entry.id);
    expect(pages.length).toBeGreaterThan(3);
    expect(pages.slice(0, -1).every((page) => page.length === 50)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)));
    const l10n = new AppLocalizationsEn();
    expect(pages[0].map((entry) => entry.toPointConsumption(l10n)).filter((record) => record != null).length).toBeGreaterThan(10);

    const benefits = (await allPages('entitlement')).flat();
    expect(benefits.length).toBeGreaterThan(0);
    expect(benefits.every((entry) => entry.toPointConsumption(l10n)?.kind === 'entitlement')).toBe(true);
    expect(ids).not.toContain(benefits[0].id);
  });

  it('totals one local day of a type', async () => {
    await signInDemoUser();
    await AssetService.instance.ensureBootstrap();
    const ledger = demoLedgerOf(`user:${DEMO_ACCOUNT.userId}`);
    const day = ledger.find((entry) => entry.category === 'voice')!.createdAt;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    const charges = ledger
      .filter((entry) => entry.category === 'voice' && entry.createdAt.getTime() >= start && entry.createdAt.getTime() < end)
      .map((entry) => Number(entry.detail.charged_points_minor));
    const summary = await AssetService.instance.fetchDailyConsumption(day, 'voice');
    expect(charges.length).toBeGreaterThan(0);
    expect([summary.pointsMinor, summary.count, summary.anchors]).toEqual([charges.reduce((a, b) => a + b, 0), charges.length, 0]);
  });

  it.each([
    ['an unknown type', 'consumption_type=gold'],
    ['a cursor that is no number', 'before_id=abc&consumption_type=all'],
  ])('refuses %s', async (_name, query) => {
    await signInDemoUser();
    await AssetService.instance.ensureBootstrap();
    const headers = await AssetService.instance.billingHeaders({ includeJsonContentType: false });
    const reply = await fetch(`${UrlConfig.assetLedgersApi}?${query}`, { headers });
    expect(reply.status).toBe(400);
  });
});
