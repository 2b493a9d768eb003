// @vitest-environment jsdom
/**
 * The play screen's live page during a streamed turn: a 20 KB turn arrives
 * in 500 chunks; on every chunk the turn text is parsed once and the mounted
 * live page draws again, its story through `MarkdownText` (only the growing
 * last block parsed again), against the same page whose story view parses
 * and reconciles the whole text on every chunk. Both ways run side by side
 * in one run; the figures print after vitest's own tables.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { AppLocalizationsZhCn } from '../src/l10n/app_localizations';
import { LiteraryStyle } from '../src/models/literary_entry/literary_style';
import { ChatMessage } from '../src/models/literary_game/game_page_data';
import { VovuzozAdovoRelation } from '../src/models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameDataParser } from '../src/services/literary_game/literary_game_data_parser';
import { LiteraryGameService } from '../src/services/literary_game/literary_game_service';
import { literaryClassicGoldColors } from '../src/theme/literary_game/literary_classic_gold';
import { buildOrrivelTheme } from '../src/theme/orrivel_theme';
import { parseJson, type JsonObject } from '../src/utils/json';
import { ChatScreenState } from '../src/view_models/literary_game/chat_screen_state';
import { MarkdownText, WholeParseMarkdownText } from '../src/widgets/common/markdown_text';
import { LiteraryLivePage, type StoryTextView } from '../src/widgets/literary_game/literary_game_page';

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

function screenState(): ChatScreenState {
  const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":1,"feature":{"world_id":1,"title":"雾港档案","lang":"zh-cn"},"play_type":"textWorld"}') as JsonObject);
  return new ChatScreenState({
    entry,
    style: new LiteraryStyle('detective_mystery', '悬疑'),
    localizations: l10n,
    gameService: new LiteraryGameService(),
    parse: (text, localizations) => LiteraryGameDataParser.parse(text, localizations),
    orrivelId: () => '1',
    addPostFrameCallback: () => {},
  });
}

/**
 * Mounts the live page once and feeds it the turn chunk by chunk: append,
 * one parse of the whole turn text, draw the page again. Gives each chunk's
 * time in ms.
 */
function streamTurn(storyView: StoryTextView): number[] {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const state = screenState();
  const noop = () => {};
  let setRaw: (raw: string) => void = () => {};
  // The screen holds the turn in its state; the theme is set up once, as in the app.
  function Host() {
    const [raw, set] = useState('');
    setRaw = set;
    const gameData = raw === '' ? null : LiteraryGameDataParser.parse(raw, l10n);
    return createElement(LiteraryLivePage, {
      state,
      pageIndex: 0,
      colors: literaryClassicGoldColors,
      onShowModule: noop,
      onQuotaNotice: noop,
      storyView,
      messages: [ChatMessage.ai(raw)],
      gameData,
      rawText: raw,
      isLoading: true,
      isQuotaExceeded: false,
      hasPendingResume: false,
      isResumingStream: false,
      pendingResume: null,
    });
  }
  flushSync(() => root.render(createElement(ThemeProvider, { theme }, createElement(Host))));
  const draw = (raw: string) => flushSync(() => setRaw(raw));
  const times: number[] = [];
  try {
    let raw = '';
    for (const chunk of chunks) {
      raw += chunk;
      const start = performance.now();
      draw(raw);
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

const LIVE = 'live page, story view parses only its last block';
const WHOLE = 'live page, story view parses the whole page on every chunk';

describe(`play screen: a ${Math.round(utf8Length(turn) / 1024)} KB turn in ${chunkCount} chunks`, () => {
  bench(
    'live page: one parse, last block drawn again',
    async () => {
      run(LIVE, MarkdownText);
    },
    options,
  );
  bench(
    'live page: one parse, whole story parsed and reconciled again',
    async () => {
      run(WHOLE, WholeParseMarkdownText);
    },
    options,
  );
});

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const ms = (value: number) => `${value.toFixed(3)} ms`;

afterAll(() => {
  const lines = ['', 'Play screen live page figures (per chunk, over the measured runs after two warm-up runs; drawing into jsdom):'];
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
