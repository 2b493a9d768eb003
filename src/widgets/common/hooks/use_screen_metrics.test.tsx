/*
 * Checks that views showing the window's width follow a resize, even when the new size was cached
 * before the event.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenMetrics } from './use_screen_metrics';

function Width({ id }: { id: string }) {
  return <span data-testid={id}>{useScreenMetrics().width}</span>;
}

const initialWidth = window.innerWidth;
function setWidth(width: number): void {
  // Changing the property fires no event, so a test can place a render between the change and the
  // resize.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

describe('useScreenMetrics', () => {
  afterEach(() => setWidth(initialWidth));

  it('follows a resize', () => {
    render(<Width id="shown" />);
    setWidth(899);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('shown').textContent).toBe('899');
  });

  it('tells a view of the new size when another view rendered it before the resize event came', () => {
    render(<Width id="early" />);
    setWidth(901);
    // A view mounting between the window's change and its event reads (and caches) the new size first.
    render(<Width id="late" />);
    expect(screen.getByTestId('late').textContent).toBe('901');
    // The cached metrics already say 901 here, so this passes only if listeners are told even when
    // the measurement is unchanged.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('early').textContent).toBe('901');
  });
});
