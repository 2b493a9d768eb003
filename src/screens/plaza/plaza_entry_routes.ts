/**
 * The plaza header's search and rankings entries. The search screen and
 * the ranking boards come as their own screens; until they are there the
 * entries open nothing.
 */
import type { NavigatorState } from '../../platform';

/** Opens the world search; completes with its result ("ranking" asks for the boards). */
export async function openPlazaSearch(_navigator: NavigatorState): Promise<unknown> {
  return null;
}

/** Opens the ranking boards. */
export async function openPlazaRankings(_navigator: NavigatorState): Promise<void> {}
