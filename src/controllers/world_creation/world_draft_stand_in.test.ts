/*
 * Runs the draft controller and service through the fetch client against the mock API handlers and
 * checks lists, cards, refusals, created worlds and charges. The first group works mostly through
 * a bootstrapped controller; the second calls the service and reads the mock's own library and
 * points account to confirm the outcome. A fake session has to be installed before a request is
 * sent, which both helpers do. The tests change the seeded demo data, for instance by deleting the
 * paused conversation that later tests open again, so they depend on the seed being restored
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { WorldArtifactConflict } from '../../models/artifact_editor/world_artifact';
import { WorldDraftNetworkException, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { demoAccessToken, ownerOfAccountId } from '../../../mock/auth';
import { ensurePointsAccount } from '../../../mock/handlers/api/billing';
import { ensureCompanion } from '../../../mock/handlers/api/companion';
import { worldLibraryState } from '../../../mock/handlers/api/world_library/state';
import { configureWorldCreation } from '../../../mock/handlers/api/world_draft_creation';
import {
  DEMO_COMPLETED_CONVERSATION_ID,
  DEMO_LONG_CONVERSATION_ID,
  DEMO_PAUSED_CONVERSATION_ID,
  DEMO_QUOTE_CONVERSATION_ID,
  createDraftConversation,
  startDraftInConversation,
} from '../../../mock/handlers/api/world_draft_state';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { FetchHttpClient } from '../../platform';
import { ApplicationClient } from '../../services/api/application_client';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { SpaceClient } from '../../services/api/space_client';
import { CreatorService } from '../../services/creator_library/creator_service';
import { WorldDraftService } from '../../services/world_creation/world_draft_service';
import { WorldDraftController } from './world_draft_controller';

/**
 * Carries what both stale writes below need; a save adds its change id and values on top.
 */
type ArtifactIds = { conversationId: bigint; orrivelId: bigint; stageKey: string; baseVersion: bigint };

/**
 * Gives a controller whose conversation list is already loaded, because bootstrap is awaited here.
 * A test can read conversations at once, but has to open or create one before it acts on a current
 * draft.
 */
async function controllerFor(userId: bigint) {
  installFakeApiSession(await demoAccessToken(userId));
  const companion = ensureCompanion(userId);
  const service = new WorldDraftService({ client: new ApplicationClient({ http: new FetchHttpClient() }) });
  // The balance refresh does nothing here; charges are checked in the second group, straight on
  // the mock's account.
  const controller = new WorldDraftController({ service, refreshBalance: async () => {} });
  await controller.bootstrap(companion.id);
  return controller;
}

describe('the draft controller against the stand-in server', () => {
  it('lists the seeded conversations newest first with their messages and cards', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    // The creator library's conversations, all older, follow the four of the chat.
    expect(draft.conversations.map((c) => c.id).slice(0, 4)).toEqual([DEMO_PAUSED_CONVERSATION_ID, DEMO_LONG_CONVERSATION_ID, DEMO_QUOTE_CONVERSATION_ID, DEMO_COMPLETED_CONVERSATION_ID]);
    const times = draft.conversations.map((c) => Date.parse(c.lastUserMessageAt));
    // Sorts a copy, since sort works in place and sorting the list itself would compare it with
    // itself. The order b - a puts the latest time first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const newest = await draft.openLatestConversation();
    // The first conversation of the list is the one opened, so its paused draft becomes current,
    // at stage 3 of 8.
    expect([newest?.currentDraft?.interactionState, draft.currentDraft?.productStage.index, draft.currentDraft?.productStage.total]).toEqual(['paused', 3, 8]);
    // The card is the event in the extra of the last message. Matching a part of it leaves room
    // for further fields.
    expect(newest?.messages.at(-1)?.extra).toMatchObject({ world_draft_event: { type: 'world_draft.paused' } });
    expect((await draft.openConversation(DEMO_LONG_CONVERSATION_ID))?.messages).toHaveLength(200);
    const completed = await draft.openConversation(DEMO_COMPLETED_CONVERSATION_ID);
    expect(completed?.messages.at(-1)?.extra).toMatchObject({ world_draft_event: { type: 'world_draft.completed' } });
  });

  it('gives a new account no conversations, then one that holds a draft started from an idea', async () => {
    // A fresh account has none of the demo account's conversations, so the list is really empty at
    // the start.
    const user = demoStore().addAccount({ phone: '13900000001', smsCode: '111111', email: 'new@orrivel.test', password: 'Orrivel-new-1', displayName: 'New', birthday: null }).userId;
    const draft = await controllerFor(user);
    expect(draft.conversations).toEqual([]);
    const created = await draft.createConversation('en', []);
    // The draft goes into the conversation created just above, which is why its conversation id
    // must equal the created one.
    expect(await draft.startIdeaDraft('A harbour where memories are traded', 'en')).toBe(true);
    expect([draft.currentDraft?.orrivelConversationId, draft.currentDraft?.interactionState]).toEqual([created?.id, 'active']);
    // The conversation still holds an active draft, so a second start is turned down with false
    // instead of replacing the first.
    expect(await draft.startIdeaDraft('Another idea', 'en')).toBe(false);
  });

  it('resumes, pauses with its card and ends a draft', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    await draft.openConversation(DEMO_PAUSED_CONVERSATION_ID);
    // Resuming works on the current draft, so the paused conversation has to be opened first. The
    // steps after it build on one another: active, paused, then ended.
    expect(await draft.resumeCurrentDraft()).toBe(true);
    expect(draft.currentDraft?.interactionState).toBe('active');
    // The pause gives back both the changed draft and the message that shows it in the
    // conversation.
    const paused = await draft.pauseCurrentDraft();
    expect([paused?.draft.interactionState, paused?.conversationEvent?.extra]).toMatchObject(['paused', { world_draft_event: { type: 'world_draft.paused' } }]);
    // Ending keeps the conversation but takes its draft away: the current draft is null and the
    // last message is the closing card.
    const ended = await draft.terminateCurrentDraft();
    expect([ended?.currentDraft, ended?.messages.at(-1)?.extra]).toMatchObject([null, { world_draft_event: { type: 'world_draft.closed' } }]);
  });

  it('deletes the open conversation and opens the next newest', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    // Opens the conversation that is about to be deleted; the switch to another one is checked for
    // the case where the open one goes.
    await draft.openLatestConversation();
    const listed = draft.conversations.length;
    expect(await draft.deleteConversation(DEMO_PAUSED_CONVERSATION_ID)).toBe(true);
    // The long conversation is second in the seeded order, so it is the newest one left. The list
    // is one shorter without being fetched again by the test.
    expect([draft.currentConversationId, draft.conversations.length]).toEqual([DEMO_LONG_CONVERSATION_ID, listed - 1]);
    expect(draft.conversations.some((c) => c.id === DEMO_PAUSED_CONVERSATION_ID)).toBe(false);
  });

  // Each row gives the words for the test title and the write to try. Both writes get the same
  // ids, stage and outdated base version.
  it.each([
    ['a save', (service: WorldDraftService, ids: ArtifactIds) => service.saveArtifact({ ...ids, clientChangeId: 'stale-save', values: {} })],
    ['a confirmation', (service: WorldDraftService, ids: ArtifactIds) => service.confirmArtifactStage(ids)],
  ])('refuses %s of an older version with the artifact as it now is', async (_name, act) => {
    installFakeApiSession(await demoAccessToken(DEMO_ACCOUNT.userId));
    const ids = { conversationId: DEMO_PAUSED_CONVERSATION_ID, orrivelId: ensureCompanion(DEMO_ACCOUNT.userId).id };
    const service = new WorldDraftService({ client: new ApplicationClient({ http: new FetchHttpClient() }) });
    const { artifact } = await service.getArtifact(ids);
    // One below the version just read counts as outdated: with the artifact at 4, the write claims
    // 3. The catch turns the rejection into a value, so a write that wrongly succeeds yields a
    // response and fails the class check below.
    const refused = await act(service, { ...ids, stageKey: artifact.stageKey, baseVersion: artifact.version - 1n }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(WorldArtifactConflict);
    // The error brings the artifact along at its unchanged version, so a caller can carry on from
    // it without another read.
    expect([(refused as WorldArtifactConflict).currentArtifact.stageKey, (refused as WorldArtifactConflict).currentArtifact.version]).toEqual([artifact.stageKey, artifact.version]);
  });

  it('finds the conversation of a draft through the creations endpoint', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    // Opening the conversation makes its draft current, which supplies the draft id for the lookup
    // in the other direction.
    await draft.openConversation(DEMO_QUOTE_CONVERSATION_ID);
    const creator = new CreatorService(null, new SpaceClient({ http: new FetchHttpClient() }));
    expect(await creator.selectDraft(draft.currentDraft!.worldDraftId)).toBe(DEMO_QUOTE_CONVERSATION_ID);
    // No draft has this id, and the lookup rejects with a message instead of giving an empty
    // result.
    await expect(creator.selectDraft(5n)).rejects.toThrow('草稿不存在');
  });
});

describe('world creation against the stand-in server', () => {
  type Ids = { conversationId: bigint; orrivelId: bigint };

  // Signs the user in and gives the service, the companion id and a reader for the points. The
  // reader looks at the mock's account object on each call, so a test takes one value before and
  // one after a charge.
  async function serviceFor(userId: bigint) {
    installFakeApiSession(await demoAccessToken(userId));
    const orrivelId = ensureCompanion(userId).id;
    const account = ensurePointsAccount(ownerOfAccountId(userId));
    const service = new WorldDraftService({ client: new ApplicationClient({ http: new FetchHttpClient() }) });
    return { service, orrivelId, balance: () => account.pointsMinor };
  }

  /** Quotes, finalizes and advances every creation step the server names until it stops. */
  async function create(service: WorldDraftService, ids: Ids, finalize?: (quoteId: string) => Promise<WorldDraftResponse>): Promise<WorldDraftResponse> {
    // The quote comes first because finalizing has to name the quote id it accepts.
    const quote = await service.quoteFinalization(ids);
    // A test can pass its own finalize step, as the lost-reply test does; otherwise the quote is
    // accepted directly.
    let draft = await (finalize ?? ((quoteId) => service.finalize({ ...ids, imageQuoteId: quoteId })))(quote.quoteId);
    // The limit of 20 steps keeps a creation that never leaves the creating state from looping
    // forever; the draft is then returned as it is and the caller's status check fails.
    for (let step = 0; step < 20 && draft.status === 'creating'; step++) {
      // The expected step is read from the latest reply, so each call asks for the step the server
      // has just named.
      draft = await service.advanceCreation({ ...ids, draftId: draft.worldDraftId, expectedStep: draft.creationStatus!.currentStep });
    }
    return draft;
  }

  // Looks in the mock's library state, not in a reply. An id that matches no world gives
  // undefined, which fails the title comparison.
  const titleOfWorld = (worldId: bigint | null) => worldLibraryState().worlds.find((world) => world.worldId === worldId)?.title;

  // Each row says how the draft begins, prepares it and names the expected world title. The
  // preparation returns the ids the creation then runs on.
  it.each<[string, (service: WorldDraftService, orrivelId: bigint) => Promise<Ids>, string]>([
    [
      'an idea',
      async (service, orrivelId) => {
        const { id } = await service.createConversation({ language: 'zh-cn', playTypes: ['textWorld'], orrivelId });
        await service.startIdeaDraft({ conversationId: id, orrivelId, userSeed: '云海上的捕鲸人', language: 'zh-cn' });
        return { conversationId: id, orrivelId };
      },
      '云海上的捕鲸人',
    ],
    [
      'a chat',
      async (_service, orrivelId) => {
        const conversation = createDraftConversation(orrivelId);
        // This title does not become the world's name: the expected world is called 雾港档案, after
        // the title in the draft's artifact.
        startDraftInConversation(conversation.id, { title: '云鲸' });
        return { conversationId: conversation.id, orrivelId };
      },
      '雾港档案',
    ],
    ['the seeded paused draft', async (_service, orrivelId) => ({ conversationId: DEMO_PAUSED_CONVERSATION_ID, orrivelId }), '雾港档案'],
  ])('makes a world of a draft started from %s, charging its images once', async (_, start, title) => {
    const { service, orrivelId, balance } = await serviceFor(DEMO_ACCOUNT.userId);
    const ids = await start(service, orrivelId);
    // Read after the draft has been prepared, so the difference covers only finalizing and
    // creating.
    const before = balance();
    const created = await create(service, ids);
    expect([created.status, titleOfWorld(created.worldId)]).toEqual(['created', title]);
    expect(before - balance()).toBe(600n);
  });

  it('names the world after the title the draft holds now, in the language the draft was written in', async () => {
    const { service, orrivelId } = await serviceFor(DEMO_ACCOUNT.userId);
    const conversation = createDraftConversation(orrivelId);
    // The draft's language decides the text of its artifact, so the title read below is the
    // English one and not the title given here.
    startDraftInConversation(conversation.id, { title: 'Cloud whales', language: 'en' });
    const ids = { conversationId: conversation.id, orrivelId };
    const { artifact } = await service.getArtifact(ids);
    expect([artifact.stageKey, artifact.values.world_title, artifact.summary]).toEqual(['world_core', 'Fog Harbor Files', artifact.values.background]);
    // The other values are sent along unchanged with the new title, and the base version is the
    // one just read, since an older one would be refused as a conflict.
    await service.saveArtifact({ ...ids, stageKey: 'world_core', baseVersion: artifact.version, clientChangeId: 'rename', values: { ...artifact.values, world_title: 'Cloud Whalers' } });
    expect(titleOfWorld((await create(service, ids)).worldId)).toBe('Cloud Whalers');
  });

  it('charges once when the reply of finalize is lost, and a second finalize with the same quote changes nothing', async () => {
    const { service, orrivelId, balance } = await serviceFor(DEMO_ACCOUNT.userId);
    const ids = { conversationId: DEMO_QUOTE_CONVERSATION_ID, orrivelId };
    const before = balance();
    // Affects one finalize only: the first attempt below loses its reply and the second gets
    // through.
    configureWorldCreation({ loseNextFinalizeReply: true });
    const created = await create(service, ids, async (quoteId) => {
      // Compares by identity, as the network failure is one shared instance.
      await expect(service.finalize({ ...ids, imageQuoteId: quoteId })).rejects.toBe(WorldDraftNetworkException.instance);
      // The points are gone although the caller saw a failure, so the charge happened before the
      // reply was lost.
      expect(before - balance()).toBe(600n);
      // Repeating with the same quote id is what keeps the retry from being a second purchase.
      return service.finalize({ ...ids, imageQuoteId: quoteId });
    });
    expect(created.status).toBe('created');
    // Still 600 in total after the retry and all creation steps, not 1200.
    expect(before - balance()).toBe(600n);
  });
});
