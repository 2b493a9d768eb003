// Draft page figures against the demo build, in Chromium at 390 x 844:
//  1. the longest animation frame of opening the draft page from the chat's
//     draft card, with the card flying into the page (a view transition)
//     against the same opening with the flight off (the card's tag taken
//     away, so nothing flies);
//  2. the main-thread time of one step on the rail (an earlier step chosen,
//     then "Return to current step") at the fifth pass against the first;
//  3. while the primary button loads, how often it is drawn (DOM updates of
//     the button counted over the wait) per second.
// Openings are measured in interleaved rounds (BENCH_GROWTH_ROUNDS, 3 unless
// given), at full speed and a 4x CPU slow-down (BENCH_RATES). Goals: the
// flight's longest frame at most 1.5x the plain opening's; the fifth rail
// step at most 1.2x the first; the loading button drawn once a second.
// Run: `npm run bench:world-draft-page` (it serves dist-demo/, or
// E2E_DEMO_DIR; make one with `npm run test:e2e`).
import {
  benchContext,
  benchRates,
  benchTimeLimit,
  expectAction,
  growthRounds,
  interleaved,
  median,
  printGrowth,
  reseedStandIns,
  routeToNode,
  runLabel,
  signIn,
  slowDown,
  standInsInNode,
  VIEWPORTS,
  withBrowser,
} from './browser_bench.mjs';

benchTimeLimit(20);

const SHEET = '[data-testid="world-draft-detail-sheet"]';
const IDLE_BUTTON = '[data-testid="world-draft-primary-button"][data-loading="false"]';

async function openWorkbench(browser, url, backend) {
  reseedStandIns(backend);
  const context = await benchContext(browser, VIEWPORTS.phone, { options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend) });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.getByTestId('main-nav-orrivel').click();
  await page.getByTestId('paused-draft-event-action').last().waitFor({ state: 'visible' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value;
}

/** The longest animation frame (ms) from the card's tap until the page rests; `fly` false takes the card's tag away first. */
async function openFromCard(page, fly) {
  await page.waitForTimeout(300);
  if (!fly) await page.evaluate(() => document.querySelectorAll('[data-testid="world-draft-event-card"]').forEach((card) => card.removeAttribute('data-hero')));
  // A flight needs the card's tag and the browser's view transitions.
  else expectAction(await page.evaluate(() => 'startViewTransition' in document && document.querySelector('[data-testid="world-draft-event-card"][data-hero]') != null), 'the card cannot fly: no tag or no view transitions');
  const t0 = await page.evaluate(() => performance.now());
  await page.getByTestId('paused-draft-event-action').last().click();
  await page.locator(SHEET).waitFor({ state: 'visible' });
  await page.locator(IDLE_BUTTON).waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const longest = await page.evaluate((from) => window.__bench.frames.filter((frame) => frame.start >= from).reduce((max, frame) => Math.max(max, frame.duration), 0), t0);
  await page.getByTestId('world-draft-save-and-return').click();
  await page.locator(SHEET).waitFor({ state: 'detached' });
  await page.getByTestId('paused-draft-event-action').last().waitFor({ state: 'visible' });
  return longest;
}

/** Main-thread ms of one rail step: the source step chosen, then back to the current step. */
async function railStep(page, cdp) {
  const t0 = await taskSeconds(cdp);
  await page.getByTestId('world-draft-stage-node-source').click();
  await page.locator('[data-testid="world-draft-flow"][data-step="source"]').waitFor({ state: 'visible' });
  await page.locator(IDLE_BUTTON).waitFor({ state: 'visible' });
  await page.locator(IDLE_BUTTON).click();
  await page.locator('[data-testid="world-draft-flow"][data-step="world"]').waitFor({ state: 'visible' });
  await page.locator(IDLE_BUTTON).waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return ((await taskSeconds(cdp)) - t0) * 1000;
}

/**
 * The loading button's draws while the characters are prepared (Continue on
 * the world step): the commits that changed its subtree, and those that
 * changed its time line (its one-second tick), over the seconds it loaded.
 */
async function loadingDraws(page) {
  await page.evaluate(() => {
    window.__draws = { all: 0, ticks: 0, start: 0, end: 0 };
    const observer = new MutationObserver((records) => {
      const button = document.querySelector('[data-testid="world-draft-primary-button"]');
      if (button?.getAttribute('data-loading') !== 'true') return;
      const now = performance.now();
      if (window.__draws.start === 0) window.__draws.start = now;
      window.__draws.end = now;
      window.__draws.all += 1;
      if (records.some((record) => (record.target.nodeType === Node.TEXT_NODE ? record.target.parentElement : record.target)?.closest('[data-testid="world-draft-loading-time"]') != null)) window.__draws.ticks += 1;
    });
    // The button's own subtree: what it draws, not the page around it.
    observer.observe(document.querySelector('[data-testid="world-draft-primary-button"]'), { subtree: true, childList: true, characterData: true });
    window.__drawsObserver = observer;
  });
  await page.locator(IDLE_BUTTON).click();
  await page.locator('[data-testid="world-draft-primary-button"][data-loading="true"]').waitFor({ state: 'visible' });
  await page.locator(IDLE_BUTTON).waitFor({ state: 'visible', timeout: 60_000 });
  const draws = await page.evaluate(() => {
    window.__drawsObserver.disconnect();
    return window.__draws;
  });
  expectAction(draws.all > 0, 'the primary button was not seen loading');
  return { all: draws.all, ticks: draws.ticks, seconds: (draws.end - draws.start) / 1000 };
}

await withBrowser(async ({ browser, url }) => {
  const backend = await standInsInNode();
  for (const rate of benchRates()) {
    const { context, page, cdp } = await openWorkbench(browser, url, backend);
    const restore = await slowDown(cdp, rate);
    const openings = await interleaved(['plain', 'flight'], growthRounds(), (way) => openFromCard(page, way === 'flight'));
    console.log(`${runLabel('phone', rate)} opening the draft page from its card: longest frame ${[...openings.get('plain')].map((x) => x.toFixed(0)).join('/')} ms plain, ${[...openings.get('flight')].map((x) => x.toFixed(0)).join('/')} ms with the flight`);
    printGrowth('longest frame, flight over plain', median(openings.get('plain')), median(openings.get('flight')), { limit: 1.5, floor: 16 });

    await page.getByTestId('paused-draft-event-action').last().click();
    await page.locator(IDLE_BUTTON).waitFor({ state: 'visible' });
    const passes = [];
    for (let pass = 0; pass < 5; pass++) passes.push(await railStep(page, cdp));
    console.log(`${runLabel('phone', rate)} rail step, passes 1-5: ${passes.map((x) => x.toFixed(1)).join(' / ')} ms`);
    printGrowth('rail step, fifth pass over the first', passes[0], passes[4], { limit: 1.2 });

    const { all, ticks, seconds } = await loadingDraws(page);
    console.log(`${runLabel('phone', rate)} loading button: ${all} draws in ${seconds.toFixed(1)} s, ${ticks} of them its tick, the others its parent's new progress`);
    printGrowth('loading button ticks per second', 1, ticks / Math.max(seconds, 1), { within: 0.2, unit: '/s', digits: 2 });
    await restore();
    await context.close();
  }
  await backend.close();
});
