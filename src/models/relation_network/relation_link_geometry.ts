import type { NetworkLink } from './network_graph';
import type { ScreenPoint } from './vec3';

/** The control point of a two-way link's curve (0.07 L beside the chord's middle); null for a straight link. */
export function linkControlPoint(source: ScreenPoint, target: ScreenPoint, link: Pick<NetworkLink, 'bidirectional' | 'curveFlip'>): ScreenPoint | null {
  if (!link.bidirectional) return null;
  const dx = target.x - source.x;
  const dy = target.y - source.y;
  const length = Math.hypot(dx, dy);
  const mid = { x: (source.x + target.x) / 2, y: (source.y + target.y) / 2 };
  if (length <= 1e-6) return mid;
  const sign = link.curveFlip ? -1 : 1;
  return { x: mid.x + (-dy / length) * length * 0.14 * sign, y: mid.y + (dx / length) * length * 0.14 * sign };
}

export function quadraticPoint(p0: ScreenPoint, control: ScreenPoint, p2: ScreenPoint, t: number): ScreenPoint {
  const u = 1 - t;
  return { x: u * u * p0.x + 2 * u * t * control.x + t * t * p2.x, y: u * u * p0.y + 2 * u * t * control.y + t * t * p2.y };
}

export function distanceToSegment(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  if (length2 <= 1e-12) return Math.hypot(p.x - a.x, p.y - a.y);
  const u = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + dx * u), p.y - (a.y + dy * u));
}

/** Distance from a point to a link as drawn: along its curve (20 chords) or its straight segment. */
export function distanceToLink(p: ScreenPoint, source: ScreenPoint, target: ScreenPoint, link: Pick<NetworkLink, 'bidirectional' | 'curveFlip'>): number {
  const control = linkControlPoint(source, target, link);
  if (control == null) return distanceToSegment(p, source, target);
  let best = Infinity;
  let previous = source;
  for (let i = 1; i <= 20; i++) {
    const next = quadraticPoint(source, control, target, i / 20);
    best = Math.min(best, distanceToSegment(p, previous, next));
    previous = next;
  }
  return best;
}

/** A link's label: the likability, " ⇄ " and a different reverse one, then "  ×" and the record count from 2 on. */
export function linkLabelText(link: Pick<NetworkLink, 'label' | 'bidirectional' | 'reverseLikability' | 'count'>): string {
  let result = link.label;
  const reverse = link.reverseLikability?.trim() ?? '';
  if (link.bidirectional && reverse !== '' && reverse !== link.label) result = `${result} ⇄ ${reverse}`;
  if (link.count >= 2) result = `${result}  ×${link.count}`;
  return result;
}

/** Labels show only on the links of the selected node, and only with labels on. */
export function shouldShowRelationLinkLabel(selectedNodeId: string | null, link: Pick<NetworkLink, 'sourceId' | 'targetId'>, showLabels: boolean): boolean {
  if (!showLabels || selectedNodeId == null || selectedNodeId === '') return false;
  return link.sourceId === selectedNodeId || link.targetId === selectedNodeId;
}

/** The selected node and the ends of every link that touches it; null without a selection. */
export function relevantNodeIds(selectedNodeId: string | null, links: readonly Pick<NetworkLink, 'sourceId' | 'targetId'>[]): ReadonlySet<string> | null {
  if (selectedNodeId == null) return null;
  const result = new Set([selectedNodeId]);
  for (const link of links) {
    if (link.sourceId === selectedNodeId || link.targetId === selectedNodeId) {
      result.add(link.sourceId);
      result.add(link.targetId);
    }
  }
  return result;
}
