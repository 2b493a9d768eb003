/*
 * Exercises how WorldArtifactEditorViewModel asks for a change to a manuscript, holds it as a
 * proposal and writes it into the working copy. Each test loads a conversation first, then
 * triggers a proposal, an upload, a recovery or a default picture and reads the state back through
 * the editor's getters. setup wires the editor to a fake service, whose answers come from envelope
 * and proposalFor. Deferred answers let the editor be cleared, moved to another stage or typed in
 * while a request is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { WorldArtifact, WorldArtifactConflict, WorldArtifactEnvelope, WorldArtifactProposal, WorldArtifactProposalOperation } from '../../models/artifact_editor/world_artifact';
import { WorldDraftApiException, WorldDraftQuotaException, WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { UserAssetApiException } from '../../services/points/user_asset_service';
import { deferred } from '../../utils/deferred';
import { stringifyJson, type JsonInput, type JsonValue } from '../../utils/json';
import { WorldArtifactEditorViewModel, type WorldArtifactEditorService } from './world_artifact_editor_view_model';

/**
 * Both ids lie above 2^53, where a number can no longer hold each integer: as a number this one
 * would become 9007199254740996 and OWNER 9007199254740992. They must stay bigint.
 */
const CONVERSATION = 9007199254740995n;
const OWNER = 9007199254740993n;
const plain = (value: JsonValue | null): unknown => (value == null ? null : JSON.parse(stringifyJson(value as JsonInput)));

/**
 * Text fields are addressed by key, as in '/summary', and people by their _id, so
 * '/people/p1/picture' is the picture of the entry whose _id is 'p1', not of a list position.
 */
const descriptor = {
  blocks: [
    { id: 'core', fields: [{ path: '/summary', label: '简介', max_length: 20 }, { path: '/title', label: '标题' }] },
    { id: 'people', kind: 'collection', path: '/people', title: '人物', item_fields: [{ path: 'picture', type: 'image' }] },
  ],
};
/**
 * The current picture k2 already closes the history, which gives the default-picture test a
 * possible repeat to avoid.
 */
const VALUES = {
  summary: '雾港',
  title: '旧题',
  people: [{ _id: 'p1', picture: { upload_key: 'k2' }, picture_history: [{ upload_key: 'k1' }, { upload_key: 'k2' }] }],
};

/**
 * extra is spread last and replaces whole keys: a caller that passes its own artifact must repeat
 * version, descriptor and values, and the version argument then has no effect.
 */
function envelope(version = 3, extra: { [key: string]: JsonInput } = {}): WorldArtifactEnvelope {
  return WorldArtifactEnvelope.fromJson(
    json({
      world_draft_id: 41,
      artifact: { artifact_id: 'a', stage_key: 'characters', version, descriptor, values: VALUES },
      asset_defaults: { schema_version: 1, character_visuals: { asset_id: 'd3', picture: { upload_key: 'k3' } } },
      ...extra,
    }),
  );
}

/** The server's answer to a revision of a text path: the change, and the sent copy with it. */
function proposalFor(values: JsonValue, path: string, after: JsonInput): WorldArtifactProposal {
  // A deep copy, so writing the new text into the preview leaves the request's values as they
  // were.
  const preview = JSON.parse(stringifyJson(values as JsonInput));
  // Works for top-level paths only: '/summary' becomes 'summary', but a nested path would turn
  // into one long key. The picture proposals are therefore written out by hand.
  const key = path.slice(1);
  const before = preview[key];
  preview[key] = after;
  return WorldArtifactProposal.fromJson(json({ target_path: path, operation: 'expand', changes: [{ path, before, after }], preview_values: preview }));
}

function setup(service: Partial<WorldArtifactEditorService> = {}) {
  // A load gives version 3 and a save version 4, which lets a test tell which of the two an
  // envelope came from. Overrides come last and replace a fake entirely.
  const full: WorldArtifactEditorService = {
    getArtifact: vi.fn(async () => envelope()),
    saveArtifact: vi.fn(async () => envelope(4)),
    generateArtifactStage: vi.fn(async () => envelope()),
    recoverImageProposal: vi.fn(async () => null),
    proposeArtifactRevision: vi.fn(async (request) => proposalFor(request.workingValues, request.targetPath, '雾港，钟声十三下')),
    ...service,
  };
  const prefs = new MemoryPreferenceStoreProvider();
  const editor = new WorldArtifactEditorViewModel({ service: full, preferences: () => prefs.open(), newChangeId: () => 'id', onLifecycleChange: () => () => undefined });
  return { editor, service: full };
}

describe('revision proposals', () => {
  it('leaves the working copy until accepted, then marks the field unsaved without saving', async () => {
    const { editor, service } = setup();
    await editor.load(CONVERSATION, OWNER);
    // Not awaited, because the state has to be read while the request is open: generating must
    // already be set when propose returns its promise.
    const running = editor.propose('', 'expand', '/summary');
    expect([editor.proposalOperation, editor.isProposingPath('/summary'), editor.isBusy]).toEqual([WorldArtifactProposalOperation.generating, true, true]);
    const proposal = await running;
    expect([proposal?.operation, editor.valueAt('/summary'), editor.proposalOperation, editor.proposalPath]).toEqual(['expand', '雾港', WorldArtifactProposalOperation.idle, null]);
    // False accepts the change without saving, so there is no envelope to return; the field stays
    // in dirtyPaths for a later save.
    expect(await editor.applyProposal(false)).toBeNull();
    expect([editor.valueAt('/summary'), editor.dirtyPaths, editor.proposal]).toEqual(['雾港，钟声十三下', ['/summary'], null]);
    expect(service.saveArtifact).not.toHaveBeenCalled();
  });

  it.each<[string, (editor: WorldArtifactEditorViewModel) => void, { summary: string; title: string }]>([
    ['nothing typed meanwhile: the preview', () => undefined, { summary: '雾港，钟声十三下', title: '旧题' }],
    ['another field typed meanwhile: kept beside the change', (editor) => editor.updateValue('/title', '新题'), { summary: '雾港，钟声十三下', title: '新题' }],
  ])('applies over the copy the request sent: %s', async (_, typeMeanwhile, expected) => {
    const gate = deferred<void>();
    const { editor } = setup({
      proposeArtifactRevision: vi.fn(async (request) => {
        await gate.promise;
        return proposalFor(request.workingValues, request.targetPath, '雾港，钟声十三下');
      }),
    });
    await editor.load(CONVERSATION, OWNER);
    const running = editor.propose('', 'expand', '/summary');
    typeMeanwhile(editor);
    gate.resolve();
    await running;
    await editor.applyProposal(false);
    // Accepting must not undo what was typed in the meantime: summary takes the proposed text,
    // while title keeps '新题' and does not fall back to '旧题'.
    expect({ summary: editor.valueAt('/summary'), title: editor.valueAt('/title') }).toEqual(expected);
  });

  // Each failure makes propose resolve to null instead of rejecting, and the last column is the
  // state left for the user. Not all of them set quotaType: of the two UserAssetApiException rows,
  // IMAGE_QUOTA_EXCEEDED gives imageGeneration and OPERATION_FAILED gives null. The conflict's
  // version reads 9n since versions are kept as bigint.
  it.each<[string, unknown, (editor: WorldArtifactEditorViewModel) => unknown, unknown]>([
    ['a conflict keeps the server copy', new WorldArtifactConflict(WorldArtifact.fromJson(json({ version: 9 }))), (editor) => [editor.conflictArtifact?.version, editor.errorText, editor.quotaType], [9n, '世界设定已在其他位置更新', null]],
    ['a points refusal', new BillingApiException({ code: 'INSUFFICIENT_POINTS', message: 'x', statusCode: 402, data: {} }), (editor) => [editor.quotaType], [WorldDraftQuotaType.points]],
    ['an image-quota refusal', new WorldDraftQuotaException(WorldDraftQuotaType.imageGeneration, '图片生成额度不足'), (editor) => [editor.quotaType, editor.errorText], [WorldDraftQuotaType.imageGeneration, '图片生成额度不足']],
    [
      "the picture job's image-quota refusal",
      new UserAssetApiException('IMAGE_QUOTA_EXCEEDED', '图片生成额度不足'),
      (editor) => [editor.quotaType, editor.errorText],
      [WorldDraftQuotaType.imageGeneration, '图片生成额度不足'],
    ],
    ['another refusal of the picture job', new UserAssetApiException('OPERATION_FAILED', '服务暂不可用'), (editor) => [editor.quotaType], [null]],
    ['a refunded picture job', new WorldDraftApiException('GENERATION_REFUNDED', '生成未完成，消耗已退回', 503), (editor) => [editor.quotaType, editor.errorText], [null, '生成未完成，消耗已退回']],
  ])('ends idle with the copy unchanged on %s', async (_, failure, state, expected) => {
    const { editor } = setup({
      proposeArtifactRevision: vi.fn(async () => {
        throw failure;
      }),
    });
    await editor.load(CONVERSATION, OWNER);
    expect(await editor.propose('', 'regenerate', '/people/p1/picture')).toBeNull();
    expect([editor.proposalOperation, editor.valueAt('/summary'), editor.isDirty]).toEqual([WorldArtifactProposalOperation.idle, '雾港', false]);
    expect(state(editor)).toEqual(expected);
  });

  it('applies a picture and saves at once, handing out the envelope', async () => {
    const { editor, service } = setup({
      proposeArtifactRevision: vi.fn(async () =>
        WorldArtifactProposal.fromJson(
          json({ target_path: '/people/p1/picture', changes: [{ path: '/people/p1/picture', after: { upload_key: 'k9' } }], preview_values: { ...VALUES, people: [{ ...VALUES.people[0]!, picture: { upload_key: 'k9' } }] } }),
        ),
      ),
    });
    await editor.load(CONVERSATION, OWNER);
    await editor.propose('', 'regenerate', '/people/p1/picture');
    const saved = await editor.applyProposal(true);
    expect([saved?.artifact.version, editor.isDirty, editor.proposalOperation]).toEqual([4n, false, WorldArtifactProposalOperation.idle]);
    // Looks at what was sent, not at the editor: only picture has changed to k9, and the rest of
    // the entry, history included, goes along untouched.
    expect(plain(vi.mocked(service.saveArtifact).mock.calls[0]![0].values.people!)).toEqual([{ ...VALUES.people[0], picture: { upload_key: 'k9' } }]);
  });
});

describe('a reply after the editor moved on', () => {
  it('is dropped when the conversation was left meanwhile', async () => {
    const gate = deferred<WorldArtifactProposal>();
    const { editor } = setup({ proposeArtifactRevision: vi.fn(() => gate.promise) });
    await editor.load(CONVERSATION, OWNER);
    const running = editor.propose('', 'expand', '/summary');
    editor.clear();
    gate.resolve(proposalFor(json(VALUES), '/summary', 'x'));
    expect([await running, editor.proposal, editor.proposalOperation]).toEqual([null, null, WorldArtifactProposalOperation.idle]);
  });

  it.each<[string, (gate: ReturnType<typeof deferred<WorldArtifactProposal>>) => void]>([
    ['a proposal', (gate) => gate.resolve(proposalFor(json(VALUES), '/summary', 'x'))],
    ['a failure', (gate) => gate.reject(new Error('late'))],
  ])('leaves the editor idle when %s comes after another stage of the conversation was loaded', async (_, answer) => {
    const gate = deferred<WorldArtifactProposal>();
    // Taken in order by getArtifact: load receives the 'characters' stage, loadStage the 'opening'
    // one. Both hold the same paths, so a late '/summary' proposal would fit the new stage too and
    // cannot be refused by its path.
    const stages = [envelope(), envelope(3, { artifact: { artifact_id: 'b', stage_key: 'opening', version: 3, descriptor, values: VALUES } })];
    const { editor, service } = setup({ getArtifact: vi.fn(async () => stages.shift()!), proposeArtifactRevision: vi.fn(() => gate.promise) });
    await editor.load(CONVERSATION, OWNER);
    const running = editor.propose('', 'expand', '/summary');
    await editor.loadStage('opening');
    answer(gate);
    expect([await running, editor.proposal, editor.proposalOperation, editor.isBusy]).toEqual([null, null, WorldArtifactProposalOperation.idle, false]);
    // An edit and a save prove that the editor is usable again, and the stage key shows that the
    // save goes to the stage now open.
    editor.updateValue('/title', '新题');
    expect(await editor.save()).not.toBeNull();
    expect(vi.mocked(service.saveArtifact).mock.calls[0]![0].stageKey).toBe('opening');
  });

  it('keeps a later request running when an earlier one answers late', async () => {
    const early = deferred<WorldArtifactProposal>();
    const later = deferred<WorldArtifactProposal>();
    const gates = [early, later];
    const stages = [envelope(), envelope(3, { artifact: { artifact_id: 'b', stage_key: 'opening', version: 3, descriptor, values: VALUES } })];
    const { editor } = setup({ getArtifact: vi.fn(async () => stages.shift()!), proposeArtifactRevision: vi.fn(() => gates.shift()!.promise) });
    await editor.load(CONVERSATION, OWNER);
    const first = editor.propose('', 'expand', '/summary');
    await editor.loadStage('opening');
    const second = editor.propose('', 'expand', '/title');
    early.resolve(proposalFor(json(VALUES), '/summary', 'x'));
    await first;
    // The first request has ended, yet the state belongs to the second. A clean-up that reset it
    // without checking whose request is running would show idle and null here.
    expect([editor.proposalOperation, editor.proposalPath]).toEqual([WorldArtifactProposalOperation.generating, '/title']);
    later.resolve(proposalFor(json(VALUES), '/title', 'y'));
    expect((await second)?.targetPath).toBe('/title');
  });
});

describe('uploads', () => {
  it('ends idle with a message when the picked file is gone, sending nothing', async () => {
    // setup gives no default for the optional uploadArtifactImage, so it is supplied here; zero
    // calls then means the missing file was noticed before sending, not that there was no upload
    // to call.
    const upload = vi.fn<NonNullable<WorldArtifactEditorService['uploadArtifactImage']>>();
    const { editor } = setup({ uploadArtifactImage: upload });
    await editor.load(CONVERSATION, OWNER);
    expect(await editor.uploadImage('picked/missing.jpg', '/people/p1/picture')).toBeNull();
    expect([editor.proposalOperation, editor.errorText != null, upload.mock.calls.length]).toEqual([WorldArtifactProposalOperation.idle, true, 0]);
  });
});

describe('recovered proposals', () => {
  const recovered = WorldArtifactProposal.fromJson(json({ target_path: '/people/p1/picture', changes: [{ path: '/people/p1/picture', after: { upload_key: 'k7' } }], preview_values: {} }));

  it('is handed out once, stays pending, asks once per version, and writes only its change', async () => {
    const { editor, service } = setup({ recoverImageProposal: vi.fn(async () => recovered) });
    await editor.load(CONVERSATION, OWNER);
    // The look-up is started by load itself, without a call from the test, and its result may come
    // after load has resolved.
    await vi.waitFor(() => expect(editor.hasRecoveredProposal).toBe(true));
    // Read left to right: the first take hands the proposal out, the second finds nothing, and
    // proposal still holds it so that it can be applied.
    expect([editor.takeRecoveredProposal(), editor.takeRecoveredProposal(), editor.proposal]).toEqual([recovered, null, recovered]);
    await editor.recoverImageProposal();
    // The loaded version has already been asked about, so the explicit call adds no request.
    expect(service.recoverImageProposal).toHaveBeenCalledTimes(1);
    await editor.applyProposal(false);
    // An empty preview would have wiped the copy; the change alone is written.
    expect([plain(editor.valueAt('/people/p1/picture')), editor.valueAt('/summary')]).toEqual([{ upload_key: 'k7' }, '雾港']);
  });

  it('tries again later after a failed look-up', async () => {
    // A look-up that failed must not count as asked: load uses up the rejection, and the next call
    // for the same version goes to the service again.
    const look = vi.fn<WorldArtifactEditorService['recoverImageProposal']>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(recovered);
    const { editor } = setup({ recoverImageProposal: look });
    await editor.load(CONVERSATION, OWNER);
    await vi.waitFor(() => expect(look).toHaveBeenCalledTimes(1));
    await editor.recoverImageProposal();
    expect([look.mock.calls.length, editor.hasRecoveredProposal]).toEqual([2, true]);
  });
});

describe('default pictures', () => {
  it('keeps the history without repeats and puts the default in place once', async () => {
    const { editor } = setup();
    await editor.load(CONVERSATION, OWNER);
    expect(editor.applyDefaultPicture('/people/p1/picture_history', '/people/p1/picture', 'character_visuals')).toBe(true);
    // k2 is both the replaced picture and the last history entry but is listed once; k3 is the
    // default from asset_defaults.
    expect(plain(editor.valueAt('/people/p1/picture_history'))).toEqual([{ upload_key: 'k1' }, { upload_key: 'k2' }, { upload_key: 'k3' }]);
    expect(editor.dirtyPaths).toEqual(['/people/p1/picture', '/people/p1/picture_history']);
    // The first is false because k3 is already in place; the second asks for 'map_visuals', which
    // asset_defaults does not hold.
    expect([editor.applyDefaultPicture('/people/p1/picture_history', '/people/p1/picture', 'character_visuals'), editor.applyDefaultPicture('/h', '/p', 'map_visuals')]).toEqual([false, false]);
  });
});
