/*
 * Checks that a card's relation id reaches the recorder once half of the card is in view, and that
 * it is held back while the route is covered, the app is paused or no recorder is given. A fake
 * observer replaces the browser's and a memory platform supplies the lifecycle; both are installed
 * before each test, ahead of the render that uses them. The tests move a card to a ratio by hand
 * and then look at what was recorded.
 */
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '../../platform';
import { useFeedImpressions } from './use_feed_impressions';

/** Reports a watched card when it is first watched and whenever it crosses half its height, as the platform's observer does. */
class FakeIntersectionObserver {
  /**
   * Set by the constructor, so it is read after a render that makes an observer.
   */
  static last: FakeIntersectionObserver | null = null;
  /**
   * Holds every observer of the test, since StrictMode's repeated mounting may make more than the
   * one that ends up watching.
   */
  static made: FakeIntersectionObserver[] = [];
  /**
   * Kept by element and outside the instances, so a card's position survives being unobserved and
   * observed again. An element without an entry counts as 0, out of view.
   */
  static ratios = new Map<Element, number>();
  private readonly _watched = new Set<Element>();
  disconnects = 0;
  constructor(private readonly _report: (entries: { target: Element; intersectionRatio: number }[]) => void) {
    FakeIntersectionObserver.last = this;
    FakeIntersectionObserver.made.push(this);
  }
  get watching(): boolean {
    return this._watched.size > 0;
  }
  observe(target: Element) {
    this._watched.add(target);
    // Reports at once, inside the call, where a browser would report later. Observing a card again
    // therefore delivers its present ratio, which the hook's second look relies on.
    this._report([{ target, intersectionRatio: FakeIntersectionObserver.ratios.get(target) ?? 0 }]);
  }
  unobserve(target: Element) {
    this._watched.delete(target);
  }
  disconnect() {
    this.disconnects += 1;
    this._watched.clear();
  }
  /** The card moves to `ratio`: reported when it crosses 0.5. */
  move(target: Element, ratio: number) {
    // Read before the new ratio is stored, or there would be no crossing to find.
    const before = FakeIntersectionObserver.ratios.get(target) ?? 0;
    FakeIntersectionObserver.ratios.set(target, ratio);
    // Going from 0 to 0.4 stays below the line and reports nothing; 0.4 to 0.5 does report, as
    // exactly 0.5 counts as in view. An unwatched card's ratio is stored all the same.
    if (this._watched.has(target) && before < 0.5 !== ratio < 0.5) this._report([{ target, intersectionRatio: ratio }]);
  }
}

let device: MemoryPlatform;
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.ratios.clear();
  FakeIntersectionObserver.made = [];
  device = createMemoryPlatform();
  installPlatform(device);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Renders the hook without a feed and plays React's part by calling the ref callback with a
 * hand-made card. The id is text in the dataset and comes back as the bigint 42n.
 */
function watchedCard(props: { onTop: boolean; record: ((id: bigint) => void) | null }) {
  const scroller = document.createElement('div');
  const card = document.createElement('div');
  card.dataset.relationId = '42';
  const hook = renderHook(({ onTop, record }) => useFeedImpressions(scroller, onTop, record), { initialProps: props });
  // `void` discards the cleanup function the ref callback returns, so `act` gets nothing back.
  act(() => void hook.result.current(card));
  return { hook, card, observer: FakeIntersectionObserver.last! };
}

/** A feed whose scroller is there from its first render, with one card watched through the hook's ref. */
function Feed({ scroller, record }: { scroller: HTMLElement; record: (id: bigint) => void }) {
  const watch = useFeedImpressions(scroller, true, record);
  return <div ref={watch} data-testid="card" data-relation-id="7" />;
}

describe('feed impressions', () => {
  it('under StrictMode one observer watches the cards while the feed is shown and is let go with it', () => {
    const record = vi.fn();
    const view = render(
      <StrictMode>
        <Feed scroller={document.createElement('div')} record={record} />
      </StrictMode>,
    );
    const live = FakeIntersectionObserver.made.filter((observer) => observer.watching);
    expect(live).toHaveLength(1);
    const [observer] = live;
    expect(observer.disconnects).toBe(0);
    act(() => observer.move(view.getByTestId('card'), 0.8));
    expect(record).toHaveBeenCalledWith(7n);
    view.unmount();
    // Looked for one microtask after the unmount, which leaves room for a disposal that is put off
    // rather than run at once.
    return Promise.resolve().then(() => expect(observer.disconnects).toBe(1));
  });

  it('records a card half in view, once it crosses the line, not below it', () => {
    const record = vi.fn();
    const { card, observer } = watchedCard({ onTop: true, record });
    observer.move(card, 0.4);
    expect(record).not.toHaveBeenCalled();
    observer.move(card, 0.5);
    expect(record).toHaveBeenCalledWith(42n);
  });

  // Each row starts with one condition unmet, so the move to 0.8 is reported but not recorded. The
  // change then meets that condition without moving the card, so the record can only come from the
  // hook looking at its cards again.
  it.each<[string, { onTop: boolean; recorder: boolean; paused: boolean }, (setUp: ReturnType<typeof watchedCard>, record: (id: bigint) => void) => void]>([
    ['the route comes back on top', { onTop: false, recorder: true, paused: false }, ({ hook }, record) => hook.rerender({ onTop: true, record })],
    ['the app resumes', { onTop: true, recorder: true, paused: true }, () => device.app.setLifecycle('resumed')],
    ['the recorder arrives', { onTop: true, recorder: false, paused: false }, ({ hook }, record) => hook.rerender({ onTop: true, record })],
  ])('a card that came into view meanwhile is recorded when %s', (_name, start, change) => {
    const record = vi.fn();
    if (start.paused) device.app.setLifecycle('paused');
    const setUp = watchedCard({ onTop: start.onTop, record: start.recorder ? record : null });
    setUp.observer.move(setUp.card, 0.8);
    expect(record).not.toHaveBeenCalled();
    act(() => change(setUp, record));
    expect(record).toHaveBeenCalledWith(42n);
  });
});
