import Box from '@mui/material/Box';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryPageTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import type { LiteraryDisplayColors } from '../../theme/literary_game/literary_classic_gold';
import type { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';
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

/**
 * The pages of an adventure side by side in a horizontal strip that snaps to
 * whole pages: the finished pages, then the live page. Every page stays
 * mounted (off-screen pages skip layout and painting); only the live page
 * draws again while a turn streams. The shown page is settled when a scroll
 * of the strip ends.
 */
export function LiteraryGamePager({ state, colors, onShowModule, onQuotaNotice, handle, storyView }: LiteraryGamePagerProps) {
  const stripRef = useRef<HTMLDivElement | null>(null);
  const liveRef = useRef<HTMLDivElement | null>(null);
  const pageCount = state._pages.length;

  useImperativeHandle(
    handle,
    () => ({
      jumpToPage(index, animate) {
        const strip = stripRef.current;
        if (strip == null) return false;
        scrollBox(strip, { left: index * strip.clientWidth, behavior: animate ? 'smooth' : 'instant' });
        if (!animate) state._loadPage(index);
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

  // The strip opens on the page the state shows, and goes there again whenever pages are added or dropped:
  // a jump asked for before the new page was drawn stops short of it, and the next settle would then
  // take the page the strip stopped on. Other moves go through the handle.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (strip == null) return;
    const left = state._currentPageIndex * strip.clientWidth;
    if (Math.abs(strip.scrollLeft - left) >= 1) scrollBox(strip, { left, behavior: 'instant' });
  }, [state, pageCount]);

  // Settles the shown page when a scroll of the strip ends.
  useEffect(() => {
    const strip = stripRef.current;
    if (strip == null) return;
    const settle = () => {
      const width = strip.clientWidth;
      if (width > 0) state._loadPage(Math.round(strip.scrollLeft / width));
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
      state._onLiveScroll(distance());
    };
    const onStart = () => {
      gesture = true;
      scrolled = false;
      state._onUserScrollStart();
    };
    const onEnd = () => {
      gesture = false;
      state._onUserScrollEnd(distance());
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
      if (gesture) state._onUserScrollEnd(Number.POSITIVE_INFINITY);
    };
  }, [state, pageCount]);

  // Pulling the live page down at its top opens the memory.
  const [pull, setPull] = useState(0);
  const pullEnabled = state._conversationId != null && !state._isMemoryPanelOpen && state._pages.length > 0 && !state._isLoading;
  useEffect(() => {
    const live = liveRef.current;
    if (live == null || !pullEnabled) return;
    let start: { x: number; y: number; pulling: boolean } | null = null;
    let distance = 0;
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
      distance = Math.max(0, dy);
      setPull(distance);
    };
    const end = () => {
      const opened = start?.pulling === true && distance >= MEMORY_PULL_TRIGGER_PX;
      start = null;
      distance = 0;
      setPull(0);
      if (opened) state._openMemoryPanel();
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
    };
  }, [state, pageCount, pullEnabled]);

  // After every drawing: the narration follows when its pages changed.
  useEffect(() => {
    state._checkAudiobookSignature();
  });

  return (
    <Box sx={{ position: 'relative', height: '100%', width: '100%' }}>
    {pull > 0 && <MemoryPullHeader state={state} distance={pull} />}
    <Box
      ref={stripRef}
      data-testid="literary-pager"
      data-current-page={state._currentPageIndex}
      sx={{
        display: 'flex',
        height: '100%',
        width: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {state._pages.map((page, index) => (
        <LiteraryHistoryPage
          key={index}
          state={state}
          pageIndex={index}
          page={page}
          unfolded={state._rechoosingPages.has(index)}
          colors={colors}
          onShowModule={onShowModule}
          onQuotaNotice={onQuotaNotice}
          storyView={storyView}
        />
      ))}
      <LiteraryLivePage
        key={`live-${pageCount}`}
        state={state}
        pageIndex={pageCount}
        scrollRef={liveRef}
        messages={state._messages}
        gameData={state._currentGameData}
        rawText={state._currentRawText}
        isLoading={state._isLoading}
        isQuotaExceeded={state._isQuotaExceeded}
        hasPendingResume={state._hasPendingResume}
        isResumingStream={state._isResumingStream}
        pendingResume={state._pendingResume}
        charge={state._currentBillingCharge}
        canMutate={state._canMutateLatestRound}
        colors={colors}
        onShowModule={onShowModule}
        onQuotaNotice={onQuotaNotice}
        storyView={storyView}
      />
    </Box>
    </Box>
  );
}

/** A pull of this many pixels opens the memory. */
export const MEMORY_PULL_TRIGGER_PX = 72;

/** The pull-to-memory header: an arrow that turns as the pull grows and the pull's text. */
function MemoryPullHeader({ state, distance }: { state: ChatScreenState; distance: number }) {
  const theme = useTheme();
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  const primary = theme.orrivel?.scheme.primary ?? theme.palette.primary.main;
  const progress = Math.min(1, distance / MEMORY_PULL_TRIGGER_PX);
  const armed = distance >= MEMORY_PULL_TRIGGER_PX;
  return (
    <Box
      data-testid="literary-memory-pull"
      data-armed={armed ? 'true' : 'false'}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: Math.min(distance, 96), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <ArrowDownward sx={{ fontSize: 18, color: alpha(primary, 0.9), transform: `rotate(${progress * 180}deg)` }} />
      <Typography variant="body2" sx={{ fontWeight: 600, color: alpha(onSurface, 0.78) }}>
        {pickLocalized(state.l10n, armed ? literaryPageTexts.pullArmed : literaryPageTexts.pullPulling)}
      </Typography>
    </Box>
  );
}
