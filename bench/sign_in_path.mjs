// The sign-in path of the release build in Chromium: a fresh start with
// nothing stored (no session, no preferences, no files), from the page's
// address to the sign-in form that takes a tap, at phone (390 x 844) and
// tablet (1280 x 800) size, at full speed and at a 4x CPU slow-down. For each
// run: the JavaScript files the page fetched before the form could be used
// (their gzipped sizes, as the release build's files compressed at level 9),
// and the tasks over 50 ms before that moment, with the scripts of the
// longest one (the long-animation-frame timing).
// It builds this checkout's release build into a temporary folder (or serves
// BENCH_BUILD, a folder with a release build). BENCH_BASELINE=<git ref>
// builds that commit too, and the two builds run in turns, round by round,
// in the same browser. The stand-in servers answer from this Node process
// (as for the World tab), so the page's main thread does only the app's work.
// Run: `node bench/sign_in_path.mjs`; BENCH_ROUNDS (3), BENCH_RATES (1,4),
// BENCH_SIZES (phone,tablet) narrow or widen a run; BENCH_PROFILE=1 prints
// the heaviest functions of each run up to the form.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  HOST,
  LONG_TASK_MS,
  benchContext,
  benchRates,
  benchTimeLimit,
  benchViewports,
  expectAction,
  expectNoPageErrors,
  launchChromium,
  printHeaviest,
  root,
  routeToNode,
  runLabel,
  slowDown,
  standInsInNode,
  startProfile,
} from './browser_bench.mjs';

// Two release builds and every round: 45 minutes at most.
benchTimeLimit(45);

/** The sign-in path's budgets: the JavaScript fetched before the form can be used, and its longest task at 4x. */
const BYTES_BUDGET_KIB = 200;
const TASK_BUDGET_MS = 200;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PROFILE = process.env.BENCH_PROFILE === '1';
const VERBOSE = process.env.BENCH_VERBOSE === '1';

/** The form as a user can use it: the sign-in button drawn and the splash gone. */
function formUsable() {
  const button = document.querySelector('[data-testid="login-submit-button"]');
  if (button == null || document.querySelector('[data-testid="splash-overlay"]') != null) return false;
  return button.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? performance.now() : false;
}

/** Builds the release build of the checkout at `dir` into a new temporary folder; gives the folder. */
function build(dir, label) {
  const out = mkdtempSync(join(tmpdir(), `orrivel-sign-in-${label}-`));
  const vite = resolve(root, 'node_modules/.bin/vite');
  const result = spawnSync(vite, ['build', '--mode', 'production', '--outDir', out, '--emptyOutDir', '--bypass-lock'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`the ${label} build failed:\n${result.stdout}\n${result.stderr}`);
  return out;
}

/** The files of a commit in a temporary folder, with this checkout's dependencies. */
function checkout(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'orrivel-sign-in-source-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(resolve(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const TYPES = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.wasm': 'application/wasm', '.png': 'image/png', '.webp': 'image/webp' };

/** Serves a build's files on a free port of 127.0.0.1, index.html for any other path: `{ url, close }`. */
async function serveBuild(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, HOST, done));
  return { url: `http://${HOST}:${server.address().port}/`, close: () => new Promise((done) => server.close(done)) };
}

/** Gzipped sizes of a build's files, by path. */
function sizesOf(dir) {
  const sizes = new Map();
  return (path) => {
    if (!sizes.has(path)) sizes.set(path, gzipSync(readFileSync(join(dir, path)), { level: 9 }).length);
    return sizes.get(path);
  };
}

/** One fresh start of `build` up to the usable form. */
async function measure(browser, backend, build, [size, viewport], rate) {
  backend.resetStandIns();
  const context = await benchContext(browser, viewport, { options: { serviceWorkers: 'block' } });
  await routeToNode(context, backend);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp, rate);
    const stopProfile = PROFILE ? await startProfile(cdp) : null;
    await page.goto(build.url);
    const usableAt = await (await page.waitForFunction(formUsable, null, { polling: 'raf', timeout: 60_000 })).jsonValue();
    const profile = await stopProfile?.();
    // Long-task entries arrive after their task: wait for those before the form.
    await page.waitForTimeout(300 * rate);
    const seen = await page.evaluate(
      ({ until, origin }) => ({
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until && entry.name.startsWith(origin) && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
        tasks: window.__bench.longTasks.filter((task) => task.start <= until),
        frames: window.__bench.frames.filter((frame) => frame.start <= until),
      }),
      { until: usableAt, origin: new URL(build.url).origin },
    );
    const files = [...new Set(seen.scripts)];
    expectAction(files.length > 0, 'no script was fetched before the form');
    const bytes = files.reduce((sum, path) => sum + build.size(path), 0);
    const longest = seen.tasks.reduce((max, task) => (task.duration > max.duration ? task : max), { start: 0, duration: 0 });
    // The animation frame that holds the longest task, with the scripts that ran in it.
    const frame = seen.frames.find((candidate) => candidate.start <= longest.start + 1 && candidate.start + candidate.duration >= longest.start + longest.duration - 1);
    return { size, rate, usableAt, files, bytes, tasks: seen.tasks, longest, frame, profile };
  } finally {
    await context.close();
  }
}

const kib = (bytes) => bytes / 1024;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function printRun(label, run, verbose) {
  const over = run.tasks.filter((task) => task.duration > LONG_TASK_MS).length;
  console.log(
    `${label.padEnd(9)} ${runLabel(run.size, run.rate)} form usable at ${run.usableAt.toFixed(0).padStart(5)} ms; JavaScript ${kib(run.bytes).toFixed(1)} KiB gzipped in ${run.files.length} files (${(kib(run.bytes) / BYTES_BUDGET_KIB).toFixed(2)} of ${BYTES_BUDGET_KIB} KiB); tasks over 50 ms: ${over}, longest ${run.longest.duration.toFixed(0)} ms at ${run.longest.start.toFixed(0)} (${(run.longest.duration / TASK_BUDGET_MS).toFixed(2)} of ${TASK_BUDGET_MS} ms)`,
  );
  if (!verbose) return;
  if (VERBOSE) console.log(`      tasks over 50 ms: ${run.tasks.filter((task) => task.duration > LONG_TASK_MS).map((task) => `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)}`).join(', ')}`);
  if (run.frame != null) {
    for (const script of run.frame.scripts.filter((entry) => entry.duration > 5)) {
      console.log(`      ${script.duration.toFixed(0).padStart(5)} ms ${script.invoker} ${script.fn} ${script.src} (forced layout ${script.layout.toFixed(0)} ms)`);
    }
    console.log(`      the frame: ${run.frame.duration.toFixed(0)} ms, style and layout at +${(run.frame.style - run.frame.start).toFixed(0)}, render at +${(run.frame.render - run.frame.start).toFixed(0)}`);
  }
  if (run.profile != null) printHeaviest(run.profile, 12);
}

async function main() {
  const builds = [];
  const made = [];
  try {
    const current = process.env.BENCH_BUILD ? resolve(process.env.BENCH_BUILD) : build(root, 'current');
    if (!process.env.BENCH_BUILD) made.push(current);
    builds.push({ label: 'current', dir: current });
    if (process.env.BENCH_BASELINE) {
      const source = checkout(process.env.BENCH_BASELINE);
      made.push(source);
      const baseline = build(source, 'baseline');
      made.push(baseline);
      builds.unshift({ label: 'baseline', dir: baseline });
    }
    for (const entry of builds) {
      Object.assign(entry, await serveBuild(entry.dir));
      entry.size = sizesOf(entry.dir);
    }
    const backend = await standInsInNode({});
    const browser = await launchChromium();
    const runs = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        // The builds take turns, in a rotating order, so that the machine's load falls on each alike.
        const order = builds.map((_, i) => builds[(i + round) % builds.length]);
        for (const viewport of benchViewports()) {
          for (const rate of benchRates()) {
            for (const entry of order) {
              const run = await measure(browser, backend, entry, viewport, rate);
              runs.push({ label: entry.label, ...run });
              printRun(entry.label, run, rate >= 4);
            }
          }
        }
      }
    } finally {
      await browser.close();
      await backend.close();
    }
    expectNoPageErrors();
    console.log(`\nmedians of ${ROUNDS} rounds (budgets: ${BYTES_BUDGET_KIB} KiB of JavaScript before the form, no task over ${TASK_BUDGET_MS} ms at 4x):`);
    for (const [size] of benchViewports()) {
      for (const rate of benchRates()) {
        const figures = builds.map((entry) => {
          const mine = runs.filter((run) => run.label === entry.label && run.size === size && run.rate === rate);
          return { label: entry.label, bytes: median(mine.map((run) => run.bytes)), files: median(mine.map((run) => run.files.length)), longest: median(mine.map((run) => run.longest.duration)), worst: Math.max(...mine.map((run) => run.longest.duration)) };
        });
        for (const figure of figures) {
          console.log(
            `  ${figure.label.padEnd(9)} ${runLabel(size, rate)} ${kib(figure.bytes).toFixed(1)} KiB in ${figure.files} files (${(kib(figure.bytes) / BYTES_BUDGET_KIB).toFixed(2)} of the budget); longest task ${figure.longest.toFixed(0)} ms, worst ${figure.worst.toFixed(0)} ms (${(figure.longest / TASK_BUDGET_MS).toFixed(2)} of the budget)`,
          );
        }
        if (figures.length === 2) {
          const [before, after] = figures;
          console.log(`  current against baseline: ${(after.bytes / before.bytes).toFixed(2)}x the bytes, ${(after.longest / Math.max(1, before.longest)).toFixed(2)}x the longest task`);
        }
      }
    }
  } finally {
    for (const entry of builds) await entry.close?.();
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
