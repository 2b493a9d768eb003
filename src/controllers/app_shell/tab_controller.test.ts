/*
 * Pins down when a tab controller notifies its listeners and which indexes it refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';

describe('TabController', () => {
  it('notifies only when the selection changes and remembers the previous index', () => {
    const controller = new TabController({ length: 3 });
    const listener = vi.fn();
    controller.addListener(listener);
    // Index 0 is already selected, so animateTo returns before it notifies.
    controller.index = 0;
    expect(listener).not.toHaveBeenCalled();
    controller.index = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect([controller.index, controller.previousIndex]).toEqual([2, 0]);
  });

  // Three tabs allow 0 to 2: -1 and 3 fall just outside, and 1.5 is not an integer.
  it.each([-1, 3, 1.5])('rejects index %s', (index) => {
    const controller = new TabController({ length: 3 });
    expect(() => {
      controller.index = index;
    }).toThrow(RangeError);
    expect(() => new TabController({ length: 3, initialIndex: index })).toThrow(RangeError);
  });
});
