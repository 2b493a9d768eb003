/** The typewriter: a text revealed character by character on the typed text. */
import type { DramaStageContext } from './drama_stage_context';
import { logDramaFlow } from './drama_flow_log';
import { playbackCheck } from './drama_stage_reset';

/** How long an empty text stays before play goes on. */
const EMPTY_TEXT_PAUSE_MS = 120;

/**
 * Reveals a text character by character (code points, so a surrogate pair
 * is never halved), `typingDelayMs` apart, read again before each wait.
 * Only the typed text notifies.
 */
export async function typeText(stage: DramaStageContext, text: string): Promise<void> {
  const { store, clock } = stage;
  logDramaFlow(stage, `type text begin: len=${text.length}, delay=${store.state.typingDelayMs}`);
  const current = playbackCheck(stage);
  store.typedText.show('');
  if (text === '') {
    await clock.delay(EMPTY_TEXT_PAUSE_MS);
    logDramaFlow(stage, 'type text end: empty');
    return;
  }
  const characters = Array.from(text);
  let shown = '';
  for (const character of characters) {
    if (!current()) break;
    shown += character;
    store.typedText.show(shown);
    if (store.state.typingDelayMs > 0) await clock.delay(store.state.typingDelayMs);
  }
  logDramaFlow(stage, `type text end: len=${text.length}, mounted=${!stage.isDisposed}`);
}
