/**
 * The five-step draft flow: a top bar with the shown step, the step's
 * heading, inputs and stage cards, and the footer with the rail and the
 * primary button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ExpandLessRoundedIcon from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import { useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { fillText } from '../../l10n/plural';
import { worldDraftFlowTexts as texts, worldDraftStepHeadings, worldDraftStepHints, worldDraftStepTitles } from '../../l10n/world_creation/world_draft_flow_texts';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { worldDraftPrimaryEnabled, worldDraftPrimaryLabel } from '../../models/world_creation/world_draft_page_rules';
import { orderedWorldLaunchModes } from '../../models/world_library/world_launch_mode_order';
import { useNavigator, useRoute } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { WorldDraftFlowMoves } from '../../view_models/world_creation/world_draft_flow_moves';
import { IDEA_MAX_LENGTH, IdeaTextField } from '../artifact_editor/idea_text_field';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { worldLaunchModeLabel } from '../world_library/world_launch_mode_face';
import { CreationFlowNotice, WorldDraftPointsErrorNotice } from './creation_notices';
import { openDraftDetailEditor } from './world_draft_detail_editor';
import { useWorldDraftColors } from './world_draft_colors';
import { DraftSummaryCard, WorldNameInput } from './world_draft_stage_cards';
import { WorldDraftFooterLayout, WorldDraftStageFooter } from './world_draft_stage_footer';
import { WorldPlayTypesSelector } from './world_play_types_selector';

/**
 * The opener supplies the effects outside the flow. The flow calls these functions but does not
 * store their results, except that quota and envelope callbacks are also passed on to the detail
 * editor.
 */
export interface WorldDraftFlowProps {
  editor: WorldArtifactEditorViewModel;
  draft: WorldDraftResponse;
  onPause: () => Promise<unknown>;
  onTerminate: () => void;
  onArtifactEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onFinalize: () => Promise<void>;
  onQuotaInsufficient: (type: WorldDraftQuotaType) => void;
}

/**
 * Renders from three live objects: the moves model, its flow and the artifact editor. User actions
 * go to one of them, and the values below are derived afresh on each render, so apart from the set
 * of opened steps there is no local state to keep in step.
 */
export function WorldDraftFlow({ editor, draft, onPause, onTerminate, onArtifactEnvelope, onFinalize, onQuotaInsufficient }: WorldDraftFlowProps) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  const navigator = useNavigator();
  const route = useRoute();
  // Holds step keys, so each step remembers for itself whether its further settings are open. It
  // lives here and not in the content box, which is remounted on a step change.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const latest = { onPause, onFinalize, onArtifactEnvelope, onQuotaInsufficient, draft };
  const callbacks = useRef(latest);
  // Refreshed during each render so that the long-lived model below can reach the newest props.
  // That is why the callbacks and the draft are missing from its dependency list: listing them
  // would rebuild the model whenever the parent passes new functions.
  callbacks.current = latest;
  const moves = useViewModel(() => {
    const model: WorldDraftFlowMoves = new WorldDraftFlowMoves(editor, {
      // Refers to the model while it is still being constructed, so the constructor must not call
      // it: the constant has no value until construction returns.
      isShown: () => !model.isDisposed,
      // Without a surrounding route the flow counts as current, so it also works when rendered
      // outside the navigator.
      isRouteCurrent: () => route == null || navigator.isCurrent(route),
      afterFrame: (callback) => navigator.addPostFrameCallback(callback),
      // Guards both a missing focused element and one that has no blur method.
      blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      // The draft is read once, at the moment the editor opens, while the two callbacks are
      // wrapped and look up the newest props each time they run.
      openDetailEditor: () =>
        openDraftDetailEditor(navigator, {
          editor,
          draft: callbacks.current.draft,
          onArtifactEnvelope: (envelope) => callbacks.current.onArtifactEnvelope(envelope),
          onQuotaInsufficient: (type) => callbacks.current.onQuotaInsufficient(type),
        }),
      onPause: () => callbacks.current.onPause(),
      onFinalize: () => callbacks.current.onFinalize(),
      onArtifactEnvelope: (envelope) => callbacks.current.onArtifactEnvelope(envelope),
    });
    return model;
  }, [editor, navigator, route]);
  // Whatever attach returns becomes the effect's cleanup, run when the model is replaced or the
  // flow unmounts, so it must return a function or nothing.
  useEffect(() => moves.attach(), [moves]);
  // The render below reads plain properties of all three objects, such as leaving, the selected
  // step and the idea text. Dropping one of these calls would leave its values stale on screen
  // until something else caused a render.
  useNotifier(moves);
  useNotifier(moves.flow);
  useNotifier(editor);
  const flow = moves.flow;
  const idea = editor.ideaText;

  const steps = flow.steps;
  // S is the step being looked at and decides the content; A is the step the draft has reached and
  // decides the rail's statuses. They differ once the user picks another step in the rail.
  const S = flow.selectedStep;
  const A = flow.activeStep;
  // Positions count from zero and are matched by key, so the step objects need not be the same
  // instances. With five steps, viewing the third gives s = 2, and the top bar adds one to show
  // position 3 of 5.
  const s = steps.findIndex((step) => step.key === S.key);
  const a = steps.findIndex((step) => step.key === A.key);
  const artifact = editor.artifact;
  // Comparing with true turns a missing artifact into false, so the idea field stays hidden until
  // the editor holds one that needs input.
  const ideaShown = S.key === 'source' && artifact?.requiresInput === true;
  // While the attributes stage still waits for input, its place is taken by a switch. Once it no
  // longer does, the ordinary summary card can appear.
  const attributesPending = S.key === 'people' && artifact?.stageKey === 'attributes' && artifact.requiresInput;
  const failed = artifact?.state === 'failed';
  // Picks the stages hidden behind the "more details" button: those whose captured artifact lists
  // no primary fields. An empty list qualifies, a list with one path does not, and a stage without
  // a captured artifact does not either, so its card stays visible.
  const additional = S.stageKeys.filter((key) => {
    const paths = flow.capturedArtifact(key)?.primaryFieldPaths;
    return paths != null && paths.length === 0;
  });
  const isExpanded = expanded.has(S.key);
  // Either source of work locks the inputs, the rail and the end button. The back button ignores
  // it, so the user can leave while generation goes on.
  const running = flow.isRunning || editor.isBusy;
  const error = flow.error;
  const pointsShort = editor.quotaType === WorldDraftQuotaType.points;
  const leaving = moves.leaving;

  // Stages drop out in turn. The play modes have their own selector and get no card; a collapsed
  // step hides its additional stages; while the idea field is shown, at most the attributes card
  // remains; and that card gives way to the switch while its input is pending. With two ordinary
  // stages and one additional stage, a collapsed step shows two cards and an expanded one three.
  const cards = S.stageKeys.filter((key) => {
    if (key === 'play_modes') return false;
    if (!isExpanded && additional.includes(key)) return false;
    if (ideaShown && key !== 'attributes') return false;
    return !(attributesPending && key === 'attributes');
  });
  // Filtering the ordered list, and not the selection, keeps the modes in their standard order
  // however the user picked them. On other steps the list is empty, which hides the line
  // altogether.
  const modes = S.key === 'opening' || S.key === 'review' ? orderedWorldLaunchModes().filter((mode) => flow.selectedPlayTypes.includes(mode)) : [];
  // This is a key into the flow texts, not yet a display string; it is looked up and localized
  // where the footer is built.
  const label = worldDraftPrimaryLabel(s, a, S.key);
  // When the result is false the footer receives null in place of a handler, so the look of the
  // primary button and its effect follow from one decision.
  const enabled = worldDraftPrimaryEnabled({
    busy: flow.isBusy,
    leaving,
    failed,
    hasError: error != null,
    ideaShown,
    ideaText: idea,
    onReview: S.key === 'review',
    locallyValid: editor.isLocallyValid,
  });
  // The check for at least one item avoids dividing by zero. With 3 of 4 items done the result is
  // 0.75; with no artifact or a total of 0 it is 0.
  const progress = artifact != null && artifact.generationTotalItems >= 1 ? artifact.generationCompletedItems / artifact.generationTotalItems : 0;
  // Leaving takes precedence, so a save in progress is announced even when generation also
  // continues in the background.
  const backTooltip = pickLocalized(l10n, leaving ? texts.saving : editor.hasBackgroundGeneration ? texts.backGenerationContinues : texts.saveAndReturn);
  const endLabel = pickLocalized(l10n, texts.end);

  // The key contains the step, so choosing another step mounts a fresh scroll box that starts at
  // the top and does not inherit the previous step's scroll position.
  const content = (
    <Box key={`draft-flow-content-${S.key}`} data-testid={`draft-flow-content-${S.key}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5 }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1, pb: 3 }}>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: colors.text }}>
            {pickLocalized(l10n, worldDraftStepHeadings[S.key]!)}
          </Typography>
          <Typography sx={{ color: colors.mutedText, fontSize: 14, mt: 0.5 }}>{pickLocalized(l10n, worldDraftStepHints[S.key]!)}</Typography>
        </Box>
        {modes.length > 0 && (
          <Box data-testid="draft-flow-selected-modes" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleRoundedIcon sx={{ color: colors.success, fontSize: 20 }} />
            <Typography sx={{ color: colors.mutedText, fontSize: 14 }}>
              {`${pickLocalized(l10n, texts.selectedModes)}${pickLocalized(l10n, texts.selectedModesColon)}${modes.map((mode) => worldLaunchModeLabel(mode, l10n)).join(' · ')}`}
            </Typography>
          </Box>
        )}
        {ideaShown && (
          <Box>
            <Typography sx={{ color: colors.mutedText, fontSize: 13, mb: 1 }}>{pickLocalized(l10n, texts.ideaHint)}</Typography>
            <IdeaTextField
              variant="filled"
              multiline
              minRows={4}
              maxRows={8}
              fullWidth
              value={idea}
              onTextChange={(text) => editor.setIdeaText(text)}
              disabled={running}
              placeholder={pickLocalized(l10n, texts.ideaPlaceholder)}
              formatCounter={(count) => `${count}/${IDEA_MAX_LENGTH}`}
              slotProps={{ htmlInput: { 'data-testid': 'world-artifact-idea-input' } }}
            />
          </Box>
        )}
        {S.key === 'review' && <Typography sx={{ color: colors.mutedText, fontSize: 14 }}>{pickLocalized(l10n, texts.reviewNotice)}</Typography>}
        {S.key === 'review' && artifact?.stageKey === 'cover' && <WorldNameInput editor={editor} enabled={!running} />}
        {S.key === 'opening' && artifact?.stageKey === 'play_modes' && <WorldPlayTypesSelector editor={editor} enabled={!running} />}
        {cards.map((key) => (
          <DraftSummaryCard key={key} stageKey={key} artifact={flow.capturedArtifact(key)} busy={running} onEdit={() => void moves.edit(key)} />
        ))}
        {additional.length > 0 && (
          <Box>
            <Button
              data-testid={`draft-flow-more-settings-${S.key}`}
              startIcon={isExpanded ? <ExpandLessRoundedIcon /> : <ExpandMoreRoundedIcon />}
              onClick={() =>
                setExpanded((current) => {
                  // React compares state by reference, so changing the current set in place would
                  // not cause a render.
                  const next = new Set(current);
                  // Toggles this step alone; the other steps' entries are carried over by the
                  // copy.
                  if (next.has(S.key)) next.delete(S.key);
                  else next.add(S.key);
                  return next;
                })
              }
              sx={{ textTransform: 'none' }}
            >
              {pickLocalized(l10n, isExpanded ? texts.showEssentials : texts.moreDetails)}
            </Button>
          </Box>
        )}
        {attributesPending && (
          <Box data-testid="draft-flow-attributes" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3, bgcolor: colors.surface }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, color: colors.text }}>{pickLocalized(l10n, texts.attributesTitle)}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.mutedText }}>{pickLocalized(l10n, texts.attributesSubtitle)}</Typography>
            </Box>
            <Switch
              checked={flow.attributesEnabled}
              disabled={running}
              onChange={(event) => flow.setAttributes(event.target.checked)}
              slotProps={{ input: { 'aria-label': pickLocalized(l10n, texts.attributesTitle) } }}
            />
          </Box>
        )}
        {error != null &&
          (pointsShort ? (
            <WorldDraftPointsErrorNotice message={error} onGetPoints={() => onQuotaInsufficient(WorldDraftQuotaType.points)} />
          ) : (
            <Box data-testid="draft-flow-recovery">
              <CreationFlowNotice
                warning
                title={pickLocalized(l10n, texts.recoveryTitle)}
                message={error}
                actionLabel={pickLocalized(l10n, texts.resumePreparation)}
                onAction={running ? undefined : () => void moves.deliver(flow.prepare({ retry: true }))}
              />
            </Box>
          ))}
      </Box>
    </Box>
  );

  // The rail's statuses depend on the reached step, not the viewed one: with a = 2 of five, steps
  // 0 and 1 are confirmed, 2 is active, 3 and 4 are pending, even while step 0 is on screen.
  // During leaving the spinner moves from the footer to the back button, and the rail gets null so
  // that no other step can be chosen. The spans around the icon buttons let the tooltips work
  // while the buttons are disabled, since a disabled button fires no pointer events.
  return (
    <Box data-testid="world-draft-flow" data-step={S.key} data-active-step={A.key} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 68, display: 'flex', alignItems: 'center', gap: 1, px: 1, flexShrink: 0 }}>
        <Tooltip title={backTooltip}>
          <span>
            <IconButton data-testid="world-draft-save-and-return" aria-label={backTooltip} disabled={leaving} onClick={() => void moves.back(idea)} sx={{ width: 48, height: 48 }}>
              {leaving ? <CircularProgress size={20} thickness={4} /> : <ArrowBackRoundedIcon />}
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="world-draft-stage-title" noWrap sx={{ fontSize: 20, fontWeight: 700, color: colors.text }}>
            {pickLocalized(l10n, worldDraftStepTitles[S.key]!)}
          </Typography>
          <Typography data-testid="world-draft-stage-position" sx={{ fontSize: 13, color: colors.mutedText }}>
            {fillText(l10n, texts.stepPosition, { index: s + 1, total: steps.length })}
          </Typography>
        </Box>
        <Tooltip title={endLabel}>
          <span>
            <IconButton data-testid="world-draft-end" aria-label={endLabel} disabled={running || leaving} onClick={onTerminate} sx={{ width: 48, height: 48 }}>
              <StopCircleOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <WorldDraftFooterLayout
        content={content}
        footer={
          <WorldDraftStageFooter
            stages={steps.map((step, index) => ({
              key: step.key,
              title: pickLocalized(l10n, worldDraftStepTitles[step.key]!),
              status: index < a ? 'confirmed' : index === a ? 'active' : 'pending',
            }))}
            selectedStageKey={S.key}
            activeStageKey={A.key}
            primaryLabel={pickLocalized(l10n, texts[label])}
            onPrimary={enabled ? () => void moves.continueFlow(idea) : null}
            onStageSelected={running || leaving ? null : (key) => flow.selectStep(key)}
            isFinalStep={S.key === 'review'}
            isLoading={running && !leaving}
            progress={progress}
            showBackgroundHint={editor.hasDurableGeneration}
            showRail
            railKey="world-draft-shared-stage-progress"
          />
        }
      />
    </Box>
  );
}
