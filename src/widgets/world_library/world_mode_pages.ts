/**
 * The play-mode pages that the launch path opens. Widgets never import
 * screens, so the app root installs the pages here and the launchers take
 * them from the registry.
 */
import type { ReactElement } from 'react';
import type { DramaModeLaunchArguments } from '../../models/drama/drama_mode_launch_arguments';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { StateError } from '../../utils/failures';

export interface WorldModePages {
  literaryStyleSelection(props: { entry: VovuzozAdovoRelation; lang: string }): ReactElement;
  conversationMemory(props: { entry: VovuzozAdovoRelation; lang: string }): ReactElement;
  dramaMode(props: DramaModeLaunchArguments): ReactElement;
  /** The "Story Replay" list of a drama world. */
  dramaMemory(props: { relation: VovuzozAdovoRelation; worldLanguage: string }): ReactElement;
  worldWeb(props: { mode: WorldLaunchMode; payload: string; presentation: WorldLaunchPresentation; onFirstAdventureMessage?: (message: unknown) => Promise<boolean> }): ReactElement;
}

let installed: WorldModePages | null = null;

export function installWorldModePages(pages: WorldModePages): void {
  installed = pages;
}

/** The installed pages; a `StateError` before the app root (or a test) installed them. */
export function worldModePages(): WorldModePages {
  if (installed == null) throw new StateError('No world mode pages installed');
  return installed;
}
