/*
 * Counts listener calls on the two controllers, which must stay silent when a call leaves the
 * value as it was.
 */
import { describe, expect, it } from 'vitest';
import { RelationNetworkTimelineController, RelationNetworkToolbarController } from './relation_network_page_toggles';

describe('relation network controllers', () => {
  // In the last row the toolbar starts hidden: the first toggle shows it, the second hides it, and
  // `hide` changes nothing, giving 2 notices.
  it.each([
    { calls: ['show', 'show'], notified: 1, visible: true },
    { calls: ['hide'], notified: 0, visible: false },
    { calls: ['toggle', 'toggle', 'hide'], notified: 2, visible: false },
  ] as const)('the toolbar after $calls notifies $notified times', ({ calls, notified, visible }) => {
    const toolbar = new RelationNetworkToolbarController();
    let count = 0;
    toolbar.addListener(() => count++);
    for (const call of calls) toolbar[call]();
    expect([count, toolbar.isVisible]).toEqual([notified, visible]);
  });

  it('switches the timeline only to another mode', () => {
    const timeline = new RelationNetworkTimelineController();
    let count = 0;
    timeline.addListener(() => count++);
    // The controller starts in `current`, so only the first switch to `initial` counts.
    timeline.setMode('current');
    timeline.setMode('initial');
    timeline.setMode('initial');
    expect([count, timeline.mode]).toEqual([1, 'initial']);
  });
});
