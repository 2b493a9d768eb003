/*
 * Checks how blocks draw and edit their values, and how the length limit judges typed text. The
 * block tests run a real editor view model over a stubbed service: `editorWith` loads blocks and
 * values into it, `draw` renders them, and the assertions read test ids, callback mocks or the
 * working copy. `draw` needs the loaded artifact, so `editorWith` has to be awaited first. The
 * last group renders nothing and hands `allowsBeforeInput` a bare textarea and a hand-made event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { AppLocalizationsEn, AppLocalizationsZhCn, type AppLocalizations } from '../../l10n/app_localizations';
import { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { JsonInput } from '../../utils/json';
import { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { ArtifactBlockView, type ArtifactBlockActions } from './artifact_blocks';
import { allowsBeforeInput } from './limited_text_input';

/**
 * The stub answers every `getArtifact` with the same envelope, so the ids given to `load` do not
 * affect the result.
 */
async function editorWith(blocks: JsonInput, values: JsonInput) {
  const envelope = WorldArtifactEnvelope.fromJson(json({ world_draft_id: 1, artifact: { artifact_id: 'a', stage_key: 'world_core', descriptor: { blocks }, values } }));
  const editor = new WorldArtifactEditorViewModel({
    service: { getArtifact: async () => envelope, saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: async () => null },
    onLifecycleChange: () => () => undefined,
  });
  await editor.load(1n, 2n);
  return editor;
}

/**
 * `selectedPath` is taken out of the overrides and the rest replaces single mocks. The returned
 * object is the one the blocks received, so a test can inspect its calls.
 */
function draw(editor: WorldArtifactEditorViewModel, { selectedPath = null, ...actions }: Partial<ArtifactBlockActions> & { selectedPath?: string | null } = {}, l10n: AppLocalizations = new AppLocalizationsEn()) {
  const all: ArtifactBlockActions = { onSelect: vi.fn(), onEdit: vi.fn(), ...actions };
  render(
    <AppLocalizationsContext.Provider value={l10n}>
      {editor.artifact!.descriptor.blocks.map((block) => (
        <ArtifactBlockView key={block.id} block={block} viewModel={editor} actions={all} selectedPath={selectedPath} />
      ))}
    </AppLocalizationsContext.Provider>,
  );
  return all;
}

/**
 * `fields` is spread last, so a test can also replace a default such as `item_fields`.
 */
const collection = (fields: Record<string, JsonInput>) => ({ id: 'c', kind: 'collection', path: '/list', title: '主要势力', item_fields: [{ path: 'name', label: '名称' }], ...fields });

describe('collections', () => {
  it('numbers items by their list place, skips non-objects and keys items without an id by index', async () => {
    // The string at index 1 draws nothing but keeps its place: the third entry is numbered 3, and
    // without an `_id` its key is its index, 2.
    const editor = await editorWith([collection({ can_remove: true })], { list: [{ _id: 'a', name: '  ' }, 'x', { name: 'B' }] });
    draw(editor);
    // The circle's number and the title run together in `textContent`. A name of two spaces trims
    // to nothing and gets the fallback title.
    expect(screen.getByTestId('artifact-item-a').textContent).toContain('1Untitled item');
    expect(screen.getByTestId('artifact-item-2').textContent).toContain('3B');
    expect(screen.getByTestId('artifact-field-/list/2/name').textContent).toBe('B');
  });

  // With `max_items` at 3, two items leave room (2 < 3), while three do not (3 < 3 is false).
  it.each<[string, JsonInput, boolean, string]>([
    ['below the limit', [{ _id: 'a' }, { _id: 'b' }], false, 'Add Major factions'],
    ['at the limit', [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }], true, 'Item limit reached'],
  ])('the add button %s', async (_, list, disabled, label) => {
    const editor = await editorWith([collection({ can_add: true, max_items: 3 })], { list });
    draw(editor);
    const add = screen.getByTestId('artifact-add-c');
    expect([add.hasAttribute('disabled'), add.getAttribute('aria-label')]).toEqual([disabled, label]);
  });

  it('offers the first item on a value that is not a list, disabled without adding', async () => {
    // An object where a list belongs counts as zero items, which brings up the button for the
    // first item.
    const editor = await editorWith([collection({ can_add: false })], { list: {} });
    draw(editor);
    expect(screen.getByTestId('artifact-add-first-c')).toBeDisabled();
  });
});

describe('field rows', () => {
  it('counts code points for the selected text field and hides a non-editable row from taps', async () => {
    const editor = await editorWith(
      [
        {
          id: 'f',
          fields: [
            { path: '/t', label: '简介', type: 'long_text', max_length: 300 },
            { path: '/fixed', label: 'Fixed', editable: false },
          ],
        },
      ],
      { t: 'ab😀', fixed: 'x' },
    );
    const actions = draw(editor, { selectedPath: '/t' }, new AppLocalizationsZhCn());
    // `ab😀` is three code points but four UTF-16 units, so a count by `length` would show 4 here.
    expect(screen.getByTestId('artifact-length-/t').textContent).toBe('已输入 3 / 300 字');
    fireEvent.click(screen.getByTestId('artifact-edit-/t'));
    fireEvent.click(screen.getByTestId('artifact-field-/fixed'));
    // Zero `onSelect` calls covers both clicks: the edit button must not select its row either.
    expect([vi.mocked(actions.onEdit).mock.calls[0]![0].path, vi.mocked(actions.onSelect).mock.calls.length]).toEqual(['/t', 0]);
  });

  it('shows only the persona text and the location of a persona block', async () => {
    const editor = await editorWith([{ id: 'p', fields: [{ path: 'persona_text' }, { path: 'name' }, { path: 'location' }] }], {});
    draw(editor);
    expect(screen.queryByTestId('artifact-row-name')).toBeNull();
    expect(screen.getByTestId('artifact-row-location')).toBeTruthy();
  });

  it('writes the persona text on every change, counts without refusing, and follows a discard', async () => {
    const editor = await editorWith([{ id: 'p', fields: [{ path: 'persona_text', max_length: 5 }] }, collection({ item_fields: [{ path: 'persona_text' }, { path: 'name' }] })], {
      persona_text: '守夜人',
      list: [{ _id: 'a', name: 'N', persona_text: '' }],
    });
    draw(editor);
    const block = screen.getByTestId('persona-input-persona_text').querySelector('textarea')!;
    // The new text has 8 characters against a limit of 5, and the working copy must still take all
    // of it.
    fireEvent.change(block, { target: { value: '守夜人沈默，港口' } });
    expect([editor.valueAt('/persona_text'), editor.dirtyPaths]).toEqual(['守夜人沈默，港口', ['persona_text']]);
    expect(screen.getByTestId('persona-input-persona_text').textContent).toContain('8 / 5');
    const item = screen.getByTestId('persona-a').querySelector('textarea')!;
    fireEvent.change(item, { target: { value: '灯塔' } });
    expect(editor.valueAt('/list/a/persona_text')).toBe('灯塔');
    // Both textareas were looked up before the discard, so the same elements must stay mounted and
    // take the old values back. `act` lets React finish those updates before the assertion.
    await act(() => editor.discardChanges());
    expect([block.value, item.value]).toEqual(['守夜人', '']);
  });
});

describe('the limited input', () => {
  // By default the caret stands at the end with nothing selected, so an insertion replaces no
  // text.
  const input = (value: string, start = value.length, end = start) => {
    const element = document.createElement('textarea');
    element.value = value;
    element.setSelectionRange(start, end);
    return element;
  };
  const insert = (data: string) => new InputEvent('beforeinput', { inputType: 'insertText', data, cancelable: true });

  // With a limit of 10: 9 + 1 fits, and 10 + 1 does not. Typing over three of 14 leaves 14 - 3 + 1
  // = 12, still too long but shorter than before, so it is allowed, as is any deletion in this
  // state.
  it.each<[string, HTMLTextAreaElement, InputEvent, boolean]>([
    ['a tenth character', input('x'.repeat(9)), insert('y'), true],
    ['an eleventh character', input('x'.repeat(10)), insert('y'), false],
    ['typing over three of an over-limit text', input('x'.repeat(14), 0, 3), insert('y'), true],
    ['a deletion of an over-limit text', input('x'.repeat(14)), new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true }), true],
  ])('%s', (_, element, event, allowed) => {
    expect(allowsBeforeInput(element, event, 10)).toBe(allowed);
  });
});
