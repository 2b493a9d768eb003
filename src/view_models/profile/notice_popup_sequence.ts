/**
 * The main screen's walk through the notices the server wants to pop up.
 * Every await is followed by the screen, tab, search, owner and route
 * checks.
 */
import type { Announcement } from '../../models/profile/notice';
import { AnnouncementRequestException, type AnnouncementService } from '../../services/profile/announcement_service';

export interface NoticePopupChecks {
  isMounted(): boolean;
  tabIsCompanion(): boolean;
  shelfSearchOpen(): boolean;
  routeIsTopmost(): boolean;
  /** The signed-in user's id, or null. */
  currentUserId(): Promise<string | null>;
}

export interface NoticePopupDeps extends NoticePopupChecks {
  service: AnnouncementService;
  langCode(): string;
  /** Shows one notice; true when the user confirmed a notice with an action. */
  showPopup(notice: Announcement, position: number, total: number): Promise<boolean>;
  openAction(notice: Announcement): Promise<void>;
}

/** Walks the popup candidates once; never fails. True when the user answered at least one popup. */
export async function runNoticePopupSequence(deps: NoticePopupDeps): Promise<boolean> {
  let answered = false;
  try {
    const owner = await deps.currentUserId();
    const candidates = await deps.service.candidates(deps.langCode());
    const holds = async (): Promise<boolean> => {
      const id = await deps.currentUserId();
      return deps.isMounted() && !deps.tabIsCompanion() && !deps.shelfSearchOpen() && id === owner && deps.routeIsTopmost();
    };
    for (let i = 0; i < candidates.length; i++) {
      if (!(await holds())) return answered;
      let fresh: Announcement;
      try {
        fresh = await deps.service.detail(deps.langCode(), candidates[i].id);
      } catch (error) {
        if (error instanceof AnnouncementRequestException && error.statusCode === 404) continue;
        return answered;
      }
      if (!fresh.popupPending) continue;
      if (!(await holds())) return answered;
      const confirmed = await deps.showPopup(fresh, i + 1, candidates.length);
      answered = true;
      if (!confirmed) continue;
      const id = await deps.currentUserId();
      if (!deps.isMounted() || id !== owner || !deps.routeIsTopmost()) continue;
      await deps.openAction(fresh);
    }
  } catch {
    // Notice failures stay quiet; the next trigger starts again.
  }
  return answered;
}
