/*
 * Drives the opening of a play mode and the closing of its draft sheet against hand-built ports,
 * with no server or screen behind them. Each table row describes a server answer and a draft
 * state; run turns the row into ports that log requests, openings, snacks and events into arrays,
 * and the shared test body compares those logs with the row. One separate test holds the sheet
 * open to pin down when the gate goes. The last group calls the closing rule directly with small
 * controller and editor stubs.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreationsChangedEvent } from '../../event/app_events';
import { CreationProject } from '../../models/creator_library/creation_project';
import { CreatorFeatureUnavailable } from '../../services/creator_library/creator_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { openCreationProjectMode, pauseAndCloseDraftSheet, type CreationDraftController, type CreationDraftEditor, type OpenCreationModePorts } from './open_creation_project_mode';

/**
 * A play mode as raw JSON fields in snake case, before the model parses it.
 */
type Mode = Record<string, unknown>;
/**
 * Goes through JSON text and parseJson, so the modes reach CreationProject.fromJson as parsed JSON
 * and not as the literals written here.
 */
const projectOf = (...modes: Mode[]) => CreationProject.fromJson(parseJson(JSON.stringify({ project_id: 5, title: 'P', state: 'draft', modes })) as JsonObject);
/**
 * The relation_id matters: the row that leaves it out, with world_id still 9, ends in the syncing
 * message and not in the editor.
 */
const created = (playType: string): Mode => ({ play_type: playType, state: 'world', world_id: 9, relation_id: 3, world_feature: { title: 'W' } });
/**
 * Draft 41 is also the default current draft of the stub controller, so this mode passes the draft
 * match unless a row sets another current draft. Fields in extra win over the defaults, as with
 * draft_status 'deleted'.
 */
const draftMode = (playType: string, extra: Mode = {}): Mode => ({ play_type: playType, state: 'draft', conversation_id: 31, world_draft_id: 41, draft_status: 'draft', ...extra });

interface Case {
  name: string;
  playType: string;
  /**
   * An Error here is thrown by getProject; a project is returned by it.
   */
  project: CreationProject | Error;
  /**
   * The answer of initializeMode; when left out, the set-up answers with the same project as the
   * first request.
   */
  initialized?: CreationProject;
  /**
   * Left out means the matching active draft 41, while null means the conversation has no current
   * draft.
   */
  current?: { worldDraftId: bigint; status: string; interactionState: string } | null;
  /**
   * Left out means companion 77; null stands for nobody being signed in, so the two must stay
   * distinct.
   */
  companion?: bigint | null;
  editorError?: string | null;
  requests: string[];
  opened: string | null;
  snack: string | null;
  /**
   * This field and loaded are checked only when a row sets them. A missing event is checked too,
   * and means that no change event may be emitted.
   */
  resumed?: boolean;
  loaded?: boolean;
  event?: boolean;
}

/**
 * Builds fresh logs and stubs for each case, so no calls leak from one row into the next.
 */
function run(c: Case) {
  const requests: string[] = [];
  const opened: string[] = [];
  const snacks: string[] = [];
  const events: object[] = [];
  const dismiss = vi.fn();
  // The stubs never change currentDraft: after resumeCurrentDraft a paused draft still reads as
  // paused, which is why that row expects no artifact load. With errorMessage null, a mismatch
  // falls back to the general mismatch text.
  const controller = {
    currentDraft: c.current === undefined ? { worldDraftId: 41n, status: 'draft', interactionState: 'active' } : c.current,
    errorMessage: null,
    isLoading: false,
    isActionBusy: false,
    setRequestLanguage: vi.fn(),
    initializeFromCache: vi.fn(async () => {}),
    openConversation: vi.fn(async () => ({})),
    resumeCurrentDraft: vi.fn(async () => true),
    finalize: vi.fn(async () => {}),
    terminateCurrentDraft: vi.fn(async () => null),
    applyArtifactEnvelope: vi.fn(async () => {}),
    dispose: vi.fn(),
  } satisfies CreationDraftController;
  const editor = {
    errorText: null as string | null,
    dirtyPaths: [],
    hasBackgroundGeneration: false,
    isBusy: false,
    load: vi.fn(async () => {
      // The error appears only once load has run, so a row with editorError proves that the
      // opening reads errorText after loading.
      editor.errorText = c.editorError ?? null;
    }),
    save: vi.fn(async () => null),
    detachGeneration: vi.fn(),
    stash: vi.fn(async () => {}),
    dispose: vi.fn(),
  } satisfies CreationDraftEditor;
  const ports: OpenCreationModePorts = {
    repository: {
      getProject: async () => {
        requests.push('get');
        if (c.project instanceof Error) throw c.project;
        return c.project;
      },
      initializeMode: async (_id, playType) => {
        requests.push(`initialize ${playType}`);
        // The cast holds because initializeMode is reached only after getProject has returned, so
        // c.project is not an Error by then.
        return c.initialized ?? (c.project as CreationProject);
      },
    },
    showGate: () => ({ dismiss }),
    isMounted: () => true,
    comingSoon: () => snacks.push('敬请期待'),
    snack: (message) => snacks.push(message),
    // Compares with undefined instead of using ??, which would turn an explicit null into 77.
    companionId: () => (c.companion === undefined ? 77n : c.companion),
    langCode: () => 'zh-cn',
    createController: () => controller,
    createEditor: () => editor,
    openDraftSheet: async () => {
      opened.push('draft sheet');
    },
    openWorldEditor: async (mode) => {
      opened.push(`editor ${mode}`);
    },
    emit: (event) => events.push(event),
  };
  return { ports, requests, opened, snacks, events, dismiss, controller, editor };
}

/**
 * A text world still generating; beside it an untouched romance mode is locked, so the opening
 * stops before the initialize request.
 */
const textGenerating: Mode = { play_type: 'textWorld', state: 'generating', world_draft_id: 11, draft_status: 'creating' };

describe('openCreationProjectMode', () => {
  // The requests list is exact and ordered: ['get'] alone shows that the opening ended before
  // anything was set up on the server.
  it.each<Case>([
    { name: 'a created text world opens the editor at once', playType: 'textWorld', project: projectOf(created('textWorld')), requests: ['get'], opened: 'editor textWorld', snack: null },
    { name: 'an untouched cultivation mode is coming soon', playType: 'cultivationMode', project: projectOf({ play_type: 'cultivationMode', state: 'draft' }), requests: ['get'], opened: null, snack: '敬请期待' },
    { name: 'a cultivation mode with a draft opens like any other', playType: 'cultivationMode', project: projectOf(draftMode('cultivationMode')), requests: ['get', 'initialize cultivationMode'], opened: 'draft sheet', snack: null, loaded: true, event: true },
    {
      name: 'a locked mode sends nothing and names the locking mode',
      playType: 'romanceMode',
      project: projectOf(textGenerating, { play_type: 'romanceMode', state: 'draft' }),
      requests: ['get'],
      opened: null,
      snack: '先完成文字世界的编辑并创建成功，再解锁此玩法，沿用已完成的设定。',
    },
    { name: 'a set-up that shows the world created opens the editor', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), initialized: projectOf(created('romanceMode')), requests: ['get', 'initialize romanceMode'], opened: 'editor romanceMode', snack: null },
    { name: 'another current draft in the conversation', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), current: { worldDraftId: 99n, status: 'draft', interactionState: 'active' }, requests: ['get', 'initialize romanceMode'], opened: null, snack: '草稿资料不匹配，请重试' },
    { name: 'a paused draft is resumed first', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), current: { worldDraftId: 41n, status: 'draft', interactionState: 'paused' }, requests: ['get', 'initialize romanceMode'], opened: 'draft sheet', snack: null, resumed: true, loaded: false, event: true },
    { name: 'a creating draft opens without its artifact', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), current: { worldDraftId: 41n, status: 'creating', interactionState: 'active' }, requests: ['get', 'initialize romanceMode'], opened: 'draft sheet', snack: null, loaded: false, event: true },
    { name: 'an artifact that cannot load', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), editorError: '阶段读取失败', requests: ['get', 'initialize romanceMode'], opened: null, snack: '阶段读取失败' },
    { name: 'no companion', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), companion: null, requests: ['get', 'initialize romanceMode'], opened: null, snack: '请先登录' },
    { name: 'a created mode without its relation', playType: 'textWorld', project: projectOf({ play_type: 'textWorld', state: 'world', world_id: 9 }), requests: ['get'], opened: null, snack: '世界资料正在同步，请刷新后重试' },
    { name: 'a server without the project endpoints', playType: 'textWorld', project: new CreatorFeatureUnavailable(), requests: ['get'], opened: null, snack: '多玩法创作服务暂时不可用，请稍后重试。' },
    { name: 'a closed mode ends silently', playType: 'textWorld', project: projectOf(draftMode('textWorld', { draft_status: 'deleted' })), requests: ['get'], opened: null, snack: null },
  ])('$name', async (c) => {
    const { ports, requests, opened, snacks, events, dismiss, controller, editor } = run(c);
    await openCreationProjectMode(ports, c.playType, 5n);
    // The first opening and the first snack are compared, with null standing for an empty log.
    expect([requests, opened[0] ?? null, snacks[0] ?? null]).toEqual([c.requests, c.opened, c.snack]);
    // Holds for every row, including the silent end and the failures, since a gate left standing
    // would cover the screen.
    expect(dismiss).toHaveBeenCalled();
    if (c.resumed != null) expect(controller.resumeCurrentDraft.mock.calls.length > 0).toBe(c.resumed);
    if (c.loaded != null) expect(editor.load.mock.calls.length > 0).toBe(c.loaded);
    // The strict comparison turns a missing event into false, so rows that open the world editor
    // also assert that nothing was emitted.
    expect(events.some((e) => e instanceof CreationsChangedEvent)).toBe(c.event === true);
    // Whatever was made for the opening is released once.
    expect([editor.dispose.mock.calls.length, controller.dispose.mock.calls.length]).toEqual(controller.setRequestLanguage.mock.calls.length > 0 ? [1, 1] : [0, 0]);
  });

  // The table cannot show this order, because its sheet closes at once.
  it('dismisses the gate right after the sheet is pushed, before it closes', async () => {
    const { ports, dismiss } = run({ name: '', playType: 'romanceMode', project: projectOf(draftMode('romanceMode')), requests: [], opened: null, snack: null });
    let closeSheet = () => {};
    // The sheet's promise stays pending until closeSheet is called, which keeps the opening
    // suspended at its wait for the sheet.
    ports.openDraftSheet = () => new Promise<void>((resolve) => (closeSheet = resolve));
    const opening = openCreationProjectMode(ports, 'romanceMode', 5n);
    // Waits while the sheet is still open; if the gate were dismissed only after closing, this
    // would time out before closeSheet runs.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    closeSheet();
    await opening;
  });
});

describe('pauseAndCloseDraftSheet', () => {
  // Defaults describe an idle editor with nothing unsaved; the given fields are spread last and
  // override them. The default save returns null, which counts as a failed save.
  const parts = (editor: Partial<CreationDraftEditor>, status = 'draft', busy = false) => {
    const controller = { currentDraft: { worldDraftId: 1n, status, interactionState: 'active' }, isLoading: busy, isActionBusy: false, applyArtifactEnvelope: vi.fn(async () => {}) } as unknown as CreationDraftController;
    const full = { hasBackgroundGeneration: false, isBusy: false, dirtyPaths: [], detachGeneration: vi.fn(), stash: vi.fn(async () => {}), save: vi.fn(async () => null), ...editor } as unknown as CreationDraftEditor;
    return { controller, editor: full };
  };
  // After the name come the editor fields, the draft status, whether the controller is loading,
  // and whether the sheet may close.
  it.each<[string, Partial<CreationDraftEditor>, string, boolean, boolean]>([
    ['a stage generating in the background is stashed', { hasBackgroundGeneration: true }, 'draft', false, true],
    ['a creating draft closes', {}, 'creating', false, true],
    ['nothing unsaved closes', {}, 'draft', false, true],
    ['unsaved edits saved close', { dirtyPaths: ['/a'], save: async () => ({}) as never }, 'draft', false, true],
    ['a failed save stays open', { dirtyPaths: ['/a'] }, 'draft', false, false],
    ['a busy controller stays open', {}, 'draft', true, false],
  ])('%s', async (_, editorFields, status, busy, closes) => {
    const { controller, editor } = parts(editorFields, status, busy);
    expect(await pauseAndCloseDraftSheet(controller, editor)).toBe(closes);
  });
});
