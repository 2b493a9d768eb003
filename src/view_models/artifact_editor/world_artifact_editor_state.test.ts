/*
 * Checks two parts of the editor's state without a server: how collection items are added, copied
 * and removed within their bounds, and how the local validation errors follow the working copy.
 * The editors come from test support with a faked service, whose save is replaced where a certain
 * reply or conflict is needed. Edits and server copies both end up in the working copy, and the
 * errors are computed from it on reading, so the tests change the copy by one route after another
 * and read the codes again.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { WorldArtifact, WorldArtifactConflict } from '../../models/artifact_editor/world_artifact';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { CONVERSATION, descriptor, envelope, OWNER, people, setup } from '../../../test_support/view_models/artifact_editor/artifact_editor_test_support';
import type { WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

describe('collections', () => {
  it('adds items with typed defaults, copies to the end, and keeps the bounds', async () => {
    const editor = people();
    await editor.load(CONVERSATION, OWNER);
    const block = editor.artifact!.descriptor.blocks[1]!;
    editor.addCollectionItem(block, json({ name: 'Bo' }));
    // The id joins the block's id and the injected id source. Fields without an initial value get
    // a default by type: age takes its minimum, 2, tags an empty list and picture an empty string.
    expect(JSON.parse(stringifyJson(editor.valueAt('/people/1') as JsonInput))).toEqual({ _id: 'people_id-1', name: 'Bo', age: 2, tags: [], picture: '' });
    editor.duplicateCollectionItem(block, 'p1');
    // The list went from one item to two and then three, which is its maximum, so this add is
    // ignored and the length stays 3.
    editor.addCollectionItem(block);
    expect((editor.valueAt('/people') as unknown[]).length).toBe(3);
    expect([editor.valueAt('/people/2/name'), editor.valueAt('/people/2/_id')]).toEqual(['Ann', 'people_id-2']);
    // The calls run in order: three items become two, then one. That is the minimum, so the third
    // call returns false on the bound before its id is looked up.
    expect([editor.removeCollectionItem(block, 'people_id-1'), editor.removeCollectionItem(block, 'p1'), editor.removeCollectionItem(block, 'nobody')]).toEqual([true, true, false]);
    // This id does exist, so the refusal comes from the minimum of one item alone.
    expect(editor.removeCollectionItem(block, 'people_id-2')).toBe(false);
    // Each collection change writes the whole list at the block's path, and unsaved paths are a
    // set, so several changes leave a single entry.
    expect(editor.dirtyPaths).toEqual(['/people']);
  });

  it('reports local errors and refuses to confirm with them', async () => {
    // The reply repeats the empty name, so the copy taken from the server still breaks the
    // required rule after the save.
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
  // The name has 20 characters, over the descriptor's limit, while the seven of "Harbour" pass;
  // taking this copy must therefore turn no errors into max_chars.
  const theirs = WorldArtifact.fromJson(json({ artifact_id: 'art-1', stage_key: 'world_core', version: 7, descriptor, values: { name: 'Much too long a name', people: [{ _id: 'p1' }] } }));
  const conflicting = () =>
    setup({
      saveArtifact: async () => {
        throw new WorldArtifactConflict(theirs);
      },
    }).editor;

  // A row gives the editor's factory, a step to prepare it, the change under test, and the codes
  // expected before and after that change. In the conflict row the failed save leaves the codes
  // empty, since the server's copy is only kept beside the working one until it is adopted.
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
    // Reading here is more than a precondition: it fills the validation memo, so the second read
    // proves that the change makes it check the replaced values again.
    expect(codes(editor)).toEqual(codesBefore);
    await change(editor);
    expect(codes(editor)).toEqual(codesAfter);
  });
});
