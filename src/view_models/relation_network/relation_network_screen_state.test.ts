/*
 * Tests the screen state's loading, interaction and guide, with the timing of replies and frames
 * in the test's hands. `setUp` builds a state that is not started; `loaded` also starts it and
 * answers its first relation request. Each relation request stays pending until the test resolves
 * it, which lets replies arrive in any order. Frame callbacks run only when the manual scheduler
 * is flushed, and data changes travel over the shared `EventBus.instance`.
 */
import { describe, expect, it } from 'vitest';
import { RelationNetworkTimelineController, RelationNetworkToolbarController } from './relation_network_page_toggles';
import { WorldDataChangedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { ManualFrameScheduler, MemoryHaptics } from '../../platform';
import { deferred, type Deferred } from '../../utils/deferred';
import { parseJson, type JsonObject } from '../../utils/json';
import { RelationNetworkScreenState, type RelationNetworkDataSource } from './relation_network_screen_state';

const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const relation = (from: number, to: number, likability = 'ally') => ({ character_id: from, object_id: to, likability, memory: { personal: '', event: [] } });
const CHARACTERS = [1, 2, 3].map((id) => json({ id, name: `C${id}` }));
/**
 * The player's id is a string while the characters' ids are numbers; the nodes of both end up with
 * string ids.
 */
const PLAYERS = [json({ id: '9', name: 'Me', status: 'active' })];
const relationsReply = (records: unknown[]) => json({ status: 'success', data: records });
/**
 * A chain 9, 1, 2, 3, giving four nodes and three links. The filter test depends on this shape.
 */
const GRAPH = relationsReply([relation(9, 1), relation(1, 2), relation(2, 3)]);

/** A data source whose replies the test hands out, one deferred per call. */
class ScriptedSource implements RelationNetworkDataSource {
  /**
   * Indexed by load: entry 0 belongs to `start()`, and each later entry to a reload.
   */
  readonly relationCalls: Deferred<JsonObject | null>[] = [];
  /**
   * Can be changed, so a test can make the characters fail on a later load after a good first one.
   */
  characters: JsonObject[] | null = CHARACTERS;
  async getCharacterData() {
    return this.characters;
  }
  async getAllPlayersByWorldId() {
    return PLAYERS;
  }
  getWorldRelations() {
    // The request is recorded before any reply exists, so a test can find it and decide when and
    // how it ends.
    const call = deferred<JsonObject | null>();
    this.relationCalls.push(call);
    return call.promise;
  }
}

function setUp(options: { seen?: boolean } = {}) {
  const source = new ScriptedSource();
  const frames = new ManualFrameScheduler();
  const toolbar = new RelationNetworkToolbarController();
  const haptics = new MemoryHaptics();
  let marked = 0;
  const state = new RelationNetworkScreenState({
    worldId: 5n,
    service: source,
    toolbarController: toolbar,
    timelineController: new RelationNetworkTimelineController(),
    topInset: 72,
    playerName: 'Player',
    guideFlag: { hasShown: async () => options.seen ?? true, markShown: async () => void marked++ },
    frames,
    haptics,
    screenSize: () => ({ width: 300, height: 700 }),
  });
  // `focusNode` notes the id and returns true, which tells the state that the viewport took the
  // focus. The other commands do nothing.
  const viewport = { focused: [] as string[], focusNode: (id: string) => (viewport.focused.push(id), true), fitView: () => undefined, centerView: () => undefined, zoomIn: () => undefined, zoomOut: () => undefined };
  state.attachViewport(viewport);
  // `marked` is a function because a plain number would be copied here, at 0, and never show later
  // calls.
  return { state, source, frames, toolbar, haptics, viewport, marked: () => marked };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(graph = GRAPH, options: { seen?: boolean } = {}) {
  const set = setUp(options);
  set.state.start();
  // Lets `start()` get as far as its relation request; the next line needs entry 0 to exist.
  await settle();
  set.source.relationCalls[0].resolve(graph);
  await settle();
  return set;
}

describe('RelationNetworkScreenState loading', () => {
  it('shows the graph anchored on the active player, pinned at the centre and focused after the next frame', async () => {
    const { state, frames, viewport } = await loaded();
    expect(state.isLoading).toBe(false);
    expect(state.nodes.map((n) => n.id)).toEqual(['1', '2', '3', '9']);
    expect(state.currentSceneAnchorNodeId).toBe('9');
    expect(state.scene.isPinned('9')).toBe(true);
    // The pin is in place at once, but the camera command waits for the next frame.
    expect(viewport.focused).toEqual([]);
    frames.flushFrame();
    expect(viewport.focused).toEqual(['9']);
  });

  it('lets a newer load win over an older one that answers later', async () => {
    const { state, source } = setUp();
    state.start();
    await settle();
    // Not awaited, since it cannot finish before the test answers its request.
    void state.refreshData();
    await settle();
    source.relationCalls[1].resolve(relationsReply([relation(9, 1)]));
    await settle();
    expect(state.isLoading).toBe(false);
    // The older reply carries three links. If it were applied, the single link of the newer load
    // would be lost.
    source.relationCalls[0].resolve(GRAPH);
    await settle();
    expect(state.links).toHaveLength(1);
  });

  it('keeps loading until the newest load ends', async () => {
    const { state, source } = setUp();
    state.start();
    await settle();
    void state.refreshData();
    await settle();
    // Ends the older load while the newer is still pending, so the loading flag must not drop yet.
    source.relationCalls[0].resolve(GRAPH);
    await settle();
    expect(state.isLoading).toBe(true);
  });

  // Three ways for a load to fail: a null relation reply, null characters, and a record whose
  // `likability` is null. The cast gets that null past the parameter's string type.
  it.each([
    { case: 'no relation reply', relations: null, characters: CHARACTERS },
    { case: 'no characters', relations: GRAPH, characters: null },
    { case: 'unreadable records', relations: relationsReply([relation(1, 2, null as never)]), characters: CHARACTERS },
  ])('marks a load with $case as failed, shows nothing and keeps the last good graph', async ({ relations, characters }) => {
    const { state, source } = await loaded();
    // Changed only after the first load succeeded, so there is a good graph to keep.
    source.characters = characters;
    // The promise is held and awaited only after the reply is given; awaiting it here would never
    // end.
    const reload = state.refreshData();
    await settle();
    source.relationCalls[1].resolve(relations);
    await reload;
    expect(state.loadFailed).toBe(true);
    expect(state.nodes).toEqual([]);
    // `nodes` is what the screen shows and is emptied by the failure, while `allNodes` still holds
    // the 4 nodes of the last good load.
    expect(state.allNodes).toHaveLength(4);
    source.characters = CHARACTERS;
    const retry = state.refreshData();
    await settle();
    source.relationCalls[2].resolve(GRAPH);
    await retry;
    expect(state.loadFailed).toBe(false);
    expect(state.nodes).toHaveLength(4);
  });

  it('reloads on a data change of its own world only', async () => {
    const { state, source } = await loaded();
    EventBus.instance.emit(new WorldDataChangedEvent(6n));
    EventBus.instance.emit(new WorldDataChangedEvent(5n));
    await settle();
    // One request from the first load and one for world 5; the event for world 6 adds none.
    expect(source.relationCalls).toHaveLength(2);
    // After disposal the state must no longer react to the bus, so the count stays at 2.
    state.dispose();
    EventBus.instance.emit(new WorldDataChangedEvent(5n));
    await settle();
    expect(source.relationCalls).toHaveLength(2);
  });
});

describe('RelationNetworkScreenState interaction', () => {
  it('filters to the selected people and the anchor, and clears the filter', async () => {
    const { state } = await loaded();
    state.setSelectedCharacterIds(['1', '3']);
    // Node 9 was not selected but stays because it is the anchor.
    expect(state.nodes.map((n) => n.id)).toEqual(['1', '3', '9']);
    // The links 1-2 and 2-3 both need node 2, which is filtered out.
    expect(state.links.map((l) => `${l.sourceId}-${l.targetId}`)).toEqual(['9-1']);
    state.toggleCharacter('2');
    expect(state.links).toHaveLength(3);
    // An empty selection means no filter, not an empty graph.
    state.setSelectedCharacterIds([]);
    expect(state.nodes).toHaveLength(4);
  });

  it('toggles a node highlight and clears it on empty canvas', async () => {
    const { state } = await loaded();
    state.onNodeTap(state.nodes[0]);
    expect(state.selectedNodeId).toBe('1');
    // The second tap on the same node takes the highlight away again.
    state.onNodeTap(state.nodes[0]);
    expect(state.selectedNodeId).toBeNull();
    state.onNodeTap(state.nodes[1]);
    state.handleEmptyCanvasTap();
    expect(state.selectedNodeId).toBeNull();
  });

  it('opens the link panel under the top bar with a light haptic, and empty canvas closes it', async () => {
    const { state, haptics } = await loaded();
    state.onLinkTap(state.links[0]);
    expect(state.showInfoPanel).toBe(true);
    // The panel sits 8 below the top inset of 72 given in `setUp`.
    expect(state.infoPanelPosition).toEqual({ x: 12, y: 80 });
    expect(haptics.calls).toEqual([{ kind: 'impact', style: 'light' }]);
    state.handleEmptyCanvasTap();
    expect([state.showInfoPanel, state.selectedLink]).toEqual([false, null]);
  });

  it('hides the shown controls and collapses the toolbar when a gesture starts', async () => {
    const { state, toolbar } = await loaded();
    // The toolbar starts hidden, so it has to be shown first for its collapse to be visible.
    toolbar.show();
    expect(state.showFloatingControls && state.showCanvasOverlays).toBe(true);
    state.onInteractionStart();
    expect([state.showFloatingControls, state.showCanvasOverlays, toolbar.isVisible]).toEqual([false, false, false]);
  });

  it('falls back to the scene camera when the viewport cannot focus the anchor', async () => {
    const { state } = await loaded();
    // With no viewport attached nothing can take the focus command, so the reset has to act on the
    // scene's own camera.
    state.attachViewport(null);
    const camera = state.scene.camera;
    state.resetZoom();
    // Compared by identity: the reset puts a new camera object in place. Its target then has
    // length 0, the origin.
    expect(state.scene.camera).not.toBe(camera);
    expect(state.scene.camera.target.length).toBe(0);
  });
});

describe('RelationNetworkScreenState guide', () => {
  it('shows the guide after the first load on a first visit, not before, and stores the flag when finished', async () => {
    const { state, source, frames, marked } = setUp({ seen: false });
    state.start();
    await settle();
    // Runs the frames while the relation reply is pending, to show that the guide waits for the
    // load and not merely for a frame.
    frames.flushFrames();
    expect(state.isTutorialVisible).toBe(false);
    source.relationCalls[0].resolve(GRAPH);
    await settle();
    frames.flushFrame();
    expect([state.isTutorialVisible, state.tutorialStep]).toEqual([true, 0]);
    // Rewinding at step 0 stays at 0.
    state.rewindTutorial();
    expect(state.tutorialStep).toBe(0);
    // Three advances lead from step 0 to 3, the last of the 4 steps. The next advance finishes the
    // guide.
    for (let i = 0; i < 3; i++) state.advanceTutorial();
    expect(state.tutorialStep).toBe(3);
    state.advanceTutorial();
    // The flag is stored asynchronously, so the count is read a turn later.
    await settle();
    expect([state.isTutorialVisible, state.hasSeenTutorial, marked()]).toEqual([false, true, 1]);
  });

  it('does not start by itself once seen; the guide button starts it at step 0 and skip stores the flag', async () => {
    const { state, frames, marked } = await loaded(GRAPH, { seen: true });
    frames.flushFrames();
    expect(state.isTutorialVisible).toBe(false);
    state.startTutorial();
    // Moves to step 1, so that the guide is ended before its last step, as a skip does.
    state.advanceTutorial();
    await state.finishTutorial();
    // The flag is stored once more even though the guide had been seen before.
    expect([state.isTutorialVisible, marked()]).toEqual([false, 1]);
  });
});
