// World tab figures against the demo build, in Chromium:
//  1. a 1,000-row shelf scrolled to its end and back at phone (390 x 844) and
//     tablet (1280 x 800) size, under a long-task observer, at full speed and
//     at a 4x CPU slow-down: the number of long tasks and the longest one;
//  2. a fresh start with the library query answered after 300 ms: when the
//     tab mounts, when its first library request starts (and whether it
//     waited for another request), and when the first tiles are drawn.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:world-shelf`.
// In the scroll runs the stand-in servers answer from this Node process (the
// demo's own handlers, through the browser's request interception) instead of
// the page's service worker, so that the page's main thread does only the
// app's work, as against a real server.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  LONG_TASK_MS,
  VIEWPORTS,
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
  printFrames,
  printGrowth,
  printScrollGrowth,
  profileOf,
  reseedStandIns,
  routeToNode,
  runLabel,
  scrollFrames,
  signIn,
  slowDown,
  standInsInNode,
  taskFigures,
  withBrowser,
} from './browser_bench.mjs';

benchTimeLimit(90);

const LATENCY_MS = 300;
const PAINT_BUDGET_MS = 450;
// How long the plain grid may take to fetch its pages and build before its run is given up.
const BASELINE_BUILD_MS = 180_000;
// BENCH_PROFILE=<folder>: each run also records a CPU profile (<run>.cpuprofile, for DevTools) and prints
// the functions that took the most main-thread time. Best against a build without minification.
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
// BENCH_TRACE=<folder>: each scroll run also records a Chromium trace (<run>.json, for DevTools' performance panel)
// of the scroll with its collections and frames; tracing costs time of its own, so its long tasks are not the plain run's.
const TRACE_DIR = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : null;
const TRACE_CATEGORIES = ['toplevel', 'v8.gc', 'disabled-by-default-v8.gc', 'disabled-by-default-cppgc', 'cppgc', 'devtools.timeline'];

// The stand-in's covers are SVG pictures, drawn on the page's main thread; a file host serves raster pictures,
// decoded off it. The scroll runs get each cover's gradient as a PNG of the same size (BENCH_SVG_COVERS=1: the SVG).
const RASTER_COVERS = process.env.BENCH_SVG_COVERS !== '1';
const SCROLL_SEED = { dailySignin: 'signed', noticePopups: false, persist: false, libraryEntries: 1000 };

/** Watches the page from its first script: fetches of the library, the tab's mount and its first tile. */
function instrument() {
  const w = window;
  Object.assign(w.__bench, { fetches: [], mountedAt: null, tilesBuilt: null, tilesAt: null });
  // With a profile, a named 1 ms busy loop marks the mount and the query in the profile's timeline.
  const markers = {
    __benchMountMarker() {
      for (const end = performance.now() + 1; performance.now() < end; );
    },
    __benchQueryMarker() {
      for (const end = performance.now() + 1; performance.now() < end; );
    },
  };
  const mark = (name) => {
    if (w.__benchProfiling === true) markers[name]();
  };
  const fetch0 = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const record = { url, body: typeof init?.body === 'string' ? init.body : null, start: performance.now(), end: null };
    if (/world-library|companion|orrivel/.test(url)) w.__bench.fetches.push(record);
    if (url.includes('world-library/v2/query')) {
      mark('__benchQueryMarker');
      // The code that sent it, async callers included: the scripts a code chunk would have to hold for the query to wait for it.
      record.stack = new Error().stack ?? '';
    }
    // The baseline: the tab's first library query leaves only once the mounted tab has drawn its first
    // frame, as a request made by the drawn tab after its own start-up would.
    if (w.__benchHoldFirstQuery === true && /"presentation":"adaptive"/.test(record.body ?? '') && !w.__bench.held) {
      w.__bench.held = true;
      return new Promise((send) => {
        const afterFirstFrame = () => requestAnimationFrame(() => setTimeout(send, 0));
        const waitForMount = () => (w.__bench.mountedAt != null ? afterFirstFrame() : setTimeout(waitForMount, 1));
        waitForMount();
      }).then(() => {
        record.start = performance.now();
        const reply = fetch0(input, init);
        reply.then(
          () => (record.end = performance.now()),
          () => (record.end = performance.now()),
        );
        return reply;
      });
    }
    const reply = fetch0(input, init);
    reply.then(
      (response) => {
        record.end = performance.now();
        record.status = response.status;
        if (record.body != null && url.includes('world-library/v2/query'))
          response
            .clone()
            .text()
            .then((text) => (record.reply = text.slice(0, 160)));
      },
      () => (record.end = performance.now()),
    );
    return reply;
  };
  new MutationObserver(() => {
    const bench = w.__bench;
    if (bench.pageAt == null && document.querySelector('[data-testid="world-explore-screen"]') != null) bench.pageAt = performance.now();
    if (bench.mountedAt == null && document.querySelector('[data-testid="world-screen"]') != null) {
      bench.mountedAt = performance.now();
      mark('__benchMountMarker');
    }
    if (bench.tilesBuilt == null && document.querySelector('[data-testid="world-shelf-grid"] [role="button"]') != null) {
      bench.tilesBuilt = performance.now();
      // Drawn with the next frame after the one that built them.
      requestAnimationFrame(() => setTimeout(() => (w.__bench.tilesAt = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Starts a CPU profile of the page when profiling; the returned function stops it and prints its heaviest functions. */
function profileRun(cdp, label) {
  return profileOf(cdp, PROFILE_DIR, label, `profile ${label}`);
}

async function openSignedIn(browser, baseUrl, viewport, seed, beforeSignIn, profileLabel = null, initScript = null, backend = null) {
  const context = await benchContext(browser, viewport, {
    seed,
    options: { serviceWorkers: backend == null ? 'allow' : 'block' },
    prepare: backend == null ? null : (c) => routeToNode(c, backend, { rasterCovers: RASTER_COVERS }),
  });
  if (PROFILE_DIR != null) await context.addInitScript(() => (window.__benchProfiling = true));
  if (initScript != null) await context.addInitScript(initScript);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(baseUrl);
  let stopProfile = async () => {};
  await signIn(page, {
    beforeLoginScreen: beforeSignIn,
    beforeSubmit: async () => {
      if (profileLabel != null) stopProfile = await profileRun(await context.newCDPSession(page), profileLabel);
    },
  });
  return { context, page, stopProfile };
}

/** Scrolls the tab's scroll view to its end (letting every page arrive) and back to the top, a step per frame. */
function scrollDownAndBack(page, step, selector = '[data-testid="world-screen-refresh-scroll"]', settleMs = 4000, downMs = Infinity) {
  return page.evaluate(async ({ px, scrollSelector, settle, down }) => {
    const el = document.querySelector(scrollSelector);
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    const began = performance.now();
    // The end: the footer says there is no more, or the list has not grown for 4 s while at its end.
    let stillSince = null;
    let lastHeight = -1;
    for (;;) {
      el.scrollTop += px;
      await frame();
      if (performance.now() - began > down) break;
      if (document.querySelector('[data-testid="world_footer"]')?.getAttribute('data-result') === 'noMore') break;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atEnd && el.scrollHeight === lastHeight) {
        stillSince ??= performance.now();
        if (performance.now() - stillSince > settle) break;
      } else stillSince = null;
      lastHeight = el.scrollHeight;
    }
    const downTook = performance.now() - began;
    const reached = el.scrollTop + el.clientHeight;
    const tiles = document.querySelector('[data-testid="world_footer"]')?.getAttribute('data-result');
    while (el.scrollTop > 0) {
      el.scrollTop -= px;
      await frame();
    }
    return { height: el.scrollHeight, reached, downTook, footer: tiles, tiles: document.querySelectorAll('[data-testid="demo-plain-shelf-grid"] [role="button"]').length };
  }, { px: step, scrollSelector: selector, settle: settleMs, down: downMs === Infinity ? 1e12 : downMs });
}

/** How long each shelf run took to scroll down to its end, by size and rate: the plain grid goes down as long. */
const shelfDownSeconds = new Map();

async function scrollRun(browser, baseUrl, backend, name, viewport, rate, baseline = false) {
  // A fresh store for each run; worlds being generated stay so (the shelf and the grid then show the same rows).
  backend.resetStandIns();
  const { context, page } = await openSignedIn(browser, baseUrl, viewport, SCROLL_SEED, null, null, null, backend);
  await page.locator('[data-testid="world-shelf-grid"] [role="button"]').first().waitFor({ state: 'visible' });
  if (baseline) {
    // The same rows as the shelf's own tiles in a plain grid that builds them all (a demo page). The push's promise
    // settles only when the page is closed: not awaited.
    await page.evaluate(() => void window.orrivelDemo.navigator.pushNamed('/__demo/plain-shelf'));
    const began = Date.now();
    const count = page.locator('[data-testid="demo-plain-shelf-count"]');
    try {
      await page.locator('[data-testid="demo-plain-shelf-grid"] [role="button"]').first().waitFor({ state: 'visible', timeout: BASELINE_BUILD_MS });
    } catch {
      const loaded = await count.getAttribute('data-loaded', { timeout: 5000 }).catch(() => null);
      await context.close();
      console.log(`scroll ${runLabel(name, rate)} plain grid: not built within ${BASELINE_BUILD_MS / 1000} s (rows loaded: ${loaded ?? 'unknown'} of 1000)`);
      return { name, rate, baseline, over: null, longest: null };
    }
    const built = await page.evaluate(() => window.__bench.longTasks.reduce((max, task) => Math.max(max, task.duration), 0));
    console.log(`  plain grid of ${name} built ${((Date.now() - began) / 1000).toFixed(1)} s after it was opened (its pages included); longest task until then ${built.toFixed(0)} ms`);
  }
  // A phone or tablet has no mouse pointer resting over the list while it scrolls: the driver's pointer, left
  // where sign-in clicked, would hover each tile that passes under it.
  await page.mouse.move(-1, -1);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, rate);
  const stopProfile = await profileRun(cdp, `scroll-${name}-${rate}x`);
  if (TRACE_DIR != null) {
    mkdirSync(TRACE_DIR, { recursive: true });
    await browser.startTracing(page, { path: resolve(TRACE_DIR, `scroll-${name}-${rate}x${baseline ? '-baseline' : ''}-${Date.now()}.json`), categories: TRACE_CATEGORIES });
  }
  const from = await pageNow(page);
  const started = Date.now();
  // The plain grid goes down for as long as the shelf took to reach its end (at least 20 s), then back.
  const scrolled = baseline
    ? await scrollDownAndBack(page, 90, '[data-testid="demo-plain-shelf-scroll"]', 0, Math.max(20_000, (shelfDownSeconds.get(`${name}-${rate}`) ?? 30) * 1000))
    : await scrollDownAndBack(page, 90);
  await stopProfile();
  if (TRACE_DIR != null) await browser.stopTracing();
  const seconds = (Date.now() - started) / 1000;
  if (PROFILE_DIR != null || process.env.BENCH_VERBOSE) {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters').catch(() => null);
    console.log(`  heap after the run: ${(heap.usedSize / 1e6).toFixed(1)} of ${(heap.totalSize / 1e6).toFixed(1)} MB${counters == null ? '' : `; ${counters.nodes} DOM nodes, ${counters.jsEventListeners} listeners`}`);
    const tasks = (await longWorkSince(page, from)).tasks.filter((task) => task.duration > LONG_TASK_MS);
    const listed = tasks.slice(0, 20).map((task) => `${(task.start - from).toFixed(0)} +${task.duration.toFixed(0)}`);
    console.log(`  long tasks (ms from the start of the scroll): ${listed.join(', ') || 'none'}${tasks.length > listed.length ? `, and ${tasks.length - listed.length} more` : ''}`);
  }
  if (!baseline) shelfDownSeconds.set(`${name}-${rate}`, scrolled.downTook / 1000);
  const { tasks, frames } = await longWorkSince(page, from);
  const failedPages = await page.evaluate(() => window.__bench.fetches.filter((f) => f.url.includes('world-library/v2/query') && f.reply != null && !f.reply.includes('"success"')).map((f) => f.reply));
  if (failedPages.length > 0) console.log(`  library pages that failed: ${failedPages.join(' | ')}`);
  expectAction(failedPages.length === 0, `${failedPages.length} library pages failed`);
  // The shelf must have gone down to its last page; the grid as far as the shelf went.
  expectAction(scrolled.reached > viewport.height && (baseline || scrolled.footer === 'noMore'), `the ${baseline ? 'plain grid' : 'shelf'} did not scroll down to its end (${Math.round(scrolled.reached)} of ${scrolled.height} px, footer ${scrolled.footer})`);
  if (PROFILE_DIR != null || process.env.BENCH_VERBOSE) {
    console.log(`  animation frames over 50 ms while scrolling (ms from the start of the scroll):`);
    printFrames(frames, from, { minScriptMs: 3 });
  }
  await fullSpeed();
  await context.close();
  const { over, longest } = taskFigures(tasks);
  console.log(
    `scroll ${runLabel(name, rate)} ${baseline ? 'plain grid' : 'shelf     '}: ${Math.round(scrolled.reached)} of ${scrolled.height} px (${baseline ? `${scrolled.tiles} tiles built at once` : `footer: ${scrolled.footer}`}) down and back in ${seconds.toFixed(1)} s; long tasks over ${LONG_TASK_MS} ms: ${over}, longest ${longest.toFixed(0)} ms`,
  );
  return { name, rate, baseline, over, longest };
}

async function freshStartRun(browser, baseUrl, name, viewport, baseline = false) {
  const { context, page, stopProfile } = await openSignedIn(
    browser,
    baseUrl,
    viewport,
    {},
    (p) => p.evaluate((ms) => window.orrivelDemoBackend.faults.inject('POST /apiv2/world-library/v2/query', { delayMs: ms }), LATENCY_MS),
    `fresh-${name}${baseline ? '-baseline' : ''}`,
    baseline ? () => (window.__benchHoldFirstQuery = true) : null,
  );
  await page.locator('[data-testid="world-shelf-grid"] [role="button"]').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  await stopProfile();
  const bench = await page.evaluate(() => ({
    ...window.__bench,
    chunks: performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|wasm)(\?|$)/.test(entry.name))
      .map((entry) => ({ name: entry.name.split('/').pop(), start: entry.startTime, end: entry.responseEnd })),
  }));
  await context.close();
  const mount = bench.mountedAt;
  if (PROFILE_DIR != null) {
    console.log(`  the page that hosts the tab mounted ${(bench.pageAt - mount).toFixed(0)} ms from the tab`);
    console.log(`  frames over 30 ms from 200 ms before the mount to the tiles (times from the mount; ${bench.fetches.map((f) => `${new URL(f.url).pathname.split('/').pop()} ${(f.start - mount).toFixed(0)}–${(f.end - mount).toFixed(0)}`).join(', ')}; tiles built ${(bench.tilesBuilt - mount).toFixed(0)}):`);
    printFrames(
      bench.frames.filter((f) => f.start + f.duration >= mount - 200 && f.start <= bench.tilesAt && f.duration > 30),
      mount,
      { minScriptMs: 3 },
    );
  }
  // The tab's library queries (page size 20, adaptive entries; the companion's own preload asks for 10).
  const tabQueries = bench.fetches.filter((f) => f.url.includes('world-library/v2/query') && /"presentation":"adaptive"/.test(f.body ?? ''));
  const query = tabQueries[0];
  const roundTrips = tabQueries.filter((f) => f.start < bench.tilesBuilt).length;
  // What it could have waited for: a request that finished within 20 ms before it started, or a code chunk that did
  // and holds code that sent it (chunks merely arriving beside it, as the tab's do while the shell's query leaves, are
  // not waited for).
  const sendingScripts = new Set([...(query.stack ?? '').matchAll(/\/([^/\s():?]+\.js)/g)].map((m) => m[1]));
  const waited = [
    ...bench.fetches.filter((f) => f !== query && f.end != null && f.end <= query.start && f.end >= query.start - 20).map((f) => new URL(f.url).pathname),
    ...bench.chunks.filter((c) => sendingScripts.has(c.name) && c.end <= query.start && c.end >= query.start - 20).map((c) => c.name),
  ];
  const chunksAfterMount = bench.chunks.filter((c) => c.start >= mount && c.start <= bench.tilesAt).map((c) => c.name);
  const paint = bench.tilesAt - mount;
  const startText = query.start < mount ? `${(mount - query.start).toFixed(0)} ms before the mount` : `${(query.start - mount).toFixed(0)} ms after the mount`;
  console.log(
    `fresh  ${name.padEnd(6)} ${baseline ? 'baseline' : 'tab     '} at ${LATENCY_MS} ms: first query starts ${startText}, answered after ${(query.end - query.start).toFixed(0)} ms; tiles drawn ${paint.toFixed(0)} ms after the mount (budget ${PAINT_BUDGET_MS}); library queries before the tiles: ${roundTrips}; requests or code it waited for: ${waited.length === 0 ? 'none' : waited.join(', ')}; code fetched after the mount before the tiles: ${chunksAfterMount.length === 0 ? 'none' : chunksAfterMount.join(', ')}`,
  );
  return { name, paint, waited: waited.length, roundTrips };
}

// Growth with the work: the tab opened at 20 and at 5,000 rows, and scrolled to its end at 100, 1,000 and 5,000 rows.
const OPEN_SMALL = 20;
const SCROLL_SMALL = 100;
// BENCH_GROWTH_LARGE=1000 narrows the large lists; the open is compared at the largest.
const SCROLL_LARGE = (process.env.BENCH_GROWTH_LARGE ?? '1000,5000').split(',').map(Number);
const LARGE = Math.max(...SCROLL_LARGE);
const GROWTH_RATE = Number(process.env.BENCH_GROWTH_RATE ?? 4);
const SHELF_SCROLL = '[data-testid="world-screen-refresh-scroll"]';
const SHELF_ROWS = '[data-testid="world-shelf-grid"] > [data-index]';

/**
 * In the page: whether the shelf shows its end, the footer saying there is no
 * more and the grid's last row drawn within the view (the drawn row with the
 * highest index ends where the grid ends).
 */
function shelfEndDrawn(scroller) {
  if (document.querySelector('[data-testid="world_footer"]')?.getAttribute('data-result') !== 'noMore') return false;
  const grid = document.querySelector('[data-testid="world-shelf-grid"]');
  const rows = Array.from(grid?.querySelectorAll(':scope > [data-index]') ?? []);
  if (rows.length === 0) return false;
  const last = rows.reduce((a, b) => (Number(b.dataset.index) > Number(a.dataset.index) ? b : a));
  const box = last.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return Math.abs(box.bottom - grid.getBoundingClientRect().bottom) <= 1 && box.top < view.bottom && box.bottom > view.top;
}

/**
 * The tab signed in to with a library of `entries` rows at `rate`: from the
 * tab's mount to its first shelf frame and the longest task in between;
 * then, with `scroll`, its scroll view scrolled to the shelf's end a step of
 * 90 px per frame, pages arriving on the way, with the time of every frame,
 * the most elements in the document and the most grid rows drawn; it fails
 * when the end was not reached.
 */
async function growthRun(browser, baseUrl, backend, viewport, rate, entries, scroll) {
  const seed = { ...SCROLL_SEED, libraryEntries: entries };
  reseedStandIns(backend, seed);
  const context = await benchContext(browser, viewport, { seed, options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend, { rasterCovers: RASTER_COVERS }) });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(baseUrl);
  const cdp = await context.newCDPSession(page);
  let fullSpeed = async () => {};
  await signIn(page, { beforeSubmit: async () => (fullSpeed = await slowDown(cdp, rate)) });
  await page.waitForFunction(() => window.__bench.tilesAt != null, null, { timeout: 120_000 });
  const open = await page.evaluate(() => {
    const b = window.__bench;
    const longest = b.longTasks.filter((t) => t.start + t.duration >= b.mountedAt && t.start <= b.tilesAt).reduce((max, t) => Math.max(max, t.duration), 0);
    return { first: b.tilesAt - b.mountedAt, longest };
  });
  let scrolled = null;
  if (scroll) {
    await page.mouse.move(-1, -1);
    await page.waitForTimeout(1500);
    const stopProfile = await profileRun(cdp, `growth-${entries}-${rate}x-${Date.now()}`);
    scrolled = await scrollFrames(page, SHELF_SCROLL, Infinity, { rowsSelector: SHELF_ROWS, back: false, endReached: shelfEndDrawn.toString() });
    await stopProfile();
    expectAction(scrolled.ended, `the ${entries}-row shelf did not scroll to its end (${Math.round(scrolled.reached)} of ${scrolled.height} px, last row not drawn or more pages to come)`);
  }
  await fullSpeed();
  await context.close();
  return { open, scroll: scrolled };
}

async function growth(browser, url, backend) {
  const rounds = growthRounds();
  for (const [name, viewport] of benchViewports(process.env.BENCH_SIZES ?? 'phone')) {
    const scrolledSizes = [SCROLL_SMALL, ...SCROLL_LARGE];
    const figures = await interleaved([OPEN_SMALL, ...scrolledSizes], rounds, async (entries) => {
      const run = await growthRun(browser, url, backend, viewport, GROWTH_RATE, entries, entries !== OPEN_SMALL);
      const frames = run.scroll == null ? null : frameFigures(run.scroll.frames);
      console.log(
        `growth ${runLabel(name, GROWTH_RATE)} ${String(entries).padStart(4)} rows: first shelf frame ${run.open.first.toFixed(0)} ms after the mount, longest task ${run.open.longest.toFixed(0)} ms` +
          (frames == null ? '' : `; scrolled to its end (${Math.round(run.scroll.reached)} px), ${run.scroll.frames.length} frames, mean ${frames.mean.toFixed(1)} ms, 95th pct ${frames.p95.toFixed(1)} ms; at most ${run.scroll.nodes} elements, ${run.scroll.rows} rows drawn`),
      );
      return { ...run, frames };
    });
    const of = (entries, pick) => median(figures.get(entries).map(pick));
    console.log(`growth ${runLabel(name, GROWTH_RATE)} World tab, medians of ${rounds} rounds:`);
    printGrowth(`open, first shelf frame (${OPEN_SMALL} -> ${LARGE} rows)`, of(OPEN_SMALL, (r) => r.open.first), of(LARGE, (r) => r.open.first));
    printGrowth(`open, longest task (${OPEN_SMALL} -> ${LARGE} rows)`, of(OPEN_SMALL, (r) => r.open.longest), of(LARGE, (r) => r.open.longest), { floor: LONG_TASK_MS });
    const scrolled = (entries) => figures.get(entries).map((r) => ({ ...r.frames, nodes: r.scroll.nodes }));
    for (const large of SCROLL_LARGE) {
      printScrollGrowth(`(${SCROLL_SMALL} -> ${large} rows)`, scrolled(SCROLL_SMALL), scrolled(large), { frameHead: 'to the end, ' });
    }
  }
}

// BENCH_ONLY=fresh, scroll or growth runs one of the three measures.
const only = process.env.BENCH_ONLY ?? null;
const backend = only === 'fresh' ? null : await standInsInNode(SCROLL_SEED);
const runs = (measure) => only == null || only === measure;
try {
  await withBrowser(
    async ({ browser, url }) => {
      if (runs('growth')) {
        await growth(browser, url, backend);
        reseedStandIns(backend, SCROLL_SEED);
      }
      if (runs('fresh')) {
        for (const [name, viewport] of Object.entries(VIEWPORTS)) {
          await freshStartRun(browser, url, name, viewport, true);
          await freshStartRun(browser, url, name, viewport);
        }
      }
      // BENCH_RATES=1 and BENCH_SIZES=phone narrow the scroll runs.
      if (runs('scroll')) {
        for (const rate of benchRates()) {
          for (const [name, viewport] of benchViewports()) {
            await scrollRun(browser, url, backend, name, viewport, rate);
            // The plain grid at full speed only: slowed down four times it takes minutes to build and to scroll back.
            if (process.env.BENCH_BASELINE !== '0' && rate === 1) await scrollRun(browser, url, backend, name, viewport, rate, true);
          }
        }
      }
    },
    { args: (process.env.BENCH_CHROME_ARGS ?? '').split(' ').filter(Boolean) },
  );
} finally {
  await backend?.close();
}
