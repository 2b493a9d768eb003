import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../../src/platform';
import { installFakeApiSession } from '../../../src/services/api/fake_api_session';
import { SpaceClient } from '../../../src/services/api/space_client';
import { CreatorService } from '../../../src/services/creator_library/creator_service';
import { CreatorRepository } from '../../../src/repositories/creator_library/creator_repository';
import { demoAccessToken } from '../../auth';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { worldDraftServerState } from '../api/world_draft_state';
import { ensureCompanion } from '../api/companion';
import { WorldLibraryService } from '../../../src/services/world_library/world_library_service';
import { findDraft } from '../api/world_draft_state';
import { configureCreations } from './creations';

async function repository(userId: bigint = DEMO_ACCOUNT.userId) {
  installFakeApiSession(await demoAccessToken(userId));
  ensureCompanion(userId);
  return new CreatorRepository(new CreatorService(null, new SpaceClient({ http: new FetchHttpClient() })));
}

afterEach(() => vi.useRealTimers());

describe('the creations stand-in', () => {
  it('pages about 50 entries of every kind without repeating one', async () => {
    const repo = await repository();
    const keys: string[] = [];
    let page = 1;
    for (let more = true; more; page += 1) {
      const answer = await repo.query('all', { page });
      keys.push(...answer.items.map((entry) => entry.entryKey));
      more = answer.hasMore;
    }
    expect(keys.length).toBeGreaterThanOrEqual(45);
    expect(new Set(keys).size).toBe(keys.length);
    const generating = await repo.query('generating');
    expect(generating.items.every((entry) => entry.state === 'draft' || entry.state === 'generating')).toBe(true);
  });

  it('refuses a locked mode, sets up an open one and ends a generation as a library world', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const repo = await repository();
    const projects = (await repo.query('all')).items.filter((entry) => entry.isProject);
    const fog = projects.find((entry) => entry.title === '雾港来信')!;
    await expect(repo.initializeMode(fog.id, 'romanceMode')).rejects.toThrow('此玩法暂不可用');
    const market = projects.find((entry) => entry.title === '星砂集市')!;
    const set = await repo.initializeMode(market.id, 'romanceMode');
    expect(set.modes.find((mode) => mode.playType === 'romanceMode')?.conversationId).not.toBeNull();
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
    expect(worldDraftServerState().conversations.filter((entry) => entry.companionId === account.companionId)).toEqual([]);
  });

  it.each<[string, Partial<Parameters<typeof configureCreations>[0]>, string]>([
    ['a wrong page echo', { wrongPageEcho: true }, '创作分页数据不完整，请重试'],
    ['text world ids', { textWorldIds: true }, 'malformed creations reply'],
  ])('answers %s when switched', async (_, switches, failure) => {
    const repo = await repository();
    configureCreations(switches);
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
    expect([none > 0, none <= Math.ceil(worlds.length / 4)]).toEqual([true, true]);
    // Asked again, a world answers the same record.
    expect(await library.creationContext(worlds[0]!.worldId!)).toEqual(contexts[0]);
    const projectWorld = entries.find((entry) => entry.isProject && entry.modes.some((mode) => mode.state === 'world'))!.modes.find((mode) => mode.state === 'world')!;
    const made = await library.creationContext(projectWorld.worldId!);
    expect(findDraft(made!.draftId)).toMatchObject({ status: 'created', conversationId: made!.conversationId });
    // A generating world is listed by its draft, which its conversation holds.
    const generating = entries.filter((entry) => entry.kind === 'world' && entry.state === 'generating');
    expect(generating.map((entry) => findDraft(entry.id)?.conversationId)).toEqual(generating.map((entry) => entry.conversationId));
  });
});
