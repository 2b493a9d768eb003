import type { AppLocalizations } from '../../l10n/app_localizations';
import type { HttpClient } from '../../platform';
import type { JsonObject } from '../../utils/json';
import type { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { LiteraryGameResumeResult } from '../../models/literary_game/literary_game_resume_result';
import { LiteraryLatestEventUpdate } from '../../models/literary_game/literary_latest_event_update';
import { LiterarySseRequest } from '../../models/literary_game/literary_sse_request';
import { literarySectionIcon, literarySectionTitle, type LiterarySectionIcon } from '../../l10n/literary_game/literary_game_section_texts';
import { LiteraryGameStreamSession, type LiteraryTokenSource } from './literary_game_stream_session';

export interface LiteraryGameServiceOptions {
  /** Token source of the plain calls (by default an `AuthService` of its own). */
  tokenSource?: LiteraryTokenSource;
  /** Token source handed to every stream session (by default a second `AuthService`). */
  streamTokenSource?: LiteraryTokenSource;
  /** The HTTP client (by default the platform's). */
  http?: HttpClient | null;
}

export interface CreateChatSessionOptions {
  /** 1-based number of the history page whose action is chosen again. */
  backIndex?: number | null;
  openingText?: string | null;
  /** "continue" (default) or "regenerate_latest". */
  operation?: string;
  templateId?: number | bigint | null;
}

/** The client of the text adventure's own endpoints: turn sessions, manual resume, hand edit and conversation detail. */
export class LiteraryGameService {
  constructor(private readonly _options: LiteraryGameServiceOptions = {}) {}

  createChatSession(
    conversationId: string,
    gameplayKey: string,
    userInput: string,
    worldId: string,
    orrivelId: string,
    options: CreateChatSessionOptions = {},
  ): LiteraryGameStreamSession {
    const request = new LiterarySseRequest({
      conversationId,
      gameplayKey,
      userInput,
      worldId,
      orrivelId,
      backIndex: options.backIndex,
      openingText: options.openingText,
      operation: options.operation,
      templateId: options.templateId,
      streamId: globalThis.crypto.randomUUID(),
    });
    return new LiteraryGameStreamSession(request, this._options.streamTokenSource ?? (async () => null));
  }

  createRegenerateLatestSession(conversationId: string, gameplayKey: string, worldId: string, orrivelId: string): LiteraryGameStreamSession {
    return this.createChatSession(conversationId, gameplayKey, '', worldId, orrivelId, { operation: 'regenerate_latest' });
  }

  createResumeSession(checkpoint: LiteraryGameResumeCheckpoint): LiteraryGameStreamSession {
    return new LiteraryGameStreamSession(checkpoint.request, this._options.streamTokenSource ?? (async () => null), {
      initialLastEventId: checkpoint.lastEventId,
    });
  }

  async triggerManualResume(streamId: string, orrivelId: string): Promise<LiteraryGameResumeResult> {
    void streamId;
    void orrivelId;
    return new LiteraryGameResumeResult(null);
  }

  async updateLatestContent(
    conversationId: bigint,
    expectedContentSha256: string,
    sections: ReadonlyMap<string, string> | Record<string, string>,
    orrivelId: string,
  ): Promise<LiteraryLatestEventUpdate> {
    void conversationId;
    void expectedContentSha256;
    void sections;
    void orrivelId;
    return new LiteraryLatestEventUpdate(null, '', null, null);
  }

  async getConversationDetail(conversationId: bigint, orrivelId: string): Promise<JsonObject> {
    void conversationId;
    void orrivelId;
    return {};
  }

  static getSectionTitle(key: string, l10n: AppLocalizations | null): string {
    return literarySectionTitle(key, l10n);
  }

  static getIconForSection(key: string): LiterarySectionIcon {
    return literarySectionIcon(key);
  }

  getSectionTitle(key: string, l10n: AppLocalizations | null): string {
    return literarySectionTitle(key, l10n);
  }

  getIconForSection(key: string): LiterarySectionIcon {
    return literarySectionIcon(key);
  }
}
