// Novel import in Chromium against the demo build, in interleaved rounds of
// one session:
// - a 20 MiB EPUB read by the app's bounded ZIP path (the central directory,
//   each entry through 16 KiB inflate slices into the bounded sink, its
//   CRC-32) against fflate's `unzipSync` of the same archive (the goal: at
//   most 2x its time);
// - the whole extraction to text on the background worker (what the import
//   screen does) against the page's main thread: the longest main-thread task while
//   the worker runs over the main-thread run's longest task (goal: at most 0.2);
// - the longest main-thread task of a 300-page PDF over that of a 10-page one
//   (goal: at most 2x);
// - the hostile files of src/services/novels/novel_hostile_files.ts on the
//   background worker, each checked to end in its outcome: the time of the
//   whole file over that of a tenth of it (goal: at most 10x, as linear work
//   grows), the time to the outcome and the longest main-thread task
//   meanwhile; and a file over 50 MB that its picker reports as empty.
// Any page error, an outcome other than the file's own, or a run past the
// time limit (BENCH_TIME_LIMIT_S, 900 unless given) fails the benchmark.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:novel-import`.
// BENCH_ROUNDS sets the measured rounds (5 unless given; one more warms up),
// BENCH_HOSTILE_ROUNDS those of each hostile file (3 unless given).
import { benchContext, LONG_TASK_MS, longWorkSince, median, pageNow, printGrowth, signIn, VIEWPORTS, withBrowser } from './browser_bench.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const hostileRounds = Number(process.env.BENCH_HOSTILE_ROUNDS ?? 3);
const timeLimit = setTimeout(() => {
  console.error(`the benchmark did not end within ${process.env.BENCH_TIME_LIMIT_S ?? 900} s`);
  process.exit(1);
}, Number(process.env.BENCH_TIME_LIMIT_S ?? 900) * 1000);
timeLimit.unref();

/** One run of `way`; its time and the longest task of the page meanwhile (0 when none passed 50 ms). */
async function run(page, way) {
  const from = await pageNow(page);
  const { took, result } = await page.evaluate(async (which) => {
    // From a timer, so that the work is a task of the page's own (long-task timing skips the test driver's evaluations).
    await new Promise((resolve) => setTimeout(resolve, 0));
    const began = performance.now();
    const result = await window.__novelImport[which]();
    return { took: performance.now() - began, result };
  }, way);
  await page.waitForTimeout(100);
  const { tasks } = await longWorkSince(page, from);
  return { took, result, longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0) };
}

/** Runs the ways in turn, the order flipped every round; the first round warms up. */
async function interleave(page, ways, { prepare = async () => undefined, method = (way) => way } = {}) {
  const results = Object.fromEntries(ways.map((way) => [way, []]));
  for (let round = 0; round <= rounds; round++) {
    const order = round % 2 === 0 ? ways : [...ways].reverse();
    for (const way of order) {
      await prepare(way);
      const figures = await run(page, method(way));
      if (round > 0) results[way].push(figures);
    }
  }
  return results;
}

const bounded = (longest) => (longest > 0 ? longest : LONG_TASK_MS);
const ms = (value) => `${value.toFixed(0)} ms`;

await withBrowser(async ({ browser, url }) => {
  const context = await benchContext(browser, VIEWPORTS.phone);
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(url);
  await signIn(page);
  await page.evaluate(() => void window.orrivelDemo.navigator.pushNamed('/__demo/novel-import'));
  await page.waitForFunction(() => window.__novelImport != null);
  const epubBytes = await page.evaluate(() => window.__novelImport.buildEpub(20));
  console.log(`EPUB: ${(epubBytes / 1048576).toFixed(1)} MiB compressed, 20 MiB of chapters; ${rounds} rounds, each way in turn`);

  const zip = await interleave(page, ['zipRead', 'unzip']);
  const sameBytes = (figures) => new Set(figures.map((r) => r.result)).size === 1;
  if (!sameBytes([...zip.zipRead, ...zip.unzip]) || !(zip.zipRead[0].result > 0)) throw new Error('the two ZIP readers did not unpack the same bytes');
  const zipTime = median(zip.zipRead.map((r) => r.took));
  const unzipTime = median(zip.unzip.map((r) => r.took));
  console.log(`bounded ZIP path: ${ms(zipTime)}, unzipSync: ${ms(unzipTime)} (medians); ratio ${(zipTime / unzipTime).toFixed(2)} (goal: at most 2)`);

  const off = await interleave(page, ['worker', 'zipPath']);
  if (!sameBytes([...off.worker, ...off.zipPath]) || !(off.worker[0].result > 0)) throw new Error('the worker and the main thread did not give the same text');
  const workerLongest = Math.max(...off.worker.map((r) => r.longest));
  const mainLongest = median(off.zipPath.map((r) => bounded(r.longest)));
  console.log(
    `on the worker: ${ms(median(off.worker.map((r) => r.took)))}, longest main-thread task ${workerLongest > 0 ? ms(workerLongest) : `none over ${LONG_TASK_MS} ms`}; on the main thread: longest task ${ms(mainLongest)}; ratio ${workerLongest > 0 ? '' : 'below '}${(bounded(workerLongest) / mainLongest).toFixed(3)} (goal: at most 0.2)`,
  );

  const sizes = { small: 10, large: 300 };
  const pdf = await interleave(page, ['small', 'large'], {
    prepare: (way) => page.evaluate((pages) => window.__novelImport.buildPdf(pages), sizes[way]),
    method: () => 'pdf',
  });
  if (![...pdf.small, ...pdf.large].every((r) => r.result > 0)) throw new Error('a PDF gave no text');
  const smallLongest = median(pdf.small.map((r) => bounded(r.longest)));
  const largeLongest = median(pdf.large.map((r) => bounded(r.longest)));
  console.log(
    `PDF 10 pages: ${ms(median(pdf.small.map((r) => r.took)))}, longest task ${ms(smallLongest)}; 300 pages: ${ms(median(pdf.large.map((r) => r.took)))}, longest task ${ms(largeLongest)}; ratio ${(largeLongest / smallLongest).toFixed(2)} (goal: at most 2; 50 ms stands for no long task)`,
  );

  // Hostile files: each ends in its outcome (the page checks it), the whole file and a tenth of it in turn.
  const labels = await page.evaluate(() => window.__novelImport.hostileLabels());
  console.log(`hostile files on the background worker, ${hostileRounds} rounds each (the whole file; a tenth of it for the growth):`);
  let slowest = 0;
  let longestTask = 0;
  let worstGrowth = 0;
  for (let index = 0; index < labels.length; index++) {
    const figures = new Map([
      [0.1, []],
      [1, []],
    ]);
    for (let round = 0; round <= hostileRounds; round++) {
      for (const scale of round % 2 === 0 ? [0.1, 1] : [1, 0.1]) {
        await page.evaluate(([at, by]) => window.__novelImport.buildHostile(at, by), [index, scale]);
        const figure = await run(page, 'hostile');
        if (round > 0) figures.get(scale).push(figure);
      }
    }
    const whole = figures.get(1);
    const worst = Math.max(...whole.map((r) => r.took));
    const longest = Math.max(...[...whole, ...figures.get(0.1)].map((r) => r.longest));
    const outcome = whole[0].result;
    slowest = Math.max(slowest, worst);
    longestTask = Math.max(longestTask, longest);
    console.log(`  ${labels[index]}: ${'message' in outcome ? `"${outcome.message}"` : `${outcome.textBytes} bytes of text`} in ${ms(median(whole.map((r) => r.took)))} (at most ${ms(worst)}), longest main-thread task ${longest > 0 ? ms(longest) : `none over ${LONG_TASK_MS} ms`}`);
    const { ratio } = printGrowth('  a tenth of the file -> the whole', median(figures.get(0.1).map((r) => r.took)), median(whole.map((r) => r.took)), { limit: 10 });
    worstGrowth = Math.max(worstGrowth, ratio);
  }
  await page.evaluate(() => window.__novelImport.buildUnreported(60));
  const unreported = [];
  for (let round = 0; round <= hostileRounds; round++) {
    const figure = await run(page, 'unreported');
    if (round > 0) unreported.push(figure);
  }
  const unreportedLongest = Math.max(...unreported.map((r) => r.longest));
  slowest = Math.max(slowest, ...unreported.map((r) => r.took));
  longestTask = Math.max(longestTask, unreportedLongest);
  console.log(`  a 60 MB file its picker reports as empty: "${unreported[0].result}" in ${ms(median(unreported.map((r) => r.took)))}, longest main-thread task ${unreportedLongest > 0 ? ms(unreportedLongest) : `none over ${LONG_TASK_MS} ms`}`);
  console.log(
    `hostile files: every one ended in its outcome; slowest ${ms(slowest)} (${slowest <= 1000 ? 'within' : 'over'} 1 s); longest main-thread task ${longestTask > 0 ? ms(longestTask) : `none over ${LONG_TASK_MS} ms`}; largest growth ${worstGrowth.toFixed(2)}x (goal: at most 10x)`,
  );
  await context.close();
  if (pageErrors.length > 0) throw pageErrors[0];
});
