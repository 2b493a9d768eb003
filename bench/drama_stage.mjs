// Drama stage figures against the demo build, in Chromium: one whole round
// (from "Start Now" to its choices) at phone (390 x 844) and tablet
// (1280 x 800) size, at full speed and at a 4x CPU slow-down, under a
// long-task observer: the number of long tasks over 50 ms, the longest one,
// the most standees on stage at once and how long the round took. The round
// is tapped on as soon as it waits for a tap.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:drama-stage`.
// BENCH_RATES=1 and BENCH_SIZES=phone narrow the runs.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, process.env.E2E_DEMO_DIR || 'dist-demo');
const HOST = '127.0.0.1';
const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 1280, height: 800 } };
const LONG_TASK_MS = 50;
const DRAMA_WORLD = '长夜书院';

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

async function serve() {
  if (!existsSync(resolve(outDir, 'index.html'))) throw new Error(`no demo build in ${outDir}: build one first (npm run test:e2e builds it)`);
  const port = await freePort();
  const vite = resolve(root, 'node_modules/.bin/vite');
  const child = spawn(vite, ['preview', '--mode', 'demo', '--outDir', outDir, '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root, stdio: 'ignore' });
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

/** Long tasks from the page's first script, and the most standees seen on stage at once. */
function instrument() {
  const w = window;
  w.__bench = { longTasks: [], frames: [], mostStandees: 0 };
  try {
    // Long animation frames with the scripts that ran in them (printed with BENCH_VERBOSE=1).
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__bench.frames.push({
          start: entry.startTime,
          duration: entry.duration,
          render: entry.renderStart - entry.startTime,
          style: entry.styleAndLayoutStart - entry.startTime,
          scripts: entry.scripts.map((script) => `${script.duration.toFixed(0)} ms ${script.invoker} ${script.sourceFunctionName} ${script.sourceURL.split('/').pop()}:${script.sourceCharPosition}`),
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
  new MutationObserver(() => {
    const count = document.querySelectorAll('[data-testid="drama-cast-camera"] > [data-testid^="drama-standee-"]').length;
    if (count > w.__bench.mostStandees) w.__bench.mostStandees = count;
  }).observe(document, { childList: true, subtree: true });
}

async function openStage(browser, baseUrl, viewport) {
  const context = await browser.newContext({ viewport, screen: viewport, locale: 'zh-CN', deviceScaleFactor: 1 });
  await context.addInitScript(
    ({ seeded }) => {
      if (sessionStorage.getItem('__bench_seeded') != null) return;
      localStorage.setItem('orrivel_demo_seed', seeded);
      sessionStorage.setItem('__bench_seeded', '1');
    },
    { seeded: JSON.stringify({ dailySignin: 'signed', noticePopups: false, persist: false }) },
  );
  await context.addInitScript(instrument);
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  const emailTab = page.getByTestId('login-tab-email');
  await page.locator('[data-testid="login-tab-email"], [data-testid="login-stage"]').first().waitFor({ state: 'visible' });
  if (!(await emailTab.isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await emailTab.click();
  await page.getByTestId('login-email-field').fill('demo@orrivel.test');
  await page.getByTestId('login-password-field').fill('Orrivel-demo-1');
  await page.getByTestId('agreement-checkbox-box').check();
  await page.getByTestId('login-submit-button').click();
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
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
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const from = await page.evaluate(() => performance.now());
  const took = await playRound(page);
  const bench = await page.evaluate((t0) => ({ tasks: window.__bench.longTasks.filter((task) => task.start >= t0), frames: window.__bench.frames.filter((f) => f.start >= t0 && f.duration > 50), mostStandees: window.__bench.mostStandees }), from);
  if (process.env.BENCH_VERBOSE) {
    for (const frame of bench.frames) {
      console.log(`  frame at ${(frame.start - from).toFixed(0)} ms: ${frame.duration.toFixed(0)} ms (render at +${frame.render.toFixed(0)}, style and layout at +${frame.style.toFixed(0)})`);
      for (const script of frame.scripts) console.log(`      ${script}`);
    }
  }
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const over = bench.tasks.filter((task) => task.duration > LONG_TASK_MS);
  const longest = bench.tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  console.log(
    `round ${name.padEnd(6)} ${`${rate}x CPU`.padEnd(7)}: start to choices in ${(took / 1000).toFixed(1)} s with up to ${bench.mostStandees} standees; long tasks over ${LONG_TASK_MS} ms: ${over.length}, longest ${longest.toFixed(0)} ms`,
  );
  return { over: over.length, longest };
}

const found = findChromium();
if (found.path == null) throw new Error(found.problem ?? 'Chromium not found');
const server = await serve();
const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const sizes = (process.env.BENCH_SIZES ?? 'phone,tablet').split(',');
try {
  for (const rate of rates) {
    for (const [name, viewport] of Object.entries(VIEWPORTS).filter(([size]) => sizes.includes(size))) await roundRun(browser, server.url, name, viewport, rate);
  }
} finally {
  await browser.close();
  server.child.kill();
}
