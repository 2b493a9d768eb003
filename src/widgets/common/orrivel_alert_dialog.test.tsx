/*
 * Checks the alert dialog at two levels: planDialogActions as a plain function over action lists,
 * and rendered dialogs queried through the DOM. Most rendering tests mount a navigator first, then
 * push a dialog onto the returned controller and keep or discard the promise that settles when its
 * route closes. They act through clicks or a simulated drag and read controller.routes, where the
 * home page counts as one and an open dialog makes two. A test that needs a given screen width has
 * to stub it before mounting, because the dialog picks its layout while rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppTextScaleContext } from './app_content_width';
import {
  OrrivelAlertDialog,
  OrrivelCupertinoAlertDialog,
  planDialogActions,
  showOrrivelDialog,
  type OrrivelDialogAction,
} from './orrivel_alert_dialog';

/**
 * The same theme object feeds the provider and the expected error colour, so the colour assertion
 * follows the theme instead of a copied hex value.
 */
const lightTheme = buildOrrivelTheme('light');

/**
 * The text scale travels through context, which is how the dialog reads it when choosing between a
 * row and a stack. The controller is returned because tests push, pop and count routes on it
 * directly.
 */
function mountNavigator(textScale = 1) {
  const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={lightTheme}>
      <AppTextScaleContext.Provider value={textScale}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppTextScaleContext.Provider>
    </ThemeProvider>,
  );
  return controller;
}

/**
 * Pushing inside act flushes the render, so the dialog can be queried as soon as this returns. The
 * callback runs synchronously, which is why result is assigned by the return despite the
 * definite-assignment mark. With the default dismissible barrier, the drag handle appears even
 * when no action is a cancel.
 */
function open(controller: NavigatorController, actions: OrrivelDialogAction[], opts: { barrierDismissible?: boolean; title?: string } = {}) {
  let result!: Promise<unknown>;
  act(() => {
    result = showOrrivelDialog(
      () => <OrrivelAlertDialog title={opts.title ?? 'Title'} content="Body" actions={actions} />,
      controller,
      { barrierDismissible: opts.barrierDismissible ?? true },
    );
  });
  return result;
}

/** Drags the handle down by `distance` over `durationMs`, then releases. */
function drag(distance: number, durationMs: number) {
  const handle = screen.getByTestId('orrivel-alert-drag-handle');
  let now = 1000;
  // The mock reads now through its closure, so the press is stamped 1000 and both the move and the
  // release 1000 + durationMs. Up to 100 ms, the release velocity is distance / durationMs * 1000.
  // Beyond that the press falls outside the sampling window, leaving two samples with equal times
  // and a velocity of 0.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
  now += durationMs;
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + distance });
  // Releasing at the same height as the move adds a zero delta, so the distance is counted once.
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + distance });
}

/** Makes `(max-width: …)` media queries answer for a screen `width` wide. */
function screenWidth(width: number) {
  // Evaluates only the max-width part: at 280 the dialog's 299.98px query matches, at 1200 it
  // doesn't. A query with no max-width never matches.
  vi.stubGlobal('matchMedia', (query: string) => {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: max != null && width <= Number(max[1]),
      media: query,
      onchange: null,
      // The media query hook subscribes to the returned object, so the listener methods must
      // exist. They can do nothing because the width stays fixed for the whole test.
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    };
  });
}

// Unmounting keeps one test's dialog out of the next test's screen queries, and unstubbing stops a
// stubbed screen width from carrying over.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const noop = () => {};
/**
 * The default handler applies only when the argument is omitted; an explicit null passes through
 * and makes a disabled action.
 */
const text = (label: string, onPressed: (() => void) | null = noop): OrrivelDialogAction => ({ type: 'text', label, onPressed });

describe('planDialogActions', () => {
  // One mock serves every row because it is compared by identity and never called. 'Cancel order'
  // carries it too, so that row proves the handler was rejected for its label, not for being
  // absent.
  const cancel = vi.fn();
  // The danger array holds one entry per action, in order. A row that leaves out restyled expects
  // true.
  it.each<[string, OrrivelDialogAction[], { title?: string; isDestructive?: boolean }, { cancel: boolean; destructive: boolean; danger: boolean[]; restyled?: boolean }]>([
    ['取消 and 删除', [text('取消', cancel), text('删除')], {}, { cancel: true, destructive: true, danger: [false, true] }],
    ['trimmed Cancel', [text('  Cancel  ', cancel), text('OK')], {}, { cancel: true, destructive: false, danger: [false, false] }],
    ['a label that only begins with Cancel', [text('Cancel order', cancel), text('OK')], {}, { cancel: false, destructive: false, danger: [false, false] }],
    ['upper-case NOT NOW', [text('NOT NOW', cancel), text('OK')], {}, { cancel: true, destructive: false, danger: [false, false] }],
    ['Later', [text('Later', cancel)], {}, { cancel: true, destructive: false, danger: [false] }],
    ['Undelete looks destructive', [text('Back', cancel), text('Undelete')], {}, { cancel: true, destructive: true, danger: [false, true] }],
    ['destructive title moves the danger to the last action', [text('取消', cancel), text('确定')], { title: '删除作品' }, { cancel: true, destructive: true, danger: [false, true] }],
    ['isDestructive flag', [text('OK')], { isDestructive: true }, { cancel: false, destructive: true, danger: [true] }],
    [
      'iOS-style destructive flag keeps the danger on that action',
      [{ type: 'cupertino', label: 'Remove', isDestructive: true, onPressed: noop }, { type: 'cupertino', label: 'Keep', onPressed: noop }],
      {},
      { cancel: false, destructive: true, danger: [true, false] },
    ],
    [
      'an icon-only label is neither cancel nor destructive',
      [{ type: 'text', label: <span aria-label="close">✕</span>, onPressed: cancel }, text('OK')],
      {},
      { cancel: false, destructive: false, danger: [false, false], restyled: true },
    ],
    ['a gesture area forces the unchanged bar', [{ type: 'other', element: <div /> }, text('取消', cancel)], {}, { cancel: true, destructive: false, danger: [false, false], restyled: false }],
    ['an action without label forces the unchanged bar', [{ type: 'text', onPressed: noop }, text('OK')], {}, { cancel: false, destructive: false, danger: [false, false], restyled: false }],
  ])('%s', (_, actions, options, expected) => {
    // With the title '删除作品' and no destructive label, the danger falls to the last action, giving
    // [false, true]. Once an action is destructive itself, as with the flagged 'Remove', the last
    // one gets no extra danger.
    const plan = planDialogActions(actions, { titlePlainText: options.title, isDestructive: options.isDestructive });
    expect(plan.cancelHandler === cancel).toBe(expected.cancel);
    expect(plan.destructive).toBe(expected.destructive);
    expect(plan.roles.map((r) => r.danger)).toEqual(expected.danger);
    expect(plan.restyled).toBe(expected.restyled ?? true);
  });

  // The search ends at the first cancel label, enabled or not. 返回 is a cancel label with a
  // handler, yet it must not stand in for the disabled 取消.
  it('stops at a disabled cancel action', () => {
    const plan = planDialogActions([text('取消', null), text('返回', noop)]);
    expect(plan.cancelHandler).toBeNull();
  });

  it('reads the plain text of an element label from its string child or the override', () => {
    // The first label is read from the element's string child; in the second, plainText wins over
    // the child text 'icon', and 'Delete' marks it as dangerous.
    const plan = planDialogActions([
      { type: 'outlined', label: <b>Cancel</b>, onPressed: cancel },
      { type: 'filled', label: <span>icon</span>, plainText: 'Delete', onPressed: noop },
    ]);
    expect(plan.cancelHandler).toBe(cancel);
    expect(plan.roles[1].danger).toBe(true);
  });

  // Material kinds survive the restyling, while an iOS-style action becomes filled in last place
  // and text elsewhere.
  it.each<[OrrivelDialogAction['type'], boolean, string]>([
    ['filled', false, 'filled'],
    ['elevated', true, 'elevated'],
    ['outlined', true, 'outlined'],
    ['text', true, 'text'],
    ['cupertino', true, 'filled'],
    ['cupertino', false, 'text'],
  ])('a %s action (last: %s) becomes %s', (type, last, kind) => {
    const action = { type, label: 'Go', onPressed: noop } as OrrivelDialogAction;
    // The filler action puts the tested one clearly last or clearly not last; alone, it would
    // always be last.
    const actions = last ? [text('A'), action] : [action, text('B')];
    expect(planDialogActions(actions).roles[last ? 1 : 0].kind).toBe(kind);
  });
});

describe('OrrivelAlertDialog in a dialog route', () => {
  it('取消 and 删除 on a fixed barrier: handle shown, a long drag calls 取消 instead of popping', () => {
    const controller = mountNavigator();
    const onCancel = vi.fn();
    void open(controller, [text('取消', onCancel), text('删除')], { barrierDismissible: false });

    expect(screen.getByTestId('orrivel-alert-icon-warning')).toBeInTheDocument();
    const cancelButton = screen.getByRole('button', { name: '取消' });
    const deleteButton = screen.getByRole('button', { name: '删除' });
    expect(deleteButton).toHaveAttribute('data-filled', 'true');
    expect(deleteButton).toHaveAttribute('data-danger', 'true');
    expect(deleteButton).toHaveStyle({ backgroundColor: lightTheme.orrivel.scheme.error });
    expect(cancelButton).toHaveAttribute('data-filled', 'false');
    expect(cancelButton).toHaveAttribute('data-danger', 'false');

    fireEvent.click(screen.getByTestId('navigator-barrier'));
    // Home plus the dialog: the barrier tap left the route in place.
    expect(controller.routes).toHaveLength(2);

    // 70 exceeds the 64 px limit, so distance alone decides. The cancel handler is a mock that
    // doesn't pop, so the dialog stays open; closing is left to the handler.
    drag(70, 400);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.routes).toHaveLength(2);
  });

  // Both limits are strict: more than 64 px at any speed, or more than 28 px at over 700 px/s.
  // Hence 64 px slowly fails, and 28 px in 10 ms fails even at 2800 px/s.
  it.each([
    [40, 50, true], // 800 px/s
    [40, 80, false], // 500 px/s
    [65, 1000, true], // slow, but far enough
    [64, 1000, false],
    [30, 20, true], // 1500 px/s
    [28, 10, false], // fast but too short
  ])('a drag of %s over %s ms dismisses: %s', async (distance, duration, dismisses) => {
    const controller = mountNavigator();
    const closed = open(controller, [text('OK')]);
    drag(distance, duration);
    expect(controller.routes).toHaveLength(dismisses ? 1 : 2);
    // Awaited only after a dismissal, since the promise of an open dialog would stay pending.
    // Dragging passes no result, hence undefined.
    if (dismisses) await expect(closed).resolves.toBeUndefined();
  });

  it('shows no handle on a fixed barrier without a cancel action', () => {
    const controller = mountNavigator();
    void open(controller, [text('OK')], { barrierDismissible: false });
    expect(screen.queryByTestId('orrivel-alert-drag-handle')).toBeNull();
    expect(screen.getByTestId('orrivel-alert-icon-info')).toBeInTheDocument();
  });

  it('completes with the value the route is popped with', async () => {
    const controller = mountNavigator();
    // Pressing a button doesn't close the dialog by itself; the handler pops the route and
    // supplies the value.
    const closed = open(controller, [text('OK', () => controller.pop('chosen'))]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(closed).resolves.toBe('chosen');
  });

  it('shows actions unchanged with 8 spacing when one is not a button', () => {
    const controller = mountNavigator();
    // A single 'other' entry turns off restyling for the whole list, so 取消 lands in the overflow
    // bar as well.
    void open(controller, [{ type: 'other', element: <div data-testid="gesture">tap</div> }, text('取消')]);
    const bar = screen.getByTestId('orrivel-alert-overflow-bar');
    expect(within(bar).getByTestId('gesture')).toBeInTheDocument();
    expect(bar).toHaveStyle({ gap: '8px' });
    expect(screen.queryByTestId('orrivel-alert-actions')).toBeNull();
  });
});

describe('action arrangement', () => {
  // Each stacked row trips one condition: more than two actions, a narrow screen, or a text scale
  // above 1.35. Exactly 1.35 still gives a row.
  it.each([
    ['two actions on a wide screen', 2, 1200, 1, false],
    ['three actions on a wide screen', 3, 1200, 1, true],
    ['two actions on a 280-wide screen', 2, 280, 1, true],
    ['two actions at text scale 1.4', 2, 1200, 1.4, true],
    ['two actions at text scale 1.35', 2, 1200, 1.35, false],
  ])('%s: stacked %s', (_, count, width, scale, stacked) => {
    screenWidth(width);
    const controller = mountNavigator(scale);
    void open(
      controller,
      Array.from({ length: count }, (__, i) => text(`Action ${i}`)),
    );
    const area = screen.getByTestId('orrivel-alert-actions');
    expect(area).toHaveAttribute('data-stacked', String(stacked));
    // Stacked buttons show the last action on top.
    expect(area).toHaveStyle({ flexDirection: stacked ? 'column-reverse' : 'row', gap: stacked ? '8px' : '10px' });
  });
});

describe('OrrivelCupertinoAlertDialog', () => {
  // Neither label reads as destructive, so the dialog's flag puts the danger on the last action,
  // 'Leave'.
  it('builds the same dialog from iOS-style parameters', () => {
    render(
      <ThemeProvider theme={lightTheme}>
        <OrrivelCupertinoAlertDialog
          title="Leave?"
          content="Unsaved text"
          isDestructive
          actions={[
            { type: 'cupertino', label: 'Stay', onPressed: noop },
            { type: 'cupertino', label: 'Leave', onPressed: noop },
          ]}
        />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('orrivel-alert-dialog')).toHaveAttribute('data-destructive', 'true');
    expect(screen.getByRole('button', { name: 'Leave' })).toHaveAttribute('data-danger', 'true');
    expect(screen.getByRole('button', { name: 'Leave' })).toHaveAttribute('data-kind', 'filled');
    expect(screen.getByRole('button', { name: 'Stay' })).toHaveAttribute('data-kind', 'text');
    // Outside any dialog route nothing can dismiss it, so there is no handle.
    expect(screen.queryByTestId('orrivel-alert-drag-handle')).toBeNull();
  });
});
