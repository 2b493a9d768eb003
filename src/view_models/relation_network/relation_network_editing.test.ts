/*
 * Drives the relation network's screen state through taps, relation changes and layer switches,
 * with in-memory sources in place of the server. `editing` builds a fresh state for each test,
 * waits for its first loads and turns edit mode on; the tests then tap nodes by id and read the
 * state back. `FakeMutations` records each change and answers from a script, while `FakeSource`
 * counts relation loads, so a test can tell what was sent and whether the graph was fetched again.
 * The expected ids and labels all follow from `RECORDS` and the one cognition entry in `editing`.
 */
import { describe, expect, it } from 'vitest';
import { RelationNetworkTimelineController, RelationNetworkToolbarController } from './relation_network_page_toggles';
import { relationEditTexts } from '../../l10n/relation_network/relation_edit_texts';
import { ManualFrameScheduler, MemoryHaptics } from '../../platform';
import { CharacterRelationApiException } from '../../services/story_editor/character_relation_api_exception';
import { parseJson, type JsonObject } from '../../utils/json';
import { OrbitCamera } from '../../models/relation_network/orbit_camera';
import { PersonKnowledgeRepository } from '../../repositories/relation_network/person_knowledge_repository';
import { PersonKnowledgeViewModel } from './person_knowledge_view_model';
import { RelationNetworkScreenState, type RelationMutationSource, type RelationNetworkDataSource } from './relation_network_screen_state';

/**
 * Goes through text so that fixtures take whatever form `parseJson` gives to a server's reply,
 * instead of that of plain object literals.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const record = (id: number, from: number, to: number, likability = 'ally') => ({ id, character_id: from, object_id: to, likability, memory: { personal: `p${id}`, event: [] } });
// 9 is the player; 1 and 2 hold a two-way pair; 2 → 3 has three records; 3 → 1 is one-way.
const RECORDS = [record(11, 9, 1), record(12, 1, 2, 'trust'), record(13, 2, 1, 'wary'), record(14, 2, 3), record(15, 2, 3), record(16, 2, 3), record(17, 3, 1)];

class FakeSource implements RelationNetworkDataSource {
  /**
   * Counts relation fetches alone. The opening load makes it 1, so a test that expects 2 expects
   * exactly one reload.
   */
  loads = 0;
  async getCharacterData() {
    return [1, 2, 3].map((id) => json({ id, name: `C${id}` }));
  }
  async getAllPlayersByWorldId() {
    return [json({ id: '9', name: 'Me', status: 'active' })];
  }
  async getWorldRelations() {
    this.loads += 1;
    return json({ status: 'success', data: RECORDS });
  }
}

type Reply = JsonObject | null | Error;

/** Relation changes answered from a script, in call order; the default is success. */
class FakeMutations implements RelationMutationSource {
  readonly calls: { op: string; args: unknown }[] = [];
  replies: Reply[] = [];
  private _answer(op: string, args: unknown): Promise<JsonObject | null> {
    this.calls.push({ op, args });
    // The length is tested, not the reply, because null is itself a scripted answer and has to get
    // through. Once the script runs out, further calls succeed.
    const reply = this.replies.length > 0 ? this.replies.shift()! : json({ success: true });
    // An Error in the script stands for a request that throws; anything else, a `success: false`
    // body included, is an ordinary reply.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
  addCharacterRelation(characterId: bigint, options: object) {
    return this._answer('add', { characterId, ...options });
  }
  updateCharacterRelation(options: object) {
    return this._answer('update', options);
  }
  deleteCharacterRelation(id: bigint) {
    return this._answer('delete', { id });
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so loads that answer from memory
 * can run on before the test continues.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function editing(options: { knowledgeStalls?: boolean } = {}) {
  const source = new FakeSource();
  const knowledgeLoads: boolean[] = [];
  const knowledge = new PersonKnowledgeViewModel(
    new PersonKnowledgeRepository({
      loader: async () => {
        knowledgeLoads.push(true);
        // This promise stays pending for good, which leaves the knowledge load unfinished for the
        // whole test.
        if (options.knowledgeStalls === true) await new Promise(() => undefined);
        // One entry: the player knows one field, the name, of character 2. The cognition labels
        // further down depend on it.
        return json({ world_id: 5, cognitions: [{ observer_type: 'player', observer_id: 9, target_type: 'character', target_id: 2, known_fields: ['name'] }] });
      },
      updateLoader: async () => json({}),
    }),
  );
  const mutations = new FakeMutations();
  const timeline = new RelationNetworkTimelineController();
  const state = new RelationNetworkScreenState({
    worldId: 5n,
    service: source,
    mutations,
    knowledge,
    toolbarController: new RelationNetworkToolbarController(),
    timelineController: timeline,
    topInset: 72,
    playerName: 'Player',
    guideFlag: { hasShown: async () => true, markShown: async () => undefined },
    frames: new ManualFrameScheduler(),
    haptics: new MemoryHaptics(),
    screenSize: () => ({ width: 390, height: 800 }),
  });
  state.start();
  await settle();
  await settle();
  state.toggleEditMode();
  // Looks each node up in the graph shown at that moment, so an id must belong to the current
  // layer: `1` among the relationships, `knowledge:character:1` in the cognition star.
  const tap = (...ids: string[]) => ids.forEach((id) => state.onNodeTap(state.nodes.find((node) => node.id === id)!));
  return { state, source, mutations, timeline, tap, knowledgeLoads };
}

describe('edit-mode picks', () => {
  // Columns after the name: the taps in order, the expected source and target, whether the dialog
  // is open, and the warning text or null.
  it.each([
    ['the player first: a warning and no pick', ['9'], [null, null], false, relationEditTexts.playerFirst],
    ['a character then the player: the dialog for character → player', ['1', '9'], ['1', '9'], true, null],
    ['the first pick again clears it', ['1', '1'], [null, null], false, null],
    ['a third character after a pair starts a new pair', ['1', '2', '3'], ['3', null], false, null],
    ['the player after a pair: a warning, the pair kept', ['1', '2', '9'], ['1', '2'], true, relationEditTexts.playerFirst],
  ])('%s', async (_name, taps, [source, target], dialog, warning) => {
    const { state, tap } = await editing();
    tap(...taps);
    expect([state.selectedSourceId, state.selectedTargetId]).toEqual([source, target]);
    expect(state.showRelationDialog).toBe(dialog);
    expect(state.message?.text ?? null).toBe(warning);
    if (warning != null) expect(state.message).toMatchObject({ tone: 'warning', durationMs: 2000 });
  });

  it('opens a two-way pair from its other side in edit mode and a one-way reverse in create mode', async () => {
    const { state, tap } = await editing();
    tap('2', '1');
    // Record 12 (1 to 2) says `trust` and record 13 (2 to 1) says `wary`. Tapping 2 first must
    // therefore show `wary`, the label of the tapped direction.
    expect(state.editingLink).toMatchObject({ sourceId: '2', targetId: '1', label: 'wary', realtimeAffinity: null });
    state.cancelRelationEdit();
    state.toggleEditMode();
    tap('1', '3');
    // The sole record between these two is 17, from 3 to 1. Seen from 1 there is nothing to edit,
    // so the dialog opens without a link.
    expect(state.editingLink).toBeNull();
    expect(state.relationDialogNodes?.source.id).toBe('1');
  });

  it('leaves edit mode with its picks when the toggle is turned off or the timeline changes', async () => {
    const { state, tap, timeline } = await editing();
    tap('1', '2');
    state.toggleEditMode();
    expect([state.isEditMode, state.selectedSourceId, state.showRelationDialog]).toEqual([false, null, false]);
    state.toggleEditMode();
    tap('1');
    timeline.setMode('initial');
    // The opening timeline doesn't just end edit mode, it also keeps the toggle from being used.
    expect([state.isEditMode, state.selectedSourceId, state.canToggleEditMode]).toEqual([false, null, false]);
  });
});

describe('relation changes', () => {
  it('creates with ids, the target type and only the given fields, then reloads', async () => {
    const { state, tap, mutations, source } = await editing();
    tap('3', '9');
    await state.createRelation('  ', '{"personal":"","event":[]}', null);
    // The blank likability goes out untrimmed and the empty memory fields are sent because the
    // text named them, while the null affinity leaves no key at all. The tapped ids arrive as
    // bigints, and target 9 makes the type `player`.
    expect(mutations.calls).toEqual([{ op: 'add', args: { characterId: 3n, objectId: 9n, objectType: 'player', likability: '  ', personal: '', event: [] } }]);
    expect(state.message?.text).toBe(relationEditTexts.created);
    expect(source.loads).toBe(2);
    expect([state.isEditMode, state.showRelationDialog, state.selectedSourceId]).toEqual([false, false, null]);
  });

  // The last column is the number of relation loads. An answered refusal stays at 1, since nothing
  // changed. A lost reply leaves open whether the server applied the change, so the graph is
  // fetched again and the count is 2.
  it.each([
    ['a refusal with a known code', new CharacterRelationApiException('CHARACTER_RELATION_AFFINITY_INVALID', 'bad', 400), relationEditTexts.errorAffinity, 1],
    ['a refusal with another code', new CharacterRelationApiException('OPERATION_FAILED', 'x', 500), relationEditTexts.createFailed, 1],
    ['a reply without success', json({ success: false }), relationEditTexts.createFailed, 1],
    ['no token', null, relationEditTexts.createFailed, 1],
    ['a lost reply: reloaded to show what the server holds', new TypeError('Failed to fetch'), relationEditTexts.createFailed, 2],
  ])('reports %s and leaves edit mode', async (_name, reply, text, loads) => {
    const { state, tap, mutations, source } = await editing();
    mutations.replies = [reply];
    tap('1', '3');
    // The affinity of 150 is the same in each row while the texts differ, so the message comes
    // from the scripted reply and not from a check of the number.
    await state.createRelation('ally', '', 150);
    expect(state.message).toMatchObject({ text, tone: 'error' });
    expect(source.loads).toBe(loads);
    expect(state.isEditMode).toBe(false);
  });

  it('updates the first record of a pair and empties the memory of the others', async () => {
    const { state, tap, mutations } = await editing();
    tap('2', '3');
    await state.updateRelation('close', '{"personal":"new","event":[]}', 7);
    // Records 14, 15 and 16 all run from 2 to 3. The first takes the new memory, likability and
    // affinity; the other two get an empty memory and no other field, so the old texts don't live
    // on beside the new one.
    expect(mutations.calls).toEqual([
      { op: 'update', args: { id: 14n, personal: 'new', event: [], likability: 'close', realtimeAffinity: 7 } },
      { op: 'update', args: { id: 15n, personal: '', event: [] } },
      { op: 'update', args: { id: 16n, personal: '', event: [] } },
    ]);
    expect(state.message?.text).toBe(relationEditTexts.updated);
  });

  it('updates a flipped two-way pair through its own records', async () => {
    const { state, tap, mutations } = await editing();
    tap('2', '1');
    await state.updateRelation('calm', '', null);
    // An empty memory text sends neither `personal` nor `event`, unlike a text that spells out
    // empty values. Record 13 is the one changed, since 2 was tapped first; record 12 stays as it
    // is.
    expect(mutations.calls).toEqual([{ op: 'update', args: { id: 13n, likability: 'calm' } }]);
  });

  it('deletes every record of the direction and succeeds when any one goes', async () => {
    const { state, tap, mutations, source } = await editing();
    // One answer for each of the three records: refused, deleted, no reply body. The two failures
    // neither stop the run nor spoil the result, because one deletion went through.
    mutations.replies = [json({ success: false }), json({ success: true }), null];
    tap('2', '3');
    await state.deleteRelation();
    expect(mutations.calls.map((call) => call.args)).toEqual([{ id: 14n }, { id: 15n }, { id: 16n }]);
    expect(state.message?.text).toBe(relationEditTexts.deleted);
    expect(source.loads).toBe(2);
  });

  // Columns after the name: the scripted replies, the expected number of delete calls, the
  // relation loads and the message. A thrown refusal ends the run, whereas a `success: false`
  // reply lets it go on to the next record.
  it.each([
    ['a refusal at the first record: nothing changed, no reload', [new CharacterRelationApiException('CHARACTER_RELATION_NOT_FOUND', 'gone', 404)], 1, 1, relationEditTexts.errorNotFound],
    ['a refusal past a first deletion: the rest stay and the graph reloads', [json({ success: true }), new CharacterRelationApiException('OWNERSHIP_MISMATCH', 'no', 403)], 2, 2, relationEditTexts.errorOwnership],
  ])('stops a delete at %s', async (_name, replies, calls, loads, text) => {
    const { state, tap, mutations, source } = await editing();
    mutations.replies = replies;
    tap('2', '3');
    await state.deleteRelation();
    // In the second case record 14 is deleted, 15 is refused and 16 is not asked for: two calls,
    // and a reload because the first deletion did change the graph.
    expect(mutations.calls).toHaveLength(calls);
    expect(source.loads).toBe(loads);
    expect(state.message?.text).toBe(text);
  });

  it('ignores picks and a second save while a change runs, and reports nothing once closed', async () => {
    const { state, tap, mutations } = await editing();
    let release!: (reply: JsonObject) => void;
    mutations.replies = [];
    // Replaces the scripted answer with a promise the test settles by hand, which holds the change
    // open for as long as needed. Calls made this way aren't recorded in `calls`.
    mutations.addCharacterRelation = () => new Promise((resolve) => (release = resolve));
    tap('1', '3');
    // Left unawaited on purpose: the next line needs the state while the request is still running.
    const first = state.createRelation('a', '', null);
    expect(state.isSavingRelation).toBe(true);
    tap('2');
    // If this second save did send a request, it would overwrite `release`, and the first promise
    // would stay pending at the await below.
    await state.createRelation('b', '', null);
    expect(state.selectedSourceId).toBe('1');
    // Disposed before the reply arrives, so the success that follows must not leave a message
    // behind.
    state.dispose();
    release(json({ success: true }));
    await first;
    expect(state.message).toBeNull();
  });
});

describe('cognition layer', () => {
  it('loads the relationships while the knowledge is still on its way', async () => {
    const { state } = await editing({ knowledgeStalls: true });
    // Three characters and the player make the four nodes, present although the knowledge load
    // hasn't answered.
    expect([state.isLoading, state.nodes.length]).toEqual([false, 4]);
    state.setContentMode('cognition');
    expect(state.nodes.map((node) => node.id)).toEqual(['knowledge:player:9']);
    // The observer stands alone, and fewer than two nodes count as empty; a load still running is
    // not an error.
    expect(state.knowledgeStatus).toEqual({ kind: 'empty' });
  });

  it('shows the active player’s view, ends edit mode, and gives the relationships back', async () => {
    const { state, tap, knowledgeLoads } = await editing();
    tap('1');
    state.setContentMode('cognition');
    expect([state.isEditMode, state.selectedSourceId, state.canToggleEditMode]).toEqual([false, null, false]);
    expect(String(state.knowledgeObserver)).toBe('player:9');
    expect(state.nodes.map((node) => node.id)).toEqual(['knowledge:player:9', 'knowledge:character:1', 'knowledge:character:2', 'knowledge:character:3']);
    // The links follow the order of the nodes after the observer: characters 1, 2 and 3. Only
    // character 2 has a known field, the name, hence `1 of 5 known` in the middle.
    expect(state.links.map((link) => link.label)).toEqual(['0 of 5 known', '1 of 5 known', '0 of 5 known']);
    expect(state.currentSceneAnchorNodeId).toBe('knowledge:player:9');
    expect(state.knowledgeStatus).toBeNull();

    state.selectKnowledgeObserver(state.knowledgeObserverOptions.find((key) => String(key) === 'character:3')!);
    // The chosen observer moves to the front, as the centre of the star, and the player becomes
    // one of the targets.
    expect(state.nodes.map((node) => node.id)).toEqual(['knowledge:character:3', 'knowledge:character:1', 'knowledge:character:2', 'knowledge:player:9']);

    await state.refreshData();
    // One load on opening and one from the refresh. Neither entering the layer nor changing the
    // observer fetched anything, and the refresh keeps the chosen observer.
    expect(knowledgeLoads).toHaveLength(2);
    expect(String(state.knowledgeObserver)).toBe('character:3');

    state.setContentMode('relationships');
    expect(state.nodes.map((node) => node.id)).toEqual(['1', '2', '3', '9']);
    expect(state.knowledgeNodeData.size).toBe(0);
  });

  it('brings the filtered relationships back laid out afresh under the default camera', async () => {
    const { state } = await editing();
    state.setSelectedCharacterIds(['1', '2']);
    state.setContentMode('cognition');
    // Moves the camera away from its default, without which the camera check below would pass even
    // if nothing were reset.
    state.scene.rotate(0.4, 1.2);
    state.setContentMode('relationships');
    // The filter names 1 and 2, but the player stays in the graph as well; character 3 is left
    // out, so the filter has outlived the visit to the other layer.
    expect(state.nodes.map((node) => node.id)).toEqual(['1', '2', '9']);
    expect(state.scene.camera.equals(OrbitCamera.defaultCamera)).toBe(true);
    expect(state.scene.isPinned('9')).toBe(true);
  });
});
