import Box from '@mui/material/Box';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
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

  // The strip opens on the page the state shows.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (strip != null) scrollBox(strip, { left: state._currentPageIndex * strip.clientWidth, behavior: 'instant' });
    // Only on mount: later moves go through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    const onScroll = () => state._onLiveScroll(distance());
    const onStart = () => state._onUserScrollStart();
    const onEnd = () => state._onUserScrollEnd(distance());
    live.addEventListener('scroll', onScroll, { passive: true });
    live.addEventListener('touchstart', onStart, { passive: true });
    live.addEventListener('wheel', onStart, { passive: true });
    live.addEventListener('scrollend', onEnd);
    return () => {
      live.removeEventListener('scroll', onScroll);
      live.removeEventListener('touchstart', onStart);
      live.removeEventListener('wheel', onStart);
      live.removeEventListener('scrollend', onEnd);
    };
  }, [state, pageCount]);

  // After every drawing: the narration follows when its pages changed.
  useEffect(() => {
    state._checkAudiobookSignature();
  });

  return (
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
        colors={colors}
        onShowModule={onShowModule}
        onQuotaNotice={onQuotaNotice}
        storyView={storyView}
      />
    </Box>
  );
}
