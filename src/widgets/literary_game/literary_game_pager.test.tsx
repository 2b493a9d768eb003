import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IndicatorMode, IndicatorResult } from '../../controllers/app_shell/refresh_indicator';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { ChatChunk } from '../../models/literary_game/chat_chunk';
import { literaryClassicGoldColors } from '../../theme/literary_game/literary_classic_gold';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { ChatScreenState, type LiteraryGameViewPort } from '../../view_models/literary_game/chat_screen_state';
import { useNotifier } from '../common/hooks/use_notifier';
import type { MarkdownTextProps } from '../common/markdown_text';
import { LiteraryGamePager, LiteraryMemoryPullHeader, MEMORY_PULL_TRIGGER_PX } from './literary_game_pager';
import { streamedState } from './streamed_play_state_test_support';

const l10n = new AppLocalizationsZhCn();

describe('the pager while a turn streams', () => {
  it('draws only the live story again on a chunk; finished pages keep their rendering', async () => {
    const { sessions, state } = streamedState();
    const drawn: string[] = [];
    const storyView = ({ text }: MarkdownTextProps) => {
      drawn.push(text);
      return <span>{text}</span>;
    };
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
    for (const [i, action] of [null, '走', '跑'].entries()) {
      await act(async () => {
        if (action == null) void state._startGame('');
        else void state._sendMessage(action);
      });
      await act(async () => {
        sessions.at(-1)!.onChunk(new ChatChunk({ conversationId: '9', content: `## event\n第${i}页。\n## move\n1. 走\n2. 跑` }));
        sessions.at(-1)!.finish();
      });
    }
    expect(screen.getAllByTestId(/^literary-page-\d+$/)).toHaveLength(3);
    await act(async () => void state._sendMessage('走'));
    drawn.length = 0;
    await act(async () => sessions.at(-1)!.onChunk(new ChatChunk({ content: '## event\n雾' })));
    await act(async () => sessions.at(-1)!.onChunk(new ChatChunk({ content: '起了' })));
    expect(drawn).toEqual(['雾', '雾起了']);
    expect(screen.getByTestId('literary-story-3')).toHaveTextContent('雾起了');
    expect(screen.getByTestId('literary-story-0')).toHaveTextContent('第0页。');
  });
});

describe('the live page following the stream', () => {
  async function afterTouch(touch: 'tap' | 'none') {
    const { sessions, state } = streamedState();
    let follows = 0;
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
    await act(async () => void state._startGame(''));
    await act(async () => {
      sessions.at(-1)!.onChunk(new ChatChunk({ conversationId: '9', content: '## event\n第0页。\n## move\n1. 走\n2. 跑' }));
      sessions.at(-1)!.finish();
    });
    // A tap on an action: the touch lifts without a scroll.
    if (touch === 'tap') {
      fireEvent.touchStart(screen.getByTestId('literary-page-0'), { touches: [{ clientX: 10, clientY: 10 }] });
      fireEvent.touchEnd(screen.getByTestId('literary-page-0'), { changedTouches: [{ clientX: 10, clientY: 10 }] });
    }
    await act(async () => void state._sendMessage('走'));
    follows = 0;
    await act(async () => {
      sessions.at(-1)!.onChunk(new ChatChunk({ content: '## event\n很长的一段。' }));
      sessions.at(-1)!.onChunk(new ChatChunk({ content: '更多的文字。' }));
    });
    return follows;
  }

  it.each(['none', 'tap'] as const)('after %s on the page, the next turn is followed as it streams', async (touch) => {
    expect(await afterTouch(touch)).toBeGreaterThan(0);
  });
});

describe('the pull-to-memory header', () => {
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
      const { unmount } = render(
        <ThemeProvider theme={buildOrrivelTheme('light')}>
          <LiteraryMemoryPullHeader l10n={localizations} mode={mode} result={result} offset={MEMORY_PULL_TRIGGER_PX} failure="no id" />
        </ThemeProvider>,
      );
      expect(screen.getByTestId('literary-memory-pull').textContent, language).toBe(texts[text][i]);
      unmount();
    }
  });

  it('is not drawn at rest', () => {
    render(
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <LiteraryMemoryPullHeader l10n={l10n} mode={IndicatorMode.inactive} result={IndicatorResult.success} offset={0} failure={null} />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('literary-memory-pull')).toBeNull();
  });

  /** A touch event at height y on the live page (one finger). */
  function touch(live: HTMLElement, type: 'touchstart' | 'touchmove' | 'touchend', y: number) {
    const event = new Event(type, { bubbles: true });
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
    for (const action of [null, '走']) {
      await act(async () => {
        if (action == null) void state._startGame('');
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
    touch(live, 'touchmove', 140);
    expect(screen.getByTestId('literary-memory-pull')).toHaveTextContent('下拉查看记忆');
    touch(live, 'touchmove', 100 + MEMORY_PULL_TRIGGER_PX + 10);
    expect(screen.getByTestId('literary-memory-pull')).toHaveTextContent('松手查看记忆');
    touch(live, 'touchend', 0);
    await act(async () => {});
    expect(state._isMemoryPanelOpen).toBe(true);
    expect(screen.queryByTestId('literary-memory-pull')).toBeNull();
  });

  it('goes back to rest without opening the memory when let go short of the trigger', async () => {
    const state = await pagerAfterTwoTurns();
    const live = screen.getByTestId('literary-page-1');
    touch(live, 'touchstart', 100);
    touch(live, 'touchmove', 110);
    touch(live, 'touchmove', 150);
    expect(screen.getByTestId('literary-memory-pull')).toHaveTextContent('下拉查看记忆');
    touch(live, 'touchend', 0);
    await act(async () => {});
    expect(state._isMemoryPanelOpen).toBe(false);
    expect(screen.queryByTestId('literary-memory-pull')).toBeNull();
  });
});
