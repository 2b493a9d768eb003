/** A creation project in the creator library: its summary, a segment per mode and one panel per play mode. */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import UploadRoundedIcon from '@mui/icons-material/UploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { creationProjectTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import { creationPlayTypeLabel } from '../../models/creator_library/creation_play_type';
import type { CreationProjectMode } from '../../models/creator_library/creation_project';
import {
  creationModeActionLabel,
  creationModeEstimate,
  creationModeFlags,
  creationModeProgressLine,
  creationModeStatus,
  creationProjectSummary,
} from '../../models/creator_library/creation_project_view';
import { useAppTextScale } from '../common/app_content_width';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useAppLocalizations } from '../common/localizations_scope';
import { CreatorCard, CreatorIdLabel, CreatorTextAction, creationPlayTypeIcon } from './creator_cards';
import { CreatorCheckBox } from './creator_check_box';

/**
 * The card holds no selection or loading state; the owner passes both in and hears about taps
 * through the callbacks. The whole set is also handed on to each ModePanel, so a prop added here
 * reaches the panels as well.
 */
export interface CreationProjectCardProps {
  testId: string;
  title: string;
  subtitle: string | null;
  modes: readonly CreationProjectMode[];
  /**
   * Null makes the card itself a plain frame; the controls inside the panels still work.
   */
  onTap: (() => void) | null;
  coverUrl: string | null;
  trailing: ReactNode;
  /**
   * Null leaves the modes without an open action, except those marked as coming soon, which call
   * onComingSoon.
   */
  onOpenMode: ((playType: string) => void) | null;
  onComingSoon: () => void;
  onViewDraft: (mode: CreationProjectMode) => void;
  onEditWorld: (mode: CreationProjectMode) => void;
  onPublish: (mode: CreationProjectMode) => void;
  /**
   * Null removes the draft checkboxes, even while selecting is true.
   */
  onToggleDraft: ((mode: CreationProjectMode) => void) | null;
  /**
   * A Set compares bigints by value, so ids parsed separately still match; a number or string of
   * the same digits would not.
   */
  selectedDraftIds: ReadonlySet<bigint>;
  /**
   * Asked for created modes during render, so it should be cheap. A text disables publishing and
   * appears under the buttons; null allows it.
   */
  blockedReasonOf: (mode: CreationProjectMode) => string | null;
  /**
   * While true, the panels show no start, continue, edit or publish controls, and rows with a
   * deletable draft act as checkboxes.
   */
  selecting: boolean;
  /**
   * Disables opening, editing, viewing the draft and publishing while keeping them visible.
   * Toggling a draft is not affected by it.
   */
  busy: boolean;
}

/** Where a mode's chip goes: below its label when label and chip have less than 190 px times the text scale. */
export function creationChipBelow(available: number, textScale: number): boolean {
  // The limit itself still fits: at a text scale of 1.5 it is 285, so 284 puts the chip below and
  // 285 keeps it beside the label.
  return available < 190 * textScale;
}

export function CreationProjectCard(props: CreationProjectCardProps) {
  const { testId, title, subtitle, modes, onTap, coverUrl, trailing } = props;
  const theme = useTheme();
  // The strip of segments is hidden from screen readers because the summary line in the header
  // puts the progress into words. A segment is filled once its mode has a created world.
  return (
    <CreatorCard
      testId={testId}
      title={title}
      subtitle={subtitle}
      coverUrl={coverUrl}
      trailing={trailing}
      onTap={onTap}
      header={
        <Typography data-testid="project-creation-progress" sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
          {creationProjectSummary(modes)}
        </Typography>
      }
    >
      <Box sx={{ display: 'flex', gap: '4px', mt: '8px' }} aria-hidden>
        {modes.map((mode) => (
          <Box key={mode.playType} sx={{ flex: 1, height: 4, borderRadius: '4px', bgcolor: mode.hasCreatedWorld ? 'primary.main' : alpha(theme.palette.primary.main, 0.1) }} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '16px' }}>
        {modes.map((mode) => (
          <ModePanel key={mode.playType} mode={mode} {...props} />
        ))}
      </Box>
    </CreatorCard>
  );
}

/**
 * One play mode inside the project card. The flags computed from the mode and its siblings drive
 * everything below: colours, chip, hint, and which of two blocks appears. A mode not yet created
 * gets progress and a start or continue control; a created one gets its id and the edit and
 * publish buttons.
 */
function ModePanel({ mode, modes, onOpenMode, onComingSoon, onViewDraft, onEditWorld, onPublish, onToggleDraft, selectedDraftIds, blockedReasonOf, selecting, busy }: CreationProjectCardProps & { mode: CreationProjectMode }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  const headerRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(headerRef);
  // The whole list goes in because a mode can be locked by the state of the others.
  const flags = creationModeFlags(mode, modes);
  const green = theme.palette.mode === 'dark' ? '#8BD5BC' : '#338A77';
  const muted = theme.palette.text.secondary;
  // The order matters: a locked or coming-soon mode stays muted even if its last attempt failed,
  // and failure outranks created, so the error colour isn't covered by green.
  const accent = flags.locked || flags.comingSoon ? muted : flags.failed ? theme.palette.error.main : flags.created ? green : flags.closed ? muted : theme.palette.primary.main;
  const comingSoon = pickLocalized(l10n, texts.comingSoon);
  // The chip is told about lockedByMode, not the broader locked flag that steers colours and taps
  // below, so the two can differ for the same panel.
  const chip = flags.comingSoon ? comingSoon : creationModeStatus(mode, { locked: flags.lockedByMode, unavailable: flags.unavailable });
  const actionLabel = creationModeActionLabel(mode, flags) ?? comingSoon;
  // Selecting and busy win over everything. A coming-soon mode stays tappable even if locked,
  // since its tap merely calls onComingSoon. Otherwise the mode must be neither closed nor locked,
  // and a null result disables both the row and the button that use it.
  const openAction: (() => void) | null =
    selecting || busy ? null : flags.comingSoon ? onComingSoon : onOpenMode != null && !flags.closed && !flags.locked ? () => onOpenMode(mode.playType) : null;
  const draftCheckbox = selecting && onToggleDraft != null && mode.canDeleteDraft;
  // The null test comes first because a mode without a draft has no id to look up.
  const selected = mode.worldDraftId != null && selectedDraftIds.has(mode.worldDraftId);
  const Icon = creationPlayTypeIcon(mode.playType);
  const surface = theme.orrivel?.scheme;
  // The gradient has the same colour at both ends, so it acts as a flat 5.5 percent tint. It is
  // written as a gradient because a plain colour can't be layered above the surface colour in a
  // CSS background.
  const background = flags.startable && !flags.locked ? `linear-gradient(${alpha(theme.palette.primary.main, 0.055)}, ${alpha(theme.palette.primary.main, 0.055)}), ${surface?.surfaceContainerLowest ?? theme.palette.background.paper}` : (surface?.surfaceContainerLow ?? theme.palette.action.hover);
  // Takes off what the row spends before the label: 34 for the icon, 12 for the gap and 44 when
  // there is a checkbox. At a text scale of 1, a row of 240 leaves 194 and keeps the chip beside
  // the label; with the checkbox it leaves 150 and the chip moves below. The clamp keeps narrow or
  // unmeasured rows from going negative.
  const chipBelow = creationChipBelow(Math.max(0, width - 34 - 12 - (draftCheckbox ? 44 : 0)), textScale);
  // During selection the row toggles the draft. A row without a checkbox then falls back to
  // openAction, which is null while selecting, so it is disabled.
  const tapRow = draftCheckbox ? () => onToggleDraft?.(mode) : openAction;
  // A draft alone isn't enough: there must also be something to report, namely a running
  // generation, a failure or a named stage.
  const showProgress = mode.worldDraftId != null && !flags.locked && (mode.state === 'generating' || flags.failed || mode.stageTitle !== '');
  // The mode's own id is preferred and the relation's world is the fallback; if both are missing,
  // the id label is left out.
  const worldId = mode.worldId ?? mode.relation?.world.worldId ?? null;
  // Modes that aren't created skip the callback, as they have no publish button to block.
  const blocked = flags.created ? blockedReasonOf(mode) : null;
  // The two blocks further down exclude each other through flags.created, and both are hidden
  // while selecting. A closed mode that isn't created shows neither, and a created one without its
  // relation has no buttons. The hint is independent of selection, so a locked mode still explains
  // itself there.
  return (
    <Box data-testid={`project-mode-panel-${mode.playType}`} data-locked={flags.locked} sx={{ borderRadius: '14px', p: '12px', background }}>
      <ButtonBase
        ref={headerRef}
        component="div"
        disabled={tapRow == null}
        onClick={(event) => {
          // The panel lies inside the card's own tap target; without this the click would also run
          // the card's onTap.
          event.stopPropagation();
          tapRow?.();
        }}
        sx={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: '12px', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '10px' }}
      >
        <Box sx={{ width: 34, height: 34, flex: 'none', borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.09) }}>
          <Icon sx={{ fontSize: 19, color: accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: chipBelow ? 'column' : 'row', alignItems: chipBelow ? 'flex-start' : 'center', gap: chipBelow ? '5px' : '8px' }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{creationPlayTypeLabel(mode.playType)}</Typography>
          <Box component="span" data-testid={`project-mode-chip-${mode.playType}`} sx={{ px: 1, py: 0.25, borderRadius: 99, fontSize: 11, color: accent, bgcolor: alpha(accent, 0.08), whiteSpace: 'nowrap' }}>
            {chip}
          </Box>
        </Box>
        {draftCheckbox && (
          <CreatorCheckBox testId={`project-draft-select-${mode.worldDraftId}`} checked={selected} onToggle={() => onToggleDraft?.(mode)} label={creationPlayTypeLabel(mode.playType)} />
        )}
      </ButtonBase>
      {flags.startable && (
        <Typography sx={{ mt: '8px', fontSize: 13, color: 'text.secondary' }}>
          {flags.comingSoon ? comingSoon : flags.locked ? mode.initializationLockMessage(modes) : modes.some((m) => m.hasCreatedWorld) ? texts.hintReuse : texts.hintStart}
        </Typography>
      )}
      {flags.unavailable && !flags.startable && <Typography sx={{ mt: '8px', fontSize: 13, color: 'text.secondary' }}>{mode.initializationLockMessage(modes)}</Typography>}
      {!flags.created && !flags.closed && !selecting && (
        <Box>
          {showProgress && <ModeProgress mode={mode} />}
          <Box sx={{ mt: '12px' }}>
            {flags.startable ? (
              <Button
                fullWidth
                variant="contained"
                disableElevation
                data-testid={`project-mode-initialize-${mode.playType}`}
                disabled={openAction == null}
                startIcon={flags.locked ? <LockRoundedIcon sx={{ fontSize: 18 }} /> : <AddRoundedIcon sx={{ fontSize: 18 }} />}
                onClick={(event) => {
                  // Keeps starting a mode from counting as a tap on the card too.
                  event.stopPropagation();
                  openAction?.();
                }}
                sx={{ minHeight: 48, borderRadius: '12px' }}
              >
                {actionLabel}
              </Button>
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <CreatorTextAction testId={`project-mode-action-${mode.playType}`} label={actionLabel} onPressed={openAction} color={flags.failed ? theme.palette.error.main : null} />
              </Box>
            )}
          </Box>
        </Box>
      )}
      {flags.created && !selecting && mode.relation != null && (
        <Box data-testid={`project-mode-actions-${mode.playType}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
            {worldId != null && <CreatorIdLabel id={worldId} label={texts.worldId} />}
            {mode.conversationId != null && (
              <CreatorTextAction testId={`project-mode-draft-${mode.playType}`} label={pickLocalized(l10n, texts.viewLinkedDraft)} icon={DescriptionOutlinedIcon} onPressed={busy ? null : () => onViewDraft(mode)} />
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', mt: 1 }}>
            <Button variant="outlined" startIcon={<EditOutlinedIcon sx={{ fontSize: 16 }} />} disabled={busy} data-testid={`project-mode-edit-${mode.playType}`} onClick={(event) => (event.stopPropagation(), onEditWorld(mode))} sx={{ flex: 1, minHeight: 48, borderRadius: '12px' }}>
              {pickLocalized(l10n, texts.editWorld)}
            </Button>
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              startIcon={<UploadRoundedIcon sx={{ fontSize: 16 }} />}
              disabled={busy || blocked != null}
              data-testid={`project-mode-publish-${mode.playType}`}
              onClick={(event) => (event.stopPropagation(), onPublish(mode))}
              sx={{ flex: 1, minHeight: 48, borderRadius: '12px' }}
            >
              {pickLocalized(l10n, texts.publish)}
            </Button>
          </Box>
          {blocked != null && <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>{blocked}</Typography>}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows a bar, a progress line and an optional estimate. A failed generation loses the bar but
 * keeps the text, so the failure is still put into words.
 */
function ModeProgress({ mode }: { mode: CreationProjectMode }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const g = mode.generation;
  const failed = g.status === 'failed';
  // The mode's state can still read generating after its generation has failed, so the failure is
  // excluded explicitly.
  const running = mode.state === 'generating' && !failed;
  const estimate = creationModeEstimate(mode);
  // Tests for null and not for a falsy value: a reported progress of 0 is known and draws an empty
  // bar, while a missing one animates.
  const indeterminate = g.progress == null && running;
  // Progress is a fraction and the bar expects percent, so 0.35 becomes 35. Reduced motion swaps
  // the moving bar for a still one at 0 and also removes the transition between values.
  return (
    <Box data-testid={`project-mode-progress-${mode.playType}`} sx={{ mt: '10px' }}>
      {!failed && (
        <LinearProgress
          variant={indeterminate && !reduced ? 'indeterminate' : 'determinate'}
          value={(g.progress ?? 0) * 100}
          sx={{ height: 4, borderRadius: '4px', bgcolor: alpha(theme.palette.primary.main, 0.08), '& .MuiLinearProgress-bar': { borderRadius: '4px', transition: reduced ? 'none' : undefined } }}
        />
      )}
      <Typography sx={{ mt: '8px', fontSize: 12 }}>{creationModeProgressLine(mode)}</Typography>
      {estimate != null && <Typography sx={{ mt: '3px', fontSize: 12, color: 'text.secondary' }}>{estimate}</Typography>}
    </Box>
  );
}
