// The drama stream reader's benchmark in Node: the release build of
// `drama_stream_page.ts` (drama_stream_build.mjs) run in this process, the
// same ways side by side as in Chromium (drama_stream_browser.mjs). The
// test runner's module transform is left out: it turns every call between
// the reader's modules into a lookup on a module object, which the app's
// bundle does not have and which cost the reader about a sixth of its time,
// while the libraries it is compared with ran untransformed.
// BENCH_DRAMA_ROUNDS and BENCH_DRAMA_ITERATIONS size the run (drama_stream_build.mjs);
// `node --cpu-prof` records a profile (best with BENCH_MINIFY=0).
import { runInThisContext } from 'node:vm';
import { dramaStreamRun, dramaStreamScript } from './drama_stream_build.mjs';


runInThisContext(await dramaStreamScript(), { filename: 'drama_stream_bench.js' });
console.log(await globalThis.runDramaStreamBench({ ...dramaStreamRun, where: `Node ${process.version}` }));
