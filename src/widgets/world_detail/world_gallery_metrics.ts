import { createContext } from 'react';

/** What the gallery reports to the sheet layout: the shape of the picture in front and the room it needs below it. */
export interface WorldGalleryMetrics {
  /** Width over height of the picture in front. */
  readonly aspectRatio: number;
  /** Height the narrow gallery needs below its picture. */
  readonly footerHeight: number;
}

/**
 * The listener of gallery metrics above a gallery: the sheet layout
 * provides one; without it the gallery's reports go nowhere.
 */
export const WorldGalleryMetricsListener = createContext<((metrics: WorldGalleryMetrics) => void) | null>(null);
