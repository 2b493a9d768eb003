// The manuscript editor's benchmark. In Chromium, with a production build
// of artifact_editor_page.tsx at 390 x 844: a keystroke in the focused field
// editor of a drawn 200-item stage against one of a drawn 5-item stage,
// interleaved in one run, at each CPU rate of BENCH_RATES (1 and 4); every
// keystroke checks that its text reached the working copy and the drawn
// manuscript, a page error fails the run, and so does a run longer than
// BENCH_ARTIFACT_TIME_LIMIT_S (600). In Node, on the release build of
// artifact_editor_entry.mjs: the local validation of a large stage against
// one serialisation of its working copy. BENCH_ARTIFACT_ROUNDS sizes the
// rounds (15), BENCH_ARTIFACT_KEYSTROKES the keystrokes of one measure (10).
import { resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import { benchRates, buildPageScript, isolatedScriptPage, launchChromium, root, slowDown, VIEWPORTS } from './browser_bench.mjs';
import { releaseScript } from './release_script.mjs';

const NAME = 'artifact-editor-bench';
const GOAL = 1.5;
const rounds = Number(process.env.BENCH_ARTIFACT_ROUNDS ?? 15);
const keystrokes = Number(process.env.BENCH_ARTIFACT_KEYSTROKES ?? 10);
const limitS = Number(process.env.BENCH_ARTIFACT_TIME_LIMIT_S ?? 600);

const timer = setTimeout(() => {
  console.error(`the benchmark did not end within ${limitS} s`);
  process.exit(1);
}, limitS * 1000);
timer.unref();

async function keystrokeInChromium() {
  const script = await buildPageScript(NAME, `import ${JSON.stringify(resolve(root, 'bench/artifact_editor_page.tsx'))};`);
  const browser = await launchChromium();
  try {
    const { page, errors } = await isolatedScriptPage(browser, NAME, script, VIEWPORTS.phone);
    const failOnError = () => {
      if (errors.length > 0) throw errors[0];
    };
    await page.evaluate(() => globalThis.artifactEditorBenchReady()).catch((error) => {
      throw errors[0] ?? error;
    });
    failOnError();
    const cdp = await page.context().newCDPSession(page);
    console.log(`Chromium ${browser.version()}, React production build, 390 x 844`);
    for (const rate of benchRates()) {
      const restore = await slowDown(cdp, rate);
      try {
        const report = await page.evaluate((options) => globalThis.runArtifactEditorKeystrokeBench(options), { rounds, keystrokes });
        failOnError();
        const ratio = report.large / report.small;
        const holds = ratio <= GOAL;
        console.log(
          `${`${rate}x CPU`.padEnd(7)} keystroke, 200 items (${report.drawn[0]} drawn): ${report.large.toFixed(2)} ms; 5 items (${report.drawn[1]} drawn): ${report.small.toFixed(2)} ms; ratio ${ratio.toFixed(2)} (goal <= ${GOAL} at 4x CPU${rate === 4 ? `: ${holds ? 'met' : 'not met'}` : ''})`,
        );
      } finally {
        await restore();
      }
    }
  } finally {
    await browser.close();
  }
}

await keystrokeInChromium();
runInThisContext(await releaseScript('bench/artifact_editor_entry.mjs'), { filename: 'artifact_editor_bench.js' });
console.log(`Node ${process.version}: ${await globalThis.runArtifactEditorBench({ rounds })}`);
clearTimeout(timer);
