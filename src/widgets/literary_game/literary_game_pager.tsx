import ArrowDownward from '@mui/icons-material/ArrowDownward';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { IndicatorMode, IndicatorResult, RefreshIndicatorState } from '../../controllers/app_shell/refresh_indicator';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryPageTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import type { LiteraryDisplayColors } from '../../models/literary_game/literary_display_config';
import { errorText } from '../../utils/failures';
import type { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { LiteraryHistoryPage, LiteraryLivePage, type StoryTextView } from './literary_game_page';

/** What the screen drives of the pager: the strip's position and the live page's scroll. */
export interface LiteraryGamePagerHandle {
  jumpToPage(index: number, animate: boolean): boolean;
  hasLiveScroll(): boolean;
  animateLiveToEnd(): void;
  jumpLiveToEnd(): void;
  jumpLiveToTop(): void;
}

export interface LiteraryGamePagerProps {
  state: ChatScreenState;
  colors: LiteraryDisplayColors;
  onShowModule: (text: string) => void;
  onQuotaNotice: () => void;
  handle?: Ref<LiteraryGamePagerHandle>;
  storyView?: StoryTextView;
}

function scrollBox(element: HTMLElement, options: ScrollToOptions): void {
  if (typeof element.scrollTo === 'function') element.scrollTo(options);
  else {
    if (options.left != null) element.scrollLeft = options.left;
    if (options.top != null) element.scrollTop = options.top;
  }
}

/** A page's width in the strip, fractions of a pixel included (a long strip adds them up). */
function pageWidth(strip: HTMLElement): number {
  return strip.getBoundingClientRect().width || strip.clientWidth;
}

/** The finished pages on each side of the page shown that stay mounted, so that a swipe finds its page drawn. */
const PAGER_NEIGHBOURS = 1;

/**
 * The pages mounted, in order: the page shown and its neighbours, the page
 * an animated jump goes to, and the live page (index `pageCount`).
 */
function mountedPageIndexes(shown: number, pageCount: number, jumpTarget: number | null): number[] {
  const indexes = new Set<number>();
  const add = (index: number) => {
    if (index >= 0 && index <= pageCount) indexes.add(index);
  };
  for (let index = shown - PAGER_NEIGHBOURS; index <= shown + PAGER_NEIGHBOURS; index++) add(index);
  if (jumpTarget != null) add(jumpTarget);
  add(pageCount);
  return [...indexes].sort((a, b) => a - b);
}

/**
 * The pages of an adventure side by side in a horizontal strip that snaps to
 * whole pages: the finished pages, then the live page. Only the page shown,
 * its neighbours and the live page are mounted; the others are empty room
 * of their width, so the strip keeps its length and every page its place.
 * Only the live page draws again while a turn streams. The shown page is
 * settled when a scroll of the strip ends.
 */
export function LiteraryGamePager({ state, colors, onShowModule, onQuotaNotice, handle, storyView }: LiteraryGamePagerProps) {
  const stripRef = useRef<HTMLDivElement | null>(null);
  const liveRef = useRef<HTMLDivElement | null>(null);
  const pageCount = state.pages.length;
  const shownIndex = state.currentPageIndex;
  // The page an animated jump goes to: mounted first, then scrolled to; forgotten when the scroll ends.
  const [jumpTarget, setJumpTarget] = useState<number | null>(null);

  useImperativeHandle(
    handle,
    () => ({
      jumpToPage(index, animate) {
        const strip = stripRef.current;
        if (strip == null) return false;
        if (animate) {
          setJumpTarget(index);
          return true;
        }
        // The strip follows the page shown once it is drawn; the page already shown is there now.
        const shownBefore = state.currentPageIndex;
        state.loadPage(index);
        if (index === shownBefore) scrollBox(strip, { left: index * pageWidth(strip), behavior: 'instant' });
        return true;
      },
      hasLiveScroll: () => liveRef.current != null,
      animateLiveToEnd() {
        const live = liveRef.current;
        if (live != null) scrollBox(live, { top: live.scrollHeight, behavior: 'smooth' });
      },
      jumpLiveToEnd() {
        const live = liveRef.current;
        if (live != null) scrollBox(live, { top: live.scrollHeight, behavior: 'instant' });
      },
      jumpLiveToTop() {
        const live = liveRef.current;
        if (live != null) scrollBox(live, { top: 0, behavior: 'instant' });
      },
    }),
    [state],
  );

  // The strip opens on the page the state shows, and goes there again whenever pages are added or dropped or
  // another page is shown without a scroll (a jump without animation): a jump asked for before the new page was
  // drawn stops short of it, and the next settle would then take the page the strip stopped on. An animated
  // jump scrolls once its page is mounted.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (strip == null) return;
    const left = (jumpTarget ?? shownIndex) * pageWidth(strip);
    if (Math.abs(strip.scrollLeft - left) >= 1) scrollBox(strip, { left, behavior: jumpTarget == null ? 'instant' : 'smooth' });
    else if (jumpTarget != null) setJumpTarget(null);
  }, [state, pageCount, shownIndex, jumpTarget]);

  // Settles the shown page when a scroll of the strip ends.
  useEffect(() => {
    const strip = stripRef.current;
    if (strip == null) return;
    const settle = (event: Event) => {
      if (event.target !== strip) return;
      const width = pageWidth(strip);
      if (width > 0) state.loadPage(Math.round(strip.scrollLeft / width));
      setJumpTarget(null);
    };
    strip.addEventListener('scrollend', settle);
    return () => strip.removeEventListener('scrollend', settle);
  }, [state]);

  // The live page's distance from its end, and the player's drags.
  useEffect(() => {
    const live = liveRef.current;
    if (live == null) return;
    const distance = () => live.scrollHeight - live.scrollTop - live.clientHeight;
    // A touch or wheel begins a scroll of the player's; a tap, or a wheel turn on a page that cannot scroll,
    // never scrolls and so never ends one: it ends when the touch lifts (or shortly after the wheel) without a scroll.
    let gesture = false;
    let scrolled = false;
    let wheelCheck: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      scrolled = true;
      state.onLiveScroll(distance());
    };
    const onStart = () => {
      gesture = true;
      scrolled = false;
      state.onUserScrollStart();
    };
    const onEnd = () => {
      gesture = false;
      state.onUserScrollEnd(distance());
    };
    const onLift = () => {
      if (gesture && !scrolled) onEnd();
    };
    const onWheel = () => {
      onStart();
      clearTimeout(wheelCheck);
      wheelCheck = setTimeout(onLift, 200);
    };
    live.addEventListener('scroll', onScroll, { passive: true });
    live.addEventListener('touchstart', onStart, { passive: true });
    live.addEventListener('touchend', onLift, { passive: true });
    live.addEventListener('touchcancel', onLift, { passive: true });
    live.addEventListener('wheel', onWheel, { passive: true });
    live.addEventListener('scrollend', onEnd);
    return () => {
      clearTimeout(wheelCheck);
      live.removeEventListener('scroll', onScroll);
      live.removeEventListener('touchstart', onStart);
      live.removeEventListener('touchend', onLift);
      live.removeEventListener('touchcancel', onLift);
      live.removeEventListener('wheel', onWheel);
      live.removeEventListener('scrollend', onEnd);
      // A gesture on the page that goes away ends with it.
      if (gesture) state.onUserScrollEnd(Number.POSITIVE_INFINITY);
    };
  }, [state, pageCount]);

  // Pulling the live page down at its top opens the memory; the header follows the pull's phases.
  const failure = useRef<string | null>(null);
  const pull = useViewModel(
    () =>
      new RefreshIndicatorState(
        { triggerOffset: MEMORY_PULL_TRIGGER_PX, triggerWhileDragging: false, infiniteOffset: null },
        () => {
          failure.current = null;
          try {
            state.openMemoryPanel();
          } catch (error) {
            failure.current = errorText(error);
            throw error;
          }
        },
        'memory',
      ),
    [state],
  );
  const pullEnabled = state.conversationId != null && !state.isMemoryPanelOpen && state.pages.length > 0 && !state.isLoading;
  useEffect(() => {
    const live = liveRef.current;
    if (live == null || !pullEnabled) return;
    let start: { x: number; y: number; pulling: boolean } | null = null;
    const begin = (x: number, y: number) => {
      start = live.scrollTop <= 0 ? { x, y, pulling: false } : null;
    };
    const move = (x: number, y: number) => {
      if (start == null) return;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!start.pulling) {
        if (Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy)) start = null;
        else if (dy < -8 || live.scrollTop > 0) start = null;
        else if (dy > 8) start.pulling = true;
        return;
      }
      pull.dragTo(Math.max(0, dy));
    };
    const end = () => {
      const pulled = start?.pulling === true;
      start = null;
      // A release past the trigger distance opens the memory (the header's ready, processing and done phases).
      if (pulled) pull.release();
    };
    // Mouse through pointer events, touch through touch events (which go on while the page scrolls).
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientX, event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch != null && event.touches.length === 1) begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch != null) move(touch.clientX, touch.clientY);
    };
    const listeners: [string, EventListener][] = [
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', end],
      ['touchcancel', end],
    ];
    for (const [name, listener] of listeners) live.addEventListener(name, listener, { passive: true });
    return () => {
      for (const [name, listener] of listeners) live.removeEventListener(name, listener);
      // A pull cut short (the turn began, the page went) goes back to rest without opening anything.
      if (pull.dragging) pull.release(false);
    };
  }, [state, pageCount, pullEnabled, pull]);

  // After every drawing: the narration follows when its pages changed.
  useEffect(() => {
    state.checkAudiobookSignature();
  });

  return (
    <div style={pagerFrameStyle}>
      <PagerStyles />
      <MemoryPullHeader indicator={pull} failure={failure} l10n={state.l10n} />
      <div ref={stripRef} className="literary-pager-strip" data-testid="literary-pager" data-current-page={shownIndex} style={pagerStripStyle}>
        {mountedPageIndexes(shownIndex, pageCount, jumpTarget).flatMap((index, i, indexes) => {
          const before = i === 0 ? index : index - indexes[i - 1] - 1;
          const items: ReactNode[] = before > 0 ? [<div key={`room-${index}`} style={roomStyle(before)} />] : [];
          if (index < pageCount) {
            items.push(
              <LiteraryHistoryPage
                key={index}
                state={state}
                pageIndex={index}
                page={state.pages[index]}
                unfolded={state.rechoosingPages.has(index)}
                colors={colors}
                onShowModule={onShowModule}
                onQuotaNotice={onQuotaNotice}
                storyView={storyView}
              />,
            );
          }
          return items;
        })}
        <LiteraryLivePage
          key={`live-${pageCount}`}
          state={state}
          pageIndex={pageCount}
          scrollRef={liveRef}
          messages={state.messages}
          gameData={state.currentGameData}
          rawText={state.currentRawText}
          isLoading={state.isLoading}
          isQuotaExceeded={state.isQuotaExceeded}
          hasPendingResume={state.hasPendingResume}
          isResumingStream={state.isResumingStream}
          pendingResume={state.pendingResume}
          charge={state.currentBillingCharge}
          canMutate={state.canMutateLatestRound}
          colors={colors}
          onShowModule={onShowModule}
          onQuotaNotice={onQuotaNotice}
          storyView={storyView}
        />
      </div>
    </div>
  );
}

// The pager draws again on every streamed chunk: its own boxes are plain elements with fixed styles.
const pagerFrameStyle: CSSProperties = { position: 'relative', height: '100%', width: '100%' };
const pagerStripStyle: CSSProperties = {
  display: 'flex',
  height: '100%',
  width: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};
/** The room of `pages` pages that are not mounted. */
function roomStyle(pages: number): CSSProperties {
  return { flex: `0 0 ${pages * 100}%`, height: '100%' };
}
const pagerStyles = { '.literary-pager-strip::-webkit-scrollbar': { display: 'none' } } as const;
const PagerStyles = memo(function PagerStyles() {
  return <GlobalStyles styles={pagerStyles} />;
});

/** A pull of this many pixels opens the memory. */
export const MEMORY_PULL_TRIGGER_PX = 72;

/** The text of the pull-to-memory header in each phase of the pull; none at rest. */
function memoryPullText(l10n: AppLocalizations, mode: IndicatorMode, result: IndicatorResult, failure: string | null): string | null {
  switch (mode) {
    case IndicatorMode.drag:
      return pickLocalized(l10n, literaryPageTexts.pullPulling);
    case IndicatorMode.armed:
    case IndicatorMode.ready:
      return pickLocalized(l10n, literaryPageTexts.pullArmed);
    case IndicatorMode.processing:
      return pickLocalized(l10n, literaryPageTexts.pullProcessing);
    case IndicatorMode.processed:
    case IndicatorMode.done:
      return result === IndicatorResult.fail ? `${pickLocalized(l10n, literaryPageTexts.pullFailed)}${failure ?? ''}` : pickLocalized(l10n, literaryPageTexts.pullDone);
    default:
      return null;
  }
}

export interface LiteraryMemoryPullHeaderProps {
  l10n: AppLocalizations;
  mode: IndicatorMode;
  result: IndicatorResult;
  /** The pull's distance (held at the trigger distance while the memory opens). */
  offset: number;
  /** The error of a failed opening. */
  failure: string | null;
}

/** The pull-to-memory header: an arrow that turns as the pull grows and the text of the pull's phase. */
export function LiteraryMemoryPullHeader({ l10n, mode, result, offset, failure }: LiteraryMemoryPullHeaderProps) {
  const theme = useTheme();
  const text = memoryPullText(l10n, mode, result, failure);
  if (text == null) return null;
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  const primary = theme.orrivel?.scheme.primary ?? theme.palette.primary.main;
  const progress = Math.min(1, offset / MEMORY_PULL_TRIGGER_PX);
  return (
    <div data-testid="literary-memory-pull" data-mode={mode} data-armed={offset >= MEMORY_PULL_TRIGGER_PX ? 'true' : 'false'} style={{ ...pullHeaderStyle, height: Math.min(offset, 96) }}>
      <ArrowDownward sx={{ fontSize: 18, color: alpha(primary, 0.9), transform: `rotate(${progress * 180}deg)` }} />
      <Typography variant="body2" sx={{ fontWeight: 600, color: alpha(onSurface, 0.78) }}>
        {text}
      </Typography>
    </div>
  );
}

const pullHeaderStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 2,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  pointerEvents: 'none',
  overflow: 'hidden',
};

/** The header over the pager, following the pull by itself (the pager does not draw again as it moves). */
const MemoryPullHeader = memo(function MemoryPullHeader({ indicator, failure, l10n }: { indicator: RefreshIndicatorState; failure: { readonly current: string | null }; l10n: AppLocalizations }) {
  useNotifier(indicator);
  return <LiteraryMemoryPullHeader l10n={l10n} mode={indicator.mode} result={indicator.result} offset={indicator.offset} failure={failure.current} />;
});
