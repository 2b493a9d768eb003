/*
 * Checks how WorldDraftController keeps the conversation list, the open conversation and its draft
 * consistent when service replies arrive late, fail or never come. A typical test calls setUp,
 * bootstraps an owner and opens a conversation against the fake service, then replaces one service
 * method with a failing or hand-settled one and reads the controller's public state. That order
 * matters, because the replacement must not disturb the requests that build the starting state.
 * Tests of the creation loop and of lost finalize replies run on fake timers, where time passes
 * only when a test advances it. Each setUp call builds a new service and controller, so no test
 * inherits another's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorldCreationImageQuote } from '../../models/points/world_creation_image_quote';
import { WorldDraftApiException, WorldDraftNetworkException, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import type { OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { deferred } from '../../utils/deferred';
import { Exception, FormatException, TimeoutException } from '../../utils/failures';
import { isRenderedConversationDetailCurrent, isWorldDraftFlowActive, shouldLoadWorldDraftArtifact, worldDraftConversationDetailSignature, WorldDraftController } from './world_draft_controller';
import { FakeWorldDraftService, OWNER, detail, draft, summary } from '../../../test_support/controllers/world_creation/world_draft_test_support';

/**
 * Both ids lie above 2^53, where a number can hold only even integers. Converted to number, A and
 * B would both round to 9007199254740996, so code that leaves bigint on the way would confuse the
 * two conversations and fail the tests that tell them apart.
 */
const A = 9007199254740995n;
const B = 9007199254740997n;

/**
 * Pass now when the outcome depends on whether a quote has expired; without it the controller gets
 * undefined and falls back on its own choice of clock.
 */
function setUp(options: { now?: () => Date } = {}) {
  const service = new FakeWorldDraftService();
  const notifyWorldChanged = vi.fn();
  const refreshBalance = vi.fn(async () => {});
  const controller = new WorldDraftController({ service, notifyWorldChanged, refreshBalance, now: options.now });
  return { service, controller, notifyWorldChanged, refreshBalance };
}

/** Lets every settled promise run its continuations. */
async function flush(): Promise<void> {
  // Each turn runs one layer of chained continuations, so ten turns cover an await chain about
  // that deep; a longer chain in the controller would need more. No timer fires here, which lets
  // the fake-timer tests settle replies without moving the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The default quote is just affordable: 3 images at 2.00 make 6.00, or 600 minor units, against a
 * balance of 600. It names draft 41 of conversation A, the one the finalize tests open. An
 * override changes only its own field, so balancePointsMinor 599n still goes with the text '6.00';
 * the refusals must therefore follow from the minor units.
 */
function quote(fields: Partial<ConstructorParameters<typeof WorldCreationImageQuote>[0]> = {}): WorldCreationImageQuote {
  return new WorldCreationImageQuote({
    quoteId: 'q1',
    worldDraftId: 41n,
    orrivelConversationId: A,
    imageCount: 3,
    totalPointsMinor: 600n,
    balancePointsMinor: 600n,
    legacyExempt: false,
    mixedPrices: false,
    expiresAt: new Date('2030-01-01T00:00:00Z'),
    items: [],
    unitPoints: '2.00',
    totalPoints: '6.00',
    balancePoints: '6.00',
    remainingPoints: '0.00',
    priceVersion: 'v1',
    ...fields,
  });
}

describe('free functions', () => {
  // The two answers differ only while creation runs: there is no artifact to load yet, but the
  // draft still belongs in the page. Either status or internal_phase is enough to mark creation. A
  // failed status outweighs a paused interaction, and a closed status outweighs an active one.
  it.each<[string, WorldDraftResponse | null, boolean, boolean]>([
    ['no draft', null, false, false],
    ['an active draft', draft(), true, true],
    ['a paused draft', draft({ interaction_state: 'paused' }), false, false],
    ['a paused failed draft', draft({ interaction_state: 'paused', status: 'failed' }), true, true],
    ['a creating draft', draft({ status: 'creating' }), false, true],
    ['a draft whose phase creates', draft({ internal_phase: 'creating' }), false, true],
    ['a created draft', draft({ status: 'created' }), false, false],
    ['a closed active draft', draft({ status: 'closed' }), false, false],
  ])('%s: load the artifact %s, belongs in the page %s', (_, value, load, active) => {
    expect([shouldLoadWorldDraftArtifact(value), isWorldDraftFlowActive(value)]).toEqual([load, active]);
  });

  it('gives equal signatures to details that render the same, and tells a changed stage apart', () => {
    // The details are built separately from equal fields, so equal signatures cannot come from
    // object identity. The third differs in the product stage alone.
    const first = detail(A, { draft: { world_draft_id: 41, product_stage: { key: 'world', title: 'W' } }, messages: [{ id: 1 }] });
    const same = detail(A, { draft: { world_draft_id: 41, product_stage: { key: 'world', title: 'W' } }, messages: [{ id: 1 }] });
    const moved = detail(A, { draft: { world_draft_id: 41, product_stage: { key: 'people', title: 'P' } }, messages: [{ id: 1 }] });
    expect(worldDraftConversationDetailSignature(first)).toBe(worldDraftConversationDetailSignature(same));
    expect(worldDraftConversationDetailSignature(first)).not.toBe(worldDraftConversationDetailSignature(moved));
    expect(isRenderedConversationDetailCurrent(first, A, worldDraftConversationDetailSignature(same))).toBe(true);
    // The signature matches here and only the id differs, so the id has to be compared as well as
    // the signature.
    expect(isRenderedConversationDetailCurrent(first, B, worldDraftConversationDetailSignature(same))).toBe(false);
  });
});

describe('the conversation list', () => {
  it('shares one list request between overlapping refreshes and sends a new one after it', async () => {
    const { service, controller } = setUp();
    await controller.bootstrap(OWNER);
    const pending = deferred<OrrivelConversationSummary[]>();
    // Replaced after bootstrap, so the counter leaves out the list request that bootstrap may
    // send. The promise stays open until both refreshes have been called, which makes them
    // overlap.
    service.listConversations = vi.fn(() => pending.promise);
    void controller.refreshConversations();
    void controller.refreshConversations();
    pending.resolve([summary(A)]);
    await flush();
    expect(service.listConversations).toHaveBeenCalledTimes(1);
    // A new mock starts counting at zero, so the single call expected below belongs to this third
    // refresh. It proves that the finished request no longer stands in for later ones.
    service.listConversations = vi.fn(async () => [summary(A)]);
    await controller.refreshConversations();
    expect(service.listConversations).toHaveBeenCalledTimes(1);
    expect(controller.conversations.map((c) => c.id)).toEqual([A]);
    expect(controller.isLoading).toBe(false);
  });

  it('adopts a cached list only while no server list has arrived since the cache read began', async () => {
    const { service, controller } = setUp();
    const cache = deferred<OrrivelConversationSummary[]>();
    service.loadCachedConversations = () => cache.promise;
    service.conversations = [summary(B)];
    // Not awaited on purpose: the cache read has to be still pending while the server list
    // arrives. The server brings B first and the cache brings A afterwards, and the late cache
    // must not overwrite the newer list.
    const warm = controller.initializeFromCache(OWNER);
    await controller.refreshConversations();
    cache.resolve([summary(A)]);
    await warm;
    expect(controller.conversations.map((c) => c.id)).toEqual([B]);
  });

  it('wipes the list and the open conversation when the owner changes, even with an empty cache', async () => {
    const { service, controller } = setUp();
    service.conversations = [summary(A)];
    service.details.set(A, detail(A, { draft: { world_draft_id: 41 } }));
    await controller.bootstrap(OWNER);
    await controller.openConversation(A);
    // The new owner brings no list that could overwrite the old one, so the three cleared values
    // show that the change of owner itself does the wiping. Without it, one owner's conversations
    // would stay visible to the next.
    await controller.initializeFromCache(OWNER + 2n);
    expect([controller.conversations.length, controller.currentConversationId, controller.currentDraft]).toEqual([0, null, null]);
  });

  it('drops the reply of an open that a newer open overtook', async () => {
    const { service, controller } = setUp();
    await controller.bootstrap(OWNER);
    const first = deferred<ReturnType<typeof detail>>();
    const second = deferred<ReturnType<typeof detail>>();
    // The reply is chosen by id, so the test can settle the two opens in whichever order it needs.
    service.getConversation = vi.fn((ids) => (ids.conversationId === A ? first.promise : second.promise));
    const openA = controller.openConversation(A, { refreshList: false });
    const openB = controller.openConversation(B, { refreshList: false });
    // A's reply arrives while B is still loading. It must return null and also leave
    // openingConversationId at B; clearing the marker here would end B's loading state too early.
    first.resolve(detail(A, { draft: { world_draft_id: 1 } }));
    expect(await openA).toBeNull();
    expect(controller.openingConversationId).toBe(B);
    second.resolve(detail(B, { draft: { world_draft_id: 2 } }));
    await openB;
    expect([controller.currentConversationId, controller.currentDraft?.worldDraftId, controller.openingConversationId]).toEqual([B, 2n, null]);
  });

  it('opens the newest conversation, re-applying it only when its signature changed', async () => {
    const { service, controller } = setUp();
    const applied = vi.fn();
    service.conversations = [summary(A)];
    service.details.set(A, detail(A, { draft: { world_draft_id: 41 } }));
    await controller.bootstrap(OWNER);
    await controller.openLatestConversation();
    // Kept to compare by identity later: the same object after the second call means the unchanged
    // detail was not applied again, whereas a re-applied detail would bring a new draft object.
    const first = controller.currentDraft;
    controller.addListener(applied);
    await controller.openLatestConversation();
    expect(controller.currentDraft).toBe(first);
    // Only the draft's status changes, so this also shows that the status is part of the
    // signature.
    service.details.set(A, detail(A, { draft: { world_draft_id: 41, status: 'creating' } }));
    await controller.openLatestConversation();
    expect(controller.currentDraft?.status).toBe('creating');
  });

  it('sends nothing for the newest conversation while an open runs', async () => {
    const { service, controller } = setUp();
    await controller.bootstrap(OWNER);
    // A promise that never settles keeps the open in flight for the rest of the test.
    service.getConversation = () => new Promise(() => {});
    void controller.openConversation(A);
    // Read after the open has started, so requests sent by the open itself do not count against
    // openLatestConversation.
    const before = service.count('listConversations');
    expect(await controller.openLatestConversation()).toBeNull();
    expect(service.count('listConversations')).toBe(before);
  });

  it('puts a created conversation first without a duplicate, highlighted and open without a draft', async () => {
    const { service, controller } = setUp();
    // Conversation 77 is already in the server list, in second place. Creating it must move that
    // entry to the front rather than add another, which turns [B, 77] into [77, B].
    service.conversations = [summary(B), summary(77n)];
    await controller.bootstrap(OWNER);
    await controller.createConversation('en', ['textWorld']);
    expect(controller.conversations.map((c) => c.id)).toEqual([77n, B]);
    expect([controller.currentConversationId, controller.highlightedConversationId, controller.currentDraft, controller.isCreatingConversation]).toEqual([77n, 77n, null, false]);
  });

  it('reports a failed list refresh as a short text and clears its loading flag', async () => {
    const { service, controller } = setUp();
    service.listConversations = async () => {
      throw WorldDraftNetworkException.instance;
    };
    // bootstrap resolves although its list request throws: the failure is visible only through
    // errorMessage, and isLoading must fall back to false or the list would appear to load
    // forever.
    await controller.bootstrap(OWNER);
    expect([controller.errorMessage, controller.isLoading]).toEqual(['网络连接中断，请检查网络后重试。', false]);
  });
});

describe('deleting a conversation', () => {
  // Starts with A open and B second in the list. A has a draft and B has none, so opening B after
  // a delete also works for a conversation without a draft.
  async function withTwo() {
    const context = setUp();
    context.service.conversations = [summary(A), summary(B)];
    context.service.details.set(A, detail(A, { draft: { world_draft_id: 41 } }));
    context.service.details.set(B, detail(B));
    await context.controller.bootstrap(OWNER);
    await context.controller.openConversation(A);
    return context;
  }

  it('opens the newest remaining conversation after deleting the open one', async () => {
    const { controller } = await withTwo();
    expect(await controller.deleteConversation(A)).toBe(true);
    expect([controller.currentConversationId, controller.conversations.map((c) => c.id)]).toEqual([B, [B]]);
  });

  // The result says whether the open conversation was the one removed, not whether the request
  // succeeded. Deleting B while A is open succeeds and still returns false, so callers have to
  // look at errorMessage to recognise a failure.
  it('returns false after deleting another conversation', async () => {
    const { controller } = await withTwo();
    expect(await controller.deleteConversation(B)).toBe(false);
    expect(controller.currentConversationId).toBe(A);
  });

  it('leaves nothing open, and still succeeds, when no conversation is left', async () => {
    const { service, controller } = await withTwo();
    // Set after the controller has already read a list with both A and B. Ending with nothing open
    // therefore requires the controller to pick the next conversation from a freshly read list;
    // its earlier copy would still offer B.
    service.conversations = [summary(A)];
    expect(await controller.deleteConversation(A)).toBe(true);
    expect(controller.currentConversationId).toBeNull();
  });

  it('counts the delete as done when only the follow-up read fails', async () => {
    const { service, controller } = await withTwo();
    // Only the read that follows the delete fails. By then the conversation is gone from the
    // server, so reporting an error would invite the user to repeat a delete that has already
    // happened.
    service.getConversation = async () => {
      throw new Exception('read failed');
    };
    expect(await controller.deleteConversation(A)).toBe(true);
    expect(controller.errorMessage).toBeNull();
    expect(controller.conversations.map((c) => c.id)).toEqual([B]);
  });

  it('reports a refused delete and keeps the conversation open', async () => {
    const { service, controller } = await withTwo();
    service.deleteConversation = async () => {
      throw new Exception('active world creation cannot be deleted');
    };
    expect(await controller.deleteConversation(A)).toBe(false);
    expect([controller.errorMessage, controller.currentConversationId]).toEqual(['active world creation cannot be deleted', A]);
  });
});

describe('draft actions', () => {
  // The fields given by a test are spread last and win over the defaults. The stage title matters
  // because the points refusal quotes it in its text.
  async function opened(draftFields: Parameters<typeof draft>[0] = {}) {
    const context = setUp();
    context.service.conversations = [summary(A)];
    context.service.details.set(A, detail(A, { draft: { world_draft_id: 41, product_stage: { title: '世界设定' }, ...draftFields } }));
    await context.controller.bootstrap(OWNER);
    await context.controller.openConversation(A);
    return context;
  }

  // The error's type and code choose the text: the 'x' messages of coded errors never reach the
  // user, while a plain Exception's message is shown as it is. Only the points refusal sets
  // quotaType. Both price codes lead to one text, since the user has to confirm the new cost in
  // either case.
  it.each<[string, unknown, string, string | null]>([
    ['a points refusal', new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'x', statusCode: 402 }), '聚点不足，无法继续“世界设定”。请获取聚点后重试。', 'points'],
    ['a changed image price', new WorldDraftApiException('IMAGE_QUOTE_EXPIRED', 'x', 409), '图片费用信息已变化，请重新点击创建并确认最新费用。', null],
    ['a price version conflict', new WorldDraftApiException('PRICE_VERSION_CONFLICT', 'x', 409), '图片费用信息已变化，请重新点击创建并确认最新费用。', null],
    ['a server message', new Exception('草稿已被删除'), '草稿已被删除', null],
  ])('reports %s of a resume without throwing', async (_, error, text, quota) => {
    // The draft is paused so that resuming really sends a request; for a draft in creation, resume
    // sends none and the error would not arise.
    const { service, controller } = await opened({ interaction_state: 'paused' });
    service.resumeCurrentDraft = async () => {
      throw error;
    };
    expect(await controller.resumeCurrentDraft()).toBe(false);
    expect([controller.errorMessage, controller.quotaType, controller.isActionBusy]).toEqual([text, quota, false]);
  });

  it('resumes a draft whose creation runs without a request', async () => {
    const { service, controller } = await opened({ status: 'creating' });
    expect(await controller.resumeCurrentDraft()).toBe(true);
    expect(service.count('resumeCurrentDraft')).toBe(0);
  });

  it('refuses an empty idea and a second action while one runs', async () => {
    const { service, controller } = await opened();
    // Three spaces count as empty, so an idea has to contain something other than white space.
    expect(await controller.startIdeaDraft('   ', 'en')).toBe(false);
    // Never settled, so the pause remains the running action. The next call has a valid idea and
    // can only be refused because the controller is busy.
    const pause = deferred<never>();
    service.pauseCurrentDraft = () => pause.promise;
    void controller.pauseCurrentDraft();
    expect(await controller.startIdeaDraft('harbour', 'en')).toBe(false);
    expect(service.count('startIdeaDraft')).toBe(0);
  });

  it('makes the paused draft current and returns the pause event', async () => {
    const { controller } = await opened();
    const result = await controller.pauseCurrentDraft();
    // One reply feeds both results: the event goes back to the caller, and the paused draft
    // replaces the current one.
    expect([result?.conversationEvent != null, controller.currentDraft?.interactionState]).toEqual([true, 'paused']);
  });

  it('reopens the conversation after ending the draft', async () => {
    const { service, controller } = await opened();
    // From here the server shows the conversation without a draft. The null currentDraft below
    // comes from reading the conversation again after the draft has ended.
    service.details.set(A, detail(A));
    const reopened = await controller.terminateCurrentDraft();
    expect([reopened?.summary.id, controller.currentDraft]).toEqual([A, null]);
  });
});

describe('image quote and finalize', () => {
  // One year before the default quote expires, and one second after the expired rows do.
  const now = () => new Date('2029-01-01T00:00:00Z');

  async function opened() {
    const context = setUp({ now });
    context.service.conversations = [summary(A)];
    context.service.details.set(A, detail(A, { draft: { world_draft_id: 41 } }));
    await context.controller.bootstrap(OWNER);
    await context.controller.openConversation(A);
    return context;
  }

  const EXPIRED = '图片费用信息已过期，请重新点击创建并确认。';
  const UNAFFORDABLE = '聚点不足，无法继续“创建世界”。请获取聚点后重试。';
  // A balance must be at least the total: 600 covers 600 and 599 does not. The check also holds
  // for a total of 0, so a balance of -300 is refused even without images. An exempt quote skips
  // the balance check. Expiry comes before the balance, so a quote that is both expired and short
  // reports expiry, and a quote for another draft gets the same text.
  it.each<[string, Parameters<typeof quote>[0], string | null]>([
    ['an affordable quote', {}, null],
    ['a quote one minor unit short', { balancePointsMinor: 599n }, UNAFFORDABLE],
    ['a zero-image quote while in debt', { imageCount: 0, totalPointsMinor: 0n, balancePointsMinor: -300n }, UNAFFORDABLE],
    ['an exempt quote that is short', { balancePointsMinor: 0n, legacyExempt: true }, null],
    ['an expired quote', { expiresAt: new Date('2028-12-31T23:59:59Z') }, EXPIRED],
    ['an expired quote that is also short', { expiresAt: new Date('2028-12-31T23:59:59Z'), balancePointsMinor: 0n }, EXPIRED],
    ['a quote of another draft', { worldDraftId: 42n }, EXPIRED],
  ])('stages %s', async (_, fields, refusal) => {
    const { controller } = await opened();
    // Wrapped in a function because stageImageQuote throws synchronously, unlike resume, which
    // stores its failure in errorMessage.
    const stage = () => controller.stageImageQuote(quote(fields));
    if (refusal == null) expect(stage).not.toThrow();
    else expect(stage).toThrow(refusal);
  });

  // The two texts are looked up independently. For zh-tw the expired one has its own wording,
  // while the changed one equals the text used when no language is set.
  it.each([
    ['en', 'Image cost information expired. Select Create again to review and confirm.', 'Image cost information changed. Select Create again to review and confirm the latest cost.'],
    ['zh-tw', '圖片費用資訊已過期，請重新點擊建立並確認。', '图片费用信息已变化，请重新点击创建并确认最新费用。'],
  ])('words its image-price refusals in the request language %s', async (language, expired, changed) => {
    const { service, controller } = await opened();
    controller.setRequestLanguage(language);
    // The quote is still in date; naming draft 42 while 41 is open is enough to get the expired
    // text.
    expect(() => controller.stageImageQuote(quote({ worldDraftId: 42n }))).toThrow(expired);
    service.resumeCurrentDraft = async () => {
      throw new WorldDraftApiException('PRICE_VERSION_CONFLICT', 'x', 409);
    };
    await controller.resumeCurrentDraft();
    expect(controller.errorMessage).toBe(changed);
  });

  it('refuses a quote fetched while the draft changed', async () => {
    const { service, controller } = await opened();
    // The reply names draft 40 although 41 is open, as happens when the draft changes during the
    // request. The returned promise rejects, so the caller never receives a quote it could stage
    // by mistake.
    service.quoteFinalization = async () => quote({ worldDraftId: 40n });
    await expect(controller.quoteFinalization()).rejects.toThrow('草稿已变化，请重新打开后确认');
  });

  it('uses a staged quote once', async () => {
    const { service, controller } = await opened();
    service.finalize = async () => {
      throw new Exception('busy');
    };
    controller.stageImageQuote(quote());
    await controller.finalize();
    // The first call uses up the staged quote even though the service throws 'busy'. The second
    // finds none and reports the expired text instead, though the quote was in date. After a
    // failed finalize the user must therefore confirm a new quote.
    await controller.finalize();
    expect(service.count('finalize')).toBe(0);
    expect(controller.errorMessage).toBe('图片费用信息已过期，请重新点击创建并确认。');
  });
});

describe('a finalize whose reply is lost', () => {
  // The faked date falls before the default quote's expiry in 2030. The controller under test gets
  // its clock from new Date(), so it sees this date move with the timers.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2029-01-01T00:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  const NETWORK = '网络连接中断，请检查网络后重试。';
  const creating = draft({ orrivel_conversation_id: A, status: 'creating', creation_execution: 'explicit_advance', creation_status: { current_step: 'save_world', steps: [] } });
  const untouched = draft({ orrivel_conversation_id: A });
  // A function rather than a ready promise, so the rejection arises only when the service is
  // called. A promise rejected while the tests are being collected would have no handler.
  const lostConnection = () => Promise.reject(WorldDraftNetworkException.instance);
  // The service's own time-out: no reply in 60 s is a network failure.
  const noReplyIn60s = () => new Promise<never>((_, reject) => setTimeout(() => reject(WorldDraftNetworkException.instance), 60_000));
  // A reply did arrive but cannot be parsed, so the outcome is as unknown as after a lost
  // connection and has to be looked up in the same way.
  const unreadable = () => Promise.reject(new FormatException('Unexpected end of input'));
  const statusFails = () => Promise.reject(WorldDraftNetworkException.instance);

  async function finalizing(finalize: () => Promise<WorldDraftResponse>, statuses: (() => Promise<WorldDraftResponse>)[]) {
    const context = setUp({ now: () => new Date() });
    context.service.conversations = [summary(A)];
    context.service.details.set(A, detail(A, { draft: { world_draft_id: 41 } }));
    await context.controller.bootstrap(OWNER);
    await context.controller.openConversation(A);
    context.service.finalize = vi.fn(finalize);
    // Uses up the scripted replies in order and then answers with a running creation. That default
    // also limits the number of reads: where the table expects status 'draft', one read beyond the
    // script would return 'creating' and fail the row.
    context.service.getFinalizeStatus = vi.fn(() => (statuses.shift() ?? (() => Promise.resolve(creating)))());
    context.service.advanceCreation = vi.fn(async () => creating);
    context.controller.stageImageQuote(quote());
    const run = context.controller.finalize();
    // Finalize is started without await, because its timers move only here. The 70 s cover the 60
    // s without a reply and leave 10 s for the status reads that follow.
    await vi.advanceTimersByTimeAsync(70_000);
    await run;
    return context;
  }

  // After the title come the finalize reply, the scripted status replies, the expected number of
  // reads, the error text and the final draft status. A failed read is tried again, up to three
  // reads in all. A read that succeeds and shows no creation settles the matter at once, and the
  // network error is then reported.
  it.each<[string, () => Promise<WorldDraftResponse>, (() => Promise<WorldDraftResponse>)[], number, string | null, string]>([
    ['a lost connection, then a status that shows the creation', lostConnection, [async () => creating], 1, null, 'creating'],
    ['no reply within 60 s, then a status that shows the creation', noReplyIn60s, [async () => creating], 1, null, 'creating'],
    ['an unreadable reply, then a status that shows the creation', unreadable, [async () => creating], 1, null, 'creating'],
    ['a lost connection, a failed status read, then the creation', lostConnection, [statusFails, async () => creating], 2, null, 'creating'],
    ['a lost connection and a draft that shows no creation', lostConnection, [async () => untouched], 1, NETWORK, 'draft'],
    ['a lost connection and three failed status reads', lostConnection, [statusFails, statusFails, statusFails], 3, NETWORK, 'draft'],
  ])('%s', async (_, finalize, statuses, statusReads, error, status) => {
    const { service, controller } = await finalizing(finalize, statuses);
    // A lost reply does not mean a lost request. Finalize must not be sent again, because the
    // first one may already have started the creation; the status read decides.
    expect(service.finalize).toHaveBeenCalledTimes(1);
    // Cut to the expected count because a running creation goes on polling and adds reads. Fewer
    // reads than expected still fail, as the cut list would be too short.
    expect(vi.mocked(service.getFinalizeStatus).mock.calls.slice(0, statusReads).map(([ids]) => ids.draftId)).toEqual(Array(statusReads).fill(41n));
    expect([controller.errorMessage, controller.currentDraft?.status, controller.isActionBusy]).toEqual([error, status, false]);
    // Creation that runs goes on with its advances; one that never started sends nothing more.
    expect(vi.mocked(service.advanceCreation).mock.calls.length > 0).toBe(status === 'creating');
  });

  it('reads no status after a refused finalize', async () => {
    // A 404 with a code is a definite answer, unlike a lost reply, so nothing is left to look up.
    // The server's 'gone' is replaced by a general text.
    const { service, controller } = await finalizing(() => Promise.reject(new WorldDraftApiException('DRAFT_NOT_FOUND', 'gone', 404)), []);
    expect([service.count('getFinalizeStatus'), controller.errorMessage]).toEqual([0, '操作没有完成，请稍后重试。']);
  });
});

describe('the creation loop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // extra is spread last, so a creation_status given there replaces the whole object, steps
  // included, instead of being merged into it.
  const creating = (step: string, extra: Parameters<typeof draft>[0] = {}) =>
    draft({ orrivel_conversation_id: A, status: 'creating', creation_execution: 'explicit_advance', creation_status: { current_step: step, steps: [{ key: step, title: '生成地图', status: 'active' }] }, ...extra });

  async function creatingController(first: WorldDraftResponse) {
    const context = setUp();
    context.service.conversations = [summary(A)];
    // Opened without a draft, so no creation loop runs yet. A test can replace service methods
    // first and then call start, which hands the creating draft to the controller.
    context.service.details.set(A, detail(A));
    await context.controller.bootstrap(OWNER);
    await context.controller.openConversation(A);
    return { ...context, start: () => context.controller.applyCoordinatedDraft(first) };
  }

  it('advances at once, again at once when the step moved, and waits for the tick while the server works on the same step', async () => {
    // The first advance expects save_world and gets create_map, so the step has moved and a second
    // follows at once. That one expects create_map and gets create_map again, which means the
    // server is still working, so the third waits for the 4 s tick.
    const replies = [creating('create_map'), creating('create_map')];
    const { service, start } = await creatingController(creating('save_world'));
    service.advanceCreation = vi.fn(async () => replies.shift() ?? creating('create_map'));
    await start();
    await flush();
    expect(vi.mocked(service.advanceCreation).mock.calls.map(([ids]) => ids.expectedStep)).toEqual(['save_world', 'create_map']);
    // One millisecond short of the period, which pins the tick to exactly 4 s together with the
    // next step.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(service.advanceCreation).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.advanceCreation).toHaveBeenCalledTimes(3);
  });

  it('an advance that times out after 300 s leaves creation polling and advancing', async () => {
    const { service, controller, start } = await creatingController(creating('save_world'));
    let advances = 0;
    service.advanceCreation = vi.fn(() => {
      advances++;
      // Only the first advance hangs until its 300 s time-out; later ones answer at once, so a
      // second advance shows that the loop recovered.
      return advances === 1
        ? new Promise<WorldDraftResponse>((_, reject) => setTimeout(() => reject(new TimeoutException('advance', 300_000)), 300_000))
        : Promise.resolve(creating('create_map'));
    });
    service.getFinalizeStatus = vi.fn(async () => creating('save_world'));
    await start();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(controller.errorMessage).toBeNull();
    const polls = vi.mocked(service.getFinalizeStatus).mock.calls.length;
    // One poll every 4 s gives about 75 in 300 s. The lower bound of 70 allows for small shifts in
    // timing but would catch polling that waits for the hanging advance.
    expect(polls).toBeGreaterThanOrEqual(70);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(vi.mocked(service.getFinalizeStatus).mock.calls.length).toBe(polls + 1);
    expect(advances).toBeGreaterThanOrEqual(2);
  });

  it('keeps one advance in flight across ticks and drops a poll reply the advance overtook', async () => {
    const advance = deferred<WorldDraftResponse>();
    const poll = deferred<WorldDraftResponse>();
    const { service, controller, start } = await creatingController(creating('save_world'));
    service.advanceCreation = vi.fn(() => advance.promise);
    service.getFinalizeStatus = vi.fn(() => poll.promise);
    await start();
    // Two ticks pass while both requests are unanswered. Each kind was sent once, so a tick sends
    // neither an advance nor a poll while the previous one is still open.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(service.advanceCreation).toHaveBeenCalledTimes(1);
    expect(service.getFinalizeStatus).toHaveBeenCalledTimes(1);
    advance.resolve(creating('create_map', { creation_status: { current_step: 'create_map', asset_progress: { completed: 1, total: 4 } } }));
    await flush();
    // This poll was sent before the advance's reply was accepted and still reports the old step.
    // Applying it would move the visible progress back from create_map to save_world.
    poll.resolve(creating('save_world'));
    await flush();
    expect(controller.currentDraft?.creationStatus?.currentStep).toBe('create_map');
  });

  it('restarts the 4 s period from the last accepted reply', async () => {
    const { service, start } = await creatingController(creating('save_world'));
    const advance = deferred<WorldDraftResponse>();
    service.advanceCreation = vi.fn(() => advance.promise);
    await start();
    // The reply arrives 3 s into the period, so the next poll is due at 7 s and not at 4 s. The
    // checks below look at 6.999 s and 7 s.
    await vi.advanceTimersByTimeAsync(3_000);
    // Replaced before the first advance is settled, so that later advances get an immediate answer
    // rather than the old promise.
    service.advanceCreation = vi.fn(async () => creating('create_map'));
    advance.resolve(creating('save_world'));
    await flush();
    const polls = service.count('getFinalizeStatus');
    await vi.advanceTimersByTimeAsync(3_999);
    expect(service.count('getFinalizeStatus')).toBe(polls);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.count('getFinalizeStatus')).toBe(polls + 1);
  });

  it('stops polling on a points shortage and restarts on resume without a request', async () => {
    const { service, controller, start } = await creatingController(creating('save_world'));
    service.advanceCreation = vi.fn(async () => {
      throw new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 402 });
    });
    await start();
    await flush();
    expect([controller.quotaType, controller.errorMessage]).toEqual(['points', '聚点不足，无法继续“创建世界”。请获取聚点后重试。']);
    // Three periods without another advance: a points shortage stops the loop, since trying again
    // cannot succeed until the user has more points.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(service.advanceCreation).toHaveBeenCalledTimes(1);
    // The draft is still in creation on the server, so resume only restarts the local loop. It
    // advances at once, which makes the second call, and sends no resume request.
    expect(await controller.resumeCurrentDraft()).toBe(true);
    expect(service.count('resumeCurrentDraft')).toBe(0);
    expect(service.advanceCreation).toHaveBeenCalledTimes(2);
  });

  it('stays silent on a failing poll and reports the same failure of the manual check', async () => {
    const { service, controller, start } = await creatingController(creating('save_world', { creation_execution: null }));
    service.getFinalizeStatus = vi.fn(async () => {
      throw WorldDraftNetworkException.instance;
    });
    await start();
    // A background poll may fail without a message because the next tick tries again. The manual
    // check was asked for by the user, so the same failure has to be shown.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(controller.errorMessage).toBeNull();
    await controller.checkFinalizeStatus();
    expect(controller.errorMessage).toBe('网络连接中断，请检查网络后重试。');
    await vi.advanceTimersByTimeAsync(4_000);
    // The poll at 4 s, the manual check and one more poll after another 4 s make three: neither
    // failure stops the loop.
    expect(service.getFinalizeStatus).toHaveBeenCalledTimes(3);
  });

  // The step title and the trimmed error_message form the text; without a message a request to
  // retry takes its place, and without a failed step a general text is used. A points code on the
  // step outranks its message and names that step, whereas a refused advance names the creation as
  // a whole.
  it.each<[string, Parameters<typeof draft>[0], string, string | null]>([
    ['a failed step with a detail', { status: 'failed', creation_status: { steps: [{ key: 'create_map', title: '生成地图', status: 'failed', error_message: ' 地图服务超时 ' }] } }, '生成地图失败：地图服务超时', null],
    ['a failed step without a detail', { status: 'failed', creation_status: { steps: [{ key: 'create_map', title: '生成地图', status: 'failed' }] } }, '生成地图失败，请稍后重试', null],
    ['no failed step', { status: 'failed', creation_status: { steps: [] } }, '世界创建失败，请稍后重试', null],
    ['a points code on the failed step', { status: 'failed', creation_status: { steps: [{ key: 'assets', title: '生成素材', status: 'failed', error_message: 'x', error_code: 'INSUFFICIENT_POINTS' }] } }, '聚点不足，无法继续“生成素材”。请获取聚点后重试。', 'points'],
  ])('reports %s', async (_, fields, text, quota) => {
    const { service, controller, start } = await creatingController(creating('save_world'));
    service.advanceCreation = vi.fn(async () => draft({ orrivel_conversation_id: A, ...fields }));
    await start();
    await flush();
    expect([controller.errorMessage, controller.quotaType]).toEqual([text, quota]);
  });

  it('announces the created world once per accepted reply and refreshes the list', async () => {
    const { service, notifyWorldChanged, start } = await creatingController(creating('done'));
    service.advanceCreation = vi.fn(async () => draft({ orrivel_conversation_id: A, status: 'created', world_id: 9007199254740999n }));
    // Taken before start, so the check below requires at least two more list requests once
    // creation is under way.
    const lists = service.count('listConversations');
    await start();
    await flush();
    // The world id is above 2^53 too; as a number it would round to 9007199254741000, so this also
    // shows that the id arrives exact.
    expect(notifyWorldChanged.mock.calls).toEqual([[9007199254740999n]]);
    expect(service.count('listConversations')).toBeGreaterThan(lists + 1);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(notifyWorldChanged).toHaveBeenCalledTimes(1);
  });

  it('refreshes the balance once per visible change of progress', async () => {
    const { service, refreshBalance, start } = await creatingController(creating('save_world', { creation_execution: null }));
    service.getFinalizeStatus = vi.fn(async () => creating('save_world', { creation_execution: null }));
    await start();
    // The polls at 4, 8 and 12 s all bring the same step. Only a change in progress is worth a
    // balance request, so the count stays at one.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(refreshBalance).toHaveBeenCalledTimes(1);
  });

  it('drops replies after dispose', async () => {
    const advance = deferred<WorldDraftResponse>();
    const { service, controller, notifyWorldChanged, start } = await creatingController(creating('done'));
    service.advanceCreation = vi.fn(() => advance.promise);
    await start();
    // Disposed while the advance is still open. The reply that follows would otherwise announce a
    // created world, and the 8 s afterwards show that the loop's timer sends no further advance.
    controller.dispose();
    advance.resolve(draft({ orrivel_conversation_id: A, status: 'created', world_id: 5 }));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(notifyWorldChanged).not.toHaveBeenCalled();
    expect(service.advanceCreation).toHaveBeenCalledTimes(1);
  });
});
