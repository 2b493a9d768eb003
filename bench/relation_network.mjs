// Relation network drawing against the demo build, in Chromium at tablet size
// (1280 x 800): a world of 300 people and 1,500 relation records (the seed key
// `relationNetworkLarge`), opened from its More sheet and left to settle; then
// a scripted 5 s orbit drawn by the app (WebGL through three.js), and the same
// projected scene drawn by a plain Canvas 2D painter (links, shaded spheres
// with their rims, name plates) turned the same way for 5 s, side by side in
// one browser session, rounds interleaved. It prints the frames per second of
// both and their ratio, and the animation frames the settled, idle network
// asks for in 2 s.
// It serves the demo build that is there (dist-demo/, or E2E_DEMO_DIR; make
// one with `npm run test:e2e` or `npx vite build --mode demo --outDir dist-demo`)
// with `vite preview` on a free port. Run: `npm run bench:relation-network`.
// BENCH_ROUNDS (default 3) sets the interleaved rounds.
import { benchContext, signIn, VIEWPORTS, withBrowser } from './browser_bench.mjs';

const WORLD_TILE = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][aria-label="星坠荒原，大世界"]';
const VIEWPORT = '[data-testid="relation-network-3d-viewport"]';
const ORBIT_MS = 5000;
const IDLE_MS = 2000;

/** Counts the page's requestAnimationFrame calls, for the idle check. */
function countAnimationFrames() {
  const original = window.requestAnimationFrame.bind(window);
  window.__rafCalls = 0;
  window.requestAnimationFrame = (callback) => {
    window.__rafCalls += 1;
    return original(callback);
  };
}

async function openNetwork(browser, url) {
  const context = await benchContext(browser, VIEWPORTS.tablet, { seed: { relationNetworkLarge: true, relationNetworkGuide: 'seen' } });
  await context.addInitScript(countAnimationFrames);
  const page = await context.newPage();
  let records = null;
  page.on('response', async (response) => {
    if (response.url().includes('get_relation_by_world_id_api')) records = (await response.json()).data;
  });
  await page.goto(url);
  await signIn(page);
  const tile = page.locator(WORLD_TILE).first();
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
    await page.waitForTimeout(120);
  }
  await tile.locator('[data-testid^="world-shelf-more-"]').click();
  await page.getByTestId('relation-network-action').click();
  await page.locator(`${VIEWPORT}[data-animating="false"]`).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(500);
  const links = [...new Set(records.map((record) => `${record.character_id}\u0000${record.object_id}`))].map((key) => key.split('\u0000'));
  return { context, page, links };
}

/** The app's own drawing: pointer moves across the canvas, one per frame, for 5 s; frames per second. */
function orbitApp(page) {
  return page.evaluate(async (ms) => {
    const area = document.querySelector('[data-testid="relation-network-3d-canvas"]');
    const box = area.getBoundingClientRect();
    const y = box.top + box.height - 30;
    const at = (x, type) => area.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true, pointerType: 'touch', isPrimary: true }));
    const frame = () => new Promise((wake) => requestAnimationFrame(wake));
    at(box.left + 20, 'pointerdown');
    await frame();
    const began = performance.now();
    let frames = 0;
    while (performance.now() - began < ms) {
      const t = (performance.now() - began) / ms;
      at(box.left + 20 + Math.sin(t * Math.PI * 2) * 300 + 300, 'pointermove');
      await frame();
      frames += 1;
    }
    const took = performance.now() - began;
    at(box.left + 20, 'pointerup');
    return (frames * 1000) / took;
  }, ORBIT_MS);
}

/**
 * The baseline: a plain Canvas 2D painter over the same projected scene (the
 * app's node positions and sizes, its links and names), turned about the
 * screen centre frame by frame for 5 s, while the app stays still.
 */
function orbitCanvas2d(page, links) {
  return page.evaluate(
    async ({ ms, pairs }) => {
      const nodes = [...document.querySelectorAll('[data-testid^="relation-network-3d-node-"]')].map((button) => {
        const box = button.getBoundingClientRect();
        return { id: button.dataset.nodeId, name: button.getAttribute('aria-label') ?? '', x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2 / 1.2 };
      });
      const byId = new Map(nodes.map((node) => [node.id, node]));
      const drawn = pairs.filter(([a, b]) => byId.has(a) && byId.has(b));
      const canvas = document.createElement('canvas');
      canvas.width = innerWidth;
      canvas.height = innerHeight;
      canvas.style.cssText = 'position:fixed;inset:0;z-index:99999;pointer-events:none';
      document.body.appendChild(canvas);
      const g = canvas.getContext('2d');
      const cx = innerWidth / 2;
      const cy = innerHeight / 2;
      const frame = () => new Promise((wake) => requestAnimationFrame(wake));
      const began = performance.now();
      let frames = 0;
      while (performance.now() - began < ms) {
        const angle = ((performance.now() - began) / ms) * Math.PI * 2;
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        const place = (node) => ({ x: cx + (node.x - cx) * cos - (node.y - cy) * sin * 0.3, y: node.y });
        const placed = new Map(nodes.map((node) => [node.id, place(node)]));
        g.clearRect(0, 0, canvas.width, canvas.height);
        g.lineCap = 'round';
        for (const [a, b] of drawn) {
          const p = placed.get(a);
          const q = placed.get(b);
          g.strokeStyle = 'rgba(155, 179, 216, 0.08)';
          g.lineWidth = 5.5;
          g.beginPath();
          g.moveTo(p.x, p.y);
          g.lineTo(q.x, q.y);
          g.stroke();
          g.strokeStyle = 'rgba(155, 179, 216, 0.5)';
          g.lineWidth = 1.35;
          g.stroke();
        }
        g.font = '600 11.5px sans-serif';
        g.textAlign = 'center';
        for (const node of nodes) {
          const { x, y } = placed.get(node.id);
          const gradient = g.createRadialGradient(x - node.r * 0.34, y - node.r * 0.38, 0, x - node.r * 0.34, y - node.r * 0.38, node.r * 2.16);
          gradient.addColorStop(0, '#d1edc4');
          gradient.addColorStop(0.26, '#6fc544');
          gradient.addColorStop(0.62, '#67c23a');
          gradient.addColorStop(1, '#1d3a16');
          g.fillStyle = gradient;
          g.beginPath();
          g.arc(x, y, node.r, 0, Math.PI * 2);
          g.fill();
          g.strokeStyle = 'rgba(203, 247, 195, 0.66)';
          g.lineWidth = 1.3;
          g.stroke();
          const w = g.measureText(node.name).width + 14;
          g.fillStyle = 'rgba(3, 10, 22, 0.8)';
          g.beginPath();
          g.roundRect(x - w / 2, y + node.r + 5, w, 22, 7);
          g.fill();
          g.fillStyle = '#f4f8ff';
          g.fillText(node.name, x, y + node.r + 20);
        }
        await frame();
        frames += 1;
      }
      const took = performance.now() - began;
      canvas.remove();
      return (frames * 1000) / took;
    },
    { ms: ORBIT_MS, pairs: links },
  );
}

async function idleFrames(page) {
  await page.locator(`${VIEWPORT}[data-animating="false"]`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const before = await page.evaluate(() => window.__rafCalls);
  await page.waitForTimeout(IDLE_MS);
  return (await page.evaluate(() => window.__rafCalls)) - before;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await withBrowser(async ({ browser, url }) => {
  const { context, page, links } = await openNetwork(browser, url);
  const nodes = await page.locator('[data-testid^="relation-network-3d-node-"]').count();
  console.log(`network: ${nodes} people on screen, ${links.length} linked pairs of ${1500} records`);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const app = [];
  const plain = [];
  for (let round = 0; round < rounds; round++) {
    // Interleaved: the app first in even rounds, the baseline first in odd ones.
    const order = round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const way of order) {
      if (way === 'app') {
        app.push(await orbitApp(page));
        await page.locator(`${VIEWPORT}[data-animating="false"]`).waitFor({ timeout: 60_000 });
      } else plain.push(await orbitCanvas2d(page, links));
    }
    console.log(`round ${round + 1}: WebGL ${app[app.length - 1].toFixed(1)} fps, Canvas 2D ${plain[plain.length - 1].toFixed(1)} fps`);
  }
  const idle = await idleFrames(page);
  console.log(`orbit, median of ${rounds}: WebGL ${median(app).toFixed(1)} fps, Canvas 2D ${median(plain).toFixed(1)} fps, ratio ${(median(app) / median(plain)).toFixed(2)}x (goal at least 1.5x)`);
  console.log(`settled and idle: ${idle} animation frames asked for in ${IDLE_MS / 1000} s (goal 0)`);
  await context.close();
});
