/** The card of a draft, a generating world or an ended creation, with its five-step progress, and the action sheet of an entry. */
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import PublishRoundedIcon from '@mui/icons-material/PublishRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { creatorEntryTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import { creationFlowStepCount, type CreatorEntry } from '../../models/creator_library/creator_entry';
import { creationStageDetail, creationStatus } from '../../models/creator_library/creator_selection';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { CreatorActionRow, CreatorCard, CreatorTextAction } from './creator_cards';
import { CreatorCheckBox } from './creator_check_box';
import { expandedTouchTarget } from '../common/touch_target';

/** The "more actions" button of an entry. */
export function CreatorMoreButton({ entryKey, onPressed }: { entryKey: string; onPressed: () => void }) {
  // The span of 36 by 44 pixels matches the trailing slot of CreatorCard, while the expanded touch
  // target takes taps over at least 48 pixels each way.
  return (
    <Tooltip title={texts.moreActions}>
      <IconButton
        aria-label={texts.moreActions}
        data-testid={`creator-more-${entryKey}`}
        onClick={(event) => {
          // The card around this button is a tap target too, and CreationCard gives both the same
          // onMore; if the click bubbled, the sheet would be requested twice.
          event.stopPropagation();
          onPressed();
        }}
        sx={{ p: 0, width: 36, height: 44, ...expandedTouchTarget }}
      >
        <MoreHorizRoundedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}

/** The selection box of an entry in manage mode. */
export function CreatorSelectBox({ entry, selected, onToggle, testId }: { entry: CreatorEntry; selected: boolean; onToggle: () => void; testId?: string }) {
  // An entry that can't be deleted gets a disabled box, and its label explains that state instead
  // of offering a selection.
  const label = entry.canDelete ? texts.selectCreation : texts.worldsElsewhere;
  // The span gives the tooltip an element to attach to that isn't itself disabled when the box is.
  return (
    <Tooltip title={label}>
      <span>
        <CreatorCheckBox testId={testId ?? `creator-select-${entry.entryKey}`} checked={selected} disabled={!entry.canDelete} onToggle={onToggle} label={label} />
      </span>
    </Tooltip>
  );
}

/** The progress row of a draft: a thin bar of the five steps, moving while the world is generated. */
export function CreationProgress({ entry }: { entry: CreatorEntry }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const step = entry.creationStep;
  // Generation takes precedence over the step number: the bar then shows no fraction and the text
  // beside it is dropped.
  const generating = entry.state === 'generating';
  // The row is exposed as one image with this sentence as its label, so the bar and the short text
  // are hidden from screen readers. With a count of five, step 3 is spoken as 3 of 5, drawn as 60
  // percent and written as 3/5. A missing step is spoken as unsynced and drawn as an empty bar.
  const spoken = texts.progressLabel + (generating ? texts.progressGenerating : step != null ? texts.progressStep.replace('{step}', String(step)).replace('{total}', String(creationFlowStepCount)) : texts.progressUnsynced);
  // With reduced motion a generating world gets a still bar at 0 instead of the moving one, so the
  // spoken label and the card's status line carry the news that work is under way.
  return (
    <Box data-testid={`creation-progress-${entry.entryKey}`} role="img" aria-label={spoken} sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
      <LinearProgress
        aria-hidden
        variant={generating && !reduced ? 'indeterminate' : 'determinate'}
        value={generating ? 0 : ((step ?? 0) / creationFlowStepCount) * 100}
        sx={{ flex: 1, height: 3, borderRadius: '2px', bgcolor: alpha(theme.palette.primary.main, 0.1) }}
      />
      {!generating && (
        <Typography aria-hidden sx={{ ml: '8px', fontSize: 11, color: 'text.secondary' }}>
          {step != null ? `${step}/${creationFlowStepCount}` : texts.unsynced}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The card keeps no state of its own. The managing flag decides which callbacks are reachable:
 * onMore and onContinue outside manage mode, onToggle inside it.
 */
export interface CreationCardProps {
  entry: CreatorEntry;
  onMore: () => void;
  onContinue: () => void;
  onToggle: () => void;
  managing: boolean;
  selected: boolean;
}

/** The card of a draft, a generating world or an ended creation. */
export function CreationCard({ entry, onMore, onContinue, onToggle, managing, selected }: CreationCardProps) {
  // A state other than closed or generating is labelled as a draft, so an entry in the world state
  // would be mislabelled by this card.
  const status = entry.state === 'closed' ? texts.ended : entry.state === 'generating' ? texts.generating : texts.worldDraft;
  // Manage mode hides the continue action so that taps can serve selection alone, and an ended
  // creation has nothing to continue.
  const showAction = !managing && entry.state !== 'closed';
  const detail = creationStageDetail(entry);
  // In manage mode a tap anywhere on the card toggles the selection. If the entry can't be
  // deleted, onTap is null and CreatorCard renders a plain frame without the button role. Outside
  // manage mode the card and its trailing button both open the action sheet.
  return (
    <CreatorCard
      testId={entry.entryKey}
      title={entry.title}
      coverUrl={entry.coverUrl}
      onTap={managing ? (entry.canDelete ? onToggle : null) : onMore}
      trailing={managing ? <CreatorSelectBox entry={entry} selected={selected} onToggle={onToggle} /> : <CreatorMoreButton entryKey={entry.entryKey} onPressed={onMore} />}
    >
      <CreatorActionRow
        text={status}
        action={showAction ? <CreatorTextAction testId={`creation-continue-${entry.entryKey}`} label={entry.state === 'generating' ? texts.viewProgress : texts.continueEditing} onPressed={onContinue} /> : null}
      />
      {(entry.isDraft || entry.isGenerating) && <CreationProgress entry={entry} />}
      {(entry.isDraft || entry.isGenerating) && detail != null && <Typography sx={{ mt: '6px', fontSize: 12, color: 'text.secondary' }}>{detail}</Typography>}
    </CreatorCard>
  );
}

/** One row of the library's bottom sheets. */
export function CreatorSheetRow({ icon: Icon, label, onTap, danger = false, chevron = true, disabled = false, testId }: { icon: ComponentType<SvgIconProps>; label: string; onTap: () => void; danger?: boolean; chevron?: boolean; disabled?: boolean; testId: string }) {
  // The dimming is set here for the whole row, while the disabled flag on ButtonBase is what
  // blocks the tap.
  return (
    <ButtonBase data-testid={testId} disabled={disabled} onClick={onTap} sx={{ width: '100%', minHeight: 52, px: 1, gap: 1.5, justifyContent: 'flex-start', borderRadius: 2, color: danger ? 'error.main' : 'text.primary', opacity: disabled ? 0.45 : 1 }}>
      <Icon sx={{ fontSize: 22 }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 16 }}>{label}</Typography>
      {chevron && <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />}
    </ButtonBase>
  );
}

/** The frame of the library's bottom sheets: a handle, a title and a muted line under it. */
export function CreatorSheetFrame({ testId, title, subtitle, subtitleTestId, children }: { testId: string; title: string; subtitle: string; subtitleTestId?: string; children: ReactNode }) {
  // The bottom padding adds the device's safe area to its 24 pixels, so the last row stays clear
  // of a home indicator; where the inset is unknown, it counts as 0.
  return (
    <Box data-testid={testId} sx={{ px: 3, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper', borderRadius: '20px 20px 0 0' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography data-testid={subtitleTestId} sx={{ mt: 1, mb: 3, fontSize: 14, color: 'text.secondary' }}>
        {subtitle}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Builds the rows that suit the entry's state. A row performs nothing itself: it closes the sheet
 * with a short action name, which showCreationActionSheet returns to its caller. The names draft,
 * record, edit, publish and delete are therefore a contract with that caller, and renaming one
 * here means changing it there too.
 */
function CreationActionSheet({ entry }: { entry: CreatorEntry }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (action: string) => {
    // The check keeps a tap that arrives after this sheet has stopped being active, such as a
    // second quick tap, from popping another route.
    if (route != null && navigator.isActive(route)) navigator.pop(action);
  };
  const rows: ReactNode[] = [];
  // Entries that belong to a project get no draft row here, even while they are drafts or
  // generating.
  if (!entry.isProject && (entry.isDraft || entry.isGenerating)) {
    // Generation is tested first, so a world being generated shows the progress label even if its
    // stage key is final_review.
    const label = entry.isGenerating ? texts.rowProgress : entry.stageKey === 'final_review' ? texts.rowConvert : texts.rowContinue;
    rows.push(<CreatorSheetRow key="draft" testId="creation-sheet-draft" icon={entry.isGenerating ? AutoAwesomeRoundedIcon : EditOutlinedIcon} label={label} onTap={() => close('draft')} />);
  }
  // Without the library relation a world gets none of these three rows. Publishing stays visible
  // but disabled while a blocking reason exists, so the choice doesn't vanish from the sheet.
  if (entry.state === 'world' && entry.relation != null) {
    rows.push(<CreatorSheetRow key="record" testId="creation-sheet-record" icon={DescriptionOutlinedIcon} label={texts.rowLinkedDraft} onTap={() => close('record')} />);
    rows.push(<CreatorSheetRow key="edit" testId="creation-sheet-edit" icon={EditOutlinedIcon} label={texts.rowEditWorld} onTap={() => close('edit')} />);
    rows.push(<CreatorSheetRow key="publish" testId="creation-sheet-publish" icon={PublishRoundedIcon} label={texts.rowPublish} chevron={false} disabled={entry.publicationBlockedReason != null} onTap={() => close('publish')} />);
  }
  // Deletion depends on canDelete alone and can therefore stand beside the rows of either group
  // above, or be the sole row.
  if (entry.canDelete) rows.push(<CreatorSheetRow key="delete" testId="creation-sheet-delete" icon={DeleteOutlineRoundedIcon} label={texts.rowDelete} danger onTap={() => close('delete')} />);
  return (
    <CreatorSheetFrame testId="creation-action-sheet" title={entry.title} subtitle={creationStatus(entry)} subtitleTestId="creation-sheet-status">
      {rows}
      {entry.state === 'closed' && <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{texts.endedNote}</Typography>}
    </CreatorSheetFrame>
  );
}

/** Opens the action sheet of an entry; completes with the chosen action, or null when dismissed. */
export async function showCreationActionSheet(navigator: NavigatorState, entry: CreatorEntry): Promise<string | null> {
  const action = await navigator.push<string>(() => <CreationActionSheet entry={entry} />, { kind: 'sheet', backgroundColor: 'transparent', maxWidth: 640 });
  // Turns the undefined of a sheet closed without a result into null, so callers have one value to
  // test for.
  return action ?? null;
}
