import { describe, expect, it, vi } from 'vitest';
import { CreationsChangedEvent, ExploreScreenRefreshEvent, NavigateToOrrivelEvent, OrrivelWorkbenchConversationSelectedEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { CreatorEntry } from '../../models/creator_library/creator_entry';
import type { CreatorPage } from '../../services/creator_library/creator_service';
import { Exception, StateError } from '../../utils/failures';
import { parseJson, type JsonObject } from '../../utils/json';
import { CreatorLibraryScreenState, type CreatorConfirmRequest, type CreatorLibraryPorts } from './creator_library_screen_state';
import { CreatorViewModel } from './creator_view_model';

/**
 * Built through the JSON parser, so ids arrive as bigint as they do in the model. The key follows
 * the id (1 gives k1), and the given fields override the draft defaults.
 */
const entry = (fields: Record<string, unknown>) => CreatorEntry.fromJson(parseJson(JSON.stringify({ entry_key: `k${String(fields.id)}`, kind: 'draft', state: 'draft', ...fields })) as JsonObject);
const drafts = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry({ id: from + i }));

function setup(options: { pages?: CreatorEntry[][]; failPage?: number; deleteFails?: bigint; confirm?: 'run' | 'dismiss'; context?: () => Promise<{ conversationId: bigint; draftId: bigint } | null> } = {}) {
  const pages = options.pages ?? [drafts(1, 3)];
  const asked: number[] = [];
  const model = new CreatorViewModel({
    query: async (_status, o = {}) => {
      // Pages count from 1, while the array is indexed from 0.
      const page = o.page ?? 1;
      asked.push(page);
      if (page === options.failPage) throw new Exception('暂时无法读取创作');
      return { items: pages[page - 1] ?? [], total: pages.flat().length, hasMore: page < pages.length } satisfies CreatorPage;
    },
    // Never settles, so no project answer can change the list during a test.
    getProject: () => new Promise(() => {}),
  });
  const events: object[] = [];
  const snacks: string[] = [];
  const requests: CreatorConfirmRequest[] = [];
  const deleted: string[] = [];
  const ports: CreatorLibraryPorts = {
    emit: (event) => events.push(event),
    snack: (message) => snacks.push(message),
    confirm: async (request) => {
      requests.push(request);
      // Null is a dismissed sheet. Otherwise the request's own action runs, and it turns failures
      // into a result instead of throwing.
      return options.confirm === 'dismiss' ? null : request.action();
    },
    deleteCreation: async (e) => {
      // Thrown before the key is recorded, so the deleted list holds successes only.
      if (e.id === options.deleteFails) throw new StateError('删除失败');
      deleted.push(e.entryKey);
      return e.kind === 'draft' ? e.id : null;
    },
    creationContext: options.context ?? (async () => null),
    closeScreen: vi.fn(),
    editWorld: async () => {},
    openProjectMode: async () => {},
    companionId: () => 77n,
    publish: async () => {},
    showTab: vi.fn(),
    setSearchText: vi.fn(),
  };
  const state = new CreatorLibraryScreenState(model, ports);
  return { model, state, ports, events, snacks, requests, deleted, asked };
}

describe('selection', () => {
  it('select-all loads pages 2 and 3 first, selects all three pages, and unselects on a second press', async () => {
    const { model, state, asked } = setup({ pages: [drafts(1, 2), drafts(3, 2), drafts(5, 1)] });
    await model.refresh();
    state.setManaging(true);
    // Page 1 came from the refresh; the loop calls loadMore until hasMore is false and only then
    // touches the selection.
    await state.selectAll();
    expect([asked, [...state.selectedKeys]]).toEqual([[1, 2, 3], ['k1', 'k2', 'k3', 'k4', 'k5']]);
    await state.selectAll();
    expect(state.selectedKeys.size).toBe(0);
  });

  it('a failed page ends select-all with its message and an unchanged selection', async () => {
    const { model, state, snacks } = setup({ pages: [drafts(1, 2), drafts(3, 2)], failPage: 2 });
    await model.refresh();
    state.setManaging(true);
    state.toggleEntry(model.items[0]!);
    // The failing page leaves an error on the model, so the loop shows its message and breaks
    // before it builds a new selection. The flag is reset in the finally block.
    await state.selectAll();
    expect([[...state.selectedKeys], snacks, state.selectingAll]).toEqual([['k1'], ['未能加载全部创作，请重试全选'], false]);
  });

  it('toggles a kept project through its deletable drafts and drops keys the list no longer offers', async () => {
    // The text world mode is already a world and gives no key; the two draft modes give draft:21
    // and draft:22, which are toggled together.
    const project = entry({ id: 9, kind: 'project', modes: [{ play_type: 'textWorld', state: 'world' }, { play_type: 'romanceMode', state: 'draft', world_draft_id: 21, draft_status: 'draft' }, { play_type: 'dramaMode', state: 'draft', world_draft_id: 22, draft_status: 'failed' }] });
    const pages = [[project, entry({ id: 1 })]];
    const { model, state } = setup({ pages });
    await model.refresh();
    state.setManaging(true);
    state.toggleProjectDrafts(project);
    expect([...state.selectedKeys]).toEqual(['draft:21', 'draft:22']);
    state.toggleProjectDrafts(project);
    expect(state.selectedKeys.size).toBe(0);
    state.toggleEntry(entry({ id: 9, kind: 'world', state: 'world' }));
    state.toggleEntry(model.items[1]!);
    // With entry 1 gone from the page, the model's notification after the refresh runs the
    // selection sync, which keeps only keys still offered. The sync does nothing outside manage
    // mode or while a page is loading.
    pages[0] = [project];
    await model.refresh();
    expect([...state.selectedKeys]).toEqual([]);
  });
});

describe('deletion', () => {
  it('deletes the selection in order, stops at the first failure, then refreshes and shows the failure', async () => {
    const { model, state, events, snacks, deleted, requests } = setup({ pages: [drafts(1, 3)], deleteFails: 2n });
    await model.refresh();
    state.setManaging(true);
    for (const e of model.items) state.toggleEntry(e);
    // Entry 1 is deleted and announced, entry 2 throws, and entry 3 is never tried.
    await state.deleteSelected();
    expect(requests[0]).toMatchObject({ title: '删除创作？', message: '所选创作将从列表移除，后续生成会停止；已生成的世界不会删除。', rows: [{ label: '创作', value: '3 份草稿' }] });
    expect(deleted).toEqual(['k1']);
    // One event only: the closing announcement and the world tab's refresh come after the whole
    // run, and the failure skips them.
    expect(events.map((e) => [e.constructor.name, (e as CreationsChangedEvent).deletedDraftId ?? null])).toEqual([['CreationsChangedEvent', 1n]]);
    expect([snacks, state.selectedKeys.size]).toEqual([['删除失败'], 0]);
  });

  it('a confirmed single deletion announces its draft and asks the world tab to reload; a dismissed one still refreshes', async () => {
    const { model, state, events } = setup();
    await model.refresh();
    await state.act(model.items[0]!, 'delete');
    expect(events.map((e) => e.constructor)).toEqual([CreationsChangedEvent, WorldScreenRefreshEvent]);
    expect((events[0] as CreationsChangedEvent).deletedDraftId).toBe(1n);
    const dismissed = setup({ confirm: 'dismiss' });
    await dismissed.model.refresh();
    // Watched only after the first refresh, so the count of 1 belongs to the dismissed deletion,
    // whose null result still leads to a refresh.
    const refresh = vi.spyOn(dismissed.model, 'refresh');
    await dismissed.state.act(dismissed.model.items[0]!, 'delete');
    expect([dismissed.deleted, refresh.mock.calls.length]).toEqual([[], 1]);
  });
});

describe('hand-over to the companion', () => {
  // Has a world but no conversation, the case in which the creation context must be looked up.
  const world = entry({ id: 5, kind: 'world', state: 'world', world_id: 42 });
  // The columns are name, entry, action, lookup, expected message and expected hand-over as
  // conversation, draft and history-only. A record passes null for the draft even when the lookup
  // finds draft 9. Failing lookups are functions, so their rejected promise exists only once it is
  // awaited.
  it.each<[string, CreatorEntry, string, (() => Promise<{ conversationId: bigint; draftId: bigint } | null>) | undefined, string | null, [bigint, bigint | null, boolean] | null]>([
    ['a record without conversation or world', entry({ id: 5, kind: 'world', state: 'world' }), 'record', undefined, '这个世界没有关联的创建记录', null],
    ['a record found through the world', world, 'record', async () => ({ conversationId: 8n, draftId: 9n }), null, [8n, null, true]],
    ['a record lookup that fails', world, 'record', () => Promise.reject(new Exception('x')), '创建记录暂时无法打开，请稍后重试', null],
    ['a draft of its own conversation', entry({ id: 6, conversation_id: 3 }), 'draft', undefined, null, [3n, 6n, false]],
    ['a draft lookup that fails', world, 'draft', () => Promise.reject(new Exception('坏了')), '创建流程暂不可用：坏了', null],
    ['a draft with no creation', world, 'draft', async () => null, '未找到创建记录，请刷新后重试', null],
  ])('%s', async (_, target, action, context, snack, handOver) => {
    const { state, events, snacks, ports } = setup({ context });
    // The state calls the port through this same object, so a spy placed after construction still
    // sees the calls.
    const lookups = vi.spyOn(ports, 'creationContext');
    await state.act(target, action);
    expect(snacks).toEqual(snack == null ? [] : [snack]);
    const selected = events.find((e): e is OrrivelWorkbenchConversationSelectedEvent => e instanceof OrrivelWorkbenchConversationSelectedEvent);
    expect(selected == null ? null : [selected.conversationId, selected.openWorldDraftId, selected.historyOnly]).toEqual(handOver);
    // The navigation event must come before the conversation selection, and the screen closes
    // once.
    if (handOver != null) expect([events[0]!.constructor, vi.mocked(ports.closeScreen).mock.calls.length]).toEqual([NavigateToOrrivelEvent, 1]);
    // An entry with its own conversation, or without a world, is settled without a lookup.
    if (target.conversationId != null || target.worldId == null) expect(lookups).not.toHaveBeenCalled();
    expect(state.busyEntryKey).toBeNull();
  });
});

describe('publication', () => {
  const publishable = entry({ id: 5, kind: 'world', state: 'world', world_id: 42, relation_id: 3, world_status: 'active', play_type: 'textWorld' });
  it('confirms with the world rows and shows the pending tab afresh; polling is off while the sheet is open', async () => {
    const { state, requests, events, ports, model } = setup();
    const watching: boolean[] = [];
    // Replaces the sheet to note whether polling is on at the moment it opens, then confirms.
    vi.spyOn(ports, 'confirm').mockImplementation(async (request) => {
      watching.push(model.watching);
      requests.push(request);
      return request.action();
    });
    await state.publishWorld(publishable);
    expect(requests[0]!.rows).toEqual([
      { label: '世界', value: publishable.title },
      { label: '世界 ID', value: '42' },
      { label: '玩法', value: '文字世界' },
    ]);
    // Polling was off inside the sheet and is on again afterwards. The raised version marks the
    // publications as changed, and [3, 1] is the publications tab with status index 1.
    expect([watching, model.watching, state.publicationsVersion, events[0]!.constructor, vi.mocked(ports.showTab).mock.calls]).toEqual([[false], true, 1, ExploreScreenRefreshEvent, [[3, 1]]]);
  });

  it('a refused publication shows its text and stays; a blocked one asks nothing', async () => {
    const { state, ports, snacks, requests } = setup();
    // The rejection is caught inside the sheet's action and returns as a failed result, so its
    // text is shown and no tab changes.
    vi.spyOn(ports, 'publish').mockRejectedValue(new Exception('该世界已在审核中'));
    await state.publishWorld(publishable);
    expect([snacks, vi.mocked(ports.showTab).mock.calls.length]).toEqual([['该世界已在审核中'], 0]);
    await state.publishWorld(entry({ id: 6, kind: 'world', state: 'world', world_id: 43 }));
    // Still the one request of the refused attempt. The busy key was cleared after that attempt,
    // so it is the entry itself that stops the second call before the sheet.
    expect(requests).toHaveLength(1);
  });
});
