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
//   (goal: at most 2x).
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:novel-import`.
// BENCH_ROUNDS sets the measured rounds (5 unless given; one more warms up).
import { benchContext, LONG_TASK_MS, longWorkSince, median, pageNow, signIn, VIEWPORTS, withBrowser } from './browser_bench.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);

/** One run of `way`; its time and the longest task of the page meanwhile (0 when none passed 50 ms). */
async function run(page, way) {
  const from = await pageNow(page);
  const took = await page.evaluate(async (which) => {
    // From a timer, so that the work is a task of the page's own (long-task timing skips the test driver's evaluations).
    await new Promise((resolve) => setTimeout(resolve, 0));
    const began = performance.now();
    await window.__novelImport[which]();
    return performance.now() - began;
  }, way);
  await page.waitForTimeout(100);
  const { tasks } = await longWorkSince(page, from);
  return { took, longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0) };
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
  await page.goto(url);
  await signIn(page);
  await page.evaluate(() => void window.orrivelDemo.navigator.pushNamed('/__demo/novel-import'));
  await page.waitForFunction(() => window.__novelImport != null);
  const epubBytes = await page.evaluate(() => window.__novelImport.buildEpub(20));
  console.log(`EPUB: ${(epubBytes / 1048576).toFixed(1)} MiB compressed, 20 MiB of chapters; ${rounds} rounds, each way in turn`);

  const zip = await interleave(page, ['zipRead', 'unzip']);
  const zipTime = median(zip.zipRead.map((r) => r.took));
  const unzipTime = median(zip.unzip.map((r) => r.took));
  console.log(`bounded ZIP path: ${ms(zipTime)}, unzipSync: ${ms(unzipTime)} (medians); ratio ${(zipTime / unzipTime).toFixed(2)} (goal: at most 2)`);

  const off = await interleave(page, ['worker', 'zipPath']);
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
  const smallLongest = median(pdf.small.map((r) => bounded(r.longest)));
  const largeLongest = median(pdf.large.map((r) => bounded(r.longest)));
  console.log(
    `PDF 10 pages: ${ms(median(pdf.small.map((r) => r.took)))}, longest task ${ms(smallLongest)}; 300 pages: ${ms(median(pdf.large.map((r) => r.took)))}, longest task ${ms(largeLongest)}; ratio ${(largeLongest / smallLongest).toFixed(2)} (goal: at most 2; 50 ms stands for no long task)`,
  );
  await context.close();
});
