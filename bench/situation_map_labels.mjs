// The atlas labels' benchmark in Chromium: `situation_map_labels_page.ts` as
// a release build in a blank page, the grid layout with remembered widths
// against the direct form, in interleaved rounds (BENCH_ROUNDS, 20; two
// warm up); it prints both medians and their ratio.
import { runInChromium } from './browser_bench.mjs';
import { releaseScript } from './release_script.mjs';

const run = { rounds: Number(process.env.BENCH_ROUNDS ?? 20), warmup: 2, repeat: Number(process.env.BENCH_REPEAT ?? 5) };

console.log(await runInChromium(await releaseScript('bench/situation_map_labels_page.ts'), 'situation-map-labels', 'runSituationLabelsBench', run));
