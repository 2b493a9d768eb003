import type { DramaEvent } from './drama_event';

/** Where an absent number sorts: after every present one. */
const ABSENT = 1_073_741_824;

/** The order of play: round number, then event number, then stream event id; absent values last. */
export function compareDramaEvents(a: DramaEvent, b: DramaEvent): number {
  return (a.roundNo ?? ABSENT) - (b.roundNo ?? ABSENT) || (a.eventNo ?? ABSENT) - (b.eventNo ?? ABSENT) || (a.eventId ?? ABSENT) - (b.eventId ?? ABSENT);
}

/** A sorted copy; the given list is left as it was. */
export function sortDramaEvents(events: readonly DramaEvent[]): DramaEvent[] {
  return [...events].sort(compareDramaEvents);
}

/** The de-duplication key of an event ("3:12"); null without an event number. */
export function dramaEventKey(roundNo: number, eventNo: number | null): string | null {
  return eventNo == null ? null : `${roundNo}:${eventNo}`;
}

/** Whether two events are the same: by stream id when both have one, else by type, round and number. */
export function isSameDramaEvent(a: DramaEvent, b: DramaEvent): boolean {
  if (a.eventId != null && b.eventId != null) return a.eventId === b.eventId;
  return a.type === b.type && a.roundId === b.roundId && a.roundNo === b.roundNo && a.eventNo === b.eventNo;
}

/** Inserts an event into a sorted queue, keeping it sorted (equal events keep their arrival order). */
export function insertSortedDramaEvent(queue: DramaEvent[], event: DramaEvent): void {
  let index = queue.length;
  while (index > 0 && compareDramaEvents(queue[index - 1], event) > 0) index--;
  queue.splice(index, 0, event);
}
