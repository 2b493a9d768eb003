import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { RelationNetworkViewportController, ticksAfterFrame, type RelationNetworkViewportConfig } from '../../view_models/relation_network/relation_network_viewport_state';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import type { Network3DScene } from '../../models/relation_network/network_3d_scene';
import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationNetworkTexts } from '../../l10n/relation_network/relation_network_texts';
import { useAppLocalizations } from '../common/localizations_scope';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { takeRelationNetworkPainter, type RelationNetwork3DPainter } from './relation_network_3d_painter';
import { NodeButtons } from './relation_network_node_buttons';
import { paintRelationNetworkBackdrop } from './relation_network_backdrop';

// The screen makes the painter ahead, while the graph loads (the viewport takes it when it mounts).
export { prepareRelationNetworkPainter, releasePreparedRelationNetworkPainter } from './relation_network_3d_painter';

/** The camera commands the screen reaches through the viewport. */
export interface RelationNetwork3DViewportHandle {
  focusNode(id: string): boolean;
  fitView(): void;
  resetAndFit(): void;
  centerView(): void;
  zoomIn(): void;
  zoomOut(): void;
}

export interface RelationNetwork3DViewportProps {
  scene: Network3DScene;
  nodes: readonly NetworkNode[];
  links: readonly NetworkLink[];
  showLabels: boolean;
  anchorNodeId: string | null;
  selectedNodeId: string | null;
  /** Edit mode and its picks, drawn as rings. */
  editMode?: boolean;
  editSourceNodeId?: string | null;
  editTargetNodeId?: string | null;
  topInset: number;
  semanticsLabel: string;
  semanticsHint: string;
  onNodeTap: (node: NetworkNode) => void;
  onLinkTap: (link: NetworkLink) => void;
  onEmptyTap: () => void;
  onInteractionStart: () => void;
  onInteractionUpdate: () => void;
  /** Called with the commands when the viewport is ready, and with null when it goes. */
  onHandle: (handle: RelationNetwork3DViewportHandle | null) => void;
}

/**
 * The animated 3D relation graph over its starfield: WebGL for the graph,
 * pointers for orbit, pinch, drag and taps, and one hidden button per
 * visible node for screen readers.
 */
export default function RelationNetwork3DViewport(props: RelationNetwork3DViewportProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const glHostRef = useRef<HTMLDivElement>(null);
  const buttonsRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<RelationNetworkViewportController | null>(null);
  const paintRef = useRef<() => void>(() => undefined);
  const propsRef = useRef(props);
  propsRef.current = props;
  const frameTickers = useTickerProvider();
  // The layout steps after each frame, in a task of its own: the frame's picture goes up without waiting for it.
  const tickers = useMemo(() => ticksAfterFrame(frameTickers), [frameTickers]);
  const reducedMotion = useReducedMotion();
  const l10n = useAppLocalizations();
  // Without WebGL the graph cannot be drawn: the canvas says so instead of staying empty.
  const [canDraw, setCanDraw] = useState(true);

  const configOf = (p: RelationNetwork3DViewportProps): RelationNetworkViewportConfig => ({
    nodes: p.nodes,
    links: p.links,
    anchorNodeId: p.anchorNodeId,
    selectedNodeId: p.selectedNodeId,
    topInset: p.topInset,
    onNodeTap: (node) => propsRef.current.onNodeTap(node),
    onLinkTap: (link) => propsRef.current.onLinkTap(link),
    onEmptyTap: () => propsRef.current.onEmptyTap(),
    onInteractionStart: () => propsRef.current.onInteractionStart(),
    onInteractionUpdate: () => propsRef.current.onInteractionUpdate(),
  });

  const { scene } = props;
  useEffect(() => {
    const root = rootRef.current!;
    const controller = new RelationNetworkViewportController({
      scene,
      config: configOf(propsRef.current),
      tickers,
      afterFrame: (callback) => platform().frames.afterNextFrame(callback),
    });
    controllerRef.current = controller;
    // "Animating" while the layout moves, or while the screen-reader buttons have yet to follow the picture.
    let buttons: NodeButtons | null = null;
    const markAnimating = () => {
      const animating = String(controller.isAnimating || buttons?.isPending === true);
      if (root.dataset.animating !== animating) root.dataset.animating = animating;
    };
    buttons = new NodeButtons(buttonsRef.current!, (node) => propsRef.current.onNodeTap(node), markAnimating);
    controller.onAnimatingChanged = markAnimating;
    markAnimating();
    let painter: RelationNetwork3DPainter | null = null;
    try {
      painter = takeRelationNetworkPainter();
      const canvas = painter.canvas;
      canvas.dataset.testid = 'relation-network-3d-canvas-render';
      canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
      glHostRef.current!.appendChild(canvas);
    } catch (error) {
      debugLog(`关系网绘制初始化失败: ${errorText(error)}`);
      setCanDraw(false);
    }
    let queued = false;
    let live = true;
    let shown = false;
    const paint = () => {
      queued = false;
      if (!live) return;
      const p = propsRef.current;
      const frame = painter?.paint(scene, {
        links: p.links,
        showLabels: p.showLabels,
        selectedNodeId: p.selectedNodeId,
        draggingNodeId: controller.draggingNodeId,
        editSourceNodeId: p.editMode === true ? p.editSourceNodeId : null,
        editTargetNodeId: p.editMode === true ? p.editTargetNodeId : null,
        moving: controller.isAnimating || controller.isTouched,
      });
      buttons?.follow(frame?.projected ?? scene.project(controller.canvasSize), { underFinger: controller.isTouched });
      // Names not drawn yet this frame come in the next ones: the moving layout draws every frame anyway,
      // a still one is drawn again once this frame is on screen.
      if (frame?.labelsPending === true && !controller.isAnimating) platform().frames.afterNextFrame(schedulePaint);
      // How many people the last frame drew (none without a painter), for tests and benchmarks.
      if (frame?.drawn === true) shown = true;
      if (frame == null || frame.drawn) {
        const drawn = String(frame?.projected.length ?? 0);
        if (root.dataset.drawn !== drawn) root.dataset.drawn = drawn;
      }
    };
    // One drawing a frame, just before it is shown: the moves of a finger and the layout's step since the last
    // frame come out together, and the step (which runs after the frame) stays a task of its own. The first
    // picture is drawn at once.
    let frameRequest: number | null = null;
    const schedulePaint = () => {
      if (queued) return;
      queued = true;
      if (!shown) {
        queueMicrotask(paint);
        return;
      }
      frameRequest = requestAnimationFrame(() => {
        frameRequest = null;
        paint();
      });
    };
    void painter?.ready.then(schedulePaint, (error: unknown) => debugLog(`关系网着色器编译失败: ${errorText(error)}`));
    paintRef.current = schedulePaint;
    scene.addListener(schedulePaint);
    const layout = () => {
      const width = root.clientWidth;
      const height = root.clientHeight;
      const inset = Math.min(Math.max(0, propsRef.current.topInset), height);
      const backdrop = backdropRef.current!;
      const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
      backdrop.width = Math.round(width * ratio);
      backdrop.height = Math.round(height * ratio);
      const context = backdrop.getContext('2d');
      if (context != null) {
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintRelationNetworkBackdrop(context, width, height);
      }
      const canvasSize = { width, height: Math.max(0, height - inset) };
      painter?.resize(canvasSize.width, canvasSize.height);
      controller.layout(canvasSize);
      schedulePaint();
    };
    const observer = new ResizeObserver(layout);
    observer.observe(root);
    layout();
    const handle: RelationNetwork3DViewportHandle = {
      focusNode: (id) => controller.focusNode(id),
      fitView: () => controller.fitView(),
      resetAndFit: () => controller.resetAndFit(),
      centerView: () => controller.centerView(),
      zoomIn: () => controller.zoomIn(),
      zoomOut: () => controller.zoomOut(),
    };
    propsRef.current.onHandle(handle);
    return () => {
      live = false;
      if (frameRequest != null) cancelAnimationFrame(frameRequest);
      propsRef.current.onHandle(null);
      observer.disconnect();
      scene.removeListener(schedulePaint);
      controller.dispose();
      controllerRef.current = null;
      buttons?.dispose();
      painter?.canvas.remove();
      painter?.dispose();
    };
    // The controller lives as long as its scene; later prop changes go through `update`.
  }, [scene, tickers]);

  useLayoutEffect(() => {
    controllerRef.current?.update(props.scene, configOf(props));
    paintRef.current();
  });

  useEffect(() => {
    controllerRef.current?.setAnimationsDisabled(reducedMotion);
  }, [reducedMotion]);

  // The canvas's place on the page, taken at a press: asking for it at every move would redo the styles of every hidden button.
  const canvasOrigin = useRef({ x: 0, y: 0 });
  const point = (event: ReactPointerEvent<HTMLDivElement>) => ({ x: event.clientX - canvasOrigin.current.x, y: event.clientY - canvasOrigin.current.y });

  return (
    <div
      ref={rootRef}
      data-testid="relation-network-3d-viewport"
      data-selected-node-id={props.selectedNodeId ?? ''}
      data-anchor-node-id={props.anchorNodeId ?? ''}
      data-edit-source-id={props.editMode === true ? (props.editSourceNodeId ?? '') : ''}
      data-edit-target-id={props.editMode === true ? (props.editTargetNodeId ?? '') : ''}
      role="group"
      aria-label={props.semanticsLabel}
      aria-description={props.semanticsHint}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#01040d' }}
    >
      <canvas ref={backdropRef} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        data-testid="relation-network-3d-canvas"
        style={{ position: 'absolute', left: 0, right: 0, top: props.topInset, bottom: 0, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(event) => {
          const rect = event.currentTarget.getBoundingClientRect();
          canvasOrigin.current = { x: rect.left, y: rect.top };
          controllerRef.current?.pointerDown(event.pointerId, point(event));
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that is no longer active cannot be captured; its moves still arrive here.
          }
        }}
        onPointerMove={(event) => controllerRef.current?.pointerMove(event.pointerId, point(event))}
        onPointerUp={(event) => {
          controllerRef.current?.pointerUp(event.pointerId, point(event));
          // The picture rests once the finger is up: the names take their best places, the buttons follow.
          paintRef.current();
        }}
        onPointerCancel={(event) => {
          controllerRef.current?.pointerCancel(event.pointerId);
          paintRef.current();
        }}
      >
        <div ref={glHostRef} style={{ position: 'absolute', inset: 0 }} />
        <div ref={buttonsRef} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      </div>
      {!canDraw && (
        <Box
          data-testid="relation-network-no-graphics"
          role="status"
          sx={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 'min(340px, calc(100% - 48px))', boxSizing: 'border-box', p: 3, borderRadius: 4, textAlign: 'center', color: '#F4F8FF', bgcolor: 'rgba(3, 10, 22, 0.86)', border: '1px solid rgba(124, 109, 242, 0.35)', pointerEvents: 'none' }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>{pickLocalized(l10n, relationNetworkTexts.noGraphicsTitle)}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: 'rgba(244, 248, 255, 0.78)' }}>{pickLocalized(l10n, relationNetworkTexts.noGraphicsBody)}</Typography>
        </Box>
      )}
    </div>
  );
}
