// @vitest-environment jsdom
/**
 * The play screen's pager during a streamed turn (literary_game_page_stream.ts):
 * a 20 KB turn in 500 chunks into three finished pages and the live page,
 * the live story through `MarkdownText` against the same pager whose story
 * view parses and reconciles the whole text on every chunk. Every measured
 * round streams the turn once in each way, in alternating order; the figures
 * print after vitest's own table. The same work runs in Chromium with a
 * production build in literary_game_page_browser.mjs.
 */
import { afterAll, bench, describe } from 'vitest';
import { chunkCount, pageReport, streamEachWayInTurn, turn, utf8Length } from './literary_game_page_stream';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const iterations = Number(process.env.BENCH_ITERATIONS ?? 5);
const measured = new Map<string, number[]>();
let phase: 'warmup' | 'run' = 'warmup';
let round = 0;

describe(`play screen: a ${Math.round(utf8Length(turn) / 1024)} KB turn in ${chunkCount} chunks`, () => {
  bench(
    'pager: the turn streamed once with the last block kept and once parsed whole, in turn',
    async () => {
      streamEachWayInTurn(round++, phase === 'run' ? measured : null);
    },
    {
      iterations,
      time: 0,
      warmupIterations: 2,
      warmupTime: 0,
      setup: (_task: unknown, mode: 'warmup' | 'run') => {
        phase = mode;
      },
    },
  );
});

afterAll(() => {
  process.stdout.write(`\n${pageReport(measured, 'jsdom, React development build')}\n`);
});
