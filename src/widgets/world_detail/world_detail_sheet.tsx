import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import { getWorldStatusText } from '../../l10n/world_library/world_status_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useAppLocalizations } from '../common/localizations_scope';

export interface WorldDetailSheetProps {
  relation: VovuzozAdovoRelation;
  onClose: () => void;
  /** Receives the message of a change made in the sheet. */
  onChanged: (message: string) => void;
  isInActiveSlot: boolean;
  /** Called by the sheet's "More" sheet after it closed itself. */
  onMoveToSlot: () => void | Promise<void>;
  onRemoveFromSlot: () => void | Promise<void>;
}

/** The world's detail sheet: for now its title and status, and a close button. */
export function WorldDetailSheet({ relation, onClose }: WorldDetailSheetProps) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="world-detail-sheet"
      data-world-id={relation.worldId.toString()}
      sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', px: 2.5, pt: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
          <Typography data-testid="world-detail-title" variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {relation.world.title}
          </Typography>
          <Typography data-testid="world-detail-status" variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {getWorldStatusText(l10n, relation.worldStatus)}
          </Typography>
        </Box>
        <IconButton data-testid="world-detail-close" aria-label={pickLocalized(l10n, worldDetailTexts.close)} onClick={onClose} sx={{ width: 48, height: 48 }}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
