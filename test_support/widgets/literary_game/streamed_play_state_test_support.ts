/**
 * A play screen state whose turns a test feeds by hand, one session per turn,
 * for the tests of what the pager draws while a turn streams; optionally
 * reopened on a saved adventure.
 */
import type { AudiobookController } from '../../../src/controllers/audiobooks/audiobook_controller';
import { AppLocalizationsZhCn } from '../../../src/l10n/app_localizations';
import { LiteraryStyle } from '../../../src/models/literary_entry/literary_style';
import type { ChatChunk } from '../../../src/models/literary_game/chat_chunk';
import { LiteraryGameResumeResult } from '../../../src/models/literary_game/literary_game_resume_result';
import { VovuzozAdovoRelation } from '../../../src/models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../../../src/services/literary_game/literary_game_data_parser';
import type { LiteraryGameStreamSession } from '../../../src/services/literary_game/literary_game_stream_session';
import type { LiteraryGameService } from '../../../src/services/literary_game/literary_game_service';
import { parseJson, type JsonObject } from '../../../src/utils/json';
import { ChatScreenState } from '../../../src/view_models/literary_game/chat_screen_state';

export const streamedStateL10n = new AppLocalizationsZhCn();
const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":1,"title":"雾港","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject);

/** A turn's session whose chunks and end the test hands in. */
export class HandFed {
  onChunk: (chunk: ChatChunk) => void = () => {};
  finish: () => void = () => {};
  consume(onChunk: (chunk: ChatChunk) => void) {
    this.onChunk = onChunk;
    return new Promise<'done'>((resolve) => (this.finish = () => resolve('done')));
  }
  handleAppLifecycleState() {}
  async dispose() {}
}

export interface StreamedStateOptions {
  /** A saved conversation's detail, which the state rebuilds (`_parseConversationData`). */
  conversationData?: JsonObject | null;
  audiobook?: AudiobookController;
  updateLatestContent?: LiteraryGameService['updateLatestContent'];
}

export function streamedState(options: StreamedStateOptions = {}): { sessions: HandFed[]; state: ChatScreenState } {
  const sessions: HandFed[] = [];
  const state = new ChatScreenState({
    entry,
    style: new LiteraryStyle('k', '悬疑'),
    conversationData: options.conversationData ?? null,
    audiobook: options.audiobook,
    localizations: streamedStateL10n,
    gameService: {
      createChatSession: () => {
        sessions.push(new HandFed());
        return sessions.at(-1) as unknown as LiteraryGameStreamSession;
      },
      createResumeSession: () => null as never,
      triggerManualResume: async () => new LiteraryGameResumeResult(null),
      createRegenerateLatestSession: () => {
        throw new Error('not used');
      },
      updateLatestContent:
        options.updateLatestContent ??
        (async () => {
          throw new Error('not used');
        }),
    },
    parse: (text, loc) => LiteraryGameDataParser.parse(text, loc),
    orrivelId: () => '1',
    addPostFrameCallback: (callback) => callback(),
  });
  return { sessions, state };
}

/** The text of answer `n` of a saved adventure: a story naming its number and two actions. */
export const savedAnswer = (n: number): string => `## event\n第${n}页的故事。\n## move\n1. 向北\n2. 向南`;

/** The detail of a saved adventure of `turns` answers, each followed by an action but the last. */
export function savedAdventure(turns: number): JsonObject {
  const msgs = [{ role: 'user', content: 'start' }];
  for (let n = 1; n <= turns; n++) {
    if (n > 1) msgs.push({ role: 'user', content: n % 2 === 0 ? '向北' : '向南' });
    msgs.push({ role: 'assistant', content: savedAnswer(n) });
  }
  return parseJson(JSON.stringify({ status: 'success', data: { id: 900, content: { gameplay_key: 'k', msgs } } })) as JsonObject;
}
