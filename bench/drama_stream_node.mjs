// The drama stream reader's benchmark in Node: the release build of
// `drama_stream_page.ts` (drama_stream_build.mjs) run in this process, the
// same ways side by side as in Chromium (drama_stream_browser.mjs). The
// test runner's module transform is left out: it turns every call between
// the reader's modules into a lookup on a module object, which the app's
// bundle does not have and which cost the reader about a sixth of its time,
// while the libraries it is compared with ran untransformed.
// BENCH_DRAMA_ROUNDS (400) and BENCH_DRAMA_ITERATIONS (40) size the run;
// `node --cpu-prof` records a profile (best with BENCH_MINIFY=0).
import { runInThisContext } from 'node:vm';
import { dramaStreamScript } from './drama_stream_build.mjs';

const rounds = Number(process.env.BENCH_DRAMA_ROUNDS ?? 400);
const iterations = Number(process.env.BENCH_DRAMA_ITERATIONS ?? 40);

runInThisContext(await dramaStreamScript(), { filename: 'drama_stream_bench.js' });
console.log(await globalThis.runDramaStreamBench({ rounds, warmup: 10, iterations, where: `Node ${process.version}` }));
