/*
 * Lays out one seed's comments page as a column that fills its positioned parent. The app bar
 * keeps its own height, and the relation goes unchanged to the tab below it.
 */
import Box from '@mui/material/Box';
import { pickLocalized } from '../../l10n/app_localizations';
import { seedCommentsTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { WorldSeedCommentsTab } from '../../widgets/seed_comments/world_seed_comments_tab';

/** A seed's comments page: the threaded comments with their composer. */
export function WorldSeedCommentsScreen({ relation }: { relation: VovuzozAdovoSeedRelation }) {
  // Read from the scope, so the bar's title follows the app's current language.
  const l10n = useAppLocalizations();
  // The relation's id is part of the test id, which tells the pages of two seeds apart.
  return (
    <Box data-testid={`world-seed-comments-screen-${relation.id}`} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, texts.title)} backTestId="world-seed-comments-back" sx={{ bgcolor: 'background.paper', flex: 'none' }} />
      <WorldSeedCommentsTab relation={relation} />
    </Box>
  );
}
