/**
 * Responsive layout decisions shared by the screens. A text scaler is the
 * plain factor by which text sizes are multiplied (1 = no scaling).
 */
export type TextScaler = number;

/** Insets in CSS pixels; absent sides are 0. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** The CSS `padding` text of `insets`, with `extraBottom` added below. */
export function edgeInsetsCss(insets: EdgeInsets | undefined, extraBottom = 0): string {
  const i = insets ?? {};
  return `${i.top ?? 0}px ${i.right ?? 0}px ${(i.bottom ?? 0) + extraBottom}px ${i.left ?? 0}px`;
}

export function horizontalInsets(insets: EdgeInsets | undefined): number {
  return (insets?.left ?? 0) + (insets?.right ?? 0);
}

export interface AppLayoutFitsOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  minHeightInclusive?: boolean;
  textScaler?: TextScaler;
  referenceFontSize?: number;
  maxScaledTextSize?: number | null;
  maxTextScale?: number | null;
}

/** Whether a layout needing the given room (and text no larger than given) fits. */
export function appLayoutFits({
  width = Infinity,
  height = Infinity,
  minWidth = 0,
  minHeight = 0,
  minHeightInclusive = true,
  textScaler = 1,
  referenceFontSize = 14,
  maxScaledTextSize = null,
  maxTextScale = null,
}: AppLayoutFitsOptions = {}): boolean {
  if (!(width >= minWidth)) return false;
  if (minHeightInclusive ? !(height >= minHeight) : !(height > minHeight)) return false;
  const scaled = referenceFontSize * textScaler;
  if (maxScaledTextSize != null && !(scaled <= maxScaledTextSize)) return false;
  if (maxTextScale != null && !(scaled / referenceFontSize <= maxTextScale)) return false;
  return true;
}

/** The width from which the app lays its pages out wide (two panes or a side rail). */
export const WIDE_LAYOUT_MIN_WIDTH = 900;

/** Wide (two-pane or side-rail) tab layouts need 900 px and text of at most 18.2 px for 14 px. */
export function usesWideTabLayout(textScaler: TextScaler, width: number): boolean {
  return appLayoutFits({ width, minWidth: WIDE_LAYOUT_MIN_WIDTH, textScaler, maxScaledTextSize: 18.2 });
}

/** Left and right inset of tab pages. */
export function appTabHorizontalInset(width: number): number {
  return width >= WIDE_LAYOUT_MIN_WIDTH ? 24 : 16;
}

export interface AppGridColumnOptions {
  maxColumns?: number;
  minColumns?: number;
  spacing?: number;
}

/** How many tiles at least `tileWidth` wide fit in `availableWidth`, with `spacing` between them. */
export function appGridColumnCount(
  availableWidth: number,
  tileWidth: number,
  { maxColumns = 6, minColumns = 2, spacing = 14 }: AppGridColumnOptions = {},
): number {
  const fitting = Math.floor((availableWidth + spacing) / (tileWidth + spacing));
  // A degenerate tile (zero or negative width plus spacing) or unbounded width fills the row.
  if (Number.isNaN(fitting)) return minColumns;
  if (!Number.isFinite(fitting) || tileWidth + spacing <= 0) return maxColumns;
  return Math.min(maxColumns, Math.max(minColumns, fitting));
}
