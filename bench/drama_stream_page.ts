/**
 * The drama stream reader's benchmark as a page script: built by
 * `drama_stream_build.mjs` as a release build would be (no diagnostic log)
 * and run in Node (`drama_stream_node.mjs`) and in Chromium, the engine of
 * the app's web view (`drama_stream_browser.mjs`).
 */
import { dramaStreamReport, dramaStreamWays, readEachWayInTurn, recordDramaStream } from './drama_stream_ways';

declare global {
  // The runner's entry point.
  var runDramaStreamBench: (options: { rounds: number; warmup: number; iterations: number; where: string }) => Promise<string>;
}

globalThis.runDramaStreamBench = async ({ rounds, warmup, iterations, where }) => {
  const recorded = recordDramaStream(rounds);
  const ways = dramaStreamWays(recorded);
  const durations = new Map<string, number[]>();
  for (let round = 0; round < warmup + iterations; round++) await readEachWayInTurn(ways, round, durations);
  return dramaStreamReport(recorded, ways, durations, iterations, where);
};
