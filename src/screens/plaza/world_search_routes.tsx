import Box from '@mui/material/Box';
import { Suspense } from 'react';
import type { NavigatorState } from '../../platform';
import { retryableLazy } from '../../widgets/common/retryable_lazy';
import { AppLoadingView } from '../../widgets/common/app_loading_view';

// Fetched on the first opening; kept out of the app root's screen table, which the sign-in path loads.
const WorldSearchScreen = retryableLazy(() => import('./world_search_screen'), (module) => module.WorldSearchScreen);
const WorldSeedRankingScreen = retryableLazy(() => import('./world_seed_ranking_screen'), (module) => module.WorldSeedRankingScreen);

export { WORLD_SEARCH_RANKING_RESULT } from './world_search_result';

/**
 * Opens the world search as a page; completes with the page's result:
 * `WORLD_SEARCH_RANKING_RESULT` when the user asked for the rankings,
 * otherwise nothing. The screen's code is fetched on the first opening.
 */
export function showWorldSearchScreen(navigator: NavigatorState, { userId, initialQuery = '' }: { userId: string | null; initialQuery?: string }): Promise<string | undefined> {
  return navigator.push<string>(
    () => (
      <Suspense fallback={<AppLoadingView />}>
        <WorldSearchScreen userId={userId} initialQuery={initialQuery} />
      </Suspense>
    ),
    { kind: 'page', name: 'world-search' },
  );
}

/** Opens the ranking boards as a page on the page background; completes when it closes. */
export async function showWorldSeedRankingScreen(navigator: NavigatorState): Promise<void> {
  await navigator.push(
    () => (
      <Box data-testid="world-seed-ranking-page" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
        <Suspense fallback={<AppLoadingView />}>
          <WorldSeedRankingScreen topInset={0} />
        </Suspense>
      </Box>
    ),
    { kind: 'page', name: 'world-seed-ranking' },
  );
}
