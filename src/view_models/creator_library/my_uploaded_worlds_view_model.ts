/*
 * Holds the list behind the publications screen and changes it by fetching or deleting. A fetch
 * finds the user and companion ids, asks for the same page of three review states together, and
 * appends the replies to one array. Status pages are filtered from that array on request, so
 * switching between them needs no call. Listeners hear when a pass starts and ends and when an
 * entry is removed; after disposal nothing more is written or announced.
 */
import { pickLocalized, withDetail, type AppLocalizations } from '../../l10n/app_localizations';
import { uploadedWorldsTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedReviewException } from '../../services/world_detail/world_share_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { Exception, errorText } from '../../utils/failures';
import type { UploadedWorldsServices } from './creator_library_services';

/** The publication status pages, in tab order. */
export const publicationStatusKeys: readonly string[] = ['all', 'wait_audit', 'active', 'audit_reject'];
/**
 * The states asked of the server; 'all' is missing because it is the merge of these three.
 */
const QUERIED_STATUSES = ['wait_audit', 'active', 'audit_reject'] as const;
export const UPLOADED_PAGE_SIZE = 10;

/** A publication's status: its review's when the review has one, else the relation's own. */
export function effectivePublicationStatus(relation: VovuzozAdovoSeedRelation): string {
  return relation.review.status !== '' ? relation.review.status : relation.status;
}

export type PublicationDeletion = 'deleted' | 'refused' | { failed: string };

/**
 * The user's publications: one merged list of the three review states,
 * paged by all three at once, filtered by status page. One fetch pass at a
 * time; a failed pass keeps what is shown under its error.
 */
export class MyUploadedWorldsViewModel extends ChangeNotifier {
  /**
   * Replaced by a new array at each change, not edited in place, so an array handed out earlier
   * stays as it was.
   */
  private _items: VovuzozAdovoSeedRelation[] = [];
  /**
   * One page number serves all three states and moves on only after a pass in which all three
   * replies came.
   */
  nextPage = 1;
  error: string | null = null;
  loading = false;
  mayHaveMore = true;

  constructor(
    private readonly _services: UploadedWorldsServices,
    private readonly _l10n: () => AppLocalizations | null,
  ) {
    super();
  }

  get items(): readonly VovuzozAdovoSeedRelation[] {
    return this._items;
  }

  itemsForStatus(key: string): VovuzozAdovoSeedRelation[] {
    if (key === 'all') return this._items;
    return this._items.filter((relation) => effectivePublicationStatus(relation) === key);
  }

  /** One fetch pass; true on success. */
  async fetch(options: { refresh?: boolean } = {}): Promise<boolean> {
    if (this.loading || this.isDisposed) return false;
    const refresh = options.refresh === true;
    this.loading = true;
    if (refresh) this.error = null;
    this.notifyListeners();
    try {
      const lists = await this._queryReviewPage(refresh ? 1 : this.nextPage);
      // Null comes back only when the model was disposed while the companion loaded.
      if (this.isDisposed || lists == null) return false;
      const batch = lists.flat();
      debugLog(`创作审核数据数量: ${batch.length}`);
      // The old list goes only now, with the replies in hand, so a failed refresh leaves both the
      // items and the page number alone.
      if (refresh) {
        this._items = [];
        this.nextPage = 1;
      }
      this._items = [...this._items, ...batch];
      // One full list is enough to go on: lengths 10, 3 and 0 give true, while 9, 9 and 9 give
      // false despite 27 new items.
      this.mayHaveMore = lists.some((list) => list.length >= UPLOADED_PAGE_SIZE);
      this.nextPage += 1;
      this.error = null;
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      const prefix = pickLocalized(this._l10n(), texts.fetchFailed);
      this.error = error instanceof WorldSeedReviewException ? `${prefix} (HTTP ${error.statusCode})` : withDetail(this._l10n(), prefix, errorText(error));
      debugLog(this.error);
      return false;
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private async _queryReviewPage(page: number): Promise<VovuzozAdovoSeedRelation[][] | null> {
    const l10n = this._l10n();
    const userId = await this._services.currentUserId();
    if (userId == null) throw new Exception(pickLocalized(l10n, texts.notSignedIn));
    if (this._services.companionId() == null) {
      await this._services.loadCompanion(userId);
      if (this.isDisposed) return null;
    }
    // Read again because the load above may have filled it in; still null means there is no
    // companion to query for.
    const orrivelId = this._services.companionId();
    if (orrivelId == null) throw new Exception(pickLocalized(l10n, texts.noCompanion));
    debugLog(`开始获取创作审核数据，pageIndex: ${page}`);
    // One rejected query fails the whole pass, so no state's page is skipped when the pass is
    // repeated.
    return Promise.all(QUERIED_STATUSES.map((status) => this._services.reviews(page, status, orrivelId)));
  }

  /** Withdraws a publication; a deleted one leaves the list. */
  async delete(relation: VovuzozAdovoSeedRelation): Promise<PublicationDeletion> {
    try {
      const deleted = await this._services.deleteRelation(relation.id);
      if (!deleted) return 'refused';
      // The withdrawal stands even if the screen closed meanwhile, so the result is still
      // 'deleted' and only the list update is skipped.
      if (!this.isDisposed) {
        this._items = this._items.filter((item) => item.id !== relation.id);
        this.notifyListeners();
      }
      return 'deleted';
    } catch (error) {
      debugLog(`删除世界种子失败: ${errorText(error)}`);
      return { failed: errorText(error) };
    }
  }
}
