/**
 * The content of a stage as a manuscript: a reading column (at most 720
 * wide) with, from 1024 px, the focused field editor beside it. A stage of
 * blocks is drawn with each block's header pinned above it while it
 * scrolls; a stage with a view of its own (attributes, final review,
 * pictures, cover), and a novel-import stage the draft has left, in one
 * plain column. Both start with the stage's lead text, the "More world
 * details" toggle and the review notice, and end with the notices.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ExpandLessRoundedIcon from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { worldArtifactDisplayLabel } from '../../models/artifact_editor/artifact_display';
import { NOVEL_IMPORT_STAGE_KEYS } from '../../models/artifact_editor/stage_vocabulary';
import type { WorldArtifact, WorldArtifactBlock, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { localizedWorldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import type { WorldDraftResponse } from '../../models/world_creation/world_draft';
import { platform } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { useAppLocalizations } from '../common/localizations_scope';
import { useWorldDraftColors } from '../world_creation/world_draft_colors';
import { ReadableAttributeStage } from './artifact_attribute_stage';
import { ArtifactBlockHeader, ArtifactBlockView } from './artifact_blocks';
import { ArtifactFieldEditor, type ArtifactEditTarget } from './artifact_field_editor';
import { MANUSCRIPT_SERIF, type ArtifactBlockActions } from './artifact_field_row';
import { FinalReviewStage } from './artifact_final_review';
import { createFocusReveal } from './artifact_focus_reveal';
import { ConflictNotice, InlineError, ReviewNotice, StashConflictNotice, ValidationSummary } from './artifact_notices';
import { CoverStage, VisualStage, type VisualStageActions } from './artifact_visual_stages';

/** The stages drawn by a view of their own rather than block by block. */
const OWN_VIEW_STAGE_KEYS: readonly string[] = ['attributes', 'final_review', 'map_visuals', 'character_visuals', 'cover'];

/** A novel-import stage the draft has moved past: only a rewind reopens it. */
export function isLeftNovelStage(stageKey: string, draft: WorldDraftResponse | null): boolean {
  return NOVEL_IMPORT_STAGE_KEYS.includes(stageKey) && stageKey !== draft?.productStage.key;
}

/** The blocks to edit: all of them when the stage is expanded or the local check has errors, else the primary ones. */
export function editingBlocks(artifact: WorldArtifact, expanded: boolean, hasErrors: boolean): readonly WorldArtifactBlock[] {
  return expanded || hasErrors ? artifact.descriptor.blocks : artifact.descriptor.primaryBlocks;
}

/** Whether a stage is drawn with pinned block headers: it has blocks to edit and no view of its own. */
export function usesStickyBlockLayout(artifact: WorldArtifact, blocks: readonly WorldArtifactBlock[], draft: WorldDraftResponse | null): boolean {
  return blocks.length > 0 && !isLeftNovelStage(artifact.stageKey, draft) && !OWN_VIEW_STAGE_KEYS.includes(artifact.stageKey);
}

export interface ArtifactManuscriptProps {
  artifact: WorldArtifact;
  viewModel: WorldArtifactEditorViewModel;
  draft: WorldDraftResponse | null;
  wide: boolean;
  expanded: boolean;
  onToggleExpanded: () => void;
  selectedPath: string | null;
  editTarget: ArtifactEditTarget | null;
  onCloseEditor: () => void;
  actions: ArtifactBlockActions;
  visualActions: VisualStageActions;
  onEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onCompare: () => void;
  onRewindToNovelStage: (stageKey: string) => void;
}

export function ArtifactManuscript(props: ArtifactManuscriptProps) {
  const { artifact, viewModel, draft, wide, expanded, editTarget } = props;
  const errors = viewModel.localValidationErrors;
  const hasErrors = errors.length > 0;
  const descriptor = artifact.descriptor;
  // The primary blocks are copies made for each call: they are kept while the descriptor is, so that their views are too.
  const blocks = useMemo(() => editingBlocks(artifact, expanded, hasErrors), [artifact, expanded, hasErrors]);
  const sticky = usesStickyBlockLayout(artifact, blocks, draft);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const vsync = useTickerProvider();
  const reducedMotion = useReducedMotion();
  const reducedMotionRef = useRef(reducedMotion);
  useEffect(() => {
    reducedMotionRef.current = reducedMotion;
  }, [reducedMotion]);
  // Keeps the focused text field in view while the keyboard and the layout settle.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller == null) return;
    const reveal = createFocusReveal(scroller, { vsync, frames: platform().frames, reducedMotion: () => reducedMotionRef.current });
    scroller.addEventListener('focusin', reveal.onFocusIn);
    return () => {
      scroller.removeEventListener('focusin', reveal.onFocusIn);
      reveal.dispose();
    };
  }, [vsync]);

  const head = (
    <>
      <LeadText description={descriptor.description} />
      {descriptor.hasAdditionalFields && <EditingFocus stageKey={artifact.stageKey} expanded={expanded} noInput={blocks.length === 0} onToggle={props.onToggleExpanded} />}
      {artifact.needsReview && (
        <Box sx={{ mt: '18px' }}>
          <ReviewNotice />
        </Box>
      )}
    </>
  );
  const notices = <ManuscriptNotices viewModel={viewModel} onCompare={props.onCompare} onEnvelope={props.onEnvelope} />;

  return (
    <Box sx={{ display: 'flex', flex: 1, minHeight: 0, minWidth: 0 }}>
      <Box ref={scrollRef} data-testid="world-artifact-scroll" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', px: wide ? '40px' : '22px' }}>
        <Box data-testid={`artifact-content-${artifact.stageKey}`} sx={{ maxWidth: 720, mx: 'auto', pb: wide ? '190px' : '210px' }}>
          {sticky ? (
            <>
              <Box sx={{ pt: '34px', pb: '30px' }}>{head}</Box>
              {blocks.map((block) => (
                <Box component="section" key={`${artifact.stageKey}:${block.id}`} data-testid={`artifact-section-${block.id}`}>
                  <Box data-testid={`artifact-sticky-header-${block.id}`} sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default' }}>
                    <ArtifactBlockHeader block={block} viewModel={viewModel} pinned />
                  </Box>
                  <Box sx={{ pt: '8px', pb: '34px' }}>
                    <ArtifactBlockView block={block} viewModel={viewModel} actions={props.actions} selectedPath={props.selectedPath} showHeader={false} />
                  </Box>
                </Box>
              ))}
              {notices}
            </>
          ) : (
            <Box sx={{ pt: '34px' }}>
              {head}
              <Box sx={{ mt: '30px', mb: '34px' }}>
                <StageBody {...props} />
              </Box>
              {notices}
            </Box>
          )}
        </Box>
      </Box>
      {wide && editTarget != null && (
        <Box sx={{ width: 340, flexShrink: 0, minHeight: 0 }}>
          <ArtifactFieldEditor target={editTarget} viewModel={viewModel} onClose={props.onCloseEditor} />
        </Box>
      )}
    </Box>
  );
}

function LeadText({ description }: { description: string }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  if (description.trim() === '') return null;
  return <Typography sx={{ fontSize: 15, lineHeight: 1.6, color: colors.mutedText, fontFamily: MANUSCRIPT_SERIF }}>{worldArtifactDisplayLabel(description, l10n)}</Typography>;
}

/** The hint that shared details are edited once, and the toggle between the primary blocks and all of them. */
function EditingFocus({ stageKey, expanded, noInput, onToggle }: { stageKey: string; expanded: boolean; noInput: boolean; onToggle: () => void }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  const Chevron = expanded ? ExpandLessRoundedIcon : ExpandMoreRoundedIcon;
  return (
    <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={{ fontSize: 14, color: colors.mutedText }}>{pickLocalized(l10n, texts.focusHint)}</Typography>
      {noInput && <Typography sx={{ mt: '12px', fontSize: 14, color: colors.text }}>{pickLocalized(l10n, texts.noInputNeeded)}</Typography>}
      <Button
        data-testid={`artifact-additional-settings-${stageKey}`}
        aria-expanded={expanded}
        endIcon={<Chevron sx={{ fontSize: 18 }} />}
        onClick={onToggle}
        sx={{ mt: 0.5, ml: -1, color: colors.accent }}
      >
        {pickLocalized(l10n, expanded ? texts.showEssentials : texts.moreDetails)}
      </Button>
    </Box>
  );
}

/** What a plain manuscript holds between its head and its notices: a view of the stage's own, or the novel-import notice. */
function StageBody({ artifact, viewModel, draft, visualActions, onRewindToNovelStage }: ArtifactManuscriptProps) {
  if (isLeftNovelStage(artifact.stageKey, draft)) return <NovelImportNotice busy={viewModel.isBusy} onRewind={() => onRewindToNovelStage(artifact.stageKey)} />;
  switch (artifact.stageKey) {
    case 'attributes':
      return <ReadableAttributeStage viewModel={viewModel} />;
    case 'final_review':
      return <FinalReviewStage viewModel={viewModel} />;
    case 'cover':
      return <CoverStage viewModel={viewModel} actions={visualActions} />;
    case 'character_visuals':
    case 'map_visuals':
      return <VisualStage kind={artifact.stageKey === 'character_visuals' ? 'character' : 'map'} viewModel={viewModel} actions={visualActions} />;
    default:
      // A stage drawn block by block reaches the plain column only when it has no blocks to edit.
      return null;
  }
}

function NovelImportNotice({ busy, onRewind }: { busy: boolean; onRewind: () => void }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  return (
    <Box data-testid="artifact-novel-notice" sx={{ p: 2.5, borderRadius: 3, bgcolor: alpha(colors.surface, 0.55), border: `1px solid ${colors.border}` }}>
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: colors.text }}>{pickLocalized(l10n, texts.novelTitle)}</Typography>
      <Typography sx={{ mt: 1, color: colors.mutedText }}>{pickLocalized(l10n, texts.novelText)}</Typography>
      <Button variant="contained" data-testid="artifact-novel-rewind" startIcon={<HistoryRoundedIcon />} disabled={busy} onClick={onRewind} sx={{ mt: '18px' }}>
        {pickLocalized(l10n, texts.novelRewind)}
      </Button>
    </Box>
  );
}

/** The notices under the manuscript, in this order: the local check, the last error, a save conflict, a stash of another version. */
function ManuscriptNotices({ viewModel, onCompare, onEnvelope }: { viewModel: WorldArtifactEditorViewModel; onCompare: () => void; onEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void> }) {
  const l10n = useAppLocalizations();
  const errors = viewModel.localValidationErrors;
  const error = viewModel.errorText;
  const notices: ReactNode[] = [];
  if (errors.length > 0) notices.push(<ValidationSummary key="validation" errors={errors} />);
  // The conflict and the stash notices tell their own failure; the points notice stands above the canvas.
  if (error != null && errors.length === 0 && viewModel.quotaType == null && viewModel.conflictArtifact == null && !viewModel.hasStashedConflict) {
    notices.push(<InlineError key="error" message={localizedWorldCreationErrorMessage(error, l10n)} />);
  }
  if (viewModel.conflictArtifact != null) notices.push(<ConflictNotice key="conflict" viewModel={viewModel} onCompare={onCompare} onEnvelope={onEnvelope} />);
  if (viewModel.hasStashedConflict) notices.push(<StashConflictNotice key="stash" viewModel={viewModel} />);
  if (notices.length === 0) return null;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{notices}</Box>;
}
