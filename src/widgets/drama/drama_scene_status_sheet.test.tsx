/*
 * Opens the status sheet through a real navigator and host and drags its handle down, to check
 * that the drag both takes the sheet off the screen and resolves the promise of the call that
 * showed it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { orrivelColorScheme } from '../../theme/orrivel_theme';
import { showDramaSceneStatusSheet } from './drama_scene_status_sheet';
import { StagePalette } from './stage_palette';

describe('the scene status sheet', () => {
  it('closes when dragged down to its bottom, like any modal sheet', async () => {
    const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
    render(<NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>stage</p> }} initialRoute="/" />);
    // Turns true only when the promise from showing the sheet resolves, which separates a finished
    // route from a sheet that is merely hidden.
    let closed = false;
    act(() => {
      void showDramaSceneStatusSheet(controller, { rows: new Map([['Location', 'Old Wharf']]), accent: '#f5c', palette: new StagePalette(orrivelColorScheme('dark')), l10n: new AppLocalizationsEn() }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByTestId('drama-scene-status-sheet')).toHaveTextContent('Old Wharf');
    const handle = screen.getByTestId('drama-scene-status-handle');
    // The press is followed by a short move of 20 and then one ending 1700 below the start, all
    // with the same pointer id so that they form one drag.
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 10, clientY: 300 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 320 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 10, clientY: 2000 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 10, clientY: 2000 });
    // Lets pending promise callbacks, and the renders they cause, finish before the result is
    // checked.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('drama-scene-status-sheet')).toBeNull();
  });
});
