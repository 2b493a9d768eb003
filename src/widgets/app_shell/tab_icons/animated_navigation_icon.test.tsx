/*
 * Checks the tab icon at two levels: the controller alone against a recording fake player, and the
 * rendered component with a loader that hands out such a fake. The fake writes each player call
 * into a list, so the tests compare what was asked of the player and in which order. Component
 * tests wait in an empty async act until the loader's promise has settled, then read the data
 * attributes of the artwork or of the static picture. Each test starts with motion allowed.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedNavigationIcon, NavigationIconController, type NavigationAnimationItem } from './animated_navigation_icon';
import { selectedFrame } from './navigation_animations';

function stubMotion(reduce: boolean) {
  // Only a query for reduced motion can match, and only when reduce is true; the listener methods
  // do nothing, so the setting cannot change during a test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
}

/**
 * The returned item shares the calls array that its methods push to. Its currentFrame stays 0
 * whatever is played, so each segment the controller asks for starts at 0.
 */
function fakeItem() {
  const calls: string[] = [];
  const listeners: Record<string, () => void> = {};
  const item: NavigationAnimationItem & { calls: string[]; fire(name: string): void } = {
    currentFrame: 0,
    calls,
    goToAndStop: (frame) => calls.push(`stop ${frame}`),
    playSegments: (segment) => calls.push(`play ${segment.join('-')}`),
    setSpeed: (speed) => calls.push(`speed ${speed}`),
    pause: () => calls.push('pause'),
    destroy: () => calls.push('destroy'),
    // One callback is kept for each event name; fire does nothing for a name without a listener.
    addEventListener: (name, cb) => (listeners[name] = cb),
    fire: (name) => listeners[name]?.(),
  };
  return item;
}

beforeEach(() => stubMotion(false));
afterEach(() => vi.unstubAllGlobals());

describe('NavigationIconController', () => {
  it('plays toward selected, back faster when deselected, and stands still while inactive', () => {
    const item = fakeItem();
    const controller = new NavigationIconController(item);
    controller.jumpTo(false);
    controller.selected = true;
    controller.selected = true;
    controller.selected = false;
    controller.active = false;
    controller.selected = true;
    // The repeated selection adds no call. Deselecting plays 0-0 because the fake's frame never
    // moved. Going inactive pauses and then stops on the idle frame, and selecting while inactive
    // jumps straight to the selected frame.
    expect(item.calls).toEqual(['stop 0', 'speed 1', `play 0-${selectedFrame}`, 'speed 2', 'play 0-0', 'pause', 'stop 0', `stop ${selectedFrame}`]);
  });
});

describe('AnimatedNavigationIcon', () => {
  it('shows the animation once loaded, at the state it starts in', async () => {
    const item = fakeItem();
    render(<AnimatedNavigationIcon name="world" selected loader={async () => item} />);
    await act(async () => {});
    expect(screen.getByTestId('main-nav-artwork-world').dataset.animated).toBe('true');
    // The jump to the starting state comes before the controller is put into React state, so it is
    // the first call the player sees.
    expect(item.calls[0]).toBe(`stop ${selectedFrame}`);
  });

  it.each<[string, boolean]>([
    ['the loader rejects', true],
    ['the player reports bad data', false],
  ])('keeps the picture for good when %s', async (_name, reject) => {
    const item = fakeItem();
    const loader = vi.fn(() => (reject ? Promise.reject(new Error('Navigation artwork could not load')) : Promise.resolve(item)));
    const { rerender } = render(<AnimatedNavigationIcon name="plaza" selected={false} loader={loader} />);
    await act(async () => {});
    // When the loader rejected, the component never received this item, so no listener is set and
    // the event does nothing; in the other case it triggers the failure.
    act(() => item.fire('data_failed'));
    rerender(<AnimatedNavigationIcon name="plaza" selected loader={loader} />);
    await act(async () => {});
    expect(screen.getByTestId('main-nav-picture-plaza').dataset.selected).toBe('true');
    // The changed selected prop renders the component again, but a failed icon must not ask the
    // loader a second time.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('never loads the animation while the system reduces motion', async () => {
    // This replaces the stub from beforeEach and has to happen before render, so that the first
    // render already sees reduced motion.
    stubMotion(true);
    const loader = vi.fn(async () => fakeItem());
    render(<AnimatedNavigationIcon name="profile" selected={false} loader={loader} />);
    await act(async () => {});
    expect(loader).not.toHaveBeenCalled();
    expect(screen.getByTestId('main-nav-picture-profile').dataset.selected).toBe('false');
  });

  it('keeps its drawing through the double mount of StrictMode', async () => {
    // Like the real player: it draws into the element it is given and empties that element when destroyed.
    const loader = async (container: HTMLElement) => {
      // The pause delays drawing until StrictMode has mounted, cleaned up and mounted again, so
      // both players draw after the first mount is already gone.
      await Promise.resolve();
      container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      return { ...fakeItem(), destroy: () => (container.innerText = '') };
    };
    render(
      <StrictMode>
        <AnimatedNavigationIcon name="world" selected loader={loader} />
      </StrictMode>,
    );
    await act(async () => {});
    const artwork = screen.getByTestId('main-nav-artwork-world');
    expect(artwork.dataset.animated).toBe('true');
    // The first player's host was removed with its drawing, and destroying that player must leave
    // the second one's svg alone.
    expect(artwork.querySelectorAll('svg')).toHaveLength(1);
  });

  it('releases the animation when it goes away', async () => {
    const item = fakeItem();
    const { unmount } = render(<AnimatedNavigationIcon name="orrivel" selected={false} loader={async () => item} />);
    await act(async () => {});
    unmount();
    expect(item.calls).toContain('destroy');
  });
});
