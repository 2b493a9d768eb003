import type { CreatorService } from '../../services/creator_library/creator_service';

/** The user's creations, filtered by state, over a `CreatorService`. */
export class CreatorRepository {
  private readonly _service: Pick<CreatorService, 'countProjects'>;

  constructor(service: Pick<CreatorService, 'countProjects'>) {
    this._service = service;
  }

  /** The number of the owner's creations in `state` (first page's total); null while unknown. */
  countByState(ownerId: bigint, state: string): Promise<number | null> {
    return this._service.countProjects({ ownerId, state });
  }
}
