import type { ViewportSize } from './vec3';

export interface PanelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A floating panel kept inside the viewport with 12 px margins. */
export function relationNetworkPanelBounds(size: ViewportSize, requested: { x: number; y: number }, preferredWidth: number): PanelRect {
  const width = Math.min(preferredWidth, Math.max(0, size.width - 24));
  const left = Math.min(Math.max(12, size.width - width - 12), Math.max(12, requested.x));
  const top = Math.min(Math.max(12, size.height - 13), Math.max(12, requested.y));
  const height = Math.max(1, size.height - top - 12);
  return { left, top, width, height };
}

/** Where the details panel of a tapped link is asked for: centred, under the top bar. */
export function infoPanelPosition(viewportWidth: number, topInset: number): { x: number; y: number } {
  return { x: (viewportWidth - Math.min(380, Math.max(0, viewportWidth - 24))) / 2, y: Math.max(80, topInset + 8) };
}

/** The bars of the floating panel are compact below 600 px of available width (the screen less 52 px). */
export const isCompactControlWidth = (screenWidth: number): boolean => screenWidth - 52 < 600;

/** The zoom panel is compact on a graph area under 400 px wide. */
export const isCompactZoomPanel = (viewportWidth: number): boolean => viewportWidth < 400;

/** The count chip and the Relayout button appear from 9 shown nodes. */
export const showsLargeGraphControls = (nodeCount: number): boolean => nodeCount > 8;

/** The guide card is centred from a safe area of 600 × 700, else it sits at the bottom. */
export const isWideTutorialCard = (width: number, height: number): boolean => width >= 600 && height >= 700;
