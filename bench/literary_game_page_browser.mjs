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
import { classFieldsPlugin } from '../scripts/class_fields_plugin.mjs';
import { buildPageScript, isolatedScriptPage, launchChromium, printHeaviest, root, startProfile } from './browser_bench.mjs';

const warmup = Number(process.env.BENCH_WARMUP ?? 2);
const iterations = Number(process.env.BENCH_ITERATIONS ?? 10);
const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;

const NAME = 'literary-game-page-bench';
const entrySource = `
import { pageReport, streamEachWayInTurn } from ${JSON.stringify(resolve(root, 'bench/literary_game_page_stream.ts'))};
globalThis.runLiteraryPageBench = ({ warmup, iterations, where }) => {
  const measured = new Map();
  for (let round = 0; round < warmup + iterations; round++) streamEachWayInTurn(round, round < warmup ? null : measured);
  return pageReport(measured, where);
};
`;

const script = await buildPageScript(NAME, entrySource, { plugins: [classFieldsPlugin(['markdown-it'])] });
const browser = await launchChromium();
try {
  const { page, errors } = await isolatedScriptPage(browser, NAME, script);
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
