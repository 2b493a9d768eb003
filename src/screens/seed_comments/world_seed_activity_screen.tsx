/*
 * Shows three swipeable lists fed by one view model: comments the user received, comments they
 * wrote and seeds they liked. A tab tap and a settled swipe both go through select(), which keeps
 * the tab controller, the page row's scroll position and the loading of tabs in step. Each page
 * chooses between loading dots, a list, an empty text and an error with retry from its tab's
 * state. The lists are virtualized inside the refresh container's scroll view and ask for more
 * near their end. The cards only draw what they are given and report taps through callbacks.
 */
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import WallpaperRoundedIcon from '@mui/icons-material/WallpaperRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { WORLD_SEED_COMMENTS_ROUTE } from '../../config/route_names';
import { UrlConfig } from '../../config/url_config';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized } from '../../l10n/app_localizations';
import { seedActivityTexts as texts } from '../../l10n/seed_comments/seed_comments_texts';
import { networkImageSource } from '../../models/app_shell/image_source';
import type { WorldSeedCommentsRouteArguments } from '../../models/app_shell/route_arguments';
import { worldGenreText } from '../../models/plaza/plaza_categories';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedComment, WorldSeedCommentActivity } from '../../models/plaza/world_seed_comment';
import type { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { activityStatusKind, activityTime, nameInitial } from '../../models/seed_comments/comment_display';
import { WorldSeedActivityTab, worldSeedActivityTabs } from '../../models/seed_comments/world_seed_activity';
import { useNavigator } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { WorldSeedActivityViewModel } from '../../view_models/seed_comments/world_seed_activity_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppRefresh, useRefreshContainerScroll } from '../../widgets/common/app_refresh';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { CachedNetworkImage } from '../../widgets/common/cached_network_image';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { AppSegmentedTabBar } from '../../widgets/common/plain_content_tab_bar';
import { useService } from '../../widgets/common/root_services_scope';
import { showWorldSeedDetailSheet } from '../../widgets/plaza/world_seed_detail_route';

/**
 * Marks the user's own like: the filled heart on a comment card and the unlike button on a liked
 * seed.
 */
const PINK = '#FF4081';
/** A list loads its next page once its end comes this near. */
const NEAR_END = 280;

/**
 * Read by position: page() indexes it with the tab value and the tab bar draws it in this order,
 * while select() uses the same index on worldSeedActivityTabs. A reordered or added entry has to
 * match that list, the enum and the controller's length of 3. The list value is also the base of
 * the test ids for the page and its loading state.
 */
const tabInfo = [
  { label: texts.received, key: 'world-seed-activity-received-comments-tab', list: 'world-seed-received-comments-list', empty: texts.receivedEmpty, icon: <MarkChatUnreadOutlinedIcon sx={{ fontSize: 42 }} /> },
  { label: texts.comments, key: 'world-seed-activity-comments-tab', list: 'world-seed-my-comments-list', empty: texts.commentsEmpty, icon: <ForumOutlinedIcon sx={{ fontSize: 42 }} /> },
  { label: texts.likes, key: 'world-seed-activity-likes-tab', list: 'world-seed-my-likes-list', empty: texts.likesEmpty, icon: <FavoriteBorderRoundedIcon sx={{ fontSize: 42 }} /> },
] as const;

/**
 * Takes the app scheme's muted text colour when the theme carries one, otherwise MUI's secondary
 * text colour, so the widgets below also work under a plain MUI theme.
 */
function secondaryOf(theme: Theme): string {
  return theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
}

/**
 * Light mode uses pure white whatever the scheme says; only dark mode looks at the scheme and then
 * falls back to the paper colour.
 */
function cardColorOf(theme: Theme): string {
  return theme.palette.mode === 'light' ? '#FFFFFF' : (theme.orrivel?.scheme?.surfaceContainerLow ?? theme.palette.background.paper);
}

/** The user's received comments, own comments and liked seeds. */
export function WorldSeedActivityScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const repository = useService(WorldSeedRepository);
  // The view model belongs to this screen and is tied to the repository. Actions are called on
  // owned, while rendering reads from model, the value that useNotifier returns for it.
  const owned = useViewModel(() => new WorldSeedActivityViewModel(repository), [repository]);
  const model = useNotifier(owned);
  const alive = useViewAliveCheck();
  // The lazy initializer keeps one controller for the life of the screen; creating it directly in
  // the body would reset the index on each render.
  const [controller] = useState(() => new TabController({ length: 3 }));
  // Subscribes for the re-render alone: the data-tab attribute further down reads controller.index
  // directly.
  useNotifier(controller);
  const pagesRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Only the first tab is loaded on opening; the other two wait until select() reaches them. The
    // rejection is swallowed here because the page shows a failure from the tab state's error
    // field.
    owned.ensureLoaded(WorldSeedActivityTab.receivedComments).catch(() => undefined);
  }, [owned]);

  // Common end point for taps and swipes. It sets the index before scrolling, so the scroll event
  // that follows finds the index already matching and onSwipe does nothing.
  const select = (index: number) => {
    controller.index = index;
    owned.ensureLoaded(worldSeedActivityTabs[index]).catch(() => undefined);
    const pages = pagesRef.current;
    // Scrolls only when the row isn't already on that page, which is the case after a tap but not
    // after a swipe. With pages 400 wide, tapping tab 2 from scroll position 0 compares 0 with 2
    // and jumps to 800. The jump is instant because a smooth scroll would pass over page 1, where
    // onSwipe could take it for a finished swipe.
    if (pages != null && Math.round(pages.scrollLeft / Math.max(1, pages.clientWidth)) !== index) pages.scrollTo({ left: index * pages.clientWidth, behavior: 'instant' });
  };

  // Runs on each scroll event of the page row, so it has to tell a page that has settled from one
  // still moving.
  const onSwipe = () => {
    const pages = pagesRef.current;
    if (pages == null) return;
    // The lower bound of 1 avoids dividing by zero while the row has no width; 0 / 0 would give
    // NaN as the index.
    const index = Math.round(pages.scrollLeft / Math.max(1, pages.clientWidth));
    // Accepts a new page only within 2 pixels of its snap position. With pages 400 wide, a scroll
    // position of 250 already rounds to page 1 but is 150 away and is ignored; at 399 the distance
    // is 1 and tab 1 is selected.
    if (index !== controller.index && Math.abs(pages.scrollLeft - index * pages.clientWidth) < 2) select(index);
  };

  const openComment = (activity: WorldSeedCommentActivity) => {
    // A comment can outlive its seed's active state, so any other status ends in a message instead
    // of opening the comments route.
    if (activity.relation.status !== 'active') {
      AppMessenger.instance.show(pickLocalized(l10n, texts.unavailable));
      return;
    }
    void navigator.pushNamed(WORLD_SEED_COMMENTS_ROUTE, { relation: activity.relation } satisfies WorldSeedCommentsRouteArguments);
  };

  // Waits for the view model and turns a rejection into a message; there is nothing to do here on
  // success, as the list is drawn from the model's state.
  const unlike = async (relation: VovuzozAdovoSeedRelation) => {
    try {
      await owned.unlike(relation);
    } catch {
      // The request may fail after the user has left, and then no message is shown.
      if (alive()) AppMessenger.instance.show(pickLocalized(l10n, texts.unlikeFailed));
    }
  };

  // Used by both pull-to-refresh and the retry button. It passes true as the second argument,
  // which the near-end load leaves out. The returned promise never rejects, so AppRefresh can wait
  // on it without handling errors.
  const refresh = (tab: WorldSeedActivityTab) => owned.load(tab, true).catch(() => undefined);

  // Builds one tab's page. The order of the branches matters: entries already present win over
  // loading and error, so a refresh or a failed next page leaves the list on screen, and the
  // messages appear only when there is nothing to list.
  const page = (tab: WorldSeedActivityTab) => {
    const state = model.tab(tab);
    const info = tabInfo[tab];
    let content: ReactNode;
    // Full-page dots are for the first load alone. Once the tab has loaded and has entries,
    // loading shows as an extra row at the end of the list.
    if (!state.loaded && state.loading) {
      content = (
        <Box data-testid={`${info.list}-loading`} sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <LoadingDots />
        </Box>
      );
    } else if (state.items.length > 0) {
      content = (
        <AppRefresh onRefresh={() => refresh(tab)}>
          <ActivityList
            testId={info.list}
            count={state.items.length}
            loading={state.loading}
            spacing={tab === WorldSeedActivityTab.likes ? 10 : 12}
            keyOf={(index) => {
              const item = state.items[index];
              // The item types differ by tab: a comment activity has a comment field, a liked seed
              // doesn't. Keying by id instead of index lets a row keep its identity and measured
              // height when entries before it come or go.
              return 'comment' in item ? item.comment.id.toString() : item.id.toString();
            }}
            onNearEnd={() => owned.load(tab).catch(() => undefined)}
            render={(index) => {
              const item = state.items[index];
              if (tab === WorldSeedActivityTab.likes) {
                // The tab decides which item type the state holds, but the compiler can't see that
                // link, hence the casts here and below.
                const relation = item as VovuzozAdovoSeedRelation;
                return (
                  <LikedSeedCard
                    relation={relation}
                    ownerName={model.authorProfileFor(relation.orrivelId ?? 0n)?.displayName ?? null}
                    onOpen={() => void showWorldSeedDetailSheet(navigator, relation)}
                    onUnlike={() => void unlike(relation)}
                  />
                );
              }
              const activity = item as WorldSeedCommentActivity;
              const comment = activity.comment;
              const received = tab === WorldSeedActivityTab.receivedComments;
              // A profile held by the model takes precedence over the name and avatar stored in
              // the comment, which serve until such a profile is available.
              const profile = model.authorProfileFor(comment.author.orrivelId);
              // Null for a comment that doesn't answer anyone; the card then gets no reply name
              // and draws no reply prefix.
              const target = comment.replyTo;
              return (
                <CommentActivityCard
                  activity={activity}
                  received={received}
                  authorName={received ? (profile?.displayName ?? comment.author.displayName) : null}
                  avatarKey={received ? (profile?.avatarUrl ?? comment.author.avatarUrl) : null}
                  replyName={target == null ? null : (model.authorProfileFor(target.orrivelId)?.displayName ?? target.displayName)}
                  onOpen={() => openComment(activity)}
                />
              );
            }}
          />
        </AppRefresh>
      );
    } else if (state.error == null) {
      // No entries and no error: the tab's own icon and empty text, without a button.
      content = <ActivityMessage icon={info.icon} message={pickLocalized(l10n, info.empty)} />;
    } else {
      content = <ActivityMessage icon={<CloudOffRoundedIcon sx={{ fontSize: 42 }} />} message={pickLocalized(l10n, texts.failed)} label={pickLocalized(l10n, texts.retry)} onAction={() => void refresh(tab)} />;
    }
    // Each page fills exactly the row's width and is one snap stop. The index arithmetic in
    // select() and onSwipe() depends on that; a gap or padding between pages would shift it.
    return (
      <Box key={tab} data-testid={`${info.list}-page`} sx={{ flex: '0 0 100%', width: '100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {content}
      </Box>
    );
  };

  return (
    <Box data-testid="world-seed-activity-screen" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={pickLocalized(l10n, texts.title)} backTestId="world-seed-activity-back" sx={{ flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {/* At most 960 wide, centred at the top, and as high as the page: the lists scroll inside it. */}
        <Box sx={{ height: '100%', width: '100%', maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 'none' }}>
            <AppSegmentedTabBar
              controller={controller}
              tabs={tabInfo.map((info) => (
                <span key={info.key} data-testid={info.key}>
                  {pickLocalized(l10n, info.label)}
                </span>
              ))}
              onTap={select}
              padding={{ left: 16, right: 16, top: 4, bottom: 8 }}
            />
          </Box>
          <Box ref={pagesRef} onScroll={onSwipe} data-tab={controller.index} sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
            {worldSeedActivityTabs.map(page)}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** A tab's entries, drawn only near the visible part; its end near the view loads the next page. */
function ActivityList({
  testId,
  count,
  loading,
  spacing,
  keyOf,
  render,
  onNearEnd,
}: {
  testId: string;
  count: number;
  loading: boolean;
  spacing: number;
  keyOf: (index: number) => string;
  render: (index: number) => ReactNode;
  onNearEnd: () => void;
}) {
  const scroll = useRefreshContainerScroll();
  // The container's scroll view is attached after this list's first layout: take it once it is there.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Storing the element in state, not just reading the ref, causes the second render that gives
  // the virtualizer and the scroll listener something to attach to.
  useEffect(() => setScroller(scroll?.current ?? null), [scroll]);
  // While loading, one extra row follows the entries. With 20 entries the total becomes 21, and
  // index 20, which is no longer below count, is drawn as the dots.
  const total = count + (loading ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scroller,
    // A first guess in pixels for rows not yet measured; measureElement replaces it with the real
    // height once a row is drawn, since cards vary with their text.
    estimateSize: () => 150,
    overscan: 4,
    gap: spacing,
    // The dots row has a fixed key of its own, so when entry 20 later takes its index, the entry
    // doesn't inherit the dots' measured height.
    getItemKey: (index) => (index < count ? keyOf(index) : 'loading'),
  });
  // Holds the newest callback so that the scroll listener can stay attached while the parent
  // passes a new function on each render.
  const nearEnd = useRef(onNearEnd);
  // Has no dependency list on purpose: it runs after each render and before the browser paints, so
  // a later scroll event calls the current callback.
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  useEffect(() => {
    const element = scroller;
    if (element == null) return;
    const check = () => {
      // Measures the distance left below the visible part. A content height of 2000, a view of 700
      // and a scroll position of 1020 leave 280, which still counts as near; at 1000 the distance
      // is 300 and nothing happens. Overscroll past the end counts as 0. Repeats aren't filtered
      // here: each scroll event inside the range calls the callback again.
      if (Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop) <= NEAR_END) nearEnd.current();
    };
    // Passive, because the handler never cancels the scroll and the browser needn't wait for it.
    element.addEventListener('scroll', check, { passive: true });
    return () => element.removeEventListener('scroll', check);
  }, [scroller]);
  // Rows are placed absolutely, so the box needs the full height set by hand for the scrollbar to
  // be right. Three unmeasured rows with a spacing of 12 give 3 × 150 + 2 × 12 = 474, plus 24 of
  // space below the last one. The data-index attribute is what measureElement uses to match an
  // element to its row.
  return (
    <Box data-testid={testId} sx={{ position: 'relative', height: virtualizer.getTotalSize() + 24, mx: 2, mt: 0.5 }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box key={item.key} ref={virtualizer.measureElement} data-index={item.index} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
          {item.index < count ? (
            render(item.index)
          ) : (
            <Box data-testid={`${testId}-loading-more`} sx={{ py: 2, display: 'grid', placeItems: 'center' }}>
              <LoadingDots />
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Centred icon and text for a page without entries. The button appears only when both label and
 * onAction are given, so the empty state stays without one and the error state gets its retry.
 */
function ActivityMessage({ icon, message, label, onAction }: { icon: ReactNode; message: string; label?: string; onAction?: () => void }) {
  const theme = useTheme();
  return (
    <Box data-testid="world-seed-activity-message" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
      <Box sx={{ color: alpha(secondaryOf(theme), 0.55), display: 'flex' }}>{icon}</Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{message}</Typography>
      {label != null && onAction != null && (
        <Button variant="contained" color="secondary" disableElevation data-testid="world-seed-activity-retry" onClick={onAction} sx={{ minHeight: 48, borderRadius: 24, px: 3 }}>
          {label}
        </Button>
      )}
    </Box>
  );
}

/**
 * Fixed-size cover that doesn't shrink inside a flex row, which keeps the text beside it aligned
 * from card to card.
 */
function SeedCover({ relation, width, height }: { relation: VovuzozAdovoSeedRelation; width: number; height: number }) {
  const theme = useTheme();
  const url = relation.feature.imageUrl;
  // One element covers three cases: no image address, an image still loading and an image that
  // failed.
  const fallback = (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: theme.orrivel?.scheme?.surfaceContainerHighest ?? theme.palette.action.hover }}>
      <WallpaperRoundedIcon sx={{ color: alpha(secondaryOf(theme), 0.5) }} />
    </Box>
  );
  return (
    <Box sx={{ width, height, flex: 'none', borderRadius: '10px', overflow: 'hidden', position: 'relative' }}>
      {url === '' ? fallback : <CachedNetworkImage image={networkImageSource(url)} placeholder={fallback} error={fallback} />}
    </Box>
  );
}

function StatusPill({ comment }: { comment: WorldSeedComment }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const kind = activityStatusKind(comment.status);
  // Label and colour are chosen as a pair so they can't drift apart. A kind other than deleted,
  // pending or rejected ends in the last branch and reads as published. The same colour at 0.1
  // opacity becomes the pill's background.
  const [label, color] =
    kind === 'deleted'
      ? [texts.statusDeleted, scheme?.outline ?? theme.palette.text.disabled]
      : kind === 'pending'
        ? [texts.statusPending, scheme?.tertiary ?? theme.palette.secondary.main]
        : kind === 'rejected'
          ? [texts.statusRejected, scheme?.error ?? theme.palette.error.main]
          : [texts.statusPublished, scheme?.primary ?? theme.palette.primary.main];
  return (
    <Box data-testid="world-seed-activity-status" data-status={kind} sx={{ flex: 'none', px: 1, py: '2px', borderRadius: 99, fontSize: 11, fontWeight: 600, color, bgcolor: alpha(color, 0.1) }}>
      {pickLocalized(l10n, label)}
    </Box>
  );
}

/**
 * One card for both comment tabs. The received flag selects the test id and allows the author row,
 * which the user's own comments go without. A deleted comment shows a notice in place of its text,
 * and a comment with empty text is labelled as an image comment. The reply count is drawn only
 * when parentCommentId is null, so replies themselves don't show one.
 */
function CommentActivityCard({
  activity,
  received,
  authorName,
  avatarKey,
  replyName,
  onOpen,
}: {
  activity: WorldSeedCommentActivity;
  received: boolean;
  authorName: string | null;
  avatarKey: string | null;
  replyName: string | null;
  onOpen: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const secondary = secondaryOf(theme);
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  const { comment, relation } = activity;
  return (
    <ButtonBase
      data-testid={`${received ? 'world-seed-received-comment-' : 'world-seed-my-comment-'}${comment.id}`}
      onClick={onOpen}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.25, p: 1.75, borderRadius: '20px', bgcolor: cardColorOf(theme), textAlign: 'start' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <SeedCover relation={relation} width={42} height={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{relation.feature.title}</Typography>
          <Typography sx={{ fontSize: 12, color: secondary }}>{activityTime(comment.gmtCreate, new Date(), l10n)}</Typography>
        </Box>
        <StatusPill comment={comment} />
        <ChevronRightRoundedIcon sx={{ color: secondary }} />
      </Box>
      {received && authorName != null && <AuthorIdentity name={authorName} avatarKey={avatarKey} />}
      {comment.isDeleted ? (
        <Typography sx={{ fontStyle: 'italic', color: secondary, fontSize: 14 }}>{pickLocalized(l10n, texts.deleted)}</Typography>
      ) : (
        <Typography data-testid="world-seed-activity-text" sx={{ fontSize: 14, lineHeight: 1.45, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {comment.replyTo != null && <Box component="span" sx={{ color: primary, fontWeight: 600 }}>{`${pickLocalized(l10n, texts.reply)} @${replyName ?? ''} · `}</Box>}
          {comment.content === '' ? pickLocalized(l10n, texts.imageComment) : comment.content}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: secondary, fontSize: 12 }}>
        {comment.imageKey != null && (
          <Box data-testid="world-seed-activity-image" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <ImageOutlinedIcon sx={{ fontSize: 15 }} />
            {pickLocalized(l10n, texts.image)}
          </Box>
        )}
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          {comment.isLiked ? <FavoriteRoundedIcon sx={{ fontSize: 15, color: PINK }} /> : <FavoriteBorderRoundedIcon sx={{ fontSize: 15 }} />}
          {comment.likeCount}
        </Box>
        {comment.parentCommentId == null && (
          <Box data-testid="world-seed-activity-replies" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <ChatBubbleOutlineRoundedIcon sx={{ fontSize: 15 }} />
            {comment.replyCount}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Small avatar and name above a received comment. The name's initial stands in both when there is
 * no avatar key and when the image fails to load.
 */
function AuthorIdentity({ name, avatarKey }: { name: string; avatarKey: string | null }) {
  const theme = useTheme();
  const primary = theme.orrivel?.scheme?.primary ?? theme.palette.primary.main;
  // Null and blank keys both become an empty string, so a key of spaces shows the initial instead
  // of requesting an image. A usable key is turned into an address by UrlConfig first.
  const key = avatarKey?.trim() ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', overflow: 'hidden', position: 'relative', flex: 'none', display: 'grid', placeItems: 'center', bgcolor: theme.orrivel?.scheme?.primaryContainer ?? primary, fontWeight: 700, fontSize: 13 }}>
        {key !== '' ? <CachedNetworkImage image={networkImageSource(UrlConfig.getOssImageUrl(key))} error={nameInitial(name)} /> : nameInitial(name)}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Typography>
    </Box>
  );
}

/**
 * The unlike button is a sibling laid over the card, not a child of its ButtonBase: nested buttons
 * aren't valid HTML, and a click on the heart would also bubble up to onOpen. The card's wider
 * right padding keeps its text clear of that button.
 */
function LikedSeedCard({ relation, ownerName, onOpen, onUnlike }: { relation: VovuzozAdovoSeedRelation; ownerName: string | null; onOpen: () => void; onUnlike: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const secondary = secondaryOf(theme);
  const line = [ownerName != null && ownerName.trim() !== '' ? `@${ownerName.trim()}` : '', worldGenreText(relation.feature.type, l10n) ?? ''].filter((part) => part !== '').join(' · ');
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        data-testid={`world-seed-my-like-${relation.id}`}
        onClick={onOpen}
        sx={{ width: '100%', display: 'flex', alignItems: 'stretch', gap: 1.5, p: 1.5, pr: 7, borderRadius: '20px', bgcolor: cardColorOf(theme), textAlign: 'start' }}
      >
        <SeedCover relation={relation} width={70} height={92} />
        <Box sx={{ flex: 1, minWidth: 0, height: 92, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{relation.feature.title}</Typography>
          <Typography sx={{ fontSize: 12, color: secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line}</Typography>
          <Box sx={{ mt: 'auto' }}>
            <SeedMetrics social={relation.social} />
          </Box>
        </Box>
      </ButtonBase>
      <Tooltip title={pickLocalized(l10n, texts.unlike)}>
        <IconButton data-testid={`world-seed-my-unlike-${relation.id}`} aria-label={pickLocalized(l10n, texts.unlike)} onClick={onUnlike} sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', width: 48, height: 48, color: PINK }}>
          <FavoriteRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Anchor, like and comment totals of a seed, pushed to the bottom of the liked card by the auto
 * margin of the box around them.
 */
function SeedMetrics({ social }: { social: WorldSeedSocialSummary }) {
  const theme = useTheme();
  const color = secondaryOf(theme);
  // The colour is set on the wrapper, and the MUI icons inherit it together with the number.
  const metric = (icon: ReactNode, value: number, testId: string) => (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color, fontSize: 12 }}>
      {icon}
      {value}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {metric(<PublicRoundedIcon sx={{ fontSize: 15 }} />, social.anchorCount, 'world-seed-metric-anchors')}
      {metric(<FavoriteBorderRoundedIcon sx={{ fontSize: 15 }} />, social.likeCount, 'world-seed-metric-likes')}
      {metric(<ChatBubbleOutlineRoundedIcon sx={{ fontSize: 15 }} />, social.commentCount, 'world-seed-metric-comments')}
    </Box>
  );
}
