/*
 * Runs the manuscript editor's view model and its draft service through an HTTP client against the
 * mock draft server, so saves, conflicts, confirmations and polls travel as requests and replies
 * instead of stubbed methods. A test starts from a reset store and takes an editor already loaded
 * on the paused draft. It then arranges what the server will do, such as losing a reply or taking
 * another device's edit, acts on the editor, and compares the editor's state with the versions and
 * stages the server answers. The server's settings are shared state, so they must be in place
 * before the call they are meant to affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { ensureCompanion } from '../../../mock/handlers/api/companion';
import { configureWorldDraftArtifacts, editDraftAsAnotherDevice, seedDraftStage } from '../../../mock/handlers/api/world_draft_artifacts';
import { assetServerState } from '../../../mock/handlers/space/generated_assets';
import { DEMO_PAUSED_CONVERSATION_ID, worldDraftServerState, worldDraftState } from '../../../mock/handlers/api/world_draft_state';
import { DEMO_ACCOUNT, resetDemoStore } from '../../../mock/store';
import { FetchHttpClient, MemoryPreferenceStoreProvider } from '../../platform';
import { ApplicationClient } from '../../services/api/application_client';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { UserAssetService } from '../../services/points/user_asset_service';
import { WorldDraftService } from '../../services/world_creation/world_draft_service';
import { WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

/**
 * The session, the companion and its draft state have to exist before the load reads them. A cover
 * seed goes in before the load too; otherwise the editor would hold the stage the draft was paused
 * on, world_core.
 */
async function editorOnPausedDraft(seed?: 'cover') {
  installFakeApiSession(await demoAccessToken(DEMO_ACCOUNT.userId));
  const companion = ensureCompanion(DEMO_ACCOUNT.userId);
  worldDraftState(companion.id);
  if (seed != null) expect(seedDraftStage(worldDraftServerState().drafts, seed)).not.toBeNull();
  // Billing answers null throughout, and sleep resolves at once, so the service's waits between
  // polls cost no real time.
  const service = new WorldDraftService({ client: new ApplicationClient({ http: new FetchHttpClient() }), billing: { llmBilling: async () => null, refresh: async () => null, prepareFixedAction: async () => null }, jobs: new UserAssetService({ httpClient: new FetchHttpClient() }), sleep: async () => {} });
  const prefs = new MemoryPreferenceStoreProvider();
  const editor = new WorldArtifactEditorViewModel({ service, preferences: () => prefs.open(), onLifecycleChange: () => () => undefined });
  await editor.load(DEMO_PAUSED_CONVERSATION_ID, companion.id);
  return editor;
}

beforeEach(() => {
  resetDemoStore();
});

describe('the editor against the stand-in draft server', () => {
  it('saves, replays a lost reply once, and confirms into the characters batches', async () => {
    const editor = await editorOnPausedDraft();
    expect([editor.artifact?.stageKey, editor.artifact?.version]).toEqual(['world_core', 1n]);
    editor.updateValue('/world_title', '新港');
    configureWorldDraftArtifacts({ loseNextSaveReply: true });
    expect(await editor.save()).toBeNull();
    // The failed attempt left its change id in place, and the same content on the same base has
    // the same signature, so this retry sends that id again. The version therefore ends at 2, not
    // 3: the server counts both requests as one write.
    const saved = await editor.save();
    expect([saved?.artifact.version, editor.valueAt('/world_title'), editor.isDirty]).toEqual([2n, '新港', false]);
    const confirmed = await editor.confirmStage();
    expect([confirmed?.artifact.stageKey, confirmed?.artifact.state, confirmed?.artifact.generationCompletedItems]).toEqual(['characters', 'ready', 8]);
  });

  it('answers a stale save with the current copy, and the overwrite stores ours', async () => {
    const editor = await editorOnPausedDraft();
    editor.updateValue('/world_title', '我的标题');
    // The server's copy moves from version 1 to 2 while the editor still edits on top of 1, which
    // makes the next save stale.
    expect(editDraftAsAnotherDevice(worldDraftServerState().drafts, String(editor.currentDraftId))).toBe(2);
    expect(await editor.save()).toBeNull();
    expect(editor.conflictArtifact?.version).toBe(2n);
    // Nothing may be edited between the refused save and this call, because an edit drops the kept
    // conflict copy. Ours is stored on top of version 2 and becomes 3.
    const saved = await editor.saveOverConflict();
    expect([saved?.artifact.version, saved?.artifact.values.world_title]).toEqual([3n, '我的标题']);
  });

  it('reads, saves and confirms an earlier stage by its key without touching the current one', async () => {
    const editor = await editorOnPausedDraft();
    await editor.confirmStage();
    await editor.loadStage('world_core');
    expect([editor.artifact?.stageKey, editor.artifact?.version]).toEqual(['world_core', 1n]);
    editor.updateValue('/world_title', '旧章新名');
    const saved = await editor.save();
    // Only world_core moves, from version 1 to 2; the draft's current stage stays at characters.
    expect([saved?.artifact.stageKey, saved?.artifact.version, saved?.worldDraft?.creationFlow.current_artifact]).toEqual(['world_core', 2n, 'characters']);
    // The world was confirmed already: confirming it again answers the draft's current stage.
    const confirmed = await editor.confirmStage(false);
    expect([confirmed?.artifact.stageKey, confirmed?.artifact.generationCompletedItems]).toEqual(['characters', 8]);
    // Loading again replaces the working copy with the server's values, so the title found next
    // was really stored and is not a leftover of the edit.
    await editor.loadStage('world_core');
    expect(editor.valueAt('/world_title')).toBe('旧章新名');
    // A stage not reached yet reads as the current one.
    await editor.loadStage('cover');
    expect(editor.artifact?.stageKey).toBe('characters');
  });

  it('tolerates unavailable polls and reports a failed generation', async () => {
    const editor = await editorOnPausedDraft();
    configureWorldDraftArtifacts({ unavailablePolls: 2, failNextGeneration: true });
    // A generation that ends in failure still resolves to a reply carrying the failed artifact,
    // unlike a refused save, which gives null.
    const reply = await editor.confirmStage();
    expect([reply?.artifact.state, editor.artifact?.state, editor.errorText]).toEqual(['failed', 'failed', '这一章整理失败，请重试。']);
  });

  it("reads the picture job's refusal for the image allowance as the image-quota shortage, with no job made", async () => {
    const editor = await editorOnPausedDraft('cover');
    configureWorldDraftArtifacts({ refuseNextPictureForQuota: true });
    expect(await editor.propose('', 'regenerate', '/picture')).toBeNull();
    // The quota type separates this shortage from the points one. An unchanged working copy and a
    // job count of 0 show that the refusal came before anything was started.
    expect([editor.quotaType, editor.errorText, editor.isDirty, assetServerState().jobs.length]).toEqual([WorldDraftQuotaType.imageGeneration, '图片生成额度不足', false, 0]);
  });
});
