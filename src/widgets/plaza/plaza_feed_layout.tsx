import { createContext, useContext, type ReactNode } from 'react';
import { appTabHorizontalInset } from '../../utils/app_layout';

const PlazaFeedLayoutContext = createContext(false);

export interface PlazaFeedLayoutProps {
  /** The wide layout (category rail) is in use. */
  expanded: boolean;
  children?: ReactNode;
}

/** Tells the feeds below whether the plaza is in its wide layout. */
export function PlazaFeedLayout({ expanded, children }: PlazaFeedLayoutProps) {
  return <PlazaFeedLayoutContext.Provider value={expanded}>{children}</PlazaFeedLayoutContext.Provider>;
}

/** The nearest `PlazaFeedLayout`'s flag; false outside any. */
export function usePlazaFeedLayoutExpanded(): boolean {
  return useContext(PlazaFeedLayoutContext);
}

/** Left and right inset of a feed: none in the wide layout (the rail's row is padded), else the tab inset. */
export function plazaFeedHorizontalInset(expanded: boolean, availableWidth: number): number {
  return expanded ? 0 : appTabHorizontalInset(availableWidth);
}

/** `plazaFeedHorizontalInset` under the nearest `PlazaFeedLayout`. */
export function usePlazaFeedHorizontalInset(availableWidth: number): number {
  return plazaFeedHorizontalInset(usePlazaFeedLayoutExpanded(), availableWidth);
}
