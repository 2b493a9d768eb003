import type { AuthService } from '../../services/session/auth_service';
import type { OrrivelService } from '../../services/session/orrivel_service';

/**
 * Sends the World tab's first page as a signed-in session heads for the
 * main screen, with its companion record loaded: the request leaves while
 * the main screen's code loads and renders, and the tab takes the reply over
 * (the main screen asks again when it is committed; a request under way is
 * not sent twice). The request's code is fetched here, so that it stays out
 * of the sign-in screens' bundles. A failure to fetch it sends nothing: the
 * tab then asks itself.
 */
export async function startWorldFirstPage(auth: AuthService, orrivel: OrrivelService): Promise<void> {
  if (orrivel.currentOrrivel == null) return;
  try {
    const { prefetchWorldFirstPage, worldFirstPageSource } = await import('../world_library/world_first_page_prefetch');
    prefetchWorldFirstPage(worldFirstPageSource(auth, orrivel));
  } catch {
    // The tab's own first load asks for the page.
  }
}
