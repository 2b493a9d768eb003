import { Suspense } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { NavigatorState } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { retryableLazy } from '../common/retryable_lazy';

const WorldSeedDetailSheet = retryableLazy(() => import('./world_seed_detail_sheet'), (module) => module.WorldSeedDetailSheet);

/**
 * Shows a seed's detail sheet over a dimmed barrier; completes when it closes.
 * The sheet's code is fetched on the first opening.
 */
export async function showWorldSeedDetailSheet(
  navigator: NavigatorState,
  relation: VovuzozAdovoSeedRelation,
  { l10n = null, showAuthor = true }: { l10n?: AppLocalizations | null; showAuthor?: boolean } = {},
): Promise<void> {
  await navigator.push(
    (route) => {
      const sheet = (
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
      );
      return l10n == null ? sheet : <AppLocalizationsContext.Provider value={l10n}>{sheet}</AppLocalizationsContext.Provider>;
    },
    { kind: 'sheet', fullHeight: true, enableDrag: false, maxWidth: 1160, backgroundColor: 'transparent' },
  );
}
