// A long saved text adventure against a short one, in the demo build in
// Chromium at phone size and a 4x CPU slow-down: the saved adventure of the
// showcase world reopened from its list with 2,000 turns (BENCH_LONG_TURNS)
// and with 20 (BENCH_SHORT_TURNS), the stand-in's `savedTurns` switch, in
// interleaved rounds (BENCH_GROWTH_ROUNDS, 3). Each run takes the time from
// the tap on the saved adventure to the frame in which its last page is
// shown with its actions, and the longest task meanwhile; then, once the
// page is quiet, the elements in the document and the JS heap after a
// garbage collection; then five swipes back and five forward (the strip
// scrolled a page at a time, as a finger's swipe ends, each one waited for
// until the screen shows the page it came to) with the time of every frame
// meanwhile; then the page jump to the first page, through the reading
// tools' "Jump to Page" and the sheet's "First", until the first page's
// story is on screen. The stand-ins answer from Node (`routeToNode`), so the
// page's main thread does only the app's work. It fails when the last page
// is not shown, a swipe does not land on its page, or the first page's text
// does not show. BENCH_PROFILE=<folder> records a CPU profile of each
// opening and prints its heaviest functions; BENCH_VERBOSE=1 prints the
// opening's long animation frames with their scripts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  benchContext,
  benchTimeLimit,
  benchViewports,
  domNodes,
  expectAction,
  frameFigures,
  growthRounds,
  interleaved,
  longWorkSince,
  median,
  printGrowth,
  printFrames,
  printHeaviest,
  reseedStandIns,
  routeToNode,
  runLabel,
  signIn,
  slowDown,
  spread,
  standInsInNode,
  startProfile,
  taskFigures,
  withBrowser,
} from './browser_bench.mjs';

// Six openings with their swipes and jumps; on a loaded machine an opening that mounts every page takes a minute.
benchTimeLimit(60);

const LONG = Number(process.env.BENCH_LONG_TURNS ?? 2000);
const SHORT = Number(process.env.BENCH_SHORT_TURNS ?? 20);
const RATE = Number(process.env.BENCH_GROWTH_RATE ?? 4);
const SWIPES = 5;
const OPEN_LIMIT_MS = 240_000;
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
const CARDS = '[data-testid="conversation-memory-list"] [data-testid^="conversation-card-"][data-highlighted]';

/** Waits until the page has had no long task for `quietMs` (at most `limitMs`). */
async function quiet(page, quietMs = 1500, limitMs = 60_000) {
  const began = Date.now();
  for (;;) {
    const idle = await page.evaluate(() => {
      const tasks = window.__bench.longTasks;
      const last = tasks.length === 0 ? 0 : tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration;
      return performance.now() - last;
    });
    if (idle >= quietMs || Date.now() - began > limitMs) return;
    await page.waitForTimeout(Math.max(100, quietMs - idle));
  }
}

/** One reopening of the saved adventure with `turns` turns. */
async function run(browser, url, backend, viewport, turns) {
  reseedStandIns(backend);
  backend.configureLiteraryStream({ savedTurns: turns });
  const context = await benchContext(browser, viewport, { options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend) });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
  await page.getByTestId('text-world-action-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('text-world-action-memories').click();
  const card = page.locator(CARDS).first();
  await card.waitFor({ state: 'visible' });
  await page.mouse.move(-1, -1);
  await quiet(page);
  const last = turns - 1;
  // The tap's time, and the first frame in which the last page shows with its actions and its story.
  await page.evaluate((lastIndex) => {
    const b = window.__bench;
    // Room for the opening's requests in the resource timing buffer.
    performance.clearResourceTimings();
    document.addEventListener('pointerdown', () => (b.tapAt = performance.now()), { capture: true, once: true });
    const check = () => {
      const pager = document.querySelector('[data-testid="literary-pager"]');
      const story = document.querySelector(`[data-testid="literary-story-${lastIndex}"]`);
      if (b.tapAt != null && pager?.getAttribute('data-current-page') === String(lastIndex) && story != null && story.textContent.length > 20 && document.querySelector(`[data-testid="literary-action-${lastIndex}-0"]`) != null) {
        b.openedAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, last);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, RATE);
  const stopProfile = PROFILE_DIR == null ? null : await startProfile(cdp);
  await card.locator('button').first().click();
  const opened = await page
    .waitForFunction(() => window.__bench.openedAt != null, null, { timeout: OPEN_LIMIT_MS, polling: 250 })
    .then(() => true)
    .catch(() => false);
  expectAction(opened, `the last page (${turns}) of the ${turns}-turn adventure was not shown within ${OPEN_LIMIT_MS / 1000} s`);
  if (stopProfile != null) {
    const profile = await stopProfile();
    mkdirSync(PROFILE_DIR, { recursive: true });
    const file = resolve(PROFILE_DIR, `long-adventure-open-${turns}-${Date.now()}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`  CPU profile of the opening: ${file}; the functions with the most self time:`);
    printHeaviest(profile, 20);
  }
  const { tapAt, openedAt, reply } = await page.evaluate(() => {
    const detail = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('get_literary_world_conversation_by_id_api')).at(-1);
    return { tapAt: window.__bench.tapAt, openedAt: window.__bench.openedAt, reply: detail == null ? null : { start: detail.startTime, end: detail.responseEnd } };
  });
  const openWork = await longWorkSince(page, tapAt - 1, openedAt);
  const openTasks = openWork.tasks;
  if (process.env.BENCH_VERBOSE) {
    console.log(`  animation frames over 50 ms of the ${turns}-turn opening (ms from the tap):`);
    printFrames(openWork.frames, tapAt, { minScriptMs: 3 });
  }
  const { longest } = taskFigures(openTasks);
  const busy = openTasks.reduce((sum, task) => sum + task.duration, 0);
  await quiet(page);
  const elements = await domNodes(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // Swipes: a page back at a time, then forward again to the last page.
  const swiped = await page.evaluate(
    async ({ swipes, limitMs }) => {
      const strip = document.querySelector('[data-testid="literary-pager"]');
      const frame = () => new Promise((wake) => requestAnimationFrame(wake));
      const frames = [];
      let running = true;
      const counting = (async () => {
        let before = await frame();
        while (running) {
          const now = await frame();
          frames.push(now - before);
          before = now;
        }
      })();
      const shown = [];
      const swipe = async (delta) => {
        const to = Number(strip.dataset.currentPage) + delta;
        strip.scrollBy({ left: delta * strip.clientWidth, behavior: 'smooth' });
        const deadline = performance.now() + limitMs;
        const landed = () => Number(strip.dataset.currentPage) === to && (document.querySelector(`[data-testid="literary-story-${to}"]`)?.textContent.length ?? 0) > 20;
        while (!landed()) {
          if (performance.now() > deadline) return false;
          await frame();
        }
        // The frames after the landing, while the pages beside it come in.
        for (let i = 0; i < 20; i++) await frame();
        shown.push(to);
        return true;
      };
      let ok = true;
      for (let i = 0; i < swipes && ok; i++) ok = await swipe(-1);
      for (let i = 0; i < swipes && ok; i++) ok = await swipe(1);
      running = false;
      await counting;
      return { ok, frames, shown };
    },
    { swipes: SWIPES, limitMs: 30_000 },
  );
  expectAction(swiped.ok, `a swipe of the ${turns}-turn adventure did not land on its page (landed on ${swiped.shown.join(', ') || 'none'})`);
  const swipe = frameFigures(swiped.frames);

  // The page jump to the first page.
  await quiet(page, 1000);
  const jumpFrom = await page.evaluate(() => performance.now());
  await page.getByTestId(`literary-panel-${last}`).getByTestId('literary-page-jump').click();
  await page.getByTestId('literary-quick-jump-first').click({ timeout: 60_000 });
  const reached = await page
    .waitForFunction(
      () =>
        document.querySelector('[data-testid="literary-pager"]')?.getAttribute('data-current-page') === '0' &&
        (document.querySelector('[data-testid="literary-story-0"]')?.textContent.length ?? 0) > 20 &&
        document.querySelector('[data-testid="literary-page-jump-sheet"]') == null,
      null,
      { timeout: 60_000, polling: 100 },
    )
    .then(() => true)
    .catch(() => false);
  expectAction(reached, `the first page of the ${turns}-turn adventure did not show after the jump`);
  const jumpMs = (await page.evaluate(() => performance.now())) - jumpFrom;
  await fullSpeed();
  await context.close();
  const figures = { open: openedAt - tapAt, longest, busy, elements, heap: heap / 1e6, swipeP95: swipe.p95, swipeMean: swipe.mean, frames: swiped.frames.length, jump: jumpMs };
  console.log(
    `${runLabel('phone', RATE)} ${String(turns).padStart(5)} turns: opened in ${figures.open.toFixed(0)} ms (longest task ${longest.toFixed(0)} ms, long tasks ${busy.toFixed(0)} ms in all` +
      `${reply == null ? '' : `; the saved adventure asked for ${(reply.start - tapAt).toFixed(0)} ms after the tap, its reply in ${(reply.end - reply.start).toFixed(0)} ms`}); ` +
      `${elements} elements; JS heap ${figures.heap.toFixed(1)} MB; ` +
      `swipes: ${figures.frames} frames, mean ${swipe.mean.toFixed(1)} ms, 95th pct ${swipe.p95.toFixed(1)} ms; jump to the first page ${jumpMs.toFixed(0)} ms`,
  );
  return figures;
}

const backend = await standInsInNode();
try {
  await withBrowser(async ({ browser, url }) => {
    const rounds = growthRounds();
    for (const [name, viewport] of benchViewports(process.env.BENCH_SIZES ?? 'phone')) {
      const figures = await interleaved([LONG, SHORT], rounds, (turns) => run(browser, url, backend, viewport, turns));
      console.log(`${runLabel(name, RATE)} ${SHORT} -> ${LONG} turns, min / median / max of ${rounds} rounds:`);
      const rows = [
        ['opening', (f) => f.open, 'ms', 0],
        ['longest task of the opening', (f) => f.longest, 'ms', 0],
        ['elements', (f) => f.elements, '', 0],
        ['JS heap', (f) => f.heap, 'MB', 1],
        ['swipe frame, 95th pct', (f) => f.swipeP95, 'ms', 1],
        ['swipe frame, mean', (f) => f.swipeMean, 'ms', 1],
        ['jump to the first page', (f) => f.jump, 'ms', 0],
      ];
      for (const [label, pick, unit, digits] of rows) {
        console.log(`  ${label.padEnd(30)} ${spread(figures.get(SHORT).map(pick), digits)} -> ${spread(figures.get(LONG).map(pick), digits)} ${unit}`);
      }
      console.log(`  ratios of the medians:`);
      const of = (turns, pick) => median(figures.get(turns).map(pick));
      printGrowth('opening (<= 1.5x)', of(SHORT, (f) => f.open), of(LONG, (f) => f.open), { limit: 1.5 });
      printGrowth('elements (<= 1.5x)', of(SHORT, (f) => f.elements), of(LONG, (f) => f.elements), { limit: 1.5, unit: '', digits: 0 });
      printGrowth('swipe frame, 95th pct (<= 1.5x)', of(SHORT, (f) => f.swipeP95), of(LONG, (f) => f.swipeP95), { limit: 1.5 });
      printGrowth('JS heap (<= 2x)', of(SHORT, (f) => f.heap), of(LONG, (f) => f.heap), { limit: 2, unit: 'MB' });
      printGrowth('jump to the first page (no goal)', of(SHORT, (f) => f.jump), of(LONG, (f) => f.jump), { limit: Infinity });
    }
  });
} finally {
  await backend.close();
}
