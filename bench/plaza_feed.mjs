// Plaza feed figures against the demo build, in Chromium: the All feed of a
// 500-seed catalogue scrolled to its end and back at phone (390 x 844) and
// tablet (1280 x 800) size under a long-task observer, at full speed and at
// a 4x CPU slow-down: the number of long tasks over 50 ms, the longest one,
// the seeds shown and the impressions recorded meanwhile.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:plaza-feed`.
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
const SEEDS = 500;
// BENCH_PROFILE=1: prints the functions that took the most main-thread time during each scroll.
const PROFILE = process.env.BENCH_PROFILE === '1';

async function printProfile(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 20);
  for (const [name, ms] of top) console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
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

function instrument() {
  window.__bench = { longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

async function openPlaza(browser, baseUrl, viewport) {
  const context = await browser.newContext({ viewport, screen: viewport, locale: 'zh-CN', deviceScaleFactor: 1 });
  // The demo store is not saved, so that the stand-in's own saving stays off the page's main thread.
  await context.addInitScript(
    ({ seeded }) => {
      if (sessionStorage.getItem('__bench_seeded') != null) return;
      localStorage.setItem('orrivel_demo_seed', seeded);
      sessionStorage.setItem('__bench_seeded', '1');
    },
    { seeded: JSON.stringify({ dailySignin: 'signed', noticePopups: false, persist: false, plazaSeeds: SEEDS }) },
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
    while (el.scrollTop > 0) {
      el.scrollTop -= px;
      await frame();
    }
    return { height, downTook };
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

async function scrollRun(browser, baseUrl, name, viewport, rate) {
  const { context, page } = await openPlaza(browser, baseUrl, viewport);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const from = await page.evaluate(() => performance.now());
  const started = Date.now();
  const scrolled = await scrollDownAndBack(page, 90);
  if (PROFILE) await printProfile((await cdp.send('Profiler.stop')).profile);
  const seconds = (Date.now() - started) / 1000;
  const tasks = await page.evaluate((t0) => window.__bench.longTasks.filter((task) => task.start >= t0), from);
  const shown = await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="plaza-feed-categoryAll"] [data-testid="plaza-seed-grid"]');
    return { height: grid?.getBoundingClientRect().height ?? 0, columns: Number(grid?.getAttribute('data-columns') ?? 0) };
  });
  await page.waitForTimeout(500);
  const seen = await impressions(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const over = tasks.filter((task) => task.duration > LONG_TASK_MS);
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  console.log(
    `scroll ${name.padEnd(6)} ${`${rate}x CPU`.padEnd(7)}: ${scrolled.height} px feed (${shown.columns} columns) down and back in ${seconds.toFixed(1)} s; long tasks over ${LONG_TASK_MS} ms: ${over.length}, longest ${longest.toFixed(0)} ms; impressions recorded: ${seen}`,
  );
  return { over: over.length, longest };
}

const found = findChromium();
if (found.path == null) throw new Error(found.problem ?? 'Chromium not found');
const server = await serve();
const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
// BENCH_RATES=1 and BENCH_SIZES=phone narrow the runs.
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const sizes = (process.env.BENCH_SIZES ?? 'phone,tablet').split(',');
try {
  for (const rate of rates) {
    for (const [name, viewport] of Object.entries(VIEWPORTS).filter(([size]) => sizes.includes(size))) await scrollRun(browser, server.url, name, viewport, rate);
  }
} finally {
  await browser.close();
  server.child.kill();
}
