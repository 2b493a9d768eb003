/**
 * Reopening a stored session: its current data and round history are read,
 * the rounds before the current one go on stage at once, and the current
 * round plays through the normal play loop. A failure shows the error panel;
 * "Retry" loads again (a replay never starts a new session).
 */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaMemoryTexts } from '../../l10n/drama/drama_replay_texts';
import { DramaEvent, DramaEventType } from '../../models/drama/drama_event';
import { dramaInt } from '../../models/drama/drama_json_rules';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import type { DramaReplayRound } from '../../models/drama/drama_replay';
import { sortDramaEvents } from '../../utils/drama/drama_event_order';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import type { DramaModeController } from './drama_mode_controller';
import { applyEventsAtOnce, groupReplayEventsByRound } from './drama_replay_flow';
import { extractFeatureTitle } from './drama_session_flow';
import { clearPlayback, clearRoundState, clearScene, openingSceneBackground } from './drama_stage_reset';

/** The light green of the "Memory" label until the first event sets its own. */
export const MEMORY_ACCENT = 0xffb9e88c;

const present = (value: JsonValue | undefined): value is JsonValue => value !== undefined && value !== null;

/** The session id of a stored record: "drama_session_id", "session_id" or "id", the first non-empty. */
export function extractDramaSessionId(record: JsonObject): string | null {
  for (const key of ['drama_session_id', 'session_id', 'id']) {
    const value = record[key];
    if (!present(value)) continue;
    const text = jsonText(value) ?? '';
    if (text !== '') return text;
  }
  return null;
}

/** The "session" object of current-session data, or the data itself. */
export function extractCurrentSessionData(data: JsonObject): JsonObject {
  const session = data.session;
  return isJsonObject(session) ? session : data;
}

/** The "round" object of current-session data, or the data itself. */
export function extractCurrentRoundData(data: JsonObject): JsonObject {
  const round = data.round;
  return isJsonObject(round) ? round : data;
}

const NESTED_EVENT_KEYS = ['events', 'drama_events', 'history', 'rounds', 'timeline', 'records', 'round', 'choice'];

/** Every drama event nested in a value (depth first, in document order), without "done", sorted into play order. */
export function extractMemoryEvents(value: JsonValue | undefined): DramaEvent[] {
  const found: DramaEvent[] = [];
  const visit = (node: JsonValue | undefined): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    if (!isJsonObject(node)) return;
    if (present(node.event) && isJsonObject(node.data)) {
      const event = DramaEvent.fromJson(node);
      if (event.type !== DramaEventType.done) found.push(event);
      return;
    }
    for (const key of NESTED_EVENT_KEYS) {
      if (key in node) visit(node[key]);
    }
  };
  visit(value);
  return sortDramaEvents(found);
}

/** The current round's id and number as the session data names them; null where it names none. */
export function currentRoundOf(data: JsonObject): { roundId: string | null; roundNo: number | null } {
  const s = extractCurrentSessionData(data);
  const r = extractCurrentRoundData(data);
  let roundId: string | null = null;
  for (const value of [s.current_round_id, r.round_id, data.current_round_id]) {
    const text = present(value) ? (jsonText(value) ?? '') : '';
    if (text !== '') {
      roundId = text;
      break;
    }
  }
  if (roundId == null && present(data.round_id)) roundId = jsonText(data.round_id) ?? '';
  let roundNo: number | null = null;
  for (const value of [s.current_round_no, r.round_no, data.current_round_no, data.round_no]) {
    if (!present(value)) continue;
    roundNo = dramaInt(typeof value === 'string' ? value.trim() : value);
    break;
  }
  return { roundId, roundNo };
}

/** The summary of the session part, else of the data; null when both are blank. */
function summaryOf(data: JsonObject): string | null {
  for (const value of [extractCurrentSessionData(data).summary, data.summary]) {
    const text = present(value) ? (jsonText(value) ?? '') : '';
    if (text.trim() !== '') return text;
  }
  return null;
}

/** What to put on stage at once and what to play, from the grouped rounds and the current round id. */
export function splitMemoryRounds(rounds: readonly DramaReplayRound[], roundId: string | null): { earlier: DramaReplayRound[]; current: DramaReplayRound | null } {
  if (rounds.length === 0) return { earlier: [], current: null };
  let at = rounds.findIndex((round) => round.roundId === roundId);
  if (at < 0) at = rounds.length - 1;
  return { earlier: rounds.slice(0, at), current: rounds[at] };
}

function resetForReplay(c: DramaModeController, record: JsonObject): void {
  const background = c._backgroundImageUrl ?? openingSceneBackground(c);
  clearPlayback(c);
  const summary = present(record.summary) ? (jsonText(record.summary) ?? '') : '';
  clearScene(c, { summary, background, label: pickLocalized(c.l10n, dramaMemoryTexts.memoryLabel), accent: MEMORY_ACCENT });
  c._featureTitle = extractFeatureTitle(record);
  c._lastAutoTitleKey = null;
  c._replayRounds = [];
  clearRoundState(c);
}

/** Loads the stored session of `memorySession` and starts its replay. */
export async function loadDramaMemory(c: DramaModeController): Promise<void> {
  if (c.isDisposed || c._loadingMemory) return;
  c._retryTarget = { kind: 'memory' };
  const record = c.memorySession;
  if (record == null) {
    c._showLocalizedError(pickLocalized(c.l10n, dramaMemoryTexts.noReplayData));
    return;
  }
  c._loadingMemory = true;
  c._setBusy(true);
  try {
    c._releaseContinueWait();
    await c._disposeActiveSession();
    if (c.isDisposed) return;
    resetForReplay(c, record);
    c._notify();
    try {
      const sessionId = extractDramaSessionId(record);
      let data: JsonObject = record;
      if (sessionId != null) {
        c._dramaSessionId = sessionId;
        data = await c._dramaService.getCurrentSession(sessionId, c._orrivelId);
        if (c.isDisposed) return;
      }
      const title = extractFeatureTitle(data);
      if (title !== '') c._featureTitle = title;
      const current = currentRoundOf(data);
      if (current.roundId != null) c._roundId = current.roundId;
      if (current.roundNo != null) c._roundNo = current.roundNo;
      const summary = summaryOf(data);
      if (summary != null) c._stateSummary = summary;

      let toPlay = extractMemoryEvents(data);
      let earlier: DramaReplayRound[] = [];
      if (sessionId != null) {
        const history = await c._dramaService.listRoundHistory(sessionId, c._orrivelId);
        if (c.isDisposed) return;
        const rounds = groupReplayEventsByRound(history);
        c._replayRounds = rounds;
        const split = splitMemoryRounds(rounds, c._roundId);
        earlier = split.earlier;
        toPlay = split.current == null ? [] : [...split.current.events];
      }
      c._logDramaFlow(`memory loaded: session=${sessionId}, rounds=${c._replayRounds.length}, earlier=${earlier.length}, play=${toPlay.length}`);
      if (toPlay.length === 0) {
        c._playState = DramaPlayState.completed;
        c.typedText.value = pickLocalized(c.l10n, dramaMemoryTexts.noReplayableEvents);
        c._notify();
        return;
      }
      c._playState = DramaPlayState.generating;
      const earlierEvents = earlier.flatMap((round) => round.events);
      c._playedEvents = earlierEvents;
      applyEventsAtOnce(c, earlierEvents);
      c._eventQueue = [...c._eventQueue, ...toPlay];
      c._notify();
      void c._playQueuedEvents();
    } catch (error) {
      if (c.isDisposed) return;
      c._logDramaFlow(`memory load failed: ${String(error)}`);
      c._handleDramaOperationError(error);
    }
  } finally {
    c._loadingMemory = false;
    c._setBusy(false);
  }
}
