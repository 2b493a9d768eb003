/**
 * The routes of the world as a graph: the places on a pan-and-zoom canvas,
 * each route a line between two of them, two taps to add one, and the
 * selected route's panel with its description. A pan or a zoom changes only
 * the canvas's transform: the drawn graph is kept while the routes and the
 * places stay the same.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CenterFocusStrongRoundedIcon from '@mui/icons-material/CenterFocusStrongRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import HubRoundedIcon from '@mui/icons-material/HubRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import SyncAltRoundedIcon from '@mui/icons-material/SyncAltRounded';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactRouteTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { childPointer, itemSegment } from '../../models/artifact_editor/json_pointer';
import {
  fitGraphTransform,
  graphCanvasSize,
  graphPlaces,
  graphPositions,
  graphRoutes,
  graphTap,
  graphViewportHeight,
  routeId,
  routeSource,
  routeTarget,
  type GraphPoint,
  type GraphSize,
} from '../../models/artifact_editor/route_graph';
import type { JsonObject } from '../../utils/json';
import type { WorldArtifactBlock } from '../../models/artifact_editor/world_artifact';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { ZoomTransformController, type ZoomLimits } from '../safety/zoom_transform';
import { ZoomPanView } from '../situation_map/zoom_pan_view';
import { ArtifactFieldRow, IDLE_PROPOSAL, type ArtifactBlockActions } from './artifact_field_row';

/**
 * Handed to ZoomPanView as its scale range and margin. Frozen because the one exported object
 * serves every graph, so a change made for one would reach the others.
 */
export const ROUTE_GRAPH_LIMITS: ZoomLimits = Object.freeze({ minScale: 0.28, maxScale: 2.6, boundaryMargin: 180 });
/**
 * Zooming in multiplies the scale by this and zooming out divides by it, so one press of each
 * returns to the start: 1 becomes 1.22, then 1 again.
 */
const ZOOM_STEP = 1.22;

/**
 * Display text for the drawn line, the chip and the panel heading. Comparisons go through routeId
 * instead, so the wording can change without touching the selection.
 */
const routeName = (route: JsonObject) => `${routeSource(route)} ↔ ${routeTarget(route)}`;

/**
 * The component is wrapped in memo, which compares each prop by identity. Objects and functions
 * passed here must therefore stay the same between renders, or each pan or zoom that re-renders
 * the parent would redraw every line and button.
 */
interface GraphCanvasProps {
  canvas: GraphSize;
  /**
   * Each name here needs an entry in positions, because the drawing looks it up without a
   * fallback.
   */
  places: readonly string[];
  /**
   * Centre points in canvas units, before the pan and zoom are applied.
   */
  positions: ReadonlyMap<string, GraphPoint>;
  routes: readonly JsonObject[];
  selectedRouteId: string | null;
  /**
   * The place tapped first while the second end is awaited, or null.
   */
  pending: string | null;
  placeLabel: (place: string) => string;
  /**
   * Gets the place's name only; what the tap means is decided by the owner, which knows the
   * pending place and the routes.
   */
  onTap: (place: string) => void;
}

/** The drawn graph; kept while its inputs stay, so a pan or zoom step redraws nothing of it. */
export const GraphCanvas = memo(function GraphCanvas({ canvas, places, positions, routes, selectedRouteId, pending, placeLabel, onTap }: GraphCanvasProps) {
  const theme = useTheme();
  const accent = theme.palette.primary.main;
  const line = theme.palette.divider;
  return (
    <Box sx={{ position: 'relative', width: canvas.width, height: canvas.height }}>
      <svg width={canvas.width} height={canvas.height} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden>
        {routes.map((route, index) => {
          // A route may name a place that has no position, so either lookup can come back
          // undefined.
          const from = positions.get(routeSource(route));
          const to = positions.get(routeTarget(route));
          // Such a route has no line to draw, and neither has one whose ends share a point, since
          // its length would be zero. It is left out of the drawing only: the chips below the
          // graph still list it.
          if (from == null || to == null || (from.x === to.x && from.y === to.y)) return null;
          // The selection is matched by id, so routes that share an id are highlighted together.
          const selected = selectedRouteId != null && routeId(route) === selectedRouteId;
          // The index is part of the key because two routes with the same id would otherwise give
          // React duplicate keys.
          return (
            <g key={`${index}:${routeId(route)}`} data-route={routeName(route)}>
              <line x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={accent} strokeOpacity={selected ? 1 : 0.46} strokeWidth={selected ? 3 : 1.7} strokeLinecap="round" />
              <circle cx={(from.x + to.x) / 2} cy={(from.y + to.y) / 2} r={selected ? 4 : 3} fill={selected ? accent : line} />
            </g>
          );
        })}
      </svg>
      {places.map((place) => {
        // The assertion holds because places and positions come from the same layout object. The
        // point is the button's centre, so half of the 94 by 44 size is taken off below: a place
        // at (100, 60) gets left 53 and top 38.
        const at = positions.get(place)!;
        const isPending = pending === place;
        return (
          <ButtonBase
            key={place}
            data-testid={`route-place-${place}`}
            aria-label={placeLabel(place)}
            aria-pressed={isPending}
            onClick={() => onTap(place)}
            sx={{
              position: 'absolute',
              left: at.x - 47,
              top: at.y - 22,
              width: 94,
              height: 44,
              px: 1,
              borderRadius: 2,
              transition: 'all 180ms',
              bgcolor: isPending ? accent : 'background.default',
              border: isPending ? `2px solid ${accent}` : 1,
              borderColor: isPending ? accent : 'divider',
              color: isPending ? '#fff' : 'text.primary',
              boxShadow: `0 0 ${isPending ? 14 : 7}px ${alpha(accent, isPending ? 0.24 : 0.06)}`,
            }}
          >
            <Typography sx={{ fontSize: 11, fontWeight: 700, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{place}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The tip is both the tooltip and the accessible name, as the button holds nothing but an icon.
 */
function ControlButton({ tip, icon, onPress, testId }: { tip: string; icon: ReactNode; onPress: () => void; testId: string }) {
  return (
    <Tooltip title={tip}>
      <IconButton data-testid={testId} aria-label={tip} onClick={onPress} sx={{ width: 34, height: 34, bgcolor: (theme) => alpha(theme.palette.background.default, 0.94), color: 'text.secondary' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The list at block.path is read on each render and turned into routes, places and a layout. Taps
 * on the canvas go through graphTap, whose outcome changes the local state or the view model,
 * while the canvas, the chips and the panel share one selected id. Nothing here subscribes to the
 * view model, so the owner has to render this block again when the data changes.
 */
export function RouteGraphBlock({
  block,
  viewModel,
  actions,
  selectedPath = null,
  transform,
}: {
  block: WorldArtifactBlock;
  viewModel: WorldArtifactEditorViewModel;
  actions: ArtifactBlockActions;
  /** The pointer of the selected field row, whose buttons show. */
  selectedPath?: string | null;
  /** The pan and zoom, when its owner keeps it; the block keeps its own otherwise. */
  transform?: ZoomTransformController;
}) {
  const l10n = useAppLocalizations();
  const say = (text: (typeof texts)[keyof typeof texts]) => pickLocalized(l10n, text);
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  // A controller is made only when the owner passes none. If a transform arrives later, this turns
  // null and the cleanup below disposes the one made earlier.
  const own = useMemo(() => (transform == null ? new ZoomTransformController() : null), [transform]);
  // Only the block's own controller is disposed; one that was passed in belongs to the caller and
  // may outlive this block.
  useEffect(() => () => own?.dispose(), [own]);
  // The assertion holds because own is null only when transform is given.
  const controller = transform ?? own!;
  const [pending, setPending] = useState<string | null>(null);
  // The id is kept rather than the route object, because an edit can replace the object in the
  // list; the route is looked up again on each render.
  const [selectedRouteId, setSelectedRouteId] = useState<string | null>(null);
  // Holds text that is already localized and filled in, so it stays as it was written until the
  // next tap or chip press replaces or clears it.
  const [notice, setNotice] = useState<string | null>(null);
  // The key of the last layout that was fitted. It is a ref because recording it must not cause
  // another render.
  const fitKey = useRef<string | null>(null);

  const list = viewModel.valueAt(block.path);
  // Tied to the identity of the list, so renders that leave the list alone hand the canvas the
  // same routes array and memo can skip it.
  const routes = useMemo(() => graphRoutes(list), [list]);
  // The places keep their identity while their names and order stay, so the layout is kept too.
  const found = graphPlaces(block, routes);
  // Holds the last array whose content differed, while found is worked out anew on each render.
  const [places, setPlaces] = useState(found);
  // Setting state during render makes React run the component again at once, and the loop ends
  // because the arrays then match. The length check is needed as well: with found [A] and places
  // [A, B], comparing item by item finds no difference and would miss the removed B.
  if (found.length !== places.length || found.some((place, index) => place !== places[index])) setPlaces(found);
  const placesKey = found.join('|');
  // The height follows from the width, so the width is the only dependency, and the object keeps
  // its identity until that changes.
  const viewport = useMemo(() => ({ width, height: graphViewportHeight(width) }), [width]);
  // The three values are built and returned together so that the canvas never gets a place from
  // one layout with the positions of another.
  const layout = useMemo(() => {
    const canvas = graphCanvasSize(places.length, viewport);
    return { places, canvas, positions: graphPositions(places, canvas) };
  }, [places, viewport]);

  // Runs from the fit button and ignores fitKey, so it also works when nothing but the user's own
  // pan or zoom has changed. A null result leaves the transform alone.
  const fit = () => {
    const next = fitGraphTransform(viewport, layout.canvas);
    if (next != null) controller.value = next;
  };
  // Sizes are rounded to a tenth so that tiny changes in measurement do not count as a new layout:
  // widths 320.01 and 320.04 both read as 320.0.
  const key = `${placesKey}:${viewport.width.toFixed(1)}:${viewport.height.toFixed(1)}`;
  useEffect(() => {
    // An unchanged key means the user's pan and zoom must be left alone, for example after a
    // description edit. A width of zero is not recorded, so the first real measurement still gets
    // its fit.
    if (fitKey.current === key || viewport.width <= 0) return;
    fitKey.current = key;
    // The transform is written in the next frame, after this render has been committed.
    const frame = requestAnimationFrame(() => {
      const next = fitGraphTransform(viewport, layout.canvas);
      if (next != null) controller.value = next;
    });
    // Drops a waiting fit when the layout changes or the block unmounts, so an outdated viewport
    // is not applied.
    return () => cancelAnimationFrame(frame);
  }, [key, viewport, layout, controller]);

  // Copies the current value and changes the scale alone, so the offset is carried over as it is.
  const zoom = (factor: number) => {
    const t = controller.value;
    controller.value = { ...t, scale: t.scale * factor };
  };

  // onTap reads the pending place and the routes through this ref, refreshed on each render. It
  // can then keep its identity when they change and still see the current values.
  const latest = useRef({ pending, routes });
  latest.current = { pending, routes };
  const onTap = useMemo(
    () => (place: string) => {
      // graphTap only decides; the state changes and the write to the view model happen in the
      // cases below. Apart from the first tap, each outcome ends the pending state.
      const outcome = graphTap(latest.current.pending, place, latest.current.routes, block);
      switch (outcome.kind) {
        // The first of the two taps: the place is remembered and any older notice is cleared.
        case 'pending':
          setPending(outcome.place);
          setNotice(null);
          return;
        // The second tap hit the place already pending, which cancels the choice.
        case 'same':
          setPending(null);
          setNotice(pickLocalized(l10n, texts.same));
          return;
        // The two places are already joined, so that route is selected, which opens its panel, and
        // no second one is added.
        case 'exists':
          setPending(null);
          setSelectedRouteId(outcome.routeId);
          setNotice(pickLocalized(l10n, texts.exists));
          return;
        // The new route starts with a localized description built from both names. It is not
        // selected; the earlier selection stays.
        case 'add':
          viewModel.addCollectionItem(block, {
            source: outcome.source,
            target: outcome.target,
            description: pickLocalized(l10n, texts.newRoute).replace('{a}', outcome.source).replace('{b}', outcome.target),
          });
          setPending(null);
          setNotice(pickLocalized(l10n, texts.connected).replace('{a}', outcome.source).replace('{b}', outcome.target));
          return;
        // Nothing is added here, and the user has to start again from the first place.
        case 'limit':
          setPending(null);
          setNotice(pickLocalized(l10n, texts.limit));
      }
    },
    [block, viewModel, l10n],
  );
  // Memoized for the same reason as onTap: a new function on each render would defeat the canvas's
  // memo.
  const placeLabel = useMemo(() => (place: string) => pickLocalized(l10n, texts.placeLabel).replace('{place}', place), [l10n]);

  // When the stored id matches no route any more, this is null and the panel disappears. With
  // duplicate ids the first match is shown.
  const selected = selectedRouteId == null ? null : (routes.find((route) => routeId(route) === selectedRouteId) ?? null);
  // The position is taken from the raw list, not from routes, whose indexes can differ if some
  // items were not taken over. indexOf compares by identity, so graphRoutes has to return the
  // list's own objects.
  const selectedSegment = selected == null || !Array.isArray(list) ? null : itemSegment(list, list.indexOf(selected));
  // Worked out on each render, but read only inside the panel, which needs a selected route.
  const descriptionPath = childPointer(block.path, selectedSegment ?? '', 'description');
  // The panel needs this field: a block without it shows no panel, and so no delete button either.
  const descriptionField = block.itemFields.find((field) => field.path === 'description');

  return (
    <Box ref={box} data-testid={`artifact-relations-${block.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
        <HubRoundedIcon sx={{ color: 'primary.main', fontSize: 20 }} />
        <Typography data-testid="route-instruction" sx={{ flex: 1, fontSize: 13, fontWeight: 600, color: pending == null ? 'text.secondary' : 'primary.main' }}>
          {pending == null ? say(texts.instruction) : say(texts.pending).replace('{place}', pending)}
        </Typography>
        {pending != null && (
          <Button size="small" onClick={() => setPending(null)} sx={{ textTransform: 'none' }}>
            {say(texts.cancel)}
          </Button>
        )}
      </Box>
      {notice != null && (
        <Typography data-testid="route-notice" sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>
          {notice}
        </Typography>
      )}
      <Box
        data-testid="world-artifact-relation-graph"
        sx={{ position: 'relative', width: '100%', height: viewport.height, borderRadius: 3, overflow: 'hidden', bgcolor: 'action.hover', border: 1, borderColor: 'divider' }}
      >
        {places.length === 0 ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'text.secondary', fontSize: 14 }}>{say(texts.noPlaces)}</Box>
        ) : (
          <>
            <ZoomPanView controller={controller} content={layout.canvas} limits={ROUTE_GRAPH_LIMITS} testId="world-artifact-relation-viewport">
              <GraphCanvas
                canvas={layout.canvas}
                places={layout.places}
                positions={layout.positions}
                routes={routes}
                selectedRouteId={selectedRouteId}
                pending={pending}
                placeLabel={placeLabel}
                onTap={onTap}
              />
            </ZoomPanView>
            <Box sx={(theme) => ({ position: 'absolute', top: 8, left: 8, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: alpha(theme.palette.background.default, 0.94) })}>
              <SyncAltRoundedIcon sx={{ fontSize: 15, color: 'primary.main' }} />
              <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary' }}>{say(texts.badge)}</Typography>
            </Box>
            {places.length >= 2 && (
              <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'grid', gap: 0.75 }}>
                <ControlButton testId="route-zoom-in" tip={say(texts.zoomIn)} icon={<AddRoundedIcon fontSize="small" />} onPress={() => zoom(ZOOM_STEP)} />
                <ControlButton testId="route-zoom-out" tip={say(texts.zoomOut)} icon={<RemoveRoundedIcon fontSize="small" />} onPress={() => zoom(1 / ZOOM_STEP)} />
                <ControlButton testId="route-fit" tip={say(texts.fit)} icon={<CenterFocusStrongRoundedIcon fontSize="small" />} onPress={fit} />
              </Box>
            )}
          </>
        )}
      </Box>
      {routes.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
          {routes.map((route, index) => (
            <Chip
              key={`${index}:${routeId(route)}`}
              data-testid={`route-chip-${routeId(route)}`}
              label={routeName(route)}
              color={selectedRouteId != null && routeId(route) === selectedRouteId ? 'primary' : 'default'}
              variant={selectedRouteId != null && routeId(route) === selectedRouteId ? 'filled' : 'outlined'}
              onClick={() => {
                // Selecting by chip also reaches routes that have no line on the canvas.
                setSelectedRouteId(routeId(route));
                setNotice(null);
              }}
            />
          ))}
        </Box>
      )}
      {selected != null && descriptionField != null && (
        <Box data-testid="route-panel" sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{routeName(selected)}</Typography>
            {block.canRemove && (
              <Tooltip title={say(texts.deleteRoute)}>
                <IconButton
                  data-testid="route-delete"
                  aria-label={say(texts.deleteRoute)}
                  onClick={() => {
                    // The segment was worked out from the list of this render, so the removal
                    // addresses the route that the panel is showing.
                    if (selectedSegment != null) viewModel.removeCollectionItem(block, selectedSegment);
                    // Without this the id would linger, and a route added later with the same id
                    // would open as selected.
                    setSelectedRouteId(null);
                  }}
                >
                  <DeleteOutlineRoundedIcon sx={{ color: 'error.main' }} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <ArtifactFieldRow
            field={descriptionField}
            path={descriptionPath}
            value={selected.description ?? null}
            actions={actions}
            compact
            selected={selectedPath === descriptionPath}
            proposal={viewModel.isProposing ? { busy: true, path: viewModel.proposalPath } : IDLE_PROPOSAL}
          />
        </Box>
      )}
    </Box>
  );
}
