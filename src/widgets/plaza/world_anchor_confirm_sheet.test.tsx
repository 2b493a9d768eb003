/*
 * Exercises the anchoring sheet through a real navigator: opened with a confirm callback, it hands
 * its outcome back through the promise of `showWorldAnchorConfirmSheet`. The tests control when
 * and how that callback settles, and check both what the sheet shows meanwhile and what the caller
 * receives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { showWorldAnchorConfirmSheet, WorldAnchorConfirmResult } from './world_anchor_confirm_sheet';

/**
 * Mounts a navigator with an empty home route and English texts. The key's state is read after the
 * render, because it is the mounted host that fills it.
 */
function host() {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={key} controller={new NavigatorController({ frames: new ManualFrameScheduler() })} routes={{ '/': () => <div /> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  return key.currentState!;
}

describe('WorldAnchorConfirmSheet', () => {
  it('shows an unknown balance as not loaded, stays open against the back action while anchoring, and closes with the result', async () => {
    const navigator = host();
    // Assigned when the sheet calls `onConfirm`, so it can be used only after the confirm click.
    // Until it is called the anchoring stays pending, which is the window in which the back action
    // is tried.
    let finish!: (result: WorldAnchorConfirmResult) => void;
    let result: Promise<WorldAnchorConfirmResult | undefined>;
    act(() => {
      result = showWorldAnchorConfirmSheet(navigator, { currentAnchors: null, mode: WorldLaunchMode.textWorld, cost: 1, onConfirm: () => new Promise((resolve) => (finish = resolve)) });
    });
    expect(await screen.findByTestId('world-anchor-balance')).toHaveTextContent('Not loaded');
    fireEvent.click(screen.getByTestId('world-anchor-confirm'));
    expect(await screen.findByTestId('world-anchor-confirm')).toHaveTextContent('Anchoring...');
    await act(() => navigator.handleBack());
    expect(screen.getByTestId('world-anchor-confirm-sheet')).toBeInTheDocument();
    // A refusal is a result like any other here: it closes the sheet and reaches the caller
    // unchanged.
    act(() => finish(new WorldAnchorConfirmResult(false, 'refused')));
    await expect(result!).resolves.toEqual(new WorldAnchorConfirmResult(false, 'refused'));
    await waitFor(() => expect(screen.queryByTestId('world-anchor-confirm-sheet')).not.toBeInTheDocument());
  });

  it('turns an error of the anchoring into the fallback failure', async () => {
    const navigator = host();
    let result: Promise<WorldAnchorConfirmResult | undefined>;
    act(() => {
      // The rejection doesn't pass through to the caller. The promise resolves with a failed
      // result whose message is the localized fallback, not the error's own "offline".
      result = showWorldAnchorConfirmSheet(navigator, { currentAnchors: 2, mode: WorldLaunchMode.textWorld, cost: 1, onConfirm: () => Promise.reject(new Error('offline')) });
    });
    fireEvent.click(await screen.findByTestId('world-anchor-confirm'));
    await expect(result!).resolves.toEqual(new WorldAnchorConfirmResult(false, 'Please try again later'));
  });
});
