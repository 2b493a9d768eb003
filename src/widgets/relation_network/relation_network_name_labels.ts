import type { ProjectedNetworkNode } from '../../models/relation_network/network_3d_scene';
import type { NetworkNode } from '../../models/relation_network/network_graph';
import { LabelPlacer, labelPriority, type PlacedLabel } from '../../models/relation_network/relation_label_placement';
import type { ViewportSize } from '../../models/relation_network/vec3';
import type { AtlasEntry, LabelAtlas, PlateDrawer } from './relation_network_label_atlas';
import { nodePlate } from './relation_network_plates';

/** A name plate of the frame: the atlas's plate, where it goes, and whose it is (its index in the projection). */
export interface PlacedNamePlate {
  readonly entry: AtlasEntry;
  readonly index: number;
  readonly placed: PlacedLabel;
}

/** What a frame's names depend on besides the projection. */
export interface NameLabelsState {
  showLabels: boolean;
  selectedNodeId: string | null;
  /** The selected person and the people of their links; null when nobody is selected. */
  relevant: ReadonlySet<string> | null;
  /** Plates keep the places they had in the last frame while those are as good as any (a moving picture). */
  keepPlaces: boolean;
}

/**
 * The people's name plates of each frame: each drawn once into the atlas
 * (when the frame's budget allows; the names of people out of view too,
 * with what the frame has left), then placed around its sphere so that
 * no plate covers another, the selected person's first, then the people of
 * their links, the players and everyone else from near to far. A dimmed
 * person has no plate.
 */
export class RelationNetworkNameLabels {
  private readonly _placer = new LabelPlacer();
  private readonly _labels = new Map<string, { name: string; player: boolean; key: string; draw: PlateDrawer }>();
  private _spheres = new Int32Array(0);
  private _pending = false;
  /** The people whose names are all in the atlas. */
  private _preparedFor: readonly NetworkNode[] | null = null;

  constructor(private readonly _atlas: LabelAtlas) {}

  /** Whether the last frame left plates to draw in a later one. */
  get pending(): boolean {
    return this._pending;
  }

  /** Starts a frame: the spheres of the people shown at full strength, which plates keep clear of. */
  begin(size: ViewportSize, projected: readonly ProjectedNetworkNode[], radii: ArrayLike<number>, state: NameLabelsState): void {
    this._placer.begin(size, state.keepPlaces);
    this._pending = false;
    if (this._spheres.length < projected.length) this._spheres = new Int32Array(projected.length);
    for (let i = 0; i < projected.length; i++) {
      const entry = projected[i];
      const dimmed = state.relevant != null && !state.relevant.has(entry.node.id);
      this._spheres[i] = dimmed ? -1 : this._placer.addSphere(entry.position.x, entry.position.y, radii[i]);
    }
  }

  /** A plate that stands where it is (a link's label); name plates keep clear of it. */
  fixed(left: number, top: number, width: number, height: number): void {
    this._placer.addFixed(left, top, width, height);
  }

  /** Places the frame's name plates, calling `emit` for each one placed. */
  place(projected: readonly ProjectedNetworkNode[], radii: ArrayLike<number>, state: NameLabelsState, canDraw: () => boolean, emit: (plate: PlacedNamePlate) => void): void {
    if (!state.showLabels) return;
    const order = labelPriority(projected, state.selectedNodeId, state.relevant);
    for (let k = 0; k < order.length; k++) {
      const i = order[k];
      if (this._spheres[i] < 0) continue;
      const { node, position } = projected[i];
      const label = this._label(node.id, node.name, node.type === 'player');
      const entry = this._atlas.entry(label.key, label.draw, canDraw);
      if (entry == null) {
        this._pending = true;
        continue;
      }
      const placed = this._placer.place(node.id, { x: position.x, y: position.y, radius: radii[i], width: entry.width, height: entry.height }, this._spheres[i]);
      if (placed != null) emit({ entry, index: i, placed });
    }
  }

  /**
   * Draws, with what is left of the frame's budget, the names of the
   * people not shown in this frame, so that every name is in the atlas
   * before the camera turns to its person.
   */
  prepare(nodes: readonly NetworkNode[], canDraw: () => boolean): void {
    if (nodes === this._preparedFor) return;
    for (const node of nodes) {
      const label = this._label(node.id, node.name, node.type === 'player');
      if (this._atlas.peek(label.key) != null) continue;
      // Drawn ahead of its frame only while the atlas has room: no shown name makes way for it.
      if (this._atlas.entry(label.key, label.draw, canDraw, false) == null) {
        this._pending = true;
        return;
      }
    }
    this._preparedFor = nodes;
  }

  /** A person's plate key and drawing, kept while the name stays, so that a frame makes no new texts. */
  private _label(id: string, name: string, player: boolean): { key: string; draw: PlateDrawer } {
    const kept = this._labels.get(id);
    if (kept != null && kept.name === name && kept.player === player) return kept;
    const label = { name, player, key: `n\u0000${player ? 1 : 0}\u0000${name}`, draw: nodePlate(name, player) };
    this._labels.set(id, label);
    return label;
  }
}
