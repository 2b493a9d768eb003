import { appGridColumnCount, type TextScaler } from '../../utils/app_layout';

/** Gap between feed cards, both ways. */
export const plazaCardSpacing = 14;

/** Columns of feed cards in `availableWidth`: one per 360 px (wider with large text), one to three. */
export function plazaColumnCount(textScaler: TextScaler, availableWidth: number): number {
  const scaled = 14 * textScaler;
  const tileWidth = 360 * Math.max(1, scaled / 18.2);
  return appGridColumnCount(availableWidth, tileWidth, { minColumns: 1, maxColumns: 3, spacing: plazaCardSpacing });
}

/** A feed card's height at `cardWidth`: its cover's proportion, and room for the text column. */
export function plazaWorldCardHeight(textScaler: TextScaler, cardWidth: number): number {
  const scaled = 13 * textScaler;
  return Math.max(cardWidth * 0.48 * 0.75, 136 + 8 * Math.max(0, scaled - 13));
}

/** The width of one of `columns` cards sharing `availableWidth`. */
export function plazaColumnWidth(availableWidth: number, columns: number): number {
  return Math.max(0, (availableWidth - plazaCardSpacing * (columns - 1)) / columns);
}
