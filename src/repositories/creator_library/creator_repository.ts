import type { CreatorProjectPage, CreatorService } from '../../services/creator_library/creator_service';

/** Pages of the user's creations, filtered by state. */
export class CreatorRepository {
  private readonly _service: Pick<CreatorService, 'listProjects'>;

  constructor(service: Pick<CreatorService, 'listProjects'>) {
    this._service = service;
  }

  fetchPage(options: { ownerId: bigint; state: string; page?: number }): Promise<CreatorProjectPage> {
    return this._service.listProjects(options);
  }
}
