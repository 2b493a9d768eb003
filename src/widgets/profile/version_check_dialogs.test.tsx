/*
 * Renders the version dialogs in a navigator over an in-memory platform and checks what the user
 * sees and what the returned promises give. Each test starts with a new platform and clipboard,
 * which some tests then set to fail. A navigator has to be mounted before a dialog is shown in it.
 * Dialogs are opened without waiting for their answer, so a test can act on one first and then
 * check that its promise is still pending or what it resolved to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import {
  createMemoryPlatform,
  createNavigatorKey,
  installPlatform,
  ManualFrameScheduler,
  MemoryClipboard,
  NavigatorController,
  NavigatorHost,
  type MemoryPlatform,
} from '../../platform';
import { ServerConfig, VersionCheckResult, appDownloadUrl } from '../../services/profile/version_check_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { showNetworkErrorDialog, showUpdateDialog } from './version_check_dialogs';

/**
 * Held at module level because the it.each tables are built before any test runs; their callbacks
 * read this variable when called and so reach the platform of the current test.
 */
let memory: MemoryPlatform;
/**
 * Kept apart from the platform with its concrete type, so tests can read the copied text and set a
 * failure.
 */
let clipboard: MemoryClipboard;

beforeEach(() => {
  memory = createMemoryPlatform();
  clipboard = new MemoryClipboard();
  // The clipboard must come after the spread to replace the one in the memory platform. The copy
  // is shallow, so memory.app stays the installed object and changes to it reach the dialogs.
  installPlatform({ ...memory, clipboard });
});

/**
 * Defaults to Simplified Chinese, which is why most expectations use that wording. With only the
 * home route mounted, controller.routes has length 1 whenever no dialog is open.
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

/**
 * The defaults describe a required update, forced and not compatible, without a log. Passing
 * force: false turns it into an optional one.
 */
function result({ force = true, compatible = false, log = '' } = {}): VersionCheckResult {
  return new VersionCheckResult('1.4.2(37)', '1.5.0(40)', new ServerConfig(log, force, true, '1.4.2(38)'), compatible);
}

/**
 * Opens a dialog and hands back its pending promise. settled is a function because a plain boolean
 * would be copied as false and never change.
 */
function show<T>(open: () => Promise<T>): { done: Promise<T>; settled: () => boolean } {
  let done!: Promise<T>;
  let settled = false;
  // The block body returns nothing on purpose: if act received the pending promise, it would wait
  // for an answer that the test has yet to give.
  act(() => {
    done = open();
    void done.then(() => (settled = true));
  });
  return { done, settled: () => settled };
}

async function tapUpdateNow(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('version-update-now'));
    // Waiting one macrotask lets the chain of promises behind the button finish, from the opener
    // through the clipboard to the fallback dialog, before act returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('showUpdateDialog', () => {
  it('a required update has one button, ignores the barrier and back, and closes once the page opened', async () => {
    const controller = mountNavigator();
    const shown = show(() => showUpdateDialog(controller, result()));
    const dialog = screen.getByTestId('version-update-dialog');
    expect(dialog).toHaveAttribute('data-required', 'true');
    expect(within(dialog).getByText('需要更新才能继续')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    expect(within(dialog).getByTestId('version-update-current')).toHaveTextContent('1.4.2(37)');
    expect(within(dialog).getByTestId('version-update-latest')).toHaveTextContent('1.5.0(40)');

    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await act(async () => void (await controller.handleBack()));
    // Both ways of dismissing have been tried by now, so a pending promise shows that neither got
    // through.
    expect(shown.settled()).toBe(false);

    await tapUpdateNow();
    expect(await shown.done).toBe(true);
    expect(memory.app.openedUrls).toEqual([appDownloadUrl()]);
    // Only the home route is left, so the dialog was really removed and not just answered.
    expect(controller.routes).toHaveLength(1);
  });

  // The callbacks look up their element when called, since no dialog exists yet when this table is
  // built.
  it.each<[string, () => void]>([
    ['Not now', () => fireEvent.click(screen.getByTestId('version-update-later'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('navigator-barrier'))],
  ])('an optional update closes with false on %s', async (_, close) => {
    const controller = mountNavigator();
    const shown = show(() => showUpdateDialog(controller, result({ force: false })));
    expect(screen.getByText('发现新版本')).toBeInTheDocument();
    act(close);
    expect(await shown.done).toBe(false);
  });

  it('shows the upgrade log only when there is one', () => {
    const controller = mountNavigator();
    show(() => showUpdateDialog(controller, result({ log: '修复了若干问题\n新增世界' })));
    // toHaveTextContent collapses whitespace, so the newline in the log is expected as a single
    // space, and the heading runs straight into the first line.
    expect(screen.getByTestId('version-update-log')).toHaveTextContent('更新内容修复了若干问题 新增世界');
    // Removes the first dialog, so the query after the next one cannot find the earlier log.
    act(() => void controller.popUntil((route) => route.name === '/'));
    show(() => showUpdateDialog(controller, result()));
    expect(screen.queryByTestId('version-update-log')).toBeNull();
  });

  // A false result and a rejection must look alike to the user: openDownloadPage turns the
  // rejection into false, so both end in the same notice.
  it.each<[string, () => void]>([
    ['reports failure', () => (memory.app.openExternalUrlResult = false)],
    ['throws', () => vi.spyOn(memory.app, 'openExternalUrl').mockRejectedValue(new Error('no browser'))],
  ])('copies and shows the address when the opener %s; the update dialog stays', async (_, arrange) => {
    arrange();
    const controller = mountNavigator();
    const shown = show(() => showUpdateDialog(controller, result()));
    await tapUpdateNow();
    const fallback = screen.getByTestId('version-open-fallback-dialog');
    expect(within(fallback).getByText('无法自动打开')).toBeInTheDocument();
    expect(within(fallback).getByTestId('version-open-fallback-copied')).toHaveTextContent('已复制到剪贴板');
    expect(within(fallback).getByTestId('version-open-fallback-url')).toHaveTextContent(appDownloadUrl());
    expect(clipboard.text).toBe(appDownloadUrl());

    fireEvent.click(within(fallback).getByRole('button', { name: '知道了' }));
    // An empty async act flushes the updates that follow the closing of the notice.
    await act(async () => undefined);
    expect(screen.queryByTestId('version-open-fallback-dialog')).toBeNull();
    expect(screen.getByTestId('version-update-dialog')).toBeInTheDocument();
    // Dismissing the notice does not answer the update dialog, so the user can try again.
    expect(shown.settled()).toBe(false);
  });

  it('claims no copy that the clipboard refused, and still shows the address', async () => {
    memory.app.openExternalUrlResult = false;
    // Makes the write reject, so copyAddress returns false and the "copied" line must be missing.
    clipboard.failure = new Error('NotAllowedError');
    const controller = mountNavigator();
    show(() => showUpdateDialog(controller, result()));
    await tapUpdateNow();
    expect(screen.queryByTestId('version-open-fallback-copied')).toBeNull();
    expect(screen.getByTestId('version-open-fallback-url')).toHaveTextContent(appDownloadUrl());
  });

  it.each<[string, AppLocalizations, string[]]>([
    ['Traditional Chinese', new AppLocalizationsZhTw(), ['需要更新才能繼續', '目前版本已不再支援，請更新至最新版本後繼續探索。', '當前版本', '最新版本', '立即更新']],
    ['English', new AppLocalizationsEn(), ['Update required', 'This version is no longer supported. Update to continue exploring.', 'Current version', 'Latest version', 'Update now']],
  ])('speaks %s', (_, l10n, texts) => {
    const controller = mountNavigator(l10n);
    show(() => showUpdateDialog(controller, result()));
    // getByText throws on no match and on several, so each text has to appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('showNetworkErrorDialog', () => {
  it('closes only by Retry, and retries after it has closed', async () => {
    const controller = mountNavigator();
    // Records how many routes exist when the retry runs: 1 means the dialog has gone, while 2
    // would mean that it was still open.
    const routesAtRetry: number[] = [];
    const shown = show(() => showNetworkErrorDialog(controller, () => void routesAtRetry.push(controller.routes.length)));
    const dialog = screen.getByTestId('version-network-error-dialog');
    expect(within(dialog).getByText('网络连接失败')).toBeInTheDocument();
    expect(within(dialog).getByText('无法连接到服务器进行版本检查')).toBeInTheDocument();
    expect(within(dialog).getByText('请检查您的网络连接状态，确保网络正常后重试。')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await act(async () => void (await controller.handleBack()));
    expect(shown.settled()).toBe(false);

    fireEvent.click(screen.getByTestId('version-network-error-retry'));
    expect(await shown.done).toBe(true);
    // A single entry also shows that the two failed dismissals did not trigger a retry.
    expect(routesAtRetry).toEqual([1]);
  });

  it.each<[string, AppLocalizations, string[]]>([
    ['Traditional Chinese', new AppLocalizationsZhTw(), ['網路連接失敗', '無法連接到伺服器進行版本檢查', '請檢查您的網絡連接狀態，確保網絡正常後重試。', '重試']],
    [
      'English',
      new AppLocalizationsEn(),
      [
        'Network connection failed',
        'Unable to connect to the server for version check',
        'Please check your network connection status and try again after ensuring the network is normal.',
        'Retry',
      ],
    ],
  ])('speaks %s', (_, l10n, texts) => {
    const controller = mountNavigator(l10n);
    show(() => showNetworkErrorDialog(controller, () => undefined));
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });
});
