/*
 * Opens the confirmation sheet through `show` inside a real navigator host on an in-memory
 * platform, then checks how it closes and what its promise yields. The `open` helper starts the
 * sheet and hands back the navigator with getters for the outcome. The home route stays below the
 * sheet, so one route means the sheet is gone and two mean it is up. The list of dismissals is
 * used twice: on an idle sheet, where each must close it, and on a busy one, where none may.
 */
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type NavigatorController } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { deferred } from '../../utils/deferred';
import { errorText } from '../../utils/failures';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldActionConfirmResult, WorldActionConfirmSheet, type WorldActionInfoItem } from './world_action_confirm_sheet';

const en = new AppLocalizationsEn();
let logLines: string[];

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // A new array for each test, so the exact comparison of logged lines sees only that test's
  // output.
  logLines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => {
  // The sink and the switch live outside this file's tests, so both are reset rather than left
  // pointing at this array.
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

/**
 * The casts widen the default types so that a caller may pass null. A default replaces only
 * undefined, so `{ l10n: null }` reaches the provider as null.
 */
function open(onConfirm: () => Promise<WorldActionConfirmResult>, { l10n = en as AppLocalizations | null, infoItems = [] as WorldActionInfoItem[] } = {}) {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={l10n}>
      <NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  // The host receives the key during the render above, so its state is read only afterwards.
  const nav = key.currentState as NavigatorController;
  // Null is both the starting value of `result` and the outcome of a dismissal; `settled` tells
  // the two apart.
  let settled = false;
  let result: WorldActionConfirmResult | null = null;
  act(() => {
    // Not awaited: the promise completes only after the sheet has closed, so waiting here would
    // block the test.
    void WorldActionConfirmSheet.show(nav, {
      title: 'Delete world',
      icon: DeleteOutlineRoundedIcon,
      message: 'It cannot be undone.',
      confirmLabel: 'Delete',
      processingLabel: 'Deleting',
      infoItems,
      onConfirm,
    }).then((value) => {
      settled = true;
      result = value;
    });
  });
  // Getters, because plain values would be fixed at what they were when the sheet had just opened.
  return { nav, settled: () => settled, result: () => result };
}

/**
 * A string name has to match in full, so "Delete" does not find a button that now reads
 * "Deleting".
 */
const button = (name: string) => screen.getByRole('button', { name });

/** The ways a person closes a sheet without confirming; each tries and reports nothing. */
const dismissals: [string, () => void][] = [
  ['Cancel', () => fireEvent.click(button('Cancel'))],
  ['a tap outside', () => fireEvent.click(screen.getByTestId('navigator-barrier'))],
  ['Escape (back)', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  [
    'a drag down',
    () => {
      const sheet = screen.getByRole('dialog');
      // The test DOM does no layout, so the sheet is given a height of 300. The drag from 100 to
      // 400 then covers all of it.
      Object.defineProperty(sheet, 'offsetHeight', { value: 300, configurable: true });
      const at = (clientY: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientY });
      fireEvent.pointerDown(screen.getByTestId('world-action-drag-handle'), at(100));
      fireEvent.pointerMove(sheet, at(200));
      fireEvent.pointerMove(sheet, at(400));
      fireEvent.pointerUp(sheet, at(400));
    },
  ],
];

describe('WorldActionConfirmSheet', () => {
  it.each(dismissals)('closing by %s completes with null and never runs the action', async (_, dismiss) => {
    const action = vi.fn(async () => WorldActionConfirmResult.succeeded);
    const { nav, settled, result } = open(action);
    // The async `act` lets pending promise callbacks run, so the `then` in `open` has been called
    // before `settled` is read.
    await act(async () => dismiss());
    expect(nav.routes).toHaveLength(1);
    expect(settled()).toBe(true);
    expect(result()).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action once for two quick taps and stays up, busy, until it ends', async () => {
    const pending = deferred<WorldActionConfirmResult>();
    const action = vi.fn(() => pending.promise);
    const { nav, settled, result } = open(action);
    // Both taps share one `act`, so the second comes before the disabled button is drawn. The
    // sheet's `started` ref has to stop it, not the button state.
    await act(async () => {
      fireEvent.click(button('Delete'));
      fireEvent.click(button('Delete'));
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button('Deleting')).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();
    expect(screen.getByTestId('world-action-progress')).toHaveAccessibleName('Deleting');

    // Cancel is left out because it was just seen to be disabled. The other three must be refused
    // while the action runs, leaving the home route and the sheet in place.
    for (const [, dismiss] of dismissals.slice(1)) await act(async () => dismiss());
    expect(nav.routes).toHaveLength(2);
    expect(settled()).toBe(false);

    await act(async () => pending.resolve(WorldActionConfirmResult.succeeded));
    expect(nav.routes).toHaveLength(1);
    // Checks identity: the very object the action resolved with comes back, not a copy.
    expect(result()).toBe(WorldActionConfirmResult.succeeded);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('closes with a failed result as it came', async () => {
    const { nav, result } = open(async () => WorldActionConfirmResult.failure('部分世界未删除，请重试剩余项目。'));
    await act(async () => fireEvent.click(button('Delete')));
    expect(nav.routes).toHaveLength(1);
    // Compared by content, since `failure` builds a new object on each call. The message differs
    // from the fallback text, which is used only when an action throws.
    expect(result()).toEqual(new WorldActionConfirmResult(false, '部分世界未删除，请重试剩余项目。'));
  });

  // The confirm label is "Delete" in each row because the caller supplies it, while Cancel and the
  // fallback follow the language. Without a language in scope the texts equal the Simplified
  // Chinese ones.
  it.each<[string, AppLocalizations | null, string, string, string]>([
    ['English', en, 'Delete', 'Cancel', 'Please try again later'],
    ['Simplified Chinese', new AppLocalizationsZhCn(), 'Delete', '取消', '请稍后重试'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), 'Delete', '取消', '請稍後重試'],
    ['no language in scope', null, 'Delete', '取消', '请稍后重试'],
  ])('an action that throws closes with the fallback text and is logged: %s', async (_, l10n, confirm, cancel, fallback) => {
    const failure = new Error('server gone');
    const { result } = open(
      async () => {
        throw failure;
      },
      { l10n },
    );
    expect(button(cancel)).toBeEnabled();
    await act(async () => fireEvent.click(button(confirm)));
    expect(result()).toEqual(new WorldActionConfirmResult(false, fallback));
    // Exactly one line is expected, and its prefix is the same whatever language the sheet uses.
    expect(logLines).toEqual([`世界操作失败: ${errorText(failure)}`]);
  });

  it('still reports a finished action when its sheet was removed from elsewhere while it ran', async () => {
    const pending = deferred<WorldActionConfirmResult>();
    const { nav, settled, result } = open(() => pending.promise);
    await act(async () => fireEvent.click(button('Delete')));
    // Takes the sheet away without a result while the action is pending, so `show` has to turn to
    // the outcome kept in the shared run.
    act(() => nav.popUntil((route) => route.name === '/'));
    // Gives the removal time to reach `show`; without this flush the next check could pass merely
    // because nothing had run yet.
    await act(async () => {});
    expect(settled()).toBe(false);
    await act(async () => pending.resolve(WorldActionConfirmResult.succeeded));
    expect(result()).toBe(WorldActionConfirmResult.succeeded);
  });

  it('lays out three info items with two dividers and the last one at the right edge', () => {
    open(async () => WorldActionConfirmResult.succeeded, {
      infoItems: [
        { label: 'World', value: '雾港档案' },
        { label: 'Mode', value: 'Text' },
        { label: 'Cost', value: '12' },
      ],
    });
    const panel = screen.getByTestId('world-action-info');
    // Dividers are drawn before every item but the first, so three items give two. `hidden: true`
    // also counts separators kept out of the accessibility tree.
    expect(within(panel).getAllByRole('separator', { hidden: true })).toHaveLength(2);
    const cells = within(panel).getAllByTestId('world-action-info-cell');
    // Label and value are separate elements, so their text joins without a space: "Cost" and "12"
    // read "Cost12".
    expect(cells.map((cell) => cell.textContent)).toEqual(['World雾港档案', 'ModeText', 'Cost12']);
    // Only the cell at the last index, 2 of 3 items, is aligned right.
    expect(cells.map((cell) => getComputedStyle(cell).textAlign)).toEqual(['left', 'left', 'right']);
  });
});
