import { describe, expect, it } from 'vitest';
import { WorldArtifactConflict } from '../../models/artifact_editor/world_artifact';
import { demoAccessToken } from '../../../mock/auth';
import { ensureCompanion } from '../../../mock/handlers/api/companion';
import {
  DEMO_COMPLETED_CONVERSATION_ID,
  DEMO_LONG_CONVERSATION_ID,
  DEMO_PAUSED_CONVERSATION_ID,
  DEMO_QUOTE_CONVERSATION_ID,
} from '../../../mock/handlers/api/world_draft_state';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { FetchHttpClient } from '../../platform';
import { ApplicationClient } from '../../services/api/application_client';
import { installFakeApiSession } from '../../services/api/fake_api_session';
import { SpaceClient } from '../../services/api/space_client';
import { CreatorService } from '../../services/creator_library/creator_service';
import { WorldDraftService } from '../../services/world_creation/world_draft_service';
import { WorldDraftController } from './world_draft_controller';

type ArtifactIds = { conversationId: bigint; orrivelId: bigint; stageKey: string; baseVersion: bigint };

async function controllerFor(userId: bigint) {
  installFakeApiSession(await demoAccessToken(userId));
  const companion = ensureCompanion(userId);
  const service = new WorldDraftService({ client: new ApplicationClient({ http: new FetchHttpClient() }) });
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
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const newest = await draft.openLatestConversation();
    expect([newest?.currentDraft?.interactionState, draft.currentDraft?.productStage.index, draft.currentDraft?.productStage.total]).toEqual(['paused', 3, 8]);
    expect(newest?.messages.at(-1)?.extra).toMatchObject({ world_draft_event: { type: 'world_draft.paused' } });
    expect((await draft.openConversation(DEMO_LONG_CONVERSATION_ID))?.messages).toHaveLength(200);
    const completed = await draft.openConversation(DEMO_COMPLETED_CONVERSATION_ID);
    expect(completed?.messages.at(-1)?.extra).toMatchObject({ world_draft_event: { type: 'world_draft.completed' } });
  });

  it('gives a new account no conversations, then one that holds a draft started from an idea', async () => {
    const user = demoStore().addAccount({ phone: '13900000001', smsCode: '111111', email: 'new@orrivel.test', password: 'Orrivel-new-1', displayName: 'New', birthday: null }).userId;
    const draft = await controllerFor(user);
    expect(draft.conversations).toEqual([]);
    const created = await draft.createConversation('en', []);
    expect(await draft.startIdeaDraft('A harbour where memories are traded', 'en')).toBe(true);
    expect([draft.currentDraft?.orrivelConversationId, draft.currentDraft?.interactionState]).toEqual([created?.id, 'active']);
    expect(await draft.startIdeaDraft('Another idea', 'en')).toBe(false);
  });

  it('resumes, pauses with its card and ends a draft', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    await draft.openConversation(DEMO_PAUSED_CONVERSATION_ID);
    expect(await draft.resumeCurrentDraft()).toBe(true);
    expect(draft.currentDraft?.interactionState).toBe('active');
    const paused = await draft.pauseCurrentDraft();
    expect([paused?.draft.interactionState, paused?.conversationEvent?.extra]).toMatchObject(['paused', { world_draft_event: { type: 'world_draft.paused' } }]);
    const ended = await draft.terminateCurrentDraft();
    expect([ended?.currentDraft, ended?.messages.at(-1)?.extra]).toMatchObject([null, { world_draft_event: { type: 'world_draft.closed' } }]);
  });

  it('deletes the open conversation and opens the next newest', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    await draft.openLatestConversation();
    const listed = draft.conversations.length;
    expect(await draft.deleteConversation(DEMO_PAUSED_CONVERSATION_ID)).toBe(true);
    expect([draft.currentConversationId, draft.conversations.length]).toEqual([DEMO_LONG_CONVERSATION_ID, listed - 1]);
    expect(draft.conversations.some((c) => c.id === DEMO_PAUSED_CONVERSATION_ID)).toBe(false);
  });

  it.each([
    ['a save', (service: WorldDraftService, ids: ArtifactIds) => service.saveArtifact({ ...ids, clientChangeId: 'stale-save', values: {} })],
    ['a confirmation', (service: WorldDraftService, ids: ArtifactIds) => service.confirmArtifactStage(ids)],
  ])('refuses %s of an older version with the artifact as it now is', async (_name, act) => {
    installFakeApiSession(await demoAccessToken(DEMO_ACCOUNT.userId));
    const ids = { conversationId: DEMO_PAUSED_CONVERSATION_ID, orrivelId: ensureCompanion(DEMO_ACCOUNT.userId).id };
    const service = new WorldDraftService({ client: new ApplicationClient({ http: new FetchHttpClient() }) });
    const { artifact } = await service.getArtifact(ids);
    const refused = await act(service, { ...ids, stageKey: artifact.stageKey, baseVersion: artifact.version - 1n }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(WorldArtifactConflict);
    expect([(refused as WorldArtifactConflict).currentArtifact.stageKey, (refused as WorldArtifactConflict).currentArtifact.version]).toEqual([artifact.stageKey, artifact.version]);
  });

  it('finds the conversation of a draft through the creations endpoint', async () => {
    const draft = await controllerFor(DEMO_ACCOUNT.userId);
    await draft.openConversation(DEMO_QUOTE_CONVERSATION_ID);
    const creator = new CreatorService(null, new SpaceClient({ http: new FetchHttpClient() }));
    expect(await creator.selectDraft(draft.currentDraft!.worldDraftId)).toBe(DEMO_QUOTE_CONVERSATION_ID);
    await expect(creator.selectDraft(5n)).rejects.toThrow('草稿不存在');
  });
});
