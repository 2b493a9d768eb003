import { beforeEach, describe, expect, it } from 'vitest';
import { UrlConfig } from '../../../src/config/url_config';
import { AppLocalizationsEn } from '../../../src/l10n/app_localizations';
import type { AssetLedger } from '../../../src/models/points/asset_ledger';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../../src/platform';
import { AssetService } from '../../../src/services/points/asset_service';
import { stringifyJson } from '../../../src/utils/json';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { issueTokens } from '../identity/state';
import { configureAssetServer } from '../space/generated_assets';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { setDemoFixedActionDelay } from './action_prices';
import { configureDramaTtsServer } from './drama_tts';
import { addDemoOrder, confirmDemoOrder, demoPointsAccount } from './billing';
import { DEMO_LEDGER_NEWEST_ID, DEMO_LEDGER_SIZE, demoLedgerOf, generateDemoLedger } from './ledger_data';

/**
 * Issues a token for the demo account and puts it in the platform's secure storage under
 * "auth_token", then installs the HTTP client. It has to finish before ensureBootstrap, which acts
 * for the signed-in user.
 */
async function signInDemoUser(): Promise<void> {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  installPlatform(createMemoryPlatform({ secureStorage: { auth_token: accessToken } }));
  installPlatform({ http: new FetchHttpClient() });
}

/** Every page of a type, following the cursors. */
async function allPages(type: string): Promise<AssetLedger[][]> {
  const pages: AssetLedger[][] = [];
  // A null cursor asks for the newest page; every later request passes the id the previous page
  // ended on.
  let cursor: bigint | null = null;
  for (;;) {
    const page = await AssetService.instance.fetchAssetLedgers(cursor, type);
    pages.push([...page.items]);
    // The exit comes before the cursor is taken over, because the last page carries a null cursor,
    // and asking with null would start again at the newest entry and loop forever.
    if (!page.hasMore) return pages;
    cursor = page.nextBeforeId;
  }
}

// AssetService.instance is shared by all tests here, so it is reset before each. This outer hook
// runs before the nested one, which signs in and bootstraps the fresh instance.
beforeEach(() => AssetService.resetForTesting());

describe('stand-in ledger', () => {
  it('generates the same entries for the same moment, newest first, and every kind of entry', () => {
    const now = new Date('2026-12-22T01:00:00Z');
    const ledger = generateDemoLedger(now);
    // Generating twice from one fixed instant and comparing deeply shows that the result depends
    // on the moment passed in, not on chance or on the running clock.
    expect(generateDemoLedger(now)).toEqual(ledger);
    expect(ledger).toHaveLength(DEMO_LEDGER_SIZE);
    expect(ledger[0].id).toBe(DEMO_LEDGER_NEWEST_ID);
    // Ids must fall strictly, since paging uses them as cursors, while times may be equal for
    // neighbours. The first entry has no predecessor and is let through.
    expect(ledger.every((entry, i) => i === 0 || (entry.id < ledger[i - 1].id && entry.createdAt <= ledger[i - 1].createdAt))).toBe(true);
    const days = new Set(ledger.map((entry) => entry.createdAt.toISOString().slice(0, 10)));
    expect(days.size).toBeGreaterThan(21);
    const kinds = new Set(ledger.map((entry) => entry.eventType));
    for (const kind of ['billing_reserved', 'billing_settled', 'fixed_action_consumed', 'anchor_exchanged', 'anchor_consumed', 'recharge_credited', 'active_slot_consumed', 'membership_changed']) {
      expect(kinds).toContain(kind);
    }
    // No entry may record a negative anchor balance, so the generated history has to gain anchors
    // before it spends them.
    expect(ledger.every((entry) => entry.anchorAfter >= 0)).toBe(true);
  });

  // Months count from 0, so 11 is December, and both instants are local time. The second case
  // leaves only the twenty seconds since midnight for the newest entry to fall in.
  it.each([
    ['mid-morning', new Date(2026, 11, 22, 9, 0)],
    ['just after midnight', new Date(2026, 11, 22, 0, 0, 20)],
  ])('starts %s with a shown charge of that local day', (_name, now) => {
    const newest = generateDemoLedger(now)[0];
    // Both bounds matter: an entry from 23:59 the evening before fails the date check, and one
    // placed later on the 22nd than `now` fails the comparison.
    expect([newest.createdAt.getDate(), newest.createdAt <= now]).toEqual([22, true]);
    expect(newest.eventType).toBe('billing_settled');
  });

  it('pages a type with before_id to its end, each entry once, and the client shows each page', async () => {
    await signInDemoUser();
    await AssetService.instance.ensureBootstrap();
    const pages = await allPages('all');
    const ids = pages.flat().map((entry) => entry.id);
    // With full pages of 50 before the last, more than three pages means at least 151 entries, so
    // the cursor is followed several times.
    expect(pages.length).toBeGreaterThan(3);
    expect(pages.slice(0, -1).every((page) => page.length === 50)).toBe(true);
    // The cursor is exclusive: a page ending on id N is followed by ids below N. An inclusive
    // comparison would repeat N and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The ids are bigints, so the comparator returns plain numbers; a bigint difference would make
    // sort throw.
    expect(ids).toEqual([...ids].sort((a, b) => (a > b ? -1 : a < b ? 1 : 0)));
    const l10n = new AppLocalizationsEn();
    // Entries that map to null are not shown to the user, so a full page could still look nearly
    // empty; more than ten must remain visible.
    expect(pages[0].map((entry) => entry.toPointConsumption(l10n)).filter((record) => record != null).length).toBeGreaterThan(10);

    const benefits = (await allPages('entitlement')).flat();
    expect(benefits.length).toBeGreaterThan(0);
    expect(benefits.every((entry) => entry.toPointConsumption(l10n)?.kind === 'entitlement')).toBe(true);
    // Benefit changes are listed only under their own type, so "all" must leave them out.
    expect(ids).not.toContain(benefits[0].id);
  });

  it('totals one local day of a type', async () => {
    await signInDemoUser();
    await AssetService.instance.ensureBootstrap();
    const ledger = demoLedgerOf(`user:${DEMO_ACCOUNT.userId}`);
    // The day is taken from an existing voice entry, so the test needs no fixed date and has at
    // least one charge to total.
    const day = ledger.find((entry) => entry.category === 'voice')!.createdAt;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    // The end is the next local midnight, built from calendar parts: day 32 of December rolls over
    // to 1 January, and a day of 23 or 25 hours is still covered whole.
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    const charges = ledger
      .filter((entry) => entry.category === 'voice' && entry.createdAt.getTime() >= start && entry.createdAt.getTime() < end)
      .map((entry) => Number(entry.detail.charged_points_minor));
    const summary = await AssetService.instance.fetchDailyConsumption(day, 'voice');
    // Without this check a day with no charges would pass, as zero sums would equal zero sums.
    expect(charges.length).toBeGreaterThan(0);
    expect([summary.pointsMinor, summary.count, summary.anchors]).toEqual([charges.reduce((a, b) => a + b, 0), charges.length, 0]);
  });

  // Each query fails one check only. The second names a valid type, so its refusal can come only
  // from the cursor.
  it.each([
    ['an unknown type', 'consumption_type=gold'],
    ['a cursor that is no number', 'before_id=abc&consumption_type=all'],
  ])('refuses %s', async (_name, query) => {
    await signInDemoUser();
    await AssetService.instance.ensureBootstrap();
    // Valid billing headers get the request past the caller check, so the 400 comes from the
    // query. The requests are made by hand to send values that the ledger must refuse.
    const headers = await AssetService.instance.billingHeaders({ includeJsonContentType: false });
    const reply = await fetch(`${UrlConfig.assetLedgersApi}?${query}`, { headers });
    expect(reply.status).toBe(400);
  });
});

/** A request of the demo user to a stand-in, its whole reply read (a stream to its end). */
async function send(method: string, url: string, body: Record<string, unknown> | null, headers: Record<string, string> = {}): Promise<string> {
  const token = await AssetService.instance.billingHeaders({ includeJsonContentType: false });
  // A case's own headers are spread last and win over the defaults. A null body becomes undefined,
  // because fetch throws on a GET that has a body.
  const reply = await fetch(url, {
    method,
    headers: { ...token, 'Content-Type': 'application/json', 'Orrivel-Id': DEMO_ACCOUNT.companionId.toString(), ...headers },
    body: body == null ? undefined : stringifyJson(body as never),
  });
  // The status is not looked at: a refused request shows up later as a missing ledger entry.
  return reply.text();
}

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

/**
 * Time of the asset server in milliseconds. It is read through a closure, so an assignment here
 * moves the server's time at once.
 */
let clock = 0;

/** Each makes one charge of its kind, and then asks again with the same key (or claims again). */
const CHARGES: [string, () => Promise<unknown>, { event: string; business: string; points: number; anchors: number; shown: string | null }][] = [
  [
    'a text turn',
    async () => {
      // The second POST finds the stream "turn-1" already made and replays its events. The charge
      // of 120 minor units belongs to making the turn, so it is not repeated.
      const body = { stream_id: 'turn-1', world_id: DEMO_LIBRARY_SHOWCASE.textWorld.worldId, user_input: 'start', gameplay_key: 'mystery', orrivel_id: DEMO_ACCOUNT.companionId };
      for (let i = 0; i < 2; i++) await send('POST', api('process_literary_world_by_play_key_sse_api'), body);
    },
    { event: 'billing_settled', business: 'literary_turn', points: -120, anchors: 0, shown: 'Text' },
  ],
  [
    'a drama round',
    async () => {
      const body = { world_id: DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, orrivel_id: DEMO_ACCOUNT.companionId, gameplay_key: 'detective_mystery', idempotency_key: 'round-1' };
      for (let i = 0; i < 2; i++) await send('POST', api('drama_mode/session/start_sse_api'), body);
    },
    { event: 'billing_settled', business: 'drama_round', points: -120, anchors: 0, shown: 'Story' },
  ],
  [
    'a voice line',
    async () => {
      for (let i = 0; i < 2; i++) await send('POST', api('tts/requests'), { text: '钟声响了三下。', tts_request_id: 'tts-1' }, { 'Idempotency-Key': 'tts-1' });
    },
    { event: 'billing_settled', business: 'drama_voice', points: -20, anchors: 0, shown: 'Voice synthesis' },
  ],
  [
    'a picture of an image job',
    async () => {
      const body = { orrivel_id: DEMO_ACCOUNT.companionId, request_id: 'job-key', operation: 'world_draft_artifact', payload: { instruction: '海边的灯塔' }, price_version: 'v1' };
      const url = `${demoHosts.space}/space/apiv2/assets/generation-jobs`;
      await send('POST', url, body, { 'Idempotency-Key': 'job-key' });
      await send('POST', url, body, { 'Idempotency-Key': 'job-key' });
      // Moves the server's time on by 60 stages of 1,000 ms instead of waiting. The two reads that
      // follow must together lead to one charge, as must the two POSTs with the same key.
      clock += 60_000;
      for (let i = 0; i < 2; i++) await send('GET', url, null);
    },
    { event: 'fixed_action_consumed', business: 'fixed_action', points: -2000, anchors: 0, shown: 'Image generation' },
  ],
  [
    'a fixed-price action',
    async () => {
      // The price version is taken from a quote, so the case does not depend on a particular
      // version string.
      const quote = await AssetService.instance.quoteFixedAction('complete_location_event');
      const body = { idempotency_key: 'action-1', price_version: quote.priceVersion };
      for (let i = 0; i < 2; i++) await send('POST', api('__demo/fixed-actions/complete_location_event'), body, { 'Idempotency-Key': 'action-1', 'X-Billing-Protocol': '2' });
    },
    { event: 'fixed_action_consumed', business: 'fixed_action', points: -50, anchors: 0, shown: 'Location event completed' },
  ],
  [
    'anchoring a plaza seed',
    async () => {
      for (let i = 0; i < 2; i++) await send('POST', api('world-seeds/880030/anchor'), { request_id: 'anchor-1', play_mode: 'dramaMode' });
    },
    { event: 'anchor_consumed', business: 'world_seed_anchor', points: 0, anchors: -1, shown: 'World anchored' },
  ],
  [
    'an anchor exchange',
    async () => {
      // Two anchors for 100 minor units: one entry carries both movements, -100 points and +2
      // anchors.
      for (let i = 0; i < 2; i++) await send('POST', api('assets/anchor-exchanges'), { idempotency_key: 'exchange-1', anchor_count: 2 }, { 'Idempotency-Key': 'exchange-1' });
    },
    { event: 'anchor_exchanged', business: 'anchor_exchange', points: -100, anchors: 2, shown: 'Anchors exchanged' },
  ],
  [
    'a paid recharge order',
    async () => {
      // The order is added once and confirmed twice, so the second confirmation must not credit
      // the 60,000 again.
      addDemoOrder({ orderId: 'order-1', pointsMinor: 60_000n });
      for (let i = 0; i < 2; i++) confirmDemoOrder('order-1');
    },
    // Credits are not shown in the usage history.
    { event: 'recharge_credited', business: 'recharge', points: 60_000, anchors: 0, shown: null },
  ],
  [
    "the day's sign-in reward",
    async () => {
      // No key goes with this request, so the repeat must be recognised without one. The zeros in
      // the expectation are not compared with the entry.
      for (let i = 0; i < 2; i++) await send('POST', api('orrivel_signin_api'), { orrivel_id: DEMO_ACCOUNT.companionId });
    },
    { event: 'reward_credited', business: 'daily_signin', points: 0, anchors: 0, shown: null },
  ],
];

describe('charges of the stand-ins in the ledger', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-12-22T00:00:00Z');
    // `now` is passed as a function rather than a value, so that the picture case can advance the
    // time after this setup.
    configureAssetServer({ now: () => clock, stageMs: 1_000 });
    setDemoFixedActionDelay(0);
    configureDramaTtsServer({ paceMs: 0 });
    await signInDemoUser();
    // Needs the token from the line before, and gives the account that the test reads with a
    // non-null assertion.
    await AssetService.instance.ensureBootstrap();
  });

  it.each(CHARGES)('writes %s once, with its kind, its amount and the balances after it', async (_name, charge, expected) => {
    const before = demoPointsAccount()!;
    // The two balances are copied out before the charge, so the comparison holds even if the
    // account object is changed in place.
    const [pointsBefore, anchorsBefore] = [before.pointsMinor, before.anchors];
    // The newest id serves as a mark: ids grow with time, so whatever the charge writes has a
    // higher one.
    const newest = (await AssetService.instance.fetchAssetLedgers(null, 'all')).items[0].id;
    await charge();

    const entries = (await AssetService.instance.fetchAssetLedgers(null, 'all')).items.filter((entry) => entry.id > newest);
    // Comparing the whole list checks kind and count together; a second charge would give two
    // pairs and fail.
    expect(entries.map((entry) => [entry.eventType, entry.businessType])).toEqual([[expected.event, expected.business]]);
    const [entry] = entries;
    const after = demoPointsAccount()!;
    // The sign-in reward's amounts follow the reward cycle: whatever it gave, the entry says.
    const points = expected.event === 'reward_credited' ? Number(after.pointsMinor - pointsBefore) : expected.points;
    const anchors = expected.event === 'reward_credited' ? after.anchors - anchorsBefore : expected.anchors;
    // Guards against a case that moves nothing, such as a reward of zero. The exchange, for
    // example, gives -100 + 2 = -98.
    expect(points + anchors).not.toBe(0);
    expect([entry.availableDeltaMinor, entry.anchorDelta]).toEqual([points, anchors]);
    expect([entry.availableAfterMinor, entry.anchorAfter]).toEqual([Number(after.pointsMinor), after.anchors]);
    // The entry's amounts and closing balances were checked above; this ties the same amounts to
    // what the account really gained or lost.
    expect([Number(after.pointsMinor - pointsBefore), after.anchors - anchorsBefore]).toEqual([points, anchors]);

    const shown = entry.toPointConsumption(new AppLocalizationsEn());
    expect(shown?.title ?? null).toBe(expected.shown);
    // The ledger keeps a charge as a negative change and the history shows it as a positive
    // amount: -120 becomes 120.
    if (shown != null && shown.kind === 'consumption') expect(shown.chargedPointsMinor).toBe(-points);
  });

  it("writes a membership bought today among the benefit changes, and again as an extension when it is bought twice", async () => {
    const today = new Date();
    for (const [orderId, kind] of [['plan-1', 'activated'], ['plan-2', 'extended']] as const) {
      // The membership is set on the returned order before confirmation, since confirming is what
      // applies it.
      addDemoOrder({ orderId, pointsMinor: 120_000n }).membership = { tier: 'explorer', months: 12, anchors: 360, activeSlots: 3 };
      confirmDemoOrder(orderId);
      // Benefit changes must be asked for by type, and the newest comes first, so item 0 belongs
      // to the order just confirmed.
      const [newest] = (await AssetService.instance.fetchAssetLedgers(null, 'entitlement')).items;
      const shown = newest.toPointConsumption(new AppLocalizationsEn())!;
      expect([shown.kind, shown.entitlementType, shown.newMembership, shown.changeKind]).toEqual(['entitlement', 'membership', 'explorer', kind]);
      expect(shown.createdAt?.toDateString()).toBe(today.toDateString());
    }
  });

  it('bills a voice line by its characters, at a price that comes to the charge', async () => {
    await send('POST', api('tts/requests'), { text: '钟声响了三下。', tts_request_id: 'tts-1' }, { 'Idempotency-Key': 'tts-1' });
    const shown = (await AssetService.instance.fetchAssetLedgers(null, 'voice')).items[0].toPointConsumption(new AppLocalizationsEn())!;
    // The text has 7 characters, counting the full stop. The charge of 20 minor units is 0.20
    // points, which the raw text gives as "0.2".
    expect([shown.isCharacterBilling, shown.outputUnits, shown.rawCharacterPointsText, shown.pointsText]).toEqual([true, 7, '0.2', '0.20']);
  });
});
