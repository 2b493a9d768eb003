/*
 * Checks how the draft flow model leads a draft through its steps: which step is active, how far a
 * step's stages are confirmed by themselves, and what continuing, stopping and selecting do. The
 * fake editor answers each request at once by moving its artifact and draft, and logs it in
 * `calls`. Most tests compare that whole log, so an extra, missing or reordered request fails
 * them. Summary reads come back with a text of their own, which tells a stage that was read from
 * one the editor merely holds.
 */
import { describe, expect, it } from 'vitest';
import { WorldArtifact, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { WorldDraftQuotaType, WorldDraftResponse } from '../../models/world_creation/world_draft';
import { WORLD_DRAFT_FLOW_STEPS, worldDraftFlowStepFor, worldDraftFlowSteps } from '../../models/world_creation/world_draft_flow';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonInput } from '../../utils/json';
import { draft as draftOf, json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { WorldDraftFlowViewModel, type WorldDraftFlowEditor } from './world_draft_flow_view_model';

/**
 * The stages of all steps in one row, which is the order a confirmation follows across step
 * borders, for example from 'maps' to 'characters'.
 */
const ORDER = WORLD_DRAFT_FLOW_STEPS.flatMap((step) => step.stageKeys);

/**
 * The default summary is '<stage> summary', unlike the 'read <stage>' of `readStage`, so a test
 * can tell where an artifact came from.
 */
function artifactOf(stageKey: string, state: string, fields: { [key: string]: JsonInput } = {}): WorldArtifact {
  return WorldArtifact.fromJson(json({ stage_key: stageKey, state, title: stageKey, summary: `${stageKey} summary`, ...fields }));
}

/**
 * A stage editor over a scripted server: stages follow the default order;
 * each stage a confirmation moves to starts in the state `states` gives
 * (else "ready"); a generation ends "ready" unless `failGeneration` says so.
 */
class FakeEditor extends ChangeNotifier implements WorldDraftFlowEditor {
  artifact: WorldArtifact | null;
  draft: WorldDraftResponse | null;
  stageIndex = new Map<string, unknown>();
  errorText: string | null = null;
  quotaType: WorldDraftQuotaType | null = null;
  isDirty = false;
  isBusy = false;
  isLocallyValid = true;
  calls: string[] = [];
  /**
   * Makes `retryGeneration` end in 'failed' again, so a retry that gets nowhere can be checked for
   * ending instead of looping.
   */
  failGeneration = false;
  failReads = false;
  ideaText = '';
  /** The idea kept on the device. */
  keptIdea: string | null = null;

  constructor(
    stageKey: string | null,
    state = 'ready',
    private readonly _states: { [stageKey: string]: string } = {},
    private readonly _flow: { [key: string]: JsonInput } = {},
  ) {
    super();
    this.artifact = stageKey == null ? null : artifactOf(stageKey, state);
    // Without a stage there is no draft either, which is the state before anything has been
    // loaded.
    this.draft = stageKey == null ? null : this._draftAt(stageKey);
    for (const key of ORDER) this.stageIndex.set(key, {});
  }

  private _draftAt(stageKey: string): WorldDraftResponse {
    // `current_artifact` is written last, so extra flow fields given by a test cannot replace the
    // stage the editor is on.
    return draftOf({ world_draft_id: 77, creation_flow: { ...this._flow, current_artifact: stageKey } });
  }

  private _envelope(): WorldArtifactEnvelope {
    return new WorldArtifactEnvelope(77n, this.artifact!, null, null, json({}));
  }

  private _moveTo(stageKey: string, state: string): WorldArtifactEnvelope {
    this.artifact = artifactOf(stageKey, state);
    this.draft = this._draftAt(stageKey);
    // Listeners are called after both fields have changed; in between, the draft would still name
    // the earlier stage.
    this.notifyListeners();
    return this._envelope();
  }

  async loadCurrentStage(): Promise<void> {
    this.calls.push('load');
    // Clears the error but leaves the artifact alone, so a failed stage is still failed after a
    // reload.
    this.errorText = null;
  }

  async retryGeneration(): Promise<WorldArtifactEnvelope | null> {
    const key = this.artifact!.stageKey;
    this.calls.push(`generate:${key}`);
    // A generation stays on its stage and changes only the state; moving on takes a confirmation.
    return this._moveTo(key, this.failGeneration ? 'failed' : 'ready');
  }

  async generateFromSeed(idea: string): Promise<WorldArtifactEnvelope | null> {
    this.calls.push(`seed:${idea}`);
    // A blank idea is logged but gives no envelope and moves nothing.
    if (idea.trim() === '') return null;
    return this._moveTo('creative_intent', 'ready');
  }

  async decideAttributes(enabled: boolean): Promise<WorldArtifactEnvelope | null> {
    this.calls.push(`attributes:${enabled}`);
    return this._moveTo('attributes', 'ready');
  }

  async saveAndConfirmStage(): Promise<WorldArtifactEnvelope | null> {
    const key = this.artifact!.stageKey;
    this.calls.push(`confirm:${key}`);
    // After 'world_core' comes 'world_structure'; the last stage has no successor and stays where
    // it is.
    const next = ORDER[ORDER.indexOf(key) + 1] ?? key;
    return this._moveTo(next, this._states[next] ?? 'ready');
  }

  setIdeaText(text: string): void {
    this.ideaText = text;
  }

  async storedIdea(): Promise<string | null> {
    return this.keptIdea;
  }

  async stashIdea(): Promise<void> {
    this.keptIdea = this.ideaText;
  }

  async readStage(stageKey: string): Promise<WorldArtifactEnvelope | null> {
    // Logged before the failure, so a failing read still shows up as a request.
    this.calls.push(`read:${stageKey}`);
    if (this.failReads) throw new Error('read failed');
    return new WorldArtifactEnvelope(77n, artifactOf(stageKey, 'confirmed', { summary: `read ${stageKey}` }), null, null, json({}));
  }
}

function flowOver(editor: FakeEditor): WorldDraftFlowViewModel {
  return new WorldDraftFlowViewModel(editor);
}

describe('draft flow steps', () => {
  it.each<[string, JsonInput, string[]]>([
    ['no steps list', {}, ['world_core', 'world_structure', 'maps']],
    ['a regrouped step', { steps: [{ key: 'world', stage_keys: ['maps', 'world_core'] }] }, ['maps', 'world_core']],
    ['an empty list falls back', { steps: [{ key: 'world', stage_keys: [] }] }, ['world_core', 'world_structure', 'maps']],
    ['a list without texts falls back', { steps: [{ key: 'world', stage_keys: [3, null] }] }, ['world_core', 'world_structure', 'maps']],
    ['not a list falls back', { steps: [{ key: 'world', stage_keys: 'maps' }] }, ['world_core', 'world_structure', 'maps']],
    ['a later entry of the key is used', { steps: [{ key: 'world', stage_keys: [] }, { key: 'world', stage_keys: ['maps', 1] }] }, ['maps']],
  ])('%s', (_, flow, expected) => {
    const steps = worldDraftFlowSteps(json({ flow }).flow as never);
    // The draft's list can regroup stages, but the five steps and their order stay the same in
    // every row.
    expect(steps.map((step) => step.key)).toEqual(['source', 'world', 'people', 'opening', 'review']);
    // Index 1 is 'world'. In the last row the first entry has no stages, so the second is used,
    // and its 1 is dropped as it is not a text, leaving 'maps'.
    expect(steps[1]!.stageKeys).toEqual(expected);
  });

  // A key that belongs to no step, the empty one included, counts as 'review', the last step.
  it.each([
    ['maps', 'world'],
    ['novel_parse', 'source'],
    ['unknown', 'review'],
    ['', 'review'],
  ])('the step of %s is %s', (key, step) => {
    expect(worldDraftFlowStepFor(key).key).toBe(step);
  });
});

describe('WorldDraftFlowViewModel', () => {
  it.each<[string, () => FakeEditor, string]>([
    ['current_artifact decides', () => new FakeEditor('player'), 'people'],
    [
      'the product stage without current_artifact',
      () => {
        const editor = new FakeEditor('maps');
        // The artifact is on 'maps' while the draft's product stage says 'opening': the draft wins
        // over the artifact.
        editor.draft = draftOf({ product_stage: { key: 'opening' } });
        return editor;
      },
      'opening',
    ],
    [
      'neither gives the empty key: review',
      () => {
        const editor = new FakeEditor('maps');
        editor.draft = draftOf({});
        return editor;
      },
      'review',
    ],
    [
      'no draft: the editor artifact',
      () => {
        const editor = new FakeEditor('characters');
        // The artifact decides only once there is no draft; with an empty draft the key would be
        // empty and the step 'review'.
        editor.draft = null;
        return editor;
      },
      'people',
    ],
    ['no draft and no artifact: source', () => new FakeEditor(null), 'source'],
    [
      'a novel stage: source',
      () => {
        const editor = new FakeEditor('maps');
        editor.draft = draftOf({ creation_flow: { current_artifact: 'novel_parse' } });
        return editor;
      },
      'source',
    ],
  ])('active step: %s', (_, make, expected) => {
    expect(flowOver(make()).activeStep.key).toBe(expected);
  });

  // `prepare` works on the active step alone. With 'world_core', 'world_structure' and 'maps'
  // ready it confirms the first two and halts on 'maps', because confirming that one would leave
  // the step. The summaries are read at the end even when edits, failed validation or a failed
  // stage kept it from confirming anything.
  it.each<[string, () => FakeEditor, boolean, string[], string]>([
    [
      'all stages ready: confirms all but the last',
      () => new FakeEditor('world_core'),
      false,
      ['confirm:world_core', 'confirm:world_structure', 'read:world_core', 'read:world_structure', 'read:maps'],
      'maps',
    ],
    [
      'a generating stage is followed first',
      () => new FakeEditor('world_core', 'generating'),
      false,
      ['generate:world_core', 'confirm:world_core', 'confirm:world_structure', 'read:world_core', 'read:world_structure', 'read:maps'],
      'maps',
    ],
    [
      'unsaved edits stop it',
      () => Object.assign(new FakeEditor('world_core'), { isDirty: true }),
      false,
      ['read:world_core', 'read:world_structure', 'read:maps'],
      'world_core',
    ],
    [
      'failing local validation stops it',
      () => Object.assign(new FakeEditor('world_core'), { isLocallyValid: false }),
      false,
      ['read:world_core', 'read:world_structure', 'read:maps'],
      'world_core',
    ],
    [
      'a stage that requires input stops it',
      () => new FakeEditor('characters', 'ready', { attributes: 'awaiting_input' }),
      false,
      ['confirm:characters', 'confirm:player', 'read:characters', 'read:player', 'read:attributes'],
      'attributes',
    ],
    ['a failed stage stops it', () => new FakeEditor('world_core', 'failed'), false, ['read:world_core', 'read:world_structure', 'read:maps'], 'world_core'],
    [
      'a failed stage is regenerated on retry',
      () => new FakeEditor('maps', 'failed'),
      true,
      ['generate:maps', 'read:world_core', 'read:world_structure', 'read:maps'],
      'maps',
    ],
    [
      'a generation that fails again ends it',
      () => Object.assign(new FakeEditor('world_core', 'failed'), { failGeneration: true }),
      true,
      ['generate:world_core', 'read:world_core', 'read:world_structure', 'read:maps'],
      'world_core',
    ],
  ])('prepare: %s', async (_, make, retry, calls, stage) => {
    // Each row builds its own editor, since a run changes the artifact, the draft and the log.
    const editor = make();
    const flow = flowOver(editor);
    await flow.prepare({ retry });
    // The log holds confirmations, generations and reads together, so this also pins that the
    // reads follow the last move.
    expect(editor.calls).toEqual(calls);
    expect(editor.artifact!.stageKey).toBe(stage);
    // The text proves that the captured artifact comes from `readStage` and not from the editor,
    // whose own summary reads differently.
    expect(flow.capturedArtifact(stage)?.summary).toBe(`read ${stage}`);
  });

  it('a retry with an editor error reloads first and gives up when the reload fails again', async () => {
    const editor = new FakeEditor('maps', 'failed');
    editor.errorText = 'boom';
    // Unlike the default, this reload leaves `errorText` at 'boop' replaced by nothing new: the
    // error stays, so the reload counts as failed.
    editor.loadCurrentStage = async () => {
      editor.calls.push('load');
    };
    const flow = flowOver(editor);
    expect(await flow.prepare({ retry: true })).toBeNull();
    // No 'generate:maps' follows: a stage is not regenerated while the editor still reports an
    // error.
    expect(editor.calls).toEqual(['load']);
  });

  // Continuing settles the waiting stage, reads the finished step and then prepares the next one.
  // In the first row the seed makes 'creative_intent' ready, its confirmation enters 'world', and
  // the preparation runs up to 'maps'. The last row has no next step, so 'final_review' is left
  // for the user to finalize.
  it.each<[string, () => FakeEditor, boolean, string[], string]>([
    [
      'the idea seeds the source stage and the next step is prepared',
      () => new FakeEditor('creative_intent', 'awaiting_input'),
      false,
      ['seed:a harbor', 'read:creative_intent', 'confirm:creative_intent', 'confirm:world_core', 'confirm:world_structure', 'read:world_core', 'read:world_structure', 'read:maps'],
      'maps',
    ],
    [
      'attributes with the choice off still settle the stage',
      () => new FakeEditor('attributes', 'awaiting_input'),
      false,
      ['attributes:false', 'read:characters', 'read:player', 'read:attributes', 'confirm:attributes', 'confirm:opening', 'read:opening', 'read:play_modes'],
      'play_modes',
    ],
    [
      'attributes switched on',
      () => new FakeEditor('attributes', 'awaiting_input'),
      true,
      ['attributes:true', 'read:characters', 'read:player', 'read:attributes', 'confirm:attributes', 'confirm:opening', 'read:opening', 'read:play_modes'],
      'play_modes',
    ],
    [
      'final_review is prepared but never confirmed',
      () => new FakeEditor('final_review'),
      false,
      ['read:map_visuals', 'read:character_visuals', 'read:cover', 'read:final_review'],
      'final_review',
    ],
  ])('continue: %s', async (_, make, attributes, calls, stage) => {
    const editor = make();
    const flow = flowOver(editor);
    // The choice matters in the two attribute rows; both values send a decision, because the stage
    // waits for an answer and not for a yes.
    flow.setAttributes(attributes);
    // Every row passes the idea, but 'seed:' appears in the log of the source stage alone.
    await flow.continueStep({ seed: 'a harbor' });
    expect(editor.calls).toEqual(calls);
    expect(editor.artifact!.stageKey).toBe(stage);
  });

  it('a failed stage keeps its failure and its retry after a reload cleared the editor error', async () => {
    const editor = new FakeEditor('characters', 'failed');
    const flow = flowOver(editor);
    // The reload leaves `errorText` null, so what the flow reports next has to come from the
    // failed state of the artifact.
    await editor.loadCurrentStage();
    expect(flow.error).toBe('这一章整理失败，请重试。');
    expect(await flow.prepare({ retry: true })).not.toBeNull();
    // The retry regenerates the stage although the editor holds no error, and the message goes
    // once the stage is ready.
    expect([editor.calls.includes('generate:characters'), flow.error]).toEqual([true, null]);
  });

  it('two quick continues run once', async () => {
    const editor = new FakeEditor('world_core', 'ready', {}, {});
    const flow = flowOver(editor);
    // Not awaited, so the second call arrives while the first is still running and gets null
    // without sending anything.
    const first = flow.continueStep();
    expect(await flow.continueStep()).toBeNull();
    await first;
    expect(editor.calls.filter((call) => call === 'confirm:world_core')).toHaveLength(1);
  });

  it('stopping ends a preparation without further requests and silences the model', async () => {
    const editor = new FakeEditor('world_core');
    const flow = flowOver(editor);
    let notified = 0;
    flow.addListener(() => notified++);
    // Bound before the method is replaced, so the replacement can still run the scripted
    // confirmation on this editor.
    const confirm = editor.saveAndConfirmStage.bind(editor);
    editor.saveAndConfirmStage = async () => {
      // Stops the flow while a confirmation is under way. That confirmation still completes and
      // moves the draft to 'world_structure', but neither the next confirmation nor the summary
      // reads are sent.
      flow.stop();
      return confirm();
    };
    await flow.prepare();
    expect(editor.calls).toEqual(['confirm:world_core']);
    // Noted after the stop: a later `prepare` on the stopped flow must add neither a notification
    // nor a request.
    const after = notified;
    await flow.prepare();
    expect(notified).toBe(after);
    expect(editor.calls).toEqual(['confirm:world_core']);
  });

  it('selects the active or an earlier step only, and the primary step returns on continue', async () => {
    const editor = new FakeEditor('characters');
    const flow = flowOver(editor);
    // 'opening' lies after the active 'people' and 'nothing' is no step, so both calls leave the
    // selection as it was.
    flow.selectStep('opening');
    flow.selectStep('nothing');
    expect(flow.selectedStep.key).toBe('people');
    flow.selectStep('world');
    expect(flow.selectedStep.key).toBe('world');
    await Promise.resolve();
    await Promise.resolve();
    // Selecting an earlier step starts reading its summaries. Two promise turns are enough for the
    // first read to be sent; how many have followed by then is left open.
    expect(editor.calls.slice(0, 1)).toEqual(['read:world_core']);
    // Lets the remaining reads end before the log is emptied and the next move starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    editor.calls = [];
    editor.isDirty = true;
    // Unsaved edits do not hold this up: continuing from the earlier 'world' brings the selection
    // back to 'people'.
    await flow.continueStep();
    expect(flow.selectedStep.key).toBe('people');
  });

  it('a failed summary read ends as the flow error, cleared by the next operation', async () => {
    const editor = new FakeEditor('maps');
    editor.failReads = true;
    const flow = flowOver(editor);
    // The failed read does not reject `prepare`; it is caught and shown through `error`, so
    // awaiting it here does not throw.
    await flow.prepare();
    expect(flow.error).not.toBeNull();
    editor.failReads = false;
    // The same stage is prepared again with working reads, which shows that an old error does not
    // outlast the next operation.
    await flow.prepare();
    expect(flow.error).toBeNull();
  });

  it('reads the selected play types, dropping what is not text', () => {
    // The fourth argument goes into the draft's creation flow, next to `current_artifact`. The 3
    // is left out and the two texts keep their order.
    const editor = new FakeEditor('opening', 'ready', {}, { selected_play_types: ['textWorld', 3, 'romanceMode'] });
    expect(flowOver(editor).selectedPlayTypes).toEqual(['textWorld', 'romanceMode']);
  });

  it('keeps the idea seed with the draft as typed and falls back to the stage core theme', async () => {
    const editor = new FakeEditor('creative_intent', 'awaiting_input');
    editor.artifact = artifactOf('creative_intent', 'awaiting_input', { values: { core_theme: 'tides' } });
    const flow = flowOver(editor);
    // Nothing is kept on the device yet, so the seed comes from the stage's `core_theme`.
    expect(await flow.restoreSeed()).toBe('tides');
    await flow.stashSeed('  my idea ');
    // The spaces around the idea survive both ways, and the kept idea now wins over 'tides'.
    expect([editor.keptIdea, await flow.restoreSeed()]).toEqual(['  my idea ', '  my idea ']);

    // With neither a draft nor an artifact there is nothing to keep the idea with, so stashing it
    // leaves the device untouched.
    const none = flowOver(new FakeEditor(null));
    await none.stashSeed('lost');
    expect((none.editor as FakeEditor).keptIdea).toBeNull();
  });
});
