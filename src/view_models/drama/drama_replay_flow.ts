/**
 * Rewinding the stage: when it is allowed, the replay menu's rows, the
 * grouping of a stored session into rounds, and the rewind itself, which
 * puts the played events from the chosen one on back in front of the queue
 * and rebuilds the stage from those before it. Nothing goes to the server.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaReplayTypeTexts } from '../../l10n/drama/drama_replay_texts';
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { DramaReplayRound, type DramaReplayEvent } from '../../models/drama/drama_replay';
import { isSameDramaEvent, sortDramaEvents } from '../../models/drama/drama_event_order';
import { eventSummaryText } from '../../models/drama/stage_event_rules';
import type { DramaStageContext } from './drama_stage_context';
import type { DramaStageState } from './drama_stage_state';
import { applyImmediateEvent } from './drama_event_rendering';
import { logDramaFlow } from './drama_flow_log';
import { playQueuedEvents } from './drama_play_loop';
import { narratorEventLook, openingSceneBackground } from './drama_stage_reset';

/** A played event by its position in the played list (from 1). */
export interface DramaReplayEntry {
  readonly position: number;
  readonly event: DramaEvent;
}

/** A row of the replay menu: a round header or a played event. */
export type DramaReplayMenuRow = { readonly kind: 'round'; readonly round: DramaReplayRound } | { readonly kind: 'event'; readonly entry: DramaReplayEntry };

/** The group key of history events without a round id. */
export const UNKNOWN_REPLAY_ROUND = '_unknown_';

type ReplayState = Pick<DramaStageState, 'playedEvents' | 'waitingForContinue' | 'pendingChoiceEvent' | 'playState'>;

/** Rewinding is allowed while the loop waits for a tap or a choice, or once a round has settled; never mid-event. */
export function canReplayEvent(s: ReplayState): boolean {
  if (s.playedEvents.length === 0) return false;
  if (s.waitingForContinue || s.pendingChoiceEvent != null) return true;
  return s.playState === DramaPlayState.generating || s.playState === DramaPlayState.completed || s.playState === DramaPlayState.error;
}

/** The badge of the replay button. */
export function replayCountLabel(playedCount: number): string {
  return playedCount > 99 ? '99+' : String(playedCount);
}

/**
 * The menu's rows. A replayed session lists its rounds from the oldest, each
 * followed by its played events in play order; without any such event (a new
 * drama) the played events follow from the newest to the first.
 */
export function replayMenuRows(rounds: readonly DramaReplayRound[], played: readonly DramaEvent[]): DramaReplayMenuRow[] {
  const rows: DramaReplayMenuRow[] = [];
  const playedIndexOf = firstPlayedIndex(played);
  let eventRows = 0;
  for (const round of rounds) {
    rows.push({ kind: 'round', round });
    for (const event of round.events) {
      const index = playedIndexOf(event);
      if (index < 0) continue;
      rows.push({ kind: 'event', entry: { position: index + 1, event } });
      eventRows++;
    }
  }
  if (eventRows > 0) return rows;
  for (let index = played.length - 1; index >= 0; index--) rows.push({ kind: 'event', entry: { position: index + 1, event: played[index] } });
  return rows;
}

const identityKey = (event: DramaEvent) => JSON.stringify([event.type, event.roundId, event.roundNo, event.eventNo]);

/**
 * The position of the first played event that `isSameDramaEvent` takes for
 * a given one, or -1: the same as a scan of the played list, from three
 * indexes built once, so that a long session's menu is not a scan per row.
 */
export function firstPlayedIndex(played: readonly DramaEvent[]): (event: DramaEvent) => number {
  const byId = new Map<number, number>();
  const byKeyWithoutId = new Map<string, number>();
  const byKey = new Map<string, number>();
  played.forEach((candidate, index) => {
    const key = identityKey(candidate);
    if (!byKey.has(key)) byKey.set(key, index);
    if (candidate.eventId != null) {
      if (!byId.has(candidate.eventId)) byId.set(candidate.eventId, index);
    } else if (!byKeyWithoutId.has(key)) byKeyWithoutId.set(key, index);
  });
  return (event) => {
    const key = identityKey(event);
    // Without an id, any candidate of the same type, round and number; with one, a candidate of the same id
    // or one without an id that matches by type, round and number.
    if (event.eventId == null) return byKey.get(key) ?? -1;
    const sameId = byId.get(event.eventId) ?? -1;
    const sameKey = byKeyWithoutId.get(key) ?? -1;
    return sameId < 0 ? sameKey : sameKey < 0 ? sameId : Math.min(sameId, sameKey);
  };
}

/** "R3 #12", or "#12" without a round number. */
export function replayMenuIndexLabel(position: number, event: DramaEvent): string {
  return event.roundNo != null ? `R${event.roundNo} #${position}` : `#${position}`;
}

export function replayEventTypeLabel(type: DramaEventType, l10n: AppLocalizations): string {
  return pickLocalized(l10n, dramaReplayTypeTexts[type]);
}

/** A row's one-line description. */
export function replayMenuLabel(event: DramaEvent, l10n: AppLocalizations): string {
  const type = replayEventTypeLabel(event.type, l10n);
  const summary = eventSummaryText(event).trim();
  if (summary !== '') return `${type} · ${summary}`;
  if (event.speakerName !== '' && event.text !== '') return `${event.speakerName} · ${event.text}`;
  if (event.title !== '') return `${type} · ${event.title}`;
  return type;
}

/** A stored session's history as rounds, by round number; events without a round id go under "_unknown_". */
export function groupReplayEventsByRound(history: readonly DramaReplayEvent[]): DramaReplayRound[] {
  const groups = new Map<string, { events: DramaEvent[]; roundNo: number | null; label: string | null }>();
  for (const item of history) {
    if (item.event.rawType === '' || item.event.type === DramaEventType.done) continue;
    const key = item.roundId === '' ? UNKNOWN_REPLAY_ROUND : item.roundId;
    let group = groups.get(key);
    if (group == null) {
      group = { events: [], roundNo: null, label: null };
      groups.set(key, group);
    }
    group.events.push(item.event);
    if (item.roundNo != null) group.roundNo = item.roundNo;
    if (item.label !== '') group.label = item.label;
  }
  const rounds = [...groups].map(([key, group]) => new DramaReplayRound(key, group.roundNo ?? 0, group.label ?? '', sortDramaEvents(group.events)));
  return rounds.sort((a, b) => a.roundNo - b.roundNo);
}

/** Rewinds to the first played event. */
export async function rewindToBeginning(stage: DramaStageContext): Promise<void> {
  const first = stage.store.state.playedEvents[0];
  if (first == null) return;
  await rewindToReplayEntry(stage, { position: 1, event: first });
}

/** Rewinds to a round's first played event, else to its first stored event when that was played. */
export async function jumpToRound(stage: DramaStageContext, round: DramaReplayRound): Promise<void> {
  const s = stage.store.state;
  if (stage.isDisposed || !canReplayEvent(s)) return;
  let index = s.playedEvents.findIndex((event) => event.roundNo === round.roundNo);
  if (index < 0) {
    const first = round.events[0];
    if (first == null) return;
    index = s.playedEvents.findIndex((event) => isSameDramaEvent(event, first));
    if (index < 0) return;
  }
  await rewindToReplayEntry(stage, { position: index + 1, event: s.playedEvents[index] });
}

/** Puts the played events from the entry on back in front of the queue and plays them again. */
export async function rewindToReplayEntry(stage: DramaStageContext, entry: DramaReplayEntry): Promise<void> {
  const { store } = stage;
  const s = store.state;
  if (stage.isDisposed || !canReplayEvent(s)) return;
  const i = entry.position - 1;
  if (i < 0 || i >= s.playedEvents.length) return;
  // An event still on stage that has not finished (a broken round plays on) goes again after the replayed ones.
  const current = s.currentEvent;
  const unfinished = s.playbackRunning && !s.waitingForContinue && current != null && current !== s.pendingChoiceEvent && !s.playedEvents.includes(current);
  const queued = unfinished ? [current, ...s.eventQueue] : [...s.eventQueue];
  logDramaFlow(stage, `rewind: position=${entry.position}, replay=${s.playedEvents.length - i}, queued=${queued.length}`);
  // A broken stream's or refused round's error panel stays, with its Retry, while the replay plays (as for events that arrived before the failure).
  store.rewindTo(i, queued);
  restoreStageBeforeReplay(stage, i);
  stage.notify();
  // The loop that played them ends at its next wait; a new one plays the replay from its first event.
  store.leavePlaybackLoop();
  await playQueuedEvents(stage);
}

/** Rebuilds the stage from the first `count` played events, without typing, voices or waits. */
export function restoreStageBeforeReplay(stage: DramaStageContext, count: number): void {
  stage.store.clearScene({ summary: '', background: openingSceneBackground(stage), ...narratorEventLook(stage) });
  applyEventsAtOnce(stage, stage.store.state.playedEvents.slice(0, count));
}

/** Applies events to the stage at once, all but effects and choices, then clears the typed text and the fade. */
export function applyEventsAtOnce(stage: DramaStageContext, events: readonly DramaEvent[]): void {
  for (const event of events) {
    if (event.type === DramaEventType.effect || event.type === DramaEventType.choice) continue;
    applyImmediateEvent(stage, event);
  }
  stage.store.typedText.show('');
  stage.store.dropPreviousBackground();
}
