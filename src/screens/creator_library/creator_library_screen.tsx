import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CreatorLibraryTab } from '../../config/route_names';
import { pickLocalized } from '../../l10n/app_localizations';
import { creatorLibraryTexts } from '../../l10n/creator_library/creator_library_texts';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';

export { CreatorLibraryTab } from '../../config/route_names';

export interface CreatorLibraryScreenProps {
  initialTab?: CreatorLibraryTab;
}

const tabLabels = {
  [CreatorLibraryTab.creating]: creatorLibraryTexts.tabCreating,
} as const;

/**
 * The creation management page, opened on one of its tabs. Its lists come
 * with the creator library; for now the tab says it has nothing to show.
 */
export function CreatorLibraryScreen({ initialTab = CreatorLibraryTab.creating }: CreatorLibraryScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="creator-library-screen" data-tab={initialTab} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, creatorLibraryTexts.title)} backTestId="creator-library-back" />
      <Box role="tablist" sx={{ display: 'flex', gap: 2, px: 2, borderBottom: 1, borderColor: 'divider' }}>
        <Box role="tab" aria-selected sx={{ py: 1.25, fontWeight: 700, borderBottom: 2, borderColor: 'primary.main' }}>
          {pickLocalized(l10n, tabLabels[initialTab])}
        </Box>
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-testid="creator-library-empty" color="text.secondary">
          {pickLocalized(l10n, creatorLibraryTexts.emptyCreating)}
        </Typography>
      </Box>
    </Box>
  );
}
