/*
 * Checks the order in which drama events play, their de-duplication keys and the test for
 * sameness. Shorthand events with an empty payload go through insertion and sorting, and the
 * results are compared as short labels, so a failure shows the order at once.
 */
import { describe, expect, it } from 'vitest';
import { DramaEvent } from './drama_event';
import { dramaEventKey, insertSortedDramaEvent, isSameDramaEvent, sortDramaEvents } from './drama_event_order';

const ev = (roundNo: number | null, eventNo: number | null, eventId: number | null = null, rawType = 'narration', roundId: string | null = null) =>
  new DramaEvent({ rawType, data: {}, roundNo, eventNo, eventId, roundId });
const label = (e: DramaEvent) => `${e.roundNo ?? '-'}:${e.eventNo ?? '-'}`;

describe('the order of play', () => {
  it('plays a round in event order, unnumbered events last in their round, before the next round', () => {
    const queue: DramaEvent[] = [];
    // 3:4 arrives after 4:1, so the insertion has to walk back past three queued events to reach
    // the front.
    for (const e of [ev(3, 5), ev(4, 1), ev(3, null, 9), ev(3, 4), ev(null, 1)]) insertSortedDramaEvent(queue, e);
    expect(queue.map(label)).toEqual(['3:4', '3:5', '3:-', '4:1', '-:1']);
  });

  it('sorts a copy and leaves the list alone', () => {
    const list = [ev(2, 1), ev(1, 2), ev(1, 1, 5), ev(1, 1, 4)];
    // The two 1:1 events tie on round and number, so the stream id decides: 4 before 5.
    expect(sortDramaEvents(list).map((e) => e.eventId ?? label(e))).toEqual([4, 5, '1:2', '2:1']);
    expect(list.map(label)).toEqual(['2:1', '1:2', '1:1', '1:1']);
  });

  it.each([
    [3, 12, '3:12'],
    [1, null, null],
  ])('round %d, event %s: key %s', (round, event, key) => expect(dramaEventKey(round, event)).toBe(key));

  // Round and number count only when a stream id is missing: id 7 matches id 7 across rounds 1 and
  // 2.
  it.each([
    ['same stream id', ev(1, 1, 7), ev(2, 2, 7), true],
    ['different stream ids', ev(1, 1, 7), ev(1, 1, 8), false],
    ['one id missing: by type, round and number', ev(1, 1, 7, 'narration', 'r1'), ev(1, 1, null, 'narration', 'r1'), true],
    ['another type', ev(1, 1, null, 'narration'), ev(1, 1, null, 'dialogue'), false],
    ['an absent number equals only an absent one', ev(1, null), ev(1, 0), false],
  ])('%s', (_, a, b, same) => expect(isSameDramaEvent(a, b)).toBe(same));
});
