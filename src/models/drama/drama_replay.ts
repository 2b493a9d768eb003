import type { DramaEvent } from './drama_event';

/** One event of a stored round, as the round history lists it. */
export class DramaReplayEvent {
  constructor(
    readonly roundNo: number | null,
    readonly roundId: string,
    /** "" when none. */
    readonly label: string,
    readonly event: DramaEvent,
  ) {}
}

/** One stored round grouped for replay, its events in play order. */
export class DramaReplayRound {
  constructor(
    readonly roundId: string,
    readonly roundNo: number,
    readonly label: string,
    readonly events: readonly DramaEvent[],
  ) {}
}
