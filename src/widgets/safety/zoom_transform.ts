import { ChangeNotifier } from '../../utils/change_notifier';

/** Scale and offset of a pan-and-zoom view (origin at the top left). */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_TRANSFORM: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

export interface ZoomLimits {
  minScale: number;
  maxScale: number;
  /** How far the content may be pulled past each edge, in CSS pixels. */
  boundaryMargin: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keeps the offset so that the scaled content stays within the margin of the viewport. */
export function clampTransform(t: ZoomTransform, width: number, height: number, limits: ZoomLimits): ZoomTransform {
  return clampTransformToContent(t, width, height, { width, height }, limits);
}

/** Zooms by `factor` about the point (px, py) of the viewport. */
export function zoomAbout(t: ZoomTransform, factor: number, px: number, py: number, width: number, height: number, limits: ZoomLimits): ZoomTransform {
  return zoomContentAbout(t, factor, px, py, width, height, { width, height }, limits);
}

/** The size of what is zoomed, when it is not the viewport's own (a canvas larger than the screen). */
export interface ZoomContentSize {
  width: number;
  height: number;
}

/**
 * `clampTransform` for content of its own size: the scaled content may
 * leave at most the margin uncovered on each side, and sits at the start
 * along a side where it is smaller than the viewport.
 */
export function clampTransformToContent(t: ZoomTransform, width: number, height: number, content: ZoomContentSize, limits: ZoomLimits): ZoomTransform {
  const scale = clamp(t.scale, limits.minScale, limits.maxScale);
  const m = limits.boundaryMargin;
  return {
    scale,
    x: clamp(t.x, Math.min(0, width - content.width * scale) - m, m),
    y: clamp(t.y, Math.min(0, height - content.height * scale) - m, m),
  };
}

/** `zoomAbout` for content of its own size. */
export function zoomContentAbout(t: ZoomTransform, factor: number, px: number, py: number, width: number, height: number, content: ZoomContentSize, limits: ZoomLimits): ZoomTransform {
  const scale = clamp(t.scale * factor, limits.minScale, limits.maxScale);
  const applied = scale / t.scale;
  return clampTransformToContent({ scale, x: px - (px - t.x) * applied, y: py - (py - t.y) * applied }, width, height, content, limits);
}

/** Holds a pan-and-zoom view's transform, so that code can set it (a focus on a point); listeners hear every change. */
export class ZoomTransformController extends ChangeNotifier {
  private _value: ZoomTransform = IDENTITY_TRANSFORM;

  get value(): ZoomTransform {
    return this._value;
  }

  set value(next: ZoomTransform) {
    if (next.scale === this._value.scale && next.x === this._value.x && next.y === this._value.y) return;
    this._value = next;
    this.notifyListeners();
  }
}
