/*
 * Verifies that a shown-check obtained once keeps giving current answers. A probe sits under two
 * nested page scopes inside a navigator; the test flips the scopes, then covers and uncovers the
 * route, asking the same function each time.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigatorKey, NavigatorController, NavigatorHost } from '../../platform';
import { useViewShownCheck } from './hooks/use_view_alive_check';
import { ShownPageScope } from './shown_page_scope';

describe('useViewShownCheck under kept-mounted pages', () => {
  it('answers for the moment it is asked: the route on top and every page above it shown', async () => {
    // Starts out answering false, so the first expectation can pass only if the probe has rendered
    // and replaced it.
    let check: () => boolean = () => false;
    function Probe() {
      check = useViewShownCheck();
      return null;
    }
    const controller = new NavigatorController();
    const app = (tab: boolean, section: boolean) => (
      <NavigatorHost
        navigatorKey={createNavigatorKey()}
        controller={controller}
        routes={{
          '/': () => (
            <ShownPageScope shown={tab}>
              <ShownPageScope shown={section}>
                <Probe />
              </ShownPageScope>
            </ShownPageScope>
          ),
        }}
        initialRoute="/"
      />
    );
    const view = render(app(true, true));
    // The check taken at the start of a flow, read later on.
    const taken = check;
    expect(taken()).toBe(true);
    // Hiding either scope is enough for false; the last row restores both, so the later false
    // comes from the pushed route alone.
    for (const [tab, section, shown] of [
      [false, true, false],
      [true, false, false],
      [true, true, true],
    ] as const) {
      view.rerender(app(tab, section));
      expect(taken()).toBe(shown);
    }
    // `void` discards what `push` returns, so `act` does not wait on it.
    await act(async () => void controller.push(() => null));
    expect(taken()).toBe(false);
    await act(async () => void controller.pop());
    expect(taken()).toBe(true);
  });
});
