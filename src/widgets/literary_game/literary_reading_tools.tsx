import Edit from '@mui/icons-material/Edit';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Toll from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';
import { AudiobookEntry } from '../audiobooks/audiobook_entry';
import { LiteraryToolButton } from './literary_tool_button';

export { LiteraryToolButton, literaryToolBorder, literaryToolFill, literaryToolStyle, type LiteraryToolButtonProps } from './literary_tool_button';

export interface LiteraryReadingToolsProps {
  onPageJump: () => void;
  /** The narration entry drawn as a tool, when there is one. */
  audiobookEntry?: ReactNode;
  costLabel?: string | null;
  onCostTap: () => void;
  onRegenerate?: (() => void) | null;
  onEdit?: (() => void) | null;
  labels: { jump: string; regenerate: string; edit: string };
}

/** The row of reading tools under a page. */
export function LiteraryReadingTools({ onPageJump, audiobookEntry, costLabel, onCostTap, onRegenerate, onEdit, labels }: LiteraryReadingToolsProps) {
  const cost = costLabel?.trim() ?? '';
  return (
    <Box data-testid="literary-reading-tools" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', gap: '8px' }}>
      <LiteraryToolButton testId="literary-page-jump" icon={<MenuBookOutlined />} label={labels.jump} onPressed={onPageJump} />
      {audiobookEntry}
      {cost !== '' && <LiteraryToolButton testId="literary-page-cost" icon={<Toll />} label={costLabel ?? ''} onPressed={onCostTap} />}
      <LiteraryToolButton testId="literary-regenerate-latest" icon={<Refresh />} label={labels.regenerate} onPressed={onRegenerate} />
      <LiteraryToolButton testId="literary-edit-latest-event" icon={<Edit />} label={labels.edit} onPressed={onEdit} />
    </Box>
  );
}

/** The reading tools of one page as the play screen builds them. */
export const LiteraryPageReadingTools = memo(function LiteraryPageReadingTools({
  state,
  live,
  pageIndex,
  gameData,
  charge,
}: {
  state: ChatScreenState;
  live: boolean;
  pageIndex: number;
  gameData: LiteraryGameData | null;
  charge: BillingCharge | null;
  /** Redraws the live page's tools when the guard changes. */
  canMutate: boolean;
}) {
  const l10n = state.l10n;
  const mutable = live && state._canMutateLatestRound;
  return (
    <LiteraryReadingTools
      onPageJump={() => void state._showPageJumpSheet()}
      audiobookEntry={
        <AudiobookEntry
          controller={state._audiobook}
          pageIndex={pageIndex}
          onSynchronize={() => state._synchronizeAudiobook()}
          toolButton
          enabled={!(live && state._isLoading) && gameData != null && gameData.event !== '' && state._conversationId != null}
          l10n={l10n}
        />
      }
      costLabel={charge == null ? null : `${charge.chargedPoints}${pickLocalized(l10n, literaryToolTexts.costSuffix)}`}
      onCostTap={() => state._showCurrentPoints()}
      onRegenerate={mutable ? () => void state._regenerateLatestRound() : null}
      onEdit={mutable ? () => void state._editLatestRoundContent() : null}
      labels={{
        jump: pickLocalized(l10n, literaryToolTexts.jumpToPage),
        regenerate: pickLocalized(l10n, literaryToolTexts.regenerate),
        edit: pickLocalized(l10n, literaryToolTexts.editContent),
      }}
    />
  );
});
