/*
 * Renders the canvas with a real view model over a stubbed service and checks what the user sees
 * for each stage state. `envelope` builds the server's reply, `drawn` mounts the canvas and loads
 * that reply, and the tests then drive the view model or click, and look elements up by test id.
 * Replies that must stay open are held in a `deferred`, so the state in between can be asserted
 * before the reply is released. The last group needs no canvas: it checks the numbers behind the
 * loading figure's pulse.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { json } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldArtifact, WorldArtifactConflict, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { createNavigatorKey, ManualFrameScheduler, MemoryPreferenceStoreProvider, NavigatorController, NavigatorHost } from '../../platform';
import { deferred } from '../../utils/deferred';
import type { JsonInput } from '../../utils/json';
import { WorldArtifactEditorViewModel, type WorldArtifactEditorService } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { skeletonFigurePose, skeletonPulseValue } from './artifact_progress_views';
import { WorldArtifactCanvas } from './world_artifact_canvas';

// The companion's figure draws with a shader this document cannot fetch; its place is enough here.
vi.mock('../common/orrivel_guide_model', () => ({ OrrivelGuideModel: () => null }));

/**
 * Has to equal the key the view model looks up, or the stash notice would not appear. Its parts
 * line up with the fixture: 3 is the first argument of `load`, 1 the draft id and `a` the artifact
 * id.
 */
const STASH_KEY = 'world_artifact_stash_3_1_a';

/** A stage of two blocks, the descriptor naming the first one's title as its only primary field. */
const descriptor = {
  description: 'The world at a glance.',
  primary_field_paths: ['/title'],
  blocks: [
    { id: 'identity', title: 'Identity', fields: [{ path: '/title', label: 'Title', required: true }, { path: '/genre', label: 'Genre' }] },
    { id: 'history', title: 'History', fields: [{ path: '/era', label: 'Era' }] },
  ],
};

/**
 * Overrides are spread last and replace a whole entry, without merging: `{ values: {} }` leaves no
 * title, genre or era, while `{ state: 'failed' }` keeps version 2 and the three values.
 */
function envelope(artifact: { [key: string]: JsonInput } = {}): WorldArtifactEnvelope {
  return WorldArtifactEnvelope.fromJson(json({ world_draft_id: 1, artifact: { artifact_id: 'a', stage_key: 'world_core', version: 2, state: 'ready', descriptor, values: { title: 'Fog Harbour', genre: 'Mystery', era: 'Old' }, ...artifact } }));
}

/**
 * Mounts the canvas and, unless `load` is false, waits until the stage is loaded. Service methods
 * passed in replace the defaults one by one; a method that has no default, such as
 * `confirmArtifactStage`, must be passed by the test that reaches it. `onEnvelope` comes back as a
 * spy even when the test supplies its own function.
 */
async function drawn(service: Partial<WorldArtifactEditorService> = {}, options: { prefs?: MemoryPreferenceStoreProvider; onEnvelope?: (envelope: WorldArtifactEnvelope) => Promise<void>; load?: boolean } = {}) {
  const prefs = options.prefs ?? new MemoryPreferenceStoreProvider();
  const viewModel = new WorldArtifactEditorViewModel({
    service: { getArtifact: vi.fn(async () => envelope()), saveArtifact: vi.fn(async () => envelope({ version: 3 })), generateArtifactStage: vi.fn(async () => envelope()), recoverImageProposal: async () => null, ...service },
    preferences: () => prefs.open(),
    // Registers nothing and hands back an empty unsubscribe function, so no lifecycle event
    // reaches the view model here.
    onLifecycleChange: () => () => undefined,
  });
  const onEnvelope = vi.fn(options.onEnvelope ?? (async () => undefined));
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost
        navigatorKey={createNavigatorKey()}
        controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
        routes={{ '/': () => <WorldArtifactCanvas viewModel={viewModel} draft={null} onEnvelope={onEnvelope} /> }}
        initialRoute="/"
      />
    </AppLocalizationsContext.Provider>,
  );
  // Waiting inside `act` lets the redraws caused by the load finish before the first assertion.
  // The loading test skips this, since it has to look at the canvas while the reply is still open.
  if (options.load !== false) await act(() => viewModel.load(3n, 4n, { resumeGeneration: false }));
  return { viewModel, onEnvelope };
}

/**
 * The rows' test ids in document order. `queryAll` gives an empty list when there are none, where
 * `getAll` would throw, and the test without primary fields relies on that.
 */
const rows = () => screen.queryAllByTestId(/^artifact-row-/).map((row) => row.getAttribute('data-testid'));

describe('the view the canvas shows', () => {
  // Each row changes the ready fixture just enough to reach another branch. The state alone does
  // not decide it: `needs_review` brings the choice for `attributes`, but the manuscript for
  // `world_core`, as the review notice test below shows.
  it.each<[string, { [key: string]: JsonInput }, string]>([
    ['a ready stage: its manuscript', {}, 'artifact-content-world_core'],
    ['a failed stage: its failure', { state: 'failed', generation_error: '' }, 'artifact-generation-failure'],
    ['the attributes awaiting the choice: the choice', { stage_key: 'attributes', state: 'needs_review' }, 'world-artifact-attributes-enabled'],
    ['another stage awaiting input: the idea prompt', { state: 'awaiting_input' }, 'world-artifact-idea-prompt'],
  ])('%s', async (_, artifact, shown) => {
    await drawn({ getArtifact: async () => envelope(artifact) });
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The hidden placeholder is drawn in the overlay's stead, so finding it proves that nothing
    // covers the stage.
    expect(screen.getByTestId('world-artifact-stage-transition-hidden')).toBeTruthy();
  });

  it('shows the pulsing companion while a stage loads', async () => {
    const reply = deferred<WorldArtifactEnvelope>();
    const { viewModel } = await drawn({ getArtifact: () => reply.promise }, { load: false });
    // The load's promise is carried out of a synchronous `act`, which draws the loading state and
    // returns. Awaiting the load right there would hang, because the reply is released further
    // down.
    let loading: Promise<void> = Promise.resolve();
    act(() => {
      loading = viewModel.load(3n, 4n);
    });
    expect(screen.getByTestId('artifact-loading').contains(screen.getByTestId('world-artifact-transition-orrivel-model'))).toBe(true);
    expect(screen.getByTestId('world-artifact-transition-orrivel-model').getAttribute('aria-label')).toBe('Orrivel');
    reply.resolve(envelope());
    await act(() => loading);
    expect(screen.queryByTestId('artifact-loading')).toBeNull();
  });

  it.each<[string, { [key: string]: JsonInput }, string]>([
    ['a generation', { state: 'generating' }, 'artifact-generating'],
    ['the retry of a failed stage, with the retrying view below', { state: 'failed' }, 'artifact-retrying'],
  ])('covers the stage with the progress overlay during %s', async (_, artifact, shown) => {
    // The generation stays open until `running` is resolved, so the overlay can be examined. In
    // the second case the artifact keeps its `failed` state meanwhile, which is why the retrying
    // view lies under the overlay.
    const running = deferred<WorldArtifactEnvelope>();
    const { viewModel } = await drawn({ getArtifact: async () => envelope(artifact), generateArtifactStage: () => running.promise });
    let retry: Promise<unknown> = Promise.resolve();
    act(() => {
      retry = viewModel.retryGeneration();
    });
    const overlay = screen.getByTestId('world-artifact-stage-transition');
    expect(overlay.contains(screen.getByTestId('artifact-generating'))).toBe(true);
    // Adds something for the retry alone; in the first case it is the same element that was just
    // found inside the overlay.
    expect(screen.getByTestId(shown)).toBeTruthy();
    running.resolve(envelope());
    await act(() => retry);
    expect(screen.queryByTestId('world-artifact-stage-transition')).toBeNull();
  });

  it('covers the stage while it is confirmed', async () => {
    const reply = deferred<WorldArtifactEnvelope>();
    const { viewModel } = await drawn({ confirmArtifactStage: () => reply.promise });
    let confirming: Promise<unknown> = Promise.resolve();
    act(() => {
      confirming = viewModel.confirmStage(false);
    });
    expect(screen.getByTestId('world-artifact-stage-transition').textContent).toContain('Confirming this stage');
    reply.resolve(envelope());
    await act(() => confirming);
    expect(screen.queryByTestId('world-artifact-stage-transition')).toBeNull();
  });

  it('shows the review notice above the blocks of a stage in review', async () => {
    await drawn({ getArtifact: async () => envelope({ state: 'needs_review' }) });
    expect(screen.getByTestId('artifact-review-notice').textContent).toBe('Upstream settings changed. Review this chapter; existing content will not be overwritten automatically.');
  });
});

describe('"More world details"', () => {
  it('shows the primary fields until expanded, every block when expanded, and the essentials again when collapsed', async () => {
    await drawn();
    const toggle = () => screen.getByTestId('artifact-additional-settings-world_core');
    // `/genre` is hidden although it shares a block with `/title`: the short view picks single
    // fields, not whole blocks.
    expect([rows(), toggle().textContent]).toEqual([['artifact-row-/title'], 'More world details']);
    fireEvent.click(toggle());
    expect([rows(), toggle().textContent]).toEqual([['artifact-row-/title', 'artifact-row-/genre', 'artifact-row-/era'], 'Show essentials']);
    fireEvent.click(toggle());
    expect(rows()).toEqual(['artifact-row-/title']);
  });

  it('shows every block while the local check has errors, the toggle telling its own state', async () => {
    const { viewModel } = await drawn();
    // The title is required, so emptying it makes the local check fail. All rows then show without
    // a click, and the toggle still reads "More world details" because its own state has not
    // changed.
    act(() => viewModel.updateValue('/title', ''));
    expect([rows(), screen.getByTestId('artifact-additional-settings-world_core').textContent]).toEqual([['artifact-row-/title', 'artifact-row-/genre', 'artifact-row-/era'], 'More world details']);
  });

  it('says that nothing is needed when no block is primary', async () => {
    await drawn({ getArtifact: async () => envelope({ descriptor: { ...descriptor, primary_field_paths: [] } }) });
    expect([rows(), screen.getByText('No additional input is needed here. You can continue.')]).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('the notices', () => {
  it('lists the first five validation errors of seven', async () => {
    // With no values, all seven required fields fail, F0 to F6. The notice lists F0 to F4 and
    // leaves out F5 and F6.
    const fields = Array.from({ length: 7 }, (_, i) => ({ path: `/f${i}`, label: `F${i}`, required: true }));
    await drawn({ getArtifact: async () => envelope({ descriptor: { blocks: [{ id: 'b', title: 'B', fields }] }, values: {} }) });
    expect(screen.getAllByTestId('artifact-validation-line').map((line) => line.textContent)).toEqual(['· F0 cannot be empty', '· F1 cannot be empty', '· F2 cannot be empty', '· F3 cannot be empty', '· F4 cannot be empty']);
  });

  it.each<[string, JsonInput, string]>([
    ['a known version', 1, 'Found local changes based on version 1'],
    ['no version', 'unknown', 'Found local changes based on version -'],
  ])('names the version of a stash of another version: %s', async (_, base, title) => {
    // The loaded artifact has version 2, so a stash based on version 1 counts as another
    // version's. A base that is not a number, such as `unknown`, is shown as a dash.
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: base, values: { title: 'Mine' }, dirty_paths: ['/title'] }) } });
    await drawn({}, { prefs });
    expect(screen.getByTestId('artifact-stash-notice').textContent).toContain(title);
  });

  it('hands the envelope of "Overwrite with local version" to its owner and waits for it', async () => {
    const theirs = WorldArtifact.fromJson(json({ artifact_id: 'a', stage_key: 'world_core', version: 5, descriptor, values: { title: 'Theirs' } }));
    // The first save is refused with the other side's version 5; the second, sent by the overwrite
    // button, succeeds and returns version 6.
    const save = vi.fn<WorldArtifactEditorService['saveArtifact']>().mockRejectedValueOnce(new WorldArtifactConflict(theirs)).mockResolvedValueOnce(envelope({ version: 6, values: { title: 'Mine' } }));
    // Keeps the owner's promise pending, so the call to `onEnvelope` is observed while the
    // overwrite is still waiting for it.
    const handed = deferred<void>();
    const { viewModel, onEnvelope } = await drawn({ saveArtifact: save }, { onEnvelope: () => handed.promise });
    act(() => viewModel.updateValue('/title', 'Mine'));
    await act(() => viewModel.save());
    fireEvent.click(screen.getByTestId('artifact-conflict-overwrite'));
    await waitFor(() => expect(onEnvelope).toHaveBeenCalledTimes(1));
    // The second save must build on 5, the version that caused the conflict, and not on 2, the
    // version first loaded; the owner then receives version 6.
    expect([save.mock.calls[1]![0].baseVersion, onEnvelope.mock.calls[0]![0].artifact.version]).toEqual([5n, 6n]);
    // Released inside `act`, so that the redraws following the owner's answer are done before the
    // test ends.
    await act(async () => handed.resolve());
  });
});

describe('the pulse of the loading figure', () => {
  // One pulse lasts 2200 ms: up for 1100 ms, then down for as long. At 1650 ms half of the way
  // down is done, hence 0.5 again.
  it.each<[number, number]>([
    [0, 0],
    [550, 0.5],
    [1100, 1],
    [1650, 0.5],
    [2200, 0],
  ])('at %i ms it is at %f', (elapsed, value) => {
    expect(skeletonPulseValue(elapsed)).toBeCloseTo(value, 6);
  });

  it('rises, turns, grows and glows with the value', () => {
    expect(skeletonFigurePose(0)).toEqual({ lift: 0, turn: 0, scale: 0.95, glowOpacity: 0.12, blur: 14, spread: 0 });
    const top = skeletonFigurePose(1);
    // Rounded to three places to absorb floating-point residue. The lift is back at 0 for value 1
    // and reaches 3.2 halfway, so the figure rises and sinks within one climb of the value, while
    // scale, glow, blur and spread end at their larger figures.
    expect([top.lift, top.scale, top.glowOpacity, top.blur, top.spread].map((n) => Math.round(n * 1000) / 1000)).toEqual([0, 1.02, 0.3, 26, 3]);
    expect(skeletonFigurePose(0.5).lift).toBeCloseTo(3.2, 6);
  });
});
