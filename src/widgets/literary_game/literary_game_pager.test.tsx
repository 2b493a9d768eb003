/*
 * Runs the pager against a ChatScreenState whose answers are fed by hand through recorded
 * sessions. A test sends an action, takes the newest session, pushes chunks into it and finishes
 * it, then checks the state and the DOM. Each Host subscribes to the state, so a notification
 * redraws the pager as it would on a screen. Layout and scrolling do not happen by themselves in
 * the test DOM, so widths are mocked, and scroll and touch events are sent explicitly. The cases
 * cover redraw cost, paging through a long adventure, following the stream and the memory pull.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerFixture, fakeTask } from '../../../test_support/controllers/audiobooks/audiobook_test_support';
import { IndicatorMode, IndicatorResult } from '../../controllers/app_shell/refresh_indicator';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { ChatChunk } from '../../models/literary_game/chat_chunk';
import { LiteraryLatestEventUpdate } from '../../models/literary_game/literary_latest_event_update';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { literaryClassicGoldColors } from '../../theme/literary_game/literary_visual_theme';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { ChatScreenState, type LiteraryGameViewPort } from '../../view_models/literary_game/chat_screen_state';
import { useNotifier } from '../common/hooks/use_notifier';
import type { MarkdownTextProps } from '../common/markdown_text';
import { LiteraryGamePager, LiteraryMemoryPullHeader, MEMORY_PULL_TRIGGER_PX, type LiteraryGamePagerHandle } from './literary_game_pager';
import { savedAdventure, streamedState, type StreamedStateOptions } from '../../../test_support/widgets/literary_game/streamed_play_state_test_support';

/**
 * Used where the header draws nothing, so the choice of language does not affect that result.
 */
const l10n = new AppLocalizationsZhCn();

describe('the pager while a turn streams', () => {
  it('draws only the live story again on a chunk; finished pages keep their rendering', async () => {
    const { sessions, state } = streamedState();
    // Logs the text of each story drawing in order, across all mounted pages.
    const drawn: string[] = [];
    // Takes the place of the Markdown view and logs each render. It is created outside Host on
    // purpose: a new function on every notification would change a prop of the memoized pages and
    // make them draw again, spoiling the count.
    const storyView = ({ text }: MarkdownTextProps) => {
      drawn.push(text);
      return <span>{text}</span>;
    };
    // One stable function for the same reason: an inline handler in Host would be a new prop at
    // each redraw.
    const none = () => {};
    function Host() {
      useNotifier(state);
      return <LiteraryGamePager state={state} colors={literaryClassicGoldColors} onShowModule={none} onQuotaNotice={none} storyView={storyView} />;
    }
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <Host />
      </ThemeProvider>,
    );
    // Three turns: the start of the game, then two actions. Each send turns the previous answer
    // into a finished page, so the loop ends with pages 0 and 1 finished and page 2 live.
    for (const [i, action] of [null, '走', '跑'].entries()) {
      await act(async () => {
        if (action == null) void state.startGame('');
        else void state._sendMessage(action);
      });
      // Kept apart from the send above, because at(-1) must find the session which that send has
      // opened.
      await act(async () => {
        sessions.at(-1)!.onChunk(new ChatChunk({ conversationId: '9', content: `## event\n第${i}页。\n## move\n1. 走\n2. 跑` }));
        sessions.at(-1)!.finish();
      });
    }
    // The fourth turn finishes page 2 and makes page 3 the live one.
    await act(async () => void state._sendMessage('走'));
    // Empties the same array that storyView writes to, so drawings from the setup do not count.
    // Assigning a new array would leave the closure with the old one.
    drawn.length = 0;
    // Each chunk gets its own act so that React draws between them. Put together, the two could
    // end in a single drawing and the first text would be missing from the log.
    await act(async () => sessions.at(-1)!.onChunk(new ChatChunk({ content: '## event\n雾' })));
    await act(async () => sessions.at(-1)!.onChunk(new ChatChunk({ content: '起了' })));
    // Exact equality does the work here: a finished page drawn again would add its text, such as
    // 第2页。, and a second drawing of the live page would add a duplicate.
    expect(drawn).toEqual(['雾', '雾起了']);
    expect(screen.getByTestId('literary-story-3')).toHaveTextContent('雾起了');
    expect(screen.getByTestId('literary-story-2')).toHaveTextContent('第2页。');
  });
});

describe('a long adventure in the pager', () => {
  const none = () => {};
  // The test DOM has no layout and would report a width of 0. With 390 for every element, page i
  // starts at i * 390, so page 28 is at 10920.
  const WIDTH = 390;
  beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH));
  // Takes the mocked width off the shared prototype again, so it does not leak into the tests
  // further down.
  afterEach(() => vi.restoreAllMocks());

  /** A saved adventure of 30 answers (29 finished pages and the live page) reopened in the pager, as the screen draws it. */
  function reopened(options: Omit<StreamedStateOptions, 'conversationData'> = {}, sheet: { editTo?: string; jumpTo?: number } = {}) {
    // The conversation data is spread last and left out of the options type, so a caller cannot
    // replace the 30 answers.
    const { state, sessions } = streamedState({ ...options, conversationData: savedAdventure(30) });
    const handle = createRef<LiteraryGamePagerHandle>();
    // Carries the state's scroll and jump requests to the pager through its handle. The handle is
    // null until the pager has mounted, which is why each call is optional and has a default
    // answer where one is needed.
    const viewPort: Partial<LiteraryGameViewPort> = {
      hasLiveScroll: () => handle.current?.hasLiveScroll() ?? false,
      animateLiveToEnd: () => handle.current?.animateLiveToEnd(),
      jumpLiveToEnd: () => handle.current?.jumpLiveToEnd(),
      jumpLiveToTop: () => handle.current?.jumpLiveToTop(),
      jumpToPage: (index, animate) => handle.current?.jumpToPage(index, animate) ?? false,
      showSnackBar: none,
      // Plays the reader's pick in the sheet. The ?? keeps a jump to page 0, which || would turn
      // into null.
      showPageJumpSheet: async () => sheet.jumpTo ?? null,
      // Saves the given text at once and reports success after the save has completed, like a
      // reader who edits and confirms.
      showContentEditSheet: async (request) => {
        await request.onSave(new Map([['event', sheet.editTo ?? '']]));
        return true;
      },
    };
    state.attachViewPort(viewPort as LiteraryGameViewPort);
    // Must run before the render: the pages have to exist when the pager first mounts, since the
    // tests expect it to open at the last one.
    state.sceneLoading._parseConversationData();
    function Host() {
      useNotifier(state);
      return <LiteraryGamePager state={state} colors={literaryClassicGoldColors} onShowModule={none} onQuotaNotice={none} handle={handle} />;
    }
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <Host />
      </ThemeProvider>,
    );
    return { state, sessions, handle, strip: screen.getByTestId('literary-pager') };
  }

  // Page indexes in DOM order, so the expected lists below are ascending. The anchored pattern
  // matches page frames and nothing with a longer id.
  const mounted = () => screen.getAllByTestId(/^literary-page-\d+$/).map((page) => Number(page.dataset.pageIndex));
  /** The strip's scroll ends where it is: the pager settles on the page there. */
  const scrollEnds = (strip: HTMLElement) => act(() => void strip.dispatchEvent(new Event('scrollend')));
  // Setting scrollLeft alone tells the pager nothing here; the scrollend event makes it read the
  // position and settle.
  const swipeTo = (strip: HTMLElement, index: number) => {
    strip.scrollLeft = index * WIDTH;
    scrollEnds(strip);
  };

  it('mounts the page shown, its neighbours and the live page, and makes scroll positions only for pages shown', () => {
    const { state, strip } = reopened();
    // With 29 finished pages numbered 0 to 28, the live page has index 29 and the strip stands at
    // 29 * 390 = 11310.
    expect([state._pages.length, state._currentPageIndex, strip.scrollLeft]).toEqual([29, 29, 29 * WIDTH]);
    expect(mounted()).toEqual([28, 29]);
    // Page indexes start at 0 and the story texts at 1, so index 29 shows story 30.
    expect(screen.getByTestId('literary-story-29')).toHaveTextContent('第30页的故事。');
    swipeTo(strip, 28);
    expect(state._currentPageIndex).toBe(28);
    expect(mounted()).toEqual([27, 28, 29]);
    swipeTo(strip, 27);
    // Page 29 is no neighbour of 27 any more and stays because it is the live page.
    expect(mounted()).toEqual([26, 27, 28, 29]);
    // The finished pages mounted so far are 28, 27 and 26. Each asks for its scroll position on
    // mounting, while the other 26 finished pages have none.
    expect(state._pageScrollControllers.size).toBe(3);
  });

  it('jumps to a page never shown: the page is drawn with its text, then the strip goes there', async () => {
    const { state, strip, handle } = reopened({}, { jumpTo: 0 });
    await act(() => state.showPageJumpSheet());
    // The target is already mounted, but the strip has not settled, so the pages around the old
    // position are still there and page 1 is not.
    expect(mounted()).toEqual([0, 28, 29]);
    expect(screen.getByTestId('literary-story-0')).toHaveTextContent('第1页的故事。');
    expect(strip.scrollLeft).toBe(0);
    scrollEnds(strip);
    expect([state._currentPageIndex, strip.dataset.currentPage]).toEqual([0, '0']);
    // Once settled, the window moves to page 0 and its only neighbour, and page 28 goes.
    expect(mounted()).toEqual([0, 1, 29]);
    // Without animation (the screen's own moves), far away and back to the live page.
    act(() => void handle.current!.jumpToPage(15, false));
    // A jump without animation updates the current page at once, with no scrollend needed.
    expect([state._currentPageIndex, strip.scrollLeft]).toEqual([15, 15 * WIDTH]);
    expect(mounted()).toEqual([14, 15, 16, 29]);
    expect(screen.getByTestId('literary-story-15')).toHaveTextContent('第16页的故事。');
  });

  it('keeps the scroll position of a page that left and came back; a page shown first opens at its top', () => {
    const { strip } = reopened();
    swipeTo(strip, 28);
    const page = screen.getByTestId('literary-page-28');
    page.scrollTop = 120;
    // The page stores its offset in a scroll listener, and assigning scrollTop does not fire one
    // here.
    fireEvent.scroll(page);
    swipeTo(strip, 5);
    // Shows that the page really left. Otherwise the 120 below could simply be the old element's
    // own value.
    expect(mounted()).not.toContain(28);
    swipeTo(strip, 28);
    // Looked up again because the earlier page element is no longer in the document; this one is
    // new and got its position from the state.
    expect(screen.getByTestId('literary-page-28').scrollTop).toBe(120);
    expect(screen.getByTestId('literary-page-27').scrollTop).toBe(0);
  });

  it('narrates a page never shown: the narration has every page, and its highlight shows once the page is', async () => {
    const { controller, repository } = controllerFixture();
    const { state, strip } = reopened({ audiobook: controller });
    await act(async () => {});
    // The narration receives all 30 pages, numbered 0 to 29, although only two of them are
    // mounted.
    expect(controller.pages.map((page) => page.page)).toEqual([...Array(30).keys()]);
    const text = state._pages[0].rawText;
    expect(controller.pages[0].text).toBe(text);
    // The quote and the finished task are built from the page's own text, so that they belong to
    // the page being narrated.
    repository.quotes.set(0, fakeTask(0, text));
    repository.ready.set('task-0', fakeTask(0, text));
    const quote = await act(() => controller.prepare(0));
    await act(() => controller.start(quote, false, 100));
    // Starting the narration of a page does not mount it, so the highlight has nowhere to show
    // until the jump.
    expect(mounted()).not.toContain(0);
    act(() => state.jumpToLiteraryPage(0));
    scrollEnds(strip);
    expect(within(screen.getByTestId('literary-page-0')).getByTestId('audiobook-reading-text')).toHaveTextContent('第1页的故事。');
  });

  it('a turn of a long adventure hands the narration its pages again without hashing the finished ones again', async () => {
    const { controller } = controllerFixture();
    const { state, sessions } = reopened({ audiobook: controller });
    await act(async () => {});
    // Keeps the page objects from before the turn for the identity check below.
    const offered = controller.pages;
    // Spies on the getter of the prototype, so reads on any page object are counted, whoever makes
    // them.
    const hashes = vi.spyOn(AudiobookPage.prototype, 'hash', 'get');
    await act(async () => fireEvent.click(screen.getByTestId('literary-action-29-0')));
    await act(async () => {
      sessions.at(-1)!.onChunk(new ChatChunk({ content: '## event\n第31页。\n## move\n1. 向北' }));
      sessions.at(-1)!.finish();
    });
    expect(controller.pages).toHaveLength(31);
    // Compares by identity, since equal copies would have to be hashed anew. Page 29 is left out
    // because it changes from live to finished in this turn.
    expect(controller.pages.slice(0, 29).every((page, i) => page === offered[i])).toBe(true);
    // At most the page that changed: the answer that became a finished page.
    expect(hashes.mock.calls.length).toBeLessThanOrEqual(2);
    expect(state._pages).toHaveLength(30);
  });

  it('chooses again on a page reached by a jump: the later pages go, the answer streams into the live page next to it, and the page written there opens at its top', async () => {
    const { state, sessions, strip } = reopened();
    act(() => state.jumpToLiteraryPage(3));
    scrollEnds(strip);
    // The old page 4, beside it, was read half-way down.
    const old = screen.getByTestId('literary-page-4');
    old.scrollTop = 80;
    fireEvent.scroll(old);
    // The action buttons of a finished page exist only after this press unfolds them, so it has to
    // come before the click on the move.
    fireEvent.click(screen.getByTestId('literary-reselect-3'));
    await act(async () => fireEvent.click(screen.getByTestId('literary-action-3-0')));
    // Pages 2 and 3 are the last two left: page 3 now carries the move just chosen and nothing
    // follows it.
    expect(state._pages.map((page) => page.selectedAction).slice(2)).toEqual(['向北', '向北']);
    // Pages 0 to 3 remain, so the live page takes index 4 and the strip moves to 4 * 390 = 1560.
    expect([state._pages.length, state._currentPageIndex, strip.scrollLeft]).toEqual([4, 4, 4 * WIDTH]);
    await act(async () => sessions.at(-1)!.onChunk(new ChatChunk({ content: '## event\n新的一页' })));
    expect(mounted()).toEqual([3, 4]);
    expect(screen.getByTestId('literary-story-4')).toHaveTextContent('新的一页');
    await act(async () => {
      sessions.at(-1)!.onChunk(new ChatChunk({ content: '\n## move\n1. 再走' }));
      sessions.at(-1)!.finish();
    });
    // Choosing a move makes the new page 4 a finished page, which is the kind that restores a
    // stored scroll position.
    await act(async () => fireEvent.click(screen.getByTestId('literary-action-4-0')));
    swipeTo(strip, 4);
    expect(screen.getByTestId('literary-story-4')).toHaveTextContent('新的一页');
    // The old page with this index was left at 80. Positions are kept by index, so dropping the
    // later pages has to drop their positions too.
    expect(screen.getByTestId('literary-page-4').scrollTop).toBe(0);
  });

  it('edits the latest turn of a long adventure on its live page', async () => {
    // Answers with the edited text whatever it is called with, so the test checks that it is
    // called once and that its content reaches the live page.
    const updateLatestContent = vi.fn(async () => new LiteraryLatestEventUpdate(900n, '## event\n雨停了。\n## move\n1. 向北', 'abc', null));
    const { state } = reopened({ updateLatestContent }, { editTo: '雨停了。' });
    await act(() => state.editLatestRoundContent());
    expect(updateLatestContent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('literary-story-29')).toHaveTextContent('雨停了。');
    // The finished page just before the live one must keep its text, which shows that the edit hit
    // the right turn.
    expect(state._pages[28].rawText).toContain('第29页的故事。');
  });
});

describe('the live page following the stream', () => {
  async function afterTouch(touch: 'tap' | 'none') {
    const { sessions, state } = streamedState();
    // Counts the requests to scroll the live page to its end.
    let follows = 0;
    // This view port is not connected to the pager. It claims a live scroll exists, so the count
    // shows what the state asks for, independent of real scrolling.
    state.attachViewPort({
      hasLiveScroll: () => true,
      animateLiveToEnd: () => void (follows += 1),
      jumpLiveToEnd: () => {},
      jumpLiveToTop: () => {},
      jumpToPage: () => true,
      showSnackBar: () => {},
      showCannotExitDialog: () => {},
    } as unknown as LiteraryGameViewPort);
    const none = () => {};
    function Host() {
      useNotifier(state);
      return <LiteraryGamePager state={state} colors={literaryClassicGoldColors} onShowModule={none} onQuotaNotice={none} />;
    }
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <Host />
      </ThemeProvider>,
    );
    await act(async () => void state.startGame(''));
    await act(async () => {
      sessions.at(-1)!.onChunk(new ChatChunk({ conversationId: '9', content: '## event\n第0页。\n## move\n1. 走\n2. 跑' }));
      sessions.at(-1)!.finish();
    });
    // A tap on an action: the touch lifts without a scroll.
    if (touch === 'tap') {
      // The touch is sent to the page itself so that the pager's own touch handling sees it. A tap
      // mistaken for the reader taking over the scroll would stop the following.
      fireEvent.touchStart(screen.getByTestId('literary-page-0'), { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchEnd(screen.getByTestId('literary-page-0'), { changedTouches: [{ clientX: 10, clientY: 10 }] });
    }
    await act(async () => void state._sendMessage('走'));
    // Sending the action may ask for a scroll of its own, so counting starts afresh with the
    // streamed text.
    follows = 0;
    await act(async () => {
      sessions.at(-1)!.onChunk(new ChatChunk({ content: '## event\n很长的一段。' }));
      sessions.at(-1)!.onChunk(new ChatChunk({ content: '更多的文字。' }));
    });
    return follows;
  }

  // The untouched run is the control: if it fails too, the fault lies in following as such and not
  // in the handling of touches.
  it.each(['none', 'tap'] as const)('after %s on the page, the next turn is followed as it streams', async (touch) => {
    expect(await afterTouch(touch)).toBeGreaterThan(0);
  });
});

describe('the pull-to-memory header', () => {
  // The order matters: the position of a language here selects its entry in each text triple
  // below.
  const languages: [string, AppLocalizations][] = [
    ['en', new AppLocalizationsEn()],
    ['zhCn', new AppLocalizationsZhCn()],
    ['zhTw', new AppLocalizationsZhTw()],
  ];
  const texts: Record<string, [string, string, string]> = {
    pulling: ['Pull down to view memory', '下拉查看记忆', '下拉查看記憶'],
    release: ['Release to view memory', '松手查看记忆', '鬆手查看記憶'],
    processing: ['Loading...', '加载中...', '加載中...'],
    done: ['Memory', '记忆', '記憶'],
    failed: ['Failed to load memory: no id', '加载记忆失败：no id', '載入記憶失敗：no id'],
  };
  // Armed and ready share one text. Once processed, the result decides between the memory title
  // and the failure message.
  it.each<[IndicatorMode, IndicatorResult, keyof typeof texts]>([
    [IndicatorMode.drag, IndicatorResult.none, 'pulling'],
    [IndicatorMode.armed, IndicatorResult.none, 'release'],
    [IndicatorMode.ready, IndicatorResult.none, 'release'],
    [IndicatorMode.processing, IndicatorResult.none, 'processing'],
    [IndicatorMode.processed, IndicatorResult.success, 'done'],
    [IndicatorMode.done, IndicatorResult.success, 'done'],
    [IndicatorMode.processed, IndicatorResult.fail, 'failed'],
  ])('in the %s phase (%s) reads its text in every language', (mode, result, text) => {
    for (const [i, [language, localizations]] of languages.entries()) {
      // The failure text is passed in every phase, so the exact comparison also proves that it
      // appears in the failed phase alone.
      const { unmount } = render(
        <ThemeProvider theme={buildOrrivelTheme('light')}>
          <LiteraryMemoryPullHeader l10n={localizations} mode={mode} result={result} offset={MEMORY_PULL_TRIGGER_PX} failure="no id" />
        </ThemeProvider>,
      );
      expect(screen.getByTestId('literary-memory-pull').textContent, language).toBe(texts[text][i]);
      // Without this the next language would add a second header and getByTestId would fail on two
      // matches.
      unmount();
    }
  });

  it('is not drawn at rest', () => {
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <LiteraryMemoryPullHeader l10n={l10n} mode={IndicatorMode.inactive} result={IndicatorResult.success} offset={0} failure={null} />
      </ThemeProvider>,
    );
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('literary-memory-pull')).toBeNull();
  });

  /** A touch event at height y on the live page (one finger). */
  function touch(live: HTMLElement, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
    const event = new Event(type, { bubbles: true });
    // A plain Event has no touches, so the list is defined by hand. It is empty on touchend, as
    // the finger has left, and the height passed for that type is not used.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] });
    act(() => void live.dispatchEvent(event));
  }

  /** A pager with one finished page and the live page, where the pull is on. */
  async function pagerAfterTwoTurns(): Promise<ChatScreenState> {
    const { sessions, state } = streamedState();
    const none = () => {};
    function Host() {
      useNotifier(state);
      return <LiteraryGamePager state={state} colors={literaryClassicGoldColors} onShowModule={none} onQuotaNotice={none} />;
    }
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <Host />
      </ThemeProvider>,
    );
    // The second turn turns the first answer into page 0, which leaves page 1 as the live page to
    // pull on.
    for (const action of [null, '走']) {
      await act(async () => {
        if (action == null) void state.startGame('');
        else void state._sendMessage(action);
      });
      await act(async () => {
        sessions.at(-1)!.onChunk(new ChatChunk({ conversationId: '9', content: '## event\n雾起了。\n## move\n1. 走' }));
        sessions.at(-1)!.finish();
      });
    }
    return state;
  }

  it('follows a pull on the live page: pulling, then armed, and a release opens the memory', async () => {
    const state = await pagerAfterTwoTurns();
    const live = screen.getByTestId('literary-page-1');
    touch(live, 'touchstart', 100);
    touch(live, 'touchmove', 110);
    // The finger is now 40 px below its start, which is still short of the trigger.
    touch(live, 'touchmove', 140);
    expect(screen.getByTestId('literary-memory-pull')).toHaveTextContent('下拉查看记忆');
    // Written in terms of the constant, so the finger ends 10 px past the trigger whatever its
    // value.
    touch(live, 'touchmove', 100 + MEMORY_PULL_TRIGGER_PX + 10);
    expect(screen.getByTestId('literary-memory-pull')).toHaveTextContent('松手查看记忆');
    touch(live, 'touchend', 0);
    // Lets the work started by the release finish before the state is read.
    await act(async () => {});
    expect(state._isMemoryPanelOpen).toBe(true);
    expect(screen.queryByTestId('literary-memory-pull')).toBeNull();
  });

  it('goes back to rest without opening the memory when let go short of the trigger', async () => {
    const state = await pagerAfterTwoTurns();
    const live = screen.getByTestId('literary-page-1');
    touch(live, 'touchstart', 100);
    touch(live, 'touchmove', 110);
    // The finger has moved 50 px in all. The case holds only while that stays short of the
    // trigger, so a smaller trigger needs a shorter pull here.
    touch(live, 'touchmove', 150);
    expect(screen.getByTestId('literary-memory-pull')).toHaveTextContent('下拉查看记忆');
    touch(live, 'touchend', 0);
    await act(async () => {});
    expect(state._isMemoryPanelOpen).toBe(false);
    expect(screen.queryByTestId('literary-memory-pull')).toBeNull();
  });
});
