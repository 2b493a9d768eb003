// Companion workbench figures against the demo build, in Chromium:
//  1. opening the 200-message conversation from the conversations panel until
//     its newest message is drawn, against a plain list that builds all 200
//     bubbles at once (the demo page "/__demo/plain-chat", the same stored
//     messages fetched the same way and drawn by the chat's own bubbles);
//  2. the main-thread time of revealing one reply in the 200-message
//     conversation against the same reply in a conversation of two messages,
//     per reveal frame (the same reply text, so the same number of frames).
// Both are measured in interleaved rounds (BENCH_GROWTH_ROUNDS, 3 unless
// given) at phone and tablet size (BENCH_SIZES) and at full speed and a 4x
// CPU slow-down (BENCH_RATES). Goals: the open at most a third of the plain
// list's; a reveal frame in the long conversation at most 1.5x one in the
// short one. Run: `npm run bench:workbench` (it serves dist-demo/, or
// E2E_DEMO_DIR; make one with `npm run test:e2e`).
import {
  benchContext,
  benchTimeLimit,
  expectAction,
  benchRates,
  benchViewports,
  growthRounds,
  interleaved,
  median,
  printGrowth,
  reseedStandIns,
  routeToNode,
  runLabel,
  signIn,
  slowDown,
  printHeaviest,
  standInsInNode,
  startProfile,
  withBrowser,
} from './browser_bench.mjs';

// BENCH_PROFILE=1: prints the heaviest functions of each reveal.
const PROFILE = process.env.BENCH_PROFILE === '1';
benchTimeLimit(25);
/** How long one open may take before the run counts it as not having happened. */
const OPEN_LIMIT_MS = 30_000;

const LONG_TITLE = '长夜列车';
const NEWEST_LONG_LINE = '第100节车厢里坐着一位';
const PROMPT = '灯塔下的夜市卖些什么';

async function openWorkbench(browser, url, viewport, backend) {
  reseedStandIns(backend);
  // The stand-ins answer from this Node process, so that the page's main thread does only the app's work.
  const context = await benchContext(browser, viewport, { options: { serviceWorkers: 'block' }, prepare: (c) => routeToNode(c, backend) });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.getByTestId('main-nav-orrivel').click();
  await page.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
  await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Shows the conversations (the drawer on a phone, the sidebar beside the chat from 900 px). */
async function showConversations(page) {
  if ((await page.getByTestId('orrivel-persistent-sidebar').count()) > 0) return;
  const host = page.getByTestId('world-draft-drawer-host');
  if ((await host.getAttribute('data-open')) === 'true') return;
  await page.getByTestId('orrivel-conversation-menu').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="world-draft-drawer-host"]')?.getAttribute('data-open') === 'true');
  // The drawer slides in; taps land once it has stopped.
  await page.waitForTimeout(400);
}

/** Main-thread milliseconds from the tap on the long conversation until its newest message is on screen. */
async function openLong(page, cdp) {
  await showConversations(page);
  const stopProfile = PROFILE ? await startProfile(cdp) : null;
  const t0 = await taskSeconds(cdp);
  const opened = await page.evaluate(
    ({ title, line, limit }) =>
      new Promise((resolve) => {
        // A conversation's own entry ("world-draft-conversation-" and its id), not the section around the list.
        const entry = [...document.querySelectorAll('[data-testid="world-draft-drawer-panel"] [data-testid^="world-draft-conversation-"]')].find(
          (el) => /^world-draft-conversation-\d+$/.test(el.getAttribute('data-testid')) && el.textContent.includes(title),
        );
        if (entry == null) {
          resolve({ error: `no entry "${title}" in the conversations panel` });
          return;
        }
        const start = performance.now();
        // The entry's tap target, as a finger presses it.
        (entry.querySelector('button') ?? entry).click();
        const check = () => {
          const timeline = document.querySelector('[data-testid="orrivel-message-timeline"]');
          const shown = timeline?.getAttribute('data-count') === '200' && timeline.textContent.includes(line);
          if (shown) requestAnimationFrame(() => resolve({ took: performance.now() - start }));
          else if (performance.now() - start > limit) resolve({ error: `"${title}" did not open with its 200 messages and its newest line within ${limit} ms` });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { title: LONG_TITLE, line: NEWEST_LONG_LINE, limit: OPEN_LIMIT_MS },
  );
  expectAction(opened.error == null, opened.error);
  const took = ((await taskSeconds(cdp)) - t0) * 1000;
  if (stopProfile != null) printHeaviest(await stopProfile(), 15);
  // Back to the newest conversation for the next round.
  await showConversations(page);
  await page.getByTestId('world-draft-drawer-panel').getByTestId(/^world-draft-conversation-\d+$/).first().click();
  await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
  return took;
}

/** Main-thread milliseconds from pushing the plain list until all 200 bubbles are drawn and it stands at its end. */
async function openPlain(page, cdp) {
  const t0 = await taskSeconds(cdp);
  const drawn = await page.evaluate(
    (limit) =>
      new Promise((resolve) => {
        const start = performance.now();
        void window.orrivelDemo.navigator.pushNamed('/__demo/plain-chat');
        const check = () => {
          const list = document.querySelector('[data-testid="demo-plain-chat"]');
          if (list?.getAttribute('data-count') === '200') requestAnimationFrame(() => resolve({ took: performance.now() - start }));
          else if (performance.now() - start > limit) resolve({ error: `the plain list did not draw its 200 bubbles within ${limit} ms` });
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    OPEN_LIMIT_MS,
  );
  expectAction(drawn.error == null, drawn.error);
  const took = ((await taskSeconds(cdp)) - t0) * 1000;
  await page.evaluate(() => window.orrivelDemo.navigator.pop());
  await page.getByTestId('demo-plain-chat').waitFor({ state: 'detached' });
  return took;
}

/** How many frames the reveal of a reply takes: growing prefixes of at most 48 steps, the whole text last. */
function revealFrames(text) {
  const n = Array.from(text).length;
  const step = Math.min(Math.max(Math.ceil(n / 48), 1), n);
  return Math.ceil(n / step);
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value;
}

/** Main-thread milliseconds per reveal frame of one reply, in the open conversation. */
async function revealCost(page, cdp) {
  await page.getByTestId('orrivel-message-input').fill(PROMPT);
  await page.getByTestId('orrivel-send-button').click();
  // From the reveal's first frame: the send itself (the conversation list brought up to date) is not the reveal's.
  await page.getByTestId('orrivel-reply-pending').waitFor({ state: 'attached' });
  const stopProfile = PROFILE ? await startProfile(cdp) : null;
  const t0 = await taskSeconds(cdp);
  // Done once the reply to this prompt shows as final text.
  await page.waitForFunction(
    (prompt) => [...document.querySelectorAll('[data-testid="orrivel-reply-final"]')].some((reply) => reply.textContent.includes(prompt)) && document.querySelector('[data-testid="orrivel-reply-pending"]') == null,
    PROMPT,
  );
  const t1 = await taskSeconds(cdp);
  if (stopProfile != null) printHeaviest(await stopProfile(), 12);
  const reply = await page.evaluate(
    (prompt) => [...document.querySelectorAll('[data-testid="orrivel-reply-final"]')].findLast((element) => element.textContent.includes(prompt)).textContent,
    PROMPT,
  );
  const newest = await page.getByTestId('orrivel-assistant-message').last().textContent();
  expectAction(newest?.includes(PROMPT) === true, 'the newest reply is not the answer to the prompt');
  return ((t1 - t0) * 1000) / Math.max(1, revealFrames(reply) - 1);
}

const backend = await standInsInNode();
await withBrowser(async ({ browser, url }) => {
  const rounds = growthRounds();
  const results = [];
  for (const [name, viewport] of benchViewports()) {
    for (const rate of benchRates()) {
      const { context, page, cdp } = await openWorkbench(browser, url, viewport, backend);
      const restore = await slowDown(cdp, rate);
      console.log(`${runLabel(name, rate)}:`);
      const open = await interleaved(['workbench', 'plain'], rounds, (way) => (way === 'workbench' ? openLong(page, cdp) : openPlain(page, cdp)));
      const openWorkbenchMs = median(open.get('workbench'));
      const openPlainMs = median(open.get('plain'));
      const openRatio = openWorkbenchMs / openPlainMs;
      console.log(
        `  open the 200-message conversation, main thread: ${openWorkbenchMs.toFixed(0)} ms, plain list of 200 bubbles: ${openPlainMs.toFixed(0)} ms: ${openRatio.toFixed(2)}x (<= 0.33x: ${openRatio <= 1 / 3 ? 'holds' : 'does not hold'})`,
      );

      const reveal = await interleaved(['short', 'long'], rounds, async (size) => {
        if (size === 'short') {
          await page.getByTestId('orrivel-new-conversation-shortcut').click();
          // A new chat asks for its play types first.
          await page.getByTestId('world-creation-modes-sheet').waitFor({ state: 'visible' });
          await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
          await page.getByTestId('world-creation-mode-textWorld').click();
          await page.getByTestId('world-creation-modes-next').click();
          await page.getByText('想创建什么世界？也可以粘贴已有设定。').waitFor({ state: 'visible' });
          await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'orrivel-message-input');
        } else {
          await showConversations(page);
          await page.getByTestId('world-draft-drawer-panel').getByText(LONG_TITLE).click();
          await page.getByText(NEWEST_LONG_LINE).waitFor({ state: 'visible' });
        }
        await page.waitForTimeout(300);
        return revealCost(page, cdp);
      });
      const { ratio } = printGrowth('reveal, main thread per frame (2 -> 200 messages)', median(reveal.get('short')), median(reveal.get('long')), { limit: 1.5, digits: 2 });
      results.push({ name, rate, openRatio, revealRatio: ratio });
      await restore();
      await context.close();
    }
  }
  console.log('summary:');
  for (const { name, rate, openRatio, revealRatio } of results) {
    console.log(`  ${runLabel(name, rate)}: open ${openRatio.toFixed(2)}x of the plain list, reveal frame ${revealRatio.toFixed(2)}x of the short conversation's`);
  }
});
await backend.close();
