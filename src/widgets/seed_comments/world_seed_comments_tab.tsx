/*
 * Draws a seed's comments as a virtualized list of threads with a composer below it. The view
 * model holds the comments, replies, reply target and pending picture, while the tab keeps the
 * typed text and the set of open threads, which must outlive rows that scroll away. User actions
 * go to the model, and its changes come back as a new render. Rows are memoised, so they get
 * callbacks and style objects that keep their identity, and those callbacks read the latest state
 * through a ref. A model has to be loaded before it has anything to list, which the tab does on
 * mount and whenever the model is replaced.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import ReplyRoundedIcon from '@mui/icons-material/ReplyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { seedCommentsTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedComment, WorldSeedCommentDraftImage } from '../../models/plaza/world_seed_comment';
import { COMMENT_IMAGE_UPLOAD_LIMIT } from '../../models/seed_comments/comment_image_compression';
import { COMMENTS_NARROW_WIDTH, emptyStateSize, isShortCommentLayout, postFailureText, threadCountLabel, threadReplies } from '../../models/seed_comments/comment_display';
import { localizedUgcDisplayName } from '../../models/safety/ugc_safety';
import { useNavigator } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { WorldSeedCommentsViewModel } from '../../view_models/seed_comments/world_seed_comments_view_model';
import { AppMessenger } from '../common/app_messenger';
import { useSnackBarClearance } from '../common/app_snack_bar';
import { touchTargetArea } from '../common/touch_target';
import { AppRefresh, useRefreshContainerScroll } from '../common/app_refresh';
import { useElementSize } from '../common/hooks/use_element_size';
import { useGraphemeLimitedInput } from '../common/hooks/use_grapheme_limited_input';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useObjectUrl } from '../common/hooks/use_object_url';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { useViewModel } from '../common/hooks/use_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { useService } from '../common/root_services_scope';
import { blockCommentAuthor, confirmDeleteComment, openCommentAuthor, reportSeedComment, type CommentActionContext } from './world_seed_comment_actions';
import { WorldSeedCommentItem, type WorldSeedCommentActions } from './world_seed_comment_item';

/** The longest comment, in graphemes. */
export const COMMENT_CONTENT_LIMIT = 100;
/**
 * Starts each debug line of pickImage, so that the steps of one pick can be found together in the
 * log.
 */
const imageLog = '[WorldSeedCommentImageUpload]';

/** The threaded comments of one seed above the composer. */
export function WorldSeedCommentsTab({ relation, model: given }: { relation: VovuzozAdovoSeedRelation; model?: WorldSeedCommentsViewModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const repository = useService(WorldSeedRepository);
  const safety = useService(UgcSafetyRepository);
  // A model passed in wins over one built here. The list of dependencies ties the model to its
  // seed: another relation id must not go on showing the previous seed's comments.
  const owned = useViewModel(() => given ?? new WorldSeedCommentsViewModel(relation.id, repository), [given, relation.id, repository]);
  const model = useNotifier(owned);
  // Asked after each await below, because the tab may be gone by the time a post or a pick
  // finishes.
  const alive = useViewAliveCheck();
  const boxRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const [text, setText] = useState('');
  // Open threads are kept here by root id and not in the rows: a row is unmounted when it scrolls
  // out of range, and its thread would be closed when it came back.
  const [expanded, setExpanded] = useState<ReadonlySet<bigint>>(() => new Set());
  const { width, height } = useElementSize(boxRef, { width: 390, height: 600 });
  const keyboard = useKeyboardInset();
  const narrow = width < COMMENTS_NARROW_WIDTH;
  // The banner and the preview take height too, so whether they are wanted goes into the decision
  // along with the measured height.
  const short = isShortCommentLayout(height, model.replyTarget != null, model.pendingImage != null);

  // Runs on mount and again only for a different model. It depends on the model object itself, so
  // the changes the load causes in that model do not start another load.
  useEffect(() => {
    void owned.load({ refresh: true });
  }, [owned]);

  // Built again at each render with the current context. Row callbacks must not capture it
  // directly; they reach it through the ref below.
  const actions: CommentActionContext = { navigator, l10n, model, safety, isMounted: alive };
  const focusField = () => fieldRef.current?.focus();
  // Kept the same across renders because the list's touchmove effect depends on it, and a new
  // function would remove and add the listener each time.
  const blurField = useCallback(() => fieldRef.current?.blur(), []);

  const submit = async () => {
    // Read before the await, as the text and the picture may have changed by the time it returns.
    // It separates a failed post from a press with nothing to send: only the first gets a failure
    // message.
    const hadSomething = text.trim() !== '' || model.pendingImage != null;
    const posted = await model.submit(text);
    // Nothing below may run for a tab that is gone, neither the state changes nor the messages.
    if (!alive()) return;
    if (posted) {
      // The text is cleared only after a successful post, so a comment that failed stays in the
      // field and can be sent again.
      setText('');
      fieldRef.current?.blur();
      // A post can succeed and still be pending; the message tells its author that it awaits
      // review.
      if (model.lastSubmittedComment?.isPending === true) AppMessenger.instance.show(pickLocalized(l10n, texts.awaitingReview));
    } else if (hadSomething) {
      AppMessenger.instance.show(postFailureText(l10n, model.errorCode));
    }
  };

  const pickImage = async () => {
    let image: WorldSeedCommentDraftImage | null;
    try {
      image = await model.pickImage();
    } catch (error) {
      // The failure is logged even when the tab is gone; only the message depends on the tab still
      // being there.
      debugLog(() => `${imageLog} picker failed error=${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (alive()) AppMessenger.instance.show(pickLocalized(l10n, texts.pickFailed));
      return;
    }
    // A null image means that the pick ended without one. It is not an error, so the user gets no
    // message and any picture already pending stays.
    if (!alive() || image == null) {
      debugLog(() => `${imageLog} picker completed without image mounted=${alive()}`);
      return;
    }
    debugLog(() => `${imageLog} picker delivered image bytes=${image.bytes.length} optimized=${image.isOptimized}`);
    // Checked before the picture reaches the model, so one that is too large does not replace a
    // picture already pending. A picture of exactly the limit is accepted.
    if (image.bytes.length > COMMENT_IMAGE_UPLOAD_LIMIT) {
      debugLog(() => `${imageLog} picker image rejected as too large bytes=${image.bytes.length}`);
      AppMessenger.instance.show(pickLocalized(l10n, texts.imageTooLarge));
      return;
    }
    model.setPendingImage(image);
    // Puts the cursor back in the field after the picker, so that typing can go on next to the new
    // picture.
    focusField();
  };

  const toggleThread = (root: WorldSeedComment) => {
    const open = expanded.has(root.id);
    // Changed on a copy, because React compares state by identity and would skip the render if the
    // same set were changed in place.
    const next = new Set(expanded);
    if (open) next.delete(root.id);
    else next.add(root.id);
    setExpanded(next);
    // Replies are fetched only when a thread opens with none loaded. Closing fetches nothing, and
    // opening again reuses what the model has; opening a thread whose load brought nothing asks
    // again.
    if (!open && model.repliesFor(root.id).length === 0) void model.loadReplies(root.id, true);
  };

  // The target is set first, then the field is focused, so the answer can be typed at once. The
  // model holds the target until it is replaced or set to null by the composer's cancel button.
  const replyTo = (comment: WorldSeedComment) => {
    model.replyTo(comment);
    focusField();
  };

  // The rows get callbacks that stay the same across renders (a row is drawn again only when what it shows changes)
  // and act on the latest state, comment and context.
  const latest = useRef({ toggleThread, replyTo, actions });
  // Has no dependency list, so it runs after each commit and before the browser paints. A click
  // therefore meets the functions of the render on screen, and never those of a render that React
  // threw away.
  useLayoutEffect(() => {
    latest.current = { toggleThread, replyTo, actions };
  });
  const onToggle = useCallback((root: WorldSeedComment) => latest.current.toggleThread(root), []);
  const rowActions = useCommentActions(latest);

  // The cases are tested in order, and the first three need an empty list. A refresh or a failure
  // with comments already drawn therefore leaves them in place. Refreshing comes before the error,
  // so pressing retry swaps the button for the loading dots as soon as the model reports the
  // refresh.
  const roots = model.comments;
  let list: ReactNode;
  if (model.isRefreshing && roots.length === 0) {
    list = <Centered testId="world-seed-comments-loading"><LoadingDots /></Centered>;
  } else if (model.error != null && roots.length === 0) {
    list = (
      <Centered testId="world-seed-comments-error">
        <Button variant="contained" color="secondary" disableElevation data-testid="world-seed-comments-retry" onClick={() => void model.load({ refresh: true })} sx={{ minHeight: 48, borderRadius: 24, px: 3 }}>
          {pickLocalized(l10n, texts.retry)}
        </Button>
      </Centered>
    );
  } else if (roots.length === 0) {
    // The button in the empty state has no action of its own; it focuses the composer's field.
    list = <EmptyState height={height} narrow={narrow} onCompose={focusField} />;
  } else {
    list = (
      <AppRefresh onRefresh={() => model.load({ refresh: true })}>
        <CommentRows model={model} narrow={narrow} expanded={expanded} onToggle={onToggle} rowActions={rowActions} onDrag={blurField} />
      </AppRefresh>
    );
  }

  return (
    <Box ref={boxRef} data-testid={`world-seed-comments-tab-${relation.id}`} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 840, mx: 'auto' }}>{list}</Box>
      <Composer
        model={model}
        text={text}
        onText={setText}
        fieldRef={fieldRef}
        short={short}
        keyboard={keyboard}
        onSend={() => void submit()}
        onPickImage={() => void pickImage()}
      />
    </Box>
  );
}

/**
 * Takes the free height of the tab's column, so that the loading dots and the retry button stand
 * in the middle above the composer.
 */
function Centered({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * Called while a row draws, with the comment being drawn. That call also tells the kept callbacks
 * which version of the comment they act on.
 */
type RowActions = (comment: WorldSeedComment) => WorldSeedCommentActions;

/**
 * One set of row actions per comment id, the same object across renders (so
 * that a memoised row is not drawn again for new callbacks); each acts on
 * the comment as last drawn and on the tab's latest context.
 */
function useCommentActions(latest: RefObject<{ replyTo: (comment: WorldSeedComment) => void; actions: CommentActionContext }>): RowActions {
  // Keyed by id and not by object, because a changed comment arrives as a new object with the same
  // id and must find the callbacks it had before.
  const cache = useRef(new Map<bigint, { comment: WorldSeedComment; actions: WorldSeedCommentActions }>());
  return useCallback(
    (comment: WorldSeedComment) => {
      const kept = cache.current.get(comment.id);
      if (kept != null) {
        // Only the comment is swapped, and the callbacks read it when they are pressed. After a
        // like takes a comment from 2 to 3, the row draws the new object, and the next press
        // passes the one with 3, though the callback is the same function.
        kept.comment = comment;
        return kept.actions;
      }
      // The callbacks close over the entry, so the entry has to exist before them. The null is
      // replaced in the next statements, before the entry is stored or returned.
      const entry = { comment, actions: null as unknown as WorldSeedCommentActions };
      // A function and not a value, so that the context is read at the press. A value taken here
      // would fix the navigator, the texts and the model of the first draw for as long as the
      // entry is kept.
      const context = () => latest.current.actions;
      entry.actions = {
        onReply: () => latest.current.replyTo(entry.comment),
        onLike: () => void context().model.toggleLike(entry.comment),
        onDelete: () => void confirmDeleteComment(context(), entry.comment),
        onReport: () => void reportSeedComment(context(), entry.comment),
        onBlock: () => void blockCommentAuthor(context(), entry.comment),
        onAuthorTap: () => void openCommentAuthor(context(), entry.comment),
      };
      // Stored under the id the callbacks were made for. Roots and replies share this map, so a
      // comment's id has to be unique across both.
      cache.current.set(comment.id, entry);
      return entry.actions;
    },
    [latest],
  );
}

/**
 * The root comments with their threads, drawn only near the visible part.
 * The list renders at every scroll step; a row is drawn again only when its
 * comment, its thread's state or the model changed. Positions and the
 * list's height are inline styles: as style classes they would make a new
 * class for every offset a row ever stood at.
 */
function CommentRows({
  model,
  narrow,
  expanded,
  onToggle,
  rowActions,
  onDrag,
}: {
  model: WorldSeedCommentsViewModel;
  narrow: boolean;
  expanded: ReadonlySet<bigint>;
  onToggle: (root: WorldSeedComment) => void;
  /**
   * Has to be the same function across renders, like onToggle, or each row's memo would see a
   * changed prop at every scroll step.
   */
  rowActions: RowActions;
  onDrag: () => void;
}) {
  const theme = useTheme();
  // The scroll element belongs to the surrounding AppRefresh, which is why the list has to be
  // drawn inside it.
  const scroll = useRefreshContainerScroll();
  // The container's scroll view is attached after this list's first layout: take it once it is there.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Storing the element as state causes one more render, and in that render the virtualizer gets
  // an element to watch instead of null.
  useEffect(() => setScroller(scroll?.current ?? null), [scroll]);
  // The model's roots are the same array until a change, and so is the key function made from them.
  const version = model.changeVersion;
  const roots = model.comments;
  // The virtualizer asks for the keys from a measured row to the end at every row it measures: made once per change.
  const keys = useMemo(() => roots.map((root) => root.id.toString()), [roots]);
  // The index after the last root has no key in the array and falls to 'footer'. Keys made from
  // ids let a measured height stay with its comment when newer comments push it down the list.
  const getItemKey = useCallback((index: number) => keys[index] ?? 'footer', [keys]);
  // One item more than there are roots, for the footer. With 3 roots there are 4 items, and before
  // any is measured the list is 4 × 120 = 480 px high. Measuring replaces the guess of 120 item by
  // item, which corrects the total height and the places of the items below.
  const virtualizer = useVirtualizer({
    count: roots.length + 1,
    getScrollElement: () => scroller,
    estimateSize: () => 120,
    overscan: 4,
    getItemKey,
  });
  // Dragging the list takes the focus from the field. The listener is passive, so scrolling does
  // not wait for it, and the cleanup takes it off the old element when the scroller or the
  // callback changes.
  useEffect(() => {
    const element = scroller;
    if (element == null) return;
    element.addEventListener('touchmove', onDrag, { passive: true });
    return () => element.removeEventListener('touchmove', onDrag);
  }, [scroller, onDrag]);
  // The same object for the same theme. An object built here at each render would defeat the rows'
  // memo.
  const divider = threadVariablesOf(theme);
  // Absolutely placed rows ignore the padding of their parent, so the same distance is given again
  // as left and right: 1.5 and 2 spacing units of 8 px make 12 and 16.
  const inset = narrow ? 12 : 16;
  return (
    <Box data-testid="world-seed-comments-list" style={{ height: virtualizer.getTotalSize() }} sx={{ position: 'relative', px: narrow ? 1.5 : 2 }}>
      {virtualizer.getVirtualItems().map((item) => {
        // Undefined for the last item, whose index equals the number of roots; the test for null
        // below turns that into the footer.
        const root = roots[item.index];
        // The virtualizer's measureElement reads data-index to know which item it is measuring, so
        // the attribute has to stay on the same element as the ref. All rows start at top 0 and
        // are moved to their place by the transform.
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={{ position: 'absolute', top: 0, left: inset, right: inset, transform: `translateY(${item.start}px)` }}>
            {root == null ? (
              <ListFooter model={model} />
            ) : (
              <CommentThreadRow root={root} model={model} version={version} narrow={narrow} expanded={expanded.has(root.id)} onToggle={onToggle} rowActions={rowActions} divider={divider} />
            )}
          </div>
        );
      })}
    </Box>
  );
}

/** One root comment and its thread; `version` is the model's, whose replies and profiles the row reads. */
const CommentThreadRow = memo(function CommentThreadRow({
  root,
  model,
  narrow,
  expanded,
  onToggle,
  rowActions,
  divider,
}: {
  /**
   * A change to a root must arrive as a new object: memo compares by identity and would not notice
   * a field changed in place.
   */
  root: WorldSeedComment;
  model: WorldSeedCommentsViewModel;
  /**
   * Not read in the body; it is there for memo to compare. The model stays the same object when
   * replies or profiles arrive, so without this number the row would keep showing the old ones.
   */
  version: number;
  narrow: boolean;
  /**
   * Passed as a plain boolean and not as the whole set, so opening one thread leaves the props of
   * the other rows as they were.
   */
  expanded: boolean;
  onToggle: (root: WorldSeedComment) => void;
  rowActions: RowActions;
  /** The thread sheet's colours. */
  divider: CSSProperties;
}) {
  const l10n = useAppLocalizations();
  // The sheet is rendered with each row, so the styles are there whichever row mounts first. The
  // row's custom properties sit on the outer element and are inherited by the replies and the
  // toggle inside. A root without replies gets no thread at all, and so no toggle.
  return (
    <div className="seed-thread" style={divider} data-testid={`world-seed-comment-thread-${root.id}`}>
      <ThreadSheet />
      <WorldSeedCommentItem
        comment={root}
        isReply={false}
        authorProfile={model.authorProfileFor(root.author.orrivelId)}
        replyTargetProfile={root.replyTo == null ? null : model.authorProfileFor(root.replyTo.orrivelId)}
        {...rowActions(root)}
      />
      {root.replyCount > 0 && <ReplyThread root={root} model={model} narrow={narrow} expanded={expanded} onToggle={() => onToggle(root)} rowActions={rowActions} label={threadCountLabel(l10n, root.replyCount)} />}
    </div>
  );
});

// A thread's frame (its divider, the replies' indent and their toggle) is plain elements styled by class from one
// sheet, as a comment is: rows mount as the list scrolls.
const threadSheet = `
.seed-thread{border-bottom:1px solid var(--seed-thread-divider)}
.seed-thread-replies{margin-left:48px;padding-bottom:8px}
.seed-thread-replies.seed-thread-narrow{margin-left:34px}
.seed-thread-toggle{position:relative;width:100%;height:44px;margin:0;padding:0 8px;border:0;border-radius:8px;display:flex;align-items:center;justify-content:flex-start;gap:4px;background:transparent;font:inherit;letter-spacing:inherit;font-size:13px;font-weight:600;color:var(--seed-thread-primary);cursor:pointer;-webkit-tap-highlight-color:transparent}
.seed-thread-toggle::after{content:"";position:absolute;top:50%;left:50%;width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%)}
.seed-thread-toggle:hover{background:var(--seed-thread-hover)}
.seed-thread-toggle:focus-visible{outline:2px solid var(--seed-thread-primary);outline-offset:-2px}
.seed-thread-toggle>svg{width:18px;height:18px;flex-shrink:0;fill:currentColor}
`;

/** The sheet of every thread's frame; React dedupes it by its `href`. */
function ThreadSheet() {
  // React moves a style element to the document head when it has a precedence as well as an href.
  return (
    <style href="seed-comment-thread" precedence="default">
      {threadSheet}
    </style>
  );
}

/**
 * Plain path data for the toggle's inline svg, drawn on a 24 by 24 grid. The toggle shows this one
 * while its thread is open and the one pointing right while it is closed.
 */
const arrowUpPath = 'M8.12 14.71 12 10.83l3.88 3.88c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L12.7 8.71a.996.996 0 0 0-1.41 0L6.7 13.3c-.39.39-.39 1.02 0 1.41.39.38 1.03.39 1.42 0';
const arrowRightPath = 'M9.29 15.88 13.17 12 9.29 8.12a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0l4.59 4.59c.39.39.39 1.02 0 1.41L10.7 17.3c-.39.39-1.02.39-1.41 0-.38-.39-.39-1.03 0-1.42';

/** The theme's colours as the thread sheet's custom properties, one object per theme. */
const threadVariables = new WeakMap<Theme, CSSProperties>();

/**
 * Builds the properties at the first request for a theme and returns that object from then on. The
 * map holds its themes weakly, so a theme no longer in use can be collected along with its entry.
 * A theme object must not be changed in place, since the kept colours would not follow.
 */
function threadVariablesOf(theme: Theme): CSSProperties {
  let variables = threadVariables.get(theme);
  if (variables == null) {
    // The app's own colour scheme comes first, and the standard palette stands in where a theme
    // has none. The casts are needed because CSSProperties does not know custom property names.
    variables = {
      ['--seed-thread-divider' as string]: alpha(theme.orrivel?.scheme?.outlineVariant ?? theme.palette.divider, 0.5),
      ['--seed-thread-primary' as string]: theme.orrivel?.scheme?.primary ?? theme.palette.primary.main,
      ['--seed-thread-hover' as string]: theme.palette.action.hover,
    };
    threadVariables.set(theme, variables);
  }
  return variables;
}

/**
 * The last item of the virtualized list, in one of three states: a 24 px gap when there are no
 * more comments, dots while the next ones load, or a button that asks for them. Loading more
 * happens on a press, not by reaching the end.
 */
function ListFooter({ model }: { model: WorldSeedCommentsViewModel }) {
  const l10n = useAppLocalizations();
  if (!model.hasMore) return <Box sx={{ height: 24 }} />;
  if (model.isLoadingMore)
    return (
      <Box data-testid="world-seed-comments-loading-more" sx={{ py: 2, display: 'grid', placeItems: 'center' }}>
        <LoadingDots />
      </Box>
    );
  // This load is called without refresh, unlike those on mount, on retry and on pull.
  return (
    <Box sx={{ py: 1, display: 'grid', placeItems: 'center' }}>
      <Button data-testid="world-seed-comments-more" onClick={() => void model.load()} sx={{ minHeight: 48, textTransform: 'none' }}>
        {pickLocalized(l10n, texts.viewMoreReplies)}
      </Button>
    </Box>
  );
}

/**
 * The toggle of a thread and, when it is open, its replies. It is drawn inside the memoised row
 * and reads replies, profiles and loading state from the model, so it stays current through that
 * row's version.
 */
function ReplyThread({
  root,
  model,
  narrow,
  expanded,
  onToggle,
  rowActions,
  label,
}: {
  root: WorldSeedComment;
  model: WorldSeedCommentsViewModel;
  narrow: boolean;
  expanded: boolean;
  onToggle: () => void;
  rowActions: RowActions;
  label: string;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // What the model has fetched for this root so far, kept apart from the replies drawn. The button
  // for more passes true to loadReplies while this is empty, as the first opening does, and false
  // after that.
  const loaded = model.repliesFor(root.id);
  // The root itself is passed in as well, so the replies drawn and the loaded ones need not be the
  // same list.
  const { replies, hasMore: more } = threadReplies(root, loaded, model.hasMoreReplies(root.id));
  // Both flags are held at false while the thread is closed. The spinner is nested under hasMore,
  // so a running load shows in an open thread only when there are more replies to come.
  const hasMore = expanded && more;
  const loading = expanded && model.isLoadingReplies(root.id);
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  // The same colour and the same half opacity as the line between threads, worked out here because
  // the replies' dividers are styled through sx and not by the thread sheet.
  const divider = alpha(theme.orrivel?.scheme?.outlineVariant ?? theme.palette.divider, 0.5);
  // A closed thread draws only its toggle. The replies are unmounted, which also makes the row
  // shorter, and the virtualizer measures it again through the ref on its outer element.
  return (
    <div className={narrow ? 'seed-thread-replies seed-thread-narrow' : 'seed-thread-replies'}>
      <button type="button" className="seed-thread-toggle" data-testid={`world-seed-replies-toggle-${root.id}`} aria-expanded={expanded} onClick={onToggle}>
        {label}
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={expanded ? arrowUpPath : arrowRightPath} />
        </svg>
      </button>
      {expanded && (
        <Box data-testid={`world-seed-reply-group-${root.id}`} sx={{ position: 'relative', pl: 1.5 }}>
          <Box data-testid={`world-seed-reply-guide-${root.id}`} aria-hidden sx={{ position: 'absolute', left: 0, top: 4, bottom: 4, width: 2, borderRadius: 1, bgcolor: alpha(primary, 0.18) }} />
          {replies.map((reply, index) => (
            <Box key={reply.id.toString()}>
              {index > 0 && <Box data-testid={`world-seed-reply-divider-${root.id}-${index}`} sx={{ height: '1px', bgcolor: divider }} />}
              <WorldSeedCommentItem
                comment={reply}
                isReply
                authorProfile={model.authorProfileFor(reply.author.orrivelId)}
                replyTargetProfile={reply.replyTo == null ? null : model.authorProfileFor(reply.replyTo.orrivelId)}
                {...rowActions(reply)}
              />
            </Box>
          ))}
          {hasMore && (
            <>
              {replies.length > 0 && <Box sx={{ height: '1px', bgcolor: divider }} />}
              {loading ? (
                <Box sx={{ py: 1.5, display: 'flex', justifyContent: 'center' }}>
                  <CircularProgress size={18} />
                </Box>
              ) : (
                <Button
                  data-testid={`world-seed-more-replies-${root.id}`}
                  endIcon={<ExpandMoreRoundedIcon />}
                  onClick={() => void model.loadReplies(root.id, loaded.length === 0)}
                  sx={{ minHeight: 44, textTransform: 'none', '&::after': touchTargetArea }}
                >
                  {pickLocalized(l10n, texts.viewMoreReplies)}
                </Button>
              )}
            </>
          )}
        </Box>
      )}
    </div>
  );
}

/**
 * Fills the list's place when a load has left no comments. How much is drawn depends on the height
 * of the tab, measured with the composer included.
 */
function EmptyState({ height, narrow, onCompose }: { height: number; narrow: boolean; onCompose: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const size = emptyStateSize(height);
  // With no room for art or text, the empty box still takes the free height and so keeps the
  // composer at the bottom.
  if (size === 'none') return <Box sx={{ flex: 1 }} />;
  // The icons scale with the tile. In a narrow tab of size large the tile is 58 px, so the bubble
  // is about 28 px (58 × 0.48) and the sparkle about 15 px (58 × 0.26).
  const tile = size === 'small' ? 38 : size === 'medium' ? 50 : narrow ? 58 : 66;
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  // Only the large size is moved up, by 6 px when narrow and by 12 px otherwise. The small size
  // leaves out the button, and the field below remains the way to start a comment.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 2 }}>
      <Box sx={{ maxWidth: 320, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, transform: size === 'large' ? `translateY(-${narrow ? 6 : 12}px)` : undefined }}>
        <Box data-testid="world-seed-comments-empty-art" sx={{ width: tile, height: tile, borderRadius: '30%', bgcolor: alpha(primary, 0.1), display: 'grid', placeItems: 'center', position: 'relative' }}>
          <ChatBubbleOutlineRoundedIcon sx={{ color: primary, fontSize: tile * 0.48 }} />
          <AutoAwesomeRoundedIcon sx={{ color: primary, fontSize: tile * 0.26, position: 'absolute', top: tile * 0.12, right: tile * 0.12 }} />
        </Box>
        <Typography data-testid="world-seed-comments-empty-title" sx={{ fontWeight: 700, fontSize: 16 }}>
          {pickLocalized(l10n, texts.emptyTitle)}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{pickLocalized(l10n, texts.emptyLine)}</Typography>
        {size !== 'small' && (
          <Button data-testid="world-seed-comments-empty-compose" startIcon={<EditRoundedIcon />} onClick={onCompose} sx={{ minHeight: 48, textTransform: 'none' }}>
            {pickLocalized(l10n, texts.emptyButton)}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The bar with the field, the picture and the send button. The text belongs to the tab, while the
 * reply target and the picture belong to the model, so cancelling either one goes straight to the
 * model. In a short layout the banner and the preview give way to small controls in the same line
 * as the field.
 */
function Composer({
  model,
  text,
  onText,
  fieldRef,
  short,
  keyboard,
  onSend,
  onPickImage,
}: {
  model: WorldSeedCommentsViewModel;
  text: string;
  onText: (text: string) => void;
  fieldRef: RefObject<HTMLTextAreaElement | HTMLInputElement | null>;
  short: boolean;
  keyboard: number;
  onSend: () => void;
  onPickImage: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Used only to tint the field's background; the focus itself is moved by the tab through
  // fieldRef.
  const [focused, setFocused] = useState(false);
  // Its handlers are spread onto the input and are the only way typed text reaches onText, so
  // leaving them out would make the field read-only as well as unlimited.
  const limited = useGraphemeLimitedInput(text, onText, COMMENT_CONTENT_LIMIT);
  const target = model.replyTarget;
  const image = model.pendingImage;
  // While the banner and the preview shrink away they still show what they showed.
  const shownTarget = useHeldWhileLeaving(target);
  // Used for drawing only. Whether the box is open and whether sending is allowed follow the real
  // picture, which is null as soon as it is removed.
  const shownImage = useHeldWhileLeaving(image);
  // With reduced motion the time is 0, and the banner and the preview come and go without growing
  // or shrinking.
  const reveal = useReducedMotion() ? 0 : COMPOSER_REVEAL_MS;
  // Prefers the name in the profile the model has and falls back to the one that came with the
  // comment. It reads the held target, so the name does not go blank while the banner shrinks.
  const targetName =
    shownTarget == null ? '' : localizedUgcDisplayName(shownTarget.author.orrivelId, model.authorProfileFor(shownTarget.author.orrivelId)?.displayName ?? shownTarget.author.displayName);
  const replyLine = `${pickLocalized(l10n, texts.replyingTo)} @${targetName}`;
  // A picture still being made ready would be left out of the comment: sending waits for it.
  const canSend = (text.trim() !== '' || image != null) && !model.isSubmitting && !model.isPreparingImage;
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  const surface = theme.orrivel?.scheme?.surfaceContainerHigh ?? theme.palette.action.hover;
  // The CSS max takes the larger of this and the safe area. With an inset of 34 px the padding is
  // 34 in each case; with no inset it is 0 when short, 6 above an open keyboard and 8 otherwise.
  const bottom = short ? 0 : keyboard > 0 ? 6 : 8;
  const bar = useRef<HTMLDivElement>(null);
  // Gives the bar's element to the snack bar code, so that messages such as a failed post can keep
  // clear of the composer.
  useSnackBarClearance(bar);
  // Both Collapse boxes also close when the layout turns short, even though the target or the
  // picture is still set; the compact controls then take over. The spans around the add and send
  // buttons are there for Tooltip: a disabled button fires no pointer events, so the tooltip needs
  // an enabled element to listen on.
  return (
    <Box ref={bar} sx={{ flex: 'none', px: 1.5, pt: 0.75, pb: `max(${bottom}px, env(safe-area-inset-bottom, 0px))`, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Box sx={{ maxWidth: 840, mx: 'auto' }}>
        <Collapse in={target != null && !short} timeout={reveal} unmountOnExit data-testid="world-seed-comment-reply-banner">
          <Box data-testid="world-seed-comment-reply-target" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40, color: 'text.secondary' }}>
            <ReplyRoundedIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{replyLine}</Typography>
            <Tooltip title={pickLocalized(l10n, texts.cancel)}>
              <IconButton aria-label={pickLocalized(l10n, texts.cancel)} onClick={() => model.replyTo(null)} sx={{ width: 40, height: 40, '&::after': touchTargetArea }}>
                <CloseRoundedIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </Tooltip>
          </Box>
        </Collapse>
        <Collapse in={image != null && !short} timeout={reveal} unmountOnExit data-testid="world-seed-comment-image-reveal">
          {shownImage != null && <DraftPreview image={shownImage} size={68} testId="world-seed-comment-image-preview" label={pickLocalized(l10n, texts.removeImage)} onRemove={() => model.setPendingImage(null)} />}
        </Collapse>
        <Box
          data-testid="world-seed-comment-composer"
          sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, minHeight: short ? 0 : 48, borderRadius: '24px', px: 0.5, py: 0.5, bgcolor: focused ? alpha(primary, 0.08) : surface, transition: 'background-color 150ms' }}
        >
          {short && image != null ? (
            <DraftPreview image={image} size={36} testId="world-seed-comment-compact-image-preview" label={pickLocalized(l10n, texts.removeImage)} onRemove={() => model.setPendingImage(null)} compact />
          ) : (
            <Tooltip title={pickLocalized(l10n, model.isPreparingImage ? texts.preparingImage : texts.addImage)}>
              <span>
                <IconButton
                  data-testid="world-seed-comment-add-image"
                  aria-label={pickLocalized(l10n, model.isPreparingImage ? texts.preparingImage : texts.addImage)}
                  aria-busy={model.isPreparingImage || undefined}
                  disabled={model.isSubmitting || model.isPreparingImage}
                  onClick={onPickImage}
                  sx={{ width: 40, height: 40, '&::after': touchTargetArea }}
                >
                  {model.isPreparingImage ? (
                    <CircularProgress data-testid="world-seed-comment-image-preparing" size={20} thickness={5} sx={{ color: primary }} />
                  ) : image != null ? (
                    <AddPhotoAlternateOutlinedIcon />
                  ) : (
                    <ImageOutlinedIcon />
                  )}
                </IconButton>
              </span>
            </Tooltip>
          )}
          {short && target != null && (
            <Tooltip title={pickLocalized(l10n, texts.cancel)}>
              <IconButton data-testid="world-seed-comment-compact-cancel-reply" aria-label={pickLocalized(l10n, texts.cancel)} onClick={() => model.replyTo(null)} sx={{ width: 40, height: 40, '&::after': touchTargetArea }}>
                <CloseRoundedIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </Tooltip>
          )}
          <InputBase
            inputRef={fieldRef}
            value={text}
            {...limited.handlers}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={short && target != null ? replyLine : pickLocalized(l10n, texts.fieldHint)}
            multiline={!short}
            minRows={1}
            maxRows={short ? 1 : 4}
            inputProps={{ 'data-testid': 'world-seed-comment-input', autoCapitalize: 'sentences', enterKeyHint: short ? 'send' : 'enter' }}
            sx={{ flex: 1, minWidth: 0, px: 1, py: 1, fontSize: 15 }}
          />
          <Tooltip title={pickLocalized(l10n, texts.send)}>
            <span>
              <IconButton
                data-testid="world-seed-comment-send"
                aria-label={pickLocalized(l10n, texts.send)}
                disabled={!canSend}
                onClick={onSend}
                sx={{ width: 40, height: 40, '&::after': touchTargetArea, bgcolor: primary, color: theme.palette.primary.contrastText, '&:hover': { bgcolor: primary }, '&.Mui-disabled': { bgcolor: alpha(primary, 0.3), color: theme.palette.primary.contrastText } }}
              >
                {model.isSubmitting ? <CircularProgress data-testid="world-seed-comment-sending" size={16} color="inherit" /> : <ArrowUpwardRoundedIcon data-testid="world-seed-comment-send-icon" />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

/** How long the composer's reply banner and picture preview take to grow and to shrink. */
export const COMPOSER_REVEAL_MS = 150;

/** The value, or while it is gone the last one it held (for a view shrinking away). */
function useHeldWhileLeaving<T>(value: T | null): T | null {
  // Starts with the current value, so something already set at mount is held from the first
  // render.
  const [held, setHeld] = useState<T | null>(value);
  // Setting state while rendering makes React run this component again at once, before its
  // children are drawn, so the old value never reaches the screen. The comparison ends the loop:
  // on the second run the two are equal.
  if (value != null && value !== held) setHeld(value);
  // For a target going from A to null to B this returns A, A, B. The held value is not cleared
  // after the exit; the Collapse around the content is what removes it from view.
  return value ?? held;
}

/**
 * Draws the pending picture with a way to remove it. The compact form makes the whole picture the
 * remove button, as 36 px leave no room for one in the corner; the full form puts a small cross
 * over the top right edge.
 */
function DraftPreview({ image, size, testId, label, onRemove, compact = false }: { image: WorldSeedCommentDraftImage; size: number; testId: string; label: string; onRemove: () => void; compact?: boolean }) {
  // The bytes are labelled as JPEG whatever the file name says, so the draft's bytes are expected
  // to be in that format.
  const url = useObjectUrl(image.bytes, 'image/jpeg');
  // While there is no url yet, src is left out, and the fixed width and height keep the place so
  // that nothing jumps when the picture appears.
  const picture = <Box component="img" src={url ?? undefined} alt="" sx={{ width: size, height: size, objectFit: 'cover', borderRadius: compact ? '8px' : '12px', display: 'block' }} />;
  if (compact) {
    return (
      <Tooltip title={label}>
        <ButtonBase data-testid={testId} aria-label={label} onClick={onRemove} sx={{ m: '2px', borderRadius: '8px', '&::after': touchTargetArea }}>
          {picture}
        </ButtonBase>
      </Tooltip>
    );
  }
  // The relative box is what the cross is placed against. The cross is only 24 px wide, so
  // touchTargetArea is added to it as on the other small buttons.
  return (
    <Box data-testid={testId} sx={{ position: 'relative', width: size, height: size, mb: 1, mt: 0.5 }}>
      {picture}
      <Tooltip title={label}>
        <IconButton
          data-testid="world-seed-comment-remove-image"
          aria-label={label}
          onClick={onRemove}
          sx={{ position: 'absolute', top: -8, right: -8, width: 24, height: 24, '&::after': touchTargetArea, bgcolor: 'rgba(0,0,0,0.6)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}
        >
          <CloseRoundedIcon sx={{ fontSize: 14 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
