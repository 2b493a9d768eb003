/*
 * Checks when `NodeButtons` moves its hidden buttons and which ones exist afterwards. Each test
 * builds its own container and callbacks with `setUp`, feeds frames through `follow`, and moves a
 * fake clock past the idle, maximum-wait and between-task delays. The results are read from the
 * container's DOM and from the arrays that the two callbacks fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkNode } from '../../models/relation_network/network_graph';
import type { ProjectedNetworkNode } from '../../models/relation_network/network_3d_scene';
import { NODE_BUTTONS_IDLE_MS, NODE_BUTTONS_MAX_WAIT_MS, NodeButtons } from './relation_network_node_buttons';

/**
 * Each person stands one pixel right of the one before: with x = 100, person '2' is at (101, 200).
 */
const people = (count: number, x = 100): ProjectedNetworkNode[] =>
  Array.from({ length: count }, (_, i) => ({ node: new NetworkNode(String(i + 1), `P${i + 1}`, 'character'), position: { x: x + i, y: 200 }, depth: 900, scale: 1 }));

function setUp() {
  const container = document.createElement('div');
  const tapped: string[] = [];
  const pending: boolean[] = [];
  const buttons = new NodeButtons(container, (node) => tapped.push(node.id), (value) => pending.push(value));
  // Null until a sync has made that person's button, which is how the tests tell waiting from
  // placed.
  const placed = (id: string) => container.querySelector<HTMLButtonElement>(`[data-node-id="${id}"]`);
  return { container, buttons, tapped, pending, placed };
}

// The fake clock has to be in place before `follow` sets its timers, or advancing it would not
// fire them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the screen-reader buttons of the people', () => {
  it('follow the picture once it has been still, as squares labelled with the names that tap their person', () => {
    const { buttons, placed, pending, tapped } = setUp();
    buttons.follow(people(2));
    vi.advanceTimersByTime(NODE_BUTTONS_IDLE_MS - 1);
    expect(placed('1')).toBeNull();
    expect(buttons.isPending).toBe(true);
    vi.advanceTimersByTime(1);
    const button = placed('2')!;
    // Side 2R, R = 36 × scale 1; centred on the person at (101, 200).
    expect([button.style.width, button.style.transform, button.getAttribute('aria-label')]).toEqual(['72px', 'translate(65px, 164px)', 'P2']);
    expect(pending).toEqual([true, false]);
    button.click();
    expect(tapped).toEqual(['2']);
  });

  it.each([
    { case: 'the layout moving by itself', underFinger: false, placedWhileMoving: true },
    { case: 'the picture under the finger', underFinger: true, placedWhileMoving: false },
  ])('while $case keeps moving: placed before it rests, $placedWhileMoving', ({ underFinger, placedWhileMoving }) => {
    const { buttons, placed } = setUp();
    // Steps of 50 ms restart the 120 ms idle timer before it can fire, so a button placed in this
    // loop comes from the maximum wait, which falls due at 1000 ms.
    for (let t = 0; t <= NODE_BUTTONS_MAX_WAIT_MS; t += 50) {
      buttons.follow(people(1, 100 + t), { underFinger });
      vi.advanceTimersByTime(50);
    }
    expect(placed('1') != null).toBe(placedWhileMoving);
    vi.advanceTimersByTime(NODE_BUTTONS_IDLE_MS);
    // Under the finger they wait for it to lift, however long it rests; the frame drawn then is followed.
    if (underFinger) {
      vi.advanceTimersByTime(NODE_BUTTONS_MAX_WAIT_MS);
      expect(placed('1')).toBeNull();
      buttons.follow(people(1, 100 + NODE_BUTTONS_MAX_WAIT_MS));
      vi.advanceTimersByTime(NODE_BUTTONS_IDLE_MS);
    }
    expect(placed('1')?.style.transform).toBe(`translate(${100 + NODE_BUTTONS_MAX_WAIT_MS - 36}px, 164px)`);
  });

  it('places a large graph over several tasks and drops the buttons of people no longer shown', () => {
    const { buttons, container } = setUp();
    buttons.follow(people(600));
    vi.advanceTimersByTime(NODE_BUTTONS_IDLE_MS);
    // The idle timer runs just the first task, 100 of the 600; the other five follow 16 ms apart.
    expect(container.children.length).toBeLessThan(600);
    expect(buttons.isPending).toBe(true);
    vi.runAllTimers();
    expect([container.children.length, buttons.isPending]).toEqual([600, false]);
    buttons.follow(people(3));
    vi.runAllTimers();
    expect(container.children.length).toBe(3);
  });
});
