/**
 * The turn stream reader in Node: the ways of `turn_stream_ways.ts` (ours,
 * a `TextDecoder` with eventsource-parser's `feed()`, and the stream
 * pipeline), each reading a body stream of the same recorded reads. Run
 * with `npm run bench`; vitest's tables time each way alone, and the figures
 * printed after them come from the ways run in turn in one loop, with the
 * ratios. `npm run bench:turn-stream-browser` runs the same in Chromium.
 */
import { afterAll, bench, describe } from 'vitest';
import { recordTurnStream, runTurnStreamBench, turnStreamRun, turnStreamWays } from './turn_stream_ways';

const run = turnStreamRun(process.env, `Node ${process.version}`, 1);
const recorded = recordTurnStream(run.turns);

const options = { iterations: run.iterations, time: 0, warmupIterations: run.warmup, warmupTime: 0 };

describe(`a recorded turn stream of ${(recorded.bytes / 1024).toFixed(0)} KB in ${recorded.chunks.length} reads`, () => {
  for (const [label, read] of turnStreamWays) bench(label, () => read(recorded).then(() => undefined), options);
});

afterAll(async () => {
  console.log(await runTurnStreamBench(run));
}, 300_000);
