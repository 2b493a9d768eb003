import { createContext, useContext } from 'react';

export interface WorldDetailScrollScopeValue {
  /**
   * True when the layout's own scroll view scrolls the pages (gallery above
   * or beside them): a page then draws its content without a scroll view of
   * its own. False when a page scrolls itself with the sheet's scroll hand-off.
   */
  coordinatesBody: boolean;
  /** True while the detail sheet lays its panes out side by side. */
  isSideBySide: boolean;
  /**
   * Brings the pages back to where they start (for a tab switch), keeping a
   * scrolled-away gallery away. Absent outside a layout.
   */
  resetBodyScroll?: () => void;
}

/** Layout facts of the world detail sheet that widgets inside it read. */
export const WorldDetailScrollScope = createContext<WorldDetailScrollScopeValue>({ coordinatesBody: false, isSideBySide: false });

export function useWorldDetailScrollScope(): WorldDetailScrollScopeValue {
  return useContext(WorldDetailScrollScope);
}

/** Whether the layout above scrolls the pages; false without a layout. */
export function useWorldDetailCoordinatesBody(): boolean {
  return useContext(WorldDetailScrollScope).coordinatesBody;
}

/** Whether the layout above is side by side; false without a layout. */
export function useWorldDetailIsSideBySide(): boolean {
  return useContext(WorldDetailScrollScope).isSideBySide;
}
