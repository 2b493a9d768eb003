/*
 * Tests the points history view model through a fake service that records its requests and answers
 * from functions the test can swap. Most tests set the answers first, build the model with `make`,
 * run `refresh` and compare the visible state with the recorded cursors and types. Deferred
 * answers are used where order matters, so that a reply can arrive after the category has changed,
 * the list has been refreshed or the model has been disposed. The day label and same-day helpers
 * are tested directly with fixed dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { AssetAccount } from '../../models/points/asset_account';
import { AssetLedgerPage } from '../../models/points/asset_ledger';
import { ConsumptionSummary } from '../../models/points/consumption_summary';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { deferred } from '../../utils/deferred';
import { parseJson, type JsonObject } from '../../utils/json';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { _dayLabel, _sameDay, PointsConsumptionHistoryViewModel, type ConsumptionHistoryService } from './points_consumption_history_view_model';

const en = new AppLocalizationsEn();

/** A ledger entry as JSON text: a charge of 1.00 Dadeva, a reservation (not shown) or a benefit change. */
const charge = (id: number) => `{"id":${id},"event_type":"points_consumed","available_delta_minor":-100}`;
/**
 * Has the same amount as a charge, so the event type alone must keep it off the list.
 */
const hidden = (id: number) => `{"id":${id},"event_type":"billing_reserved","available_delta_minor":-100}`;
const benefit = (id: number) => `{"id":${id},"event_type":"membership_changed","detail":{"entitlement_type":"membership"}}`;

/**
 * Goes through JSON text and the project's own parser, so the models are built by their `fromJson`
 * path. A null cursor is written as the JSON word null.
 */
const page = (items: string[], hasMore: boolean, next: number | null) =>
  AssetLedgerPage.fromJson(parseJson(`{"items":[${items.join(',')}],"has_more":${hasMore},"next_before_id":${next}}`) as JsonObject);

/** A points service whose ledger answers come from a queue or a function; every request is recorded. */
class FakeService implements ConsumptionHistoryService {
  /**
   * Null stands for a user without an account. That is separate from `accountFailure`, which makes
   * reading the account throw.
   */
  account: AssetAccount | null = new AssetAccount({ orrivelId: 1n });
  ledgerCalls: { beforeId: bigint | null; type: string }[] = [];
  summaryCalls: { day: Date; type: string }[] = [];
  ledger: (beforeId: bigint | null, type: string) => Promise<AssetLedgerPage> = async () => page([], false, null);
  summary: (type: string) => Promise<ConsumptionSummary> = async () => new ConsumptionSummary(250, 0, 1);
  accountFailure: unknown = null;

  async ensureAccount(): Promise<true> {
    if (this.accountFailure != null) throw this.accountFailure;
    return true;
  }
  fetchAssetLedgers(beforeId: bigint | number | null, type: string): Promise<AssetLedgerPage> {
    // Numbers and bigints are both accepted, so the cursor is brought to bigint before it is
    // recorded. Expected values such as 9n then compare equal.
    const cursor = beforeId == null ? null : BigInt(beforeId);
    // Recorded before the answer is asked for, so requests that fail or stay pending are counted
    // too.
    this.ledgerCalls.push({ beforeId: cursor, type });
    return this.ledger(cursor, type);
  }
  fetchDailyConsumption(day: Date, type: string): Promise<ConsumptionSummary> {
    this.summaryCalls.push({ day, type });
    return this.summary(type);
  }
}

let service: FakeService;
let model: PointsConsumptionHistoryViewModel;
/**
 * Stores the model in the shared variable so that the hook below can dispose it. A test that needs
 * another service or account sets it up before the first `refresh`.
 */
const make = (entitlementsOnly = false) => (model = new PointsConsumptionHistoryViewModel({ entitlementsOnly, service, l10n: en }));
const ids = () => model.records.map((record) => Number(record.id));

beforeEach(() => {
  service = new FakeService();
});
// One test disposes its own model before this hook runs, so `dispose` has to accept a second call.
afterEach(() => model?.dispose());

describe('batches', () => {
  // The columns are the name, the queued pages, the ids shown, `hasMore`, the cursor left behind
  // and the cursors asked for. In the three-page case the requests use null, 9 and 8, the fourth
  // page stays in the queue, and cursor 7 is kept with `hasMore` true so that a later load can go
  // on from there.
  it.each<[string, AssetLedgerPage[], number[], boolean, bigint | null, (bigint | null)[]]>([
    ['stops at the first page with a shown record', [page([charge(9), charge(8)], true, 8)], [9, 8], true, 8n, [null]],
    ['reads on past pages of hidden entries', [page([hidden(9)], true, 9), page([hidden(8), charge(7)], true, 7)], [7], true, 7n, [null, 9n]],
    [
      'reads no more than three pages',
      [page([hidden(9)], true, 9), page([hidden(8)], true, 8), page([hidden(7)], true, 7), page([charge(6)], false, null)],
      [],
      true,
      7n,
      [null, 9n, 8n],
    ],
    ['ends when a page repeats its own cursor', [page([hidden(9)], true, 9), page([hidden(8)], true, 9)], [], false, 9n, [null, 9n]],
    ['ends when more is claimed without a cursor', [page([hidden(9)], true, null)], [], false, null, [null]],
  ])('%s', async (_name, pages, shown, hasMore, cursor, asked) => {
    const queue = [...pages];
    // Answers are handed out in order whatever cursor is asked for. That is why the cursors are
    // checked separately below.
    service.ledger = async () => queue.shift()!;
    make();
    await model.refresh();
    expect([ids(), model.hasMore, model.nextBeforeId]).toEqual([shown, hasMore, cursor]);
    // Shows how far one refresh read: null is the first page, and each later value is the cursor
    // returned by the page before it.
    expect(service.ledgerCalls.map((call) => call.beforeId)).toEqual(asked);
  });

  it.each([
    ['usage mode keeps only usage records', false, [9, 7]],
    ['benefit mode keeps only benefit records', true, [8]],
  ])('%s', async (_name, entitlementsOnly, shown) => {
    // Both modes get the same mixed answer, so the difference in the shown ids comes from the
    // model's filter and not from the service.
    service.ledger = async () => page([charge(9), benefit(8), charge(7)], false, null);
    make(entitlementsOnly);
    await model.refresh();
    expect(ids()).toEqual(shown);
    expect(service.ledgerCalls[0].type).toBe(entitlementsOnly ? 'entitlement' : 'all');
    // Benefit mode asks for no daily total, while usage mode asks for one per refresh.
    expect(service.summaryCalls).toHaveLength(entitlementsOnly ? 0 : 1);
  });

  it('continues from the last cursor, lists a repeated record once and ends the paging', async () => {
    // Record 8 is repeated across the two pages and record 7 within the second, so both kinds of
    // duplicate must be dropped. The second page still carries cursor 6, yet its false `has_more`
    // ends the paging.
    const queue = [page([charge(9), charge(8)], true, 8), page([charge(8), charge(7), charge(7), charge(6)], false, 6)];
    service.ledger = async () => queue.shift()!;
    make();
    await model.refresh();
    await model.loadMore();
    expect(ids()).toEqual([9, 8, 7, 6]);
    expect(service.ledgerCalls.map((call) => call.beforeId)).toEqual([null, 8n]);
    expect([model.hasMore, model.canLoadMore]).toEqual([false, false]);
    // Nothing is left to load, so this call must not add a third request.
    await model.loadMore();
    expect(service.ledgerCalls).toHaveLength(2);
  });
});

describe('failures', () => {
  // A billing exception carries text meant for the user and is shown as it is. Another error's own
  // message, here "boom", must not appear, so the localized fallback is expected.
  it.each([
    ['a billing refusal shows its message', new BillingApiException({ code: 'X', message: '服务繁忙', statusCode: 503 }), '服务繁忙'],
    ['any other failure shows the fallback', new TypeError('boom'), "Couldn't load records. Please try again later."],
  ])('%s', async (_name, failure, text) => {
    service.ledger = async () => {
      throw failure;
    };
    make();
    // `refresh` resolves even though the list failed. Callers learn of the failure from `error`.
    await model.refresh();
    expect([model.error, model.loading]).toEqual([text, false]);
    // The total still arrived: a failed list does not wipe it.
    expect(model.summary?.pointsMinor).toBe(250);
  });

  it('a failed account read shows the error and asks for nothing else', async () => {
    service.accountFailure = new BillingApiException({ code: 'ASSET_INITIALIZING', message: '资产暂未就绪，请稍后重试', statusCode: 409 });
    make();
    await model.refresh();
    expect(model.error).toBe('资产暂未就绪，请稍后重试');
    // The account is read before the list and the total are requested, so a failure there leaves
    // both counts at zero.
    expect([service.ledgerCalls.length, service.summaryCalls.length]).toEqual([0, 0]);
  });

  it('without an account shows the upgrade state and asks for nothing', async () => {
    // `ensureAccount` still succeeds here. The missing account is a state of its own, with no
    // error text.
    service.account = null;
    make();
    await model.refresh();
    expect([model.accountUnavailable, model.records.length, model.hasMore, model.error]).toEqual([true, 0, false, null]);
    expect([service.ledgerCalls.length, service.summaryCalls.length]).toEqual([0, 0]);
  });

  it('a failed total marks the card only', async () => {
    service.ledger = async () => page([charge(9)], false, null);
    service.summary = async () => {
      throw new TypeError('offline');
    };
    make();
    await model.refresh();
    // The list and the total fail independently: record 9 is shown and `error` stays null while
    // the summary is marked as failed.
    expect([model.summaryFailed, model.summary, model.error, ids()]).toEqual([true, null, null, [9]]);
  });

  it('a failed load-more keeps the list, stops pull-up loading and clears on a good retry', async () => {
    // The queue holds functions and not pages, so that the middle request can reject.
    const queue: (() => Promise<AssetLedgerPage>)[] = [
      async () => page([charge(9)], true, 9),
      async () => {
        throw new TypeError('offline');
      },
      async () => page([charge(8)], false, null),
    ];
    service.ledger = () => queue.shift()!();
    make();
    await model.refresh();
    await model.loadMore();
    // `canLoadMore` turns false after the failure while `hasMore` stays true. Automatic loading
    // pauses, but the remaining page is not given up.
    expect([ids(), model.loadMoreError, model.canLoadMore, model.hasMore]).toEqual([[9], "Couldn't load more records. Please try again later.", false, true]);
    // A direct call is still accepted after a failure and serves as the retry. Its success clears
    // the error text.
    await model.loadMore();
    expect([ids(), model.loadMoreError]).toEqual([[9, 8], null]);
  });
});

describe('generations', () => {
  it('drops the first batch of a category left while it loads, and moves the tab bar', async () => {
    const slow = deferred<AssetLedgerPage>();
    // The "all" category is held back and any other type is answered at once, so the newer request
    // finishes before the older one.
    service.ledger = (_cursor, type) => (type === 'all' ? slow.promise : Promise.resolve(page([charge(5)], false, null)));
    const slowTotal = deferred<ConsumptionSummary>();
    service.summary = (type) => (type === 'all' ? slowTotal.promise : Promise.resolve(new ConsumptionSummary(40, 1, 1)));
    make();
    const tabs = new TabController({ length: 6 });
    model.attachTabs(tabs);
    const first = model.refresh();
    // Gives the refresh time to get past its account step, so the ledger request for "all" is
    // really under way before the category changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.ledgerCalls).toHaveLength(1);
    await model.changeType('voice');
    expect(tabs.index).toBe(2);
    // Both old answers arrive after "voice" has finished loading. If they were applied, the list
    // would show record 9 and the total 999.
    slow.resolve(page([charge(9)], false, null));
    slowTotal.resolve(new ConsumptionSummary(999, 0, 1));
    await first;
    expect([model.selectedType, ids(), model.summary?.pointsMinor, model.loading]).toEqual(['voice', [5], 40, false]);
    expect(service.ledgerCalls.map((call) => call.type)).toEqual(['all', 'voice']);
  });

  it('a tab tap switches once; "view all" moves the tab bar back', async () => {
    make();
    const tabs = new TabController({ length: 6 });
    model.attachTabs(tabs);
    // Moves the tab bar itself, as a tap would. The model has to notice the change through the
    // attached controller.
    tabs.animateTo(4);
    // The tab change returns no promise to wait for, so a zero timeout lets the load that it
    // started run to its end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([model.selectedType, model.loading]).toEqual(['anchor', false]);
    await model.changeType('all');
    expect(tabs.index).toBe(0);
    // One request per switch. In the second switch the model moves the tab bar, and that movement
    // must not come back as another category change and load the list twice.
    expect(service.ledgerCalls.map((call) => call.type)).toEqual(['anchor', 'all']);
  });

  it('drops a load-more answered after a refresh, and everything after dispose', async () => {
    const more = deferred<AssetLedgerPage>();
    const queue: (() => Promise<AssetLedgerPage>)[] = [async () => page([charge(9)], true, 9), () => more.promise, async () => page([charge(3)], false, null)];
    service.ledger = () => queue.shift()!();
    make();
    await model.refresh();
    // Left pending on purpose. It is started before the refresh so that it takes the second queue
    // entry, leaving the third for the refresh.
    const loading = model.loadMore();
    await model.refresh();
    more.resolve(page([charge(8)], false, null));
    await loading;
    // The late page with record 8 is dropped, and `loadingMore` must still end up false, or the
    // next load-more could be blocked.
    expect([ids(), model.loadingMore]).toEqual([[3], false]);

    const late = deferred<AssetLedgerPage>();
    service.ledger = () => late.promise;
    const refreshing = model.refresh();
    // Disposed while the refresh is unfinished. Whatever arrives afterwards must not touch the
    // state.
    model.dispose();
    late.resolve(page([charge(1)], false, null));
    await refreshing;
    // Record 3 is from the refresh before, and `loading` is still true because the disposed model
    // no longer updates its fields.
    expect([ids(), model.loading]).toEqual([[3], true]);
  });

  it('clears the total while a refresh runs', async () => {
    make();
    await model.refresh();
    expect(model.summary?.pointsMinor).toBe(250);
    const running = model.refresh();
    // Checked without waiting in between, so `refresh` must clear the summary and set `loading`
    // before its first pause. Otherwise the old 250 would still be visible here.
    expect([model.summary, model.loading]).toEqual([null, true]);
    await running;
  });
});

describe('day headers', () => {
  // A fixed clock, passed in as an argument, keeps the labels independent of the day the tests
  // run. Months count from zero, so this is 1 January 2026 at 09:00.
  const now = new Date(2026, 0, 1, 9, 0);
  it.each([
    ['no time', null, ['日期未知', '日期未知', 'Unknown date']],
    ['just after midnight today', new Date(2026, 0, 1, 0, 30), ['今天', '今天', 'Today']],
    ['late yesterday, across a year', new Date(2025, 11, 31, 23, 59), ['昨天', '昨天', 'Yesterday']],
  ])('labels %s', (_name, time, labels) => {
    // The labels go by calendar day and not by elapsed hours: 23:59 on 31 December is under ten
    // hours before `now` and still counts as yesterday.
    expect([new AppLocalizationsZhCn(), new AppLocalizationsZhTw(), en].map((l10n) => _dayLabel(time, l10n, now))).toEqual(labels);
  });

  it('writes an older day as a date in the language', () => {
    // Two calendar days before `now`, so neither "today" nor "yesterday" applies and a full date
    // is written.
    const time = new Date(2025, 11, 30, 12, 0);
    expect(_dayLabel(time, en, now)).toBe('Dec 30, 2025');
    expect(_dayLabel(time, new AppLocalizationsZhCn(), now)).toBe('2025年12月30日');
  });

  it.each([
    ['two times of one day', new Date(2026, 0, 1, 0, 1), new Date(2026, 0, 1, 23, 59), true],
    ['two days', new Date(2026, 0, 1, 0, 1), new Date(2025, 11, 31, 23, 59), false],
    ['two missing times', null, null, true],
    ['one missing time', new Date(2026, 0, 1), null, false],
  ])('%s share a header: %s', (_name, a, b, same) => {
    // Times nearly 24 hours apart on one date share a header, while 00:01 and 23:59 of the evening
    // before do not, although they are two minutes apart. Two missing times match each other, so
    // undated records fall under one header.
    expect(_sameDay(a, b)).toBe(same);
  });
});

describe('language', () => {
  it('reloads in a new language once loading began, so that the titles follow it; the same language changes nothing', async () => {
    service.ledger = async () => page([charge(1)], false, null);
    make();
    // Before the first load a new language is just taken over. There are no titles to rebuild yet,
    // so no request is expected.
    model.setLocalizations(new AppLocalizationsZhTw());
    expect(service.ledgerCalls).toHaveLength(0);
    await model.refresh();
    expect(model.records[0].title).toBe('聚點消耗');
    const zhCn = new AppLocalizationsZhCn();
    model.setLocalizations(zhCn);
    // `setLocalizations` is not awaited, so the test polls until the reloaded title appears. The
    // optional access covers a moment when the list may be empty.
    await vi.waitFor(() => expect(model.records[0]?.title).toBe('聚点消费'));
    model.setLocalizations(zhCn);
    // The two requests are the first refresh and the reload for the new language. Passing the same
    // localization object again must not add a third.
    expect(service.ledgerCalls).toHaveLength(2);
  });
});
