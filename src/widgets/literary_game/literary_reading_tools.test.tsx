import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatChunk } from '../../models/literary_game/chat_chunk';
import { literaryClassicGoldColors } from '../../theme/literary_game/literary_visual_theme';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { useNotifier } from '../common/hooks/use_notifier';
import type { MarkdownTextProps } from '../common/markdown_text';
import { LiteraryGamePager } from './literary_game_pager';
import { streamedState } from '../../../test_support/widgets/literary_game/streamed_play_state_test_support';

/** Every drawing of a button (each reading tool is one). */
const drawn = vi.hoisted(() => ({ buttons: 0 }));
vi.mock('@mui/material/Button', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@mui/material/Button')>();
  const { createElement, forwardRef } = await import('react');
  const Counted = forwardRef<HTMLButtonElement, object>(function Counted(props, ref) {
    drawn.buttons += 1;
    return createElement(actual.default, { ...props, ref });
  });
  return { ...actual, default: Counted };
});

function mountedPager() {
  const { sessions, state } = streamedState();
  let stories = 0;
  const storyView = ({ text }: MarkdownTextProps) => {
    stories += 1;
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
  return { state, session: () => sessions.at(-1)!, stories: () => stories };
}

describe('the live page while a turn streams', () => {
  it('draws its story on every chunk and its reading tools only once', async () => {
    const { state, session, stories } = mountedPager();
    await act(async () => void state.startGame(''));
    await act(async () => {
      session().onChunk(new ChatChunk({ conversationId: '9', content: '## event\n雾' }));
    });
    expect(screen.getByTestId('literary-regenerate-latest')).toBeDisabled();
    const buttonsBefore = drawn.buttons;
    const storiesBefore = stories();
    // Chunks that grow the story, then add a module and the actions.
    const chunks = ['起了', '，码头', '上没有人。', '\n## status\n体力：70', '\n## move\n1. 走', '\n2. 跑'];
    for (const content of chunks) await act(async () => session().onChunk(new ChatChunk({ content })));
    expect(stories() - storiesBefore).toBe(chunks.length);
    expect(drawn.buttons - buttonsBefore).toBe(0);

    // When the turn ends the tools follow it: the live page's panel offers regenerating it.
    await act(async () => session().finish());
    expect(screen.getByTestId('literary-regenerate-latest')).toBeEnabled();
  });
});
