/*
 * Tests the glowing rim on a fake clock and an in-memory platform. One test shows that rims
 * mounted at different times share a colour position, the other that the rim follows the app's
 * lifecycle and lets touches through.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '../../platform';
import { ACTIVE_SLOT_GLOW_PERIOD_MS, WorldActiveSlotGlow } from './world_active_slot_glow';

/** Where a moving rim's colours stand `sinceMount` ms after it was mounted, 0..period. */
function position(rim: HTMLElement, sinceMount: number): number {
  // The delay is zero or negative, and subtracting it adds the head start the animation was given.
  // A rim with delay -3000 stands at 3000 when mounted. The second modulo keeps the result in
  // range if the first remainder is negative.
  const delay = Number(rim.dataset.delayMs);
  return (((sinceMount - delay) % ACTIVE_SLOT_GLOW_PERIOD_MS) + ACTIVE_SLOT_GLOW_PERIOD_MS) % ACTIVE_SLOT_GLOW_PERIOD_MS;
}

describe('WorldActiveSlotGlow', () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    // `performance` has to be faked because the shared phase is read from `performance.now()`.
    vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout'] });
    memory = createMemoryPlatform();
    installPlatform(memory);
  });
  afterEach(() => vi.useRealTimers());

  it('two rims mounted 3 s apart show the same colour position', () => {
    vi.advanceTimersByTime(1234);
    render(
      <div data-testid="a">
        <WorldActiveSlotGlow borderRadius={16} />
      </div>,
    );
    vi.advanceTimersByTime(3000);
    render(
      <div data-testid="b">
        <WorldActiveSlotGlow borderRadius={24} />
      </div>,
    );
    const [first, second] = screen.getAllByTestId('world-active-slot-glow');
    expect(first.dataset.moving).toBe('');
    expect(second.dataset.moving).toBe('');
    expect(Number(first.dataset.delayMs)).not.toBe(Number(second.dataset.delayMs));
    // The first rim starts the shared clock with delay 0 and has run 3000 ms; the second starts
    // with delay -3000. Both stand at 3000, and a precision of 0 digits tolerates less than half a
    // millisecond.
    expect(position(first, 3000)).toBeCloseTo(position(second, 0), 0);
  });

  it('stands still while the app is not resumed, and ignores touches', () => {
    render(<WorldActiveSlotGlow borderRadius={16} />);
    const rim = screen.getByTestId('world-active-slot-glow');
    expect(rim.getAttribute('aria-hidden')).toBe('true');
    expect(rim.style.pointerEvents).toBe('none');
    act(() => memory.app.setLifecycle('paused'));
    // The attribute is an empty string while moving and absent while still, so undefined means
    // stopped.
    expect(screen.getByTestId('world-active-slot-glow').dataset.moving).toBeUndefined();
    act(() => memory.app.setLifecycle('resumed'));
    expect(screen.getByTestId('world-active-slot-glow').dataset.moving).toBe('');
  });
});
