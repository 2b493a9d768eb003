/*
 * Runs the stage editor against a service of in-memory functions and checks the state its callers
 * see after loading, saving, stashing, generating and recovering a picture proposal. A test builds
 * its editor with `editorWith`, replaces the service calls that matter to it, loads an artifact
 * and then drives the public operations. Loading comes first because the operations work on the
 * loaded artifact and its ids. No preference store is passed in, so separate editors share the
 * platform's own, which is how stashed edits travel between them. Generation tests hold the
 * service's promise open to look at the editor midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { WorldArtifact, WorldArtifactConflict, WorldArtifactEnvelope, WorldArtifactProposal } from '../../models/artifact_editor/world_artifact';
import { WorldDraftGenerationDetached } from '../../models/world_creation/world_draft';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { deferred } from '../../utils/deferred';
import type { JsonInput } from '../../utils/json';
import { WorldArtifactEditorViewModel, type WorldArtifactEditorService } from './world_artifact_editor_view_model';

/**
 * Both ids lie above 2^53 and are odd, so a JavaScript number cannot hold them: converting
 * 9007199254740993n to one gives 9007199254740992. They must stay bigint all the way.
 */
const CONVERSATION = 9007199254740995n;
const OWNER = 9007199254740993n;

/**
 * Without fields this is version 3 of `world_setting` in `needs_review`. The item total follows
 * `completed`: 0 when it is left out, 8 when it is given, so a batched stage needs just that one
 * field.
 */
function envelope(fields: { version?: number; state?: string; values?: { [key: string]: JsonInput }; job?: string; completed?: number } = {}): WorldArtifactEnvelope {
  return WorldArtifactEnvelope.fromJson(
    json({
      world_draft_id: 41,
      generation_job_id: fields.job ?? null,
      artifact: { stage_key: 'world_setting', state: fields.state ?? 'needs_review', version: fields.version ?? 3, values: fields.values ?? { name: 'Harbour' }, generation_completed_items: fields.completed ?? null, generation_total_items: fields.completed == null ? 0 : 8 },
      world_draft: { world_draft_id: 41, orrivel_conversation_id: CONVERSATION, artifact_index: { world_setting: {} } },
    }),
  );
}

/**
 * The spread comes last, so a passed function replaces its default. The mocks are new on each
 * call, which keeps call counts from leaking between editors, and the fixed change id makes the
 * saved request predictable.
 */
function editorWith(service: Partial<WorldArtifactEditorService>) {
  const full: WorldArtifactEditorService = {
    getArtifact: vi.fn(async () => envelope()),
    saveArtifact: vi.fn(async () => envelope({ version: 4 })),
    generateArtifactStage: vi.fn(async () => envelope()),
    recoverImageProposal: vi.fn(async () => null),
    ...service,
  };
  return { editor: new WorldArtifactEditorViewModel({ service: full, newChangeId: () => 'change-1' }), service: full };
}

describe('WorldArtifactEditorViewModel', () => {
  it('loads the current stage with its draft and index, and ignores edits before that', async () => {
    const { editor } = editorWith({});
    editor.updateValue('/name', 'x');
    expect(editor.isDirty).toBe(false);
    await editor.load(CONVERSATION, OWNER);
    expect([editor.artifact?.stageKey, editor.currentDraftId, Object.keys(editor.artifactIndex), editor.valueAt('/name')]).toEqual(['world_setting', 41n, ['world_setting'], 'Harbour']);
  });

  it('saves the working copy against its base version and forgets what was unsaved', async () => {
    const { editor, service } = editorWith({});
    await editor.load(CONVERSATION, OWNER);
    // The loaded values have no `place`, so this edit also has to create the parent object; the
    // request below expects it nested beside the untouched `name`.
    editor.updateValue('/place/name', 'Fog Harbour');
    const saved = await editor.save();
    // The base version is the loaded 3, not the 4 that the reply carries; the editor takes over 4
    // only once the save has succeeded.
    expect(vi.mocked(service.saveArtifact).mock.calls[0]![0]).toMatchObject({ baseVersion: 3n, clientChangeId: 'change-1', stageKey: 'world_setting', values: json({ name: 'Harbour', place: { name: 'Fog Harbour' } }) });
    expect([saved?.artifact.version, editor.isDirty, editor.isSaving]).toEqual([4n, false, false]);
  });

  it.each<[string, unknown, string, string | null, boolean]>([
    ['a conflict', new WorldArtifactConflict(WorldArtifact.fromJson(json({ version: 9 }))), '世界设定已在其他位置更新', null, true],
    ['a points refusal', new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'no', statusCode: 402 }), '聚点不足，无法继续“当前创建阶段”。请获取聚点后重试。', 'points', false],
  ])('keeps the edits after %s', async (_, failure, text, quota, conflictKept) => {
    const { editor } = editorWith({
      saveArtifact: async () => {
        throw failure;
      },
    });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Changed');
    expect(await editor.save()).toBeNull();
    // The last value is true in both rows: a failed save leaves the edits unsaved in the editor.
    // Only the conflict row also keeps an artifact, the server's copy at version 9.
    expect([editor.errorText, editor.quotaType, editor.conflictArtifact != null, editor.isDirty]).toEqual([text, quota, conflictKept, true]);
  });

  it('brings stashed edits back for the same version and drops them for another', async () => {
    const first = editorWith({});
    await first.editor.load(CONVERSATION, OWNER);
    first.editor.updateValue('/name', 'Stashed');
    // Writing the stash explicitly avoids waiting for the delayed write that an edit schedules.
    await first.editor.stash();
    const same = editorWith({});
    await same.editor.load(CONVERSATION, OWNER);
    expect([same.editor.valueAt('/name'), same.editor.dirtyPaths]).toEqual(['Stashed', ['/name']]);
    // The stash was made on version 3 and the server now answers 5, so the working copy keeps the
    // server's values instead of taking the old edit.
    const newer = editorWith({ getArtifact: async () => envelope({ version: 5 }) });
    await newer.editor.load(CONVERSATION, OWNER);
    expect([newer.editor.valueAt('/name'), newer.editor.isDirty]).toEqual(['Harbour', false]);
  });

  it('drops the edits and the stash on discard', async () => {
    const { editor } = editorWith({});
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Changed');
    await editor.stash();
    await editor.discardChanges();
    // A fresh editor loading the same version 3 would bring the edit back if the stash were still
    // there, so its clean state shows that the discard reached the device too.
    const again = editorWith({});
    await again.editor.load(CONVERSATION, OWNER);
    expect([editor.valueAt('/name'), editor.isDirty, again.editor.isDirty]).toEqual(['Harbour', false, false]);
  });

  it('follows a running generation on load and remembers it continues after a detach', async () => {
    const running = deferred<WorldArtifactEnvelope>();
    let isCurrent: (() => boolean) | null = null;
    const { editor } = editorWith({
      getArtifact: async () => envelope({ state: 'generating' }),
      generateArtifactStage: (request) => {
        isCurrent = request.isCurrent;
        return running.promise;
      },
    });
    const loading = editor.load(CONVERSATION, OWNER);
    // The load fetches the artifact before it asks for the generation, so the request's callback
    // exists only some turns later.
    await vi.waitFor(() => expect(isCurrent).not.toBeNull());
    expect([editor.isGenerating, editor.isBusy]).toEqual([true, true]);
    editor.detachGeneration();
    // Detaching moves the editor to its next generation, which turns the earlier request's
    // `isCurrent` false, while the background flag records that the server carries on.
    expect([editor.isGenerating, editor.hasBackgroundGeneration, editor.hasDurableGeneration, isCurrent!()]).toEqual([false, true, true, false]);
    // The service ends an abandoned wait by rejecting with this marker. The load must absorb it,
    // finishing normally and showing no error.
    running.reject(WorldDraftGenerationDetached.instance);
    await loading;
    expect(editor.errorText).toBeNull();
  });

  it.each<[string, boolean, [boolean, string]]>([
    ['with the generation followed, ends after it with its result', true, [false, 'ready']],
    ['without, ends at once', false, [true, 'generating']],
  ])('a load of a generating stage %s', async (_, resumeGeneration, expected) => {
    const running = deferred<WorldArtifactEnvelope>();
    const { editor } = editorWith({ getArtifact: async () => envelope({ state: 'generating' }), generateArtifactStage: () => running.promise });
    let ended = false;
    const loading = editor.load(CONVERSATION, OWNER, { resumeGeneration }).then(() => (ended = true));
    await vi.waitFor(() => expect(editor.artifact?.state).toBe('generating'));
    // A zero timeout lets the pending promise callbacks run first, so a load that does not wait
    // has set `ended` by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read before the generation resolves; afterwards the flag would be true in both rows.
    const endedWhileGenerating = ended;
    running.resolve(envelope({ state: 'ready' }));
    await loading;
    expect([endedWhileGenerating, editor.artifact?.state]).toEqual(expected);
  });

  it('generates again while the completed count grows, and stops when it does not', async () => {
    // Loading gives 1 completed item. The first reply has 2, which is progress, so the editor asks
    // again; the second also has 2, so it stops after two calls although the state is still
    // `generating`.
    const replies = [envelope({ state: 'generating', completed: 2 }), envelope({ state: 'generating', completed: 2 })];
    const generate = vi.fn(async () => replies.shift()!);
    const { editor } = editorWith({ getArtifact: async () => envelope({ state: 'generating', completed: 1 }), generateArtifactStage: generate });
    // Following the generation here would use up the replies before `retryGeneration` is called.
    await editor.load(CONVERSATION, OWNER, { resumeGeneration: false });
    const last = await editor.retryGeneration();
    expect([generate.mock.calls.length, last?.artifact.generationCompletedItems, editor.isGenerating]).toEqual([2, 2, false]);
  });

  it('asks for a finished picture proposal once per artifact version', async () => {
    const proposal = WorldArtifactProposal.fromJson(json({ target_path: '/cover/picture', changes: [] }));
    const recover = vi.fn(async () => proposal);
    const { editor } = editorWith({ recoverImageProposal: recover });
    await editor.load(CONVERSATION, OWNER);
    await editor.recoverImageProposal();
    await editor.recoverImageProposal();
    // The single call covers the load and both requests together, since the artifact stays at
    // version 3 throughout. The proposal remains pending after the second request.
    expect([recover.mock.calls.length, editor.proposal]).toEqual([1, proposal]);
  });

  it('forgets the artifact on clear and keeps the previous one when a load fails', async () => {
    let fail = false;
    const { editor } = editorWith({
      getArtifact: async () => {
        if (fail) throw new Error('offline');
        return envelope();
      },
    });
    await editor.load(CONVERSATION, OWNER);
    fail = true;
    // This reuses the ids kept from the first load, and the failure leaves `world_setting` in
    // place with the error's message beside it.
    await editor.loadStage('characters');
    expect([editor.artifact?.stageKey, editor.errorText]).toEqual(['world_setting', 'offline']);
    editor.clear();
    expect([editor.artifact, editor.draft, editor.errorText]).toEqual([null, null, null]);
  });
});
