/** Rules of the drama stage's flow that need no state: error texts, choice texts, trimming behind a choice or a rollback. */
import { DramaEventType, type DramaEvent } from './drama_event';
import { DramaPlayState } from './drama_play_state';
import { isSameDramaEvent } from './drama_event_order';

/** Longest error text the panel shows whole, in characters (code points). */
export const ERROR_TEXT_LIMIT = 240;
const PARSE_FAILURE_PREFIX = 'invalid drama mode NDJSON line:';

/** The first "Exception: " that begins a word: the end of "ClientException: " is part of its class name. */
const EXCEPTION_PREFIX = /(?<![\p{L}\p{N}_])Exception: /u;

/**
 * The panel's form of a raw error text: without its first "Exception: ",
 * trimmed; a stream parse failure as `parseFailedText`; longer than 240
 * characters cut there and followed by "..." (never inside a surrogate pair).
 */
export function displayErrorMessage(raw: string, parseFailedText: string): string {
  const text = raw.replace(EXCEPTION_PREFIX, '').trim();
  if (text.startsWith(PARSE_FAILURE_PREFIX)) return parseFailedText;
  const characters = Array.from(text);
  return characters.length <= ERROR_TEXT_LIMIT ? text : `${characters.slice(0, ERROR_TEXT_LIMIT).join('')}...`;
}

/** A choice event as text: its prompt, then its options numbered from 1; `waitingText` when it has neither. */
export function choiceEventReplayText(event: DramaEvent, waitingText: string): string {
  const prompt = event.prompt.trim();
  const options = event.options.map((option) => option.text.trim()).filter((text) => text !== '');
  if (prompt === '' && options.length === 0) return waitingText;
  if (options.length === 0) return prompt;
  const lines = prompt === '' ? [] : [prompt, ''];
  options.forEach((text, index) => lines.push(`${index + 1}. ${text}`));
  return lines.join('\n').trimEnd();
}

/** The state after a points restriction or a recharge: the pending choice, else completed once anything played, else idle. */
export function settledPlayState(s: { pendingChoice: boolean; hasCurrentEvent: boolean; playedCount: number }): DramaPlayState {
  if (s.pendingChoice) return DramaPlayState.waitingChoice;
  return s.hasCurrentEvent || s.playedCount > 0 ? DramaPlayState.completed : DramaPlayState.idle;
}

/**
 * Trims behind a submitted choice: played events after its last occurrence
 * go, and queued events of later rounds (all of them when the choice has no
 * round number); queued events without a round number stay.
 */
export function discardPlaybackAfterChoice(played: readonly DramaEvent[], queue: readonly DramaEvent[], choice: DramaEvent): { played: DramaEvent[]; queue: DramaEvent[] } {
  let keep = played.length;
  for (let i = played.length - 1; i >= 0; i--) {
    if (played[i] === choice || isSameDramaEvent(played[i], choice)) {
      keep = i + 1;
      break;
    }
  }
  const roundNo = choice.roundNo;
  return {
    played: played.slice(0, keep),
    queue: roundNo == null ? [] : queue.filter((event) => event.roundNo == null || event.roundNo <= roundNo),
  };
}

const afterRound = (event: DramaEvent, roundNo: number) => event.roundNo != null && event.roundNo > roundNo;

/**
 * Trims behind a rollback to round `fromRoundNo`: charges, played and queued
 * events of later rounds go, and so do the de-duplication keys of those
 * rounds, because the server numbers the rounds after it anew.
 */
export function discardPlaybackAfterRollback<C>(
  s: { played: readonly DramaEvent[]; queue: readonly DramaEvent[]; charges: ReadonlyMap<number, C>; seenKeys: ReadonlySet<string> },
  fromRoundNo: number,
): { played: DramaEvent[]; queue: DramaEvent[]; charges: Map<number, C>; seenKeys: Set<string> } {
  const keyRound = (key: string) => Number(key.slice(0, key.indexOf(':')));
  return {
    played: s.played.filter((event) => !afterRound(event, fromRoundNo)),
    queue: s.queue.filter((event) => !afterRound(event, fromRoundNo)),
    charges: new Map([...s.charges].filter(([roundNo]) => roundNo <= fromRoundNo)),
    seenKeys: new Set([...s.seenKeys].filter((key) => !(keyRound(key) > fromRoundNo))),
  };
}

/** Whether an event's timed part ends in a wait for the player (or the auto-advance pause). */
export const waitsAfterEvent = (type: DramaEventType): boolean => type !== DramaEventType.character && type !== DramaEventType.effect;
