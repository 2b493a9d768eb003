/** The services behind the update log. */
import { LanguageService } from '../../services/app_shell/language_service';
import { VersionListService } from '../../services/update_log/version_list_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { UpdateLogDeps } from './update_log_view_model';

/**
 * The session and language services come from the shared lookup, while one VersionListService is
 * made per call and serves each page the result fetches.
 */
export function updateLogDeps(services: RootServiceLookup): UpdateLogDeps {
  const service = new VersionListService();
  const orrivel = services.get(OrrivelService);
  const language = services.get(LanguageService);
  return {
    // The id is read at each request, so a page asked after the current orrivel changes carries
    // the new id, or null without one.
    fetchPage: (pageIndex, pageSize) => service.fetchPage(pageIndex, pageSize, orrivel.currentOrrivel?.orrivelId ?? null),
    language: {
      current: () => language.langCode,
      listen(listener) {
        language.addListener(listener);
        return () => language.removeListener(listener);
      },
    },
  };
}
