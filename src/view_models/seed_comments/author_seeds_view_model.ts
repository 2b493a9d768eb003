import type { VovuzozAdovoSeedRelation, WorldSeed } from '../../models/plaza/world_seed';
import { AUTHOR_SEEDS_PAGE_SIZE } from '../../models/seed_comments/author_profile_layout';
import { WorldShareService } from '../../services/world_detail/world_share_service';
import { WorldThumbnailService } from '../../services/world_library/world_thumbnail_service';
import { ChangeNotifier } from '../../utils/change_notifier';

export type AuthorSeedsPageLoader = (index: number, orrivelId: bigint) => Promise<readonly VovuzozAdovoSeedRelation[]>;

const sharePages: AuthorSeedsPageLoader = (index, orrivelId) => WorldShareService.instance.getWorldSeedRelationsApi({ index, orrivelId });

/** How a page load ended, for the load-more footer. */
export type AuthorSeedsLoad = 'more' | 'noMore' | 'failed';

/** An author's published seeds, ten per page. */
export class AuthorSeedsViewModel extends ChangeNotifier {
  private _seeds: VovuzozAdovoSeedRelation[] = [];
  private _generation = 0;
  isLoading = false;
  hasMore = true;
  /** The next page to ask for, from 1. */
  page = 1;
  /** The last page request failed; asking again asks the same page. */
  failed = false;

  constructor(
    readonly orrivelId: bigint,
    private readonly _loadPage: AuthorSeedsPageLoader = sharePages,
  ) {
    super();
  }

  get seeds(): readonly VovuzozAdovoSeedRelation[] {
    return this._seeds;
  }

  /** Empties the list and loads page 1; a page still loading is dropped. */
  async refresh(): Promise<AuthorSeedsLoad> {
    this._generation++;
    this._seeds = [];
    this.hasMore = true;
    this.page = 1;
    this.failed = false;
    this.isLoading = false;
    this._notify();
    return this.loadMore();
  }

  async loadMore(): Promise<AuthorSeedsLoad> {
    if (this.isLoading) return 'more';
    if (!this.hasMore) return 'noMore';
    const generation = this._generation;
    this.isLoading = true;
    this._notify();
    try {
      const items = await this._loadPage(this.page, this.orrivelId);
      if (generation !== this._generation) return 'more';
      this._seeds = [...this._seeds, ...items];
      this.hasMore = items.length >= AUTHOR_SEEDS_PAGE_SIZE;
      if (this.hasMore) this.page++;
      this.failed = false;
    } catch {
      if (generation !== this._generation) return 'more';
      this.failed = true;
    } finally {
      if (generation === this._generation) {
        this.isLoading = false;
        this._notify();
      }
    }
    return this.failed ? 'failed' : this.hasMore ? 'more' : 'noMore';
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** The address a seed card shows: the remembered one while the seed's picture is unchanged, else the picture's, remembered from now on. */
export async function seedCardThumbnail(seed: WorldSeed, lastSource: string | null, store: Pick<WorldThumbnailService, 'getThumbnail' | 'saveThumbnail'> = WorldThumbnailService.instance): Promise<{ url: string; source: string } | null> {
  const image = seed.imageUrl;
  const stored = await store.getThumbnail(seed.seedId);
  if (stored != null && lastSource === image) return { url: stored, source: image };
  if (image === '') return null;
  await store.saveThumbnail(seed.seedId, image).catch(() => undefined);
  return { url: image, source: image };
}
