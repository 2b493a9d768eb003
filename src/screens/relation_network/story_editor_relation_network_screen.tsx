/*
 * Draws the relation network of a world as a 3D graph, with panels, dialogs and controls laid over
 * it. One state object holds the graph, the selection, the modes and the results of edits; the
 * components get their values from it and call back into it, and its notifications redraw the
 * screen. The graph data and the code of the canvas load side by side, and the loading view stays
 * until the data is there and the canvas has either arrived or failed. Effects carry over what
 * plain rendering can't: the size of the body, the snack messages and the requests to open the
 * pair editor.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { RelationNetworkTimelineController, RelationNetworkToolbarController } from '../../view_models/relation_network/relation_network_page_toggles';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationNetworkTexts as texts } from '../../l10n/relation_network/relation_network_texts';
import { relationNetworkPanelBounds } from '../../models/relation_network/relation_network_layout';
import { useNavigator } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { RelationNetworkScreenState } from '../../view_models/relation_network/relation_network_screen_state';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { measureScreenMetrics, useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { RelationNetworkFloatingControls, RelationNetworkLegend, RelationNetworkZoomPanel } from '../../widgets/relation_network/relation_network_controls';
import { RelationDetailsPanel } from '../../widgets/relation_network/relation_details_panel';
import { RelationEditDialog } from '../../widgets/relation_network/relation_edit_dialog';
import { CognitionStatusOverlay, RelationNetworkContentModeBar } from '../../widgets/relation_network/relation_network_content_mode_bar';
import { relationCognitionTexts } from '../../l10n/relation_network/relation_cognition_texts';
import { isCompactControlWidth } from '../../models/relation_network/relation_network_layout';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { showRelationFilterSheet } from '../../widgets/relation_network/relation_filter_sheet';
import { RelationNetworkTutorialOverlay } from '../../widgets/relation_network/relation_network_tutorial';
import { initialTimelineTexts } from '../../l10n/relation_network/initial_social_graph_texts';
import { InitialGraphStatusBar } from '../../widgets/relation_network/initial_graph_status_bar';
import { showInitialPairEditor } from '../../widgets/relation_network/initial_social_graph_pair_editor';
import { KnowledgeDetailOverlay } from '../../widgets/relation_network/knowledge_detail_overlay';
import { showKnowledgeEditorSheet } from '../../widgets/relation_network/knowledge_editor_sheet';

// The 3D viewport and its WebGL library load with the network, not with the app: asked for as the
// screen opens, so that they arrive while the graph loads. The screen holds the loaded component
// itself: a suspended one would be shown up to 300 ms after it arrived.
const loadViewport = () => import('../../widgets/relation_network/relation_network_3d_viewport');
/**
 * Derived from the dynamic import as a type only, so naming the component here doesn't pull its
 * code into the main bundle.
 */
type Viewport = Awaited<ReturnType<typeof loadViewport>>['default'];

const LOADING_COLOR = '#701CFF';

function LoadingView({ label }: { label: string }) {
  return (
    <Box data-testid="relation-network-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <LoadingDots color={LOADING_COLOR} />
      <Typography sx={{ fontSize: 14, color: (theme) => alpha(theme.palette.text.primary, 0.7) }}>{label}</Typography>
    </Box>
  );
}

export interface StoryEditorRelationNetworkScreenProps {
  worldId: bigint;
  toolbarController: RelationNetworkToolbarController;
  /**
   * Both controllers have to stay the same objects between renders, since a different one makes
   * the screen build a new state.
   */
  timelineController: RelationNetworkTimelineController;
  /**
   * Pixels at the top covered by the caller's app bar. The canvas still reaches beneath them; the
   * panels and controls are given the value to keep clear.
   */
  topInset: number;
}

/** The relation network editor: the 3D graph of a world's people with its floating controls and panels. */
export function StoryEditorRelationNetworkScreen({ worldId, toolbarController, timelineController, topInset }: StoryEditorRelationNetworkScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // Part of what identifies the state below. A language change that gives another fallback name
  // therefore creates a new state, while one that leaves the name equal doesn't.
  const playerName = pickLocalized(l10n, texts.playerFallbackName);
  const state = useViewModel(
    () =>
      new RelationNetworkScreenState({
        worldId,
        toolbarController,
        timelineController,
        topInset,
        playerName,
        initialTexts: { notAcquainted: pickLocalized(l10n, initialTimelineTexts.notAcquainted), unknown: pickLocalized(l10n, initialTimelineTexts.unknown) },
        knowledgeTexts: {
          // Gives a person without a name a numbered label: n = 3 yields the word for unknown, a
          // space and 3.
          unnamed: (n) => `${pickLocalized(l10n, relationCognitionTexts.unknown)} ${n}`,
          // The pieces are joined without spaces, so the texts have to bring their own. For k = 2
          // the result is head, 2, middle, 5, tail.
          count: (k) => `${pickLocalized(l10n, relationCognitionTexts.countHead)}${k}${pickLocalized(l10n, relationCognitionTexts.countMiddle)}5${pickLocalized(l10n, relationCognitionTexts.countTail)}`,
        },
        // A function and not a value, so that the state measures the screen at the moment it needs
        // the size, not once when it was created.
        screenSize: () => {
          const { width, height } = measureScreenMetrics();
          return { width, height };
        },
      }),
    // The top inset follows the status bar without a new state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [worldId, toolbarController, timelineController, playerName],
  );
  // Called in each render, ahead of the reads further down, so what they return already goes with
  // the current inset. This is what allows the inset to be left out of the dependencies above.
  state.setTopInset(topInset);
  useNotifier(state);
  // Starts a state once it is committed. Whatever start() returns is handed to React as the
  // cleanup, to run when the state is replaced or the screen closes.
  useEffect(() => state.start(), [state]);
  // Null until the code of the canvas has arrived. Together with the failed flag it gives three
  // situations: still loading, ready and failed.
  const [RelationNetwork3DViewport, setViewport] = useState<Viewport | null>(null);
  const [viewportFailed, setViewportFailed] = useState(false);
  // A failed load of the canvas's code is tried again with the Refresh of the failure card.
  const [viewportAttempt, setViewportAttempt] = useState(0);
  // Runs on opening and again for each new attempt. An import can't be cancelled, so the live flag
  // makes a late answer harmless after the screen has closed or another attempt has begun.
  useEffect(() => {
    let live = true;
    // Set only when this run has also prepared a painter, so the cleanup releases what was
    // prepared here and does nothing after a failed or late load.
    let loaded: Awaited<ReturnType<typeof loadViewport>> | null = null;
    loadViewport().then(
      (module) => {
        if (!live) return;
        loaded = module;
        // Its WebGL context and shaders get ready while the graph still loads.
        module.prepareRelationNetworkPainter();
        // React treats a function passed to a state setter as an updater and calls it. Since the
        // component may itself be a function, it is wrapped in one that returns it; passed bare,
        // it would be called and its result stored.
        setViewport(() => module.default);
      },
      (error: unknown) => {
        debugLog(`关系网画布加载失败: ${errorText(error)}`);
        // The failure is logged in any case, but the card is asked for only while this attempt
        // still counts.
        if (live) setViewportFailed(true);
      },
    );
    // Clearing the flag first covers a load that is still under way: its handler then returns
    // before it prepares a painter that nobody would release.
    return () => {
      live = false;
      loaded?.releasePreparedRelationNetworkPainter();
    };
  }, [viewportAttempt]);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Zero until the first measurement; screenWidth below falls back to the window metrics for that
  // time.
  const [bodySize, setBodySize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const body = bodyRef.current;
    if (body == null) return;
    // The observer also reports once right after observe(), so the first size needs no separate
    // call. The state gets the size for its own calculations, and the React state makes this
    // component render with the new width.
    const observer = new ResizeObserver(() => {
      const size = { width: body.clientWidth, height: body.clientHeight };
      state.setViewportSize(size);
      setBodySize(size);
    });
    observer.observe(body);
    return () => observer.disconnect();
  }, [state]);

  const snack = useSnackMessage();
  const message = state.message;
  // Taken out of the snack object so that the effect depends on the function alone and not on an
  // object that may differ in each render.
  const showSnack = snack.show;
  // Shows a message once for each new message object, so the same text reported twice in separate
  // objects appears twice. A plain message has no colour of its own and leaves the choice to the
  // snack bar.
  useEffect(() => {
    if (message == null) return;
    const color = { success: '#4CAF50', error: '#F44336', warning: '#FF9800', plain: undefined }[message.tone];
    showSnack(pickLocalized(l10n, message.text), message.durationMs, color);
  }, [message, showSnack, l10n]);

  const pairRequest = state.pairEditorRequest;
  // Remembers the id of the last request that was opened. The effect also runs again when the
  // language or the navigator changes, and without this check it would put a second editor over
  // the first. It starts at 0, so real requests need other ids.
  const openedPairRequest = useRef(0);
  useEffect(() => {
    if (pairRequest == null || openedPairRequest.current === pairRequest.id) return;
    openedPairRequest.current = pairRequest.id;
    // The editor works on the two directions of the pair and hands its result to the state through
    // the callbacks. The state is told about the closing afterwards, whichever way the editor was
    // left.
    void showInitialPairEditor(
      navigator,
      {
        forwardDirection: pairRequest.forward,
        reverseDirection: pairRequest.reverse,
        onStage: (forward, reverse) => state.stageInitialPair(forward, reverse),
        onRefused: (error) => state.reportInitialStagingFailure(error),
      },
      l10n,
    ).then(() => state.initialPairEditorClosed());
  }, [pairRequest, navigator, state, l10n]);

  // Typed by a single entry, which lets it take texts of the same shape from the other tables too.
  const pick = (text: (typeof texts)['refresh']) => pickLocalized(l10n, text);
  // Null unless the dialog is asked for and both ends of the relation are chosen, so the dialog
  // never renders with one person missing.
  const dialogNodes = state.showRelationDialog && state.selectedSourceId != null && state.selectedTargetId != null ? state.relationDialogNodes : null;
  const viewportSize = state.networkViewportSize;
  const cognition = state.contentMode === 'cognition';
  // The cognition layer explains itself: the opening template is saved apart from the story, the current knowledge follows it.
  const cognitionNote = cognition ? pick(state.timelineMode === 'initial' ? initialTimelineTexts.templateNotice : texts.cognitionUpdateNote) : null;
  const knowledgeStatus = state.knowledgeStatus;
  // The body can be narrower than the window, so its measured width takes precedence.
  const screenWidth = bodySize.width > 0 ? bodySize.width : metrics.width;
  const initial = state.timelineMode === 'initial';
  // A selection left over from the knowledge layer is ignored in the other mode. The data can be
  // undefined for a selected node, and then no detail panel is shown.
  const knowledgeNodeId = cognition ? state.selectedKnowledgeNodeId : null;
  const knowledgeData = knowledgeNodeId == null ? undefined : state.knowledgeNodeData.get(knowledgeNodeId);
  // The state may refuse by returning null, and then no sheet opens. Otherwise it supplies the
  // editor, and the sheet gets the node's existing record along with it.
  const openKnowledgeEditor = (nodeId: string) => {
    const editor = state.openKnowledgeEditor(nodeId);
    if (editor != null) void showKnowledgeEditorSheet(navigator, editor, state.knowledgeRecordOf(nodeId), l10n);
  };
  // A failed canvas has to end the loading view too, or the failure card inside the other branch
  // could never appear. The knowledge panel docks from a width of 720: with an inset of 72 its top
  // lies at 220 while the floating controls are shown and at 88 without them; narrower canvases
  // get null. The edit control counts the picks: 2 with a target, 1 with only a source, otherwise
  // 0.
  return (
    <Box ref={bodyRef} data-testid="relation-network-editor" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
      {state.isLoading || (RelationNetwork3DViewport == null && !viewportFailed) ? (
        <LoadingView label={pick(texts.loading)} />
      ) : (
        <>
          {RelationNetwork3DViewport != null && (
            <RelationNetwork3DViewport
              scene={state.scene}
              nodes={state.nodes}
              links={state.links}
              showLabels={state.showLabels}
              anchorNodeId={state.currentSceneAnchorNodeId}
              selectedNodeId={state.selectedNodeId}
              editMode={state.isEditMode}
              editSourceNodeId={state.selectedSourceId}
              editTargetNodeId={state.selectedTargetId}
              topInset={topInset}
              semanticsLabel={cognition ? pick(relationCognitionTexts.layerCognition) : `${pick(texts.canvasRelationships)} ${pick(texts.canvas3d)}`}
              semanticsHint={cognitionNote == null ? pick(texts.gestureHint) : `${cognitionNote}. ${pick(texts.gestureHint)}`}
              onNodeTap={(node) => state.onNodeTap(node)}
              onLinkTap={(link) => state.onLinkTap(link)}
              onEmptyTap={() => state.handleEmptyCanvasTap()}
              onInteractionStart={state.onInteractionStart}
              onInteractionUpdate={state.onInteractionUpdate}
              onHandle={(handle) => state.attachViewport(handle)}
            />
          )}
          <RelationNetworkZoomPanel visible={state.showCanvasOverlays} viewportWidth={viewportSize.width} onZoomIn={() => state.zoomIn()} onZoomOut={() => state.zoomOut()} />
          <RelationNetworkLegend visible={state.showCanvasOverlays} viewportWidth={viewportSize.width} cognitionNote={cognitionNote} />
          {knowledgeStatus != null && !state.loadFailed && (
            <CognitionStatusOverlay
              message={knowledgeStatus.kind === 'error' ? (knowledgeStatus.message ?? pick(relationCognitionTexts.nothingKnown)) : pick(relationCognitionTexts.nothingKnown)}
              canRetry={knowledgeStatus.kind === 'error'}
              onRetry={() => void state.refreshData()}
            />
          )}
          {(state.loadFailed || viewportFailed) && (
            <Box
              data-testid="relation-network-load-failed"
              onPointerDown={(event) => event.stopPropagation()}
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                zIndex: 4,
                width: 'min(320px, calc(100% - 48px))',
                boxSizing: 'border-box',
                p: 3,
                borderRadius: 4,
                textAlign: 'center',
                // Slightly see-through, as the canvas may lie behind the card. The handler above
                // keeps a press on the card from travelling on to the elements around it.
                bgcolor: (theme) => alpha(theme.palette.background.paper, 0.94),
                boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
              }}
            >
              <Typography sx={{ fontSize: 15, mb: 2 }}>{pick(texts.loadFailed)}</Typography>
              <Button
                variant="contained"
                data-testid="relation-network-load-failed-refresh"
                onClick={() => {
                  // The card stands for two kinds of failure. The canvas code is asked for again
                  // only if it was the part that failed: clearing the flag brings back the loading
                  // view, and the higher attempt number reruns the import effect. The graph data
                  // is loaded again in both cases.
                  if (viewportFailed) {
                    setViewportFailed(false);
                    setViewportAttempt((attempt) => attempt + 1);
                  }
                  void state.refreshData();
                }}
              >
                {pick(texts.refresh)}
              </Button>
            </Box>
          )}
          {knowledgeNodeId != null && knowledgeData != null && (
            <KnowledgeDetailOverlay
              observerName={state.knowledgeObserverName?.trim() || pickLocalized(l10n, relationCognitionTexts.unknown)}
              title={state.nodes.find((node) => node.id === knowledgeNodeId)?.name || pickLocalized(l10n, relationCognitionTexts.unknown)}
              record={state.knowledgeRecordOf(knowledgeNodeId)}
              knownFields={knowledgeData.fields}
              relation={knowledgeData.relation}
              memory={knowledgeData.memory}
              self={state.knowledgeObserver != null && knowledgeData.key.equals(state.knowledgeObserver)}
              legacy={state.knowledgeEditBlocked.legacy}
              busy={state.knowledgeEditBlocked.busy}
              dockTop={viewportSize.width >= 720 ? topInset + (state.showFloatingControls ? 148 : 16) : null}
              canvasHeight={viewportSize.height}
              onClose={() => state.hideInfoPanel()}
              onEdit={() => openKnowledgeEditor(knowledgeNodeId)}
            />
          )}
          {!cognition && state.showInfoPanel && state.selectedLink != null && (
            <RelationDetailsPanel
              link={state.selectedLink}
              nodes={state.nodes}
              bounds={relationNetworkPanelBounds(viewportSize, state.infoPanelPosition, 380)}
              onClose={() => state.hideInfoPanel()}
            />
          )}
          {dialogNodes != null && (
            <RelationEditDialog
              key={`${state.selectedSourceId}-${state.selectedTargetId}`}
              sourceNode={dialogNodes.source}
              targetNode={dialogNodes.target}
              existingLink={state.editingLink}
              busy={state.isSavingRelation}
              onCancel={() => state.cancelRelationEdit()}
              onCreate={(likability, memory, affinity) => void state.createRelation(likability, memory, affinity)}
              onUpdate={(likability, memory, affinity) => void state.updateRelation(likability, memory, affinity)}
              onDelete={() => void state.deleteRelation()}
            />
          )}
          <RelationNetworkFloatingControls
            visible={state.showFloatingControls}
            topInset={topInset}
            screenWidth={screenWidth}
            nodeCount={state.nodes.length}
            linkCount={state.links.length}
            showLabels={state.showLabels}
            actions={{
              refresh: () => void state.refreshData(),
              // The sheet works directly on this state. The button for it is offered only on the
              // relationship layer and outside the initial timeline, as showFilter below
              // determines.
              filter: () => showRelationFilterSheet(navigator, state, l10n),
              centerView: () => state.centerView(),
              resetZoom: () => state.resetZoom(),
              toggleLabels: () => state.toggleLabels(),
              resetPositions: () => state.resetPositions(),
              startTutorial: () => state.startTutorial(),
              toggleEditMode: () => state.toggleEditMode(),
            }}
            showFilter={!cognition && !initial}
            status={initial ? <InitialGraphStatusBar status={state.initialStatus} saving={state.initialGraph.isSaving} /> : null}
            opening={state.canSaveInitialGraph ? { save: () => void state.saveInitialGraph(), discard: () => state.discardInitialGraphChanges() } : null}
            header={
              <RelationNetworkContentModeBar
                mode={state.contentMode}
                compact={isCompactControlWidth(screenWidth)}
                onMode={(mode) => state.setContentMode(mode)}
                observerName={state.knowledgeObserverName}
                options={state.knowledgeObserverOptions.map((key) => ({ key, name: state.knowledgePeople.get(key.toString())?.node.name ?? '' }))}
                observer={state.knowledgeObserver}
                onObserver={(key) => state.selectKnowledgeObserver(key)}
                legacyOpen={!initial && state.knowledge.snapshot?.legacyOpen === true}
              />
            }
            edit={{ available: state.canToggleEditMode, on: state.isEditMode, picks: state.selectedTargetId != null ? 2 : state.selectedSourceId != null ? 1 : 0 }}
          />
        </>
      )}
      <AppSnackBar snack={snack.snack} onClose={snack.close} testId="relation-network-snack" />
      {state.isTutorialVisible && (
        <RelationNetworkTutorialOverlay
          currentStep={state.tutorialStep}
          onPrevious={() => state.rewindTutorial()}
          onNext={() => state.advanceTutorial()}
          onSkip={() => void state.finishTutorial()}
        />
      )}
    </Box>
  );
}
