import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldGenerationStackTexts } from '../../l10n/world_creation/world_generation_stack_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { unfinishedCreationCount, type UnfinishedDraftConversation, type UnfinishedGeneratingDraft } from '../../models/creator_library/unfinished_creation_count';
import { useAppLocalizations } from '../common/localizations_scope';

export interface WorldGenerationStackProps {
  /** Library entries whose world is being generated or evolved. */
  generatingWorlds: readonly VovuzozAdovoRelation[];
  onTap: () => void;
  /** The layered look, used while no featured world can be played. */
  stacked: boolean;
  wide: boolean;
  generatingDraft: UnfinishedGeneratingDraft | null;
  conversations: readonly UnfinishedDraftConversation[];
  /** The server's count of unfinished creations; null while it is not known. */
  serverCount: number | null;
}

/** The card of unfinished creations: how many there are, and a way to their management. Nothing when there are none. */
export function WorldGenerationStack({ generatingWorlds, onTap, stacked, wide, generatingDraft, conversations, serverCount }: WorldGenerationStackProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const count = serverCount ?? unfinishedCreationCount(conversations, generatingDraft, generatingWorlds);
  if (count <= 0) return null;
  const surface = scheme?.surfaceContainerLow ?? theme.palette.background.paper;
  const outline = alpha(scheme?.outlineVariant ?? theme.palette.divider, 0.7);
  return (
    <Box data-testid="world-generation-stack" data-count={count} data-stacked={stacked} sx={{ position: 'relative', pb: stacked ? '10px' : 0 }}>
      {stacked && (
        <Box aria-hidden sx={{ position: 'absolute', left: 12, right: 12, bottom: 0, height: 24, borderRadius: '16px', bgcolor: surface, border: `1px solid ${outline}`, opacity: 0.7 }} />
      )}
      <ButtonBase
        data-testid="world-generation-stack-open"
        onClick={onTap}
        sx={{
          position: 'relative',
          width: '100%',
          minHeight: wide ? 72 : 64,
          px: 2,
          borderRadius: '18px',
          justifyContent: 'flex-start',
          textAlign: 'start',
          gap: 1.5,
          bgcolor: surface,
          border: `1px solid ${outline}`,
        }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: scheme?.primaryContainer, color: scheme?.onPrimaryContainer }}>
          <AutoAwesomeRoundedIcon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{pickLocalized(l10n, worldGenerationStackTexts.title)}</Typography>
          <Typography variant="caption" color="text.secondary">
            {pickLocalized(l10n, worldGenerationStackTexts.countPrefix)}
            {count}
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ fontWeight: 600, color: scheme?.primary }}>
          {pickLocalized(l10n, worldGenerationStackTexts.manage)}
        </Typography>
        <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Box>
  );
}
