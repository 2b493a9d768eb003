import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { worldGenerationStackTexts as texts } from '../../l10n/world_creation/world_generation_stack_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { worldDraftProgress, type WorldDraftProgressSource } from '../../models/world_creation/world_draft_progress';
import { unfinishedCreationCount, type UnfinishedDraftConversation, type UnfinishedGeneratingDraft } from '../../models/creator_library/unfinished_creation_count';

export interface WorldGenerationStackProps {
  /** Library entries whose world is being generated or evolved. */
  generatingWorlds: readonly VovuzozAdovoRelation[];
  onOpenCreations: () => void;
  /** The large card with cards peeking out behind it, used while no featured world can be played. */
  prominent: boolean;
  /** The tile of the wide home overview instead of the card. */
  overview: boolean;
  /** The draft whose world is being created (the draft controller's), with its creation steps when known. */
  generatingDraft: (UnfinishedGeneratingDraft & WorldDraftProgressSource) | null;
  /** The draft conversations; only those with an unfinished creation count. */
  conversations: readonly UnfinishedDraftConversation[];
  /** The server's count of unfinished creations; null while it is not known. */
  summaryCount: number | null;
}

/** The titles of the worlds being generated: empty ones left out, each once, the first two joined. */
function generatingTitles(worlds: readonly VovuzozAdovoRelation[]): string {
  const titles = [...new Set(worlds.map((relation) => relation.world.title.trim()).filter((title) => title !== ''))];
  return titles.slice(0, 2).join(' · ');
}

/** An outline of dashes 5 long every 11 along the card's rounded edge, in the accent colour, over the content. */
function DashedOutline({ colour, radius }: { colour: string; radius: number }) {
  return (
    <Box component="svg" aria-hidden sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}>
      <Box
        component="rect"
        x="0.5"
        y="0.5"
        rx={radius}
        sx={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)', fill: 'none', stroke: colour, strokeWidth: 1, strokeDasharray: '5 6' }}
      />
    </Box>
  );
}

/** The card (or, on the wide overview, the tile) of unfinished creations, leading to their management. Nothing when there are none. */
export function WorldGenerationStack({ generatingWorlds, onOpenCreations, prominent, overview, generatingDraft, conversations, summaryCount }: WorldGenerationStackProps) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const count = summaryCount ?? unfinishedCreationCount(conversations, generatingDraft, generatingWorlds);
  if (count <= 0) return null;
  const surface = scheme?.surfaceContainerLow ?? theme.palette.background.paper;
  const accent = theme.palette.primary.main;
  const countLine = `${count}${texts.countSuffix}`;
  // Without the server's count, a draft being generated shows its progress.
  const progressLine = summaryCount != null || generatingDraft == null ? countLine : worldDraftProgress(generatingDraft);
  const mark = (
    <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: scheme?.primaryContainer, color: scheme?.onPrimaryContainer }}>
      <AutoAwesomeRoundedIcon fontSize="small" />
    </Box>
  );
  const label = `${texts.accessibilityPrefix}${count}${texts.accessibilitySuffix}`;

  if (overview) {
    const subtitle = summaryCount != null ? texts.tileSubtitle : generatingTitles(generatingWorlds) || worldDraftProgress(generatingDraft);
    return (
      <Box data-testid="world-generation-stack" data-count={count} data-form="tile" sx={{ height: '100%' }}>
        <ButtonBase
          data-testid="world-generation-stack-open"
          aria-label={label}
          onClick={onOpenCreations}
          sx={{ position: 'relative', width: '100%', height: '100%', p: 2, borderRadius: '18px', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'start', gap: 1, bgcolor: surface }}
        >
          <Box data-testid="world-home-creation-panel" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {mark}
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{texts.tileHeading}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{countLine}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {subtitle}
          </Typography>
          <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', gap: 0.5, color: accent, fontWeight: 600, fontSize: 13 }}>
            {texts.manage}
            <ArrowForwardRoundedIcon sx={{ fontSize: 16 }} />
          </Box>
          <DashedOutline colour={accent} radius={18} />
        </ButtonBase>
      </Box>
    );
  }

  const peeking = prominent && count > 1;
  return (
    <Box data-testid="world-generation-stack" data-count={count} data-stacked={prominent} data-form="card" sx={{ position: 'relative', pb: peeking ? '10px' : 0 }}>
      {peeking && (
        <>
          <Box aria-hidden sx={{ position: 'absolute', left: 20, right: 20, bottom: 0, height: 24, borderRadius: '16px', bgcolor: surface, opacity: 0.5 }} />
          <Box aria-hidden sx={{ position: 'absolute', left: 10, right: 10, bottom: 5, height: 24, borderRadius: '16px', bgcolor: surface, opacity: 0.75 }} />
        </>
      )}
      <ButtonBase
        data-testid="world-generation-stack-open"
        aria-label={label}
        onClick={onOpenCreations}
        sx={{ position: 'relative', width: '100%', minHeight: prominent ? 72 : 64, px: 2, borderRadius: '18px', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, bgcolor: surface }}
      >
        {mark}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{prominent ? texts.prominentTitle : progressLine}</Typography>
          {prominent && (
            <Typography variant="caption" color="text.secondary">
              {progressLine}
            </Typography>
          )}
        </Box>
        {!prominent && <Typography sx={{ fontWeight: 600, fontSize: 13, color: accent }}>{texts.manage}</Typography>}
        <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
        <DashedOutline colour={accent} radius={18} />
      </ButtonBase>
    </Box>
  );
}
