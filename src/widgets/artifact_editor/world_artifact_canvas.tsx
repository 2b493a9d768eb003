/**
 * The stage editor of a draft: the points notice on top, then two layers.
 * The lower one shows one view, chosen by the stage's state: the loading
 * figure, the retry of a failed stage, its failure, the prompt of a stage
 * that awaits the user's input, or the stage's manuscript. The upper one
 * covers it while a stage is being generated or confirmed. Fields are
 * edited beside the manuscript from 1024 px, in a sheet below that.
 */
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha } from '@mui/material/styles';
import { useCallback, useMemo, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { artifactChapters, localizedStageLabel, previousChapterKey, worldArtifactGenerationLabel, worldDraftStageDisplayTitle } from '../../models/artifact_editor/stage_vocabulary';
import type { WorldArtifact, WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { localizedWorldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { useNavigator } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelAlertDialog, closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { WorldDraftPointsErrorNotice } from '../world_creation/creation_notices';
import { useWorldDraftColors } from '../world_creation/world_draft_colors';
import { WorldDraftStageTransition } from '../world_creation/world_draft_stage_footer';
import { AttributeChoicePrompt } from './artifact_attribute_stage';
import { ArtifactFieldEditor, type ArtifactEditTarget } from './artifact_field_editor';
import type { ArtifactBlockActions } from './artifact_field_row';
import { ArtifactManuscript } from './artifact_manuscript';
import { ConflictComparison } from './artifact_notices';
import { ArtifactGenerationFailure, ArtifactOperationProgress, ArtifactSkeleton } from './artifact_progress_views';
import { useRevisionController } from './artifact_revision_views';
import type { VisualStageActions } from './artifact_visual_stages';
import { WorldArtifactIdeaPrompt } from './world_artifact_idea_prompt';

/**
 * Pushed below 1024 px; on a wide canvas the editor opens beside the manuscript and no route is
 * involved.
 */
export const WORLD_ARTIFACT_FIELD_EDITOR_ROUTE = '/world-artifact-field-editor';
export const WORLD_ARTIFACT_COMPARISON_ROUTE = '/world-artifact-comparison';

export interface WorldArtifactCanvasProps {
  viewModel: WorldArtifactEditorViewModel;
  /**
   * Null is allowed: the chapters are then worked out from an empty timeline.
   */
  draft: WorldDraftResponse | null;
  /**
   * Receives the envelopes that the stage actions return. It is awaited, so an action counts as
   * finished once its owner is done with the result.
   */
  onEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onQuotaInsufficient?: (type: WorldDraftQuotaType) => void;
}

/** The key of the view the lower layer shows: a change plays the stage transition. */
export function canvasViewKey(viewModel: Pick<WorldArtifactEditorViewModel, 'isLoading' | 'isGenerating'>, artifact: WorldArtifact | null, rewindLabel: string | null): string {
  // The checks run in the same order as the chain that picks `lower`, and the two must stay in
  // step: a view chosen there without a key of its own here would be swapped with no transition.
  // Loading comes first because the later checks read the artifact. The label is part of the key,
  // so a rewind's loading figure differs from a plain one, whose key ends in an empty label.
  if (viewModel.isLoading || artifact == null) return `artifact-loading-${rewindLabel ?? ''}`;
  // A retry leaves the state at `failed`, so the prefix is what changes the key, from
  // `artifact-failed-world_core` to `artifact-retrying-world_core`.
  if (artifact.state === 'failed') return `${viewModel.isGenerating ? 'artifact-retrying-' : 'artifact-failed-'}${artifact.stageKey}`;
  if (artifact.requiresInput) return `artifact-input-${artifact.stageKey}`;
  // Generating or confirming does not enter this key, so the manuscript is not swapped out under
  // the overlay that covers it.
  return `artifact-content-${artifact.stageKey}`;
}

/**
 * Each render reads the view model afresh and derives both layers from it; local state holds just
 * the selection, the open editor, the rewind label and the expanded stages. Actions go to the view
 * model, and the envelope they return goes on to `onEnvelope`.
 */
export function WorldArtifactCanvas({ viewModel, draft, onEnvelope, onQuotaInsufficient }: WorldArtifactCanvasProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const colors = useWorldDraftColors();
  // With `noSsr` the first render already uses the real width, so a wide window does not start
  // with the narrow layout.
  const wide = useMediaQuery('(min-width:1024px)', { noSsr: true });
  // The view model's fields are read directly during render and not copied into state, so the
  // canvas depends on this subscription to redraw when they change.
  useNotifier(viewModel);
  const [selectedPath, setSelectedPath] = useState<string | null>(null);
  const [editTarget, setEditTarget] = useState<ArtifactEditTarget | null>(null);
  // Set while a rewind runs and null otherwise; it titles the loading figure and enters the view
  // key.
  const [rewindLabel, setRewindLabel] = useState<string | null>(null);
  // Kept by stage key, so each stage remembers its own choice when the user moves to another and
  // back.
  const [expandedStageKeys, setExpandedStageKeys] = useState<ReadonlySet<string>>(() => new Set());
  const artifact = viewModel.artifact;
  const chapters = artifactChapters(viewModel.stageIndex, draft?.productStageTimeline ?? [], l10n);

  // A null result carries nothing to hand on and ends here. The promise settles after the owner's,
  // which the rewind below relies on.
  const forward = async (envelope: WorldArtifactEnvelope | null) => {
    if (envelope != null) await onEnvelope(envelope);
  };
  const revisions = useRevisionController(viewModel, onEnvelope, onQuotaInsufficient);

  // Built anew on each render, unlike the rows' actions, so `useDefault` closes over the artifact
  // now shown; its stage key falls back to an empty string while there is none.
  const visualActions: VisualStageActions = {
    generate: (source, pointer, description) => void revisions.generatePicture(source, pointer, description),
    upload: (source, pointer) => void revisions.uploadPicture(source, pointer),
    requestText: (request) => void revisions.requestTextAi(request),
    useDefault: (kind, history, picture) => void revisions.useDefaultVisual(kind, history, picture, artifact?.stageKey ?? ''),
  };

  // The rows' actions are one object for the canvas's life (rows of long collections are memoised on it); what they
  // read of the canvas is read when they are called.
  const wideRef = useRef(wide);
  // Written during render, so a callback memoised earlier still sees the latest width without
  // having it as a dependency.
  wideRef.current = wide;
  const selectedRef = useRef(selectedPath);
  selectedRef.current = selectedPath;
  const actions = useMemo<ArtifactBlockActions>(
    () => ({
      onAskAi: (target) => void revisions.requestAi(target),
      onSelect: (path) => {
        // Selecting the same row again must leave its open editor alone; another row closes it.
        if (path === selectedRef.current) return;
        // Updated at once, not just on the next render: a second call before React redraws would
        // otherwise compare with the old path and clear an edit target set in between.
        selectedRef.current = path;
        setSelectedPath(path);
        setEditTarget(null);
      },
      onEdit: (target) => {
        // A wide canvas keeps the target in state and hands it to the manuscript; a narrow one
        // leaves the state alone and pushes a sheet that closes by popping its route.
        if (wideRef.current) {
          setEditTarget(target);
          return;
        }
        void navigator.push(
          () => (
            <Box sx={{ height: 'calc(var(--app-height, 100dvh) * 0.9)', display: 'flex', flexDirection: 'column' }}>
              <ArtifactFieldEditor target={target} viewModel={viewModel} onClose={() => navigator.pop()} />
            </Box>
          ),
          { name: WORLD_ARTIFACT_FIELD_EDITOR_ROUTE, kind: 'sheet', fullHeight: true, enableDrag: false },
        );
      },
    }),
    [revisions, navigator, viewModel],
  );
  // The state setter keeps its identity, so the empty dependency list is enough and the manuscript
  // gets the same function on each render.
  const closeEditor = useCallback(() => setEditTarget(null), []);

  const openComparison = () => {
    void navigator.push(() => <ConflictComparison viewModel={viewModel} onClose={() => navigator.pop()} />, { name: WORLD_ARTIFACT_COMPARISON_ROUTE, kind: 'sheet', maxHeightFactor: 0.85 });
  };

  const rewindToNovelStage = async (stageKey: string) => {
    // Checked before the dialog opens, so no question is asked while another operation runs.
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
    // Just an explicit confirmation goes on; Cancel returns false, and a result of any other kind
    // stops here too.
    if (yes !== true) return;
    // Selection and editor belong to the stage being left, so both are cleared before the rewind;
    // a kept path could point at a field the next stage lacks.
    setSelectedPath(null);
    setEditTarget(null);
    setRewindLabel(label);
    try {
      // Waits for the owner as well as the view model, so the label stays until the new envelope
      // has been taken over.
      await forward(await viewModel.rewindToStage(stageKey));
    } finally {
      // Runs on failure too; otherwise a later, unrelated load would still carry this chapter's
      // title.
      setRewindLabel(null);
    }
  };

  const toggleExpanded = (stageKey: string) =>
    setExpandedStageKeys((keys) => {
      // React compares state by identity, so the set is copied; changing the old one in place
      // would not redraw.
      const next = new Set(keys);
      // `delete` reports whether the key was there, so one call both tests and removes: from
      // `{world_core}` a toggle gives an empty set, and the next one adds the key back.
      if (!next.delete(stageKey)) next.add(stageKey);
      return next;
    });

  let lower;
  // The order of the branches matters: this one rules out a null artifact for all that follow, the
  // retry must precede the plain failure because both have the state `failed`, and `attributes`
  // must precede the general prompt.
  if (viewModel.isLoading || artifact == null) {
    lower = <ArtifactSkeleton text={pickLocalized(l10n, texts.loading)} title={rewindLabel} />;
  } else if (artifact.state === 'failed' && viewModel.isGenerating) {
    lower = <ArtifactOperationProgress testId="artifact-retrying" text={pickLocalized(l10n, texts.retrying)} title={artifact.title} />;
  } else if (artifact.state === 'failed') {
    // Null when no chapter comes before this one; the failure view then gets no back action.
    const previous = previousChapterKey(chapters, artifact.stageKey);
    // An error of nothing but spaces counts as missing and gets the general text.
    const reason = artifact.generationError.trim() === '' ? pickLocalized(l10n, texts.failureFallback) : localizedWorldCreationErrorMessage(artifact.generationError, l10n);
    lower = (
      <ArtifactGenerationFailure
        message={reason}
        onRetry={() => void viewModel.retryGeneration().then(forward)}
        onBack={previous == null ? null : () => void viewModel.rewindToStage(previous).then(forward)}
      />
    );
  } else if (artifact.requiresInput && artifact.stageKey === 'attributes') {
    lower = <AttributeChoicePrompt busy={viewModel.isGenerating} onDecide={(enabled) => void viewModel.decideAttributes(enabled).then(forward)} />;
  } else if (artifact.requiresInput) {
    // The idea's text lives in the view model, not in this prompt, so it outlasts a change of
    // view.
    lower = (
      <Box sx={{ height: '100%', overflowY: 'auto', px: wide ? '40px' : '22px' }}>
        <Box sx={{ maxWidth: 620, mx: 'auto' }}>
          <WorldArtifactIdeaPrompt
            generating={viewModel.isGenerating}
            idea={viewModel.ideaText}
            onIdeaChange={(idea) => viewModel.setIdeaText(idea)}
            onSubmit={(idea) => void viewModel.generateFromSeed(idea).then(forward)}
          />
        </Box>
      </Box>
    );
  } else {
    lower = (
      <ArtifactManuscript
        artifact={artifact}
        viewModel={viewModel}
        draft={draft}
        wide={wide}
        expanded={expandedStageKeys.has(artifact.stageKey)}
        onToggleExpanded={() => toggleExpanded(artifact.stageKey)}
        selectedPath={selectedPath}
        editTarget={editTarget}
        onCloseEditor={closeEditor}
        actions={actions}
        visualActions={visualActions}
        onEnvelope={onEnvelope}
        onCompare={openComparison}
        onRewindToNovelStage={(stageKey) => void rewindToNovelStage(stageKey)}
      />
    );
  }

  let overlay = null;
  // Generating takes precedence over confirming. It also needs an artifact, since title and text
  // are derived from it; without one the loading figure below stays uncovered.
  if (viewModel.isGenerating && artifact != null) {
    // A locale without a name is treated as `zh`, thus not English; `en_US` would pass the prefix
    // test.
    const title = worldDraftStageDisplayTitle(artifact.title.trim(), localizedStageLabel(l10n, artifact.stageKey), (l10n?.localeName ?? 'zh').startsWith('en'), artifact.stageKey);
    overlay = <ArtifactOperationProgress testId="artifact-generating" title={title} text={worldArtifactGenerationLabel(artifact, l10n)} />;
  } else if (viewModel.isConfirming) {
    overlay = <ArtifactOperationProgress testId="artifact-confirming" text={pickLocalized(l10n, texts.confirming)} />;
  }

  // Both conditions must hold, and the second is what allows `errorText!` in the notice. Errors of
  // another quota type are not shown here.
  const showPoints = viewModel.quotaType === WorldDraftQuotaType.points && viewModel.errorText != null;
  // The overlay is placed absolutely over the lower layer, which stays rendered beneath it, and
  // its own switch key plays a transition when generating gives way to confirming. With no
  // overlay, a hidden box takes its place.
  return (
    // Its own stacking context: the pinned block headers stay below the sheets and dialogs opened over the canvas.
    <Box data-testid="world-artifact-canvas" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0, isolation: 'isolate' }}>
      {showPoints && (
        <Box sx={{ px: wide ? '40px' : '22px', pt: 1.5 }}>
          <WorldDraftPointsErrorNotice message={localizedWorldCreationErrorMessage(viewModel.errorText!, l10n)} onGetPoints={() => onQuotaInsufficient?.(WorldDraftQuotaType.points)} />
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <WorldDraftStageTransition switchKey={canvasViewKey(viewModel, artifact, rewindLabel)} fill>
          {lower}
        </WorldDraftStageTransition>
        {overlay == null ? (
          <Box data-testid="world-artifact-stage-transition-hidden" sx={{ display: 'none' }} />
        ) : (
          <Box data-testid="world-artifact-stage-transition" sx={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', bgcolor: alpha(colors.background, 0.96) }}>
            <WorldDraftStageTransition switchKey={viewModel.isGenerating ? 'generating' : 'confirming'} fill>
              {overlay}
            </WorldDraftStageTransition>
          </Box>
        )}
      </Box>
    </Box>
  );
}
