/*
 * Checks that many components can follow element widths through one shared resize observer. A fake
 * observer replaces the global one, records the elements it is given and reports a width only when
 * a test asks, so the state before and after a report can be told apart. Each row writes the
 * hook's width into a data attribute, and the tests read it back from there. The shared observer
 * is held at module level beside the hook, so rows left mounted by one test would keep it alive
 * and the next test would find no new instance in `made`.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useElementWidth } from './use_element_width';

/** A resize observer that reports only when told to, keeping every instance made. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  /** Reports `width` for every target whose test id is in `ids`. */
  report(width: number, ids?: readonly string[]) {
    // The inline size and the content width carry the same number, so the hook gets `width`
    // whichever of the two it reads.
    const entries = [...this.targets]
      .filter((el) => ids == null || ids.includes(el.getAttribute('data-testid') ?? ''))
      .map((target) => ({ target, borderBoxSize: [{ inlineSize: width, blockSize: 10 }], contentRect: { width } }) as unknown as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

function Row({ id }: { id: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  return (
    <div ref={ref} data-testid={id} data-width={width}>
      {id}
    </div>
  );
}

function Rows({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <Row key={i} id={`row-${i}`} />
      ))}
    </>
  );
}

/**
 * Taken once at load, before any test replaces the property, so that the clean-up has the real
 * value to put back.
 */
const initialWidth = window.innerWidth;

beforeEach(() => {
  FakeResizeObserver.made = [];
  // It must stay configurable, or the next definition of the same property would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWidth });
});

const widthOf = (view: ReturnType<typeof render>, id: string) => Number(view.getByTestId(id).getAttribute('data-width'));

describe('useElementWidth', () => {
  it.each([1, 40, 400])('follows %i rows with one observer and no layout read on mount', (count) => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const view = render(<Rows count={count} />);
    expect(FakeResizeObserver.made).toHaveLength(1);
    // Each row's effect adds its own element, while only the first one to run makes the observer.
    expect(FakeResizeObserver.made[0].targets.size).toBe(count);
    expect(read).not.toHaveBeenCalled();
    view.unmount();
  });

  it('draws the window width until a report, then the reported width of each row', () => {
    const view = render(<Rows count={3} />);
    expect(widthOf(view, 'row-0')).toBe(390);
    // The listener sets React state, so the report has to run inside `act`.
    act(() => FakeResizeObserver.made[0].report(300, ['row-1']));
    // Listeners are kept per element: a report for row-1 leaves the other two at the window's 390.
    expect([widthOf(view, 'row-0'), widthOf(view, 'row-1'), widthOf(view, 'row-2')]).toEqual([390, 300, 390]);
    // A row not laid out (width 0) counts as the window's width.
    act(() => FakeResizeObserver.made[0].report(0, ['row-1']));
    expect(widthOf(view, 'row-1')).toBe(390);
  });

  it('lets the observer go with the last row and makes a new one for the next', () => {
    const first = render(<Rows count={2} />);
    const second = render(<Row id="other" />);
    const observer = FakeResizeObserver.made[0];
    expect(FakeResizeObserver.made).toHaveLength(1);
    first.unmount();
    // Three elements were followed across two separate trees; taking away the first tree's two
    // leaves one, which keeps the observer alive.
    expect(observer.targets.size).toBe(1);
    expect(observer.disconnected).toBe(false);
    second.unmount();
    expect(observer.disconnected).toBe(true);
    render(<Row id="again" />).unmount();
    expect(FakeResizeObserver.made).toHaveLength(2);
  });

  it('reports to every component that follows the same element', () => {
    function Twice() {
      const ref = useRef<HTMLDivElement>(null);
      const a = useElementWidth(ref);
      const b = useElementWidth(ref);
      return <div ref={ref} data-testid="both" data-width={`${a}/${b}`} />;
    }
    const view = render(<Twice />);
    expect(FakeResizeObserver.made[0].targets.size).toBe(1);
    // Both hook calls put a listener in the same element's set, so a single entry updates `a` and
    // `b` together.
    act(() => FakeResizeObserver.made[0].report(250));
    expect(view.getByTestId('both').getAttribute('data-width')).toBe('250/250');
  });

  it('reads the laid-out width where there is no resize observer', () => {
    // With the global undefined, the hook takes its fallback path and measures the element itself.
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 333 } as DOMRect);
    const view = render(<Row id="plain" />);
    expect(widthOf(view, 'plain')).toBe(333);
  });
});
