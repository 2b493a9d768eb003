// The play screen's pager during a streamed turn, in Chromium (the engine of
// the app's web view) with a production build: literary_game_page_stream.ts
// built as a release build would be (production React, no diagnostic log,
// minified; BENCH_MINIFY=0 keeps the names for a profile) into one script,
// run in a blank page of the benchmarks' Chromium (browser_bench.mjs). The
// same two ways as the jsdom bench, interleaved round by round:
// BENCH_WARMUP rounds (2) and BENCH_ITERATIONS measured rounds (10).
// BENCH_PROFILE=<folder> also records a CPU profile of the measured rounds
// and prints its heaviest functions.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, printHeaviest, root, startProfile } from './browser_bench.mjs';

const warmup = Number(process.env.BENCH_WARMUP ?? 2);
const iterations = Number(process.env.BENCH_ITERATIONS ?? 10);
const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;

const ENTRY = '\0literary-game-page-bench';
const entrySource = `
import { pageReport, streamEachWayInTurn } from ${JSON.stringify(resolve(root, 'bench/literary_game_page_stream.ts'))};
globalThis.runLiteraryPageBench = ({ warmup, iterations, where }) => {
  const measured = new Map();
  for (let round = 0; round < warmup + iterations; round++) streamEachWayInTurn(round, round < warmup ? null : measured);
  return pageReport(measured, where);
};
`;

/** The benchmark's page script, built in production mode. */
async function pageScript() {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    define: { __DEBUG_LOG__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'literary-game-page-bench-entry',
        resolveId: (id) => (id === ENTRY ? ENTRY : null),
        load: (id) => (id === ENTRY ? entrySource : null),
      },
    ],
    build: {
      write: false,
      minify: process.env.BENCH_MINIFY !== '0',
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  });
  const chunk = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (chunk == null) throw new Error('the benchmark script did not build');
  return chunk.code;
}

const script = await pageScript();
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // A cross-origin isolated page, whose clock reads to 5 µs rather than 100 µs (a secure
  // context is needed for that: localhost, answered here by the route).
  const url = 'http://localhost:9/literary-game-page-bench';
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    }),
  );
  await page.goto(url);
  if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) throw new Error('the benchmark page is not cross-origin isolated');
  await page.addScriptTag({ content: script });
  const stopProfile = profileDir == null ? null : await startProfile(await page.context().newCDPSession(page));
  const report = await page.evaluate((options) => globalThis.runLiteraryPageBench(options), { warmup, iterations, where: `Chromium ${browser.version()}, React production build` });
  if (stopProfile != null) {
    const profile = await stopProfile();
    mkdirSync(profileDir, { recursive: true });
    const file = resolve(profileDir, `literary-game-page-${Date.now()}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`CPU profile: ${file}; the functions with the most self time:`);
    printHeaviest(profile, 25);
  }
  if (errors.length > 0) throw errors[0];
  console.log(report);
} finally {
  await browser.close();
}
