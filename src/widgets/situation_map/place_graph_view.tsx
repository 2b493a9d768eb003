/*
 * Draws places as cards joined by lines inside a view that can be zoomed and panned. The parent
 * owns the graph, the selection and the zoom controller; taps go back to it by place name through
 * callbacks, and nothing is kept in state here. Lines look up their ends in the node map, while
 * cards are laid out from the sorted list, so both must describe the same places. A separate
 * function works out the scale and offset that bring one card into view.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { LocationIntel } from '../../models/situation_map/location_intel';
import type { WorldIntelligencePerson } from '../../models/situation_map/place_display';
import { EDGE_ANCHOR, GRAPH_CANVAS, type LocationNode, type MapEdge } from '../../models/situation_map/place_graph';
import type { ZoomLimits, ZoomTransformController } from '../safety/zoom_transform';
import { LocationCard, PLACE_CARD_WIDTH, schemeOf } from './situation_map_parts';
import { ZoomPanView } from './zoom_pan_view';

export const GRAPH_LIMITS: ZoomLimits = Object.freeze({ minScale: 0.72, maxScale: 2.8, boundaryMargin: 520 });
const EDGE_COLOR = '#00A7B5';
const HIGHLIGHT_COLOR = '#FFB020';
/**
 * 1.28 lies inside the scale range of GRAPH_LIMITS, 0.72 to 2.8; keep it there if either changes.
 */
const FOCUS_SCALE = 1.28;
const FOCUS_TOP = 210;

/** The camera on a place card: its top centre in the middle of the area's width, 210 px below its top, at 1.28. */
export function graphFocusTransform(areaWidth: number, node: LocationNode) {
  // A canvas point p lands at p * scale + offset, so the offset is the wanted screen point minus
  // the scaled canvas point. For an area 400 wide and a card at (100, 300), x = 200 - 178 * 1.28 =
  // -27.84 and y = 210 - 384 = -174.
  return { scale: FOCUS_SCALE, x: areaWidth / 2 - (node.position.x + PLACE_CARD_WIDTH / 2) * FOCUS_SCALE, y: FOCUS_TOP - node.position.y * FOCUS_SCALE };
}

export interface PlaceGraphViewProps {
  controller: ZoomTransformController;
  /**
   * Pass a new map when the graph changes: the memoised lines compare props by identity and would
   * miss a change made in place.
   */
  nodes: ReadonlyMap<string, LocationNode>;
  /**
   * Names must be unique, as they serve as React keys. Where cards overlap, the later one is
   * painted on top.
   */
  sortedNodes: readonly LocationNode[];
  edges: readonly MapEdge[];
  selectedLocation: string | null;
  intelFor: (place: string) => LocationIntel | null;
  peopleFor: (place: string) => readonly WorldIntelligencePerson[];
  onSelect: (place: string) => void;
  onOpenPeople: (place: string) => void;
}

/** Relation lines between places; a line that touches the selected place is highlighted. */
const RelationLines = memo(function RelationLines({ nodes, edges, selected }: { nodes: ReadonlyMap<string, LocationNode>; edges: readonly MapEdge[]; selected: string | null }) {
  // The drawing ignores the pointer, so presses on it reach what lies beneath.
  return (
    <svg data-testid="intel-relations" width={GRAPH_CANVAS.width} height={GRAPH_CANVAS.height} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
      {edges.map((edge, index) => {
        const from = nodes.get(edge.source);
        const to = nodes.get(edge.target);
        // An edge whose source or target has no node is left out.
        if (from == null || to == null) return null;
        // With null selected, no edge matches and all keep the normal colour.
        const highlighted = edge.source === selected || edge.target === selected;
        return (
          <line
            key={index}
            data-highlighted={highlighted ? 'true' : 'false'}
            x1={from.position.x + EDGE_ANCHOR.x}
            y1={from.position.y + EDGE_ANCHOR.y}
            x2={to.position.x + EDGE_ANCHOR.x}
            y2={to.position.y + EDGE_ANCHOR.y}
            stroke={highlighted ? HIGHLIGHT_COLOR : EDGE_COLOR}
            strokeOpacity={highlighted ? 1 : 0.55}
            strokeWidth={highlighted ? 3 : 1.6}
          />
        );
      })}
    </svg>
  );
});

/** The place graph of a world without an atlas, on a 2400 × 1800 canvas. */
export function PlaceGraphView({ controller, nodes, sortedNodes, edges, selectedLocation, intelFor, peopleFor, onSelect, onOpenPeople }: PlaceGraphViewProps) {
  const c = schemeOf(useTheme());
  return (
    <ZoomPanView controller={controller} content={GRAPH_CANVAS} limits={GRAPH_LIMITS} background={c.surfaceContainerLowest} testId="intel-graph">
      <RelationLines nodes={nodes} edges={edges} selected={selectedLocation} />
      {sortedNodes.map((node) => (
        <Box key={node.name} style={{ left: node.position.x, top: node.position.y }} sx={{ position: 'absolute' }}>
          <LocationCard
            node={node}
            intel={intelFor(node.name)}
            selected={node.name === selectedLocation}
            onTap={() => onSelect(node.name)}
            onPeopleTap={() => onOpenPeople(node.name)}
            people={peopleFor(node.name)}
          />
        </Box>
      ))}
    </ZoomPanView>
  );
}
