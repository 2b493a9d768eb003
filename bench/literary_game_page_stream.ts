/**
 * The play screen's pager during a streamed turn, as both of its benchmarks
 * drive it (`literary_game_page.bench.ts` in jsdom, `literary_game_page_browser.mjs`
 * in Chromium with a production build): three finished pages and the live
 * page, and a 20 KB turn that arrives in 500 chunks through the screen
 * state's own chunk handler. On every chunk the turn text is parsed once and
 * the pager draws again synchronously, where only the live page changes.
 *
 * The two ways differ only in the live story's view: `MarkdownText` (only the
 * growing last block parsed and drawn again) against `WholeParseMarkdownText`
 * (the whole story parsed and reconciled on every chunk). Rounds interleave
 * the ways, and alternate which goes first, so that both see the same
 * machine.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsZhCn } from '../src/l10n/app_localizations';
import { LiteraryStyle } from '../src/models/literary_entry/literary_style';
import { ChatChunk } from '../src/models/literary_game/chat_chunk';
import { ChatMessage, GamePageData } from '../src/models/literary_game/game_page_data';
import { LiteraryGameResumeResult } from '../src/models/literary_game/literary_game_resume_result';
import { VovuzozAdovoRelation } from '../src/models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../src/services/literary_game/literary_game_data_parser';
import type { LiteraryGameStreamSession } from '../src/services/literary_game/literary_game_stream_session';
import { literaryClassicGoldColors } from '../src/theme/literary_game/literary_visual_theme';
import { buildOrrivelTheme } from '../src/theme/orrivel_theme';
import { parseJson, type JsonObject } from '../src/utils/json';
import { ChatScreenState } from '../src/view_models/literary_game/chat_screen_state';
import { MarkdownText, WholeParseMarkdownText } from '../src/widgets/common/markdown_text';
import { useNotifier } from '../src/widgets/common/hooks/use_notifier';
import type { StoryTextView } from '../src/widgets/literary_game/literary_game_page';
import { LiteraryGamePager } from '../src/widgets/literary_game/literary_game_pager';

export const turnBytes = 20 * 1024;
export const chunkCount = 500;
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

export const utf8Length = (text: string) => new TextEncoder().encode(text).length;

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

export const turn = turnText(turnBytes);
const chunks = Array.from({ length: chunkCount }, (_, i) => turn.slice(Math.round((turn.length * i) / chunkCount), Math.round((turn.length * (i + 1)) / chunkCount)));
const theme = buildOrrivelTheme('dark');

/** A turn stream fed by hand. */
class HandFedSession {
  onChunk: (chunk: ChatChunk) => void = () => {};
  consume(onChunk: (chunk: ChatChunk) => void): Promise<'done'> {
    this.onChunk = onChunk;
    return new Promise(() => {});
  }
  handleAppLifecycleState(): void {}
  async dispose(): Promise<void> {}
}

/** The screen state with three finished pages, sending an action whose reply is fed by hand. */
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

const none = () => {};

function PagerHost({ state, storyView }: { state: ChatScreenState; storyView: StoryTextView }) {
  useNotifier(state);
  return createElement(LiteraryGamePager, { state, colors: literaryClassicGoldColors, onShowModule: none, onQuotaNotice: none, storyView });
}

/**
 * Mounts the pager once, sends an action and feeds its reply chunk by chunk
 * through the state's chunk handler, drawing synchronously. Gives each
 * chunk's time in ms.
 */
export function streamTurn(storyView: StoryTextView): number[] {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const { state, session } = screenState();
  flushSync(() => root.render(createElement(ThemeProvider, { theme }, createElement(PagerHost, { state, storyView }))));
  flushSync(() => void state._sendMessage('跟着沈墨走进档案室'));
  const times: number[] = [];
  // The live page's story: it must grow as the turn streams in.
  const liveStory = () => [...host.querySelectorAll('[data-testid^="literary-story-"]')].at(-1)?.textContent?.length ?? 0;
  try {
    let first = -1;
    for (const chunk of chunks) {
      const start = performance.now();
      flushSync(() => session.onChunk(new ChatChunk({ kind: 'chunk', content: chunk })));
      times.push(performance.now() - start);
      if (first < 0) first = liveStory();
    }
    const last = liveStory();
    if (!(last > first && last > 0)) throw new Error(`FAILED: the live page did not grow as the turn streamed in (${first} then ${last} characters)`);
  } finally {
    flushSync(() => root.unmount());
    host.remove();
    state.dispose();
  }
  return times;
}

export const KEPT = 'pager, live story: last block drawn again';
export const WHOLE = 'pager, live story: whole text parsed and reconciled again';

/** The two ways, the kept path first. */
export const pageWays: readonly (readonly [string, StoryTextView])[] = [
  [KEPT, MarkdownText],
  [WHOLE, WholeParseMarkdownText],
];

/** One round: a turn streamed in each way, the kept path first in even rounds and second in odd ones. */
export function streamEachWayInTurn(round: number, into: Map<string, number[]> | null): void {
  const order = round % 2 === 0 ? pageWays : [...pageWays].reverse();
  for (const [label, view] of order) {
    const times = streamTurn(view);
    if (into != null) into.set(label, [...(into.get(label) ?? []), ...times]);
  }
}

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const ms = (value: number) => `${value.toFixed(3)} ms`;

/** The figures of the measured rounds: each way per chunk, and the baseline's cost over the kept path's. */
export function pageReport(measured: ReadonlyMap<string, readonly number[]>, where: string): string {
  const lines = [`Play screen pager, a ${Math.round(utf8Length(turn) / 1024)} KB turn in ${chunkCount} chunks (${where}; per chunk, over the measured rounds):`];
  const stats = new Map<string, { mean: number; median: number; p95: number }>();
  for (const [label, times] of measured) {
    const runs = times.length / chunkCount;
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    stats.set(label, { mean, median: percentile(sorted, 50), p95: percentile(sorted, 95) });
    lines.push(`  ${label}: mean ${ms(mean)}, median ${ms(percentile(sorted, 50))}, 95th percentile ${ms(percentile(sorted, 95))} (${runs} runs)`);
  }
  const kept = stats.get(KEPT);
  const whole = stats.get(WHOLE);
  if (kept != null && whole != null) {
    const ratio = (key: 'mean' | 'median' | 'p95') => (whole[key] / kept[key]).toFixed(1);
    lines.push(`  baseline over kept path: mean ${ratio('mean')}x, median ${ratio('median')}x, 95th percentile ${ratio('p95')}x (goal: at least 4x now, 8x in the end, and the kept path's 95th percentile under 4 ms)`);
  }
  return lines.join('\n');
}
