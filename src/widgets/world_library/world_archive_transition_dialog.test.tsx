/*
 * Runs the archive transition dialog on a real navigator and view model, faking just the preview
 * and confirm requests. The open helper takes a queue of answers for each request kind, loads the
 * first preview and shows the dialog; every request then uses up the next answer, so queue order
 * is request order. Frames advance by hand, which separates the moment a ready plan is drawn from
 * the close that follows it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { orderedWorldLaunchModes, WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { Exception } from '../../utils/failures';
import { WorldArchiveTransitionViewModel, type ArchiveTransitionPlan } from '../../view_models/world_library/world_archive_transition_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { showWorldArchiveTransitionDialog } from './world_archive_transition_dialog';
import { deferred } from '../../utils/deferred';

/**
 * The tests compare this object by identity with toBe, so returning a copy of it would fail them.
 */
const converted = { marker: 'converted entry' } as unknown as VovuzozAdovoRelation;

/**
 * Builds a plan whose derived fields agree with its state and action. With state 'ready' alone,
 * isReady is true and the converted entry is attached; adding action 'split' sets isSplit and
 * leaves resolvedRelation null. The overrides are spread last, so an explicitly given field beats
 * the derived one.
 */
function plan(fields: Partial<ArchiveTransitionPlan> = {}): ArchiveTransitionPlan {
  const state = fields.state ?? 'needs_confirmation';
  const action = fields.action ?? 'confirm';
  const isReady = state === 'ready' || state === 'not_required';
  return {
    state,
    action,
    selectedModes: [],
    planRevision: 'rev',
    resolvedRelation: isReady && action !== 'split' ? converted : null,
    isReady,
    isSplit: action === 'split',
    ...fields,
  };
}

type Answer = ArchiveTransitionPlan | Error | Promise<ArchiveTransitionPlan>;

function answer(next: Answer | undefined): Promise<ArchiveTransitionPlan> {
  // An empty queue rejects instead of hanging, so a request the test did not plan for shows up as
  // a failure.
  if (next == null) return Promise.reject(new Error('nothing left'));
  if (next instanceof Error) return Promise.reject(next);
  // A promise passed as the answer is followed, so a deferred one keeps the request in flight
  // until the test resolves it.
  return Promise.resolve(next);
}

/** Mounts a navigator, loads the view model's first preview and shows the dialog over it. */
async function open({ previews, confirms = [], requestSplit = false }: { previews: Answer[]; confirms?: Answer[]; requestSplit?: boolean }) {
  const frames = new ManualFrameScheduler();
  const controller = new NavigatorController({ frames });
  // Being a mock, it records the plan revision, request id and mode of each confirmation for later
  // assertions.
  const confirm = vi.fn((_revision: string, _requestId: string, _mode: string | null) => answer(confirms.shift()));
  const viewModel = new WorldArchiveTransitionViewModel({ loadPreview: () => answer(previews.shift()), confirm });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  let result!: Promise<VovuzozAdovoRelation | null>;
  // Lets a test see whether the dialog has completed without awaiting a result that may still be
  // pending.
  let settled = false;
  await act(async () => {
    // The preview is awaited before the dialog is shown, so its first render already has the plan
    // or the error. The dialog's own result must not be awaited here, since it completes only on
    // closing.
    await viewModel.load();
    result = showWorldArchiveTransitionDialog(controller, { viewModel, worldTitle: '雾港', requestSplit });
    void result.then(() => {
      settled = true;
    });
  });
  const dialog = () => screen.getByTestId('archive-transition-dialog');
  const main = () => screen.getByTestId('archive-transition-confirm');
  // Runs the post-frame callbacks collected so far, including the one with which the dialog closes
  // itself.
  const flushFrame = () => act(() => frames.flushFrame());
  return { controller, viewModel, confirm, result: () => result, settled: () => settled, dialog, main, flushFrame };
}

/**
 * Reads the rows in document order and strips the prefix: 'archive-transition-mode-dramaMode'
 * becomes 'dramaMode'. The queryAll form gives an empty list when there are no rows.
 */
const rowNames = () => screen.queryAllByTestId(/^archive-transition-mode-/).map((row) => row.dataset.testid!.slice('archive-transition-mode-'.length));
/**
 * Takes aria-pressed as the mark, so it checks what assistive technology is told and not the tint
 * or check icon.
 */
const markedNames = () =>
  screen
    .queryAllByTestId(/^archive-transition-mode-/)
    .filter((row) => row.getAttribute('aria-pressed') === 'true')
    .map((row) => row.dataset.testid!.slice('archive-transition-mode-'.length));

describe('WorldArchiveTransitionDialog', () => {
  it('lists every available mode for a world without records and confirms only a picked one', async () => {
    // The plan carries no modes of its own here, so the rows can come only from the list of
    // available modes.
    const shown = await open({ previews: [plan({ action: 'choose_mode' })], confirms: [plan({ state: 'ready' })] });
    expect(within(shown.dialog()).getByRole('heading')).toHaveTextContent('选择这个世界的玩法');
    expect(shown.dialog()).toHaveTextContent('这个旧世界还没有游玩记录。请选择一种玩法，确认后从这里继续。');
    expect(shown.dialog()).toHaveTextContent('不消耗锚点');
    // The expectation is computed from the launch history service, so it covers the order as well
    // and follows changes to the set of modes.
    expect(rowNames()).toEqual(orderedWorldLaunchModes().filter((mode) => WorldLaunchHistoryService.isLaunchModeAvailable(mode)));
    expect(markedNames()).toEqual([]);
    expect(shown.main()).toHaveTextContent('确认并继续');
    expect(shown.main()).toBeDisabled();

    fireEvent.click(screen.getByTestId('archive-transition-mode-dramaMode'));
    expect(markedNames()).toEqual(['dramaMode']);
    // The labels follow the app language; the dialog's own texts stay Chinese.
    expect(screen.getByTestId('archive-transition-mode-dramaMode')).not.toHaveTextContent(/[\u4e00-\u9fff]/);
    expect(shown.main()).toBeEnabled();

    // The async act lets the confirmation settle and the ready plan render. The close is then
    // queued for the next frame, which runs only on flushFrame.
    await act(async () => void fireEvent.click(shown.main()));
    expect(shown.confirm).toHaveBeenCalledWith('rev', shown.viewModel.requestId, 'dramaMode');
    // The dialog closes after the frame that showed the ready plan, not before.
    expect(shown.settled()).toBe(false);
    shown.flushFrame();
    expect(await shown.result()).toBe(converted);
    // Only the home route is left on the stack.
    expect(shown.controller.routes).toHaveLength(1);
  });

  it('shows a split with its own texts, every kept mode marked, and closes with nothing', async () => {
    const shown = await open({
      previews: [plan({ action: 'split', selectedModes: ['textWorld', 'romanceMode', 'greatWorld'] })],
      confirms: [plan({ state: 'ready', action: 'split' })],
    });
    expect(within(shown.dialog()).getByRole('heading')).toHaveTextContent('拆分旧版世界');
    expect(shown.dialog()).toHaveTextContent('你已体验过以下玩法。确认后将分别展示，各自保留当前进度，后续互不影响。');
    expect(shown.dialog()).toHaveTextContent('未体验过的玩法不会生成副本 · 不消耗锚点');
    expect(screen.getByTestId('archive-transition-split-icon')).toBeInTheDocument();
    // "greatWorld" is not a mode name here: no row for it.
    expect(rowNames()).toEqual(['textWorld', 'romanceMode']);
    expect(markedNames()).toEqual(['textWorld', 'romanceMode']);
    // In a split the rows just show what is kept, so they cannot be pressed.
    expect(screen.getByTestId('archive-transition-mode-textWorld')).toBeDisabled();
    expect(shown.main()).toHaveTextContent('确认拆分');

    await act(async () => void fireEvent.click(shown.main()));
    // A split sends null as the mode because no single mode was chosen.
    expect(shown.confirm).toHaveBeenCalledWith('rev', shown.viewModel.requestId, null);
    shown.flushFrame();
    // The plan is ready, yet a split yields null, as there is no one entry to continue with.
    expect(await shown.result()).toBeNull();
  });

  it('offers nothing to send when a split was asked for but the plan is no split', async () => {
    // The plan's action defaults to 'confirm', so isSplit is false and contradicts requestSplit.
    // The split title and label stay, but the button has no action.
    const shown = await open({ previews: [plan({ selectedModes: ['textWorld'] })], requestSplit: true });
    expect(within(shown.dialog()).getByRole('heading')).toHaveTextContent('拆分旧版世界');
    expect(shown.dialog()).toHaveTextContent('玩法记录已更新，请关闭后刷新世界列表再试。');
    expect(shown.main()).toHaveTextContent('确认拆分');
    expect(shown.main()).toBeDisabled();
  });

  it('shows a failed preview with a retry, and the plan without the error once it loads', async () => {
    const shown = await open({ previews: [new Exception('旧世界转换服务暂未就绪，请稍后重试'), plan({ selectedModes: ['textWorld'] })] });
    expect(within(shown.dialog()).getByRole('heading')).toHaveTextContent('确认旧版世界');
    expect(shown.dialog()).toHaveTextContent('已有进度会保留。确认玩法后，以后可以直接继续游玩。');
    // The anchored pattern proves that the message appears alone, with no exception prefix in
    // front of it.
    expect(screen.getByTestId('archive-transition-error')).toHaveTextContent(/^旧世界转换服务暂未就绪，请稍后重试$/);
    // The footnote and the rows both depend on a plan, and the failed preview left none.
    expect(shown.dialog()).not.toHaveTextContent('不消耗锚点');
    expect(rowNames()).toEqual([]);
    expect(shown.main()).toHaveTextContent('重试');

    // With no plan loaded the main button means retry, so this click uses the second preview and
    // sends no confirmation.
    await act(async () => void fireEvent.click(shown.main()));
    expect(screen.queryByTestId('archive-transition-error')).toBeNull();
    expect(markedNames()).toEqual(['textWorld']);
    expect(shown.main()).toHaveTextContent('确认并继续');
  });

  it('reloads the plan when a confirmation asks to confirm again, and keeps the request id', async () => {
    const shown = await open({
      previews: [plan({ selectedModes: ['textWorld'] }), plan({ planRevision: 'rev-2', selectedModes: ['dramaMode'] })],
      confirms: [new Exception('进度已变化，请重新确认'), plan({ state: 'ready' })],
    });
    // One click covers two requests: the confirmation is rejected, then the view model fetches the
    // 'rev-2' plan. That is why the row has already changed and no error is left.
    await act(async () => void fireEvent.click(shown.main()));
    expect(screen.queryByTestId('archive-transition-error')).toBeNull();
    expect(rowNames()).toEqual(['dramaMode']);
    await act(async () => void fireEvent.click(shown.main()));
    // Revision and mode follow the reloaded plan, while both calls carry the same request id, so
    // the second counts as a repeat of the same request.
    expect(shown.confirm.mock.calls).toEqual([
      ['rev', shown.viewModel.requestId, 'textWorld'],
      ['rev-2', shown.viewModel.requestId, 'dramaMode'],
    ]);
  });

  it('keeps the plan and shows why when the confirmation is not finished', async () => {
    // This confirmation resolves, but with state 'copying', for which isReady is false. The dialog
    // must therefore stay open and remain usable.
    const shown = await open({ previews: [plan({ selectedModes: ['textWorld'] })], confirms: [plan({ state: 'copying' })] });
    await act(async () => void fireEvent.click(shown.main()));
    expect(screen.getByTestId('archive-transition-error')).toHaveTextContent('存档转换尚未完成，请重试');
    expect(rowNames()).toEqual(['textWorld']);
    expect(shown.main()).toBeEnabled();
  });

  it('holds while submitting: no dismissal, no back, no tap outside', async () => {
    const pending = deferred<ArchiveTransitionPlan>();
    const shown = await open({ previews: [plan({ selectedModes: ['textWorld'] })], confirms: [pending.promise] });
    // Nothing is being submitted yet, so this shows that the barrier ignores taps at any time. The
    // two routes are home and the dialog.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    expect(shown.controller.routes).toHaveLength(2);

    await act(async () => void fireEvent.click(shown.main()));
    expect(shown.dialog()).toHaveTextContent('正在保存并校验进度，请稍候…');
    expect(screen.getByRole('button', { name: '暂不处理' })).toBeDisabled();
    expect(shown.main()).toBeDisabled();
    // Back is refused only because the confirmation is still pending.
    await act(async () => void (await shown.controller.handleBack()));
    expect(shown.controller.routes).toHaveLength(2);

    await act(async () => pending.resolve(plan({ state: 'ready' })));
    shown.flushFrame();
    expect(await shown.result()).toBe(converted);
  });

  it('"暂不处理" closes with nothing', async () => {
    const shown = await open({ previews: [plan({ selectedModes: ['textWorld'] })] });
    fireEvent.click(screen.getByRole('button', { name: '暂不处理' }));
    // No frame is flushed: dismissing closes the route directly, unlike the automatic close after
    // a ready plan.
    expect(await shown.result()).toBeNull();
    expect(shown.confirm).not.toHaveBeenCalled();
  });

  it('shows four placeholder bars while the first preview loads', async () => {
    // This test does its own setup because the open helper awaits the load, which would never
    // finish while this preview is pending. It also mounts no theme or localization scope, so the
    // dialog has to cope without them.
    const pending = deferred<ArchiveTransitionPlan>();
    const frames = new ManualFrameScheduler();
    const controller = new NavigatorController({ frames });
    const viewModel = new WorldArchiveTransitionViewModel({ loadPreview: () => pending.promise, confirm: vi.fn() });
    render(<NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
    act(() => {
      // The load starts without being awaited, so the dialog appears while the view model is busy
      // and has no plan.
      void viewModel.load();
      void showWorldArchiveTransitionDialog(controller, { viewModel, worldTitle: '雾港', requestSplit: false });
    });
    expect(screen.getByTestId('archive-transition-placeholder').children).toHaveLength(4);
    expect(screen.getByTestId('archive-transition-confirm')).toBeDisabled();
    await act(async () => pending.resolve(plan({ action: 'choose_mode' })));
    expect(screen.queryByTestId('archive-transition-placeholder')).toBeNull();
  });
});
