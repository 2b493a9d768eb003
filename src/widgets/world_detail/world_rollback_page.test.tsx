/*
 * Drives the restart page through a real navigator host, with the service calls replaced by spies,
 * and checks what the user sees and what the opener gets back. Each test mounts a plain root
 * route, pushes the page on top of it, and then works by test ids and Chinese button labels. The
 * value the page pops with lands in a shared variable, which tells a page that closed from one
 * that stayed open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type NavigatorController } from '../../platform';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldMutationRefreshService } from '../../services/world_library/world_mutation_refresh_service';
import { AppMessenger } from '../common/app_messenger';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldRollbackPage } from './world_rollback_page';

/**
 * Null while the page is still open. The popped value is wrapped in an object, so closing with
 * undefined would still differ from not having closed.
 */
let closed: { value: unknown } | null;

function open(mode: WorldLaunchMode) {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
      <NavigatorHost navigatorKey={key} routes={{ '/': () => <p>sheet</p> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  const nav = key.currentState as NavigatorController;
  closed = null;
  act(() => {
    void nav.push(() => <WorldRollbackPage worldId={9n} playerId={4n} mode={mode} />).then((value) => (closed = { value }));
  });
}

const submit = () => screen.getByTestId('world-rollback-submit');

async function confirmRestart() {
  await act(async () => void fireEvent.click(submit()));
  // The sheet's confirm button carries the same label as the page's submit button, so a lookup by
  // name can match both. The last match is the one latest in the document.
  const buttons = await screen.findAllByRole('button', { name: '确认重启' });
  await act(async () => void fireEvent.click(buttons[buttons.length - 1]));
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // The messenger is a shared instance, so a snack left by one test could otherwise satisfy the
  // message check of the next.
  AppMessenger.instance.close();
});
afterEach(() => vi.restoreAllMocks());

describe('WorldRollbackPage', () => {
  // The first click takes the preselected wipe out and blocks the button; the second puts it back.
  // Cancelling must bring the label back in place of the loading dots and leave the button
  // enabled.
  it('romance without the wipe may not be sent; a dismissed confirmation leaves the page as it was', async () => {
    open(WorldLaunchMode.romanceMode);
    expect(screen.queryByTestId('world-rollback-note')).toBeNull();
    fireEvent.click(screen.getByTestId('world-rollback-option-love-mode-progress'));
    expect(submit()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByTestId('world-rollback-option-love-mode-progress'));
    await act(async () => void fireEvent.click(submit()));
    await screen.findByText('此操作将清除所有进度与数据，确认不可逆。');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await waitFor(() => expect(submit()).toHaveTextContent('确认重启'));
    expect(submit()).toHaveAttribute('aria-disabled', 'false');
  });

  // The shared rollback succeeds and the romance reset fails, so the restart counts as failed
  // although the world has changed. Hence both the failure message and the refresh call are
  // expected, while the page stays open.
  it('a failed wipe after the shared resets reports the failure, keeps the page, and the world still reloads', async () => {
    const rollback = vi.spyOn(OrrivelService.instance, 'rollbackWorld').mockResolvedValue(true);
    vi.spyOn(OrrivelService.instance, 'resetLoveModeWorld').mockResolvedValue(false);
    const changed = vi.spyOn(WorldMutationRefreshService, 'notifyWorldChanged').mockImplementation(() => {});
    open(WorldLaunchMode.romanceMode);
    fireEvent.click(screen.getByTestId('world-rollback-option-player-evolution'));
    await confirmRestart();
    await waitFor(() => expect(AppMessenger.instance.snack?.message).toBe('世界重启失败'));
    expect(rollback).toHaveBeenCalledWith(expect.objectContaining({ worldId: 9n, includePlayerEvolutions: true, resetNextAdventure: false }));
    expect(changed).toHaveBeenCalledWith(9n);
    expect(closed).toBeNull();
    expect(screen.getByTestId('world-rollback-page')).toBeInTheDocument();
  });

  it('an Open World restart closes the page with true and reports completion', async () => {
    vi.spyOn(OrrivelService.instance, 'rollbackWorld').mockResolvedValue(true);
    const changed = vi.spyOn(WorldMutationRefreshService, 'notifyWorldChanged').mockImplementation(() => {});
    open(WorldLaunchMode.greatWorldNext);
    expect(screen.getByTestId('world-rollback-note')).toBeInTheDocument();
    // The initial selection of this mode can be sent without touching a tile.
    expect(submit()).toHaveAttribute('aria-disabled', 'false');
    await confirmRestart();
    await waitFor(() => expect(closed).toEqual({ value: true }));
    expect(changed).toHaveBeenCalledWith(9n);
    expect(AppMessenger.instance.snack?.message).toBe('世界重启完成');
  });

  it('the help button explains an option and closes', async () => {
    open(WorldLaunchMode.greatWorldNext);
    fireEvent.click(screen.getByTestId('world-rollback-option-help-world-tasks'));
    expect(await screen.findByText('清除任务完成和进化标记，删除生成的支线任务以及已完成的世界事件。')).toBeInTheDocument();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await waitFor(() => expect(screen.queryByTestId('world-rollback-option-details-dialog')).toBeNull());
  });
});
