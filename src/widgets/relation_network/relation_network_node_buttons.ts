import type { NetworkNode } from '../../models/relation_network/network_graph';
import { worldRadiusOf, type ProjectedNetworkNode } from '../../models/relation_network/network_3d_scene';

/** After how long without a new frame the buttons follow the picture. */
export const NODE_BUTTONS_IDLE_MS = 120;
/** The longest the buttons lag behind a picture that keeps moving by itself (not under the user's finger). */
export const NODE_BUTTONS_MAX_WAIT_MS = 1000;
/**
 * Buttons placed in one task; a large graph's are placed over several, about
 * a frame apart, so that a frame works out the styles of one task's buttons
 * (at a 4x slower CPU, some 0.1 ms a button), not of all of them at once.
 */
const BUTTONS_PER_TASK = 100;
const BUTTONS_TASK_GAP_MS = 16;

interface ButtonState {
  element: HTMLButtonElement;
  label: string;
  side: number;
  x: number;
  y: number;
}

/**
 * One hidden button per visible person, for screen readers: a square of
 * side 2R around the person (R = world radius × scale within 18..48),
 * labelled with their name, that taps them. Moving hundreds of buttons on
 * every frame costs the frame more than drawing it, so the buttons follow
 * the picture once it has been still for a moment, and at least once a
 * second while the layout moves by itself; under the user's finger they
 * wait for it to lift.
 */
export class NodeButtons {
  private readonly _buttons = new Map<string, ButtonState>();
  private readonly _nodes = new Map<string, NetworkNode>();
  private _latest: readonly ProjectedNetworkNode[] | null = null;
  /** A placing that goes on in the next task. */
  private _placing: { projected: readonly ProjectedNetworkNode[]; next: number; seen: Set<string> } | null = null;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;
  private _maxTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _onClick = (event: MouseEvent) => {
    const id = event.target instanceof HTMLElement ? event.target.dataset.nodeId : undefined;
    const node = id == null ? undefined : this._nodes.get(id);
    if (node != null) this._onTap(node);
  };

  constructor(
    private readonly _container: HTMLElement,
    private readonly _onTap: (node: NetworkNode) => void,
    /** Told when buttons start or stop lagging behind the picture. */
    private readonly _onPendingChanged: (pending: boolean) => void,
  ) {
    _container.addEventListener('click', this._onClick);
  }

  get isPending(): boolean {
    return this._latest != null || this._placing != null;
  }

  /**
   * A frame showed these people here; the buttons follow soon. While the
   * user's finger is on the picture they wait for it to lift (the frame
   * drawn then is followed as any other).
   */
  follow(projected: readonly ProjectedNetworkNode[], options: { underFinger?: boolean } = {}): void {
    const wasPending = this.isPending;
    this._latest = projected;
    this._placing = null;
    if (options.underFinger === true) this._clearTimers();
    else {
      if (this._idleTimer != null) clearTimeout(this._idleTimer);
      this._idleTimer = setTimeout(() => this.sync(), NODE_BUTTONS_IDLE_MS);
      this._maxTimer ??= setTimeout(() => this.sync(), NODE_BUTTONS_MAX_WAIT_MS);
    }
    if (!wasPending) this._onPendingChanged(true);
  }

  /** Moves the buttons to the last frame's people, a task's share at a time. */
  sync(): void {
    this._clearTimers();
    if (this._placing == null) {
      const projected = this._latest;
      if (projected == null) return;
      this._latest = null;
      this._placing = { projected, next: 0, seen: new Set() };
    }
    const placing = this._placing;
    const end = Math.min(placing.projected.length, placing.next + BUTTONS_PER_TASK);
    for (; placing.next < end; placing.next++) {
      const entry = placing.projected[placing.next];
      const id = entry.node.id;
      placing.seen.add(id);
      this._nodes.set(id, entry.node);
      let state = this._buttons.get(id);
      if (state == null) {
        const element = document.createElement('button');
        element.type = 'button';
        element.dataset.nodeId = id;
        element.setAttribute('data-testid', `relation-network-3d-node-${id}`);
        element.style.cssText = 'position:absolute;left:0;top:0;margin:0;padding:0;border:0;background:transparent;opacity:0;pointer-events:none;';
        this._container.appendChild(element);
        state = { element, label: '', side: -1, x: NaN, y: NaN };
        this._buttons.set(id, state);
      }
      if (state.label !== entry.node.name) {
        state.label = entry.node.name;
        state.element.setAttribute('aria-label', entry.node.name);
      }
      const radius = Math.min(48, Math.max(18, worldRadiusOf(entry.node) * entry.scale));
      const side = Math.round(2 * radius * 10) / 10;
      if (side !== state.side) {
        state.side = side;
        state.element.style.width = state.element.style.height = `${side}px`;
      }
      const x = Math.round((entry.position.x - side / 2) * 10) / 10;
      const y = Math.round((entry.position.y - side / 2) * 10) / 10;
      if (x !== state.x || y !== state.y) {
        state.x = x;
        state.y = y;
        state.element.style.transform = `translate(${x}px, ${y}px)`;
      }
    }
    if (placing.next < placing.projected.length) {
      this._idleTimer = setTimeout(() => this.sync(), BUTTONS_TASK_GAP_MS);
      return;
    }
    this._placing = null;
    for (const [id, state] of this._buttons) {
      if (placing.seen.has(id)) continue;
      state.element.remove();
      this._buttons.delete(id);
      this._nodes.delete(id);
    }
    this._onPendingChanged(false);
  }

  dispose(): void {
    this._clearTimers();
    this._latest = null;
    this._placing = null;
    this._container.removeEventListener('click', this._onClick);
  }

  private _clearTimers(): void {
    if (this._idleTimer != null) clearTimeout(this._idleTimer);
    if (this._maxTimer != null) clearTimeout(this._maxTimer);
    this._idleTimer = this._maxTimer = null;
  }
}
