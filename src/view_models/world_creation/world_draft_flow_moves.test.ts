/*
 * Checks the moves of the draft flow screen with a scripted editor and host but the real flow
 * model between them. The editor logs what it is asked to do in `calls`, and the host logs what
 * reaches the opener in `events`, so a test can pin both the requests and their order. The second
 * group covers finishing the detail editor, which needs no flow at all. Frame callbacks run at
 * once here, so anything still pending comes from promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorldArtifact, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { WorldDraftQuotaType, WorldDraftResponse } from '../../models/world_creation/world_draft';
import { ChangeNotifier } from '../../utils/change_notifier';
import { draft as draftOf, json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { finishDetailEditing, isOrganizingSave, WorldDraftFlowMoves, type WorldDraftDetailEditorModel, type WorldDraftFlowHost, type WorldDraftMovesEditor } from './world_draft_flow_moves';
import { WorldDraftFlowViewModel } from './world_draft_flow_view_model';

/**
 * An editor without a server: stages move only through `_to`, and reads, generations and the idea
 * seed give null. `readStage` logs nothing, so `calls` shows the moves' own requests without the
 * summary reads of the flow.
 */
class Editor extends ChangeNotifier implements WorldDraftMovesEditor {
  artifact: WorldArtifact | null;
  draft: WorldDraftResponse | null;
  stageIndex = new Map<string, unknown>();
  errorText: string | null = null;
  quotaType: WorldDraftQuotaType | null = null;
  isDirty = false;
  isBusy = false;
  isLocallyValid = true;
  localValidationErrors = [];
  conflictArtifact = null;
  hasBackgroundGeneration = false;
  isGenerating = false;
  calls: string[] = [];
  ideaText = '';
  keptIdea: string | null = null;

  constructor(stageKey: string) {
    super();
    this.artifact = WorldArtifact.fromJson(json({ stage_key: stageKey, state: 'ready' }));
    this.draft = draftOf({ world_draft_id: 5, creation_flow: { current_artifact: stageKey } });
  }

  /**
   * Artifact and draft change together before listeners are told, since the flow takes its current
   * stage from the draft and the moves compare the artifact.
   */
  private _to(stageKey: string): WorldArtifactEnvelope {
    this.artifact = WorldArtifact.fromJson(json({ stage_key: stageKey, state: 'ready' }));
    this.draft = draftOf({ world_draft_id: 5, creation_flow: { current_artifact: stageKey } });
    this.notifyListeners();
    return new WorldArtifactEnvelope(5n, this.artifact, null, null, json({}));
  }

  setIdeaText = (text: string) => void (this.ideaText = text);
  storedIdea = async () => this.keptIdea;
  stashIdea = async () => void (this.keptIdea = this.ideaText);
  detachGeneration = () => void this.calls.push('detach');
  stash = async () => void this.calls.push('stash');
  loadStage = async (key: string) => void this.calls.push(`load:${key}`);
  loadCurrentStage = async () => {};
  retryGeneration = async () => null;
  generateFromSeed = async () => null;
  decideAttributes = async () => null;
  readStage = async () => null;
  saveAndConfirmStage = async () => {
    this.calls.push(`confirm:${this.artifact!.stageKey}`);
    // Two positions are enough for these tests: 'cover' leads to 'final_review', and a
    // confirmation of another stage leads to 'cover'.
    return this._to(this.artifact!.stageKey === 'cover' ? 'final_review' : 'cover');
  };
}

/**
 * The flow is built here and passed in so that tests can select steps and spy on the same instance
 * the moves use. A test can replace single host callbacks through `host`.
 */
function setUp(stageKey: string, host: Partial<WorldDraftFlowHost> = {}) {
  const editor = new Editor(stageKey);
  const events: string[] = [];
  const flow = new WorldDraftFlowViewModel(editor);
  const moves = new WorldDraftFlowMoves(
    editor,
    {
      isShown: () => true,
      isRouteCurrent: () => true,
      // Running the callback at once makes `attach` reach its first await without a rendered
      // frame.
      afterFrame: (callback) => callback(),
      blur: () => {},
      openDetailEditor: async () => void events.push('detail'),
      onPause: async () => void events.push('pause'),
      onFinalize: async () => void events.push('finalize'),
      onArtifactEnvelope: async (envelope) => void events.push(`envelope:${envelope.artifact.stageKey}`),
      ...host,
    },
    flow,
  );
  return { editor, moves, flow, events };
}

describe('moves of the draft flow', () => {
  it('back during a running generation detaches it and leaves at once', async () => {
    const { editor, moves, events } = setUp('world_core');
    editor.isBusy = true;
    editor.isGenerating = true;
    // This flag decides that `back` does not wait. `isBusy` stays true throughout, so waiting for
    // an idle editor would never end here.
    editor.hasBackgroundGeneration = true;
    await moves.back('');
    // Detaching comes first, then the edits are stashed, and the pause follows both.
    expect(editor.calls).toEqual(['detach', 'stash']);
    expect(events).toEqual(['pause']);
    expect(moves.leaving).toBe(false);
  });

  it('back during a save waits for it, keeping the typed idea', async () => {
    const { editor, moves, events } = setUp('creative_intent');
    editor.isBusy = true;
    // Not awaited: without a background generation `back` holds until the editor is idle, and the
    // test has to look at it in between.
    const leaving = moves.back('a harbor');
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(moves.leaving).toBe(true);
    editor.isBusy = false;
    // `back` checks `isBusy` when the editor notifies, so clearing the flag alone would leave it
    // waiting.
    editor.notifyListeners();
    await leaving;
    expect(events).toEqual(['pause']);
    // The idea passed to `back` is stashed after the save has ended and before the pause.
    expect(editor.keptIdea).toBe('a harbor');
  });

  it.each<[string, string, string]>([
    ['the idea kept with the draft comes back into an empty field', '', 'kept on the device'],
    ['what was typed meanwhile stays', 'typed just now', 'typed just now'],
  ])('%s when the view starts', async (_, typed, shown) => {
    const { editor, moves, flow } = setUp('creative_intent');
    editor.keptIdea = 'kept on the device';
    editor.ideaText = typed;
    // `prepare` is called after the idea has been restored or left alone, so the spy marks the
    // moment when the field can be checked.
    const prepared = vi.spyOn(flow, 'prepare');
    moves.attach();
    // The view prepares the step once the idea is back.
    await vi.waitFor(() => expect(prepared).toHaveBeenCalled());
    expect(editor.ideaText).toBe(shown);
  });

  it('"Create world" on the cover confirms it and goes straight on to creation', async () => {
    const { editor, moves, events } = setUp('cover');
    // One press does two things: confirming 'cover' moves the draft to 'final_review', and
    // `continueFlow` then reads the stage again and finalizes, as there are no validation errors
    // and no conflict.
    await moves.continueFlow('');
    expect(editor.calls).toEqual(['confirm:cover']);
    // The opener receives the envelope of the confirmed cover before it is asked to finalize.
    expect(events).toEqual(['envelope:final_review', 'finalize']);
  });

  it('on an earlier step the primary button only returns to the current one', async () => {
    const { editor, moves, flow, events } = setUp('cover');
    flow.selectStep('world');
    // Lets the work started by the selection settle before the button is pressed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flow.selectedStep.key).toBe('world');
    await moves.continueFlow('');
    expect(flow.selectedStep.key).toBe('review');
    // 'world' is selected while 'review' is active, so the press ends after changing the
    // selection: nothing is confirmed or finalized.
    expect(editor.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('editing opens the stage and loads the current one back afterwards', async () => {
    const { editor, moves, events } = setUp('maps');
    // The default `loadStage` only logs. `edit` opens the detail editor only if the artifact has
    // become the requested stage, so this one has to switch it.
    editor.loadStage = async (key: string) => {
      editor.calls.push(`load:${key}`);
      editor.artifact = WorldArtifact.fromJson(json({ stage_key: key, state: 'ready' }));
    };
    await moves.edit('world_core');
    // The draft still names 'maps' as its current stage while 'world_core' is being edited, and
    // that name decides the second load.
    expect(editor.calls).toEqual(['load:world_core', 'load:maps']);
    expect(events).toEqual(['detail']);
  });
});

describe('finishing the detail editor', () => {
  const envelope = new WorldArtifactEnvelope(5n, WorldArtifact.fromJson(json({ stage_key: 'characters', state: 'ready' })), null, null, json({}));
  // Counts the saves; `saved` is what the save gives back, and leaving it out gives the null of a
  // failed or conflicting save.
  const editorOf = (state: { isBusy?: boolean; isDirty?: boolean; saved?: WorldArtifactEnvelope | null }) => {
    const saves: string[] = [];
    const editor: WorldDraftDetailEditorModel = {
      artifact: envelope.artifact,
      isBusy: state.isBusy ?? false,
      isSaving: false,
      isDirty: state.isDirty ?? false,
      save: async () => {
        saves.push('save');
        return state.saved ?? null;
      },
    };
    return { editor, saves };
  };

  // The busy check comes before the dirty one, so the last row sends no save even though it has
  // edits and an envelope ready.
  it.each([
    ['no edits: closes, saves nothing, hands nothing on', { isDirty: false }, true, [], []],
    ['edits saved: hands the envelope on, then closes', { isDirty: true, saved: envelope }, true, ['save'], ['characters']],
    ['edits whose save fails or conflicts: stays open', { isDirty: true, saved: null }, false, ['save'], []],
    ['busy editor: ignored', { isBusy: true, isDirty: true, saved: envelope }, false, [], []],
  ] as const)('%s', async (_, state, closes, saves, handed) => {
    const { editor, saves: sent } = editorOf(state);
    const received: string[] = [];
    // The result tells whether the editor may close. With edits, that takes an envelope from the
    // save, which is handed on before true is returned.
    expect(await finishDetailEditing(editor, async (given) => void received.push(given.artifact.stageKey))).toBe(closes);
    expect(sent).toEqual(saves);
    expect(received).toEqual(handed);
  });

  // Both conditions are needed: 'world_core' is not among the stages organized on save, and
  // 'characters' does not count while nothing is being saved.
  it.each([
    ['characters', true, true],
    ['player', true, true],
    ['world_core', true, false],
    ['characters', false, false],
  ])('a save of %s (saving: %s) reads as organizing: %s', (stageKey, isSaving, organizing) => {
    const artifact = WorldArtifact.fromJson(json({ stage_key: stageKey, state: 'ready' }));
    expect(isOrganizingSave({ artifact, isSaving, isBusy: isSaving, isDirty: false, save: async () => null })).toBe(organizing);
  });
});
