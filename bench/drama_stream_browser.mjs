// The drama stream reader's benchmark in Chromium, the engine of the app's
// web view: `drama_stream_page.ts` built as a release build would be
// (drama_stream_build.mjs) and run in a blank page of the benchmarks'
// Chromium (browser_bench.mjs), the same ways side by side as in Node.
// BENCH_DRAMA_ROUNDS and BENCH_DRAMA_ITERATIONS as for the Node run;
// BENCH_PROFILE=<folder> also records a CPU profile of the measured rounds
// (`.cpuprofile`, for DevTools).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium, startProfile } from './browser_bench.mjs';
import { dramaStreamRun, dramaStreamScript } from './drama_stream_build.mjs';

const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;

const script = await dramaStreamScript();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('about:blank');
  await page.addScriptTag({ content: script });
  const version = browser.version();
  const stopProfile = profileDir == null ? null : await startProfile(await page.context().newCDPSession(page));
  const report = await page.evaluate((options) => globalThis.runDramaStreamBench(options), { ...dramaStreamRun, where: `Chromium ${version}` });
  if (stopProfile != null) {
    const profile = await stopProfile();
    mkdirSync(profileDir, { recursive: true });
    const file = resolve(profileDir, `drama-stream-chromium-${Date.now()}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`CPU profile: ${file}`);
  }
  if (errors.length > 0) throw errors[0];
  console.log(report);
} finally {
  await browser.close();
}
