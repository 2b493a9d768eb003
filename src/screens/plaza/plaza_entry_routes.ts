/**
 * The plaza header's search and rankings entries: each opens its screen as
 * a page, whose code is fetched on the first opening.
 */
import type { User } from '../../models/session/user';
import type { NavigatorState } from '../../platform';
import { storedSignedInUser } from '../../controllers/app_shell/app_session';
import { showWorldSearchScreen, showWorldSeedRankingScreen } from './world_search_routes';

/**
 * Opens the world search for the signed-in user, unless the screen that
 * asked is gone meanwhile; completes with its result ("ranking" asks for the
 * boards).
 */
export async function openPlazaSearch(navigator: NavigatorState, currentUser: () => Promise<User | null> = storedSignedInUser, isShown: () => boolean = () => true): Promise<unknown> {
  const user = await currentUser();
  if (!isShown()) return null;
  return showWorldSearchScreen(navigator, { userId: user?.id ?? null, initialQuery: '' });
}

/** Opens the ranking boards. */
export function openPlazaRankings(navigator: NavigatorState): Promise<void> {
  return showWorldSeedRankingScreen(navigator);
}
