/*
 * Runs a real screen state, with its opening and knowledge view models, over in-memory loaders.
 * `opening()` builds and starts the state; a test then picks the timeline or content mode, taps
 * nodes by id and reads the state back. The id prefix tells which view is drawn: `knowledge:` for
 * current cognition, `initial:` for opening relationships, `initial-knowledge:` for opening
 * cognition. Steps that start a load need a `settle()` before their result can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { RelationNetworkTimelineController, RelationNetworkToolbarController } from './relation_network_page_toggles';
import { EventBus } from '../../event/event_bus';
import { WorldDataChangedEvent } from '../../event/app_events';
import { initialTimelineTexts } from '../../l10n/relation_network/initial_social_graph_texts';
import { knowledgeDetailTexts } from '../../l10n/relation_network/knowledge_detail_texts';
import { relationEditTexts } from '../../l10n/relation_network/relation_edit_texts';
import {
  InitialSocialGraphDirection,
  InitialSocialGraphException,
  InitialSocialGraphPerson,
  InitialSocialGraphRevisionConflictException,
  InitialSocialGraphSnapshot,
  type InitialSocialGraphUpdateCommand,
} from '../../models/relation_network/initial_social_graph';
import { ManualFrameScheduler, MemoryHaptics } from '../../platform';
import { PersonKnowledgeRepository } from '../../repositories/relation_network/person_knowledge_repository';
import { parseJson, type JsonObject } from '../../utils/json';
import { InitialSocialGraphViewModel } from './initial_social_graph_view_model';
import { KnowledgeEditorState } from './knowledge_editor_state';
import { PersonKnowledgeViewModel } from './person_knowledge_view_model';
import { RelationNetworkScreenState, type RelationNetworkDataSource } from './relation_network_screen_state';

/**
 * Goes through text so that records take the form `parseJson` gives them, as a parsed reply would,
 * instead of being plain literals.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * A zero timeout fires after the pending microtasks, so promise chains that wait on no timer have
 * run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Players 9 and 8; characters 1 and 2. The opening graph holds 1 → 2 and its reverse.
const c1 = new InitialSocialGraphPerson('character', 1n, 'C1');
const c2 = new InitialSocialGraphPerson('character', 2n, 'C2');
/**
 * `changes` is spread last, so it overrides the defaults of a direction that is not established
 * and knows nothing.
 */
const dir = (observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, changes: Partial<{ established: boolean; relation: string; knownFields: string[] }> = {}) =>
  new InitialSocialGraphDirection(observer, target, { established: false, relation: '', memory: '', affinity: 0, knownFields: [], ...changes });
/**
 * Neither player has a direction here. The tests for a brand-new pair and for a pair without a
 * direction rely on that gap.
 */
const OPENING = new InitialSocialGraphSnapshot(5n, true, false, 'r1', [dir(c1, c2, { established: true, relation: 'ally', knownFields: ['name'] }), dir(c2, c1)]);

class FakeSource implements RelationNetworkDataSource {
  async getCharacterData() {
    // The spaces around 30 are deliberate: a later test expects the knowledge record to keep them.
    return [1, 2].map((id) => json({ id, name: `C${id}`, age: id === 1 ? ' 30 ' : '' }));
  }
  async getAllPlayersByWorldId() {
    return [json({ id: 9, name: 'Me' }), json({ id: 8, name: 'Other' })];
  }
  async getWorldRelations() {
    return json({ status: 'success', data: [] });
  }
}

/**
 * Each option replaces one reply: the loaded snapshot, the legacy flag of person knowledge, the
 * graph save or the knowledge save. Without options every load and save succeeds.
 */
async function opening(options: { snapshot?: InitialSocialGraphSnapshot; legacyKnowledge?: boolean; update?: (command: InitialSocialGraphUpdateCommand) => Promise<InitialSocialGraphSnapshot>; knowledgeUpdate?: () => Promise<JsonObject> } = {}) {
  const fetches: bigint[] = [];
  // The default `update` echoes the command's directions under the new revision `r2`, so a
  // successful save leaves nothing staged.
  const initialGraph = new InitialSocialGraphViewModel({
    fetchByWorldId: async (worldId) => {
      // Records each request, so the tests can tell a real load from a redraw of the held
      // snapshot.
      fetches.push(worldId);
      return options.snapshot ?? OPENING;
    },
    update: options.update ?? (async (command) => new InitialSocialGraphSnapshot(5n, true, false, 'r2', command.directions)),
  });
  const knowledge = new PersonKnowledgeViewModel(
    new PersonKnowledgeRepository({
      // Player 9 starts out knowing only the age of character 1. The default update reply confirms
      // name and age, so it fits an edit that ticks the name and no other.
      loader: async () => json({ world_id: 5, legacy_open: options.legacyKnowledge === true, cognitions: [{ observer_type: 'player', observer_id: 9, target_type: 'character', target_id: 1, known_fields: ['age'] }] }),
      updateLoader: options.knowledgeUpdate ?? (async () => json({ observer_type: 'player', observer_id: 9, target_type: 'character', target_id: 1, known_fields: ['name', 'age'] })),
    }),
  );
  const timeline = new RelationNetworkTimelineController();
  const toolbar = new RelationNetworkToolbarController();
  const eventBus = EventBus.instance;
  // The guide flag reports the guide as shown already, which keeps the tutorial out of these
  // tests.
  const state = new RelationNetworkScreenState({
    worldId: 5n,
    service: new FakeSource(),
    mutations: { addCharacterRelation: vi.fn(), updateCharacterRelation: vi.fn(), deleteCharacterRelation: vi.fn() },
    knowledge,
    initialGraph,
    toolbarController: toolbar,
    timelineController: timeline,
    topInset: 72,
    playerName: 'Player',
    guideFlag: { hasShown: async () => true, markShown: async () => undefined },
    frames: new ManualFrameScheduler(),
    haptics: new MemoryHaptics(),
    eventBus,
    screenSize: () => ({ width: 390, height: 800 }),
  });
  state.start();
  // Two turns, so that work scheduled during the first is finished before a test looks at the
  // state.
  await settle();
  await settle();
  // Looks each node up at the moment of its tap, because an earlier tap may have caused a redraw
  // with new node objects.
  const tap = (...ids: string[]) => ids.forEach((id) => state.onNodeTap(state.nodes.find((node) => node.id === id)!));
  const toInitial = async () => {
    timeline.setMode('initial');
    await settle();
  };
  return { state, timeline, toolbar, eventBus, initialGraph, knowledge, fetches, tap, toInitial };
}

describe('opening timeline in the screen', () => {
  it('loads the opening graph only once the timeline is chosen, and keeps it across switches', async () => {
    const { state, timeline, fetches, toInitial } = await opening();
    expect(fetches).toEqual([]);
    await toInitial();
    expect(state.nodes.map((node) => node.id)).toEqual(['initial:player:9', 'initial:player:8', 'initial:character:1', 'initial:character:2']);
    // Two directions are held but one link comes out, labelled with the relation of the
    // established one.
    expect(state.links.map((link) => link.label)).toEqual(['ally']);
    expect(state.currentSceneAnchorNodeId).toBe('initial:player:9');
    timeline.setMode('current');
    await toInitial();
    // The second switch fetches nothing: `ensureInitialGraphLoaded` returns early when the saved
    // snapshot already belongs to world 5.
    expect(fetches).toEqual([5n]);
  });

  // The columns are the taps in order, the source and target picks left afterwards, whether a pair
  // editor was asked for, and the warning shown. With two players the first pick survives and the
  // second is refused.
  it.each<[string, string[], [string | null, string | null], boolean, unknown]>([
    ['a player may come first', ['initial:player:9', 'initial:character:1'], ['initial:player:9', 'initial:character:1'], true, null],
    ['two players never pair', ['initial:player:9', 'initial:player:8'], ['initial:player:9', null], false, relationEditTexts.playerFirst],
    ['the first pick again clears it', ['initial:character:1', 'initial:character:1'], [null, null], false, null],
    ['a pick after a pair starts a new one', ['initial:character:1', 'initial:character:2', 'initial:player:8'], ['initial:player:8', null], true, null],
  ])('edit-mode picks: %s', async (_name, taps, picks, asked, warning) => {
    const { state, tap, toInitial } = await opening();
    await toInitial();
    // Outside edit mode a tap is not a pick, so this has to come before the taps.
    state.toggleEditMode();
    tap(...taps);
    expect([state.selectedSourceId, state.selectedTargetId]).toEqual(picks);
    // In the last row characters 1 and 2 raise the request, and the third tap replaces the picks
    // without withdrawing it. That is why the target is null while a request still stands.
    expect(state.pairEditorRequest != null).toBe(asked);
    expect(state.message?.text ?? null).toEqual(warning);
  });

  it('opens the pair editor with the directions as they stand; a new pair stages 2, closing shows the save buttons', async () => {
    const { state, tap, toolbar, initialGraph, toInitial } = await opening();
    await toInitial();
    state.toggleEditMode();
    tap('initial:character:1', 'initial:character:2');
    // Forward runs from the first pick to the second, here 1 → 2, which the snapshot holds as
    // `ally`.
    expect(state.pairEditorRequest!.forward.relation).toBe('ally');
    state.stageInitialPair(state.pairEditorRequest!.forward, state.pairEditorRequest!.reverse);
    // Staging directions equal to the saved ones counts as no change.
    expect(initialGraph.dirtyDirectionCount).toBe(0);
    // This pair has no saved direction either way, so `newInitialDirection` supplies both.
    tap('initial:player:9', 'initial:character:2');
    const { forward, reverse } = state.pairEditorRequest!;
    expect([forward.key.toString(), reverse.key.toString(), forward.established]).toEqual(['player:9>character:2', 'character:2>player:9', false]);
    // Applied unchanged, the pair still counts as 2 dirty directions, since the saved snapshot
    // lacks both.
    state.stageInitialPair(forward, reverse);
    // Closing is a separate step from staging. It ends the picks and the request, and shows the
    // toolbar because edits are staged.
    state.initialPairEditorClosed();
    expect([initialGraph.dirtyDirectionCount, toolbar.isVisible, state.selectedSourceId, state.pairEditorRequest]).toEqual([2, true, null, null]);
    expect(state.initialStatus).toEqual({ kind: 'dirty', count: 2 });
    expect(state.canSaveInitialGraph).toBe(true);
  });

  // `left` is the number of dirty directions after the attempt: 0 once saved, 1 when the save
  // fails and the edit is kept. A null text marks the case whose message is checked in English
  // below.
  it.each<[string, Error | null, unknown, number]>([
    ['a save', null, initialTimelineTexts.saved, 0],
    ['a conflict, edits kept', new InitialSocialGraphRevisionConflictException('moved'), initialTimelineTexts.conflict, 1],
    ['another failure, with its own text', new InitialSocialGraphException('HTTP_ERROR', 'Initial social graph request failed with HTTP 500.'), null, 1],
  ])('reports %s', async (_name, failure, text, left) => {
    const { state, initialGraph, toInitial } = await opening({ update: async (command) => (failure != null ? Promise.reject(failure) : new InitialSocialGraphSnapshot(5n, true, false, 'r2', command.directions)) });
    await toInitial();
    // The saved 2 → 1 is not established, so this one change makes the count 1.
    initialGraph.stageDirection(dir(c2, c1, { established: true }));
    // `saveInitialGraph` turns a rejection into a message, so the await completes in the failing
    // cases too.
    await state.saveInitialGraph();
    expect(initialGraph.dirtyDirectionCount).toBe(left);
    if (text != null) expect(state.message?.text).toEqual(text);
    else expect(state.message?.text.en).toBe('Could not save opening setup: Initial social graph request failed with HTTP 500.');
  });

  it('drops staged edits and reloads the opening graph when the world’s data changes', async () => {
    const { eventBus, initialGraph, fetches, toInitial } = await opening();
    await toInitial();
    initialGraph.stageDirection(dir(c2, c1, { established: true }));
    // `ensureInitialGraphLoaded` does nothing while edits are staged, even with `refresh`, so a
    // reload by that path needs the edits gone first.
    eventBus.emit(new WorldDataChangedEvent(5n));
    await settle();
    await settle();
    expect([initialGraph.isDirty, fetches]).toEqual([false, [5n, 5n]]);
  });
});

describe('knowledge detail and editor', () => {
  it('opens no editor for the observer themself or on a legacy-open world', async () => {
    const plain = await opening();
    plain.state.setContentMode('cognition');
    // Player 9 is the observer here, so this node stands for the observer's own person.
    expect(plain.state.openKnowledgeEditor('knowledge:player:9')).toBeNull();
    expect(plain.state.openKnowledgeEditor('knowledge:character:1')).toBeInstanceOf(KnowledgeEditorState);
    const legacy = await opening({ legacyKnowledge: true });
    legacy.state.setContentMode('cognition');
    expect(legacy.state.knowledgeEditBlocked).toEqual({ legacy: true, busy: false });
    expect(legacy.state.openKnowledgeEditor('knowledge:character:1')).toBeNull();
  });

  it('saves through person knowledge, redraws the count and says so', async () => {
    const { state } = await opening();
    state.setContentMode('cognition');
    state.onNodeTap(state.nodes.find((node) => node.id === 'knowledge:character:1')!);
    expect(state.selectedKnowledgeNodeId).toBe('knowledge:character:1');
    // The record hands the age over untrimmed.
    expect(state.knowledgeRecordOf('knowledge:character:1').age).toBe(' 30 ');
    const editor = state.openKnowledgeEditor('knowledge:character:1')!;
    // Age is known already, so this tick makes the request name and age, which is what the default
    // reply confirms.
    editor.toggle('name');
    expect(await editor.save()).toBe(true);
    expect(state.knowledgeNodeData.get('knowledge:character:1')?.fields).toEqual(['name', 'age']);
    expect(state.message?.text).toEqual(knowledgeDetailTexts.saved);
  });

  it('shows the failure’s own text, not an older load error, and keeps the ticks until the next tap', async () => {
    // The reply comes back without an error but confirms `force`, while the editor asks for age
    // and gender, so the save must count as failed.
    const { state, knowledge } = await opening({ knowledgeUpdate: async () => json({ observer_type: 'player', observer_id: 9, target_type: 'character', target_id: 1, known_fields: ['force'] }) });
    state.setContentMode('cognition');
    // Planted on the shared view model to show that the editor reports its own failure and does
    // not pick up this error.
    knowledge.error = new Error('an old load failure');
    const editor = state.openKnowledgeEditor('knowledge:character:1')!;
    editor.toggle('gender');
    expect(await editor.save()).toBe(false);
    expect(editor.errorText).toBe('The cognition update response did not confirm the requested fields.');
    // The failed save keeps both the known age and the new gender tick, so the user can try again.
    expect(editor.workingFields).toEqual(['age', 'gender']);
    editor.toggle('age');
    expect(editor.errorText).toBeNull();
  });

  it('on the opening timeline stages the known fields, and opens nothing for a pair without a direction', async () => {
    const { state, initialGraph, toInitial } = await opening();
    await toInitial();
    state.setContentMode('cognition');
    state.selectKnowledgeObserver(state.knowledgeObserverOptions.find((key) => String(key) === 'character:1')!);
    // Character 1 looks at players 9 and 8 and at character 2. Only the last has a saved direction
    // with a known field, the name, hence 0, 0 and 1.
    expect(state.links.map((link) => link.label)).toEqual(['0 of 5 known', '0 of 5 known', '1 of 5 known']);
    expect(state.openKnowledgeEditor('initial-knowledge:player:9')).toBeNull();
    const editor = state.openKnowledgeEditor('initial-knowledge:character:2')!;
    // The name was known, so this toggle unticks it and leaves an empty list.
    editor.toggle('name');
    // On this timeline the editor's save only stages the fields. The direction changes in the
    // working graph and stays dirty until the graph itself is saved.
    expect(await editor.save()).toBe(true);
    expect([...initialGraph.directionBetween(c1.key, c2.key)!.knownFields]).toEqual([]);
    expect(initialGraph.dirtyDirectionCount).toBe(1);
  });
});
