import PauseCircleOutlineRoundedIcon from '@mui/icons-material/PauseCircleOutlineRounded';
import PlayCircleOutlineRoundedIcon from '@mui/icons-material/PlayCircleOutlineRounded';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailTexts } from '../../l10n/world_detail/world_detail_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator } from '../../platform';
import { useAppLocalizations } from '../common/localizations_scope';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';

export interface WorldMoreActionsSheetProps {
  relation: VovuzozAdovoRelation;
  /** Runs after an action that closed the sheet. */
  onAfterAction: () => void;
  onMessage: (message: string) => void;
  isInActiveSlot: boolean;
  currentMode: WorldLaunchMode;
  /** Switches the library state of the shown mode between playing and paused. */
  onTogglePause: () => void | Promise<void>;
  isPaused: boolean;
  /** Only for entries that keep one archive for all modes: opens the mode choice. */
  onChooseMode?: (() => void | Promise<void>) | null;
}

function ActionRow({ testId, icon, label, onClick }: { testId: string; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ width: '100%', minHeight: 56, px: 2.5, gap: 2, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 3 }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The world's "More" sheet: pausing or resuming the shown mode and, for an
 * entry that keeps one archive for all modes, the mode choice. Each row
 * closes the sheet before it runs. (Active slots, splitting, publishing and
 * deleting join these rows with the world management screens.)
 */
export function WorldMoreActionsSheet({ relation, onAfterAction, currentMode, onTogglePause, isPaused, onChooseMode }: WorldMoreActionsSheetProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const run = (action: () => void | Promise<void>) => {
    navigator.pop();
    void (async () => {
      await action();
      onAfterAction();
    })();
  };
  return (
    <Box
      data-testid="world-more-actions-sheet"
      sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', pt: 1.5, px: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
    >
      <Box sx={{ mx: 'auto', mb: 1, width: 36, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      <Typography noWrap sx={{ px: 2.5, py: 1, fontWeight: 700 }}>
        {relation.world.title}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ px: 2.5, display: 'block', mb: 1 }}>
        {worldLaunchModeLabel(currentMode, l10n)}
      </Typography>
      <ActionRow
        testId="world-more-toggle-pause"
        icon={isPaused ? <PlayCircleOutlineRoundedIcon /> : <PauseCircleOutlineRoundedIcon />}
        label={pickLocalized(l10n, isPaused ? worldDetailTexts.resumeMode : worldDetailTexts.pauseMode)}
        onClick={() => run(onTogglePause)}
      />
      {onChooseMode != null && (
        <ActionRow testId="world-more-choose-mode" icon={<SwapHorizRoundedIcon />} label={pickLocalized(l10n, worldDetailTexts.chooseMode)} onClick={() => run(onChooseMode)} />
      )}
    </Box>
  );
}
