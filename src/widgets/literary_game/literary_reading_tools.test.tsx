import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { ChatChunk } from '../../models/literary_game/chat_chunk';
import { LiteraryGameResumeResult } from '../../models/literary_game/literary_game_resume_result';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../../services/literary_game/literary_game_data_parser';
import type { LiteraryGameStreamSession } from '../../services/literary_game/literary_game_stream_session';
import { literaryClassicGoldColors } from '../../theme/literary_game/literary_classic_gold';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { parseJson, type JsonObject } from '../../utils/json';
import { ChatScreenState } from '../../view_models/literary_game/chat_screen_state';
import { useNotifier } from '../common/hooks/use_notifier';
import type { MarkdownTextProps } from '../common/markdown_text';
import { LiteraryGamePager } from './literary_game_pager';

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

const l10n = new AppLocalizationsZhCn();
const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":1,"title":"雾港","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject);

class HandFed {
  onChunk: (chunk: ChatChunk) => void = () => {};
  finish: () => void = () => {};
  consume(onChunk: (chunk: ChatChunk) => void) {
    this.onChunk = onChunk;
    return new Promise<'done'>((resolve) => (this.finish = () => resolve('done')));
  }
  handleAppLifecycleState() {}
  async dispose() {}
}

function mountedPager() {
  const sessions: HandFed[] = [];
  const state = new ChatScreenState({
    entry,
    style: new LiteraryStyle('k', '悬疑'),
    localizations: l10n,
    gameService: {
      createChatSession: () => {
        sessions.push(new HandFed());
        return sessions.at(-1) as unknown as LiteraryGameStreamSession;
      },
      createResumeSession: () => null as never,
      triggerManualResume: async () => new LiteraryGameResumeResult(null),
      createRegenerateLatestSession: () => {
        throw new Error('not used');
      },
      updateLatestContent: async () => {
        throw new Error('not used');
      },
    },
    parse: (text, loc) => LiteraryGameDataParser.parse(text, loc),
    orrivelId: () => '1',
    addPostFrameCallback: (callback) => callback(),
  });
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
    await act(async () => void state._startGame(''));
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
