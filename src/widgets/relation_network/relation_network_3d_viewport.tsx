import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { RelationNetworkViewportController, type RelationNetworkViewportConfig } from '../../controllers/relation_network/relation_network_viewport_controller';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { worldRadiusOf, type Network3DScene, type ProjectedNetworkNode } from '../../models/relation_network/network_3d_scene';
import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationNetworkTexts } from '../../l10n/relation_network/relation_network_texts';
import { useAppLocalizations } from '../common/localizations_scope';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { RelationNetwork3DPainter } from './relation_network_3d_painter';
import { paintRelationNetworkBackdrop } from './relation_network_backdrop';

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

/** Square accessibility targets of the projected nodes: side 2R, R = world radius × scale within 18..48. */
function syncNodeButtons(container: HTMLDivElement, projected: readonly ProjectedNetworkNode[], onTap: (node: NetworkNode) => void): void {
  const existing = new Map<string, HTMLButtonElement>();
  for (const child of Array.from(container.children) as HTMLButtonElement[]) existing.set(child.dataset.nodeId ?? '', child);
  const seen = new Set<string>();
  for (const entry of projected) {
    const id = entry.node.id;
    seen.add(id);
    let button = existing.get(id);
    if (button == null) {
      button = document.createElement('button');
      button.type = 'button';
      button.dataset.nodeId = id;
      button.setAttribute('data-testid', `relation-network-3d-node-${id}`);
      button.style.cssText = 'position:absolute;left:0;top:0;margin:0;padding:0;border:0;background:transparent;opacity:0;pointer-events:none;';
      container.appendChild(button);
    }
    button.onclick = () => onTap(entry.node);
    if (button.getAttribute('aria-label') !== entry.node.name) button.setAttribute('aria-label', entry.node.name);
    const radius = Math.min(48, Math.max(18, worldRadiusOf(entry.node) * entry.scale));
    button.style.width = button.style.height = `${2 * radius}px`;
    button.style.transform = `translate(${entry.position.x - radius}px, ${entry.position.y - radius}px)`;
  }
  for (const [id, button] of existing) if (!seen.has(id)) button.remove();
}

/**
 * The animated 3D relation graph over its starfield: WebGL for the graph,
 * pointers for orbit, pinch, drag and taps, and one hidden button per
 * visible node for screen readers.
 */
export default function RelationNetwork3DViewport(props: RelationNetwork3DViewportProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const glRef = useRef<HTMLCanvasElement>(null);
  const buttonsRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<RelationNetworkViewportController | null>(null);
  const paintRef = useRef<() => void>(() => undefined);
  const propsRef = useRef(props);
  propsRef.current = props;
  const tickers = useTickerProvider();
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
    controller.onAnimatingChanged = (animating) => {
      root.dataset.animating = String(animating);
    };
    root.dataset.animating = String(controller.isAnimating);
    let painter: RelationNetwork3DPainter | null = null;
    try {
      painter = new RelationNetwork3DPainter(glRef.current!);
    } catch (error) {
      debugLog(`关系网绘制初始化失败: ${errorText(error)}`);
      setCanDraw(false);
    }
    let queued = false;
    const paint = () => {
      queued = false;
      const size = controller.canvasSize;
      const p = propsRef.current;
      const projected =
        painter?.paint(scene, {
          links: p.links,
          showLabels: p.showLabels,
          selectedNodeId: p.selectedNodeId,
          draggingNodeId: controller.draggingNodeId,
          editSourceNodeId: p.editMode === true ? p.editSourceNodeId : null,
          editTargetNodeId: p.editMode === true ? p.editTargetNodeId : null,
        }) ?? scene.project(size);
      if (buttonsRef.current != null) syncNodeButtons(buttonsRef.current, projected, (node) => propsRef.current.onNodeTap(node));
      // How many people the last frame drew (none without a painter), for tests and benchmarks.
      const drawn = String(painter == null ? 0 : projected.length);
      if (root.dataset.drawn !== drawn) root.dataset.drawn = drawn;
    };
    const schedulePaint = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(paint);
    };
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
      propsRef.current.onHandle(null);
      observer.disconnect();
      scene.removeListener(schedulePaint);
      controller.dispose();
      controllerRef.current = null;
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

  const point = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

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
          controllerRef.current?.pointerDown(event.pointerId, point(event));
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that is no longer active cannot be captured; its moves still arrive here.
          }
        }}
        onPointerMove={(event) => controllerRef.current?.pointerMove(event.pointerId, point(event))}
        onPointerUp={(event) => controllerRef.current?.pointerUp(event.pointerId, point(event))}
        onPointerCancel={(event) => controllerRef.current?.pointerCancel(event.pointerId)}
      >
        <canvas ref={glRef} data-testid="relation-network-3d-canvas-render" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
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
