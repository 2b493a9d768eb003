// The drama stream reader's benchmark script (`drama_stream_page.ts`) built
// as a release build would be: no diagnostic log, production mode, minified
// (BENCH_MINIFY=0 keeps the names for a profile), every module of it in one
// script, so that the reader's calls are plain calls as in the app. The
// Node and Chromium runs use the same script.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The size of a run, the same in Node and Chromium: BENCH_DRAMA_ROUNDS (400) and BENCH_DRAMA_ITERATIONS (40). */
export const dramaStreamRun = {
  rounds: Number(process.env.BENCH_DRAMA_ROUNDS ?? 400),
  warmup: 10,
  iterations: Number(process.env.BENCH_DRAMA_ITERATIONS ?? 40),
};

/** The script's code; running it defines `globalThis.runDramaStreamBench`. */
export async function dramaStreamScript() {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    define: { __DEBUG_LOG__: 'false', 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: process.env.BENCH_MINIFY !== '0',
      lib: { entry: resolve(root, 'bench/drama_stream_page.ts'), formats: ['iife'], name: 'dramaStreamBench' },
    },
  });
  const chunk = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (chunk == null) throw new Error('the benchmark script did not build');
  return chunk.code;
}
