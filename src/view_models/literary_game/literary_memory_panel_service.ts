import { LiteraryGameService } from '../../services/literary_game/literary_game_service';

/** The memory requests the play screen's memory panel makes. */
export type MemoryPanelService = Pick<LiteraryGameService, 'getMemoryContent' | 'updateMemoryContent'>;

/** The text adventure's service, new for each request of the panel. */
export function appMemoryPanelService(): MemoryPanelService {
  return new LiteraryGameService();
}
