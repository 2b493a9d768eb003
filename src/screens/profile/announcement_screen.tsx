/**
 * The notice centre: four category tabs with server paging, unread marks,
 * "mark all read", and on wide screens the open notice in a right pane.
 * Every answer is checked against the tab's generation, the selected tab
 * and the signed-in user before it is applied.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { categoryLabel, noticeDate, noticeTexts } from '../../l10n/profile/notice_texts';
import type { Announcement } from '../../models/profile/notice';
import { useNavigator, type NavigatorState } from '../../platform';
import { usesWideTabLayout } from '../../utils/app_layout';
import type { AnnouncementController } from '../../controllers/profile/announcement_controller';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { AppRefresh } from '../../widgets/common/app_refresh';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { showNoticeSnack } from '../../widgets/profile/notice_popup_dialog';
import { PlainContentTabBar } from '../../widgets/common/plain_content_tab_bar';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { AnnouncementDetail, AnnouncementDetailScreen } from './announcement_detail_screen';
import { BackAppBar } from '../../widgets/common/back_app_bar';

/**
 * The position in this list is the tab index: feeds, tab controller and labels all follow it, so
 * an entry added here gets its feed and tab too. A null category asks for notices of all
 * categories.
 */
export const noticeTabs: readonly { label: LocalizedText; category: string | null }[] = [
  { label: noticeTexts.tabAll, category: null },
  { label: noticeTexts.tabUpdates, category: 'update' },
  { label: noticeTexts.tabEvents, category: 'activity' },
  { label: noticeTexts.tabMaintenance, category: 'maintenance' },
];

/**
 * What one tab knows. `loading` belongs to a load of page 1 and `loadingMore` to a following page.
 * `loaded` means that an attempt has ended, even a failed one, so `error` must be looked at too.
 * `stale` keeps the items on screen but asks for a reload at the next activation. `generation`
 * rises with each load, refresh or reset and marks older answers as outdated.
 */
export interface NoticeFeed {
  items: Announcement[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  loaded: boolean;
  stale: boolean;
  error: string | null;
  generation: number;
}

/**
 * The generation is passed in so that a reset continues the count. Starting again at 0 would let a
 * later load reach the number of a request still under way, whose answer would then be accepted.
 */
const freshFeed = (generation: number): NoticeFeed => ({
  items: [],
  page: 1,
  hasMore: false,
  loading: false,
  loadingMore: false,
  loaded: false,
  stale: false,
  error: null,
  generation,
});

/** The feeds and selection of the notice centre, apart from the view. */
export class NoticeCentreModel {
  feeds: NoticeFeed[] = noticeTabs.map(() => freshFeed(0));
  index = 0;
  selected: Announcement | null = null;
  private _ownerId: string | null = null;
  /**
   * Tells "not asked yet" from "signed out", since `_ownerId` is null in both cases. The first
   * activation therefore always counts as a change of owner.
   */
  private _ownerKnown = false;
  mounted = true;

  constructor(
    readonly controller: AnnouncementController,
    private readonly _changed: () => void,
  ) {}

  /** Answers that arrive afterwards are dropped. */
  dispose(): void {
    this.mounted = false;
  }

  private get _service() {
    return this.controller.service;
  }

  /**
   * A failed lookup counts as signed out, so callers handle a single null case and need no error
   * handling of their own.
   */
  private async _userId(): Promise<string | null> {
    try {
      return (await this._service.authService.getCurrentUser())?.id ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Brings a tab up to date: looks up the user, resets the feeds if the account changed, then
   * loads page 1 if needed. It is called for tab changes, controller notifications and refreshes,
   * so it must cost little when nothing has changed.
   */
  async activate(i: number): Promise<void> {
    const id = await this._userId();
    // The user may have moved to another tab during the lookup; that tab has its own activation.
    if (!this.mounted || i !== this.index) return;
    // Another account must not see the previous one's notices, so the open notice and all feeds
    // are cleared, not just this tab's. Raising each generation also shuts out answers still on
    // their way for the old account.
    if (!this._ownerKnown || id !== this._ownerId) {
      this._ownerId = id;
      this._ownerKnown = true;
      this.selected = null;
      this.feeds = this.feeds.map((f) => freshFeed(f.generation + 1));
    }
    const feed = this.feeds[i];
    // Signed out, nothing is requested. `loaded` is set so that the view leaves the spinner and
    // shows its failure text with the retry button.
    if (id == null) {
      this.feeds[i] = { ...feed, loaded: true, error: 'no user' };
      this._changed();
      return;
    }
    this._changed();
    // A feed that is already loading is left alone, so repeated notifications don't start the same
    // request twice. A failed feed counts as loaded and isn't retried here until something marks
    // it stale.
    if ((!feed.loaded || feed.stale) && !feed.loading) await this.load(i);
  }

  /**
   * Clears the open notice along with the switch, because the right pane belongs to the tab it was
   * opened from. Choosing the current tab again does nothing and keeps that notice.
   */
  select(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.selected = null;
    this._changed();
    void this.activate(i);
  }

  /**
   * Loads page 1, or the next page with `more`. A page 1 load may overtake one already running: it
   * raises the generation, so the older answer is ignored. Errors end up in the feed and aren't
   * thrown to the caller.
   */
  async load(i: number, more = false): Promise<void> {
    const start = this.feeds[i];
    if (!this.mounted) return;
    // Together with setting `loadingMore` before the first await, this stops two quick taps from
    // fetching and appending the same page twice.
    if (more && (start.loading || start.loadingMore || !start.hasMore)) return;
    const generation = start.generation + 1;
    const owner = this._ownerId;
    // Existing items stay in both cases, so a reload doesn't blank the list. A page 1 load also
    // clears `loadingMore`, since the page under way will be dropped and couldn't clear the flag
    // itself.
    this.feeds[i] = more ? { ...start, generation, loadingMore: true } : { ...start, generation, loading: true, loadingMore: false, error: null };
    this._changed();
    // With page 1 shown, `more` asks for page 2. The feed's own page number moves only on success,
    // so after a failure the same page is asked for again.
    const page = more ? start.page + 1 : 1;
    try {
      const answer = await this._service.list(this.controller.langCode, noticeTabs[i].category, page);
      if (!this.mounted || this.feeds[i].generation !== generation) return;
      // The user is looked up again after the answer, because the account may have changed while
      // the list was under way. This is another wait, so the generation has to be compared once
      // more after it.
      const id = await this._userId();
      if (!this.mounted || this.feeds[i].generation !== generation) return;
      // The answer belongs to the former account and is discarded; activate resets the feeds and
      // loads for the present one.
      if (id !== owner) {
        await this.activate(this.index);
        return;
      }
      const feed = this.feeds[i];
      // Page 1 replaces the items and later pages are appended, so pulling down after three pages
      // leaves just the first.
      this.feeds[i] = {
        ...feed,
        items: more ? [...feed.items, ...answer.items] : answer.items,
        page,
        hasMore: answer.hasMore,
        loading: false,
        loadingMore: false,
        loaded: true,
        stale: false,
      };
    } catch (error) {
      if (!this.mounted || this.feeds[i].generation !== generation) return;
      // Items already loaded are kept, and the view shows the failure text only when there are
      // none. Clearing `stale` keeps activate from repeating a failing request on each
      // notification.
      this.feeds[i] = { ...this.feeds[i], loading: false, loadingMore: false, loaded: true, stale: false, error: String(error) };
    }
    this._changed();
  }

  /**
   * Outdates requests in all tabs but reloads only the selected one; the others reload when they
   * are next chosen. The loading flags must be cleared here, because the dropped answers won't
   * clear them and activate skips a feed that is marked as loading.
   */
  async refreshAll(): Promise<void> {
    if (!this.mounted) return;
    this.feeds = this.feeds.map((f) => ({ ...f, generation: f.generation + 1, loading: false, loadingMore: false, stale: true }));
    this._changed();
    await this.activate(this.index);
  }

  /**
   * Runs in the background, so a slow or failed request doesn't hold up the reading of the notice.
   * A failure is swallowed and the unread mark stays. After success the controller is refreshed
   * even if the centre has closed, the feeds only while it is open.
   */
  private _markRead(notice: Announcement): void {
    this._service.markRead(this.controller.langCode, notice).then(
      () => {
        void this.controller.refresh();
        if (this.mounted) void this.refreshAll();
      },
      () => undefined,
    );
  }

  /** Opens a notice; `wide` shows it in the right pane, otherwise on its own page. */
  async open(notice: Announcement, wide: boolean, navigator: NavigatorState, failureText: string): Promise<void> {
    const index = this.index;
    // Checked after each wait: if the centre was closed or the tab changed meanwhile, the notice
    // must no longer open.
    const gone = () => !this.mounted || this.index !== index;
    try {
      const id = await this._userId();
      if (gone()) return;
      // The list on screen belongs to another account or to none, so the feeds are brought up to
      // date and the tapped notice isn't opened.
      if (id == null || id !== this._ownerId) {
        await this.activate(this.index);
        return;
      }
      const fresh = await this._service.detail(this.controller.langCode, notice.id);
      if (gone()) return;
      // The account is checked on both sides of the detail request; a notice fetched across a
      // change of user is neither shown nor marked read.
      const again = await this._userId();
      if (gone()) return;
      if (again !== id) {
        await this.activate(this.index);
        return;
      }
      if (wide) {
        this.selected = fresh;
        this._changed();
        this._markRead(fresh);
        return;
      }
      // Marked before the push, because the push is awaited until the page closes and the notice
      // would otherwise stay unread while it is being read.
      this._markRead(fresh);
      await navigator.push(() => <AnnouncementDetailScreen notice={fresh} />);
      // Reloads once the page has closed, whether or not marking it read succeeded.
      if (this.mounted) {
        void this.refreshAll();
        void this.controller.refresh();
      }
    } catch {
      showNoticeSnack(failureText);
    }
  }

  /**
   * The controller is refreshed before the feeds, and both only after the service has accepted the
   * request. If a step throws, the later ones are skipped and the failure text is shown.
   */
  async markAllRead(navigator: NavigatorState, failureText: string): Promise<void> {
    try {
      await this._service.markAllRead(this.controller.langCode);
      await this.controller.refresh();
      await this.refreshAll();
    } catch {
      showNoticeSnack(failureText);
    }
  }
}

/**
 * A tile works as one button. Its inner text is hidden from assistive technology and replaced by a
 * single label joining category, date, unread state, title, summary and picture text, with empty
 * parts left out so no stray separators appear. With `banner` the picture spans the top; otherwise
 * a small picture or a chevron closes the row.
 */
function NoticeListTile({ notice, selected, banner, onTap }: { notice: Announcement; selected: boolean; banner: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const category = pickLocalized(l10n, categoryLabel(notice.category));
  const date = noticeDate(notice.publishAt);
  const unreadText = pickLocalized(l10n, noticeTexts.oneUnread);
  const label = [category, date, notice.unread ? unreadText : '', notice.title, notice.summary, notice.hasPicture ? notice.imageAlt : '']
    .filter((part) => part !== '')
    .join(' · ');
  const fit = notice.imageFit === 'contain' ? 'contain' : 'cover';
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={`notice-tile-${notice.id}`}
      data-unread={notice.unread ? 'true' : undefined}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      sx={{ cursor: 'pointer', borderRadius: 3, overflow: 'hidden', mb: 1.5, bgcolor: selected ? 'rgba(112,28,255,0.07)' : 'background.paper' }}
    >
      {banner && (
        <Box sx={{ width: '100%', aspectRatio: '16 / 6' }}>
          <img src={notice.imageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: fit }} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }} aria-hidden>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="caption" color="primary">
              {category}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              {date}
            </Typography>
            {notice.unread && <Box data-testid="notice-unread-dot" sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: 'primary.main' }} />}
          </Box>
          <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{notice.title}</Typography>
          {notice.summary !== '' && (
            <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {notice.summary}
            </Typography>
          )}
        </Box>
        {!banner &&
          (notice.hasPicture ? (
            <img src={notice.imageUrl} alt="" style={{ width: 64, height: 64, borderRadius: 12, objectFit: fit }} />
          ) : (
            <ChevronRightIcon color="disabled" />
          ))}
      </Box>
    </Box>
  );
}

export function AnnouncementScreen({ controller }: { controller: AnnouncementController }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const textScale = useAppTextScale();
  // The model changes its feeds in place, which React can't see. Each call raises the counter, so
  // every `_changed` leads to a render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const model = useViewModel(() => new NoticeCentreModel(controller, rerender), [controller]);
  const tabs = useViewModel(() => new TabController({ length: noticeTabs.length }), []);
  useNotifier(controller);
  const box = useRef<HTMLDivElement | null>(null);
  /** Each tab's scroll position while the centre is open. */
  const feedPositions = useRef(new Map<string, number>());
  const [width, setWidth] = useState(typeof window === 'undefined' ? 390 : window.innerWidth);

  useEffect(() => {
    // Set here and not only in the constructor: React's Strict Mode in development runs an effect,
    // its cleanup and the effect again, and the cleanup's `false` would otherwise leave a live
    // model ignoring its answers.
    model.mounted = true;
    const onTab = () => model.select(tabs.index);
    // A controller notification goes through activate, which notices a change of account and
    // otherwise reloads only a stale or never loaded feed.
    const onController = () => void model.activate(model.index);
    tabs.addListener(onTab);
    controller.addListener(onController);
    void model.activate(0);
    // Measures the centre itself, since it may be narrower than the window; the window's width
    // serves only until the box exists.
    const onResize = () => setWidth(box.current?.clientWidth ?? window.innerWidth);
    onResize();
    window.addEventListener('resize', onResize);
    return () => {
      model.mounted = false;
      tabs.removeListener(onTab);
      controller.removeListener(onController);
      window.removeEventListener('resize', onResize);
    };
  }, [model, tabs, controller]);

  // Capped at 1100 like the content below, so the choice rests on the width really available: a
  // box of 1600 is judged as 1100.
  const wide = usesWideTabLayout(textScale, Math.min(width, 1100));
  const feed = model.feeds[model.index];
  const anyUnread = feed.items.some((n) => n.unread);
  // Either source is enough: the controller's count also covers notices not loaded here, while the
  // loaded items can show an unread one when the count is 0.
  const canMarkAll = controller.unreadCount >= 1 || anyUnread;
  const loadFailed = pickLocalized(l10n, noticeTexts.loadFailed);
  const count = controller.unreadCount;

  // The spinner shows only before a tab's first attempt has ended; later loads keep the list. The
  // key holds the tab index, so changing tabs mounts a new scroll feed, which restores that tab's
  // position. Only the first notice can be a banner, and it must be pinned and have a picture
  // address.
  const feedView = !feed.loaded ? (
    <Box data-testid={`notice-feed-${model.index}`} sx={{ flex: 1, display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress />
    </Box>
  ) : (
    <KeptScrollFeed key={`announcement-feed-${model.index}`} positions={feedPositions.current} storageKey={`announcement-feed-${model.index}`} testId={`notice-feed-${model.index}`} onRefresh={() => model.load(model.index)}>
      {feed.items.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 8 }}>
          {feed.error == null ? (
            <Typography color="text.secondary">{pickLocalized(l10n, noticeTexts.empty)}</Typography>
          ) : (
            <>
              <Typography color="text.secondary">{loadFailed}</Typography>
              <Button disabled={feed.loading} onClick={() => void model.load(model.index)} sx={{ minHeight: 48 }}>
                {pickLocalized(l10n, noticeTexts.retry)}
              </Button>
            </>
          )}
        </Box>
      ) : (
        <>
          {feed.items.map((notice, i) => (
            <NoticeListTile
              key={notice.id}
              notice={notice}
              selected={model.selected?.id === notice.id}
              banner={i === 0 && notice.pinned && notice.imageStyle === 'banner' && notice.imageUrl !== ''}
              onTap={() => void model.open(notice, wide, navigator, loadFailed)}
            />
          ))}
          <Box sx={{ textAlign: 'center', py: 1 }}>
            {feed.hasMore ? (
              <Button data-testid="notice-more" disabled={feed.loading || feed.loadingMore} onClick={() => void model.load(model.index, true)} sx={{ minHeight: 48 }}>
                {pickLocalized(l10n, noticeTexts.more)}
              </Button>
            ) : (
              <Typography variant="caption" color="text.secondary">
                {pickLocalized(l10n, noticeTexts.noMore)}
              </Typography>
            )}
          </Box>
        </>
      )}
    </KeptScrollFeed>
  );

  // Beside the right pane the list keeps a fixed 370 pixels and may not shrink, so the open notice
  // takes up changes in width.
  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: wide ? 370 : '100%', flexShrink: 0, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {pickLocalized(l10n, noticeTexts.heading)}
        </Typography>
        <Typography data-testid="notice-unread-line" variant="caption" color="text.secondary">
          {`${pickLocalized(l10n, noticeTexts.official)} · ${count !== 0 ? `${count}${pickLocalized(l10n, noticeTexts.unreadSuffix)}` : pickLocalized(l10n, noticeTexts.allCaughtUp)}`}
        </Typography>
      </Box>
      <PlainContentTabBar controller={tabs} tabs={noticeTabs.map((tab) => pickLocalized(l10n, tab.label))} data-testid="notice-tabs" />
      {feedView}
    </Box>
  );

  // The right pane exists only in the wide layout. Narrowing the window hides it but leaves
  // `model.selected` alone, so the notice returns when there is room again.
  return (
    <Box ref={box} data-testid="notice-centre" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        title={pickLocalized(l10n, noticeTexts.centreTitle)}
        actions={
          <Button
            data-testid="notice-mark-all"
            disabled={!canMarkAll}
            onClick={() => void model.markAllRead(navigator, pickLocalized(l10n, noticeTexts.markFailed))}
            sx={{ flexShrink: 0, whiteSpace: 'nowrap', minHeight: 48 }}
          >
            {pickLocalized(l10n, canMarkAll ? noticeTexts.markAllRead : noticeTexts.allCaughtUp)}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', maxWidth: 1100, width: '100%', mx: 'auto' }}>
        {column}
        {wide && (
          <Box data-testid="notice-right-pane" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'stretch', justifyContent: 'center' }}>
            {model.selected != null ? (
              <Box sx={{ flex: 1 }}>
                <AnnouncementDetail notice={model.selected} />
              </Box>
            ) : (
              <Typography sx={{ alignSelf: 'center' }} color="text.secondary">
                {pickLocalized(l10n, noticeTexts.readAnnouncement)}
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A tab's feed: pulled down it loads the tab again from page 1, and it opens
 * where it was last scrolled to.
 */
function KeptScrollFeed({ positions, storageKey, testId, onRefresh, children }: { positions: Map<string, number>; storageKey: string; testId: string; onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // The element that scrolls lies inside AppRefresh and is found by its test id, so renaming
    // that id would silently end the keeping of positions.
    const scroller = box.current?.querySelector<HTMLElement>('[data-testid="app-refresh"]');
    if (scroller == null) return;
    // Done in a layout effect, so the list is already in place at the first paint. A tab without a
    // stored position starts at the top.
    scroller.scrollTop = positions.get(storageKey) ?? 0;
    // Stored on each scroll event, not on unmount, so the map owned by the screen already holds
    // the last position when this feed is removed.
    const onScroll = () => positions.set(storageKey, scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [positions, storageKey]);
  return (
    <Box ref={box} data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppRefresh onRefresh={onRefresh}>
        <Box sx={{ px: 2, pb: 2 }}>{children}</Box>
      </AppRefresh>
    </Box>
  );
}
