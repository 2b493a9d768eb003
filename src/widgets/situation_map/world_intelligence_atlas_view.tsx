/*
 * Loads an atlas picture through a picture loader and shows it on a pannable, zoomable canvas with
 * pins, labels and a strip of place chips. The decoded picture gives the aspect ratio and the
 * measured viewport gives the room; from both come the canvas size, the label rectangles, the zoom
 * limits and the camera focus. One zoom controller holds the camera: effects here write to it when
 * the picture address, the sizes or the selection change, and ZoomPanView writes to it on
 * gestures. The selection belongs to the caller, so taps on pins, labels and chips just report a
 * name.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sharedPictureLoader, type PictureLoader } from '../../controllers/app_shell/picture_loader';
import { pickLocalized } from '../../l10n/app_localizations';
import { situationMapTexts as texts } from '../../l10n/situation_map/situation_map_texts';
import { networkImageSource } from '../../models/app_shell/image_source';
import { atlasLabelSize, layoutAtlasLabels, type LabelRect } from '../../models/situation_map/atlas_label_layout';
import { overflowText } from '../../models/situation_map/intel_wording';
import type { WorldIntelligencePerson } from '../../models/situation_map/place_display';
import type { WorldMapMarker } from '../../models/situation_map/world_map_atlas';
import type { DecodedPicture } from '../../platform';
import { useAppTextScale } from '../common/app_content_width';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { ZoomTransformController, type ZoomLimits } from '../safety/zoom_transform';
import { lineWidth } from './atlas_label_measure';
import { schemeOf } from './situation_map_parts';
import { WorldIntelligencePeoplePreview } from './world_intelligence_people_preview';
import { useElementSize } from './use_element_size';
import { ZoomPanView } from './zoom_pan_view';

/** The atlas picture is decoded no wider than this. */
export const ATLAS_DECODE_WIDTH = 2048;
const CHIP_STRIP_HEIGHT = 52;
/**
 * The tap area is 44 px square while the visible dot in its middle is 14 px, so a small mark stays
 * easy to hit. Both are canvas pixels and grow with the camera: at scale 1.25 the area is 55 px on
 * screen.
 */
const PIN_AREA = 44;
const PIN_DOT = 14;
const FOCUS_SCALE = 1.25;
const FOCUS_OVERSCROLL = 24;

export interface WorldIntelligenceAtlasViewProps {
  imageUrl: string;
  /**
   * The coordinates are fractions of the canvas. Names serve as React keys and as lookup keys for
   * people and summaries, so they must be unique within the list.
   */
  markers: readonly WorldMapMarker[];
  locationNames: readonly string[];
  selectedLocation: string | null;
  onSelectLocation: (name: string) => void;
  locationSummaries: ReadonlyMap<string, string>;
  peopleByLocation: ReadonlyMap<string, readonly WorldIntelligencePerson[]>;
  onOpenPeople: (name: string) => void;
  /**
   * The load effect depends on the loader, so it must keep its identity between renders; a fresh
   * one per render would restart the load each time.
   */
  loader?: PictureLoader;
}

interface Size {
  width: number;
  height: number;
}

/** The canvas at scale 1 covers the viewport and keeps the picture's proportions. */
export function atlasCanvasSize(viewport: Size, aspectRatio: number): Size {
  // The wider candidate wins, so neither side falls short of the viewport. For a 400 x 800
  // viewport and ratio 2 the width is max(400, 1600) = 1600 and the height 800; for 1000 x 300
  // they are max(1000, 600) = 1000 and 500. The ratio must be above zero, since it is also the
  // divisor.
  const width = Math.max(viewport.width, viewport.height * aspectRatio);
  return { width, height: width / aspectRatio };
}

/** The camera on a point of the canvas (fractions), at 1.25, uncovering at most 24 px beyond the picture. */
export function atlasFocusTransform(viewport: Size, canvas: Size, fx: number, fy: number) {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  // The middle of the viewport minus the scaled position of the point is the offset that centres
  // it. With a 400 px wide viewport, a 1600 px canvas and fx 0.5, x is 200 - 1000 = -800, inside
  // the range -1624 to 24. With fx 0 the centred offset would be 200, which is cut to 24.
  return {
    scale: FOCUS_SCALE,
    x: clamp(viewport.width / 2 - fx * canvas.width * FOCUS_SCALE, viewport.width - canvas.width * FOCUS_SCALE - FOCUS_OVERSCROLL, FOCUS_OVERSCROLL),
    y: clamp(viewport.height / 2 - fy * canvas.height * FOCUS_SCALE, viewport.height - canvas.height * FOCUS_SCALE - FOCUS_OVERSCROLL, FOCUS_OVERSCROLL),
  };
}

/** The names of the chip strip: the screen's places, then the marker names not among them, each once. */
export function atlasChipNames(locationNames: readonly string[], markers: readonly WorldMapMarker[]): string[] {
  // A Set keeps the first position of a repeated name: places A and B with markers B and C give A,
  // B, C.
  return [...new Set([...locationNames, ...markers.map((marker) => marker.name)])];
}

/**
 * The aspect ratio exists in the ready state alone, so no canvas size can be worked out while the
 * picture is loading or has failed.
 */
type PictureState = { kind: 'loading' } | { kind: 'ready'; picture: DecodedPicture; aspectRatio: number } | { kind: 'failed' };

/**
 * The atlas picture on a zoomable canvas with a pin per marker, labels that
 * never collide, leader lines, and a strip of every place's chip below.
 */
export function WorldIntelligenceAtlasView({
  imageUrl,
  markers,
  locationNames,
  selectedLocation,
  onSelectLocation,
  locationSummaries,
  peopleByLocation,
  onOpenPeople,
  loader = sharedPictureLoader(),
}: WorldIntelligenceAtlasViewProps) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const c = schemeOf(theme);
  const isAlive = useViewAliveCheck();
  // The controller is created once and held without subscribing to it, so a camera move redraws
  // ZoomPanView and not this whole view.
  const [controller] = useState(() => new ZoomTransformController());
  const [picture, setPicture] = useState<PictureState>({ kind: 'loading' });
  // The measured box stays mounted in every picture state, so the viewport size does not depend on
  // the load.
  const { ref: areaRef, size: viewport } = useElementSize();
  // Raising this count is what makes the load effect run again for an unchanged address.
  const [attempt, setAttempt] = useState(0);
  // Set when the img element itself fails although the loader had succeeded. Pins and labels stay
  // usable then, with the failure text in place of the picture.
  const [elementFailed, setElementFailed] = useState(false);

  // A new picture address starts over: loading, the camera at identity.
  useEffect(() => {
    setPicture({ kind: 'loading' });
    setElementFailed(false);
    controller.value = { scale: 1, x: 0, y: 0 };
  }, [imageUrl, controller]);

  useEffect(() => {
    // An abort cannot take back a promise that has already resolved, so this flag keeps a late
    // result of an earlier address or attempt from overwriting the current state.
    let live = true;
    const waiting = new AbortController();
    loader.load(networkImageSource(imageUrl), { signal: waiting.signal, decodeWidth: ATLAS_DECODE_WIDTH }).then(
      (decoded) => {
        if (!live) return;
        // A zero width or height would make the ratio zero, infinite or NaN and spoil the canvas
        // size, so it counts as a failure.
        setPicture(decoded.width > 0 && decoded.height > 0 ? { kind: 'ready', picture: decoded, aspectRatio: decoded.width / decoded.height } : { kind: 'failed' });
      },
      () => {
        if (live) setPicture({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      waiting.abort('atlas left');
    };
  }, [imageUrl, loader, attempt]);

  const retry = async () => {
    // Eviction is awaited before the new attempt, so that the load does not start while the old
    // entry is still being dropped. A loader without evict goes straight on.
    await loader.evict?.(networkImageSource(imageUrl));
    // The view may have been left during the wait.
    if (!isAlive()) return;
    setPicture({ kind: 'loading' });
    setElementFailed(false);
    setAttempt((n) => n + 1);
  };

  const aspectRatio = picture.kind === 'ready' ? picture.aspectRatio : null;
  // Null until both the viewport and the ratio are known. Each render makes a new object, which is
  // why the hooks below name its lengths, or the values they come from, and not the object.
  const canvas = viewport != null && aspectRatio != null ? atlasCanvasSize(viewport, aspectRatio) : null;

  const focus = useCallback(() => {
    if (viewport == null || canvas == null) return;
    const marker = markers.find((m) => m.name === selectedLocation);
    // With no selection, or a selected place that has no marker, both fractions fall back to 0.5,
    // the middle of the picture.
    controller.value = atlasFocusTransform(viewport, canvas, marker?.x ?? 0.5, marker?.y ?? 0.5);
    // The canvas size is derived from the viewport and the picture; both are named.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewport?.width, viewport?.height, aspectRatio, markers, selectedLocation, controller]);

  // A new selection moves the camera; so does a new viewport or canvas size (after the frame).
  const lastSizes = useRef<string>('');
  // With no dependency list this runs after each render of the view; the stored text lets it go on
  // only when one of the four lengths has changed.
  useEffect(() => {
    if (canvas == null || viewport == null) return;
    const sizes = `${viewport.width}x${viewport.height}:${canvas.width}x${canvas.height}`;
    if (sizes === lastSizes.current) return;
    lastSizes.current = sizes;
    const frame = requestAnimationFrame(() => {
      if (isAlive()) focus();
    });
    return () => cancelAnimationFrame(frame);
  });
  const lastSelection = useRef(selectedLocation);
  useEffect(() => {
    // The effect also runs when focus gets a new identity, for example from new markers or a
    // resize. This comparison keeps such runs, and the first one after mounting, from moving the
    // camera.
    if (lastSelection.current === selectedLocation) return;
    lastSelection.current = selectedLocation;
    focus();
  }, [selectedLocation, focus]);

  const textScale = useAppTextScale();
  const fontFamily = String(theme.typography.fontFamily ?? 'sans-serif');
  const rects = useMemo(() => {
    if (canvas == null) return [];
    const nameFont = `700 ${10 * textScale}px ${fontFamily}`;
    // The result is matched to the markers by index, and AtlasCanvas reads it the same way, so
    // both lists must be handed on together and in the same order.
    return layoutAtlasLabels(markers, canvas, (marker) => {
      const people = peopleByLocation.get(marker.name)?.length ?? 0;
      // The width of the overflow text is passed as a function, so it is measured only if the size
      // calculation asks for it. The 3 must match the number of avatars that
      // WorldIntelligencePeoplePreview shows: five people leave an overflow of 2.
      return atlasLabelSize(people, lineWidth(marker.name, nameFont, 10 * textScale), () => lineWidth(overflowText(l10n, people - 3), nameFont, 10 * textScale), textScale);
    });
    // The canvas is named by its two lengths.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markers, canvas?.width, canvas?.height, peopleByLocation, textScale, fontFamily, l10n]);

  // The smaller ratio is the scale at which the whole canvas fits the viewport. For a 400 x 800
  // viewport and a 1600 x 800 canvas it is min(0.25, 1) = 0.25. It cannot exceed 1, because the
  // canvas covers the viewport at scale 1.
  const limits: ZoomLimits | null = canvas == null || viewport == null ? null : { minScale: Math.min(viewport.width / canvas.width, viewport.height / canvas.height), maxScale: 5, boundaryMargin: 48 };

  let area;
  if (picture.kind === 'failed') {
    area = (
      <Box data-testid="intel-atlas-failed" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 14 }}>{pickLocalized(l10n, texts.atlasImageFailed)}</Typography>
        <Button data-testid="intel-atlas-retry" onClick={() => void retry()}>
          {pickLocalized(l10n, texts.retry)}
        </Button>
      </Box>
    );
  } else if (picture.kind === 'loading') {
    area = (
      <Box data-testid="intel-atlas-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else {
    // The picture can be ready before the viewport has been measured. The 1 x 1 content and the
    // fixed limits then only fill the required props, and no canvas is drawn.
    area = (
      <ZoomPanView
        controller={controller}
        content={canvas ?? { width: 1, height: 1 }}
        limits={limits ?? { minScale: 1, maxScale: 5, boundaryMargin: 48 }}
        testId="intel-atlas-camera"
      >
        {canvas == null ? null : (
          <AtlasCanvas
            canvas={canvas}
            picture={picture.picture}
            elementFailed={elementFailed}
            onElementError={() => setElementFailed(true)}
            markers={markers}
            rects={rects}
            selectedLocation={selectedLocation}
            onSelectLocation={onSelectLocation}
            locationSummaries={locationSummaries}
            peopleByLocation={peopleByLocation}
            onOpenPeople={onOpenPeople}
          />
        )}
      </ZoomPanView>
    );
  }

  // Chips of names outside this set carry the unplaced wording. Tapping one still reports the
  // name.
  const markerNames = new Set(markers.map((marker) => marker.name));
  return (
    <Box data-testid="world-intelligence-atlas" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={areaRef} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {area}
      </Box>
      <Box
        data-testid="intel-location-strip"
        sx={{ height: CHIP_STRIP_HEIGHT, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, boxSizing: 'border-box', overflowX: 'auto', bgcolor: c.surface, scrollbarWidth: 'none' }}
      >
        {atlasChipNames(locationNames, markers).map((name) => (
          <Button
            key={name}
            data-testid={`intel-location-${name}`}
            variant="outlined"
            onClick={() => onSelectLocation(name)}
            sx={{
              flexShrink: 0,
              whiteSpace: 'nowrap',
              borderRadius: 999,
              py: 0.25,
              minHeight: 32,
              textTransform: 'none',
              color: c.onSurface,
              borderColor: c.outlineVariant,
              bgcolor: name === selectedLocation ? c.primaryContainer : 'transparent',
            }}
          >
            {markerNames.has(name) ? name : `${name} · ${pickLocalized(l10n, texts.unplaced)}`}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

interface AtlasCanvasProps {
  canvas: Size;
  picture: DecodedPicture;
  elementFailed: boolean;
  onElementError: () => void;
  markers: readonly WorldMapMarker[];
  /**
   * One entry per marker, in marker order. A null entry means no label and no leader line, though
   * the pin is still drawn.
   */
  rects: readonly (LabelRect | null)[];
  selectedLocation: string | null;
  onSelectLocation: (name: string) => void;
  locationSummaries: ReadonlyMap<string, string>;
  peopleByLocation: ReadonlyMap<string, readonly WorldIntelligencePerson[]>;
  onOpenPeople: (name: string) => void;
}

/** The canvas contents, bottom to top: the picture, the leader lines, the labels, the pins. */
const AtlasCanvas = memo(function AtlasCanvas({
  canvas,
  picture,
  elementFailed,
  onElementError,
  markers,
  rects,
  selectedLocation,
  onSelectLocation,
  locationSummaries,
  peopleByLocation,
  onOpenPeople,
}: AtlasCanvasProps) {
  const l10n = useAppLocalizationsOf();
  const c = schemeOf(useTheme());
  // Marker fractions times these lengths give canvas pixels. The zoom is applied outside, by the
  // transform in ZoomPanView, so nothing here deals with the scale.
  const W = canvas.width;
  const H = canvas.height;
  return (
    <Box sx={{ position: 'relative', width: W, height: H }}>
      {elementFailed ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 14 }}>{pickLocalized(l10n, texts.atlasImageFailed)}</Typography>
        </Box>
      ) : (
        <img
          data-testid="intel-atlas-image"
          src={picture.src}
          crossOrigin={picture.crossOrigin}
          alt=""
          aria-hidden
          draggable={false}
          onError={onElementError}
          style={{ position: 'absolute', left: 0, top: 0, width: W, height: H, display: 'block', pointerEvents: 'none' }}
        />
      )}
      <svg data-testid="intel-atlas-leaders" width={W} height={H} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}>
        {markers.map((marker, i) => {
          const r = rects[i];
          if (r == null) return null;
          const x = marker.x * W;
          const y = marker.y * H;
          // Clamping the pin's position to the rectangle gives the label's nearest point. A pin at
          // (100, 100) and a label from 120 to 180 across and 60 to 90 down give a line that ends
          // at (120, 90); a pin inside the label gives a line of no length.
          return <line key={i} x1={x} y1={y} x2={Math.min(r.right, Math.max(r.left, x))} y2={Math.min(r.bottom, Math.max(r.top, y))} stroke={c.primary} strokeWidth={1.3} />;
        })}
      </svg>
      {markers.map((marker, i) => {
        const r = rects[i];
        if (r == null) return null;
        // Without people there is no preview, and the name button fills the whole rectangle.
        const people = peopleByLocation.get(marker.name) ?? [];
        const selected = marker.name === selectedLocation;
        // Preview and name are sibling buttons, since HTML does not allow a button inside a
        // button: one opens the people, the other selects the place.
        return (
          <Box
            key={marker.name}
            data-testid={`intel-atlas-label-box-${marker.name}`}
            style={{ left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top }}
            sx={{ position: 'absolute', display: 'flex', flexDirection: 'column' }}
          >
            {people.length > 0 ? <WorldIntelligencePeoplePreview people={people} onTap={() => onOpenPeople(marker.name)} testId={`intel-atlas-people-${marker.name}`} /> : null}
            <Box
              component="button"
              type="button"
              data-testid={`intel-atlas-label-${marker.name}`}
              onClick={() => onSelectLocation(marker.name)}
              sx={{
                flex: 1,
                minHeight: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
                px: '6px',
                py: '4px',
                m: 0,
                borderRadius: '6px',
                border: `1px solid ${c.outlineVariant}`,
                bgcolor: selected ? c.primaryContainer : c.surface,
                color: c.onSurface,
                fontSize: 10,
                fontWeight: 600,
                fontFamily: 'inherit',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                cursor: 'pointer',
              }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{marker.name}</span>
            </Box>
          </Box>
        );
      })}
      {markers.map((marker) => {
        const selected = marker.name === selectedLocation;
        // The trim drops the line break left over when a place has no summary; otherwise pre-line
        // in the tooltip keeps name and summary on separate lines.
        const tooltip = `${marker.name}\n${locationSummaries.get(marker.name) ?? ''}`.trim();
        // Taking half the tap area off each coordinate puts its centre on the marker: x 0.25 on a
        // 1600 px canvas is 400, so left is 378.
        return (
          <Tooltip key={marker.name} title={<span style={{ whiteSpace: 'pre-line' }}>{tooltip}</span>}>
            <Box
              component="button"
              type="button"
              aria-label={marker.name}
              data-testid={`intel-atlas-pin-${marker.name}`}
              data-selected={selected ? 'true' : 'false'}
              onClick={() => onSelectLocation(marker.name)}
              style={{ left: marker.x * W - PIN_AREA / 2, top: marker.y * H - PIN_AREA / 2 }}
              sx={{ position: 'absolute', width: PIN_AREA, height: PIN_AREA, p: 0, m: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Box sx={{ width: PIN_DOT, height: PIN_DOT, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${c.primary}`, bgcolor: selected ? c.primary : c.surface }} />
            </Box>
          </Tooltip>
        );
      })}
    </Box>
  );
});
