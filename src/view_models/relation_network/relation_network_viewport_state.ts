/*
 * Turns pointer events, canvas sizes and frame ticks into calls on one Network3DScene, which
 * supplies the node positions and carries the camera. Pointers pass through a small state machine
 * that ends in an orbit, a pinch, a node drag or a tap, and a tap's target is found at once but
 * reported later through the config callbacks. Scene changes start or stop the ticker, whose
 * frames advance the layout and re-apply a held camera fit. Pointers and fits do nothing until
 * layout has given a non-zero size, and dispose ends the timer, the ticker and the listening.
 */
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import type { Network3DScene } from '../../models/relation_network/network_3d_scene';
import { distanceToLink, relevantNodeIds } from '../../models/relation_network/relation_link_geometry';
import { Vec3, type ScreenPoint, type ViewportSize } from '../../models/relation_network/vec3';
import type { Ticker, TickerProvider } from '../../utils/ticker';

/** Wall clock and one-shot timers of the viewport (tests give a fake one). */
export interface ViewportClock {
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemViewportClock: ViewportClock = {
  nowMs: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  // The interface keeps handles opaque, so the cast holds only for handles that came from this
  // same clock's setTimeout.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the viewport shows and reports to; replaced whenever the screen rebuilds. */
export interface RelationNetworkViewportConfig {
  nodes: readonly NetworkNode[];
  links: readonly NetworkLink[];
  /**
   * Target of the opening fit and of the double tap; when null, both fit the whole graph.
   */
  anchorNodeId: string | null;
  /**
   * Narrows which links can be tapped, through relevantNodeIds in hitTestLink.
   */
  selectedNodeId: string | null;
  topInset: number;
  onNodeTap: (node: NetworkNode) => void;
  onLinkTap: (link: NetworkLink) => void;
  onEmptyTap: () => void;
  /**
   * Called for the first finger of a gesture only; fingers that join it do not call it again.
   */
  onInteractionStart: () => void;
  onInteractionUpdate: () => void;
}

/**
 * Carries the node or link object found when the finger lifted, so a delayed report does not
 * depend on where the graph has moved since.
 */
type TapTarget = { kind: 'node'; node: NetworkNode } | { kind: 'link'; link: NetworkLink } | { kind: 'empty' };

/**
 * Screen distance, inclusive: a press that strays exactly 5 can still be a tap, and anything more
 * starts an orbit or a node drag.
 */
export const TAP_SLOP = 5;
/**
 * Serves both as the longest gap inside a double tap and as the wait before a single tap is
 * reported.
 */
export const DOUBLE_TAP_MS = 300;
/**
 * Wider than TAP_SLOP because it compares two separate touches, not the drift of one.
 */
export const DOUBLE_TAP_SLOP = 28;
/**
 * A drag of 100 pixels turns the view by 0.6 radians, about 34 degrees.
 */
export const ORBIT_RADIANS_PER_PIXEL = 0.006;
export const ZOOM_STEP = 1.15;
/** How far inside the canvas the fits keep every person's centre: room for the sphere, and below it the name. */
export const VIEW_MARGINS = { x: 48, top: 40, bottom: 60 };

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The 3D viewport's behaviour: a frame ticker that runs the scene's layout
 * only while it moves, the one-time fit, and raw pointers turned into
 * orbit, pinch zoom, node drags, taps (reported 300 ms later) and the
 * double tap that resets the view.
 */
export class RelationNetworkViewportController {
  private _scene: Network3DScene;
  private _config: RelationNetworkViewportConfig;
  private readonly _ticker: Ticker;
  private readonly _clock: ViewportClock;
  /**
   * Null means the next frame is the first since the ticker started, so there is no earlier time
   * to subtract.
   */
  private _lastTickElapsed: number | null = null;
  private _animationsDisabled = false;
  private _shown = true;
  /**
   * Insertion order matters: the first two entries form the pinch pair, and moving a finger
   * updates its entry without changing its place.
   */
  private readonly _pointers = new Map<number, ScreenPoint>();
  private _primaryPointer: number | null = null;
  /**
   * Where the primary finger's gesture began, used for the slop test; _lastPointerPosition beside
   * it follows each move and gives the step.
   */
  private _pointerDownPosition: ScreenPoint | null = null;
  private _lastPointerPosition: ScreenPoint | null = null;
  /**
   * A node under the finger that has not yet moved past the slop; it becomes _draggingNodeId once
   * the scene accepts the drag.
   */
  private _pressedNodeId: string | null = null;
  private _draggingNodeId: string | null = null;
  private _isRotating = false;
  /**
   * Stays true until the last finger lifts, so the finger left over from a pinch cannot count as a
   * tap.
   */
  private _hadMultiplePointers = false;
  private _lastPinchDistance: number | null = null;
  private _canvasSize: ViewportSize = { width: 0, height: 0 };
  private _initialFitScheduled = false;
  private _initialFitDone = false;
  /**
   * This timer, the last tap's time and position, and the pending target are set together in
   * _queueTap and cleared together in _cancelPendingSingleTap.
   */
  private _pendingTapTimer: unknown = null;
  private _lastTapTime: number | null = null;
  private _lastTapPosition: ScreenPoint | null = null;
  private _pendingTapTarget: TapTarget | null = null;
  /**
   * The view a fit asked for (a node, or the whole graph when null), held
   * while the layout is still moving: a layout laid out afresh spreads as it
   * settles, and a camera fitted to its first frame would cut off its edges.
   * Any touch or camera command of the user's ends it.
   */
  private _heldFit: { nodeId: string | null } | null = null;
  private readonly _afterFrame: (callback: () => void) => void;
  /** Told when the layout ticker starts or stops, for the "animating" mark. */
  onAnimatingChanged: ((animating: boolean) => void) | null = null;

  constructor(options: { scene: Network3DScene; config: RelationNetworkViewportConfig; tickers: TickerProvider; clock?: ViewportClock; afterFrame: (callback: () => void) => void }) {
    this._scene = options.scene;
    this._config = options.config;
    this._clock = options.clock ?? systemViewportClock;
    this._afterFrame = options.afterFrame;
    // The ticker must exist before the listener is added, because a scene change leads straight to
    // _syncTicker, which reads it.
    this._ticker = options.tickers.createTicker((elapsed) => this._onTick(elapsed));
    this._scene.addListener(this._handleSceneChanged);
    this._scene.reconcile(this._config.links, this._config.nodes);
    // If the ticker starts here, onAnimatingChanged is still null and hears nothing, so an owner
    // reads isAnimating for the initial state.
    this._syncTicker();
  }

  get scene(): Network3DScene {
    return this._scene;
  }
  get isAnimating(): boolean {
    return this._ticker.isActive;
  }
  get draggingNodeId(): string | null {
    return this._draggingNodeId;
  }
  get canvasSize(): ViewportSize {
    return this._canvasSize;
  }
  /** A finger (or the mouse button) is down on the canvas. */
  get isTouched(): boolean {
    return this._pointers.size > 0;
  }

  /** A rebuilt screen hands in its new graph and callbacks (and maybe another scene). */
  update(scene: Network3DScene, config: RelationNetworkViewportConfig): void {
    const previous = this._config;
    if (scene !== this._scene) {
      this._cancelPendingSingleTap();
      // The drag began on the outgoing scene, so it is ended there with the old anchor id, before
      // _scene is replaced.
      this._finishActiveDrag(this._scene, previous.anchorNodeId, false);
      this._scene.removeListener(this._handleSceneChanged);
      this._scene = scene;
      scene.addListener(this._handleSceneChanged);
      this._initialFitScheduled = this._initialFitDone = false;
      this._heldFit = null;
    }
    // Clearing both flags lets the next layout call schedule a fit. A callback already queued may
    // still run first; whichever comes second finds _initialFitDone set and does nothing.
    if (config.anchorNodeId !== previous.anchorNodeId || config.topInset !== previous.topInset) this._initialFitScheduled = this._initialFitDone = false;
    this._config = config;
    this._scene.reconcile(config.links, config.nodes);
    this._syncTicker();
  }

  setAnimationsDisabled(disabled: boolean): void {
    if (disabled === this._animationsDisabled) return;
    this._animationsDisabled = disabled;
    this._syncTicker();
  }

  /** The graph canvas was laid out at this size. */
  layout(size: ViewportSize): void {
    this._canvasSize = size;
    this._scheduleInitialFit(size);
  }

  dispose(): void {
    // Set first, so that a queued after-frame fit does nothing when it runs and _syncTicker can no
    // longer start the ticker.
    this._shown = false;
    this._cancelPendingSingleTap();
    this._finishActiveDrag(this._scene, this._config.anchorNodeId, false);
    this._scene.removeListener(this._handleSceneChanged);
    this._ticker.stop();
    this._setAnimating(false);
  }

  private get _hasSize(): boolean {
    return this._canvasSize.width > 0 && this._canvasSize.height > 0;
  }

  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener was given.
   */
  private readonly _handleSceneChanged = () => this._syncTicker();

  private _wasAnimating = false;
  private _setAnimating(animating: boolean): void {
    // _syncTicker runs on every scene change, so repeats are dropped here and the callback hears
    // only real transitions.
    if (animating === this._wasAnimating) return;
    this._wasAnimating = animating;
    this.onAnimatingChanged?.(animating);
  }

  private _syncTicker(): void {
    // The layout runs only while the controller is live, animations are allowed and the scene is
    // not yet stable.
    const shouldRun = this._shown && !this._animationsDisabled && !this._scene.isStable;
    if (shouldRun && !this._ticker.isActive) {
      this._lastTickElapsed = null;
      this._ticker.start();
    } else if (!shouldRun && this._ticker.isActive) {
      this._ticker.stop();
      this._lastTickElapsed = null;
    }
    this._setAnimating(this._ticker.isActive);
  }

  private _onTick(elapsedMs: number): void {
    if (this._animationsDisabled) {
      this._syncTicker();
      return;
    }
    // Seconds for this step, 1/60 on the first frame. Later gaps are clamped: 16 ms gives 0.016,
    // while a 200 ms stall gives 0.05, so the layout does not leap after a pause.
    const dt = this._lastTickElapsed == null ? 1 / 60 : Math.min(0.05, Math.max(1 / 240, (elapsedMs - this._lastTickElapsed) / 1000));
    this._lastTickElapsed = elapsedMs;
    const moving = this._scene.tick(dt);
    // Runs before the held fit is dropped below, so the frame on which the layout comes to rest is
    // framed too.
    this._holdFit();
    if (!moving) {
      this._heldFit = null;
      this._syncTicker();
    }
  }

  /** Fits the camera again to the view a fit asked for, while the layout moves. */
  private _holdFit(): void {
    const held = this._heldFit;
    if (held == null || !this._hasSize) return;
    // If the held node can no longer be fitted, the whole graph is fitted instead.
    if (held.nodeId == null || !this._scene.fitCameraToNode(held.nodeId, this._canvasSize)) this._scene.fitCamera(this._canvasSize);
    this._scene.keepNodesInView(this._canvasSize, VIEW_MARGINS);
  }

  private _scheduleInitialFit(size: ViewportSize): void {
    if (this._initialFitDone || this._initialFitScheduled || this._config.nodes.length === 0 || size.width <= 0 || size.height <= 0) return;
    this._initialFitScheduled = true;
    // Waits for the frame to end, so size and config are read afresh when the callback runs.
    // Should the size be zero by then, _initialFitDone stays false and a later layout call can try
    // again.
    this._afterFrame(() => {
      this._initialFitScheduled = false;
      if (!this._shown || this._initialFitDone) return;
      if (this._hasSize) {
        this._initialFitDone = true;
        this._focusInitialAnchorOrFit();
      }
    });
  }

  private _focusInitialAnchorOrFit(): void {
    if (!this._hasSize) return;
    const anchor = this._config.anchorNodeId;
    if (anchor != null && this.focusNode(anchor)) return;
    this.fitView();
  }

  // Commands.

  focusNode(id: string): boolean {
    if (!this._hasSize) return false;
    const focused = this._scene.fitCameraToNode(id, this._canvasSize);
    if (focused) {
      this._scene.keepNodesInView(this._canvasSize, VIEW_MARGINS);
      this._heldFit = { nodeId: id };
    }
    return focused;
  }

  fitView(): void {
    if (!this._hasSize) return;
    this._scene.fitCamera(this._canvasSize);
    this._scene.keepNodesInView(this._canvasSize, VIEW_MARGINS);
    this._heldFit = { nodeId: null };
  }

  /**
   * Also the double tap's action. Without a canvas size only the camera reset takes effect, since
   * both fits return early.
   */
  resetAndFit(): void {
    this._scene.resetCamera();
    const anchor = this._config.anchorNodeId;
    if (anchor == null || !this.focusNode(anchor)) this.fitView();
  }

  centerView(): void {
    // The hold must go first, or the next layout frame would fit the camera again and undo this
    // command; both zoom commands do the same.
    this._heldFit = null;
    const positions = [...this._scene.positions.values()];
    if (positions.length === 0) return;
    const sum = positions.reduce((acc, p) => acc.plus(p), Vec3.zero);
    // Centres on the plain average of the node positions; the empty case has returned above, so
    // the division is never by zero.
    this._scene.centerOn(sum.dividedBy(positions.length));
  }

  zoomIn(): void {
    this._heldFit = null;
    this._scene.zoomBy(ZOOM_STEP);
  }

  zoomOut(): void {
    this._heldFit = null;
    this._scene.zoomBy(1 / ZOOM_STEP);
  }

  // Pointers.

  private _pinchDistance(): number | null {
    // Takes the two oldest fingers still down; a third does not affect the distance, and with
    // fewer than two the result is null.
    const [a, b] = [...this._pointers.values()];
    return a == null || b == null ? null : distance(a, b);
  }

  pointerDown(id: number, position: ScreenPoint): void {
    // A finger refused here is never stored, so its later move, up and cancel events are ignored
    // as well.
    if (!this._hasSize) return;
    this._heldFit = null;
    this._pointers.set(id, position);
    if (this._pointers.size === 1) {
      this._config.onInteractionStart();
      this._primaryPointer = id;
      this._pointerDownPosition = this._lastPointerPosition = position;
      // Only remembered for now: whether this is a tap or a drag is decided by later moves.
      this._pressedNodeId = this._scene.hitTestProjectedNode(position, this._canvasSize)?.node.id ?? null;
      this._isRotating = this._hadMultiplePointers = false;
      this._lastPinchDistance = null;
      return;
    }
    this._hadMultiplePointers = true;
    this._cancelPendingSingleTap();
    // A second finger turns the gesture into a pinch, so a running node drag is closed properly on
    // the scene before its id is forgotten.
    if (this._draggingNodeId != null) this._endNodeDrag(this._draggingNodeId);
    this._draggingNodeId = null;
    this._pressedNodeId = null;
    this._isRotating = false;
    this._lastPinchDistance = this._pinchDistance();
  }

  pointerMove(id: number, position: ScreenPoint): void {
    const previous = this._pointers.get(id);
    if (previous == null) return;
    this._pointers.set(id, position);
    if (this._pointers.size >= 2) {
      const next = this._pinchDistance();
      const last = this._lastPinchDistance;
      // Stored before the early returns, so each event compares with the one just before it.
      this._lastPinchDistance = next;
      if (next == null || last == null || next <= 1 || last <= 1) return;
      // Limits the zoom of a single event: going from 100 to 150 pixels apart asks for 1.5 and
      // gets 1.35. Distances of 1 or less were turned away above, which keeps the ratio from
      // exploding.
      const factor = Math.min(1.35, Math.max(0.75, next / last));
      if (Math.abs(factor - 1) <= 0.001) return;
      this._scene.zoomBy(factor);
      this._config.onInteractionUpdate();
      return;
    }
    // With one finger left, only the primary one may orbit or drag.
    if (id !== this._primaryPointer || this._pointerDownPosition == null) return;
    const total = { x: position.x - this._pointerDownPosition.x, y: position.y - this._pointerDownPosition.y };
    const from = this._lastPointerPosition ?? previous;
    const step = { x: position.x - from.x, y: position.y - from.y };
    this._lastPointerPosition = position;
    const moved = Math.hypot(total.x, total.y);
    if (this._draggingNodeId != null) {
      this._scene.updateDrag(this._draggingNodeId, step, this._canvasSize);
      this._config.onInteractionUpdate();
    } else if (this._pressedNodeId != null) {
      if (moved <= TAP_SLOP) return;
      this._cancelPendingSingleTap();
      const node = this._pressedNodeId;
      // If the scene refuses the drag, the node stays pressed, so the next move asks again and the
      // gesture does not become an orbit.
      if (!this._scene.beginDrag(node)) return;
      this._draggingNodeId = node;
      this._pressedNodeId = null;
      // The first update passes the whole movement since the press, so the pixels spent inside the
      // slop are not lost; later moves pass only their step.
      this._scene.updateDrag(node, total, this._canvasSize);
      this._config.onInteractionUpdate();
    } else if (!this._isRotating) {
      if (moved <= TAP_SLOP) return;
      this._cancelPendingSingleTap();
      this._isRotating = true;
      // Vertical movement feeds the first angle and horizontal the second, negated: 10 pixels
      // right and 5 down give 0.03 and -0.06. As with a node drag, this first turn uses the total.
      this._scene.rotate(total.y * ORBIT_RADIANS_PER_PIXEL, -total.x * ORBIT_RADIANS_PER_PIXEL);
      this._config.onInteractionUpdate();
    } else {
      if (step.x === 0 && step.y === 0) return;
      this._scene.rotate(step.y * ORBIT_RADIANS_PER_PIXEL, -step.x * ORBIT_RADIANS_PER_PIXEL);
      this._config.onInteractionUpdate();
    }
  }

  pointerUp(id: number, position: ScreenPoint): void {
    if (!this._pointers.has(id)) return;
    this._pointers.delete(id);
    if (this._pointers.size === 0) {
      if (this._draggingNodeId != null) this._endNodeDrag(this._draggingNodeId);
      else if (!this._hadMultiplePointers && !this._isRotating && this._pointerDownPosition != null && distance(position, this._pointerDownPosition) <= TAP_SLOP) {
        this._queueTap(position);
      }
      this._resetPointerState();
      return;
    }
    // The oldest remaining finger takes over from its own last position, so the view does not
    // jump. With no pressed node it can only orbit, after passing the slop again.
    const [nextId, nextPosition] = [...this._pointers.entries()][0];
    this._primaryPointer = nextId;
    this._pointerDownPosition = this._lastPointerPosition = nextPosition;
    this._pressedNodeId = null;
    this._isRotating = false;
    // Lifting one of three fingers can change the measured pair, so the distance is taken anew;
    // the old one would give a false zoom.
    this._lastPinchDistance = this._pointers.size >= 2 ? this._pinchDistance() : null;
  }

  /**
   * A cancelled finger never queues a tap, but a node drag still has to be ended on the scene.
   */
  pointerCancel(id: number): void {
    if (!this._pointers.has(id)) return;
    this._pointers.delete(id);
    if (this._pointers.size === 0) {
      this._finishActiveDrag(this._scene, this._config.anchorNodeId, true);
      this._resetPointerState();
      return;
    }
    this._hadMultiplePointers = true;
    this._lastPinchDistance = this._pointers.size >= 2 ? this._pinchDistance() : null;
  }

  private _resetPointerState(): void {
    this._primaryPointer = null;
    this._pointerDownPosition = this._lastPointerPosition = null;
    this._pressedNodeId = this._draggingNodeId = null;
    this._isRotating = this._hadMultiplePointers = false;
    this._lastPinchDistance = null;
  }

  /**
   * Leaves _draggingNodeId set; the callers clear it. For the anchor, the scene is told to keep it
   * and the camera is fitted to it where it was dropped.
   */
  private _endNodeDrag(id: string): void {
    const keep = id === this._config.anchorNodeId;
    this._scene.endDrag(id, keep);
    if (keep) this.focusNode(id);
  }

  /**
   * Scene and anchor are parameters because update must close the drag against the outgoing pair.
   */
  private _finishActiveDrag(scene: Network3DScene, anchorNodeId: string | null, refocusAnchor: boolean): void {
    const dragging = this._draggingNodeId;
    if (dragging != null) {
      const keep = dragging === anchorNodeId;
      scene.endDrag(dragging, keep);
      if (keep && refocusAnchor && this._hasSize) scene.fitCameraToNode(dragging, this._canvasSize);
    }
    this._draggingNodeId = null;
  }

  // Taps.

  private _queueTap(position: ScreenPoint): void {
    const now = this._clock.nowMs();
    // With a first tap at 1000 ms, a second at 1250 ms and 20 pixels away resets the view, and
    // neither tap is reported. The cancel below also forgets the first tap, so a third one starts
    // afresh.
    if (this._pendingTapTarget != null && this._lastTapTime != null && this._lastTapPosition != null && now - this._lastTapTime <= DOUBLE_TAP_MS && distance(position, this._lastTapPosition) <= DOUBLE_TAP_SLOP) {
      this._cancelPendingSingleTap();
      this.resetAndFit();
      return;
    }
    // A second tap that is quick but too far away, say 40 pixels, is no double tap: the first is
    // reported now and the second begins its own wait.
    if (this._pendingTapTarget != null) this._dispatchPendingTap();
    this._lastTapTime = now;
    this._lastTapPosition = position;
    this._pendingTapTarget = this.hitTest(position);
    this._pendingTapTimer = this._clock.setTimeout(() => this._dispatchPendingTap(), DOUBLE_TAP_MS);
  }

  private _dispatchPendingTap(): void {
    // Copied first because the cancel on the next line clears the field; clearing before the
    // callback lets that callback start from a clean tap state.
    const target = this._pendingTapTarget;
    this._cancelPendingSingleTap();
    if (!this._shown || target == null) return;
    // Reads the config at report time, so callbacks replaced during the wait are the ones called.
    if (target.kind === 'node') this._config.onNodeTap(target.node);
    else if (target.kind === 'link') this._config.onLinkTap(target.link);
    else this._config.onEmptyTap();
  }

  private _cancelPendingSingleTap(): void {
    if (this._pendingTapTimer != null) this._clock.clearTimeout(this._pendingTapTimer);
    this._pendingTapTimer = null;
    this._pendingTapTarget = null;
    this._lastTapTime = null;
    this._lastTapPosition = null;
  }

  /** The node under a point, else the nearest link within tolerance, else empty space. */
  hitTest(point: ScreenPoint): TapTarget {
    const node = this._scene.hitTestNode(point, this._canvasSize);
    if (node != null) return { kind: 'node', node };
    const link = this.hitTestLink(point);
    return link == null ? { kind: 'empty' } : { kind: 'link', link };
  }

  hitTestLink(point: ScreenPoint): NetworkLink | null {
    const projected = new Map(this._scene.project(this._canvasSize).map((entry) => [entry.node.id, entry.position]));
    // When this is not null, only links with both ends in the set can be hit.
    const relevant = relevantNodeIds(this._config.selectedNodeId, this._config.links);
    // Crowded graphs get a tighter reach: up to 5 links allow 20 pixels, 6 or more allow 12.
    const tolerance = this._config.links.length > 5 ? 12 : 20;
    let best: NetworkLink | null = null;
    let bestDistance = Infinity;
    for (const link of this._config.links) {
      if (relevant != null && (!relevant.has(link.sourceId) || !relevant.has(link.targetId))) continue;
      const source = projected.get(link.sourceId);
      const target = projected.get(link.targetId);
      // A link whose end has no projected position cannot be measured, so it is passed over.
      if (source == null || target == null) continue;
      const d = distanceToLink(point, source, target, link);
      // The strict comparison means that of two equally near links the earlier one in the config
      // wins.
      if (d <= tolerance && d < bestDistance) {
        best = link;
        bestDistance = d;
      }
    }
    return best;
  }
}
