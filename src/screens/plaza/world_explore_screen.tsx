import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { NavigateToExploreEvent, ScreenOrigin, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { placeholderTexts } from '../../l10n/app_shell/app_shell_texts';
import { PlaceholderPage } from '../../widgets/app_shell/placeholder_page';

export interface WorldExploreScreenProps {
  sectionIndex: 0 | 1;
  onSectionChanged: (section: 0 | 1) => void;
}

/**
 * The page behind the World and Explore tabs: section 0 the user's world
 * library, section 1 the plaza. For now each section names what will be
 * there.
 */
export function WorldExploreScreen({ sectionIndex }: WorldExploreScreenProps) {
  const [section, setSection] = useState<0 | 1>(sectionIndex);

  // The main screen's section wins without a call back.
  useEffect(() => setSection(sectionIndex), [sectionIndex]);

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
      {section === 0 ? (
        <PlaceholderPage key="library" testId="world-library-placeholder" title={placeholderTexts.worldLibrary} />
      ) : (
        <PlaceholderPage key="plaza" testId="plaza-placeholder" title={placeholderTexts.plaza} />
      )}
    </Box>
  );
}
