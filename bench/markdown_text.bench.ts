// @vitest-environment jsdom
/**
 * Story text: parsing and drawing a long story, and a streamed turn fed chunk
 * by chunk, against the same work done by parsing the whole text on every
 * chunk and drawing all of it again into the same elements, the two ways of
 * each pair in turn within every round. Run with `npm run bench`; the figures
 * below print beside vitest's own tables.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { buildOrrivelTheme } from '../src/theme/orrivel_theme';
import { StoryMarkdown, StoryMarkdownStream } from '../src/utils/story_markdown';
import { MarkdownText, WholeParseMarkdownText } from '../src/widgets/common/markdown_text';

// Updates here are flushed synchronously, outside any test's act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const storyBytes = 50 * 1024;
const turnBytes = 20 * 1024;
const chunkCount = 500;
const iterations = Number(process.env.BENCH_ITERATIONS ?? 5);

/** A small deterministic random source, so every run measures the same texts. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

const surnames = '李王张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const given = ['白', '青', '云', '明月', '长风', '若雪', '子墨', '星河', '清', '远'];

/** 200 names; some begin with another (李白 and 李白衣), so the longest must win. */
function characterNames(): string[] {
  const names: string[] = [];
  for (const surname of surnames) for (const g of given) names.push(surname + g);
  for (let i = 0; i < 10; i++) names[names.length - 1 - i] = `${names[i]}衣`;
  return names;
}

const sentences = [
  (n: string) => `${n}推开门，“你终于来了。”`,
  (n: string) => `（远处传来钟声）${n}停下脚步。`,
  (n: string) => `${n}从怀里取出一本《山海异闻录》，翻到最后一页。`,
  (n: string) => `「别回头，」${n}低声说，"他们就在后面。"`,
  (n: string) => `风从山谷里吹上来，带着雨的气味，**${n}**没有说话。`,
  (n: string) => `${n}想起了很多年前的那个夜晚(那时候一切都还没有开始)。`,
  () => '灯火一盏一盏地熄灭了，只剩下城墙上的火把还在摇晃。',
  () => '他们沿着河岸走了很久，*谁也没有提起那封信*。',
];

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Story prose of at least `bytes` UTF-8 bytes: headed sections of paragraphs with every kind of run. */
function storyText(bytes: number, names: readonly string[], seed: number): string {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const parts: string[] = [];
  let size = 0;
  let section = 1;
  while (size < bytes) {
    let block: string;
    const roll = next();
    if (roll < 0.06) block = `## 第${section++}节`;
    else if (roll < 0.1) block = Array.from({ length: 3 }, () => `- ${pick(sentences)(pick(names))}`).join('\n');
    else block = Array.from({ length: 2 + Math.floor(next() * 4) }, () => pick(sentences)(pick(names))).join('');
    parts.push(block);
    size += utf8Length(block) + 2;
  }
  return parts.join('\n\n');
}

/** `text` cut into `count` growing prefixes of about equal steps. */
function streamPrefixes(text: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => text.slice(0, Math.round((text.length * (i + 1)) / count)));
}

const names = characterNames();
const story = storyText(storyBytes, names, 1);
const turn = storyText(turnBytes, names, 2);
const prefixes = streamPrefixes(turn, chunkCount);
const theme = buildOrrivelTheme('light');
const style = { fontSize: 16, lineHeight: 1.6 };
const onCharacterTap = () => {};

type View = typeof MarkdownText;

/**
 * A screen that holds the streamed text in its state, as the story screens
 * do: a chunk sets the text and draws the view again, inside a theme that is
 * set up once.
 */
function StreamScreen({ view, onSetText }: { view: View; onSetText: (set: (text: string) => void) => void }) {
  const [text, setText] = useState('');
  onSetText(setText);
  return createElement(view, { text, style, characterNames: names, onCharacterTap, selectable: false });
}

/** Mounts the screen with `view` and gives `work` a function that draws one text, synchronously. */
function withScreen<T>(view: View, work: (draw: (text: string) => void) => T): T {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let setText: (text: string) => void = () => {};
  const screen = createElement(StreamScreen, { view, onSetText: (set) => (setText = set) });
  flushSync(() => root.render(createElement(ThemeProvider, { theme }, screen)));
  try {
    return work((text) => flushSync(() => setText(text)));
  } finally {
    flushSync(() => root.unmount());
    host.remove();
  }
}

/** Per-chunk times (ms) of every measured run of one way of feeding the turn, run after run. */
const chunkTimes = new Map<string, number[]>();
const wholeTimes = new Map<string, number[]>();

/**
 * Whether the runner is warming up or measuring. Only measured runs are
 * recorded, so each figure counts exactly the runs it averages.
 */
let phase: 'warmup' | 'run' = 'warmup';

function record(map: Map<string, number[]>, label: string, ms: number) {
  if (phase !== 'run') return;
  const list = map.get(label) ?? [];
  list.push(ms);
  map.set(label, list);
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

// The bench functions are async only so that the runner calls each exactly once per iteration
// (it calls a synchronous function once more to find out whether it returns a promise).
const options = {
  iterations,
  time: 0,
  warmupIterations: 2,
  warmupTime: 0,
  setup: (_task: unknown, mode: 'warmup' | 'run') => {
    phase = mode;
  },
};

describe(`a ${Math.round(utf8Length(story) / 1024)} KB story (${story.length} characters) with ${names.length} names`, () => {
  bench(
    'parse',
    async () => {
      record(wholeTimes, 'story: parse', timed(() => new StoryMarkdown(names).parse(story)));
    },
    options,
  );
  bench(
    'parse and draw',
    async () => {
      withScreen(MarkdownText, (draw) => record(wholeTimes, 'story: parse and draw', timed(() => draw(story))));
    },
    options,
  );
});

/** One way of feeding the turn, chunk by chunk, recording each chunk's time. */
interface TurnWay {
  label: string;
  run(label: string): void;
}

const parseWays: readonly TurnWay[] = [
  {
    label: 'turn: parse, finished blocks kept',
    run: (label) => {
      const stream = new StoryMarkdownStream(new StoryMarkdown(names));
      for (const text of prefixes) record(chunkTimes, label, timed(() => stream.update(text)));
    },
  },
  {
    label: 'turn: parse, everything on every chunk',
    run: (label) => {
      const parser = new StoryMarkdown(names);
      for (const text of prefixes) record(chunkTimes, label, timed(() => parser.parse(text)));
    },
  },
];

const drawWays: readonly TurnWay[] = [
  {
    label: 'turn: parse and draw, finished blocks kept',
    run: (label) =>
      withScreen(MarkdownText, (draw) => {
        for (const text of prefixes) record(chunkTimes, label, timed(() => draw(text)));
      }),
  },
  {
    label: 'turn: parse and draw, everything on every chunk',
    run: (label) =>
      withScreen(WholeParseMarkdownText, (draw) => {
        // The whole text parsed and drawn again, reconciled into the same elements.
        for (const text of prefixes) record(chunkTimes, label, timed(() => draw(text)));
      }),
  },
];

/** Each way once, the kept one first in even rounds and second in odd ones, so that both see the same machine. */
function eachWayInTurn(ways: readonly TurnWay[], round: number): void {
  for (const way of round % 2 === 0 ? ways : [...ways].reverse()) way.run(way.label);
}

let parseRound = 0;
let drawRound = 0;

describe(`a ${Math.round(utf8Length(turn) / 1024)} KB turn (${turn.length} characters) in ${chunkCount} chunks`, () => {
  bench(
    'parse: finished blocks kept, and everything again on every chunk, in turn',
    async () => {
      eachWayInTurn(parseWays, parseRound++);
    },
    options,
  );
  bench(
    'parse and draw: finished blocks kept, and everything again on every chunk, in turn',
    async () => {
      eachWayInTurn(drawWays, drawRound++);
    },
    options,
  );
});

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

afterAll(() => {
  const lines = ['', 'Story text figures (mean over the measured runs, after two warm-up runs; drawing is into jsdom):'];
  for (const [label, measured] of wholeTimes) {
    lines.push(`  ${label}: ${ms(measured.reduce((a, b) => a + b, 0) / measured.length)} (${measured.length} runs)`);
  }
  const totals = new Map<string, number>();
  for (const [label, measured] of chunkTimes) {
    const runs = measured.length / chunkCount;
    const total = measured.reduce((a, b) => a + b, 0) / runs;
    const sorted = [...measured].sort((a, b) => a - b);
    const lastChunks = measured.filter((_, i) => i % chunkCount >= chunkCount - 50);
    lines.push(
      `  ${label}: total ${ms(total)}, per chunk mean ${ms(total / chunkCount)}, median ${ms(percentile(sorted, 50))}, ` +
        `95th percentile ${ms(percentile(sorted, 95))}, last 50 chunks mean ${ms(lastChunks.reduce((a, b) => a + b, 0) / lastChunks.length)} (${runs} runs)`,
    );
    totals.set(label, total);
  }
  const kept = totals.get('turn: parse and draw, finished blocks kept');
  const whole = totals.get('turn: parse and draw, everything on every chunk');
  if (kept != null && whole != null) lines.push(`  drawing the turn with finished blocks kept costs 1/${(whole / kept).toFixed(1)} of drawing it whole on every chunk`);
  process.stdout.write(`${lines.join('\n')}\n`);
});
