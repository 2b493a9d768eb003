/*
 * Covers the draft drawer from its geometry up to deleting a conversation. The first groups check
 * the width, the layout at given progress values and the dragging, with a small shell that owns
 * the open state. The panel groups render `Frame` around a controller: `stateController` fixes its
 * fields for the section and tile tests, while the delete tests run a real controller through
 * bootstrap and opening. There the lists come from a fake service, but deletion passes through the
 * real service over an in-memory HTTP client, so replies are interpreted as in the app.
 * Open-latest events are collected from the shared event bus.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { FakeWorldDraftService, OWNER, detail, summary } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { OrrivelWorkbenchOpenLatestConversationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { OrrivelConversationSummary } from '../../models/world_creation/orrivel_conversation';
import { ManualFrameScheduler, MemoryHttpClient, NavigatorController, NavigatorHost, createNavigatorKey, type MemoryHttpReply } from '../../platform';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { ApplicationClient } from '../../services/api/application_client';
import { WorldDraftConversationCache } from '../../services/world_creation/world_draft_conversation_cache';
import { WorldDraftService } from '../../services/world_creation/world_draft_service';
import { AppLocalizationsContext } from '../common/localizations_scope';
import {
  WorldDraftChatDrawerPanel,
  WorldDraftControllerScope,
  WorldDraftDrawerContent,
  WorldDraftSideDrawer,
  buildWorldDraftDrawerLayout,
  worldDraftDrawerWidth,
} from './world_draft_drawer';

describe('worldDraftDrawerWidth', () => {
  // The expected widths fit 80% of the screen below 520 and 42% from there on, with a ceiling of
  // 430: 519 gives 415.2, 520 drops to 218.4, and 1280 would give 537.6 but stops at 430. The rows
  // at 519 and 520 guard the switch itself.
  it.each([
    [390, 312],
    [519, 415.2],
    [520, 218.4],
    [1280, 430],
    [1000, 420],
  ])('at %i wide is %d', (width, expected) => {
    expect(worldDraftDrawerWidth(width)).toBeCloseTo(expected, 6);
  });
});

describe('buildWorldDraftDrawerLayout', () => {
  // The shift is progress times the slide width, so 0.5 of 300 is 150px. The rounding does not
  // grow with progress: it is already the full 28px halfway, and absent only in the row at 0.
  it.each([
    [0, false, 'translateX(0px)', '0', 'rgba(255, 255, 255, 0)'],
    [0.5, false, 'translateX(150px)', '28px 0 0 28px', 'rgba(255, 255, 255, 0.21)'],
    [1, true, 'translateX(300px)', '28px 0 0 28px', 'rgba(0, 0, 0, 0.38)'],
  ])('at progress %d (dark %s) shifts, rounds and dims the main content', (progress, dark, transform, radius, dim) => {
    render(<>{buildWorldDraftDrawerLayout({ progress, slideWidth: 300, dark, panel: <div />, main: <div /> })}</>);
    const surface = getComputedStyle(screen.getByTestId('world-draft-drawer-main-surface'));
    const overlay = getComputedStyle(screen.getByTestId('world-draft-drawer-main-overlay'));
    expect(surface.transform).toBe(transform);
    // A zero radius may be reported as "0" or "0px", so both are reduced to "0". Any other value
    // is compared unchanged.
    expect(surface.borderRadius.replace(/px$/, '') === '0' ? '0' : surface.borderRadius).toBe(radius);
    expect(overlay.backgroundColor).toBe(dim);
    // The dimming layer must let pointers through, or it would swallow the taps and drags meant
    // for what lies beneath it.
    expect(overlay.pointerEvents).toBe('none');
  });
});

/**
 * Holds its count in local state, so a remount shows up as a count back at 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('WorldDraftSideDrawer', () => {
  // Owns the open state as a real parent would: the drawer only asks for a change through
  // `onOpenChange`. The panel is null while closed, and the content comes through the builder so
  // that it can keep its identity.
  function Shell({ dragEnabled = true }: { dragEnabled?: boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button data-testid="toggle" onClick={() => setOpen(!open)} />
        <WorldDraftDrawerContent
          child={<Counter />}
          builder={(content) => (
            <WorldDraftSideDrawer open={open} onOpenChange={setOpen} panel={open ? <span>panel</span> : null} slideWidth={300} dragEnabled={dragEnabled} dark={false}>
              {content}
            </WorldDraftSideDrawer>
          )}
        />
      </>
    );
  }

  it('keeps the main content state while the drawer opens and closes', () => {
    render(<Shell />);
    // Raises the count to 1 before the drawer moves. Had opening or closing remounted the content,
    // the last check would read 0.
    fireEvent.click(screen.getByTestId('counter'));
    fireEvent.click(screen.getByTestId('toggle'));
    expect(screen.getByTestId('world-draft-drawer-host').dataset.open).toBe('true');
    fireEvent.click(screen.getByTestId('toggle'));
    expect(screen.getByTestId('counter').textContent).toBe('1');
  });

  // Half of the 300px slide is 150px, so a drag of 200 settles open and one of 100 falls back. The
  // third row travels as far as the first but starts on the content, which shows that the starting
  // point matters too.
  it.each([
    ['from the left edge, past half the width', 200, 'true'],
    ['from the left edge, short of half the width', 100, 'false'],
    ['on the content away from the edge', 200, 'false'],
  ])('a drag %s (%i px) settles the drawer', (name, distance, expected) => {
    render(<Shell />);
    const host = screen.getByTestId('world-draft-drawer-host');
    // The row's wording picks the starting element, so a renamed row must keep or avoid the word
    // "away" accordingly.
    const start = name.includes('away') ? screen.getByTestId('counter') : screen.getByTestId('world-draft-drawer-edge');
    fireEvent.pointerDown(start, { clientX: 10, pointerId: 1 });
    // Only the press lands on the starting element; the move and the release go to the host. The
    // pointer starts at 10, so a distance of 200 ends at 210.
    fireEvent.pointerMove(host, { clientX: 10 + distance, pointerId: 1 });
    fireEvent.pointerUp(host, { clientX: 10 + distance, pointerId: 1 });
    expect(host.dataset.open).toBe(expected);
  });

  // Without the edge element there is nothing for an opening drag to start from, so its absence is
  // enough to check.
  it('offers no edge to drag from when dragging is off', () => {
    render(<Shell dragEnabled={false} />);
    expect(screen.queryByTestId('world-draft-drawer-edge')).toBeNull();
  });

  it('closes on a tap on the shifted content', () => {
    render(<Shell />);
    fireEvent.click(screen.getByTestId('toggle'));
    const host = screen.getByTestId('world-draft-drawer-host');
    // 320 lies past the 300px slide width, on the visible strip of the shifted content. Press and
    // release share one position, so this is a tap and not a drag.
    fireEvent.pointerDown(host, { clientX: 320, pointerId: 1 });
    fireEvent.pointerUp(host, { clientX: 320, pointerId: 1 });
    expect(host.dataset.open).toBe('false');
  });
});

/**
 * Supplies the theme, texts and navigator that the panel reads from context. The navigator and the
 * `Panel` component are made during render, so rendering this frame again would remount the panel;
 * tests should change the controller and notify instead.
 */
function Frame({ controller, onSelect = () => {} }: { controller: WorldDraftController; onSelect?: (id: bigint) => void }) {
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  const Panel = () => (
    <WorldDraftControllerScope controller={controller}>
      <WorldDraftChatDrawerPanel onClose={() => {}} onSelectConversation={onSelect} />
    </WorldDraftControllerScope>
  );
  return (
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': Panel }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}

/** A controller whose state the test sets directly. */
function stateController(fields: Partial<Record<'isLoading' | 'isActionBusy' | 'isCreatingConversation', boolean>> & { conversations?: OrrivelConversationSummary[]; opening?: bigint; selected?: bigint }) {
  const controller = new WorldDraftController({ service: new FakeWorldDraftService() });
  // Read through a getter, so a list put into `fields` later is seen at the next read. The values
  // assigned below are copied once and do not follow later changes to `fields`.
  Object.defineProperty(controller, 'conversations', { get: () => fields.conversations ?? [] });
  Object.assign(controller, { isLoading: fields.isLoading ?? false, isActionBusy: fields.isActionBusy ?? false, isCreatingConversation: fields.isCreatingConversation ?? false, openingConversationId: fields.opening ?? null, selectedConversationId: fields.selected ?? null });
  return controller;
}

describe('WorldDraftChatDrawerPanel section', () => {
  // A function, so each row gets fresh summaries. The first has more tags than a tile shows; the
  // second has an empty title and summary and so falls back to the default texts.
  const two = () => [summary(11n, { title: 'Glass city', summary: 'A city of glass', tags: ['港口', '悬疑', '蒸汽', '灯塔', '雨'] }), summary(12n, { title: '', summary: '' })];
  // While loading or busy, the skeleton takes the place of the tiles even though two conversations
  // are listed. Creating one counts as content: the header appears and the empty text does not,
  // although the list is still empty.
  it.each([
    ['nothing at all', {}, { header: false, skeleton: false, empty: true, creating: false, tiles: 0 }],
    ['loading with conversations listed', { isLoading: true, conversations: two() }, { header: true, skeleton: true, empty: false, creating: false, tiles: 0 }],
    ['a busy action', { isActionBusy: true, conversations: two() }, { header: true, skeleton: true, empty: false, creating: false, tiles: 0 }],
    ['creating without conversations', { isCreatingConversation: true }, { header: true, skeleton: false, empty: false, creating: true, tiles: 0 }],
    ['two conversations', { conversations: two() }, { header: true, skeleton: false, empty: false, creating: false, tiles: 2 }],
  ])('with %s', (_, fields, expected) => {
    render(<Frame controller={stateController(fields)} />);
    // Collects the section's parts in one object, so a failure shows the whole combination. The
    // pattern ends in digits and thus counts the tiles alone, not their tags or delete buttons,
    // whose ids share the prefix.
    expect({
      header: screen.queryByText('Recent') != null,
      skeleton: screen.queryByTestId('world-draft-conversation-list-loading') != null,
      empty: screen.queryByText('No inspirations yet') != null,
      creating: screen.queryByTestId('world-draft-creating-conversation') != null,
      tiles: screen.queryAllByTestId(/^world-draft-conversation-\d+$/).length,
    }).toEqual(expected);
  });

  it('shows the defaults and the first three tags, and a tile both selected and opening can be neither tapped nor deleted', () => {
    const onSelect = vi.fn();
    render(<Frame controller={stateController({ conversations: two(), opening: 12n, selected: 12n })} onSelect={onSelect} />);
    const first = screen.getByTestId('world-draft-conversation-11');
    const second = screen.getByTestId('world-draft-conversation-12');
    // Five tags are given and the first three are shown, in their given order.
    expect(within(first).getByTestId('world-draft-conversation-tags').textContent).toBe('港口 · 悬疑 · 蒸汽');
    expect(within(second).queryByTestId('world-draft-conversation-tags')).toBeNull();
    // textContent joins neighbouring elements without a space, hence the two default texts run
    // together.
    expect(second.textContent).toContain('New inspirationNo summary yet');
    // Conversation 12 is both selected and opening; opening wins in the reported state.
    expect(second.dataset.state).toBe('opening');
    expect(within(second).getByTestId('world-draft-conversation-loading')).toBeInTheDocument();
    // While one opens, every tile is disabled.
    for (const tile of [first, second]) expect(within(tile).getByTestId('world-draft-conversation-delete')).toBeDisabled();
    // The first tile is neither selected nor opening, so an ignored tap here shows that one
    // opening conversation blocks the others too.
    fireEvent.click(within(first).getByText('Glass city'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('WorldDraftChatDrawerPanel tiles', () => {
  it('draws a tile again only when what it shows or whether it can be used changes', async () => {
    // Kept as a mutable object, since each step below replaces one of its fields before notifying.
    const fields = { conversations: [11n, 12n, 13n, 14n].map((id) => summary(id, { tags: ['雨'] })), selected: 11n as bigint | undefined, opening: undefined as bigint | undefined };
    const controller = stateController(fields);
    // stateController copied these two values once. Getters put in their place make later changes
    // to `fields` visible to the panel.
    Object.defineProperty(controller, 'selectedConversationId', { get: () => fields.selected ?? null });
    Object.defineProperty(controller, 'openingConversationId', { get: () => fields.opening ?? null });
    const onSelect = vi.fn();
    render(<Frame controller={controller} onSelect={onSelect} />);
    // Serves as a render probe: a tile asks its conversation for the title when drawn, and the spy
    // still calls the real method. The recorded `this` values tell which tiles were drawn.
    const drawn = vi.spyOn(OrrivelConversationSummary.prototype, 'localizedTitle');
    const step = async (change: () => void) => {
      // Drops the calls of the first render or the previous step, so the returned ids belong to
      // this change alone. The set folds several calls from one tile into one id.
      drawn.mockClear();
      await act(async () => {
        change();
        controller.notifyListeners();
      });
      return new Set(drawn.mock.contexts.map((tile) => (tile as OrrivelConversationSummary).id));
    };
    // A notification that changes nothing, and a refreshed list of equal conversations.
    expect(await step(() => {})).toEqual(new Set());
    // The summaries are new objects with equal content. Comparing them by identity would redraw
    // all four tiles; the empty set requires a comparison by value.
    expect(await step(() => (fields.conversations = [11n, 12n, 13n, 14n].map((id) => summary(id, { tags: ['雨'] }))))).toEqual(new Set());
    // Another selection: the tiles that were and are selected.
    expect(await step(() => (fields.selected = 13n))).toEqual(new Set([11n, 13n]));
    // A conversation opening disables every tile, and its end enables them again.
    expect(await step(() => (fields.opening = 12n))).toEqual(new Set([11n, 12n, 13n, 14n]));
    // Checks the effect behind the redraw: a tile left out of it would still offer an enabled
    // delete button.
    expect(screen.getAllByTestId('world-draft-conversation-delete').every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(await step(() => (fields.opening = undefined))).toEqual(new Set([11n, 12n, 13n, 14n]));
    // A changed title redraws its tile only, and the kept actions reach the conversation.
    expect(await step(() => (fields.conversations = fields.conversations.map((entry) => (entry.id === 14n ? summary(14n, { title: 'Harbour', tags: ['雨'] }) : entry))))).toEqual(new Set([14n]));
    // Tapped after several steps in which this tile was at times left undrawn, so its handler must
    // still work and pass the right id.
    fireEvent.click(within(screen.getByTestId('world-draft-conversation-14')).getByText('Harbour'));
    expect(onSelect).toHaveBeenCalledWith(14n);
  });
});

describe('WorldDraftChatDrawerPanel delete flow', () => {
  const ids = { orrivelId: OWNER };

  /** A controller over the fake service, with the real service's delete answering `reply`. */
  async function mount(reply: (force: boolean) => MemoryHttpReply, openId = 21n) {
    installFakeApiSession();
    // The answer depends on whether the request body carries the force flag, so one mount can
    // refuse the first delete and accept the forced one.
    const http = new MemoryHttpClient((request) => reply(String(request.bodyText).includes('"force":true')));
    // The cache's store rejects, so the delete flow has to work without any stored conversations.
    const real = new WorldDraftService({ client: new ApplicationClient({ http }), cache: new WorldDraftConversationCache({ store: () => Promise.reject(new Error('none')) }) });
    const service = new FakeWorldDraftService();
    service.conversations = [summary(21n, { title: 'Lighthouse' }), summary(22n, { title: 'Night train' })];
    service.details.set(21n, detail(21n));
    service.details.set(22n, detail(22n));
    // Only deletion is routed to the real service; lists and details stay with the fake. Requests
    // seen by the HTTP client are therefore deletes alone.
    service.deleteConversation = (options) => real.deleteConversation(options);
    const controller = new WorldDraftController({ service });
    const events: unknown[] = [];
    // The bus is shared by the whole process, so each test has to cancel this subscription at its
    // end, or its listener would stay registered during later tests.
    const subscription = EventBus.instance.on(OrrivelWorkbenchOpenLatestConversationEvent, (event) => events.push(event));
    render(<Frame controller={controller} />);
    // The owner is set up first and the conversation opened second. Which one is open matters:
    // deleting the open conversation is expected to raise the open-latest event.
    await act(async () => {
      await controller.bootstrap(ids.orrivelId);
      await controller.openConversation(openId);
    });
    return { http, controller, events, subscription };
  }

  // Taps through the tile's delete button and the confirming sheet. The text check names
  // "Lighthouse", so this helper fits conversation 21 alone.
  async function confirmDelete(id: bigint) {
    fireEvent.click(within(screen.getByTestId(`world-draft-conversation-${id}`)).getByTestId('world-draft-conversation-delete'));
    const sheet = await screen.findByTestId('world-draft-delete-sheet-surface');
    expect(sheet.textContent).toContain('“Lighthouse” will be removed');
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('world-draft-delete-confirm'));
    });
  }

  const ok = (data: object): MemoryHttpReply => ({ status: 200, body: JSON.stringify({ status: 'success', data }) });

  // Both rows carry the same message, but only the first has an error status and a code. The
  // forced delete must be offered either way, so recognising the refusal cannot depend on the HTTP
  // status.
  it.each([
    ['HTTP 409', { status: 409, body: '{"status":"error","code":"DELETE_REFUSED","message":"active world creation cannot be deleted"}' }],
    ['a 200 "error" envelope', { status: 200, body: '{"status":"error","message":"active world creation cannot be deleted"}' }],
  ])('offers a forced delete for the creating refusal sent as %s, and the forced delete opens the newest', async (_, refusal) => {
    const { http, events, subscription } = await mount((force) => (force ? ok({ deleted: true, forced: true }) : refusal));
    await confirmDelete(21n);
    const snack = await screen.findByTestId('world-draft-delete-snack');
    expect(snack.textContent).toContain('This world is being created, so the conversation cannot be deleted yet.');
    fireEvent.click(within(snack).getByTestId('world-draft-force-delete'));
    const dialog = await screen.findByText('Force delete this conversation?');
    await act(async () => {
      // The search is limited to the dialog that holds the question, because the snack has a
      // force-delete action as well.
      fireEvent.click(within(dialog.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Force delete' }));
    });
    await waitFor(() => expect(events).toHaveLength(1));
    // Two requests in this order: the plain delete that was refused, then the forced one. Forcing
    // is never sent without the refusal and the second confirmation before it.
    expect(http.requests.map((request) => request.bodyText?.includes('"force":true'))).toEqual([false, true]);
    subscription.cancel();
  });

  // A failure other than the creating refusal gets the general text and no force action. `text` is
  // null for the success row, where no snack is expected and one event is.
  it.each([
    ['another refusal', { status: 500, body: '{"status":"error","message":"database down"}' }, 'The conversation could not be deleted. Please try again later.'],
    ['a success, which fires the open-latest event instead', ok({ deleted: true, forced: false }), null],
  ])('after deleting the open conversation shows the generic failure without a force action, or nothing: %s', async (_, answer, text) => {
    const { events, subscription } = await mount(() => answer);
    await confirmDelete(21n);
    if (text != null) {
      const snack = await screen.findByTestId('world-draft-delete-snack');
      expect(snack.textContent).toContain(text);
      expect(within(snack).queryByTestId('world-draft-force-delete')).toBeNull();
    }
    // A failed delete leaves the conversation open, so nothing may ask for the latest one to be
    // opened.
    expect(events).toHaveLength(text == null ? 1 : 0);
    subscription.cancel();
  });

  it('deletes a conversation that is not open silently, and cancelling deletes nothing', async () => {
    // Conversation 22 is the open one, so deleting 21 must leave the view where it is.
    const { http, events, subscription } = await mount(() => ok({ deleted: true }), 22n);
    fireEvent.click(within(screen.getByTestId('world-draft-conversation-21')).getByTestId('world-draft-conversation-delete'));
    await act(async () => {
      fireEvent.click(await screen.findByTestId('world-draft-delete-cancel'));
    });
    // Cancelling sends no request at all, so the count starts from zero for the confirmed delete
    // that follows.
    expect(http.requests).toHaveLength(0);
    await confirmDelete(21n);
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // Checked after the request has been seen; with a conversation that is not open, success
    // brings neither an event nor a message.
    expect(events).toHaveLength(0);
    expect(screen.queryByTestId('world-draft-delete-snack')).toBeNull();
    subscription.cancel();
  });
});
