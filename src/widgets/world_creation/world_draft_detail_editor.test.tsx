/*
 * Drives the stage detail editor through a real navigator and a real view model whose service
 * calls, dirty flag and save are replaced. `stageEditor` prepares the view model, and `opened`
 * pushes the editor and records the envelopes handed out and whether the route has closed. The
 * tests then change the view model by hand and notify its listeners, or go back, and look at the
 * route and the rendered page. Changes made directly to the view model show only after that
 * notification.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { draft as draftOf, json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldArtifact, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { openDraftDetailEditor } from './world_draft_detail_editor';

/** The editor over one stage, with its unsaved state and its save replaced. */
function stageEditor(stageKey: string) {
  const editor = new WorldArtifactEditorViewModel({ service: { getArtifact: vi.fn(), saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: vi.fn() } });
  // The artifact is set directly instead of being loaded, so the stage key alone decides which
  // title and canvas content appear.
  editor.artifact = WorldArtifact.fromJson(json({ stage_key: stageKey, state: 'ready' }));
  const state = { dirty: false };
  // A getter over `state`, so a test can make the editor dirty after it has been opened.
  Object.defineProperty(editor, 'isDirty', { get: () => state.dirty });
  // Null stands for a failed save and is the default; a test that needs a success queues an
  // envelope.
  const save = vi.fn(async (): Promise<WorldArtifactEnvelope | null> => null);
  editor.save = save;
  return { editor, state, save };
}

function opened(stageKey: string, draft: ReturnType<typeof draftOf> | null = null) {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={key} controller={new NavigatorController({ frames: new ManualFrameScheduler() })} routes={{ '/': () => <div /> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  const stage = stageEditor(stageKey);
  const handed: string[] = [];
  // Flips once the promise of openDraftDetailEditor completes, which is after the route has gone.
  // Returned as a function because a plain boolean would be copied while still false.
  let closed = false;
  act(() => {
    void openDraftDetailEditor(key.currentState!, {
      editor: stage.editor,
      draft,
      onArtifactEnvelope: async (envelope) => void handed.push(envelope.artifact.stageKey),
      onQuotaInsufficient: () => {},
    }).then(() => (closed = true));
  });
  return { ...stage, navigator: key.currentState!, handed, isClosed: () => closed };
}

describe('the stage detail editor', () => {
  it('shows the stage title and closes on "Finish Editing" without saving when nothing changed', async () => {
    const { save, handed, isClosed } = opened('world_core');
    expect(await screen.findByTestId('draft-detail-editor-title')).toHaveTextContent('World background');
    fireEvent.click(screen.getByTestId('draft-detail-editor-finish'));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(save).not.toHaveBeenCalled();
    expect(handed).toEqual([]);
  });

  it('the system back finishes: stays open while the save fails, closes once it is saved', async () => {
    const { editor, state, save, navigator, handed, isClosed } = opened('maps');
    await screen.findByTestId('draft-detail-editor');
    // Set after opening, so the first back action finds unsaved edits and has to save before it
    // may close.
    state.dirty = true;
    await act(() => navigator.handleBack());
    expect(save).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('draft-detail-editor')).toBeInTheDocument();

    // Queued for one call. The dirty flag stays true, so what differs from the first attempt is
    // the envelope that the save returns.
    save.mockResolvedValueOnce(new WorldArtifactEnvelope(5n, editor.artifact!, null, null, json({})));
    await act(() => navigator.handleBack());
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(handed).toEqual(['maps']);
  });

  it("follows the editor's draft record: a rewound novel stage shows its content once the draft is at it", async () => {
    // The opener's draft is at step 6 while the artifact shown belongs to step 1, which brings up
    // the notice. Once the editor has a draft of its own, that one takes precedence.
    const atReview = draftOf({ product_stage: { key: 'final_review', title: '', index: 6, total: 6, status: 'active' } });
    const { editor } = opened('novel_parse', atReview);
    expect(await screen.findByTestId('artifact-novel-notice')).toBeInTheDocument();
    act(() => {
      editor.draft = draftOf({ product_stage: { key: 'novel_parse', title: '', index: 1, total: 6, status: 'active' } });
      editor.notifyListeners();
    });
    expect(screen.queryByTestId('artifact-novel-notice')).toBeNull();
  });

  it.each([
    ['characters', 'Organizing…'],
    ['player', 'Organizing…'],
    ['opening', 'Finish Editing'],
  ])('while a %s stage is saved the finish button reads "%s" and is disabled', async (stageKey, label) => {
    // No save runs: the flag is set by hand. For an opening stage the label stays "Finish
    // Editing", yet the button is disabled like the others because the editor is busy.
    const { editor } = opened(stageKey);
    const finish = await screen.findByTestId('draft-detail-editor-finish');
    act(() => {
      editor.isSaving = true;
      editor.notifyListeners();
    });
    expect(finish).toHaveTextContent(label);
    expect(finish).toBeDisabled();
  });
});
