/**
 * The routes between a world's places, laid out for the route graph: the
 * places in order, the canvas they need, where each stands, the transform
 * that fits the canvas in its viewport, and what a tap on a place does.
 */
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import type { WorldArtifactBlock } from './world_artifact';

export interface GraphSize {
  readonly width: number;
  readonly height: number;
}

export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

const textOf = (value: JsonValue | undefined): string => (value == null ? '' : (jsonText(value) ?? ''));

/** The routes of the list: its object items. */
export function graphRoutes(list: JsonValue | null): JsonObject[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

export const routeSource = (route: JsonObject): string => textOf(route.source);
export const routeTarget = (route: JsonObject): string => textOf(route.target);
export const routeId = (route: JsonObject): string => textOf(route._id);

/** The places: the "source" field's option labels, then every route's ends, each name once; blank names dropped. */
export function graphPlaces(block: WorldArtifactBlock, routes: readonly JsonObject[]): string[] {
  const names = [...(block.itemFields.find((field) => field.path === 'source')?.options.map((option) => option.label) ?? []), ...routes.flatMap((route) => [routeSource(route), routeTarget(route)])];
  return [...new Set(names.filter((name) => name.trim() !== ''))];
}

/** The graph box's height for its width. */
export function graphViewportHeight(width: number): number {
  return width >= 460 ? 290 : 250;
}

const ringCapacity = (radius: number) => Math.max(6, Math.floor((radius * 2 * Math.PI) / 128));

/** The canvas for n places: the viewport up to six, else room for the outermost ring. */
export function graphCanvasSize(count: number, viewport: GraphSize): GraphSize {
  if (count <= 6) return viewport;
  let radius = 110;
  let left = count - ringCapacity(radius);
  while (left > 0) {
    radius += 112;
    left -= ringCapacity(radius);
  }
  return { width: Math.max(viewport.width, 2 * radius + 150), height: Math.max(viewport.height, 2 * radius + 150) };
}

/** Where each place stands: the centre for one, an ellipse up to six, rings beyond; the first at the top, the rest clockwise. */
export function graphPositions(places: readonly string[], canvas: GraphSize): Map<string, GraphPoint> {
  const positions = new Map<string, GraphPoint>();
  const cx = canvas.width / 2;
  const cy = canvas.height / 2;
  const n = places.length;
  if (n === 1) positions.set(places[0]!, { x: cx, y: cy });
  else if (n >= 2 && n <= 6) {
    const rx = Math.max(42, (canvas.width - 130) / 2);
    const ry = Math.max(50, (canvas.height - 92) / 2);
    places.forEach((place, i) => {
      const angle = (i * 2 * Math.PI) / n - Math.PI / 2;
      positions.set(place, { x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) });
    });
  } else if (n > 6) {
    let index = 0;
    for (let ring = 0; index < n; ring++) {
      const radius = 110 + 112 * ring;
      const m = Math.min(n - index, ringCapacity(radius));
      for (let i = 0; i < m; i++) {
        const angle = (i * 2 * Math.PI) / m - Math.PI / 2;
        positions.set(places[index + i]!, { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) });
      }
      index += m;
    }
  }
  return positions;
}

/** The transform that shows the whole canvas centred at 92 % of the size that would fill the viewport, never enlarged; null before layout. */
export function fitGraphTransform(viewport: GraphSize, canvas: GraphSize): { scale: number; x: number; y: number } | null {
  if (viewport.width <= 0 || viewport.height <= 0 || canvas.width <= 0 || canvas.height <= 0) return null;
  const scale = Math.min(1, 0.92 * Math.min(viewport.width / canvas.width, viewport.height / canvas.height));
  return { scale, x: (viewport.width - canvas.width * scale) / 2, y: (viewport.height - canvas.height * scale) / 2 };
}

/** What a tap on a place does, given the place tapped first (if any). */
export type GraphTap =
  | { kind: 'pending'; place: string }
  | { kind: 'same' }
  | { kind: 'exists'; routeId: string }
  | { kind: 'add'; source: string; target: string }
  | { kind: 'limit' };

export function graphTap(pending: string | null, tapped: string, routes: readonly JsonObject[], block: WorldArtifactBlock): GraphTap {
  if (pending == null) return { kind: 'pending', place: tapped };
  if (pending === tapped) return { kind: 'same' };
  const existing = routes.find((route) => (routeSource(route) === pending && routeTarget(route) === tapped) || (routeSource(route) === tapped && routeTarget(route) === pending));
  if (existing != null) return { kind: 'exists', routeId: routeId(existing) };
  if (block.canAdd && routes.length < block.maxItems) return { kind: 'add', source: pending, target: tapped };
  return { kind: 'limit' };
}
