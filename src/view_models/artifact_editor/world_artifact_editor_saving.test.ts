/*
 * Exercises the editor view model through collection edits, local validation, saves with retries
 * and conflicts, typing during a save, the device stash, and loads with generation waits.
 * `envelope` builds a server reply, `setup` joins an editor to a fake service, an in-memory store
 * and a counter for ids, and a test overrides just the service calls it is about. By default the
 * loaded stage has version 3 and a save answers with version 4. The tests load first, since edits
 * and saves work on the loaded artifact; held replies and fake timers fix the order of events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../controllers/world_creation/world_draft_test_support';
import { readPointer } from '../../models/artifact_editor/json_pointer';
import { WorldArtifact, WorldArtifactConflict, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { WorldDraftGenerationPending, WorldDraftNetworkException } from '../../models/world_creation/world_draft';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { deferred } from '../../utils/deferred';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { STASH_WRITE_DELAY_MS, WorldArtifactEditorViewModel, type WorldArtifactEditorService } from './world_artifact_editor_view_model';

/**
 * This is 2^53 + 3, and the owner below is 2^53 + 1, which a double cannot hold. Passed through
 * Number they would become 9007199254740996 and 9007199254740992, so a lost digit would show as a
 * different id or stash key.
 */
const CONVERSATION = 9007199254740995n;
const OWNER = 9007199254740993n;
/**
 * Conversation, draft and artifact, in the order in which the stash builds its key. `envelope`
 * gives every stage the artifact id 'art-1', so a following stage shares this key.
 */
const STASH_KEY = `world_artifact_stash_${CONVERSATION}_41_art-1`;

/**
 * The tests lean on these limits: /name is required and has at most 10 characters, /people holds
 * one to three items, and the minimum of 2.7 gives a new item the age 2. Item field paths are
 * relative to the item and have no leading slash.
 */
const descriptor = {
  blocks: [
    { id: 'core', fields: [{ path: '/name', label: '名称', required: true, max_length: 10 }] },
    {
      id: 'people',
      kind: 'collection',
      path: '/people',
      title: '人物',
      can_add: true,
      can_remove: true,
      can_duplicate: true,
      min_items: 1,
      max_items: 3,
      item_fields: [
        { path: 'name', label: '名称' },
        { path: 'age', type: 'number', minimum: 2.7 },
        { path: 'tags', type: 'tags' },
        { path: 'picture', type: 'image' },
      ],
    },
  ],
};

/**
 * Defaults are taken with `??`, so an explicit 0 or empty object is kept. The default total of 0
 * means that there is no batch: a generation wait then ends after one reply even if the state
 * stays 'generating'.
 */
function envelope(fields: { version?: number | bigint; state?: string; stage?: string; values?: { [key: string]: JsonInput }; completed?: number; total?: number } = {}): WorldArtifactEnvelope {
  return WorldArtifactEnvelope.fromJson(
    json({
      world_draft_id: 41,
      artifact: {
        artifact_id: 'art-1',
        stage_key: fields.stage ?? 'world_core',
        state: fields.state ?? 'ready',
        version: fields.version ?? 3,
        descriptor,
        values: fields.values ?? { name: 'Harbour', people: [{ _id: 'p1', name: 'Ann' }] },
        generation_completed_items: fields.completed ?? 0,
        generation_total_items: fields.total ?? 0,
      },
    }),
  );
}

/**
 * One counter serves both save ids and new collection items, so a save that takes 'id-1' leaves
 * 'people_id-2' to the next added item. `service` is spread last and wins over the defaults, and
 * the merged object is returned so that a test can inspect its mocks. Passing the same `prefs`
 * twice gives two editors on one device.
 */
function setup(service: Partial<WorldArtifactEditorService> = {}, prefs = new MemoryPreferenceStoreProvider()) {
  let n = 0;
  const full: WorldArtifactEditorService = {
    getArtifact: vi.fn(async () => envelope()),
    saveArtifact: vi.fn(async () => envelope({ version: 4 })),
    generateArtifactStage: vi.fn(async () => envelope()),
    recoverImageProposal: vi.fn(async () => null),
    confirmArtifactStage: vi.fn(async () => envelope({ stage: 'characters', state: 'ready' })),
    ...service,
  };
  const editor = new WorldArtifactEditorViewModel({ service: full, preferences: () => prefs.open(), newChangeId: () => `id-${++n}`, onLifecycleChange: () => () => undefined });
  return { editor, service: full, prefs };
}

/**
 * A factory and not a shared editor: the table rows below name it, and each test makes its own.
 */
const people = () => setup().editor;

// Runs after a failed test too, so fake timers do not leak into tests that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('collections', () => {
  // Starts with p1 alone. Adding Bo makes two items and copying p1 makes three, the maximum, so
  // the next add does nothing. Removing people_id-1 and p1 leaves one, the minimum, so the last
  // removal is refused. The list counts as one dirty path however many items change.
  it('adds items with typed defaults, copies to the end, and keeps the bounds', async () => {
    const editor = people();
    await editor.load(CONVERSATION, OWNER);
    const block = editor.artifact!.descriptor.blocks[1]!;
    editor.addCollectionItem(block, json({ name: 'Bo' }));
    // The given name wins over the default, and the other fields are filled by their type, with
    // 2.7 cut down to 2. The way through text makes this a comparison of plain JSON values.
    expect(JSON.parse(stringifyJson(editor.valueAt('/people/1') as JsonInput))).toEqual({ _id: 'people_id-1', name: 'Bo', age: 2, tags: [], picture: '' });
    editor.duplicateCollectionItem(block, 'p1');
    editor.addCollectionItem(block);
    expect((editor.valueAt('/people') as unknown[]).length).toBe(3);
    expect([editor.valueAt('/people/2/name'), editor.valueAt('/people/2/_id')]).toEqual(['Ann', 'people_id-2']);
    // The calls run from left to right on the shrinking list; an id that is not in it answers
    // false.
    expect([editor.removeCollectionItem(block, 'people_id-1'), editor.removeCollectionItem(block, 'p1'), editor.removeCollectionItem(block, 'nobody')]).toEqual([true, true, false]);
    expect(editor.removeCollectionItem(block, 'people_id-2')).toBe(false);
    expect(editor.dirtyPaths).toEqual(['/people']);
  });

  // A save does not need valid values: the empty name is sent and comes back as version 4, which
  // leaves an editor without unsaved edits but with an error. The item without a name adds no
  // second error, because only /name is required. Both ways to confirm must answer null before a
  // request goes out.
  it('reports local errors and refuses to confirm with them', async () => {
    const { editor, service } = setup({ saveArtifact: async () => envelope({ version: 4, values: { name: '', people: [{ _id: 'p1' }] } }) });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', '');
    await editor.save();
    expect(editor.localValidationErrors.map((error) => error.code)).toEqual(['required']);
    expect(await editor.confirmStage()).toBeNull();
    expect(await editor.saveAndConfirmStage()).toBeNull();
    expect(service.confirmArtifactStage).not.toHaveBeenCalled();
  });
});

describe('local errors after each change of the working copy', () => {
  const codes = (editor: WorldArtifactEditorViewModel) => editor.localValidationErrors.map((error) => error.code);
  const emptyName = (editor: WorldArtifactEditorViewModel) => editor.updateValue('/name', '');
  // The name has 20 characters against the limit of 10, so taking this copy must bring up
  // 'max_chars'. The descriptor is included because it holds that limit.
  const theirs = WorldArtifact.fromJson(json({ artifact_id: 'art-1', stage_key: 'world_core', version: 7, descriptor, values: { name: 'Much too long a name', people: [{ _id: 'p1' }] } }));
  const conflicting = () =>
    setup({
      saveArtifact: async () => {
        throw new WorldArtifactConflict(theirs);
      },
    }).editor;

  // After the title come the factory, a step before, the change under test, and the error codes
  // before and after it. The save row edits nothing, yet the save is sent and the empty name in
  // its reply becomes the working copy. In the conflict row the refused save leaves 'Harbour' in
  // place, so the codes stay empty until the server's copy is taken.
  it.each<[string, () => WorldArtifactEditorViewModel, (editor: WorldArtifactEditorViewModel) => unknown, (editor: WorldArtifactEditorViewModel) => unknown, (string | null)[], (string | null)[]]>([
    ['an edit', people, () => undefined, emptyName, [], ['required']],
    ['an edit back', people, emptyName, (editor) => editor.updateValue('/name', 'Harbour'), ['required'], []],
    ['a discard', people, emptyName, (editor) => editor.discardChanges(), ['required'], []],
    ['a save the server answers with its copy', () => setup({ saveArtifact: async () => envelope({ version: 4, values: { name: '', people: [{ _id: 'p1' }] } }) }).editor, () => undefined, (editor) => editor.save(), [], ['required']],
    ['taking the server copy after a conflict', conflicting, (editor) => editor.save(), (editor) => editor.adoptConflictVersion(), [], ['max_chars']],
  ])('%s', async (_, make, before, change, codesBefore, codesAfter) => {
    const editor = make();
    await editor.load(CONVERSATION, OWNER);
    await before(editor);
    // This read also prepares the second check: a list remembered from here would make that one
    // fail.
    expect(codes(editor)).toEqual(codesBefore);
    await change(editor);
    expect(codes(editor)).toEqual(codesAfter);
  });
});

describe('saving', () => {
  // Five saves go out. 'A' fails twice under id-1, the edit to 'B' draws id-2, and the retry of
  // 'B' succeeds under the same id. A lost reply leaves open whether the server took the save, so
  // a retry must be recognisable as the same change. After the success 'B' is typed over the
  // reply's 'Harbour' and goes out as id-3.
  it('reuses the change id for a retry of the same content and draws a new one after an edit or a success', async () => {
    let fail = true;
    const save = vi.fn(async () => {
      if (fail) throw new Error('lost reply');
      return envelope({ version: 4 });
    });
    const { editor } = setup({ saveArtifact: save });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'A');
    await editor.save();
    await editor.save();
    editor.updateValue('/name', 'B');
    await editor.save();
    fail = false;
    await editor.save();
    editor.updateValue('/name', 'B');
    await editor.save();
    // `save` is declared without parameters, so its recorded calls are typed as empty tuples; the
    // cast gives access to the request.
    expect(save.mock.calls.map((call) => (call as unknown as [{ clientChangeId: string }])[0].clientChangeId)).toEqual(['id-1', 'id-1', 'id-2', 'id-2', 'id-3']);
    expect([editor.isDirty, editor.artifact?.version]).toEqual([false, 4n]);
  });

  it('holds a conflict until the user chooses, and overwrites on the server version', async () => {
    const current = WorldArtifact.fromJson(json({ artifact_id: 'art-1', stage_key: 'world_core', version: 7, values: { name: 'Theirs' } }));
    const save = vi.fn<WorldArtifactEditorService['saveArtifact']>(async () => {
      throw new WorldArtifactConflict(current);
    });
    const { editor } = setup({ saveArtifact: save });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Ours');
    await editor.save();
    // The refused save touches neither the edits nor their dirty paths; the server's version 7 is
    // held beside them.
    expect([editor.conflictArtifact?.version, editor.errorText, editor.dirtyPaths]).toEqual([7n, '世界设定已在其他位置更新', ['/name']]);
    save.mockResolvedValueOnce(envelope({ version: 8, values: { name: 'Ours' } }));
    await editor.saveOverConflict();
    // The overwrite sends the whole working copy on base 7, not on the loaded 3. Its people come
    // from our side, since the conflict's copy has none.
    expect(save.mock.calls[1]![0]).toMatchObject({ baseVersion: 7n, values: json({ name: 'Ours', people: [{ _id: 'p1', name: 'Ann' }] }) });
    expect([editor.conflictArtifact, editor.isDirty]).toEqual([null, false]);
  });

  it('takes the latest version and leaves nothing unsaved', async () => {
    const current = WorldArtifact.fromJson(json({ artifact_id: 'art-1', version: 7, values: { name: 'Theirs' } }));
    const { editor } = setup({
      saveArtifact: async () => {
        throw new WorldArtifactConflict(current);
      },
    });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Ours');
    await editor.save();
    // Taking the server's copy drops 'Ours' together with its dirty path and the error line, and
    // makes 7 the version that later edits start from.
    editor.adoptConflictVersion();
    expect([editor.valueAt('/name'), editor.isDirty, editor.errorText, editor.artifact?.version]).toEqual(['Theirs', false, null, 7n]);
  });

  // As a double, the version 2^53 + 1 would become 9007199254740992. It has to stay exact in the
  // stash text, in the save's base version and in the comparison on load, because a record whose
  // base differs from the loaded version comes back as a conflict and not as unsaved edits.
  it('saves and stashes on a version beyond 2^53 with every digit', async () => {
    const big = 9007199254740993n;
    const prefs = new MemoryPreferenceStoreProvider();
    const first = setup({ getArtifact: async () => envelope({ version: big }), saveArtifact: vi.fn(async () => envelope({ version: big + 1n })) }, prefs);
    await first.editor.load(CONVERSATION, OWNER);
    first.editor.updateValue('/name', 'A');
    await first.editor.stash();
    // Checked in the raw text, as JSON.parse would round the number itself.
    expect(prefs.values()[STASH_KEY]).toContain('"base_version":9007199254740993');
    await first.editor.save();
    expect(vi.mocked(first.service.saveArtifact).mock.calls[0]![0].baseVersion).toBe(big);
    first.editor.updateValue('/name', 'B');
    await first.editor.stash();
    // A second editor on the same store. The record now has the base 9007199254740994, equal to
    // the version loaded here, so 'B' returns without a question to the user.
    const again = setup({ getArtifact: async () => envelope({ version: big + 1n }) }, prefs);
    await again.editor.load(CONVERSATION, OWNER);
    expect([again.editor.valueAt('/name'), again.editor.stashedConflictBaseVersion]).toEqual(['B', null]);
  });

  it('counts an accepted save whose stash removal fails as saved', async () => {
    const prefs = new MemoryPreferenceStoreProvider();
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'A');
    // Set only now, so that the load is unaffected and the failure hits the removal after the
    // accepted save. That failure is logged and goes no further; otherwise a save the server has
    // taken would look lost.
    prefs.failWrites = true;
    expect((await editor.save())?.artifact.version).toBe(4n);
    expect([editor.errorText, editor.isDirty]).toEqual([null, false]);
  });
});

describe('typing while a save is out', () => {
  const people = (editor: WorldArtifactEditorViewModel) => editor.artifact!.descriptor.blocks[1]!;

  // Each row types something between the request and its reply, then lists the values to be seen
  // and the paths still unsaved. The added item is people_id-2 because the running save already
  // took id-1; its dirty path names it by id, while its value is read by index. In the last row
  // the discard drops 'Harbour town', but the saved 'Harbo' still arrives with the reply.
  it.each<[string, (editor: WorldArtifactEditorViewModel) => void, { [pointer: string]: JsonInput }, string[]]>([
    ['nothing', () => undefined, { '/name': 'Harbo' }, []],
    ['the saved field typed on', (editor) => editor.updateValue('/name', 'Harbour town'), { '/name': 'Harbour town' }, ['/name']],
    ['another field', (editor) => editor.updateValue('/motto', 'Fog first'), { '/name': 'Harbo', '/motto': 'Fog first' }, ['/motto']],
    ['an item added, then named', (editor) => (editor.addCollectionItem(people(editor)), editor.updateValue('/people/people_id-2/name', 'Bo')), { '/people/1/name': 'Bo', '/name': 'Harbo' }, ['/people', '/people/people_id-2/name']],
    ['the edits thrown away', (editor) => (editor.updateValue('/name', 'Harbour town'), void editor.discardChanges()), { '/name': 'Harbo' }, []],
  ])('%s: kept over the reply, unsaved and stashed', async (_, type, shown, unsaved) => {
    const reply = deferred<WorldArtifactEnvelope>();
    const { editor, prefs, service } = setup({ saveArtifact: vi.fn(() => reply.promise) });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Harbo');
    // Not awaited, because the reply is released only after the typing; an await here would never
    // end.
    const saving = editor.save();
    type(editor);
    reply.resolve(envelope({ version: 4, values: { name: 'Harbo', people: [{ _id: 'p1', name: 'Ann' }] } }));
    expect(await saving).not.toBeNull();
    for (const [pointer, value] of Object.entries(shown)) expect(editor.valueAt(pointer)).toEqual(value);
    expect([editor.artifact?.version, editor.dirtyPaths]).toEqual([4n, unsaved]);
    await editor.stash();
    const stashed = prefs.values()[STASH_KEY];
    // An editor without unsaved edits writes no stash even when asked, so the first and last rows
    // expect no record. The others must be based on 4: with base 3, a later load of version 4
    // would offer them as a conflict.
    if (unsaved.length === 0) expect(stashed).toBeUndefined();
    else expect(JSON.parse(stashed as string)).toMatchObject({ base_version: 4, dirty_paths: unsaved });
    // The next save sends what was typed, on the reply's version.
    if (unsaved.length > 0) {
      vi.mocked(service.saveArtifact).mockResolvedValueOnce(envelope({ version: 5 }));
      await editor.save();
      // Index 0 is the held save, index 1 the one just made. 'Harbour town' has 12 characters and
      // is sent all the same, so the limit of 10 does not stop a save.
      const sent = vi.mocked(service.saveArtifact).mock.calls[1]![0];
      expect(sent.baseVersion).toBe(4n);
      for (const [pointer, value] of Object.entries(shown)) expect(readPointer(sent.values, pointer)).toEqual(value);
    }
  });

  it('stashes what was typed as soon as the reply is taken', async () => {
    const reply = deferred<WorldArtifactEnvelope>();
    const { editor, prefs } = setup({ saveArtifact: vi.fn(() => reply.promise) });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Harbo');
    const saving = editor.save();
    editor.updateValue('/name', 'Harbour town');
    reply.resolve(envelope({ version: 4, values: { name: 'Harbo' } }));
    await saving;
    // Nothing asks for a stash here, so taking the reply must lead to the write by itself. While
    // there is no record, the empty object fails the match and the polling goes on.
    await vi.waitFor(() => expect(JSON.parse((prefs.values()[STASH_KEY] as string | undefined) ?? '{}')).toMatchObject({ base_version: 4, values: { name: 'Harbour town' } }));
  });
});

describe('stash', () => {
  // In milliseconds: 'A' at 0, 'AB' at 990, no record at 1980, a record at 2000, because the
  // second edit moved the write to 1990. The save then removes that record, and the 2000 ms after
  // it would reveal a write of 'ABC' that was still waiting.
  it('writes one second after the last edit, and a save cancels a pending write', async () => {
    vi.useFakeTimers();
    const { editor, prefs } = setup();
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'A');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS - 10);
    editor.updateValue('/name', 'AB');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS - 10);
    expect(prefs.values()[STASH_KEY]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(JSON.parse(prefs.values()[STASH_KEY] as string)).toMatchObject({ base_version: 3, values: { name: 'AB' }, dirty_paths: ['/name'] });
    editor.updateValue('/name', 'ABC');
    await editor.save();
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS * 2);
    expect(prefs.values()[STASH_KEY]).toBeUndefined();
  });

  // The load comes at 500 ms, while the write is still waiting. Its key must be built before the
  // state is reset for another conversation, or the edits would be filed under the wrong ids. On a
  // reload of the same conversation the queue puts the read after the write, so the field shows
  // the typed text again.
  it.each<[string, bigint]>([
    ['the same conversation', CONVERSATION],
    ['another conversation', CONVERSATION + 1n],
  ])('writes the edits of the last second before a load of %s', async (_, next) => {
    vi.useFakeTimers();
    const { editor, prefs } = setup();
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Typed just now');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS / 2);
    await editor.load(next, OWNER);
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS * 2);
    expect(JSON.parse(prefs.values()[STASH_KEY] as string)).toMatchObject({ values: { name: 'Typed just now' }, dirty_paths: ['/name'] });
    if (next === CONVERSATION) expect([editor.valueAt('/name'), editor.dirtyPaths]).toEqual(['Typed just now', ['/name']]);
  });

  it('writes when the page hides', async () => {
    let listener: ((state: 'hidden') => void) | null = null;
    const prefs = new MemoryPreferenceStoreProvider();
    // Built by hand because the lifecycle hook in `setup` ignores its listener; here it is kept,
    // so that the test can announce the hidden page itself.
    const editor = new WorldArtifactEditorViewModel({
      service: { getArtifact: async () => envelope(), saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: async () => null },
      preferences: () => prefs.open(),
      onLifecycleChange: (next) => {
        listener = next;
        return () => undefined;
      },
    });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Hidden');
    listener!('hidden');
    await vi.waitFor(() => expect(prefs.values()[STASH_KEY]).toBeDefined());
  });

  it('offers a stash of another version and applies it only when asked', async () => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 2, values: { name: 'Local' }, dirty_paths: ['/name'] }) } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    // 'Local' stays out of the working copy, so the editor counts as clean; the error line carries
    // the question although the load succeeded.
    expect([editor.valueAt('/name'), editor.stashedConflictBaseVersion, editor.isDirty, editor.errorText]).toEqual(['Harbour', 2n, false, '本机暂存基于较早的手稿版本，请选择要继续使用的内容。']);
    editor.adoptStashedConflict();
    expect([editor.valueAt('/name'), editor.dirtyPaths, editor.stashedConflictValues]).toEqual(['Local', ['/'], null]);
  });

  it('drops a stash of another version when discarded', async () => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 2, values: { name: 'Local' } }) } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    // Two things have to go: the offer with its message, and the record, which a later load of
    // version 3 would otherwise offer again.
    await editor.discardStashedConflict();
    expect([editor.stashedConflictBaseVersion, editor.errorText, prefs.values()[STASH_KEY]]).toEqual([null, null, undefined]);
  });

  // In the second text the version matches and `values` is an object; the string in dirty_paths
  // alone makes it unreadable. The store is checked as well as the field, since a record left
  // behind would be met again by the next load.
  it.each([['not json {'], [JSON.stringify({ base_version: 3, values: {}, dirty_paths: 'x' })]])('reads an undecodable stash %j as none and removes it', async (text) => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: text } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    expect([editor.errorText, editor.valueAt('/name'), prefs.values()[STASH_KEY]]).toEqual([null, 'Harbour', undefined]);
  });
});

describe('loading and generation', () => {
  // The second load starts a new epoch, so the first reply, arriving last with version 1, is
  // dropped. Its cleanup is skipped as well, which keeps an old load from clearing the loading
  // flag of a newer one.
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

  // The first 5 is more than the 3 known at the start, so the wait asks again; the second 5 is no
  // progress and ends it after two calls, with the stage still generating. Without that rule a
  // stalled stage would be asked for without end.
  it('waits again while a batched stage makes progress: 3/8, 5/8, 5/8', async () => {
    const replies = [5, 5].map((completed) => envelope({ stage: 'characters', state: 'generating', completed, total: 8 }));
    const generate = vi.fn(async () => replies.shift()!);
    const { editor } = setup({ getArtifact: async () => envelope({ stage: 'characters', state: 'generating', completed: 3, total: 8 }), generateArtifactStage: generate });
    // A load that followed the generation itself would use up the replies meant for the retry.
    await editor.load(CONVERSATION, OWNER, { resumeGeneration: false });
    const last = await editor.retryGeneration();
    expect([generate.mock.calls.length, last?.artifact.state, last?.artifact.generationCompletedItems]).toEqual([2, 'generating', 5]);
  });

  // The points text is set first and then copied into the failed stage, which is why the two are
  // equal at the end. The wait answers null but is still the current one, so it clears its flag.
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

  // A pending wait is no billing refusal, so only the error line changes. The stage keeps its
  // state, which leaves a later retry something to wait for.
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

  // A time-out does not tell whether the server applied the save, so the edits stay unsaved and
  // the second attempt repeats 'id-1'. `attempt` makes just the first call fail.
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

  // The record matches version 3 and lists no dirty paths, so the load restores it without unsaved
  // edits and the stage can be confirmed. The confirmation answers with a stage at 3/8, whose
  // generation is then followed, so the result is the later 'ready' envelope and not the
  // confirmation's own.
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
    // Forgets the notices of the load's start, so a call counted later could only come from the
    // time after dispose.
    listener.mockClear();
    editor.dispose();
    // Disposing made the load's epoch stale: the reply is not adopted, and no listener hears of
    // it.
    reply.resolve(envelope());
    await loading;
    expect([listener.mock.calls.length, editor.artifact]).toEqual([0, null]);
  });
});
