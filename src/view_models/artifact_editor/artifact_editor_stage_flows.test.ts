/*
 * Checks the editor from loading through generation, confirmation and disposal, including replies
 * that come late, fail or report partial progress. The first group runs the real draft service
 * over an in-memory HTTP client, because it inspects the request text itself. The second group
 * stubs the service methods and controls the order and content of their replies. A load comes
 * first in each test, since saving, retrying and confirming all work on the loaded artifact.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { WorldDraftGenerationPending, WorldDraftNetworkException } from '../../models/world_creation/world_draft';
import { MemoryHttpClient, MemoryPreferenceStoreProvider } from '../../platform';
import { ApplicationClient } from '../../services/api/application_client';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { WorldDraftService, type WorldDraftGenerationJobs } from '../../services/world_creation/world_draft_service';
import { deferred } from '../../utils/deferred';
import { stringifyJson } from '../../utils/json';
import { CONVERSATION, envelope, OWNER, setup, STASH_KEY } from '../../../test_support/view_models/artifact_editor/artifact_editor_test_support';
import { WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

describe('the base version on the wire', () => {
  const version = 9007199254740993n;
  // Saving and confirming reach the server by different endpoints, so each row names the action
  // and the path on which its base version is looked for. The save row edits the name first to
  // have something unsaved.
  it.each<[string, (editor: WorldArtifactEditorViewModel) => Promise<unknown>, string]>([
    ['a save', (editor) => (editor.updateValue('/name', 'Harbour town'), editor.save()), '/world_draft/artifact/save'],
    ['a stage confirm', (editor) => editor.confirmStage(), '/world_draft/stage/confirm'],
  ])('%s sends a version beyond 2^53 with every digit', async (_, send, path) => {
    installFakeApiSession();
    const artifact = (stage: string, at: bigint) => ({ world_draft_id: 41, artifact: { artifact_id: 'art-1', stage_key: stage, state: 'ready', version: at, values: { name: 'Harbour' } } });
    // Replies are chosen by URL: a confirm moves on to the characters stage at version 1, a save
    // returns the version plus one, and other requests get the loaded artifact. The body goes
    // through stringifyJson because JSON.stringify throws on a bigint.
    const http = new MemoryHttpClient((request) => ({
      status: 200,
      body: stringifyJson({ status: 'success', data: request.fullUrl.includes('/stage/confirm') ? artifact('characters', 1n) : artifact('world_core', request.fullUrl.includes('/save') ? version + 1n : version) }),
    }));
    // Billing answers null, the job list is empty and sleep returns at once, so the service
    // neither charges nor waits during the test.
    const service = new WorldDraftService({ client: new ApplicationClient({ http }), billing: { llmBilling: async () => null, refresh: async () => null, prepareFixedAction: async () => null }, jobs: { listGenerationJobs: async () => [] } as unknown as WorldDraftGenerationJobs, sleep: async () => {} });
    const editor = new WorldArtifactEditorViewModel({ service, preferences: () => new MemoryPreferenceStoreProvider().open(), onLifecycleChange: () => () => undefined });
    await editor.load(CONVERSATION, OWNER);
    expect(editor.artifact?.version).toBe(version);
    expect(await send(editor)).not.toBeNull();
    const sent = http.requests.filter((request) => request.fullUrl.endsWith(path));
    // The digits are read from the body text by pattern, since parsing it as JSON would round
    // them. Comparing with a one-element array also proves that the action sent exactly one
    // request to its path.
    expect(sent.map((request) => /"base_version":(\d+)/.exec(request.bodyText ?? '')?.[1])).toEqual(['9007199254740993']);
  });
});

describe('loading and generation', () => {
  it('adopts only the second of two quick loads', async () => {
    const first = deferred<WorldArtifactEnvelope>();
    // Replies are handed out in call order: the first load gets the one held back, the second gets
    // version 9 at once.
    const replies = [first.promise, Promise.resolve(envelope({ version: 9 }))];
    const { editor } = setup({ getArtifact: () => replies.shift()! });
    const a = editor.load(CONVERSATION, OWNER);
    const b = editor.load(CONVERSATION, OWNER);
    await b;
    // The older reply arrives only after the newer load has finished. Were it adopted, version 9
    // would fall back to 1.
    first.resolve(envelope({ version: 1 }));
    await a;
    expect([editor.artifact?.version, editor.isLoading]).toEqual([9n, false]);
  });

  // Progress is judged against the count before each wait. Going from 3 to 5 earns another
  // request; 5 to 5 is no progress, so the second reply is returned although the stage is still
  // generating.
  it('waits again while a batched stage makes progress: 3/8, 5/8, 5/8', async () => {
    const replies = [5, 5].map((completed) => envelope({ stage: 'characters', state: 'generating', completed, total: 8 }));
    const generate = vi.fn(async () => replies.shift()!);
    const { editor } = setup({ getArtifact: async () => envelope({ stage: 'characters', state: 'generating', completed: 3, total: 8 }), generateArtifactStage: generate });
    // Without resuming on load, both counted calls come from the retry below.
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
    // The stage's own error is compared with the editor's error text, so the test requires the two
    // to agree without fixing the wording. The quota type is what marks this failure as one of
    // points.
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
    // Unlike the billing refusal, a pending wait does not fail the stage: the artifact stays
    // generating while the editor's busy flag drops, which leaves room for a later retry.
    expect([editor.errorText, editor.artifact?.state, editor.isGenerating]).toEqual(['任务仍在后台整理，可稍后回来查看。', 'generating', false]);
  });

  it('keeps the edits and the change id after a save time-out, and the retry is applied once', async () => {
    const ids: string[] = [];
    let attempt = 0;
    const { editor } = setup({
      saveArtifact: async (request) => {
        // The id is recorded before the throw, so the timed-out request counts too. After a
        // time-out the client cannot know whether the server applied the save; repeating id-1 lets
        // the server recognise the second request as the same one.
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
    // The stash starts on version 3 with no dirty paths, so there is an entry whose removal the
    // last assertion can see.
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 3, values: { name: 'Harbour', people: [{ _id: 'p1', name: 'Ann' }] }, dirty_paths: [] }) } });
    const { editor } = setup(
      {
        confirmArtifactStage: async () => envelope({ stage: 'characters', state: 'generating', completed: 3, total: 8 }),
        generateArtifactStage: async () => envelope({ stage: 'characters', state: 'ready', completed: 8, total: 8 }),
      },
      prefs,
    );
    await editor.load(CONVERSATION, OWNER);
    // The confirm reply is still generating at 3 of 8. The promise resolves with the generation's
    // later reply, ready at 8 of 8, so confirming includes following the next stage to its end.
    const reply = await editor.confirmStage();
    expect([reply?.artifact.stageKey, reply?.artifact.state, editor.isConfirming, prefs.values()[STASH_KEY]]).toEqual(['characters', 'ready', false, undefined]);
  });

  it('ignores a request that completes after dispose', async () => {
    const reply = deferred<WorldArtifactEnvelope>();
    const { editor } = setup({ getArtifact: () => reply.promise });
    const listener = vi.fn();
    editor.addListener(listener);
    const loading = editor.load(CONVERSATION, OWNER);
    // Starting the load may already have notified the listener; clearing the count here leaves
    // only calls made from disposal onwards.
    listener.mockClear();
    editor.dispose();
    // The reply arrives after disposal, so it must be dropped: the artifact stays null and no
    // listener is told.
    reply.resolve(envelope());
    await loading;
    expect([listener.mock.calls.length, editor.artifact]).toEqual([0, null]);
  });
});
