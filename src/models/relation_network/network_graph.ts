/*
 * Holds the data model of a relation graph: immutable nodes, and directed links that name their
 * two ends by id. A link finds its end nodes by searching a node list handed to it and then
 * remembers what it found, which is the only state here that changes after construction. Callers
 * that swap in new nodes therefore have to clear those remembered ends before asking again. Both
 * classes also write themselves out as plain JSON objects.
 */
import type { JsonInput } from '../../utils/json';

/** A flat layout position carried by a node (the 3D scene lays nodes out by itself). */
export interface GraphOffset {
  readonly x: number;
  readonly y: number;
}

/** One person of a relation graph. */
export class NetworkNode {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: string,
    readonly position: GraphOffset = { x: 0, y: 0 },
  ) {}

  get isPlayer(): boolean {
    return this.type === 'player';
  }

  /**
   * Nodes are readonly, so a move yields a new node. A link that already cached the old one keeps
   * returning it, at its old position, until its caches are cleared.
   */
  withPosition(position: GraphOffset): NetworkNode {
    return new NetworkNode(this.id, this.name, this.type, position);
  }

  toJson(): { [key: string]: JsonInput } {
    return { id: this.id, name: this.name, type: this.type, position: { x: this.position.x, y: this.position.y } };
  }
}

export interface NetworkLinkFields {
  sourceId: string;
  targetId: string;
  label: string;
  memory?: string | null;
  restLength?: number;
  bidirectional?: boolean;
  curveFlip?: boolean;
  reverseLikability?: string | null;
  reverseMemory?: string | null;
  realtimeAffinity?: number | null;
  count?: number;
  reverseCount?: number | null;
}

/** One drawn, directed link from the person who holds a relation to the person it points at. */
export class NetworkLink {
  readonly sourceId: string;
  readonly targetId: string;
  readonly label: string;
  readonly memory: string | null;
  readonly restLength: number;
  readonly bidirectional: boolean;
  readonly curveFlip: boolean;
  readonly reverseLikability: string | null;
  readonly reverseMemory: string | null;
  readonly realtimeAffinity: number | null;
  readonly count: number;
  readonly reverseCount: number | null;
  /**
   * The caches are left out of `fields`, so they take no part in copying or in the JSON.
   */
  private _sourceNodeCache: NetworkNode | null = null;
  private _targetNodeCache: NetworkNode | null = null;

  constructor(fields: NetworkLinkFields) {
    this.sourceId = fields.sourceId;
    this.targetId = fields.targetId;
    this.label = fields.label;
    // The defaults below replace only null and undefined. A count or restLength of 0 is kept as
    // given.
    this.memory = fields.memory ?? null;
    this.restLength = fields.restLength ?? 450;
    this.bidirectional = fields.bidirectional ?? false;
    this.curveFlip = fields.curveFlip ?? false;
    this.reverseLikability = fields.reverseLikability ?? null;
    this.reverseMemory = fields.reverseMemory ?? null;
    this.realtimeAffinity = fields.realtimeAffinity ?? null;
    this.count = fields.count ?? 1;
    this.reverseCount = fields.reverseCount ?? null;
  }

  get fields(): NetworkLinkFields {
    return {
      sourceId: this.sourceId,
      targetId: this.targetId,
      label: this.label,
      memory: this.memory,
      restLength: this.restLength,
      bidirectional: this.bidirectional,
      curveFlip: this.curveFlip,
      reverseLikability: this.reverseLikability,
      reverseMemory: this.reverseMemory,
      realtimeAffinity: this.realtimeAffinity,
      count: this.count,
      reverseCount: this.reverseCount,
    };
  }

  /** A fresh link with every field of this one (its end-node caches empty). */
  copy(): NetworkLink {
    return new NetworkLink(this.fields);
  }

  /** The source among `nodes`, cached; a placeholder named "Unknown" when it is not there. */
  getSourceNode(nodes: readonly NetworkNode[]): NetworkNode {
    // A hit depends on the id alone, not on `nodes`. A cached placeholder also carries the id, so
    // a list that later contains the real person isn't searched until clearNodeCaches runs.
    if (this._sourceNodeCache?.id !== this.sourceId) this._sourceNodeCache = findOrPlaceholder(nodes, this.sourceId);
    return this._sourceNodeCache;
  }

  getTargetNode(nodes: readonly NetworkNode[]): NetworkNode {
    if (this._targetNodeCache?.id !== this.targetId) this._targetNodeCache = findOrPlaceholder(nodes, this.targetId);
    return this._targetNodeCache;
  }

  clearNodeCaches(): void {
    this._sourceNodeCache = null;
    this._targetNodeCache = null;
  }

  toJson(): { [key: string]: JsonInput } {
    // Writes only part of the link: direction flags, counts, restLength and the reverse fields are
    // dropped, so use copy() for a full duplicate.
    return { sourceId: this.sourceId, targetId: this.targetId, label: this.label, memory: this.memory, realtimeAffinity: this.realtimeAffinity };
  }
}

/**
 * With duplicate ids the first match wins. The placeholder keeps the requested id, which lets the
 * callers' cache check succeed, and sits at 0, 0.
 */
function findOrPlaceholder(nodes: readonly NetworkNode[], id: string): NetworkNode {
  return nodes.find((node) => node.id === id) ?? new NetworkNode(id, 'Unknown', 'character');
}
