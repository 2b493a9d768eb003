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
const LATENCY_MS = 300;
const PAINT_BUDGET_MS = 450;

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

/** Watches the page from its first script: long tasks, fetches of the library, the tab's mount and its first tile. */
function instrument() {
  const w = window;
  w.__bench = { longTasks: [], fetches: [], mountedAt: null, tilesBuilt: null, tilesAt: null };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const fetch0 = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const record = { url, start: performance.now(), end: null };
    if (/world-library|companion|orrivel/.test(url)) w.__bench.fetches.push(record);
    const reply = fetch0(input, init);
    reply.then(
      () => (record.end = performance.now()),
      () => (record.end = performance.now()),
    );
    return reply;
  };
  new MutationObserver(() => {
    const bench = w.__bench;
    if (bench.mountedAt == null && document.querySelector('[data-testid="world-screen"]') != null) bench.mountedAt = performance.now();
    if (bench.tilesBuilt == null && document.querySelector('[data-testid="world-shelf-grid"] [role="button"]') != null) {
      bench.tilesBuilt = performance.now();
      // Drawn with the next frame after the one that built them.
      requestAnimationFrame(() => setTimeout(() => (w.__bench.tilesAt = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openSignedIn(browser, baseUrl, viewport, seed, beforeSignIn) {
  const context = await browser.newContext({ viewport, screen: viewport, locale: 'zh-CN', deviceScaleFactor: 1 });
  await context.addInitScript(
    ({ seeded }) => {
      if (sessionStorage.getItem('__bench_seeded') != null) return;
      localStorage.setItem('orrivel_demo_seed', seeded);
      sessionStorage.setItem('__bench_seeded', '1');
    },
    { seeded: JSON.stringify({ dailySignin: 'signed', noticePopups: false, ...seed }) },
  );
  await context.addInitScript(instrument);
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await beforeSignIn?.(page);
  const emailTab = page.getByTestId('login-tab-email');
  await page.locator('[data-testid="login-tab-email"], [data-testid="login-stage"]').first().waitFor({ state: 'visible' });
  if (!(await emailTab.isVisible())) await page.getByTestId('login-stage').click({ position: { x: 195, y: 300 } });
  await emailTab.click();
  await page.getByTestId('login-email-field').fill('demo@orrivel.test');
  await page.getByTestId('login-password-field').fill('Orrivel-demo-1');
  await page.getByTestId('agreement-checkbox-box').check();
  await page.getByTestId('login-submit-button').click();
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  return { context, page };
}

/** Scrolls the tab's scroll view to its end (letting every page arrive) and back to the top, a step per frame. */
function scrollDownAndBack(page, step) {
  return page.evaluate(async (px) => {
    const el = document.querySelector('[data-testid="world-screen-refresh-scroll"]');
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    // The end: the footer says there is no more, or the list has not grown for 4 s while at its end.
    let stillSince = null;
    let lastHeight = -1;
    for (;;) {
      el.scrollTop += px;
      await frame();
      if (document.querySelector('[data-testid="world_footer"]')?.getAttribute('data-result') === 'noMore') break;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atEnd && el.scrollHeight === lastHeight) {
        stillSince ??= performance.now();
        if (performance.now() - stillSince > 4000) break;
      } else stillSince = null;
      lastHeight = el.scrollHeight;
    }
    const tiles = document.querySelector('[data-testid="world_footer"]')?.getAttribute('data-result');
    while (el.scrollTop > 0) {
      el.scrollTop -= px;
      await frame();
    }
    return { height: el.scrollHeight, footer: tiles };
  }, step);
}

async function scrollRun(browser, baseUrl, name, viewport, rate) {
  // Worlds being generated stay so: one turning active would start a new library snapshot part-way through the paging.
  const { context, page } = await openSignedIn(browser, baseUrl, viewport, { libraryEntries: 1000 }, (p) =>
    p.evaluate(() => window.orrivelDemoBackend.library.configure({ generationPollsToActive: null })),
  );
  await page.locator('[data-testid="world-shelf-grid"] [role="button"]').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const from = await page.evaluate(() => performance.now());
  const started = Date.now();
  const scrolled = await scrollDownAndBack(page, 90);
  const seconds = (Date.now() - started) / 1000;
  const tasks = await page.evaluate((t0) => window.__bench.longTasks.filter((task) => task.start >= t0), from);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const over = tasks.filter((task) => task.duration > LONG_TASK_MS);
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  console.log(
    `scroll ${name.padEnd(6)} ${`${rate}x CPU`.padEnd(7)}: ${scrolled.height} px (footer: ${scrolled.footer}) down and back in ${seconds.toFixed(1)} s; long tasks over ${LONG_TASK_MS} ms: ${over.length}, longest ${longest.toFixed(0)} ms`,
  );
  return { name, rate, over: over.length, longest };
}

async function freshStartRun(browser, baseUrl, name, viewport) {
  const { context, page } = await openSignedIn(browser, baseUrl, viewport, {}, (p) =>
    p.evaluate((ms) => window.orrivelDemoBackend.faults.inject('POST /apiv2/world-library/v2/query', { delayMs: ms }), LATENCY_MS),
  );
  await page.locator('[data-testid="world-shelf-grid"] [role="button"]').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  const bench = await page.evaluate(() => window.__bench);
  await context.close();
  const mount = bench.mountedAt;
  const lib = bench.fetches.filter((f) => f.start >= mount - 1).sort((a, b) => a.start - b.start);
  const query = lib.find((f) => f.url.includes('world-library/v2/query'));
  const before = lib.filter((f) => f !== query && f.start < (query?.start ?? 0));
  const waited = before.filter((f) => f.end != null && f.end <= query.start);
  const paint = bench.tilesAt - mount;
  console.log(
    `fresh  ${name.padEnd(6)} at ${LATENCY_MS} ms: first query starts ${(query.start - mount).toFixed(0)} ms after the mount, answered after ${(query.end - query.start).toFixed(0)} ms; tiles drawn ${paint.toFixed(0)} ms after the mount (budget ${PAINT_BUDGET_MS}); requests it waited for: ${waited.length === 0 ? 'none' : waited.map((f) => new URL(f.url).pathname).join(', ')}`,
  );
  return { name, paint, waited: waited.length };
}

const found = findChromium();
if (found.path == null) throw new Error(found.problem ?? 'Chromium not found');
const server = await serve();
const browser = await chromium.launch({ executablePath: found.path, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const [name, viewport] of Object.entries(VIEWPORTS)) await freshStartRun(browser, server.url, name, viewport);
  for (const rate of [1, 4]) {
    for (const [name, viewport] of Object.entries(VIEWPORTS)) await scrollRun(browser, server.url, name, viewport, rate);
  }
} finally {
  await browser.close();
  server.child.kill();
}
