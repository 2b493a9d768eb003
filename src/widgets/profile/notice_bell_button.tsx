import { createContext, useContext, type ReactNode } from 'react';
import { ANNOUNCEMENT_ROUTE } from '../../config/route_names';
import type { NavigatorState } from '../../platform';
import type { AnnouncementController } from '../../controllers/profile/announcement_controller';

const AnnouncementControllerContext = createContext<AnnouncementController | null>(null);

/** Provides the main shell's unread-notice state to the pages below it. */
export function AnnouncementControllerScope({ controller, children }: { controller: AnnouncementController | null; children: ReactNode }) {
  return <AnnouncementControllerContext.Provider value={controller}>{children}</AnnouncementControllerContext.Provider>;
}

/** The main shell's unread-notice state, or null outside the shell. */
export function useAnnouncementController(): AnnouncementController | null {
  return useContext(AnnouncementControllerContext);
}

/** Opens the notice centre with the shell's controller; the unread count is reloaded when it closes. */
export async function openNoticeCentre(navigator: NavigatorState, controller: AnnouncementController): Promise<void> {
  await navigator.pushNamed(ANNOUNCEMENT_ROUTE, controller);
  void controller.refresh();
}
