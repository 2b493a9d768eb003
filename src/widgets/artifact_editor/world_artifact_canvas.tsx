/**
 * The manuscript of one draft stage: the view chosen for the stage's state
 * (loading, generating, failed, awaiting input, a stage with its own view,
 * a novel-import stage), otherwise the stage's notices and blocks, with the
 * focused editor beside them from 1024 px and as a sheet below that.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { worldArtifactDisplayLabel } from '../../models/artifact_editor/artifact_display';
import { artifactChapters, NOVEL_IMPORT_STAGE_KEYS, previousChapterKey, worldArtifactGenerationLabel } from '../../models/artifact_editor/stage_vocabulary';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { localizedWorldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { platform, useNavigator } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelAlertDialog, closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { WorldDraftPointsErrorNotice } from '../world_creation/creation_notices';
import { ArtifactBlockHeader, ArtifactBlockView, MANUSCRIPT_SERIF, type ArtifactBlockActions } from './artifact_blocks';
import { RouteGraphBlock } from './artifact_route_graph';
import { ArtifactFieldEditor, type ArtifactEditTarget } from './artifact_field_editor';
import { createFocusReveal } from './artifact_focus_reveal';
import { AttributeChoicePrompt, ReadableAttributeStage } from './artifact_attribute_stage';
import { useRevisionController } from './artifact_revision_views';
import { CoverStage, VisualStage, type VisualStageActions } from './artifact_visual_stages';
import { FinalReviewStage } from './artifact_final_review';
import { ArtifactGenerationFailure, ArtifactProgress, ConflictComparison, ConflictNotice, StashConflictNotice, ValidationSummary } from './artifact_notices';
import { WorldArtifactIdeaPrompt } from './world_artifact_idea_prompt';


export const WORLD_ARTIFACT_FIELD_EDITOR_ROUTE = '/world-artifact-field-editor';
export const WORLD_ARTIFACT_COMPARISON_ROUTE = '/world-artifact-comparison';

export interface WorldArtifactCanvasProps {
  viewModel: WorldArtifactEditorViewModel;
  draft: WorldDraftResponse | null;
  onEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onQuotaInsufficient?: (type: WorldDraftQuotaType) => void;
}

export function WorldArtifactCanvas({ viewModel, draft, onEnvelope, onQuotaInsufficient }: WorldArtifactCanvasProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const wide = useMediaQuery('(min-width:1024px)', { noSsr: true });
  useNotifier(viewModel);
  const [selectedPath, setSelectedPath] = useState<string | null>(null);
  const [editTarget, setEditTarget] = useState<ArtifactEditTarget | null>(null);
  const [rewindLabel, setRewindLabel] = useState<string | null>(null);
  const artifact = viewModel.artifact;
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
  const chapters = artifactChapters(viewModel.stageIndex, draft?.productStageTimeline ?? [], l10n);

  const forward = async (envelope: WorldArtifactEnvelope | null) => {
    if (envelope != null) await onEnvelope(envelope);
  };
  const revisions = useRevisionController(viewModel, onEnvelope, onQuotaInsufficient);

  const visualActions: VisualStageActions = {
    generate: (source, pointer, description) => void revisions.generatePicture(source, pointer, description),
    upload: (source, pointer) => void revisions.uploadPicture(source, pointer),
    requestText: (request) => void revisions.requestTextAi(request),
    useDefault: (kind, history, picture) => void revisions.useDefaultVisual(kind, history, picture, artifact?.stageKey ?? ''),
  };

  const actions: ArtifactBlockActions = {
    selectedPath,
    onAskAi: (target) => void revisions.requestAi(target),
    onSelect: (path) => {
      setSelectedPath(path);
      if (editTarget != null && editTarget.path !== path) setEditTarget(null);
    },
    onEdit: (target) => {
      if (wide) {
        setEditTarget(target);
        return;
      }
      void navigator.push(
        () => (
          <Box sx={{ height: 'calc(var(--app-height, 100dvh) * 0.9)', display: 'flex', flexDirection: 'column' }}>
            <ArtifactFieldEditor target={target} viewModel={viewModel} onClose={() => navigator.pop()} />
          </Box>
        ),
        {
        name: WORLD_ARTIFACT_FIELD_EDITOR_ROUTE,
          kind: 'sheet',
          fullHeight: true,
          enableDrag: false,
        },
      );
    },
  };

  const openComparison = () => {
    void navigator.push(() => <ConflictComparison viewModel={viewModel} onClose={() => navigator.pop()} />, { name: WORLD_ARTIFACT_COMPARISON_ROUTE, kind: 'sheet', maxHeightFactor: 0.85 });
  };

  const rewindToNovelStage = async (stageKey: string) => {
    if (viewModel.isBusy) return;
    const label = chapters.find((chapter) => chapter.key === stageKey)?.title ?? pickLocalized(l10n, texts.stageContent);
    const yes = await showOrrivelDialog<boolean>(
      (route) => (
        <OrrivelAlertDialog
          title={pickLocalized(l10n, texts.rewindTitle).replace('{label}', label)}
          content={pickLocalized(l10n, texts.rewindMessage)}
          actions={[
            { type: 'text', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
            { type: 'filled', label: pickLocalized(l10n, texts.rewindConfirm), onPressed: () => closeDialogRoute(navigator, route, true) },
          ]}
        />
      ),
      navigator,
    );
    if (yes !== true) return;
    setSelectedPath(null);
    setEditTarget(null);
    setRewindLabel(label);
    try {
      await forward(await viewModel.rewindToStage(stageKey));
    } finally {
      setRewindLabel(null);
    }
  };

  let body;
  if (viewModel.isLoading || artifact == null) {
    body = <ArtifactProgress testId="artifact-loading" text={pickLocalized(l10n, texts.loading)} title={rewindLabel} />;
  } else if (artifact.state === 'failed' && viewModel.isGenerating) {
    body = <ArtifactProgress testId="artifact-retrying" text={pickLocalized(l10n, texts.retrying)} title={artifact.title} />;
  } else if (artifact.state === 'failed') {
    const previous = previousChapterKey(chapters, artifact.stageKey);
    const reason = artifact.generationError.trim() === '' ? pickLocalized(l10n, texts.failureFallback) : localizedWorldCreationErrorMessage(artifact.generationError, l10n);
    body = (
      <ArtifactGenerationFailure
        message={reason}
        onRetry={() => void viewModel.retryGeneration().then(forward)}
        onBack={previous == null ? null : () => void viewModel.rewindToStage(previous).then(forward)}
      />
    );
  } else if (artifact.isGenerating || viewModel.isGenerating) {
    body = <ArtifactProgress testId="artifact-generating" text={worldArtifactGenerationLabel(artifact, l10n)} title={artifact.title} />;
  } else if (viewModel.isConfirming) {
    body = <ArtifactProgress testId="artifact-confirming" text={pickLocalized(l10n, texts.confirming)} />;
  } else if (artifact.requiresInput && artifact.stageKey === 'attributes') {
    body = <AttributeChoicePrompt busy={viewModel.isGenerating} onDecide={(enabled) => void viewModel.decideAttributes(enabled).then(forward)} />;
  } else if (artifact.requiresInput && artifact.stageKey === 'creative_intent') {
    body = <WorldArtifactIdeaPrompt generating={viewModel.isGenerating} onSubmit={(idea) => void viewModel.generateFromSeed(idea).then(forward)} />;
  } else if (NOVEL_IMPORT_STAGE_KEYS.includes(artifact.stageKey) && artifact.stageKey !== draft?.productStage.key) {
    body = (
      <Box data-testid="artifact-novel-notice" sx={{ py: 4 }}>
        <Typography sx={{ fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: 20, mb: 1 }}>{pickLocalized(l10n, texts.novelTitle)}</Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>{pickLocalized(l10n, texts.novelText)}</Typography>
        <Button variant="contained" data-testid="artifact-novel-rewind" disabled={viewModel.isBusy} onClick={() => void rewindToNovelStage(artifact.stageKey)}>
          {pickLocalized(l10n, texts.novelRewind)}
        </Button>
      </Box>
    );
  } else if (artifact.requiresInput) {
    body = (
      <Typography data-testid="artifact-own-view-notice" sx={{ py: 4, color: 'text.secondary' }}>
        {pickLocalized(l10n, texts.ownView)}
      </Typography>
    );
  } else {
    const errors = viewModel.localValidationErrors;
    const error = viewModel.errorText;
    const showError = error != null && viewModel.conflictArtifact == null && viewModel.stashedConflictBaseVersion == null && viewModel.quotaType == null;
    const description = artifact.descriptor.description.trim();
    body = (
      <Box data-testid={`artifact-content-${artifact.stageKey}`}>
        {description !== '' && <Typography sx={{ color: 'text.secondary', mb: 2, fontFamily: MANUSCRIPT_SERIF }}>{worldArtifactDisplayLabel(description, l10n)}</Typography>}
        {viewModel.quotaType === WorldDraftQuotaType.points && error != null && <WorldDraftPointsErrorNotice message={error} onGetPoints={() => onQuotaInsufficient?.(WorldDraftQuotaType.points)} />}
        {viewModel.stashedConflictBaseVersion != null && <StashConflictNotice viewModel={viewModel} />}
        {viewModel.conflictArtifact != null && <ConflictNotice viewModel={viewModel} onCompare={openComparison} />}
        {showError && (
          <Typography role="alert" data-testid="artifact-error" sx={{ color: 'error.main', mb: 2 }}>
            {localizedWorldCreationErrorMessage(error, l10n)}
          </Typography>
        )}
        {errors.length > 0 && <ValidationSummary errors={errors} />}
        {artifact.stageKey === 'final_review' ? (
          <FinalReviewStage viewModel={viewModel} />
        ) : artifact.stageKey === 'attributes' ? (
          <ReadableAttributeStage viewModel={viewModel} />
        ) : artifact.stageKey === 'cover' ? (
          <CoverStage viewModel={viewModel} actions={visualActions} />
        ) : artifact.stageKey === 'character_visuals' || artifact.stageKey === 'map_visuals' ? (
          <VisualStage kind={artifact.stageKey === 'character_visuals' ? 'character' : 'map'} viewModel={viewModel} actions={visualActions} />
        ) : (
          artifact.descriptor.blocks.map((block) =>
            block.isCollection && block.itemStyle === 'relations' ? (
              <Box component="section" key={`${artifact.stageKey}:${block.id}`} data-testid={`artifact-block-${block.id}`} sx={{ mb: 3 }}>
                <ArtifactBlockHeader block={block} viewModel={viewModel} />
                <RouteGraphBlock block={block} viewModel={viewModel} actions={actions} />
              </Box>
            ) : (
              <ArtifactBlockView key={`${artifact.stageKey}:${block.id}`} block={block} viewModel={viewModel} actions={actions} />
            ),
          )
        )}
      </Box>
    );
  }

  return (
    <Box data-testid="world-artifact-canvas" sx={{ display: 'flex', flex: 1, minHeight: 0, minWidth: 0 }}>
      <Box ref={scrollRef} data-testid="world-artifact-scroll" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', px: { xs: 2.5, sm: 3 }, pb: 3 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>{body}</Box>
      </Box>
      {wide && editTarget != null && (
        <Box sx={{ width: 400, flexShrink: 0, minHeight: 0 }}>
          <ArtifactFieldEditor target={editTarget} viewModel={viewModel} onClose={() => setEditTarget(null)} />
        </Box>
      )}
    </Box>
  );
}
