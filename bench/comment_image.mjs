// Comment picture compression in Chromium against the demo build: a 4000 x
// 3000 photo compressed on the background worker (what the comments page
// does) and the same compression run on the page's main thread, in
// interleaved rounds of one session. Printed: each way's time, the longest
// main-thread task while the worker compresses, and that task over the
// main-thread run (the goal: at most a tenth).
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:comment-image`.
// BENCH_ROUNDS sets the measured rounds (5 unless given; one more warms up).
import { benchContext, benchTimeLimit, expectAction, LONG_TASK_MS, longWorkSince, median, pageNow, signIn, VIEWPORTS, withBrowser } from './browser_bench.mjs';

benchTimeLimit(15);

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);

/** Draws the photo once in the page and keeps its PNG bytes there. */
function makePhoto(page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#1d2b53');
    gradient.addColorStop(1, '#ff77a8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 2000; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360},70%,${30 + (i % 40)}%)`;
      context.fillRect((i * 97) % 4000, (i * 61) % 3000, 20 + (i % 60), 20 + (i % 45));
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    window.__photo = new Uint8Array(await blob.arrayBuffer());
    return window.__photo.length;
  });
}

/** One compression by `way`; its time and the long tasks of the page meanwhile. */
async function compress(page, way) {
  const from = await pageNow(page);
  const { took, bytes } = await page.evaluate(async (which) => {
    const began = performance.now();
    const bytes = await window.__commentImage[which](window.__photo);
    return { took: performance.now() - began, bytes };
  }, way);
  expectAction(bytes > 0 && bytes < (await page.evaluate(() => window.__photo.length)), `the ${way} compression gave ${bytes} bytes`);
  // Long tasks are reported after they end.
  await page.waitForTimeout(100);
  const { tasks } = await longWorkSince(page, from);
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  return { took, bytes, longest };
}

await withBrowser(async ({ browser, url }) => {
  const context = await benchContext(browser, VIEWPORTS.phone);
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.evaluate(() => void window.orrivelDemo.navigator.pushNamed('/__demo/comment-image'));
  await page.waitForFunction(() => window.__commentImage != null);
  const photoBytes = await makePhoto(page);
  const worker = [];
  const main = [];
  for (let round = 0; round <= rounds; round++) {
    const order = round % 2 === 0 ? ['worker', 'page'] : ['page', 'worker'];
    for (const way of order) {
      const figures = await compress(page, way);
      if (round > 0) (way === 'worker' ? worker : main).push(figures);
    }
  }
  await context.close();
  const workerTime = median(worker.map((run) => run.took));
  const workerLongest = Math.max(...worker.map((run) => run.longest));
  const mainTime = median(main.map((run) => run.took));
  const mainLongest = median(main.map((run) => run.longest));
  console.log(`photo: 4000 x 3000 PNG of ${(photoBytes / 1048576).toFixed(1)} MiB, JPEG of ${(worker[0].bytes / 1048576).toFixed(2)} MiB; ${rounds} rounds, each way in turn`);
  // The observer reports tasks over 50 ms only: with none, 50 ms bounds the longest from above.
  const longestText = workerLongest > 0 ? `${workerLongest.toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`;
  const bound = workerLongest > 0 ? workerLongest : LONG_TASK_MS;
  console.log(`on the worker:      ${workerTime.toFixed(0)} ms (median), longest main-thread task meanwhile: ${longestText} (in any round)`);
  console.log(`on the main thread: ${mainTime.toFixed(0)} ms (median), longest task ${mainLongest.toFixed(0)} ms (median)`);
  console.log(`longest main-thread task with the worker / the main-thread run: ${workerLongest > 0 ? '' : 'below '}${(bound / mainTime).toFixed(3)} (goal: at most 0.1)`);
});
