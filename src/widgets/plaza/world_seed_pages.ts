/*
 * Opens a seed's comments and an author's page by route name, passing each page its data as a
 * typed argument object. Both functions push onto the navigator they are given, and their promises
 * settle with the pushed route.
 */
import { AUTHOR_PROFILE_ROUTE, WORLD_SEED_COMMENTS_ROUTE } from '../../config/route_names';
import { UrlConfig } from '../../config/url_config';
import type { AuthorProfileRouteArguments, WorldSeedCommentsRouteArguments } from '../../models/app_shell/route_arguments';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedAuthorProfile } from '../../models/plaza/world_seed_comment';
import { AuthorProfileData } from '../../models/seed_comments/author_profile_data';
import type { UgcTargetType } from '../../models/safety/ugc_safety';
import type { NavigatorState } from '../../platform';

/** Opens a seed's comments as a full page; completes when it closes. */
export async function openWorldSeedCommentsScreen(navigator: NavigatorState, relation: VovuzozAdovoSeedRelation): Promise<void> {
  // The satisfies check ties the literal to the route's argument type at compile time. Awaiting
  // without returning drops any route result, so callers learn only that the page closed.
  await navigator.pushNamed(WORLD_SEED_COMMENTS_ROUTE, { relation } satisfies WorldSeedCommentsRouteArguments);
}

/** Opens an author's page from a seed; completes with true when the user blocked the author there. */
export function openAuthorProfilePage(
  navigator: NavigatorState,
  options: { orrivelId: bigint; profile: WorldSeedAuthorProfile; targetType: UgcTargetType; targetId: bigint },
): Promise<boolean | undefined> {
  const avatar = options.profile.avatarUrl;
  // The avatar path becomes a full URL only when there is one; null and undefined both end up as
  // null.
  const author = new AuthorProfileData(options.orrivelId, options.profile.displayName, avatar == null ? null : UrlConfig.getOssImageUrl(avatar));
  const args: AuthorProfileRouteArguments = { author, blockSource: { targetType: options.targetType, targetId: options.targetId } };
  // The result may also be undefined, so callers should test for true.
  return navigator.pushNamed<boolean>(AUTHOR_PROFILE_ROUTE, args);
}
