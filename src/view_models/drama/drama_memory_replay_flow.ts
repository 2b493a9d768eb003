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
import { sortDramaEvents } from '../../models/drama/drama_event_order';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import type { DramaStageContext } from './drama_stage_context';
import { handleDramaOperationError, showLocalizedError } from './drama_failure_flow';
import { logDramaFlow } from './drama_flow_log';
import { playQueuedEvents } from './drama_play_loop';
import { applyEventsAtOnce, groupReplayEventsByRound } from './drama_replay_flow';
import { disposeActiveSession, setBusy } from './drama_session_flow';
import { openingSceneBackground } from './drama_stage_reset';
import { extractFeatureTitle } from './drama_title_flow';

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

function resetForReplay(stage: DramaStageContext, record: JsonObject): void {
  const { store } = stage;
  const background = store.state.backgroundImageUrl ?? openingSceneBackground(stage);
  store.clearPlayback();
  const summary = present(record.summary) ? (jsonText(record.summary) ?? '') : '';
  store.clearScene({ summary, background, label: pickLocalized(stage.config.l10n, dramaMemoryTexts.memoryLabel), accent: MEMORY_ACCENT });
  store.setFeatureTitle(extractFeatureTitle(record));
  store.forgetAutoTitle();
  store.setReplayRounds([]);
  store.clearRoundState();
}

/** Loads the stored session of `memorySession` and starts its replay. */
export async function loadDramaMemory(stage: DramaStageContext): Promise<void> {
  const { store, config } = stage;
  const s = store.state;
  if (stage.isDisposed || s.loadingMemory) return;
  store.setRetryTarget({ kind: 'memory' });
  const record = config.memorySession;
  if (record == null) {
    showLocalizedError(stage, pickLocalized(config.l10n, dramaMemoryTexts.noReplayData));
    return;
  }
  store.setLoadingMemory(true);
  setBusy(stage, true);
  try {
    store.releaseContinueWait();
    await disposeActiveSession(stage);
    if (stage.isDisposed) return;
    resetForReplay(stage, record);
    stage.notify();
    try {
      const sessionId = extractDramaSessionId(record);
      let data: JsonObject = record;
      if (sessionId != null) {
        store.setDramaSessionId(sessionId);
        data = await stage.dramaService.getCurrentSession(sessionId, stage.orrivelId());
        if (stage.isDisposed) return;
      }
      const title = extractFeatureTitle(data);
      if (title !== '') store.setFeatureTitle(title);
      const current = currentRoundOf(data);
      store.enterRound(current.roundId, current.roundNo);
      const summary = summaryOf(data);
      if (summary != null) store.setStateSummary(summary);

      let toPlay = extractMemoryEvents(data);
      let earlier: DramaReplayRound[] = [];
      if (sessionId != null) {
        const history = await stage.dramaService.listRoundHistory(sessionId, stage.orrivelId());
        if (stage.isDisposed) return;
        const rounds = groupReplayEventsByRound(history);
        store.setReplayRounds(rounds);
        const split = splitMemoryRounds(rounds, s.roundId);
        earlier = split.earlier;
        toPlay = split.current == null ? [] : [...split.current.events];
      }
      logDramaFlow(stage, `memory loaded: session=${sessionId}, rounds=${s.replayRounds.length}, earlier=${earlier.length}, play=${toPlay.length}`);
      if (toPlay.length === 0) {
        store.setPlayState(DramaPlayState.completed);
        store.typedText.show(pickLocalized(config.l10n, dramaMemoryTexts.noReplayableEvents));
        stage.notify();
        return;
      }
      store.setPlayState(DramaPlayState.generating);
      const earlierEvents = earlier.flatMap((round) => round.events);
      store.restorePlayed(earlierEvents);
      applyEventsAtOnce(stage, earlierEvents);
      store.queueEvents(toPlay);
      stage.notify();
      void playQueuedEvents(stage);
    } catch (error) {
      if (stage.isDisposed) return;
      logDramaFlow(stage, `memory load failed: ${String(error)}`);
      handleDramaOperationError(stage, error);
    }
  } finally {
    store.setLoadingMemory(false);
    setBusy(stage, false);
  }
}
