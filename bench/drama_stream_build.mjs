// The drama stream reader's benchmark script (`drama_stream_page.ts`) as a
// release build (release_script.mjs), and the size of a run; the Node and
// Chromium runs use the same script.
import { releaseScript } from './release_script.mjs';

/** The size of a run, the same in Node and Chromium: BENCH_DRAMA_ROUNDS (400) and BENCH_DRAMA_ITERATIONS (40). */
export const dramaStreamRun = {
  rounds: Number(process.env.BENCH_DRAMA_ROUNDS ?? 400),
  warmup: 10,
  iterations: Number(process.env.BENCH_DRAMA_ITERATIONS ?? 40),
};

/** The script's code; running it defines `globalThis.runDramaStreamBench`. */
export function dramaStreamScript() {
  return releaseScript('bench/drama_stream_page.ts');
}
