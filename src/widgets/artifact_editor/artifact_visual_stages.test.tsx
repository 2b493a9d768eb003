/*
 * Checks how a slot's pictures are gathered, addressed and named, and when the AI edit button
 * reports a text that is too long. The picture tests call plain functions on values passed through
 * json(). The button tests load a real editor view model over a stubbed service and then render
 * the button with it. Loading has to finish before rendering, because the title under test arrives
 * with the loaded envelope.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { pictureCandidates, visualItemPointers } from '../../models/artifact_editor/stage_pictures';
import { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { deferred } from '../../utils/deferred';
import type { JsonInput, JsonObject, JsonValue } from '../../utils/json';
import { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { artifactImageFileName, artifactImageUrl } from './artifact_pictures';
import { AiTextEditButton } from './artifact_revision_views';

/**
 * Reduces the pictures to their keys, so a case compares both membership and order.
 */
const keys = (list: JsonObject[]) => list.map((picture) => picture.upload_key);

describe('picture candidates', () => {
  // The last row mixes in an object without a key, a bare string and a blank key. All three are
  // dropped, and the current C, absent from the history, goes to the end: A, C.
  it.each<[string, JsonInput, JsonInput, string[]]>([
    ['history [A, B] with B current', { upload_key: 'B' }, [{ upload_key: 'A' }, { upload_key: 'B' }], ['A', 'B']],
    ['history [A] with A current', { upload_key: 'A' }, [{ upload_key: 'A' }], ['A']],
    ['no history', { upload_key: 'A' }, null, ['A']],
    ['a current picture not in the history, keyless items skipped', { upload_key: 'C' }, [{ upload_key: 'A' }, { note: 'x' }, 'B', { upload_key: ' ' }], ['A', 'C']],
  ])('%s', (_, current, history, expected) => {
    // The values are wrapped under v for json() and taken out again.
    expect(keys(pictureCandidates(json({ v: current }).v ?? null, json({ v: history }).v ?? null))).toEqual(expected);
  });

  it('addresses an item without an id by its place', () => {
    // The first item's id is also 2, yet the third item, which has no id, still gets its own place
    // 2 as the segment.
    expect(visualItemPointers('map_visuals', json({ v: [{ _id: '2' }, {}, { name: 'x' }] }).v as JsonValue[], 2).description).toBe('/map_visuals/2/visual_description');
  });

  // Only the start of the address is compared, 8 characters for the first row, so the test does
  // not depend on the host.
  it.each<[JsonInput, string, string | null]>([
    [{ upload_key: 'drafts/u1/cover.png' }, 'https://', 'cover.png'],
    [{ note: 'x' }, '', null],
  ])('gives the address and file name of %j', (value, urlStart, name) => {
    const picture = json({ v: value }).v!;
    expect([artifactImageUrl(picture).slice(0, urlStart.length), artifactImageFileName(picture)]).toEqual([urlStart, name]);
  });
});

describe('the AI edit button', () => {
  // Unless a promise is passed, an upload started on this editor never settles.
  async function editorWith(values: { [key: string]: JsonInput }, upload?: Promise<never>) {
    const envelope = WorldArtifactEnvelope.fromJson(json({ world_draft_id: 1, artifact: { artifact_id: 'a', stage_key: 'cover', descriptor: { blocks: [] }, values } }));
    const editor = new WorldArtifactEditorViewModel({
      service: { getArtifact: async () => envelope, saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: async () => null, uploadArtifactImage: () => upload ?? new Promise(() => undefined) },
      onLifecycleChange: () => () => undefined,
    });
    await editor.load(1n, 2n);
    return editor;
  }
  const draw = (editor: WorldArtifactEditorViewModel) =>
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <AiTextEditButton viewModel={editor} pointer="/world_title" limit={20} onRequest={vi.fn()} />
      </AppLocalizationsContext.Provider>,
    );

  // The emoji row pins down how length is counted: 20 emoji have a string length of 40, yet they
  // must pass a limit of 20.
  it.each<[string, string | null, boolean]>([
    ['20 characters', 'x'.repeat(20), false],
    ['21 characters', 'x'.repeat(21), true],
    ['20 emoji', '😀'.repeat(20), false],
    ['no value', null, false],
  ])('with %s', async (_, title, over) => {
    draw(await editorWith(title == null ? {} : { world_title: title }));
    // The warning and the shorten button must appear together or not at all.
    expect([screen.queryByTestId('artifact-over-limit-/world_title') != null, screen.queryByTestId('artifact-ai-shorten-/world_title') != null]).toEqual([over, over]);
    if (over) expect(screen.getByTestId('artifact-over-limit-/world_title').textContent).toContain('This field has 21 characters. Shorten it to 20 characters.');
  });

  it('is disabled with its own label while a picture uploads for another pointer', async () => {
    // The title has 21 characters so that the shorten button is present as well, and the unsettled
    // promise keeps the upload running through the checks.
    const editor = await editorWith({ world_title: 'x'.repeat(21) }, deferred<never>().promise);
    const { platform } = await import('../../platform');
    vi.spyOn(platform().files, 'readBytes').mockResolvedValue(new Uint8Array([1]));
    // Not awaited, since it would never finish. Nothing is awaited between here and the checks
    // either, so the editor must count as uploading as soon as the call returns.
    void editor.uploadImage('picked/a.jpg', '/picture');
    draw(editor);
    const edit = screen.getByTestId('artifact-ai-edit-/world_title');
    // The label stays the ordinary one because the upload belongs to /picture, not to the title.
    expect([edit.hasAttribute('disabled'), edit.textContent, screen.getByTestId('artifact-ai-shorten-/world_title').hasAttribute('disabled')]).toEqual([true, 'AI edit', true]);
  });
});
