/**
 * A play screen state whose turns a test feeds by hand, one session per turn,
 * for the tests of what the pager draws while a turn streams.
 */
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { ChatChunk } from '../../models/literary_game/chat_chunk';
import { LiteraryGameResumeResult } from '../../models/literary_game/literary_game_resume_result';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../../services/literary_game/literary_game_data_parser';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { parseJson, type JsonObject } from '../../utils/json';
import { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';

/**
 * The state is built with this same instance, so a test can look up the wording it expects to see
 * drawn.
 */
export const streamedStateL10n = new AppLocalizationsZhCn();
const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":1,"title":"雾港","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject);

/** A turn's session whose chunks and end the test hands in. */
export class HandFed {
  /**
   * Both callbacks start as no-ops, so calling them before consume has run does nothing.
   */
  onChunk: (chunk: ChatChunk) => void = () => {};
  finish: () => void = () => {};
  consume(onChunk: (chunk: ChatChunk) => void) {
    this.onChunk = onChunk;
    // The promise stays pending until the test calls finish, and it has no way to reject. A second
    // consume call replaces both callbacks, so finish then ends only the newer turn.
    return new Promise<'done'>((resolve) => (this.finish = () => resolve('done')));
  }
  handleAppLifecycleState() {}
  async dispose() {}
}

export function streamedState(): { sessions: HandFed[]; state: ChatScreenState } {
  const sessions: HandFed[] = [];
  const state = new ChatScreenState({
    entry,
    style: new LiteraryStyle('k', '悬疑'),
    localizations: streamedStateL10n,
    gameService: {
      // The session is stored before it is returned, so the newest turn is the last element of
      // sessions. The cast through unknown skips type checking: a member that HandFed lacks would
      // fail only at run time.
      createChatSession: () => {
        sessions.push(new HandFed());
        return sessions.at(-1) as unknown as LiteraryGameStreamSession;
      },
      createResumeSession: () => null as never,
      triggerManualResume: async () => new LiteraryGameResumeResult(null),
      // Throws so that a test which reaches this path by accident fails loudly.
      createRegenerateLatestSession: () => {
        throw new Error('not used');
      },
      updateLatestContent: async () => {
        throw new Error('not used');
      },
    },
    parse: (text, loc) => LiteraryGameDataParser.parse(text, loc),
    orrivelId: () => '1',
    // Runs the callback at once, within the call itself, so no frame has to pass.
    addPostFrameCallback: (callback) => callback(),
  });
  return { sessions, state };
}
