/** The models of the detail sheet's pages, made over the services their calls go to. */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import type { WorldDetailCallSource } from '../../services/world_detail/world_detail_call_source';
import { ObjectPictureService, type ObjectPictureType } from '../../services/world_detail/object_picture_service';
import { WorldNovelService } from '../../services/world_detail/world_novel_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { PlayerStoryViewModel } from './player_story_view_model';
import { PortraitCarouselViewModel } from './portrait_carousel_view_model';

export type { WorldDetailCallSource } from '../../services/world_detail/world_detail_call_source';

/** The session token and companion id the page calls send, from the root services. */
export function worldDetailCallSource(services: RootServiceLookup): WorldDetailCallSource {
  const auth = services.get(AuthService);
  const orrivel = services.get(OrrivelService);
  return {
    token: async () => {
      const token = await auth.getTokenOrRedirect();
      return token == null || token === '' ? null : token;
    },
    companionIdText: () => orrivel.currentOrrivel?.orrivelId.toString() ?? '',
  };
}

/** The story page's model: the world's chapters, asked for with `source`. */
export function playerStoryViewModel(source: WorldDetailCallSource, worldId: bigint, l10n: AppLocalizations | null): PlayerStoryViewModel {
  return new PlayerStoryViewModel(new WorldNovelService(source), worldId, l10n);
}

/** A portrait carousel's model: the pictures of `ids`, asked for with `source`. */
export function portraitCarouselViewModel(source: WorldDetailCallSource, type: ObjectPictureType, ids: readonly bigint[], initialIndex?: number): PortraitCarouselViewModel {
  return new PortraitCarouselViewModel(new ObjectPictureService(source), type, ids, initialIndex);
}
