import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import type { MapBackgroundManager } from '../../services/literary_game/map_background_manager';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import type { ChatScreenRecord } from './chat_screen_record';
import type { ChatScreenSceneLoading } from './chat_screen_scene_loading';
import type { LiteraryGameViewPort } from './chat_screen_view_port';
import type { ChatStreamSessions } from './chat_stream_sessions';
import type { KeptCustomActions } from './kept_custom_actions';
import type { LiteraryRoundActionViewModel } from './literary_round_action_view_model';

/** The part of the turn service the screen uses (the service itself in the app). */
export type LiteraryTurnService = Pick<
  LiteraryGameService,
  'createChatSession' | 'createResumeSession' | 'triggerManualResume' | 'createRegenerateLatestSession' | 'updateLatestContent'
>;

/**
 * What the play screen's flows work with: its record, its services, its
 * scene and its views. Every step that waits checks afterwards that the
 * screen is still shown (`isDisposed`).
 */
export interface ChatFlowContext {
  readonly record: ChatScreenRecord;
  readonly l10n: AppLocalizations;
  readonly worldId: bigint;
  readonly template: LiteraryTemplate | null;
  readonly gameService: LiteraryTurnService;
  readonly sessions: ChatStreamSessions;
  /** Regeneration and hand edit of the latest turn, one at a time. */
  readonly roundActions: LiteraryRoundActionViewModel;
  readonly audiobook: AudiobookController;
  readonly backgrounds: MapBackgroundManager;
  readonly scenes: Pick<ChatScreenSceneLoading, '_updateBackgroundImage' | 'beforePageChange' | 'afterPageChange'>;
  /** The custom action's text on the device, per conversation, until a turn takes it. */
  readonly customActions: KeptCustomActions;
  readonly isDisposed: boolean;
  parse(text: string): LiteraryGameData;
  /** The loaded companion's id in decimal, or the empty text. */
  orrivelId(): string;
  /** Redraws the screen (only while it is shown). */
  repaint(): void;
  /** After the next drawn frame, while the screen is shown. */
  afterFrame(callback: () => void): void;
  /** The screen's views, while it is shown. */
  viewPort(): LiteraryGameViewPort | null;
}
