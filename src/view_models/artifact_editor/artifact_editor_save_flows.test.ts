/*
 * Drives the editor view model with stubbed service calls and an in-memory preference store, and
 * checks what a save does to the working copy, the base version, the change id and the device
 * stash. The tests load first, then edit and save, and read the editor's state, the arguments the
 * stub received or the stored stash. In the first group nothing is typed while a request is out.
 * The second group holds the reply in a deferred, so that edits land between the request and its
 * reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { readPointer } from '../../models/artifact_editor/json_pointer';
import { WorldArtifact, WorldArtifactConflict, type WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { deferred } from '../../utils/deferred';
import type { JsonInput } from '../../utils/json';
import { CONVERSATION, envelope, OWNER, setup, STASH_KEY } from '../../../test_support/view_models/artifact_editor/artifact_editor_test_support';
import type { WorldArtifactEditorService, WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

describe('saving', () => {
  // A save attempt is keyed by conversation, stage, version and values. Both failed saves of 'A'
  // therefore share id-1; 'B' changes the values and draws id-2, which its successful retry still
  // carries. That success clears the attempt and moves the base to version 4, so typing 'B' again
  // draws id-3.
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
    expect(save.mock.calls.map((call) => (call as unknown as [{ clientChangeId: string }])[0].clientChangeId)).toEqual(['id-1', 'id-1', 'id-2', 'id-2', 'id-3']);
    expect([editor.isDirty, editor.artifact?.version]).toEqual([false, 4n]);
  });

  it('holds a conflict until the user chooses, and overwrites on the server version', async () => {
    // The server's copy is at version 7 and has no people, which lets the assertion on the
    // overwrite tell whose values were sent.
    const current = WorldArtifact.fromJson(json({ artifact_id: 'art-1', stage_key: 'world_core', version: 7, values: { name: 'Theirs' } }));
    const save = vi.fn<WorldArtifactEditorService['saveArtifact']>(async () => {
      throw new WorldArtifactConflict(current);
    });
    const { editor } = setup({ saveArtifact: save });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Ours');
    await editor.save();
    expect([editor.conflictArtifact?.version, editor.errorText, editor.dirtyPaths]).toEqual([7n, '世界设定已在其他位置更新', ['/name']]);
    save.mockResolvedValueOnce(envelope({ version: 8, values: { name: 'Ours' } }));
    await editor.saveOverConflict();
    // Call 1 is the overwrite. Only the base, 7, comes from the conflict; the values are still the
    // working copy, so Ann is sent although the server's copy lacks her.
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
    // Adopting sends no request: the values and base 7 come from the artifact the conflict
    // carried, and the dirty paths and conflict text are cleared.
    editor.adoptConflictVersion();
    expect([editor.valueAt('/name'), editor.isDirty, editor.errorText, editor.artifact?.version]).toEqual(['Theirs', false, null, 7n]);
  });

  it('saves and stashes on a version beyond 2^53 with every digit', async () => {
    // This is 2^53 + 1, which a double rounds to 9007199254740992, so a pass through a plain
    // number would change the last digit.
    const big = 9007199254740993n;
    const prefs = new MemoryPreferenceStoreProvider();
    const first = setup({ getArtifact: async () => envelope({ version: big }), saveArtifact: vi.fn(async () => envelope({ version: big + 1n })) }, prefs);
    await first.editor.load(CONVERSATION, OWNER);
    first.editor.updateValue('/name', 'A');
    await first.editor.stash();
    // Compared as raw text, because JSON.parse would itself round the version.
    expect(prefs.values()[STASH_KEY]).toContain('"base_version":9007199254740993');
    await first.editor.save();
    expect(vi.mocked(first.service.saveArtifact).mock.calls[0]![0].baseVersion).toBe(big);
    first.editor.updateValue('/name', 'B');
    await first.editor.stash();
    // A second editor on the same store stands for a restart. The stash written after the save
    // carries big + 1, equal to the loaded version, so 'B' comes back as an edit and not as a
    // stashed conflict.
    const again = setup({ getArtifact: async () => envelope({ version: big + 1n }) }, prefs);
    await again.editor.load(CONVERSATION, OWNER);
    expect([again.editor.valueAt('/name'), again.editor.stashedConflictBaseVersion]).toEqual(['B', null]);
  });

  it('counts an accepted save whose stash removal fails as saved', async () => {
    const prefs = new MemoryPreferenceStoreProvider();
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'A');
    // Writes fail only from here on, after the load. The save flow does not await the stash
    // removal, so its failure must not reach the save's result or the error text.
    prefs.failWrites = true;
    expect((await editor.save())?.artifact.version).toBe(4n);
    expect([editor.errorText, editor.isDirty]).toEqual([null, false]);
  });
});

describe('typing while a save is out', () => {
  const people = (editor: WorldArtifactEditorViewModel) => editor.artifact!.descriptor.blocks[1]!;

  // Each row gives what is typed, the values expected by pointer and the paths left unsaved. The
  // added item is edited by its id but read by index, Ann being 0 and the new one 1. Discarding
  // also empties the edit log, so the last row ends on the reply's 'Harbo', not on the name from
  // before the save.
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
    // Not awaited on purpose: the values are copied and the edit log opened before the first wait,
    // so what `type` does next misses this request and has to be replayed over the reply.
    const saving = editor.save();
    type(editor);
    reply.resolve(envelope({ version: 4, values: { name: 'Harbo', people: [{ _id: 'p1', name: 'Ann' }] } }));
    expect(await saving).not.toBeNull();
    for (const [pointer, value] of Object.entries(shown)) expect(editor.valueAt(pointer)).toEqual(value);
    expect([editor.artifact?.version, editor.dirtyPaths]).toEqual([4n, unsaved]);
    // The save flow starts its own stash write or removal without awaiting it; awaiting a stash
    // here settles the store before it is read.
    await editor.stash();
    const stashed = prefs.values()[STASH_KEY];
    if (unsaved.length === 0) expect(stashed).toBeUndefined();
    else expect(JSON.parse(stashed as string)).toMatchObject({ base_version: 4, dirty_paths: unsaved });
    // The next save sends what was typed, on the reply's version.
    if (unsaved.length > 0) {
      vi.mocked(service.saveArtifact).mockResolvedValueOnce(envelope({ version: 5 }));
      await editor.save();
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
    // No explicit stash is made here, so the check polls for the write that the save flow starts
    // in the background. Base version 4 shows that it was written after the reply was adopted.
    await vi.waitFor(() => expect(JSON.parse((prefs.values()[STASH_KEY] as string | undefined) ?? '{}')).toMatchObject({ base_version: 4, values: { name: 'Harbour town' } }));
  });
});
