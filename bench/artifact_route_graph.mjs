// The route graph's pan and zoom in Chromium with a production build of
// artifact_route_graph_page.tsx: one step of a 53-place, 80-route graph
// against one of a 6-place graph, interleaved in one run.
// BENCH_ROUTE_ROUNDS sizes it (30).
import { buildPageScript, isolatedScriptPage, launchChromium, root } from './browser_bench.mjs';
import { resolve } from 'node:path';

const NAME = 'artifact-route-graph-bench';
const script = await buildPageScript(NAME, `import ${JSON.stringify(resolve(root, 'bench/artifact_route_graph_page.tsx'))};`);
const browser = await launchChromium();
try {
  const { page, errors } = await isolatedScriptPage(browser, NAME, script);
  const report = await page.evaluate((rounds) => globalThis.runRouteGraphBench({ rounds }), Number(process.env.BENCH_ROUTE_ROUNDS ?? 30));
  if (errors.length > 0) throw errors[0];
  console.log(`Chromium ${browser.version()}, React production build\n${report}`);
} finally {
  await browser.close();
}
