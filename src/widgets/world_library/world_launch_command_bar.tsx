/*
 * Sizes and draws the bar that launches a world: a split control for mode and travel followed by
 * round modify and more buttons, or a modify pill and the more button while editing. The bar's
 * width, given or measured, and the window's width go through a pure size function whose result
 * feeds the controls' styles. The caller owns the mode and the launch state and hears of taps
 * through callbacks; the bar itself keeps its measured box, the held-down flags and the mode it
 * was first drawn with.
 */
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLaunchCommandBarTexts } from '../../l10n/world_library/world_launch_mode_texts';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { LoadingDots } from '../common/loading_dots';
import { worldLaunchModeColor, worldLaunchModeLabel, WorldLaunchModeIcon } from './world_launch_mode_face';

/** The sizes of the bar for the width it is given, in CSS pixels. */
export interface WorldLaunchCommandBarLayout {
  /**
   * True below a bar width of 330; selects the smaller height, buttons, gap and travel text.
   */
  compact: boolean;
  /** Bar height. */
  height: number;
  /** Side of the square buttons. */
  button: number;
  gap: number;
  /** Width of the primary control (mode and travel segments). */
  primary: number;
  /**
   * Part of the primary width, not added to it: the travel segment gets what remains after this
   * and the divider.
   */
  modeSegment: number;
  /** Width of the modify pill in the editing layout. */
  editPill: number;
}

/**
 * Fixed sizes come first, then the primary control, then the mode segment cut from it. For 390 on
 * a 390 screen, 390 − 96 − 20 = 274 is capped at two thirds of the screen, 260, and the mode
 * segment gets 0.34 × 260 = 88.4.
 */
export function worldLaunchCommandBarLayout(width: number, screenWidth: number): WorldLaunchCommandBarLayout {
  const compact = width < 330;
  const height = compact ? 48 : 50;
  const button = compact ? 44 : 48;
  const gap = compact ? 6 : 10;
  // A bar of 900 on a 600 screen would leave 784, but the screen cap gives 400. A bar too narrow
  // for its buttons gives 0, not a negative width.
  const primary = Math.max(0, Math.min((screenWidth * 2) / 3, width - 2 * button - 2 * gap));
  // Holds back one pixel for the divider between the segments; a primary width of 0 gives a cap of
  // 0.
  const cap = Math.min(104, Math.max(0, primary - 1));
  // The 34 % share is held between 84 and the cap, and the cap also limits the floor: a primary
  // width of 50 has a cap of 49, so the segment is 49 and does not overflow.
  const modeSegment = Math.min(cap, Math.max(Math.min(84, cap), 0.34 * primary));
  // Only one button and one gap are subtracted, because the editing layout has just the more
  // button beside the pill.
  const editPill = Math.max(0, Math.min(162, width - button - gap));
  return { compact, height, button, gap, primary, modeSegment, editPill };
}

/**
 * Receives the finished control and returns the element to draw in its place.
 */
type TargetBuilder = ((control: ReactElement) => ReactElement | null) | null | undefined;

export interface WorldLaunchCommandBarProps {
  mode: WorldLaunchMode;
  localizations: AppLocalizations | null;
  onSelectMode: () => void;
  /**
   * Null leaves the segment without a click action but neither disables nor veils it; that depends
   * on canTravel and isLaunching.
   */
  onTravel: (() => void) | null;
  onModify: () => void;
  onMore: () => void;
  canTravel: boolean;
  isLaunching: boolean;
  /**
   * Drops the mode and travel segments altogether, so isLaunching and canTravel have no visible
   * effect while it is true.
   */
  isEditing: boolean;
  travelTargetBuilder?: TargetBuilder;
  modifyTargetBuilder?: TargetBuilder;
  moreTargetBuilder?: TargetBuilder;
  /** The width the bar is given; measured from its box when absent. */
  width?: number;
}

/**
 * A missing builder and a null result both end in the bare control, so a builder cannot remove a
 * control by returning null.
 */
function wrapped(builder: TargetBuilder, control: ReactElement): ReactElement {
  return builder?.(control) ?? control;
}

/** Follows the width of the bar's box (the window's width until it is known). */
function useBoxWidth(given: number | undefined, fallback: number): [number, (el: HTMLDivElement | null) => void] {
  const [measured, setMeasured] = useState<number | null>(null);
  // Held as state, not in a ref, so the effect runs again when the element is attached or replaced
  // and the observer moves with it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // A given width switches measuring off, and no observer is created.
    if (given != null || element == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setMeasured(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [given, element]);
  // Only null and undefined are skipped, so a given width of 0 counts. The fallback serves the
  // renders before the observer's first report.
  return [given ?? measured ?? fallback, setElement];
}

type PressKey = 'mode' | 'travel' | 'modify' | 'more';

/** Held-down flags of the four controls; each changes only on touch-down, touch-up and cancel. */
function usePressed() {
  const [pressed, setPressed] = useState<Record<PressKey, boolean>>({ mode: false, travel: false, modify: false, more: false });
  // Returning the same object for an unchanged flag lets React skip the update, as when a pointer
  // merely hovers across a control and leaves it.
  const set = (key: PressKey, value: boolean) => setPressed((current) => (current[key] === value ? current : { ...current, [key]: value }));
  const handlers = (key: PressKey) => ({
    onPointerDown: () => set(key, true),
    onPointerUp: () => set(key, false),
    onPointerCancel: () => set(key, false),
    // Leaving counts as letting go: a pointer dragged off may be released elsewhere, and without
    // this the control could stay drawn as held.
    onPointerLeave: () => set(key, false),
  });
  return { pressed, handlers };
}

const iconIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** The world detail's launch bar: mode and travel segments, the modify and more buttons. */
export function WorldLaunchCommandBar(props: WorldLaunchCommandBarProps) {
  const { mode, localizations, onSelectMode, onTravel, onModify, onMore, canTravel, isLaunching, isEditing } = props;
  const l10n = appLocalizationsOf(localizations);
  const metrics = useScreenMetrics();
  const reduced = useReducedMotion();
  const [width, measure] = useBoxWidth(props.width, metrics.width);
  // The bar's own width decides the compact form; the window's width only caps the primary
  // control.
  const layout = worldLaunchCommandBarLayout(width, metrics.width);
  const { pressed, handlers } = usePressed();
  // Reduced motion gives 0, which makes the style changes immediate and also turns off the icon's
  // fade.
  const motion = reduced ? 0 : 320;
  const color = worldLaunchModeColor(mode);
  const pressedColor = worldLaunchModeColor(mode, { pressed: true });
  const label = worldLaunchModeLabel(mode, l10n);
  // Launching blocks further taps even while canTravel stays true.
  const travelEnabled = canTravel && !isLaunching;
  // Keeps the mode of the first render, so the icon does not fade in when the bar first appears.
  const firstMode = useRef(mode);
  const modeChanged = firstMode.current !== mode;

  // The box around the segments keeps its full height and centres them, so a held segment shrinks
  // evenly from top and bottom without moving the row.
  const segmentSx = (key: PressKey) => ({
    height: pressed[key] ? layout.height - 3 : layout.height,
    bgcolor: pressed[key] ? pressedColor : color,
    color: '#fff',
    boxShadow: pressed[key] ? '0 2px 6px rgba(0,0,0,0.14)' : '0 6px 16px rgba(0,0,0,0.2)',
    transition: `height ${motion}ms ease-out, box-shadow ${motion}ms ease-out, background-color ${motion}ms ease-out`,
  });
  // Held buttons are scaled, not resized, because a transform leaves the neighbours where they
  // are.
  const squareSx = (key: PressKey) => ({
    width: layout.button,
    height: layout.button,
    borderRadius: '50%',
    flex: 'none',
    transform: pressed[key] ? 'scale(0.94)' : 'none',
    transition: `transform ${motion}ms ease-out, background-color ${motion}ms ease-out`,
  });

  // One element serves both layouts. The editing sizes are spread after the round ones so that
  // they override width, height and radius; the label appears only in the pill, while the
  // aria-label is present in both.
  const modifyButton = (
    <ButtonBase
      aria-label={pickLocalized(l10n, worldLaunchCommandBarTexts.modify)}
      data-testid="world-launch-modify"
      onClick={onModify}
      {...handlers('modify')}
      sx={{
        ...squareSx('modify'),
        bgcolor: pressed.modify ? pressedColor : color,
        color: '#fff',
        gap: 0.75,
        ...(isEditing ? { width: layout.editPill, height: layout.height, borderRadius: `${layout.height / 2}px`, fontWeight: 700, fontSize: 15 } : {}),
      }}
    >
      <EditRoundedIcon sx={{ fontSize: 22 }} />
      {isEditing && <span>{pickLocalized(l10n, worldLaunchCommandBarTexts.modify)}</span>}
    </ButtonBase>
  );
  const moreButton = (
    <ButtonBase
      aria-label={pickLocalized(l10n, worldLaunchCommandBarTexts.moreHint)}
      data-testid="world-launch-more"
      onClick={onMore}
      {...handlers('more')}
      sx={{ ...squareSx('more'), bgcolor: pressed.more ? '#E6E6EA' : '#FFFFFF', color: '#1F1F24', boxShadow: '0 4px 12px rgba(0,0,0,0.12)' }}
    >
      <MoreVertRoundedIcon />
    </ButtonBase>
  );

  let row: ReactNode;
  if (isEditing) {
    row = (
      <>
        {wrapped(props.modifyTargetBuilder, modifyButton)}
        <Box sx={{ width: layout.gap, flex: 'none' }} />
        {wrapped(props.moreTargetBuilder, moreButton)}
      </>
    );
  } else {
    // Takes the width left by the mode segment and divider; minWidth 0 lets it shrink below its
    // text, whose mode label then ends in an ellipsis. Launching shows dots under the veil, while
    // being unable to travel keeps the text under it.
    const travel = (
      <ButtonBase
        aria-label={pickLocalized(l10n, worldLaunchCommandBarTexts.travel)}
        data-testid="world-launch-travel"
        disabled={!travelEnabled}
        onClick={onTravel ?? undefined}
        {...handlers('travel')}
        sx={{
          ...segmentSx('travel'),
          flex: 1,
          minWidth: 0,
          borderTopRightRadius: layout.height / 2,
          borderBottomRightRadius: layout.height / 2,
          position: 'relative',
          overflow: 'hidden',
          px: 1.5,
          '&.Mui-disabled': { color: '#fff' },
        }}
      >
        {isLaunching ? (
          <LoadingDots color="#fff" dotSize={7} />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            <Box component="span" sx={{ fontSize: layout.compact ? 16 : 17, fontWeight: 800 }}>
              {pickLocalized(l10n, worldLaunchCommandBarTexts.travel)}
            </Box>
            <Box component="span" sx={{ fontSize: 11, opacity: 0.86, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label}
            </Box>
          </Box>
        )}
        {!travelEnabled && <Box data-testid="world-launch-travel-veil" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)', pointerEvents: 'none' }} />}
      </ButtonBase>
    );
    // Keying the icon box by mode remounts it on a change, which restarts the fade; on a kept
    // element an unchanged animation would not play again.
    row = (
      <>
        <Box data-testid="world-launch-primary" sx={{ width: layout.primary, height: layout.height, display: 'flex', alignItems: 'center', flex: 'none' }}>
          <ButtonBase
            aria-label={`${label}, ${pickLocalized(l10n, worldLaunchCommandBarTexts.selectMode)}`}
            data-testid="world-launch-mode-segment"
            onClick={onSelectMode}
            {...handlers('mode')}
            sx={{
              ...segmentSx('mode'),
              width: layout.modeSegment,
              flex: 'none',
              flexDirection: 'column',
              borderTopLeftRadius: layout.height / 2,
              borderBottomLeftRadius: layout.height / 2,
            }}
          >
            <Box key={mode} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', animation: modeChanged && motion > 0 ? `${iconIn} ${motion}ms ease-out` : 'none' }}>
              <WorldLaunchModeIcon mode={mode} sx={{ fontSize: 20 }} />
              <KeyboardArrowDownRoundedIcon sx={{ fontSize: 14, mt: '-3px' }} />
            </Box>
          </ButtonBase>
          <Box sx={{ width: '1px', height: 28, bgcolor: 'rgba(255,255,255,0.4)', flex: 'none', alignSelf: 'center' }} />
          {wrapped(props.travelTargetBuilder, travel)}
        </Box>
        <Box sx={{ width: layout.gap, flex: 'none' }} />
        {wrapped(props.modifyTargetBuilder, modifyButton)}
        <Box sx={{ width: layout.gap, flex: 'none' }} />
        {wrapped(props.moreTargetBuilder, moreButton)}
      </>
    );
  }
  // The ref is a state setter with a stable identity, so React calls it on attach and detach, not
  // on each render. The box is full width, so its measured width does not depend on the controls
  // inside.
  return (
    <Box
      ref={measure}
      data-testid="world-launch-command-bar"
      data-compact={layout.compact ? 'true' : 'false'}
      sx={{ width: '100%', height: layout.height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {row}
    </Box>
  );
}
