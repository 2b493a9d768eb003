// The drama stream reader's benchmark in Chromium, the engine of the app's
// web view: `drama_stream_page.ts` built as a release build would be
// (drama_stream_build.mjs) and run in a blank page of the benchmarks'
// Chromium (browser_bench.mjs), the same ways side by side as in Node.
// BENCH_DRAMA_ROUNDS and BENCH_DRAMA_ITERATIONS as for the Node run;
// BENCH_PROFILE=<folder> also records a CPU profile of the measured rounds
// (`.cpuprofile`, for DevTools).
import { dramaStreamRun, dramaStreamScript } from './drama_stream_build.mjs';
import { runInChromium } from './browser_bench.mjs';

console.log(await runInChromium(await dramaStreamScript(), 'drama-stream', 'runDramaStreamBench', dramaStreamRun));
