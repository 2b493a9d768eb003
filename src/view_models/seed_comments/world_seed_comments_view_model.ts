/*
 * Holds the state behind a seed's comment list: root comments in one array and reply threads in a
 * map keyed by root id. Each action changes these collections and then calls `_notify`, which
 * drops the cached root snapshot and tells the listeners. Pages arrive through `load` and
 * `loadReplies`, wait for author look-ups, and are merged by id, so overlapping pages add no
 * duplicates. Likes show at once and are settled later by the sender's callbacks, while posts and
 * deletes touch the lists only after the server has answered. Most failures end up in `error`
 * instead of being thrown.
 */
import type { WorldSeedAuthorProfile, WorldSeedComment, WorldSeedCommentDraftImage } from '../../models/plaza/world_seed_comment';
import type { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import { WorldSeedCommentMediaService } from '../../services/seed_comments/world_seed_comment_media_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText, failureTypeName } from '../../utils/failures';
import { LastChoiceSender } from '../../utils/last_choice_sender';
import { withTimeout } from '../../utils/with_timeout';

/** How long one author look-up may hold up a page. */
export const AUTHOR_LOOKUP_TIMEOUT_MS = 4000;

const log = '[WorldSeedComment]';

/** The repository calls the comments page makes. */
export type WorldSeedCommentsSource = Pick<
  WorldSeedRepository,
  'listComments' | 'listReplies' | 'createComment' | 'deleteComment' | 'setCommentLike' | 'reportComment' | 'cachedAuthorProfile' | 'getAuthorProfile' | 'blockedAuthorIds'
>;

/**
 * Merges `incoming` into `target` by id: known ids are replaced in place,
 * new ones appended; a repeated id ends as one element holding the last copy.
 */
export function mergeUniqueById(target: WorldSeedComment[], incoming: readonly WorldSeedComment[]): void {
  const positions = new Map<bigint, number>();
  target.forEach((comment, index) => positions.set(comment.id, index));
  for (const comment of incoming) {
    const at = positions.get(comment.id);
    if (at != null) {
      target[at] = comment;
    } else {
      // The index is recorded before the push, so a second copy in the same batch finds the first.
      // With target ids [1, 2] and incoming [2, 3, 3], the result is [1, 2, 3], with 2 replaced
      // and 3 holding its last copy.
      positions.set(comment.id, target.length);
      target.push(comment);
    }
  }
}

/**
 * Empties a comment but keeps its row and id, so replies that point to it still have a parent in
 * the list.
 */
function tombstone(comment: WorldSeedComment): WorldSeedComment {
  return comment.copyWith({ content: '', status: 'deleted' });
}

/** The comments of one published seed: roots page by page, reply threads, posting, likes, deletes and reports. */
export class WorldSeedCommentsViewModel extends ChangeNotifier {
  /**
   * `load` merges into this array in place while other changes replace it, so it is handed out
   * only as a copy.
   */
  private _comments: WorldSeedComment[] = [];
  /** What `comments` gave since the last change; every change of the roots is followed by `_notify`, which drops it. */
  private _shownComments: readonly WorldSeedComment[] | null = null;
  private readonly _replies = new Map<bigint, WorldSeedComment[]>();
  /**
   * A null or absent cursor both ask for the first page of the thread.
   */
  private readonly _replyCursors = new Map<bigint, string | null>();
  private readonly _replyHasMore = new Map<bigint, boolean>();
  /**
   * Guards each thread separately: different threads may load at the same time, one thread only
   * once.
   */
  private readonly _loadingReplyRoots = new Set<bigint>();
  private _nextCursor: string | null = null;
  private readonly _stopBlocked: () => void;
  /** The comment as the server last described it, while a like request runs. */
  private readonly _likeBases = new Map<bigint, WorldSeedComment>();
  private readonly _likes: LastChoiceSender<bigint, WorldSeedComment>;

  isRefreshing = false;
  isLoadingMore = false;
  isSubmitting = false;
  /** A picture is being picked and made ready (decoded, scaled and compressed), which takes seconds for a large photo. */
  isPreparingImage = false;
  /**
   * Starts true, otherwise the first `load` without `refresh` would return before asking for
   * anything.
   */
  hasMore = true;
  error: string | null = null;
  errorCode: string | null = null;
  replyTarget: WorldSeedComment | null = null;
  pendingImage: WorldSeedCommentDraftImage | null = null;
  lastSubmittedComment: WorldSeedComment | null = null;

  constructor(
    readonly seedRelationId: bigint,
    private readonly _repository: WorldSeedCommentsSource,
    private readonly _media: Pick<WorldSeedCommentMediaService, 'pickImage'> = new WorldSeedCommentMediaService(),
  ) {
    super();
    // `BigInt` throws on text that is not a whole number, and the catch keeps that from reaching
    // the sender of the event.
    this._stopBlocked = _repository.blockedAuthorIds.listen((id) => {
      try {
        this.hideAuthor(BigInt(id));
      } catch {
        // not a companion id: nothing of it is shown
      }
    });
    this._likes = new LastChoiceSender<bigint, WorldSeedComment>({
      // The request gets the comment as the server last knew it, not the row on screen, which
      // already shows the flipped like.
      send: (id, liked) => this._repository.setCommentLike(this._likeBases.get(id) ?? this._find(id)!, liked),
      answerOf: (comment) => comment.isLiked,
      // An answer that is not final only moves the base forward, because the row already shows a
      // newer tap. The final answer writes the server's count and like to the row, and copies only
      // those two fields so that other changes made meanwhile survive.
      onReply: (id, answer, final) => {
        this._likeBases.set(id, answer);
        if (!final) return;
        this._likeBases.delete(id);
        this._replaceWith(id, (current) => current.copyWith({ likeCount: answer.likeCount, isLiked: answer.isLiked }));
        this._notify();
      },
      onFailure: (id, error) => {
        // The base is read before it is removed, since it is the only record of the state to go
        // back to.
        const base = this._likeBases.get(id);
        this._likeBases.delete(id);
        if (base != null) this._replaceWith(id, (current) => current.copyWith({ likeCount: base.likeCount, isLiked: base.isLiked }));
        this.error = errorText(error);
        this._notify();
      },
    });
  }

  /** The root comments: the same array until the next change. */
  get comments(): readonly WorldSeedComment[] {
    // The copy is built on the first read after a change and reused until `_notify` drops it, so
    // callers can compare by identity.
    this._shownComments ??= Object.freeze([...this._comments]);
    return this._shownComments;
  }

  /**
   * Unlike `comments`, this builds a new frozen array on each call, so identity says nothing about
   * whether the thread changed.
   */
  repliesFor(rootId: bigint): readonly WorldSeedComment[] {
    return Object.freeze([...(this._replies.get(rootId) ?? [])]);
  }

  /**
   * A thread that was never loaded counts as having more, which lets its first page be requested.
   */
  hasMoreReplies(rootId: bigint): boolean {
    return this._replyHasMore.get(rootId) ?? true;
  }

  isLoadingReplies(rootId: bigint): boolean {
    return this._loadingReplyRoots.has(rootId);
  }

  /**
   * After disposal only the snapshot is dropped, so a request that ends late does not call
   * listeners.
   */
  private _notify(): void {
    this._shownComments = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  // Loading.

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // One root request runs at a time, so a refresh asked for while a further page loads is
    // ignored.
    if (this.isRefreshing || this.isLoadingMore) return;
    if (!refresh && !this.hasMore) return;
    if (refresh) {
      this.isRefreshing = true;
      // Reset before the request: if the refresh fails, the old comments stay and the next `load`
      // starts again at the first page, where merging by id avoids duplicates.
      this._nextCursor = null;
      this.hasMore = true;
    } else {
      this.isLoadingMore = true;
    }
    this.error = null;
    this._notify();
    try {
      const page = await this._repository.listComments(this.seedRelationId, refresh ? null : this._nextCursor);
      await this._hydrateAuthors(page.items);
      // The old list and threads are dropped only once the new page and its authors are ready, so
      // a failed refresh leaves them on screen.
      if (refresh) {
        this._comments = [];
        this._replies.clear();
        this._replyCursors.clear();
        this._replyHasMore.clear();
      }
      mergeUniqueById(this._comments, page.items);
      this._nextCursor = page.nextCursor;
      // A page that claims more without saying where it goes on ends the list.
      this.hasMore = page.hasMore && page.nextCursor != null;
    } catch (error) {
      this.error = errorText(error);
    } finally {
      this.isRefreshing = false;
      this.isLoadingMore = false;
      this._notify();
    }
  }

  /**
   * Loads the next page of one thread, or its first page when `reset` is true. The replies already
   * held stay until the new page has arrived.
   */
  async loadReplies(rootId: bigint, reset: boolean): Promise<void> {
    if (this._loadingReplyRoots.has(rootId)) return;
    this._loadingReplyRoots.add(rootId);
    if (reset) this._replyCursors.set(rootId, null);
    this._notify();
    try {
      const page = await this._repository.listReplies(this.seedRelationId, rootId, this._replyCursors.get(rootId) ?? null);
      await this._hydrateAuthors(page.items);
      if (reset) this._replies.set(rootId, []);
      // The thread may already hold a reply put there by `submit`, and merging replaces it instead
      // of listing it twice.
      this._mergeReplies(rootId, page.items);
      this._replyCursors.set(rootId, page.nextCursor);
      this._replyHasMore.set(rootId, page.hasMore && page.nextCursor != null);
    } catch (error) {
      this.error = errorText(error);
    } finally {
      this._loadingReplyRoots.delete(rootId);
      this._notify();
    }
  }

  // The draft.

  replyTo(comment: WorldSeedComment | null): void {
    // Compares ids, so choosing the same comment again, or clearing an empty target, causes no
    // notification.
    if ((comment?.id ?? null) === (this.replyTarget?.id ?? null)) return;
    this.replyTarget = comment;
    this._notify();
  }

  setPendingImage(image: WorldSeedCommentDraftImage | null): void {
    if (image === this.pendingImage) return;
    this.pendingImage = image;
    this._notify();
  }

  /**
   * One compressed gallery picture, or null when the user closed the picker
   * (or a pick is already running); fails when picking or compressing fails.
   * `isPreparingImage` holds while it runs.
   */
  async pickImage(): Promise<WorldSeedCommentDraftImage | null> {
    if (this.isPreparingImage) return null;
    this.isPreparingImage = true;
    this._notify();
    try {
      // The `await` matters: without it `finally` would lower the flag while the picker is still
      // open.
      return await this._media.pickImage();
    } finally {
      this.isPreparingImage = false;
      this._notify();
    }
  }

  /** Posts the draft; true when the server stored it. The draft stays on a failure. */
  async submit(content: string): Promise<boolean> {
    const text = content.trim();
    // Blank text is accepted when a picture is attached. A call during a running submit returns
    // false and leaves the current state untouched.
    if ((text === '' && this.pendingImage == null) || this.isSubmitting) return false;
    this.isSubmitting = true;
    this.lastSubmittedComment = null;
    this.error = null;
    this.errorCode = null;
    this._notify();
    // Picture and target are read before the first wait, so changes to the draft during the
    // request do not alter what is sent.
    const image = this.pendingImage;
    const target = this.replyTarget;
    debugLog(
      () =>
        `${log} submit started relationId=${this.seedRelationId} isReply=${target != null} contentLength=${text.length} hasImage=${image != null}` +
        (image != null ? ` imageBytes=${image.bytes.length} imageOptimized=${image.isOptimized}` : ''),
    );
    try {
      const mutation = await this._repository.createComment({ relationId: this.seedRelationId, content: text, image, parentCommentId: target?.id ?? null });
      const comment = mutation.comment;
      debugLog(() => `${log} submit succeeded commentId=${comment.id} hasImageKey=${(comment.imageKey ?? '') !== ''}`);
      this.lastSubmittedComment = comment;
      await this._hydrateAuthors([comment]);
      if (comment.parentCommentId == null) {
        // A new root goes to the top, and an older copy with the same id is filtered out first.
        this._comments = [comment, ...this._comments.filter((root) => root.id !== comment.id)];
      } else {
        this._mergeReplies(comment.rootCommentId, [comment]);
        // The reply count goes up by one, for example from 2 to 3; nothing happens when the root
        // is not loaded.
        this._updateRoot(comment.rootCommentId, (root) => root.copyWith({ replyCount: root.replyCount + 1 }));
      }
      this.replyTarget = null;
      this.pendingImage = null;
      this.isSubmitting = false;
      this._notify();
      return true;
    } catch (error) {
      this.isSubmitting = false;
      if (error instanceof WorldSeedApiException) {
        this.errorCode = error.code;
        this.error = error.message;
        debugLog(() => `${log} submit failed relationId=${this.seedRelationId} status=${error.statusCode} code=${error.code} message=${error.message}`);
      } else {
        this.errorCode = 'CLIENT_ERROR';
        this.error = errorText(error);
        debugLog(() => `${log} submit failed relationId=${this.seedRelationId} errorType=${failureTypeName(error)}`);
      }
      this._notify();
      return false;
    }
  }

  // Changing comments.

  async delete(comment: WorldSeedComment): Promise<void> {
    try {
      await this._repository.deleteComment(this.seedRelationId, comment.id);
      if (comment.parentCommentId == null) {
        // A root with replies becomes an empty row so its thread keeps a place to hang from; one
        // without replies is removed.
        if (comment.replyCount < 1) this._comments = this._comments.filter((root) => root.id !== comment.id);
        else this._replaceWith(comment.id, tombstone);
      } else {
        const list = this._replies.get(comment.rootCommentId);
        // Looks only at loaded replies. If B answers A, deleting A leaves an emptied row; if B was
        // deleted first, A is removed. The root's count drops by one either way, and never below
        // zero.
        const answered = list?.some((reply) => reply.parentCommentId === comment.id && !reply.isDeleted) ?? false;
        if (answered) this._replaceWith(comment.id, tombstone);
        else if (list != null) this._replies.set(comment.rootCommentId, list.filter((reply) => reply.id !== comment.id));
        this._updateRoot(comment.rootCommentId, (root) => root.copyWith({ replyCount: Math.max(0, root.replyCount - 1) }));
      }
    } catch (error) {
      this.error = errorText(error);
    }
    this._notify();
  }

  /**
   * Flips the like at once. One request per comment is in flight; a tap
   * meanwhile is sent when it ends unless its answer already matches, and a
   * failure restores the server's last state.
   */
  async toggleLike(comment: WorldSeedComment): Promise<void> {
    // The caller's copy may be older than the row, so the loaded one decides which way the like
    // flips.
    const current = this._find(comment.id) ?? comment;
    // While a request runs the row holds an unconfirmed like, and storing it as the base would
    // make a failure restore the wrong state.
    if (!this._likes.isBusy(comment.id)) this._likeBases.set(comment.id, current);
    const liked = !current.isLiked;
    // From 5 likes and not liked, one tap shows 6 and the next shows 5 again. The floor keeps a
    // count of 0 from turning negative.
    const count = Math.max(0, current.likeCount + (liked ? 1 : -1));
    this._replaceWith(comment.id, (shown) => shown.copyWith({ isLiked: liked, likeCount: count }));
    this._notify();
    try {
      await this._likes.choose(comment.id, liked);
    } catch {
      // restored and recorded by the sender's failure handler
    }
  }

  async report(comment: WorldSeedComment, detail: string, reason: string): Promise<boolean> {
    try {
      await this._repository.reportComment(comment.id, detail, reason);
      return true;
    } catch (error) {
      this.error = errorText(error);
      this._notify();
      return false;
    }
  }

  /** Drops every loaded comment of the author: roots, thread replies and the replies shown in previews. */
  hideAuthor(orrivelId: bigint): void {
    const mine = (comment: WorldSeedComment) => comment.author.orrivelId === orrivelId;
    // A root that stays but previews a reply by this author is copied without that reply; other
    // roots keep their object.
    this._comments = this._comments
      .filter((comment) => !mine(comment))
      .map((root) => (root.replyPreview.some(mine) ? root.copyWith({ replyPreview: root.replyPreview.filter((reply) => !mine(reply)) }) : root));
    // Setting a key that already exists does not extend the map's iteration, so writing inside the
    // loop is fine.
    for (const [rootId, list] of this._replies) this._replies.set(rootId, list.filter((reply) => !mine(reply)));
    this._notify();
  }

  // Authors.

  authorProfileFor(orrivelId: bigint): WorldSeedAuthorProfile | null {
    return this._repository.cachedAuthorProfile(orrivelId);
  }

  /**
   * Listeners are told once the profile has arrived, so that rows can read `authorProfileFor`
   * again. A failure gives null and leaves `error` alone.
   */
  async loadAuthorProfile(orrivelId: bigint): Promise<WorldSeedAuthorProfile | null> {
    if (orrivelId <= 0n) return null;
    try {
      const profile = await this._repository.getAuthorProfile(orrivelId);
      this._notify();
      return profile;
    } catch {
      return null;
    }
  }

  /**
   * Collects the distinct author ids of the comments, their reply targets and their previews, then
   * looks up the uncached ones in parallel. The time limits therefore overlap: twenty slow authors
   * hold a page for about 4 seconds, not 80. Each look-up catches its own failure, so one missing
   * profile cannot fail the page.
   */
  private async _hydrateAuthors(comments: readonly WorldSeedComment[]): Promise<void> {
    const ids = new Set<bigint>();
    const collect = (comment: WorldSeedComment) => {
      if (comment.author.orrivelId > 0n) ids.add(comment.author.orrivelId);
      if (comment.replyTo != null && comment.replyTo.orrivelId > 0n) ids.add(comment.replyTo.orrivelId);
      comment.replyPreview.forEach(collect);
    };
    comments.forEach(collect);
    await Promise.all(
      [...ids].map(async (id) => {
        if (this._repository.cachedAuthorProfile(id) != null) return;
        try {
          await withTimeout(this._repository.getAuthorProfile(id), AUTHOR_LOOKUP_TIMEOUT_MS);
        } catch {
          // the rows show the names the comments carry
        }
      }),
    );
  }

  // Finding comments.

  private _mergeReplies(rootId: bigint, incoming: readonly WorldSeedComment[]): void {
    let list = this._replies.get(rootId);
    if (list == null) {
      list = [];
      this._replies.set(rootId, list);
    }
    mergeUniqueById(list, incoming);
  }

  /**
   * Searches the roots, then the loaded threads; a reply present only in a root's preview is not
   * found.
   */
  private _find(id: bigint): WorldSeedComment | null {
    const root = this._comments.find((comment) => comment.id === id);
    if (root != null) return root;
    for (const list of this._replies.values()) {
      const reply = list.find((comment) => comment.id === id);
      if (reply != null) return reply;
    }
    return null;
  }

  /** Replaces the root with that id, else the first reply with it; nothing when it is not loaded. */
  private _replaceWith(id: bigint, change: (comment: WorldSeedComment) => WorldSeedComment): void {
    const at = this._comments.findIndex((comment) => comment.id === id);
    if (at >= 0) {
      this._comments = this._comments.map((comment, index) => (index === at ? change(comment) : comment));
      return;
    }
    for (const [rootId, list] of this._replies) {
      const index = list.findIndex((comment) => comment.id === id);
      if (index < 0) continue;
      this._replies.set(
        rootId,
        list.map((comment, i) => (i === index ? change(comment) : comment)),
      );
      return;
    }
  }

  /**
   * Touches roots only, unlike `_replaceWith`, which goes on to search the threads.
   */
  private _updateRoot(rootId: bigint, change: (root: WorldSeedComment) => WorldSeedComment): void {
    this._comments = this._comments.map((comment) => (comment.id === rootId ? change(comment) : comment));
  }

  /**
   * Ends the subscription to blocked authors, which would otherwise keep calling `hideAuthor` on a
   * disposed model.
   */
  override dispose(): void {
    this._stopBlocked();
    super.dispose();
  }
}
