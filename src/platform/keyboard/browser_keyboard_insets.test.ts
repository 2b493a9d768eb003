/*
 * Checks how the covered strip is computed from a viewport's height and offset, when listeners
 * hear of it, and what happens without a viewport. A fake viewport and a fixed layout height of
 * 844 replace the browser's values.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserKeyboardInsets } from './browser_keyboard_insets';

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;

  move(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('BrowserKeyboardInsets', () => {
  it.each([
    ['no keyboard', 844, 0, 0],
    ['a keyboard covering 300 px', 544, 0, 300],
    ['a scrolled visual viewport', 544, 300, 0],
    ['sub-pixel rounding', 843.4, 0, 0],
  ])('reads %s', (_name, height, offsetTop, expected) => {
    const viewport = new FakeViewport();
    viewport.height = height;
    viewport.offsetTop = offsetTop;
    // The strip is 844 − (height + offsetTop): 544 with offset 300 leaves 0, and 843.4 leaves 0.6,
    // which is within the one-pixel slack.
    expect(new BrowserKeyboardInsets({ visualViewport: viewport, layoutHeight: () => 844 }).bottomInset).toBe(expected);
  });

  it('reports changes only, and nothing after unsubscribing', () => {
    const viewport = new FakeViewport();
    const insets = new BrowserKeyboardInsets({ visualViewport: viewport, layoutHeight: () => 844 });
    const listener = vi.fn();
    const stop = insets.onChange(listener);
    viewport.move(500);
    // The same height again still fires a resize event, but the inset stays 344, so the listener
    // must not run twice.
    viewport.move(500);
    viewport.move(844);
    stop();
    viewport.move(400);
    expect(listener.mock.calls).toEqual([[344], [0]]);
  });

  it('is always 0 without the visual viewport API', () => {
    const insets = new BrowserKeyboardInsets({ visualViewport: null });
    expect(insets.bottomInset).toBe(0);
    expect(() => insets.onChange(() => {})()).not.toThrow();
  });
});
