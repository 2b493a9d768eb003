/** The services behind the update log. */
import { VersionListService } from '../../services/update_log/version_list_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import type { UpdateLogDeps } from './update_log_view_model';

export function updateLogDeps(services: RootServiceLookup): UpdateLogDeps {
  const service = new VersionListService();
  const orrivel = services.get(OrrivelService);
  return { fetchPage: (pageIndex, pageSize) => service.fetchPage(pageIndex, pageSize, orrivel.currentOrrivel?.orrivelId ?? null) };
}
