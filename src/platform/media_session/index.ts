import type { NarrationFacilities } from './narration_facilities';

export * from './media_session';
export * from './memory_media_session';
export type { NarrationFacilities } from './narration_facilities';

/** What narration plays through (see `narrationFacilities`); its code is fetched with narration's. */
export function loadNarrationFacilities(): Promise<NarrationFacilities> {
  return import('./narration_facilities').then((module) => module.narrationFacilities());
}
