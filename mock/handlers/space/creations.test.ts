import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../../src/platform';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { SpaceClient } from '../../../src/services/api/space_client';
import { CreatorService } from '../../../src/services/creator_library/creator_service';
import { CreatorRepository } from '../../../src/repositories/creator_library/creator_repository';
import { demoAccessToken } from '../../auth';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { createDraftConversation, findConversation, messageJson, startDraftInConversation, worldDraftServerState } from '../api/world_draft_state';
import { addCreatedWorld } from '../api/world_draft_created_world';
import { ensureCompanion } from '../api/companion';
import { WorldLibraryService } from '../../../src/services/world_library/world_library_service';
import { findDraft } from '../api/world_draft_state';
import { configureCreations } from './creations';

/**
 * The companion has to exist before the first query, since the handlers answer an account without
 * one with ORRIVEL_NOT_FOUND instead of a list.
 */
async function repository(userId: bigint = DEMO_ACCOUNT.userId) {
  installFakeApiSession(await demoAccessToken(userId));
  ensureCompanion(userId);
  return new CreatorRepository(new CreatorService(null, new SpaceClient({ http: new FetchHttpClient() })));
}

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the creations stand-in', () => {
  it('pages about 50 entries of every kind without repeating one', async () => {
    const repo = await repository();
    const keys: string[] = [];
    let page = 1;
    // The server reports more while page × size is below the total: 45 entries in pages of 20 give
    // more on pages 1 and 2 and stop at page 3.
    for (let more = true; more; page += 1) {
      const answer = await repo.query('all', { page });
      keys.push(...answer.items.map((entry) => entry.entryKey));
      more = answer.hasMore;
    }
    // The seed holds 10 projects, 20 drafts, 2 generating worlds and at most 13 finished ones, so
    // 45 is reached only when the library supplies all 13.
    expect(keys.length).toBeGreaterThanOrEqual(45);
    expect(new Set(keys).size).toBe(keys.length);
    // The "generating" filter covers open drafts as well as running generations, hence the two
    // states allowed here.
    const generating = await repo.query('generating');
    expect(generating.items.every((entry) => entry.state === 'draft' || entry.state === 'generating')).toBe(true);
  });

  it('refuses a locked mode, sets up an open one and ends a generation as a library world', async () => {
    // Only Date is faked: the generation is timed by Date.now(), while real timers keep the
    // requests' own waiting working. It has to come before the first query, which stamps the
    // generation's start.
    vi.useFakeTimers({ toFake: ['Date'] });
    const repo = await repository();
    const projects = (await repo.query('all')).items.filter((entry) => entry.isProject);
    const fog = projects.find((entry) => entry.title === '雾港来信')!;
    // The project's text world is still generating and no mode has a world yet, so its untouched
    // modes are locked. The text is the beginning of the server's longer message, as toThrow
    // matches a part.
    await expect(repo.initializeMode(fog.id, 'romanceMode')).rejects.toThrow('此玩法暂不可用');
    const market = projects.find((entry) => entry.title === '星砂集市')!;
    // One mode of this project already has its world, which lifts the lock; setting up the
    // untouched mode gives it a conversation with an open draft.
    const set = await repo.initializeMode(market.id, 'romanceMode');
    expect(set.modes.find((mode) => mode.playType === 'romanceMode')?.conversationId).not.toBeNull();
    // A generation runs 120,000 ms by default, so 180,000 ms later the next read finds it over and
    // turns the mode into a library world.
    vi.setSystemTime(Date.now() + 180_000);
    const finished = await repo.getProject(fog.id);
    expect(finished.modes.find((mode) => mode.playType === 'textWorld')).toMatchObject({ state: 'world' });
    expect(finished.modes.find((mode) => mode.playType === 'textWorld')?.relation).not.toBeNull();
  });

  it('gives a newly registered account no creations and no conversations of them', async () => {
    const account = demoStore().addAccount({ phone: '13911115599', smsCode: '123456', email: '', password: '', displayName: '新旅人', birthday: null });
    const repo = await repository(account.userId);
    const answer = await repo.query('all');
    expect(answer.items).toEqual([]);
    // Seeding also creates conversations, so an empty creation list alone would not show that the
    // seed was skipped for this account.
    expect(worldDraftServerState().conversations.filter((entry) => entry.companionId === account.companionId)).toEqual([]);
  });

  it.each<[string, Partial<Parameters<typeof configureCreations>[0]>, string]>([
    ['a wrong page echo', { wrongPageEcho: true }, '创作分页数据不完整，请重试'],
    ['text world ids', { textWorldIds: true }, 'malformed creations reply'],
  ])('answers %s when switched', async (_, switches, failure) => {
    const repo = await repository();
    configureCreations(switches);
    // The faulty echo is always page 1, which is the right answer for page 1; only asking for page
    // 2 makes the mismatch visible.
    await expect(repo.query('all', { page: switches.wrongPageEcho ? 2 : 1 })).rejects.toThrow(failure);
    configureCreations({ wrongPageEcho: false, textWorldIds: false });
  });

  it('knows where the listed worlds were made: through the list, through "creation-context", or nowhere', async () => {
    const repo = await repository();
    const entries = [];
    for (let page = 1, more = true; more; page += 1) {
      const answer = await repo.query('all', { page });
      entries.push(...answer.items);
      more = answer.hasMore;
    }
    const library = new WorldLibraryService(null, new FetchHttpClient());
    const worlds = entries.filter((entry) => entry.kind === 'world' && entry.state === 'world' && entry.conversationId == null);
    const contexts = await Promise.all(worlds.map((entry) => library.creationContext(entry.worldId!)));
    // Every fourth from the fourth was made without a record (unless a project's mode made the same library world).
    const none = contexts.filter((context) => context == null).length;
    // With 13 finished worlds, numbers 1, 5, 9 and 13 list their conversation and drop out above.
    // Of the 9 left, numbers 4, 8 and 12 have no record: 3, which is just the bound, 9 / 4 rounded
    // up.
    expect([none > 0, none <= Math.ceil(worlds.length / 4)]).toEqual([true, true]);
    // Asked again, a world answers the same record.
    expect(await library.creationContext(worlds[0]!.worldId!)).toEqual(contexts[0]);
    const projectWorld = entries.find((entry) => entry.isProject && entry.modes.some((mode) => mode.state === 'world'))!.modes.find((mode) => mode.state === 'world')!;
    const made = await library.creationContext(projectWorld.worldId!);
    // The seeded mode carries a draft id but no conversation, so its record is made on this first
    // ask, with a conversation and a finished draft that can be looked up.
    expect(findDraft(made!.draftId)).toMatchObject({ status: 'created', conversationId: made!.conversationId });
    // A generating world is listed by its draft, which its conversation holds.
    const generating = entries.filter((entry) => entry.kind === 'world' && entry.state === 'generating');
    expect(generating.map((entry) => findDraft(entry.id)?.conversationId)).toEqual(generating.map((entry) => entry.conversationId));
  });
});

describe('the creations stand-in and the user\'s own work', () => {
  // Reads the list afresh on each call, and the server updates it before answering, so a second
  // call shows what changed in between.
  async function allEntries(repo: CreatorRepository, status = 'all') {
    const entries = [];
    for (let page = 1, more = true; more; page += 1) {
      const answer = await repo.query(status, { page });
      entries.push(...answer.items);
      more = answer.hasMore;
    }
    return entries;
  }

  it('gives each created project mode a library world of its own, named after the project', async () => {
    const repo = await repository();
    const tide = (await allEntries(repo)).find((entry) => entry.isProject && entry.title === '潮汐之歌')!;
    const worlds = tide.modes.filter((mode) => mode.state === 'world');
    expect(worlds.map((mode) => [mode.playType, mode.relation?.world.title])).toEqual([
      ['textWorld', '潮汐之歌'],
      ['monopolyMode', '潮汐之歌'],
    ]);
    // Both worlds bear the project's title, so only their ids tell whether each mode has its own.
    expect(new Set(worlds.map((mode) => mode.worldId)).size).toBe(2);
  });

  it('lists a draft the user started, and once it is made into a world, that world with the conversation it was made in', async () => {
    const repo = await repository();
    const companionId = DEMO_ACCOUNT.companionId;
    // Seeds the list before the user's draft exists. Drafts already there at seeding count as the
    // demo's own, so one started earlier would never be listed.
    await allEntries(repo);
    const conversation = createDraftConversation(companionId, { title: '灯塔下的小镇' });
    const started = startDraftInConversation(conversation.id, { title: '灯塔下的小镇' });
    const draft = started != null && 'started' in started ? started.started : null;
    const listed = (await allEntries(repo)).find((entry) => entry.id === draft!.id);
    expect(listed).toMatchObject({ kind: 'draft', state: 'draft', title: '灯塔下的小镇', conversationId: conversation.id });

    const worldId = addCreatedWorld(companionId, '灯塔下的小镇', 'zh-CN');
    // Finishes the draft by hand. The next read sees status "created" with a world id and turns
    // the existing entry into a world, keeping its id and conversation.
    Object.assign(draft!, { status: 'created', internalPhase: 'created', worldId });
    // Filtering by world id and expecting exactly one row also catches a world listed beside its
    // draft's entry instead of replacing it.
    const made = (await allEntries(repo, 'world')).filter((entry) => entry.worldId === worldId);
    expect(made.map((entry) => [entry.kind, entry.state, entry.title, entry.conversationId])).toEqual([['world', 'world', '灯塔下的小镇', conversation.id]]);
    expect(made[0]!.relation?.world.title).toBe('灯塔下的小镇');
    const library = new WorldLibraryService(null, new FetchHttpClient());
    expect(await library.creationContext(worldId)).toEqual({ conversationId: conversation.id, draftId: draft!.id });
  });

  it('keeps a deleted draft of the user out of the list, and one whose conversation was deleted', async () => {
    const repo = await repository();
    await allEntries(repo);
    for (const title of ['雨夜来客', '空山回声']) startDraftInConversation(createDraftConversation(DEMO_ACCOUNT.companionId, { title }).id, { title });
    const listed = (await allEntries(repo)).find((entry) => entry.title === '雨夜来客')!;
    // Deleting removes the entry and also marks its draft as known. The draft is still in its
    // conversation, so without that mark the next read would list it again.
    await repo.deleteCreation(listed);
    const echo = (await allEntries(repo)).find((entry) => entry.title === '空山回声')!;
    // The other way out: no delete request is sent for this entry, and the next read drops it
    // because its conversation is gone.
    findConversation(DEMO_ACCOUNT.companionId, echo.conversationId!)!.deleted = true;
    expect((await allEntries(repo)).filter((entry) => entry.title === '雨夜来客' || entry.title === '空山回声')).toEqual([]);
  });

  it('keeps in a world\'s record the conversation it was made in: the idea, the answer and the finished world\'s card', async () => {
    const repo = await repository();
    const entries = await allEntries(repo);
    const library = new WorldLibraryService(null, new FetchHttpClient());
    const recorded = [];
    for (const entry of entries.filter((candidate) => candidate.kind === 'world' && candidate.state === 'world')) {
      const context = await library.creationContext(entry.worldId!);
      if (context != null) recorded.push(context);
    }
    // Keeps the loop below from passing on an empty list. With 13 finished worlds, 3 have no
    // record and 10 do.
    expect(recorded.length).toBeGreaterThan(3);
    for (const { conversationId, draftId } of recorded) {
      const messages = findConversation(DEMO_ACCOUNT.companionId, conversationId)!.messages.map((message) => messageJson(message, 'zh-CN'));
      // The order is part of the record: the user's idea, the assistant's answer, then the card,
      // which is why the completion event is looked for at index 2.
      expect(messages.map((message) => message.sender)).toEqual(['user', 'assistant', 'assistant']);
      expect(messages[2]!.extra).toMatchObject({ world_draft_event: { type: 'world_draft.completed', world_draft_id: draftId } });
    }
  });
});
