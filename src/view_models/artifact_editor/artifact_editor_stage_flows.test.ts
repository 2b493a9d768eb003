import { describe, expect, it, vi } from 'vitest';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { WorldDraftGenerationPending, WorldDraftNetworkException } from '../../models/world_creation/world_draft';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { deferred } from '../../utils/deferred';
import { CONVERSATION, envelope, OWNER, setup, STASH_KEY } from './artifact_editor_test_support';

describe('loading and generation', () => {
  it('adopts only the second of two quick loads', async () => {
    const first = deferred<WorldArtifactEnvelope>();
    const replies = [first.promise, Promise.resolve(envelope({ version: 9 }))];
    const { editor } = setup({ getArtifact: () => replies.shift()! });
    const a = editor.load(CONVERSATION, OWNER);
    const b = editor.load(CONVERSATION, OWNER);
    await b;
    first.resolve(envelope({ version: 1 }));
    await a;
    expect([editor.artifact?.version, editor.isLoading]).toEqual([9n, false]);
  });

  it('waits again while a batched stage makes progress: 3/8, 5/8, 5/8', async () => {
    const replies = [5, 5].map((completed) => envelope({ stage: 'characters', state: 'generating', completed, total: 8 }));
    const generate = vi.fn(async () => replies.shift()!);
    const { editor } = setup({ getArtifact: async () => envelope({ stage: 'characters', state: 'generating', completed: 3, total: 8 }), generateArtifactStage: generate });
    await editor.load(CONVERSATION, OWNER, { resumeGeneration: false });
    const last = await editor.retryGeneration();
    expect([generate.mock.calls.length, last?.artifact.state, last?.artifact.generationCompletedItems]).toEqual([2, 'generating', 5]);
  });

  it('marks the stage failed with the points text on a billing refusal', async () => {
    const { editor } = setup({
      getArtifact: async () => envelope({ state: 'failed' }),
      generateArtifactStage: async () => {
        throw new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 402 });
      },
    });
    await editor.load(CONVERSATION, OWNER, { resumeGeneration: false });
    expect(await editor.retryGeneration()).toBeNull();
    expect([editor.artifact?.state, editor.artifact?.generationError, editor.quotaType, editor.isGenerating]).toEqual(['failed', editor.errorText, 'points', false]);
  });

  it('ends an unfinished wait with the pending text and leaves the stage generating for a later retry', async () => {
    const { editor } = setup({
      getArtifact: async () => envelope({ stage: 'characters', state: 'generating', completed: 3, total: 8 }),
      generateArtifactStage: async () => {
        throw WorldDraftGenerationPending.instance;
      },
    });
    await editor.load(CONVERSATION, OWNER, { resumeGeneration: false });
    expect(await editor.retryGeneration()).toBeNull();
    expect([editor.errorText, editor.artifact?.state, editor.isGenerating]).toEqual(['任务仍在后台整理，可稍后回来查看。', 'generating', false]);
  });

  it('keeps the edits and the change id after a save time-out, and the retry is applied once', async () => {
    const ids: string[] = [];
    let attempt = 0;
    const { editor } = setup({
      saveArtifact: async (request) => {
        ids.push(request.clientChangeId);
        if (attempt++ === 0) throw WorldDraftNetworkException.instance;
        return envelope({ version: 4, values: { name: 'Saved' } });
      },
    });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Saved');
    expect(await editor.save()).toBeNull();
    expect([editor.isDirty, editor.valueAt('/name')]).toEqual([true, 'Saved']);
    expect((await editor.save())?.artifact.version).toBe(4n);
    expect(ids).toEqual(['id-1', 'id-1']);
  });

  it('confirms into the next stage, follows its generation and drops the confirmed stage\'s stash', async () => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 3, values: { name: 'Harbour', people: [{ _id: 'p1', name: 'Ann' }] }, dirty_paths: [] }) } });
    const { editor } = setup(
      {
        confirmArtifactStage: async () => envelope({ stage: 'characters', state: 'generating', completed: 3, total: 8 }),
        generateArtifactStage: async () => envelope({ stage: 'characters', state: 'ready', completed: 8, total: 8 }),
      },
      prefs,
    );
    await editor.load(CONVERSATION, OWNER);
    const reply = await editor.confirmStage();
    expect([reply?.artifact.stageKey, reply?.artifact.state, editor.isConfirming, prefs.values()[STASH_KEY]]).toEqual(['characters', 'ready', false, undefined]);
  });

  it('ignores a request that completes after dispose', async () => {
    const reply = deferred<WorldArtifactEnvelope>();
    const { editor } = setup({ getArtifact: () => reply.promise });
    const listener = vi.fn();
    editor.addListener(listener);
    const loading = editor.load(CONVERSATION, OWNER);
    listener.mockClear();
    editor.dispose();
    reply.resolve(envelope());
    await loading;
    expect([listener.mock.calls.length, editor.artifact]).toEqual([0, null]);
  });
});
