// The turn stream reader's benchmark in Chromium, the engine of the app's
// web view: `turn_stream_page.ts` as a release build (release_script.mjs) in
// a blank page of the benchmarks' Chromium, the same ways as the Node run.
// BENCH_TURN_ROUNDS and BENCH_READER_ITERATIONS size the run as in Node;
// each round reads the stream BENCH_TURN_READS times (10), since the page's
// clock counts in steps of 0.1 ms. BENCH_PROFILE=<folder> records a CPU
// profile.
import { runInChromium } from './browser_bench.mjs';
import { releaseScript } from './release_script.mjs';

const run = {
  turns: Number(process.env.BENCH_TURN_ROUNDS ?? 24),
  warmup: 50,
  iterations: Number(process.env.BENCH_READER_ITERATIONS ?? 200),
  readsPerRound: Number(process.env.BENCH_TURN_READS ?? 10),
};

console.log(await runInChromium(await releaseScript('bench/turn_stream_page.ts'), 'turn-stream', 'runTurnStreamBench', run));
