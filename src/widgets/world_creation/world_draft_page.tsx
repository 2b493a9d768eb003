/**
 * The draft page: a tall draggable sheet over the main screen showing the
 * open draft as the five-step flow, its novel import, or the pane that
 * follows the world's creation. It closes itself once the draft no longer
 * belongs in it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import RadioButtonCheckedRoundedIcon from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { useTheme } from '@mui/material/styles';
import { Suspense, lazy, useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { fillText } from '../../l10n/plural';
import { creatingPaneTexts } from '../../l10n/world_creation/world_draft_flow_texts';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { localizedWorldCreationErrorMessage } from '../../models/world_creation/world_creation_error_message';
import { WorldDraftQuotaType, type WorldDraftResponse } from '../../models/world_creation/world_draft';
import { creatingStep, creationStepEstimateMs } from '../../models/world_creation/world_draft_footer';
import { worldDraftPageBody, worldDraftPageBodyKey } from '../../models/world_creation/world_draft_page_rules';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { TALL_SHEET_SETTLE_MS, TALL_SHEET_SIZES, tallSheetReleaseTarget, tallSheetSizeAfterDrag } from '../../utils/draggable_sheet/tall_sheet_snap';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { WorldDraftPageState } from '../../view_models/world_creation/world_draft_page_state';
import { AppMessenger } from '../common/app_messenger';
import { useBackEntry } from '../common/hooks/use_back_entry';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { useViewModel } from '../common/hooks/use_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { DraggableSheet, DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { openPointRechargePage } from '../points/point_action_confirmation';
import { confirmWorldCreationImages } from '../points/world_creation_image_dialog';
import { WorldDraftPointsErrorNotice } from './creation_notices';
import { useWorldDraftColors, type WorldDraftColors } from './world_draft_colors';
import { WorldDraftFlow } from './world_draft_flow';
import { WorldDraftFooterLayout, WorldDraftStageFooter, WorldDraftStageTransition } from './world_draft_stage_footer';

export const WORLD_DRAFT_PAGE_ROUTE = '/world-draft-sheet';

/** The import screen of a draft in its import phase, loaded with the first such draft. */
const NovelWorkerImportFlow = lazy(() => import('../novels/novel_worker_import_flow').then((module) => ({ default: module.NovelWorkerImportFlow })));

/** The hero tag of a draft's page; the chat's draft card carries the same one. */
export function worldDraftPageHeroTag(draftId: bigint | number): string {
  // A bigint and a number of equal value print alike, so 41n and 41 both give
  // "world-draft-page-41" and card and page match whichever type each side holds.
  return `world-draft-page-${draftId}`;
}

/** The page's flight name, for the opening's view transition. */
export function worldDraftPageFlightName(heroTag: string): string {
  // A transition name must be a CSS identifier, so other characters become hyphens.
  // "world-draft-page-41" passes unchanged, while "a/b c" would become "a-b-c".
  return heroTag.replace(/[^a-zA-Z0-9_-]/g, '-');
}

export interface WorldDraftPageCallbacks {
  /**
   * The controller and the editor belong to the opener. The page subscribes to them and calls them
   * but does not create or dispose them.
   */
  controller: WorldDraftController;
  editor: WorldArtifactEditorViewModel;
  onArtifactEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onFinalize: () => Promise<void>;
  /** True: the draft was paused and the page may close. */
  onPause: () => Promise<boolean>;
  /**
   * Completing this does not by itself close the page: it stays open as long as the draft is still
   * in the flow.
   */
  onTerminate: () => Promise<void>;
  /** A quota shortage; without one, a points shortage opens the points purchase page. */
  onQuotaInsufficient?: (type: WorldDraftQuotaType) => Promise<void>;
}

/** Whether the opening flies the draft card into the page. */
function canFly(): boolean {
  // Needs a document, a browser with view transitions and a user who has not asked for reduced
  // motion. Where matchMedia is missing, the negated undefined counts as no such wish.
  return typeof document !== 'undefined' && 'startViewTransition' in document && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Opens the draft page over the current screen; completes when it has
 * closed. Opened from a draft card carrying the page's flight name, the
 * card flies into the page.
 */
export function openWorldDraftPage(navigator: NavigatorState, callbacks: WorldDraftPageCallbacks): Promise<void> {
  // Computed once at opening and handed to the sheet as a prop, so the tag does not change while
  // the page is open. With no draft the id falls back to 0.
  const heroTag = worldDraftPageHeroTag(callbacks.controller.currentDraft?.worldDraftId ?? 0);
  // A function, because the push may happen inside the transition, after a failed one, or
  // directly. The route turns off the navigator's own ways of closing and dragging: the page
  // answers the back action by pausing first, and the sheet has its own handle.
  const push = () =>
    navigator.push(() => <WorldDraftDetailSheet {...callbacks} heroTag={heroTag} />, {
      name: WORLD_DRAFT_PAGE_ROUTE,
      kind: 'sheet',
      fullHeight: true,
      maxWidth: 840,
      backgroundColor: 'transparent',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
      enableDrag: false,
      canPopByBack: false,
    });
  const flightName = worldDraftPageFlightName(heroTag);
  // The chat's card of this draft (the newest one on screen) carries the same tag.
  const cards = typeof document === 'undefined' ? [] : [...document.querySelectorAll(`[data-hero="${CSS.escape(heroTag)}"]`)].filter((element) => element.getClientRects().length > 0);
  // Matches come in document order, so the last visible one is taken. Without any match this is
  // null and the page opens without a flight.
  const card = cards.at(-1) ?? null;
  if (card instanceof HTMLElement && canFly()) {
    // Filled in by the update callback, which the browser runs later, so it is still unset when
    // startViewTransition returns.
    let closed!: Promise<unknown>;
    // Set before the transition starts, so that the browser captures the card as the old picture
    // of this name.
    card.style.viewTransitionName = flightName;
    const transition = (document as Document & { startViewTransition(update: () => Promise<void>): { finished: Promise<void> } }).startViewTransition(async () => {
      // The old picture has been taken by now. The name must move off the card before the page
      // appears, because two rendered elements with the same name make the browser skip the
      // transition.
      card.style.viewTransitionName = '';
      // Stored and not awaited: this promise settles when the page closes, and waiting for it here
      // would hold the transition for as long as the page is open.
      closed = push();
      // Frames are held while the update runs: wait in tasks until the page is in the document.
      for (let i = 0; i < 20 && document.querySelector(`[data-hero="${CSS.escape(heroTag)}"][style*="view-transition-name"]`) == null; i++) {
        // Each turn lets other tasks run so that the page can render. After 20 turns the
        // transition goes ahead even if the page has not been found, which keeps the screen from
        // staying frozen.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
    // Waits for the animation and then for the page to close. If the transition fails after the
    // push, the existing promise is reused so the page is not opened twice; if it fails before the
    // push, the page is pushed now without a flight.
    return transition.finished.then(
      () => closed.then(() => undefined),
      () => (closed ?? push()).then(() => undefined),
    );
  }
  // The route's result is dropped, so the opener learns that the page has closed but not how.
  return push().then(() => undefined);
}

/** The draggable sheet around the page; its handle settles at 0.70, 0.94 or 0.96 of the height. */
function WorldDraftDetailSheet(props: WorldDraftPageCallbacks & { heroTag: string }) {
  const theme = useTheme();
  // Memoized so that the sheet keeps one controller across renders; a new one would not be the one
  // the sheet is attached to.
  const controller = useMemo(() => new DraggableSheetController(), []);
  // A ref, because a drag produces many moves and none of them needs a render of this component.
  // It is null when no drag is running.
  const drag = useRef<{ pointerId: number; lastY: number } | null>(null);
  // Read anew at each move, so a rotation or a resized window during the drag is taken into
  // account.
  const heightOf = () => (typeof window === 'undefined' ? 0 : window.innerHeight);
  const handle = {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      // The first pointer owns the drag; a second finger on the handle is ignored until the first
      // one is released.
      if (drag.current != null) return;
      drag.current = { pointerId: event.pointerId, lastY: event.clientY };
      // Capturing keeps the moves coming after the pointer has left the 28-pixel handle. The call
      // is skipped where elements lack the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const current = drag.current;
      // Moves of other pointers are ignored, as are moves while the controller has no sheet to
      // resize.
      if (current == null || current.pointerId !== event.pointerId || !controller.isAttached) return;
      // Measured from the previous move and not from the start, because it is applied to the size
      // the sheet already has now. Pointer positions 100, 110 and 125 give the deltas 10 and 15.
      const delta = event.clientY - current.lastY;
      current.lastY = event.clientY;
      controller.jumpTo(tallSheetSizeAfterDrag(controller.size, delta, heightOf()));
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      // Also serves as the cancel handler, so a drag taken over by the system ends like a normal
      // release.
      if (drag.current?.pointerId !== event.pointerId) return;
      // Cleared before the attachment check, so the next drag can begin even if the sheet has no
      // size to settle.
      drag.current = null;
      // The sheet's own snapping is switched off, so the resting size after a handle drag is
      // chosen here from the size at release.
      if (controller.isAttached) void controller.animateTo(tallSheetReleaseTarget(controller.size), TALL_SHEET_SETTLE_MS);
    },
  };
  // Falls back to the palette's text colour when the theme carries no such scheme.
  const outline = theme.orrivel?.scheme?.outlineVariant ?? theme.palette.text.primary;
  return (
    <Box sx={{ height: 'var(--app-height, 100dvh)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', pointerEvents: 'none' }}>
      <DraggableSheet
        testId="world-draft-detail-sheet"
        initialSize={TALL_SHEET_SIZES.initial}
        minSize={TALL_SHEET_SIZES.min}
        maxSize={TALL_SHEET_SIZES.max}
        snapSizes={[TALL_SHEET_SIZES.min, TALL_SHEET_SIZES.initial, TALL_SHEET_SIZES.max]}
        snap={false}
        controller={controller}
      >
        {() => (
          <Box
            data-hero={props.heroTag}
            style={{ viewTransitionName: worldDraftPageFlightName(props.heroTag) }}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', borderRadius: '20px 20px 0 0', overflow: 'hidden', pointerEvents: 'auto' }}
          >
            <Box
              data-testid="world-draft-sheet-handle"
              {...handle}
              onPointerCancel={handle.onPointerUp}
              style={{ touchAction: 'none' }}
              sx={{ height: 28, display: 'grid', placeItems: 'center', flexShrink: 0, cursor: 'grab' }}
            >
              <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: outline }} />
            </Box>
            <WorldDraftPage {...props} />
          </Box>
        )}
      </DraggableSheet>
    </Box>
  );
}

/**
 * Connects the page state to the navigator, the opener's callbacks and the dialogs, then picks the
 * view that fits the current draft. Leaving by any back button or the system back action goes
 * through the state's pauseAndClose, so the views themselves do not remove the route.
 */
function WorldDraftPage({ controller, editor, onPause, onTerminate, onArtifactEnvelope, onFinalize, onQuotaInsufficient }: WorldDraftPageCallbacks & { heroTag: string }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useViewAliveCheck();
  // The opener's callbacks of the latest render, read when an action runs.
  const latest = useRef({ onPause, onTerminate, onFinalize, onQuotaInsufficient, l10n, errorColor: colors.error });
  // Updated on each render, so the memoized objects below can read the newest callbacks and
  // language without being rebuilt.
  latest.current = { onPause, onTerminate, onFinalize, onQuotaInsufficient, l10n, errorColor: colors.error };
  // The localizations are a getter on purpose: a plain property would keep the language of the
  // render that created this object.
  const context = useMemo(
    () => ({ navigator, get localizations() { return latest.current.l10n; }, isMounted, showSnackBar: (message: string) => AppMessenger.instance.show(message) }),
    [navigator, isMounted],
  );
  // Memoized because the page state lists it as a dependency; a new function on each render would
  // replace the state, and with it any closing in progress.
  const recharge = useMemo(
    () => async () => {
      // Looked up when the action runs, so the opener's newest handler is used. Its presence
      // decides between the opener's own handling and the purchase page.
      const callback = latest.current.onQuotaInsufficient;
      if (callback == null) await openPointRechargePage(context);
      else await callback(WorldDraftQuotaType.points);
    },
    [context],
  );
  // Rebuilt only when one of the listed dependencies changes. The opener's functions are reached
  // through the ref and so do not count among them.
  const state = useViewModel(
    () =>
      new WorldDraftPageState(controller, {
        pop: () => {
          // Removes this very route and not whatever is on top, so a dialog opened above the page
          // is not closed by mistake. The check also makes a repeated call harmless once the route
          // has gone.
          if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
        },
        afterFrame: (callback) => navigator.addPostFrameCallback(callback),
        onPause: () => latest.current.onPause(),
        onTerminate: () => latest.current.onTerminate(),
        onFinalize: () => latest.current.onFinalize(),
        // The image confirmation shares the recharge path with the points notice and hands its
        // quote to the controller.
        confirmImages: (loadQuote) => confirmWorldCreationImages(context, loadQuote, recharge, (quote) => controller.stageImageQuote(quote)),
        errorText: (error) => localizedWorldCreationErrorMessage(error, appLocalizationsOf(latest.current.l10n)),
        showError: (error) => {
          const language = appLocalizationsOf(latest.current.l10n);
          // A null error stands for a failure without details and gets the general text of the
          // creating pane.
          const text = error == null ? pickLocalized(language, creatingPaneTexts.failed) : localizedWorldCreationErrorMessage(error, language);
          // Closes the message on display first, so the failure takes its place at once.
          AppMessenger.instance.close();
          AppMessenger.instance.show(text, 4000, latest.current.errorColor);
        },
      }),
    [controller, navigator, route, context, recharge],
  );
  // Attached in an effect and not while the state is created, so a render that React discards
  // leaves no subscription behind. The cleanup runs on unmount and before a replacement state is
  // attached.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Both are needed: the state carries quoting and closing, while the controller carries the
  // draft, the errors and the quota type read below.
  useNotifier(state);
  useNotifier(controller);
  // The system back action never pops the page: it pauses and closes like the back buttons.
  useBackEntry(true, () => void state.pauseAndClose());

  const draft = controller.currentDraft;
  const body = worldDraftPageBody(draft);
  // The transition around the view uses this key to tell a change of body from an ordinary update
  // of the same one.
  const bodyKey = worldDraftPageBodyKey(body, draft);
  const pauseAndClose = () => void state.pauseAndClose();
  // Points shortages go through recharge, which has a fallback of its own. Other types depend on
  // the opener's handler, and without one nothing happens.
  const quota = (type: WorldDraftQuotaType) => {
    if (type === WorldDraftQuotaType.points) void recharge();
    else void latest.current.onQuotaInsufficient?.(type);
  };
  let view;
  // Covers the moment in which the draft has already gone but the page has not yet been removed,
  // and narrows the type for the branches below.
  if (draft == null) {
    view = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (body === 'creating') {
    // Retry repeats the finalization through the same call as the flow's last step, while the
    // progress check merely asks for the status. Quoting counts as busy, so a second retry cannot
    // start while the image quote is being fetched.
    view = (
      <CreatingWorldPane
        draft={draft}
        error={controller.errorMessage}
        onBack={pauseAndClose}
        onRetry={() => void state.finalizeAndClose()}
        onCheckProgress={() => void controller.checkFinalizeStatus()}
        isCheckingProgress={controller.isCheckingFinalizeStatus}
        isBusy={controller.isActionBusy || state.quoting}
        colors={colors}
        l10n={l10n}
      />
    );
  } else if (body === 'novelImport') {
    // The import needs both ids and shows dots until they are there. The conversation is the one
    // named by the draft, which may differ from the open one. The key ties the screen to the
    // draft, so another draft starts with a fresh import and not with the previous one's state.
    view =
      controller.orrivelId != null && draft.orrivelConversationId != null ? (
        <Box data-testid="novel-import-body" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Suspense fallback={<LoadingDots />}>
            <NovelWorkerImportFlow
              key={String(draft.worldDraftId)}
              orrivelId={controller.orrivelId}
              conversationId={draft.orrivelConversationId}
              onClose={pauseAndClose}
              onResult={async (envelope) => {
                // The editor takes the result first, so it already holds the new stage when the
                // opener's handler runs.
                editor.adoptExternalEnvelope(envelope);
                await onArtifactEnvelope(envelope);
              }}
            />
          </Suspense>
        </Box>
      ) : (
        <Box data-testid="novel-import-body" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LoadingDots />
        </Box>
      );
  } else {
    // The flow gets the page state's versions of pause, terminate and finalize, not the opener's
    // functions themselves. Calling the opener directly from here would skip the closing that
    // belongs to each of them.
    view = (
      <WorldDraftFlow
        editor={editor}
        draft={draft}
        onPause={() => state.pauseAndClose()}
        onTerminate={() => void state.terminateAndClose()}
        onArtifactEnvelope={onArtifactEnvelope}
        onFinalize={() => state.finalizeAndClose()}
        onQuotaInsufficient={quota}
      />
    );
  }
  // Both parts are required: a quota type without a message has nothing to show, and a message of
  // another kind is left to the body.
  const pointsNotice = controller.quotaType === WorldDraftQuotaType.points && controller.errorMessage != null;
  // The view sits at a different depth in the two branches, so it is mounted anew when the notice
  // appears or goes, and local state such as opened settings starts over. In the branch without
  // the notice, closing makes the body inert, which blocks clicks and focus during the pause;
  // passing undefined otherwise leaves the attribute off.
  return (
    <Box data-testid="world-draft-page" data-body={body} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.background, position: 'relative', pt: 'env(safe-area-inset-top, 0px)' }}>
      {pointsNotice ? (
        <>
          <Box sx={{ px: 2, pt: 1 }}>
            <WorldDraftPointsErrorNotice message={localizedWorldCreationErrorMessage(controller.errorMessage, l10n)} onGetPoints={() => void recharge()} />
          </Box>
          <WorldDraftStageTransition switchKey={bodyKey} fill>
            {view}
          </WorldDraftStageTransition>
        </>
      ) : (
        <>
          {state.quoting && <LinearProgress data-testid="world-draft-quoting" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }} />}
          <Box aria-busy={state.closing} inert={state.closing || undefined} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <WorldDraftStageTransition switchKey={bodyKey} fill>
              {view}
            </WorldDraftStageTransition>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Any status other than the three named ones gets the empty circle, so a pending or unfamiliar
 * step looks not yet started. The icons are hidden from screen readers because the title stands
 * beside them.
 */
function StepIcon({ status, colors }: { status: string; colors: WorldDraftColors }) {
  if (status === 'done') return <CheckCircleRoundedIcon sx={{ color: colors.success, fontSize: 22 }} aria-hidden />;
  if (status === 'failed') return <ErrorRoundedIcon sx={{ color: colors.error, fontSize: 22 }} aria-hidden />;
  if (status === 'active') return <RadioButtonCheckedRoundedIcon sx={{ color: colors.accent, fontSize: 22 }} aria-hidden />;
  return <RadioButtonUncheckedRoundedIcon sx={{ color: colors.accent, fontSize: 22 }} aria-hidden />;
}

/**
 * Shows one of two situations, told apart by whether finalization can be resumed. If it cannot,
 * the creation is still followed and the user may ask for progress; if it can, the pane offers a
 * retry.
 */
function CreatingWorldPane({
  draft,
  error,
  onBack,
  onRetry,
  onCheckProgress,
  isCheckingProgress,
  isBusy,
  colors,
  l10n,
}: {
  draft: WorldDraftResponse;
  error: string | null;
  onBack: () => void;
  onRetry: () => void;
  onCheckProgress: () => void;
  isCheckingProgress: boolean;
  isBusy: boolean;
  colors: WorldDraftColors;
  l10n: AppLocalizations | null;
}) {
  // Supplies the key and title for the footer's progress; the list in the content uses the steps
  // of the creation status instead.
  const step = creatingStep(draft);
  // Null and blank messages both end up as an empty string, so one comparison below covers the two
  // cases.
  const errorText = error == null ? '' : localizedWorldCreationErrorMessage(error, l10n).trim();
  const canResume = draft.canResumeFinalization;
  // A resumable draft counts as failed even without a message, and then the general text is shown.
  // A message on a draft that cannot be resumed is shown as well, but together with the progress
  // check and not the retry.
  const showError = canResume || errorText !== '';
  // May be null, in which case the step list and the asset line are left out. The asset counts are
  // compared with null and not tested for truth, so 0 of 4 is still displayed.
  const status = draft.creationStatus;
  const title = pickLocalized(l10n, creatingPaneTexts.title);
  // Built once and placed below in one of two ways: alone when there is an error, or above the
  // progress footer otherwise.
  const content = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5 }}>
      <Box sx={{ maxWidth: 680, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, py: 2 }}>
        <Typography sx={{ fontSize: 20, lineHeight: 1.5, color: colors.text }}>{pickLocalized(l10n, creatingPaneTexts.intro)}</Typography>
        {showError && (
          <Box data-testid="world-draft-finalize-error" role="alert" sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 3, bgcolor: colors.errorContainer }}>
            <ErrorOutlineRoundedIcon sx={{ color: colors.error }} aria-hidden />
            <Typography sx={{ color: colors.text, fontSize: 14 }}>{errorText === '' ? pickLocalized(l10n, creatingPaneTexts.failed) : errorText}</Typography>
          </Box>
        )}
        {status != null && (
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {status.steps.map((entry) => (
              <Box component="li" key={entry.key} data-testid={`world-draft-creation-step-${entry.key}`} data-status={entry.status} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                <StepIcon status={entry.status} colors={colors} />
                <Typography sx={{ fontSize: 15, color: colors.text, fontWeight: entry.status === 'active' ? 700 : 400 }}>{entry.title}</Typography>
              </Box>
            ))}
          </Box>
        )}
        {status?.assetCompleted != null && status.assetTotal != null && (
          <Typography data-testid="world-draft-asset-progress" sx={{ color: colors.mutedText, fontSize: 14 }}>
            {fillText(l10n, creatingPaneTexts.assets, { completed: status.assetCompleted, total: status.assetTotal })}
          </Typography>
        )}
        {!canResume && (
          <Box>
            <Typography sx={{ color: colors.mutedText, fontSize: 14, mb: 1 }}>{pickLocalized(l10n, creatingPaneTexts.background)}</Typography>
            <Button data-testid="world-draft-check-progress" variant="outlined" startIcon={<RefreshRoundedIcon />} disabled={isCheckingProgress} onClick={onCheckProgress} sx={{ textTransform: 'none' }}>
              {pickLocalized(l10n, isCheckingProgress ? creatingPaneTexts.checking : creatingPaneTexts.check)}
            </Button>
          </Box>
        )}
        {canResume && (
          <Box>
            <Button data-testid="world-draft-finalize-retry" variant="contained" startIcon={<RefreshRoundedIcon />} disabled={isBusy} onClick={onRetry} sx={{ textTransform: 'none' }}>
              {pickLocalized(l10n, creatingPaneTexts.retry)}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
  const back = pickLocalized(l10n, creatingPaneTexts.back);
  // The footer is left out on an error, so no progress runs beside a failure. Its progress key
  // joins draft and step, as in "creating/41/create_map", so moving to the next step gives a new
  // key. The label falls back to the pane's title when the step has none, and the passed progress
  // stays 0 while the step's estimated duration is supplied alongside it.
  return (
    <Box data-testid="creating-world" data-step={step.key} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 60, display: 'flex', alignItems: 'center', gap: 1, px: 1, flexShrink: 0 }}>
        <Tooltip title={back}>
          <IconButton data-testid="world-draft-creating-back" aria-label={back} onClick={onBack}>
            <ArrowBackRoundedIcon />
          </IconButton>
        </Tooltip>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: colors.text }}>{title}</Typography>
      </Box>
      <Divider />
      {showError ? (
        content
      ) : (
        <WorldDraftFooterLayout
          content={content}
          footer={
            <WorldDraftStageFooter
              stages={[]}
              selectedStageKey="creating"
              activeStageKey="creating"
              primaryLabel={title}
              onPrimary={null}
              onStageSelected={null}
              isFinalStep={false}
              isLoading
              progressKey={`creating/${draft.worldDraftId}/${step.key}`}
              progressLabel={step.title === '' ? title : step.title}
              estimatedDurationMs={creationStepEstimateMs(step.key)}
              progress={0}
              showBackgroundHint
              showRail={false}
              railKey="world-draft-shared-stage-progress"
            />
          }
        />
      )}
    </Box>
  );
}
