// Plaza feed figures against the demo build, in Chromium: the All feed of a
// 500-seed catalogue scrolled to its end and back at phone (390 x 844) and
// tablet (1280 x 800) size under a long-task observer, at full speed and at
// a 4x CPU slow-down: the number of long tasks over 50 ms, the longest one,
// the seeds shown and the impressions recorded meanwhile.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:plaza-feed`.
// BENCH_RATES=1 and BENCH_SIZES=phone narrow the runs.
// Growth with the work (BENCH_ONLY=growth runs it alone, BENCH_ONLY=scroll
// leaves it out): in rounds that take the sizes in turn, at a 4x CPU
// slow-down (BENCH_GROWTH_RATE), the Explore tab opened and its All feed
// scrolled with 20 and with 500 seeds (the large feed as far as the small one
// goes): from the tap to the first card frame and the longest task, the time
// per scrolled frame and the elements in the document, each with the large
// feed's figure over the small one's and whether it is within 1.2x (the
// elements within 10 %).
// The stand-in servers answer from this Node process (the demo's own
// handlers, through the browser's request interception) instead of the page's
// service worker, so that the page's main thread does only the app's work, as
// against a real server; BENCH_STAND_INS=page keeps them in the page.
import {
  LONG_TASK_MS,
  benchContext,
  benchTimeLimit,
  expectAction,
  benchRates,
  benchViewports,
  frameFigures,
  growthRounds,
  interleaved,
  longWorkSince,
  median,
  pageNow,
  printGrowth,
  printHeaviest,
  printScrollGrowth,
  reseedStandIns,
  routeToNode,
  runLabel,
  scrollFrames,
  signIn,
  slowDown,
  standInsInNode,
  startProfile,
  taskFigures,
  withBrowser,
} from './browser_bench.mjs';

benchTimeLimit(45);

const SEEDS = 500;
// BENCH_PROFILE=1: prints the functions that took the most main-thread time during each scroll.
const PROFILE = process.env.BENCH_PROFILE === '1';

const SEED = { plazaSeeds: SEEDS };
// The stand-in's covers are SVG pictures, drawn on the page's main thread; a file host serves raster pictures,
// decoded off it. With the stand-ins in Node the runs get each cover's gradient as a PNG of the same size, as the
// World tab's do (BENCH_SVG_COVERS=1: the SVG).
const RASTER_COVERS = process.env.BENCH_SVG_COVERS !== '1';

async function openPlaza(browser, baseUrl, viewport, backend) {
  backend?.resetStandIns();
  const context = await benchContext(browser, viewport, {
    seed: SEED,
    options: { serviceWorkers: backend == null ? 'allow' : 'block' },
    prepare: backend == null ? null : (c) => routeToNode(c, backend, { rasterCovers: RASTER_COVERS }),
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signIn(page);
  await page.getByTestId('main-nav-plaza').click();
  await page.locator('[data-testid="plaza-feed-categoryAll"] [data-testid^="plaza-world-tap-"]').first().waitFor({ state: 'visible' });
  return { context, page };
}

/** Scrolls the All feed to its end (every page arriving) and back to the top, a step per frame. */
function scrollDownAndBack(page, step) {
  return page.evaluate(async (px) => {
    const el = document.querySelector('[data-testid="plaza-feed-categoryAll-scroll"]');
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    const began = performance.now();
    let stillSince = null;
    let lastHeight = -1;
    for (;;) {
      el.scrollTop += px;
      await frame();
      if (document.querySelector('[data-testid="explore_footer"]')?.getAttribute('data-result') === 'noMore' && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atEnd && el.scrollHeight === lastHeight) {
        stillSince ??= performance.now();
        if (performance.now() - stillSince > 4000) break;
      } else stillSince = null;
      lastHeight = el.scrollHeight;
    }
    const downTook = performance.now() - began;
    const height = el.scrollHeight;
    const end = document.querySelector('[data-testid="explore_footer"]')?.getAttribute('data-result') === 'noMore';
    while (el.scrollTop > 0) {
      el.scrollTop -= px;
      await frame();
    }
    return { height, downTook, end };
  }, step);
}

async function impressions(page) {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // The preference store keeps a text as "s:" and the text.
      if (key?.includes('plaza_impressions_v1_')) return Object.keys(JSON.parse((localStorage.getItem(key) ?? 's:{}').replace(/^s:/, ''))).length;
    }
    return 0;
  });
}

async function scrollRun(browser, baseUrl, backend, name, viewport, rate) {
  const { context, page } = await openPlaza(browser, baseUrl, viewport, backend);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, rate);
  const stopProfile = PROFILE ? await startProfile(cdp) : null;
  const from = await pageNow(page);
  const started = Date.now();
  const scrolled = await scrollDownAndBack(page, 90);
  if (stopProfile != null) printHeaviest(await stopProfile(), 20);
  const seconds = (Date.now() - started) / 1000;
  const { tasks } = await longWorkSince(page, from);
  const shown = await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="plaza-feed-categoryAll"] [data-testid="plaza-seed-grid"]');
    return { height: grid?.getBoundingClientRect().height ?? 0, columns: Number(grid?.getAttribute('data-columns') ?? 0) };
  });
  await page.waitForTimeout(500);
  const seen = await impressions(page);
  expectAction(scrolled.end && seen > 0, `the feed did not reach its end or recorded no impression (end: ${scrolled.end}, impressions: ${seen})`);
  await fullSpeed();
  await context.close();
  const { over, longest } = taskFigures(tasks);
  console.log(
    `scroll ${runLabel(name, rate)}: ${scrolled.height} px feed (${shown.columns} columns) down and back in ${seconds.toFixed(1)} s; long tasks over ${LONG_TASK_MS} ms: ${over}, longest ${longest.toFixed(0)} ms; impressions recorded: ${seen}`,
  );
  return { over, longest };
}

const SMALL = 20;
const GROWTH_RATE = Number(process.env.BENCH_GROWTH_RATE ?? 4);
const FEED = '[data-testid="plaza-feed-categoryAll"]';
const CARD = `${FEED} [data-testid^="plaza-world-tap-"]`;

/** Marks when the first card of the All feed is in the document and when the frame after it has been drawn. */
function watchFirstCard(card) {
  new MutationObserver((_, observer) => {
    const b = window.__bench;
    if (b.tappedAt == null || b.cardAt != null || document.querySelector(card) == null) return;
    b.cardAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (b.cardFrameAt = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The Explore tab opened with a catalogue of `seeds` at `rate`: from the tap
 * on its tab to the first card's frame and the longest task in between; then
 * the All feed scrolled `distance` px (or to its end) and back.
 */
async function growthRun(browser, baseUrl, viewport, rate, seeds, distance) {
  const seed = { plazaSeeds: seeds };
  reseedStandIns(backend, seed);
  const context = await benchContext(browser, viewport, { seed, options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend, { rasterCovers: RASTER_COVERS }) });
  await context.addInitScript(watchFirstCard, CARD);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signIn(page);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, rate);
  await page.evaluate(() => {
    window.__bench.tappedAt = performance.now();
    document.querySelector('[data-testid="main-nav-plaza"]').click();
  });
  await page.waitForFunction(() => window.__bench.cardFrameAt != null, null, { timeout: 120_000 });
  const open = await page.evaluate(() => {
    const b = window.__bench;
    const longest = b.longTasks.filter((t) => t.start + t.duration >= b.tappedAt && t.start <= b.cardFrameAt).reduce((max, t) => Math.max(max, t.duration), 0);
    return { first: b.cardFrameAt - b.tappedAt, longest };
  });
  await page.waitForTimeout(1500);
  const scroll = await scrollFrames(page, '[data-testid="plaza-feed-categoryAll-scroll"]', distance, { rowsSelector: CARD });
  await fullSpeed();
  await context.close();
  return { open, scroll, frames: frameFigures(scroll.frames) };
}

async function growth(browser, url) {
  const rounds = growthRounds();
  for (const [name, viewport] of benchViewports(process.env.BENCH_SIZES ?? 'phone')) {
    let distance = Infinity;
    const figures = await interleaved([SMALL, SEEDS], rounds, async (seeds) => {
      const run = await growthRun(browser, url, viewport, GROWTH_RATE, seeds, seeds === SMALL ? Infinity : distance);
      if (seeds === SMALL && distance === Infinity) distance = run.scroll.reached;
      console.log(
        `growth ${runLabel(name, GROWTH_RATE)} ${String(seeds).padStart(3)} seeds: first card frame ${run.open.first.toFixed(0)} ms after the tap, longest task ${run.open.longest.toFixed(0)} ms; scrolled ${Math.round(run.scroll.reached)} px and back, ${run.scroll.frames.length} frames, mean ${run.frames.mean.toFixed(1)} ms, 95th pct ${run.frames.p95.toFixed(1)} ms; at most ${run.scroll.nodes} elements, ${run.scroll.rows} cards drawn`,
      );
      return run;
    });
    const of = (seeds, pick) => median(figures.get(seeds).map(pick));
    console.log(`growth ${runLabel(name, GROWTH_RATE)} plaza feed, medians of ${rounds} rounds:`);
    printGrowth(`open, first card frame (${SMALL} -> ${SEEDS} seeds)`, of(SMALL, (r) => r.open.first), of(SEEDS, (r) => r.open.first));
    printGrowth(`open, longest task (${SMALL} -> ${SEEDS} seeds)`, of(SMALL, (r) => r.open.longest), of(SEEDS, (r) => r.open.longest), { floor: LONG_TASK_MS });
    const scrolled = (seeds) => figures.get(seeds).map((r) => ({ ...r.frames, nodes: r.scroll.nodes }));
    printScrollGrowth(`(${SMALL} -> ${SEEDS} seeds)`, scrolled(SMALL), scrolled(SEEDS), { frameHead: 'scroll, ' });
  }
}

const only = process.env.BENCH_ONLY ?? null;
const backend = process.env.BENCH_STAND_INS === 'page' ? null : await standInsInNode(SEED);
try {
  await withBrowser(async ({ browser, url }) => {
    if (backend != null && (only == null || only === 'growth')) {
      await growth(browser, url);
      reseedStandIns(backend, SEED);
    }
    if (only === 'growth') return;
    for (const rate of benchRates()) {
      for (const [name, viewport] of benchViewports()) await scrollRun(browser, url, backend, name, viewport, rate);
    }
  });
} finally {
  await backend?.close();
}
