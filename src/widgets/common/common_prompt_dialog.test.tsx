/*
 * Exercises the prompt dialog through a mounted navigator, from opening it to the completion of
 * its promise. The number of routes shows whether the dialog is open: two with it, one when only
 * the home page is left. The tests cover the ways to close it, the fallback for the button text
 * and when the button is marked as dangerous.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { CommonPromptDialog } from './common_prompt_dialog';
import { AppLocalizationsContext } from './localizations_scope';

/**
 * Mounts a home page under the given language and returns the controller that dialogs are pushed
 * on. An explicit null stays null, since a default parameter replaces only undefined; that is how
 * the case without a language is set up.
 */
function mountNavigator(l10n: AppLocalizations | null = new AppLocalizationsZhCn()) {
  const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return controller;
}

afterEach(cleanup);

describe('CommonPromptDialog.show', () => {
  it('with a fixed barrier closes only by its confirm button', async () => {
    const controller = mountNavigator();
    let done = false;
    let shown!: Promise<void>;
    // `show` pushes a route, which re-renders the host, so it runs inside `act`. The callback is
    // synchronous, so `shown` is assigned by the time `act` returns.
    act(() => {
      shown = CommonPromptDialog.show(controller, '网络不可用', '提示', { barrierDismissible: false, confirmText: '好的' });
      void shown.then(() => {
        done = true;
      });
    });

    // Tries the three ways round the button in turn: a barrier tap, the Escape key and the system
    // back action.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => {
      await controller.handleBack();
    });
    // The drag handle goes with a dismissible barrier; the next test expects it to be present.
    expect(screen.queryByTestId('orrivel-alert-drag-handle')).toBeNull();
    expect(controller.routes).toHaveLength(2);
    // The awaited `act` above lets pending promise callbacks run, so a completed prompt would have
    // set `done` by now.
    expect(done).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    // Settles only when the route closes; if the button failed to close it, the test would time
    // out here.
    await shown;
    expect(controller.routes).toHaveLength(1);
  });

  it('with a dismissible barrier closes on a barrier tap and on back', async () => {
    const controller = mountNavigator();
    let shown!: Promise<void>;
    act(() => {
      shown = CommonPromptDialog.show(controller, 'message', 'title');
    });
    expect(screen.getByTestId('orrivel-alert-drag-handle')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await shown;
    expect(controller.routes).toHaveLength(1);

    // The first prompt is gone, so a second one is opened to try the back action separately.
    act(() => {
      shown = CommonPromptDialog.show(controller, 'message', 'title');
    });
    await act(async () => {
      await controller.handleBack();
    });
    await shown;
    expect(controller.routes).toHaveLength(1);
  });

  // The empty string is falsy and so counts as no text, which sends the dialog to the localised
  // one. The last row shows that Simplified Chinese is used when no language is provided.
  it.each<[string, AppLocalizations | null, string]>([
    ['Simplified Chinese', new AppLocalizationsZhCn(), '确定'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '確定'],
    ['English', new AppLocalizationsEn(), 'Confirm'],
    ['no language in scope', null, '确定'],
  ])('an empty confirm text shows the localised confirm text (%s)', (_, l10n, label) => {
    const controller = mountNavigator(l10n);
    act(() => {
      void CommonPromptDialog.show(controller, 'message', 'title', { confirmText: '' });
    });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  // `show` takes no danger option, so the mark has to come from the dialog's texts: a title about
  // a failed deletion sets it, a plain notice does not.
  it('is destructive only through its title', () => {
    const controller = mountNavigator();
    act(() => {
      void CommonPromptDialog.show(controller, '无法恢复', '删除失败');
    });
    expect(screen.getByRole('button', { name: '确定' })).toHaveAttribute('data-danger', 'true');
    // Closes the first prompt, as two buttons with the same name would make `getByRole` throw.
    act(() => controller.pop());
    act(() => {
      void CommonPromptDialog.show(controller, '已保存', '提示');
    });
    expect(screen.getByRole('button', { name: '确定' })).toHaveAttribute('data-danger', 'false');
  });
});
