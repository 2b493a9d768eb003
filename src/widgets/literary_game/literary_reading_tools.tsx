import Edit from '@mui/icons-material/Edit';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Toll from '@mui/icons-material/Toll';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryToolTexts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { BillingCharge } from '../../models/points/billing_charge';
import type { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';

function onSurfaceOf(theme: Theme): string {
  return theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
}

/** The tool buttons' border: on-surface at 10 %. */
export function literaryToolBorder(theme: Theme): string {
  return alpha(onSurfaceOf(theme), 0.1);
}

/** The tool buttons' fill: on-surface at 6 %. */
export function literaryToolFill(theme: Theme): string {
  return alpha(onSurfaceOf(theme), 0.06);
}

/** The round tool button's look, shared with the narration panel. */
export function literaryToolStyle(theme: Theme): SxProps<Theme> {
  return {
    color: alpha(onSurfaceOf(theme), 0.82),
    bgcolor: literaryToolFill(theme),
    minWidth: 0,
    minHeight: 44,
    px: '12px',
    py: '10px',
    ...theme.typography.button,
    fontWeight: 500,
    textTransform: 'none',
    borderRadius: '12px',
    border: `1px solid ${literaryToolBorder(theme)}`,
    boxShadow: 'none',
    '&.Mui-disabled': { color: alpha(onSurfaceOf(theme), 0.38), bgcolor: literaryToolFill(theme) },
  };
}

export interface LiteraryToolButtonProps {
  icon: ReactNode;
  label: string;
  /** Absent: disabled. */
  onPressed?: (() => void) | null;
  testId?: string;
}

/** A 56 × 56 tool: the icon above its small label. */
export function LiteraryToolButton({ icon, label, onPressed, testId }: LiteraryToolButtonProps) {
  return (
    <Button
      data-testid={testId}
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      sx={(theme) => ({
        ...(literaryToolStyle(theme) as object),
        minWidth: 56,
        minHeight: 56,
        p: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        fontSize: 10,
        lineHeight: 1.2,
        textAlign: 'center',
      })}
    >
      <Box sx={{ width: 18, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <span>{label}</span>
    </Button>
  );
}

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
  charge,
}: {
  state: ChatScreenState;
  live: boolean;
  charge: BillingCharge | null;
  /** Redraws the live page's tools when the guard changes. */
  canMutate: boolean;
}) {
  const l10n = state.l10n;
  const mutable = live && state._canMutateLatestRound;
  return (
    <LiteraryReadingTools
      onPageJump={() => state._showPageJumpSheet()}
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
