// The reading text of a narrated page in Chromium with a production build:
// bench/audiobook_reading_text_page.tsx built as a release build would be
// into one script and run in a blank page of the benchmarks' Chromium
// (browser_bench.mjs). The reading text and its baseline (the whole text
// drawn on every position tick) in turn, round by round: BENCH_WARMUP
// rounds (2) and BENCH_ITERATIONS measured rounds (10).
import { resolve } from 'node:path';
import { buildPageScript, isolatedScriptPage, launchChromium, root } from './browser_bench.mjs';

const warmup = Number(process.env.BENCH_WARMUP ?? 2);
const iterations = Number(process.env.BENCH_ITERATIONS ?? 10);

const script = await buildPageScript('audiobook-reading-text-bench', `import ${JSON.stringify(resolve(root, 'bench/audiobook_reading_text_page.tsx'))};`);
const browser = await launchChromium();
try {
  const { page, errors } = await isolatedScriptPage(browser, 'audiobook-reading-text-bench', script);
  const report = await page.evaluate((options) => globalThis.runAudiobookReadingTextBench(options), { warmup, iterations, where: `Chromium ${browser.version()}, React production build` });
  if (errors.length > 0) throw errors[0];
  console.log(report);
} finally {
  await browser.close();
}
