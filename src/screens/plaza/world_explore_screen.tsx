import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState } from 'react';
import {
  NavigateToExploreEvent,
  NavigateToOrrivelCreationEvent,
  ScreenOrigin,
  WorldActiveSlotsRequestedEvent,
  WorldScreenRefreshEvent,
} from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import { useBatchedNotifier } from '../../widgets/common/hooks/use_notifier';
import { WorldLibraryHeader } from '../../widgets/world_library/world_library_header';
import { WorldScreen } from '../app_shell/lazy_screens';

// The plaza's seed list until the category feeds: fetched when the section is first shown.
const PlazaSeedRows = lazy(() => import('../../widgets/plaza/plaza_seed_rows').then((module) => ({ default: module.PlazaSeedRows })));

export interface WorldExploreScreenProps {
  sectionIndex: 0 | 1;
  onSectionChanged: (section: 0 | 1) => void;
}

// The world tab's code is fetched as soon as this page's is, so that its
// first library request does not wait for a chunk.
void WorldScreen.preload().catch(() => undefined);

/**
 * The page behind the World and Explore tabs: section 0 the user's world
 * library under its title row, section 1 the plaza. Both sections stay
 * mounted once shown, so that switching keeps the library's state, scroll
 * position and search.
 */
export function WorldExploreScreen({ sectionIndex }: WorldExploreScreenProps) {
  const [section, setSection] = useState<0 | 1>(sectionIndex);
  const [plazaShown, setPlazaShown] = useState(sectionIndex === 1);
  // The title row follows the library cache (the occupied active slots).
  const cache = WorldDataCacheService.instance;
  useBatchedNotifier(cache);

  // The main screen's section wins without a call back.
  useEffect(() => setSection(sectionIndex), [sectionIndex]);
  useEffect(() => {
    if (section === 1) setPlazaShown(true);
  }, [section]);

  useEffect(() => {
    const bus = EventBus.instance;
    const subs = [
      // A refresh asked for by another screen brings the library back into view.
      bus.on(WorldScreenRefreshEvent, (event) => {
        if (event.origin !== ScreenOrigin.world) setSection(0);
      }),
      bus.on(NavigateToExploreEvent, () => setSection(1)),
    ];
    return () => subs.forEach((s) => s.cancel());
  }, []);

  return (
    <Box data-testid="world-explore-screen" data-section={section} sx={{ position: 'absolute', inset: 0 }}>
      <Box
        data-testid="world-explore-library"
        aria-hidden={section !== 0 || undefined}
        sx={{ position: 'absolute', inset: 0, display: section === 0 ? 'flex' : 'none', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
          <WorldLibraryHeader
            activeSlotCount={cache.usedQuota}
            onActiveSlots={() => EventBus.instance.emit(new WorldActiveSlotsRequestedEvent())}
            // The new-world source sheet comes with world creation; until then the companion's creation entry opens.
            onCreateWorld={() => EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ playTypes: [] }))}
          />
        </Box>
        <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <Suspense fallback={null}>
            <WorldScreen />
          </Suspense>
        </Box>
      </Box>
      {plazaShown && (
        <Box sx={{ position: 'absolute', inset: 0, display: section === 1 ? 'block' : 'none' }}>
          <Suspense fallback={null}>
            <PlazaSeedRows />
          </Suspense>
        </Box>
      )}
    </Box>
  );
}
