// Drama stage figures against the demo build, in Chromium: one whole round
// (from "Start Now" to its choices) at phone (390 x 844) and tablet
// (1280 x 800) size, at full speed and at a 4x CPU slow-down, under a
// long-task observer: the number of long tasks over 50 ms, the longest one,
// the most standees on stage at once and how long the round took. The round
// is tapped on as soon as it waits for a tap.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:drama-stage`.
// BENCH_RATES=1 and BENCH_SIZES=phone narrow the runs; BENCH_VERBOSE=1 prints
// the long animation frames with the scripts that ran in them.
import { LONG_TASK_MS, benchContext, benchRates, benchTimeLimit, benchViewports, expectAction, longWorkSince, pageNow, printFrames, runLabel, signIn, slowDown, taskFigures, withBrowser } from './browser_bench.mjs';

benchTimeLimit(20);

const DRAMA_WORLD = '长夜书院';

/** The most standees seen on stage at once. */
function countStandees() {
  const w = window;
  w.__bench.mostStandees = 0;
  new MutationObserver(() => {
    const count = document.querySelectorAll('[data-testid="drama-cast-camera"] > [data-testid^="drama-standee-"]').length;
    if (count > w.__bench.mostStandees) w.__bench.mostStandees = count;
  }).observe(document, { childList: true, subtree: true });
}

async function openStage(browser, baseUrl, viewport) {
  const context = await benchContext(browser, viewport);
  await context.addInitScript(countStandees);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signIn(page);
  // Four characters on stage in the round, where the stand-in offers it.
  await page.evaluate(() => window.orrivelDemoBackend.drama.configure({ castSize: 4 }));
  await page.evaluate(() => void window.orrivelDemo.navigator.pushNamed('/__demo/world-detail'));
  await page.locator(`[data-testid="demo-world-detail-open"][data-title="${DRAMA_WORLD}"]`).first().click();
  const sheet = page.getByTestId('world-detail-sheet');
  await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: '穿梭' }).click();
  await page.getByTestId('drama-action-new').click();
  const confirm = page.getByTestId('drama-player-confirm');
  await page.waitForFunction(() => document.querySelector('[data-testid="drama-player-confirm"]')?.disabled === false);
  await confirm.click();
  await page.getByTestId('drama-start-now').waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  return { context, page };
}

/** Taps through the round in the page until its choices show; gives how long it took. */
function playRound(page) {
  return page.evaluate(async () => {
    const began = performance.now();
    document.querySelector('[data-testid="drama-start-now"]').click();
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    const wait = (ms) => new Promise((wake) => setTimeout(wake, ms));
    while (document.querySelector('[data-testid="drama-choice-panel"]') == null) {
      if (performance.now() - began > 120_000) throw new Error('the round did not reach its choices');
      // A tap on the stage continues only while the round waits for one.
      document.querySelector('[data-testid="drama-mode-screen"]')?.click();
      await frame();
      await wait(60);
    }
    return performance.now() - began;
  });
}

async function roundRun(browser, baseUrl, name, viewport, rate) {
  const { context, page } = await openStage(browser, baseUrl, viewport);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, rate);
  const from = await pageNow(page);
  const took = await playRound(page);
  const { tasks, frames } = await longWorkSince(page, from);
  const mostStandees = await page.evaluate(() => window.__bench.mostStandees);
  expectAction(mostStandees > 0, 'the round reached its choices with no standee on stage');
  if (process.env.BENCH_VERBOSE) printFrames(frames, from, { indent: '  ' });
  await fullSpeed();
  await context.close();
  const { over, longest } = taskFigures(tasks);
  console.log(`round ${runLabel(name, rate)}: start to choices in ${(took / 1000).toFixed(1)} s with up to ${mostStandees} standees; long tasks over ${LONG_TASK_MS} ms: ${over}, longest ${longest.toFixed(0)} ms`);
  return { over, longest };
}

await withBrowser(async ({ browser, url }) => {
  for (const rate of benchRates()) {
    for (const [name, viewport] of benchViewports()) await roundRun(browser, url, name, viewport, rate);
  }
});
