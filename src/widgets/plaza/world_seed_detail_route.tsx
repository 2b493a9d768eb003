import { Suspense } from 'react';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { NavigatorState } from '../../platform';
import { retryableLazy } from '../common/retryable_lazy';

const WorldSeedDetailSheet = retryableLazy(() => import('./world_seed_detail_sheet'), (module) => module.WorldSeedDetailSheet);

/**
 * Shows a seed's detail sheet over a dimmed barrier; completes when it closes.
 * The sheet's code is fetched on the first opening.
 */
export async function showWorldSeedDetailSheet(
  navigator: NavigatorState,
  relation: VovuzozAdovoSeedRelation,
  { showAuthor = true }: { showAuthor?: boolean } = {},
): Promise<void> {
  await navigator.push(
    (route) => (
      <Suspense fallback={null}>
        <WorldSeedDetailSheet
          relation={relation}
          showAuthor={showAuthor}
          initialTabIndex={0}
          onClose={() => {
            if (navigator.isActive(route)) navigator.removeRoute(route);
          }}
        />
      </Suspense>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, maxWidth: 1160, backgroundColor: 'transparent' },
  );
}
