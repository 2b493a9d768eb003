// What the browser benchmarks share: the demo build served by `vite preview`
// on a free port, Chromium (scripts/chromium.mjs) driven by playwright-core,
// a context signed in to the demo account, the long-task and
// long-animation-frame observers, CPU slow-down through the DevTools
// protocol, the BENCH_RATES / BENCH_SIZES narrowing, the printing of
// figures, long frames and CPU profiles, and the run of a release script in
// a blank page (the stream readers' benchmarks; `buildPageScript` and
// `isolatedScriptPage` for a script built from the project's own files).
// The build served is dist-demo/, or E2E_DEMO_DIR; make one with
// `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`.
// Every benchmark that imports this module gives up after an overall time
// limit (`benchTimeLimit`), fails on any error of a page it opened, and
// checks with `expectAction` that what it measured happened.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = resolve(root, process.env.E2E_DEMO_DIR || 'dist-demo');
export const HOST = '127.0.0.1';
export const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 1280, height: 800 } };
export const LONG_TASK_MS = 50;
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

// What a benchmark must not leave behind when it gives up.
const servers = new Set();
const browsers = new Set();
let limitTimer = null;

/**
 * The benchmark's overall time limit: past it, the run fails with a message,
 * its servers and browsers are stopped and the process ends with status 1.
 * Armed at 30 minutes when this module loads; `BENCH_TIME_LIMIT_S` overrides
 * whatever a benchmark sets.
 */
export function benchTimeLimit(minutes) {
  const seconds = Number(process.env.BENCH_TIME_LIMIT_S ?? minutes * 60);
  if (limitTimer != null) clearTimeout(limitTimer);
  limitTimer = setTimeout(() => {
    console.error(`FAILED: the benchmark did not finish within ${seconds} s`);
    for (const child of servers) child.kill();
    for (const browser of browsers) void browser.close().catch(() => undefined);
    setTimeout(() => process.exit(1), 2000).unref();
    process.exitCode = 1;
  }, seconds * 1000);
  // The limit does not keep a finished run alive.
  limitTimer.unref();
}
benchTimeLimit(30);

/** Fails the run when `happened` is false: the benchmark's action did not take place, so its figures mean nothing. */
export function expectAction(happened, what) {
  if (!happened) throw new Error(`FAILED: ${what}`);
}

const pageErrors = [];

/** Records and prints every uncaught error of `page` as a failure of the run. */
export function watchPageErrors(page) {
  page.on('pageerror', (error) => {
    pageErrors.push(error);
    console.error(`FAILED: page error in ${page.url()}: ${error.stack ?? error.message}`);
    process.exitCode = 1;
  });
}

/** Throws when any page watched so far had an uncaught error. */
export function expectNoPageErrors() {
  if (pageErrors.length > 0) throw new Error(`FAILED: ${pageErrors.length} page error(s), the first: ${pageErrors[0].message}`);
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Serves the demo build with `vite preview` on a free port: `{ url, child }`. */
export async function serve() {
  if (!existsSync(resolve(outDir, 'index.html'))) throw new Error(`no demo build in ${outDir}: build one first (npm run test:e2e builds it)`);
  const port = await freePort();
  const vite = resolve(root, 'node_modules/.bin/vite');
  const child = spawn(vite, ['preview', '--mode', 'demo', '--outDir', outDir, '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root, stdio: 'ignore' });
  servers.add(child);
  child.on('exit', () => servers.delete(child));
  const url = `http://${HOST}:${port}/`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return { url, child };
    } catch {
      // not up yet
    }
    await new Promise((wake) => setTimeout(wake, 200));
  }
  child.kill();
  throw new Error('vite preview did not answer');
}

/** Launches the benchmarks' Chromium; `args` are more switches. */
export function launchChromium(args = []) {
  const found = findChromium();
  if (found.path == null) throw new Error(found.problem ?? 'Chromium not found');
  return chromium.launch({ executablePath: found.path, args: [...BROWSER_ARGS, ...args] }).then((browser) => {
    browsers.add(browser);
    browser.on('disconnected', () => browsers.delete(browser));
    return browser;
  });
}

/**
 * Serves the build, launches Chromium and runs `body({ browser, url })`;
 * closes both afterwards, whatever happens, and fails when a page of a
 * benchmark context had an uncaught error. `args` are more Chromium switches.
 */
export async function withBrowser(body, { args = [] } = {}) {
  const browser = await launchChromium(args);
  let server = null;
  try {
    server = await serve();
    const result = await body({ browser, url: server.url });
    expectNoPageErrors();
    return result;
  } finally {
    await browser.close();
    server?.child.kill();
  }
}

/** The CPU slow-downs of BENCH_RATES (default 1 and 4). */
export function benchRates() {
  return (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
}

/** The viewports named by BENCH_SIZES (else by `sizes`: both by default), as `[name, viewport]`. */
export function benchViewports(sizes = process.env.BENCH_SIZES ?? 'phone,tablet') {
  sizes = sizes.split(',');
  return Object.entries(VIEWPORTS).filter(([size]) => sizes.includes(size));
}

/**
 * Runs in the page before its own scripts: `window.__bench` with the long
 * tasks (`{ start, duration }`) and long animation frames with the scripts
 * that ran in them. Benchmarks add their own fields to `window.__bench`.
 */
function observeLongWork() {
  const w = window;
  w.__bench = { longTasks: [], frames: [] };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__bench.frames.push({
          start: entry.startTime,
          duration: entry.duration,
          blocking: entry.blockingDuration,
          render: entry.renderStart,
          style: entry.styleAndLayoutStart,
          scripts: entry.scripts.map((script) => ({
            start: script.startTime,
            duration: script.duration,
            layout: script.forcedStyleAndLayoutDuration,
            invoker: script.invoker,
            fn: script.sourceFunctionName,
            src: `${script.sourceURL.split('/').pop()}:${script.sourceCharPosition}`,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no animation-frame timing in this browser
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/**
 * A context of the given size in Chinese with the demo seeded (daily sign-in
 * done, no notice pop-ups, the store not saved, then `seed`) and the long-work
 * observers installed. `options` go to `browser.newContext`; `prepare(context)`
 * runs before the seed, for routes and init scripts of the benchmark's own.
 */
/**
 * The demo seed of a benchmark's context: signed in for the day, no notice
 * popups, the first-use tours already seen, nothing saved, then `seed`.
 */
function benchSeed(seed) {
  return { dailySignin: 'signed', noticePopups: false, worldDetailGuide: 'seen', dramaGuides: 'seen', persist: false, ...seed };
}

/**
 * The stand-in servers in this Node process: the demo's handlers loaded
 * through Vite (demo mode, so the same hosts and settings as the build),
 * over a store seeded as a context with the same `seed` is (see
 * `benchContext`). Pass it to `routeToNode`; `close()` when done.
 */
export async function standInsInNode(seed = {}) {
  const stored = new Map([['orrivel_demo_seed', JSON.stringify(benchSeed(seed))]]);
  globalThis.localStorage = {
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, String(value)),
    removeItem: (key) => void stored.delete(key),
  };
  const { createServer: createVite } = await import('vite');
  const vite = await createVite({ root, mode: 'demo', configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  const backend = await vite.ssrLoadModule('/bench/stand_ins_in_node.ts');
  return { ...backend, close: () => vite.close() };
}

/**
 * Answers the stand-ins' hosts in `context` from Node (the browser's request
 * interception), so that the page's main thread does only the app's work, as
 * against a real server; the page starts no worker. Open the context with
 * `serviceWorkers: 'block'`. With `rasterCovers`, the SVG covers come as PNGs
 * of the same gradient, as a file host's pictures would.
 */
export async function routeToNode(context, backend, { rasterCovers = false } = {}) {
  await context.addInitScript(() => {
    // Not in the blank document a page starts with.
    if (location.protocol.startsWith('http')) localStorage.setItem('orrivel_demo_backend_outside', '1');
  });
  const origins = new Set(backend.standInOrigins);
  await context.route(
    (url) => origins.has(url.origin),
    async (route) => {
      const request = route.request();
      const headers = await request.allHeaders();
      const origin = headers.origin ?? '*';
      const cors = { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' };
      if (request.method() === 'OPTIONS') {
        await route.fulfill({
          status: 204,
          headers: { ...cors, 'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE', 'access-control-allow-headers': headers['access-control-request-headers'] ?? '*', 'access-control-max-age': '600' },
        });
        return;
      }
      const body = ['GET', 'HEAD'].includes(request.method()) ? undefined : (request.postDataBuffer() ?? undefined);
      let reply = await backend.answer(new Request(request.url(), { method: request.method(), headers, body }));
      if (reply != null && rasterCovers && request.url().includes('/demo/covers/')) reply = await backend.asRasterCover(reply);
      if (reply == null) {
        await route.fulfill({ status: 404, headers: cors, body: '' });
        return;
      }
      const replyHeaders = Object.fromEntries(reply.headers);
      await route.fulfill({
        status: reply.status,
        headers: { ...replyHeaders, ...cors, 'access-control-expose-headers': Object.keys(replyHeaders).join(', ') },
        body: Buffer.from(await reply.arrayBuffer()),
      });
    },
  );
}

export async function benchContext(browser, viewport, { seed = {}, options = {}, prepare = null } = {}) {
  const context = await browser.newContext({ viewport, screen: viewport, locale: 'zh-CN', deviceScaleFactor: 1, ...options });
  await prepare?.(context);
  // The demo store is not saved, so that the stand-in's own saving stays off the page's main thread.
  await context.addInitScript(
    ({ seeded }) => {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('__bench_seeded') != null) return;
      localStorage.setItem('orrivel_demo_seed', seeded);
      sessionStorage.setItem('__bench_seeded', '1');
    },
    { seeded: JSON.stringify(benchSeed(seed)) },
  );
  await context.addInitScript(observeLongWork);
  context.setDefaultTimeout(30_000);
  context.on('page', watchPageErrors);
  return context;
}

/**
 * Signs in to the demo account by e-mail from the login screen and waits for
 * the World tab. `beforeLoginScreen(page)` runs once the login screen shows,
 * `beforeSubmit(page)` just before the form is sent.
 */
export async function signIn(page, { beforeLoginScreen = null, beforeSubmit = null } = {}) {
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await beforeLoginScreen?.(page);
  const emailTab = page.getByTestId('login-tab-email');
  await page.locator('[data-testid="login-tab-email"], [data-testid="login-stage"]').first().waitFor({ state: 'visible' });
  if (!(await emailTab.isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await emailTab.click();
  await page.getByTestId('login-email-field').fill('demo@orrivel.test');
  await page.getByTestId('login-password-field').fill('Orrivel-demo-1');
  await page.getByTestId('agreement-checkbox-box').check();
  await beforeSubmit?.(page);
  await page.getByTestId('login-submit-button').click();
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
}

/** Slows the page's CPU down `rate` times (nothing at 1); the returned function restores full speed. */
export async function slowDown(cdp, rate) {
  if (rate <= 1) return async () => {};
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** The page's clock now, to take long work from. */
export function pageNow(page) {
  return page.evaluate(() => performance.now());
}

/** The long tasks and the animation frames over 50 ms that started at `from` or later (before `to`, when given). */
export function longWorkSince(page, from, to = Infinity) {
  return page.evaluate(
    ({ t0, t1, limit }) => ({
      tasks: window.__bench.longTasks.filter((task) => task.start >= t0 && task.start < t1),
      frames: window.__bench.frames.filter((frame) => frame.start >= t0 && frame.start < t1 && frame.duration > limit),
    }),
    { t0: from, t1: to === Infinity ? Number.MAX_VALUE : to, limit: LONG_TASK_MS },
  );
}

/** The number of tasks over 50 ms and the longest task. */
export function taskFigures(tasks) {
  return {
    over: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
    longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
  };
}

/** The head of a figures line: the run's name and CPU rate, padded to line up. */
export function runLabel(name, rate) {
  return `${name.padEnd(6)} ${`${rate}x CPU`.padEnd(7)}`;
}

/**
 * Prints long animation frames with the scripts that ran in them (those over
 * `minScriptMs`), times in ms from `origin`.
 */
export function printFrames(frames, origin, { indent = '    ', minScriptMs = 0 } = {}) {
  for (const frame of frames) {
    console.log(
      `${indent}${(frame.start - origin).toFixed(0).padStart(6)} +${frame.duration.toFixed(0)} ms (blocking ${frame.blocking.toFixed(0)}, render at +${(frame.render - frame.start).toFixed(0)}, style and layout at +${(frame.style - frame.start).toFixed(0)})`,
    );
    for (const script of frame.scripts.filter((x) => x.duration > minScriptMs)) {
      console.log(`${indent}      +${(script.start - frame.start).toFixed(0)} ${script.duration.toFixed(0)} ms (forced layout ${script.layout.toFixed(0)}) ${script.invoker} ${script.fn} ${script.src}`);
    }
  }
}

/** Starts sampling the page's CPU; the returned function stops and gives the profile. */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/** Prints the `count` functions of a CPU profile with the most self time. */
export function printHeaviest(profile, count) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, count);
  for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/**
 * Starts a CPU profile of the page when `dir` is given (else does nothing);
 * the returned function stops it, saves it as `<dir>/<name>.cpuprofile` (for
 * DevTools) and prints `heading` with the profile's 25 heaviest functions.
 */
export async function profileOf(cdp, dir, name, heading) {
  if (dir == null) return async () => {};
  const stop = await startProfile(cdp);
  return async () => {
    const profile = await stop();
    mkdirSync(dir, { recursive: true });
    writeFileSync(resolve(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`  ${heading}: heaviest functions (self time)`);
    printHeaviest(profile, 25);
  };
}

/**
 * Runs a benchmark's release script (release_script.mjs) in a blank page
 * of the benchmarks' Chromium, no demo build served, and gives what the
 * entry point `call` that the script defined resolves to, called with
 * `options` and the browser's name and version as `where`.
 * BENCH_PROFILE=<folder> also records a CPU profile of the run
 * (`<name>-chromium-<time>.cpuprofile`, for DevTools).
 */
export async function runInChromium(script, name, call, options) {
  const profileDir = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    watchPageErrors(page);
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const version = browser.version();
    const stopProfile = profileDir == null ? null : await startProfile(await page.context().newCDPSession(page));
    const report = await page.evaluate(({ call, options }) => globalThis[call](options), { call, options: { ...options, where: `Chromium ${version}` } });
    if (stopProfile != null) {
      const profile = await stopProfile();
      mkdirSync(profileDir, { recursive: true });
      const file = resolve(profileDir, `${name}-chromium-${Date.now()}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      console.log(`CPU profile: ${file}`);
    }
    if (errors.length > 0) throw errors[0];
    return report;
  } finally {
    await browser.close();
  }
}

// Growth with the work: the same measure of a small and a large list, side by side in one run.

/** Seeds the stand-ins in Node afresh with `seed` (as `standInsInNode` does) and resets their store. */
export function reseedStandIns(backend, seed = {}) {
  globalThis.localStorage.setItem('orrivel_demo_seed', JSON.stringify(benchSeed(seed)));
  backend.resetStandIns();
}

/** The rounds of a growth measure (`BENCH_GROWTH_ROUNDS`, 3 unless given). */
export function growthRounds() {
  return Math.max(1, Number(process.env.BENCH_GROWTH_ROUNDS ?? 3));
}

/**
 * Runs `measure(size, round)` for every size in every round, the sizes in
 * turn and their order reversed every other round, so that the machine's
 * load falls on all alike; gives each size's figures, one per round.
 */
export async function interleaved(sizes, rounds, measure) {
  const figures = new Map(sizes.map((size) => [size, []]));
  for (let round = 0; round < rounds; round++) {
    for (const size of round % 2 === 0 ? sizes : [...sizes].reverse()) figures.get(size).push(await measure(size, round));
  }
  return figures;
}

/** The median of some numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The least, the median and the most of some numbers, as `min / median / max` to `digits` places. */
export function spread(values, digits = 1) {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)} / ${median(sorted).toFixed(digits)} / ${sorted[sorted.length - 1].toFixed(digits)}`;
}

/**
 * Prints a growth rule: the large list's figure over the small one's and
 * whether it holds (`limit`, 1.2x unless given). `floor` is the least
 * figure taken (a longest task under the long-task observer's 50 ms is not
 * seen, so both sides count at least 50 ms there). With `within`, the rule
 * is a band: the ratio within 1 ± `within`.
 */
export function printGrowth(label, small, large, { limit = 1.2, floor = 0, within = null, unit = 'ms', digits = 1 } = {}) {
  // Decided on the ratio as printed, to two places.
  const ratio = Math.round((Math.max(large, floor) / Math.max(small, floor, Number.MIN_VALUE)) * 100) / 100;
  const holds = within == null ? ratio <= limit : Math.abs(ratio - 1) <= within;
  const rule = within == null ? `<= ${limit}x` : `within ${Math.round(within * 100)} %`;
  console.log(`  ${label.padEnd(44)} ${small.toFixed(digits)} -> ${large.toFixed(digits)} ${unit}: ${ratio.toFixed(2)}x (${rule}: ${holds ? 'holds' : 'does not hold'})`);
  return { ratio, holds };
}

/**
 * Prints the growth rules of a scrolled list, on the medians of the rounds:
 * the mean frame and the 95th percentile frame (1.2x) and the elements in the
 * document (within 10 %). `small` and `large` are the rounds of each size,
 * each `{ mean, p95, nodes }`; `label` ends every line (the sizes, as
 * `(20 -> 500 seeds)`), `frameHead` heads the frame lines and `elements`
 * names the elements.
 */
export function printScrollGrowth(label, small, large, { frameHead = '', elements = 'DOM elements' } = {}) {
  const of = (rounds, pick) => median(rounds.map(pick));
  printGrowth(`${frameHead}mean frame ${label}`, of(small, (r) => r.mean), of(large, (r) => r.mean));
  printGrowth(`${frameHead}95th pct frame ${label}`, of(small, (r) => r.p95), of(large, (r) => r.p95));
  printGrowth(`${elements} ${label}`, of(small, (r) => r.nodes), of(large, (r) => r.nodes), { within: 0.1, unit: '', digits: 0 });
}

/** The elements in the page's document now. */
export function domNodes(page) {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/**
 * Scrolls the element of `selector` down `distance` px a step of `step` px per
 * frame (or to its end, when it is shorter) and, with `back`, back to the
 * top, and gives the time of every frame on the way (between animation
 * frames), the distance gone down, the most elements in the document on the
 * way and the most elements of `rowsSelector` drawn at once. With
 * `endReached` (the source of a function of the scrolled element, run in the
 * page) and no distance, it goes down until the element is scrolled to its
 * end and that function says the list's end is there (its last row drawn, no
 * page to come): `ended` tells whether it was, within 240 frames (about 4 s)
 * of waiting at the end for a page.
 */
export function scrollFrames(page, selector, distance, { step = 90, rowsSelector = null, back = true, endReached = null } = {}) {
  return page.evaluate(
    async ({ sought, down, px, rowsSought, goBack, endSource }) => {
      const el = document.querySelector(sought);
      const isEnd = endSource == null ? null : new Function(`return (${endSource});`)();
      const frame = () => new Promise((wake) => requestAnimationFrame(wake));
      const frames = [];
      let nodes = 0;
      let rows = 0;
      let last = await frame();
      // Only frames that scrolled count: one at the loaded end, waiting for a page, draws nothing new.
      const stepOnce = async (delta) => {
        const before = el.scrollTop;
        el.scrollTop += delta;
        const moved = el.scrollTop !== before;
        const now = await frame();
        if (moved) frames.push(now - last);
        last = now;
        return moved;
      };
      const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      let ended = false;
      let still = 0;
      while (el.scrollTop < down - 1 && still < 240) {
        if (isEnd != null && atBottom() && isEnd(el)) {
          ended = true;
          break;
        }
        // At the end of the list for 240 frames (about 4 s): no page is coming.
        still = (await stepOnce(Math.min(px, down - el.scrollTop))) ? 0 : still + 1;
        nodes = Math.max(nodes, document.getElementsByTagName('*').length);
        if (rowsSought != null) rows = Math.max(rows, document.querySelectorAll(rowsSought).length);
      }
      if (!ended && isEnd != null) ended = atBottom() && isEnd(el);
      const reached = el.scrollTop;
      if (goBack) while (el.scrollTop > 0) await stepOnce(-px);
      return { frames, reached, height: el.scrollHeight, nodes, rows, ended };
    },
    { sought: selector, down: distance === Infinity ? Number.MAX_VALUE : distance, px: step, rowsSought: rowsSelector, goBack: back, endSource: endReached },
  );
}

/** The mean and the 95th percentile of frame times. */
export function frameFigures(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((sum, f) => sum + f, 0) / Math.max(1, frames.length);
  return { mean, p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0 };
}

/**
 * One script of `entrySource` (a module text that may import the project's
 * files by absolute path), built as a release build would be (production
 * React, no diagnostic log, minified unless BENCH_MINIFY=0), as an IIFE;
 * `plugins` are added to the build's.
 */
export async function buildPageScript(name, entrySource, { plugins = [] } = {}) {
  const { releaseChunk } = await import('./release_script.mjs');
  const entry = `\0${name}`;
  return releaseChunk(`the ${name} script`, {
    plugins: [...plugins, { name: `${name}-entry`, resolveId: (id) => (id === entry ? entry : null), load: (id) => (id === entry ? entrySource : null) }],
    build: { rollupOptions: { input: entry, output: { format: 'iife' } } },
  });
}

/**
 * A blank, cross-origin isolated page of `browser` (its clock reads to 5 µs
 * rather than 100 µs; localhost, answered by a route, is a secure context)
 * running `script`; page errors are collected in `errors`.
 */
export async function isolatedScriptPage(browser, name, script, viewport = VIEWPORTS.phone) {
  const page = await browser.newPage({ viewport });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  watchPageErrors(page);
  const url = `http://localhost:9/${name}`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    }),
  );
  await page.goto(url);
  if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) throw new Error('the benchmark page is not cross-origin isolated');
  await page.addScriptTag({ content: script });
  return { page, errors };
}
