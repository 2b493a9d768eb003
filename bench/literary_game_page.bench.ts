// @vitest-environment jsdom
/**
 * The play screen's pager during a streamed turn: three finished pages and
 * the live page, and a 20 KB turn that arrives in 500 chunks through the
 * screen state's own chunk handler. On every chunk the turn text is parsed
 * once and the pager draws again, where only the live page changes; its
 * story goes through `MarkdownText` (only the growing last block parsed
 * again), against the same pager whose story view parses and reconciles the
 * whole text on every chunk. Both ways run side by side in one run; the
 * figures print after vitest's own tables.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { AppLocalizationsZhCn } from '../src/l10n/app_localizations';
import { LiteraryStyle } from '../src/models/literary_entry/literary_style';
import { ChatChunk } from '../src/models/literary_game/chat_chunk';
import { ChatMessage, GamePageData } from '../src/models/literary_game/game_page_data';
import { LiteraryGameResumeResult } from '../src/models/literary_game/literary_game_resume_result';
import { VovuzozAdovoRelation } from '../src/models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../src/services/literary_game/literary_game_data_parser';
import type { LiteraryGameStreamSession } from '../src/services/literary_game/literary_game_stream_session';
import { literaryClassicGoldColors } from '../src/theme/literary_game/literary_classic_gold';
import { buildOrrivelTheme } from '../src/theme/orrivel_theme';
import { parseJson, type JsonObject } from '../src/utils/json';
import { ChatScreenState } from '../src/view_models/literary_game/chat_screen_state';
import { MarkdownText, WholeParseMarkdownText } from '../src/widgets/common/markdown_text';
import { useNotifier } from '../src/widgets/common/hooks/use_notifier';
import type { StoryTextView } from '../src/widgets/literary_game/literary_game_page';
import { LiteraryGamePager } from '../src/widgets/literary_game/literary_game_pager';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const turnBytes = 20 * 1024;
const chunkCount = 500;
const iterations = Number(process.env.BENCH_ITERATIONS ?? 5);
const l10n = new AppLocalizationsZhCn();

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

const sentences = [
  '沈墨推开档案馆的门，“你终于来了。”',
  '（远处传来钟声）老周停下脚步。',
  '白羽从怀里取出一本《雾港异闻录》，翻到最后一页。',
  '「别回头，」她低声说，"他们就在后面。"',
  '风从港口吹上来，带着雨的气味，**林远**没有说话。',
  '灯火一盏一盏地熄灭了，只剩下灯塔的光还在雾里摇晃。',
  '他们沿着码头走了很久，*谁也没有提起那封信*。',
];

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** A turn as the server writes it: a long story, four information modules and three actions. */
function turnText(bytes: number): string {
  const next = random(7);
  const paragraphs: string[] = [];
  let size = 0;
  while (size < bytes - 600) {
    const paragraph = Array.from({ length: 2 + Math.floor(next() * 4) }, () => sentences[Math.floor(next() * sentences.length)]).join('');
    paragraphs.push(paragraph);
    size += utf8Length(paragraph) + 2;
  }
  return [
    '## event',
    paragraphs.join('\n\n'),
    '## status',
    '生命：90\n体力：70\n精神：55',
    '## location',
    '雾港 · 守夜会档案馆，深夜，大雾',
    '## clues',
    '- 没有署名的信\n- 一张旧照片',
    '## quest',
    '- 找到失踪的兄长：进行中',
    '## move',
    '1. 跟着沈墨走进档案室',
    '2. 去码头茶馆找老周',
    '3. 自定义行动',
  ].join('\n');
}

const turn = turnText(turnBytes);
const chunks = Array.from({ length: chunkCount }, (_, i) => turn.slice(Math.round((turn.length * i) / chunkCount), Math.round((turn.length * (i + 1)) / chunkCount)));
const theme = buildOrrivelTheme('dark');

/** A turn stream the bench feeds by hand. */
class HandFedSession {
  onChunk: (chunk: ChatChunk) => void = () => {};
  consume(onChunk: (chunk: ChatChunk) => void): Promise<'done'> {
    this.onChunk = onChunk;
    return new Promise(() => {});
  }
  handleAppLifecycleState(): void {}
  async dispose(): Promise<void> {}
}

/** The screen state with three finished pages, sending an action whose reply the bench feeds. */
function screenState(): { state: ChatScreenState; session: HandFedSession } {
  const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":1,"title":"雾港档案","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject);
  const session = new HandFedSession();
  const state = new ChatScreenState({
    entry,
    style: new LiteraryStyle('detective_mystery', '悬疑'),
    localizations: l10n,
    gameService: {
      createChatSession: () => session as unknown as LiteraryGameStreamSession,
      createResumeSession: () => session as unknown as LiteraryGameStreamSession,
      triggerManualResume: async () => new LiteraryGameResumeResult(null),
      createRegenerateLatestSession: () => {
        throw new Error('not used');
      },
      updateLatestContent: async () => {
        throw new Error('not used');
      },
    },
    parse: (text, localizations) => LiteraryGameDataParser.parse(text, localizations),
    orrivelId: () => '1',
    addPostFrameCallback: () => {},
  });
  const earlier = turnText(4 * 1024);
  const data = LiteraryGameDataParser.parse(earlier, l10n);
  const pages = [0, 1, 2].map(
    (i) => new GamePageData({ messages: [ChatMessage.ai(earlier)], gameData: data, isGameDataReady: true, rawText: earlier, selectedAction: `行动 ${i}` }),
  );
  state._record.apply(() => ({
    pages,
    messages: [ChatMessage.ai(earlier)],
    currentRawText: earlier,
    currentGameData: data,
    isGameDataReady: true,
    currentPageIndex: 3,
    conversationId: '1',
    gameStarted: true,
  }));
  return { state, session };
}

function PagerHost({ state, storyView }: { state: ChatScreenState; storyView: StoryTextView }) {
  useNotifier(state);
  return createElement(LiteraryGamePager, { state, colors: literaryClassicGoldColors, onShowModule, onQuotaNotice: onShowModule, storyView });
}

const onShowModule = () => {};

/**
 * Mounts the pager once, sends an action and feeds its reply chunk by chunk
 * through the state's chunk handler, drawing synchronously. Gives each
 * chunk's time in ms.
 */
function streamTurn(storyView: StoryTextView): number[] {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const { state, session } = screenState();
  flushSync(() => root.render(createElement(ThemeProvider, { theme }, createElement(PagerHost, { state, storyView }))));
  flushSync(() => void state._sendMessage('跟着沈墨走进档案室'));
  const times: number[] = [];
  try {
    for (const chunk of chunks) {
      const start = performance.now();
      flushSync(() => session.onChunk(new ChatChunk({ kind: 'chunk', content: chunk })));
      times.push(performance.now() - start);
    }
  } finally {
    flushSync(() => root.unmount());
    host.remove();
    state.dispose();
  }
  return times;
}

const measured = new Map<string, number[]>();
let phase: 'warmup' | 'run' = 'warmup';
const options = {
  iterations,
  time: 0,
  warmupIterations: 2,
  warmupTime: 0,
  setup: (_task: unknown, mode: 'warmup' | 'run') => {
    phase = mode;
  },
};

function run(label: string, view: StoryTextView) {
  const times = streamTurn(view);
  if (phase !== 'run') return;
  measured.set(label, [...(measured.get(label) ?? []), ...times]);
}

const LIVE = 'pager, live story view parses only its last block';
const WHOLE = 'pager, live story view parses the whole page on every chunk';

describe(`play screen: a ${Math.round(utf8Length(turn) / 1024)} KB turn in ${chunkCount} chunks`, () => {
  bench(
    'pager: one parse, last block drawn again',
    async () => {
      run(LIVE, MarkdownText);
    },
    options,
  );
  bench(
    'pager: one parse, whole story parsed and reconciled again',
    async () => {
      run(WHOLE, WholeParseMarkdownText);
    },
    options,
  );
});

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const ms = (value: number) => `${value.toFixed(3)} ms`;

afterAll(() => {
  const lines = ['', 'Play screen pager figures (per chunk, over the measured runs after two warm-up runs; drawing into jsdom):'];
  const p95 = new Map<string, number>();
  const totals = new Map<string, number>();
  for (const [label, times] of measured) {
    const runs = times.length / chunkCount;
    const sorted = [...times].sort((a, b) => a - b);
    const total = times.reduce((a, b) => a + b, 0) / runs;
    p95.set(label, percentile(sorted, 95));
    totals.set(label, total);
    lines.push(
      `  ${label}: total ${ms(total)}, per chunk mean ${ms(total / chunkCount)}, median ${ms(percentile(sorted, 50))}, 95th percentile ${ms(percentile(sorted, 95))} (${runs} runs)`,
    );
  }
  const live = p95.get(LIVE);
  const whole = p95.get(WHOLE);
  if (live != null && whole != null) {
    lines.push(`  95th percentile: ${ms(live)} against ${ms(whole)}, ${(whole / live).toFixed(1)}x lower (goal: under 4 ms and at least 8x)`);
    lines.push(`  total: ${((totals.get(WHOLE) ?? 0) / (totals.get(LIVE) ?? 1)).toFixed(1)}x lower`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
