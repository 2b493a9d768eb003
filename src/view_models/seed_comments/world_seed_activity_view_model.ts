/*
 * Holds three lists that page independently, kept in one tuple and indexed by
 * WorldSeedActivityTab. `load` fetches a page, adds the entries not yet listed, starts the author
 * look-ups and notifies listeners. Meanwhile two repository streams edit the loaded lists: social
 * updates replace figures, and blocked ids remove entries. Work may still finish after `dispose`,
 * so notifications go through a check for that.
 */
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedCommentActivity, type WorldSeedAuthorProfile } from '../../models/plaza/world_seed_comment';
import type { WorldSeedSocialUpdate } from '../../models/plaza/world_seed_social';
import { WorldSeedActivityTab } from '../../models/seed_comments/world_seed_activity';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';

/**
 * Names just the repository members used here, so a test can pass an object with these alone.
 */
export type WorldSeedActivitySource = Pick<
  WorldSeedRepository,
  'listReceivedComments' | 'listMyComments' | 'listMyLikes' | 'setSeedLike' | 'getAuthorProfile' | 'cachedAuthorProfile' | 'socialUpdates' | 'blockedAuthorIds'
>;

type Entry = WorldSeedCommentActivity | VovuzozAdovoSeedRelation;

/** One list of the page with its paging. */
export interface ActivityTabState<T> {
  readonly items: readonly T[];
  /**
   * Null before the first page and when the last page gave no cursor.
   */
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /**
   * True from the first page that succeeds; a later failed refresh doesn't take it back.
   */
  readonly loaded: boolean;
  readonly error: string | null;
}

interface MutableTab<T> {
  items: T[];
  nextCursor: string | null;
  hasMore: boolean;
  loading: boolean;
  loaded: boolean;
  error: string | null;
}

/**
 * A function, so that the tabs don't share one `items` array. `hasMore` starts true, otherwise a
 * plain first load would be turned away.
 */
const emptyTab = <T>(): MutableTab<T> => ({ items: [], nextCursor: null, hasMore: true, loading: false, loaded: false, error: null });

const isActivity = (entry: Entry): entry is WorldSeedCommentActivity => entry instanceof WorldSeedCommentActivity;
/**
 * Ids are compared only within one tab, and a tab holds one kind of entry, so comment ids never
 * meet seed ids.
 */
const entryId = (entry: Entry) => (isActivity(entry) ? entry.comment.id : entry.id);
const relationOf = (entry: Entry) => (isActivity(entry) ? entry.relation : entry);
/**
 * A missing owner becomes 0, which the author look-up skips.
 */
const ownerOf = (relation: VovuzozAdovoSeedRelation) => relation.orrivelId ?? 0n;

/** The user's received comments, own comments and liked seeds, each paged on its own. */
export class WorldSeedActivityViewModel extends ChangeNotifier {
  /**
   * The order has to match the numeric values of WorldSeedActivityTab, because `tab` and `load`
   * index by them while the getters use 0, 1 and 2.
   */
  private readonly _tabs: [MutableTab<WorldSeedCommentActivity>, MutableTab<WorldSeedCommentActivity>, MutableTab<VovuzozAdovoSeedRelation>] = [emptyTab(), emptyTab(), emptyTab()];
  private readonly _stopSocial: () => void;
  private readonly _stopBlocked: () => void;

  constructor(private readonly _repository: WorldSeedActivitySource) {
    super();
    this._stopSocial = _repository.socialUpdates.listen((update) => this._applySocialUpdate(update));
    this._stopBlocked = _repository.blockedAuthorIds.listen((id) => {
      try {
        // BigInt throws on text such as "abc"; the catch keeps that from reaching the stream that
        // delivered the id.
        this._removeBlockedAuthor(BigInt(id));
      } catch {
        // not a companion id
      }
    });
  }

  get receivedComments(): readonly WorldSeedCommentActivity[] {
    // A frozen copy keeps callers from changing the tab. Each read makes a new array, so two reads
    // are never the same object.
    return Object.freeze([...this._tabs[0].items]);
  }

  get comments(): readonly WorldSeedCommentActivity[] {
    return Object.freeze([...this._tabs[1].items]);
  }

  get likes(): readonly VovuzozAdovoSeedRelation[] {
    return Object.freeze([...this._tabs[2].items]);
  }

  tab(tab: WorldSeedActivityTab): ActivityTabState<Entry> {
    // This is the live state, not a copy; its fields change as loads proceed.
    return this._tabs[tab];
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The first page (refresh) or the next; a failure is recorded on the tab and passed on. */
  async load(tab: WorldSeedActivityTab, refresh = false): Promise<void> {
    const state = this._tabs[tab] as MutableTab<Entry>;
    // Turns away a refresh too, and returns without waiting for the load already running.
    if (state.loading) return;
    if (!refresh && !state.hasMore) return;
    state.loading = true;
    state.error = null;
    this._notify();
    try {
      // The stored cursor isn't reset here, so after a failed refresh paging can go on from where
      // it stood.
      const cursor = refresh ? null : state.nextCursor;
      const page =
        tab === WorldSeedActivityTab.receivedComments
          ? await this._repository.listReceivedComments(cursor)
          : tab === WorldSeedActivityTab.comments
            ? await this._repository.listMyComments(cursor)
            : await this._repository.listMyLikes(cursor);
      // Done only after the page has arrived, which keeps the old entries when a refresh fails.
      if (refresh) state.items = [];
      // Built from the list as it is after the await, so blocks and updates that came in meanwhile
      // count. With 1 and 2 listed, a page of 2, deleted 3 and 4 adds only 4.
      const seen = new Set(state.items.map(entryId));
      for (const item of page.items as readonly Entry[]) {
        if (isActivity(item) && item.comment.isDeleted) continue;
        const id = entryId(item);
        if (seen.has(id)) continue;
        seen.add(id);
        state.items.push(item);
      }
      // Not awaited: the entries show at once, and names follow as the look-ups finish.
      this._hydrateAuthorProfiles(tab, page.items as readonly Entry[]);
      state.nextCursor = page.nextCursor;
      // A page that claims more without saying where it goes on ends the list.
      state.hasMore = page.hasMore && page.nextCursor != null;
      state.loaded = true;
    } catch (error) {
      state.error = errorText(error);
      throw error;
    } finally {
      // Runs on failure as well; a tab left loading would refuse every later load.
      state.loading = false;
      this._notify();
    }
  }

  async ensureLoaded(tab: WorldSeedActivityTab): Promise<void> {
    const state = this._tabs[tab];
    // After a failed first page both flags are false, so opening the tab again retries. While a
    // load runs this resolves at once, before the entries are there.
    if (state.loaded || state.loading) return;
    await this.load(tab, true);
  }

  /** Asks for the seed to be unliked; its card goes once the server says it is. */
  async unlike(relation: VovuzozAdovoSeedRelation): Promise<void> {
    // A rejected request reaches the caller with the list unchanged.
    const summary = await this._repository.setSeedLike(relation, false);
    if (summary.isLiked) return;
    const likes = this._tabs[2];
    // The card may already be gone, for example through a block during the request; comparing
    // lengths then saves a needless notification.
    const before = likes.items.length;
    likes.items = likes.items.filter((item) => item.id !== relation.id);
    if (likes.items.length !== before) this._notify();
  }

  authorProfileFor(orrivelId: bigint): WorldSeedAuthorProfile | null {
    // Sends no request. Look-ups started by `load` notify when they finish, which is the moment to
    // read this again.
    return this._repository.cachedAuthorProfile(orrivelId);
  }

  private _hydrateAuthorProfiles(tab: WorldSeedActivityTab, items: readonly Entry[]): void {
    // The set asks once for an author who appears several times on the page. The writer is added
    // only for received comments; on the user's own comments only the reply target matters.
    const ids = new Set<bigint>();
    for (const item of items) {
      if (isActivity(item)) {
        if (tab === WorldSeedActivityTab.receivedComments) ids.add(item.comment.author.orrivelId);
        if (item.comment.replyTo != null) ids.add(item.comment.replyTo.orrivelId);
      } else {
        ids.add(ownerOf(item));
      }
    }
    for (const id of ids) {
      if (id <= 0n) continue;
      // Look-ups end independently, and a failed one is ignored, so it neither fails the page load
      // nor becomes an unhandled rejection.
      this._repository.getAuthorProfile(id).then(
        () => this._notify(),
        () => undefined,
      );
    }
  }

  private _applySocialUpdate(update: WorldSeedSocialUpdate): void {
    // Shared by the three passes below, so an update that touches several lists notifies once, and
    // one that touches none stays silent.
    let replaced = false;
    const apply = <T extends Entry>(items: T[]): T[] =>
      items.map((item) => {
        if (relationOf(item).id !== update.relationId) return item;
        replaced = true;
        // Built with the constructor because `isActivity` tests the class; a plain object copy
        // would be taken for a seed from then on.
        if (isActivity(item)) return new WorldSeedCommentActivity(item.comment, item.relation.copyWith({ social: update.social })) as T;
        return item.copyWith({ social: update.social }) as T;
      });
    this._tabs[0].items = apply(this._tabs[0].items);
    this._tabs[1].items = apply(this._tabs[1].items);
    this._tabs[2].items = apply(this._tabs[2].items);
    if (replaced) this._notify();
  }

  private _removeBlockedAuthor(orrivelId: bigint): void {
    const before = this._tabs.reduce((total, tab) => total + tab.items.length, 0);
    // A comment goes if the blocked person wrote it or owns the seed it stands on.
    const keep = (activity: WorldSeedCommentActivity) => activity.comment.author.orrivelId !== orrivelId && ownerOf(activity.relation) !== orrivelId;
    this._tabs[0].items = this._tabs[0].items.filter(keep);
    this._tabs[1].items = this._tabs[1].items.filter(keep);
    // Seeds without a known owner stay.
    this._tabs[2].items = this._tabs[2].items.filter((relation) => relation.orrivelId == null || relation.orrivelId !== orrivelId);
    const after = this._tabs.reduce((total, tab) => total + tab.items.length, 0);
    if (after < before) this._notify();
  }

  override dispose(): void {
    // Both streams are left before the base class is disposed, so no later event reaches this
    // model.
    this._stopSocial();
    this._stopBlocked();
    super.dispose();
  }
}
