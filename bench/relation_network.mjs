// The 3D relation network against the smallest three.js scenes drawing the
// same people, links and names (bench/relation_network_minimal_scene.ts, the
// same three.js version as the app's): one with lit sphere meshes and a
// sprite and a texture per name, and the leanest, with the people as points
// and every name in one texture. In Chromium at phone size
// (390 x 844) with the CPU slowed down 4x, for networks of 300 and 1,000
// people (five relation records each; the seed key `relationNetworkLarge`),
// rounds interleaved, the three taking turns at going first:
//  1. first frame: the app from the tap on the More sheet's entry to the
//     first frame that draws the graph; a minimal scene from loading its
//     script (three.js and the scene) to its first drawn frame, the build of
//     its people, links and name plates from the same data in between;
//  2. settling: the longest task from that first frame until the layout is at
//     rest (and, for the record, the longest before the first frame, while the
//     graph loads and is built);
//  3. orbit: one finger (the mouse, as real input) turning the camera across
//     the canvas for 4 s, the mean time of a frame, in each.
// It prints each figure, the ratios of the app to each minimal scene and the
// growth per 10x people of each (the 300 -> 1,000 ratio raised to the power
// 1 / log10(1000 / 300)), with the goals: the orbit frame at most 1.5x either
// scene's, the first frame at most 1.5x and the growth no worse than the
// sprite scene's (the one-texture scene's first frame and growth are
// printed beside them), no settling task over 200 ms. It fails loudly when
// an orbit did not move the
// camera (the people's places on screen or the scene's yaw), when the
// stand-ins gave another number of people than asked, when a page reports an
// error, or when the whole run takes longer than its time limit.
// The stand-in servers answer from this Node process, so that the page's main
// thread does only the app's work, as against a real server. It serves the
// demo build that is there (dist-demo/, or E2E_DEMO_DIR; make one with
// `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`).
// Run: `npm run bench:relation-network`. BENCH_ROUNDS (default 3) sets the
// rounds, BENCH_PEOPLE (default 300,1000) the sizes, BENCH_RATE (default 4)
// the slow-down; BENCH_PROFILE=<folder> records a CPU profile of each of the
// app's orbits (best with a build without minification).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  VIEWPORTS,
  benchContext,
  buildPageScript,
  interleaved,
  longWorkSince,
  median,
  pageNow,
  printFrames,
  printHeaviest,
  reseedStandIns,
  root,
  routeToNode,
  signIn,
  slowDown,
  standInsInNode,
  startProfile,
  taskFigures,
  withBrowser,
} from './browser_bench.mjs';

const PEOPLE = (process.env.BENCH_PEOPLE ?? '300,1000').split(',').map(Number);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const ORBIT_MS = 4000;
const SETTLE_LIMIT_MS = 180_000;
const TIME_LIMIT_MS = Number(process.env.BENCH_TIME_LIMIT_MS ?? 40 * 60_000);
const PROFILE_DIR = process.env.BENCH_PROFILE ? resolve(process.env.BENCH_PROFILE) : null;
const VIEWPORT = VIEWPORTS.phone;
const WORLD_TILE = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][aria-label="星坠荒原，大世界"]';
const NETWORK = '[data-testid="relation-network-3d-viewport"]';
const NODE = '[data-testid^="relation-network-3d-node-"]';
const GOALS = { orbit: 1.5, firstFrame: 1.5, settleTaskMs: 200 };
/**
 * The two baselines: names as a sprite each (and spheres as meshes), and,
 * leanest, all names from one texture (and people as points); whether the
 * first frame and the growth have goals against each.
 */
const SCENES = { sprites: { name: 'sprite a name', firstFrameGoal: true, growthGoal: true }, atlas: { name: 'one texture', firstFrameGoal: false, growthGoal: false } };
const seedOf = (people) => ({ relationNetworkLarge: people, relationNetworkGuide: 'seen' });

const overall = setTimeout(() => {
  console.error(`FAILED: the benchmark ran past its time limit of ${TIME_LIMIT_MS / 60_000} min`);
  process.exit(1);
}, TIME_LIMIT_MS);
overall.unref();

function fail(message) {
  throw new Error(`FAILED: ${message}`);
}

/** Throws the first error a page reported. */
function checkErrors(errors, what) {
  if (errors.length > 0) fail(`${what} reported a page error: ${errors[0].stack ?? errors[0].message ?? errors[0]}`);
}

/** Within the page: the time of the tap on the network's entry, and of the first frame after one that drew people. */
function watchFirstFrame() {
  const net = (window.__net = { tap: null, drawn: null });
  document.addEventListener('click', (event) => {
    if (net.tap == null && event.target instanceof Element && event.target.closest('[data-testid="relation-network-action"]') != null) net.tap = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (net.drawn != null || net.pending) return;
    const viewport = document.querySelector('[data-testid="relation-network-3d-viewport"]');
    if (viewport == null || Number(viewport.dataset.drawn ?? 0) <= 0) return;
    net.pending = true;
    requestAnimationFrame(() => (net.drawn = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
}

/** Within the page: rAF times until `__frames.stop` is set. */
function recordFrames() {
  const record = (window.__frames = { times: [], stop: false });
  const step = (time) => {
    record.times.push(time);
    if (!record.stop) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Mean time between frames, the first two of the run left out. */
function meanFrame(times) {
  const kept = times.slice(2);
  if (kept.length < 4) fail(`only ${kept.length} frames were drawn during an orbit`);
  return (kept[kept.length - 1] - kept[0]) / (kept.length - 1);
}

/** How far an orbit sweeps to the right. */
const SWEEP_PX = 160;

/** One finger down on `from`, swept right by `SWEEP_PX` for `ORBIT_MS` with a wave up and down, then up; the frame times. */
async function orbit(page, from) {
  await page.evaluate(recordFrames);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const began = Date.now();
  for (let i = 0; Date.now() - began < ORBIT_MS; i++) {
    const t = (Date.now() - began) / ORBIT_MS;
    await page.mouse.move(from.x + Math.sin((t * Math.PI) / 2) * SWEEP_PX, from.y - Math.sin(t * Math.PI * 4) * 30);
  }
  await page.mouse.up();
  return page.evaluate(() => {
    window.__frames.stop = true;
    return window.__frames.times;
  });
}

/** Until the network is at rest (its layout still, its buttons placed), asking the page a few times a second. */
function untilAtRest(page) {
  // A light check: the page's own query engine over hundreds of buttons would weigh on the tasks measured.
  return page.waitForFunction((selector) => document.querySelector(selector)?.dataset.animating === 'false', NETWORK, { timeout: SETTLE_LIMIT_MS, polling: 250 });
}

/** Centres of the people's accessibility buttons, by id. */
function placesOnScreen(page) {
  return page.locator(NODE).evaluateAll((buttons) =>
    Object.fromEntries(
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return [button.dataset.nodeId, [box.x + box.width / 2, box.y + box.height / 2]];
      }),
    ),
  );
}

/** The point of the canvas farthest from every person, where a press orbits rather than drags. */
function emptySpot(places, canvas) {
  let best = { x: canvas.x + 20, y: canvas.y + canvas.height - 20, clearance: -1 };
  for (let x = canvas.x + 20; x < canvas.x + canvas.width - 20 - SWEEP_PX; x += 10) {
    for (let y = canvas.y + canvas.height * 0.55; y < canvas.y + canvas.height - 20; y += 10) {
      const clearance = Math.min(...Object.values(places).map(([px, py]) => Math.hypot(px - x, py - y)));
      if (clearance > best.clearance) best = { x, y, clearance };
    }
  }
  return best;
}

/** A reply read with its ids exact: integers of 16 digits or more (past 2^53) are read as their text. */
const exactJson = (text) => JSON.parse(text.replace(/([:[,]\s*)(-?\d{16,})(?=\s*[,\]}])/g, '$1"$2"'));

/** The world's people as the app reads them: characters, players, and those known only from relations. */
function peopleOf({ characters, players, relations }) {
  const people = new Map();
  for (const c of exactJson(characters).data ?? []) if (String(c.id ?? '') !== '') people.set(String(c.id), { id: String(c.id), name: String(c.name ?? ''), player: false });
  for (const p of exactJson(players).data ?? []) {
    const id = String(p.id ?? '').trim();
    if (id !== '') people.set(id, { id, name: String(p.name ?? '') || 'Player', player: true });
  }
  for (const r of exactJson(relations).data) {
    const a = String(r.character_id);
    const b = String(r.object_id);
    if (!people.has(a)) people.set(a, { id: a, name: String(r.character_name ?? ''), player: false });
    if (!people.has(b)) people.set(b, { id: b, name: String(r.object_name ?? ''), player: r.object_type === 'player' });
  }
  return [...people.values()];
}

function saveProfile(profile, name, what) {
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = resolve(PROFILE_DIR, `${name}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`  CPU profile of ${what}: ${file}`);
  printHeaviest(profile, 14);
}

/** Opens the network of `people` people in the app; its figures, and the replies it read (for the minimal scene). */
async function runApp(browser, url, backend, people, label) {
  const seed = seedOf(people);
  reseedStandIns(backend, seed);
  const context = await benchContext(browser, VIEWPORT, { seed, options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend) });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const replies = {};
    page.on('response', async (response) => {
      const key = ['query_characters_by_world_id_api', 'get_all_players_by_world_id_api', 'get_relation_by_world_id_api'].find((path) => response.url().includes(path));
      if (key != null) replies[key] = await response.text().catch(() => null);
    });
    await page.goto(url);
    await signIn(page);
    const tile = page.locator(WORLD_TILE).first();
    for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
      await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
      await page.waitForTimeout(120);
    }
    await tile.locator('[data-testid^="world-shelf-more-"]').click();
    await page.getByTestId('relation-network-action').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await page.evaluate(watchFirstFrame);
    const cdp = await context.newCDPSession(page);
    const restore = await slowDown(cdp, RATE);
    const from = await pageNow(page);
    const stopOpeningProfile = PROFILE_DIR == null ? null : await startProfile(cdp);
    await page.getByTestId('relation-network-action').click();
    await page.waitForFunction(() => window.__net.drawn != null, null, { timeout: SETTLE_LIMIT_MS, polling: 100 });
    const { tap, drawn } = await page.evaluate(() => window.__net);
    if (tap == null) fail(`${label}: the tap on the network's entry was not seen`);
    await untilAtRest(page);
    const settledAt = await pageNow(page);
    if (stopOpeningProfile != null) await saveProfile(await stopOpeningProfile(), `relation-network-open-${people}`, 'the opening');
    const { tasks, frames: longFrames } = await longWorkSince(page, from, settledAt);
    // Before the first frame the graph loads and is built; from it on the layout moves and settles.
    const loading = taskFigures(tasks.filter((task) => task.start < drawn));
    const settle = taskFigures(tasks.filter((task) => task.start >= drawn));
    if (process.env.BENCH_DEBUG) {
      console.log(`  ${label}: tap at +${(tap - from).toFixed(0)} ms, first frame at +${(drawn - from).toFixed(0)} ms, long tasks (start, duration): ${JSON.stringify(tasks.map((task) => [Math.round(task.start - from), Math.round(task.duration)]))}`);
      printFrames(longFrames.filter((frame) => frame.duration > 150), from, { minScriptMs: 20 });
    }
    const shown = Number(await page.locator(NETWORK).getAttribute('data-drawn'));
    if (!(shown > 0)) fail(`${label}: the network drew nobody`);

    await page.waitForTimeout(500);
    const before = await placesOnScreen(page);
    const canvas = await page.getByTestId('relation-network-3d-canvas').boundingBox();
    const spot = emptySpot(before, canvas);
    const stopProfile = PROFILE_DIR == null ? null : await startProfile(cdp);
    const frames = await orbit(page, spot);
    if (stopProfile != null) await saveProfile(await stopProfile(), `relation-network-orbit-${people}`, 'the orbit');
    await untilAtRest(page);
    await page.waitForTimeout(500);
    const after = await placesOnScreen(page);
    const moved = Math.max(0, ...Object.keys(before).filter((id) => after[id] != null).map((id) => Math.hypot(after[id][0] - before[id][0], after[id][1] - before[id][1])));
    if (moved < 20) fail(`${label}: the orbit did not move the camera (the people moved ${moved.toFixed(1)} px at most)`);
    await restore();
    checkErrors(errors, label);
    if (Object.keys(replies).length < 3) fail(`${label}: the network's replies were not all seen`);
    return { firstFrame: drawn - tap, loadingLongest: loading.longest, settleLongest: settle.longest, settleMs: settledAt - tap, frame: meanFrame(frames), shown, canvas, replies };
  } finally {
    await context.close();
  }
}

/** A minimal scene of the same people: first frame from its script's load, then the orbit. */
async function runMinimal(browser, script, data, canvas, names, label) {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    const base = 'http://localhost:9/minimal-scene';
    await page.route(`${base}/**`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ contentType: 'text/javascript', body: script })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }),
    );
    await page.goto(`${base}/index.html`);
    const cdp = await page.context().newCDPSession(page);
    const restore = await slowDown(cdp, RATE);
    const firstFrame = await page.evaluate(
      ({ src, options }) =>
        new Promise((done, failed) => {
          const began = performance.now();
          const tag = document.createElement('script');
          tag.src = src;
          tag.onerror = () => failed(new Error('the scene script did not load'));
          tag.onload = () => {
            window.__scene = window.__minimalScene.start(options);
            requestAnimationFrame(() => done(performance.now() - began));
          };
          document.head.appendChild(tag);
        }),
      { src: `${base}/scene.js`, options: { people: data.people, relations: data.relations, width: canvas.width, height: canvas.height, names } },
    );
    await page.waitForTimeout(500);
    const yaw = await page.evaluate(() => window.__scene.yaw());
    const frames = await orbit(page, { x: canvas.width / 2 - SWEEP_PX / 2, y: canvas.height * 0.75 });
    const turned = Math.abs((await page.evaluate(() => window.__scene.yaw())) - yaw);
    if (turned < 0.05) fail(`${label}: the orbit did not turn the minimal scene's camera`);
    await restore();
    checkErrors(errors, label);
    return { firstFrame, frame: meanFrame(frames) };
  } finally {
    await page.close();
  }
}

const fmt = (ms) => `${ms.toFixed(0)} ms`;
const growthPer10x = (small, large, from, to) => (large / small) ** (1 / Math.log10(to / from));

const script = await buildPageScript('relation-network-minimal-scene', `import ${JSON.stringify(resolve(root, 'bench/relation_network_minimal_scene.ts'))};`);
const backend = await standInsInNode(seedOf(PEOPLE[0]));
try {
  await withBrowser(async ({ browser, url }) => {
    // A first opening of each size warms the browser's caches and gives the minimal scene its data.
    const data = new Map();
    for (const people of PEOPLE) {
      const warm = await runApp(browser, url, backend, people, `warm-up of ${people}`);
      data.set(people, {
        canvas: warm.canvas,
        people: peopleOf({ characters: warm.replies.query_characters_by_world_id_api, players: warm.replies.get_all_players_by_world_id_api, relations: warm.replies.get_relation_by_world_id_api }),
        relations: exactJson(warm.replies.get_relation_by_world_id_api).data.map((r) => [String(r.character_id), String(r.object_id)]),
      });
      const given = data.get(people).people.length;
      if (given !== people) fail(`the stand-ins gave ${given} people where ${people} were asked for`);
      console.log(`${people} people: the app draws ${warm.shown} of ${given} in its first view`);
    }
    const ways = ['app', ...Object.keys(SCENES)];
    const figures = await interleaved(PEOPLE, ROUNDS, async (people, round) => {
      const { canvas } = data.get(people);
      // Each way goes first, second and third in turn.
      const order = ways.map((_, i) => ways[(i + round) % ways.length]);
      const result = {};
      for (const way of order) {
        result[way] = way === 'app' ? await runApp(browser, url, backend, people, `app, ${people} people`) : await runMinimal(browser, script, data.get(people), canvas, way, `minimal scene (${SCENES[way].name}), ${people} people`);
      }
      const { app, sprites, atlas } = result;
      console.log(
        `round ${round + 1}, ${people} people: first frame ${fmt(app.firstFrame)} / ${fmt(sprites.firstFrame)} / ${fmt(atlas.firstFrame)} (longest task before it ${fmt(app.loadingLongest)}), at rest after ${fmt(app.settleMs)} (longest task while settling ${fmt(app.settleLongest)}), orbit frame ${app.frame.toFixed(1)} / ${sprites.frame.toFixed(1)} / ${atlas.frame.toFixed(1)} ms (app / a sprite a name / one texture)`,
      );
      return result;
    });

    console.log(`\nmedians of ${ROUNDS} rounds, ${VIEWPORT.width} x ${VIEWPORT.height}, ${RATE}x CPU:`);
    const med = (people, way, key) => median(figures.get(people).map((round) => round[way][key]));
    const verdicts = [];
    const check = (holds) => (verdicts.push(holds), holds ? 'holds' : 'does not hold');
    for (const people of PEOPLE) {
      const settleTask = med(people, 'app', 'settleLongest');
      console.log(`  ${people} people:`);
      for (const [way, { name, firstFrameGoal }] of Object.entries(SCENES)) {
        const orbitRatio = med(people, 'app', 'frame') / med(people, way, 'frame');
        const firstRatio = med(people, 'app', 'firstFrame') / med(people, way, 'firstFrame');
        console.log(`    orbit frame     ${med(people, 'app', 'frame').toFixed(1)} ms / ${med(people, way, 'frame').toFixed(1)} ms (${name}): ${orbitRatio.toFixed(2)}x (goal <= ${GOALS.orbit}x: ${check(orbitRatio <= GOALS.orbit)})`);
        const firstVerdict = firstFrameGoal ? `goal <= ${GOALS.firstFrame}x: ${check(firstRatio <= GOALS.firstFrame)}` : 'no goal';
        console.log(`    first frame     ${fmt(med(people, 'app', 'firstFrame'))} / ${fmt(med(people, way, 'firstFrame'))} (${name}): ${firstRatio.toFixed(2)}x (${firstVerdict})`);
      }
      console.log(`    loading         longest task before the first frame ${fmt(med(people, 'app', 'loadingLongest'))}`);
      console.log(`    settling        at rest after ${fmt(med(people, 'app', 'settleMs'))}, longest task from the first frame on ${fmt(settleTask)} (goal <= ${GOALS.settleTaskMs} ms: ${check(settleTask <= GOALS.settleTaskMs)})`);
    }
    if (PEOPLE.length >= 2) {
      const [from, to] = [PEOPLE[0], PEOPLE[PEOPLE.length - 1]];
      const growth = (way) => growthPer10x(med(from, way, 'frame'), med(to, way, 'frame'), from, to);
      const app = growth('app');
      for (const [way, { name, growthGoal }] of Object.entries(SCENES)) {
        const verdict = growthGoal ? `goal: no worse: ${check(app <= growth(way))}` : 'no goal';
        console.log(`  orbit growth per 10x people (${from} -> ${to}): app ${app.toFixed(2)}x, minimal scene (${name}) ${growth(way).toFixed(2)}x (${verdict})`);
      }
    }
    console.log(verdicts.every(Boolean) ? 'every goal holds' : 'some goals do not hold');
  });
} finally {
  await backend.close();
}
