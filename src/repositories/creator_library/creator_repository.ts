/*
 * Passes queries, project lookups, mode changes and deletions of creations straight to an injected
 * service. It keeps no state and catches nothing, so a rejected promise from the service reaches
 * the caller unchanged.
 */
import type { CreationProject } from '../../models/creator_library/creation_project';
import type { CreatorEntry } from '../../models/creator_library/creator_entry';
import type { CreatorPage, CreatorService } from '../../services/creator_library/creator_service';

export type CreatorRepositoryService = Pick<CreatorService, 'query' | 'getProject' | 'initializeProjectMode' | 'deleteCreation'>;

/** The user's creations over one `CreatorService`, with the library's default arguments. */
export class CreatorRepository {
  constructor(private readonly _service: CreatorRepositoryService) {}

  /**
   * Defaults replace only null or undefined: `{}` asks for page 1 with sort 'recent', while a page
   * of 0 or an empty sort is passed on as given.
   */
  query(status: string, options: { page?: number; query?: string; sort?: string } = {}): Promise<CreatorPage> {
    return this._service.query({ status, page: options.page ?? 1, query: options.query ?? '', sort: options.sort ?? 'recent' });
  }

  getProject(projectId: bigint): Promise<CreationProject> {
    return this._service.getProject(projectId);
  }

  initializeMode(projectId: bigint, playType: string): Promise<CreationProject> {
    return this._service.initializeProjectMode(projectId, playType);
  }

  deleteCreation(entry: CreatorEntry): Promise<bigint | null> {
    return this._service.deleteCreation(entry.id, entry.kind);
  }
}
