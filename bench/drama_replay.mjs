// Drama replay figures against the demo build, in Chromium at 390 x 844, at
// full speed and at a 4x CPU slow-down, under a long-task observer. From the
// World tab, the showcase drama world's detail sheet (through the demo list
// of library entries), "Travel" and "Story Replay" open its replay list; then,
// phase by phase:
//   list     the list of stored stories, from "Story Replay" to its cards;
//   open     the 60-round story from its card, until its current round types;
//   current  the current round played to its choices (typewriter, standees);
//   menu     the replay menu opened;
//   rewind   round 1 picked in the menu, until the stage types round 1 again;
//   rounds   three rounds played: round 1 to its choices, then the first
//            option twice, each new round to its choices.
// Each phase prints what happened in it, how long it took, the number of long
// tasks over 50 ms and the longest one, then the whole path. The stage is
// tapped on as soon as it waits for a tap. Between menu and rewind, and not
// counted in the whole path, the open menu is scrolled to its last round and
// back, a step of 120 px a frame (scroll; BENCH_SCROLL=0 leaves it out).
// The demo build writes its diagnostic log to the console, which a release
// build leaves out and which costs much more with the browser driven from
// outside: console.debug is silenced (BENCH_DEBUG_LOG=1 keeps it).
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:drama-replay`.
// BENCH_RATES=1 narrows the runs, BENCH_SIZES=phone,tablet adds the tablet;
// BENCH_VERBOSE=1 prints the long animation frames with the scripts in them
// (those that blocked the page), BENCH_PROFILE=1 the functions that took the
// most main-thread time in each phase (best against a build without
// minification: `npx vite build --mode demo --outDir dist-demo-plain --minify false`
// and E2E_DEMO_DIR=dist-demo-plain).
// Growth with the work (BENCH_ONLY=growth runs it alone, BENCH_ONLY=path
// leaves it out): in rounds that take the two stories in turn, at a 4x CPU
// slow-down (BENCH_GROWTH_RATE), the replay menu of the 2-round story and of
// the 60-round one, each opened at full speed and played to its choices
// first: from the tap on the replay button to the menu's first frame and
// the longest task, the time per frame of the menu scrolled (the long menu
// as far as the short one goes) and the elements in the document, each with
// the long story's figure over the short one's and whether it is within
// 1.2x (the elements within 10 %).
import {
  LONG_TASK_MS,
  benchContext,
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
  printHeaviest,
  runLabel,
  scrollFrames,
  signIn,
  slowDown,
  startProfile,
  taskFigures,
  withBrowser,
  benchTimeLimit,
  expectAction,
} from './browser_bench.mjs';

benchTimeLimit(40);

const DRAMA_WORLD = '长夜书院';
const LONG_STORY = '六十夜';
const STAGE = '[data-testid="drama-mode-screen"]';
const CHOICES = '[data-testid="drama-choice-panel"]';

/** The standees on stage now. */
const STANDEES = '[data-testid="drama-cast-camera"] > [data-testid^="drama-standee-"]';

/** Per phase, the most standees on stage at once, as the stage is looked at. */
function watchStage() {
  const w = window;
  const phase = { standees: 0 };
  w.__bench.stage = phase;
  w.__bench.resetStage = () => (phase.standees = 0);
  w.__bench.lookAtStage = (selector) => (phase.standees = Math.max(phase.standees, document.querySelectorAll(selector).length));
  // Every request of the run is kept for the phases' counts.
  performance.setResourceTimingBufferSize(100_000);
}

/** The act of the round on stage ("第12幕" gives 12), from its full-screen heading; null when none shows. */
function actOnStage(page) {
  return page.evaluate(() => {
    const match = /^第(\d+)幕/.exec(document.querySelector('[data-testid="drama-fullscreen-text"]')?.textContent ?? '');
    return match == null ? null : Number(match[1]);
  });
}

const TYPED = '[data-testid="drama-dialogue-text"], [data-testid="drama-fullscreen-text"]';

/**
 * Taps the stage in the page until its choices show. Gives how long it took,
 * the texts typed (a text that does not go on from the one before starts a
 * new one), how many of them were seen growing, and the acts ("第12幕") of
 * the full-screen headings among them.
 */
async function playToChoices(page) {
  const played = await page.evaluate(
    async ({ stage, choices, typedSelector, standees }) => {
      const began = performance.now();
      const frame = () => new Promise((wake) => requestAnimationFrame(wake));
      const wait = (ms) => new Promise((wake) => setTimeout(wake, ms));
      const texts = [];
      let grown = 0;
      let growing = false;
      let last = '';
      const look = () => {
        window.__bench.lookAtStage(standees);
        const text = document.querySelector(typedSelector)?.textContent ?? '';
        if (text === '' || text === last) return;
        if (last !== '' && text.startsWith(last)) {
          if (!growing) grown += 1;
          growing = true;
          texts[texts.length - 1] = text;
        } else {
          growing = false;
          texts.push(text);
        }
        last = text;
      };
      while (document.querySelector(choices) == null) {
        if (performance.now() - began > 180_000) throw new Error('the round did not reach its choices');
        look();
        // A tap on the stage continues only while the round waits for one.
        document.querySelector(stage)?.click();
        await frame();
        await wait(60);
      }
      const acts = texts.map((text) => /^第(\d+)幕/.exec(text)?.[1]).filter((act) => act != null).map(Number);
      return { took: performance.now() - began, texts: texts.length, grown, acts };
    },
    { stage: STAGE, choices: CHOICES, typedSelector: TYPED, standees: STANDEES },
  );
  expectAction(played.texts > 0, 'the round reached its choices without typing any text');
  return played;
}

/** Scrolls the open replay menu to its end and back, a step per frame; gives the rows drawn at most and the height. */
function scrollMenu(page) {
  return page.evaluate(async () => {
    const el = document.querySelector('[data-testid="drama-replay-menu"]');
    const scroller = [el, ...el.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 2 && getComputedStyle(node).overflowY !== 'visible') ?? el;
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    let rows = 0;
    let lastRound = '';
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 120;
      await frame();
      rows = Math.max(rows, el.querySelectorAll('[data-testid="drama-replay-round"], [data-testid="drama-replay-event"]').length);
      lastRound = [...el.querySelectorAll('[data-testid="drama-replay-round"]')].pop()?.textContent ?? lastRound;
    }
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= 120;
      await frame();
    }
    return { rows, height: scroller.scrollHeight, lastRound };
  });
}

/**
 * For each long task, the functions with the most self time in it, from the
 * samples of the phase's profile (whose start is taken as `from` on the
 * page's clock); the ten longest tasks.
 */
function printTaskProfiles(profile, from, tasks) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const at = [];
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    at.push({ ms: from + (t - profile.startTime) / 1000, id });
  });
  for (const task of [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
    const self = new Map();
    for (let i = 1; i < at.length; i++) {
      if (at[i].ms < task.start || at[i].ms > task.start + task.duration) continue;
      const { functionName, url, lineNumber } = byId.get(at[i].id).callFrame;
      const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (at[i].ms - at[i - 1].ms));
    }
    const top = [...self.entries()].filter(([name]) => !name.startsWith('(idle)')).sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(`    task at ${(task.start - from).toFixed(0)} ms, ${task.duration.toFixed(0)} ms: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join('; ')}`);
  }
}

async function openReplayList(browser, baseUrl, viewport) {
  const context = await benchContext(browser, viewport);
  await context.addInitScript(watchStage);
  if (process.env.BENCH_DEBUG_LOG !== '1') await context.addInitScript(() => (console.debug = () => {}));
  const page = await context.newPage();
  await page.goto(baseUrl);
  await signIn(page);
  // The World tab opens a drama world's newest story at once; its detail sheet is opened from the demo list of library entries.
  await page.evaluate(() => void window.orrivelDemo.navigator.pushNamed('/__demo/world-detail'));
  await page.locator(`[data-testid="demo-world-detail-open"][data-title="${DRAMA_WORLD}"]`).first().click();
  const sheet = page.getByTestId('world-detail-sheet');
  await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: '穿梭' }).click();
  await page.getByTestId('drama-mode-action-sheet').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  return { context, page };
}

/**
 * Taps the first element of `selector` in the page. Taps and waits stay in the
 * page's own DOM calls: the driver's locators check their targets with scripts
 * of their own on the page's main thread, which would count as its long tasks.
 */
async function tap(page, selector) {
  await until(page, (sought) => document.querySelector(sought) != null, selector);
  await page.evaluate((sought) => document.querySelector(sought).click(), selector);
}

/** Waits until `test(arg)` holds in the page, looking every 50 ms. */
function until(page, test, arg = null) {
  return page.waitForFunction(test, arg, { polling: 50, timeout: 60_000 });
}

/** Runs one phase: `act()` does it and says what happened; long work is taken from its start to its end. */
async function phase(page, cdp, phases, name, act) {
  await page.evaluate(() => window.__bench.resetStage());
  const stopProfile = process.env.BENCH_PROFILE === '1' ? await startProfile(cdp) : null;
  const from = await pageNow(page);
  const began = Date.now();
  const what = await act();
  const to = await pageNow(page);
  await page.evaluate((selector) => window.__bench.lookAtStage(selector), STANDEES);
  const profile = await stopProfile?.();
  const seconds = (Date.now() - began) / 1000;
  const { tasks, frames } = await longWorkSince(page, from, to);
  const stage = await page.evaluate(() => ({ ...window.__bench.stage }));
  const requests = await page.evaluate(
    ({ t0, t1 }) => {
      const made = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= t0 && entry.startTime < t1);
      return { all: made.length, ambient: made.filter((entry) => entry.name.includes('generate_default_ambient_sound')).length };
    },
    { t0: from, t1: to },
  );
  const said = typeof what === 'function' ? what(stage) : what;
  phases.push({ name, what: `${said}; ${requests.all} requests${requests.ambient > 0 ? ` (${requests.ambient} for ambient sound)` : ''}`, seconds, tasks, frames, from, profile, profileFrom: from });
}

async function replayRun(browser, baseUrl, name, viewport, rate) {
  const { context, page } = await openReplayList(browser, baseUrl, viewport);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, rate);
  const phases = [];

  await phase(page, cdp, phases, 'list', async () => {
    await tap(page, '[data-testid="drama-action-replay"]');
    await until(page, (title) => [...document.querySelectorAll('[data-testid="drama-memory-card-title"]')].some((node) => node.textContent === title), LONG_STORY);
    return `${await page.evaluate(() => document.querySelectorAll('[data-testid="drama-memory-card"]').length)} stored stories listed`;
  });

  await phase(page, cdp, phases, 'open', async () => {
    // The card's title is inside its tap target.
    await page.evaluate((title) => [...document.querySelectorAll('[data-testid="drama-memory-card-title"]')].find((node) => node.textContent === title).click(), LONG_STORY);
    await until(page, (typed) => (document.querySelector(typed)?.textContent ?? '') !== '', TYPED);
    const title = await page.evaluate(() => document.querySelector('[data-testid="mode-page-title"]')?.textContent);
    const act = await actOnStage(page);
    return (stage) => `"${title}" on stage, ${act == null ? 'its current round typing' : `act ${act} typing`}, ${stage.standees} standees`;
  });

  await phase(page, cdp, phases, 'current', async () => {
    const played = await playToChoices(page);
    return (stage) => `act ${played.acts.join(', ') || '?'} to its choices: ${played.texts} texts typed (${played.grown} seen growing), up to ${stage.standees} standees`;
  });

  await phase(page, cdp, phases, 'menu', async () => {
    await tap(page, '[data-testid="drama-replay-button"]');
    await until(page, () => document.querySelector('[data-testid="drama-replay-menu"]') != null);
    await page.waitForTimeout(300);
    const drawn = await page.evaluate(() => ({
      rounds: document.querySelectorAll('[data-testid="drama-replay-menu"] [data-testid="drama-replay-round"]').length,
      events: document.querySelectorAll('[data-testid="drama-replay-menu"] [data-testid="drama-replay-event"]').length,
    }));
    return `opened with ${drawn.rounds} round rows and ${drawn.events} event rows drawn`;
  });

  if (process.env.BENCH_SCROLL !== '0') {
    await phase(page, cdp, phases, 'scroll', async () => {
      const scrolled = await scrollMenu(page);
      await page.waitForTimeout(300);
      return `the menu scrolled ${scrolled.height} px to "${scrolled.lastRound}" and back, at most ${scrolled.rows} rows drawn`;
    });
  }

  await phase(page, cdp, phases, 'rewind', async () => {
    await tap(page, '[data-testid="drama-replay-menu"] [data-testid="drama-replay-round"]');
    await until(page, () => document.querySelector('[data-testid="drama-replay-menu"]') == null && /^第1幕/.test(document.querySelector('[data-testid="drama-fullscreen-text"]')?.textContent ?? ''));
    return (stage) => `round 1 on stage again (act 1 typing), ${stage.standees} standees`;
  });

  await phase(page, cdp, phases, 'rounds', async () => {
    const acts = [];
    let texts = 0;
    let grown = 0;
    for (let round = 1; round <= 3; round++) {
      if (round > 1) {
        await tap(page, `${CHOICES} [data-testid="drama-choice-option-0"]`);
        await until(page, (n) => new RegExp(`^第${n}幕`).test(document.querySelector('[data-testid="drama-fullscreen-text"]')?.textContent ?? ''), round);
      }
      const played = await playToChoices(page);
      acts.push(...played.acts);
      texts += played.texts;
      grown += played.grown;
    }
    return (stage) => `acts ${acts.join(', ')} each to its choices: ${texts} texts typed (${grown} seen growing), up to ${stage.standees} standees`;
  });

  const path = taskFigures(phases.filter((p) => p.name !== 'scroll').flatMap((p) => p.tasks));
  await fullSpeed();
  await context.close();
  for (const p of phases) {
    const { over, longest } = taskFigures(p.tasks);
    console.log(`replay ${runLabel(name, rate)} ${p.name.padEnd(7)}: ${p.what}; ${p.seconds.toFixed(1)} s; long tasks over ${LONG_TASK_MS} ms: ${over}, longest ${longest.toFixed(0)} ms`);
    if (process.env.BENCH_VERBOSE) printFrames(p.frames.filter((frame) => frame.blocking > 0), p.from, { indent: '  ', minScriptMs: 3 });
    if (p.profile != null) {
      printHeaviest(p.profile, 15);
      printTaskProfiles(p.profile, p.profileFrom, p.tasks.filter((task) => task.duration > LONG_TASK_MS));
    }
  }
  console.log(`replay ${runLabel(name, rate)} path   : long tasks over ${LONG_TASK_MS} ms: ${path.over}, longest ${path.longest.toFixed(0)} ms`);
  return path;
}

const SHORT_STORY = '雨夜来客';
const STORY_ROUNDS = { [SHORT_STORY]: 2, [LONG_STORY]: 60 };
const GROWTH_RATE = Number(process.env.BENCH_GROWTH_RATE ?? 4);
const MENU = '[data-testid="drama-replay-menu"]';
const MENU_ROWS = `${MENU} [data-testid="drama-replay-round"], ${MENU} [data-testid="drama-replay-event"]`;

/**
 * The replay menu of the story titled `title`: the story opened from the
 * replay list and played to its choices at full speed, then at `rate` the
 * replay button tapped: to the menu's first frame and the longest task in
 * between; then the menu scrolled `distance` px (or to its end) and back.
 */
async function menuRun(browser, baseUrl, viewport, rate, title, distance) {
  const { context, page } = await openReplayList(browser, baseUrl, viewport);
  await tap(page, '[data-testid="drama-action-replay"]');
  await until(page, (sought) => [...document.querySelectorAll('[data-testid="drama-memory-card-title"]')].some((node) => node.textContent === sought), title);
  await page.evaluate((sought) => [...document.querySelectorAll('[data-testid="drama-memory-card-title"]')].find((node) => node.textContent === sought).click(), title);
  await until(page, (typed) => (document.querySelector(typed)?.textContent ?? '') !== '', TYPED);
  await playToChoices(page);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const fullSpeed = await slowDown(cdp, rate);
  await page.evaluate((menu) => {
    const b = window.__bench;
    b.tappedAt = performance.now();
    b.menuFrameAt = null;
    new MutationObserver((_, observer) => {
      if (document.querySelector(menu) == null) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (b.menuFrameAt = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
    document.querySelector('[data-testid="drama-replay-button"]').click();
  }, MENU);
  await until(page, () => window.__bench.menuFrameAt != null);
  const open = await page.evaluate(() => {
    const b = window.__bench;
    const longest = b.longTasks.filter((t) => t.start + t.duration >= b.tappedAt && t.start <= b.menuFrameAt).reduce((max, t) => Math.max(max, t.duration), 0);
    return { first: b.menuFrameAt - b.tappedAt, longest };
  });
  await page.waitForTimeout(500);
  await page.evaluate((menu) => {
    const el = document.querySelector(menu);
    const scroller = [el, ...el.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 2 && getComputedStyle(node).overflowY !== 'visible') ?? el;
    scroller.setAttribute('data-bench-scroller', '');
  }, MENU);
  const scroll = await scrollFrames(page, '[data-bench-scroller]', distance, { step: 120, rowsSelector: MENU_ROWS });
  expectAction(scroll.rows > 0, `the replay menu of "${title}" drew no rows`);
  await fullSpeed();
  await context.close();
  return { open, scroll, frames: frameFigures(scroll.frames) };
}

async function growth(browser, url) {
  const rounds = growthRounds();
  for (const [name, viewport] of benchViewports(process.env.BENCH_SIZES ?? 'phone')) {
    let distance = Infinity;
    const figures = await interleaved([SHORT_STORY, LONG_STORY], rounds, async (title) => {
      const run = await menuRun(browser, url, viewport, GROWTH_RATE, title, title === SHORT_STORY ? Infinity : distance);
      if (title === SHORT_STORY && distance === Infinity) distance = run.scroll.reached;
      console.log(
        `growth ${runLabel(name, GROWTH_RATE)} ${String(STORY_ROUNDS[title]).padStart(2)} rounds: replay menu's first frame ${run.open.first.toFixed(0)} ms after the tap, longest task ${run.open.longest.toFixed(0)} ms; scrolled ${Math.round(run.scroll.reached)} px and back, ${run.scroll.frames.length} frames, mean ${run.frames.mean.toFixed(1)} ms, 95th pct ${run.frames.p95.toFixed(1)} ms; at most ${run.scroll.nodes} elements, ${run.scroll.rows} rows drawn`,
      );
      return run;
    });
    const of = (title, pick) => median(figures.get(title).map(pick));
    console.log(`growth ${runLabel(name, GROWTH_RATE)} drama replay menu, medians of ${rounds} rounds:`);
    printGrowth(`open, first menu frame (2 -> 60 rounds)`, of(SHORT_STORY, (r) => r.open.first), of(LONG_STORY, (r) => r.open.first));
    printGrowth(`open, longest task (2 -> 60 rounds)`, of(SHORT_STORY, (r) => r.open.longest), of(LONG_STORY, (r) => r.open.longest), { floor: LONG_TASK_MS });
    if (distance > 0) {
      printGrowth(`scroll, mean frame (2 -> 60 rounds)`, of(SHORT_STORY, (r) => r.frames.mean), of(LONG_STORY, (r) => r.frames.mean));
      printGrowth(`scroll, 95th pct frame (2 -> 60 rounds)`, of(SHORT_STORY, (r) => r.frames.p95), of(LONG_STORY, (r) => r.frames.p95));
    } else console.log(`  the 2-round menu does not scroll: no scroll figures`);
    printGrowth(`DOM elements (2 -> 60 rounds)`, of(SHORT_STORY, (r) => r.scroll.nodes), of(LONG_STORY, (r) => r.scroll.nodes), { within: 0.1, unit: '', digits: 0 });
  }
}

const only = process.env.BENCH_ONLY ?? null;
await withBrowser(async ({ browser, url }) => {
  if (only == null || only === 'growth') await growth(browser, url);
  if (only === 'growth') return;
  for (const rate of benchRates()) {
    for (const [name, viewport] of benchViewports(process.env.BENCH_SIZES ?? 'phone')) await replayRun(browser, url, name, viewport, rate);
  }
});
