// A seed's comment thread of 1,000 root comments against one of 24, in
// Chromium on the demo build (production React), phone size, at a 4x CPU
// slow-down: the thread's screen opened from the plaza, every page of roots
// loaded, then the list scrolled a step of 90 px per frame down to its last
// comment and back to the top. It prints the mean and the 95th percentile of
// the frames that scrolled, per round and as min / median / max of three
// interleaved rounds, and the long thread's figures over the short one's.
// The stand-in servers answer from this Node process, as in the World tab's
// benchmark, so that the page's main thread does only the app's work.
// Run: `npm run bench:seed-comments` (BENCH_ROUNDS, BENCH_RATE, BENCH_SIZES,
// BENCH_PROFILE=<folder> as in bench/README.md).
import { resolve } from 'node:path';
import {
  benchContext,
  benchTimeLimit,
  benchViewports,
  expectAction,
  frameFigures,
  interleaved,
  printScrollGrowth,
  profileOf,
  reseedStandIns,
  routeToNode,
  runLabel,
  scrollFrames,
  signIn,
  slowDown,
  spread,
  standInsInNode,
  withBrowser,
} from './browser_bench.mjs';

benchTimeLimit(60);

const SEED = '880001';
const SMALL = 24;
const LARGE = 1000;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const RATE = Number(process.env.BENCH_RATE ?? 4);
// How long loading every page of roots may take before the run is given up.
const LOAD_ALL_MS = 180_000;
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
const SCREEN = `[data-testid="world-seed-comments-screen-${SEED}"]`;
const SCROLLER = `${SCREEN} [data-testid="app-refresh-scroll"]`;
const ROWS = `${SCREEN} [data-testid="world-seed-comments-list"] > [data-index]`;

/** In the page: asks for every page of roots (the footer's button at the list's end) until the footer follows root `roots - 1`. */
function loadEveryPage({ scroller, roots, limitMs }) {
  return (async () => {
    const el = document.querySelector(scroller);
    const list = el.querySelector('[data-testid="world-seed-comments-list"]');
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    const began = performance.now();
    let asked = 0;
    while (performance.now() - began < limitMs) {
      el.scrollTop = el.scrollHeight;
      await frame();
      await frame();
      const more = el.querySelector('[data-testid="world-seed-comments-more"]');
      const loading = el.querySelector('[data-testid="world-seed-comments-loading-more"]') != null;
      if (more != null) {
        more.click();
        asked++;
        continue;
      }
      // The footer is the item after the last root: loaded when it stands at index `roots` and asks for nothing.
      if (!loading && list.querySelector(`:scope > [data-index="${roots}"]`) != null && list.querySelector(`:scope > [data-index="${roots + 1}"]`) == null) return { loaded: true, asked };
    }
    return { loaded: false, asked };
  })();
}

/** The source of the scroll's end test: the thread's last root drawn and in view. */
function lastRootDrawn(roots) {
  return `(scroller) => {
    const row = scroller.querySelector('[data-testid="world-seed-comments-list"] > [data-index="${roots - 1}"] [data-testid^="world-seed-comment-thread-"]');
    if (row == null) return false;
    const box = row.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return box.top < view.bottom && box.bottom > view.top;
  }`;
}

async function run(browser, url, backend, viewport, roots) {
  const seed = { seedCommentRoots: roots };
  reseedStandIns(backend, seed);
  const context = await benchContext(browser, viewport, { seed, options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend, { rasterCovers: true }) });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.getByTestId('main-nav-plaza').click();
  await page.getByTestId(`plaza-world-tap-${SEED}`).first().click();
  const sheet = page.locator('[data-testid="world-seed-detail-sheet"]');
  await sheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
  await sheet.getByTestId('world-seed-comments').click();
  await page.locator(`${SCREEN} [data-testid="world-seed-comments-list"]`).waitFor({ state: 'visible' });
  const load = await page.evaluate(loadEveryPage, { scroller: SCROLLER, roots, limitMs: LOAD_ALL_MS });
  expectAction(load.loaded, `the ${roots}-root thread did not load every page within ${LOAD_ALL_MS / 1000} s (${load.asked} pages asked for)`);
  await page.evaluate((scroller) => (document.querySelector(scroller).scrollTop = 0), SCROLLER);
  // No pointer rests over a list a finger scrolls.
  await page.mouse.move(-1, -1);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, RATE);
  const stopProfile = await profileOf(cdp, PROFILE_DIR, `seed-comments-${roots}-${RATE}x-${Date.now()}`, `profile of the ${roots}-root thread`);
  const scroll = await scrollFrames(page, SCROLLER, Infinity, { rowsSelector: ROWS, endReached: lastRootDrawn(roots) });
  await stopProfile();
  await fullSpeed();
  await context.close();
  expectAction(scroll.ended, `the ${roots}-root thread did not scroll to its last comment (${Math.round(scroll.reached)} of ${scroll.height} px)`);
  expectAction(scroll.frames.length > 10, `the ${roots}-root thread scrolled only ${scroll.frames.length} frames`);
  return { ...scroll, figures: frameFigures(scroll.frames), pages: load.asked + 1 };
}

const backend = await standInsInNode({ seedCommentRoots: SMALL });
try {
  await withBrowser(async ({ browser, url }) => {
    for (const [name, viewport] of benchViewports(process.env.BENCH_SIZES ?? 'phone')) {
      const figures = await interleaved([SMALL, LARGE], ROUNDS, async (roots, round) => {
        const result = await run(browser, url, backend, viewport, roots);
        console.log(
          `round ${round + 1} ${runLabel(name, RATE)} ${String(roots).padStart(4)} roots (${result.pages} pages): down to the last comment (${Math.round(result.reached)} px) and back, ${result.frames.length} frames, mean ${result.figures.mean.toFixed(1)} ms, 95th pct ${result.figures.p95.toFixed(1)} ms; at most ${result.nodes} elements, ${result.rows} rows drawn`,
        );
        return result;
      });
      const small = figures.get(SMALL);
      const large = figures.get(LARGE);
      console.log(`${runLabel(name, RATE)} comment thread, ${ROUNDS} rounds (min / median / max):`);
      for (const [label, pick] of [
        ['mean frame', (r) => r.figures.mean],
        ['95th pct frame', (r) => r.figures.p95],
      ]) {
        console.log(`  ${label.padEnd(15)} ${SMALL} roots ${spread(small.map(pick))} ms, ${LARGE} roots ${spread(large.map(pick))} ms, ratio per round ${spread(large.map((r, i) => pick(r) / pick(small[i])), 2)}`);
      }
      console.log(`  medians of the rounds, the long thread over the short one:`);
      const scrolled = (r) => ({ ...r.figures, nodes: r.nodes });
      printScrollGrowth(`(${SMALL} -> ${LARGE} roots)`, small.map(scrolled), large.map(scrolled), { elements: 'elements' });
    }
  });
} finally {
  await backend.close();
}
